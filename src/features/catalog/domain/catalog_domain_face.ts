// What the domain and data code of other features may use of catalog: they import it from here, never from a file of the folder.
export { sortCategories, type CategoryIndex } from "./category.ts";
export type { Product } from "./product.ts";
export type { SaleUnit } from "./sale_unit.ts";
