/*
 * Checks TabStockOuts against a database opened for each test, with commands queued through the
 * tab engine and outbox statuses set by plain SQL in place of a server's answer. The first group
 * checks which quantities each kind of command takes or holds. The second checks that an instance
 * which keeps rows between loads gives the same list as a new one, also after a rollback. The last
 * calls reservationChanges and StockOut directly, without a database.
 */
import { v4 } from "uuid";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { RemovalReason } from "../domain/tab.ts";
import { AddTabOrder, ChargeTab, OpenTab, QuickSale, RemoveTabUnits, VoidTabOrder } from "../domain/tab_commands.ts";
import { reservationChanges, StockOut } from "../domain/stock_out.ts";
import { base, line, openTestDatabase, tabEngine, TENANT } from "../tabs_test_support.ts";
import { TabStockOuts } from "./tab_stock_outs.ts";

let db: AppDatabase;
let engine: ReturnType<typeof tabEngine>;
let stockOuts: TabStockOuts;

beforeEach(async () => {
  db = await openTestDatabase();
  engine = tabEngine(db);
  // A new instance for each test starts with no kept rows, so what one test loaded cannot answer
  // for the next.
  stockOuts = new TabStockOuts(db, engine.reader, engine.outbox);
});
afterEach(() => db.close());

const units = (n: number) => Quantity.tryParse(String(n))!;
const load = () => db.transaction((tx) => stockOuts.loadStockOuts(TENANT, tx));
/**
 * Turns the maps into plain objects with wire strings, so that toEqual compares quantities by
 * value. The operation id and pull count are left out.
 */
const view = (list: readonly StockOut[]) =>
  list.map((s) => ({
    taken: Object.fromEntries([...s.taken].map(([k, q]) => [k, q.toWire()])),
    held: Object.fromEntries([...s.held].map(([k, q]) => [k, q.toWire()])),
    rejected: s.rejected,
  }));
/**
 * This updates an existing outbox row rather than adding one, so the next load has to read the
 * rows again instead of reading only the newer ones.
 */
const settle = (opId: string, status: string) => db.execute("UPDATE outbox SET status = ? WHERE operation_id = ?", [status, opId]);

/**
 * Leaves one unsettled order on tab "a", with 3 of A and 0.5 of B, and returns its operation id.
 * Taking the first outbox row works because this runs before anything else is queued in a test.
 */
async function tabWithOrder() {
  await engine.edits.openTab(new OpenTab(base("a")));
  await settle((await db.select<{ operation_id: string }>("SELECT operation_id FROM outbox"))[0]!.operation_id, "accepted");
  const add = new AddTabOrder({
    ...base("a"),
    orderId: "o1",
    lines: [
      line({ lineId: "l1", productId: "A", units: 3 }),
      line({ lineId: "l2", productId: "B", quantity: Quantity.tryParse("0.5")!, unitAllowsDecimals: true }),
    ],
  });
  await engine.edits.addOrder(add);
  return add.operationId;
}

