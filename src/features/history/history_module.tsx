import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";

// The history and its detail load when the section is first shown, not with the first screen.
const SalesHistoryScreen = lazyPage(() => import("./presentation/sales_history_screen.tsx").then((m) => m.SalesHistoryScreen));

export const historyModule: FeatureModule = {
  name: "history",
  home: { pages: [{ section: "sales", available: hasPermissionProvider(Permission.viewSales), build: () => <SalesHistoryScreen /> }] },
};
