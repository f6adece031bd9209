import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider, monotonicClockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { receiptTokenStoreProvider } from "../../../core/contracts/receipt_tokens.ts";
import type { ProviderReader } from "../../../core/contracts/screen_access.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { assetBundleProvider, loadReceiptFonts, type ReceiptFonts } from "../../../core/pdf/receipt_fonts.ts";
import { futureProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { businessLogoProvider, businessNameProvider } from "../../branding/branding_face.ts";
import { catalogStoreProvider } from "../../catalog/catalog_face.ts";
import type { SaleSummary } from "../../sales/sales_face.ts";
import { tabsRepositoryProvider } from "../../tabs/tabs_face.ts";
import { billingRemoteProvider } from "../data/billing_api.ts";
import { DbReceiptSettingsStore, MemoryReceiptSettingsStore } from "../data/receipt_settings_store.ts";
import type { BillingSettings } from "../domain/billing_settings.ts";
import { buildReceipt, receiptTabInfoOf, type CatalogTaxMap, type Receipt, type ReceiptTabInfo } from "../domain/receipt.ts";
import type { ReceiptSettingsStore } from "../domain/receipt_ports.ts";
import { receiptPrinterProvider } from "./receipt_printer.ts";

export { osReceiptPrinterProvider, receiptPrinterProvider } from "./receipt_printer.ts";

/** Printing waits this long for the settings, the tab and the tables, then goes on with what it has. */
export const RECEIPT_WAIT_MS = 3_000;

/** A settings manager's fetch of the settings serves the prints that start this soon after it. */
export const BILLING_FRESH_MS = 30_000;

class TimedOut extends Error {}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimedOut("timed out")), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export function createReceiptSettingsStore(ref: Ref): ReceiptSettingsStore {
  const clock = ref.watch(clockProvider);
  return ref.watch(offlineCapableProvider) ? new DbReceiptSettingsStore(() => ref.read(appDatabaseProvider), clock) : new MemoryReceiptSettingsStore();
}

export const receiptSettingsStoreProvider = provider<ReceiptSettingsStore>("receiptSettingsStoreProvider", createReceiptSettingsStore);

export const receiptFontsProvider = futureProvider<ReceiptFonts>("receiptFontsProvider", (ref) => loadReceiptFonts(ref.watch(assetBundleProvider)));

export class ReceiptService {
  #fetch: { tenantId: string; startedMs: number; settings: Promise<BillingSettings> } | null = null;

  readonly #read: ProviderReader;

  constructor(read: ProviderReader) {
    this.#read = read;
  }

  /**
   * Starts a settings manager's fetch of the settings where a print is likely (a print button showing),
   * so that the print does not wait for it; the print starts its own when this one has grown old.
   */
  prefetchBilling(): void {
    const tenantId = this.#read.read(activeTenantIdProvider);
    if (tenantId === null || !this.#fetchesSettings()) return;
    this.#fetchedSettings(tenantId).catch(() => undefined);
  }

  /** The settings changed here: the next print asks the server again. */
  forgetFetchedBilling(): void {
    this.#fetch = null;
  }

  #fetchesSettings(): boolean {
    try {
      return this.#read.read(hasPermissionProvider(Permission.businessSettings));
    } catch {
      return false;
    }
  }

  #fetchedSettings(tenantId: string): Promise<BillingSettings> {
    const now = this.#read.read(monotonicClockProvider).elapsedMs();
    const last = this.#fetch;
    if (last !== null && last.tenantId === tenantId && now - last.startedMs <= BILLING_FRESH_MS) return last.settings;
    const settings = this.#read.read(billingRemoteProvider).getSettings(tenantId);
    const fetch = { tenantId, startedMs: now, settings };
    this.#fetch = fetch;
    settings.then(
      (fetched) => {
        try {
          this.#read
            .read(receiptSettingsStoreProvider)
            .save(tenantId, fetched)
            .catch(() => undefined);
        } catch {
          // Best effort only.
        }
      },
      () => {
        // A failed fetch serves nobody: the next print asks again.
        if (this.#fetch === fetch) this.#fetch = null;
      },
    );
    return settings;
  }

  /** The settings for a receipt or a report: fresh from the server for a settings manager, else the copy here. Never fails. */
  async billing(): Promise<BillingSettings | null> {
    const tenantId = this.#read.read(activeTenantIdProvider);
    if (tenantId === null) return null;
    let store: ReceiptSettingsStore;
    try {
      store = this.#read.read(receiptSettingsStoreProvider);
    } catch {
      return null;
    }
    if (this.#fetchesSettings()) {
      try {
        return await within(this.#fetchedSettings(tenantId), RECEIPT_WAIT_MS);
      } catch {
        // Slow or unreachable: the cached copy below.
      }
    }
    try {
      return await store.read(tenantId);
    } catch {
      return null;
    }
  }

  async pdf(receipt: Receipt): Promise<Uint8Array> {
    const fonts = await this.#read.read(receiptFontsProvider.future);
    const logo = this.#read.read(businessLogoProvider);
    // The PDF writer loads with the first print, not with the app.
    const { buildReceiptPdf } = await import("../data/receipt_document.ts");
    return buildReceiptPdf(receipt, fonts, logo);
  }

  async printReceipt(receipt: Receipt, built?: Uint8Array): Promise<void> {
    const bytes = built ?? (await this.pdf(receipt));
    await this.#read.read(receiptPrinterProvider).printPdf(bytes, `${receipt.title} ${receipt.referenceText}`, receipt.paperWidth);
  }
}

export const receiptServiceProvider = provider<ReceiptService>("receiptServiceProvider", (ref) => new ReceiptService(ref.container));

/** A sale's receipt and its PDF, built ahead of a likely print. */
export interface PreparedReceipt {
  readonly receipt: Receipt;
  readonly pdf: Uint8Array;
}

export class SaleReceiptService {
  readonly #read: ProviderReader;

