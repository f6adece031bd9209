/*
 * Checks that reads stay small as a business's history grows: shift totals, sale lists, the
 * assistant's sums and the notification feed. Each test fills the store through HTTP or the state,
 * then records the SQL run during a read and inspects row counts, SQLite's query plan, or both.
 * The clock `now` is moved between steps to separate shifts and days. `token` is shared as well:
 * seeding sets it, `call` sends it, and tests that jump a day or more replace it with one from a
 * new session.
 */
import type { Compilable } from "kysely";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { proveEmployee, quickSalePayload, seededServerEachTest } from "../seeded_server_test_support.ts";
import type { ServerState } from "../state.ts";

const TENANT = DEMO_TENANT_ID;
let now: number;
let token: string;

// `now` has no initial value, so it must be set before seeding reads the clock. Starting at 15:00
// UTC leaves room to add minutes without changing the UTC day.
beforeEach(() => {
  now = Date.parse("2026-03-02T15:00:00.000Z");
});
const seeded = seededServerEachTest({
  now: () => now,
  prepare: (state) => {
    // The last argument is the id that card sales and counts below refer to.
    state.tx(() => state.sales.createPaymentMethod(TENANT, "Datáfono", "card-1"));
    token = state.openSession(DEMO_ACCOUNT_ID, TENANT, "dev-a").accessToken;
  },
});
// Comes after seeding because it needs the server's address and the token. The result is dropped,
// since Vitest would take a function returned from this hook as a cleanup step.
beforeEach(() => proveEmployee(seeded.url, token).then(() => undefined));

async function call(method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, "x-tenant-id": TENANT, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID };
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${seeded.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  // An empty body, such as that of a 204, becomes an empty object instead of a parse error.
  return { status: res.status, json: (text === "" ? {} : JSON.parse(text)) as Record<string, any> };
}

/**
 * Shared by operations, sales and tabs and not reset between tests, so ids do not repeat. One
 * quick sale takes two numbers: first the sale's, then the operation's.
 */
let n = 0;
const op = (type: string, payload: Record<string, unknown>) => ({
  operationId: `op-${++n}`,
  type,
  occurredAt: new Date(now).toISOString(),
  deviceId: "dev-a",
  actorId: DEMO_ADMIN_EMPLOYEE_ID,
  payload,
});
/** A quick sale of one line, paid with `method`. */
const quickSale = (totalCop: number, method: string) =>
  op(
    "tab.quick_sale",
    quickSalePayload({
      id: `${++n}`,
      lines: [{ productId: "p", unitPriceCop: totalCop, productNameSnapshot: "Tinto" }],
      paymentMethod: method,
      paymentMethodName: method === "cash" ? undefined : "Datáfono",
    }),
  );

/**
 * Checks that each operation was accepted, so bad test data fails here and not later as a puzzling
 * total.
 */
async function push(operations: unknown[]) {
  const res = await call("POST", "/v1/sync/push", { operations });
  expect(res.status).toBe(200);
  expect(res.json.results.map((r: { status: string }) => r.status)).toEqual(operations.map(() => "accepted"));
}

/** What a shift sold: quick sales paid in cash and by card, beside tabs opened (settled operations that record no sale). */
async function sell(cash: number, card: number, opens: number): Promise<string[]> {
  // Cash sales come before card sales, and the returned ids keep that order: after `sell(3, 2,
  // 0)`, `ids[3]` is the first card sale.
  const ops = [
    ...Array.from({ length: cash }, () => quickSale(1_000, "cash")),
    ...Array.from({ length: card }, () => quickSale(5_000, "card-1")),
    ...Array.from({ length: opens }, () => op("tab.open", { tabId: `open-${++n}` })),
  ];
  // Sends at most 100 operations per push; the 80 of the first shift below fit in one.
  for (let i = 0; i < ops.length; i += 100) await push(ops.slice(i, i + 100));
  return ops.filter((o) => o.type === "tab.quick_sale").map((o) => String(o.payload.saleId));
}

/** The statements the store runs meanwhile, with how many rows each handed back. */
async function readsDuring(state: ServerState, fn: () => Promise<unknown>): Promise<Array<{ sql: string; parameters: readonly unknown[]; rows: number }>> {
  const db = state.database;
  // Keeps the original bound to the database, because the wrapper still has to call it after the
  // property is replaced.
  const all = db.all.bind(db);
  const seen: Array<{ sql: string; parameters: readonly unknown[]; rows: number }> = [];
  // The server runs in this process on the same database object, so replacing the method catches
  // the queries its routes make through `all`. Those made through `first` are not recorded by this
  // wrapper.
  db.all = <O>(q: Compilable<O>): O[] => {
    const rows = all(q);
    const { sql, parameters } = q.compile();
    seen.push({ sql, parameters, rows: rows.length });
    return rows;
  };
  try {
    await fn();
  } finally {
    // Restored even if the callback throws, so later queries do not go through the recorder.
    db.all = all;
  }
  return seen;
}

