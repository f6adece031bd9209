import type { BillingPaperWidth } from "./billing_settings.ts";

/** PDF points of a length in millimetres. */
export const mm = (millimetres: number): number => millimetres * (72 / 25.4);

export class ReceiptPageFormat {
  constructor(
    readonly width: number,
    /** Null for a roll: the page is as long as its content. */
    readonly height: number | null,
    readonly marginTop: number,
    readonly marginBottom: number,
    readonly marginLeft: number,
    readonly marginRight: number,
  ) {}

  get printableWidth(): number {
    return this.width - this.marginLeft - this.marginRight;
  }
}

const FORMATS: Record<BillingPaperWidth, ReceiptPageFormat> = {
  mm58: new ReceiptPageFormat(mm(58), null, mm(2), mm(2), mm(2), mm(2)),
  mm80: new ReceiptPageFormat(mm(80), null, mm(3), mm(3), mm(3), mm(3)),
  // The letter sheet's usual inch of margin gives way to 18 mm.
  letter: new ReceiptPageFormat(612, 792, mm(18), mm(18), mm(18), mm(18)),
};

export function receiptPageFormat(width: BillingPaperWidth): ReceiptPageFormat {
  return FORMATS[width];
}

/** The base type size of the printed documents per paper. */
export function receiptBaseSize(width: BillingPaperWidth): number {
  return width === "mm58" ? 7 : width === "mm80" ? 8.5 : 10.5;
}

/** The receipt's column on a letter sheet. */
export const LETTER_RECEIPT_COLUMN = mm(110);
/** The cash report's column on a letter sheet. */
export const LETTER_REPORT_COLUMN = 320;
