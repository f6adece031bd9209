import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import type { DbScope } from "../../../core/local_db/db_scope.ts";
import { noteOrNull } from "../../../core/values/name_snapshot.ts";
import type { OperationStamper } from "../../employees/domain/operation_stamper.ts";
import { OperationDetails } from "../../sync/domain/operation_details.ts";
import { LineRemoval, TabStatus } from "../domain/tab.ts";
import {
  TabFailure,
  TabNotRecordedException,
  tabRefused,
  type AddTabOrder,
  type DeliverTabOrder,
  type OpenTab,
  type RemoveTabUnits,
  type RequestBill,
  type UpdateTab,
  type VoidTab,
  type VoidTabOrder,
} from "../domain/tab_commands.ts";
import { toSeconds, type TabOutbox } from "./tab_outbox.ts";
import type { TabReader } from "./tab_reader.ts";
import type { TabRowStore } from "./tab_row_store.ts";

/** The non-charging tab commands: each command's rows and its outbox row in one transaction. */
export class TabEdits {
  constructor(
    readonly db: AppDatabase,
    readonly stamper: OperationStamper,
    readonly reader: TabReader,
    readonly rows: TabRowStore,
    readonly outbox: TabOutbox,
  ) {}

  readonly tabRefused = tabRefused;

  private tx(fn: (tx: DbScope) => Promise<void>): Promise<void> {
    return this.db.transaction(fn);
  }

  openTab(c: OpenTab): Promise<void> {
    return this.tx(async (tx) => {
      await this.rows.insertTab(tx, c.tenantId, c.createdAt, c.tabId, "open", c.tableId, { description: c.description });
      await this.outbox.enqueue(tx, c);
    });
  }

  updateTab(c: UpdateTab): Promise<void> {
    return this.tx(async (tx) => {
      const sets: string[] = [];
      const params: (string | null)[] = [];
      if (c.tableId !== null) {
        sets.push("table_id = ?");
        params.push(c.tableId);
      }
      if (c.description !== null) {
        sets.push("description = ?");
        params.push(noteOrNull(c.description));
      }
      if (sets.length > 0) await tx.execute(`UPDATE tabs SET ${sets.join(", ")} WHERE tenant_id = ? AND id = ?`, [...params, c.tenantId, c.tabId]);
      await this.outbox.enqueue(tx, c);
    });
  }

  addOrder(c: AddTabOrder): Promise<void> {
    return this.tx(async (tx) => {
      await this.rows.insertOrder(tx, c.tenantId, c.createdAt, c.lines, c.orderId, c.tabId);
      await this.outbox.enqueue(tx, c);
    });
  }

  voidOrder(c: VoidTabOrder): Promise<void> {
    return this.tx(async (tx) => {
      const tab = await this.reader.loadOne(c.tenantId, c.tabId, tx);
      if (tab?.orders.find((o) => o.id === c.orderId)?.hasChargedUnits) {
        throw tabRefused("orderHasChargedUnits", "Some units of this order were already charged.");
      }
      await tx.execute("UPDATE tab_orders SET status = 'voided', voided_at = ?, void_reason = ?, pending = 1 WHERE tenant_id = ? AND id = ?", [
        toSeconds(c.createdAt),
        c.reason.trim(),
        c.tenantId,
        c.orderId,
      ]);
      await this.closeIfSettled(tx, c.tenantId, c.tabId, c.createdAt);
      await this.outbox.enqueue(tx, c);
    });
  }

  deliverOrder(c: DeliverTabOrder): Promise<void> {
    return this.tx(async (tx) => {
      await tx.execute("UPDATE tab_orders SET delivered_at = ? WHERE tenant_id = ? AND id = ? AND delivered_at IS NULL", [toSeconds(c.createdAt), c.tenantId, c.orderId]);
      await this.outbox.enqueue(tx, c);
    });
  }

  voidTab(c: VoidTab): Promise<void> {
    return this.tx(async (tx) => {
      const tab = await this.reader.loadOne(c.tenantId, c.tabId, tx);
      if (tab?.hasParts) throw tabRefused("tabHasChargedParts", "A part of this tab was already charged.");
      await tx.execute("UPDATE tabs SET status = 'voided', voided_at = ?, void_reason = ? WHERE tenant_id = ? AND id = ?", [
        toSeconds(c.createdAt),
        c.reason.trim(),
        c.tenantId,
        c.tabId,
      ]);
      await this.outbox.enqueue(tx, c);
    });
  }

  /**
   * Only an open tab, or one whose bill is requested already, takes the bill request: a charged or voided
   * tab (a quick sale's own tab among them) must not reopen, and a partially paid one keeps its status.
   */
  requestBill(c: RequestBill): Promise<void> {
    return this.tx(async (tx) => {
      await tx.execute("UPDATE tabs SET status = 'bill_requested' WHERE tenant_id = ? AND id = ? AND status IN ('open', 'bill_requested')", [c.tenantId, c.tabId]);
      await this.outbox.enqueue(tx, c);
    });
  }

  removeUnits(c: RemoveTabUnits): Promise<void> {
    return this.tx(async (tx) => {
      const stored = await tx.select("SELECT 1 FROM tab_line_removals WHERE tenant_id = ? AND id = ?", [c.tenantId, c.removalId]);
      if (stored.length > 0) return;
      const tab = await this.reader.loadOne(c.tenantId, c.tabId, tx);
      if (!tab) throw tabRefused("unknownTab", "The tab no longer exists.");
      if (!TabStatus.isActive(tab.status) || tab.chargePending) throw tabRefused("tabNotOpen", "The tab is no longer open.");
      const order = tab.orders.find((o) => o.id === c.orderId);
      if (!order) throw tabRefused("unknownOrder", "The order was not found.");
      if (order.status === "voided") throw tabRefused("orderAlreadyVoided", "The order was already voided.");
      const line = order.lines.find((l) => l.lineId === c.lineId);
      if (!line) throw tabRefused("unknownLine", "The line was not found.");
      if (line.pending.micros < c.quantity.micros) {
        const left = line.pending.toWire();
        throw new TabNotRecordedException(
          `Only ${left} units are left on this line.`,
          true,
          new TabFailure("quantityExceedsPending", "quantity_exceeds_pending", new OperationDetails({ pendingQuantity: left })),
        );
      }
      const stamp = this.stamper.stamp(c.tenantId);
      await this.rows.insertRemovalRow(
        tx,
        c.tenantId,
        c.orderId,
        c.lineId,
        new LineRemoval({
          id: c.removalId,
          quantity: c.quantity,
          amountCop: line.amountForRemoving(c.quantity),
          reasonCode: c.reason.code,
          reasonKind: c.reason.kind,
          removedAt: c.createdAt,
          note: c.trimmedNote,
          removedBy: stamp.actorId,
          removedByName: stamp.actorName,
          pending: true,
        }),
      );
      await this.closeIfSettled(tx, c.tenantId, c.tabId, c.createdAt);
      await this.outbox.enqueue(tx, c);
    });
  }

  /** A split tab of this device left with nothing to pay is charged with its last part's sale. */
  private async closeIfSettled(tx: SqlExecutor, tenantId: string, tabId: string, chargedAt: Date): Promise<void> {
    if (!(await this.rows.isLocal(tenantId, tabId, tx))) return;
    const tab = await this.reader.loadOne(tenantId, tabId, tx);
    if (!tab || !tab.hasParts || tab.hasBillableOrders) return;
    await this.rows.markCharged(tx, tenantId, tabId, tab.parts[tab.parts.length - 1]!.saleId, chargedAt);
  }
}
