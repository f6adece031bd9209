/*
 * Builds a tab through pushed operations, opens its public page by way of a share link and reads
 * the HTML as a customer's phone would receive it.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../seed.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";

/**
 * Gives each operation a fresh id; a repeated one would be answered as a duplicate and not
 * applied.
 */
let n = 0;
const seeded = seededServerEachTest({
  prepare: (state) => {
    state.publicBaseUrl = "https://pos.example";
  },
  signIn: { device: "d1" },
});

const op = (type: string, payload: Record<string, unknown>) => ({
  operationId: `op-${++n}`,
  type,
  occurredAt: new Date().toISOString(),
  deviceId: "d1",
  actorId: DEMO_ADMIN_EMPLOYEE_ID,
  payload,
});

/**
 * The line id derives from the order id, which is how the removal below can name "l-o3".
 */
const order = (orderId: string, name: string) => ({
  tabId: "a",
  orderId,
  lines: [{ lineId: `l-${orderId}`, productId: "p1", quantity: "1", unitPriceCop: 1000, productNameSnapshot: name }],
});

async function livePage(): Promise<string> {
  // The POST has no body, and Fastify's JSON parser refuses an empty body announced as JSON.
  const { "content-type": _, ...auth } = seeded.headers();
  const res = await fetch(`${seeded.url}/v1/tabs/a/share-link`, { method: "POST", headers: auth });
  expect(res.status).toBe(201);
  const url = new URL(String(((await res.json()) as { url: string }).url));
  // Only the link's path is used, because its host need not be the test server.
  return (await fetch(`${seeded.url}${url.pathname}`)).text();
}

describe("the tab's live view", () => {
  it("numbers each order by its own number, as the staff's screens do, leaving out voided and emptied orders", async () => {
    const results = await seeded.push([
      op("tab.open", { tabId: "a" }),
      op("tab.order.add", order("o1", "Café")),
      op("tab.order.add", order("o2", "Jugo")),
      op("tab.order.add", order("o3", "Pan")),
      op("tab.order.add", order("o4", "Arepa")),
      op("tab.order.void", { tabId: "a", orderId: "o2", reason: "Mesa equivocada" }),
      op("tab.line.remove", { tabId: "a", removalId: "r1", orderId: "o3", lineId: "l-o3", quantity: "1", reasonCode: "not_delivered" }),
    ]);
    expect(results.map((r) => r.status)).toEqual(results.map(() => "accepted"));
    const html = await livePage();
    // o2 is voided and o3 loses its single unit, so 2 and 3 are missing and o4 remains number 4.
    expect([...html.matchAll(/Pedido (\d+)<\/span>/g)].map((m) => m[1])).toEqual(["1", "4"]);
    expect(html).toContain("1 × Arepa");
    expect(html).not.toContain("Jugo");
  });
});
