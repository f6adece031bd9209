import { AppearanceMode, AppPalette, parseBrandPalette } from "../../../core/values/app_palette.ts";
import { colorToHex, type Color } from "../../../core/values/color.ts";
import { BusinessHours } from "../../../core/values/business_day.ts";
import { jsonBool, jsonInt, jsonIntOr, jsonList, jsonObject, jsonString, jsonStringOr, type JsonMap } from "../../../core/values/json_fields.ts";
import { decodeBase64, encodeBase64 } from "./base64.ts";
import { DirectoryFormatException } from "./directory_format_exception.ts";

/** The only key derivation this build can check on the device. */
export const PIN_KDF_PBKDF2_SHA256 = "pbkdf2-sha256";

export class DirectorySettings {
  constructor(
    /** Minutes without touch or key before the employee is locked; as the server sent it. */
    readonly inactivityLockMinutes: number,
    readonly businessHours: BusinessHours | null,
    readonly serviceEnabled: boolean,
    /** 1 to 10. */
    readonly servicePercent: number,
    /** Never blank. */
    readonly businessName: string | null,
    /** Never blank. */
    readonly logoHash: string | null,
    readonly palette: AppPalette,
    readonly customColor: Color | null,
    /** 1 to 60. */
    readonly pinLockoutMinutes: number,
    /** Empty when the server names none. */
    readonly pinKdf: string,
    /** 0 when the server names none. */
    readonly pinKdfIterations: number,
    readonly pinSalt: Uint8Array | null,
  ) {}

  get supportsLocalVerification(): boolean {
    return this.pinKdf === PIN_KDF_PBKDF2_SHA256 && this.pinSalt !== null;
  }
}

export class DirectoryEmployee {
  readonly permissions: ReadonlySet<string>;

  constructor(
    readonly id: string,
    /** 0 when the employee has none. */
    readonly code: number,
    readonly name: string,
    readonly active: boolean,
    readonly profileId: string,
    readonly profileName: string,
    permissions: Iterable<string>,
    /** False for an inactive employee. */
    readonly hasPin: boolean,
    /** The PIN verifier; held only for active employees. */
    readonly pinHash: Uint8Array | null,
    readonly permsChangedVersion: number,
    readonly themeMode: AppearanceMode,
  ) {
    this.permissions = new Set(permissions);
  }

  copyWith(o: { pinHash?: Uint8Array | null; themeMode?: AppearanceMode }): DirectoryEmployee {
    return new DirectoryEmployee(
      this.id,
      this.code,
      this.name,
      this.active,
      this.profileId,
      this.profileName,
      this.permissions,
      this.hasPin,
      o.pinHash !== undefined ? o.pinHash : this.pinHash,
      this.permsChangedVersion,
      o.themeMode ?? this.themeMode,
    );
  }
}

/** The business's employees as the device needs them to work offline, with the settings block. */
export class EmployeeDirectory {
  constructor(
    readonly directoryVersion: number,
    readonly settings: DirectorySettings,
    readonly employees: readonly DirectoryEmployee[],
  ) {}

  employeeById(id: string): DirectoryEmployee | null {
    return this.employees.find((e) => e.id === id) ?? null;
  }

  /** No verifiers; `hasPin` and the settings, salt included, stay. */
  withoutHashes(): EmployeeDirectory {
    if (this.employees.every((e) => e.pinHash === null)) return this;
    return new EmployeeDirectory(
      this.directoryVersion,
      this.settings,
      this.employees.map((e) => (e.pinHash === null ? e : e.copyWith({ pinHash: null }))),
    );
  }

  withEmployeeThemeMode(id: string, mode: AppearanceMode): EmployeeDirectory {
    return new EmployeeDirectory(
      this.directoryVersion,
      this.settings,
      this.employees.map((e) => (e.id === id ? e.copyWith({ themeMode: mode }) : e)),
    );
  }

  toJson(): Record<string, unknown> {
    return { directoryVersion: this.directoryVersion, settings: settingsToJson(this.settings), employees: this.employees.map(employeeToJson) };
  }

  /**
   * Reads the server's answer or the cached text's JSON. A format error (bad Base64) passes
   * through; any other problem becomes one naming "invalid employee directory".
   */
  static fromJson(json: unknown): EmployeeDirectory {
    try {
      const o = jsonObject(json, "directory");
      return new EmployeeDirectory(jsonInt(o, "directoryVersion"), settingsFromJson(o.settings), jsonList(o, "employees").map(employeeFromJson));
    } catch (e) {
      if (e instanceof DirectoryFormatException) throw e;
      throw new DirectoryFormatException(`invalid employee directory: ${String(e)}`);
    }
  }
}

