/*
 * Checks how opening hours and instants turn into Colombian business days, then scans the
 * repository's sources so that the UTC offset stays declared in one module. The date cases pass
 * fixed UTC instants and compare exact results, so neither the machine's clock nor its time zone
 * matters. One table sends the same instant through the text, numeric and `Date` functions, which
 * must agree with each other. The scan's detector, `offsetDeclarations`, is itself tested on lines
 * it must report and lines it must pass over.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  belongsToEndedBusinessDay,
  BusinessHours,
  businessDayStart,
  colombiaDay,
  colombiaDayStart,
  colombiaDayStartAt,
  colombiaWallText,
} from "./business_day.ts";

const utc = (text: string) => new Date(text);

describe("BusinessHours", () => {
  // "8:00" and "08:00" are the same minute, 480, so the pair is refused, while a closing before
  // the opening is accepted as a span past midnight.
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
    // The constructor throws on equal minutes, where `tryParse` returns null before reaching it.
    expect(() => new BusinessHours(480, 480)).toThrow(RangeError);
  });
});

describe("businessDayStart in Colombia time", () => {
  const eight = new BusinessHours(480, 1320);
  const lateNight = new BusinessHours(1320, 120); // 22:00 to 02:00

  // Expected starts are the opening plus five hours: 08:00 in Colombia is 13:00 UTC. A 22:00
  // opening falls at 03:00 UTC on the next UTC date, so 06:30 UTC on 11 March (01:30 in Colombia)
  // belongs to the day that began at 03:00 UTC that same date.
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
    // 20:00 UTC is 15:00 in Colombia, past both closings (10:00 and 01:40), yet the day still
    // counts from the 08:00 opening.
    const a = businessDayStart(utc("2025-03-10T20:00:00Z"), new BusinessHours(480, 600));
    const b = businessDayStart(utc("2025-03-10T20:00:00Z"), new BusinessHours(480, 100));
    expect(a.getTime()).toBe(b.getTime());
  });
});

describe("belongsToEndedBusinessDay", () => {
  const eight = new BusinessHours(480, 1320);
  // The comparison of day starts is strict: 13:00 UTC and 12:59 UTC the next day share one
  // business day, so it has not ended. In the last row the instant lies in a later day than `now`,
  // which also gives false.
  it.each([
    ["2025-03-10T12:59:00Z", "2025-03-10T13:00:00Z", eight, true],
    ["2025-03-10T13:00:00Z", "2025-03-11T12:59:00Z", eight, false],
    ["2025-03-10T04:59:00Z", "2025-03-10T05:00:00Z", null, true],
    ["2025-03-10T05:00:00Z", "2025-03-10T04:59:00Z", null, false],
  ])("instant %s, now %s", (instant, now, hours, ended) => {
    expect(belongsToEndedBusinessDay(utc(instant), utc(now), hours)).toBe(ended);
  });
});

describe("Colombia's day for the app and the server", () => {
  const DAY = 86_400_000;
  it.each([
    ["the last millisecond before midnight", "2026-03-02T04:59:59.999Z", 0, "2026-03-01"],
    ["midnight in Colombia", "2026-03-02T05:00:00.000Z", 0, "2026-03-02"],
    ["midnight on new year's eve", "2026-01-01T04:59:00.000Z", 0, "2025-12-31"],
    ["the evening of 29 February", "2024-03-01T04:00:00.000Z", 0, "2024-02-29"],
    ["a minute before an 08:00 opening", "2026-03-02T12:59:00.000Z", 480, "2026-03-01"],
    ["an 08:00 opening", "2026-03-02T13:00:00.000Z", 480, "2026-03-02"],
    ["01:00 for a business open 22:00 to 02:00", "2026-03-03T06:00:00.000Z", 1320, "2026-03-02"],
    ["just before a 22:00 opening", "2026-03-03T02:59:59.999Z", 1320, "2026-03-01"],
  ])("%s: %s (opening minute %i) is in %s", (_label, instant, openMinute, day) => {
    const at = Date.parse(instant);
    expect(colombiaDay(at, openMinute)).toBe(day);
    const start = colombiaDayStart(day, openMinute);
    // An instant lies in its day when it is at or after the start and less than 24 hours past it;
    // the upper bound is exclusive because that moment opens the next day.
    expect(at - start).toBeGreaterThanOrEqual(0);
    expect(at - start).toBeLessThan(DAY);
    expect(colombiaDayStartAt(at, openMinute)).toBe(start);
    // Null hours must act like an opening at minute 0. Otherwise the closing is arbitrary, but it
    // has to be a valid minute that differs from the opening or the constructor throws; the
    // remainder keeps it below 1440.
    const hours = openMinute === 0 ? null : new BusinessHours(openMinute, (openMinute + 60) % 1440);
    expect(businessDayStart(new Date(at), hours).getTime()).toBe(start);
  });

  it("reads the wall clock five hours behind UTC", () => {
    expect(colombiaWallText(Date.parse("2026-03-02T03:07:08.009Z"))).toBe("2026-03-01T22:07:08.009");
    // Month 13 makes `Date.parse` return NaN, and adding the offset leaves it NaN instead of
    // throwing.
    expect(colombiaDayStart("2026-13-01")).toBeNaN();
  });
});

// The offset written as a number or a constant of its own, anywhere but in business_day.ts.
const OFFSET_FORMS = [
  /\b(?:COLOMBIA|BOGOTA)\w*OFFSET\w*\s*=/i,
  /(?<![\d.])5\s*\*\s*(?:3_?600_?000|60\s*\*\s*60\s*\*\s*1_?000|60\s*\*\s*MINUTE|HOUR)/,
  /\b18_?000_?000\b/,
  /OFFSET\w*\s*=\s*18_?000\b/,
];

/**
 * Tests each line on its own and reports it once as "file:line", counted from 1, however many
 * forms match it.
 */
