/*
 * Checks how the server applies tab operations pushed by a device and how it reports the results.
 * Operations are built with `op`, `line` and `quick`, sent in batches through `push`, and judged
 * by their answers, by the tabs read back over HTTP and by the sales held in the state. Two rules
 * run through the tests: operations in a batch take effect in order, and a refused one changes
 * nothing and does not stop those after it.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { quickSalePayload, saleLine, seededServerEachTest } from "../seeded_server_test_support.ts";
import { limitedProduct } from "../stock_test_support.ts";

const TENANT = DEMO_TENANT_ID;
const EMPLOYEE = DEMO_ADMIN_EMPLOYEE_ID;

/**
 * Shared by `op` and `quick` and not reset between tests, so generated operation, sale and line
 * ids stay distinct.
 */
let n = 0;

const seeded = seededServerEachTest({
  signIn: { device: "d1" },
  // The split-bill test pays with pm-1, so the method has to exist before any operation names it.
  prepare: (state) => void state.tx(() => state.sales.createPaymentMethod(TENANT, "Nequi", "pm-1")),
});

/**
 * The id is generated unless one is passed. Tests pass their own when they need to repeat an
 * operation or compare the full answer.
 */
const op = (type: string, payload: Record<string, unknown>, operationId = `op-${++n}`) => ({
  operationId,
  type,
  occurredAt: "2025-03-01T15:00:00.000Z",
  deviceId: "d1",
  actorId: EMPLOYEE,
  payload,
});

const push = (...operations: unknown[]) => seeded.push(operations);

const get = (path: string) => seeded.get(path);

const line = (lineId: string, quantity = "2", unitPriceCop = 5000) => saleLine(lineId, { quantity, unitPriceCop });
/** A quick sale of one coffee on tab `tabId`, its ids from `payload` or fresh. */
const quick = (tabId: string, payload: Record<string, unknown> = {}) => {
  // The line id is derived from the sale id, so two quick sales built without overrides do not
  // clash. Fields in `payload` are spread last and win.
  const id = `s-${++n}`;
  return op("tab.quick_sale", { ...quickSalePayload({ id, tabId, lines: [line(`l-${id}`, "1", 2500)] }), ...payload });
};

