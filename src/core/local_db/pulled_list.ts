import { placeholders } from "./schema.ts";
import type { SqlExecutor } from "./sql_driver.ts";

/** What a pull read for one list: whether it began at cursor 0, and the ids the server reports deleted. */
export interface PulledList<T> {
  readonly fromZero: boolean;
  readonly deletedIds: readonly string[];
  readonly items: readonly T[];
}

/** Deletes what a pull drops: every row of the business after a read from cursor 0, else the deleted ids. */
export async function deleteForPull(db: SqlExecutor, table: string, tenantId: string, pull: PulledList<unknown>): Promise<void> {
  if (pull.fromZero) await db.execute(`DELETE FROM ${table} WHERE tenant_id = ?`, [tenantId]);
  else if (pull.deletedIds.length > 0) {
    await db.execute(`DELETE FROM ${table} WHERE tenant_id = ? AND id IN (${placeholders(pull.deletedIds.length)})`, [tenantId, ...pull.deletedIds]);
  }
}
