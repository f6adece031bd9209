/*
 * Turns tabs, orders, removals, sales and split parts into rows, and deletes or replaces them. For
 * tabs, orders and sales the work is split in two: one method builds the statements without
 * running them, and its twin runs them in order on the given executor, so a caller can also
 * collect the statements itself. Replacing a tab first clears its child rows, then upserts the tab
 * and inserts the children anew, which is why it must run as one unit. Times are stored as seconds
 * and booleans as 1 or 0.
 */
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { sql, type Insertable } from "kysely";
import type { DB } from "../../../core/local_db/database_types.ts";
import { prepared, preparedRows } from "../../../core/local_db/prepared.ts";
import type { SqlExecutor, SqlStatement } from "../../../core/local_db/sql_driver.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import { OperationStamp } from "../../../core/contracts/operation_stamp.ts";
import { cutToCodeUnits, noteOrNull } from "../../../core/values/name_snapshot.ts";
import type { PaymentMethod } from "../../../core/values/payment_method.ts";
import { EmployeeLockedException, type OperationStamper } from "../../employees/domain/employees_domain_face.ts";
import { ServiceRecord } from "../domain/service_charge.ts";
import type { LineRemoval, Tab, TabOrder, TabOrderLine, TabStatus } from "../domain/tab.ts";
import type { TabsChanges } from "../domain/tabs_remote.ts";
import { toSeconds } from "./tab_outbox.ts";
import { applyDiningTablesPull, defaultDiningTableId, recountActiveTabs } from "./dining_table_rows.ts";

/**
 * Keeps a missing time as NULL, so "not charged" or "not voided" never turns into a moment in
 * time.
 */
const sec = (d: Date | null | undefined): number | null => (d ? toSeconds(d) : null);
const flag = (b: boolean) => (b ? 1 : 0);
/** Lines go in one insert each this many, well inside SQLite's limit of bound values per statement. */
const LINES_PER_INSERT = 500;

// The writes of every quick sale and charge, built once.
const insertLocalTab = prepared(
  (
    k,
    tenantId: string,
    id: string,
    tableId: string | null,
    description: string | null,
    status: TabStatus,
    openedAt: number,
    chargedAt: number | null,
    saleId: string | null,
  ) =>
    k.insertInto("tabs").values({
      tenant_id: tenantId,
      id,
      table_id: sql<string>`coalesce(${tableId}, ${defaultDiningTableId(tenantId)})`,
      description,
      status,
      origin: "local",
      opened_at: openedAt,
      charged_at: chargedAt,
      sale_id: saleId,
    }),
);
/**
 * These four take row arrays and carry no conflict clause, so a row whose key is already stored
 * makes the insert fail under a key constraint instead of overwriting it.
 */
const insertOrder = preparedRows((k, rows: Insertable<DB["tab_orders"]>[]) => k.insertInto("tab_orders").values(rows));
const insertOrderLines = preparedRows((k, rows: Insertable<DB["tab_order_lines"]>[]) => k.insertInto("tab_order_lines").values(rows));
const insertSale = preparedRows((k, rows: Insertable<DB["sales"]>[]) => k.insertInto("sales").values(rows));
const insertSaleLines = preparedRows((k, rows: Insertable<DB["sale_lines"]>[]) => k.insertInto("sale_lines").values(rows));
/**
 * Sets the status whatever it was before; a caller that must not charge a tab twice has to check
 * that first. The parameter order differs from the column order, so take care when changing the
 * call.
 */
const markTabCharged = prepared((k, chargedAt: number, chargedByName: string | null, saleId: string, tenantId: string, tabId: string) =>
  k
    .updateTable("tabs")
    .set({ status: "charged", charged_at: chargedAt, charged_by_name: chargedByName, sale_id: saleId })
    .where("tenant_id", "=", tenantId)
    .where("id", "=", tabId),
);

const run = (ex: SqlExecutor, s: SqlStatement) => ex.execute(s.sql, s.params);

