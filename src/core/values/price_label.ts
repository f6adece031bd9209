import { isSpanishTable, type AppLocalizations } from "../../l10n/app_localizations.ts";
import { formatCop } from "./money.ts";

function freeWord(l10n: AppLocalizations): string {
  return isSpanishTable(l10n) ? "Gratis" : "Free";
}

/** A price; zero reads as the free word. */
export function formatPrice(amountCop: number, l10n: AppLocalizations): string {
  return amountCop === 0 ? freeWord(l10n) : formatCop(amountCop);
}

/** A line's amount; a line whose unit price is zero reads as free whatever its amount. */
export function formatLineAmount(lineAmountCop: number, l10n: AppLocalizations, unitPriceCop: number): string {
  return unitPriceCop === 0 ? freeWord(l10n) : formatCop(lineAmountCop);
}
