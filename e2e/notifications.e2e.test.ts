/*
 * Checks how notifications travel from the server to a signed-in browser and what a tap on them
 * opens. The tests cause them from outside the page, by pushing events as another tablet, signing
 * in a second device or raising them directly on the server's state, and then wait for the bell to
 * follow without a reload. The server and its database are shared by the suite, so each test
 * empties the feed first and works in a browser context of its own. Most waits are polls, because
 * the device fetches its changes in its own time.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow } from "./harness.ts";
import { openApp, shot, signIn, unlock, type Lang, pushAsOtherTablet } from "./shell_support.ts";

const suite = useServerAndBrowser();

/** Signs a device in from outside the browser, as another tablet of the business would. */
async function signInDevice(name: string): Promise<string> {
  // A new id for each call makes the server see a device it has not met before.
  const deviceId = randomUUID();
  const r = await fetch(`${suite.server.url}/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, deviceId, deviceName: name, devicePlatform: "android" }),
  });
  // This holds while device approval is switched on too: the sign-in is answered and the device
  // then waits for approval.
  expect(r.status).toBe(200);
  return deviceId;
}

/**
 * The options are passed on to the unlock step; a test that wants to type the PIN prompts itself
 * turns the automatic answer off there.
 */
async function openUnlocked(lang: Lang, width: number, o: { answerPinPrompts?: boolean } = {}): Promise<Page> {
  const page = await openApp(suite.browser, suite.server.url, { lang, width });
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await unlock(page, DEMO_PIN, o);
  return page;
}

const badge = (page: Page) => page.getByTestId("notifications-badge").textContent();

/** Each test starts from an empty feed on the server; every browser context starts with an empty device. */
function clearFeed(): void {
  // The read marks go together with the notifications, so nothing left by an earlier test can
  // change the counts.
  suite.server.state.database.sqlite.exec("DELETE FROM notifications; DELETE FROM notification_reads;");
}

describe("notifications", () => {
  it("a bill requested on one device rings the bell on another, and a tap opens the tab", async () => {
    clearFeed();
    const page = await openUnlocked("en", 1280);
    await page.getByTestId("notifications-bell").waitFor();
    const tabId = randomUUID();
    // Quantity 2 at 6250 gives the total of "$ 12.500" expected in the notification.
    const line = { lineId: randomUUID(), productId: "p1", quantity: "2", unitPriceCop: 6250, productNameSnapshot: "Café" };
    // The three events share a tab id and their order matters: the tab is opened, gets its order,
    // and then asks for the bill.
    await pushAsOtherTablet(
      suite.server.url,
      suite.server.state,
      { type: "tab.open", payload: { tabId, description: "Ana" } },
      { type: "tab.order.add", payload: { tabId, orderId: randomUUID(), lines: [line] } },
      { type: "tab.request_bill", payload: { tabId } },
    );
    await expect.poll(() => badge(page), { timeout: 15_000 }).toBe("1");
    await page.getByTestId("notifications-bell").click();
    // The data-read attribute limits the prefix match to the entries of the list, which carry a
    // read state.
    const tile = page.locator('[data-testid^="notification-"][data-read]').first();
    await tile.waitFor();
    expect(await tile.textContent()).toContain("asked for the bill");
    // The tab was opened without a table, so the entry calls it unassigned.
    expect(await tile.textContent()).toContain("Unassigned · $ 12.500");
    // The tap opens the tab once this device knows it as open, which its own pull of the tabs tells.
    await expect.poll(() => page.getByTestId("nav-item-tabs").textContent(), { timeout: 15_000 }).toContain("1");
    await tile.click();
    // The tab's own page, titled with the tab.
    await page.getByTestId("tab-detail").waitFor();
    await expect.poll(() => page.getByTestId("tab-detail").getByTestId("tab-title").textContent()).toContain("Ana");
    // Following a notification must also close the dialog that held the list.
    expect(await page.getByTestId("app-dialog").count()).toBe(0);
    await shot(page, "notifications-opened-tab");
    // The badge stays in the page when nothing is unread and is only hidden by a class, so its
    // absence cannot be awaited.
    await expect.poll(() => page.getByTestId("notifications-badge").getAttribute("class")).toContain("invisible");
    await page.context().close();
  });

  it("a device asking for access on one device rings the bell on another, and a tap opens the device approvals", async () => {
    clearFeed();
    // The PIN check asked below is answered by the test itself.
    const page = await openUnlocked("es", 1280, { answerPinPrompts: false });
    await page.getByTestId("notifications-bell").waitFor();
    expect(await page.getByTestId("notifications-bell").getAttribute("aria-label")).toBe("Notificaciones");

    // Approval is required only around this one sign-in. The browser's own device signed in
    // earlier and is not held up, and the finally block restores the shared server for the tests
    // that follow even if the sign-in fails.
    suite.server.state.deviceApprovalRequired = true;
    let deviceId: string;
    try {
      deviceId = await signInDevice("Caja 2");
    } finally {
      suite.server.state.deviceApprovalRequired = false;
    }
    // The server's change event brings the pull: no reload, no tap.
    await expect.poll(() => badge(page), { timeout: 15_000 }).toBe("1");
    expect(await page.getByTestId("notifications-bell").getAttribute("aria-label")).toBe("Notificaciones, 1 sin leer");

    await page.getByTestId("notifications-bell").click();
    const tile = page.locator('[data-testid^="notification-"][data-read]').first();
    await tile.waitFor();
    expect(await tile.textContent()).toContain("Caja 2 espera su aprobación.");
    await tile.click();
    // The device approvals are opened only after a fresh PIN check.
    const prompt = page.getByTestId("assertion-prompt");
    await prompt.waitFor();
    // The digits are pressed inside the prompt, one key for each, as a person would enter them.
    for (const digit of DEMO_PIN) await prompt.getByTestId(`pin-key-${digit}`).click();
    await page.getByTestId(`device-approve-${deviceId.toLowerCase()}`).waitFor();
    expect(await page.getByTestId("app-dialog").count()).toBe(0);
    await shot(page, "notifications-opened-device-approvals");
    // Opening it marked it read, here and on the server.
    await expect.poll(() => page.getByTestId("notifications-badge").getAttribute("class")).toContain("invisible");
    // Read marks belong to an employee, so the feed is asked for as the one who tapped the entry.
    const admin = suite.server.state.employees.get("33333333-3333-4333-8333-333333333333")!;
    // Asking from 0 returns the whole feed, which must be one entry, now read. While there is no
    // answer the value is undefined and the poll goes on.
    await expect.poll(() => suite.server.state.notifications.delta(admin, 0)?.items.map((i) => i.read)).toEqual([true]);
    await page.context().close();
  });

  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`shows the bell, the workday list and the customer-order cards, ${lang} at ${width} px`, async () => {
        clearFeed();
        const page = await openUnlocked(lang, width);
        await page.getByTestId("notifications-bell").waitFor();
        // Notifications are placed straight into the server's state. Those about orders and bills
        // get a random tab id, the cash and stock ones null.
        const raise = (type: string, module: string, payload: Record<string, unknown>) =>
          suite.server.state.raiseNotification(DEMO_TENANT_ID, {
            module,
            type,
            payload,
            tabId: type.includes("order") || type === "bill_requested" ? randomUUID() : null,
          });
        raise("bill_requested", "sales", { tab_number: 12, table_name: "Mesa 4", total_cop: 48_500 });
        raise("cash_closed", "cash", {
          by: { name: "Ana" },
          has_difference: true,
          counts: [
            { method_id: "cash", difference_cop: -5000 },
            { method_id: "card", method_name: "Tarjeta", difference_cop: 2000, note: "propina" },
          ],
        });
        raise("stock_at_minimum", "inventory", { name: "Queso campesino", stock: "1.500", min_stock: "2", unit: { abbreviation: "kg" } });
        // The app has no text for this type. It must still count towards the badge and appear in
        // the list with the hint to update.
        raise("stock_teleported", "inventory", {});
        raise("customer_order_placed", "digital_menu", {
          tab_number: 15,
          table_name: "Mesa 2",
          description: "terraza",
          lines: [
            { quantity: 2, name: "Empanada" },
            { quantity: 1, name: "Jugo de mango", note: "sin hielo" },
          ],
          more_lines: 1,
          total_cop: 36_000,
        });
        // The table name "Unassigned" is translated on display, so the Spanish card reads "Sin
        // asignar".
        raise("customer_order_placed", "digital_menu", { tab_number: 16, table_name: "Unassigned", description: "", total_cop: 9_000 });
        // One bill, one cash closing, two stock notices and two customer orders make 6; only the
        // two orders also appear as cards.
        await expect.poll(() => badge(page), { timeout: 15_000 }).toBe("6");
        await expect.poll(() => page.getByTestId("customer-order-alert").count()).toBe(2);
        await shot(page, `notifications-bell-${lang}-${width}`);
        expect((await horizontalOverflow(page)).fits).toBe(true);

        // Dismissing the first card leaves the other; on a phone the cards cover the header until dealt with.
        const cards = page.getByTestId("customer-order-alert");
        await page.getByTestId("customer-order-alert-dismiss").first().click();
        await expect.poll(() => cards.count()).toBe(1);
        expect(await cards.first().textContent()).toContain(lang === "es" ? "Sin asignar · Nuevo pedido del cliente" : "Unassigned – new customer order");
        // On a phone the second card is dismissed by hand as well. On the wide window it stays,
        // and marking everything as read has to remove it further down.
        if (width < 600) {
          await page.getByTestId("customer-order-alert-dismiss").click();
          await expect.poll(() => cards.count()).toBe(0);
          await shot(page, `notifications-header-${lang}-${width}`);
        }

        await page.getByTestId("notifications-bell").click();
        await page.getByTestId("notifications-mark-all").waitFor();
        await shot(page, `notifications-list-${lang}-${width}`);
        const dialog = page.getByTestId("app-dialog");
        // The cash count came without a method name, so the app supplies one in its own language,
        // while "Tarjeta" came with the data and stays the same in both. The signs follow the
        // differences: -5000 is shown as "-$ 5.000" and 2000 as "+$ 2.000".
        expect(await dialog.textContent()).toContain(
          lang === "es" ? "Descuadre: Efectivo -$ 5.000, Tarjeta +$ 2.000 (propina)" : "Difference: Cash -$ 5.000, Tarjeta +$ 2.000 (propina)",
        );
        expect(await dialog.textContent()).toContain(lang === "es" ? "Actualice la aplicación para ver los detalles." : "Update the app to see the details.");
        await page.getByTestId("notifications-mark-all").click();
        // With nothing left unread the button disables itself, which shows that the action has
        // taken effect.
        await expect.poll(() => page.getByTestId("notifications-mark-all").isDisabled()).toBe(true);
        await expect.poll(() => cards.count()).toBe(0);
        await expect.poll(() => page.getByTestId("notifications-badge").getAttribute("class")).toContain("invisible");
        await page.context().close();
      });
    }
  }
});
