// npm run bench: prints the figures; nothing here asserts them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { findChromium, launchPersistentContext } from "../e2e/harness.ts";
import { startServer } from "../server/app.ts";
import { seededState } from "../server/seed.ts";
import { nodeDatabasePath, openNodeDatabase } from "../src/core/local_db/node_sqlite.ts";
import { runQuickSaleBench, type CommitFigures } from "./quick_sale.ts";
import { runRawNodeQuickSaleBench } from "./raw_node.ts";
import { printFirstScreen, runFirstScreenBench } from "./first_screen.ts";
import { printLighthouse, runLighthouse } from "../scripts/lighthouse.ts";
import { runSyncPushSeries } from "./sync_push.bench.ts";
import { benchCatalogChromium, benchCatalogNode } from "./catalog_node.ts";
import { runDeviceLoadBench } from "./device_load.ts";
import { printOrderEntry, runOrderEntryBench } from "./order_entry.ts";

const COMMITS = Number(process.env.BENCH_COMMITS ?? 10_000);

function print(where: string, f: CommitFigures, raw?: CommitFigures): void {
  // Chromium's clock steps by 0.1 ms, so the mean (from the total) is the figure that compares.
  const mean = (f: CommitFigures) => 1000 / f.commitsPerSecond;
  const beside = raw ? `, ${(mean(f) / mean(raw)).toFixed(2)}× raw SQLite's mean` : "";
  console.log(
    `quick-sale commit, ${where}: mean ${mean(f).toFixed(3)} ms, median ${f.medianMs.toFixed(3)} ms, p95 ${f.p95Ms.toFixed(3)} ms, ` +
      `${f.commits} commits at ${Math.round(f.commitsPerSecond)} commits/s${beside}`,
  );
}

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
        await db.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function benchChromium(): Promise<void> {
  if (!findChromium()) {
    console.log("quick-sale commit, Chromium: skipped (no Chromium on PATH or CHROMIUM_PATH)");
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
  const state = seededState();
  const server = await startServer({ state, port: 0, staticDir: outDir });
  // A profile on disk: in an incognito-like context OPFS writes are far slower and the figures mean nothing.
  const context = await launchPersistentContext(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => typeof window.runQuickSaleBench === "function");
    const where = "Chromium, Worker + OPFS SAH pool (EXCLUSIVE, WAL)";
    const ways: Partial<Record<"transaction" | "batch", CommitFigures>> = {};
    for (const way of ["transaction", "batch"] as const) ways[way] = await page.evaluate(([n, w]) => window.runQuickSaleBench(n, w), [COMMITS, way] as const);
    const raw = await page.evaluate((n) => window.runRawQuickSaleBench(n), COMMITS);
    print(`${where}, raw sqlite-wasm inside the Worker`, raw);
    for (const way of ["transaction", "batch"] as const) print(`${where}, port ${way}`, ways[way]!, raw);
  } finally {
    await context.close();
    await server.close();
    state.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await benchNode();
await benchChromium();
await benchCatalogNode();
await benchCatalogChromium();
await runSyncPushSeries();
await runDeviceLoadBench();
printOrderEntry(await runOrderEntryBench());
printFirstScreen(await runFirstScreenBench());
printLighthouse(await runLighthouse());
