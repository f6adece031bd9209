import type { ReceiptTexts } from "./receipt_texts.ts";
import type { NotificationTexts } from "./notification_texts.ts";
import type { CatalogAdminTexts } from "./catalog_admin_texts.ts";
import type { ExpenseTexts } from "./expense_texts.ts";
import type { InventoryTexts } from "./inventory_texts.ts";
import type { SettingsTexts } from "./settings_texts.ts";
import type { AssistantTexts } from "./assistant_texts.ts";
import type { HistoryTexts } from "./history_texts.ts";
import type { CommonTexts } from "./common_texts.ts";
import type { SupplierTexts } from "./supplier_texts.ts";
import type { DeviceTexts } from "./device_texts.ts";
import type { AuthTexts } from "./auth_texts.ts";
import type { SyncTexts } from "./sync_texts.ts";
import type { AppTexts } from "./app_texts.ts";
import type { CashTexts } from "./cash_texts.ts";
import type { WidgetTexts } from "./widget_texts.ts";
import type { EmployeeTexts } from "./employee_texts.ts";
import type { SalesTexts } from "./sales_texts.ts";
import type { HomeTexts } from "./home_texts.ts";
import type { TabsTexts } from "./tabs_texts.ts";

/**
 * The text table of one language. Exactly two implementations exist (Spanish and English); a
 * language test anywhere in the program asks which of the two is active.
 */
export interface AppLocalizations {
  /** The canonical language name, "es" or "en". */
  readonly localeName: "es" | "en";
  readonly expenses: ExpenseTexts;
  readonly inventory: InventoryTexts;
  readonly catalogAdmin: CatalogAdminTexts;
  readonly settings: SettingsTexts;
  readonly assistant: AssistantTexts;
  readonly history: HistoryTexts;
  readonly receipts: ReceiptTexts;
  /** Texts that several screens share. */
  readonly common: CommonTexts;
  readonly suppliers: SupplierTexts;
  readonly devices: DeviceTexts;
  readonly auth: AuthTexts;
  readonly sync: SyncTexts;
  /** The app's own pages: no business, update required. */
  readonly app: AppTexts;
  readonly cash: CashTexts;
  readonly widgets: WidgetTexts;
  readonly employees: EmployeeTexts;
  readonly sales: SalesTexts;
  readonly home: HomeTexts;
  readonly tabs: TabsTexts;

  /** Shown instead of the app while another tab holds the local database. */
  readonly databaseInUseTitle: string;
  readonly databaseInUseBody: string;
  /** The local database was written by a newer build. */
  readonly databaseTooNewBody: string;
  readonly databaseOpenFailedBody: string;

  /** Stands for the default category and the default sale unit. */
  readonly catalogUnassigned: string;
  /** The full-size product picture viewer. */
  readonly imageViewerTitle: string;
  readonly imageViewerClose: string;
  readonly imageViewerLoading: string;
  readonly imageViewerThumbnailNote: string;
  /** The stock band of the selling grid. */
  readonly stockStatusHealthy: string;
  readonly stockStatusNearMinimum: string;
  readonly stockStatusCritical: string;

  /** Tab actions and the board of open tabs. */
  readonly tabActionLocked: string;
  readonly tabActionOffline: string;
  readonly tabActionNotSaved: string;
  readonly tabActionUnconfirmed: string;
  readonly tabChargeWaitingServer: string;
  readonly tabCharged: string;
  readonly openTabNotSaved: string;
  readonly openTabUnconfirmed: string;
  /** Sharing a tab's live view, by failure kind and by block. */
  readonly tabShareFailureTexts: Readonly<Record<"offline" | "notShareable" | "notConfigured" | "unavailable" | "notFound" | "other", string>>;
  readonly tabShareBlockTexts: Readonly<Record<"offline" | "syncPending", string>>;
  readonly tabShareShowQr: string;
  readonly tabShareReceiptQr: string;
  /** The receipt QR of a quick sale: title, hint under the code, validity note, offline refusal, close. */
  readonly receiptQrTitle: string;
  readonly receiptQrHint: string;
  readonly receiptQrValidityNote: string;
  readonly receiptQrOffline: string;
  readonly receiptQrClose: string;
  /** Long and short names of the board states, by state name. */
  readonly tabBoardStateNames: Readonly<
    Record<"pendingDelivery" | "awaitingOrder" | "billRequested" | "toReview" | "upToDate", { readonly long: string; readonly short: string }>
  >;

  cashDevicesBlockingOpenNotice(count: number): string;
  cashDevicesBlockingNotice(count: number): string;
  /** A device locked after wrong PINs: the whole minutes to wait. */
  cashDeviceLocked(minutes: number): string;
  /** Count rows still without an amount; `first` is the first one's name. */
  cashCountMissing(count: number, first: string): string;
  /** Differences still without a note; `first` is the first one's method name. */
  cashNotesMissing(count: number, first: string): string;
  cashPendingOperations(count: number): string;
  assistantTestFailed(when: string): string;
  assistantTestOk(when: string): string;
  /** `amount` is a money text. */
  saleLines(amount: string, count: number): string;
  quickSaleLines(amount: string, count: number): string;
  orderLines(amount: string, count: number): string;
  saleRecordedBy(name: string): string;
  pinDeliveryWhatsappFailed(reason: string): string;
  pinDeliveryEmailFailed(reason: string): string;
  deleteCategoryBody(count: number, name: string): string;
  deleteTaxBody(count: number, name: string): string;
  deleteSaleUnitBody(count: number, name: string): string;
  deleteTableBody(count: number, name: string): string;
  insufficientStockItemRequested(name: string, available: string, availableForm: string, requested: string, requestedForm: string): string;
  notificationStockAtMinimumBody(stock: string, unit: string, minimum: string, stockForm: string): string;
  readonly notifications: NotificationTexts;
}
