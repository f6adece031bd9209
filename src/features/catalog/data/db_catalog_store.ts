import type { Selectable } from "kysely";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { DB } from "../../../core/local_db/database_types.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { deleteForPullStatements } from "../../../core/local_db/pulled_list.ts";
import type { SqlStatement } from "../../../core/local_db/sql_driver.ts";
import { readSyncCursor, syncCursorStatement } from "../../../core/local_db/sync_cursors.ts";
import { placeholders } from "../../../core/local_db/schema.ts";
import { SerialQueue } from "../../../core/values/serial_queue.ts";
import { insertRowsAsJson, queriesOf } from "../../../core/local_db/typed_queries.ts";
import { CategoriesTable, SaleUnitsTable, TaxesTable } from "../../../core/local_db/tables/catalog_references.ts";
import { CatalogSyncStateTable, ProductRecipeComponentsTable, ProductsTable } from "../../../core/local_db/tables/products.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import { Category, sortCategories } from "../domain/category.ts";
import type { ApplyPageOptions, CatalogStore, ReferenceDelta } from "../domain/ports.ts";
import { Product, productKindFromWire } from "../domain/product.ts";
import { RecipeComponent } from "../domain/recipe.ts";
import { SaleUnit, sortSaleUnits } from "../domain/sale_unit.ts";
import { sortTaxes, Tax, taxKindFromWire } from "../domain/tax.ts";
import { ActiveProductsList, type ProductsChange } from "./active_products_list.ts";

const productsTable = new ProductsTable();
const recipeTable = new ProductRecipeComponentsTable();
const syncStateTable = new CatalogSyncStateTable();
const categoriesTable = new CategoriesTable();
const taxesTable = new TaxesTable();
const saleUnitsTable = new SaleUnitsTable();

const REFERENCES_AREA = "catalog_references";

type ProductRecord = Selectable<DB["products"]>;
const at = (seconds: number) => new Date(seconds * 1000);

function toProduct(r: ProductRecord, recipe: readonly RecipeComponent[]): Product {
  return new Product({
    id: r.id,
    name: r.name,
    sku: r.sku,
    categoryId: r.category_id,
    taxId: r.tax_id,
    saleUnitId: r.sale_unit_id,
    priceCop: r.price_cop,
    archived: r.archived !== 0,
    version: r.version,
    updatedAt: at(r.updated_at),
    image: r.image,
    imageMasterHash: r.image_master_hash,
    description: r.description,
    barcode: r.barcode,
    available: r.available !== 0,
    kind: productKindFromWire(r.kind),
    targetMarginPct: r.target_margin_pct,
    stock: r.stock,
    stockUnitId: r.stock_unit_id,
    minStock: r.min_stock,
    blockSaleWithoutStock: r.block_sale_without_stock !== 0,
    reservedStock: r.reserved_stock,
    recipe,
  });
}

function toCategory(r: Selectable<DB["categories"]>): Category {
  return new Category(r.id, r.name, r.icon, r.color, r.is_default !== 0, r.product_count, r.version, at(r.updated_at));
}

type ReferenceTable = "categories" | "taxes" | "sale_units";

// The catalog's fixed statements are written out rather than built: a first sign-in runs each of them
// once, on the main thread, while the home is being drawn, and building one is most of its cost there.

/**
 * Every reference's product count from the business's stored products, archived ones included: per
 * table one pass that counts the products by reference, instead of one count per reference row.
 */
function recountStatements(tenantId: string): SqlStatement[] {
  return RECOUNTS.map((sql) => ({ sql, params: [tenantId, tenantId] }));
}

const recountOf = (table: ReferenceTable, column: "category_id" | "tax_id" | "sale_unit_id") =>
  `with "counts" as materialized (select "${column}" as "id", count(*) as "n" from "products" where "tenant_id" = ? group by "${column}") ` +
  `update "${table}" set "product_count" = coalesce((select "n" from "counts" where "counts"."id" = "${table}"."id"), 0) where "tenant_id" = ?`;
const RECOUNTS = [recountOf("categories", "category_id"), recountOf("taxes", "tax_id"), recountOf("sale_units", "sale_unit_id")];

