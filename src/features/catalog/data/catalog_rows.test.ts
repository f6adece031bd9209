/*
 * Exercises the functions that write pulled catalog data straight to a real SQLite database, then
 * checks the resulting rows with plain SQL. Each test opens its own database, stores pages, deltas
 * or thumbnails through those functions, and reads the tables back. The cases cover version
 * comparison, the fate of stored picture bytes, recounted product counts, tax kinds, and the
 * cleaning of inline pictures and thumbnails.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import type { SqlExecutor, SqlValue } from "../../../core/local_db/sql_driver.ts";
import { readSyncCursor } from "../../../core/local_db/sync_cursors.ts";
import { applyReferencesDelta, taxKindCode, type ReferencesDelta } from "./catalog_reference_rows.ts";
import { pruneThumbnails, reclaimInlineImages, storeProductPage, writeThumbnail, type PulledProduct } from "./product_rows.ts";

const T0 = new Date("2025-03-01T10:00:00.000Z");
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

const rows = (sql: string, params?: SqlValue[]) => db.select(sql, params);

describe("catalog", () => {
  // The name defaults to the id and the version is explicit, because most outcomes here depend on
  // comparing versions.
  const product = (id: string, version: number, extra: Partial<PulledProduct["product"]> = {}): PulledProduct["product"] => ({
    id, name: id, sku: null, categoryId: "c1", taxId: "x1", saleUnitId: "u1", priceCop: 1000, archived: false, version, updatedAt: T0,
    image: null, imageMasterHash: null, description: null, barcode: null, available: true, kind: "resale", targetMarginPct: null,
    stock: "-1.500", stockUnitId: null, minStock: null, blockSaleWithoutStock: false, reservedStock: "0", ...extra,
  });
  const recipe = (...components: string[]) => components.map((componentId) => ({ componentId, quantity: "0.5" }));
  // The count of 42 matches no expected result, so a test that finds it stored would show that the
  // recount did not run.
  const reference = { isDefault: false, productCount: 42, version: 1, updatedAt: T0 };
  const delta = (over: Partial<ReferencesDelta>): ReferencesDelta => ({
    fromZero: false, categories: [], taxes: [], saleUnits: [], deletedCategoryIds: [], deletedTaxIds: [], deletedSaleUnitIds: [], ...over,
  });

  it("passes over an older product with its recipe, rewrites an equal version, keeps stock texts as sent", async () => {
    // The same component appears twice on purpose: position, not component id, tells recipe rows
    // apart.
    await storeProductPage(db, "t1", [{ product: product("p1", 5), recipe: recipe("s1", "s1") }], "c-1", T0);
    // Version 4 is below the stored 5, so neither the name nor the empty recipe may take effect.
    await storeProductPage(db, "t1", [{ product: product("p1", 4, { name: "old" }), recipe: [] }], "c-2", at(1));
    expect(await rows("SELECT name, stock FROM products")).toEqual([{ name: "p1", stock: "-1.500" }]);
    expect(await rows("SELECT position, component_id FROM product_recipe_components ORDER BY position")).toEqual([
      { position: 0, component_id: "s1" },
      { position: 1, component_id: "s1" },
    ]);
    // An equal version is written again, and its empty recipe removes both component rows.
    await storeProductPage(db, "t1", [{ product: product("p1", 5, { name: "same version" }), recipe: [] }], "c-3", at(2));
    expect(await rows("SELECT name FROM products")).toEqual([{ name: "same version" }]);
    expect(await rows("SELECT * FROM product_recipe_components")).toEqual([]);
    // One row per business holds the latest cursor, and synced_at is in seconds, hence the
    // division of the millisecond time by 1000.
    expect(await rows("SELECT tenant_id, cursor, synced_at FROM catalog_sync_state")).toEqual([
      { tenant_id: "t1", cursor: "c-3", synced_at: at(2).getTime() / 1000 },
    ]);
  });

  it("keeps stored picture bytes while the master picture stays the same", async () => {
    await storeProductPage(db, "t1", [{ product: product("p1", 1, { image: new Uint8Array([1]), imageMasterHash: "h1" }), recipe: [] }], "c", T0);
    // No bytes arrive, but the hash is still h1, so the stored byte stays although the version
    // rises.
    await storeProductPage(db, "t1", [{ product: product("p1", 2, { imageMasterHash: "h1" }), recipe: [] }], "c", T0);
    expect((await db.selectRows(db.products))[0]!.image).toEqual(new Uint8Array([1]));
    // With h2 the old byte belongs to another picture and must go, even though nothing replaces it
    // yet.
    await storeProductPage(db, "t1", [{ product: product("p1", 3, { imageMasterHash: "h2" }), recipe: [] }], "c", T0);
    expect((await db.selectRows(db.products))[0]!.image).toBeNull();
  });

  it("recounts reference product counts from stored products, archived included", async () => {
    await applyReferencesDelta(db, "t1", delta({ fromZero: true, categories: [{ tenantId: "t1", id: "c1", name: "Bebidas", icon: "local_cafe", color: "#FF0000", ...reference }] }), 3);
    // The delta said 42, but no product is stored yet, so the recount writes 0.
    expect(await rows("SELECT product_count FROM categories")).toEqual([{ product_count: 0 }]);
    // Storing products moves the counts by itself, with no new delta: archived p1 and active p2
    // both point at c1, giving 2.
    await storeProductPage(db, "t1", [{ product: product("p1", 1, { archived: true }), recipe: [] }, { product: product("p2", 1), recipe: [] }], "c", T0);
    expect(await rows("SELECT product_count FROM categories")).toEqual([{ product_count: 2 }]);
    expect(await readSyncCursor(db, "t1", "catalog_references")).toBe(3);
  });

  it("stores an unknown tax kind as unassigned, and a read from cursor 0 replaces the whole lists", async () => {
    const tax = (id: string, kind: string) => ({ tenantId: "t1", id, name: id, kind, ratePct: 8.5, ...reference });
    await applyReferencesDelta(db, "t1", delta({ taxes: [tax("x1", "vat"), tax("x2", "luxury")] }), 1);
    expect(await rows("SELECT id, kind, rate_pct FROM taxes ORDER BY id")).toEqual([
      { id: "x1", kind: "vat", rate_pct: 8.5 },
      { id: "x2", kind: "unassigned", rate_pct: 8.5 },
    ]);
    // The match is case-sensitive, so "Vat" is not "vat".
    expect(taxKindCode("Vat")).toBe("unassigned");
    // With fromZero set, rows missing from the delta are removed, so empty lists clear x1 and x2
    // without naming them.
    await applyReferencesDelta(db, "t1", delta({ fromZero: true }), 2);
    expect(await rows("SELECT * FROM taxes")).toEqual([]);
  });

  it("reclaims inline pictures only where a thumbnail with bytes is stored, the first thumbnail bytes staying", async () => {
    const withImage = (id: string, hash: string) => ({ product: product(id, 1, { image: new Uint8Array([7]), imageMasterHash: hash }), recipe: [] });
    await storeProductPage(db, "t1", [withImage("a", "h1"), withImage("b", "h2")], "c", T0);
    await writeThumbnail(db, "h1", new Uint8Array([1]));
    // The second write for h1 must leave the first bytes in place, and the empty bytes for h2 must
    // not end up as a usable thumbnail.
    await writeThumbnail(db, "h1", new Uint8Array([2]));
    await writeThumbnail(db, "h2", new Uint8Array([]));
    // Product a has a thumbnail with bytes and loses its inline copy; b has none, so its inline
    // bytes are the only picture left and stay.
    await reclaimInlineImages(db, "t1");
    expect(await rows("SELECT id, image IS NULL AS cleared FROM products ORDER BY id")).toEqual([
      { id: "a", cleared: 1 },
      { id: "b", cleared: 0 },
    ]);
    expect(await rows("SELECT hash, bytes FROM product_thumbnails")).toEqual([{ hash: "h1", bytes: new Uint8Array([1]) }]);
  });

  it("prunes unreferenced thumbnails in statements of at most 400 hashes, keeping any business's", async () => {
    // The product is archived and belongs to another business, yet its hash still counts as a
    // reference.
    await storeProductPage(db, "t2", [{ product: product("p", 1, { archived: true, imageMasterHash: "kept" }), recipe: [] }], "c", T0);
    // One transaction around the 402 inserts avoids a commit for each of them.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 401; i++) await writeThumbnail(tx, `h${i}`, new Uint8Array([1]));
      await writeThumbnail(tx, "kept", new Uint8Array([1]));
    });
    const deletes: number[] = [];
    // Passes each call on to the database and records how many values each DELETE binds. Only
    // deletes sent through execute are seen, not those inside a batch or a transaction.
    const spy: SqlExecutor = {
      execute: (sql, params) => {
        if (sql.startsWith("DELETE")) deletes.push(params?.length ?? 0);
        return db.execute(sql, params);
      },
      select: (sql, params) => db.select(sql, params),
      exec: (sql) => db.exec(sql),
      batch: (statements) => db.batch(statements),
      transaction: (fn) => db.transaction(fn),
    };
    await pruneThumbnails(spy);
    // 401 unreferenced hashes split into one statement of 400 and one of 1.
    expect(deletes).toEqual([400, 1]);
    expect(await rows("SELECT hash FROM product_thumbnails")).toEqual([{ hash: "kept" }]);
  });
});
