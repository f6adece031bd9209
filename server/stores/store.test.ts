/*
 * Exercises the SQLite store both through a running HTTP server and by opening the database
 * directly. The server tests check that state outlives a restart and that pushed operations apply
 * once and as whole batches; the database tests cover migrations, checkpointing of the write-ahead
 * log and the journal settings. A fresh temporary directory is made before each test and removed
 * after it. Servers begun with `start` are tracked in `open`, so cleanup can stop them before
 * their files go; states and databases opened directly are closed by the tests themselves.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { CompiledQuery } from "kysely";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../seed.ts";
import { ServerState } from "../state.ts";
import { ServerSalesSource } from "./cash_store.ts";
import { ServerDatabase } from "./database.ts";
import { MIGRATIONS } from "./migrations.ts";
import { quickSaleOperation } from "../seeded_server_test_support.ts";

let dir: string;
let file: string;
/**
 * Servers started and not yet stopped. A test that fails halfway leaves its server here, and
 * `afterEach` still shuts it down.
 */
let open: Array<{ server: RunningServer; state: ServerState }> = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "ombrel-server-"));
  file = join(dir, "server.sqlite");
});

afterEach(async () => {
  // `stop` replaces `open` with a filtered copy instead of changing the array in place, so this
  // loop keeps walking the original list and skips no server.
  for (const o of open) await stop(o);
  open = [];
  rmSync(dir, { recursive: true, force: true });
});

async function start(state: ServerState) {
  // Port 0 lets the system choose a free port, so callers take the address from `server.url`.
  const o = { server: await startServer({ state, port: 0 }), state };
  open.push(o);
  return o;
}

async function stop(o: { server: RunningServer; state: ServerState }) {
  // Dropped from the list before closing, so a server that a test stops itself is not closed a
  // second time in `afterEach`.
  open = open.filter((x) => x !== o);
  // The server closes before the state, because its request handlers work on that state and its
  // database.
  await o.server.close();
  o.state.close();
}

type Json = Record<string, any>;

/**
 * Sends one request for the demo tenant and returns the status with the parsed answer. An error
 * status is returned, not thrown, so tests can assert on it; an empty answer gives null for `json`
 * despite its type.
 */
