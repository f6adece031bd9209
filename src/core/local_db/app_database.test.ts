/*
 * Drives the opening of the local database over SQLite connections: new files, files with a stored
 * version, the driver's opening hook and the provider. Cases prepare a connection, wrap it in
 * `AppDatabase` and mostly read the outcome back through the raw connection, which does not pass
 * the opening gate and so cannot trigger the opening itself. Connections made here are collected
 * in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppDatabase, openSchema, UnsupportedSchemaVersionException } from "./app_database.ts";
import { appDatabaseProvider, databaseConnectionProvider } from "./app_database_provider.ts";
import { EXPECTED_INDICES, EXPECTED_TABLES, parseColumn } from "./expected_schema.fixture.ts";
import { openNodeDatabase } from "./node_sqlite.ts";
import type { SqlDatabase } from "./sql_driver.ts";
import { createContainer } from "../providers/index.ts";

const opened: SqlDatabase[] = [];
function connection(): SqlDatabase {
  const c = openNodeDatabase();
  opened.push(c);
  return c;
}
// `splice(0)` empties the list while handing over its contents, so a later test does not close the
// same connection again. A rejected close is swallowed and cannot fail the test that just ended.
afterEach(async () => {
  for (const c of opened.splice(0)) await c.close().catch(() => undefined);
});

/**
 * SQLite gives 0 for a file whose version was never set, and the opening takes 0 to mean a new
 * file.
 */
async function userVersion(c: SqlDatabase): Promise<number> {
  return (await c.select<{ user_version: number }>("PRAGMA user_version"))[0]!.user_version;
}

/**
 * In a freshly created file, rowid order is creation order, which lets tests compare with the
 * registry. The filter drops SQLite's own objects, such as the sequence table that AUTOINCREMENT
 * brings and the automatic indices behind keys.
 */
