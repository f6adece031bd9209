/*
 * Builds database files as older schema versions had them, fills them with rows, opens them
 * through `AppDatabase` and checks what the upgrade to version 30 made of them. The first group
 * compares the final schema of every older version with the expected one; the next groups follow
 * single steps through the rows they add to, convert or delete, including the JSON payloads of
 * queued operations. The last group covers upgrades that fail midway or find part of their work
 * already done. Tests keep the raw connection and query it after the upgrade, so they see the
 * stored values without the app's own reading code.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppDatabase } from "./app_database.ts";
import { EXPECTED_INDICES, EXPECTED_TABLES, parseColumn } from "./expected_schema.fixture.ts";
import { openNodeDatabase } from "./node_sqlite.ts";
import { oldSchemaScript } from "./old_schema.fixture.ts";
import type { SqlDatabase } from "./sql_driver.ts";

/**
 * `splice(0)` empties the list while handing over its connections, so none is closed again after
 * the next test. A failing close is ignored so that the remaining ones still get closed.
 */
const opened: SqlDatabase[] = [];
afterEach(async () => {
  for (const c of opened.splice(0)) await c.close().catch(() => undefined);
});

/** A connection holding a file of `version`, plus `seed` statements run before the upgrade. */
async function oldFile(version: number, seed = "", withoutIndices: readonly string[] = []): Promise<SqlDatabase> {
  const c = openNodeDatabase();
  // Registered before the script runs, so a connection whose schema or seed fails is closed as
  // well.
  opened.push(c);
  await c.exec(oldSchemaScript(version, withoutIndices));
  if (seed) await c.exec(seed);
  return c;
}

/**
 * Expecting "upgraded" guards the tests that use it: a file that opened without an upgrade would
 * fail here rather than at some later row check. The connection stays open for the caller's
 * queries.
 */
async function upgrade(c: SqlDatabase): Promise<AppDatabase> {
  const db = new AppDatabase(c);
  expect(await db.open()).toBe("upgraded");
  return db;
}

/**
 * Rows come in column order, so `.at(-1)` in the tests below is the column added last.
 */
async function columns(c: SqlDatabase, table: string) {
  return c.select<{ name: string; type: string; notnull: number; dflt_value: string | null }>(`PRAGMA table_info("${table}")`);
}

/**
 * Leaves out SQLite's own objects, such as the automatic indices behind UNIQUE and PRIMARY KEY.
 * Since `sql` is the stored CREATE text, comparing it also reveals an object that was altered
 * under the same name.
 */
