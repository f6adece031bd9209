/*
 * Pins down the product form's rules with small tables of inputs and expected results: price
 * parsing, validation, change detection, barcodes, markup arithmetic and section status. The form
 * tests start from one valid resale form and override only the fields under test, so a failure
 * points at those fields. The functions are called directly, with nothing rendered or mocked.
 */
import { describe, expect, it } from "vitest";
import { costMarkupWholePercent, isZeroCost, markupTaxBasisPoints, priceForCostMarkup } from "./cost_markup.ts";
import { Product } from "./product.ts";
import { isValidGs1Barcode } from "./product_attributes.ts";
import { parseCopInput, validateProductForm, type ProductFormInput } from "./product_draft.ts";
import { productFormStatus } from "./product_form_status.ts";

/**
 * The overrides are spread last and so win over the defaults. The base form is a resale product
 * because that kind is valid with no ingredients.
 */
const form = (f: Partial<ProductFormInput> = {}): ProductFormInput => ({
  name: "Arepa",
  price: "6.000",
  sku: "",
  description: "",
  barcode: "",
  available: true,
  kind: "resale",
  categoryMissing: false,
  saleUnitMissing: false,
  ingredientCount: 0,
  ...f,
});

describe("parseCopInput", () => {
  // The limits are pinned from both sides: fifteen nines, grouped by points, come back exactly,
  // and sixteen digits give null. "007" shows that leading zeros are accepted and lost in the
  // number.
  it.each([
    ["$8.000", 8000],
    ["8000", 8000],
    [" $ 12 ", 12],
    ["007", 7],
    ["999.999.999.999.999", 999_999_999_999_999],
    ["12.34", null],
    ["8.00", null],
    ["8,000", null],
    ["-5", null],
    ["$", null],
    ["1234567890123456", null],
  ])("%j gives %j", (text, value) => {
    expect(parseCopInput(text)).toBe(value);
  });
});

describe("validateProductForm", () => {
  it("returns every group's message together", () => {
    // Each value breaks one rule: the name is blank after trimming, "12.34" is not grouped in
    // threes, and 12345678 ends in 8 where its first seven digits give a weighted sum of 60 and so
    // a check digit of 0.
    const r = validateProductForm(form({ name: " ", price: "12.34", barcode: "12345678", kind: "prepared", categoryMissing: true, saleUnitMissing: true }));
    expect(r.draft).toBeNull();
    // `toMatchObject` looks only at the groups named here; the null SKU shows that a valid group
    // stays without a message.
    expect(r.errors).toMatchObject({
      name: "Name is required",
      price: "Enter whole pesos, for example 8000 or 8.000",
      barcode: "Enter a valid barcode: 8, 12, 13, or 14 digits with a correct check digit",
      category: "Category is required",
      saleUnit: "Sale unit is required",
      recipe: "A prepared product needs at least one ingredient",
      sku: null,
    });
    // The sale unit's message has to survive, as its flag was not passed.
    expect(r.errors.without({ category: true, recipe: true })).toMatchObject({ category: null, recipe: null, saleUnit: "Sale unit is required" });
  });

  // Each row holds the longest accepted text and one that is a character longer. The emoji takes
  // two UTF-16 units, so 120 of them have a `length` of 240 and would fail if the limit were
  // counted in units.
  it.each([
    ["name", { name: "😀".repeat(120) }, { name: "😀".repeat(121) }, "Name must be at most 120 characters"],
    ["sku", { sku: "é".repeat(64) }, { sku: "é".repeat(65) }, "SKU must be at most 64 characters"],
    ["description", { description: "😀".repeat(500) }, { description: "😀".repeat(501) }, "Description must be at most 500 characters"],
  ] as const)("bounds %s in code points", (group, ok, tooLong, message) => {
    expect(validateProductForm(form(ok)).draft).not.toBeNull();
    expect(validateProductForm(form(tooLong)).errors[group]).toBe(message);
  });

  it("accepts a supply without a price, and gives the trimmed draft with empty texts as none", () => {
    const d = validateProductForm(form({ kind: "supply", price: "", name: "  Arroz ", sku: " A1 " })).draft!;
    // The price text is "" and still becomes 0, because the kind is supply. The next two checks
    // use the base resale kind, where a blank price is an error but a typed "0" is accepted.
    expect([d.name, d.priceCop, d.sku, d.description, d.barcode, d.categoryId]).toEqual(["Arroz", 0, "A1", null, null, null]);
    expect(validateProductForm(form({ price: "" })).errors.price).toBe("Price is required");
    expect(validateProductForm(form({ price: "0" })).draft?.priceCop).toBe(0);
  });

  it("finds no change in a draft made of a product's own values", () => {
    // Repeats the base form's name, price and kind; the optional fields left out get the
    // constructor's defaults, which match the draft's nulls and its `available: true`.
    const p = new Product({
      id: "p",
      name: "Arepa",
      categoryId: "c",
      taxId: "x",
      saleUnitId: "u",
      priceCop: 6000,
      archived: false,
      version: 1,
      updatedAt: new Date(),
      kind: "resale",
    });
    const d = validateProductForm(form()).draft!;
    // The draft has no category, tax or sale unit yet, and these nulls must not count as
    // differences from "c", "x" and "u".
    expect(d.differsFrom(p)).toBe(false);
    // Only the category is given, so it alone makes the difference; the two nulls stay neutral.
    expect(d.withReferences({ categoryId: "other", saleUnitId: null, taxId: null }).differsFrom(p)).toBe(true);
    expect(validateProductForm(form({ sku: "x" })).draft!.differsFrom(p.copyWith({ sku: "" }))).toBe(true);
    // A server may store an absent SKU as an empty text: an empty field is no change then.
    expect(validateProductForm(form({ sku: " " })).draft!.differsFrom(p.copyWith({ sku: "" }))).toBe(false);
  });
});

