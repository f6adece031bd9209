/*
 * Tests who may do what through POST /v1/sync/push: the verdict on an operation follows the
 * `actorId` it carries, not the employee named in the request's header. Before each test the setup
 * hires one employee per right, plus an inactive one and one of a second business. Tests open tab
 * "t" as the administrator, push commands under one of those employees, and compare the reasons
 * returned with the tab and sales held in server state. The last tests cover employees deactivated
 * and devices revoked between the making of an operation and its arrival.
 */
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { quickSalePayload, saleLine, seededServerEachTest } from "../seeded_server_test_support.ts";

const TENANT = DEMO_TENANT_ID;
const ADMIN = DEMO_ADMIN_EMPLOYEE_ID;

/**
 * Set anew before each test, so `op` may be called only inside a test: called while the tables are
 * being built, it would send no device.
 */
let deviceId: string;
/** Employees of the demo business by the rights they hold, and one of another business. */
let staff: Record<string, string>;

/**
 * Signs in by account, so the device id is not chosen here and has to be read back from the
 * session.
 */
const seeded = seededServerEachTest({ signIn: "account" });
beforeEach(() => {
  const state = seeded.state;
  // Token to grant, grant to session, session to device: operations must name the device that
  // pushes them, or they are refused before their actor matters.
  deviceId = state.auth.session(state.accessGrant(seeded.token)!.sessionId)!.deviceId;
  const other = state.addTenant("Otro Negocio");
  // Each employee holds a single right, so an accepted command proves that this right alone is
  // enough for it.
  const add = (name: string, permissions: string[], active = true) => state.addEmployee({ tenantId: TENANT, name, permissions, active }).id;
  staff = {
    none: add("Sin Derechos", []),
    waiter: add("Mesero", ["tabs.take_orders"]),
    cashier: add("Cajera", ["tabs.charge"]),
    voider: add("Supervisor", ["tabs.void"]),
    seller: add("Vendedor", ["sales.quick_sale"]),
    error: add("Corrige", ["tabs.remove_error"]),
    waste: add("Merma", ["tabs.remove_waste"]),
    courtesy: add("Cortesía", ["tabs.remove_courtesy"]),
    inactive: add("Retirado", ["tabs.take_orders", "tabs.charge", "tabs.void", "sales.quick_sale"], false),
    admin: ADMIN,
    foreign: state.addEmployee({ tenantId: other.id, name: "Beatriz DeOtroNegocio" }).id,
  };
});

/**
 * Never reset, so no two calls of `op` share an operation id; a repeated id would be answered from
 * the first push.
 */
let n = 0;
/**
 * With `actorId` undefined the key is left out altogether, which is how the "absent" case is made.
 */
const op = (type: string, payload: Record<string, unknown>, actorId: string | undefined, occurredAt = "2025-03-01T15:00:00.000Z") => ({
  operationId: `op-${++n}`,
  type,
  occurredAt,
  deviceId,
  ...(actorId === undefined ? {} : { actorId }),
  payload,
});

/**
 * Sends the batch and gives one word per operation in order: the reason if there is one, else the
 * status. The header names the administrator by default, so a "forbidden" shows that the header's
 * rights are not lent to the actor; null leaves the header out.
 */
