// What the domain and data code of other features may use of receipts: they import it from here, never from a file of the folder.
export type { BillingPaperWidth } from "./billing_settings.ts";
export { LETTER_REPORT_COLUMN, receiptBaseSize, receiptPageFormat } from "./receipt_page_format.ts";
