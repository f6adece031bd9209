/*
 * Runs the sync engine against a real database and, in most groups, over HTTP against a reference
 * server, then compares what the server applied with what is left in the outbox. Each test queues
 * operations, sets up a failure through the server's switches, a proxy or a scripted remote, and
 * runs `sync` one or more times. Time passes only when a test moves the shared manual clock, so
 * back-off waits are checked to the millisecond. Many tests end in `expectOutboxConsistent`, which
 * holds the rules that must survive every kind of failure: nothing lost, nothing applied twice,
 * nothing left in flight.
 */
import { createServer, request, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, AppIdentity } from "../../../core/http/api_client.ts";
import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { FetchHttpClient } from "../../../core/http/http_client.ts";
import { DbOutboxStore } from "../data/db_outbox_store.ts";
import { SyncApi } from "../data/sync_api.ts";
import type { OperationResult, OutboxEntry } from "../domain/outbox_entry.ts";
import type { SyncRemote } from "../domain/sync_remote.ts";
import {
  ACCOUNT,
  fixedRandom,
  ManualClock,
  outboxRows,
  queueOperations,
  quickSalePayload,
  RecordingReporter,
  startReferenceServer,
  TENANT,
  TestDatabase,
  TestSession,
  type ReferenceServer,
} from "../sync_test_support.ts";
import { backoffDelay, SyncEngine, type RandomSource } from "./sync_engine.ts";

/**
 * A second business known to the server, used where access to a business is what fails.
 */
const OTHER = "44444444-4444-4444-8444-444444444444";

let t: TestDatabase;
let ref: ReferenceServer;
let clock: ManualClock;
let reporter: RecordingReporter;

// Database, server, clock and reporter are new for each test, so counts of pushes and reports
// start at zero.
beforeEach(async () => {
  t = new TestDatabase();
  ref = await startReferenceServer({ tenants: [TENANT, OTHER] });
  clock = new ManualClock();
  reporter = new RecordingReporter();
});
afterEach(async () => {
  await ref.close();
  await t.close();
});

/**
 * A function and not a constant, because `ref` is replaced before each test and a stored state
 * would belong to a closed server.
 */
const sync = () => ref.server.state.sync;

/**
 * The one manual clock serves as both device and monotonic clock. With `fixedRandom(1)` the
 * back-off is the upper bound of its range, so a first failure waits exactly 5,000 ms; each call
 * makes a new engine with no failures counted.
 */
function engine(o: { remote?: SyncRemote; random?: RandomSource; tenantId?: string } = {}): SyncEngine {
  return new SyncEngine({
    tenantId: o.tenantId ?? TENANT,
    store: new DbOutboxStore(t.db),
    remote: o.remote ?? new SyncApi(ref.api),
    clock,
    monotonic: clock,
    random: o.random ?? fixedRandom(1),
    reporter,
  });
}

/**
 * What must hold after every run: nothing in flight, no pending entry lost, each operation applied
 * at most once, settled entries purged with their sales, rejected ones kept with a reason.
 */
async function expectOutboxConsistent(queued: readonly string[], o: { withSales?: boolean } = {}): Promise<void> {
  // Reads the rows of `TENANT` alone; tests that queue for the other business check their rows
  // themselves.
  const rows = await outboxRows(t.db, TENANT);
  const remaining = new Map(rows.map((r) => [r.operationId, r]));
  const applied = (sync().applied.get(TENANT) ?? []).map((o) => o.operationId);
  // A set drops repeats, so equal sizes mean that no operation was applied twice, even after a
  // push was repeated.
  expect(new Set(applied).size).toBe(applied.length);
  const appliedSet = new Set(applied);
  expect(rows.filter((r) => r.status === "syncing")).toEqual([]);
  // Each queued operation is in exactly one of two places: applied on the server and gone here, or
  // still here as pending or rejected. A rejected row must also carry a reason.
  for (const id of queued) {
    const row = remaining.get(id);
    if (appliedSet.has(id)) expect(row, `accepted ${id} must be purged`).toBeUndefined();
    else expect(row?.status, `${id} must stay`).toMatch(/^(pending|rejected)$/);
    if (row?.status === "rejected") expect(row.reason).toBeTruthy();
  }
  const sales = await t.db.select("SELECT operation_id FROM sales WHERE tenant_id = ?", [TENANT]);
  // With sales, those left must belong exactly to the rows left in the outbox; without, none were
  // created and the table must be empty.
  const expected = o.withSales ? rows.map((r) => r.operationId) : [];
  expect(new Set(sales.map((s) => String(s.operation_id)))).toEqual(new Set(expected));
}

