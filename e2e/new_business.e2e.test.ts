/*
 * Follows a newly created business through the web app, from the owner's first sign-in to the
 * first sale, once in Spanish on a wide window and once in English at phone width. The server runs
 * inside the test process, so the test acts on the screens and reads the server's state directly
 * to see what has arrived. Each run has its own state and server; only the browser is shared. The
 * steps build on each other: the category and the unit are made before the product that refers to
 * them, and the register is opened before anything is sold.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../server/app.ts";
import { createBusiness } from "../server/create_business.ts";
import { ServerState } from "../server/state.ts";
import { DIST_DIR, launchBrowser } from "./harness.ts";
import { openApp, shot, signIn, unlock, type Lang } from "./shell_support.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * These details create the business and later sign its owner in, so both steps use the same
 * object.
 */
const OWNER = { email: "dueno@laesquina.test", password: "esquina-clave-1" };

/** Opens a home section from the side rail, the bottom bar or the "more" sheet, whichever the width shows. */
async function go(page: Page, section: string): Promise<void> {
  const rail = page.getByTestId(`nav-item-${section}`);
  if (await rail.count()) return rail.click();
  // Only selling and cash are looked up on the bottom bar, by a label in either language. Other
  // sections, such as settings and catalog, give undefined here and go through the "more" sheet.
  const barLabel = { sell: /vender|sell/i, cash: /caja|cash/i }[section];
  if (barLabel) return page.getByTestId("home-navigation-bar").getByRole("button", { name: barLabel }).first().click();
  await page.getByTestId("open-more").click();
  await page.getByTestId(`more-${section}`).click();
}

/** Picks an option of one of the product form's drop-downs. */
async function choose(page: Page, field: string, options: string, optionId: string): Promise<void> {
  // The click goes to the parent of the element that carries the test id.
  await page.getByTestId(field).locator("xpath=..").click();
  await page.getByTestId(`${options}-option-${optionId}`).click();
}

/**
 * Reads the server's own rows, so the result is undefined unless a row of that name has arrived
 * there.
 */
const referenceId = (state: ServerState, tenantId: string, kind: "category" | "tax" | "sale_unit", name: string) =>
  state.catalog.references(tenantId, kind).find((r) => r.name === name)?.id;

