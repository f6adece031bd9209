// Many devices selling against one reference server while their networks drop: the load run of the
// benchmark and its smaller test. Not part of the app.
import { v4, v7 } from "uuid";
import { SystemClock, SystemMonotonicClock } from "../../core/config/clock.ts";
import { ApiClient, AppIdentity } from "../../core/http/api_client.ts";
import { FetchHttpClient } from "../../core/http/http_client.ts";
import type { AppDatabase } from "../../core/local_db/app_database.ts";
import { PaymentMethod } from "../../core/values/payment_method.ts";
import { DbTabsRepository } from "../tabs/data/db_tabs_repository.ts";
import { TabsApi } from "../tabs/data/tabs_api.ts";
import { AddTabOrder, ChargeTab, OpenTab, QuickSale } from "../tabs/domain/tab_commands.ts";
import { line, openTestDatabase, TestStamper } from "../tabs/tabs_test_support.ts";
import { SyncEngine } from "../sync/application/sync_engine.ts";
import { DbOutboxStore } from "../sync/data/db_outbox_store.ts";
import { SyncApi } from "../sync/data/sync_api.ts";
import { ACCOUNT, EMPLOYEE, RecordingReporter, startReferenceServer, TENANT, TestActor, TestSession, type ReferenceServer } from "../sync/sync_test_support.ts";

export interface LoadOptions {
  readonly devices: number;
  readonly quickSales: number;
  readonly tabCharges: number;
  /** The chance that a device's network is down at each of its sync points. */
  readonly dropRate: number;
  /** The chance that a delivered request's answer is lost on the way back. */
  readonly lossRate: number;
  readonly seed: number;
}

export interface LoadFigures {
  readonly devices: number;
  readonly sales: number;
  /** Sales on the server per second of the whole run, selling included. */
  readonly serverSalesPerSecond: number;
  /** From the network's return until every device's outbox was empty. */
  readonly drainMs: number;
  readonly totalMs: number;
  /** Requests refused by a network that was down, and answers lost after the server handled them. */
  readonly refusedRequests: number;
  readonly lostAnswers: number;
  /** Each sale the server and the devices disagree on, described; empty when they agree. */
  readonly differences: readonly string[];
}

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A network that can be down, and that loses the answer of some requests after the server handled them. */
class DroppingNetwork extends FetchHttpClient {
  down = false;
  lossRate = 0;
  refused = 0;
  lost = 0;
  constructor(private readonly roll: () => number) {
    super();
  }
  override async fetch(url: string, init: RequestInit): Promise<Response> {
    if (this.down) {
      this.refused++;
      throw new TypeError("network is down");
    }
    const answer = await super.fetch(url, init);
    if (init.method === "POST" && this.roll() < this.lossRate) {
      await answer.arrayBuffer();
      this.lost++;
      throw new TypeError("connection reset after delivery");
    }
    return answer;
  }
}

const CARD = PaymentMethod.fromRecord("card-1", "Tarjeta");

interface RecordedSale {
  readonly totalCop: number;
  readonly paymentMethod: string;
}

class LoadDevice {
  readonly network: DroppingNetwork;
  readonly engine: SyncEngine;
  readonly repo: DbTabsRepository;
  /** What this device recorded, by sale id: what the server must end up with. */
  readonly ledger = new Map<string, RecordedSale>();

  constructor(
    readonly id: string,
    readonly db: AppDatabase,
    ref: ReferenceServer,
    readonly roll: () => number,
  ) {
    this.network = new DroppingNetwork(roll);
    const api = new ApiClient({
      identity: AppIdentity.current,
      baseUrl: ref.server.url,
      client: this.network,
      sessionGate: () => new TestSession(ref.server.state.issueTokens(ACCOUNT).accessToken, new Set([TENANT])),
      actorGate: () => new TestActor(),
    });
    this.engine = new SyncEngine({
      tenantId: TENANT,
      store: new DbOutboxStore(db),
      remote: new SyncApi(api),
      clock: SystemClock,
      monotonic: SystemMonotonicClock,
      reporter: new RecordingReporter(),
    });
    // Syncs are driven by the run, not by each write.
    this.repo = new DbTabsRepository(db, new TestStamper(EMPLOYEE, "Administrador"), async () => false, new TabsApi(api));
  }

  private base(tabId: string) {
    return { tenantId: TENANT, operationId: v7(), createdAt: new Date(), deviceId: this.id, tabId };
  }

  private lines() {
    const n = 1 + Math.floor(this.roll() * 3);
    return Array.from({ length: n }, (_, i) => {
      const units = 1 + Math.floor(this.roll() * 3);
      return { units, line: line({ lineId: v4(), productId: `p${i}`, productNameSnapshot: "Empanada", units, unitPriceCop: 500 * (2 + i) }) };
    });
  }