describe("backoffDelay", () => {
  // Each row is failures, shortest and longest wait. The longest is 5 s doubled per further
  // failure and capped at 300 s: the sixth gives 5 × 32 = 160 s, the seventh would give 320 s and
  // is cut. The shortest is half of it, and 40 failures stay at the cap.
  it.each([
    [0, 0, 0],
    [1, 2_500, 5_000],
    [2, 5_000, 10_000],
    [3, 10_000, 20_000],
    [6, 80_000, 160_000],
    [7, 150_000, 300_000],
    [40, 150_000, 300_000],
  ])("after %i failures waits %i to %i ms", (n, min, max) => {
    expect(backoffDelay(n, fixedRandom(0))).toBe(min);
    expect(backoffDelay(n, fixedRandom(1))).toBe(max);
  });
});

describe("SyncEngine over the reference server", () => {
  it("succeeds on an empty outbox", async () => {
    // A run with nothing to send still counts as a completed run, not as a skipped one.
    expect(await engine().sync()).toMatchObject({ skipped: false, failed: false, error: null });
  });

  it("pushes 450 entries as 200, 200 and 50 in queue order and purges them with their sales", async () => {
    const ids = await queueOperations(t.db, 450, { withSale: true });
    const report = await engine().sync();
    expect(report.failed).toBe(false);
    // A push holds at most 200 operations, so 450 entries leave a last push of 50.
    expect(sync().pushes.map((p) => p.size)).toEqual([200, 200, 50]);
    expect(
      sync()
        .applied.get(TENANT)!
        .map((o) => o.operationId),
    ).toEqual(ids);
    expect(await outboxRows(t.db)).toEqual([]);
    await expectOutboxConsistent(ids, { withSales: true });
  });

  // One row places the bad entry inside a full batch, the other at the end of an odd-sized one,
  // where halving gives unequal parts.
  it.each([
    [200, 137],
    [3, 2],
  ])("isolates the malformed operation in a batch of %i and rejects it alone", async (n, bad) => {
    // The array is valid JSON, so it can be sent, but the server refuses the whole push with a
    // 400. The engine has to narrow that down to the one entry, since its neighbours must still be
    // delivered.
    const ids = await queueOperations(t.db, n, { withSale: true, payload: (i, id) => (i === bad ? "[1, 2]" : quickSalePayload(id)) });
    const report = await engine().sync();
    expect(report.failed).toBe(false);
    expect(
      sync()
        .applied.get(TENANT)!
        .map((o) => o.operationId),
    ).toEqual(ids.filter((_, i) => i !== bad));
    const rows = await outboxRows(t.db);
    // The reason is made from the HTTP status, because a 400 for a whole push carries no verdict
    // on a single operation.
    expect(rows.map((r) => [r.operationId, r.status, r.reason])).toEqual([[ids[bad], "rejected", "client_rejected_400"]]);
    await expectOutboxConsistent(ids, { withSales: true });
  });

  it("halves the limit on 413 for the rest of the run and starts the next run at 200", async () => {
    // The first push of 200 is refused and the limit drops to 100. The server's list holds the
    // pushes it took, so the refused one does not appear in it.
    sync().maxBatchSize = 100;
    const first = await queueOperations(t.db, 250);
    // One engine for both runs: the halved limit must not carry over into its next run.
    const e = engine();
    expect((await e.sync()).failed).toBe(false);
    expect(sync().pushes.map((p) => p.size)).toEqual([100, 100, 50]);
    sync().maxBatchSize = 200;
    const second = await queueOperations(t.db, 200);
    expect((await e.sync()).failed).toBe(false);
    // The list goes on from the first run; its last item is a full 200, which shows that the limit
    // was back at its start value.
    expect(sync().pushes.map((p) => p.size)).toEqual([100, 100, 50, 200]);
    await expectOutboxConsistent([...first, ...second]);
  });

  it("rejects a single entry answered 413 and claims one at a time after it", async () => {
    // Even one operation is too many for this server, so halving ends at a single entry that
    // cannot get smaller and has to be rejected.
    sync().maxBatchSize = 0;
    const ids = await queueOperations(t.db, 3);
    expect((await engine().sync()).failed).toBe(false);
    expect((await outboxRows(t.db)).map((r) => [r.status, r.reason])).toEqual([
      ["rejected", "client_rejected_413"],
      ["rejected", "client_rejected_413"],
      ["rejected", "client_rejected_413"],
    ]);
    await expectOutboxConsistent(ids);
  });

  it("keeps a sale an earlier build queued, which the server no longer applies, for review with its sale", async () => {
    // An operation type and payload shape that the server answers with a refusal of its own; the
    // current entry queued after it must still go through.
    const legacy = (i: number) => JSON.stringify({ saleId: `legacy-${i}`, totalCop: 8_500, lines: [{ productId: "p1", quantity: "1", unitPriceCop: 8_500 }] });
    const [old] = await queueOperations(t.db, 1, { type: "sale.create", payload: legacy, withSale: true });
    const [current] = await queueOperations(t.db, 1, { withSale: true });
    expect((await engine().sync()).failed).toBe(false);
    expect((await outboxRows(t.db)).map((r) => [r.operationId, r.status, r.reason])).toEqual([[old, "rejected", "unsupported_operation_type"]]);
    await expectOutboxConsistent([old!, current!], { withSales: true });
  });

  it("keeps a refused operation with the server's reason and details, or 'unknown' without one", async () => {
    const ids = await queueOperations(t.db, 3, { withSale: true });
    // The first and third operations are refused and the second is accepted, so two rows remain. A
    // refusal without a reason is stored as "unknown", which keeps the rule that rejected rows
    // have one.
    sync().refuse(ids[0]!, "out_of_stock", { products: [{ productId: "p1", name: "Tinto", available: "0", requested: "2" }] });
    sync().refuse(ids[2]!, null);
    expect((await engine().sync()).failed).toBe(false);
    const rows = await outboxRows(t.db);
    expect(rows.map((r) => [r.operationId, r.status, r.reason])).toEqual([
      [ids[0], "rejected", "out_of_stock"],
      [ids[2], "rejected", "unknown"],
    ]);
    // The details are kept as JSON text in the row, so they are parsed before the comparison.
    expect(JSON.parse(rows[0]!.details!)).toEqual({ products: [{ productId: "p1", name: "Tinto", available: "0", requested: "2" }] });
    await expectOutboxConsistent(ids, { withSales: true });
  });

  it("after a lost answer keeps every entry pending and delivers each exactly once on the next run", async () => {
    const ids = await queueOperations(t.db, 250, { withSale: true });
    // The server applies the push, but its answer does not arrive, so the engine cannot tell this
    // from a push that was never received.
    ref.pushSwitches.dropAnswerNext();
    const e = engine();
    const lost = await e.sync();
    expect(lost.failed).toBe(true);
    expect(lost.error).toBeInstanceOf(ApiNetworkException);
    const rows = await outboxRows(t.db);
    expect(rows.map((r) => r.status)).toEqual(Array(250).fill("pending"));
    // Attempts count what was sent: the first 200 went out once, while the other 50 were still
    // waiting when the run stopped.
    expect(rows.map((r) => r.attempts)).toEqual([...Array(200).fill(1), ...Array(50).fill(0)]);
    expect(sync().appliedCount(TENANT)).toBe(200);
    expect(await t.db.select("SELECT id FROM sales")).toHaveLength(250);

    // A manual run ignores the back-off. It sends the 200 again, and the server must recognise
    // them by operation id, as the applied list below holds each id once.
    expect((await e.sync(true)).failed).toBe(false);
    expect(await outboxRows(t.db)).toEqual([]);
    expect(
      sync()
        .applied.get(TENANT)!
        .map((o) => o.operationId),
    ).toEqual(ids);
    // A lost connection is an expected failure: the run returns it, but nothing goes to the error
    // reporter.
    expect(reporter.reports).toEqual([]);
    await expectOutboxConsistent(ids, { withSales: true });
  });

  it("undoes the verdicts of the answers a failed purge would settle; the next run's re-push is answered duplicate and settles them", async () => {
    const ids = await queueOperations(t.db, 450, { withSale: true });
    const api = new SyncApi(ref.api);
    const answered: string[][] = [];
    // Passes pushes on unchanged and notes the statuses answered, to tell a first delivery from a
    // repeated one.
    const recording: SyncRemote = {
      push: async (tenantId, entries) => {
        const results = await api.push(tenantId, entries);
        answered.push(results.map((r) => r.status));
        return results;
      },
    };
    // The trigger aborts every delete from `sales`, so the purge fails in the database after the
    // server has already accepted the operations.
    await t.db.exec("CREATE TEMP TRIGGER refuse_sale_delete BEFORE DELETE ON sales BEGIN SELECT RAISE(ABORT, 'disk trouble'); END");
    const e = engine({ remote: recording });
    const failed = await e.sync();
    expect(failed.failed).toBe(true);
    // The first two answers were settled in one transaction: all of it rolled back, the entries are pending again.
    const rows = await outboxRows(t.db);
    expect(rows.map((r) => r.status)).toEqual(Array(450).fill("pending"));
    // 400 raised attempts mean that two pushes went out before their answers were settled
    // together. The attempts are kept although the verdicts were rolled back, and the last 50 were
    // not sent.
    expect(rows.map((r) => r.attempts)).toEqual([...Array(400).fill(1), ...Array(50).fill(0)]);
    expect(await t.db.select("SELECT id FROM sales")).toHaveLength(450);

    await t.db.exec("DROP TRIGGER refuse_sale_delete");
    expect((await e.sync(true)).failed).toBe(false);
    // Five pushes over both runs: 200 and 200 accepted but undone here, the same two answered as
    // duplicates, then the 50. A duplicate must settle an entry just as an acceptance does, or it
    // would stay in the outbox.
    expect(answered).toEqual([...Array(2).fill(Array(200).fill("accepted")), ...Array(2).fill(Array(200).fill("duplicate")), Array(50).fill("accepted")]);
    expect(await outboxRows(t.db)).toEqual([]);
    await expectOutboxConsistent(ids, { withSales: true });
  });

  it("grows the back-off with each failed run, skips runs that are not manual meanwhile, and resets on success", async () => {
    const ids = await queueOperations(t.db, 5);
    ref.pushSwitches.failNext(3);
    const e = engine();
    const delays = [(await e.sync()).retryAfter];
    // One millisecond before the due time the run is skipped, and exactly at it the run goes ahead
    // and fails again, which doubles the next wait.
    for (const wait of [5_000, 10_000]) {
      clock.advance(wait - 1);
      expect((await e.sync()).skipped).toBe(true);
      clock.advance(1);
      const r = await e.sync();
      expect(r.failed).toBe(true);
      delays.push(r.retryAfter);
    }
    expect(delays).toEqual([5_000, 10_000, 20_000]);
    expect(e.failureCount).toBe(3);
    // Three attempts for three failed runs: the skipped runs in between touched no entry.
    expect((await outboxRows(t.db)).map((r) => [r.status, r.attempts])).toEqual(Array(5).fill(["pending", 3]));

    // The 20 s wait is still open, so only a manual run gets through here. Its success clears both
    // the count and the due time, and the plain run after it is not skipped.
    expect((await e.sync(true)).failed).toBe(false);
    expect([e.failureCount, e.nextAttemptAt]).toEqual([0, null]);
    expect((await e.sync()).skipped).toBe(false);
    expect(reporter.reports).toEqual([]);
    await expectOutboxConsistent(ids);
  });

  it.each([
    ["back", -3_600_000],
    ["forward", 3_600_000],
  ])("measures the back-off on the monotonic clock when the device clock is set an hour %s", async (_, shift) => {
    const ids = await queueOperations(t.db, 1);
    ref.pushSwitches.failNext();
    const e = engine();
    expect((await e.sync()).retryAfter).toBe(5_000);
    // Moves the device time and leaves the elapsed time alone. Measured on the device clock, an
    // hour forward would end the wait at once and an hour back would stretch it far beyond 5 s.
    clock.setBy(shift);
    clock.advance(4_999);
    expect((await e.sync()).skipped).toBe(true);
    clock.advance(1);
    expect(await e.sync()).toMatchObject({ skipped: false, failed: false });
    expect(sync().appliedCount(TENANT)).toBe(1);
    await expectOutboxConsistent(ids);
  });

  it("ends a wait that only the missing network caused once the network returns; a server's wait stays", async () => {
    const ids = await queueOperations(t.db, 2);
    const real = new SyncApi(ref.api);
    let offline = true;
    const remote: SyncRemote = {
      // Rejects as a missing network would, before anything reaches the server, until the test
      // sets `offline` to false.
      push: (tenantId, entries) => (offline ? Promise.reject(new ApiNetworkException(new Error("down"))) : real.push(tenantId, entries)),
    };
    const e = engine({ remote });
    for (let i = 0; i < 3; i++) expect((await e.sync(true)).failed).toBe(true);
    expect((await e.sync()).skipped).toBe(true);
    offline = false;
    // The clock does not move in this test, so the next plain run can get through only because
    // this call ended the wait.
    e.networkReturned();
    expect(await e.sync()).toMatchObject({ skipped: false, failed: false });
    await expectOutboxConsistent(ids);

    await queueOperations(t.db, 1);
    // This wait was asked for by the server, so a returning network says nothing about it and the
    // run after the call is still skipped.
    ref.pushSwitches.throttleNext(120);
    expect((await e.sync()).failed).toBe(true);
    e.networkReturned();
    expect((await e.sync()).skipped).toBe(true);
  });

  it("waits as long as a 429 asks when that is longer than the back-off", async () => {
    const ids = await queueOperations(t.db, 2);
    ref.pushSwitches.throttleNext(120);
    const e = engine();
    const r = await e.sync();
    expect(r.failed).toBe(true);
    expect((r.error as ApiProblemException).status).toBe(429);
    // The longer of the two waits counts: the 120 s asked for against a back-off of 5 s after one
    // failure.
    expect(r.retryAfter).toBe(120_000);
    clock.advance(119_999);
    expect((await e.sync()).skipped).toBe(true);
    expect(sync().appliedCount(TENANT)).toBe(0);
    clock.advance(1);
    expect((await e.sync()).failed).toBe(false);
    await expectOutboxConsistent(ids);
  });

  it("keeps the back-off when a 429 on the seventh failure asks for less", async () => {
    const ids = await queueOperations(t.db, 1);
    ref.pushSwitches.failNext(6, 503);
    ref.pushSwitches.throttleNext(1);
    // The lowest random value gives the shortest back-off after seven failures, 150 s; that is
    // still longer than the one second the 429 asks for.
    const e = engine({ random: fixedRandom(0) });
    let r = await e.sync(true);
    // With the run before the loop this makes seven: six answered 503 and the last one 429. They
    // are manual because the clock stands still and plain runs would be skipped.
    for (let i = 1; i < 7; i++) r = await e.sync(true);
    expect(e.failureCount).toBe(7);
    expect(r.retryAfter).toBe(150_000);
    await expectOutboxConsistent(ids);
  });

  it.each([
    ["a 403 from the server", true],
    ["a business the session cannot reach", false],
  ])("reports lost access on %s and leaves every entry pending", async (_, sessionAllows) => {
    // Without the business in its session the client refuses by itself; with it the request goes
    // out and the server answers 403. Both have to reach the engine as lost access.
    if (!sessionAllows) ref.session.tenants.delete(OTHER);
    await queueOperations(t.db, 3, { tenantId: OTHER });
    const r = await engine({ tenantId: OTHER }).sync();
    expect([r.failed, r.accessLost]).toEqual([true, true]);
    expect((await outboxRows(t.db, OTHER)).map((x) => x.status)).toEqual(["pending", "pending", "pending"]);
    expect(sync().pushes).toEqual([]);
  });

  it("fails the batch whose stored payload is not JSON, reports it under 'sync' and keeps it pending", async () => {
    // Unlike the array payload above, this text cannot be parsed on the device, so the batch fails
    // before it is sent and its sound neighbour waits with it.
    const ids = await queueOperations(t.db, 2, { payload: (i) => (i === 1 ? "{broken" : "{}") });
    const r = await engine().sync();
    expect(r.failed).toBe(true);
    // Unlike a network failure, this one is reported, since the cause lies in the stored data and
    // not in the connection.
    expect(reporter.reports.map((x) => [x.area, (x.error as Error).name])).toEqual([["sync", "SyntaxError"]]);
    expect((await outboxRows(t.db)).map((x) => x.status)).toEqual(["pending", "pending"]);
    await expectOutboxConsistent(ids);
  });

  it("delivers entries an earlier process left in flight", async () => {
    const ids = await queueOperations(t.db, 2);
    // Puts the rows in the state that a process stopped in the middle of a push leaves behind; a
    // new engine must take them up again.
    await t.db.execute("UPDATE outbox SET status = 'syncing'");
    expect((await engine().sync()).failed).toBe(false);
    expect(
      sync()
        .applied.get(TENANT)!
        .map((o) => o.operationId),
    ).toEqual(ids);
  });

  it("shares one run between calls that arrive while it runs", async () => {
    await queueOperations(t.db, 10);
    const e = engine();
    // The three calls are made without an await between them and must return the same promise. A
    // manual call joins the running one too, as a second run could send the same entries again.
    const [a, b, c] = [e.sync(), e.sync(), e.sync(true)];
    expect(a).toBe(b);
    expect(a).toBe(c);
    await a;
    expect(sync().pushes).toHaveLength(1);
  });
});

