/*
 * Turns calls for managing employees, profiles and business settings into HTTP requests and their
 * JSON answers into domain records. Each method passes the tenant id to the shared API client and
 * hands the answer to one of three readers: for a list, for a single record, or for an answer that
 * carries a PIN. The readers turn a malformed answer into an ApiFormatException, while errors of
 * the request itself pass through untouched because the request is awaited before a reader runs.
 * Updates of employees, profiles and settings send the version of the record passed in, so callers
 * should pass the one they last received.
 */
import type { ImageCrop } from "../../../core/values/image_crop.ts";
import { colorToHex } from "../../../core/values/color.ts";
import { apiClientProvider, apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { jsonList, jsonObject } from "../../../core/values/json_fields.ts";
import type { AccessAdminRemote, BusinessSettingsChanges } from "../domain/access_admin_remote.ts";
import { AccessBusinessSettings } from "../domain/access_business_settings.ts";
import { AccessEmployee } from "../domain/access_employee.ts";
import { AccessProfile } from "../domain/access_profile.ts";
import { createBody, patchBody, type EmployeeDraft } from "../domain/employee_form_rules.ts";
import { IssuedPin } from "../domain/issued_pin.ts";

/**
 * Expects an object with an "items" list, not a bare array. One unreadable item fails the whole
 * list, so a caller never gets a silently shortened one.
 */
function readList<T>(json: unknown, read: (item: unknown) => T): T[] {
  try {
    // Each item is checked to be an object before its reader sees it.
    return jsonList(jsonObject(json, "list answer"), "items").map((item) => read(jsonObject(item, "item")));
  } catch (e) {
    throw new ApiFormatException(`invalid list: ${String(e)}`);
  }
}

/**
 * The reader is called as a plain function, so the fromJson methods passed in must work without
 * "this". Its error text becomes part of the message, which is why answers with a PIN go through
 * readIssuedPin instead.
 */
function readOne<T>(json: unknown, read: (o: unknown) => T): T {
  try {
    return read(jsonObject(json, "answer"));
  } catch (e) {
    throw new ApiFormatException(`invalid response: ${String(e)}`);
  }
}

function readIssuedPin(json: unknown): IssuedPin {
  try {
    return IssuedPin.fromJson(json);
  } catch {
    // The answer carries a PIN: the message never quotes any of it.
    throw new ApiFormatException("invalid employee PIN response");
  }
}

/**
 * Names the problem type beside the picture type, so an error can still be answered as problem
 * details.
 */
const PHOTO_ACCEPT = "image/jpeg, application/problem+json";

/** The administration of employees, profiles and business settings over the API client. */
export class AccessAdminApi implements AccessAdminRemote {
  constructor(private readonly api: ApiClient) {}

  async listEmployees(tenantId: string): Promise<AccessEmployee[]> {
    return readList(await this.api.get("/v1/employees", { tenantId }), AccessEmployee.fromJson);
  }

  /**
   * The apiPath tag encodes the id, so a slash or question mark in it cannot change which path is
   * addressed. Building the path with an ordinary template string would lose that.
   */
  async getEmployee(tenantId: string, employeeId: string): Promise<AccessEmployee> {
    return readOne(await this.api.get(apiPath`/v1/employees/${employeeId}`, { tenantId }), AccessEmployee.fromJson);
  }

  /**
   * The answer holds the new employee together with the PIN, hence the reader that quotes nothing
   * on failure.
   */
  async createEmployee(tenantId: string, draft: EmployeeDraft): Promise<IssuedPin> {
    return readIssuedPin(await this.api.post("/v1/employees", { tenantId, body: createBody(draft) }));
  }

  /**
   * The employee is the state the edit started from: patchBody compares the draft with it, and its
   * version goes along. If just the email differs, the body is the version and the email.
   */
  async updateEmployee(tenantId: string, employee: AccessEmployee, draft: EmployeeDraft): Promise<AccessEmployee> {
    const body = { version: employee.version, ...patchBody(employee, draft) };
    return readOne(await this.api.send("PATCH", apiPath`/v1/employees/${employee.id}`, tenantId, { body }), AccessEmployee.fromJson);
  }

  async deactivateEmployee(tenantId: string, employeeId: string): Promise<AccessEmployee> {
    return readOne(await this.api.post(apiPath`/v1/employees/${employeeId}/deactivate`, { tenantId }), AccessEmployee.fromJson);
  }

  /**
   * Answers with an IssuedPin, unlike deactivation, which returns the plain employee. The caller
   * has to handle the PIN as it does after creation.
   */
  async reactivateEmployee(tenantId: string, employeeId: string): Promise<IssuedPin> {
    return readIssuedPin(await this.api.post(apiPath`/v1/employees/${employeeId}/reactivate`, { tenantId }));
  }

  async regeneratePin(tenantId: string, employeeId: string): Promise<IssuedPin> {
    return readIssuedPin(await this.api.post(apiPath`/v1/employees/${employeeId}/regenerate-pin`, { tenantId }));
  }

  /**
   * The body is the raw picture, so the crop has to go in the query. The answer is the updated
   * employee, including its new photo hash.
   */
  async putEmployeePhoto(tenantId: string, employeeId: string, bytes: Uint8Array, contentType: string, crop: ImageCrop): Promise<AccessEmployee> {
    const json = await this.api.putBytes(apiPath`/v1/employees/${employeeId}/photo`, bytes, contentType, tenantId, { query: crop.toQuery() });
    return readOne(json, AccessEmployee.fromJson);
  }

  async deleteEmployeePhoto(tenantId: string, employeeId: string): Promise<AccessEmployee> {
    return readOne(await this.api.send("DELETE", apiPath`/v1/employees/${employeeId}/photo`, tenantId), AccessEmployee.fromJson);
  }

  /**
   * Returns bytes, so no JSON reader is involved. Null means there is no photo, as after a
   * deletion, and is not an error.
   */
  fetchEmployeePhoto(tenantId: string, employeeId: string): Promise<Uint8Array | null> {
    return this.api.getBytes(apiPath`/v1/employees/${employeeId}/photo`, PHOTO_ACCEPT, tenantId);
  }

  async listProfiles(tenantId: string): Promise<AccessProfile[]> {
    return readList(await this.api.get("/v1/profiles", { tenantId }), AccessProfile.fromJson);
  }

  async createProfile(tenantId: string, name: string, permissions: readonly string[]): Promise<AccessProfile> {
    // The copy turns the readonly list into a plain array for the body.
    const body = { name, permissions: [...permissions] };
    return readOne(await this.api.post("/v1/profiles", { tenantId, body }), AccessProfile.fromJson);
  }

  /**
   * Null and undefined both mean "leave as it is". An empty permission list is neither, so it is
   * sent as the new list.
   */
  async updateProfile(tenantId: string, profile: AccessProfile, name?: string | null, permissions?: readonly string[] | null): Promise<AccessProfile> {
    const body: Record<string, unknown> = { version: profile.version };
    if (name !== undefined && name !== null) body.name = name;
    if (permissions !== undefined && permissions !== null) body.permissions = [...permissions];
    return readOne(await this.api.send("PATCH", apiPath`/v1/profiles/${profile.id}`, tenantId, { body }), AccessProfile.fromJson);
  }

  /**
   * The version goes in the query as text, for example ?version=3, and the request has no body.
   * The answer is not read.
   */
  async deleteProfile(tenantId: string, profile: AccessProfile): Promise<void> {
    await this.api.send("DELETE", apiPath`/v1/profiles/${profile.id}`, tenantId, { query: { version: String(profile.version) } });
  }

  async getSettings(tenantId: string): Promise<AccessBusinessSettings> {
    return readOne(await this.api.get("/v1/business-settings", { tenantId }), AccessBusinessSettings.fromJson);
  }

  /**
   * Sends the version plus the settings present in the changes; a key left out is absent from the
   * body even though the method is PUT. The tests compare with undefined and not for truthiness,
   * because false is a real change: serviceEnabled false has to reach the server to turn the
   * service off. A new setting needs its own line here, otherwise its change is dropped without an
   * error.
   */
  async updateSettings(tenantId: string, current: AccessBusinessSettings, c: BusinessSettingsChanges): Promise<AccessBusinessSettings> {
    const body: Record<string, unknown> = { version: current.version };
    if (c.inactivityLockMinutes !== undefined) body.inactivityLockMinutes = c.inactivityLockMinutes;
    if (c.pinLockoutMinutes !== undefined) body.pinLockoutMinutes = c.pinLockoutMinutes;
    if (c.notifyPinEmail !== undefined) body.notifyPinEmail = c.notifyPinEmail;
    if (c.notifyPinWhatsapp !== undefined) body.notifyPinWhatsapp = c.notifyPinWhatsapp;
    // The palette travels as its key, such as "teal", not as the object.
    if (c.palette !== undefined) body.palette = c.palette.key;
    // Colours are sent as hex text, so the conversion must run after the undefined check.
    if (c.customColor !== undefined) body.customColor = colorToHex(c.customColor);
    if (c.displayName !== undefined) body.displayName = c.displayName;
    if (c.serviceEnabled !== undefined) body.serviceEnabled = c.serviceEnabled;
    if (c.servicePercent !== undefined) body.servicePercent = c.servicePercent;
    if (c.businessOpen !== undefined) body.businessOpen = c.businessOpen;
    if (c.businessClose !== undefined) body.businessClose = c.businessClose;
    if (c.digitalMenuOrdering !== undefined) body.digitalMenuOrdering = c.digitalMenuOrdering;
    return readOne(await this.api.send("PUT", "/v1/business-settings", tenantId, { body }), AccessBusinessSettings.fromJson);
  }

  /**
   * Takes no version, unlike updateSettings. The answer is the full settings record, which should
   * replace the one the caller holds before its next update.
   */
  async putBusinessLogo(tenantId: string, bytes: Uint8Array, contentType: string): Promise<AccessBusinessSettings> {
    return readOne(await this.api.putBytes("/v1/business-settings/logo", bytes, contentType, tenantId), AccessBusinessSettings.fromJson);
  }

  async deleteBusinessLogo(tenantId: string): Promise<AccessBusinessSettings> {
    return readOne(await this.api.send("DELETE", "/v1/business-settings/logo", tenantId), AccessBusinessSettings.fromJson);
  }
}

/** Kept for the life of the container; rebuilt with the API client. */
export const accessAdminRemoteProvider = provider<AccessAdminRemote>("accessAdminRemoteProvider", (ref) => new AccessAdminApi(ref.watch(apiClientProvider)));
