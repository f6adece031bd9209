/*
 * Tests the table layer against a real SQLite database: what an insert or update refuses, which
 * defaults the schema fills in, how stored values turn into row records, and which statements the
 * bulk writers build. Data enters as companions, plain insert data or raw SQL, and is checked
 * either as raw column values or after mapping through the table. The hooks replace the shared
 * `db` around each test, so case tables built while tests are collected name their tables as text
 * and look them up only inside the test body. The bulk write tests store the same rows by two
 * routes under two tenants and compare the results column by column.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "./app_database.ts";
import { EXPECTED_TABLES } from "./expected_schema.fixture.ts";
import { openNodeDatabase } from "./node_sqlite.ts";
import { kyselyOf } from "./kysely_dialect.ts";
import { absent, present } from "./schema.ts";
import type { SqlValue } from "./sql_driver.ts";
import { InvalidDataException, type AnyTable } from "./table.ts";
import { insertRowsAsJson, insertStatements, queriesOf, rowsOf } from "./typed_queries.ts";
import { CategoriesCompanion, TaxesCompanion } from "./tables/catalog_references.ts";
import { DiningTablesCompanion } from "./tables/dining_tables_payment_methods.ts";
import { NotificationsCompanion } from "./tables/notifications.ts";
import { OutboxCompanion } from "./tables/outbox.ts";
import { ProductsCompanion, ProductThumbnailRow } from "./tables/products.ts";
import { SaleLinesCompanion, SalesCompanion } from "./tables/sales.ts";
import { SyncCursorRow, SyncCursorsCompanion } from "./tables/sync_cursors.ts";
import { TabLineRemovalsCompanion, TabPartsCompanion } from "./tables/tab_removals_parts.ts";
import { TabOrderLinesCompanion, TabOrdersCompanion, TabsCompanion } from "./tables/tabs.ts";

/**
 * Falls on a whole second, because timestamps are stored in seconds and a fraction would not come
 * back.
 */
const T0 = new Date("2025-03-01T12:00:00.000Z");

let db: AppDatabase;
// Tests count on starting with empty tables: the expected `seq` values 1, 2 and 3 and the row
// counts hold only if no earlier test left rows behind.
beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

/**
 * Holds exactly the columns an outbox insert requires, so taking any one out must make the insert
 * fail. `operationId` is unique in the table: a test that stores a second row has to override it.
 */
const outboxData = {
  operationId: "op-1",
  tenantId: "t1",
  type: "tab.open",
  payload: "{}",
  occurredAt: T0,
  deviceId: "dev",
  status: "pending",
  createdAt: T0,
};

/**
 * Leaves out the required `archived`, so by itself it serves as the failing case; tests that need
 * a valid product add `archived: false`.
 */
const productData = { tenantId: "t1", id: "p", name: "Café", categoryId: "c", taxId: "x", saleUnitId: "u", priceCop: 1, version: 1, updatedAt: T0 };

/**
 * Leaves out the required `seq` for the same purpose; the defaults test adds `seq: 1` to make it
 * valid.
 */
const notificationData = { tenantId: "t1", id: "n", employeeId: "e", module: "cash", type: "x", source: "system", payload: "{}", createdAt: T0 };

/** An outbox row as SQLite hands it back. */
const storedOutbox = {
  seq: 1,
  operation_id: "o",
  tenant_id: "t",
  type: "x",
  payload: "{}",
  occurred_at: 5,
  device_id: "d",
  status: "pending",
  reason: null,
  attempts: 0,
  last_attempt_at: null,
  created_at: 5,
  details: null,
  actor_id: null,
  directory_version: null,
  made_offline: 0,
};

/**
 * Works on a copy because the data objects are shared by many tests. The `never` return type lets
 * the incomplete object pass where the compiler would demand the removed field.
 */
function without<T extends object>(data: T, field: keyof T): never {
  const copy = { ...data };
  delete copy[field];
  return copy as never;
}

/**
 * Reads through Kysely and maps each raw row with the table's own `map`. The query has no ORDER
 * BY, so callers either hold a single row or sort the result.
 */
