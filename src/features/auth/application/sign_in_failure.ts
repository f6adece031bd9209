import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { isSpanishTable, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import { InvalidCredentials, SignInFailed, SignInOffline, SignInRateLimited, SignInUnavailable, type SignInFailure } from "../domain/auth_state.ts";

/** The sign-in failure of any error raised while signing in. */
export function signInFailureOf(error: unknown): SignInFailure {
  if (error instanceof ApiNetworkException) return new SignInOffline();
  if (error instanceof ApiProblemException) {
    switch (error.status) {
      case 400:
      case 401:
        return new InvalidCredentials();
      case 429:
        return new SignInRateLimited(error.retryAfter);
      case 503:
        return new SignInUnavailable();
      default:
        return new SignInFailed(error.status);
    }
  }
  return new SignInFailed(null);
}

/** The sign-in screen's message for a failure. */
export function signInFailureText(failure: SignInFailure, l10n: AppLocalizations): string {
  const es = isSpanishTable(l10n);
  switch (failure.kind) {
    case "failed":
      if (failure.status === null) return es ? "No se pudo iniciar sesión. Inténtelo de nuevo." : "Sign-in failed. Try again.";
      return es ? `Error al iniciar sesión (HTTP ${failure.status}).` : `Sign-in failed (HTTP ${failure.status}).`;
    case "unavailable":
      return es ? "El inicio de sesión no está disponible por ahora. Inténtelo de nuevo más tarde." : "Sign-in is temporarily unavailable. Try again later.";
    case "offline":
      return es ? "No se puede acceder al servidor. Revise su conexión e inténtelo de nuevo." : "Cannot reach the server. Check your connection and try again.";
    case "rate_limited": {
      if (failure.retryAfter === null) return es ? "Demasiados intentos. Inténtelo de nuevo." : "Too many attempts. Try again.";
      const seconds = Math.trunc(failure.retryAfter / 1000);
      return es ? `Demasiados intentos. Inténtelo de nuevo en ${seconds} s.` : `Too many attempts. Try again in ${seconds} s.`;
    }
    case "invalid_credentials":
      return es ? "Correo electrónico o contraseña incorrectos." : "Incorrect email or password.";
  }
}