/** What a proxy in front of the server answers instead of passing a push on; null passes it on. */
type Intercept = (operations: number) => { status: number; type: string; body: string } | null;

/** A forwarding proxy on 127.0.0.1 between the client and the reference server. */
class InterceptingProxy {
  /**
   * Both the server and `api` are set in `start`, so a proxy can be used only after that has
   * finished.
   */
  private server!: Server;
  private http = new FetchHttpClient();
  api!: ApiClient;
  /** Operations per push that the proxy answered itself. */
  readonly intercepted: number[] = [];

  constructor(
    private readonly target: ReferenceServer,
    private readonly intercept: Intercept,
  ) {}

  async start(): Promise<this> {
    const upstream = new URL(this.target.server.url);
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        // The body is collected whole before anything is forwarded, because the decision depends
        // on the number of operations in it.
        const body = Buffer.concat(chunks);
        // Requests to other paths count as 0 operations and are passed on without asking
        // `intercept`.
        const operations = req.url === "/v1/sync/push" ? (JSON.parse(body.toString()) as { operations: unknown[] }).operations.length : 0;
        const own = req.url === "/v1/sync/push" ? this.intercept(operations) : null;
        if (own) {
          this.intercepted.push(operations);
          res.writeHead(own.status, { "Content-Type": own.type }).end(own.body);
          return;
        }
        // Method, path, headers and body go on unchanged, so the body still has the length that
        // its headers state.
        const out = request(
          { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
          (up: IncomingMessage) => {
            res.writeHead(up.statusCode ?? 502, up.headers);
            up.pipe(res);
          },
        );
        out.end(body);
      });
    });
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the client's address is built after this.
    await new Promise<void>((r) => this.server.listen(0, "127.0.0.1", r));
    this.api = new ApiClient({
      identity: AppIdentity.current,
      baseUrl: `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`,
      client: this.http,
      // Takes session and actor from the target, so a request through the proxy differs from a
      // direct one in its route and not in its identity.
      sessionGate: () => this.target.session,
      actorGate: () => this.target.actor,
    });
    return this;
  }

  stop(): Promise<void> {
    this.http.close();
    // `close` waits for open connections to end, so these are cut first; otherwise a connection
    // kept alive could hold up the test's clean-up.
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }
}

