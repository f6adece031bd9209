/*
 * Checks how sales reach the screens: paging through the server's list, reading local rows with
 * their outbox state, merging both into one feed, and the providers built on that feed. The server
 * is replaced by a small object that answers prepared pages, while local data lives in a real
 * SQLite database. One group records sales through the tab engine instead of raw inserts, so that
 * it covers the rows the app itself writes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiNetworkException } from "../../../core/http/api_exception.ts";
import type { ApiClient } from "../../../core/http/api_client.ts";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { createContainer, type Subscribable } from "../../../core/providers/index.ts";
import { SalesFeed, saleSummaryFromJson } from "../domain/sale.ts";
import { findTodaySale, salesRepositoryProvider, todaySalesProvider } from "../application/sales_providers.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { TabCharges } from "../../tabs/data/tab_charges.ts";
import { AddTabOrder, ChargeTab, OpenTab, QuickSale } from "../../tabs/domain/tab_commands.ts";
import { base, line, tabEngine, TENANT } from "../../tabs/tabs_test_support.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import { ApiSalesRemote, DbSalesRepository, MergedSalesRepository } from "./sales_repositories.ts";

const T0 = new Date("2025-03-01T15:00:00.000Z");
/**
 * The minute shifts the sale's time from T0, which gives sales a known order.
 */
const sale = (id: string, minute = 0) => ({ id, occurredAt: new Date(T0.getTime() + minute * 60_000).toISOString(), totalCop: 1000, paymentMethod: "cash" });

/** An API client whose GET "/v1/sales" answers the given pages in turn, keeping the cursors asked for. */
function pagedApi(pages: unknown[] | Error) {
  // Filled at each request, before any failure is thrown, so a test can check how many requests
  // were made and with which cursor.
  const cursors: Array<string | undefined> = [];
  const api = {
    async send(_m: string, _p: string, _t: string, o: { query: Record<string, string> }) {
      cursors.push(o.query.cursor);
      if (pages instanceof Error) throw pages;
      // Pages are used up as they are read. A request beyond the last one gets undefined, which
      // fetchSince refuses as an invalid page, so a surplus request fails the test.
      return pages.shift();
    },
  } as unknown as ApiClient;
  return { api, cursors };
}

/**
 * Resolves with the first value of a subscribable, or rejects with its error, and then
 * unsubscribes.
 */
function first<T>(s: Subscribable<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // Still null if a value arrives while subscribe is running. Putting the call in a microtask
    // delays it until the assignment is done.
    let stop: (() => void) | null = null;
    let done = false;
    stop = s.subscribe((v) => {
      done = true;
      resolve(v);
      queueMicrotask(() => stop?.());
    }, reject);
    if (done) queueMicrotask(() => stop?.());
  });
}

describe("ApiSalesRemote", () => {
  it("reads every page, the last arrival first", async () => {
    const page1 = { items: Array.from({ length: 200 }, (_, i) => sale(`a${i}`)), nextCursor: "c1", hasMore: true };
    // The second page says hasMore but has no cursor, and the missing cursor is enough to end the
    // reading.
    const { api, cursors } = pagedApi([page1, { items: [sale("b0"), sale("b1"), sale("b2")], nextCursor: null, hasMore: true }]);
    const sales = await new ApiSalesRemote(api).fetchSince("t1", T0);
    // 200 and 3 sales make 203. The whole list is reversed across pages, so the last item of page
    // two comes first and the first item of page one ends at index 202.
    expect([sales.length, sales[0]!.id, sales[202]!.id]).toEqual([203, "b2", "a0"]);
    expect(cursors).toEqual([undefined, "c1"]);
  });

  // In the first case page two returns the cursor it was asked with. In the second, page three
  // returns c1 while c2 was the one sent, which only a memory of all earlier cursors can detect.
  it.each([
    ["the cursor just sent", ["c1", "c1"]],
    ["any cursor seen before", ["c1", "c2", "c1"]],
  ])("stops with a format failure when the server repeats %s", async (_, next) => {
    // The items are valid, so the repeated cursor is the only thing that can fail.
    const { api } = pagedApi(next.map((c) => ({ items: [sale(c)], nextCursor: c, hasMore: true })));
    await expect(new ApiSalesRemote(api).fetchSince("t1", T0)).rejects.toThrow("sales cursor did not advance");
  });
});

