/*
 * Pushes tab and sale commands to the server as a second tablet would, then reads in a real
 * browser what comes of them: the live tab page, the payment receipt and the service total in the
 * sales history. The public pages are opened without signing in, and their rows are flattened to
 * "label = amount" strings that can be compared as a list. Expected amounts are written out by
 * hand from the seeded prices. Settings and sales stay in the server's state, so the history test
 * measures from a starting sum and not from zero.
 */
import { createHash, randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../server/seed.ts";
import { proveEmployee } from "../server/seeded_server_test_support.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, SCREENSHOT_DIR } from "./harness.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from "../server/seed.ts";
import { openApp, openSection, pushAsOtherTablet, settled, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();
const SIZES = [
  ["es", 390],
  ["en", 1280],
  ["es", 1280],
  ["en", 390],
] as const satisfies ReadonlyArray<readonly [Lang, number]>;

/**
 * Takes id, name and price from the server's own catalog, so a line matches what the server knows.
 * A name that is not seeded makes the find return undefined and the next line throw.
 */
const product = (name: string) => {
  const p = suite.server.state.catalog.products(DEMO_TENANT_ID).find((x) => x.name === name)!;
  return { productId: p.id, productNameSnapshot: p.name, unitPriceCop: p.price_cop };
};
/**
 * The line id is new on every call. A test that later charges a single line has to keep the
 * returned object and reuse its lineId.
 */
const lineOf = (name: string, quantity = "1") => ({ lineId: randomUUID(), ...product(name), quantity });

/** A public page as the customer's phone opens it, in the browser's language. */
async function publicPage(url: string, lang: Lang, width: number, name: string): Promise<Page> {
  // A context per page gives it its own locale and an empty session. Callers close the context,
  // not just the page.
  const context = await suite.browser.newContext({ locale: lang === "en" ? "en-US" : "es-CO" });
  const page = await context.newPage();
  await page.setViewportSize({ width, height: 820 });
  const res = await page.goto(url);
  expect(res?.status()).toBe(200);
  // The name is passed as the assertion's message, so a failure tells which page, language and
  // width overflowed.
  expect((await horizontalOverflow(page)).sticking, name).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png`, fullPage: true });
  return page;
}

/**
 * Joins the spans of a row with " = ": a label "Total" beside "$ 41.000" becomes "Total = $
 * 41.000".
 */
const rows = (page: Page) =>
  page.locator("div.r").evaluateAll((els) => els.map((e) => [...e.querySelectorAll("span")].map((s) => s.textContent ?? "").join(" = ")));

/** The tab's live link, asked as the app asks it: by the administrator, proven by a PIN check of this sign-in. */
async function shareLink(tabId: string): Promise<string> {
  // The token comes straight from the server's state, without a login request. The same token is
  // used for the PIN proof and for the link request, so both belong to one sign-in.
  const token = suite.server.state.issueTokens(DEMO_ACCOUNT_ID).accessToken;
  const assertion = (await proveEmployee(suite.server.url, token)) ?? "";
  const link = await fetch(`${suite.server.url}/v1/tabs/${tabId}/share-link`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      "x-tenant-id": DEMO_TENANT_ID,
      "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID,
      "x-employee-assertion": assertion,
    },
  });
  expect(link.ok).toBe(true);
  return ((await link.json()) as { url: string }).url;
}

describe("what the customer sees", () => {
  it("the live view names each order by the number the waiter's screen shows, after a voided one", async () => {
    // The link the server returns is opened as it stands, so its base has to be this test server's
    // address.
    suite.server.state.publicBaseUrl = suite.server.url;
    const tabId = randomUUID();
    const orders = [randomUUID(), randomUUID(), randomUUID()];
    expect(
      await pushAsOtherTablet(
        suite.server.url,
        suite.server.state,
        { type: "tab.open", payload: { tabId, description: "Terraza" } },
        ...orders.map((orderId, i) => ({
          type: "tab.order.add",
          payload: { tabId, orderId, lines: [lineOf(["Bandeja paisa", "Jugo de lulo", "Tres leches"][i]!)] },
        })),
        { type: "tab.order.void", payload: { tabId, orderId: orders[1], reason: "Mesa equivocada" } },
      ),
    ).toEqual(["accepted", "accepted", "accepted", "accepted", "accepted"]);
    const url = await shareLink(tabId);
    for (const [lang, width] of SIZES) {
      const page = await publicPage(url, lang, width, `live-tab-${lang}-${width}`);
      const headings = (await rows(page)).filter((r) => r.startsWith("Pedido "));
      // Three orders were added and the second voided. The numbers 1 and 3 remain; renumbering the
      // survivors to 1 and 2 would fail here. The heading is Spanish in both browser languages.
      expect(headings.map((r) => r.split(" = ")[0])).toEqual(["Pedido 1", "Pedido 3"]);
      await page.context().close();
    }
  });

  it("the live view adds up a part paid with service, its amounts each on one line beside long names", async () => {
    suite.server.state.publicBaseUrl = suite.server.url;
    const tabId = randomUUID();
    // The longer name replaces the snapshot after the spread, while product id and price stay
    // those of the catalog, so the totals do not change.
    const long = { ...lineOf("Bandeja paisa"), productNameSnapshot: "Bandeja paisa con chicharrón, aguacate y huevo frito" };
    const juice = { ...lineOf("Jugo de lulo", "2"), productNameSnapshot: "Jugo de lulo en leche sin azúcar" };
    // The service is 10 % of the dish without the tax inside its price: 28,000 / 1.08 is about
    // 25,926, which gives 2,593.
    expect(
      await pushAsOtherTablet(
        suite.server.url,
        suite.server.state,
        { type: "tab.open", payload: { tabId } },
        { type: "tab.order.add", payload: { tabId, orderId: randomUUID(), lines: [long, juice] } },
        {
          type: "tab.charge_part",
          payload: {
            tabId,
            saleId: randomUUID(),
            items: [{ lineId: long.lineId, quantity: "1" }],
            paymentMethod: "cash",
            expectedTotalCop: 28_000,
            serviceChoice: "accepted",
            servicePercent: 10,
            serviceCop: 2_593,
          },
        },
      ),
    ).toEqual(["accepted", "accepted", "accepted"]);
    const url = await shareLink(tabId);
    for (const [lang, width] of SIZES) {
      const page = await publicPage(url, lang, width, `live-tab-service-${lang}-${width}`);
      const shown = await rows(page);
      // One dish at 28,000 and two juices at 6,500 make 41,000. The part paid takes off 28,000 and
      // leaves 13,000: the service of 2,593 has its own row and does not lower what is owed.
      expect(shown.slice(shown.indexOf("Total pedido = $ 41.000"))).toEqual([
        "Total pedido = $ 41.000",
        expect.stringMatching(/ · Efectivo = \$ 28\.000$/),
        "Servicio voluntario (propina) = $ 2.593",
        "Falta por pagar = $ 13.000",
      ]);
      // Each amount's text lies on one line: "$ " never wraps away from its digits.
      const lineBoxes = await page.locator("div.r > span:last-child").evaluateAll((els) =>
        els.map((e) => {
          // A range over the text gives a rectangle per line fragment. Counting the distinct tops,
          // rounded to absorb fractions of a pixel, gives the number of lines; the text is
          // returned with it so a failure names the amount.
          const range = document.createRange();
          range.selectNodeContents(e);
          return [e.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size];
        }),
      );
      expect(lineBoxes.filter(([, lines]) => lines !== 1)).toEqual([]);
      // The part's receipt names the tab and its part where a quick sale's gives a code.
      await page.getByRole("link", { name: "Ver comprobante" }).click();
      await page.getByText("Comprobante de pago").waitFor();
      expect(await page.locator("p.b:not(.c)").first().textContent()).toMatch(/^Cuenta #\d+ · \d{4}-\d{2}-\d{2} · Parte 1$/);
      expect((await horizontalOverflow(page)).sticking).toEqual([]);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/live-tab-part-receipt-${lang}-${width}.png`, fullPage: true });
      await page.context().close();
    }
  });

  it("the receipt link shows the subtotal and the IVA and consumption tax rows of the printed receipt", async () => {
    // Both taxes are switched on before the sale is pushed, as the receipt is expected to list a
    // row for each.
    suite.server.state.billing.updateSettings(DEMO_TENANT_ID, 0, { legalName: "Restaurante Demo SAS", ivaResponsible: true, incResponsible: true });
    // The sale carries the SHA-256 of this token in hex, while the link carries the token itself.
    // The two must be made from the same string or the receipt is not found.
    const receiptToken = "Cv8mWq2Lr5Tz0Yx3Nb7KaD";
    const saleId = randomUUID();
    expect(
      await pushAsOtherTablet(suite.server.url, suite.server.state, {
        type: "tab.quick_sale",
        payload: {
          tabId: randomUUID(),
          orderId: randomUUID(),
          saleId,
          lines: [lineOf("Jugo de lulo", "2"), lineOf("Bandeja paisa")],
          paymentMethod: "cash",
          receiptTokenHash: createHash("sha256").update(receiptToken).digest("hex"),
        },
      }),
    ).toEqual(["accepted"]);
    // 2 × 6.500 with IVA 19 % inside, 28.000 with 8 % consumption tax inside.
    const expected = ["Subtotal = $ 36.850", "IVA 19% = $ 2.076", "Impoconsumo 8% = $ 2.074", "Total = $ 41.000"];
    for (const [lang, width] of SIZES) {
      const page = await publicPage(`${suite.server.url}/r/${receiptToken}`, lang, width, `receipt-link-${lang}-${width}`);
      const shown = await rows(page);
      const from = shown.indexOf(expected[0]!);
      // 13,000 / 1.19 leaves 10,924 and a tax of 2,076; 28,000 / 1.08 leaves 25,926 and a tax of
      // 2,074. Taking both taxes from 41,000 gives the subtotal of 36,850.
      expect(shown.slice(from, from + expected.length)).toEqual(expected);
      await page.context().close();
    }
  });
});

