/*
 * Follows one device through a sync, a loss of network, a reload and a reconnection. The sync
 * button's label tells the test what the device believes, and the server's state tells what really
 * arrived. The order matters: the first sync and the service worker must be in place before the
 * network goes, and the sale and order must be queued before the reload.
 */
import type { Page, Response } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { openDemoRegister, openTabWithOrder, quickSaleOfFirstProduct, serverSales as sales, signIn, unlock } from "./shell_support.ts";

const shell = useServerAndBrowser();
// Wrapped in a function so that `shell.server` is read when the hook runs, not while the module
// loads.
beforeAll(() => openDemoRegister(shell.server.state));

const serverSales = () => sales(shell.server.state);
const syncDetail = (page: Page) => page.getByTestId("sync-now").getAttribute("aria-label");

describe("reconnecting after a reload made offline", () => {
  it("keeps the last successful sync across the reload, and pushes the offline sale and order once the network returns", async () => {
    const context = await shell.browser.newContext({ locale: "es-CO", viewport: { width: 1280, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${shell.server.url}/`);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(page, DEMO_PIN);
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    // Without a controlling service worker the offline reload below would have nothing to load the
    // app from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await expect.poll(() => syncDetail(page), { timeout: 15_000 }).toContain("Todo sincronizado");
    expect(await syncDetail(page)).not.toContain("nunca");
    // Sales are compared with this starting count, so the test does not depend on how many were
    // there already.
    const before = serverSales().length;

    await context.setOffline(true);
    // A quick sale.
    await quickSaleOfFirstProduct(page);
    // A tab with an order.
    const { tabId } = await openTabWithOrder(page, "Sin red al recargar");

    await page.reload();
    // The employee may have to unlock again after the reload.
    await page.getByTestId("home-shell").or(page.getByTestId("pin-pad")).first().waitFor({ timeout: 30_000 });
    if ((await page.getByTestId("pin-pad").count()) > 0) await unlock(page, DEMO_PIN);
    // Three entries wait: the quick sale, the opening of the tab and its order.
    await expect.poll(() => syncDetail(page), { timeout: 15_000 }).toContain("3 en cola para sincronizar");
    const detail = await syncDetail(page);
    expect(detail).toContain("Última sincronización correcta");
    expect(detail).not.toContain("nunca");

    const unauthorized: string[] = [];
    // Listening starts before the network returns, so the first requests after reconnecting are
    // covered.
    page.on("response", (r: Response) => {
      if (r.status() === 401 && new URL(r.url()).pathname.startsWith("/v1/")) unauthorized.push(new URL(r.url()).pathname);
    });
    await context.setOffline(false);
    await expect.poll(() => syncDetail(page), { timeout: 30_000 }).toContain("Todo sincronizado");
    // Exactly one more: the sale was neither lost nor stored twice.
    expect(serverSales().length).toBe(before + 1);
    const tab = shell.server.state.tabs.tab(DEMO_TENANT_ID, tabId) as { orders?: unknown[] } | null;
    expect(tab?.orders).toHaveLength(1);
    expect(unauthorized).toEqual([]);
    await context.close();
  });
});
