// The printer providers, apart from the receipt service: the start-up wiring binds the platform's
// printer, and importing the service for that would bring the tabs and catalog onto the first screen.
import { provider } from "../../../core/providers/index.ts";
import type { BillingPaperWidth } from "../domain/billing_settings.ts";
import { ReceiptPrintException, type ReceiptPrinter } from "../domain/receipt_ports.ts";

/** The platform's printer; the browser binding rasterises the PDF and opens the print dialog. */
export const osReceiptPrinterProvider = provider<ReceiptPrinter>("osReceiptPrinterProvider", () => ({
  printPdf: async () => {
    throw new ReceiptPrintException(new Error("no print service on this platform"));
  },
}));

/** Forwards every call unchanged to the platform's printer. */
class RuntimeReceiptPrinter implements ReceiptPrinter {
  readonly #os: ReceiptPrinter;

  constructor(os: ReceiptPrinter) {
    this.#os = os;
  }
  printPdf(bytes: Uint8Array, jobName: string, paperWidth: BillingPaperWidth): Promise<void> {
    return this.#os.printPdf(bytes, jobName, paperWidth);
  }
  preparePdf(bytes: Uint8Array): void {
    this.#os.preparePdf?.(bytes);
  }
}

export const receiptPrinterProvider = provider<ReceiptPrinter>(
  "receiptPrinterProvider",
  (ref) => new RuntimeReceiptPrinter(ref.watch(osReceiptPrinterProvider)),
);
