/*
 * Checks that date and time fields print as fixed-width texts and that clock times and ISO
 * instants are read strictly. Formatters get either plain fields or a Date; parsers answer null
 * for refused text instead of throwing. Expected instants are compared in UTC, so the device's
 * zone does not affect them.
 */
import { describe, expect, it } from "vitest";
import {
  formatApiDate,
  formatApiMonth,
  formatClockMinutes,
  formatDisplayDate,
  formatShortDate,
  formatTime,
  parseClockTime,
  parseIsoInstant,
  twoDigits,
  utcFields,
} from "./formatting.ts";

describe("date and time texts", () => {
  const jan5 = { year: 2025, month: 1, day: 5, hour: 9, minute: 7 };

  it.each([
    [formatApiDate, "2025-01-05"],
    [formatApiMonth, "2025-01"],
    [formatDisplayDate, "05/01/2025"],
    [formatShortDate, "05/01"],
    [formatTime, "09:07"],
  ])("%o prints the given fields", (fn, text) => {
    expect(fn(jan5)).toBe(text);
  });

  it("pads short years to four digits and keeps two-digit fields", () => {
    expect(formatApiDate({ year: 5, month: 12, day: 31 })).toBe("0005-12-31");
    expect(formatDisplayDate({ year: 2024, month: 11, day: 23 })).toBe("23/11/2024");
    expect(twoDigits(0)).toBe("00");
    expect(twoDigits(42)).toBe("42");
  });

  it("prints a Date by its local fields, and UTC fields only when asked", () => {
    // Built from local fields and printed by local fields, so the result holds in any time zone.
    const local = new Date(2025, 0, 5, 23, 30);
    expect(formatApiDate(local)).toBe("2025-01-05");
    expect(formatTime(local)).toBe("23:30");
    // This instant is fixed in UTC; passing the Date straight to formatTime would print the
    // device's hour.
    const instant = new Date(Date.UTC(2025, 0, 5, 23, 30));
    expect(formatTime(utcFields(instant))).toBe("23:30");
  });

  // 545 is 9×60 + 5; 1439 is the last minute of a day.
  it.each([
    [0, "00:00"],
    [75, "01:15"],
    [545, "09:05"],
    [1439, "23:59"],
  ])("formatClockMinutes(%d) is %j", (minutes, text) => {
    expect(formatClockMinutes(minutes)).toBe(text);
  });
});

describe("parseClockTime", () => {
  // The hour may have one digit, the minute needs two, and 23:59 is the upper bound.
  it.each([
    ["9:05", 545],
    [" 23:59 ", 1439],
    ["00:00", 0],
    ["08:00", 480],
    ["24:00", null],
    ["7:5", null],
    ["07:60", null],
    ["123:00", null],
    ["7:05 pm", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j gives %s", (text, minute) => {
    expect(parseClockTime(text)).toBe(minute);
  });
});

describe("parseIsoInstant", () => {
  // Extra fraction digits are cut, not rounded. The offset is subtracted: 07:59 at -05:00 becomes
  // 12:59 UTC.
  it.each([
    ["2025-03-10T12:59:00Z", "2025-03-10T12:59:00.000Z"],
    ["2025-03-10T12:59:00.123456Z", "2025-03-10T12:59:00.123Z"],
    ["2025-03-10T07:59:00-05:00", "2025-03-10T12:59:00.000Z"],
    ["2025-03-10T13:59+0100", "2025-03-10T12:59:00.000Z"],
    ["2025-03-10T12:59:00", "2025-03-10T12:59:00.000Z"],
    ["0099-01-01T00:00:00Z", "0099-01-01T00:00:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
  ])("%j is %s", (text, iso) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(iso);
  });

  // Impossible dates are refused rather than rolled over into the next month.
  it.each(["2025-03-10", "2025-02-29T00:00:00Z", "2025-13-01T00:00:00Z", "2025-03-10T24:00:00Z", "yesterday", "1741611540"])("refuses %j", (text) => {
    expect(parseIsoInstant(text)).toBeNull();
  });
});
