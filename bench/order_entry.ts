// The sell screen's grid and cart over 20,000 products in Chromium: a typed search to the matches on
// the grid, and a tap on a card to the cart showing it.
import { writeFileSync } from "node:fs";
import { seededState } from "../server/seed.ts";
import { buildBenchPages, onBenchPage } from "./bench_page.ts";
import type { OrderEntryFigure } from "./order_entry/main.tsx";

export async function runOrderEntryBench(): Promise<OrderEntryFigure[] | null> {
  const pages = await buildBenchPages({ folder: "order_entry", react: true });
  if (!pages) return null;
  try {
    return await onBenchPage(pages, seededState(), async ({ page, server }) => {
      await page.goto(`${server.url}/index.html`);
      await page.waitForFunction(() => document.title === "order entry bench ready");
      // BENCH_PROFILE=<prefix> writes a CPU profile of the timed part.
      const prefix = process.env.BENCH_PROFILE;
      const cdp = prefix === undefined ? null : await page.context().newCDPSession(page);
      await cdp?.send("Profiler.enable");
      await cdp?.send("Profiler.start");
      const figures = await page.evaluate(() => window.runOrderEntryBench());
      if (cdp) writeFileSync(`${prefix}-order-entry.cpuprofile`, JSON.stringify((await cdp.send("Profiler.stop")).profile));
      return figures;
    });
  } finally {
    pages.dispose();
  }
}

export function printOrderEntry(figures: OrderEntryFigure[] | null): void {
  if (!figures) {
    console.log("order entry, Chromium: skipped (no Chromium on PATH or CHROMIUM_PATH)");
    return;
  }
  for (const f of figures) {
    console.log(
      `order entry, Chromium, 1280 px: ${f.label}: script median ${f.scriptMedianMs.toFixed(1)} ms, p95 ${f.scriptP95Ms.toFixed(1)} ms; ` +
        `with style and layout median ${f.layoutMedianMs.toFixed(1)} ms, p95 ${f.layoutP95Ms.toFixed(1)} ms (${f.runs} runs)`,
    );
  }
}

if (process.argv[1] === import.meta.filename) printOrderEntry(await runOrderEntryBench());
