/*
 * Drives the inventory section in a real browser against a test server, from list to product
 * sheet, entry form, history and document viewer, then checks the image preparation and the
 * history table's layout by themselves. The server, the browser and the seeded state are created
 * once and shared by all tests, while pages are opened per test. Because the tests hold the same
 * state object the server was started with, they can read saved purchases from it directly and add
 * a movement without the interface. Stock changes therefore carry over from one test to the next.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { demoPicture } from "../server/records/catalog_records.ts";
import { DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import type { ServerState } from "../server/state.ts";
import { clippedTexts, horizontalOverflow, launchBrowser, startTestServer } from "./harness.ts";
import { openSectionAsAdmin, shot, type Lang } from "./shell_support.ts";

const RICE = demoProductId(900);
const CHEESE = demoProductId(36);

let state: ServerState;
let server: RunningServer;
let browser: Browser;
let supplierId: string;

beforeAll(async () => {
  state = seededState();
  // The supplier is added before the server starts. Its generated id is kept because the form's
  // supplier option and the purchase lookup are both addressed by it.
  const none = { taxId: null, contactName: null, phone: null, email: null, address: null, notes: null };
  supplierId = state.suppliers.create(DEMO_TENANT_ID, { name: "Distribuidora Andina", ...none }).id;
  server = await startTestServer(state);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable can still be undefined here if the setup failed partway, hence the optional
  // calls.
  await browser?.close();
  await server?.close();
});

async function openInventory(lang: Lang, width: number): Promise<Page> {
  const page = await openSectionAsAdmin(browser, server.url, "inventory", { lang, width });
  await page.getByTestId("inventory-screen").waitFor();
  // A product can have a row in the list and another in the summary. Acting on a locator with two
  // matches is an error in Playwright, so the first is taken.
  await page.getByTestId(`inventory-row-${RICE}`).first().waitFor();
  return page;
}

/**
 * Restricted to the visible element, so a hidden one with the same test id neither answers nor
 * makes the match ambiguous.
 */
const message = (page: Page) => page.locator('[data-testid="inventory-message"]:visible');

/** Picks the photo through the system's chooser: a large PNG, which the worker turns into a JPEG. */
async function attachPhoto(page: Page): Promise<void> {
  // Listening starts before the click is sent; awaiting the click first could let the chooser
  // event pass unheard.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByTestId("inventory-doc-attach").click()]);
  // The picture is 2400 px a side, above the 2000 px limit, so attaching it also exercises the
  // reduction that the document viewer's check relies on.
  await chooser.setFiles({ name: "factura.png", mimeType: "image/png", buffer: demoPicture(2400, "#C4553B", 3) });
  await page.getByTestId("inventory-doc-attached").waitFor({ timeout: 30_000 });
}

/** Fills a purchase of rice: quantity, cost, the directory's supplier, a photo with its number and today's date. */
async function fillPurchase(page: Page, quantity: string, lang?: Lang): Promise<void> {
  await page.getByTestId("inventory-quantity").fill(quantity);
  await page.getByTestId("inventory-cost").fill("3200");
  await page.getByTestId("inventory-supplier").click();
  // Lower-case part of the name is enough to find "Distribuidora Andina". Picking the option and
  // waiting for the linked mark matter because the saved purchase is later looked up by supplier
  // id, not by name.
  await page.getByTestId("inventory-supplier").fill("andina");
  await page.getByTestId(`inventory-supplier-option-${supplierId}`).click();
  await page.getByTestId("inventory-supplier-linked").waitFor();
  if (lang) {
    // The combo box's own clear button speaks the app's language.
    const clear = page.locator(".MuiAutocomplete-clearIndicator").first();
    expect(await clear.getAttribute("aria-label")).toBe(lang === "es" ? "Limpiar" : "Clear");
  }
  await attachPhoto(page);
  await page.getByTestId("inventory-doc-number").fill("FV-1042");
  await page.getByTestId("inventory-doc-date-today").click();
  await page.getByTestId("inventory-note").fill("Bultos de 5 kg");
}

/**
 * Takes the first purchase of the test supplier and relies on the newest coming first: after the
 * second purchase the caller expects 0.75 here, not the earlier 4.5. Call it once the interface
 * has confirmed the save, since it reads the state without waiting.
 */
