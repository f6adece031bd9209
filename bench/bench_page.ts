// The bench page (bench/browser) built once per run, served by the reference server and opened in a
// persistent Chromium profile: in an incognito-like context OPFS writes are far slower and figures mean nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { findChromium, launchPersistentContext } from "../e2e/harness.ts";
import { startServer } from "../server/app.ts";
import { seededState } from "../server/seed.ts";
import type { ServerState } from "../server/state.ts";

/** Runs `fn` on the bench page, served with `state` (the demo business by default); null without Chromium. */
export async function withBenchPage<T>(
  fn: (page: Page, server: { url: string; state: ServerState }) => Promise<T>,
  state: ServerState = seededState(),
): Promise<T | null> {
  if (!findChromium()) {
    state.close();
    return null;
  }
  const outDir = mkdtempSync(join(tmpdir(), "ombrel-bench-page-"));
  const profile = mkdtempSync(join(tmpdir(), "ombrel-bench-profile-"));
  try {
    await build({
      root: resolve(import.meta.dirname, "browser"),
      configFile: false,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, target: "es2022" },
      worker: { format: "es" },
    });
    const server = await startServer({ state, port: 0, staticDir: outDir });
    const context = await launchPersistentContext(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${server.url}/index.html`);
      await page.waitForFunction(() => typeof window.runQuickSaleBench === "function");
      return await fn(page, { url: server.url, state });
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    state.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
