/*
 * Drives a quick sale from the product grid to the paid receipt in a real browser and compares the
 * screen with the sales the server holds. Each test starts its own server on a fresh state with
 * the register open, so its count of sales begins at zero; only the browser is shared. openSell,
 * fillCart and chargeCash run in that order, each relying on the screen the one before it leaves.
 * Around them the tests cover the category filter, cart edits with undo, the keyboard, drawing of
 * rows ahead of a scroll, and a sale made while the server is stopped.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server/app.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, seededState } from "../server/seed.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import type { ServerState } from "../server/state.ts";
import { useBrowser } from "./browser_suite.ts";
import { DIST_DIR, horizontalOverflow } from "./harness.ts";
import { openApp, settled, shot, signIn, unlock, type Lang, openDemoRegister, serverSales } from "./shell_support.ts";

// Products of the demo menu: resale goods (no recipe) and the cheese sold by the kilogram.
const SODA = demoProductId(25); // Gaseosa 400 ml, $ 4.500
const BEER = demoProductId(26); // Cerveza nacional, $ 6.000
const CHEESE = demoProductId(36); // Queso campesino por kilo, $ 28.000 / kg

/**
 * Only a browser, no shared server: the tests count sales from zero, and one of them stops and
 * restarts its server.
 */
const suite = useBrowser();

/** A demo business whose register is open, so selling may go on. */
function stateWithOpenRegister(): ServerState {
  // The caller owns the returned state and has to close it after the server that runs on it.
  const state = seededState();
  openDemoRegister(state);
  return state;
}

/**
 * Waits for a first product card as well as for the screen, so that a search typed next has
 * products to work on.
 */
async function openSell(page: Page): Promise<void> {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await unlock(page, DEMO_PIN);
  await page.getByTestId("quick-sale-screen").waitFor();
  await page.locator('[data-testid^="product-card-"]').first().waitFor();
}

/** Adds the soda twice, the beer once and half a kilogram of cheese through the quantity dialog. */
async function fillCart(page: Page, width: number): Promise<void> {
  const search = page.getByTestId("product-search");
  await search.fill("gaseosa");
  await page.getByTestId(`product-card-${SODA}`).click();
  // The second click raises the soda's line to 2 and adds no new line, which is why the sale later
  // has three lines and not four.
  await page.getByTestId(`product-card-${SODA}`).click();
  await search.fill("cerveza");
  await page.getByTestId(`product-card-${BEER}`).click();
  // Enter adds the first match.
  await search.fill("queso campesino");
  await search.press("Enter");
  // The emptied field is the sign that Enter was taken as "add" and that the search is over.
  await expect.poll(() => search.inputValue()).toBe("");
  // On a phone the cart is hidden behind the order bar, so it must be opened before a line can be
  // edited. The helper leaves it open, as chargeCash needs it.
  if (width < 600) await page.getByTestId("order-bar").click();
  const cheese = page.getByTestId(`cart-line-${CHEESE}`);
  await cheese.getByTestId("cart-line-quantity").click();
  // Typed with a decimal comma in the English run as well; the total below proves that it is read
  // as a half.
  await page.getByTestId("quantity-field").fill("0,5");
  await page.getByTestId("quantity-save").click();
  await page.getByTestId("quantity-dialog").waitFor({ state: "detached" });
  // 2 × 4.500 + 6.000 + 0,5 × 28.000
  await expect.poll(() => page.getByTestId("cart-total").textContent()).toBe("$ 29.000");
}

/**
 * Works only for the cart of fillCart and a tendered amount of 50.000, because the expected change
 * is fixed: 50.000 − 29.000 = 21.000.
 */
async function chargeCash(page: Page, tendered: string, shotName?: string): Promise<void> {
  await page.getByTestId("quick-sale-charge").click();
  await page.getByTestId("charge-dialog").waitFor();
  await page.getByTestId("charge-tendered").fill(tendered);
  // Waiting for the change makes sure the typed amount has been taken in before the payment is
  // confirmed.
  await expect.poll(() => page.getByTestId("charge-change-amount").textContent()).toBe("$ 21.000");
  if (shotName) await shot(page, shotName);
  await page.getByTestId("charge-confirm").click();
  await page.getByTestId("payment-done-dialog").waitFor();
}

