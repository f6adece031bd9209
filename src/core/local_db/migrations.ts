/*
 * Upgrades a local SQLite file from an older schema version by running an ordered list of steps,
 * each of which runs when the file's starting version is below its own. Steps share small helpers
 * that look into SQLite's own catalogue before adding a column or an index, and some steps rewrite
 * stored rows or queued outbox payloads as well. Tables are created from their current
 * declarations, so a table made by an early step already has columns that a later step would add.
 * That is why later steps check for a column, or look at the starting version, before they alter
 * anything.
 */
import { purgeAllSettled } from "./purge.ts";
import { addColumnStatement, quoteIdent, tableDeclaration, type IndexDef, type TableDef } from "./schema.ts";
import type { SqlExecutor } from "./sql_driver.ts";
import { Categories, SaleUnits, Taxes } from "./tables/catalog_references.ts";
import { DiningTables, PaymentMethods } from "./tables/dining_tables_payment_methods.ts";
import { NotificationFeeds, Notifications } from "./tables/notifications.ts";
import { Outbox } from "./tables/outbox.ts";
import { ProductRecipeComponents, Products, ProductThumbnails } from "./tables/products.ts";
import { BusinessLogos, ReceiptSettings, ReceiptTokens } from "./tables/receipts.ts";
import { SaleLines, Sales } from "./tables/sales.ts";
import { SyncCursors } from "./tables/sync_cursors.ts";
import { TabLineRemovals, TabParts, tabLineRemovalsOrder, tabPartsTab } from "./tables/tab_removals_parts.ts";
import { TabOrderLines, TabOrders, Tabs, tabOrdersTab, tabsTenantStatus } from "./tables/tabs.ts";

/** The fixed payment method codes of files older than version 16, with the names the upgrade gives them. */
export const LEGACY_PAYMENT_METHOD_NAMES: readonly (readonly [code: string, name: string])[] = [
  ["nequi", "Nequi"],
  ["daviplata", "Daviplata"],
  ["bancolombia", "Bancolombia"],
  ["card", "Tarjeta"],
  ["other", "Otro"],
];

