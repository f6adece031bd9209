import { colombiaWallTime } from "../../../core/values/business_day.ts";

/** A calendar date (month 1 to 12) with no time of day and no zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAY_MS = 86_400_000;

/** The date of year, month and day, rolling over out-of-range parts as the calendar does. */
export function calendarDate(year: number, month: number, day: number): CalendarDate {
  // UTC arithmetic only: the device's time zone never takes part.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

function epochDay(d: CalendarDate): number {
  const t = new Date(0);
  t.setUTCFullYear(d.year, d.month - 1, d.day);
  return Math.round(t.getTime() / DAY_MS);
}

/** The date that the text begins with ("2024-05-10", "2024-05-10T12:00:00Z"); no range check. */
export function parseApiDate(text: string): CalendarDate {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) throw new FormatException(`not a date: ${text}`);
  return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** The calendar date in Colombia (UTC−5, no daylight saving) of an instant. */
export function bogotaToday(instant: Date): CalendarDate {
  const d = colombiaWallTime(instant);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The first day of the date's month. */
export function monthOf(d: CalendarDate): CalendarDate {
  return { year: d.year, month: d.month, day: 1 };
}

/** The first day of the month `n` months away, carrying over years. */
export function addMonths(d: CalendarDate, n: number): CalendarDate {
  const index = d.year * 12 + (d.month - 1) + n;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1, day: 1 };
}

export function daysInMonth(year: number, month: number): number {
  return calendarDate(year, month + 1, 0).day;
}

/** Whole calendar days from `a` to `b`: positive when `b` is later. */
export function daysBetween(a: CalendarDate, b: CalendarDate): number {
  return epochDay(b) - epochDay(a);
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return epochDay(a) - epochDay(b);
}

export function sameMonth(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month;
}

export function addDays(d: CalendarDate, n: number): CalendarDate {
  return calendarDate(d.year, d.month, d.day + n);
}

/** A value of the wrong shape in an answer. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}
