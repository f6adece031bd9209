/*
 * Prints a cash report through the browser's own print dialog. The blocks become elements under
 * one root added to the page, and a style inside that root hides it on screen and hides everything
 * else on paper. The root stays in the page after printing, until the next print replaces it.
 */
import type { CashReportOutput } from "./cash_report_printer.ts";
import type { CashReportBlock } from "../domain/cash_report_document.ts";

const ROOT_ID = "cash-report-print-root";
const BASE_PT = 8.5;

/** Prints the report on an 80 mm column of the page: only the print root shows while printing. */
export const browserCashReportOutput: CashReportOutput = {
  async print(jobName: string, blocks: readonly CashReportBlock[]): Promise<void> {
    // Without this a second print would leave two roots with the same id, and both reports would
    // be printed.
    document.getElementById(ROOT_ID)?.remove();
    const root = document.createElement("div");
    root.id = ROOT_ID;
    root.setAttribute("data-job", jobName);
    const style = document.createElement("style");
    // The width is what the margins leave: 80 mm less 4 mm on each side is 72 mm.
    style.textContent = `#${ROOT_ID}{display:none}@media print{@page{size:80mm auto;margin:4mm}body>*:not(#${ROOT_ID}){display:none!important}#${ROOT_ID}{display:block;width:72mm;font-family:"IBM Plex Mono",monospace;font-size:${BASE_PT}pt;color:#000}}`;
    root.appendChild(style);
    for (const b of blocks) root.appendChild(blockElement(b));
    document.body.appendChild(root);
    const title = document.title;
    // Browsers offer the page title as the name of the print job or saved PDF, so it is swapped
    // for the call and put back even if print throws.
    document.title = jobName;
    try {
      window.print();
    } finally {
      document.title = title;
    }
  },
};

function blockElement(b: CashReportBlock): HTMLElement {
  const el = document.createElement("div");
  if (b.kind === "rule") {
    el.style.borderTop = "1px dashed #000";
    el.style.margin = "3pt 0";
  } else if (b.kind === "space") {
    el.style.height = `${b.points}pt`;
  } else if (b.kind === "row") {
    el.style.display = "flex";
    el.style.justifyContent = "space-between";
    el.style.fontWeight = b.bold ? "700" : "400";
    el.style.whiteSpace = "pre-wrap";
    const l = document.createElement("span");
    // Set as text, so characters such as < in a label are printed and not read as markup.
    l.textContent = b.label;
    const v = document.createElement("span");
    v.textContent = b.value;
    el.append(l, v);
  } else {
    el.textContent = b.text;
    el.style.whiteSpace = "pre-wrap";
    el.style.fontWeight = b.bold ? "700" : "400";
    el.style.textAlign = b.center ? "center" : "start";
    // A block without a scale keeps the base size; a scale of 2 gives 17 pt.
    el.style.fontSize = `${BASE_PT * (b.scale ?? 1)}pt`;
  }
  return el;
}