function lastPurchase() {
  const [m] = state.inventory.purchases(DEMO_TENANT_ID, supplierId);
  return m!;
}

describe("inventory in the browser", () => {
  it("registers a purchase with a photo and opens the document from the history (es, 1280 px)", async () => {
    const page = await openInventory("es", 1280);
    expect(await page.getByTestId("inventory-screen").getAttribute("data-layout")).toBe("wide");
    await page.getByTestId("inventory-summary").waitFor();
    await shot(page, "inventory-summary-es-1280");

    await page.getByTestId(`inventory-row-${RICE}`).click();
    await page.getByTestId("inventory-pane-title").waitFor();
    // This is the seeded stock, so it and the empty history below hold only while no earlier test
    // has moved rice.
    expect(await page.getByTestId("inventory-pane-stock").textContent()).toBe("25 kg");
    await page.getByTestId("inventory-history-empty").waitFor();
    await shot(page, "inventory-sheet-es-1280");

    await page.getByTestId("inventory-action-in").click();
    await page.getByTestId("inventory-type-purchase").waitFor();
    // Typed with the Spanish decimal comma. 25 + 4.5 gives the 29,5 kg expected on screen, while
    // the stored quantity is the string "4.5" with a point.
    await fillPurchase(page, "4,5", "es");
    // The pane is narrower than the guide panel needs: the cards carry the statuses.
    await expect.poll(() => page.getByTestId("inventory-status-quantity").textContent()).toBe("Completo");
    expect(await page.getByTestId("inventory-status-party").textContent()).toBe("Con datos");
    // An empty array in toMatchObject matches only an empty array, so a single element past the
    // right edge fails this; the result's other fields are not compared.
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await shot(page, "inventory-purchase-es-1280");

    await page.getByTestId("inventory-confirm").click();
    // The message and the stock change after the save has gone to the server and back, so both are
    // polled instead of read once.
    await expect.poll(() => message(page).textContent()).toBe("Entrada registrada. Existencias: 29,5 kg.");
    await expect.poll(() => page.getByTestId("inventory-pane-stock").textContent()).toBe("29,5 kg");
    await page.getByTestId("inventory-movement-0").waitFor();
    expect(await page.getByTestId("inventory-movement-supplier-0").textContent()).toBe("Distribuidora Andina");
    const saved = lastPurchase();
    expect([saved.quantity, saved.unitCostCop, saved.supplierName]).toEqual(["4.5", "3200", "Distribuidora Andina"]);
    await shot(page, "inventory-history-es-1280");
    // At 1280 px every column shows in the pane, with no sideways scroll.
    const table = page.getByTestId("inventory-history-table");
    const cue = page.getByTestId("inventory-history-more-columns");
    // Content wider than the visible box means columns are cut off and need scrolling; the cue
    // must be absent exactly then.
    expect(await table.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(false);
    expect(await cue.count()).toBe(0);
    // A narrower window leaves the last column past the panel's edge: the edge says so, and scrolled to the end it shows and the sign goes.
    await page.setViewportSize({ width: 1220, height: 820 });
    await expect.poll(() => table.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    await cue.waitFor();
    // The target is beyond the furthest scroll position, and the browser clamps it to the end.
    await table.evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
    await cue.waitFor({ state: "detached" });
    const last = (await page.getByText("Registró", { exact: true }).boundingBox())!;
    const panel = (await page.getByTestId("inventory-history").boundingBox())!;
    // Both boxes are in viewport coordinates, so comparing right edges tells whether the last
    // heading lies inside the panel after the scroll.
    expect(last.x + last.width).toBeLessThanOrEqual(panel.x + panel.width);
    await shot(page, "inventory-history-scrolled-es-1220");
    await page.setViewportSize({ width: 1280, height: 820 });

    await page.getByTestId("inventory-doc-view-0").click();
    await page.getByTestId("inventory-doc-image").waitFor();
    // The natural size is that of the decoded file, whatever size it is drawn at, so it shows the
    // 2400 px picture was stored as 2000 by 2000.
    const natural = await page.getByTestId("inventory-doc-image").evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(natural).toEqual([2000, 2000]);
    await shot(page, "inventory-document-es-1280");
    // The buttons zoom up to 6×, past the photo's own 2000 pixels, and back to 1×.
    const area = page.getByTestId("inventory-doc-zoom-area");
    const fitted = (await area.boundingBox())!;
    // The listed values are the zoom reached after each click and are not used: three clicks go
    // from 1 to 2, 4 and 6, and three more below go back through 4 and 2 to 1.
    for (const _ of [2, 4, 6]) await page.getByTestId("inventory-doc-zoom-in").click();
    await expect.poll(() => area.getAttribute("data-zoom")).toBe("6.00");
    expect(await page.getByTestId("inventory-doc-zoom-in").isDisabled()).toBe(true);
    const zoomed = await page.getByTestId("inventory-doc-image").evaluate((img) => img.getBoundingClientRect().width);
    // With zero digits the comparison allows a difference of less than half a pixel, room for
    // fractional layout sizes.
    expect(zoomed).toBeCloseTo(fitted.width * 6, 0);
    // The square photo is bounded by the area's shorter side, so the formula gives the box width
    // at which it is drawn pixel for pixel. In an area of 1200 by 800 that is 2000 × 1.5 = 3000,
    // and six times the area's width is 7200, well past it.
    expect(zoomed).toBeGreaterThan(2000 * (fitted.width / Math.min(fitted.width, fitted.height)));
    await shot(page, "inventory-document-zoomed-es-1280");
    for (const _ of [4, 2, 1]) await page.getByTestId("inventory-doc-zoom-out").click();
    await expect.poll(() => area.getAttribute("data-zoom")).toBe("1.00");
    expect(await page.getByTestId("inventory-doc-zoom-out").isDisabled()).toBe(true);
    await page.setViewportSize({ width: 390, height: 860 });
    await shot(page, "inventory-document-es-390");
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.getByRole("button", { name: "Cerrar" }).last().click();
    await page.getByTestId("inventory-doc-image").waitFor({ state: "detached" });

    // The settings form: a minimum above the stock reads as below the minimum.
    await page.getByTestId(`inventory-min-edit-${RICE}`).click();
    // 40 is above the 29.5 kg left by the purchase, which is what turns the row's status to below
    // the minimum. The setting stays in the shared state for the tests that follow.
    await page.getByTestId("inventory-min-stock-field").fill("40");
    await expect.poll(() => page.getByTestId("inventory-status-minimum").textContent()).toBe("Completo");
    await shot(page, "inventory-settings-es-1280");
    await page.getByTestId("inventory-confirm").click();
    await expect.poll(() => message(page).textContent()).toBe("Ajustes guardados.");
    await expect.poll(() => page.getByTestId(`inventory-status-text-${RICE}`).textContent()).toBe("Bajo el mínimo");
    await page.context().close();
  }, 120_000);

  it("registers a purchase with a photo on a phone, and a form with input asks before it is left (en, 390 px)", async () => {
    const page = await openInventory("en", 390);
    expect(await page.getByTestId("inventory-screen").getAttribute("data-layout")).toBe("narrow");
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await shot(page, "inventory-list-en-390");
    // The review notice leads to the summary as a page of its own.
    await page.getByTestId("inventory-review-notice").click();
    await page.getByTestId("inventory-review-title").waitFor();
    await page.getByTestId("inventory-summary-group-restock").waitFor();
    await shot(page, "inventory-review-en-390");
    await page.getByTestId("inventory-review-back").click();
    // Waiting for the review page to be gone makes sure the next click lands on the list's row.
    await page.getByTestId("inventory-review-title").waitFor({ state: "detached" });

    await page.getByTestId(`inventory-row-${CHEESE}`).click();
    await page.getByTestId("inventory-page-title").waitFor();
    await shot(page, "inventory-sheet-en-390");
    await page.getByTestId("inventory-action-in").click();
    await page.getByTestId("inventory-type-purchase").waitFor();
    await fillPurchase(page, "0.75", "en");
    // The form shows the resulting stock before anything is saved: 4.25 kg of cheese plus 0.75 is
    // 5, the same figure the message gives after confirming.
    await expect.poll(() => page.getByTestId("inventory-route-result").textContent()).toBe("5 kg");
    await shot(page, "inventory-purchase-en-390");

    // Back with input asks first; keeping on editing stays.
    await page.getByTestId("inventory-form-back").click();
    await page.getByTestId("unsaved-body").waitFor();
    expect(await page.getByTestId("unsaved-body").textContent()).toBe("You have an entry not yet registered in Queso campesino por kilo.");
    await page.getByTestId("unsaved-keep").click();
    await page.getByTestId("unsaved-body").waitFor({ state: "detached" });

    // Confirming straight after choosing to keep editing also shows that the input survived the
    // dialog: the saved quantity is still the 0.75 typed before it.
    await page.getByTestId("inventory-confirm").click();
    await expect.poll(() => message(page).textContent()).toBe("Entry registered. Stock: 5 kg.");
    await page.getByTestId("inventory-movement-0").waitFor();
    await shot(page, "inventory-history-en-390");
    expect(lastPurchase().quantity).toBe("0.75");

    await page.getByTestId("inventory-doc-view-0").click();
    await page.getByTestId("inventory-doc-image").waitFor();
    await shot(page, "inventory-document-en-390");
    // Two fingers spread apart zoom in, stopping at 6×.
    const pinchArea = page.getByTestId("inventory-doc-zoom-area");
    // The pointer events are built by hand and dispatched on the zoom area itself, placed around
    // its centre. Both fingers go down before either moves, so the area sees two pointers at once.
    await pinchArea.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      const fire = (type: string, id: number, dx: number) =>
        el.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: "touch", clientX: cx + dx, clientY: cy, bubbles: true, isPrimary: id === 1 }));
      fire("pointerdown", 1, -10);
      fire("pointerdown", 2, 10);
      // The first finger stays at -10 while the second goes from 10 to 210, so their distance
      // grows from 20 to 220 px. That is eleven times the start, enough to run into the limit of
      // 6.
      for (let step = 1; step <= 20; step++) fire("pointermove", 2, 10 + step * 10);
      fire("pointerup", 2, 210);
      fire("pointerup", 1, -10);
    });
    await expect.poll(() => pinchArea.getAttribute("data-zoom")).toBe("6.00");
    await shot(page, "inventory-document-pinched-en-390");
    // Kept so that the phone's size can be restored after the wide picture, before the viewer is
    // closed.
    const phone = page.viewportSize()!;
    await page.setViewportSize({ width: 1280, height: 860 });
    await shot(page, "inventory-document-pinched-en-1280");
    await page.setViewportSize(phone);
    await page.getByRole("button", { name: "Close" }).last().click();
    await page.getByTestId("inventory-doc-image").waitFor({ state: "detached" });

    // An exit started and then discarded from the leave dialog goes back to the sheet.
    await page.getByTestId("inventory-action-out").click();
    // A quantity makes the form count as having input; without it, going back would have nothing
    // to ask about.
    await page.getByTestId("inventory-quantity").fill("1");
    await page.getByTestId("inventory-form-back").click();
    await page.getByTestId("unsaved-discard").click();
    await page.getByTestId("inventory-page-title").waitFor();
    await page.context().close();
  }, 120_000);

  it("a guide row brings its section to 5 % below the top of the form, and the date calendar reads Pick date (en, 1700 px)", async () => {
    const page = await openInventory("en", 1700);
    // The window is made short so that the form overflows and has somewhere to scroll.
    await page.setViewportSize({ width: 1700, height: 560 });
    await page.getByTestId(`inventory-row-${CHEESE}`).click();
    await page.getByTestId("inventory-action-in").click();
    await page.getByTestId("inventory-guide").waitFor();
    // Where the card's top stands in the form's scroller, as a share of the scroller's height.
    const place = (id: string) =>
      page.getByTestId(id).evaluate((card) => {
        // Climbs to the nearest ancestor that both permits vertical scrolling and has more content
        // than fits. If there is none the result is null, which fails the comparison. With a
        // scroller 400 px high whose top is at 100, a card at 120 gives 20 / 400, or 5.
        let p = card.parentElement;
        while (p && !(/(auto|scroll)/.test(getComputedStyle(p).overflowY) && p.scrollHeight > p.clientHeight)) p = p.parentElement;
        if (!p) return null;
        return Math.round(((card.getBoundingClientRect().top - p.getBoundingClientRect().top) / p.clientHeight) * 100);
      });
    // Another row is used first so that the quantity row has to move the form itself and cannot
    // pass merely because the card was already in place.
    await page.getByTestId("inventory-guide-note").click();
    await page.getByTestId("inventory-guide-quantity").click();
    // Polled because the scroll may take a while to settle; the focus is checked once it has.
    await expect.poll(() => place("inventory-section-quantity")).toBe(5);
    expect(await page.getByTestId("inventory-quantity").evaluate((e) => e === document.activeElement)).toBe(true);
    await shot(page, "inventory-guide-scrolled-en-1700");

    await attachPhoto(page);
    await page.getByTestId("inventory-doc-date-pick").hover();
    await expect.poll(() => page.getByRole("tooltip").textContent()).toBe("Pick date");
    await page.context().close();
  }, 120_000);
});