/**
 * The part of an order that its row and lines need. Both an order just taken on this device and
 * one read from the server fit it, so they share one builder.
 */
type StoredOrder = Pick<TabOrder, "id" | "seq" | "status" | "sentAt" | "voidedAt" | "voidReason" | "pending" | "byCustomer" | "deliveredAt" | "lines">;

/** The stamp of nobody: a charge recorded while the session is locked names no employee. */
export const EMPTY_STAMP = new OperationStamp("", "", null, false);

/**
 * The row writes of open tabs that the edits, charging and the refresh share. Never opens a transaction
 * and never writes the outbox: every call runs on the caller's executor, inside its transaction.
 */
export class TabRowStore {
  constructor(
    readonly db: AppDatabase,
    readonly stamper: OperationStamper,
  ) {}

  /**
   * The parameters are derived from the builder's signature, so a change there reaches this method
   * without a second edit.
   */
  async insertTab(ex: SqlExecutor, ...tab: Parameters<TabRowStore["tabInsert"]>): Promise<void> {
    await run(ex, this.tabInsert(...tab));
  }

  /** The statement `insertTab` runs. */
  tabInsert(
    tenantId: string,
    openedAt: Date,
    tabId: string,
    status: TabStatus,
    tableId: string | null,
    o: { description?: string | null; saleId?: string | null; chargedAt?: Date | null } = {},
  ): SqlStatement {
    // The arguments are reordered here for the prepared statement. A null table id is passed on as
    // null: the coalesce in the SQL picks the tenant's default dining table when the insert runs,
    // not when the statement is built.
    return insertLocalTab(tenantId, tabId, tableId, noteOrNull(o.description), status, toSeconds(openedAt), sec(o.chargedAt), o.saleId ?? null);
  }

  async insertOrder(ex: SqlExecutor, tenantId: string, sentAt: Date, lines: readonly TabOrderLine[], orderId: string, tabId: string): Promise<void> {
    // Run one after another, because the order's row has to be stored before its lines. The
    // caller's transaction is what keeps a failure midway from leaving half an order.
    for (const s of this.orderInserts(tenantId, sentAt, lines, orderId, tabId)) await run(ex, s);
  }

  /** The statements `insertOrder` runs, in order. */
  orderInserts(tenantId: string, sentAt: Date, lines: readonly TabOrderLine[], orderId: string, tabId: string): SqlStatement[] {
    // A new local order has no sequence number yet and is marked pending. Both change when the
    // server's copy replaces the tab, since that path stores the order's own values.
    return this.orderRowInserts(tenantId, tabId, {
      id: orderId,
      seq: null,
      status: "sent",
      sentAt,
      voidedAt: null,
      voidReason: null,
      pending: true,
      byCustomer: false,
      deliveredAt: null,
      lines,
    });
  }

  private async insertOrderRow(ex: SqlExecutor, tenantId: string, tabId: string, o: StoredOrder): Promise<void> {
    for (const s of this.orderRowInserts(tenantId, tabId, o)) await run(ex, s);
  }

