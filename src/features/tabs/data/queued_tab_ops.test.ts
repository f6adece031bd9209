import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import { openTestDatabase, TENANT } from "../tabs_test_support.ts";
import { QueuedTabOpsCache } from "./queued_tab_ops.ts";

let db: AppDatabase;
let n = 0;

beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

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

const setStatus = (id: string, status: string) => queriesOf(db).updateTable("outbox").set({ status }).where("operation_id", "=", id).execute();

/** What a reader sees, in a form that compares. */
async function seen(cache: QueuedTabOpsCache, ex?: SqlExecutor) {
  const ops = await cache.ops(TENANT, ex);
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
    const ids = [
      await queue(db, "tab.open", "a"),
      await queue(db, "tab.order.add", "a"),
      await queue(db, "tab.charge", "a"),
      await queue(db, "tab.charge", "b"),
    ];
    await setStatus(ids[3]!, "rejected");
    const cache = new QueuedTabOpsCache(db);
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
        inside = (await seen(cache, tx)).ops.map((o) => o[1]);
        throw new Error("roll back");
      })
      .catch(() => undefined);
    expect(inside).toEqual(["tab.open", "tab.charge"]);
    await queue(db, "tab.void", "b");
    expect(await seen(cache)).toEqual(await seen(new QueuedTabOpsCache(db)));
    expect((await seen(cache)).ops.map((o) => o[1])).toEqual(["tab.open", "tab.void"]);
  });

  it("reads nothing again while no commit touched the outbox", async () => {
    await queue(db, "tab.open", "a");
    const cache = new QueuedTabOpsCache(db);
    const first = await cache.ops(TENANT);
    await queriesOf(db).deleteFrom("sales").execute();
    expect(await cache.ops(TENANT)).toBe(first);
  });
});
