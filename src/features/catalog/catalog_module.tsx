import { catalogSyncErrorProvider } from "../../core/contracts/catalog_sync.ts";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { catalogPullTaskProvider, catalogSyncControllerProvider } from "./application/catalog_providers.ts";

export { catalogPullTaskProvider, catalogSyncControllerProvider };

// The administration screens load when the section is first shown, not with the first screen.
export const CatalogAdminScreen = lazyPage(() => import("./presentation/catalog_admin_screen.tsx").then((m) => m.CatalogAdminScreen));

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
