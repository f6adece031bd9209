// Bench page: the quick sale's grid and cart over 20,000 products, as the sell screen lays them out,
// timed from a typed search to the matches on the grid and from a tap on a card to the cart showing it.
import { useCallback, useMemo, useState } from "react";
import Button from "@mui/material/Button";
import { createContainer } from "../../src/core/providers/index.ts";
import { Quantity } from "../../src/core/values/quantity.ts";
import { searchProducts } from "../../src/features/catalog/domain/catalog_search.ts";
import { Category, CategoryIndex } from "../../src/features/catalog/domain/category.ts";
import { Product } from "../../src/features/catalog/domain/product.ts";
import { RecipeComponent } from "../../src/features/catalog/domain/recipe.ts";
import { SaleUnit } from "../../src/features/catalog/domain/sale_unit.ts";
import { Cart } from "../../src/features/sales/domain/cart.ts";
import { CartPanel } from "../../src/features/sales/presentation/cart_panel.tsx";
import { useBlockedIds } from "../../src/features/sales/presentation/order_entry_sources.ts";
import { ProductCartLayout } from "../../src/features/sales/presentation/product_cart_layout.tsx";
import { ProductGrid } from "../../src/features/sales/presentation/product_grid.tsx";
import { StockAvailability } from "../../src/features/tabs/domain/stock_availability.ts";
import { Navigator, pageRoute } from "../../src/ui/navigation/navigator.ts";
import { NavigatorHost } from "../../src/ui/navigation/navigator_host.tsx";
import { mountPage, PageFrame } from "../../e2e/pages/page_root.tsx";

/**
 * One measured interaction, reduced to its sample count and times in milliseconds. The driver
 * receives these through page.evaluate, so the fields have to stay plain serializable values.
 */
export interface OrderEntryFigure {
  readonly label: string;
  readonly runs: number;
  readonly scriptMedianMs: number;
  readonly scriptP95Ms: number;
  readonly layoutMedianMs: number;
  readonly layoutP95Ms: number;
}

declare global {
  interface Window {
    runOrderEntryBench(): Promise<OrderEntryFigure[]>;
  }
}

/**
 * Counts the sellable products only; catalog() appends 40 supplies after them, so the whole list
 * has 20,040 entries.
 */
const PRODUCTS = 20_000;
const at = new Date("2025-03-01T10:00:00Z");
const CATEGORIES = ["Desayunos", "Entradas", "Platos fuertes", "Bebidas", "Postres", "Adicionales"].map(
  (name, i) => new Category(`c${i}`, name, "category", ["#F2A93B", "#6FA35B", "#C4553B", "#3B7FC4", "#B35C9E", "#8C7A5B"][i]!, false, 0, 1, at),
);
const UNITS = [new SaleUnit("u", "Unidad", "und", false, true, 0, 1, at), new SaleUnit("kg", "Kilogramo", "kg", true, false, 0, 1, at)];
/**
 * 15 words times 10 styles give 150 names before the number at the end goes up, which keeps each
 * name distinct: n = 0 is "Arepa de la casa 1" and n = 150 is "Arepa de la casa 2".
 */
const WORDS = ["Arepa", "Empanada", "Jugo", "Sopa", "Arroz", "Pollo", "Carne", "Pescado", "Ensalada", "Postre", "Café", "Té", "Limonada", "Tamal", "Buñuelo"];
const STYLES = ["de la casa", "especial", "criolla", "al ajillo", "con queso", "picante", "mixta", "tradicional", "gratinada", "campesina"];

// Like the demo's large catalog: stocked resale goods, some by weight, and prepared dishes drawing on supplies.
function catalog(): Product[] {
  const supplies = Array.from({ length: 40 }, (_, i) => `s${i}`);
  const out: Product[] = [];
  for (let n = 0; n < PRODUCTS; n++) {
    // Every third product is prepared: it holds no stock of its own and its recipe takes 0.25 of
    // one supply, picked by n % 40, so product p42 draws on s2.
    const prepared = n % 3 === 0;
    out.push(
      new Product({
        id: `p${n}`,
        name: `${WORDS[n % WORDS.length]} ${STYLES[Math.floor(n / WORDS.length) % STYLES.length]} ${Math.floor(n / 150) + 1}`,
        sku: `SKU-${String(n + 1).padStart(5, "0")}`,
        categoryId: `c${n % CATEGORIES.length}`,
        taxId: "x",
        saleUnitId: n % 7 === 0 ? "kg" : "u",
        priceCop: 1000 + (n % 60) * 500,
        archived: false,
        version: 1,
        updatedAt: at,
        kind: prepared ? "prepared" : "resale",
        stock: prepared ? "0" : String(5 + (n % 40)),
        minStock: prepared ? null : "8",
        recipe: prepared ? [new RecipeComponent(supplies[n % supplies.length]!, "0.25")] : [],
      }),
    );
  }
  // Supplies come last, so p0 stays first in the list, and their ids must match the ones the
  // recipes above name.
  for (const s of supplies) {
    out.push(
      new Product({
        id: s,
        name: s,
        categoryId: "c0",
        taxId: "x",
        saleUnitId: "u",
        priceCop: 0,
        archived: false,
        version: 1,
        updatedAt: at,
        kind: "supply",
        stock: "500",
      }),
    );
  }
  return out;
}

