import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { FollowUpGate } from "../../../core/contracts/follow_up_gate.ts";
import { areaPullRequestProvider, type AreaPullRequest } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { provider, type Override } from "../../../core/providers/index.ts";
import type { SyncSignal } from "../domain/sync_signal.ts";
import { PullResult, pullKey, syncAreaPullsProvider, type AreaPulls } from "./pull_runner.ts";
import { syncTimersProvider, type SyncTimers, type TimerHandle } from "./sync_timers.ts";

/** What the coordinator knows of one business's area. */
export class AreaState {
  /** The highest sequence the server has announced. */
  seen = 0;
  /** The highest sequence covered by an applied pull. */
  applied = 0;
  /** The `seen` a running pull was started for; −1 while none runs. */
  inFlight = -1;
  /** Retries scheduled since the last applied pull or cancel. */
  retries = 0;
  retryTimer: TimerHandle | null = null;
}

export interface SyncCoordinatorOptions {
  pulls: AreaPulls;
  maxRetries: number;
  timers: SyncTimers;
  retryBaseMs?: number;
  retryMaxMs?: number;
}

/** The areas `refreshAll` asks for; tabs are refreshed by their own screens. */
const REFRESHED_AREAS: readonly SyncArea[] = [SyncArea.catalog, SyncArea.directory, SyncArea.paymentMethods, SyncArea.notifications];

/**
 * Decides when each business's area is pulled: from live signals, retries after failures and
 * explicit requests, at most one pull per key plus one shared follow-up.
 */
export class SyncCoordinator {
  readonly #pulls: AreaPulls;
  readonly #gate = new FollowUpGate<PullResult>();
  readonly #areas = new Map<string, AreaState>();
  readonly #timers: SyncTimers;
  readonly maxRetries: number;
  readonly retryBaseMs: number;
  readonly retryMaxMs: number;
  #disposed = false;

  constructor(o: SyncCoordinatorOptions) {
    this.#pulls = o.pulls;
    this.maxRetries = o.maxRetries;
    this.#timers = o.timers;
    this.retryBaseMs = o.retryBaseMs ?? 5_000;
    this.retryMaxMs = o.retryMaxMs ?? 60_000;
  }

  /** The area's state, for diagnostics and tests; created on first use. */
  stateOf(tenantId: string, area: SyncArea): AreaState {
    const key = pullKey(tenantId, area);
    let st = this.#areas.get(key);
    if (!st) {
      st = new AreaState();
      this.#areas.set(key, st);
    }
    return st;
  }

  /** Completes, never with an error, when the pull serving this request has ended. */
  async requestPull(tenantId: string, area: SyncArea): Promise<void> {
    if (this.#disposed) return;
    const st = this.stateOf(tenantId, area);
    try {
      await this.#gate.run(pullKey(tenantId, area), () => this.#pull(tenantId, area, st));
    } catch {
      // `_pull` turns every outcome into a result; nothing reaches the caller.
    }
  }

  refreshAll(tenantId: string): Promise<void> {
    return Promise.all(REFRESHED_AREAS.map((a) => this.requestPull(tenantId, a))).then(() => undefined);
  }

  onSignal(tenantId: string, signal: SyncSignal): void {
    if (signal.kind === "heads") {
      for (const area of SyncArea.values) this.#observe(tenantId, area, signal.heads.of(area));
    } else if (signal.kind === "change") {
      this.#observe(tenantId, signal.area, signal.seq);
    }
  }

  #observe(tenantId: string, area: SyncArea, head: number): void {
    if (this.#disposed) return;
    const st = this.stateOf(tenantId, area);
    st.seen = Math.max(st.seen, head);
    if (st.applied < head && st.inFlight < head) void this.requestPull(tenantId, area);
  }

  async #pull(tenantId: string, area: SyncArea, st: AreaState): Promise<PullResult> {
    // A follow-up reads `seen` when it starts, so it covers every head announced meanwhile.
    const target = st.seen;
    st.inFlight = target;
    let result: PullResult;
    try {
      const pull = this.#pulls.get(area);
      result = pull ? await pull(tenantId) : PullResult.failed;
    } catch {
      result = PullResult.failed;
    }
    st.inFlight = -1;
    if (this.#disposed) return result;
    if (result === PullResult.applied) {
      st.applied = Math.max(st.applied, target);
      st.retries = 0;
      st.retryTimer?.cancel();
      st.retryTimer = null;
    } else if (result === PullResult.failed) {
      this.#scheduleRetry(tenantId, area, st);
    }
    return result;
  }

  #scheduleRetry(tenantId: string, area: SyncArea, st: AreaState): void {
    if (st.retries >= this.maxRetries) return;
    st.retryTimer?.cancel();
    const delay = Math.min(this.retryBaseMs * 2 ** st.retries, this.retryMaxMs);
    st.retries += 1;
    const timer = this.#timers.after(delay, () => {
      if (st.retryTimer === timer) st.retryTimer = null;
      void this.requestPull(tenantId, area);
    });
    st.retryTimer = timer;
  }

  cancelRetries(): void {
    for (const st of this.#areas.values()) {
      st.retryTimer?.cancel();
      st.retryTimer = null;
      st.retries = 0;
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.cancelRetries();
  }
}

export const syncPullMaxRetriesProvider = provider<number>("syncPullMaxRetriesProvider", () => 6);

export const syncCoordinatorProvider = provider<SyncCoordinator>("syncCoordinatorProvider", (ref) => {
  const coordinator = new SyncCoordinator({
    pulls: ref.watch(syncAreaPullsProvider),
    maxRetries: ref.watch(syncPullMaxRetriesProvider),
    timers: ref.read(syncTimersProvider),
  });
  ref.onDispose(() => coordinator.dispose());
  return coordinator;
});

/** Asks for a pull of the active business's area; without an active business, nothing runs. */
export const syncAreaPullRequestProvider = provider<AreaPullRequest>("syncAreaPullRequestProvider", (ref) => {
  const coordinator = ref.watch(syncCoordinatorProvider);
  const container = ref.container;
  return (area) => {
    const tenantId = container.read(activeTenantIdProvider);
    if (tenantId === null) return Promise.resolve();
    return coordinator.requestPull(tenantId, area);
  };
});

/** The start-up wiring's binding of the core area pull request to the coordinator. */
export const areaPullRequestBinding: Override = areaPullRequestProvider.overrideWith((ref) => ref.watch(syncAreaPullRequestProvider));