function offsetDeclarations(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, text] of files) {
    text.split("\n").forEach((line, i) => {
      // The patterns carry no `g` flag, so `test` starts afresh on each line; with one,
      // `lastIndex` would carry over between calls and skip matches.
      if (OFFSET_FORMS.some((form) => form.test(line))) found.push(`${file}:${i + 1}`);
    });
  }
  return found;
}

describe("the business day's offset", () => {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
  // Both files are left out of the scan: one holds the real declaration, the other the sample
  // lines that match on purpose.
  const HERE = ["src/core/values/business_day.ts", "src/core/values/business_day.test.ts"];

  it("is declared in business_day.ts alone, across the app, the server, the benchmarks and the browser tests", () => {
    const files = new Map<string, string>();
    for (const dir of ["src", "server", "bench", "e2e"]) {
      for (const entry of readdirSync(path.join(root, dir), { recursive: true, encoding: "utf8" })) {
        // Separators become "/" so that the paths compare equal to those in `HERE` on Windows too.
        const file = `${dir}/${entry.split(path.sep).join("/")}`;
        if (/\.tsx?$/.test(file) && !HERE.includes(file)) files.set(file, readFileSync(path.join(root, file), "utf8"));
      }
    }
    // Guards against an empty pass: if the scan collected no files, the next expectation would
    // succeed without checking anything.
    expect(files.size).toBeGreaterThan(100);
    expect(offsetDeclarations(files)).toEqual([]);
  });

  it.each([
    ["a constant of its own", "const COLOMBIA_OFFSET_MS = 5 * 3_600_000;"],
    ["seconds", "export const COLOMBIA_OFFSET_SECONDS = 18_000;"],
    ["an inline product", "new Date(t - 5 * 3_600_000).toISOString()"],
    ["hours in minutes", "Math.floor((now - 5 * 60 * MINUTE) / DAY)"],
    ["an hour constant", "const local = at - 5 * HOUR_MS;"],
    ["milliseconds", "at - 18_000_000"],
  ])("is found when written as %s", (_label, line) => {
    expect(offsetDeclarations(new Map([["server/routes/a.ts", `const x = 1;\n${line}\n`]]))).toEqual(["server/routes/a.ts:2"]);
  });

  it("is not confused with prices or other spans", () => {
    // Each span comes close to a form: 18_000 has no offset name before it, and the lookbehind
    // rejects the 5 that ends 15 and 8.5.
    const line = 'const lines = [line("Almuerzo", 1, 18_000)]; const ttl = 24 * 3_600_000; const wait = 15 * HOUR; const later = 8.5 * 3_600_000;';
    expect(offsetDeclarations(new Map([["src/a.ts", line]]))).toEqual([]);
  });
});
