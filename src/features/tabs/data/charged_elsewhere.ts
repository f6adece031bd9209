import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";

/** What the server answers a charge of a tab that another device charged first. */
const CHARGED_FIRST = "tab_already_charged";

/**
 * Charges whose user is waiting for the verdict on the screen: that screen tells them and forgets the
 * charge itself, so the later notice leaves them alone.
 */
export const chargesAwaited = new Set<string>();

/** A refused operation that was a whole-tab charge another device's charge came before. */
export function wasChargedElsewhere(entry: { readonly type: string; readonly reason: string | null }): boolean {
  return entry.type === "tab.charge" && entry.reason === CHARGED_FIRST;
}

/**
 * Such a charge made no sale: its sale rows and its refused operation go together, so neither a
 * history card nor a review item stands for it. Gives the operations it removed, each only once
 * however many callers race for it.
 */
export async function forgetChargesMadeElsewhere(db: AppDatabase, tenantId: string, operationIds: readonly string[]): Promise<string[]> {
  if (operationIds.length === 0) return [];
  return db.transaction((tx) => forgetIn(tx, tenantId, operationIds));
}

async function forgetIn(tx: SqlExecutor, tenantId: string, operationIds: readonly string[]): Promise<string[]> {
  const q = queriesOf(tx);
  const held = await q
    .selectFrom("outbox")
    .select("operation_id")
    .where("tenant_id", "=", tenantId)
    .where("operation_id", "in", [...operationIds])
    .where("status", "=", "rejected")
    .execute();
  const ids = held.map((r) => r.operation_id);
  if (ids.length === 0) return [];
  const sales = (await q.selectFrom("sales").select("id").where("tenant_id", "=", tenantId).where("operation_id", "in", ids).execute()).map((r) => r.id);
  if (sales.length > 0) {
    await q.deleteFrom("sale_lines").where("tenant_id", "=", tenantId).where("sale_id", "in", sales).execute();
    await q.deleteFrom("sales").where("tenant_id", "=", tenantId).where("id", "in", sales).execute();
  }
  await q.deleteFrom("outbox").where("operation_id", "in", ids).where("status", "=", "rejected").execute();
  return ids;
}
