/*
 * Checks that a cache of queued tab operations, kept across changes to the outbox, shows the same
 * as a new cache reading the same database. The cases follow one pattern: queue rows, read once so
 * the cache holds a view, change the outbox, then compare both. They cover committed changes,
 * transactions and savepoints that roll back, and commits that leave the outbox alone. Each test
 * gets its own database, while the counter behind the operation ids runs on through the whole
 * file.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import { openTestDatabase, TENANT } from "../tabs_test_support.ts";
import { QueuedTabOpsCache } from "./queued_tab_ops.ts";

let db: AppDatabase;
/**
 * Not reset between tests, so ids stay unique but depend on which tests ran before; cases use the
 * ids that queue returns instead of literal ones.
 */
let n = 0;

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Takes the executor so that a row can be written inside a transaction as well as directly. No
 * queue number is passed; the database assigns it, which lets a later row take one that a rollback
 * freed.
 */
async function queue(ex: SqlExecutor, type: string, tabId: string, tenantId = TENANT): Promise<string> {
  const id = `op-${++n}`;
  await queriesOf(ex)
    .insertInto("outbox")
    .values({
      operation_id: id,
      tenant_id: tenantId,
      type,
      payload: JSON.stringify({ tabId, orderId: `order-of-${id}` }),
      occurred_at: 0,
      device_id: "d",
      status: "pending",
      created_at: 0,
    })
    .execute();
  return id;
}

/**
 * Writes through the database itself, so it suits changes made outside a transaction; statusIn
 * below takes the executor instead.
 */
const setStatus = (id: string, status: string) => queriesOf(db).updateTable("outbox").set({ status }).where("operation_id", "=", id).execute();

/** What a reader sees, in a form that compares. */
async function seen(cache: QueuedTabOpsCache, ex?: SqlExecutor) {
  const ops = await cache.ops(TENANT, ex);
  // Operations keep their order, since that is part of what is compared. The tab keys are sorted,
  // so a map updated piece by piece equals one built afresh.
  return { ops: ops.ops.map((o) => [o.operationId, o.type, o.tabId, o.orderId]), tabs: [...ops.byTab.keys()].sort() };
}

describe("QueuedTabOpsCache", () => {
  // Each case changes the outbox after a first read; the kept view must then equal a fresh read.
  it.each<[string, (ids: string[]) => Promise<unknown>]>([
    ["rows queued since", async () => Promise.all([queue(db, "tab.charge", "b"), queue(db, "sale.record", "x")])],
    ["rows settled", async (ids) => Promise.all([setStatus(ids[0]!, "done"), setStatus(ids[2]!, "rejected")])],
    ["rows settled and others queued", async (ids) => Promise.all([setStatus(ids[1]!, "done"), queue(db, "tab.order.add", "c")])],
    ["a rejected row queued again while another settles", async (ids) => Promise.all([setStatus(ids[2]!, "done"), setStatus(ids[3]!, "pending")])],
    ["rows deleted", async (ids) => queriesOf(db).deleteFrom("outbox").where("operation_id", "in", [ids[0]!, ids[1]!]).execute()],
    ["a row of another business", async () => queue(db, "tab.charge", "z", "t2")],
    ["a claimed row", async (ids) => setStatus(ids[0]!, "syncing")],
  ])("follows %s", async (_, change) => {
    // Awaited one by one to fix the queue order that the cases index into: 0 opens tab a, 1 adds
    // an order to it, 2 charges it, 3 charges tab b.
    const ids = [
      await queue(db, "tab.open", "a"),
      await queue(db, "tab.order.add", "a"),
      await queue(db, "tab.charge", "a"),
      await queue(db, "tab.charge", "b"),
    ];
    // Rejected before the first read, so that one case can queue it again. That case also settles
    // row 2, leaving three pending rows before and after, so a count alone would not reveal the
    // change.
    await setStatus(ids[3]!, "rejected");
    const cache = new QueuedTabOpsCache(db);
    // This first read gives the cache something to keep. Without it the comparison below would be
    // between two first reads and prove nothing.
    await cache.ops(TENANT);
    await change(ids);
    expect(await seen(cache)).toEqual(await seen(new QueuedTabOpsCache(db)));
  });

  it("keeps nothing of a transaction that rolls back, even when a later row takes its queue number", async () => {
    await queue(db, "tab.open", "a");
    const cache = new QueuedTabOpsCache(db);
    await cache.ops(TENANT);
    let inside: unknown;
    await db
      .transaction(async (tx) => {
        await queue(tx, "tab.charge", "a");
        // Recorded here and checked after the rollback, because the catch below would swallow a
        // failed expectation.
        inside = (await seen(cache, tx)).ops.map((o) => o[1]);
        throw new Error("roll back");
      })
      .catch(() => undefined);
    expect(inside).toEqual(["tab.open", "tab.charge"]);
    // The rolled-back charge has freed its queue number, so this row can take it; a cache that had
    // kept the charge under that number would show the wrong operation.
    await queue(db, "tab.void", "b");
    expect(await seen(cache)).toEqual(await seen(new QueuedTabOpsCache(db)));
    expect((await seen(cache)).ops.map((o) => o[1])).toEqual(["tab.open", "tab.void"]);
  });

  it("reads nothing again while no commit touched the outbox", async () => {
    await queue(db, "tab.open", "a");
    const cache = new QueuedTabOpsCache(db);
    const first = await cache.ops(TENANT);
    await queriesOf(db).deleteFrom("sales").execute();
    // toBe compares identity: the delete from sales is a write outside the outbox, so the very
    // same object must come back, not an equal one read again.
    expect(await cache.ops(TENANT)).toBe(first);
  });
});

