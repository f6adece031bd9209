import { parseIsoInstant } from "../../../core/values/formatting.ts";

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

export type JsonObject = Record<string, unknown>;

export function asObject(v: unknown, what: string): JsonObject {
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new AccessFormatException(`${what} is not an object`);
  return v as JsonObject;
}

export function reqText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new AccessFormatException(`"${key}" is not a text`);
  return v;
}

export function reqFlag(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== "boolean") throw new AccessFormatException(`"${key}" is not a flag`);
  return v;
}

export function reqWhole(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new AccessFormatException(`"${key}" is not a number`);
  return Math.trunc(v);
}

export function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new AccessFormatException(`"${key}" is not a text`);
  return v;
}

export function optFlag(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "boolean") throw new AccessFormatException(`"${key}" is not a flag`);
  return v;
}

export function optWhole(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  return reqWhole(o, key);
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

export function optDate(o: JsonObject, key: string): CalendarDate | null {
  const v = optText(o, key);
  if (v === null) return null;
  const d = parseCalendarDate(v);
  if (d === null) throw new AccessFormatException(`"${key}" is not a date: ${v}`);
  return d;
}

export function optInstant(o: JsonObject, key: string): Date | null {
  const v = optText(o, key);
  if (v === null) return null;
  const d = parseIsoInstant(v);
  if (d === null) throw new AccessFormatException(`"${key}" is not an instant: ${v}`);
  return d;
}

export function sameCalendarDay(a: CalendarDate | null | undefined, b: CalendarDate | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}
