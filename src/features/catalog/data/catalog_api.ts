import { ApiFormatException } from "../../../core/http/api_exception.ts";
import type { ApiClient } from "../../../core/http/api_client.ts";
import { parseIsoInstant } from "../../../core/values/formatting.ts";
import { Category } from "../domain/category.ts";
import { Product, productKindFromWire } from "../domain/product.ts";
import { RecipeComponent } from "../domain/recipe.ts";
import { SaleUnit } from "../domain/sale_unit.ts";
import { Tax, taxKindFromWire } from "../domain/tax.ts";
import type { CatalogRemote, ProductPage, ReferenceDelta } from "../domain/ports.ts";

type Obj = Record<string, unknown>;

/** A shape fault inside one answer; the reader's caller wraps it with its own prefix. */
class ShapeError extends Error {}

function object(v: unknown, what: string): Obj {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new ShapeError(`${what} is not an object`);
  return v as Obj;
}

function str(o: Obj, key: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new ShapeError(`"${key}" is not a string`);
  return v;
}

function int(o: Obj, key: string): number {
  const v = o[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new ShapeError(`"${key}" is not an integer`);
  return v;
}

function num(o: Obj, key: string): number {
  const v = o[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new ShapeError(`"${key}" is not a number`);
  return v;
}

function bool(o: Obj, key: string): boolean {
  const v = o[key];
  if (typeof v !== "boolean") throw new ShapeError(`"${key}" is not a boolean`);
  return v;
}

function instant(o: Obj, key: string): Date {
  const d = parseIsoInstant(str(o, key));
  if (!d) throw new ShapeError(`"${key}" is not an ISO 8601 date-time`);
  return d;
}

/** A non-empty string, else none. */
function optionalText(o: Obj, key: string): string | null {
  const v = o[key];
  return typeof v === "string" && v !== "" ? v : null;
}

function nullable<T>(o: Obj, key: string, read: (o: Obj, key: string) => T): T | null {
  return o[key] === null || o[key] === undefined ? null : read(o, key);
}

function decodeBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) throw new ShapeError('"image" is not Base64');
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    throw new ShapeError('"image" is not Base64');
  }
}

export function recipeFromJson(v: unknown): RecipeComponent[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => {
    const o = object(e, "a recipe component");
    return new RecipeComponent(str(o, "componentId"), str(o, "quantity"));
  });
}

export function productFromJson(v: unknown): Product {
  const o = object(v, "a product");
  const image = o.image;
  return new Product({
    id: str(o, "id"),
    name: str(o, "name"),
    sku: nullable(o, "sku", str),
    categoryId: str(o, "categoryId"),
    taxId: str(o, "taxId"),
    saleUnitId: str(o, "saleUnitId"),
    priceCop: int(o, "priceCop"),
    archived: bool(o, "archived"),
    version: int(o, "version"),
    updatedAt: instant(o, "updatedAt"),
    image: typeof image === "string" && image !== "" ? decodeBase64(image) : null,
    imageMasterHash: optionalText(o, "imageMasterHash"),
    description: optionalText(o, "description"),
    barcode: optionalText(o, "barcode"),
    available: nullable(o, "available", bool) ?? true,
    kind: productKindFromWire(o.kind),
    targetMarginPct: nullable(o, "targetMarginPct", int),
    stock: optionalText(o, "stock") ?? "0",
    stockUnitId: optionalText(o, "stockUnitId"),
    minStock: optionalText(o, "minStock"),
    blockSaleWithoutStock: nullable(o, "blockSaleWithoutStock", bool) ?? false,
    reservedStock: optionalText(o, "reservedStock") ?? "0",
    recipe: recipeFromJson(o.recipe),
  });
}

function wrap<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw new ApiFormatException(`${prefix}${e instanceof Error ? e.message : String(e)}`);
  }
}

function readPage(v: unknown): ProductPage {
  const o = object(v, "the page");
  const items = o.items;
  if (!Array.isArray(items)) throw new ShapeError('"items" is not a list');
  return { items: items.map(productFromJson), nextCursor: str(o, "nextCursor"), hasMore: bool(o, "hasMore") };
}

export function productPageFromJson(v: unknown): ProductPage {
  return wrap("invalid catalog page: ", () => readPage(v));
}

export function categoryFromJson(v: unknown): Category {
  const o = object(v, "a category");
  return new Category(str(o, "id"), str(o, "name"), str(o, "icon"), str(o, "color"), bool(o, "isDefault"), int(o, "productCount"), int(o, "version"), instant(o, "updatedAt"));
}

export function taxFromJson(v: unknown): Tax {
  const o = object(v, "a tax");
  return new Tax(str(o, "id"), str(o, "name"), taxKindFromWire(str(o, "kind")), num(o, "ratePct"), bool(o, "isDefault"), int(o, "productCount"), int(o, "version"), instant(o, "updatedAt"));
}

export function saleUnitFromJson(v: unknown): SaleUnit {
  const o = object(v, "a sale unit");
  return new SaleUnit(
    str(o, "id"), str(o, "name"), str(o, "abbreviation"), bool(o, "allowsDecimals"), bool(o, "isDefault"), int(o, "productCount"), int(o, "version"), instant(o, "updatedAt"),
  );
}

function rows<T>(o: Obj, key: string, read: (v: unknown) => T): T[] {
  const v = o[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new ShapeError(`"${key}" is not a list`);
  return v.map(read);
}

function ids(o: Obj, key: string): string[] {
  const v = o[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v) || v.some((e) => typeof e !== "string")) throw new ShapeError(`"deleted"."${key}" is not a list of strings`);
  return v as string[];
}

export function referenceDeltaFromJson(v: unknown): ReferenceDelta {
  return wrap("invalid reference delta: ", () => {
    const o = object(v, "the delta");
    const deleted = o.deleted === null || o.deleted === undefined ? {} : object(o.deleted, '"deleted"');
    return {
      categories: rows(o, "categories", categoryFromJson),
      taxes: rows(o, "taxes", taxFromJson),
      saleUnits: rows(o, "saleUnits", saleUnitFromJson),
      deletedCategoryIds: ids(deleted, "categories"),
      deletedTaxIds: ids(deleted, "taxes"),
      deletedSaleUnitIds: ids(deleted, "saleUnits"),
      cursor: Math.trunc(num(o, "cursor")),
    };
  });
}

/** The catalog's reads over the shared API client; every request carries the business header. */
export class CatalogApi implements CatalogRemote {
  constructor(private readonly api: ApiClient) {}

  async pull(tenantId: string, pageSize: number, cursor: string | null): Promise<ProductPage> {
    const query: Record<string, string> = { limit: String(pageSize) };
    if (cursor !== null) query.since = cursor;
    // Pictures come through the thumbnail cache, never inline in pages.
    query.omitImage = "true";
    return productPageFromJson(await this.api.get("/v1/catalog/products", { tenantId, query }));
  }

  async references(tenantId: string, cursor: number): Promise<ReferenceDelta> {
    return referenceDeltaFromJson(await this.api.get("/v1/catalog/references", { tenantId, query: { since: String(cursor) } }));
  }
}
