import { futureProvider } from "../../../core/providers/index.ts";
import { deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";

/** This device's id, as PIN checks send it. */
export const pinDeviceIdProvider = futureProvider<string>("pinDeviceIdProvider", (ref) => ref.watch(deviceIdProvider.future));
