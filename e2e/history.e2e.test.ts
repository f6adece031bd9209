/*
 * Checks the sales history screen in Spanish and English, on a wide and a narrow viewport, against
 * sales whose totals are known in advance. For each language a fresh seeded server starts, and the
 * sales reach it through the sync push route as if another device had charged them; the tests then
 * sign in and read the amounts from the screen. Both tests of a language share that server, and
 * the second adds a sale and turns taxes on, so it has to run after the first, whose totals count
 * only the sales pushed during setup.
 */
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import type { ServerState } from "../server/state.ts";
import { colombiaDayStartAt } from "../src/core/values/business_day.ts";
import { useBrowser } from "./browser_suite.ts";
import { clippedTexts, horizontalOverflow, startTestServer, textLineCount, touchTargets } from "./harness.ts";
import { openApp, settled, shot, signIn, unlock } from "./shell_support.ts";

/**
 * Only the browser is shared by the languages; each one starts its own server below.
 */
const suite = useBrowser();

/**
 * The same id is registered in the setup, opens the session and marks each operation, so the sales
 * come from one known device.
 */
const TABLET = "tablet-barra";
const BRUNO = "44444444-4444-4444-8444-444444444444";
const MINUTE = 60_000;

/**
 * One sold line as it is pushed: the quantity is a string, and the price is in whole pesos for one
 * unit, not for the line.
 */
interface Line {
  productId: string;
  name: string;
  quantity: string;
  price: number;
}

/** Sales charged on another device of the business, pushed as its sync engine would. */
async function sell(
  server: RunningServer,
  state: ServerState,
  sales: Array<{ id: string; at: Date; actor: string; method?: [string, string]; tendered?: number; lines: Line[] }>,
): Promise<void> {
  // The session is opened directly on the state, with no sign-in request, for the tablet rather
  // than for the browser under test.
  const token = state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, TABLET).accessToken;
  // Every id is derived from the sale's own, so "h1" gives op-h1, tab-h1, order-h1 and l-h1-0, and
  // the screen's card can be found as sale-h1. Without a method the sale is cash, and the method
  // name and the amount tendered are left out when not given.
  const operations = sales.map((s) => ({
    operationId: `op-${s.id}`,
    type: "tab.quick_sale",
    occurredAt: s.at.toISOString(),
    deviceId: TABLET,
    actorId: s.actor,
    payload: {
      tabId: `tab-${s.id}`,
      orderId: `order-${s.id}`,
      saleId: s.id,
      lines: s.lines.map((l, i) => ({
        lineId: `l-${s.id}-${i}`,
        productId: l.productId,
        quantity: l.quantity,
        unitPriceCop: l.price,
        productNameSnapshot: l.name,
      })),
      paymentMethod: s.method?.[0] ?? "cash",
      ...(s.method ? { paymentMethodName: s.method[1] } : {}),
      ...(s.tendered !== undefined ? { tenderedCop: s.tendered } : {}),
      receiptTokenHash: createHash("sha256").update(s.id).digest("hex"),
    },
  }));
  // The request goes out under the administrator, while each operation names its own actor; that
  // is how one push can hold sales of two people.
  const res = await fetch(`${server.url}/v1/sync/push`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "x-tenant-id": DEMO_TENANT_ID, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID, "content-type": "application/json" },
    body: JSON.stringify({ operations }),
  });
  const body = (await res.json()) as { results: Array<{ status: string }> };
  // The push answers per operation, so each status is compared; a refused sale fails here, not
  // later as a wrong total on screen.
  expect(body.results.map((r) => r.status)).toEqual(sales.map(() => "accepted"));
}

const empanada = (quantity: string): Line => ({ productId: "p-empanada", name: "Empanada", quantity, price: 3_000 });
const cafe = (quantity: string): Line => ({ productId: "p-cafe", name: "Café", quantity, price: 4_000 });
/**
 * Id first, then name. The pushed sale uses both, and the counter and summary test ids carry the
 * name.
 */
const NEQUI: [string, string] = ["m-nequi", "Nequi"];

/**
 * Waits for the layout to settle before measuring, then keeps a screenshot under the same name
 * that labels a failure. Fixed layers count as overflow here, since ignoreFixed is not passed.
 */
async function fits(page: Page, name: string): Promise<void> {
  await settled(page);
  expect((await horizontalOverflow(page)).sticking, name).toEqual([]);
  await shot(page, name);
}

const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();

