/*
 * Checks from end to end that a product changed on the server reaches the local catalog store
 * through the live stream. The setup joins a reference server, the event source, the coordinator
 * and the catalog pull task, with a database-backed store at the end. The test starts the runner,
 * then polls the store, since the pulls run in the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { productRecord } from "../../../../server/records/catalog_records.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT } from "../../../../server/seed_catalog.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import { createContainer, type ProviderContainer } from "../../../core/providers/index.ts";
import { LiveSyncRunner } from "../../sync/application/live_sync_runner.ts";
import { ManualSyncTimers } from "../../sync/application/manual_sync_timers.ts";
import { PullRunner } from "../../sync/application/pull_runner.ts";
import { ReconnectingSyncEventSource } from "../../sync/application/reconnecting_sync_event_source.ts";
import { SyncCoordinator } from "../../sync/application/sync_coordinator.ts";
import { LiveSyncApi } from "../../sync/data/live_sync_api.ts";
import { EMPLOYEE, fixedRandom, RecordingReporter, startReferenceServer, TENANT, type ReferenceServer } from "../../sync/sync_test_support.ts";
import { CatalogApi } from "../data/catalog_api.ts";
import { DbCatalogStore } from "../data/db_catalog_store.ts";
import { catalogPullTaskProvider, catalogRemoteProvider, catalogStoreProvider } from "./catalog_providers.ts";

describe("the catalog follows the live stream", () => {
  let ref: ReferenceServer;
  let db: AppDatabase;
  let container: ProviderContainer;
  let runner: LiveSyncRunner;
  beforeEach(async () => {
    ref = await startReferenceServer();
    db = new AppDatabase(openNodeDatabase());
    container = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue(TENANT),
        currentEmployeeIdProvider.overrideWithValue(EMPLOYEE),
        offlineCapableProvider.overrideWithValue(false),
        catalogRemoteProvider.overrideWithValue(new CatalogApi(ref.api)),
        catalogStoreProvider.overrideWithValue(new DbCatalogStore(db, () => new Date())),
      ],
    });
    // One timers object serves both the event source and the coordinator.
    const timers = new ManualSyncTimers();
    const source = new ReconnectingSyncEventSource(new LiveSyncApi(ref.api), timers, fixedRandom(0));
    // Runs the same pull task the application registers, read from the container so that it uses
    // the overridden remote and store.
    const pulls = new PullRunner(
      [container.read(catalogPullTaskProvider)],
      () => TENANT,
      () => true,
      new RecordingReporter(),
    );
    runner = new LiveSyncRunner(source, new SyncCoordinator({ pulls: pulls.pulls, maxRetries: 6, timers }));
  });
  afterEach(async () => {
    // The runner stops first, so it does not react to the connections being cut below.
    runner.stop();
    container.dispose();
    // A Node server's close waits for open connections, and the live stream holds one open, so
    // they are cut before the server is closed.
    ref.server.app.server.closeAllConnections();
    await ref.close();
    await db.close();
  });

  it("pulls the seeded catalog on connect and again when a product changes on the server", async () => {
    const store = container.read(catalogStoreProvider);
    runner.update(TENANT, EMPLOYEE, true);
    // The seed holds 40 products. Waiting for all of them makes sure the first pull has stored its
    // rows before the server changes.
    await vi.waitFor(async () => expect((await store.all(TENANT)).length).toBe(40), { timeout: 5_000 });
    // Writes straight into the server's state. The test itself asks for no pull, so the new row
    // can only arrive because the runner reacted.
    ref.server.state.catalog.putProduct(
      TENANT,
      productRecord({
        id: "new-dish",
        name: "Mondongo",
        categoryId: DEMO_CATEGORY.mains,
        taxId: DEMO_TAX.consumption,
        saleUnitId: DEMO_UNIT.portion,
        priceCop: 21000,
      }),
    );
    // Looks for the name among all rows, so the position of the new product does not matter.
    await vi.waitFor(async () => expect((await store.all(TENANT)).map((p) => p.name)).toContain("Mondongo"), { timeout: 5_000 });
  });
});
