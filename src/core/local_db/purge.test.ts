/*
 * Tests both purge entry points against a newly opened Node SQLite database for each test. Seeding
 * helpers write outbox, sale and tab rows directly, and a reader then lists by key what survives
 * in eight tables. A typical test seeds rows, settles one operation through a status change and
 * purge in one transaction, and compares the remaining keys with an earlier snapshot or a literal.
 * The helpers share the module's `db`, and the outbox list follows insertion order, so the order
 * of seeding shows in the expectations. The bulk purge is also run through a recording executor,
 * to check how its deletes are split.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "./app_database.ts";
import { openNodeDatabase } from "./node_sqlite.ts";
import { purgeAllSettled, purgeSettledOperation } from "./purge.ts";
import type { SqlExecutor, SqlResult, SqlValue } from "./sql_driver.ts";
import { OutboxCompanion } from "./tables/outbox.ts";
import { SaleLinesCompanion, SalesCompanion } from "./tables/sales.ts";
import { TabLineRemovalsCompanion, TabPartsCompanion } from "./tables/tab_removals_parts.ts";
import { TabOrderLinesCompanion, TabOrdersCompanion, TabsCompanion } from "./tables/tabs.ts";

/**
 * One fixed time serves every timestamp: the purge reads no time column, so no outcome here
 * depends on it.
 */
const T0 = new Date("2025-03-01T12:00:00Z");
/**
 * Replaced before each test and read by the helpers when they run, so they work only inside a test
 * or hook.
 */
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

/**
 * Rejected rows also get a reason and details, so that a test can check that later purges leave
 * the verdict intact.
 */
async function op(operationId: string, status: string, payload: unknown, type = "tab.order.add", tenantId = "t1"): Promise<void> {
  // A string is stored untouched, which lets a test seed broken or escaped JSON; stringifying it
  // would turn it into a valid JSON string.
  const text = typeof payload === "string" ? payload : JSON.stringify(payload);
  await db.insert(
    db.outbox,
    OutboxCompanion.insert({
      operationId,
      tenantId,
      type,
      payload: text,
      occurredAt: T0,
      deviceId: "dev",
      status,
      createdAt: T0,
      reason: status === "rejected" ? "stock" : null,
      details: status === "rejected" ? '{"products":[]}' : null,
    }),
  );
}

/**
 * `operationId` need not exist in the outbox: a sale without its outbox row is exactly what the
 * purge treats as an orphan. The purge does not read the sale's `tabId`, so the value here links
 * it to no seeded tab.
 */
async function sale(id: string, operationId: string, tenantId = "t1"): Promise<void> {
  await db.insert(
    db.sales,
    SalesCompanion.insert({ tenantId, id, operationId, occurredAt: T0, paymentMethod: "cash", totalCop: 5000, deviceId: "dev", tabId: `tab-of-${id}` }),
  );
  // Two lines per sale, so that a delete reaching only one position would show.
  for (const position of [0, 1]) {
    await db.insert(
      db.saleLines,
      SaleLinesCompanion.insert({ tenantId, saleId: id, position, productId: "p", productNameSnapshot: "Café", unitPriceCop: 2500, quantity: "1" }),
    );
  }
}

