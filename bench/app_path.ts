// The benchmarks that drive the app's own code path (controllers, stores, the sync engine) rather than a
// piece of it; each prints its figure beside its aim and the machine's load.
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { nodeDatabasePath, openNodeDatabase } from "../src/core/local_db/node_sqlite.ts";
import { queueAppBacklog, type DrainFigures, type QueuedBacklog } from "./app_drain.ts";
import { runAppQuickSaleBench } from "./app_quick_sale.ts";
import { runAppWalkBench } from "./app_walk.ts";
import { withBenchPage } from "./bench_page.ts";
import type { CommitFigures } from "./quick_sale.ts";
import { runRawNodeQuickSaleBench } from "./raw_node.ts";

const COMMITS = Number(process.env.BENCH_APP_COMMITS ?? 2_000);

export const load = (): string => `load ${loadavg()[0]!.toFixed(2)}`;
const mean = (f: CommitFigures) => 1000 / f.commitsPerSecond;

function printAppQuickSale(where: string, app: CommitFigures, raw: CommitFigures): void {
  const ratio = mean(app) / mean(raw);
  console.log(
    `quick sale through the app (QuickSaleController + TabCharges, charge to committed row), ${where}: mean ${mean(app).toFixed(3)} ms, ` +
      `median ${app.medianMs.toFixed(3)} ms, p95 ${app.p95Ms.toFixed(3)} ms over ${app.commits} in ${ROUNDS} rounds alternating with raw SQLite writing the same rows in one transaction: ` +
      `mean ${mean(raw).toFixed(3)} ms; ${ratio.toFixed(2)}× raw (aim: within 1.15×, ${ratio <= 1.15 ? "met" : "missed"}); ${load()}`,
  );
}

const ROUNDS = 4;

/**
 * Figures of several rounds as one: the mean over every commit, the median of the rounds' medians and
 * the largest p95. Rounds of the app and of raw SQLite alternate, so that the shared machine's disk and
 * CPU weigh on both alike.
 */
function merged(rounds: readonly CommitFigures[]): CommitFigures {
  const commits = rounds.reduce((n, r) => n + r.commits, 0);
  const elapsedMs = rounds.reduce((ms, r) => ms + (r.commits * 1000) / r.commitsPerSecond, 0);
  const medians = rounds.map((r) => r.medianMs).sort((a, b) => a - b);
  return {
    commits,
    medianMs: medians[Math.floor(medians.length / 2)]!,
    p95Ms: Math.max(...rounds.map((r) => r.p95Ms)),
    commitsPerSecond: (commits * 1000) / elapsedMs,
  };
}

async function alternate(app: () => Promise<CommitFigures>, raw: () => Promise<CommitFigures>): Promise<[CommitFigures, CommitFigures]> {
  const apps: CommitFigures[] = [];
  const raws: CommitFigures[] = [];
  // Each goes first in half the rounds: in Node, whichever runs second in a round measured about 3 % slower.
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      raws.push(await raw());
      apps.push(await app());
    } else {
      apps.push(await app());
      raws.push(await raw());
    }
  }
  return [merged(apps), merged(raws)];
}

