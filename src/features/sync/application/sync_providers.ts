/*
 * Builds the outbox store, the remote and the registry of engines from app-wide providers, and
 * exposes the outbox as streams. Each outbox stream gives one fixed empty value when the build is
 * not offline-capable, and the streams for a single business do so too when none is active.
 * Rejected operations pass through one more step, which takes out the acknowledged ones before
 * they are offered for review.
 */
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider, monotonicClockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { errorReporterProvider } from "../../../core/diagnostics/error_reporter_provider.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { AsyncValue, provider, streamProvider, type Subscribable } from "../../../core/providers/index.ts";
import { createOutboxStore } from "../data/db_outbox_store.ts";
import { SyncApi } from "../data/sync_api.ts";
import { OutboxCounts, type OutboxEntry } from "../domain/outbox_entry.ts";
import type { OutboxStore } from "../domain/outbox_store.ts";
import type { SyncRemote } from "../domain/sync_remote.ts";
import { mathRandomSource, SyncEngine, type RandomSource } from "./sync_engine.ts";
import { SyncEngineRegistry } from "./sync_engine_registry.ts";

/** One value, then nothing: what the streams give when there is no outbox to watch. */
function just<T>(value: T): Subscribable<T> {
  return {
    subscribe(next) {
      // The value arrives during the subscribe call itself, before the caller holds the function
      // that unsubscribes.
      next(value);
      return () => undefined;
    },
  };
}

export const outboxStoreProvider = provider<OutboxStore>("outboxStoreProvider", (ref) => createOutboxStore(ref.watch(appDatabaseProvider)));

export const syncRemoteProvider = provider<SyncRemote>("syncRemoteProvider", (ref) => new SyncApi(ref.watch(apiClientProvider)));

export const syncRandomProvider = provider<RandomSource>("syncRandomProvider", () => mathRandomSource());

export const syncEngineRegistryProvider = provider<SyncEngineRegistry>("syncEngineRegistryProvider", (ref) => {
  // The factory runs later, when an engine is first asked for, so it reads from the container
  // instead of watching through ref. The registry therefore depends on none of these providers,
  // and a change in one does not rebuild it and drop the engines already made.
  const container = ref.container;
  // Each engine keeps what it was made with.
  return new SyncEngineRegistry(
    (tenantId) =>
      new SyncEngine({
        tenantId,
        store: container.read(outboxStoreProvider),
        remote: container.read(syncRemoteProvider),
        clock: container.read(clockProvider),
        monotonic: container.read(monotonicClockProvider),
        random: container.read(syncRandomProvider),
        reporter: container.read(errorReporterProvider),
      }),
  );
});

export const outboxCountsProvider = streamProvider<OutboxCounts>("outboxCountsProvider", (ref) => {
  // Watched, so a change of business replaces the stream with one for the new id.
  const tenantId = ref.watch(activeTenantIdProvider);
  const offlineCapable = ref.watch(offlineCapableProvider);
  if (tenantId === null || !offlineCapable) return just(OutboxCounts.zero);
  // The store is watched only past the check above, so without a business or offline support this
  // provider does not cause the database to be set up.
  return ref.watch(outboxStoreProvider).watchCounts(tenantId);
});

export const rejectedOperationsProvider = streamProvider<OutboxEntry[]>("rejectedOperationsProvider", (ref) => {
  const tenantId = ref.watch(activeTenantIdProvider);
  const offlineCapable = ref.watch(offlineCapableProvider);
  if (tenantId === null || !offlineCapable) return just<OutboxEntry[]>([]);
  return ref.watch(outboxStoreProvider).watchRejected(tenantId);
});

/**
 * Its size of 0 lets operationsToReviewProvider hand on the rejected value as it is, without
 * filtering.
 */
const NONE_REVIEWED: ReadonlySet<string> = new Set();

/**
 * Refused operations acknowledged since: they stay rejected in the outbox, but nobody needs to review
 * them any more. The feature that takes the acknowledgement binds it; until then nothing is acknowledged.
 */
export const reviewedOperationsProvider = provider<ReadonlySet<string>>("reviewedOperationsProvider", () => NONE_REVIEWED);

/** The rejected operations that still need review, newest first: what the review badge counts and its page lists. */
export const operationsToReviewProvider = provider<AsyncValue<OutboxEntry[]>>(
  "operationsToReviewProvider",
  (ref) => {
    const rejected = ref.watch(rejectedOperationsProvider);
    const reviewed = ref.watch(reviewedOperationsProvider);
    // Without a value there is no list to filter, so a first load or a first error goes through
    // unchanged.
    if (!rejected.hasValue || reviewed.size === 0) return rejected;
    // The filter keeps the order: rejected a, b, c with b reviewed gives a, c.
    const kept = AsyncValue.data(rejected.value!.filter((e) => !reviewed.has(e.operationId)));
    // A reload or an error may still carry the earlier list. The state is kept and the filtered
    // list goes along with it, otherwise acknowledged operations would show up again meanwhile.
    if (rejected.kind === "data") return kept;
    return rejected.kind === "error" ? AsyncValue.error(rejected.error, kept) : AsyncValue.loading(kept);
  },
  { autoDispose: true },
);

export const deviceUnsyncedProvider = streamProvider<Map<string, number>>("deviceUnsyncedProvider", (ref) => {
  // No business is asked for here, since the counts cover each business on the device.
  if (!ref.watch(offlineCapableProvider)) return just(new Map<string, number>());
  return ref.watch(outboxStoreProvider).watchUnsyncedByTenant();
});