describe("sales history", () => {
  for (const lang of ["es", "en"] as const) {
    describe(lang, () => {
      let server: RunningServer;
      let state: ServerState;
      beforeAll(async () => {
        state = seededState();
        state.registerDevice({ tenantId: DEMO_TENANT_ID, deviceId: TABLET, secret: null, name: "Tableta barra", platform: "android" });
        state.tx(() => state.addEmployee({ id: BRUNO, tenantId: DEMO_TENANT_ID, name: "Bruno Díaz", code: 2 }));
        // The name goes before the id here, the reverse of the pair's own order.
        state.tx(() => state.sales.createPaymentMethod(DEMO_TENANT_ID, NEQUI[1], NEQUI[0]));
        server = await startTestServer(state);
        const now = Date.now();
        // Today's four sales stay within the business day (Colombia time) even just after its midnight, and
        // yesterday's within yesterday whatever the hour.
        const dayStart = colombiaDayStartAt(now);
        // At 00:05 Colombia time 300 seconds have passed, so the step is 60 seconds and the oldest
        // sale, four steps back, falls at 00:01. From 00:50 on the step stays at ten minutes.
        const step = Math.min(10 * MINUTE, (now - dayStart) / 5);
        // The amounts the tests expect: h1 is 3 × 3.000 + 4.000 = 13.000, h2 is 4.000, h3 is 6.000
        // and h4 is 8.000, together 31.000 for today. Yesterday's y1 is 3 × 3.000 = 9.000, charged
        // two hours before midnight.
        await sell(server, state, [
          { id: "h1", at: new Date(now - 4 * step), actor: DEMO_ADMIN_EMPLOYEE_ID, tendered: 20_000, lines: [empanada("2"), cafe("1"), empanada("1")] },
          { id: "h2", at: new Date(now - 3 * step), actor: DEMO_ADMIN_EMPLOYEE_ID, method: NEQUI, lines: [cafe("1")] },
          { id: "h3", at: new Date(now - 2 * step), actor: BRUNO, lines: [empanada("2")] },
          { id: "h4", at: new Date(now - step), actor: BRUNO, method: NEQUI, lines: [cafe("2")] },
          { id: "y1", at: new Date(dayStart - 2 * 60 * MINUTE), actor: BRUNO, lines: [empanada("3")] },
        ]);
      });
      afterAll(async () => {
        // Closing this server also closes its state, and throws if the app reported writes to
        // dropped controllers. The optional call covers a setup that failed before the server
        // existed.
        await server?.close();
      });

      it("filters today's sales by person and payment method and opens a sale's detail, at 1280 and 390 px", async () => {
        const page = await openApp(suite.browser, server.url, { lang, width: 1280 });
        // The headless browser has no print dialog: count the calls and end the flow as a real one does.
        await page.addInitScript(() => {
          const w = window as unknown as { printCalls: number };
          w.printCalls = 0;
          window.print = () => {
            w.printCalls += 1;
            window.dispatchEvent(new Event("afterprint"));
          };
        });
        // An init script runs only on documents loaded after it is added, so the page already open
        // has to load again.
        await page.reload();
        await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        await unlock(page, DEMO_PIN);
        await page.getByTestId("nav-item-sales").click();
        await page.getByTestId("sale-h1").waitFor();
        // These are quick sales: neither their cards nor their details look up a tab.
        const tabLookups: string[] = [];
        page.on("request", (r) => {
          if (new URL(r.url()).pathname.startsWith("/v1/tabs/")) tabLookups.push(r.url());
        });

        // Both widths run on the same page without a reload, so each pass must end with the
        // filters cleared and the detail closed for the next to start from the full list.
        for (const width of [1280, 390]) {
          await page.setViewportSize({ width, height: 820 });
          await settled(page);
          const wide = width >= 840;
          // The view follows its own width, which it learns from a resize observer.
          await expect.poll(() => page.getByTestId("sales-history").getAttribute("data-layout")).toBe(wide ? "wide" : "narrow");
          // The person picker's frame: at most 112 px in the narrow header's compact form, 220 in the full form.
          const picker = (await page.getByTestId("history-filter-employee").filter({ visible: true }).boundingBox())!;
          expect(picker.width, `person picker at ${width}`).toBeLessThanOrEqual(wide ? 220 : 112);
          // The counters are the tab board's counter cells: 96 px wide, no outline until chosen.
          const cell = await page
            .getByTestId("history-counter-cash")
            .filter({ visible: true })
            .evaluate((el) => ({ width: Math.round(el.getBoundingClientRect().width), border: getComputedStyle(el).borderTopWidth }));
          expect(cell, `cash counter at ${width}`).toEqual({ width: 96, border: "0px" });
          // The title keeps to one line, cut with an ellipsis where it does not fit.
          expect(await textLineCount(page.getByTestId("history-title")), `title lines at ${width}`).toBe(1);
          expect(await text(page, "history-total")).toBe("$ 31.000");
          // The two cash sales are h1 and h3.
          expect(await text(page, "history-counter-cash")).toContain("2");
          await fits(page, `history-today-${lang}-${width}`);

          // Bruno's sales, then only those he charged to Nequi.
          await page.getByTestId("history-filter-employee").click();
          await page.getByTestId(`history-filter-employee-${BRUNO}`).click();
          // Polls until the administrator's sale has left the list; the checks after it then read
          // the filtered view: h3 and h4, 6.000 + 8.000 = 14.000.
          await expect.poll(() => page.getByTestId("sale-h1").count()).toBe(0);
          expect(await page.getByTestId("sale-h3").count()).toBe(1);
          expect(await text(page, "history-total")).toBe("$ 14.000");
          expect(await text(page, "sale-recorded-by-h4")).toContain("Bruno Díaz");
          await page.getByTestId("history-counter-Nequi").click();
          // h3 is Bruno's cash sale, so its leaving shows that the method filter works on top of
          // the person filter and leaves h4 alone.
          await expect.poll(() => page.getByTestId("sale-h3").count()).toBe(0);
          expect(await text(page, "history-total")).toBe("$ 8.000");
          expect(await page.getByTestId("history-counter-Nequi").getAttribute("aria-pressed")).toBe("true");
          await fits(page, `history-filtered-${lang}-${width}`);

          // The narrow layout keeps the breakdown in a sheet, which must be gone before the sale
          // underneath is clicked; the wide one is read in place.
          if (!wide) {
            await page.getByTestId("history-view-summary").click();
            await page.getByTestId("history-summary-sheet").waitFor();
            expect(await text(page, "history-method-Nequi")).toBe("$ 8.000");
            expect(await text(page, `history-person-${BRUNO}`)).toBe("$ 8.000");
            await fits(page, `history-summary-${lang}-${width}`);
            await page.keyboard.press("Escape");
            await page.getByTestId("history-summary-sheet").waitFor({ state: "detached" });
          } else {
            // With a single sale left, the average equals its total.
            expect(await text(page, "history-average")).toBe("$ 8.000");
          }

          await page.getByTestId("sale-h4").click();
          await page.getByTestId("sale-detail-list").waitFor();
          expect(await text(page, "sale-line-qty-0")).toBe("2 x Café");
          expect(await text(page, "sale-detail-recorded-by")).toBe("Bruno Díaz");
          expect(await page.getByTestId(wide ? "sale-detail-pane" : "sale-detail-dock").count()).toBe(1);
          await fits(page, `history-detail-${lang}-${width}`);
          await page.getByTestId("sale-detail-back").click();
          await page.getByTestId("sale-detail-list").waitFor({ state: "detached" });

          // Everyone again: the first sale groups its two empanada lines and shows the change given.
          await page.getByTestId("history-filter-employee").click();
          await page.getByTestId("history-filter-employee-all").click();
          // h1 is a cash sale, so it can be opened only if choosing everyone has also dropped the
          // Nequi filter.
          await page.getByTestId("sale-h1").click();
          // The sale was pushed as lines of 2 and 1 empanadas with a coffee between them; they
          // show as one line of 3 at 9.000, and the coffee moves to second place.
          expect(await text(page, "sale-line-qty-0")).toBe("3 x Empanada");
          expect(await text(page, "sale-line-total-0")).toBe("$ 9.000");
          expect(await text(page, "sale-line-qty-1")).toBe("1 x Café");
          expect(await text(page, "sale-received")).toBe("$ 20.000");
          // 20.000 received less the total of 13.000.
          expect(await text(page, "sale-change")).toBe("$ 7.000");
          expect(await text(page, "sale-total")).toBe("$ 13.000");
          // The receipt prints from the detail: the pane's foot on a wide screen, the dock on a phone.
          const prints = (await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)) + 1;
          // The expected count was read before this click, because the counter runs on across
          // widths: 1 after the wide pass, 2 after the narrow one.
          await page.getByTestId("print-receipt").getByTestId("receipt-print-button").click();
          await page.waitForFunction((n) => (window as unknown as { printCalls: number }).printCalls === n, prints);
          // The tap area is measured by hit testing, so a button whose centre is covered measures
          // 0 and is listed too.
          const small = (await touchTargets(page, "button")).filter((t) => t.height < 48 || t.width < 48);
          expect(small, `targets at ${width}`).toEqual([]);
          await fits(page, `history-detail-change-${lang}-${width}`);
          if (!wide) {
            // Narrower than the counters need, they keep to one row that scrolls sideways, the title keeping its room.
            await page.getByTestId("sale-detail-back").click();
            await page.getByTestId("sale-detail-list").waitFor({ state: "detached" });
            await page.setViewportSize({ width: 280, height: 820 });
            await settled(page);
            const counters = page.getByTestId("history-counters");
            // One distinct top among the children means a single row. The title is taken as the
            // element just before the counters, so this depends on their order in the header.
            const row = await counters.evaluate((el) => ({
              tops: new Set([...el.children].map((c) => Math.round(c.getBoundingClientRect().top))).size,
              scrolls: el.scrollWidth > el.clientWidth,
              title: (el.previousElementSibling as HTMLElement).getBoundingClientRect().width,
            }));
            // The title's width has only a lower bound, so any number passes here and the next
            // line checks it.
            expect(row, "counters at 280").toEqual({ tops: 1, scrolls: true, title: expect.any(Number) });
            expect(row.title).toBeGreaterThanOrEqual(120);
            await shot(page, `history-counters-${lang}-280`);
            // Back to the phone width before the detail is opened again, since the button is
            // measured inside that detail.
            await page.setViewportSize({ width, height: 820 });
            await settled(page);
            await page.getByTestId("sale-h1").click();
            await page.getByTestId("sale-detail-list").waitFor();
            // Narrower than its label, the full-width print button shrinks the label onto one line rather than cut it.
            const button = page.getByTestId("print-receipt").getByTestId("receipt-print-button");
            await page.setViewportSize({ width: 200, height: 820 });
            await settled(page);
            await expect.poll(() => textLineCount(button)).toBe(1);
            expect(await clippedTexts(button)).toEqual([]);
            // The full label must still be there, so shortening the text does not count as fitting
            // it.
            expect(await button.textContent()).toBe(lang === "es" ? "Imprimir comprobante" : "Print receipt");
            await page.setViewportSize({ width, height: 820 });
            await settled(page);
          }
          // The detail is open here at both widths, because the narrow branch opened it again
          // after its checks on the list.
          await page.getByTestId("sale-detail-back").click();
          await page.getByTestId("sale-detail-list").waitFor({ state: "detached" });
        }

        // Compared before the period changes, so it covers the list and details of today's sales
        // at both widths.
        expect(tabLookups).toEqual([]);

        // Yesterday is read from the server.
        await page.getByTestId("history-period-yesterday").click();
        await page.getByTestId("sale-y1").waitFor();
        expect(await page.getByTestId("sale-h1").count()).toBe(0);
        expect(await text(page, "history-total")).toBe("$ 9.000");
        await fits(page, `history-yesterday-${lang}-390`);
        await page.close();
      });

      it("a sale read from the server shows the receipt's subtotal and tax rows in its detail, at 1280 and 390 px", async () => {
        // Both taxes are on, so the one sale below can carry a line of each kind.
        state.billing.updateSettings(DEMO_TENANT_ID, 0, { legalName: "Restaurante Demo SAS", ivaResponsible: true, incResponsible: true });
        // Takes the id and price from the seeded menu, so the product has to exist there under
        // exactly this name.
        const menu = (name: string, quantity: string): Line => {
          const p = state.catalog.products(DEMO_TENANT_ID).find((x) => x.name === name)!;
          return { productId: p.id, name: p.name, quantity, price: p.price_cop };
        };
        // Pushed before the app opens, so the sale is already on the server when the history is
        // first read.
        await sell(server, state, [
          { id: "t1", at: new Date(), actor: DEMO_ADMIN_EMPLOYEE_ID, lines: [menu("Jugo de lulo", "2"), menu("Bandeja paisa", "1")] },
        ]);
        const page = await openApp(suite.browser, server.url, { lang, width: 1280 });
        try {
          await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
          await unlock(page, DEMO_PIN);
          await page.getByTestId("nav-item-sales").click();
          for (const width of [1280, 390]) {
            await page.setViewportSize({ width, height: 820 });
            await page.getByTestId("sale-t1").click();
            await page.getByTestId("sale-detail-list").waitFor();
            // 2 × 6.500 with IVA 19 % inside and 28.000 with 8 % consumption tax inside, as the receipt itemizes them.
            await expect.poll(() => text(page, "sale-subtotal")).toBe("$ 36.850");
            // The drink's 13.000 splits into 10.924 and 2.076 of tax, the dish's 28.000 into
            // 25.926 and 2.074. The taxes add up to 4.150, and with the subtotal of 36.850 they
            // give back the 41.000 charged.
            expect(await text(page, "sale-tax")).toBe("$ 4.150");
            await fits(page, `history-detail-taxes-${lang}-${width}`);
            await page.getByTestId("sale-detail-back").click();
            await page.getByTestId("sale-detail-list").waitFor({ state: "detached" });
          }
        } finally {
          // Closes the whole context even when a check fails, so its session does not stay open in
          // the shared browser.
          await page.context().close();
        }
      });
    });
  }
});
