// The floor for a quick-sale commit in Node: better-sqlite3 itself, same settings and statements, no port.
import Database from "better-sqlite3";
import type { CompiledQuery } from "kysely";
import { openSchema } from "../src/core/local_db/app_database.ts";
import type { DB } from "../src/core/local_db/database_types.ts";
import { PAGE_CACHE_KIB, TEMP_STORE, WAL_CHECKPOINT_PAGES } from "../src/core/local_db/journal.ts";
import { kyselyFor } from "../src/core/local_db/kysely_dialect.ts";
import { openNodeDatabase } from "../src/core/local_db/node_sqlite.ts";
import { rawRowQueries, rawWaitBefore, timeCommits, type CommitFigures, type RawRows } from "./quick_sale.ts";

/**
 * Resolves to the figures from timeCommits, whose timed callback runs one sale's queries as a
 * single transaction on the raw connection.
 */
export async function runRawNodeQuickSaleBench(path: string, commits: number, rows: RawRows = "sale", warmup = 200): Promise<CommitFigures> {
  // The tables must exist before the raw connection prepares against them, so openSchema runs
  // first and its connection is closed.
  const schema = openNodeDatabase(path);
  await openSchema(schema);
  await schema.close();
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  // A negative cache_size counts KiB; a positive one would count pages.
  db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
  db.pragma(`temp_store = ${TEMP_STORE}`);
  // Supplies the query builder only; the compiled SQL and parameters run on db below.
  const k = kyselyFor<DB>(openNodeDatabase(":memory:"));
  const seconds = Math.floor(Date.now() / 1000);
  const statements = new Map<string, Database.Statement>();
  const begin = db.prepare("BEGIN IMMEDIATE");
  const commit = db.prepare("COMMIT");
  try {
    // Awaited here so that finally closes db only after the last commit.
    return await timeCommits(
      commits,
      warmup,
      () => rawRowQueries(rows)(k, seconds),
      (queries: CompiledQuery[]) => {
        begin.run();
        for (const q of queries) {
          // Keyed by SQL text, so a repeated text skips preparation.
          let stmt = statements.get(q.sql);
          if (!stmt) statements.set(q.sql, (stmt = db.prepare(q.sql)));
          stmt.run(...(q.parameters as unknown[]));
        }
        commit.run();
      },
      undefined,
      rawWaitBefore(rows),
    );
  } finally {
    db.close();
  }
}
