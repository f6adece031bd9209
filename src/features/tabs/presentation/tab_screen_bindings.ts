import type { ReactNode } from "react";
import { provider } from "../../../core/providers/index.ts";
import type { OperationDetails } from "../../sync/sync_face.ts";
import type { Navigator } from "../../../ui/navigation/navigator.ts";
import type { ChargeChoice } from "../domain/charge_result.ts";
import type { ServiceOffer } from "../domain/service_offer.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import type { Quantity } from "../../../core/values/quantity.ts";
import type { RemovalReason, Tab, TabOrderLine } from "../domain/tab.ts";
import type { TabActionResult } from "../application/tab_actions.ts";

/*
 * What the tab screens open of features declared after them (order entry, receipts, notifications,
 * table administration). Those features bind these in their module's overrides; until then each
 * answers with nothing, and the screens leave the control out or say it is not available.
 */

/** The add-order page of a tab; its route answers true once an order was sent. */
export type TabAddOrderPageBuilder = (tabId: string) => ReactNode;
export const tabAddOrderPageProvider = provider<TabAddOrderPageBuilder | null>("tabAddOrderPageProvider", () => null);

/** The split bill page of a tab; answers true once the whole tab was charged in parts. */
export type SplitBillPageBuilder = (tabId: string, thumbnail: LineThumbnailBuilder) => ReactNode;
export const splitBillPageProvider = provider<SplitBillPageBuilder | null>("splitBillPageProvider", () => null);

export type LineThumbnailBuilder = (line: TabOrderLine, size: number, muted: boolean) => ReactNode;

export interface ChargeDialogRequest {
  readonly totalCop: number;
  readonly subtitle: string;
  readonly offer: ServiceOffer | null;
}
/** The charge dialog: the payment choice, or null when cancelled. */
export type ShowChargeDialog = (navigator: Navigator, request: ChargeDialogRequest) => Promise<ChargeChoice | null>;
export const chargeDialogProvider = provider<ShowChargeDialog | null>("tabChargeDialogProvider", () => null);

export interface TabPaymentDoneRequest {
  readonly totalCop: number;
  readonly choice: ChargeChoice;
  readonly saleId: string | null;
  readonly tab: Tab;
  readonly table: DiningTable | null;
}
export type ShowTabPaymentDoneDialog = (navigator: Navigator, request: TabPaymentDoneRequest) => Promise<void>;
export const tabPaymentDoneDialogProvider = provider<ShowTabPaymentDoneDialog | null>("tabPaymentDoneDialogProvider", () => null);

export interface RemoveUnitsRequest {
  readonly reasons: readonly RemovalReason[];
  readonly line: TabOrderLine;
  readonly confirm: (quantity: Quantity, reason: RemovalReason, note: string | null) => Promise<TabActionResult>;
}
/** The remove-units dialog: the removed quantity, or null when dismissed. */
export type ShowRemoveUnitsDialog = (navigator: Navigator, request: RemoveUnitsRequest) => Promise<Quantity | null>;
export const removeUnitsDialogProvider = provider<ShowRemoveUnitsDialog | null>("removeUnitsDialogProvider", () => null);

/** The dining tables administration page, for the new-tab dialog's "Tables" action. */
export const diningTablesPageProvider = provider<(() => ReactNode) | null>("diningTablesPageProvider", () => null);

/** The print button of a tab charged whole, given its sale id; nothing until receipts bind it. */
export type TabReceiptPrintSlot = (tab: Tab) => ReactNode;
export const tabReceiptPrintSlotProvider = provider<TabReceiptPrintSlot | null>("tabReceiptPrintSlotProvider", () => null);

/** The paid parts of a tab, each with its receipt print button; nothing until order entry binds it. */
export type TabPaidPartsSlot = (tab: Tab, table: DiningTable | null) => ReactNode;
export const tabPaidPartsSlotProvider = provider<TabPaidPartsSlot | null>("tabPaidPartsSlotProvider", () => null);

/** An order of a tab that the server refused and nobody acknowledged yet. */
export interface TabRejectedOrder {
  readonly operationId: string;
  readonly tabId: string;
  readonly rejectedAt: Date;
  readonly lines: readonly { readonly name: string; readonly quantity: string }[];
  readonly reason: string | null;
  readonly details: OperationDetails | null;
  readonly employeeName: string | null;
}
export const tabRejectedOrdersProvider = provider<readonly TabRejectedOrder[]>("tabRejectedOrdersProvider", () => []);
export const acknowledgeTabRejectedOrderProvider = provider<(order: TabRejectedOrder) => Promise<void>>(
  "acknowledgeTabRejectedOrderProvider",
  () => async () => undefined,
);
