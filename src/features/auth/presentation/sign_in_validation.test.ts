/*
 * Checks which problems the sign-in form reports for a pair of inputs, how those problems are
 * worded in Spanish and English, and which built-in values a build may place in the form. The
 * validation cases run as plain data through validateSignIn, and the wording cases pass problem
 * codes straight to the text functions. The configuration cases hand AppConfig a literal
 * environment, so they do not depend on the variables of the real build.
 */
import { describe, expect, it } from "vitest";
import { AppConfig, assertNoBuiltInPassword } from "../../../core/config/app_config.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { emailProblemText, passwordProblemText, validateSignIn } from "./sign_in_validation.ts";

describe("sign-in form", () => {
  // A row holds the raw e-mail, the raw password and the expected problems. Three spaces are an
  // empty e-mail but an acceptable password, because the trim applies to the e-mail alone.
  it.each([
    ["", "pw", { email: "empty", password: null }],
    ["   ", "pw", { email: "empty", password: null }],
    ["demo.ombrel.test", "pw", { email: "invalid", password: null }],
    [" demo@ombrel.test ", "pw", { email: null, password: null }],
    ["demo@ombrel.test", "", { email: null, password: "empty" }],
    ["demo@ombrel.test", "   ", { email: null, password: null }],
    ["", "", { email: "empty", password: "empty" }],
  ])("e-mail %j, password %j", (email, password, problems) => {
    expect(validateSignIn(email, password)).toEqual(problems);
  });

  it("words the problems in both languages", () => {
    const es = lookupAppLocalizations("es");
    const en = lookupAppLocalizations("en");
    expect([emailProblemText(es, "empty"), emailProblemText(es, "invalid"), passwordProblemText(es)]).toEqual([
      "Ingrese un correo electrónico",
      "Ingrese un correo electrónico válido",
      "Ingrese la contraseña",
    ]);
    expect([emailProblemText(en, "empty"), emailProblemText(en, "invalid"), passwordProblemText(en)]).toEqual([
      "Enter an email",
      "Enter a valid email address",
      "Enter the password",
    ]);
  });
});

describe("the form's built-in values", () => {
  it("are empty unless the build sets them", () => {
    const c = AppConfig.fromEnvironment({}, "https://pos.example");
    expect([c.initialEmail, c.initialPassword]).toEqual(["", ""]);
    const dev = AppConfig.fromEnvironment({ VITE_INITIAL_EMAIL: "a@b.co", VITE_INITIAL_PASSWORD: "pw", DEV: true, PROD: false }, null);
    expect([dev.initialEmail, dev.initialPassword]).toEqual(["a@b.co", "pw"]);
  });

  it("never carry a password into a production bundle", () => {
    // With PROD set, fromEnvironment drops the password quietly, whereas assertNoBuiltInPassword
    // throws for the same value when its second argument is true.
    expect(AppConfig.fromEnvironment({ VITE_INITIAL_PASSWORD: "pw", PROD: true }, null).initialPassword).toBe("");
    expect(() => assertNoBuiltInPassword({ VITE_INITIAL_PASSWORD: "pw" }, true)).toThrow(/must be empty in a production build/);
    expect(() => assertNoBuiltInPassword({ VITE_INITIAL_PASSWORD: "" }, true)).not.toThrow();
    expect(() => assertNoBuiltInPassword({ VITE_INITIAL_PASSWORD: "pw" }, false)).not.toThrow();
  });
});