const all = catalog();
/**
 * The filter keeps the order, so sellable[0] is p0. The search bench relies on that entry to
 * recognise the unfiltered grid.
 */
const sellable = all.filter((p) => p.kind !== "supply");
const unitsById = new Map(UNITS.map((u) => [u.id, u]));
/**
 * Built from the full list, not from sellable, because the prepared dishes' recipes point at
 * supplies.
 */
const availability = new StockAvailability(all, new Map(), unitsById, new Map());

// The screen reads the displayed stock from a provider, whose value stays the same between cart changes.
const displayedStock = new Map<string, string>();

/**
 * Lets the bench empty the cart from outside React. It is null until BenchScreen first renders,
 * hence the optional call where it is used.
 */
let cartSetter: ((c: Cart) => void) | null = null;

function BenchScreen() {
  const [cart, setCart] = useState(Cart.empty);
  cartSetter = setCart;
  // Memoized on the cart so that a render without a cart change hands useBlockedIds the same
  // quantities.
  const quantities = useMemo(() => cart.quantities, [cart]);
  const blockedIds = useBlockedIds(availability, sellable, quantities);
  // The updater form reads the latest cart, so the dependency list can be empty and the grid gets
  // the same onAdd on every render. Depending on cart here would change that prop with each tap
  // and add grid work to the timings.
  const onAdd = useCallback((p: Product) => setCart((c) => c.add(p, unitsById.get(p.saleUnitId) ?? null)), []);
  return (
    <div style={{ height: "100dvh" }}>
      <ProductCartLayout
        cart={cart}
        onRestore={(line, index) => setCart((c) => c.insertLine(line, index))}
        gridBuilder={(inset) => (
          <ProductGrid
            products={sellable}
            imageSource={null}
            categories={CATEGORIES}
            saleUnits={UNITS}
            displayedStock={displayedStock}
            blockedIds={blockedIds}
            loading={false}
            onAdd={onAdd}
            cart={cart}
            bottomInset={inset}
          />
        )}
        cartBuilder={(wide, undo) => (
          <CartPanel
            cart={cart}
            wide={wide}
            undo={undo}
            onSetQuantity={(id, q) => setCart((c) => c.setQuantity(id, q))}
            onRemove={(id) => setCart((c) => c.remove(id))}
            onClear={() => setCart(Cart.empty)}
            action={<Button variant="contained">Cobrar</Button>}
          />
        )}
      />
    </div>
  );
}

const container = createContainer();
const navigator = new Navigator(pageRoute(() => <BenchScreen />, { name: "bench" }));
mountPage(
  container,
  <PageFrame language="es">
    <NavigatorHost navigator={navigator} />
  </PageFrame>,
);

/**
 * Checks the condition across up to 50 microtask turns without letting a timer or a frame run in
 * between, so work that was queued as microtasks is seen without timer delay. Returns false when
 * the condition still does not hold after the last turn.
 */
const microtasks = async (until: () => boolean): Promise<boolean> => {
  for (let i = 0; i < 50; i++) {
    if (until()) return true;
    await Promise.resolve();
  }
  return until();
};
/**
 * Resolves in a task queued from an animation frame callback, which leaves the browser room to
 * render that frame first.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/**
 * Nearest-rank quantile of an ascending list, without interpolation. With 10 samples, 0.5 gives
 * index 4 and 0.95 gives ceil(9.5) - 1 = 9, the largest. The list must not be empty: the result
 * would be undefined despite the assertion.
 */
const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;

/** Script time: from the event to the DOM showing the result; layout: the same with the style and layout it forces. */
async function timed(act: () => void, done: () => boolean): Promise<{ script: number; layout: number }> {
  // Starts after a frame, so rendering left over from the previous step is not charged to this
  // one.
  await frame();
  const t0 = performance.now();
  act();
  if (!(await microtasks(done))) {
    // Not committed within the microtasks of the event: wait for it and count the wait too.
    while (!done()) await new Promise((r) => setTimeout(r, 0));
  }
  const t1 = performance.now();
  // Reading a height makes the browser bring style and layout up to date at once, instead of at
  // the next frame, so that cost falls before t2. The value itself is not needed.
  void document.body.getBoundingClientRect().height;
  void document.querySelector('[data-testid="product-grid-scroll"]')?.scrollHeight;
  const t2 = performance.now();
  return { script: t1 - t0, layout: t2 - t0 };
}

