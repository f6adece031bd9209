/*
 * Walks the served app in a browser and measures the tap areas on each screen it reaches, at a
 * phone width (390) and a wide one (1280), in Spanish and in English. TARGETS names the selectors
 * for a screen, and expectTouchable checks them on the page as it stands, so a test has to bring
 * that screen up and wait for it first. The steps within a test depend on each other, since most
 * screens are reached from the one before. The tests share one server and its state, but each
 * opens the app anew.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { touchTargets } from "./harness.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import { openApp, openDemoRegister, openSection, pushDemoTab, settled, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

/**
 * In CSS pixels. It is the lower bound for the width and height of a tap area and also the exact
 * height asked of menu items, so changing it moves both checks.
 */
const MIN = 48;
/**
 * Keep this a single selector: pinPrompt puts a parent in front of it, and in a comma list only
 * the first part would be limited to that parent.
 */
const PIN_KEYS = '[data-testid^="pin-key-"]';
/**
 * One comma list, so the two are measured as one group and a single match is enough for the check
 * that something was found.
 */
const LANGUAGES = '[data-testid="language-es"], [data-testid="language-en"]';
/**
 * The prefix match also takes in menuitemradio and menuitemcheckbox. expectTouchable compares
 * against this very string to decide on the exact height check.
 */
const MENU_ITEMS = '[role="menu"] [role^="menuitem"]';

/** What is measured where: every tap area at least 48 × 48, and menu items exactly 48 high. */
const TARGETS = {
  signIn: ['[data-testid="sign-in"]', '[data-testid="sign-in-password-visibility"]', LANGUAGES],
  lock: ['[data-testid="lock-sign-out"]', PIN_KEYS, LANGUAGES],
  wideHome: [
    '[data-testid^="nav-item-"]',
    '[data-testid="sidebar-toggle"]',
    '[data-testid="sync-now"]',
    '[data-testid="account-menu"]',
    '[data-testid="switch-employee-quick"]',
  ],
  rail: ['[data-testid^="rail-"]', '[data-testid="sidebar-toggle"]'],
  phoneHome: ['[data-testid="sync-now"]', '[data-testid="account-menu"]', ".MuiBottomNavigationAction-root"],
  menu: [MENU_ITEMS],
  pinPrompt: ['[data-testid="assertion-prompt-cancel"]', `[data-testid="assertion-prompt"] ${PIN_KEYS}`],
  devices: ['[data-testid="admin-list-back"]', '[data-testid^="device-menu-"]'],
  dialog: ['[data-testid="app-dialog-close"]'],
  adminList: ['[data-testid="admin-list-back"]', '[data-testid^="delete-"]', '[data-testid^="kit-handle-"]'],
  // Drawn smaller (36 and 38 px steppers and buttons, compact pills and links), each inside a 48 × 48 tap area.
  sell: ['[data-testid="category-filter-button"], [data-testid="product-grid-filter"]'],
  cart: ['[data-testid="cart-line-minus"]', '[data-testid="cart-line-plus"]', '[data-testid="cart-line-remove"]'],
  charge: ['[data-testid^="charge-quick-"]'],
  board: ['[data-testid="tab-action-deliver"]'],
  tabDetail: [
    '[data-testid="tab-share-button"]',
    '[data-testid="tab-edit"]',
    '[data-testid="order-deliver"]',
    '[data-testid="order-menu"]',
    '[data-testid="line-remove-units"]',
  ],
  tabDock: ['[data-testid="tab-more"]'],
  tabSummary: ['[data-testid="tab-void"]'],
  catalog: ['[data-testid="category-filter-button"]', '[data-testid="new-product"]'],
  productForm: ['[data-testid="product-image-pick"]', '[data-testid="product-form"] .MuiSwitch-root'],
} as const;

/**
 * Goes through the screen's selectors in order and stops at the first failed expectation, whose
 * message names the screen and the selector.
 */
