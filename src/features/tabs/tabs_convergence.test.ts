/*
 * Runs simulated devices, each with its own database, outbox and repository, against one reference
 * server and checks that their tabs end up alike. A command is written to the device's database
 * and queued, sync pushes the queue, and refresh brings the server's copy in and merges it with
 * what still waits. Apart from the sync a charge may ask for, nothing moves until a test calls for
 * it, and that is how races and offline spells are staged. Each test gets a new server, and the
 * devices it makes are listed so the teardown can close them.
 */
import { v4, v7 } from "uuid";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../core/local_db/app_database.ts";
import type { ApiClient } from "../../core/http/api_client.ts";
import { PaymentMethod } from "../../core/values/payment_method.ts";
import { Quantity } from "../../core/values/quantity.ts";
import { SyncEngine } from "../sync/application/sync_engine.ts";
import { DbOutboxStore } from "../sync/data/db_outbox_store.ts";
import { SyncApi } from "../sync/data/sync_api.ts";
import { EMPLOYEE, fixedRandom, ManualClock, RecordingReporter, startReferenceServer, TENANT, type ReferenceServer } from "../sync/sync_test_support.ts";
import { DbTabsRepository } from "./data/db_tabs_repository.ts";
import type { SyncRunOutcome } from "./data/tab_charges.ts";
import { TabFilter } from "./data/tab_reader.ts";
import { TabsApi } from "./data/tabs_api.ts";
import { ChargeResult } from "./domain/charge_result.ts";
import { PartItem, type Tab } from "./domain/tab.ts";
import { ServiceCharge } from "./domain/service_charge.ts";
import { AddTabOrder, ChargeTab, ChargeTabPart, OpenTab, QuickSale, RequestBill, VoidTabOrder } from "./domain/tab_commands.ts";
import { line, openTestDatabase, TestStamper } from "./tabs_test_support.ts";
import { activeTenantIdProvider } from "../../core/contracts/active_tenant.ts";
import { appDatabaseProvider } from "../../core/local_db/app_database_provider.ts";
import { createContainer } from "../../core/providers/index.ts";
import { outboxStoreProvider } from "../sync/sync_face.ts";
import { chargedElsewhereNoticesProvider, type ChargedElsewhereNotice } from "./application/charged_elsewhere_notices.ts";

let ref: ReferenceServer;
const devices: Device[] = [];

/**
 * Joins a sync engine and a tabs repository over one database and one API client, so what the
 * repository queues is what the engine pushes. The shared server must already be running when a
 * device is built.
 */
class Device {
  readonly clock = new ManualClock();
  readonly engine: SyncEngine;
  readonly repo: DbTabsRepository;
  /** Signed in as this device. */
  readonly api: ApiClient;
  /**
   * Counts direct runs and those started by a charge, so a test can show that a charge was decided
   * without trying to sync.
   */
  syncRuns = 0;

  constructor(
    readonly db: AppDatabase,
    readonly id: string,
  ) {
    const api = (this.api = ref.apiFor(id));
    // One manual clock serves as both wall clock and monotonic clock, so advancing it moves the
    // two together. With the fixed random source, runs repeat exactly.
    this.engine = new SyncEngine({
      tenantId: TENANT,
      store: new DbOutboxStore(db),
      remote: new SyncApi(api),
      clock: this.clock,
      monotonic: this.clock,
      random: fixedRandom(0),
      reporter: new RecordingReporter(),
    });
    // The sync is passed as a callback that reads the two switches below when it is called, so a
    // test may flip them after the device is built.
    this.repo = new DbTabsRepository(db, new TestStamper(EMPLOYEE, "Administrador"), () => this.chargeSync(), new TabsApi(api));
  }

  /** Whether the sync a charge waits on hands over the verdicts it settled (as the app's does) or only whether it ran. */
  reportsVerdicts = false;

  async sync(): Promise<boolean> {
    this.syncRuns++;
    const r = await this.engine.sync(true);
    // True means the run took place and did not fail as a whole. A refused operation does not make
    // it false.
    return !r.failed && !r.skipped;
  }

  /** Without a network the sync a charge waits on does not take place. */
  offline = false;

  /**
   * Offline it returns before the count and the engine, so the charge stays queued. Otherwise it
   * answers with a bare boolean or with the verdicts as well, which covers both ways a charge can
   * learn its fate.
   */
  private async chargeSync(): Promise<boolean | SyncRunOutcome> {
    if (this.offline) return false;
    this.syncRuns++;
    const r = await this.engine.sync(true);
    const ran = !r.failed && !r.skipped;
    return this.reportsVerdicts ? { ran, verdicts: r.verdicts } : ran;
  }

