/*
 * Checks what a device shows when work done offline is refused because its employee was
 * deactivated before it could be sent. Each test adds a waiter to the suite's server state and
 * pushes a tab as another device. It then works offline in the app as that waiter, deactivates the
 * waiter in the state and reconnects. The device locks, the administrator unlocks it, and the
 * refusals are read from the review badge and list. The tests all work on suite.server.state, so
 * each brings its own PIN and a random tab id.
 */
import { createHash, randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { clippedTexts, horizontalOverflow } from "./harness.ts";
import { openApp, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

/** Opens a tab with one order as another tablet would. */
async function pushTab(tabId: string): Promise<void> {
  // Signed in as the tablet whose id the operations carry.
  const token = suite.server.state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, "other-tablet").accessToken;
  // Every operation gets a fresh random id, so repeated calls of pushTab do not repeat an
  // operation.
  const op = (type: string, payload: Record<string, unknown>) => ({
    operationId: randomUUID(),
    type,
    occurredAt: new Date().toISOString(),
    deviceId: "other-tablet",
    actorId: DEMO_ADMIN_EMPLOYEE_ID,
    payload,
  });
  const line = { lineId: randomUUID(), productId: "p1", quantity: "1", unitPriceCop: 8000, productNameSnapshot: "Cerveza" };
  const res = await fetch(`${suite.server.url}/v1/sync/push`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}`, "x-tenant-id": DEMO_TENANT_ID },
    body: JSON.stringify({
      operations: [op("tab.open", { tabId, description: "Barra" }), op("tab.order.add", { tabId, orderId: randomUUID(), lines: [line] })],
    }),
  });
  // Both must be accepted, in the order pushed: the tab first, then the order that refers to it.
  // Otherwise the test stops here and not at a tab card that never appears.
  expect(((await res.json()) as { results: Array<{ status: string }> }).results.map((r) => r.status)).toEqual(["accepted", "accepted"]);
}

/** The tabs board: the only section of a waiter's home, one of the administrator's. */
async function openTabs(page: Page, lang: Lang): Promise<void> {
  const board = page.getByTestId("tabs-board");
  const nav = page.getByTestId("home-navigation-bar").getByRole("button", { name: lang === "es" ? /cuentas/i : /tabs/i });
  // Waits for whichever of the two comes up. Without first(), Playwright would refuse the locator
  // when the board and the button are both present.
  await board.or(nav).first().waitFor();
  // isVisible answers at once without waiting, so it means something only after the wait above.
  if (!(await board.isVisible())) await nav.click();
  await board.waitFor();
}

describe("work of an employee deactivated before it reached the server", () => {
  for (const [lang, text] of [
    ["es", "El empleado que hizo este registro ya no está activo"],
    ["en", "The employee who made this record is no longer active"],
  ] as const) {
    it(`${lang}: is refused actor_inactive and shows on the needs-review screen with that reason`, async () => {
      const state = suite.server.state;
      // A different PIN for each language, as both waiters are added to the same demo business.
      const pin = lang === "es" ? "246813" : "135792";
      const waiter = state.addEmployee({ tenantId: DEMO_TENANT_ID, name: `Mesero ${lang}`, permissions: ["tabs.take_orders", "tabs.charge"], code: 0 });
      state.employeeAccess.setPin(waiter, pin);
      const tabId = randomUUID();
      await pushTab(tabId);
      // Three times as wide as it is high, so that it competes for room with the other items in a
      // 390 px top bar.
      const logo = await sharp({ create: { width: 300, height: 100, channels: 4, background: "#B71C1C" } })
        .png()
        .toBuffer();
      state.access.setLogo(DEMO_TENANT_ID, { bytes: logo, contentType: "image/png", hash: createHash("sha256").update(logo).digest("hex") });

      // The waiter, the tab and the logo are put on the server before the device signs in, so that
      // they can be loaded while it is still online.
      const page = await openApp(suite.browser, suite.server.url, { lang, width: 390 });
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await unlock(page, pin);
      await openTabs(page, lang);
      await page.getByTestId(`tab-card-${tabId}`).click();
      await page.getByTestId("tab-detail").waitFor();
      // Offline, the waiter asks for the bill; the administrator deactivates the waiter before it is sent.
      await page.context().setOffline(true);
      await page.getByTestId("tab-more").click();
      await page.getByTestId("tab-request-bill-item").click();
      await page.getByTestId("tab-detail-back").click();
      // This has to fall between the offline request and the reconnect. If the device came online
      // first, the request could be accepted while the waiter is still active, and nothing would
      // be left to review.
      state.updateEmployee(waiter.id, { active: false });
      await page.context().setOffline(false);

      // The server no longer takes the waiter as the device's employee: the device locks, the administrator unlocks.
      await page.getByTestId("pin-pad").waitFor({ timeout: 30_000 });
      await unlock(page, DEMO_PIN);
      // With a wide logo and the review badge in the phone's top bar, the register's state still reads whole.
      await page.locator('[data-testid="needs-review"]:visible').waitFor({ timeout: 30_000 });
      await page.getByTestId("home-business-logo").waitFor();
      // The text content is complete even if the label is cut on screen, so this proves the
      // wording and the clippedTexts check below proves that it can be read.
      expect(await page.getByTestId("register-status-label").textContent()).toBe(lang === "es" ? "Caja cerrada" : "Register closed");
      await shot(page, `top-bar-logo-review-${lang}-390`);
      expect(await clippedTexts(page.getByTestId("register-status"))).toEqual([]);
      await page.locator('[data-testid="needs-review"]:visible').click({ timeout: 30_000 });
      const row = page.getByTestId("needs-review-row").first();
      await row.waitFor();
      expect(await row.textContent()).toContain(text);
      await shot(page, `needs-review-actor-inactive-${lang}-390`);
      expect((await horizontalOverflow(page)).fits).toBe(true);
      await page.context().close();
    });
  }
});

describe("a refused order acknowledged on its tab", () => {
  // The fields two and one are the badge's labels before and after the acknowledgement; order and
  // bill are the words that tell the two refused records apart in the list.
  it.each([
    { lang: "es", width: 390, two: "2 por revisar", one: "1 por revisar", order: "Pedido de", bill: "Pedir la cuenta" },
    { lang: "en", width: 1280, two: "2 to review", one: "1 to review", order: "Order of", bill: "Request bill" },
  ] as const)("leaves the review badge and list, also after a reload ($lang, $width px)", async (c) => {
    const state = suite.server.state;
    const pin = c.lang === "es" ? "357913" : "468024";
    const waiter = state.addEmployee({ tenantId: DEMO_TENANT_ID, name: `Mesera ${c.lang}`, permissions: ["tabs.take_orders", "tabs.charge"], code: 0 });
    state.employeeAccess.setPin(waiter, pin);
    const tabId = randomUUID();
    await pushTab(tabId);

    const page = await openApp(suite.browser, suite.server.url, { lang: c.lang, width: c.width });
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(page, pin);
    await openTabs(page, c.lang);
    const openDetail = async () => {
      await page.getByTestId(`tab-card-${tabId}`).click();
      await page.getByTestId("tab-detail").waitFor();
    };
    await openDetail();
    // Offline the waiter sends an order and asks for the bill; both are refused once the waiter is deactivated.
    await page.context().setOffline(true);
    // The wide layout has the bill request as a button of its own; the narrow one keeps it behind
    // the "more" menu.
    if (c.width >= 840) await page.getByTestId("tab-request-bill").click();
    else {
      await page.getByTestId("tab-more").click();
      await page.getByTestId("tab-request-bill-item").click();
    }
    await page.getByTestId("tab-add-order").click();
    await page.getByTestId("add-order-screen").waitFor();
    await page.locator('[data-testid^="product-card-"]').first().click();
    // Below 600 px the order under way, with its send button, is reached through the order bar.
    if (c.width < 600) await page.getByTestId("order-bar").click();
    const send = page.getByTestId("add-order-send");
    await expect.poll(() => send.isEnabled()).toBe(true);
    await send.click();
    // The waiter is deactivated only after the order screen has closed, so that the order has been
    // sent off by an active employee.
    await page.getByTestId("add-order-screen").waitFor({ state: "detached" });
    state.updateEmployee(waiter.id, { active: false });
    await page.context().setOffline(false);
    await page.getByTestId("pin-pad").waitFor({ timeout: 30_000 });
    await unlock(page, DEMO_PIN);

    const badge = page.locator('[data-testid="needs-review"]:visible');
    // Two records are refused: the bill request and the order.
    await expect.poll(() => badge.getAttribute("aria-label"), { timeout: 30_000 }).toBe(c.two);
    if (c.width >= 840) await page.getByTestId("nav-item-tabs").click();
    await openTabs(page, c.lang);
    await openDetail();
    const card = page.getByTestId("rejected-order-card");
    await card.waitFor();
    await card.getByTestId("rejected-order-ack").click();
    await card.waitFor({ state: "detached" });
    // A phone's detail covers the home's top bar.
    if (c.width < 600) await page.getByTestId("tab-detail-back").click();
    // Only the order was acknowledged, so the bill request still counts.
    await expect.poll(() => badge.getAttribute("aria-label")).toBe(c.one);

    // Opens the list from the badge, collects the row texts, takes the pictures, closes the list
    // and returns the texts, so that the lists before and after the reload can be compared.
    const listed = async () => {
      await badge.click();
      const rows = page.getByTestId("needs-review-row");
      await rows.first().waitFor();
      const texts = await rows.allTextContents();
      // Goes through its own width, the other one and its own again (390, 1280, 390 on the phone),
      // so the steps that follow find the layout they started with.
      for (const width of [c.width, c.width < 600 ? 1280 : 390, c.width]) {
        await page.setViewportSize({ width, height: 820 });
        await shot(page, `needs-review-acknowledged-${c.lang}-${width}`);
      }
      await page.getByTestId("needs-review-screen").getByRole("button").first().click();
      await page.getByTestId("needs-review-screen").waitFor({ state: "detached" });
      return texts;
    };
    const rows = await listed();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toContain(c.bill);
    expect(rows[0]).not.toContain(c.order);

    // The acknowledgement is kept on the device: after a reload the order counts no more.
    await page.reload();
    // Only the PIN is asked for after the reload; the account's sign-in has been kept.
    await unlock(page, DEMO_PIN);
    await expect.poll(() => badge.getAttribute("aria-label"), { timeout: 30_000 }).toBe(c.one);
    // Equal texts show that the reload neither brought the acknowledged order back nor lost the
    // bill request.
    expect(await listed()).toEqual(rows);
    await page.context().close();
  });
});
