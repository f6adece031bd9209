/*
 * Describes the catalog to the app shell: its home page, its settings entries, its pull task and
 * the sync error it shares. The shell reads the exported module object, and the screens behind it
 * are fetched through dynamic imports when they are needed. Access to the home page and to the
 * settings entries hangs on the same permission to manage the catalog.
 */
import CategoryRounded from "@mui/icons-material/CategoryRounded";
import PercentRounded from "@mui/icons-material/PercentRounded";
import StraightenRounded from "@mui/icons-material/StraightenRounded";
import { catalogSyncErrorProvider } from "../../core/contracts/catalog_sync.ts";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import type { SettingsEntry } from "../../core/contracts/settings_entries.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { catalogPullTaskProvider, catalogSyncControllerProvider } from "./application/catalog_providers.ts";

// The administration screens load when the section is first shown, not with the first screen.
export const CatalogAdminScreen = lazyPage(() => import("./presentation/catalog_admin_screen.tsx").then((m) => m.CatalogAdminScreen));
/**
 * This and the next two pages import the same file, so the first one opened loads the code for all
 * three.
 */
const CategoryManagementScreen = lazyPage(() => import("./presentation/reference_management.tsx").then((m) => m.CategoryManagementScreen));
const TaxManagementScreen = lazyPage(() => import("./presentation/reference_management.tsx").then((m) => m.TaxManagementScreen));
const SaleUnitManagementScreen = lazyPage(() => import("./presentation/reference_management.tsx").then((m) => m.SaleUnitManagementScreen));

// The catalog's reference lists, under the hub's "Catalog" header before the tables.
const settingsEntries: readonly SettingsEntry[] = [
  {
    key: "settings-categories",
    order: 90,
    catalog: true,
    permission: Permission.manageCatalog,
    icon: CategoryRounded,
    // Each hub text is a pair, title then subtitle, picked when the entry is drawn with the texts
    // it is given.
    title: (l) => l.settings.hub.categories[0],
    subtitle: (l) => l.settings.hub.categories[1],
    sensitive: false,
    page: () => <CategoryManagementScreen />,
  },
  {
    key: "settings-taxes",
    order: 100,
    catalog: true,
    permission: Permission.manageCatalog,
    icon: PercentRounded,
    title: (l) => l.settings.hub.taxes[0],
    subtitle: (l) => l.settings.hub.taxes[1],
    sensitive: false,
    page: () => <TaxManagementScreen />,
  },
  {
    key: "settings-sale-units",
    order: 110,
    catalog: true,
    permission: Permission.manageCatalog,
    icon: StraightenRounded,
    title: (l) => l.settings.hub.saleUnits[0],
    subtitle: (l) => l.settings.hub.saleUnits[1],
    sensitive: false,
    page: () => <SaleUnitManagementScreen />,
  },
];

/**
 * Narrowed to the error, so other changes of the sync state don't reach those who watch it. A
 * missing error becomes null.
 */
const catalogSyncError = catalogSyncControllerProvider.select((s) => s.error ?? null);

/**
 * The override fills a core contract with this feature's sync error, so other code can watch it
 * without importing the catalog.
 */
export const catalogModule: FeatureModule = {
  name: "catalog",
  overrides: [catalogSyncErrorProvider.overrideWith((ref) => ref.watch(catalogSyncError))],
  pullTasks: [catalogPullTaskProvider],
  home: {
    pages: [
      {
        section: "catalog",
        entry: () => import("./presentation/catalog_home_entry.ts").then((m) => m.catalogHomeEntry),
        available: hasPermissionProvider(Permission.manageCatalog),
        build: () => <CatalogAdminScreen />,
      },
    ],
    // Refreshing the sell area runs a catalog sync through its controller.
    refreshSellArea: (read) => read.read(catalogSyncControllerProvider.notifier).refresh(),
    settingsEntries,
  },
};
