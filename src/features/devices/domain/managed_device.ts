import { parseIsoInstant } from "../../../core/values/formatting.ts";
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

function optionalText(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new DeviceFormatException(`device "${key}" is not a string`);
  return v;
}

/** A value that is not a string counts as absent; a string that is not a date is an error. */
function optionalInstant(o: Record<string, unknown>, key: string): Date | null {
  const v = o[key];
  if (typeof v !== "string") return null;
  const d = parseIsoInstant(v);
  if (d === null) throw new DeviceFormatException(`device "${key}" is not a date: ${v}`);
  return d;
}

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
    if (json === null || typeof json !== "object" || Array.isArray(json)) throw new DeviceFormatException("device is not an object");
    const o = json as Record<string, unknown>;
    if (typeof o.id !== "string") throw new DeviceFormatException(`device "id" is not a string`);
    const decidedBy = o.decidedByName;
    if (decidedBy !== undefined && decidedBy !== null && typeof decidedBy !== "string") {
      throw new DeviceFormatException(`device "decidedByName" is not a string`);
    }
    return new ManagedDevice(
      o.id,
      optionalText(o, "name"),
      optionalText(o, "platform"),
      optionalText(o, "code"),
      DeviceStatus.parse(o.status),
      optionalInstant(o, "requestedAt") ?? EPOCH,
      optionalInstant(o, "decidedAt"),
      optionalInstant(o, "lastSeenAt"),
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
