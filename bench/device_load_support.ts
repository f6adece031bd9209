// Many devices selling against one reference server while their networks drop: the load run of the
// benchmark and its smaller test. Not part of the app.
import { v4, v7 } from "uuid";
import { ApiClient, AppIdentity } from "../src/core/http/api_client.ts";
import { FetchHttpClient } from "../src/core/http/http_client.ts";
import type { AppDatabase } from "../src/core/local_db/app_database.ts";
import { PaymentMethod } from "../src/core/values/payment_method.ts";
import { Quantity } from "../src/core/values/quantity.ts";
import { DbTabsRepository } from "../src/features/tabs/data/db_tabs_repository.ts";
import { TabsApi } from "../src/features/tabs/data/tabs_api.ts";
import { ServiceCharge } from "../src/features/tabs/domain/service_charge.ts";
import { PartItem } from "../src/features/tabs/domain/tab.ts";
import { AddTabOrder, ChargeTab, ChargeTabPart, OpenTab, QuickSale } from "../src/features/tabs/domain/tab_commands.ts";
import { line, openTestDatabase, TestStamper } from "../src/features/tabs/tabs_test_support.ts";
import { seededRandom } from "../server/seeded_random.ts";
import { SyncEngine } from "../src/features/sync/application/sync_engine.ts";
import { DbOutboxStore } from "../src/features/sync/data/db_outbox_store.ts";
import { ACCOUNT, EMPLOYEE, startReferenceServer, TENANT, TestActor, TestSession, type ReferenceServer } from "../src/features/sync/sync_test_support.ts";
import { outboxEngine } from "./drain_support.ts";

/** What a device's network and the road to the server do to its requests while it sells. */
export interface FaultModel {
  /** The chance that a device's network is down at each of its sync points. */
  readonly dropRate: number;
  /** Per request: the server handles it and the answer is lost on the way back. */
  readonly lossRate: number;
  /** Per request: a proxy answers 5xx, half the time before the server saw it (503), half after it handled it (502). */
  readonly serverErrorRate: number;
  /** Per request: 429 with a Retry-After, the server not reached. */
  readonly throttleRate: number;
  /** Per request: the answer arrives late, up to `slowMs`. */
  readonly slowRate: number;
  readonly slowMs: number;
}

/** The one fault model of the benchmark's load run and of its CI-sized test. */
export const LOAD_FAULTS: FaultModel = { dropRate: 0.3, lossRate: 0.1, serverErrorRate: 0.08, throttleRate: 0.05, slowRate: 0.15, slowMs: 400 };

export interface LoadOptions {
  readonly devices: number;
  readonly quickSales: number;
  readonly tabCharges: number;
  /** Tabs paid by parts: a part of some units, then "charge the rest". */
  readonly partTabs: number;
  readonly faults: FaultModel;
  /** A device syncs after this many sales of its own. */
  readonly syncEvery: number;
  readonly seed: number;
}

/** How many requests met each fault. */
export interface FaultCounts {
  /** Refused by a network that was down. */
  readonly refused: number;
  /** Handled by the server, the answer lost after. */
  readonly lost: number;
  /** 5xx from the road: before the server saw the request, and after it had handled it. */
  readonly errorsBefore: number;
  readonly errorsAfter: number;
  readonly throttled: number;
  readonly slow: number;
}

export interface LoadFigures {
  readonly devices: number;
  readonly sales: number;
  /** Sales on the server per second of the whole run, selling included. */
  readonly serverSalesPerSecond: number;
  /** From the network's return until every device's outbox was empty. */
  readonly drainMs: number;
  readonly totalMs: number;
  readonly faults: FaultCounts;
  /** Each sale the server and the devices disagree on, described; empty when they agree. */
  readonly differences: readonly string[];
}

const problem = (status: number, title: string, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify({ title, status }), { status, headers: { "content-type": "application/problem+json", ...headers } });

