import type { authTextsEn } from "./en_auth.ts";

type Widen<T> = T extends string ? string : T extends (...args: infer A) => string ? (...args: A) => string : { readonly [K in keyof T]: Widen<T[K]> };

/** The texts of the sign-in and welcome screens; the English table gives the shape. */
export type AuthTexts = Widen<typeof authTextsEn>;
