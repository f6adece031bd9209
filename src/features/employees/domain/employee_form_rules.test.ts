/*
 * Checks the employee form rules against fixed inputs: the field validators, the create and patch
 * bodies, the same-name search and the employee code labels. The validator tables feed raw text or
 * dates to one function and compare the outcome, with text results flattened by `result` into a
 * single string. The body tests start from `draft` and `stored`, whose defaults describe the same
 * employee, so what appears in a patch comes only from the overrides a case names. Dates are
 * judged against fixed clocks, so the outcome does not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { countryByIso, defaultCountry } from "../../../core/values/countries.ts";
import { AccessEmployee, type DocumentType } from "./access_employee.ts";
import type { CalendarDate } from "./access_json.ts";
import { employeeCodeLabel, employeeNameWithCode, formatEmployeeCode } from "./employee_code.ts";
import {
  createBody,
  EmployeeDraft,
  findSameNameEmployee,
  fullNameFits,
  patchBody,
  validateBirthDate,
  validateDocumentNumber,
  validateEmail,
  validateHireDate,
  validateOptionalPhone,
  validateOptionalText,
  validatePersonName,
  validatePhone,
  type FieldResult,
} from "./employee_form_rules.ts";

/**
 * Builds a string of exactly n letters, for cases that sit on a length limit or one past it.
 */
const a = (n: number) => "a".repeat(n);
/**
 * Folds both halves of a FieldResult into one string so a table can list either outcome. It uses
 * `??` and not `||`, because an accepted empty value must come out as "".
 */
const result = (r: FieldResult) => r.problem ?? r.value;

describe("field validators", () => {
  // The limit is 40 after trimming, counted in code points: forty emoji pass although they take 80
  // UTF-16 units. The control characters are a tab inside the text, which trimming leaves alone,
  // U+0085 and U+007F; the last two are not white space to `trim`, so they reach the control check
  // even at the end.
  it.each([
    [a(40), a(40)],
    [a(41), "tooLong"],
    ["   ", "required"],
    ["  José Ñuñez  ", "José Ñuñez"],
    ["Ana\tMaría", "invalid"],
    ["Ana\u0085", "invalid"],
    ["Ana\u007f", "invalid"],
    ["😀".repeat(40), "😀".repeat(40)],
  ])("person name %j gives %j", (text, expected) => {
    expect(result(validatePersonName(text))).toBe(expected);
  });

  // The joining space counts: 30 + 1 + 29 = 60 fits, 30 + 1 + 30 = 61 does not. The blanks put
  // around the first name show that the sum uses trimmed lengths.
  it.each([
    [30, 29, true],
    [30, 30, false],
  ])("a first name of %i and a last name of %i fit: %s", (first, last, fits) => {
    expect(fullNameFits(` ${a(first)} `, a(last))).toBe(fits);
  });

  // The general shape is tested before the digits rule. "12-3456" therefore gives "invalid" even
  // for CC, while "ab1234" has a valid shape and fails only on "digitsOnly". "123" is one
  // character short of the minimum of 4, and 21 letters are one past the maximum of 20.
  it.each<[string, DocumentType, string]>([
    [" ab1234 ", "PASSPORT", "AB1234"],
    [" ab1234 ", "CC", "digitsOnly"],
    [" ab1234 ", "TI", "digitsOnly"],
    ["ab1234", "CE", "AB1234"],
    ["123", "CC", "invalid"],
    ["12-3456", "CC", "invalid"],
    [a(21), "PASSPORT", "invalid"],
    ["", "CC", "required"],
    ["1020304050", "CC", "1020304050"],
  ])("document number %j of type %s gives %j", (text, type, expected) => {
    expect(result(validateDocumentNumber(text, type))).toBe(expected);
  });

  // Local noon of 15 March 2024, so no zone moves the calendar day.
  const now = new Date(2024, 2, 15, 12, 0);
  // Both ends of the range are accepted: today and 1 January 1900 pass, and the day just outside
  // each end fails.
  it.each<[string, CalendarDate, string | null]>([
    ["today", { year: 2024, month: 3, day: 15 }, null],
    ["tomorrow", { year: 2024, month: 3, day: 16 }, "outOfRange"],
    ["1 January 1900", { year: 1900, month: 1, day: 1 }, null],
    ["31 December 1899", { year: 1899, month: 12, day: 31 }, "outOfRange"],
  ])("a birth date %s gives %j", (_name, date, expected) => {
    expect(validateBirthDate(date, now)).toBe(expected);
  });

  // With today at 15 March 2024 the last accepted day is 15 March 2025, inclusive. Past dates need
  // no special case as long as they are not before 1900.
  it.each<[string, CalendarDate, string | null]>([
    ["a year from today", { year: 2025, month: 3, day: 15 }, null],
    ["a year and a day from today", { year: 2025, month: 3, day: 16 }, "outOfRange"],
    ["31 December 1899", { year: 1899, month: 12, day: 31 }, "outOfRange"],
    ["last month", { year: 2024, month: 2, day: 10 }, null],
  ])("a hire date %s gives %j", (_name, date, expected) => {
    expect(validateHireDate(date, now)).toBe(expected);
  });

  // A year from 29 February is 1 March of the next year.
  const leapDay = new Date(2028, 1, 29, 12, 0);
  // 2029 has no 29 February, so the limit rolls forward to 1 March and that day is still accepted;
  // 2 March is the first one refused.
  it.each<[CalendarDate, string | null]>([
    [{ year: 2029, month: 2, day: 28 }, null],
    [{ year: 2029, month: 3, day: 1 }, null],
    [{ year: 2029, month: 3, day: 2 }, "outOfRange"],
  ])("from a leap day, a hire date %j gives %j", (date, expected) => {
    expect(validateHireDate(date, leapDay)).toBe(expected);
  });

  // Each refused address breaks a different part of the check, such as a missing dot in the
  // domain, a second "@", an empty side or a forbidden character. The last row is 250 + 5 = 255
  // characters, one over the limit. An empty text is accepted because the e-mail is optional.
  it.each([
    ["  Ana.Perez@Example.COM  ", "ana.perez@example.com"],
    ["", ""],
    ["ana@example", "invalid"],
    ["ana@.example.com", "invalid"],
    ["ana@example.com.", "invalid"],
    ["ana@@example.com", "invalid"],
    ["ana@b@example.com", "invalid"],
    ["@example.com", "invalid"],
    ["ana@", "invalid"],
    ["an a@example.com", "invalid"],
    ["ana(x)@example.com", "invalid"],
    ["ana@exa[mple.com", "invalid"],
    [`${a(250)}@x.co`, "tooLong"],
  ])("e-mail %j gives %j", (text, expected) => {
    expect(result(validateEmail(text))).toBe(expected);
  });

  // No stored phone is given here, so the text must stand on its own. Blank text is reported as
  // "required" and not as "invalid", since it is caught before any number is composed.
  it.each([
    ["300 123 4567", null, "+573001234567"],
    ["  ", null, "required"],
    ["601 234 5678", null, "invalid"],
  ])("phone %j gives %j", (text, previous, expected) => {
    expect(result(validatePhone(text, defaultCountry, previous))).toBe(expected);
  });

  // The same landline digits are refused in the table above, where the previous value is null;
  // only the matching stored phone makes them pass here. The blank optional phone gives "" and not
  // a problem.
  it("keeps an unchanged stored phone that only the general rule accepts, and accepts an empty optional phone", () => {
    expect(result(validatePhone("6012345678", defaultCountry, "+576012345678"))).toBe("+576012345678");
    expect(result(validateOptionalPhone(" ", countryByIso("US")!))).toBe("");
  });

  // The limit is an argument, so 61 letters fail against 60 but would fit 200. A line break inside
  // the text counts as a control character.
  it.each([
    [" Calle 1 ", 200, "Calle 1"],
    ["", 200, ""],
    [a(61), 60, "tooLong"],
    ["a\nb", 200, "invalid"],
  ])("optional text %j (at most %i) gives %j", (text, max, expected) => {
    expect(result(validateOptionalText(text, max))).toBe(expected);
  });
});

