// Settling a push answer at once must leave exactly the database that settling it one entry at a time
// leaves; random scenarios run through both ways and the whole databases are compared.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import { OutboxCompanion } from "../../../core/local_db/tables/outbox.ts";
import { SaleLinesCompanion, SalesCompanion } from "../../../core/local_db/tables/sales.ts";
import { TabLineRemovalsCompanion, TabPartsCompanion } from "../../../core/local_db/tables/tab_removals_parts.ts";
import { TabOrderLinesCompanion, TabOrdersCompanion, TabsCompanion } from "../../../core/local_db/tables/tabs.ts";
import { OperationDetails, ShortLine } from "../domain/operation_details.ts";
import type { OutboxVerdict } from "../domain/outbox_store.ts";
import { seededRandom } from "../../../../server/seeded_random.ts";
import { DbOutboxStore } from "./db_outbox_store.ts";

const T0 = new Date("2025-03-01T12:00:00Z");
/**
 * Both ways of settling get this same time, so the stored attempt times can be compared exactly.
 */
const AT = new Date("2025-03-01T12:05:09Z");
/**
 * Three of four picks fall on t1, so rows of one business often refer to the same tabs and sales.
 * The t2 rows use the same ids and show that businesses are kept apart.
 */
const TENANTS = ["t1", "t1", "t1", "t2"];
const TAB_IDS = ["tab-a", "tab-b", "tab-c"];
// Ids that JSON writes with escapes, beside plain ones.
const SALE_IDS = ["s-1", "s-2", "s-3", "s-4", 's"5', "s\\6", "s-ü7"];
/**
 * Listed twice, charged comes up in two of five picks.
 */
const TAB_STATUSES = ["open", "charged", "charged", "voided", "bill_requested"];
/**
 * The mix includes a type that differs from tab.void in letter case alone; both ways of settling
 * have to treat it alike.
 */
const TYPES = ["tab.open", "tab.charge", "tab.quick_sale", "tab.order.add", "tab.void", "TAB.void", "sale.create"];
/**
 * Three of six picks are syncing, the one state in which a verdict has an effect.
 */
const STATUSES = ["pending", "syncing", "syncing", "syncing", "rejected", "accepted"];

/** A small seeded generator (mulberry32), so a failing scenario can be run again by its number. */
function randomFrom(seed: number) {
  const next = seededRandom(seed);
  // For next() from 0 up to but not including 1, this gives a whole number from 0 to n - 1.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
  return { next, int, pick, chance: (p: number) => next() < p };
}

type Random = ReturnType<typeof randomFrom>;

/**
 * Builds the payload of one entry. Cases 0 to 6 are odd shapes, one chance in 14 each; the other
 * seven values give an ordinary object that names a tab and, most times, a sale.
 */
function payloadFor(r: Random): string {
  const tabId = r.pick(TAB_IDS);
  const saleId = r.pick(SALE_IDS);
  switch (r.int(14)) {
    case 0:
      return `{"tabId": "${tabId}"`; // not JSON
    case 1:
      return JSON.stringify([tabId, saleId]);
    case 2:
      // The tab id is a number here, so the payload has the right key but does not name a tab by
      // text.
      return JSON.stringify({ tabId: 7, saleId });
    case 3:
      // The tab id written with an escape still names the tab.
      return `{"tabId":"${tabId.replace("-", "\\u002d")}"}`;
    case 4:
      // A sale id inside a longer text is no mention of it.
      return JSON.stringify({ note: `about ${saleId} later` });
    case 5:
      // Not JSON, yet it holds a sale id in quotes, so a search in the text and a parse of it
      // would disagree.
      return `not json at all "${saleId}"`;
    case 6:
      // Two mentions that share the quote between them.
      return `not json ${JSON.stringify(saleId)}${JSON.stringify(r.pick(SALE_IDS)).slice(1)}`;
    default:
      return JSON.stringify(r.chance(0.7) ? { tabId, saleId, totalCop: 1000 } : { tabId });
  }
}

/**
 * The full content of one test database and the answer to settle on it. The same object is loaded
 * into both databases.
 */
