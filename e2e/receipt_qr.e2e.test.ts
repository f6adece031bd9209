/*
 * Checks the dialog that shows a receipt's QR code, at a phone and a desktop width and in both
 * languages. Each test uses two pages: one opened online, where the button brings up the dialog,
 * and one opened offline, where the same button gives an explanation instead. Sizes, contrast and
 * screenshots are taken after `settled`, since a moving dialog would give passing values. Errors
 * of both pages are judged together at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, SCREENSHOT_DIR } from "./harness.ts";

const suite = useServerAndBrowser();

/**
 * Only the online case adds a query parameter; leaving it out is what makes the page offline.
 */
async function open(lang: string, online: boolean, width: number): Promise<{ page: Page; errors: string[] }> {
  const page = await suite.browser.newPage({ viewport: { width, height: 860 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${suite.server.url}/e2e/pages/receipt_qr.html?lang=${lang}${online ? "&online=1" : ""}`);
  await page.waitForFunction(() => document.title === "receipt qr ready");
  return { page, errors };
}

const settled = async (page: Page) => {
  // Covers CSS transitions as well as animations. One that repeats forever would keep this waiting
  // until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.waitForTimeout(300);
};

/** Contrast of each element's text on the dialog's paper, which is the first opaque background behind it. */
function contrastsOnPaper(page: Page, keys: string[]): Promise<Array<{ key: string; ratio: number }>> {
  // The callback runs inside the page, so its helpers are defined within it and the keys are
  // passed as an argument.
  return page.evaluate((ks) => {
    // Turns an sRGB channel of 0 to 255 into linear light: 0 gives 0 and 255 gives 1.
    const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = (css: string) => {
      // Takes the first three numbers of a value such as `rgb(33, 33, 33)`; an alpha value is
      // ignored.
      const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const paper = getComputedStyle(document.querySelector(".MuiDialog-paper")!).backgroundColor;
    return ks.map((key) => {
      // Sorted lighter first, so the ratio is at least 1 whichever is darker. Black on white gives
      // (1 + 0.05) / (0 + 0.05) = 21.
      const [hi, lo] = [luminance(getComputedStyle(document.querySelector(`[data-testid=${key}]`)!).color), luminance(paper)].sort((a, b) => b - a);
      return { key, ratio: (hi! + 0.05) / (lo! + 0.05) };
    });
  }, keys);
}

describe("receipt QR", () => {
  for (const width of [390, 1280]) {
    for (const lang of ["es", "en"]) {
      it(`${lang}, ${width} px: the dialog shows a square code that fits, and offline the button explains`, async () => {
        const { page, errors } = await open(lang, true, width);
        await page.getByTestId("receipt-qr-button").click();
        const dialog = page.getByTestId("receipt-qr-dialog");
        await dialog.waitFor();
        await settled(page);
        await page.screenshot({ path: `${SCREENSHOT_DIR}/receipt-qr-dialog-${width}-${lang}.png`, fullPage: true });
        const code = (await page.getByTestId("receipt-qr-code").boundingBox())!;
        expect(Math.abs(code.width - code.height)).toBeLessThan(1);
        expect(code.width).toBeLessThanOrEqual(280);
        expect(code.width).toBeGreaterThan(200);
        // The layout changes at 600 px: 390 expects full screen, 1280 a floating dialog at most
        // 420 px wide.
        expect(await dialog.getAttribute("data-layout")).toBe(width < 600 ? "full-screen" : "floating");
        if (width >= 600) expect((await page.locator(".MuiDialog-paper").boundingBox())!.width).toBeLessThanOrEqual(420);
        expect(await horizontalOverflow(page)).toMatchObject({ fits: true });
        for (const c of await contrastsOnPaper(page, ["receipt-qr-hint", "receipt-qr-link", "receipt-qr-validity"]))
          expect(c.ratio, c.key).toBeGreaterThanOrEqual(4.5);
        for (const key of ["receipt-qr-close", "receipt-qr-dialog-close"])
          expect((await page.getByTestId(key).boundingBox())!.height).toBeGreaterThanOrEqual(48);
        await page.getByTestId("receipt-qr-close").click();
        await dialog.waitFor({ state: "detached" });

        const offline = await open(lang, false, width);
        await offline.page.getByTestId("receipt-qr-button").click();
        await offline.page.getByTestId("receipt-qr-offline").waitFor();
        await settled(offline.page);
        await offline.page.screenshot({ path: `${SCREENSHOT_DIR}/receipt-qr-offline-${width}-${lang}.png` });
        // `count()` does not wait, so it is read only once the offline explanation stands and the
        // page is still.
        expect(await offline.page.getByTestId("receipt-qr-dialog").count()).toBe(0);
        expect([...errors, ...offline.errors]).toEqual([]);
        await page.close();
        await offline.page.close();
      });
    }
  }
});
