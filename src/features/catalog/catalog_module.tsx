// Stand-ins for the catalog core and the catalog administration screens until they land.
import { PullTask } from "../../core/contracts/pull_task.ts";
import { SyncArea } from "../../core/contracts/sync_area.ts";
import { Notifier, notifierProvider, provider } from "../../core/providers/index.ts";
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";

export class CatalogSyncStatus {
  constructor(readonly error: unknown = null) {}
}

/** No catalog is pulled yet, so a refresh has nothing to do. */
export class CatalogSyncController extends Notifier<CatalogSyncStatus> {
  build(): CatalogSyncStatus {
    return new CatalogSyncStatus();
  }
  async refresh(): Promise<void> {}
}

export const catalogSyncControllerProvider = notifierProvider("catalogSyncControllerProvider", () => new CatalogSyncController());

export const catalogPullTaskProvider = provider<PullTask>(
  "catalogPullTaskProvider",
  () => new PullTask({ area: SyncArea.catalog, run: async () => true, requiresEmployee: true, enabled: () => false }),
);

export function CatalogAdminScreen() {
  return <SectionPlaceholder id="catalog" />;
}
