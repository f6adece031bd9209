/*
 * Pins how request errors become the kinds, form fields and messages that the catalog shows.
 * Errors are built by hand and passed straight to the describe functions, so no request is made.
 * The product table checks the whole outcome, while the category and reference cases check just
 * the kind. The last group covers the reading of tax advice from JSON, including codes and kinds
 * this client does not know.
 */
import { describe, expect, it } from "vitest";
import { ApiFormatException, ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import { taxAdviceFromJson } from "../data/catalog_admin_api.ts";
import { describeCatalogError, describeCategoryError, describeReferenceError, serverCode } from "./catalog_failure.ts";

/**
 * The detail defaults to null, which is how a row stands for a problem answer that carries no
 * explanation.
 */
const problem = (status: number, detail: string | null = null) => new ApiProblemException(status, "t", detail);

describe("describeCatalogError", () => {
  // Columns are the case name, the error, then the expected kind, field and message. Several rows
  // fix an order of checks: "barcode_taken sku" contains both words and must come out as the
  // barcode, and "id already used" must not fall through to the stale message that ends the 409
  // handling. The two recipe_kind_locked rows share a code and differ only in the text after it.
  it.each([
    ["a lost connection", new ApiNetworkException(new TypeError("x")), "offline", null, "Catalog changes need an internet connection"],
    ["a business no longer held", new ApiTenantUnavailableException("t"), "noAccess", null, "You no longer have access to this business"],
    ["a malformed answer", new ApiFormatException("x"), "unknown", null, "The catalog could not be updated. Try again."],
    ["a server fault", problem(500), "unknown", null, "The catalog could not be updated. Try again."],
    ["a version conflict", problem(409, "version conflict"), "stale", null, "This product changed on another device. Reload."],
    ["an SKU in any case", problem(409, "catalog: SKU in use"), "skuTaken", "sku", "SKU already used"],
    ["a barcode and an SKU", problem(409, "barcode_taken sku"), "barcodeTaken", "barcode", "This barcode is already used by another product"],
    ["an id in use", problem(409, "id already used"), "unknown", null, "The catalog could not be updated. Try again."],
    ["a gone product", problem(404), "stale", null, "This product no longer exists. Reload."],
    ["a large file", problem(413), "invalid", "image", "The file is larger than 15 MB. Choose a smaller image."],
    ["a wrong file type", problem(415), "invalid", "image", "This file type is not supported. Use JPEG, PNG, or WebP."],
    ["a 400 without detail", problem(400), "invalid", null, "The server rejected the data"],
    ["a name rule", problem(400, "catalog: invalid input: name must be 1-120 characters"), "invalid", "name", "Name must be 1-120 characters"],
    [
      "a refused picture",
      problem(400, "invalid_product_image: empty"),
      "invalid",
      "image",
      "This image could not be used. It may be damaged or too small. Choose another one.",
    ],
    ["a gone tax", problem(400, "catalog: unknown_tax"), "invalid", "taxId", "That tax no longer exists. Choose another one."],
    [
      "a recipe still there",
      problem(400, "catalog: recipe_kind_locked: clear the recipe first"),
      "invalid",
      "kind",
      "This product has a recipe. Clear it before changing the kind.",
    ],
    [
      "an ingredient",
      problem(400, "catalog: recipe_kind_locked: used"),
      "invalid",
      "kind",
      "This product is an ingredient in a recipe, so it cannot become prepared.",
    ],
    [
      "a margin",
      problem(400, "catalog: invalid input: invalid_target_margin: x"),
      "invalid",
      "targetMarginPct",
      "Enter a whole gross margin from -999 to 99; 100% has no finite price target",
    ],
  ])("maps %s", (_what, error, kind, field, detail) => {
    const f = describeCatalogError(error);
    // Comparing the three values as one array makes a failing row show kind, field and message
    // together.
    expect([f.kind, f.field, f.detail]).toEqual([kind, field, detail]);
  });

  it("reads the server code behind the catalog's prefixes", () => {
    // Outer blanks go first, then the longer prefix is cut whole. Cutting just "catalog: " would
    // leave "invalid input: " in front and no code would match.
    expect(serverCode("  catalog: invalid input: invalid_tax_rate x  ")).toBe("invalid_tax_rate x");
    expect(serverCode(" other ")).toBe("other");
    expect(serverCode(null)).toBe("");
  });

  it("maps category and reference failures by their codes", () => {
    // Codes are matched as prefixes, so trailing text such as " and more" or ": x" does not
    // matter. An unlisted 409 becomes "unknown" here, whereas for products it means "stale".
    expect(describeCategoryError(problem(409, "catalog: default_category_locked")).kind).toBe("defaultLocked");
    expect(describeCategoryError(problem(409, "version conflict")).kind).toBe("stale");
    expect(describeCategoryError(problem(409, "something else")).kind).toBe("unknown");
    expect(describeCategoryError(problem(400, "catalog: invalid input: invalid_category_icon and more")).kind).toBe("invalidIcon");
    expect(describeReferenceError(problem(400, "catalog: invalid input: invalid_sale_unit_abbreviation: x")).kind).toBe("invalidAbbreviation");
    expect(describeReferenceError(problem(409, "catalog: sale_unit_name_taken")).kind).toBe("nameTaken");
  });
});

describe("taxAdviceFromJson", () => {
  // An unknown code has no message to show, so its entry goes. An unknown suggested kind keeps the
  // entry, because the advice itself is still understood.
  it("drops unknown codes, reads an unknown suggested kind as unassigned and a missing one as none", () => {
    const advice = taxAdviceFromJson({
      advice: [
        { code: "vat_on_inc_business", suggestedTaxKind: "consumption" },
        { code: "new_rule", suggestedTaxKind: "vat" },
        { code: "no_rut_charges_tax", suggestedTaxKind: "mystery" },
        { code: "unassigned_responsible" },
      ],
    });
    // Three of the four entries remain, in the order they were sent. "mystery" reads as
    // "unassigned", and the absent suggestion as null.
    expect(advice.map((a) => [a.code, a.suggestedTaxKind])).toEqual([
      ["vat_on_inc_business", "consumption"],
      ["no_rut_charges_tax", "unassigned"],
      ["unassigned_responsible", null],
    ]);
    expect(taxAdviceFromJson({ advice: [] })).toEqual([]);
    // An empty list is a valid answer, but a value that is not a list throws instead of passing
    // for no advice.
    expect(() => taxAdviceFromJson({ advice: "x" })).toThrow(/^invalid tax advice: /);
  });
});
