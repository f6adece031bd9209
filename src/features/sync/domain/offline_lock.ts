export type LockPhase = "unlocked" | "syncPending" | "previousDay" | "sessionExpired";

export const LockPhase = {
  unlocked: "unlocked",
  syncPending: "syncPending",
  previousDay: "previousDay",
  sessionExpired: "sessionExpired",
} as const;

/** The offline lock's state: may sales go on, and if not, why. */
export class LockDecision {
  constructor(
    readonly phase: LockPhase,
    /** Unsynced rows of businesses outside the session's reach; 0 whenever unlocked. */
    readonly unreachableRecords: number,
    /** The policy wants the latch set. */
    readonly latched: boolean,
    /** Expired because the device's clock is behind the sign-in or the latest reading, not for the session's age. */
    readonly clockBehind = false,
  ) {}

  static readonly unlocked = new LockDecision(LockPhase.unlocked, 0, false);

  get isUnlocked(): boolean {
    return this.phase === LockPhase.unlocked;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LockDecision &&
      other.phase === this.phase &&
      other.unreachableRecords === this.unreachableRecords &&
      other.latched === this.latched &&
      other.clockBehind === this.clockBehind
    );
  }
}

const CLOCK_TOLERANCE_MS = 5 * 60_000;
const OFFLINE_SESSION_MS = 24 * 3_600_000;

/**
 * The lock policy; the first rule that holds decides. `lastOnlineAuthAt` is the server's time when the
 * server's answer was later than the device's clock, so a device whose clock was set back (or runs
 * slow) by more than the tolerance locks right after signing in, before it can date a sale wrongly.
 */
export function evaluateOfflineLock(
  lastOnlineAuthAt: Date,
  latched: boolean,
  highWater: Date | null,
  now: Date,
  unsynced: number,
  o: { previousDaySales?: boolean } = {},
): LockDecision {
  const t = now.getTime();
  const clockBehind = new LockDecision(LockPhase.sessionExpired, 0, true, true);
  if (lastOnlineAuthAt.getTime() - t > CLOCK_TOLERANCE_MS) return clockBehind;
  if (highWater !== null && highWater.getTime() - t > CLOCK_TOLERANCE_MS) return clockBehind;
  if (t - lastOnlineAuthAt.getTime() > OFFLINE_SESSION_MS) return new LockDecision(LockPhase.sessionExpired, 0, true);
  if (latched && unsynced > 0) return new LockDecision(LockPhase.syncPending, 0, true);
  if (o.previousDaySales === true) return new LockDecision(LockPhase.previousDay, 0, false);
  return LockDecision.unlocked;
}