  /**
   * Each call makes a new operation id, so two commands built from it are separate operations even
   * for the same tab. Resending a queued command keeps the id it was built with.
   */
  base(tabId: string) {
    return { tenantId: TENANT, operationId: v7(), createdAt: this.clock.now(), deviceId: this.id, tabId };
  }

  async active(): Promise<Tab[]> {
    return this.repo.reader.loadTabs(TENANT, TabFilter.active);
  }

  /**
   * Ordered by seq, so expectations can list the operations in the order they were queued. An
   * empty result means that everything was settled and removed.
   */
  outbox() {
    return this.db.select<{ type: string; status: string; reason: string | null }>("SELECT type, status, reason FROM outbox ORDER BY seq");
  }
}

/**
 * Listed as soon as it is built, so its database is closed even when the test fails halfway.
 */
async function device(id: string): Promise<Device> {
  const d = new Device(await openTestDatabase(), id);
  devices.push(d);
  return d;
}

beforeEach(async () => {
  ref = await startReferenceServer();
});
afterEach(async () => {
  // splice(0) hands over the devices and empties the list in one step, so the next test starts
  // with none. The databases close before the server does.
  for (const d of devices.splice(0)) await d.db.close();
  await ref.close();
});

/**
 * A function, because each test replaces the server; a plain constant would be evaluated before
 * any server exists.
 */
const state = () => ref.server.state;
/**
 * Two units at 4500 make the 9000 that many expectations below rest on.
 */
const cafe = (id: string, units = 2) => line({ lineId: id, units, unitPriceCop: 4500, productNameSnapshot: "Café" });

/**
 * Queues two operations, the opening and then the order, and sends neither. The order names the
 * tab, so the opening has to come first.
 */
async function openWithOrder(d: Device, tabId: string, lines = [cafe(v4())]): Promise<AddTabOrder> {
  await d.repo.openTab(new OpenTab({ ...d.base(tabId), description: "Mesa 4" }));
  const order = new AddTabOrder({ ...d.base(tabId), orderId: v4(), lines });
  await d.repo.addOrder(order);
  return order;
}

/**
 * Charges exactly what the given copy of the tab shows: its orders, its billable lines and its
 * total. Handing in a copy read earlier is how a test makes a charge that has gone stale.
 */
function chargeOf(d: Device, tab: Tab, saleId = v4()): ChargeTab {
  return new ChargeTab({
    ...d.base(tab.id),
    saleId,
    orderIds: tab.orderIds,
    paymentMethod: PaymentMethod.cash,
    expectedTotalCop: tab.totalCop,
    lines: tab.billableLines,
    tenderedCop: 20000,
  });
}