describe("stock-outs from the outbox", () => {
  it("an added order holds its lines; accepted rows drop out, rejected ones are marked", async () => {
    const op = await tabWithOrder();
    expect(view(await load())).toEqual([{ taken: {}, held: { A: "3", B: "0.5" }, rejected: false }]);
    await settle(op, "rejected");
    expect(view(await load())).toEqual([{ taken: {}, held: { A: "3", B: "0.5" }, rejected: true }]);
    // A duplicate counts as settled just like an accepted row: loads read pending, syncing and
    // rejected rows, so the hold disappears.
    await settle(op, "duplicate");
    expect(await load()).toEqual([]);
  });

  it("removals take waste and release the reservation; errors only release", async () => {
    const op = await tabWithOrder();
    // With the order settled, its own hold of 3 is gone from the list and the negative holds below
    // come from the removals alone.
    await settle(op, "accepted");
    const remove = (removalId: string, reason: RemovalReason) =>
      engine.edits.removeUnits(new RemoveTabUnits({ ...base("a"), removalId, orderId: "o1", lineId: "l1", quantity: units(1), reason }));
    // Spoiled is a waste reason, so the unit is taken from stock as well as released. The second
    // removal has no waste reason and only releases its unit.
    await remove("r1", RemovalReason.spoiled);
    await remove("r2", RemovalReason.notOrdered);
    expect(view(await load())).toEqual([
      { taken: { A: "1" }, held: { A: "-1" }, rejected: false },
      { taken: {}, held: { A: "-1" }, rejected: false },
    ]);
  });

  it("voids release what is still pending; without the tab nothing", async () => {
    const op = await tabWithOrder();
    await settle(op, "accepted");
    await engine.edits.voidOrder(new VoidTabOrder({ ...base("a"), orderId: "o1", reason: "no" }));
    expect(view(await load())).toEqual([{ taken: {}, held: { A: "-3", B: "-0.5" }, rejected: false }]);
    // The void's outbox row is still there, but its effect is worked out from the tab on every
    // load. With no tab found the effect is empty, and an empty effect is left out of the list.
    await db.execute("DELETE FROM tabs");
    expect(await load()).toEqual([]);
  });

  it("sales take their lines; a tab charge also releases them", async () => {
    const quick = new QuickSale({
      ...base("q"),
      orderId: "qo",
      saleId: v4(),
      lines: [line({ productId: "A", units: 2 })],
      paymentMethod: PaymentMethod.cash,
      totalCop: 2000,
      receiptTokenHash: "h",
    });
    await db.transaction(async (tx) => {
      // The sale rows must be stored too: a sale's taken quantities are read from sale_lines,
      // joined to the sale by operation id, and not from the queued payload.
      await engine.rows.insertSale(
        tx,
        TENANT,
        quick.createdAt,
        quick.deviceId,
        quick.lines,
        quick.paymentMethod,
        quick.operationId,
        quick.saleId,
        "q",
        quick.tender,
        2000,
      );
      await engine.outbox.enqueue(tx, quick);
    });
    // No tab "c" is stored and no orders are named. The release of 2 still appears, because
    // loading a charge's effect does not look the tab up.
    const charge = new ChargeTab({
      ...base("c"),
      saleId: v4(),
      orderIds: [],
      paymentMethod: PaymentMethod.cash,
      expectedTotalCop: 2000,
      lines: [line({ productId: "A", units: 2 })],
    });
    await db.transaction(async (tx) => {
      await engine.rows.insertSale(
        tx,
        TENANT,
        charge.createdAt,
        charge.deviceId,
        charge.lines,
        charge.paymentMethod,
        charge.operationId,
        charge.saleId,
        "c",
        charge.tender,
        2000,
      );
      await engine.outbox.enqueue(tx, charge);
    });
    expect(view(await load())).toEqual([
      { taken: { A: "2" }, held: {}, rejected: false },
      { taken: { A: "2" }, held: { A: "-2" }, rejected: false },
    ]);
  });

  it("the watch emits a fresh list after outbox changes", async () => {
    const seen: number[] = [];
    const stop = stockOuts.watchStockOuts(TENANT).subscribe((l) => seen.push(l.length));
    // Gives the first load time to report the empty outbox before anything is queued. Afterwards
    // only the last length is checked, since the number of emissions in between depends on how the
    // commits are followed.
    await new Promise((r) => setTimeout(r, 20));
    await tabWithOrder();
    await new Promise((r) => setTimeout(r, 50));
    stop();
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
  });
});

