import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { appLifecycleProvider, isForegroundState, type AppLifecycleState } from "../../../core/platform/app_lifecycle.ts";
import { connectivityProvider } from "../../../core/platform/connectivity.ts";
import { provider, type ProviderContainer, type Subscribable } from "../../../core/providers/index.ts";
import { liveSyncRunnerProvider, type LiveSyncRunner } from "./live_sync_runner.ts";
import { offlineLockProvider } from "./offline_lock_controller.ts";
import { syncControllerProvider } from "./sync_controller.ts";
import { syncCoordinatorProvider } from "./sync_coordinator.ts";
import { syncTimersProvider, type TimerHandle } from "./sync_timers.ts";

export const LOCK_CHECK_INTERVAL_MS = 60_000;

/** True whenever the platform reports any connection other than none. */
export const connectivityHintProvider = provider<Subscribable<boolean>>("connectivityHintProvider", (ref) => {
  const connectivity = ref.watch(connectivityProvider);
  return {
    subscribe: (next) => connectivity.onChanged((kinds) => next(kinds.some((k) => k !== "none"))),
  };
});

/**
 * What the invisible sync wrapper does while it is shown: sync attempts at start, on resume, when
 * the network returns and when the business or employee changes; the live stream only in the
 * foreground; the offline lock checked every 60 s and on resume.
 */
export class SyncTriggersState {
  private shown = false;
  private runner: LiveSyncRunner | null = null;
  private isForeground = true;
  private readonly stops: Array<() => void> = [];
  private lockTimer: TimerHandle | null = null;

  constructor(private readonly container: ProviderContainer) {}

  start(): void {
    const c = this.container;
    this.shown = true;
    const lifecycle = c.read(appLifecycleProvider);
    this.stops.push(lifecycle.observe((state) => this.onLifecycle(state)));
    this.runner = c.read(liveSyncRunnerProvider);
    this.isForeground = isForegroundState(lifecycle.state);

    if (c.read(offlineCapableProvider)) {
      this.stops.push(
        c.read(connectivityHintProvider).subscribe(
          (connected) => {
            if (!connected) return;
            if (this.shown) c.read(syncControllerProvider.notifier).networkReturned();
            this.attempt();
          },
          () => undefined,
        ),
      );
      this.lockTimer = c.read(syncTimersProvider).every(LOCK_CHECK_INTERVAL_MS, () => void this.checkLock());
      // A request that reaches the server again proves the network is back, also when the platform's
      // signal never dropped (a Wi-Fi without internet) or its return went unseen: the push that waits
      // out a back-off the missing network caused goes now. Only a request sent after the loss counts.
      let lostAt = Number.NEGATIVE_INFINITY;
      this.stops.push(
        c.listen(serverReachabilityProvider, (previous, reached) => {
          const sentAt = c.read(serverReachabilityProvider.notifier).sentAt;
          if (reached === false) lostAt = sentAt;
          else if (reached === true && previous === false && sentAt > lostAt) this.serverReachedAgain();
        }),
      );
    }

    this.stops.push(
      c.listen(currentEmployeeIdProvider, (previous, next) => {
        if (next !== null && next !== previous) this.attempt();
        else this.syncStream();
      }),
      c.listen(activeTenantIdProvider, (previous, next) => {
        if (next !== previous) this.attempt();
      }),
    );

    // Before any timer or input event.
    queueMicrotask(() => this.attempt());
  }

  private onLifecycle(state: AppLifecycleState): void {
    this.isForeground = isForegroundState(state);
    if (state === "resumed") {
      void this.checkLock();
      this.attempt();
    } else {
      this.syncStream();
    }
  }

  private attempt(): void {
    if (!this.shown) return;
    const c = this.container;
    this.syncStream();
    const tenantId = c.read(activeTenantIdProvider);
    if (tenantId !== null) void c.read(syncCoordinatorProvider).refreshAll(tenantId);
    if (!c.read(offlineCapableProvider)) return;
    if (c.read(offlineLockProvider).isUnlocked) void c.read(syncControllerProvider.notifier).syncNow();
    else void c.read(offlineLockProvider.notifier).reconnect();
  }

  // Only the push: the offline lock keeps its own checks and its retry, which a reconnect here would hold busy.
  private serverReachedAgain(): void {
    if (!this.shown) return;
    const c = this.container;
    c.read(syncControllerProvider.notifier).networkReturned();
    if (c.read(offlineLockProvider).isUnlocked) void c.read(syncControllerProvider.notifier).syncNow();
  }

  private async checkLock(): Promise<void> {
    if (!this.shown) return;
    const lock = this.container.read(offlineLockProvider.notifier);
    await lock.evaluate();
    if (this.shown && !this.container.read(offlineLockProvider).isUnlocked) void lock.reconnect();
  }

  private syncStream(): void {
    if (!this.shown) return;
    const c = this.container;
    this.runner?.update(c.read(activeTenantIdProvider), c.read(currentEmployeeIdProvider), this.isForeground);
  }

  dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    for (const stop of this.stops.splice(0)) stop();
    this.lockTimer?.cancel();
    this.lockTimer = null;
    this.runner?.stop();
  }
}
