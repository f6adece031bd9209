/*
 * Tests that a pushed operation the server cannot apply is rejected with an exact reason and
 * changes nothing the business can read, and that accepted text is cut and stripped before it is
 * kept. Each test starts with an open cash shift and an open tab "t" holding two units. The
 * refusal table pushes one bad operation at a time, takes a snapshot with `stored` before and
 * after, and pushes it again for the same answer. The builders give valid payloads, and a patch
 * spoils one part, so the reason can be traced to that part.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { quickSalePayload, saleLine, seededServerEachTest, type SaleLine } from "../seeded_server_test_support.ts";

const TENANT = DEMO_TENANT_ID;
/**
 * A constant rather than a value read from the session, because the refusal table builds its
 * operations before any server is running.
 */
const DEVICE = "dev-a";
const MB = 1024 * 1024;

/**
 * The clock stands still one minute after the `occurredAt` that `op` gives, so no operation here
 * is refused for its time.
 */
const seeded = seededServerEachTest({
  now: () => Date.parse("2026-03-02T15:00:00.000Z"),
  signIn: { device: DEVICE },
  // Creates the method "card-1" that `chargePart` pays with; without it those rows could fail for
  // an unknown method instead of the fault they test.
  prepare: (state) => void state.tx(() => state.sales.createPaymentMethod(TENANT, "Datáfono", "card-1")),
});

/**
 * Runs on through the table and all tests, so an operation id is repeated only where a test pushes
 * the same object again.
 */
let n = 0;
/**
 * The patch is spread last and so wins over the defaults, which lets a row replace the device or
 * the operation id.
 */
const op = (type: string, payload: Record<string, unknown>, patch: Record<string, unknown> = {}) => ({
  operationId: `op-${++n}`,
  type,
  occurredAt: "2026-03-02T14:59:00.000Z",
  deviceId: DEVICE,
  actorId: DEMO_ADMIN_EMPLOYEE_ID,
  payload,
  ...patch,
});

const line = (patch: Partial<SaleLine> = {}) => saleLine("ql1", patch);

/**
 * The patch replaces whole top-level keys: a row that passes `lines` gives the full list, not a
 * change to the default line.
 */
const quickSale = (patch: Record<string, unknown> = {}) => ({ ...quickSalePayload({ id: "qs1", tabId: "q1", lines: [line()] }), ...patch });

/**
 * Pays all of order "o1", two units at 5,000, hence 10,000.
 */
const charge = (patch: Record<string, unknown> = {}) => ({
  tabId: "t",
  saleId: "s1",
  orderIds: ["o1"],
  paymentMethod: "cash",
  expectedTotalCop: 10_000,
  ...patch,
});

/**
 * Pays one of the two units of line "l1", hence 5,000.
 */
const chargePart = (patch: Record<string, unknown> = {}) => ({
  tabId: "t",
  saleId: "s2",
  items: [{ lineId: "l1", quantity: "1" }],
  paymentMethod: "card-1",
  paymentMethodName: "Datáfono",
  expectedTotalCop: 5_000,
  ...patch,
});

const removal = (note: string) => ({ tabId: "t", removalId: "r1", orderId: "o1", lineId: "l1", quantity: "1", reasonCode: "other_error", note });

/**
 * Drops the key itself, which is a different case from sending it with a wrong value such as 42.
 */
const without = (p: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(p).filter(([k]) => k !== key));

/** What the business's devices and reports read: the tab feed, the sales, the register and the kept operations. */
async function stored() {
  // Tabs, sales and cash are read over HTTP as a device would; the feed's head and the count of
  // applied operations come from state, and would show a refusal that was recorded as applied or
  // moved the feed.
  return {
    tabs: (await seeded.get("/v1/tabs?since=0")).json,
    head: seeded.state.syncPull.headsOf(TENANT).tabs,
    sales: (await seeded.get("/v1/sales")).json,
    cash: (await seeded.get("/v1/cash/current")).json,
    applied: seeded.state.sync.appliedCount(TENANT),
  };
}

beforeEach(async () => {
  expect((await seeded.get("/v1/cash/current")).status).toBe(200);
  // Opens the shift with a float of 0 so that sales have a register to go to, and `soldMethods`
  // later lists only what the test sold.
  const opened = await fetch(`${seeded.url}/v1/cash/shifts`, { method: "POST", headers: seeded.headers(), body: JSON.stringify({ openingFloatCop: 0 }) });
  expect(opened.status).toBe(201);
  // An open tab "t" with one order "o1" of two coffees: what a wrongly taken charge, void or removal would change.
  const ready = await seeded.push([
    op("tab.open", { tabId: "t" }),
    op("tab.order.add", { tabId: "t", orderId: "o1", lines: [line({ lineId: "l1", quantity: "2" })] }),
  ]);
  expect(ready.map((r) => r.status)).toEqual(["accepted", "accepted"]);
});

