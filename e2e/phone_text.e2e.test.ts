// Texts that must show whole on a phone (390 px) and on a wide screen: titles, labels, errors and
// amounts that a cut or a line break would make unreadable or wrong.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startServer } from "../server/app.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { clippedTexts, DIST_DIR, horizontalOverflow } from "./harness.ts";
import { openDemoRegister, openSectionAsAdmin, shot, signIn, unlock, type Lang } from "./shell_support.ts";

/**
 * The NIT and recipe tests load their pages from this suite's server. The split-bill tests take
 * only its browser and start a server of their own, because they need a state prepared with a tab.
 */
const suite = useServerAndBrowser();

const TAB = "aaaaaaaa-0000-4000-8000-0000000000f1";
/**
 * Takes a single digit only: LINE(1) ends in f1 and fills the last group's 12 characters, while a
 * two-digit number would make it 13.
 */
const LINE = (n: number) => `bbbbbbbb-0000-4000-8000-0000000000f${n}`;
/**
 * Goes unescaped into a regular expression in the title check, so it must hold no character with a
 * special meaning there.
 */
const DESCRIPTION = "Cumpleaños de la abuela Rosa con toda la familia";

/** The demo business with its register open and one tab with a long description and two lines. */
function stateWithLongTab() {
  const state = seededState();
  openDemoRegister(state);
  let n = 0;
  // The counter gives each operation an id of its own: seed-1 for opening the tab, seed-2 for its
  // order.
  const op = (type: string, payload: Record<string, unknown>) => ({
    operationId: `seed-${++n}`,
    type,
    occurredAt: new Date().toISOString(),
    deviceId: "seed",
    actorId: DEMO_ADMIN_EMPLOYEE_ID,
    payload,
  });
  const line = (i: number, product: number, name: string, quantity: string, unitPriceCop: number) => ({
    lineId: LINE(i),
    productId: demoProductId(product),
    productNameSnapshot: name,
    quantity,
    unitPriceCop,
  });
  // The tab is opened before the order that names it. A status other than accepted throws here, so
  // a broken setup shows at its cause and not later as a screen that does not appear.
  state.tx(() => {
    for (const o of [
      op("tab.open", { tabId: TAB, description: DESCRIPTION }),
      op("tab.order.add", {
        tabId: TAB,
        orderId: "aaaaaaaa-0000-4000-8000-0000000000f2",
        lines: [line(1, 26, "Cerveza nacional", "3", 6000), line(2, 25, "Gaseosa 400 ml", "1", 4500)],
      }),
    ])
      expect(state.tabs.apply(DEMO_TENANT_ID, o).status).toBe("accepted");
  });
  return state;
}

/**
 * Starts a server on its own state, signs in, unlocks, goes to the tabs and opens the split screen
 * through the page's probe button. The caller has to run the returned close in a finally block,
 * since it ends the context, the server and the state together.
 */
async function openSplitBill(lang: Lang, width: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const state = stateWithLongTab();
  const server = await startServer({ state, port: 0, staticDir: DIST_DIR });
  const context = await suite.browser.newContext({ locale: lang === "en" ? "en-US" : "es-CO", viewport: { width, height: 860 } });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e));
  await page.goto(`${server.url}/e2e/pages/order_entry.html`);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await unlock(page, DEMO_PIN);
  // From 840 px the tabs entry is found by its test id. Below that it is a button in the bottom
  // bar, found by its translated name, so the pattern depends on the language.
  if (width >= 840) await page.getByTestId("nav-item-tabs").click();
  else
    await page
      .getByTestId("home-navigation-bar")
      .getByRole("button", { name: lang === "es" ? /cuentas/i : /tabs/i })
      .click();
  await page.getByTestId(`probe-split-${TAB}`).click();
  await page.getByTestId("split-bill-screen").waitFor();
  return {
    page,
    // The page goes first so that it makes no more requests to a closing server; the state goes
    // last because the server was started on it.
    close: async () => {
      await context.close();
      await server.close();
      state.close();
    },
  };
}

/**
 * 390 and 1280 lie on either side of the 840 px switch in openSplitBill, so both ways of
 * navigating are used in each language.
 */
const CASES = [
  ["es", 390],
  ["en", 390],
  ["es", 1280],
  ["en", 1280],
] as const satisfies ReadonlyArray<readonly [Lang, number]>;