  /** The order's row, then its lines in inserts of at most `LINES_PER_INSERT`. */
  private orderRowInserts(tenantId: string, tabId: string, o: StoredOrder): SqlStatement[] {
    // The order's row goes first in the list, and callers must keep that order. An order without
    // lines yields just this one statement.
    const statements = [
      insertOrder([
        {
          tenant_id: tenantId,
          id: o.id,
          tab_id: tabId,
          seq: o.seq,
          status: o.status,
          sent_at: toSeconds(o.sentAt),
          voided_at: sec(o.voidedAt),
          void_reason: o.voidReason,
          pending: flag(o.pending),
          by_customer: flag(o.byCustomer),
          delivered_at: sec(o.deliveredAt),
        },
      ]),
    ];
    // The position is the index in the given array, so the stored order of lines is the order the
    // caller passes. Names are cut and notes trimmed here, so callers can pass them raw.
    const rows = o.lines.map((l, position) => ({
      tenant_id: tenantId,
      order_id: o.id,
      position,
      line_id: l.lineId,
      product_id: l.productId,
      product_name_snapshot: cutToCodeUnits(l.productNameSnapshot),
      unit_price_cop: l.unitPriceCop,
      quantity: l.quantity.toWire(),
      note: noteOrNull(l.note),
      unit_abbreviation: l.unitAbbreviation,
      unit_allows_decimals: flag(l.unitAllowsDecimals),
      charged_quantity: l.chargedQuantity.toWire(),
      charged_amount_cop: l.chargedAmountCop,
    }));
    // With 1,200 lines the slices start at 0, 500 and 1000 and hold 500, 500 and 200 rows. Each
    // row binds 13 values, so a full insert binds 6,500. Raising the constant or adding columns
    // raises that product.
    for (let i = 0; i < rows.length; i += LINES_PER_INSERT) statements.push(insertOrderLines(rows.slice(i, i + LINES_PER_INSERT)));
    return statements;
  }

  /**
   * A plain insert that does not look for an existing id. Replacing a tab can use it because the
   * old removals of its orders are deleted beforehand.
   */
  async insertRemovalRow(ex: SqlExecutor, tenantId: string, orderId: string, lineId: string, r: LineRemoval): Promise<void> {
    await queriesOf(ex)
      .insertInto("tab_line_removals")
      .values({
        tenant_id: tenantId,
        id: r.id,
        order_id: orderId,
        line_id: lineId,
        quantity: r.quantity.toWire(),
        amount_cop: r.amountCop,
        reason_code: r.reasonCode,
        reason_kind: r.reasonKind,
        note: r.note,
        removed_at: toSeconds(r.removedAt),
        removed_by: r.removedBy,
        removed_by_name: r.removedByName,
        pending: flag(r.pending),
      })
      .execute();
  }

  async insertSale(ex: SqlExecutor, ...sale: Parameters<TabRowStore["saleInserts"]>): Promise<void> {
    for (const s of this.saleInserts(...sale)) await run(ex, s);
  }

  /** The statements `insertSale` runs, in order: the sale's row, then its lines. */
  saleInserts(
    tenantId: string,
    occurredAt: Date,
    deviceId: string,
    lines: readonly TabOrderLine[],
    method: PaymentMethod,
    operationId: string,
    saleId: string,
    tabId: string | null,
    tender: { changeCop: number | null; tenderedCop: number | null },
    totalCop: number,
    o: { tabPart?: number | null; service?: ServiceRecord; quickSale?: boolean } = {},
  ): SqlStatement[] {
    // A sale without a service charge takes the empty record, so the four service columns below
    // are filled from one place in either case.
    const s = o.service ?? ServiceRecord.empty;
    const statements = [
      insertSale([
        {
          tenant_id: tenantId,
          id: saleId,
          operation_id: operationId,
          occurred_at: toSeconds(occurredAt),
          payment_method: method.code,
          payment_method_name: method.name,
          location_id: null,
          total_cop: totalCop,
          device_id: deviceId,
          tab_id: tabId,
          tendered_cop: tender.tenderedCop,
          change_cop: tender.changeCop,
          tab_part: o.tabPart ?? null,
          service_cop: s.serviceCop,
          service_choice: s.serviceChoice,
          service_percent: s.servicePercent,
          service_suggested_cop: s.serviceSuggestedCop,
          quick_sale: flag(o.quickSale ?? false),
        },
      ]),
    ];
    // Sale lines keep product, price and quantity but not the line id, the note or the charged
    // amounts of the order line. A sale's lines therefore cannot be traced back to order lines
    // from this table.
    const rows = lines.map((l, position) => ({
      tenant_id: tenantId,
      sale_id: saleId,
      position,
      product_id: l.productId,
      product_name_snapshot: cutToCodeUnits(l.productNameSnapshot),
      unit_price_cop: l.unitPriceCop,
      quantity: l.quantity.toWire(),
      unit_abbreviation: l.unitAbbreviation,
      unit_allows_decimals: flag(l.unitAllowsDecimals),
    }));
    // The same slicing as for order lines. With 9 values per row, a full insert binds 4,500.
    for (let i = 0; i < rows.length; i += LINES_PER_INSERT) statements.push(insertSaleLines(rows.slice(i, i + LINES_PER_INSERT)));
    return statements;
  }