  constructor(read: ProviderReader) {
    this.#read = read;
  }

  get #receipts(): ReceiptService {
    return this.#read.read(receiptServiceProvider);
  }

  async build(sale: SaleSummary, tab: ReceiptTabInfo | null, billing: Promise<BillingSettings | null> = this.#receipts.billing()): Promise<Receipt> {
    const tenantId = this.#read.read(activeTenantIdProvider) ?? "";
    const settings = await billing;
    const needsCatalog = settings !== null && (settings.ivaResponsible || settings.incResponsible) && sale.lines.some((l) => l.taxKind === null);
    const name = this.#read.read(businessNameProvider);
    const logo = this.#read.read(businessLogoProvider) !== null;
    const catalog = needsCatalog ? await this.catalogTaxes(tenantId) : new Map();
    return buildReceipt(settings, name, catalog, logo, sale, tab);
  }

  async print(sale: SaleSummary, tab: ReceiptTabInfo | null, billing?: Promise<BillingSettings | null>): Promise<void> {
    await this.#receipts.printReceipt(await this.build(sale, tab, billing));
  }

  /** Builds what `print` or `printSale` would print, without printing it. */
  async prepare(sale: SaleSummary, tab: ReceiptTabInfo | null): Promise<PreparedReceipt> {
    const receipt = tab ? await this.build(sale, tab) : await this.buildSale(sale);
    const pdf = await this.#receipts.pdf(receipt);
    this.#read.read(receiptPrinterProvider).preparePdf?.(pdf);
    return { receipt, pdf };
  }

  printPrepared(prepared: PreparedReceipt): Promise<void> {
    return this.#receipts.printReceipt(prepared.receipt, prepared.pdf);
  }

  /** A quick sale charged here has a token and prints its short code; a tab sale prints the tab's facts when they can be read. */
  async printSale(sale: SaleSummary): Promise<void> {
    await this.#receipts.printReceipt(await this.buildSale(sale));
  }

  async buildSale(sale: SaleSummary): Promise<Receipt> {
    // Asked for at once: the token and the tab are read meanwhile.
    const billing = this.#receipts.billing();
    const tenantId = this.#read.read(activeTenantIdProvider);
    let token: string | null = null;
    if (tenantId !== null) {
      try {
        token = await this.#read.read(receiptTokenStoreProvider).read(tenantId, sale.id);
      } catch {
        token = null;
      }
    }
    // A quick sale's own tab is bookkeeping, not the customer's tab: it has no facts to print.
    const tab = sale.tabId !== null && !sale.quickSale && token === null ? await this.tabInfo(sale.tabId) : null;
    return this.build(sale, tab, billing);
  }

  async tabInfo(tabId: string): Promise<ReceiptTabInfo | null> {
    const tenantId = this.#read.read(activeTenantIdProvider);
    if (tenantId === null) return null;
    try {
      const repo = this.#read.read(tabsRepositoryProvider);
      const tab = await within(repo.getTab(tenantId, tabId), RECEIPT_WAIT_MS);
      if (tab === null || tab.number === null) return null;
      let unsubscribe: (() => void) | null = null;
      const tables = await within(
        new Promise<readonly { id: string; name: string; isDefault: boolean }[]>((resolve, reject) => {
          let done = false;
          const stop = repo.watchTables(tenantId).subscribe((list) => {
            if (done) return;
            done = true;
            resolve(list);
          }, reject);
          unsubscribe = stop;
          if (done) stop();
        }),
        RECEIPT_WAIT_MS,
      ).finally(() => (unsubscribe as (() => void) | null)?.());
      const table = tables.find((t) => t.id === tab.tableId) ?? null;
      return receiptTabInfoOf(tab, table);
    } catch {
      return null;
    }
  }

  /** Product → its catalog tax, for lines that did not record theirs; any failure gives an empty map. */
  async catalogTaxes(tenantId: string): Promise<CatalogTaxMap> {
    try {
      const store = this.#read.read(catalogStoreProvider);
      const [products, taxes] = await Promise.all([store.all(tenantId), store.taxes(tenantId)]);
      const byId = new Map(taxes.map((t) => [t.id, t]));
      const out = new Map<string, { kind: string; rateBp: number }>();
      for (const p of products) {
        const tax = byId.get(p.taxId);
        if (!tax || (tax.kind !== "vat" && tax.kind !== "consumption")) continue;
        if (!Number.isFinite(tax.ratePct) || tax.ratePct < 0 || tax.ratePct > 100) continue;
        out.set(p.id, { kind: tax.kind, rateBp: Math.round(tax.ratePct * 100) });
      }
      return out;
    } catch {
      return new Map();
    }
  }
}

export const saleReceiptServiceProvider = provider<SaleReceiptService>("saleReceiptServiceProvider", (ref) => new SaleReceiptService(ref.container));
