import { parseIsoInstant } from "../../../core/values/formatting.ts";
import { jsonOptString, type JsonMap } from "../../../core/values/json_fields.ts";

/** A calendar date (month 1 to 12), as the API's year-month-day texts carry it. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An administration answer of the wrong shape. */
export class AccessFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A date-only text is the date written, whatever the device's zone; a date-time is the date of
 * the instant in UTC. Anything else is null.
 */
export function parseCalendarDate(text: string): CalendarDate | null {
  const m = DATE_ONLY.exec(text.trim());
  if (m) {
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    return { year, month, day };
  }
  const instant = parseIsoInstant(text);
  if (instant === null) return null;
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}

export function optDate(o: JsonMap, key: string): CalendarDate | null {
  const v = jsonOptString(o, key);
  if (v === null) return null;
  const d = parseCalendarDate(v);
  if (d === null) throw new AccessFormatException(`"${key}" is not a date: ${v}`);
  return d;
}

export function sameCalendarDay(a: CalendarDate | null | undefined, b: CalendarDate | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}
