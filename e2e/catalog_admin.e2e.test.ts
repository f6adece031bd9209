/*
 * Walks through the catalog's administration in a browser: the product form, its pictures, recipes
 * and tax advice, the list with its search and filter, the settings hub and the taxes. Many tests
 * start from openCatalog, which returns a page with the list already shown; the others sign in and
 * unlock step by step because they begin in another section or must hold back a request first.
 * Expectations are read mostly from the page and, for a created product, from the server's state
 * as well. Cases at 840 px or more follow the wide layout with a form beside the list, and those
 * at 390 px follow the phone's routes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from "../server/seed.ts";
import { DEMO_CATEGORY, DEMO_TAX, demoProductId } from "../server/seed_catalog.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, SCREENSHOT_DIR, touchTargets } from "./harness.ts";
import { openApp, openSectionAsAdmin, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

async function openCatalog(lang: Lang, width: number): Promise<Page> {
  // Both waits matter to callers: the screen can be there before its list, and several tests click
  // or read rows straight away.
  const page = await openSectionAsAdmin(suite.browser, suite.server.url, "catalog", { lang, width });
  await page.getByTestId("catalog-screen").waitFor();
  await page.getByTestId("catalog-list").waitFor();
  return page;
}

/**
 * Hidden copies are left out because reading the text of a locator that matches several elements
 * is an error in Playwright.
 */
const message = (page: Page) => page.locator('[data-testid="catalog-message"]:visible');

/** Picks an option of one of the form's drop-downs ("category", "tax" or "sale-unit"). */
async function choose(page: Page, list: string, optionId: string): Promise<void> {
  // The click goes to the field's parent element, one step up by xpath. The same list name builds
  // both ids, so "tax" opens product-tax-field and then picks from tax-option-.
  await page.getByTestId(`product-${list}-field`).locator("xpath=..").click();
  await page.getByTestId(`${list}-option-${optionId}`).click();
}

/**
 * Paints a 320 by 240 picture of one color inside the page and hands it back as PNG bytes, so the
 * uploads need no image file on disk.
 */
async function pngOf(page: Page, color: string): Promise<Buffer> {
  return Buffer.from(
    await page.evaluate(async (fill) => {
      const canvas = new OffscreenCanvas(320, 240);
      const g = canvas.getContext("2d")!;
      g.fillStyle = fill;
      g.fillRect(0, 0, 320, 240);
      // The bytes cross from the page to the test as a plain array of numbers, which Buffer.from
      // turns into binary data again.
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer())];
    }, color),
  );
}

/**
 * Reads the rows present at this moment, without waiting, and cuts the prefix so that the result
 * can be compared with product ids. Callers wait for the list to settle first, or poll.
 */
