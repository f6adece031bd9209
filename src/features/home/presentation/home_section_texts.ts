import { localText } from "../../../ui/language/localizations_scope.tsx";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { HomeNavGroup } from "../domain/home_nav_group.ts";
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
