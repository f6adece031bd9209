// The quick sale screen is a stand-in until the order-entry screens land; the logic behind it is real.
import type { ReactNode } from "react";
import { provider } from "../../core/providers/index.ts";
import { useLocalText } from "../../ui/language/localizations_scope.tsx";
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { tabAccessProvider } from "../tabs/tabs_module.tsx";
import { paymentMethodsPullTaskProvider, paymentOptionsProvider } from "./application/payment_methods_providers.ts";
import { quickSaleControllerProvider } from "./application/quick_sale_controller.ts";
export { paymentMethodsPullTaskProvider, paymentOptionsProvider, quickSaleControllerProvider };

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