async function appQuickSaleNode(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "ombrel-bench-app-"));
  try {
    const per = Math.ceil(COMMITS / ROUNDS);
    const [app, raw] = await alternate(
      async () => {
        const db = openNodeDatabase(nodeDatabasePath(dir));
        try {
          return await runAppQuickSaleBench(db, per, 50);
        } finally {
          await db.close();
        }
      },
      () => runRawNodeQuickSaleBench(join(dir, "raw.sqlite"), per, "app", 50),
    );
    printAppQuickSale("Node, better-sqlite3 file (WAL, synchronous=FULL)", app, raw);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function appQuickSaleChromium(): Promise<void> {
  const done = await withBenchPage(async (page) => {
    const per = Math.ceil(COMMITS / ROUNDS);
    const [app, raw] = await alternate(
      () => page.evaluate((n) => window.runAppQuickSaleBench(n), per),
      () => page.evaluate((n) => window.runRawQuickSaleBench(n, "app"), per),
    );
    printAppQuickSale("Chromium, Worker + OPFS SAH pool (EXCLUSIVE, WAL)", app, raw);
    return true;
  });
  if (!done) console.log("quick sale through the app, Chromium: skipped (no Chromium on PATH or CHROMIUM_PATH)");
}

const DRAINS = (process.env.BENCH_DRAINS ?? "1000,10000,20000").split(",").map(Number);
const DRAIN_ROUNDS = Number(process.env.BENCH_DRAIN_ROUNDS ?? 3);

/** The middle figure (the upper one of an even count). */
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The push drain of backlogs queued by the app's tab commands; 10,000 under 3 s, 20,000 within 2.2× of it.
 * Each backlog is queued once and drained from a copy of its file in rounds that alternate the sizes, so
 * that a slow spell of the machine weighs on every size alike; the median of each size is its figure.
 */
async function appDrains(): Promise<void> {
  const backlogs = new Map<number, QueuedBacklog>();
  const samples = new Map<number, DrainFigures[]>();
  try {
    for (const n of DRAINS) backlogs.set(n, await queueAppBacklog(n));
    for (let round = 0; round < DRAIN_ROUNDS; round++) {
      for (const [n, backlog] of backlogs) samples.set(n, [...(samples.get(n) ?? []), await backlog.drain()]);
    }
  } finally {
    for (const b of backlogs.values()) b.dispose();
  }
  const medianOf = (n: number) => median(samples.get(n)!.map((f) => f.drainMs));
  for (const [n, backlog] of backlogs) {
    const ms = medianOf(n);
    const ratio = n === 20_000 && backlogs.has(10_000) ? ms / medianOf(10_000) : null;
    const aim =
      n === 10_000
        ? ` (aim: under 3 s, ${ms < 3_000 ? "met" : "missed"})`
        : ratio !== null
          ? ` (${ratio.toFixed(2)}× the 10,000 drain; aim: within 2.2×, ${ratio <= 2.2 ? "met" : "missed"})`
          : "";
    const all = samples.get(n)!;
    console.log(
      `push drain of app commands (quick sales with lines, tabs opened, ordered and charged), Node file to the reference server: ${backlog.operations} operations ` +
        `in ${all[0]!.pushes} pushes, median ${ms.toFixed(0)} ms of ${all.length} drains (${all.map((f) => f.drainMs.toFixed(0)).join(", ")})${aim}, ` +
        `${Math.round((backlog.operations * 1000) / ms)} operations/s; queued in ${(backlog.queueMs / 1000).toFixed(1)} s; ${load()}`,
    );
  }
}

/**
 * The walk's steps (each under 300 ms; under 600 ms with the CPU slowed 4×) and the first push after an
 * offline reload (within 2 s).
 */
async function appWalk(): Promise<void> {
  for (const rate of [1, 4]) await appWalkAt(rate);
}

async function appWalkAt(rate: number): Promise<void> {
  const f = await runAppWalkBench({ cpuRate: rate });
  if (!f) {
    console.log("the cashier's walk, Chromium: skipped (no Chromium on PATH or CHROMIUM_PATH)");
    return;
  }
  const stepAim = rate === 1 ? 300 : 600;
  const where = `the cashier's walk, built app in Chromium (persistent profile, 1280 px${rate === 1 ? "" : `, CPU slowed ${rate}×`}) against the reference server`;
  for (const step of f.steps) {
    if (step.note === "count") {
      console.log(`${where}: ${step.label}: ${step.ms} (one expected)`);
      continue;
    }
    const figure =
      step.ms === null
        ? `not measured${step.note ? ` (${step.note})` : ""}`
        : `${step.ms.toFixed(0)} ms from the tap to the painted result (aim: under ${stepAim} ms, ${step.ms < stepAim ? "met" : "missed"})` +
          (step.driverMs != null ? `, ${step.driverMs.toFixed(0)} ms as the driver sees it` : "");
    console.log(`${where}: ${step.label}: ${figure}; ${load()}`);
  }
  const push =
    f.firstPushMs === null ? "no push within 30 s" : `${f.firstPushMs.toFixed(0)} ms (aim: within 2 s, ${f.firstPushMs <= 2_000 ? "met" : "missed"})`;
  console.log(`${where}: first push after a reload made offline, from the network's return: ${push}; ${load()}`);
}

const PARTS = {
  "quick-sale-node": appQuickSaleNode,
  "quick-sale-chromium": appQuickSaleChromium,
  walk: appWalk,
  drains: appDrains,
} as const;

/** Every part, or only those `BENCH_APP_PARTS` names (comma-separated, e.g. "quick-sale-node"). */
export async function runAppPathBenches(): Promise<void> {
  const named = process.env.BENCH_APP_PARTS?.split(",").map((p) => p.trim());
  const unknown = named?.filter((p) => !(p in PARTS)) ?? [];
  if (unknown.length > 0) throw new Error(`BENCH_APP_PARTS names no part ${unknown.join(", ")}; the parts: ${Object.keys(PARTS).join(", ")}`);
  for (const [name, run] of Object.entries(PARTS)) if (!named || named.includes(name)) await run();
}

if (process.argv[1]?.endsWith("app_path.ts")) await runAppPathBenches();