async function storedRows<T extends AnyTable>(table: T): Promise<ReturnType<T["map"]>[]> {
  return rowsOf(table, await queriesOf(db).selectFrom(table.actualTableName).selectAll().execute()) as never;
}

/**
 * The table name is spliced into the text because SQL cannot bind an identifier; callers here pass
 * table names written in this test. `count(*)` without grouping yields one row even for an empty
 * table, which makes the `[0]!` sound.
 */
async function count(table: string): Promise<number> {
  return (await db.select<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0]!.n;
}

describe("insert validation", () => {
  // Each case holds the SQL table name, a function that builds the incomplete companion, and the
  // one field that should be reported. `as never` gets past the compile-time check, so that the
  // check at run time is what gets tested.
  const cases = [
    ["outbox", () => OutboxCompanion.insert(without(outboxData, "status")), "status"],
    ["outbox", () => OutboxCompanion.insert(without(outboxData, "createdAt")), "createdAt"],
    [
      "sales",
      () => SalesCompanion.insert({ tenantId: "t1", id: "s", operationId: "o", occurredAt: T0, paymentMethod: "cash", totalCop: 1 } as never),
      "deviceId",
    ],
    ["tabs", () => TabsCompanion.insert({ tenantId: "t1", id: "tab", status: "open", origin: "local", openedAt: T0 } as never), "tableId"],
    [
      "tab_line_removals",
      () =>
        TabLineRemovalsCompanion.insert({
          tenantId: "t1",
          id: "r",
          orderId: "o",
          lineId: "l",
          quantity: "1",
          amountCop: 1,
          reasonCode: "spoiled",
          removedAt: T0,
        } as never),
      "reasonKind",
    ],
    [
      "dining_tables",
      () => DiningTablesCompanion.insert({ tenantId: "t1", id: "d", name: "Mesa 1", activeTabCount: 0, version: 1, updatedAt: T0 } as never),
      "isDefault",
    ],
    ["products", () => ProductsCompanion.insert(productData as never), "archived"],
    ["notifications", () => NotificationsCompanion.insert(notificationData as never), "seq"],
    [
      "categories",
      () =>
        CategoriesCompanion.insert({
          tenantId: "t1",
          id: "c",
          name: "Bebidas",
          icon: "local_cafe",
          isDefault: false,
          productCount: 0,
          version: 1,
          updatedAt: T0,
        } as never),
      "color",
    ],
  ] as const;

  it.each(cases)("an insert into %s without a required column fails as missing %s and writes nothing", async (table, make, field) => {
    // The catch turns the rejection into a value to inspect. If the insert succeeded, `failure`
    // would be its result and the instance check below would fail. `make()` runs before the catch
    // is attached, so building an incomplete companion must not throw; the refusal has to come
    // from `insert`.
    const failure = await db.insert(db[tableMember(table)] as never, make() as never).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidDataException);
    // The exact list also proves that the rest of the case's data is complete: a second omission
    // would add a second problem.
    expect((failure as InvalidDataException).problems).toEqual([{ field, reason: "missing" }]);
    expect(String(failure)).toContain(`${field}: a required value is missing`);
    expect(await count(table)).toBe(0);
  });

  it("names every failing column in column order, with its reason", async () => {
    // The constructor takes any subset of columns, unlike `insert`, so one companion can mix a
    // good value, two present nulls and absent columns. `seq`, `attempts` and the nullable columns
    // are absent too, yet must not be reported, since an insert may leave them out.
    const companion = new OutboxCompanion({ operationId: present("op"), tenantId: present(null as never), status: present(null as never) });
    const failure = (await db.insert(db.outbox, companion).catch((e: unknown) => e)) as InvalidDataException;
    expect(failure.problems).toEqual([
      { field: "tenantId", reason: "not_nullable" },
      { field: "type", reason: "missing" },
      { field: "payload", reason: "missing" },
      { field: "occurredAt", reason: "missing" },
      { field: "deviceId", reason: "missing" },
      { field: "status", reason: "not_nullable" },
      { field: "createdAt", reason: "missing" },
    ]);
  });

  it("checks an update for no-value columns only, and an update with no present value changes nothing", async () => {
    await db.insert(db.outbox, OutboxCompanion.insert(outboxData));
    // The companion lacks almost every required column, but on an update absent means unchanged,
    // so the null `status` is the only ground for refusal.
    await expect(db.update(db.outbox, new OutboxCompanion({ status: present(null as never) }), { operationId: "op-1" })).rejects.toBeInstanceOf(
      InvalidDataException,
    );
    // The result is the number of rows changed. The condition matches the stored row, so 0 comes
    // from having nothing to set, while the next update, with one present column, gives 1.
    expect(await db.update(db.outbox, new OutboxCompanion(), { operationId: "op-1" })).toBe(0);
    expect(await db.update(db.outbox, new OutboxCompanion({ reason: present("x") }), { operationId: "op-1" })).toBe(1);
    expect((await storedRows(db.outbox))[0]!.reason).toBe("x");
  });

  // A present null is refused only where the column is NOT NULL: `reason` accepts what `status`
  // refuses in the tests above.
  it("accepts a present no-value for a nullable column", async () => {
    await db.insert(db.outbox, OutboxCompanion.insert({ ...outboxData, reason: null, actorId: null }));
    expect((await storedRows(db.outbox))[0]!.reason).toBeNull();
  });
});

