/*
 * Keeps each tenant's products, references (categories, taxes, sale units) and pictures in SQL
 * tables, and serves both full lookups and incremental reads of what changed. A write first takes
 * the next number from the tenant's clock row, stamps it on the one row it touches, then fires the
 * change callback. The incremental reads select rows with a larger number than the caller's cursor
 * and hand back a new cursor. Deleting a reference only marks its row, so that readers with an
 * older cursor still learn of it, until the history is forgotten and the marked rows are purged.
 */
import {
  decodeProductCursor,
  encodeProductCursor,
  pictureHash,
  type CategoryRecord,
  type ProductRecord,
  type ReferenceKind,
  type SaleUnitRecord,
  type TaxRecord,
} from "../records/catalog_records.ts";
import { problem } from "../records/problems.ts";
import type { Selectable } from "kysely";
import type { ServerDatabase } from "./database.ts";
import type { Tables } from "./schema.ts";
import { flag, prepared } from "./database.ts";

// Each sale line of a push moves a product's stock and the catalog's clock: these are built once.
const clockQuery = prepared((db, tenantId: string) =>
  db.selectFrom("catalog_clocks").select(["seq", "generation", "reference_floor"]).where("tenant_id", "=", tenantId),
);
/**
 * On conflict only seq is updated, so an ordinary write can't alter the generation or the
 * reference floor of an existing clock. The values passed for those two matter only when the
 * tenant's first write creates the row.
 */
const tickQuery = prepared((db, tenantId: string, seq: number, generation: number, referenceFloor: number) =>
  db
    .insertInto("catalog_clocks")
    .values({ tenant_id: tenantId, seq, generation, reference_floor: referenceFloor })
    .onConflict((oc) => oc.column("tenant_id").doUpdateSet({ seq })),
);
const productVersionQuery = prepared((db, tenantId: string, productId: string) =>
  db.selectFrom("catalog_products").select("version").where("tenant_id", "=", tenantId).where("id", "=", productId),
);
/**
 * The parameters are positional, and stock, tenantId and productId are all strings, so a swapped
 * pair would still pass the type check. Keep the order in step with the call in
 * updateInventoryFields.
 */
const stockUpdateQuery = prepared((db, stock: string, version: number, updatedAt: number, seq: number, tenantId: string, productId: string) =>
  db.updateTable("catalog_products").set({ stock, version, updated_at: updatedAt, seq }).where("tenant_id", "=", tenantId).where("id", "=", productId),
);

const iso = (ms: number) => new Date(ms).toISOString();

export type ProductRow = Selectable<Tables["catalog_products"]>;
export type ReferenceRow = Selectable<Tables["catalog_references"]>;

/** A product as the API answers it, without its inline picture. */
export function productJson(r: ProductRow): Record<string, unknown> {
  // Booleans are stored as numbers and only exactly 1 reads as true. The recipe is stored as JSON
  // text, so a row whose text doesn't parse makes this throw instead of yielding a partial
  // product.
  return {
    id: r.id,
    name: r.name,
    sku: r.sku,
    categoryId: r.category_id,
    taxId: r.tax_id,
    saleUnitId: r.sale_unit_id,
    priceCop: r.price_cop,
    archived: r.archived === 1,
    version: r.version,
    updatedAt: iso(r.updated_at),
    imageMasterHash: r.image_hash,
    description: r.description,
    barcode: r.barcode,
    available: r.available === 1,
    kind: r.kind,
    targetMarginPct: r.target_margin_pct,
    stock: r.stock,
    stockUnitId: r.stock_unit_id,
    minStock: r.min_stock,
    blockSaleWithoutStock: r.block_sale_without_stock === 1,
    reservedStock: r.reserved_stock,
    recipe: JSON.parse(r.recipe) as unknown,
  };
}

/** The record a product row stands for. */
export function productRecordOf(r: ProductRow): ProductRecord {
  // Leaves out version, updated_at, image_hash and seq: putProduct works those out itself, so a
  // record read here can be edited and put back without carrying stale bookkeeping.
  return {
    id: r.id,
    name: r.name,
    sku: r.sku,
    categoryId: r.category_id,
    taxId: r.tax_id,
    saleUnitId: r.sale_unit_id,
    priceCop: r.price_cop,
    archived: r.archived === 1,
    description: r.description,
    barcode: r.barcode,
    available: r.available === 1,
    kind: r.kind as ProductRecord["kind"],
    targetMarginPct: r.target_margin_pct,
    stock: r.stock,
    stockUnitId: r.stock_unit_id,
    minStock: r.min_stock,
    blockSaleWithoutStock: r.block_sale_without_stock === 1,
    reservedStock: r.reserved_stock,
    recipe: JSON.parse(r.recipe) as ProductRecord["recipe"],
  };
}

