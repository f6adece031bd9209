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
}
