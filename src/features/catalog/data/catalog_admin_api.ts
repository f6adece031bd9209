/*
 * Talks to the server about products, recipes, pictures, costs, categories, taxes and sale units,
 * behind the interfaces the domain declares. A call builds its body or query, sends it through the
 * shared `ApiClient` and turns the JSON answer into domain objects with the catalog's readers.
 * Most answers pass through `read`, so a malformed one ends as an `ApiFormatException` that says
 * what was being read. Edits, picture changes and reference deletions carry the version the caller
 * had loaded, so callers must pass the object they loaded and not an older copy. The providers at
 * the end expose the classes under their interface types.
 */
import { apiClientProvider, apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import type { ImageCrop } from "../../../core/values/image_crop.ts";
import { jsonList, jsonObject } from "../../../core/values/json_fields.ts";
import { TAX_ADVICE_CODES, TaxAdvice, type CatalogAdminRemote, type CategoryRemote, type SaleUnitRemote, type TaxRemote } from "../domain/catalog_admin.ts";
import type { Category } from "../domain/category.ts";
import type { Product } from "../domain/product.ts";
import type { ProductDraft } from "../domain/product_draft.ts";
import type { RecipeComponent } from "../domain/recipe.ts";
import type { SaleUnit } from "../domain/sale_unit.ts";
import { taxKindFromWire, type Tax, type TaxKind } from "../domain/tax.ts";
import { categoryFromJson, productFromJson, productPageFromJson, recipeFromJson, saleUnitFromJson, taxFromJson } from "./catalog_api.ts";

type Obj = Record<string, unknown>;

/**
 * Runs a reader and gives any error it throws one form and one prefix. The request has been
 * awaited before this is called, so errors of the HTTP call itself pass through unchanged.
 */
function read<T>(prefix: string, json: unknown, reader: (json: unknown) => T): T {
  try {
    return reader(json);
  } catch (e) {
    // The shared readers may already start their message with the page prefix. It is cut so that
    // "invalid catalog page: x" becomes "invalid tax: x" and not both in a row.
    if (e instanceof ApiFormatException) throw new ApiFormatException(`${prefix}${e.message.replace(/^invalid catalog page: /, "")}`);
    throw new ApiFormatException(`${prefix}${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * One record that its reader rejects fails the whole list; nothing is skipped.
 */
function items<T>(json: unknown, reader: (v: unknown) => T): T[] {
  return jsonList(jsonObject(json, "the answer"), "items").map(reader);
}

/** The list answers of categories, taxes and sale units: objects whose "items" are the records. */
export const categoryListFromJson = (json: unknown): Category[] => items(json, categoryFromJson);
export const taxListFromJson = (json: unknown): Tax[] => items(json, taxFromJson);
export const saleUnitListFromJson = (json: unknown): SaleUnit[] => items(json, saleUnitFromJson);

/** The creation body, keys in the order the server documents; absent values left out. */
export function creationBody(d: ProductDraft): Obj {
  // Name and price are sent in every creation. The checks below leave out only null, so an empty
  // text would still be sent.
  const body: Obj = { name: d.name, priceCop: d.priceCop };
  if (d.sku !== null) body.sku = d.sku;
  if (d.categoryId !== null) body.categoryId = d.categoryId;
  if (d.description !== null) body.description = d.description;
  if (d.barcode !== null) body.barcode = d.barcode;
  if (d.taxId !== null) body.taxId = d.taxId;
  if (d.saleUnitId !== null) body.saleUnitId = d.saleUnitId;
  body.available = d.available;
  body.kind = d.kind;
  if (d.targetMarginPct !== null) body.targetMarginPct = d.targetMarginPct;
  return body;
}

/** The change body: the version, then only what the draft changes; an empty SKU and none are the same. */
export function changeBody(p: Product, d: ProductDraft): Obj {
  // With no difference at all the body is just the version.
  const body: Obj = { version: p.version };
  if (d.name !== p.name) body.name = d.name;
  if (d.priceCop !== p.priceCop) body.priceCop = d.priceCop;
  // A stored "" and a draft null both compare as "", so nothing is sent. Clearing a stored "A1"
  // sends "", and the description and barcode follow the same rule.
  if ((d.sku ?? "") !== (p.sku ?? "")) body.sku = d.sku ?? "";
  // A null reference means it wasn't chosen and stays as it is, unlike the texts above, where null
  // clears. Tax and sale unit work the same way.
  if (d.categoryId !== null && d.categoryId !== p.categoryId) body.categoryId = d.categoryId;
  if ((d.description ?? "") !== (p.description ?? "")) body.description = d.description ?? "";
  if ((d.barcode ?? "") !== (p.barcode ?? "")) body.barcode = d.barcode ?? "";
  if (d.taxId !== null && d.taxId !== p.taxId) body.taxId = d.taxId;
  if (d.saleUnitId !== null && d.saleUnitId !== p.saleUnitId) body.saleUnitId = d.saleUnitId;
  if (d.available !== p.available) body.available = d.available;
  if (d.kind !== p.kind) body.kind = d.kind;
  // Null is a value of its own here: a draft without a margin sends null when the product has one.
  if (d.targetMarginPct !== p.targetMarginPct) body.targetMarginPct = d.targetMarginPct;
  return body;
}

const productPath = (id: string) => apiPath`/v1/catalog/products/${id}`;

/**
 * Calls that answer a whole product share one private reader. The recipe and cost calls have
 * answers of another shape and check them on the spot.
 */
export class CatalogAdminApi implements CatalogAdminRemote {
  /**
   * `maxPages` bounds the paging in `list`: with 50 products a page, 1000 pages make room for
   * 50,000.
   */
  constructor(
    private readonly api: ApiClient,
    readonly maxPages = 1000,
  ) {}

  private product(json: unknown): Product {
    return read("invalid product: ", json, productFromJson);
  }

  /**
   * Reads page after page and keeps one entry per id. Archived products are not filtered out. When
   * the page limit is reached, it returns what was gathered so far.
   */
  async list(tenantId: string): Promise<Product[]> {
    const byId = new Map<string, Product>();
    let cursor: string | null = null;
    for (let page = 0; page < this.maxPages; page++) {
      const query: Record<string, string> = { limit: "50", omitImage: "true" };
      if (cursor !== null) query.since = cursor;
      const p = productPageFromJson(await this.api.get("/v1/catalog/products", { tenantId, query }));
      for (const item of p.items) {
        const known = byId.get(item.id);
        // A product can come again on a later page if it changed during the read. The higher
        // version wins whatever the order: 3 then 4 keeps 4, and a 2 after that is ignored.
        if (!known || item.version >= known.version) byId.set(item.id, item);
      }
      // Anything but a literal true ends the loop, a missing field included.
      if (p.hasMore !== true) break;
      cursor = p.nextCursor;
    }
    return [...byId.values()];
  }

  async create(tenantId: string, draft: ProductDraft): Promise<Product> {
    return this.product(await this.api.post("/v1/catalog/products", { tenantId, body: creationBody(draft) }));
  }

  async update(tenantId: string, product: Product, draft: ProductDraft): Promise<Product> {
    // The version in the body comes from `product`, so it must be the one the draft was compared
    // with.
    return this.product(await this.api.send("PATCH", productPath(product.id), tenantId, { body: changeBody(product, draft) }));
  }

  /**
   * Replaces the whole recipe, so an empty list clears it. The answer holds the components and no
   * product, so a caller gets no new version from it.
   */
  async replaceRecipe(tenantId: string, productId: string, components: readonly RecipeComponent[]): Promise<RecipeComponent[]> {
    const body = { components: components.map((c) => ({ componentId: c.componentId, quantity: c.quantity })) };
    const json = await this.api.send("PUT", apiPath`/v1/catalog/products/${productId}/recipe`, tenantId, { body });
    return read("invalid recipe: ", json, (v) => {
      const list = jsonObject(v, "the answer").components;
      // A plain error is enough, since `read` adds the prefix and turns it into an
      // `ApiFormatException`.
      if (!Array.isArray(list)) throw new Error('"components" is not a list');
      return recipeFromJson(list);
    });
  }

  async uploadImage(tenantId: string, productId: string, version: number, bytes: Uint8Array, contentType: string, crop: ImageCrop | null): Promise<Product> {
    // The body is the raw picture, so the version and the crop travel in the query. Without a crop
    // only the version is sent.
    const query: Record<string, string> = { version: String(version), ...(crop ? crop.toQuery() : {}) };
    return this.product(await this.api.putBytes(apiPath`/v1/catalog/products/${productId}/image`, bytes, contentType, tenantId, { query }));
  }

  async deleteImage(tenantId: string, productId: string, version: number): Promise<Product> {
    return this.product(await this.api.send("DELETE", apiPath`/v1/catalog/products/${productId}/image`, tenantId, { query: { version: String(version) } }));
  }

  /**
   * Archiving and restoring send no version, so they don't depend on how recent the caller's copy
   * is.
   */
  async archive(tenantId: string, productId: string): Promise<Product> {
    return this.product(await this.api.post(apiPath`/v1/catalog/products/${productId}/archive`, { tenantId }));
  }

  async restore(tenantId: string, productId: string): Promise<Product> {
    return this.product(await this.api.post(apiPath`/v1/catalog/products/${productId}/restore`, { tenantId }));
  }

  async costBasis(tenantId: string, productId: string): Promise<string | null> {
    const json = await this.api.get(apiPath`/v1/inventory/products/${productId}/cost-basis`, { tenantId });
    return read("invalid inventory cost basis: ", json, (v) => {
      const o = jsonObject(v, "the answer");
      // Guards against showing one product's cost for another.
      if (o.product_id !== productId) throw new Error("product id mismatch");
      const cost = o.unit_cost_cop;
      // No cost is a normal answer and gives null. A number is rejected below, because costs are
      // kept as the text the server sent, with no rounding on the way.
      if (cost === null || cost === undefined) return null;
      if (typeof cost !== "string") throw new Error('"unit_cost_cop" is not a string');
      return cost;
    });
  }

  async costBases(tenantId: string): Promise<Map<string, string>> {
    const json = await this.api.get("/v1/inventory/cost-basis", { tenantId });
    return read("invalid inventory cost bases: ", json, (v) => {
      const out = new Map<string, string>();
      for (const item of items(v, (e) => jsonObject(e, "an item"))) {
        // Stricter than the single lookup: an entry without a cost is an error here, and it fails
        // the whole answer.
        if (typeof item.product_id !== "string" || typeof item.unit_cost_cop !== "string") throw new Error("an item is not {product_id, unit_cost_cop}");
        // If a product is listed twice, the later entry wins.
        out.set(item.product_id, item.unit_cost_cop);
      }
      return out;
    });
  }
}

/** The changed fields, after the version. */
function patchBody(version: number, changes: Obj): Obj {
  const body: Obj = { version };
  // Only undefined counts as unchanged. A false, a zero or an empty text is a real change: `{
  // ratePct: 0 }` on version 3 gives `{ version: 3, ratePct: 0 }`.
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) body[k] = v;
  return body;
}

/**
 * The tax and sale unit classes below follow this same pattern: the update puts the record's
 * version in the body, the delete puts it in the query.
 */
export class CategoryApi implements CategoryRemote {
  constructor(private readonly api: ApiClient) {}

  private category(json: unknown): Category {
    return read("invalid category: ", json, categoryFromJson);
  }

  async list(tenantId: string): Promise<Category[]> {
    return read("invalid category list: ", await this.api.get("/v1/catalog/categories", { tenantId }), categoryListFromJson);
  }

  async create(tenantId: string, name: string, icon: string, color: string): Promise<Category> {
    return this.category(await this.api.post("/v1/catalog/categories", { tenantId, body: { name, icon, color } }));
  }

  /**
   * The caller decides what changed and passes only those fields; nothing is compared with
   * `category` here.
   */
  async update(tenantId: string, category: Category, changes: { name?: string; icon?: string; color?: string }): Promise<Category> {
    const path = apiPath`/v1/catalog/categories/${category.id}`;
    return this.category(await this.api.send("PATCH", path, tenantId, { body: patchBody(category.version, changes) }));
  }

  async delete(tenantId: string, category: Category): Promise<void> {
    await this.api.send("DELETE", apiPath`/v1/catalog/categories/${category.id}`, tenantId, { query: { version: String(category.version) } });
  }
}

/** The advice answer: entries with an unknown code are dropped, an unknown suggested kind is unassigned. */
export function taxAdviceFromJson(json: unknown): TaxAdvice[] {
  return read("invalid tax advice: ", json, (v) => {
    const out: TaxAdvice[] = [];
    for (const e of jsonList(jsonObject(v, "the answer"), "advice")) {
      const o = jsonObject(e, "an advice");
      // Searching the known codes gives a value of the narrow type, and undefined for a code this
      // client doesn't know.
      const code = TAX_ADVICE_CODES.find((c) => c === o.code);
      if (!code) continue;
      const kind = o.suggestedTaxKind;
      // Null means the advice suggests no kind, which is different from a kind that is present but
      // unknown.
      out.push(new TaxAdvice(code, kind === null || kind === undefined ? null : taxKindFromWire(kind)));
    }
    return out;
  });
}

export class TaxApi implements TaxRemote {
  constructor(private readonly api: ApiClient) {}

  private tax(json: unknown): Tax {
    return read("invalid tax: ", json, taxFromJson);
  }

  async list(tenantId: string): Promise<Tax[]> {
    return read("invalid tax list: ", await this.api.get("/v1/catalog/taxes", { tenantId }), taxListFromJson);
  }

  async create(tenantId: string, name: string, kind: TaxKind, ratePct: number): Promise<Tax> {
    return this.tax(await this.api.post("/v1/catalog/taxes", { tenantId, body: { name, kind, ratePct } }));
  }

  async update(tenantId: string, tax: Tax, changes: { name?: string; kind?: TaxKind; ratePct?: number }): Promise<Tax> {
    return this.tax(await this.api.send("PATCH", apiPath`/v1/catalog/taxes/${tax.id}`, tenantId, { body: patchBody(tax.version, changes) }));
  }

  async delete(tenantId: string, tax: Tax): Promise<void> {
    await this.api.send("DELETE", apiPath`/v1/catalog/taxes/${tax.id}`, tenantId, { query: { version: String(tax.version) } });
  }

  /**
   * Has no `read` of its own, as `taxAdviceFromJson` already wraps its errors.
   */
  async billingAdvice(tenantId: string, taxId: string): Promise<TaxAdvice[]> {
    return taxAdviceFromJson(await this.api.get(apiPath`/v1/catalog/taxes/${taxId}/billing-advice`, { tenantId }));
  }
}

export class SaleUnitApi implements SaleUnitRemote {
  constructor(private readonly api: ApiClient) {}

  private unit(json: unknown): SaleUnit {
    return read("invalid sale unit: ", json, saleUnitFromJson);
  }

  async list(tenantId: string): Promise<SaleUnit[]> {
    return read("invalid sale unit list: ", await this.api.get("/v1/catalog/sale-units", { tenantId }), saleUnitListFromJson);
  }

  async create(tenantId: string, name: string, abbreviation: string, allowsDecimals: boolean): Promise<SaleUnit> {
    return this.unit(await this.api.post("/v1/catalog/sale-units", { tenantId, body: { name, abbreviation, allowsDecimals } }));
  }

  /**
   * Turning decimals off sends `allowsDecimals: false`, which `patchBody` keeps because it isn't
   * undefined.
   */
  async update(tenantId: string, unit: SaleUnit, changes: { name?: string; abbreviation?: string; allowsDecimals?: boolean }): Promise<SaleUnit> {
    const path = apiPath`/v1/catalog/sale-units/${unit.id}`;
    return this.unit(await this.api.send("PATCH", path, tenantId, { body: patchBody(unit.version, changes) }));
  }

  async delete(tenantId: string, unit: SaleUnit): Promise<void> {
    await this.api.send("DELETE", apiPath`/v1/catalog/sale-units/${unit.id}`, tenantId, { query: { version: String(unit.version) } });
  }
}

/**
 * Typed as the interface, so callers don't depend on the HTTP class and another implementation can
 * be put in its place. Watching the client builds a new instance when the client changes, as with
 * the three providers below.
 */
export const catalogAdminRemoteProvider = provider<CatalogAdminRemote>(
  "catalogAdminRemoteProvider",
  (ref) => new CatalogAdminApi(ref.watch(apiClientProvider), 1000),
);
export const categoryRemoteProvider = provider<CategoryRemote>("categoryRemoteProvider", (ref) => new CategoryApi(ref.watch(apiClientProvider)));
export const taxRemoteProvider = provider<TaxRemote>("taxRemoteProvider", (ref) => new TaxApi(ref.watch(apiClientProvider)));
export const saleUnitRemoteProvider = provider<SaleUnitRemote>("saleUnitRemoteProvider", (ref) => new SaleUnitApi(ref.watch(apiClientProvider)));
