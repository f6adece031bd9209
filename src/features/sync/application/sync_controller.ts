import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider, monotonicClockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { catalogSyncErrorProvider } from "../../../core/contracts/catalog_sync.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { reportSwallowed } from "../../../core/diagnostics/error_reporter.ts";
import { errorReporterProvider } from "../../../core/diagnostics/error_reporter_provider.ts";
import { sessionGateHolderProvider } from "../../../core/http/api_client.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { accessibleTenantIdsProvider } from "../../auth/auth_face.ts";
import { SyncReport } from "./sync_engine.ts";
import { outboxStoreProvider, syncEngineRegistryProvider } from "./sync_providers.ts";
import { SyncStatus } from "./sync_status.ts";

export interface RetryTimer {
  cancel(): void;
}

/** Starts a one-shot timer; tests pass their own to fire it at will. */
export type RetryTimerFactory = (delayMs: number, fire: () => void) => RetryTimer;

// setTimeout fires at once for delays beyond a signed 32-bit count of milliseconds; the early
// firing is caught by the due-time check, which arms again for the rest.
const MAX_TIMER_MS = 2 ** 31 - 1;

export const platformRetryTimer: RetryTimerFactory = (delayMs, fire) => {
  const handle = setTimeout(fire, Math.min(Math.max(0, delayMs), MAX_TIMER_MS));
  return { cancel: () => clearTimeout(handle) };
};

export interface SyncNowOptions {
  /** Ignore the engines' back-off wait. */
  manual?: boolean;
  /** Also push every other business with unsynced entries that the session may act for. */
  allTenants?: boolean;
  /** Told the push's report as soon as it succeeded, before the follow-up pulls run. */
  pushed?: (report: SyncReport) => void;
}

/** The single entry point to pushing: runs the engines, keeps one retry timer, publishes the status. */
export class SyncController extends Notifier<SyncStatus> {
  private timer: RetryTimer | null = null;

  constructor(private readonly timers: RetryTimerFactory = platformRetryTimer) {
    super();
  }

  build(ref: Ref): SyncStatus {
    ref.onDispose(() => this.cancelTimer());
    queueMicrotask(() => void this.restoreLastSync());
    ref.listen(activeTenantIdProvider, () => void this.restoreLastSync());
    return SyncStatus.initial;
  }

  /** The network is back: a push wait that only the missing network caused ends (the attempt follows). */
  networkReturned(): void {
    for (const engine of this.ref.read(syncEngineRegistryProvider).made.values()) engine.networkReturned();
  }

  /** The last successful sync survives a reload: it is read back from the device's store. */
  private async restoreLastSync(): Promise<void> {
    try {
      const tenantId = this.ref.read(activeTenantIdProvider);
      if (tenantId === null) return;
      const stored = await this.ref.read(secureStoreProvider).read(lastSyncKey(tenantId));
      const at = stored === null ? null : new Date(Number(stored));
      if (!this.mounted || at === null || Number.isNaN(at.getTime()) || this.state.lastSyncAt !== null) return;
      if (this.ref.read(activeTenantIdProvider) === tenantId) this.state = this.state.copyWith({ lastSyncAt: at });
    } catch {
      // Without the stored time the status reads "never" until the next success.
    }
  }

  private keepLastSync(tenantId: string, at: Date): void {
    try {
      this.ref
        .read(secureStoreProvider)
        .write(lastSyncKey(tenantId), String(at.getTime()))
        .catch(() => undefined);
    } catch {
      // The time shown stays right for this run.
    }
  }