  async insertPartRow(
    ex: SqlExecutor,
    tenantId: string,
    tabId: string,
    p: {
      /**
       * Doubles as the id of the part's row, so a part and the sale that charged it share one id.
       */
      saleId: string;
      part: number;
      totalCop: number;
      paymentMethod: PaymentMethod;
      chargedAt: Date;
      chargedBy: string | null;
      chargedByName: string | null;
      pending: boolean;
      service: ServiceRecord;
    },
    full = false,
  ): Promise<void> {
    // The effective amount and the corrected mark are stored only when `full` is set, as it is for
    // parts taken from a server tab. Otherwise they become NULL and 0, whatever the record holds.
    const s = p.service;
    await queriesOf(ex)
      .insertInto("tab_parts")
      .values({
        tenant_id: tenantId,
        id: p.saleId,
        tab_id: tabId,
        part: p.part,
        total_cop: p.totalCop,
        payment_method: p.paymentMethod.code,
        payment_method_name: p.paymentMethod.name,
        charged_at: toSeconds(p.chargedAt),
        charged_by: p.chargedBy,
        charged_by_name: p.chargedByName,
        pending: flag(p.pending),
        service_cop: s.serviceCop,
        service_choice: s.serviceChoice,
        service_percent: s.servicePercent,
        service_suggested_cop: s.serviceSuggestedCop,
        service_effective_cop: full ? s.serviceEffectiveCop : null,
        service_corrected: full ? flag(s.serviceCorrected) : 0,
      })
      .execute();
  }

  /** Makes the stored tab equal to `tab`, as a tab known to the server. */
  async replaceTab(ex: SqlExecutor, tenantId: string, tab: Tab): Promise<void> {
    // Must come first: the inserts below are plain, so children still stored under the same ids
    // would collide, and orders gone from `tab` would linger.
    await this.deleteChildren(ex, tenantId, tab.id);
    // Holds every column but the two keys, so the same object serves the insert and the update on
    // conflict. Null fields overwrite stored values too, and the origin "server" makes `isLocal`
    // answer false from here on.
    const row = {
      table_id: tab.tableId,
      number: tab.number,
      description: tab.description,
      status: tab.status,
      origin: "server",
      opened_at: toSeconds(tab.openedAt),
      charged_at: sec(tab.chargedAt),
      charged_by_name: tab.chargedByName,
      sale_id: tab.saleId,
      voided_at: sec(tab.voidedAt),
      void_reason: tab.voidReason,
      version: tab.version,
    };
    await queriesOf(ex)
      .insertInto("tabs")
      .values({ tenant_id: tenantId, id: tab.id, ...row })
      .onConflict((oc) => oc.columns(["tenant_id", "id"]).doUpdateSet(row))
      .execute();
    // Each order is written with its lines before their removals, since a removal row refers to
    // both by id.
    for (const o of tab.orders) {
      await this.insertOrderRow(ex, tenantId, tab.id, o);
      for (const l of o.lines) for (const r of l.removals) await this.insertRemovalRow(ex, tenantId, o.id, l.lineId, r);
    }
    for (const p of tab.parts) await this.insertPartRow(ex, tenantId, tab.id, p, true);
  }

  /** Records which part of a split tab a stored sale charged, once. */
  async setSalePart(ex: SqlExecutor, tenantId: string, saleId: string, part: number): Promise<void> {
    // The NULL condition keeps a part number that is already set, so repeating the call on each
    // refresh changes nothing. If the sale is not stored on this device, no row matches and the
    // call does nothing.
    await queriesOf(ex)
      .updateTable("sales")
      .set({ tab_part: part })
      .where("tenant_id", "=", tenantId)
      .where("id", "=", saleId)
      .where("tab_part", "is", null)
      .execute();
  }

