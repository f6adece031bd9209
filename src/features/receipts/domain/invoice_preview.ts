// The paper-like preview of the document a business's sales would yield, from settings not yet saved.
import { colombiaWallTime } from "../../../core/values/business_day.ts";
import { formatDisplayDate, formatTime, utcFields } from "../../../core/values/formatting.ts";
import type { BillingPaperWidth, BillingResolution, BillingSettings } from "./billing_settings.ts";
import { receiptLegends, RECEIPT_TITLE } from "./receipt.ts";

/**
 * One sample item, priced before tax. When taxName is null the line is untaxed and ratePct carries
 * no meaning, though it still holds a number.
 */
export class PreviewLine {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unitPriceCop: number,
    readonly taxName: "INC" | "IVA" | null,
    readonly ratePct: number,
  ) {}
}

/**
 * One row per tax label, such as "IVA 19%": the summed net amounts of its lines and the tax on
 * that sum.
 */
export class PreviewTax {
  constructor(
    readonly label: string,
    readonly baseCop: number,
    readonly taxCop: number,
  ) {}
}

/**
 * Everything the preview shows, already trimmed, chosen and formatted. Amounts stay numbers; a
 * null resolutionText or tipCop means there is no such line, while other missing texts are empty
 * strings or bracketed placeholders.
 */
export interface InvoicePreviewModel {
  readonly paperWidth: BillingPaperWidth;
  readonly headerText: string;
  readonly footerText: string;
  readonly showLogo: boolean;
  readonly legalName: string;
  readonly tradeName: string;
  readonly nitText: string;
  readonly addressText: string;
  readonly contactText: string;
  readonly legends: readonly string[];
  readonly documentTitle: string;
  readonly resolutionText: string | null;
  readonly number: string;
  readonly dateText: string;
  readonly customer: string;
  readonly lines: readonly PreviewLine[];
  readonly subtotalCop: number;
  readonly taxes: readonly PreviewTax[];
  /**
   * Subtotal plus taxes; the suggested tip is not included.
   */
  readonly totalCop: number;
  readonly paymentMethod: string;
  readonly tipCop: number | null;
  readonly cufeText: string;
  readonly isReceipt: boolean;
}

/** Half away from zero, as the preview's sums are rounded. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/**
 * The samples follow the tax responsibilities so that the taxes that apply can be seen. The first
 * two lines always sum to 18,000 + 2 × 6,000 = 30,000.
 */
function sampleLines(s: BillingSettings): PreviewLine[] {
  // INC takes precedence for the meal lines when both responsibilities are set; the rate on the
  // next line must follow the same precedence.
  const taxName = s.incResponsible ? "INC" : s.ivaResponsible ? "IVA" : null;
  const rate = s.incResponsible ? 8 : 19;
  const lines = [new PreviewLine("Almuerzo ejecutivo", 1, 18_000, taxName, rate), new PreviewLine("Jugo natural", 2, 6_000, taxName, rate)];
  // With both taxes the meals carry INC, so a third item is needed for an IVA row to appear; it
  // raises the subtotal to 34,000.
  if (s.incResponsible && s.ivaResponsible) lines.push(new PreviewLine("Gaseosa 400 ml", 1, 4_000, "IVA", 19));
  return lines;
}

/**
 * Legends for a sales document, in print order. IVA and INC each yield a line whether responsible
 * or not; the later ones appear just when their flag is set. The receipt takes its legends from
 * receiptLegends instead.
 */
function documentLegends(s: BillingSettings): string[] {
  const out = [s.ivaResponsible ? "Responsable de IVA" : "No responsable de IVA"];
  out.push(s.incResponsible ? "Responsable del impuesto nacional al consumo" : "No responsable del impuesto nacional al consumo");
  if (s.simpleRegime) out.push("Régimen Simple de Tributación (SIMPLE)");
  // A blank resolution number leaves the bare word rather than a dangling "Res."; " 9 " gives
  // "Gran contribuyente Res. 9".
  const withNumber = (word: string, n: string) => (n.trim() !== "" ? `${word} Res. ${n.trim()}` : word);
  if (s.largeTaxpayer) out.push(withNumber("Gran contribuyente", s.largeTaxpayerResolution));
  if (s.selfWithholder) out.push(withNumber("Autorretenedor", s.selfWithholderResolution));
  if (s.ivaWithholdingAgent) out.push("Agente retenedor de IVA");
  return out;
}

/**
 * Any kind other than the two named falls through to the contingency title, so a new kind needs
 * its own branch here.
 */
