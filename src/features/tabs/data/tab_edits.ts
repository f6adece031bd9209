/*
 * Turns a tab command into changes to the local tables plus a queued outbox row for the same
 * command. Plain edits gather their statements in a WriteUnit that runs once at the end. Edits
 * that depend on the tab's current state open a transaction first, read the tab through it, throw
 * to refuse, and run their unit on that same transaction. Voiding an order and removing units
 * finish by reading the tab again, since either can leave a split tab with nothing to pay and so
 * close it.
 */
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import type { DbScope } from "../../../core/local_db/db_scope.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import { WriteUnit } from "../../../core/local_db/write_unit.ts";
import { noteOrNull } from "../../../core/values/name_snapshot.ts";
import type { OperationStamper } from "../../employees/domain/employees_domain_face.ts";
import { OperationDetails } from "../../sync/domain/sync_domain_face.ts";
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

/** The non-charging tab commands: each command's rows and its outbox row in one transaction, the writes as one batch. */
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

  /** A command that only writes: its rows and its outbox row reach the connection as one batch. */
  private async write(fn: (unit: WriteUnit) => Promise<void>, ex: SqlExecutor = this.db): Promise<void> {
    // The statements run at runOn, so a throw inside fn, even from the enqueue, leaves the
    // database untouched. A caller inside a transaction must pass its tx as ex, or the batch goes
    // to this.db instead of the open transaction.
    const unit = new WriteUnit();
    await fn(unit);
    await unit.runOn(ex);
  }

  openTab(c: OpenTab): Promise<void> {
    return this.write(async (unit) => {
      await this.rows.insertTab(unit, c.tenantId, c.createdAt, c.tabId, "open", c.tableId, { description: c.description });
      await this.outbox.enqueue(unit, c);
    });
  }

  updateTab(c: UpdateTab): Promise<void> {
    return this.write(async (unit) => {
      const set: { table_id?: string; description?: string | null } = {};
      // A null field means the command leaves that column alone.
      if (c.tableId !== null) set.table_id = c.tableId;
      // A description of only spaces becomes null here, which is how a command clears the stored
      // text.
      if (c.description !== null) set.description = noteOrNull(c.description);
      // With no column to set there is no valid UPDATE to build, so it is skipped; the command is
      // still queued.
      if (Object.keys(set).length > 0)
        await queriesOf(unit).updateTable("tabs").set(set).where("tenant_id", "=", c.tenantId).where("id", "=", c.tabId).execute();
      await this.outbox.enqueue(unit, c);
    });
  }

  addOrder(c: AddTabOrder): Promise<void> {
    return this.write(async (unit) => {
      await this.rows.insertOrder(unit, c.tenantId, c.createdAt, c.lines, c.orderId, c.tabId);
      await this.outbox.enqueue(unit, c);
    });
  }

  /**
   * An order or tab that is not stored here passes the check: the lookup gives undefined, the
   * update matches no row, and the void is still queued.
   */
  voidOrder(c: VoidTabOrder): Promise<void> {
    return this.tx(async (tx) => {
      const tab = await this.reader.loadOne(c.tenantId, c.tabId, tx);
      if (tab?.orders.find((o) => o.id === c.orderId)?.hasChargedUnits) {
        throw tabRefused("orderHasChargedUnits", "Some units of this order were already charged.");
      }
      await this.write(async (unit) => {
        await queriesOf(unit)
          .updateTable("tab_orders")
          .set({ status: "voided", voided_at: toSeconds(c.createdAt), void_reason: c.reason.trim(), pending: 1 })
          .where("tenant_id", "=", c.tenantId)
          .where("id", "=", c.orderId)
          .execute();
        await this.outbox.enqueue(unit, c);
      }, tx);
      // Must follow the write, because it reads the tab back through tx and has to see the order
      // as voided.
      await this.closeIfSettled(tx, c.tenantId, c.tabId, c.createdAt);
    });
  }

  /**
   * The null check on delivered_at keeps the first delivery time. A repeated delivery changes no
   * row but still queues its command.
   */
  deliverOrder(c: DeliverTabOrder): Promise<void> {
    return this.write(async (unit) => {
      await queriesOf(unit)
        .updateTable("tab_orders")
        .set({ delivered_at: toSeconds(c.createdAt) })
        .where("tenant_id", "=", c.tenantId)
        .where("id", "=", c.orderId)
        .where("delivered_at", "is", null)
        .execute();
      await this.outbox.enqueue(unit, c);
    });
  }

  voidTab(c: VoidTab): Promise<void> {
    return this.tx(async (tx) => {
      const tab = await this.reader.loadOne(c.tenantId, c.tabId, tx);
      // The check and the update share one transaction, so a refusal leaves neither a voided tab
      // nor an outbox row.
      if (tab?.hasParts) throw tabRefused("tabHasChargedParts", "A part of this tab was already charged.");
      await this.write(async (unit) => {
        await queriesOf(unit)
          .updateTable("tabs")
          .set({ status: "voided", voided_at: toSeconds(c.createdAt), void_reason: c.reason.trim() })
          .where("tenant_id", "=", c.tenantId)
          .where("id", "=", c.tabId)
          .execute();
        await this.outbox.enqueue(unit, c);
      }, tx);
    });
  }

  /**
   * Only an open tab, or one whose bill is requested already, takes the bill request: a charged or voided
   * tab (a quick sale's own tab among them) must not reopen, and a partially paid one keeps its status.
   */
  requestBill(c: RequestBill): Promise<void> {
    return this.write(async (unit) => {
      await queriesOf(unit)
        .updateTable("tabs")
        .set({ status: "bill_requested" })
        .where("tenant_id", "=", c.tenantId)
        .where("id", "=", c.tabId)
        .where("status", "in", ["open", "bill_requested"])
        .execute();
      // Queued even when the status filter matched nothing, so a request for a charged tab still
      // gets its outbox row.
      await this.outbox.enqueue(unit, c);
    });
  }

  removeUnits(c: RemoveTabUnits): Promise<void> {
    return this.tx(async (tx) => {
      const stored = await queriesOf(tx)
        .selectFrom("tab_line_removals")
        .select("id")
        .where("tenant_id", "=", c.tenantId)
        .where("id", "=", c.removalId)
        .executeTakeFirst();
      // A repeat with the same removalId ends quietly, with no second row and no second outbox
      // entry. This comes before the tab checks because the first removal may have closed the tab,
      // and a repeat would then be refused.
      if (stored) return;
      const tab = await this.reader.loadOne(c.tenantId, c.tabId, tx);
      if (!tab) throw tabRefused("unknownTab", "The tab no longer exists.");
      if (!TabStatus.isActive(tab.status) || tab.chargePending) throw tabRefused("tabNotOpen", "The tab is no longer open.");
      const order = tab.orders.find((o) => o.id === c.orderId);
      if (!order) throw tabRefused("unknownOrder", "The order was not found.");
      if (order.status === "voided") throw tabRefused("orderAlreadyVoided", "The order was already voided.");
      const line = order.lines.find((l) => l.lineId === c.lineId);
      if (!line) throw tabRefused("unknownLine", "The line was not found.");
      // Compared in micros, so fractions are exact: with 1.5 units pending (1500000), removing 2
      // (2000000) is refused and the failure reports "1.5" as left. Removing exactly what is
      // pending is allowed.
      if (line.pending.micros < c.quantity.micros) {
        const left = line.pending.toWire();
        throw new TabNotRecordedException(
          `Only ${left} units are left on this line.`,
          true,
          new TabFailure("quantityExceedsPending", "quantity_exceeds_pending", new OperationDetails({ pendingQuantity: left })),
        );
      }
      const stamp = this.stamper.stamp(c.tenantId);
      const unit = new WriteUnit();
      await this.rows.insertRemovalRow(
        unit,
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
      await this.outbox.enqueue(unit, c);
      // The unit has to run before closeIfSettled, which would otherwise still count the removed
      // units as payable.
      await unit.runOn(tx);
      await this.closeIfSettled(tx, c.tenantId, c.tabId, c.createdAt);
    });
  }

  /** A split tab of this device left with nothing to pay is charged with its last part's sale. */
  private async closeIfSettled(tx: SqlExecutor, tenantId: string, tabId: string, chargedAt: Date): Promise<void> {
    if (!(await this.rows.isLocal(tenantId, tabId, tx))) return;
    const tab = await this.reader.loadOne(tenantId, tabId, tx);
    // A tab without parts stays as it is even with nothing left to bill, since there is no sale to
    // close it with. Example: of 1.5 units, 0.5 were charged as a part and 1 is removed, so
    // nothing is billable and the tab closes.
    if (!tab || !tab.hasParts || tab.hasBillableOrders) return;
    // The hasParts check above is what the non-null assertion on the last part relies on.
    await this.rows.markCharged(tx, tenantId, tabId, tab.parts[tab.parts.length - 1]!.saleId, chargedAt);
  }
}
