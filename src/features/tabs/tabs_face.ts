// What other features may use of tabs: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export { displayedStockProvider, stockAvailabilityProvider } from "./application/pending_stock.ts";
export { serviceOfferResolverProvider, serviceSettingProvider } from "./application/service_offer_providers.ts";
export { tabActionFailureText, tabActionsProvider, type TabActionFailure, type TabActions } from "./application/tab_actions.ts";
export { tabShareLinksProvider } from "./application/tab_share_providers.ts";
export {
  activeTabsProvider,
  boardTablesProvider,
  saleTabInfoProvider,
  tabAccessProvider,
  tabDetailProvider,
  tabsBoardActionsProvider,
  tabsRepositoryProvider,
  type ActiveTab,
  type SaleTabInfo,
} from "./application/tabs_providers.ts";
export { quickAmounts, tenderedProblem, type ChargeChoice } from "./domain/charge_result.ts";
export { ServiceCharge } from "./domain/service_charge.ts";
export { serviceNoticeText, type ServiceOffer } from "./domain/service_offer.ts";
export type { StockAvailability, StockShortfall } from "./domain/stock_availability.ts";
export {
  PartItem,
  partTotalCop,
  removalNoteProblem,
  RemovalReason,
  TabOrderLine,
  type ChargeBlock,
  type RemovalKind,
  type Tab,
  type TabPart,
} from "./domain/tab.ts";
export { tabTotalOrNull } from "./domain/tab_board.ts";
export { QuickSale, TabNotRecordedException } from "./domain/tab_commands.ts";
export { TabShareException, type TabShareFailureKind } from "./domain/tab_share.ts";
export { tabIdentity } from "./presentation/board_texts.ts";
export { chargeBlockText, showLineNoteDialog } from "./presentation/tab_dialogs.tsx";
export { tabMessengerProvider } from "./presentation/tab_messages.tsx";
export { ErrorPillButton, StateCounterCell, TabSectionTitle, TabTitle, TimelineRailRow } from "./presentation/tab_screen_widgets.tsx";
export { useTabsFreshness } from "./presentation/tabs_freshness.ts";
export {
  acknowledgeTabRejectedOrderProvider,
  chargeDialogProvider,
  diningTablesPageProvider,
  removeUnitsDialogProvider,
  splitBillPageProvider,
  tabAddOrderPageProvider,
  tabPaidPartsSlotProvider,
  tabPaymentDoneDialogProvider,
  tabReceiptPrintSlotProvider,
  tabRejectedOrdersProvider,
  type LineThumbnailBuilder,
  type RemoveUnitsRequest,
} from "./presentation/tab_screen_bindings.ts";
export { TabDetailScreen } from "./tabs_module.tsx";
