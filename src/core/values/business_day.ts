import { formatClockMinutes, parseClockTime } from "./formatting.ts";

const MINUTES_PER_DAY = 1440;

/** Opening and closing minute of the day; never equal, and the opening may follow the closing. */
export class BusinessHours {
  constructor(
    readonly openMinute: number,
    readonly closeMinute: number,
  ) {
    const valid = (m: number) => Number.isInteger(m) && m >= 0 && m < MINUTES_PER_DAY;
    if (!valid(openMinute) || !valid(closeMinute) || openMinute === closeMinute) {
      throw new RangeError(`invalid business hours ${openMinute}-${closeMinute}`);
    }
  }

  /** Reads "H:MM" or "HH:MM" for each; null when either is unreadable or both are the same. */
  static tryParse(openText: string | null | undefined, closeText: string | null | undefined): BusinessHours | null {
    const open = parseClockTime(openText);
    const close = parseClockTime(closeText);
    if (open === null || close === null || open === close) return null;
    return new BusinessHours(open, close);
  }

  get open(): string {
    return formatClockMinutes(this.openMinute);
  }

  get close(): string {
    return formatClockMinutes(this.closeMinute);
  }

  equals(other: BusinessHours | null | undefined): boolean {
    return !!other && other.openMinute === this.openMinute && other.closeMinute === this.closeMinute;
  }

  toString(): string {
    return `BusinessHours(${this.open}-${this.close})`;
  }
}

// Colombia keeps UTC−5 all year; the device's own zone never takes part.
const COLOMBIA_OFFSET_MS = 5 * 3_600_000;
const DAY_MS = 86_400_000;

/** The UTC instant at which the business day holding `instant` began (at opening, or midnight). */
export function businessDayStart(instant: Date, hours: BusinessHours | null | undefined): Date {
  const wall = instant.getTime() - COLOMBIA_OFFSET_MS;
  const midnight = Math.floor(wall / DAY_MS) * DAY_MS;
  let start = midnight + (hours?.openMinute ?? 0) * 60_000;
  if (wall < start) start -= DAY_MS;
  return new Date(start + COLOMBIA_OFFSET_MS);
}

/** True when the business day of `instant` began before the business day of `now`. */
export function belongsToEndedBusinessDay(instant: Date, now: Date, hours: BusinessHours | null | undefined): boolean {
  return businessDayStart(instant, hours).getTime() < businessDayStart(now, hours).getTime();
}
