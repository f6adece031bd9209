import type { BillingTexts } from "./billing_texts.ts";

/** The texts of receipt printing and the billing screens; printed documents are Spanish only and live elsewhere. */
export interface ReceiptTexts {
  readonly printReceipt: string;
  readonly receiptNotOnDevice: string;
  readonly printDialogFailed: string;

  /** The settings hub's entry of the billing screen. */
  readonly billingHub: readonly [title: string, subtitle: string];

  readonly previewBanner: string;
  readonly previewNoResolution: string;

  readonly billing: BillingTexts;
}
