import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { permissionsProvider } from "../../../core/contracts/permissions.ts";
import { PullTask } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { idGeneratorProvider, operationIdGeneratorProvider } from "../../../core/config/id_generator.ts";
import { deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";
import { family, futureProvider, Notifier, notifierProvider, provider, streamProvider, type Ref, type Subscribable } from "../../../core/providers/index.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import type { OperationStamper } from "../../employees/domain/employees_domain_face.ts";
import { operationStamperProvider } from "../../employees/employees_face.ts";
import type { SyncRemote } from "../../sync/domain/sync_domain_face.ts";
import { syncControllerProvider, syncRemoteProvider, type SyncReport } from "../../sync/sync_face.ts";
import { catalogSyncControllerProvider } from "../../catalog/catalog_face.ts";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { DbTabsRepository } from "../data/db_tabs_repository.ts";
import type { SyncRun, SyncRunOutcome } from "../data/tab_charges.ts";
import { WebTabsRepository } from "../data/web_tabs_repository.ts";
import { TabsApi } from "../data/tabs_api.ts";
import { TabAccess, type Tab } from "../domain/tab.ts";
import { OpenTab, TabNotRecordedException } from "../domain/tab_commands.ts";
import type { TabsRemote } from "../domain/tabs_remote.ts";
import type { TabsRepository } from "../domain/tabs_repository.ts";

/** What the unlocked employee may do with tabs; changes with the employee and the permissions. */
export const tabAccessProvider = provider<TabAccess>("tabAccessProvider", (ref) => TabAccess.fromPermissions(ref.watch(permissionsProvider)), {
  equals: (a, b) => a.equals(b),
});

export const tabsRemoteProvider = provider<TabsRemote>("tabsRemoteProvider", (ref) => new TabsApi(ref.watch(apiClientProvider)));

/**
 * A manual push of the outbox: whether a run really took place, with the verdicts it settled. It answers
 * once the push is done; the pulls that follow a push run on without holding up the charge waiting for
 * its verdict.
 */
function syncRunOf(ref: Ref): SyncRun {
  return () =>
    new Promise<SyncRunOutcome>((resolve, reject) => {
      let answered = false;
      const answer = (report: SyncReport | null) => {
        if (answered) return;
        answered = true;
        resolve({ ran: report !== null && !report.failed && !report.skipped, verdicts: report?.verdicts ?? new Map() });
      };
      ref
        .read(syncControllerProvider.notifier)
        .syncNow({ manual: true, pushed: answer })
        .then(answer, (e: unknown) => {
          if (answered) return;
          answered = true;
          reject(e);
        });
    });
}

/**
 * The tabs repository of the build: the local tables and the outbox where the build works offline,
 * otherwise the online-only repository that sends every change at once.
 */
export function createTabsRepository(
  ref: Ref,
  startedPulls: () => number,
  sync: SyncRemote,
  stamper: OperationStamper,
  syncRun: SyncRun,
  remote: TabsRemote,
): TabsRepository {
  if (!ref.watch(offlineCapableProvider)) return new WebTabsRepository(startedPulls, stamper, sync, remote);
  return new DbTabsRepository(ref.watch(appDatabaseProvider), stamper, syncRun, remote);
}

export const tabsRepositoryProvider = provider<TabsRepository>("tabsRepositoryProvider", (ref) =>
  createTabsRepository(
    ref,
    () => ref.read(catalogSyncControllerProvider.notifier).startedPulls,
    ref.watch(syncRemoteProvider),
    ref.watch(operationStamperProvider),
    syncRunOf(ref),
    ref.watch(tabsRemoteProvider),
  ),
);

/** The refresh of the tabs that the pull task runs; its newest run sets the tabs-online flag. */
export class TabsRefresh {
  static readonly timeoutMs = 45_000;
  #generation = 0;

  /** The refreshes started so far; only the newest one writes the tabs-online flag. */
  get refreshGeneration(): number {
    return this.#generation;
  }

  readonly #ref: Ref;

  constructor(ref: Ref) {
    this.#ref = ref;
  }

  async refresh(): Promise<boolean> {
    const tenantId = this.#ref.read(activeTenantIdProvider);
    if (tenantId === null) return false;
    const generation = ++this.#generation;
    let ok: boolean;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const run = this.#ref.read(tabsRepositoryProvider).refresh(tenantId);
      const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), TabsRefresh.timeoutMs)));
      ok = await Promise.race([
        run.then(
          () => true,
          () => false,
        ),
        late,
      ]);
    } catch {
      ok = false;
    } finally {
      clearTimeout(timer);
    }
    if (generation === this.#generation) this.#ref.read(tabsOnlineProvider.notifier).set(ok);
    return ok;
  }
}

export const tabsRefreshProvider = provider<TabsRefresh>("tabsRefreshProvider", (ref) => new TabsRefresh(ref));

export type OpenTabProblem = "notSaved" | "unconfirmed" | "refused";

export class OpenTabFailure {
  constructor(
    readonly problem: OpenTabProblem,
    readonly reason: string | null = null,
  ) {}
}

interface OpenAttempt {
  readonly key: string;
  readonly tabId: string;
  readonly operationId: string;
  readonly createdAt: Date;
}

/** The board's actions: refresh, push then refresh, and opening a tab with ids that survive a retry. */
export class TabsBoardActions {
  static readonly attemptWindowMs = 120_000;
  pendingOpen: OpenAttempt | null = null;

  readonly #ref: Ref;

  constructor(ref: Ref) {
    this.#ref = ref;
  }

  /** The board's count of refreshes started, kept by the refresh the pull task shares. */
  get refreshGeneration(): number {
    return this.#ref.read(tabsRefreshProvider).refreshGeneration;
  }

