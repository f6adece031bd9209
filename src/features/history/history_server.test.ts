/*
 * Checks the sales history from the client's requests up to the controller's state. The first
 * group runs against a reference server: sales are pushed as sync operations, then read back
 * through SalesHistoryApi, which also shows the server's rights and validation. The second group
 * drives the controller with a scripted remote, so that repeated cursors, late pages and failures
 * arrive in a chosen order. The last group feeds bodies straight to the page parser. The helpers
 * settled and until wait for asynchronous states instead of assuming timing.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../core/contracts/active_tenant.ts";
import { ApiFormatException, ApiProblemException } from "../../core/http/api_exception.ts";
import { createContainer, type ProviderContainer } from "../../core/providers/index.ts";
import { PaymentMethod } from "../../core/values/payment_method.ts";
import { Quantity } from "../../core/values/quantity.ts";
import { ServiceCharge } from "../tabs/domain/service_charge.ts";
import { PartItem } from "../tabs/domain/tab.ts";
import { AddTabOrder, ChargeTab, ChargeTabPart, OpenTab, type TabCommand } from "../tabs/domain/tab_commands.ts";
import { TabsApi } from "../tabs/data/tabs_api.ts";
import { line } from "../tabs/tabs_test_support.ts";
import { EMPLOYEE, startReferenceServer, TENANT, type ReferenceServer } from "../sync/sync_test_support.ts";
import {
  describeSalesHistoryError,
  keepLoadingHistoryPages,
  salesHistoryProvider,
  salesHistoryQueryProvider,
  type SalesHistoryState,
} from "./application/sales_history_controller.ts";
import { SalesHistoryApi, salesHistoryPageFromJson, salesHistoryRemoteProvider, type SalesHistoryRemote } from "./data/sales_history_api.ts";
import { summarizeHistory } from "./domain/history_filter.ts";
import { HistoryPeriod, SalesHistoryQuery } from "./domain/history_period.ts";

let ref: ReferenceServer;
// A new server for every test, closed afterwards, so pushed sales and added employees do not reach
// the next test.
beforeEach(async () => {
  ref = await startReferenceServer();
});
afterEach(() => ref.close());

const HOUR = 3_600_000;

/** Pushes quick sales as a device's sync engine would, one per instant, paid as asked. */
async function pushSales(sales: Array<{ id: string; at: Date; method?: string; actor?: string }>): Promise<void> {
  // Sent in batches of at most 100 operations; the 433 sales of the paging test go out in five
  // pushes.
  for (let i = 0; i < sales.length; i += 100) {
    // The operation, tab, order and line ids derive from the sale id, so sale ids must be unique
    // within a test.
    const operations = sales.slice(i, i + 100).map((s) => ({
      operationId: `op-${s.id}`,
      type: "tab.quick_sale",
      occurredAt: s.at.toISOString(),
      deviceId: "device-1",
      actorId: s.actor ?? EMPLOYEE,
      payload: {
        tabId: `tab-${s.id}`,
        orderId: `order-${s.id}`,
        saleId: s.id,
        lines: [{ lineId: `l-${s.id}`, productId: "p1", quantity: "1", unitPriceCop: 1000, productNameSnapshot: "Empanada" }],
        paymentMethod: s.method ?? "cash",
        receiptTokenHash: createHash("sha256").update(s.id).digest("hex"),
      },
    }));
    const answer = (await ref.api.post("/v1/sync/push", { tenantId: TENANT, body: { operations } })) as { results: Array<{ status: string }> };
    // The push answers per operation, so a refused sale would not make the request itself fail.
    // Checking here stops the test at its setup rather than at a puzzling count later.
    expect(answer.results.every((r) => r.status === "accepted")).toBe(true);
  }
}

/**
 * Turns a request into a number that can be compared. Failures other than an API problem become
 * -1, so a broken connection or an unreadable body cannot pass for an expected status.
 */
const status = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: unknown) => (e instanceof ApiProblemException ? e.status : -1),
  );

