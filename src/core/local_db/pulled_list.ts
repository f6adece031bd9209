import type { DB } from "./database_types.ts";
import type { SqlExecutor, SqlStatement } from "./sql_driver.ts";
import { placeholders, quoteIdent } from "./schema.ts";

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
  for (const s of deleteForPullStatements(table, tenantId, pull)) await db.execute(s.sql, s.params);
}

/**
 * The statements `deleteForPull` runs (none or one), for a batch. Written as text: on a first sign-in,
 * the typed layer's first build of a statement is most of the main thread's work for its write.
 */
export function deleteForPullStatements(table: PulledTable, tenantId: string, pull: Pick<PulledList<unknown>, "fromZero" | "deletedIds">): SqlStatement[] {
  const all = `delete from ${quoteIdent(table)} where "tenant_id" = ?`;
  if (pull.fromZero) return [{ sql: all, params: [tenantId] }];
  if (pull.deletedIds.length === 0) return [];
  return [{ sql: `${all} and "id" in (${placeholders(pull.deletedIds.length)})`, params: [tenantId, ...pull.deletedIds] }];
}
