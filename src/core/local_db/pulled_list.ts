import { placeholders } from "./schema.ts";
import type { SqlExecutor, SqlStatement } from "./sql_driver.ts";

/** What a pull read for one list: whether it began at cursor 0, and the ids the server reports deleted. */
export interface PulledList<T> {
  readonly fromZero: boolean;
  readonly deletedIds: readonly string[];
  readonly items: readonly T[];
}

/** Deletes what a pull drops: every row of the business after a read from cursor 0, else the deleted ids. */
export async function deleteForPull(db: SqlExecutor, table: string, tenantId: string, pull: PulledList<unknown>): Promise<void> {
  for (const s of deleteForPullStatements(table, tenantId, pull)) await db.execute(s.sql, s.params);
}

/** The statements `deleteForPull` runs (none or one), for a batch. */
export function deleteForPullStatements(table: string, tenantId: string, pull: Pick<PulledList<unknown>, "fromZero" | "deletedIds">): SqlStatement[] {
  if (pull.fromZero) return [{ sql: `DELETE FROM ${table} WHERE tenant_id = ?`, params: [tenantId] }];
  if (pull.deletedIds.length === 0) return [];
  return [{ sql: `DELETE FROM ${table} WHERE tenant_id = ? AND id IN (${placeholders(pull.deletedIds.length)})`, params: [tenantId, ...pull.deletedIds] }];
}
