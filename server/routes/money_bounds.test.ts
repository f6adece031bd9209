/*
 * Drives the server to the largest peso sum a JavaScript number holds exactly and checks that
 * anything beyond it is refused without leaving a trace. Sales and tabs go through `push`, which
 * sends operations in one batch and gives back one outcome for each, while cash shifts use their
 * own endpoints. The amounts are chosen to land on the bound or just past it. Refusals in the
 * middle of a batch are then checked for side effects on later operations, stock, tab numbers and
 * the sync head.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { demoProductId } from "../seed_catalog.ts";
import { quickSalePayload, saleLine, seededServerEachTest } from "../seeded_server_test_support.ts";

const TENANT = DEMO_TENANT_ID;
/**
 * 9007199254740991, or 2^53 - 1. Above it neighbouring integers can share one number value, so a
 * sum could be off without any error.
 */
const MAX = Number.MAX_SAFE_INTEGER;

const seeded = seededServerEachTest({ signIn: { device: "dev-a" } });

/**
 * Parses each answer as JSON, refusals included, so it suits only endpoints that reply with a JSON
 * body.
 */
async function call(method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${seeded.token}`, "x-tenant-id": TENANT, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID };
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${seeded.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

/**
 * Shared by operation, line and sale ids and not reset between tests, so generated ids don't
 * repeat within the file.
 */
let n = 0;
const op = (type: string, payload: Record<string, unknown>) => ({
  operationId: `op-${++n}`,
  type,
  occurredAt: new Date().toISOString(),
  deviceId: "dev-a",
  actorId: DEMO_ADMIN_EMPLOYEE_ID,
  payload,
});
/**
 * A refused operation doesn't fail the request: the status stays 200 and the refusal is in the
 * results. A reason, where there is one, takes the place of the status, so "quantity_overflow" and
 * "accepted" can be compared in one array.
 */
async function push(...operations: unknown[]): Promise<string[]> {
  const r = await call("POST", "/v1/sync/push", { operations });
  expect(r.status).toBe(200);
  return r.json.results.map((x: { reason?: string; status: string }) => x.reason ?? x.status);
}

const line = (unitPriceCop: number, quantity = "1") => saleLine(`l${++n}`, { quantity, unitPriceCop });
const quickSale = (unitPriceCop: number) => op("tab.quick_sale", quickSalePayload({ id: `s${++n}`, lines: [line(unitPriceCop)] }));
/**
 * The tip is given as an amount, so a test can set the exact peso at which the total passes the
 * bound, whatever the percentage says.
 */
const service = (serviceCop: number) => ({ serviceChoice: "modified", servicePercent: 10, serviceCop });

/** An open tab "t" holding one order "o1" of 1,000 pesos. */
async function tabOf1000() {
  expect(await push(op("tab.open", { tabId: "t" }), op("tab.order.add", { tabId: "t", orderId: "o1", lines: [line(1000)] }))).toEqual(["accepted", "accepted"]);
}

describe("pesos the server sums", () => {
  // Each case is a function because the part charge looks up the line's id on the open tab, which
  // exists only once the test body has run `tabOf1000`. The part comes to 1000 + (MAX - 999) = MAX
  // + 1, one peso too many.
  it.each([
    [
      "a charge whose tip takes it past 2^53 - 1",
      () => op("tab.charge", { tabId: "t", saleId: "c1", orderIds: ["o1"], paymentMethod: "cash", expectedTotalCop: 1000, ...service(MAX) }),
    ],
    [
      "a part whose tip takes it past 2^53 - 1",
      () =>
        op("tab.charge_part", {
          tabId: "t",
          saleId: "c2",
          items: [{ lineId: seeded.state.tabs.tab(TENANT, "t")!.orders[0]!.lines[0]!.id, quantity: "1" }],
          paymentMethod: "cash",
          expectedTotalCop: 1000,
          ...service(MAX - 999),
        }),
    ],
    ["a quick sale that takes the business's sales past 2^53 - 1", () => quickSale(MAX - 999)],
  ])("refuses %s as quantity_overflow and records nothing", async (_, make) => {
    await tabOf1000();
    // Puts 1,000 pesos of sales on record. The quick sale case needs them: its MAX - 999 fits
    // alone, and only the sum with these reaches MAX + 1.
    expect(await push(quickSale(1000))).toEqual(["accepted"]);
    expect(await push(make())).toEqual(["quantity_overflow"]);
    expect(seeded.state.tabs.tabJson(TENANT, "t")).toMatchObject({ status: "open" });
    // Only the first quick sale remains. The tab is still open, so the refused charge can be tried
    // again.
    expect(seeded.state.tabs.sales(TENANT)).toHaveLength(1);
  });

  it("applies the rest of a push to the tab and sales as they were before a charge it refused", async () => {
    await tabOf1000();
    expect(await push(quickSale(1000))).toEqual(["accepted"]);
    const refused = op("tab.charge", { tabId: "t", saleId: "c1", orderIds: ["o1"], paymentMethod: "cash", expectedTotalCop: 1000, ...service(MAX) });
    const more = op("tab.order.add", { tabId: "t", orderId: "o2", lines: [line(500)] });
    expect(await push(refused, more, quickSale(500))).toEqual(["quantity_overflow", "accepted", "accepted"]);
    // Opening the tab and adding two orders make version 3. The refused charge adds no version and
    // doesn't close the tab, or the second order could not have been accepted.
    expect(seeded.state.tabs.tabJson(TENANT, "t")).toMatchObject({ status: "open", version: 3 });
    expect(seeded.state.tabs.sales(TENANT).map((s) => s.totalCop)).toEqual([1000, 500]);
    // The two quick sales give 1000 + 500. The open tab also holds orders for 1,500, which aren't
    // counted until they are charged.
    expect(seeded.state.moneyHeldCop(TENANT)).toBe(1500);
  });

  it("takes stock for the sales a push keeps, not for a charge it refused on the same tab", async () => {
    const cheese = demoProductId(36);
    const cheeseLine = (quantity: string) => saleLine(`l${++n}`, { productId: cheese, productNameSnapshot: "Queso", quantity, unitPriceCop: 1000 });
    expect(await push(op("tab.open", { tabId: "t" }), op("tab.order.add", { tabId: "t", orderId: "o1", lines: [cheeseLine("1")] }))).toEqual([
      "accepted",
      "accepted",
    ]);
    const refused = op("tab.charge", { tabId: "t", saleId: "c1", orderIds: ["o1"], paymentMethod: "cash", expectedTotalCop: 1000, ...service(MAX) });
    const more = op("tab.order.add", { tabId: "t", orderId: "o2", lines: [cheeseLine("0.5")] });
    // Charges both orders, including the one the refused charge named: 1 × 1000 + 0.5 × 1000 =
    // 1500.
    const charge = op("tab.charge", { tabId: "t", saleId: "c2", orderIds: ["o1", "o2"], paymentMethod: "cash", expectedTotalCop: 1500 });
    const quick = op("tab.quick_sale", quickSalePayload({ id: "q1", lines: [cheeseLine("0.25")] }));
    expect(await push(refused, more, charge, quick)).toEqual(["quantity_overflow", "accepted", "accepted", "accepted"]);
    // Reads the movements from the table itself, so stock taken for the refused sale "c1" would
    // appear as an extra row.
    const taken = seeded.state.database.sqlite
      .prepare("select sale_id, product_id, quantity from inventory_movements where movement_type = 'sale' order by sale_id, quantity")
      .raw()
      .all();
    expect(taken).toEqual([
      ["c2", cheese, "0.5"],
      ["c2", cheese, "1"],
      ["q1", cheese, "0.25"],
    ]);
  });

  it("numbers the tabs of a push as if a sale it refused had never been", async () => {
    expect(await push(quickSale(1000))).toEqual(["accepted"]);
    // The sync head after the first sale, kept to count how far the later operations move it.
    const head = seeded.state.syncPull.headsOf(TENANT).tabs;
    const refused = op("tab.quick_sale", quickSalePayload({ id: "big", tabId: "t-big", lines: [line(MAX - 999)] }));
    const sale = op("tab.quick_sale", quickSalePayload({ id: "q2", tabId: "t-q2", lines: [line(500)] }));
    expect(await push(refused, op("tab.open", { tabId: "t2" }), sale, op("tab.update", { tabId: "t2", description: "Terraza" }))).toEqual([
      "quantity_overflow",
      "accepted",
      "accepted",
      "accepted",
    ]);
    expect(seeded.state.tabs.tab(TENANT, "t-big")).toBeNull();
    // The first quick sale's tab took number 1. The refused sale would have opened "t-big" next,
    // but its number goes to "t2", leaving no gap.
    expect([seeded.state.tabs.tab(TENANT, "t2")!.number, seeded.state.tabs.tab(TENANT, "t-q2")!.number]).toEqual([2, 3]);
    expect(await push(op("tab.open", { tabId: "t3" }))).toEqual(["accepted"]);
    expect(seeded.state.tabs.tab(TENANT, "t3")!.number).toBe(4);
    // Four accepted operations since `head` move it by four: opening "t2", the sale, the update
    // and opening "t3". The refused sale must not use up a step.
    expect(seeded.state.syncPull.headsOf(TENANT).tabs).toBe(head + 4);
  });

  it("takes sales up to the bound, and the open shift's float counts toward it", async () => {
    expect((await call("POST", "/v1/cash/shifts", { openingFloatCop: 1000 })).status).toBe(201);
    // 1000 of float plus MAX - 1000 is exactly MAX, which is still accepted. A single peso more is
    // then refused.
    expect(await push(quickSale(MAX - 1000))).toEqual(["accepted"]);
    expect(await push(quickSale(1))).toEqual(["quantity_overflow"]);
    expect(seeded.state.moneyHeldCop(TENANT)).toBe(MAX);
  });

  it.each([
    ["an opening float", [["POST", "/v1/cash/shifts", { openingFloatCop: 1001 }]], "openingFloatCop"],
    [
      "cash taken in",
      [
        ["POST", "/v1/cash/shifts", { openingFloatCop: 0 }],
        ["POST", "/v1/cash/movements", { kind: "cash_in", amountCop: 1001, reason: "cambio" }],
      ],
      "amountCop",
    ],
  ] as const)("refuses %s that takes the shift's sums past 2^53 - 1 with a 400", async (_, calls, field) => {
    // The sale comes before any shift is open and still counts toward the bound: MAX - 1000 plus
    // 1001 is MAX + 1.
    expect(await push(quickSale(MAX - 1000))).toEqual(["accepted"]);
    const answers = [];
    // Sent one after another, so the shift is open before cash is added to it. Only the last
    // answer is expected to be the refusal.
    for (const [method, path, body] of calls) answers.push(await call(method, path, body));
    const last = answers.at(-1)!;
    expect([last.status, last.json.code, last.json.detail]).toEqual([400, "invalid_request", `${field}: the shift's sums would pass ${MAX} pesos`]);
  });

  it("refuses cash taken out and dropped past 2^53 - 1, and counts that sum past it", async () => {
    expect((await call("POST", "/v1/cash/shifts", { openingFloatCop: 0 })).status).toBe(201);
    const big = 1e15;
    // Nine amounts of 1e15 make 9e15, just under the bound of about 9.007e15. They alternate
    // between cash taken out and drops, so the tenth is refused only if both kinds share one sum.
    for (let i = 0; i < 9; i++)
      expect((await call("POST", "/v1/cash/movements", { kind: i % 2 ? "drop" : "cash_out", amountCop: big, reason: "x" })).status).toBe(201);
    const past = await call("POST", "/v1/cash/movements", { kind: "drop", amountCop: big, reason: "x" });
    expect([past.status, past.json.detail]).toEqual([400, `amountCop: the shift's sums would pass ${MAX} pesos`]);
    // Each count fits by itself, but ten of 1e15 add up to 1e16, so the check must cover the sum
    // over all methods.
    const counts = await call("POST", "/v1/cash/count", {
      counts: Array.from({ length: 10 }, (_, i) => ({ methodId: i === 0 ? "cash" : `m${i}`, countedCop: big })),
    });
    expect([counts.status, counts.json.detail]).toEqual([400, `counts: the shift's sums would pass ${MAX} pesos`]);
  });
});
