import type { ComponentType } from "react";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { hasPermissionProvider, Permission } from "../../core/contracts/permissions.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import type { RangePicker } from "./presentation/history_range_dialog.tsx";

type Screen = ComponentType<{ pickRange?: RangePicker }>;
let loading: Promise<Screen> | null = null;
const load = (): Promise<Screen> =>
  (loading ??= import("./presentation/sales_history_screen.tsx").then(
    (m) => m.SalesHistoryScreen,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));

// Not with the first screen, but among the first pieces fetched while the app is idle once signed in:
// the sales section stands in for the sections that need the server, so it must open after the server
// has gone away. Not before sign-in, where running its modules would hold up the sign-in page.
const SalesHistoryScreen = lazyPage(load, { first: true });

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
