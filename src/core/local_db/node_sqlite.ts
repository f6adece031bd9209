import { join } from "node:path";
import Database from "better-sqlite3";
import { PAGE_CACHE_KIB, TEMP_STORE, WAL_CHECKPOINT_PAGES } from "./journal.ts";
import {
  DATABASE_FILE_NAME,
  SqlDatabase,
  SqlException,
  type SqlConnectionPort,
  type SqlDatabaseOptions,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "./sql_driver.ts";

const STATEMENT_CACHE_SIZE = 200;

function toSqlError(e: unknown): unknown {
  if (e instanceof Database.SqliteError) return new SqlException(e.message, e.code, { cause: e });
  return e;
}

/** better-sqlite3 behind the asynchronous port (Node and tests only). */
export class NodeSqliteConnection implements SqlConnectionPort {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly lastChange: Database.Statement;

  /** `path` is a file path or ":memory:". */
  constructor(path: string) {
    this.db = new Database(path);
    if (path !== ":memory:" && path !== "") {
      // Measured: WAL with synchronous=FULL keeps every commit durable at a fraction of the rollback journal's cost.
      this.db.pragma("journal_mode = WAL");
      this.db.pragma("synchronous = FULL");
      this.db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
      this.db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
      this.db.pragma(`temp_store = ${TEMP_STORE}`);
    }
    this.lastChange = this.db.prepare("SELECT changes() AS changes, last_insert_rowid() AS rowid");
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return this.runNow(sql, params);
  }

  private runNow(sql: string, params: readonly SqlValue[]): SqlResult {
    try {
      const stmt = this.prepare(sql);
      if (stmt.reader) {
        const rows = (stmt.all(...params) as Record<string, unknown>[]).map(fitValues);
        if (stmt.readonly) return { rows, changes: 0, lastInsertRowId: null };
        // INSERT/UPDATE/DELETE ... RETURNING
        const last = this.lastChange.get() as { changes: number; rowid: number };
        return { rows, changes: last.changes, lastInsertRowId: last.rowid };
      }
      const info = stmt.run(...params);
      return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    } catch (e) {
      throw toSqlError(e);
    }
  }

  async exec(sql: string): Promise<void> {
    try {
      this.db.exec(sql);
    } catch (e) {
      throw toSqlError(e);
    }
  }

  /** As `runBatchOnPort` does it, without an await per statement: better-sqlite3 runs them synchronously anyway. */
  async batch(statements: readonly SqlStatement[], savepoint: string | null): Promise<SqlResult[]> {
    this.runNow(savepoint === null ? "BEGIN IMMEDIATE" : `SAVEPOINT ${savepoint}`, []);
    try {
      const results = statements.map((s) => this.runNow(s.sql, s.params ?? []));
      this.runNow(savepoint === null ? "COMMIT" : `RELEASE ${savepoint}`, []);
      return results;
    } catch (e) {
      if (this.db.inTransaction) {
        const undo = savepoint === null ? ["ROLLBACK"] : [`ROLLBACK TO ${savepoint}`, `RELEASE ${savepoint}`];
        for (const sql of undo) {
          try {
            this.runNow(sql, []);
          } catch {
            // The failure that got here is the one reported.
          }
        }
      }
      throw e;
    }
  }

  async inTransaction(): Promise<boolean> {
    return this.db.inTransaction;
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Most recently used last, so the oldest is dropped first.
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (stmt.reader) stmt.safeIntegers(true);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, stmt);
    return stmt;
  }
}

// Read with safe integers, then narrowed: without them better-sqlite3 rounds integers beyond 2^53 silently.
// Blobs become plain Uint8Array views, as the browser binding returns them.
function fitValues(row: Record<string, unknown>): SqlRow {
  for (const key in row) {
    const v = row[key];
    if (typeof v === "bigint") {
      if (v >= Number.MIN_SAFE_INTEGER && v <= Number.MAX_SAFE_INTEGER) row[key] = Number(v);
    } else if (v instanceof Buffer) {
      row[key] = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    }
  }
  return row as SqlRow;
}

/** The database file in `directory`, joined by the platform's path separator. */
export function nodeDatabasePath(directory: string): string {
  return join(directory, DATABASE_FILE_NAME);
}

/** A database on better-sqlite3; the file is opened at the first statement. */
export function openNodeDatabase(path = ":memory:", options?: SqlDatabaseOptions): SqlDatabase {
  return new SqlDatabase(async () => new NodeSqliteConnection(path), options);
}
