/*
 * Drives two signed-in browser pages, one in Spanish and one in English, against one server to
 * check that a business name saved on the first reaches the second. Page `a` makes the change and
 * later clears it, while `b` keeps the old name until it reloads. The steps build on each other:
 * `b` must sign in before the rename, and both start by showing the registered name, so the later
 * checks prove a change.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { confirmPinIfAsked, openApp, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

const REGISTERED = "Restaurante Demo";
const CHOSEN = "Restaurante La Esquina";

/**
 * Reads the name once, with missing text turned into an empty string; callers wrap it in
 * `expect.poll` where the new name may arrive late.
 */
async function topBarName(page: Page): Promise<string> {
  return ((await page.getByTestId("home-business-name").textContent()) ?? "").trim();
}

/**
 * Waits for the PIN pad first, so it only returns on a locked page and the caller must still
 * unlock it.
 */
async function lockScreenName(page: Page): Promise<string> {
  await page.getByTestId("pin-pad").waitFor();
  return ((await page.getByTestId("lock-business").textContent()) ?? "").trim();
}

async function back(page: Page): Promise<void> {
  await page.getByTestId("settings-page-back").click();
  await page.getByTestId("settings-list").waitFor();
}

/** The top bar and the PIN screen of a device, photographed at both widths. */
async function shootBoth(page: Page, lang: Lang): Promise<void> {
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: 820 });
    await shot(page, `business-name-top-bar-${lang}-${width}`);
  }
  // The quick lock sits on the wide top bar; on a phone it is in the account menu.
  await page.setViewportSize({ width: 1280, height: 820 });
  // Locks the page, so the second loop photographs the PIN screen instead of the top bar.
  await page.getByTestId("switch-employee-quick").click();
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: 820 });
    expect(await lockScreenName(page)).toBe(CHOSEN);
    await shot(page, `business-name-pin-screen-${lang}-${width}`);
  }
  // The loop ends at 390 px; going back to 1280 leaves the page unlocked and wide, as the caller
  // had it.
  await page.setViewportSize({ width: 1280, height: 820 });
  await unlock(page, DEMO_PIN);
}

describe("a renamed business", () => {
  it("shows the chosen name on the top bar and the PIN screen, after a reload, and on another device after its pull", async () => {
    const a = await openApp(suite.browser, suite.server.url, { lang: "es", width: 1280 });
    await signIn(a, DEMO_EMAIL, DEMO_PASSWORD);
    expect(await lockScreenName(a)).toBe(REGISTERED);
    await unlock(a, DEMO_PIN);
    expect(await topBarName(a)).toBe(REGISTERED);

    // A second device, signed in before the change.
    const b = await openApp(suite.browser, suite.server.url, { lang: "en", width: 1280 });
    await signIn(b, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(b, DEMO_PIN);
    expect(await topBarName(b)).toBe(REGISTERED);

    await a.getByTestId("nav-item-settings").click();
    await a.getByTestId("settings-business").click();
    await confirmPinIfAsked(a, DEMO_PIN);
    await a.getByTestId("business-name-field").fill(CHOSEN);
    await a.getByTestId("settings-save").click();
    await confirmPinIfAsked(a, DEMO_PIN);
    // Waits for the Spanish text, which works because `a` was opened with `es`.
    await a.getByText("Ajustes guardados").waitFor();
    expect(await a.getByTestId("business-name-field").inputValue()).toBe(CHOSEN);
    await expect.poll(() => topBarName(a), { timeout: 15_000 }).toBe(CHOSEN);
    await back(a);
    await shootBoth(a, "es");

    await a.reload();
    // Read without polling: after a reload the chosen name must already be there when the PIN pad
    // appears.
    expect(await lockScreenName(a)).toBe(CHOSEN);
    await unlock(a, DEMO_PIN);
    expect(await topBarName(a)).toBe(CHOSEN);

    // The other device pulls the directory when it starts again.
    await b.reload();
    // Polled, since the PIN pad may appear before the pull has brought the new name.
    await expect.poll(() => lockScreenName(b), { timeout: 15_000 }).toBe(CHOSEN);
    await unlock(b, DEMO_PIN);
    expect(await topBarName(b)).toBe(CHOSEN);
    await shootBoth(b, "en");

    // Cleared, the registered name comes back.
    await a.getByTestId("nav-item-settings").click();
    await a.getByTestId("settings-business").click();
    await confirmPinIfAsked(a, DEMO_PIN);
    await a.getByTestId("business-name-field").fill("");
    await a.getByTestId("settings-save").click();
    await confirmPinIfAsked(a, DEMO_PIN);
    await a.getByText("Ajustes guardados").waitFor();
    await expect.poll(() => topBarName(a), { timeout: 15_000 }).toBe(REGISTERED);
    await a.context().close();
    await b.context().close();
  }, 120_000);
});