async function call(url: string, method: string, path: string, o: { token?: string; employee?: string; assertion?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { "x-tenant-id": DEMO_TENANT_ID };
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (o.employee) headers["x-employee-id"] = o.employee;
  if (o.assertion) headers["x-employee-assertion"] = o.assertion;
  if (o.body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${url}${path}`, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : null) as Json };
}

const DEVICE = "0b0b0b0b-0b0b-4b0b-8b0b-0b0b0b0b0b0b";
const SECRET = `${"Q".repeat(43)}=`;

/** A quick sale of one coffee, its ids and receipt token taken from the operation's id. */
const op = (id: string) =>
  quickSaleOperation({ id, operationId: id, occurredAt: "2025-03-01T15:00:00.000Z", deviceId: DEVICE, actorId: DEMO_ADMIN_EMPLOYEE_ID });

describe("the store on disk", () => {
  it("keeps accounts, devices, employees, settings and pushed operations across a restart", async () => {
    const first = await start(seededState(Date.now, { path: file }));
    const url = first.server.url;
    const login = await call(url, "POST", "/v1/auth/login", {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD, deviceId: DEVICE, deviceSecret: SECRET, deviceName: "Caja", devicePlatform: "android" },
    });
    const token = login.json.accessToken as string;
    const unlocked = await call(url, "POST", "/v1/employees/verify-pin", { token, body: { pin: DEMO_PIN, deviceId: DEVICE } });
    const admin = { token, employee: DEMO_ADMIN_EMPLOYEE_ID, assertion: unlocked.json.employeeAssertion as string };
    const created = await call(url, "POST", "/v1/employees", {
      ...admin,
      body: {
        profileId: "administrator",
        firstName: "Ana",
        lastName: "Ruiz",
        documentType: "CC",
        documentNumber: "5551234",
        phone: "+573001112233",
        hireDate: "2024-01-02",
        dataConsent: true,
      },
    });
    expect(created.status).toBe(201);
    // The body names version 1, the version being replaced; the read after the restart expects 2.
    expect((await call(url, "PUT", "/v1/business-settings", { ...admin, body: { version: 1, servicePercent: 8, serviceEnabled: true } })).status).toBe(200);
    const pushed = await call(url, "POST", "/v1/sync/push", { token, body: { operations: [op("a"), op("b")] } });
    expect(pushed.json.results.map((r: Json) => r.status)).toEqual(["accepted", "accepted"]);
    // Closes the state as well as the server, so the next state has to read everything from the
    // file.
    await stop(first);

    // Built with the plain constructor, not `seededState`, so the accounts and employees checked
    // below come from the file and not from a second seeding.
    const again = new ServerState(Date.now, { path: file });
    expect(again.isEmpty).toBe(false);
    const second = await start(again);
    const url2 = second.server.url;
    // The same sign-in, device and assertion still hold.
    const dir = await call(url2, "GET", "/v1/employees/directory", { token });
    expect(dir.status).toBe(200);
    // The first name comes from the seed, the second is joined from the first and last name posted
    // before the restart.
    expect(dir.json.employees.map((e: Json) => e.name)).toEqual(["Administrador", "Ana Ruiz"]);
    expect(dir.json.settings).toMatchObject({ serviceEnabled: true, servicePercent: 8 });
    expect([...again.devices.values()].map((d) => [d.deviceId, d.name])).toEqual([[DEVICE, "Caja"]]);
    expect((await call(url2, "GET", "/v1/business-settings", admin)).json.version).toBe(2);
    // "b" was settled before the restart and "c" is new. Building `op("b")` again gives the same
    // operation id, which is what the stored settlement is matched on.
    const repeated = await call(url2, "POST", "/v1/sync/push", { token, body: { operations: [op("b"), op("c")] } });
    expect(repeated.json.results.map((r: Json) => r.status)).toEqual(["duplicate", "accepted"]);
    // The repeated "b" adds no second entry, and "c" follows the two operations reloaded from
    // disk.
    expect(again.sync.applied.get(DEMO_TENANT_ID)!.map((o) => o.operationId)).toEqual(["a", "b", "c"]);
    // A new sign-in with the same password and device secret is recognised.
    const relogin = await call(url2, "POST", "/v1/auth/login", {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD, deviceId: DEVICE, deviceSecret: SECRET, deviceName: "Caja", devicePlatform: "android" },
    });
    expect(relogin.status).toBe(200);
  });
});

describe("pushes", () => {
  it("applies each operation of two concurrent overlapping batches once", async () => {
    const { server, state } = await start(seededState());
    // Opens a session straight on the state, which spares this test the login and its device
    // registration.
    const token = state.openSession(state.accountByEmail(DEMO_EMAIL)!.id, DEMO_TENANT_ID, DEVICE).accessToken;
    // The first batch takes op-0 to op-39 and the second op-20 to op-59, so 20 ids are in both: 80
    // operations are sent, 60 of them distinct.
    const ids = Array.from({ length: 60 }, (_, i) => `op-${i}`);
    const a = ids.slice(0, 40).map(op);
    const b = ids.slice(20).map(op);
    // Both requests are in flight together, and either may settle a shared id first. The test
    // therefore joins the two result lists and asks only that each id was accepted once overall.
    const [ra, rb] = await Promise.all([
      call(server.url, "POST", "/v1/sync/push", { token, body: { operations: a } }),
      call(server.url, "POST", "/v1/sync/push", { token, body: { operations: b } }),
    ]);
    const accepted = [...ra.json.results, ...rb.json.results].filter((r: Json) => r.status === "accepted").map((r: Json) => r.operationId);
    expect(accepted.sort()).toEqual([...ids].sort());
    expect(state.sync.appliedCount(DEMO_TENANT_ID)).toBe(60);
  });

  it("applies a batch whole or not at all", () => {
    const state = seededState();
    state.sync.refuse("x");
    expect(() =>
      state.tx(() => {
        // Both operations are settled before the throw below, so there is real work for the
        // transaction to undo.
        state.sync.settle(DEMO_TENANT_ID, [op("p"), op("q")], { device: null, deviceId: DEVICE });
        throw new Error("the answer could not be made");
      }),
    ).toThrow();
    // "p" must look as if it was never seen: a settlement left behind would make a retry of the
    // same batch count as a duplicate.
    expect(state.sync.settlementOf(DEMO_TENANT_ID, "p")).toBeNull();
    expect(state.sync.appliedCount(DEMO_TENANT_ID)).toBe(0);
    state.close();
  });
});

describe("migrations", () => {
  it("brings a new store to the newest version, runs nothing again, and refuses a store from a newer server", () => {
    const newest = Math.max(...MIGRATIONS.map((m) => m.version));
    const db = new ServerDatabase(file);
    expect(db.schemaVersion).toBe(newest);
    db.close();
    // A step that would fail if it ran again: reopening must skip it.
    const steps = [...MIGRATIONS, { version: newest + 1, name: "a probe", sql: "CREATE TABLE probe (x INTEGER);" }];
    new ServerDatabase(file, steps).close();
    const reopened = new ServerDatabase(file, steps);
    expect(reopened.schemaVersion).toBe(newest + 1);
    reopened.close();
    // Opened with the regular steps, whose newest version is one below the version the probe step
    // left in the file.
    expect(() => new ServerDatabase(file)).toThrow(/newer/);
  });

  it("keeps the store whole when a step fails", () => {
    new ServerDatabase(file).close();
    const newest = Math.max(...MIGRATIONS.map((m) => m.version));
    // The first statement succeeds and the second names a table that does not exist. The table
    // `half` is thus what would remain if the step were not rolled back as a whole.
    const broken = [...MIGRATIONS, { version: newest + 1, name: "broken", sql: "CREATE TABLE half (x INTEGER); SELECT * FROM missing;" }];
    expect(() => new ServerDatabase(file, broken)).toThrow();
    const db = new ServerDatabase(file);
    expect(db.schemaVersion).toBe(newest);
    expect(db.sqlite.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").all()).toEqual([]);
    db.close();
  });

  it("gives the sales kept before their operation was a column that operation and time, so the register finds them", () => {
    // Stops at the steps below version 15, so rows can be inserted in the older table shape.
    // Opening the file again with the full list then runs the remaining steps over them.
    const before = new ServerDatabase(
      file,
      MIGRATIONS.filter((m) => m.version < 15),
    );
    // The operation id and time exist only inside the JSON body at this point. The time has six
    // fraction digits to show that the migrated column keeps three and drops the "Z": .123456Z
    // becomes .123.
    const sale = { id: "s1", tabId: "t1", operationId: "op-1", occurredAt: "2026-03-02T15:00:00.123456Z", totalCop: 5_000, paymentMethod: "cash" };
    before.sqlite.prepare("INSERT INTO server_sales (tenant_id, id, tab_id, seq, body) VALUES ('b', 's1', 't1', 1, ?)").run(JSON.stringify(sale));
    before.sqlite.prepare("INSERT INTO settled_operations (tenant_id, operation_id, status, settled_at) VALUES ('b', 'op-1', 'accepted', 10)").run();
    before.close();
    const db = new ServerDatabase(file);
    expect(db.sqlite.prepare("SELECT operation_id, occurred_at FROM server_sales").get()).toEqual({
      operation_id: "op-1",
      occurred_at: "2026-03-02T15:00:00.123",
    });
    // The received time 10 is the `settled_at` of operation op-1, so this passes only if the
    // migrated sale can be matched to its settlement.
    expect(new ServerSalesSource(db).salesReceived("b", 0, null).map((x) => [x.saleId, x.totalCop, x.receivedAt])).toEqual([["s1", 5_000, 10]]);
    db.close();
  });

  it("keeps, for the sales of a store from before, their pesos and where each day's sales start, so sums and pages read no earlier sale", () => {
    const before = new ServerDatabase(
      file,
      MIGRATIONS.filter((m) => m.version < 18),
    );
    // A missing `serviceCop` is undefined, which `JSON.stringify` leaves out, so those bodies
    // carry no service field at all.
    const add = (tenant: string, seq: number, occurredAt: string, totalCop: number, serviceCop?: number) =>
      before.sqlite
        .prepare("INSERT INTO server_sales (tenant_id, id, tab_id, seq, body) VALUES (?, ?, 't', ?, ?)")
        .run(tenant, `${tenant}-${seq}`, seq, JSON.stringify({ id: `${tenant}-${seq}`, occurredAt, totalCop, serviceCop, paymentMethod: "cash" }));
    add("a", 1, "2026-03-01T10:00:00.000Z", 1_000, 100);
    add("a", 2, "2026-03-02T10:00:00.000Z", 2_000);
    // Third by `seq` but a day earlier than the second sale, so order of arrival and order of time
    // differ.
    add("a", 3, "2026-03-01T11:00:00.000Z", 4_000);
    add("b", 1, "2026-03-02T09:00:00.000Z", 8_000);
    before.close();
    const state = new ServerState(Date.now, { path: file });
    const db = state.database;
    const sales = state.sales;
    // For "a": 1,000 + 100 service + 2,000 + 4,000 = 7,100. A tenant without sales sums to 0.
    expect([sales.salesSumCop("a"), sales.salesSumCop("b"), sales.salesSumCop("c")]).toEqual([7_100, 8_000, 0]);
    const page = (tenant: string, from: string) =>
      sales.salesPage(tenant, { from: Date.parse(from), to: null, paymentMethod: null, tabId: null }, 10, { order: "asc", seq: 0 }).items.map((x) => x.id);
    // From 10:30 on March 1 the sale of 10:00 drops out, and the other two come in `seq` order
    // although a-3 happened first. From March 2 only a-2 is left, even though a-3 has the higher
    // `seq`.
    expect([page("a", "2026-03-01T10:30:00.000Z"), page("a", "2026-03-02T00:00:00.000Z"), page("b", "2026-03-01T00:00:00.000Z")]).toEqual([
      ["a-2", "a-3"],
      ["a-2"],
      ["b-1"],
    ]);
    // Sales added since are kept as they come.
    db.sqlite
      .prepare("INSERT INTO server_sales (tenant_id, id, tab_id, seq, body) VALUES ('a', 'a-4', 't', 4, ?)")
      .run(JSON.stringify({ id: "a-4", occurredAt: "2026-03-03T10:00:00.000Z", totalCop: 5, serviceCop: 1, paymentMethod: "cash" }));
    // The row was inserted with plain SQL, past the store's methods, and still counts: 7,100 + 5 +
    // 1 = 7,106.
    expect([sales.salesSumCop("a"), page("a", "2026-03-03T00:00:00.000Z")]).toEqual([7_106, ["a-4"]]);
    state.close();
  });

  it("copies the write-ahead log back into the file without the server's connection", async () => {
    const db = new ServerDatabase(file);
    db.sqlite.exec("CREATE TABLE filler (x TEXT)");
    // Measures the main file alone; rows still waiting in the write-ahead log do not show in it.
    const size = () => statSync(file).size;
    const before = size();
    // Writes 2,000 rows of 1,000 hex characters each, about 2 MB, which leaves room above the 1.5
    // MB of growth awaited below. `run` needs only an object with `compile`, so raw SQL can go
    // through the store's own transaction path.
    db.tx(() =>
      db.run({
        compile: () =>
          CompiledQuery.raw(
            "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) INSERT INTO filler SELECT hex(randomblob(500)) FROM n",
          ),
      }),
    );
    // The server's connection checkpoints only past thousands of pages: the file takes the rows once the other thread copied them.
    while (size() < before + 1_500_000) await new Promise((next) => setTimeout(next, 5));
    expect(db.sqlite.prepare("SELECT count(*) AS n FROM filler").get()).toEqual({ n: 2000 });
    db.close();
  });

  it("leaves its files alone once closed: the checkpoint thread's connection is closed by then too", async () => {
    const db = new ServerDatabase(file);
    db.sqlite.exec("CREATE TABLE filler (x TEXT)");
    const before = statSync(file).size;
    db.tx(() => db.run({ compile: () => CompiledQuery.raw("INSERT INTO filler SELECT hex(randomblob(500)) FROM (SELECT 1 UNION ALL SELECT 2)") }));
    // The file grows once the thread's own connection has copied the log: that connection is open.
    while (statSync(file).size <= before) await new Promise((next) => setTimeout(next, 5));
    // The directory is listed right after this call with no wait, so `close` may return only when
    // the thread's connection is closed as well.
    db.close();
    // The last connection to close removes the log and its index; one still open on the thread keeps them.
    expect(readdirSync(dir)).toEqual(["server.sqlite"]);
  });

  it("journals in WAL with full sync", () => {
    const db = new ServerDatabase(file);
    expect(db.sqlite.pragma("journal_mode", { simple: true })).toBe("wal");
    // SQLite reports FULL as 2: in WAL mode the log is synced at each commit, so a committed
    // transaction survives a power loss. Unlike the journal mode, this setting is not stored in
    // the file and belongs to the connection.
    expect(db.sqlite.pragma("synchronous", { simple: true })).toBe(2);
    db.close();
  });
});
