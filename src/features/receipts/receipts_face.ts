// What other features may use of receipts: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export { receiptTokenProvider } from "./application/receipt_providers.ts";
export { receiptFontsProvider, receiptPrinterProvider, receiptServiceProvider } from "./application/receipt_service.ts";
export { ReceiptPrintButton } from "./presentation/receipt_print_button.tsx";
export { ReceiptQrButton } from "./presentation/receipt_qr.tsx";
