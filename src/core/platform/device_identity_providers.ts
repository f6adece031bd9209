/*
 * Wires the device's id, secret, model and combined identity into providers. The two store
 * providers share one secure key-value store, and the future providers start their store's or
 * reader's call when first read. The identity is built from the model and the secret, while the id
 * stays a separate value. Replacing the secure store or the information source in a container
 * changes everything derived from it.
 */
import { futureProvider, provider } from "../providers/index.ts";
import { secureStoreProvider } from "../storage/secure_key_value_store.ts";
import { BrowserDeviceInfoSource } from "./browser_device_info.ts";
import { KvDeviceIdStore, KvDeviceSecretStore, PlatformDeviceModelReader, webCryptoRandom } from "./device_stores.ts";
import {
  DeviceIdentity,
  type DeviceIdStore,
  type DeviceInfoSource,
  type DeviceModel,
  type DeviceModelReader,
  type DeviceSecretStore,
  type SecureRandom,
} from "./device_identity.ts";

export const secureRandomProvider = provider<SecureRandom>("secureRandomProvider", () => webCryptoRandom);

export const deviceInfoSourceProvider = provider<DeviceInfoSource>("deviceInfoSourceProvider", () => new BrowserDeviceInfoSource());

export const deviceIdStoreProvider = provider<DeviceIdStore>("deviceIdStoreProvider", (ref) => new KvDeviceIdStore(ref.watch(secureStoreProvider)));

export const deviceSecretStoreProvider = provider<DeviceSecretStore>(
  "deviceSecretStoreProvider",
  (ref) => new KvDeviceSecretStore(ref.watch(secureStoreProvider), ref.watch(secureRandomProvider)),
);

export const deviceModelReaderProvider = provider<DeviceModelReader>(
  "deviceModelReaderProvider",
  (ref) => new PlatformDeviceModelReader(ref.watch(deviceInfoSourceProvider)),
);

export const deviceIdProvider = futureProvider<string>("deviceIdProvider", (ref) => ref.watch(deviceIdStoreProvider).deviceId());

export const deviceModelProvider = futureProvider<DeviceModel>("deviceModelProvider", (ref) => ref.watch(deviceModelReaderProvider).read());

const deviceSecretProvider = futureProvider<string>("deviceSecretProvider", (ref) => ref.watch(deviceSecretStoreProvider).secret());

export const deviceIdentityProvider = futureProvider<DeviceIdentity>("deviceIdentityProvider", async (ref) => {
  // Both are watched before the first await, so the dependencies are recorded while this build is
  // live and the two loads run side by side; a rejection of either rejects the identity.
  const [model, secret] = await Promise.all([ref.watch(deviceModelProvider.future), ref.watch(deviceSecretProvider.future)]);
  return new DeviceIdentity(model.name, model.platform, secret);
});
