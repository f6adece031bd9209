// Stand-in for the sales history screen until it lands.
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";

export function SalesHistoryScreen() {
  return <SectionPlaceholder id="sales" />;
}

export const historyModule: FeatureModule = {
  name: "history",
  home: { pages: [{ section: "sales", available: hasPermissionProvider(Permission.viewSales), build: () => <SalesHistoryScreen /> }] },
};
