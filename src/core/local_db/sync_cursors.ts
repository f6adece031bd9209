import { prepared } from "./prepared.ts";
import type { SqlExecutor, SqlStatement } from "./sql_driver.ts";
import { queriesOf } from "./typed_queries.ts";

/** The areas whose pull positions live in "sync_cursors". */
export type SyncCursorArea = "tabs" | "catalog_references" | "payment_methods";

/** The stored cursor of a business and area, or null when none was written (callers start from 0). */
export async function readSyncCursor(db: SqlExecutor, tenantId: string, area: string): Promise<number | null> {
  const row = await queriesOf(db).selectFrom("sync_cursors").select("cursor").where("tenant_id", "=", tenantId).where("area", "=", area).executeTakeFirst();
  return row?.cursor ?? null;
}

/** Inserts the cursor or replaces the stored one; run it in the transaction that applies the pulled changes. */
export async function writeSyncCursor(db: SqlExecutor, tenantId: string, area: string, cursor: number): Promise<void> {
  const { sql, params } = syncCursorStatement(tenantId, area, cursor);
  await db.execute(sql, params);
}

/** The statement `writeSyncCursor` runs, for the batch that applies a pulled page. */
export const syncCursorStatement: (tenantId: string, area: string, cursor: number) => SqlStatement = prepared(
  (k, tenantId: string, area: string, cursor: number) =>
    k
      .insertInto("sync_cursors")
      .values({ tenant_id: tenantId, area, cursor })
      .onConflict((oc) => oc.columns(["tenant_id", "area"]).doUpdateSet((eb) => ({ cursor: eb.ref("excluded.cursor") }))),
);

export const SyncCursorAccess = { readSyncCursor, writeSyncCursor } as const;
