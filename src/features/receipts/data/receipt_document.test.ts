/*
 * Checks receipt PDFs by building real documents and reading them back. A sample receipt goes
 * through buildReceiptPdf, then openPdf recovers its page sizes and text lines, or paintedImages
 * the drawn pictures. The packaged fonts are loaded once and shared, so faces parsed for one
 * document are reused by later ones; one test compares such reuse with fresh faces.
 */
import { describe, expect, it, vi } from "vitest";
import { ReceiptFonts, TrueTypeFont } from "../../../core/pdf/receipt_fonts.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { SaleLineDetail, SaleSummary } from "../../sales/domain/sale.ts";
import { ServiceRecord } from "../../tabs/domain/service_charge.ts";
import { BillingSettings } from "../domain/billing_settings.ts";
import { billingJson } from "../domain/billing_test_support.ts";
import { buildReceipt } from "../domain/receipt.ts";
import { mm, receiptPageFormat } from "../domain/receipt_page_format.ts";
import { buildReceiptPdf, warmReceiptPdf } from "./receipt_document.ts";
import { nodeLogoToPng, openPdf, packagedFonts, paintedImages } from "./pdf_test_support.ts";

// A 1 × 1 PNG.
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

/**
 * Builds the sample that each test varies. Overrides are spread last, so a test names only the
 * fields it changes and the other defaults stay, even where they no longer add up with the changed
 * lines.
 */
function receipt(paperWidth: string, over: { lines?: SaleLineDetail[]; settings?: Record<string, unknown>; sale?: Record<string, unknown> } = {}) {
  const settings = BillingSettings.fromJson(
    billingJson({
      tradeName: "Donde Ana",
      legalName: "Ana SAS",
      nit: "800197268",
      nitCheckDigit: "4",
      address: "Cra 1 # 2-3",
      city: "Cali",
      phone: "3001234567",
      footerText: "Gracias",
      ivaResponsible: true,
      personType: "legal",
      paperWidth,
      ...over.settings,
    }),
  );
  // The amounts agree with each other: 29,500 + 12,000 = 41,500 in total, and 50,000 tendered
  // leaves 8,500 change. The first line's 4,710 is the 19% tax contained in 29,500, written as
  // rate 1900. The time is in UTC and prints five hours earlier, which moves it to the previous
  // day and year.
  const sale = new SaleSummary({
    id: "0190f3a2-7b1c-7000-8000-000000000001",
    occurredAt: new Date("2025-01-01T03:30:00Z"),
    totalCop: 41_500,
    paymentMethod: PaymentMethod.cash,
    syncStatus: "synced",
    tenderedCop: 50_000,
    changeCop: 8_500,
    service: new ServiceRecord(4_000, "accepted", 10, 4_000, null, false),
    lines: over.lines ?? [
      new SaleLineDetail("Bandeja paisa", "1", 29_500, 29_500, "", false, null, "vat", 1900, 4710),
      new SaleLineDetail("Queso", "1.5", 8_000, 12_000, "kg", true),
    ],
    ...over.sale,
  });
  return buildReceipt(settings, "Negocio", new Map(), true, sale, null);
}

