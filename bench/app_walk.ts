// The cashier's walk through the built app in Chromium (persistent profile, reference server): each step
// timed from the tap to the visible result, and the first push after a reload made offline, timed from
// the network's return to the push request leaving.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { openNewTab } from "../e2e/app_steps.ts";
import { findChromium, launchPersistentContext } from "../e2e/harness.ts";
import { startServer } from "../server/app.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import type { ServerState } from "../server/state.ts";

export interface WalkStep {
  readonly label: string;
  readonly ms: number | null;
  /** The same step as the driver sees it, its own round trips included. */
  readonly driverMs?: number | null;
  readonly note?: string;
}

export interface WalkFigures {
  readonly steps: readonly WalkStep[];
  /** From the network's return after an offline reload to the first push request. */
  readonly firstPushMs: number | null;
}

const STEP_TIMEOUT_MS = 15_000;
const GRID = '[data-testid^="product-card-"]';

// BENCH_PROFILE=/some/prefix writes a CPU profile of each timed step (an unminified build, so names read)
// and prints the requests the step made.
const PROFILE = process.env.BENCH_PROFILE;
let profiled: { page: Page; cdp: CDPSession; requests: string[] } | null = null;
let stepStart = 0;

async function profileFrom(page: Page): Promise<void> {
  if (PROFILE === undefined) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  const requests: string[] = [];
  page.on("request", (r) => requests.push(`${(performance.now() - stepStart).toFixed(0)} ms ${r.method()} ${new URL(r.url()).pathname}`));
  profiled = { page, cdp, requests };
}

async function profiledStep<T>(label: string, step: () => Promise<T>): Promise<T> {
  if (profiled === null) return step();
  const { cdp, requests } = profiled;
  requests.length = 0;
  await cdp.send("Profiler.start");
  stepStart = performance.now();
  try {
    return await step();
  } finally {
    const { profile } = await cdp.send("Profiler.stop");
    const slug = label
      .replace(/[^a-z0-9]+/gi, "-")
      .replace(/^-|-$/g, "")
      .slice(0, 40);
    writeFileSync(`${PROFILE}-${slug}.cpuprofile`, JSON.stringify(profile));
    console.error(`[walk] ${label}: requests since the tap:\n  ${requests.join("\n  ")}`);
  }
}

/**
 * Watches, inside the page, for the first tap after `arm` and then for the first frame that paints an
 * element matching `selector`: the figure is the tap's event time to just after that frame, so the
 * driver's own round trips (actionability checks, polling) are not counted.
 */
