/*
 * Runs the SQL driver against real SQLite databases and checks what callers can observe: the order
 * of queued statements, rollback, batches, watched queries, stored values, opening and closing.
 * `withTable` gives a test its own database, so rows do not carry over between tests, while the
 * temporary directories are shared in one list and removed at the end. Concurrency is provoked by
 * leaving promises unawaited and by holding a transaction open on a timer. The last two groups
 * check how a statement's text is read, since notifications depend on which table it writes and in
 * what manner.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PAGE_CACHE_KIB, WAL_CHECKPOINT_PAGES } from "./journal.ts";
import { nodeDatabasePath, openNodeDatabase } from "./node_sqlite.ts";
import { DatabaseClosedException, SqlException, writtenTable, type SqlDatabase, type SqlExecutor } from "./sql_driver.ts";

/**
 * Resolves through a timer, so promise callbacks already queued run first. The tests use it to
 * keep a transaction open while others queue, and to give a watched query time to re-run before
 * its results are compared.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/**
 * The DDL goes through `exec`, so it may hold several statements, such as a CREATE followed by an
 * INSERT.
 */
async function withTable(ddl = "CREATE TABLE t (v INTEGER)"): Promise<SqlDatabase> {
  const db = openNodeDatabase();
  await db.exec(ddl);
  return db;
}

/**
 * Takes any executor, so the same count can be read from the database, from `db.later` or inside a
 * watched query. The table name is spliced into the SQL and must be a plain identifier.
 */
const count = async (q: SqlExecutor, table = "t") => (await q.select<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0]!.n;
/**
 * Row id order is insertion order while rows are appended. Where `v` is the INTEGER PRIMARY KEY it
 * is itself the row id, and the order is by value.
 */
const values = async (q: SqlExecutor) => (await q.select<{ v: number }>("SELECT v FROM t ORDER BY rowid")).map((r) => r.v);