  refresh(): Promise<boolean> {
    return this.#ref.read(tabsRefreshProvider).refresh();
  }

  async syncThenRefresh(): Promise<void> {
    try {
      await this.#ref.read(syncControllerProvider.notifier).syncNow();
    } catch {
      // The refresh below still shows what the server holds.
    }
    await this.refresh();
  }

  async openTab(description: string | null, tableId: string | null): Promise<OpenTabFailure | null> {
    const tenantId = this.#ref.read(activeTenantIdProvider);
    if (tenantId === null) return new OpenTabFailure("notSaved");
    const trimmed = description?.trim() || null;
    const key = [tenantId, tableId ?? "", trimmed ?? ""].join("|");
    try {
      const now = this.#ref.read(clockProvider).now();
      const held = this.pendingOpen;
      const attempt =
        held && held.key === key && now.getTime() - held.createdAt.getTime() <= TabsBoardActions.attemptWindowMs
          ? held
          : { key, tabId: this.#ref.read(idGeneratorProvider).newId(), operationId: this.#ref.read(operationIdGeneratorProvider).newId(), createdAt: now };
      this.pendingOpen = attempt;
      const deviceId = await this.#ref.read(deviceIdProvider.future);
      await this.#ref.read(tabsRepositoryProvider).openTab(
        new OpenTab({
          tenantId,
          operationId: attempt.operationId,
          createdAt: attempt.createdAt,
          deviceId,
          tabId: attempt.tabId,
          tableId,
          description: trimmed,
        }),
      );
      this.pendingOpen = null;
      void this.syncThenRefresh();
      return null;
    } catch (e) {
      if (!(e instanceof TabNotRecordedException)) return new OpenTabFailure("notSaved");
      if (e.refused) this.pendingOpen = null;
      if (e.failure?.reason) return new OpenTabFailure("refused", e.failure.reason);
      return new OpenTabFailure(e.refused ? "notSaved" : "unconfirmed");
    }
  }

  discardPendingOpen(): void {
    this.pendingOpen = null;
  }
}

export const tabsBoardActionsProvider = provider<TabsBoardActions>("tabsBoardActionsProvider", (ref) => new TabsBoardActions(ref));

/** Counts reselections of the open-tabs destination; the screen closes its detail pane on each. */
export class OpenTabsReselect extends Notifier<number> {
  build(): number {
    return 0;
  }

  signal(): void {
    this.state = this.state + 1;
  }
}

export const openTabsReselectProvider = notifierProvider("openTabsReselectProvider", () => new OpenTabsReselect());

export const tabsPullTaskProvider = provider<PullTask>(
  "tabsPullTaskProvider",
  (ref) =>
    new PullTask({
      area: SyncArea.tabs,
      run: () => ref.read(tabsBoardActionsProvider).refresh(),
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

const noTables: Subscribable<readonly DiningTable[]> = { subscribe: () => () => undefined };

/** The active business's dining tables; without a business, nothing. */
export const boardTablesProvider = streamProvider<readonly DiningTable[]>(
  "boardTablesProvider",
  (ref) => {
    const tenantId = ref.watch(activeTenantIdProvider);
    return tenantId === null ? noTables : ref.watch(tabsRepositoryProvider).watchTables(tenantId);
  },
  { autoDispose: true },
);

/** The active business's open tabs, whole, for the board. */
export const boardTabsProvider = streamProvider<readonly Tab[]>(
  "boardTabsProvider",
  (ref): Subscribable<readonly Tab[]> => {
    const tenantId = ref.watch(activeTenantIdProvider);
    return tenantId === null ? { subscribe: () => () => undefined } : ref.watch(tabsRepositoryProvider).watchActive(tenantId);
  },
  { autoDispose: true },
);

/**
 * One tab: from the board's list while it is there, else watched on its own (the store's copy, or the
 * server's when it is not stored), so a tab charged elsewhere shows as charged.
 */
export const tabDetailProvider = family("tabDetailProvider", (tabId: string) =>
  streamProvider<Tab | null>(
    `tabDetailProvider(${tabId})`,
    (ref): Subscribable<Tab | null> => {
      const tenantId = ref.watch(activeTenantIdProvider);
      if (tenantId === null) return { subscribe: () => () => undefined };
      const repo = ref.watch(tabsRepositoryProvider);
      return {
        subscribe(next, error) {
          let disposed = false;
          let missing = false;
          let watchFailed = false;
          let single: (() => void) | null = null;
          let last: Tab | null | undefined;
          const follow = () => {
            if (single) return;
            watchFailed = false;
            single = repo.watchTab(tenantId, tabId).subscribe(
              (tab) => {
                watchFailed = false;
                if (!disposed) next(tab);
              },
              (e) => {
                watchFailed = true;
                single?.();
                single = null;
                if (!disposed) error?.(e);
              },
            );
          };
          const stopList = ref.container.listen(
            boardTabsProvider,
            (_prev, list) => {
              if (list.kind === "error" && !list.hasValue) {
                if (!disposed) error?.(list.error);
                return;
              }
              if (!list.hasValue) return;
              const tab = list.value!.find((t) => t.id === tabId) ?? null;
              if (tab) {
                missing = false;
                watchFailed = false;
                single?.();
                single = null;
                if (!disposed && !(last && last.equals(tab))) next(tab);
                last = tab;
                return;
              }
              last = null;
              if (!missing || (watchFailed && missing)) {
                missing = true;
                follow();
              }
            },
            { fireImmediately: true },
          );
          return () => {
            disposed = true;
            single?.();
            stopList();
          };
        },
      };
    },
    { autoDispose: true },
  ),
);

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
      // No id names no tab: a quick sale's lookup ends here, before any read or request.
      if (tabId === "") return null;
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
