/*
 * Exercises the tab engine against a test database: the edit commands, the outbox queries and the
 * tab reader with its watchers. Each test starts from a new database and engine, builds its state
 * through commands, and uses raw SQL for states those commands do not produce, such as server
 * origin or an accepted outbox row. Assertions look both at tabs loaded through the reader and at
 * the stored rows, because a command has to get both the local change and the queued operation
 * right.
 */
import { v4 } from "uuid";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { EmployeeLockedException } from "../../employees/domain/employee_session.ts";
import { RemovalReason, Tab } from "../domain/tab.ts";
import {
  AddTabOrder,
  ChargeTab,
  ChargeTabPart,
  DeliverTabOrder,
  OpenTab,
  RemoveTabUnits,
  RequestBill,
  TabNotRecordedException,
  UpdateTab,
  VoidTab,
  VoidTabOrder,
  type TabCommand,
} from "../domain/tab_commands.ts";
import { at, base, line, openTestDatabase, snapshot, tabEngine, T0, TENANT } from "../tabs_test_support.ts";
import { toSeconds } from "./tab_outbox.ts";

let db: AppDatabase;
let engine: ReturnType<typeof tabEngine>;

// The helpers below read db and engine when called, not when defined, so they follow the instances
// assigned here for each test.
beforeEach(async () => {
  db = await openTestDatabase();
  engine = tabEngine(db);
});
afterEach(() => db.close());

const open = (tabId = "a", extra: Partial<ConstructorParameters<typeof OpenTab>[0]> = {}) => engine.edits.openTab(new OpenTab({ ...base(tabId), ...extra }));
/**
 * The default line id derives from the order id, so order "o1" gets line "o1-l" with 2 units; the
 * removal tests address lines by that pattern.
 */
const addOrder = (tabId: string, orderId: string, lines = [line({ lineId: `${orderId}-l`, units: 2 })], createdAt = T0) =>
  engine.edits.addOrder(new AddTabOrder({ ...base(tabId, createdAt), orderId, lines }));
/**
 * The assertion only quiets the type: a tab that is not found still comes back empty at run time.
 */
const load = async (tabId = "a"): Promise<Tab> => (await engine.reader.loadOne(TENANT, tabId))!;
/**
 * Finds outbox rows by the quoted id inside the JSON payload. The quotes keep "a" from matching a
 * longer id that merely contains it, and every command queued for the tab is changed at once.
 */
const setStatus = (tabId: string, status: string) => db.execute("UPDATE outbox SET status = ? WHERE payload LIKE ?", [status, `%"${tabId}"%`]);

/**
 * Queues a charge without carrying it out: only the outbox row is written, with no lines or items,
 * and the tab and its parts stay untouched. The tab need not exist. Returns the operation id for
 * comparing with what the outbox reports.
 */
async function queueCharge(tabId: string, type: "tab.charge" | "tab.charge_part") {
  const c =
    type === "tab.charge"
      ? new ChargeTab({ ...base(tabId), saleId: v4(), orderIds: [], paymentMethod: PaymentMethod.cash, expectedTotalCop: 0, lines: [] })
      : new ChargeTabPart({ ...base(tabId), saleId: v4(), items: [], paymentMethod: PaymentMethod.cash });
  await db.transaction((tx) => engine.outbox.enqueue(tx, c));
  return c.operationId;
}

