/*
 * Runs tab commands against an in-process reference server and checks both what the repository
 * reads back and what the server recorded. The first suite puts the same cases through a
 * database-backed repository, which queues work for a sync engine, and an online-only one, which
 * pushes directly. The second suite covers rules of the online-only repository, partly with
 * scripted answers in place of the server. Cases in the shared suite settle queued work and
 * refresh before they read, since a command alone may not have reached the server yet.
 */
import { v4, v7 } from "uuid";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiNetworkException, ApiProblemException } from "../../core/http/api_exception.ts";
import type { AppDatabase } from "../../core/local_db/app_database.ts";
import type { Subscribable } from "../../core/providers/index.ts";
import { PaymentMethod } from "../../core/values/payment_method.ts";
import { Quantity } from "../../core/values/quantity.ts";
import { SyncEngine } from "../sync/application/sync_engine.ts";
import { DbOutboxStore } from "../sync/data/db_outbox_store.ts";
import { SyncApi } from "../sync/data/sync_api.ts";
import type { OperationResult } from "../sync/domain/outbox_entry.ts";
import type { SyncRemote } from "../sync/domain/sync_remote.ts";
import {
  DEVICE,
  EMPLOYEE,
  fixedRandom,
  ManualClock,
  RecordingReporter,
  startReferenceServer,
  TENANT,
  type ReferenceServer,
} from "../sync/sync_test_support.ts";
import { DbTabsRepository } from "./data/db_tabs_repository.ts";
import { TabsApi } from "./data/tabs_api.ts";
import { WebTabsRepository } from "./data/web_tabs_repository.ts";
import { ChargeResult } from "./domain/charge_result.ts";
import type { StockOut } from "./domain/stock_out.ts";
import { PartItem, RemovalReason, type Tab } from "./domain/tab.ts";
import {
  AddTabOrder,
  ChargeTab,
  ChargeTabPart,
  OpenTab,
  QuickSale,
  RemoveTabUnits,
  RequestBill,
  TabNotRecordedException,
  UpdateTab,
  VoidTabOrder,
} from "./domain/tab_commands.ts";
import type { TabsRepository } from "./domain/tabs_repository.ts";
import { line, openTestDatabase, TestStamper } from "./tabs_test_support.ts";

/**
 * Replaced before each test, so the counts of sales below start from an empty server.
 */
let ref: ReferenceServer;
/**
 * Set only by the database-backed harness. It returns to null after each test so that a following
 * online-only test does not try to close a database that is already closed.
 */
let db: AppDatabase | null = null;

beforeEach(async () => {
  ref = await startReferenceServer();
});
// The database closes before the server it syncs with.
afterEach(async () => {
  await db?.close();
  db = null;
  await ref.close();
});

/**
 * What a shared case may rely on. Cases see only the repository interface and this one extra step,
 * so they hold for both implementations.
 */
interface Harness {
  repo: TabsRepository;
  /** Gets queued work to the server; nothing to do where every change goes there at once. */
  settle(): Promise<void>;
}

const stamper = () => new TestStamper(EMPLOYEE, "Administrador");

/**
 * Builds the queueing variant. The repository and the sync engine share one database, the
 * repository writing to it and the engine reading the outbox from it, and the repository also gets
 * the sync function so that it can ask for a run itself.
 */
async function dbHarness(): Promise<Harness> {
  db = await openTestDatabase();
  const clock = new ManualClock();
  const engine = new SyncEngine({
    tenantId: TENANT,
    store: new DbOutboxStore(db),
    remote: new SyncApi(ref.api),
    clock,
    monotonic: clock,
    random: fixedRandom(0),
    reporter: new RecordingReporter(),
  });
  // True only when the run neither failed nor was skipped. A skipped run has confirmed nothing, so
  // it must not count as a success.
  const sync = async () => {
    const r = await engine.sync(true);
    return !r.failed && !r.skipped;
  };
  return { repo: new DbTabsRepository(db, stamper(), sync, new TabsApi(ref.api)), settle: async () => void (await sync()) };
}

/**
 * The first argument supplies a pull count, fixed at 0 here because the shared cases do not look
 * at it. The stock-out test further down passes a counting one.
 */
