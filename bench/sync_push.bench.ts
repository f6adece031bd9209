// Pushing a full outbox to the reference server over real HTTP, from a database file on disk.
import { SystemClock, SystemMonotonicClock } from "../src/core/config/clock.ts";
import { SyncEngine } from "../src/features/sync/application/sync_engine.ts";
import { DbOutboxStore } from "../src/features/sync/data/db_outbox_store.ts";
import { SyncApi } from "../src/features/sync/data/sync_api.ts";
import { outboxRows, queueOperations, RecordingReporter, startReferenceServer, TENANT, TestDatabase } from "../src/features/sync/sync_test_support.ts";

export interface SyncPushFigures {
  readonly operations: number;
  readonly pushes: number;
  readonly totalMs: number;
  readonly operationsPerSecond: number;
}

export async function runSyncPushBench(operations: number): Promise<SyncPushFigures> {
  const t = new TestDatabase();
  const ref = await startReferenceServer();
  try {
    await queueOperations(t.db, operations, {
      withSale: true,
      payload: (i) => JSON.stringify({ tabId: `tab-${i}`, saleId: `sale-${i}`, totalCop: 8_500, lines: [{ productId: "p-tinto", quantity: "1" }] }),
    });
    const engine = new SyncEngine({
      tenantId: TENANT,
      store: new DbOutboxStore(t.db),
      remote: new SyncApi(ref.api),
      clock: SystemClock,
      monotonic: SystemMonotonicClock,
      reporter: new RecordingReporter(),
    });
    const started = performance.now();
    const report = await engine.sync(true);
    const totalMs = performance.now() - started;
    if (report.failed) throw new Error(`push failed: ${String(report.error)}`);
    const left = await outboxRows(t.db);
    if (left.length !== 0 || ref.server.state.sync.appliedCount(TENANT) !== operations) throw new Error("not every operation settled");
    return { operations, pushes: ref.server.state.sync.pushes.length, totalMs, operationsPerSecond: (operations * 1000) / totalMs };
  } finally {
    await ref.close();
    await t.close();
  }
}

export function printSyncPush(f: SyncPushFigures): void {
  console.log(
    `outbox push, Node, better-sqlite3 file to the reference server on 127.0.0.1: ${f.operations} operations in ` +
      `${f.pushes} pushes of up to ${SyncEngine.batchSize}, ${f.totalMs.toFixed(0)} ms, ${Math.round(f.operationsPerSecond)} operations/s`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) printSyncPush(await runSyncPushBench(Number(process.env.BENCH_OPERATIONS ?? 10_000)));
