import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./browser_suite.ts";
import { SCREENSHOT_DIR } from "./harness.ts";

const suite = useServerAndBrowser();

describe("the app in Chromium", () => {
  it("loads from the reference server", async () => {
    const page = await suite.browser.newPage();
    await page.goto(`${suite.server.url}/`);
    await expect.poll(() => page.locator("h1").textContent()).toBe("Ombrel");
    await page.close();
  });

  it.each([
    ["es-CO", "La aplicación está abierta en otra pestaña"],
    ["en-US", "The app is open in another tab"],
  ])("shows a second tab (%s) a notice instead of opening the database", async (locale, text) => {
    const context = await suite.browser.newContext({ locale });
    const first = await context.newPage();
    await first.goto(`${suite.server.url}/`);
    await expect.poll(() => first.locator("h1").textContent()).toBe("Ombrel");
    for (const width of [390, 1280]) {
      const second = await context.newPage();
      await second.setViewportSize({ width, height: 800 });
      await second.goto(`${suite.server.url}/`);
      await expect.poll(() => second.getByTestId("database-notice").textContent()).toContain(text);
      await second.screenshot({ path: `${SCREENSHOT_DIR}/database-in-use-${locale}-${width}.png` });
      await second.close();
    }
    await context.close();
  });

  it("keeps secure store entries sealed in IndexedDB across a reload, and deletes them", async () => {
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    const harness = `${suite.server.url}/e2e/pages/harness.html`;
    await page.goto(harness);
    await page.waitForFunction(() => document.title === "harness ready");
    await page.evaluate(async () => {
      const store = new (window.ombrelTest.SecureKeyValueStore as new () => { write(k: string, v: string): Promise<void> })();
      await store.write("session.v1", '{"token":"secret-value"}');
    });
    // The stored form must not hold the plain text.
    const raw = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open("ombrel-secure");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const req = open.result.transaction("entries").objectStore("entries").get("v:session.v1");
            req.onsuccess = () => resolve(new TextDecoder().decode(new Uint8Array(req.result.data)));
          };
        }),
    );
    expect(raw).not.toContain("secret-value");
    await page.reload();
    await page.waitForFunction(() => document.title === "harness ready");
    const after = await page.evaluate(async () => {
      type Store = { read(k: string): Promise<string | null>; delete(k: string): Promise<void> };
      const store = new (window.ombrelTest.SecureKeyValueStore as new () => Store)();
      const read = await store.read("session.v1");
      await store.delete("session.v1");
      return [read, await store.read("session.v1")];
    });
    expect(after).toEqual(['{"token":"secret-value"}', null]);
    await context.close();
  });
});
