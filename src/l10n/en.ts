import type { AppLocalizations } from "./app_localizations.ts";
import { plural } from "./plural.ts";

function lines(count: number): string {
  return plural(count, { one: "1 line", other: `${count} lines` });
}

/** The English text table. */
export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = "en" as const;

  readonly databaseInUseTitle = "Ombrel is already open";
  readonly databaseInUseBody = "The app is open in another tab or window. Close it and reload this page.";
  readonly databaseTooNewBody = "The data on this device was saved by a newer version of the app. Update it to continue.";
  readonly databaseOpenFailedBody = "The data on this device could not be opened. Reload the page.";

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

  assistantTestFailed(when: string): string {
    return `Last test: failed (${when})`;
  }

  assistantTestOk(when: string): string {
    return `Last test: passed (${when})`;
  }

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

  deleteCategoryBody(count: number, name: string): string {
    return plural(count, {
      zero: `No products use "${name}". The category will be deleted.`,
      one: `1 product will move to "Unassigned" and "${name}" will be deleted.`,
      other: `${count} products will move to "Unassigned" and "${name}" will be deleted.`,
    });
  }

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

  deleteTableBody(count: number, name: string): string {
    return plural(count, {
      zero: `"${name}" will be deleted. Any tabs it had move to "Unassigned".`,
      one: `1 open tab will move to "Unassigned" and "${name}" will be deleted.`,
      other: `${count} open tabs will move to "Unassigned" and "${name}" will be deleted.`,
    });
  }

  insufficientStockItemRequested(
    name: string,
    available: string,
    _availableForm: string,
    requested: string,
    _requestedForm: string,
  ): string {
    return `${name} (${available} available, ${requested} requested)`;
  }

  notificationStockAtMinimumBody(stock: string, unit: string, minimum: string, _stockForm: string): string {
    return `${stock} ${unit} left (minimum ${minimum})`;
  }
}
