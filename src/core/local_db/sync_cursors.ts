import type { SqlExecutor } from "./sql_driver.ts";

/** The areas whose pull positions live in "sync_cursors". */
export type SyncCursorArea = "tabs" | "catalog_references" | "payment_methods";

/** The stored cursor of a business and area, or null when none was written (callers start from 0). */
export async function readSyncCursor(db: SqlExecutor, tenantId: string, area: string): Promise<number | null> {
  const rows = await db.select<{ cursor: number }>("SELECT cursor FROM sync_cursors WHERE tenant_id = ? AND area = ?", [tenantId, area]);
  return rows[0]?.cursor ?? null;
}

/** Inserts the cursor or replaces the stored one; run it in the transaction that applies the pulled changes. */
export async function writeSyncCursor(db: SqlExecutor, tenantId: string, area: string, cursor: number): Promise<void> {
  await db.execute(
    'INSERT INTO "sync_cursors" ("tenant_id", "area", "cursor") VALUES (?, ?, ?) ON CONFLICT ("tenant_id", "area") DO UPDATE SET "cursor" = excluded."cursor"',
    [tenantId, area, cursor],
  );
}

export const SyncCursorAccess = { readSyncCursor, writeSyncCursor } as const;