function installTapProbe(): void {
  type Probe = { selector: string; tap: number | null; shown: number | null; before: boolean };
  const w = window as unknown as { walkProbe: { arm(selector: string): void; read(): Probe | null } };
  let probe: Probe | null = null;
  const frame = () => {
    const p = probe;
    if (p === null || p.shown !== null) return;
    if (p.tap !== null) {
      const el = document.querySelector(p.selector);
      if (el !== null && el.checkVisibility()) {
        // The frame this callback belongs to paints the element; the next task runs after that paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (p.shown = performance.now());
        channel.port2.postMessage(null);
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  addEventListener(
    "pointerdown",
    (e) => {
      if (probe !== null && probe.tap === null) probe.tap = e.timeStamp;
    },
    true,
  );
  w.walkProbe = {
    arm(selector) {
      const el = document.querySelector(selector);
      probe = { selector, tap: null, shown: null, before: el !== null && el.checkVisibility() };
      requestAnimationFrame(frame);
    },
    read: () => probe,
  };
}

/** From a probed tap to its painted result, in the page's clock; null when either is missing. */
async function probed(page: Page): Promise<number | null> {
  const p = await page
    .waitForFunction(
      () => {
        const r = (window as unknown as { walkProbe: { read(): { tap: number | null; shown: number | null; before: boolean } | null } }).walkProbe.read();
        return r !== null && (r.shown !== null || r.before) ? r : null;
      },
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    )
    .then((h) => h.jsonValue())
    .catch(() => null);
  return p === null || p.before || p.tap === null || p.shown === null ? null : p.shown - p.tap;
}

interface Timed {
  /** From the tap's event to the frame that painted the result, in the page. */
  readonly ms: number | null;
  /** From the driver's click call to its locator seeing the result, round trips included. */
  readonly driverMs: number | null;
}

/** Taps `tap` and waits for an element matching `shown`; null when it did not show in time. */
async function timed(page: Page, tap: () => Promise<void>, shown: string, label: string): Promise<Timed> {
  return profiledStep(label, async () => {
    await page.evaluate((s) => (window as unknown as { walkProbe: { arm(s: string): void } }).walkProbe.arm(s), shown);
    const t0 = performance.now();
    await tap();
    try {
      await page.locator(shown).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    } catch {
      return { ms: null, driverMs: null };
    }
    const driverMs = performance.now() - t0;
    return { ms: await probed(page), driverMs };
  });
}

/** Lets the app settle the way a cashier's pause does (idle fetches of screens' code included). */
const pause = (page: Page) => page.waitForTimeout(2_500);

async function pin(page: Page, digits: string, last: boolean): Promise<void> {
  await page.getByTestId("pin-pad").waitFor();
  for (const [i, d] of [...digits].entries()) if (i < digits.length - 1 || last) await page.getByTestId(`pin-key-${d}`).click();
}

const SERVER_TAB = "aaaaaaaa-0000-4000-8000-0000000000a1";
const SODA_LINE = "bbbbbbbb-0000-4000-8000-0000000000b2";

/** A tab opened and ordered on another tablet: charging a part of it waits for the server's verdict. */
function serverTab(state: ServerState): void {
  let n = 0;
  const op = (type: string, payload: Record<string, unknown>) => ({
    operationId: `other-${++n}`,
    type,
    occurredAt: new Date().toISOString(),
    deviceId: "other-tablet",
    actorId: DEMO_ADMIN_EMPLOYEE_ID,
    payload,
  });
  state.tx(() => {
    state.tabs.apply(DEMO_TENANT_ID, op("tab.open", { tabId: SERVER_TAB, description: "Terraza" }));
    state.tabs.apply(
      DEMO_TENANT_ID,
      op("tab.order.add", {
        tabId: SERVER_TAB,
        orderId: "cccccccc-0000-4000-8000-0000000000c1",
        lines: [
          {
            lineId: SODA_LINE,
            productId: demoProductId(25),
            productNameSnapshot: "Gaseosa 400 ml",
            quantity: "4",
            unitPriceCop: 4500,
            unitAbbreviation: "und",
            unitAllowsDecimals: false,
          },
        ],
      }),
    );
  });
}

/** The walk with the page's CPU slowed `cpuRate` times (4: what Lighthouse's mobile preset assumes of a mid-range phone). */
export async function runAppWalkBench(o: { cpuRate?: number } = {}): Promise<WalkFigures | null> {
  if (!findChromium()) return null;
  const root = resolve(import.meta.dirname, "..");
  const outDir = mkdtempSync(join(tmpdir(), "ombrel-bench-walk-"));
  const profile = mkdtempSync(join(tmpdir(), "ombrel-bench-profile-"));
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true, minify: PROFILE === undefined } });
  const state = seededState();
  state.cash.addShift({
    tenantId: DEMO_TENANT_ID,
    openedBy: { id: DEMO_ADMIN_EMPLOYEE_ID, name: "Administrador" },
    openingFloatCop: 50_000,
    forcedOpening: null,
    openingDevices: [],
  });
  serverTab(state);
  const server = await startServer({ state, port: 0, staticDir: outDir });
  const context = await launchPersistentContext(profile);
  const steps: WalkStep[] = [];
  try {
    // tsx keeps function names through a helper the page lacks.
    await context.addInitScript({ content: `globalThis.__name = (f) => f; (${installTapProbe.toString()})();` });
    await context.addInitScript(() => {
      // The headless browser has no print dialog: the call is the visible result.
      window.print = () => {
        (window as unknown as { printedAt: number }).printedAt = performance.now();
        window.dispatchEvent(new Event("afterprint"));
      };
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 1280, height: 860 });
    const throttle = (o.cpuRate ?? 1) !== 1 ? await context.newCDPSession(page) : null;
    await throttle?.send("Emulation.setCPUThrottlingRate", { rate: o.cpuRate! });
    // A second DevTools session keeps its own network conditions: unless it too is offline, the page
    // reloaded offline reads navigator.onLine as true and never hears the network come back.
    const setOffline = async (offline: boolean) => {
      await context.setOffline(offline);
      await throttle?.send("Network.emulateNetworkConditions", { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    };
    await profileFrom(page);
    const cashReads: number[] = [];
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/v1/cash/current") cashReads.push(performance.now());
    });
    await page.goto(`${server.url}/`);
    await page.getByTestId("sign-in-email").fill(DEMO_EMAIL);
    await page.getByTestId("sign-in-password").fill(DEMO_PASSWORD);
    await page.getByTestId("sign-in").click();
    await pin(page, DEMO_PIN, false);
    await pause(page);
    const grid = page.locator(GRID);
    steps.push({
      label: "first unlock after sign-in to the home with the product grid (the catalog pulled meanwhile)",
      ...(await timed(page, () => page.getByTestId(`pin-key-${DEMO_PIN.at(-1)}`).click(), GRID, "unlock-during-pull")),
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 }).catch(() => undefined);
    await pause(page);

    // A quick sale, then print its receipt from the payment-done dialog.
    await grid.first().click();
    await page.getByTestId("quick-sale-charge").click();
    await page.getByTestId("charge-dialog").waitFor();
    await page.getByTestId("charge-confirm").click();
    await page.getByTestId("payment-done-dialog").waitFor();
    const printButton = page.getByTestId("payment-done-dialog").getByTestId("receipt-print-button");
    if ((await printButton.count()) > 0) {
      // Tapped where the button is, with no wait for the page in between, as a finger right after the dialog
      // shows: the driver's checks before a click would let the page's work meanwhile out of the figure.
      const box = (await printButton.first().boundingBox())!;
      // Armed for the tap alone: the visible result is the print call, not an element.
      const t0 = await page.evaluate(() => {
        (window as unknown as { walkProbe: { arm(s: string): void } }).walkProbe.arm("[data-walk-never]");
        return performance.now();
      });
      const printed = await profiledStep("print", async () => {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        return page
          .waitForFunction(() => (window as unknown as { printedAt?: number }).printedAt, undefined, { timeout: STEP_TIMEOUT_MS })
          .then((h) => h.jsonValue() as Promise<number>)
          .catch(() => null);
      });
      const tap = await page.evaluate(() => (window as unknown as { walkProbe: { read(): { tap: number | null } } }).walkProbe.read().tap);
      steps.push({
        label: "print to the print dialog",
        ms: printed === null || tap === null ? null : printed - tap,
        driverMs: printed === null ? null : printed - t0,
      });
    } else {
      steps.push({ label: "print to the print dialog", ms: null, note: "no print button in the payment-done dialog" });
    }
    await page.getByTestId("payment-done-close").click();
    await pause(page);

    // A tab, then "Take order" the first time.
    const card = await openNewTab(page, "Mesa del fondo");
    await pause(page);
    steps.push({
      label: '"Take order" to the add-order screen, first time',
      ...(await timed(page, () => card.getByTestId("tab-action-add").click(), `[data-testid="add-order-screen"] ${GRID}`, "take-order")),
    });
    await grid.first().click();
    await page.getByTestId("add-order-send").click();
    await page.getByTestId("add-order-screen").waitFor({ state: "detached" });
    await pause(page);

    // The other tablet asks for that tab's bill: the bell's notification leads to the tab.
    state.raiseNotification(DEMO_TENANT_ID, {
      module: "sales",
      type: "bill_requested",
      tabId: SERVER_TAB,
      payload: { tab_number: 1, table_name: "Terraza", total_cop: 18_000 },
    });
    const tile = page.locator('[data-testid^="notification-"][data-read]').first();
    try {
      await page.getByTestId("notifications-badge").filter({ hasText: "1" }).waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByTestId("notifications-bell").click();
      await tile.waitFor();
      await pause(page);
      steps.push({ label: "tapping a notification to the tab", ...(await timed(page, () => tile.click(), '[data-testid="tab-detail"]', "notification")) });
    } catch {
      steps.push({ label: "tapping a notification to the tab", ms: null, note: "the notification did not arrive" });
    }
    // A part of the other tablet's tab, charged: from the confirm to the payment-done dialog.
    if ((await page.getByTestId("tab-detail").count()) === 0) {
      await page.keyboard.press("Escape");
      await page.getByTestId("nav-item-tabs").click();
      await page.getByTestId(`tab-card-${SERVER_TAB}`).click();
    }
    await page.getByTestId("tab-detail").waitFor();
    await page.getByTestId("tab-split").click();
    await page.getByTestId("split-bill-screen").waitFor();
    await page.getByTestId(`split-row-${SODA_LINE}`).getByTestId("split-row-plus").click();
    await page.getByTestId("split-charge").click();
    await page.getByTestId("charge-dialog").waitFor();
    const decline = page.getByTestId("charge-service-no");
    if ((await decline.count()) > 0) await decline.click();
    steps.push({
      label: "charging a split part of a tab from another tablet",
      ...(await timed(page, () => page.getByTestId("charge-confirm").click(), '[data-testid="payment-done-dialog"]', "split-part")),
    });
    await page.getByTestId("payment-done-close").click();
    await page.getByTestId("split-back").click();
    await page.getByTestId("tab-detail").waitFor();
    await page.getByTestId("tab-detail-back").click();
    await pause(page);

    steps.push({
      label: "sales history, first time",
      ...(await timed(page, () => page.getByTestId("nav-item-sales").click(), '[data-testid="sales-history"]', "history")),
    });
    await pause(page);
    const readsBefore = cashReads.length;
    steps.push({
      label: "cash control, first open",
      ...(await timed(page, () => page.getByTestId("nav-item-cash").click(), '[data-testid="cash-shift-title"], [data-testid="cash-no-shift"]', "cash")),
    });
    await pause(page);
    steps.push({ label: 'reads of "/v1/cash/current" at that first open', ms: cashReads.length - readsBefore, note: "count" });

    // The app started again with the catalog on the device: the unlock of a working day (on the sell screen).
    await page.getByTestId("nav-item-sell").click();
    await grid.first().waitFor();
    await page.reload();
    await page.getByTestId("home-shell").or(page.getByTestId("pin-pad")).first().waitFor({ timeout: 30_000 });
    if ((await page.getByTestId("pin-pad").count()) > 0) {
      await pin(page, DEMO_PIN, false);
      await pause(page);
      steps.push({
        label: "unlock to the home with the product grid",
        ...(await timed(page, () => page.getByTestId(`pin-key-${DEMO_PIN.at(-1)}`).click(), GRID, "unlock")),
      });
    } else {
      steps.push({ label: "unlock to the home with the product grid", ms: null, note: "the reload kept the employee unlocked" });
    }
    await pause(page);

    // Offline: a quick sale and a tab order, the page reloaded offline, the network back.
    await page.getByTestId("nav-item-sell").click();
    await grid.first().waitFor();
    await setOffline(true);
    await grid.first().click();
    await page.getByTestId("quick-sale-charge").click();
    await page.getByTestId("charge-dialog").waitFor();
    await page.getByTestId("charge-confirm").click();
    await page.getByTestId("payment-done-dialog").waitFor();
    await page.getByTestId("payment-done-close").click();
    await (await openNewTab(page, "Sin red")).getByTestId("tab-action-add").click();
    await page.getByTestId("add-order-screen").waitFor();
    await grid.first().click();
    await page.getByTestId("add-order-send").click();
    await page.getByTestId("add-order-screen").waitFor({ state: "detached" });
    await page.reload();
    await page.getByTestId("home-shell").or(page.getByTestId("pin-pad")).first().waitFor({ timeout: 30_000 });
    if ((await page.getByTestId("pin-pad").count()) > 0) {
      await pin(page, DEMO_PIN, true);
      await page.getByTestId("home-shell").waitFor();
    }
    // Offline long enough for the push to have failed and to wait out its back-off.
    await page.waitForTimeout(12_000);
    let pushedAt: number | null = null;
    page.on("request", (r) => {
      if (pushedAt === null && new URL(r.url()).pathname === "/v1/sync/push") pushedAt = performance.now();
    });
    const back = performance.now();
    await setOffline(false);
    const deadline = back + 30_000;
    while (pushedAt === null && performance.now() < deadline) await page.waitForTimeout(20);
    return { steps, firstPushMs: pushedAt === null ? null : pushedAt - back };
  } finally {
    await context.close();
    await server.close();
    state.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
