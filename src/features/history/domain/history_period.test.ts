/*
 * Checks the calendar periods of the sales history: which dates a period covers, which instants it
 * asks the server for, and how it is written in English and Spanish. The instants are fixed UTC
 * strings and the days are those of Colombia, five hours behind, so a day runs from 05:00 UTC to
 * 04:59:59.999 UTC on the next date. The cases gather around midnight, month ends, year ends and
 * leap days, where an off-by-one would show.
 */
import { describe, expect, it } from "vitest";
import { startOfLocalDayUtc } from "../../sales/application/sales_providers.ts";
import {
  clampDate,
  colombiaDate,
  formatWeekdayDate,
  HistoryPeriod,
  historyPeriodDatesText,
  historyPeriodText,
  rangeProblem,
  threeYearsBefore,
  type CalendarDate,
} from "./history_period.ts";

/**
 * Months count from 1 here, unlike in the Date constructor: 12 is December.
 */
const d = (year: number, month: number, day: number): CalendarDate => ({ year, month, day });
const en = { localeName: "en" } as const;
const es = { localeName: "es" } as const;

describe("history periods in Colombia time", () => {
  // Each row: the instant now, the kind, the expected first and last dates, and the query window.
  const table: Array<[string, "today" | "yesterday" | "lastSevenDays", CalendarDate, CalendarDate, string, string | null]> = [
    ["2026-12-16T12:00:00.000Z", "yesterday", d(2026, 12, 15), d(2026, 12, 15), "2026-12-15T05:00:00.000Z", "2026-12-16T04:59:59.999Z"],
    ["2026-12-16T12:00:00.000Z", "lastSevenDays", d(2026, 12, 10), d(2026, 12, 16), "2026-12-10T05:00:00.000Z", null],
    ["2026-12-16T12:00:00.000Z", "today", d(2026, 12, 16), d(2026, 12, 16), "2026-12-16T05:00:00.000Z", null],
    // 23:59 in Bogotá is already the next UTC day; 00:00 in Bogotá is 05:00 UTC.
    ["2026-12-17T04:59:59.999Z", "today", d(2026, 12, 16), d(2026, 12, 16), "2026-12-16T05:00:00.000Z", null],
    ["2026-12-17T05:00:00.000Z", "today", d(2026, 12, 17), d(2026, 12, 17), "2026-12-17T05:00:00.000Z", null],
    ["2027-01-01T05:00:00.000Z", "yesterday", d(2026, 12, 31), d(2026, 12, 31), "2026-12-31T05:00:00.000Z", "2027-01-01T04:59:59.999Z"],
    ["2027-01-01T04:00:00.000Z", "yesterday", d(2026, 12, 30), d(2026, 12, 30), "2026-12-30T05:00:00.000Z", "2026-12-31T04:59:59.999Z"],
    ["2027-03-03T15:00:00.000Z", "lastSevenDays", d(2027, 2, 25), d(2027, 3, 3), "2027-02-25T05:00:00.000Z", null],
    ["2028-03-01T15:00:00.000Z", "yesterday", d(2028, 2, 29), d(2028, 2, 29), "2028-02-29T05:00:00.000Z", "2028-03-01T04:59:59.999Z"],
    ["2026-05-01T03:00:00.000Z", "yesterday", d(2026, 4, 29), d(2026, 4, 29), "2026-04-29T05:00:00.000Z", "2026-04-30T04:59:59.999Z"],
  ];
  it.each(table)("at %s, %s is %o to %o", (now, kind, first, last, from, to) => {
    const at = new Date(now);
    const p = HistoryPeriod.ofKind(kind, at);
    expect([p.kind, p.first, p.last]).toEqual([kind, first, last]);
    // The query takes the current instant again, because whether the window has an end depends on
    // what today is. A null end means it is still open.
    const q = p.query(at);
    expect([q.from.toISOString(), q.to?.toISOString() ?? null]).toEqual([from, to]);
  });

  it("a custom period ending before today is closed; one reaching today or later stays open", () => {
    // This is 15:00 on 16 December in Colombia, so the 16th is today for the three periods below.
    const now = new Date("2026-12-16T20:00:00.000Z");
    expect(
      HistoryPeriod.custom(d(2026, 11, 1), d(2026, 11, 30))
        .query(now)
        .to?.toISOString(),
    ).toBe("2026-12-01T04:59:59.999Z");
    // A period whose last day is today stays open, so sales made later in the day still fall in
    // it; the next line shows the same for a last day in the future.
    expect(HistoryPeriod.custom(d(2026, 12, 1), d(2026, 12, 16)).query(now).to).toBeNull();
    expect(HistoryPeriod.custom(d(2026, 12, 1), d(2026, 12, 20)).query(now).to).toBeNull();
  });

  it("days and validity: 1 and 92 days are valid, 93 and backwards are not", () => {
    // Both ends count: 1 January to 2 April 2026 is 31 + 28 + 31 + 2 = 92 days. Backwards ranges
    // follow the same sum of difference plus one, so one day back gives 0 and a year back gives
    // -365 + 1 = -364.
    const cases: Array<[CalendarDate, CalendarDate, number, boolean]> = [
      [d(2026, 12, 16), d(2026, 12, 16), 1, true],
      [d(2026, 1, 1), d(2026, 4, 2), 92, true],
      [d(2026, 1, 1), d(2026, 4, 3), 93, false],
      [d(2026, 12, 16), d(2026, 12, 15), 0, false],
      [d(2027, 1, 1), d(2026, 1, 1), -364, false],
    ];
    for (const [a, b, days, valid] of cases) {
      const p = HistoryPeriod.custom(a, b);
      expect([p.days, p.isValid]).toEqual([days, valid]);
    }
    expect(rangeProblem(d(2026, 12, 16), d(2026, 12, 15))).toBe("order");
    expect(rangeProblem(d(2026, 1, 1), d(2026, 4, 3))).toBe("length");
    expect(rangeProblem(d(2026, 1, 1), d(2026, 4, 2))).toBeNull();
  });

  it("the device's zone takes no part: the date is read from the instant less five hours", () => {
    // The first two instants lie one millisecond apart on either side of midnight in Colombia. The
    // third is already 2027 in UTC but still 19:30 on 31 December there.
    for (const now of ["2026-12-17T04:59:59.999Z", "2026-12-17T05:00:00.000Z", "2027-01-01T00:30:00.000Z"]) {
      // The sales feature has its own function for the start of the day; the two must agree, or
      // the day's sales and the history would cover different windows.
      expect(startOfLocalDayUtc(new Date(now))).toEqual(HistoryPeriod.today(new Date(now)).query(new Date(now)).from);
    }
    // Less five hours these are 00:30 on the 5th and 23:30 on the 4th, so the same UTC date yields
    // two different days.
    expect(colombiaDate(new Date("2026-01-05T05:30:00.000Z"))).toEqual(d(2026, 1, 5));
    expect(colombiaDate(new Date("2026-01-05T04:30:00.000Z"))).toEqual(d(2026, 1, 4));
  });

  it("equality compares kind and both dates", () => {
    const now = new Date("2026-12-16T12:00:00.000Z");
    expect(HistoryPeriod.today(now).equals(HistoryPeriod.today(now))).toBe(true);
    // Both cover 16 December alone, yet they differ in kind and so are not equal.
    expect(HistoryPeriod.today(now).equals(HistoryPeriod.custom(d(2026, 12, 16), d(2026, 12, 16)))).toBe(false);
  });
});

