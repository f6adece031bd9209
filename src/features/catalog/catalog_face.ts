// What other features may use of catalog: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export {
  activeCategoriesProvider,
  activeProductsProvider,
  activeSaleUnitsProvider,
  catalogStoreProvider,
  catalogSyncControllerProvider,
  knownSaleUnitsProvider,
  productImageSourceProvider,
  sameSaleUnits,
  sellableProductsProvider,
} from "./application/catalog_providers.ts";
export { CatalogAdminScreen } from "./catalog_module.tsx";
export { prepareProductSearch, searchProducts } from "./domain/catalog_search.ts";
export { CategoryIndex, prefersWhiteForeground, sortCategories, type Category } from "./domain/category.ts";
export { markupTaxBasisPoints } from "./domain/cost_markup.ts";
export type { ProductImageSource } from "./domain/ports.ts";
export type { Product } from "./domain/product.ts";
export { productListChange, type ProductListChange } from "./domain/product_list_change.ts";
export type { SaleUnit } from "./domain/sale_unit.ts";
export { useDecodedPicture } from "./presentation/decoded_picture.ts";
export { categoryColorFor, categoryForegroundFor, categoryIconFor } from "./presentation/category_visuals.tsx";
export { ProductThumbnail, ResolvedProductImage } from "./presentation/product_thumbnail.tsx";
