/*
 * Turns what is typed in the employee form into cleaned values and then into request bodies. The
 * text validators trim first and return either a problem or the value to keep, while the date
 * validators return just a problem or null. `EmployeeDraft` carries the values on without checking
 * them, so callers must validate before building one. `createBody` sends the draft in full, and
 * `patchBody` sends only what differs from the stored employee. The functions keep no state; the
 * current time is passed in.
 */
import type { Country } from "../../../core/values/countries.ts";
import { composePhone } from "../../../core/values/phone_number.ts";
import { formatApiDate } from "../../../core/values/formatting.ts";
import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import type { AccessEmployee, DocumentType } from "./access_employee.ts";
import { compareCalendarDates, sameCalendarDay, type CalendarDate } from "./access_json.ts";

/** What is wrong with one field of the employee form. */
export type FieldProblem = "required" | "tooLong" | "invalid" | "digitsOnly" | "outOfRange";

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces. The compiler rejects an unknown entry in `values` but not a forgotten one,
 * so a new problem must be added in both places.
 */
export const FieldProblem = {
  values: ["required", "tooLong", "invalid", "digitsOnly", "outOfRange"] as readonly FieldProblem[],
} as const;

/** A problem, or the cleaned value. */
export type FieldResult = { readonly problem: FieldProblem; readonly value: null } | { readonly problem: null; readonly value: string };

/**
 * Together with `ok`, keeps the rule that exactly one half of a result is null, so testing
 * `problem` is enough to narrow `value`.
 */
const problem = (p: FieldProblem): FieldResult => ({ problem: p, value: null });
const ok = (value: string): FieldResult => ({ problem: null, value });

export const PERSON_NAME_MAX = 40;
/**
 * Counts the space between the names, so two names that each fit PERSON_NAME_MAX can still be too
 * long together: 40 + 1 + 40 = 81.
 */
export const FULL_NAME_MAX = 60;
export const EMAIL_MAX = 254;
export const ADDRESS_MAX = 200;
export const EMERGENCY_NAME_MAX = 60;

/** The earliest birth or hire date accepted. */
export const earliestPersonDate: CalendarDate = { year: 1900, month: 1, day: 1 };

/**
 * Iterating a string steps by code point, so an emoji stored as two UTF-16 units counts once;
 * `length` would count it twice.
 */
function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function hasControl(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    // Covers the control ranges 0 to 31 and 127 to 159, which include tab and line breaks.
    if (cp <= 31 || (cp >= 127 && cp <= 159)) return true;
  }
  return false;
}

export function validatePersonName(text: string): FieldResult {
  // Trimming comes first, so a line break at either end is dropped, while one inside the name is
  // refused further down.
  const t = text.trim();
  if (t === "") return problem("required");
  if (codePoints(t) > PERSON_NAME_MAX) return problem("tooLong");
  if (hasControl(t)) return problem("invalid");
  return ok(t);
}

export function fullNameFits(first: string, last: string): boolean {
  return codePoints(first.trim()) + 1 + codePoints(last.trim()) <= FULL_NAME_MAX;
}

export function validateDocumentNumber(text: string, type: DocumentType): FieldResult {
  // Upper-casing before the pattern lets " ab1234 " pass as "AB1234"; the pattern itself accepts
  // capitals only.
  const t = text.trim().toUpperCase();
  if (t === "") return problem("required");
  if (!/^[A-Z0-9]{4,20}$/.test(t)) return problem("invalid");
  // Runs after the general shape check, so "digitsOnly" is reported just for letters in an
  // otherwise valid number. Other document types may mix letters and digits.
  if ((type === "CC" || type === "TI") && !/^[0-9]+$/.test(t)) return problem("digitsOnly");
  return ok(t);
}

