/*
 * Turns cash failures and movement kinds into localized text, using the kind itself as the key
 * into the cash texts.
 */
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { CashMovementKind } from "../domain/cash_records.ts";
import { deviceLockMinutes, type CashFailure } from "../domain/cash_failure.ts";

export function cashFailureText(l10n: AppLocalizations, failure: CashFailure): string {
  // Handled before the lookup because this message carries a number, the lock minutes worked out
  // from the failure itself.
  if (failure.kind === "deviceLocked") return l10n.cashDeviceLocked(deviceLockMinutes(failure));
  return l10n.cash.failures[failure.kind];
}

export const cashMovementKindLabel = (l10n: AppLocalizations, kind: CashMovementKind) => l10n.cash.movementKinds[kind].label;
export const cashMovementKindHint = (l10n: AppLocalizations, kind: CashMovementKind) => l10n.cash.movementKinds[kind].hint;
export const cashMovementKindExample = (l10n: AppLocalizations, kind: CashMovementKind) => l10n.cash.movementKinds[kind].example;
