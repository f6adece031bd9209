// Stand-in for the inventory screen until it lands.
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";

export function InventoryScreen() {
  return <SectionPlaceholder id="inventory" />;
}

export const inventoryModule: FeatureModule = {
  name: "inventory",
  home: { pages: [{ section: "inventory", available: hasPermissionProvider(Permission.manageInventory), build: () => <InventoryScreen /> }] },
};
