/*
 * Runs the open-tabs board, tab detail and delivery sheet end to end, often with two browser pages
 * acting as a waiter's and a cashier's devices. Tabs are made through the screens or pushed to the
 * server as if from another tablet, and the tests then wait for the change to show on the pages.
 * One server and browser serve the whole file, so tabs left by one test are still there for the
 * next; tests find their own by random id or by description. Changes that have to travel between
 * devices are polled with long timeouts, since no screen is expected to update at once.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, textContrasts } from "./harness.ts";
import { shot, openTabsBoard, pushAsOtherTablet, unlock } from "./shell_support.ts";

const suite = useServerAndBrowser();

function openRegister(): void {
  // Several tests call this on the same server, and a shift that is already open is left alone.
  if (suite.server.state.cash.openShift(DEMO_TENANT_ID)) return;
  suite.server.state.cash.addShift({
    tenantId: DEMO_TENANT_ID,
    openedBy: { id: DEMO_ADMIN_EMPLOYEE_ID, name: "Admin" },
    openingFloatCop: 50_000,
    forcedOpening: null,
    openingDevices: [],
  });
}

/** Pushes tab operations as another tablet would; answers each operation's status. */
const pushOps = (...operations: Array<{ type: string; payload: Record<string, unknown> }>) =>
  pushAsOtherTablet(suite.server.url, suite.server.state, ...operations);

/**
 * Builds an order of a single line with fresh ids. The ids stay readable in the payload, which is
 * how tests later find the order on screen or name its line in a removal.
 */
const orderOf = (tabId: string, name: string, price: number, quantity = "1") => ({
  type: "tab.order.add",
  payload: { tabId, orderId: randomUUID(), lines: [{ lineId: randomUUID(), productId: "p1", quantity, unitPriceCop: price, productNameSnapshot: name }] },
});

/**
 * Matches by prefix, for when the id of a tab opened through the screen is not yet known.
 */
const cards = (page: Page) => page.locator('[data-testid^="tab-card-"]');

/** Confirms a cash charge in order entry's charge dialog. */
async function confirmCharge(page: Page): Promise<void> {
  // The dialog has to be up before the service question is counted, because count answers at once
  // with whatever is there.
  await page.getByTestId("charge-dialog").waitFor();
  const decline = page.getByTestId("charge-service-no");
  // Declining keeps the charge equal to the tab's total, with nothing added for service.
  if ((await decline.count()) > 0) await decline.click();
  await page.getByTestId("charge-confirm").click();
}

/** Closes the payment-done dialog when order entry shows one. */
async function closePaymentDone(page: Page): Promise<void> {
  const done = page.getByTestId("payment-done-dialog");
  // The board below the detail page is in the DOM but hidden while the dialog shows: wait for either to be seen.
  await expect.poll(async () => (await done.isVisible()) || (await page.getByTestId("tabs-board").isVisible()), { timeout: 15_000 }).toBe(true);
  // One of the two is now visible, so this count can be trusted not to run too early: no dialog at
  // this point means none to close.
  if ((await done.count()) > 0) await page.getByTestId("payment-done-close").click();
}

