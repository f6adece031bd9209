import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { permissionsProvider } from "../../../core/contracts/permissions.ts";
import { PullTask } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { family, futureProvider, provider, streamProvider, type Ref, type Subscribable } from "../../../core/providers/index.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import { operationStamperProvider } from "../../employees/application/employee_session_controller.ts";
import { syncControllerProvider } from "../../sync/application/sync_controller.ts";
import { DbTabsRepository } from "../data/db_tabs_repository.ts";
import { TabsApi } from "../data/tabs_api.ts";
import { TabAccess, type Tab } from "../domain/tab.ts";
import type { TabsRemote } from "../domain/tabs_remote.ts";
import type { TabsRepository } from "../domain/tabs_repository.ts";

/** What the unlocked employee may do with tabs; changes with the employee and the permissions. */
export const tabAccessProvider = provider<TabAccess>("tabAccessProvider", (ref) => TabAccess.fromPermissions(ref.watch(permissionsProvider)), {
  equals: (a, b) => a.equals(b),
});

export const tabsRemoteProvider = provider<TabsRemote>("tabsRemoteProvider", (ref) => new TabsApi(ref.watch(apiClientProvider)));

/** A manual push of the outbox: true when a run really took place. */
function syncRunOf(ref: Ref): (tenantId: string) => Promise<boolean> {
  return async () => {
    const report = await ref.read(syncControllerProvider.notifier).syncNow({ manual: true });
    return report !== null && !report.failed && !report.skipped;
  };
}

export const tabsRepositoryProvider = provider<TabsRepository>("tabsRepositoryProvider", (ref) => {
  const remote = ref.watch(tabsRemoteProvider);
  const stamper = ref.watch(operationStamperProvider);
  return new DbTabsRepository(ref.watch(appDatabaseProvider), stamper, syncRunOf(ref), remote);
});

/** The refresh of the tabs that the pull task runs; its newest run sets the tabs-online flag. */
export class TabsRefresh {
  static readonly timeoutMs = 45_000;
  #generation = 0;

  constructor(private readonly ref: Ref) {}

  async refresh(): Promise<boolean> {
    const tenantId = this.ref.read(activeTenantIdProvider);
    if (tenantId === null) return false;
    const generation = ++this.#generation;
    let ok: boolean;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const run = this.ref.read(tabsRepositoryProvider).refresh(tenantId);
      const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), TabsRefresh.timeoutMs)));
      ok = await Promise.race([run.then(() => true, () => false), late]);
    } catch {
      ok = false;
    } finally {
      clearTimeout(timer);
    }
    if (generation === this.#generation) this.ref.read(tabsOnlineProvider.notifier).set(ok);
    return ok;
  }
}

export const tabsRefreshProvider = provider<TabsRefresh>("tabsRefreshProvider", (ref) => new TabsRefresh(ref));

export const tabsPullTaskProvider = provider<PullTask>(
  "tabsPullTaskProvider",
  (ref) =>
    new PullTask({
      area: SyncArea.tabs,
      run: () => ref.read(tabsRefreshProvider).refresh(),
      requiresEmployee: true,
      enabled: () => {
        const access = ref.read(tabAccessProvider);
        return access.canTakeOrders || access.canCharge;
      },
    }),
);

/** An open tab as the shell reads it. */
export interface ActiveTab {
  readonly id: string;
}

const none: Subscribable<readonly Tab[]> = {
  subscribe(next) {
    next([]);
    return () => undefined;
  },
};

/** The active business's open tabs. */
export const activeTabsProvider = streamProvider<readonly ActiveTab[]>("activeTabsProvider", (ref): Subscribable<readonly ActiveTab[]> => {
  const tenantId = ref.watch(activeTenantIdProvider);
  return tenantId === null ? none : ref.watch(tabsRepositoryProvider).watchActive(tenantId);
});

/** What the sales screens show about the tab a sale came from. */
export interface SaleTabInfo {
  readonly number: number | null;
  readonly table: DiningTable | null;
}

function firstOf<T>(source: Subscribable<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = source.subscribe(
      (v) => {
        done = true;
        stop?.();
        resolve(v);
      },
      (e) => {
        done = true;
        stop?.();
        reject(e);
      },
    );
    if (done) stop();
  });
}

/** A sale's tab number and table; none when anything on the way fails. */
export const saleTabInfoProvider = family("saleTabInfoProvider", (tabId: string) =>
  futureProvider<SaleTabInfo | null>(
    `saleTabInfoProvider(${tabId})`,
    async (ref) => {
      const tenantId = ref.watch(activeTenantIdProvider);
      if (tenantId === null) return null;
      try {
        const repo = ref.watch(tabsRepositoryProvider);
        const tab = await repo.getTab(tenantId, tabId);
        if (!tab) return null;
        const tables = await firstOf(repo.watchTables(tenantId));
        return { number: tab.number, table: tables.find((t) => t.id === tab.tableId) ?? null };
      } catch {
        return null;
      }
    },
    { autoDispose: true },
  ),
);
