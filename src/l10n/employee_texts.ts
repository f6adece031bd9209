/** The texts of the PIN screens (lock screen, PIN prompt, PIN pad) and the employee details. */
export interface EmployeeTexts {
  // lock screen
  readonly enterPin: string;
  readonly enterPinHint: string;
  readonly signOut: string;
  readonly loadingEmployees: string;
  readonly needsConnection: string;
  deviceLocked(countdown: string): string;

  // unlock and PIN check failures
  /** A wrong PIN with 1 to 4 attempts left before the device locks. */
  wrongPinAttemptsLeft(attemptsLeft: number): string;
  readonly wrongPin: string;
  readonly pinDeviceLocked: string;
  readonly pinOffline: string;
  readonly employeeInactive: string;
  readonly pinUnsupported: string;
  readonly pinFailed: string;
  readonly pinOnlineUnreachable: string;
  readonly pinOtherEmployee: string;

  // PIN prompt and pad
  readonly confirmWithPin: string;
  /** Follows the employee's name. */
  readonly confirmWithPinBody: string;
  digitsEntered(count: number): string;
  readonly pinDelete: string;

  // details
  readonly detailsTitle: string;
  readonly noPersonalData: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly documentType: string;
  readonly documentNumber: string;
  readonly employeeGone: string;
  readonly viewDetails: string;
  /** Failures of the staff and settings requests, by kind. */
  readonly accessFailures: Readonly<
    Record<
      | "forbidden"
      | "escalation"
      | "actorInactive"
      | "lastAdministrator"
      | "systemProfileLocked"
      | "profileInUse"
      | "profileNameTaken"
      | "documentTaken"
      | "photoInvalid"
      | "logoInvalid"
      | "photoTooLarge"
      | "photoUnsupported"
      | "uploadTimeout"
      | "resolutionTaken"
      | "assistantKeyLimit"
      | "assistantKeyInvalid"
      | "pinRequired"
      | "stale"
      | "invalid"
      | "offline"
      | "noAccess"
      | "unknown",
      string
    >
  >;
  readonly documentTypes: Readonly<Record<"CC" | "CE" | "TI" | "PPT" | "PASSPORT", string>>;
  photoOf(name: string): string;
}
