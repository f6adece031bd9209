import { boolean, bytes, defineTable, integer, text, timestamp, placeholders, type InsertData } from "../schema.ts";
import { companionClass, rowClass, TableInfo, insertRow, type CompanionInstance, type RowInstance } from "../table.ts";
import type { SqlExecutor } from "../sql_driver.ts";
import { recountProductCounts } from "./catalog_references.ts";

export const Products = defineTable({
  name: "products",
  rowName: "ProductRow",
  companionName: "ProductsCompanion",
  columns: [
    text("tenant_id"),
    text("id"),
    text("name"),
    text("sku", { nullable: true }),
    text("category_id"),
    text("tax_id"),
    text("sale_unit_id"),
    integer("price_cop"),
    boolean("archived"),
    integer("version"),
    timestamp("updated_at"),
    bytes("image", { nullable: true }),
    text("image_master_hash", { nullable: true }),
    text("description", { nullable: true }),
    text("barcode", { nullable: true }),
    boolean("available", { default: true }),
    text("kind", { default: "prepared" }),
    integer("target_margin_pct", { nullable: true }),
    text("stock", { default: "0" }),
    text("stock_unit_id", { nullable: true }),
    text("min_stock", { nullable: true }),
    boolean("block_sale_without_stock", { default: false }),
    text("reserved_stock", { default: "0" }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const ProductRow = rowClass(Products);
export type ProductRow = RowInstance<typeof Products>;
export const ProductsCompanion = companionClass(Products);
export type ProductsCompanion = CompanionInstance<typeof Products>;

export class ProductsTable extends TableInfo<typeof Products> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(Products, ProductRow, ProductsCompanion, db, alias);
  }
}

export const ProductRecipeComponents = defineTable({
  name: "product_recipe_components",
  rowName: "ProductRecipeComponentRow",
  companionName: "ProductRecipeComponentsCompanion",
  columns: [text("tenant_id"), text("product_id"), integer("position"), text("component_id"), text("quantity")],
  primaryKey: ["tenant_id", "product_id", "position"],
});

export const ProductRecipeComponentRow = rowClass(ProductRecipeComponents);
export type ProductRecipeComponentRow = RowInstance<typeof ProductRecipeComponents>;
export const ProductRecipeComponentsCompanion = companionClass(ProductRecipeComponents);
export type ProductRecipeComponentsCompanion = CompanionInstance<typeof ProductRecipeComponents>;

export class ProductRecipeComponentsTable extends TableInfo<typeof ProductRecipeComponents> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(ProductRecipeComponents, ProductRecipeComponentRow, ProductRecipeComponentsCompanion, db, alias);
  }
}

export const CatalogSyncState = defineTable({
  name: "catalog_sync_state",
  rowName: "CatalogSyncStateRow",
  companionName: "CatalogSyncStateCompanion",
  columns: [text("tenant_id"), text("cursor"), timestamp("synced_at")],
  primaryKey: ["tenant_id"],
});

export const CatalogSyncStateRow = rowClass(CatalogSyncState);
export type CatalogSyncStateRow = RowInstance<typeof CatalogSyncState>;
export const CatalogSyncStateCompanion = companionClass(CatalogSyncState);
export type CatalogSyncStateCompanion = CompanionInstance<typeof CatalogSyncState>;

export class CatalogSyncStateTable extends TableInfo<typeof CatalogSyncState> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(CatalogSyncState, CatalogSyncStateRow, CatalogSyncStateCompanion, db, alias);
  }
}

export const ProductThumbnails = defineTable({
  name: "product_thumbnails",
  rowName: "ProductThumbnailRow",
  companionName: "ProductThumbnailsCompanion",
  columns: [text("hash"), bytes("bytes")],
  primaryKey: ["hash"],
});

export const ProductThumbnailRow = rowClass(ProductThumbnails);
export type ProductThumbnailRow = RowInstance<typeof ProductThumbnails>;
export const ProductThumbnailsCompanion = companionClass(ProductThumbnails);
export type ProductThumbnailsCompanion = CompanionInstance<typeof ProductThumbnails>;

export class ProductThumbnailsTable extends TableInfo<typeof ProductThumbnails> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(ProductThumbnails, ProductThumbnailRow, ProductThumbnailsCompanion, db, alias);
  }
}

