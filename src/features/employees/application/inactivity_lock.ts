/** Timers of the inactivity lock; tests give fake ones. */
export interface InactivityTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: InactivityTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Timers of more than 2^31 − 1 ms fire at once; a longer limit is waited out in steps.
const MAX_TIMER_MS = 2_147_483_647;

/**
 * Locks the employee session after the limit without activity, and at once on a return to the
 * foreground when that time has passed while the device slept.
 */
export class InactivityLock {
  private lastActivity: number | null = null;
  private timer: unknown = null;
  private limitMs = 5 * 60_000;
  private sessionOpen = false;
  private readonly timers: InactivityTimers;

  constructor(
    private readonly o: {
      /** Wall-clock milliseconds. */
      now: () => number;
      lock: () => void;
      timers?: InactivityTimers;
    },
  ) {
    this.timers = o.timers ?? systemTimers;
  }

  /** The session and the limit now in effect; a new limit applies from the next activity. */
  update(sessionOpen: boolean, limitMinutes: number): void {
    this.limitMs = limitMinutes * 60_000;
    this.sessionOpen = sessionOpen;
    if (!sessionOpen) {
      this.cancel();
      this.lastActivity = null;
      return;
    }
    if (this.timer === null) {
      this.lastActivity = this.o.now();
      this.arm();
    }
  }

  touch(): void {
    if (!this.sessionOpen) return;
    this.lastActivity = this.o.now();
    this.arm();
  }

  resumed(): void {
    if (!this.sessionOpen || this.lastActivity === null) return;
    if (this.o.now() - this.lastActivity >= this.limitMs) this.expire();
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.cancel();
    this.wait(this.limitMs);
  }

  private wait(remainingMs: number): void {
    const step = Math.min(remainingMs, MAX_TIMER_MS);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (remainingMs > step) this.wait(remainingMs - step);
      else this.expire();
    }, step);
  }

  private expire(): void {
    this.cancel();
    this.o.lock();
  }
}
