import { placeholders, type InsertData } from "../../../core/local_db/schema.ts";
import { insertRow } from "../../../core/local_db/table.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { recountProductCounts } from "./catalog_reference_rows.ts";
import { Products, ProductsCompanion, ProductsTable, ProductRecipeComponentsCompanion, ProductRecipeComponentsTable, CatalogSyncStateCompanion, CatalogSyncStateTable } from "../../../core/local_db/tables/products.ts";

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