describe("tabs on the reference server", () => {
  it("applies the tab commands and feeds their changes, with the head as cursor", async () => {
    const results = await push(
      op("tab.open", { tabId: "a", description: " Ana " }),
      op("tab.order.add", { tabId: "a", orderId: "o1", lines: [line("l1"), line("l2", "1.5", 3333)] }),
      op("tab.order.deliver", { tabId: "a", orderId: "o1" }),
      op("tab.line.remove", { tabId: "a", removalId: "r1", orderId: "o1", lineId: "l1", quantity: "1", reasonCode: "spoiled" }),
      op("tab.request_bill", { tabId: "a" }),
    );
    expect(results.map((r) => r.status)).toEqual(["accepted", "accepted", "accepted", "accepted", "accepted"]);
    const head = seeded.state.syncPull.headsOf(TENANT).tabs;
    // Five accepted operations move the head from 0 to 5, one step each.
    expect(head).toBe(5);
    const feed = await get("/v1/tabs?since=0&limit=200");
    expect(feed.json).toMatchObject({ cursor: head, hasMore: false, deletedDiningTableIds: [] });
    expect(feed.json.diningTables).toEqual([expect.objectContaining({ isDefault: true, activeTabCount: 1 })]);
    const [tab] = feed.json.items;
    expect(tab).toMatchObject({ id: "a", status: "bill_requested", description: "Ana", number: 1, tableId: feed.json.diningTables[0].id });
    // Ordered quantities stand after a removal; what changes is the amount pending. Two at 5000
    // less one removed leaves 5000, and 1.5 × 3333 = 4999.5 is rounded to 5000.
    expect(tab.orders[0].lines.map((l: any) => [l.quantity, l.removals.length, l.pendingAmountCop])).toEqual([
      ["2", 1, 5000],
      ["1.5", 0, 5000],
    ]);
    expect(tab.orders[0].deliveredAt).toBe("2025-03-01T15:00:00.000Z");
    expect((await get("/v1/tabs/a")).json).toEqual(tab);
    // Reading from the head returns nothing new and the same cursor, so a device that is up to
    // date stays where it is.
    expect((await get(`/v1/tabs?since=${head}`)).json).toMatchObject({ items: [], cursor: head });
  });

  it("pages by 200 while there is more, and refuses a cursor it never gave", async () => {
    await push(...Array.from({ length: 5 }, (_, i) => op("tab.open", { tabId: `t${i}` })));
    // Five tabs with a limit of 2 give t0 and t1 and cursor 2; the next page starts after that
    // cursor with t2.
    const first = await get("/v1/tabs?since=0&limit=2");
    expect([first.json.items.length, first.json.hasMore, first.json.cursor]).toEqual([2, true, 2]);
    const next = await get(`/v1/tabs?since=${first.json.cursor}&limit=200`);
    expect([next.json.items.map((t: any) => t.id), next.json.hasMore]).toEqual([["t2", "t3", "t4"], false]);
    // The head is at 5, so 99 lies beyond anything the server has handed out and is refused rather
    // than answered with an empty page.
    expect((await get("/v1/tabs?since=99")).status).toBe(400);
    expect((await get("/v1/tabs?since=abc")).status).toBe(400);
    expect((await get("/v1/tabs/nope")).status).toBe(404);
  });

  it("charges a tab once: a second charge elsewhere is refused with who charged it, a repeat is a duplicate", async () => {
    await push(op("tab.open", { tabId: "a" }), op("tab.order.add", { tabId: "a", orderId: "o1", lines: [line("l1")] }));
    const charge = (saleId: string, id: string, total = 10000) =>
      op("tab.charge", { tabId: "a", saleId, orderIds: ["o1"], paymentMethod: "cash", tenderedCop: 20000, expectedTotalCop: total }, id);
    // The device expected 9,000 while the order comes to 2 × 5000 = 10,000. The refusal leaves the
    // tab open, so the next charge can still succeed.
    expect(await push(charge("s0", "c0", 9000))).toEqual([{ operationId: "c0", status: "rejected", reason: "tab_changed" }]);
    expect(await push(charge("s1", "c1"))).toEqual([{ operationId: "c1", status: "accepted" }]);
    const head = seeded.state.syncPull.headsOf(TENANT).tabs;
    // Recognised by its operation id and answered as a duplicate, without the
    // `tab_already_charged` that a new operation gets below.
    expect(await push(charge("s1", "c1"))).toEqual([{ operationId: "c1", status: "duplicate" }]);
    const [refused] = await push(charge("s2", "c2"));
    expect(refused).toMatchObject({ status: "rejected", reason: "tab_already_charged", details: { chargedByName: "Administrador", saleId: "s1" } });
    // Neither the duplicate nor the refusal moved the head, so other devices have nothing to
    // fetch.
    expect(seeded.state.syncPull.headsOf(TENANT).tabs).toBe(head);
    expect(seeded.state.tabs.sales(TENANT)).toEqual([expect.objectContaining({ id: "s1", totalCop: 10000, tenderedCop: 20000, changeCop: 10000 })]);
  });

  it("refuses what the failure kinds name, changing nothing", async () => {
    limitedProduct(seeded.state, TENANT, "p1", "Café", "1");
    await push(op("tab.open", { tabId: "a" }));
    // Order matters: the blank-reason void is refused and leaves the tab open, the next void
    // closes it, and the last two fail because of that. The final one has no items either, yet the
    // closed tab is reported first.
    const results = await push(
      op("tab.order.add", { tabId: "a", orderId: "o1", lines: [line("l1", "2")] }),
      op("tab.order.add", { tabId: "zz", orderId: "o2", lines: [line("l2", "1")] }),
      op("tab.open", { tabId: "a" }),
      op("tab.open", { tabId: "b", tableId: "no-table" }),
      op("tab.order.add", { tabId: "a", orderId: "o3", lines: [] }),
      op("tab.void", { tabId: "a", reason: "   " }),
      op("tab.void", { tabId: "a", reason: "error" }),
      op("tab.request_bill", { tabId: "a" }),
      op("tab.charge_part", { tabId: "a", saleId: "s", items: [], paymentMethod: "cash", expectedTotalCop: 0 }),
    );
    expect(results.map((r) => r.reason ?? r.status)).toEqual([
      "insufficient_stock",
      "unknown_tab",
      "tab_id_conflict",
      "unknown_table",
      "no_lines",
      "invalid_void_reason",
      "accepted",
      "tab_not_open",
      "tab_not_open",
    ]);
    // The details give the stock and the quantity asked for, so the device can explain the refusal
    // without another request.
    expect(results[0]!.details).toEqual({ products: [{ productId: "p1", name: "Café", available: "1", requested: "2" }] });
  });

  it("splits a bill into parts, refusing units already paid", async () => {
    await push(op("tab.open", { tabId: "a" }), op("tab.order.add", { tabId: "a", orderId: "o1", lines: [line("l1", "3", 1000)] }));
    const part = (saleId: string, quantity: string, expectedTotalCop: number) =>
      op("tab.charge_part", { tabId: "a", saleId, items: [{ lineId: "l1", quantity }], paymentMethod: "pm-1", paymentMethodName: "Nequi", expectedTotalCop });
    expect((await push(part("s1", "2", 2000)))[0]!.status).toBe("accepted");
    // Two of three units are paid, so asking for two more fails as a whole; the one unit left is
    // not charged in part.
    const [short] = await push(part("s2", "2", 2000));
    expect(short).toMatchObject({
      reason: "units_not_available",
      details: { lines: [{ lineId: "l1", pendingQuantity: "1" }], lastChargedByName: "Administrador" },
    });
    expect((await push(part("s3", "1", 1000)))[0]!.status).toBe("accepted");
    const tab = (await get("/v1/tabs/a")).json;
    // The part that pays the last unit closes the tab and gives it its sale id, s3. The refused
    // attempt used up no part number, so the parts run 1, 2.
    expect([tab.status, tab.saleId, tab.parts.map((p: any) => [p.part, p.totalCop])]).toEqual([
      "charged",
      "s3",
      [
        [1, 2000],
        [2, 1000],
      ],
    ]);
  });

  it("records a quick sale as its own charged tab, and a reused tab id is refused", async () => {
    // Hides the outer `quick` to fix the sale id. Line ids follow the sale id, so the tab id is
    // the sole clash between the two sales.
    const quick = (tabId: string, saleId: string) => op("tab.quick_sale", quickSalePayload({ id: saleId, tabId, lines: [line(`l-${saleId}`, "1", 2500)] }));
    expect(await push(quick("q1", "s1"), quick("q1", "s2"))).toMatchObject([{ status: "accepted" }, { status: "rejected", reason: "tab_id_conflict" }]);
    expect((await get("/v1/tabs/q1")).json).toMatchObject({ status: "charged", saleId: "s1" });
  });

  // Rows with two clashes show which is reported: a taken tab id comes before a taken order id,
  // and that before a taken line id. Order and line ids are checked across tabs, and between
  // orders and quick sales in both directions.
  it.each([
    ["a quick sale on an order id an earlier order took", () => quick("q", { orderId: "o1" }), "order_id_conflict"],
    ["a quick sale on a line id an earlier order took", () => quick("q", { lines: [line("l1", "1", 2500)] }), "invalid_payload"],
    ["a quick sale on an earlier quick sale's tab and an earlier order's id", () => quick("q0", { orderId: "o1" }), "tab_id_conflict"],
    ["a quick sale on an earlier order's id and line id", () => quick("q", { orderId: "o1", lines: [line("l1", "1", 2500)] }), "order_id_conflict"],
    [
      "an order on an order id an earlier quick sale took",
      () => op("tab.order.add", { tabId: "a", orderId: "o-s0", lines: [line("l9")] }),
      "order_id_conflict",
    ],
    ["an order on a line id an earlier quick sale took", () => op("tab.order.add", { tabId: "a", orderId: "o9", lines: [line("l-s0")] }), "invalid_payload"],
    ["an order repeating a line id of its own", () => op("tab.order.add", { tabId: "a", orderId: "o9", lines: [line("l8"), line("l8")] }), "invalid_payload"],
  ])("refuses %s within the same push", async (_, make, reason) => {
    // The clashing ids are created earlier in the same push, so the check has to see what the
    // batch itself has just added, not just what was there before it.
    const results = await push(
      op("tab.open", { tabId: "a" }),
      op("tab.order.add", { tabId: "a", orderId: "o1", lines: [line("l1")] }),
      quick("q0", { saleId: "s0", orderId: "o-s0", lines: [line("l-s0", "1", 2500)] }),
      make(),
      quick("q-after", { saleId: "s-after" }),
    );
    expect(results.map((r) => r.reason ?? r.status)).toEqual(["accepted", "accepted", "accepted", reason, "accepted"]);
    // The refused operation left no sale, while those on either side of it did.
    expect(seeded.state.tabs.sales(TENANT).map((s) => s.id)).toEqual(["s0", "s-after"]);
  });

  it("books a sale dated more than 10 min past its clock at its receipt, keeping the device's time; other dates stand and none is refused", async () => {
    const MIN = 60_000;
    // Uses the real clock, as this server is given no `now` of its own.
    const at = (ms: number) => new Date(Date.now() + ms).toISOString();
    const dated = (saleId: string, occurredAt: string) => ({
      ...op("tab.quick_sale", quickSalePayload({ id: saleId, lines: [line(`l-${saleId}`, "1", 2500)] })),
      occurredAt,
    });
    const tomorrow = at(24 * 60 * MIN);
    // Nine minutes ahead is within the ten-minute allowance, so this date is kept as sent.
    const soon = at(9 * MIN);
    const lastWeek = at(-7 * 24 * 60 * MIN);
    // The receipt time cannot be known exactly, so the booking is checked to lie between the
    // moments just before and just after the push.
    const before = Date.now();
    const ahead = dated("ahead", tomorrow);
    const results = await push(ahead, dated("soon", soon), dated("past", lastWeek));
    const after = Date.now();
    expect(results.map((r) => r.status)).toEqual(["accepted", "accepted", "accepted"]);
    const sales = new Map(seeded.state.tabs.sales(TENANT).map((s) => [s.id, s]));
    const booked = Date.parse(String(sales.get("ahead")!.occurredAt));
    expect(booked).toBeGreaterThanOrEqual(before);
    expect(booked).toBeLessThanOrEqual(after);
    expect(sales.get("ahead")!.deviceOccurredAt).toBe(tomorrow);
    // The tab opened by the sale takes the corrected time too, so the two do not disagree.
    expect((await get("/v1/tabs/t-ahead")).json.openedAt).toBe(sales.get("ahead")!.occurredAt);
    for (const [id, time] of [
      ["soon", soon],
      ["past", lastWeek],
    ]) {
      expect(sales.get(id)!.occurredAt).toBe(time);
      // The device's time is kept separately just when it was replaced; a date that stands has no
      // second copy.
      expect(sales.get(id)!.deviceOccurredAt).toBeUndefined();
    }
    // The same operation again is the same booking, not a second one.
    expect(await push(ahead)).toMatchObject([{ status: "duplicate" }]);
    expect(seeded.state.tabs.sales(TENANT)).toHaveLength(3);
  });
});
