import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import type { Quantity } from "../../../core/values/quantity.ts";
import { RemovalReason } from "../domain/tab.ts";
import { addStockOut, parseStockQuantity, reservationChanges, StockOut } from "../domain/stock_out.ts";
import { payloadOf } from "./queued_tab_ops.ts";
import type { TabOutbox } from "./tab_outbox.ts";
import { TabFilter, type TabReader } from "./tab_reader.ts";

const SALE_TYPES = ["sale.create", "tab.quick_sale", "tab.charge", "tab.charge_part"];
const TYPES = [...SALE_TYPES, "tab.line.remove", "tab.order.add", "tab.order.void", "tab.void"];
const TAB_TYPES = new Set(["tab.order.void", "tab.void", "tab.line.remove"]);

interface OutboxRow {
  operation_id: string;
  type: string;
  payload: string;
  status: string;
}

/** The stock effects of the business's unsettled outbox rows, recomputed from the tables on every outbox change. */
export class TabStockOuts {
  constructor(
    readonly db: AppDatabase,
    readonly reader: TabReader,
    readonly outbox: TabOutbox,
  ) {}

  watchStockOuts(tenantId: string): Subscribable<readonly StockOut[]> {
    // One transaction per load so every query sees one state; the watch serialises the loads.
    return this.db.watch(["outbox"], () => this.db.transaction((tx) => this.loadStockOuts(tenantId, tx)));
  }

  async loadStockOuts(tenantId: string, ex: SqlExecutor): Promise<StockOut[]> {
    const rows = await ex.select<OutboxRow>(
      `SELECT operation_id, type, payload, status FROM outbox
       WHERE tenant_id = ? AND type IN (${TYPES.map(() => "?").join(", ")}) AND status IN ('pending', 'syncing', 'rejected')
       ORDER BY seq`,
      [tenantId, ...TYPES],
    );
    const out: StockOut[] = [];
    for (const row of rows) {
      const taken = new Map<string, Quantity>();
      if (row.type === "tab.line.remove") await this.#addRemoval(tenantId, row.payload, taken, ex);
      else if (SALE_TYPES.includes(row.type)) {
        const lines = await ex.select<{ product_id: string; quantity: string }>(
          `SELECT sale_lines.product_id, sale_lines.quantity FROM sale_lines
           INNER JOIN sales ON sale_lines.tenant_id = sales.tenant_id AND sale_lines.sale_id = sales.id
           WHERE sales.tenant_id = ? AND sales.operation_id = ?`,
          [tenantId, row.operation_id],
        );
        for (const l of lines) {
          const q = parseStockQuantity(String(l.quantity));
          if (q !== null) addStockOut(taken, l.product_id, q);
        }
      }
      const held = await this.#reservations(tenantId, row, taken, ex);
      if (taken.size === 0 && held.size === 0) continue;
      out.push(new StockOut(row.operation_id, taken, held, row.status === "rejected"));
    }
    return out;
  }

  async #reservations(tenantId: string, row: OutboxRow, taken: ReadonlyMap<string, Quantity>, ex: SqlExecutor): Promise<Map<string, Quantity>> {
    if (row.type === "sale.create" || row.type === "tab.quick_sale") return new Map();
    const payload = payloadOf(row.payload);
    if (payload === null) return new Map();
    let tab = null;
    if (TAB_TYPES.has(row.type) && typeof payload.tabId === "string") tab = (await this.reader.loadTabs(tenantId, TabFilter.id(payload.tabId), ex))[0] ?? null;
    return reservationChanges(row.type, payload, taken, tab);
  }

  async #addRemoval(tenantId: string, payloadText: string, taken: Map<string, Quantity>, ex: SqlExecutor): Promise<void> {
    const payload = payloadOf(payloadText);
    if (payload === null) return;
    const reason = RemovalReason.fromCode(typeof payload.reasonCode === "string" ? payload.reasonCode : null);
    if (reason?.kind !== "waste") return;
    if (typeof payload.lineId !== "string" || typeof payload.quantity !== "string") return;
    const q = parseStockQuantity(payload.quantity);
    if (q === null) return;
    const rows = await ex.select<{ product_id: string }>("SELECT product_id FROM tab_order_lines WHERE tenant_id = ? AND line_id = ? LIMIT 1", [tenantId, payload.lineId]);
    if (rows[0]) addStockOut(taken, rows[0].product_id, q);
  }
}
