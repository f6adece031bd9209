// Stand-ins for order entry and charging until that feature lands.
import type { ReactNode } from "react";
import { PullTask } from "../../core/contracts/pull_task.ts";
import { SyncArea } from "../../core/contracts/sync_area.ts";
import { provider } from "../../core/providers/index.ts";
import { useLocalText } from "../../ui/language/localizations_scope.tsx";
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { tabAccessProvider } from "../tabs/tabs_module.tsx";

export const paymentMethodsPullTaskProvider = provider<PullTask>(
  "paymentMethodsPullTaskProvider",
  () => new PullTask({ area: SyncArea.paymentMethods, run: async () => true, requiresEmployee: true, enabled: () => false }),
);

export function QuickSaleScreen(props: { header?: ReactNode }) {
  const t = useLocalText();
  return <SectionPlaceholder id="sell" title={t("Venta rápida", "Quick sale")} header={props.header} />;
}

const quickSaleAllowedProvider = provider<boolean>("quickSaleAllowedProvider", (ref) => ref.watch(tabAccessProvider).canQuickSale);

export const salesModule: FeatureModule = {
  name: "sales",
  pullTasks: [paymentMethodsPullTaskProvider],
  home: {
    pages: [{ section: "sell", available: quickSaleAllowedProvider, build: (header) => <QuickSaleScreen header={header} /> }],
  },
};
