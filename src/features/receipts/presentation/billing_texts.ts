// The texts that name the server's billing verdicts and the billing failures, in the active language.
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { type AccessFailure, accessFailureText } from "../../employees/employees_face.ts";
import type {
  BillingResolutionKind,
  BillingResolutionStatus,
  ChecklistItem,
  ChecklistState,
  DocumentReason,
  DocumentTitle,
  DocumentWarning,
  ObligationReason,
} from "../domain/billing_settings.ts";

/**
 * A plain lookup in the active language's table. The value itself is the key, so a title added to
 * the type needs an entry in each language. The other one-line helpers here work the same way.
 */
export const documentTitleLabel = (l10n: AppLocalizations, t: DocumentTitle) => l10n.receipts.billing.documentTitles[t];

export const documentReasonText = (l10n: AppLocalizations, r: DocumentReason) => l10n.receipts.billing.documentReasons[r];

export const checklistItemLabel = (l10n: AppLocalizations, i: ChecklistItem) => l10n.receipts.billing.checklistItems[i];

export const checklistStateLabel = (l10n: AppLocalizations, s: ChecklistState) => l10n.receipts.billing.checklistStates[s];

/**
 * Only the two tax mismatches use the counts. The parameter asks for just two numbers, so a caller
 * can pass a larger object that has them, as the status panel does with its DocumentStatus.
 */
export function documentWarningText(l10n: AppLocalizations, w: DocumentWarning, counts: { vatProducts: number; consumptionProducts: number }): string {
  const t = l10n.receipts.billing;
  // There is deliberately no default branch: under strict null checks, a warning added to the type
  // without a case here fails to compile, because the function could then end without a string.
  switch (w) {
    case "obligedWithoutEmission":
      return t.warningObligedWithoutEmission;
    case "taxMismatchIva":
      return t.warningTaxMismatchIva(counts.vatProducts);
    case "taxMismatchInc":
      return t.warningTaxMismatchInc(counts.consumptionProducts);
    case "legalPersonNotIvaResponsible":
      return t.warningLegalPerson;
    case "noRut":
      return t.warningNoRut;
  }
}

export const obligationReasonText = (l10n: AppLocalizations, r: ObligationReason) => l10n.receipts.billing.obligationReasons[r];

export const billingKindLabel = (l10n: AppLocalizations, k: BillingResolutionKind) => l10n.receipts.billing.resolutionKinds[k];

export const billingStatusLabel = (l10n: AppLocalizations, s: BillingResolutionStatus) => l10n.receipts.billing.resolutionStatuses[s];

/**
 * Goes from the most specific text to the most general. An "invalid" failure with the code
 * "invalid_nit" gets the sentence about the NIT, while one with an unknown code or none passes
 * both checks and ends in the shared access text.
 */
export function billingFailureText(l10n: AppLocalizations, failure: AccessFailure): string {
  // Widened to string keys because the code is an arbitrary string at this point, not one of the
  // table's known names.
  const codes: Readonly<Record<string, string>> = l10n.receipts.billing.invalidCodes;
  // Own keys only: a code the server makes up must not reach the object's prototype.
  if (failure.kind === "invalid" && failure.code !== null && Object.hasOwn(codes, failure.code)) return codes[failure.code]!;
  // Stale data has its own billing sentence, so it must be caught before the shared fallback.
  if (failure.kind === "stale") return l10n.receipts.billing.staleFailure;
  return accessFailureText(l10n, failure);
}