describe("a business created from nothing", () => {
  // The satisfies clause checks the language codes while keeping the exact literal values for the
  // loop.
  for (const [lang, width] of [
    ["es", 1280],
    ["en", 390],
  ] as const satisfies ReadonlyArray<readonly [Lang, number]>) {
    it(`${lang} at ${width} px: the owner sets up a category, a unit and a product, opens the register and makes a first sale`, async () => {
      // As `--create-business` makes it: no demo rows, only what every business starts with.
      const state = new ServerState();
      const { tenantId } = createBusiness(state, { name: "La Esquina", ...OWNER });
      // A cheaper PIN derivation keeps the browser quick; the rules are the same.
      state.employeeAccess.setKdf(tenantId, Buffer.from("0123456789abcdef"), 20_000);
      // Port 0 lets the system choose a free port, so the runs do not compete for one.
      const server = await startServer({ state, port: 0, staticDir: DIST_DIR });
      try {
        const page = await openApp(browser, server.url, { lang, width });
        await signIn(page, OWNER.email, OWNER.password);
        // The test does not choose the PIN; it is read off the welcome screen before that is
        // confirmed, because unlocking needs it.
        const pin = (await page.getByTestId("welcome-admin-pin").textContent())!.trim();
        await page.getByTestId("welcome-pin-confirm").click();
        await unlock(page, pin);
        await page.getByTestId("complete-profile-body").waitFor();
        // The profile dialog is turned down and must be gone before the navigation underneath can
        // be clicked.
        await page.getByRole("button", { name: lang === "es" ? "Cancelar" : "Cancel" }).click();
        await page.getByTestId("complete-profile-body").waitFor({ state: "detached" });

        // Each list starts with its built-in row, locked.
        await go(page, "settings");
        // The kind is spliced into the test ids, as in "new-sale-unit" and "sale-unit-save", so
        // both lists go through the same steps. The server spells the same kind "sale_unit".
        for (const [entry, kind, item] of [
          ["settings-categories", "category", "Bebidas"],
          ["settings-sale-units", "sale-unit", "Vaso"],
        ] as const) {
          await page.getByTestId(entry).click();
          // Row ids are generated, so the locked row is found by the fixed start of its test id.
          await page.locator(`[data-testid^="${kind}-lock-"]`).first().waitFor();
          await shot(page, `new-business-${kind}-list-${lang}-${width}`);
          await page.getByTestId(`new-${kind}`).click();
          await page.getByTestId(`${kind}-name-field`).fill(item);
          if (kind === "sale-unit") await page.getByTestId("sale-unit-abbreviation-field").fill("vaso");
          await page.getByTestId(`${kind}-save`).click();
          // The new name must appear before the list is left, which shows that the save went
          // through.
          await page.getByText(item, { exact: true }).first().waitFor();
          await page.getByTestId("admin-list-back").click();
          await page.getByTestId("settings-list").waitFor();
        }
        await page.getByTestId("settings-taxes").click();
        await page.locator('[data-testid^="tax-lock-"]').first().waitFor();
        // A new business has exactly one tax, the built-in row.
        expect(await page.locator('[data-testid^="tax-row-"]').count()).toBe(1);
        await page.getByTestId("admin-list-back").click();

        const category = referenceId(state, tenantId, "category", "Bebidas")!;
        const unit = referenceId(state, tenantId, "sale_unit", "Vaso")!;
        // The built-in tax is found by its default flag, so the test does not depend on its name.
        const noTax = state.catalog.references(tenantId, "tax").find((t) => t.is_default === 1)!.id;
        await go(page, "catalog");
        await page.getByTestId("catalog-screen").waitFor();
        // A catalog without products says so and offers the first one.
        await expect.poll(() => page.getByTestId("catalog-empty").textContent()).toBe(lang === "es" ? "Aún no hay productos" : "No products yet");
        await page.getByTestId("catalog-empty-new").waitFor();
        await shot(page, `new-business-catalog-empty-${lang}-${width}`);
        await page.getByTestId("new-product").click();
        await page.getByTestId("product-form").waitFor();
        await page.getByTestId("product-name-field").fill("Limonada");
        await page.getByTestId("product-kind-resale").click();
        await choose(page, "product-category-field", "category", category);
        await choose(page, "product-sale-unit-field", "sale-unit", unit);
        // The tax the advice names is on the menu: the built-in "no tax".
        await choose(page, "product-tax-field", "tax", noTax);
        // The dot groups thousands: "5.000" is stored as 5000 pesos, which is compared further
        // down.
        await page.getByTestId("product-price-field").fill("5.000");
        await page.getByTestId("product-save").click();
        const advice = page.getByTestId("tax-advice-save-anyway");
        const saved = () => state.catalog.products(tenantId).length;
        // Saving ends in one of two ways: the product reaches the server, or a tax advice asks
        // first. The sum rises above zero in either case, for example 0 products + 1 advice = 1,
        // and only then is it known whether the advice needs an answer.
        await expect.poll(async () => saved() + (await advice.count()), { timeout: 15_000 }).toBeGreaterThan(0);
        if (await advice.count()) await advice.click();
        // The product travels from the device to the server in its own time, so the server's list
        // is polled.
        await expect.poll(() => state.catalog.products(tenantId).map((p) => p.name), { timeout: 15_000 }).toEqual(["Limonada"]);
        const product = state.catalog.products(tenantId)[0]!;
        expect([product.tax_id, product.category_id, product.sale_unit_id, product.price_cop]).toEqual([noTax, category, unit, 5000]);
        // The back button is not present in every layout, so it is pressed only where it exists.
        if (await page.getByTestId("product-route-back").count()) await page.getByTestId("product-route-back").click();

        await go(page, "cash");
        await page.getByTestId("cash-float-field").fill("20000");
        // The button becomes usable only after the typed float has been taken in.
        await expect.poll(() => page.getByTestId("cash-open-shift").isEnabled()).toBe(true);
        await page.getByTestId("cash-open-shift").click();
        await page.getByTestId("cash-shift-title").waitFor();

        await go(page, "sell");
        await page.getByTestId("quick-sale-screen").waitFor();
        const card = page.getByTestId(`product-card-${product.id}`);
        await card.waitFor({ timeout: 20_000 });
        // Two taps put two units in the cart: 2 × 5.000 = 10.000. On a phone the cart is reached
        // through the order bar.
        await card.click();
        await card.click();
        if (width < 600) await page.getByTestId("order-bar").click();
        await expect.poll(() => page.getByTestId("cart-total").textContent()).toBe("$ 10.000");
        await page.getByTestId("quick-sale-charge").click();
        await page.getByTestId("charge-dialog").waitFor();
        // Paying 20.000 for a total of 10.000 leaves 10.000 in change, the amount the server's
        // record must hold.
        await page.getByTestId("charge-tendered").fill("20.000");
        await page.getByTestId("charge-confirm").click();
        await page.getByTestId("payment-done-dialog").waitFor();
        await shot(page, `new-business-first-sale-${lang}-${width}`);
        await page.getByTestId("payment-done-close").click();
        // The dialog confirms the sale on the device; the server's copy may arrive later.
        await expect.poll(() => state.tabs.sales(tenantId).length, { timeout: 15_000 }).toBe(1);
        expect(state.tabs.sales(tenantId)[0]).toMatchObject({ totalCop: 10_000, paymentMethod: "cash", tenderedCop: 20_000, changeCop: 10_000 });
        await page.context().close();
      } finally {
        // The server is stopped before the state it works on is closed, and both happen even when
        // a step above fails.
        await server.close();
        state.close();
      }
    });
  }
});
