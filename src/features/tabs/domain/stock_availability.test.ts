/*
 * Exercises the stock arithmetic with small in-memory products: what remains after reserved, held
 * and taken amounts, which requests exceed it, which products can take no further unit, and what
 * text the grid shows. Quantities are written as decimal text and turned into maps, while
 * remaining stock is compared as bigints in which 1,000,000,000,000 is one unit. Most cases build
 * a StockAvailability first and then ask it about a request; the display case calls its function
 * directly.
 */
import { describe, expect, it } from "vitest";
import { Quantity } from "../../../core/values/quantity.ts";
import { Product } from "../../catalog/domain/product.ts";
import { RecipeComponent } from "../../catalog/domain/recipe.ts";
import { SaleUnit } from "../../catalog/domain/sale_unit.ts";
import { displayedStocks, StockAvailability, type QuantityMap } from "./stock_availability.ts";

type ProductInit = ConstructorParameters<typeof Product>[0];
const T = new Date(0);
/**
 * The whole-unit rules depend on this pair: "u" refuses decimals, "kg" accepts them.
 */
const units = new Map([
  ["u", new SaleUnit("u", "unidad", "und", false, true, 0, 1, T)],
  ["kg", new SaleUnit("kg", "kilo", "kg", true, false, 0, 1, T)],
]);
/**
 * The defaults give a tracked product: resale, blocking, and sold in its stock unit. The extras
 * are spread last, so each test overrides only what it needs to change.
 */
const product = (id: string, extra: Partial<ProductInit> = {}) =>
  new Product({
    id,
    name: id,
    categoryId: "c",
    taxId: "x",
    saleUnitId: "u",
    priceCop: 1,
    archived: false,
    version: 1,
    updatedAt: T,
    kind: "resale",
    stockUnitId: "u",
    blockSaleWithoutStock: true,
    stock: "5",
    ...extra,
  });
/**
 * The sign is stripped before parsing and put back on the micros, which lets a test write "-2".
 * Text that does not parse throws here.
 */
const q = (entries: Record<string, string>): QuantityMap =>
  new Map(Object.entries(entries).map(([k, v]) => [k, new Quantity(Quantity.tryParse(v.replace("-", ""))!.micros * (v.startsWith("-") ? -1 : 1))]));
const none = q({});
const short = (a: StockAvailability, request: QuantityMap) => a.shortfalls(request).map((s) => [s.product.id, s.available]);

