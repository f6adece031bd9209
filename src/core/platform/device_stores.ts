import { v4 } from "uuid";
import type { KeyValueStore } from "../storage/key_value_store.ts";
import {
  DEVICE_PLATFORM,
  DeviceModel,
  deviceNameOf,
  type DeviceIdStore,
  type DeviceInfoSource,
  type DeviceModelReader,
  type DeviceSecretStore,
  type SecureRandom,
} from "./device_identity.ts";

export const DEVICE_ID_KEY = "device.id";
export const DEVICE_SECRET_KEY = "device.secret";
const SECRET_BYTES = 32;

/** WebCrypto's generator, present in browsers and in Node. */
export const webCryptoRandom: SecureRandom = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
};

/** URL-safe Base64 with padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
}

/**
 * One value created on first use and kept under `key`. The pending read is shared, so concurrent
 * first calls create one value; a failed read is forgotten and tried again on the next call.
 */
class CreatedOnce {
  private value: Promise<string> | null = null;
  constructor(
    private readonly kv: KeyValueStore,
    private readonly key: string,
    private readonly create: () => string,
  ) {}

  get(): Promise<string> {
    if (!this.value) {
      const pending = this.load();
      this.value = pending;
      pending.catch(() => {
        if (this.value === pending) this.value = null;
      });
    }
    return this.value;
  }

  private async load(): Promise<string> {
    const stored = await this.kv.read(this.key);
    if (stored !== null && stored !== "") return stored;
    const fresh = this.create();
    await this.kv.write(this.key, fresh);
    return fresh;
  }
}

/** A random version-4 UUID under "device.id". */
export class KvDeviceIdStore implements DeviceIdStore {
  private readonly id: CreatedOnce;
  constructor(kv: KeyValueStore) {
    this.id = new CreatedOnce(kv, DEVICE_ID_KEY, () => v4());
  }
  deviceId(): Promise<string> {
    return this.id.get();
  }
}

/** 32 secure random bytes, URL-safe Base64 with padding, under "device.secret". */
export class KvDeviceSecretStore implements DeviceSecretStore {
  private readonly value: CreatedOnce;
  constructor(kv: KeyValueStore, random: SecureRandom = webCryptoRandom) {
    this.value = new CreatedOnce(kv, DEVICE_SECRET_KEY, () => base64UrlEncode(random(new Uint8Array(SECRET_BYTES))));
  }
  secret(): Promise<string> {
    return this.value.get();
  }
}

/** The model name from the platform's device information; "android" for both fields when it cannot be read. */
export class PlatformDeviceModelReader implements DeviceModelReader {
  constructor(private readonly source: DeviceInfoSource) {}

  async read(): Promise<DeviceModel> {
    try {
      return new DeviceModel(deviceNameOf(await this.source.read()), DEVICE_PLATFORM);
    } catch {
      return new DeviceModel(DEVICE_PLATFORM, DEVICE_PLATFORM);
    }
  }
}
