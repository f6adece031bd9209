import { describe, expect, it } from "vitest";
import { belongsToEndedBusinessDay, BusinessHours, businessDayStart } from "./business_day.ts";

const utc = (text: string) => new Date(text);

describe("BusinessHours", () => {
  it.each([
    ["8:00", "08:00", null],
    ["22:00", "02:00", "BusinessHours(22:00-02:00)"],
    ["8:00", "17:30", "BusinessHours(08:00-17:30)"],
    ["8:00", "24:00", null],
    [null, "17:00", null],
  ])("tryParse(%j, %j) gives %s", (open, close, text) => {
    expect(BusinessHours.tryParse(open, close)?.toString() ?? null).toBe(text);
  });

  it("writes two-digit hours and compares by both minutes", () => {
    const h = BusinessHours.tryParse("8:00", "9:15")!;
    expect([h.open, h.close]).toEqual(["08:00", "09:15"]);
    expect(h.equals(new BusinessHours(480, 555))).toBe(true);
    expect(h.equals(new BusinessHours(480, 556))).toBe(false);
    expect(() => new BusinessHours(480, 480)).toThrow(RangeError);
  });
});

describe("businessDayStart in Colombia time", () => {
  const eight = new BusinessHours(480, 1320);
  const lateNight = new BusinessHours(1320, 120); // 22:00 to 02:00

  it.each([
    ["07:59 in Colombia belongs to the previous day", "2025-03-10T12:59:00Z", eight, "2025-03-09T13:00:00.000Z"],
    ["the opening minute begins a new day", "2025-03-10T13:00:00Z", eight, "2025-03-10T13:00:00.000Z"],
    ["just before midnight in Colombia", "2025-03-11T04:59:59.999Z", eight, "2025-03-10T13:00:00.000Z"],
    ["no hours: the day begins at 05:00 UTC", "2025-03-10T05:00:00Z", null, "2025-03-10T05:00:00.000Z"],
    ["no hours: 21:00 on 28 February", "2025-03-01T02:00:00Z", null, "2025-02-28T05:00:00.000Z"],
    ["the previous day rolls over the month", "2025-03-01T12:00:00Z", eight, "2025-02-28T13:00:00.000Z"],
    ["the previous day rolls over the year", "2025-01-01T12:00:00Z", eight, "2024-12-31T13:00:00.000Z"],
    ["leap years keep 29 February", "2024-03-01T12:00:00Z", eight, "2024-02-29T13:00:00.000Z"],
    ["a business open past midnight", "2025-03-11T06:30:00Z", lateNight, "2025-03-11T03:00:00.000Z"],
    ["before a late opening", "2025-03-11T02:59:00Z", lateNight, "2025-03-10T03:00:00.000Z"],
  ])("%s", (_label, instant, hours, start) => {
    expect(businessDayStart(utc(instant), hours).toISOString()).toBe(start);
  });

  it("ignores the closing minute", () => {
    const a = businessDayStart(utc("2025-03-10T20:00:00Z"), new BusinessHours(480, 600));
    const b = businessDayStart(utc("2025-03-10T20:00:00Z"), new BusinessHours(480, 100));
    expect(a.getTime()).toBe(b.getTime());
  });
});

describe("belongsToEndedBusinessDay", () => {
  const eight = new BusinessHours(480, 1320);
  it.each([
    ["2025-03-10T12:59:00Z", "2025-03-10T13:00:00Z", eight, true],
    ["2025-03-10T13:00:00Z", "2025-03-11T12:59:00Z", eight, false],
    ["2025-03-10T04:59:00Z", "2025-03-10T05:00:00Z", null, true],
    ["2025-03-10T05:00:00Z", "2025-03-10T04:59:00Z", null, false],
  ])("instant %s, now %s", (instant, now, hours, ended) => {
    expect(belongsToEndedBusinessDay(utc(instant), utc(now), hours)).toBe(ended);
  });
});
