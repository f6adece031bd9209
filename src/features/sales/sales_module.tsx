import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { salesAdminPagesProvider, type SalesAdminPages } from "../../core/contracts/sales_admin_pages.ts";
import { provider } from "../../core/providers/index.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { tabAccessProvider } from "../tabs/tabs_module.tsx";
import { paymentMethodsPullTaskProvider, paymentOptionsProvider } from "./application/payment_methods_providers.ts";
import { quickSaleControllerProvider } from "./application/quick_sale_controller.ts";
import { orderEntryPagesProvider } from "../tabs/presentation/order_entry_pages.ts";
import { orderEntryPages } from "./presentation/order_entry_bindings.tsx";
export { paymentMethodsPullTaskProvider, paymentOptionsProvider, quickSaleControllerProvider };
export { receiptPrintButtonProvider, receiptQrPanelProvider, type ReceiptPrintButtonProps, type ReceiptQrPanelProps } from "./presentation/receipt_slots.ts";

// The sell screen loads when the section first shows, not with the app; the administration pages when opened.
const QuickSaleScreen = lazyPage(() => import("./presentation/quick_sale_screen.tsx").then((m) => m.QuickSaleScreen));
const PaymentMethodsManagementScreen = lazyPage(() => import("./presentation/sales_admin_screens.tsx").then((m) => m.PaymentMethodsManagementScreen));
const DiningTablesManagementScreen = lazyPage(() => import("./presentation/sales_admin_screens.tsx").then((m) => m.DiningTablesManagementScreen));

const salesAdminPages: SalesAdminPages = {
  paymentMethods: () => <PaymentMethodsManagementScreen />,
  diningTables: () => <DiningTablesManagementScreen />,
};

const quickSaleAllowedProvider = provider<boolean>("quickSaleAllowedProvider", (ref) => ref.watch(tabAccessProvider).canQuickSale);

export const salesModule: FeatureModule = {
  name: "sales",
  overrides: [orderEntryPagesProvider.overrideWithValue(orderEntryPages), salesAdminPagesProvider.overrideWithValue(salesAdminPages)],
  pullTasks: [paymentMethodsPullTaskProvider],
  home: {
    pages: [{ section: "sell", available: quickSaleAllowedProvider, build: (header) => <QuickSaleScreen header={header} /> }],
  },
};