const ids = async (page: Page) =>
  page.locator('[data-testid^="product-row-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice("product-row-".length)));

describe("catalog administration in the browser", () => {
  it("creates a product with a picture and a recipe, which a second device pulls after the live stream's delay (en, 1280 px)", async () => {
    // The second device is signed in and listening before the product exists; opened later, it
    // could get the product with its first load and prove nothing about the live stream.
    const other = await openApp(suite.browser, suite.server.url, { lang: "en", width: 1280 });
    await signIn(other, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(other, DEMO_PIN);
    // The second device pulls the new product once the live stream announces the catalog change.
    const pulled = new Promise<void>((resolve) => {
      other.on("response", (r) => {
        // The question mark right after "products" limits this to the list request; a longer path,
        // such as the one for a product's image, does not match.
        if (!r.url().includes("/v1/catalog/products?") || r.request().method() !== "GET") return;
        // A body that can no longer be read, for instance because the page has closed, is ignored
        // instead of becoming an unhandled rejection. Later matches call resolve again, which has
        // no effect.
        void r.text().then(
          (body) => body.includes("Arepa de choclo") && resolve(),
          () => undefined,
        );
      });
    });

    // A restaurant registered for Impoconsumo only.
    suite.server.state.catalogAdmin.setTaxProfile("11111111-1111-4111-8111-111111111111", { hasRut: true, vatResponsible: false, incResponsible: true });
    // The page opens after the tax profile is set, so it starts with the profile that the advice
    // further down depends on.
    const page = await openCatalog("en", 1280);
    // Only the window in front runs its animations.
    await page.bringToFront();
    expect(await page.getByTestId("catalog-screen").getAttribute("data-layout")).toBe("wide");
    await page.getByTestId("catalog-summary").waitFor();
    // The supply with negative stock is worth a look.
    await page.getByTestId(`summary-tag-${demoProductId(902)}-negativeStock`).waitFor();
    await shot(page, "catalog-summary-en-1280");
    await page.getByTestId("new-product").click();
    await page.getByTestId("product-form").waitFor();
    // At this width the form is a pane beside the list; the phone test expects "route" from the
    // same attribute.
    expect(await page.getByTestId("product-form").getAttribute("data-presentation")).toBe("pane");
    await page.getByTestId("product-name-field").fill("Arepa de choclo");

    // The wait for the file chooser starts together with the click. Started after it, the wait
    // could miss the event and hang.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByTestId("product-image-pick").click()]);
    await chooser.setFiles({ name: "arepa.png", mimeType: "image/png", buffer: await pngOf(page, "#F2A93B") });
    // A chosen file first goes through a framing step, and the preview is expected once that is
    // accepted.
    await page.getByTestId("framing-use").click();
    await page.getByTestId("product-image-preview").waitFor();

    await choose(page, "category", "55555555-0000-4000-8000-000000000001");
    await page.getByTestId("recipe-add").click();
    await page.getByTestId("recipe-row-0-component").click();
    await page.getByTestId("recipe-picker-search").fill("arroz");
    await page.getByTestId(`recipe-picker-option-${demoProductId(900)}`).click();
    await page.getByTestId("recipe-row-0-quantity").fill("0.25");
    // The dot groups thousands: "8.000" is eight thousand pesos, which the server's state must
    // show below as 8000.
    await page.getByTestId("product-price-field").fill("8.000");

    // Nothing chosen for the unit: the card's chip and the form say so, and nothing is saved.
    await expect.poll(() => page.getByTestId("status-sale").textContent()).toBe("Sale unit is missing");
    // This first save is meant to be held back: the unit is still missing, and the form has to
    // name it.
    await page.getByTestId("product-save").click();
    await page.getByText("Sale unit is required").waitFor();
    await choose(page, "sale-unit", "77777777-0000-4000-8000-000000000003");
    await shot(page, "catalog-form-en-1280");

    // No tax on a business responsible for Impoconsumo: the advice suggests it, and Fix picks it.
    await page.getByTestId("product-save").click();
    await page.getByTestId("tax-advice-unassigned_responsible").waitFor();
    // The form is saving behind the dialog, so its spinner never settles: the dialog's own entrance is waited out.
    await page.waitForFunction(() => {
      // The advice element sits somewhere inside the dialog, so the search climbs to the element
      // with the dialog role. Until that exists the function returns undefined and Playwright
      // calls it again.
      const dialog = document.querySelector('[data-testid="tax-advice-unassigned_responsible"]')?.closest('[role="dialog"]');
      const moving: Animation[] = [];
      // An entrance may be animated on a wrapper around the dialog, so the ancestors' animations
      // are gathered as well as those of the dialog and its contents.
      for (let e = dialog; e; e = e.parentElement) moving.push(...e.getAnimations());
      if (dialog) moving.push(...dialog.getAnimations({ subtree: true }));
      // Only the dialog's own branch is judged. The spinner in the form behind it lies outside
      // that branch and cannot keep the wait going.
      return dialog && moving.every((a) => a.playState !== "running");
    });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/catalog-tax-advice-en-1280.png` });
    await page.getByTestId("tax-advice-fix").click();
    // Fix changes the field but does not finish the save, which is why the save button is pressed
    // again afterwards. The field's value is the tax's id, not its name.
    await expect.poll(() => page.getByTestId("product-tax-field").inputValue()).toBe("66666666-0000-4000-8000-000000000002");
    await page.getByTestId("product-save").click();
    await page.getByTestId("product-saved").waitFor();
    expect(await page.getByText("Edit product").count()).toBe(1);
    await shot(page, "catalog-product-saved-en-1280");

    // The id was given during the save, so the product is found by its name. The recipe is stored
    // as JSON text and its quantity stays the string "0.25", which avoids any rounding.
    const created = suite.server.state.catalog.products("11111111-1111-4111-8111-111111111111").find((p) => p.name === "Arepa de choclo")!;
    expect([created.price_cop, JSON.parse(created.recipe), created.image_hash !== null]).toEqual([
      8000,
      [{ componentId: demoProductId(900), quantity: "0.25" }],
      true,
    ]);
    await page.getByTestId(`product-row-${created.id}`).waitFor();
    await page.getByTestId(`product-thumb-${created.id}`).locator("canvas, img").first().waitFor();
    // The pull may have happened long before this line; the promise remembers it. If it never
    // happens, the test ends by timeout here.
    await pulled;
    // …and its selling grid offers it.
    await other.getByTestId("quick-sale-screen").waitFor();
    await other.getByTestId("product-search").fill("choclo");
    await other.getByTestId(`product-card-${created.id}`).waitFor({ timeout: 20_000 });
    await other.close();
    await page.close();
  });

  it("says so when another device changed the product first, and reloads it (es, 1280 px)", async () => {
    const id = demoProductId(3);
    suite.server.state.catalogAdmin.setTaxProfile("11111111-1111-4111-8111-111111111111", { hasRut: true, vatResponsible: false, incResponsible: true });
    // Two pages stand for two devices. Both must have the product open before either one saves, so
    // that the second save is made from an outdated copy.
    const [a, b] = [await openCatalog("es", 1280), await openCatalog("es", 1280)];
    for (const p of [a, b]) {
      await p.getByTestId(`product-row-${id}`).click();
      await p.getByTestId("product-form").waitFor();
    }
    // The first device wins: its price of 6.500 is stored while the other page still shows the
    // earlier product.
    await a.getByTestId("product-price-field").fill("6.500");
    await a.getByTestId("product-save").click();
    // The stored tax is fine for the business: no advice, the product is saved.
    await a.getByTestId("product-saved").waitFor();

    await b.getByTestId("product-price-field").fill("7.000");
    // This save starts from the product as it was before the first device's change, so it is
    // refused with a message instead of overwriting 6.500 with 7.000.
    await b.getByTestId("product-save").click();
    await expect.poll(() => b.getByTestId("form-error").textContent()).toBe("Este producto cambió en otro dispositivo. Recargue.");
    await shot(b, "catalog-conflict-es-1280");
    await b.getByTestId("form-reload").click();
    // Reloading drops the 7.000 typed here and shows the stored 6.500, and the error goes away
    // with it.
    await expect.poll(() => b.getByTestId("product-price-field").inputValue()).toBe("6.500");
    expect(await b.getByTestId("form-error").count()).toBe(0);
    await a.close();
    await b.close();
  });

  // Each case supplies a pair of actions, one that takes the open product out of the list and one
  // that brings it back, so the same steps cover the search and the filter.
  it.each([
    {
      lang: "es",
      how: "a search",
      hide: (page: Page) => page.getByTestId("catalog-search").fill("zzz"),
      show: (page: Page) => page.getByTestId("catalog-search").fill(""),
    },
    {
      lang: "en",
      how: "a category filter",
      // The chosen category must be one that product 6 is not in, or its row would stay. Waiting
      // for the menu to go keeps it from covering what is clicked next.
      hide: async (page: Page) => {
        await page.getByTestId("category-filter-button").click();
        await page.getByTestId(`category-filter-option-${DEMO_CATEGORY.starters}`).click();
        await page.getByTestId("category-filter-menu").waitFor({ state: "detached" });
      },
      show: (page: Page) => page.getByTestId("category-filter-clear").click(),
    },
  ] as const)("$how that hides the open product returns a clean pane to the summary and keeps an edited one ($lang, 1280 px)", async (c) => {
    const id = demoProductId(6);
    const page = await openCatalog(c.lang, 1280);
    await page.getByTestId(`product-row-${id}`).click();
    await page.getByTestId("product-form").waitFor();
    // Nothing has been typed yet, so hiding the row may close the form and bring the summary back.
    await c.hide(page);
    await page.getByTestId("catalog-summary").waitFor();
    expect(await page.getByTestId("product-form").count()).toBe(0);
    await shot(page, `catalog-filtered-out-${c.lang}-1280`);

    await c.show(page);
    await page.getByTestId(`product-row-${id}`).click();
    // From here on the form holds an unsaved edit, and the same hiding must leave it open.
    await page.getByTestId("product-name-field").fill("Chocolate santafereño");
    await c.hide(page);
    // The row has to be gone before the form is checked. Otherwise the checks could pass simply
    // because the filter had not been applied yet.
    await page.getByTestId(`product-row-${id}`).waitFor({ state: "detached" });
    expect(await page.getByTestId("product-name-field").inputValue()).toBe("Chocolate santafereño");
    expect(await page.getByTestId("catalog-summary").count()).toBe(0);
    await page.close();
  });

  it.each([
    { lang: "es", width: 390, empty: "Ningún producto coincide con “zzz”" },
    { lang: "en", width: 390, empty: "No product matches “zzz”" },
    { lang: "es", width: 1280, empty: "Ningún producto coincide con “zzz”" },
    { lang: "en", width: 1280, empty: "No product matches “zzz”" },
  ] as const)("the list as the home section, and a search that finds nothing ($lang, $width px)", async (c) => {
    const page = await openCatalog(c.lang, c.width);
    // The home section has nothing to go back to.
    expect(await page.getByTestId("catalog-back").count()).toBe(0);
    // The line limit is checked in the wide layout alone, on the first paragraph of a row, and the
    // computed style gives it as the string "2".
    if (c.width >= 840) {
      // A row's name may take two lines before it is cut.
      const name = page
        .getByTestId(`product-row-${demoProductId(5)}`)
        .locator("p")
        .first();
      expect(await name.evaluate((e) => getComputedStyle(e).webkitLineClamp)).toBe("2");
    }
    await shot(page, `catalog-home-list-${c.lang}-${c.width}`);
    await page.getByTestId("catalog-search").fill("zzz");
    await expect.poll(() => page.getByTestId("catalog-empty").textContent()).toBe(c.empty);
    // A search without matches offers to clear the search but not to create a product.
    expect(await page.getByTestId("catalog-empty-new").count()).toBe(0);
    await shot(page, `catalog-empty-search-${c.lang}-${c.width}`);
    await page.getByTestId("catalog-clear-search").click();
    await page.getByTestId("catalog-list").waitFor();
    // Clearing has to empty the search box too, not just bring the rows back.
    expect(await page.getByTestId("catalog-search").inputValue()).toBe("");
    await page.close();
  });

  it("archives a product and takes it back with undo (es, 1280 px)", async () => {
    const id = demoProductId(5);
    const page = await openCatalog("es", 1280);
    await page.getByTestId(`product-row-${id}`).click();
    await page.getByTestId(`archive-${id}`).click();
    await page.getByTestId("confirm-archive").click();
    // The message carries the product's name, and its action button is the undo used below.
    await expect.poll(() => message(page).textContent()).toBe("Tamal tolimense archivado");
    await page.getByTestId("catalog-summary").waitFor();
    // The row ids are read once, without waiting, so this check relies on the message and the
    // summary having appeared first.
    expect(await ids(page)).not.toContain(id);
    await shot(page, "catalog-archived-es-1280");
    await page.getByTestId("catalog-message-action").click();
    // The product returns to the list some time after the click, so the ids are read again until
    // it is there.
    await expect.poll(async () => (await ids(page)).includes(id)).toBe(true);
    await page.close();
  });

  // One walk per test: each opens its own signed-in page, so a loaded machine stretches none past its timeout.
  it("keeps the form's edits when the width changes: a pane at 1280 px, full screen at 390 px (en)", async () => {
    const id = demoProductId(6);
    const page = await openCatalog("en", 1280);
    await page.getByTestId(`product-row-${id}`).click();
    await page.getByTestId("product-name-field").fill("Chocolate santafereño");
    await page.getByTestId("product-sku-field").fill("CHO-1");
    // A pane of 1000 or more holds the guide beside the cards.
    await page.setViewportSize({ width: 1700, height: 900 });
    // The guide's text is polled because the layout changes after the resize, not within it.
    await expect.poll(() => page.getByTestId("guide-footer").textContent()).toBe("All set to save.");
    await shot(page, "catalog-guide-en-1700");
    // Crossing from wide to narrow moves the open form from a pane to the full screen; a form
    // built anew on the way would lose the typed name.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.getByTestId("catalog-screen").getAttribute("data-layout")).toBe("narrow");
    expect(await page.getByTestId("product-name-field").inputValue()).toBe("Chocolate santafereño");
    // An empty "sticking" list means that nothing reaches past the screen's side; other fields of
    // the result are not compared.
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await shot(page, "catalog-pane-narrowed-en-390");
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => page.getByTestId("catalog-screen").getAttribute("data-layout")).toBe("wide");
    // Both fields are compared after the way back as well, so the edits have survived a change of
    // layout in each direction.
    expect([await page.getByTestId("product-name-field").inputValue(), await page.getByTestId("product-sku-field").inputValue()]).toEqual([
      "Chocolate santafereño",
      "CHO-1",
    ]);
    // Leaving with edits asks first.
    await page.getByTestId("product-pane-close").click();
    // The pane does not close at once with edits in it; the summary comes back after they are
    // discarded.
    await page.getByTestId("unsaved-discard").click();
    await page.getByTestId("catalog-summary").waitFor();
    await page.close();
  });

  it.each(["es", "en"] as const)("opens the review summary and the form as routes of their own on a phone (%s, 390 px)", async (lang) => {
    const id = demoProductId(6);
    const phone = await openCatalog(lang, 390);
    await shot(phone, `catalog-list-${lang}-390`);
    // The review notice opens the summary as a page of its own; the back button returns to the list.
    await phone.getByTestId("catalog-review-notice").click();
    await phone.getByTestId("summary-group-review").waitFor();
    await shot(phone, `catalog-review-${lang}-390`);
    // Going back through the browser's history works because the summary was opened as a route and
    // not just drawn over the list.
    await phone.goBack();
    await phone.getByTestId("catalog-review-notice").waitFor();
    await phone.getByTestId(`product-row-${id}`).click();
    await phone.getByTestId("product-form").waitFor();
    expect(await phone.getByTestId("product-form").getAttribute("data-presentation")).toBe("route");
    // The stored picture reaches the picture field: shown, with the links to change and remove it.
    await phone.getByTestId("product-image-zone").getByTestId("product-image-preview").locator("canvas").waitFor();
    // The link says "Change" and not "pick" wording only when the form knows of a stored picture,
    // so its text confirms that the picture was recognized.
    expect(await phone.getByTestId("product-image-pick").textContent()).toBe(lang === "es" ? "Cambiar" : "Change");
    await phone.getByTestId("product-image-remove").waitFor();
    expect(await horizontalOverflow(phone)).toMatchObject({ sticking: [] });
    await shot(phone, `catalog-form-${lang}-390`);
    await phone.close();
  });

  it("shows a product's form in the pane beside the list (es, 1280 px)", async () => {
    const es = await openCatalog("es", 1280);
    await es.getByTestId(`product-row-${demoProductId(6)}`).click();
    await es.getByTestId("product-form").waitFor();
    await shot(es, "catalog-form-es-1280");
    await es.close();
  });

  it("filters the list by a category chip and leads to the categories (es, 1280 px)", async () => {
    const es = await openCatalog("es", 1280);
    // These locators are looked up afresh at each use, so the same three names serve before,
    // during and after the filter.
    const rows = es.locator('[data-testid^="product-row-"]');
    const menu = es.getByTestId("category-filter-menu");
    const chip = es.getByTestId("category-filter-clear");
    await rows.first().waitFor();
    // The filter menu picks a category, shown as a chip that clears it, and leads to the categories. Each
    // step waits for what the user sees before the next: the menu gone, the chip, the list's new rows.
    await es.getByTestId("category-filter-button").click();
    await es.getByTestId("category-filter-option-55555555-0000-4000-8000-000000000005").click();
    await menu.waitFor({ state: "detached" });
    await chip.waitFor();
    expect(await chip.textContent()).toContain("Postres");
    // The category holds five of the demo products. Polling gives the unfiltered rows time to
    // leave the list.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(5);
    await chip.click();
    // The chip must be gone before the menu is opened again, so the next click does not meet a
    // list still changing.
    await chip.waitFor({ state: "detached" });
    await es.getByTestId("category-filter-button").click();
    await es.getByTestId("manage-categories").click();
    await es.getByTestId("categories-search").waitFor();
    await shot(es, "catalog-categories-es-1280");
    await es.close();
  });

  it.each([
    ["es", 390, ["Categorías", "Impuestos", "Unidades de venta", "Mesas"], "Agrupe sus productos y elija su color e ícono."],
    ["en", 1280, ["Categories", "Taxes", "Sale units", "Tables"], "Group your products and choose their color and icon."],
  ] as const)(
    "the settings hub lists the catalog's lists under its Catalog header and opens them without a PIN (%s, %i px)",
    async (lang, width, titles, subtitle) => {
      const page = await openApp(suite.browser, suite.server.url, { lang, width });
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await unlock(page, DEMO_PIN);
      // The wide layout has settings in its navigation, while the phone reaches them through the
      // "more" menu.
      if (width >= 840) await page.getByTestId("nav-item-settings").click();
      else {
        await page.getByTestId("open-more").click();
        await page.getByTestId("more-settings").click();
      }
      const list = page.getByTestId("settings-list");
      await list.waitFor();
      // An entry's key is the first test id found inside it, or the list item's own id when there
      // is none inside. That lets headers and links be read in one pass.
      const keys = await list
        .locator(":scope > li")
        .evaluateAll((els) => els.map((e) => e.querySelector("[data-testid]")?.getAttribute("data-testid") ?? e.getAttribute("data-testid")));
      const header = keys.indexOf("settings-catalog-header");
      // Comparing everything from the header to the end fixes the order and also rules out further
      // entries. With no header, indexOf gives -1 and the slice holds just the last key, so the
      // comparison fails.
      expect(keys.slice(header)).toEqual(["settings-catalog-header", "settings-categories", "settings-taxes", "settings-sale-units", "settings-tables"]);
      for (const [i, key] of ["settings-categories", "settings-taxes", "settings-sale-units", "settings-tables"].entries())
        expect(await page.getByTestId(key).textContent()).toContain(titles[i]);
      expect(await page.getByTestId("settings-categories").textContent()).toContain(subtitle);
      await page.getByTestId("settings-tables").scrollIntoViewIfNeeded();
      await shot(page, `settings-hub-catalog-${lang}-${width}`);
      for (const [key, list] of [
        ["settings-categories", "categories-search"],
        ["settings-taxes", "taxes-search"],
        ["settings-sale-units", "sale-units-search"],
      ] as const) {
        await page.getByTestId(key).click();
        await page.getByTestId(list).waitFor();
        // The list's search box is waited for first; a count of zero taken too early would not
        // show that the PIN prompt stays away.
        expect(await page.getByTestId("assertion-prompt").count()).toBe(0);
        await page.getByTestId("admin-list-back").click();
        // The hub must be back before the loop presses its next entry.
        await page.getByTestId("settings-list").waitFor();
      }
      await page.close();
    },
  );

  it.each([
    {
      lang: "en",
      width: 1280,
      labels: ["SKU (optional)", "Barcode (optional)", "Description (optional)"],
      help: ["Made by you from ingredients.", "Bought ready to sell.", "Stocked input for preparations; never sold."],
      unit: "Unit",
      available: "Available today",
      availableTip: "Turn off when it is sold out; it cannot be added to a sale.",
      markupTip: "Markup on cost = (pre-tax sale price − cost) ÷ cost.",
      locked: "This product has a recipe. Remove all its ingredients to change the kind.",
      loadingTaxes: "Loading taxes...",
      processing: "Processing image…",
    },
    {
      lang: "es",
      width: 390,
      labels: ["SKU (opcional)", "Código de barras (opcional)", "Descripción (opcional)"],
      help: ["Lo prepara usted con ingredientes.", "Lo compra listo para vender.", "Insumo en inventario para preparaciones; nunca se vende."],
      unit: "Unidad",
      available: "Disponible hoy",
      availableTip: "Desactívelo si se agotó; no se podrá agregar a una venta.",
      markupTip: "Recargo sobre costo = (precio de venta antes de impuestos − costo) ÷ costo.",
      locked: "Este producto tiene una receta. Quite todos sus ingredientes para cambiar el tipo.",
      loadingTaxes: "Cargando impuestos...",
      processing: "Procesando imagen…",
    },
  ] as const)("lays out the product form's sections and fields as given ($lang, $width px)", async (c) => {
    // The page is opened step by step here because the hold on the taxes must be in place before
    // the catalog asks for them.
    const page = await openApp(suite.browser, suite.server.url, { lang: c.lang, width: c.width });
    // The taxes are held back until the form has shown that it waits for them.
    let releaseTaxes = () => {};
    // The promise's function runs at once, so releaseTaxes already points to the real resolve on
    // the next line; the empty function above is just a starting value.
    const taxesHeld = new Promise<void>((resolve) => (releaseTaxes = resolve));
    // Each matching request waits on the same promise and is then sent on unchanged, so the
    // server's real answer still arrives after the release.
    await page.route("**/v1/catalog/taxes**", async (route) => {
      await taxesHeld;
      await route.continue();
    });
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(page, DEMO_PIN);
    if (c.width >= 840) await page.getByTestId("nav-item-catalog").click();
    else {
      await page.getByTestId("open-more").click();
      await page.getByTestId("more-catalog").click();
    }
    await page.getByTestId("catalog-list").waitFor();
    await page.getByTestId("new-product").click();
    await page.getByTestId("product-form").waitFor();
    // "Attached" asks that the element exists, not that it can be seen, which is enough to check
    // that the form has all its sections.
    for (const key of ["section-basic", "section-kind", "section-sale", "section-details", "status-product", "status-sale"])
      await page.getByTestId(key).waitFor({ state: "attached" });
    expect(await page.getByTestId("section-sale").textContent()).toContain(c.loadingTaxes);
    // The picture stands left of the fields where the card has room, above them on a phone.
    const zone = (await page.getByTestId("product-image-zone").boundingBox())!;
    const name = (await page.getByTestId("product-name-field").boundingBox())!;
    // In the wide case the picture's right edge must come before the name field's left edge; on
    // the phone its bottom must be above the field's top.
    expect(c.width >= 840 ? zone.x + zone.width < name.x : zone.y + zone.height < name.y).toBe(true);
    // No tax can be picked while the taxes are still on their way.
    expect(await page.getByTestId("product-tax-field").isDisabled()).toBe(true);
    releaseTaxes();
    await expect.poll(() => page.getByTestId("section-sale").textContent()).not.toContain(c.loadingTaxes);
    expect(
      await Promise.all(["product-sku-field", "product-barcode-field", "product-description-field"].map((k) => page.getByTestId(k).getAttribute("aria-label"))),
    ).toEqual(c.labels);

    // The price takes digits only, groups thousands as they are typed, drops leading zeros and keeps 15 digits.
    const price = page.getByTestId("product-price-field");
    // Typing key by key runs the formatting at each character: the three leading zeros and the
    // letter are dropped, and 8000 becomes "8.000".
    await price.pressSequentially("0008000a");
    expect(await price.inputValue()).toBe("8.000");
    // Of these 21 digits the first 15 are kept, which gives five groups of three.
    await price.fill("123456789012345678901");
    expect(await price.inputValue()).toBe("123.456.789.012.345");

    const help = page.getByTestId("product-kind-help");
    expect(await help.textContent()).toBe(c.help[0]);
    // The kind is the forms' segmented choice: three equal cells in one row, the chosen one filled.
    const cells = await page
      .getByTestId("product-kind")
      .locator('[data-testid^="product-kind-"]')
      .evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          // Rounding to whole pixels keeps tiny differences in layout from making equal cells look
          // unequal.
          return { key: e.getAttribute("data-testid"), width: Math.round(r.width), top: Math.round(r.top), pressed: e.getAttribute("aria-pressed") };
        }),
      );
    expect(cells.map((x) => [x.key, x.pressed])).toEqual([
      ["product-kind-prepared", "true"],
      ["product-kind-resale", "false"],
      ["product-kind-supply", "false"],
    ]);
    // A set with one member means that all three widths are the same; the next line does this for
    // the top edges, which puts the cells in one row.
    expect(new Set(cells.map((x) => x.width)).size).toBe(1);
    expect(new Set(cells.map((x) => x.top)).size).toBe(1);
    await page.getByTestId("product-kind-resale").click();
    expect(await help.textContent()).toBe(c.help[1]);
    expect(await page.getByTestId("section-sale").textContent()).toContain(c.available);
    const taps = await touchTargets(page, '[data-testid^="manage-"][data-testid$="-link"], [data-testid$="-info"]');
    // The number is checked first, since the size check below would pass with no targets at all.
    // Five is the count while the resale kind is chosen.
    expect(taps.length).toBe(5);
    // Listing the targets under 48 px on either side, instead of counting them, shows the
    // offending ones when the test fails.
    expect(taps.filter((x) => x.width < 48 || x.height < 48)).toEqual([]);
    await page.getByTestId("product-available-info").click();
    await page.getByRole("tooltip").filter({ hasText: c.availableTip }).waitFor();
    await page.getByTestId("product-markup-info").click();
    await page.getByRole("tooltip").filter({ hasText: c.markupTip }).waitFor();
    await shot(page, `catalog-form-sale-${c.lang}-${c.width}`);

    // A supply product's sale card is only its unit.
    await page.getByTestId("product-kind-supply").click();
    expect(await help.textContent()).toBe(c.help[2]);
    const sale = page.getByTestId("section-sale");
    expect(await sale.getByRole("heading").textContent()).toBe(c.unit);
    // The selector takes in all product fields of the card and the availability switch, so a price
    // or tax field left behind would appear in the result.
    expect(
      await sale
        .locator("[data-testid^='product-'][data-testid$='-field'], [data-testid='product-available-switch']")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid"))),
    ).toEqual(["product-sale-unit-field"]);
    await shot(page, `catalog-form-supply-${c.lang}-${c.width}`);

    // A new product with ingredients is not locked; a product stored with a recipe is, until its rows are gone.
    await page.getByTestId("product-kind-prepared").click();
    await page.getByTestId("recipe-add").click();
    // The lock depends on the stored recipe, not on rows just added to a new product.
    expect(await page.getByTestId("product-kind-resale").isEnabled()).toBe(true);
    expect(await help.textContent()).toBe(c.help[0]);
    // The pane has a discard button of its own, while the phone's back button asks about the
    // unsaved changes first.
    if (c.width >= 840) await page.getByTestId("product-discard").click();
    else {
      await page.getByTestId("product-route-back").click();
      await page.getByTestId("unsaved-discard").click();
    }
    // The chosen product is changed and saved further down, so each language works on a different
    // one.
    const stored = demoProductId(c.lang === "en" ? 8 : 9);
    await page.getByTestId(`product-row-${stored}`).click();
    await page.getByTestId("product-form").waitFor();
    expect(await help.textContent()).toBe(c.locked);
    expect(await page.getByTestId("product-kind-resale").isEnabled()).toBe(false);
    // One removal is enough to unlock the kind, so this relies on both demo products having a
    // single ingredient.
    await page.getByTestId("recipe-row-0-remove").click();
    expect(await page.getByTestId("product-kind-resale").isEnabled()).toBe(true);
    expect(await help.textContent()).toBe(c.help[0]);
    await page.getByTestId("product-kind-prepared").click();

    // While a new picture is being sent, the form says so under it.
    let releaseImage = () => {};
    const imageHeld = new Promise<void>((resolve) => (releaseImage = resolve));
    // The pattern accepts any product's image path, and the hold is set before the save so that
    // the upload cannot slip through.
    await page.route("**/v1/catalog/products/*/image**", async (route) => {
      await imageHeld;
      await route.continue();
    });
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByTestId("product-image-pick").click()]);
    await chooser.setFiles({ name: "plato.png", mimeType: "image/png", buffer: await pngOf(page, "#3366cc") });
    await page.getByTestId("framing-use").click();
    await page.getByTestId("product-image-preview").waitFor();
    // The recipe was emptied above to test the lock, so the product gets an ingredient again
    // before it is saved.
    await page.getByTestId("recipe-add").click();
    await page.getByTestId("recipe-row-0-component").click();
    await page.locator('[data-testid^="recipe-picker-option-"]').first().click();
    await page.getByTestId("recipe-row-0-quantity").fill("1");
    await page.getByTestId("product-save").click();
    const processing = page.getByTestId("image-processing");
    const advice = page.getByTestId("tax-advice-save-anyway");
    // Saving may first bring up tax advice or go straight on to the picture, so the test follows
    // whichever shows first and accepts the advice if it is there.
    await Promise.race([processing.waitFor(), advice.waitFor()]);
    if (await advice.isVisible()) await advice.click();
    await processing.waitFor();
    expect(await processing.textContent()).toBe(c.processing);
    await processing.scrollIntoViewIfNeeded();
    // The spinner never settles, so no waiting for animations here.
    await page.screenshot({ path: `${SCREENSHOT_DIR}/catalog-form-processing-${c.lang}-${c.width}.png` });
    // Letting the upload finish must also remove the notice, which the next line waits for.
    releaseImage();
    await processing.waitFor({ state: "detached" });
    await page.close();
  });

  it.each([
    {
      lang: "es",
      width: 390,
      system: "Impuesto del sistema - ",
      vat: "IVA - 19% - ",
      added: "IVA - 19,5% - Sin productos",
      kinds: ["IVA", "Impoconsumo", "Exento", "Excluido"],
    },
    {
      lang: "en",
      width: 1280,
      system: "System tax - ",
      vat: "VAT (IVA) - 19% - ",
      added: "VAT (IVA) - 19.5% - No products",
      kinds: ["VAT (IVA)", "Consumption tax (Impoconsumo)", "Exempt", "Excluded"],
    },
  ] as const)("lists taxes with their kind, rate and product count, and edits one of four kinds ($lang, $width px)", async (c) => {
    const page = await openApp(suite.browser, suite.server.url, { lang: c.lang, width: c.width });
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(page, DEMO_PIN);
    if (c.width >= 840) await page.getByTestId("nav-item-settings").click();
    else {
      await page.getByTestId("open-more").click();
      await page.getByTestId("more-settings").click();
    }
    await page.getByTestId("settings-taxes").click();
    await page.getByTestId(`tax-row-${DEMO_TAX.vat}`).waitFor();
    // The expected texts for stored taxes end before the product count, so they hold however many
    // products use them; the new tax below is compared with its count.
    expect(await page.getByTestId(`tax-row-${DEMO_TAX.none}`).textContent()).toContain(c.system);
    expect(await page.getByTestId(`tax-row-${DEMO_TAX.vat}`).textContent()).toContain(c.vat);

    await page.getByTestId("new-tax").click();
    // The language in the name tells the two cases' taxes apart, and the new row is later found by
    // it.
    await page.getByTestId("tax-name-field").fill(`Reducido ${c.lang}`);
    await page.getByTestId("tax-kind-field").locator("xpath=..").click();
    // The whole list is compared, so the options' order and number count as well as their words.
    expect(await page.locator('[data-testid^="tax-kind-option-"]').allTextContents()).toEqual(c.kinds);
    // A zero-rate kind writes 0 and locks the rate.
    await page.getByTestId("tax-kind-option-exempt").click();
    await expect.poll(() => page.getByTestId("tax-rate-field").inputValue()).toBe("0");
    expect(await page.getByTestId("tax-rate-field").isDisabled()).toBe(true);
    await page.getByTestId("tax-kind-field").locator("xpath=..").click();
    await page.getByTestId("tax-kind-option-vat").click();
    // Going back to a kind with a rate has to unlock the field, or this could not be typed. The
    // comma is used in both languages; the English list then shows the rate as 19.5%.
    await page.getByTestId("tax-rate-field").fill("19,5");
    await shot(page, `catalog-tax-editor-${c.lang}-${c.width}`);
    await page.getByTestId("tax-save").click();
    const added = page.locator('[data-testid^="tax-row-"]', { hasText: `Reducido ${c.lang}` });
    // The row is polled until it carries kind, rate and count together, which shows that the saved
    // tax has come back into the list.
    await expect.poll(() => added.textContent()).toContain(c.added);
    await shot(page, `catalog-taxes-${c.lang}-${c.width}`);
    await page.close();
  });
});
