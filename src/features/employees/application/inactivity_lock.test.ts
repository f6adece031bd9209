/*
 * Runs InactivityLock on fake timers with a fake wall clock and counts the calls of its lock
 * callback. Advancing the timers moves both the timers and the clock, while setting the system
 * time moves the clock alone, which is how a sleeping device is imitated. The count and the
 * monitor are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InactivityLock } from "./inactivity_lock.ts";

const MIN = 60_000;
let locks: number;
let monitor: InactivityLock;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse("2026-03-02T15:00:00Z") });
  locks = 0;
  // No timers are passed, so the lock uses the global ones, which must already be faked here.
  monitor = new InactivityLock({ now: () => Date.now(), lock: () => void (locks += 1) });
});
afterEach(() => {
  monitor.dispose();
  vi.useRealTimers();
});

describe("InactivityLock", () => {
  it.each([
    [5, 5 * MIN],
    [2, 2 * MIN],
  ])("locks %i minutes after the unlock without activity", (minutes, ms) => {
    monitor.update(true, minutes);
    vi.advanceTimersByTime(ms - 1);
    expect(locks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(locks).toBe(1);
  });

  it("re-arms on every touch", () => {
    monitor.update(true, 2);
    // Five rounds of 119 seconds make 595 seconds in all, far past the limit of 120.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(2 * MIN - 1000);
      monitor.touch();
    }
    expect(locks).toBe(0);
    vi.advanceTimersByTime(2 * MIN);
    expect(locks).toBe(1);
  });

  it("does nothing without a session, and forgets the timer when the session ends", () => {
    monitor.touch();
    monitor.update(true, 2);
    monitor.update(false, 2);
    vi.advanceTimersByTime(10 * MIN);
    monitor.resumed();
    expect(locks).toBe(0);
  });

  it("locks at once on resume when the device slept past the limit, even if the timer has not fired", () => {
    monitor.update(true, 5);
    // A sleeping device runs no timers, but its wall clock moves on.
    vi.setSystemTime(Date.now() + 6 * MIN);
    monitor.resumed();
    expect(locks).toBe(1);
    // The timer armed at the unlock must be cancelled by then, or it would lock a second time.
    vi.advanceTimersByTime(10 * MIN);
    expect(locks).toBe(1);
  });

  it("keeps the employee on resume before the limit", () => {
    monitor.update(true, 5);
    vi.setSystemTime(Date.now() + 4 * MIN);
    monitor.resumed();
    expect(locks).toBe(0);
  });

  it("applies a changed limit from the next activity on", () => {
    monitor.update(true, 5);
    monitor.update(true, 1);
    vi.advanceTimersByTime(2 * MIN);
    expect(locks).toBe(0);
    monitor.touch();
    vi.advanceTimersByTime(MIN);
    expect(locks).toBe(1);
  });

  it("waits out a limit longer than the longest timer instead of firing at once", () => {
    // 40 days are 3,456,000,000 ms, so the wait takes two timers: 2,147,483,647 ms and then
    // 1,308,516,353 ms.
    monitor.update(true, 40 * 24 * 60);
    vi.advanceTimersByTime(30 * 24 * 60 * MIN);
    expect(locks).toBe(0);
    vi.advanceTimersByTime(10 * 24 * 60 * MIN);
    expect(locks).toBe(1);
  });
});
