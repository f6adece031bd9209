import { provider } from "../providers/index.ts";

export interface Clock {
  /** The current instant (a `Date` is always UTC underneath). */
  now(): Date;
}

export const SystemClock: Clock = { now: () => new Date() };

export const clockProvider = provider<Clock>("clockProvider", () => SystemClock);
