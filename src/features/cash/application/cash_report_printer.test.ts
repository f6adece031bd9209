/*
 * Runs the report printer from record to PDF bytes with the real receipt fonts read from disk,
 * replacing only the branding, the font loader and the printer at the end. A fake printer opens
 * the bytes it receives and records the job; a second container has a printer that rejects, to
 * show that its error reaches the caller.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { RECEIPT_FONT_FILES } from "../../../../receipt_font_files.ts";
import { assetBundleProvider } from "../../../core/pdf/receipt_fonts.ts";
import { createContainer, Notifier } from "../../../core/providers/index.ts";
import { businessLogoProvider } from "../../branding/application/business_logo_controller.ts";
import { businessNameProvider } from "../../branding/application/business_name_provider.ts";
import { receiptPrinterProvider } from "../../receipts/application/receipt_service.ts";
import { openPdf } from "../../receipts/data/pdf_test_support.ts";
import { ReceiptPrintException, type ReceiptPrinter } from "../../receipts/domain/receipt_ports.ts";
import { cashReportFromJson } from "../domain/cash_records.ts";
import { cashReportPrinterProvider } from "./cash_report_printer.ts";

/**
 * atob gives a string with one character per byte, so each character code is one byte of the
 * image.
 */
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

/**
 * Gives the logo bytes straight from build, so the report has a logo as soon as the provider is
 * read.
 */
class Logo extends Notifier<Uint8Array | null> {
  build() {
    return PNG;
  }
}

const person = { id: "e1", name: "Ana" };
/**
 * Goes through the JSON reader to get the same record type that print takes. Every amount is zero
 * and no method is listed, which keeps the report short enough for one page.
 */
const report = cashReportFromJson({
  shiftId: "s1",
  openedAt: "2026-03-02T13:00:00Z",
  openedBy: person,
  openingFloatCop: 0,
  countedAt: "2026-03-02T22:00:00Z",
  closedAt: "2026-03-02T22:05:00Z",
  closedBy: person,
  methods: [],
  cash: { openingFloatCop: 0, salesCop: 0, cashInCop: 0, cashOutCop: 0, dropsCop: 0, serviceCop: 0, expectedCop: 0 },
  serviceTotalCop: 0,
  lateSalesCount: 0,
  openTabs: { count: 0, amountCop: 0 },
});

describe("CashReportPrinter", () => {
  it("prints on 80 mm without settings, names the job after the business, and fails with the printer's error", async () => {
    const jobs: Array<{ name: string; paper: string; pages: number }> = [];
    // Opening the bytes proves that they form a readable PDF, and the page count is recorded with
    // the name and the paper.
    const printer: ReceiptPrinter = {
      printPdf: async (bytes, name, paper) => {
        jobs.push({ name, paper, pages: (await openPdf(bytes)).pages.length });
      },
    };
    const c = createContainer({
      overrides: [
        assetBundleProvider.overrideWithValue({ load: async (p) => new Uint8Array(await readFile(RECEIPT_FONT_FILES[p]!)) }),
        businessNameProvider.overrideWithValue(""),
        businessLogoProvider.overrideWith(() => new Logo() as never),
        receiptPrinterProvider.overrideWithValue(printer),
      ],
    });
    await c.read(cashReportPrinterProvider).print(report);
    // The business name is empty here, so the job name ends in the space that would precede it.
    // The paper is the fallback the printer uses when the settings give no width.
    expect(jobs).toEqual([{ name: "Reporte de caja ", paper: "mm80", pages: 1 }]);

    const failing = createContainer({
      overrides: [
        assetBundleProvider.overrideWithValue({ load: async (p) => new Uint8Array(await readFile(RECEIPT_FONT_FILES[p]!)) }),
        businessNameProvider.overrideWithValue("Donde Ana"),
        receiptPrinterProvider.overrideWithValue({ printPdf: async () => Promise.reject(new ReceiptPrintException(new Error("no dialog"))) }),
        businessLogoProvider.overrideWith(() => new Logo() as never),
      ],
    });
    // The catch turns the rejection into a value. Had print succeeded, e would be undefined and
    // the comparison below would fail.
    const e = await failing
      .read(cashReportPrinterProvider)
      .print(report)
      .catch((x: unknown) => x);
    // The text shows the printer's own exception with its cause inside, not wrapped again on the
    // way through print.
    expect(String(e)).toBe("ReceiptPrintException(Error: no dialog)");
  });
});
