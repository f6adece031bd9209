/*
 * Times the catalog benchmark against a freshly seeded reference server, first in Node over an
 * on-disk SQLite database and then inside a Chromium page. Both runs build their own seeded state
 * and derive the target from it, so neither sees the other's data.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/app.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { seedManyProducts } from "../server/seed_catalog.ts";
import type { ServerState } from "../server/state.ts";
import { nodeDatabasePath, openNodeDatabase } from "../src/core/local_db/node_sqlite.ts";
import { withBenchPage } from "./bench_page.ts";
import { printCatalog, runCatalogBench, type CatalogBenchTarget } from "./catalog.ts";

/**
 * The default applies only when the variable is unset: "500" gives 500, but an empty string gives
 * 0 and non-numeric text NaN.
 */
export const CATALOG_PRODUCTS = Number(process.env.BENCH_CATALOG_PRODUCTS ?? 20_000);

/** The demo business with many more products, as the benchmark pulls it. */
export function catalogBenchState(): ServerState {
  const state = seededState();
  seedManyProducts(state, DEMO_TENANT_ID, CATALOG_PRODUCTS);
  return state;
}

/**
 * The token is issued by `state` itself, so pass the same state the server at `baseUrl` runs on.
 */
export function catalogBenchTarget(state: ServerState, baseUrl: string): CatalogBenchTarget {
  return { baseUrl, accessToken: state.issueTokens(DEMO_ACCOUNT_ID).accessToken, tenantId: DEMO_TENANT_ID, employeeId: DEMO_ADMIN_EMPLOYEE_ID };
}

export async function benchCatalogNode(): Promise<void> {
  const state = catalogBenchState();
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
  const server = await startServer({ state, port: 0 });
  const dir = mkdtempSync(join(tmpdir(), "ombrel-bench-catalog-"));
  try {
    const figures = await runCatalogBench(openNodeDatabase(nodeDatabasePath(dir)), catalogBenchTarget(state, server.url));
    printCatalog("Node, better-sqlite3, file on disk (WAL, synchronous=FULL)", figures);
  } finally {
    // The server stops before the state it serves from is closed.
    await server.close();
    state.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The catalog pull and search on the bench page, in a profile of its own so the database starts empty. */
export async function benchCatalogChromium(): Promise<void> {
  const done = await withBenchPage(async (page, server) => {
    // The arrow runs in the browser and cannot close over Node variables, so the target is passed
    // as a serialized argument.
    const figures = await page.evaluate((target) => window.runCatalogBench(target), catalogBenchTarget(server.state, server.url));
    printCatalog("Chromium, Worker + OPFS SAH pool (EXCLUSIVE, WAL)", figures);
    // Marks a completed run, since a falsy result is reported below as skipped.
    return true;
  }, catalogBenchState());
  if (!done) console.log("catalog pull, Chromium: skipped (no Chromium on PATH or CHROMIUM_PATH)");
}

if (process.argv[1]?.endsWith("catalog_node.ts")) {
  await benchCatalogNode();
  await benchCatalogChromium();
}