interface Scenario {
  readonly rows: { id: string; tenant: string; type: string; payload: string; status: string }[];
  readonly sales: { tenant: string; id: string; operationId: string }[];
  readonly tabs: { tenant: string; id: string; status: string }[];
  readonly verdicts: OutboxVerdict[];
}

/**
 * All choices come from one seeded sequence, so a seed gives the same scenario on every run.
 * Adding, removing or moving a draw shifts those after it and so changes what the seeds stand for.
 */
function scenario(seed: number): Scenario {
  const r = randomFrom(seed);
  // 3 plus a number from 0 to 11 gives 3 to 14 entries, named op-0 upwards.
  const rows = Array.from({ length: 3 + r.int(12) }, (_, i) => ({
    id: `op-${i}`,
    tenant: r.pick(TENANTS),
    type: r.pick(TYPES),
    payload: payloadFor(r),
    status: r.pick(STATUSES),
  }));
  const sales: Scenario["sales"] = [];
  for (const tenant of ["t1", "t2"]) {
    for (const id of SALE_IDS) {
      if (!r.chance(0.5)) continue;
      // Mostly a sale of one of the rows; now and then a stray one whose operation is long gone.
      sales.push({ tenant, id, operationId: r.chance(0.8) ? r.pick(rows).id : `gone-${r.int(3)}` });
    }
  }
  const tabs: Scenario["tabs"] = [];
  for (const tenant of ["t1", "t2"]) for (const id of TAB_IDS) if (r.chance(0.7)) tabs.push({ tenant, id, status: r.pick(TAB_STATUSES) });

  const verdicts: OutboxVerdict[] = [];
  const syncing = rows.filter((row) => row.status === "syncing").map((row) => row.id);
  // In three of ten scenarios the answer also names an arbitrary row and an id that does not
  // exist. The row may be pending, already settled or a repeat of a syncing one.
  const candidates = [...syncing, ...(r.chance(0.3) ? [r.pick(rows).id, "op-unknown"] : [])];
  for (const id of candidates) {
    if (!r.chance(0.85)) continue; // missing from the answer: it stays syncing
    // Below 0.45 is accepted, from there to 0.6 duplicate, and the rest rejected. A roll of 0.5
    // gives duplicate.
    const roll = r.next();
    const status = roll < 0.45 ? "accepted" : roll < 0.6 ? "duplicate" : "rejected";
    verdicts.push(
      status === "rejected"
        ? {
            operationId: id,
            status,
            reason: r.pick(["stock", "tab_charged", "unknown"]),
            details: r.chance(0.5) ? new OperationDetails({ saleId: "s-1", lines: [new ShortLine("l1", "2")] }) : null,
          }
        : { operationId: id, status, reason: null, details: null },
    );
  }
  // Any order of the answer, and now and then one entry named twice.
  for (let i = verdicts.length - 1; i > 0; i--) {
    // Shuffles in place from the end: each position is swapped with one at or before it, possibly
    // itself.
    const j = r.int(i + 1);
    [verdicts[i], verdicts[j]] = [verdicts[j]!, verdicts[i]!];
  }
  // The extra verdict always comes after the first one for its entry, so both ways must ignore it;
  // the reason "again" would show up in the comparison if it were written.
  if (verdicts.length > 0 && r.chance(0.15)) verdicts.push({ ...r.pick(verdicts), status: "rejected", reason: "again" });
  return { rows, sales, tabs, verdicts };
}

/**
 * Inserts the rows in a fixed order with fixed values. Both databases go through the same clears
 * and loads, so values the database assigns itself, such as seq, match as well.
 */