describe("open tab screens", () => {
  it("a waiter opens a tab that the cashier sees, delivers, bills and charges; both boards drop it", async () => {
    openRegister();
    // The table is added before the boards open, so the waiter can pick it in the open-tab dialog.
    const tableId = suite.server.state.tabs.addTable(DEMO_TENANT_ID, "7");
    const waiter = await openTabsBoard(suite.browser, suite.server.url, "es", 390);
    const cashier = await openTabsBoard(suite.browser, suite.server.url, "en", 1280);

    await waiter.getByTestId("tabs-new-tab-card").click();
    await waiter.getByTestId("open-tab-dialog").waitFor();
    await waiter.getByTestId("open-tab-table").click();
    await waiter.getByTestId(`open-tab-table-${tableId}`).click();
    await waiter.getByTestId("open-tab-description").fill("Ana");
    await waiter.getByTestId("open-tab-confirm").click();
    // The id of the new tab is not known yet, so the first card is taken; its awaitingOrder state
    // and "Mesa 7" then tie it to the tab just opened.
    const card = cards(waiter).first();
    await card.waitFor();
    expect(await card.getAttribute("data-state")).toBe("awaitingOrder");
    expect(await card.textContent()).toContain("Mesa 7");
    // What follows the prefix is the tab's id, which the rest of the test uses to find the same
    // tab on the cashier's board.
    const tabId = (await card.getAttribute("data-testid"))!.slice("tab-card-".length);

    // The order comes as order entry's add-order screen sends it, once the server holds the tab.
    await expect.poll(async () => (await pushOps(orderOf(tabId, "Café", 6_250, "2")))[0], { timeout: 15_000 }).toBe("accepted");

    const remote = cashier.getByTestId(`tab-card-${tabId}`);
    // The cashier's page has done nothing so far: the card and its new state must arrive from the
    // server.
    await expect.poll(() => remote.getAttribute("data-state"), { timeout: 15_000 }).toBe("pendingDelivery");
    expect(await remote.textContent()).toContain("Carry 2 Café");
    await shot(cashier, "tabs-board-pending-en-1280");

    await remote.getByTestId("tab-action-deliver").click();
    await cashier.getByTestId("tab-delivery").waitFor();
    await cashier.getByTestId("delivery-all").click();
    // Delivering everything closes the sheet by itself; the card beneath is clicked only after it
    // is gone.
    await cashier.getByTestId("tab-delivery").waitFor({ state: "detached" });
    await expect.poll(() => cashier.getByTestId("tab-message").textContent(), { timeout: 15_000 }).toContain("Everything delivered in");

    await remote.click();
    await cashier.getByTestId("tab-detail").waitFor();
    expect(await cashier.getByTestId("tab-detail").getAttribute("data-layout")).toBe("wide");
    await cashier.getByTestId("tab-request-bill").click();
    await expect.poll(() => cashier.getByTestId("tab-message").textContent(), { timeout: 15_000 }).toBe("Bill requested.");
    await expect.poll(() => cashier.getByTestId("tab-state-chip").textContent(), { timeout: 15_000 }).toContain("Bill requested");
    // The button carries the amount: 2 × 6,250 = 12,500. A requested bill doesn't stop the charge.
    expect(await cashier.getByTestId("tab-charge").textContent()).toBe("Charge $ 12.500");
    await shot(cashier, "tabs-detail-bill-en-1280");

    await cashier.getByTestId("tab-charge").click();
    await confirmCharge(cashier);
    await closePaymentDone(cashier);
    await cashier.getByTestId("tabs-board").waitFor();
    await expect.poll(() => cashier.getByTestId("tab-message").textContent(), { timeout: 15_000 }).toBe("Tab charged.");
    // Both boards are checked, since the cashier's drops the tab after its own charge while the
    // waiter's has to hear of it from the server.
    await expect.poll(() => remote.count()).toBe(0);
    await expect.poll(() => waiter.getByTestId(`tab-card-${tabId}`).count(), { timeout: 15_000 }).toBe(0);
    // The next employee at the cashier's screen is not told what the one before did.
    await cashier.getByTestId("switch-employee-quick").click();
    await unlock(cashier, DEMO_PIN);
    await cashier.getByTestId("tabs-board").waitFor();
    // Read without waiting once the board is back: allTextContents gives an empty array when there
    // is no message.
    expect(await cashier.getByTestId("tab-message").allTextContents()).toEqual([]);
    await waiter.context().close();
    await cashier.context().close();
  });

  it("a charge that meets an order voided on another device shows the tab-changed dialog and loses nothing", async () => {
    openRegister();
    const tabId = randomUUID();
    // Both orders are kept in variables because the test needs their ids: the empanadas must
    // survive and the juice gets voided.
    const first = orderOf(tabId, "Empanada", 3_000, "2");
    const second = orderOf(tabId, "Jugo", 4_500);
    expect(await pushOps({ type: "tab.open", payload: { tabId, description: "Terraza" } }, first, second)).toEqual(["accepted", "accepted", "accepted"]);
    const cashier = await openTabsBoard(suite.browser, suite.server.url, "en", 1280);
    const waiter = await openTabsBoard(suite.browser, suite.server.url, "es", 1280);

    await cashier.getByTestId(`tab-card-${tabId}`).click();
    await cashier.getByTestId("tab-detail").waitFor();
    // 2 × 3,000 + 4,500 = 10,500. The cashier must have seen both orders before charging, or there
    // would be no outdated total to catch.
    await expect.poll(() => cashier.getByTestId("tab-total").textContent()).toBe("$ 10.500");
    // The cashier starts charging the bill as shown…
    await cashier.getByTestId("tab-charge").click();
    // The dialog must be open before the waiter acts, so that the charge is for the bill of 10,500
    // and not for an already corrected one.
    await cashier.getByTestId("charge-dialog").waitFor();

    // …while the waiter voids the juice order on the other device.
    await waiter.getByTestId(`tab-card-${tabId}`).click();
    // The menu is looked up inside the juice order, as every order on the tab can have one.
    await waiter.getByTestId(`tab-order-${second.payload.orderId}`).getByTestId("order-menu").click();
    await waiter.getByTestId("order-void").click();
    await waiter.getByTestId("void-reason-field").fill("Se equivocó de mesa");
    await waiter.getByTestId("void-reason-confirm").click();
    // The void has to show here before the cashier confirms below; otherwise the charge could get
    // in first and meet no conflict.
    await expect.poll(() => waiter.getByTestId(`tab-order-${second.payload.orderId}`).getAttribute("data-kind"), { timeout: 15_000 }).toBe("voided");
    // Only the empanadas count now: 10,500 − 4,500 = 6,000.
    await expect.poll(() => waiter.getByTestId("tab-total").textContent()).toBe("$ 6.000");

    await confirmCharge(cashier);
    await cashier.getByTestId("tab-changed-dialog").waitFor({ timeout: 15_000 });
    expect(await cashier.getByTestId("tab-changed-dialog").textContent()).toContain("Orders were added or voided from another device");
    await shot(cashier, "tabs-changed-dialog-en-1280");
    await cashier.getByTestId("tab-changed-dialog-ok").click();

    // Nothing charged, nothing lost: the tab is open with the empanadas, the juice voided.
    await expect.poll(() => cashier.getByTestId("tab-total").textContent(), { timeout: 15_000 }).toBe("$ 6.000");
    // The refused charge must leave the other order as it was, still waiting for delivery.
    expect(await cashier.getByTestId(`tab-order-${first.payload.orderId}`).getAttribute("data-kind")).toBe("pending");
    expect(await cashier.getByTestId(`tab-order-${second.payload.orderId}`).getAttribute("data-kind")).toBe("voided");
    // Guards against a tab that shows the right total but was marked as charged all the same.
    expect(await cashier.getByTestId("tab-state-chip").textContent()).not.toContain("Charged");
    await cashier.context().close();
    await waiter.context().close();
  });

  it("on a phone a waiter delivers from the sheet, edits the tab and voids it with a reason", async () => {
    const tabId = randomUUID();
    // Two separate orders, not two lines of one, so the sheet has two rows and each can be
    // delivered alone.
    const one = orderOf(tabId, "Arepa", 5_000, "2");
    const two = orderOf(tabId, "Tinto", 2_000);
    expect(await pushOps({ type: "tab.open", payload: { tabId, description: "Sofía" } }, one, two)).toEqual(["accepted", "accepted", "accepted"]);
    const page = await openTabsBoard(suite.browser, suite.server.url, "es", 390);
    const card = page.getByTestId(`tab-card-${tabId}`);
    // The button is looked up inside this card because tabs of other tests may be on the board
    // with the same button.
    await card.getByTestId("tab-action-deliver").click();
    const sheet = page.getByTestId("tab-delivery");
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId("delivery-row").count()).toBe(2);
    expect(await sheet.textContent()).toContain("2 pedidos");
    await shot(page, "tabs-delivery-es-390");
    // Delivering one row takes it off the sheet and leaves the sheet open. The texts around it
    // check the plural too: "2 pedidos", then "1 pedido".
    await sheet.getByTestId("delivery-row-deliver").first().click();
    await expect.poll(() => sheet.getByTestId("delivery-row").count()).toBe(1);
    expect(await sheet.textContent()).toContain("1 pedido");
    await sheet.getByTestId("delivery-row-deliver").click();
    // With the last row delivered the sheet closes on its own, without a click on the close
    // button.
    await sheet.waitFor({ state: "detached" });
    // The message ends in a time that varies from run to run, so only its beginning is matched.
    await expect.poll(() => page.getByTestId("tab-message").first().textContent()).toMatch(/^Todo entregado en /);

    await card.click();
    await page.getByTestId("tab-detail").waitFor();
    expect(await page.getByTestId("tab-detail").getAttribute("data-layout")).toBe("narrow");
    await page.getByTestId("tab-edit").click();
    // Editing reuses the dialog that opens a tab, hence the open-tab test ids.
    await page.getByTestId("open-tab-description").fill("Sofía y Juan");
    await page.getByTestId("open-tab-confirm").click();
    await expect.poll(() => page.getByTestId("tab-title").textContent(), { timeout: 15_000 }).toContain("Sofía y Juan");

    await page.getByTestId("tab-more").click();
    await page.getByTestId("tab-void-item").click();
    const reason = page.getByTestId("void-reason-field");
    // A reason of blanks alone counts as empty: the confirm stays disabled and the hint still asks
    // for a reason.
    await reason.fill(" ");
    expect(await page.getByTestId("void-reason-confirm").isDisabled()).toBe(true);
    expect(await page.getByTestId("void-reason-dialog").textContent()).toContain("Escribe un motivo");
    // Blanks around real text don't matter; the reason is accepted as typed here.
    await reason.fill("  Se fueron sin pedir más ");
    await page.getByTestId("void-reason-confirm").click();
    await page.getByTestId("tabs-board").waitFor();
    await expect.poll(() => page.getByTestId("tab-message").first().textContent()).toBe("Cuenta anulada.");
    // The card locator was made at the start and is looked up anew on each poll, so it can report
    // that the card is gone.
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(0);
    await page.context().close();
  });

  // The control that opens a new tab depends on the width: a card on the board at 390 px, a button
  // at 1280 px. Each row names the one to click.
  it.each([
    ["es", 390, "tabs-new-tab-card"],
    ["en", 390, "tabs-new-tab-card"],
    ["es", 1280, "tabs-new-tab"],
    ["en", 1280, "tabs-new-tab"],
  ] as const)("a tab opened while the board is filtered by a state shows at once, the filter cleared (%s, %i px)", async (lang, width, newTab) => {
    openRegister();
    // One tab with an undelivered order gives the pendingDelivery filter something to show, so the
    // board is filtered but not empty.
    const waiting = randomUUID();
    expect(await pushOps({ type: "tab.open", payload: { tabId: waiting, description: `Espera ${lang}` } }, orderOf(waiting, "Café", 6_250))).toEqual([
      "accepted",
      "accepted",
    ]);
    const page = await openTabsBoard(suite.browser, suite.server.url, lang, width);
    await page.getByTestId(`tab-card-${waiting}`).waitFor({ timeout: 15_000 });
    await page.getByTestId("tabs-filter-pendingDelivery").click();
    await page.getByTestId("tabs-active-filter").waitFor();
    await page.getByTestId(newTab).click();
    await page.getByTestId("open-tab-description").fill(`Nueva ${lang}`);
    await page.getByTestId("open-tab-confirm").click();
    // The new tab has no order, so its state is awaitingOrder and the active filter would hide it.
    // Finding it therefore proves the filter gave way. The description picks it out from tabs that
    // other runs left in the same state.
    await page
      .locator('[data-testid^="tab-card-"][data-state="awaitingOrder"]')
      .filter({ hasText: `Nueva ${lang}` })
      .waitFor();
    // The filter's marker must be gone as well, not just the card shown in spite of it.
    expect(await page.getByTestId("tabs-active-filter").count()).toBe(0);
    await shot(page, `tabs-new-tab-unfiltered-${lang}-${width}`);
    await page.context().close();
  });

  it("an operation the server refused shows on the needs-review screen with its reason", async () => {
    const tabId = randomUUID();
    expect(await pushOps({ type: "tab.open", payload: { tabId, description: "Barra" } }, orderOf(tabId, "Cerveza", 8_000))).toEqual(["accepted", "accepted"]);
    const page = await openTabsBoard(suite.browser, suite.server.url, "en", 390);
    await page.getByTestId(`tab-card-${tabId}`).click();
    // The detail has to be loaded while the network is still there, since the device goes offline
    // next.
    await page.getByTestId("tab-detail").waitFor();
    // This device loses the network, still shows the tab open and asks for its bill while another device voids it.
    await page.context().setOffline(true);
    // Only this page's context is offline. The push comes from the test process, so the void
    // reaches the server while the device knows nothing of it.
    expect(await pushOps({ type: "tab.void", payload: { tabId, reason: "Cliente se fue" } })).toEqual(["accepted"]);
    await page.getByTestId("tab-more").click();
    await page.getByTestId("tab-request-bill-item").click();
    // The device reports success on its own while offline; the server's refusal can come only
    // after it reconnects.
    await expect.poll(() => page.getByTestId("tab-message").first().textContent()).toBe("Bill requested.");
    await page.getByTestId("tab-detail-back").click();
    // Going back online sends the waiting bill request, which now meets a tab that has been
    // voided.
    await page.context().setOffline(false);
    // The entry can be in the DOM without being displayed, so the visible one is chosen. The long
    // timeout covers reconnecting, sending and the refusal.
    await page.locator('[data-testid="needs-review"]:visible').click({ timeout: 20_000 });
    const row = page.getByTestId("needs-review-row").first();
    await row.waitFor();
    // The row must name the refused action as well as the server's reason, so the employee knows
    // what didn't happen.
    expect(await row.textContent()).toContain("Request bill");
    expect(await row.textContent()).toContain("Rejected by the server: ");
    await shot(page, "tabs-needs-review-en-390");
    expect((await horizontalOverflow(page)).fits).toBe(true);
    await page.context().close();
  });

  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`draws the board and the detail without overflow, ${lang} at ${width} px`, async () => {
        // The name includes language and width, so the four runs don't add the same table twice to
        // the shared server.
        const tableId = suite.server.state.tabs.addTable(DEMO_TENANT_ID, `Terraza ${lang}${width}`);
        const late = randomUUID();
        const calm = randomUUID();
        // Long names, a high price and a long description are chosen to strain the layout; the
        // fractional quantity of 1.5 below does the same for the number.
        const bandeja = orderOf(late, "Bandeja paisa con chicharrón extra", 32_000, "3");
        const limonada = orderOf(calm, "Limonada de coco", 9_000, "1.5");
        // The order of operations matters: a tab is opened before its orders, and an order is
        // added before a line of it is removed or the order delivered. The removal names the order
        // and the line by the ids kept in bandeja and takes one of its three units.
        await pushOps(
          { type: "tab.open", payload: { tabId: late, tableId, description: "Familia Rodríguez, mesa de la ventana" } },
          bandeja,
          {
            type: "tab.line.remove",
            payload: {
              tabId: late,
              orderId: bandeja.payload.orderId,
              lineId: bandeja.payload.lines[0]!.lineId,
              removalId: randomUUID(),
              quantity: "1",
              reasonCode: "other_waste",
              note: "Se cayó al piso",
            },
          },
          orderOf(late, "Agua con gas", 4_000, "2"),
          { type: "tab.open", payload: { tabId: calm, description: "Pedro" } },
          limonada,
          { type: "tab.order.deliver", payload: { tabId: calm, orderId: limonada.payload.orderId } },
        );
        const page = await openTabsBoard(suite.browser, suite.server.url, lang, width);
        await page.getByTestId(`tab-card-${late}`).waitFor();
        // The only order on this tab has been delivered, so it counts as up to date, while the
        // other tab still has orders to carry.
        await expect.poll(() => page.getByTestId(`tab-card-${calm}`).getAttribute("data-state")).toBe("upToDate");
        await shot(page, `tabs-board-${lang}-${width}`);
        expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });

        await page.getByTestId(`tab-card-${late}`).click();
        await page.getByTestId("tab-detail").waitFor();
        // The detail turns wide at 840 px, so of the two widths 390 is narrow and 1280 wide.
        expect(await page.getByTestId("tab-detail").getAttribute("data-layout")).toBe(width >= 840 ? "wide" : "narrow");
        await page.getByTestId("tab-removal").waitFor();
        expect(await page.getByTestId("tab-removal").textContent()).toContain(lang === "es" ? "Se cayó al piso" : "Se cayó al piso");
        await shot(page, `tabs-detail-${lang}-${width}`);
        // The removal may lie below the fold, so it is scrolled into view for a picture of its
        // own.
        await page.getByTestId("tab-removal").scrollIntoViewIfNeeded();
        await shot(page, `tabs-detail-removal-${lang}-${width}`);
        expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
        // The "more" button belongs to the narrow layout, so its sheet is opened and pictured
        // there alone.
        if (width < 840) {
          await page.getByTestId("tab-more").click();
          await page.getByTestId("tab-more-sheet").waitFor();
          await shot(page, `tabs-detail-more-${lang}-${width}`);
        }
        await page.context().close();
      });
    }
  }
});