/** One successful read: the directory and the server's sequence number, kept apart. */
export class DirectoryRead {
  constructor(
    readonly directory: EmployeeDirectory,
    readonly seq: number | null,
  ) {}
}

/** Any employee's name and code, as avatars and name labels show them. */
export class EmployeeIdentity {
  constructor(
    readonly id: string,
    readonly name: string,
    /** None when the directory's code is below 1. */
    readonly code: number | null,
  ) {}

  equals(other: EmployeeIdentity | null | undefined): boolean {
    return !!other && other.id === this.id && other.name === this.name && other.code === this.code;
  }

  static equal(a: EmployeeIdentity | null, b: EmployeeIdentity | null): boolean {
    return a === b || (a !== null && a.equals(b));
  }
}

// ---- reading

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** A text with non-blank content, kept as it is (untrimmed); anything else is none. */
function present(v: unknown): string | null {
  return typeof v === "string" && v.trim() !== "" ? v : null;
}

function settingsFromJson(json: unknown): DirectorySettings {
  const o = jsonObject(json, "settings");
  const brand = parseBrandPalette(typeof o.palette === "string" ? o.palette : null, typeof o.customColor === "string" ? o.customColor : null);
  const salt = typeof o.pinSalt === "string" && o.pinSalt !== "" ? decodeBase64(o.pinSalt, "pinSalt") : null;
  const kdf = jsonStringOr(o, "pinKdf", "");
  return new DirectorySettings(
    jsonInt(o, "inactivityLockMinutes"),
    BusinessHours.tryParse(typeof o.businessOpen === "string" ? o.businessOpen : null, typeof o.businessClose === "string" ? o.businessClose : null),
    o.serviceEnabled === true,
    clamp(jsonIntOr(o, "servicePercent", 10), 1, 10),
    present(o.businessName),
    present(o.logoHash),
    brand.palette,
    brand.customColor,
    clamp(jsonIntOr(o, "pinLockoutMinutes", 5), 1, 60),
    kdf,
    jsonIntOr(o, "pinKdfIterations", 0),
    salt,
  );
}

function employeeFromJson(json: unknown): DirectoryEmployee {
  const o = jsonObject(json, "employee");
  const active = jsonBool(o, "active");
  const permissions = jsonList(o, "permissions").map((p) => {
    if (typeof p !== "string") throw new TypeError(`"permissions" holds a value that is not a text`);
    return p;
  });
  const rawHash = o.pinHash;
  const pinHash = active && typeof rawHash === "string" && rawHash !== "" ? decodeBase64(rawHash, "pinHash") : null;
  const hasPin = !active ? false : pinHash !== null ? true : o.hasPin === true;
  return new DirectoryEmployee(
    jsonString(o, "id"),
    jsonIntOr(o, "code", 0),
    jsonString(o, "name"),
    active,
    jsonString(o, "profileId"),
    jsonString(o, "profileName"),
    permissions,
    hasPin,
    pinHash,
    jsonIntOr(o, "permsChangedVersion", 0),
    AppearanceMode.fromKey(typeof o.themeMode === "string" ? o.themeMode : null),
  );
}

// ---- writing

function settingsToJson(s: DirectorySettings): JsonMap {
  const json: JsonMap = {
    inactivityLockMinutes: s.inactivityLockMinutes,
    pinLockoutMinutes: s.pinLockoutMinutes,
    pinKdf: s.pinKdf,
    pinKdfIterations: s.pinKdfIterations,
  };
  if (s.pinSalt !== null) json.pinSalt = encodeBase64(s.pinSalt);
  json.palette = s.palette.key;
  if (s.customColor !== null) json.customColor = colorToHex(s.customColor);
  if (s.businessName !== null) json.businessName = s.businessName;
  if (s.logoHash !== null) json.logoHash = s.logoHash;
  json.serviceEnabled = s.serviceEnabled;
  json.servicePercent = s.servicePercent;
  if (s.businessHours !== null) {
    json.businessOpen = s.businessHours.open;
    json.businessClose = s.businessHours.close;
  }
  return json;
}

function employeeToJson(e: DirectoryEmployee): JsonMap {
  return {
    id: e.id,
    code: e.code,
    name: e.name,
    active: e.active,
    profileId: e.profileId,
    profileName: e.profileName,
    permissions: [...e.permissions],
    hasPin: e.hasPin,
    pinHash: e.pinHash === null ? null : encodeBase64(e.pinHash),
    permsChangedVersion: e.permsChangedVersion,
    themeMode: e.themeMode.key,
  };
}