/** A device's network: down at times, and between it and the server a road that fails in the ways of `FaultModel`. */
class FaultyNetwork extends FetchHttpClient {
  down = false;
  faults: FaultModel | null = null;
  readonly counts = { refused: 0, lost: 0, errorsBefore: 0, errorsAfter: 0, throttled: 0, slow: 0 };
  constructor(private readonly roll: () => number) {
    super();
  }
  override async fetch(url: string, init: RequestInit): Promise<Response> {
    if (this.down) {
      this.counts.refused++;
      throw new TypeError("network is down");
    }
    const f = this.faults;
    if (f === null || init.method !== "POST") return super.fetch(url, init);
    // One roll per request, so the faults exclude each other.
    let r = this.roll();
    const hit = (rate: number) => {
      if (r < rate) return true;
      r -= rate;
      return false;
    };
    if (hit(f.throttleRate)) {
      this.counts.throttled++;
      return problem(429, "Too Many Requests", { "retry-after": "1" });
    }
    if (hit(f.serverErrorRate / 2)) {
      this.counts.errorsBefore++;
      return problem(503, "Service Unavailable");
    }
    const answer = await super.fetch(url, init);
    if (hit(f.serverErrorRate / 2)) {
      await answer.arrayBuffer();
      this.counts.errorsAfter++;
      return new Response("<html><body>Bad gateway</body></html>", { status: 502, headers: { "content-type": "text/html" } });
    }
    if (hit(f.lossRate)) {
      await answer.arrayBuffer();
      this.counts.lost++;
      throw new TypeError("connection reset after delivery");
    }
    if (hit(f.slowRate)) {
      this.counts.slow++;
      await new Promise((resolve) => setTimeout(resolve, this.roll() * f.slowMs));
    }
    return answer;
  }
}

const CARD = PaymentMethod.fromRecord("card-1", "Tarjeta");

/** A sale as the device recorded it or as the server holds it, in the terms both can be compared by. */
interface ComparedSale {
  readonly totalCop: number;
  readonly paymentMethod: string;
  readonly tipCop: number;
  /** "product|quantity|unit price" per line, sorted. */
  readonly lines: readonly string[];
}

const lineKey = (productId: unknown, quantity: unknown, unitPriceCop: unknown) => `${String(productId)}|${String(quantity)}|${String(unitPriceCop)}`;

class LoadDevice {
  readonly network: FaultyNetwork;
  readonly engine: SyncEngine;
  readonly repo: DbTabsRepository;
  /** Each sale this device made, as it stored it (read back at once: delivered sales are purged later). */
  readonly made = new Map<string, ComparedSale | null>();
  /** The tabs it paid by parts: the units ordered per product, which its sales must add up to. */
  readonly partTabs = new Map<string, Map<string, number>>();

  constructor(
    readonly id: string,
    readonly db: AppDatabase,
    ref: ReferenceServer,
    readonly roll: () => number,
  ) {
    this.network = new FaultyNetwork(roll);
    const api = new ApiClient({
      identity: AppIdentity.current,
      baseUrl: ref.server.url,
      client: this.network,
      // Signed in as itself: the server books a device's sales to the device of the sign-in.
      sessionGate: () => new TestSession(ref.server.state.openSession(ACCOUNT, TENANT, id).accessToken, new Set([TENANT])),
      actorGate: () => new TestActor(),
    });
    this.engine = outboxEngine(db, api);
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
    this.made.set(saleId, await this.stored(saleId));
  }

  async tabCharge(): Promise<void> {
    const tabId = v4();
    await this.repo.openTab(new OpenTab({ ...this.base(tabId), description: "Mesa" }));
    await this.repo.addOrder(new AddTabOrder({ ...this.base(tabId), orderId: v4(), lines: this.lines().map((m) => m.line) }));
    const tab = (await this.repo.getTab(TENANT, tabId))!;
    const saleId = v4();
    // Most tabs leave the voluntary service, some a changed amount, some none.
    const offer = { percent: 10, suggestedCop: Math.round(tab.totalCop / 10) };
    const r = this.roll();
    const service = r < 0.5 ? ServiceCharge.accepted(offer) : r < 0.7 ? ServiceCharge.modified(offer, offer.suggestedCop + 700) : ServiceCharge.declined(offer);
    const method = this.roll() < 0.6 ? PaymentMethod.cash : CARD;
    await this.repo.charge(
      new ChargeTab({
        ...this.base(tabId),
        saleId,
        orderIds: tab.orderIds,
        paymentMethod: method,
        expectedTotalCop: tab.totalCop,
        lines: tab.billableLines,
        tenderedCop: method === PaymentMethod.cash ? tab.totalCop + service.serviceCop : null,
        service,
      }),
    );
    this.made.set(saleId, await this.stored(saleId));
  }

