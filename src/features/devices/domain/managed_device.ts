import { isJsonObject, jsonIsoInstantIfString, jsonOptString, jsonString, jsonStringOr, readingJson } from "../../../core/values/json_fields.ts";
import { DeviceFormatException, DeviceStatus } from "./device_status.ts";

/** The row actions of the device list. */
export type DeviceRowAction = "approve" | "reject" | "rename" | "revoke";

export const DeviceRowAction = {
  approve: "approve",
  reject: "reject",
  rename: "rename",
  revoke: "revoke",
} as const satisfies Record<string, DeviceRowAction>;

const EPOCH = new Date(0);

/** One device of the business as the server lists it. */
export class ManagedDevice {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "android", "ios", "windows", "macos", "linux", "web" or other; empty when absent. */
    readonly platform: string,
    readonly code: string,
    readonly status: DeviceStatus,
    /** When the device asked for access; the epoch when the server did not say. */
    readonly requestedAt: Date,
    readonly decidedAt: Date | null = null,
    readonly lastSeenAt: Date | null = null,
  ) {}

  /** When the device was last used, or when it asked for access if it never was. */
  get lastActivity(): Date {
    return this.lastSeenAt ?? this.requestedAt;
  }

  static fromJson(json: unknown): ManagedDevice {
    if (!isJsonObject(json)) throw new DeviceFormatException("device is not an object");
    const o = json;
    return readingJson(
      () => {
        const id = jsonString(o, "id");
        jsonOptString(o, "decidedByName");
        return new ManagedDevice(
          id,
          jsonStringOr(o, "name", ""),
          jsonStringOr(o, "platform", ""),
          jsonStringOr(o, "code", ""),
          DeviceStatus.parse(o.status),
          // A value that is not a string counts as absent; a string that is not a date is an error.
          jsonIsoInstantIfString(o, "requestedAt") ?? EPOCH,
          jsonIsoInstantIfString(o, "decidedAt"),
          jsonIsoInstantIfString(o, "lastSeenAt"),
        );
      },
      (message) => new DeviceFormatException(`device ${message}`),
    );
  }
}

/** Pending devices first, then by last activity, newest first; the sort is stable. */
export function sortManagedDevices(devices: readonly ManagedDevice[]): ManagedDevice[] {
  return [...devices].sort((a, b) => {
    const pa = a.status === "pending" ? 0 : 1;
    const pb = b.status === "pending" ? 0 : 1;
    if (pa !== pb) return pa - pb;
    return b.lastActivity.getTime() - a.lastActivity.getTime();
  });
}