async function objects(c: SqlDatabase): Promise<{ type: string; name: string; sql: string | null }[]> {
  return c.select("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
}

describe("a new file", () => {
  it("gets the 23 tables, then the 5 indices, in registry order, at version 30 with foreign keys on", async () => {
    const c = connection();
    const db = new AppDatabase(c);
    expect(await db.open()).toBe("created");
    const all = await objects(c);
    expect(all.map((o) => `${o.type}:${o.name}`)).toEqual([...EXPECTED_TABLES.map((t) => `table:${t.name}`), ...EXPECTED_INDICES.map(([n]) => `index:${n}`)]);
    expect(await userVersion(c)).toBe(30);
    expect(await c.select("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
    expect(db.schemaVersion).toBe(30);
    expect(db.allSchemaEntities.map((e) => e.name)).toEqual(all.map((o) => o.name));
  });

  it.each(EXPECTED_TABLES.map((t) => [t.name, t] as const))("declares %s column by column", async (_name, t) => {
    const c = connection();
    await new AppDatabase(c).open();
    const info = await c.select<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(`PRAGMA table_info("${t.name}")`);
    expect(info.map(({ name, type, notnull, dflt_value }) => ({ name, type, notnull, dflt_value }))).toEqual(t.columns.map(parseColumn));
    // `pk` is 0 for a column outside the key and otherwise its position in the key, counted from
    // 1. Sorting by it gives the key's order, which can differ from the column order.
    const key = info
      .filter((r) => r.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((r) => r.name);
    expect(key).toEqual(t.key);
    const sql = (await objects(c)).find((o) => o.name === t.name)!.sql!;
    // `table_info` does not report CHECK constraints, so the boolean columns are picked out of the
    // stored CREATE statement, in the order they are declared.
    const checks = [...sql.matchAll(/CHECK \("([a-z_]+)" IN \(0, 1\)\)/g)].map((m) => m[1]);
    expect(checks).toEqual(t.booleans);
    // No foreign keys anywhere; the only unique constraint besides keys is the outbox's operation id.
    expect(sql).not.toMatch(/REFERENCES|WITHOUT ROWID|STRICT/);
    expect(sql.includes("UNIQUE")).toBe(t.name === "outbox");
  });

  it("declares the outbox key and unique operation id on the columns themselves", async () => {
    const c = connection();
    await new AppDatabase(c).open();
    const sql = (await objects(c)).find((o) => o.name === "outbox")!.sql!;
    // SQLite accepts AUTOINCREMENT only on a column declared INTEGER PRIMARY KEY, so this key
    // cannot move into a table-level clause.
    expect(sql).toContain('"seq" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "operation_id" TEXT NOT NULL UNIQUE,');
    // The last of the three closing brackets ends the table definition, so this also pins
    // `made_offline` as the last column.
    expect(sql).toContain('"made_offline" INTEGER NOT NULL DEFAULT 0 CHECK ("made_offline" IN (0, 1)))');
    expect(sql).not.toContain("PRIMARY KEY (");
  });

  it("creates each index by its registry statement", async () => {
    const c = connection();
    await new AppDatabase(c).open();
    const indices = (await objects(c)).filter((o) => o.type === "index").map((o) => [o.name, o.sql]);
    expect(indices).toEqual(EXPECTED_INDICES);
  });

  it("is opened at the first statement, not when constructed", async () => {
    const c = connection();
    const db = new AppDatabase(c);
    // Version 0 on the raw connection shows that constructing the database has not created the
    // schema.
    expect(await userVersion(c)).toBe(0);
    await db.select("SELECT 1");
    expect(await userVersion(c)).toBe(30);
  });

  it("rolls a failed creation back whole, and the next statement creates the file again", async () => {
    const c = connection();
    // A table under an index's name makes the first index statement fail after every table was created.
    await c.exec("CREATE TABLE outbox_tenant_status (x)");
    const db = new AppDatabase(c);
    await expect(db.open()).rejects.toThrow(/outbox_tenant_status/);
    // The tables are created in the same transaction that sets the version, so the failure takes
    // them all away and only the blocking table, made beforehand, remains.
    expect((await objects(c)).map((o) => o.name)).toEqual(["outbox_tenant_status"]);
    expect(await userVersion(c)).toBe(0);
    await c.exec("DROP TABLE outbox_tenant_status");
    // The gate drops a failed attempt, so this statement starts a new opening instead of repeating
    // the old error. With the name free again, it creates 23 tables and 5 indices, 28 objects in
    // all.
    await db.select("SELECT 1");
    expect((await objects(c)).length).toBe(28);
    expect(await userVersion(c)).toBe(30);
  });

  it("tolerates indices left by a creation an older build did not finish", async () => {
    const c = connection();
    // The version is still 0, so the opening runs the whole creation over these two objects and
    // must not fail on the names already taken.
    await c.exec('CREATE TABLE "tabs" ("tenant_id" TEXT NOT NULL, "status" TEXT NOT NULL); CREATE INDEX tabs_tenant_status ON tabs (tenant_id, status)');
    await new AppDatabase(c).open();
    expect((await objects(c)).filter((o) => o.type === "index").length).toBe(5);
    expect(await userVersion(c)).toBe(30);
  });
});

describe("an existing file", () => {
  it("at version 30 runs no creation or upgrade, only switches foreign keys on", async () => {
    const c = connection();
    // The version alone decides: this file has none of the registry's tables, yet 30 counts as
    // current. Foreign keys are switched off explicitly so that the 1 read later must come from
    // the opening.
    await c.exec("CREATE TABLE only_this (x); PRAGMA user_version = 30; PRAGMA foreign_keys = OFF");
    const db = new AppDatabase(c);
    expect(await db.open()).toBe("current");
    expect((await objects(c)).map((o) => o.name)).toEqual(["only_this"]);
    expect(await c.select("PRAGMA foreign_keys")).toEqual([{ foreign_keys: 1 }]);
  });

  // 31 is the first version above the supported one, and -1 covers the lower bound. The check
  // comes before the first write, which is why the file can stay as it was.
  it.each([31, 32, 1000, -1])("at version %i is refused and left untouched", async (version) => {
    const c = connection();
    await c.exec(`CREATE TABLE outbox (seq INTEGER PRIMARY KEY, newer_column TEXT); INSERT INTO outbox VALUES (1, 'kept'); PRAGMA user_version = ${version}`);
    const before = await objects(c);
    const db = new AppDatabase(c);
    // Turning the rejection into a value allows several checks on one error. An opening that
    // wrongly succeeded would yield an outcome string and fail the class check.
    const failure = await db.open().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnsupportedSchemaVersionException);
    expect((failure as UnsupportedSchemaVersionException).storedVersion).toBe(version);
    expect(String(failure)).toContain(`version ${version}`);
    // Every statement through the database fails the same way; the file keeps its version and contents.
    await expect(db.select("SELECT 1")).rejects.toBeInstanceOf(UnsupportedSchemaVersionException);
    expect(await userVersion(c)).toBe(version);
    expect(await objects(c)).toEqual(before);
    expect(await c.select("SELECT * FROM outbox")).toEqual([{ seq: 1, newer_column: "kept" }]);
  });
});

describe("with the driver's opening hook", () => {
  it("opens the schema before any statement on the raw connection, and once only", async () => {
    const c = openNodeDatabase(":memory:", { onOpen: openSchema });
    opened.push(c);
    expect(await c.select("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'outbox'")).toEqual([{ n: 1 }]);
    // "current" shows that the hook had already brought the file to version 30, leaving nothing
    // for the database's own opening to create.
    expect(await new AppDatabase(c).open()).toBe("current");
  });

  it("re-runs a watched query after a commit that wrote its table", async () => {
    const db = new AppDatabase(connection());
    const seen: number[] = [];
    const stop = db
      .watch(["sync_cursors"], async (s) => (await s.select<{ n: number }>("SELECT count(*) AS n FROM sync_cursors"))[0]!.n)
      .subscribe((n) => seen.push(n));
    // The subscription and this write wait for the same opening, with the subscription first in
    // line. The query therefore counts 0 rows, then 1 after the commit.
    await db.writeSyncCursor("t1", "tabs", 1);
    await vi.waitFor(() => expect(seen).toEqual([0, 1]));
    stop();
  });
});

describe("appDatabaseProvider", () => {
  it("builds one database from the bound connection and closes it with the container", async () => {
    const c = connection();
    // The bound value is a function that returns the connection, not the connection itself.
    const container = createContainer({ overrides: [databaseConnectionProvider.overrideWithValue(() => c)] });
    const db = container.read(appDatabaseProvider);
    expect(container.read(appDatabaseProvider)).toBe(db);
    await db.open();
    container.dispose();
    // Closing is asynchronous and `dispose` is not awaited, so a zero timeout lets the pending
    // promise callbacks run before the connection is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.isClosed).toBe(true);
  });

  it("fails unbound with the wiring message", () => {
    expect(() => createContainer().read(appDatabaseProvider)).toThrow("databaseConnectionProvider must be overridden by the app wiring.");
  });
});
