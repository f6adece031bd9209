/*
 * Builds the English texts that `lookupAppLocalizations` returns for a locale whose language is
 * `en`. The section tables come finished from the `en_*` modules and are only attached to the
 * class; the texts written here are fixed strings or methods that place values in a sentence.
 * Where the wording depends on a number, `plural` picks among the forms given to it, and `lines`
 * does this for the sale and order texts. Nothing changes after construction, so members can be
 * read in any order, and `implements AppLocalizations` makes the compiler report a text that is
 * absent.
 */
import type { AppLocalizations } from "./app_localizations_table.ts";
import { receiptTextsEn } from "./en_receipts.ts";
import type { NotificationTexts } from "./notification_texts.ts";
import { catalogAdminTextsEn } from "./en_catalog_admin.ts";
import { expenseTextsEn } from "./en_expenses.ts";
import { inventoryTextsEn } from "./en_inventory.ts";
import { settingsTextsEn } from "./en_settings.ts";
import { assistantTextsEn } from "./en_assistant.ts";
import { historyTextsEn } from "./en_history.ts";
import { commonTextsEn } from "./en_common.ts";
import { supplierTextsEn } from "./en_suppliers.ts";
import { deviceTextsEn } from "./en_devices.ts";
import { authTextsEn } from "./en_auth.ts";
import { syncTextsEn } from "./en_sync.ts";
import { appTextsEn } from "./en_app.ts";
import { cashTextsEn } from "./en_cash.ts";
import { widgetTextsEn } from "./en_widgets.ts";
import { employeeTextsEn } from "./en_employees.ts";
import { salesTextsEn } from "./en_sales.ts";
import { homeTextsEn } from "./en_home.ts";
import { tabsTextsEn } from "./en_tabs.ts";
import { plural } from "./plural.ts";

/**
 * Shared by `saleLines`, `quickSaleLines` and `orderLines`, so the three always count alike: 1
 * gives "1 line" and 3 gives "3 lines".
 */
function lines(count: number): string {
  return plural(count, { one: "1 line", other: `${count} lines` });
}

