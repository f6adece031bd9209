import { notifierProvider } from "../../core/providers/index.ts";
import { StoredChoice } from "../../core/storage/stored_choice.ts";
import { languageCodeOf, supportedLanguages } from "../../l10n/app_localizations.ts";

export type AppLanguage = "es" | "en";

/** Where the device keeps the user's language choice. */
export const localeStorageKey = "app.locale.v1";

/** The languages offered, in the order the selector shows them. */
export const offeredLanguages: readonly { readonly code: AppLanguage; readonly name: string }[] = [
  { code: "es", name: "Español" },
  { code: "en", name: "English" },
];

function asLanguage(code: string | null | undefined): AppLanguage | null {
  return code === "es" || code === "en" ? code : null;
}

/**
 * The language the user picked on this device, or null to follow the device. The stored choice
 * is restored right after creation unless the user has chosen meanwhile; writes run one after the
 * other so the last choice is the one that stays stored. Storage failures are ignored.
 */
export class LocalePreference extends StoredChoice<AppLanguage> {
  protected readonly storageKey = localeStorageKey;
  protected decode(stored: string | null): AppLanguage | null {
    return asLanguage(stored);
  }
  protected encode(value: AppLanguage): string {
    return value;
  }

  /** Applies a locale's language at once and stores it; other languages are ignored. */
  select(locale: string): Promise<void> {
    const language = asLanguage(languageCodeOf(locale));
    return language ? this.choose(language) : Promise.resolve();
  }
}

export const localePreferenceProvider = notifierProvider("localePreferenceProvider", () => new LocalePreference());

/**
 * The language in effect: the user's choice, else the first device language the app ships,
 * else English (the first supported language).
 */
export function resolveAppLanguage(preference: AppLanguage | null, deviceLocales: readonly string[]): AppLanguage {
  if (preference) return preference;
  for (const locale of deviceLocales) {
    const language = asLanguage(languageCodeOf(locale));
    if (language) return language;
  }
  return supportedLanguages[0];
}

/** The device's preferred locales, most preferred first. */
export function deviceLocales(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages && nav.languages.length > 0) return nav.languages;
  return nav?.language ? [nav.language] : [];
}
