import type { Clock, MonotonicClock } from "../../../core/config/clock.ts";
import { reportSwallowed, type ErrorReporter } from "../../../core/diagnostics/error_reporter.ts";
import { ApiFormatException, ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import type { OperationDetails } from "../domain/operation_details.ts";
import { OutboxStatus, type OperationResult, type OutboxEntry } from "../domain/outbox_entry.ts";
import type { OutboxStore, OutboxVerdict } from "../domain/outbox_store.ts";
import type { SyncRemote } from "../domain/sync_remote.ts";

/** Whole random numbers for the back-off jitter. */
export interface RandomSource {
  /** A whole number from 0 to `maxExclusive` − 1. */
  nextInt(maxExclusive: number): number;
}

export const mathRandomSource = (): RandomSource => ({ nextInt: (max) => Math.floor(Math.random() * max) });

const NO_VERDICTS: ReadonlyMap<string, OutboxVerdict> = new Map();

/** What one `SyncEngine.sync` came to; durations in milliseconds. */
export class SyncReport {
  constructor(
    /** Not started: the back-off wait has not ended (or nothing was run at all). */
    readonly skipped: boolean,
    readonly failed: boolean,
    readonly error: unknown = null,
    /** The wait until the next attempt; present on every failed report. */
    readonly retryAfter: number | null = null,
    readonly accessLost: boolean = false,
    /** The verdicts this run settled, by operation id, so a caller waiting for one need not read it back. */
    readonly verdicts: ReadonlyMap<string, OutboxVerdict> = NO_VERDICTS,
  ) {}

  static readonly skippedReport = new SyncReport(true, false);
  static readonly success = new SyncReport(false, false);

  static succeeded(verdicts: ReadonlyMap<string, OutboxVerdict>): SyncReport {
    return verdicts.size === 0 ? SyncReport.success : new SyncReport(false, false, null, null, false, verdicts);
  }

  static failure(error: unknown, retryAfter: number | null, accessLost: boolean, verdicts: ReadonlyMap<string, OutboxVerdict> = NO_VERDICTS): SyncReport {
    return new SyncReport(false, true, error, retryAfter, accessLost, verdicts);
  }
}

/** Why a delivery stopped. */
interface Halt {
  readonly error: unknown;
  readonly accessLost: boolean;
  /** The wait the server asked for, in milliseconds. */
  readonly retryAfter: number | null;
}

const halt = (error: unknown, accessLost = false, retryAfter: number | null = null): Halt => ({ error, accessLost, retryAfter });

/** Batches a run claims at a time. */
const AHEAD = 2;

const BASE_DELAY_MS = 5_000;
const MAX_DELAY_MS = 300_000;

/** Half the exponential step plus up to the other half at random, in milliseconds. */
export function backoffDelay(failureCount: number, random: RandomSource): number {
  if (failureCount < 1) return 0;
  const e = Math.min(failureCount - 1, 20);
  const base = Math.min(BASE_DELAY_MS * 2 ** e, MAX_DELAY_MS);
  const half = Math.floor(base / 2);
  return half + random.nextInt(base - half + 1);
}

/** Delivers one business's outbox in queue order and settles every entry. */
export class SyncEngine {
  static readonly batchSize = 200;

  #batchLimit = SyncEngine.batchSize;
  #running: Promise<SyncReport> | null = null;
  #failureCount = 0;
  #nextAttemptAt: Date | null = null;
  /** The next attempt on the monotonic clock: a device clock set back must not stretch the wait. */
  #dueAt: number | null = null;
  /** The wait comes from a run that found no network (not from the server asking to wait). */
  #waitForNetwork = false;
  #resetDone = false;
  readonly #held = new Set<string>();
  /** Claimed by the run and not pushed yet: these go back to pending untouched. */
  #ahead: OutboxEntry[] = [];
  /** Verdicts of a push answered while the next claimed batch is pushed: settled with that batch's. */
  #kept: OutboxVerdict[] = [];
  /** What the current run has settled. */
  #verdicts = new Map<string, OutboxVerdict>();

  readonly tenantId: string;
  readonly #store: OutboxStore;
  readonly #remote: SyncRemote;
  readonly #clock: Clock;
  readonly #monotonic: MonotonicClock;
  readonly #random: RandomSource;
  readonly #reporter: ErrorReporter;

  constructor(o: {
    tenantId: string;
    store: OutboxStore;
    remote: SyncRemote;
    clock: Clock;
    monotonic: MonotonicClock;
    /** A new unseeded source when none is given. */
    random?: RandomSource | null;
    reporter: ErrorReporter;
  }) {
    this.tenantId = o.tenantId;
    this.#store = o.store;
    this.#remote = o.remote;
    this.#clock = o.clock;
    this.#monotonic = o.monotonic;
    this.#random = o.random ?? mathRandomSource();
    this.#reporter = o.reporter;
  }

  /** Consecutive failed runs. */
  get failureCount(): number {
    return this.#failureCount;
  }

  /** Before it, a sync that is not manual is skipped; the wall-clock reading of the wait, for display. */
  get nextAttemptAt(): Date | null {
    return this.#nextAttemptAt;
  }

  /**
   * The network is back: a wait that only a missing network caused is over, so the next sync that is not
   * manual runs at once (a server's retry-after and other failures keep their wait).
   */
  networkReturned(): void {
    if (!this.#waitForNetwork) return;
    this.#waitForNetwork = false;
    this.#nextAttemptAt = null;
    this.#dueAt = null;
  }

  /** Single flight: a call during a run shares that run's report. */
  sync(manual = false): Promise<SyncReport> {
    if (this.#running) return this.#running;
    if (!manual && this.#dueAt !== null && this.#monotonic.elapsedMs() < this.#dueAt) {
      return Promise.resolve(SyncReport.skippedReport);
    }
    const run = this.#run();
    this.#running = run;
    const clear = () => {
      if (this.#running === run) this.#running = null;
    };
    run.then(clear, clear);
    return run;
  }

  async #run(): Promise<SyncReport> {
    this.#batchLimit = SyncEngine.batchSize;
    this.#verdicts = new Map();
    try {
      try {
        if (!this.#resetDone) {
          // Entries left in flight by an earlier process or an interrupted run are delivered again.
          await this.#store.resetInFlight(this.tenantId);
          this.#resetDone = true;
        }
        // Two batches are claimed at a time and their answers settled in one commit: a settling commit
        // rewrites the pages of the rows it purges, and two batches share many of those pages.
        let hand = await this.#store.claimBatch(this.tenantId, this.#batchLimit * AHEAD);
        while (hand.length > 0) {
          const batch = hand.slice(0, this.#batchLimit);
          this.#ahead = hand.slice(batch.length);
          for (const e of batch) this.#held.add(e.operationId);
          const next: OutboxEntry[][] = [];
          const stop = await this.#deliver(batch, next, this.#ahead.length > 0);
          if (stop) return this.#failure(stop);
          hand = this.#ahead.length > 0 ? this.#ahead : (next[0] ?? (await this.#store.claimBatch(this.tenantId, this.#batchLimit * AHEAD)));
        }
        this.#failureCount = 0;
        this.#nextAttemptAt = null;
        this.#dueAt = null;
        this.#waitForNetwork = false;
        return SyncReport.succeeded(this.#verdicts);
      } catch (e) {
        reportSwallowed(this.#reporter, e, undefined, "outbox");
        return this.#failure(halt(e));
      }
    } finally {
      this.#kept = [];
      await this.#releaseHeld();
    }
  }

  /**
   * Pushes the batch and settles its answer. With `next`, an answer that settles every entry also claims
   * the next batch in the settling transaction and hands it over in `next`.
   */
  async #deliver(batch: readonly OutboxEntry[], next: OutboxEntry[][] | null = null, keep = false): Promise<Halt | null> {
    const ids = batch.map((e) => e.operationId);
    let results: OperationResult[];
    try {
      results = await this.#remote.push(this.tenantId, batch);
    } catch (e) {
      // What earlier answers settled is written before this batch's entries are split, rejected or put back.
      await this.#settleKept();
      if (e instanceof ApiTenantUnavailableException) {
        await this.#release(ids);
        return halt(e, true);
      }
      if (e instanceof ApiProblemException && (e.status === 400 || e.status === 413)) {
        const n = batch.length;
        if (e.status === 413) this.#batchLimit = Math.max(1, Math.min(this.#batchLimit, Math.floor(n / 2)));
        // Only the API's own problem document judges an operation: a captive portal's or a proxy's
        // page says nothing about it, so the entries wait. A proxy's 413 may still pass in halves.
        const verdict = e.problemDocument;
        if (!verdict && (e.status === 400 || n === 1)) {
          await this.#release(ids);
          return halt(e);
        }
        if (n === 1) {
          await this.#settle(ids[0]!, OutboxStatus.rejected, `client_rejected_${e.status}`, null);
          return null;
        }
        // Halve until the one operation the server will not take stands alone.
        const h = Math.floor(n / 2);
        const first = await this.#deliver(batch.slice(0, h));
        if (first) return first;
        return this.#deliver(batch.slice(h));
      }
      if (e instanceof ApiProblemException) {
        await this.#release(ids);
        return halt(e, e.status === 403, e.status === 429 ? e.retryAfter : null);
      }
      reportSwallowed(this.#reporter, e, undefined, "sync");
      await this.#release(ids);
      return halt(e);
    }

    const byId = new Map<string, OperationResult>();
    for (const r of results) byId.set(r.operationId, r);
    const missed: string[] = [];
    const verdicts: OutboxVerdict[] = [];
    for (const id of ids) {
      const r = byId.get(id);
      switch (r?.status) {
        case "accepted":
        case "duplicate":
          verdicts.push({ operationId: id, status: r.status, reason: null, details: null });
          break;
        case "rejected":
          verdicts.push({ operationId: id, status: "rejected", reason: r.reason ?? "unknown", details: r.details });
          break;
        default:
          missed.push(id);
      }
    }
    if (keep && missed.length === 0) {
      this.#kept.push(...verdicts);
      return null;
    }
    const claimed = await this.#settleMany([...this.#kept.splice(0), ...verdicts], missed.length === 0 && next !== null);
    if (claimed) next!.push(claimed);
    if (missed.length === 0) return null;
    await this.#release(missed);
    return halt(new ApiFormatException("push response missed operations"));
  }

  async #settle(id: string, status: "rejected", reason: string | null, details: OperationDetails | null): Promise<void> {
    await this.#store.complete(id, status, this.#clock.now(), details, reason);
    this.#held.delete(id);
    this.#verdicts.set(id, { operationId: id, status, reason, details });
  }

  /**
   * One transaction for a whole push answer; a failure leaves every entry held, to go back to pending.
   * With `claimNext` it also claims the next batch, now held; null when it claimed none.
   */
  async #settleMany(verdicts: readonly OutboxVerdict[], claimNext = false): Promise<OutboxEntry[] | null> {
    if (verdicts.length === 0) return null;
    const claimed = await this.#store.settleMany(
      verdicts,
      this.#clock.now(),
      claimNext ? { tenantId: this.tenantId, limit: this.#batchLimit * AHEAD } : undefined,
    );
    for (const v of verdicts) {
      this.#held.delete(v.operationId);
      this.#verdicts.set(v.operationId, v);
    }
    return claimNext ? claimed : null;
  }

  async #settleKept(): Promise<void> {
    if (this.#kept.length > 0) await this.#settleMany(this.#kept.splice(0));
  }

  async #release(ids: readonly string[]): Promise<void> {
    await this.#store.release(ids, this.#clock.now());
    for (const id of ids) this.#held.delete(id);
  }

  /** Whatever the run still holds goes back to pending, and what it claimed and never sent; never throws. */
  async #releaseHeld(): Promise<void> {
    const ahead = this.#ahead.length > 0;
    this.#ahead = [];
    if (this.#held.size === 0 && !ahead) return;
    const ids = [...this.#held];
    this.#held.clear();
    try {
      if (ids.length > 0) await this.#store.release(ids, this.#clock.now());
      // Once the sent ones are pending again, the business's only syncing entries are the unsent ones.
      if (ahead) await this.#store.resetInFlight(this.tenantId);
    } catch (e) {
      reportSwallowed(this.#reporter, e, undefined, "outbox");
      // The next run puts the business's syncing entries back first.
      this.#resetDone = false;
    }
  }

  #failure(h: Halt): SyncReport {
    this.#failureCount += 1;
    let delay = backoffDelay(this.#failureCount, this.#random);
    if (h.retryAfter !== null && h.retryAfter > delay) delay = h.retryAfter;
    this.#nextAttemptAt = new Date(this.#clock.now().getTime() + delay);
    this.#dueAt = this.#monotonic.elapsedMs() + delay;
    this.#waitForNetwork = h.error instanceof ApiNetworkException;
    return SyncReport.failure(h.error, delay, h.accessLost, this.#verdicts);
  }
}
