// The push drain of a backlog queued by the app's own tab commands (quick sales with lines, tabs opened,
// ordered and charged), from a database file on disk to the reference server over real HTTP: the server
// applies every tab command, and the purge removes the sales and charged tabs each batch settles.
import { randomBytes } from "node:crypto";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { v4, v7 } from "uuid";
import { AppDatabase } from "../src/core/local_db/app_database.ts";
import { nodeDatabasePath, openNodeDatabase } from "../src/core/local_db/node_sqlite.ts";
import { PaymentMethod } from "../src/core/values/payment_method.ts";
import { DEVICE, EMPLOYEE, startReferenceServer, TENANT, TestDatabase } from "../src/features/sync/sync_test_support.ts";
import { DbTabsRepository } from "../src/features/tabs/data/db_tabs_repository.ts";
import { TabsApi } from "../src/features/tabs/data/tabs_api.ts";
import { AddTabOrder, ChargeTab, OpenTab, QuickSale } from "../src/features/tabs/domain/tab_commands.ts";
import { line, TestStamper } from "../src/features/tabs/tabs_test_support.ts";
import { timeDrain } from "./drain_support.ts";

export interface DrainFigures {
  readonly operations: number;
  readonly pushes: number;
  readonly drainMs: number;
}

/** A backlog queued once and kept as a closed database file, so that each drain starts from the same rows. */
export interface QueuedBacklog {
  readonly operations: number;
  readonly queueMs: number;
  /** Drains a fresh copy of the backlog into a fresh reference server. */
  drain(): Promise<DrainFigures>;
  dispose(): void;
}

/** Queues about `operations` operations through the tab store (one quick sale, then one tab opened, ordered and charged). */
async function queueBacklog(repo: DbTabsRepository, operations: number): Promise<number> {
  let queued = 0;
  const base = (tabId: string) => ({ tenantId: TENANT, operationId: v7(), createdAt: new Date(), deviceId: DEVICE, tabId });
  const lines = () => [
    line({ productId: "p1", unitPriceCop: 4500, units: 2 }),
    line({ productId: "p2", unitPriceCop: 2500 }),
    line({ productId: "p3", unitPriceCop: 6000 }),
  ];
  while (queued < operations) {
    const sale = lines();
    await repo.quickSale(
      new QuickSale({
        ...base(v4()),
        orderId: v4(),
        saleId: v4(),
        lines: sale,
        paymentMethod: PaymentMethod.cash,
        totalCop: 17_500,
        receiptTokenHash: randomBytes(32).toString("hex"),
      }),
    );
    queued++;
    if (queued + 3 > operations) continue;
    const tabId = v4();
    await repo.openTab(new OpenTab({ ...base(tabId), tableId: null }));
    await repo.addOrder(new AddTabOrder({ ...base(tabId), orderId: v4(), lines: lines() }));
    const tab = (await repo.getTab(TENANT, tabId))!;
    await repo.charge(
      new ChargeTab({
        ...base(tabId),
        saleId: v4(),
        orderIds: tab.orderIds,
        paymentMethod: PaymentMethod.cash,
        expectedTotalCop: tab.totalCop,
        lines: tab.billableLines,
      }),
    );
    queued += 3;
  }
  return queued;
}

export async function queueAppBacklog(target: number): Promise<QueuedBacklog> {
  const t = new TestDatabase();
  const ref = await startReferenceServer();
  let operations: number;
  let queueMs: number;
  try {
    // No push while queuing: the backlog builds up as it does offline.
    const repo = new DbTabsRepository(t.db, new TestStamper(EMPLOYEE, "Administrador"), async () => false, new TabsApi(ref.api));
    const q0 = performance.now();
    operations = await queueBacklog(repo, target);
    queueMs = performance.now() - q0;
  } finally {
    await ref.close();
  }
  // Closing checkpoints the WAL: the file alone then holds the backlog.
  await t.db.close();
  const kept = mkdtempSync(join(tmpdir(), "ombrel-backlog-"));
  const file = nodeDatabasePath(kept);
  copyFileSync(nodeDatabasePath(t.dir), file);
  rmSync(t.dir, { recursive: true, force: true });
  return {
    operations,
    queueMs,
    drain: () => drainCopy(file, operations),
    dispose: () => rmSync(kept, { recursive: true, force: true }),
  };
}

async function drainCopy(file: string, operations: number): Promise<DrainFigures> {
  const dir = mkdtempSync(join(tmpdir(), "ombrel-drain-"));
  copyFileSync(file, nodeDatabasePath(dir));
  const db = new AppDatabase(openNodeDatabase(nodeDatabasePath(dir)));
  const ref = await startReferenceServer();
  try {
    const drainMs = await timeDrain(db, ref.api);
    const left = await db.select<{ status: string; reason: string | null; n: number }>("SELECT status, reason, COUNT(*) AS n FROM outbox GROUP BY 1, 2");
    if (left.length > 0) throw new Error(`not every operation was accepted: ${JSON.stringify(left)}`);
    const kept = await db.select<{ sales: number; tabs: number }>("SELECT (SELECT COUNT(*) FROM sales) AS sales, (SELECT COUNT(*) FROM tabs) AS tabs");
    if (kept[0]!.sales !== 0 || kept[0]!.tabs !== 0) throw new Error(`the purge left ${JSON.stringify(kept[0])}`);
    if (ref.server.state.sync.appliedCount(TENANT) !== operations) throw new Error("the server did not apply every operation");
    return { operations, pushes: ref.server.state.sync.pushes.length, drainMs };
  } finally {
    await ref.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
