import type { settingsTextsEn } from "./en_settings.ts";

type Widen<T> = T extends string
  ? string
  : T extends (...args: infer A) => string
    ? (...args: A) => string
    : T extends readonly [string, string]
      ? readonly [string, string]
      : { readonly [K in keyof T]: Widen<T[K]> };

/** The texts of the settings hub and the staff administration; the English table gives the shape. */
export type SettingsTexts = Widen<typeof settingsTextsEn>;
