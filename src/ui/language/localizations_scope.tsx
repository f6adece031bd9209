import { createContext, useContext, type ReactNode } from "react";
import { isSpanishTable, type AppLocalizations } from "../../l10n/app_localizations.ts";

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Gives the widgets below it the text table of the active language. */
export function AppLocalizationsScope(props: { localizations: AppLocalizations; children: ReactNode }) {
  return <LocalizationsContext.Provider value={props.localizations}>{props.children}</LocalizationsContext.Provider>;
}

/** The text table of the active language. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(LocalizationsContext);
  if (!l10n) throw new Error("useAppLocalizations needs an AppLocalizationsScope above it");
  return l10n;
}

/** A fixed text in the active language: the Spanish one under the Spanish table, else the English one. */
export function localText(l10n: AppLocalizations, es: string, en: string): string {
  return isSpanishTable(l10n) ? es : en;
}

/** `localText` for the active language. */
export function useLocalText(): (es: string, en: string) => string {
  const l10n = useAppLocalizations();
  return (es, en) => localText(l10n, es, en);
}
