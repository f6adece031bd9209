/*
 * Locks the app from each of the ten home sections and checks that the demo PIN brings back a
 * session in which every section still opens. The whole run is done twice, on a Spanish phone
 * width and an English desktop width. Within a device one page is shared: the first test signs in
 * and fills it, and the later ones continue from wherever the previous one left it, so they depend
 * on running in order.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { deadControllerReports } from "./harness.ts";
import { openApp, openDemoRegister, openSection, settled, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

const SECTIONS = ["sell", "tabs", "sales", "cash", "catalog", "inventory", "suppliers", "expenses", "ai", "settings"] as const;
type Section = (typeof SECTIONS)[number];
type LockWay = "lock button" | "switch employee" | "inactivity";

/** Where a waiter locks and how: every section once, the ways taken in turn (a phone's top bar has no lock button). */
function cases(phone: boolean): ReadonlyArray<{ section: Section; way: LockWay }> {
  // The index modulo the number of ways picks the lock. On a wide window sell (0) gets the lock
  // button, tabs (1) switch employee, sales (2) inactivity and cash (3) the lock button again; on
  // a phone the two ways alternate.
  const ways: readonly LockWay[] = phone ? ["switch employee", "inactivity"] : ["lock button", "switch employee", "inactivity"];
  return SECTIONS.map((section, i) => ({ section, way: ways[i % ways.length]! }));
}

/** What shows once a section has opened: the sell and tabs entries share one body and differ by screen. */
function opened(page: Page, section: Section) {
  if (section === "sell") return page.getByTestId("quick-sale-screen");
  if (section === "tabs") return page.getByTestId("open-tabs-screen");
  return page.getByTestId(`section-${section}`);
}

async function lock(page: Page, way: LockWay): Promise<void> {
  if (way === "lock button") await page.getByTestId("switch-employee-quick").click();
  else if (way === "switch employee") {
    await page.getByTestId("account-menu").click();
    await page.getByTestId("switch-employee").click();
  } else {
    // The device slept past the business's inactivity minutes (5 in the demo) and is woken.
    await page.clock.setSystemTime(new Date((await page.evaluate(() => Date.now())) + 6 * 60_000));
    // Setting the system time moves the date but fires no timers, so the event is what prompts the
    // page to look at the clock again, as on waking.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  }
  await page.getByTestId("employee-lock-screen").waitFor();
}

async function openAndSee(page: Page, section: Section, phone: boolean): Promise<void> {
  await openSection(page, section, phone);
  await opened(page, section).waitFor({ state: "visible", timeout: 15_000 });
  // The count is read at once, without waiting, so it comes after the wait above: by then the
  // other screen must already be gone from the shared body.
  if (section === "sell") expect(await page.getByTestId("open-tabs-screen").count()).toBe(0);
  if (section === "tabs") expect(await page.getByTestId("quick-sale-screen").count()).toBe(0);
}

const DEVICES: ReadonlyArray<{ lang: Lang; width: number }> = [
  { lang: "es", width: 390 },
  { lang: "en", width: 1280 },
];

for (const device of DEVICES) {
  describe(`locked and unlocked again on each home section (${device.lang}, ${device.width} px)`, () => {
    const phone = device.width < 840;
    let page: Page;
    afterAll(async () => {
      // The page is still undefined if the first test failed before opening it.
      await page?.context().close();
    });

    it("signs in and unlocks", async () => {
      openDemoRegister(suite.server.state);
      page = await openApp(suite.browser, suite.server.url, device);
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await unlock(page, DEMO_PIN);
    });

    for (const { section, way } of cases(phone)) {
      it(`on ${section}, by the ${way}: after the PIN every section opens`, async () => {
        // The board was open before, so the sell area's mode has been switched once already.
        await openAndSee(page, "tabs", phone);
        await openAndSee(page, section, phone);
        await lock(page, way);
        await unlock(page, DEMO_PIN);
        for (const next of SECTIONS) await openAndSee(page, next, phone);
        expect(deadControllerReports(suite.server.state)).toEqual([]);
      });
    }

    it("shows the tabs board reached after a lock", async () => {
      await openAndSee(page, "sell", phone);
      // The way follows the device the page was opened with, before the widths below are changed.
      await lock(page, phone ? "switch employee" : "lock button");
      await unlock(page, DEMO_PIN);
      await openAndSee(page, "tabs", phone);
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 820 });
        await opened(page, "tabs").waitFor();
        await settled(page);
        await shot(page, `home-lock-tabs-${device.lang}-${width}`);
      }
    });
  });
}