describe("barcodes", () => {
  // For 96385074 the first seven digits, weighted 3 and 1 in turn from the right, add up to 86, so
  // the check digit is 4 and 96385075 fails. Nine digits and an inner space are refused by shape,
  // before any sum.
  it.each([
    ["7702004003508", true],
    ["7702004003509", false],
    ["96385074", true],
    ["96385075", false],
    ["123456789", false],
    ["9638 5074", false],
    ["036000291452", true],
  ])("%s is valid: %s", (code, valid) => {
    expect(isValidGs1Barcode(code)).toBe(valid);
  });
});

describe("markup arithmetic", () => {
  // In the first row 100 with 50 % markup is 150, and 19 % tax makes it 178.5, expected as 179.
  // The null rows cover a cost that rounds to no whole peso, a negative markup, a tax above 10000
  // basis points and a result that is too large.
  it.each([
    ["100", 50, 1900, 179],
    ["2.5", 0, 0, 3],
    ["0.000001", 0, 0, null],
    ["100", -1, 0, null],
    ["100", 0, 10001, null],
    ["999999999999999", 100, 0, null],
  ] as const)("priceForCostMarkup(%s, %i %%, %i bp) = %j", (cost, markup, tax, price) => {
    expect(priceForCostMarkup(cost, markup, tax)).toBe(price);
  });

  // The way back: 179 without 19 % tax is about 150.4, a markup of 50 % over 100. Against a cost
  // of 1000, 999 is -0.1 % and rounds to 0, while 994 is -0.6 % and rounds to -1. `toBe` tells 0
  // from -0, so the 999 row also demands a plain zero.
  it.each([
    ["100", 1900, 179, 50],
    ["1000", 0, 999, 0],
    ["1000", 0, 994, -1],
    ["100", 1900, 0, null],
    ["100", 10001, 179, null],
    ["0.000000", 0, 179, null],
    ["1,5", 0, 179, null],
  ] as const)("costMarkupWholePercent(%s, %i bp, $%i) = %j", (cost, tax, price, markup) => {
    expect(costMarkupWholePercent(cost, tax, price)).toBe(markup);
  });

  it("turns rates into basis points and tells a zero cost", () => {
    // One basis point is a hundredth of a percent, so 8.5 becomes 850. A rate over 100 and NaN
    // both give null rather than a number that would spoil a price.
    expect([markupTaxBasisPoints(19), markupTaxBasisPoints(8.5), markupTaxBasisPoints(100.5), markupTaxBasisPoints(Number.NaN)]).toEqual([
      1900,
      850,
      null,
      null,
    ]);
    // A text that is no number is not a zero cost, so "abc" gives false like "0.1" does.
    expect([isZeroCost("0.000"), isZeroCost("0.1"), isZeroCost("abc")]).toEqual([true, false, false]);
  });
});

describe("productFormStatus", () => {
  // Builds on the valid form again, so a section that a row does not touch is complete or
  // optional.
  const status = (f: Partial<ProductFormInput>) => productFormStatus({ ...form(f) });
  // Each row names the one section it checks. The supply row has a blank price and is still
  // complete, and the last row overrides nothing, so its details are optional.
  it.each([
    [{ name: "", categoryMissing: true }, "product", "nameCategoryMissing", 2],
    [{ kind: "prepared", ingredientCount: 0 }, "kind", "ingredientMissing", 1],
    [{ kind: "prepared", ingredientCount: 3 }, "kind", "ingredients", 0],
    [{ price: "x", saleUnitMissing: true }, "sale", "priceUnitMissing", 2],
    [{ price: "12.34" }, "sale", "priceInvalid", 1],
    [{ price: "0" }, "sale", "priceZero", 0],
    [{ kind: "supply", price: "" }, "sale", "complete", 0],
    [{ barcode: " 1" }, "details", "withData", 0],
    [{}, "details", "optional", 0],
  ] as const)("%j: %s is %s", (f, section, note, missing) => {
    const s = status(f as Partial<ProductFormInput>)[section];
    expect([s.note, s.missing]).toEqual([note, missing]);
  });

  it("counts the ingredients", () => {
    expect(status({ kind: "prepared", ingredientCount: 3 }).kind.count).toBe(3);
  });
});
