/*
 * Signs a device in with its clock set a day behind or a day ahead of the server and checks what
 * the app allows and how the server dates the sales. The browser is shared by the whole file,
 * while start launches a new server unless told to reuse the running one. The clock is shifted
 * inside the page alone: Date.now() in the test code and the server stays right and serves as the
 * reference.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { launchBrowser, startTestServer } from "./harness.ts";
import { chargeOpenTab, openDemoRegister, openTabWithOrder, quickSaleOfFirstProduct, settled, shot, signIn, unlock } from "./shell_support.ts";

const DAY = 24 * 3_600_000;
const MIN = 60_000;

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await server?.close();
});

/**
 * Returns a signed-in page on which no employee has been unlocked yet. With fresh set to false it
 * joins the server already running, as a second device of the same business; otherwise the server
 * variable is replaced, and afterEach closes whichever server it holds then.
 */
async function start(offsetMs: number, o: { fresh?: boolean; lang?: "es" | "en"; width?: number } = {}): Promise<Page> {
  if (o.fresh !== false) {
    server = await startTestServer();
    openDemoRegister(server.state);
  }
  const viewport = { width: o.width ?? 1280, height: 820 };
  const context = await browser.newContext({ locale: o.lang === "es" ? "es-CO" : "en-US", viewport, serviceWorkers: "block" });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e));
  // The device's clock is off by a day from the first moment; the server's is right.
  await page.clock.setSystemTime(new Date(Date.now() + offsetMs));
  await page.goto(`${server.url}/`);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  return page;
}

const sales = () => server.state.tabs.sales(DEMO_TENANT_ID);

/** Opens a tab, sends it one product and charges it. */
async function tabSale(page: Page): Promise<void> {
  const { card } = await openTabWithOrder(page, "Reloj");
  // The order has to reach this state before the tab is opened for charging.
  await expect.poll(() => card.getAttribute("data-state")).toBe("pendingDelivery");
  await settled(page);
  await card.click();
  await chargeOpenTab(page);
}

describe("a device whose clock is a day off while the network is up", () => {
  it("a day behind: the device locks at once and sells nothing; with its clock right again it unlocks and a sale is dated now", async () => {
    const page = await start(-DAY);
    // Locked as soon as the session is there, before an employee could unlock.
    await page.getByTestId("lock-title").waitFor({ timeout: 30_000 });
    // It signed in seconds ago: the message names its clock, not a session run past its hours.
    expect(await page.getByTestId("lock-message").textContent()).toContain("This device's date and time are behind the server's.");
    expect(await page.getByTestId("quick-sale-screen").count()).toBe(0);
    expect(sales()).toEqual([]);
    await shot(page, "lock-clock-behind-en-1280");
    const phone = await start(-DAY, { fresh: false, lang: "es", width: 390 });
    await phone.getByTestId("lock-title").waitFor({ timeout: 30_000 });
    expect(await phone.getByTestId("lock-message").textContent()).toContain("La fecha y hora de este dispositivo están atrasadas");
    await shot(phone, "lock-clock-behind-es-390");
    await phone.context().close();

    // Its clock set right, the device reconnects and sells, dated now.
    await page.clock.setSystemTime(new Date());
    // The argument is the test process's time, while Date.now() inside the callback is the page's
    // shifted clock. The wait ends once the two are less than ten minutes apart.
    await page.waitForFunction((right) => Math.abs(Date.now() - right) < 10 * 60_000, Date.now());
    await expect.poll(() => page.getByTestId("lock-retry").isEnabled(), { timeout: 30_000 }).toBe(true);
    // dispatchEvent sends the click without Playwright's checks that the button is visible, still
    // and uncovered.
    await page.getByTestId("lock-retry").dispatchEvent("click");
    await page.getByTestId("lock-title").waitFor({ state: "detached", timeout: 30_000 });
    await unlock(page, DEMO_PIN);
    await quickSaleOfFirstProduct(page);
    await expect.poll(() => sales().length, { timeout: 20_000 }).toBe(1);
    expect(Math.abs(Date.parse(String(sales()[0]!.occurredAt)) - Date.now())).toBeLessThan(10 * MIN);
    await page.context().close();
  });

  it("a day ahead: nothing locks or is refused, and the server books the sales at their arrival with the device's time beside it", async () => {
    const page = await start(DAY);
    await unlock(page, DEMO_PIN);
    await quickSaleOfFirstProduct(page);
    await tabSale(page);
    await expect.poll(() => sales().length, { timeout: 20_000 }).toBe(2);
    for (const sale of sales()) {
      expect(Math.abs(Date.parse(String(sale.occurredAt)) - Date.now())).toBeLessThan(10 * MIN);
      // The device's own time is kept as sent: a day ahead, less ten minutes of tolerance, so more
      // than 23 h 50 min from now.
      expect(Date.parse(String(sale.deviceOccurredAt)) - Date.now()).toBeGreaterThan(DAY - 10 * MIN);
    }
    // Both in the register's open shift.
    const shift = server.state.cash.openShift(DEMO_TENANT_ID)!;
    expect(sales().every((s) => Date.parse(String(s.occurredAt)) >= shift.openedAt)).toBe(true);
    // Every round presses sync again and then reads the label. A click that cannot land within two
    // seconds is swallowed, so the next round can try again instead of failing the test.
    await expect
      .poll(async () => {
        await page
          .getByTestId("sync-now")
          .click({ timeout: 2_000 })
          .catch(() => undefined);
        return (await page.getByTestId("sync-now").getAttribute("aria-label")) ?? "";
      })
      .toContain("All synced");
    await page.context().close();
  });
});