describe("range dialog limits", () => {
  it("three years back keeps month and day, and 29 February becomes 28 February", () => {
    expect(threeYearsBefore(d(2026, 12, 16))).toEqual(d(2023, 12, 16));
    // 2025 has no 29 February, so the day falls back to the 28th. The reverse does not hold: 28
    // February 2027 maps to the 28th in 2024, not to that leap year's 29th.
    expect(threeYearsBefore(d(2028, 2, 29))).toEqual(d(2025, 2, 28));
    expect(threeYearsBefore(d(2027, 2, 28))).toEqual(d(2024, 2, 28));
  });

  it("the date offered to the picker stays within the selectable range", () => {
    const first = d(2023, 12, 16);
    const last = d(2026, 12, 16);
    // Dates outside the range move to the nearer end, and those inside come back unchanged.
    expect(clampDate(d(2020, 1, 1), first, last)).toEqual(first);
    expect(clampDate(d(2027, 1, 1), first, last)).toEqual(last);
    expect(clampDate(d(2025, 6, 1), first, last)).toEqual(d(2025, 6, 1));
  });
});

describe("period texts", () => {
  // The long text writes a shared year once, at the end, and the short one drops it. When the
  // years differ, both forms keep both years, since leaving them out would be ambiguous. A single
  // day is written once, without a dash.
  it.each([
    [en, d(2026, 12, 10), d(2026, 12, 16), "Dec 10 – Dec 16, 2026", "Dec 10 – Dec 16"],
    [en, d(2026, 12, 28), d(2027, 1, 3), "Dec 28, 2026 – Jan 3, 2027", "Dec 28, 2026 – Jan 3, 2027"],
    [en, d(2026, 12, 16), d(2026, 12, 16), "Dec 16, 2026", "Dec 16"],
    [es, d(2026, 12, 10), d(2026, 12, 16), "10 dic – 16 dic 2026", "10 dic – 16 dic"],
    [es, d(2026, 12, 16), d(2026, 12, 16), "16 dic 2026", "16 dic"],
  ] as const)("%o %o to %o", (l10n, a, b, long, short) => {
    const p = HistoryPeriod.custom(a, b);
    expect(historyPeriodText(l10n, p)).toBe(long);
    expect(historyPeriodText(l10n, p, true)).toBe(short);
  });

  it("the dates row writes both years; the day heading names the weekday", () => {
    expect(historyPeriodDatesText(en, HistoryPeriod.custom(d(2026, 12, 10), d(2026, 12, 16)))).toBe("Dec 10, 2026 – Dec 16, 2026");
    // The weekday heading puts the day before the month in English too, and the Spanish weekday
    // gets a capital.
    expect(formatWeekdayDate(en, d(2026, 12, 16))).toBe("Wednesday, 16 Dec");
    expect(formatWeekdayDate(es, d(2026, 12, 16))).toBe("Miércoles, 16 dic");
  });
});