/**
 * A page like those of public networks that want their terms accepted: it comes with an error
 * status but says nothing about the operations.
 */
const PORTAL = "<html><body><h1>Bad Request</h1><p>Accept the terms of the Wi-Fi first.</p></body></html>";

describe("SyncEngine behind a proxy", () => {
  let proxy: InterceptingProxy | null = null;
  afterEach(async () => {
    await proxy?.stop();
    proxy = null;
  });
  // Stores the proxy in the outer variable so that `afterEach` stops it even when the test fails.
  const through = async (intercept: Intercept) => {
    proxy = await new InterceptingProxy(ref, intercept).start();
    return engine({ remote: new SyncApi(proxy.api) });
  };

  // The last column lists the sizes of the pushes the proxy answered. The first two rows are 400s
  // without the server's problem format, the third has an HTTP status that contradicts its body,
  // and the fourth shrinks from 4 to 2 to 1. There the single entry stays pending, whereas the
  // server's own 413 rejects it.
  it.each<[string, number, Intercept, number[]]>([
    ["an HTML 400 page", 5, () => ({ status: 400, type: "text/html", body: PORTAL }), [5]],
    ["a 400 in plain JSON", 5, () => ({ status: 400, type: "application/json", body: '{"title":"Bad Request","status":400}' }), [5]],
    ["a 503 whose problem body says 400", 5, () => ({ status: 503, type: "application/problem+json", body: '{"title":"Bad Request","status":400}' }), [5]],
    ["an HTML 413 page down to a single entry", 4, () => ({ status: 413, type: "text/html", body: PORTAL }), [4, 2, 1]],
  ])("keeps every entry pending on %s and backs off as for a server failure", async (_, n, intercept, pushed) => {
    const ids = await queueOperations(t.db, n, { withSale: true });
    const e = await through(intercept);
    const r = await e.sync();
    // The three pushes of the 413 row count as one failed run, so the wait is that of a first
    // failure, 5 s.
    expect(r).toMatchObject({ failed: true, accessLost: false, retryAfter: 5_000 });
    expect(r.error).toBeInstanceOf(ApiProblemException);
    expect(proxy!.intercepted).toEqual(pushed);
    // Each entry was part of the first push, and those sent again in smaller ones still count one
    // attempt for the run.
    expect((await outboxRows(t.db)).map((x) => [x.status, x.reason, x.attempts])).toEqual(Array(n).fill(["pending", null, 1]));
    expect(e.failureCount).toBe(1);
    expect((await e.sync()).skipped).toBe(true);
    expect(reporter.reports).toEqual([]);
    await expectOutboxConsistent(ids, { withSales: true });
  });

  it("keeps every entry pending when the server refuses a device that is not approved", async () => {
    const ids = await queueOperations(t.db, 3, { withSale: true });
    const refusal = '{"type":"about:blank","title":"Forbidden","status":403,"code":"device_not_approved"}';
    // This 403 is in the server's problem format and carries a code, so it is taken as lost
    // access; even so it is no verdict on the operations, and they stay pending.
    const e = await through(() => ({ status: 403, type: "application/problem+json", body: refusal }));
    const r = await e.sync();
    expect(r).toMatchObject({ failed: true, accessLost: true, retryAfter: 5_000 });
    expect(r.error).toMatchObject({ status: 403, code: "device_not_approved" });
    expect((await outboxRows(t.db)).map((x) => [x.status, x.reason, x.attempts])).toEqual(Array(3).fill(["pending", null, 1]));
    await expectOutboxConsistent(ids, { withSales: true });
  });

  it("delivers everything in smaller pushes when a proxy refuses large bodies with its own 413 page", async () => {
    const ids = await queueOperations(t.db, 250, { withSale: true });
    const e = await through((operations) => (operations > 60 ? { status: 413, type: "text/html", body: PORTAL } : null));
    expect((await e.sync()).failed).toBe(false);
    // The 200 is refused and so is each of its halves. Four pushes of 50 then carry those entries,
    // and the 50 left over from the 250 make the fifth.
    expect(proxy!.intercepted).toEqual([200, 100, 100]);
    expect(sync().pushes.map((p) => p.size)).toEqual([50, 50, 50, 50, 50]);
    // Equal to `ids` in order as well: splitting must not let later entries overtake earlier ones.
    expect(
      sync()
        .applied.get(TENANT)!
        .map((o) => o.operationId),
    ).toEqual(ids);
    await expectOutboxConsistent(ids, { withSales: true });
  });
});

