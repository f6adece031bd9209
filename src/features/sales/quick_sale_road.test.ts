/*
 * Follows one quick sale from the cart through the local database and its outbox to a reference
 * server, and back through the public receipt page and the sales API. Real controller, repository,
 * engine and server code is wired together; failures are injected at two points, the local write's
 * answer and the push's answer. Both lose the reply after the work was done, which is the case
 * where a naive retry would record the sale twice. The steps depend on each other and must run in
 * this order: charge offline, go online, lose an answer, retry, then read the results.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../core/contracts/active_tenant.ts";
import { receiptTokenStoreProvider, type ReceiptTokenStore } from "../../core/contracts/receipt_tokens.ts";
import { ApiNetworkException } from "../../core/http/api_exception.ts";
import type { AppDatabase } from "../../core/local_db/app_database.ts";
import { appDatabaseProvider } from "../../core/local_db/app_database_provider.ts";
import { deviceIdProvider } from "../../core/platform/device_identity_providers.ts";
import { createContainer, type ProviderContainer, type Ref } from "../../core/providers/index.ts";
import { PaymentMethod } from "../../core/values/payment_method.ts";
import { quickReceiptUrl } from "../../core/values/receipt_token.ts";
import { OfflineLockController, offlineLockProvider } from "../sync/application/offline_lock_controller.ts";
import { SyncController, syncControllerProvider } from "../sync/application/sync_controller.ts";
import { SyncEngine, type SyncReport } from "../sync/application/sync_engine.ts";
import { DbOutboxStore } from "../sync/data/db_outbox_store.ts";
import { SyncApi } from "../sync/data/sync_api.ts";
import { LockDecision } from "../sync/domain/offline_lock.ts";
import type { OutboxEntry } from "../sync/domain/outbox_entry.ts";
import { EMPLOYEE, fixedRandom, ManualClock, RecordingReporter, startReferenceServer, TENANT, type ReferenceServer } from "../sync/sync_test_support.ts";
import { tabsRepositoryProvider } from "../tabs/application/tabs_providers.ts";
import { DbTabsRepository } from "../tabs/data/db_tabs_repository.ts";
import { TabsApi } from "../tabs/data/tabs_api.ts";
import type { TabsRepository } from "../tabs/domain/tabs_repository.ts";
import { openTestDatabase, TestStamper } from "../tabs/tabs_test_support.ts";
import { quickSaleControllerProvider } from "./application/quick_sale_controller.ts";
import { ApiSalesRemote } from "./data/sales_repositories.ts";

/**
 * Entries are keyed by tenant and sale, so the test can look up the token saved for the very sale
 * it made.
 */
const kept = new Map<string, string>();
const tokens: ReceiptTokenStore = {
  save: async (tenantId, saleId, token) => void kept.set(`${tenantId}/${saleId}`, token),
  read: async (tenantId, saleId) => kept.get(`${tenantId}/${saleId}`) ?? null,
  purgeBefore: async () => undefined,
};

/**
 * Holds the offline lock open for the whole test: evaluate does nothing, so the state never leaves
 * unlocked, and a commit is always permitted. Without it the lock's own rules could decide the
 * outcome of a charge.
 */
class Unlocked extends OfflineLockController {
  override build(_ref: Ref): LockDecision {
    return LockDecision.unlocked;
  }
  override async evaluate(): Promise<void> {}
  override async mayCommit(): Promise<boolean> {
    return true;
  }
}

/** The push endpoint behind a network the test switches off, or whose next answer it loses after delivery. */
class Network {
  online = false;
  loseNextAnswer = false;
  /**
   * Counts pushes the real API completed, including one whose answer is then withheld from the
   * engine.
   */
  delivered = 0;
  constructor(private readonly real: SyncApi) {}
  async push(tenantId: string, entries: readonly OutboxEntry[]) {
    // Thrown before the real API is called, so nothing reaches the server while offline.
    if (!this.online) throw new ApiNetworkException(new Error("offline"));
    const results = await this.real.push(tenantId, entries);
    this.delivered++;
    // The server has already handled the entries here, yet the engine sees the same kind of error
    // as when offline and cannot tell the two apart. The flag clears itself, so exactly one answer
    // is lost.
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      throw new ApiNetworkException(new Error("connection reset"));
    }
    return results;
  }
}

/**
 * Sends every sync request to the engine built in device, so pushes pass through the switchable
 * network.
 */
class EngineSync extends SyncController {
  constructor(private readonly engine: SyncEngine) {
    super();
  }
  override async syncNow(): Promise<SyncReport | null> {
    return this.engine.sync(true);
  }
}

let ref: ReferenceServer;
let db: AppDatabase;
// Each test gets its own server and database, which lets the row counts below be exact.
beforeEach(async () => {
  ref = await startReferenceServer();
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
  await ref.close();
});

/**
 * Builds the container for one simulated device. The engine's outbox store and the app share the
 * same database, so what a charge queues is what the engine pushes. The manual clock serves as
 * both time sources of the engine, and the random source is fixed to keep its timing repeatable.
 */
