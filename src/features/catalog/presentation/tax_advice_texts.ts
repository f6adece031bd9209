import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { TaxAdvice, TaxAdviceCode } from "../domain/catalog_admin.ts";

/** The articles of the Estatuto Tributario each advice cites. */
const ARTICLES: Record<TaxAdviceCode, readonly string[]> = {
  vat_not_responsible: ["437"],
  inc_not_responsible: ["512-13"],
  vat_on_inc_business: ["426", "512-1"],
  no_rut_charges_tax: ["555-2"],
  unassigned_responsible: ["424", "477"],
  excluded_on_inc_business: ["426", "512-1"],
};

/** One advice's title, paragraphs and cited articles in the active language. */
export function taxAdviceText(l10n: AppLocalizations, advice: TaxAdvice) {
  const t = l10n.catalogAdmin.taxAdvice[advice.code];
  const todo = advice.suggestedTaxKind === "consumption" && t.todoConsumption ? t.todoConsumption : t.todo;
  return { title: t.title, wrong: t.wrong, why: t.why, todo, articles: ARTICLES[advice.code] };
}
