import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, SCREENSHOT_DIR, textContrasts } from "./harness.ts";

const suite = useServerAndBrowser();

async function openKit(lang: string, mode: string, width: number): Promise<{ page: Page; errors: string[] }> {
  const page = await suite.browser.newPage({ viewport: { width, height: 860 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  await page.goto(`${suite.server.url}/e2e/pages/kit.html?lang=${lang}&mode=${mode}`);
  await page.waitForFunction(() => document.title === "kit ready");
  await page.getByTestId("kit-brand-lock").locator("img").waitFor();
  await settled(page);
  return { page, errors };
}

/** Waits until no animation (a dialog or sheet coming in) is running. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.waitForTimeout(350);
}

/** The page's horizontal overflow, with the elements that stick out past the right edge. */
async function expectFits(page: Page) {
  const result = await horizontalOverflow(page);
  expect(result, JSON.stringify(result)).toMatchObject({ fits: true });
}

const shot = (page: Page, name: string, fullPage = false) => page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage });

describe("UI kit gallery", () => {
  for (const width of [390, 1280]) {
    for (const lang of ["es", "en"]) {
      for (const mode of ["light", "dark"]) {
        const tag = `kit-${width}-${lang}-${mode}`;
        it(`${lang}, ${mode}, ${width} px wide: nothing overflows, dialogs, filter and list behave`, async () => {
          const { page, errors } = await openKit(lang, mode, width);
          const narrow = width < 600;
          await shot(page, tag, true);
          await expectFits(page);
          expect(await page.getByTestId("language-selector").first().getAttribute("aria-label")).toBe(lang === "es" ? "Idioma" : "Language");
          // Logos: at most the width limit; an undecodable one shows the name only when asked to.
          expect((await page.getByTestId("lock-business-logo").boundingBox())!.width).toBeLessThanOrEqual(240);
          expect((await page.getByTestId("home-business-logo").boundingBox())!.width).toBeLessThanOrEqual(140);
          expect(await page.getByTestId("kit-brand-broken-empty").textContent()).toBe("");
          expect(await page.getByTestId("kit-brand-broken-text").textContent()).not.toBe("");

          // Totals: every amount ends on the same line.
          const amountEnds = await page
            .getByTestId("kit-totals")
            .locator(":scope > div > div:last-child > span")
            .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().right)));
          expect(amountEnds).toHaveLength(4);
          expect(new Set(amountEnds).size, JSON.stringify(amountEnds)).toBe(1);
          // A count too long for its stepper is never drawn below 12 px.
          const countSize = await page
            .getByTestId("kit-small-stepper-value")
            .evaluate((e) => parseFloat(getComputedStyle(e).fontSize) * (e.getBoundingClientRect().width / (e as HTMLElement).offsetWidth));
          expect(countSize).toBeGreaterThanOrEqual(12 - 0.05);
          // Status chips: their text reads at 4.5:1 at least.
          const chips = await textContrasts(page, '[data-testid="kit-status-chips"] > *');
          expect(chips).toHaveLength(5);
          for (const chip of chips) expect(chip.ratio, chip.text).toBeGreaterThanOrEqual(4.5);

          // Confirmation: full screen on the phone with its buttons stacked, floating in a row on the wide window.
          await page.getByTestId("kit-open-destructive").click();
          const dialog = page.getByTestId("app-dialog");
          await dialog.waitFor();
          await settled(page);
          expect(await dialog.getAttribute("data-layout")).toBe(narrow ? "full-screen" : "floating");
          expect(await page.getByTestId("app-dialog-footer").getAttribute("data-stacked")).toBe(String(narrow));
          await shot(page, `${tag}-confirm`);
          await expectFits(page);
          await page.getByTestId("kit-confirm").click();
          await expect.poll(() => page.getByTestId("kit-dialog-result").textContent()).toMatch(/true$/);

          // The browser's back button closes the dialog on top.
          await page.getByTestId("kit-open-frame").click();
          await page.getByTestId("app-dialog").waitFor();
          await settled(page);
          await shot(page, `${tag}-dialog`);
          await expectFits(page);
          await page.goBack();
          await page.getByTestId("app-dialog").waitFor({ state: "detached" });

          // Category filter: the menu on the wide window, the sheet on the phone.
          await page.getByTestId("category-filter-button").scrollIntoViewIfNeeded();
          await page.getByTestId("category-filter-button").click();
          await page.getByTestId(narrow ? "category-filter-sheet" : "category-filter-menu").waitFor();
          await settled(page);
          await shot(page, `${tag}-filter`);
          await expectFits(page);
          await page.getByTestId("category-filter-option-drinks").click();
          await page.getByTestId("kit-active-filter").waitFor();

          // The admin list page: reorder with the keyboard, then back to the gallery.
          await page.getByTestId("kit-open-admin").click();
          await page.getByTestId("payment-method-list").waitFor();
          await settled(page);
          await shot(page, `${tag}-admin`);
          await expectFits(page);
          const titles = () => page.getByTestId("payment-method-list").locator(".MuiTypography-bodyLarge").allTextContents();
          const before = await titles();
          await page.getByTestId("kit-handle-0").focus();
          await page.keyboard.press("ArrowDown");
          expect(await titles()).toEqual([before[0], before[2], before[1], ...before.slice(3)]);
          await page.goBack();
          await page.getByTestId("payment-method-list").waitFor({ state: "detached" });
          await page.getByTestId("kit-open-admin").waitFor();

          expect(errors).toEqual([]);
          await page.close();
        });
      }
    }
  }
});