async function webHarness(): Promise<Harness> {
  return { repo: new WebTabsRepository(() => 0, stamper(), new SyncApi(ref.api), new TabsApi(ref.api)), settle: async () => undefined };
}

/**
 * Resolves with the first value a subscription delivers, then unsubscribes. An error before that
 * value rejects the promise.
 */
function first<T>(s: Subscribable<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    // A source may call back before subscribe has returned, when there is no stop function yet.
    // The done flag records that case, and the check after subscribe then unsubscribes; for a
    // later value the callback does it.
    let stop: (() => void) | null = null;
    let done = false;
    stop = s.subscribe((v) => {
      done = true;
      stop?.();
      resolve(v);
    }, reject);
    if (done) stop();
  });
}

/**
 * Every call makes a new operation id, so two commands built from the same tab id are separate
 * operations and not a resend of one.
 */
const base = (tabId: string) => ({ tenantId: TENANT, operationId: v7(), createdAt: new Date(), deviceId: DEVICE, tabId });
const cafe = (lineId: string, units: number) => line({ lineId, units, unitPriceCop: 4500, productNameSnapshot: "Café" });

// The same cases run once per harness, so an expectation here must be true of both. Where the two
// may differ, as in the status of a quick sale, the case accepts either.
describe.each([
  ["database-backed", dbHarness],
  ["online-only", webHarness],
])("the %s repository against the reference server", (_, make) => {
  let h: Harness;
  beforeEach(async () => {
    h = await make();
  });
  // The order matters. Queued commands must reach the server before the refresh, or the list read
  // afterwards would not yet reflect the server's answer to them.
  const active = async (): Promise<readonly Tab[]> => {
    await h.settle();
    await h.repo.refresh(TENANT);
    return first(h.repo.watchActive(TENANT));
  };

  // With the default lines the tab is worth 2 × 4500 + 1 × 2000 = 11000, the starting figure for
  // the totals expected below. The order id is derived from the tab id, so a case can name the
  // order without reading it back.
  async function openWithOrder(
    tabId: string,
    lines = [cafe("l1", 2), line({ lineId: "l2", productId: "p2", units: 1, unitPriceCop: 2000, productNameSnapshot: "Pan" })],
  ) {
    await h.repo.openTab(new OpenTab({ ...base(tabId), description: "Mesa 4" }));
    await h.repo.addOrder(new AddTabOrder({ ...base(tabId), orderId: `${tabId}-o1`, lines }));
  }

  it("opens, orders, renames and asks for the bill", async () => {
    await openWithOrder("tab-1");
    await h.repo.updateTab(new UpdateTab({ ...base("tab-1"), description: "Terraza" }));
    await h.repo.requestBill(new RequestBill(base("tab-1")));
    const [tab] = await active();
    // The origin "server" shows that the tab was read back from the server and is not just the
    // local result of the commands.
    expect([tab!.id, tab!.description, tab!.status, tab!.totalCop, tab!.origin]).toEqual(["tab-1", "Terraza", "bill_requested", 11000, "server"]);
    const [table] = await first(h.repo.watchTables(TENANT));
    expect(table!.activeTabCount).toBe(1);
  });

  // The voided order stays on the tab with its status but stops counting towards the total. Of the
  // second order's three units one is removed, which leaves 2 × 4500 = 9000.
  it("voids an order and removes units", async () => {
    await openWithOrder("tab-1");
    await h.repo.addOrder(new AddTabOrder({ ...base("tab-1"), orderId: "o2", lines: [cafe("l3", 3)] }));
    await h.repo.voidOrder(new VoidTabOrder({ ...base("tab-1"), orderId: "tab-1-o1", reason: "error" }));
    await h.repo.removeUnits(
      new RemoveTabUnits({ ...base("tab-1"), removalId: v4(), orderId: "o2", lineId: "l3", quantity: Quantity.whole(1), reason: RemovalReason.spoiled }),
    );
    const [tab] = await active();
    expect([tab!.orders.map((o) => o.status), tab!.totalCop]).toEqual([["voided", "sent"], 9000]);
  });

  it("charges a part, then the rest, and the tab leaves the board; a second charge is refused", async () => {
    await openWithOrder("tab-1");
    // Charging needs the tab as read back, because the part refers to an actual line object and
    // the full charge copies its order ids, total and lines.
    let [tab] = await active();
    const cafeLine = tab!.orders[0]!.lines.find((l) => l.lineId === "l1")!;
    const part = await h.repo.chargePart(
      new ChargeTabPart({ ...base("tab-1"), saleId: v4(), items: [new PartItem(cafeLine, Quantity.whole(1))], paymentMethod: PaymentMethod.cash }),
    );
    expect(part).toBe(ChargeResult.charged);
    // Read again after the part: 11000 less one coffee at 4500 leaves 6500, and the next charge
    // must state that remaining total as the one it expects.
    [tab] = await active();
    expect([tab!.status, tab!.totalCop]).toEqual(["partially_paid", 6500]);
    // Each call makes a new sale id and operation id. The repeated charge below is therefore a new
    // attempt that has to be refused because of the tab's state, not a duplicate recognised by its
    // id.
    const whole = (t: Tab) =>
      new ChargeTab({
        ...base("tab-1"),
        saleId: v4(),
        orderIds: t.orderIds,
        paymentMethod: PaymentMethod.cash,
        expectedTotalCop: t.totalCop,
        lines: t.billableLines,
      });
    expect(await h.repo.charge(whole(tab!))).toBe(ChargeResult.charged);
    expect(await active()).toEqual([]);
    expect((await h.repo.charge(whole(tab!))).failure?.kind).toBe("tabAlreadyCharged");
    // Two sales: the part and the rest. The refused charge left none.
    expect(ref.server.state.tabs.sales(TENANT)).toHaveLength(2);
    // Leaving the board does not make the tab unreadable; it can still be fetched by id with its
    // final status.
    expect(await h.repo.getTab(TENANT, "tab-1")).toMatchObject({ status: "charged" });
  });

  // Follows a line sold by weight through both ways of charging. Quantity takes millionths, so
  // 750,000 is 0.75 kg, and 0.75 × 28000 gives the 21000 that both sales state. The unit has to
  // survive the round trip because the charge is built from the lines read back, not from the ones
  // first sent.
  it("keeps a measured line's unit on the tab read back and on the server's sales, and marks only the quick sale", async () => {
    const cheese = line({
      lineId: "k1",
      productId: "queso",
      quantity: new Quantity(750_000),
      unitPriceCop: 28000,
      productNameSnapshot: "Queso",
      unitAbbreviation: "kg",
      unitAllowsDecimals: true,
    });
    await openWithOrder("tab-1", [cheese]);
    const [tab] = await active();
    expect([tab!.origin, tab!.orders[0]!.lines.map((l) => [l.unitAbbreviation, l.unitAllowsDecimals])]).toEqual(["server", [["kg", true]]]);
    const charge = new ChargeTab({
      ...base("tab-1"),
      saleId: "s-tab",
      orderIds: tab!.orderIds,
      paymentMethod: PaymentMethod.cash,
      expectedTotalCop: 21000,
      lines: tab!.billableLines,
    });
    expect(await h.repo.charge(charge)).toBe(ChargeResult.charged);
    const quick = new QuickSale({
      ...base(v4()),
      orderId: v4(),
      saleId: "s-quick",
      lines: [cheese.copyWith({ lineId: "k2" })],
      paymentMethod: PaymentMethod.cash,
      totalCop: 21000,
      receiptTokenHash: "a".repeat(64),
    });
    await h.repo.quickSale(quick);
    // The quick sale may still be queued at this point, so the server's sales are read only after
    // settling.
    await h.settle();
    const sales = ref.server.state.tabs.sales(TENANT) as Array<{ id: string; quickSale: boolean; lines: Array<Record<string, unknown>> }>;
    expect(sales.map((s) => [s.id, s.quickSale, s.lines.map((l) => [l.quantity, l.unitAbbreviation, l.unitAllowsDecimals])])).toEqual([
      ["s-tab", false, [["0.75", "kg", true]]],
      ["s-quick", true, [["0.75", "kg", true]]],
    ]);
  });

  it("records a quick sale", async () => {
    const r = await h.repo.quickSale(
      new QuickSale({
        ...base(v4()),
        orderId: v4(),
        saleId: v4(),
        lines: [cafe("q1", 2)],
        paymentMethod: PaymentMethod.cash,
        totalCop: 9000,
        receiptTokenHash: "a".repeat(64),
      }),
    );
    await h.settle();
    // Both answers are valid here: "pending" is allowed for a sale that is not yet confirmed. The
    // check that counts is the single sale on the server after settling.
    expect(r.status === "charged" || r.status === "pending").toBe(true);
    expect(ref.server.state.tabs.sales(TENANT)).toHaveLength(1);
    expect(await active()).toEqual([]);
  });
});

