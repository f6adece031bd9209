// The print path from a recorded sale to the printer port, with the tab, tables, catalog and token stores stubbed at their ports.
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { RECEIPT_FONT_FILES } from "../../../../receipt_font_files.ts";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider, monotonicClockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { Permission, permissionsProvider } from "../../../core/contracts/permissions.ts";
import { receiptTokenStoreProvider } from "../../../core/contracts/receipt_tokens.ts";
import { assetBundleProvider } from "../../../core/pdf/receipt_fonts.ts";
import { createContainer, type Subscribable } from "../../../core/providers/index.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { businessNameProvider } from "../../branding/application/business_name_provider.ts";
import { catalogStoreProvider } from "../../catalog/application/catalog_providers.ts";
import { Product } from "../../catalog/domain/product.ts";
import { Tax } from "../../catalog/domain/tax.ts";
import { SaleLineDetail, SaleSummary } from "../../sales/domain/sale.ts";
import { tabsRepositoryProvider } from "../../tabs/application/tabs_providers.ts";
import { billingRemoteProvider } from "../data/billing_api.ts";
import { MemoryReceiptTokenStore } from "../data/receipt_token_store.ts";
import { BillingSettings } from "../domain/billing_settings.ts";
import { billingJson } from "../domain/billing_test_support.ts";
import { purgeExpiredReceiptTokens } from "./receipt_token_purge.ts";
import type { ReceiptPrinter } from "../domain/receipt_ports.ts";
import {
  BILLING_FRESH_MS,
  osReceiptPrinterProvider,
  receiptServiceProvider,
  receiptSettingsStoreProvider,
  saleReceiptServiceProvider,
} from "./receipt_service.ts";

/**
 * The same id is the active tenant and the key the settings are saved under in setup, so the
 * service finds them without further wiring.
 */
const T = "tenant-1";
/**
 * The stubbed clock stands still at this instant, so token ages are exact to the millisecond.
 * Freshness of fetched settings runs on the separate monotonic clock.
 */
const at = new Date("2026-03-02T15:00:00Z");

/**
 * Passing manager does two things: it grants the businessSettings permission and supplies the
 * remote's fetch. Without it the permission set is empty, and the remote stub has nothing to call,
 * so a test that needs a fetch must pass it.
 */
function setup(
  o: {
    settings?: Record<string, unknown>;
    tab?: object | null;
    tablesNever?: boolean;
    taxes?: Tax[];
    manager?: { fetch: () => Promise<BillingSettings>; ms: () => number };
    printer?: ReceiptPrinter;
  } = {},
) {
  // Counts calls of the catalog's product list and of getTab, so a test can prove that a read did
  // not happen. Calls to taxes are not counted.
  const reads = { catalog: 0, tabs: 0 };
  const tokens = new MemoryReceiptTokenStore();
  const tables: Subscribable<readonly object[]> = {
    subscribe(next) {
      // The one table is emitted synchronously inside subscribe, so a reader has its value before
      // the unsubscribe function is returned.
      if (!o.tablesNever) next([{ id: "tb1", name: "Mesa 4", isDefault: false }]);
      return () => undefined;
    },
  };
  const c = createContainer({
    overrides: [
      offlineCapableProvider.overrideWithValue(false),
      activeTenantIdProvider.overrideWithValue(T),
      permissionsProvider.overrideWithValue(new Set<string>(o.manager ? [Permission.businessSettings] : [])),
      monotonicClockProvider.overrideWithValue({ elapsedMs: () => o.manager?.ms() ?? 0 }),
      billingRemoteProvider.overrideWithValue({ getSettings: () => o.manager!.fetch() } as never),
      businessNameProvider.overrideWithValue("Negocio"),
      clockProvider.overrideWithValue({ now: () => at }),
      receiptTokenStoreProvider.overrideWithValue(tokens),
      ...(o.printer ? [osReceiptPrinterProvider.overrideWithValue(o.printer)] : []),
      assetBundleProvider.overrideWithValue({ load: async (p) => new Uint8Array(await readFile(RECEIPT_FONT_FILES[p]!)) }),
      tabsRepositoryProvider.overrideWithValue({
        getTab: async () => {
          reads.tabs += 1;
          // Undefined and null differ here: leaving tab out gives this default tab, while an
          // explicit null is returned as it is and stands for a tab that cannot be read.
          return o.tab === undefined ? { number: 17, openedAt: new Date("2026-03-02T01:00:00Z"), description: "Cumpleaños", tableId: "tb1" } : o.tab;
        },
        watchTables: () => tables,
      } as never),
      catalogStoreProvider.overrideWithValue({
        all: async () => {
          reads.catalog += 1;
          return [
            new Product({
              id: "p1",
              name: "Café",
              categoryId: "c",
              taxId: "t19",
              saleUnitId: "u",
              priceCop: 1,
              archived: false,
              version: 1,
              updatedAt: at,
            } as never),
            new Product({
              id: "p2",
              name: "Raro",
              categoryId: "c",
              taxId: "t150",
              saleUnitId: "u",
              priceCop: 1,
              archived: false,
              version: 1,
              updatedAt: at,
            } as never),
          ];
        },
        // Products reach these rows through taxId: p1 gets 19 %, p2 gets 150 %. The second rate is
        // deliberately out of range, so that leaving it out can be tested.
        taxes: async () => o.taxes ?? [new Tax("t19", "IVA", "vat", 19, false, 0, 1, at), new Tax("t150", "Mal", "vat", 150, false, 0, 1, at)],
      } as never),
    ],
  });
  // The caller's settings are spread last and so win over ivaResponsible. That flag is on by
  // default because the tests look at the VAT on the receipt.
  c.read(receiptSettingsStoreProvider).save(T, BillingSettings.fromJson(billingJson({ ivaResponsible: true, ...o.settings })));
  return { c, reads, tokens };
}