describe("SyncEngine of a device the business has not approved", () => {
  // Kept outside the helper so that the client's connections are closed after each test.
  let http: FetchHttpClient | null = null;
  afterEach(() => http?.close());

  /** An API client whose session is this device's, signed in while the business asks for approval. */
  function deviceApi(deviceId: string): ApiClient {
    const state = ref.server.state;
    state.deviceApprovalRequired = true;
    state.registerDevice({ tenantId: TENANT, deviceId, secret: null, name: "Caja 2", platform: "android" });
    // The session is opened for this device id before its status changes, so the test sees how the
    // server treats a token that already exists.
    const session = new TestSession(state.openSession(ACCOUNT, TENANT, deviceId).accessToken, new Set([TENANT]));
    http = new FetchHttpClient();
    return new ApiClient({ identity: AppIdentity.current, baseUrl: ref.server.url, client: http, sessionGate: () => session, actorGate: () => ref.actor });
  }

  it.each<[string, Array<"approved" | "pending" | "rejected" | "revoked">, boolean]>([
    ["waiting for approval is refused", ["pending"], false],
    ["rejected is refused", ["rejected"], false],
    ["revoked after approval still uploads", ["approved", "revoked"], true],
  ])("a device %s; a refused push leaves every entry pending", async (_, statuses, delivered) => {
    // The entries carry the id of the device whose status changes below, so the server can relate
    // the queued work to that device.
    const ids = await queueOperations(t.db, 3, { withSale: true, deviceId: "device-2" });
    const api = deviceApi("device-2");
    // Approved before the work was queued, revoked after it: what it queued then still counts.
    const times = { approved: { approvedAt: Date.parse("2025-03-01T08:00:00Z") }, revoked: { decidedAt: Date.parse("2025-03-01T16:00:00Z") } };
    // Applied in order, as a device must be approved before it can be revoked. Pending and
    // rejected have no entry in `times` and change the status alone.
    for (const status of statuses)
      ref.server.state.updateDevice(TENANT, "device-2", { status, ...(status in times ? times[status as keyof typeof times] : {}) });
    const r = await engine({ remote: new SyncApi(api) }).sync();
    if (delivered) {
      expect(r).toMatchObject({ failed: false, accessLost: false });
      expect(
        sync()
          .applied.get(TENANT)!
          .map((o) => o.operationId),
      ).toEqual(ids);
    } else {
      expect(r).toMatchObject({ failed: true, accessLost: true });
      expect(r.error).toMatchObject({ status: 403, code: "device_not_approved" });
      expect((await outboxRows(t.db)).map((x) => [x.status, x.reason, x.attempts])).toEqual(Array(3).fill(["pending", null, 1]));
      // The refusal comes before any operation is looked at, so the server has recorded no push.
      expect(sync().pushes).toEqual([]);
    }
    expect(reporter.reports).toEqual([]);
    await expectOutboxConsistent(ids, { withSales: true });
  });
});

