/*
 * Turns timers and provider changes into calls to the sync reporter. start takes the present count
 * as baseline, subscribes, sets the interval and reports once; from then on changes go through
 * soon, which waits for quiet, or straight through now. dispose ends all of it, and each start
 * needs its own dispose.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import type { AsyncValue, ProviderContainer } from "../../../core/providers/index.ts";
import { employeeSessionProvider } from "../../employees/employees_face.ts";
import { type OutboxCounts, outboxCountsProvider } from "../../sync/sync_face.ts";
import { deviceSyncReporterProvider } from "./device_sync_reporter.ts";

/**
 * When a device reports its sync state: at start and every period, soon after the unsynced count,
 * the reachability or the business changes, and at once when another employee unlocks.
 */
export class DeviceSyncTriggers {
  #interval: ReturnType<typeof setInterval> | null = null;
  #debounce: ReturnType<typeof setTimeout> | null = null;
  #closers: Array<() => void> = [];
  #live = false;

  readonly #container: ProviderContainer;
  readonly #periodMs: number;
  readonly #debounceMs: number;

  constructor(container: ProviderContainer, periodMs: number, debounceMs: number) {
    this.#container = container;
    this.#periodMs = periodMs;
    this.#debounceMs = debounceMs;
  }

  start(): void {
    this.#live = true;
    const c = this.#container;
    // Null means the count is not known yet, which is different from zero.
    const unsynced = (v: AsyncValue<OutboxCounts> | undefined): number | null =>
      v && v.hasValue ? (v.value as OutboxCounts).pending + (v.value as OutboxCounts).syncing : null;
    let lastCount = unsynced(c.read(outboxCountsProvider));
    this.#closers.push(
      c.listen(outboxCountsProvider, (_prev, next) => {
        const count = unsynced(next);
        // The last known count is kept through a loading or failed state, so coming back with the
        // same number is no change.
        if (count === null) return;
        const previous = lastCount;
        lastCount = count;
        // Pending and syncing are added, so an operation that moves from one to the other leaves
        // the sum alone and causes no report.
        if (previous !== null && previous !== count) this.soon();
      }),
      c.listen(serverReachabilityProvider, (prev, next) => {
        if (next === true && prev !== true) this.soon();
      }),
      c.listen(employeeSessionProvider, (prev, next) => {
        // Locking gives null and is skipped. Unlocking again reports even for the same employee,
        // as the previous value is then null.
        if (next !== null && next.id !== prev?.id) this.now();
      }),
      c.listen(activeTenantIdProvider, (prev, next) => {
        if (next !== null && next !== prev) this.soon();
      }),
    );
    this.#interval = setInterval(() => this.now(), this.#periodMs);
    this.now();
  }

  /**
   * Each call restarts the wait, so a burst ends in one report, counted from its last call.
   */
  soon(): void {
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      this.now();
    }, this.#debounceMs);
  }

  now(): void {
    // Stays silent before start and after dispose, even if a late soon has set a new timer. The
    // report is not awaited.
    if (this.#live) void this.#container.read(deviceSyncReporterProvider).report();
  }

  dispose(): void {
    this.#live = false;
    if (this.#interval !== null) clearInterval(this.#interval);
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    for (const close of this.#closers) close();
    this.#closers = [];
  }
}
