/*
 * Builds receipts from a small default sale and compares the printed texts and amounts. Each case
 * overrides just the settings, sale fields or tab that matter to it. Taxes here are contained in
 * the line totals, so a subtotal is the total minus the taxes. Three states of the settings behave
 * differently: missing, never configured (version 0) and configured.
 */
import { describe, expect, it } from "vitest";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { SaleLineDetail, SaleSummary } from "../../sales/domain/sale.ts";
import { ServiceRecord } from "../../tabs/domain/service_charge.ts";
import { BillingSettings, CalendarDate } from "./billing_settings.ts";
import { billingJson } from "./billing_test_support.ts";
import {
  buildReceipt,
  receiptLegends,
  receiptShortCode,
  receiptTabInfoOf,
  receiptTableName,
  ReceiptTabInfo,
  ReceiptTax,
  type CatalogTaxMap,
} from "./receipt.ts";

const settings = (over: Record<string, unknown> = {}) => BillingSettings.fromJson(billingJson(over));

/**
 * A one-unit line whose price equals its total. Rates are in basis points, 1900 being 19%; tax
 * kind, rate, amount and product stay null unless given, which lets a case test where the tax
 * comes from.
 */
const line = (total: number, o: { kind?: string; rate?: number; tax?: number; product?: string } = {}) =>
  new SaleLineDetail("Plato", "1", total, total, "", false, o.product ?? null, o.kind ?? null, o.rate ?? null, o.tax ?? null);

/**
 * A cash sale of 10,000 with one untaxed line. The overrides come last and totals are not
 * recomputed, so a case that changes the lines must also set totalCop if their sum differs.
 */
function sale(over: Partial<ConstructorParameters<typeof SaleSummary>[0]> = {}): SaleSummary {
  return new SaleSummary({
    id: "0190f3a2-7b1c-7000-8000-000000000001",
    occurredAt: new Date("2025-01-01T03:30:00Z"),
    totalCop: 10_000,
    paymentMethod: PaymentMethod.cash,
    syncStatus: "synced",
    lines: [line(10_000)],
    ...over,
  });
}

const none: CatalogTaxMap = new Map();

