/*
 * Wires the sales and dining table repositories to their data sources and exposes today's sales as
 * a stream. With offline capability, sales come from the local database merged with the API;
 * without it, from the API alone. The stream follows the active tenant, the business day and the
 * repository, and the lookup of a single sale takes its answer from that same stream.
 */
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { businessDayProvider } from "../../../core/platform/business_day_ticker.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { businessDayStart } from "../../../core/values/business_day.ts";
import { provider, streamProvider, type ProviderContainer, type Ref, type Subscribable } from "../../../core/providers/index.ts";
import { operationStamperProvider } from "../../employees/employees_face.ts";
import { syncRemoteProvider } from "../../sync/sync_face.ts";
import { ApiSalesRemote, DbSalesRepository, MergedSalesRepository, WebSalesRepository, type SalesRepository } from "../data/sales_repositories.ts";
import { SalesFeed, type SaleSummary } from "../domain/sale.ts";
import { DiningTablesApi } from "../data/dining_tables_api.ts";
import type { DiningTablesRepository } from "../domain/dining_table.ts";

/**
 * Dependencies are watched through the caller's ref, so the provider that calls this is rebuilt
 * when the capability flag, the database or the client changes.
 */
export function createSalesRepository(ref: Ref): SalesRepository {
  if (ref.watch(offlineCapableProvider)) {
    return new MergedSalesRepository(new DbSalesRepository(ref.watch(appDatabaseProvider)), new ApiSalesRemote(ref.watch(apiClientProvider)));
  }
  return new WebSalesRepository(ref.watch(apiClientProvider));
}

export const salesRepositoryProvider = provider<SalesRepository>("salesRepositoryProvider", (ref) => {
  // Rebuilt with the push endpoint and the stamper, like the tab engine's repository.
  ref.watch(syncRemoteProvider);
  ref.watch(operationStamperProvider);
  return createSalesRepository(ref);
});

/** Midnight of the instant's business calendar day, counted in Colombia time whatever the device's zone. */
export function startOfLocalDayUtc(instant: Date): Date {
  return businessDayStart(instant, null);
}

/**
 * Emits one empty feed at once, so that having no active tenant gives a finished value instead of
 * a stream that stays loading.
 */
const emptyFeed: Subscribable<SalesFeed> = {
  subscribe(next) {
    next(SalesFeed.empty);
    return () => undefined;
  },
};

/** Today's sales of the active business; rebuilt on the next day when the business day changes. */
export const todaySalesProvider = streamProvider<SalesFeed>(
  "todaySalesProvider",
  (ref) => {
    const tenantId = ref.watch(activeTenantIdProvider);
    if (tenantId === null) return emptyFeed;
    const from = ref.watch(businessDayProvider);
    return ref.watch(salesRepositoryProvider).watchFeedSince(tenantId, from);
  },
  { autoDispose: true },
);

/** The sale with that id in today's feed, or none; never fails. */
export function findTodaySale(container: Pick<ProviderContainer, "listen">, saleId: string): Promise<SaleSummary | null> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (sale: SaleSummary | null) => {
      if (done) return;
      done = true;
      resolve(sale);
      // With fireImmediately the listener can run inside listen, before stop is assigned; putting
      // this off to a microtask lets the assignment happen first.
      queueMicrotask(() => stop?.());
    };
    stop = container.listen(
      todaySalesProvider,
      (_, v) => {
        // An error resolves to null instead of rejecting. A value that is still being reloaded is
        // passed over, so a sale is not reported missing on the strength of an old feed.
        if (v.hasError) finish(null);
        else if (v.hasValue && !v.isLoading) finish(v.value!.sales.find((s) => s.id === saleId) ?? null);
      },
      { fireImmediately: true },
    );
    // When the first callback already settled the promise, the subscription ends here and the
    // queued microtask calls stop a second time.
    if (done) stop();
  });
}

export const diningTablesRepositoryProvider = provider<DiningTablesRepository>(
  "diningTablesRepositoryProvider",
  (ref) => new DiningTablesApi(ref.watch(apiClientProvider)),
);
