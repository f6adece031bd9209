// The quick-sale commit measured on every platform: one sales row, three sale lines and the outbox row,
// in one transaction through the typed layer, as the tab store writes them.
import type { CompiledQuery, Kysely } from "kysely";
import { UuidGenerator, UuidV7Generator } from "../src/core/config/id_generator.ts";
import { openSchema } from "../src/core/local_db/app_database.ts";
import type { DB } from "../src/core/local_db/database_types.ts";
import { kyselyFor } from "../src/core/local_db/kysely_dialect.ts";
import type { SqlDatabase, SqlValue } from "../src/core/local_db/sql_driver.ts";
import { newReceiptToken, receiptTokenHash } from "../src/core/values/receipt_token.ts";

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

/** The sales row of a quick sale paid in cash with `tenderedCop`. */
const saleRow = (o: { saleId: string; operationId: string; tabId: string; seconds: number; totalCop: number; tenderedCop: number }) => ({
  tenant_id: TENANT,
  id: o.saleId,
  operation_id: o.operationId,
  occurred_at: o.seconds,
  payment_method: "cash",
  total_cop: o.totalCop,
  device_id: DEVICE,
  tab_id: o.tabId,
  tendered_cop: o.tenderedCop,
  change_cop: o.tenderedCop - o.totalCop,
});

/** The pending outbox row of a quick sale. */
const outboxRow = (operationId: string, seconds: number, payload: unknown) => ({
  operation_id: operationId,
  tenant_id: TENANT,
  type: "tab.quick_sale",
  payload: JSON.stringify(payload),
  occurred_at: seconds,
  device_id: DEVICE,
  status: "pending",
  created_at: seconds,
  actor_id: "bench-employee",
  directory_version: 1,
});

/** The three inserts of one quick sale (sale, its three lines in one statement, the outbox row), compiled. */
export function quickSaleQueries(k: Kysely<DB>, seconds: number): CompiledQuery[] {
  const saleId = UuidGenerator.newId();
  const operationId = UuidV7Generator.newId();
  const tabId = UuidGenerator.newId();
  const total = PRODUCTS.reduce((sum, p) => sum + Math.round(p.price * Number(p.quantity)), 0);
  return [
    k
      .insertInto("sales")
      .values(saleRow({ saleId, operationId, tabId, seconds, totalCop: total, tenderedCop: total + 5000 }))
      .compile(),
    k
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
      .compile(),
    k
      .insertInto("outbox")
      .values(outboxRow(operationId, seconds, { tabId, saleId, paymentMethod: "cash", totalCop: total }))
      .compile(),
  ];
}

/** The cart the app-path benchmark charges: three products, one of them twice. */
export const APP_CART = [
  { id: "p-empanada", name: "Empanada de pipián", priceCop: 3500, times: 2 },
  { id: "p-tinto", name: "Tinto", priceCop: 2000, times: 1 },
  { id: "p-arepa", name: "Arepa de queso", priceCop: 6000, times: 1 },
];

/** The rows the app writes for one quick sale of the cart above, as raw statements: the floor beside it. */
export function appQuickSaleRowQueries(k: Kysely<DB>, seconds: number): CompiledQuery[] {
  const saleId = UuidGenerator.newId();
  const tabId = UuidGenerator.newId();
  const orderId = UuidGenerator.newId();
  const operationId = UuidV7Generator.newId();
  const lines = APP_CART.map((p, position) => ({ position, lineId: UuidGenerator.newId(), p, quantity: String(p.times) }));
  const total = APP_CART.reduce((sum, p) => sum + p.priceCop * p.times, 0);
  const line = (l: (typeof lines)[number]) => ({
    tenant_id: TENANT,
    position: l.position,
    product_id: l.p.id,
    product_name_snapshot: l.p.name,
    unit_price_cop: l.p.priceCop,
    quantity: l.quantity,
    unit_abbreviation: "und",
    unit_allows_decimals: 0,
  });
  return [
    k
      .insertInto("tabs")
      .values({ tenant_id: TENANT, id: tabId, table_id: "", status: "charged", origin: "local", opened_at: seconds, charged_at: seconds, sale_id: saleId })
      .compile(),
    k
      .insertInto("tab_orders")
      .values({ tenant_id: TENANT, id: orderId, tab_id: tabId, status: "sent", sent_at: seconds, pending: 1, by_customer: 0 })
      .compile(),
    k
      .insertInto("tab_order_lines")
      .values(lines.map((l) => ({ ...line(l), order_id: orderId, line_id: l.lineId, charged_quantity: "0", charged_amount_cop: 0 })))
      .compile(),
    k
      .insertInto("sales")
      .values(saleRow({ saleId, operationId, tabId, seconds, totalCop: total, tenderedCop: 20_000 }))
      .compile(),
    k
      .insertInto("sale_lines")
      .values(lines.map((l) => ({ ...line(l), sale_id: saleId })))
      .compile(),
    k
      .insertInto("outbox")
      .values(
        outboxRow(operationId, seconds, {
          tabId,
          orderId,
          saleId,
          paymentMethod: "cash",
          totalCop: total,
          tenderedCop: 20_000,
          receiptTokenHash: "a".repeat(64),
          lines: lines.map((l) => ({ lineId: l.lineId, productId: l.p.id, productNameSnapshot: l.p.name, unitPriceCop: l.p.priceCop, quantity: l.quantity })),
        }),
      )
      .compile(),
  ];
}

