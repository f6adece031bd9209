import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { findChromium, launchPersistentContext } from "../e2e/harness.ts";
import { startServer } from "../server/app.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { seedManyProducts } from "../server/seed_catalog.ts";
import type { ServerState } from "../server/state.ts";
import { nodeDatabasePath, openNodeDatabase } from "../src/core/local_db/node_sqlite.ts";
import { printCatalog, runCatalogBench, type CatalogBenchTarget } from "./catalog.ts";

export const CATALOG_PRODUCTS = Number(process.env.BENCH_CATALOG_PRODUCTS ?? 20_000);

/** The demo business with many more products, as the benchmark pulls it. */
export function catalogBenchState(): ServerState {
  const state = seededState();
  seedManyProducts(state, DEMO_TENANT_ID, CATALOG_PRODUCTS);
  return state;
}

export function catalogBenchTarget(state: ServerState, baseUrl: string): CatalogBenchTarget {
  return { baseUrl, accessToken: state.issueTokens(DEMO_ACCOUNT_ID).accessToken, tenantId: DEMO_TENANT_ID, employeeId: DEMO_ADMIN_EMPLOYEE_ID };
}

export async function benchCatalogNode(): Promise<void> {
  const state = catalogBenchState();
  const server = await startServer({ state, port: 0 });
  const dir = mkdtempSync(join(tmpdir(), "ombrel-bench-catalog-"));
  try {
    const figures = await runCatalogBench(openNodeDatabase(nodeDatabasePath(dir)), catalogBenchTarget(state, server.url));
    printCatalog("Node, better-sqlite3, file on disk (WAL, synchronous=FULL)", figures);
  } finally {
    await server.close();
    state.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export /** The catalog pull and search on the bench page, in a profile of its own so the database starts empty. */
async function benchCatalogChromium(): Promise<void> {
  if (!findChromium()) {
    console.log("catalog pull, Chromium: skipped (no Chromium on PATH or CHROMIUM_PATH)");
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), "ombrel-bench-page-"));
  const profile = mkdtempSync(join(tmpdir(), "ombrel-bench-profile-"));
  await build({
    root: resolve(import.meta.dirname, "browser"),
    configFile: false,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
  const state = catalogBenchState();
  const server = await startServer({ state, port: 0, staticDir: outDir });
  const context = await launchPersistentContext(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => typeof window.runCatalogBench === "function");
    const figures = await page.evaluate((target) => window.runCatalogBench(target), catalogBenchTarget(state, server.url));
    printCatalog("Chromium, Worker + OPFS SAH pool (EXCLUSIVE, WAL)", figures);
  } finally {
    await context.close();
    await server.close();
    state.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith("catalog_node.ts")) {
  await benchCatalogNode();
  await benchCatalogChromium();
}