async function load(db: AppDatabase, s: Scenario): Promise<void> {
  {
    for (const row of s.rows) {
      await db.insert(
        db.outbox,
        OutboxCompanion.insert({
          operationId: row.id,
          tenantId: row.tenant,
          type: row.type,
          payload: row.payload,
          occurredAt: T0,
          deviceId: "dev",
          status: row.status,
          createdAt: T0,
          reason: row.status === "rejected" ? "stock" : null,
        }),
      );
    }
    for (const sale of s.sales) {
      await db.insert(
        db.sales,
        SalesCompanion.insert({
          tenantId: sale.tenant,
          id: sale.id,
          operationId: sale.operationId,
          occurredAt: T0,
          paymentMethod: "cash",
          totalCop: 5000,
          deviceId: "dev",
        }),
      );
      // Every sale gets one line, so a purge that removed the sale but left its line behind in one
      // database would be noticed.
      await db.insert(
        db.saleLines,
        SaleLinesCompanion.insert({
          tenantId: sale.tenant,
          saleId: sale.id,
          position: 0,
          productId: "p",
          productNameSnapshot: "Café",
          unitPriceCop: 2500,
          quantity: "2",
        }),
      );
    }
    // Each tab, open or closed, gets an order, an order line, a removal and a part, so a purge has
    // dependent rows in every one of these tables to deal with.
    for (const tab of s.tabs) {
      const tenantId = tab.tenant;
      // Derived from the tab id, so the order, its line and the removal can refer to each other
      // without a lookup.
      const orderId = `${tab.id}-order`;
      await db.insert(db.tabs, TabsCompanion.insert({ tenantId, id: tab.id, tableId: "", status: tab.status, origin: "local", openedAt: T0 }));
      await db.insert(db.tabOrders, TabOrdersCompanion.insert({ tenantId, id: orderId, tabId: tab.id, status: "sent", sentAt: T0 }));
      await db.insert(
        db.tabOrderLines,
        TabOrderLinesCompanion.insert({
          tenantId,
          orderId,
          position: 0,
          lineId: `${orderId}-l0`,
          productId: "p",
          productNameSnapshot: "Café",
          unitPriceCop: 2500,
          quantity: "2",
        }),
      );
      await db.insert(
        db.tabLineRemovals,
        TabLineRemovalsCompanion.insert({
          tenantId,
          id: `${tab.id}-removal`,
          orderId,
          lineId: `${orderId}-l0`,
          quantity: "1",
          amountCop: 2500,
          reasonCode: "spoiled",
          reasonKind: "waste",
          removedAt: T0,
        }),
      );
      await db.insert(
        db.tabParts,
        TabPartsCompanion.insert({ tenantId, id: `${tab.id}-part`, tabId: tab.id, part: 1, totalCop: 2500, paymentMethod: "cash", chargedAt: T0 }),
      );
    }
  }
}

/**
 * Used for both clearing and comparing. A table that load fills but this list lacks would carry
 * rows into the next scenario, and differences in it would go unseen.
 */
const TABLES = ["outbox", "sales", "sale_lines", "tabs", "tab_orders", "tab_order_lines", "tab_line_removals", "tab_parts"];

/** Every row of every table the settle may touch, as sorted JSON texts. */
async function dump(db: AppDatabase): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  // Sorting takes the order of the rows out of the comparison, so that just the contents count,
  // with every column included.
  for (const table of TABLES) out[table] = (await db.select(`SELECT * FROM ${table}`)).map((row) => JSON.stringify(row)).sort();
  return out;
}

/**
 * Both databases stay open for the whole run. Tests that use them clear them first, since rows of
 * the previous scenario are still there.
 */
let oneByOne: AppDatabase;
let atOnce: AppDatabase;

beforeAll(async () => {
  oneByOne = new AppDatabase(openNodeDatabase());
  atOnce = new AppDatabase(openNodeDatabase());
  await oneByOne.open();
  await atOnce.open();
});
afterAll(async () => {
  await oneByOne.close();
  await atOnce.close();
});

async function clear(db: AppDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    for (const table of TABLES) await tx.execute(`DELETE FROM ${table}`);
  });
}

