import type { SqlExecutor, SqlResult, SqlRow, SqlStatement, SqlValue } from "./sql_driver.ts";
import { writtenTable } from "./sql_driver.ts";

const NOTHING_RUN: SqlResult = { rows: [], changes: 0, lastInsertRowId: null };

/**
 * Collects the writes of one command instead of running them, so they reach the connection as one batch
 * (in the browser: one Worker message, one transaction). Stores write into it as into any executor; a read
 * cannot be answered before the batch runs, so it is refused.
 */
export class WriteUnit implements SqlExecutor {
  readonly #statements: SqlStatement[] = [];

  get statements(): readonly SqlStatement[] {
    return this.#statements;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    if (writtenTable(sql) === null) throw new Error(`a write unit collects writes only: ${sql}`);
    this.#statements.push({ sql, params: [...params] });
    return NOTHING_RUN;
  }

  select<R = SqlRow>(sql: string): Promise<R[]> {
    return Promise.reject(new Error(`a write unit cannot answer a read: ${sql}`));
  }

  exec(): Promise<void> {
    return Promise.reject(new Error("a write unit takes no scripts"));
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    for (const s of statements) await this.execute(s.sql, s.params);
    return statements.map(() => NOTHING_RUN);
  }

  /** Everything collected is one batch already, so a transaction inside joins it. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return fn(this);
  }

  /** Runs the collected writes on `ex` (the database, or the `tx` of an open transaction) as one batch. */
  async runOn(ex: SqlExecutor): Promise<SqlResult[]> {
    return ex.batch(this.#statements);
  }

  /**
   * The collected inserts, each turned into one that writes nothing while `guard` (a SELECT) finds a row,
   * with the inserts into `lastTable` moved to the end, so the row the guard looks for is written last.
   * The check and the writes thus travel together, with no read before them.
   */
  unlessFound(guard: SqlStatement, lastTable: string): SqlStatement[] {
    const guarded = this.#statements.map((s) => guardedInsert(s, guard));
    const last = lastTable.toLowerCase();
    return [
      ...guarded.filter((_, i) => writtenTable(this.#statements[i]!.sql) !== last),
      ...guarded.filter((_, i) => writtenTable(this.#statements[i]!.sql) === last),
    ];
  }
}

const INSERT_VALUES = /^(insert into\s+\S+\s*\([^)]*\))\s*values\s*(\([\s\S]*\))\s*$/i;

/** `insert into t (cols) values …` as `insert into t (cols) select * from (values …) where not exists (guard)`. */
function guardedInsert(s: SqlStatement, guard: SqlStatement): SqlStatement {
  let byGuard = guardedSql.get(s.sql);
  if (!byGuard) {
    if (guardedSql.size >= 200) guardedSql.clear();
    guardedSql.set(s.sql, (byGuard = new Map()));
  }
  let sql = byGuard.get(guard.sql);
  if (sql === undefined) {
    const m = INSERT_VALUES.exec(s.sql);
    if (!m) throw new Error(`only inserts of values can be guarded: ${s.sql}`);
    sql = `${m[1]} select * from (values ${m[2]}) where not exists (${guard.sql})`;
    byGuard.set(guard.sql, sql);
  }
  return { sql, params: [...(s.params ?? []), ...(guard.params ?? [])] };
}

// A command's statements have the same text every time it runs: each is rewritten once. Keyed by the
// texts themselves, whose hashes the engine keeps, rather than by a joined key made on every call.
const guardedSql = new Map<string, Map<string, string>>();
