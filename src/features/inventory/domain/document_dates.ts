/** A local calendar day, month 1 to 12. */
export interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function localDayOf(now: Date): LocalDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * The calendar day before today's local date. Counted on the calendar, not 24 hours back: across a
 * daylight-saving change the moment a day earlier can fall two days back.
 */
export function previousLocalDay(now: Date): LocalDay {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  return localDayOf(d);
}

/** The same day ten years back (the first day the date picker offers). */
export function tenYearsBack(today: LocalDay): LocalDay {
  const d = new Date(today.year - 10, today.month - 1, today.day, 12);
  return localDayOf(d);
}
