/*
 * Follows a new tab from opening to its first order on a device that has never been used, at phone
 * and at desktop width. One device opens the tab, fills the cart by tapping and by searching, and
 * sends the order. The test then reads the server's state and looks at a second device's board,
 * which was already open before the tab existed. One server serves both widths, so tabs from the
 * first case are still there in the second.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import { launchPersistentContext, startTestServer } from "./harness.ts";
import { signIn, unlock } from "./shell_support.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
  // The shift is added straight to the server's state before any device connects, so no test has
  // to open one through the screens.
  server.state.cash.addShift({
    tenantId: DEMO_TENANT_ID,
    openedBy: { id: DEMO_ADMIN_EMPLOYEE_ID, name: "Administrador" },
    openingFloatCop: 0,
    forcedOpening: null,
    openingDevices: [],
  });
});
afterAll(async () => {
  // If the start failed, server was never set; the optional call keeps that first error from being
  // followed by a second one here.
  await server?.close();
});

/** A device never used before (its own profile on disk), signed in and unlocked on the tabs board. */
async function freshDevice(width: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchPersistentContext(undefined, { locale: "es-CO", viewport: { width, height: 860 } });
  // A persistent context normally starts with a page already open, so that one is used and a new
  // one is made only when there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  // Page errors are printed to help explain a failure; they do not fail the test by themselves.
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(`${server.url}/`);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await unlock(page, DEMO_PIN);
  // From 840 px the navigation items have their own test ids. Below that the button in the bottom
  // bar is found by its Spanish label, which depends on the es-CO locale set above.
  if (width >= 840) await page.getByTestId("nav-item-tabs").click();
  else
    await page
      .getByTestId("home-navigation-bar")
      .getByRole("button", { name: /cuentas/i })
      .click();
  await page.getByTestId("tabs-board").waitFor();
  return { context, page };
}

/**
 * The product that the search for "gaseosa" must add when Enter is pressed.
 */
const SODA = demoProductId(25);

describe("the first order of a tab just opened on a fresh device", () => {
  it.each([390, 1280])("at %i px: taps and search with Enter fill the cart, the order is sent and a second device sees it", async (width) => {
    const waiter = await freshDevice(width);
    const other = await freshDevice(1280);
    try {
      const { page } = waiter;
      await page.getByTestId(width >= 840 ? "tabs-new-tab" : "tabs-new-tab-card").click();
      await page.getByTestId("open-tab-dialog").waitFor();
      // The width makes the description unique, so the second case cannot pick up the card left by
      // the first.
      const description = `Primera ${width}`;
      await page.getByTestId("open-tab-description").fill(description);
      await page.getByTestId("open-tab-confirm").click();
      const card = page.locator('[data-testid^="tab-card-"][data-state]', { hasText: description });
      await card.waitFor();
      // The device creates the tab's id, and the card's test id is where the test can read it for
      // use with the server and the second device.
      const tabId = (await card.getAttribute("data-testid"))!.slice("tab-card-".length);
      // Straight from the new card to the order, before anything else has been opened.
      await card.getByTestId("tab-action-add").click();
      await page.getByTestId("add-order-screen").waitFor();

      // The grid's first card, whatever the catalog's order puts there.
      const first = page.locator('[data-testid^="product-card-"]').first();
      // The product is not fixed, so its id is read from the card and used later to find the cart
      // line and the order line.
      const tapped = (await first.getAttribute("data-testid"))!.slice("product-card-".length);
      await first.click();
      await first.click();
      // The mark on the card shows that the taps reached the cart before the search changes the
      // grid.
      await first.getByTestId("product-card-in-cart").waitFor();
      await page.getByTestId("product-search").fill("gaseosa");
      await page.getByTestId("product-search").press("Enter");
      // A phone shows the order behind its bar; a wide screen beside the grid.
      if (width < 600) await page.getByTestId("order-bar").click();
      await page.getByTestId(`cart-line-${tapped}`).waitFor();
      await page.getByTestId(`cart-line-${SODA}`).waitFor();
      expect(await page.getByTestId("cart-empty").count()).toBe(0);
      const send = page.getByTestId("add-order-send");
      await expect.poll(() => send.isEnabled()).toBe(true);
      await send.click();
      // The screen closing means the device has taken the order; whether it reached the server is
      // checked separately below.
      await page.getByTestId("add-order-screen").waitFor({ state: "detached" });

      const lines = () => {
        // Until the tab and its order arrive the fallback gives an empty list, so polling goes on
        // instead of throwing.
        const orders = (server.state.tabs.tabJson(DEMO_TENANT_ID, tabId)?.orders ?? []) as Array<{ lines: Array<{ productId: string; quantity: string }> }>;
        return orders.flatMap((o) => o.lines.map((l) => [l.productId, l.quantity]));
      };
      // Two taps become one line with quantity "2", and the search adds one soda. The order of
      // lines counts: the tapped product comes first.
      await expect.poll(lines, { timeout: 15_000 }).toEqual([
        [tapped, "2"],
        [SODA, "1"],
      ]);
      // This board has not been touched since it was opened, so the card and its state can have
      // come only through syncing.
      const remote = other.page.getByTestId(`tab-card-${tabId}`);
      await expect.poll(() => remote.getAttribute("data-state"), { timeout: 20_000 }).toBe("pendingDelivery");
      expect(await remote.textContent()).toContain("Gaseosa 400 ml");
    } finally {
      await waiter.context.close();
      await other.context.close();
    }
  });
});
