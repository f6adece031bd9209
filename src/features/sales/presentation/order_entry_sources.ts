import { useMemo, useRef } from "react";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import type { ProviderContainer } from "../../../core/providers/index.ts";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import type { Quantity } from "../../../core/values/quantity.ts";
import {
  activeCategoriesProvider,
  catalogStoreProvider,
  catalogSyncControllerProvider,
  type Category,
  type Product,
  knownSaleUnitsProvider,
  type ProductImageSource,
  productImageSourceProvider,
  type SaleUnit,
  sameSaleUnits,
  sellableProductsProvider,
} from "../../catalog/catalog_face.ts";
import { displayedStockProvider, type StockAvailability, stockAvailabilityProvider } from "../../tabs/tabs_face.ts";

const noProducts: Product[] = [];

/**
 * The sale unit a new cart line of the product takes. The screens' list of units is read again after a whole
 * catalog pull, while a pull's products show as its pages land: a product tapped meanwhile is looked up in
 * the store, which holds the pull's units before its first page, so its line keeps its unit (0,75 kg).
 */
export function saleUnitFor(
  container: ProviderContainer,
  product: Product,
  unitsById: ReadonlyMap<string, SaleUnit>,
): SaleUnit | null | Promise<SaleUnit | null> {
  const known = unitsById.get(product.saleUnitId);
  if (known || product.saleUnitId === "") return known ?? null;
  const tenantId = container.read(activeTenantIdProvider);
  if (tenantId === null) return null;
  return container
    .read(catalogStoreProvider)
    .saleUnits(tenantId)
    .then(
      (units) => units.find((u) => u.id === product.saleUnitId) ?? null,
      () => null,
    );
}

/** The products that cannot be sold with what the cart holds. */
export function blockedProducts(availability: StockAvailability, products: readonly Product[], cart: ReadonlyMap<string, Quantity>): ReadonlySet<string> {
  return availability.blocked(products, cart);
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((x) => b.has(x));

/**
 * The blocked products, kept as the same set while its content does not change, so what the grid
 * derives from it over the whole catalog is not worked out again on every tap.
 */
export function useBlockedIds(availability: StockAvailability, products: readonly Product[], cart: ReadonlyMap<string, Quantity>): ReadonlySet<string> {
  const held = useRef<ReadonlySet<string> | null>(null);
  return useMemo(() => {
    const next = blockedProducts(availability, products, cart);
    if (held.current !== null && sameSet(held.current, next)) return held.current;
    held.current = next;
    return next;
  }, [availability, products, cart]);
}
const noCategories: Category[] = [];

const sameLook = (a: readonly Category[], b: readonly Category[]) =>
  a.length === b.length &&
  a.every((c, i) => {
    const o = b[i]!;
    return c.id === o.id && c.name === o.name && c.icon === o.icon && c.color === o.color && c.isDefault === o.isDefault;
  });

/**
 * The categories as the grid draws them: every pulled page recounts the categories' products, and a
 * screen told of each recount would draw the grid again per page for nothing it shows.
 */
const drawnCategoriesProvider = activeCategoriesProvider.select(
  (v) => v,
  (a, b) => (a.kind === "data" && b.kind === "data" ? sameLook(a.value, b.value) : a === b),
);

/**
 * `next`, or the list held while `next` is the same by `same`: a provider read again may hand over an
 * equal list as a new one (its watchers are not told, but the next draw reads it).
 */
function useHeldWhileSame<T>(next: readonly T[], same: (a: readonly T[], b: readonly T[]) => boolean): readonly T[] {
  const held = useRef(next);
  return useMemo(() => {
    if (held.current !== next && !same(held.current, next)) held.current = next;
    return held.current;
  }, [next, same]);
}

/** What the grids read, held from sign-in: a lock screen showing reads it, so the unlock draws the grid at once. */
export const orderEntryDataProviders = [
  sellableProductsProvider,
  drawnCategoriesProvider,
  knownSaleUnitsProvider,
  displayedStockProvider,
  stockAvailabilityProvider,
];

/** What both order entry screens read to draw their grid, each time they draw. */
export interface OrderEntrySources {
  readonly products: readonly Product[];
  readonly categories: readonly Category[];
  readonly saleUnits: readonly SaleUnit[];
  readonly unitsById: ReadonlyMap<string, SaleUnit>;
  readonly displayedStock: ReadonlyMap<string, string>;
  readonly blockedIds: ReadonlySet<string>;
  readonly imageSource: ProductImageSource | null;
  readonly loading: boolean;
}

export function useOrderEntrySources(cartQuantities: ReadonlyMap<string, Quantity>): OrderEntrySources {
  const productsValue = useWatch(sellableProductsProvider);
  const syncBusy = useWatch(catalogSyncControllerProvider).busy;
  const categoriesValue = useWatch(drawnCategoriesProvider);
  const drawnUnits = useWatch(knownSaleUnitsProvider);
  const displayedStock = useWatch(displayedStockProvider);
  const availability = useWatch(stockAvailabilityProvider);
  const imageSource = useWatch(productImageSourceProvider);
  const products = productsValue.kind === "data" ? productsValue.value : noProducts;
  const categories = useHeldWhileSame(categoriesValue.kind === "data" ? categoriesValue.value : noCategories, sameLook);
  // The same units read again are the list held, so the end of a pull does not redraw the grid over the whole catalog.
  const saleUnits = useHeldWhileSame(drawnUnits, sameSaleUnits);
  const unitsById = useMemo(() => new Map(saleUnits.map((u) => [u.id, u])), [saleUnits]);
  const blockedIds = useBlockedIds(availability, products, cartQuantities);
  return {
    products,
    categories,
    saleUnits,
    unitsById,
    displayedStock,
    blockedIds,
    imageSource,
    loading: productsValue.kind !== "data" || syncBusy,
  };
}
