/*
 * Pushes sales and tab operations to a seeded server and reads them back through the sales list,
 * the tabs, the public receipt and the tab's live view. The first group checks that a line's unit
 * survives each of these paths and that quick sales are told from tab sales. The second checks the
 * subtotal and taxes given with a sale against the tenant's tax duties. Operations are built by
 * `op` and sent through `push`, and a quick sale relies on the payment method that the server's
 * preparation creates.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { quickSalePayload, seededServerEachTest, type SaleLine } from "../seeded_server_test_support.ts";

const EMPLOYEE = DEMO_ADMIN_EMPLOYEE_ID;
/**
 * The receipt address takes exactly 22 characters of letters, digits, "_" and "-". A token of
 * another length would get the not-found page.
 */
const TOKEN = "Qs0cheese_75kg-Nequi1a";

/**
 * Keeps operation ids distinct across the file; it is not reset between tests.
 */
let n = 0;

const seeded = seededServerEachTest({
  signIn: { device: "d1" },
  // Quick sales below name "pm-nequi", so the method has to exist before the first push.
  prepare: (state) => void state.tx(() => state.sales.createPaymentMethod(DEMO_TENANT_ID, "Nequi", "pm-nequi")),
});

const headers = () => seeded.headers();

const op = (type: string, payload: Record<string, unknown>) => ({
  operationId: `op-${++n}`,
  type,
  occurredAt: new Date().toISOString(),
  deviceId: "d1",
  actorId: EMPLOYEE,
  payload,
});

/**
 * Operations passed in one call travel in one request in the order given, so a tab can be opened,
 * filled and charged in a single push.
 */
const push = (...operations: unknown[]) => seeded.push(operations);

async function get(path: string) {
  const r = await seeded.get(path);
  expect(r.status).toBe(200);
  return r.json;
}

const cheese = (lineId: string, quantity = "0.75") => ({
  lineId,
  productId: "queso",
  quantity,
  unitPriceCop: 28000,
  productNameSnapshot: "Queso campesino",
  unitAbbreviation: "kg",
  unitAllowsDecimals: true,
});
// A line as builds before units were kept send it.
const coffee = (lineId: string) => ({ lineId, productId: "cafe", quantity: "2", unitPriceCop: 3000, productNameSnapshot: "Café" });

/**
 * The quick sales share one receipt token, so a test here pushes at most one of them.
 */
const quickSale = (tabId: string, saleId: string, lines: Array<Partial<SaleLine>>) =>
  op("tab.quick_sale", quickSalePayload({ id: saleId, tabId, lines, paymentMethod: "pm-nequi", paymentMethodName: "Nequi", receiptToken: TOKEN }));

const unitsOf = (lines: any[]) => lines.map((l) => [l.productNameSnapshot, l.quantity, l.unitAbbreviation, l.unitAllowsDecimals]);

