import type { Page, Response } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { RunningServer } from "../server/app.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { launchBrowser, startTestServer } from "./harness.ts";
import { signIn, unlock, openDemoRegister, serverSales as sales } from "./shell_support.ts";

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTestServer();
  openDemoRegister(server.state);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const serverSales = () => sales(server.state);
const syncDetail = (page: Page) => page.getByTestId("sync-now").getAttribute("aria-label");

describe("reconnecting after a reload made offline", () => {
  it("keeps the last successful sync across the reload, and pushes the offline sale and order once the network returns", async () => {
    const context = await browser.newContext({ locale: "es-CO", viewport: { width: 1280, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(page, DEMO_PIN);
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await expect.poll(() => syncDetail(page), { timeout: 15_000 }).toContain("Todo sincronizado");
    expect(await syncDetail(page)).not.toContain("nunca");
    const before = serverSales().length;

    await context.setOffline(true);
    // A quick sale.
    await page.getByTestId("nav-item-sell").click();
    await page.getByTestId("quick-sale-screen").waitFor();
    await page.locator('[data-testid^="product-card-"]').first().click();
    await page.getByTestId("quick-sale-charge").click();
    await page.getByTestId("charge-dialog").waitFor();
    await page.getByTestId("charge-confirm").click();
    await page.getByTestId("payment-done-dialog").waitFor();
    await page.getByTestId("payment-done-close").click();
    // A tab with an order.
    await page.getByTestId("nav-item-tabs").click();
    await page.getByTestId("tabs-new-tab").click();
    await page.getByTestId("open-tab-dialog").waitFor();
    await page.getByTestId("open-tab-description").fill("Sin red al recargar");
    await page.getByTestId("open-tab-confirm").click();
    const card = page.locator('[data-testid^="tab-card-"][data-state]', { hasText: "Sin red al recargar" });
    await card.waitFor();
    const tabId = (await card.getAttribute("data-testid"))!.slice("tab-card-".length);
    await card.getByTestId("tab-action-add").click();
    await page.getByTestId("add-order-screen").waitFor();
    await page.locator('[data-testid^="product-card-"]').first().click();
    await page.getByTestId("add-order-send").click();
    await page.getByTestId("add-order-screen").waitFor({ state: "detached" });

    await page.reload();
    // The employee may have to unlock again after the reload.
    await page.getByTestId("home-shell").or(page.getByTestId("pin-pad")).first().waitFor({ timeout: 30_000 });
    if ((await page.getByTestId("pin-pad").count()) > 0) await unlock(page, DEMO_PIN);
    await expect.poll(() => syncDetail(page), { timeout: 15_000 }).toContain("3 en cola para sincronizar");
    const detail = await syncDetail(page);
    expect(detail).toContain("Última sincronización correcta");
    expect(detail).not.toContain("nunca");

    const unauthorized: string[] = [];
    page.on("response", (r: Response) => {
      if (r.status() === 401 && new URL(r.url()).pathname.startsWith("/v1/")) unauthorized.push(new URL(r.url()).pathname);
    });
    await context.setOffline(false);
    await expect.poll(() => syncDetail(page), { timeout: 30_000 }).toContain("Todo sincronizado");
    expect(serverSales().length).toBe(before + 1);
    const tab = server.state.tabs.tab(DEMO_TENANT_ID, tabId) as { orders?: unknown[] } | null;
    expect(tab?.orders).toHaveLength(1);
    expect(unauthorized).toEqual([]);
    await context.close();
  });
});