describe("the board's counters and the delivery sheet", () => {
  // The last row, 320 px, is the one narrow enough for the counters to be scaled down, so the
  // minimum text size is not checked for it.
  it.each([
    ["es", 390],
    ["en", 390],
    ["es", 1280],
    ["en", 1280],
    ["en", 320],
  ] as const)(
    "%s at %d px: each counter's label and count show whole, and the sheet has its handle, tonal buttons and a close tooltip",
    async (lang, width) => {
      const tabId = randomUUID();
      expect(
        await pushOps({ type: "tab.open", payload: { tabId, description: "Contadores" } }, orderOf(tabId, "Arepa", 5_000), orderOf(tabId, "Tinto", 2_000)),
      ).toEqual(["accepted", "accepted", "accepted"]);
      const page = await openTabsBoard(suite.browser, suite.server.url, lang, width);
      try {
        await page.getByTestId(`tab-card-${tabId}`).waitFor();
        const cells = page.locator('[data-testid^="tabs-filter-"]');
        // The five counters are waited for first, because evaluateAll measures whatever is there
        // and doesn't wait.
        await expect.poll(() => cells.count()).toBe(5);
        // Nothing cut: each label and count is drawn inside its cell, scaled down where the cell is too
        // narrow for it (under 360 px), else at 12 px at least.
        const drawn = await cells.evaluateAll((els) =>
          els.map((cell) => {
            // Runs in the page. Rectangles from getBoundingClientRect include transforms, so a
            // scaled label is compared with its cell as it is really drawn; half a pixel is
            // allowed for rounding.
            const box = cell.getBoundingClientRect();
            return [...cell.querySelectorAll<HTMLElement>("[data-fit]")].map((e) => {
              const r = e.getBoundingClientRect();
              return {
                text: e.textContent,
                inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5,
                whole: e.scrollWidth <= e.offsetWidth + 0.5 && getComputedStyle(e).textOverflow !== "ellipsis",
                size: (() => {
                  // The computed font size ignores transforms, so the scale is gathered from the
                  // element up to, but not including, its cell. A 14 px font under a scale of 0.9
                  // comes out as 12.6 px.
                  let scale = 1;
                  for (let a: Element | null = e; a !== null && a !== cell; a = a.parentElement) {
                    // The matrix's a value is the horizontal scale; "none" means no transform and
                    // leaves the product as it is.
                    const t = getComputedStyle(a).transform;
                    if (t !== "none") scale *= new DOMMatrix(t).a;
                  }
                  return parseFloat(getComputedStyle(e).fontSize) * scale;
                })(),
              };
            });
          }),
        );
        // Each of the five cells must have its label and its count. Without this check a cell with
        // no marked elements would pass the loop below unseen.
        expect(drawn.map((d) => d.length)).toEqual([2, 2, 2, 2, 2]);
        for (const part of drawn.flat()) {
          // The text is put on both sides so that a failure names the piece that was cut.
          expect([part.text, part.inside, part.whole]).toEqual([part.text, true, true]);
          // The allowance of 0.05 absorbs floating-point error from multiplying by the scale.
          if (width >= 360) expect(part.size, part.text ?? "").toBeGreaterThanOrEqual(12 - 0.05);
        }
        await shot(page, `tabs-counters-${lang}-${width}`);

        await page.getByTestId(`tab-card-${tabId}`).getByTestId("tab-action-deliver").click();
        const sheet = page.getByTestId("tab-delivery");
        await sheet.waitFor();
        await expect.poll(() => sheet.getByTestId("delivery-row").count()).toBe(2);
        // The handle belongs to the bottom sheet of screens under 600 px; wider ones must not show
        // it.
        expect(await page.getByTestId("sheet-handle").count()).toBe(width < 600 ? 1 : 0);
        // "Delivered" is tonal: a light container under dark text, where the filled "Mark all delivered" is the reverse.
        const lightness = (id: string) =>
          sheet
            .getByTestId(id)
            .first()
            .evaluate((e) => {
              // Defined inside the callback because the callback runs in the page and can't reach
              // functions of the test process. The weights are applied to the raw channels, which
              // is enough to tell which of two colours is brighter but is not a contrast measure.
              const luminance = (css: string) => {
                // Takes the numbers out of a computed colour: "rgb(25, 118, 210)" gives 25, 118
                // and 210, or about 105 once weighted. A fourth number, the alpha, is ignored.
                const [r, g, b] = css.match(/[\d.]+/g)!.map(Number);
                return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
              };
              // "light" means the background is brighter than its own text, so the answer depends
              // on the pair and not on a fixed threshold.
              return luminance(getComputedStyle(e).backgroundColor) > luminance(getComputedStyle(e).color) ? "light" : "dark";
            });
        expect([await lightness("delivery-row-deliver"), await lightness("delivery-all")]).toEqual(["light", "dark"]);
        const contrasts = await textContrasts(page, '[data-testid="delivery-row-deliver"]');
        // One button for each of the two orders; the count keeps the loop below from passing on an
        // empty list.
        expect(contrasts).toHaveLength(2);
        // 4.5 to 1 is the WCAG AA minimum for text of normal size.
        for (const c of contrasts) expect(c.ratio, c.text).toBeGreaterThanOrEqual(4.5);
        await shot(page, `tabs-delivery-sheet-${lang}-${width}`);
        // The close button has a different test id depending on whether the delivery opens as a
        // sheet or as a dialog, so either is accepted.
        const close = page.locator('[data-testid="tab-delivery-close"], [data-testid="app-dialog-close"]').first();
        // Hovering comes before the click, because the tooltip has to be read while the button
        // still exists.
        await close.hover();
        await expect.poll(() => page.getByRole("tooltip").textContent()).toBe(lang === "es" ? "Cerrar" : "Close");
        await close.click();
        await sheet.waitFor({ state: "detached" });
      } finally {
        // The browser is shared, so the context is closed even when a check fails and no page is
        // left running for the next row.
        await page.context().close();
      }
    },
  );
});
