import type { ComponentType } from "react";
import { contractProvider, type ProviderContainer } from "../../../core/providers/index.ts";
import type { SaleSummary } from "../domain/sale.ts";

/** Loads the sale a receipt prints; null when this device does not hold it. */
export type SaleLoader = (container: ProviderContainer) => Promise<SaleSummary | null>;

export interface ReceiptQrPanelProps {
  link: string;
  size: number;
  showValidityNote: boolean;
}

/**
 * The receipts feature draws the QR panel inside the payment-done dialog; it comes after this one in
 * the feature order, so it binds it here. Unbound, the dialog shows no QR code.
 */
export const receiptQrPanelProvider = contractProvider<ComponentType<ReceiptQrPanelProps> | null>("receiptQrPanelProvider", { value: null });
