/*
 * Runs the app's SQL database inside a real Chromium page and checks its storage settings, its
 * survival across a reload, its refusal of a second tab, and how values, errors, transactions and
 * batches come through the Worker. The tests share one server and one persistent browser context
 * and go on using its first page, since only one tab may hold the database. Each test opens the
 * database through a function the page puts on its window, does the work in the page and returns
 * plain results, which are then asserted in Node.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { PAGE_CACHE_KIB, WAL_CHECKPOINT_PAGES } from "../src/core/local_db/journal.ts";
import type { SqlDatabase } from "../src/core/local_db/sql_driver.ts";
import { launchPersistentContext, startTestServer } from "./harness.ts";

/**
 * This only informs the type checker, for the callbacks that run in the page. The property is
 * optional because it is absent until the page's own script has set it.
 */
declare global {
  interface Window {
    __ombrelTest?: { openBrowserDatabase(): Promise<SqlDatabase> };
  }
}

let server: RunningServer;
let context: BrowserContext;

beforeAll(async () => {
  server = await startTestServer();
  context = await launchPersistentContext();
});

afterAll(async () => {
  // If the setup failed halfway, one of these is still undefined; the optional calls keep the
  // cleanup from hiding the original error.
  await context?.close();
  await server?.close();
});

async function openApp(page: Page): Promise<void> {
  await page.goto(`${server.url}/e2e/pages/harness.html`);
  // A page that never sets the hook would end in a bare timeout; the catch replaces that with a
  // message naming what is absent.
  await page
    .waitForFunction(() => window.__ombrelTest !== undefined, undefined, { timeout: 15_000 })
    .catch(() => {
      throw new Error("the test page does not expose window.__ombrelTest = { openBrowserDatabase } (e2e/pages/harness.ts)");
    });
}