  async quickSale(): Promise<void> {
    const made = this.lines();
    const lines = made.map((m) => m.line);
    const totalCop = made.reduce((s, m) => s + m.line.unitPriceCop * m.units, 0);
    const saleId = v4();
    const method = this.roll() < 0.7 ? PaymentMethod.cash : CARD;
    await this.repo.quickSale(
      new QuickSale({
        ...this.base(v4()),
        orderId: v4(),
        saleId,
        lines,
        paymentMethod: method,
        totalCop,
        // One receipt per sale: the server refuses a token hash that another sale already has.
        receiptTokenHash: saleId.replaceAll("-", "").padEnd(64, "0"),
        tenderedCop: method === PaymentMethod.cash ? totalCop + 1_000 : null,
      }),
    );
    this.ledger.set(saleId, { totalCop, paymentMethod: method.code });
  }

  async tabCharge(): Promise<void> {
    const tabId = v4();
    await this.repo.openTab(new OpenTab({ ...this.base(tabId), description: "Mesa" }));
    await this.repo.addOrder(new AddTabOrder({ ...this.base(tabId), orderId: v4(), lines: this.lines().map((m) => m.line) }));
    const tab = (await this.repo.getTab(TENANT, tabId))!;
    const saleId = v4();
    await this.repo.charge(
      new ChargeTab({
        ...this.base(tabId),
        saleId,
        orderIds: tab.orderIds,
        paymentMethod: PaymentMethod.cash,
        expectedTotalCop: tab.totalCop,
        lines: tab.billableLines,
        tenderedCop: tab.totalCop,
      }),
    );
    this.ledger.set(saleId, { totalCop: tab.totalCop, paymentMethod: PaymentMethod.cash.code });
  }

  async unsynced(): Promise<number> {
    return new DbOutboxStore(this.db).unsyncedCount(TENANT);
  }
}

/** Runs the load and compares the server's sales with every device's own record of them. */
export async function runDeviceLoad(o: LoadOptions): Promise<LoadFigures> {
  const ref = await startReferenceServer();
  const devices: LoadDevice[] = [];
  try {
    for (let i = 0; i < o.devices; i++) devices.push(new LoadDevice(`load-device-${i}`, await openTestDatabase(), ref, random(o.seed + i)));
    const started = performance.now();
    await Promise.all(
      devices.map(async (d) => {
        const work: Array<"quick" | "tab"> = [...Array(o.quickSales).fill("quick"), ...Array(o.tabCharges).fill("tab")];
        // Shuffled, so tab charges fall between quick sales.
        for (let i = work.length - 1; i > 0; i--) {
          const j = Math.floor(d.roll() * (i + 1));
          [work[i], work[j]] = [work[j]!, work[i]!];
        }
        for (let i = 0; i < work.length; i++) {
          if (work[i] === "quick") await d.quickSale();
          else await d.tabCharge();
          if (i % 25 === 24) {
            d.network.down = d.roll() < o.dropRate;
            d.network.lossRate = o.lossRate;
            await d.engine.sync(true);
          }
        }
      }),
    );
    // The network returns for every device at once.
    const back = performance.now();
    await Promise.all(
      devices.map(async (d) => {
        d.network.down = false;
        d.network.lossRate = 0;
        for (let attempt = 0; attempt < 50 && (await d.unsynced()) > 0; attempt++) await d.engine.sync(true);
      }),
    );
    const end = performance.now();
    const differences = await compare(ref, devices);
    const sales = devices.reduce((n, d) => n + d.ledger.size, 0);
    return {
      devices: o.devices,
      sales,
      serverSalesPerSecond: (sales * 1000) / (end - started),
      drainMs: end - back,
      totalMs: end - started,
      refusedRequests: devices.reduce((n, d) => n + d.network.refused, 0),
      lostAnswers: devices.reduce((n, d) => n + d.network.lost, 0),
      differences,
    };
  } finally {
    for (const d of devices) await d.db.close();
    await ref.close();
  }
}

async function compare(ref: ReferenceServer, devices: readonly LoadDevice[]): Promise<string[]> {
  const out: string[] = [];
  const onServer = new Map<string, Record<string, unknown>[]>();
  for (const s of ref.server.state.tabs.sales(TENANT)) {
    const id = String(s.id);
    onServer.set(id, [...(onServer.get(id) ?? []), s]);
  }
  const recorded = new Set<string>();
  for (const d of devices) {
    const left = await d.unsynced();
    if (left > 0) out.push(`${d.id}: ${left} operations still unsynced`);
    const rejected = await d.db.select<{ reason: string | null }>("SELECT reason FROM outbox WHERE status = 'rejected'");
    for (const r of rejected) out.push(`${d.id}: an operation was rejected (${r.reason})`);
    for (const [id, sale] of d.ledger) {
      recorded.add(id);
      const copies = onServer.get(id) ?? [];
      if (copies.length !== 1) {
        out.push(`${d.id}: sale ${id} is on the server ${copies.length} times`);
        continue;
      }
      const s = copies[0]!;
      if (s.totalCop !== sale.totalCop) out.push(`${d.id}: sale ${id} totals ${String(s.totalCop)} on the server, ${sale.totalCop} on the device`);
    }
  }
  for (const id of onServer.keys()) if (!recorded.has(id)) out.push(`the server has sale ${id}, which no device recorded`);
  return out;
}