describe("two devices against one server", () => {
  it("a tab opened on one appears on the other once the head moves, with the same totals", async () => {
    const a = await device("dev-a");
    const b = await device("dev-b");
    // B reads the server while it is still empty, so its second refresh has to notice that the
    // head has moved.
    await b.repo.refresh(TENANT);
    const headBefore = state().syncPull.headsOf(TENANT).tabs;
    await openWithOrder(a, "tab-1");
    expect(await a.sync()).toBe(true);
    expect(state().syncPull.headsOf(TENANT).tabs).toBeGreaterThan(headBefore);
    await b.repo.refresh(TENANT);
    const [onA] = await a.active();
    const [onB] = await b.active();
    expect(onB).toMatchObject({ id: "tab-1", origin: "server", description: "Mesa 4", number: 1 });
    expect([onA!.totalCop, onB!.totalCop]).toEqual([9000, 9000]);
    // Until here A holds the copy made from its own commands. Only after taking the server's
    // version can the two be compared in full and not just by total.
    await a.repo.refresh(TENANT);
    const [again] = await a.active();
    expect(again!.equals(onB)).toBe(true);
    // The opening named no table, so B finds the tab counted under the default one.
    expect(await b.db.select("SELECT name, is_default, active_tab_count FROM dining_tables")).toEqual([
      { name: "Sin asignar", is_default: 1, active_tab_count: 1 },
    ]);
  });

  it("a charge is accepted on one device and refused on the other as charged elsewhere", async () => {
    const a = await device("dev-a");
    const b = await device("dev-b");
    await openWithOrder(a, "tab-1");
    await a.sync();
    await a.repo.refresh(TENANT);
    await b.repo.refresh(TENANT);
    // Both copies are read before either charge, so A later charges a tab that it still believes
    // to be open.
    const [tabOnA] = await a.active();
    const [tabOnB] = await b.active();
    const first = await b.repo.charge(chargeOf(b, tabOnB!));
    expect(first).toBe(ChargeResult.charged);
    expect(await b.repo.getTab(TENANT, "tab-1")).toMatchObject({ status: "charged" });
    const second = await a.repo.charge(chargeOf(a, tabOnA!));
    // A refusal carries its own failure and details, so it is checked by its fields and not by
    // identity as the accepted result is.
    expect(second.status).toBe("rejected");
    expect(second.failure).toMatchObject({ kind: "tabAlreadyCharged", details: { chargedByName: "Administrador" } });
    expect(state().tabs.sales(TENANT)).toHaveLength(1);
    // The refused charge made no sale, and its user is told at once: neither its sale nor its operation
    // stays to be reviewed. The accepted one was purged with its operation.
    expect(await a.db.select("SELECT count(*) AS n FROM sales")).toEqual([{ n: 0 }]);
    expect(await a.db.select("SELECT count(*) AS n FROM outbox WHERE status = 'rejected'")).toEqual([{ n: 0 }]);
    expect(await b.db.select("SELECT count(*) AS n FROM sales")).toEqual([{ n: 0 }]);
    await a.repo.refresh(TENANT);
    await b.repo.refresh(TENANT);
    expect([(await a.active()).length, (await b.active()).length]).toEqual([0, 0]);
  });

  it("a charge queued offline and refused later as charged elsewhere leaves no sale nor review item, and one notice for the one who tried", async () => {
    const a = await device("dev-a");
    const b = await device("dev-b");
    await openWithOrder(a, "tab-1");
    await a.sync();
    await a.repo.refresh(TENANT);
    await b.repo.refresh(TENANT);
    const [tabOnA] = await a.active();
    const [tabOnB] = await b.active();
    // The app of device A: its refused operations watched from the outbox.
    const app = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue(TENANT),
        appDatabaseProvider.overrideWithValue(a.db),
        outboxStoreProvider.overrideWithValue(new DbOutboxStore(a.db)),
      ],
    });
    // The listener is in place before the charges. It is also called at once with the current
    // list, and the length check skips that empty one so the promise settles on the first real
    // notice.
    const told = new Promise<readonly ChargedElsewhereNotice[]>((resolve) =>
      app.listen(chargedElsewhereNoticesProvider, (_, next) => next.length > 0 && resolve(next), { fireImmediately: true }),
    );
    // With A cut off, its charge is only queued, which leaves B free to charge the tab first. A's
    // later sync then brings the refusal.
    a.offline = true;
    expect(await a.repo.charge(chargeOf(a, tabOnA!))).toBe(ChargeResult.pending);
    expect(await b.repo.charge(chargeOf(b, tabOnB!))).toBe(ChargeResult.charged);
    a.offline = false;
    expect(await a.sync()).toBe(true);
    const notices = await told;
    expect(notices).toMatchObject([{ actorId: EMPLOYEE, details: { chargedByName: "Administrador" } }]);
    expect(await a.db.select("SELECT count(*) AS n FROM sales")).toEqual([{ n: 0 }]);
    expect(await a.db.select("SELECT count(*) AS n FROM sale_lines")).toEqual([{ n: 0 }]);
    expect(await a.outbox()).toEqual([]);
    expect(state().tabs.sales(TENANT)).toHaveLength(1);
    // Told once: a later change of the outbox brings no second notice.
    app.read(chargedElsewhereNoticesProvider.notifier).told(notices[0]!.operationId);
    await openWithOrder(a, "tab-2");
    await a.sync();
    expect(app.read(chargedElsewhereNoticesProvider)).toEqual([]);
    app.dispose();
  });

  it.each([
    ["read back from the outbox", false],
    ["handed over by the sync run", true],
  ])(
    "the same units charged as a part on two devices: the first is charged and shows at once, the second is refused with what is left (verdict %s)",
    async (_, verdicts) => {
      const a = await device("dev-a");
      const b = await device("dev-b");
      a.reportsVerdicts = b.reportsVerdicts = verdicts;
      await openWithOrder(a, "tab-1", [cafe("l1", 3)]);
      await a.sync();
      await a.repo.refresh(TENANT);
      await b.repo.refresh(TENANT);
      // Builds the command from the device's own copy. Both are built before either is sent, so
      // each asks for 2 of the same 3 units; once the first is charged only 1 is left, and the
      // second must fail.
      const twoOf = async (d: Device) => {
        const [tab] = await d.active();
        const items = [new PartItem(tab!.orders[0]!.lines[0]!, Quantity.whole(2))];
        return new ChargeTabPart({ ...d.base("tab-1"), saleId: v4(), items, paymentMethod: PaymentMethod.cash });
      };
      const onA = await twoOf(a);
      const onB = await twoOf(b);
      expect(await a.repo.chargePart(onA)).toBe(ChargeResult.charged);
      // Read with no refresh in between: the charge itself has to bring the part and the remaining
      // unit into A's database.
      const [after] = await a.active();
      expect([after!.status, after!.parts.map((p) => p.saleId), after!.orders[0]!.lines[0]!.pending]).toEqual([
        "partially_paid",
        [onA.saleId],
        Quantity.whole(1),
      ]);
      const refused = await b.repo.chargePart(onB);
      expect(refused.status).toBe("rejected");
      expect(refused.failure).toMatchObject({
        kind: "unitsNotAvailable",
        reason: "units_not_available",
        details: { lines: [{ lineId: "l1", pendingQuantity: "1" }] },
      });
      expect(
        state()
          .tabs.sales(TENANT)
          .map((s) => s.id),
      ).toEqual([onA.saleId]);
    },
  );

  it("a lost answer is retried with the same ids and recorded once", async () => {
    const a = await device("dev-a");
    await openWithOrder(a, "tab-1");
    // The push reaches the server but its answer is lost, so the device sees a failed run and must
    // keep both operations queued.
    ref.pushSwitches.dropAnswerNext();
    expect(await a.sync()).toBe(false);
    a.clock.advance(60_000);
    expect(await a.sync()).toBe(true);
    expect(await a.outbox()).toEqual([]);
    // Two stands for the opening and the order, applied once each; applying a resent operation
    // again would raise the count.
    expect(state().sync.appliedCount(TENANT)).toBe(2);
    await a.repo.refresh(TENANT);
    const [tab] = await a.active();
    expect(tab!.orders).toHaveLength(1);
    expect(tab!.orders[0]!.lines[0]!.quantity).toEqual(Quantity.whole(2));
  });

  it("the merge keeps queued local work over the server's older copy, and drops it once settled", async () => {
    const a = await device("dev-a");
    const b = await device("dev-b");
    await openWithOrder(a, "tab-1");
    await a.sync();
    await a.repo.refresh(TENANT);
    // Offline on A: a second order and a bill request wait in the outbox.
    const extra = new AddTabOrder({ ...a.base("tab-1"), orderId: "o-late", lines: [cafe("l-late", 1)] });
    await a.repo.addOrder(extra);
    await a.repo.requestBill(new RequestBill(a.base("tab-1")));
    // Meanwhile B changes the tab on the server: its first order is voided.
    await b.repo.refresh(TENANT);
    const [onB] = await b.active();
    await b.repo.voidOrder(new VoidTabOrder({ ...b.base("tab-1"), orderId: onB!.orders[0]!.id, reason: "error" }));
    await b.sync();
    await a.repo.refresh(TENANT);
    // The void made on B comes from the server's copy, while the late order and the bill request
    // come from A's queue and are laid over it.
    let [merged] = await a.active();
    expect(merged!.status).toBe("bill_requested");
    expect(merged!.orders.map((o) => [o.status, o.pending])).toEqual([
      ["voided", false],
      ["sent", true],
    ]);
    // The voided order no longer counts, so only the late one is left: 1 unit at 4500.
    expect(merged!.totalCop).toBe(4500);
    await a.sync();
    await a.repo.refresh(TENANT);
    await b.repo.refresh(TENANT);
    [merged] = await a.active();
    const [onServer] = await b.active();
    // Once settled, the late order is no longer pending and stands second in the sequence.
    expect(merged!.orders.map((o) => [o.id, o.pending, o.seq])).toEqual([
      [onB!.orders[0]!.id, false, 1],
      ["o-late", false, 2],
    ]);
    expect(merged!.equals(onServer)).toBe(true);
  });

  it("the purge keeps a charged local tab while an operation of it is unsent, and takes it once all are settled", async () => {
    const a = await device("dev-a");
    await openWithOrder(a, "tab-1");
    const [local] = await a.active();
    const result = await a.repo.charge(chargeOf(a, local!));
    // The server has never seen this tab, so its charge is queued behind the opening and the order
    // without starting a sync; the run count stays at zero.
    expect(result).toBe(ChargeResult.pending);
    expect(a.syncRuns).toBe(0);
    expect(await a.db.select("SELECT status FROM tabs")).toEqual([{ status: "charged" }]);
    // The first push carries only the opening; the charged tab stays for the operations still queued.
    const store = new DbOutboxStore(a.db);
    // Claims, pushes and settles a batch of one by hand, in place of an engine run, to stop
    // between the opening and the two operations that depend on it.
    const batch = await store.claimBatch(TENANT, 1);
    const results = await new SyncApi(a.api).push(TENANT, batch);
    await store.settleMany(
      results.map((r) => ({ operationId: r.operationId, status: r.status as "accepted" | "duplicate" | "rejected", reason: r.reason, details: r.details })),
      a.clock.now(),
    );
    expect(await a.outbox()).toEqual([
      { type: "tab.order.add", status: "pending", reason: null },
      { type: "tab.charge", status: "pending", reason: null },
    ]);
    expect(await a.db.select("SELECT status FROM tabs")).toEqual([{ status: "charged" }]);
    await a.sync();
    expect(await a.outbox()).toEqual([]);
    expect(await a.db.select("SELECT count(*) AS n FROM tabs")).toEqual([{ n: 0 }]);
    expect(await a.db.select("SELECT count(*) AS n FROM sales")).toEqual([{ n: 0 }]);
    // The tab's row is gone by now, so this answer cannot come from the local tabs table.
    expect((await a.repo.getTab(TENANT, "tab-1"))?.status).toBe("charged");
  });

  it("splits a server tab's bill across parts, and records a quick sale", async () => {
    const a = await device("dev-a");
    await openWithOrder(a, "tab-1", [cafe("l1", 3)]);
    await a.sync();
    await a.repo.refresh(TENANT);
    const [tab] = await a.active();
    const l = tab!.orders[0]!.lines[0]!;
    const part = new ChargeTabPart({ ...a.base("tab-1"), saleId: "s-part", items: [new PartItem(l, Quantity.whole(1))], paymentMethod: PaymentMethod.cash });
    expect(await a.repo.chargePart(part)).toBe(ChargeResult.charged);
    const [after] = await a.active();
    // One of three units was charged, so 2 at 4500 remain: 9000.
    expect([after!.status, after!.totalCop, after!.parts.length]).toEqual(["partially_paid", 9000, 1]);
    const quick = new QuickSale({
      ...a.base("q-1"),
      orderId: v4(),
      saleId: "s-quick",
      lines: [cafe("lq", 1)],
      paymentMethod: PaymentMethod.cash,
      totalCop: 4500,
      receiptTokenHash: "ab".repeat(32),
      tenderedCop: 5000,
    });
    // A quick sale is reported as pending and reaches the server only with the sync below. Its
    // change is already in the local row: 5000 tendered less 4500 gives 500.
    expect(await a.repo.quickSale(quick)).toBe(ChargeResult.pending);
    expect(await a.db.select("SELECT tendered_cop, change_cop FROM sales WHERE id = 's-quick'")).toEqual([{ tendered_cop: 5000, change_cop: 500 }]);
    await a.sync();
    expect(
      state()
        .tabs.sales(TENANT)
        .map((s) => [s.id, s.totalCop]),
    ).toEqual([
      ["s-part", 4500],
      ["s-quick", 4500],
    ]);
  });

  // Part 1 by card with service, part 2 in cash, then the rest by Nequi: the tab is whole on the server and
  // on both devices, wherever the rest was charged and whether the server knew the tab before.
  it.each([
    ["on the device that charged the parts", "a", true],
    ["on the other device", "b", true],
    ["on a device that has not synced the tab yet", "a", false],
  ])("charges the rest of a split tab %s: three parts, every unit charged", async (_, where, synced) => {
    const a = await device("dev-a");
    const b = await device("dev-b");
    const card = new PaymentMethod("card", "Tarjeta");
    const nequi = new PaymentMethod("nequi", "Nequi");
    // The server has to know both payment methods before a part that uses them arrives, so they
    // are created there directly, in one transaction.
    state().tx(() => [card, nequi].forEach((m) => state().sales.createPaymentMethod(TENANT, m.name!, m.code)));
    await openWithOrder(a, "tab-1", [cafe("l1", 3), line({ lineId: "l2", units: 2, unitPriceCop: 12_000, productNameSnapshot: "Almuerzo" })]);
    // In the unsynced case this does nothing, so the opening, the order and all three charges pile
    // up in A's outbox and go out together at the end.
    const settle = async () => {
      if (!synced) return;
      await a.sync();
      await a.repo.refresh(TENANT);
      await b.repo.refresh(TENANT);
    };
    await settle();
    const loaded = async (d: Device) => (await d.repo.reader.loadOne(TENANT, "tab-1"))!;
    let tab = await loaded(a);
    const [l1, l2] = tab.orders[0]!.lines;
    const partOf = (items: PartItem[], paymentMethod: PaymentMethod, extra: { service?: ServiceCharge; tenderedCop?: number } = {}) =>
      new ChargeTabPart({ ...a.base("tab-1"), saleId: v4(), items, paymentMethod, ...extra });
    // The first part takes one unit of each line, 4500 + 12000 = 16500, and 10 percent of that is
    // 1650.
    const service = ServiceCharge.accepted({ percent: 10, suggestedCop: 1_650 });
    expect(await a.repo.chargePart(partOf([new PartItem(l1!, Quantity.whole(1)), new PartItem(l2!, Quantity.whole(1))], card, { service }))).not.toBe(
      ChargeResult.rejected,
    );
    await settle();
    // Read again after each part, because the line objects carry what is still pending and a part
    // must be built from current ones.
    tab = await loaded(a);
    await a.repo.chargePart(partOf([new PartItem(tab.orders[0]!.lines[0]!, Quantity.whole(1))], PaymentMethod.cash, { tenderedCop: 5_000 }));
    await settle();
    const charger = where === "a" ? a : b;
    const rest = await loaded(charger);
    // The whole tab is 3 × 4500 + 2 × 12000 = 37500. Parts of 16500 and 4500 leave 16500, one unit
    // of each line.
    expect([rest.status, rest.totalCop]).toEqual(["partially_paid", 16_500]);
    const whole = new ChargeTab({
      ...charger.base("tab-1"),
      saleId: v4(),
      orderIds: rest.orderIds,
      paymentMethod: nequi,
      expectedTotalCop: rest.totalCop,
      lines: rest.billableLines,
    });
    // A tab the server knows is charged within the call; one it has not seen yet gives pending and
    // needs the sync that follows.
    expect(await charger.repo.charge(whole)).toBe(synced ? ChargeResult.charged : ChargeResult.pending);
    if (!synced) await a.sync();
    expect(await a.outbox()).toEqual([]);
    expect(await b.outbox()).toEqual([]);
    const onServer = (await new TabsApi(ref.api).get(TENANT, "tab-1"))!;
    expect(onServer.status).toBe("charged");
    expect(onServer.saleId).toBe(whole.saleId);
    // Service is reported beside the part's total and not inside it: the first part stays at 16500
    // with 1650 of service.
    expect(onServer.parts.map((p) => [p.part, p.totalCop, p.paymentMethod.code, p.service.serviceCop])).toEqual([
      [1, 16_500, "card", 1_650],
      [2, 4_500, "cash", 0],
      [3, 16_500, "nequi", 0],
    ]);
    expect(onServer.orders[0]!.lines.map((l) => [l.chargedQuantity.toWire(), l.pending.micros, l.pendingTotalCop])).toEqual([
      ["3", 0, 0],
      ["2", 0, 0],
    ]);
    expect(onServer.totalCop).toBe(0);
    const rested = state()
      .tabs.sales(TENANT)
      .find((s) => s.id === whole.saleId)!;
    expect([rested.tabPart, rested.totalCop, rested.paymentMethodName]).toEqual([3, 16_500, "Nequi"]);
    // Both devices must end with the server's tab, including the one that did not make the last
    // charge.
    for (const d of [a, b]) {
      await d.repo.refresh(TENANT);
      const held = await d.repo.getTab(TENANT, "tab-1");
      expect(held!.equals(onServer)).toBe(true);
    }
  });

  it("puts a tab id into the path encoded, whatever it holds", async () => {
    const a = await device("dev-a");
    // Holds a slash, a space, a question mark and a hash. Put into a path as they are, they would
    // split it or cut it short.
    const odd = "a/b c?d#e";
    await openWithOrder(a, odd);
    await a.sync();
    const api = new TabsApi(ref.api);
    expect((await api.get(TENANT, odd))?.id).toBe(odd);
    // No tab is called "a", so the match above cannot have come from a path cut at the slash.
    expect(await api.get(TENANT, "a")).toBeNull();
  });
});
