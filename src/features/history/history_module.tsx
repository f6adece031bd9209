import type { ComponentType } from "react";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import type { RangePicker } from "./presentation/history_range_dialog.tsx";

type Screen = ComponentType<{ pickRange?: RangePicker }>;

// Fetched ahead with the cashier's screens once signed in (not on the sign-in page, which has no use
// for it): the sales section stands in for the sections that need the server, so it must open after
// the server has gone away.
const SalesHistoryScreen = lazyPage<{ pickRange?: RangePicker }>(
  () => import("./presentation/sales_history_screen.tsx").then((m): Screen => m.SalesHistoryScreen),
  { first: true },
);

export const historyModule: FeatureModule = {
  name: "history",
  home: {
    pages: [
      {
        section: "sales",
        entry: () => import("./presentation/history_home_entry.ts").then((m) => m.historyHomeEntry),
        available: hasPermissionProvider(Permission.viewSales),
        build: () => <SalesHistoryScreen />,
      },
    ],
  },
};
