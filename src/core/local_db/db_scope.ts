import type { SqlExecutor, SqlResult, SqlRow, SqlStatement, SqlValue, TableWrites } from "./sql_driver.ts";
import type { TableDef } from "./schema.ts";
import type { CompanionInstance, TableInfo } from "./table.ts";
import { insertStatement, updateRows, type InsertMode, type Where } from "./typed_queries.ts";

/**
 * Statements plus the typed inserts and updates of companions over one executor: the database itself, or the `tx`
 * of a transaction (statements inside a transaction must go through it).
 */
export class DbScope implements SqlExecutor {
  constructor(protected readonly executor: SqlExecutor) {}

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    return this.executor.execute(sql, params);
  }

  select<R = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R[]> {
    return this.executor.select<R>(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.executor.exec(sql);
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.executor.batch(statements);
  }

  writesTo(table: string): TableWrites | undefined {
    return this.executor.writesTo?.(table);
  }

  /** Nested calls join the open transaction as savepoints. */
  transaction<T>(fn: (tx: DbScope) => Promise<T>): Promise<T> {
    return this.executor.transaction((tx) => fn(tx instanceof DbScope ? tx : new DbScope(tx)));
  }

  /** Inserts the present values of `companion` (absent columns take their SQL default); returns the row id. */
  async insert<D extends TableDef>(table: TableInfo<D>, companion: CompanionInstance<D>, mode?: InsertMode): Promise<number | null> {
    const { sql, params } = insertStatement(table, companion, mode);
    return (await this.execute(sql, params)).lastInsertRowId;
  }

  update<D extends TableDef>(table: TableInfo<D>, companion: CompanionInstance<D>, where: Where<D>): Promise<number> {
    return updateRows(this, table, companion, where);
  }
}