describe("every command writes its rows and its outbox row together", () => {
  // Each entry pairs a factory with its runner, so every attempt in the test builds its own
  // command. They assume tab "a" with order "o1" exists, which the test sets up; "open" uses "b"
  // because "a" is already taken.
  const commands: Array<[string, () => TabCommand, (c: TabCommand) => Promise<void>]> = [
    ["open", () => new OpenTab(base("b")), (c) => engine.edits.openTab(c as OpenTab)],
    ["update", () => new UpdateTab({ ...base("a"), description: "x" }), (c) => engine.edits.updateTab(c as UpdateTab)],
    ["add order", () => new AddTabOrder({ ...base("a"), orderId: "o2", lines: [line()] }), (c) => engine.edits.addOrder(c as AddTabOrder)],
    ["void order", () => new VoidTabOrder({ ...base("a"), orderId: "o1", reason: "no" }), (c) => engine.edits.voidOrder(c as VoidTabOrder)],
    ["deliver", () => new DeliverTabOrder({ ...base("a"), orderId: "o1" }), (c) => engine.edits.deliverOrder(c as DeliverTabOrder)],
    ["void tab", () => new VoidTab({ ...base("a"), reason: "no" }), (c) => engine.edits.voidTab(c as VoidTab)],
    ["bill", () => new RequestBill(base("a")), (c) => engine.edits.requestBill(c as RequestBill)],
    [
      "remove",
      () => new RemoveTabUnits({ ...base("a"), removalId: "r1", orderId: "o1", lineId: "o1-l", quantity: Quantity.whole(1), reason: RemovalReason.spoiled }),
      (c) => engine.edits.removeUnits(c as RemoveTabUnits),
    ],
  ];

  it.each(commands)("%s: a failure between the two writes stores nothing; a locked employee neither", async (_, make, run) => {
    await open();
    await addOrder("a", "o1");
    // Taken after the setup, so equality later means the failed command left nothing behind, not
    // that the database is empty.
    const before = await snapshot(db);
    // Not reset by the test, which therefore relies on the flag failing a single enqueue; the last
    // run has to succeed.
    engine.outbox.failNext = true;
    await expect(run(make())).rejects.toThrow("injected failure");
    expect(await snapshot(db)).toEqual(before);
    engine.stamper.locked = true;
    await expect(run(make())).rejects.toThrow(EmployeeLockedException);
    expect(await snapshot(db)).toEqual(before);
    engine.stamper.locked = false;
    // For the removal this also proves the failed attempts stored nothing: each uses removalId
    // "r1", and a leftover row would make this run return early without an outbox row.
    const c = make();
    await run(c);
    const rows = await db.select<{ operation_id: string; status: string; occurred_at: number; actor_id: string }>(
      "SELECT operation_id, status, occurred_at, actor_id FROM outbox WHERE operation_id = ?",
      [c.operationId],
    );
    // occurred_at is the command's own time, T0 in seconds, rather than the moment of writing.
    expect(rows).toEqual([{ operation_id: c.operationId, status: "pending", occurred_at: toSeconds(T0), actor_id: "e1" }]);
  });
});

