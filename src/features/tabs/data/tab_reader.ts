/*
 * Rebuilds whole tabs from the local tables and offers them as single loads or as watched values.
 * A load fetches tabs, orders, lines, removals and parts in separate queries, groups the children
 * by parent id in memory, and assembles from the innermost level outwards. It also asks the outbox
 * which tabs have a charge queued, since the tab rows alone do not settle that. The watchers rerun
 * such a load whenever the tab tables or the queued charges change, and pass on only results that
 * differ from the last.
 */
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import { DiningTable, sortDiningTables } from "../../../core/values/dining_table.ts";
import { MONEY_LIMIT_COP } from "../../../core/values/money.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { ServiceRecord } from "../domain/service_charge.ts";
import { LineRemoval, removalKindOf, Tab, TabOrder, TabOrderLine, TabOrigin, TabPart, TabStatus, type TabOrderStatus } from "../domain/tab.ts";
import type { TabOutbox } from "./tab_outbox.ts";

/** A condition over the `tabs` table: one tab, or the active ones. */
export type TabFilter = { readonly id: string } | { readonly statuses: readonly string[] };

/**
 * Shares its name with the type above: the type describes a filter and this value builds one.
 */
export const TabFilter = {
  id: (tabId: string): TabFilter => ({ id: tabId }),
  active: { statuses: TabStatus.active } as TabFilter,
} as const;

/** A stored quantity that does not parse. */
export class StoredQuantityError extends Error {
  override readonly name = "FormatException";
}

/**
 * Stored times are whole seconds and Date takes milliseconds, hence the factor: 60 becomes 60000
 * ms.
 */
const at = (s: number) => new Date(s * 1000);
const atOrNull = (s: number | null) => (s === null ? null : at(s));
const BOUND = { maxMicros: MONEY_LIMIT_COP };

/**
 * Throws on bad text, which fails the whole load: showing a line with a made-up quantity would
 * also make its total wrong.
 */
function quantityOf(text: string): Quantity {
  const q = Quantity.tryParse(text, BOUND);
  if (!q) throw new StoredQuantityError(`invalid stored quantity "${text}"`);
  return q;
}

/**
 * The columns of a tab row as this reader uses them; the _at fields are seconds since the epoch.
 */
interface TabRowData {
  id: string;
  table_id: string;
  number: number | null;
  description: string | null;
  status: string;
  origin: string;
  opened_at: number;
  charged_at: number | null;
  charged_by_name: string | null;
  sale_id: string | null;
  voided_at: number | null;
  void_reason: string | null;
  version: number | null;
}

/** The rows of a built query, typed as the reader names their columns. */
async function all<R>(query: { execute(): Promise<unknown[]> }): Promise<R[]> {
  // The cast checks nothing at run time: the row type given by the caller has to match the table's
  // columns.
  return (await query.execute()) as R[];
}

/**
 * Orders with a seq come first, by that number; those without follow, by sent time. Seqs 2, null,
 * 1 therefore sort as 1, 2, null.
 */
