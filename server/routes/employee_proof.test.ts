/*
 * Checks when the server accepts that a device acts for the employee it names, either by an
 * assertion sent with the call or by the server's own record of a PIN check on that device. One
 * table of routes is run against proven, forged and unproven devices, and further tests follow how
 * that record ends or survives. The clock is a variable the tests move forward, so idle time
 * passes without waiting. Naming an employee is done by setting employeeId on the device, which by
 * itself proves nothing.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_PIN, DEMO_TENANT_ID } from "../seed.ts";
import { demoProductId } from "../seed_catalog.ts";
import { seededServerEachTest, TestDevice, type DeviceAnswer } from "../seeded_server_test_support.ts";
import { PROOF_IDLE_MS } from "../stores/employee_proofs.ts";

const WAITER_PIN = "246813";
const CASHIER_PIN = "135790";
/**
 * The server reads this variable through the closure below, so adding to it moves server time at
 * once.
 */
let now = Date.now();
let waiterId = "";

const seeded = seededServerEachTest({
  now: () => now,
  prepare: (state) => {
    // Undoes the jumps an earlier test made, so each server starts at the real time.
    now = Date.now();
    // Outlives the proofs, so a lapsed proof is told apart from a lapsed sign-in.
    state.accessTokenTtlMs = 24 * 3_600_000;
    // A cheap derivation: the test makes many PIN checks.
    state.employeeAccess.setKdf(DEMO_TENANT_ID, randomBytes(16), 1000);
    // Comes after setKdf, so the administrator's verifier is made with the new salt and iteration
    // count.
    state.employeeAccess.setPin(state.employees.get(DEMO_ADMIN_EMPLOYEE_ID)!, DEMO_PIN);
    const waiter = state.addEmployee({
      tenantId: DEMO_TENANT_ID,
      name: "Mesero",
      permissions: ["tabs.take_orders"],
      profileId: "waiter",
      profileName: "Mesero",
    });
    state.employeeAccess.setPin(waiter, WAITER_PIN);
    // Kept outside the hook because one test names this waiter on a device without unlocking it.
    waiterId = waiter.id;
    const cashier = state.addEmployee({ tenantId: DEMO_TENANT_ID, name: "Cajera", permissions: ["cash.operate"], profileId: "cashier", profileName: "Cajero" });
    state.employeeAccess.setPin(cashier, CASHIER_PIN);
  },
});

/** One route of each family that checks a right; `fresh` where a fresh PIN check is asked whatever the device proved. */
const ROUTES: Array<{ family: string; method: string; path: string; body?: unknown; fresh?: true }> = [
  { family: "employees", method: "GET", path: "/v1/employees" },
  { family: "employee writes", method: "POST", path: "/v1/employees/x/deactivate", fresh: true },
  { family: "profiles", method: "GET", path: "/v1/profiles" },
  { family: "devices", method: "GET", path: "/v1/devices" },
  { family: "business settings", method: "GET", path: "/v1/business-settings" },
  { family: "billing", method: "GET", path: "/v1/billing-resolutions" },
  { family: "notification routing", method: "GET", path: "/v1/notifications/settings" },
  { family: "catalog", method: "PATCH", path: `/v1/catalog/products/${demoProductId(1)}`, body: { priceCop: 1, version: 1 } },
  { family: "cost bases", method: "GET", path: "/v1/inventory/cost-basis" },
  { family: "payment methods", method: "POST", path: "/v1/payment-methods", body: { name: "Bitcoin" } },
  { family: "dining tables", method: "POST", path: "/v1/dining-tables", body: { name: "Terraza" } },
  { family: "sales", method: "GET", path: "/v1/sales" },
  { family: "tab links", method: "POST", path: "/v1/tabs/t1/share-link" },
  { family: "cash", method: "POST", path: "/v1/cash/movements", body: { kind: "cash_out", amountCop: 50_000, reason: "x" } },
  { family: "cash reports", method: "GET", path: "/v1/cash/shifts" },
  { family: "expenses", method: "GET", path: "/v1/expenses" },
  { family: "suppliers", method: "GET", path: "/v1/suppliers" },
  { family: "inventory", method: "GET", path: "/v1/inventory/products" },
  { family: "assistant memories", method: "DELETE", path: "/v1/assistant/memories/m1" },
  { family: "assistant chat", method: "POST", path: "/v1/assistant/chat/messages", body: { question: "¿Cuánto vendí hoy?" } },
  { family: "assistant keys", method: "GET", path: "/v1/assistant/tokens" },
];

/**
 * With assert set to false the call leaves out the assertion even when the device holds one, so
 * the answer rests on the server's record alone.
 */
const send = (d: TestDevice, r: (typeof ROUTES)[number], o: { assert?: boolean } = {}): Promise<DeviceAnswer> =>
  d.call(r.method, r.path, { body: r.body, assert: o.assert });

/** The refusal's code, or "served" when the guards let the call through (whatever the handler answered then). */
const outcome = (a: DeviceAnswer): string => (a.status === 401 || a.status === 403 ? String(a.json?.code) : "served");

