import type { AppLocalizations } from "../../l10n/app_localizations.ts";
import { COLOMBIA_OFFSET_MS, colombiaWallTime } from "./business_day.ts";

/** A calendar date, month 1 to 12; no time of day and no zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAY_MS = 86_400_000;

const utcMidnight = (d: CalendarDate) => {
  const t = new Date(0);
  t.setUTCFullYear(d.year, d.month - 1, d.day);
  return t.getTime();
};

function dateOfUtc(ms: number): CalendarDate {
  const t = new Date(ms);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** The Colombian calendar date of an instant. */
export function colombiaDate(instant: Date): CalendarDate {
  return dateOfUtc(colombiaWallTime(instant).getTime());
}

/** The Colombian wall-clock fields of an instant, for the date and time labels. */
export function colombiaDateTime(instant: Date): CalendarDate & { readonly hour: number; readonly minute: number } {
  const t = colombiaWallTime(instant);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate(), hour: t.getUTCHours(), minute: t.getUTCMinutes() };
}

/** The instant of Colombian midnight at the start of a date. */
export function startOfColombiaDay(date: CalendarDate): Date {
  return new Date(utcMidnight(date) + COLOMBIA_OFFSET_MS);
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  return dateOfUtc(utcMidnight(date) + days * DAY_MS);
}

/** Whole days from a to b (negative when b comes first). */
export function daysFrom(a: CalendarDate, b: CalendarDate): number {
  return Math.round((utcMidnight(b) - utcMidnight(a)) / DAY_MS);
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export const sameDate = (a: CalendarDate, b: CalendarDate) => compareDates(a, b) === 0;

/** The same month and day three years back; 29 February becomes 28 February. */
export function threeYearsBefore(date: CalendarDate): CalendarDate {
  const year = date.year - 3;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return { year, month: date.month, day: date.month === 2 && date.day === 29 && !leap ? 28 : date.day };
}

/** The time window of a server read: from an instant, up to an instant or open at its end. */
export class SalesHistoryQuery {
  constructor(
    readonly from: Date,
    readonly to: Date | null = null,
  ) {}

  equals(o: SalesHistoryQuery | null | undefined): boolean {
    return !!o && o.from.getTime() === this.from.getTime() && (o.to?.getTime() ?? null) === (this.to?.getTime() ?? null);
  }
}

export const HISTORY_PERIOD_KINDS = ["today", "yesterday", "lastSevenDays", "custom"] as const;
export type HistoryPeriodKind = (typeof HISTORY_PERIOD_KINDS)[number];

/** Custom periods have fewer days than this. */
const DAYS_LIMIT = 93;

/** A period of whole Colombian days, first and last included. */
export class HistoryPeriod {
  constructor(
    readonly kind: HistoryPeriodKind,
    readonly first: CalendarDate,
    readonly last: CalendarDate,
  ) {}

  static today(now: Date): HistoryPeriod {
    const d = colombiaDate(now);
    return new HistoryPeriod("today", d, d);
  }

  static yesterday(now: Date): HistoryPeriod {
    const d = addDays(colombiaDate(now), -1);
    return new HistoryPeriod("yesterday", d, d);
  }

  static lastSevenDays(now: Date): HistoryPeriod {
    const d = colombiaDate(now);
    return new HistoryPeriod("lastSevenDays", addDays(d, -6), d);
  }

  static ofKind(kind: Exclude<HistoryPeriodKind, "custom">, now: Date): HistoryPeriod {
    return kind === "today" ? HistoryPeriod.today(now) : kind === "yesterday" ? HistoryPeriod.yesterday(now) : HistoryPeriod.lastSevenDays(now);
  }

  /** Neither order nor length is checked here; callers test `isValid`. */
  static custom(a: CalendarDate, b: CalendarDate): HistoryPeriod {
    return new HistoryPeriod("custom", { year: a.year, month: a.month, day: a.day }, { year: b.year, month: b.month, day: b.day });
  }

  get days(): number {
    return daysFrom(this.first, this.last) + 1;
  }

  get isValid(): boolean {
    return compareDates(this.last, this.first) >= 0 && this.days < DAYS_LIMIT;
  }

  /** The server window: from the first day's midnight; closed one millisecond before the next midnight unless it reaches today. */
  query(now: Date): SalesHistoryQuery {
    const from = startOfColombiaDay(this.first);
    if (compareDates(this.last, colombiaDate(now)) >= 0) return new SalesHistoryQuery(from);
    return new SalesHistoryQuery(from, new Date(startOfColombiaDay(addDays(this.last, 1)).getTime() - 1));
  }

  equals(o: HistoryPeriod | null | undefined): boolean {
    return !!o && o.kind === this.kind && sameDate(o.first, this.first) && sameDate(o.last, this.last);
  }

  toString(): string {
    return `HistoryPeriod(HistoryPeriodKind.${this.kind}, ${this.first.year}-${this.first.month}-${this.first.day}, ${this.last.year}-${this.last.month}-${this.last.day})`;
  }
}

const utcDate = (d: CalendarDate) => new Date(utcMidnight(d));

// Making a formatter costs far more than formatting with one (milliseconds on a phone): one per locale and form.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, form: "day" | "dayYear" | "weekday" | "month"): Intl.DateTimeFormat {
  const key = `${locale} ${form}`;
  let f = formatters.get(key);
  if (f === undefined) {
    const options: Intl.DateTimeFormatOptions =
      form === "weekday" ? { weekday: "long" } : form === "month" ? { month: "short" } : { day: "numeric", month: "short" };
    if (form === "dayYear") options.year = "numeric";
    f = new Intl.DateTimeFormat(locale, { ...options, timeZone: "UTC" });
    formatters.set(key, f);
  }
  return f;
}