function inOrder(a: TabOrder, b: TabOrder): number {
  if (a.seq !== null && b.seq !== null) return a.seq - b.seq;
  if (a.seq !== null) return -1;
  if (b.seq !== null) return 1;
  // Sent times have a resolution of one second, so ties are likely; the id breaks them and keeps
  // the order the same from load to load, which the equality checks of the watchers depend on.
  return a.sentAt.getTime() - b.sentAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * Each list keeps the order of the input, so the ordering done in SQL for lines, removals and
 * parts survives the grouping.
 */
function group<T, K>(items: readonly T[], key: (t: T) => K): Map<K, T[]> {
  const m = new Map<K, T[]>();
  for (const t of items) {
    const k = key(t);
    let list = m.get(k);
    if (!list) m.set(k, (list = []));
    list.push(t);
  }
  return m;
}

/** Turns the local tab rows into tabs, once or watched, marking tabs whose charge waits for the server. */
export class TabReader {
  constructor(
    readonly db: AppDatabase,
    readonly outbox: TabOutbox,
  ) {}

  /**
   * Every query here runs on the given executor, and the outbox is handed the same one. A caller
   * inside a transaction should pass its own.
   */
  async loadTabs(tenantId: string, filter: TabFilter, ex: SqlExecutor = this.db): Promise<Tab[]> {
    const q = queriesOf(ex);
    const byTenant = q.selectFrom("tabs").selectAll().where("tenant_id", "=", tenantId);
    // The id breaks ties between tabs opened in the same second, so the list order is stable.
    const tabs: TabRowData[] = await ("id" in filter ? byTenant.where("id", "=", filter.id) : byTenant.where("status", "in", filter.statuses))
      .orderBy("opened_at")
      .orderBy("id")
      .execute();
    // Nothing to look up children for; going on would run the later queries with an empty id list.
    if (tabs.length === 0) return [];
    const tabIds = tabs.map((t) => t.id);
    const orders = await all<{
      id: string;
      tab_id: string;
      seq: number | null;
      status: string;
      sent_at: number;
      voided_at: number | null;
      void_reason: string | null;
      pending: number;
      by_customer: number;
      delivered_at: number | null;
    }>(q.selectFrom("tab_orders").selectAll().where("tenant_id", "=", tenantId).where("tab_id", "in", tabIds));
    const orderIds = orders.map((o) => o.id);
    type LineRow = {
      order_id: string;
      line_id: string;
      product_id: string;
      product_name_snapshot: string;
      unit_price_cop: number;
      quantity: string;
      note: string | null;
      unit_abbreviation: string;
      unit_allows_decimals: number;
      charged_quantity: string;
      charged_amount_cop: number;
    };
    type RemovalRow = {
      id: string;
      order_id: string;
      line_id: string;
      quantity: string;
      amount_cop: number;
      reason_code: string;
      reason_kind: string;
      note: string | null;
      removed_at: number;
      removed_by: string | null;
      removed_by_name: string | null;
      pending: number;
    };
    let lines: LineRow[] = [];
    let removals: RemovalRow[] = [];
    // Tabs without orders skip both queries, and the empty arrays then group into empty maps.
    if (orderIds.length > 0) {
      lines = await q
        .selectFrom("tab_order_lines")
        .selectAll()
        .where("tenant_id", "=", tenantId)
        .where("order_id", "in", orderIds)
        .orderBy("position")
        .execute();
      removals = await q
        .selectFrom("tab_line_removals")
        .selectAll()
        .where("tenant_id", "=", tenantId)
        .where("order_id", "in", orderIds)
        .orderBy("removed_at")
        .orderBy("id")
        .execute();
    }
    // The key joins order id and line id, so a removal attaches to its line within that order
    // only. Each entry is a pair of key and removal; the key is stripped again when the line takes
    // its removals.
    const removalsByLine = group(
      removals.map(
        (r) =>
          [
            `${r.order_id}|${r.line_id}`,
            new LineRemoval({
              id: r.id,
              quantity: quantityOf(r.quantity),
              amountCop: r.amount_cop,
              reasonCode: r.reason_code,
              reasonKind: removalKindOf(r.reason_kind, r.reason_code),
              removedAt: at(r.removed_at),
              note: r.note,
              removedBy: r.removed_by,
              removedByName: r.removed_by_name,
              pending: r.pending === 1,
            }),
          ] as const,
      ),
      (e) => e[0],
    );
    // The two quantities are treated differently: a bad quantity throws, while a charged quantity
    // that does not parse counts as zero. The charged amount is taken from its column as stored
    // and not worked out again.
    const linesByOrder = group(
      lines.map((l) => ({
        orderId: l.order_id,
        line: new TabOrderLine({
          lineId: l.line_id,
          productId: l.product_id,
          productNameSnapshot: l.product_name_snapshot,
          unitPriceCop: l.unit_price_cop,
          quantity: quantityOf(l.quantity),
          note: l.note,
          unitAbbreviation: l.unit_abbreviation,
          unitAllowsDecimals: l.unit_allows_decimals === 1,
          removals: (removalsByLine.get(`${l.order_id}|${l.line_id}`) ?? []).map((e) => e[1]),
          chargedQuantity: Quantity.tryParse(l.charged_quantity, BOUND) ?? Quantity.zero,
          chargedAmountCop: l.charged_amount_cop,
        }),
      })),
      (e) => e.orderId,
    );
    const parts = await all<{
      id: string;
      tab_id: string;
      part: number;
      total_cop: number;
      payment_method: string;
      payment_method_name: string | null;
      charged_at: number;
      charged_by: string | null;
      charged_by_name: string | null;
      pending: number;
      service_cop: number;
      service_choice: string | null;
      service_percent: number | null;
      service_suggested_cop: number | null;
      service_effective_cop: number | null;
      service_corrected: number;
    }>(q.selectFrom("tab_parts").selectAll().where("tenant_id", "=", tenantId).where("tab_id", "in", tabIds).orderBy("part"));
    // The id of a part row serves as its sale id. The rows were read in part order, which the
    // grouping keeps.
    const partsByTab = group(
      parts.map((p) => ({
        tabId: p.tab_id,
        part: new TabPart({
          part: p.part,
          saleId: p.id,
          totalCop: p.total_cop,
          paymentMethod: PaymentMethod.fromRecord(p.payment_method, p.payment_method_name),
          chargedAt: at(p.charged_at),
          chargedBy: p.charged_by,
          chargedByName: p.charged_by_name,
          pending: p.pending === 1,
          service: ServiceRecord.fromColumns({
            serviceChoice: p.service_choice,
            serviceCop: p.service_cop,
            serviceCorrected: p.service_corrected === 1,
            serviceEffectiveCop: p.service_effective_cop,
            servicePercent: p.service_percent,
            serviceSuggestedCop: p.service_suggested_cop,
          }),
        }),
      })),
      (e) => e.tabId,
    );
    // Passing the loaded ids limits the lookup to these tabs, so loading one tab does not walk the
    // tenant's whole queue.
    const charging = await this.outbox.pendingChargeTabIds(tenantId, ex, tabIds);
    // A queued part charge marks the tab as waiting only when its origin is not local, whereas a
    // queued whole charge marks it whatever its origin. A local tab with just a part queued thus
    // has chargePending false.
    const partCharging = await this.outbox.queuedTabIds(tenantId, "tab.charge_part", ex, tabIds);
    // Any stored order status other than "voided" reads as sent; unlike the JSON reader, this does
    // not fail on an unknown one.
    const ordersByTab = group(
      orders.map((o) => ({
        tabId: o.tab_id,
        order: new TabOrder({
          id: o.id,
          status: (o.status === "voided" ? "voided" : "sent") as TabOrderStatus,
          sentAt: at(o.sent_at),
          lines: (linesByOrder.get(o.id) ?? []).map((e) => e.line),
          seq: o.seq,
          voidedAt: atOrNull(o.voided_at),
          voidReason: o.void_reason,
          pending: o.pending === 1,
          byCustomer: o.by_customer === 1,
          deliveredAt: atOrNull(o.delivered_at),
        }),
      })),
      (e) => e.tabId,
    );
    // Follows the order of the tab query. Missing children become empty arrays, and an unknown
    // stored status reads as open.
    return tabs.map((t) => {
      const origin = TabOrigin.fromWire(t.origin);
      return new Tab({
        id: t.id,
        tableId: t.table_id,
        status: TabStatus.fromWire(t.status) ?? "open",
        openedAt: at(t.opened_at),
        orders: (ordersByTab.get(t.id) ?? []).map((e) => e.order).sort(inOrder),
        origin,
        number: t.number,
        description: t.description,
        version: t.version,
        chargedAt: atOrNull(t.charged_at),
        chargedByName: t.charged_by_name,
        saleId: t.sale_id,
        voidedAt: atOrNull(t.voided_at),
        voidReason: t.void_reason,
        chargePending: charging.has(t.id) || (partCharging.has(t.id) && t.origin !== "local"),
        parts: (partsByTab.get(t.id) ?? []).map((e) => e.part),
      });
    });
  }

  async loadOne(tenantId: string, tabId: string, ex: SqlExecutor = this.db): Promise<Tab | null> {
    // The filter names one id, so the result holds the tab or is empty, and empty becomes null.
    return (await this.loadTabs(tenantId, TabFilter.id(tabId), ex))[0] ?? null;
  }

  /** Fires once when listened to, after every write to the tab tables and when the queued charges change. */
  private tabChanges(tenantId: string): Subscribable<void> {
    // The trigger reads after the work queued meanwhile: a tab list draws on a screen of its own.
    const rows = this.db.watch(["tabs", "tab_orders", "tab_order_lines", "tab_line_removals", "tab_parts"], (db) => db.select("SELECT 1"), { later: true });
    // Needed beside the table watch because a charge entering or leaving the queue can change
    // chargePending, and the outbox is not among the tables watched above.
    const charges = this.outbox.watchQueuedChargeIds(tenantId);
    return {
      subscribe(next, error) {
        const a = rows.subscribe(() => next(), error);
        const b = charges.subscribe(() => next(), error);
        // Both subscriptions have to end, or the one left would go on firing for a listener that
        // is gone.
        return () => {
          a();
          b();
        };
      },
    };
  }

  /** Loads on every trigger, one load at a time, and emits only values unlike the last one. */
  private watchLoads<T>(tenantId: string, load: () => Promise<T>, same: (a: T, b: T) => boolean): Subscribable<T> {
    const triggers = this.tabChanges(tenantId);
    return {
      subscribe(next, error) {
        // Checked before and after each load: unsubscribing cannot stop a load already running,
        // but it can keep its result from being delivered.
        let active = true;
        // Each trigger appends its load to this chain. Run side by side, a slow early load could
        // finish after a later one and put stale tabs back on screen.
        let chain: Promise<void> = Promise.resolve();
        // A separate flag, because null is a real value here: a watched tab that does not exist
        // must still emit its first null.
        let hasLast = false;
        let last: T | undefined;
        const unsubscribe = triggers.subscribe(
          () => {
            // Triggers are not merged: three in a row run three loads, and the repeats are dropped
            // by the comparison below.
            chain = chain.then(async () => {
              if (!active) return;
              // Catching inside the step keeps the chain resolved. A rejection left in it would
              // make every later then skip its load, and the watch would go silent after one
              // failure.
              try {
                const value = await load();
                // Compares with the last value emitted, not with the last trigger, so a write that
                // ends in the same tabs is not passed on.
                if (!active || (hasLast && same(last as T, value))) return;
                hasLast = true;
                last = value;
                next(value);
              } catch (e) {
                if (active) error?.(e);
              }
            });
          },
          (e) => {
            if (active) error?.(e);
          },
        );
        return () => {
          active = false;
          unsubscribe();
        };
      },
    };
  }

  watchLocalTab(tenantId: string, tabId: string): Subscribable<Tab | null> {
    return this.watchLoads(
      tenantId,
      () => this.loadOne(tenantId, tabId),
      (a, b) => (a === null || b === null ? a === b : a.equals(b)),
    );
  }

  watchActive(tenantId: string): Subscribable<readonly Tab[]> {
    return this.watchLoads(
      tenantId,
      () => this.loadTabs(tenantId, TabFilter.active),
      (a, b) => a.length === b.length && a.every((t, i) => t.equals(b[i])),
    );
  }

  watchTables(tenantId: string): Subscribable<readonly DiningTable[]> {
    // Depends on one table alone, so it needs neither the charge trigger nor the load chain. The
    // active tab count is read from its column and not counted from the tabs, and the rows come
    // unordered from SQL, so the sort at the end sets the order.
    return this.db.watch(["dining_tables"], async (db) => {
      const rows = await queriesOf(db).selectFrom("dining_tables").selectAll().where("tenant_id", "=", tenantId).execute();
      return sortDiningTables(
        rows.map((r) => new DiningTable(r.id, r.location_id, r.name, r.is_default === 1, r.active_tab_count, r.version, at(r.updated_at))),
      );
    });
  }
}
