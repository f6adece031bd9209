import { useContext, type ReactNode } from "react";
import { pick, type AppLocalizations } from "../../l10n/app_localizations.ts";
import { LocalizationContext, LocalizationScope } from "../../l10n/localization_scope.tsx";

/** Gives the widgets below it the text table of the active language (the one localisation context). */
export function AppLocalizationsScope(props: { localizations: AppLocalizations; children: ReactNode }) {
  return <LocalizationScope l10n={props.localizations}>{props.children}</LocalizationScope>;
}

/** The text table of the active language. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(LocalizationContext);
  if (!l10n) throw new Error("useAppLocalizations needs an AppLocalizationsScope above it");
  return l10n;
}

/** A fixed text in the active language: the Spanish one under the Spanish table, else the English one. */
export function localText(l10n: AppLocalizations, es: string, en: string): string {
  return pick(l10n, es, en);
}

/** `localText` for the active language. */
export function useLocalText(): (es: string, en: string) => string {
  const l10n = useAppLocalizations();
  return (es, en) => localText(l10n, es, en);
}