/** The English text table. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * `isSpanishTable` compares this value with "es", so under this table `pick` returns its English
   * argument. It is the marker for the language everywhere, so it must not carry a region such as
   * "en-US".
   */
  readonly localeName = "en" as const;
  /**
   * The section tables are module constants attached by reference. `lookupAppLocalizations`
   * creates a new instance on each call, yet all instances share these same objects, so changing
   * one at run time would change it for every holder.
   */
  readonly expenses = expenseTextsEn;
  readonly inventory = inventoryTextsEn;
  readonly catalogAdmin = catalogAdminTextsEn;
  readonly settings = settingsTextsEn;
  readonly assistant = assistantTextsEn;
  readonly history = historyTextsEn;
  readonly receipts = receiptTextsEn;
  readonly common = commonTextsEn;
  readonly suppliers = supplierTextsEn;
  readonly devices = deviceTextsEn;
  readonly auth = authTextsEn;
  readonly sync = syncTextsEn;
  readonly app = appTextsEn;
  readonly cash = cashTextsEn;
  readonly widgets = widgetTextsEn;
  readonly employees = employeeTextsEn;
  readonly sales = salesTextsEn;
  readonly home = homeTextsEn;
  readonly tabs = tabsTextsEn;

  readonly databaseInUseTitle = "Ombrel is already open";
  readonly databaseInUseBody = "The app is open in another tab or window. Close it and reload this page.";
  readonly databaseTooNewBody = "The data on this device was saved by a newer version of the app. Update it to continue.";
  readonly databaseOpenFailedBody = "The data on this device could not be opened. Reload the page.";

  /**
   * The same word is written out inside `deleteCategoryBody`, `deleteSaleUnitBody`,
   * `deleteTableBody` and `notifications.unassigned`. Renaming it here alone would leave those
   * messages pointing to a name the user no longer sees.
   */
  readonly catalogUnassigned = "Unassigned";
  readonly imageViewerTitle = "Image";
  readonly imageViewerClose = "Close";
  readonly imageViewerLoading = "Loading full-size image";
  readonly imageViewerThumbnailNote = "Showing the small version: the full-size image is not available right now.";
  readonly stockStatusHealthy = "Stock healthy";
  readonly stockStatusNearMinimum = "Near minimum";
  readonly stockStatusCritical = "Low stock";

  readonly tabActionLocked = "The device is locked. Reconnect to sync before selling.";
  readonly tabActionOffline = "Charging this tab needs an internet connection: other devices may be charging it too.";
  readonly tabActionNotSaved = "The change could not be saved. Try again.";
  readonly tabActionUnconfirmed = "The server did not confirm the change. Try again.";
  readonly tabChargeWaitingServer = "The charge was saved and is waiting for the server to confirm it.";
  readonly tabCharged = "Tab charged.";
  readonly openTabNotSaved = "The tab could not be opened. Try again.";
  readonly openTabUnconfirmed = "The server did not confirm the new tab. Try again.";
  /**
   * The keys are checked against the interface through `implements`: leaving one out fails to
   * compile. `other` is an ordinary key and not an automatic fallback, so the caller has to map an
   * unlisted failure to it.
   */
  readonly tabShareFailureTexts = {
    offline: "Connect to the server to share the live view.",
    notShareable: "This tab can no longer be shared.",
    notConfigured: "The live tab view is not set up on the server. Ask the administrator to enable it.",
    unavailable: "The link of this tab is unavailable. Ask the administrator to check the server setup.",
    notFound: "The server does not have this tab yet. Sync and try again.",
    other: "The QR could not be loaded. Try again.",
  };
  readonly tabShareBlockTexts = {
    offline: "Connect to the server to share the live view.",
    syncPending: "Sync pending. Connect and sync before sharing the live view.",
  };
  readonly tabShareShowQr = "Show QR";
  readonly tabShareReceiptQr = "Receipt QR";
  readonly receiptQrTitle = "Receipt QR";
  readonly receiptQrHint = "Scan to see your receipt";
  readonly receiptQrValidityNote =
    "The link works for 24 hours after payment. If the sale has not reached the server yet, the page asks to try again in a few minutes.";
  readonly receiptQrOffline = "Connect to the server to show the receipt QR.";
  readonly receiptQrClose = "Close";
  /**
   * Each state needs both a long and a short name, even where they are the same, as in `upToDate`;
   * the caller chooses by the space it has.
   */
  readonly tabBoardStateNames = {
    pendingDelivery: { long: "To deliver", short: "Deliver" },
    awaitingOrder: { long: "No order yet", short: "No order" },
    billRequested: { long: "Bill requested", short: "Bill" },
    toReview: { long: "To review", short: "Review" },
    upToDate: { long: "Up to date", short: "Up to date" },
  };

  /**
   * The count never appears in the text; it only decides between "it on that device" and "them on
   * those devices". Both forms are full sentences because several words change together. The
   * closing notice below works the same way.
   */
  cashDevicesBlockingOpenNotice(count: number): string {
    return plural(count, {
      one: "Sync it on that device, or have someone with approval force the opening and explain what happened.",
      other: "Sync them on those devices, or have someone with approval force the opening and explain what happened.",
    });
  }

  cashDevicesBlockingNotice(count: number): string {
    return plural(count, {
      one: "Sync it on that device, or have someone with approval force the close.",
      other: "Sync them on those devices, or have someone with approval force the close.",
    });
  }

  cashDeviceLocked(minutes: number): string {
    return `This device is locked after too many wrong PINs. Try again in ${minutes} minutes.`;
  }

  /**
   * `first` is used only in the singular form: one row left gives "Cash is still to count", while
   * three give "3 methods are still to count" and name none. The caller must still pass a name in
   * both cases.
   */
  cashCountMissing(count: number, first: string): string {
    return plural(count, { one: `${first} is still to count`, other: `${count} methods are still to count` });
  }

  /**
   * Follows the same pattern as `cashCountMissing`: a single absent note names its method, several
   * are only counted.
   */
  cashNotesMissing(count: number, first: string): string {
    return plural(count, { one: `The note for ${first} is missing`, other: `${count} notes are missing` });
  }

  cashPendingOperations(count: number): string {
    return plural(count, { one: "1 operation still to sync", other: `${count} operations still to sync` });
  }

  assistantTestFailed(when: string): string {
    return `Last test: failed (${when})`;
  }

  assistantTestOk(when: string): string {
    return `Last test: passed (${when})`;
  }

  /**
   * Takes the amount as finished money text, so currency and separators are the caller's choice:
   * "$12,000" and 3 give "Sale of $12,000 (3 lines)".
   */
  saleLines(amount: string, count: number): string {
    return `Sale of ${amount} (${lines(count)})`;
  }

  quickSaleLines(amount: string, count: number): string {
    return `Quick sale of ${amount} (${lines(count)})`;
  }

  orderLines(amount: string, count: number): string {
    return `Order of ${amount} (${lines(count)})`;
  }

  saleRecordedBy(name: string): string {
    return `Charged by ${name}`;
  }

  pinDeliveryWhatsappFailed(reason: string): string {
    return `Not sent by WhatsApp: ${reason}`;
  }

  pinDeliveryEmailFailed(reason: string): string {
    return `Not sent by email: ${reason}`;
  }

  /**
   * The zero form drops the sentence about moving products, as there are none to move. For
   * "Drinks", a count of 1 gives `1 product will move to "Unassigned" and "Drinks" will be
   * deleted.`, and 4 starts with "4 products". The text only announces the move; the deletion
   * happens elsewhere.
   */
  deleteCategoryBody(count: number, name: string): string {
    return plural(count, {
      zero: `No products use "${name}". The category will be deleted.`,
      one: `1 product will move to "Unassigned" and "${name}" will be deleted.`,
      other: `${count} products will move to "Unassigned" and "${name}" will be deleted.`,
    });
  }

  /**
   * Differs from the category and unit messages in the destination: products that lose their tax
   * go to "No tax", not to "Unassigned".
   */
  deleteTaxBody(count: number, name: string): string {
    return plural(count, {
      zero: `No products use "${name}". The tax will be deleted.`,
      one: `1 product will move to "No tax" and "${name}" will be deleted.`,
      other: `${count} products will move to "No tax" and "${name}" will be deleted.`,
    });
  }

  deleteSaleUnitBody(count: number, name: string): string {
    return plural(count, {
      zero: `No products use "${name}". The unit will be deleted.`,
      one: `1 product will move to "Unassigned" and "${name}" will be deleted.`,
      other: `${count} products will move to "Unassigned" and "${name}" will be deleted.`,
    });
  }

  /**
   * The count is of open tabs, not products. The zero form still mentions tabs, so the message
   * keeps telling the user where any would go.
   */
  deleteTableBody(count: number, name: string): string {
    return plural(count, {
      zero: `"${name}" will be deleted. Any tabs it had move to "Unassigned".`,
      one: `1 open tab will move to "Unassigned" and "${name}" will be deleted.`,
      other: `${count} open tabs will move to "Unassigned" and "${name}" will be deleted.`,
    });
  }

  /**
   * The two form arguments are unused in English, where "available" and "requested" do not change
   * with the quantity. They stay in the signature to keep the positions the interface sets:
   * dropping `_availableForm` would make `requested` receive the wrong argument. With 2 and 5 the
   * result is "Milk (2 available, 5 requested)".
   */
  insufficientStockItemRequested(name: string, available: string, _availableForm: string, requested: string, _requestedForm: string): string {
    return `${name} (${available} available, ${requested} requested)`;
  }

  /**
   * Quantities arrive as text and the unit directly follows the stock, so "3", "kg" and "5" give
   * "3 kg left (minimum 5)". The last argument is not needed, because "left" fits any quantity.
   */
  notificationStockAtMinimumBody(stock: string, unit: string, minimum: string, _stockForm: string): string {
    return `${stock} ${unit} left (minimum ${minimum})`;
  }

  /**
   * The type annotation gives the arrow functions below their parameter types; `implements` on the
   * class does not pass types into initializers, so without it the parameters would be implicitly
   * `any`.
   */
  readonly notifications: NotificationTexts = {
    // Looks the module up in a small map and turns an unlisted one into null, so the caller must
    // handle a module without a label.
    moduleLabel: (module) =>
      ({ inventory: "Inventory", sales: "Sales and tabs", cash: "Cash register", security: "Security", digital_menu: "Digital menu orders" })[module] ?? null,
    genericTitle: "New notification",
    genericBody: "Update the app to see the details.",
    unassigned: "Unassigned",
    stockDepletedTitle: (name) => `${name} ran out`,
    stockDepletedBody: "Do not offer it.",
    stockDepletedBlocks: (names) => `Blocks: ${names}`,
    stockAtMinimumTitle: (name) => `${name} reached its minimum`,
    quickSaleNotRegistered: "Sale not registered",
    // Only null means that no tab is known, and then the tab part is left out entirely. With 12
    // the title is "Order not registered · Tab 12".
    orderNotRegistered: (n) => (n === null ? "Order not registered" : `Order not registered · Tab ${n}`),
    billRequestedTitle: (n) => `Tab ${n} asked for the bill`,
    customerOrderTitle: (n) => `Tab ${n} ordered from the menu`,
    // Names no noun after the number, so one wording serves every count and `plural` is not
    // needed.
    moreLines: (count) => `+${count} more`,
    deviceApprovalTitle: "A device is asking for access",
    deviceFallbackName: (code) => `Device ${code}`,
    deviceApprovalBody: (name) => `${name} is waiting for your approval.`,
    tabVoidedTitle: (n) => `Tab ${n} voided`,
    tabVoidedBody: (by, reason, total) => `By ${by}: ${reason} · ${total}`,
    cashOpenedTitle: (by) => `Cash register opened by ${by}`,
    cashOpenedBody: (float) => `Float ${float}`,
    forcedOpening: (note) => `Forced opening: ${note}`,
    cashClosedTitle: (by) => `Cash register closed by ${by}`,
    noDifference: "No difference",
    difference: (differences) => `Difference: ${differences}`,
    cashMethod: "Cash",
    cashInTitle: (amount) => `Cash in of ${amount}`,
    // A cash-out is titled "Expense" and a drop "Withdrawal"; the two titles keep these movements
    // apart for the reader.
    cashOutTitle: (amount) => `Expense of ${amount}`,
    cashDropTitle: (amount) => `Withdrawal of ${amount}`,
    pinLockedTitle: "Device locked by PIN",
    pinLockedBody: (minutes) => plural(minutes, { one: "For 1 minute", other: `For ${minutes} minutes` }),
    bellTitle: "Notifications",
    // Zero is handled before `plural`, so with nothing unread the tooltip is just "Notifications"
    // and no "0 unread" appears. One gives "Notifications, 1 unread" and five give "Notifications,
    // 5 unread".
    bellTooltip: (unread) => (unread === 0 ? "Notifications" : plural(unread, { one: "Notifications, 1 unread", other: `Notifications, ${unread} unread` })),
    currentWorkday: "Current workday",
    markAllRead: "Mark all as read",
    emptyWorkday: "No notifications in this workday.",
    now: "Now",
    // The abbreviation "min" reads the same for 1 and for 20, which is why no plural choice is
    // made here, unlike in `pinLockedBody`.
    minutesAgo: (minutes) => `${minutes} min ago`,
    resolved: "Resolved",
    resolvedBy: (name) => `Resolved by ${name}`,
    assistant: "Assistant",
    customerOrderAlertTitle: (place) => `${place} – new customer order`,
    dismiss: "Dismiss",
    viewTab: "View tab",
  };
}
