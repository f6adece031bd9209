/*
 * Drives the outbox store through an AppDatabase and checks what it leaves in the table and what
 * it reports to watchers. Every test starts on a fresh database that the store and the test share,
 * so a test can write rows with plain SQL and read them through the store, or the other way round.
 * Entries are queued as pending and have to be claimed first, because complete, release and
 * settleMany act on syncing rows and pass over others. Watched queries are reduced to one value or
 * to a number of emissions by small helpers.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { NodeSqliteConnection } from "../../../core/local_db/node_sqlite.ts";
import { SqlDatabase, type SqlValue } from "../../../core/local_db/sql_driver.ts";
import { SalesCompanion } from "../../../core/local_db/tables/sales.ts";
import { OperationDetails, ShortLine } from "../domain/operation_details.ts";
import { OutboxCounts } from "../domain/outbox_entry.ts";
import { outboxRows, queueOperations, TENANT, TestDatabase } from "../sync_test_support.ts";
import { _parse, DbOutboxStore } from "./db_outbox_store.ts";

const OTHER = "44444444-4444-4444-8444-444444444444";
/**
 * The 900 ms matter: attempt times are stored in whole seconds, so this one must read back as
 * 10:00:07, cut off and not rounded up to 10:00:08.
 */
const AT = new Date("2025-03-02T10:00:07.900Z");

let t: TestDatabase;
let db: AppDatabase;
let store: DbOutboxStore;

beforeEach(() => {
  t = new TestDatabase();
  db = t.db;
  store = new DbOutboxStore(db);
});
afterEach(() => t.close());

/**
 * Sets the status by plain SQL, past the transition check and the purge. That is how a test gets
 * an accepted row that stays in the table, which complete would have removed.
 */
async function setStatus(ids: readonly string[], status: string): Promise<void> {
  for (const id of ids) await db.execute("UPDATE outbox SET status = ? WHERE operation_id = ?", [status, id]);
}

/**
 * The operationId ties the sale to its outbox entry. The purge tests rely on that link: the sale
 * goes with an accepted entry and stays with a rejected one.
 */
async function addSale(id: string, operationId: string): Promise<void> {
  await db.insert(
    db.sales,
    SalesCompanion.insert({
      tenantId: TENANT,
      id,
      operationId,
      occurredAt: AT,
      paymentMethod: "cash",
      totalCop: 12_000,
      deviceId: "device-1",
    }),
  );
}

/** Counts the emissions of a watched query while `fn` runs, after its first value. */
async function outboxWritesDuring(fn: () => Promise<void>): Promise<number> {
  let emissions = 0;
  const stop = store.watchUnsyncedByTenant().subscribe(() => emissions++);
  // The initial value arrives without any write, so it has to be in before the baseline is taken;
  // otherwise it would be counted as a write made by fn.
  await new Promise((r) => setTimeout(r, 20));
  const first = emissions;
  await fn();
  // Watchers are told asynchronously. Without this pause a real write could still be on its way
  // and the result would wrongly be 0.
  await new Promise((r) => setTimeout(r, 20));
  stop();
  return emissions - first;
}

describe("claimBatch", () => {
  it("claims the lowest sequence numbers up to the limit and leaves the rest pending", async () => {
    const ids = await queueOperations(db, 250);
    await queueOperations(db, 3, { tenantId: OTHER });
    const batch = await store.claimBatch(TENANT, 200);
    expect(batch.map((e) => e.operationId)).toEqual(ids.slice(0, 200));
    expect(batch.every((e) => e.status === "syncing")).toBe(true);
    const rows = await outboxRows(db);
    expect(rows.filter((r) => r.status === "syncing").map((r) => r.operationId)).toEqual(ids.slice(0, 200));
    // 250 queued minus 200 claimed leaves 50, and the 3 entries of the other business bring it to
    // 53.
    expect(rows.filter((r) => r.status === "pending")).toHaveLength(53);
    expect(rows.filter((r) => r.tenantId === OTHER).every((r) => r.status === "pending")).toBe(true);
  });

  it("reads an entry back with its stamp and whole-second times", async () => {
    await queueOperations(db, 1, { occurredAt: new Date("2025-03-01T15:00:00.750Z"), actorId: "e9", directoryVersion: null, madeOffline: true });
    const [e] = await store.claimBatch(TENANT, 10);
    // The queued time had .750 seconds; storing it in whole seconds drops the fraction.
    expect(e!.occurredAt.toISOString()).toBe("2025-03-01T15:00:00.000Z");
    expect([e!.actorId, e!.directoryVersion, e!.madeOffline, e!.reason, e!.details]).toEqual(["e9", null, true, null, null]);
  });

  it("gives nothing and writes nothing when nothing is pending", async () => {
    await queueOperations(db, 1, { tenantId: OTHER });
    // Starts out non-empty, so the later check for an empty list proves that the claim ran and
    // assigned its result.
    let batch: unknown[] = [1];
    expect(await outboxWritesDuring(async () => void (batch = await store.claimBatch(TENANT, 200)))).toBe(0);
    expect(batch).toEqual([]);
  });

  it("answers nothing pending with one read, holding no transaction over the connection", async () => {
    const calls: string[] = [];
    // Notes the first word of each statement before passing it on, which is enough to tell a lone
    // read from a transaction. Upper-casing evens out Kysely's lower-case keywords and
    // hand-written SQL.
    class Counting extends NodeSqliteConnection {
      override run(sql: string, params: readonly SqlValue[]) {
        calls.push(sql.split(" ")[0]!.toUpperCase());
        return super.run(sql, params);
      }
    }
    const counted = new AppDatabase(new SqlDatabase(new Counting(":memory:")));
    await counted.open();
    // An entry of another business keeps the table from being empty, so the first claim finds
    // nothing because of its tenant filter.
    await queueOperations(counted, 1, { tenantId: OTHER });
    const counting = new DbOutboxStore(counted);
    // Forgets the statements of opening and queueing. Setting the length keeps the same array, the
    // one that Counting pushes to.
    calls.length = 0;
    expect(await counting.claimBatch(TENANT, 200)).toEqual([]);
    expect(calls).toEqual(["SELECT"]);
    expect((await counting.claimBatch(OTHER, 200)).map((e) => e.status)).toEqual(["syncing"]);
    expect(calls).toContain("BEGIN");
    await counted.close();
  });
});

