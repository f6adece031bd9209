import { randomUUID } from "node:crypto";
import { expect } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { addBusiness } from "../server/create_business.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import type { ServerState } from "../server/state.ts";
import { openNewTab } from "./app_steps.ts";
import { SCREENSHOT_DIR } from "./harness.ts";

export const NEW_BUSINESS = {
  tenantId: "44444444-4444-4444-8444-444444444444",
  name: "La Esquina",
  email: "dueno@laesquina.test",
  password: "esquina-clave-1",
  adminId: "55555555-5555-4555-8555-555555555555",
  waiterId: "66666666-6666-4666-8666-666666666666",
  waiterName: "Luis Mesero",
  /** The waiter takes orders and sees the sales history, nothing else. */
  waiterPermissions: ["tabs.take_orders", "sales.view"],
  waiterPin: "246813",
} as const;

/** The demo business plus a new one whose first setup is pending, with a waiter who already has a PIN. */
export function stateWithNewBusiness(): ServerState {
  const state = seededState();
  const b = NEW_BUSINESS;
  addBusiness(state, { name: b.name, id: b.tenantId });
  state.addAccount({ email: b.email, password: b.password, displayName: "Dueño", memberships: [{ tenantId: b.tenantId, role: "owner" }] });
  state.addEmployee({ id: b.adminId, tenantId: b.tenantId, name: "Administrador", code: 1 });
  const waiter = state.addEmployee({ id: b.waiterId, tenantId: b.tenantId, name: b.waiterName, code: 2, permissions: [...b.waiterPermissions] });
  // A cheaper derivation keeps the browser's PIN checks quick; the rules are the same.
  state.employeeAccess.setKdf(b.tenantId, Buffer.from("0123456789abcdef"), 20_000);
  state.employeeAccess.setPin(waiter, b.waiterPin);
  state.markSetupPending(b.tenantId, b.adminId);
  return state;
}

export type Lang = "es" | "en";

export async function openApp(browser: Browser, url: string, o: { lang?: Lang; width?: number; context?: BrowserContext } = {}): Promise<Page> {
  const context = o.context ?? (await browser.newContext({ locale: o.lang === "en" ? "en-US" : "es-CO" }));
  const page = await context.newPage();
  await page.setViewportSize({ width: o.width ?? 390, height: 820 });
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(`${url}/`);
  return page;
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(password);
  await page.getByTestId("sign-in").click();
}

/**
 * Types the PIN on the lock screen once its pad is ready. The device checks it by itself, so the
 * server asks for it once more on the first call that needs a right: unless told otherwise, the test
 * then types it into that prompt as the employee would (`answerPinPrompts`).
 */
export async function unlock(page: Page, pin: string, o: { answerPinPrompts?: boolean } = {}): Promise<void> {
  await page.getByTestId("pin-pad").waitFor();
  await expect.poll(() => page.getByTestId("pin-key-1").isEnabled()).toBe(true);
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
  await page.getByTestId("home-shell").waitFor();
  if (o.answerPinPrompts !== false) await answerPinPrompts(page, pin);
}

/**
 * Types the PIN into each PIN prompt the page opens, from inside the page, as the employee would:
 * a frame between keys, once per prompt (one left open after a refusal stays for the test to see).
 */
function answerInPage(pin: string): void {
  const w = window as unknown as { pinAnswerer?: { pin: string } };
  if (w.pinAnswerer) {
    w.pinAnswerer.pin = pin;
    return;
  }
  const answerer = (w.pinAnswerer = { pin });
  const answered = new WeakSet<Element>();
  const answer = async (prompt: Element) => {
    answered.add(prompt);
    for (const digit of answerer.pin) {
      await new Promise(requestAnimationFrame);
      prompt.querySelector<HTMLButtonElement>(`[data-testid="pin-key-${digit}"]`)?.click();
    }
  };
  new MutationObserver(() => {
    const prompt = document.querySelector('[data-testid="assertion-prompt"]');
    if (prompt && !answered.has(prompt)) void answer(prompt);
  }).observe(document, { childList: true, subtree: true });
}