/** A remote that answers from a script; the database under it is real. */
class ScriptedRemote implements SyncRemote {
  readonly sizes: number[] = [];
  constructor(private readonly answer: (entries: readonly OutboxEntry[]) => OperationResult[]) {}
  async push(_tenantId: string, entries: readonly OutboxEntry[]): Promise<OperationResult[]> {
    // Noted before the answer is made, so pushes that end in a thrown error are counted too.
    this.sizes.push(entries.length);
    return this.answer(entries);
  }
}

/**
 * The plain positive verdict; the scripts below change single fields of it to build the other
 * answers.
 */
const accepted = (e: OutboxEntry): OperationResult => ({ operationId: e.operationId, status: "accepted", reason: null, details: null });

describe("SyncEngine with scripted answers", () => {
  // Five entries are sent and the fifth gets no usable answer: in one row its result is absent, in
  // the other its status is not one the engine knows.
  it.each([
    ["a missing result", (es: readonly OutboxEntry[]) => es.slice(0, 4).map(accepted)],
    ["an unknown status", (es: readonly OutboxEntry[]) => es.map((e, i) => (i === 4 ? { ...accepted(e), status: "queued" } : accepted(e)))],
  ])("settles what was answered and puts back %s", async (_, answer) => {
    const ids = await queueOperations(t.db, 5);
    const r = await engine({ remote: new ScriptedRemote(answer) }).sync();
    expect(r.failed).toBe(true);
    expect((r.error as Error).message).toBe("push response missed operations");
    // The four accepted entries are gone although the run failed, and only the fifth is put back,
    // with its one attempt counted.
    expect((await outboxRows(t.db)).map((x) => [x.operationId, x.status, x.attempts])).toEqual([[ids[4], "pending", 1]]);
  });

  // A run claims two batches at a time and settles both answers in one commit: a halt on either must
  // lose no verdict given before it, and leave what was never sent as it was.
  it.each<[string, (push: number, es: readonly OutboxEntry[]) => OperationResult[], Array<[string, number]>]>([
    [
      "the second push of the two fails",
      (push, es) => {
        // By now the first push has been answered with one refusal and 199 acceptances. These must
        // be settled, leaving 1 rejected row, the 200 of the failed push with one attempt and 50
        // unsent: 251 rows.
        if (push === 2) throw new ApiNetworkException(new TypeError("fetch failed"));
        return es.map((e, i) => (i === 0 ? { ...accepted(e), status: "rejected", reason: "out_of_stock", details: null } : accepted(e)));
      },
      [["rejected", 0], ...Array<[string, number]>(200).fill(["pending", 1]), ...Array<[string, number]>(50).fill(["pending", 0])],
    ],
    [
      "the first push of the two is refused access",
      () => {
        // The first push already halts the run, so the second batch goes back without having been
        // sent: 200 rows with one attempt and 250 with none.
        throw new ApiProblemException(403, "Forbidden", null, "forbidden", null, true);
      },
      [...Array<[string, number]>(200).fill(["pending", 1]), ...Array<[string, number]>(250).fill(["pending", 0])],
    ],
  ])("when %s, keeps the verdicts answered before and puts back the rest, raising attempts only of what was sent", async (_, answer, expected) => {
    const ids = await queueOperations(t.db, 450);
    let pushes = 0;
    // The counter is raised before it is passed on, so the script sees the first push as 1.
    const remote = new ScriptedRemote((es) => answer(++pushes, es));
    expect((await engine({ remote }).sync()).failed).toBe(true);
    const rows = await outboxRows(t.db);
    expect(rows.map((x) => [x.status, x.attempts])).toEqual(expected);
    // The first expected row tells the two cases apart: a rejected one means that the first push
    // was answered.
    const settledFirst = expected[0]![0] === "rejected";
    if (settledFirst) expect(rows[0]!.reason).toBe("out_of_stock");
    // The rows left are the queue's, in its order: the accepted ones of the first answer are gone.
    expect(rows.map((x) => x.operationId)).toEqual(settledFirst ? [ids[0], ...ids.slice(200)] : ids);
  });

  it("does not push the second half when the first half of a split batch halts", async () => {
    await queueOperations(t.db, 4);
    const remote = new ScriptedRemote((es) => {
      // The 400 for all four makes the engine split the batch into two halves, and the first half
      // then meets a network failure.
      if (es.length === 4) throw new ApiProblemException(400, "Bad Request", null, "invalid_request", null, true);
      throw new ApiNetworkException(new TypeError("fetch failed"));
    });
    const r = await engine({ remote }).sync();
    expect(r.error).toBeInstanceOf(ApiNetworkException);
    // A push of 2 follows the 4 and nothing after it: with the network gone, sending the second
    // half would be of no use.
    expect(remote.sizes).toEqual([4, 2]);
    // The second half also has one attempt, because it was sent as part of the four; the first
    // half went out twice and is still counted once.
    expect((await outboxRows(t.db)).map((x) => [x.status, x.attempts])).toEqual(Array(4).fill(["pending", 1]));
  });
});
