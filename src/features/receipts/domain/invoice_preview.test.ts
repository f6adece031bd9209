/*
 * Builds previews from JSON settings and resolutions and compares amounts, titles, numbers and
 * legends. Passing through fromJson means the rows use the wire spelling, such as
 * "pos_equivalent", while the preview code compares the camel-case one. The clock is a fixed
 * instant, so the printed date does not depend on when or where the tests run.
 */
import { describe, expect, it } from "vitest";
import { BillingResolution, BillingSettings } from "./billing_settings.ts";
import { billingJson } from "./billing_test_support.ts";
import { buildInvoicePreview, resolutionPrintText } from "./invoice_preview.ts";

const invoiceStatus = { title: "electronic_invoice", reasonCode: "emission_ready" };
const settings = (over: Record<string, unknown> = {}) => BillingSettings.fromJson(billingJson(over));
/**
 * A resolution in force without prefix; overrides are spread last, so a case names just the fields
 * it changes.
 */
const resolution = (over: Record<string, unknown>) =>
  BillingResolution.fromJson({
    id: "r",
    kind: "electronic_invoice",
    number: "18764000001",
    issuedOn: "2025-01-15",
    prefix: "",
    rangeFrom: 1,
    rangeTo: 5000,
    validFrom: "2025-01-15",
    validUntil: "2027-01-15",
    status: "active",
    version: 1,
    ...over,
  });
/**
 * Chosen so the day differs by zone: five hours earlier in Colombia it is still 22:30 on 31
 * December 2025.
 */
const NOW = new Date("2026-01-01T03:30:00Z");

describe("buildInvoicePreview", () => {
  // Columns after the settings are subtotal, tax rows, total and tip. With both taxes, 8% of
  // 30,000 is 2,400 and 19% of 4,000 is 760, so 34,000 becomes 37,160; the tip is 10% of the
  // subtotal and stays out of the total.
  it.each([
    ["neither", {}, 30_000, [], 30_000, 3_000],
    ["IVA only", { ivaResponsible: true }, 30_000, [["IVA 19%", 30_000, 5_700]], 35_700, 3_000],
    ["INC only", { incResponsible: true }, 30_000, [["INC 8%", 30_000, 2_400]], 32_400, 3_000],
    [
      "both",
      { ivaResponsible: true, incResponsible: true },
      34_000,
      [
        ["INC 8%", 30_000, 2_400],
        ["IVA 19%", 4_000, 760],
      ],
      37_160,
      3_400,
    ],
  ] as const)("samples for %s responsibility", (_name, over, subtotal, taxes, total, tip) => {
    const p = buildInvoicePreview(settings({ ...over, showTipLine: true }), [], NOW);
    expect(p.subtotalCop).toBe(subtotal);
    expect(p.taxes.map((t) => [t.label, t.baseCop, t.taxCop])).toEqual(taxes);
    expect(p.totalCop).toBe(total);
    expect(p.tipCop).toBe(tip);
  });

  // An active resolution is passed on purpose: the receipt title in the settings wins over it.
  // Version 0 would cut the legends to one line if the preview did not ask for a draft.
  it("is the payment receipt while the server says so, legends drafted, dated in Colombia time", () => {
    const p = buildInvoicePreview(settings({ version: 0, personType: "natural", legalName: " ", nit: "" }), [resolution({})], NOW);
    expect(p).toMatchObject({
      isReceipt: true,
      documentTitle: "Comprobante de pago",
      number: "7F3A9C21",
      resolutionText: null,
      cufeText: "",
      legalName: "[Razón social]",
      nitText: "NIT [sin configurar]",
      tipCop: null,
      dateText: "31/12/2025 22:30",
    });
    expect(p.legends).toEqual(["Este documento no constituye factura electrónica de venta.", "Vendedor persona natural no responsable de IVA."]);
  });

  // An expired resolution counts as none, and in the second list it is skipped although it comes
  // first. The number joins prefix and range start with no separator: "FE" and 1001 give FE1001.
  it("without a resolution in force is a sales document numbered 1; otherwise the first in force names it", () => {
    const bare = buildInvoicePreview(settings({ documentStatus: invoiceStatus, nit: "800197268" }), [resolution({ status: "expired" })], NOW);
    expect(bare).toMatchObject({ documentTitle: "Documento de venta", number: "1", resolutionText: null, nitText: "NIT 800197268" });
    expect(bare.legends).toEqual(["No responsable de IVA", "No responsable del impuesto nacional al consumo"]);
    const two = [resolution({ status: "expired" }), resolution({ kind: "pos_equivalent", status: "expiring_soon", prefix: "FE", rangeFrom: 1001 })];
    const p = buildInvoicePreview(settings({ documentStatus: invoiceStatus, largeTaxpayer: true, largeTaxpayerResolution: " 9 " }), two, NOW);
    expect(p).toMatchObject({ documentTitle: "Documento equivalente electrónico POS", number: "FE1001", cufeText: "CUFE: se genera al emitir el documento" });
    expect(p.legends).toContain("Gran contribuyente Res. 9");
  });

  it("writes the resolution's authorization text", () => {
    expect(resolutionPrintText(resolution({ prefix: "FE" }))).toBe(
      "Autorización de numeración DIAN No. 18764000001 del 15/01/2025 prefijo FE del 1 al 5000, vigencia 15/01/2025 a 15/01/2027",
    );
    // The fragment runs on to "del 1" because the sentence's fixed opening also contains the word
    // "numeración", with or without a prefix.
    expect(resolutionPrintText(resolution({}))).toContain(" numeración del 1 al 5000,");
  });
});
