import { localText } from "../../../ui/language/localizations_scope.tsx";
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
  return problem === "empty"
    ? localText(l10n, "Ingrese un correo electrónico", "Enter an email")
    : localText(l10n, "Ingrese un correo electrónico válido", "Enter a valid email address");
}

export function passwordProblemText(l10n: AppLocalizations): string {
  return localText(l10n, "Ingrese la contraseña", "Enter the password");
}
