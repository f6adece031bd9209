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

export const systemSyncTimers: SyncTimers = {
  after(ms, fn) {
    const h = setTimeout(fn, Math.max(0, ms));
    return { cancel: () => clearTimeout(h) };
  },
  every(ms, fn) {
    const h = setInterval(fn, ms);
    return { cancel: () => clearInterval(h) };
  },
};

export const syncTimersProvider = provider<SyncTimers>("syncTimersProvider", () => systemSyncTimers);
