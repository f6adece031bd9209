import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import type { ServerState } from "../server/state.ts";
import { useBrowser } from "./browser_suite.ts";
import { startTestServer } from "./harness.ts";
import { openDemoRegister, openSection, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useBrowser();
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const COLOMBIA = 5 * 60 * MIN;

/** The next Colombian midnight after `at`. */
function nextMidnight(at: number): number {
  return Math.floor((at - COLOMBIA) / DAY) * DAY + DAY + COLOMBIA;
}

/** The day of the month of an instant in Colombia, as a whole word of the history's title ("28 dic 2026", "Dec 28, 2026"). */
function dayOfMonth(at: number): RegExp {
  return new RegExp(`\\b${new Date(at - COLOMBIA).getUTCDate()}\\b`);
}

let server: RunningServer;
let state: ServerState;
beforeAll(async () => {
  state = seededState();
  // The jump over midnight would otherwise lock the employee for inactivity.
  state.employeeAccess.updateSettings(DEMO_TENANT_ID, { inactivityLockMinutes: 120 });
  server = await startTestServer(state);
  openDemoRegister(state);
});
afterAll(async () => {
  await server?.close();
});

/**
 * A device whose clock shows a few minutes before the next Colombian midnight, signed in with the
 * administrator unlocked. The server's clock is the real one, so the device runs up to a day ahead of
 * it, which the app allows.
 */
async function beforeMidnight(lang: Lang, width: number): Promise<{ page: Page; midnight: number }> {
  const midnight = nextMidnight(Date.now() + 8 * MIN);
  const context = await suite.browser.newContext({ locale: lang === "en" ? "en-US" : "es-CO", timezoneId: "America/Bogota", serviceWorkers: "block" });
  const page = await context.newPage();
  await page.setViewportSize({ width, height: 820 });
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.clock.install({ time: midnight - 8 * MIN });
  await page.goto(`${server.url}/`);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await unlock(page, DEMO_PIN);
  return { page, midnight };
}

/** A cash sale of the first product of the sell screen; on a phone the order bar opens the cart. */
async function sellFirstProduct(page: Page, width: number): Promise<void> {
  await page.getByTestId("quick-sale-screen").waitFor();
  await page.locator('[data-testid^="product-card-"]').first().click();
  if (width < 600) await page.getByTestId("order-bar").click();
  await page.getByTestId("quick-sale-charge").click();
  await page.getByTestId("charge-confirm").click();
  await page.getByTestId("payment-done-close").click();
  await page.getByTestId("payment-done-dialog").waitFor({ state: "detached" });
}

/** Runs the page's clock (and its timers) to a minute past midnight. */
async function pastMidnight(page: Page, midnight: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  expect(now, "the set-up ran past midnight").toBeLessThan(midnight);
  await page.clock.fastForward(midnight + MIN - now);
}

const CASES: ReadonlyArray<{ lang: Lang; width: number; empty: string; yesterday: string }> = [
  { lang: "es", width: 390, empty: "Aún no hay ventas hoy.", yesterday: "Ayer" },
  { lang: "en", width: 1280, empty: "No sales today yet.", yesterday: "Yesterday" },
];

describe("a screen left open over midnight", () => {
  let sold = 0;
  for (const c of CASES) {
    it(`the sales history on today shows the new, empty day and yesterday the sale (${c.lang}, ${c.width} px)`, async () => {
      const { page, midnight } = await beforeMidnight(c.lang, c.width);
      await sellFirstProduct(page, c.width);
      sold += 1;
      await openSection(page, "sales", c.width < 840);
      const times = page.locator('[data-testid^="sale-time-"]');
      // The sales of the cases before this one reach this device too.
      await expect.poll(() => times.count(), { timeout: 20_000 }).toBe(sold);
      expect(await page.getByTestId("history-title").textContent()).toMatch(dayOfMonth(midnight - MIN));

      await pastMidnight(page, midnight);
      await page.getByTestId("no-sales").waitFor();
      expect(await page.getByTestId("no-sales").textContent()).toBe(c.empty);
      expect(await page.getByTestId("history-title").textContent()).toMatch(dayOfMonth(midnight + MIN));
      expect(await times.count()).toBe(0);
      await shot(page, `midnight-history-${c.lang}-${c.width}`);

      await page.getByTestId("history-period-yesterday").click();
      await expect.poll(() => times.count(), { timeout: 20_000 }).toBe(sold);
      expect(await page.getByTestId("history-period-yesterday").textContent()).toBe(c.yesterday);
      await page.context().close();
    });
  }

  for (const c of CASES) {
    it(`the expenses count their due days from the new day (${c.lang}, ${c.width} px)`, async () => {
      const midnight = nextMidnight(Date.now() + 8 * MIN);
      const after = new Date(midnight + MIN - COLOMBIA);
      const month = `${after.getUTCFullYear()}-${String(after.getUTCMonth() + 1).padStart(2, "0")}`;
      const expense = state.expenses.createExpense(DEMO_TENANT_ID, {
        name: `Gas ${c.lang}`,
        amountCop: 80_000,
        dueDay: after.getUTCDate(),
        repeats: true,
        month,
      });
      const { page } = await beforeMidnight(c.lang, c.width);
      await openSection(page, "expenses", c.width < 840);
      const row = page.getByTestId(`expense-row-${expense.id}`);
      // Across the end of a month the row is the next month's, shown once the month has come.
      if (after.getUTCDate() !== 1)
        await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain(c.lang === "es" ? "Vence mañana" : "Due tomorrow");

      await pastMidnight(page, midnight);
      await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain(c.lang === "es" ? "Vence hoy" : "Due today");
      await shot(page, `midnight-expenses-${c.lang}-${c.width}`);
      await page.context().close();
    });

    it(`the past shifts on today move to the new day (${c.lang}, ${c.width} px)`, async () => {
      const { page, midnight } = await beforeMidnight(c.lang, c.width);
      await openSection(page, "cash", c.width < 840);
      await page.getByTestId("cash-shifts-button").first().click();
      await page.getByTestId("history-period-today").filter({ visible: true }).click();
      const label = page.getByTestId("history-period-label").filter({ visible: true });
      await expect.poll(() => label.textContent()).toMatch(dayOfMonth(midnight - MIN));

      await pastMidnight(page, midnight);
      await expect.poll(() => label.textContent()).toMatch(dayOfMonth(midnight + MIN));
      await shot(page, `midnight-shifts-${c.lang}-${c.width}`);
      await page.context().close();
    });
  }

  for (const c of CASES) {
    it(`an open tab's detail says it was opened yesterday once the day has changed (${c.lang}, ${c.width} px)`, async () => {
      const { page, midnight } = await beforeMidnight(c.lang, c.width);
      await openSection(page, "tabs", c.width < 840);
      await page.getByTestId(c.width < 840 ? "tabs-new-tab-card" : "tabs-new-tab").click();
      await page.getByTestId("open-tab-description").fill(`Noche ${c.lang}`);
      await page.getByTestId("open-tab-confirm").click();
      await page.locator('[data-testid^="tab-card-"][data-state]', { hasText: `Noche ${c.lang}` }).click();
      // On a phone the facts are in the detail's "More" sheet, which stays open over the change.
      if (c.width < 840) await page.getByTestId("tab-more").click();
      const facts = page.getByTestId("tab-facts").filter({ visible: true });
      await facts.waitFor();
      expect(await facts.textContent()).not.toContain(c.yesterday.toLowerCase());

      await pastMidnight(page, midnight);
      await expect.poll(() => facts.textContent()).toContain(c.yesterday.toLowerCase());
      await shot(page, `midnight-tab-${c.lang}-${c.width}`);
      await page.context().close();
    });
  }

  it("the history on today shows the new day when the page comes back to the front after the device slept over midnight (en, 390 px)", async () => {
    const { page, midnight } = await beforeMidnight("en", 390);
    await openSection(page, "sales", true);
    await expect.poll(() => page.getByTestId("history-title").textContent()).toMatch(dayOfMonth(midnight - MIN));
    // The clock moves on with no timer run, as on a device asleep; then the page is shown again.
    await page.clock.setSystemTime(midnight + 30 * MIN);
    await page.evaluate(() => {
      for (const shown of ["hidden", "visible"]) {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => shown });
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });
    await expect.poll(() => page.getByTestId("history-title").textContent()).toMatch(dayOfMonth(midnight + MIN));
    await page.getByTestId("no-sales").waitFor();
    await page.context().close();
  });
});
