// The database Worker: the one SQLite connection of the tab, on the OPFS SAH-pool VFS.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { PAGE_CACHE_KIB, TEMP_STORE, WAL_CHECKPOINT_PAGES } from "../journal.ts";
import type { SqlStatement, SqlValue } from "../sql_driver.ts";
import { valueBinder, type ValueBinder } from "./value_binder.ts";
import type { BatchReply, OpenReply, RunReply, WorkerFailure, WorkerRequest, WorkerResponse } from "./worker_protocol.ts";

const STATEMENT_CACHE_SIZE = 200;

interface Open {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  readonly db: Database;
  readonly pointer: number;
  readonly bind: ValueBinder;
}

let current: Open | null = null;
const statements = new Map<string, PreparedStatement>();
const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null; postMessage(m: WorkerResponse): void };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Right after a reload the previous page's Worker may hold the pool's access handles for a moment.
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // Without this a failed start deletes the pool, that is the database.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0]);
    } catch (e) {
      if (attempt >= 8) throw e;
      await sleep(50 * attempt);
    }
  }
}

async function open(fileName: string): Promise<OpenReply> {
  if (current) throw new Error("database already open");
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  const pointer = db.pointer!;
  sqlite3.capi.sqlite3_extended_result_codes(pointer, 1);
  // One connection (the Web Lock sees to that), so EXCLUSIVE is safe and lets WAL keep its index in memory:
  // measured about three times faster per commit than the rollback journal, and every commit stays durable.
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
  const journalMode = String(db.selectValue("PRAGMA journal_mode = WAL"));
  db.exec("PRAGMA synchronous = FULL");
  db.exec(`PRAGMA wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  db.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
  db.exec(`PRAGMA temp_store = ${TEMP_STORE}`);
  current = { sqlite3, pool, db, pointer, bind: valueBinder(sqlite3) };
  return { sqliteVersion: sqlite3.version.libVersion, journalMode };
}

function opened(): Open {
  if (!current) throw new Error("database is not open");
  return current;
}

function prepare(o: Open, sql: string): PreparedStatement {
  let stmt = statements.get(sql);
  if (stmt) {
    statements.delete(sql);
  } else {
    stmt = o.db.prepare(sql);
    if (statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = statements.keys().next().value!;
      statements.get(oldest)!.finalize();
      statements.delete(oldest);
    }
  }
  statements.set(sql, stmt);
  return stmt;
}

function run(sql: string, params: readonly SqlValue[]): RunReply {
  const o = opened();
  const { capi } = o.sqlite3;
  const stmt = prepare(o, sql);
  try {
    if (params.length > 0) o.bind(stmt, o.pointer, params);
    const readonly = capi.sqlite3_stmt_readonly(stmt) !== 0;
    const before = readonly ? 0 : capi.sqlite3_total_changes(o.pointer);
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    if (readonly) return { columns, rows, changes: 0, lastInsertRowId: null };
    // sqlite3_changes keeps the count of the last INSERT/UPDATE/DELETE, so DDL would report a stale one.
    const changes = capi.sqlite3_total_changes(o.pointer) === before ? 0 : capi.sqlite3_changes(o.pointer);
    return { columns, rows, changes, lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(o.pointer)) };
  } finally {
    stmt.resetNoThrow(true);
  }
}

function inTransaction(): boolean {
  const o = opened();
  return o.sqlite3.capi.sqlite3_get_autocommit(o.pointer) === 0;
}

/** A write unit in one transaction (a savepoint inside an open one), all here without a round trip per statement. */
function batch(statements: readonly SqlStatement[], savepoint: string | null): BatchReply {
  run(savepoint === null ? "BEGIN IMMEDIATE" : `SAVEPOINT ${savepoint}`, []);
  try {
    const changes: number[] = [];
    const lastInsertRowIds: (number | null)[] = [];
    const returned: BatchReply["returned"][number][] = [];
    for (let i = 0; i < statements.length; i++) {
      const r = run(statements[i]!.sql, statements[i]!.params ?? []);
      changes.push(r.changes);
      lastInsertRowIds.push(r.lastInsertRowId);
      if (r.rows.length > 0) returned.push({ index: i, columns: r.columns, rows: r.rows });
    }
    run(savepoint === null ? "COMMIT" : `RELEASE ${savepoint}`, []);
    return { changes, lastInsertRowIds, returned };
  } catch (e) {
    // SQLite may have ended the transaction on its own; then there is nothing left to roll back.
    if (inTransaction()) {
      try {
        if (savepoint === null) run("ROLLBACK", []);
        else {
          run(`ROLLBACK TO ${savepoint}`, []);
          run(`RELEASE ${savepoint}`, []);
        }
      } catch {
        // The statement's own failure is the one to report.
      }
    }
    throw e;
  }
}

function close(): void {
  if (!current) return;
  for (const stmt of statements.values()) stmt.finalize();
  statements.clear();
  current.db.close();
  // Hand the access handles back now, so another tab can open the file as soon as the Web Lock moves.
  current.pool.pauseVfs();
  current = null;
}

function failure(e: unknown): WorkerFailure {
  const message = e instanceof Error ? e.message : String(e);
  const rc = (e as { resultCode?: unknown }).resultCode;
  if (typeof rc === "number" && current) return { message, code: current.sqlite3.capi.sqlite3_js_rc_str(rc) ?? null };
  return { message, code: null };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case "open":
      return open(request.fileName);
    case "run":
      return run(request.sql, request.params);
    case "exec":
      opened().db.exec(request.sql);
      return null;
    case "batch":
      return batch(request.statements, request.savepoint);
    case "inTransaction":
      return inTransaction();
    case "close":
      close();
      return null;
  }
}

scope.onmessage = (e) => {
  const request = e.data;
  handle(request).then(
    (value) => scope.postMessage({ id: request.id, ok: true, value }),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: failure(error) }),
  );
};