function localDay(now: Date): CalendarDate {
  // Reads the local calendar day, not the UTC one, which can differ near midnight. `getMonth`
  // starts at 0, while CalendarDate months start at 1.
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** `now` is the device's local time. */
export function validateBirthDate(date: CalendarDate, now: Date): FieldProblem | null {
  // Both bounds are inclusive, so a birth date of today is accepted.
  if (compareCalendarDates(date, earliestPersonDate) < 0 || compareCalendarDates(date, localDay(now)) > 0) return "outOfRange";
  return null;
}

/** A hire date up to one year ahead is accepted. */
export function validateHireDate(date: CalendarDate, now: Date): FieldProblem | null {
  const today = localDay(now);
  // Built as a date, so 29 February rolls to 1 March of a year without it.
  const next = new Date(Date.UTC(today.year + 1, today.month - 1, today.day));
  // Read back with the UTC getters because the date was built with `Date.UTC`. Local getters would
  // give the day before in zones west of Greenwich. From 29 February 2028 the result is 1 March
  // 2029.
  const latest = { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
  if (compareCalendarDates(date, earliestPersonDate) < 0 || compareCalendarDates(date, latest) > 0) return "outOfRange";
  return null;
}

/** The previous stored phone keeps a stored value that the user did not change. */
export function validatePhone(text: string, country: Country, previous?: string | null): FieldResult {
  if (text.trim() === "") return problem("required");
  // The text is passed on as typed; `composePhone` answers null when it cannot accept it, which
  // becomes "invalid" here.
  const composed = composePhone(country, text, previous);
  return composed === null ? problem("invalid") : ok(composed);
}

export function validateOptionalPhone(text: string, country: Country, previous?: string | null): FieldResult {
  // Must come before the call below, which would report a blank text as "required".
  if (text.trim() === "") return ok("");
  return validatePhone(text, country, previous);
}

// White space, "@", angle brackets, ",", ";", ":", '"', parentheses, square brackets and "\".
const EMAIL_FORBIDDEN = /[\s@<>,;:"()[\]\\]/u;

export function validateEmail(text: string): FieldResult {
  const t = text.trim();
  if (t === "") return ok("");
  if (t.length > EMAIL_MAX) return problem("tooLong");
  const at = t.indexOf("@");
  // `at <= 0` covers both a missing "@" (-1) and an empty local part (0). Differing first and last
  // positions mean there is more than one "@".
  if (at <= 0 || at !== t.lastIndexOf("@")) return problem("invalid");
  const local = t.slice(0, at);
  const domain = t.slice(at + 1);
  // The pattern has no global flag, so `test` keeps no position between calls and one expression
  // can serve both parts.
  if (domain === "" || EMAIL_FORBIDDEN.test(local) || EMAIL_FORBIDDEN.test(domain)) return problem("invalid");
  if (!domain.includes(".") || domain.startsWith(".") || t.endsWith(".")) return problem("invalid");
  // Lower-cases the local part as well as the domain, so a change of capitals alone does not count
  // as a new e-mail in `patchBody`, provided the stored one is lower case.
  return ok(t.toLowerCase());
}

export function validateOptionalText(text: string, max: number): FieldResult {
  // An empty text passes as "", the form in which the body builders expect an optional field that
  // was not given.
  const t = text.trim();
  if (codePoints(t) > max) return problem("tooLong");
  if (hasControl(t)) return problem("invalid");
  return ok(t);
}

/** What the employee editor hands to its controller; built only with the person's consent. */
export class EmployeeDraft {
  /**
   * A null birth date and empty optional texts mean "not given". `dataConsent` has the literal
   * type true, so a draft with false does not compile.
   */
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly documentType: DocumentType,
    readonly documentNumber: string,
    readonly birthDate: CalendarDate | null,
    readonly phone: string,
    readonly email: string,
    readonly address: string,
    readonly profileId: string,
    readonly hireDate: CalendarDate,
    readonly emergencyContactName: string = "",
    readonly emergencyContactPhone: string = "",
    readonly dataConsent: true = true,
  ) {}
}

/** The personal profile of a draft, in the order the server documents it. */
function personalEntries(draft: EmployeeDraft): Record<string, unknown> {
  const body: Record<string, unknown> = {
    firstName: draft.firstName,
    lastName: draft.lastName,
    documentType: draft.documentType,
    documentNumber: draft.documentNumber,
    phone: draft.phone,
    hireDate: formatApiDate(draft.hireDate),
    dataConsent: true,
  };
  // Optional keys are added after the required ones and only when given, so a create request never
  // carries an empty e-mail or address.
  if (draft.birthDate !== null) body.birthDate = formatApiDate(draft.birthDate);
  if (draft.email !== "") body.email = draft.email;
  if (draft.address !== "") body.address = draft.address;
  if (draft.emergencyContactName !== "") body.emergencyContactName = draft.emergencyContactName;
  if (draft.emergencyContactPhone !== "") body.emergencyContactPhone = draft.emergencyContactPhone;
  return body;
}

/** The body of POST "/v1/employees". */
export function createBody(draft: EmployeeDraft): Record<string, unknown> {
  return { profileId: draft.profileId, ...personalEntries(draft) };
}

/** The changes of a draft against the stored employee, for PATCH; "version" is added by the API. */
export function patchBody(stored: AccessEmployee, draft: EmployeeDraft): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Compared before the early return below, so a new access profile is still sent along with a
  // whole personal profile.
  if (draft.profileId !== stored.profileId) body.profileId = draft.profileId;
  // A profile never filled in (the initial administrator's) is sent whole, with the consent.
  if (stored.firstName === null) return { ...body, ...personalEntries(draft) };
  const texts: Array<[key: string, draft: string, stored: string | null]> = [
    ["firstName", draft.firstName, stored.firstName],
    ["lastName", draft.lastName, stored.lastName],
  ];
  // A stored null counts as "", so an empty field that was never set is no change, while clearing
  // a stored text sends "".
  for (const [key, value, was] of texts) if (value !== (was ?? "")) body[key] = value;
  if (draft.documentType !== stored.documentType) body.documentType = draft.documentType;
  const rest: Array<[key: string, draft: string, stored: string | null]> = [
    ["documentNumber", draft.documentNumber, stored.documentNumber],
    ["phone", draft.phone, stored.phone],
    ["email", draft.email, stored.email],
    ["address", draft.address, stored.address],
    ["emergencyContactName", draft.emergencyContactName, stored.emergencyContactName],
    ["emergencyContactPhone", draft.emergencyContactPhone, stored.emergencyContactPhone],
  ];
  for (const [key, value, was] of rest) if (value !== (was ?? "")) body[key] = value;
  // A draft without a birth date leaves the stored one alone; unlike the texts, this field cannot
  // be cleared through a patch.
  if (draft.birthDate !== null && !sameCalendarDay(draft.birthDate, stored.birthDate)) body.birthDate = formatApiDate(draft.birthDate);
  if (!sameCalendarDay(draft.hireDate, stored.hireDate)) body.hireDate = formatApiDate(draft.hireDate);
  return body;
}

/** Another employee whose name matches the typed first and last name, ignoring accents, case and spacing. */
export function findSameNameEmployee(employees: readonly AccessEmployee[], skipId: string | null, first: string, last: string): AccessEmployee | null {
  // With one name still blank there is no full name to compare, so no match is reported.
  if (first.trim() === "" || last.trim() === "") return null;
  const key = normalizeSearch(`${first} ${last}`);
  // Compares whole normalized names, so a partial last name does not match. With several matches
  // the first in list order is returned. `skipId` keeps an employee being edited from matching
  // their own record.
  return employees.find((e) => e.id !== skipId && normalizeSearch(e.name) === key) ?? null;
}
