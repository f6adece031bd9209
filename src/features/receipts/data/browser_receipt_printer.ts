// The browser's print path: every PDF page is rasterised into a print-only root sized to the paper,
// then the print dialog takes the page. Android's Chrome prints no PDF inside an iframe. The pages stay
// the canvases they were drawn on: encoding them as images first cost more than the drawing.
import type { BillingPaperWidth } from "../domain/billing_settings.ts";
import { ReceiptPrintException, type ReceiptPrinter } from "../domain/receipt_ports.ts";
import { receiptPageFormat } from "../domain/receipt_page_format.ts";

export const PRINT_ROOT_ID = "receipt-print-root";
/** Pixels per PDF point: about 200 dpi, the resolution of thermal roll printers. */
const RASTER_SCALE = 200 / 72;

type Pdfjs = typeof import("pdfjs-dist");

let rasteriser: Promise<{ pdfjs: Pdfjs; worker: InstanceType<Pdfjs["PDFWorker"]> }> | null = null;

/**
 * The rasteriser with its worker, started once and kept: starting the worker is most of a first print's
 * wait, so the app starts it while idle (`preparePrinting`) and every print reuses it.
 */
function loadRasteriser() {
  rasteriser ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(
    ([pdfjs, src]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = src.default;
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    },
    (e: unknown) => {
      rasteriser = null;
      throw e;
    },
  );
  return rasteriser;
}

/** Readies the print path ahead of the first print; a sample document is drawn once and dropped, so the first print's drawing runs warm. */
export async function preparePrinting(sample?: Uint8Array): Promise<void> {
  const { worker } = await loadRasteriser();
  await worker.promise;
  if (sample !== undefined) await rasterise(sample);
}

/** The PDF's pages drawn, with their size in points. */
async function rasterise(bytes: Uint8Array): Promise<Array<{ canvas: HTMLCanvasElement; width: number; height: number }>> {
  const { pdfjs, worker } = await loadRasteriser();
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, worker }).promise;
  try {
    const pages = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const viewport = page.getViewport({ scale: RASTER_SCALE });
      const canvas = document.createElement("canvas");
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#fff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      const base = page.getViewport({ scale: 1 });
      pages.push({ canvas, width: base.width, height: base.height });
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

function removeRoot(): void {
  document.getElementById(PRINT_ROOT_ID)?.remove();
}

/** Lays the pages into the print-only root; everything else hides while printing. */
function mountRoot(pages: Array<{ canvas: HTMLCanvasElement; width: number; height: number }>, paper: BillingPaperWidth, jobName: string): HTMLElement {
  removeRoot();
  const format = receiptPageFormat(paper);
  // A roll's sheet is as long as its page; every page of a letter document has the letter size.
  const pageWidth = format.width;
  const pageHeight = format.height ?? pages[0]!.height;
  const root = document.createElement("div");
  root.id = PRINT_ROOT_ID;
  root.setAttribute("data-job", jobName);
  root.setAttribute("data-paper", paper);
  const style = document.createElement("style");
  style.textContent =
    `#${PRINT_ROOT_ID}{display:none}` +
    `@media print{@page{size:${pageWidth}pt ${pageHeight}pt;margin:0}` +
    `html,body{margin:0!important;padding:0!important;background:#fff!important}` +
    `body>*:not(#${PRINT_ROOT_ID}){display:none!important}` +
    `#${PRINT_ROOT_ID}{display:block}` +
    `#${PRINT_ROOT_ID} canvas{display:block;width:${pageWidth}pt;height:${pageHeight}pt;break-after:page}` +
    `#${PRINT_ROOT_ID} canvas:last-of-type{break-after:auto}}`;
  root.appendChild(style);
  pages.forEach((p, i) => {
    p.canvas.setAttribute("role", "img");
    p.canvas.setAttribute("aria-label", `${jobName} (${i + 1})`);
    root.appendChild(p.canvas);
  });
  document.body.appendChild(root);
  return root;
}

/** Resolves when the print flow has ended; a cancelled dialog ends it too. */
function runPrintDialog(jobName: string): Promise<void> {
  return new Promise((resolve) => {
    const title = document.title;
    document.title = jobName;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      document.title = title;
      window.removeEventListener("afterprint", finish);
      resolve();
    };
    // The root stays until the next print: a phone may still be reading the page after print() returns.
    window.addEventListener("afterprint", finish);
    window.print();
    setTimeout(finish, 1_000);
  });
}

type Pages = Awaited<ReturnType<typeof rasterise>>;

/** Prints through the system's print dialog; one instance serves every caller. */
export class OsReceiptPrinter implements ReceiptPrinter {
  /** The pages of the one document drawn ahead; a print of those bytes takes them, once. */
  #ahead: { bytes: Uint8Array; pages: Promise<Pages> } | null = null;

  preparePdf(bytes: Uint8Array): void {
    const pages = rasterise(bytes);
    pages.catch(() => undefined);
    this.#ahead = { bytes, pages };
  }

  async #pages(bytes: Uint8Array): Promise<Pages> {
    const ahead = this.#ahead;
    if (ahead === null || ahead.bytes !== bytes) return rasterise(bytes);
    this.#ahead = null;
    // Drawing ahead that failed is drawn again, so the press reports only its own failure.
    return ahead.pages.catch(() => rasterise(bytes));
  }

  async printPdf(bytes: Uint8Array, jobName: string, paperWidth: BillingPaperWidth): Promise<void> {
    try {
      const pages = await this.#pages(bytes);
      mountRoot(pages, paperWidth, jobName);
      await runPrintDialog(jobName);
    } catch (e) {
      throw e instanceof ReceiptPrintException ? e : new ReceiptPrintException(e);
    }
  }
}

export const osReceiptPrinter = new OsReceiptPrinter();
