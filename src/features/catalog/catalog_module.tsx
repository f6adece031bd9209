// Stand-ins for the catalog core and the catalog administration screens until they land.
import { PullTask } from "../../core/contracts/pull_task.ts";
import { SyncArea } from "../../core/contracts/sync_area.ts";
import { Notifier, notifierProvider, provider } from "../../core/providers/index.ts";
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { catalogSyncErrorProvider } from "../../core/contracts/catalog_sync.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";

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

const catalogSyncError = catalogSyncControllerProvider.select((s) => s.error ?? null);

export const catalogModule: FeatureModule = {
  name: "catalog",
  overrides: [catalogSyncErrorProvider.overrideWith((ref) => ref.watch(catalogSyncError))],
  pullTasks: [catalogPullTaskProvider],
  home: {
    pages: [{ section: "catalog", available: hasPermissionProvider(Permission.manageCatalog), build: () => <CatalogAdminScreen /> }],
    refreshSellArea: (read) => read.read(catalogSyncControllerProvider.notifier).refresh(),
  },
};