describe("the sales history over the reference server", () => {
  it("reads a closed window newest first in pages of 200, each sale once, the window's ends included", async () => {
    const now = new Date();
    const yesterday = HistoryPeriod.yesterday(now).query(now);
    // One sale a minute from the first instant of the window. The padded ids make it plain which
    // sale is oldest: s000 lies exactly on the start.
    const sales = Array.from({ length: 430 }, (_, i) => ({ id: `s${String(i).padStart(3, "0")}`, at: new Date(yesterday.from.getTime() + i * 60_000) }));
    // The window includes its last millisecond, so "last-ms" must come back, while the sale one
    // millisecond later must not. The next line does the same before the start.
    sales.push({ id: "last-ms", at: yesterday.to! }, { id: "too-late", at: new Date(yesterday.to!.getTime() + 1) });
    sales.push({ id: "too-early", at: new Date(yesterday.from.getTime() - 1) });
    await pushSales(sales);

    const api = new SalesHistoryApi(ref.api);
    const sizes: number[] = [];
    const ids: string[] = [];
    // Null asks for the first page; after that the loop passes on what the page returned, and the
    // server ends it by giving no further cursor.
    let cursor: string | null = null;
    do {
      const page = await api.page(TENANT, yesterday, cursor);
      sizes.push(page.items.length);
      ids.push(...page.items.map((s) => s.id));
      cursor = page.nextCursor;
    } while (cursor !== null);
    // 430 sales plus "last-ms" make 431, which is 200 + 200 + 31.
    expect(sizes).toEqual([200, 200, 31]);
    expect(ids[0]).toBe("last-ms");
    expect(ids.at(-1)).toBe("s000");
    // With 431 ids read in total, 431 distinct ones mean that no sale was repeated where two pages
    // meet.
    expect(new Set(ids).size).toBe(431);
    expect(ids).not.toContain("too-late");
    expect(ids).not.toContain("too-early");
  });

  it("sums the service suggested to customers who were asked, as the sales the server keeps record it", async () => {
    const at = new Date();
    // The last charge pays with "nequi", so the method is created for the tenant on the server
    // before the operations are pushed.
    ref.server.state.tx(() => ref.server.state.sales.createPaymentMethod(TENANT, "Nequi", "nequi"));
    // Fields common to the commands; the number keeps their operation ids apart.
    const base = (n: number) => ({ tenantId: TENANT, operationId: `op-t${n}`, createdAt: at, deviceId: "device-1", tabId: "tab-s" });
    const lines = [line({ lineId: "l1", units: 2, unitPriceCop: 20_000 }), line({ lineId: "l2", units: 1, unitPriceCop: 30_000 })];
    // Takes a number of whole units from one of the two order lines, so a part can pay for one of
    // the two units of l1.
    const partItems = (l: number, units: number) => [new PartItem(lines[l]!, Quantity.whole(units))];
    // The order matters: the tab must be open and hold the order before it can be charged. The two
    // parts take one unit of l1 each, which leaves l2 at 30,000 for the final charge.
    const commands: TabCommand[] = [
      new OpenTab(base(1)),
      new AddTabOrder({ ...base(2), orderId: "o1", lines }),
      new ChargeTabPart({
        ...base(3),
        saleId: "p1",
        items: partItems(0, 1),
        paymentMethod: PaymentMethod.cash,
        service: ServiceCharge.declined({ percent: 10, suggestedCop: 1_852 }),
      }),
      new ChargeTabPart({
        ...base(4),
        saleId: "p2",
        items: partItems(0, 1),
        paymentMethod: PaymentMethod.cash,
        service: ServiceCharge.modified({ percent: 10, suggestedCop: 1_852 }, 1_000),
      }),
      new ChargeTab({
        ...base(5),
        saleId: "rest",
        orderIds: ["o1"],
        paymentMethod: new PaymentMethod("nequi", "Nequi"),
        expectedTotalCop: 30_000,
        lines: [lines[1]!],
        service: ServiceCharge.accepted({ percent: 10, suggestedCop: 2_778 }),
      }),
    ];
    const operations = commands.map((c) => ({
      operationId: c.operationId,
      type: c.type,
      occurredAt: at.toISOString(),
      deviceId: "device-1",
      actorId: EMPLOYEE,
      payload: c.payloadJson,
    }));
    const answer = (await ref.api.post("/v1/sync/push", { tenantId: TENANT, body: { operations } })) as { results: Array<{ status: string }> };
    expect(answer.results.map((r) => r.status)).toEqual(commands.map(() => "accepted"));
    // A sale whose customer was not asked adds nothing to what was suggested.
    await pushSales([{ id: "quick", at }]);

    const page = await new SalesHistoryApi(ref.api).page(TENANT, HistoryPeriod.today(at).query(at), null);
    // The sales share the same instant, so the comparison does not depend on their order.
    expect(page.items.map((s) => [s.id, s.service.serviceSuggestedCop])).toEqual(
      expect.arrayContaining([
        ["p1", 1_852],
        ["p2", 1_852],
        ["rest", 2_778],
        ["quick", null],
      ]),
    );
    // Charged is 0 declined + 1,000 modified + 2,778 accepted = 3,778. Suggested is 1,852 + 1,852
    // + 2,778 = 6,482, whatever the customer then chose; the quick sale has no suggestion.
    expect(summarizeHistory(page.items).service).toMatchObject({ chargedCop: 3_778, suggestedCop: 6_482 });
    // The tab must tell the same story as the sales list; the charge that closes it appears as
    // part 3.
    const tab = await new TabsApi(ref.api).get(TENANT, "tab-s");
    expect(tab!.parts.map((p) => [p.part, p.service.serviceSuggestedCop])).toEqual([
      [1, 1_852],
      [2, 1_852],
      [3, 2_778],
    ]);
  });

  it.each([
    ["a text", "1852"],
    ["a negative amount", -1],
    ["a fraction", 18.5],
  ])("refuses a charge whose suggested service is %s", async (_, bad) => {
    const at = new Date().toISOString();
    const op = (n: number, type: string, payload: Record<string, unknown>) => ({
      operationId: `op-b${n}`,
      type,
      occurredAt: at,
      deviceId: "device-1",
      actorId: EMPLOYEE,
      payload,
    });
    // The tab and its order are well formed and must be accepted, so the refusal of the charge can
    // come only from the charge itself.
    const operations = [
      op(1, "tab.open", { tabId: "b" }),
      op(2, "tab.order.add", {
        tabId: "b",
        orderId: "ob",
        lines: [{ lineId: "lb", productId: "p1", quantity: "1", unitPriceCop: 1000, productNameSnapshot: "Café" }],
      }),
      op(3, "tab.charge", {
        tabId: "b",
        saleId: "sb",
        orderIds: ["ob"],
        expectedTotalCop: 1000,
        paymentMethod: "cash",
        serviceChoice: "declined",
        servicePercent: 10,
        serviceCop: 0,
        serviceSuggestedCop: bad,
      }),
    ];
    const answer = (await ref.api.post("/v1/sync/push", { tenantId: TENANT, body: { operations } })) as { results: Array<{ status: string; reason?: string }> };
    // Shows the reason where there is one and the status otherwise, so a single list tells both
    // which operation failed and why.
    expect(answer.results.map((r) => r.reason ?? r.status)).toEqual(["accepted", "accepted", "invalid_payload"]);
  });

  it("an employee without the history right reads today only: 403 for any window that starts earlier", async () => {
    const now = new Date();
    // This employee may view and make sales but has no permission for the history.
    ref.server.state.tx(() =>
      ref.server.state.addEmployee({ id: "cashier", tenantId: TENANT, name: "Caja", code: 2, permissions: ["sales.view", "sales.quick_sale"] }),
    );
    ref.server.state.employeeAccess.setPin(ref.server.state.employees.get("cashier")!, "654321");
    // The same PIN is set on the server and on the test's actor, so that requests can be made as
    // the cashier after the switch below.
    ref.actor.pins.set("cashier", "654321");
    // Pushed before the switch, so the cashier is named as the operation's actor while the request
    // still goes out as the default employee.
    await pushSales([{ id: "today", at: now, actor: "cashier" }]);
    const api = new SalesHistoryApi(ref.api);
    ref.actor.employeeId = "cashier";
    const today = HistoryPeriod.today(now).query(now);
    expect((await api.page(TENANT, today, null)).items.map((s) => [s.id, s.recordedBy])).toEqual([["today", "cashier"]]);
    // The promise is kept in a variable because it is examined twice: for its exception type and
    // then for the kind the client makes of it.
    const forbidden = api.page(TENANT, HistoryPeriod.yesterday(now).query(now), null);
    await expect(forbidden).rejects.toBeInstanceOf(ApiProblemException);
    expect(describeSalesHistoryError(await forbidden.catch((e: unknown) => e)).kind).toBe("forbidden");
    // Without a start the window reaches back past today, so it is refused just like yesterday.
    expect(await status(ref.api.get("/v1/sales", { tenantId: TENANT, query: {} }))).toBe(403);
    ref.actor.employeeId = EMPLOYEE;
    // The same window succeeds for the default employee, which ties the 403 to the cashier's
    // rights and not to the query.
    expect(await status(api.page(TENANT, HistoryPeriod.yesterday(now).query(now), null))).toBe(200);
  });

  it("refuses a bad order, a window running backwards and a cursor of the other order with 400", async () => {
    // Goes straight to the client, since SalesHistoryApi fixes the order to "desc" and could not
    // send these queries.
    const q = (query: Record<string, string>) => status(ref.api.get("/v1/sales", { tenantId: TENANT, query }));
    const from = new Date(Date.now() - HOUR).toISOString();
    expect(await q({ from, order: "sideways" })).toBe(400);
    expect(await q({ from, to: new Date(Date.now() - 2 * HOUR).toISOString() })).toBe(400);
    // The two orders use cursors of different shape, a plain number and a pair joined by an
    // underscore, and each is sent here with the order it does not belong to.
    expect(await q({ from, order: "desc", cursor: "12" })).toBe(400);
    expect(await q({ from, order: "asc", cursor: "1_2" })).toBe(400);
    expect(describeSalesHistoryError(new ApiProblemException(400)).kind).toBe("invalidQuery");
  });

  it("the controller reads every page of the period through the automatic page loading", async () => {
    const now = new Date();
    const week = HistoryPeriod.lastSevenDays(now);
    const start = week.query(now).from.getTime();
    // 250 sales need two pages of at most 200. At 20 minutes apart they span 83 hours from the
    // start of the week, so none lies in the future.
    await pushSales(Array.from({ length: 250 }, (_, i) => ({ id: `w${i}`, at: new Date(start + i * 20 * 60_000) })));
    const container = createContainer({
      overrides: [activeTenantIdProvider.overrideWithValue(TENANT), salesHistoryRemoteProvider.overrideWithValue(new SalesHistoryApi(ref.api))],
    });
    try {
      // The period is set before the page loading starts, so that the first request already asks
      // for the week.
      container.read(salesHistoryQueryProvider.notifier).set(week.query(now));
      const stop = keepLoadingHistoryPages(container);
      const done = await settled(container, (s) => !s.hasMore);
      stop();
      expect(done.sales).toHaveLength(250);
      // Sales were pushed oldest first, so the last one made heads the list.
      expect(done.sales[0]!.id).toBe("w249");
    } finally {
      container.dispose();
    }
  });
});

