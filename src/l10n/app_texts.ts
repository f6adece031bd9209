import type { appTextsEn } from "./en_app.ts";

type Widen<T> = T extends string ? string : T extends (...args: infer A) => string ? (...args: A) => string : { readonly [K in keyof T]: Widen<T[K]> };

/** The texts of the app's own pages (no business, update required); the English table gives the shape. */
export type AppTexts = Widen<typeof appTextsEn>;