/**
 * Filled by `tempDir` and emptied from disk once after all tests, so a database file can be closed
 * and reopened within a test.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "ombrel-db-"));
  dirs.push(dir);
  return dir;
}
// `force` keeps a directory that is already gone from failing the cleanup.
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe("order of statements", () => {
  // The count is queued while the transaction sleeps between its two inserts. Let in during that
  // gap it would read 1, so the expected 2 shows that it waited for the commit.
  it("keeps a transaction's statements together and runs outside callers after it", async () => {
    const db = await withTable();
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (1)");
      await tick(10);
      order.push("tx");
      await t.execute("INSERT INTO t VALUES (2)");
    });
    const outside = count(db).then((n) => {
      order.push("outside");
      return n;
    });
    await tx;
    expect(await outside).toBe(2);
    expect(order).toEqual(["tx", "outside"]);
  });

  it("serves concurrent callers in arrival order, whatever each one awaits inside", async () => {
    const db = await withTable();
    // The kind of call follows i % 3 and the delay of the plain transactions i % 4. Call 7 is a
    // transaction that waits 3 ms and call 8 a nested one that waits 1 ms, yet 7 must be stored
    // before 8.
    const calls = Array.from({ length: 30 }, (_, i) => {
      switch (i % 3) {
        case 0:
          return db.execute("INSERT INTO t VALUES (?)", [i]);
        case 1:
          return db.transaction(async (t) => {
            await tick(i % 4);
            await t.execute("INSERT INTO t VALUES (?)", [i]);
          });
        default:
          return db.transaction(async (t) => {
            await t.transaction(async (s) => {
              await tick(1);
              await s.execute("INSERT INTO t VALUES (?)", [i]);
            });
          });
      }
    });
    await Promise.all(calls);
    expect(await values(db)).toEqual(Array.from({ length: 30 }, (_, i) => i));
  });

  it("runs a read asked `later` after the work queued meanwhile, keeping that work and other statements in order", async () => {
    const db = await withTable();
    const order: string[] = [];
    // Called in two steps: the name is fixed first, then the returned callback records it and
    // passes the result through, so the counts still reach `Promise.all`.
    const seen =
      <T>(name: string) =>
      (r: T) => {
        order.push(name);
        return r;
      };
    // Holds the connection while the others queue.
    const holder = db.transaction(async (t) => {
      await tick(10);
      await t.execute("INSERT INTO t VALUES (1)");
    });
    // Being asked first gives this read no precedence. The write through `later` on the next line
    // is not put back: it keeps its place in the queue.
    const later = count(db.later).then(seen("later read"));
    const laterWrite = db.later.execute("INSERT INTO t VALUES (2)").then(seen("write through later"));
    const read = count(db).then(seen("read"));
    const write = db.execute("INSERT INTO t VALUES (3)").then(seen("write"));
    const tx = db.transaction((t) => t.execute("INSERT INTO t VALUES (4)")).then(seen("transaction"));
    // Asked after the later read: it still waits for it (the read would fail on a closed connection).
    const closing = db.close();
    const [laterN, readN] = await Promise.all([later, read, laterWrite, write, tx, holder, closing]);
    // The later read sees every commit queued before it ran.
    expect(order).toEqual(["write through later", "read", "write", "transaction", "later read"]);
    // The plain read follows the holder's insert and the write through `later`, so it counts 2.
    // The two inserts queued after it bring the later read to 4.
    expect([laterN, readN]).toEqual([4, 2]);
  });

  it("lets a bounded number of holders pass a read asked `later`", async () => {
    const db = await withTable();
    const n: number[] = [];
    const holder = db.transaction(() => tick(10));
    const later = count(db.later).then((c) => n.push(c));
    // Each insert queues the next when it runs, so the queue never empties.
    const chain = async (left: number): Promise<void> => {
      if (left === 0) return;
      const next = db.execute("INSERT INTO t VALUES (0)").then(() => chain(left - 1));
      await next;
    };
    await Promise.all([holder, later, chain(100)]);
    expect(n).toHaveLength(1);
    // The chain makes 100 inserts in total. A read that could be passed without limit would count
    // all 100, so a smaller number shows that it ran while inserts were still coming.
    expect(n[0]).toBeLessThan(100);
  });

  it("runs statements issued in parallel inside one transaction in issue order, before the commit", async () => {
    const db = await withTable();
    await db.transaction(async (t) => {
      // Not awaited, but its place is fixed when it is issued, so 1 still lands before 2 and 3.
      void t.execute("INSERT INTO t VALUES (1)");
      await Promise.all([t.execute("INSERT INTO t VALUES (2)"), t.execute("INSERT INTO t VALUES (3)")]);
      void t.execute("INSERT INTO t VALUES (4)"); // not awaited: still runs before COMMIT
    });
    expect(await values(db)).toEqual([1, 2, 3, 4]);
  });

  it("refuses a statement on a transaction that has already finished", async () => {
    const db = await withTable();
    let leaked!: SqlExecutor;
    await db.transaction(async (t) => {
      // Keeps the transaction's executor beyond its callback. A late statement that was let
      // through would run in autocommit and leave a row behind, which the count of 0 rules out.
      leaked = t;
    });
    await expect(leaked.execute("INSERT INTO t VALUES (1)")).rejects.toThrow("transaction already finished");
    expect(await count(db)).toBe(0);
  });

  // The cases vary letter case and leading blanks and include END, SQLite's synonym for COMMIT, so
  // an exact match on a few upper-case words would not be enough.
  it.each([
    ["BEGIN", "top"],
    ["commit", "top"],
    ["  SAVEPOINT x", "top"],
    ["ROLLBACK", "scope"],
    ["END TRANSACTION", "scope"],
  ])("refuses transaction control %j through execute (%s level)", async (sql, level) => {
    const db = await withTable();
    if (level === "top") await expect(db.execute(sql)).rejects.toThrow("use transaction()");
    else await expect(db.transaction((t) => t.execute(sql))).rejects.toThrow("use transaction()");
    // The connection is not left inside a transaction.
    await db.transaction((t) => t.execute("INSERT INTO t VALUES (1)"));
    // SQLite does not begin a transaction inside another, so the insert above could not have
    // succeeded on a connection that was still in one.
    expect(await count(db)).toBe(1);
  });

  it("rolls back an exec script that leaves a transaction open, finished or failed", async () => {
    const db = await withTable();
    // The script itself runs without error and merely lacks its COMMIT. The driver must both
    // reject it and undo row 1, which later reads on the same connection would otherwise see.
    await expect(db.exec("BEGIN; INSERT INTO t VALUES (1);")).rejects.toThrow("left a transaction open");
    expect(await count(db)).toBe(0);
    // Here the script stops at its last statement. The caller gets that statement's own error, not
    // the one about the open transaction, and the rollback happens all the same.
    await expect(db.exec("BEGIN; INSERT INTO t VALUES (1); INSERT INTO missing VALUES (1);")).rejects.toThrow("no such table");
    expect(await count(db)).toBe(0);
    await db.transaction((t) => t.execute("INSERT INTO t VALUES (2)"));
    expect(await values(db)).toEqual([2]);
  });
});

describe("transactions and savepoints", () => {
  it("joins nested transactions as savepoints: a failed inner one rolls back alone", async () => {
    const db = await withTable();
    await db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (1)");
      await expect(
        t.transaction(async (inner) => {
          await inner.execute("INSERT INTO t VALUES (2)");
          // This savepoint succeeds, but it lies within the inner one, so row 3 is undone together
          // with row 2 when the inner callback throws. Row 4 is written in a new savepoint
          // afterwards and stays.
          await inner.transaction((deepest) => deepest.execute("INSERT INTO t VALUES (3)"));
          throw new Error("boom");
        }),
      ).rejects.toThrow("boom");
      await t.transaction((inner) => inner.execute("INSERT INTO t VALUES (4)"));
    });
    expect(await values(db)).toEqual([1, 4]);
  });

  it("rolls back savepoints that succeeded when the outer transaction fails", async () => {
    const db = await withTable();
    await expect(
      db.transaction(async (t) => {
        // Releasing a savepoint makes nothing permanent: its row still depends on the outer
        // COMMIT, which the error below prevents.
        await t.transaction((inner) => inner.execute("INSERT INTO t VALUES (1)"));
        throw new Error("outer");
      }),
    ).rejects.toThrow("outer");
    expect(await count(db)).toBe(0);
  });

  it("keeps the other statements when the caller catches one failed statement", async () => {
    const db = await withTable("CREATE TABLE t (v INTEGER PRIMARY KEY)");
    await db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (1)");
      // By default SQLite undoes just the statement that broke the constraint and leaves the
      // transaction open, so row 1 survives and row 2 can follow. The code checked is the extended
      // one, which names the kind of constraint.
      await expect(t.execute("INSERT INTO t VALUES (1)")).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_PRIMARYKEY" });
      await t.execute("INSERT INTO t VALUES (2)");
    });
    expect(await values(db)).toEqual([1, 2]);
  });

  it("rolls back everything when a failed statement is not caught", async () => {
    const db = await withTable("CREATE TABLE t (v INTEGER PRIMARY KEY)");
    await expect(
      db.transaction(async (t) => {
        await t.execute("INSERT INTO t VALUES (1)");
        // The same duplicate as in the test before, but the rejection now leaves the callback, and
        // that is what turns a failed statement into a rollback of row 1.
        await t.execute("INSERT INTO t VALUES (1)");
      }),
    ).rejects.toBeInstanceOf(SqlException);
    expect(await count(db)).toBe(0);
  });

  it("runs nothing in autocommit after SQLite itself rolled the transaction back", async () => {
    const db = await withTable("CREATE TABLE t (v INTEGER PRIMARY KEY)");
    await expect(
      db.transaction(async (t) => {
        await t.execute("INSERT INTO t VALUES (1)");
        // OR ROLLBACK ends the whole transaction inside SQLite.
        await t.execute("INSERT OR ROLLBACK INTO t VALUES (1)").catch(() => undefined);
        // After SQLite's own rollback the connection is in autocommit, so this insert would be
        // stored at once and outlive the failed transaction. The driver refuses it, and rejects
        // the whole transaction even though the callback handled both errors and returned
        // normally.
        await expect(t.execute("INSERT INTO t VALUES (2)")).rejects.toThrow("transaction rolled back by SQLite");
      }),
    ).rejects.toThrow("transaction rolled back by SQLite");
    expect(await count(db)).toBe(0);
    await db.transaction((t) => t.execute("INSERT INTO t VALUES (3)"));
    expect(await values(db)).toEqual([3]);
  });

  it("rolls back when COMMIT itself is refused, and the connection stays usable", async () => {
    const db = openNodeDatabase();
    await db.exec(`PRAGMA foreign_keys = ON;
      CREATE TABLE p (id INTEGER PRIMARY KEY);
      CREATE TABLE c (p INTEGER REFERENCES p (id) DEFERRABLE INITIALLY DEFERRED);`);
    await expect(db.transaction((t) => t.execute("INSERT INTO c VALUES (7)"))).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_FOREIGNKEY" });
    expect(await count(db, "c")).toBe(0);
    await db.transaction(async (t) => {
      await t.execute("INSERT INTO p VALUES (7)");
      await t.execute("INSERT INTO c VALUES (7)");
    });
    expect(await count(db, "c")).toBe(1);
  });
});

describe("batches", () => {
  const insert = (v: number) => ({ sql: "INSERT INTO t VALUES (?)", params: [v] });

  it("runs a unit in one transaction, gives each statement's result and tells watchers once", async () => {
    const db = await withTable();
    const reruns: number[] = [];
    const stop = db.watch(["t", "u"], (q) => count(q)).subscribe((n) => reruns.push(n));
    await db.exec("CREATE TABLE u (w TEXT)");
    await tick(5);
    const results = await db.batch([insert(1), { sql: "INSERT INTO u VALUES ('a')" }, { sql: "UPDATE t SET v = v + 1" }, { sql: "SELECT v FROM t" }]);
    // The two inserts each get row id 1 because row ids are counted per table. The UPDATE changes
    // a row but inserts none, hence null, and the SELECT sees 2 because it runs after the UPDATE
    // in the same transaction.
    expect(results.map((r) => [r.changes, r.lastInsertRowId, r.rows])).toEqual([
      [1, 1, []],
      [1, 1, []],
      [1, null, []],
      [0, null, [{ v: 2 }]],
    ]);
    await tick(5);
    // The unit writes both watched tables, yet the first run is followed by a single re-run.
    expect(reruns).toEqual([0, 1]);
    stop();
    expect(await db.batch([])).toEqual([]);
  });

  it("leaves nothing of a unit whose statement fails, outside a transaction and inside one", async () => {
    const db = await withTable("CREATE TABLE t (v INTEGER UNIQUE)");
    // The third insert repeats 1, so the rows 1 and 2 that had already gone in are taken back with
    // it.
    await expect(db.batch([insert(1), insert(2), insert(1)])).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_UNIQUE" });
    expect(await values(db)).toEqual([]);
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t VALUES (5)");
      // 6 goes in before 5 collides with the row written just above, so the unit has something to
      // undo when it fails. The caught rejection leaves the transaction usable for 7.
      await expect(tx.batch([insert(6), insert(5)])).rejects.toBeInstanceOf(SqlException);
      await tx.batch([insert(7)]);
    });
    // Only the failed unit's savepoint was undone; the transaction went on and committed.
    expect(await values(db)).toEqual([5, 7]);
    expect(await db.batch([insert(8)])).toHaveLength(1);
  });

  it.each([
    ["BEGIN", "begin"],
    ["COMMIT", "commit"],
  ])("refuses transaction control (%s) before running any of the unit", async (_name, sql) => {
    const db = await withTable();
    // The control statement stands second, so the unit is refused as a whole although its first
    // statement is valid.
    await expect(db.batch([insert(1), { sql }])).rejects.toThrow(/transaction control/);
    expect(await values(db)).toEqual([]);
  });
});

describe("watched queries", () => {
  // Waits for the first run before returning, so a test starts from a settled state: one count in
  // `seen`, or one entry in `errors` when the query fails.
  async function watching(db: SqlDatabase, tables: string[]) {
    const seen: number[] = [];
    const errors: unknown[] = [];
    const stop = db
      .watch(tables, (q) => count(q))
      .subscribe(
        (n) => seen.push(n),
        (e) => errors.push(e),
      );
    await tick(5);
    return { seen, errors, stop };
  }

  it("re-runs after a commit only, never inside the transaction or after a rollback", async () => {
    const db = await withTable();
    const { seen, stop } = await watching(db, ["t"]);
    expect(seen).toEqual([0]);
    await db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (1)");
      // Gives a re-run that was wrongly started by the uncommitted write time to show up. The same
      // pause after the nested transaction checks that releasing a savepoint does not count as a
      // commit.
      await tick(5);
      expect(seen).toEqual([0]);
      await t.transaction((inner) => inner.execute("INSERT INTO t VALUES (2)"));
      await tick(5);
      expect(seen).toEqual([0]);
    });
    await tick(5);
    // There is no 1 in between: both inserts become visible through one commit.
    expect(seen).toEqual([0, 2]);
    await expect(
      db.transaction(async (t) => {
        await t.execute("INSERT INTO t VALUES (3)");
        throw new Error("no");
      }),
    ).rejects.toThrow("no");
    await tick(5);
    expect(seen).toEqual([0, 2]);
    stop();
  });

  it("re-runs after a write outside a transaction, and not for writes that changed nothing or other tables", async () => {
    const db = await withTable();
    await db.exec("CREATE TABLE other (v INTEGER)");
    // Watches "T" while the table was created as "t", so the names must be matched without regard
    // to case, as SQLite does.
    const { seen, stop } = await watching(db, ["T"]);
    await db.execute("INSERT INTO other VALUES (1)");
    // No row has 99, so the statement names the watched table but changes nothing and must not
    // cause a run.
    await db.execute("UPDATE t SET v = 0 WHERE v = 99");
    await tick(5);
    expect(seen).toEqual([0]);
    // The name is quoted and the statement returns rows, and it must still be recognised as a
    // write to the watched table.
    await db.execute('INSERT INTO "t" VALUES (1) RETURNING v');
    await tick(5);
    expect(seen).toEqual([0, 1]);
    stop();
    await db.execute("INSERT INTO t VALUES (2)");
    await tick(5);
    expect(seen).toEqual([0, 1]);
  });

  it("tells a commit listener of every commit that wrote its tables, at the commit, each on its own", async () => {
    const db = await withTable();
    await db.exec("CREATE TABLE other (v INTEGER)");
    const told: string[] = [];
    // The names are sorted before joining so that the expectation does not depend on the order in
    // which the tables were written.
    const stop = db.onCommit(["t"], (written) => told.push([...written].sort().join("+")));
    const writes = [
      db.execute("INSERT INTO t VALUES (1)").then(() => told.push("first resolved")),
      db.batch([{ sql: "INSERT INTO t VALUES (2)" }, { sql: "INSERT INTO other VALUES (2)" }]).then(() => told.push("second resolved")),
      db.execute("INSERT INTO other VALUES (3)"),
      db.transaction((tx) => tx.execute("INSERT INTO t VALUES (4)").then(() => Promise.reject(new Error("no")))).catch(() => told.push("rolled back")),
    ];
    await Promise.all(writes);
    stop();
    await db.execute("INSERT INTO t VALUES (5)");
    // Each notice stands before the "resolved" entry of its own write, so the listener runs before
    // the caller continues. The insert into `other` alone and the rolled back one give no notice,
    // and the insert of 5 comes after `stop`.
    expect(told).toEqual(["t", "first resolved", "other+t", "second resolved", "rolled back"]);
  });

  it("runs the first query in subscription order, before statements issued after subscribing", async () => {
    const db = await withTable();
    const seen: number[] = [];
    const stop = db.watch(["t"], (q) => count(q)).subscribe((n) => seen.push(n));
    // Issued without waiting for the first run. The 0 in the result shows that the first query
    // took its place in the queue at subscription.
    await db.execute("INSERT INTO t VALUES (1)");
    await tick(5);
    expect(seen).toEqual([0, 1]);
    stop();
  });

  it("folds commits made while a re-run is pending into one more run that sees the last commit", async () => {
    const db = await withTable();
    const seen: number[] = [];
    // The query can be held after it has read, so that commits land while a re-run is still running.
    let hold: Promise<void> = Promise.resolve();
    let reading: (() => void) | null = null;
    const stop = db
      .watch(["t"], async (q) => {
        // The count is taken before the wait, so a held run carries a result that the commits made
        // meanwhile have outdated.
        const n = await count(q);
        reading?.();
        await hold;
        return n;
      })
      .subscribe((n) => seen.push(n));
    await tick(5);
    let release!: () => void;
    // The promise constructor runs its callback at once, so `release` is assigned and the hold is
    // in place before the insert below can start a re-run.
    hold = new Promise<void>((resolve) => (release = resolve));
    const read = new Promise<void>((resolve) => (reading = resolve));
    await db.execute("INSERT INTO t VALUES (0)");
    await read;
    await Promise.all(Array.from({ length: 9 }, (_, i) => db.execute("INSERT INTO t VALUES (?)", [i + 1])));
    reading = null;
    // The held run goes on waiting for the promise it already took, which `release` settles. The
    // next run reads this variable anew and must find it resolved, or it would wait as well.
    hold = Promise.resolve();
    release();
    await tick(10);
    // The first run gives 0 and the held one 1, then the nine commits made during the hold are
    // answered by one run that counts 10: at most three results, not eleven.
    expect(seen.at(-1)).toBe(10);
    expect(seen.length).toBeLessThanOrEqual(3);
    stop();
  });

  it("reports a failing query and keeps watching", async () => {
    const db = openNodeDatabase();
    // The table does not exist yet, so the first run fails. That error must not end the
    // subscription: once the table is created and filled, the count arrives.
    const { seen, errors, stop } = await watching(db, ["t"]);
    expect(errors).toHaveLength(1);
    await db.exec("CREATE TABLE t (v INTEGER)");
    await db.execute("INSERT INTO t VALUES (1)");
    await tick(5);
    expect(seen).toEqual([1]);
    stop();
  });
});

describe("results and values", () => {
  it("gives lastInsertRowId for inserts only, and counts rows written with RETURNING", async () => {
    const db = await withTable("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)");
    expect(await db.execute("INSERT INTO t (v) VALUES ('a')")).toMatchObject({ changes: 1, lastInsertRowId: 1 });
    expect(await db.execute("UPDATE t SET v = 'b'")).toMatchObject({ changes: 1, lastInsertRowId: null });
    // The UPDATE above turned 'a' into 'b', so this row is ignored. SQLite's own last insert id
    // would still be 1 here, so the driver has to give null when nothing was inserted.
    expect(await db.execute("INSERT OR IGNORE INTO t (v) VALUES ('b')")).toMatchObject({ changes: 0, lastInsertRowId: null });
    expect(await db.execute("INSERT INTO t (v) VALUES ('c') RETURNING id, v")).toEqual({
      rows: [{ id: 2, v: "c" }],
      changes: 1,
      lastInsertRowId: 2,
    });
    // Both remaining rows are deleted. They are counted although the statement also returns rows,
    // and a delete gives no insert id.
    expect(await db.execute("DELETE FROM t RETURNING id")).toMatchObject({ changes: 2, lastInsertRowId: null });
    expect(await db.execute("SELECT * FROM t")).toEqual({ rows: [], changes: 0, lastInsertRowId: null });
  });

  it("round-trips integers beyond 2^53 as bigints, others as numbers, and bytes as bytes", async () => {
    const db = await withTable("CREATE TABLE t (i INTEGER, r REAL, b BLOB)");
    // 9007199254740993 is the first positive integer that a JavaScript number cannot hold: it
    // would come back as 9007199254740992. One type per column would not do, since the second row
    // of the same column must come back as a number.
    const big = 2n ** 53n + 1n;
    await db.execute("INSERT INTO t VALUES (?, ?, ?)", [big, 0.5, new Uint8Array([0, 255])]);
    await db.execute("INSERT INTO t VALUES (?, NULL, NULL)", [Number.MAX_SAFE_INTEGER]);
    const rows = await db.select("SELECT i, r, b FROM t ORDER BY rowid");
    expect(rows[0]).toEqual({ i: big, r: 0.5, b: new Uint8Array([0, 255]) });
    expect(rows[1]).toEqual({ i: Number.MAX_SAFE_INTEGER, r: null, b: null });
  });
});

describe("opening and closing", () => {
  it("opens at the first statement, runs onOpen once before it, and keeps a file database in WAL", async () => {
    const path = nodeDatabasePath(tempDir());
    expect(path.endsWith("ombrel.sqlite")).toBe(true);
    let opens = 0;
    const db = openNodeDatabase(path, {
      // Gets an executor of its own that can run scripts and transactions while the statements
      // that caused the opening are still waiting.
      onOpen: async (s) => {
        opens++;
        await s.exec("CREATE TABLE IF NOT EXISTS t (v INTEGER)");
        await s.transaction((t) => t.execute("INSERT INTO t VALUES (0)"));
      },
    });
    // Both statements find the database unopened, so two openings would be possible. A single one
    // must serve both, with the row 0 from `onOpen` stored ahead of theirs.
    await Promise.all([db.execute("INSERT INTO t VALUES (1)"), db.execute("INSERT INTO t VALUES (2)")]);
    expect(opens).toBe(1);
    expect(await db.select("PRAGMA journal_mode")).toEqual([{ journal_mode: "wal" }]);
    expect(await db.select("PRAGMA wal_autocheckpoint")).toEqual([{ wal_autocheckpoint: WAL_CHECKPOINT_PAGES }]);
    // SQLite reads a negative cache size as KiB and a positive one as a number of pages, hence the
    // minus sign.
    expect(await db.select("PRAGMA cache_size")).toEqual([{ cache_size: -PAGE_CACHE_KIB }]);
    // Statement journals in memory ("MEMORY" reads back as 2).
    expect(await db.select("PRAGMA temp_store")).toEqual([{ temp_store: 2 }]);
    await db.close();
    // Opened without `onOpen`, so the three rows can have come from nowhere but the file.
    const again = openNodeDatabase(path);
    expect(await values(again)).toEqual([0, 1, 2]);
    await again.close();
  });

  it("fails the statements waiting for a failed opening with its error, and the next statement tries again", async () => {
    let attempt = 0;
    const db = openNodeDatabase(":memory:", {
      onOpen: async (s) => {
        // The first attempt fails after both statements have queued, so both must be rejected with
        // this error. The failure is not kept: the count further down opens again and finds the
        // table made by attempt 2.
        if (++attempt === 1) throw new Error("upgrade failed");
        await s.exec("CREATE TABLE t (v INTEGER)");
      },
    });
    const waiting = [db.execute("SELECT 1"), db.execute("SELECT 2")];
    for (const w of waiting) await expect(w).rejects.toThrow("upgrade failed");
    expect(await count(db)).toBe(0);
    expect(attempt).toBe(2);
  });

  it("fails when the file cannot be opened", async () => {
    // SQLite creates a missing file but not a missing parent directory. As opening is put off to
    // the first statement, the error appears there and not in `openNodeDatabase`.
    const db = openNodeDatabase(join(tempDir(), "missing", "ombrel.sqlite"));
    await expect(db.execute("SELECT 1")).rejects.toThrow();
  });

  it("finishes the work queued before close, refuses the work after it, and closes once", async () => {
    const db = await withTable();
    const { seen, errors, stop } = await (async () => {
      const seen: number[] = [];
      const errors: unknown[] = [];
      const stop = db
        .watch(["t"], (q) => count(q))
        .subscribe(
          (n) => seen.push(n),
          (e) => errors.push(e),
        );
      await tick(5);
      return { seen, errors, stop };
    })();
    const before = db.transaction(async (t) => {
      await tick(5);
      await t.execute("INSERT INTO t VALUES (1)");
    });
    const closing = db.close();
    // Compared by identity: a second call returns the promise of the close already under way,
    // which is still waiting for the transaction above.
    expect(db.close()).toBe(closing);
    // Refused at once by the pending close, although the connection is still in use by the earlier
    // transaction.
    await expect(db.execute("SELECT 1")).rejects.toBeInstanceOf(DatabaseClosedException);
    await before;
    await closing;
    await expect(db.transaction(async () => undefined)).rejects.toBeInstanceOf(DatabaseClosedException);
    await tick(5);
    // The commit of the queued transaction would normally cause a re-run. With the database
    // closing, the watcher gets neither a new count nor an error.
    expect(seen).toEqual([0]);
    expect(errors).toEqual([]);
    stop();
  });
});

describe("writtenTable", () => {
  // The result is the bare table name: quotes removed, doubled quotes undone, the schema prefix
  // dropped, and [Tabs] given as "tabs". Null stands for statements that write no table's rows,
  // CREATE TABLE included. The WITH cases need real scanning: one has a parenthesis inside a
  // string, another a name that merely begins with "update".
  it.each([
    ['INSERT INTO "sales" ("id") VALUES (?)', "sales"],
    ["insert or replace into tabs values (1)", "tabs"],
    ["REPLACE INTO sync_cursors VALUES (1)", "sync_cursors"],
    ["UPDATE outbox SET status = 'x'", "outbox"],
    ["update or ignore [Tabs] set a = 1", "tabs"],
    ["delete from `t2` where 1", "t2"],
    ['delete from "main"."sale_lines"', "sale_lines"],
    ['insert into "we""ird" values (1)', 'we"ird'],
    ["-- note\n/* x */ INSERT INTO outbox VALUES (1)", "outbox"],
    ["WITH s(id) AS (SELECT id FROM sales WHERE (a = ')')) DELETE FROM sale_lines WHERE sale_id IN s", "sale_lines"],
    ["WITH updated AS (SELECT 1) SELECT * FROM updated", null],
    ["SELECT * FROM t", null],
    ["CREATE TABLE t (a)", null],
  ])("writtenTable(%j) is %j", (sql, table) => {
    expect(writtenTable(sql)).toBe(table);
  });
});

