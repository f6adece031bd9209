import { describe, expect, it } from "vitest";
import { previousLocalDay } from "./document_dates.ts";

describe("previousLocalDay", () => {
  it.each([
    [new Date(2024, 2, 1, 0, 30), { year: 2024, month: 2, day: 29 }],
    [new Date(2025, 0, 1, 23, 59), { year: 2024, month: 12, day: 31 }],
    [new Date(2026, 5, 15, 0, 0), { year: 2026, month: 6, day: 14 }],
  ])("counts back one calendar day from %s", (now, day) => {
    expect(previousLocalDay(now)).toEqual(day);
  });

  it("is the previous calendar day even right after a 23-hour day", () => {
    // Wherever clocks go forward, the moment 24 hours before 00:30 of the next day is two days back.
    const afterShortDay = new Date(2026, 2, 30, 0, 30);
    expect(previousLocalDay(afterShortDay)).toEqual({ year: 2026, month: 3, day: 29 });
  });
});
