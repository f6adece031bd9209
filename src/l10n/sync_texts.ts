import type { syncTextsEn } from "./en_sync.ts";

type Widen<T> = T extends string ? string : T extends (...args: infer A) => string ? (...args: A) => string : { readonly [K in keyof T]: Widen<T[K]> };

/** The texts of the lock screen and the sync status group; the English table gives the shape. */
export type SyncTexts = Widen<typeof syncTextsEn>;
