/*
 * Turns whatever a catalog request threw into a typed failure the forms can show. Product errors
 * pass through describeCatalogError, which chooses by exception class, then by HTTP status, and
 * for 400 and 409 by the text of the problem detail, giving a message and often the form field to
 * mark. Categories, taxes and sale units share describeByStatus, where small prefix tables supply
 * the kinds for 400 and 409 and apiRefusalKind settles the rest. These failures carry a kind
 * without a message. Matching depends on the server's wording, so a changed code there needs a
 * changed row here.
 */
import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import { apiRefusalKind, type ApiRefusalKind } from "../../../core/http/api_refusal.ts";

export type CatalogFailureKind = "offline" | "noAccess" | "forbidden" | "stale" | "invalid" | "nameTaken" | "skuTaken" | "barcodeTaken" | "unknown";

/** The product form field a failure belongs to. */
export type CatalogFailureField =
  "image" | "barcode" | "name" | "sku" | "categoryId" | "taxId" | "saleUnitId" | "recipe" | "kind" | "description" | "targetMarginPct" | "priceCop";

/** Why a catalog administration request failed, with its English message. */
export class CatalogFailure {
  /**
   * `detail` is the text for the user, not the server's raw detail. A null `field` means the
   * failure belongs to the form as a whole.
   */
  constructor(
    readonly kind: CatalogFailureKind,
    readonly detail: string,
    readonly field: CatalogFailureField | null = null,
  ) {}

  /**
   * Compares by value, since failures are mostly built anew for each error and two equal ones are
   * seldom the same object. Null and undefined compare as different.
   */
  equals(o: CatalogFailure | null | undefined): boolean {
    return !!o && o.kind === this.kind && o.detail === this.detail && o.field === this.field;
  }

  toString(): string {
    return `CatalogFailure(${this.kind}, ${this.detail})`;
  }
}

const UNKNOWN = "The catalog could not be updated. Try again.";
/**
 * One shared instance, exported so that code refusing an edit before any request can give the same
 * failure as a 403 answer.
 */
export const FORBIDDEN_FAILURE = new CatalogFailure("forbidden", "Your profile does not allow editing the catalog");

const INVALID_INPUT = "catalog: invalid input: ";
const CATALOG = "catalog: ";

/** The server's code in a problem detail, without the catalog's prefixes. */
export function serverCode(detail: string | null | undefined): string {
  // A missing detail becomes the empty string, which matches no code row. The longer prefix is
  // tested first because it begins with the shorter one.
  const t = (detail ?? "").trim();
  if (t.startsWith(INVALID_INPUT)) return t.slice(INVALID_INPUT.length);
  if (t.startsWith(CATALOG)) return t.slice(CATALOG.length);
  return t;
}

/**
 * Matched with startsWith against the code from serverCode, so "unknown_tax: 7" still finds its
 * row while a mention of the code later in a sentence does not.
 */
const CODE_ROWS: readonly [string, CatalogFailureField, string][] = [
  ["unknown_category", "categoryId", "That category no longer exists. Choose another one."],
  ["unknown_tax", "taxId", "That tax no longer exists. Choose another one."],
  ["unknown_sale_unit", "saleUnitId", "That sale unit no longer exists. Choose another one."],
  [
    "invalid_recipe",
    "recipe",
    "The recipe was rejected. Use active resale or supply products, quantities above zero, no repeated components and whole numbers where the unit has no decimals.",
  ],
];

/**
 * Searched anywhere in the text, unlike the rows above. The first hit wins, so a needle contained
 * in another would have to come after it.
 */
const TEXT_ROWS: readonly [string, CatalogFailureField, string][] = [
  ["invalid_product_description", "description", "Description must be at most 500 characters"],
  ["invalid_barcode", "barcode", "Enter a valid barcode: 8, 12, 13, or 14 digits with a correct check digit"],
  ["invalid_product_kind", "kind", "The server rejected the data"],
  ["invalid_target_margin", "targetMarginPct", "Enter a whole gross margin from -999 to 99; 100% has no finite price target"],
];

