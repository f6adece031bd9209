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

// Colombia keeps UTC−5 all year with no daylight saving; the device's own zone never takes part. The app
// and the reference server both count their days from here.
export const COLOMBIA_OFFSET_MS = 5 * 3_600_000;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The instant moved back to Colombia's clock, so that its UTC fields read as the wall time there. */
export function colombiaWallTime(instant: Date): Date {
  return new Date(instant.getTime() - COLOMBIA_OFFSET_MS);
}

/** Colombia's wall time at an instant (epoch milliseconds) as "YYYY-MM-DDTHH:MM:SS.sss". */
export function colombiaWallText(atMs: number): string {
  return new Date(atMs - COLOMBIA_OFFSET_MS).toISOString().slice(0, 23);
}

/** The day ("YYYY-MM-DD") an instant belongs to in Colombia, a day that starts at the opening minute. */
export function colombiaDay(atMs: number, openMinute = 0): string {
  return colombiaWallText(atMs - openMinute * MINUTE_MS).slice(0, 10);
}

/** The instant at which a "YYYY-MM-DD" day starts in Colombia, at the opening minute; NaN for another text. */
export function colombiaDayStart(day: string, openMinute = 0): number {
  return Date.parse(`${day}T00:00:00.000Z`) + COLOMBIA_OFFSET_MS + openMinute * MINUTE_MS;
}

/** The instant at which the day holding `atMs` began in Colombia, at the opening minute. */
export function colombiaDayStartAt(atMs: number, openMinute = 0): number {
  const opening = COLOMBIA_OFFSET_MS + openMinute * MINUTE_MS;
  return Math.floor((atMs - opening) / DAY_MS) * DAY_MS + opening;
}

/** The UTC instant at which the business day holding `instant` began (at opening, or midnight). */
export function businessDayStart(instant: Date, hours: BusinessHours | null | undefined): Date {
  return new Date(colombiaDayStartAt(instant.getTime(), hours?.openMinute ?? 0));
}

/** True when the business day of `instant` began before the business day of `now`. */
export function belongsToEndedBusinessDay(instant: Date, now: Date, hours: BusinessHours | null | undefined): boolean {
  return businessDayStart(instant, hours).getTime() < businessDayStart(now, hours).getTime();
}
