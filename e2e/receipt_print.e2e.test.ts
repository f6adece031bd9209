/*
 * Opens a receipt page in a real browser and checks what its print button produces: the canvas in
 * the print root, the page size of the resulting PDF, the logo's pixels, and the message for a
 * sale that is not on the device. Each test gets a fresh page from `open`, which replaces
 * `window.print` before the page's own scripts run. The tests that print then call `printOnce`,
 * which returns after the first print call and an idle button. Page errors gather from the start
 * and must still be an empty list just before the page closes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPdf } from "../src/features/receipts/data/pdf_test_support.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { SCREENSHOT_DIR } from "./harness.ts";

const suite = useServerAndBrowser();

/**
 * The returned `errors` array stays live: the listener goes on adding to it after this returns, so
 * tests compare it at their end.
 */
async function open(paper: string, lang = "es", width = 390, logo = "1"): Promise<{ page: Page; errors: string[] }> {
  const page = await suite.browser.newPage({ viewport: { width, height: 860 } });
  const errors: string[] = [];
  // Attached before `goto`, so that errors thrown while the page loads are caught too.
  page.on("pageerror", (e) => errors.push(String(e)));
  // The headless browser has no print dialog: count the calls and end the flow as a real one does.
  await page.addInitScript(() => {
    const w = window as unknown as { printCalls: number };
    // An init script runs again on every navigation, so the count starts at 0 for each loaded
    // document.
    w.printCalls = 0;
    window.print = () => {
      w.printCalls += 1;
      // Dispatching is synchronous: `afterprint` listeners have run by the time `print()` returns.
      window.dispatchEvent(new Event("afterprint"));
    };
  });
  await page.goto(`${suite.server.url}/e2e/pages/receipt_print.html?lang=${lang}&paper=${paper}&logo=${logo}`);
  await page.waitForFunction(() => document.title === "receipt print ready");
  return { page, errors };
}

/**
 * Works once per loaded page: it waits for a count of exactly 1, so a second call would bring the
 * count to 2 and time out.
 */
async function printOnce(page: Page): Promise<void> {
  await page.getByTestId("receipt-print-button").first().click();
  await page.waitForFunction(() => (window as unknown as { printCalls: number }).printCalls === 1);
  // The count can reach 1 while the button is still busy; this wait lets the flow end before the
  // caller inspects the root.
  await page.waitForFunction(() => document.querySelector('[data-testid="receipt-print-button"]')?.getAttribute("data-busy") === "false");
}

describe("printing a receipt", () => {
  // Widths are in PDF points, 72 to the inch: 58 / 25.4 * 72 = 164.409, 80 / 25.4 * 72 = 226.772,
  // and letter's 8.5 in * 72 = 612.
  it.each([
    ["58mm", 164.409],
    ["80mm", 226.772],
    ["letter", 612],
  ])("on %s: the PDF is rasterised into the print-only root, which alone prints, on paper of the receipt's width", async (paper, widthPt) => {
    const { page, errors } = await open(paper);
    await printOnce(page);
    const root = page.locator("#receipt-print-root");
    expect(await root.getAttribute("data-job")).toBe("Comprobante de pago Código 0190F3A2");
    expect(await root.getAttribute("data-paper")).toBe(paper === "58mm" ? "mm58" : paper === "80mm" ? "mm80" : "letter");
    // With screen media the root stays hidden even after a print; the switch to print media below
    // reverses which of root and button shows.
    expect(await root.isVisible()).toBe(false);

    await page.emulateMedia({ media: "print" });
    expect(await root.isVisible()).toBe(true);
    expect(await page.getByTestId("receipt-print-button").first().isVisible()).toBe(false);
    await root
      .locator("canvas")
      .first()
      .screenshot({ path: `${SCREENSHOT_DIR}/receipt-print-${paper}.png` });

    // Chromium's own print path, with the page size the root asks for.
    const printed = await openPdf(new Uint8Array(await page.pdf({ preferCSSPageSize: true, printBackground: true })));
    expect(printed.pages).toHaveLength(1);
    // Zero digits of precision accepts a difference under half a point.
    expect(printed.pages[0]!.width).toBeCloseTo(widthPt, 0);
    // Letter is 11 in high, 11 * 72 = 792; the height of the two roll papers is left unchecked.
    if (paper === "letter") expect(printed.pages[0]!.height).toBeCloseTo(792, 0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a WebP logo prints in red above the business name; without a logo the top of the receipt holds no red", async () => {
    const reds: Record<string, number> = {};
    for (const logo of ["webp", "none"]) {
      const { page, errors } = await open("80mm", "es", 390, logo);
      await printOnce(page);
      reds[logo] = await page
        .locator("#receipt-print-root canvas")
        .first()
        .evaluate((canvas: HTMLCanvasElement) => {
          // Reads the top quarter straight from the canvas, which works while the root is hidden
          // on screen.
          const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, Math.round(canvas.height / 4));
          let red = 0;
          // Four bytes make a pixel (red, green, blue, alpha). A pixel of 220, 30, 30 counts;
          // white does not, because its green and blue are 255.
          for (let i = 0; i < data.length; i += 4) if (data[i]! > 180 && data[i + 1]! < 80 && data[i + 2]! < 80) red++;
          return red;
        });
      if (logo === "webp") {
        // A screenshot needs a visible element, and the root shows only in print media.
        await page.emulateMedia({ media: "print" });
        await page
          .locator("#receipt-print-root canvas")
          .first()
          .screenshot({ path: `${SCREENSHOT_DIR}/receipt-print-webp-logo.png` });
      }
      expect(errors).toEqual([]);
      await page.close();
    }
    expect(reds.webp).toBeGreaterThan(100);
    // Zero without a logo shows that the red counted in the other run comes from the logo.
    expect(reds.none).toBe(0);
  });

  it.each(["es", "en"])("%s: a sale missing from the device says so and prints nothing; the button stands 48 px or more", async (lang) => {
    const { page, errors } = await open("80mm", lang);
    const buttons = page.getByTestId("receipt-print-button");
    for (const b of await buttons.all()) expect((await b.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // The second button on the page is the one whose sale is missing.
    await buttons.nth(1).click();
    const message = page.getByTestId("receipt-print-message");
    await message.waitFor();
    expect(await message.textContent()).toBe(
      lang === "es"
        ? "Este comprobante no está en este dispositivo. Ábralo de nuevo con conexión para imprimirlo."
        : "This receipt is not on this device. Open it again when you are connected to print it.",
    );
    // Read after the message has appeared, so the flow has had its chance to print.
    expect(await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/receipt-print-missing-${lang}.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