/** Which rows a raw commit writes: the sale alone (as above) or every row the app writes for a quick sale. */
export type RawRows = "sale" | "app";

export const rawRowQueries = (rows: RawRows): ((k: Kysely<DB>, seconds: number) => CompiledQuery[]) =>
  rows === "app" ? appQuickSaleRowQueries : quickSaleQueries;

/**
 * What a raw loop waits for before each timed commit. Beside the app's quick sale it is the receipt token's
 * digest the app's loop awaits there (its cart has one ready when the cashier taps charge): a commit right
 * after such a hop to another thread costs the disk more than one right after the last commit, and the
 * comparison is of the two paths, not of how long the disk sat idle.
 */
export function rawWaitBefore(rows: RawRows): (() => Promise<void>) | undefined {
  if (rows !== "app") return undefined;
  return async () => {
    await receiptTokenHash(newReceiptToken());
  };
}

/** How a commit reaches the connection: statement by statement in a transaction, or as one batch. */
export type CommitWay = "transaction" | "batch";

async function commitQuickSale(db: SqlDatabase, k: Kysely<DB>, queries: readonly CompiledQuery[], way: CommitWay): Promise<void> {
  if (way === "batch") {
    await db.batch(queries.map((q) => ({ sql: q.sql, params: q.parameters as SqlValue[] })));
    return;
  }
  await k.transaction().execute(async (t) => {
    for (const q of queries) await t.executeQuery(q);
  });
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Creates the schema when needed, warms up, then times `commits` quick sales one after another. */
export async function runQuickSaleBench(db: SqlDatabase, commits = 10_000, way: CommitWay = "batch", warmup = 200): Promise<CommitFigures> {
  await openSchema(db);
  const k = kyselyFor<DB>(db);
  const seconds = Math.floor(Date.now() / 1000);
  return timeCommits(
    commits,
    warmup,
    () => quickSaleQueries(k, seconds),
    (queries) => commitQuickSale(db, k, queries, way),
  );
}

/**
 * Warms up, then times `commits` commits one after another. Each commit's statements are built by `make`
 * outside the timing, so every way of committing is timed on the database work alone.
 */
export async function timeCommits<Q>(
  commits: number,
  warmup: number,
  make: () => Q,
  commit: (q: Q) => Promise<void> | void,
  /** The commit's own time when the call does more than the commit (read after it returned). */
  measured?: () => number,
  /** Untimed work before each commit, such as the wait the app's loop has there. */
  before?: () => Promise<void>,
): Promise<CommitFigures> {
  for (let i = 0; i < warmup; i++) await commit(make());
  const times: number[] = [];
  let elapsed = 0;
  for (let i = 0; i < commits; i++) {
    const q = make();
    if (before) await before();
    const t0 = performance.now();
    await commit(q);
    const t = measured ? measured() : performance.now() - t0;
    times.push(t);
    elapsed += t;
  }
  times.sort((a, b) => a - b);
  return {
    commits,
    medianMs: percentile(times, 50),
    p95Ms: percentile(times, 95),
    commitsPerSecond: (commits / elapsed) * 1000,
  };
}