describe("tab edits", () => {
  it("opens a tab on the default table, or on the empty table id without one", async () => {
    // Opened before a default dining table exists, while "b" is opened after one is inserted; the
    // order of these steps is what separates the two cases.
    await open("a");
    expect((await load("a")).tableId).toBe("");
    await db.execute("INSERT INTO dining_tables (tenant_id, id, name, is_default, active_tab_count, version, updated_at) VALUES (?, 'm0', 'Sin', 1, 0, 1, 0)", [
      TENANT,
    ]);
    // No table is given, so the default "m0" is used, and a description of only spaces is stored
    // as null.
    await open("b", { description: "  " });
    expect(await load("b")).toMatchObject({ tableId: "m0", description: null, status: "open", origin: "local" });
  });

  it("updates only what the command gives; spaces clear the description", async () => {
    await open("a", { tableId: "m1", description: "Ana" });
    // Gives only the table, so the description must survive; the next command gives only the
    // description.
    await engine.edits.updateTab(new UpdateTab({ ...base("a"), tableId: "m2" }));
    expect(await load()).toMatchObject({ tableId: "m2", description: "Ana" });
    await engine.edits.updateTab(new UpdateTab({ ...base("a"), description: "   " }));
    expect((await load()).description).toBeNull();
  });

  it("requests the bill only of an open tab or one already asking for it", async () => {
    for (const id of ["open", "bill", "part", "charged", "voided"]) await open(id);
    // Set through SQL, since the point is the starting status and not how a tab reaches it. The
    // tab "open" is absent because opening already gives it that status.
    const statuses: Record<string, string> = { bill: "bill_requested", part: "partially_paid", charged: "charged", voided: "voided" };
    for (const [id, s] of Object.entries(statuses)) await db.execute("UPDATE tabs SET status = ? WHERE id = ?", [s, id]);
    for (const id of ["open", "bill", "part", "charged", "voided"]) await engine.edits.requestBill(new RequestBill(base(id)));
    // The tabs share one opening time, so the id decides the order of the rows.
    expect(await db.select("SELECT id, status FROM tabs ORDER BY opened_at, id")).toEqual([
      { id: "bill", status: "bill_requested" },
      { id: "charged", status: "charged" },
      { id: "open", status: "bill_requested" },
      { id: "part", status: "partially_paid" },
      { id: "voided", status: "voided" },
    ]);
    // Five requests are queued although three of the tabs kept a status the request may not
    // change: the filter limits the local update, not the outbox.
    expect(await db.select("SELECT count(*) AS n FROM outbox WHERE type = 'tab.request_bill'")).toEqual([{ n: 5 }]);
  });

  it("keeps the first delivery time and queues both deliveries", async () => {
    await open();
    await addOrder("a", "o1");
    await engine.edits.deliverOrder(new DeliverTabOrder({ ...base("a", at(60)), orderId: "o1" }));
    await engine.edits.deliverOrder(new DeliverTabOrder({ ...base("a", at(120)), orderId: "o1" }));
    // The second delivery, at 120, finds delivered_at already set and matches no row, so 60 stays.
    expect((await load()).orders[0]!.deliveredAt).toEqual(at(60));
    expect(await db.select("SELECT count(*) AS n FROM outbox WHERE type = 'tab.order.deliver'")).toEqual([{ n: 2 }]);
  });

  it("refuses to void an order with charged units, but queues a void of an order it does not hold", async () => {
    await open();
    await addOrder("a", "o1");
    // One charged unit of the order's two is enough to block the void.
    await db.execute("UPDATE tab_order_lines SET charged_quantity = '1'");
    const refused = engine.edits.voidOrder(new VoidTabOrder({ ...base("a"), orderId: "o1", reason: "x" }));
    await expect(refused).rejects.toMatchObject({ refused: true, failure: { kind: "orderHasChargedUnits", reason: "order_has_charged_units" } });
    // Neither tab "zz" nor order "o9" is stored, so there is nothing to check or update and only
    // the outbox row results.
    await engine.edits.voidOrder(new VoidTabOrder({ ...base("zz"), orderId: "o9", reason: " x " }));
    // A single row also shows that the refused void queued nothing. The payload is compared as
    // text, so its key order matters, and the reason arrives trimmed.
    expect(await db.select("SELECT type, payload FROM outbox WHERE type = 'tab.order.void'")).toEqual([
      { type: "tab.order.void", payload: JSON.stringify({ tabId: "zz", orderId: "o9", reason: "x" }) },
    ]);
  });

  it("refuses to void a tab with a charged part", async () => {
    await open();
    // Writes the part row directly, which is enough for the tab to count as having parts without
    // going through a charge.
    await engine.rows.insertPartRow(db, TENANT, "a", {
      saleId: "s1",
      part: 1,
      totalCop: 1,
      paymentMethod: PaymentMethod.cash,
      chargedAt: T0,
      chargedBy: null,
      chargedByName: null,
      pending: true,
      service: (await import("../domain/service_charge.ts")).ServiceRecord.empty,
    });
    await expect(engine.edits.voidTab(new VoidTab({ ...base("a"), reason: "x" }))).rejects.toMatchObject({ failure: { kind: "tabHasChargedParts" } });
  });

  describe("removing units", () => {
    // Defaults to the line made in the setup below; overrides come last, so a test can replace any
    // single field.
    const remove = (quantity: Quantity, o: Partial<ConstructorParameters<typeof RemoveTabUnits>[0]> = {}) =>
      engine.edits.removeUnits(
        new RemoveTabUnits({ ...base("a"), removalId: "r1", orderId: "o1", lineId: "o1-l", quantity, reason: RemovalReason.spoiled, ...o }),
      );

    beforeEach(async () => {
      await open();
      // The quantity is in micros: 1500000 is 1.5 units, at 1000 each. The amounts and remainders
      // expected below follow from this.
      await addOrder("a", "o1", [line({ lineId: "o1-l", quantity: new Quantity(1_500_000), unitPriceCop: 1000 })]);
    });

    it("records a removal once, with its amount and employee", async () => {
      await remove(Quantity.whole(1), { note: "  frío " });
      // Same removalId as before but without a note. The first row stays, note included, and no
      // second command is queued.
      await remove(Quantity.whole(1));
      // Removing 1 unit at 1000 gives an amount of 1000.
      const [r] = (await load()).orders[0]!.lines[0]!.removals;
      expect(r).toMatchObject({ id: "r1", amountCop: 1000, reasonKind: "waste", note: "frío", removedBy: "e1", removedByName: "Ana", pending: true });
      expect(await db.select("SELECT count(*) AS n FROM outbox WHERE type = 'tab.line.remove'")).toEqual([{ n: 1 }]);
    });

    it("refuses more than is pending, saying how much is left", async () => {
      // Catching the error as a value allows several checks on one rejection. If the removal
      // succeeded, e would be undefined and the instance check would fail.
      const e = await remove(Quantity.whole(2)).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(TabNotRecordedException);
      expect(e).toMatchObject({
        message: "Only 1.5 units are left on this line.",
        refused: true,
        failure: { kind: "quantityExceedsPending", details: { pendingQuantity: "1.5" } },
      });
      expect(await db.select("SELECT * FROM tab_line_removals")).toEqual([]);
    });

    // Each case breaks one link in the chain from tab to order to line, which removeUnits checks
    // in that order.
    it.each([
      ["an unknown tab", { tabId: "zz" }, "unknownTab"],
      ["an unknown order", { orderId: "o9" }, "unknownOrder"],
      ["an unknown line", { lineId: "l9" }, "unknownLine"],
    ])("refuses %s", async (_, o, kind) => {
      await expect(remove(Quantity.whole(1), o)).rejects.toMatchObject({ failure: { kind } });
    });

    it("refuses a tab whose charge waits for the server", async () => {
      // Only the outbox holds the charge, and the tab's stored status is still open, so the
      // refusal comes from chargePending.
      await queueCharge("a", "tab.charge");
      await expect(remove(Quantity.whole(1))).rejects.toMatchObject({ failure: { kind: "tabNotOpen" } });
    });

    it("charges a local split tab whose last unpaid units are removed, but leaves a server tab to the server", async () => {
      await engine.rows.insertPartRow(db, TENANT, "a", {
        saleId: "s1",
        part: 1,
        totalCop: 500,
        paymentMethod: PaymentMethod.cash,
        chargedAt: T0,
        chargedBy: null,
        chargedByName: null,
        pending: true,
        service: (await import("../domain/service_charge.ts")).ServiceRecord.empty,
      });
      // Of the 1.5 units, 0.5 now count as paid by the part above. Removing 1 leaves nothing
      // pending, which is what lets the tab close.
      await db.execute("UPDATE tab_order_lines SET charged_quantity = '0.5', charged_amount_cop = 500");
      await remove(Quantity.whole(1));
      // The sale is that of the tab's last part. The employee's name does not come from the part,
      // whose chargedByName is null.
      expect(await load()).toMatchObject({ status: "charged", saleId: "s1", chargedByName: "Ana" });
    });
  });
});

