/*
 * Supplies the English wording for PIN entry, device lockout, PIN confirmation and the employee
 * details view. Fixed texts are plain strings, while entries that need a value are functions that
 * build the sentence when called. The EmployeeTexts annotation types their parameters.
 */
import type { EmployeeTexts } from "./employee_texts.ts";
import { plural } from "./plural.ts";

export const employeeTextsEn: EmployeeTexts = {
  enterPin: "Enter your PIN",
  enterPinHint: "Enter your 6-digit PIN to start working.",
  signOut: "Sign out",
  loadingEmployees: "Loading employees...",
  needsConnection: "A connection is needed the first time to load the employees. Connect to the internet and try again.",
  // The countdown goes in exactly as received, so the caller formats it, units included.
  deviceLocked: (countdown) => `Device locked after too many failed attempts. Try again in ${countdown}.`,

  // Only the middle fragment varies with n: 3 reads "3 attempts left", and the text around it
  // serves both forms.
  wrongPinAttemptsLeft: (n) => `Incorrect PIN. ${plural(n, { one: "1 attempt left", other: `${n} attempts left` })} before the device is locked.`,
  wrongPin: "Incorrect PIN.",
  pinDeviceLocked: "PINs are not accepted while the device is locked.",
  pinOffline: "The PIN could not be checked without a connection. Try again.",
  employeeInactive: "This employee is no longer active.",
  pinUnsupported: "This version of the app cannot check PINs for this business. Update the app.",
  pinFailed: "The PIN could not be checked. Try again.",
  pinOnlineUnreachable: "The PIN is checked online and the server could not be reached. Connect and try again.",
  pinOtherEmployee: "That PIN belongs to another employee. Enter your own PIN.",

  confirmWithPin: "Confirm with your PIN",
  confirmWithPinBody: ", this change needs your PIN, checked online. Enter it to continue.",
  // The 6 is literal here and in enterPinHint; a different PIN length means editing both.
  digitsEntered: (count) => `${count} of 6 digits entered`,
  pinDelete: "Delete",

  detailsTitle: "Employee details",
  noPersonalData: "No personal data registered",
  firstName: "First name",
  lastName: "Last name",
  documentType: "Document type",
  documentNumber: "Document number",
  employeeGone: "This employee is no longer available.",
  viewDetails: "View details",
  photoOf: (name) => `Photo of ${name}`,
};