describe("a push the server cannot apply", () => {
  // Where an operation is wrong in two ways, the row fixes which reason wins: another device's
  // operation gives `invalid_payload`, but with an unknown type it gives
  // `unsupported_operation_type`, so the type is judged before the device. Text meant for reading
  // has its own reason, such as `invalid_note`, while the same characters in an id give
  // `invalid_payload`.
  it.each<[string, ReturnType<typeof op>, string]>([
    ["a quick sale without tabId", op("tab.quick_sale", without(quickSale(), "tabId")), "invalid_payload"],
    ["a charge without tabId", op("tab.charge", without(charge(), "tabId")), "invalid_payload"],
    ["a quick sale whose tabId is 42", op("tab.quick_sale", quickSale({ tabId: 42 })), "invalid_payload"],
    ["a charge with an empty payload", op("tab.charge", {}), "invalid_payload"],
    ["a quick sale with an empty payload", op("tab.quick_sale", {}), "invalid_payload"],
    ["a cash movement", op("cash.movement", { kind: "cash_in", amountCop: 1_000, reason: "x" }), "unsupported_operation_type"],
    ["an unknown type", op("x.y", {}), "unsupported_operation_type"],
    ["an unknown type with a 10 MB payload", op("x.y", { blob: "x".repeat(10 * MB) }), "unsupported_operation_type"],
    ["a quick sale with a 10 MB line note", op("tab.quick_sale", quickSale({ lines: [line({ note: "n".repeat(10 * MB) })] })), "invalid_note"],
    ["a quick sale paid by a 129-character method", op("tab.quick_sale", quickSale({ paymentMethod: "m".repeat(129) })), "invalid_payment_method"],
    ["a part paid by a method that is not text", op("tab.charge_part", chargePart({ paymentMethod: 7 })), "invalid_payment_method"],
    ["a quick sale with a 129-character tab id", op("tab.quick_sale", quickSale({ tabId: "t".repeat(129) })), "invalid_payload"],
    ["a NUL in a product name", op("tab.quick_sale", quickSale({ lines: [line({ productNameSnapshot: "Caf\u0000é" })] })), "invalid_product_name"],
    [
      "an escape sequence in a product name",
      op("tab.order.add", { tabId: "t", orderId: "o2", lines: [line({ productNameSnapshot: "\u001b[31mCafé" })] }),
      "invalid_product_name",
    ],
    [
      "a direction override in a product name",
      op("tab.quick_sale", quickSale({ lines: [line({ productNameSnapshot: "\u202Eéfac" })] })),
      "invalid_product_name",
    ],
    ["a lone surrogate in a product name", op("tab.quick_sale", quickSale({ lines: [line({ productNameSnapshot: "Café \uD83D" })] })), "invalid_product_name"],
    [
      "a product name of zero-width characters only",
      op("tab.quick_sale", quickSale({ lines: [line({ productNameSnapshot: "\u200B\u200D" })] })),
      "invalid_product_name",
    ],
    ["a NUL in a line note", op("tab.order.add", { tabId: "t", orderId: "o2", lines: [line({ note: "sin\u0000cebolla" })] }), "invalid_note"],
    ["an escape sequence in a tab description", op("tab.open", { tabId: "t2", description: "Mesa \u001b[2J" }), "invalid_description"],
    ["a direction override in a void reason", op("tab.void", { tabId: "t", reason: "\u202Erorre" }), "invalid_void_reason"],
    ["a lone surrogate in a removal note", op("tab.line.remove", removal("se cayó \uDC00")), "invalid_note"],
    ["a NUL in a payment method name", op("tab.charge_part", chargePart({ paymentMethodName: "Dat\u0000áfono" })), "invalid_payment_method"],
    ["a NUL in a tab id", op("tab.open", { tabId: "t\u0000" }), "invalid_payload"],
    ["an escape sequence in an order id", op("tab.order.deliver", { tabId: "t", orderId: "o1\u001b" }), "invalid_payload"],
    ["a direction override in a sale id", op("tab.charge", charge({ saleId: "s\u202E1" })), "invalid_payload"],
    ["a lone surrogate in a line id", op("tab.charge_part", chargePart({ items: [{ lineId: "l1\uD800", quantity: "1" }] })), "invalid_payload"],
    ["a NUL in a product id", op("tab.quick_sale", quickSale({ lines: [line({ productId: "p\u00001" })] })), "invalid_payload"],
    ["an order id that is not text", op("tab.charge", charge({ orderIds: [1] })), "invalid_payload"],
    ["a part item that is not an object", op("tab.charge_part", chargePart({ items: [null] })), "invalid_payload"],
    ["another device's operation", op("tab.quick_sale", quickSale(), { deviceId: "dev-b" }), "invalid_payload"],
    ["another device's operation of an unknown type", op("x.y", {}, { deviceId: "dev-b" }), "unsupported_operation_type"],
  ])("refuses %s and stores nothing", async (_, operation, reason) => {
    const before = await stored();
    const results = await seeded.push([operation]);
    // The whole result is compared, so the answer must also carry back the operation's own id.
    expect(results).toEqual([{ operationId: operation.operationId, status: "rejected", reason }]);
    expect(await stored()).toEqual(before);
    // Settled once: the same operation again gets the same answer.
    expect(await seeded.push([operation])).toEqual(results);
  });

  // One bad operation id refuses the request as a whole with 400, unlike a bad payload, which
  // costs only its own operation inside a 200 answer. JSON.stringify writes the NUL as an escape,
  // so the body is valid JSON and the fault is in the decoded id.
  it("refuses a whole push whose operation id is not printable, settling nothing", async () => {
    const before = await stored();
    const res = await fetch(`${seeded.url}/v1/sync/push`, {
      method: "POST",
      headers: seeded.headers(),
      body: JSON.stringify({ operations: [op("tab.quick_sale", quickSale(), { operationId: "op\u0000" })] }),
    });
    expect(res.status).toBe(400);
    expect(await stored()).toEqual(before);
  });
});