/** The controller's state once it satisfies the test. */
function settled(container: ProviderContainer, test: (s: SalesHistoryState) => boolean): Promise<SalesHistoryState> {
  // Resolves with the first loaded state that passes the test and rejects if the provider reports
  // an error, so it does not suit tests that expect the first page to fail. States still loading
  // are skipped even when they carry an older value.
  return new Promise((resolve, reject) => {
    const stop = container.listen(
      salesHistoryProvider,
      (_, v) => {
        if (v.hasError) reject(v.error);
        else if (v.hasValue && !v.isLoading && test(v.value as SalesHistoryState)) {
          // With fireImmediately the listener can run before listen has returned, when "stop" is
          // not yet assigned. The microtask delays the call until it is.
          queueMicrotask(() => stop());
          resolve(v.value as SalesHistoryState);
        }
      },
      { fireImmediately: true },
    );
  });
}

/** A remote that answers from a script, one entry per call; each entry is a page body or an error. */
class ScriptedRemote implements SalesHistoryRemote {
  /**
   * The cursors record what was asked, call by call. With the gate on, each call also leaves a
   * release function in "waiting", and the test decides when it goes on.
   */
  readonly cursors: Array<string | null> = [];
  readonly waiting: Array<() => void> = [];
  constructor(
    private readonly script: unknown[],
    private readonly gate = false,
  ) {}
  async page(_: string, __: SalesHistoryQuery, cursor: string | null) {
    this.cursors.push(cursor);
    // The step is taken before the gate, so answers belong to calls in the order they were made,
    // not the order they are released. Once the script is empty the step is undefined, which the
    // parser refuses, so an unexpected call fails.
    const step = this.script.shift();
    if (this.gate) await new Promise<void>((r) => this.waiting.push(r));
    if (step instanceof Error) throw step;
    // The real parser runs on the scripted body, so the check for a repeated cursor is part of
    // what these tests exercise.
    return salesHistoryPageFromJson(step, cursor);
  }
}