/**
 * Turns an SQL table name into the database member holding that table: `tab_line_removals` becomes
 * `tabLineRemovals`, and a name without underscores such as `outbox` stays as it is.
 */
function tableMember(name: string): keyof AppDatabase {
  return name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase()) as keyof AppDatabase;
}

describe("defaults of an insert that gives only the required columns", () => {
  it("outbox: attempts 0, made_offline 0, NULL in the five other nullable columns, seq one past the highest", async () => {
    await db.insert(db.outbox, OutboxCompanion.insert(outboxData));
    const id = await db.insert(db.outbox, OutboxCompanion.insert({ ...outboxData, operationId: "op-2" }));
    // An insert into the outbox returns the new row's `seq`: the first row took 1, so this one
    // gets 2.
    expect(id).toBe(2);
    // Read with raw SQL so that the stored 0 is compared, not the boolean that mapping makes of
    // it.
    const row = (await db.select("SELECT * FROM outbox WHERE seq = 2"))[0]!;
    expect(row).toMatchObject({ attempts: 0, made_offline: 0, reason: null, last_attempt_at: null, details: null, actor_id: null, directory_version: null });
  });

  it("outbox: after the highest row is deleted the next seq is still larger", async () => {
    await db.insert(db.outbox, OutboxCompanion.insert(outboxData));
    await db.insert(db.outbox, OutboxCompanion.insert({ ...outboxData, operationId: "op-2" }));
    await db.execute("DELETE FROM outbox WHERE seq = 2");
    // Once row 2 is gone the highest `seq` left is 1, so numbering by the highest existing row
    // would hand out 2 again. Getting 3 shows that a used number is never given to a later row.
    expect(await db.insert(db.outbox, OutboxCompanion.insert({ ...outboxData, operationId: "op-3" }))).toBe(3);
  });

  it("outbox: a second row with the same operation id fails and one row stays", async () => {
    await db.insert(db.outbox, OutboxCompanion.insert(outboxData));
    await expect(db.insert(db.outbox, OutboxCompanion.insert(outboxData))).rejects.toThrow(/UNIQUE/);
    expect(await count("outbox")).toBe(1);
  });

  // Each case gives a companion with just the required columns and the raw values the other
  // columns must then hold. These defaults are the stored forms: booleans as 0 or 1, decimal
  // amounts as text such as "0". The quantity "1.50" must keep its last zero, which it would lose
  // if the column turned it into a number.
  it.each([
    [
      "sales",
      SalesCompanion.insert({ tenantId: "t1", id: "s", operationId: "o", occurredAt: T0, paymentMethod: "cash", totalCop: 1, deviceId: "d" }),
      {
        service_cop: 0,
        service_corrected: 0,
        payment_method_name: null,
        reference: null,
        location_id: null,
        tab_id: null,
        tendered_cop: null,
        change_cop: null,
        tab_part: null,
        service_choice: null,
        service_percent: null,
        service_suggested_cop: null,
        service_effective_cop: null,
      },
    ],
    [
      "sale_lines",
      SaleLinesCompanion.insert({ tenantId: "t1", saleId: "s", position: 0, productId: "p", productNameSnapshot: "Café", unitPriceCop: 1, quantity: "1.50" }),
      { unit_abbreviation: "", unit_allows_decimals: 0, quantity: "1.50" },
    ],
    [
      "tab_orders",
      TabOrdersCompanion.insert({ tenantId: "t1", id: "o", tabId: "tab", status: "sent", sentAt: T0 }),
      { pending: 0, by_customer: 0, seq: null, voided_at: null, void_reason: null, delivered_at: null },
    ],
    [
      "tab_order_lines",
      TabOrderLinesCompanion.insert({
        tenantId: "t1",
        orderId: "o",
        position: 0,
        lineId: "l",
        productId: "p",
        productNameSnapshot: "Café",
        unitPriceCop: 1,
        quantity: "2",
      }),
      { unit_allows_decimals: 0, charged_quantity: "0", charged_amount_cop: 0, unit_abbreviation: "", note: null },
    ],
    [
      "tab_line_removals",
      TabLineRemovalsCompanion.insert({
        tenantId: "t1",
        id: "r",
        orderId: "o",
        lineId: "l",
        quantity: "1",
        amountCop: 5,
        reasonCode: "spoiled",
        reasonKind: "waste",
        removedAt: T0,
      }),
      { note: null, removed_by: null, removed_by_name: null, pending: 0 },
    ],
    [
      "tab_parts",
      TabPartsCompanion.insert({ tenantId: "t1", id: "s", tabId: "tab", part: 1, totalCop: 5, paymentMethod: "cash", chargedAt: T0 }),
      {
        service_cop: 0,
        pending: 0,
        service_corrected: 0,
        payment_method_name: null,
        charged_by: null,
        charged_by_name: null,
        service_choice: null,
        service_percent: null,
        service_suggested_cop: null,
        service_effective_cop: null,
      },
    ],
    [
      "products",
      ProductsCompanion.insert({ ...productData, archived: false }),
      {
        available: 1,
        kind: "prepared",
        stock: "0",
        reserved_stock: "0",
        block_sale_without_stock: 0,
        sku: null,
        image: null,
        image_master_hash: null,
        description: null,
        barcode: null,
        target_margin_pct: null,
        stock_unit_id: null,
        min_stock: null,
      },
    ],
    [
      "notifications",
      NotificationsCompanion.insert({ ...notificationData, seq: 1 }),
      { is_read: 0, read_pending: 0, tab_id: null, resolved_at: null, resolved_by: null },
    ],
  ] as const)("%s", async (table, companion, expected) => {
    await db.insert(db[tableMember(table)] as never, companion as never);
    // The table holds only the row just inserted, so no WHERE is needed. `toMatchObject` ignores
    // the columns the case does not list.
    expect((await db.select(`SELECT * FROM ${table}`))[0]).toMatchObject(expected);
  });
});

