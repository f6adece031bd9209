// Checks the billing form and the resolution dialog run on the device before sending anything.
import type { BillingResolution, CalendarDate } from "./billing_settings.ts";

export type NitProblem = "badNit" | "badCheckDigit";

export type ResolutionProblem = "number" | "prefix" | "rangeFrom" | "rangeTo" | "range" | "issuedOn" | "validFrom" | "validUntil" | "dates";

/** DIAN weights, from the rightmost digit leftwards. */
const WEIGHTS = [3, 7, 13, 17, 19, 23, 29, 37, 41, 43, 47, 53, 59, 67, 71];
const DIGITS = /^[0-9]+$/;
const NUMBER_PATTERN = /^[0-9]{1,40}$/;
const PREFIX_PATTERN = /^[A-Z0-9]{0,4}$/;

/** The check digit of a NIT of 5 to 15 digits (the text as given, untrimmed); none otherwise. */
export function nitCheckDigit(nit: string): number | null {
  if (nit.length < 5 || nit.length > 15 || !DIGITS.test(nit)) return null;
  let sum = 0;
  for (let i = 0; i < nit.length; i++) sum += Number(nit[nit.length - 1 - i]) * WEIGHTS[i]!;
  const r = sum % 11;
  return r <= 1 ? r : 11 - r;
}

export function validateNit(nitText: string, checkDigitText: string): NitProblem | null {
  const nit = nitText.trim();
  const dv = checkDigitText.trim();
  if (nit === "") return dv !== "" ? "badCheckDigit" : null;
  const digit = nitCheckDigit(nit);
  if (digit === null) return "badNit";
  return dv !== "" && dv !== String(digit) ? "badCheckDigit" : null;
}

/** Empty is fine; otherwise one "@", no blanks, and a "." inside the part after it. */
export function looksLikeEmail(text: string): boolean {
  const t = text.trim();
  return t === "" || /^[^@\s]+@[^@\s]+\.[^@\s]+$/u.test(t);
}

export function validateResolution(v: {
  issuedOn: CalendarDate | null;
  number: string;
  prefix: string;
  rangeFrom: number | null;
  rangeTo: number | null;
  validFrom: CalendarDate | null;
  validUntil: CalendarDate | null;
}): ResolutionProblem[] {
  const out: ResolutionProblem[] = [];
  if (!NUMBER_PATTERN.test(v.number.trim())) out.push("number");
  if (!PREFIX_PATTERN.test(v.prefix.trim())) out.push("prefix");
  if (v.rangeFrom === null || v.rangeFrom < 1) out.push("rangeFrom");
  if (v.rangeTo === null || v.rangeTo < 1) out.push("rangeTo");
  if (v.rangeFrom !== null && v.rangeTo !== null && v.rangeFrom >= 1 && v.rangeTo >= 1 && v.rangeTo < v.rangeFrom) out.push("range");
  if (v.issuedOn === null) out.push("issuedOn");
  if (v.validFrom === null) out.push("validFrom");
  if (v.validUntil === null) out.push("validUntil");
  if (v.validFrom !== null && v.validUntil !== null && v.validUntil.isBefore(v.validFrom)) out.push("dates");
  return out;
}

export function resolutionRangeText(r: Pick<BillingResolution, "prefix" | "rangeFrom" | "rangeTo">): string {
  return `${r.prefix !== "" ? `${r.prefix} ` : ""}${r.rangeFrom} - ${r.rangeTo}`;
}
