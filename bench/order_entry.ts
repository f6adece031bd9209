// The sell screen's grid and cart over 20,000 products in Chromium: a typed search to the matches on
// the grid, and a tap on a card to the cart showing it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { findChromium, launchPersistentContext } from "../e2e/harness.ts";
import { startServer } from "../server/app.ts";
import { seededState } from "../server/seed.ts";
import type { OrderEntryFigure } from "./order_entry/main.tsx";

export async function runOrderEntryBench(): Promise<OrderEntryFigure[] | null> {
  if (!findChromium()) return null;
  const outDir = mkdtempSync(join(tmpdir(), "ombrel-bench-order-"));
  const profile = mkdtempSync(join(tmpdir(), "ombrel-bench-profile-"));
  await build({
    root: resolve(import.meta.dirname, "order_entry"),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
  const state = seededState();
  const server = await startServer({ state, port: 0, staticDir: outDir });
  const context = await launchPersistentContext(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => document.title === "order entry bench ready");
    return await page.evaluate(() => window.runOrderEntryBench());
  } finally {
    await context.close();
    await server.close();
    state.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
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
