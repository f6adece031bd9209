/*
 * Exercises the server's decision to accept or refuse a sale by the stock available. Helpers wrap
 * operations into a push signed in as a given device and hand back one settled result per
 * operation, while stock is set up through the API or directly in the server state. The cases
 * cover competing devices, recipes, uncounted and negative stock, and quantities held by open
 * tabs. Most then read the stock back, since a refused operation must leave it untouched.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { productRecord } from "../records/catalog_records.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { quickSalePayload, seededServerEachTest } from "../seeded_server_test_support.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT, demoProductId } from "../seed_catalog.ts";
import type { ServerState } from "../state.ts";
import { limitedProduct } from "../stock_test_support.ts";

const TENANT = DEMO_TENANT_ID;
/** "Gaseosa 400 ml": a resale product of the demo menu, sold by the portion. */
const SODA = demoProductId(25);

const seeded = seededServerEachTest({ signIn: "account" });

const headers = { "content-type": "application/json", "x-tenant-id": TENANT, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID };
/**
 * The default token is read at each call, not when the module loads, so it belongs to the running
 * test's server. An undefined body stays undefined through JSON.stringify, which is what lets the
 * GET below pass one.
 */
const call = async (method: string, path: string, body: unknown, token = seeded.token) => {
  const res = await fetch(`${seeded.url}${path}`, { method, headers: { ...headers, authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as any };
};

type Settled = { status: string; reason?: string; details?: unknown };

/** Pushes the operations in one push as the named device, signed in as itself. */
async function pushAll(deviceId: string, operations: ReadonlyArray<[string, Record<string, unknown>]>): Promise<Settled[]> {
  // The session is opened for the same device id that the operations carry, so two names act as
  // two separate devices.
  const token = seeded.state.openSession(DEMO_ACCOUNT_ID, TENANT, deviceId).accessToken;
  const sent = operations.map(([type, payload]) => ({
    operationId: randomUUID(),
    type,
    occurredAt: new Date().toISOString(),
    deviceId,
    actorId: DEMO_ADMIN_EMPLOYEE_ID,
    payload,
  }));
  const { status, json } = await call("POST", "/v1/sync/push", { operations: sent }, token);
  // A refused operation still comes in a 200 reply; whether it was accepted is told only in its
  // own result.
  expect(status).toBe(200);
  return json.results;
}

async function push(deviceId: string, type: string, payload: Record<string, unknown>): Promise<Settled> {
  return (await pushAll(deviceId, [[type, payload]]))[0]!;
}

/**
 * A new line id on every call keeps repeated sales of one product distinct.
 */
const lineOf = (productId: string, quantity: string, name = "x") => ({
  lineId: randomUUID(),
  productId,
  quantity,
  unitPriceCop: 4500,
  productNameSnapshot: name,
});

function quickSale(deviceId: string, productId: string, quantity: string): Promise<Settled> {
  return push(deviceId, "tab.quick_sale", quickSalePayload({ id: randomUUID(), lines: [lineOf(productId, quantity)] }));
}

/**
 * Stock is a decimal string, compared as text. A product missing from the list makes the read
 * throw instead of passing for zero.
 */
async function stockOf(productId: string): Promise<string> {
  const { json } = await call("GET", "/v1/inventory/products?omitImage=true", undefined);
  return (json as Array<{ id: string; stock: string }>).find((p) => p.id === productId)!.stock;
}

describe("the server's stock rule", () => {
  it("sells the last two units once when two devices sell them at once, from the inventory's own stock and sale rule", async () => {
    expect(
      (await call("POST", "/v1/inventory/movements", { request_id: randomUUID(), product_id: SODA, movement_type: "opening", quantity: "2" })).status,
    ).toBe(201);
    expect((await call("PUT", `/v1/inventory/products/${SODA}/settings`, { min_stock: null, block_sale_without_stock: true })).status).toBe(200);
    // Both pushes are in flight together, and each asks for the whole stock of 2, so at most one
    // can be served.
    const results = await Promise.all([quickSale("device-a", SODA, "2"), quickSale("device-b", SODA, "2")]);
    // Either device may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual(["accepted", "rejected"]);
    const refused = results.find((r) => r.status === "rejected")!;
    // The loser sees 0 available, not 2: its check ran against what the winner had left.
    expect(refused).toMatchObject({
      reason: "insufficient_stock",
      details: { products: [{ productId: SODA, name: "Gaseosa 400 ml", available: "0", requested: "2" }] },
    });
    expect(await stockOf(SODA)).toBe("0");
  });

  // With no opening movement, a blocked product counts as having 0, so even one unit is refused.
  it("refuses the first sale of a product switched to block before any movement counted it", async () => {
    expect((await call("PUT", `/v1/inventory/products/${SODA}/settings`, { min_stock: null, block_sale_without_stock: true })).status).toBe(200);
    expect(await quickSale("device-a", SODA, "1")).toMatchObject({
      status: "rejected",
      reason: "insufficient_stock",
      details: { products: [{ productId: SODA, available: "0", requested: "1" }] },
    });
    expect(await stockOf(SODA)).toBe("0");
  });

  // Each row gives a title, the state to prepare, the product sold, the quantity and the result
  // expected. Quantities are strings because they may be fractions.
  it.each<[string, (s: ServerState) => void, string, string, Settled]>([
    ["a product that sells without stock", (s) => limitedProduct(s, TENANT, "p1", "Pan", "1", { block: false }), "p1", "3", { status: "accepted" }],
    [
      "a product never counted (no stock unit)",
      (s) => {
        limitedProduct(s, TENANT, "p1", "Pan", "0");
        // Clearing the stock unit afterwards turns the product into one never counted; it is
        // refused as if it had 0.
        s.catalog.updateInventoryFields(TENANT, "p1", { stockUnitId: null });
      },
      "p1",
      "3",
      { status: "rejected", reason: "insufficient_stock", details: { products: [{ productId: "p1", name: "Pan", available: "0", requested: "3" }] } },
    ],
    [
      "a prepared dish, through its recipe's component",
      (s) => {
        // Three dishes need 3 × 0.25 = 0.75 of rice and only 0.5 is there. The refusal names the
        // rice, the component that falls short, and not the dish that was sold.
        limitedProduct(s, TENANT, "rice", "Arroz", "0.5");
        s.catalog.putProduct(
          TENANT,
          productRecord({
            id: "dish",
            name: "Arroz con pollo",
            categoryId: DEMO_CATEGORY.mains,
            taxId: DEMO_TAX.consumption,
            saleUnitId: DEMO_UNIT.portion,
            priceCop: 20000,
            recipe: [{ componentId: "rice", quantity: "0.25" }],
          }),
        );
      },
      "dish",
      "3",
      { status: "rejected", reason: "insufficient_stock", details: { products: [{ productId: "rice", name: "Arroz", available: "0.5", requested: "0.75" }] } },
    ],
    [
      "a stock already below zero",
      (s) => limitedProduct(s, TENANT, "p1", "Pan", "-2"),
      "p1",
      "1",
      { status: "rejected", reason: "insufficient_stock", details: { products: [{ productId: "p1", name: "Pan", available: "0", requested: "1" }] } },
    ],
  ])("%s", async (_, setUp, productId, quantity, expected) => {
    setUp(seeded.state);
    expect(await quickSale("device-a", productId, quantity)).toMatchObject(expected);
  });

  // An order on an open tab holds its quantity without being a sale. With 2 in stock and 2
  // ordered, 2 − 2 leaves 0 for any other device, until the void gives both back.
  it("counts what open tabs have ordered and not charged, and frees it when the order is voided", async () => {
    limitedProduct(seeded.state, TENANT, "p1", "Pan", "2");
    expect(await push("device-a", "tab.open", { tabId: "a" })).toMatchObject({ status: "accepted" });
    expect(await push("device-a", "tab.order.add", { tabId: "a", orderId: "o1", lines: [lineOf("p1", "2")] })).toMatchObject({ status: "accepted" });
    expect(await quickSale("device-b", "p1", "1")).toMatchObject({ reason: "insufficient_stock", details: { products: [{ available: "0", requested: "1" }] } });
    // The hold also counts against a further order on the very same tab.
    expect(await push("device-b", "tab.order.add", { tabId: "a", orderId: "o2", lines: [lineOf("p1", "1")] })).toMatchObject({ reason: "insufficient_stock" });
    expect(await push("device-a", "tab.order.void", { tabId: "a", orderId: "o1", reason: "error" })).toMatchObject({ status: "accepted" });
    expect(await quickSale("device-b", "p1", "2")).toMatchObject({ status: "accepted" });
    // Only the quick sale of 2 reached the stock; the voided order took nothing.
    expect(await stockOf("p1")).toBe("0");
  });

  it("counts what an earlier operation of the same push ordered, and what it voided", async () => {
    limitedProduct(seeded.state, TENANT, "p1", "Pan", "2");
    const sale = (quantity: string) => quickSalePayload({ id: randomUUID(), lines: [lineOf("p1", quantity)] });
    // The operations are judged in the order listed, each seeing the effects of those before it.
    // The sale of 1 finds 2 − 2 = 0 available, and the sale of 2 passes because the void comes
    // first.
    const results = await pushAll("device-a", [
      ["tab.open", { tabId: "a" }],
      ["tab.order.add", { tabId: "a", orderId: "o1", lines: [lineOf("p1", "2")] }],
      ["tab.quick_sale", sale("1")],
      ["tab.order.void", { tabId: "a", orderId: "o1", reason: "error" }],
      ["tab.quick_sale", sale("2")],
    ]);
    // A refusal in the middle does not stop the rest: the void and the last sale are still
    // accepted.
    expect(results).toMatchObject([
      { status: "accepted" },
      { status: "accepted" },
      { status: "rejected", reason: "insufficient_stock", details: { products: [{ available: "0", requested: "1" }] } },
      { status: "accepted" },
      { status: "accepted" },
    ]);
    expect(await stockOf("p1")).toBe("0");
  });
});