describe("the split bill", () => {
  it.each(CASES)("%s at %i px: the title shows the whole description and the tab number", async (lang, width) => {
    const { page, close } = await openSplitBill(lang, width);
    try {
      const title = page.getByTestId("split-title");
      // Anchored at both ends, so a shortened description or extra text after the number fails; "…
      // familia #12" would pass. The text content stays whole even when styling cuts it on screen,
      // which is why clippedTexts is asked as well.
      await expect.poll(() => title.textContent()).toMatch(new RegExp(`^${DESCRIPTION}\\s#\\d+$`));
      expect(await clippedTexts(title)).toEqual([]);
      await shot(page, `phone-text-split-${lang}-${width}`);
    } finally {
      await close();
    }
  });

  it('with a mouse, the tooltip of "Everything left" lets the click on the first row\'s plus through', async () => {
    const { page, close } = await openSplitBill("en", 1280);
    try {
      const everything = page.getByTestId("split-everything");
      await everything.hover({ timeout: 5000 });
      await page.getByRole("tooltip").filter({ hasText: "Everything left" }).waitFor({ timeout: 5000 });
      const plus = page.getByTestId(`split-row-${LINE(1)}`).getByTestId("split-row-plus");
      // The position is read while the tooltip is showing, and the raw mouse is used on purpose: a
      // locator's click would first wait for a covering element to go away and so hide the very
      // case under test.
      const box = (await plus.boundingBox())!;
      // Straight from the pill to the plus, as a hand would.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
      await page.mouse.down();
      await page.mouse.up();
      // One press moves one of the three beers at 6000 into the part. The amount has a dot for
      // thousands on the English page too.
      await expect.poll(() => page.getByTestId("split-part-total").textContent()).toBe("$ 6.000");
    } finally {
      await close();
    }
  });
});

describe("the billing screen's NIT", () => {
  it.each(CASES)("%s at %i px: both labels and the check-digit error, with the digit to use, show whole", async (lang, width) => {
    const page = await suite.browser.newPage({ viewport: { width, height: 900 }, locale: lang === "en" ? "en-US" : "es-CO" });
    try {
      await page.goto(`${suite.server.url}/e2e/pages/billing.html?lang=${lang}`);
      await page.waitForFunction(() => document.title === "billing ready");
      expect(await page.evaluate(([e, p, pin]) => window.billingTest.signIn(e!, p!, pin!), [DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN])).toBe("unlocked");
      // With the usual NIT weights these nine digits sum to 733. 733 mod 11 is 7, and 11 − 7 gives
      // 4, so the 7 typed next is wrong and the message must name 4.
      await page.getByTestId("billing-nit-field").fill("800197268");
      await page.getByTestId("billing-nit-dv-field").fill("7");
      const error = page.getByText(
        lang === "es" ? "El dígito de verificación no corresponde al NIT. Debería ser 4." : "The check digit does not match the NIT. It should be 4.",
      );
      await error.waitFor();
      const section = page.getByTestId("billing-section-business");
      expect(await clippedTexts(section)).toEqual([]);
      expect((await horizontalOverflow(page, { ignoreFixed: true })).sticking).toEqual([]);
      await page.getByTestId("billing-nit-help").scrollIntoViewIfNeeded();
      await shot(page, `phone-text-nit-${lang}-${width}`);
    } finally {
      await page.close();
    }
  });
});

describe("the product form's recipe", () => {
  it.each(CASES)("%s at %i px: a quantity of an ingredient sold by the kilo shows whole beside its unit", async (lang, width) => {
    const page = await openSectionAsAdmin(suite.browser, suite.server.url, "catalog", { lang, width });
    try {
      await page.getByTestId("catalog-list").waitFor();
      await page.getByTestId("new-product").click();
      await page.getByTestId("product-form").waitFor();
      await page.getByTestId("recipe-add").click();
      await page.getByTestId("recipe-row-0-component").click();
      await page.getByTestId("recipe-picker-search").fill("arroz");
      // Picked by product id, so other matches for the search word do not matter.
      await page.getByTestId(`recipe-picker-option-${demoProductId(900)}`).click();
      const quantity = page.getByTestId("recipe-row-0-quantity");
      // The same quantity in each language's notation: a decimal comma in Spanish, a point in
      // English.
      await quantity.fill(lang === "es" ? "0,15" : "0.15");
      // Its end shows, not only its start: the field is not scrolled.
      await quantity.evaluate((e: HTMLInputElement) => e.setSelectionRange(0, 0));
      const row = page.getByTestId("section-recipe");
      // The exact match keeps longer texts that merely contain "kg" out of the count.
      expect(await row.getByText("kg", { exact: true }).count()).toBe(1);
      expect(await clippedTexts(quantity)).toEqual([]);
      await row.scrollIntoViewIfNeeded();
      await shot(page, `phone-text-recipe-${lang}-${width}`);
    } finally {
      await page.context().close();
    }
  });
});
