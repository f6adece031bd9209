/*
 * Turns the raw sign-in inputs into problem codes and the codes into localized text.
 * validateSignIn gives a code or null per field, hasSignInProblem reduces that to one yes or no,
 * and emailProblemText needs a non-null code.
 */
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";

export type EmailProblem = "empty" | "invalid";
export type PasswordProblem = "empty";

export interface SignInProblems {
  readonly email: EmailProblem | null;
  readonly password: PasswordProblem | null;
}

/** The form's checks: an e-mail with an "@" once trimmed, and any password (spaces count). */
export function validateSignIn(email: string, password: string): SignInProblems {
  const trimmed = email.trim();
  return {
    email: trimmed === "" ? "empty" : !trimmed.includes("@") ? "invalid" : null,
    password: password === "" ? "empty" : null,
  };
}

export function hasSignInProblem(p: SignInProblems): boolean {
  return p.email !== null || p.password !== null;
}

export function emailProblemText(l10n: AppLocalizations, problem: EmailProblem): string {
  return problem === "empty" ? l10n.auth.enterEmail : l10n.common.enterValidEmail;
}

export function passwordProblemText(l10n: AppLocalizations): string {
  return l10n.auth.enterPassword;
}
