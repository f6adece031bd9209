import Database from "better-sqlite3";
import { SqlDatabase, type SqlConnectionPort, type SqlResult, type SqlValue } from "./sql_driver.ts";

/** better-sqlite3 behind the asynchronous port (Node and tests only). */
export class NodeSqliteConnection implements SqlConnectionPort {
  private readonly db: Database.Database;

  /** `path` is a file path or ":memory:". */
  constructor(path: string) {
    this.db = new Database(path);
    this.db.defaultSafeIntegers(false);
    if (path !== ":memory:") {
      this.db.pragma("journal_mode = WAL");
      this.db.pragma("synchronous = FULL");
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    const stmt = this.db.prepare(sql);
    if (stmt.reader) {
      const rows = stmt.all(...(params as unknown[])) as Record<string, SqlValue>[];
      return { rows, changes: 0, lastInsertRowId: null };
    }
    const info = stmt.run(...(params as unknown[]));
    return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export function openNodeDatabase(path = ":memory:"): SqlDatabase {
  return new SqlDatabase(new NodeSqliteConnection(path));
}
