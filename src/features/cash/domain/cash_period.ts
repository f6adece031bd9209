import type { DateTimeFields } from "../../../core/values/formatting.ts";

/** A calendar day as the API writes it. */
export type CashDate = Pick<DateTimeFields, "year" | "month" | "day">;

export type CashPeriodKind = "today" | "yesterday" | "lastSevenDays" | "custom";

/** Custom ranges cover at most this many days. */
export const MAX_PERIOD_DAYS = 92;

/** A period of whole local days, first and last included. */
export class CashPeriod {
  constructor(
    readonly kind: CashPeriodKind,
    readonly first: CashDate,
    readonly last: CashDate,
  ) {}

  static today(now: Date): CashPeriod {
    const d = dayOf(now);
    return new CashPeriod("today", d, d);
  }

  static yesterday(now: Date): CashPeriod {
    const d = addDays(dayOf(now), -1);
    return new CashPeriod("yesterday", d, d);
  }

  static lastSevenDays(now: Date): CashPeriod {
    const d = dayOf(now);
    return new CashPeriod("lastSevenDays", addDays(d, -6), d);
  }

  static ofKind(kind: Exclude<CashPeriodKind, "custom">, now: Date): CashPeriod {
    return kind === "today" ? CashPeriod.today(now) : kind === "yesterday" ? CashPeriod.yesterday(now) : CashPeriod.lastSevenDays(now);
  }

  /** A custom range, or null when it runs backwards or is longer than allowed. */
  static custom(first: CashDate, last: CashDate): CashPeriod | null {
    const days = (utc(last) - utc(first)) / 86_400_000;
    if (days < 0 || days + 1 > MAX_PERIOD_DAYS) return null;
    return new CashPeriod("custom", first, last);
  }

  equals(o: CashPeriod): boolean {
    return this.kind === o.kind && utc(this.first) === utc(o.first) && utc(this.last) === utc(o.last);
  }
}

const utc = (d: CashDate) => Date.UTC(d.year, d.month - 1, d.day);

export function dayOf(d: Date): CashDate {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export function addDays(d: CashDate, n: number): CashDate {
  const t = new Date(utc(d) + n * 86_400_000);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}