/**
 * Explains a 400, from specific codes down to the server's own sentence. `text` loses just the
 * long prefix and keeps the wording for display, while `code` has either prefix removed for
 * matching. For "catalog: unknown_tax", `text` stays whole and `code` is "unknown_tax", which
 * gives the taxId message.
 */
function invalid(detail: string | null): CatalogFailure {
  let text = detail ?? "The server rejected the data";
  if (text.startsWith(INVALID_INPUT)) text = text.slice(INVALID_INPUT.length);
  const code = serverCode(detail);
  if (text.includes("invalid_product_image"))
    return new CatalogFailure("invalid", "This image could not be used. It may be damaged or too small. Choose another one.", "image");
  for (const [prefix, field, message] of CODE_ROWS) if (code.startsWith(prefix)) return new CatalogFailure("invalid", message, field);
  // One code covers two situations, told apart by the words after it: the product still has a
  // recipe of its own, or it is used inside another's. Rewording "clear the recipe" on the server
  // would select the second message.
  if (code.startsWith("recipe_kind_locked")) {
    return code.includes("clear the recipe")
      ? new CatalogFailure("invalid", "This product has a recipe. Clear it before changing the kind.", "kind")
      : new CatalogFailure("invalid", "This product is an ingredient in a recipe, so it cannot become prepared.", "kind");
  }
  for (const [needle, field, message] of TEXT_ROWS) if (text.includes(needle)) return new CatalogFailure("invalid", message, field);
  // Plain rule messages open with the field they concern. "name must be 1-120 characters" marks
  // the name field and is shown with a capital N. Other openings leave the field null.
  const field = (["name", "priceCop", "sku"] as const).find((w) => text.startsWith(w)) ?? null;
  return new CatalogFailure("invalid", text.charAt(0).toUpperCase() + text.slice(1), field);
}

/**
 * Explains a 409. The detail is lowercased first, so "SKU in use" and "sku" match alike. The loose
 * test for "sku" follows the two exact codes, otherwise a barcode conflict that also mentions the
 * SKU would mark the wrong field.
 */
function conflict(detail: string | null): CatalogFailure {
  const d = (detail ?? "").toLowerCase();
  if (d.includes("barcode_taken")) return new CatalogFailure("barcodeTaken", "This barcode is already used by another product", "barcode");
  if (d.includes("product_name_taken")) return new CatalogFailure("nameTaken", "A product with this name already exists", "name");
  if (d.includes("sku")) return new CatalogFailure("skuTaken", "SKU already used", "sku");
  // An id collision is not an edit made elsewhere, so it must be caught before the final line,
  // which takes what remains for a version conflict.
  if (d.includes("id already")) return new CatalogFailure("unknown", UNKNOWN);
  return new CatalogFailure("stale", "This product changed on another device. Reload.");
}

/** Any failure of a product administration request as a `CatalogFailure`; never throws. */
export function describeCatalogError(error: unknown): CatalogFailure {
  // The two exceptions for a lost connection and a lost business are settled before the status is
  // read. After the third check the error is known to be an ApiProblemException, so `status` and
  // `detail` exist.
  if (error instanceof ApiNetworkException) return new CatalogFailure("offline", "Catalog changes need an internet connection");
  if (error instanceof ApiTenantUnavailableException) return new CatalogFailure("noAccess", "You no longer have access to this business");
  if (!(error instanceof ApiProblemException)) return new CatalogFailure("unknown", UNKNOWN);
  switch (error.status) {
    case 400:
      return invalid(error.detail);
    case 401:
      return new CatalogFailure("noAccess", "Your session expired. Sign in again.");
    case 403:
      return FORBIDDEN_FAILURE;
    case 404:
      return new CatalogFailure("stale", "This product no longer exists. Reload.");
    case 409:
      return conflict(error.detail);
    case 413:
      return new CatalogFailure("invalid", "The file is larger than 15 MB. Choose a smaller image.", "image");
    case 415:
      return new CatalogFailure("invalid", "This file type is not supported. Use JPEG, PNG, or WebP.", "image");
    // Takes the remaining statuses, server faults such as 500 among them, whose detail is not
    // shown to the user.
    default:
      return new CatalogFailure("unknown", UNKNOWN);
  }
}

