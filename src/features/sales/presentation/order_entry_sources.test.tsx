// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { AsyncValue, createContainer, type Subscribable } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import {
  activeCategoriesProvider,
  activeSaleUnitsProvider,
  productImageSourceProvider,
  sellableProductsProvider,
} from "../../catalog/application/catalog_providers.ts";
import { Category } from "../../catalog/domain/category.ts";
import { Product } from "../../catalog/domain/product.ts";
import { SaleUnit } from "../../catalog/domain/sale_unit.ts";
import { displayedStockProvider, stockAvailabilityProvider } from "../../tabs/application/pending_stock.ts";
import { StockAvailability } from "../../tabs/domain/stock_availability.ts";
import { useOrderEntrySources } from "./order_entry_sources.ts";

// Unmounts the hook's tree after each test, so its provider watches do not carry over into the
// next one.
afterEach(cleanup);

const at = new Date("2025-01-01T00:00:00Z");
/**
 * Builds a new object on every call: two `kilo()` results are equal in content but not in
 * identity, which is what lets the tests tell a held list from a rebuilt one.
 */
const kilo = (name = "Kilogramo") => new SaleUnit("kg", name, "kg", true, false, 1, 1, at);
/**
 * Varies only in the product count, which the hook's category comparison leaves out.
 */
const drinks = (count: number) => new Category("drinks", "Bebidas", "local_bar", "#3B7FC4", false, count, 1, at);
const cheese = new Product({
  id: "q",
  name: "Queso",
  categoryId: "drinks",
  taxId: "x",
  saleUnitId: "kg",
  priceCop: 1000,
  archived: false,
  version: 1,
  updatedAt: at,
});

/** The sources the sell screen draws from, with the sale units read again whenever `reread` is called. */
function renderSources() {
  // Collects the resolver of every unit read that starts, so a test decides when a read ends and
  // with which units.
  const reads: { done: (units: SaleUnit[]) => void }[] = [];
  let emitCategories: (c: Category[]) => void = () => undefined;
  // Hands over one category synchronously on subscribing, then keeps the callback so a test can
  // push later lists.
  const categories: Subscribable<Category[]> = {
    subscribe: (next) => {
      emitCategories = next;
      next([drinks(1)]);
      return () => undefined;
    },
  };
  // The categories are replaced at their source, so the selection that compares their look still
  // runs over what the tests emit.
  const container = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue(null),
      sellableProductsProvider.overrideWithValue(AsyncValue.data([cheese])),
      activeCategoriesProvider.overrideWith(() => categories),
      activeSaleUnitsProvider.overrideWith(() => new Promise<SaleUnit[]>((done) => reads.push({ done }))),
      displayedStockProvider.overrideWithValue(new Map()),
      stockAvailabilityProvider.overrideWithValue(new StockAvailability([cheese], new Map(), new Map(), new Map())),
      productImageSourceProvider.overrideWithValue(null),
    ],
  });
  const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope container={container}>{children}</ProviderScope>;
  // Shared by all draws: a new map on each draw would make the hook work out the blocked products
  // again.
  const cart = new Map();
  const drawn = { times: 0 };
  const view = renderHook(
    () => {
      drawn.times++;
      return useOrderEntrySources(cart);
    },
    { wrapper },
  );
  const answer = async (units: SaleUnit[]) => {
    // Answers the newest read. The awaited `act` lets the promise and the updates that follow it
    // settle before the test asserts.
    await act(async () => reads.at(-1)!.done(units));
  };
  // Starts a new read that stays open until `answer` is called, which gives the test a moment
  // between the two.
  const reread = () => act(() => container.invalidate(activeSaleUnitsProvider));
  return { view, drawn, answer, reread, emitCategories: (c: Category[]) => act(() => emitCategories(c)) };
}

describe("useOrderEntrySources across a pull", () => {
  it("keeps the sale units known while they are read again, and the same list when they come back unchanged", async () => {
    const { view, drawn, answer, reread } = renderSources();
    await answer([kilo()]);
    const first = view.result.current.saleUnits;
    // Counted after the first answer, so the draws of mounting and first loading are left out of
    // the comparison.
    const draws = drawn.times;
    expect(first.map((u) => u.name)).toEqual(["Kilogramo"]);
    expect(view.result.current.unitsById.get("kg")?.abbreviation).toBe("kg");

    reread();
    expect(view.result.current.saleUnits).toBe(first);
    await answer([kilo()]);
    // The second answer is a new array with a new unit, so identity holds here only because the
    // earlier list was kept.
    expect(view.result.current.saleUnits).toBe(first);
    // Neither the read's start nor its end drew the screen again.
    expect(drawn.times).toBe(draws);

    reread();
    // Same id but another name, so the units no longer compare equal and the new list must come
    // through.
    await answer([kilo("Kilo")]);
    expect(view.result.current.saleUnits.map((u) => u.name)).toEqual(["Kilo"]);
  });

  it("keeps the categories held while only their product counts change", async () => {
    const { view, answer, emitCategories } = renderSources();
    await answer([kilo()]);
    const first = view.result.current.categories;
    // The count goes from 1 to 2 while id, name, icon, color and default flag stay as they were.
    emitCategories([drinks(2)]);
    // Drawn again for another reason (a pull's end, a tap).
    view.rerender();
    expect(view.result.current.categories).toBe(first);
    // Two categories against one held: the lengths differ, so the held list is replaced.
    emitCategories([drinks(2), new Category("mains", "Platos", "dinner_dining", "#C4553B", false, 1, 1, at)]);
    expect(view.result.current.categories.map((c) => c.id)).toEqual(["drinks", "mains"]);
  });
});
