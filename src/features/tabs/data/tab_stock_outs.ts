import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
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
    const rows: OutboxRow[] = await queriesOf(ex)
      .selectFrom("outbox")
      .select(["operation_id", "type", "payload", "status"])
      .where("tenant_id", "=", tenantId)
      .where("type", "in", TYPES)
      .where("status", "in", ["pending", "syncing", "rejected"])
      .orderBy("seq")
      .execute();
    const out: StockOut[] = [];
    for (const row of rows) {
      const taken = new Map<string, Quantity>();
      if (row.type === "tab.line.remove") await this.#addRemoval(tenantId, row.payload, taken, ex);
      else if (SALE_TYPES.includes(row.type)) {
        const lines = await queriesOf(ex)
          .selectFrom("sale_lines")
          .innerJoin("sales", (j) => j.onRef("sale_lines.tenant_id", "=", "sales.tenant_id").onRef("sale_lines.sale_id", "=", "sales.id"))
          .select(["sale_lines.product_id", "sale_lines.quantity"])
          .where("sales.tenant_id", "=", tenantId)
          .where("sales.operation_id", "=", row.operation_id)
          .execute();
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
    const row = await queriesOf(ex)
      .selectFrom("tab_order_lines")
      .select("product_id")
      .where("tenant_id", "=", tenantId)
      .where("line_id", "=", payload.lineId)
      .limit(1)
      .executeTakeFirst();
    if (row) addStockOut(taken, row.product_id, q);
  }
}
