/*
 * Tests splitting a tab's bill and removing units from its lines, through the order_entry.html
 * page served by a server that each test starts for itself. A test builds a state holding one
 * known tab, opens a signed-in page on it, works the screen and then checks the result in that
 * same state object or on the page. The browser is shared by the suite, but state, server and
 * browser context belong to the test and are released by the close function it gets back. The
 * expected amounts all follow from the four seeded lines, so a changed price or quantity there
 * moves them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startServer } from "../server/app.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import type { ServerState } from "../server/state.ts";
import { useBrowser } from "./browser_suite.ts";
import { DIST_DIR, horizontalOverflow } from "./harness.ts";
import { settled, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const TAB = "aaaaaaaa-0000-4000-8000-000000000001";
const ORDER = "aaaaaaaa-0000-4000-8000-000000000002";
/**
 * Takes a single digit: it completes the last group to twelve characters, and a number from 10 up
 * would break the UUID shape.
 */
const L = (n: number) => `bbbbbbbb-0000-4000-8000-00000000000${n}`;
const WAITER = { id: "cccccccc-0000-4000-8000-000000000001", pin: "246813" };

const suite = useBrowser();

/**
 * Counts on across the tests of this file, so no two seed operations share an operationId even
 * though each test has its own state.
 */
let n = 0;
const op = (type: string, payload: Record<string, unknown>) => ({
  operationId: `seed-${++n}`,
  type,
  occurredAt: new Date().toISOString(),
  deviceId: "seed",
  actorId: DEMO_ADMIN_EMPLOYEE_ID,
  payload,
});

/**
 * The demo business with its register open and one tab of four lines: three beers, a soda, 0.3 kg of
 * cheese at a price whose halves round apart, and two lemonades. It owes 41.101.
 */
function stateWithTab(): ServerState {
  const state = seededState();
  state.cash.addShift({
    tenantId: DEMO_TENANT_ID,
    openedBy: { id: DEMO_ADMIN_EMPLOYEE_ID, name: "Administrador" },
    openingFloatCop: 0,
    forcedOpening: null,
    openingDevices: [],
  });
  // Quantities are decimal strings, as in "0.3", while prices are whole numbers. The line number i
  // also picks the id, so L(3) in a test means the cheese.
  const line = (i: number, product: number, name: string, quantity: string, unitPriceCop: number) => ({
    lineId: L(i),
    productId: demoProductId(product),
    productNameSnapshot: name,
    quantity,
    unitPriceCop,
  });
  // The tab is opened before the order that names it. Checking each status here makes a refused
  // seed fail at once, not later as a row that never shows up.
  state.tx(() => {
    for (const o of [
      op("tab.open", { tabId: TAB, description: "Ventana" }),
      op("tab.order.add", {
        tabId: TAB,
        orderId: ORDER,
        lines: [
          line(1, 26, "Cerveza nacional", "3", 6000),
          line(2, 25, "Gaseosa 400 ml", "1", 4500),
          line(3, 36, "Queso campesino", "0.3", 2003),
          line(4, 20, "Limonada de coco", "2", 9000),
        ],
      }),
    ]) {
      expect(state.tabs.apply(DEMO_TENANT_ID, o).status).toBe("accepted");
    }
  });
  return state;
}

/**
 * Serves the given state on a free port, signs in, unlocks with the PIN and brings the page to the
 * tabs, whichever route the employee's permissions and the width call for. The caller must run
 * close in a finally block, as the server and state outlive a failed assertion otherwise.
 */
async function openTabs(state: ServerState, lang: Lang, width: number, pin = DEMO_PIN): Promise<{ page: Page; close: () => Promise<void> }> {
  const server = await startServer({ state, port: 0, staticDir: DIST_DIR });
  const context = await suite.browser.newContext({ locale: lang === "en" ? "en-US" : "es-CO" });
  const page = await context.newPage();
  await page.setViewportSize({ width, height: 860 });
  // Errors thrown in the page are only logged; they help explain a failure but don't cause one.
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(`${server.url}/e2e/pages/order_entry.html`);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await unlock(page, pin);
  // An employee who only takes orders lands on the tabs; the others reach them from the navigation.
  await page.getByTestId("home-shell").waitFor();
  // The count below samples the page once and doesn't wait, so the shell gets half a second to
  // land on its first screen. Without the pause, a waiter who is about to land on the tabs could
  // be sent looking for navigation.
  await page.waitForTimeout(500);
  if ((await page.getByTestId("tabs-probe").count()) > 0) {
    // already there
  } else if (width >= 840) await page.getByTestId("nav-item-tabs").click();
  else
    await page
      .getByTestId("home-navigation-bar")
      .getByRole("button", { name: lang === "es" ? /cuentas/i : /tabs/i })
      .click();
  await page.getByTestId(`probe-tab-${TAB}`).waitFor();
  return {
    page,
    // Released from the outside in: the pages stop calling the server before it closes, and the
    // server stops before the state it works on.
    close: async () => {
      await context.close();
      await server.close();
      state.close();
    },
  };
}

