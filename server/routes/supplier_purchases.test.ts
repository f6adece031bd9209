/*
 * Checks the running totals behind the suppliers' purchases summary against two other ways of
 * reaching them. The first test registers a table of movements over HTTP, compares the summaries
 * with totals worked out by hand, then swaps in a source that sums every purchase and asks again.
 * The second builds a store with the older migrations only, fills it with raw rows and reopens it,
 * so that the migration has to derive the totals. Amounts are compared as strings or BigInt,
 * because some go far beyond what a number holds exactly.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../seed.ts";
import { demoProductId } from "../seed_catalog.ts";
import { seededServerEachTest } from "../seeded_server_test_support.ts";
import { ServerDatabase } from "../stores/database.ts";
import { MIGRATIONS } from "../stores/migrations.ts";
import type { PurchaseSource } from "../stores/suppliers_store.ts";
import type { InventoryStore } from "../stores/inventory_store.ts";

const TENANT = DEMO_TENANT_ID;
// Cheese is counted by the kilogram (decimals); the soda in whole portions.
const CHEESE = demoProductId(36);
const SODA = demoProductId(25);

/**
 * The server reads this clock through a closure, so moving it between requests dates the
 * movements. It is reset before each test.
 */
let now = 0;
beforeEach(() => {
  now = Date.parse("2026-03-02T15:00:00.000Z");
});
const seeded = seededServerEachTest({ now: () => now, signIn: { device: "dev-a" } });