describe("tab outbox reads", () => {
  // A charge counts as pending while its row is pending or syncing, and drops out once accepted.
  // No tab is opened, as these queries read the outbox alone.
  it("follows a queued charge until it settles", async () => {
    const op = await queueCharge("a", "tab.charge");
    expect(await engine.outbox.pendingChargeTabIds(TENANT)).toEqual(new Set(["a"]));
    await db.execute("UPDATE outbox SET status = 'syncing'");
    expect(await engine.outbox.pendingChargeOperations(TENANT, "a")).toEqual(new Set([op]));
    await db.execute("UPDATE outbox SET status = 'accepted'");
    expect(await engine.outbox.pendingChargeTabIds(TENANT)).toEqual(new Set());
  });

  it("tells unsynced from rejected tabs and what is queued for one tab; unreadable payloads are skipped", async () => {
    await open("a");
    await addOrder("a", "o1");
    await open("b");
    await addOrder("b", "o2");
    // Rejects both of b's commands, the opening and the order, so b leaves the unsynced set and
    // appears in the rejected one.
    await setStatus("b", "rejected");
    // A payload that is not JSON must not break the queries or count towards a tab; voidQueued
    // stays false for "a" although this row is a pending void.
    await db.execute(
      "INSERT INTO outbox (operation_id, tenant_id, type, payload, occurred_at, device_id, status, created_at) VALUES ('x', ?, 'tab.void', 'not json', 0, 'd', 'pending', 0)",
      [TENANT],
    );
    expect(await engine.outbox.unsyncedTabIds(TENANT)).toEqual(new Set(["a"]));
    expect(await engine.outbox.rejectedTabIds(TENANT)).toEqual(new Set(["b"]));
    const ops = await engine.outbox.pendingOps(TENANT, "a");
    expect([ops.addedOrderIds, ops.voidQueued, ops.chargeQueued]).toEqual([new Set(["o1"]), false, false]);
    await queueCharge("a", "tab.charge_part");
    await queueCharge("a", "tab.charge_part");
    await queueCharge("b", "tab.charge_part");
    // Two, not three: the part charge queued for "b" is left out.
    expect((await engine.outbox.pendingPartOperations(TENANT, "a")).size).toBe(2);
    expect((await engine.outbox.pendingOps(TENANT, "a")).chargeQueued).toBe(true);
  });

  it("emits the queued charge ids only when they change", async () => {
    const seen: (readonly string[])[] = [];
    const stop = engine.outbox.watchQueuedChargeIds(TENANT).subscribe((ids) => seen.push(ids));
    // Fixed pauses are used because the test must also notice an emission that should not come,
    // and there is no event to wait for in that case.
    await new Promise((r) => setTimeout(r, 20));
    const op = await queueCharge("a", "tab.charge");
    await new Promise((r) => setTimeout(r, 20));
    // Opening a tab writes to the outbox too, but the list of charge ids stays equal, so no third
    // emission may follow.
    await open("z");
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(seen).toEqual([[], [op]]);
  });

  it("follows queued charges settled elsewhere and leaves out one rolled back", async () => {
    const seen: (readonly string[])[] = [];
    const a = await queueCharge("a", "tab.charge");
    const b = await queueCharge("b", "tab.charge_part");
    const stop = engine.outbox.watchQueuedChargeIds(TENANT).subscribe((ids) => seen.push(ids));
    // Retries until the latest emission matches, so intermediate emissions do no harm. The
    // expected ids are sorted because operation ids have no relation to queueing order, and the
    // watcher's list is compared in sorted order.
    const shows = (ids: string[]) => vi.waitFor(() => expect(seen.at(-1)).toEqual(ids.sort()));
    await shows([a, b]);
    // Settled by plain SQL rather than through an outbox method, so the watcher has to notice the
    // table change itself.
    await db.execute("UPDATE outbox SET status = 'accepted' WHERE operation_id = ?", [a]);
    await shows([b]);
    await db
      .transaction(async (tx) => {
        await engine.outbox.enqueue(
          tx,
          new ChargeTab({ ...base("c"), saleId: v4(), orderIds: [], paymentMethod: PaymentMethod.cash, expectedTotalCop: 0, lines: [] }),
        );
        // Thrown after the enqueue, so the outbox row is undone with the transaction; the catch
        // below lets the test go on.
        throw new Error("roll back");
      })
      .catch(() => undefined);
    // A later real charge forces a fresh emission. An id kept from the rolled back transaction
    // would show up as a third entry.
    const c = await queueCharge("c", "tab.charge");
    await shows([b, c]);
    stop();
  });
});

