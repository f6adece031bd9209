// The catalog as a cashier meets it, in the app itself (the device build in Chromium, a profile on disk,
// the reference server with many generated products): the first catalog pull from the PIN's last digit
// until the sell screen's grid offers the last product pulled and the pull is done, then the JS heap;
// over 20,000 products, the sell screen's keystroke and tap, and the first search after a pulled page.
import { writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { manyProduct, seedManyProducts } from "../server/seed_catalog.ts";
import type { ServerState } from "../server/state.ts";
import { CatalogSync } from "../src/features/catalog/application/catalog_sync.ts";
import { CatalogApi } from "../src/features/catalog/data/catalog_api.ts";
import { MemoryCatalogStore } from "../src/features/catalog/data/memory_catalog_store.ts";
import { searchProducts } from "../src/features/catalog/domain/catalog_search.ts";
import { CategoryIndex, type Category } from "../src/features/catalog/domain/category.ts";
import { buildBenchPages, machineLoad, onBenchPage, type BenchPage } from "./bench_page.ts";
import { benchApiClient } from "./catalog.ts";
import { catalogBenchTarget } from "./catalog_node.ts";
import { timeSearches, timeTaps, timingFigure, type SearchStep, type TimingFigure } from "./sell_screen_timing.ts";

const PULL_SIZES = (process.env.BENCH_APP_PULL_PRODUCTS ?? "5000,20000,50000").split(",").map(Number);
const SELL_SIZE = 20_000;
const PULL_TIMEOUT_MS = 600_000;
/** Fine enough to tell apart the parts of a keystroke a few milliseconds long. */
const PROFILE_INTERVAL_US = 100;
const GENERATED_ID_PREFIX = manyProduct(1).id.slice(0, 8);
const progress = (text: string) => {
  if (process.env.BENCH_VERBOSE) console.error(`  [catalog in the app] ${text}`);
};

export interface AppPullFigure {
  /** Products the pull stored: the generated ones and the demo menu. */
  readonly products: number;
  readonly ms: number;
  readonly heapBytes: number;
  readonly load: string;
}

export interface SellScreenFigures {
  readonly products: number;
  readonly keystroke: TimingFigure;
  readonly tap: TimingFigure;
  readonly firstSearchAfterPage: TimingFigure;
  readonly load: string;
}

export interface CatalogAppFigures {
  readonly pulls: readonly AppPullFigure[];
  readonly sell: SellScreenFigures | null;
}

/** The demo business with `generated` more products and its register open, so the sell screen may add to the cart. */
export function appBenchState(generated: number): ServerState {
  const state = seededState();
  seedManyProducts(state, DEMO_TENANT_ID, generated);
  state.cash.addShift({
    tenantId: DEMO_TENANT_ID,
    openedBy: { id: DEMO_ADMIN_EMPLOYEE_ID, name: "Administrador" },
    openingFloatCop: 50_000,
    forcedOpening: null,
    openingDevices: [],
  });
  return state;
}

/** Signs in and types the PIN but its last digit, which the caller taps. */
async function toLastPinDigit(page: Page, url: string): Promise<() => Promise<void>> {
  await page.goto(`${url}/`);
  await page.getByTestId("sign-in-email").fill(DEMO_EMAIL);
  await page.getByTestId("sign-in-password").fill(DEMO_PASSWORD);
  await page.getByTestId("sign-in").click();
  await page.getByTestId("pin-pad").waitFor();
  await page.waitForFunction(() => {
    const key = document.querySelector<HTMLButtonElement>('[data-testid="pin-key-1"]');
    return key !== null && !key.disabled;
  });
  for (const digit of DEMO_PIN.slice(0, -1)) await page.getByTestId(`pin-key-${digit}`).click();
  return () => page.getByTestId(`pin-key-${DEMO_PIN.at(-1)}`).click();
}

export async function firstPull(b: BenchPage, generated: number): Promise<AppPullFigure> {
  const { page, server } = b;
  const last = manyProduct(generated);
  const products = b.state.catalog.products(DEMO_TENANT_ID).length;
  const tapLastDigit = await toLastPinDigit(page, server.url);
  const cdp = await page.context().newCDPSession(page);
  const profiling = process.env.BENCH_PROFILE !== undefined;
  if (profiling) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: PROFILE_INTERVAL_US });
    await cdp.send("Profiler.start");
  }
  const started = performance.now();
  await tapLastDigit();
  await page.getByTestId("quick-sale-screen").waitFor({ timeout: PULL_TIMEOUT_MS });
  // The cashier looks for the product that comes last, while the catalog arrives.
  await page.getByTestId("product-search").fill(last.sku!);
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="product-card-${id}"]`) !== null && document.querySelector('[data-testid="product-grid-progress"]') === null,
    last.id,
    { timeout: PULL_TIMEOUT_MS, polling: 20 },
  );
  const ms = performance.now() - started;
  progress(`${products} products pulled in ${(ms / 1000).toFixed(1)} s`);
  if (profiling) writeFileSync(`${process.env.BENCH_PROFILE}-${generated}.cpuprofile`, JSON.stringify((await cdp.send("Profiler.stop")).profile));
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return { products, ms, heapBytes: heap.usedSize, load: machineLoad() };
}

/**
 * What the grid offers first for each prefix of each query, then for the empty search after it, `rounds`
 * times over; worked out over the same catalog with the app's own search.
 */
export async function searchSteps(b: BenchPage, queries: readonly string[], rounds: number): Promise<SearchStep[]> {
  const { api, http } = benchApiClient(catalogBenchTarget(b.state, b.server.url));
  try {
    const store = new MemoryCatalogStore();
    await new CatalogSync(new CatalogApi(api), store).run(DEMO_TENANT_ID);
    const sellable = (await store.all(DEMO_TENANT_ID)).filter((p) => !p.archived && p.kind !== "supply");
    const categories = await new Promise<Category[]>((done) => {
      const stop = store.watchCategories(DEMO_TENANT_ID).subscribe((c) => {
        done(c);
        queueMicrotask(() => stop());
      });
    });
    const index = new CategoryIndex(categories, "Sin asignar");
    const steps: SearchStep[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const q of queries) {
        for (let i = 1; i <= q.length; i++) steps.push([q.slice(0, i), searchProducts(sellable, q.slice(0, i), index)[0]?.id ?? null, null]);
        steps.push(["", searchProducts(sellable, "", index)[0]?.id ?? null, null]);
      }
    }
    return steps;
  } finally {
    http.close();
  }
}

async function sellScreen(b: BenchPage, generated: number): Promise<SellScreenFigures> {
  const { page } = b;
  const search = page.getByTestId("product-search");
  await search.fill("");
  // The thumbnails arrive after the pull; the timings are taken with them drawn.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="product-grid-scroll"] [data-testid="product-card-image"]').length >= 3, undefined, {
    timeout: 120_000,
  });
  progress("thumbnails drawn");
  const steps = await searchSteps(b, ["empanada", "jugo criolla", "SKU-12345", "pollo picante 40", "te", "arroz con queso", "zzqx", "cafe especial"], 3);
  const cdp = await page.context().newCDPSession(page);
  if (process.env.BENCH_PROFILE !== undefined) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: PROFILE_INTERVAL_US });
    await cdp.send("Profiler.start");
  }
  const keystrokes = await page.evaluate(timeSearches, steps);
  if (process.env.BENCH_PROFILE !== undefined) {
    writeFileSync(`${process.env.BENCH_PROFILE}-keystrokes.cpuprofile`, JSON.stringify((await cdp.send("Profiler.stop")).profile));
    const slowest = keystrokes.map((t, i) => [t.layout, steps[i]![0]] as const).sort((a, b) => b[0] - a[0]);
    progress(
      `slowest keystrokes: ${slowest
        .slice(0, 12)
        .map(([ms, text]) => `${JSON.stringify(text)} ${ms.toFixed(0)} ms`)
        .join(", ")}`,
    );
  }
  const keystroke = timingFigure(keystrokes);
  progress("keystrokes timed");

  // A product changed elsewhere arrives as one pulled page; its new name sorts it first, which shows that
  // the page has landed, and the search that finds it is the first one over the changed list.
  const afterPage = [];
  if (process.env.BENCH_PROFILE !== undefined) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: PROFILE_INTERVAL_US });
    await cdp.send("Profiler.start");
  }
  for (let round = 0; round < 12; round++) {
    const changed = manyProduct(100 + round * 97);
    // One word that only this product holds, sorting before the names of the rounds before.
    const name = `AAA${99 - round}`;
    b.state.catalog.putProduct(DEMO_TENANT_ID, { ...changed, name });
    await page.waitForFunction(
      (id) =>
        document.querySelector('[data-testid="product-grid-scroll"] [data-testid^="product-card-"]')?.getAttribute("data-testid") === `product-card-${id}`,
      changed.id,
      { timeout: 60_000 },
    );
    afterPage.push(...(await page.evaluate(timeSearches, [[name.toLowerCase(), changed.id, 1]] as SearchStep[])));
    await search.fill("");
  }

  progress("first searches after a page timed");
  if (process.env.BENCH_PROFILE !== undefined) {
    writeFileSync(`${process.env.BENCH_PROFILE}-after-page.cpuprofile`, JSON.stringify((await cdp.send("Profiler.stop")).profile));
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: PROFILE_INTERVAL_US });
    await cdp.send("Profiler.start");
  }
  const tap = timingFigure(await page.evaluate(timeTaps, { idPrefix: GENERATED_ID_PREFIX, count: 12, rounds: 10 }));
  if (process.env.BENCH_PROFILE !== undefined)
    writeFileSync(`${process.env.BENCH_PROFILE}-taps.cpuprofile`, JSON.stringify((await cdp.send("Profiler.stop")).profile));
  await cdp.detach();
  return { products: generated, keystroke, tap, firstSearchAfterPage: timingFigure(afterPage), load: machineLoad() };
}

export async function runCatalogAppBench(): Promise<CatalogAppFigures | null> {
  const pages = await buildBenchPages("app");
  if (!pages) return null;
  try {
    const pulls: AppPullFigure[] = [];
    let sell: SellScreenFigures | null = null;
    for (const generated of PULL_SIZES) {
      await onBenchPage(pages, appBenchState(generated), async (b) => {
        pulls.push(await firstPull(b, generated));
        if (generated === SELL_SIZE) sell = await sellScreen(b, generated);
      });
    }
    return { pulls, sell };
  } finally {
    pages.dispose();
  }
}

const perProductUs = (f: AppPullFigure) => (f.ms * 1000) / f.products;

export function printCatalogApp(f: CatalogAppFigures | null): void {
  if (!f) {
    console.log("catalog in the app, Chromium: skipped (no Chromium on PATH or CHROMIUM_PATH)");
    return;
  }
  const smallest = f.pulls[0];
  for (const p of f.pulls) {
    const aim = p.products >= 50_000 ? "aim: under 25 s" : p.products >= 20_000 ? "aim: under 10 s" : "no aim of its own";
    const ratio =
      smallest && p !== smallest
        ? `, ${(perProductUs(p) / perProductUs(smallest)).toFixed(2)}× the cost per product at ${smallest.products} (aim: within 1.3×)`
        : "";
    console.log(
      `catalog first pull in the app, Chromium, sell screen open: ${p.products} products in ${(p.ms / 1000).toFixed(2)} s from the PIN to the grid offering the last one (${aim}), ` +
        `${perProductUs(p).toFixed(0)} µs per product${ratio}; JS heap after it ${(p.heapBytes / 2 ** 20).toFixed(0)} MiB (${p.load})`,
    );
  }
  if (!f.sell) return;
  const s = f.sell;
  const line = (label: string, t: TimingFigure) =>
    console.log(
      `sell screen in the app, Chromium, 1280 px, ${s.products} products with thumbnails: ${label}: p95 with style and layout ${t.layoutP95Ms.toFixed(1)} ms (aim: under 16 ms), ` +
        `median ${t.layoutMedianMs.toFixed(1)} ms; script p95 ${t.scriptP95Ms.toFixed(1)} ms, median ${t.scriptMedianMs.toFixed(1)} ms (${t.runs} runs; ${s.load})`,
    );
  line("search keystroke", s.keystroke);
  line("tap on a card to the cart line", s.tap);
  line("first search after a pulled page", s.firstSearchAfterPage);
}

if (process.argv[1] === import.meta.filename) printCatalogApp(await runCatalogAppBench());