function device(network: Network, repo: TabsRepository, clock: ManualClock): ProviderContainer {
  const engine = new SyncEngine({
    tenantId: TENANT,
    store: new DbOutboxStore(db),
    remote: network,
    clock,
    monotonic: clock,
    random: fixedRandom(0),
    reporter: new RecordingReporter(),
  });
  return createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue(TENANT),
      appDatabaseProvider.overrideWithValue(db),
      tabsRepositoryProvider.overrideWithValue(repo),
      receiptTokenStoreProvider.overrideWithValue(tokens),
      clockProvider.overrideWithValue(clock),
      deviceIdProvider.overrideWith(async () => "device-1"),
      offlineLockProvider.overrideWith(() => new Unlocked()),
      syncControllerProvider.overrideWith(() => new EngineSync(engine)),
    ],
  });
}

const cafe = { id: "p-cafe", name: "Café", priceCop: 4500, available: true };
/**
 * A function and not a value, because the server's sales must be read afresh after each sync.
 */
const serverSales = () => ref.server.state.tabs.sales(TENANT);

describe("a quick sale on the outbound road", () => {
  it("written offline reaches the server exactly once when the network returns, though an answer was lost and the cart charged again", async () => {
    // The server's own clock decides whether the receipt link still works.
    const clock = new ManualClock(Date.now());
    const network = new Network(new SyncApi(ref.api));
    const real = new DbTabsRepository(db, new TestStamper(EMPLOYEE, "Administrador"), async () => false, new TabsApi(ref.api));
    // The first local answer is lost after the write committed; the cashier sees a failure and charges again.
    let lostLocal = true;
    // The real repository is the prototype, so every method except quickSale is inherited
    // unchanged.
    const repo = Object.assign(Object.create(real) as TabsRepository, {
      quickSale: async (c: Parameters<TabsRepository["quickSale"]>[0]) => {
        const r = await real.quickSale(c);
        // The flag falls before the throw, so only the first charge fails. By then the real
        // repository has finished its write, and the error hides a success.
        if (lostLocal) {
          lostLocal = false;
          throw new Error("worker restarted");
        }
        return r;
      },
    });
    const c = device(network, repo, clock);
    const sale = c.read(quickSaleControllerProvider.notifier);
    const state = () => c.read(quickSaleControllerProvider);
    // The same product added twice makes 2 × 4,500 = 9,000, so 10,000 in cash leaves 1,000 in
    // change.
    sale.addProduct(cafe, null);
    sale.addProduct(cafe, null);

    expect(await sale.charge(PaymentMethod.cash, 10_000)).toBe(false);
    // The controller reports the sale as not saved although its row exists, since all it saw was
    // the error.
    expect(state().failure?.problem).toBe("notSaved");
    expect(await sale.charge(PaymentMethod.cash, 10_000)).toBe(true);
    // Two charges were made, but the second must land on the sale the first one wrote. A second
    // row here or in the outbox would mean the customer is recorded as paying twice.
    expect(await db.select("SELECT count(*) AS n FROM sales")).toEqual([{ n: 1 }]);
    expect(await db.select("SELECT count(*) AS n FROM outbox")).toEqual([{ n: 1 }]);
    await c.read(syncControllerProvider.notifier).syncNow(); // the push the charge asked for, still offline
    expect(serverSales()).toEqual([]);

    network.online = true;
    // The first push online will arrive and be applied, but its answer will not come back, so the
    // entry has to be sent again.
    network.loseNextAnswer = true;
    await c.read(syncControllerProvider.notifier).syncNow();
    // Time moves for the engine only through this clock, so any wait it keeps after a failed push
    // passes here without a real delay.
    clock.advance(120_000);
    await c.read(syncControllerProvider.notifier).syncNow();
    // Both pushes reached the server, which proves that the single sale checked next comes from
    // the server recognising the repeat and not from a push that never arrived.
    expect(network.delivered).toBe(2);
    expect(serverSales().map((s) => [s.id, s.totalCop, s.changeCop])).toEqual([[state().lastSale!.id, 9000, 1000]]);
    // Once an answer gets through, the entry leaves the outbox, so there is nothing left to send a
    // third time.
    expect(await db.select("SELECT status FROM outbox")).toEqual([]);

    // The receipt link works, found by the token's hash; the server never saw the token itself.
    const token = state().lastReceiptToken!;
    expect(kept.get(`${TENANT}/${state().lastSale!.id}`)).toBe(token);
    expect(JSON.stringify(serverSales())).not.toContain(token);
    // The page is fetched over HTTP with nothing but the token in hand, as a customer opening the
    // link would do.
    const page = await fetch(quickReceiptUrl(ref.server.url, token));
    expect([page.status, (await page.text()).includes("$ 9.000")]).toEqual([200, true]);
    // A token that belongs to no sale must give 404, otherwise the 200 above would prove little.
    expect((await fetch(quickReceiptUrl(ref.server.url, "A".repeat(22)))).status).toBe(404);

    // Reads back sales from the last hour, a window wide enough to include this one. The two
    // additions of the product come back as a single line of 9,000, already marked as synced.
    const fromServer = await new ApiSalesRemote(ref.api).fetchSince(TENANT, new Date(Date.now() - 3_600_000));
    expect(fromServer.map((s) => [s.id, s.syncStatus, s.lines.map((l) => l.lineTotalCop)])).toEqual([[state().lastSale!.id, "synced", [9000]]]);
    c.dispose();
  });
});
