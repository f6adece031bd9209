/*
 * Drives the cash register over HTTP against a seeded server: shifts are opened, sales and
 * movements arrive, and the count and the close are compared with sums worked out by hand. The
 * tests move one shared clock themselves, because a sale belongs to a shift by the instant the
 * server receives it. An administrator and a cashier act on two devices, each with its own
 * session. Register requests go through call, which first proves the employee's PIN where needed;
 * sales go through the sync push, which carries the device's token and names the employee inside
 * each operation.
 */
import { randomBytes } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { expectedOf, MAX_REPORTED_PENDING, movementTotals, salesByMethod } from "../records/cash.ts";
import { ServerSalesSource } from "../stores/cash_store.ts";
import { proveEmployee, quickSaleOperation, seededServerEachTest, type QuickSale } from "../seeded_server_test_support.ts";

const TENANT = DEMO_TENANT_ID;
const ADMIN = DEMO_ADMIN_EMPLOYEE_ID;
const ADMIN_PIN = "123456";
const CASHIER_PIN = "654321";

let now: number;
let cashier: string;
const tokens: Record<string, string> = {};

beforeEach(() => {
  // Stands ahead of seededServerEachTest, whose clock reads now, so the time one test moved
  // forward does not reach the next.
  now = Date.parse("2026-03-02T15:00:00.000Z");
});
const seeded = seededServerEachTest({
  now: () => now,
  prepare: (state) => {
    state.tx(() => state.sales.createPaymentMethod(TENANT, "Datáfono", "card-1"));
    state.employeeAccess.setKdf(TENANT, randomBytes(16), 1000);
    state.employeeAccess.setPin(state.employees.get(ADMIN)!, ADMIN_PIN);
    // With cash.operate alone this employee can run a shift but cannot approve a forced one, which
    // the tests of force rely on.
    const c = state.addEmployee({ tenantId: TENANT, name: "Cajera", permissions: ["cash.operate"], profileId: "cashier", profileName: "Cajero" });
    state.employeeAccess.setPin(c, CASHIER_PIN);
    cashier = c.id;
    // Filled again for each seeded server, since a token belongs to a session opened in that
    // server's state.
    for (const d of ["dev-a", "dev-b"]) tokens[d] = state.openSession(DEMO_ACCOUNT_ID, TENANT, d).accessToken;
  },
});

/** The employee each device's last PIN check proved. */
let proven: Record<string, string> = {};
// A proof left from the previous test would make call skip the PIN check on a server that has not
// seen it.
beforeEach(() => void (proven = {}));

/**
 * Sends one request as an employee on a device, by default the administrator on dev-a. The answer
 * is parsed as JSON whatever its status, so refusals can be checked by their code.
 */
async function call(method: string, path: string, body?: unknown, o: { device?: string; employee?: string } = {}) {
  const device = o.device ?? "dev-a";
  const employee = o.employee ?? ADMIN;
  // The app asks the PIN of an employee the device has not proven (naming another ends a proof); one without a PIN stays unproven.
  const pin = employee === ADMIN ? ADMIN_PIN : employee === cashier ? CASHIER_PIN : null;
  if (proven[device] !== employee) {
    // Dropped before the new check, so an employee without a PIN leaves no proof behind and the
    // next call as the administrator proves the PIN again.
    delete proven[device];
    if (pin !== null) {
      await proveEmployee(seeded.url, tokens[device]!, pin);
      proven[device] = employee;
    }
  }
  const headers: Record<string, string> = {
    authorization: `Bearer ${tokens[device]}`,
    "x-tenant-id": TENANT,
    "x-employee-id": employee,
  };
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${seeded.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, headers: res.headers, json: (await res.json()) as Record<string, any> };
}

/**
 * The body and the session name the same device, because a report for another device is refused.
 */
const report = (device: string, pendingOperations: number) => call("POST", "/v1/cash/device-reports", { deviceId: device, pendingOperations }, { device });

type Sold = Pick<QuickSale, "lines" | "paymentMethod" | "paymentMethodName">;

