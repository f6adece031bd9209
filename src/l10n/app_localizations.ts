import { AppLocalizationsEn } from "./en.ts";
import { AppLocalizationsEs } from "./es.ts";
import type { AppLocalizations } from "./app_localizations_table.ts";

export { plural, pluralForm, type PluralForm } from "./plural.ts";
export type { AppLocalizations } from "./app_localizations_table.ts";

/** True when `l10n` is the Spanish table. */
export function isSpanishTable(l10n: AppLocalizations): boolean {
  return l10n.localeName === "es";
}

/** A fixed text in the active language: the Spanish one under the Spanish table, else the English one. */
export function pick(l10n: AppLocalizations, es: string, en: string): string {
  return isSpanishTable(l10n) ? es : en;
}

/** The languages the app ships, in order. */
export const supportedLanguages = ["en", "es"] as const;

/** The language code of a locale tag ("es-CO", "es_MX", "en"), with deprecated codes replaced. */
export function languageCodeOf(locale: string): string {
  const tag = locale.trim().replace(/_/g, "-");
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return (tag.split("-")[0] ?? "").toLowerCase();
  }
}

/** The table for a locale, by its language alone. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case "en":
      return new AppLocalizationsEn();
    case "es":
      return new AppLocalizationsEs();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` + "The delegate could not load it: only en and es are supported.",
  );
}

/** Loads the tables for the app's localization scope; loading is immediate and never reloads. */
export const appLocalizationsDelegate = {
  supportedLanguages,
  isSupported(locale: string): boolean {
    const code = languageCodeOf(locale);
    return code === "en" || code === "es";
  },
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
