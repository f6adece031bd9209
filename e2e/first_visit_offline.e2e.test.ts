/*
 * Drives the built app in a real browser through three situations: a first visit that goes
 * offline, a newer service worker that installs and waits, and a screen chunk the network refuses.
 * The first and last suites share one server and browser, while the release suite serves its own
 * copy of the build because it edits the worker script. Where a worker takes part, it must control
 * the page before the connection is cut or the release is made, so those tests wait for the
 * controller first.
 */
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../server/app.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, seededState } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { DIST_DIR, horizontalOverflow } from "./harness.ts";
import {
  chargeOpenTab,
  openDemoRegister,
  openTabWithOrder,
  quickSaleOfFirstProduct,
  sectionIds,
  serverSales as sales,
  settled,
  shot,
  signIn,
  unlock,
  type Lang,
} from "./shell_support.ts";

const shell = useServerAndBrowser();
beforeAll(() => openDemoRegister(shell.server.state));

/**
 * Reads the state afresh on each call, so a poll sees sales that arrive while it waits.
 */
const serverSales = () => sales(shell.server.state);

/** Waits until the lazily loaded part shown has drawn: no loading ring, and it did not fail. */
async function drawn(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId("page-loading").count(), { timeout: 15_000 }).toBe(0);
  // Checked only once the ring is gone: while the chunk is still loading the count would be zero
  // whatever the outcome.
  expect(await page.getByTestId("page-failed").count()).toBe(0);
}

describe("a device set up today, offline before it was ever reloaded", () => {
  it("the first worker controls the page, every screen opens from its cache, and the sales made offline reach the server once", async () => {
    const context = await shell.browser.newContext({ locale: "es-CO", viewport: { width: 1280, height: 860 } });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error("page error:", e));
    await page.goto(`${shell.server.url}/`);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(page, DEMO_PIN);
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    // Installed from this very page, the worker takes it over once it has cached the app.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // Collects the paths from all caches of the origin, without host or query, so that they
    // compare directly with file names from the build folder.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    const chunks = readdirSync(join(DIST_DIR, "assets"))
      .filter((f) => /\.m?js$/.test(f))
      .map((f) => `/assets/${f}`);
    // Comparing the list of missing chunks with an empty one makes a failure name the files that
    // were not cached.
    expect(chunks.filter((c) => !cached.includes(c))).toEqual([]);
    // Read while still online, since the navigation may lose entries after the connection is cut.
    const sections = await sectionIds(page);
    const before = serverSales().length;

    await context.setOffline(true);
    for (const id of sections) {
      const item = page.getByTestId(`nav-item-${id}`);
      // Sections that need the server leave the navigation once it is known unreachable.
      if ((await item.count()) === 0) continue;
      await item.click();
      await drawn(page);
    }

    // The tab screens: the board, a new tab's order, its detail, the split page, the charge.
    const { card, tabId } = await openTabWithOrder(page, "Sin red", { onOrderScreen: () => drawn(page) });
    await expect.poll(() => card.getAttribute("data-state")).toBe("pendingDelivery");
    await settled(page);
    await card.click();
    await page.getByTestId("tab-detail").waitFor();
    await drawn(page);
    await page.getByTestId("tab-split").click();
    await page.getByTestId("split-bill-screen").waitFor();
    await drawn(page);
    // The split page is only visited: waiting until it is detached puts the tab's detail back in
    // front before the tab is charged.
    await page.getByTestId("split-back").click();
    await page.getByTestId("split-bill-screen").waitFor({ state: "detached" });
    await chargeOpenTab(page);

    // A quick sale.
    await quickSaleOfFirstProduct(page);
    // Shows that the connection really was cut: if the server held 3 sales before, it must still
    // hold 3 here and 5 after reconnecting.
    expect(serverSales().length).toBe(before);

    // Nothing is clicked or reloaded from here on, so the app has to send its waiting sales by
    // itself.
    await context.setOffline(false);
    await expect.poll(() => serverSales().length, { timeout: 30_000 }).toBe(before + 2);
    // This local name hides the imported helper inside the test, which is why the calls above go
    // through serverSales.
    const sales = serverSales().slice(before);
    expect(new Set(sales.map((s) => s.id)).size).toBe(2);
    // One of the two new sales carries the tab's id; the other is the quick sale.
    expect(sales.filter((s) => s.tabId === tabId)).toHaveLength(1);
    await context.close();
  });
});

