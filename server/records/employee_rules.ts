import {
  ADDRESS_MAX,
  EMERGENCY_NAME_MAX,
  FULL_NAME_MAX,
  fullNameFits,
  validateEmail,
  validateOptionalText,
  validatePersonName,
  type FieldResult,
} from "../../src/features/employees/domain/employee_form_rules.ts";
import { problems } from "./problems.ts";
import { lineTextProblem, nameTextProblem } from "./text_rules.ts";

/** The personal fields typed as free text, each checked as the employee editor checks it. */
export type PersonalTextKey = "firstName" | "lastName" | "email" | "address" | "emergencyContactName";

const EDITOR_RULES: Record<PersonalTextKey, (text: string) => FieldResult> = {
  firstName: validatePersonName,
  lastName: validatePersonName,
  email: validateEmail,
  address: (text) => validateOptionalText(text, ADDRESS_MAX),
  emergencyContactName: (text) => validateOptionalText(text, EMERGENCY_NAME_MAX),
};

const NAMES: ReadonlySet<PersonalTextKey> = new Set(["firstName", "lastName", "emergencyContactName"]);

/**
 * The value the editor would have sent for a field ("" for an optional one left empty), or a 400 naming
 * the field and the editor's problem. Beyond the editor's rule, what breaks text on other screens (direction
 * overrides, unpaired surrogates, a name of only invisible characters) is refused too.
 */
export function personalText(key: PersonalTextKey, text: string): string {
  const r = EDITOR_RULES[key](text);
  if (r.problem !== null) throw problems.badRequest(`${key}: ${r.problem}`);
  if (r.value === "") return r.value;
  const unsafe = NAMES.has(key) ? nameTextProblem(r.value) : lineTextProblem(r.value);
  if (unsafe !== null) throw problems.badRequest(`${key}: ${unsafe === "empty" ? "required" : "invalid"}`);
  return r.value;
}

/** The first and last name together, with the blank between them, as the editor bounds them. */
export function checkFullName(firstName: string, lastName: string, changed: "firstName" | "lastName"): void {
  if (!fullNameFits(firstName, lastName)) throw problems.badRequest(`${changed}: the full name is longer than ${FULL_NAME_MAX} characters`);
}