/**
 * Names the constructor's positional arguments so a test can override one of them. `dataConsent`
 * is left out and takes its default of true.
 */
interface DraftFields {
  firstName: string;
  lastName: string;
  documentType: DocumentType;
  documentNumber: string;
  birthDate: CalendarDate | null;
  phone: string;
  email: string;
  address: string;
  profileId: string;
  hireDate: CalendarDate;
  emergencyContactName: string;
  emergencyContactPhone: string;
}

/**
 * The overrides are spread last so they win over the defaults. Many constructor arguments are
 * plain strings, so swapping two in the call below would still compile; keep them in the
 * constructor's order.
 */
const draft = (o: Partial<DraftFields> = {}): EmployeeDraft => {
  const d: DraftFields = {
    firstName: "Ana",
    lastName: "Pérez",
    documentType: "CC",
    documentNumber: "1020304050",
    birthDate: null,
    phone: "+573001234567",
    email: "",
    address: "",
    profileId: "p1",
    hireDate: { year: 2024, month: 3, day: 1 },
    emergencyContactName: "",
    emergencyContactPhone: "",
    ...o,
  };
  return new EmployeeDraft(
    d.firstName,
    d.lastName,
    d.documentType,
    d.documentNumber,
    d.birthDate,
    d.phone,
    d.email,
    d.address,
    d.profileId,
    d.hireDate,
    d.emergencyContactName,
    d.emergencyContactPhone,
  );
};

/**
 * Goes through `AccessEmployee.fromJson`, so cases give dates as text, as in "2024-03-01". The
 * values match the defaults of `draft`; changing one side alone would make the "nothing changed"
 * case fail.
 */
function stored(o: Record<string, unknown> = {}): AccessEmployee {
  return AccessEmployee.fromJson({
    id: "e1",
    code: 7,
    name: "Ana Pérez",
    active: true,
    profileId: "p1",
    profileName: "Caja",
    hasPin: true,
    version: 3,
    firstName: "Ana",
    lastName: "Pérez",
    documentType: "CC",
    documentNumber: "1020304050",
    phone: "+573001234567",
    hireDate: "2024-03-01",
    ...o,
  });
}

