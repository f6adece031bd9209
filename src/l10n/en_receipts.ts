/*
 * Gives receipts their English wording and nests the imported billing table under its billing key.
 * The order inside billingHub matters: the heading comes first, then its description.
 */
import type { ReceiptTexts } from "./receipt_texts.ts";
import { billingTextsEn } from "./en_billing.ts";

export const receiptTextsEn: ReceiptTexts = {
  printReceipt: "Print receipt",
  receiptNotOnDevice: "This receipt is not on this device. Open it again when you are connected to print it.",
  printDialogFailed: "The print dialog could not be opened. Try again.",

  billingHub: ["Billing", "Issuer data, tax status and DIAN numbering resolutions."],
  previewBanner: "Preview — not valid as an invoice",
  previewNoResolution: "No numbering resolution in force: its authorization text prints here.",

  billing: billingTextsEn,
};
