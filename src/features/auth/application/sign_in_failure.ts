import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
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
  const t = l10n.auth;
  switch (failure.kind) {
    case "failed":
      return failure.status === null ? t.signInFailed : t.signInFailedStatus(failure.status);
    case "unavailable":
      return t.signInUnavailable;
    case "offline":
      return t.signInOffline;
    case "rate_limited":
      return failure.retryAfter === null ? t.tooManyAttempts : t.tooManyAttemptsWait(Math.trunc(failure.retryAfter / 1000));
    case "invalid_credentials":
      return t.invalidCredentials;
  }
}