describe("CHECK constraints of boolean columns", () => {
  // Makes one case per boolean column listed in the expected schema, so a column added there is
  // tested without a change here.
  const booleanColumns = EXPECTED_TABLES.flatMap((t) => t.booleans.map((b) => [t.name, b] as const));

  it.each(booleanColumns)("%s.%s refuses 2 written by a raw statement", async (table, column) => {
    const info = await db.select<{ name: string; type: string }>(`PRAGMA table_info("${table}")`);
    // The outbox's `seq` is left for the database to assign. A `seq` in another table, as in
    // notifications, is an ordinary column and must be given a value.
    const cols = info.filter((c) => c.name !== "seq" || table !== "outbox");
    // Fills every other column with a value of its declared type. The other booleans get 0, which
    // their own constraints accept, so a CHECK failure can only come from the column holding 2.
    const values: SqlValue[] = cols.map((c) => (c.name === column ? 2 : c.type === "TEXT" ? "x" : c.type === "BLOB" ? new Uint8Array([1]) : 0));
    const sql = `INSERT INTO "${table}" (${cols.map((c) => `"${c.name}"`).join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`;
    await expect(db.execute(sql, values)).rejects.toThrow(/CHECK/);
    // `values` and `cols` share their indexes, so this swaps just the tested column to 1. The same
    // statement must now succeed, which proves that the 2 alone caused the refusal.
    values[cols.findIndex((c) => c.name === column)] = 1;
    await db.execute(sql, values);
  });
});

