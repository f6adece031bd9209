/*
 * Checks the small rules of the catalog's value types: reading wire text, equality, sorting,
 * category labels, name limits and tax rates. The cases call the domain functions directly on
 * hand-built values with a fixed date. Many pin the edges, where a near miss must fall back or be
 * refused.
 */
import { describe, expect, it } from "vitest";
import { Category, CategoryIndex, prefersWhiteForeground, validateCategoryName } from "./category.ts";
import { Product, productKindFromWire } from "./product.ts";
import { RecipeComponent, sameRecipe } from "./recipe.ts";
import { formatRatePct, parseTaxRate, sortTaxes, Tax, taxKindFromWire } from "./tax.ts";

const at = new Date("2025-01-01T00:00:00Z");
/**
 * `extra` is spread last, so a test names just the fields that matter to it and two calls without
 * arguments give equal products.
 */
const product = (extra: Partial<Product> = {}) =>
  new Product({ id: "p", name: "n", categoryId: "c", taxId: "x", saleUnitId: "u", priceCop: 1, archived: false, version: 1, updatedAt: at, ...extra });

describe("catalog model", () => {
  it("reads kinds strictly by their wire text", () => {
    // Case counts: "Resale" is not "resale" and falls back to "prepared", as do empty and
    // undefined text.
    expect([productKindFromWire("Resale"), productKindFromWire(""), productKindFromWire(undefined), productKindFromWire("supply")]).toEqual([
      "prepared",
      "prepared",
      "prepared",
      "supply",
    ]);
    expect([taxKindFromWire("VAT"), taxKindFromWire("exempt")]).toEqual(["unassigned", "exempt"]);
  });

  it("compares products by value: image bytes by content, recipes by quantity text", () => {
    expect(product({ image: new Uint8Array([1, 2]) }).equals(product({ image: new Uint8Array([1, 2]) }))).toBe(true);
    expect(product({ image: new Uint8Array([1, 2]) }).equals(product({ image: new Uint8Array([1, 3]) }))).toBe(false);
    // No image and an image of zero bytes are different states, so a product with the latter is
    // not equal.
    expect(product().equals(product({ image: new Uint8Array([]) }))).toBe(false);
    // Quantities compare as text, so "1" and "1.0" differ although the amounts are the same.
    expect(sameRecipe([new RecipeComponent("a", "1")], [new RecipeComponent("a", "1.0")])).toBe(false);
    expect(
      product()
        .withRecipe([new RecipeComponent("a", "1")])
        .equals(product({ recipe: [new RecipeComponent("a", "1")] })),
    ).toBe(true);
  });

  it("sorts the default tax first, then by folded name and id", () => {
    const tax = (id: string, name: string, isDefault = false) => new Tax(id, name, "vat", 19, isDefault, 0, 1, at);
    // "Zeta" leads as the default despite its letter. "Ñandú" and "nandu" fold to the same name,
    // so the ids decide and "a" precedes "b".
    expect(sortTaxes([tax("b", "Ñandú"), tax("z", "Zeta", true), tax("a", "nandu")]).map((t) => t.id)).toEqual(["z", "a", "b"]);
  });

  it("names categories through the index", () => {
    const index = new CategoryIndex(
      [new Category("d", "Otra", "i", "#000000", true, 0, 1, at), new Category("c", "Bebidas", "i", "#000000", false, 0, 1, at)],
      "Sin asignar",
    );
    // An unknown id counts as unassigned but has an empty name, while the default category shows
    // the index's label instead of its stored "Otra".
    expect([index.nameOf("missing"), index.isUnassigned("missing"), index.nameOf("d"), index.isUnassigned("d"), index.nameOf("c")]).toEqual([
      "",
      true,
      "Sin asignar",
      true,
      "Bebidas",
    ]);
  });

  it("validates category names in code points", () => {
    expect(validateCategoryName("   ")).toEqual({ problem: "required" });
    // The emoji takes two UTF-16 units, so sixty of them have a length of 120. Measuring with
    // `length` would refuse this name, which is exactly at the limit.
    expect(validateCategoryName("😀".repeat(60))).toEqual({ name: "😀".repeat(60) });
    expect(validateCategoryName("😀".repeat(61))).toEqual({ problem: "tooLong" });
  });

  // A comma works as the decimal sign and outer blanks are ignored. 100 is the highest rate, two
  // decimals are the most, and a digit must precede the sign.
  it.each([
    ["19", 19],
    ["8,5", 8.5],
    [" 100 ", 100],
    ["100.01", null],
    ["1000", null],
    ["19.123", null],
    [".5", null],
  ])("parses the tax rate %j", (text, rate) => {
    expect(parseTaxRate(text)).toBe(rate);
  });

  it("formats rates and picks the text colour on a category colour", () => {
    expect([formatRatePct(8.5), formatRatePct(100), formatRatePct(0), formatRatePct(12.25)]).toEqual(["8.5", "100", "0", "12.25"]);
    // A colour that cannot be read answers false, the same as a light background.
    expect([prefersWhiteForeground("#000000"), prefersWhiteForeground("#FFFFFF"), prefersWhiteForeground("oops")]).toEqual([true, false, false]);
  });
});
