/*
 * Holds the catalog store to its contract. A first group of cases runs unchanged against both the
 * SQLite store and the in-memory one, each test with a new store from a harness. The later groups
 * use the database store alone and look at what only it has: exact column values, all-or-nothing
 * pages, other writers changing the same rows, and how often and with which objects its watches
 * emit. Pages and deltas go in through the store, and results come back through its reads, its
 * watches or plain SQL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import { Category } from "../domain/category.ts";
import type { CatalogStore, ReferenceDelta } from "../domain/ports.ts";
import { Product } from "../domain/product.ts";
import { RecipeComponent } from "../domain/recipe.ts";
import { SaleUnit } from "../domain/sale_unit.ts";
import { Tax } from "../domain/tax.ts";
import { DbCatalogStore } from "./db_catalog_store.ts";
import { MemoryCatalogStore } from "./memory_catalog_store.ts";

const T = "t1";
const T0 = new Date("2025-03-01T10:00:00.000Z");

/**
 * The extra fields are spread last and override the defaults; the name equals the id unless a case
 * sets it.
 */
const product = (id: string, version: number, extra: Partial<Product> = {}) =>
  new Product({
    id,
    name: id,
    categoryId: "c1",
    taxId: "x1",
    saleUnitId: "u1",
    priceCop: 1000,
    archived: false,
    version,
    updatedAt: T0,
    kind: "resale",
    ...extra,
  });
/**
 * Only name and isDefault are taken from the extras; another field passed there would be ignored.
 * The count starts at 0, so other values in the results come from the store's own counting.
 */
const category = (id: string, extra: Partial<Category> = {}) => new Category(id, extra.name ?? id, "icon", "#112233", extra.isDefault ?? false, 0, 1, T0);
const tax = (id: string) => new Tax(id, id, "vat", 19, false, 0, 1, T0);
const unit = (id: string) => new SaleUnit(id, id, "und", false, false, 0, 1, T0);
const delta = (d: Partial<ReferenceDelta>): ReferenceDelta => ({
  categories: [],
  taxes: [],
  saleUnits: [],
  deletedCategoryIds: [],
  deletedTaxIds: [],
  deletedSaleUnitIds: [],
  cursor: 1,
  ...d,
});
const recipe = (...parts: [string, string][]) => parts.map(([c, q]) => new RecipeComponent(c, q));
const bytes = (...b: number[]) => new Uint8Array(b);