describe("stored forms", () => {
  it("keeps whole seconds of a timestamp and reads back the same instant", async () => {
    await db.insert(db.syncCursors, SyncCursorsCompanion.insert({ tenantId: "t1", area: "tabs", cursor: 1 }));
    // The fraction .900 tells truncation from rounding: the stored second must be 12:00:00, where
    // rounding would give 12:00:01.
    await db.insert(db.outbox, OutboxCompanion.insert({ ...outboxData, occurredAt: new Date("2025-03-01T12:00:00.900Z") }));
    // Months count from 0 in `Date.UTC`, so 2 is March; dividing by 1000 gives the stored seconds.
    expect((await db.select("SELECT occurred_at FROM outbox"))[0]).toEqual({ occurred_at: Date.UTC(2025, 2, 1, 12) / 1000 });
    expect((await storedRows(db.outbox))[0]!.occurredAt.toISOString()).toBe("2025-03-01T12:00:00.000Z");
  });

  it("reads stored values of another kind by the conversion rules", () => {
    // SQLite may hold a value of another type than the column declares, so mapping converts: 7.9
    // is cut to 7, the number 42 becomes "42", the text "100" is read as 100 seconds and so
    // 100,000 ms, and a boolean is true for 5, not just for 1.
    const row = db.outbox.map({ ...storedOutbox, seq: 7.9, operation_id: 42, occurred_at: "100", attempts: "3", created_at: 100, made_offline: 5 });
    expect([row.seq, row.operationId, row.occurredAt.getTime(), row.attempts, row.madeOffline]).toEqual([7, "42", 100_000, 3, true]);
    // Text in a bytes column is read as its encoded characters: "A" is 65 and "B" is 66.
    expect(db.productThumbnails.map({ hash: "h", bytes: "AB" }).bytes).toEqual(new Uint8Array([65, 66]));
  });

  // Null in a required column must not pass into the record under a non-null type; the error names
  // the column so that the bad row can be traced.
  it("fails to read a row whose NOT NULL column holds NULL", () => {
    expect(() => db.syncCursors.map({ tenant_id: "t", area: "tabs", cursor: null })).toThrow(/cursor/);
  });

  it("reads a joined row under the table prefix", () => {
    // With the prefix "c" the mapper looks up `c.tenant_id`. The bare `tenant_id` stands for a
    // column of another joined table and must not win.
    const row = db.syncCursors.map({ "c.tenant_id": "t", "c.area": "tabs", "c.cursor": 3, tenant_id: "other" }, "c");
    expect(row.tenantId).toBe("t");
  });
});

