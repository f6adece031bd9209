/*
 * Checks which sentence billingFailureText picks for a failure, in Spanish and in English. The
 * cases cover its three outcomes: a known invalid code, stale data, and the general text as
 * fallback.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../l10n/es.ts";
import { AccessFailure } from "../../employees/employees_face.ts";
import { billingFailureText } from "./billing_texts.ts";

describe("billing failure text", () => {
  // The title "%#" numbers the cases by their index, so a failing test is found by its position in
  // this table, counted from 0.
  it.each([
    [new AppLocalizationsEs(), new AccessFailure("invalid", "invalid_nit"), "El servidor rechazó el NIT: debe tener de 5 a 15 dígitos."],
    [new AppLocalizationsEn(), new AccessFailure("stale"), "This billing data was changed by someone else. It was reloaded: review it and save again."],
    // A code the client does not know, even one named like an object's own property, reads as plain invalid data.
    [new AppLocalizationsEn(), new AccessFailure("invalid", "constructor"), "Some of the data is not valid. Review it and try again"],
    [new AppLocalizationsEs(), new AccessFailure("invalid", "toString"), "Algunos datos no son válidos. Revíselos e intente de nuevo"],
  ])("%#", (l10n, failure, expected) => {
    // Compares whole sentences, so rewording these entries in the language files means updating
    // the table too.
    expect(billingFailureText(l10n, failure)).toBe(expected);
  });
});
