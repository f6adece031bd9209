// What a finger feels on the sell screen: each interaction timed by the page's own Event Timing entries,
// from the input to the frame that shows its result (the longest entry of the interaction, as INP counts
// it), with real input from the driver over the app built for devices, 20,000 products pulled, 1280 px;
// at the CPU as it is and slowed 4× (what Lighthouse's mobile preset assumes of a mid-range phone).
import { writeFileSync } from "node:fs";
import type { CDPSession, Locator, Page } from "playwright-core";
import { manyProduct } from "../server/seed_catalog.ts";
import { appBenchState, firstPull, searchSteps } from "./catalog_app.ts";
import { buildBenchPages, machineLoad, onBenchPage, type BenchPage } from "./bench_page.ts";
import type { SearchStep } from "./sell_screen_timing.ts";

const PRODUCTS = 20_000;
/** Below this Chromium writes no entry: an interaction without one took less. */
const THRESHOLD_MS = 16;
const WORDS = ["empanada", "jugo", "pollo", "arroz", "cafe", "queso"];
const GENERATED_ID_PREFIX = manyProduct(1).id.slice(0, 8);
/** The CPU rates to run at; BENCH_INTERACTION_RATES=4 runs only the slowed one. */
const RATES = (process.env.BENCH_INTERACTION_RATES ?? "1,4").split(",").map(Number);
/** The parts to run (keys, tap, plus, charge); BENCH_INTERACTION_PARTS=tap,plus runs only those. */
const PARTS = new Set((process.env.BENCH_INTERACTION_PARTS ?? "keys,tap,plus,charge").split(","));

/** One interaction's duration in ms, or null when it wrote no entry (under 16 ms). */
type Sample = number | null;

export interface InteractionFigure {
  readonly label: string;
  readonly rate: number;
  readonly samples: readonly Sample[];
}

export interface InteractionFigures {
  readonly figures: readonly InteractionFigure[];
  readonly load: string;
}

declare global {
  interface Window {
    eventTiming?: { mark(): number; since(t0: number): Promise<number[]> };
  }
}

/** Installed before the app's own script: keeps every entry that belongs to an interaction. */
function installEventTiming(threshold: number): void {
  const entries: Array<{ id: number; start: number; duration: number }> = [];
  const keep = (list: PerformanceEntryList) => {
    for (const e of list as PerformanceEventTiming[]) if (e.interactionId > 0) entries.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
  };
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: "event", durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  window.eventTiming = {
    mark: () => performance.now(),
    // An entry is written once its frame is presented; two frames later it has been queued.
    async since(t0) {
      await frame();
      await frame();
      await new Promise((r) => setTimeout(r, 20));
      keep(observer.takeRecords());
      const longest = new Map<number, number>();
      for (const e of entries) if (e.start >= t0) longest.set(e.id, Math.max(longest.get(e.id) ?? 0, e.duration));
      return [...longest.values()];
    },
  };
}

/** Runs `act` (one interaction) and waits for `done`; the interaction's figure, or null under the threshold. */
async function timedInteraction(page: Page, act: () => Promise<void>, done: () => Promise<unknown>): Promise<Sample> {
  const t0 = await page.evaluate(() => window.eventTiming!.mark());
  await act();
  await done();
  const found = await page.evaluate((t) => window.eventTiming!.since(t), t0);
  return found.length === 0 ? null : Math.max(...found);
}