describe("settleMany", () => {
  it("leaves the database that settling each verdict one at a time leaves, over random scenarios", async () => {
    let purged = 0;
    for (let seed = 1; seed <= 400; seed++) {
      const s = scenario(seed);
      await clear(oneByOne);
      await clear(atOnce);
      await load(oneByOne, s);
      await load(atOnce, s);
      // Taken after loading and before settling, to tell later whether anything was purged.
      const before = await dump(oneByOne);
      // Fresh stores for each scenario mean that nothing remembered from an earlier one can affect
      // the result; a store that is kept has its own test below.
      const one = new DbOutboxStore(oneByOne);
      // This side is the reference. Calls are awaited in the order of the answer, so a second
      // verdict for the same entry finds it already settled.
      for (const v of s.verdicts) await one.complete(v.operationId, v.status, AT, v.details, v.reason);
      await new DbOutboxStore(atOnce).settleMany(s.verdicts, AT);
      const expected = await dump(oneByOne);
      expect(await dump(atOnce), `scenario ${seed}`).toEqual(expected);
      // Counts scenarios in which tabs or sales became fewer. Outbox rows are no measure, since
      // accepted entries leave that table even when nothing else is purged.
      if (expected.tabs.length < before.tabs.length || expected.sales.length < before.sales.length) purged++;
    }
    // The scenarios must exercise the purge, not only pass through it.
    expect(purged).toBeGreaterThan(100);
  });

  it("does the same with one store kept across scenarios and batches, as the sync engine drains", async () => {
    // The store keeps what it learned of the unsent rows between batches; the scenarios' own loading
    // changes the table behind its back, and each answer is settled in two batches.
    const kept = new DbOutboxStore(atOnce);
    // Continues after the seeds of the previous test, so these are 300 other scenarios.
    for (let seed = 401; seed <= 700; seed++) {
      const s = scenario(seed);
      await clear(oneByOne);
      await clear(atOnce);
      await load(oneByOne, s);
      await load(atOnce, s);
      const one = new DbOutboxStore(oneByOne);
      for (const v of s.verdicts) await one.complete(v.operationId, v.status, AT, v.details, v.reason);
      // Five verdicts are split into two and three. With a single verdict the first call gets an
      // empty list and returns at once, which is part of what is tested.
      const half = Math.floor(s.verdicts.length / 2);
      await kept.settleMany(s.verdicts.slice(0, half), AT);
      await kept.settleMany(s.verdicts.slice(half), AT);
      expect(await dump(atOnce), `scenario ${seed}`).toEqual(await dump(oneByOne));
    }
  });

  it("keeps a closed tab that a rejected entry after its last settled one refers to, and writes it rejected", async () => {
    // The first verdict settles op-charge, which names both tab-a and s-1. The second rejects
    // op-late, which names the same tab, and the third settles an entry that names neither. The
    // rejection thus stands between two settled entries and has to be taken into account when the
    // tab is judged.
    const s: Scenario = {
      rows: [
        { id: "op-charge", tenant: "t1", type: "tab.charge", payload: '{"tabId":"tab-a","saleId":"s-1"}', status: "syncing" },
        { id: "op-late", tenant: "t1", type: "tab.order.add", payload: '{"tabId":"tab-a"}', status: "syncing" },
        { id: "op-other", tenant: "t1", type: "sale.create", payload: "{}", status: "syncing" },
      ],
      sales: [{ tenant: "t1", id: "s-1", operationId: "op-charge" }],
      tabs: [{ tenant: "t1", id: "tab-a", status: "charged" }],
      verdicts: [
        { operationId: "op-charge", status: "accepted", reason: null, details: null },
        { operationId: "op-late", status: "rejected", reason: "tab_charged", details: null },
        { operationId: "op-other", status: "duplicate", reason: null, details: null },
      ],
    };
    await clear(atOnce);
    await load(atOnce, s);
    await new DbOutboxStore(atOnce).settleMany(s.verdicts, AT);
    const after = await dump(atOnce);
    // The tab is charged, but op-late stays in the outbox and still names it.
    expect(after.tabs).toHaveLength(1);
    // No remaining entry names s-1, so the sale goes although its tab stays.
    expect(after.sales).toEqual([]);
    expect(after.outbox.map((r) => JSON.parse(r) as { operation_id: string; status: string; reason: string })).toMatchObject([
      { operation_id: "op-late", status: "rejected", reason: "tab_charged" },
    ]);
  });

  // Each row holds a title, an SQL change and the sale it leaves without an entry to keep it. The
  // change does not go through the store, which has already learned about the table from its first
  // batch and must notice that its knowledge is out of date.
  it.each([
    [
      "a sale whose operation is gone is written",
      "INSERT INTO sales (tenant_id, id, operation_id, occurred_at, payment_method, total_cop, device_id) VALUES ('t1', 's-4', 'gone-1', 0, 'cash', 1, 'dev')",
      "s-4",
    ],
    ["the rejected entry of a sale is deleted", "DELETE FROM outbox WHERE operation_id = 'op-r'", "s-3"],
    ["the only unsent entry naming a settled sale is deleted", "DELETE FROM outbox WHERE operation_id = 'op-p'", "s-1"],
  ])("between two batches of one store, %s: the next batch purges that orphan as one at a time does", async (_, change, orphan) => {
    // Sale s-1 belongs to op-a and is also named by the pending op-p, s-2 belongs to op-b, and s-3
    // to the rejected op-r. Settling op-a alone therefore leaves all three sales in place.
    const s: Scenario = {
      rows: [
        { id: "op-a", tenant: "t1", type: "tab.quick_sale", payload: '{"tabId":"tab-a","saleId":"s-1"}', status: "syncing" },
        { id: "op-b", tenant: "t1", type: "tab.charge", payload: '{"tabId":"tab-b","saleId":"s-2"}', status: "syncing" },
        { id: "op-r", tenant: "t1", type: "tab.charge", payload: '{"tabId":"tab-c","saleId":"s-3"}', status: "rejected" },
        { id: "op-p", tenant: "t1", type: "tab.void", payload: '{"tabId":"tab-x","saleId":"s-1"}', status: "pending" },
      ],
      sales: [
        { tenant: "t1", id: "s-1", operationId: "op-a" },
        { tenant: "t1", id: "s-2", operationId: "op-b" },
        { tenant: "t1", id: "s-3", operationId: "op-r" },
      ],
      tabs: [],
      verdicts: [
        { operationId: "op-a", status: "accepted", reason: null, details: null },
        { operationId: "op-b", status: "accepted", reason: null, details: null },
      ],
    };
    // This test has its own pair of databases, closed in the finally block even when a check
    // fails.
    const a = new AppDatabase(openNodeDatabase());
    const b = new AppDatabase(openNodeDatabase());
    try {
      await load(a, s);
      await load(b, s);
      const one = new DbOutboxStore(a);
      const kept = new DbOutboxStore(b);
      await one.complete("op-a", "accepted", AT);
      // Settles op-a and leaves op-b syncing, so a second batch remains for after the change.
      await kept.settleMany(s.verdicts.slice(0, 1), AT);
      // s-1 stays while op-p names it.
      expect((await dump(b)).sales.filter((r) => r.includes('"s-1"'))).toHaveLength(1);
      // The same statement runs on both databases, so any difference afterwards comes from the way
      // of settling.
      await a.execute(change);
      await b.execute(change);
      // op-b does not name the orphaned sale, so its removal shows that the purge looks beyond the
      // entry being settled.
      await one.complete("op-b", "accepted", AT);
      await kept.settleMany(s.verdicts.slice(1), AT);
      const after = await dump(b);
      expect(after).toEqual(await dump(a));
      // Needed beside the comparison: if both ways wrongly kept the orphan, the two databases
      // would still be equal.
      expect(after.sales.filter((r) => r.includes(`"${orphan}"`))).toEqual([]);
    } finally {
      await a.close();
      await b.close();
    }
  });

  // Both are real outbox states but not verdicts: an entry goes back to pending through release,
  // and syncing is the state it is already in.
  it.each([
    ["syncing", "illegal outbox verdict syncing -> syncing"],
    ["pending", "illegal outbox verdict syncing -> pending"],
  ])("refuses a verdict %s before writing anything", async (status, message) => {
    await clear(atOnce);
    await load(atOnce, { rows: [{ id: "op-1", tenant: "t1", type: "tab.open", payload: "{}", status: "syncing" }], sales: [], tabs: [], verdicts: [] });
    const before = await dump(atOnce);
    // The cast gets a status past the OutboxVerdict type, so that the check at run time is
    // reached.
    const wrong = { operationId: "op-1", status, reason: null, details: null } as unknown as OutboxVerdict;
    await expect(new DbOutboxStore(atOnce).settleMany([wrong], AT)).rejects.toThrow(message);
    // Compares all columns, so a changed attempt time would be noticed as well as a changed
    // status.
    expect(await dump(atOnce)).toEqual(before);
  });
});
