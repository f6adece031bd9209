/*
 * Closes the server under a running, installed app and checks what still works from the service
 * worker and the browser's storage. The one test goes from online to offline and its steps cannot
 * be reordered: the sign-in needs the server, and what the device keeps from it is what the second
 * unlock runs on. The browser is this suite's own, launched before and closed after.
 */
import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from "../server/seed.ts";
import { launchBrowser, SCREENSHOT_DIR, startTestServer } from "./harness.ts";
import { openApp, shot, signIn, unlock } from "./shell_support.ts";

let browser: Browser;
/**
 * Null while no server runs, so that `afterAll` does not close one the test has already closed
 * itself.
 */
let server: RunningServer | null = null;

beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("the installed app without its server", () => {
  it("starts from the service worker and unlocks from the cached directory; nothing of the API was cached", async () => {
    server = await startTestServer();
    const url = server.url;
    const page = await openApp(browser, url, { lang: "es", width: 1280 });
    const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
    expect(manifest).toMatchObject({ name: "Ombrel", display: "standalone", start_url: "/" });
    expect((manifest.icons as { sizes: string }[]).map((i) => i.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));

    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(page, DEMO_PIN);
    await page.getByTestId("nav-item-cash").click();
    await page.getByTestId("cash-register").waitFor();
    // Without this wait the server could be gone before the worker is active, and the page load
    // below would find nothing to load the app from.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // The server goes away under the cash screen: the view falls back to history and says why.
    server.app.server.closeAllConnections();
    // Node's `close` waits for open connections to end, which is why they are cut first.
    await server.close();
    server = null;
    await page.getByTestId("cash-needs-connection").waitFor();
    expect(await page.getByTestId("cash-needs-connection").textContent()).toBe("La caja necesita conexión a internet.");
    await page.getByTestId("sales-history").waitFor();
    await shot(page, "home-cash-fallback-es-1280");
    await page.getByTestId("switch-employee-quick").click();
    await page.getByTestId("employee-lock-screen").waitFor();

    // A full page load with no server behind it: the shell, its code and the PIN check all have to
    // come from the device.
    await page.goto(`${url}/`);
    await unlock(page, DEMO_PIN);
    // Cash and the assistant need the server: they leave the navigation once it is known unreachable.
    await page.getByTestId("nav-item-cash").waitFor({ state: "detached" });
    expect(await page.getByTestId("nav-item-ai").count()).toBe(0);
    expect(await page.getByTestId("nav-item-sales").count()).toBe(1);
    await shot(page, "home-offline-es-1280");

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toEqual(expect.arrayContaining(["/index.html"]));
    expect(cached.some((p) => p.endsWith(".wasm"))).toBe(true);
    expect(cached.filter((p) => p.startsWith("/v1/"))).toEqual([]);
    await page.context().close();
  });
});
