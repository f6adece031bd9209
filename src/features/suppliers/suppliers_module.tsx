/*
 * Registers supplier administration as a feature whose home entry and screen come in through
 * dynamic imports, and backs the shared supplier directory with the feature's own remote, so
 * another feature can list suppliers without importing this one.
 */
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import { supplierDirectoryProvider } from "../../core/contracts/supplier_directory.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { suppliersRemoteProvider } from "./data/suppliers_api.ts";

// Online-only administration: loaded when the section is first opened.
const SuppliersScreen = lazyPage(() => import("./presentation/suppliers_screen.tsx").then((m) => m.SuppliersScreen));

export const suppliersModule: FeatureModule = {
  name: "suppliers",
  // The inventory's entry form lists the active suppliers through the same remote.
  overrides: [
    supplierDirectoryProvider.overrideWith((ref) => ({
      // The remote is read on each call, and every supplier is narrowed to id and name, so contact
      // details don't reach users of the directory.
      list: async (tenantId, o) => (await ref.read(suppliersRemoteProvider).list(tenantId, { active: o.active })).map((s) => ({ id: s.id, name: s.name })),
    })),
  ],
  home: {
    pages: [
      {
        section: "suppliers",
        entry: () => import("./presentation/suppliers_home_entry.ts").then((m) => m.suppliersHomeEntry),
        available: hasPermissionProvider(Permission.manageSuppliers),
        build: () => <SuppliersScreen />,
      },
    ],
  },
};
