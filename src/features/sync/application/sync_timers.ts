import { provider } from "../../../core/providers/index.ts";

export interface TimerHandle {
  cancel(): void;
}

/** The timers of the pull and live-sync machinery; tests bind a manual clock of their own. */
export interface SyncTimers {
  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): TimerHandle;
  /** Runs `fn` every `ms`, the first time `ms` from now. */
  every(ms: number, fn: () => void): TimerHandle;
}

/** The longest delay a platform timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export const systemSyncTimers: SyncTimers = {
  after(ms, fn) {
    // A server's retry-after may ask for more than one timer can wait: wait in steps.
    let h: ReturnType<typeof setTimeout>;
    const wait = (left: number) => {
      const step = Math.min(Math.max(0, left), MAX_TIMER_MS);
      h = setTimeout(() => (left > step ? wait(left - step) : fn()), step);
    };
    wait(ms);
    return { cancel: () => clearTimeout(h) };
  },
  every(ms, fn) {
    const h = setInterval(fn, Math.min(ms, MAX_TIMER_MS));
    return { cancel: () => clearInterval(h) };
  },
};

export const syncTimersProvider = provider<SyncTimers>("syncTimersProvider", () => systemSyncTimers);
