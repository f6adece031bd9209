/**
 * The fields of a date-time as they are printed. Formatting never converts between time zones:
 * the caller picks the fields (`localFields`, `utcFields`, or a plain calendar date).
 */
export interface DateTimeFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
}

/** A `Date` passed to a formatter is printed in the device's wall-clock time. */
export type DateInput = Date | DateTimeFields;

export function localFields(d: Date): DateTimeFields {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
}

export function utcFields(d: Date): DateTimeFields {
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

function fieldsOf(d: DateInput): DateTimeFields {
  return d instanceof Date ? localFields(d) : d;
}

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, "0");
  return n < 0 ? `-${digits}` : digits;
}

export function twoDigits(n: number): string {
  return pad(n, 2);
}

function fourDigits(n: number): string {
  return pad(n, 4);
}

export function formatApiDate(d: DateInput): string {
  const f = fieldsOf(d);
  return `${fourDigits(f.year)}-${twoDigits(f.month)}-${twoDigits(f.day)}`;
}

export function formatApiMonth(d: DateInput): string {
  const f = fieldsOf(d);
  return `${fourDigits(f.year)}-${twoDigits(f.month)}`;
}

export function formatDisplayDate(d: DateInput): string {
  const f = fieldsOf(d);
  return `${twoDigits(f.day)}/${twoDigits(f.month)}/${fourDigits(f.year)}`;
}

export function formatShortDate(d: DateInput): string {
  const f = fieldsOf(d);
  return `${twoDigits(f.day)}/${twoDigits(f.month)}`;
}

export function formatTime(d: DateInput): string {
  const f = fieldsOf(d);
  return `${twoDigits(f.hour ?? 0)}:${twoDigits(f.minute ?? 0)}`;
}

/** Minute of the day as "HH:MM"; 75 gives 01:15. */
export function formatClockMinutes(minutes: number): string {
  return `${twoDigits(Math.trunc(minutes / 60))}:${twoDigits(((minutes % 60) + 60) % 60)}`;
}

const clockTime = /^(\d{1,2}):(\d{2})$/;

/** "H:MM" or "HH:MM" to the minute of the day; anything else gives null. */
export function parseClockTime(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const m = clockTime.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return hour * 60 + minute;
}

const isoDateTime = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO 8601 date-time strictly (a date-only text is refused) into a UTC instant. A text
 * without an offset is taken as UTC: server timestamps are UTC and the device's zone must not
 * change their meaning.
 */
export function parseIsoInstant(text: string): Date | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [number, number, number, number, number];
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone && zone !== "Z" && zone !== "z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  // setUTCFullYear, unlike Date.UTC, does not map years 0-99 to the 1900s.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millis);
  d.setTime(d.getTime() - offsetMinutes * 60_000);
  return Number.isNaN(d.getTime()) ? null : d;
}
