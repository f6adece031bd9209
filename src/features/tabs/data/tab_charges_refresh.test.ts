/*
 * Exercises charging tabs and merging the server's tabs against a new local database for each
 * test, with the server played by an in-memory object. Sync runs are scripted: a test queues
 * functions that edit the outbox as a real run's verdict would, and the charge code then reads the
 * outbox row to learn what happened. Refresh tests instead queue pages of changes or place single
 * tabs in the fake server. Checks go through the tab reader or plain SQL, so they see what was
 * really stored.
 */
import { v4 } from "uuid";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { ChargeResult, quickAmounts, tenderedProblem } from "../domain/charge_result.ts";
import { PartItem, Tab, TabOrder } from "../domain/tab.ts";
import { AddTabOrder, ChargeTab, ChargeTabPart, OpenTab } from "../domain/tab_commands.ts";
import type { TabsDelta, TabsRemote } from "../domain/tabs_remote.ts";
import { base, line, openTestDatabase, T0, tabEngine, TENANT } from "../tabs_test_support.ts";
import { TabCharges } from "./tab_charges.ts";
import { TabRefresh } from "./tab_refresh.ts";

/** A server of tabs in memory: pages of changes and single tabs. */
class FakeRemote implements TabsRemote {
  /**
   * Taken from the front, one per call to changes. Once empty, calls get an empty page that
   * repeats the caller's cursor.
   */
  pages: TabsDelta[] = [];
  tabs = new Map<string, Tab>();
  calls: number[] = [];
  /**
   * When set, any cursor but 0 is refused with a 400, and before a page is taken, so the page is
   * still there for the retry.
   */
  refuseCursor = false;
  beforeAnswer: (() => Promise<void>) | null = null;
  async get(_t: string, id: string) {
    return this.tabs.get(id) ?? null;
  }
  async changes(_t: string, since: number): Promise<TabsDelta> {
    this.calls.push(since);
    if (this.refuseCursor && since !== 0) throw new ApiProblemException(400);
    const hook = this.beforeAnswer;
    // Cleared before it runs: a hook that itself refreshes comes back into this method, and would
    // call itself without end if it were still set.
    this.beforeAnswer = null;
    if (hook) await hook();
    return this.pages.shift() ?? { items: [], diningTables: [], deletedDiningTableIds: [], cursor: since, hasMore: false };
  }
}

let db: AppDatabase;
let engine: ReturnType<typeof tabEngine>;
let remote: FakeRemote;
let runs: Array<() => Promise<boolean>>;
let charges: TabCharges;
let refresh: TabRefresh;

beforeEach(async () => {
  db = await openTestDatabase();
  engine = tabEngine(db);
  remote = new FakeRemote();
  runs = [];
  // With nothing queued, a run reports that it took place but leaves the outbox alone, so a charge
  // stays pending. The bare boolean carries no verdicts, which makes TabCharges read the stored
  // row.
  const syncRun = async () => (runs.shift() ?? (async () => true))();
  charges = new TabCharges(db, remote, syncRun, engine.reader, engine.rows, engine.outbox);
  refresh = new TabRefresh(db, remote, engine.reader, engine.rows, engine.outbox);
});
afterEach(() => db.close());

/**
 * The assertion hides a null, so use this only for tabs that must exist; tests of deletion select
 * from the table instead.
 */
const load = async (id = "a") => (await engine.reader.loadOne(TENANT, id))!;
const serverTab = (id: string, o: Partial<ConstructorParameters<typeof Tab>[0]> = {}) =>
  new Tab({
    id,
    tableId: "",
    status: "open",
    openedAt: T0,
    orders: [new TabOrder({ id: `${id}-o`, seq: 1, status: "sent", sentAt: T0, lines: [line({ lineId: `${id}-l`, units: 2 })] })],
    origin: "server",
    version: 1,
    number: 1,
    ...o,
  });
const page = (items: Tab[], cursor: number): TabsDelta => ({ items, diningTables: [], deletedDiningTableIds: [], cursor, hasMore: false });
/**
 * Total and lines are taken from the tab passed in, so load it again after a part charge or the
 * sale will cover units already paid.
 */
const charge = (tab: Tab) =>
  new ChargeTab({
    ...base(tab.id),
    saleId: v4(),
    orderIds: tab.orderIds,
    paymentMethod: PaymentMethod.cash,
    expectedTotalCop: tab.totalCop,
    lines: tab.billableLines,
    tenderedCop: 5000,
  });
/**
 * Matches by type, not by operation, so it changes every tab charge in the outbox.
 */
const setOutbox = (status: string) => db.execute("UPDATE outbox SET status = ? WHERE type = 'tab.charge'", [status]);

async function storeServerTab(t = serverTab("a")) {
  await db.transaction((tx) => engine.rows.replaceTab(tx, TENANT, t));
  return load(t.id);
}

