// The frame every browser benchmark runs in: pages built once into a temporary folder (the app itself,
// or a bench page), served by the reference server over a given state, and opened in a fresh Chromium
// profile on disk (in an incognito-like context OPFS writes are far slower and the figures mean nothing).
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { findChromium, launchPersistentContext } from "../e2e/harness.ts";
import { startServer, type RunningServer } from "../server/app.ts";
import { seededState } from "../server/seed.ts";
import type { ServerState } from "../server/state.ts";

export interface BuiltPages {
  readonly dir: string;
  dispose(): void;
}

/**
 * The app as a device gets it (the repository's own build configuration), or the bench page in
 * `bench/<folder>` (`react` for pages that draw screens). Null without Chromium, as nothing would open it.
 */
export async function buildBenchPages(what: "app" | { folder: string; react?: boolean }): Promise<BuiltPages | null> {
  if (!findChromium()) return null;
  const dir = mkdtempSync(join(tmpdir(), "ombrel-bench-pages-"));
  const dispose = () => rmSync(dir, { recursive: true, force: true });
  try {
    if (what === "app") {
      await build({
        root: resolve(import.meta.dirname, ".."),
        logLevel: "warn",
        build: { outDir: dir, emptyOutDir: true, ...(process.env.BENCH_PROFILE === undefined ? {} : { minify: false }) },
      });
    } else {
      await build({
        root: resolve(import.meta.dirname, what.folder),
        configFile: false,
        logLevel: "warn",
        plugins: what.react ? [react()] : [],
        // A profiled run keeps the names, so the profile reads.
        build: {
          outDir: dir,
          emptyOutDir: true,
          target: "es2022",
          minify: process.env.BENCH_PROFILE === undefined,
          // As in the app's build: the UI library's "use client" marks mean nothing here and bury the bench's output.
          rolldownOptions: { onLog: (level, log, handler) => (log.code === "MODULE_LEVEL_DIRECTIVE" ? undefined : handler(level, log)) },
        },
        worker: { format: "es" },
      });
    }
  } catch (e) {
    dispose();
    throw e;
  }
  return { dir, dispose };
}

export interface BenchPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly server: RunningServer;
  readonly state: ServerState;
}

/**
 * Serves `pages` over `state` and runs `use` on a page of a new profile; the profile, the server and the
 * state are gone afterwards. The page gets a stand-in for the name helper that the bench's own
 * functions carry when they are handed to `page.evaluate` from TypeScript.
 */
export async function onBenchPage<T>(
  pages: BuiltPages,
  state: ServerState,
  use: (b: BenchPage) => Promise<T>,
  o: { width?: number; height?: number; locale?: string } = {},
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), "ombrel-bench-profile-"));
  let server: RunningServer | null = null;
  let context: BrowserContext | null = null;
  try {
    server = await startServer({ state, port: 0, staticDir: pages.dir });
    context = await launchPersistentContext(profile, { locale: o.locale ?? "es-CO", viewport: { width: o.width ?? 1280, height: o.height ?? 800 } });
    await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on("pageerror", (e) => console.error("bench page error:", e));
    return await use({ page, context, server, state });
  } finally {
    await context?.close();
    await server?.close();
    state.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The machine's load averages (1, 5 and 15 minutes), for the figures' context: the machine is shared. */
export function machineLoad(): string {
  const [one, five, fifteen] = loadavg();
  return `load ${one!.toFixed(1)} / ${five!.toFixed(1)} / ${fifteen!.toFixed(1)} on ${cpus().length} cores`;
}

/** Runs `fn` on the bench page (bench/browser), served with `state` (the demo business by default); null without Chromium. */
export async function withBenchPage<T>(
  fn: (page: Page, server: { url: string; state: ServerState }) => Promise<T>,
  state: ServerState = seededState(),
): Promise<T | null> {
  const pages = await buildBenchPages({ folder: "browser" }).catch((e: unknown) => {
    state.close();
    throw e;
  });
  if (!pages) {
    state.close();
    return null;
  }
  try {
    return await onBenchPage(pages, state, async ({ page, server }) => {
      await page.goto(`${server.url}/index.html`);
      await page.waitForFunction(() => typeof window.runQuickSaleBench === "function");
      return fn(page, { url: server.url, state });
    });
  } finally {
    pages.dispose();
  }
}