async function hasTable(db: SqlExecutor, table: string): Promise<boolean> {
  return (await db.select("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [table])).length > 0;
}

async function hasColumn(db: SqlExecutor, table: string, column: string): Promise<boolean> {
  const rows = await db.select<{ name: string }>(`PRAGMA table_info(${quoteIdent(table)})`);
  return rows.some((r) => r.name === column);
}

async function hasIndex(db: SqlExecutor, name: string): Promise<boolean> {
  return (await db.select("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [name])).length > 0;
}

/**
 * Uses the current declaration whatever step calls it. A table created at step 9 therefore starts
 * with the columns that steps 11, 27 or 28 add to older files.
 */
export async function createTable(db: SqlExecutor, table: TableDef): Promise<void> {
  await db.execute(tableDeclaration(table));
}

/** The registry statement, skipped when the index is already there (a file left half-built by an older build). */
export async function createIndex(db: SqlExecutor, index: IndexDef): Promise<void> {
  if (!(await hasIndex(db, index.name))) await db.execute(index.sql);
}

/**
 * Adds a column with its current declaration. A column that is already there is left alone: files that an
 * older build left half-upgraded may hold it, and adding it twice would fail the whole upgrade.
 */
async function addColumn(db: SqlExecutor, table: TableDef, column: string): Promise<void> {
  if (!(await hasColumn(db, table.name, column))) await db.execute(addColumnStatement(table, column));
}

async function addColumns(db: SqlExecutor, table: TableDef, columns: readonly string[]): Promise<void> {
  // Each column is checked on its own, so a set that was only partly added is completed. The
  // statements run one after another on the same connection.
  for (const c of columns) await addColumn(db, table, c);
}

async function dropProducts(db: SqlExecutor): Promise<void> {
  await db.execute(`DROP TABLE IF EXISTS ${quoteIdent(Products.name)};`);
}

async function clearCatalogSyncState(db: SqlExecutor): Promise<void> {
  // This fails when the table does not exist, which is why the steps for 14, 15 and 24 look for it
  // first.
  await db.execute("DELETE FROM catalog_sync_state");
}

/**
 * Returns null for text that is not valid JSON and for JSON that is not a plain object, such as
 * "[]", "3" or "null". Callers skip such a row and leave its text as it is, so one unreadable
 * payload does not stop the upgrade.
 */
function parseObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** Quantities of queued legacy sales go from JSON integers to texts. */
async function stringifyOutboxQuantities(db: SqlExecutor): Promise<void> {
  // Only rows still pending or syncing are read; rows in another status keep the payload they
  // have.
  const rows = await db.select<{ seq: number; payload: string }>(
    "SELECT seq, payload FROM outbox WHERE type = 'sale.create' AND status IN ('pending', 'syncing')",
  );
  for (const row of rows) {
    const payload = parseObject(row.payload);
    if (!payload || !Array.isArray(payload.lines)) continue;
    let changed = false;
    for (const line of payload.lines as unknown[]) {
      if (line === null || typeof line !== "object" || Array.isArray(line)) continue;
      const l = line as Record<string, unknown>;
      // A quantity of 3 becomes "3". A value that is already text, or a fraction such as 2.5, is
      // left alone, so a second run changes nothing.
      if (typeof l.quantity === "number" && Number.isInteger(l.quantity)) {
        // The line object belongs to the parsed payload, so this assignment is what the later
        // JSON.stringify writes out.
        l.quantity = String(l.quantity);
        changed = true;
      }
    }
    // An unchanged payload keeps its original text, so nothing is re-encoded needlessly.
    if (changed) await db.execute("UPDATE outbox SET payload = ? WHERE seq = ?", [JSON.stringify(payload), row.seq]);
  }
}

async function backfillLegacyPaymentNames(db: SqlExecutor, table: "sales" | "tab_parts"): Promise<void> {
  for (const [code, name] of LEGACY_PAYMENT_METHOD_NAMES) {
    // The table name cannot be a bound parameter; the union type limits it to two fixed names. The
    // IS NULL condition keeps names that are already set. A row with code "card" and no name gets
    // "Tarjeta", while a code outside the list stays without a name.
    await db.execute(`UPDATE ${table} SET payment_method_name = ? WHERE payment_method = ? AND payment_method_name IS NULL`, [name, code]);
  }
}

/** Queued charges with a legacy payment code gain the code's name. */
async function completeOutboxPaymentNames(db: SqlExecutor): Promise<void> {
  const names = new Map(LEGACY_PAYMENT_METHOD_NAMES);
  const rows = await db.select<{ seq: number; payload: string }>(
    "SELECT seq, payload FROM outbox WHERE type IN ('sale.create', 'tab.charge', 'tab.charge_part', 'tab.quick_sale') AND status IN ('pending', 'syncing')",
  );
  for (const row of rows) {
    const payload = parseObject(row.payload);
    if (!payload) continue;
    const method = payload.paymentMethod;
    // A missing, non-text or unlisted code gives undefined, and the row is skipped without a
    // write.
    const name = typeof method === "string" ? names.get(method) : undefined;
    if (name === undefined) continue;
    // A name already in the payload wins, even an empty one; only undefined and null count as
    // absent.
    if (payload.paymentMethodName !== undefined && payload.paymentMethodName !== null) continue;
    payload.paymentMethodName = name;
    await db.execute("UPDATE outbox SET payload = ? WHERE seq = ?", [JSON.stringify(payload), row.seq]);
  }
}

async function addServiceColumns(db: SqlExecutor, table: TableDef, columns: readonly string[]): Promise<void> {
  // The presence of service_cop stands for the whole group: when it is there, the other columns
  // are not checked. This is the case for a tab_parts table that step 11 has just created.
  if ((await hasTable(db, table.name)) && !(await hasColumn(db, table.name, "service_cop"))) await addColumns(db, table, columns);
}

async function addCorrectionColumns(db: SqlExecutor, table: TableDef, columns: readonly string[]): Promise<void> {
  if (!(await hasTable(db, table.name))) return;
  // Unlike the service columns, the work goes on when these are already present, because the rows
  // may still need the values filled in below.
  if (!(await hasColumn(db, table.name, "service_effective_cop"))) await addColumns(db, table, columns);
  if (await hasColumn(db, table.name, "service_cop")) {
    // The effective amount starts out equal to the charged one: a row with service_cop 5000 gets
    // service_effective_cop 5000. Rows that already have an effective amount keep it, and rows
    // with a null service_cop stay null.
    await db.execute(`UPDATE ${table.name} SET service_effective_cop = service_cop WHERE service_effective_cop IS NULL`);
  }
}

/**
 * The columns that exist in both the old and the new table. The copy names them explicitly on both
 * sides, so the column order of the two tables does not matter, and new columns take their
 * declared defaults.
 */
const SALE_LINES_OLD_COLUMNS = ["tenant_id", "sale_id", "position", "product_id", "product_name_snapshot", "unit_price_cop", "quantity"];

/** "quantity" goes from INTEGER to TEXT; SQLite cannot change a column's type, so the table is copied. */
async function rebuildSaleLines(db: SqlExecutor): Promise<void> {
  // A table that already has the new columns was rebuilt before: copying it again would drop their values.
  if (await hasColumn(db, SaleLines.name, "unit_abbreviation")) return;
  await db.transaction(async (tx) => {
    // Dropping the table also drops its indices and triggers, so their SQL must be read before
    // that happens.
    const noted = await tx.select<{ type: string; name: string; sql: string | null }>("SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;", [
      SaleLines.name,
    ]);
    const temp = `tmp_for_copy_${SaleLines.name}`;
    await tx.execute(tableDeclaration({ ...SaleLines, name: temp }));
    const cols = SALE_LINES_OLD_COLUMNS.map(quoteIdent).join(", ");
    // Built from the same list and in the same order as the target columns, so values line up. The
    // cast turns an integer 3 into the text '3'.
    const source = SALE_LINES_OLD_COLUMNS.map((c) => (c === "quantity" ? `CAST(${quoteIdent(c)} AS TEXT)` : quoteIdent(c))).join(", ");
    await tx.execute(`INSERT INTO ${quoteIdent(temp)} (${cols}) SELECT ${source} FROM ${quoteIdent(SaleLines.name)};`);
    await tx.execute(`DROP TABLE ${quoteIdent(SaleLines.name)};`);
    // With the legacy setting off, a rename also checks and rewrites references in triggers, views
    // and foreign keys, and can fail on a view or trigger that names the table just dropped. It is
    // switched on for the rename, then off again only if it was off before.
    const legacy = (await tx.select<{ legacy_alter_table: number }>("PRAGMA legacy_alter_table"))[0]?.legacy_alter_table === 1;
    if (!legacy) await tx.execute("PRAGMA legacy_alter_table = ON");
    await tx.execute(`ALTER TABLE ${quoteIdent(temp)} RENAME TO ${quoteIdent(SaleLines.name)};`);
    if (!legacy) await tx.execute("PRAGMA legacy_alter_table = OFF");
    // Indices that SQLite makes itself for a primary key or unique constraint have null SQL and
    // come back with the new table, so they are skipped, as is the old table's own entry.
    for (const n of noted) if (n.type !== "table" && n.sql) await tx.execute(n.sql);
  });
}

/** One upgrade step: it runs for a file older than `version`, given the version the file had. */
export interface UpgradeStep {
  /**
   * Need not be unique: two steps carry version 7, with the step for 6 between them.
   */
  readonly version: number;
  readonly run: (db: SqlExecutor, from: number) => Promise<void>;
}

/**
 * The upgrade steps in the fixed order they run, which is not the order of the version numbers (the
 * outbox columns come first). A step may look at `from` for what an older step already built.
 */
export const upgradeSteps: readonly UpgradeStep[] = [
  { version: 13, run: (db) => addColumns(db, Outbox, ["actor_id", "directory_version", "made_offline"]) },
  {
    version: 2,
    run: async (db) => {
      await addColumn(db, Products, "image");
      await clearCatalogSyncState(db);
    },
  },
  { version: 3, run: (db) => addColumn(db, Products, "image_master_hash") },
  {
    version: 4,
    // Dropping the products discards their stored rows, so the sync state is emptied in the same
    // step.
    run: async (db) => {
      await dropProducts(db);
      await createTable(db, Products);
      await createTable(db, Categories);
      await clearCatalogSyncState(db);
    },
  },
  {
    version: 7,
    run: async (db, from) => {
      // A file from before version 4 had its products table rebuilt by the previous step. A file
      // at 5 skips that step and is rebuilt here, then runs the step for 6 and the second step for
      // 7.
      if (from < 4) return;
      await dropProducts(db);
      await createTable(db, Products);
    },
  },
  {
    version: 6,
    run: async (db) => {
      await createTable(db, Taxes);
      await createTable(db, SaleUnits);
      await clearCatalogSyncState(db);
    },
  },
  { version: 7, run: (db) => clearCatalogSyncState(db) },
  {
    version: 8,
    run: async (db) => {
      await addColumn(db, Sales, "location_id");
      await rebuildSaleLines(db);
      // The queued payloads change along with the table, so stored lines and sales still waiting
      // in the queue both hold whole quantities as text.
      await stringifyOutboxQuantities(db);
    },
  },
  {
    version: 9,
    run: async (db) => {
      for (const t of [DiningTables, Tabs, TabOrders, TabOrderLines]) await createTable(db, t);
      await createIndex(db, tabsTenantStatus);
      await createIndex(db, tabOrdersTab);
      await addColumns(db, Sales, ["tab_id", "tendered_cop", "change_cop"]);
      await addColumn(db, Outbox, "details");
    },
  },
  {
    version: 10,
    run: async (db) => {
      await createTable(db, TabLineRemovals);
      await createIndex(db, tabLineRemovalsOrder);
    },
  },
  {
    version: 11,
    run: async (db, from) => {
      await createTable(db, TabParts);
      await createIndex(db, tabPartsTab);
      // For a file older than 9, the step for 9 has just created this table with both columns.
      // Files at 9 or 10 have the older table and need them added.
      if (from >= 9) await addColumns(db, TabOrderLines, ["charged_quantity", "charged_amount_cop"]);
      await addColumn(db, Sales, "tab_part");
    },
  },
  {
    version: 12,
    run: async (db) => {
      await purgeAllSettled(db);
    },
  },
  {
    version: 14,
    run: async (db, from) => {
      // Files below 7 had products re-created by the step for 4 or the first step for 7, with the
      // stock columns included, so only files from 7 on need them.
      if (from >= 7 && (await hasTable(db, Products.name))) await addColumns(db, Products, ["stock", "stock_unit_id", "min_stock"]);
      if (await hasTable(db, "catalog_sync_state")) await clearCatalogSyncState(db);
    },
  },
  {
    version: 15,
    run: async (db) => {
      await createTable(db, ProductRecipeComponents);
      if (await hasTable(db, "catalog_sync_state")) await clearCatalogSyncState(db);
    },
  },
  {
    version: 16,
    run: async (db) => {
      await createTable(db, PaymentMethods);
      for (const t of [Sales, TabParts]) {
        // Adding a column to a missing table would fail the upgrade, so an absent table is passed
        // over.
        if (!(await hasTable(db, t.name))) continue;
        await addColumn(db, t, "payment_method_name");
        // The column has to exist before this update can name it, hence the order of the two
        // calls.
        await backfillLegacyPaymentNames(db, t.name as "sales" | "tab_parts");
      }
      if (await hasTable(db, Outbox.name)) await completeOutboxPaymentNames(db);
    },
  },
  { version: 17, run: (db) => createTable(db, BusinessLogos) },
  {
    version: 18,
    run: async (db) => {
      const service = ["service_cop", "service_choice", "service_percent", "service_suggested_cop"];
      await addServiceColumns(db, Sales, service);
      await addServiceColumns(db, TabParts, service);
    },
  },
  {
    version: 19,
    run: async (db) => {
      const correction = ["service_effective_cop", "service_corrected"];
      // Relies on the step for 18 having run earlier in the list, since the effective amount is
      // copied from the service_cop column it adds.
      await addCorrectionColumns(db, Sales, correction);
      await addCorrectionColumns(db, TabParts, correction);
    },
  },
  {
    version: 20,
    run: async (db) => {
      await createTable(db, ReceiptSettings);
      await createTable(db, ReceiptTokens);
    },
  },
  { version: 21, run: (db) => createTable(db, SyncCursors) },
  { version: 22, run: (db) => createTable(db, ProductThumbnails) },
  {
    version: 23,
    run: async (db) => {
      // The update reads both tables and would fail if either were absent. A newly created
      // thumbnail table has no rows, so nothing is cleared in that case.
      if (!(await hasTable(db, Products.name)) || !(await hasTable(db, ProductThumbnails.name))) return;
      // An image is cleared only when a thumbnail with the same hash holds at least one byte.
      // Products with a null hash, or with an empty thumbnail, match nothing and keep their image.
      await db.execute(
        "UPDATE products SET image = NULL WHERE image IS NOT NULL AND image_master_hash IN (SELECT hash FROM product_thumbnails WHERE length(bytes) > 0)",
      );
    },
  },
  {
    version: 24,
    run: async (db) => {
      // The first column stands for the pair. A products table rebuilt earlier in the same upgrade
      // already has both.
      if ((await hasTable(db, Products.name)) && !(await hasColumn(db, Products.name, "block_sale_without_stock"))) {
        await addColumns(db, Products, ["block_sale_without_stock", "reserved_stock"]);
      }
      if (await hasTable(db, "catalog_sync_state")) await clearCatalogSyncState(db);
    },
  },
  {
    version: 25,
    run: async (db) => {
      await createTable(db, Notifications);
      await createTable(db, NotificationFeeds);
    },
  },
  {
    version: 26,
    run: async (db) => {
      // A file older than 25 has just received this table with both columns, so only a file at 25
      // normally gets them here.
      if ((await hasTable(db, Notifications.name)) && !(await hasColumn(db, Notifications.name, "resolved_at"))) {
        await addColumns(db, Notifications, ["resolved_at", "resolved_by"]);
      }
    },
  },
  {
    version: 27,
    run: async (db) => {
      if ((await hasTable(db, TabOrders.name)) && !(await hasColumn(db, TabOrders.name, "by_customer"))) await addColumn(db, TabOrders, "by_customer");
    },
  },
  {
    version: 28,
    run: async (db) => {
      if ((await hasTable(db, TabOrders.name)) && !(await hasColumn(db, TabOrders.name, "delivered_at"))) await addColumn(db, TabOrders, "delivered_at");
    },
  },
  {
    version: 29,
    run: async (db) => {
      for (const index of [tabsTenantStatus, tabOrdersTab, tabLineRemovalsOrder, tabPartsTab]) {
        if (await hasTable(db, index.table)) {
          // Composed from the index definition with IF NOT EXISTS, so a file that lacks one of the
          // four gains it and a file that has them is unchanged.
          await db.execute(`CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.columns.join(", ")})`);
        }
      }
    },
  },
  {
    version: 30,
    run: async (db) => {
      if (!(await hasTable(db, Sales.name))) return;
      // The update below writes to this column, so it must be added first. Sales whose outbox row
      // is gone are not matched and keep the column's default.
      await addColumn(db, Sales, "quick_sale");
      // Quick sales stored before the mark are known by the operation that still carries them.
      await db.execute("UPDATE sales SET quick_sale = 1 WHERE operation_id IN (SELECT operation_id FROM outbox WHERE type = 'tab.quick_sale')");
    },
  },
];

/**
 * Brings a file of schema version `from` to the current schema: every step for a newer version, in
 * list order. The caller runs it inside one transaction with the new version, so a failure leaves the
 * file as it was.
 */
export async function upgradeSchema(db: SqlExecutor, from: number): Promise<void> {
  // The comparison uses the starting version throughout, not one that advances. A file at 29 runs
  // only the step for 30, and a file at 30 runs nothing. Each step is awaited before the next, as
  // later ones build on earlier tables.
  for (const step of upgradeSteps) if (from < step.version) await step.run(db, from);
}
