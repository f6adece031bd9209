/*
 * Follows inventory notifications from the stock change that causes them to the feed an employee
 * reads. Stock is moved through the movements endpoint or through pushed sales, both checked for
 * success, and the feed is then read from its start and reduced to type and payload. The cases
 * cover crossings of the minimum and of zero, the dishes a depleted product blocks, and which
 * employees see the result.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { productRecord } from "../records/catalog_records.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { quickSaleOperation, seededServerEachTest } from "../seeded_server_test_support.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT } from "../seed_catalog.ts";
import { limitedProduct } from "../stock_test_support.ts";

const TENANT = DEMO_TENANT_ID;

const seeded = seededServerEachTest({ signIn: { device: "d1" } });

/**
 * Acts as the administrator unless another employee is named; the session token stays the same,
 * and only the employee header changes. The reply is always parsed as JSON, so an endpoint
 * answering with no body would throw here.
 */
const call = async (method: string, path: string, body: unknown, employeeId = DEMO_ADMIN_EMPLOYEE_ID) => {
  const res = await fetch(`${seeded.url}${path}`, {
    method,
    headers: { "content-type": "application/json", authorization: `Bearer ${seeded.token}`, "x-tenant-id": TENANT, "x-employee-id": employeeId },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as any };
};

const move = async (productId: string, movement_type: string, quantity: string, direction?: "in" | "out") =>
  expect((await call("POST", "/v1/inventory/movements", { request_id: randomUUID(), product_id: productId, movement_type, quantity, direction })).status).toBe(
    201,
  );

/**
 * The line carries the name "x", while the notifications are expected to say "Pan": the name told
 * is not the one the sale brought.
 */
async function quickSale(productId: string, quantity: string): Promise<void> {
  const operation = quickSaleOperation({
    id: randomUUID(),
    occurredAt: new Date().toISOString(),
    deviceId: "d1",
    actorId: DEMO_ADMIN_EMPLOYEE_ID,
    lines: [{ productId, quantity, productNameSnapshot: "x" }],
  });
  const { json } = await call("POST", "/v1/sync/push", { operations: [operation] });
  expect(json.results[0].status).toBe("accepted");
}

/**
 * Keeping only type and payload lets the tests compare whole lists, so an extra notification fails
 * them as surely as a missing one.
 */
const inventoryFeed = async (employeeId = DEMO_ADMIN_EMPLOYEE_ID) =>
  ((await call("GET", "/v1/notifications?since=0", undefined, employeeId)).json.items as Array<{ module: string; type: string; payload: any }>)
    .filter((i) => i.module === "inventory")
    .map((i) => [i.type, i.payload]);

describe("stock notifications", () => {
  it("tell once per crossing when movements and pushed sales take a product to its minimum or to zero", async () => {
    limitedProduct(seeded.state, TENANT, "bread", "Pan", "5", { minStock: "3" });
    seeded.state.catalog.putProduct(
      TENANT,
      productRecord({
        id: "toast",
        name: "Tostadas",
        categoryId: DEMO_CATEGORY.breakfast,
        taxId: DEMO_TAX.consumption,
        saleUnitId: DEMO_UNIT.portion,
        priceCop: 6000,
        recipe: [{ componentId: "bread", quantity: "1" }],
      }),
    );
    await move("bread", "waste", "1"); // 4: above the minimum
    await quickSale("bread", "1"); // 3: at the minimum
    // A portion of toast uses one bread through its recipe, so selling the dish lowers the bread's
    // stock from 3 to 2.
    await quickSale("toast", "1"); // 2: still below, told already
    // Rising above the minimum is what allows the next fall to 3 to be told again.
    await move("bread", "purchase", "5"); // 7
    await move("bread", "adjustment", "4", "out"); // 3: at the minimum again
    await quickSale("bread", "3"); // 0: ran out
    const atMinimum = ["stock_at_minimum", { product_id: "bread", name: "Pan", stock: "3", min_stock: "3", unit: { name: "Unidad", abbreviation: "und" } }];
    expect(await inventoryFeed()).toEqual([
      atMinimum,
      atMinimum,
      ["stock_depleted", { product_id: "bread", name: "Pan", stock: "0", blocks: [{ id: "toast", name: "Tostadas" }] }],
    ]);
  });

  // Each row holds the title, the product's limits, the starting stock, the quantity sold and the
  // types expected. In the second row 4 − 4 = 0 passes the minimum of 2 without a notice for it;
  // in the third, 0 − 1 = −1 crosses nothing.
  it.each<[string, { block?: boolean; minStock?: string }, string, string, string[]]>([
    ["a product without a minimum tells only its running out", {}, "4", "4", ["stock_depleted"]],
    ["a movement that jumps past the minimum to zero tells the running out alone", { minStock: "2" }, "4", "4", ["stock_depleted"]],
    ["a stock already at zero taken below tells nothing", {}, "0", "1", []],
    ["a minimum of zero is reached by running out", { minStock: "0" }, "1", "1", ["stock_depleted"]],
  ])("%s", async (_, o, stock, sold, types) => {
    // The sale must be accepted even when it takes the stock below zero, so blocking is switched
    // off after the row's own options are spread.
    limitedProduct(seeded.state, TENANT, "p1", "Pan", stock, { ...o, block: false });
    await quickSale("p1", sold);
    expect((await inventoryFeed()).map(([type]) => type)).toEqual(types);
  });

  it("names no dish blocked by a product that sells without stock, and reaches only the profiles routed to the inventory", async () => {
    limitedProduct(seeded.state, TENANT, "bread", "Pan", "1", { block: false });
    const cookProfile = seeded.state.access.createProfile(TENANT, "Cocina", ["inventory.manage"]);
    const waiterProfile = seeded.state.access.createProfile(TENANT, "Mesero", ["tabs.take_orders"]);
    const cook = seeded.state.addEmployee({
      tenantId: TENANT,
      name: "Rosa",
      profileId: cookProfile.id,
      profileName: "Cocina",
      permissions: ["inventory.manage"],
    });
    const waiter = seeded.state.addEmployee({
      tenantId: TENANT,
      name: "Luis",
      profileId: waiterProfile.id,
      profileName: "Mesero",
      permissions: ["tabs.take_orders"],
    });
    // Only the cook's profile is routed to the inventory; the waiter's is left out.
    seeded.state.notifications.saveRoutes(TENANT, [{ module: "inventory", profileIds: [cookProfile.id] }]);
    await move("bread", "waste", "1");
    const told = ["stock_depleted", { product_id: "bread", name: "Pan", stock: "0", blocks: [] }];
    expect(await inventoryFeed(cook.id)).toEqual([told]);
    // The administrator reads the notice too, although the saved route lists only the cook's
    // profile.
    expect(await inventoryFeed()).toEqual([told]);
    expect(await inventoryFeed(waiter.id)).toEqual([]);
  });
});
