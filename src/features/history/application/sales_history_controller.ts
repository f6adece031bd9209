/*
 * Holds the chosen sales window and loads its sales page by page. A change of query or tenant
 * rebuilds the controller, which starts again at the first page; loadMore then appends pages using
 * the cursor of the last accepted one. Request errors are turned into a small set of failure
 * kinds: a failed first page becomes the error value, while a failed later page is stored beside
 * the sales already loaded. keepLoadingHistoryPages drives loadMore from the state changes
 * themselves.
 */
import { clockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { AsyncValue, Notifier, notifierProvider, provider, type ProviderContainer, type Ref } from "../../../core/providers/index.ts";
import { EmployeeIdentity, heldDirectoryProvider } from "../../employees/employees_face.ts";
import type { SaleSummary } from "../../sales/sales_face.ts";
import { salesHistoryRemoteProvider, type SalesHistoryPage } from "../data/sales_history_api.ts";
import { byLowerName } from "../domain/history_filter.ts";
import { colombiaDate, SalesHistoryQuery, startOfColombiaDay } from "../domain/history_period.ts";

export type SalesHistoryFailureKind = "offline" | "noAccess" | "invalidQuery" | "forbidden" | "unknown";

export class SalesHistoryFailure extends Error {
  override readonly name = "SalesHistoryFailure";
  constructor(readonly kind: SalesHistoryFailureKind) {
    super(`SalesHistoryFailure(SalesHistoryFailureKind.${kind})`);
  }
  /**
   * The inherited version would put the name in front of a message that already contains it.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * A failure that is already translated passes through unchanged, so applying this twice does no
 * harm. Status 401 shares its kind with an unavailable tenant, and a status not listed, such as
 * 500, ends as "unknown".
 */
export function describeSalesHistoryError(e: unknown): SalesHistoryFailure {
  if (e instanceof SalesHistoryFailure) return e;
  if (e instanceof ApiNetworkException) return new SalesHistoryFailure("offline");
  if (e instanceof ApiTenantUnavailableException) return new SalesHistoryFailure("noAccess");
  if (e instanceof ApiProblemException) {
    if (e.status === 400) return new SalesHistoryFailure("invalidQuery");
    if (e.status === 401) return new SalesHistoryFailure("noAccess");
    if (e.status === 403) return new SalesHistoryFailure("forbidden");
  }
  return new SalesHistoryFailure("unknown");
}

/** The window of today: from Colombian midnight, open at its end. */
export function todayQuery(now: Date): SalesHistoryQuery {
  return new SalesHistoryQuery(startOfColombiaDay(colombiaDate(now)));
}

export class SalesHistoryQueryNotifier extends Notifier<SalesHistoryQuery> {
  build(ref: Ref): SalesHistoryQuery {
    // The clock is read once and not watched, so the window does not move by itself when midnight
    // passes while the history is open.
    return todayQuery(ref.read(clockProvider).now());
  }
  set(query: SalesHistoryQuery): void {
    // Setting an equal query is ignored; otherwise the controller would rebuild and throw away the
    // pages it has loaded.
    if (!this.state.equals(query)) this.state = query;
  }
}

export const salesHistoryQueryProvider = notifierProvider("salesHistoryQueryProvider", () => new SalesHistoryQueryNotifier(), { autoDispose: true });

export class SalesHistoryState {
  constructor(
    readonly sales: readonly SaleSummary[],
    readonly hasMore: boolean,
    readonly loadingMore = false,
    readonly loadMoreFailure: SalesHistoryFailure | null = null,
  ) {}

  /**
   * A null loadMoreFailure cannot clear the old one, because ?? falls back to the current value.
   * That is what clearFailure is for, and it wins over a failure passed along with it.
   */
  copyWith(o: { loadingMore?: boolean; loadMoreFailure?: SalesHistoryFailure | null; clearFailure?: boolean }): SalesHistoryState {
    return new SalesHistoryState(
      this.sales,
      this.hasMore,
      o.loadingMore ?? this.loadingMore,
      o.clearFailure ? null : (o.loadMoreFailure ?? this.loadMoreFailure),
    );
  }
}

/** The sales of the chosen window, newest first, page after page as the screen asks for them. */
export class SalesHistoryController extends Notifier<AsyncValue<SalesHistoryState>> {
  /**
   * Belongs to the last accepted page and is kept outside the state the screen sees. Null asks for
   * the first page before a load, and means there are no further pages after one.
   */
  #cursor: string | null = null;

  /**
   * Returns the loading value at once and fills in the first page later. Without a tenant there is
   * nothing to ask for, so the result is an empty list with no more pages, not an error.
   */
  build(ref: Ref): AsyncValue<SalesHistoryState> {
    const query = ref.watch(salesHistoryQueryProvider);
    const tenantId = ref.watch(activeTenantIdProvider);
    // A cursor from the previous query or tenant must not be sent with the new one.
    this.#cursor = null;
    if (tenantId === null) return AsyncValue.data(new SalesHistoryState([], false));
    this.#read(tenantId, query, null).then(
      (page) => {
        if (!this.mounted) return;
        this.#cursor = page.nextCursor;
        this.state = AsyncValue.data(new SalesHistoryState(page.items, this.#cursor !== null));
      },
      (e: unknown) => {
        if (this.mounted) this.state = AsyncValue.error(e);
      },
    );
    return AsyncValue.loading();
  }

  async #read(tenantId: string, query: SalesHistoryQuery, cursor: string | null): Promise<SalesHistoryPage> {
    try {
      // The await is needed: returning the bare promise would let its rejection skip the catch and
      // reach callers untranslated.
      return await this.ref.read(salesHistoryRemoteProvider).page(tenantId, query, cursor);
    } catch (e) {
      throw describeSalesHistoryError(e);
    }
  }

  async loadMore(): Promise<void> {
    const before = this.state.hasValue ? (this.state.value as SalesHistoryState) : null;
    const tenantId = this.ref.read(activeTenantIdProvider);
    // An earlier failure is not a reason to stop here, which is what lets the user try a failed
    // page again.
    if (before === null || tenantId === null || !before.hasMore || before.loadingMore) return;
    const query = this.ref.read(salesHistoryQueryProvider);
    // Published before the request starts, so a second call made meanwhile sees loadingMore and
    // returns without asking for the same page.
    this.state = AsyncValue.data(before.copyWith({ loadingMore: true, clearFailure: true }));
    // The query may change while the page is on its way. Its answer, good or bad, is then dropped
    // so that it cannot overwrite the new window's sales.
    const stale = () => !this.mounted || !this.ref.read(salesHistoryQueryProvider).equals(query);
    try {
      const page = await this.#read(tenantId, query, this.#cursor);
      if (stale()) return;
      this.#cursor = page.nextCursor;
      // Pages may overlap, so sales are matched by id. With A, B, C held and a page of C, D, only
      // D is appended and the order stays as it was.
      const seen = new Set(before.sales.map((s) => s.id));
      const sales = [...before.sales];
      for (const s of page.items) {
        if (seen.has(s.id)) continue;
        seen.add(s.id);
        sales.push(s);
      }
      this.state = AsyncValue.data(new SalesHistoryState(sales, this.#cursor !== null));
    } catch (e) {
      // Only translated request failures become state; anything else is a programming error and is
      // passed on.
      if (!(e instanceof SalesHistoryFailure)) throw e;
      if (stale()) return;
      // Built from the state before the request, so the loaded sales remain. The cursor has not
      // moved, so the next attempt asks for the same page.
      this.state = AsyncValue.data(before.copyWith({ loadingMore: false, loadMoreFailure: e }));
    }
  }
}

export const salesHistoryProvider = notifierProvider("salesHistoryProvider", () => new SalesHistoryController(), { autoDispose: true });

/** Reachable unless the last request is known to have failed. */
export const salesHistoryOnlineProvider = provider<boolean>("salesHistoryOnlineProvider", (ref) => ref.watch(serverReachabilityProvider) !== false);

/** Every directory employee, active or not, by name without regard to case. */
export const historyEmployeeOptionsProvider = provider<readonly EmployeeIdentity[]>("historyEmployeeOptionsProvider", (ref) => {
  const directory = ref.watch(heldDirectoryProvider);
  if (directory === null) return [];
  // A code below 1 is treated as having none: 0 becomes null, 7 stays 7. Sorting works on the new
  // array made by map, so the directory keeps its own order.
  return directory.employees.map((e) => new EmployeeIdentity(e.id, e.name, e.code >= 1 ? e.code : null)).sort((a, b) => byLowerName(a.name, b.name));
});

/**
 * Reads the further pages one after another while the history is watched: after every change whose
 * value has more, is not loading and has not failed. A failed page stops it until load more is asked for.
 */
export function keepLoadingHistoryPages(container: Pick<ProviderContainer, "listen" | "read">): () => void {
  // Firing immediately covers a first page that arrived before this call. The returned function
  // ends the listening, and with it the chain of loads.
  return container.listen(
    salesHistoryProvider,
    (_, next) => {
      const v = next.hasValue ? (next.value as SalesHistoryState) : null;
      // The microtask lets the current notification finish before loadMore changes the same state
      // again. Each appended page triggers the listener anew, and the loadingMore state in between
      // is skipped by the check.
      if (v && v.hasMore && !v.loadingMore && v.loadMoreFailure === null) queueMicrotask(() => void container.read(salesHistoryProvider.notifier).loadMore());
    },
    { fireImmediately: true },
  );
}
