import { usesDecimalComma } from "../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { SaleUnit } from "../domain/sale_unit.ts";
import type { Tax, TaxKind } from "../domain/tax.ts";

/** How the form's combos and the tax and sale-unit lists name taxes, tax kinds, rates and sale units. */
export function taxName(l10n: AppLocalizations, tax: Tax): string {
  return tax.isDefault ? l10n.catalogAdmin.noTax : tax.name;
}

export function taxKindName(l10n: AppLocalizations, kind: TaxKind): string {
  return l10n.catalogAdmin.taxKinds[kind];
}

/** At most two decimals, none when whole, in the language's number form, then "%": 19%, 2,5% in Spanish. */
export function taxRateLabel(l10n: AppLocalizations, rate: number): string {
  const text = (Math.round(rate * 100) / 100).toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
  return `${usesDecimalComma(l10n) ? text.replace(".", ",") : text}%`;
}

export function saleUnitName(l10n: AppLocalizations, unit: SaleUnit): string {
  return unit.isDefault ? l10n.catalogAdmin.unassignedUnit : unit.name;
}

/** The default unit reads "Unassigned"; any other its name and abbreviation: Kilogram (kg). */
export function saleUnitLabel(l10n: AppLocalizations, unit: SaleUnit): string {
  return unit.isDefault ? l10n.catalogAdmin.unassignedUnit : `${unit.name} (${unit.abbreviation})`;
}

/** The labels together, as the form and the management screens read them. */
export const ProductAttributeLabels = { taxName, taxKindName, taxRateLabel, saleUnitName, saleUnitLabel } as const;
