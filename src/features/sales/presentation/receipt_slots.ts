import type { ComponentType } from "react";
import { contractProvider, type ProviderContainer } from "../../../core/providers/index.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import type { Tab } from "../../tabs/domain/tab.ts";
import type { SaleSummary } from "../domain/sale.ts";

/** The tab facts a tab's receipt prints. */
export interface ReceiptTabInfo {
  readonly tabNumber: number | null;
  readonly tabDate: Date;
  /** Empty for the default table or none. */
  readonly tableName: string;
  readonly description: string;
}

export function receiptTabInfoOf(tab: Tab, table: DiningTable | null): ReceiptTabInfo {
  return {
    tabNumber: tab.number,
    tabDate: tab.openedAt,
    tableName: table && !table.isDefault ? table.name : "",
    description: tab.description ?? "",
  };
}

/** Loads the sale a receipt prints; null when this device does not hold it. */
export type SaleLoader = (container: ProviderContainer) => Promise<SaleSummary | null>;

export interface ReceiptQrPanelProps {
  link: string;
  size: number;
  showValidityNote: boolean;
}

export interface ReceiptPrintButtonProps {
  loadSale: SaleLoader;
  tab: ReceiptTabInfo | null;
  /** A text button; with `wide` a wide filled one; neither gives an outlined button. */
  textStyle?: boolean;
  wide?: boolean;
}

/**
 * The receipts feature draws these inside the charging dialogs; it comes after this one in the
 * feature order, so it binds them here. Unbound, the dialogs show no QR code and no print button.
 */
export const receiptQrPanelProvider = contractProvider<ComponentType<ReceiptQrPanelProps> | null>("receiptQrPanelProvider", { value: null });
export const receiptPrintButtonProvider = contractProvider<ComponentType<ReceiptPrintButtonProps> | null>("receiptPrintButtonProvider", { value: null });
