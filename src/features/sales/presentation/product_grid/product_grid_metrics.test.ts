import { describe, expect, it } from "vitest";
import { Product } from "../../../catalog/domain/product.ts";
import { SaleUnit } from "../../../catalog/domain/sale_unit.ts";
import { longestStockTexts } from "./product_grid_metrics.ts";

const at = new Date("2025-01-01T00:00:00Z");
const kilo = new SaleUnit("kg", "Kilogramo", "kg", true, false, 0, 1, at);
const unit = new SaleUnit("und", "Unidad", "und", false, true, 0, 1, at);
const p = (id: string, stock: string, unitId = "und") =>
  new Product({
    id,
    name: id,
    categoryId: "c",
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

const renamedKilo = new Map([
  ["und", unit],
  ["kg", new SaleUnit("kg", "Kilo", "kilo", true, false, 0, 2, at)],
]);

describe("longestStockTexts", () => {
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
