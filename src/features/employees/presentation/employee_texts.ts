/*
 * Turns the employee feature's failure values and lock times into the localized sentences its
 * screens show. The functions are pure: the caller passes the texts and the current values, and
 * gets a string back. Unlocking and asserting have separate failure types, and the same name can
 * lead to different words in each.
 */
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { AssertionFailure } from "../application/assertion_renewal_controller.ts";
import { UnlockFailure } from "../domain/unlock_failure.ts";

export function needsConnectionText(l10n: AppLocalizations): string {
  return l10n.employees.needsConnection;
}

/** What the lock screen says about the last unlock attempt. */
export function unlockFailureText(l10n: AppLocalizations, failure: UnlockFailure, attemptsLeft: number): string {
  const t = l10n.employees;
  // There is no default branch: a failure value without its own case would leave the function with
  // undefined, so a new value needs a case here.
  switch (failure) {
    case UnlockFailure.wrongPin:
      // The count is shown only from 1 to 4: 3 left names the number, while 0 or 5 falls back to
      // the plain wrong-PIN text.
      return attemptsLeft >= 1 && attemptsLeft <= 4 ? t.wrongPinAttemptsLeft(attemptsLeft) : t.wrongPin;
    case UnlockFailure.deviceLocked:
      return t.pinDeviceLocked;
    case UnlockFailure.needsConnection:
      return t.needsConnection;
    case UnlockFailure.offline:
      return t.pinOffline;
    case UnlockFailure.inactive:
      return t.employeeInactive;
    case UnlockFailure.unsupported:
      return t.pinUnsupported;
    case UnlockFailure.failed:
      return t.pinFailed;
  }
}

/** What the assertion prompt says about the last check. */
export function assertionFailureText(l10n: AppLocalizations, failure: AssertionFailure): string {
  const t = l10n.employees;
  switch (failure) {
    case AssertionFailure.wrongPin:
      return t.wrongPin;
    case AssertionFailure.deviceLocked:
      return t.pinDeviceLocked;
    case AssertionFailure.offline:
      // Not the text an offline unlock gets, which is `pinOffline`.
      return t.pinOnlineUnreachable;
    case AssertionFailure.otherEmployee:
      return t.pinOtherEmployee;
    case AssertionFailure.inactive:
      return t.employeeInactive;
    case AssertionFailure.failed:
      return t.pinFailed;
  }
}

/** Minutes, ":" and two-digit seconds of the remaining time rounded up to whole seconds. */
export function countdownText(remainingMs: number): string {
  // Rounding up keeps "0:01" on screen until the time is really over: 61,200 ms gives 62 seconds
  // and "1:02". A negative remainder is held at 0 and gives "0:00".
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export function deviceLockedMessage(l10n: AppLocalizations, countdown: string): string {
  return l10n.employees.deviceLocked(countdown);
}
