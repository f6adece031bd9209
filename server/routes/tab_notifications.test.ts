/*
 * Pushes tab operations into a seeded server and checks which notifications the demo
 * administrator's feed holds afterwards. Operations are built by `op` as coming from one device
 * and one employee, go in through `push`, and are read back through `feed`. Refused operations
 * matter as much as accepted ones here, because a refusal can itself raise a notification that is
 * later resolved by the operation's id.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";
import { limitedProduct } from "../stock_test_support.ts";

/**
 * Runs on across tests and is never reset, so no two operations built here share an id and none is
 * taken for a repeat of another.
 */
let n = 0;

const seeded = seededServerEachTest({ signIn: { device: "d1" } });

const op = (type: string, payload: Record<string, unknown>) => ({
  operationId: `op-${++n}`,
  type,
  occurredAt: "2025-03-01T15:00:00.000Z",
  deviceId: "d1",
  actorId: DEMO_ADMIN_EMPLOYEE_ID,
  payload,
});

/**
 * Hands back the operations rather than the server's answers, so a test can use the id of one that
 * was refused. It does not check that they were accepted.
 */
async function push(...operations: Array<ReturnType<typeof op>>) {
  await seeded.push(operations);
  return operations;
}

const feed = () => seeded.state.notifications.delta(seeded.state.employees.get(DEMO_ADMIN_EMPLOYEE_ID)!, 0)!.items;
/**
 * One such line is worth 2 × 6250 = 12,500 COP, the total the bill and the charge below expect.
 */
const line = { lineId: "l1", productId: "p1", quantity: "2", unitPriceCop: 6250, productNameSnapshot: "Café" };

describe("notifications raised by tab operations", () => {
  it("tells of a bill request once, of a voided tab, and of an order the server refused", async () => {
    const table = seeded.state.tabs.addTable(DEMO_TENANT_ID, "Mesa 4");
    await push(op("tab.open", { tabId: "a", tableId: table }), op("tab.order.add", { tabId: "a", orderId: "o1", lines: [line] }));
    // The two requests carry different operation ids, so the second is not a plain repeat, yet the
    // feed must show one bill request.
    await push(op("tab.request_bill", { tabId: "a" }), op("tab.request_bill", { tabId: "a" }));
    await push(op("tab.open", { tabId: "b" }), op("tab.void", { tabId: "b", reason: "cliente se fue" }));
    // Tab b is already voided, hence `tab_not_open`. The line gets its own id because l1 is taken
    // by the order on tab a.
    const [refused] = await push(op("tab.order.add", { tabId: "b", orderId: "o2", lines: [{ ...line, lineId: "l2" }] }));
    expect(feed().map((i) => [i.type, i.module, i.tab_id, i.payload])).toEqual([
      ["bill_requested", "sales", "a", { tab_number: 1, table_name: "Mesa 4", total_cop: 12_500 }],
      ["tab_voided", "sales", "b", { tab_number: 2, by: { name: "Administrador" }, reason: "cliente se fue", total_cop: 0 }],
      ["order_rejected", "sales", "b", { tab_number: 2, operation_type: "tab.order.add", reason: "tab_not_open", employee: { name: "Administrador" } }],
    ]);
    // Resolving the rejected operation resolves its notification.
    seeded.state.notifications.resolve(seeded.state.employees.get(DEMO_ADMIN_EMPLOYEE_ID)!, { ids: [], operationIds: [refused!.operationId] });
    expect(feed().find((i) => i.type === "order_rejected")?.resolved_by).toEqual({ name: "Administrador" });
  });

  it("tells nobody of a charge refused because another device charged the tab first", async () => {
    await push(op("tab.open", { tabId: "a" }), op("tab.order.add", { tabId: "a", orderId: "o1", lines: [line] }));
    const charge = (saleId: string) => op("tab.charge", { tabId: "a", saleId, orderIds: ["o1"], paymentMethod: "cash", expectedTotalCop: 12_500 });
    // Sent as two pushes, one after the other, so s1 has settled the tab before s2 arrives.
    const answers = [...(await seeded.push([charge("s1")])), ...(await seeded.push([charge("s2")]))];
    expect(answers.map((r) => r.reason ?? r.status)).toEqual(["accepted", "tab_already_charged"]);
    expect(feed().filter((i) => i.type === "order_rejected")).toEqual([]);
  });

  it("names the default table Unassigned and carries the stock details of a refused quick sale", async () => {
    // Stock of 1 against a line asking for 2 makes the order below fail.
    limitedProduct(seeded.state, DEMO_TENANT_ID, "p1", "Café", "1");
    await push(op("tab.open", { tabId: "a" }), op("tab.order.add", { tabId: "a", orderId: "o1", lines: [line] }));
    await push(op("tab.open", { tabId: "c" }), op("tab.request_bill", { tabId: "c" }));
    const items = feed();
    expect(items.find((i) => i.type === "order_rejected")?.payload).toMatchObject({
      reason: "insufficient_stock",
      details: { products: [expect.objectContaining({ name: "Café" })] },
    });
    expect(items.find((i) => i.type === "bill_requested")?.payload).toMatchObject({ table_name: "Unassigned" });
  });
});
