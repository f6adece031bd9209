import { ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import { SseParser } from "../../../core/http/sse_parser.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import type { RandomSource } from "./sync_engine.ts";
import type { SyncTimers, TimerHandle } from "./sync_timers.ts";
import type { LiveSyncRemote } from "../domain/live_sync_remote.ts";
import type { SyncEventSource } from "../domain/sync_event_source.ts";
import { HeadsSignal, type SyncSignal } from "../domain/sync_signal.ts";
import { syncSignalFromMessage } from "../data/live_sync_wire.ts";

export interface LiveSyncSettings {
  idleTimeoutMs: number;
  headPollIntervalMs: number;
  reconnectBaseDelayMs: number;
  reconnectMaxDelayMs: number;
}

export const defaultLiveSyncSettings: LiveSyncSettings = {
  idleTimeoutMs: 45_000,
  headPollIntervalMs: 15_000,
  reconnectBaseDelayMs: 3_000,
  reconnectMaxDelayMs: 30_000,
};

/** The reconnect wait before attempt `n` (from 1): doubling from the base up to the cap, plus up to a quarter at random. */
export function reconnectBackoff(attempt: number, baseMs: number, maxMs: number, random: RandomSource): number {
  const capped = Math.min(baseMs * 2 ** Math.min(Math.max(attempt, 1) - 1, 10), maxMs);
  return capped + random.nextInt(Math.floor(capped / 4) + 1);
}

/** A promise that can be settled from outside, once. */
class Gate {
  private settle!: () => void;
  done = false;
  readonly promise = new Promise<void>((r) => (this.settle = r));
  open(): void {
    if (this.done) return;
    this.done = true;
    this.settle();
  }
}

/**
 * Keeps one business's event stream open: reads it until it ends or falls silent, polls the heads
 * while it is down, and reconnects after a growing, randomised wait.
 */
export class ReconnectingSyncEventSource implements SyncEventSource {
  constructor(
    readonly remote: LiveSyncRemote,
    readonly timers: SyncTimers,
    readonly random: RandomSource,
    readonly settings: LiveSyncSettings = defaultLiveSyncSettings,
  ) {}

  events(tenantId: string): Subscribable<SyncSignal> {
    let subscribed = false;
    return {
      subscribe: (next) => {
        if (subscribed) throw new Error("a sync event stream has a single subscriber");
        subscribed = true;
        const session = new LiveSyncSession(this, tenantId, next);
        void session.run();
        return () => session.close();
      },
    };
  }
}

/** One stream's life: connect, read, and between connections poll and sleep. */
class LiveSyncSession {
  private closed = false;
  /** Settled by `close`, so every wait below ends at once. */
  private readonly closing = new Gate();
  private pollTimer: TimerHandle | null = null;
  private pollBusy = false;
  private sleepTimer: TimerHandle | null = null;
  private sleepDone: Gate | null = null;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private readDone: Gate | null = null;
  private baseDelayMs = 0;

  constructor(
    private readonly source: ReconnectingSyncEventSource,
    private readonly tenantId: string,
    private readonly sink: (signal: SyncSignal) => void,
  ) {}

  async run(): Promise<void> {
    const { remote, settings } = this.source;
    this.baseDelayMs = settings.reconnectBaseDelayMs;
    let attempt = 0;
    while (!this.closed) {
      let serverDelayMs = 0;
      try {
        const opening = remote.openEvents(this.tenantId);
        const stream = await Promise.race([opening, this.closing.promise.then(() => null)]);
        if (stream === null || this.closed) {
          // Closed while the head was awaited: whatever opens later is let go at once.
          void opening.then(
            (s) => s.cancel(),
            () => undefined,
          );
          return;
        }
        this.stopPolling();
        const signalled = await this.read(stream);
        attempt = signalled ? 1 : attempt + 1;
      } catch (e) {
        if (e instanceof ApiTenantUnavailableException || (e instanceof ApiProblemException && e.status === 403)) {
          // Not allowed: silent until the runner opens another stream.
          this.stopPolling();
          return;
        }
        if (e instanceof ApiProblemException && e.status === 429 && e.retryAfter !== null) serverDelayMs = e.retryAfter;
        attempt += 1;
      }
      if (this.closed) return;
      this.startPolling();
      await this.sleep(Math.max(reconnectBackoff(attempt, this.baseDelayMs, settings.reconnectMaxDelayMs, this.source.random), serverDelayMs));
    }
  }

  /** Reads until the stream ends, fails or stays silent for the idle time-out; true when a signal came. */
  private async read(stream: ReadableStream<Uint8Array>): Promise<boolean> {
    const { timers, settings } = this.source;
    const parser = new SseParser();
    const decoder = new TextDecoder("utf-8", { fatal: false });
    const reader = stream.getReader();
    const done = new Gate();
    this.reader = reader;
    this.readDone = done;
    let signalled = false;
    let watchdog: TimerHandle | null = null;
    const arm = () => {
      watchdog?.cancel();
      watchdog = timers.after(settings.idleTimeoutMs, () => done.open());
    };
    arm();
    try {
      while (!done.done && !this.closed) {
        const chunk = await Promise.race([reader.read(), done.promise.then(() => null)]);
        if (chunk === null || chunk.done) break;
        arm();
        const text = decoder.decode(chunk.value, { stream: true });
        for (const message of parser.add(text)) {
          const signal = syncSignalFromMessage(message);
          if (!signal) continue;
          signalled = true;
          this.emit(signal);
        }
        const retry = parser.retry;
        if (retry !== null && retry > 0) this.baseDelayMs = retry;
      }
    } catch {
      // A broken stream only ends this connection.
    } finally {
      (watchdog as TimerHandle | null)?.cancel();
      done.open();
      if (this.reader === reader) {
        this.reader = null;
        this.readDone = null;
      }
      reader.cancel().catch(() => undefined);
    }
    return signalled;
  }

  private emit(signal: SyncSignal): void {
    if (!this.closed) this.sink(signal);
  }

  private startPolling(): void {
    if (this.pollTimer) return;
    const timer = this.source.timers.every(this.source.settings.headPollIntervalMs, () => void this.pollHeads(timer));
    this.pollTimer = timer;
  }

  private stopPolling(): void {
    this.pollTimer?.cancel();
    this.pollTimer = null;
  }

  private async pollHeads(timer: TimerHandle): Promise<void> {
    if (this.pollBusy) return;
    this.pollBusy = true;
    try {
      const heads = await this.source.remote.heads(this.tenantId);
      // A connection opened meanwhile has its own heads.
      if (this.pollTimer === timer) this.emit(new HeadsSignal(heads));
    } catch {
      // The next poll comes one interval later.
    } finally {
      this.pollBusy = false;
    }
  }

  private async sleep(ms: number): Promise<void> {
    const done = new Gate();
    this.sleepDone = done;
    this.sleepTimer = this.source.timers.after(ms, () => done.open());
    await done.promise;
    this.sleepTimer = null;
    this.sleepDone = null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closing.open();
    this.stopPolling();
    this.sleepTimer?.cancel();
    this.sleepDone?.open();
    this.reader?.cancel().catch(() => undefined);
    this.readDone?.open();
  }
}