/** Collects a watch's emissions; `settle` waits for the database's watchers to run. */
function collect<T>(s: Subscribable<T>) {
  // Emitted lists are kept as they are, not copied, which lets later cases compare the identity of
  // the products in them.
  const seen: T[] = [];
  const stop = s.subscribe((v) => seen.push(v));
  return { seen, stop };
}
/**
 * A fixed wait of 30 ms suits checks that nothing further arrives, where there is no condition to
 * wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

interface Harness {
  store: CatalogStore;
  /** Stores a thumbnail row, for the reclaim cases (the database store only). */
  thumbnail?(hash: string, b: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The database store must stay first: the pictures group further down takes its harness from index
 * 0.
 */
const stores: [string, () => Promise<Harness>][] = [
  [
    "DbCatalogStore",
    async () => {
      const db = new AppDatabase(openNodeDatabase());
      await db.open();
      return {
        store: new DbCatalogStore(db, () => T0),
        // The row goes in by plain SQL, so a case can also store a thumbnail whose bytes are
        // empty.
        thumbnail: async (hash, b) => void (await db.execute("INSERT INTO product_thumbnails (hash, bytes) VALUES (?, ?)", [hash, b])),
        close: () => db.close(),
      };
    },
  ],
  ["MemoryCatalogStore", async () => ({ store: new MemoryCatalogStore(), close: async () => undefined })],
];

describe.each(stores)("%s", (_name, make) => {
  let h: Harness;
  let store: CatalogStore;
  beforeEach(async () => {
    h = await make();
    store = h.store;
  });
  afterEach(() => h.close());

  // Puts id, version and name into one text, such as "p@5:old", so a single comparison shows which
  // copy of a product won.
  const names = async () => (await store.all(T)).map((p) => `${p.id}@${p.version}:${p.name}`);

  it.each([
    [
      "an older version is skipped with its recipe, the cursor still moves",
      [product("p", 5, { recipe: recipe(["s", "1"]) })],
      [product("p", 4, { name: "old" })],
      ["p@5:p"],
      [["s", "1"]],
    ],
    [
      "an equal version is written again and its recipe replaced",
      [product("p", 5, { recipe: recipe(["s", "1"], ["t", "2"], ["u", "3"]) })],
      [product("p", 5, { name: "again", recipe: recipe(["t", "1.0"]) })],
      ["p@5:again"],
      [["t", "1.0"]],
    ],
    ["a newer version replaces the product", [product("p", 1)], [product("p", 2, { name: "new" })], ["p@2:new"], []],
  ] as const)("applyPage: %s", async (_case, first, second, expected, expectedRecipe) => {
    // The first page sets up the stored state, and the second is the one being judged against it.
    await store.applyPage(T, first, "c1");
    await store.applyPage(T, second, "c2");
    expect(await names()).toEqual(expected);
    expect((await store.all(T))[0]!.recipe.map((c) => [c.componentId, c.quantity])).toEqual(expectedRecipe);
    // The cursor moves even when the page's only product was skipped; otherwise the same page
    // would be asked for again.
    expect(await store.cursor(T)).toBe("c2");
  });

  it.each([
    ["same hash, no inline bytes: the stored picture stays", "h1", null, [1, 2]],
    ["another hash: the picture goes", "h2", null, null],
    ["no hash: the picture goes", null, null, null],
    ["inline bytes arrive: they are stored", "h2", bytes(9), [9]],
  ] as const)("inline pictures across pages: %s", async (_case, hash, image, expected) => {
    await store.applyPage(T, [product("p", 1, { imageMasterHash: "h1", image: bytes(1, 2) })], "c");
    // The second page is always newer, so only the hash and the bytes it brings decide what
    // happens to the stored [1, 2].
    await store.applyPage(T, [product("p", 2, { imageMasterHash: hash, image })], "c");
    const stored = (await store.all(T))[0]!.image;
    // Null is kept apart from an empty array, so a picture that is gone cannot pass for one with
    // no bytes.
    expect(stored === null ? null : [...stored]).toEqual(expected);
  });

  it("keeps product counts of every reference right, archived products included, after a move", async () => {
    await store.applyReferences(T, delta({ categories: [category("c1"), category("c2")], taxes: [tax("x1")], saleUnits: [unit("u1")] }), true);
    await store.applyPage(T, [product("a", 1), product("b", 1, { archived: true })], "c");
    // Moves a from c1 to c2: the old category has to lose one as the new one gains one, while the
    // archived b goes on counting in c1.
    await store.applyPage(T, [product("a", 2, { categoryId: "c2" })], "c");
    // Takes the watch's first list only; a promise settles once, so later emissions have no
    // effect.
    const counts = (await new Promise<Category[]>((done) => store.watchCategories(T).subscribe(done))).map((c) => [c.id, c.productCount]);
    expect(counts).toEqual([
      ["c1", 1],
      ["c2", 1],
    ]);
    expect((await store.taxes(T)).map((t) => t.productCount)).toEqual([2]);
    expect((await store.saleUnits(T)).map((u) => u.productCount)).toEqual([2]);

    // An older copy changes nothing; two copies in one page count once; a replacing read counts afresh.
    const categoryCounts = async () => (await new Promise<Category[]>((done) => store.watchCategories(T).subscribe(done))).map((c) => c.productCount);
    await store.applyPage(T, [product("a", 1, { categoryId: "c1" })], "c");
    await store.applyPage(T, [product("c", 1), product("c", 2, { categoryId: "c2" })], "c");
    // The older copy of a is skipped, so a stays in c2. Product c arrives twice in one page and
    // counts only where version 2 puts it, which gives b in c1 and a with c in c2.
    expect(await categoryCounts()).toEqual([1, 2]);
    await store.applyPage(T, [product("d", 1, { categoryId: "c2" })], "c", { replace: true });
    // The replacing page leaves d as the only product, so c1 drops to 0 although no product was
    // moved out of it.
    expect(await categoryCounts()).toEqual([0, 1]);
  });

  it("merges reference deltas, and with the replace flag keeps only what the delta brings", async () => {
    await store.applyReferences(T, delta({ categories: [category("a"), category("b")], taxes: [tax("x")], cursor: 3 }), false);
    // Deletes a and adds c. The delta brings no taxes, and without the replace flag that leaves
    // the stored ones alone.
    await store.applyReferences(T, delta({ categories: [category("c")], deletedCategoryIds: ["a"], cursor: 4 }), false);
    expect((await store.taxes(T)).map((t) => t.id)).toEqual(["x"]);
    const watched = collect(store.watchCategories(T));
    await settle();
    expect(watched.seen.at(-1)!.map((c) => c.id)).toEqual(["b", "c"]);
    // Empty lists together with the replace flag clear every reference of the business, and the
    // cursor still advances to 9.
    await store.applyReferences(T, delta({ cursor: 9 }), true);
    await settle();
    watched.stop();
    expect(watched.seen.at(-1)).toEqual([]);
    expect(await store.taxes(T)).toEqual([]);
    expect(await store.saleUnits(T)).toEqual([]);
    expect(await store.referencesCursor(T)).toBe(9);
  });

  it("sorts references default first, then by folded name, then by id", async () => {
    await store.applyReferences(
      T,
      delta({ categories: [category("z", { name: "Árbol" }), category("a", { name: "arbol" }), category("d", { name: "Zeta", isDefault: true })] }),
      true,
    );
    // The default d leads although "Zeta" sorts last. "Árbol" and "arbol" fold to the same text,
    // so the ids decide and a precedes z.
    expect((await new Promise<Category[]>((done) => store.watchCategories(T).subscribe(done))).map((c) => c.id)).toEqual(["d", "a", "z"]);
  });

  it("watches active products by name: archived ones left out, a new list after each page", async () => {
    const watched = collect(store.watchActive(T));
    await settle();
    await store.applyPage(T, [product("b", 1, { name: "Bravo" }), product("a", 1, { name: "alfa", archived: true }), product("c", 1, { name: "Alfa" })], "c");
    await settle();
    watched.stop();
    // The watch emits at once for an empty store, so a subscriber does not wait for the first
    // page.
    expect(watched.seen[0]).toEqual([]);
    expect(watched.seen.at(-1)!.map((p) => p.name)).toEqual(["Alfa", "Bravo"]);
    // A full read includes the archived "alfa", which comes after "Bravo" even though "Alfa" comes
    // first.
    expect((await store.all(T)).map((p) => p.name)).toEqual(["Alfa", "Bravo", "alfa"]);
  });

  it("maps each picture hash of the active products to the smallest id; any business's hashes are referenced", async () => {
    await store.applyPage(
      T,
      [product("p3", 1, { imageMasterHash: "h" }), product("p1", 1, { imageMasterHash: "h" }), product("p2", 1, { imageMasterHash: "k" })],
      "c",
    );
    // Adds an archived product with a hash and an active one without; neither may appear in the
    // picture map.
    await store.applyPage(T, [product("p0", 1, { imageMasterHash: "old", archived: true }), product("p9", 1)], "c");
    await store.applyPage("t2", [product("q", 1, { imageMasterHash: "other" })], "c");
    // p3 was delivered before p1, yet hash h goes to p1, because the smallest id wins and not the
    // first to arrive.
    expect([...(await store.imageRefs(T))]).toEqual([
      ["h", "p1"],
      ["k", "p2"],
    ]);
    // Archived products and other businesses count here, unlike in the map above. The hashes are
    // sorted because their order is not part of the check.
    expect([...(await store.referencedImageHashes())].sort()).toEqual(["h", "k", "old", "other"]);
  });

  it("replaces every stored product of the business with the first page of a full read", async () => {
    await store.applyPage(T, [product("gone", 1), product("kept", 3)], "c1");
    await store.applyPage("t2", [product("other", 1)], "x");
    // Version 2 replaces the stored 3: a replacing page is not compared with what it removes.
    await store.applyPage(T, [product("kept", 2, { name: "from the full read" })], "fresh", { replace: true });
    expect(await names()).toEqual(["kept@2:from the full read"]);
    // The replacement stays within one business, so the product of t2 survives.
    expect((await store.all("t2")).map((p) => p.id)).toEqual(["other"]);
  });

  it("has no cursors for a business never pulled, and an empty page only moves the cursor", async () => {
    // A business that was never pulled has null cursors, distinct from a cursor of 0.
    expect([await store.cursor(T), await store.referencesCursor(T)]).toEqual([null, null]);
    await store.applyPage(T, [], "c7");
    // A page without products creates the cursor and nothing else.
    expect([await store.cursor(T), await store.all(T)]).toEqual(["c7", []]);
  });

  it("keeps a category delivered and deleted in one delta only in the database", async () => {
    await store.applyReferences(T, delta({ categories: [category("c")], deletedCategoryIds: ["c"] }), false);
    const ids = (await new Promise<Category[]>((done) => store.watchCategories(T).subscribe(done))).map((c) => c.id);
    // The database deletes before it writes; the memory store removes after merging.
    expect(ids).toEqual(store instanceof DbCatalogStore ? ["c"] : []);
  });
});

describe("DbCatalogStore pictures and atomicity", () => {
  let h: Harness;
  beforeEach(async () => {
    h = await stores[0]![1]();
  });
  afterEach(() => h.close());

  it("reclaims inline bytes only where a thumbnail with bytes is stored, and only for the business", async () => {
    const withImage = (id: string, hash: string) => product(id, 1, { image: bytes(7), imageMasterHash: hash });
    await h.store.applyPage(T, [withImage("a", "h1"), withImage("b", "h2")], "c");
    await h.store.applyPage("t2", [withImage("c", "h1")], "c");
    await h.thumbnail!("h1", bytes(1));
    await h.thumbnail!("h2", bytes());
    await h.store.reclaimInlineImages(T);
    // Reports only whether inline bytes remain, because whether they are there is the whole
    // question.
    const inline = async (t: string) => (await h.store.all(t)).map((p) => [p.id, p.image !== null]);
    // Product b keeps its bytes: a thumbnail row exists for h2 but is empty, so clearing them
    // would lose the picture.
    expect(await inline(T)).toEqual([
      ["a", false],
      ["b", true],
    ]);
    // Product c shares the hash h1, which has a usable thumbnail, but the call was made for T
    // only.
    expect(await inline("t2")).toEqual([["c", true]]);
  });

  it("stores nothing of a page that cannot be stored whole", async () => {
    await h.store.applyPage(T, [product("p", 1)], "c1");
    // The cast gets a null price past the type check so that the write of r fails. The valid q in
    // the same page must not be stored either.
    await expect(h.store.applyPage(T, [product("q", 1), product("r", 1, { priceCop: null as unknown as number })], "c2")).rejects.toThrow();
    // The cursor is still c1, so the failed page will be asked for again rather than skipped.
    expect([await h.store.cursor(T), (await h.store.all(T)).map((p) => p.id)]).toEqual(["c1", ["p"]]);
  });
});

describe("DbCatalogStore stored rows", () => {
  let db: AppDatabase;
  let store: DbCatalogStore;
  beforeEach(async () => {
    db = new AppDatabase(openNodeDatabase());
    await db.open();
    // The clock stands at 9.750 seconds past T0, so the stored sync time shows how a fraction is
    // handled.
    store = new DbCatalogStore(db, () => new Date("2025-03-01T10:00:09.750Z"));
  });
  afterEach(() => db.close());

  // Times are stored in whole seconds, so expected rows use T0 divided by 1000.
  const S0 = T0.getTime() / 1000;
  // 999 ms past T0 would round up to the next second; the rows below expect S0, so the fraction is
  // cut off.
  const late = new Date(T0.getTime() + 999);
  // These tables are sorted by something other than id; a table not listed here falls back to id.
  // The fixed order lets whole results be compared.
  const keys: Record<string, string> = { product_recipe_components: "product_id, position", sync_cursors: "area", catalog_sync_state: "cursor" };
  const rows = (table: string, columns = "*") => db.select(`SELECT ${columns} FROM ${table} ORDER BY tenant_id, ${keys[table] ?? "id"}`);
  const reference = { icon: "icon", color: "#112233", is_default: 0, version: 1, updated_at: S0 };

  it("stores each reference as it is, a later copy in the same delta winning, with the counts of the stored products and the cursor", async () => {
    // The products arrive before any reference row exists, so the counts have to be worked out
    // when the references come in.
    await store.applyPage(T, [product("p1", 1), product("p2", 1, { categoryId: "c2", archived: true }), product("p3", 1, { taxId: "x2" })], "k");
    // Gives another business a category with the same id c1, to show that counts and later
    // deletions do not cross over.
    await store.applyReferences("t2", delta({ categories: [category("c1")], cursor: 3 }), true);
    await store.applyReferences(
      T,
      delta({
        categories: [
          new Category("c1", "Uno", "icon", "#112233", true, 7, 1, late),
          category("c2"),
          new Category("c1", "Uno bis", "local_bar", "#abcdef", true, 7, 2, late),
        ],
        taxes: [new Tax("x1", "IVA", "vat", 8.5, false, 0, 1, T0), new Tax("x2", "Exento", "exempt", 0, true, 0, 1, T0)],
        saleUnits: [new SaleUnit("u1", "Kilo", "kg", true, false, 0, 1, T0), new SaleUnit("u2", "Unidad", "und", false, true, 0, 1, T0)],
        cursor: 5,
      }),
      true,
    );
    // The second c1 in the delta wins. Its stated count of 7 gives way to 2, for p1 and p3, and
    // the time loses its 999 ms.
    const c1 = { tenant_id: T, id: "c1", name: "Uno bis", icon: "local_bar", color: "#abcdef", is_default: 1, product_count: 2, version: 2, updated_at: S0 };
    const c2 = { ...reference, tenant_id: T, id: "c2", name: "c2", product_count: 1 };
    const other = { ...reference, tenant_id: "t2", id: "c1", name: "c1", product_count: 0 };
    expect(await rows("categories")).toEqual([c1, c2, other]);
    // typeof shows that a rate of 0 is stored as a real too, not as an integer. Tax x1 counts p1
    // and the archived p2, and x2 counts p3.
    expect(await rows("taxes", "id, name, kind, rate_pct, typeof(rate_pct) AS stored, is_default, product_count")).toEqual([
      { id: "x1", name: "IVA", kind: "vat", rate_pct: 8.5, stored: "real", is_default: 0, product_count: 2 },
      { id: "x2", name: "Exento", kind: "exempt", rate_pct: 0, stored: "real", is_default: 1, product_count: 1 },
    ]);
    expect(await rows("sale_units")).toEqual([
      { tenant_id: T, id: "u1", name: "Kilo", abbreviation: "kg", allows_decimals: 1, is_default: 0, product_count: 3, version: 1, updated_at: S0 },
      { tenant_id: T, id: "u2", name: "Unidad", abbreviation: "und", allows_decimals: 0, is_default: 1, product_count: 0, version: 1, updated_at: S0 },
    ]);

    // "gone" was never stored, and deleting it must not fail. The new c3 starts at 0, while c1,
    // the sale units and the rows of t2 stay untouched.
    await store.applyReferences(T, delta({ categories: [category("c3")], deletedCategoryIds: ["c2", "gone"], deletedTaxIds: ["x2"], cursor: 6 }), false);
    expect(await rows("categories")).toEqual([c1, { ...c2, id: "c3", name: "c3", product_count: 0 }, other]);
    expect((await rows("taxes", "id")).map((r) => r.id)).toEqual(["x1"]);
    expect((await rows("sale_units", "id")).map((r) => r.id)).toEqual(["u1", "u2"]);
    // Each business keeps its own cursor, so T moving to 6 leaves t2 at 3.
    expect(await rows("sync_cursors")).toEqual([
      { tenant_id: T, area: "catalog_references", cursor: 6 },
      { tenant_id: "t2", area: "catalog_references", cursor: 3 },
    ]);
  });

  it("stores each product of a page as it is, its recipe, the cursor and the counts it moves, whether the stored rows were known or read", async () => {
    await store.applyReferences(T, delta({ categories: [category("c1"), category("c2")], cursor: 1 }), true);
    // Reads ahead that the business has no products, so the next page can be applied without first
    // reading the rows it touches.
    await store.prepareFirstPull(T);
    // Sets optional fields to values that differ from their defaults, so a column mixed up or left
    // out shows in the row. The empty description checks that the store keeps it as text rather
    // than null.
    const full = { sku: "007", imageMasterHash: "h", description: "", barcode: "77", available: false, kind: "supply", targetMarginPct: 35 } as const;
    await store.applyPage(
      T,
      [
        product("p", 1, { recipe: recipe(["s1", "0.25"]) }),
        product("q", 1, {
          ...full,
          categoryId: "c2",
          archived: true,
          stock: "1.5",
          stockUnitId: "u1",
          minStock: "2",
          blockSaleWithoutStock: true,
          reservedStock: "0.5",
          updatedAt: late,
        }),
        product("p", 2, { name: "p again", recipe: recipe(["s2", "1"], ["s3", "2"]) }),
      ],
      "k1",
      { more: true },
    );
    // Product p was sent with few fields, so this row also records how defaults are stored: stock
    // "0", available 1 and nulls elsewhere.
    const p = {
      tenant_id: T,
      id: "p",
      name: "p again",
      sku: null,
      category_id: "c1",
      tax_id: "x1",
      sale_unit_id: "u1",
      price_cop: 1000,
      archived: 0,
      version: 2,
      updated_at: S0,
      image: null,
      image_master_hash: null,
      description: null,
      barcode: null,
      available: 1,
      kind: "resale",
      target_margin_pct: null,
      stock: "0",
      stock_unit_id: null,
      min_stock: null,
      block_sale_without_stock: 0,
      reserved_stock: "0",
    };
    // Starts from p's row and overrides what differs. updated_at is inherited as S0, because the
    // 999 ms of its time are cut off.
    const q = {
      ...p,
      id: "q",
      name: "q",
      sku: "007",
      category_id: "c2",
      archived: 1,
      version: 1,
      image_master_hash: "h",
      description: "",
      barcode: "77",
      available: 0,
      kind: "supply",
      target_margin_pct: 35,
      stock: "1.5",
      stock_unit_id: "u1",
      min_stock: "2",
      block_sale_without_stock: 1,
      reserved_stock: "0.5",
    };
    const counts = async () => (await rows("categories", "id, product_count")).map((r) => [r.id, r.product_count]);
    expect(await rows("products")).toEqual([p, q]);
    // Only the recipe of p's second copy is left: s1 from the first copy is gone, and positions
    // start at 0 again.
    expect(await rows("product_recipe_components")).toEqual([
      { tenant_id: T, product_id: "p", position: 0, component_id: "s2", quantity: "1" },
      { tenant_id: T, product_id: "p", position: 1, component_id: "s3", quantity: "2" },
    ]);
    // The clock's 9.750 seconds are stored as 9.
    expect(await rows("catalog_sync_state")).toEqual([{ tenant_id: T, cursor: "k1", synced_at: S0 + 9 }]);
    // Product p appears twice in the page but counts once in c1.
    expect(await counts()).toEqual([
      ["c1", 1],
      ["c2", 1],
    ]);

    // Known rows, then a store that reads them: a newer copy moves its counts and replaces its recipe, an older one is skipped.
    await store.applyPage(T, [product("q", 2, { categoryId: "c1", recipe: recipe(["s4", "3"]) })], "k2");
    // A new store instance has seen no rows, so it must read p's stored version 2 before it can
    // skip version 1.
    await new DbCatalogStore(db, () => T0).applyPage(T, [product("p", 1, { name: "older" }), product("r", 1, { categoryId: "c2" })], "k3");
    expect((await rows("products", "id, name, version, category_id")).map((r) => Object.values(r))).toEqual([
      ["p", "p again", 2, "c1"],
      ["q", "q", 2, "c1"],
      ["r", "r", 1, "c2"],
    ]);
    expect((await rows("product_recipe_components", "product_id, component_id")).map((r) => Object.values(r))).toEqual([
      ["p", "s2"],
      ["p", "s3"],
      ["q", "s4"],
    ]);
    // Product q moved to c1 beside p, which makes 2, and the new r is the only one left in c2.
    expect(await counts()).toEqual([
      ["c1", 2],
      ["c2", 1],
    ]);
    expect(await rows("catalog_sync_state")).toEqual([{ tenant_id: T, cursor: "k3", synced_at: S0 }]);
  });
});

describe("DbCatalogStore with another writer of the products", () => {
  let db: AppDatabase;
  let store: DbCatalogStore;
  beforeEach(async () => {
    db = new AppDatabase(openNodeDatabase());
    await db.open();
    store = new DbCatalogStore(db, () => T0);
  });
  afterEach(() => db.close());

  // Changes p past the store, as another writer would: a higher version, and the inline bytes
  // taken away.
  const raised = () => db.execute("UPDATE products SET version = 9, image = NULL WHERE tenant_id = ? AND id = 'p'", [T]).then(() => undefined);
  const stored = async () => (await store.all(T)).map((p) => [p.id, p.version, p.image === null ? null : [...p.image]]);

  // The pages of a pull into an empty business go without reading the rows first; a write of another
  // writer, before a page or while it is on its way, must still be what that page is compared with.
  it.each<[string, (page: () => Promise<void>) => Promise<void>]>([
    ["before the page", async (page) => (await raised(), await page())],
    ["while the page is on its way", async (page) => void (await Promise.all([page(), raised()]))],
  ])("a product raised elsewhere %s is not taken back to an older version, nor given back the bytes taken", async (_when, order) => {
    await store.applyPage(T, [product("p", 1, { imageMasterHash: "h1", image: bytes(1) }), product("q", 1)], "c1");
    // The page's version 5 is newer than the 1 this store wrote but older than the 9 now in the
    // table, so relying on remembered rows would overwrite it.
    await order(() => store.applyPage(T, [product("p", 5, { imageMasterHash: "h1" }), product("r", 1)], "c2"));
    const rows = await stored();
    // The hash is still h1, the case in which stored bytes are kept; the byte remembered from c1
    // must not come back over the null.
    expect(rows.find((r) => r[0] === "p")).toEqual(["p", 9, null]);
    // Only p loses the comparison; the new r in the same page is still stored.
    expect(rows.map((r) => r[0])).toEqual(["p", "q", "r"]);
  });

  it("a business read ahead as empty takes its first page as one write, and a product another writer stores after that read is still compared with", async () => {
    await store.prepareFirstPull(T);
    // The spy is set after the read ahead, so it sees only what the page itself does.
    const transaction = vi.spyOn(db, "transaction");
    await store.applyPage(T, [product("q", 1)], "c1");
    expect(transaction).not.toHaveBeenCalled();

    // The other writer commits after the count has read nothing, before the store hears the answer.
    const other = new DbCatalogStore(db, () => T0);
    // Keeps the real select bound to the database, because the replacement below has to call it.
    const select = db.select.bind(db);
    // Runs the store's read, lets a row slip in behind it and then returns the outdated answer,
    // which makes the race happen at the same point each time.
    vi.spyOn(db, "select").mockImplementationOnce(async (sql, params) => {
      const counted = await select(sql, params);
      // Copies the stored q to t2 with version 9, so the required columns need not be spelled out.
      await db.execute(
        "INSERT INTO products (tenant_id, id, name, category_id, tax_id, sale_unit_id, price_cop, archived, version, updated_at) SELECT 't2', id, name, category_id, tax_id, sale_unit_id, price_cop, archived, 9, updated_at FROM products WHERE id = 'q'",
      );
      return counted as never;
    });
    await other.prepareFirstPull("t2");
    // The store was told that t2 is empty, yet q at version 5 must lose to the stored 9 while r
    // goes in.
    await other.applyPage("t2", [product("q", 5), product("r", 1)], "c1");
    expect((await other.all("t2")).map((p) => [p.id, p.version])).toEqual([
      ["q", 9],
      ["r", 1],
    ]);
  });
});

describe("DbCatalogStore active products watch", () => {
  let db: AppDatabase;
  let store: DbCatalogStore;
  beforeEach(async () => {
    db = new AppDatabase(openNodeDatabase());
    await db.open();
    store = new DbCatalogStore(db, () => T0);
  });
  afterEach(() => db.close());

  // Names follow the ids, so the list order is a, b, c, d until a case renames something.
  const named = (id: string, version: number, extra: Partial<Product> = {}) => product(id, version, { name: `Producto ${id}`, ...extra });
  // A function, so each test stores newly built products and shares none with another test.
  const base = () => [named("a", 1), named("b", 1, { recipe: recipe(["s", "0.5"]) }), named("c", 1), named("d", 1)];

  /** The last list the watch gave equals a full read of the stored active products, in name order. */
  async function expectLastIsStored(seen: Product[][]): Promise<void> {
    // The stored list is read once and then waited for, so this must be called after the change
    // has been made.
    const stored = (await store.all(T)).filter((p) => !p.archived);
    await vi.waitFor(() => {
      const last = seen.at(-1)!;
      expect(last.map((p) => p.id)).toEqual(stored.map((p) => p.id));
      // Compares by value, because the full read builds its own objects; identity is checked
      // separately by the cases that need it.
      expect(last.every((p, i) => p.equals(stored[i]!))).toBe(true);
    });
  }

  // Each change is a function because the table is built before beforeEach assigns the store. The
  // last element names the products that leave the list or come back as new objects; copies that
  // are skipped or identical, such as b and d in the mixed page, are not named.
  it.each<[string, () => Promise<void>, string[]]>([
    ["a product renamed moves to its place", () => store.applyPage(T, [named("a", 2, { name: "Producto z" })], "c2"), ["a"]],
    ["an archived product leaves the list", () => store.applyPage(T, [named("c", 2, { archived: true })], "c2"), ["c"]],
    ["a re-priced product is the new price", () => store.applyPage(T, [named("b", 2, { priceCop: 2500, recipe: recipe(["s", "0.5"]) })], "c2"), ["b"]],
    ["a recipe replaced is the new recipe", () => store.applyPage(T, [named("b", 2, { recipe: recipe(["s", "1"], ["t", "2"]) })], "c2"), ["b"]],
    [
      "a page over existing rows: new, newer, older (skipped) and the same again",
      () => store.applyPage(T, [named("e", 1), named("a", 3, { priceCop: 1 }), named("b", 0, { name: "older" }), named("d", 1)], "c2"),
      ["a", "e"],
    ],
    [
      "a restart from cursor 0 replaces every product of the business",
      () => store.applyPage(T, [named("d", 1), named("f", 1, { name: "Producto 0" })], "fresh", { replace: true }),
      ["a", "b", "c", "f"],
    ],
    [
      "a write the store does not describe is read whole",
      () => db.execute("UPDATE products SET price_cop = 9 WHERE tenant_id = ? AND id = 'c'", [T]).then(() => undefined),
      ["c"],
    ],
  ])("%s, keeping the other products as they were", async (_name, change, changedIds) => {
    await store.applyPage(T, base(), "c1");
    // Another business has a product as well, which must not show up in the watched list.
    await store.applyPage("t2", [named("x", 1)], "x1");
    const watched = collect(store.watchActive(T));
    await expectLastIsStored(watched.seen);
    // Remembers the objects themselves by id, as the baseline for the identity checks below.
    const before = new Map(watched.seen.at(-1)!.map((p) => [p.id, p]));
    const emissions = watched.seen.length;
    await change();
    await expectLastIsStored(watched.seen);
    watched.stop();
    // One change gives exactly one new list, even for a page that touches several products.
    expect(watched.seen.length).toBe(emissions + 1);
    const after = watched.seen.at(-1)!;
    // The products the change did not touch are the objects held before, so what is kept per product stays.
    const untouched = after.filter((p) => !changedIds.includes(p.id));
    // Without this the next check would pass on an empty selection, since every() is true for an
    // empty list.
    expect(untouched.length).toBeGreaterThan(0);
    expect(untouched.every((p) => before.get(p.id) === p)).toBe(true);
    // A changed product must be a new object; ids that left the list are simply absent from this
    // selection.
    expect(after.filter((p) => changedIds.includes(p.id)).every((p) => before.get(p.id) !== p)).toBe(true);
  });

  it("gives no new list for another business's page, a page that changes nothing, or a page rolled back", async () => {
    await store.applyPage(T, base(), "c1");
    const watched = collect(store.watchActive(T));
    await expectLastIsStored(watched.seen);
    const emissions = watched.seen.length;
    await store.applyPage("t2", [named("x", 1)], "x1");
    // The first copy equals the stored one and the second is older, so the list would be the same
    // as before.
    await store.applyPage(T, [named("a", 1), named("c", 0, { name: "older" })], "c2");
    await expect(store.applyPage(T, [named("q", 1), named("r", 1, { priceCop: null as unknown as number })], "c3")).rejects.toThrow();
    // A later write of another writer is still read, not taken for the page rolled back.
    await db.execute("UPDATE products SET name = 'Producto z' WHERE tenant_id = ? AND id = 'a'", [T]);
    await expectLastIsStored(watched.seen);
    watched.stop();
    // The three pages added no list and the direct update added one.
    expect(watched.seen.length).toBe(emissions + 1);
    // Renamed to "Producto z", a moves to the end.
    expect(watched.seen.at(-1)!.map((p) => p.id)).toEqual(["b", "c", "d", "a"]);
  });

  it("reads the products whole again at the next change after a read that failed", async () => {
    await store.applyPage(T, base(), "c1");
    // With the table renamed away, the watch's first read has to fail.
    await db.exec("ALTER TABLE products RENAME TO products_away");
    const seen: Product[][] = [];
    const errors: unknown[] = [];
    const stop = store.watchActive(T).subscribe(
      (l) => seen.push(l),
      (e) => errors.push(e),
    );
    // The failure reaches the error callback, and the subscription stays alive for the next
    // change.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await db.exec("ALTER TABLE products_away RENAME TO products");
    // The page holds only e, but no list was ever read, so a to d have to come from a full read
    // and not from the page.
    await store.applyPage(T, [named("e", 1)], "c2");
    await expectLastIsStored(seen);
    stop();
    expect(seen.at(-1)!.map((p) => p.id)).toEqual(["a", "b", "c", "d", "e"]);
  });

  it("shows the pages of one read as they come when they are few, and the last page at once", async () => {
    // A pace of one minute outlasts the test, so a list that waits for the pace cannot appear in
    // it.
    const paced = new DbCatalogStore(db, () => T0, { pageListEveryMs: () => 60_000 });
    const watched = collect(paced.watchActive(T));
    await vi.waitFor(() => expect(watched.seen).toEqual([[]]));
    // Five pages of 50 products with ids p0 to p249; the first four are stored with more set, the
    // fifth without.
    const pages = Array.from({ length: 5 }, (_, i) => Array.from({ length: 50 }, (_, j) => named(`p${i * 50 + j}`, 1)));
    for (const [i, page] of pages.entries()) await paced.applyPage(T, page, `c${i}`, { more: i < pages.length - 1 });
    watched.stop();
    // Pages that more pages follow at once wait for the pace; the last one is shown when it lands.
    expect(watched.seen.map((l) => l.length)).toEqual([0, 250]);
    // The order is checked against a full read, because by name p10 comes before p2 and the order
    // of arrival is not the answer.
    expect(watched.seen.at(-1)!.map((p) => p.id)).toEqual((await paced.all(T)).map((p) => p.id));
  });

  it("gives the category counts of a long read's pages at the same pace, and those of its last page at once", async () => {
    const paced = new DbCatalogStore(db, () => T0, { pageListEveryMs: () => 60_000 });
    await paced.applyReferences(T, delta({ categories: [category("c1")] }), true);
    const watched = collect(paced.watchCategories(T));
    const counts = () => watched.seen.map((cs) => cs.map((c) => c.productCount));
    // Waits for the starting count, so that it cannot merge with the counts of the pages.
    await vi.waitFor(() => expect(counts()).toEqual([[0]]));
    const pages = Array.from({ length: 5 }, (_, i) => Array.from({ length: 50 }, (_, j) => named(`p${i * 50 + j}`, 1)));
    for (const [i, page] of pages.entries()) await paced.applyPage(T, page, `c${i}`, { more: i < pages.length - 1 });
    await vi.waitFor(() => expect(counts()).toHaveLength(2));
    // Leaves time for a third list to arrive, which the comparison below would then catch.
    await settle();
    watched.stop();
    // The totals 50, 100, 150 and 200 in between are never shown.
    expect(counts()).toEqual([[0], [250]]);
  });

  it("shows what a read stopped part-way stored, once the pace allows", async () => {
    // The pace is short here because the test has to live through it.
    const paced = new DbCatalogStore(db, () => T0, { pageListEveryMs: () => 50 });
    const watched = collect(paced.watchActive(T));
    await vi.waitFor(() => expect(watched.seen).toEqual([[]]));
    await paced.applyPage(T, [named("a", 1)], "c1", { more: true });
    // This page also promises more, and none follows, so the list must come from the pace running
    // out and not from a last page.
    await paced.applyPage(T, [named("b", 1)], "c2", { more: true });
    await vi.waitFor(() => expect(watched.seen.at(-1)!.map((p) => p.id)).toEqual(["a", "b"]));
    watched.stop();
  });
});
