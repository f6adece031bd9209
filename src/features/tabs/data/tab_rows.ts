import type { InsertData } from "../../../core/local_db/schema.ts";
import { insertRow } from "../../../core/local_db/table.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { cutToCodeUnits, noteOrNull } from "../../../core/values/name_snapshot.ts";
import { TabOrderLines, TabOrderLinesCompanion, TabOrderLinesTable } from "../../../core/local_db/tables/tabs.ts";

const tabOrderLinesTable = new TabOrderLinesTable();

/** A line of an order as the order gives it; the writer adds business, order and position. */
export type TabOrderLineInput = Omit<InsertData<typeof TabOrderLines>, "tenantId" | "orderId" | "position">;

/** Writes an order's lines at positions 0, 1, … with names cut to the snapshot limit and notes trimmed. */
export async function insertTabOrderLines(db: SqlExecutor, tenantId: string, orderId: string, lines: readonly TabOrderLineInput[]): Promise<void> {
  for (const [position, line] of lines.entries()) {
    await insertRow(
      db,
      tabOrderLinesTable,
      TabOrderLinesCompanion.insert({
        ...line,
        tenantId,
        orderId,
        position,
        productNameSnapshot: cutToCodeUnits(line.productNameSnapshot),
        note: noteOrNull(line.note),
      }),
    );
  }
}

/** Marks the bill requested, except on a tab already partially paid. */
export async function requestTabBill(db: SqlExecutor, tenantId: string, tabId: string): Promise<boolean> {
  const r = await db.execute("UPDATE tabs SET status = 'bill_requested' WHERE tenant_id = ? AND id = ? AND status <> 'partially_paid'", [tenantId, tabId]);
  return r.changes > 0;
}

/** Records a delivery only where none is stored, so the first delivery time stays. */
export async function markTabOrderDelivered(db: SqlExecutor, tenantId: string, orderId: string, at: Date): Promise<boolean> {
  const r = await db.execute("UPDATE tab_orders SET delivered_at = ? WHERE tenant_id = ? AND id = ? AND delivered_at IS NULL", [
    Math.floor(at.getTime() / 1000),
    tenantId,
    orderId,
  ]);
  return r.changes > 0;
}