/** A reference row as the API answers it. */
export function referenceJson(r: ReferenceRow, productCount: number): Record<string, unknown> {
  const base = { id: r.id, name: r.name };
  const tail = { isDefault: r.is_default === 1, productCount, version: r.version, updatedAt: iso(r.updated_at) };
  // The row's kind decides which columns are exposed; the columns belonging to the other kinds are
  // null, as putReference writes them.
  if (r.kind === "category") return { ...base, icon: r.icon, color: r.color, ...tail };
  // The kind in the answer is the tax's own tax_kind, not the row's kind, which is "tax" here.
  if (r.kind === "tax") return { ...base, kind: r.tax_kind, ratePct: r.rate_pct, ...tail };
  return { ...base, abbreviation: r.abbreviation, allowsDecimals: r.allows_decimals === 1, ...tail };
}

/** The most products one page may ask for. */
export const MAX_PRODUCT_PAGE = 200;

export interface ProductPageJson {
  items: Record<string, unknown>[];
  /**
   * Set on the last page too, so a caller can keep it and later ask for only what changed since.
   */
  nextCursor: string;
  hasMore: boolean;
}

/**
 * The catalog of each business. One change clock per business orders every change: references are
 * read since a clock value, products since an opaque cursor over the same clock. `onChange` runs
 * after every write so that the "catalog" head moves.
 */
