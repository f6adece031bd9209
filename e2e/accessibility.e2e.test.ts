import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from "../server/seed.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { axeViolations, type AxeFinding } from "./harness.ts";
import { confirmPinIfAsked, openApp, openDemoRegister, openSection, pushDemoTab, settled, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

const SODA = demoProductId(25); // Gaseosa 400 ml, $ 4.500

/**
 * Checked whatever their impact: one main landmark, one level-one heading, headings in order. The
 * screen reader's rotor and its "next heading" depend on them.
 */
const STRUCTURE = ["landmark-one-main", "page-has-heading-one", "heading-order"];

/** Rules left out on a screen, each with why. */
const DISABLED: Readonly<Record<string, Readonly<Record<string, string>>>> = {};

describe("accessibility of the main screens (axe-core, serious and critical)", () => {
  for (const lang of ["es", "en"] as const satisfies readonly Lang[]) {
    for (const width of [390, 1280]) {
      const phone = width < 600;
      it(`${lang} at ${width} px`, { timeout: 240_000 }, async () => {
        openDemoRegister(suite.server.state);
        const tabId = await pushDemoTab(suite.server.url, suite.server.state, `Mesa axe ${lang} ${width}`);
        const found: Record<string, AxeFinding[]> = {};
        const page = await openApp(suite.browser, suite.server.url, { lang, width });
        const check = async (screen: string) => {
          await shot(page, `a11y-${screen}-${lang}-${width}`);
          const violations = await axeViolations(page, { disabled: DISABLED[screen], anyImpact: STRUCTURE });
          if (violations.length > 0) found[screen] = violations;
        };

        await page.getByTestId("sign-in").waitFor();
        await check("sign-in");
        await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        await page.getByTestId("pin-pad").waitFor();
        await expect.poll(() => page.getByTestId("pin-key-1").isEnabled()).toBe(true);
        await check("pin-pad");
        await unlock(page, DEMO_PIN);
        await page.getByTestId("quick-sale-screen").waitFor();
        await page.locator('[data-testid^="product-card-"]').first().waitFor();
        await check("home");

        // A quick sale: the cart, the charge dialog and the payment-done dialog.
        await page.getByTestId("product-search").fill("gaseosa");
        await page.getByTestId(`product-card-${SODA}`).click();
        await page.getByTestId(`product-card-${SODA}`).click();
        if (phone) await page.getByTestId("order-bar").click();
        await expect.poll(() => page.getByTestId("cart-total").textContent()).toBe("$ 9.000");
        await check("cart");
        await page.getByTestId("quick-sale-charge").click();
        await page.getByTestId("charge-dialog").waitFor();
        await page.getByTestId("charge-tendered").fill("10.000");
        await expect.poll(() => page.getByTestId("charge-change-amount").textContent()).toBe("$ 1.000");
        await check("charge-dialog");
        await page.getByTestId("charge-confirm").click();
        const done = page.getByTestId("payment-done-dialog");
        await done.getByTestId("receipt-qr-code").waitFor();
        await check("payment-done");
        await page.getByTestId("payment-done-close").click();
        await done.waitFor({ state: "detached" });
        if (phone) await page.getByTestId("order-bar").waitFor({ state: "detached" });

        // The tabs board and a tab's detail.
        await openSection(page, "tabs", phone);
        await page.getByTestId(`tab-card-${tabId}`).waitFor();
        await check("tabs-board");
        await page.getByTestId(`tab-card-${tabId}`).click();
        await page.getByTestId("tab-detail").waitFor();
        await check("tab-detail");
        if (phone) {
          // A message keeps above the dock's total and buttons.
          await page.getByTestId("tab-more").click();
          await page.getByTestId("tab-request-bill-item").click();
          const message = page.getByTestId("tab-message").last();
          await message.waitFor();
          await settled(page);
          const [snack, dock] = [await message.boundingBox(), await page.getByTestId("tab-dock").boundingBox()];
          expect(snack!.y + snack!.height).toBeLessThanOrEqual(dock!.y);
        }
        await page.goBack();
        await page.getByTestId("tab-detail").waitFor({ state: "detached" });

        // The cash register and each step of its close; opened again for the next round.
        await openSection(page, "cash", phone);
        await page.getByTestId("cash-close").first().waitFor();
        await check("cash-register");
        await page.getByTestId("cash-close").first().click();
        await page.getByTestId("cash-devices-head").waitFor();
        await expect.poll(() => page.getByTestId("cash-close-continue").first().isEnabled(), { timeout: 15_000 }).toBe(true);
        await check("cash-close-devices");
        await page.getByTestId("cash-close-continue").first().click();
        await page.getByTestId("cash-count-cash").fill("59000");
        await check("cash-close-count");
        await page.getByTestId("cash-count-send").first().click();
        await page.getByTestId("cash-count-confirm").click();
        await page.getByTestId("cash-count-row-cash").waitFor();
        const note = page.getByTestId("cash-note-cash");
        if (await note.count()) await note.fill("Conteo de prueba");
        await check("cash-close-review");
        await page.getByTestId("cash-confirm-close").first().click();
        await page.getByTestId("cash-closed-banner").first().waitFor();
        await check("cash-close-done");
        await page.getByTestId("cash-done").first().click();
        await page.getByTestId("cash-float-field").fill("50000");
        await check("cash-no-shift");
        await page.getByTestId("cash-open-shift").click();
        await page.getByTestId("cash-close").first().waitFor();

        // The history and a sale's detail.
        await openSection(page, "sales", phone);
        const sale = page.locator('[data-testid^="sale-total-"]').first();
        await sale.waitFor();
        await check("history");
        await sale.click();
        await page.getByTestId("sale-detail-list").waitFor();
        await check("sale-detail");
        await page.getByTestId("sale-detail-back").click();
        await page.getByTestId("sale-detail-list").waitFor({ state: "detached" });

        // The catalog and the product form.
        await openSection(page, "catalog", phone);
        await page.getByTestId("catalog-screen").waitFor();
        await page.locator('[data-testid^="product-row-"]').first().waitFor();
        await check("catalog");
        // A resale product, complete: its sections show their state chips ("Completo", "Reventa").
        await page.getByTestId("catalog-search").fill("gaseosa");
        await page.getByTestId(`product-row-${SODA}`).click();
        await page.getByTestId("product-form").waitFor();
        await check("product-form");
        if (phone) {
          await page.goBack();
          await page.getByTestId("product-form").waitFor({ state: "detached" });
        }

        // The settings hub and employees.
        await openSection(page, "settings", phone);
        await page.getByTestId("settings-list").waitFor();
        await check("settings");
        await page.getByTestId("settings-employees").click();
        await confirmPinIfAsked(page, DEMO_PIN);
        await page.locator('[data-testid^="employee-row-"]').first().waitFor();
        await check("employees");
        await page.goBack();
        await page.getByTestId("settings-list").waitFor();

        await openSection(page, "inventory", phone);
        await page.getByTestId("inventory-screen").waitFor();
        await page.locator('[data-testid^="inventory-row-"]').first().waitFor();
        await check("inventory");
        await openSection(page, "expenses", phone);
        await page.getByTestId("expenses-screen").waitFor();
        await check("expenses");
        await openSection(page, "suppliers", phone);
        await page.getByTestId("suppliers-screen").waitFor();
        await check("suppliers");
        await openSection(page, "ai", phone);
        await page.getByTestId("assistant-chat").waitFor();
        await check("assistant");

        await page.context().close();
        expect(found).toEqual({});
      });
    }
  }
});