describe("buildReceipt", () => {
  // The line does record a tax of 1,597, yet nothing is itemized: without settings no tax
  // responsibility is known. The true argument says a logo exists.
  it("without settings: the business name alone, no taxes, one legend, 80 mm, the logo when one exists", () => {
    const r = buildReceipt(null, "Donde Ana", none, true, sale({ lines: [line(10_000, { kind: "vat", rate: 1900, tax: 1597 })] }), null);
    expect(r.issuer).toMatchObject({ name: "Donde Ana", legalName: "", nit: "", address: "", phone: "", headerText: "" });
    expect(r.taxes).toEqual([]);
    expect(r.subtotalCop).toBeNull();
    expect(r.footer).toBe("");
    expect(r.legends).toEqual(["Este documento no constituye factura electrónica de venta."]);
    expect(r.paperWidth).toBe("mm80");
    expect(r.showLogo).toBe(true);
  });

  // Version 0 affects only part of the receipt. The trade name "Otro" and showLogo false are
  // passed over, but the IVA flag still counts, so the subtotal is 10,000 - 1,597 = 8,403.
  it("settings never configured still itemize taxes, but print the business name and the first legend", () => {
    const s = settings({ version: 0, ivaResponsible: true, tradeName: "Otro", showLogo: false });
    const r = buildReceipt(s, "Donde Ana", none, true, sale({ lines: [line(10_000, { kind: "vat", rate: 1900, tax: 1597 })] }), null);
    expect(r.issuer.name).toBe("Donde Ana");
    expect(r.taxes.map((t) => [t.label, t.taxCop])).toEqual([["IVA 19%", 1597]]);
    expect(r.subtotalCop).toBe(8403);
    expect(r.legends).toHaveLength(1);
    expect(r.showLogo).toBe(true);
  });

  // Rows whose lines record no tax amount rely on the included-tax rule, total × rate / (10,000 +
  // rate): 10,800 at 800 gives 800, and 11,900 at 1900 gives 1,900, twice making 3,800. In the
  // catalog case the line has neither kind nor rate, so both are found through its product id.
  it.each([
    ["IVA-responsible, recorded tax", { ivaResponsible: true }, [line(10_000, { kind: "vat", rate: 1900, tax: 1597 })], none, [["IVA 19%", 1597]]],
    ["only INC-responsible: a VAT line shows nothing", { incResponsible: true }, [line(10_000, { kind: "vat", rate: 1900, tax: 1597 })], none, []],
    [
      "the catalog's consumption tax by the included-tax rule",
      { incResponsible: true },
      [line(10_800, { product: "p1" })],
      new Map([["p1", { kind: "consumption", rateBp: 800 }]]),
      [["Impoconsumo 8%", 800]],
    ],
    [
      "VAT rows by rate, then consumption",
      { ivaResponsible: true, incResponsible: true },
      [
        line(11_900, { kind: "vat", rate: 1900 }),
        line(10_800, { kind: "consumption", rate: 800 }),
        line(10_500, { kind: "vat", rate: 500 }),
        line(11_900, { kind: "vat", rate: 1900 }),
      ],
      none,
      [
        ["IVA 5%", 500],
        ["IVA 19%", 3800],
        ["Impoconsumo 8%", 800],
      ],
    ],
    [
      "rate 0 and exempt lines never show",
      { ivaResponsible: true },
      [line(5_000, { kind: "vat", rate: 0 }), line(5_000, { kind: "exempt", rate: 1900 })],
      none,
      [],
    ],
  ] as const)("%s", (_name, over, lines, catalog, rows) => {
    // The sale total is set to the sum of the lines, so that the subtotal checked below is
    // consistent with the tax rows.
    const total = lines.reduce((s, l) => s + l.lineTotalCop, 0);
    const r = buildReceipt(settings(over), "N", catalog as CatalogTaxMap, false, sale({ lines: [...lines], totalCop: total }), null);
    expect(r.taxes.map((t) => [t.label, t.taxCop])).toEqual(rows);
    // With no tax rows the subtotal is null rather than equal to the total.
    expect(r.subtotalCop).toBe(rows.length === 0 ? null : total - r.taxes.reduce((s, t) => s + t.taxCop, 0));
  });

  it("labels a fractional rate with a decimal comma", () => {
    expect(new ReceiptTax("vat", 250, 0).label).toBe("IVA 2,5%");
  });

  // The card sale carries a tendered amount on purpose: it must be dropped for a method other than
  // cash. A method created without a name prints its id.
  it("pays in cash with tendered and change, or by a named method without them", () => {
    const cash = buildReceipt(null, "N", none, false, sale({ totalCop: 41_500, tenderedCop: 50_000, changeCop: 8_500 }), null);
    expect(cash.payment).toMatchObject({ isCash: true, methodName: "", tenderedCop: 50_000, changeCop: 8_500 });
    const card = buildReceipt(null, "N", none, false, sale({ paymentMethod: new PaymentMethod("m1", "Datáfono"), tenderedCop: 50_000 }), null);
    expect(card.payment).toMatchObject({ isCash: false, methodName: "Datáfono", tenderedCop: null, changeCop: null });
    expect(buildReceipt(null, "N", none, false, sale({ paymentMethod: new PaymentMethod("nequi") }), null).payment.methodName).toBe("nequi");
  });

  // The record holds both 1,000 and a corrected 600. The corrected figure is the one charged, and
  // it is added on top of the sale's 10,000, which does not include it.
  it("takes the corrected service amount and adds it to the total paid", () => {
    const service = new ServiceRecord(1_000, "accepted", 10, 1_000, 600, true);
    const r = buildReceipt(null, "N", none, false, sale({ service }), null);
    expect([r.serviceCop, r.totalPaidCop]).toEqual([600, 10_600]);
  });

  // 03:30 UTC on 1 January is 22:30 on 31 December in Colombia, so even the year changes. "ab-c"
  // giving ABC shows that hyphens are dropped, not used as the place to cut.
  it("prints Colombia wall time and the short code of a quick sale", () => {
    const r = buildReceipt(null, "N", none, false, sale(), null);
    expect(r.paidAtText).toBe("2024-12-31 22:30");
    expect(r.shortCode).toBe("0190F3A2");
    expect(r.referenceText).toBe("Código 0190F3A2");
    expect(receiptShortCode("ab-c")).toBe("ABC");
  });

  // A sale from a tab is identified by tab number and day, so its short code is empty. Part 0
  // prints no "Parte", and without a table name the description stands alone, with no leading
  // separator.
  it("prints the tab's reference and place", () => {
    const tab = new ReceiptTabInfo(17, new CalendarDate(2025, 5, 4), "Terraza", "Cumpleaños");
    const r = buildReceipt(null, "N", none, false, sale({ tabPart: 2 }), tab);
    expect(r.shortCode).toBe("");
    expect(r.referenceText).toBe("Cuenta #17 · 2025-05-04 · Parte 2");
    expect(r.whereText).toBe("Mesa Terraza · Cumpleaños");
    expect(buildReceipt(null, "N", none, false, sale({ tabPart: 0 }), tab).referenceText).toBe("Cuenta #17 · 2025-05-04");
    expect(buildReceipt(null, "N", none, false, sale(), new ReceiptTabInfo(3, new CalendarDate(2025, 5, 4), "", "Cumpleaños")).whereText).toBe("Cumpleaños");
  });

  // The receipt writes "Mesa" itself, so a leading "Mesa" or "Table" in the name is removed in any
  // case to avoid printing it twice. Something must follow it after a blank: "Mesa" alone and
  // "Mesanine" stay whole. What remains gets a capital, as in "Terraza".
  it.each([
    ["Mesa 4", "4"],
    ["mesa   terraza", "Terraza"],
    ["TABLE 9", "9"],
    ["Mesa", "Mesa"],
    ["Mesanine", "Mesanine"],
    ["4", "4"],
  ])("a table named %s prints Mesa %s", (name, shown) => {
    expect(receiptTableName(name)).toBe(shown);
  });

  // 02:00 UTC on 5 May is 21:00 on 4 May in Colombia, and that earlier day is kept. A null
  // description and the default table's name both become empty strings, which the receipt then
  // leaves out.
  it("takes the tab's day in Colombia time and leaves the default table out", () => {
    const tab = { number: 5, openedAt: new Date("2025-05-05T02:00:00Z"), description: null };
    expect(receiptTabInfoOf(tab, { name: "Barra", isDefault: true })).toEqual(new ReceiptTabInfo(5, new CalendarDate(2025, 5, 4), "", ""));
    expect(receiptTabInfoOf(tab, { name: "Barra", isDefault: false }).tableName).toBe("Barra");
  });
});