describe("a right asked of the employee a device names", () => {
  // Only 401 and 403 count as refusals here. A route called with a made-up id, such as tab t1, may
  // answer not found and still counts as served, since the guards were passed.
  it.each(ROUTES)("$family ($method $path): served to its own proven employee, never to a forged or unproven one", async (r) => {
    // The administrator's own device, his PIN checked by the server: with the assertion, and on the device's word of that check alone.
    const admin = await seeded.admin();
    // A waiter's device names the administrator with the waiter's own assertion.
    const forged = await (await seeded.device()).unlock(WAITER_PIN);
    // Set after the unlock, so the device still holds the waiter's assertion while it names the
    // administrator.
    forged.employeeId = DEMO_ADMIN_EMPLOYEE_ID;
    // A device unlocked by its own verifiers: the server never saw the PIN.
    const unproven = await seeded.device();
    // No unlock call was made, so this device has neither an assertion nor a PIN check known to
    // the server.
    unproven.employeeId = DEMO_ADMIN_EMPLOYEE_ID;

    // The four outcomes are compared as one object, so a failing route shows at once which kind of
    // device was treated wrongly. The codes differ on purpose: a wrong assertion is invalid, while
    // a missing one is required, which is the code that leads to asking for the PIN.
    expect({
      proven: outcome(await send(admin, r)),
      byTheDevicesCheck: outcome(await send(admin, r, { assert: false })),
      forged: outcome(await send(forged, r)),
      unproven: outcome(await send(unproven, r)),
    }).toEqual({
      proven: "served",
      byTheDevicesCheck: r.fresh ? "employee_assertion_required" : "served",
      forged: "employee_assertion_invalid",
      unproven: "employee_assertion_required",
    });
  });

  it("answers with the code after which the app asks the PIN once, and the repeated call goes through", async () => {
    const d = await seeded.device();
    d.employeeId = DEMO_ADMIN_EMPLOYEE_ID;
    const create = ROUTES.find((r) => r.family === "payment methods")!;
    // The first attempt must leave nothing behind, since the same body is sent again below and has
    // to be created then.
    expect(outcome(await send(d, create))).toBe("employee_assertion_required");
    await d.unlock(DEMO_PIN);
    expect((await send(d, create)).status).toBe(201);
    expect((await d.call("GET", "/v1/payment-methods")).json!.items.map((m: { name: string }) => m.name)).toContain("Bitcoin");
  });

  const sales = ROUTES.find((r) => r.family === "sales")!;
  // A call that names the device's current employee and needs no proven right. It answers 200 for
  // the waiter too, so it can stand for ordinary use of the device between two sales reads.
  const tabs = (d: TestDevice) => d.call("GET", "/v1/tabs", { assert: false });

  // Each row gives a name, what happens between two reads of the sales, and the outcome expected
  // of the second read. The first read must be served in every row, which shows that the proof
  // existed before it was ended or kept.
  it.each([
    [
      "another employee named on the device ends it",
      async (d: TestDevice) => {
        // One call naming the waiter is enough. The administrator is named again before the second
        // read and still has to prove himself anew.
        d.employeeId = waiterId;
        expect((await tabs(d)).status).toBe(200);
      },
      "employee_assertion_required",
    ],
    ["the device naming nobody for the idle time ends it", async () => void (now += PROOF_IDLE_MS), "employee_assertion_required"],
    [
      "the device naming the employee keeps it past the idle time",
      async (d: TestDevice) => {
        for (let i = 0; i < 3; i++) {
          // Each step stops one second short of the idle limit, but two steps together go past it.
          // The second and third rounds therefore hold the proof only if the call before them
          // restarted the idle time.
          now += PROOF_IDLE_MS - 1_000;
          expect((await tabs(d)).status).toBe(200);
        }
      },
      "served",
    ],
  ] as const)("the device's own PIN check, without an assertion: %s", async (_name, meanwhile, expected) => {
    const d = await seeded.admin();
    // Drops the assertion from the unlock, so both sales reads depend on the PIN check the server
    // remembers.
    d.assertion = null;
    expect(outcome(await send(d, sales))).toBe("served");
    await meanwhile(d);
    // Restores the name after the row that changed it; for the other rows it changes nothing.
    d.employeeId = DEMO_ADMIN_EMPLOYEE_ID;
    expect(outcome(await send(d, sales))).toBe(expected);
  });

  it("an approver's PIN typed for a forced close proves nobody on the device", async () => {
    const d = await (await seeded.device()).unlock(CASHIER_PIN);
    expect((await d.call("POST", "/v1/cash/shifts", { body: { openingFloatCop: 0 } })).status).toBe(201);
    // The administrator's PIN is checked by the server here, on the cashier's device, but as an
    // approval inside the body and not as an unlock.
    const closed = await d.call("POST", "/v1/cash/close", { body: { force: { approverPin: DEMO_PIN, deviceId: d.deviceId, note: "Sin conteo" } } });
    expect(closed.status).toBe(200);
    d.employeeId = DEMO_ADMIN_EMPLOYEE_ID;
    // The cashier's assertion would give the invalid code; without it the answer shows whether the
    // approval left a proof for the administrator.
    d.assertion = null;
    expect(outcome(await send(d, sales))).toBe("employee_assertion_required");
  });
});
