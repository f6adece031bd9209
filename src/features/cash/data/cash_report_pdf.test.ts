import { describe, expect, it } from "vitest";
import { nodeLogoToPng, openPdf, packagedFonts, paintedImages } from "../../receipts/data/pdf_test_support.ts";
import { cashReportFromJson } from "../domain/cash_records.ts";
import { buildCashReportPdf } from "./cash_report_pdf.ts";

const ana = { id: "e1", name: "Ana" };
const method = (o: Record<string, unknown>) => ({ salesCount: 1, serviceCop: 0, note: "", ...o });
const report = (over: Record<string, unknown> = {}) =>
  cashReportFromJson({
    shiftId: "s1",
    openedAt: "2026-03-02T13:00:00Z",
    openedBy: ana,
    openingFloatCop: 50_000,
    countedAt: "2026-03-02T22:00:00Z",
    closedAt: "2026-03-02T22:05:00Z",
    closedBy: { id: "e2", name: "Luis" },
    methods: [
      method({
        methodId: "cash",
        salesCop: 100_000,
        serviceCop: 10_000,
        expectedCop: 158_500,
        countedCop: 157_000,
        differenceCop: -1_500,
        note: "Faltó sencillo",
      }),
      method({ methodId: "m1", methodName: "Datáfono", salesCop: 40_000, expectedCop: 40_000, countedCop: 40_000, differenceCop: 0 }),
    ],
    cash: { openingFloatCop: 50_000, salesCop: 100_000, cashInCop: 5_000, cashOutCop: 1_500, dropsCop: 5_000, serviceCop: 10_000, expectedCop: 158_500 },
    serviceTotalCop: 10_000,
    movements: [
      { id: "mv1", kind: "cash_out", amountCop: 1_500, reason: "Hielo", createdBy: ana, createdAt: "2026-03-02T15:00:00Z" },
      { id: "mv2", kind: "drop", amountCop: 5_000, reason: "Caja fuerte", createdBy: ana, createdAt: "2026-03-02T16:00:00Z" },
    ],
    lateSalesCount: 0,
    openTabs: { count: 0, amountCop: 0 },
    forced: null,
    openingForced: null,
    ...over,
  });

describe("buildCashReportPdf", () => {
  it("prints a WebP business logo at the top", async () => {
    const { default: sharp } = await import("sharp");
    const webp = new Uint8Array(
      await sharp({ create: { width: 20, height: 20, channels: 3, background: "#c02020" } })
        .webp()
        .toBuffer(),
    );
    const bytes = await buildCashReportPdf(report(), "Donde Ana", await packagedFonts(), webp, "mm58", nodeLogoToPng);
    expect(await paintedImages(bytes)).toEqual([{ width: 35, height: 35 }]);
    expect((await openPdf(bytes)).pages[0]!.lines[0]).toBe("Donde Ana");
  });

  it("prints the report in Spanish, expenses and drops negative in the expected cash and positive among the movements", async () => {
    const pdf = await openPdf(await buildCashReportPdf(report(), "Donde Ana", await packagedFonts(), null, "mm80"));
    expect(pdf.info).toMatchObject({ Author: "Donde Ana", Title: "Donde Ana - Reporte de caja" });
    const lines = pdf.pages[0]!.lines;
    expect(lines.slice(0, 3)).toEqual(["Donde Ana", "Reporte de caja", "Control interno, no es un documento DIAN"]);
    expect(lines).toEqual(
      expect.arrayContaining([
        "Gastos | -$ 1.500",
        "Retiros | -$ 5.000",
        "Esperado | $ 158.500",
        "Efectivo | $ 110.000",
        "Contado | $ 157.000",
        "Diferencia | Faltan $ 1.500",
        "Nota: Faltó sencillo",
        "Datáfono | $ 40.000",
        "Diferencia | Coincide",
        "Gasto Hielo | $ 1.500",
        "Retiro Caja fuerte | $ 5.000",
        "Total propinas | $ 10.000",
      ]),
    );
    expect(lines.indexOf("Propinas (informativo)")).toBeLessThan(lines.indexOf("Total propinas | $ 10.000"));
    expect(lines.at(-1)).toBe("Firma de quien cerró");
    expect(lines.some((l) => l.startsWith("Dispositivos") || l.startsWith("CIERRE FORZADO"))).toBe(false);
  });

  it("sets letter in a 320 pt column at the top and keeps a long report on its one sheet", async () => {
    const fonts = await packagedFonts();
    const pdf = await openPdf(await buildCashReportPdf(report(), "Donde Ana", fonts, null, "letter"));
    const page = pdf.pages[0]!;
    expect([page.width, page.height]).toEqual([612, 792]);
    expect(page.left).toBeCloseTo((612 - 320) / 2, 0);
    expect(page.right).toBeCloseTo((612 + 320) / 2, 0);
    const many = Array.from({ length: 90 }, (_, i) => ({
      id: `mv${i}`,
      kind: "cash_in",
      amountCop: 1_000,
      reason: `Entrada ${i}`,
      createdBy: ana,
      createdAt: "2026-03-02T15:00:00Z",
    }));
    const long = await openPdf(await buildCashReportPdf(report({ movements: many }), "Donde Ana", fonts, null, "letter"));
    // One sheet, the column drawn smaller to hold it all.
    expect(long.pages).toHaveLength(1);
    const all = long.pages[0]!.lines;
    expect(all.filter((l) => l.startsWith("Entrada Entrada "))).toHaveLength(90);
    expect(all.at(-1)).toBe("Firma de quien cerró");
    expect(long.pages[0]!.bottom).toBeGreaterThanOrEqual((18 * 72) / 25.4 - 0.5);
  });

  it("on a 58 mm roll is one page as long as the report", async () => {
    const pdf = await openPdf(await buildCashReportPdf(report(), "Donde Ana", await packagedFonts(), null, "mm58"));
    expect(pdf.pages).toHaveLength(1);
    expect(pdf.pages[0]!.width).toBeCloseTo(164.409, 3);
    expect(pdf.pages[0]!.height).toBeGreaterThan(300);
  });
});