describe("local database in Chromium", () => {
  it("opens ombrel.sqlite in OPFS from the Worker, keeps a row across a reload, and refuses a second tab", async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    // The table is kept if it already exists, so the token marks the row of this run and the later
    // check looks for it among possible older rows.
    const token = `row-${Date.now()}`;
    // The callback is sent to the page as source and cannot see variables of the test, so the
    // token goes in as an argument.
    const opened = await page.evaluate(async (value) => {
      const db = await window.__ombrelTest!.openBrowserDatabase();
      await db.exec("CREATE TABLE IF NOT EXISTS e2e_probe (v TEXT NOT NULL)");
      await db.transaction((tx) => tx.execute("INSERT INTO e2e_probe (v) VALUES (?)", [value]));
      const root = await navigator.storage.getDirectory();
      const entries: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) entries.push(name);
      return {
        files: await db.select<{ name: string; file: string }>("PRAGMA database_list"),
        journal: await db.select("PRAGMA journal_mode"),
        locking: await db.select("PRAGMA locking_mode"),
        checkpoint: await db.select("PRAGMA wal_autocheckpoint"),
        cache: await db.select("PRAGMA cache_size"),
        temp: await db.select("PRAGMA temp_store"),
        opfs: entries,
      };
    }, token);
    expect(opened.files).toEqual([expect.objectContaining({ name: "main", file: "/ombrel.sqlite" })]);
    expect(opened.journal).toEqual([{ journal_mode: "wal" }]);
    // SQLite can run in WAL mode without shared memory only under exclusive locking, so this
    // setting and the journal mode belong together.
    expect(opened.locking).toEqual([{ locking_mode: "exclusive" }]);
    expect(opened.checkpoint).toEqual([{ wal_autocheckpoint: WAL_CHECKPOINT_PAGES }]);
    // A negative cache_size is a size in KiB; a positive one would count pages.
    expect(opened.cache).toEqual([{ cache_size: -PAGE_CACHE_KIB }]);
    // The value 2 means that temporary tables and indexes are kept in memory.
    expect(opened.temp).toEqual([{ temp_store: 2 }]);
    // "/ombrel.sqlite" is a name inside SQLite's pooled file system; what appears at the top of
    // OPFS is the pool's directory.
    expect(opened.opfs).toContain(".opfs-sahpool");

    // The reload discards the page together with its Worker, so the next open has to get the
    // database back and find the committed row.
    await page.reload();
    await openApp(page);
    const after = await page.evaluate(async () => {
      const db = await window.__ombrelTest!.openBrowserDatabase();
      return (await db.select<{ v: string }>("SELECT v FROM e2e_probe")).map((r) => r.v);
    });
    expect(after).toContain(token);

    // The first page stays open and still holds the database. The refusal comes back as the
    // error's name, and the word "opened" would make an unexpected success show up in the
    // comparison.
    const second = await context.newPage();
    await openApp(second);
    const refusal = await second.evaluate(async () => {
      try {
        await window.__ombrelTest!.openBrowserDatabase();
        return "opened";
      } catch (e) {
        return (e as Error).name;
      }
    });
    expect(refusal).toBe("DatabaseInUseException");
    await second.close();
  });

  it("behaves through the Worker as the Node binding does: results, values, errors, savepoints, watches", async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    // A blank page means this test runs first or alone. Otherwise the page is already on the
    // harness and the database is asked for again without a reload.
    if (page.url() === "about:blank") await openApp(page);
    const r = await page.evaluate(async () => {
      const db = await window.__ombrelTest!.openBrowserDatabase();
      await db.exec("DROP TABLE IF EXISTS e2e_values; CREATE TABLE e2e_values (id INTEGER PRIMARY KEY, k TEXT UNIQUE, i INTEGER, b BLOB)");
      const fail = (e: unknown) => ({ name: (e as Error).name, code: (e as { code?: string }).code });
      const seen: number[] = [];
      // The watch reruns its count when the table changes; subscribe returns the function that
      // ends it.
      const stop = db
        .watch(["e2e_values"], async (q) => (await q.select<{ n: number }>("SELECT count(*) AS n FROM e2e_values"))[0]!.n)
        .subscribe((n) => seen.push(n));
      // 2^53 + 1 is the first whole number a JavaScript number cannot hold, so a conversion on the
      // way through the Worker would show. The bytes 0 and 255 are the two ends of a byte's range.
      const inserted = await db.execute("INSERT INTO e2e_values (k, i, b) VALUES (?, ?, ?) RETURNING id", ["a", 2n ** 53n + 1n, new Uint8Array([0, 255])]);
      const ddl = await db.execute("CREATE TABLE IF NOT EXISTS e2e_other (v)");
      // Setting a column to its own value still counts as one changed row.
      const updated = await db.execute("UPDATE e2e_values SET i = i WHERE k = 'a'");
      const duplicate = await db.execute("INSERT INTO e2e_values (k) VALUES ('a')").catch(fail);
      // The inner transaction is a savepoint: its rejection undoes "dropped" alone, and because
      // the error is caught, the outer one goes on to commit "kept".
      await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO e2e_values (k) VALUES ('kept')");
        await tx
          .transaction((sp) => sp.execute("INSERT INTO e2e_values (k) VALUES ('dropped')").then(() => Promise.reject(new Error("inner"))))
          .catch(() => undefined);
      });
      // OR ROLLBACK makes SQLite end the whole transaction on the duplicate key, even though the
      // callback swallows the error. The insert that follows must not be stored on its own, and
      // the transaction must reject with the code of the conflict that ended it.
      const aborted = await db
        .transaction(async (tx) => {
          await tx.execute("INSERT INTO e2e_values (k) VALUES ('lost')");
          await tx.execute("INSERT OR ROLLBACK INTO e2e_values (k) VALUES ('a')").catch(() => undefined);
          await tx.execute("INSERT INTO e2e_values (k) VALUES ('lost too')");
        })
        .catch(fail);
      // Watch results arrive asynchronously, so the last one gets a moment before the subscription
      // ends.
      await new Promise((resolve) => setTimeout(resolve, 50));
      stop();
      const row = (await db.select<{ i: bigint; b: Uint8Array }>("SELECT i, b FROM e2e_values WHERE k = 'a'"))[0]!;
      return {
        inserted: { ...inserted, rows: inserted.rows.map((x) => ({ ...x })) },
        ddl: ddl.changes,
        updated,
        duplicate,
        aborted,
        keys: (await db.select<{ k: string }>("SELECT k FROM e2e_values ORDER BY id")).map((x) => x.k),
        value: { type: typeof row.i, text: String(row.i), bytes: Array.from(row.b), isBytes: row.b instanceof Uint8Array },
        seen,
      };
    });
    expect(r.inserted).toEqual({ rows: [{ id: 1 }], changes: 1, lastInsertRowId: 1 });
    expect(r.ddl).toBe(0);
    expect(r.updated).toEqual({ rows: [], changes: 1, lastInsertRowId: null });
    expect(r.duplicate).toEqual({ name: "SqlException", code: "SQLITE_CONSTRAINT_UNIQUE" });
    expect(r.aborted).toEqual({ name: "TransactionAbortedException", code: "SQLITE_CONSTRAINT_UNIQUE" });
    expect(r.keys).toEqual(["a", "kept"]);
    expect(r.value).toEqual({ type: "bigint", text: String(2n ** 53n + 1n), bytes: [0, 255], isBytes: true });
    expect(r.seen[0]).toBe(0);
    expect(r.seen.at(-1)).toBe(2);
    // Two rows are committed, "a" and "kept". A count of 3 would mean the watch had seen "dropped"
    // or "lost" before they were rolled back.
    expect(r.seen).not.toContain(3);
  });

  it("runs a batch in the Worker as one unit: results in order, all or nothing, a savepoint inside a transaction", async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    if (page.url() === "about:blank") await openApp(page);
    const r = await page.evaluate(async () => {
      const db = await window.__ombrelTest!.openBrowserDatabase();
      await db.exec("DROP TABLE IF EXISTS e2e_batch; CREATE TABLE e2e_batch (id INTEGER PRIMARY KEY, k TEXT UNIQUE)");
      const ins = (k: string) => ({ sql: "INSERT INTO e2e_batch (k) VALUES (?)", params: [k] });
      // The SELECT sits in the same batch as the two inserts and must already count both, giving n
      // = 2.
      const results = await db.batch([ins("a"), ins("b"), { sql: "SELECT count(*) AS n FROM e2e_batch" }]);
      // "c" is valid, but the duplicate "a" after it fails the batch, so "c" must go as well.
      const failed = await db.batch([ins("c"), ins("a")]).catch((e: unknown) => (e as { code?: string }).code);
      await db.transaction(async (tx) => {
        await tx.execute("INSERT INTO e2e_batch (k) VALUES ('d')");
        // Inside a transaction a failed batch undoes only itself: "e" disappears, while "d" from
        // the statement before it stays and "f" can still be added.
        await tx.batch([ins("e"), ins("d")]).catch(() => undefined);
        await tx.batch([ins("f")]);
      });
      return {
        results: results.map((x) => ({ changes: x.changes, lastInsertRowId: x.lastInsertRowId, rows: x.rows.map((row) => ({ ...row })) })),
        failed,
        keys: (await db.select<{ k: string }>("SELECT k FROM e2e_batch ORDER BY id")).map((x) => x.k),
        open: await db.select("SELECT 1 AS ok"),
      };
    });
    expect(r.results).toEqual([
      { changes: 1, lastInsertRowId: 1, rows: [] },
      { changes: 1, lastInsertRowId: 2, rows: [] },
      { changes: 0, lastInsertRowId: null, rows: [{ n: 2 }] },
    ]);
    expect(r.failed).toBe("SQLITE_CONSTRAINT_UNIQUE");
    expect(r.keys).toEqual(["a", "b", "d", "f"]);
    // A plain query after the failures shows that the connection is still usable.
    expect(r.open).toEqual([{ ok: 1 }]);
  });
});