describe("what the waiter's summary sums", () => {
  it.each(SIZES)("%s at %d px: the service suggested to customers who were asked, as the sales were charged", async (lang, width) => {
    const state = suite.server.state;
    state.employeeAccess.updateSettings(DEMO_TENANT_ID, { serviceEnabled: true, servicePercent: 10 });
    const tabId = randomUUID();
    const l = [lineOf("Ajiaco santafereño"), lineOf("Tres leches")];
    const service = (choice: string, cop: number, suggested: number) => ({
      serviceChoice: choice,
      servicePercent: 10,
      serviceCop: cop,
      serviceSuggestedCop: suggested,
    });
    // Adds up the service already suggested in sales made before this run, so the expectation
    // holds whichever tests or sizes ran earlier. Sales where the customer was not asked count as
    // zero.
    const before = (
      state.sales.salesPage(DEMO_TENANT_ID, { from: null, to: null, paymentMethod: null, tabId: null }, 500, { order: "asc", seq: 0 }).items as Array<
        Record<string, unknown>
      >
    ).reduce((s, x) => s + (x.serviceChoice ? Number(x.serviceSuggestedCop ?? 0) : 0), 0);
    // The part charge pays the first dish, 24,000, with the service declined: nothing is charged,
    // yet 2,222 was suggested. The second charge names the whole order but expects just the 9,500
    // still unpaid, with 880 accepted. Both suggestions are 10 % of the price without 8 % tax.
    expect(
      await pushAsOtherTablet(
        suite.server.url,
        state,
        { type: "tab.open", payload: { tabId } },
        { type: "tab.order.add", payload: { tabId, orderId: "o-" + tabId, lines: l } },
        {
          type: "tab.charge_part",
          payload: {
            tabId,
            saleId: randomUUID(),
            items: [{ lineId: l[0]!.lineId, quantity: "1" }],
            paymentMethod: "cash",
            expectedTotalCop: 24_000,
            ...service("declined", 0, 2_222),
          },
        },
        {
          type: "tab.charge",
          payload: { tabId, saleId: randomUUID(), orderIds: ["o-" + tabId], paymentMethod: "cash", expectedTotalCop: 9_500, ...service("accepted", 880, 880) },
        },
      ),
    ).toEqual(["accepted", "accepted", "accepted", "accepted"]);
    // The declined suggestion counts as much as the accepted one, so this run adds 3,102.
    const suggested = before + 2_222 + 880;
    const page = await openApp(suite.browser, suite.server.url, { lang, width });
    try {
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await unlock(page, DEMO_PIN);
      await openSection(page, "sales", width < 840);
      await page.getByTestId("sales-history").waitFor();
      // Below 840 px the summary is opened by a button as a sheet; wider windows need no such
      // step.
      if (width < 840) {
        await page.getByTestId("history-view-summary").click();
        await page.getByTestId("history-summary-sheet").waitFor();
      }
      const shown = page.getByTestId("history-service-suggested").first();
      // The pattern puts a dot before every group of three digits counted from the right: 3102
      // becomes "3.102".
      await expect.poll(() => shown.textContent(), { timeout: 20_000 }).toBe(`$ ${String(suggested).replace(/\B(?=(\d{3})+(?!\d))/g, ".")}`);
      await settled(page);
      expect((await horizontalOverflow(page)).sticking).toEqual([]);
      await shot(page, `history-summary-suggested-${lang}-${width}`);
    } finally {
      await page.context().close();
    }
  });
});
