import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { OperationStamp } from "../../../core/contracts/operation_stamp.ts";
import { cutToCodeUnits, noteOrNull } from "../../../core/values/name_snapshot.ts";
import type { PaymentMethod } from "../../../core/values/payment_method.ts";
import { EmployeeLockedException } from "../../employees/domain/employee_session.ts";
import type { OperationStamper } from "../../employees/domain/operation_stamper.ts";
import { ServiceRecord } from "../domain/service_charge.ts";
import type { LineRemoval, Tab, TabOrder, TabOrderLine, TabStatus } from "../domain/tab.ts";
import type { TabsChanges } from "../domain/tabs_remote.ts";
import { toSeconds } from "./tab_outbox.ts";
import { applyDiningTablesPull, defaultDiningTableId, recountActiveTabs } from "./dining_table_rows.ts";

const sec = (d: Date | null | undefined): number | null => (d ? toSeconds(d) : null);
const flag = (b: boolean) => (b ? 1 : 0);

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

  async insertTab(
    ex: SqlExecutor,
    tenantId: string,
    openedAt: Date,
    tabId: string,
    status: TabStatus,
    tableId: string | null,
    o: { description?: string | null; saleId?: string | null; chargedAt?: Date | null } = {},
  ): Promise<void> {
    const table = tableId ?? (await defaultDiningTableId(ex, tenantId));
    await ex.execute(
      `INSERT INTO tabs (tenant_id, id, table_id, number, description, status, origin, opened_at, charged_at, charged_by_name, sale_id, voided_at, void_reason, version)
       VALUES (?, ?, ?, NULL, ?, ?, 'local', ?, ?, NULL, ?, NULL, NULL, NULL)`,
      [tenantId, tabId, table, noteOrNull(o.description), status, toSeconds(openedAt), sec(o.chargedAt), o.saleId ?? null],
    );
  }

  async insertOrder(ex: SqlExecutor, tenantId: string, sentAt: Date, lines: readonly TabOrderLine[], orderId: string, tabId: string): Promise<void> {
    await this.insertOrderRow(ex, tenantId, tabId, { id: orderId, seq: null, status: "sent", sentAt, voidedAt: null, voidReason: null, pending: true, byCustomer: false, deliveredAt: null, lines });
  }

  private async insertOrderRow(
    ex: SqlExecutor,
    tenantId: string,
    tabId: string,
    o: Pick<TabOrder, "id" | "seq" | "status" | "sentAt" | "voidedAt" | "voidReason" | "pending" | "byCustomer" | "deliveredAt" | "lines">,
  ): Promise<void> {
    await ex.execute(
      `INSERT INTO tab_orders (tenant_id, id, tab_id, seq, status, sent_at, voided_at, void_reason, pending, by_customer, delivered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [tenantId, o.id, tabId, o.seq, o.status, toSeconds(o.sentAt), sec(o.voidedAt), o.voidReason, flag(o.pending), flag(o.byCustomer), sec(o.deliveredAt)],
    );
    for (const [position, l] of o.lines.entries()) {
      await ex.execute(
        `INSERT INTO tab_order_lines (tenant_id, order_id, position, line_id, product_id, product_name_snapshot, unit_price_cop, quantity, note,
           unit_abbreviation, unit_allows_decimals, charged_quantity, charged_amount_cop)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          tenantId,
          o.id,
          position,
          l.lineId,
          l.productId,
          cutToCodeUnits(l.productNameSnapshot),
          l.unitPriceCop,
          l.quantity.toWire(),
          noteOrNull(l.note),
          l.unitAbbreviation,
          flag(l.unitAllowsDecimals),
          l.chargedQuantity.toWire(),
          l.chargedAmountCop,
        ],
      );
    }
  }

  async insertRemovalRow(ex: SqlExecutor, tenantId: string, orderId: string, lineId: string, r: LineRemoval): Promise<void> {
    await ex.execute(
      `INSERT INTO tab_line_removals (tenant_id, id, order_id, line_id, quantity, amount_cop, reason_code, reason_kind, note, removed_at, removed_by, removed_by_name, pending)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [tenantId, r.id, orderId, lineId, r.quantity.toWire(), r.amountCop, r.reasonCode, r.reasonKind, r.note, toSeconds(r.removedAt), r.removedBy, r.removedByName, flag(r.pending)],
    );
  }

  async insertSale(
    ex: SqlExecutor,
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
    o: { tabPart?: number | null; service?: ServiceRecord } = {},
  ): Promise<void> {
    const s = o.service ?? ServiceRecord.empty;
    await ex.execute(
      `INSERT INTO sales (tenant_id, id, operation_id, occurred_at, payment_method, payment_method_name, location_id, total_cop, device_id, tab_id,
         tendered_cop, change_cop, tab_part, service_cop, service_choice, service_percent, service_suggested_cop)
       VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        tenantId,
        saleId,
        operationId,
        toSeconds(occurredAt),
        method.code,
        method.name,
        totalCop,
        deviceId,
        tabId,
        tender.tenderedCop,
        tender.changeCop,
        o.tabPart ?? null,
        s.serviceCop,
        s.serviceChoice,
        s.servicePercent,
        s.serviceSuggestedCop,
      ],
    );
    for (const [position, l] of lines.entries()) {
      await ex.execute(
        `INSERT INTO sale_lines (tenant_id, sale_id, position, product_id, product_name_snapshot, unit_price_cop, quantity, unit_abbreviation, unit_allows_decimals)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [tenantId, saleId, position, l.productId, cutToCodeUnits(l.productNameSnapshot), l.unitPriceCop, l.quantity.toWire(), l.unitAbbreviation, flag(l.unitAllowsDecimals)],
      );
    }
  }

  async insertPartRow(
    ex: SqlExecutor,
    tenantId: string,
    tabId: string,
    p: { saleId: string; part: number; totalCop: number; paymentMethod: PaymentMethod; chargedAt: Date; chargedBy: string | null; chargedByName: string | null; pending: boolean; service: ServiceRecord },
    full = false,
  ): Promise<void> {
    const s = p.service;
    await ex.execute(
      `INSERT INTO tab_parts (tenant_id, id, tab_id, part, total_cop, payment_method, payment_method_name, charged_at, charged_by, charged_by_name, pending,
         service_cop, service_choice, service_percent, service_suggested_cop, service_effective_cop, service_corrected)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        tenantId,
        p.saleId,
        tabId,
        p.part,
        p.totalCop,
        p.paymentMethod.code,
        p.paymentMethod.name,
        toSeconds(p.chargedAt),
        p.chargedBy,
        p.chargedByName,
        flag(p.pending),
        s.serviceCop,
        s.serviceChoice,
        s.servicePercent,
        s.serviceSuggestedCop,
        full ? s.serviceEffectiveCop : null,
        full ? flag(s.serviceCorrected) : 0,
      ],
    );
  }

  /** Makes the stored tab equal to `tab`, as a tab known to the server. */
  async replaceTab(ex: SqlExecutor, tenantId: string, tab: Tab): Promise<void> {
    await this.deleteChildren(ex, tenantId, tab.id);
    await ex.execute(
      `INSERT INTO tabs (tenant_id, id, table_id, number, description, status, origin, opened_at, charged_at, charged_by_name, sale_id, voided_at, void_reason, version)
       VALUES (?, ?, ?, ?, ?, ?, 'server', ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (tenant_id, id) DO UPDATE SET table_id = excluded.table_id, number = excluded.number, description = excluded.description,
         status = excluded.status, origin = excluded.origin, opened_at = excluded.opened_at, charged_at = excluded.charged_at,
         charged_by_name = excluded.charged_by_name, sale_id = excluded.sale_id, voided_at = excluded.voided_at,
         void_reason = excluded.void_reason, version = excluded.version`,
      [
        tenantId,
        tab.id,
        tab.tableId,
        tab.number,
        tab.description,
        tab.status,
        toSeconds(tab.openedAt),
        sec(tab.chargedAt),
        tab.chargedByName,
        tab.saleId,
        sec(tab.voidedAt),
        tab.voidReason,
        tab.version,
      ],
    );
    for (const o of tab.orders) {
      await this.insertOrderRow(ex, tenantId, tab.id, o);
      for (const l of o.lines) for (const r of l.removals) await this.insertRemovalRow(ex, tenantId, o.id, l.lineId, r);
    }
    for (const p of tab.parts) await this.insertPartRow(ex, tenantId, tab.id, p, true);
  }

  /** Records which part of a split tab a stored sale charged, once. */
  async setSalePart(ex: SqlExecutor, tenantId: string, saleId: string, part: number): Promise<void> {
    await ex.execute("UPDATE sales SET tab_part = ? WHERE tenant_id = ? AND id = ? AND tab_part IS NULL", [part, tenantId, saleId]);
  }

  async markCharged(ex: SqlExecutor, tenantId: string, tabId: string, saleId: string, chargedAt: Date): Promise<void> {
    const actor = this.actorOrNone(tenantId);
    await ex.execute("UPDATE tabs SET status = 'charged', charged_at = ?, charged_by_name = ?, sale_id = ? WHERE tenant_id = ? AND id = ?", [
      toSeconds(chargedAt),
      actor.actorName === "" ? null : actor.actorName,
      saleId,
      tenantId,
      tabId,
    ]);
  }

  private async deleteChildren(ex: SqlExecutor, tenantId: string, tabId: string): Promise<void> {
    const orders = (await ex.select<{ id: string }>("SELECT id FROM tab_orders WHERE tenant_id = ? AND tab_id = ?", [tenantId, tabId])).map((r) => r.id);
    if (orders.length > 0) {
      const ids = JSON.stringify(orders);
      for (const table of ["tab_line_removals", "tab_order_lines"])
        await ex.execute(`DELETE FROM ${table} WHERE tenant_id = ? AND order_id IN (SELECT value FROM json_each(?))`, [tenantId, ids]);
      await ex.execute("DELETE FROM tab_orders WHERE tenant_id = ? AND tab_id = ?", [tenantId, tabId]);
    }
    await ex.execute("DELETE FROM tab_parts WHERE tenant_id = ? AND tab_id = ?", [tenantId, tabId]);
  }

  async deleteTab(ex: SqlExecutor, tenantId: string, tabId: string): Promise<void> {
    await this.deleteChildren(ex, tenantId, tabId);
    await ex.execute("DELETE FROM tabs WHERE tenant_id = ? AND id = ?", [tenantId, tabId]);
  }

  async applyTables(ex: SqlExecutor, tenantId: string, changes: TabsChanges): Promise<void> {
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
    const rows = await ex.select<{ origin: string }>("SELECT origin FROM tabs WHERE tenant_id = ? AND id = ?", [tenantId, tabId]);
    return rows[0]?.origin === "local";
  }

  actorOrNone(tenantId: string): OperationStamp {
    try {
      return this.stamper.stamp(tenantId);
    } catch (e) {
      if (e instanceof EmployeeLockedException) return EMPTY_STAMP;
      throw e;
    }
  }
}
