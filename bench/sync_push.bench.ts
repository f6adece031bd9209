// Pushing a full outbox to the reference server over real HTTP, from a database file on disk.
import { SyncEngine } from "../src/features/sync/application/sync_engine.ts";
import { outboxRows, queueOperations, startReferenceServer, TENANT, TestDatabase } from "../src/features/sync/sync_test_support.ts";
import { timeDrain } from "./drain_support.ts";

export interface SyncPushFigures {
  readonly operations: number;
  /** Local sales that stay on the device throughout, and why they stay. */
  readonly otherSales: number;
  readonly kept: KeptSales;
  readonly pushes: number;
  readonly totalMs: number;
  readonly operationsPerSecond: number;
}

const OTHER_TENANT = "bench-other-business";

/** Sales the server rejected (they stay for review), or sales of another business's unsent operations. */
export type KeptSales = "rejected" | "unsent";

export async function runSyncPushBench(operations: number, otherSales = 0, kept: KeptSales = "rejected"): Promise<SyncPushFigures> {
  const t = new TestDatabase();
  const ref = await startReferenceServer();
  try {
    // Quick sales of one line each: the server applies every one, as it does a device's real drain.
    const keptTenant = kept === "unsent" ? OTHER_TENANT : TENANT;
    if (otherSales > 0) {
      const ids = await queueOperations(t.db, otherSales, { tenantId: keptTenant, withSale: true });
      if (kept === "rejected") {
        await t.db.execute("UPDATE outbox SET status = 'rejected', reason = 'stock' WHERE operation_id IN (SELECT value FROM json_each(?))", [
          JSON.stringify(ids),
        ]);
      }
    }
    await queueOperations(t.db, operations, { withSale: true });
    const totalMs = await timeDrain(t.db, ref.api);
    const left = (await outboxRows(t.db, TENANT)).filter((r) => r.status !== "rejected");
    if (left.length !== 0 || ref.server.state.sync.appliedCount(TENANT) !== operations) throw new Error("not every operation settled");
    const still = await t.db.select<{ n: number }>("SELECT COUNT(*) AS n FROM sales");
    if (still[0]!.n !== otherSales) throw new Error("the kept sales were touched, or settled ones stayed");
    return { operations, otherSales, kept, pushes: ref.server.state.sync.pushes.length, totalMs, operationsPerSecond: (operations * 1000) / totalMs };
  } finally {
    await ref.close();
    await t.close();
  }
}

export function printSyncPush(f: SyncPushFigures, note?: string): void {
  const why = f.kept === "rejected" ? "rejected operations" : "another business's unsent operations";
  const beside = f.otherSales > 0 ? `, beside ${f.otherSales} local sales of ${why}` : "";
  console.log(
    `outbox push, Node, better-sqlite3 file to the reference server on 127.0.0.1: ${f.operations} operations${beside} in ` +
      `${f.pushes} pushes of up to ${SyncEngine.batchSize}, ${f.totalMs.toFixed(0)} ms, ${Math.round(f.operationsPerSecond)} operations/s` +
      (note ? `; ${note}` : ""),
  );
}

const ROUNDS = Number(process.env.BENCH_PUSH_ROUNDS ?? 3);

/**
 * The growth with the backlog, then the largest backlog alone and beside a day's worth of other local
 * sales, in interleaved rounds: single runs on a shared machine vary by half, so the medians are compared.
 */
export async function runSyncPushSeries(): Promise<void> {
  const largest = Number(process.env.BENCH_OPERATIONS ?? 10_000);
  for (const n of [1_000, 5_000].filter((n) => n < largest)) printSyncPush(await runSyncPushBench(n));
  const kept = Number(process.env.BENCH_OTHER_SALES ?? 20_000);
  const cases = [
    { kept: "rejected" as const, others: 0 },
    { kept: "rejected" as const, others: kept },
    { kept: "unsent" as const, others: kept },
  ];
  const runs: SyncPushFigures[][] = cases.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, c] of cases.entries()) runs[i]!.push(await runSyncPushBench(largest, c.others, c.kept));
  }
  const medians = runs.map((r) => [...r].sort((a, b) => a.totalMs - b.totalMs)[Math.floor(r.length / 2)]!);
  for (const [i, m] of medians.entries()) {
    const ratio = i === 0 ? "" : `, ${(m.totalMs / medians[0]!.totalMs).toFixed(2)}× the backlog alone`;
    printSyncPush(m, `median of ${ROUNDS} (${runs[i]!.map((r) => r.totalMs.toFixed(0)).join(", ")} ms)${ratio}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runSyncPushSeries();