/** A tab with one order of two lines, a removal on the first line and one charged part. */
async function tab(id: string, status: string, tenantId = "t1"): Promise<void> {
  // Only this status decides whether the purge sees the tab as closed; the order below stays
  // "sent" in every case.
  await db.insert(db.tabs, TabsCompanion.insert({ tenantId, id, tableId: "", status, origin: "local", openedAt: T0 }));
  // Child ids derive from the tab id ("tab-1" gives "tab-1-order" and "tab-1-order-l0"), so the
  // same tab seeded for two businesses differs only in `tenantId`. A delete that forgot the
  // business would take both.
  const orderId = `${id}-order`;
  await db.insert(db.tabOrders, TabOrdersCompanion.insert({ tenantId, id: orderId, tabId: id, status: "sent", sentAt: T0 }));
  for (const position of [0, 1]) {
    await db.insert(
      db.tabOrderLines,
      TabOrderLinesCompanion.insert({
        tenantId,
        orderId,
        position,
        lineId: `${orderId}-l${position}`,
        productId: "p",
        productNameSnapshot: "Café",
        unitPriceCop: 2500,
        quantity: "2",
      }),
    );
  }
  // The removal holds an order id and no tab id, so the purge can reach it only through the tab's
  // orders.
  await db.insert(
    db.tabLineRemovals,
    TabLineRemovalsCompanion.insert({
      tenantId,
      id: `${id}-removal`,
      orderId,
      lineId: `${orderId}-l0`,
      quantity: "1",
      amountCop: 2500,
      reasonCode: "spoiled",
      reasonKind: "waste",
      removedAt: T0,
    }),
  );
  // The part holds the tab id itself. Its id matches no row in `sales`, so it adds nothing to the
  // expected sales.
  await db.insert(
    db.tabParts,
    TabPartsCompanion.insert({ tenantId, id: `${id}-part-sale`, tabId: id, part: 1, totalCop: 2500, paymentMethod: "cash", chargedAt: T0 }),
  );
}

/** What is left, per table, as "tenant/id" texts. */
async function left(): Promise<Record<string, string[]>> {
  // Each query must name its key column `k`. All are sorted, since `toEqual` compares arrays in
  // order.
  const q = async (sql: string) => (await db.select<{ k: string }>(sql)).map((r) => r.k);
  return {
    outbox: await q("SELECT tenant_id || '/' || operation_id AS k FROM outbox ORDER BY seq"),
    sales: await q("SELECT tenant_id || '/' || id AS k FROM sales ORDER BY 1"),
    sale_lines: await q("SELECT tenant_id || '/' || sale_id || '#' || position AS k FROM sale_lines ORDER BY 1"),
    tabs: await q("SELECT tenant_id || '/' || id AS k FROM tabs ORDER BY 1"),
    tab_orders: await q("SELECT tenant_id || '/' || id AS k FROM tab_orders ORDER BY 1"),
    tab_order_lines: await q("SELECT tenant_id || '/' || order_id || '#' || position AS k FROM tab_order_lines ORDER BY 1"),
    tab_line_removals: await q("SELECT tenant_id || '/' || id AS k FROM tab_line_removals ORDER BY 1"),
    tab_parts: await q("SELECT tenant_id || '/' || id AS k FROM tab_parts ORDER BY 1"),
  };
}

/** Settles like the outbox store does: status change and purge in one transaction. */
async function settle(operationId: string, status: string): Promise<void> {
  await db.transaction(async (tx) => {
    // The status must be written first: the purge reads it back through the same transaction and
    // leaves a row that is still "syncing" alone.
    await tx.execute("UPDATE outbox SET status = ? WHERE operation_id = ?", [status, operationId]);
    await purgeSettledOperation(tx, operationId);
  });
}

/**
 * The purge uses `tabId` to find the tab to remove, while the quoted sale id anywhere in an unsent
 * payload keeps that sale.
 */
const quickSale = (tabId: string, saleId: string) => ({ tabId, saleId, lines: [] });

