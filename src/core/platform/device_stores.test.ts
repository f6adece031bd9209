/*
 * Checks how the device stores and model readers behave on top of an in-memory key-value store,
 * without a real browser. The first group follows an id or secret from creation through storage to
 * the combined identity; the second follows raw device information or a user agent string to a
 * model name. Tests that store values make their own store, so a value created in one never
 * reaches another.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { createContainer } from "../providers/index.ts";
import { MemoryKeyValueStore } from "../storage/key_value_store.ts";
import { secureStoreProvider } from "../storage/secure_key_value_store.ts";
import { deviceIdentityProvider, deviceIdProvider, deviceInfoSourceProvider } from "./device_identity_providers.ts";
import { deviceNameOf, type DeviceInfoSource } from "./device_identity.ts";
import { BrowserDeviceInfoSource, modelFromUserAgent } from "./browser_device_info.ts";
import { StaticDeviceInfoSource } from "./static_device_info.ts";
import { DEVICE_ID_KEY, DEVICE_SECRET_KEY, KvDeviceIdStore, KvDeviceSecretStore, PlatformDeviceModelReader } from "./device_stores.ts";

/** Counts writes, to see that a value is created once. */
class CountingStore extends MemoryKeyValueStore {
  writes = 0;
  override async write(key: string, value: string): Promise<void> {
    this.writes += 1;
    return super.write(key, value);
  }
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("device id and secret", () => {
  it("creates each value once, also for concurrent first calls, and keeps it", async () => {
    const kv = new CountingStore();
    const ids = new KvDeviceIdStore(kv);
    const secrets = new KvDeviceSecretStore(kv);
    // All four calls start before any read finishes. Without the shared pending promise, both id
    // calls would find nothing stored and each would create its own value.
    const [id1, id2, s1, s2] = await Promise.all([ids.deviceId(), ids.deviceId(), secrets.secret(), secrets.secret()]);
    expect(id1).toMatch(UUID_V4);
    expect([id2, s2]).toEqual([id1, s1]);
    expect(kv.writes).toBe(2);
    // A new store object has no pending promise, so a match here must come from the key-value
    // store.
    expect(await new KvDeviceIdStore(kv).deviceId()).toBe(id1);
    expect(await new KvDeviceSecretStore(kv).secret()).toBe(s1);
  });

  it("replaces a stored empty id", async () => {
    const kv = new MemoryKeyValueStore();
    await kv.write(DEVICE_ID_KEY, "");
    const id = await new KvDeviceIdStore(kv).deviceId();
    expect(id).toMatch(UUID_V4);
    expect(await kv.read(DEVICE_ID_KEY)).toBe(id);
  });

  it("makes a 44-character URL-safe secret with padding from 32 random bytes", async () => {
    const secret = await new KvDeviceSecretStore(new MemoryKeyValueStore()).secret();
    // 32 bytes are ten groups of three, giving 40 characters, plus two bytes giving 3 characters
    // and one `=`: 44 in all.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(Buffer.from(secret, "base64url")).toHaveLength(32);
    const ones = await new KvDeviceSecretStore(new MemoryKeyValueStore(), (b) => b.fill(0xff)).secret();
    // 256 one-bits fill 42 groups of six, each 63 or `_`; the last four bits are padded to 111100,
    // which is 60 or `8`.
    expect(ones).toBe(`${"_".repeat(42)}8=`);
  });

  it("gives the identity with the secret masked in every text form", async () => {
    const kv = new MemoryKeyValueStore();
    const c = createContainer({
      overrides: [
        secureStoreProvider.overrideWithValue(kv),
        deviceInfoSourceProvider.overrideWithValue(new StaticDeviceInfoSource({ manufacturer: "Motorola", model: "moto g54" })),
      ],
    });
    const identity = await c.read(deviceIdentityProvider.future);
    const secret = await kv.read(DEVICE_SECRET_KEY);
    expect([identity.name, identity.platform, identity.secret]).toEqual(["Motorola moto g54", "android", secret]);
    expect(await c.read(deviceIdProvider.future)).toBe(await kv.read(DEVICE_ID_KEY));
    // Each call takes a different conversion path, so masking one form alone would not pass.
    for (const text of [String(identity), JSON.stringify(identity), inspect(identity)]) expect(text).not.toContain(secret!);
    c.dispose();
  });
});

describe("device model", () => {
  // In the last row 50 + 1 + 50 is 101 characters, cut to 80, so 29 of the model's remain.
  it.each([
    [{ manufacturer: " Samsung ", model: " SM-A155M " }, "Samsung SM-A155M"],
    [{ manufacturer: "", model: "Pixel 8" }, "Pixel 8"],
    [{ manufacturer: null, model: null }, ""],
    [{ manufacturer: "M".repeat(50), model: "X".repeat(50) }, `${"M".repeat(50)} ${"X".repeat(29)}`],
  ])("names %j %j", (info, name) => {
    expect(deviceNameOf(info)).toBe(name);
  });

  it("falls back to the platform name when the device information cannot be read", async () => {
    const failing: DeviceInfoSource = { read: () => Promise.reject(new Error("denied")) };
    // `toEqual` compares fields, not classes, so a plain object matches the `DeviceModel`.
    expect(await new PlatformDeviceModelReader(failing).read()).toEqual({ name: "android", platform: "android" });
    expect(await new PlatformDeviceModelReader(new BrowserDeviceInfoSource(undefined)).read()).toEqual({ name: "android", platform: "android" });
  });

  it.each([
    ["Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36", "SM-S911B"],
    ["Mozilla/5.0 (Linux; Android 9; moto g(7) Build/PPOS29) AppleWebKit/537.36", "moto g(7)"],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36", null],
    ["Mozilla/5.0 (X11; Linux x86_64)", null],
  ])("reads the model from %j", (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });

  it("prefers the client hint model", async () => {
    // The user agent alone would give null here, as `K` isn't taken as a model, so the name can
    // come only from the hint.
    const nav = { userAgent: "Mozilla/5.0 (Linux; Android 10; K)", userAgentData: { getHighEntropyValues: async () => ({ model: "SM-T220" }) } };
    expect(await new BrowserDeviceInfoSource(nav).read()).toEqual({ manufacturer: null, model: "SM-T220" });
  });
});
