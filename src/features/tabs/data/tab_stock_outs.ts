import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { TableCommits } from "../../../core/local_db/table_commits.ts";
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
  seq: number;
  operation_id: string;
  type: string;
  payload: string;
  status: string;
}

const STATUSES = ["pending", "syncing", "rejected"];

/** One row's effect; `lasting` when it follows from rows that no later command changes, so it is worked out once. */
interface Effect {
  readonly payload: string;
  readonly taken: ReadonlyMap<string, Quantity>;
  readonly held: ReadonlyMap<string, Quantity>;
  readonly lasting: boolean;
}

/** One business's rows as last read, with the outbox commit counts they were read at, and their effects. */
interface Kept {
  rows: OutboxRow[];
  commits: number;
  rewrites: number;
  readonly effects: Map<string, Effect>;
}

/**
 * The stock effects of the business's unsettled outbox rows. Every outbox change reloads them, so that
 * costs work in proportion to what changed: commits that only added rows are followed by reading the rows
 * after the last one held (any other change reads the rows again), and the effect of an unsent row that
 * follows from rows no later command changes and the purge keeps while it is unsent (a sale's lines, an
 * order's payload, a removed line's product) is worked out once. Voids depend on the tab as it is now and
 * are worked out on every load. Inside a transaction that has written the outbox everything is read
 * afresh and nothing kept: it may still roll back.
 */
export class TabStockOuts {
  readonly #kept = new Map<string, Kept>();
  readonly #outboxCommits: TableCommits;

  constructor(
    readonly db: AppDatabase,
    readonly reader: TabReader,
    readonly outbox: TabOutbox,
  ) {
    this.#outboxCommits = new TableCommits(db, "outbox");
  }

  watchStockOuts(tenantId: string): Subscribable<readonly StockOut[]> {
    // One transaction per load so every query sees one state; the watch serialises the loads.
    return this.db.watch(["outbox"], () => this.db.transaction((tx) => this.loadStockOuts(tenantId, tx)));
  }

  async loadStockOuts(tenantId: string, ex: SqlExecutor): Promise<StockOut[]> {
    const committedOnly = ex === this.db || ex.writesTo?.("outbox") === "none";
    const kept = committedOnly ? await this.#follow(tenantId, ex) : null;
    const rows = kept?.rows ?? (await this.#rowsAfter(tenantId, -1, ex));
    const out: StockOut[] = [];
    for (const row of rows) {
      // A rejected row's sale or tab may be purged while it waits: its effect is worked out every time.
      const unsent = row.status !== "rejected";
      let effect = unsent ? kept?.effects.get(row.operation_id) : undefined;
      if (!effect || effect.payload !== row.payload) {
        effect = await this.#effect(tenantId, row, ex);
        if (kept && unsent && effect.lasting) kept.effects.set(row.operation_id, effect);
      }
      if (effect.taken.size === 0 && effect.held.size === 0) continue;
      out.push(new StockOut(row.operation_id, effect.taken, effect.held, row.status === "rejected"));
    }
    return out;
  }

  /** The kept rows brought up to date with the committed table. */
  async #follow(tenantId: string, ex: SqlExecutor): Promise<Kept> {
    const commits = this.#outboxCommits.commits;
    const rewrites = this.#outboxCommits.rewrites;
    let kept = this.#kept.get(tenantId);
    if (kept && kept.commits === commits) return kept;
    if (kept && kept.rewrites === rewrites) {
      const last = kept.rows.length > 0 ? kept.rows[kept.rows.length - 1]!.seq : -1;
      const newer = await this.#rowsAfter(tenantId, last, ex);
      // Copied, so that a list handed out by an earlier load does not change under its reader.
      if (newer.length > 0) kept.rows = [...kept.rows, ...newer];
    } else {
      const rows = await this.#rowsAfter(tenantId, -1, ex);
      const effects = kept?.effects ?? new Map<string, Effect>();
      const ids = new Set(rows.map((r) => r.operation_id));
      for (const id of [...effects.keys()]) if (!ids.has(id)) effects.delete(id);
      kept = { rows, commits, rewrites, effects };
      this.#kept.set(tenantId, kept);
    }
    // A commit that came while reading is looked at by the next load.
    kept.commits = commits;
    kept.rewrites = rewrites;
    return kept;
  }

  #rowsAfter(tenantId: string, after: number, ex: SqlExecutor): Promise<OutboxRow[]> {
    return queriesOf(ex)
      .selectFrom("outbox")
      .select(["seq", "operation_id", "type", "payload", "status"])
      .where("tenant_id", "=", tenantId)
      .where("type", "in", TYPES)
      .where("status", "in", STATUSES)
      .where("seq", ">", after)
      .orderBy("seq")
      .execute();
  }

  async #effect(tenantId: string, row: OutboxRow, ex: SqlExecutor): Promise<Effect> {
    const taken = new Map<string, Quantity>();
    const payload = payloadOf(row.payload);
    let lasting = !TAB_TYPES.has(row.type) || row.type === "tab.line.remove";
    if (row.type === "tab.line.remove") await this.#addRemoval(tenantId, row.payload, taken, ex);
    else if (SALE_TYPES.includes(row.type)) {
      const ofOperation = queriesOf(ex)
        .selectFrom("sale_lines")
        .innerJoin("sales", (j) => j.onRef("sale_lines.tenant_id", "=", "sales.tenant_id").onRef("sale_lines.sale_id", "=", "sales.id"))
        .select(["sale_lines.product_id", "sale_lines.quantity"])
        .where("sales.tenant_id", "=", tenantId)
        .where("sales.operation_id", "=", row.operation_id);
      // Sales have no index by operation: the sale the payload names is looked up by its key first.
      const saleId = typeof payload?.saleId === "string" ? payload.saleId : null;
      let lines = saleId === null ? [] : await ofOperation.where("sales.id", "=", saleId).execute();
      if (lines.length === 0) lines = await ofOperation.execute();
      // A sale not (or no longer) held is looked for again next time.
      if (lines.length === 0) lasting = false;
      for (const l of lines) {
        const q = parseStockQuantity(String(l.quantity));
        if (q !== null) addStockOut(taken, l.product_id, q);
      }
    }
    let held = new Map<string, Quantity>();
    if (payload !== null && row.type !== "sale.create" && row.type !== "tab.quick_sale") {
      let tab = null;
      if (TAB_TYPES.has(row.type) && typeof payload.tabId === "string")
        tab = (await this.reader.loadTabs(tenantId, TabFilter.id(payload.tabId), ex))[0] ?? null;
      if (row.type === "tab.line.remove" && !tab?.orders.some((o) => o.lines.some((l) => l.lineId === payload.lineId))) lasting = false;
      held = reservationChanges(row.type, payload, taken, tab);
    }
    return { payload: row.payload, taken, held, lasting };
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