describe("receiptLegends", () => {
  // The expected lists leave out the first legend, which the assertion adds in front. Order
  // matters. The line about not being responsible for IVA depends on the person type, so the first
  // two rows, which set none, expect no such line.
  it.each([
    [
      "a large taxpayer with a resolution number in blanks",
      { largeTaxpayer: true, largeTaxpayerResolution: "  123 " },
      ["Gran contribuyente, resolución 123."],
    ],
    ["a large taxpayer without number", { largeTaxpayer: true }, ["Gran contribuyente."]],
    [
      "a legal person only INC-responsible",
      { personType: "legal", incResponsible: true },
      ["Persona jurídica no responsable de IVA.", "Responsable del impuesto nacional al consumo."],
    ],
    [
      "everything in order",
      {
        personType: "natural",
        ivaResponsible: true,
        incResponsible: true,
        simpleRegime: true,
        selfWithholder: true,
        selfWithholderResolution: "9",
        ivaWithholdingAgent: true,
      },
      [
        "Responsable de IVA.",
        "Responsable del impuesto nacional al consumo.",
        "Contribuyente del Régimen Simple de Tributación.",
        "Autorretenedor, resolución 9.",
        "Agente retenedor de IVA.",
      ],
    ],
    ["a natural person not responsible", { personType: "natural" }, ["Vendedor persona natural no responsable de IVA."]],
  ])("%s", (_name, over, rest) => {
    expect(receiptLegends(settings(over))).toEqual(["Este documento no constituye factura electrónica de venta.", ...rest]);
  });

  // The same version 0 settings are used both ways, so the draft option alone makes the
  // difference; the invoice preview relies on it to show legends for settings not yet saved.
  it("stops after the first legend for unconfigured settings unless drafting", () => {
    const s = settings({ version: 0, ivaResponsible: true });
    expect(receiptLegends(s)).toHaveLength(1);
    expect(receiptLegends(s, { draft: true })).toEqual(["Este documento no constituye factura electrónica de venta.", "Responsable de IVA."]);
  });
});
