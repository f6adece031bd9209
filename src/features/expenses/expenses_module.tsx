// Stand-in for the expenses screen until it lands.
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";

export function ExpensesScreen() {
  return <SectionPlaceholder id="expenses" />;
}

export const expensesModule: FeatureModule = {
  name: "expenses",
  home: { pages: [{ section: "expenses", available: hasPermissionProvider(Permission.manageExpenses), build: () => <ExpensesScreen /> }] },
};
