import type { InsertData } from "../../../core/local_db/schema.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { cutToCodeUnits, noteOrNull } from "../../../core/values/name_snapshot.ts";
import { insertQuery, queriesOf } from "../../../core/local_db/typed_queries.ts";
import { TabOrderLines, TabOrderLinesCompanion, TabOrderLinesTable } from "../../../core/local_db/tables/tabs.ts";

const tabOrderLinesTable = new TabOrderLinesTable();

/** A line of an order as the order gives it; the writer adds business, order and position. */
export type TabOrderLineInput = Omit<InsertData<typeof TabOrderLines>, "tenantId" | "orderId" | "position">;

/** Writes an order's lines at positions 0, 1, … with names cut to the snapshot limit and notes trimmed. */
export async function insertTabOrderLines(db: SqlExecutor, tenantId: string, orderId: string, lines: readonly TabOrderLineInput[]): Promise<void> {
  const q = queriesOf(db);
  for (const [position, line] of lines.entries()) {
    await insertQuery(
      q,
      tabOrderLinesTable,
      TabOrderLinesCompanion.insert({
        ...line,
        tenantId,
        orderId,
        position,
        productNameSnapshot: cutToCodeUnits(line.productNameSnapshot),
        note: noteOrNull(line.note),
      }),
    ).execute();
  }
}

/** Marks the bill requested, except on a tab already partially paid. */
export async function requestTabBill(db: SqlExecutor, tenantId: string, tabId: string): Promise<boolean> {
  const r = await queriesOf(db)
    .updateTable("tabs")
    .set({ status: "bill_requested" })
    .where("tenant_id", "=", tenantId)
    .where("id", "=", tabId)
    .where("status", "<>", "partially_paid")
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** Records a delivery only where none is stored, so the first delivery time stays. */
export async function markTabOrderDelivered(db: SqlExecutor, tenantId: string, orderId: string, at: Date): Promise<boolean> {
  const r = await queriesOf(db)
    .updateTable("tab_orders")
    .set({ delivered_at: Math.floor(at.getTime() / 1000) })
    .where("tenant_id", "=", tenantId)
    .where("id", "=", orderId)
    .where("delivered_at", "is", null)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
