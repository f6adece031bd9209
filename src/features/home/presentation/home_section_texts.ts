import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { HomeNavGroup } from "../domain/home_nav_group.ts";
/** The sidebar header of a group; the settings group has none. */
export function groupLabel(l10n: AppLocalizations, group: HomeNavGroup): string | null {
  switch (group) {
    case "operation":
      return l10n.home.groupOperation;
    case "management":
      return l10n.home.groupManagement;
    case "analysis":
      return l10n.home.groupAnalysis;
    case "settings":
      return null;
  }
}

/** The spoken count of open tabs: "1 abierta" / "1 open", else the count and " abiertas" / " open". */
export function openTabsBadgeText(l10n: AppLocalizations, count: number): string {
  return l10n.home.openCount(count);
}