describe("buildReceiptPdf", () => {
  // Page widths are in points: 58 × 72 / 25.4 = 164.409. The third value is the top and bottom
  // margins together, so 4 mm means 2 mm at each end.
  it.each([
    ["58mm", 164.40944881889766, mm(4)],
    ["80mm", 226.7716535433071, mm(6)],
  ])("a %s roll is as tall as its content plus the margins", async (width, pageWidth, margins) => {
    const fonts = await packagedFonts();
    const short = await openPdf(await buildReceiptPdf(receipt(width), fonts, null));
    const long = await openPdf(
      await buildReceiptPdf(receipt(width, { lines: Array.from({ length: 30 }, (_, i) => new SaleLineDetail(`Plato ${i}`, "1", 1000, 1000)) }), fonts, null),
    );
    expect(short.pages).toHaveLength(1);
    expect(short.pages[0]!.width).toBeCloseTo(pageWidth, 3);
    expect(long.pages).toHaveLength(1);
    // Thirty products against two must lengthen the page by more than 200 points, which a fixed
    // sheet height could not do.
    expect(long.pages[0]!.height).toBeGreaterThan(short.pages[0]!.height + 200);
    expect(short.pages[0]!.height).toBeGreaterThan(margins);
    expect(receiptPageFormat(width === "58mm" ? "mm58" : "mm80").marginTop * 2).toBeCloseTo(margins, 9);
  });

  it.each([
    ["after a document that held only accented letters", async (fonts: ReceiptFonts) => void (await warmReceiptPdf(fonts))],
    ["after a receipt in another size and paper", async (fonts: ReceiptFonts) => void (await buildReceiptPdf(receipt("58mm"), fonts, null))],
  ])("a receipt built %s reads and prints as one built with faces of its own", async (_, before) => {
    // The PDF carries its creation time, so the clock is frozen for the byte comparison below.
    // Only Date is faked; real timers keep the asynchronous work running.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-01-01T12:00:00Z") });
    try {
      const fonts = await packagedFonts();
      const other = receipt("80mm", { lines: [new SaleLineDetail("Ñoquis con café ¿y más?", "2", 9_000, 18_000)] });
      // Must run before the build under test, on the same fonts object, so that the parsed faces
      // and remembered widths are already in use.
      await before(fonts);
      const after = await buildReceiptPdf(other, fonts, null);
      // Parsed faces are cached by object identity, not by content. Copied bytes in new
      // TrueTypeFont objects therefore get a fresh parse, free of earlier documents.
      const own = new ReceiptFonts(new TrueTypeFont(fonts.regular.bytes.slice()), new TrueTypeFont(fonts.bold.bytes.slice()));
      const alone = await buildReceiptPdf(other, own, null);
      expect((await openPdf(after)).pages[0]!.lines).toEqual((await openPdf(alone)).pages[0]!.lines);
      // Comparing the two builds alone would pass if both lost the same accents, so the expected
      // text is also spelled out.
      expect((await openPdf(after)).pages[0]!.lines).toContain("Ñoquis con café ¿y más? | $ 18.000");
      expect(after).toEqual(alone);
    } finally {
      vi.useRealTimers();
    }
  });

  // nodeLogoToPng is passed in because the default converter needs the browser's createImageBitmap
  // and gives null without it, which would drop the WebP logo.
  it("prints a WebP logo as it prints a PNG one, and leaves out bytes that are no picture", async () => {
    const { default: sharp } = await import("sharp");
    // 40 × 20, so the drawn size shows the proportions kept in the 42.5 pt high box of 80 mm.
    const picture = sharp({ create: { width: 40, height: 20, channels: 3, background: { r: 200, g: 40, b: 40 } } });
    const webp = new Uint8Array(await picture.clone().webp().toBuffer());
    const png = new Uint8Array(await picture.clone().png().toBuffer());
    const fonts = await packagedFonts();
    const none = await buildReceiptPdf(receipt("80mm"), fonts, null, nodeLogoToPng);
    // Each case holds a name, the logo bytes and the number of pictures expected on the page. The
    // last one carries the RIFF and WEBP markers but does not decode.
    const cases: Array<[string, Uint8Array | null, number]> = [
      ["none", null, 0],
      ["png", png, 1],
      ["webp", webp, 1],
      ["not a picture", new TextEncoder().encode("RIFF\0\0\0\0WEBPnot really"), 0],
    ];
    for (const [name, logo, count] of cases) {
      const bytes = await buildReceiptPdf(receipt("80mm"), fonts, logo, nodeLogoToPng);
      const images = await paintedImages(bytes);
      expect(images.length, name).toBe(count);
      for (const image of images) {
        // The height sets the scale: 42.5 / 20 = 2.125, so the width becomes 40 × 2.125 = 85.
        expect(image.height, name).toBeCloseTo(42.5, 3);
        expect(image.width, name).toBeCloseTo(85, 3);
      }
      // A logo that is left out must take its box and the gap below with it, so the page may grow
      // only when a picture is drawn.
      expect((await openPdf(bytes)).pages[0]!.height > (await openPdf(none)).pages[0]!.height, name).toBe(count > 0);
    }
  });

  it("prints every part of the receipt in order, in Spanish", async () => {
    // The PNG is embedded directly, so no converter is needed here.
    const pdf = await openPdf(await buildReceiptPdf(receipt("80mm"), await packagedFonts(), PNG));
    expect(pdf.info.Author).toBe("Donde Ana");
    expect(pdf.info.Title).toBe("Donde Ana - Comprobante de pago");
    // The full list is compared, so an extra, missing or moved line fails. Subtotal is 41,500 -
    // 4,710 = 36,790, and the amount paid adds the service: 41,500 + 4,000 = 45,500. The " | "
    // marks a gap between label and value. The legal note takes two entries because it wraps at
    // the column width, so a change of font or size can move that break.
    expect(pdf.pages[0]!.lines).toEqual([
      "Donde Ana",
      "Ana SAS",
      "NIT 800197268-4",
      "Cra 1 # 2-3, Cali",
      "3001234567",
      "Comprobante de pago",
      "Código 0190F3A2",
      "Fecha | 2024-12-31 22:30",
      "Bandeja paisa | $ 29.500",
      "1 × $ 29.500",
      "Queso | $ 12.000",
      "1,5 kg × $ 8.000",
      "Subtotal | $ 36.790",
      "IVA 19% | $ 4.710",
      "Total | $ 41.500",
      "Servicio voluntario (propina) | $ 4.000",
      "Total pagado | $ 45.500",
      "Medio de pago | Efectivo",
      "Recibido | $ 50.000",
      "Cambio | $ 8.500",
      "Gracias",
      "Este documento no constituye factura",
      "electrónica de venta.",
      "Responsable de IVA.",
    ]);
  });

  it("leaves out what is empty: no taxes, no service, a card payment, no footer", async () => {
    // The tendered and change amounts stay in the sale, so their absence below comes from the
    // payment method. The legal name equals the trade name and must print once.
    const r = receipt("58mm", {
      settings: { ivaResponsible: false, footerText: "", legalName: "Donde Ana", phone: "" },
      sale: { paymentMethod: new PaymentMethod("m1", "Datáfono"), service: ServiceRecord.empty },
    });
    const lines = (await openPdf(await buildReceiptPdf(r, await packagedFonts(), Uint8Array.of(1, 2, 3)))).pages[0]!.lines;
    expect(lines.filter((l) => l === "Donde Ana")).toHaveLength(1);
    for (const gone of ["Subtotal", "Servicio", "Total pagado", "Recibido", "Cambio", "3001234567"]) expect(lines.some((l) => l.startsWith(gone))).toBe(false);
    expect(lines).toContain("Medio de pago | Datáfono");
    // The total must directly follow the last product's detail line, which also rules out a tax
    // line between them. If neither line were found, -1 would be compared with 0 and fail.
    expect(lines.findIndex((l) => l.startsWith("Total |"))).toBe(lines.findIndex((l) => l.startsWith("1,5 kg")) + 1);
  });

  it.each([
    ["20 lines", 20],
    ["80 lines", 80],
  ])("sets letter in a 110 mm column at the top, on one sheet even with %s, every line inside the margins", async (_, count) => {
    const fonts = await packagedFonts();
    const pdf = await openPdf(await buildReceiptPdf(receipt("letter"), fonts, null));
    expect(pdf.pages).toHaveLength(1);
    expect([pdf.pages[0]!.width, pdf.pages[0]!.height]).toEqual([612, 792]);
    const many = Array.from({ length: count }, (_, i) => new SaleLineDetail(`Plato ${i}`, "1", 1000, 1000));
    const long = await openPdf(await buildReceiptPdf(receipt("letter", { lines: many }), fonts, null));
    expect(long.pages).toHaveLength(1);
    const [page] = long.pages;
    // Counting the products and checking the closing line shows that a tall column was shrunk
    // whole, not cut at the bottom.
    expect(page!.lines.filter((l) => l.startsWith("Plato "))).toHaveLength(count);
    expect(page!.lines.at(-1)).toBe("Responsable de IVA.");
    // The 18 mm margin in points, about 51.02. The top and bottom compared with it are text
    // baselines, not glyph edges.
    const margin = (18 * 72) / 25.4;
    expect(page!.bottom).toBeGreaterThanOrEqual(margin - 0.5);
    expect(page!.top).toBeLessThanOrEqual(792 - margin);
    // Still centred on the sheet, within the 110 mm column.
    expect(page!.left + page!.right).toBeCloseTo(612, -1);
    // 110 mm is about 311.8 points; half a point is allowed for measuring.
    expect(page!.right - page!.left).toBeLessThanOrEqual((110 * 72) / 25.4 + 0.5);
  });
});
