/**
 * Instants and calendar days as the server takes them. A text that merely looks like a date ("2026-13-45",
 * "2026-02-30") is refused rather than rolled over by `Date`, and what is kept lies where a business's work
 * can: from 2020 on, and not far ahead of the server's clock.
 */

import { colombiaDay } from "../../src/core/values/business_day.ts";

// The business day is the app's own rule; routes reach it through here.
export { colombiaDay, colombiaDayStart, colombiaDayStartAt, colombiaWallText } from "../../src/core/values/business_day.ts";

/** Nothing a business records happened before this (2020-01-01T00:00:00.000Z). */
export const EARLIEST_INSTANT_MS = Date.UTC(2020, 0, 1);
/** The first day of `EARLIEST_INSTANT_MS`. */
export const EARLIEST_DAY = "2020-01-01";
/** Work dated further ahead than this is no clock running fast but a wrong date, and is refused. */
export const LATEST_AHEAD_MS = 366 * 24 * 3_600_000;

/** Devices write instants this way: UTC, milliseconds and optionally three more digits of microseconds. */
export const WIRE_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?Z$/;
/** Read bounds may also carry fewer fraction digits, none, or an offset. */
const QUERY_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The time of a real date and clock time in UTC, or null when a field is out of its range (no day 30 in February). */
function fieldsToMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number | null {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  // Years below 100 would be read by Date.UTC as 19xx.
  const t = new Date(0).setUTCFullYear(y, mo - 1, d);
  const date = new Date(t);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return t + ((h * 60 + mi) * 60 + s) * 1000 + ms;
}

/** The instant of a text in the devices' wire form, or null when it is not one or names no real time. */
export function parseWireInstant(text: string): number | null {
  const m = WIRE_INSTANT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number) as [number, number, number, number, number, number, number];
  return fieldsToMs(y, mo, d, h, mi, s, ms);
}

/** The instant of a read's bound (ISO 8601 with a zone), or null when it is not a real time. */
export function parseQueryInstant(text: string): number | null {
  const m = QUERY_INSTANT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number) as [number, number, number, number, number];
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, "0").slice(0, 3));
  const zone = m[8]!;
  let offsetMin = 0;
  if (zone !== "Z") {
    const oh = Number(zone.slice(1, 3));
    const om = Number(zone.slice(4, 6));
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone[0] === "-" ? -1 : 1) * (oh * 60 + om);
  }
  const t = fieldsToMs(y, mo, d, h, mi, s, ms);
  return t === null ? null : t - offsetMin * 60_000;
}

/**
 * Why a pushed instant cannot be booked, in the codes devices read, or null: "invalid_occurred_at" for a
 * text that names no real time or one before any business's work, "occurred_in_future" for one more
 * than `LATEST_AHEAD_MS` past the server's clock.
 */
export function pushedInstantProblem(text: string, nowMs: number): "invalid_occurred_at" | "occurred_in_future" | null {
  const at = parseWireInstant(text);
  if (at === null || at < EARLIEST_INSTANT_MS) return "invalid_occurred_at";
  if (at - nowMs > LATEST_AHEAD_MS) return "occurred_in_future";
  return null;
}

/** Whether a "YYYY-MM-DD" text names a real day. */
export function isCalendarDay(text: string): boolean {
  const m = CALENDAR_DAY.exec(text);
  return m !== null && fieldsToMs(Number(m[1]), Number(m[2]), Number(m[3]), 0, 0, 0, 0) !== null;
}

/**
 * Whether a "YYYY-MM-DD" text names a real day on which a business's work can lie: from 2020-01-01 to
 * the day after Colombia's today (a device's clock may have passed midnight first).
 */
export function isBusinessDay(text: string, nowMs: number): boolean {
  return isCalendarDay(text) && text >= EARLIEST_DAY && text <= colombiaDay(nowMs + 24 * 3_600_000);
}
