/*
 * Tests the limits on values in pushed operations: dates, payment methods, service percentages and
 * invisible characters, and what makes a repeated operation id a duplicate. The clock is fixed at
 * `NOW`, so each date has a known distance from it. The setup opens a shift and a tab "t" with one
 * order; then refused values must leave `stored` unchanged, while their accepted neighbours show
 * where a limit lies. One test reads the feed with the app's own reader, so a date the app could
 * not parse would fail there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { tabsDeltaFromJson } from "../../src/features/tabs/data/tab_json.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { quickSalePayload, saleLine, seededServerEachTest } from "../seeded_server_test_support.ts";

const TENANT = DEMO_TENANT_ID;
/**
 * Dates in the tables are chosen around this instant, so moving it changes which of them count as
 * future.
 */
const NOW = "2026-03-02T15:00:00.000Z";

const seeded = seededServerEachTest({
  now: () => Date.parse(NOW),
  signIn: { device: "dev-a" },
  // "pm-gone" is created and then deleted, so the business once had it; that sets it apart from
  // "bitcoin", which it never had. A sale made offline before the deletion must still be accepted.
  prepare: (state) =>
    void state.tx(() => {
      state.sales.createPaymentMethod(TENANT, "Nequi", "pm-nequi");
      state.sales.createPaymentMethod(TENANT, "Bono", "pm-gone");
      state.sales.deletePaymentMethod(TENANT, "pm-gone");
    }),
});

/**
 * Shared by operation, sale and line ids. In `op("tab.quick_sale", quickSale())` the argument is
 * evaluated first, so a sale with number 5 travels in operation "op-6".
 */
let n = 0;
const op = (type: string, payload: Record<string, unknown>, patch: Record<string, unknown> = {}) => ({
  operationId: `op-${++n}`,
  type,
  occurredAt: "2026-03-02T14:59:00.000Z",
  deviceId: "dev-a",
  actorId: DEMO_ADMIN_EMPLOYEE_ID,
  payload,
  ...patch,
});
/**
 * Each call has a new sale id and line id, so two quick sales never clash unless a test reuses the
 * payload on purpose.
 */
const quickSale = (patch: Record<string, unknown> = {}) => {
  const id = `qs-${++n}`;
  return { ...quickSalePayload({ id, lines: [saleLine(`l-${id}`)] }), ...patch };
};
/**
 * The customer declines the service, so `serviceCop` is 0 and the total stays 5,000, with 500 as
 * the suggested tenth. Only the percentage varies, so the verdict depends on it alone. It takes
 * `unknown` so that a row may pass any value.
 */
const chargeWithService = (servicePercent: unknown) => ({
  tabId: "t",
  saleId: `s-${++n}`,
  orderIds: ["o1"],
  paymentMethod: "cash",
  expectedTotalCop: 5_000,
  serviceChoice: "declined",
  servicePercent,
  serviceCop: 0,
  serviceSuggestedCop: 500,
});

/** What the business's devices and reports read. */
async function stored() {
  // Holds the count of applied operations as well, so a refusal that was logged as applied would
  // show even if no tab or sale changed.
  return {
    tabs: (await seeded.get("/v1/tabs?since=0")).json,
    sales: (await seeded.get("/v1/sales")).json,
    applied: seeded.state.sync.appliedCount(TENANT),
  };
}

/**
 * One word per operation, in the order pushed: the reason if there is one, else the status.
 */
const reasons = async (operations: unknown[]) => (await seeded.push(operations)).map((r) => r.reason ?? r.status);

beforeEach(async () => {
  const opened = await fetch(`${seeded.url}/v1/cash/shifts`, { method: "POST", headers: seeded.headers(), body: JSON.stringify({ openingFloatCop: 0 }) });
  expect(opened.status).toBe(201);
  // Order "o1" comes to 5,000, the total that `chargeWithService` expects.
  expect(await reasons([op("tab.open", { tabId: "t" }), op("tab.order.add", { tabId: "t", orderId: "o1", lines: [saleLine("l1")] })])).toEqual([
    "accepted",
    "accepted",
  ]);
});

