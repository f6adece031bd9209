/*
 * Runs the lock policy through a table of cases against one fixed "now", with times written as
 * millisecond offsets from it. The rows sit on and just past each limit, then combine conditions
 * to pin down which rule wins.
 */
import { describe, expect, it } from "vitest";
import { evaluateOfflineLock, LockDecision } from "./offline_lock.ts";

const NOW = new Date("2025-03-01T20:00:00.000Z");
/**
 * A negative offset lies in the past: `at(-HOUR)` is 19:00 on the same day.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * Each row names only what differs from the defaults filled in below: signed in an hour ago, no
 * latch, no high-water mark, nothing unsynced, no sales of an ended day.
 */
interface Case {
  signedIn?: number;
  latched?: boolean;
  highWater?: number | null;
  unsynced?: number;
  previousDay?: boolean;
}

describe("evaluateOfflineLock", () => {
  // The columns are label, inputs, expected phase, expected latch and, when true, the clock-behind
  // flag. Exactly 24 h and exactly 5 min stay unlocked because both limits are compared with a
  // strict "greater than".
  it.each<[string, Case, string, boolean, boolean?]>([
    ["signed in 23 h 59 min ago, nothing waiting", { signedIn: -(23 * HOUR + 59 * MIN) }, "unlocked", false],
    ["signed in exactly 24 h ago", { signedIn: -24 * HOUR }, "unlocked", false],
    ["signed in 24 h 0 min 1 s ago, even with nothing to send", { signedIn: -(24 * HOUR + 1000) }, "sessionExpired", true],
    ["signed in 6 min after now (clock set back)", { signedIn: 6 * MIN }, "sessionExpired", true, true],
    ["signed in exactly 5 min after now", { signedIn: 5 * MIN }, "unlocked", false],
    ["signed in 4 min after now", { signedIn: 4 * MIN }, "unlocked", false],
    ["a high-water mark 6 min ahead", { highWater: 6 * MIN }, "sessionExpired", true, true],
    ["a high-water mark exactly 5 min ahead", { highWater: 5 * MIN }, "unlocked", false],
    ["a high-water mark 4 min ahead", { highWater: 4 * MIN }, "unlocked", false],
    ["the latch with 3 unsynced rows", { latched: true, unsynced: 3 }, "syncPending", true],
    ["the latch with nothing unsynced", { latched: true, unsynced: 0 }, "unlocked", false],
    ["unsynced rows without the latch", { unsynced: 3 }, "unlocked", false],
    ["unsynced sales of an ended business day", { unsynced: 1, previousDay: true }, "previousDay", false],
    ["the latch with rows, also of an ended day", { latched: true, unsynced: 1, previousDay: true }, "syncPending", true],
    ["expiry before everything else", { signedIn: -25 * HOUR, latched: true, unsynced: 1, previousDay: true }, "sessionExpired", true],
  ])("%s: %s", (_label, c, phase, latched, clockBehind) => {
    // The loose `== null` covers a row that leaves `highWater` out as well as one that sets it to
    // null.
    const decision = evaluateOfflineLock(at(c.signedIn ?? -HOUR), c.latched ?? false, c.highWater == null ? null : at(c.highWater), NOW, c.unsynced ?? 0, {
      previousDaySales: c.previousDay ?? false,
    });
    // The policy reports 0 unreachable records in every outcome, so that number is fixed here and
    // is not a column.
    expect(decision).toEqual(new LockDecision(phase as LockDecision["phase"], 0, latched, clockBehind ?? false));
  });

  it("locks a device whose clock is a day behind the server's time that stands as the sign-in time", () => {
    // The sign-in lies 24 h after now, so its age is negative and the session-age rule could not
    // catch it; the 5-minute tolerance does. The options are left out to use their default.
    expect(evaluateOfflineLock(at(24 * HOUR), false, null, NOW, 0)).toEqual(new LockDecision("sessionExpired", 0, true, true));
  });
});