// Covers the two pairings the tests above leave out: those register purchases in Spanish at 1280
// px and in English at 390 px.
describe("inventory screens in the other language", () => {
  // The constant assertion keeps each pair a tuple, so the language and the width keep their own
  // types instead of merging into string or number.
  for (const [lang, width] of [
    ["es", 390],
    ["en", 1280],
  ] as const) {
    it(`${lang} at ${width} px: the list, a product's sheet and its entry form fit`, async () => {
      const page = await openInventory(lang, width);
      expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
      await shot(page, `inventory-list-${lang}-${width}`);
      // The title in the screen title style, as every section's, smaller on a phone.
      expect(await page.getByTestId("inventory-title").evaluate((e) => getComputedStyle(e).fontSize)).toBe(width >= 840 ? "30px" : "24px");
      // The list's row; on a wide screen the summary may show the product too.
      await page.getByTestId(`inventory-row-${RICE}`).first().click();
      await page.getByTestId(width >= 840 ? "inventory-pane-title" : "inventory-page-title").waitFor();
      await page.getByTestId("inventory-history").waitFor();
      await shot(page, `inventory-sheet-${lang}-${width}`);
      await page.getByTestId("inventory-action-in").click();
      await page.getByTestId("inventory-quantity").fill("2");
      await page.getByTestId("inventory-doc-attach").waitFor();
      expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
      // Every kind of movement reads whole, "Adjustment (increase)" too.
      expect(await clippedTexts(page.getByTestId("inventory-type"))).toEqual([]);
      await shot(page, `inventory-entry-${lang}-${width}`);
      // Only the English pair is this wide, which is why the heading can be looked up by its
      // English text.
      if (width >= 840) {
        // Registered as an opening stock, the movement's row shows every column, "Registered by" included, with no sideways scroll.
        await page.getByTestId("inventory-type-opening").click();
        await page.getByTestId("inventory-confirm").click();
        await page.getByTestId("inventory-movement-0").waitFor();
        const table = page.getByTestId("inventory-history-table");
        expect(await table.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(false);
        const head = (await page.getByText("Registered by", { exact: true }).boundingBox())!;
        const panel = (await page.getByTestId("inventory-history").boundingBox())!;
        expect(head.x + head.width).toBeLessThanOrEqual(panel.x + panel.width);
        expect(await clippedTexts(page.getByText("Registered by", { exact: true }))).toEqual([]);
        await shot(page, `inventory-history-${lang}-${width}`);
      }
      await page.context().close();
    }, 120_000);
  }
});

describe("purchase-document preparation with the browser's codec", () => {
  it("keeps a JPEG within the limits, re-encodes a PNG, and steps through the qualities and sides", async () => {
    const page = await browser.newPage();
    await page.goto(`${server.url}/e2e/pages/document_image.html`);
    // The title is the page's signal that its script has run; the functions called on the window
    // below are needed from then on.
    await page.waitForFunction(() => document.title === "document image ready");
    // Each step is written as width, height and quality, as in "300x200@85". An empty list goes
    // with an input handed back unchanged, which is what the first flag tells.
    type Result = { same: boolean; jpeg: boolean; bytes: number; size: { width: number; height: number }; steps: string[]; inputBytes: number };
    // The browser function receives one serialised argument, so the four values travel as a tuple
    // and are unpacked on the other side.
    const prepare = (w: number, h: number, type: string, noisy: boolean) =>
      page.evaluate(([w, h, type, noisy]) => (window as unknown as { prepare: (...a: unknown[]) => Promise<Result> }).prepare(w, h, type, noisy), [
        w,
        h,
        type,
        noisy,
      ] as const);

    // Already a JPEG and under 2000 px on its longer side, so it must come back as it is, with no
    // encoding round.
    const small = await prepare(1600, 1200, "image/jpeg", false);
    expect([small.same, small.steps]).toEqual([true, []]);

    // Small enough in every respect, yet still encoded once at its own size, because the result
    // has to be a JPEG.
    const png = await prepare(300, 200, "image/png", false);
    expect([png.same, png.jpeg, png.size, png.steps]).toEqual([false, true, { width: 300, height: 200 }, ["300x200@85"]]);

    // A large photo is reduced to 2000 px in its first round.
    const noisy = await prepare(4000, 3000, "image/png", true);
    expect(noisy.jpeg).toBe(true);
    expect(noisy.bytes).toBeLessThanOrEqual(2_097_152);
    expect(noisy.steps[0]).toBe("2000x1500@85");
    expect(Math.max(noisy.size.width, noisy.size.height)).toBeLessThanOrEqual(2000);

    // A header declaring more than 50 megapixels is refused before decoding.
    const header = [0xff, 0xd8, 0xff, 0xe0, 0, 16, ...new Array(14).fill(0), 0xff, 0xc0, 0, 17, 8, 0x27, 0x10, 0x27, 0x10, 3, ...new Array(64).fill(0)];
    const refused = await page.evaluate((bytes) => (window as unknown as { refuse: (b: number[]) => Promise<string> }).refuse(bytes), header);
    // The exact text matters: it tells the pixel limit's refusal from a failure to decode the
    // bytes.
    expect(refused).toBe("DocumentImageException: The image has too many pixels to prepare.");
    await page.close();
  }, 120_000);
});

describe("the history table's layout", () => {
  it("takes the header and wide rows from 520 px of table, the panel's padding not counted", async () => {
    const unit = [...state.inventory.units(DEMO_TENANT_ID).values()][0]!;
    // Recorded directly in the state before the page opens, so the history has a row to lay out
    // whether or not other tests have run.
    state.inventory.record({
      tenantId: DEMO_TENANT_ID,
      ...{ requestId: null, requestKey: null, productId: RICE, productName: "Arroz", locationId: state.inventory.defaultLocation(DEMO_TENANT_ID).id },
      ...{ movementType: "adjustment", direction: "in", quantity: "1", unit, unitCostCop: null, note: null, documentId: null },
      ...{ supplierId: null, supplierName: null, actorId: null, actorName: "Ana", saleId: null },
    });
    const page = await openInventory("es", 390);
    // The context is closed in the finally block, so a failed width does not leave its page open
    // for the rest of the run.
    try {
      await page.getByTestId(`inventory-row-${RICE}`).first().click();
      await page.getByTestId("inventory-movement-0").waitFor();
      const seen: number[] = [];
      for (let width = 520; width <= 600; width += 8) {
        await page.setViewportSize({ width, height: 860 });
        // A function and not a value, because every poll has to measure the panel afresh after the
        // resize.
        const layout = () =>
          page.getByTestId("inventory-history").evaluate((panel) => {
            const cs = getComputedStyle(panel);
            // The client width includes the padding, so both sides are subtracted to get the width
            // the table really has.
            const table = panel.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
            return { table, header: panel.querySelector('[data-testid="inventory-history-header"]') !== null };
          });
        // The comparison with 520 binds tighter than the equality, so this reads as: the header is
        // present exactly when the table has at least 520 px. At 512 it must be missing, at 520 it
        // must be there.
        await expect.poll(async () => ((l) => l.header === l.table >= 520)(await layout()), { timeout: 5_000 }).toBe(true);
        seen.push((await layout()).table);
      }
      // The sweep passed through the widths the padding used to decide wrongly.
      expect(seen.some((w) => w >= 488 && w < 520)).toBe(true);
      // Together with the line above, this proves that the sweep met widths on both sides of the
      // threshold; otherwise the check in the loop could pass with the layout never switching.
      expect(seen.some((w) => w >= 520)).toBe(true);
      await page.setViewportSize({ width: 600, height: 860 });
      await shot(page, "inventory-history-es-600");
    } finally {
      await page.context().close();
    }
  }, 120_000);
});