/**
 * `EXPLAIN QUERY PLAN` describes how SQLite would find the rows without running the statement, so
 * an assertion can tell an index search from a scan.
 */
const planOf = (state: ServerState, s: { sql: string; parameters: readonly unknown[] }) =>
  (state.database.sqlite.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...s.parameters) as Array<{ detail: string }>).map((r) => r.detail);

describe("reads over a history", () => {
  it("counts and closes a shift on its own sales, reading them by their operations, with earlier shifts' sales and other operations beside them", async () => {
    await call("POST", "/v1/cash/shifts", { openingFloatCop: 0 });
    now += 60_000;
    // Thirty cash sales at 1,000 and ten card sales at 5,000 give the 30,000 and 50,000 counted
    // below. The 40 opened tabs must add nothing.
    await sell(30, 10, 40);
    now += 60_000;
    expect(
      (
        await call("POST", "/v1/cash/count", {
          counts: [
            { methodId: "cash", countedCop: 30_000 },
            { methodId: "card-1", countedCop: 50_000 },
          ],
        })
      ).status,
    ).toBe(200);
    expect((await call("POST", "/v1/cash/close", {})).status).toBe(200);

    now += 60_000;
    await call("POST", "/v1/cash/shifts", { openingFloatCop: 10_000 });
    now += 60_000;
    await sell(12, 3, 60);
    now += 60_000;

    const reads = await readsDuring(seeded.state, async () => {
      const current = await call("GET", "/v1/cash/current");
      expect(current.json.soldMethods).toEqual([{ id: "card-1", name: "Datáfono" }]);
    });
    // The shift's sums, one row per method sold, not its sales nor the business's.
    expect(reads.filter((x) => /server_sales"/.test(x.sql))).toEqual([]);
    const sums = reads.filter((x) => /from "server_sale_periods"/.test(x.sql));
    // Two rows, one for cash and one for the card, however many sales lie behind them.
    expect(sums.map((r) => r.rows)).toEqual([2]);
    expect(planOf(seeded.state, sums[0]!).join(" | ")).toMatch(/USING PRIMARY KEY \(tenant_id=\? AND period_start=\?\)/);

    // Expected cash is the float of 10,000 plus 12 sales at 1,000, so 22,000; the card's is 3
    // times 5,000. Anything carried over from the first shift would show up as a difference.
    const counted = await call("POST", "/v1/cash/count", {
      counts: [
        { methodId: "cash", countedCop: 22_000 },
        { methodId: "card-1", countedCop: 15_000 },
      ],
    });
    expect(counted.json.counts.map((c: Record<string, unknown>) => [c.methodId, c.expectedCop, c.differenceCop])).toEqual([
      ["cash", 22_000, 0],
      ["card-1", 15_000, 0],
    ]);
    // Sales totals leave the float out, so cash shows 12,000 here against the 22,000 counted.
    const closed = await call("POST", "/v1/cash/close", {});
    expect(closed.json.methods.map((m: Record<string, unknown>) => [m.methodId, m.salesCount, m.salesCop])).toEqual([
      ["cash", 12, 12_000],
      ["card-1", 3, 15_000],
    ]);
  });

  it("checks a pushed quick sale's receipt hash through the hash's own index, not by walking the business's sales", async () => {
    await sell(3, 0, 0);
    const db = seeded.state.database;
    const first = db.first.bind(db);
    const seen: Array<{ sql: string; parameters: readonly unknown[] }> = [];
    // Wraps `first` and keeps just the statements that look a sale up by its receipt hash; the
    // query itself still runs unchanged.
    db.first = <O>(q: Compilable<O>): O | undefined => {
      const { sql, parameters } = q.compile();
      if (/receipt_token_hash" = \?/.test(sql)) seen.push({ sql, parameters });
      return first(q);
    };
    try {
      await sell(1, 0, 0);
    } finally {
      db.first = first;
    }
    expect(seen).toHaveLength(1);
    // The plan must be this one search and nothing else, so a scan of the sales table or an extra
    // step fails the test.
    expect(planOf(seeded.state, seen[0]!)).toEqual([expect.stringMatching(/^SEARCH server_sales USING INDEX server_sales_receipt \(receipt_token_hash=\?\)$/)]);
  });

  it("reads a period's and a tab's sales through their indices, in the same pages", async () => {
    await sell(5, 0, 0);
    const dayStart = now;
    now += 600_000;
    const ids = await sell(3, 2, 0);
    // One millisecond after the first five sales, which leaves them out although they fall on the
    // same day.
    const from = new Date(dayStart + 1).toISOString();
    const pages: unknown[][] = [];
    const idsOf = (page: { json: Record<string, any> }) => page.json.items.map((s: Record<string, unknown>) => s.id);
    const reads = await readsDuring(seeded.state, async () => {
      pages.push(idsOf(await call("GET", `/v1/sales?from=${from}&limit=2`)));
      const first = await call("GET", `/v1/sales?from=${from}&order=desc&limit=2`);
      pages.push(idsOf(first));
      pages.push(idsOf(await call("GET", `/v1/sales?from=${from}&order=desc&limit=3&cursor=${first.json.nextCursor}`)));
      pages.push(idsOf(await call("GET", `/v1/sales?tabId=t-${ids[3]}`)));
    });
    // The five sales share one instant, so their order rests on the order they were recorded in.
    // Descending, the first page holds the last two and its cursor continues with the other three,
    // without a gap or a repeat.
    expect(pages).toEqual([ids.slice(0, 2), [ids[4], ids[3]], [ids[2], ids[1], ids[0]], [ids[3]]]);
    const plans = reads.filter((r) => /from "server_sales"/.test(r.sql)).map((r) => planOf(seeded.state, r).join(" | "));
    expect(plans.length).toBe(4);
    // Ascending from an instant, the record order is walked from the first record of the instant's day.
    expect(plans[0]).toMatch(/USING INDEX server_sales_seq \(tenant_id=\? AND seq>\?\)/);
    // The remaining plans belong to the two descending pages and the tab's list, which must use
    // the index on time or on the tab.
    for (const p of plans.slice(1)) expect(p).toMatch(/USING (COVERING )?INDEX server_sales_(occurred|tab) /);
  });

  it("answers the assistant's day and its best seller with sums made in SQL, not from every sale's body", async () => {
    await sell(15, 0, 0);
    now += 86_400_000;
    token = seeded.state.openSession(DEMO_ACCOUNT_ID, TENANT, "dev-a").accessToken;
    await sell(4, 1, 0);
    const facts = seeded.state.assistant.facts(TENANT);
    let today: unknown;
    let top: Record<string, unknown> | undefined;
    const reads = await readsDuring(seeded.state, async () => {
      // An hour to either side of `now` leaves out the 15 sales of the day before.
      today = facts.sales(now - 3_600_000, now + 3_600_000);
      top = facts.productSales(0, now + 3_600_000)[0] as unknown as Record<string, unknown>;
    });
    // Four cash sales at 1,000 and one card sale at 5,000 make 9,000.
    expect(today).toEqual({ count: 5, totalCop: 9_000, serviceCop: 0 });
    // Covers both days: 15 and 5 units are 20, held in millionths as 20,000,000, and 15,000 plus
    // 9,000 is 24,000.
    expect(top).toMatchObject({ name: "Tinto", micros: 20_000_000n, amountCop: 24_000 });
    // One row of sums for the day, one per product sold.
    expect(reads.map((r) => r.rows)).toEqual([1, 1]);
  });

  it("pulls the notification feed from its day's window, with the employee's marks on it, not every notification and mark ever made", async () => {
    const old = Array.from({ length: 30 }, (_, i) => seeded.state.raiseNotification(TENANT, { module: "cash", type: "cash_drop", payload: { i } }));
    expect((await call("POST", "/v1/notifications/read", { ids: old })).status).toBe(204);
    // Two days put the 30 old notifications and their read marks outside the feed's window.
    now += 2 * 86_400_000;
    token = seeded.state.openSession(DEMO_ACCOUNT_ID, TENANT, "dev-a").accessToken;
    const fresh = seeded.state.raiseNotification(TENANT, { module: "cash", type: "cash_drop", payload: { i: 30 } });
    // Marks one of the two new notifications, so the feed has to show both states.
    await call("POST", "/v1/notifications/read", { ids: [fresh] });
    seeded.state.raiseNotification(TENANT, { module: "cash", type: "cash_drop", payload: { i: 31 } });
    let feed: Record<string, any> = {};
    const reads = await readsDuring(seeded.state, async () => {
      // Asks from the very beginning, so it is the window and not `since` that keeps the old ones
      // out.
      feed = (await call("GET", "/v1/notifications?since=0")).json;
    });
    expect(feed.items.map((n: Record<string, any>) => [n.payload.i, n.read])).toEqual([
      [30, true],
      [31, false],
    ]);
    const feedReads = reads.filter((r) => /from "notification(s|_reads)"/.test(r.sql));
    // Reading the whole history would hand back at least 60 old rows, 30 notifications and 30
    // marks; the bound leaves room for the two new ones and the marks on them.
    expect(feedReads.reduce((sum, r) => sum + r.rows, 0)).toBeLessThan(6);
    const items = feedReads.find((r) => /from "notifications"/.test(r.sql))!;
    expect(planOf(seeded.state, items).join(" | ")).toMatch(/INDEX notifications_created/);
  });
});
