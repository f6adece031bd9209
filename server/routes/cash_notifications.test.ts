/*
 * Runs one cash shift through the HTTP routes, from opening to close, and then checks the
 * notifications left in the seeded server's state. The steps depend on each other: the movements
 * set the expected cash, and the count must differ from it for the close to report a difference.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";

const seeded = seededServerEachTest({ now: () => Date.parse("2026-03-02T15:00:00.000Z"), signIn: { device: "dev-a" } });

/**
 * Checks the status itself, so a refused step fails at once and not later as a missing
 * notification.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${seeded.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${seeded.token}`,
      "x-tenant-id": DEMO_TENANT_ID,
      "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID,
      "content-type": "application/json",
    },
    body: JSON.stringify(body),
  });
  expect(res.status).toBeLessThan(300);
}

describe("notifications raised by the cash register", () => {
  it("tells of the opening, each movement and the close with its differences", async () => {
    await call("POST", "/v1/cash/shifts", { openingFloatCop: 50_000 });
    await call("POST", "/v1/cash/movements", { kind: "cash_in", amountCop: 10_000, reason: "Cambio" });
    await call("POST", "/v1/cash/movements", { kind: "cash_out", amountCop: 4_000, reason: "Hielo" });
    await call("POST", "/v1/cash/movements", { kind: "drop", amountCop: 30_000, reason: "Caja fuerte" });
    // Expected cash is 50,000 + 10,000 - 4,000 - 30,000 = 26,000, so counting 21,000 leaves
    // -5,000.
    await call("POST", "/v1/cash/count", { counts: [{ methodId: "cash", countedCop: 21_000 }] });
    // The note is required because the count differs; without it the close would be refused.
    await call("POST", "/v1/cash/close", { notes: [{ methodId: "cash", note: "Vuelto mal dado" }] });
    const items = seeded.state.notifications.delta(seeded.state.employees.get(DEMO_ADMIN_EMPLOYEE_ID)!, 0)!.items;
    const by = { name: "Administrador" };
    // The list is compared in order, and a drop must appear as cash_drop.
    expect(items.map((i) => [i.module, i.type, i.payload])).toEqual([
      ["cash", "cash_opened", { by, opening_float_cop: 50_000 }],
      ["cash", "cash_in", { amount_cop: 10_000, reason: "Cambio", by }],
      ["cash", "cash_out", { amount_cop: 4_000, reason: "Hielo", by }],
      ["cash", "cash_drop", { amount_cop: 30_000, reason: "Caja fuerte", by }],
      [
        "cash",
        "cash_closed",
        { by, has_difference: true, counts: [{ method_id: "cash", method_name: expect.any(String), difference_cop: -5_000, note: "Vuelto mal dado" }] },
      ],
    ]);
  });
});
