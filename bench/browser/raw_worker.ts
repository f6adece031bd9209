// The floor for a quick-sale commit in the browser: sqlite-wasm inside a Worker, on the same OPFS SAH pool
// with the same settings and statements as the app's database Worker, timed there without any message.
import sqlite3InitModule, { type PreparedStatement } from "@sqlite.org/sqlite-wasm";
import type { CompiledQuery } from "kysely";
import { openSchema } from "../../src/core/local_db/app_database.ts";
import type { DB } from "../../src/core/local_db/database_types.ts";
import { PAGE_CACHE_KIB, TEMP_STORE, WAL_CHECKPOINT_PAGES } from "../../src/core/local_db/journal.ts";
import { kyselyFor } from "../../src/core/local_db/kysely_dialect.ts";
import type { SqlExecutor, SqlResult, SqlStatement, SqlValue } from "../../src/core/local_db/sql_driver.ts";
import { rawRowQueries, rawWaitBefore, timeCommits, type RawRows } from "../quick_sale.ts";

const scope = self as unknown as { onmessage: ((e: MessageEvent<{ commits: number; rows: RawRows }>) => void) | null; postMessage(m: unknown): void };

/**
 * Tries up to 20 times with a growing pause: 50 ms after the first failure, 100 ms after the
 * second, 950 ms after the nineteenth, so about 9.5 s of waiting in all. The twentieth failure is
 * thrown to the caller.
 */
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  // The page's database Worker hands the pool's access handles back as it closes; wait for them.
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({});
    } catch (e) {
      if (attempt >= 20) throw e;
      await new Promise((r) => setTimeout(r, 50 * attempt));
    }
  }
}

// One message in, one reply out: either the figures or the error as text, so the page's promise
// settles whichever way the run ends.
scope.onmessage = async (e) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await installPool(sqlite3);
    // Each kind of `rows` has its own file, so the rows of one kind don't weigh on the timing of
    // another.
    const db = new pool.OpfsSAHPoolDb(`/raw-bench-${e.data.rows}.sqlite`);
    // Has to come before WAL mode: without shared memory, which this file system layer lacks,
    // SQLite can use WAL only under an exclusive lock.
    db.exec("PRAGMA locking_mode = EXCLUSIVE");
    db.exec("PRAGMA journal_mode = WAL");
    // In WAL mode FULL syncs the log at each commit, so that cost is part of the time measured.
    db.exec("PRAGMA synchronous = FULL");
    db.exec(`PRAGMA wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
    // The minus sign makes SQLite read the number as KiB; a positive one would count pages.
    db.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
    db.exec(`PRAGMA temp_store = ${TEMP_STORE}`);
    const run = (sql: string, params: readonly SqlValue[] = []): SqlResult => {
      const rows = db.selectObjects(sql, params as SqlValue[]) as SqlResult["rows"];
      return { rows, changes: db.changes(), lastInsertRowId: null };
    };
    // A synchronous executor, just enough for the schema to be created as the app creates it.
    const direct: SqlExecutor = {
      execute: async (sql, params) => run(sql, params),
      select: async <R>(sql: string, params?: readonly SqlValue[]) => run(sql, params).rows as R[],
      exec: async (sql) => void db.exec(sql),
      batch: async (statements: readonly SqlStatement[]) => statements.map((s) => run(s.sql, s.params)),
      // `fn` gets the same executor, not a nested one, so a transaction begun inside it would
      // fail: SQLite doesn't nest BEGIN.
      transaction: async (fn) => {
        db.exec("BEGIN IMMEDIATE");
        try {
          const result = await fn(direct);
          db.exec("COMMIT");
          return result;
        } catch (err) {
          db.exec("ROLLBACK");
          throw err;
        }
      },
    };
    await openSchema(direct);
    const k = kyselyFor<DB>(direct);
    const seconds = Math.floor(Date.now() / 1000);
    // Keyed by SQL text: a statement is prepared the first time its text turns up and only bound
    // again after that, so later commits don't pay for parsing.
    const statements = new Map<string, PreparedStatement>();
    const figures = await timeCommits(
      e.data.commits,
      200,
      () => rawRowQueries(e.data.rows)(k, seconds),
      (queries: CompiledQuery[]) => {
        db.exec("BEGIN IMMEDIATE");
        for (const q of queries) {
          let stmt = statements.get(q.sql);
          if (!stmt) statements.set(q.sql, (stmt = db.prepare(q.sql)));
          // Steps once and resets at once, which leaves the statement ready for its next binding
          // and not holding up the COMMIT.
          stmt.bind(q.parameters as SqlValue[]).stepReset();
        }
        db.exec("COMMIT");
      },
      undefined,
      rawWaitBefore(e.data.rows),
    );
    // The order matters: statements go before their database, and the database before the pool is
    // paused, since pausing gives up the file handles and can't be done under an open database.
    for (const stmt of statements.values()) stmt.finalize();
    db.close();
    pool.pauseVfs();
    scope.postMessage({ ok: true, figures });
  } catch (err) {
    scope.postMessage({ ok: false, message: String(err) });
  }
};
