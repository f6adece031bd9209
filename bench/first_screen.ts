// Sign-in interactive: from the start of the navigation to the moment the sign-in form can be used, on a
// first visit and on second visits (service worker and caches warm), in a persistent Chromium profile.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { findChromium, launchPersistentContext } from "../e2e/harness.ts";
import { startServer } from "../server/app.ts";
import { seededState } from "../server/seed.ts";

export interface FirstScreenFigures {
  readonly firstVisitMs: number;
  readonly secondVisitsMs: readonly number[];
  readonly mainChunkBytes: number;
}

declare global {
  interface Window {
    __signInInteractiveAt?: number;
  }
}

const SECOND_VISITS = 7;

/** Builds the app into a temporary folder, serves it and times the visits; null without Chromium. */
export async function runFirstScreenBench(): Promise<FirstScreenFigures | null> {
  if (!findChromium()) return null;
  const root = resolve(import.meta.dirname, "..");
  const outDir = mkdtempSync(join(tmpdir(), "ombrel-bench-app-"));
  const profile = mkdtempSync(join(tmpdir(), "ombrel-bench-profile-"));
  const output = await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ("output" in o ? o.output : []));
  // The app's main chunk: the one the small entry loads, whatever it is called.
  const mainChunkBytes = Math.max(...chunks.map((c) => (c.type === "chunk" && c.facadeModuleId?.endsWith("/src/main.tsx") ? c.code.length : 0)));
  const server = await startServer({ state: seededState(), port: 0, staticDir: outDir });
  const context = await launchPersistentContext(profile);
  try {
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="sign-in-email"]');
        if (!input || input.disabled) return;
        window.__signInInteractiveAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
    const visit = async (): Promise<number> => {
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.__signInInteractiveAt !== undefined, undefined, { timeout: 30_000 });
      const at = await page.evaluate(() => window.__signInInteractiveAt!);
      // Let the service worker finish installing before the next visit.
      await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
      await page.close();
      return at;
    };
    for (const p of context.pages()) await p.close();
    const firstVisitMs = await visit();
    const secondVisitsMs: number[] = [];
    for (let i = 0; i < SECOND_VISITS; i++) secondVisitsMs.push(await visit());
    return { firstVisitMs, secondVisitsMs, mainChunkBytes };
  } finally {
    await context.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

export function printFirstScreen(f: FirstScreenFigures | null): void {
  if (!f) {
    console.log("sign-in interactive, Chromium: skipped (no Chromium on PATH or CHROMIUM_PATH)");
    return;
  }
  const sorted = [...f.secondVisitsMs].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  console.log(
    `sign-in interactive, Chromium, persistent profile: first visit ${f.firstVisitMs.toFixed(0)} ms, second visit median ${median.toFixed(0)} ms ` +
      `(${sorted.map((t) => t.toFixed(0)).join(", ")}); main chunk ${(f.mainChunkBytes / 1024).toFixed(0)} KiB`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) printFirstScreen(await runFirstScreenBench());