// ---- categories, taxes and sale units

export type CategoryFailureKind =
  "invalidName" | "invalidIcon" | "invalidColor" | "nameTaken" | "defaultLocked" | "stale" | "forbidden" | "offline" | "noAccess" | "unknown";

export class CategoryFailure {
  constructor(readonly kind: CategoryFailureKind) {}
  toString(): string {
    return `CategoryFailure(${this.kind})`;
  }
}

export type ReferenceFailureKind =
  | "invalidName"
  | "invalidKind"
  | "invalidRate"
  | "invalidAbbreviation"
  | "nameTaken"
  | "defaultLocked"
  | "stale"
  | "forbidden"
  | "offline"
  | "noAccess"
  | "unknown";

export class ReferenceFailure {
  constructor(readonly kind: ReferenceFailureKind) {}
  toString(): string {
    return `ReferenceFailure(${this.kind})`;
  }
}

/** A category, tax or sale-unit failure: what every list shares, a 400 and a 409 by the server code. */
function describeByStatus<K extends string>(error: unknown, by400: (code: string) => K, by409: (code: string) => K): K | ApiRefusalKind {
  return apiRefusalKind<K>(error, { detailOf: serverCode, badRequest: by400, conflict: by409 });
}

/**
 * Returns the value of the first row whose prefix opens the code, so a longer prefix must stand
 * before a shorter one that begins it.
 */
const firstPrefix = <K extends string>(code: string, rows: readonly (readonly [string, K])[], otherwise: K): K =>
  rows.find(([p]) => code.startsWith(p))?.[1] ?? otherwise;

/**
 * The first table answers a 400 and the second a 409. "version conflict" is plain text rather than
 * a code, yet matches the same way, and an unlisted code becomes "unknown".
 */
export function describeCategoryError(error: unknown): CategoryFailure {
  return new CategoryFailure(
    describeByStatus<CategoryFailureKind>(
      error,
      (code) =>
        firstPrefix<CategoryFailureKind>(
          code,
          [
            ["invalid_category_name", "invalidName"],
            ["invalid_category_icon", "invalidIcon"],
            ["invalid_category_color", "invalidColor"],
          ],
          "unknown",
        ),
      (code) =>
        firstPrefix<CategoryFailureKind>(
          code,
          [
            ["category_name_taken", "nameTaken"],
            ["default_category_locked", "defaultLocked"],
            ["version conflict", "stale"],
          ],
          "unknown",
        ),
    ),
  );
}

/**
 * Serves taxes and sale units together: their codes have different names but lead to shared kinds,
 * so "tax_name_taken" and "sale_unit_name_taken" both give "nameTaken".
 */
export function describeReferenceError(error: unknown): ReferenceFailure {
  return new ReferenceFailure(
    describeByStatus<ReferenceFailureKind>(
      error,
      (code) =>
        firstPrefix<ReferenceFailureKind>(
          code,
          [
            ["invalid_tax_name", "invalidName"],
            ["invalid_sale_unit_name", "invalidName"],
            ["invalid_tax_kind", "invalidKind"],
            ["invalid_tax_rate", "invalidRate"],
            ["invalid_sale_unit_abbreviation", "invalidAbbreviation"],
          ],
          "unknown",
        ),
      (code) =>
        firstPrefix<ReferenceFailureKind>(
          code,
          [
            ["tax_name_taken", "nameTaken"],
            ["sale_unit_name_taken", "nameTaken"],
            ["default_tax_locked", "defaultLocked"],
            ["default_sale_unit_locked", "defaultLocked"],
            ["version conflict", "stale"],
          ],
          "unknown",
        ),
    ),
  );
}
