/*
 * Drives a page of product thumbnails and their full-size viewer, in Spanish and English, at a
 * phone and a desktop width. A fresh page is opened per combination; the list is checked first,
 * then the viewer is opened three times: with a full-size image, with the small one alone, and
 * with neither. The viewer has to be gone before the next opening, because the three share the
 * same test ids. Page errors gathered since before the load must still be an empty list at the
 * end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, SCREENSHOT_DIR } from "./harness.ts";

const suite = useServerAndBrowser();

async function open(lang: "es" | "en", width: number): Promise<{ page: Page; errors: string[] }> {
  const page = await suite.browser.newPage({ viewport: { width, height: 860 } });
  const errors: string[] = [];
  // Attached before goto so errors thrown while the page loads are caught too. The caller holds
  // this same array, which keeps filling during the test.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${suite.server.url}/e2e/pages/catalog_pictures.html?lang=${lang}`);
  await page.waitForFunction(() => document.title === "pictures ready");
  return { page, errors };
}

const texts = {
  es: { title: "Imagen", note: "Se muestra la versión pequeña: la imagen en tamaño completo no está disponible ahora.", close: "Cerrar" },
  en: { title: "Image", note: "Showing the small version: the full-size image is not available right now.", close: "Close" },
};

describe("product pictures", () => {
  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`${lang} at ${width} px: thumbnails, placeholders and the full-size viewer`, async () => {
        const { page, errors } = await open(lang, width);
        const shot = (name: string) => page.screenshot({ path: `${SCREENSHOT_DIR}/catalog-pictures-${name}-${lang}-${width}.png` });
        // A picture, one loaded late, none, and bytes that cannot be decoded.
        await page.getByTestId("row-late").getByTestId("thumbnail-image").waitFor();
        // count() reads the DOM at once and does not wait, unlike waitFor; it relies on the wait
        // for the late row just above.
        expect(await page.getByTestId("row-picture").getByTestId("thumbnail-image").count()).toBe(1);
        expect(await page.getByTestId("row-none").getByTestId("thumbnail-placeholder").count()).toBe(1);
        await page.getByTestId("row-broken").getByTestId("thumbnail-placeholder").waitFor();
        const box = (await page.getByTestId("row-picture").getByTestId("thumbnail-image").boundingBox())!;
        expect([Math.round(box.width), Math.round(box.height)]).toEqual([56, 56]);
        expect(await horizontalOverflow(page)).toMatchObject({ fits: true });
        await shot("list");

        await page.getByTestId("open-master").click();
        // The loading state is passing, so it has to be awaited before the finished image; the
        // other way round it would already be gone.
        await page.getByTestId("image-viewer-loading").waitFor();
        await page.getByTestId("image-viewer-master").waitFor();
        expect(await page.getByRole("dialog").getByText(texts[lang].title, { exact: true }).count()).toBe(1);
        expect(await page.getByTestId("image-viewer-close").getAttribute("aria-label")).toBe(texts[lang].close);
        const viewer = (await page.getByTestId("image-viewer-master").boundingBox())!;
        // Full screen below 600 px, at most 1000 wide otherwise.
        expect(viewer.width).toBeLessThanOrEqual(width < 600 ? width : 1000);
        await page.waitForTimeout(300);
        await shot("viewer");
        await page.getByTestId("image-viewer-close").click();
        await page.getByTestId("image-viewer").waitFor({ state: "detached" });

        await page.getByTestId("open-small").click();
        expect(await page.getByTestId("image-viewer-note").textContent()).toBe(texts[lang].note);
        await page.getByTestId("image-viewer-thumbnail").waitFor();
        await page.waitForTimeout(300);
        await shot("viewer-small");
        await page.getByTestId("image-viewer-close").click();
        await page.getByTestId("image-viewer").waitFor({ state: "detached" });

        await page.getByTestId("open-none").click();
        await page.getByTestId("image-viewer-unavailable").waitFor();
        // The note belongs to the small version, so a product with no image at all must not show
        // it.
        expect(await page.getByTestId("image-viewer-note").count()).toBe(0);
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }
});