async function center(l: Locator): Promise<{ x: number; y: number }> {
  const box = await l.boundingBox();
  if (!box) throw new Error("the element to tap is not drawn");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tapAt(page: Page, l: Locator): Promise<void> {
  const { x, y } = await center(l);
  await page.mouse.click(x, y);
}

/** The six words typed letter by letter, each keystroke waited out until the grid offers what it should. */
async function keystrokes(page: Page, steps: readonly SearchStep[]): Promise<Sample[]> {
  const input = page.getByTestId("product-search");
  await input.focus();
  const out: Sample[] = [];
  for (const [text, first] of steps) {
    if (text === "") {
      // Cleared between words, untimed.
      await input.fill("");
      await page.waitForFunction(() => document.querySelector('[data-testid="product-grid-empty"]') === null);
      continue;
    }
    out.push(
      await timedInteraction(
        page,
        () => page.keyboard.press(text.at(-1)!),
        () =>
          page.waitForFunction(
            ([id]) => {
              const card = document.querySelector('[data-testid="product-grid-scroll"] [data-testid^="product-card-"][data-sellable]');
              return id === null
                ? document.querySelector('[data-testid="product-grid-empty"]') !== null
                : card?.getAttribute("data-testid") === `product-card-${id}`;
            },
            [first] as const,
            { polling: "raf" },
          ),
      ),
    );
  }
  return out;
}

const lineValue = (page: Page, id: string) =>
  page.evaluate((i) => document.querySelector(`[data-testid="cart-line-${i}"] [data-testid="cart-line-value"]`)?.textContent ?? null, id);

async function untilChanged(page: Page, id: string, before: string | null): Promise<void> {
  await page.waitForFunction(
    ([i, b]) => (document.querySelector(`[data-testid="cart-line-${i}"] [data-testid="cart-line-value"]`)?.textContent ?? null) !== b,
    [id, before] as const,
    { polling: "raf" },
  );
}

/** Taps on the first cards in view of the generated products, some twice, `rounds` times over, each waited out until its cart line changes. */
async function cardTaps(page: Page, count: number, rounds: number): Promise<Sample[]> {
  const cards = page.locator(`[data-testid="product-grid-scroll"] [data-testid^="product-card-${GENERATED_ID_PREFIX}"][data-sellable="true"]`);
  // Those whose middle is in view (where the tap lands): the overscan rows are drawn outside it.
  const ids = (
    await cards.evaluateAll((els) => {
      const view = document.querySelector('[data-testid="product-grid-scroll"]')!.getBoundingClientRect();
      return els
        .filter((e) => {
          const r = e.getBoundingClientRect();
          const middle = (r.top + r.bottom) / 2;
          return middle >= view.top && middle <= view.bottom;
        })
        .map((e) => e.getAttribute("data-testid")!.slice("product-card-".length));
    })
  ).slice(0, count);
  if (ids.length < count) throw new Error(`${ids.length} cards in view, not ${count}`);
  const out: Sample[] = [];
  for (let round = 0; round < rounds; round++)
    for (const [i, id] of ids.entries()) {
      for (let again = 0; again < (i % 3 === 0 ? 2 : 1); again++) {
        const card = page.getByTestId(`product-card-${id}`);
        const before = await lineValue(page, id);
        out.push(
          await timedInteraction(
            page,
            () => tapAt(page, card),
            () => untilChanged(page, id, before),
          ),
        );
      }
    }
  return out;
}

/** Taps on the "+" of the cart's first line. */
async function plusTaps(page: Page, count: number): Promise<Sample[]> {
  const line = page.locator('[data-testid^="cart-line-"]:has([data-testid="cart-line-plus"])').first();
  const id = (await line.getAttribute("data-testid"))!.slice("cart-line-".length);
  const plus = page.getByTestId(`cart-line-${id}`).getByTestId("cart-line-plus");
  const out: Sample[] = [];
  for (let i = 0; i < count; i++) {
    const before = await lineValue(page, id);
    out.push(
      await timedInteraction(
        page,
        () => tapAt(page, plus),
        () => untilChanged(page, id, before),
      ),
    );
  }
  return out;
}

/** Taps on the charge button, each to the charge dialog shown, which is then cancelled untimed. */
async function chargeTaps(page: Page, count: number): Promise<Sample[]> {
  const out: Sample[] = [];
  for (let i = 0; i < count; i++) {
    out.push(
      await timedInteraction(
        page,
        () => tapAt(page, page.getByTestId("quick-sale-charge")),
        () => page.getByTestId("charge-dialog").waitFor(),
      ),
    );
    await page.getByTestId("charge-cancel").click();
    await page.getByTestId("charge-dialog").waitFor({ state: "detached" });
  }
  return out;
}

export async function setCpuRate(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * BENCH_TRACE=<prefix> writes a timeline trace of each part instead (style, layout, paint and script
 * apart), to be opened in the browser's performance panel.
 */
async function traced<T>(cdp: CDPSession, path: string, run: () => Promise<T>): Promise<T> {
  const events: unknown[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing", "v8.execute"] },
    transferMode: "ReportEvents",
  });
  try {
    return await run();
  } finally {
    const complete = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    writeFileSync(path, JSON.stringify({ traceEvents: events }));
  }
}

async function measure(b: BenchPage, cdp: CDPSession, steps: readonly SearchStep[]): Promise<InteractionFigure[]> {
  const { page } = b;
  const figures: InteractionFigure[] = [];
  const profile = process.env.BENCH_PROFILE;
  const trace = process.env.BENCH_TRACE;
  for (const rate of RATES) {
    await setCpuRate(cdp, rate);
    const part = async (key: string, label: string, run: () => Promise<Sample[]>) => {
      if (!PARTS.has(key)) return;
      const slug = `${rate}x-${label.replace(/[^a-z0-9]+/gi, "-").slice(0, 30)}`;
      if (trace !== undefined) {
        figures.push({ label, rate, samples: await traced(cdp, `${trace}-${slug}.json`, run) });
        return;
      }
      if (profile !== undefined) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
        await cdp.send("Profiler.start");
      }
      figures.push({ label, rate, samples: await run() });
      if (profile !== undefined) writeFileSync(`${profile}-${slug}.cpuprofile`, JSON.stringify((await cdp.send("Profiler.stop")).profile));
    };
    await part("keys", "search keystroke", () => keystrokes(page, steps));
    await page.getByTestId("product-search").fill("");
    await page.waitForFunction(() => document.querySelector('[data-testid="product-grid-empty"]') === null);
    await part("tap", "tap on a product card", () => cardTaps(page, 6, 4));
    await part("plus", 'cart line "+"', () => plusTaps(page, 20));
    await part("charge", "charge button to the charge dialog", () => chargeTaps(page, 12));
  }
  await setCpuRate(cdp, 1);
  return figures;
}