describe("rewritten tables", () => {
  // A listener that follows appended rows by their row ids must be told of every statement that can change rows it holds.
  it.each([
    ["INSERT INTO t (k, v) VALUES (9, 9)", "append"],
    ["insert or ignore into t (k, v) values (9, 9)", "append"],
    ["INSERT INTO t (k, v) SELECT k + 10, v FROM t", "append"],
    ["INSERT OR REPLACE INTO t (k, v) VALUES (1, 9)", "rewrite"],
    ["REPLACE INTO t (k, v) VALUES (1, 9)", "rewrite"],
    ["INSERT INTO t (k, v) VALUES (1, 9) ON CONFLICT (k) DO UPDATE SET v = excluded.v", "rewrite"],
    ["UPDATE t SET v = 2 WHERE k = 1", "rewrite"],
    ["DELETE FROM t WHERE k = 1", "rewrite"],
  ])("%s is told as %s", async (sql, kind) => {
    // Starts with the row k = 1, so that the replacing and upserting statements meet an existing
    // row, while the plain inserts use keys that are still free.
    const db = await withTable("CREATE TABLE t (k INTEGER PRIMARY KEY, v INTEGER); INSERT INTO t VALUES (1, 1)");
    const told: boolean[] = [];
    db.onCommit(["t"], (_, rewritten) => told.push(rewritten.has("t")));
    const seen = await db.transaction(async (tx) => {
      // Asked before and after the statement, inside the open transaction: the answer goes from
      // "none" to the statement's kind without waiting for the commit.
      const before = tx.writesTo?.("t");
      await tx.execute(sql);
      return [before, tx.writesTo?.("t")];
    });
    expect(seen).toEqual(["none", kind]);
    expect(told).toEqual([kind === "rewrite"]);
    // Back to the one row, then the same statement on its own.
    await db.batch([{ sql: "INSERT OR REPLACE INTO t VALUES (1, 1)" }, { sql: "DELETE FROM t WHERE k <> 1" }]);
    // The batch both replaces and deletes, so it is told as a rewrite in every case. It is needed
    // because a second insert of key 9 would collide, or be ignored and tell nothing.
    expect(told).toEqual([kind === "rewrite", true]);
    await db.execute(sql);
    // A statement run on its own must be classed as it was inside the transaction: a plain insert
    // gives false, true, false over the three commits.
    expect(told).toEqual([kind === "rewrite", true, kind === "rewrite"]);
  });

  it("takes a script run inside a transaction to rewrite every table", async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      // The same INSERT passed to `execute` would count as an append. As a script it is not told
      // apart by its contents, so the wider answer is given.
      await tx.exec("INSERT INTO t VALUES (1)");
      expect(tx.writesTo?.("t")).toBe("rewrite");
    });
  });
});
