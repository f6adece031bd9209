/*
 * Checks that the sums per payment method and the sale lines a store keeps beside its sales agree
 * with what reading the sales themselves gives. One reader computes both from the stored sale
 * bodies, the other takes them from the kept data, and the two results must be equal. The test
 * fills a store at schema version 19, reopens it so that the migration has to build the kept data,
 * then adds two more sales to check the upkeep. The order matters: the expected values are read
 * before the old store is closed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { salesByMethod } from "../records/cash.ts";
import { ServerSalesSource } from "./cash_store.ts";
import { ServerDatabase } from "./database.ts";
import { MIGRATIONS } from "./migrations.ts";

const dirs: string[] = [];
const open: ServerDatabase[] = [];
// Databases close before their directories go, since the store's file lies inside one. Taking the
// entries out with splice leaves both lists empty for the next test.
afterEach(() => {
  for (const d of open.splice(0)) d.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * One sale to insert. Its body is spread into the stored JSON as it stands, so it can carry the
 * odd values some sales need, such as a numeric payment method or a total given as text.
 */
interface Sold {
  id: string;
  seq: number;
  /** When its operation was settled; null: not settled (yet). */
  settledAt: number | null;
  occurredAt: string;
  body: Record<string, unknown>;
}

const line = (productId: string, quantity: string, unitPriceCop: number, extra: Record<string, unknown> = {}) => ({
  productId,
  productNameSnapshot: `P ${productId}`,
  unitPriceCop,
  quantity,
  unitAbbreviation: "und",
  unitAllowsDecimals: false,
  ...extra,
});

// Two counted shifts (at 1,000 and 2,000) and the open one; sales of every shape the register reads.
const SALES: Sold[] = [
  {
    id: "s1",
    seq: 1,
    settledAt: 500,
    occurredAt: "2026-03-01T10:00:00.000Z",
    body: { paymentMethod: "cash", totalCop: 1_000, lines: [line("a", "1", 1_000)] },
  },
  {
    id: "s2",
    seq: 2,
    settledAt: 1_000,
    occurredAt: "2026-03-01T11:00:00.000Z",
    body: { paymentMethod: "card", totalCop: 2_500, serviceCop: 250, lines: [line("a", "0.5", 1_000), line("b", "2", 1_000)] },
  },
  {
    id: "s3",
    seq: 3,
    settledAt: 1_001,
    occurredAt: "2026-03-01T12:00:00.000Z",
    body: { paymentMethod: "card", paymentMethodName: "Tarjeta", totalCop: 3_000.7, lines: [line("b", "3", 1_000, { productNameSnapshot: "Bebida" })] },
  },
  { id: "s4", seq: 4, settledAt: 1_500, occurredAt: "2026-03-01T13:00:00.000Z", body: { paymentMethod: "", totalCop: "9", serviceCop: 100, lines: [] } },
  { id: "s5", seq: 5, settledAt: 2_500, occurredAt: "2026-03-02T09:00:00.000Z", body: { paymentMethod: 7, paymentMethodName: 3, totalCop: 400 } },
  { id: "s6", seq: 6, settledAt: null, occurredAt: "2026-03-02T09:30:00.000Z", body: { paymentMethod: "cash", totalCop: 50 } },
];
// Written once the store has its kept sums: one sale before its settlement, one after.
const LATER: Sold[] = [
  { id: "s7", seq: 7, settledAt: 2_600, occurredAt: "2026-03-02T10:00:00.000Z", body: { paymentMethod: "nequi", totalCop: 700, lines: [line("c", "1", 700)] } },
  { id: "s8", seq: 8, settledAt: 2_700, occurredAt: "2026-03-02T11:00:00.000Z", body: { paymentMethod: "card", paymentMethodName: "Visa", totalCop: 800 } },
];
/**
 * Each period is its start and end, null for the one still open. The start is exclusive: s2,
 * settled at exactly 1,000, is absent from the second period, whose only card sale is s3, settled
 * at 1,001.
 */
const PERIODS: Array<[number, number | null]> = [
  [0, 1_000],
  [1_000, 2_000],
  [2_000, null],
];

/**
 * Writes a sale and its settlement as separate rows, joined only by the operation id "op-" plus
 * the sale's id, so either can arrive first. A sale without a settlement time gets no settlement
 * row.
 */
function insertSale(store: ServerDatabase, s: Sold, settlement: "before" | "after") {
  const settle = () => {
    if (s.settledAt === null) return;
    store.sqlite
      .prepare("INSERT INTO settled_operations (tenant_id, operation_id, status, reason, details, settled_at) VALUES ('b', ?, 'accepted', NULL, NULL, ?)")
      .run(`op-${s.id}`, s.settledAt);
  };
  if (settlement === "before") settle();
  const body = JSON.stringify({ id: s.id, operationId: `op-${s.id}`, occurredAt: s.occurredAt, ...s.body });
  store.sqlite.prepare("INSERT INTO server_sales (tenant_id, id, tab_id, seq, body) VALUES ('b', ?, 't', ?, ?)").run(s.id, s.seq, body);
  if (settlement === "after") settle();
}

