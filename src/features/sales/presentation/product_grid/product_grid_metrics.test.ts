/*
 * Checks the category counts and longest stock texts of the product grid, above all that results
 * derived from earlier calls match those worked out from nothing. Both functions keep module-level
 * state about the last list they saw, so the order of calls inside each test decides which path
 * runs. The first suite passes a fresh blocked set per call and so exercises the texts held per
 * product. The second reuses the same set, map and units, so that a changed list can be tallied
 * from the one before it.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../../catalog/domain/product.ts";
import { Category } from "../../../catalog/domain/category.ts";
import { SaleUnit } from "../../../catalog/domain/sale_unit.ts";
import { categoryCounts, longestStockTexts } from "./product_grid_metrics.ts";

const at = new Date("2025-01-01T00:00:00Z");
const kilo = new SaleUnit("kg", "Kilogramo", "kg", true, false, 0, 1, at);
const unit = new SaleUnit("und", "Unidad", "und", false, true, 0, 1, at);
/**
 * Kind "resale" with a non-null minStock matters here: a prepared product, or one without a
 * minimum, shows no stock figure and would drop out of the texts.
 */
const p = (id: string, stock: string, unitId = "und", categoryId = "c") =>
  new Product({
    id,
    name: id,
    categoryId,
    taxId: "x",
    saleUnitId: unitId,
    priceCop: 1000,
    archived: false,
    version: 1,
    updatedAt: at,
    kind: "resale",
    imageMasterHash: null,
    stock,
    minStock: "1",
  });
const units = new Map([
  ["kg", kilo],
  ["und", unit],
]);
const none = new Map<string, string>();

/**
 * Same unit id as kilo but another object, so a text held for a product must be refused by unit
 * identity.
 */
const renamedKilo = new Map([
  ["und", unit],
  ["kg", new SaleUnit("kg", "Kilo", "kilo", true, false, 0, 2, at)],
]);

describe("longestStockTexts", () => {
  // With "disponibles" these give 14, 13 and 16 characters, so only the kg text is longest. A
  // displayed "1250" for b also reaches 16 and ties with it, and the tie comes back in text order.
  const list = [p("a", "12"), p("b", "7"), p("c", "3", "kg")];
  it.each<[string, () => string[], string[]]>([
    ["the same products again", () => longestStockTexts([...list], new Set(), none, units, true), ["3 kg disponibles"]],
    [
      "a stock figure shown for the cart",
      () => longestStockTexts(list, new Set(), new Map([["b", "1250"]]), units, true),
      ["1250 disponibles", "3 kg disponibles"],
    ],
    ["another unit for a product", () => longestStockTexts(list, new Set(), none, renamedKilo, true), ["3 kilo disponibles"]],
    ["the other language", () => longestStockTexts(list, new Set(), none, units, false), ["3 kg available"]],
    ["the longest one blocked", () => longestStockTexts(list, new Set(["c"]), none, units, true), ["12 disponibles"]],
  ])("after %s, reads the texts of what is shown now", (_name, read, expected) => {
    // Worked out once first, so the texts kept per product are there to be reused or refused.
    expect(longestStockTexts(list, new Set(), none, units, true)).toEqual(["3 kg disponibles"]);
    expect(read()).toEqual(expected);
  });
});

describe("category counts and stock texts of a list that changes", () => {
  const categories = ["c", "d", "e"].map((id) => new Category(id, `Categoría ${id}`, "i", "#000000", false, 0, 1, at));
  // Builds new products per call, so no held text carries over between cases. Only p00 and p35 are
  // multiples of both 7 and 5, which makes "1000 kg" and "1035 kg" the two longest texts.
  const catalog = () =>
    Array.from({ length: 60 }, (_, n) =>
      p(`p${String(n).padStart(2, "0")}`, String(n % 7 === 0 ? 1000 + n : n), n % 5 === 0 ? "kg" : "und", n < 40 ? "c" : "d"),
    );
  // One shared set, because the tally compares it by identity; a new set per call would force a
  // full recount.
  const blocked = new Set<string>();
  const unrelated = [p("x", "1", "und", "e")];
  /** Worked out over a list of its own, after a list with nothing in common with it. */
  const anew = (list: readonly Product[]) => {
    categoryCounts(unrelated, categories);
    longestStockTexts(unrelated, blocked, none, units, true);
    return [categoryCounts([...list], categories), longestStockTexts([...list], blocked, none, units, true)];
  };
  const changed = (list: readonly Product[], id: string, o: Partial<Product>) => list.map((x) => (x.id === id ? x.copyWith({ ...o, version: 2 }) : x));

  it.each<[string, (list: Product[]) => Product[]]>([
    ["a product moved to another category", (l) => changed(l, "p03", { categoryId: "e" })],
    ["one of the longest stock texts changed", (l) => changed(l, "p35", { stock: "3" })],
    ["the longest stock texts changed", (l) => changed(changed(l, "p35", { stock: "3" }), "p00", { stock: "4" })],
    ["a longer stock text", (l) => changed(l, "p04", { stock: "123456" })],
    ["the products with the longest texts removed", (l) => l.filter((x) => x.id !== "p00" && x.id !== "p35")],
    ["a product with one of the longest texts no longer available", (l) => changed(l, "p35", { available: false })],
    ["a new product", (l) => [...l.slice(0, 10), p("p09b", "99999", "kg", "e"), ...l.slice(10)]],
    ["the last products of a category removed", (l) => l.filter((x) => x.categoryId !== "d")],
    ["nothing changed, in a list of its own", (l) => [...l]],
  ])("after %s, counts and texts are those of the changed list worked out whole", (_name, change) => {
    const before = catalog();
    // Must run before the changed list is read, since it leaves the state that the next calls
    // start from.
    const was = [categoryCounts(before, categories), longestStockTexts(before, blocked, none, units, true)];
    const after = change(before);
    const now = [categoryCounts(after, categories), longestStockTexts(after, blocked, none, units, true)];
    expect(now).toEqual(anew(after));
    // Back to the list before, from the one after.
    longestStockTexts(after, blocked, none, units, true);
    // The tally map is updated in place, so going back checks that removals and additions undo
    // each other exactly.
    expect([categoryCounts(before, categories), longestStockTexts(before, blocked, none, units, true)]).toEqual(was);
  });
});
