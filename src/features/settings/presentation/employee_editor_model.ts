/*
 * Converts an employee record into the plain text values an edit form holds, and converts those
 * values back into either a draft or a set of messages. Control starts at openingValues, whose
 * result the form can change, and ends at checkEmployeeForm, which also needs the stored record to
 * judge phones and the birth date. No state is kept between calls, and the current date and time
 * come in as arguments. Text problems are keyed by field, while a missing profile and missing
 * consent travel as separate flags beside them.
 */
import { defaultCountry, type Country } from "../../../core/values/countries.ts";
import { splitPhone } from "../../../core/values/phone_number.ts";
import { formatDisplayDate } from "../../../core/values/formatting.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { parseDayMonthYear } from "../../../ui/widgets/date_input.ts";
import {
  type AccessEmployee,
  type AccessProfile,
  ADDRESS_MAX,
  type CalendarDate,
  type DocumentType,
  EMERGENCY_NAME_MAX,
  EmployeeDraft,
  type FieldProblem,
  type FieldResult,
  fullNameFits,
  PERSON_NAME_MAX,
  validateBirthDate,
  validateDocumentNumber,
  validateEmail,
  validateHireDate,
  validateOptionalPhone,
  validateOptionalText,
  validatePersonName,
  validatePhone,
} from "../../employees/employees_face.ts";

/** The editor's fields, in the order they are checked. */
export const employeeFieldKeys = ["first", "last", "doc", "birth", "phone", "email", "address", "hire", "emName", "emPhone"] as const;
/**
 * Derived from the array, so adding a key there also widens the error map below.
 */
export type EmployeeFieldKey = (typeof employeeFieldKeys)[number];

/**
 * Dates stay as text and each phone stays beside its country, so unfinished input can be held;
 * parsing waits for checkEmployeeForm.
 */
export interface EmployeeFormValues {
  readonly first: string;
  readonly last: string;
  readonly documentType: DocumentType;
  readonly doc: string;
  readonly birth: string;
  readonly phone: string;
  readonly phoneCountry: Country;
  readonly email: string;
  readonly address: string;
  readonly profileId: string | null;
  readonly hire: string;
  readonly emName: string;
  readonly emPhone: string;
  readonly emPhoneCountry: Country;
  readonly consent: boolean;
}

/**
 * An absent key means the field passed. Validity is judged by counting keys, so even an undefined
 * placeholder would block the draft.
 */
export type EmployeeFieldErrors = Partial<Record<EmployeeFieldKey, string>>;

/** The opening values: a full record as stored; one created with only a name split at its first blank. */
export function openingValues(initial: AccessEmployee | null, profiles: readonly AccessProfile[], today: CalendarDate): EmployeeFormValues {
  // The record's profile is kept only while it is still in the list. Otherwise a lone profile is
  // preselected, and with none or several the value stays null, which the check later reports as
  // profileMissing.
  const profileId = initial !== null && profiles.some((p) => p.id === initial.profileId) ? initial.profileId : profiles.length === 1 ? profiles[0]!.id : null;
  // Today stands in for a new employee and also for a record without a hire date.
  const hire = formatDisplayDate(initial?.hireDate ?? today);
  const blank = {
    first: "",
    last: "",
    documentType: "CC" as DocumentType,
    doc: "",
    birth: "",
    phone: "",
    phoneCountry: defaultCountry,
    email: "",
    address: "",
    profileId,
    hire,
    emName: "",
    emPhone: "",
    emPhoneCountry: defaultCountry,
    consent: false,
  };
  if (initial === null) return blank;
  // Profile and hire date still come from the record here, because blank already carries them.
  if (initial.firstName === null) {
    const name = initial.name.trim();
    // Trimming first means a blank can never be at position 0. "Ana María Ruiz" gives at = 3, so
    // first is "Ana" and last is "María Ruiz"; "Ana" gives -1 and an empty last name.
    const at = name.search(/\s/);
    return { ...blank, first: at < 0 ? name : name.slice(0, at), last: at < 0 ? "" : name.slice(at + 1).trim() };
  }
  const phone = splitPhone(initial.phone);
  const emPhone = splitPhone(initial.emergencyContactPhone);
  return {
    ...blank,
    first: initial.firstName,
    last: initial.lastName ?? "",
    documentType: initial.documentType ?? "CC",
    doc: initial.documentNumber ?? "",
    birth: initial.birthDate ? formatDisplayDate(initial.birthDate) : "",
    phone: phone.national,
    phoneCountry: phone.country,
    email: initial.email ?? "",
    address: initial.address ?? "",
    emName: initial.emergencyContactName ?? "",
    emPhone: emPhone.national,
    emPhoneCountry: emPhone.country,
    consent: initial.dataConsentAt !== null,
  };
}

