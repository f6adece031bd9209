import { isJsonObject, jsonStringOr, readingJson } from "../../../core/values/json_fields.ts";

/** This device's standing with the business, as the server decides it. */
export type DeviceStatus = "approved" | "pending" | "revoked" | "rejected" | "not_required";

export const DeviceStatus = {
  approved: "approved",
  pending: "pending",
  revoked: "revoked",
  rejected: "rejected",
  notRequired: "not_required",
  values: ["approved", "pending", "revoked", "rejected", "not_required"] as readonly DeviceStatus[],
  /** The status with exactly this wire text; anything else, absent included, is `notRequired`. */
  parse(text: unknown): DeviceStatus {
    return DeviceStatus.values.find((s) => s === text) ?? "not_required";
  },
  /** The statuses that keep the device from being used. */
  blocks(status: DeviceStatus): boolean {
    return status === "pending" || status === "revoked" || status === "rejected";
  },
} as const;

/** A record that the server sent in the wrong shape. */
export class DeviceFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

/** This device's approval as the server reports it. */
export class DeviceCurrent {
  constructor(
    readonly status: DeviceStatus,
    /** The short code the administrator sees in the device list; empty when absent. */
    readonly code: string = "",
    /** The device's name on the server; empty when absent. */
    readonly name: string = "",
  ) {}

  equals(other: DeviceCurrent | null | undefined): boolean {
    return !!other && other.status === this.status && other.code === this.code && other.name === this.name;
  }

  static equal(a: DeviceCurrent | null, b: DeviceCurrent | null): boolean {
    return a === b || (a !== null && a.equals(b));
  }

  toJson(): { status: DeviceStatus; code: string; name: string } {
    return { status: this.status, code: this.code, name: this.name };
  }

  static fromJson(json: unknown): DeviceCurrent {
    if (!isJsonObject(json)) throw new DeviceFormatException("device status is not an object");
    const o = json;
    return readingJson(
      () => new DeviceCurrent(DeviceStatus.parse(o.status), jsonStringOr(o, "code", ""), jsonStringOr(o, "name", "")),
      (message) => new DeviceFormatException(`device status ${message}`),
    );
  }
}

/** The device status controller's state: the last known status and the check's flags. */
export class DeviceStatusState {
  constructor(
    readonly current: DeviceCurrent | null = null,
    /** A visible check is running. */
    readonly checking: boolean = false,
    /** The last check failed. */
    readonly failed: boolean = false,
  ) {}

  static readonly initial = new DeviceStatusState();

  /** Replaces `checking` and `current`; `failed` stays. */
  copyWith(o: { current?: DeviceCurrent | null; checking?: boolean }): DeviceStatusState {
    return new DeviceStatusState(o.current !== undefined ? o.current : this.current, o.checking ?? this.checking, this.failed);
  }

  equals(other: DeviceStatusState | null | undefined): boolean {
    return !!other && DeviceCurrent.equal(this.current, other.current) && other.checking === this.checking && other.failed === this.failed;
  }
}

const PLATFORM_LABELS: Readonly<Record<string, string>> = {
  android: "Android",
  ios: "iOS",
  windows: "Windows",
  macos: "macOS",
  linux: "Linux",
};

/** The display name of a platform; none for a platform without one. */
export function platformLabel(platform: string | null | undefined): string | null {
  if (platform === null || platform === undefined) return null;
  return Object.hasOwn(PLATFORM_LABELS, platform) ? PLATFORM_LABELS[platform]! : null;
}

/** The device name, then " · " and the platform label unless there is none or the name already starts with it. */
export function deviceModelLine(name: string, platform: string | null | undefined): string {
  const label = platformLabel(platform);
  if (label === null || name.startsWith(label)) return name;
  return name === "" ? label : `${name} · ${label}`;
}
