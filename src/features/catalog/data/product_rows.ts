import { placeholders, type InsertData } from "../../../core/local_db/schema.ts";
import { insertQuery, queriesOf } from "../../../core/local_db/typed_queries.ts";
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
    const q = queriesOf(tx);
    for (const { product, recipe } of page) {
      const stored = await q
        .selectFrom("products")
        .select(["version", "image", "image_master_hash"])
        .where("tenant_id", "=", tenantId)
        .where("id", "=", product.id)
        .executeTakeFirst();
      if (stored && stored.version > product.version) continue;
      // Pictures normally come apart from the product; keep stored bytes while the master picture is the same.
      const image = product.image === null && stored && stored.image_master_hash === product.imageMasterHash ? stored.image : product.image;
      await insertQuery(q, productsTable, ProductsCompanion.insert({ ...product, tenantId, image }), "insertOrUpdate").execute();
      await q.deleteFrom("product_recipe_components").where("tenant_id", "=", tenantId).where("product_id", "=", product.id).execute();
      for (const [position, line] of recipe.entries()) {
        await insertQuery(
          q,
          recipeTable,
          ProductRecipeComponentsCompanion.insert({ tenantId, productId: product.id, position, componentId: line.componentId, quantity: line.quantity }),
        ).execute();
      }
    }
    await insertQuery(q, syncStateTable, CatalogSyncStateCompanion.insert({ tenantId, cursor: nextCursor, syncedAt: now }), "insertOrUpdate").execute();
    await recountProductCounts(tx, tenantId);
  });
}

/** The stored products-pull cursor of a business, or null to start from the beginning. */
export async function readCatalogCursor(db: SqlExecutor, tenantId: string): Promise<string | null> {
  const row = await queriesOf(db).selectFrom("catalog_sync_state").select("cursor").where("tenant_id", "=", tenantId).executeTakeFirst();
  return row?.cursor ?? null;
}

/** Drops inline pictures whose thumbnail is stored with bytes (the statement text is the catalog's own). */
export async function reclaimInlineImages(db: SqlExecutor, tenantId: string): Promise<void> {
  await db.execute(
    "UPDATE products SET image = NULL WHERE tenant_id = ? AND image IS NOT NULL AND image_master_hash IN (SELECT hash FROM product_thumbnails WHERE length(bytes) > 0)",
    [tenantId],
  );
}

/** Stores a thumbnail unless its hash is stored already (the first bytes stay); empty bytes are not stored. */
export async function writeThumbnail(db: SqlExecutor, hash: string, bytes: Uint8Array): Promise<void> {
  if (bytes.length === 0) return;
  await queriesOf(db).insertInto("product_thumbnails").orIgnore().values({ hash, bytes }).execute();
}

/** Deletes the thumbnails that no product of any business names any more. */
export async function pruneThumbnails(db: SqlExecutor): Promise<void> {
  const q = queriesOf(db);
  const named = await q.selectFrom("products").select("image_master_hash").distinct().where("image_master_hash", "is not", null).execute();
  const referenced = new Set(named.map((r) => r.image_master_hash));
  const unused = (await q.selectFrom("product_thumbnails").select("hash").execute()).map((r) => r.hash).filter((h) => !referenced.has(h));
  for (let i = 0; i < unused.length; i += THUMBNAIL_PRUNE_CHUNK) {
    const chunk = unused.slice(i, i + THUMBNAIL_PRUNE_CHUNK);
    await db.execute(`DELETE FROM product_thumbnails WHERE hash IN (${placeholders(chunk.length)})`, chunk);
  }
}
