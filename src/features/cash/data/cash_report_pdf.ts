import type { ReceiptFonts } from "../../../core/pdf/receipt_fonts.ts";
import { renderDocument, type DocBlock, type LogoToPng } from "../../receipts/data/receipts_data_face.ts";
import { type BillingPaperWidth, LETTER_REPORT_COLUMN, receiptBaseSize, receiptPageFormat } from "../../receipts/domain/receipts_domain_face.ts";
import { cashReportBlocks } from "../domain/cash_report_document.ts";
import type { CashReport } from "../domain/cash_records.ts";

/** The shift report on the receipts' paper and look; a letter report continues on further sheets. */
export async function buildCashReportPdf(
  report: CashReport,
  businessName: string,
  fonts: ReceiptFonts,
  logo: Uint8Array | null,
  paperWidth: BillingPaperWidth,
  logoToPng?: LogoToPng,
): Promise<Uint8Array> {
  const format = receiptPageFormat(paperWidth);
  const blocks: DocBlock[] = [...(logo !== null ? [{ kind: "logo" } as const] : []), ...cashReportBlocks(report, businessName)];
  return renderDocument(blocks, {
    format,
    bodyWidth: paperWidth === "letter" ? LETTER_REPORT_COLUMN : format.printableWidth,
    baseSize: receiptBaseSize(paperWidth),
    fonts,
    logo,
    author: businessName,
    title: `${businessName} - Reporte de caja`,
    logoToPng,
  });
}
