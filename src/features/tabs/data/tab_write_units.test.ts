/*
 * Checks how many calls tab commands make on the database connection and that each command is
 * stored whole or not at all. CountingConnection logs the calls, and snapshots taken before and
 * after show what was written. The log is cleared after setup and again inside tests, so an
 * expected list covers just the command under test.
 */
import { v4 } from "uuid";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { NodeSqliteConnection } from "../../../core/local_db/node_sqlite.ts";
import { SqlDatabase, type SqlStatement, type SqlValue } from "../../../core/local_db/sql_driver.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import type { TabsRemote } from "../domain/tabs_remote.ts";
import { AddTabOrder, ChargeTab, OpenTab, QuickSale } from "../domain/tab_commands.ts";
import { base, line, snapshot, tabEngine, TENANT } from "../tabs_test_support.ts";
import { TabCharges } from "./tab_charges.ts";

/** The connection's calls, as the Worker would receive them: one entry per message. */
class CountingConnection extends NodeSqliteConnection {
  calls: string[] = [];
  /**
   * Logs the first word of the statement, so a query appears as "run select" and the start of a
   * transaction as "run begin".
   */
  override run(sql: string, params: readonly SqlValue[]) {
    this.calls.push(`run ${sql.split(" ")[0]!.toLowerCase()}`);
    return super.run(sql, params);
  }
  override batch(statements: readonly SqlStatement[], savepoint: string | null) {
    this.calls.push(savepoint === null ? "batch" : "savepoint batch");
    // The batch's own statements run inside this call, as they do inside the Worker.
    const calls = this.calls;
    // While the batch runs, its inner run calls go into a throwaway array. The real log is put
    // back when the batch settles, also when it fails, so a refused batch does not lose the calls
    // logged before it.
    this.calls = [];
    return super.batch(statements, savepoint).finally(() => (this.calls = calls));
  }
}

let connection: CountingConnection;
let db: AppDatabase;
let engine: ReturnType<typeof tabEngine>;
let charges: TabCharges;

beforeEach(async () => {
  connection = new CountingConnection(":memory:");
  db = new AppDatabase(new SqlDatabase(connection));
  await db.open();
  engine = tabEngine(db);
  // The remote knows no tab and fails on changes, so the commands here have to work from local
  // rows.
  const remote: TabsRemote = { get: async () => null, changes: async () => Promise.reject(new Error("offline")) };
  charges = new TabCharges(db, remote, async () => false, engine.reader, engine.rows, engine.outbox);
  // A quick sale, and a tab opened with a null table, are expected to land on this default table,
  // m1.
  await db.execute(
    "INSERT INTO dining_tables (tenant_id, id, name, is_default, active_tab_count, version, updated_at) VALUES (?, 'm1', 'Mostrador', 1, 0, 1, 0)",
    [TENANT],
  );
  connection.calls = [];
});
afterEach(() => db.close());

/**
 * The total must match the lines: 2 units at 1000 plus one at 2500 make 4500.
 */
const quickSale = () =>
  new QuickSale({
    ...base(v4()),
    orderId: v4(),
    saleId: v4(),
    lines: [line({ units: 2 }), line({ productId: "p2", unitPriceCop: 2500 })],
    paymentMethod: PaymentMethod.cash,
    totalCop: 4500,
    receiptTokenHash: "a".repeat(64),
  });

describe("tab commands as write units", () => {
  it("a quick sale is one batch with no read before it; the same sale again writes nothing more and reads once", async () => {
    const sale = quickSale();
    await charges.quickSale(sale);
    expect(connection.calls).toEqual(["batch"]);
    const once = await snapshot(db);
    expect([once.tabs, once.tab_orders, once.tab_order_lines, once.sales, once.sale_lines, once.outbox].map((r) => r.length)).toEqual([1, 1, 2, 1, 2, 1]);
    expect(once.tabs[0]).toMatchObject({ id: sale.tabId, table_id: "m1", status: "charged", sale_id: sale.saleId });
    connection.calls = [];
    // The repeat still sends its batch, then needs one select to learn that the sale is already
    // stored. The equal snapshots show that it added no rows, in the outbox or elsewhere.
    await charges.quickSale(sale);
    expect(connection.calls).toEqual(["batch", "run select"]);
    expect(await snapshot(db)).toEqual(once);
  });

  it("a quick sale whose sale id another operation holds is refused whole", async () => {
    const sale = quickSale();
    await charges.quickSale(sale);
    const before = await snapshot(db);
    // Operation, tab and order ids are new and only the sale id is reused, so the sale's primary
    // key is what clashes. The unchanged snapshot proves that the tab, order and outbox rows of
    // the same batch were undone with it.
    const other = new QuickSale({ ...sale, operationId: v4(), tabId: v4(), orderId: v4(), lines: [line()], totalCop: 1000 });
    await expect(charges.quickSale(other)).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_PRIMARYKEY" });
    expect(await snapshot(db)).toEqual(before);
  });

  it("opening a tab and adding an order are one batch each; a charge reads, then writes in one batch inside its transaction", async () => {
    const tabId = v4();
    await engine.edits.openTab(new OpenTab({ ...base(tabId), tableId: null }));
    await engine.edits.addOrder(new AddTabOrder({ ...base(tabId), orderId: v4(), lines: [line({ units: 3 })] }));
    expect(connection.calls).toEqual(["batch", "batch"]);
    expect((await snapshot(db)).tabs[0]).toMatchObject({ table_id: "m1", status: "open" });
    const tab = (await engine.reader.loadOne(TENANT, tabId))!;
    // Loading the tab above also ran selects; clearing the log here keeps them out of the charge's
    // calls.
    connection.calls = [];
    await charges.charge(
      new ChargeTab({
        ...base(tabId),
        saleId: v4(),
        orderIds: tab.orderIds,
        paymentMethod: PaymentMethod.cash,
        expectedTotalCop: tab.totalCop,
        lines: tab.billableLines,
      }),
    );
    // Selects are filtered out because this test fixes the shape of the writes and not the number
    // of reads. The batch uses a savepoint as it runs inside a transaction that is already open.
    const writes = connection.calls.filter((c) => !c.startsWith("run select"));
    expect(writes).toEqual(["run begin", "savepoint batch", "run commit"]);
    expect((await snapshot(db)).tabs[0]).toMatchObject({ status: "charged" });
  });
});