function figure(label: string, runs: { script: number; layout: number }[]): OrderEntryFigure {
  // The two series are sorted independently, so a script median and a layout median may come from
  // different runs. The comparator is required, as the default sort compares numbers as text.
  const s = runs.map((r) => r.script).sort((a, b) => a - b);
  const l = runs.map((r) => r.layout).sort((a, b) => a - b);
  return {
    label,
    runs: runs.length,
    scriptMedianMs: quantile(s, 0.5),
    scriptP95Ms: quantile(s, 0.95),
    layoutMedianMs: quantile(l, 0.5),
    layoutP95Ms: quantile(l, 0.95),
  };
}

const setInput = (input: HTMLInputElement, value: string) => {
  // React shadows the value property on the input element to track what it last saw. Calling the
  // prototype's setter goes past that tracking, so the input event that follows counts as a change
  // and onChange runs; a plain assignment would be ignored.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, value);
  input.dispatchEvent(new Event("input", { bubbles: true }));
};
const firstCardId = () =>
  document.querySelector('[data-testid="product-grid-scroll"] [data-testid^="product-card-"]')?.getAttribute("data-testid")?.slice("product-card-".length);

window.runOrderEntryBench = async () => {
  // The ready title is set right after mountPage is called, and the search box may not be in the
  // DOM by then.
  while (!document.querySelector('[data-testid="product-search"]')) await frame();
  const input = document.querySelector<HTMLInputElement>('[data-testid="product-search"]')!;
  const index = new CategoryIndex(CATEGORIES, "Sin asignar");
  // The queries have 79 characters together, so six rounds give 474 timed keystrokes. "SKU-12345"
  // is the code of p12344 and "pollo picante 40" the name of p5930, while "te" and "cafe" are
  // typed without the accents the names carry.
  const queries = ["empanada", "jugo criolla", "SKU-12345", "pollo picante 40", "te", "arroz con queso", "zzqx", "cafe especial"];
  const searches: { script: number; layout: number }[] = [];
  for (let round = 0; round < 6; round++) {
    for (const q of queries) {
      // Typed letter by letter, each keystroke timed, as the cashier types.
      for (let i = 1; i <= q.length; i++) {
        const text = q.slice(0, i);
        // Worked out before the timed call, so this extra search stays out of the figure. When
        // nothing matches it is undefined, and the empty-grid element is awaited instead of a
        // card.
        const expected = searchProducts(sellable, text, index)[0]?.id;
        searches.push(
          await timed(
            () => setInput(input, text),
            () => (expected === undefined ? !!document.querySelector('[data-testid="product-grid-empty"]') : firstCardId() === expected),
          ),
        );
      }
      // Clears the box between queries and waits for p0 to lead the grid again. The timing is
      // dropped, so resets do not count as keystrokes.
      await timed(
        () => setInput(input, ""),
        () => firstCardId() === sellable[0]!.id,
      );
    }
  }
  const taps: { script: number; layout: number }[] = [];
  for (let round = 0; round < 10; round++) {
    // Each round starts from an empty cart, so the first tap on a card has to create its line; the
    // frame that follows gives the cleared cart time to render.
    cartSetter?.(Cart.empty);
    await frame();
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="product-grid-scroll"] [data-testid^="product-card-"][data-sellable="true"]')].slice(
      0,
      12,
    );
    for (const [i, card] of cards.entries()) {
      const id = card.getAttribute("data-testid")!.slice("product-card-".length);
      // Null while the product has no line yet. The tap is done once a value exists and differs
      // from this one, which covers both a new line and a raised quantity.
      const before = document.querySelector(`[data-testid="cart-line-${id}"] [data-testid="cart-line-value"]`)?.textContent ?? null;
      taps.push(
        await timed(
          () => card.click(),
          () => {
            const now = document.querySelector(`[data-testid="cart-line-${id}"] [data-testid="cart-line-value"]`)?.textContent ?? null;
            return now !== null && now !== before;
          },
        ),
      );
      // A second tap on some, as the same product is often taken twice.
      if (i % 3 === 0) {
        // Read again because the first tap has changed the line. Cards 0, 3, 6 and 9 get this
        // second tap, so a full round of 12 cards gives 16 samples.
        const again = document.querySelector(`[data-testid="cart-line-${id}"] [data-testid="cart-line-value"]`)?.textContent ?? null;
        taps.push(
          await timed(
            () => card.click(),
            () => (document.querySelector(`[data-testid="cart-line-${id}"] [data-testid="cart-line-value"]`)?.textContent ?? null) !== again,
          ),
        );
      }
    }
  }
  void Quantity.zero;
  return [figure(`search keystroke, ${sellable.length} products`, searches), figure("tap on a product card to the cart line", taps)];
};
// Must stay last: the driver waits for this title and then calls window.runOrderEntryBench, which
// has to be assigned by then.
document.title = "order entry bench ready";
