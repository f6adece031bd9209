import { type AccessEmployee, type AccessFailure, type CalendarDate, type EmployeePhotoChange, RemoveEmployeePhoto } from "../../employees/employees_face.ts";
import type { EmployeeSaveResult } from "./employee_admin_controller.ts";

/** What the editor's photo area draws and offers, from the change asked for and the employee as stored. */
export interface EmployeePhotoArea {
  /** The new photo in its framing, the stored one, or the empty face. */
  readonly shown: "upload" | "stored" | "placeholder";
  /** The employee will have a photo: Change and Remove are offered instead of Choose. */
  readonly hasPhoto: boolean;
  /** Only a photo picked here can be framed again; a stored one has no bytes on the device. */
  readonly canAdjust: boolean;
}

export function employeePhotoArea(photo: EmployeePhotoChange | null, stored: AccessEmployee | null): EmployeePhotoArea {
  const upload = photo?.kind === "upload";
  const hasPhoto = upload || (photo?.kind !== "remove" && stored?.photoHash != null);
  return { shown: upload ? "upload" : hasPhoto && stored ? "stored" : "placeholder", hasPhoto, canAdjust: upload };
}

/** Removing asks the server to drop a stored photo; a photo only picked here is just forgotten. */
export function photoChangeAfterRemoval(stored: AccessEmployee | null): EmployeePhotoChange | null {
  return stored?.photoHash != null ? new RemoveEmployeePhoto() : null;
}

/** What the editor does with a save's answer. */
export type EmployeeSaveStep =
  /** Another employee holds the document: the error goes under the document number. */
  | { readonly kind: "document_taken" }
  /** Nothing was saved: the failure shows above the form. */
  | { readonly kind: "failed"; readonly failure: AccessFailure }
  /** The employee was saved but not the photo: the editor stays open on the saved employee. */
  | { readonly kind: "photo_failed"; readonly employee: AccessEmployee | null; readonly failure: AccessFailure }
  | { readonly kind: "saved" };

export function employeeSaveStep(result: EmployeeSaveResult): EmployeeSaveStep {
  if (result.failure !== null) return result.failure.kind === "documentTaken" ? { kind: "document_taken" } : { kind: "failed", failure: result.failure };
  if (result.photoFailure !== null) return { kind: "photo_failed", employee: result.employee, failure: result.photoFailure };
  return { kind: "saved" };
}

/** The last hire date the editor offers: the same day a year on (February 29 goes on to March 1). */
export function hireDateBound(today: CalendarDate): CalendarDate {
  const d = new Date(Date.UTC(today.year + 1, today.month - 1, today.day));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}
