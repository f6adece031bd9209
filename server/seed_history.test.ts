/*
 * Checks that the rows the history seed writes straight into the database look like those the
 * running server leaves. The first test pushes a quick sale and a whole table tab, then compares
 * each pushed operation with a seeded one of the same type, by the shape of the stored JSON and
 * not by its values. The second reads a closed shift over HTTP and passes it through the app's own
 * parser.
 */
import { describe, expect, it } from "vitest";
import { cashReportFromJson } from "../src/features/cash/domain/cash_records.ts";
import { DEMO_TENANT_ID } from "./seed.ts";
import { manyProduct } from "./seed_catalog.ts";
import { historySize, seedHistory } from "./seed_history.ts";
import { quickSalePayload, seededServerEachTest } from "./seeded_server_test_support.ts";
import type { ServerState } from "./state.ts";

const TENANT = DEMO_TENANT_ID;
const seeded = seededServerEachTest({ signIn: { device: "dev-push" } });

/** The form of a stored JSON value: its keys in order and the kinds of their values. */
function shape(v: unknown): unknown {
  // An array is judged by its first element alone, and an empty one differs from a filled one.
  if (Array.isArray(v)) return v.length === 0 ? [] : [shape(v[0])];
  if (v !== null && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)]));
  // null has a kind of its own, so a field that is null on one side and a string on the other
  // fails the comparison.
  return v === null ? "null" : typeof v;
}

/** What the store keeps of one operation and, when it recorded one, its sale and tab. */
function kept(state: ServerState, operationId: string) {
  const one = <T>(sql: string, ...args: unknown[]) => state.database.sqlite.prepare(sql).get(...args) as T | undefined;
  // The `!` holds for accepted operations; without an applied row the reads below would throw.
  const applied = one<{ body: string }>("SELECT body FROM applied_operations WHERE tenant_id = ? AND operation_id = ?", TENANT, operationId)!;
  const settled = one<Record<string, unknown>>(
    "SELECT status, reason, details FROM settled_operations WHERE tenant_id = ? AND operation_id = ?",
    TENANT,
    operationId,
  );
  // Operations that record no sale find no row here, and their sale, receipt and tab stay
  // undefined.
  const sale = one<{ body: string; tab_id: string; receipt_token_hash: string | null }>(
    "SELECT body, tab_id, receipt_token_hash FROM server_sales WHERE tenant_id = ? AND operation_id = ?",
    TENANT,
    operationId,
  );
  const tab = sale && one<{ body: string; status: string }>("SELECT body, status FROM server_tabs WHERE tenant_id = ? AND id = ?", TENANT, sale.tab_id);
  // Random hashes can't be equal, so only the type is kept: "string" for a hash, "object" for
  // null.
  return {
    operation: shape(JSON.parse(applied.body)),
    settled,
    sale: sale && shape(JSON.parse(sale.body)),
    receipt: sale && typeof sale.receipt_token_hash,
    tab: tab && [tab.status, shape(JSON.parse(tab.body))],
  };
}

describe("the history seed", () => {
  it("leaves quick sales and charged table tabs as pushes of the app's operations leave them", async () => {
    const history = seedHistory(seeded.state, historySize(200, 10));
    // The 200 sales fit in one day, whose last 12 tabs stay open. The 8 charged tabs settle 6
    // operations each, the 12 open ones 5 each, and the 192 quick sales one each: 48 + 60 + 192 =
    // 300.
    expect([history.sales, history.operations, history.tabs]).toEqual([200, 300, 20]);
    // This product costs 1000, so the service charged below is 100 and the 50,000 tendered covers
    // both.
    const p = manyProduct(1);
    const line = (id: string) => ({
      lineId: id,
      productId: p.id,
      quantity: "1",
      unitPriceCop: p.priceCop,
      productNameSnapshot: p.name,
      unitAbbreviation: "porc",
      unitAllowsDecimals: false,
    });
    const at = new Date().toISOString();
    // Must carry the same fields as the operations the seed settles, since the stored bodies are
    // compared.
    const op = (operationId: string, type: string, payload: Record<string, unknown>) => ({
      operationId,
      type,
      occurredAt: at,
      deviceId: "dev-push",
      actorId: seeded.headers()["x-employee-id"],
      directoryVersion: 1,
      madeOffline: false,
      payload,
    });
    // The order matters: the add, deliver and charge name the tab opened before them. The open
    // needs a table other than the default one, and seedHistory has added twelve by now.
    const results = await seeded.push([
      op("q", "tab.quick_sale", quickSalePayload({ id: "qs", lines: [line("ql")], tenderedCop: 50_000 })),
      op("open", "tab.open", { tabId: "tt", tableId: seeded.state.tabs.tables(TENANT).find((t) => !t.isDefault)!.id }),
      op("add", "tab.order.add", { tabId: "tt", orderId: "to", lines: [line("tl")] }),
      op("deliver", "tab.order.deliver", { tabId: "tt", orderId: "to" }),
      op("charge", "tab.charge", {
        tabId: "tt",
        saleId: "ts",
        orderIds: ["to"],
        paymentMethod: "cash",
        tenderedCop: 50_000,
        expectedTotalCop: p.priceCop,
        serviceChoice: "accepted",
        servicePercent: 10,
        serviceCop: p.priceCop / 10,
      }),
    ]);
    expect(results.map((r) => r.status)).toEqual(["accepted", "accepted", "accepted", "accepted", "accepted"]);

    // Finds a seeded operation of the type. The five pushed ids are left out, or a push could be
    // compared with itself.
    const seededOf = (type: string) => {
      const rows = seeded.state.database.sqlite
        .prepare(
          "SELECT operation_id AS id, body FROM applied_operations WHERE tenant_id = ? AND operation_id NOT IN ('q', 'open', 'add', 'deliver', 'charge')",
        )
        .all(TENANT) as Array<{ id: string; body: string }>;
      // A cash sale with cash tendered, like the pushed ones.
      return rows.find((r) => {
        const o = JSON.parse(r.body) as { type: string; payload: Record<string, unknown> };
        // Sales paid by other methods carry a method name and no tendered amount, so their shape
        // would differ. Operations without a payment pass on the first half of the condition.
        return o.type === type && (o.payload.paymentMethod === undefined || o.payload.tenderedCop !== undefined);
      })!.id;
    };
    for (const [pushed, type] of [
      ["q", "tab.quick_sale"],
      ["open", "tab.open"],
      ["add", "tab.order.add"],
      ["deliver", "tab.order.deliver"],
      ["charge", "tab.charge"],
    ] as const) {
      expect(kept(seeded.state, seededOf(type)), type).toEqual(kept(seeded.state, pushed));
    }
  });

  it("closes each day's shift with the report a close answers, which the app reads", async () => {
    // Two days: the first one's shift closed, the last one's open.
    expect(seedHistory(seeded.state, historySize(400, 10)).closedShifts).toBe(1);
    const listed = await seeded.get("/v1/cash/shifts?from=2000-01-01&to=2100-01-01&limit=100");
    expect(listed.status).toBe(200);
    expect(listed.json.items.length).toBeGreaterThan(0);
    const got = await seeded.get(`/v1/cash/shifts/${listed.json.items[0].id}`);
    expect(got.status).toBe(200);
    const report = cashReportFromJson(got.json);
    expect(report.methods.length).toBeGreaterThan(0);
    // Cash stands in the report twice, among the methods and on its own, and both must expect the
    // same amount.
    expect(report.methods.find((m) => m.methodId === "cash")!.expectedCop).toBe(report.cash.expectedCop);
  });
});
