/*
 * Drives the built app in a real browser against an in-process server and checks that a sale's
 * unit, payment method and origin read alike on the payment dialog, the receipts, the tab and the
 * history. One scenario sells by weight at the counter, the other splits a tab that was ordered
 * elsewhere. Each test starts its own server over a fresh seeded state, signs a page in, pays, and
 * then compares the screens with the text of the printed PDF and with the sales held in that same
 * state object. Printing is observed through hooks put on the page's window, so a page must come
 * from the sign-in helper before its receipts can be read. Server and state are released in a
 * finally block even when an assertion fails.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server/app.ts";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import type { ServerState } from "../server/state.ts";
import { openPdf } from "../src/features/receipts/data/pdf_test_support.ts";
import { useBrowser } from "./browser_suite.ts";
import { DIST_DIR, horizontalOverflow } from "./harness.ts";
import { openApp, settled, shot, signIn, unlock, type Lang, serverSales } from "./shell_support.ts";

const CHEESE = demoProductId(36); // Queso campesino por kilo, $ 28.000 / kg
const SODA = demoProductId(25); // Gaseosa 400 ml, $ 4.500
/**
 * Fixed ids let the test find the tab's card and its split row by test id without first asking the
 * server what it created.
 */
const TAB = "aaaaaaaa-0000-4000-8000-0000000000a1";
const CHEESE_LINE = "bbbbbbbb-0000-4000-8000-0000000000b1";
const SODA_LINE = "bbbbbbbb-0000-4000-8000-0000000000b2";

const suite = useBrowser();

/**
 * `state` is the very object the running server works on, so a test can put data in behind the
 * app's back and read the resulting sales without an HTTP call. `nequi` and `debit` are payment
 * method ids, which the charge dialog's buttons carry in their test ids.
 */
interface Setup {
  state: ServerState;
  server: RunningServer;
  nequi: string;
  debit: string;
}

/** The demo business with its register open and two payment methods of its own. */
async function start(): Promise<Setup> {
  const state = seededState();
  // The counter test expects the register to read as open before it taps a product, so a shift has
  // to exist before the app loads.
  state.cash.addShift({
    tenantId: DEMO_TENANT_ID,
    openedBy: { id: DEMO_ADMIN_EMPLOYEE_ID, name: "Administrador" },
    openingFloatCop: 0,
    forcedOpening: null,
    openingDevices: [],
  });
  // The ids come back in the order of the names, which the destructuring relies on: swap the names
  // and each test would pay with the other method.
  const [nequi, debit] = state.tx(() => ["Nequi", "Tarjeta débito"].map((name) => state.sales.createPaymentMethod(DEMO_TENANT_ID, name).id as string));
  // Port 0 lets the system pick a free port, so servers of different tests do not collide; the
  // tests take the address from `server.url`.
  const server = await startServer({ state, port: 0, staticDir: DIST_DIR });
  return { state, server, nequi: nequi!, debit: debit! };
}

/** A tab that another tablet opened and ordered on: 1,5 kg of cheese and two sodas. */
function tabFromAnotherTablet(state: ServerState): void {
  // Numbers the operations so that each gets an id of its own: the tab opening is `other-1`, the
  // order `other-2`.
  let n = 0;
  const op = (type: string, payload: Record<string, unknown>) => ({
    operationId: `other-${++n}`,
    type,
    occurredAt: new Date().toISOString(),
    deviceId: "other-tablet",
    actorId: DEMO_ADMIN_EMPLOYEE_ID,
    payload,
  });
  // Name, price and unit are copied into the line itself. The quantity is a string with a decimal
  // point, "1.5", whereas the screens are later filled in with a comma.
  const line = (lineId: string, productId: string, name: string, quantity: string, unitPriceCop: number, unit: [string, boolean]) => ({
    lineId,
    productId,
    productNameSnapshot: name,
    quantity,
    unitPriceCop,
    unitAbbreviation: unit[0],
    unitAllowsDecimals: unit[1],
  });
  state.tx(() => {
    // The order names the tab by id, so the opening goes first. Each result is asserted on the
    // spot, so a refused operation fails here and not later as a card missing from the screen.
    for (const o of [
      op("tab.open", { tabId: TAB }),
      op("tab.order.add", {
        tabId: TAB,
        orderId: "cccccccc-0000-4000-8000-0000000000c1",
        lines: [
          line(CHEESE_LINE, CHEESE, "Queso campesino por kilo", "1.5", 28000, ["kg", true]),
          line(SODA_LINE, SODA, "Gaseosa 400 ml", "2", 4500, ["und", false]),
        ],
      }),
    ])
      expect(state.tabs.apply(DEMO_TENANT_ID, o).status).toBe("accepted");
  });
}

