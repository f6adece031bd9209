/*
 * Runs the tab providers against a reference server and a test database, to check how they are put
 * together. The cases follow a pull that updates the online flag, the choice of repository for
 * each kind of build, and the lookup of a sale's tab. Setup makes a new server, database and
 * container for every test. Cases that need different parts build a container of their own and
 * dispose it themselves.
 */
import { v7 } from "uuid";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { permissionsProvider } from "../../../core/contracts/permissions.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { createContainer, type ProviderContainer } from "../../../core/providers/index.ts";
import { operationStamperProvider } from "../../employees/application/employee_session_controller.ts";
import { EMPLOYEE, startReferenceServer, TENANT, type ReferenceServer } from "../../sync/sync_test_support.ts";
import { DbTabsRepository } from "../data/db_tabs_repository.ts";
import { OpenTab } from "../domain/tab_commands.ts";
import { openTestDatabase, TestStamper } from "../tabs_test_support.ts";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { provider } from "../../../core/providers/index.ts";
import { WebTabsRepository } from "../data/web_tabs_repository.ts";
import type { TabsRemote } from "../domain/tabs_remote.ts";
import { createTabsRepository, saleTabInfoProvider, tabsBoardActionsProvider, tabsPullTaskProvider, tabsRepositoryProvider } from "./tabs_providers.ts";

let ref: ReferenceServer;
let db: AppDatabase;
let container: ProviderContainer;

beforeEach(async () => {
  ref = await startReferenceServer();
  db = await openTestDatabase();
  container = createContainer({
    overrides: [
      appDatabaseProvider.overrideWithValue(db),
      apiClientProvider.overrideWithValue(ref.api),
      operationStamperProvider.overrideWithValue(new TestStamper(EMPLOYEE, "Administrador")),
      activeTenantIdProvider.overrideWithValue(TENANT),
      permissionsProvider.overrideWithValue(new Set(["tabs.take_orders"])),
    ],
  });
});
// The container goes first, while the database and server its providers use are still open. One
// case has closed the inner server by then, so closing the reference server must cope with that.
afterEach(async () => {
  container.dispose();
  await db.close();
  await ref.close();
});

describe("tab providers", () => {
  it("give one database-backed repository, and a pull task that refreshes and sets the tabs-online flag", async () => {
    const repo = container.read(tabsRepositoryProvider);
    expect(repo).toBeInstanceOf(DbTabsRepository);
    // Reading twice must give the same object, so that callers share one repository.
    expect(container.read(tabsRepositoryProvider)).toBe(repo);
    const task = container.read(tabsPullTaskProvider);
    expect([task.area, task.requiresEmployee, task.isEnabled]).toEqual(["tabs", true, true]);
    expect(container.read(tabsOnlineProvider)).toBe(false);
    const board = container.read(tabsBoardActionsProvider);
    expect(board.refreshGeneration).toBe(0);
    expect(await task.run()).toBe(true);
    // The generation moves from 0 to 1, which shows that the task goes through the board's refresh
    // and not around it.
    expect(board.refreshGeneration).toBe(1);
    expect(container.read(tabsOnlineProvider)).toBe(true);
    expect(await db.readSyncCursor(TENANT, "tabs")).toBe(0);
    // Stops the server under a live container. The next run has to answer false instead of
    // throwing, and the flag set by the earlier success must go back to false.
    await ref.server.close();
    expect(await task.run()).toBe(false);
    expect(container.read(tabsOnlineProvider)).toBe(false);
  });

  it.each([
    [true, DbTabsRepository],
    [false, WebTabsRepository],
  ] as const)("compose the repository by the build's offline-capable flag (%s)", (offline, kind) => {
    // An empty remote: no tab is found, and `hasMore` is false, so a pull would end after one
    // page.
    const remote: TabsRemote = {
      get: async () => null,
      changes: async () => ({ items: [], diningTables: [], deletedDiningTableIds: [], cursor: 0, hasMore: false }),
    };
    const sync = { push: async () => [] };
    // The factory needs a ref, so a small provider wraps it. That also lets the case check that
    // the result is kept between reads.
    const made = provider("made", (r) =>
      createTabsRepository(
        r,
        () => 0,
        sync,
        new TestStamper(EMPLOYEE, "Administrador"),
        async () => true,
        remote,
      ),
    );
    const own = createContainer({ overrides: [offlineCapableProvider.overrideWithValue(offline), appDatabaseProvider.overrideWithValue(db)] });
    expect(own.read(made)).toBeInstanceOf(kind);
    expect(own.read(made)).toBe(own.read(made));
    own.dispose();
  });

  it("names a sale's tab number and table, and none for a tab nobody knows", async () => {
    // A pull runs before the tab is opened, so the lookup works on a database that has already
    // been filled from the server.
    await container.read(tabsPullTaskProvider).run();
    const repo = container.read(tabsRepositoryProvider);
    // No table id is given, yet the info below names the default table.
    await repo.openTab(new OpenTab({ tenantId: TENANT, operationId: v7(), createdAt: new Date(), deviceId: "d", tabId: "a" }));
    // Writes the number straight into the database. There is no WHERE, so it touches every tab
    // row.
    await db.execute("UPDATE tabs SET number = 7");
    const info = await container.read(saleTabInfoProvider("a").future);
    expect([info?.number, info?.table?.isDefault]).toEqual([7, true]);
    expect(await container.read(saleTabInfoProvider("nobody").future)).toBeNull();
  });

  it("looks nothing up for a sale with no tab id, as a quick sale's detail asks", async () => {
    const asked: string[] = [];
    // Notes the id it was asked for and finds nothing, so both lookups below end in null and
    // `asked` is what tells them apart.
    const repo = { getTab: async (_t: string, id: string) => (asked.push(id), null) } as unknown as DbTabsRepository;
    const own = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue(TENANT), tabsRepositoryProvider.overrideWithValue(repo)] });
    expect(await own.read(saleTabInfoProvider("").future)).toBeNull();
    // The control: an id that is not empty does reach the repository. Without it, an empty `asked`
    // list could also mean that the lookup never works.
    expect(await own.read(saleTabInfoProvider("t-1").future)).toBeNull();
    expect(asked).toEqual(["t-1"]);
    own.dispose();
  });
});