describe("pushed values the server refuses", () => {
  // `Date.parse` alone would not do for these dates: it takes hour 24 as the next midnight, and
  // the years 0, 1970 and 9999 are real dates to it. Methods are matched exactly: "nequi" is not
  // the id "pm-nequi", "cash " keeps its blank and fails, and "__proto__" must not be found as an
  // inherited property.
  it.each<[string, ReturnType<typeof op>, string]>([
    ["month 13, day 45, hour 25", op("tab.open", { tabId: "t2" }, { occurredAt: "2026-13-45T25:61:61.000Z" }), "invalid_occurred_at"],
    ["February 30", op("tab.quick_sale", quickSale(), { occurredAt: "2026-02-30T10:00:00.000Z" }), "invalid_occurred_at"],
    ["February 29 of a common year", op("tab.open", { tabId: "t2" }, { occurredAt: "2025-02-29T10:00:00.000Z" }), "invalid_occurred_at"],
    ["hour 24", op("tab.open", { tabId: "t2" }, { occurredAt: "2026-03-01T24:00:00.000Z" }), "invalid_occurred_at"],
    ["second 60", op("tab.open", { tabId: "t2" }, { occurredAt: "2026-03-01T10:00:60.000Z" }), "invalid_occurred_at"],
    ["the year 0", op("tab.quick_sale", quickSale(), { occurredAt: "0000-01-01T00:00:00.000Z" }), "invalid_occurred_at"],
    ["1970", op("tab.quick_sale", quickSale(), { occurredAt: "1970-01-01T00:00:00.000Z" }), "invalid_occurred_at"],
    ["the last instant of 2019", op("tab.open", { tabId: "t2" }, { occurredAt: "2019-12-31T23:59:59.999Z" }), "invalid_occurred_at"],
    ["a year and a day ahead", op("tab.quick_sale", quickSale(), { occurredAt: "2027-03-04T15:00:00.000Z" }), "occurred_in_future"],
    ["the year 9999", op("tab.open", { tabId: "t2" }, { occurredAt: "9999-12-31T23:59:59.999Z" }), "occurred_in_future"],
    ["a method the business never had", op("tab.quick_sale", quickSale({ paymentMethod: "bitcoin" })), "invalid_payment_method"],
    ["a method of an older build", op("tab.quick_sale", quickSale({ paymentMethod: "nequi" })), "invalid_payment_method"],
    ["cash with a blank", op("tab.quick_sale", quickSale({ paymentMethod: "cash " })), "invalid_payment_method"],
    ["__proto__ as a method", op("tab.charge", { ...chargeWithService(10), paymentMethod: "__proto__" }), "invalid_payment_method"],
    ["a service of 5000 percent", op("tab.charge", chargeWithService(5000)), "invalid_payload"],
    ["a service of 0 percent", op("tab.charge", chargeWithService(0)), "invalid_payload"],
    ["a service of 11 percent", op("tab.charge", chargeWithService(11)), "invalid_payload"],
    ["a service of 9.5 percent", op("tab.charge", chargeWithService(9.5)), "invalid_payload"],
    ["a left-to-right mark in a tab id", op("tab.open", { tabId: "t\u200E2" }), "invalid_payload"],
    ["a right-to-left mark in a sale id", op("tab.quick_sale", quickSale({ saleId: "s\u200F1" })), "invalid_payload"],
    ["an Arabic letter mark in a product id", op("tab.quick_sale", quickSale({ lines: [saleLine("lx", { productId: "p\u061C1" })] })), "invalid_payload"],
    [
      "a line separator in a product name",
      op("tab.quick_sale", quickSale({ lines: [saleLine("lx", { productNameSnapshot: "Café\u2028con leche" })] })),
      "invalid_product_name",
    ],
    [
      "a right-to-left mark in a product name",
      op("tab.quick_sale", quickSale({ lines: [saleLine("lx", { productNameSnapshot: "\u200Fcafé" })] })),
      "invalid_product_name",
    ],
    [
      "a product name of Hangul fillers",
      op("tab.quick_sale", quickSale({ lines: [saleLine("lx", { productNameSnapshot: "\u3164\u3164" })] })),
      "invalid_product_name",
    ],
    [
      "a product name of Braille blanks",
      op("tab.quick_sale", quickSale({ lines: [saleLine("lx", { productNameSnapshot: "\u2800" })] })),
      "invalid_product_name",
    ],
    [
      "a paragraph separator in a method name",
      op("tab.quick_sale", quickSale({ paymentMethod: "pm-nequi", paymentMethodName: "Ne\u2029qui" })),
      "invalid_payment_method",
    ],
  ])("%s, storing nothing", async (_, operation, reason) => {
    const before = await stored();
    expect(await reasons([operation])).toEqual([reason]);
    // The second snapshot is taken after the verdict, so a value refused in the answer but stored
    // all the same would fail here.
    expect(await stored()).toEqual(before);
  });

  it("leaves the tabs feed readable by the app's tab reader", async () => {
    // Dates the table above refuses, sent together here to show that none of them reaches the
    // feed.
    const bad = ["2026-13-45T25:61:61.000Z", "2026-02-30T10:00:00.000Z", "0000-01-01T00:00:00.000Z", "2019-12-31T23:59:59.999Z"];
    await seeded.push(bad.map((occurredAt, i) => op("tab.open", { tabId: `bad-${i}` }, { occurredAt })));
    // Both carry microseconds, which a JavaScript Date cannot hold; "ahead" also lies more than
    // nine months after `NOW`, near enough to be accepted.
    await seeded.push([
      op("tab.open", { tabId: "ahead" }, { occurredAt: "2026-12-24T10:00:00.000123Z" }),
      op("tab.open", { tabId: "micro" }, { occurredAt: "2026-03-02T14:59:00.000123Z" }),
    ]);
    const delta = tabsDeltaFromJson((await seeded.get("/v1/tabs?since=0")).json);
    // "ahead" is opened at `NOW`, not on December 24, since a time in the future is replaced by
    // the time of receipt. "micro" loses its last three digits, .000123 becoming .000, and no
    // "bad-" tab is listed. Sorting frees the check from the order of the feed.
    expect(delta.items.map((t) => [t.id, t.openedAt.toISOString()]).sort()).toEqual([
      ["ahead", NOW],
      ["micro", "2026-03-02T14:59:00.000Z"],
      ["t", "2026-03-02T14:59:00.000Z"],
    ]);
  });
});

