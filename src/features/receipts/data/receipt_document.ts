/*
 * Turns a receipt into a PDF in two steps: a pure pass lists layout blocks from top to bottom,
 * then renderDocument draws that list on a page chosen by the paper width. Money goes through
 * formatCop on its way into a block, while the payment date and the quantities arrive as text. A
 * second entry point sends a tiny sample through the same renderer and fonts, with no receipt
 * involved.
 */
import type { ReceiptFonts } from "../../../core/pdf/receipt_fonts.ts";
import { formatCop } from "../../../core/values/money.ts";
import type { Receipt } from "../domain/receipt.ts";
import { LETTER_RECEIPT_COLUMN, receiptBaseSize, receiptPageFormat } from "../domain/receipt_page_format.ts";
import type { LogoToPng } from "./logo_png.ts";
import { renderDocument, type DocBlock } from "./pdf_layout.ts";

/** The column of the receipt, top to bottom, in Spanish. */
export function receiptBlocks(r: Receipt): DocBlock[] {
  const b: DocBlock[] = [];
  // Empty text adds no block, so a missing optional header or footer leaves no blank line.
  const centred = (text: string) => {
    if (text !== "") b.push({ kind: "line", text, center: true });
  };
  const row = (label: string, amount: number, bold = false) => b.push({ kind: "row", label, value: formatCop(amount), bold });
  if (r.showLogo) b.push({ kind: "logo" });
  b.push({ kind: "line", text: r.issuer.name, bold: true, center: true, scale: 1.2 });
  // Printed only when it differs from the name above, which would otherwise appear twice.
  if (r.issuer.legalName !== r.issuer.name) centred(r.issuer.legalName);
  if (r.issuer.nit !== "") centred(`NIT ${r.issuer.nit}`);
  centred(r.issuer.addressLine);
  centred(r.issuer.phone);
  centred(r.issuer.headerText);
  b.push({ kind: "space", points: 3 });
  b.push({ kind: "line", text: r.title, bold: true, center: true, scale: 1.1 });
  b.push({ kind: "rule" });
  if (r.referenceText !== "") b.push({ kind: "line", text: r.referenceText, bold: true });
  b.push({ kind: "row", label: "Fecha", value: r.paidAtText });
  if (r.whereText !== "") b.push({ kind: "line", text: r.whereText });
  b.push({ kind: "rule" });
  for (const l of r.lines) {
    row(l.name, l.lineTotalCop);
    // A quantityText of "1.5" prints as "1,5 × " and the unit price. Every dot is replaced, so the
    // text may use a dot only as its decimal mark.
    b.push({ kind: "line", text: `${l.quantityText.replace(/\./g, ",")} × ${formatCop(l.unitPriceCop)}`, scale: 0.9, indent: 6, after: 1 });
  }
  b.push({ kind: "rule" });
  if (r.taxes.length > 0) {
    // Only a null subtotal falls back to the total; a subtotal of 0 prints as 0.
    row("Subtotal", r.subtotalCop ?? r.totalCop);
    for (const t of r.taxes) row(t.label, t.taxCop);
  }
  row("Total", r.totalCop, true);
  // The tip stays out of "Total"; the amount with it gets its own bold row, and without a tip
  // neither row appears.
  if (r.serviceCop > 0) {
    b.push({ kind: "space", points: 2 });
    row("Servicio voluntario (propina)", r.serviceCop);
    row("Total pagado", r.totalPaidCop, true);
  }
  b.push({ kind: "rule" });
  b.push({ kind: "row", label: "Medio de pago", value: r.payment.isCash ? "Efectivo" : r.payment.methodName });
  // Change is printed only beneath a tendered amount. The tests are against null, so an exact
  // payment still shows a change of 0.
  if (r.payment.isCash && r.payment.tenderedCop !== null) {
    row("Recibido", r.payment.tenderedCop);
    if (r.payment.changeCop !== null) row("Cambio", r.payment.changeCop);
  }
  b.push({ kind: "rule" });
  centred(r.footer);
  b.push({ kind: "space", points: 2 });
  for (const legend of r.legends) b.push({ kind: "line", text: legend, center: true, scale: 0.9 });
  return b;
}

export async function buildReceiptPdf(receipt: Receipt, fonts: ReceiptFonts, logo: Uint8Array | null, logoToPng?: LogoToPng): Promise<Uint8Array> {
  const format = receiptPageFormat(receipt.paperWidth);
  return renderDocument(receiptBlocks(receipt), {
    format,
    bodyWidth: receipt.paperWidth === "letter" ? LETTER_RECEIPT_COLUMN : format.printableWidth,
    baseSize: receiptBaseSize(receipt.paperWidth),
    fonts,
    logo,
    author: receipt.issuer.name,
    title: `${receipt.issuer.name} - ${receipt.title}`,
    logoToPng,
  });
}

/**
 * A small document built while the app is idle: the first print then finds both faces parsed and the
 * writer's code compiled; the printer draws it once for the same reason.
 */
export function warmReceiptPdf(fonts: ReceiptFonts): Promise<Uint8Array> {
  const format = receiptPageFormat("mm80");
  // Drawn once plain and once bold below, so both faces meet these characters.
  const sample = "Total pagado 0123456789 $.,:-×#·%() ÁÉÍÓÚÑáéíóúñ";
  return renderDocument(
    [
      { kind: "line", text: sample, center: true },
      { kind: "row", label: sample, value: formatCop(1_234_567), bold: true },
    ],
    { format, bodyWidth: format.printableWidth, baseSize: receiptBaseSize("mm80"), fonts, logo: null, author: "", title: "" },
  );
}
