/*
 * Checks how products, their catalog entries and the category index combine into the grouped,
 * searchable inventory list. The tests share one small fixture and vary only the filters through a
 * helper, except where a category needs an unusual colour. They look at which products end up in
 * which group, and at which counts ignore the filters.
 */
import { describe, expect, it } from "vitest";
import { Category, CategoryIndex } from "../../catalog/domain/category.ts";
import { buildListModel, searchInventory, type CatalogEntry } from "./inventory_list_model.ts";
import { InventoryProduct, InventoryUnit } from "./inventory_models.ts";

const unit = new InventoryUnit("u", "Unidad", "und", false);
const product = (id: string, name: string, stock = "5", min: string | null = null) => new InventoryProduct(id, name, unit, stock, null, null, min);
/**
 * The cast lets a plain object stand for a Category, with just the fields given here.
 */
const category = (id: string, name: string, isDefault = false) => ({ id, name, color: "#3B7FC4", isDefault }) as unknown as Category;
const index = new CategoryIndex([category("none", "Sin categoría", true), category("drinks", "Bebidas"), category("dairy", "Lácteos")], "Sin asignar");
/**
 * The product "ghost" has no entry here on purpose, so it must fall into the unassigned group
 * beside "rice", whose category is the default one.
 */
const catalog = new Map<string, CatalogEntry>([
  ["soda", { sku: "GAS-400", categoryId: "drinks" }],
  ["milk", { sku: null, categoryId: "dairy" }],
  ["water", { sku: "AGU-600", categoryId: "drinks" }],
  ["rice", { sku: null, categoryId: "none" }],
]);
/**
 * Soda comes before water here, so the expected order of water, then soda shows that the group was
 * sorted. Water is the one with less stock (1) than its minimum (2).
 */
const products = [product("soda", "Gaseosa"), product("water", "Agua", "1", "2"), product("milk", "Leche"), product("rice", "Arroz"), product("ghost", "Ñame")];
const build = (o: { category?: string | null; review?: boolean; query?: string } = {}) =>
  buildListModel(products, catalog, o.category ?? null, index, o.review ?? false, o.query ?? "", "Sin asignar");

describe("the inventory list model", () => {
  it("groups by the catalog's category order, unassigned last, names sorted by their fold", () => {
    const m = build();
    expect(m.groups.map((g) => [g.id, g.products.map((p) => p.id)])).toEqual([
      ["drinks", ["water", "soda"]],
      ["dairy", ["milk"]],
      ["unassigned", ["rice", "ghost"]],
    ]);
    expect(m.categories.map((c) => [c.label, c.count])).toEqual([
      ["Bebidas", 2],
      ["Lácteos", 1],
      ["Sin asignar", 2],
    ]);
  });

  it.each([
    ["blanks only", "   ", 5],
    ["part of a SKU and a word of the category, whatever the accents", "gas bébidas", 1],
    ["the unassigned label", "sin asignar", 2],
  ])("searches %s", (_, query, shown) => {
    // Words match across name, SKU and category label together: "gas" and "bebidas" are both found
    // for soda, while water has the category but no "gas".
    expect(build({ query }).shown).toBe(shown);
  });

  it("filters keep their category options with unfiltered counts", () => {
    const m = build({ category: "dairy", review: false });
    expect(m.groups.map((g) => g.id)).toEqual(["dairy"]);
    // The options still offer every category in use, or choosing one would leave no way to switch
    // to another.
    expect(m.categories).toHaveLength(3);
    const review = build({ review: true });
    expect(review.groups.flatMap((g) => g.products.map((p) => p.id))).toEqual(["water"]);
    // One product is shown, but the total stays at 5, since it counts the products before
    // filtering.
    expect([review.shown, review.total, review.review.restock.length]).toEqual([1, 5, 1]);
  });

  it("returns the list itself for a query without words", () => {
    // Identity matters here: no new array is made when there is nothing to search for.
    expect(searchInventory(products, " ", () => "")).toBe(products);
  });

  it("hands the category's own colour text to the screen, which draws it through the catalog's rule", () => {
    const odd = new CategoryIndex([{ id: "fruit", name: "Frutas", color: "#3b7fc4x", isDefault: false } as unknown as Category], "Sin asignar");
    const m = buildListModel([product("mango", "Mango")], new Map([["mango", { sku: null, categoryId: "fruit" }]]), null, odd, false, "", "Sin asignar");
    expect(m.categories.map((c) => c.color)).toEqual(["#3b7fc4x"]);
    // The unassigned group has no category behind it, so its colour is null, not an empty text.
    expect(build().categories.find((c) => c.id === "unassigned")?.color).toBeNull();
  });
});