export class CatalogStore {
  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
    private readonly onChange: (tenantId: string) => void,
  ) {}

  /**
   * A tenant that has never written has no clock row and reads as seq 0, generation 1, floor 0.
   * Nothing is stored by reading; the row appears with the first tick or forgetCursors.
   */
  private clock(tenantId: string): { seq: number; generation: number; reference_floor: number } {
    return (
      this.store.first(clockQuery(tenantId)) ?? {
        seq: 0,
        generation: 1,
        reference_floor: 0,
      }
    );
  }

  /**
   * Advances the clock and returns the number the caller must stamp on the row it writes. With seq
   * at 41 it stores and returns 42. A number that ends up on no row leaves a harmless gap, since
   * readers only compare with "greater than".
   */
  private tick(tenantId: string): number {
    const c = this.clock(tenantId);
    const seq = c.seq + 1;
    this.store.run(tickQuery(tenantId, seq, c.generation, c.reference_floor));
    return seq;
  }

  /** The newest change of the business's catalog. */
  seqOf(tenantId: string): number {
    return this.clock(tenantId).seq;
  }

  // ---- writes

  putCategory(tenantId: string, c: CategoryRecord): void {
    this.putReference(tenantId, "category", c.id, { name: c.name, is_default: flag(c.isDefault), icon: c.icon, color: c.color });
  }

  putTax(tenantId: string, t: TaxRecord): void {
    this.putReference(tenantId, "tax", t.id, { name: t.name, is_default: flag(t.isDefault), tax_kind: t.kind, rate_pct: t.ratePct });
  }

  putSaleUnit(tenantId: string, u: SaleUnitRecord): void {
    this.putReference(tenantId, "sale_unit", u.id, {
      name: u.name,
      is_default: flag(u.isDefault),
      abbreviation: u.abbreviation,
      allows_decimals: flag(u.allowsDecimals),
    });
  }

  /**
   * Marks the row instead of removing it, and moves its seq so that referencesSince reports the id
   * as deleted. Version and updated_at stay as they were. The clock moves and the callback fires
   * even when no row matches.
   */
  deleteReference(tenantId: string, kind: ReferenceKind, id: string): void {
    const seq = this.tick(tenantId);
    this.store.run(
      this.store.db.updateTable("catalog_references").set({ deleted: 1, seq }).where("tenant_id", "=", tenantId).where("kind", "=", kind).where("id", "=", id),
    );
    this.onChange(tenantId);
  }

  private putReference(
    tenantId: string,
    kind: ReferenceKind,
    id: string,
    fields: {
      name: string;
      is_default: number;
      icon?: string;
      color?: string;
      tax_kind?: string;
      rate_pct?: number;
      abbreviation?: string;
      allows_decimals?: number;
    },
  ): void {
    const seq = this.tick(tenantId);
    // Marked-deleted rows are not filtered out here, so putting a deleted id again continues its
    // version: a row deleted at version 3 comes back as 4. Once forgetCursors has purged the row,
    // the same id starts again at 1.
    const before = this.store.first(
      this.store.db.selectFrom("catalog_references").select("version").where("tenant_id", "=", tenantId).where("kind", "=", kind).where("id", "=", id),
    );
    // The nulls come before the spread, so fields given by the caller win and columns of other
    // kinds are written as null. The same object serves insert and update, which makes a put a
    // full replacement; deleted: 0 is what revives a deleted reference.
    const row = {
      icon: null,
      color: null,
      tax_kind: null,
      rate_pct: null,
      abbreviation: null,
      allows_decimals: null,
      ...fields,
      version: (before?.version ?? 0) + 1,
      updated_at: this.now(),
      seq,
      deleted: 0,
    };
    this.store.run(
      this.store.db
        .insertInto("catalog_references")
        .values({ tenant_id: tenantId, kind, id, ...row })
        .onConflict((oc) => oc.columns(["tenant_id", "kind", "id"]).doUpdateSet(row)),
    );
    this.onChange(tenantId);
  }

  /** Stores a product (a new version of it when it exists) and, when given, its picture. */
  putProduct(tenantId: string, p: ProductRecord, picture?: { bytes: Buffer; contentType: string; thumbnail: Buffer; thumbnailType: string } | null): void {
    const seq = this.tick(tenantId);
    const before = this.store.first(
      this.store.db.selectFrom("catalog_products").select(["version", "image_hash"]).where("tenant_id", "=", tenantId).where("id", "=", p.id),
    );
    // The picture argument has three cases: undefined keeps the current hash, null detaches the
    // picture, and an object stores the new one and points the product at its hash.
    let imageHash = before?.image_hash ?? null;
    if (picture === null) imageHash = null;
    else if (picture) {
      // Pictures are keyed by the hash of their bytes within a tenant, so products sharing the
      // same image share one row. When the hash is already there the insert does nothing, and the
      // content type and thumbnail stored first remain.
      imageHash = pictureHash(picture.bytes);
      this.store.run(
        this.store.db
          .insertInto("catalog_pictures")
          .values({
            tenant_id: tenantId,
            hash: imageHash,
            content_type: picture.contentType,
            bytes: picture.bytes,
            thumbnail_type: picture.thumbnailType,
            thumbnail: picture.thumbnail,
          })
          .onConflict((oc) => oc.columns(["tenant_id", "hash"]).doNothing()),
      );
    }
    // Every product field is overwritten, stock and recipe included, so the record passed in must
    // be complete and current; the version is one above the stored one, or 1 for a new product.
    const row = {
      name: p.name,
      sku: p.sku,
      category_id: p.categoryId,
      tax_id: p.taxId,
      sale_unit_id: p.saleUnitId,
      price_cop: p.priceCop,
      archived: flag(p.archived),
      version: (before?.version ?? 0) + 1,
      updated_at: this.now(),
      image_hash: imageHash,
      description: p.description,
      barcode: p.barcode,
      available: flag(p.available),
      kind: p.kind,
      target_margin_pct: p.targetMarginPct,
      stock: p.stock,
      stock_unit_id: p.stockUnitId,
      min_stock: p.minStock,
      block_sale_without_stock: flag(p.blockSaleWithoutStock),
      reserved_stock: p.reservedStock,
      recipe: JSON.stringify(p.recipe),
      seq,
    };
    this.store.run(
      this.store.db
        .insertInto("catalog_products")
        .values({ tenant_id: tenantId, id: p.id, ...row })
        .onConflict((oc) => oc.columns(["tenant_id", "id"]).doUpdateSet(row)),
    );
    this.onChange(tenantId);
  }

  /** Replaces a product's recipe; its version stays, its change sequence moves so that devices pull it. */
  putRecipe(tenantId: string, productId: string, recipe: readonly { componentId: string; quantity: string }[]): void {
    const seq = this.tick(tenantId);
    this.store.run(
      this.store.db
        .updateTable("catalog_products")
        .set({ recipe: JSON.stringify(recipe), seq, updated_at: this.now() })
        .where("tenant_id", "=", tenantId)
        .where("id", "=", productId),
    );
    this.onChange(tenantId);
  }

  product(tenantId: string, id: string): ProductRow | undefined {
    return this.store.first(this.store.db.selectFrom("catalog_products").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id));
  }

  products(tenantId: string): ProductRow[] {
    return this.store.all(this.store.db.selectFrom("catalog_products").selectAll().where("tenant_id", "=", tenantId));
  }

  reference(tenantId: string, kind: ReferenceKind, id: string): ReferenceRow | undefined {
    return this.store.first(
      this.store.db
        .selectFrom("catalog_references")
        .selectAll()
        .where("tenant_id", "=", tenantId)
        .where("kind", "=", kind)
        .where("id", "=", id)
        .where("deleted", "=", 0),
    );
  }

  /**
   * Returns only live references; deleted ones are visible solely through referencesSince.
   */
  references(tenantId: string, kind: ReferenceKind): ReferenceRow[] {
    return this.store.all(
      this.store.db.selectFrom("catalog_references").selectAll().where("tenant_id", "=", tenantId).where("kind", "=", kind).where("deleted", "=", 0),
    );
  }

  /**
   * Changes a product's inventory fields as a new version, so the catalog pull carries them to the
   * selling screens; false when there is no such product.
   */
  updateInventoryFields(
    tenantId: string,
    productId: string,
    patch: Partial<{ stock: string; stockUnitId: string | null; minStock: string | null; blockSaleWithoutStock: boolean }>,
  ): boolean {
    const before = this.store.first(productVersionQuery(tenantId, productId));
    // Checked before the tick, so an unknown product leaves the clock untouched and fires no
    // callback.
    if (!before) return false;
    // Undefined means "leave this column alone", while null is a real value that clears
    // stockUnitId or minStock. Testing for truthiness instead would lose null, false and an empty
    // string.
    const set: Partial<{ stock: string; stock_unit_id: string | null; min_stock: string | null; block_sale_without_stock: number }> = {};
    if (patch.stock !== undefined) set.stock = patch.stock;
    if (patch.stockUnitId !== undefined) set.stock_unit_id = patch.stockUnitId;
    if (patch.minStock !== undefined) set.min_stock = patch.minStock;
    if (patch.blockSaleWithoutStock !== undefined) set.block_sale_without_stock = flag(patch.blockSaleWithoutStock);
    const seq = this.tick(tenantId);
    // A patch with stock alone takes the prebuilt query; any other combination builds its own
    // statement. Both paths must write the same version, updated_at and seq. A patch with no
    // fields takes the second path and still counts as a new version.
    if (Object.keys(set).length === 1 && set.stock !== undefined) {
      this.store.run(stockUpdateQuery(set.stock, before.version + 1, this.now(), seq, tenantId, productId));
    } else {
      this.store.run(
        this.store.db
          .updateTable("catalog_products")
          .set({ ...set, version: before.version + 1, updated_at: this.now(), seq })
          .where("tenant_id", "=", tenantId)
          .where("id", "=", productId),
      );
    }
    this.onChange(tenantId);
    return true;
  }

  /**
   * Forgets history, as a server that compacts its change log does: reference cursors below the
   * current clock and every product cursor handed out so far are no longer known.
   */
  forgetCursors(tenantId: string): void {
    // With the clock at seq 12 and generation 1, this stores generation 2 and floor 12. Product
    // cursors of generation 1 are then refused, as are reference cursors 1 to 11, while 12 and 0
    // still work. The seq itself doesn't move, so rows keep their order.
    const c = this.clock(tenantId);
    this.store.run(
      this.store.db
        .insertInto("catalog_clocks")
        .values({ tenant_id: tenantId, seq: c.seq, generation: c.generation + 1, reference_floor: c.seq })
        .onConflict((oc) => oc.column("tenant_id").doUpdateSet({ generation: c.generation + 1, reference_floor: c.seq })),
    );
    // Purging is sound only together with the raised floor: a cursor at or above it has already
    // passed these deletions, a lower one is refused, and a read from 0 never lists deletions.
    this.store.run(this.store.db.deleteFrom("catalog_references").where("tenant_id", "=", tenantId).where("deleted", "=", 1));
  }

  // ---- reads

  /** The changes since a reference cursor; a cursor the server no longer knows is a 400. */
  referencesSince(tenantId: string, since: number): Record<string, unknown> {
    const c = this.clock(tenantId);
    // Zero is exempt from the floor because it means a full read, which needs no history. A cursor
    // above the clock can't have come from this clock's current state, so it is refused too.
    if (since > c.seq || (since !== 0 && since < c.reference_floor)) throw problem("invalid_cursor", "the reference cursor is no longer known; read from 0");
    const rows = this.store.all(
      this.store.db.selectFrom("catalog_references").selectAll().where("tenant_id", "=", tenantId).where("seq", ">", since).orderBy("seq"),
    );
    const counts = this.productCounts(tenantId);
    const out = {
      categories: [] as unknown[],
      taxes: [] as unknown[],
      saleUnits: [] as unknown[],
      deleted: { categories: [] as string[], taxes: [] as string[], saleUnits: [] as string[] },
    };
    for (const r of rows) {
      const list = r.kind === "category" ? "categories" : r.kind === "tax" ? "taxes" : "saleUnits";
      if (r.deleted) {
        // A reader starting from 0 holds nothing yet, so it has no deleted ids to drop.
        if (since !== 0) out.deleted[list].push(r.id);
        continue;
      }
      out[list].push(referenceJson(r, counts.get(`${r.kind}|${r.id}`) ?? 0));
    }
    // The cursor is the clock as read at the start, not the last row's seq, so it also moves past
    // numbers taken by product writes.
    return { ...out, cursor: c.seq };
  }

  /**
   * Counts products per reference in three grouped queries, keyed as kind and id joined by a bar,
   * such as "tax|t1". References without products have no entry, hence the fallback to 0 in
   * referencesSince. Archived products are counted as well.
   */
  productCounts(tenantId: string): Map<string, number> {
    const counts = new Map<string, number>();
    const add = (column: "category_id" | "tax_id" | "sale_unit_id", kind: ReferenceKind) => {
      const rows = this.store.all(
        this.store.db
          .selectFrom("catalog_products")
          .select([column, (eb) => eb.fn.countAll<number>().as("n")])
          .where("tenant_id", "=", tenantId)
          .groupBy(column),
      );
      for (const r of rows) counts.set(`${kind}|${(r as Record<string, unknown>)[column]}`, Number(r.n));
    };
    add("category_id", "category");
    add("tax_id", "tax");
    add("sale_unit_id", "sale_unit");
    return counts;
  }

  /** A page of products changed after the cursor, in change order. */
  productsSince(tenantId: string, since: string | null, limit: number, withImage: boolean): ProductPageJson {
    const c = this.clock(tenantId);
    let after = 0;
    if (since !== null) {
      const cursor = decodeProductCursor(since);
      // The generation check is what makes forgetCursors invalidate every earlier product cursor,
      // whatever its seq.
      if (!cursor || cursor.generation !== c.generation || cursor.seq > c.seq)
        throw problem("invalid_cursor", "the product cursor is no longer known; read from the beginning");
      after = cursor.seq;
    }
    // One row beyond the limit is fetched just to learn whether more follow. With limit 2 and rows
    // at seq 5, 7 and 9, the page holds 5 and 7, hasMore is true and the next cursor carries 7. A
    // product changed between two pages gets a higher seq and so turns up later in the sequence.
    const rows = this.store.all(
      this.store.db
        .selectFrom("catalog_products")
        .selectAll()
        .where("tenant_id", "=", tenantId)
        .where("seq", ">", after)
        .orderBy("seq")
        .limit(limit + 1),
    );
    const hasMore = rows.length > limit;
    const page = rows.slice(0, limit);
    // Keyed by hash so that a picture shared by several products on the page is loaded once.
    const thumbnails = new Map<string, Buffer>();
    if (withImage) {
      for (const r of page) {
        if (r.image_hash && !thumbnails.has(r.image_hash)) {
          const pic = this.picture(tenantId, r.image_hash);
          if (pic) thumbnails.set(r.image_hash, pic.thumbnail);
        }
      }
    }
    const items = page.map((r) => {
      const item = productJson(r);
      const thumb = r.image_hash ? thumbnails.get(r.image_hash) : undefined;
      if (thumb) item.image = thumb.toString("base64");
      return item;
    });
    // An empty page keeps the caller's position, so repeating the request neither skips nor
    // rereads anything.
    const last = page.at(-1)?.seq ?? after;
    return { items, nextCursor: encodeProductCursor(c.generation, last), hasMore };
  }

  /** The current picture hash of a product; undefined when there is no such product. */
  imageHashOf(tenantId: string, productId: string): string | null | undefined {
    const row = this.store.first(
      this.store.db.selectFrom("catalog_products").select("image_hash").where("tenant_id", "=", tenantId).where("id", "=", productId),
    );
    // Null means the product exists without a picture; undefined means there is no product, and
    // callers must keep the two apart.
    return row ? row.image_hash : undefined;
  }

  picture(tenantId: string, hash: string): { bytes: Buffer; contentType: string; thumbnail: Buffer; thumbnailType: string } | null {
    const r = this.store.first(this.store.db.selectFrom("catalog_pictures").selectAll().where("tenant_id", "=", tenantId).where("hash", "=", hash));
    return r ? { bytes: r.bytes, contentType: r.content_type, thumbnail: r.thumbnail, thumbnailType: r.thumbnail_type } : null;
  }
}