describe("QueuedTabOpsCache, told appends from other writes", () => {
  const statusIn = (ex: SqlExecutor, id: string, status: string) =>
    queriesOf(ex).updateTable("outbox").set({ status }).where("operation_id", "=", id).execute();

  async function backlog(): Promise<string[]> {
    // Three pending rows in a fixed order: 0 opens tab a, 1 adds an order to it, 2 charges tab b.
    return [await queue(db, "tab.open", "a"), await queue(db, "tab.order.add", "a"), await queue(db, "tab.charge", "b")];
  }

  // One commit that both adds and changes rows must not pass for an append.
  it.each<[string, (ids: string[]) => Promise<unknown>]>([
    ["a settle and a new row in one commit", (ids) => db.transaction(async (tx) => [await statusIn(tx, ids[0]!, "done"), await queue(tx, "tab.void", "c")])],
    [
      "a row replaced in place",
      (ids) =>
        db.execute(
          "INSERT OR REPLACE INTO outbox (seq, operation_id, tenant_id, type, payload, occurred_at, device_id, status, created_at) SELECT seq, operation_id, tenant_id, type, payload, 0, 'd', 'done', 0 FROM outbox WHERE operation_id = ?",
          [ids[1]!],
        ),
    ],
    [
      "a row upserted",
      (ids) =>
        db.execute(
          "INSERT INTO outbox (seq, operation_id, tenant_id, type, payload, occurred_at, device_id, status, created_at) SELECT seq, operation_id, tenant_id, type, payload, 0, 'd', 'pending', 0 FROM outbox WHERE operation_id = ? ON CONFLICT (seq) DO UPDATE SET status = 'rejected'",
          [ids[2]!],
        ),
    ],
  ])("follows %s", async (_, change) => {
    const ids = await backlog();
    const cache = new QueuedTabOpsCache(db);
    await cache.ops(TENANT);
    // None of these is a plain append. The first settles one row and adds another, so three rows
    // are pending before and after; the other two insert over an existing queue number, changing
    // that row's status without adding a row.
    await change(ids);
    expect(await seen(cache)).toEqual(await seen(new QueuedTabOpsCache(db)));
  });

  // Inside, the cache must show what the transaction sees; after the rollback, what was committed, even
  // once a later row takes a rolled-back queue number.
  it.each<[string, (tx: SqlExecutor, ids: string[], cache: QueuedTabOpsCache) => Promise<unknown>]>([
    ["reads, then queues", async (tx, _, cache) => [await cache.ops(TENANT, tx), await queue(tx, "tab.charge", "a")]],
    ["settles a row", (tx, ids) => statusIn(tx, ids[0]!, "done")],
    ["queues, then settles a row", async (tx, ids) => [await queue(tx, "tab.charge", "a"), await statusIn(tx, ids[1]!, "done")]],
    [
      "queues in a savepoint that rolls back, then queues again",
      async (tx) => {
        // The rejection undoes only the inner transaction, and catching it lets the outer one go
        // on to queue the next row.
        await tx.transaction((sp) => queue(sp, "tab.charge", "a").then(() => Promise.reject(new Error("undo")))).catch(() => undefined);
        await queue(tx, "tab.void", "b");
      },
    ],
  ])("keeps nothing of a transaction that %s and rolls back", async (_, body) => {
    const ids = await backlog();
    const cache = new QueuedTabOpsCache(db);
    await cache.ops(TENANT);
    // Committed after the cache's last read, so the cache is one row behind when the transaction
    // starts and has to catch up from inside it.
    await queue(db, "tab.request_bill", "b");
    const committed = await seen(new QueuedTabOpsCache(db));
    await db
      .transaction(async (tx) => {
        await body(tx, ids, cache);
        // A mismatch here also rolls back, but its message is not "roll back", so the check in the
        // catch below still fails the test.
        expect(await seen(cache, tx)).toEqual(await seen(new QueuedTabOpsCache(db), tx));
        throw new Error("roll back");
      })
      .catch((e: Error) => expect(e.message).toBe("roll back"));
    // Compared before anything else is queued, so the rollback alone must bring back the committed
    // view; the row added next then tests a reused queue number.
    expect(await seen(cache)).toEqual(committed);
    await queue(db, "tab.update", "c");
    expect(await seen(cache)).toEqual(await seen(new QueuedTabOpsCache(db)));
  });
});
