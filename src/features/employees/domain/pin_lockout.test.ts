/*
 * Checks how wrong PINs are counted, when a lock starts and ends, and how that state is stored as
 * text. `PinLockout` values are not changed in place: `failed` returns the next state, so the
 * tests carry the result forward. Times are offsets from the fixed `t0`.
 */
import { describe, expect, it } from "vitest";
import { PinLockout } from "./pin_lockout.ts";

const t0 = new Date("2026-03-02T15:00:00.000Z");
const at = (ms: number) => new Date(t0.getTime() + ms);
const MIN = 60_000;

describe("PinLockout", () => {
  it("counts four wrong PINs down to one attempt and locks at the fifth", () => {
    let l = PinLockout.zero;
    const left: number[] = [];
    for (let i = 0; i < 4; i++) {
      l = l.failed(t0, 5 * MIN);
      left.push(l.attemptsLeft);
    }
    expect(left).toEqual([4, 3, 2, 1]);
    l = l.failed(t0, 5 * MIN);
    expect(l).toEqual(new PinLockout(5, at(5 * MIN)));
    expect(l.attemptsLeft).toBe(0);
    // The lock's end is exclusive: it still holds 1 ms before five minutes and is over at exactly
    // five.
    expect(l.lockedAt(at(5 * MIN - 1))).toBe(true);
    expect(l.lockedAt(at(5 * MIN))).toBe(false);
    // While locked, more wrong PINs change nothing.
    expect(l.failed(at(MIN), 5 * MIN)).toBe(l);
  });

  it("starts a fresh count after an expired lock that was not normalised", () => {
    // The lock ended 1 ms before `t0`, so the next wrong PIN counts as the first and not the
    // sixth.
    const expired = new PinLockout(5, at(-1));
    expect(expired.failed(t0, 5 * MIN)).toEqual(new PinLockout(1, null));
  });

  // A lock ending exactly now is already over and clears the count. One reaching ten hours ahead
  // is cut to 60 minutes from `t0`.
  it.each([
    ["no lock", new PinLockout(3), new PinLockout(3)],
    ["a passed lock", new PinLockout(5, at(-1)), PinLockout.zero],
    ["a lock ending now", new PinLockout(5, t0), PinLockout.zero],
    ["a lock within the hour", new PinLockout(5, at(59 * MIN)), new PinLockout(5, at(59 * MIN))],
    ["a lock beyond the hour", new PinLockout(5, at(10 * 60 * MIN)), new PinLockout(5, at(60 * MIN))],
  ])("normalises %s", (_, lockout, expected) => {
    expect(lockout.normalized(t0).equals(expected)).toBe(true);
  });

  it("locks for the server's duration", () => {
    expect(PinLockout.lockedByServer(t0, 300_000)).toEqual(new PinLockout(5, at(300_000)));
  });

  // Unreadable text falls back to zero. A count without a lock is capped at 4, because 5 goes only
  // with a lock; with one, 9 becomes 5. Fractions are cut, so 2.7 reads as 2, and an unreadable
  // end drops the lock but keeps the count.
  it.each<[string, string | null, PinLockout]>([
    ["nothing stored", null, PinLockout.zero],
    ["a count", '{"failed":3}', new PinLockout(3)],
    ["a lock", `{"failed":5,"lockedUntil":"${at(MIN).toISOString()}"}`, new PinLockout(5, at(MIN))],
    ["a lock flag without its end", '{"locked":true}', PinLockout.zero],
    ["too many failures without a lock", '{"failed":9}', new PinLockout(4)],
    ["too many failures with a lock", `{"failed":9,"lockedUntil":"${at(MIN).toISOString()}"}`, new PinLockout(5, at(MIN))],
    ["a fraction", '{"failed":2.7}', new PinLockout(2)],
    ["a negative count", '{"failed":-3}', PinLockout.zero],
    ["an unreadable end", '{"failed":2,"lockedUntil":"soon"}', new PinLockout(2)],
    ["not JSON", "{", PinLockout.zero],
    ["a list", "[1]", PinLockout.zero],
  ])("decodes %s", (_, text, expected) => {
    expect(PinLockout.decode(text).equals(expected)).toBe(true);
  });

  // Parsed before comparing, so the test does not depend on the order of keys in the text.
  it("encodes the lock end only while one is set, and reads back what it wrote", () => {
    expect(JSON.parse(new PinLockout(2).encode())).toEqual({ failed: 2 });
    const locked = new PinLockout(5, at(MIN));
    expect(JSON.parse(locked.encode())).toEqual({ failed: 5, lockedUntil: "2026-03-02T15:01:00.000Z" });
    expect(PinLockout.decode(locked.encode()).equals(locked)).toBe(true);
  });
});