describe("pushed text the server keeps", () => {
  it("cuts product names to 200 and payment method names to 40 UTF-16 code units, and keeps no key the devices do not send", async () => {
    // `repeat` drops the fraction of MB / 9, giving 116508 copies of 9 characters, just under 1
    // MB.
    const name = "Empanada ".repeat(MB / 9);
    // An emoji across the cut is dropped whole rather than split.
    const split = `${"a".repeat(199)}😀 y más`;
    // About 3 MB goes in: a long product name, an unknown key `junk` and a long method name. All
    // of it is accepted, since length alone is cut here and not refused.
    const results = await seeded.push([
      op("tab.order.add", { tabId: "t", orderId: "o2", lines: [line({ lineId: "l2", productNameSnapshot: name })], junk: "j".repeat(MB) }),
      op(
        "tab.quick_sale",
        quickSale({ lines: [line({ productNameSnapshot: split, note: "  sin azúcar  " })], paymentMethod: "card-1", paymentMethodName: "D".repeat(MB) }),
      ),
    ]);
    expect(results.map((r) => r.status)).toEqual(["accepted", "accepted"]);

    // `orders[1]` is the order pushed here; `orders[0]` is "o1" from the setup.
    const tab = (await seeded.get("/v1/tabs/t")).json;
    // 200 is 22 copies and two letters, so the cut ends in "Em" and not on a blank that trimming
    // could take away.
    expect(tab.orders[1].lines[0].productNameSnapshot).toBe(name.slice(0, 200));
    const [sale] = (await seeded.get("/v1/sales")).json.items;
    // The emoji takes code units 199 and 200, counted from 0. A plain cut at 200 would keep its
    // first half, a lone surrogate, so the name ends at 199.
    expect(sale.lines[0].productNameSnapshot).toBe("a".repeat(199));
    expect(sale.paymentMethodName).toBe("D".repeat(40));
    expect((await seeded.get("/v1/tabs/q1")).json.orders[0].lines[0].note).toBe("sin azúcar");
    // The register shows the name sent with the sale, cut to 40, and not the "Datáfono" the method
    // was created with.
    expect((await seeded.get("/v1/cash/current")).json.soldMethods).toEqual([{ id: "card-1", name: "D".repeat(40) }]);
    // The last two kept operations are the two just pushed; the setup's own come before them.
    const kept = seeded.state.sync.applied.get(TENANT)!.slice(-2);
    expect(Object.keys(kept[0]!.payload)).toEqual(["tabId", "orderId", "lines"]);
    // Guards the kept log itself: it must hold the cut text, not the 3 MB that was sent.
    expect(JSON.stringify(kept).length).toBeLessThan(2_000);
  });
});