describe("tab reader", () => {
  it("orders server-numbered orders first, then the others by time", async () => {
    await open();
    // Orders are inserted in exactly the reverse of the expected result, so insertion order cannot
    // satisfy the check by chance.
    await addOrder("a", "late", undefined, at(300));
    await addOrder("a", "early", undefined, at(60));
    await addOrder("a", "s2");
    await addOrder("a", "s1");
    // The numbers are set afterwards by SQL. "early" and "late" get none, so their times, 60 and
    // 300, decide their order.
    await db.execute("UPDATE tab_orders SET seq = 2 WHERE id = 's2'");
    await db.execute("UPDATE tab_orders SET seq = 1 WHERE id = 's1'");
    expect((await load()).orders.map((o) => o.id)).toEqual(["s1", "s2", "early", "late"]);
  });

  it("marks a queued part charge as pending on a server tab only; a whole charge on any tab", async () => {
    await open("loc");
    await open("srv");
    // openTab creates tabs of local origin, so a server tab is made by changing the row.
    await db.execute("UPDATE tabs SET origin = 'server' WHERE id = 'srv'");
    await queueCharge("loc", "tab.charge_part");
    await queueCharge("srv", "tab.charge_part");
    // Both tabs have the same kind of charge queued; the origin alone makes the difference.
    expect([(await load("loc")).chargePending, (await load("srv")).chargePending]).toEqual([false, true]);
    await queueCharge("loc", "tab.charge");
    expect((await load("loc")).chargePending).toBe(true);
  });

  it("reads a removal's kind from its code when the stored kind is unknown", async () => {
    await open();
    await addOrder("a", "o1");
    // Neither row has a kind the reader knows, so the code decides: "courtesy" is read as waste,
    // and "made_up", which is no known code, falls back to error.
    for (const [id, code] of [
      ["r1", "courtesy"],
      ["r2", "made_up"],
    ])
      await db.execute(
        "INSERT INTO tab_line_removals (tenant_id, id, order_id, line_id, quantity, amount_cop, reason_code, reason_kind, removed_at, pending) VALUES (?, ?, 'o1', 'o1-l', '0.5', 1, ?, '', ?, 0)",
        [TENANT, id!, code!, id === "r1" ? 1 : 2],
      );
    expect((await load()).orders[0]!.lines[0]!.removals.map((r) => r.reasonKind)).toEqual(["waste", "error"]);
  });

  it("watches active tabs: one emission for a new listener, none for a write that changes nothing", async () => {
    await open();
    const seen: (readonly Tab[])[] = [];
    const stop = engine.reader.watchActive(TENANT).subscribe((tabs) => seen.push(tabs));
    const settle = () => new Promise((r) => setTimeout(r, 30));
    await settle();
    expect(seen.map((l) => l.map((t) => t.id))).toEqual([["a"]]);
    // The description is already null, so this is a write to the watched table that leaves the
    // loaded tabs equal.
    await db.execute("UPDATE tabs SET description = NULL WHERE id = 'a'");
    await settle();
    expect(seen).toHaveLength(1);
    // A charged tab is no longer active, so the list becomes empty and is emitted again.
    await db.execute("UPDATE tabs SET status = 'charged' WHERE id = 'a'");
    await settle();
    stop();
    expect(seen.map((l) => l.length)).toEqual([1, 0]);
  });

  it("watches one tab: null once it is deleted, and nothing more", async () => {
    await open();
    const seen: (Tab | null)[] = [];
    const stop = engine.reader.watchLocalTab(TENANT, "a").subscribe((t) => seen.push(t));
    const settle = () => new Promise((r) => setTimeout(r, 30));
    await settle();
    await db.transaction((tx) => engine.rows.deleteTab(tx, TENANT, "a"));
    await settle();
    // Touches the watched table after the deletion. The result for "a" is still null, and a second
    // null must not be emitted.
    await open("b");
    await settle();
    stop();
    expect(seen.map((t) => t?.id ?? null)).toEqual(["a", null]);
  });
});
