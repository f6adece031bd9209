import type { SyncTimers, TimerHandle } from "./sync_timers.ts";

interface Entry {
  due: number;
  readonly seq: number;
  readonly fn: () => void;
  readonly period: number | null;
  cancelled: boolean;
}

/** Lets real I/O (HTTP on 127.0.0.1, the database) finish what it started before the next step. */
export async function settleIo(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * Timers on a virtual clock for tests: nothing fires until `advance`, which fires every timer due
 * in order and lets real I/O settle after each one.
 */
export class ManualSyncTimers implements SyncTimers {
  private readonly entries: Entry[] = [];
  private seq = 0;
  /** Virtual milliseconds since the start. */
  now = 0;

  after(ms: number, fn: () => void): TimerHandle {
    return this.add(Math.max(0, ms), fn, null);
  }

  every(ms: number, fn: () => void): TimerHandle {
    return this.add(ms, fn, ms);
  }

  private add(ms: number, fn: () => void, period: number | null): TimerHandle {
    const entry: Entry = { due: this.now + ms, seq: this.seq++, fn, period, cancelled: false };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }

  /** Timers that are armed and not cancelled. */
  get pending(): number {
    return this.entries.filter((e) => !e.cancelled).length;
  }

  /** Delays of the one-shot timers armed now, from the current virtual time. */
  get pendingDelays(): number[] {
    return this.entries.filter((e) => !e.cancelled && e.period === null).map((e) => e.due - this.now);
  }

  private nextDue(until: number): Entry | null {
    let best: Entry | null = null;
    for (const e of this.entries) {
      if (e.cancelled || e.due > until) continue;
      if (!best || e.due < best.due || (e.due === best.due && e.seq < best.seq)) best = e;
    }
    return best;
  }

  /** Moves the virtual clock on by `ms`, firing what falls due on the way. */
  async advance(ms: number, ioTurns = 5): Promise<void> {
    const until = this.now + ms;
    await settleIo(ioTurns);
    for (;;) {
      const e = this.nextDue(until);
      if (!e) break;
      this.now = e.due;
      if (e.period === null) {
        e.cancelled = true;
        this.entries.splice(this.entries.indexOf(e), 1);
      } else {
        e.due += e.period;
      }
      e.fn();
      await settleIo(ioTurns);
    }
    this.now = until;
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i]!.cancelled) this.entries.splice(i, 1);
  }
}