/**
 * Returns the results as they came, so a test can look at a rejected sale: the push itself answers
 * 200 even then. The default occurredAt is worked out at each call and therefore follows now.
 */
async function pushQuickSale(saleId: string, p: Sold, occurredAt = new Date(now).toISOString()): Promise<unknown[]> {
  const res = await fetch(`${seeded.url}/v1/sync/push`, {
    method: "POST",
    headers: { authorization: `Bearer ${tokens["dev-a"]}`, "x-tenant-id": TENANT, "content-type": "application/json" },
    body: JSON.stringify({
      operations: [quickSaleOperation({ id: saleId, occurredAt, deviceId: "dev-a", actorId: DEMO_ADMIN_EMPLOYEE_ID, ...p })],
    }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { results: unknown[] }).results;
}

/**
 * For sales that must go through. It fails at the push instead of leaving a later sum wrong.
 */
async function pushSale(saleId: string, p: Sold, occurredAt?: string) {
  expect(await pushQuickSale(saleId, p, occurredAt)).toEqual([{ operationId: `op-${saleId}`, status: "accepted" }]);
}

/**
 * Not reset between tests, so a line id is not used twice in the run.
 */
let lines = 0;
/**
 * The quantity is text so that it can carry decimals: "0.5" at 3 000 comes to 1 500.
 */
const line = (quantity: string, unitPriceCop: number) => ({ lineId: `l${++lines}`, productId: "p", quantity, unitPriceCop, productNameSnapshot: "x" });

describe("cash register", () => {
  it("runs a shift: one open shift, movements, a blind count against sales and movements, a close with notes and its report", async () => {
    // With no shift open the answer is an empty view, not an error.
    expect((await call("GET", "/v1/cash/current")).json).toEqual({ shift: null, movements: [], counts: [], soldMethods: [] });
    const opened = await call("POST", "/v1/cash/shifts", { openingFloatCop: 50_000 });
    expect(opened.status).toBe(201);
    expect(opened.json).toMatchObject({ openingFloatCop: 50_000, countsLocked: false, openedBy: { id: ADMIN, name: "Administrador" } });
    expect((await call("POST", "/v1/cash/shifts", { openingFloatCop: 1 })).json.code).toBe("shift_already_open");

    now += 60_000;
    // 2 × 8 000 + 0.5 × 3 000 = 17 500, the cash sales used in the sums below.
    await pushSale("s1", { lines: [line("2", 8_000), line("0.5", 3_000)], paymentMethod: "cash" });
    await pushSale("s2", { lines: [line("1", 20_000)], paymentMethod: "card-1", paymentMethodName: "Datáfono" });
    // The spaces around the reason are there to be trimmed, as the list below shows.
    await call("POST", "/v1/cash/movements", { kind: "cash_out", amountCop: 4_000, reason: " Hielo " });
    await call("POST", "/v1/cash/movements", { kind: "drop", amountCop: 30_000, reason: "Caja fuerte" });
    const current = (await call("GET", "/v1/cash/current")).json;
    expect(current.movements.map((m: any) => [m.kind, m.amountCop, m.reason])).toEqual([
      ["cash_out", 4_000, "Hielo"],
      ["drop", 30_000, "Caja fuerte"],
    ]);
    // Cash sold too but is not listed here; the count includes it in any case.
    expect(current.soldMethods).toEqual([{ id: "card-1", name: "Datáfono" }]);

    expect((await call("POST", "/v1/cash/close", {})).json.code).toBe("counts_required");
    // card-1 has a sale in this shift, so a count of cash alone is incomplete. The refused attempt
    // locks nothing, and the full count after it still goes through.
    expect((await call("POST", "/v1/cash/count", { counts: [{ methodId: "cash", countedCop: 1 }] })).json.code).toBe("count_incomplete");
    const counted = await call("POST", "/v1/cash/count", {
      counts: [
        { methodId: "cash", countedCop: 32_000 },
        { methodId: "card-1", countedCop: 20_000, methodName: "Datáfono" },
      ],
    });
    expect(counted.status).toBe(200);
    expect(counted.json.shift.countsLocked).toBe(true);
    // 50 000 + 17 500 of cash sales − 4 000 − 30 000
    expect(counted.json.counts.map((c: any) => [c.methodId, c.expectedCop, c.differenceCop])).toEqual([
      ["cash", 33_500, -1_500],
      ["card-1", 20_000, 0],
    ]);
    // The first count stands. Even the right cash figure is refused once the expected amounts have
    // been shown, which keeps the count blind.
    expect(
      (
        await call("POST", "/v1/cash/count", {
          counts: [
            { methodId: "cash", countedCop: 33_500 },
            { methodId: "card-1", countedCop: 1 },
          ],
        })
      ).json.code,
    ).toBe("counts_locked");
    // A movement now would change the expected cash after the count was compared with it.
    expect((await call("POST", "/v1/cash/movements", { kind: "cash_in", amountCop: 1, reason: "x" })).json.code).toBe("counts_locked");

    // Cash is 1 500 short and needs an explanation, and a note of spaces counts as none. card-1
    // has no difference, so the accepted close below gives no note for it.
    expect((await call("POST", "/v1/cash/close", { notes: [{ methodId: "cash", note: "  " }] })).json.code).toBe("note_required");
    const closed = await call("POST", "/v1/cash/close", { notes: [{ methodId: "cash", note: " Vuelto mal dado " }] });
    expect(closed.status).toBe(200);
    // Cash outs and drops are reported apart but both lower the expected cash: 50 000 + 17 500 + 0
    // − 4 000 − 30 000 = 33 500.
    expect(closed.json.cash).toEqual({
      openingFloatCop: 50_000,
      salesCop: 17_500,
      cashInCop: 0,
      cashOutCop: 4_000,
      dropsCop: 30_000,
      serviceCop: 0,
      expectedCop: 33_500,
    });
    expect(closed.json.methods.map((m: any) => [m.methodId, m.salesCount, m.differenceCop, m.note])).toEqual([
      ["cash", 1, -1_500, "Vuelto mal dado"],
      ["card-1", 1, 0, ""],
    ]);
    expect(closed.json.forced).toBeNull();
    expect((await call("GET", "/v1/cash/current")).json.shift).toBeNull();

    const page = (await call("GET", "/v1/cash/shifts?limit=30&from=2026-03-02&to=2026-03-02")).json;
    expect(page.nextCursor).toBeNull();
    expect(page.items).toHaveLength(1);
    // The summary adds up the methods: 32 000 + 20 000 = 52 000 counted, and −1 500 + 0 = −1 500
    // of difference.
    expect(page.items[0]).toMatchObject({ countedCop: 52_000, differenceCop: -1_500, forced: false });
    const again = await call("GET", `/v1/cash/shifts/${encodeURIComponent(page.items[0].id)}`);
    // Reading the report later must give exactly what the close answered.
    expect(again.json).toEqual(closed.json);
    // A range that starts the day after the shift leaves it out.
    expect((await call("GET", "/v1/cash/shifts?limit=30&from=2026-03-03&to=2026-03-04")).json.items).toEqual([]);
    expect((await call("GET", "/v1/cash/shifts/nope")).status).toBe(404);
  });

  it("counts a sale that arrives after the previous count in the next shift, as late when it was made before that shift opened", async () => {
    await call("POST", "/v1/cash/shifts", { openingFloatCop: 0 });
    await call("POST", "/v1/cash/count", { counts: [{ methodId: "cash", countedCop: 0 }] });
    // Taken before the clock moves: the sale is made at the count's instant but reaches the server
    // a second later.
    const madeAt = new Date(now).toISOString();
    now += 1_000;
    await pushSale("late", { lines: [line("1", 5_000)], paymentMethod: "cash" }, madeAt);
    // The cash counted was 0 and the late sale is not charged to this shift, so there is no
    // difference and no note is needed.
    await call("POST", "/v1/cash/close", {});
    now += 1_000;
    await call("POST", "/v1/cash/shifts", { openingFloatCop: 0 });
    // The float is 0, so the 5 000 expected here is the late sale alone.
    const counted = await call("POST", "/v1/cash/count", { counts: [{ methodId: "cash", countedCop: 5_000 }] });
    expect(counted.json.counts[0].expectedCop).toBe(5_000);
    const closed = (await call("POST", "/v1/cash/close", {})).json;
    // Late means made before this shift opened: the sale was made two seconds before the opening.
    expect(closed.lateSalesCount).toBe(1);
    expect(closed.lateSales[0]).toMatchObject({ saleId: "late", totalCop: 5_000, paymentMethod: "cash" });
  });

  it("counts each shift from its kept sums as reading its sales one by one does: methods, names, service, the count's instant and the next shift", async () => {
    // A second method besides card-1 lets the test check that each keeps its own name and sum.
    seeded.state.tx(() => seeded.state.sales.createPaymentMethod(TENANT, "Nequi", "nequi-1"));
    const push = async (operations: unknown[]) =>
      (await (
        await fetch(`${seeded.url}/v1/sync/push`, {
          method: "POST",
          headers: { authorization: `Bearer ${tokens["dev-a"]}`, "x-tenant-id": TENANT, "content-type": "application/json" },
          body: JSON.stringify({ operations }),
        })
      ).json()) as { results: Array<{ status: string }> };
    let n = 0;
    const op = (type: string, payload: Record<string, unknown>) => ({
      operationId: `sum-op-${++n}`,
      type,
      occurredAt: new Date(now).toISOString(),
      deviceId: "dev-a",
      actorId: ADMIN,
      payload,
    });
    // What the register gave before it kept sums: the open shift's sales read one by one.
    const readOneByOne = () => {
      const shift = seeded.state.cash.openShift(TENANT)!;
      // The span runs from the previous shift's end to this shift's count, which has not happened
      // yet when the helper reads.
      const sales = new ServerSalesSource(seeded.state.database).salesReceived(TENANT, seeded.state.cash.previousEndOf(shift), shift.countedAt);
      const methods = salesByMethod(sales);
      const totals = movementTotals(seeded.state.cash.movementsOf(shift.id));
      return {
        soldMethods: methods.filter((m) => m.methodId !== "cash" && m.salesCount > 0).map((m) => ({ id: m.methodId, name: m.methodName })),
        expected: methods.map((m) => [m.methodId, expectedOf(m.methodId, shift, methods, totals)]),
        methods,
      };
    };
    // Reads the sales one by one first, while the shift is still uncounted, then counts exactly
    // the amounts expected. No method ends with a difference, so the close needs no notes. Both
    // what the server lists as sold and what it expects must match that reading.
    const countAll = async () => {
      const before = readOneByOne();
      expect((await call("GET", "/v1/cash/current")).json.soldMethods).toEqual(before.soldMethods);
      const counted = await call("POST", "/v1/cash/count", { counts: before.expected.map(([methodId, countedCop]) => ({ methodId, countedCop })) });
      expect(counted.status).toBe(200);
      expect(counted.json.counts.map((c: any) => [c.methodId, c.expectedCop])).toEqual(before.expected);
      return before;
    };

    await call("POST", "/v1/cash/shifts", { openingFloatCop: 20_000 });
    now += 1_000;
    // Card first sold without a name, then named; Nequi named only by its second sale.
    await pushSale("a1", { lines: [line("1", 7_000)], paymentMethod: "card-1" });
    await pushSale("a2", { lines: [line("1.5", 3_000)], paymentMethod: "cash" });
    await pushSale("a3", { lines: [line("1", 2_000)], paymentMethod: "nequi-1" });
    await pushSale("a4", { lines: [line("2", 1_000)], paymentMethod: "card-1", paymentMethodName: "Datáfono" });
    await pushSale("a5", { lines: [line("1", 500)], paymentMethod: "nequi-1", paymentMethodName: "Nequi" });
    // Sent in one push and in this order, as the order needs its tab and the charge needs the
    // order. The total is 3 × 4 000 = 12 000, and 10 percent of it gives the 1 200 of service.
    const tab = await push([
      op("tab.open", { tabId: "st" }),
      op("tab.order.add", { tabId: "st", orderId: "so", lines: [line("3", 4_000)] }),
      op("tab.charge", {
        tabId: "st",
        saleId: "sc",
        orderIds: ["so"],
        paymentMethod: "card-1",
        expectedTotalCop: 12_000,
        serviceChoice: "modified",
        servicePercent: 10,
        serviceCop: 1_200,
      }),
    ]);
    expect(tab.results.map((r) => r.status)).toEqual(["accepted", "accepted", "accepted"]);
    // Adds to cash only: 20 000 of float + 4 500 of sales + 3 000 brought in = 27 500 expected.
    await call("POST", "/v1/cash/movements", { kind: "cash_in", amountCop: 3_000, reason: "Base" });
    const first = await countAll();
    // A name that came with a later sale serves the whole method, although the first sale of each
    // had none.
    expect(first.soldMethods).toEqual([
      { id: "card-1", name: "Datáfono" },
      { id: "nequi-1", name: "Nequi" },
    ]);
    // a1, a4 and the tab make 7 000 + 2 000 + 12 000 = 21 000 in three sales. The service is
    // summed apart and is not part of salesCop.
    expect(first.methods.find((m) => m.methodId === "card-1")).toMatchObject({ salesCount: 3, salesCop: 21_000, serviceCop: 1_200 });
    // Settled at the count's own instant: the counted shift's, as its sales end there; a moment later, the next shift's.
    await pushSale("b1", { lines: [line("1", 900)], paymentMethod: "nequi-1" });
    now += 1_000;
    await pushSale("b2", { lines: [line("1", 800)], paymentMethod: "cash" });
    const closed = (await call("POST", "/v1/cash/close", {})).json;
    // nequi-1 has three sales because b1 joins a3 and a5, although it was pushed after the count
    // request. Cash stays at one, as b2 came a second later.
    expect(closed.methods.map((m: any) => [m.methodId, m.salesCount])).toEqual([
      ["cash", 1],
      ["card-1", 3],
      ["nequi-1", 3],
    ]);

    now += 1_000;
    await call("POST", "/v1/cash/shifts", { openingFloatCop: 0 });
    now += 1_000;
    await pushSale("c1", { lines: [line("1", 600)], paymentMethod: "nequi-1", paymentMethodName: "Nequi" });
    const second = await countAll();
    // 800 is b2, carried over from the previous shift, and 600 is c1. card-1 sold nothing in this
    // span, so it is absent.
    expect(second.expected).toEqual([
      ["cash", 800],
      ["nequi-1", 600],
    ]);
  });

  it("reports the tabs still open at closing with what is left to pay on them", async () => {
    await call("POST", "/v1/cash/shifts", { openingFloatCop: 0 });
    const push = (operations: unknown[]) =>
      fetch(`${seeded.url}/v1/sync/push`, {
        method: "POST",
        headers: { authorization: `Bearer ${tokens["dev-a"]}`, "x-tenant-id": TENANT, "content-type": "application/json" },
        body: JSON.stringify({ operations }),
      });
    const op = (n: number, type: string, payload: Record<string, unknown>) => ({
      operationId: `tab-op-${n}`,
      type,
      occurredAt: new Date(now).toISOString(),
      deviceId: "dev-a",
      actorId: DEMO_ADMIN_EMPLOYEE_ID,
      payload,
    });
    // Tabs a and b stay unpaid, while c is opened and voided, so it must not be reported as open.
    expect(
      (
        await push([
          op(1, "tab.open", { tabId: "a" }),
          op(2, "tab.order.add", { tabId: "a", orderId: "o1", lines: [line("2", 7_000)] }),
          op(3, "tab.open", { tabId: "b" }),
          op(4, "tab.order.add", { tabId: "b", orderId: "o2", lines: [line("1", 4_500)] }),
          op(5, "tab.open", { tabId: "c" }),
          op(6, "tab.void", { tabId: "c", reason: "error" }),
        ])
      ).status,
    ).toBe(200);
    // Orders on unpaid tabs are not sales yet, so the drawer is expected to hold 0.
    await call("POST", "/v1/cash/count", { counts: [{ methodId: "cash", countedCop: 0 }] });
    const closed = (await call("POST", "/v1/cash/close", {})).json;
    // 2 × 7 000 + 4 500 = 18 500 over two tabs. Open tabs are reported but do not stop the close.
    expect(closed.openTabs).toEqual({ count: 2, amountCop: 18_500 });
  });

  it("blocks an opening and a close while a device holds unsynced operations, unless an approver with the right forces it", async () => {
    await report("dev-a", 0);
    // Two operations still waiting on dev-b are what blocks the shift that dev-a tries to open.
    await report("dev-b", 2);
    const check = (await call("GET", "/v1/cash/devices")).json;
    expect(check.blocking).toBe(true);
    // The employee shown is the one who was acting when the device reported.
    expect(check.devices.find((d: any) => d.deviceId === "dev-b")).toMatchObject({
      status: "blocking",
      pendingOperations: 2,
      reported: true,
      employee: { id: ADMIN },
    });
    expect((await call("POST", "/v1/cash/shifts", { openingFloatCop: 0 })).json.code).toBe("devices_unsynced");

    // deviceId names the device that asks for the force, not the one that blocks; dev-b sent from
    // dev-a is answered with 400 below.
    const force = (pin: string, note = "Tableta dañada") => ({ approverPin: pin, deviceId: "dev-a", note });
    const wrong = await call("POST", "/v1/cash/shifts", { openingFloatCop: 0, force: force("000000") });
    expect([wrong.status, wrong.json.code]).toEqual([422, "invalid_pin"]);
    // The PIN is right this time, so the refusal is about the approver's rights: 403 where a wrong
    // PIN gives 422.
    const noRight = await call("POST", "/v1/cash/shifts", { openingFloatCop: 0, force: force(CASHIER_PIN) });
    expect([noRight.status, noRight.json.code]).toEqual([403, "permission_denied"]);
    expect((await call("POST", "/v1/cash/shifts", { openingFloatCop: 0, force: { ...force(ADMIN_PIN), deviceId: "dev-b" } })).status).toBe(400);
    // The cashier makes the request and the administrator only lends the approval, so the two can
    // be different people.
    const forced = await call("POST", "/v1/cash/shifts", { openingFloatCop: 0, force: force(ADMIN_PIN) }, { employee: cashier });
    expect(forced.status).toBe(201);

    // Unsynced operations block the opening and the close, but not the count.
    await call("POST", "/v1/cash/count", { counts: [{ methodId: "cash", countedCop: 0 }] }, { employee: cashier });
    // The approval given for the opening does not carry over to the close, which checks the
    // devices again.
    expect((await call("POST", "/v1/cash/close", {}, { employee: cashier })).json.code).toBe("devices_unsynced");
    await report("dev-b", 0);
    const closed = (await call("POST", "/v1/cash/close", {}, { employee: cashier })).json;
    // With dev-b at 0 the close needs no force. The forced opening stays on record by itself, with
    // the devices as they stood then.
    expect(closed.forced).toBeNull();
    expect(closed.openingForced).toEqual({ approver: { id: ADMIN, name: "Administrador" }, note: "Tableta dañada" });
    expect(closed.openingDevices.find((d: any) => d.deviceId === "dev-b").status).toBe("blocking");
    const summary = (await call("GET", "/v1/cash/shifts?limit=30&from=2026-03-02&to=2026-03-02")).json.items[0];
    expect([summary.forced, summary.forcedOpening]).toEqual([false, true]);
  });

  // The last column is the number the server keeps. A refused claim leaves the earlier 3 in place,
  // and the bound itself is still accepted.
  it.each([
    ["a billion", 1_000_000_000, 400, 3],
    ["one past the bound", MAX_REPORTED_PENDING + 1, 400, 3],
    ["the bound", MAX_REPORTED_PENDING, 200, MAX_REPORTED_PENDING],
  ])("takes a sync report of %s pending operations as it may, and an approver passes what it claims", async (_, claimed, status, kept) => {
    await report("dev-b", 3);
    expect((await report("dev-b", claimed)).status).toBe(status);
    const check = (await call("GET", "/v1/cash/devices")).json;
    expect(check.devices.find((d: any) => d.deviceId === "dev-b")).toMatchObject({ status: "blocking", pendingOperations: kept });
    const force = { approverPin: ADMIN_PIN, deviceId: "dev-a", note: "Tableta perdida" };
    // However large the claimed number is, an approver can pass it, so one device's report cannot
    // hold the register shut.
    expect((await call("POST", "/v1/cash/shifts", { openingFloatCop: 0, force }, { employee: cashier })).status).toBe(201);
    await call("POST", "/v1/cash/count", { counts: [{ methodId: "cash", countedCop: 0 }] }, { employee: cashier });
    expect((await call("POST", "/v1/cash/close", {}, { employee: cashier })).json.code).toBe("devices_unsynced");
    // The close needs its own force, as dev-b still reports pending operations.
    const closed = await call("POST", "/v1/cash/close", { force }, { employee: cashier });
    expect([closed.status, closed.json.forced?.note]).toEqual([200, "Tableta perdida"]);
  });

  it("never lists as sold a pushed method the count could not name, so the shift counts and closes", async () => {
    await call("POST", "/v1/cash/shifts", { openingFloatCop: 0 });
    // Uses pushQuickSale because a rejection is expected. The refusal comes at the push, so this
    // method reaches neither the sold list nor the count.
    const refused = await pushQuickSale("long", { lines: [line("1", 5_000)], paymentMethod: "m".repeat(129) });
    expect(refused).toEqual([{ operationId: "op-long", status: "rejected", reason: "invalid_payment_method" }]);
    expect((await call("GET", "/v1/cash/current")).json.soldMethods).toEqual([]);
    expect((await call("POST", "/v1/cash/count", { counts: [{ methodId: "cash", countedCop: 0 }] })).status).toBe(200);
    expect((await call("POST", "/v1/cash/close", {})).status).toBe(200);
  });

  it("ends a shift nobody could count when an approver forces the close, listing what was not counted", async () => {
    await call("POST", "/v1/cash/shifts", { openingFloatCop: 10_000 });
    now += 1_000;
    await pushSale("c1", { lines: [line("1", 5_000)], paymentMethod: "cash" });
    // A second method with sales shows that the report lists more than the cash as uncounted.
    await pushSale("k1", { lines: [line("2", 4_000)], paymentMethod: "card-1", paymentMethodName: "Datáfono" });
    // No device blocks here: what stands in the way is the missing count, and a force can pass
    // that too.
    expect((await call("POST", "/v1/cash/close", {})).json.code).toBe("counts_required");
    const force = (approverPin: string) => ({ force: { approverPin, deviceId: "dev-a", note: "El conteo no se pudo hacer" } });
    const wrong = await call("POST", "/v1/cash/close", force("000000"), { employee: cashier });
    expect([wrong.status, wrong.json.code]).toEqual([422, "invalid_pin"]);
    expect((await call("POST", "/v1/cash/close", force(CASHIER_PIN), { employee: cashier })).status).toBe(403);
    // Neither the wrong PIN nor the approver without the right has ended the shift.
    expect((await call("GET", "/v1/cash/current")).json.shift).not.toBeNull();

    now += 1_000;
    const closed = await call("POST", "/v1/cash/close", force(ADMIN_PIN), { employee: cashier });
    expect(closed.status).toBe(200);
    expect(closed.json.forced).toEqual({ approver: { id: ADMIN, name: "Administrador" }, note: "El conteo no se pudo hacer" });
    expect(closed.json.methods).toEqual([]);
    // The float belongs to cash alone: 10 000 + 5 000 = 15 000, while card-1 expects just its 2 ×
    // 4 000 = 8 000. methods is empty because nothing was counted.
    expect(closed.json.uncountedMethods).toEqual([
      { methodId: "cash", methodName: "", salesCount: 1, salesCop: 5_000, serviceCop: 0, expectedCop: 15_000 },
      { methodId: "card-1", methodName: "Datáfono", salesCount: 1, salesCop: 8_000, serviceCop: 0, expectedCop: 8_000 },
    ]);
    // Without a count, the close's own instant takes its place as the end of the shift's sales.
    expect(closed.json.countedAt).toBe(closed.json.closedAt);
    expect((await call("GET", "/v1/cash/current")).json.shift).toBeNull();
    // The next shift starts where the forced one ended: its sales are not counted again.
    now += 1_000;
    expect((await call("POST", "/v1/cash/shifts", { openingFloatCop: 0 })).status).toBe(201);
    expect((await call("GET", "/v1/cash/current")).json.soldMethods).toEqual([]);
    const summary = (await call("GET", "/v1/cash/shifts?limit=30&from=2026-03-02&to=2026-03-02")).json.items[0];
    // The counted total is 0, not the 23 000 expected, so the summary does not pass expected money
    // off as counted.
    expect([summary.forced, summary.countedCop]).toEqual([true, 0]);
  });

  it("locks the device after repeated wrong approver PINs and answers how long to wait", async () => {
    // One pending operation makes the opening need a force, and so an approver's PIN.
    await report("dev-b", 1);
    let last: Awaited<ReturnType<typeof call>> | null = null;
    // Only the sixth answer is kept; the test does not say at which attempt the lock begins.
    for (let i = 0; i < 6; i++)
      last = await call("POST", "/v1/cash/shifts", { openingFloatCop: 0, force: { approverPin: "000000", deviceId: "dev-a", note: "x" } });
    expect(last!.json.code).toBe("device_locked");
    // The wait comes in the Retry-After header, which is text and is turned into a number to
    // compare.
    expect(Number(last!.headers.get("retry-after"))).toBeGreaterThan(0);
  });

  it("checks each call's rights: operating needs cash.operate, a device reports only for itself", async () => {
    // This employee has no PIN, so call sends the requests without proving one.
    const clerk = seeded.state.addEmployee({ tenantId: TENANT, name: "Mesero", permissions: ["tabs.take_orders"], profileId: "waiter", profileName: "Mesero" });
    for (const [method, path, body] of [
      ["GET", "/v1/cash/current", undefined],
      ["POST", "/v1/cash/shifts", { openingFloatCop: 0 }],
      ["GET", "/v1/cash/devices", undefined],
      ["POST", "/v1/cash/close", {}],
    ] as const) {
      // No shift is open, yet the close answers with the missing permission and not with the state
      // of the register.
      expect((await call(method, path, body, { employee: clerk.id })).json.code).toBe("permission_denied");
    }
    // Reporting does not need cash.operate, and the answer tells the device whether a shift is
    // open.
    expect((await call("POST", "/v1/cash/device-reports", { deviceId: "dev-a", pendingOperations: 0 }, { employee: clerk.id })).json).toEqual({
      open: false,
      shiftId: null,
      openedAt: null,
    });
    expect((await call("POST", "/v1/cash/device-reports", { deviceId: "dev-b", pendingOperations: 0 }, { device: "dev-a" })).status).toBe(400);
    // Sent as the administrator, who has the right, so here it is the missing shift that refuses
    // the movement.
    expect((await call("POST", "/v1/cash/movements", { kind: "cash_in", amountCop: 1, reason: "x" })).json.code).toBe("no_open_shift");
    // A float of 0 is accepted throughout these tests, but a negative one is not.
    expect((await call("POST", "/v1/cash/shifts", { openingFloatCop: -1 })).status).toBe(400);
  });
});