const item = (id: string) => ({ id, occurredAt: "2026-12-15T15:00:00.000Z", totalCop: 1000, paymentMethod: "cash" });

describe("the history controller", () => {
  // The clock is fixed, so the default period does not depend on the day of the run. A null tenant
  // stands for having no business selected.
  const make = (remote: SalesHistoryRemote, tenant: string | null = "t1") =>
    createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue(tenant),
        salesHistoryRemoteProvider.overrideWithValue(remote),
        clockProvider.overrideWithValue({ now: () => new Date("2026-12-16T15:00:00.000Z") }),
      ],
    });

  it("a repeated cursor stops the automatic reading with an unknown failure; the sales read stay, each once", async () => {
    const remote = new ScriptedRemote([
      { items: [item("a"), item("b")], hasMore: true, nextCursor: "c1" },
      { items: [item("b"), item("c")], hasMore: true, nextCursor: "c2" },
      { items: [item("d")], hasMore: true, nextCursor: "c2" },
    ]);
    const container = make(remote);
    const stop = keepLoadingHistoryPages(container);
    const failed = await settled(container, (s) => s.loadMoreFailure !== null);
    stop();
    // "b" came in two pages and is kept once. "d" is missing because its page handed back "c2",
    // the cursor just sent, and so failed as a whole.
    expect(failed.sales.map((s) => s.id)).toEqual(["a", "b", "c"]);
    expect([failed.hasMore, failed.loadingMore, failed.loadMoreFailure?.kind]).toEqual([true, false, "unknown"]);
    // No fourth request follows: the automatic loading must stop at a failure, or it would ask for
    // the same page again and again.
    expect(remote.cursors).toEqual([null, "c1", "c2"]);
    container.dispose();
  });

  it("a page that arrives after the period changed is dropped, and the new period starts from its first page", async () => {
    const remote = new ScriptedRemote([{ items: [item("a")], hasMore: true, nextCursor: "c1" }, { items: [item("late")] }, { items: [item("new")] }], true);
    const container = make(remote);
    // This listener keeps the provider in use for the whole test, while the states are checked
    // separately.
    const stop = container.listen(salesHistoryProvider, () => undefined);
    await until(() => remote.waiting.length === 1);
    remote.waiting.shift()!();
    await settled(container, (s) => s.sales.length === 1);
    // Not awaited yet: the request for the second page has to hang at the gate while the period
    // changes.
    const more = container.read(salesHistoryProvider.notifier).loadMore();
    await until(() => remote.waiting.length === 1);
    // From here on the pending page belongs to the old period. The release below takes the oldest
    // waiting call, which is that page.
    container.read(salesHistoryQueryProvider.notifier).set(new SalesHistoryQuery(new Date("2026-12-10T05:00:00.000Z")));
    remote.waiting.shift()!();
    await more;
    await until(() => remote.waiting.length === 1);
    remote.waiting.shift()!();
    // Any loaded state will do, so a late page that slipped in would show up in the ids checked
    // next.
    const fresh = await settled(container, () => true);
    expect(fresh.sales.map((s) => s.id)).toEqual(["new"]);
    // The null at the end shows that the new period did not inherit the cursor "c1".
    expect(remote.cursors).toEqual([null, "c1", null]);
    stop();
    container.dispose();
  });

  it("without a business: empty, nothing sent, load more does nothing", async () => {
    const remote = new ScriptedRemote([]);
    const container = make(remote, null);
    // Read without waiting: with no business the empty state is there at once, as no request has
    // to finish.
    const v = container.read(salesHistoryProvider);
    expect([(v.value as SalesHistoryState).sales, (v.value as SalesHistoryState).hasMore]).toEqual([[], false]);
    await container.read(salesHistoryProvider.notifier).loadMore();
    expect(remote.cursors).toEqual([]);
    container.dispose();
  });

  it("a first page that fails leaves the history in its error state with the failure's kind", async () => {
    const container = make(new ScriptedRemote([new ApiProblemException(403)]));
    const stop = container.listen(salesHistoryProvider, () => undefined);
    // Polls the provider because settled would reject on the very error this test is waiting for.
    await until(() => container.read(salesHistoryProvider).hasError);
    expect(describeSalesHistoryError(container.read(salesHistoryProvider).error).kind).toBe("forbidden");
    stop();
    container.dispose();
  });
});