export async function runInteractionBench(): Promise<InteractionFigures | null> {
  const pages = await buildBenchPages("app");
  if (!pages) return null;
  try {
    return await onBenchPage(pages, appBenchState(PRODUCTS), async (b) => {
      await b.context.addInitScript({ content: `(${installEventTiming.toString()})(${THRESHOLD_MS});` });
      await firstPull(b, PRODUCTS);
      const { page } = b;
      await page.getByTestId("product-search").fill("");
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="product-grid-scroll"] [data-testid="product-card-image"]').length >= 3,
        undefined,
        {
          timeout: 120_000,
        },
      );
      const steps = await searchSteps(b, WORDS, 1);
      await page.getByTestId("product-search").focus();
      const cdp = await page.context().newCDPSession(page);
      try {
        return { figures: await measure(b, cdp, steps), load: machineLoad() };
      } finally {
        await cdp.detach();
      }
    });
  } finally {
    pages.dispose();
  }
}

/** The sample at quantile `q` (nearest rank), null standing below every measured one. */
function quantile(samples: readonly Sample[], q: number): Sample {
  const sorted = [...samples].sort((a, b) => (a ?? -1) - (b ?? -1));
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? null;
}

const shown = (s: Sample) => (s === null ? `< ${THRESHOLD_MS} ms` : `${s.toFixed(0)} ms`);

/** The aim of a p95 at a CPU rate: two frames as it is, 100 ms slowed 4×. */
export const interactionAim = (rate: number) => (rate === 1 ? 32 : 100);

export function printInteractions(f: InteractionFigures | null): void {
  if (!f) {
    console.log("sell screen interactions (Event Timing), Chromium: skipped (no Chromium on PATH or CHROMIUM_PATH)");
    return;
  }
  for (const x of f.figures) {
    const p95 = quantile(x.samples, 0.95);
    const aim = interactionAim(x.rate);
    const under = x.samples.filter((s) => s === null).length;
    console.log(
      `sell screen interactions in the app, Chromium, 1280 px, ${PRODUCTS} products, CPU ${x.rate === 1 ? "as is" : `slowed ${x.rate}×`}: ${x.label}: ` +
        `Event Timing from the input to the painted frame p95 ${shown(p95)} (aim: under ${aim} ms, ${(p95 ?? 0) < aim ? "met" : "missed"}), ` +
        `median ${shown(quantile(x.samples, 0.5))} (${x.samples.length} interactions, ${under} under ${THRESHOLD_MS} ms with no entry; ${f.load})`,
    );
  }
}

if (process.argv[1] === import.meta.filename) printInteractions(await runInteractionBench());
