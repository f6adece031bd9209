import type { SqlExecutor, SqlStatement } from "./sql_driver.ts";
import { queriesOf } from "./typed_queries.ts";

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

const WRITE_CURSOR =
  'insert into "sync_cursors" ("tenant_id", "area", "cursor") values (?, ?, ?) on conflict ("tenant_id", "area") do update set "cursor" = "excluded"."cursor"';

/** The statement `writeSyncCursor` runs, for the batch that applies a pulled page; written as text, as `deleteForPullStatements`. */
export function syncCursorStatement(tenantId: string, area: string, cursor: number): SqlStatement {
  return { sql: WRITE_CURSOR, params: [tenantId, area, cursor] };
}