async function schemaObjects(c: SqlDatabase) {
  return c.select<{ type: string; name: string; sql: string }>("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
}

const T = 1_740_830_400; // 2025-03-01T12:00:00Z in seconds
/**
 * 1 to 29, every version below the current 30.
 */
const versions = Array.from({ length: 29 }, (_, i) => i + 1);

describe("every older version", () => {
  it.each(versions)("version %i ends with every table and column of a new file, the tab indices and version 30", async (version) => {
    const c = await oldFile(version);
    await upgrade(c);
    const tables = (await schemaObjects(c)).filter((o) => o.type === "table").map((o) => o.name);
    // Compares the full lists, so a table left over from an old version fails as much as a missing
    // one.
    expect(tables.sort()).toEqual(EXPECTED_TABLES.map((t) => t.name).sort());
    for (const t of EXPECTED_TABLES) {
      const actual = (await columns(c, t.name)).map(({ name, type, notnull, dflt_value }) => ({ name, type, notnull, dflt_value }));
      // Added columns come last in an upgraded file; what matters is that each has its declaration.
      const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
      expect(actual.sort(byName), t.name).toEqual(t.columns.map(parseColumn).sort(byName));
      const sql = (await schemaObjects(c)).find((o) => o.name === t.name)!.sql;
      // `table_info` does not report CHECK constraints, so the boolean columns are read out of the
      // stored CREATE TABLE text. A column added or rebuilt without its 0-or-1 check would be
      // missing from the list.
      expect([...sql.matchAll(/CHECK \("([a-z_]+)" IN \(0, 1\)\)/g)].map((m) => m[1]).sort(), t.name).toEqual([...t.booleans].sort());
    }
    const indices = (await schemaObjects(c)).filter((o) => o.type === "index").map((o) => o.name);
    expect(indices.sort()).toEqual(EXPECTED_INDICES.map(([n]) => n).sort());
    expect(await c.select("PRAGMA user_version")).toEqual([{ user_version: 30 }]);
    // This setting belongs to the connection and is not stored in the file, so `open` has to leave
    // it switched on.
    expect(await c.select("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
  });
});

describe("schema steps", () => {
  it("version 29 marks the stored sales whose queued operation is a quick sale, and only those", async () => {
    const sale = (id: string, op: string) =>
      `INSERT INTO sales (tenant_id, id, operation_id, occurred_at, payment_method, total_cop, device_id, tab_id) VALUES ('t1', '${id}', '${op}', ${T}, 'cash', 1, 'dev', 'tab-${id}');`;
    // `outboxInsert` names its operations `op-` plus the sequence number, which ties s1 to the
    // quick sale and s2 to the charge. The quick sale counts although it was rejected, and s3
    // stays 0 because its operation is not in the outbox.
    const c = await oldFile(
      29,
      outboxInsert(1, "tab.quick_sale", "rejected", '{"tabId":"tab-s1","saleId":"s1"}') +
        outboxInsert(2, "tab.charge", "pending", '{"tabId":"tab-s2","saleId":"s2"}') +
        sale("s1", "op-1") +
        sale("s2", "op-2") +
        sale("s3", "op-gone"),
    );
    await upgrade(c);
    // SQLite adds a NOT NULL column to an existing table only with a non-null default, here 0,
    // which is also what unmatched sales keep.
    expect((await columns(c, "sales")).at(-1)).toMatchObject({ name: "quick_sale", notnull: 1, dflt_value: "0" });
    expect(await c.select("SELECT id, quick_sale FROM sales ORDER BY id")).toEqual([
      { id: "s1", quick_sale: 1 },
      { id: "s2", quick_sale: 0 },
      { id: "s3", quick_sale: 0 },
    ]);
  });

  it("version 28 gains only the tab indices it is missing, and the quick-sale mark", async () => {
    // The cursor must survive: an upgrade from 28 has no reason to start the catalog pull over,
    // unlike the one from 13 below.
    const seed = `INSERT INTO catalog_sync_state VALUES ('t1', 'c-9', ${T});`;
    const c = await oldFile(28, seed, ["tab_parts_tab", "tabs_tenant_status"]);
    const before = await schemaObjects(c);
    await upgrade(c);
    const after = await schemaObjects(c);
    // An object counts as changed when no earlier one has both its name and its SQL. `sales` is
    // listed because adding a column rewrites its stored CREATE TABLE text; an index that was
    // there before and got rebuilt differently would show up too.
    const changed = after.filter((o) => !before.some((b) => b.name === o.name && b.sql === o.sql)).map((o) => o.name);
    expect(changed.sort()).toEqual(["sales", "tab_parts_tab", "tabs_tenant_status"]);
    expect(await c.select("SELECT cursor FROM catalog_sync_state")).toEqual([{ cursor: "c-9" }]);
    // Step 29 creates a missing index in the IF NOT EXISTS form.
    expect(after.find((o) => o.name === "tab_parts_tab")!.sql).toBe("CREATE INDEX tab_parts_tab ON tab_parts (tenant_id, tab_id)");
  });

  it("version 27 gains delivered_at on tab_orders, after the columns it had", async () => {
    const c = await oldFile(27, `INSERT INTO tab_orders (tenant_id, id, tab_id, status, sent_at, by_customer) VALUES ('t1', 'o1', 'tab', 'sent', ${T}, 1);`);
    await upgrade(c);
    expect((await columns(c, "tab_orders")).at(-1)!.name).toBe("delivered_at");
    // The row that was already there keeps `by_customer` and reads NULL for the new column.
    expect(await c.select("SELECT by_customer, delivered_at FROM tab_orders")).toEqual([{ by_customer: 1, delivered_at: null }]);
  });

  it.each([9, 10])("version %i gains charged_quantity and charged_amount_cop on existing order lines", async (version) => {
    const c = await oldFile(
      version,
      `INSERT INTO tab_order_lines (tenant_id, order_id, position, line_id, product_id, product_name_snapshot, unit_price_cop, quantity, note, unit_abbreviation, unit_allows_decimals)
       VALUES ('t1', 'o1', 0, 'l1', 'p', 'Café', 2500, '2', NULL, '', 0);`,
    );
    await upgrade(c);
    // The charged quantity is the text "0", like `quantity`, which is text so that fractions stay
    // exact, while the amount is an integer.
    expect(await c.select("SELECT quantity, charged_quantity, charged_amount_cop FROM tab_order_lines")).toEqual([
      { quantity: "2", charged_quantity: "0", charged_amount_cop: 0 },
    ]);
  });

  it("version 7 to 13 products keep their rows and gain the stock columns with their defaults", async () => {
    const c = await oldFile(
      13,
      `INSERT INTO products (tenant_id, id, name, category_id, tax_id, sale_unit_id, price_cop, archived, version, updated_at)
       VALUES ('t1', 'p1', 'Café', 'c', 'x', 'u', 2500, 0, 3, ${T});
       INSERT INTO catalog_sync_state VALUES ('t1', 'c-9', ${T});`,
    );
    await upgrade(c);
    // The stock columns hold quantities as text, hence "0" and not 0. `min_stock` is the one that
    // stays NULL.
    expect(await c.select("SELECT id, stock, min_stock, block_sale_without_stock, reserved_stock FROM products")).toEqual([
      { id: "p1", stock: "0", min_stock: null, block_sale_without_stock: 0, reserved_stock: "0" },
    ]);
    // The catalog pull starts over so the new columns get filled.
    expect(await c.select("SELECT * FROM catalog_sync_state")).toEqual([]);
  });

  it("a version-6 file loses its products, which the next catalog pull brings back", async () => {
    const c = await oldFile(
      6,
      `INSERT INTO products (tenant_id, id, name, category_id, tax_id, sale_unit_id, price_cop, archived, version, updated_at, image, image_master_hash)
       VALUES ('t1', 'p1', 'Café', 'c', 'x', 'u', 2500, 0, 3, ${T}, NULL, NULL);`,
    );
    await upgrade(c);
    // The product is dropped, not converted, in contrast to the version 13 file above, whose row
    // survives.
    expect(await c.select("SELECT * FROM products")).toEqual([]);
  });

  it("a version-22 file loses the inline image of every product whose thumbnail has bytes", async () => {
    // All three products get the same two-byte image and differ just in the hash that may lead to
    // a thumbnail.
    const product = (id: string, hash: string) =>
      `INSERT INTO products (tenant_id, id, name, category_id, tax_id, sale_unit_id, price_cop, archived, version, updated_at, image, image_master_hash)
       VALUES ('t1', '${id}', 'P', 'c', 'x', 'u', 1, 0, 1, ${T}, x'0102', '${hash}');`;
    const c = await oldFile(
      22,
      product("with-thumb", "h1") +
        product("empty-thumb", "h2") +
        product("no-thumb", "h3") +
        "INSERT INTO product_thumbnails VALUES ('h1', x'09'), ('h2', x'');",
    );
    await upgrade(c);
    // h1 has a one-byte thumbnail, so the inline image can go. h2 has a row with zero bytes and h3
    // has no row; clearing either would leave the product without any picture.
    expect(await c.select("SELECT id, image IS NULL AS cleared FROM products ORDER BY id")).toEqual([
      { id: "empty-thumb", cleared: 0 },
      { id: "no-thumb", cleared: 0 },
      { id: "with-thumb", cleared: 1 },
    ]);
  });

  it.each([17, 18])("version %i fills service_effective_cop from service_cop where it is NULL", async (version) => {
    // `service_cop` exists from version 18 on, so the insert into a version 17 file must not name
    // it.
    const serviceColumns = version >= 18 ? ", service_cop" : "";
    const serviceValue = version >= 18 ? ", 700" : "";
    const c = await oldFile(
      version,
      `INSERT INTO sales (tenant_id, id, operation_id, occurred_at, payment_method, reference, total_cop, device_id, payment_method_name${serviceColumns})
       VALUES ('t1', 's1', 'op-1', ${T}, 'cash', NULL, 5000, 'dev', NULL${serviceValue});`,
    );
    await upgrade(c);
    // From 18 the stored 700 is copied into the effective amount. From 17 both columns are new and
    // end at 0.
    const expected = version >= 18 ? 700 : 0;
    expect(await c.select("SELECT service_cop, service_effective_cop, service_corrected FROM sales")).toEqual([
      { service_cop: expected, service_effective_cop: expected, service_corrected: 0 },
    ]);
  });
});

describe("the sale_lines rebuild of files before version 8", () => {
  it("turns whole-number quantities into texts, keeps every line and gives the new unit columns their defaults", async () => {
    // The quantities go in as the integers 2, 13 and 1. Two tenants and two lines of one sale show
    // that the copy keeps the whole key apart.
    const c = await oldFile(
      7,
      `INSERT INTO sale_lines VALUES ('t1', 's1', 0, 'p1', 'Café', 2500, 2), ('t1', 's1', 1, 'p2', 'Té', 1000, 13), ('t2', 's9', 0, 'p1', 'Café', 2500, 1);`,
    );
    await upgrade(c);
    // `typeof` asks SQLite for the storage class, so the test checks what is stored and not just
    // what the binding returns. The number 2 must become "2", not "2.0".
    expect(
      await c.select(
        "SELECT tenant_id, sale_id, position, quantity, typeof(quantity) AS t, unit_abbreviation, unit_allows_decimals FROM sale_lines ORDER BY 1, 2, 3",
      ),
    ).toEqual([
      { tenant_id: "t1", sale_id: "s1", position: 0, quantity: "2", t: "text", unit_abbreviation: "", unit_allows_decimals: 0 },
      { tenant_id: "t1", sale_id: "s1", position: 1, quantity: "13", t: "text", unit_abbreviation: "", unit_allows_decimals: 0 },
      { tenant_id: "t2", sale_id: "s9", position: 0, quantity: "1", t: "text", unit_abbreviation: "", unit_allows_decimals: 0 },
    ]);
    // The table used while rebuilding must be renamed or dropped by the end, or it would stay in
    // the file.
    expect((await schemaObjects(c)).some((o) => o.name.startsWith("tmp_for_copy_"))).toBe(false);
  });
});

/**
 * The operation id follows from `seq`, so sales in the seeds can refer to it as `op-1` and so on.
 * Quotes are doubled in the payload alone; `type` and `status` must not contain any.
 */
function outboxInsert(seq: number, type: string, status: string, payload: string): string {
  return `INSERT INTO outbox (seq, operation_id, tenant_id, type, payload, occurred_at, device_id, status, reason, attempts, last_attempt_at, created_at)
          VALUES (${seq}, 'op-${seq}', 't1', '${type}', '${payload.replace(/'/g, "''")}', ${T}, 'dev', '${status}', NULL, 0, NULL, ${T});`;
}

/**
 * Returns the payloads as raw text, not parsed, so a test can tell an untouched row from one that
 * was parsed and written again with the same meaning.
 */
async function payloads(c: SqlDatabase): Promise<Record<number, string>> {
  const rows = await c.select<{ seq: number; payload: string }>("SELECT seq, payload FROM outbox ORDER BY seq");
  return Object.fromEntries(rows.map((r) => [r.seq, r.payload]));
}

describe("data steps on queued operations", () => {
  it("writes whole-number quantities of unsent legacy sales as texts and leaves the rest", async () => {
    // `q` is inserted without quotes and so becomes a JSON number. The string "odd" among the
    // lines has no quantity and must pass through unharmed.
    const sale = (q: string) => `{"paymentMethod":"cash","lines":[{"productId":"p","quantity":${q}},"odd"]}`;
    // Row 1 is the one to convert. Row 2 is unsent too but holds a fraction, row 3 has been
    // rejected, row 4 is JSON cut off in the middle, and row 5 has lines that are not a list. The
    // broken payloads must not make the upgrade fail.
    const c = await oldFile(
      7,
      outboxInsert(1, "sale.create", "pending", sale("2")) +
        outboxInsert(2, "sale.create", "syncing", sale("1.5")) +
        outboxInsert(3, "sale.create", "rejected", sale("4")) +
        outboxInsert(4, "sale.create", "pending", '{"lines": [ {"quantity": 3') +
        outboxInsert(5, "sale.create", "pending", '{"lines":"none"}'),
    );
    await upgrade(c);
    const p = await payloads(c);
    expect(JSON.parse(p[1]!).lines).toEqual([{ productId: "p", quantity: "2" }, "odd"]);
    expect(JSON.parse(p[2]!).lines[0].quantity).toBe(1.5);
    expect(p[3]).toBe(sale("4"));
    expect(p[4]).toBe('{"lines": [ {"quantity": 3');
    expect(p[5]).toBe('{"lines":"none"}');
  });

  it("completes payment names of unsent charges with a legacy code, and only those", async () => {
    // Rows 1 and 4 need a name: both are unsent charges with a legacy code, one lacking the field
    // and one holding null. The others each miss one condition: row 2 is cash, row 3 is rejected,
    // row 5 has a name, row 6 is no charge, and row 7 is a different type whose payload is not
    // JSON.
    const c = await oldFile(
      15,
      outboxInsert(1, "tab.charge", "pending", '{"tabId":"a","paymentMethod":"card"}') +
        outboxInsert(2, "tab.charge", "pending", '{"tabId":"b","paymentMethod":"cash"}') +
        outboxInsert(3, "tab.charge", "rejected", '{"tabId":"c","paymentMethod":"card"}') +
        outboxInsert(4, "tab.quick_sale", "syncing", '{"tabId":"d","paymentMethod":"nequi","paymentMethodName":null}') +
        outboxInsert(5, "tab.charge_part", "pending", '{"tabId":"e","paymentMethod":"other","paymentMethodName":"Bono"}') +
        outboxInsert(6, "tab.update", "pending", '{"tabId":"f","paymentMethod":"card"}') +
        outboxInsert(7, "sale.create", "pending", "not json"),
    );
    const before = await payloads(c);
    await upgrade(c);
    const after = await payloads(c);
    expect(JSON.parse(after[1]!)).toEqual({ tabId: "a", paymentMethod: "card", paymentMethodName: "Tarjeta" });
    expect(JSON.parse(after[4]!).paymentMethodName).toBe("Nequi");
    // Compares the raw text, so even a rewrite that changed nothing but spacing or key order would
    // fail.
    for (const seq of [2, 3, 5, 6, 7]) expect(after[seq], `row ${seq}`).toBe(before[seq]);
  });

  it("names stored sales and parts that carry a legacy code and no name", async () => {
    const saleRow = (id: string, method: string) =>
      `INSERT INTO sales (tenant_id, id, operation_id, occurred_at, payment_method, reference, total_cop, device_id, location_id, tab_id, tendered_cop, change_cop, tab_part)
       VALUES ('t1', '${id}', 'op', ${T}, '${method}', NULL, 1, 'dev', NULL, NULL, NULL, NULL, NULL);`;
    const c = await oldFile(
      15,
      saleRow("s1", "nequi") +
        saleRow("s2", "cash") +
        saleRow("s3", "bancolombia") +
        `INSERT INTO tab_parts (tenant_id, id, tab_id, part, total_cop, payment_method, charged_at, charged_by, charged_by_name, pending)
         VALUES ('t1', 'p1', 'tab', 1, 1, 'daviplata', ${T}, NULL, NULL, 0), ('t1', 'p2', 'tab', 2, 1, 'pm-uuid', ${T}, NULL, NULL, 0);`,
    );
    await upgrade(c);
    // Cash stays without a name, and so does the part below whose method is an id and not a legacy
    // code.
    expect(await c.select("SELECT id, payment_method_name AS n FROM sales ORDER BY id")).toEqual([
      { id: "s1", n: "Nequi" },
      { id: "s2", n: null },
      { id: "s3", n: "Bancolombia" },
    ]);
    expect(await c.select("SELECT id, payment_method_name AS n FROM tab_parts ORDER BY id")).toEqual([
      { id: "p1", n: "Daviplata" },
      { id: "p2", n: null },
    ]);
  });

  it("keeps a name a stored sale already has", async () => {
    // Version 16 already has the name column. Setting the version back to 15 makes the naming step
    // run over a sale that has a name, and that name differs from the one the step would write, so
    // overwriting it would be noticed.
    const c = await oldFile(16, "");
    await c.exec(
      `INSERT INTO sales (tenant_id, id, operation_id, occurred_at, payment_method, payment_method_name, reference, total_cop, device_id) VALUES ('t1', 's1', 'op', ${T}, 'nequi', 'Nequi Empresa', NULL, 1, 'dev');
       PRAGMA user_version = 15;`,
    );
    await upgrade(c);
    expect(await c.select("SELECT payment_method_name AS n FROM sales")).toEqual([{ n: "Nequi Empresa" }]);
  });

  it("purges operations settled before version 12 with the sales and closed tabs only they kept", async () => {
    // The two operations differ in status: op-1 was accepted and op-2 rejected. Each has its own
    // sale, sale line and charged tab, so the checks below can follow what goes with the first and
    // what the second still keeps.
    const c = await oldFile(
      11,
      outboxInsert(1, "tab.quick_sale", "accepted", '{"tabId":"tab-1","saleId":"s1"}') +
        outboxInsert(2, "tab.charge", "rejected", '{"tabId":"tab-2","saleId":"s2"}') +
        `INSERT INTO sales (tenant_id, id, operation_id, occurred_at, payment_method, reference, total_cop, device_id, location_id, tab_id, tendered_cop, change_cop, tab_part)
         VALUES ('t1', 's1', 'op-1', ${T}, 'cash', NULL, 1, 'dev', NULL, 'tab-1', NULL, NULL, NULL),
                ('t1', 's2', 'op-2', ${T}, 'cash', NULL, 1, 'dev', NULL, 'tab-2', NULL, NULL, NULL);
         INSERT INTO sale_lines VALUES ('t1', 's1', 0, 'p', 'Café', 1, '1', '', 0), ('t1', 's2', 0, 'p', 'Café', 1, '1', '', 0);
         INSERT INTO tabs (tenant_id, id, table_id, status, origin, opened_at) VALUES ('t1', 'tab-1', '', 'charged', 'local', ${T}), ('t1', 'tab-2', '', 'charged', 'local', ${T});`,
    );
    await upgrade(c);
    // The rejected operation stays in the outbox, and with it s2, its line and tab-2; everything
    // that hung on op-1 is gone.
    expect(await c.select("SELECT operation_id FROM outbox")).toEqual([{ operation_id: "op-2" }]);
    expect(await c.select("SELECT id FROM sales")).toEqual([{ id: "s2" }]);
    expect(await c.select("SELECT sale_id FROM sale_lines")).toEqual([{ sale_id: "s2" }]);
    expect(await c.select("SELECT id FROM tabs")).toEqual([{ id: "tab-2" }]);
  });
});

describe("an upgrade that fails or was left half-done", () => {
  it("is rolled back whole, keeps the old version, and runs again at the next opening", async () => {
    // A table under an index name makes step 9 fail after step 13 and step 8 have run.
    const c = await oldFile(1, outboxInsert(1, "sale.create", "pending", '{"lines":[{"quantity":2}]}') + "CREATE TABLE tab_orders_tab (x);");
    // Stored as the integer 5, so the rebuild of this table has something to convert on the second
    // attempt.
    await c.exec("INSERT INTO sale_lines VALUES ('t1', 's1', 0, 'p', 'Café', 1, 5)");
    const before = await schemaObjects(c);
    const db = new AppDatabase(c);
    await expect(db.open()).rejects.toThrow(/tab_orders_tab/);
    // SQLite's schema changes belong to the transaction, so the tables and columns added by the
    // steps that had succeeded must vanish as well. The version number and the payload checked
    // next are rolled back the same way; a number left too high would make the next opening skip
    // steps.
    expect(await schemaObjects(c)).toEqual(before);
    expect(await c.select("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect((await payloads(c))[1]).toBe('{"lines":[{"quantity":2}]}');
    await c.exec("DROP TABLE tab_orders_tab");
    // The same `AppDatabase` is opened again, so a failed `open` must not leave it unusable. The
    // quantity 2 becomes "2" now, from the number the rollback had restored.
    expect(await db.open()).toBe("upgraded");
    expect(JSON.parse((await payloads(c))[1]!).lines[0].quantity).toBe("2");
    expect(await c.select("SELECT quantity FROM sale_lines")).toEqual([{ quantity: "5" }]);
  });

  it("tolerates columns, indices and a rebuilt sale_lines that an older build's interrupted upgrade left", async () => {
    // What an interrupted run from version 5 could leave: outbox columns of step 13, a rebuilt sale_lines
    // with unit data that must survive, and the tab tables and indices of step 9.
    const c = await oldFile(9);
    // Takes a version 9 file, removes three columns of `sales` and sets the version to 5, so the
    // steps meet a mixture of finished and missing work. The line's values 1.5, kg and 1 all
    // differ from the defaults, so a second rebuild that reset the unit columns would be seen.
    await c.exec(`
      INSERT INTO sale_lines VALUES ('t1', 's1', 0, 'p', 'Café', 1, '1.5', 'kg', 1);
      ALTER TABLE sales DROP COLUMN tab_id; ALTER TABLE sales DROP COLUMN tendered_cop; ALTER TABLE sales DROP COLUMN change_cop;
      PRAGMA user_version = 5;`);
    // ALTER TABLE ADD COLUMN has no IF NOT EXISTS form in SQLite and fails on a column that is
    // already there, so the upgrade must look before it adds these.
    await c.exec('ALTER TABLE outbox ADD COLUMN "actor_id" TEXT NULL; ALTER TABLE outbox ADD COLUMN "directory_version" INTEGER NULL');
    await c.exec('ALTER TABLE outbox ADD COLUMN "made_offline" INTEGER NOT NULL DEFAULT 0 CHECK ("made_offline" IN (0, 1))');
    await upgrade(c);
    expect(await c.select("SELECT quantity, unit_abbreviation, unit_allows_decimals FROM sale_lines")).toEqual([
      { quantity: "1.5", unit_abbreviation: "kg", unit_allows_decimals: 1 },
    ]);
    expect((await columns(c, "outbox")).filter((col) => col.name === "actor_id")).toHaveLength(1);
  });
});