describe("charging", () => {
  // Each row expects the total itself, then the total rounded up to 1,000, 5,000, 10,000 and
  // 50,000, without repeats: 10,000 is already a multiple of the first three, leaving only 50,000.
  // At the largest safe integer no rounded amount fits, and zero or anything above that limit
  // offers nothing.
  it.each([
    [12_300, [12_300, 13_000, 15_000, 20_000, 50_000]],
    [10_000, [10_000, 50_000]],
    [50_001, [50_001, 51_000, 55_000, 60_000, 100_000]],
    [1, [1, 1000, 5000, 10_000, 50_000]],
    [9_007_199_254_740_991, [9_007_199_254_740_991]],
    [0, []],
    [9_007_199_254_740_992, []],
  ])("offers %d with the quick amounts %j", (total, amounts) => {
    expect(quickAmounts(total)).toEqual(amounts);
  });

  it("checks a typed cash amount, the bound first", () => {
    expect(tenderedProblem(PaymentMethod.cash, 9_007_199_254_740_992, 10)).toBe("tooLarge");
    expect(tenderedProblem(PaymentMethod.cash, 9, 10)).toBe("belowTotal");
    expect(tenderedProblem(new PaymentMethod("card", "Tarjeta"), 9, 10)).toBeNull();
  });

  it("charges a local tab at once, without a sync run, as its last part when it was split", async () => {
    await engine.edits.openTab(new OpenTab(base("a")));
    await engine.edits.addOrder(new AddTabOrder({ ...base("a"), orderId: "o1", lines: [line({ lineId: "l1", units: 3 })] }));
    let tab = await load();
    const part = new ChargeTabPart({
      ...base("a"),
      saleId: "s1",
      items: [new PartItem(tab.orders[0]!.lines[0]!, Quantity.whole(1))],
      paymentMethod: PaymentMethod.cash,
    });
    expect(await charges.chargePart(part)).toBe(ChargeResult.pending);
    // The same command again finds sale s1 already stored and returns before writing, so the tab
    // below has one part and not two.
    expect(await charges.chargePart(part)).toBe(ChargeResult.pending);
    tab = await load();
    expect([tab.status, tab.totalCop, tab.parts.length]).toEqual(["partially_paid", 2000, 1]);
    const whole = charge(tab);
    expect(await charges.charge(whole)).toBe(ChargeResult.pending);
    tab = await load();
    // Three units at 1,000 less the one paid leave 2,000. The whole charge becomes part 2 (one
    // existing part plus one), takes every pending unit and so closes the tab.
    expect([tab.status, tab.saleId, tab.parts.map((p) => p.part), tab.totalCop]).toEqual(["charged", whole.saleId, [1, 2], 0]);
    // The part named no cash tendered, hence no change; the final charge has 5,000 - 2,000 =
    // 3,000.
    expect(await db.select("SELECT id, tab_part, total_cop, change_cop FROM sales ORDER BY tab_part")).toEqual([
      { id: "s1", tab_part: 1, total_cop: 1000, change_cop: null },
      { id: whole.saleId, tab_part: 2, total_cop: 2000, change_cop: 3000 },
    ]);
    expect(runs).toEqual([]);
  });

  it("waits for a server tab's verdict over at most two sync runs", async () => {
    const tab = await storeServerTab();
    runs.push(
      async () => true,
      async () => true,
    );
    expect(await charges.charge(charge(tab))).toBe(ChargeResult.pending);
    expect((await load()).chargePending).toBe(true);
    // This is a new operation, so the queued one blocks it inside the transaction, before any sync
    // run is asked for.
    await expect(charges.charge(charge(tab))).rejects.toMatchObject({ message: "A charge of this tab is already waiting for the server.", refused: true });
  });

  it("ends the wait after a failed first run, and reads an accepted or rejected verdict", async () => {
    const tab = await storeServerTab();
    let secondRun = false;
    runs.push(
      async () => false,
      async () => (secondRun = true),
    );
    const c = charge(tab);
    expect(await charges.charge(c)).toBe(ChargeResult.pending);
    // A run that did not take place ends the wait at once, so the second function stays queued for
    // the next charge call.
    expect(secondRun).toBe(false);
    runs.push(async () => {
      await setOutbox("rejected");
      await db.execute("UPDATE outbox SET reason = 'tab_already_charged', details = ? WHERE type = 'tab.charge'", [JSON.stringify({ chargedByName: "Luis" })]);
      return true;
    });
    // Repeating the same command writes no second sale, as its operation is already queued. The
    // first pass uses up the leftover run and still finds the row pending; the second pass meets
    // the rejection.
    const rejected = await charges.charge(c);
    expect(rejected.failure).toMatchObject({ kind: "tabAlreadyCharged", reason: "tab_already_charged", details: { chargedByName: "Luis" } });
    await db.execute("DELETE FROM outbox");
    const accepted = charge(await load());
    runs.push(async () => {
      // A missing row counts as accepted, since rows are purged after acceptance; only then is the
      // tab marked charged.
      await db.execute("DELETE FROM outbox");
      return true;
    });
    expect(await charges.charge(accepted)).toBe(ChargeResult.charged);
    expect(await load()).toMatchObject({ status: "charged", saleId: accepted.saleId, chargedAt: accepted.createdAt });
  });

  it("refuses a part naming a line twice before an unknown line, and units no longer pending", async () => {
    const tab = await storeServerTab();
    const l = tab.orders[0]!.lines[0]!;
    const ghost = line({ lineId: "ghost" });
    const part = (items: PartItem[]) => charges.chargePart(new ChargeTabPart({ ...base("a"), saleId: v4(), items, paymentMethod: PaymentMethod.cash }));
    // The unknown line comes first, yet the repeat is reported, because repeats are checked over
    // all items before any line is looked up.
    await expect(part([new PartItem(ghost, Quantity.whole(1)), new PartItem(l, Quantity.whole(1)), new PartItem(l, Quantity.whole(1))])).rejects.toMatchObject({
      failure: { kind: "invalidPayload" },
    });
    await expect(part([new PartItem(ghost, Quantity.whole(1))])).rejects.toMatchObject({ failure: { kind: "unknownLine" } });
    // Three units are asked for with two pending, so the failure carries the quantity that is
    // left.
    await expect(part([new PartItem(l, Quantity.whole(3))])).rejects.toMatchObject({
      message: "Some of those units are no longer pending.",
      failure: { kind: "unitsNotAvailable", details: { lines: [{ lineId: "a-l", pendingQuantity: "2" }] } },
    });
    expect(await db.select("SELECT * FROM sales")).toEqual([]);
  });
});