async function push(operations: unknown[], employeeHeader: string | null = ADMIN) {
  const headers: Record<string, string> = { "content-type": "application/json", authorization: `Bearer ${seeded.token}`, "x-tenant-id": TENANT };
  if (employeeHeader !== null) headers["x-employee-id"] = employeeHeader;
  const res = await fetch(`${seeded.url}/v1/sync/push`, { method: "POST", headers, body: JSON.stringify({ operations }) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { results: Array<{ status: string; reason?: string }> }).results.map((r) => r.reason ?? r.status);
}

const line = (lineId: string) => saleLine(lineId, { quantity: "2" });

/** An open tab "t" with one order "o1" of two units, made by the administrator. */
async function openTab(): Promise<void> {
  // The two units come to 10000, which is why `charge` expects 10000 and `chargePart`, paying one
  // unit, expects 5000.
  expect(await push([op("tab.open", { tabId: "t" }, ADMIN), op("tab.order.add", { tabId: "t", orderId: "o1", lines: [line("l1")] }, ADMIN)])).toEqual([
    "accepted",
    "accepted",
  ]);
}

/**
 * The three removals differ only in `reasonCode`, and that code decides which of the three removal
 * rights is asked for.
 */
const remove = (reasonCode: string, note?: string) => ({
  type: "tab.line.remove",
  payload: { tabId: "t", removalId: randomUUID(), orderId: "o1", lineId: "l1", quantity: "1", reasonCode, ...(note ? { note } : {}) },
});
/**
 * Each command is valid against the tab `openTab` leaves, so a refusal can come only from the
 * actor. The payloads are built once and shared by the tests, which works because every test
 * starts from a new tab "t".
 */
const COMMANDS: Record<string, { type: string; payload: Record<string, unknown> }> = {
  open: { type: "tab.open", payload: { tabId: "t2" } },
  update: { type: "tab.update", payload: { tabId: "t", description: "Ventana" } },
  order: { type: "tab.order.add", payload: { tabId: "t", orderId: "o2", lines: [line("l2")] } },
  deliver: { type: "tab.order.deliver", payload: { tabId: "t", orderId: "o1" } },
  bill: { type: "tab.request_bill", payload: { tabId: "t" } },
  voidOrder: { type: "tab.order.void", payload: { tabId: "t", orderId: "o1", reason: "error" } },
  voidTab: { type: "tab.void", payload: { tabId: "t", reason: "se fueron" } },
  charge: { type: "tab.charge", payload: { tabId: "t", saleId: "s1", orderIds: ["o1"], paymentMethod: "cash", expectedTotalCop: 10000 } },
  chargePart: {
    type: "tab.charge_part",
    payload: { tabId: "t", saleId: "s2", items: [{ lineId: "l1", quantity: "1" }], paymentMethod: "cash", expectedTotalCop: 5000 },
  },
  quickSale: {
    type: "tab.quick_sale",
    payload: quickSalePayload({ id: "qs1", tabId: "q1", lines: [line("ql1")], payload: { totalCop: 10000 } }),
  },
  removeError: remove("not_ordered"),
  removeWaste: remove("spoiled"),
  removeCourtesy: remove("courtesy"),
};

describe("the actor of a pushed operation", () => {
  // Most refused rows use an employee who holds a neighbouring right, such as the cashier for a
  // void, rather than none at all. The inactive employee has the right to charge, so
  // `actor_inactive` must come from the inactive state and not from a missing right.
  it.each([
    // command, actor, verdict
    ["open", "waiter", "accepted"],
    ["open", "none", "forbidden"],
    ["open", "cashier", "forbidden"],
    ["update", "waiter", "accepted"],
    ["update", "seller", "forbidden"],
    ["order", "waiter", "accepted"],
    ["order", "cashier", "forbidden"],
    ["deliver", "waiter", "accepted"],
    ["deliver", "none", "forbidden"],
    ["bill", "waiter", "accepted"],
    ["bill", "cashier", "forbidden"],
    ["voidOrder", "voider", "accepted"],
    ["voidOrder", "waiter", "forbidden"],
    ["voidTab", "voider", "accepted"],
    ["voidTab", "cashier", "forbidden"],
    ["charge", "cashier", "accepted"],
    ["charge", "waiter", "forbidden"],
    ["chargePart", "cashier", "accepted"],
    ["chargePart", "seller", "forbidden"],
    ["quickSale", "seller", "accepted"],
    ["quickSale", "cashier", "forbidden"],
    ["removeError", "error", "accepted"],
    ["removeError", "waste", "forbidden"],
    ["removeWaste", "waste", "accepted"],
    ["removeWaste", "courtesy", "forbidden"],
    ["removeCourtesy", "courtesy", "accepted"],
    ["removeCourtesy", "waste", "forbidden"],
    ["charge", "inactive", "actor_inactive"],
    ["voidTab", "foreign", "unknown_actor"],
    ["quickSale", "nobody", "unknown_actor"],
    ["open", "absent", "unknown_actor"],
  ])("%s by %s: %s", async (command, who, verdict) => {
    await openTab();
    const c = COMMANDS[command]!;
    // "nobody" is sent as an id no employee has, while "absent" sends no id; both must end as
    // `unknown_actor`.
    const actor = who === "absent" ? undefined : who === "nobody" ? "nobody" : staff[who];
    const before = seeded.state.tabs.tabJson(TENANT, "t");
    expect(await push([op(c.type, c.payload, actor)])).toEqual([verdict]);
    // A refusal must leave no trace: the tab reads as before and no sale was booked.
    if (verdict !== "accepted") {
      expect(seeded.state.tabs.tabJson(TENANT, "t")).toEqual(before);
      expect(seeded.state.tabs.sales(TENANT)).toEqual([]);
    }
  });

  // The order matters: had the waiter's void been applied, neither the bill nor the charge after
  // it would find an open tab.
  it("refuses one operation and goes on with the rest of the batch, whoever the request's employee is", async () => {
    await openTab();
    const c = COMMANDS;
    const results = await push(
      [
        op(c.voidTab!.type, c.voidTab!.payload, staff.waiter),
        op(c.bill!.type, c.bill!.payload, staff.waiter),
        op(c.charge!.type, c.charge!.payload, staff.foreign),
        op(c.charge!.type, c.charge!.payload, staff.cashier),
      ],
      null,
    );
    // Both charges carry sale id "s1", so the refused one must not have used up the id for the
    // cashier's charge that follows.
    expect(results).toEqual(["forbidden", "accepted", "unknown_actor", "accepted"]);
    expect(seeded.state.tabs.tabJson(TENANT, "t")).toMatchObject({ status: "charged", chargedByName: "Cajera" });
  });

  it("never books a charge to another business's employee", async () => {
    await openTab();
    expect(await push([op(COMMANDS.charge!.type, COMMANDS.charge!.payload, staff.foreign)])).toEqual(["unknown_actor"]);
    // The foreign employee's name is searched for in the whole tab, so it may not leak through any
    // field.
    expect(JSON.stringify(seeded.state.tabs.tabJson(TENANT, "t"))).not.toContain("Beatriz");
  });

  it("refuses work queued offline by an employee deactivated before it arrived, as actor_inactive", async () => {
    await openTab();
    // Built while the waiter is still active and then sent twice as the same object, so both
    // pushes carry one operation id.
    const queued = op(COMMANDS.bill!.type, COMMANDS.bill!.payload, staff.waiter);
    seeded.state.updateEmployee(staff.waiter!, { active: false });
    expect(await push([queued], null)).toEqual(["actor_inactive"]);
    // Settled once: the same operation is answered the same after the employee is back.
    seeded.state.updateEmployee(staff.waiter!, { active: true });
    expect(await push([queued], null)).toEqual(["actor_inactive"]);
  });

  // The cutoff is the operation's own `occurredAt` against the moment of revocation, not the time
  // it arrives.
  it("lets a revoked device push what it queued before its revocation and refuses what it queued after", async () => {
    // The device needs a record of its own before a decision about it can be stored.
    seeded.state.registerDevice({ tenantId: TENANT, deviceId, secret: null, name: "Tablet", platform: "android" });
    const revokedAt = Date.parse("2025-03-01T16:00:00.000Z");
    // `everApproved` and `approvedAt` say that the device was once approved, at 08:00; `decidedAt`
    // holds the revocation at 16:00.
    seeded.state.updateDevice(TENANT, deviceId, {
      status: "revoked",
      everApproved: true,
      approvedAt: Date.parse("2025-03-01T08:00:00.000Z"),
      decidedAt: revokedAt,
    });
    const results = await push(
      [
        op("tab.open", { tabId: "before" }, ADMIN, "2025-03-01T15:59:59.999Z"),
        op("tab.open", { tabId: "at" }, ADMIN, "2025-03-01T16:00:00.000Z"),
        op("tab.open", { tabId: "after" }, ADMIN, "2025-03-01T16:00:00.001Z"),
      ],
      null,
    );
    // The limit is inclusive: 15:59:59.999 and 16:00:00.000 pass, and one millisecond later is
    // refused.
    expect(results).toEqual(["accepted", "accepted", "forbidden"]);
    expect(seeded.state.tabs.tab(TENANT, "after")).toBeNull();
  });
});
