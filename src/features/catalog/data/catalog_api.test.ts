/*
 * Checks the decoders that turn catalog JSON into domain objects, using plain objects passed in
 * directly, with no request made. A minimal product is the shared starting point, and each case
 * overrides one or two keys to show whether an odd value falls back to a default or is refused.
 * Refusals inside a product page or a reference delta must carry that reader's message prefix,
 * while the administration's lists are only required to throw.
 */
import { describe, expect, it } from "vitest";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { categoryListFromJson, saleUnitListFromJson, taxListFromJson } from "./catalog_admin_api.ts";
import { productFromJson, productPageFromJson, referenceDeltaFromJson } from "./catalog_api.ts";

/**
 * Holds just the keys a product cannot be read without, so whatever else the decoded product shows
 * comes from a default.
 */
const base = {
  id: "p",
  name: "Arepa",
  categoryId: "c",
  taxId: "x",
  saleUnitId: "u",
  priceCop: 6000,
  archived: false,
  version: 3,
  updatedAt: "2025-03-01T05:00:00-05:00",
};
/**
 * The case's keys are spread last and win over the base, so a key set to undefined stands for a
 * missing one.
 */
const page = (item: Record<string, unknown>) => ({ items: [{ ...base, ...item }], nextCursor: "n", hasMore: false });

describe("product pages", () => {
  it("reads the optional keys with their defaults and converts the time to UTC", () => {
    const p = productFromJson(base);
    expect([p.available, p.blockSaleWithoutStock, p.stock, p.reservedStock, p.recipe, p.kind, p.sku, p.image]).toEqual([
      true,
      false,
      "0",
      "0",
      [],
      "prepared",
      null,
      null,
    ]);
    // 05:00 at offset -05:00 is 10:00 in UTC.
    expect(p.updatedAt.toISOString()).toBe("2025-03-01T10:00:00.000Z");
  });

  it.each([
    [
      "an empty description is none, an empty SKU stays",
      { description: "", sku: "" },
      (p: ReturnType<typeof productFromJson>) => [p.description, p.sku],
      [null, ""],
    ],
    ["a number under description is none", { description: 5 }, (p: ReturnType<typeof productFromJson>) => p.description, null],
    ["an unknown kind is prepared, capitals included", { kind: "Resale" }, (p: ReturnType<typeof productFromJson>) => p.kind, "prepared"],
    ["an object under recipe is an empty recipe", { recipe: { componentId: "a" } }, (p: ReturnType<typeof productFromJson>) => p.recipe, []],
    ["Base64 image bytes are decoded", { image: "AQID" }, (p: ReturnType<typeof productFromJson>) => [...p.image!], [1, 2, 3]],
    [
      "stock texts stay exact",
      { stock: "-0.500", reservedStock: "1.250000" },
      (p: ReturnType<typeof productFromJson>) => [p.stock, p.reservedStock],
      ["-0.500", "1.250000"],
    ],
  ] as const)("%s", (_case, extra, pick, expected) => {
    expect(pick(productPageFromJson(page(extra)).items[0]!)).toEqual(expected);
  });

  // One bad value loses the whole page: the item decoder's error ends the read, and no partial
  // list is returned.
  it.each([
    ["a number under sku", { sku: 7 }],
    ["a recipe element without quantity", { recipe: [{ componentId: "a" }] }],
    ["a fractional price", { priceCop: 10.5 }],
    ["a date that is no date", { updatedAt: "yesterday" }],
    ["Base64 that does not decode", { image: "@@@" }],
    ["a missing name", { name: undefined }],
  ])("fails the whole page on %s", (_case, extra) => {
    expect(() => productPageFromJson(page(extra))).toThrow(ApiFormatException);
    expect(() => productPageFromJson(page(extra))).toThrow(/^invalid catalog page: /);
  });
});

describe("reference deltas", () => {
  // The cursor is cut to an integer, so 12.9 becomes 12, whereas a fractional price is refused.
  it.each([
    [{ cursor: 12 }, 12],
    [{ cursor: 12.9 }, 12],
  ])("a delta of only a cursor gives empty lists (%j)", (json, cursor) => {
    expect(referenceDeltaFromJson(json)).toEqual({
      categories: [],
      taxes: [],
      saleUnits: [],
      deletedCategoryIds: [],
      deletedTaxIds: [],
      deletedSaleUnitIds: [],
      cursor,
    });
  });

  it("reads rows and deletions; a tax kind in capitals is unassigned", () => {
    const d = referenceDeltaFromJson({
      taxes: [{ id: "x", name: "IVA", kind: "VAT", ratePct: 8.5, isDefault: false, productCount: 2, version: 1, updatedAt: "2025-03-01T10:00:00Z" }],
      deleted: { categories: ["c9"], saleUnits: null },
      cursor: 4,
    });
    // "VAT" does not match the lower-case code, the rate keeps its fraction, and a null under the
    // deleted sale units counts as no deletions.
    expect([d.taxes[0]!.kind, d.taxes[0]!.ratePct, d.deletedCategoryIds, d.deletedSaleUnitIds]).toEqual(["unassigned", 8.5, ["c9"], []]);
  });

  // A cursor sent as text, a deleted id that is a number and a category with nothing but an id
  // each fail the whole delta.
  it.each([[{ cursor: "12" }], [{ cursor: 1, deleted: { taxes: [3] } }], [{ cursor: 1, categories: [{ id: "c" }] }]])("refuses %j", (json) => {
    expect(() => referenceDeltaFromJson(json)).toThrow(/^invalid reference delta: /);
  });
});

describe("reference lists of the administration", () => {
  const row = { id: "r", name: "Fila", isDefault: false, productCount: 2, version: 1, updatedAt: "2025-03-01T05:00:00-05:00" };
  const cases = [
    ["categories", categoryListFromJson, { ...row, icon: "tapas", color: "#AA3300" }],
    ["taxes", taxListFromJson, { ...row, kind: "vat", ratePct: 19 }],
    ["sale units", saleUnitListFromJson, { ...row, abbreviation: "und", allowsDecimals: false }],
  ] as const;
  it.each(cases)("%s: each record of the answer's items, in order", (_what, read, record) => {
    // The second record differs only in its id, which is enough to show that both are read and
    // that their order is kept.
    const list = read({ items: [record, { ...record, id: "s" }] });
    expect(list.map((r) => [r.id, r.productCount])).toEqual([
      ["r", 2],
      ["s", 2],
    ]);
  });
  it.each(cases)("%s: a record whose product count is no integer, or an answer without items, is malformed", (_what, read, record) => {
    // Only the throw is checked here, not the error's type or message.
    expect(() => read({ items: [{ ...record, productCount: 1.5 }] })).toThrow();
    expect(() => read({})).toThrow();
  });
});
