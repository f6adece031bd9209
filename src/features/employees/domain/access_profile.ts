/*
 * Models a permission profile, reads it from JSON and answers whether a set of held permissions
 * covers it. Permissions are kept as a set, so each membership test is a direct lookup. Whether a
 * profile is locked follows from its system key alone, not from its name.
 */
import { jsonObject, jsonOptString, jsonBool, jsonString, jsonInt, type JsonMap } from "../../../core/values/json_fields.ts";
import { AccessFormatException } from "./access_json.ts";

/** The built-in administrator profile, which the server refuses to change or delete. */
export const ADMINISTRATOR_SYSTEM_KEY = "administrator";

/** A permission profile. */
export class AccessProfile {
  readonly permissions: ReadonlySet<string>;

  constructor(
    readonly id: string,
    readonly name: string,
    permissions: Iterable<string>,
    readonly allPermissions: boolean,
    readonly systemKey: string | null,
    readonly employeeCount: number,
    readonly version: number,
  ) {
    // Copies the input, so later changes to the caller's list don't reach the profile, and
    // duplicates collapse.
    this.permissions = new Set(permissions);
  }

  get isLocked(): boolean {
    return this.systemKey === ADMINISTRATOR_SYSTEM_KEY;
  }

  /** True when `held` contains every permission of the profile. */
  coveredBy(held: ReadonlySet<string>): boolean {
    for (const p of this.permissions) if (!held.has(p)) return false;
    return true;
  }

  static fromJson(json: unknown): AccessProfile {
    const o: JsonMap = jsonObject(json, "profile");
    const list = o.permissions;
    // Checks each entry before the cast below: `[]` passes, `["a", 1]` throws.
    if (!Array.isArray(list) || list.some((p) => typeof p !== "string")) throw new AccessFormatException(`"permissions" is not a list of texts`);
    return new AccessProfile(
      jsonString(o, "id"),
      jsonString(o, "name"),
      list as string[],
      jsonBool(o, "allPermissions"),
      jsonOptString(o, "systemKey"),
      jsonInt(o, "employeeCount"),
      jsonInt(o, "version"),
    );
  }
}
