import { provider } from "../providers/index.ts";

export interface Clock {
  /** The current instant (a `Date` is always UTC underneath). */
  now(): Date;
}

export const SystemClock: Clock = { now: () => new Date() };

export const clockProvider = provider<Clock>("clockProvider", () => SystemClock);

/** Milliseconds on a clock that setting the device's time does not move; for waits, never for instants. */
export interface MonotonicClock {
  elapsedMs(): number;
}

export const SystemMonotonicClock: MonotonicClock = { elapsedMs: () => performance.now() };

export const monotonicClockProvider = provider<MonotonicClock>("monotonicClockProvider", () => SystemMonotonicClock);