describe("stock-outs followed between loads", () => {
  // Fresh ids on each call let one test queue several sales without key clashes.
  const quickSale = () =>
    new QuickSale({
      ...base(v4()),
      orderId: v4(),
      saleId: v4(),
      lines: [line({ productId: "Q", units: 2 })],
      paymentMethod: PaymentMethod.cash,
      totalCop: 2000,
      receiptTokenHash: "h",
    });
  // Passing a transaction as the executor queues the sale within it, so the sale commits or rolls
  // back together with the caller's other writes.
  async function queueSale(ex: SqlExecutor = db): Promise<string> {
    const q = quickSale();
    await ex.transaction(async (tx) => {
      await engine.rows.insertSale(tx, TENANT, q.createdAt, q.deviceId, q.lines, q.paymentMethod, q.operationId, q.saleId, q.tabId, q.tender, 2000, {
        quickSale: true,
      });
      await engine.outbox.enqueue(tx, q);
    });
    return q.operationId;
  }
  // A new instance has nothing kept and reads all its rows, which makes its answer the reference
  // for the long-lived one.
  const fresh = () => db.transaction((tx) => new TabStockOuts(db, engine.reader, engine.outbox).loadStockOuts(TENANT, tx));

  // Each change comes after a first load; the kept rows and effects must then give what a fresh load gives.
  it.each<[string, (sale: string, order: string) => Promise<unknown>]>([
    ["a sale queued since", () => queueSale()],
    ["a sale rejected, then purged", (sale) => settle(sale, "rejected").then(() => db.execute("DELETE FROM sales"))],
    ["a rejected sale queued again", (sale) => settle(sale, "rejected").then(() => settle(sale, "pending"))],
    ["an order voided", () => engine.edits.voidOrder(new VoidTabOrder({ ...base("a"), orderId: "o1", reason: "no" }))],
    [
      "a row settled while another is queued",
      (_, order) =>
        db.transaction(async (tx) => [await tx.execute("UPDATE outbox SET status = 'accepted' WHERE operation_id = ?", [order]), await queueSale(tx)]),
    ],
  ])("follows %s", async (_, change) => {
    const order = await tabWithOrder();
    const sale = await queueSale();
    // This load fills the kept rows and effects. Without it the load after the change would read
    // everything anew and the comparison would prove nothing.
    await load();
    // In the last case one transaction both updates a row and adds another. Reading only the rows
    // after the last one held would find the new sale but still show the settled order.
    await change(sale, order);
    expect(view(await load())).toEqual(view(await fresh()));
  });

  it("keeps nothing of a transaction that rolls back, even when a later row takes its queue number", async () => {
    await tabWithOrder();
    await load();
    let inside: unknown;
    await db
      .transaction(async (tx) => {
        await queueSale(tx);
        // The transaction has already written the outbox, so this load sees both rows but must not
        // keep the uncommitted one.
        inside = view(await stockOuts.loadStockOuts(TENANT, tx));
        throw new Error("roll back");
      })
      .catch(() => undefined);
    expect(inside).toHaveLength(2);
    // This sale can get the queue number of the row that was rolled back. Had that row been kept,
    // a read of higher numbers would skip this sale.
    await queueSale();
    expect(view(await load())).toEqual(view(await fresh()));
    // Nothing was committed since the previous load, so this one is answered from the kept rows
    // and must still show the order and the new sale.
    expect(view(await load())).toEqual([
      { taken: {}, held: { A: "3", B: "0.5" }, rejected: false },
      { taken: { Q: "2" }, held: {}, rejected: false },
    ]);
  });
});

describe("reservation changes", () => {
  it("skips malformed lines and tiny quantities", () => {
    // Only the first line counts: "x" is no quantity, 3 is no product id, "no" is not a line
    // object, and a quantity of "0" holds nothing. A therefore stays at 2 and B does not appear.
    const held = reservationChanges(
      "tab.order.add",
      {
        lines: [{ productId: "A", quantity: "2" }, { productId: "A", quantity: "x" }, { productId: 3, quantity: "1" }, "no", { productId: "B", quantity: "0" }],
      },
      new Map(),
      null,
    );
    expect([...held].map(([k, q]) => [k, q.toWire()])).toEqual([["A", "2"]]);
    // A void or a line removal names no products itself, so without a tab to look them up in the
    // result is an empty map.
    expect(reservationChanges("tab.void", {}, new Map(), null).size).toBe(0);
    expect(reservationChanges("tab.line.remove", { lineId: "l", quantity: "1" }, new Map(), null).size).toBe(0);
  });

  it("stock-outs differing only in their pull count are equal", () => {
    const m = new Map([["A", units(1)]]);
    // Two separate maps with the same content count as equal, and so do pull counts 3 and null.
    // The rejected flag, checked next, does make a difference.
    expect(new StockOut("o", m, new Map(), false, 3).equals(new StockOut("o", new Map([["A", units(1)]]), new Map(), false, null))).toBe(true);
    expect(new StockOut("o", m, new Map(), true).equals(new StockOut("o", m, new Map(), false))).toBe(false);
  });
});
