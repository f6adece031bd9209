// npm run lighthouse: Lighthouse's default (mobile) run of a first visit to the built app, served by the
// reference server; prints the scores and the figures behind the performance one.
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { resolve } from "node:path";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../e2e/harness.ts";
import { startServer } from "../server/app.ts";
import { seededState } from "../server/seed.ts";

const root = resolve(import.meta.dirname, "..");

export interface LighthouseFigures {
  readonly scores: Record<string, number>;
  readonly audits: Record<string, string>;
  /** The performance score of every run, in run order; the figures above are those of the median run. */
  readonly performanceRuns: readonly number[];
  /** Runs whose trace Lighthouse could not read (it then scores 0), run again and left out of the figures. */
  readonly failedRuns: readonly string[];
}

/**
 * Builds the app (unless `skipBuild`), serves it and runs Lighthouse `runs` times against it, each a
 * first visit in a fresh profile; reports the run of median performance, as single runs vary by
 * several points on a shared machine.
 */
export async function runLighthouse(o: { skipBuild?: boolean; runs?: number; staticDir?: string } = {}): Promise<LighthouseFigures | null> {
  const chromePath = findChromium();
  if (!chromePath) return null;
  if (!o.skipBuild) await build({ root, logLevel: "warn" });
  const server = await startServer({ state: seededState(), port: 0, staticDir: o.staticDir ?? resolve(root, "dist") });
  try {
    const runs: Array<Omit<LighthouseFigures, "performanceRuns" | "failedRuns">> = [];
    const failed: string[] = [];
    const wanted = o.runs ?? 3;
    // A run that fails is run again, a few times at most, rather than counted as a score of 0.
    while (runs.length < wanted && failed.length < wanted + 2) {
      const run = await runOnce(chromePath, server.url);
      if ("failure" in run) failed.push(run.failure);
      else runs.push(run);
    }
    if (runs.length === 0) throw new Error(`every Lighthouse run failed: ${failed.join("; ")}`);
    const performance = runs.map((r) => r.scores["performance"] ?? 0);
    const median = [...runs].sort((a, b) => (a.scores["performance"] ?? 0) - (b.scores["performance"] ?? 0))[Math.floor(runs.length / 2)]!;
    return { ...median, performanceRuns: performance, failedRuns: failed };
  } finally {
    await server.close();
  }
}

interface NetworkRequest {
  readonly resourceType?: string;
  readonly transferSize?: number;
  readonly resourceSize?: number;
}

async function runOnce(chromePath: string, url: string): Promise<Omit<LighthouseFigures, "performanceRuns" | "failedRuns"> | { failure: string }> {
  // A fresh profile each time: the run is a first visit.
  const chrome = await launch({ chromePath, chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS] });
  try {
    const result = await lighthouse(`${url}/`, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) return { failure: lhr.runtimeError.code };
    const scores = Object.fromEntries(Object.values(lhr.categories).map((c) => [c.id, Math.round((c.score ?? 0) * 100)]));
    const audits: Record<string, string> = {};
    for (const id of [
      "first-contentful-paint",
      "largest-contentful-paint",
      "speed-index",
      "total-blocking-time",
      "interactive",
      "unused-javascript",
      "uses-text-compression",
      "render-blocking-resources",
    ]) {
      const a = lhr.audits[id];
      if (a) audits[id] = a.displayValue || (a.score === null ? "n/a" : `score ${a.score}`);
    }
    // What the sign-in page fetches of script, as sent (compressed) and as run.
    const requests = (lhr.audits["network-requests"]?.details as { items?: NetworkRequest[] } | undefined)?.items ?? [];
    const scripts = requests.filter((r) => r.resourceType === "Script");
    const kib = (n: number) => `${Math.round(n / 1024)} KiB`;
    audits["script"] =
      `${scripts.length} files, ${kib(scripts.reduce((n, r) => n + (r.transferSize ?? 0), 0))} sent, ${kib(scripts.reduce((n, r) => n + (r.resourceSize ?? 0), 0))} uncompressed`;
    const failing = Object.values(lhr.categories)
      .filter((c) => c.id !== "performance")
      .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1).map((r) => `${c.id}: ${r.id}`));
    if (failing.length > 0) audits["failing"] = failing.join(", ");
    if (process.env.LIGHTHOUSE_DETAILS) {
      for (const id of [
        "long-tasks",
        "bootup-time",
        "mainthread-work-breakdown",
        "network-requests",
        "largest-contentful-paint-element",
        "lcp-breakdown-insight",
        "render-blocking-insight",
        "network-dependency-tree-insight",
      ]) {
        console.log(id, JSON.stringify(lhr.audits[id]?.details, null, 0)?.slice(0, Number(process.env.LIGHTHOUSE_DETAILS) > 1 ? 1e6 : 3000));
      }
    }
    return { scores, audits };
  } finally {
    chrome.kill();
  }
}

/** The performance score the first visit is held to. */
export const PERFORMANCE_AIM = 97;

export function printLighthouse(f: LighthouseFigures | null): void {
  if (!f) {
    console.log("lighthouse, first visit, mobile: skipped (no Chromium on PATH or CHROMIUM_PATH)");
    return;
  }
  const scores = Object.entries(f.scores)
    .filter(([k]) => k !== "performance")
    .map(([k, v]) => `${k} ${v}`)
    .join(", ");
  const audits = Object.entries(f.audits)
    .map(([k, v]) => `${k} ${v}`)
    .join("; ");
  const performance = f.scores["performance"] ?? 0;
  const verdict = performance >= PERFORMANCE_AIM ? "met" : "missed";
  console.log(
    `lighthouse, first visit, mobile preset, median of ${f.performanceRuns.length} runs (performance ${f.performanceRuns.join(", ")}` +
      `${f.failedRuns.length > 0 ? `; ${f.failedRuns.length} failed run(s) left out: ${f.failedRuns.join(", ")}` : ""}): ` +
      `performance ${performance} (aim: ${PERFORMANCE_AIM} or more, ${verdict}); ${scores}; ${audits}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // `--dist DIR` serves an earlier build as it is, to compare two builds in the same minutes.
  const dist = process.argv.indexOf("--dist");
  const staticDir = dist > 0 ? resolve(process.argv[dist + 1]!) : undefined;
  printLighthouse(await runLighthouse({ skipBuild: process.argv.includes("--no-build") || staticDir !== undefined, staticDir }));
}
