/*
 * Drives the business day ticker with a clock and timers that the tests move separately, so a
 * clock jump without a timer can be played out. Manual lifecycle and connectivity sources supply
 * the wake signals, and every day the provider announces is recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clockProvider } from "../config/clock.ts";
import { createContainer } from "../providers/index.ts";
import { businessDayProvider, foregroundAndNetworkSignals, wakeSignalsProvider } from "./business_day_ticker.ts";
import { ManualAppLifecycle } from "./manual_app_lifecycle.ts";
import { ManualConnectivity } from "./manual_connectivity.ts";

// 23:59 of the 28th in Colombia.
const BEFORE_MIDNIGHT = Date.parse("2026-12-29T04:59:00Z");
/**
 * Colombia is five hours behind UTC, so its midnight is 05:00 UTC.
 */
const DAY_28 = Date.parse("2026-12-28T05:00:00Z");
const DAY_29 = Date.parse("2026-12-29T05:00:00Z");

let now = BEFORE_MIDNIGHT;
beforeEach(() => {
  // Only the timer functions are faked; the time itself comes from the overridden clock, which
  // reads `now`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  now = BEFORE_MIDNIGHT;
});
afterEach(() => vi.useRealTimers());

function setup() {
  const lifecycle = new ManualAppLifecycle("resumed");
  const connectivity = new ManualConnectivity();
  const container = createContainer({
    overrides: [
      clockProvider.overrideWithValue({ now: () => new Date(now) }),
      wakeSignalsProvider.overrideWithValue(foregroundAndNetworkSignals(lifecycle, connectivity)),
    ],
  });
  const seen: number[] = [];
  // Listening keeps the auto-disposed provider alive. The starting day is not recorded, only later
  // changes.
  const stop = container.listen(businessDayProvider, (_, day) => seen.push(day.getTime()));
  return { container, lifecycle, connectivity, seen, stop };
}

describe("the business day ticker", () => {
  it("starts on the day of the clock and moves on once at Colombian midnight", () => {
    const { container, seen } = setup();
    expect(container.read(businessDayProvider).getTime()).toBe(DAY_28);
    now += 59_000;
    vi.advanceTimersByTime(59_000);
    expect(seen).toEqual([]);
    // The clock moves before the timer fires, because the check reads it: at 60 seconds it finds
    // the 29th.
    now += 1_000;
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([DAY_29]);
    // Nothing more until the next midnight.
    now += 3_600_000;
    vi.advanceTimersByTime(3_600_000);
    expect(seen).toEqual([DAY_29]);
  });

  it.each([
    ["the page comes back to the front", (s: ReturnType<typeof setup>) => (s.lifecycle.set("hidden"), s.lifecycle.set("resumed"))],
    ["the network comes back", (s: ReturnType<typeof setup>) => s.connectivity.emit(["wifi"])],
  ])("reads the day again when %s after the clock jumped without a timer firing", (_, wake) => {
    const s = setup();
    // This is 08:30 in Colombia, yet the day announced must be its midnight.
    now = DAY_29 + 8.5 * 3_600_000;
    expect(s.seen).toEqual([]);
    wake(s);
    expect(s.seen).toEqual([DAY_29]);
  });

  it("ignores the network going away and a page hidden, and stops its timer and listeners when nothing watches", async () => {
    const s = setup();
    // The clock is already past midnight, so a signal wrongly taken as a wake would record the
    // 29th.
    now = DAY_29 + 1000;
    s.connectivity.emit(["none"]);
    s.lifecycle.set("hidden");
    expect(s.seen).toEqual([]);
    s.stop();
    // Gives the release of the unwatched provider time to run before the counts are read.
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.lifecycle.observers).toBe(0);
    expect(s.connectivity.subscribers).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("catches a day changed by hand within its recheck, with no wake signal", () => {
    const { seen } = setup();
    now = DAY_29 + 2 * 86_400_000;
    // Midnight was 60 seconds away when the timer was set, less than the ten-minute recheck, so it
    // fires now and finds the 31st.
    vi.advanceTimersByTime(60_000);
    expect(seen).toEqual([DAY_29 + 2 * 86_400_000]);
  });
});
