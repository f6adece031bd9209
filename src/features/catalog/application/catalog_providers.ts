/*
 * Wires the catalog together: which remote and stores are used, how a pull is run, and what the
 * screens watch. The offline-capable setting chooses between database and in-memory stores. A pull
 * goes from the pull task to the sync controller and into the catalog store, and the product and
 * category streams read from that same store. Sale units are no stream, so they are read again
 * whenever the time of the last successful pull changes.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { PullTask } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { apiClientProvider, serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { AsyncValue, futureProvider, notifierProvider, provider, streamProvider, type Ref, type Subscribable } from "../../../core/providers/index.ts";
import { CatalogApi } from "../data/catalog_api.ts";
import { DbCatalogStore } from "../data/db_catalog_store.ts";
import { MemoryCatalogStore } from "../data/memory_catalog_store.ts";
import { ProductThumbnailApi } from "../data/product_image_api.ts";
import { DbThumbnailStore, MemoryThumbnailStore } from "../data/thumbnail_stores.ts";
import type { Category } from "../domain/category.ts";
import type { CatalogRemote, CatalogStore, ProductImageSource, ProductThumbnailRemote, ThumbnailStore } from "../domain/ports.ts";
import type { Product } from "../domain/product.ts";
import type { SaleUnit } from "../domain/sale_unit.ts";
import { CatalogSyncController } from "./catalog_sync.ts";
import { ThumbnailPrefetcher, ThumbnailRepository } from "./thumbnails.ts";

export const catalogRemoteProvider = provider<CatalogRemote>("catalogRemoteProvider", (ref) => new CatalogApi(ref.watch(apiClientProvider)));

/** The database-backed store in the offline-capable build, an in-memory one otherwise. */
export function createCatalogStore(ref: Ref): CatalogStore {
  // The clock goes in as a function, so each call reads the current time instead of the time at
  // which the store was created.
  return ref.watch(offlineCapableProvider) ? new DbCatalogStore(ref.watch(appDatabaseProvider), () => ref.read(clockProvider).now()) : new MemoryCatalogStore();
}

/**
 * The sync controller, the streams and the prefetcher all have to go through this provider; with
 * the in-memory store, a second instance would not see the pulled rows.
 */
export const catalogStoreProvider = provider<CatalogStore>("catalogStoreProvider", createCatalogStore);

/**
 * Follows the same setting as the catalog store, so products and their pictures are both kept in
 * the database or both in memory.
 */
export function createThumbnailStore(ref: Ref): ThumbnailStore {
  return ref.watch(offlineCapableProvider) ? new DbThumbnailStore(ref.watch(appDatabaseProvider)) : new MemoryThumbnailStore();
}

export const thumbnailStoreProvider = provider<ThumbnailStore>("thumbnailStoreProvider", createThumbnailStore);

export const productThumbnailRemoteProvider = provider<ProductThumbnailRemote>(
  "productThumbnailRemoteProvider",
  (ref) => new ProductThumbnailApi(ref.watch(apiClientProvider)),
);

export const thumbnailRepositoryProvider = provider<ThumbnailRepository>(
  "thumbnailRepositoryProvider",
  (ref) => new ThumbnailRepository(ref.watch(productThumbnailRemoteProvider), ref.watch(thumbnailStoreProvider)),
);

/** The active business's picture source; null without one. */
export const productImageSourceProvider = provider<ProductImageSource | null>("productImageSourceProvider", (ref) => {
  // Watched, so a change of business yields a source for the new tenant instead of pictures of the
  // old one.
  const tenantId = ref.watch(activeTenantIdProvider);
  return tenantId === null ? null : ref.watch(thumbnailRepositoryProvider).sourceFor(tenantId);
});

/**
 * The last argument is asked anew at each call and is true only when the server is known to be
 * unreachable; a state not yet known does not count.
 */
export const thumbnailPrefetcherProvider = provider<ThumbnailPrefetcher>(
  "thumbnailPrefetcherProvider",
  (ref) =>
    new ThumbnailPrefetcher(
      ref.watch(thumbnailRepositoryProvider),
      ref.watch(thumbnailStoreProvider),
      ref.watch(catalogStoreProvider),
      () => ref.read(serverReachabilityProvider) === false,
    ),
);