export interface EmployeeCheck {
  readonly errors: EmployeeFieldErrors;
  readonly profileMissing: boolean;
  readonly consentMissing: boolean;
  /** Only when every check passed. */
  readonly draft: EmployeeDraft | null;
}

/**
 * Checks every field in order. `stored` is the record being edited, or null for a new one: its
 * phones pass unchanged, and a birth date it holds can be changed but never emptied.
 */
export function checkEmployeeForm(l10n: AppLocalizations, v: EmployeeFormValues, stored: AccessEmployee | null, now: Date): EmployeeCheck {
  const t = l10n.settings.editor;
  const errors: EmployeeFieldErrors = {};
  // The limit matters only for tooLong, where leaving it out would put 0 in the message. Problems
  // not named here use the field's own text, or notAllowed when it has none.
  const kind = (p: FieldProblem, limit?: number, invalid?: string): string =>
    p === "required" ? t.required : p === "tooLong" ? t.tooLong(limit ?? 0) : p === "digitsOnly" ? t.digitsOnly : (invalid ?? t.notAllowed);
  // Records the message under the key and returns null on a problem, so checking carries on and
  // one call can report several fields.
  const take = (key: EmployeeFieldKey, r: FieldResult, limit?: number, invalid?: string): string | null => {
    if (r.problem === null) return r.value;
    errors[key] = kind(r.problem, limit, invalid);
    return null;
  };
  // Compares ISO codes rather than objects, so a separate Country instance for the same country
  // still gets the right message.
  const phoneInvalid = (c: Country) => (c.isoCode === defaultCountry.isoCode ? t.phoneColombia : t.phoneOther);

  const first = take("first", validatePersonName(v.first), PERSON_NAME_MAX);
  const last = take("last", validatePersonName(v.last), PERSON_NAME_MAX);
  // Runs only when both names passed alone, so it never replaces an earlier message on the last
  // name.
  if (first !== null && last !== null && !fullNameFits(first, last)) errors.last = t.fullNameTooLong;
  const doc = take("doc", validateDocumentNumber(v.doc, v.documentType), undefined, t.documentInvalid);
  // Blank is accepted when no birth date is stored, so null here does not by itself mean an error.
  let birth: CalendarDate | null = null;
  if (v.birth.trim() !== "") {
    birth = parseDayMonthYear(v.birth);
    if (birth === null) errors.birth = t.notADate;
    else if (validateBirthDate(birth, now) !== null) errors.birth = t.birthRange;
  } else if (stored?.birthDate) {
    // The server keeps a stored birth date when none is sent: refuse rather than report a removal that never happens.
    errors.birth = t.birthCannotClear;
  }
  const phone = take("phone", validatePhone(v.phone, v.phoneCountry, stored?.phone), undefined, phoneInvalid(v.phoneCountry));
  const email = take("email", validateEmail(v.email), 254, t.emailInvalid);
  const address = take("address", validateOptionalText(v.address, ADDRESS_MAX), ADDRESS_MAX);
  // Unlike the birth date, a blank hire date is an error, so null here always comes with a
  // message.
  let hire: CalendarDate | null = null;
  if (v.hire.trim() === "") errors.hire = t.required;
  else {
    hire = parseDayMonthYear(v.hire);
    if (hire === null) errors.hire = t.notADate;
    else if (validateHireDate(hire, now) !== null) errors.hire = t.hireRange;
  }
  const emName = take("emName", validateOptionalText(v.emName, EMERGENCY_NAME_MAX), EMERGENCY_NAME_MAX);
  const emPhone = take("emPhone", validateOptionalPhone(v.emPhone, v.emPhoneCountry, stored?.emergencyContactPhone), undefined, phoneInvalid(v.emPhoneCountry));

  const profileMissing = v.profileId === null;
  const consentMissing = !v.consent;
  const ok = Object.keys(errors).length === 0 && !profileMissing && !consentMissing;
  // The non-null assertions rely on ok: a failed field has left a message, and profileId was
  // tested above. Only birth may still be null. Arguments go by position and many are strings, so
  // the compiler would not notice two swapped names.
  const draft = ok ? new EmployeeDraft(first!, last!, v.documentType, doc!, birth, phone!, email!, address!, v.profileId!, hire!, emName!, emPhone!) : null;
  return { errors, profileMissing, consentMissing, draft };
}
