import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";

// Online-only administration: loaded when the section is first opened.
const SuppliersScreen = lazyPage(() => import("./presentation/suppliers_screen.tsx").then((m) => m.SuppliersScreen));

export const suppliersModule: FeatureModule = {
  name: "suppliers",
  home: { pages: [{ section: "suppliers", available: hasPermissionProvider(Permission.manageSuppliers), build: () => <SuppliersScreen /> }] },
};
