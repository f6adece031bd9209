// What other features may use of sales: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export { paymentOptionsProvider } from "./application/payment_methods_providers.ts";
export { findTodaySale, todaySalesProvider } from "./application/sales_providers.ts";
export { saleSummaryFromJson, type SaleLineDetail, type SalesFeed, type SaleSummary, type SaleSyncStatus, type ServiceCorrection } from "./domain/sale.ts";
export { receiptQrPanelProvider } from "./presentation/receipt_slots.ts";