/**
 * Opens the app with the print dialog stubbed (the headless browser has none) and every PDF handed to the
 * print path kept, so a test reads the receipt it printed.
 */
async function openSignedIn(url: string, lang: Lang, width: number): Promise<Page> {
  const page = await openApp(suite.browser, url, { lang, width });
  // An init script runs on navigations that follow its registration, not on the page already
  // loaded, hence the reload below. It also resets the counter and the kept PDFs on each load.
  await page.addInitScript(() => {
    const w = window as unknown as { printCalls: number; pdfs: Uint8Array[] };
    w.printCalls = 0;
    w.pdfs = [];
    // Counts the call first and then fires `afterprint` synchronously, so code waiting for the
    // dialog to close can carry on.
    window.print = () => {
      w.printCalls += 1;
      window.dispatchEvent(new Event("afterprint"));
    };
    // The native method is kept because the replacement needs it for its own copy; calling the
    // patched one there would recurse without end on a PDF.
    const slice = Uint8Array.prototype.slice;
    Uint8Array.prototype.slice = function (this: Uint8Array, ...args: [number?, number?]) {
      // "%PDF": the bytes the print path rasterises; a copy of our own, as theirs goes to the PDF worker.
      if (this.length > 4 && this[0] === 0x25 && this[1] === 0x50 && this[2] === 0x44 && this[3] === 0x46) w.pdfs.push(slice.call(this));
      return slice.apply(this, args);
    } as typeof slice;
  });
  await page.reload();
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await unlock(page, DEMO_PIN);
  return page;
}

/** Prints with the button inside `scope` and gives the printed receipt's text lines. */
async function printedLines(page: Page, scope: ReturnType<Page["getByTestId"]>): Promise<string[]> {
  // The count is read before the click and the wait is for exactly one more: with one receipt
  // already printed, `calls` is 2. Reading it after the click could miss a fast print and wait for
  // one that never comes.
  const calls = (await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)) + 1;
  await scope.getByTestId("receipt-print-button").first().click();
  await page.waitForFunction((n) => (window as unknown as { printCalls: number }).printCalls === n, calls);
  // The bytes cross from the page to the test as a plain array of numbers and are rebuilt into a
  // `Uint8Array` for the PDF reader.
  const bytes = await page.evaluate(() => {
    const pdfs = (window as unknown as { pdfs: Uint8Array[] }).pdfs;
    // Kept PDFs pile up over the page's life, and one print may slice its bytes more than once, so
    // the last entry is taken as the receipt just printed.
    return Array.from(pdfs[pdfs.length - 1]!);
  });
  return (await openPdf(new Uint8Array(bytes))).pages.flatMap((p) => p.lines);
}

async function goTo(page: Page, section: "sales" | "tabs", lang: Lang, width: number): Promise<void> {
  // From 840 px the sections are reached by a test id of their own; below that the button in the
  // bottom bar is found by its translated name, which is why the language is passed in.
  if (width >= 840) return page.getByTestId(`nav-item-${section}`).click();
  const name = section === "sales" ? (lang === "es" ? /historial/i : /history/i) : lang === "es" ? /cuentas/i : /tabs/i;
  await page.getByTestId("home-navigation-bar").getByRole("button", { name }).click();
}

/**
 * Checks and shoots the screen at a phone's and a desktop's width, then goes back to the width it had. A
 * screen whose routes change with the width (the tab detail beside the board or a page of its own) is shot
 * at its own width only.
 */
async function fits(page: Page, name: string, widths: readonly number[] = [390, 1280]): Promise<void> {
  const back = page.viewportSize()!;
  for (const width of widths) {
    await page.setViewportSize({ width, height: 820 });
    // Layouts follow their own width through resize observers, which report on the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await settled(page);
    // The screen and width go into the assertion message, since one call checks several layouts.
    expect((await horizontalOverflow(page, { ignoreFixed: true })).sticking, `${name} at ${width}`).toEqual([]);
    await shot(page, `${name}-${width}`);
  }
  // The steps after this call depend on the layout the test began with, so the old size is
  // restored and given the same two frames to take effect.
  await page.setViewportSize(back);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await settled(page);
}

/**
 * Waits for the element to exist but reads its text once, so callers wrap it in `expect.poll`
 * where the text may still change.
 */
const textOf = (page: Page, id: string) => page.getByTestId(id).first().textContent();

