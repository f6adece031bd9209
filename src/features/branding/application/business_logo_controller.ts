import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { directoryControllerProvider } from "../../employees/employees_face.ts";
import { businessLogoRemoteProvider, createBusinessLogoStore } from "../data/business_logo_stores.ts";
import type { BusinessLogoStore } from "../domain/business_logo.ts";

export const businessLogoStoreProvider = provider<BusinessLogoStore>("businessLogoStoreProvider", (ref) =>
  createBusinessLogoStore(ref.watch(offlineCapableProvider), () => ref.watch(appDatabaseProvider)),
);

/** The directory's logo hash and whether a directory is held at all. */
interface LogoHint {
  readonly hash: string | null;
  readonly known: boolean;
}

const logoHintProvider = directoryControllerProvider.select<LogoHint>(
  (s) => ({ hash: s.directory?.settings.logoHash ?? null, known: s.directory !== null }),
  (a, b) => a.hash === b.hash && a.known === b.known,
);

/** True also before any request: only a failed request marks the server unreachable. */
const reachableProvider = serverReachabilityProvider.select((r) => r !== false);

/** What outlives the controller's rebuilds: the business last built for, the logo shown, the sync counter. */
class LogoMemory {
  tenantId: string | null = null;
  shown: Uint8Array | null = null;
  syncs = 0;
}

const logoMemoryProvider = provider<LogoMemory>("logoMemoryProvider", () => new LogoMemory());

/**
 * The logo every logo view shows. The device keeps its own copy and downloads the logo only when
 * the directory names a hash its copy does not have, so the logo shows offline too.
 */
export class BusinessLogoController extends Notifier<Uint8Array | null> {
  private memory!: LogoMemory;

  build(ref: Ref): Uint8Array | null {
    this.memory = ref.read(logoMemoryProvider);
    const tenantId = ref.watch(activeTenantIdProvider);
    const hint = ref.watch(logoHintProvider);
    // Rebuilt, and so synced again, when the server becomes reachable again.
    ref.watch(reachableProvider);
    if (tenantId !== this.memory.tenantId) {
      this.memory.tenantId = tenantId;
      this.memory.shown = null;
    }
    if (tenantId !== null) void this.sync(tenantId, hint.hash, hint.known);
    return this.memory.shown;
  }

  private show(bytes: Uint8Array | null): void {
    this.memory.shown = bytes;
    this.state = bytes;
  }

  private async sync(tenantId: string, hash: string | null, known: boolean): Promise<void> {
    const memory = this.memory;
    const mine = ++memory.syncs;
    const superseded = () => !this.mounted || memory.syncs !== mine;
    const container = this.ref.container;
    const store = container.read(businessLogoStoreProvider);
    const stored = await store.read(tenantId).catch(() => null);
    if (superseded()) return;
    if (!known) {
      this.show(stored?.bytes ?? null);
      return;
    }
    if (hash === null) {
      this.show(null);
      await store.clear(tenantId).catch(() => undefined);
      return;
    }
    if (stored !== null && stored.hash === hash) {
      this.show(stored.bytes);
      return;
    }
    this.show(stored?.bytes ?? null);
    let fetched: Uint8Array | null;
    try {
      fetched = await container.read(businessLogoRemoteProvider).fetch(tenantId);
    } catch {
      // The stored logo stays; the next rebuild tries again.
      return;
    }
    if (fetched === null) {
      await store.clear(tenantId).catch(() => undefined);
      if (!superseded()) this.show(null);
      return;
    }
    await store.save(tenantId, hash, fetched).catch(() => undefined);
    if (!superseded()) this.show(fetched);
  }
}

export const businessLogoProvider = notifierProvider("businessLogoProvider", () => new BusinessLogoController());
