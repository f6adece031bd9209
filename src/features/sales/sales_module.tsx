/*
 * Declares what the sales feature plugs into the app: settings entries, a home page, a pull task,
 * a host for signed-in use, and overrides that fill the tabs feature's providers with sales
 * screens and dialogs. Screens are lazy pages and dialogs are imported inside the functions that
 * open them, so their code stays out of this module's static imports. Importing the module has an
 * effect of its own, as it registers the idle preloads at once.
 */
import { useEffect, type ReactNode } from "react";
import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import TableRestaurantRounded from "@mui/icons-material/TableRestaurantRounded";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { Permission } from "../../core/contracts/permissions.ts";
import type { SettingsEntry } from "../../core/contracts/settings_entries.ts";
import { provider } from "../../core/providers/index.ts";
import { useContainer } from "../../core/providers/provider_scope.tsx";
import { preloadWhenIdle } from "../../ui/widgets/idle_preload.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import {
  chargeDialogProvider,
  diningTablesPageProvider,
  removeUnitsDialogProvider,
  splitBillPageProvider,
  tabAccessProvider,
  tabAddOrderPageProvider,
  tabPaidPartsSlotProvider,
  tabPaymentDoneDialogProvider,
} from "../tabs/tabs_face.ts";
import { paymentMethodsPullTaskProvider } from "./application/payment_methods_providers.ts";
import { orderEntryDataProviders } from "./presentation/order_entry_sources.ts";
import { PaidPartsSection, receiptPrintTabOf } from "./presentation/paid_parts_section.tsx";

// Each screen loads when first shown, not with the app.
const QuickSaleScreen = lazyPage(() => import("./presentation/quick_sale_screen.tsx").then((m) => m.QuickSaleScreen), { first: true });
/**
 * Comes from the same file as `QuickSaleScreen`, so warming up also loads the code the real screen
 * needs.
 */
const QuickSaleWarmUp = lazyPage(() => import("./presentation/quick_sale_screen.tsx").then((m) => m.QuickSaleWarmUp), { first: true });
const AddOrderScreen = lazyPage(() => import("./presentation/add_order_screen.tsx").then((m) => m.AddOrderScreen), { first: true });
const SplitBillScreen = lazyPage(() => import("./presentation/split_bill/split_bill_screen.tsx").then((m) => m.SplitBillScreen), { first: true });
/**
 * The two management screens share one file, so opening either loads the code of both. They leave
 * out the `first` option that the selling screens pass.
 */
const PaymentMethodsManagementScreen = lazyPage(() => import("./presentation/sales_admin_screens.tsx").then((m) => m.PaymentMethodsManagementScreen));
const DiningTablesManagementScreen = lazyPage(() => import("./presentation/sales_admin_screens.tsx").then((m) => m.DiningTablesManagementScreen));

/**
 * Watches the tab access, so the home page's availability is worked out again when that access
 * changes.
 */
const quickSaleAllowedProvider = provider<boolean>("quickSaleAllowedProvider", (ref) => ref.watch(tabAccessProvider).canQuickSale);

/**
 * Titles and subtitles are functions of the localized texts, so no wording is fixed when the
 * module loads. Each entry names its own permission: payment methods need the business settings
 * one, tables the catalog one.
 */
const settingsEntries: readonly SettingsEntry[] = [
  {
    key: "settings-payment-methods",
    order: 50,
    permission: Permission.businessSettings,
    icon: CreditCardRounded,
    title: (l) => l.sales.paymentMethods,
    subtitle: (l) => l.sales.paymentMethodsSubtitle,
    sensitive: true,
    page: () => <PaymentMethodsManagementScreen />,
  },
  {
    key: "settings-tables",
    order: 120,
    catalog: true,
    permission: Permission.manageCatalog,
    icon: TableRestaurantRounded,
    title: (l) => l.sales.tables,
    subtitle: (l) => l.sales.tablesSubtitle,
    sensitive: false,
    page: () => <DiningTablesManagementScreen />,
  },
];

// The charge and payment-done dialogs open at the end of every sale: their code is fetched ahead.
preloadWhenIdle(() => import("./presentation/charge_dialog.tsx"), { first: true });
// Names the same file as the import in the override below. A module is evaluated once, so opening
// the dialog later reuses what was fetched here. The remove-units dialog has no such preload and
// is fetched when first opened.
preloadWhenIdle(() => import("./presentation/payment_done_dialog.tsx"), { first: true });

/** Keeps the grids' data read while a business is signed in, locked or not. */
function OrderEntryDataHost(props: { children: ReactNode }) {
  const container = useContainer();
  useEffect(() => {
    // The callback is empty because the values are not used here; the subscription itself is the
    // point. The cast lets providers of different value types go through one call.
    const stops = orderEntryDataProviders.map((p) => container.listen(p as never, () => undefined));
    // Ends every subscription on unmount or when the container changes; without it the old
    // listeners would stay behind and pile up.
    return () => stops.forEach((stop) => stop());
  }, [container]);
  // The children pass through untouched, and since the listeners set no state, new data does not
  // render this host again.
  return <>{props.children}</>;
}

/**
 * Every override holds a function that the tabs feature calls when it needs the screen or dialog.
 * The dialog ones await their import before showing anything, so a failed import rejects the
 * caller's promise. The dining tables screen is reached in two ways, through its override and
 * through the settings entry.
 */
export const salesModule: FeatureModule = {
  name: "sales",
  // The tab screens open these; this feature comes after theirs, so it binds them here.
  overrides: [
    tabAddOrderPageProvider.overrideWithValue((tabId) => <AddOrderScreen tabId={tabId} />),
    splitBillPageProvider.overrideWithValue((tabId, thumbnail) => <SplitBillScreen tabId={tabId} thumbnail={thumbnail} />),
    chargeDialogProvider.overrideWithValue(async (navigator, r) =>
      (await import("./presentation/charge_dialog.tsx")).showChargeDialog(navigator, r.totalCop, { serviceOffer: r.offer, subtitle: r.subtitle }),
    ),
    tabPaymentDoneDialogProvider.overrideWithValue(async (navigator, r) =>
      (await import("./presentation/payment_done_dialog.tsx")).showTabPaymentDoneDialog(navigator, {
        chargedCop: r.totalCop,
        choice: r.choice,
        saleId: r.saleId,
        tab: r.tab,
        table: r.table,
      }),
    ),
    removeUnitsDialogProvider.overrideWithValue(async (navigator, r) =>
      (await import("./presentation/remove_units_dialog.tsx")).showRemoveUnitsDialog(navigator, r),
    ),
    diningTablesPageProvider.overrideWithValue(() => <DiningTablesManagementScreen />),
    tabPaidPartsSlotProvider.overrideWithValue((tab, table) => <PaidPartsSection parts={tab.parts} tab={receiptPrintTabOf(tab, table)} />),
  ],
  pullTasks: [paymentMethodsPullTaskProvider],
  home: {
    signedInHosts: [OrderEntryDataHost],
    pages: [
      {
        section: "sell",
        // Imported when called, separately from the import that loads the page's screen.
        entry: () => import("./presentation/sell_home_entry.ts").then((m) => m.sellHomeEntry),
        available: quickSaleAllowedProvider,
        build: (header) => <QuickSaleScreen header={header} />,
        warmUp: (header) => <QuickSaleWarmUp header={header} />,
      },
    ],
    settingsEntries,
  },
};