  async markCharged(ex: SqlExecutor, tenantId: string, tabId: string, saleId: string, chargedAt: Date): Promise<void> {
    // The name comes from the current session, not from the caller. With a locked session the
    // stamp's name is empty and is stored as NULL, so the charge still goes through.
    const actor = this.actorOrNone(tenantId);
    await run(ex, markTabCharged(toSeconds(chargedAt), actor.actorName === "" ? null : actor.actorName, saleId, tenantId, tabId));
  }

  private async deleteChildren(ex: SqlExecutor, tenantId: string, tabId: string): Promise<void> {
    const q = queriesOf(ex);
    // Lines and removals carry an order id but no tab id, so the order ids must be read before the
    // orders are deleted. Afterwards nothing would link those rows to the tab.
    const orders = (await q.selectFrom("tab_orders").select("id").where("tenant_id", "=", tenantId).where("tab_id", "=", tabId).execute()).map((r) => r.id);
    if (orders.length > 0) {
      await q.deleteFrom("tab_line_removals").where("tenant_id", "=", tenantId).where("order_id", "in", orders).execute();
      await q.deleteFrom("tab_order_lines").where("tenant_id", "=", tenantId).where("order_id", "in", orders).execute();
      await q.deleteFrom("tab_orders").where("tenant_id", "=", tenantId).where("tab_id", "=", tabId).execute();
    }
    // Parts hang on the tab itself, so they are cleared even when it has no orders. Rows in
    // "sales" are left alone: a recorded sale outlives its tab.
    await q.deleteFrom("tab_parts").where("tenant_id", "=", tenantId).where("tab_id", "=", tabId).execute();
  }

  async deleteTab(ex: SqlExecutor, tenantId: string, tabId: string): Promise<void> {
    // Children go before the tab's own row. Does nothing for an id that is not stored, so the
    // refresh can call it without checking.
    await this.deleteChildren(ex, tenantId, tabId);
    await queriesOf(ex).deleteFrom("tabs").where("tenant_id", "=", tenantId).where("id", "=", tabId).execute();
  }

  async applyTables(ex: SqlExecutor, tenantId: string, changes: TabsChanges): Promise<void> {
    // A full read is passed on as one from zero. The tenant id is added to each table here because
    // the server's items are read under a single tenant.
    await applyDiningTablesPull(ex, tenantId, {
      fromZero: changes.full,
      deletedIds: [...changes.deletedDiningTableIds],
      items: changes.diningTables.map((t) => ({
        tenantId,
        id: t.id,
        locationId: t.locationId,
        name: t.name,
        isDefault: t.isDefault,
        activeTabCount: t.activeTabCount,
        version: t.version,
        updatedAt: t.updatedAt,
      })),
    });
  }

  recountTableTabs(ex: SqlExecutor, tenantId: string): Promise<void> {
    return recountActiveTabs(ex, tenantId);
  }

  async isLocal(tenantId: string, tabId: string, ex: SqlExecutor = this.db): Promise<boolean> {
    // A tab that is not stored gives false, the same answer as one from the server. Inside a
    // transaction, pass its executor instead of relying on the default.
    const row = await queriesOf(ex).selectFrom("tabs").select("origin").where("tenant_id", "=", tenantId).where("id", "=", tabId).executeTakeFirst();
    return row?.origin === "local";
  }

  actorOrNone(tenantId: string): OperationStamp {
    try {
      return this.stamper.stamp(tenantId);
    } catch (e) {
      // Just the locked session is turned into the empty stamp; other errors go on to the caller,
      // so a real failure to stamp is not recorded as an anonymous charge.
      if (e instanceof EmployeeLockedException) return EMPTY_STAMP;
      throw e;
    }
  }
}