describe("purgeSettledOperation", () => {
  // None of these statuses counts as synced, so the purge stops after reading the row. `left`
  // lists keys without statuses, so the update itself does not disturb the comparison.
  it.each(["rejected", "pending", "syncing"])("purges nothing for an operation left %s", async (status) => {
    await tab("tab-1", "charged");
    await sale("s-1", "op-1");
    await op("op-1", "syncing", quickSale("tab-1", "s-1"), "tab.quick_sale");
    const before = await left();
    await settle("op-1", status);
    expect(await left()).toEqual(before);
  });

  it("does nothing for an unknown operation id", async () => {
    await op("op-1", "accepted", {});
    // The accepted op-1 stays although it is settled: this purge handles just the id it is given.
    await purgeSettledOperation(db, "op-x");
    expect((await left()).outbox).toEqual(["t1/op-1"]);
  });

  it.each(["accepted", "duplicate"])("removes a quick sale settled %s with its sale, lines and charged tab, and nothing of its neighbours", async (status) => {
    await tab("tab-1", "charged");
    await sale("s-1", "op-1");
    await op("op-1", "syncing", quickSale("tab-1", "s-1"), "tab.quick_sale");
    // Neighbours: the same tab id in another business (kept by its unsent operation), an open tab, an
    // unsent quick sale; the other business's orphan sale s-1 goes too, as no unsent payload names it.
    await tab("tab-1", "charged", "t2");
    await sale("s-1", "op-t2-gone", "t2");
    await op("op-t2", "pending", quickSale("tab-1", "s-t2"), "tab.quick_sale", "t2");
    await tab("tab-2", "open");
    await sale("s-2", "op-2");
    // s-2 stays because op-2 is still in the outbox. The payload names tab-3, so tab-2 has no
    // unsent row protecting it; it stays because op-1 does not name it.
    await op("op-2", "pending", quickSale("tab-3", "s-2"), "tab.quick_sale");

    await settle("op-1", status);

    expect(await left()).toEqual({
      outbox: ["t2/op-t2", "t1/op-2"],
      sales: ["t1/s-2"],
      sale_lines: ["t1/s-2#0", "t1/s-2#1"],
      tabs: ["t1/tab-2", "t2/tab-1"],
      tab_orders: ["t1/tab-2-order", "t2/tab-1-order"],
      tab_order_lines: ["t1/tab-2-order#0", "t1/tab-2-order#1", "t2/tab-1-order#0", "t2/tab-1-order#1"],
      tab_line_removals: ["t1/tab-2-removal", "t2/tab-1-removal"],
      tab_parts: ["t1/tab-2-part-sale", "t2/tab-1-part-sale"],
    });
  });

  it("removes only the outbox row of an accepted order on a tab that is still open", async () => {
    await tab("tab-1", "open");
    await op("op-1", "syncing", { tabId: "tab-1" });
    const before = await left();
    await settle("op-1", "accepted");
    // The tab is a candidate and no unsent row protects it; its open status alone stops the
    // delete.
    expect(await left()).toEqual({ ...before, outbox: [] });
  });

  it.each(["pending", "syncing"])("keeps a closed tab while a %s operation of its business refers to it", async (status) => {
    await tab("tab-1", "charged");
    await op("op-open", "syncing", { tabId: "tab-1" }, "tab.open");
    // This unsent row names the tab too, so settling op-open removes that outbox row and nothing
    // of the tab.
    await op("op-charge", status, { tabId: "tab-1", saleId: "s-9" }, "tab.charge");
    await settle("op-open", "accepted");
    expect((await left()).tabs).toEqual(["t1/tab-1"]);
    expect((await left()).tab_order_lines).toHaveLength(2);
    // The purge of the last operation on the tab takes it.
    await settle("op-charge", "accepted");
    expect(await left()).toEqual({
      outbox: [],
      sales: [],
      sale_lines: [],
      tabs: [],
      tab_orders: [],
      tab_order_lines: [],
      tab_line_removals: [],
      tab_parts: [],
    });
  });

  it.each([
    ["written with escapes", '{"tabId":"tab\\u002d1"}', "tab.order.add"],
    ["under a type in capitals", '{"tabId":"tab-1"}', "TAB.order.add"],
  ])("decides protection by the decoded tab id: a payload %s", async (name, payload, type) => {
    await tab("tab-1", "charged");
    await op("op-charge", "syncing", { tabId: "tab-1", saleId: "s-9" }, "tab.charge");
    await op("op-later", "pending", payload, type);
    await settle("op-charge", "accepted");
    // An escaped id still names the tab; a type outside "tab." refers to no tab.
    expect((await left()).tabs).toEqual(name.startsWith("written") ? ["t1/tab-1"] : []);
  });

  it("does not let an unsent operation of another business protect a tab with the same id", async () => {
    await tab("tab-1", "voided");
    await op("op-1", "syncing", { tabId: "tab-1" }, "tab.void");
    // The look-up for protection is limited to the settled row's own business, so this t2 row is
    // not considered.
    await op("op-other", "pending", { tabId: "tab-1" }, "tab.open", "t2");
    await settle("op-1", "accepted");
    expect((await left()).tabs).toEqual([]);
  });

  // Each case makes the tab id come out as null by another route: a parse failure, an array, a
  // number, and a type without the "tab." prefix.
  it.each([
    ["a payload that is not JSON", "tab.void", '{"tabId": "tab-1"'],
    ["a payload that is not an object", "tab.void", '["tab-1"]'],
    ["a tab id that is not a text", "tab.void", { tabId: 1 }],
    ["a type outside tab operations", "sale.create", { tabId: "tab-1" }],
  ])("treats %s as referring to no tab: the settled row takes no tab with it", async (_case, type, payload) => {
    await tab("tab-1", "charged");
    await op("op-1", "syncing", payload, type);
    await settle("op-1", "accepted");
    expect(await left()).toMatchObject({ outbox: [], tabs: ["t1/tab-1"] });
  });

  it("gives no protection from an unsent payload that is not JSON", async () => {
    await tab("tab-1", "charged");
    await op("op-1", "syncing", { tabId: "tab-1" }, "tab.charge");
    // The text holds "tab-1" literally and so passes the cheap test; it is the JSON validity check
    // that rules it out. That check comes before `json_type`, which raises an error on malformed
    // JSON.
    await op("op-2", "pending", '{"tabId":"tab-1"', "tab.update");
    await settle("op-1", "accepted");
    expect((await left()).tabs).toEqual([]);
  });

  it("keeps a sale whose id an unsent payload holds, though its own operation was purged", async () => {
    // Both sales belong to op-1, so its purge orphans both at once and only the unsent payload can
    // tell them apart.
    await sale("s-1", "op-1");
    await sale("s-10", "op-1");
    await op("op-1", "syncing", { tabId: "tab-x", saleId: "s-1" }, "tab.charge_part");
    // The id sits in an array under another key: the search is over the payload's raw text, not
    // one named field.
    await op("op-2", "pending", { tabId: "tab-x", saleIds: ["s-10"] }, "tab.update");
    await settle("op-1", "accepted");
    // "s-1" is only a prefix of the quoted "s-10": it does not protect s-1.
    expect(await left()).toMatchObject({ sales: ["t1/s-10"], sale_lines: ["t1/s-10#0", "t1/s-10#1"] });
  });

  it("keeps the sale and row of a rejected operation through every later purge", async () => {
    await sale("s-1", "op-rejected");
    // A rejected row is not unsent, so its payload protects nothing. The sale stays because its
    // operation still exists, and tab-1 because op-1 names tab-2.
    await op("op-rejected", "rejected", quickSale("tab-1", "s-1"), "tab.quick_sale");
    await tab("tab-1", "charged");
    await op("op-1", "syncing", { tabId: "tab-2" });
    await settle("op-1", "accepted");
    expect(await purgeAllSettled(db)).toBe(0);
    expect(await db.select("SELECT operation_id, status, reason, details FROM outbox")).toEqual([
      { operation_id: "op-rejected", status: "rejected", reason: "stock", details: '{"products":[]}' },
    ]);
    expect(await left()).toMatchObject({ sales: ["t1/s-1"], sale_lines: ["t1/s-1#0", "t1/s-1#1"], tabs: ["t1/tab-1"] });
  });

  it("rolls back with the caller's status change when a statement fails", async () => {
    await tab("tab-1", "charged");
    await sale("s-1", "op-1");
    await op("op-1", "syncing", quickSale("tab-1", "s-1"), "tab.quick_sale");
    // The tab row is the last thing the purge deletes, so the outbox row, sale, order and part are
    // already gone when the trigger aborts. All of them must come back.
    await db.exec("CREATE TRIGGER no_tab_delete BEFORE DELETE ON tabs BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const before = await left();
    await expect(settle("op-1", "accepted")).rejects.toThrow(/refused/);
    expect(await left()).toEqual(before);
    // `left` shows no status, so the undoing of the update needs its own check.
    expect(await db.select("SELECT status FROM outbox")).toEqual([{ status: "syncing" }]);
  });
});

/** Passes statements through and keeps the SQL with its parameter count. */
function recording(ex: SqlExecutor, log: [string, number][]): SqlExecutor {
  return {
    execute: (sql: string, params?: readonly SqlValue[]): Promise<SqlResult> => {
      log.push([sql, params?.length ?? 0]);
      return ex.execute(sql, params);
    },
    select: (sql, params) => {
      log.push([sql, params?.length ?? 0]);
      return ex.select(sql, params);
    },
    exec: (sql) => ex.exec(sql),
    batch: (statements) => {
      for (const s of statements) log.push([s.sql, s.params?.length ?? 0]);
      return ex.batch(statements);
    },
    // The purge does its work on the executor handed to the callback, so that one must be wrapped
    // too or the log would stay empty.
    transaction: (fn) => ex.transaction((tx) => fn(recording(tx, log))),
  };
}

describe("purgeAllSettled", () => {
  it("returns 0 and deletes nothing, not even orphan sales, when nothing is settled", async () => {
    // An orphan from the start, yet it stays: with no settled rows the purge returns before it
    // looks for orphans.
    await sale("s-orphan", "op-gone");
    await tab("tab-1", "charged");
    await op("op-1", "pending", { tabId: "tab-1" });
    const before = await left();
    expect(await purgeAllSettled(db)).toBe(0);
    expect(await left()).toEqual(before);
  });

  it("deletes 1,201 settled rows in statements of 500, 500 and 201 ids", async () => {
    // One transaction around all the inserts avoids a commit for each row.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 1201; i++) {
        await tx.insert(
          db.outbox,
          OutboxCompanion.insert({
            operationId: `op-${i}`,
            tenantId: "t1",
            type: "tab.update",
            payload: "{}",
            occurredAt: T0,
            deviceId: "d",
            status: i % 2 ? "accepted" : "duplicate",
            createdAt: T0,
          }),
        );
      }
    });
    await op("op-keep", "rejected", {});
    const log: [string, number][] = [];
    expect(await purgeAllSettled(recording(db, log))).toBe(1201);
    // Each id is one bound parameter, so the counts are the chunk sizes: slices start at 0, 500
    // and 1000, and the last holds 1201 - 1000 = 201.
    expect(log.filter(([sql]) => sql.startsWith("DELETE FROM outbox")).map(([, n]) => n)).toEqual([500, 500, 201]);
    expect((await left()).outbox).toEqual(["t1/op-keep"]);
  });

  it("purges settled rows of every business with the sales and closed tabs only they kept", async () => {
    await tab("tab-a", "charged");
    await sale("s-a", "op-a");
    await op("op-a", "accepted", quickSale("tab-a", "s-a"), "tab.quick_sale");
    await tab("tab-b", "charged", "t2");
    await sale("s-b", "op-b", "t2");
    await op("op-b", "duplicate", quickSale("tab-b", "s-b"), "tab.quick_sale", "t2");
    await tab("tab-c", "charged");
    await op("op-c1", "accepted", { tabId: "tab-c" }, "tab.open");
    await op("op-c2", "syncing", { tabId: "tab-c" }, "tab.charge");
    // The three are op-a, op-b and op-c1. Purging op-c1 leaves tab-c in place, because op-c2 is
    // still syncing and names it.
    expect(await purgeAllSettled(db)).toBe(3);
    expect(await left()).toMatchObject({ outbox: ["t1/op-c2"], sales: [], tabs: ["t1/tab-c"] });
  });
});