  async syncNow(options: SyncNowOptions = {}): Promise<SyncReport | null> {
    const manual = options.manual ?? false;
    const allTenants = options.allTenants ?? false;
    const ref = this.ref;
    if (!ref.read(offlineCapableProvider)) return null;
    const active = ref.read(activeTenantIdProvider);
    if (active === null && !allTenants) return null;

    this.state = this.state.copyWith({ syncing: true, error: null, accessLost: false });

    const reports: SyncReport[] = [];
    try {
      const registry = ref.read(syncEngineRegistryProvider);
      if (allTenants) {
        const unsynced = await ref.read(outboxStoreProvider).unsyncedByTenant();
        if (!this.mounted) return null;
        const accessible = ref.read(accessibleTenantIdsProvider);
        for (const tenantId of unsynced.keys()) {
          // A session signed in to one business holds other memberships too, but the API client
          // refuses those; their rows wait untouched instead of failing the whole call.
          if (tenantId === active || !accessible.has(tenantId) || !this.mayActFor(tenantId)) continue;
          reports.push(await registry.engineFor(tenantId).sync(manual));
          if (!this.mounted) return null;
        }
      }
      if (active !== null) {
        reports.push(await registry.engineFor(active).sync(manual));
        if (!this.mounted) return null;
      }
    } catch (e) {
      if (!this.mounted) return null;
      this.swallow(e);
      this.state = this.state.copyWith({ syncing: false, error: e, nextRetryAt: null, accessLost: false });
      return SyncReport.failure(e, null, false);
    }

    const deciding = decide(reports);
    if (deciding.skipped) {
      this.state = this.state.copyWith({ syncing: false, error: null, accessLost: false });
      return deciding;
    }
    const clock = ref.read(clockProvider);
    if (deciding.failed) {
      const delay = deciding.retryAfter ?? 0;
      const due = new Date(clock.now().getTime() + delay);
      this.state = this.state.copyWith({ syncing: false, error: deciding.error, nextRetryAt: due, accessLost: deciding.accessLost });
      this.arm(delay, ref.read(monotonicClockProvider).elapsedMs() + delay, allTenants);
      return deciding;
    }

    this.cancelTimer();
    options.pushed?.(deciding);
    const catalogError = await this.followUpPulls(active);
    if (!this.mounted) return deciding;
    const syncedAt = catalogError === null ? clock.now() : null;
    if (syncedAt !== null && active !== null) this.keepLastSync(active, syncedAt);
    this.state = this.state.copyWith({
      syncing: false,
      lastSyncAt: syncedAt ?? this.state.lastSyncAt,
      error: catalogError,
      nextRetryAt: null,
      accessLost: false,
    });
    return deciding;
  }

  /** Waits for the catalog, asks for the directory and payment methods; gives the catalog error. */
  private async followUpPulls(active: string | null): Promise<unknown> {
    const ref = this.ref;
    if (active !== null) {
      // The pulls retry their own failures; whatever escapes them must not undo the push's success.
      try {
        const pull = ref.read(areaPullRequestProvider);
        try {
          await pull(SyncArea.catalog);
        } catch (e) {
          this.swallow(e);
        }
        if (!this.mounted) return null;
        for (const area of [SyncArea.directory, SyncArea.paymentMethods]) {
          try {
            pull(area).catch((e: unknown) => this.swallow(e));
          } catch (e) {
            this.swallow(e);
          }
        }
      } catch (e) {
        this.swallow(e);
      }
    }
    try {
      return ref.read(catalogSyncErrorProvider) ?? null;
    } catch (e) {
      this.swallow(e);
      return e;
    }
  }

  private mayActFor(tenantId: string): boolean {
    return this.ref.read(sessionGateHolderProvider).controller?.hasTenantAccess(tenantId) === true;
  }

  /** `dueAt` is on the monotonic clock, so a device clock set back or forward moves no retry. */
  private arm(delayMs: number, dueAt: number, allTenants: boolean): void {
    this.cancelTimer();
    const timer = this.timers(Math.max(0, delayMs), () => {
      if (this.timer !== timer) return;
      this.timer = null;
      this.onRetryDue(dueAt, allTenants);
    });
    this.timer = timer;
  }

  private onRetryDue(dueAt: number, allTenants: boolean): void {
    if (!this.mounted) return;
    const left = dueAt - this.ref.read(monotonicClockProvider).elapsedMs();
    // A timer may fire a little before the clock reaches the due time; the engine would then skip
    // and the retry chain would end. Wait for the rest instead.
    if (left > 0) {
      this.arm(left, dueAt, allTenants);
      return;
    }
    this.syncNow({ allTenants }).catch((e: unknown) => this.swallow(e));
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private swallow(e: unknown): void {
    if (!this.mounted) return;
    try {
      reportSwallowed(this.ref.read(errorReporterProvider), e, undefined, "sync");
    } catch {
      // Reporting must not break the sync status.
    }
  }
}

/** The first failure; else the first run that was not skipped, else the last; skipped when nothing ran. */
function decide(reports: readonly SyncReport[]): SyncReport {
  const failed = reports.find((r) => r.failed);
  if (failed) return failed;
  if (reports.length === 0) return SyncReport.skippedReport;
  return reports.find((r) => !r.skipped) ?? reports[reports.length - 1]!;
}

const lastSyncKey = (tenantId: string) => `sync.last_success_at.${tenantId}`;

export const syncControllerProvider = notifierProvider("syncControllerProvider", () => new SyncController());
