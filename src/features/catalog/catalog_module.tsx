// The catalog core; the administration screens are still a stand-in.
import { catalogSyncErrorProvider } from "../../core/contracts/catalog_sync.ts";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";
import { catalogPullTaskProvider, catalogSyncControllerProvider } from "./application/catalog_providers.ts";

export { catalogPullTaskProvider, catalogSyncControllerProvider };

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
