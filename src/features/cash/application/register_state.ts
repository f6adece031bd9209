import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { Permission, hasPermissionProvider } from "../../../core/contracts/permissions.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";

export const registerOpenStorageKey = (tenantId: string) => `cash.register_open.${tenantId}`;

/**
 * The last known register state of the active business: true open, false closed, null unknown.
 * Learnt from cash answers and device reports, never asked for; kept across starts on
 * offline-capable builds.
 */
export class RegisterStateController extends Notifier<boolean | null> {
  #tenantId: string | null = null;
  #offline = false;

  build(ref: Ref): boolean | null {
    this.#tenantId = ref.watch(activeTenantIdProvider);
    this.#offline = ref.read(offlineCapableProvider);
    const tenantId = this.#tenantId;
    if (tenantId === null || !this.#offline) return null;
    queueMicrotask(() => void this.#load(tenantId));
    return null;
  }

  async #load(tenantId: string): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.ref.read(secureStoreProvider).read(registerOpenStorageKey(tenantId));
    } catch {
      return;
    }
    // A state learnt meanwhile wins over the stored one.
    if (!this.mounted || this.#tenantId !== tenantId || this.state !== null || stored === null) return;
    this.state = stored === "true";
  }

  learn(tenantId: string, open: boolean): void {
    if (tenantId !== this.#tenantId || !this.mounted) return;
    if (this.state !== open) this.state = open;
    if (!this.#offline) return;
    try {
      void this.ref
        .read(secureStoreProvider)
        .write(registerOpenStorageKey(tenantId), open ? "true" : "false")
        .catch(() => undefined);
    } catch {
      // The stored copy is a convenience; the state in memory holds.
    }
  }
}

export const registerStateProvider = notifierProvider("registerStateProvider", () => new RegisterStateController());

/** Unknown counts as closed. */
export const sellingAllowedProvider = provider<boolean>("sellingAllowedProvider", (ref) => ref.watch(registerStateProvider) === true);

export const canOperateCashProvider = provider<boolean>("canOperateCashProvider", (ref) => ref.watch(hasPermissionProvider(Permission.cashOperate)));

/** Unknown reachability counts as online. */
export const cashOnlineProvider = provider<boolean>("cashOnlineProvider", (ref) => ref.watch(serverReachabilityProvider) !== false);
