/*
 * Registers the inventory section among the home pages, offered to those who may manage inventory,
 * with its screen imported on demand.
 */
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";

// Online-only administration: loaded when the section is first opened.
const InventoryScreen = lazyPage(() => import("./presentation/inventory_screen.tsx").then((m) => m.InventoryScreen));

export const inventoryModule: FeatureModule = {
  name: "inventory",
  home: {
    pages: [
      {
        section: "inventory",
        // Imported dynamically as well, so registering the module does not load the entry's code.
        entry: () => import("./presentation/inventory_home_entry.ts").then((m) => m.inventoryHomeEntry),
        available: hasPermissionProvider(Permission.manageInventory),
        build: () => <InventoryScreen />,
      },
    ],
  },
};