describe("sale lines on the reference server", () => {
  it("keeps each line's unit on a quick sale, its tab and its public receipt, and marks the sale as a quick sale", async () => {
    expect(await push(quickSale("q1", "s1", [cheese("l1"), coffee("l2")]))).toMatchObject([{ status: "accepted" }]);
    const [sale] = (await get("/v1/sales")).items;
    expect(sale).toMatchObject({ id: "s1", tabId: "q1", quickSale: true, paymentMethodName: "Nequi" });
    // A line sent without a unit reads back with an empty abbreviation and a false flag, not with
    // the fields missing.
    const expected = [
      ["Queso campesino", "0.75", "kg", true],
      ["Café", "2", "", false],
    ];
    expect(unitsOf(sale.lines)).toEqual(expected);
    expect(unitsOf((await get("/v1/tabs/q1")).orders[0].lines)).toEqual(expected);
    // Fetched without headers, as a customer would open it: the receipt needs the token alone.
    const html = await (await fetch(`${seeded.url}/r/${TOKEN}`)).text();
    // The page writes numbers the Colombian way, with a decimal comma and a point for thousands,
    // so "0.75" shows as 0,75 and 28000 as 28.000.
    expect(html).toContain("0,75 kg × $ 28.000");
    expect(html).toContain("2 × $ 3.000");
  });

  it("keeps the unit from a tab's order to the tab feed and to the sales of its parts and of the rest, none marked quick", async () => {
    // The part is half a kilo of cheese: 0.5 × 28000 = 14000, the total the charge declares.
    const results = await push(
      op("tab.open", { tabId: "a" }),
      op("tab.order.add", { tabId: "a", orderId: "o1", lines: [cheese("l1", "1.5"), coffee("l2")] }),
      op("tab.charge_part", { tabId: "a", saleId: "p1", items: [{ lineId: "l1", quantity: "0.5" }], paymentMethod: "cash", expectedTotalCop: 14000 }),
    );
    expect(results.map((r) => r.status)).toEqual(["accepted", "accepted", "accepted"]);
    // The feed is read after the part was paid and still shows the ordered 1.5 kg: paying a part
    // does not shrink the order line.
    const feed = await get("/v1/tabs?since=0&limit=200");
    expect(unitsOf(feed.items[0].orders[0].lines)).toEqual([
      ["Queso campesino", "1.5", "kg", true],
      ["Café", "2", "", false],
    ]);
    // What is left is 1 kg of cheese and both coffees: 28000 + 2 × 3000 = 34000.
    const rest = await push(op("tab.charge", { tabId: "a", saleId: "s2", orderIds: ["o1"], paymentMethod: "cash", expectedTotalCop: 34000 }));
    expect(rest).toMatchObject([{ status: "accepted" }]);
    const sales = (await get("/v1/sales")).items;
    expect(sales.map((s: any) => [s.id, s.quickSale, unitsOf(s.lines)])).toEqual([
      ["p1", false, [["Queso campesino", "0.5", "kg", true]]],
      [
        "s2",
        false,
        [
          ["Queso campesino", "1", "kg", true],
          ["Café", "2", "", false],
        ],
      ],
    ]);
  });

  it("shows the unit on the tab's live view too", async () => {
    seeded.state.publicBaseUrl = "https://pos.example";
    await push(op("tab.open", { tabId: "a" }), op("tab.order.add", { tabId: "a", orderId: "o1", lines: [cheese("l1", "1.5"), coffee("l2")] }));
    // This POST has no body, and Fastify's JSON parser refuses an empty body announced as JSON, so
    // the content type is left out.
    const { "content-type": _, ...auth } = headers();
    const res = await fetch(`${seeded.url}/v1/tabs/a/share-link`, { method: "POST", headers: auth });
    expect(res.status).toBe(201);
    // The link carries the public base address set above, which is not where the test server
    // listens, so only its path is used.
    const url = new URL(String(((await res.json()) as { url: string }).url));
    const html = await (await fetch(`${seeded.url}${url.pathname}`)).text();
    expect(html).toContain("1,5 kg × Queso campesino");
    expect(html).toContain("2 × Café");
  });

  // Each row spoils one field of an otherwise valid cheese line; "kilogramos!" has 11 characters.
  it.each([
    ["an abbreviation that is not a text", { unitAbbreviation: 5 }],
    ["an abbreviation longer than a sale unit's", { unitAbbreviation: "kilogramos!" }],
    ["a decimals flag that is not a boolean", { unitAllowsDecimals: "yes" }],
  ])("refuses a line with %s and records nothing", async (_, bad) => {
    expect(await push(quickSale("q1", "s1", [{ ...cheese("l1"), ...bad }]))).toMatchObject([{ status: "rejected", reason: "invalid_payload" }]);
    expect((await get("/v1/sales")).items).toEqual([]);
  });

  it("tells quick sales from tab sales among sales stored before they were marked", async () => {
    await push(
      quickSale("q1", "s1", [coffee("l1")]),
      op("tab.open", { tabId: "a" }),
      op("tab.order.add", { tabId: "a", orderId: "o1", lines: [coffee("l2")] }),
      op("tab.charge", { tabId: "a", saleId: "s2", orderIds: ["o1"], paymentMethod: "cash", expectedTotalCop: 6000 }),
    );
    // Having no WHERE, this strips the mark from both stored sales, so the list has to tell them
    // apart by something else.
    seeded.state.database.sqlite.exec("UPDATE server_sales SET body = json_remove(body, '$.quickSale')");
    expect((await get("/v1/sales")).items.map((s: any) => [s.id, s.quickSale])).toEqual([
      ["s1", true],
      ["s2", false],
    ]);
  });
});

describe("the sales list beside the receipt", () => {
  // Name, id and price come from the seeded catalog, so the amounts expected below hold for its
  // prices: 2 × 6500 + 28000 = 41000.
  const menu = (name: string, quantity: string) => {
    const p = seeded.state.catalog.products(DEMO_TENANT_ID).find((x) => x.name === name)!;
    return { lineId: `l-${name}`, productId: p.id, productNameSnapshot: p.name, unitPriceCop: p.price_cop, quantity };
  };

  // IVA inside 13000 is 13000 − 13000 / 1.19 ≈ 2076 and consumption tax inside 28000 is 28000 −
  // 28000 / 1.08 ≈ 2074. Together they make 4150, leaving 36850; with consumption tax alone 38926
  // is left.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    // 2 × 6.500 with IVA 19 % inside, 28.000 with 8 % consumption tax inside, as the receipt itemizes them.
    [
      "responsible for IVA and consumption tax",
      { legalName: "Sabor SAS", ivaResponsible: true, incResponsible: true },
      { subtotalCop: 36850, taxTotalCop: 4150 },
    ],
    ["responsible for consumption tax only", { legalName: "Sabor SAS", incResponsible: true }, { subtotalCop: 38926, taxTotalCop: 2074 }],
    ["responsible for neither", { legalName: "Sabor SAS" }, {}],
    ["without billing data", null, {}],
  ])("gives the sale detail the receipt's subtotal and taxes: %s", async (_, billing, rows) => {
    if (billing !== null) seeded.state.billing.updateSettings(DEMO_TENANT_ID, 0, billing);
    expect(await push(quickSale("q1", "s1", [menu("Jugo de lulo", "2"), menu("Bandeja paisa", "1")]))).toMatchObject([{ status: "accepted" }]);
    const [sale] = (await get("/v1/sales")).items as Array<Record<string, unknown>>;
    // An empty `rows` leaves both expected values undefined, so those cases require the fields to
    // be absent, not zero.
    expect({ subtotalCop: sale!.subtotalCop, taxTotalCop: sale!.taxTotalCop }).toEqual({ subtotalCop: undefined, taxTotalCop: undefined, ...rows });
    // The total is the same in all four cases, because the taxes are contained in the prices and
    // not added to them.
    expect(sale!.totalCop).toBe(41000);
  });
});
