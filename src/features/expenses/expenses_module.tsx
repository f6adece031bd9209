/*
 * Registers the expenses page in the home, tied to the permission to manage expenses. Both the
 * screen and its home entry come through dynamic imports, so registering the module loads neither.
 */
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";

// Online-only administration: loaded when the section is first opened.
const ExpensesScreen = lazyPage(() => import("./presentation/expenses_screen.tsx").then((m) => m.ExpensesScreen));

export const expensesModule: FeatureModule = {
  name: "expenses",
  home: {
    pages: [
      {
        section: "expenses",
        entry: () => import("./presentation/expenses_home_entry.ts").then((m) => m.expensesHomeEntry),
        available: hasPermissionProvider(Permission.manageExpenses),
        // Builds the lazy wrapper; the screen's own code arrives separately.
        build: () => <ExpensesScreen />,
      },
    ],
  },
};
