import type { AppLocalizations } from "../../l10n/app_localizations.ts";
import { formatCop } from "./money.ts";

/** A price; zero reads as the free word. */
export function formatPrice(amountCop: number, l10n: AppLocalizations): string {
  return amountCop === 0 ? l10n.common.free : formatCop(amountCop);
}

/** A line's amount; a line whose unit price is zero reads as free whatever its amount. */
export function formatLineAmount(lineAmountCop: number, l10n: AppLocalizations, unitPriceCop: number): string {
  return unitPriceCop === 0 ? l10n.common.free : formatCop(lineAmountCop);
}