describe("the merged feed", () => {
  let db: AppDatabase;
  beforeEach(async () => {
    db = new AppDatabase(openNodeDatabase());
    await db.open();
    // A sale row with no outbox row beside it, as no app path leaves one.
    const q = queriesOf(db);
    await q
      .insertInto("sales")
      .values({ tenant_id: "t1", id: "local", operation_id: "op-local", occurred_at: T0.getTime(), payment_method: "cash", total_cop: 5000, device_id: "d" })
      .execute();
    await q
      .insertInto("sale_lines")
      .values({ tenant_id: "t1", sale_id: "local", position: 0, product_id: "p", product_name_snapshot: "Café", unit_price_cop: 2500, quantity: "2" })
      .execute();
  });
  afterEach(() => db.close());

  it("reads a local sale without an outbox row as pending, with its lines", async () => {
    const [s] = await first(new DbSalesRepository(db).watchSince("t1", T0));
    // With no outbox row the status is null, which reads as pending, and reason and actor stay
    // null. The line total is 2500 times 2, so 5000.
    expect([s!.syncStatus, s!.rejectionReason, s!.recordedBy, s!.itemCount, s!.lines[0]!.lineTotalCop]).toEqual(["pending", null, null, 2, 5000]);
  });

  // A total given as the text "mil" makes the sale unreadable, and the other case fails the
  // request itself. Both must end as an offline feed, not as an error or a feed that stays silent.
  it.each([
    ["a malformed sale", [{ items: [{ id: "x", totalCop: "mil" }], hasMore: false }]],
    ["an unreachable server", new ApiNetworkException(new Error("down"))],
  ])("still emits, offline with the local sales, after %s", async (_, answer) => {
    const { api } = pagedApi(answer as unknown[] | Error);
    const feed: SalesFeed = await first(new MergedSalesRepository(new DbSalesRepository(db), new ApiSalesRemote(api)).watchFeedSince("t1", T0));
    expect([feed.offline, feed.sales.map((s) => s.id)]).toEqual([true, ["local"]]);
  });

  it("shows a sale the server knows once, with the server's status", async () => {
    // The device already holds "local" but not "other". The feed must list "local" once, and as
    // synced although the local row alone would read as pending.
    const { api } = pagedApi([{ items: [{ ...sale("local"), totalCop: 5000 }, sale("other", 5)], hasMore: false }]);
    const feed = await first(new MergedSalesRepository(new DbSalesRepository(db), new ApiSalesRemote(api)).watchFeedSince("t1", T0));
    expect(feed.sales.map((s) => [s.id, s.syncStatus])).toEqual([
      ["other", "synced"],
      ["local", "synced"],
    ]);
  });
});

describe("local sales as the tab engine records them", () => {
  it("marks a quick sale as one and a tab's charge not, though both name a tab, and keep each line's unit", async () => {
    const db = new AppDatabase(openNodeDatabase());
    await db.open();
    try {
      const engine = tabEngine(db);
      const charges = new TabCharges(
        db,
        { get: async () => null, changes: () => Promise.reject(new Error("offline")) },
        async () => false,
        engine.reader,
        engine.rows,
        engine.outbox,
      );
      // The quantity of 750,000 reads back as 0.75, so the line costs 28000 times 0.75, which is
      // the 21000 used as the total of both sales below.
      const cheese = line({
        productNameSnapshot: "Queso",
        unitPriceCop: 28000,
        quantity: new Quantity(750_000),
        unitAbbreviation: "kg",
        unitAllowsDecimals: true,
      });
      await engine.edits.openTab(new OpenTab({ ...base("tab-1"), tableId: null }));
      await engine.edits.addOrder(new AddTabOrder({ ...base("tab-1"), orderId: "o1", lines: [cheese] }));
      // The tab is read back because the charge names its order ids and its billable lines as they
      // are stored.
      const tab = (await engine.reader.loadOne(TENANT, "tab-1"))!;
      await charges.charge(
        new ChargeTab({
          ...base("tab-1"),
          saleId: "s-tab",
          orderIds: tab.orderIds,
          paymentMethod: PaymentMethod.cash,
          expectedTotalCop: 21000,
          lines: tab.billableLines,
        }),
      );
      const quick = new QuickSale({
        ...base("tab-q"),
        orderId: "oq",
        saleId: "s-quick",
        lines: [cheese],
        paymentMethod: PaymentMethod.cash,
        totalCop: 21000,
        receiptTokenHash: "a".repeat(64),
      });
      await charges.quickSale(quick);
      // Starting from the epoch keeps the time filter from hiding either sale.
      const sales = await first(new DbSalesRepository(db).watchSince(TENANT, new Date(0)));
      // Sorted so that the check does not depend on the order of the feed. Both sales carry a tab
      // id, so a tab id alone cannot tell a quick sale from a tab's charge.
      expect(sales.map((s) => [s.id, s.tabId, s.quickSale, s.lines.map((l) => `${l.quantity} ${l.unitAbbreviation}`)]).sort()).toEqual([
        ["s-quick", "tab-q", true, ["0.75 kg"]],
        ["s-tab", "tab-1", false, ["0.75 kg"]],
      ]);
    } finally {
      await db.close();
    }
  });
});

describe("todaySalesProvider", () => {
  it("is one empty feed without a business", async () => {
    const c = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue(null)] });
    const seen: unknown[] = [];
    c.listen(todaySalesProvider, (_, v) => v.hasValue && seen.push(v.value), { fireImmediately: true });
    // Waits one timer turn so that a second emission would also be collected; the assertion
    // expects exactly one.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.map((f) => [(f as SalesFeed).sales.length, (f as SalesFeed).offline])).toEqual([[0, false]]);
  });
});

describe("findTodaySale", () => {
  const repoOf = (feed: SalesFeed | Error) => ({
    watchFeedSince: (): Subscribable<SalesFeed> => ({
      subscribe(next, error) {
        // Answers after subscribe has returned, as a feed that has to load first would.
        queueMicrotask(() => (feed instanceof Error ? error?.(feed) : next(feed)));
        return () => undefined;
      },
    }),
  });

  it.each([
    ["the sale of the feed", "s1", "s1"],
    ["none for an id not in the feed", "s9", null],
    ["none while the feed fails", "s1", null],
  ])("gives %s", async (name, id, found) => {
    // The case is chosen by its title: only a name containing "fails" gets the failing feed, so
    // rewording that title changes what is tested.
    const feed = name.includes("fails") ? new Error("db") : new SalesFeed([saleSummaryFromJson(sale("s1"))]);
    const c = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue("t1"), salesRepositoryProvider.overrideWithValue(repoOf(feed))] });
    // A failing feed must give no sale instead of a rejected promise.
    expect((await findTodaySale(c, id))?.id ?? null).toBe(found);
    c.dispose();
  });
});