const countMoveOf = (table: ReferenceTable) => `update "${table}" set "product_count" = "product_count" + ? where "tenant_id" = ? and "id" = ?`;
const COUNT_MOVES = { categories: countMoveOf("categories"), taxes: countMoveOf("taxes"), sale_units: countMoveOf("sale_units") };

const DELETE_RECIPES = 'delete from "product_recipe_components" where "tenant_id" = ?';
const DELETE_PRODUCTS = 'delete from "products" where "tenant_id" = ?';

interface StoredProductRow {
  id: string;
  version: number;
  image: Uint8Array | null;
  image_master_hash: string | null;
  category_id: string;
  tax_id: string;
  sale_unit_id: string;
}

const bump = (m: Map<string, number>, id: string, by: number) => m.set(id, (m.get(id) ?? 0) + by);

/** How many products each reference gains or loses in one page. */
class ReferenceCounts {
  readonly #deltas = { categories: new Map<string, number>(), taxes: new Map<string, number>(), sale_units: new Map<string, number>() };

  move(categoryId: string, taxId: string, saleUnitId: string, by: 1 | -1): void {
    bump(this.#deltas.categories, categoryId, by);
    bump(this.#deltas.taxes, taxId, by);
    bump(this.#deltas.sale_units, saleUnitId, by);
  }

  statements(tenantId: string): SqlStatement[] {
    const out: SqlStatement[] = [];
    for (const [table, deltas] of Object.entries(this.#deltas)) {
      for (const [id, n] of deltas) {
        if (n !== 0) out.push({ sql: COUNT_MOVES[table as ReferenceTable], params: [n, tenantId, id] });
      }
    }
    return out;
  }
}

const PRODUCT_TABLES = ["products", "product_recipe_components"];

type CommittedChange = ProductsChange & { readonly tenantId: string; readonly more: boolean };

export interface DbCatalogStoreOptions {
  /**
   * While the pages of one read keep arriving, the least time between two lists a watcher is given, by
   * the list's length: every list costs the screens a pass over all of it, so a long catalog is shown
   * growing less often. The last page of a read is shown at once.
   */
  readonly pageListEveryMs?: (products: number) => number;
}

const defaultPageListEveryMs = (products: number) => Math.min(2000, Math.max(100, products / 25));

/** The catalog in the local database: each page and each reference delta lands in one transaction with its cursor. */
export class DbCatalogStore implements CatalogStore {
  /** What the commit under way does to one business's products; taken by the commit listener as it lands. */
  #committing: CommittedChange | null = null;
  /** The active-product watchers, told of every commit that wrote the product tables: what it did, or null when this store cannot say. */
  readonly #watchers = new Set<(change: CommittedChange | null) => void>();
  /** The category watchers, told of every commit that wrote the categories: whether it was a page with more to come. */
  readonly #categoryWatchers = new Set<(pageOfLongerRead: boolean) => void>();
  readonly #pageListEveryMs: (products: number) => number;
  /**
   * What is stored of one business's products while this store has been their only writer: each stored
   * row's fields that a page compares with, every stored product among them. With it a page needs no read
   * first; a write the store does not describe drops it, and pages read the stored rows again.
   */
  #known: { readonly tenantId: string; readonly rows: Map<string, StoredProductRow> } | null = null;
  /** Moves whenever `#known` is dropped, so that a page worked out from it before does not run. */
  #knownEpoch = 0;
  /** Businesses seen with products stored since the last write of another writer, so their pages do not count them again. */
  readonly #notEmpty = new Set<string>();
  readonly #pages = new SerialQueue();

  readonly #db: AppDatabase;
  readonly #now: () => Date;

  constructor(db: AppDatabase, now: () => Date, options: DbCatalogStoreOptions = {}) {
    this.#db = db;
    this.#now = now;
    this.#pageListEveryMs = options.pageListEveryMs ?? defaultPageListEveryMs;
    // One listener for the store, so the description of a commit is taken by that commit alone.
    db.onCommit([...PRODUCT_TABLES, "categories"], (written) => {
      let change: CommittedChange | null = null;
      if (PRODUCT_TABLES.some((t) => written.has(t))) {
        change = this.#committing;
        this.#committing = null;
        if (change === null) this.#forget();
        for (const w of [...this.#watchers]) w(change);
      }
      if (written.has("categories")) for (const w of [...this.#categoryWatchers]) w(change?.more === true);
    });
  }

  /**
   * One full read, then the list kept from what each page wrote: a pull of many pages costs the watcher
   * in proportion to the pages, not to the catalog times the pages. A write this store does not describe
   * (another writer of the tables) is met with a full read again.
   */
  watchActive(tenantId: string): Subscribable<Product[]> {
    return {
      subscribe: (next, error) => {
        const held = new ActiveProductsList();
        // In commit order; "read" stands for a full read, which covers everything committed before it starts.
        const queue: (ProductsChange | "read")[] = ["read"];
        let active = true;
        let working = false;
        let readFailed = false;
        let shown: readonly Product[] | null = null;
        let shownAt = 0;
        let timer: ReturnType<typeof setTimeout> | null = null;
        const show = () => {
          if (timer !== null) clearTimeout(timer);
          timer = null;
          if (!active) return;
          const list = held.list;
          if (list === shown) return;
          shown = list;
          shownAt = performance.now();
          next(list as Product[]);
        };
        const showPaced = (more: boolean) => {
          const wait = shownAt + this.#pageListEveryMs(held.size) - performance.now();
          if (!more || shown === null || wait <= 0) show();
          else timer ??= setTimeout(show, wait);
        };
        const work = async () => {
          if (working) return;
          working = true;
          try {
            while (active && queue.length > 0) {
              if (queue.includes("read")) {
                queue.length = 0;
                try {
                  held.reset(await this.#products(this.#db, tenantId, true));
                  readFailed = false;
                } catch (e) {
                  // The list held misses what that read was to bring: the next change reads again.
                  readFailed = true;
                  if (active) error?.(e);
                  continue;
                }
                if (queue.length === 0) show();
                continue;
              }
              const change = queue.shift() as CommittedChange;
              held.apply(change);
              if (queue.length === 0) showPaced(change.more);
            }
          } finally {
            working = false;
          }
        };
        const watcher = (c: CommittedChange | null) => {
          if (c === null || (readFailed && c.tenantId === tenantId)) queue.push("read");
          else if (c.tenantId === tenantId) queue.push(c);
          else return;
          void work();
        };
        this.#watchers.add(watcher);
        void work();
        return () => {
          active = false;
          this.#watchers.delete(watcher);
          if (timer !== null) clearTimeout(timer);
        };
      },
    };
  }

  /**
   * Read again after every commit that wrote the categories, except that the pages of a longer read, which
   * move their product counts, are shown at the pace of the product list: each read of them would otherwise
   * stand before the next page at the connection. The last page of a read is shown at once.
   */
  watchCategories(tenantId: string): Subscribable<Category[]> {
    return {
      subscribe: (next, error) => {
        let active = true;
        let running = false;
        let again = false;
        let shownAt = -Infinity;
        let timer: ReturnType<typeof setTimeout> | null = null;
        const run = () => {
          if (timer !== null) clearTimeout(timer);
          timer = null;
          if (!active) return;
          if (running) {
            again = true;
            return;
          }
          running = true;
          again = false;
          queriesOf(this.#db)
            .selectFrom("categories")
            .selectAll()
            .where("tenant_id", "=", tenantId)
            .execute()
            .then(
              (rows) => {
                if (!active) return;
                shownAt = performance.now();
                next(sortCategories(rows.map(toCategory)));
              },
              (e: unknown) => {
                if (active) error?.(e);
              },
            )
            .finally(() => {
              running = false;
              if (again) run();
            });
        };
        const watcher = (pageOfLongerRead: boolean) => {
          if (!pageOfLongerRead) return run();
          const wait = shownAt + this.#pageListEveryMs(this.#known?.rows.size ?? 0) - performance.now();
          if (wait <= 0) run();
          else timer ??= setTimeout(run, wait);
        };
        this.#categoryWatchers.add(watcher);
        run();
        return () => {
          active = false;
          this.#categoryWatchers.delete(watcher);
          if (timer !== null) clearTimeout(timer);
        };
      },
    };
  }

  async saleUnits(tenantId: string): Promise<SaleUnit[]> {
    const rows = await queriesOf(this.#db).selectFrom("sale_units").selectAll().where("tenant_id", "=", tenantId).execute();
    return sortSaleUnits(
      rows.map((r) => new SaleUnit(r.id, r.name, r.abbreviation, r.allows_decimals !== 0, r.is_default !== 0, r.product_count, r.version, at(r.updated_at))),
    );
  }

  async taxes(tenantId: string): Promise<Tax[]> {
    const rows = await queriesOf(this.#db).selectFrom("taxes").selectAll().where("tenant_id", "=", tenantId).execute();
    return sortTaxes(
      rows.map((r) => new Tax(r.id, r.name, taxKindFromWire(r.kind), r.rate_pct, r.is_default !== 0, r.product_count, r.version, at(r.updated_at))),
    );
  }

  all(tenantId: string): Promise<Product[]> {
    return this.#products(this.#db, tenantId, false);
  }

  async cursor(tenantId: string): Promise<string | null> {
    const row = await queriesOf(this.#db).selectFrom("catalog_sync_state").select("cursor").where("tenant_id", "=", tenantId).executeTakeFirst();
    return row?.cursor ?? null;
  }

  referencesCursor(tenantId: string): Promise<number | null> {
    return readSyncCursor(this.#db, tenantId, REFERENCES_AREA);
  }

  async applyPage(tenantId: string, products: readonly Product[], cursor: string, options: ApplyPageOptions = {}): Promise<void> {
    // One page at a time, so that a page worked out from what is known follows the one before it.
    return this.#pages.run(async () => {
      try {
        await this.#applyPage(tenantId, products, cursor, options.replace ?? false, options.more ?? false);
      } catch (e) {
        this.#forget();
        throw e;
      } finally {
        // Taken at the commit; after a rollback, or inside an outer transaction that commits later, the
        // commit is not described and watchers read the products again.
        this.#committing = null;
      }
    });
  }

  async #applyPage(tenantId: string, products: readonly Product[], cursor: string, replace: boolean, more: boolean): Promise<void> {
    const known = this.#known?.tenantId === tenantId ? this.#known : null;
    if (replace || known) {
      // Nothing to read first: the page is one batch, one trip to the connection, unless another writer
      // has come in since what is known was taken.
      const epoch = this.#knownEpoch;
      const page = this.#pageWrites(tenantId, products, cursor, replace, replace ? () => undefined : (id) => known!.rows.get(id));
      const ran = await this.#db.batchIf(page.statements, () => {
        if (!replace && this.#knownEpoch !== epoch) return false;
        this.#committing = { tenantId, replace, products: page.applied, more };
        return true;
      });
      if (ran !== null) {
        this.#remember(tenantId, replace, page.rows, epoch);
        return;
      }
    }
    let firstOfTenant = false;
    let epoch = 0;
    let rows: ReadonlyMap<string, StoredProductRow> = new Map();
    await this.#db.transaction(async (tx) => {
      epoch = this.#knownEpoch;
      // One read of the page's stored rows, then one batch of writes: two trips to the connection per page.
      const stored = new Map<string, StoredProductRow>();
      if (products.length > 0) {
        const ids = [...new Set(products.map((p) => p.id))];
        const found: StoredProductRow[] = await queriesOf(tx)
          .selectFrom("products")
          .select(["id", "version", "image", "image_master_hash", "category_id", "tax_id", "sale_unit_id"])
          .where("tenant_id", "=", tenantId)
          .where("id", "in", ids)
          .execute();
        for (const r of found) stored.set(r.id, r);
        if (found.length === 0 && !this.#notEmpty.has(tenantId)) {
          const [{ n }] = await tx.select<{ n: number }>("SELECT count(*) AS n FROM products WHERE tenant_id = ?", [tenantId]);
          firstOfTenant = n === 0;
        }
        if (!firstOfTenant) this.#notEmpty.add(tenantId);
      }
      const page = this.#pageWrites(tenantId, products, cursor, false, (id) => stored.get(id));
      await tx.batch(page.statements);
      rows = page.rows;
      this.#committing = { tenantId, replace: false, products: page.applied, more };
    });
    // Into a business with no products stored, the page's rows are all there is.
    if (firstOfTenant) this.#remember(tenantId, true, rows, epoch);
  }

  /**
   * A business with no products stored is known as such, so that its first page needs no read of stored
   * rows: one count, and only while no other writer has come in since it was asked for.
   */
  async prepareFirstPull(tenantId: string): Promise<void> {
    if (this.#known?.tenantId === tenantId) return;
    const epoch = this.#knownEpoch;
    const [{ n }] = await this.#db.select<{ n: number }>("SELECT count(*) AS n FROM products WHERE tenant_id = ?", [tenantId]);
    if (n === 0 && this.#known === null) this.#remember(tenantId, true, new Map(), epoch);
  }

  /** What a page writes over the stored rows `storedRow` gives, the products it applies and its rows as they will be stored. */
  #pageWrites(
    tenantId: string,
    products: readonly Product[],
    cursor: string,
    replace: boolean,
    storedRow: (id: string) => StoredProductRow | undefined,
  ): { statements: SqlStatement[]; applied: Product[]; rows: Map<string, StoredProductRow> } {
    const statements: SqlStatement[] = [];
    if (replace) statements.push({ sql: DELETE_RECIPES, params: [tenantId] }, { sql: DELETE_PRODUCTS, params: [tenantId] });
    const counts = new ReferenceCounts();
    const applied: Product[] = [];
    // The page's rows as they will be stored; a later copy of the same product in this page compares with an earlier one.
    const written = new Map<string, StoredProductRow>();
    // The page's rows (the products applied) go as one upsert, its recipes as one delete and one
    // insert: a page is a few statements for the database, not a few per product.
    const recipes = new Map<string, readonly RecipeComponent[]>();
    for (const p of products) {
      const row = written.get(p.id) ?? storedRow(p.id);
      if (row && row.version > p.version) continue;
      // Pages carry no pictures: keep the stored bytes while the master picture is the same one.
      const image = p.image ?? (row && p.imageMasterHash !== null && p.imageMasterHash === row.image_master_hash ? row.image : null);
      applied.push(image === p.image ? p : p.copyWith({ image }));
      // A later copy of the same product in this page replaces the recipe of the earlier one.
      recipes.delete(p.id);
      recipes.set(p.id, p.recipe);
      if (row) counts.move(row.category_id, row.tax_id, row.sale_unit_id, -1);
      counts.move(p.categoryId, p.taxId, p.saleUnitId, 1);
      written.set(p.id, {
        id: p.id,
        version: p.version,
        image,
        image_master_hash: p.imageMasterHash,
        category_id: p.categoryId,
        tax_id: p.taxId,
        sale_unit_id: p.saleUnitId,
      });
    }
    statements.push(...insertRowsAsJson(productsTable, { tenantId }, applied, "insertOrUpdate"));
    if (recipes.size > 0 && !replace) {
      statements.push({ sql: `${DELETE_RECIPES} and "product_id" in (${placeholders(recipes.size)})`, params: [tenantId, ...recipes.keys()] });
    }
    const components = [...recipes].flatMap(([productId, recipe]) =>
      recipe.map((c, position) => ({ productId, position, componentId: c.componentId, quantity: c.quantity })),
    );
    statements.push(...insertRowsAsJson(recipeTable, { tenantId }, components));
    statements.push(...insertRowsAsJson(syncStateTable, {}, [{ tenantId, cursor, syncedAt: this.#now() }], "insertOrUpdate"));
    // A page moves the counts of the references its products leave and join; a replacing read counts afresh.
    statements.push(...(replace ? recountStatements(tenantId) : counts.statements(tenantId)));
    return { statements, applied, rows: written };
  }

  /** Takes in what a committed page stored, unless another writer came in since `epoch`; `whole` when those rows are all there is. */
  #remember(tenantId: string, whole: boolean, rows: ReadonlyMap<string, StoredProductRow>, epoch: number): void {
    if (this.#knownEpoch !== epoch) return;
    if (whole) this.#known = { tenantId, rows: new Map(rows) };
    else if (this.#known?.tenantId === tenantId) for (const [id, row] of rows) this.#known.rows.set(id, row);
  }

  /** After another writer, a business may have been emptied too: the next page into it counts again. */
  #forget(): void {
    this.#known = null;
    this.#knownEpoch++;
    this.#notEmpty.clear();
  }

  async applyReferences(tenantId: string, delta: ReferenceDelta, replace: boolean): Promise<void> {
    const deletes = (table: ReferenceTable, deletedIds: readonly string[]) => deleteForPullStatements(table, tenantId, { fromZero: replace, deletedIds });
    // No statement reads another's result, so the whole delta is one batch: one transaction, one trip.
    // The references are rows of their tables as they are, one statement per table.
    await this.#db.batch([
      ...deletes("categories", delta.deletedCategoryIds),
      ...deletes("taxes", delta.deletedTaxIds),
      ...deletes("sale_units", delta.deletedSaleUnitIds),
      ...insertRowsAsJson(categoriesTable, { tenantId }, delta.categories, "insertOrUpdate"),
      ...insertRowsAsJson(taxesTable, { tenantId }, delta.taxes, "insertOrUpdate"),
      ...insertRowsAsJson(saleUnitsTable, { tenantId }, delta.saleUnits, "insertOrUpdate"),
      ...recountStatements(tenantId),
      syncCursorStatement(tenantId, REFERENCES_AREA, delta.cursor),
    ]);
  }

  async imageRefs(tenantId: string): Promise<Map<string, string>> {
    const rows = await this.#db.select<{ hash: string; id: string }>(
      "SELECT image_master_hash AS hash, id FROM products WHERE tenant_id = ? AND archived = 0 AND image_master_hash IS NOT NULL ORDER BY id",
      [tenantId],
    );
    return imageRefsOf(rows);
  }

  async referencedImageHashes(): Promise<Set<string>> {
    const rows = await this.#db.select<{ hash: string }>("SELECT DISTINCT image_master_hash AS hash FROM products WHERE image_master_hash IS NOT NULL");
    return new Set(rows.map((r) => r.hash));
  }

  async reclaimInlineImages(tenantId: string): Promise<void> {
    await this.#db.execute(
      "UPDATE products SET image = NULL WHERE image IS NOT NULL AND image_master_hash IN (SELECT hash FROM product_thumbnails WHERE length(bytes) > 0) AND tenant_id = ?",
      [tenantId],
    );
  }

  async #products(scope: SqlExecutor, tenantId: string, activeOnly: boolean): Promise<Product[]> {
    let q = queriesOf(scope).selectFrom("products").selectAll().where("tenant_id", "=", tenantId);
    if (activeOnly) q = q.where("archived", "=", 0);
    const rows = await q.orderBy("name", "asc").execute();
    const components = await queriesOf(scope)
      .selectFrom("product_recipe_components")
      .select(["product_id", "component_id", "quantity"])
      .where("tenant_id", "=", tenantId)
      .orderBy("position", "asc")
      .execute();
    const recipes = new Map<string, RecipeComponent[]>();
    for (const c of components) {
      let list = recipes.get(c.product_id);
      if (!list) recipes.set(c.product_id, (list = []));
      list.push(new RecipeComponent(c.component_id, c.quantity));
    }
    return rows.map((r) => toProduct(r, recipes.get(r.id) ?? []));
  }
}

/**
 * Hash to product id, walking rows sorted by id from the last: a shared hash ends on the smallest id,
 * and the entries come in the order each hash is first met in that walk.
 */
export function imageRefsOf(rowsById: readonly { hash: string; id: string }[]): Map<string, string> {
  const refs = new Map<string, string>();
  for (let i = rowsById.length - 1; i >= 0; i--) {
    const r = rowsById[i]!;
    refs.set(r.hash, r.id);
  }
  return refs;
}