/**
 * Stands in for the sync remote. The answer function receives the pushed operation ids, so a
 * script can reply to the real id or deliberately to another one; an Error it returns is thrown,
 * which lets one table hold both answers and failed requests.
 */
class ScriptedSync implements SyncRemote {
  constructor(public answer: (ops: string[]) => OperationResult[] | Error) {}
  async push(_t: string, entries: readonly { operationId: string }[]): Promise<OperationResult[]> {
    const a = this.answer(entries.map((e) => e.operationId));
    if (a instanceof Error) throw a;
    return a;
  }
}

describe("the online-only repository's own rules", () => {
  const result = (operationId: string, status: string, reason: string | null = null): OperationResult => ({ operationId, status, reason, details: null });
  // Reduces the outcome of one command to a value the table can compare: "recorded", or the
  // refused flag, message and reason of the exception. Any other error is returned as it is, so it
  // shows up in the failed comparison.
  const failureOf = async (sync: SyncRemote) => {
    const repo = new WebTabsRepository(() => 0, stamper(), sync, new TabsApi(ref.api));
    try {
      await repo.requestBill(new RequestBill(base("a")));
      return "recorded";
    } catch (e) {
      return e instanceof TabNotRecordedException ? [e.refused, e.message, e.failure?.reason ?? null] : e;
    }
  };

  // The refused flag separates a definite no from an unknown or temporary outcome. It is true for
  // a rejected result and for HTTP 409, and false for 429, 503, a lost connection, an unknown
  // status or an answer about some other operation. A duplicate counts as recorded, since the
  // server already has that operation.
  it.each<[string, (ops: string[]) => OperationResult[] | Error, unknown]>([
    ["rejected", (ops) => [result(ops[0]!, "rejected", "tab_closed")], [true, "The server rejected the change (tab_closed).", "tab_closed"]],
    ["duplicate", (ops) => [result(ops[0]!, "duplicate")], "recorded"],
    [
      "a status nobody knows",
      (ops) => [result(ops[0]!, "queued")],
      [false, "The server did not answer for this change. Nothing was confirmed; try again.", null],
    ],
    ["no result for it", () => [result("other", "accepted")], [false, "The server did not answer for this change. Nothing was confirmed; try again.", null]],
    ["409", () => new ApiProblemException(409), [true, "The server could not take the change (HTTP 409). Nothing was saved; try again.", null]],
    ["429", () => new ApiProblemException(429), [false, "The server could not take the change (HTTP 429). Nothing was saved; try again.", null]],
    ["503", () => new ApiProblemException(503), [false, "The server could not take the change (HTTP 503). Nothing was saved; try again.", null]],
    [
      "no network",
      () => new ApiNetworkException(new Error("down")),
      [false, "You are offline. The web version needs a connection to change tabs; nothing was saved. Reconnect and try again.", null],
    ],
  ])("a push answered %s", async (_, answer, expected) => {
    expect(await failureOf(new ScriptedSync(answer))).toEqual(expected);
  });

  // Money must not be reported as taken on a status the client does not understand. The call fails
  // with refused false, because the answer does not say that the sale was turned down either.
  it("a charge answered with an unknown status is not taken for charged", async () => {
    const repo = new WebTabsRepository(() => 0, stamper(), new ScriptedSync((ops) => [result(ops[0]!, "later")]), new TabsApi(ref.api));
    await expect(
      repo.quickSale(
        new QuickSale({
          ...base("q"),
          orderId: "o",
          saleId: "s",
          lines: [cafe("q1", 1)],
          paymentMethod: PaymentMethod.cash,
          totalCop: 4500,
          receiptTokenHash: "a".repeat(64),
        }),
      ),
    ).rejects.toMatchObject({ refused: false });
  });

  it("announces the stock a recorded quick sale takes, with the pull count read before the push; stored stock-outs are none", async () => {
    // The counter returns 4 on its first call and 5 on the next, so an expected pullsBefore of 4
    // pins the announcement to the first reading.
    let pulls = 4;
    const repo = new WebTabsRepository(() => pulls++, stamper(), new SyncApi(ref.api), new TabsApi(ref.api));
    const seen: Array<readonly [string, StockOut]> = [];
    // Subscribed before the sale, so that the announcement made while it is being recorded is
    // caught.
    repo.acknowledgedStockOuts.subscribe((p) => seen.push(p));
    await repo.quickSale(
      new QuickSale({
        ...base(v4()),
        orderId: v4(),
        saleId: v4(),
        lines: [cafe("q1", 2)],
        paymentMethod: PaymentMethod.cash,
        totalCop: 9000,
        receiptTokenHash: "a".repeat(64),
      }),
    );
    // The line uses the helper's default product "p1" with 2 units, hence "2" taken for that
    // product and nothing held.
    expect(seen.map(([t, s]) => [t, s.taken.get("p1")?.toWire(), s.held.size, s.pullsBefore])).toEqual([[TENANT, "2", 0, 4]]);
    expect(await first(repo.watchStockOuts())).toEqual([]);
  });

  it("a watch of a business never loaded waits for the first refresh, and carries its failure", async () => {
    const repo = new WebTabsRepository(() => 0, stamper(), new SyncApi(ref.api), new TabsApi(ref.api));
    // No refresh is called here, yet the watch delivers: the list arrives, empty because the
    // server has no tabs, instead of the watch staying silent.
    expect(await first(repo.watchActive(TENANT))).toEqual([]);
    // A remote whose change feed always fails. The error has to come out through the
    // subscription's error callback, which the helper turns into the rejection expected below.
    const failing = new WebTabsRepository(() => 0, stamper(), new SyncApi(ref.api), {
      get: async () => null,
      changes: async () => Promise.reject(new Error("down")),
    });
    await expect(first(failing.watchActive(TENANT))).rejects.toThrow("down");
  });

  it("an accepted part updates the tab in memory at once, even before the reload", async () => {
    const repo = new WebTabsRepository(() => 0, stamper(), new SyncApi(ref.api), new TabsApi(ref.api));
    await repo.openTab(new OpenTab(base("t")));
    await repo.addOrder(new AddTabOrder({ ...base("t"), orderId: "o", lines: [cafe("l", 2)] }));
    await repo.refresh(TENANT);
    const [tab] = await first(repo.watchActive(TENANT));
    const seen: Array<readonly Tab[]> = [];
    const stop = repo.watchActive(TENANT).subscribe((l) => seen.push(l));
    // The part covers both units of the only line, so nothing is left to pay and the tab should
    // drop out of the list.
    await repo.chargePart(
      new ChargeTabPart({ ...base("t"), saleId: v4(), items: [new PartItem(tab!.orders[0]!.lines[0]!, Quantity.whole(2))], paymentMethod: PaymentMethod.cash }),
    );
    // Checked directly after the charge, without a refresh or a wait in between. The last list the
    // open subscription received must already be empty.
    expect(seen.at(-1)).toEqual([]);
    stop();
  });

  // Holds back the first answer until a later refresh has had time to finish. That answer was read
  // before the tab existed, so applying it would wipe the new tab from the list.
  it("of two overlapping refreshes only the later applies", async () => {
    // The promise executor runs at once, so release is assigned by the time it is called; the
    // compiler cannot see that, hence the assertion.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const api = new TabsApi(ref.api);
    let calls = 0;
    const remote = {
      get: api.get.bind(api),
      changes: async (t: string, s: number, l: number) => {
        // The first answer is read before the tab exists and arrives after the later refresh.
        const d = await api.changes(t, s, l);
        if (++calls === 1) await slow;
        return d;
      },
    };
    const repo = new WebTabsRepository(() => 0, stamper(), new SyncApi(ref.api), remote);
    const early = repo.refresh(TENANT);
    await repo.openTab(new OpenTab(base("x"))); // its background reload is the later refresh
    // Gives the background reload time to complete while the early answer is still held. Releasing
    // sooner could let the answers arrive in their normal order and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    release();
    await early;
    expect((await first(repo.watchActive(TENANT))).map((t) => t.id)).toEqual(["x"]);
  });
});