  /** A tab paid by parts, as a table splits its bill: one unit of its first line by card, then "charge the rest". */
  async partsCharge(): Promise<void> {
    const tabId = v4();
    await this.repo.openTab(new OpenTab({ ...this.base(tabId), description: "Mesa" }));
    // A line the part leaves whole, so there is always a rest to charge.
    const ordered = [
      ...this.lines(),
      { units: 2, line: line({ lineId: v4(), productId: "p9", productNameSnapshot: "Limonada", units: 2, unitPriceCop: 4_000 }) },
    ];
    await this.repo.addOrder(new AddTabOrder({ ...this.base(tabId), orderId: v4(), lines: ordered.map((m) => m.line) }));
    this.partTabs.set(tabId, new Map(ordered.map((m) => [m.line.productId, m.units])));
    const tab = (await this.repo.getTab(TENANT, tabId))!;
    const first = tab.activeOrders[0]!.lines[0]!;
    const part = v4();
    const offer = { percent: 10, suggestedCop: Math.round(first.unitPriceCop / 10) };
    await this.repo.chargePart(
      new ChargeTabPart({
        ...this.base(tabId),
        saleId: part,
        items: [new PartItem(first, Quantity.whole(1))],
        paymentMethod: CARD,
        service: ServiceCharge.accepted(offer),
      }),
    );
    this.made.set(part, await this.stored(part));
    const rest = (await this.repo.getTab(TENANT, tabId))!;
    const saleId = v4();
    await this.repo.charge(
      new ChargeTab({
        ...this.base(tabId),
        saleId,
        orderIds: rest.orderIds,
        paymentMethod: PaymentMethod.cash,
        expectedTotalCop: rest.totalCop,
        lines: rest.billableLines,
        tenderedCop: rest.totalCop,
        service: ServiceCharge.declined({ percent: 10, suggestedCop: Math.round(rest.totalCop / 10) }),
      }),
    );
    this.made.set(saleId, await this.stored(saleId));
  }

  /** The device's stored sale with this id, or null when it has none. */
  private async stored(saleId: string): Promise<ComparedSale | null> {
    const [sale] = await this.db.select<{ total_cop: number; payment_method: string; service_cop: number }>(
      "SELECT total_cop, payment_method, service_cop FROM sales WHERE tenant_id = ? AND id = ?",
      [TENANT, saleId],
    );
    if (!sale) return null;
    const lines = await this.db.select<{ product_id: string; quantity: string; unit_price_cop: number }>(
      "SELECT product_id, quantity, unit_price_cop FROM sale_lines WHERE tenant_id = ? AND sale_id = ?",
      [TENANT, saleId],
    );
    return {
      totalCop: sale.total_cop,
      paymentMethod: sale.payment_method,
      tipCop: sale.service_cop,
      lines: lines.map((l) => lineKey(l.product_id, l.quantity, l.unit_price_cop)).sort(),
    };
  }

  async unsynced(): Promise<number> {
    return new DbOutboxStore(this.db).unsyncedCount(TENANT);
  }
}

