/** Parsers of the business settings' values; each answers null for a text it refuses. */

function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function wholeIn(text: string, min: number, max: number): number | null {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return null;
  const n = Number(t);
  return n >= min && n <= max ? n : null;
}

export const DISPLAY_NAME_MAX = 60;

/** The trimmed name, empty allowed, of at most 60 code points. */
export function parseBusinessDisplayName(text: string): string | null {
  const t = text.trim();
  return codePoints(t) <= DISPLAY_NAME_MAX ? t : null;
}

export function parseInactivityMinutes(text: string): number | null {
  return wholeIn(text, 1, 120);
}

export function parsePinLockoutMinutes(text: string): number | null {
  return wholeIn(text, 1, 60);
}

/** The voluntary service charge's percent, 1 to 10. */
export function parseServicePercent(text: string): number | null {
  return wholeIn(text, 1, 10);
}
