import type { DB } from "./database_types.ts";
import type { SqlExecutor, SqlStatement } from "./sql_driver.ts";
import { queriesOf, statementOf } from "./typed_queries.ts";

/** The tables that a pull replaces by business and id. */
export type PulledTable = { [T in keyof DB]: DB[T] extends { tenant_id: string; id: string } ? T : never }[keyof DB];

/** What a pull read for one list: whether it began at cursor 0, and the ids the server reports deleted. */
export interface PulledList<T> {
  readonly fromZero: boolean;
  readonly deletedIds: readonly string[];
  readonly items: readonly T[];
}

/** Deletes what a pull drops: every row of the business after a read from cursor 0, else the deleted ids. */
export async function deleteForPull(db: SqlExecutor, table: PulledTable, tenantId: string, pull: PulledList<unknown>): Promise<void> {
  for (const s of deleteForPullStatements(db, table, tenantId, pull)) await db.execute(s.sql, s.params);
}

/** The statements `deleteForPull` runs (none or one), for a batch. */
export function deleteForPullStatements(
  db: SqlExecutor,
  table: PulledTable,
  tenantId: string,
  pull: Pick<PulledList<unknown>, "fromZero" | "deletedIds">,
): SqlStatement[] {
  const q = queriesOf(db)
    .deleteFrom(table as "dining_tables")
    .where("tenant_id", "=", tenantId);
  if (pull.fromZero) return [statementOf(q)];
  if (pull.deletedIds.length === 0) return [];
  return [statementOf(q.where("id", "in", pull.deletedIds))];
}