describe("row records and companions", () => {
  // Two typed arrays with the same bytes are different objects in JavaScript, so `===` on the
  // field would call `a` and `b` unequal.
  it("compares bytes by content for equality and hash", () => {
    const a = new ProductThumbnailRow({ hash: "h", bytes: new Uint8Array([1, 2, 3]) });
    const b = new ProductThumbnailRow({ hash: "h", bytes: new Uint8Array([1, 2, 3]) });
    const c = new ProductThumbnailRow({ hash: "h", bytes: new Uint8Array([1, 2, 4]) });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });

  it("has the text, JSON and copy forms", () => {
    const row = new SyncCursorRow({ tenantId: "t1", area: "tabs", cursor: 42 });
    expect(String(row)).toBe("SyncCursorRow(tenantId: t1, area: tabs, cursor: 42)");
    // The copy carries the change while the original keeps 42; since rows are frozen, `copyWith`
    // is the way to get a changed one.
    expect(row.copyWith({ cursor: 7 }).cursor).toBe(7);
    expect(row.cursor).toBe(42);
    expect(Object.isFrozen(row)).toBe(true);
    const outbox = db.outbox.map(storedOutbox);
    // JSON gives timestamps in milliseconds, so the stored 5 seconds appear as 5000, and the
    // stored 0 of `made_offline` appears as false.
    expect(outbox.toJson()).toMatchObject({ operationId: "o", occurredAt: 5000, lastAttemptAt: null, madeOffline: false });
  });

  // The absent `rowid` shows in the text form but must not reach `toColumns`, whose result holds
  // present columns only and is therefore empty for an empty companion.
  it("gives every companion but the outbox's an always-absent row id", () => {
    const c = SyncCursorsCompanion.insert({ tenantId: "t1", area: "tabs", cursor: 1 });
    expect(c.rowid).toEqual(absent);
    expect(String(c)).toBe("SyncCursorsCompanion(tenantId: Value(t1), area: Value(tabs), cursor: Value(1), rowid: Value.absent())");
    expect("rowid" in OutboxCompanion.insert(outboxData)).toBe(false);
    expect(c.toColumns()).toEqual({ tenant_id: "t1", area: "tabs", cursor: 1 });
    expect(new SyncCursorsCompanion().toColumns()).toEqual({});
  });

  // An alias keeps the real table name for the SQL and gives its columns the new name, so a query
  // can refer to them as `excluded`. The original table object must stay unchanged, because the
  // whole database shares it.
  it("creates aliases whose columns belong to the alias", () => {
    const alias = db.syncCursors.createAlias("excluded");
    expect([alias.actualTableName, alias.aliasedName, alias.columns[0]!.tableName]).toEqual(["sync_cursors", "excluded", "excluded"]);
    expect(db.syncCursors.aliasedName).toBe("sync_cursors");
    expect(db.syncCursors.primaryKey.map((c) => c.sqlName)).toEqual(["tenant_id", "area"]);
    // These are the same eight fields `outboxData` supplies; `seq`, the columns with defaults and
    // the nullable ones are not required.
    expect(db.outbox.columns.filter((c) => c.requiredOnInsert).map((c) => c.field)).toEqual([
      "operationId",
      "tenantId",
      "type",
      "payload",
      "occurredAt",
      "deviceId",
      "status",
      "createdAt",
    ]);
  });
});