/** What the register and the assistant read from the sales themselves: each period's methods, and a window's products by parsing the lines. */
function readFromSales(store: ServerDatabase) {
  // The query below counts quantities in millionths and rounds a line's amount half up to whole
  // pesos: 0.5 at 1,000 is 500,000 micros, and (1,000 × 500,000 + 500,000) / 1,000,000 gives 500
  // in integer division. Its window starts at 10:30, so s1, sold at 10:00, stays out and product
  // "a" counts only the 0.5 of s2.
  const source = new ServerSalesSource(store);
  const products = store.sqlite
    .prepare(
      `SELECT json_extract(l.value, '$.productId') AS id, max(json_extract(l.value, '$.productNameSnapshot')) AS name,
        sum(cast(round(cast(json_extract(l.value, '$.quantity') AS real) * 1000000) AS integer)) AS micros,
        sum((json_extract(l.value, '$.unitPriceCop') * cast(round(cast(json_extract(l.value, '$.quantity') AS real) * 1000000) AS integer) + 500000) / 1000000) AS amount,
        max(json_extract(l.value, '$.unitAbbreviation')) AS unit, max(json_extract(l.value, '$.unitAllowsDecimals')) AS decimals
        FROM server_sales s, json_each(s.body, '$.lines') l WHERE s.tenant_id = 'b' AND s.occurred_at >= ? AND s.occurred_at < ? GROUP BY 1 ORDER BY 1`,
    )
    .all("2026-03-01T10:30:00.000", "2026-03-02T23:00:00.000");
  return { periods: PERIODS.map(([since, until]) => salesByMethod(source.salesReceived("b", since, until))), products };
}

/**
 * Gives the same shape as the reading from the sales, so the two compare whole; the column aliases
 * and the window's bounds must stay the same in both. A kept period is asked for by its start
 * alone.
 */
function readKept(store: ServerDatabase) {
  const source = new ServerSalesSource(store);
  const products = store.sqlite
    .prepare(
      `SELECT product_id AS id, max(product_name) AS name, sum(micros) AS micros, sum(amount_cop) AS amount, max(unit) AS unit, max(decimals) AS decimals
        FROM server_sale_lines WHERE tenant_id = 'b' AND occurred_at >= ? AND occurred_at < ? GROUP BY 1 ORDER BY 1`,
    )
    .all("2026-03-01T10:30:00.000", "2026-03-02T23:00:00.000");
  return { periods: PERIODS.map(([since]) => source.periodMethods("b", since)), products };
}

describe("the sales' kept sums and lines", () => {
  it("are filled for a store's sales when it is migrated, then kept as sales and settlements arrive in either order, as reading the sales gives them", () => {
    const dir = mkdtempSync(join(tmpdir(), "sale-periods-"));
    dirs.push(dir);
    const path = join(dir, "store.sqlite");
    // Stopping at version 19 lets the sales exist before the last migration runs, so that
    // migration has to fill the kept data from them.
    const old = new ServerDatabase(
      path,
      MIGRATIONS.filter((m) => m.version <= 19),
    );
    // The counting time differs from the closing time on purpose: the first shift is counted at
    // 1,000 and closed at 1,100, and the periods break at 1,000.
    const shift = old.sqlite.prepare(
      "INSERT INTO cash_shifts (id, tenant_id, opened_at, opened_by, opening_float_cop, counted_at, closed_at, closed_by, opening_devices) VALUES (?, 'b', ?, '{}', 0, ?, ?, NULL, '[]')",
    );
    shift.run("sh1", 0, 1_000, 1_100);
    shift.run("sh2", 1_100, 2_000, 2_100);
    shift.run("sh3", 2_100, null, null);
    // Alternating the order covers both arrivals in the old store: s1, s3 and s5 are settled
    // first, s2 and s4 afterwards, and s6 not at all.
    SALES.forEach((s, i) => insertSale(old, s, i % 2 === 0 ? "before" : "after"));
    const expected = readFromSales(old);
    old.close();

    // Reopening the same file with the full list of migrations brings it to version 20; a
    // migration added later changes the version expected below.
    const store = new ServerDatabase(path);
    open.push(store);
    expect(store.schemaVersion).toBe(20);
    expect(readKept(store)).toEqual(expected);
    // Sanity of the reading itself: the open period's card sale keeps its name, an empty or odd method is cash.
    expect(expected.periods[1]!.map((m) => [m.methodId, m.methodName, m.salesCount, m.salesCop, m.serviceCop])).toEqual([
      ["cash", "", 1, 0, 100],
      ["card", "Tarjeta", 1, 3_000, 0],
    ]);

    // Both sales fall in the open period, one for each arrival order, and now no migration runs
    // that could fill in their sums.
    insertSale(store, LATER[0]!, "before");
    insertSale(store, LATER[1]!, "after");
    const after = readFromSales(store);
    // The single cash sale is s5, whose numeric method counts as cash; s6 is cash too but
    // unsettled, so it belongs to no period.
    expect(after.periods[2]!.map((m) => [m.methodId, m.salesCount])).toEqual([
      ["cash", 1],
      ["nequi", 1],
      ["card", 1],
    ]);
    expect(readKept(store)).toEqual(after);
  });
});
