import { localText } from "../../../ui/language/localizations_scope.tsx";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { HomeNavGroup } from "../domain/home_nav_group.ts";
import type { HomeSectionId } from "../domain/home_section_plan.ts";

const labels: Record<HomeSectionId, { es: string; en: string; shortEs?: string; shortEn?: string }> = {
  sell: { es: "Venta", en: "Sell" },
  tabs: { es: "Cuentas abiertas", en: "Open tabs", shortEs: "Cuentas", shortEn: "Tabs" },
  sales: { es: "Historial", en: "History" },
  cash: { es: "Control de caja", en: "Cash control", shortEs: "Caja", shortEn: "Cash" },
  ai: { es: "IA", en: "AI" },
  catalog: { es: "Catálogo", en: "Catalog" },
  inventory: { es: "Inventario", en: "Inventory" },
  suppliers: { es: "Proveedores", en: "Suppliers" },
  expenses: { es: "Gastos", en: "Expenses" },
  settings: { es: "Configuración", en: "Settings" },
};

export function sectionLabel(l10n: AppLocalizations, id: HomeSectionId): string {
  const l = labels[id];
  return localText(l10n, l.es, l.en);
}

/** The phone bar's label; none when it is the full label. */
export function sectionShortLabel(l10n: AppLocalizations, id: HomeSectionId): string | null {
  const l = labels[id];
  return l.shortEs && l.shortEn ? localText(l10n, l.shortEs, l.shortEn) : null;
}

/** The sidebar header of a group; the settings group has none. */
export function groupLabel(l10n: AppLocalizations, group: HomeNavGroup): string | null {
  switch (group) {
    case "operation":
      return localText(l10n, "Operación", "Operation");
    case "management":
      return localText(l10n, "Gestión", "Management");
    case "analysis":
      return localText(l10n, "Análisis", "Analysis");
    case "settings":
      return null;
  }
}

/** The spoken count of open tabs: "1 abierta" / "1 open", else the count and " abiertas" / " open". */
export function openTabsBadgeText(l10n: AppLocalizations, count: number): string {
  if (count === 1) return localText(l10n, "1 abierta", "1 open");
  return `${count}${localText(l10n, " abiertas", " open")}`;
}