async function call(method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${seeded.token}`, "x-tenant-id": TENANT, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID };
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${seeded.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as any };
}

const NO_DETAILS = { taxId: null, contactName: null, phone: null, email: null, address: null, notes: null };

/** Every movement the table registers, a minute apart: costs, none, halves, past 64 bits, other entry types, typed names. */
function purchaseTable(andina: string, lacteos: string): Array<Record<string, unknown>> {
  // The order matters: the expected times count minutes back from the last row. A cost of "0" is a
  // known cost, unlike an absent one, which goes into the count without cost.
  return [
    { product_id: CHEESE, movement_type: "purchase", quantity: "2.5", unit_cost_cop: "1001", supplier_id: andina },
    { product_id: CHEESE, movement_type: "purchase", quantity: "0.333333", unit_cost_cop: "3", supplier_id: andina },
    { product_id: CHEESE, movement_type: "purchase", quantity: "1.5", unit_cost_cop: "1", supplier_id: andina },
    { product_id: CHEESE, movement_type: "purchase", quantity: "4", supplier_id: andina },
    { product_id: SODA, movement_type: "purchase", quantity: "12", unit_cost_cop: "0", supplier_id: lacteos },
    { product_id: CHEESE, movement_type: "purchase", quantity: "999999999999999999999999.5", unit_cost_cop: "999999999999", supplier_id: lacteos },
    // Other entries that name a supplier are its purchases too; an exit never names one.
    { product_id: SODA, movement_type: "opening", quantity: "3", unit_cost_cop: "2500", supplier_id: lacteos },
    { product_id: SODA, movement_type: "adjustment", direction: "in", quantity: "1", supplier_id: andina },
    { product_id: SODA, movement_type: "waste", quantity: "1" },
    // Purchases that name no supplier of the directory.
    { product_id: SODA, movement_type: "purchase", quantity: "2", unit_cost_cop: "900", supplier_name: "Typed" },
    { product_id: SODA, movement_type: "purchase", quantity: "1" },
    { product_id: SODA, movement_type: "return", quantity: "1" },
  ];
}

async function register(rows: ReadonlyArray<Record<string, unknown>>): Promise<void> {
  for (const body of rows) {
    // The clock moves before the request, so the last row is registered at the final value of
    // `now`, and a row with four after it at four minutes less.
    now += 60_000;
    const r = await call("POST", "/v1/inventory/movements", { request_id: crypto.randomUUID(), ...body });
    // The body stands on both sides so that a failure shows which row was refused and what the
    // server answered.
    expect([r.status, body, r.json]).toMatchObject([201, body, {}]);
  }
}

/** The summary as it was made before the running totals: every purchase read and summed. */
function summingEveryPurchase(inventory: InventoryStore): PurchaseSource {
  return { purchases: (t, s, before, limit) => inventory.purchases(t, s, before, limit), unlinkedCount: (t) => inventory.unlinkedCount(t) };
}

/**
 * Null asks for the summary over all suppliers, by leaving the parameter out. Results keep the
 * order of the list given.
 */
const summaries = async (suppliers: readonly (string | null)[]) => {
  const out: unknown[] = [];
  for (const s of suppliers) out.push((await call("GET", `/v1/suppliers/purchases${s === null ? "" : `?supplier_id=${s}`}`)).json.summary);
  return out;
};

describe("the suppliers' purchases summary", () => {
  it("sums each line rounded half up, past 64 bits, with the counts and the newest time, as summing every purchase does", async () => {
    const andina = seeded.state.suppliers.create(TENANT, { name: "Distribuidora Andina", ...NO_DETAILS }).id;
    const lacteos = seeded.state.suppliers.create(TENANT, { name: "Lácteos del Valle", ...NO_DETAILS }).id;
    const empty = seeded.state.suppliers.create(TENANT, { name: "Sin compras", ...NO_DETAILS }).id;
    // "nobody" is the id of no supplier; it must answer like a supplier without purchases, not
    // with an error.
    const asked = [null, andina, lacteos, empty, "nobody"];
    expect(await summaries(asked)).toEqual(asked.map(() => ({ count: 0, total_cop: "0", last_purchase_at: null, without_cost_count: 0, unlinked_count: 0 })));
    await register(purchaseTable(andina, lacteos));
    const kept = await summaries(asked);
    // 2.5 × 1001 = 2502.5 → 2503; 0.333333 × 3 = 0.999999 → 1; 1.5 × 1 = 1.5 → 2.
    const andinaTotal = 2503n + 1n + 2n;
    // 12 × 0; (10^24 − 0.5) × (10^12 − 1) = 10^36 − 10^24 − 0.5·10^12 + 0.5, whose half rounds up; 3 × 2500.
    const big = 10n ** 36n - 10n ** 24n - 5n * 10n ** 11n + 1n;
    // The soda opening adds 3 × 2500 = 7500, and the twelve at cost 0 add nothing.
    const lacteosTotal = big + 7500n;
    // Andina has five entries, its adjustment included, and Lácteos three, which makes 8. Two of
    // Andina's carry no cost. The unlinked count covers the whole tenant, so it is 2 in every
    // answer: the typed name and the purchase with no supplier, but not the return.
    expect(kept).toEqual([
      {
        count: 8,
        total_cop: String(andinaTotal + lacteosTotal),
        last_purchase_at: new Date(now - 4 * 60_000).toISOString(),
        without_cost_count: 2,
        unlinked_count: 2,
      },
      { count: 5, total_cop: String(andinaTotal), last_purchase_at: new Date(now - 4 * 60_000).toISOString(), without_cost_count: 2, unlinked_count: 2 },
      { count: 3, total_cop: String(lacteosTotal), last_purchase_at: new Date(now - 5 * 60_000).toISOString(), without_cost_count: 0, unlinked_count: 2 },
      { count: 0, total_cop: "0", last_purchase_at: null, without_cost_count: 0, unlinked_count: 2 },
      { count: 0, total_cop: "0", last_purchase_at: null, without_cost_count: 0, unlinked_count: 2 },
    ]);
    // From here the summary is computed by reading all the purchases; equal answers show that the
    // running totals lose nothing to rounding or size.
    seeded.state.suppliers.purchaseSource = summingEveryPurchase(seeded.state.inventory);
    expect(await summaries(asked)).toEqual(kept);
  });

  it("a store written before the totals gets them from its movements, and keeps them from there", async () => {
    const dir = mkdtempSync(join(tmpdir(), "purchase-totals-"));
    try {
      const file = join(dir, "store.sqlite");
      // Stopping short of version 17 leaves a file as it stood before the totals existed.
      const before = new ServerDatabase(
        file,
        MIGRATIONS.filter((m) => m.version < 17),
      );
      // Rows are written straight into the table, so no application code gets to update a total
      // along the way.
      const insert = before.sqlite.prepare(
        "INSERT INTO inventory_movements (tenant_id, id, seq, product_id, product_name, location_id, movement_type, direction, quantity, unit, unit_cost_cop, supplier_id, actor_name, movement_date) " +
          "VALUES (?, ?, ?, 'p', 'Queso', 'l', ?, ?, ?, '{}', ?, ?, 'Ana', ?)",
      );
      // Each row holds tenant, type, direction, quantity, unit cost, supplier and date. Supplier
      // "s1" appears under both tenants to show that their totals stay apart, and its dates fall
      // from 30 to 10 so that the last row is not the newest.
      const rows: Array<[string, string, string, string, string | null, string | null, number]> = [
        ["a", "purchase", "in", "2.5", "1001", "s1", 30],
        ["a", "purchase", "in", "3", null, "s1", 10],
        ["a", "opening", "in", "999999999999999999999999.5", "999999999999999", "s2", 20],
        ["a", "purchase", "in", "1", "5", null, 40],
        ["a", "sale", "out", "1", null, null, 50],
        ["b", "purchase", "in", "1", "7", "s1", 60],
      ];
      rows.forEach(([t, type, direction, q, cost, supplier, at], i) => insert.run(t, `m${i}`, i + 1, type, direction, q, cost, supplier, at));
      before.close();
      // Opening the same file with the full list of migrations runs the missing ones, the filling
      // of the totals among them.
      const db = new ServerDatabase(file);
      const totals = db.sqlite.prepare("SELECT * FROM purchase_totals ORDER BY tenant_id, supplier_id").all();
      // For "s1" of tenant "a", 2.5 × 1001 = 2502.5 rounds to 2503, the purchase without a cost
      // adds only to the counts, and the newest date is 30. The opening counts for "s2" because it
      // names a supplier.
      expect(totals).toEqual([
        { tenant_id: "a", supplier_id: "s1", purchases: 2, total_cop: "2503", without_cost: 1, last_at: 30 },
        { tenant_id: "a", supplier_id: "s2", purchases: 1, total_cop: String(10n ** 39n - 10n ** 24n - 5n * 10n ** 14n + 1n), without_cost: 0, last_at: 20 },
        { tenant_id: "b", supplier_id: "s1", purchases: 1, total_cop: "7", without_cost: 0, last_at: 60 },
      ]);
      // Only the purchase with no supplier counts here; the sale has none either but is no
      // purchase. Tenant "b" gets no row at all.
      expect(db.sqlite.prepare("SELECT * FROM unlinked_purchases").all()).toEqual([{ tenant_id: "a", purchases: 1 }]);
      db.close();
      // What the migration filled is the same as counting again.
      const again = new Database(file);
      // The fill runs over tables that are already full, so it must replace what they hold: adding
      // to it would turn the 2 purchases of "s1" into 4.
      again.transaction(() => MIGRATIONS.find((m) => m.version === 17)!.fill!(again))();
      expect(again.prepare("SELECT * FROM purchase_totals ORDER BY tenant_id, supplier_id").all()).toEqual(totals);
      again.close();
    } finally {
      // Runs even when an expectation fails, so no temporary store is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