// ---------- writers

const productsTable = new ProductsTable();
const recipeTable = new ProductRecipeComponentsTable();
const syncStateTable = new CatalogSyncStateTable();

/** One pulled product: all its columns (but the business) and its recipe lines in the server's order. */
export interface PulledProduct {
  readonly product: Omit<Required<InsertData<typeof Products>>, "tenantId">;
  readonly recipe: readonly { readonly componentId: string; readonly quantity: string }[];
}

const THUMBNAIL_PRUNE_CHUNK = 400;

/**
 * Stores a page of pulled products with their recipes, the page's cursor and the recounted references, in
 * one transaction. A product older than the stored one is passed over with its recipe.
 */
export async function storeProductPage(
  db: SqlExecutor,
  tenantId: string,
  page: readonly PulledProduct[],
  nextCursor: string,
  now: Date,
): Promise<void> {
  await db.transaction(async (tx) => {
    for (const { product, recipe } of page) {
      const stored = (
        await tx.select<{ version: number; image: Uint8Array | null; image_master_hash: string | null }>(
          "SELECT version, image, image_master_hash FROM products WHERE tenant_id = ? AND id = ?",
          [tenantId, product.id],
        )
      )[0];
      if (stored && stored.version > product.version) continue;
      // Pictures normally come apart from the product; keep stored bytes while the master picture is the same.
      const image = product.image === null && stored && stored.image_master_hash === product.imageMasterHash ? stored.image : product.image;
      await insertRow(tx, productsTable, ProductsCompanion.insert({ ...product, tenantId, image }), "insertOrUpdate");
      await tx.execute("DELETE FROM product_recipe_components WHERE tenant_id = ? AND product_id = ?", [tenantId, product.id]);
      for (const [position, line] of recipe.entries()) {
        await insertRow(
          tx,
          recipeTable,
          ProductRecipeComponentsCompanion.insert({ tenantId, productId: product.id, position, componentId: line.componentId, quantity: line.quantity }),
        );
      }
    }
    await insertRow(tx, syncStateTable, CatalogSyncStateCompanion.insert({ tenantId, cursor: nextCursor, syncedAt: now }), "insertOrUpdate");
    await recountProductCounts(tx, tenantId);
  });
}

/** The stored products-pull cursor of a business, or null to start from the beginning. */
export async function readCatalogCursor(db: SqlExecutor, tenantId: string): Promise<string | null> {
  return (await db.select<{ cursor: string }>("SELECT cursor FROM catalog_sync_state WHERE tenant_id = ?", [tenantId]))[0]?.cursor ?? null;
}

/** Drops inline pictures whose thumbnail is stored with bytes. */
export async function reclaimInlineImages(db: SqlExecutor, tenantId: string): Promise<void> {
  await db.execute(
    "UPDATE products SET image = NULL WHERE tenant_id = ? AND image IS NOT NULL AND image_master_hash IN (SELECT hash FROM product_thumbnails WHERE length(bytes) > 0)",
    [tenantId],
  );
}

/** Stores a thumbnail unless its hash is stored already (the first bytes stay); empty bytes are not stored. */
export async function writeThumbnail(db: SqlExecutor, hash: string, bytes: Uint8Array): Promise<void> {
  if (bytes.length === 0) return;
  await db.execute('INSERT OR IGNORE INTO "product_thumbnails" ("hash", "bytes") VALUES (?, ?)', [hash, bytes]);
}

/** Deletes the thumbnails that no product of any business names any more. */
export async function pruneThumbnails(db: SqlExecutor): Promise<void> {
  const referenced = new Set(
    (await db.select<{ h: string }>("SELECT DISTINCT image_master_hash AS h FROM products WHERE image_master_hash IS NOT NULL")).map((r) => r.h),
  );
  const unused = (await db.select<{ hash: string }>("SELECT hash FROM product_thumbnails")).map((r) => r.hash).filter((h) => !referenced.has(h));
  for (let i = 0; i < unused.length; i += THUMBNAIL_PRUNE_CHUNK) {
    const chunk = unused.slice(i, i + THUMBNAIL_PRUNE_CHUNK);
    await db.execute(`DELETE FROM product_thumbnails WHERE hash IN (${placeholders(chunk.length)})`, chunk);
  }
}
