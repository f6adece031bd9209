// npm run bench: prints the figures; nothing here asserts them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeDatabasePath, openNodeDatabase } from "../src/core/local_db/node_sqlite.ts";
import { runQuickSaleBench, type CommitFigures } from "./quick_sale.ts";
import { runRawNodeQuickSaleBench } from "./raw_node.ts";
import { printFirstScreen, runFirstScreenBench } from "./first_screen.ts";
import { printLighthouse, runLighthouse } from "../scripts/lighthouse.ts";
import { runSyncPushSeries } from "./sync_push.bench.ts";
import { benchCatalogChromium, benchCatalogNode } from "./catalog_node.ts";
import { runDeviceLoadBench } from "./device_load.ts";
import { withBenchPage } from "./bench_page.ts";
import { runAppPathBenches } from "./app_path.ts";
import { printOrderEntry, runOrderEntryBench } from "./order_entry.ts";
import { printCatalogApp, runCatalogAppBench } from "./catalog_app.ts";
import { printServerHistory, runServerHistoryBench } from "./server_history.ts";
import { printInteractions, runInteractionBench } from "./interactions.ts";

/**
 * BENCH_COMMITS=500 makes each quick-sale run below, in Node and Chromium alike, time 500 commits.
 */
const COMMITS = Number(process.env.BENCH_COMMITS ?? 10_000);

/**
 * The mean is derived from the rate: 4,000 commits/s gives 0.250 ms. Against a raw run at 5,000
 * commits/s, 0.200 ms, the line ends with 1.25×. Leaving raw out drops that ending, as for the raw
 * run's own line.
 */
function print(where: string, f: CommitFigures, raw?: CommitFigures): void {
  // Chromium's clock steps by 0.1 ms, so the mean (from the total) is the figure that compares.
  const mean = (f: CommitFigures) => 1000 / f.commitsPerSecond;
  const beside = raw ? `, ${(mean(f) / mean(raw)).toFixed(2)}× raw SQLite's mean` : "";
  console.log(
    `quick-sale commit, ${where}: mean ${mean(f).toFixed(3)} ms, median ${f.medianMs.toFixed(3)} ms, p95 ${f.p95Ms.toFixed(3)} ms, ` +
      `${f.commits} commits at ${Math.round(f.commitsPerSecond)} commits/s${beside}`,
  );
}

/**
 * The raw run comes first because its figures are the divisor for both port runs. All databases
 * live in one temporary directory, removed even when a run throws.
 */
async function benchNode(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "ombrel-bench-"));
  const where = "Node, better-sqlite3, file on disk (WAL, synchronous=FULL)";
  try {
    const raw = await runRawNodeQuickSaleBench(join(dir, "raw.sqlite"), COMMITS);
    print(`${where}, raw better-sqlite3`, raw);
    for (const way of ["transaction", "batch"] as const) {
      const db = openNodeDatabase(nodeDatabasePath(dir));
      try {
        print(`${where}, port ${way}`, await runQuickSaleBench(db, COMMITS, way), raw);
      } finally {
        // Closed before the next way opens its own connection, and before the directory is
        // deleted.
        await db.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Here the port runs come first, so their figures wait in ways until the raw figures they are
 * compared with exist.
 */
async function benchChromium(): Promise<void> {
  const done = await withBenchPage(async (page) => {
    const where = "Chromium, Worker + OPFS SAH pool (EXCLUSIVE, WAL)";
    const ways: Partial<Record<"transaction" | "batch", CommitFigures>> = {};
    // The function is serialized and runs in the page, where COMMITS and way are out of scope, so
    // both travel as arguments.
    for (const way of ["transaction", "batch"] as const) ways[way] = await page.evaluate(([n, w]) => window.runQuickSaleBench(n, w), [COMMITS, way] as const);
    const raw = await page.evaluate((n) => window.runRawQuickSaleBench(n, "sale"), COMMITS);
    print(`${where}, raw sqlite-wasm inside the Worker`, raw);
    // The assertion holds because this loop walks the same two keys that the loop above filled.
    for (const way of ["transaction", "batch"] as const) print(`${where}, port ${way}`, ways[way]!, raw);
    // Tells a finished run from one without a browser, which leaves done falsy and prints the skip
    // line.
    return true;
  });
  if (!done) console.log("quick-sale commit, Chromium: skipped (no Chromium on PATH or CHROMIUM_PATH)");
}

// Each bench is awaited before the next starts, so they don't compete for the machine while
// timing. One that rejects ends the run, and those after it don't start.
await benchNode();
await benchChromium();
await runAppPathBenches();
await benchCatalogNode();
await benchCatalogChromium();
await runSyncPushSeries();
await runDeviceLoadBench();
printServerHistory(await runServerHistoryBench());
printOrderEntry(await runOrderEntryBench());
printCatalogApp(await runCatalogAppBench());
printInteractions(await runInteractionBench());
printFirstScreen(await runFirstScreenBench());
printLighthouse(await runLighthouse());
