import { inspectCustom, maskSecret } from "../values/redaction.ts";

/** The platform name this app sends for every device. */
export const DEVICE_PLATFORM = "android";

export const DEVICE_NAME_MAX_LENGTH = 80;

export class DeviceModel {
  constructor(
    readonly name: string,
    readonly platform: string,
  ) {}
}

/** What a sign-in tells the server about this installation. The secret never shows in its text forms. */
export class DeviceIdentity {
  constructor(
    readonly name: string,
    readonly platform: string,
    readonly secret: string | null,
  ) {}

  private text(): string {
    return `DeviceIdentity(name: ${this.name}, platform: ${this.platform}, secret: ${maskSecret(this.secret)})`;
  }
  toString(): string {
    return this.text();
  }
  toJSON(): Record<string, unknown> {
    return { name: this.name, platform: this.platform, secret: maskSecret(this.secret) };
  }
  [inspectCustom](): string {
    return this.text();
  }
}

export interface DeviceIdStore {
  /** The installation's id, created on first use. */
  deviceId(): Promise<string>;
}

export interface DeviceSecretStore {
  /** The installation's secret, created on first use. */
  secret(): Promise<string>;
}

export interface DeviceModelReader {
  read(): Promise<DeviceModel>;
}

/** What the platform says about the hardware; either part may be unknown. */
export interface DeviceInfo {
  readonly manufacturer: string | null;
  readonly model: string | null;
}

/** The platform's device information service. */
export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

/** Fills `bytes` from a cryptographically secure generator. */
export type SecureRandom = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

/** Manufacturer and model, trimmed, empty parts dropped, joined by one space, at most 80 UTF-16 units. */
export function deviceNameOf(info: DeviceInfo): string {
  const parts = [info.manufacturer, info.model].map((p) => (p ?? "").trim()).filter((p) => p !== "");
  return parts.join(" ").slice(0, DEVICE_NAME_MAX_LENGTH);
}