/** A date with the day and abbreviated month, with the year or without ("yMMMd", "MMMd"). */
export function formatHistoryDate(l10n: Pick<AppLocalizations, "localeName">, d: CalendarDate, withYear: boolean): string {
  return formatter(l10n.localeName, withYear ? "dayYear" : "day").format(utcDate(d));
}

/** The weekday, day and abbreviated month ("EEEE, d MMM"), first letter upper-cased. */
export function formatWeekdayDate(l10n: Pick<AppLocalizations, "localeName">, d: CalendarDate): string {
  const at = utcDate(d);
  const weekday = formatter(l10n.localeName, "weekday").format(at);
  const month = formatter(l10n.localeName, "month").format(at);
  const text = `${weekday}, ${d.day} ${month}`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The locale's numeric date ("yMd"). */
export function formatNumericDate(l10n: Pick<AppLocalizations, "localeName">, d: CalendarDate): string {
  return l10n.localeName === "es" ? `${d.day}/${d.month}/${d.year}` : `${d.month}/${d.day}/${d.year}`;
}

const SEPARATOR = " – ";

/** The period's dates as one text; the short form drops years where the dates share one. */
export function historyPeriodText(l10n: Pick<AppLocalizations, "localeName">, p: HistoryPeriod, short = false): string {
  if (sameDate(p.first, p.last)) return formatHistoryDate(l10n, p.first, !short);
  if (p.first.year !== p.last.year) return `${formatHistoryDate(l10n, p.first, true)}${SEPARATOR}${formatHistoryDate(l10n, p.last, true)}`;
  return `${formatHistoryDate(l10n, p.first, false)}${SEPARATOR}${formatHistoryDate(l10n, p.last, !short)}`;
}

/** The dates of `HistoryPeriodDates`: always with their years. */
export function historyPeriodDatesText(l10n: Pick<AppLocalizations, "localeName">, p: HistoryPeriod): string {
  if (sameDate(p.first, p.last)) return formatHistoryDate(l10n, p.first, true);
  return `${formatHistoryDate(l10n, p.first, true)}${SEPARATOR}${formatHistoryDate(l10n, p.last, true)}`;
}

/** The problem of a range in the dialog, or none. */
export type RangeProblem = "order" | "length" | null;

export function rangeProblem(from: CalendarDate, to: CalendarDate): RangeProblem {
  if (compareDates(to, from) < 0) return "order";
  if (daysFrom(from, to) + 1 >= DAYS_LIMIT) return "length";
  return null;
}

/** The date a picker opens on: the field's date held within first … last. */
export function clampDate(d: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  if (compareDates(d, first) < 0) return first;
  if (compareDates(d, last) > 0) return last;
  return d;
}