describe("what a sale's screens and receipts name", () => {
  // The two pairs cover both languages and both layouts: 390 px goes through the order bar and the
  // bottom navigation, 1280 px through neither.
  for (const [lang, width] of [
    ["es", 390],
    ["en", 1280],
  ] as const satisfies ReadonlyArray<readonly [Lang, number]>) {
    it(`${lang} at ${width} px: 0,75 kg of cheese sold at the counter by Nequi keeps its method and unit everywhere and is listed as a quick sale`, async () => {
      const { state, server, nequi } = await start();
      try {
        const page = await openSignedIn(server.url, lang, width);
        await page.getByTestId("quick-sale-screen").waitFor();
        await page.locator('[data-testid^="product-card-"]').first().waitFor();
        // Every tap asks the register gate, which answers once the register's state is known.
        await expect.poll(() => page.getByTestId("register-status").getAttribute("aria-label")).toBe(lang === "es" ? "Caja abierta" : "Register open");
        const search = page.getByTestId("product-search");
        await search.fill("queso campesino");
        await page.getByTestId(`product-card-${CHEESE}`).click();
        // On a narrow screen the cart is opened from the order bar before its lines can be tapped.
        if (width < 600) await page.getByTestId("order-bar").click();
        await page.getByTestId(`cart-line-${CHEESE}`).getByTestId("cart-line-quantity").click();
        // The decimal comma is typed in the English run too.
        await page.getByTestId("quantity-field").fill("0,75");
        await page.getByTestId("quantity-save").click();
        await page.getByTestId("quantity-dialog").waitFor({ state: "detached" });
        // 0,75 kg × $ 28.000 gives $ 21.000; the poll allows the total to catch up with the edited
        // quantity.
        await expect.poll(() => page.getByTestId("cart-total").textContent()).toBe("$ 21.000");
        await page.getByTestId("quick-sale-charge").click();
        await page.getByTestId("charge-dialog").waitFor();
        await page.getByTestId(`charge-method-${nequi}`).click();
        await page.getByTestId("charge-confirm").click();

        const done = page.getByTestId("payment-done-dialog");
        await done.waitFor();
        expect(await done.getByTestId("payment-done-method").textContent()).toBe("Nequi");
        await fits(page, `sale-lines-quick-done-${lang}`);
        const first = await printedLines(page, done);
        // The receipt's wording is expected to be the same in both runs, with Spanish labels and a
        // decimal comma, while the screens follow the app's language.
        expect(first).toContain("0,75 kg × $ 28.000");
        expect(first).toContain("Medio de pago | Nequi");
        await page.getByTestId("payment-done-close").click();
        await done.waitFor({ state: "detached" });

        // Once the server has it, the history shows the server's copy of the sale.
        await expect.poll(() => serverSales(state).length, { timeout: 20_000 }).toBe(1);
        // The server's id for the sale is what the history's test ids are built from.
        const id = serverSales(state)[0]!.id as string;
        await goTo(page, "sales", lang, width);
        const card = page.getByTestId(`sale-${id}`);
        await card.waitFor();
        // Waits for the pending mark to go before reading the card. The 20 seconds replace
        // `expect.poll`'s much shorter default, as synchronisation takes its own time.
        await expect.poll(() => card.getByTestId("status-pending").count(), { timeout: 20_000 }).toBe(0);
        expect(await textOf(page, `sale-quick-${id}`)).toBe(lang === "es" ? "Venta rápida" : "Quick sale");
        // `count()` does not wait, so this absence means something only because the card and its
        // quick sale label have already been found.
        expect(await page.getByTestId(`sale-tab-${id}`).count()).toBe(0);
        expect(await textOf(page, `sale-preview-${id}`)).toBe(`${lang === "es" ? "0,75" : "0.75"} kg x Queso campesino por kilo`);
        expect(await textOf(page, `sale-method-${id}`)).toBe("Nequi");
        await fits(page, `sale-lines-history-${lang}`);

        await card.click();
        await page.getByTestId("sale-detail-list").waitFor();
        expect(await textOf(page, "sale-detail-title")).toBe(lang === "es" ? "Venta rápida" : "Quick sale");
        expect(await textOf(page, "sale-line-qty-0")).toBe(`${lang === "es" ? "0,75" : "0.75"} kg x Queso campesino por kilo`);
        expect(await textOf(page, "sale-line-price-0")).toBe("$ 28.000 / kg");
        expect(await textOf(page, "sale-detail-payment")).toContain("Nequi");
        await fits(page, `sale-lines-detail-${lang}`);
        // The reprint reads the server's copy and says what the first receipt said.
        const reprint = await printedLines(page, page.getByTestId("print-receipt"));
        expect(reprint).toContain("0,75 kg × $ 28.000");
        expect(reprint).toContain("Medio de pago | Nequi");
        await page.context().close();
      } finally {
        // The server goes down before the state it works on is closed.
        await server.close();
        state.close();
      }
    });
  }

  it.each(["es", "en"] as const)(
    "%s: a tab ordered on another tablet, split, its first part paid by Tarjeta débito: the dialog, the paid parts and the receipts name the method and the kilograms, and the history lists the tab",
    async (lang) => {
      const { state, server, debit } = await start();
      // The order is placed before the browser opens, so this device first meets the tab as data
      // from the server.
      tabFromAnotherTablet(state);
      const width = 1280;
      try {
        const page = await openSignedIn(server.url, lang, width);
        await goTo(page, "tabs", lang, width);
        await page.getByTestId(`tab-card-${TAB}`).click();
        await page.getByTestId("tab-detail").waitFor();
        await page.getByTestId("tab-split").click();
        await page.getByTestId("split-bill-screen").waitFor();
        // Takes 0,5 of the 1,5 kg into this part. The sodas are left alone, and the total of $
        // 14.000 (0,5 × $ 28.000) shows that they are not charged with it.
        await page.getByTestId(`split-row-${CHEESE_LINE}`).getByTestId("split-row-quantity").fill("0,5");
        await expect.poll(() => page.getByTestId("split-part-total").textContent()).toBe("$ 14.000");
        await page.getByTestId("split-charge").click();
        await page.getByTestId("charge-dialog").waitFor();
        const decline = page.getByTestId("charge-service-no");
        // The service question is answered only if the dialog asks it; the count is reliable here
        // because the dialog has already been waited for.
        if ((await decline.count()) > 0) await decline.click();
        await page.getByTestId(`charge-method-${debit}`).click();
        await page.getByTestId("charge-confirm").click();

        const done = page.getByTestId("payment-done-dialog");
        await done.waitFor();
        expect(await done.getByTestId("payment-done-method").textContent()).toBe("Tarjeta débito");
        await fits(page, `sale-lines-part-done-${lang}`, [width]);
        // The part's receipt: its line keeps the unit the tab line came with from the server.
        const receipt = await printedLines(page, done);
        expect(receipt).toContain("0,5 kg × $ 28.000");
        expect(receipt).toContain("Medio de pago | Tarjeta débito");
        await page.getByTestId("payment-done-close").click();
        await done.waitFor({ state: "detached" });

        const part = page.getByTestId("split-part-panel").getByTestId("paid-part-1");
        await part.waitFor({ timeout: 20_000 });
        expect(await part.getByTestId("paid-part-method").textContent()).toBe("Tarjeta débito");
        await fits(page, `sale-lines-paid-parts-${lang}`, [width]);

        await expect.poll(() => serverSales(state).length, { timeout: 20_000 }).toBe(1);
        const sale = serverSales(state)[0]!;
        // Checked on the server's record as well, so that the tab label in the history rests on
        // stored data: this sale is not a quick one and carries the method's name.
        expect(sale).toMatchObject({ quickSale: false, paymentMethodName: "Tarjeta débito" });
        await page.getByTestId("split-back").click();
        await page.getByTestId("tab-detail").waitFor();
        // The tab's detail lists the part as the split bill does, with a print button for its receipt.
        const detailPart = page.getByTestId("tab-paid-parts").getByTestId("paid-part-1");
        await expect.poll(() => detailPart.getByTestId("paid-part-method").textContent(), { timeout: 20_000 }).toBe("Tarjeta débito");
        // `textContent` joins neighbouring elements without a space, so the heading with its count
        // runs straight into the part's title.
        expect(await page.getByTestId("tab-paid-parts").textContent()).toContain(lang === "es" ? "Partes pagadas (1)Parte 1" : "Paid parts (1)Part 1");
        const reprint = await printedLines(page, detailPart);
        expect(reprint).toContain("Medio de pago | Tarjeta débito");
        await page.getByTestId("tab-detail-back").click();
        await goTo(page, "sales", lang, width);
        const id = sale.id as string;
        await page.getByTestId(`sale-${id}`).waitFor();
        // The label names both the tab and the part, which tells this sale from others paid on the
        // same tab.
        await expect.poll(() => textOf(page, `sale-tab-${id}`), { timeout: 20_000 }).toBe(lang === "es" ? "Cuenta 1 · parte 1" : "Tab 1 · part 1");
        expect(await page.getByTestId(`sale-quick-${id}`).count()).toBe(0);
        // Lists the paid half kilo alone, not the 1,5 kg or the sodas ordered on the tab.
        expect(await textOf(page, `sale-preview-${id}`)).toBe(`${lang === "es" ? "0,5" : "0.5"} kg x Queso campesino por kilo`);
        expect(await textOf(page, `sale-method-${id}`)).toBe("Tarjeta débito");
        await fits(page, `sale-lines-history-tab-${lang}`);
        await page.context().close();
      } finally {
        await server.close();
        state.close();
      }
    },
  );
});
