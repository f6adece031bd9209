import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { provider } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore, type KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";

/**
 * Where the directory cache and the PIN lockout live. Verifiers reach the device's storage only
 * in the offline-capable build, and there only in the encrypted store; any other build keeps
 * both in memory.
 */
export function createEmployeeStore(offlineCapable: boolean, secureStore: () => KeyValueStore): KeyValueStore {
  return offlineCapable ? secureStore() : new MemoryKeyValueStore();
}

export const employeeStoreProvider = provider<KeyValueStore>("employeeStoreProvider", (ref) =>
  createEmployeeStore(ref.watch(offlineCapableProvider), () => ref.watch(secureStoreProvider)),
);
