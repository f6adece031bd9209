import type { ComponentType, ReactNode } from "react";
import type { ScreenContext } from "../../../core/contracts/screen_access.ts";
import { contractProvider } from "../../../core/providers/index.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import type { Quantity } from "../../../core/values/quantity.ts";
import type { TabActionResult } from "../application/tab_actions.ts";
import type { ChargeChoice } from "../domain/charge_result.ts";
import type { ServiceOffer } from "../domain/service_offer.ts";
import type { RemovalReason, Tab, TabOrderLine, TabPart } from "../domain/tab.ts";

/** The picture of a tab line's product at a size in px, greyed when muted. */
export type TabLineThumbnail = (line: TabOrderLine, size: number, muted: boolean) => ReactNode;

/** The tab facts a tab's receipt prints. */
export interface TabReceiptInfo {
  readonly tabNumber: number | null;
  readonly tabDate: Date;
  /** Empty for the default table or none. */
  readonly tableName: string;
  readonly description: string;
}

export interface RemoveUnitsRequest {
  /** The reasons the employee may use. */
  readonly reasons: readonly RemovalReason[];
  readonly line: TabOrderLine;
  readonly confirm: (quantity: Quantity, reason: RemovalReason, note: string | null) => Promise<TabActionResult>;
}

/**
 * The order entry and charging screens the tab screens open. They belong to the sales feature, which
 * comes after this one in the feature order and binds them. `context` is the calling screen's.
 */
export interface OrderEntryPages {
  /** Pushes the add-order page of the tab; true once the order was sent. */
  addOrder(context: ScreenContext, tabId: string): Promise<boolean>;
  /** Pushes the split bill page; true when the user leaves it through "Back to tabs". */
  splitBill(context: ScreenContext, tabId: string, thumbnail: TabLineThumbnail): Promise<boolean>;
  /** The removed quantity, or null when cancelled. */
  removeUnits(context: ScreenContext, request: RemoveUnitsRequest): Promise<Quantity | null>;
  /** How the bill is paid, or null when cancelled. */
  charge(context: ScreenContext, totalCop: number, options?: { serviceOffer?: ServiceOffer | null; subtitle?: string | null }): Promise<ChargeChoice | null>;
  /** After a whole tab was charged: the amounts, the tab's live QR and printing. */
  tabPaymentDone(
    context: ScreenContext,
    charge: { chargedCop: number; choice: ChargeChoice; saleId: string | null; tab: Tab; table: DiningTable | null },
  ): Promise<void>;
  /** The paid parts of a tab; with `tab` each part has its print button. */
  readonly PaidPartsSection: ComponentType<{ parts: readonly TabPart[]; tab: TabReceiptInfo | null }>;
}

export const orderEntryPagesProvider = contractProvider<OrderEntryPages>("orderEntryPagesProvider");