/** Runs the load and compares the server's sales with every device's own record of them. */
export async function runDeviceLoad(o: LoadOptions): Promise<LoadFigures> {
  const ref = await startReferenceServer();
  // The card the devices sell with is one of the business's methods, as the server requires.
  ref.server.state.tx(() => ref.server.state.sales.createPaymentMethod(TENANT, CARD.name!, CARD.code));
  const devices: LoadDevice[] = [];
  try {
    for (let i = 0; i < o.devices; i++) devices.push(new LoadDevice(`load-device-${i}`, await openTestDatabase(), ref, seededRandom(o.seed + i)));
    const started = performance.now();
    await Promise.all(
      devices.map(async (d) => {
        const work: Array<"quick" | "tab" | "parts"> = [
          ...Array(o.quickSales).fill("quick"),
          ...Array(o.tabCharges).fill("tab"),
          ...Array(o.partTabs).fill("parts"),
        ];
        // Shuffled, so tab charges fall between quick sales.
        for (let i = work.length - 1; i > 0; i--) {
          const j = Math.floor(d.roll() * (i + 1));
          [work[i], work[j]] = [work[j]!, work[i]!];
        }
        for (let i = 0; i < work.length; i++) {
          if (work[i] === "quick") await d.quickSale();
          else if (work[i] === "tab") await d.tabCharge();
          else await d.partsCharge();
          if (i % o.syncEvery === o.syncEvery - 1) {
            d.network.down = d.roll() < o.faults.dropRate;
            d.network.faults = o.faults;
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
        d.network.faults = null;
        for (let attempt = 0; attempt < 50 && (await d.unsynced()) > 0; attempt++) await d.engine.sync(true);
      }),
    );
    const end = performance.now();
    const differences = await compare(ref, devices);
    const sales = devices.reduce((n, d) => n + d.made.size, 0);
    const count = (k: keyof FaultCounts) => devices.reduce((n, d) => n + d.network.counts[k], 0);
    return {
      devices: o.devices,
      sales,
      serverSalesPerSecond: (sales * 1000) / (end - started),
      drainMs: end - back,
      totalMs: end - started,
      faults: {
        refused: count("refused"),
        lost: count("lost"),
        errorsBefore: count("errorsBefore"),
        errorsAfter: count("errorsAfter"),
        throttled: count("throttled"),
        slow: count("slow"),
      },
      differences,
    };
  } finally {
    for (const d of devices) await d.db.close();
    await ref.close();
  }
}

/** Every sale the server holds against every device's own stored sales: by id, copies, total, lines, payment method and tip. */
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
    for (const [id, sale] of d.made) {
      recorded.add(id);
      if (sale === null) {
        out.push(`${d.id}: sale ${id} was made but not stored on the device`);
        continue;
      }
      const copies = onServer.get(id) ?? [];
      if (copies.length !== 1) {
        out.push(`${d.id}: sale ${id} is on the server ${copies.length} times`);
        continue;
      }
      const s = copies[0]!;
      const server: ComparedSale = {
        totalCop: Number(s.totalCop),
        paymentMethod: String(s.paymentMethod),
        tipCop: Number(s.serviceCop ?? 0),
        lines: ((s.lines ?? []) as Array<Record<string, unknown>>).map((l) => lineKey(l.productId, l.quantity, l.unitPriceCop)).sort(),
      };
      for (const key of ["totalCop", "paymentMethod", "tipCop"] as const) {
        if (server[key] !== sale[key]) out.push(`${d.id}: sale ${id} has ${key} ${String(server[key])} on the server, ${String(sale[key])} on the device`);
      }
      if (server.lines.join(",") !== sale.lines.join(",")) {
        out.push(`${d.id}: sale ${id} has lines [${server.lines.join(", ")}] on the server, [${sale.lines.join(", ")}] on the device`);
      }
    }
  }
  for (const id of onServer.keys()) if (!recorded.has(id)) out.push(`the server has sale ${id}, which no device recorded`);
  // A tab paid by parts is whole on the server: charged, its sales adding up to every unit ordered.
  for (const d of devices) {
    for (const [tabId, ordered] of d.partTabs) {
      const tab = ref.server.state.tabs.tab(TENANT, tabId);
      if (tab?.status !== "charged") out.push(`${d.id}: tab ${tabId} paid by parts is ${tab?.status ?? "missing"} on the server`);
      const charged = new Map<string, number>();
      for (const s of ref.server.state.tabs.sales(TENANT).filter((x) => x.tabId === tabId))
        for (const l of (s.lines ?? []) as Array<Record<string, unknown>>)
          charged.set(String(l.productId), (charged.get(String(l.productId)) ?? 0) + Number(l.quantity));
      for (const [product, units] of ordered) {
        if (charged.get(product) !== units)
          out.push(`${d.id}: tab ${tabId} has ${charged.get(product) ?? 0} of ${units} units of ${product} charged on the server`);
      }
    }
  }
  return out;
}