describe("settleMany with the next batch", () => {
  it("settles the answer and claims the next batch in one commit, as claimBatch would after it", async () => {
    const ids = await queueOperations(db, 5);
    await store.claimBatch(TENANT, 2);
    let commits = 0;
    const stop = db.onCommit(["outbox"], () => commits++);
    const verdicts = ids.slice(0, 2).map((operationId) => ({ operationId, status: "accepted" as const, reason: null, details: null }));
    const next = await store.settleMany(verdicts, AT, { tenantId: TENANT, limit: 2 });
    stop();
    // Settling and claiming in separate transactions would show up here as 2.
    expect(commits).toBe(1);
    expect(next.map((e) => [e.operationId, e.status])).toEqual(ids.slice(2, 4).map((id) => [id, "syncing"]));
    // The two accepted entries are purged, so three of the five rows remain: two claimed by the
    // same call and one beyond its limit.
    expect((await outboxRows(db)).map((r) => [r.operationId, r.status])).toEqual([
      [ids[2], "syncing"],
      [ids[3], "syncing"],
      [ids[4], "pending"],
    ]);
  });
});

describe("release", () => {
  it("puts back only the entries still syncing, counting the attempt", async () => {
    const [a, b] = await queueOperations(db, 2);
    await store.claimBatch(TENANT, 2);
    // Settled before the release, so the release below names one entry that is rejected, one still
    // syncing and one that does not exist.
    await store.complete(a!, "rejected", AT, null, "unknown");
    await store.release([a!, b!, "no-such-id"], AT);
    const rows = await outboxRows(db);
    // The rejected entry keeps 0 attempts because the release skipped it; the other goes from 0 to
    // 1.
    expect(rows.map((r) => [r.status, r.attempts])).toEqual([
      ["rejected", 0],
      ["pending", 1],
    ]);
    expect(rows[1]!.lastAttemptAt).toEqual(new Date("2025-03-02T10:00:07Z"));
  });

  it("runs no statement for an empty list", async () => {
    // Even an update that matches no row would be a needless statement; the early return is seen
    // here as no emission.
    expect(await outboxWritesDuring(() => store.release([], AT))).toBe(0);
  });
});

describe("complete", () => {
  it("purges an accepted entry with the sale only it kept", async () => {
    const [a, b] = await queueOperations(db, 2);
    await addSale("sale-a", a!);
    await addSale("sale-b", b!);
    await store.claimBatch(TENANT, 2);
    await store.complete(a!, "accepted", AT);
    await store.complete(b!, "rejected", AT, null, "unknown");
    expect((await outboxRows(db)).map((r) => [r.operationId, r.status, r.reason])).toEqual([[b, "rejected", "unknown"]]);
    // The second sale stays because its rejected entry is still in the outbox.
    expect((await db.select("SELECT id FROM sales ORDER BY id")).map((r) => r.id)).toEqual(["sale-b"]);
  });

  it("keeps a rejected entry with its reason, details and attempt time", async () => {
    const [a] = await queueOperations(db, 1);
    await store.claimBatch(TENANT, 1);
    const details = new OperationDetails({ saleId: "s1", lines: [new ShortLine("l1", "2")] });
    await store.complete(a!, "rejected", AT, details, "tab_charged");
    const rejected = await firstValue(store.watchRejected(TENANT));
    expect(rejected).toHaveLength(1);
    expect(rejected[0]!.reason).toBe("tab_charged");
    // The details have been through JSON text and back, so they are a new object and are compared
    // by value.
    expect(rejected[0]!.details?.equals(details)).toBe(true);
    expect(rejected[0]!.lastAttemptAt).toEqual(new Date("2025-03-02T10:00:07Z"));
  });

  it("leaves an entry alone that is no longer syncing", async () => {
    const [a] = await queueOperations(db, 1);
    // The entry was never claimed. The move from syncing to accepted is legal in itself, so no
    // error is thrown; the update's own status condition finds no row and the purge is skipped.
    await store.complete(a!, "accepted", AT);
    expect((await outboxRows(db)).map((r) => r.status)).toEqual(["pending"]);
  });

  it("refuses an illegal move before writing", async () => {
    const [a] = await queueOperations(db, 1);
    await store.claimBatch(TENANT, 1);
    // The transition is checked before the transaction opens, so the row is still syncing
    // afterwards.
    await expect(store.complete(a!, "syncing", AT)).rejects.toThrow("illegal outbox transition syncing -> syncing");
    expect((await outboxRows(db)).map((r) => r.status)).toEqual(["syncing"]);
  });
});