/**
 * Reads this tab's sales from the server's state, oldest first from sequence 0, so the first part
 * of a split comes before the second.
 */
const serverSales = (state: ServerState) =>
  state.sales.salesPage(DEMO_TENANT_ID, { from: null, to: null, paymentMethod: null, tabId: TAB }, 100, { order: "asc", seq: 0 }).items as Array<
    Record<string, unknown>
  >;

/**
 * Confirms the charge dialog that is already opening and waits for the payment-done dialog, which
 * it leaves open for the caller to read and close. A null amount leaves the tendered field as the
 * dialog filled it.
 */
async function chargeOpenDialog(page: Page, tendered: string | null): Promise<void> {
  await page.getByTestId("charge-dialog").waitFor();
  if (tendered !== null) await page.getByTestId("charge-tendered").fill(tendered);
  await page.getByTestId("charge-confirm").click();
  await page.getByTestId("payment-done-dialog").waitFor();
}

describe("split bill", () => {
  // Two runs cover both languages and both layouts without testing every pair. The satisfies
  // clause checks that each language is a Lang while keeping the literal types.
  for (const [lang, width] of [
    ["es", 1280],
    ["en", 390],
  ] as const satisfies ReadonlyArray<readonly [Lang, number]>) {
    it(`${lang} at ${width} px: a tab of four lines is charged in two parts, the last absorbing the rounding`, async () => {
      const state = stateWithTab();
      const { page, close } = await openTabs(state, lang, width);
      try {
        await page.getByTestId(`probe-split-${TAB}`).click();
        await page.getByTestId("split-bill-screen").waitFor();
        const beer = page.getByTestId(`split-row-${L(1)}`);
        // The part starts with nothing taken, so two clicks take two of the three beers.
        await beer.getByTestId("split-row-plus").click();
        await beer.getByTestId("split-row-plus").click();
        await page
          .getByTestId(`split-row-${L(3)}`)
          .getByTestId("split-row-quantity")
          .fill("0,15");
        await page
          .getByTestId(`split-row-${L(4)}`)
          .getByTestId("split-row-plus")
          .click();
        // 2 × 6.000 + round(0,15 × 2.003) + 9.000
        const total = width >= 840 ? page.getByTestId("split-part-total") : page.getByTestId("split-bar-total");
        // The cheese is 0.15 × 2,003 = 300.45, rounded to 300, so the part is 12,000 + 300 + 9,000
        // = 21,300.
        await expect.poll(() => total.textContent()).toBe("$ 21.300");
        // The remainder is the whole tab less this part: 41,101 − 21,300 = 19,801.
        if (width >= 840) expect(await page.getByTestId("split-after").textContent()).toBe("$ 19.801");
        expect(await horizontalOverflow(page, { ignoreFixed: true })).toMatchObject({ sticking: [] });
        await shot(page, `split-bill-part1-${lang}-${width}`);
        if (width < 840) {
          await page.getByTestId("split-view-part").click();
          await page.getByTestId("split-sheet-close").waitFor();
          await settled(page);
          await shot(page, `split-bill-sheet-${lang}-${width}`);
          await page.getByTestId("split-sheet-close").click();
          await page.getByTestId("split-sheet-close").waitFor({ state: "detached" });
        }
        // On a narrow screen this button is clicked after the sheet has left the page, so the
        // sheet can't cover it.
        await page.getByTestId("split-charge").click();
        await chargeOpenDialog(page, null);
        expect(await page.getByTestId("payment-done-total").textContent()).toBe("$ 21.300");
        await page.getByTestId("payment-done-close").click();
        await page.getByTestId("payment-done-dialog").waitFor({ state: "detached" });

        // The second part can be chosen once the button is enabled again after the first payment,
        // which may take a while; clicking is held back until then.
        await expect.poll(() => page.getByTestId("split-everything").isEnabled(), { timeout: 15_000 }).toBe(true);
        await page.getByTestId("split-everything").click();
        // What is left: one beer, the soda, the cheese's other 0,15 kg (301, not 300) and a lemonade.
        await expect.poll(() => total.textContent(), { timeout: 15_000 }).toBe("$ 19.801");
        await page.getByTestId("split-charge").click();
        await chargeOpenDialog(page, "20.000");
        // 20,000 tendered for 19,801 leaves 199. The field takes the amount with a dot for
        // thousands.
        expect(await page.getByTestId("payment-done-change").textContent()).toBe("$ 199");
        await page.getByTestId("payment-done-close").click();

        await page.getByTestId("split-done").waitFor({ timeout: 20_000 });
        expect(await page.getByTestId("split-done-text").textContent()).toContain(lang === "es" ? "2 partes" : "2 parts");
        await shot(page, `split-bill-done-${lang}-${width}`);
        // Polled because the screen can finish before the sales reach the server. The two totals
        // add up to 41,101, so splitting neither gained nor lost a peso.
        await expect.poll(() => serverSales(state).map((s) => s.totalCop)).toEqual([21_300, 19_801]);
        expect(state.tabs.tab(DEMO_TENANT_ID, TAB)?.status).toBe("charged");
      } finally {
        await close();
      }
    });
  }
});