async function expectTouchable(page: Page, screen: keyof typeof TARGETS): Promise<void> {
  for (const selector of TARGETS[screen]) {
    const found = await touchTargets(page, selector);
    // Without this, a renamed test id would match nothing and the size check below would pass on
    // an empty list.
    expect(found.length, `${screen}: ${selector}`).toBeGreaterThan(0);
    // One short side is enough: 60 × 40 is kept as too small, 48 × 48 is not. There is no
    // rounding, so 47.9 fails.
    const small = found.filter((t) => t.width < MIN || t.height < MIN);
    // Compared with an empty list rather than by count, so that a failure prints the entries that
    // are too small.
    expect(small, `${screen}: ${selector}`).toEqual([]);
    // Menu items are also held to their boxHeight: three items must give [48, 48, 48], so a row 56
    // high passes the minimum above but fails here.
    if (selector === MENU_ITEMS)
      expect(
        found.map((t) => t.boxHeight),
        `${screen}: ${selector}`,
      ).toEqual(found.map(() => MIN));
  }
}

describe("touch targets", () => {
  for (const lang of ["es", "en"] as const satisfies readonly Lang[]) {
    for (const width of [390, 1280]) {
      // Decides which navigation the steps below use: 390 takes the phone branches, 1280 the wide
      // ones.
      const phone = width < 600;
      it(`${lang} at ${width} px: from sign-in to the devices page, every tap area is at least 48 × 48`, async () => {
        const page = await openApp(suite.browser, suite.server.url, { lang, width });
        await page.getByTestId("sign-in").waitFor();
        await expectTouchable(page, "signIn");
        await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        await page.getByTestId("pin-pad").waitFor();
        // The pad can be on the page before its keys accept input, so being visible is not enough
        // to go on.
        await expect.poll(() => page.getByTestId("pin-key-1").isEnabled()).toBe(true);
        await expectTouchable(page, "lock");
        // The PIN prompt is measured below: nobody answers it for the test.
        await unlock(page, DEMO_PIN, { answerPinPrompts: false });

        await expectTouchable(page, phone ? "phoneHome" : "wideHome");
        await shot(page, `touch-home-${lang}-${width}`);
        await page.getByTestId("account-menu").click();
        await page.getByTestId("account-menu-list").waitFor();
        await expectTouchable(page, "menu");
        await shot(page, `touch-account-menu-${lang}-${width}`);
        await page.keyboard.press("Escape");
        // The menu has to be gone before the next steps click what lies beneath it.
        await page.getByTestId("account-menu-list").waitFor({ state: "detached" });
        // Both branches end in the settings; the wide one goes through the rail, so that the rail
        // is measured on the way.
        if (!phone) {
          await page.getByTestId("sidebar-toggle").click();
          await page.getByTestId("rail-settings").waitFor();
          await expectTouchable(page, "rail");
          await shot(page, `touch-rail-${lang}-${width}`);
          await page.getByTestId("rail-settings").click();
        } else {
          await page.getByTestId("open-more").click();
          await page.getByTestId("more-settings").click();
        }

        // The hub's first read of the devices asks for the PIN the device checked by itself; the devices page then needs no other.
        await page.getByTestId("assertion-prompt").waitFor();
        await settled(page);
        await expectTouchable(page, "pinPrompt");
        // The keys are looked up inside the prompt, and no confirming click follows the last
        // digit: the prompt closing is the sign that the PIN was taken.
        for (const digit of DEMO_PIN) await page.getByTestId("assertion-prompt").getByTestId(`pin-key-${digit}`).click();
        await page.getByTestId("assertion-prompt").waitFor({ state: "detached" });
        await page.getByTestId("settings-devices").click();
        const rowMenu = page.locator('[data-testid^="device-menu-"]').first();
        await rowMenu.waitFor();
        // A first row can show while a progress bar is still up, so the measuring waits for the
        // bar to go as well.
        await page.waitForFunction(() => !document.querySelector(".MuiLinearProgress-root"));
        await expectTouchable(page, "devices");
        await shot(page, `touch-devices-${lang}-${width}`);
        await rowMenu.click();
        await page.locator(MENU_ITEMS).first().waitFor();
        await expectTouchable(page, "menu");
        await page.keyboard.press("Escape");
        await page.context().close();

        // The shared dialog and list page, from the UI kit gallery.
        const kit = await suite.browser.newPage({ viewport: { width, height: 860 } });
        await kit.goto(`${suite.server.url}/e2e/pages/kit.html?lang=${lang}`);
        await kit.waitForFunction(() => document.title === "kit ready");
        await kit.getByTestId("kit-open-frame").click();
        await kit.getByTestId("app-dialog").waitFor();
        await expectTouchable(kit, "dialog");
        await shot(kit, `touch-dialog-${lang}-${width}`);
        // The dialog is closed by going back in history, which returns to the gallery for the next
        // step.
        await kit.goBack();
        await kit.getByTestId("app-dialog").waitFor({ state: "detached" });
        await kit.getByTestId("kit-open-admin").click();
        await kit.getByTestId("payment-method-list").waitFor();
        await expectTouchable(kit, "adminList");
        await kit.close();
      });
    }
  }

  const SODA = demoProductId(25);
  for (const lang of ["es", "en"] as const satisfies readonly Lang[]) {
    for (const width of [390, 1280]) {
      const phone = width < 600;
      it(`${lang} at ${width} px: the cart, the charge dialog, the board, a tab's detail and the product form keep 48 × 48 tap areas around smaller controls`, async () => {
        openDemoRegister(suite.server.state);
        // The server's state outlives a single test, so the language and width keep the names
        // apart, as in "Mesa es 390".
        const tabId = await pushDemoTab(suite.server.url, suite.server.state, `Mesa ${lang} ${width}`);
        const page = await openApp(suite.browser, suite.server.url, { lang, width });
        await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        await unlock(page, DEMO_PIN);
        await page.locator('[data-testid^="product-card-"]').first().waitFor();
        await expectTouchable(page, "sell");
        await page.getByTestId("product-search").fill("gaseosa");
        await page.getByTestId(`product-card-${SODA}`).click();
        await page.getByTestId(`product-card-${SODA}`).click();
        // On a phone the cart lines are reached through the order bar; at the wide width they are
        // waited for directly.
        if (phone) await page.getByTestId("order-bar").click();
        await page.getByTestId("cart-line-minus").waitFor();
        await expectTouchable(page, "cart");
        // Measured in place: a tap area reaching past the list's edge would have scrolled it sideways.
        expect(await page.getByTestId("cart-lines").evaluate((e) => e.scrollLeft)).toBe(0);
        await shot(page, `touch-cart-${lang}-${width}`);
        await page.getByTestId("quick-sale-charge").click();
        await page.getByTestId("charge-dialog").waitFor();
        await expectTouchable(page, "charge");
        // The dialog is left without charging, as only its buttons are measured.
        await page.keyboard.press("Escape");
        await page.getByTestId("charge-dialog").waitFor({ state: "detached" });
        // Undoes the step into the cart; the order bar showing again means the section can be
        // changed.
        if (phone) {
          await page.goBack();
          await page.getByTestId("order-bar").waitFor();
        }

        await openSection(page, "tabs", phone);
        // Found by id, because the board may also hold tabs pushed by earlier tests.
        const card = page.getByTestId(`tab-card-${tabId}`);
        await card.getByTestId("tab-action-deliver").waitFor();
        await expectTouchable(page, "board");
        await card.click();
        await page.getByTestId("tab-detail").waitFor();
        // A tab may have several orders, and waiting on a locator with more than one match would
        // throw without first().
        await page.getByTestId("order-deliver").first().waitFor();
        await expectTouchable(page, "tabDetail");
        if (phone) await expectTouchable(page, "tabDock");
        else await expectTouchable(page, "tabSummary");
        await shot(page, `touch-tab-detail-${lang}-${width}`);
        await page.goBack();
        await page.getByTestId("tab-detail").waitFor({ state: "detached" });

        await openSection(page, "catalog", phone);
        await page.locator('[data-testid^="product-row-"]').first().waitFor();
        await expectTouchable(page, "catalog");
        await page.getByTestId("new-product").click();
        await page.getByTestId("product-form").waitFor();
        await expectTouchable(page, "productForm");
        await shot(page, `touch-product-form-${lang}-${width}`);
        await page.context().close();
      });
    }
  }
});
