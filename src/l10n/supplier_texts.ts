import type { supplierTextsEn } from "./en_suppliers.ts";

type Widen<T> = T extends string ? string : T extends (...args: infer A) => string ? (...args: A) => string : { readonly [K in keyof T]: Widen<T[K]> };

/** The texts of the suppliers screens; the English table gives the shape. */
export type SupplierTexts = Widen<typeof supplierTextsEn>;