describe("a later version of the app", () => {
  it("installs beside the worker that controls the page and waits; the next start runs it", async () => {
    // A copy of the build, so that a release can be made by changing its worker.
    const dir = mkdtempSync(join(tmpdir(), "ombrel-release-"));
    // The worker script is edited below, and DIST_DIR itself must stay as built because the shared
    // server serves from it.
    cpSync(DIST_DIR, dir, { recursive: true });
    const state = seededState();
    const own = await startServer({ state, port: 0, staticDir: dir });
    const context = await shell.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${own.url}/`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      // Compressed copies would still hold the old worker's bytes after sw.js changes; force lets
      // a build without them pass.
      for (const copy of ["sw.js.br", "sw.js.gz"]) rmSync(join(dir, copy), { force: true });
      // The browser compares the script's bytes, so a trailing comment is enough to make a new
      // version that behaves the same.
      appendFileSync(join(dir, "sw.js"), "\n// the next release\n");
      const update = await page.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        const before = reg.active;
        await reg.update();
        // A quick install may already have moved the new worker from installing to waiting, so
        // both places are looked at.
        const next = (reg.installing ?? reg.waiting)!;
        // Resolves on any state after installing, so a failed install ends as "redundant" in the
        // comparison below instead of hanging.
        await new Promise<void>((resolve) => {
          if (next.state !== "installing") resolve();
          else next.addEventListener("statechange", () => next.state !== "installing" && resolve());
        });
        return { state: next.state, waiting: reg.waiting === next, controlledByBefore: navigator.serviceWorker.controller === before };
      });
      expect(update).toEqual({ state: "installed", waiting: true, controlledByBefore: true });
      // Another window opened meanwhile still finds it waiting, the open page still running the old one.
      const second = await context.newPage();
      await second.goto(`${own.url}/`);
      expect(
        await second.evaluate(async () => {
          const reg = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration;
          return { waiting: reg.waiting?.state ?? null, controlled: navigator.serviceWorker.controller === reg.active };
        }),
      ).toEqual({ waiting: "installed", controlled: true });
      // The app closed and started again: the new version runs, nothing is left waiting.
      await second.close();
      // A waiting worker takes over only when no page uses the old one, so both pages close before
      // the next opens. The context stays open, which keeps the registration and caches.
      await page.close();
      const again = await context.newPage();
      await again.goto(`${own.url}/`);
      await again.waitForFunction(
        async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return navigator.serviceWorker.controller !== null && reg?.waiting === null && reg.active === (await navigator.serviceWorker.ready).active;
        },
        undefined,
        { timeout: 30_000 },
      );
    } finally {
      await context.close();
      await own.close();
      state.close();
      // Removed last, after the server that serves from it has closed.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a screen whose code cannot be loaded", () => {
  it.each([
    ["es", 390],
    ["en", 390],
    ["es", 1280],
    ["en", 1280],
  ] as const satisfies ReadonlyArray<readonly [Lang, number]>)(
    "%s at %i px: shows the page-failed screen with Reload, which brings the screen back",
    async (lang, width) => {
      // No worker: the file comes from the network, which refuses it.
      const context = await shell.browser.newContext({ locale: lang === "es" ? "es-CO" : "en-US", viewport: { width, height: 820 }, serviceWorkers: "block" });
      const page = await context.newPage();
      // The route handler reads this flag on each request, so clearing it later lets the same file
      // through without removing the route.
      let refuse = true;
      await page.route(/\/assets\/quick_sale_screen-[\w-]+\.js$/, (route) => (refuse ? route.abort("internetdisconnected") : route.continue()));
      await page.goto(`${shell.server.url}/`);
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await unlock(page, DEMO_PIN);
      const failed = page.getByTestId("page-failed");
      await failed.waitFor();
      expect(await page.getByRole("alert", { name: lang === "es" ? "No se pudo abrir esta pantalla" : "This screen could not be opened" }).count()).toBe(1);
      expect(await page.getByTestId("page-failed-reload").textContent()).toBe(lang === "es" ? "Recargar" : "Reload");
      expect(await horizontalOverflow(page, { ignoreFixed: true })).toMatchObject({ sticking: [] });
      await shot(page, `page-failed-${lang}-${width}`);
      // Must come before the click, or the reload would be refused the file again.
      refuse = false;
      await page.getByTestId("page-failed-reload").click();
      // The reload asks for the PIN again but not for the account's email and password.
      await unlock(page, DEMO_PIN);
      await page.getByTestId("quick-sale-screen").waitFor();
      await context.close();
    },
  );
});
