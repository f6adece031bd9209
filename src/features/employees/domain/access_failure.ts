/*
 * Reduces whatever an administration call throws to a comparable failure value.
 * `describeAccessError` first sorts by exception class; a problem answer then goes to
 * `problemKind`, which chooses by HTTP status and refines by problem code, and for status 400 also
 * by the detail text. Conflicts are looked up in a table. Input that matches nothing specific
 * still yields a kind, so the mapping has no error path of its own.
 */
import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";

/**
 * `as const` keeps the literal texts, so the union type and the runtime `values` list both follow
 * from this one array.
 */
const kinds = [
  "forbidden",
  "escalation",
  "actorInactive",
  "lastAdministrator",
  "systemProfileLocked",
  "profileInUse",
  "profileNameTaken",
  "documentTaken",
  "photoInvalid",
  "logoInvalid",
  "photoTooLarge",
  "photoUnsupported",
  "uploadTimeout",
  "resolutionTaken",
  "assistantKeyLimit",
  "assistantKeyInvalid",
  "pinRequired",
  "stale",
  "invalid",
  "offline",
  "noAccess",
  "unknown",
] as const;

/** Why an administration load or write failed. */
export type AccessFailureKind = (typeof kinds)[number];

export const AccessFailureKind = {
  values: kinds as readonly AccessFailureKind[],
} as const;

/** The one failure record of the administration screens. */
export class AccessFailure {
  constructor(
    readonly kind: AccessFailureKind,
    /** The server's problem code when the failure came from a problem answer. */
    readonly code: string | null = null,
  ) {}

  /**
   * The code counts too: a "stale" from a 404 without a code differs from a "stale" from a 409
   * that carries one.
   */
  equals(other: AccessFailure | null | undefined): boolean {
    return !!other && other.kind === this.kind && other.code === this.code;
  }

  toString(): string {
    return `AccessFailure(${this.kind})`;
  }
}

const CONFLICT_KINDS: Readonly<Record<string, AccessFailureKind>> = {
  last_administrator: "lastAdministrator",
  system_profile_locked: "systemProfileLocked",
  profile_in_use: "profileInUse",
  profile_name_taken: "profileNameTaken",
  employee_document_taken: "documentTaken",
  resolution_taken: "resolutionTaken",
};

function problemKind(e: ApiProblemException): AccessFailureKind {
  const { status, code } = e;
  // An absent detail becomes empty text, so the `includes` tests below are simply false.
  const detail = e.detail ?? "";
  switch (status) {
    case 400:
      if (code === "invalid_assistant_token") return "assistantKeyInvalid";
      // The photo case is recognised by the detail alone, the logo case by code or detail; both
      // must precede the general "invalid".
      if (detail.includes("invalid_employee_photo")) return "photoInvalid";
      if (code === "invalid_business_logo" || detail.includes("invalid_business_logo")) return "logoInvalid";
      return "invalid";
    case 408:
      return "uploadTimeout";
    case 413:
      return "photoTooLarge";
    case 415:
      return "photoUnsupported";
    case 401:
      return "noAccess";
    case 403:
      if (code === "employee_assertion_required" || code === "employee_assertion_invalid") return "pinRequired";
      if (code === "permission_escalation") return "escalation";
      if (code === "employee_inactive") return "actorInactive";
      return "forbidden";
    case 404:
      return "stale";
    case 409:
      if (code === "assistant_token_limit") return "assistantKeyLimit";
      // `Object.hasOwn` keeps inherited names such as "constructor" from matching.
      // "profile_in_use" gives "profileInUse"; a null or unlisted code gives "stale".
      return (code !== null && Object.hasOwn(CONFLICT_KINDS, code) ? CONFLICT_KINDS[code] : undefined) ?? "stale";
    default:
      return "unknown";
  }
}

/** Maps any error of an administration call to its failure. */
export function describeAccessError(error: unknown): AccessFailure {
  if (error instanceof ApiNetworkException) return new AccessFailure("offline");
  if (error instanceof ApiTenantUnavailableException) return new AccessFailure("noAccess");
  // Past this check the error has a status and code to read; a plain `Error` or a thrown string
  // ends here as "unknown" with a null code.
  if (!(error instanceof ApiProblemException)) return new AccessFailure("unknown");
  return new AccessFailure(problemKind(error), error.code);
}
