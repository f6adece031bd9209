// The quick-sale commit measured on every platform: one sales row, three sale lines and the outbox row,
// in one transaction through the typed layer, as the tab store writes them.
import type { Kysely } from "kysely";
import { UuidGenerator, UuidV7Generator } from "../src/core/config/id_generator.ts";
import { openSchema } from "../src/core/local_db/app_database.ts";
import type { DB } from "../src/core/local_db/database_types.ts";
import { kyselyFor } from "../src/core/local_db/kysely_dialect.ts";
import type { SqlDatabase } from "../src/core/local_db/sql_driver.ts";

export interface CommitFigures {
  readonly commits: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly commitsPerSecond: number;
}

const TENANT = "bench-tenant";
const DEVICE = "bench-device";
const PRODUCTS = [
  { id: "p-empanada", name: "Empanada de pipián", price: 3500, quantity: "2" },
  { id: "p-tinto", name: "Tinto", price: 2000, quantity: "1" },
  { id: "p-arepa", name: "Arepa de queso", price: 6000, quantity: "1.5" },
];

async function commitQuickSale(k: Kysely<DB>, seconds: number): Promise<void> {
  const saleId = UuidGenerator.newId();
  const operationId = UuidV7Generator.newId();
  const tabId = UuidGenerator.newId();
  const total = PRODUCTS.reduce((sum, p) => sum + Math.round(p.price * Number(p.quantity)), 0);
  await k.transaction().execute(async (t) => {
    await t
      .insertInto("sales")
      .values({
        tenant_id: TENANT,
        id: saleId,
        operation_id: operationId,
        occurred_at: seconds,
        payment_method: "cash",
        total_cop: total,
        device_id: DEVICE,
        tab_id: tabId,
        tendered_cop: total + 5000,
        change_cop: 5000,
      })
      .execute();
    await t
      .insertInto("sale_lines")
      .values(
        PRODUCTS.map((p, position) => ({
          tenant_id: TENANT,
          sale_id: saleId,
          position,
          product_id: p.id,
          product_name_snapshot: p.name,
          unit_price_cop: p.price,
          quantity: p.quantity,
          unit_abbreviation: "und",
        })),
      )
      .execute();
    await t
      .insertInto("outbox")
      .values({
        operation_id: operationId,
        tenant_id: TENANT,
        type: "tab.quick_sale",
        payload: JSON.stringify({ tabId, saleId, paymentMethod: "cash", totalCop: total }),
        occurred_at: seconds,
        device_id: DEVICE,
        status: "pending",
        created_at: seconds,
        actor_id: "bench-employee",
        directory_version: 1,
      })
      .execute();
  });
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Creates the schema when needed, warms up, then times `commits` quick sales one after another. */
export async function runQuickSaleBench(db: SqlDatabase, commits = 10_000, warmup = 200): Promise<CommitFigures> {
  await openSchema(db);
  const k = kyselyFor<DB>(db);
  const seconds = Math.floor(Date.now() / 1000);
  for (let i = 0; i < warmup; i++) await commitQuickSale(k, seconds);
  const times: number[] = [];
  const started = performance.now();
  for (let i = 0; i < commits; i++) {
    const t0 = performance.now();
    await commitQuickSale(k, seconds);
    times.push(performance.now() - t0);
  }
  const elapsed = performance.now() - started;
  times.sort((a, b) => a - b);
  return {
    commits,
    medianMs: percentile(times, 50),
    p95Ms: percentile(times, 95),
    commitsPerSecond: (commits / elapsed) * 1000,
  };
}