describe("sales pages", () => {
  it.each([
    [null, "invalid sales page: not an object"],
    [[], "invalid sales page: not an object"],
    [{ items: {} }, 'invalid sales page: "items" is not a list'],
    [{ items: [], nextCursor: 5 }, 'invalid sales page: "nextCursor" is not a text'],
    [{ items: [{ id: "x" }] }, "invalid sales page: "],
    [{ items: [], hasMore: true, nextCursor: "c" }, "sales cursor did not advance"],
  ])("%j fails with %s", (body, message) => {
    let error: unknown;
    try {
      salesHistoryPageFromJson(body, "c");
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiFormatException);
    // Only the start is compared, since for the item without its fields the rest of the message
    // comes from the sale parser. If nothing was thrown, the type check above already fails on
    // undefined.
    expect((error as Error).message.startsWith(message)).toBe(true);
    expect(describeSalesHistoryError(error).kind).toBe("unknown");
  });

  it("more only with hasMore true and a cursor; the cursor is kept only then", () => {
    // The server claims more but gives no cursor to continue with, so the page counts as the last.
    expect(salesHistoryPageFromJson({ items: [item("a")], hasMore: true }, null).nextCursor).toBeNull();
    expect(salesHistoryPageFromJson({ items: [], hasMore: false, nextCursor: "n" }, null).nextCursor).toBeNull();
    expect(salesHistoryPageFromJson({ items: [], hasMore: true, nextCursor: "n" }, null).nextCursor).toBe("n");
  });
});

/**
 * Checks at five-millisecond intervals, up to 200 times, so it gives up after about a second. The
 * final expectation turns a timeout into a failed test instead of letting it run on in the wrong
 * state.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(test()).toBe(true);
}