describe("quick sale", () => {
  for (const [lang, width] of [
    ["es", 390],
    ["en", 1280],
  ] as const satisfies ReadonlyArray<readonly [Lang, number]>) {
    it(`${lang} at ${width} px: three products from the grid, one by weight, charged in cash with change; the QR shows and the server has the sale once`, async () => {
      const state = stateWithOpenRegister();
      const server = await startServer({ state, port: 0, staticDir: DIST_DIR });
      try {
        const page = await openApp(suite.browser, server.url, { lang, width });
        await openSell(page);
        expect(await horizontalOverflow(page, { ignoreFixed: true })).toMatchObject({ sticking: [] });
        await shot(page, `quick-sale-grid-${lang}-${width}`);
        await fillCart(page, width);
        await shot(page, `quick-sale-cart-${lang}-${width}`);
        await chargeCash(page, "50.000", `quick-sale-charge-${lang}-${width}`);
        const done = page.getByTestId("payment-done-dialog");
        expect(await done.getByTestId("payment-done-total").textContent()).toBe("$ 29.000");
        expect(await done.getByTestId("payment-done-change").textContent()).toBe("$ 21.000");
        await done.getByTestId("receipt-qr-code").waitFor();
        await shot(page, `quick-sale-done-${lang}-${width}`);
        expect(await horizontalOverflow(page, { ignoreFixed: true })).toMatchObject({ sticking: [] });
        await page.getByTestId("payment-done-close").click();
        await done.waitFor({ state: "detached" });
        // The recorded sale empties the cart; on a phone the grid comes back without its order bar.
        if (width < 600) await expect.poll(() => page.getByTestId("order-bar").count()).toBe(0);
        else await expect.poll(() => page.getByTestId("cart-empty").count()).toBe(1);

        // Nothing has pressed the sync button yet, so the sale has to reach the server by itself
        // within this time.
        await expect.poll(() => serverSales(state).length, { timeout: 15_000 }).toBe(1);
        const [sale] = serverSales(state);
        // The server keeps whole pesos as numbers, so the "50.000" typed with a dot must arrive as
        // 50000 and not as 50.
        expect(sale).toMatchObject({ totalCop: 29_000, paymentMethod: "cash", tenderedCop: 50_000, changeCop: 21_000 });
        expect((sale!.lines as unknown[]).length).toBe(3);
        // Another sync round pushes nothing twice.
        await page.getByTestId("sync-now").click();
        // A push that does not happen gives nothing to wait for, so the test allows a fixed second
        // for a duplicate to turn up before it counts.
        await page.waitForTimeout(1000);
        expect(serverSales(state).length).toBe(1);
        await page.context().close();
      } finally {
        await server.close();
        state.close();
      }
    });
  }

  for (const lang of ["es", "en"] as const) {
    it(`${lang} at 390 and 1280 px: a category chosen above the grid shows the kit's active filter pill, which clears the filter`, async () => {
      const state = stateWithOpenRegister();
      const server = await startServer({ state, port: 0, staticDir: DIST_DIR });
      try {
        for (const width of [390, 1280]) {
          const page = await openApp(suite.browser, server.url, { lang, width });
          await openSell(page);
          // Below 600 px the filter opens from the grid's own button as a sheet; above, another
          // button opens it as a menu.
          await page.getByTestId(width < 600 ? "product-grid-filter" : "category-filter-button").click();
          await page.getByTestId(width < 600 ? "category-filter-sheet" : "category-filter-menu").waitFor();
          // The "all" option is left out because it picks no category and would bring up no pill
          // to test.
          await page.locator('[data-testid^="category-filter-option-"]:not([data-testid="category-filter-option-all"])').first().click();
          const chip = page.getByTestId("active-category-chip");
          await chip.waitFor();
          // The pill is measured only once the page has come to rest, since a size read during an
          // animation could differ from 20 px.
          await settled(page);
          await shot(page, `quick-sale-category-${lang}-${width}`);
          // The close mark is the kit's 20 × 20 circle, and the pill answers taps over 48 px.
          const circle = await chip.evaluate((e) => {
            // Relies on the close mark being the pill's last child; an element added after it
            // would be measured in its place.
            const mark = e.lastElementChild as HTMLElement;
            const r = mark.getBoundingClientRect();
            return { width: r.width, height: r.height, radius: getComputedStyle(mark).borderRadius };
          });
          expect(circle).toEqual({ width: 20, height: 20, radius: "50%" });
          // The tap area is a pseudo-element, which no selector can reach, so its height comes
          // from the computed style. parseFloat drops the "px"; a height of "auto" would give NaN
          // and fail the comparison.
          const tapHeight = await chip.evaluate((e) => parseFloat(getComputedStyle(e, "::after").height));
          expect(tapHeight).toBeGreaterThanOrEqual(48);
          expect(await horizontalOverflow(page, { ignoreFixed: true })).toMatchObject({ sticking: [] });
          await chip.click();
          await chip.waitFor({ state: "detached" });
          await page.close();
        }
      } finally {
        await server.close();
        state.close();
      }
    });
  }

  it("es at 1280 px: a line's plus, minus and remove act on the cart as it is now, and undo puts the removed line back in its place", async () => {
    const state = stateWithOpenRegister();
    const server = await startServer({ state, port: 0, staticDir: DIST_DIR });
    try {
      const page = await openApp(suite.browser, server.url, { lang: "es", width: 1280 });
      await openSell(page);
      // The starting point for all the sums below: 2 sodas, 1 beer and 0,5 kg of cheese, $ 29.000
      // in all.
      await fillCart(page, 1280);
      const line = (id: string) => page.getByTestId(`cart-line-${id}`);
      const total = () => page.getByTestId("cart-total").textContent();
      // Reads the lines in the order they are drawn. The child selectors matter: the buttons
      // inside a line, such as cart-line-plus, begin with the same prefix and would otherwise be
      // listed too.
      const lineIds = () =>
        page.locator('[data-testid="cart-lines"] > div > [data-testid^="cart-line-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
      // Each change goes on from the one before: the lines act on the cart they are drawn with now.
      await line(BEER).getByTestId("cart-line-plus").click();
      // 29.000 + 6.000 for the second beer; taking away one soda then gives 30.500.
      await expect.poll(total).toBe("$ 35.000");
      await line(SODA).getByTestId("cart-line-minus").click();
      await expect.poll(total).toBe("$ 30.500");
      await page.getByTestId(`product-card-${SODA}`).click();
      // The soda goes from 1 back to 2, so the total is 35.000 again before the beer is removed.
      await expect.poll(() => line(SODA).getByTestId("cart-line-value").textContent()).toBe("2");
      await line(BEER).getByTestId("cart-line-remove").click();
      // The whole line goes, both beers: 35.000 − 12.000.
      await expect.poll(total).toBe("$ 23.000");
      await page.getByTestId("order-undo").click();
      await expect.poll(total).toBe("$ 35.000");
      // Undo must bring back the quantity at the time of removal, 2, and not the 1 the line began
      // with; the check below wants it between the soda and the cheese again, not at the end.
      expect(await line(BEER).getByTestId("cart-line-value").textContent()).toBe("2");
      expect(await lineIds()).toEqual([`cart-line-${SODA}`, `cart-line-${BEER}`, `cart-line-${CHEESE}`]);
      await page.context().close();
    } finally {
      await server.close();
      state.close();
    }
  });

  it("es at 1280 px: a card acts on Enter and on Space from the keyboard, and after a search the rows just out of view are drawn before a scroll reaches them", async () => {
    const state = stateWithOpenRegister();
    const server = await startServer({ state, port: 0, staticDir: DIST_DIR });
    try {
      const page = await openApp(suite.browser, server.url, { lang: "es", width: 1280 });
      await openSell(page);
      const search = page.getByTestId("product-search");
      await search.fill("gaseosa");
      const soda = page.getByTestId(`product-card-${SODA}`);
      // Focused and not clicked, because a click would itself add the soda and spoil the count.
      await soda.focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => page.getByTestId(`cart-line-${SODA}`).getByTestId("cart-line-value").textContent()).toBe("1");
      // The focus is not set again, so this also shows that the card keeps it after the cart has
      // changed.
      await page.keyboard.press(" ");
      await expect.poll(() => page.getByTestId(`cart-line-${SODA}`).getByTestId("cart-line-value").textContent()).toBe("2");

      await search.fill("");
      const scroller = page.getByTestId("product-grid-scroll");
      // Cards wholly below the view: the rows drawn ahead of a scroll.
      const below = () =>
        scroller.evaluate((el) => {
          const bottom = el.getBoundingClientRect().bottom;
          return [...el.querySelectorAll('[data-testid^="product-card-"][data-sellable]')].filter((c) => c.getBoundingClientRect().top > bottom).length;
        });
      // More than zero means that rows exist beyond the visible edge before any scroll has
      // happened.
      await expect.poll(below).toBeGreaterThan(0);
      // A scroll by a row lands on rows already drawn: the frame after it shows cards from top to bottom.
      const gap = await scroller.evaluate(async (el) => {
        const card = el.querySelector('[data-testid^="product-card-"][data-sellable]')!;
        // One card's height plus 8 px for the space between rows, so the view moves on by one row.
        el.scrollTop += card.getBoundingClientRect().height + 8;
        // Waits a single frame only; a longer wait would let rows drawn too late pass.
        await new Promise((r) => requestAnimationFrame(r));
        const box = el.getBoundingClientRect();
        const spans = [...el.querySelectorAll('[data-testid^="product-card-"][data-sellable]')]
          .map((c) => c.getBoundingClientRect())
          .sort((x, y) => x.top - y.top);
        let reached = box.top;
        // Walks down the cards by their top edge and moves reached on while the next one starts
        // within 8 px of it. With a view from 100 to 500 and rows at 92–292 and 300–500, reached
        // goes 100, 292, 500 and the result is null. Without the second row it stays at 292 and
        // the result is 192, the height covered before the hole.
        for (const r of spans) if (r.top <= reached + 8) reached = Math.max(reached, r.bottom);
        return reached >= box.bottom ? null : reached - box.top;
      });
      expect(gap).toBeNull();
      await page.context().close();
    } finally {
      await server.close();
      state.close();
    }
  });

  it("with the server stopped the sale is recorded, waits to sync, and reaches the server once after it starts again", async () => {
    const state = stateWithOpenRegister();
    let server: RunningServer = await startServer({ state, port: 0, staticDir: DIST_DIR });
    // The port is remembered because the open page keeps calling this address; a restart on port 0
    // could land on another one that the page does not know.
    const port = Number(new URL(server.url).port);
    try {
      const page = await openApp(suite.browser, server.url, { lang: "es", width: 1280 });
      await openSell(page);
      // Stopped only after the products have loaded, so the cart is filled and charged from what
      // the page already holds. The state stays open and can still be asked for its sales.
      await server.close();
      await fillCart(page, 1280);
      await chargeCash(page, "50.000");
      const done = page.getByTestId("payment-done-dialog");
      await done.getByTestId("payment-done-offline").waitFor();
      await shot(page, "quick-sale-done-offline-es-1280");
      await page.getByTestId("payment-done-close").click();
      await expect.poll(() => page.getByTestId("status-pill").getAttribute("data-tone")).not.toBe("online");
      // A missing label becomes an empty string, which does not match, so the poll goes on until
      // the label shows the one waiting sale.
      const pending = async () => (await page.getByTestId("sync-now").getAttribute("aria-label")) ?? "";
      await expect.poll(pending).toMatch(/1/);
      expect(serverSales(state).length).toBe(0);

      // The same state and the same port, so to the page it is the same server come back.
      server = await startServer({ state, port, staticDir: DIST_DIR });
      await page.getByTestId("sync-now").click();
      await expect.poll(() => serverSales(state).length, { timeout: 30_000 }).toBe(1);
      await page.getByTestId("sync-now").click();
      await page.waitForTimeout(1500);
      expect(serverSales(state).length).toBe(1);
      await settled(page);
      await page.context().close();
    } finally {
      // Closes whichever server the variable holds by then, which after the restart is the second
      // one.
      await server.close();
      state.close();
    }
  });
});
