import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { AccessFailure } from "../domain/access_failure.ts";

/** The message of a failure in the active language. */
export function accessFailureText(l10n: AppLocalizations, failure: AccessFailure): string {
  return l10n.employees.accessFailures[failure.kind];
}