/**
 * The price already contains the tax: 11,900 × 19 / 119 = 1,900, the VAT the first test expects.
 * Fields in over replace the defaults whole, so passing lines drops the default line.
 */
const sale = (over: Partial<ConstructorParameters<typeof SaleSummary>[0]> = {}) =>
  new SaleSummary({
    id: "0190f3a2-7b1c-7000-8000-000000000001",
    occurredAt: at,
    totalCop: 11_900,
    paymentMethod: PaymentMethod.cash,
    syncStatus: "synced",
    lines: [new SaleLineDetail("Café", "1", 11_900, 11_900, "", false, "p1")],
    ...over,
  });

describe("SaleReceiptService", () => {
  it("prints a quick sale charged here by its short code, without reading the tab", async () => {
    const { c, reads, tokens } = setup();
    // The stored token is what marks this sale as charged on this device. The id must equal the
    // one in sale(), or the token belongs to another sale.
    await tokens.save(T, "0190f3a2-7b1c-7000-8000-000000000001", "tok", at);
    const service = c.read(saleReceiptServiceProvider);
    const r = await service.build(sale({ tabId: "t1" }), null);
    // The short code is the first eight characters of the sale's id in upper case: 0190f3a2
    // becomes 0190F3A2. The sale does carry a tabId, yet with null as the tab no account number is
    // printed.
    expect(r.referenceText).toBe("Código 0190F3A2");
    // The line records no tax: the catalog's VAT of 19 % of the product gives it; a rate of 150 % is left out.
    expect(r.taxes.map((t) => [t.label, t.taxCop])).toEqual([["IVA 19%", 1_900]]);
    // Checked before catalogTaxes is called directly below, so the count covers the build alone.
    expect(reads.catalog).toBe(1);
    const map = await service.catalogTaxes(T);
    // 19 % becomes 1900 basis points. p2 has no entry at all, rather than one with a zero or
    // capped rate.
    expect([...map]).toEqual([["p1", { kind: "vat", rateBp: 1900 }]]);
  });

  it("prints a quick sale charged elsewhere by its short code too, reading no tab; a tab sale reads its tab", async () => {
    const { c, reads } = setup();
    const service = c.read(saleReceiptServiceProvider);
    // Unlike build, buildSale is given no tab and decides itself whether to read one. No token is
    // saved here, so the quickSale flag alone has to spare the read.
    const quick = await service.buildSale(sale({ tabId: "q1", quickSale: true }));
    expect([quick.referenceText, reads.tabs]).toEqual(["Código 0190F3A2", 0]);
    const ofTab = await service.buildSale(sale({ tabId: "t1" }));
    // The tab opened at 01:00 UTC on 2 March, but the printed day is 1 March: the day is the local
    // one, behind UTC. At five hours behind it was 20:00 the evening before.
    expect([ofTab.referenceText, reads.tabs]).toEqual(["Cuenta #17 · 2026-03-01", 1]);
  });

  it("prints a tab sale with the tab's number, day, part and table, and its short code when the tab cannot be read", async () => {
    const { c } = setup();
    const service = c.read(saleReceiptServiceProvider);
    // tabInfo joins two sources: the tab from getTab, and the table's name, found by matching
    // tableId tb1 in the watched tables.
    const tab = await service.tabInfo("t1");
    expect(tab).toMatchObject({ tabNumber: 17, tableName: "Mesa 4", description: "Cumpleaños" });
    const r = await service.build(sale({ tabId: "t1", tabPart: 2 }), tab);
    expect(r.referenceText).toBe("Cuenta #17 · 2026-03-01 · Parte 2");
    expect(r.whereText).toBe("Mesa 4 · Cumpleaños");
    // A tab that cannot be read gives null rather than an error, and null is a value build accepts
    // as its tab.
    expect(await setup({ tab: null }).c.read(saleReceiptServiceProvider).tabInfo("t1")).toBeNull();
  });

  it("does not read the catalog when every line records its tax", async () => {
    const { c, reads } = setup();
    // This line carries its own vat figures, unlike the default one, so nothing is left for the
    // catalog to fill in.
    await c
      .read(saleReceiptServiceProvider)
      .build(sale({ lines: [new SaleLineDetail("Café", "1", 11_900, 11_900, "", false, "p1", "vat", 1900, 1900)] }), null);
    expect(reads.catalog).toBe(0);
  });

  it("a settings manager's print uses the settings fetched while its button showed, until they are old, changed here or failed", async () => {
    let ms = 0;
    let fetches = 0;
    let fail = false;
    const manager = {
      ms: () => ms,
      fetch: async () => {
        // Counted before the failure is thrown, so a failed attempt uses up a number too. The
        // trade name then tells which fetch a print used.
        fetches += 1;
        if (fail) throw new Error("unreachable");
        return BillingSettings.fromJson(billingJson({ tradeName: `Fetch ${fetches}` }));
      },
    };
    const { c } = setup({ manager, settings: { tradeName: "Stored" } });
    const service = c.read(saleReceiptServiceProvider);
    const printed = async () => (await service.build(sale(), null)).issuer.name;
    c.read(receiptServiceProvider).prefetchBilling();
    // Nothing is awaited after prefetchBilling, so the request must already be out when it
    // returns.
    expect(fetches).toBe(1);
    expect(await printed()).toBe("Fetch 1");
    // The limit is inclusive: settings exactly BILLING_FRESH_MS old are still used, and one
    // millisecond more causes the second fetch.
    ms = BILLING_FRESH_MS;
    expect(await printed()).toBe("Fetch 1");
    ms += 1;
    expect(await printed()).toBe("Fetch 2");
    c.read(receiptServiceProvider).forgetFetchedBilling();
    expect(await printed()).toBe("Fetch 3");
    // A failed fetch falls back to the copy here, and the next print asks again.
    c.read(receiptServiceProvider).forgetFetchedBilling();
    fail = true;
    // Fetch 4 fails here. The fallback reads Fetch 3 and not Stored, which shows that successful
    // fetches replace the saved copy.
    expect(await printed()).toBe("Fetch 3");
    fail = false;
    // The failure was not kept as a result, so this print makes the fifth attempt although the
    // clock has not moved.
    expect(await printed()).toBe("Fetch 5");
  });

  it("a receipt built ahead readies the printer with the very bytes its press then prints", async () => {
    // One list for both calls keeps their order, and it holds the byte arrays themselves for the
    // identity checks below.
    const calls: Array<[string, Uint8Array]> = [];
    const printer: ReceiptPrinter = {
      printPdf: async (bytes) => void calls.push(["print", bytes]),
      preparePdf: (bytes) => void calls.push(["prepare", bytes]),
    };
    const service = setup({ printer }).c.read(saleReceiptServiceProvider);
    const prepared = await service.prepare(sale({ tabId: "q1", quickSale: true }), null);
    expect(calls.map(([k]) => k)).toEqual(["prepare"]);
    await service.printPrepared(prepared);
    expect(calls.map(([k]) => k)).toEqual(["prepare", "print"]);
    // toBe compares identity, so a PDF rendered again with equal content would fail. The press
    // must print the array that was prepared.
    expect(calls[0]![1]).toBe(prepared.pdf);
    expect(calls[1]![1]).toBe(prepared.pdf);
    expect(new TextDecoder().decode(prepared.pdf.subarray(0, 5))).toBe("%PDF-");
  });

  it("purges the tokens of every business issued more than 48 hours ago, keeping the rest", async () => {
    const { c, tokens } = setup();
    // One millisecond past the limit is dropped, while the edge token at exactly 48 hours stays,
    // so the cut-off is strict. Neither business is the active tenant, which shows the purge is
    // not tied to it.
    await tokens.save("a", "s1", "old", new Date(at.getTime() - 48 * 3_600_000 - 1));
    await tokens.save("b", "s2", "old", new Date(at.getTime() - 49 * 3_600_000));
    await tokens.save("b", "s3", "edge", new Date(at.getTime() - 48 * 3_600_000));
    // The purge swallows its errors and would resolve even after failing, so the stored tokens
    // have to be read back to see that it worked.
    await purgeExpiredReceiptTokens(c);
    expect([await tokens.read("a", "s1"), await tokens.read("b", "s2"), await tokens.read("b", "s3")]).toEqual([null, null, "edge"]);
  });
});
