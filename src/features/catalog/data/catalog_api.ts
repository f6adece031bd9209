/*
 * Fetches catalog pages and reference deltas from the server and decodes them into domain objects.
 * A response goes through a page or delta reader, which maps each element through its own decoder;
 * those decoders signal a bad shape by throwing. The two outer readers turn such an error into an
 * ApiFormatException with a prefix naming what was being read, so one bad element rejects the
 * whole response. The single-record decoders are exported without that wrapping, and their callers
 * see the plain error.
 */
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import type { ApiClient } from "../../../core/http/api_client.ts";
import {
  jsonBool,
  jsonBoolOr,
  jsonInt,
  jsonIsoInstant,
  jsonList,
  jsonListOrEmpty,
  jsonNonEmptyString,
  jsonNumber,
  jsonObject,
  jsonOptObject,
  jsonOptSafeInt,
  jsonOptString,
  jsonSafeInt,
  jsonString,
  jsonStringListOrEmpty,
  JsonShapeError,
} from "../../../core/values/json_fields.ts";
import { Category } from "../domain/category.ts";
import { Product, productKindFromWire } from "../domain/product.ts";
import { RecipeComponent } from "../domain/recipe.ts";
import { SaleUnit } from "../domain/sale_unit.ts";
import { Tax, taxKindFromWire } from "../domain/tax.ts";
import type { CatalogRemote, ProductPage, ReferenceDelta } from "../domain/ports.ts";

function decodeBase64(text: string): Uint8Array {
  // A length of 4n+1 can never be Base64, because a lone character carries only six bits. Missing
  // padding is let through here, since atob accepts it.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) throw new JsonShapeError('"image" is not Base64');
  try {
    // atob yields one character per byte, with codes 0 to 255, so copying the codes gives the
    // bytes: "AQID" becomes 1, 2, 3. It still throws on misplaced padding such as "AQ=", which
    // passes the test above; the catch gives that the same shape error.
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    throw new JsonShapeError('"image" is not Base64');
  }
}

export function recipeFromJson(v: unknown): RecipeComponent[] {
  // A missing or non-array recipe is an empty one, but inside an array a malformed component
  // throws and fails the product.
  if (!Array.isArray(v)) return [];
  return v.map((e) => {
    const o = jsonObject(e, "a recipe component");
    return new RecipeComponent(jsonString(o, "componentId"), jsonString(o, "quantity"));
  });
}

export function productFromJson(v: unknown): Product {
  const o = jsonObject(v, "a product");
  // An absent or empty picture text ends up as null, so only real text reaches the Base64 decoder.
  const image = jsonNonEmptyString(o, "image");
  // Strictness differs by key. A wrong type under sku fails the product while an empty sku is
  // kept; under description the same inputs both give null. Stock amounts stay text, so "-0.500"
  // keeps its trailing zeros instead of passing through a floating-point number.
  return new Product({
    id: jsonString(o, "id"),
    name: jsonString(o, "name"),
    sku: jsonOptString(o, "sku"),
    categoryId: jsonString(o, "categoryId"),
    taxId: jsonString(o, "taxId"),
    saleUnitId: jsonString(o, "saleUnitId"),
    priceCop: jsonSafeInt(o, "priceCop"),
    archived: jsonBool(o, "archived"),
    version: jsonSafeInt(o, "version"),
    updatedAt: jsonIsoInstant(o, "updatedAt"),
    image: image === null ? null : decodeBase64(image),
    imageMasterHash: jsonNonEmptyString(o, "imageMasterHash"),
    description: jsonNonEmptyString(o, "description"),
    barcode: jsonNonEmptyString(o, "barcode"),
    available: jsonBoolOr(o, "available", true),
    kind: productKindFromWire(o.kind),
    targetMarginPct: jsonOptSafeInt(o, "targetMarginPct"),
    stock: jsonNonEmptyString(o, "stock") ?? "0",
    stockUnitId: jsonNonEmptyString(o, "stockUnitId"),
    minStock: jsonNonEmptyString(o, "minStock"),
    blockSaleWithoutStock: jsonBoolOr(o, "blockSaleWithoutStock", false),
    reservedStock: jsonNonEmptyString(o, "reservedStock") ?? "0",
    recipe: recipeFromJson(o.recipe),
  });
}