describe("request bodies", () => {
  it("creates with the required entries in order and the optional ones only when given", () => {
    // Compares entries and not the object, because `toEqual` ignores the key order of objects but
    // not the order of an array.
    expect(Object.entries(createBody(draft()))).toEqual([
      ["profileId", "p1"],
      ["firstName", "Ana"],
      ["lastName", "Pérez"],
      ["documentType", "CC"],
      ["documentNumber", "1020304050"],
      ["phone", "+573001234567"],
      ["hireDate", "2024-03-01"],
      ["dataConsent", true],
    ]);
    const full = createBody(
      draft({
        birthDate: { year: 1990, month: 12, day: 5 },
        email: "a@b.co",
        address: "Calle 1",
        emergencyContactName: "Luis",
        emergencyContactPhone: "+573009998877",
      }),
    );
    // The first eight keys are the required entries checked above, so the slice leaves just the
    // optional ones, in order.
    expect(Object.keys(full).slice(8)).toEqual(["birthDate", "email", "address", "emergencyContactName", "emergencyContactPhone"]);
    expect(full.birthDate).toBe("1990-12-05");
  });

  it("sends the whole personal profile, with the consent, for an employee who never had one", () => {
    // `firstName: null` is what selects the whole-profile path. The profile id is "admin" on both
    // sides, so it must be absent from the expected body.
    const initial = stored({ firstName: null, lastName: null, documentType: null, documentNumber: null, phone: null, hireDate: null, profileId: "admin" });
    expect(patchBody(initial, draft({ profileId: "admin" }))).toEqual({
      firstName: "Ana",
      lastName: "Pérez",
      documentType: "CC",
      documentNumber: "1020304050",
      phone: "+573001234567",
      hireDate: "2024-03-01",
      dataConsent: true,
    });
  });

  // Each row gives the draft's overrides, the stored employee's overrides and the expected body. A
  // cleared address is sent as "", but a draft without a birth date sends nothing, so the stored
  // date stays.
  it.each<[string, Partial<DraftFields>, Record<string, unknown>, Record<string, unknown>]>([
    ["nothing changed", {}, {}, {}],
    ["a new profile", { profileId: "p2" }, {}, { profileId: "p2" }],
    ["a new last name and document type", { lastName: "Gómez", documentType: "CE" }, {}, { lastName: "Gómez", documentType: "CE" }],
    ["a cleared address", { address: "" }, { address: "Calle 1" }, { address: "" }],
    ["an address where there was none", { address: "Calle 2" }, {}, { address: "Calle 2" }],
    ["no birth date in the draft", { birthDate: null }, { birthDate: "1990-01-01" }, {}],
    ["the same birth date", { birthDate: { year: 1990, month: 1, day: 1 } }, { birthDate: "1990-01-01" }, {}],
    ["another birth date", { birthDate: { year: 1990, month: 1, day: 2 } }, { birthDate: "1990-01-01" }, { birthDate: "1990-01-02" }],
    ["another hire date", { hireDate: { year: 2024, month: 4, day: 1 } }, {}, { hireDate: "2024-04-01" }],
  ])("sends only differences: %s", (_name, change, storedChange, expected) => {
    expect(patchBody(stored(storedChange), draft(change))).toEqual(expected);
  });
});

describe("same-name detection", () => {
  const list = [stored({ id: "e1", name: "Jose Nunez" }), stored({ id: "e2", name: "María López" })];
  // The skip case passes the id of the employee whose name matches; the other entry has a
  // different name, so nothing is found. "Lóp" is only the start of "López" and must not match.
  it.each([
    ["matches accents, capitals and blanks", null, " JOSÉ ", "Ñúñez  ", "e1"],
    ["skips the employee being edited", "e1", "José", "Núñez", null],
    ["needs both names", null, "María", " ", null],
    ["matches only whole names", null, "María", "Lóp", null],
  ])("%s", (_name, skip, first, last, expected) => {
    // A missing match would make `?.id` undefined, so it is turned into the null that the table
    // lists.
    expect(findSameNameEmployee(list, skip, first, last)?.id ?? null).toBe(expected);
  });
});

describe("employee codes", () => {
  // Three digits are a minimum width, not a limit: 7 is padded to 007 while 1234 keeps its four
  // digits.
  it.each([
    [7, "E-007"],
    [42, "E-042"],
    [1234, "E-1234"],
    [0, "E-000"],
  ])("%i reads %s", (code, text) => {
    expect(formatEmployeeCode(code)).toBe(text);
  });

  // A code of 0 is treated like no code in labels, although `formatEmployeeCode(0)` itself gives
  // "E-000".
  it.each([
    [7, "Ana (E-007)"],
    [0, "Ana"],
    [null, "Ana"],
  ])("a name with code %j reads %j", (code, text) => {
    expect(employeeNameWithCode("Ana", code)).toBe(text);
    expect(employeeCodeLabel(code)).toBe(code ? formatEmployeeCode(code) : null);
  });
});
