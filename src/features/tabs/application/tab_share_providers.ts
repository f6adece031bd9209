import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { appConfigProvider, offlineCapableProvider } from "../../../core/config/app_config.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { futureProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { outboxCountsProvider } from "../../sync/sync_face.ts";
import { DbTabLabels, NoTabLabels, type TabLabels } from "../data/tab_labels.ts";
import { TabShareLinksApi } from "../data/tab_share_links_api.ts";
import type { TabShareLinks } from "../domain/tab_share.ts";

export const tabShareLinksProvider = provider<TabShareLinks>(
  "tabShareLinksProvider",
  (ref) => new TabShareLinksApi(ref.watch(apiClientProvider), originOf(ref.read(appConfigProvider).apiBaseUrl)),
);

/**
 * Cuts the address down to scheme, host and port. One that cannot be parsed gives null instead of
 * an error.
 */
function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export const hasUnsyncedOperationsProvider = provider<boolean>("hasUnsyncedOperationsProvider", (ref) => {
  const counts = ref.watch(outboxCountsProvider);
  // Operations being sent still count: 0 pending and 1 syncing is true. Until the counts have
  // loaded the answer is false.
  return counts.hasValue && counts.value!.pending + counts.value!.syncing > 0;
});

export function createTabLabels(ref: Ref): TabLabels {
  // The database is watched on the capable branch alone, so other builds never ask for it.
  return ref.watch(offlineCapableProvider) ? new DbTabLabels(ref.watch(appDatabaseProvider)) : NoTabLabels;
}

export const tabLabelsProvider = provider<TabLabels>("tabLabelsProvider", createTabLabels);

export const tabNumbersProvider = futureProvider<Map<string, number>>(
  "tabNumbersProvider",
  async (ref) => {
    const tenantId = ref.watch(activeTenantIdProvider);
    // Without a tenant the map is empty and the labels are not consulted.
    return tenantId === null ? new Map() : ref.watch(tabLabelsProvider).tabNumbers(tenantId);
  },
  { autoDispose: true },
);

export const tabLineNamesProvider = futureProvider<Map<string, string>>(
  "tabLineNamesProvider",
  async (ref) => {
    const tenantId = ref.watch(activeTenantIdProvider);
    return tenantId === null ? new Map() : ref.watch(tabLabelsProvider).lineNames(tenantId);
  },
  { autoDispose: true },
);