function documentTitle(r: BillingResolution | null): string {
  if (r === null) return "Documento de venta";
  return r.kind === "electronicInvoice"
    ? "Factura electrónica de venta"
    : r.kind === "posEquivalent"
      ? "Documento equivalente electrónico POS"
      : "Factura de venta por contingencia";
}

/**
 * The authorization sentence for the given resolution. It does not look at the status;
 * buildInvoicePreview picks one in force before calling it.
 */
export function resolutionPrintText(r: BillingResolution): string {
  const range = r.prefix !== "" ? `prefijo ${r.prefix} del ${r.rangeFrom} al ${r.rangeTo}` : `numeración del ${r.rangeFrom} al ${r.rangeTo}`;
  return (
    `Autorización de numeración DIAN No. ${r.number} del ${formatDisplayDate(r.issuedOn)} ${range}, ` +
    `vigencia ${formatDisplayDate(r.validFrom)} a ${formatDisplayDate(r.validUntil)}`
  );
}

/** The preview's date is Colombia wall time, as on the printed receipt. */
export function buildInvoicePreview(s: BillingSettings, resolutions: readonly BillingResolution[], now: Date): InvoicePreviewModel {
  // The first match wins, so the caller's order decides between several resolutions in force. One
  // that is expiring soon still counts.
  const inForce = resolutions.find((r) => r.status === "active" || r.status === "expiringSoon") ?? null;
  // This flag comes from the settings' document status and overrides the resolution in title,
  // number, legends and resolution text.
  const isReceipt = s.documentStatus.title === "paymentReceipt";
  const lines = sampleLines(s);
  const subtotal = lines.reduce((sum, l) => sum + l.quantity * l.unitPriceCop, 0);
  // Net amounts are gathered per label before any tax is computed, so rounding happens once per
  // row, not once per line. The map keeps insertion order, which puts INC ahead of IVA when both
  // occur.
  const byLabel = new Map<string, { base: number; rate: number }>();
  for (const l of lines) {
    // Untaxed lines add to the subtotal but must not create a row, or a "null 19%" label would be
    // shown.
    if (l.taxName === null) continue;
    const label = `${l.taxName} ${l.ratePct}%`;
    const entry = byLabel.get(label) ?? { base: 0, rate: l.ratePct };
    entry.base += l.quantity * l.unitPriceCop;
    byLabel.set(label, entry);
  }
  // Rates are whole percents, hence the division by 100: 30,000 at 19 gives 5,700.
  const taxes = [...byLabel].map(([label, e]) => new PreviewTax(label, e.base, roundHalfAway((e.base * e.rate) / 100)));
  const nit = s.nit.trim();
  const dv = s.nitCheckDigit.trim();
  // The instant is moved to Colombia time before its fields are read, so late evening there does
  // not print the next UTC day.
  const wall = utcFields(colombiaWallTime(now));
  return {
    paperWidth: s.paperWidth,
    headerText: s.headerText.trim(),
    footerText: s.footerText.trim(),
    showLogo: s.showLogo,
    legalName: s.legalName.trim() !== "" ? s.legalName.trim() : "[Razón social]",
    tradeName: s.tradeName.trim(),
    nitText: nit === "" ? "NIT [sin configurar]" : `NIT ${nit}${dv !== "" ? `-${dv}` : ""}`,
    addressText: [s.address.trim(), s.city.trim()].filter((p) => p !== "").join(" - "),
    contactText: [s.phone.trim(), s.email.trim()].filter((p) => p !== "").join(" · "),
    legends: isReceipt ? receiptLegends(s, { draft: true }) : documentLegends(s),
    documentTitle: isReceipt ? RECEIPT_TITLE : documentTitle(inForce),
    resolutionText: isReceipt || inForce === null ? null : resolutionPrintText(inForce),
    number: isReceipt ? "7F3A9C21" : inForce === null ? "1" : `${inForce.prefix}${inForce.rangeFrom}`,
    dateText: `${formatDisplayDate(wall)} ${formatTime(wall)}`,
    customer: "Consumidor final",
    lines,
    subtotalCop: subtotal,
    taxes,
    totalCop: subtotal + taxes.reduce((sum, t) => sum + t.taxCop, 0),
    paymentMethod: "Efectivo",
    tipCop: s.showTipLine ? roundHalfAway((subtotal * 10) / 100) : null,
    cufeText: isReceipt ? "" : "CUFE: se genera al emitir el documento",
    isReceipt,
  };
}
