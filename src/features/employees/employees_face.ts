// What other features may use of employees: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export { AccessAdminController, AccessOutcome, type AccessAdminState } from "./application/access_admin_controller.ts";
export { ensureEmployeeAssertionProvider } from "./application/assertion_renewal_controller.ts";
export { directoryControllerProvider, employeeIdentityProvider, heldDirectoryProvider } from "./application/directory_controller.ts";
export { employeePhotoByIdProvider, employeePhotoLoaderProvider } from "./application/employee_photo_loader.ts";
export { employeeSessionProvider, operationStamperProvider } from "./application/employee_session_controller.ts";
export { completeProfilePromptProvider } from "./application/pin_unlock_controller.ts";
export { employeeRemoteProvider } from "./data/employee_api.ts";
export type { BusinessSettingsChanges } from "./domain/access_admin_remote.ts";
export type { AccessBusinessSettings } from "./domain/access_business_settings.ts";
export { DocumentType, type AccessEmployee } from "./domain/access_employee.ts";
export { AccessFailure } from "./domain/access_failure.ts";
export type { CalendarDate } from "./domain/access_json.ts";
export type { AccessProfile } from "./domain/access_profile.ts";
export { employeeCodeLabel, employeeNameWithCode, formatEmployeeCode } from "./domain/employee_code.ts";
export { EmployeeIdentity } from "./domain/employee_directory.ts";
export {
  ADDRESS_MAX,
  earliestPersonDate,
  EMERGENCY_NAME_MAX,
  EmployeeDraft,
  findSameNameEmployee,
  fullNameFits,
  patchBody,
  PERSON_NAME_MAX,
  validateBirthDate,
  validateDocumentNumber,
  validateEmail,
  validateHireDate,
  validateOptionalPhone,
  validateOptionalText,
  validatePersonName,
  validatePhone,
  type FieldProblem,
  type FieldResult,
} from "./domain/employee_form_rules.ts";
export { RemoveEmployeePhoto, UploadEmployeePhoto, type EmployeePhotoChange } from "./domain/employee_photo_change.ts";
export type { DeliveryOutcome, IssuedPin, PinDelivery } from "./domain/issued_pin.ts";
export { showAccessFailure, useAccessSnackbar, type AccessSnackbarContext } from "./presentation/access_failure_snackbar.tsx";
export { accessFailureText } from "./presentation/access_failure_text.ts";
export { permissionGroups, permissionsOfGroup } from "./presentation/access_labels.ts";
export { CurrentEmployeeAvatar, EmployeeAvatar, EmployeeIdAvatar, EmployeeNameCode } from "./presentation/employee_avatars.tsx";
export { EmployeeDetailsButton } from "./presentation/employee_details_dialog.tsx";
export { EmployeeLockScreen } from "./presentation/employee_lock_screen.tsx";
