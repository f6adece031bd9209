import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { provider } from "../../core/providers/index.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { tabAccessProvider } from "../tabs/tabs_module.tsx";
import { paymentMethodsPullTaskProvider, paymentOptionsProvider } from "./application/payment_methods_providers.ts";
import { quickSaleControllerProvider } from "./application/quick_sale_controller.ts";
import { orderEntryPagesProvider } from "../tabs/presentation/order_entry_pages.ts";
import { orderEntryPages } from "./presentation/order_entry_bindings.tsx";
export { paymentMethodsPullTaskProvider, paymentOptionsProvider, quickSaleControllerProvider };
export { receiptPrintButtonProvider, receiptQrPanelProvider, type ReceiptPrintButtonProps, type ReceiptQrPanelProps } from "./presentation/receipt_slots.ts";

// The sell screen loads when the section first shows, not with the app.
const QuickSaleScreen = lazyPage(() => import("./presentation/quick_sale_screen.tsx").then((m) => m.QuickSaleScreen));

const quickSaleAllowedProvider = provider<boolean>("quickSaleAllowedProvider", (ref) => ref.watch(tabAccessProvider).canQuickSale);

export const salesModule: FeatureModule = {
  name: "sales",
  overrides: [orderEntryPagesProvider.overrideWithValue(orderEntryPages)],
  pullTasks: [paymentMethodsPullTaskProvider],
  home: {
    pages: [{ section: "sell", available: quickSaleAllowedProvider, build: (header) => <QuickSaleScreen header={header} /> }],
  },
};