describe("refresh and merge", () => {
  it("applies a read in one transaction with its cursor; a full read deletes what is neither listed active nor busy", async () => {
    await storeServerTab(serverTab("gone"));
    await engine.edits.openTab(new OpenTab(base("busy")));
    // The first read starts at 0 and is full: "gone" is unlisted and "b" is no longer active,
    // while "busy" survives through its queued opening.
    remote.pages = [page([serverTab("a"), serverTab("b", { status: "charged" })], 7)];
    await refresh.refresh(TENANT);
    expect((await db.select<{ id: string }>("SELECT id FROM tabs ORDER BY id")).map((r) => r.id)).toEqual(["a", "busy"]);
    expect(await db.readSyncCursor(TENANT, "tabs")).toBe(7);
    remote.pages = [page([serverTab("a", { status: "voided" })], 9)];
    await refresh.refresh(TENANT);
    expect(remote.calls).toEqual([0, 7]);
    expect((await db.select<{ id: string }>("SELECT id FROM tabs")).map((r) => r.id)).toEqual(["busy"]);
  });

  it("drops a read that a newer refresh overtook", async () => {
    remote.pages = [page([serverTab("late")], 3)];
    // The inner refresh runs to its end while the outer one awaits its answer. Putting the held
    // page back afterwards gives the outer read the tab "late", which must not be stored.
    remote.beforeAnswer = async () => {
      const held = remote.pages;
      remote.pages = [page([], 3)];
      await refresh.refresh(TENANT);
      remote.pages = held;
    };
    await refresh.refresh(TENANT);
    expect(await db.select("SELECT id FROM tabs")).toEqual([]);
    expect(await db.readSyncCursor(TENANT, "tabs")).toBe(3);
  });

  it("starts over from cursor 0 when the stored cursor is refused", async () => {
    await db.writeSyncCursor(TENANT, "tabs", 57);
    remote.refuseCursor = true;
    remote.pages = [page([serverTab("a")], 4)];
    await refresh.refresh(TENANT);
    expect(remote.calls).toEqual([57, 0]);
    expect(await db.readSyncCursor(TENANT, "tabs")).toBe(4);
  });

  it("keeps a busy tab with a queued void as it is, then settles it from the server once the void is sent", async () => {
    await storeServerTab();
    await db.execute(
      "INSERT INTO outbox (operation_id, tenant_id, type, payload, occurred_at, device_id, status, created_at) VALUES ('v', ?, 'tab.void', ?, 0, 'd', 'pending', 0)",
      [TENANT, JSON.stringify({ tabId: "a", reason: "x" })],
    );
    // The void was queued by raw SQL, which leaves the tab row untouched, so its status is set by
    // hand.
    await db.execute("UPDATE tabs SET status = 'voided'");
    remote.pages = [page([serverTab("a", { version: 2 })], 5)];
    await refresh.refresh(TENANT);
    expect((await load()).status).toBe("voided");
    await db.execute("DELETE FROM outbox");
    // No page is left for this refresh, so version 3 can only come from reading the single tab.
    remote.tabs.set("a", serverTab("a", { status: "open", version: 3 }));
    await refresh.refresh(TENANT);
    expect(await load()).toMatchObject({ status: "open", version: 3 });
  });

  it("re-reads a tab with a rejected operation: a 404 deletes it", async () => {
    await storeServerTab();
    await db.execute(
      "INSERT INTO outbox (operation_id, tenant_id, type, payload, occurred_at, device_id, status, created_at) VALUES ('r', ?, 'tab.order.add', ?, 0, 'd', 'rejected', 0)",
      [TENANT, JSON.stringify({ tabId: "a", orderId: "x" })],
    );
    // The fake server holds no tab "a" and answers null for it.
    await refresh.refresh(TENANT);
    expect(await db.select("SELECT id FROM tabs")).toEqual([]);
  });
});
