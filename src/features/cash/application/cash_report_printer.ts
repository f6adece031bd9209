import type { ProviderReader } from "../../../core/contracts/screen_access.ts";
import { provider } from "../../../core/providers/index.ts";
import { businessLogoProvider, businessNameProvider } from "../../branding/branding_face.ts";
import { receiptFontsProvider, receiptPrinterProvider, receiptServiceProvider } from "../../receipts/receipts_face.ts";
import { cashReportJobName } from "../domain/cash_report_document.ts";
import type { CashReport } from "../domain/cash_records.ts";

/** Prints a closed shift's report on the receipt printer and paper. */
export class CashReportPrinter {
  constructor(private readonly read: ProviderReader) {}

  async print(report: CashReport): Promise<void> {
    const settings = await this.read.read(receiptServiceProvider).billing();
    const paper = settings?.paperWidth ?? "mm80";
    const name = this.read.read(businessNameProvider);
    const fonts = await this.read.read(receiptFontsProvider.future);
    // The report carries the logo whenever the business has one, whatever the receipt design says.
    const logo = this.read.read(businessLogoProvider);
    // The PDF writer loads with the first print, not with the app.
    const { buildCashReportPdf } = await import("../data/cash_report_pdf.ts");
    const bytes = await buildCashReportPdf(report, name, fonts, logo, paper);
    await this.read.read(receiptPrinterProvider).printPdf(bytes, cashReportJobName(name), paper);
  }
}

export const cashReportPrinterProvider = provider<CashReportPrinter>("cashReportPrinterProvider", (ref) => new CashReportPrinter(ref.container));