describe("stock availability", () => {
  // The first four rows fail the tracking conditions. The fifth is tracked by its settings but
  // left out because 4.5 is not a whole count of "u".
  it.each<[string, Partial<ProductInit>]>([
    ["not blocking sale", { blockSaleWithoutStock: false }],
    ["prepared", { kind: "prepared" }],
    ["without stock unit", { stockUnitId: null }],
    ["with another stock unit", { stockUnitId: "kg" }],
    ["whole unit with a fractional stock", { stock: "4.5" }],
  ])("a product %s is never short nor blocked", (_, extra) => {
    const p = product("A", { stock: "0", ...extra });
    const a = new StockAvailability([p], none, units, none);
    expect(short(a, q({ A: "100" }))).toEqual([]);
    expect([...a.blocked([p], q({ A: "100" }))]).toEqual([]);
  });

  it("subtracts reserved, taken and held; whole-unit fractions count nothing", () => {
    const p = product("A", { stock: "5", reservedStock: "2" });
    const a = new StockAvailability([p], q({ A: "1" }), units, q({ A: "1" }));
    // 5 in stock − 2 reserved − 1 held − 1 taken leaves 1.
    expect(a.remaining.get("A")).toBe(1_000_000_000_000n);
    expect(short(a, q({ A: "1" }))).toEqual([]);
    expect(short(a, q({ A: "2" }))).toEqual([["A", "1"]]);
    expect([...a.blocked([p], none)]).toEqual([]);
    // A request for 1 fits exactly, so it is no shortfall, yet it leaves 0 for a further unit and
    // the product is blocked.
    expect([...a.blocked([p], q({ A: "1" }))]).toEqual(["A"]);

    const halves = new StockAvailability([product("A", { stock: "4.0" })], q({ A: "0.5" }), units, q({ A: "0.5" }));
    expect(halves.remaining.get("A")).toBe(4_000_000_000_000n);
    // A negative held quantity gives stock back: 1 + 2 = 3. Negative taken quantities are filtered
    // out instead.
    const released = new StockAvailability([product("A", { stock: "1" })], q({ A: "-2" }), units, none);
    expect(released.remaining.get("A")).toBe(3_000_000_000_000n);
    // 1 − 4 leaves −3, but the shortfall reports "0".
    const over = new StockAvailability([product("A", { stock: "1", reservedStock: "4" })], none, units, none);
    expect(short(over, q({ A: "1" }))).toEqual([["A", "0"]]);
  });

  it("expands recipes one level and names the components", () => {
    const a1 = product("A", { saleUnitId: "kg", stockUnitId: "kg", stock: "0.5" });
    const b = product("B", { stock: "2" });
    const inner = product("P2", { kind: "prepared", recipe: [new RecipeComponent("A", "1")] });
    const dish = product("P", {
      kind: "prepared",
      recipe: [
        new RecipeComponent("A", "0.25"),
        new RecipeComponent("B", "1"),
        new RecipeComponent("B", "20000"),
        new RecipeComponent("B", "x"),
        new RecipeComponent("P2", "1"),
      ],
    });
    const a = new StockAvailability([a1, b, inner, dish], none, units, none);
    // Three portions need 0.75 of A and 3 of B. The "20000" and "x" rows must count for nothing,
    // otherwise even two portions would overdraw B.
    expect(short(a, q({ P: "3" }))).toEqual([
      ["A", "0.5"],
      ["B", "2"],
    ]);
    expect(short(a, q({ P: "2" }))).toEqual([]);
    // Two portions use up A and B, so another does not fit. After one portion, 0.25 of A and 1 of
    // B are left, exactly enough for the next.
    expect([...a.blocked([dish], q({ P: "2" }))]).toEqual(["P"]);
    expect([...a.blocked([dish], q({ P: "1" }))]).toEqual([]);
    // P2 is itself prepared and has no remaining entry, so its own need for A goes uncounted even
    // at 100.
    const outer = product("O", { kind: "prepared", recipe: [new RecipeComponent("P2", "100")] });
    expect(short(new StockAvailability([a1, inner, outer], none, units, none), q({ O: "1" }))).toEqual([]);
  });

  it("drops fraction digits beyond the twelfth toward zero", () => {
    const p = product("A", { saleUnitId: "kg", stockUnitId: "kg", stock: "1.00000000000099" });
    expect(new StockAvailability([p], none, units, none).remaining.get("A")).toBe(1_000_000_000_000n);
  });

  it("blocks nothing when nothing is tracked", () => {
    const dish = product("P", { kind: "prepared", recipe: [new RecipeComponent("A", "1")] });
    const a = new StockAvailability([dish, product("A", { blockSaleWithoutStock: false, stock: "0" })], none, units, none);
    expect(a.blocked([dish], q({ P: "5" })).size).toBe(0);
  });

  it("displays the stock after unsynced takings", () => {
    const kg = product("K", { saleUnitId: "kg", stockUnitId: "kg", stock: "10", blockSaleWithoutStock: false });
    const whole = product("W", { stock: "10" });
    // K is shown although it does not block sales, as the display ignores that flag. W gets no
    // entry because 2.5 is not a whole amount.
    expect(displayedStocks([kg, whole], q({ K: "2.5", W: "2.5" }), units)).toEqual(new Map([["K", "7.5"]]));
    expect(displayedStocks([kg], none, units).size).toBe(0);
    // 3.250 − 0.25 is 3.000, and trailing zeros are trimmed.
    expect(displayedStocks([product("W", { stock: "3.250", saleUnitId: "kg", stockUnitId: "kg" })], q({ W: "0.25" }), units)).toEqual(new Map([["W", "3"]]));
    // Unlike a shortfall's available figure, the displayed stock may go below zero.
    expect(displayedStocks([whole], q({ W: "12" }), units)).toEqual(new Map([["W", "-2"]]));
  });
});
