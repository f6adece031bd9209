import type { PushedOperation, Settlement } from "../records/records.ts";
import { tabTotal, type ServerTab } from "../records/tabs.ts";
import type { ServerDatabase } from "./database.ts";
import type { RaisedNotification } from "./notifications_store.ts";

/** The name the default table goes by on the wire; the client writes its own word for it. */
const UNASSIGNED = "Unassigned";

/** Whether `tabNotification` needs the tab as it was before the operation: only a bill request's status change tells. */
export const needsTabBefore = (op: PushedOperation): boolean => op.type === "tab.request_bill";

/**
 * Whether `tabNotification` needs the tab after the operation: a refused operation names it (a refusal
 * changes no tab, so it is also the tab before), and a bill request or a void tells of it.
 */
export const needsTabAfter = (op: PushedOperation, settlement: Settlement): boolean =>
  settlement.status === "rejected" || op.type === "tab.request_bill" || op.type === "tab.void";

/** The name of the tab's table as the notification shows it. */
function tableNameOf(store: ServerDatabase, tenantId: string, t: ServerTab): string {
  const row = store.first(
    store.db.selectFrom("server_dining_tables").select(["name", "is_default"]).where("tenant_id", "=", tenantId).where("id", "=", t.tableId),
  );
  return !row || row.is_default === 1 ? UNASSIGNED : row.name;
}

/**
 * What one applied or refused tab operation tells the staff: a bill request, a voided tab, or an
 * order the server could not register. `before` and `after` are the tab around the operation.
 */
export function tabNotification(
  store: ServerDatabase,
  tenantId: string,
  op: PushedOperation,
  settlement: Settlement,
  before: ServerTab | null,
  after: ServerTab | null,
  actorName: string | null,
): RaisedNotification | null {
  const tab = after ?? before;
  const tabId = tab?.id ?? (typeof op.payload.tabId === "string" ? op.payload.tabId : null);
  // A charge refused because another device charged the tab first made no sale and lost no order: the
  // device that tried tells its user, and nobody else has anything to deal with.
  if (settlement.status === "rejected" && settlement.reason === "tab_already_charged") return null;
  if (settlement.status === "rejected") {
    return {
      module: "sales",
      type: "order_rejected",
      tabId,
      operationId: op.operationId,
      payload: {
        ...(tab ? { tab_number: tab.number } : {}),
        operation_type: op.type,
        reason: settlement.reason ?? null,
        ...(settlement.details ? { details: settlement.details } : {}),
        ...(actorName ? { employee: { name: actorName } } : {}),
      },
    };
  }
  if (!after) return null;
  if (op.type === "tab.request_bill" && before?.status === "open" && after.status === "bill_requested") {
    return {
      module: "sales",
      type: "bill_requested",
      tabId,
      payload: { tab_number: after.number, table_name: tableNameOf(store, tenantId, after), total_cop: Number(tabTotal(after)) },
    };
  }
  if (op.type === "tab.void" && after.status === "voided") {
    return {
      module: "sales",
      type: "tab_voided",
      tabId,
      payload: { tab_number: after.number, by: { name: actorName ?? "" }, reason: after.voidReason ?? "", total_cop: Number(tabTotal(after)) },
    };
  }
  return null;
}