/**
 * Remote and store are passed as functions of ref, so they are looked up when the controller needs
 * them and not when it is created.
 */
export const catalogSyncControllerProvider = notifierProvider(
  "catalogSyncControllerProvider",
  () =>
    new CatalogSyncController({
      remote: (ref) => ref.read(catalogRemoteProvider),
      store: (ref) => ref.read(catalogStoreProvider),
      // Pictures are fetched ahead only where the store outlives the session. The run is not
      // awaited, so the pull does not wait for it.
      afterPull: (ref, tenantId) => {
        if (ref.read(offlineCapableProvider)) void ref.read(thumbnailPrefetcherProvider).run(tenantId);
      },
    }),
);

export const catalogPullTaskProvider = provider<PullTask>(
  "catalogPullTaskProvider",
  (ref) =>
    new PullTask({
      area: SyncArea.catalog,
      // Reads through the container at the time of the run, so the task does not depend on the
      // controller's state and is not rebuilt at each status change.
      run: async () => {
        // With fresh set, a pull already under way is not enough, as it may have read the server
        // before the change that led to this task; one more follows it.
        await ref.container.read(catalogSyncControllerProvider.notifier).refresh({ fresh: true });
        // A failed pull shows in the controller's error and not as a rejection, so success has to
        // be read from the state afterwards.
        return ref.container.read(catalogSyncControllerProvider).error === null;
      },
      requiresEmployee: true,
    }),
);

/**
 * Emits one empty list at once, so that watchers without a tenant get a value instead of staying
 * in the loading state. There is nothing to release on unsubscribe.
 */
const EMPTY_LIST: Subscribable<never[]> = {
  subscribe: (next) => {
    next([]);
    return () => undefined;
  },
};

/**
 * A tenant switch replaces the whole stream, so rows of the previous business do not linger.
 */
export const activeProductsProvider = streamProvider<Product[]>("activeProductsProvider", (ref) => {
  const tenantId = ref.watch(activeTenantIdProvider);
  return tenantId === null ? EMPTY_LIST : ref.watch(catalogStoreProvider).watchActive(tenantId);
});

/** What the product grid offers: the active products without supplies, in the same order. */
export const sellableProductsProvider = provider<AsyncValue<Product[]>>("sellableProductsProvider", (ref) => {
  // Loading and error states pass through unchanged; only a value is filtered.
  const active = ref.watch(activeProductsProvider);
  return active.kind === "data" ? AsyncValue.data(active.value.filter((p) => p.kind !== "supply")) : active;
});

export const activeCategoriesProvider = streamProvider<Category[]>("activeCategoriesProvider", (ref) => {
  const tenantId = ref.watch(activeTenantIdProvider);
  return tenantId === null ? EMPTY_LIST : ref.watch(catalogStoreProvider).watchCategories(tenantId);
});

/**
 * Reduces the sync status to a number that compares by value, so the start of a pull or a failed
 * one, which keeps the last success time, causes no new read.
 */
const catalogSyncedAt = catalogSyncControllerProvider.select((s) => s.syncedAt?.getTime() ?? null);

/** Read again after every successful pull. */
export const activeSaleUnitsProvider = futureProvider<SaleUnit[]>("activeSaleUnitsProvider", async (ref) => {
  const tenantId = ref.watch(activeTenantIdProvider);
  // The value is not used; watching it is what triggers the new read after a pull.
  ref.watch(catalogSyncedAt);
  return tenantId === null ? [] : ref.watch(catalogStoreProvider).saleUnits(tenantId);
});

/** Whether two lists hold equal sale units in the same order. */
export const sameSaleUnits = (a: readonly SaleUnit[], b: readonly SaleUnit[]) => a.length === b.length && a.every((u, i) => u.equals(b[i]!));

/**
 * One shared array, so watchers get the same empty list each time until the first read has
 * delivered.
 */
const NO_UNITS: SaleUnit[] = [];

/**
 * The sale units last read: the ones known stay in use while they are read again after a pull, and
 * watchers are told only when they differ, not of the read's start and end.
 */
export const knownSaleUnitsProvider = activeSaleUnitsProvider.select((v) => (v.hasValue ? v.value! : NO_UNITS), sameSaleUnits);