describe("remove units", () => {
  it("an employee allowed only courtesies removes a unit as a courtesy and is offered no other reason", async () => {
    const state = stateWithTab();
    // This employee may take orders and remove units as a courtesy, and holds no other permission.
    // The PIN set next is the one openTabs unlocks with.
    const waiter = state.addEmployee({
      id: WAITER.id,
      tenantId: DEMO_TENANT_ID,
      name: "Luis Mesero",
      code: 2,
      permissions: ["tabs.take_orders", "tabs.remove_courtesy"],
    });
    state.employeeAccess.setPin(waiter, WAITER.pin);
    const { page, close } = await openTabs(state, "es", 390, WAITER.pin);
    try {
      await page.getByTestId(`probe-remove-${L(4)}`).click();
      const dialog = page.getByTestId("remove-units-dialog");
      await dialog.waitFor();
      // Error reasons need "tabs.remove_error" and the other waste reasons "tabs.remove_waste".
      for (const code of ["not_ordered", "not_delivered", "registered_in_excess", "other_error", "spoiled", "wrong_preparation", "damaged", "other_waste"])
        expect(await dialog.getByTestId(`remove-reason-${code}`).count(), code).toBe(0);
      // No reason is chosen for the employee, even though courtesy is the one on offer, so the
      // confirm stays disabled until it is clicked.
      expect(await dialog.getByTestId("remove-units-confirm").isEnabled()).toBe(false);
      await dialog.getByTestId("remove-reason-courtesy").click();
      // One unit is the starting count: the line has two lemonades at 9,000 and the amount is for
      // one.
      expect(await dialog.getByTestId("remove-units-amount").textContent()).toBe("Monto que no se cobra: $ 9.000");
      expect(await horizontalOverflow(page, { ignoreFixed: true })).toMatchObject({ sticking: [] });
      await shot(page, "remove-units-courtesy-es-390");
      await dialog.getByTestId("remove-units-confirm").click();
      await dialog.waitFor({ state: "detached" });
      type ServerLine = { id: string; removals: Array<{ reasonCode?: string; reason?: string; quantity: string }> };
      const removals = () => {
        const orders = state.tabs.tabJson(DEMO_TENANT_ID, TAB)?.orders as Array<{ lines: ServerLine[] }>;
        // Finds the line by its id, not by its position, and reduces each removal to its reason
        // and quantity. The reason may be held under either of two keys, and reasonCode wins when
        // present.
        return orders[0]!.lines.find((l) => l.id === L(4))!.removals.map((r) => [r.reasonCode ?? r.reason, r.quantity]);
      };
      // Exactly one removal of one unit must reach the server; a repeated send recorded twice
      // would make the list longer and fail here.
      await expect.poll(removals, { timeout: 15_000 }).toEqual([["courtesy", "1"]]);
    } finally {
      await close();
    }
  });

  it("the administrator sees both groups and a note is required for another error", async () => {
    const state = stateWithTab();
    const { page, close } = await openTabs(state, "en", 1280);
    try {
      await page.getByTestId(`probe-remove-${L(1)}`).click();
      const dialog = page.getByTestId("remove-units-dialog");
      await dialog.waitFor();
      await dialog.getByTestId("remove-units-more").click();
      // The count starts at one, so a single click makes it two.
      expect(await dialog.getByTestId("remove-units-count").textContent()).toBe("2");
      await dialog.getByTestId("remove-reason-other_error").click();
      // Choosing a reason is not enough for other_error: the confirm stays disabled until the note
      // below is filled.
      expect(await dialog.getByTestId("remove-units-confirm").isEnabled()).toBe(false);
      await dialog.getByTestId("remove-units-note").fill("Mesa equivocada");
      await settled(page);
      await shot(page, "remove-units-error-en-1280");
      await dialog.getByTestId("remove-units-confirm").click();
      await dialog.waitFor({ state: "detached" });
      // Three beers less the two removed leaves one pending.
      await expect.poll(() => page.getByTestId(`probe-remove-${L(1)}`).getAttribute("data-pending"), { timeout: 15_000 }).toBe("1");
    } finally {
      await close();
    }
  });
});