describe("pushed values the server takes", () => {
  // Pairs with the refused values: 2020 begins one millisecond after the last refused instant,
  // February 29 passes in 2024 but not in 2025, and 1 and 10 percent pass where 0 and 11 do not.
  it.each<[string, ReturnType<typeof op>]>([
    ["the first instant of 2020", op("tab.open", { tabId: "t2" }, { occurredAt: "2020-01-01T00:00:00.000Z" })],
    ["February 29 of a leap year", op("tab.open", { tabId: "t2" }, { occurredAt: "2024-02-29T23:59:59.999Z" })],
    ["microseconds", op("tab.open", { tabId: "t2" }, { occurredAt: "2026-03-02T14:59:00.000123Z" })],
    ["eleven months ahead, booked at its receipt", op("tab.quick_sale", quickSale(), { occurredAt: "2027-02-01T10:00:00.000Z" })],
    ["the business's own method", op("tab.quick_sale", quickSale({ paymentMethod: "pm-nequi", paymentMethodName: "Nequi" }))],
    ["a method deleted since", op("tab.quick_sale", quickSale({ paymentMethod: "pm-gone", paymentMethodName: "Bono" }))],
    ["a service of 10 percent", op("tab.charge", chargeWithService(10))],
    ["a service of 1 percent", op("tab.charge", chargeWithService(1))],
  ])("%s", async (_, operation) => {
    expect(await reasons([operation])).toEqual(["accepted"]);
  });
});

describe("an operation id pushed again", () => {
  // Pushes from a second session of the same account and business on "dev-b". The new token is
  // spread in last and replaces the first device's.
  const otherDevice = async (operations: unknown[]) => {
    const token = seeded.state.openSession(DEMO_ACCOUNT_ID, TENANT, "dev-b").accessToken;
    const res = await fetch(`${seeded.url}/v1/sync/push`, {
      method: "POST",
      headers: { ...seeded.headers(), authorization: `Bearer ${token}` },
      body: JSON.stringify({ operations }),
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { results: Array<{ status: string; reason?: string }> }).results.map((r) => r.reason ?? r.status);
  };

  // Device, payload and time must all match the first push. A changed one under a used id is
  // `invalid_payload` and not `duplicate`, since "duplicate" would tell the device that its
  // changed operation had been taken.
  it("is a duplicate only from the device that made it with the same payload", async () => {
    const first = op("tab.update", { tabId: "t", description: "Ventana" });
    expect(await reasons([first])).toEqual(["accepted"]);
    const before = await stored();
    expect(await reasons([first])).toEqual(["duplicate"]);
    expect(await reasons([{ ...first, payload: { tabId: "t", description: "Terraza" } }])).toEqual(["invalid_payload"]);
    expect(await reasons([{ ...first, occurredAt: "2026-03-02T14:58:00.000Z" }])).toEqual(["invalid_payload"]);
    // Here "dev-b" sends an operation of its own that happens to carry the used id.
    expect(await otherDevice([{ ...first, deviceId: "dev-b", payload: { tabId: "t", description: "Terraza" } }])).toEqual(["invalid_payload"]);
    // Here "dev-b" sends the first operation untouched, still naming "dev-a", and must not learn
    // from the answer that it was applied.
    expect(await otherDevice([first])).toEqual(["invalid_payload"]);
    // The tab still says "Ventana": none of the repeats, "Terraza" among them, was applied.
    expect(await stored()).toEqual(before);
  });

  it("within one push, is a duplicate only when it is the same operation", async () => {
    const sale = op("tab.quick_sale", quickSale());
    // Keeps the operation id, sale id and tab id of `sale` and changes only the lines, so nothing
    // but the payload tells the two apart.
    const changed = { ...sale, payload: { ...sale.payload, lines: [saleLine(`l-x${n}`, { unitPriceCop: 1 })] } };
    // The second and third are judged against the first of the same batch, so an operation must be
    // recorded before the next one is looked at.
    expect(await reasons([sale, sale, changed])).toEqual(["accepted", "duplicate", "invalid_payload"]);
  });

  // The repeat must be compared by the time the device sent, June 1, and not by the booked time,
  // `NOW`; against the booked time an honest retry would look like a changed operation.
  it("is a duplicate when a device's clock ran ahead and the operation was booked at its receipt", async () => {
    const ahead = op("tab.update", { tabId: "t", description: "Barra" }, { occurredAt: "2026-06-01T10:00:00.000Z" });
    expect(await reasons([ahead])).toEqual(["accepted"]);
    expect(await reasons([ahead])).toEqual(["duplicate"]);
  });
});
