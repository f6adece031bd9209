import type { SqlExecutor, SqlResult, SqlRow, SqlStatement, SqlValue } from "./sql_driver.ts";
import type { TableDef } from "./schema.ts";
import {
  deleteRows,
  insertRow,
  selectRows,
  updateRows,
  type CompanionInstance,
  type InsertMode,
  type OrderTerm,
  type RowInstance,
  type TableInfo,
  type Where,
} from "./table.ts";

/**
 * Statements plus the generated table operations over one executor: the database itself, or the `tx`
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

  /** Nested calls join the open transaction as savepoints. */
  transaction<T>(fn: (tx: DbScope) => Promise<T>): Promise<T> {
    return this.executor.transaction((tx) => fn(tx instanceof DbScope ? tx : new DbScope(tx)));
  }

  insert<D extends TableDef>(table: TableInfo<D>, companion: CompanionInstance<D>, mode?: InsertMode): Promise<number | null> {
    return insertRow(this, table, companion, mode);
  }

  update<D extends TableDef>(table: TableInfo<D>, companion: CompanionInstance<D>, where: Where<D>): Promise<number> {
    return updateRows(this, table, companion, where);
  }

  delete<D extends TableDef>(table: TableInfo<D>, where: Where<D>): Promise<number> {
    return deleteRows(this, table, where);
  }

  selectRows<D extends TableDef>(table: TableInfo<D>, where?: Where<D>, orderBy?: readonly OrderTerm<D>[]): Promise<RowInstance<D>[]> {
    return selectRows(this, table, where, orderBy);
  }
}

/** `ex` as a scope, without wrapping one twice. */
export function scopeOf(ex: SqlExecutor): DbScope {
  return ex instanceof DbScope ? ex : new DbScope(ex);
}