describe("resetInFlight", () => {
  it("puts the business's syncing entries back, without counting an attempt", async () => {
    await queueOperations(db, 2);
    await queueOperations(db, 1, { tenantId: OTHER });
    await store.claimBatch(TENANT, 2);
    await store.claimBatch(OTHER, 1);
    await store.resetInFlight(TENANT);
    // Attempts stay 0, unlike after a release, and the other business's claimed entry is left
    // syncing.
    expect((await outboxRows(db)).map((r) => [r.tenantId === TENANT, r.status, r.attempts])).toEqual([
      [true, "pending", 0],
      [true, "pending", 0],
      [false, "syncing", 0],
    ]);
  });
});

describe("counts", () => {
  it("watches pending, syncing and rejected, ignoring settled rows", async () => {
    const ids = await queueOperations(db, 6);
    await setStatus(ids.slice(3, 4), "rejected");
    await setStatus(ids.slice(4), "accepted");
    // Of six entries, the first three stay pending, the fourth is rejected and the last two are
    // accepted, which gives 3, 0 and 1.
    expect((await firstValue(store.watchCounts(TENANT))).equals(new OutboxCounts(3, 0, 1))).toBe(true);
  });

  it("emits again after each write to the outbox", async () => {
    await queueOperations(db, 2);
    const seen: OutboxCounts[] = [];
    const stop = store.watchCounts(TENANT).subscribe((c) => seen.push(c));
    // The claim must wait for the first emission; otherwise the first value seen might already
    // include it.
    await until(() => seen.length === 1);
    await store.claimBatch(TENANT, 1);
    await until(() => seen.length === 2);
    stop();
    expect(seen.map((c) => [c.pending, c.syncing, c.rejected])).toEqual([
      [2, 0, 0],
      [1, 1, 0],
    ]);
  });

  it("counts unsynced entries per business with their oldest occurrence", async () => {
    await queueOperations(db, 2, { occurredAt: new Date("2025-03-01T08:00:00Z") });
    const [r] = await queueOperations(db, 1, { occurredAt: new Date("2025-02-01T08:00:00Z") });
    // This February entry is the oldest of all, but a rejected entry is not unsynced, so the
    // oldest time expected below is 1 March.
    await setStatus([r!], "rejected");
    await queueOperations(db, 1, { tenantId: OTHER, occurredAt: new Date("2025-03-05T08:00:00Z") });
    // A claimed entry still counts as unsynced, so this business keeps its count of 1.
    await store.claimBatch(OTHER, 1);
    expect(await store.unsyncedCount(TENANT)).toBe(2);
    expect(await store.unsyncedByTenant()).toEqual(
      new Map([
        [TENANT, 2],
        [OTHER, 1],
      ]),
    );
    expect(await firstValue(store.watchUnsyncedByTenant())).toEqual(
      new Map([
        [TENANT, 2],
        [OTHER, 1],
      ]),
    );
    expect(await store.oldestUnsyncedOccurredAtByTenant()).toEqual(
      new Map([
        [TENANT, new Date("2025-03-01T08:00:00Z")],
        [OTHER, new Date("2025-03-05T08:00:00Z")],
      ]),
    );
  });
});

describe("stored rows", () => {
  it("reads details that are not JSON as none", async () => {
    const [a] = await queueOperations(db, 1);
    // Written directly, since the store itself stores details through JSON.stringify and would not
    // produce such a text.
    await db.execute("UPDATE outbox SET status = 'rejected', details = '{broken' WHERE operation_id = ?", [a!]);
    expect((await firstValue(store.watchRejected(TENANT)))[0]!.details).toBeNull();
  });

  it("refuses a status text that names no status", () => {
    expect(() => _parse("sent")).toThrow("unknown outbox status sent");
  });
});

/**
 * Resolves with the first value and then unsubscribes, whether the source emits during subscribe
 * or later. An error from the source rejects the promise.
 */
function firstValue<T>(source: { subscribe(next: (v: T) => void, error?: (e: unknown) => void): () => void }): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = source.subscribe((v) => {
      done = true;
      // During a synchronous first emission stop is still null, so nothing happens here and the
      // check after subscribe does the unsubscribing.
      stop?.();
      resolve(v);
    }, reject);
    if (done) stop();
  });
}

/**
 * Polls every 5 ms for up to 200 rounds, about one second, and then fails the test if the
 * condition still does not hold.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}
