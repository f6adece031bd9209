import type { SqlExecutor, SqlStatement } from "./sql_driver.ts";

/** The areas whose pull positions live in "sync_cursors". */
export type SyncCursorArea = "tabs" | "catalog_references" | "payment_methods";

/** The stored cursor of a business and area, or null when none was written (callers start from 0). */
export async function readSyncCursor(db: SqlExecutor, tenantId: string, area: string): Promise<number | null> {
  const rows = await db.select<{ cursor: number }>("SELECT cursor FROM sync_cursors WHERE tenant_id = ? AND area = ?", [tenantId, area]);
  return rows[0]?.cursor ?? null;
}

/** Inserts the cursor or replaces the stored one; run it in the transaction that applies the pulled changes. */
export async function writeSyncCursor(db: SqlExecutor, tenantId: string, area: string, cursor: number): Promise<void> {
  const { sql, params } = syncCursorStatement(tenantId, area, cursor);
  await db.execute(sql, params);
}

/** The statement `writeSyncCursor` runs, for the batch that applies a pulled page. */
export function syncCursorStatement(tenantId: string, area: string, cursor: number): SqlStatement {
  return {
    sql: 'INSERT INTO "sync_cursors" ("tenant_id", "area", "cursor") VALUES (?, ?, ?) ON CONFLICT ("tenant_id", "area") DO UPDATE SET "cursor" = excluded."cursor"',
    params: [tenantId, area, cursor],
  };
}

export const SyncCursorAccess = { readSyncCursor, writeSyncCursor } as const;