describe("generated writes", () => {
  it("insert-or-update replaces the present columns of the stored row; insert-or-ignore keeps it", async () => {
    await db.insert(db.outbox, OutboxCompanion.insert(outboxData));
    await db.insert(db.syncCursors, SyncCursorsCompanion.insert({ tenantId: "t1", area: "tabs", cursor: 1 }));
    // The key (t1, tabs) is already taken, so this row is dropped without an error and the cursor
    // stays 1; the insert-or-update below replaces it with 3 and adds no second row.
    await db.insert(db.syncCursors, SyncCursorsCompanion.insert({ tenantId: "t1", area: "tabs", cursor: 2 }), "insertOrIgnore");
    expect((await storedRows(db.syncCursors))[0]!.cursor).toBe(1);
    await db.insert(db.syncCursors, SyncCursorsCompanion.insert({ tenantId: "t1", area: "tabs", cursor: 3 }), "insertOrUpdate");
    expect((await storedRows(db.syncCursors)).map((r) => r.cursor)).toEqual([3]);
  });

  it("writes many rows sharing their columns as one statement, a later row with the same key winning", async () => {
    const rows = [
      SyncCursorsCompanion.insert({ tenantId: "t1", area: "tabs", cursor: 1 }),
      SyncCursorsCompanion.insert({ tenantId: "t1", area: "catalog", cursor: 2 }),
      SyncCursorsCompanion.insert({ tenantId: "t1", area: "tabs", cursor: 3 }),
    ];
    // All three rows give the same columns, so they fit one statement. The first and third also
    // share the key (t1, tabs), so the conflict arises within the statement itself and must end
    // with cursor 3.
    const statements = insertStatements(db.syncCursors, rows, "insertOrUpdate");
    expect(statements).toHaveLength(1);
    await db.batch(statements);
    // Sorted because the rows come back in no fixed order; the default sort compares each pair as
    // text, which puts "catalog" first.
    expect((await storedRows(db.syncCursors)).map((r) => [r.area, r.cursor]).sort()).toEqual([
      ["catalog", 2],
      ["tabs", 3],
    ]);
  });

  it("stores rows bound as one JSON text exactly as rows bound value by value, falling back to that for bytes", async () => {
    // Takes out the tenant because the JSON route receives it once for all rows, and each route
    // stores under a tenant of its own.
    const { tenantId: _tenant, ...base } = { ...productData, archived: false };
    // The values are ones a JSON trip could change: quotes, a backslash and an emoji, a `sku` of
    // "007" that must stay text, an empty string beside a null, and a 15-digit price still below
    // 2^53. The third row repeats the key of the first.
    const products = [
      { ...base, id: "a", name: `Ají "picante" \\ 🌶️`, sku: "007", description: "", stock: "1.5" },
      { ...base, id: "b", priceCop: 999_999_999_999_999, targetMarginPct: 35, archived: true, minStock: null },
      { ...base, id: "a", name: "Ají, again", version: 2 },
    ];
    const withBytes = [...products, { ...base, id: "c", image: new Uint8Array([0, 255]) }];
    // The reference route: one companion per row, each value bound as its own parameter.
    const bound = (tenantId: string, rows: readonly object[]) =>
      insertStatements(
        db.products,
        rows.map((r) => ProductsCompanion.insert({ ...r, tenantId } as never)),
        "insertOrUpdate",
      );
    // `quote()` renders a value as an SQL literal, so a difference in type shows as well: the
    // number 7 gives 7, the text gives '7', and bytes give X'00FF'. The tenant is left out since
    // it differs by design, and the order by id lines the two lists up. Names come from the
    // schema, so every other column is compared.
    const quoted = async (tenantId: string) => {
      const names = (await db.select<{ name: string }>("SELECT name FROM pragma_table_info('products') WHERE name <> 'tenant_id' ORDER BY cid")).map(
        (c) => c.name,
      );
      return db.select(`SELECT ${names.map((n) => `quote(${n}) AS ${n}`).join(", ")} FROM products WHERE tenant_id = ? ORDER BY id`, [tenantId]);
    };
    const json = insertRowsAsJson(db.products, { tenantId: "json" }, products as never, "insertOrUpdate");
    // One text parameter per statement is the mark of the JSON route; without this check a silent
    // fall back to single values would pass the comparison too.
    expect(json.every((s) => s.params?.length === 1 && typeof s.params[0] === "string")).toBe(true);
    await db.batch([...json, ...bound("bound", products)]);
    expect(await quoted("json")).toEqual(await quoted("bound"));
    expect((await quoted("json")).map((r) => (r as { name: string }).name)).toEqual(["'Ají, again'", "'Café'"]);
    // JSON has no form for bytes, so rows with an image must take the value by value route and
    // still store the same data.
    await db.batch([...insertRowsAsJson(db.products, { tenantId: "json-bytes" }, withBytes as never, "insertOrUpdate"), ...bound("bound-bytes", withBytes)]);
    expect(await quoted("json-bytes")).toEqual(await quoted("bound-bytes"));
  });

  describe("rows given as insert data", () => {
    const quoted = async (table: string, tenantId: string) => {
      const names = (await db.select<{ name: string }>(`SELECT name FROM pragma_table_info('${table}') WHERE name <> 'tenant_id' ORDER BY cid`)).map(
        (c) => c.name,
      );
      return db.select(`SELECT ${names.map((n) => `quote(${n}) AS ${n}`).join(", ")} FROM ${table} WHERE tenant_id = ? ORDER BY id`, [tenantId]);
    };
    const product = { id: "p", name: "Café", categoryId: "c", taxId: "x", saleUnitId: "u", priceCop: 1, archived: false, version: 1, updatedAt: T0 };
    const tax = { id: "x", name: "IVA", kind: "vat", ratePct: 19, isDefault: false, productCount: 0, version: 1, updatedAt: T0 };
    // Each case: the table, its rows, and whether they can go as one JSON text.
    const cases: [string, "products" | "taxes", Record<string, unknown>[], boolean][] = [
      [
        "texts, nulls, booleans, dates and a later copy of a key",
        "products",
        [
          { ...product, id: "a", name: `Ají "picante" \\ 🌶️ \u0000`, sku: null, archived: true, available: false, updatedAt: new Date(1_740_830_400_999) },
          { ...product, id: "b", description: "", priceCop: -Number.MAX_SAFE_INTEGER, stock: "1.5", minStock: null },
          { ...product, id: "a", name: "again", version: 2, kind: "supply" },
        ],
        true,
      ],
      [
        "rows of other columns, fractions",
        "taxes",
        [
          { ...tax, ratePct: 8.5 },
          { id: "y", name: "y", kind: "vat", ratePct: 0.1 + 0.2, isDefault: true, productCount: 3, version: 2, updatedAt: T0 },
        ],
        true,
      ],
      [
        "a whole number past 2^53",
        "products",
        [
          { ...product, id: "a" },
          { ...product, id: "b", priceCop: 2 ** 60 + 2 ** 8 },
        ],
        false,
      ],
      ["a lone surrogate", "taxes", [{ ...tax, name: "a\ud800b" }], false],
      ["bytes", "products", [{ ...product, id: "a", image: new Uint8Array([0, 255]) }], false],
    ];
    // Rows that JSON can carry exactly must go as one text; the others must fall back. The price
    // -(2^53 - 1) still qualifies, while 2^60 + 2^8 lies past the exact range and does not. In
    // either case the stored result has to match that of the companions.
    it.each(cases)("stores what a companion per row stores: %s", async (_case, name, rows, asJson) => {
      // The table is looked up here and not in the case list, because `db` has no value yet when
      // the cases are built.
      const table: AnyTable = name === "products" ? db.products : db.taxes;
      const Companion = (name === "products" ? ProductsCompanion : TaxesCompanion) as unknown as { insert(d: object): never };
      const statements = insertRowsAsJson(table, { tenantId: "json" }, rows as never, "insertOrUpdate");
      // For a fallback case this asks only that at least one statement is not a single text
      // parameter.
      expect(statements.every((s) => s.params?.length === 1 && typeof s.params[0] === "string")).toBe(asJson);
      await db.batch([
        ...statements,
        ...insertStatements(
          table,
          rows.map((r) => Companion.insert({ ...r, tenantId: "bound" })),
          "insertOrUpdate",
        ),
      ]);
      expect(await quoted(name, "json")).toEqual(await quoted(name, "bound"));
      // Guards the comparison above, which two empty results would also pass.
      expect((await quoted(name, "json")).length).toBeGreaterThan(0);
    });

    it("throws before any statement what the companion of the first invalid row throws", () => {
      // The first row is valid, the second has a null name and the third lacks its rate, so the
      // error must describe the second row alone.
      const rows = [tax, { ...tax, id: "y", name: null }, { ...tax, id: "z", ratePct: undefined }];
      // Hands back the thrown value so that two errors can be compared; null means nothing was
      // thrown.
      const thrown = (f: () => unknown) => {
        try {
          f();
        } catch (e) {
          return e;
        }
        return null;
      };
      const companion = thrown(() => db.taxes.assertIntegrity(TaxesCompanion.insert({ ...rows[1], tenantId: "t1" } as never), true));
      expect(companion).toBeInstanceOf(InvalidDataException);
      // The throw is synchronous, so the caller gets no statements at all and cannot store the
      // valid first row by itself.
      expect(thrown(() => insertRowsAsJson(db.taxes, { tenantId: "t1" }, rows as never))).toEqual(companion);
      // A field set to undefined counts as missing, the same as one left out.
      expect((thrown(() => insertRowsAsJson(db.taxes, { tenantId: "t1" }, [rows[2]] as never)) as InvalidDataException).problems).toEqual([
        { field: "ratePct", reason: "missing" },
      ]);
    });
  });

  it("runs typed Kysely queries over the same connection", async () => {
    await kyselyOf(db).insertInto("sync_cursors").values({ tenant_id: "t1", area: "tabs", cursor: 9 }).execute();
    await db.transaction(async (tx) => {
      // Built on `tx`, so the update runs inside the transaction; the read below goes through `db`
      // and sees 10 once the transaction has finished.
      await kyselyOf(tx).updateTable("sync_cursors").set({ cursor: 10 }).where("tenant_id", "=", "t1").execute();
    });
    expect(await db.readSyncCursor("t1", "tabs")).toBe(10);
  });
});
