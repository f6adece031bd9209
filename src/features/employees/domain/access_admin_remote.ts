/*
 * Describes the asynchronous calls that administer one business's employees, permission profiles
 * and settings, and holds types only, so nothing here runs. Every call names the business first
 * through `tenantId`. Updates of an employee, a profile or the settings also take the object the
 * caller last read, next to the new values. A write resolves to the resulting state or to an
 * issued PIN, except for `deleteProfile`, which resolves to nothing.
 */
import type { ImageCrop } from "../../../core/values/image_crop.ts";
import type { AppPalette } from "../../../core/values/app_palette.ts";
import type { Color } from "../../../core/values/color.ts";
import type { AccessBusinessSettings } from "./access_business_settings.ts";
import type { AccessEmployee } from "./access_employee.ts";
import type { AccessProfile } from "./access_profile.ts";
import type { EmployeeDraft } from "./employee_form_rules.ts";
import type { IssuedPin } from "./issued_pin.ts";

/** The fields `updateSettings` may change; a field left out stays as it is on the server. */
export interface BusinessSettingsChanges {
  inactivityLockMinutes?: number;
  pinLockoutMinutes?: number;
  notifyPinEmail?: boolean;
  notifyPinWhatsapp?: boolean;
  palette?: AppPalette;
  /**
   * A "custom" palette read without its colour falls back to `AppPalette.ombrel` in the employee
   * directory, so the two values belong together.
   */
  customColor?: Color;
  displayName?: string;
  serviceEnabled?: boolean;
  /**
   * The type sets no range, but readers clamp to 1 to 10: a stored 25 would read back as 10.
   */
  servicePercent?: number;
  /** "HH:MM". */
  businessOpen?: string;
  /** "HH:MM". */
  businessClose?: string;
  digitalMenuOrdering?: boolean;
}

/** Employees, permission profiles and business settings; every call is made for one business. */
export interface AccessAdminRemote {
  listEmployees(tenantId: string): Promise<AccessEmployee[]>;
  getEmployee(tenantId: string, employeeId: string): Promise<AccessEmployee>;
  /**
   * Resolves to an `IssuedPin`, as `reactivateEmployee` and `regeneratePin` do; the other employee
   * writes give back the `AccessEmployee`.
   */
  createEmployee(tenantId: string, draft: EmployeeDraft): Promise<IssuedPin>;
  updateEmployee(tenantId: string, employee: AccessEmployee, draft: EmployeeDraft): Promise<AccessEmployee>;
  deactivateEmployee(tenantId: string, employeeId: string): Promise<AccessEmployee>;
  reactivateEmployee(tenantId: string, employeeId: string): Promise<IssuedPin>;
  regeneratePin(tenantId: string, employeeId: string): Promise<IssuedPin>;
  putEmployeePhoto(tenantId: string, employeeId: string, bytes: Uint8Array, contentType: string, crop: ImageCrop): Promise<AccessEmployee>;
  deleteEmployeePhoto(tenantId: string, employeeId: string): Promise<AccessEmployee>;
  /** Null when the employee has no photo. */
  fetchEmployeePhoto(tenantId: string, employeeId: string): Promise<Uint8Array | null>;

  listProfiles(tenantId: string): Promise<AccessProfile[]>;
  createProfile(tenantId: string, name: string, permissions: readonly string[]): Promise<AccessProfile>;
  /**
   * Null and an empty list differ for `permissions`: `[]` is a set of no permissions, while null
   * or omission supplies no set.
   */
  updateProfile(tenantId: string, profile: AccessProfile, name?: string | null, permissions?: readonly string[] | null): Promise<AccessProfile>;
  deleteProfile(tenantId: string, profile: AccessProfile): Promise<void>;

  getSettings(tenantId: string): Promise<AccessBusinessSettings>;
  updateSettings(tenantId: string, current: AccessBusinessSettings, changes: BusinessSettingsChanges): Promise<AccessBusinessSettings>;
  putBusinessLogo(tenantId: string, bytes: Uint8Array, contentType: string): Promise<AccessBusinessSettings>;
  deleteBusinessLogo(tenantId: string): Promise<AccessBusinessSettings>;
}
