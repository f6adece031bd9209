import type { ComponentType } from "react";
import { contractProvider } from "../providers/index.ts";

/** The tab a charged sale came from, as the charging and tab screens know it. */
export interface ReceiptPrintTab {
  readonly tab: { readonly number: number | null; readonly openedAt: Date; readonly description: string | null };
  /** Its dining table, or null without one. */
  readonly table: { readonly name: string; readonly isDefault: boolean } | null;
}

export interface ReceiptPrintSlotProps {
  /** The recorded sale to print (a `SaleSummary`), or null when it is not on this device. */
  readonly loadSale: () => Promise<object | null>;
  /** The tab's facts after a tab charge; without them the print path finds them itself. */
  readonly tab?: ReceiptPrintTab | null;
  readonly compact?: boolean;
  readonly prominent?: boolean;
  /** Builds the receipt while the button shows, where a print is likely (a sale just charged). */
  readonly ahead?: boolean;
}

/**
 * The receipt print button, for screens of features that come before receipts (order entry, the
 * tab screens); the receipts feature binds it. Unbound it draws nothing.
 */
export const receiptPrintButtonProvider = contractProvider<ComponentType<ReceiptPrintSlotProps>>("receiptPrintButtonProvider", { value: () => null });
