import { createContext, useContext, type ReactNode } from "react";
import type { AppLocalizations } from "./app_localizations.ts";

/** The active language's table; the UI kit's scope provides the same context. */
export const LocalizationContext = createContext<AppLocalizations | null>(null);

/** Makes the active language's table available to everything below it. */
export function LocalizationScope(props: { l10n: AppLocalizations; children: ReactNode }) {
  return <LocalizationContext.Provider value={props.l10n}>{props.children}</LocalizationContext.Provider>;
}

/** The table of the nearest scope; asking where there is none is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(LocalizationContext);
  if (!l10n) throw new Error("useL10n needs a LocalizationScope above it");
  return l10n;
}
