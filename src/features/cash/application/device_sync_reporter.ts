/*
 * Counts the device's unsynced operations, sends the number to the server and passes the answer on
 * to the register state. Calls to report are merged through two flags, so sends never overlap
 * within one reporter. A send that cannot be made or fails ends quietly, and a later call starts
 * afresh.
 */
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";
import type { ProviderReader } from "../../../core/contracts/screen_access.ts";
import { provider } from "../../../core/providers/index.ts";
import { employeeSessionProvider } from "../../employees/employees_face.ts";
import { outboxStoreProvider } from "../../sync/sync_face.ts";
import { cashRemoteProvider } from "../data/cash_api.ts";
import { registerStateProvider } from "./register_state.ts";

/**
 * Tells the server how many of this device's operations are still unsynced, one report at a time
 * with at most one more queued; each answer says whether the register is open.
 */
export class DeviceSyncReporter {
  #running = false;
  #rerun = false;

  readonly #read: ProviderReader;

  constructor(read: ProviderReader) {
    this.#read = read;
  }

  async report(): Promise<void> {
    // Three calls during one send lead to a single further send. Their promises resolve at once,
    // before that send is done.
    if (this.#running) {
      this.#rerun = true;
      return;
    }
    this.#running = true;
    try {
      do {
        // Cleared before the send, not after it, so that a call arriving during the send is still
        // seen by the loop condition.
        this.#rerun = false;
        await this.#sendOne();
      } while (this.#rerun);
    } finally {
      this.#running = false;
    }
  }

  async #sendOne(): Promise<void> {
    try {
      const tenantId = this.#read.read(activeTenantIdProvider);
      if (tenantId === null) return;
      if (this.#read.read(employeeSessionProvider) === null) return;
      // Only a known false stops the report; unknown reachability lets it try.
      if (this.#read.read(serverReachabilityProvider) === false) return;
      const deviceId = await this.#read.read(deviceIdProvider.future);
      // Builds that are not offline-capable report 0 without opening the outbox.
      const pending = this.#read.read(offlineCapableProvider) ? await this.#read.read(outboxStoreProvider).unsyncedCount(tenantId) : 0;
      const answer = await this.#read.read(cashRemoteProvider).reportDevice(tenantId, deviceId, pending);
      // The business was read before the awaits. If it has changed since, learn ignores the answer
      // because the ids differ.
      this.#read.read(registerStateProvider.notifier).learn(tenantId, answer.open);
    } catch {
      // The next trigger tries again.
    }
  }
}

export const deviceSyncReporterProvider = provider<DeviceSyncReporter>("deviceSyncReporterProvider", (ref) => new DeviceSyncReporter(ref.container));
