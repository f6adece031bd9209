// Stand-in for the suppliers screen until it lands.
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";

export function SuppliersScreen() {
  return <SectionPlaceholder id="suppliers" />;
}

export const suppliersModule: FeatureModule = {
  name: "suppliers",
  home: { pages: [{ section: "suppliers", available: hasPermissionProvider(Permission.manageSuppliers), build: () => <SuppliersScreen /> }] },
};