/**
 * The read comes as a callback so that it runs inside the try; a value computed by the caller
 * would throw before the prefix could be added.
 */
function wrap<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw new ApiFormatException(`${prefix}${e instanceof Error ? e.message : String(e)}`);
  }
}

function readPage(v: unknown): ProductPage {
  const o = jsonObject(v, "the page");
  return { items: jsonList(o, "items").map(productFromJson), nextCursor: jsonString(o, "nextCursor"), hasMore: jsonBool(o, "hasMore") };
}

export function productPageFromJson(v: unknown): ProductPage {
  return wrap("invalid catalog page: ", () => readPage(v));
}

export function categoryFromJson(v: unknown): Category {
  const o = jsonObject(v, "a category");
  return new Category(
    jsonString(o, "id"),
    jsonString(o, "name"),
    jsonString(o, "icon"),
    jsonString(o, "color"),
    jsonBool(o, "isDefault"),
    jsonSafeInt(o, "productCount"),
    jsonSafeInt(o, "version"),
    jsonIsoInstant(o, "updatedAt"),
  );
}

export function taxFromJson(v: unknown): Tax {
  const o = jsonObject(v, "a tax");
  // The kind must be present as text, though an unknown text is still accepted as unassigned. The
  // rate is read as a plain number, because fractions such as 8.5 are valid.
  return new Tax(
    jsonString(o, "id"),
    jsonString(o, "name"),
    taxKindFromWire(jsonString(o, "kind")),
    jsonNumber(o, "ratePct"),
    jsonBool(o, "isDefault"),
    jsonSafeInt(o, "productCount"),
    jsonSafeInt(o, "version"),
    jsonIsoInstant(o, "updatedAt"),
  );
}

export function saleUnitFromJson(v: unknown): SaleUnit {
  const o = jsonObject(v, "a sale unit");
  return new SaleUnit(
    jsonString(o, "id"),
    jsonString(o, "name"),
    jsonString(o, "abbreviation"),
    jsonBool(o, "allowsDecimals"),
    jsonBool(o, "isDefault"),
    jsonSafeInt(o, "productCount"),
    jsonSafeInt(o, "version"),
    jsonIsoInstant(o, "updatedAt"),
  );
}

export function referenceDeltaFromJson(v: unknown): ReferenceDelta {
  return wrap("invalid reference delta: ", () => {
    const o = jsonObject(v, "the delta");
    // Without a "deleted" object an empty one stands in, so the three deletion lists below come
    // out empty.
    const deleted = jsonOptObject(o, "deleted") ?? {};
    return {
      categories: jsonListOrEmpty(o, "categories").map(categoryFromJson),
      taxes: jsonListOrEmpty(o, "taxes").map(taxFromJson),
      saleUnits: jsonListOrEmpty(o, "saleUnits").map(saleUnitFromJson),
      deletedCategoryIds: jsonStringListOrEmpty(deleted, "categories"),
      deletedTaxIds: jsonStringListOrEmpty(deleted, "taxes"),
      deletedSaleUnitIds: jsonStringListOrEmpty(deleted, "saleUnits"),
      cursor: jsonInt(o, "cursor"),
    };
  });
}

/** The catalog's reads over the shared API client; every request carries the business header. */
export class CatalogApi implements CatalogRemote {
  constructor(private readonly api: ApiClient) {}

  async pull(tenantId: string, pageSize: number, cursor: string | null): Promise<ProductPage> {
    const query: Record<string, string> = { limit: String(pageSize) };
    // A null cursor leaves "since" out of the query, which is how a first pull differs from a
    // continued one.
    if (cursor !== null) query.since = cursor;
    // Pictures come through the thumbnail cache, never inline in pages.
    query.omitImage = "true";
    return productPageFromJson(await this.api.get("/v1/catalog/products", { tenantId, query }));
  }

  async references(tenantId: string, cursor: number): Promise<ReferenceDelta> {
    // Unlike the product pull, "since" goes out on each call, with 0 sent as "0".
    return referenceDeltaFromJson(await this.api.get("/v1/catalog/references", { tenantId, query: { since: String(cursor) } }));
  }
}