/** From now on every PIN prompt of the page, also after a reload, is answered with this PIN (the unlocked employee's). */
export async function answerPinPrompts(page: Page, pin: string): Promise<void> {
  await page.context().addInitScript(answerInPage, pin);
  await page.evaluate(answerInPage, pin);
}

/** "Switch employee" from the account menu (the lock button beside it at 1280 px does the same), then the next one's PIN. */
export async function changeEmployee(page: Page, pin: string): Promise<void> {
  await page.getByTestId("account-menu").click();
  await page.getByTestId("switch-employee").click();
  await page.getByTestId("employee-lock-screen").waitFor();
  await unlock(page, pin);
}

/** The ids of the sections the shell offers, read from its navigation. */
export async function sectionIds(page: Page): Promise<string[]> {
  const layout = await page.getByTestId("home-shell").getAttribute("data-layout");
  if (layout === "extended") {
    return page.locator('[data-testid^="nav-item-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice("nav-item-".length)));
  }
  throw new Error(`sectionIds reads the extended sidebar, not the ${layout} layout`);
}

/** Waits until no CSS animation (a sheet or menu sliding in) is running. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}

/** Elements sticking out past the window's right edge, outside boxes that clip or scroll. */

/** Opens a home section from the sidebar, the bottom bar or its "More" sheet. */
export async function openSection(page: Page, id: string, phone: boolean): Promise<void> {
  if (!phone) return page.getByTestId(`nav-item-${id}`).click();
  const direct = page.getByTestId("home-navigation-bar").getByTestId(`open-${id}`);
  if (await direct.count()) return direct.click();
  await page.getByTestId("open-more").click();
  await page.getByTestId(`more-${id}`).click();
}

/**
 * Answers the PIN prompt when one opens soon (a session with a fresh assertion gets none); on a page
 * that answers its prompts itself (`answerPinPrompts`) it only waits for the answer.
 */
export async function confirmPinIfAsked(page: Page, pin: string): Promise<void> {
  const prompt = page.getByTestId("assertion-prompt");
  const asked = await prompt.waitFor({ timeout: 2500 }).then(
    () => true,
    () => false,
  );
  if (!asked) return;
  if (!(await answersPinPrompts(page))) for (const digit of pin) await prompt.getByTestId(`pin-key-${digit}`).click();
  await prompt.waitFor({ state: "detached" });
}

/** Whether the page types its PIN prompts' answers itself. */
export function answersPinPrompts(page: Page): Promise<boolean> {
  return page.evaluate(() => "pinAnswerer" in window);
}

/** The demo business's sales the server holds, oldest first (the first hundred). */
export function serverSales(state: ServerState): Array<{ id: string; tabId?: string | null; [field: string]: unknown }> {
  return state.sales.salesPage(DEMO_TENANT_ID, { from: null, to: null, paymentMethod: null, tabId: null }, 100, { order: "asc", seq: 0 }).items as Array<{
    id: string;
    tabId?: string | null;
  }>;
}

/** Opens the demo business's register on the server, unless a shift is open already. */
export function openDemoRegister(state: ServerState): void {
  if (state.cash.openShift(DEMO_TENANT_ID)) return;
  state.cash.addShift({
    tenantId: DEMO_TENANT_ID,
    openedBy: { id: DEMO_ADMIN_EMPLOYEE_ID, name: "Administrador" },
    openingFloatCop: 50_000,
    forcedOpening: null,
    openingDevices: [],
  });
}

/** Pushes tab operations as another tablet of the demo business would, with the administrator unlocked there; gives each operation's status. */
export async function pushAsOtherTablet(
  serverUrl: string,
  state: ServerState,
  ...operations: Array<{ type: string; payload: Record<string, unknown> }>
): Promise<string[]> {
  // Signed in as the tablet whose id the operations carry.
  const token = state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, "other-tablet").accessToken;
  const res = await fetch(`${serverUrl}/v1/sync/push`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}`, "x-tenant-id": DEMO_TENANT_ID, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID },
    body: JSON.stringify({
      operations: operations.map((o) => ({
        operationId: randomUUID(),
        type: o.type,
        occurredAt: new Date().toISOString(),
        deviceId: "other-tablet",
        actorId: DEMO_ADMIN_EMPLOYEE_ID,
        payload: o.payload,
      })),
    }),
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { results: Array<{ status: string }> };
  return body.results.map((r) => r.status);
}

/** A tab of the demo business opened on another device with an order of two units, pushed as its sync engine would; gives its id. */
export async function pushDemoTab(serverUrl: string, state: ServerState, description: string): Promise<string> {
  const tabId = randomUUID();
  const line = { lineId: randomUUID(), productId: "p1", quantity: "2", unitPriceCop: 3_000, productNameSnapshot: "Empanada" };
  await pushAsOtherTablet(
    serverUrl,
    state,
    { type: "tab.open", payload: { tabId, description } },
    { type: "tab.order.add", payload: { tabId, orderId: randomUUID(), lines: [line] } },
  );
  return tabId;
}

/** A device of the business with the administrator unlocked, on the open tabs board. */
export async function openTabsBoard(browser: Browser, url: string, lang: Lang, width: number): Promise<Page> {
  const page = await openApp(browser, url, { lang, width });
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await unlock(page, DEMO_PIN);
  if (width >= 840) await page.getByTestId("nav-item-tabs").click();
  else
    await page
      .getByTestId("home-navigation-bar")
      .getByRole("button", { name: lang === "es" ? /cuentas/i : /tabs/i })
      .click();
  await page.getByTestId("tabs-board").waitFor();
  return page;
}

/** Confirms the open charge dialog and closes the payment's answer. */
async function confirmAndClose(page: Page): Promise<void> {
  await page.getByTestId("charge-confirm").click();
  await page.getByTestId("payment-done-dialog").waitFor();
  await page.getByTestId("payment-done-close").click();
  await page.getByTestId("payment-done-dialog").waitFor({ state: "detached" });
}

/** Sells the first product of the sell screen in cash, going there first when another screen shows. */
export async function quickSaleOfFirstProduct(page: Page): Promise<void> {
  if ((await page.getByTestId("quick-sale-screen").count()) === 0) await page.getByTestId("nav-item-sell").click();
  await page.getByTestId("quick-sale-screen").waitFor();
  await page.locator('[data-testid^="product-card-"]').first().click();
  await page.getByTestId("quick-sale-charge").click();
  await page.getByTestId("charge-dialog").waitFor();
  await confirmAndClose(page);
}

/** Charges the tab whose detail is open, in cash and without the service charge when one is offered. */
export async function chargeOpenTab(page: Page): Promise<void> {
  await page.getByTestId("tab-charge").click();
  await page.getByTestId("charge-dialog").waitFor();
  const decline = page.getByTestId("charge-service-no");
  if ((await decline.count()) > 0) await decline.click();
  await confirmAndClose(page);
}

/**
 * Opens a tab with this description from the tabs board and sends it an order of the first product;
 * `onOrderScreen` runs once the order screen shows. Gives the tab's card and id.
 */
export async function openTabWithOrder(
  page: Page,
  description: string,
  o: { onOrderScreen?: () => Promise<void> } = {},
): Promise<{ card: Locator; tabId: string }> {
  const card = await openNewTab(page, description);
  const tabId = (await card.getAttribute("data-testid"))!.slice("tab-card-".length);
  await card.getByTestId("tab-action-add").click();
  await page.getByTestId("add-order-screen").waitFor();
  await o.onOrderScreen?.();
  await page.locator('[data-testid^="product-card-"]').first().click();
  await page.getByTestId("add-order-send").click();
  await page.getByTestId("add-order-screen").waitFor({ state: "detached" });
  return { card, tabId };
}

/** The app signed in with the demo administrator unlocked, on a section of the sidebar or, on a phone, of the "More" sheet. */
export async function openSectionAsAdmin(browser: Browser, url: string, id: string, o: { lang: Lang; width: number; context?: BrowserContext }): Promise<Page> {
  const page = await openApp(browser, url, o);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await unlock(page, DEMO_PIN);
  if (o.width >= 840) await page.getByTestId(`nav-item-${id}`).click();
  else {
    await page.getByTestId("open-more").click();
    await page.getByTestId(`more-${id}`).click();
  }
  return page;
}
