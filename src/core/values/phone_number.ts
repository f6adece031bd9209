import { type Country, defaultCountry, dialCodeIndex } from "./countries.ts";

/** A stored number taken apart for editing. */
export interface SplitPhone {
  readonly country: Country;
  readonly national: string;
}

/**
 * The country and national part of a stored number ("+", calling code, digits). A text that does
 * not start with a known code is kept whole under the default country, so nothing is lost.
 */
export function splitPhone(stored: string | null | undefined): SplitPhone {
  const text = (stored ?? "").trim();
  if (text === "") return { country: defaultCountry, national: "" };
  if (text.startsWith("+")) {
    const rest = text.slice(1);
    const index = dialCodeIndex();
    for (const length of [3, 2, 1]) {
      if (length >= rest.length) continue;
      const country = index.get(rest.slice(0, length));
      if (country) return { country, national: rest.slice(length) };
    }
  }
  return { country: defaultCountry, national: text };
}

const SEPARATORS = new Set([" ", "-", ".", "(", ")"]);
const isDigit = (ch: string) => ch >= "0" && ch <= "9";

/** The digits of a national part, or null when it holds anything but digits and separators. */
function nationalDigits(text: string): string | null {
  let digits = "";
  for (const ch of text) {
    if (isDigit(ch)) digits += ch;
    else if (!SEPARATORS.has(ch)) return null;
  }
  return digits;
}

const isColombianMobile = (digits: string) => digits.length === 10 && digits.startsWith("3");

/**
 * Free text to the compact international form: "+" and 8 to 15 digits not starting with 0, or a
 * bare Colombian mobile number (10 digits starting with 3), which gets +57.
 */
export function normalizePhone(text: string): string | null {
  const trimmed = text.trim();
  const international = trimmed.startsWith("+");
  const digits = nationalDigits(international ? trimmed.slice(1) : trimmed);
  if (digits === null) return null;
  if (international) {
    return digits.length >= 8 && digits.length <= 15 && !digits.startsWith("0") ? `+${digits}` : null;
  }
  return isColombianMobile(digits) ? `+57${digits}` : null;
}

/**
 * The stored form of what the user typed under a country, or null when it is not a valid number.
 * Colombian numbers must be mobile numbers; an existing number that only passes the general rule
 * survives an edit that leaves it as it was.
 */
export function composePhone(country: Country, typed: string, previous?: string | null): string | null {
  const text = typed.trim();
  if (text.startsWith("+")) return normalizePhone(text);
  const digits = nationalDigits(text);
  if (digits === null) return null;
  const candidate = `+${country.dialCode}${digits}`;
  if (country.isoCode === defaultCountry.isoCode) {
    if (isColombianMobile(digits)) return candidate;
  } else if (digits.length > 0) {
    const normalized = normalizePhone(candidate);
    if (normalized !== null) return normalized;
  }
  if (previous != null && previous === candidate && normalizePhone(previous) !== null) return previous;
  return null;
}
