import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../server/app.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../server/seed.ts";
import type { ServerState } from "../server/state.ts";
import { useBrowser } from "./browser_suite.ts";
import { clippedTexts, horizontalOverflow, startTestServer, textLineCount } from "./harness.ts";
import { openApp, settled, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useBrowser();

const TABLET = "tablet-barra";

/** A second device of the business that sells and reports over HTTP, as the app on it would. */
class SecondDevice {
  private readonly token: string;
  constructor(
    private readonly server: RunningServer,
    state: ServerState,
  ) {
    state.registerDevice({ tenantId: DEMO_TENANT_ID, deviceId: TABLET, secret: null, name: "Tableta barra", platform: "android" });
    this.token = state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, TABLET).accessToken;
  }
  private async post(path: string, body: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.server.url}${path}`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${this.token}`,
        "x-tenant-id": DEMO_TENANT_ID,
        "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID,
        "content-type": "application/json",
      },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  }
  report(pendingOperations: number) {
    return this.post("/v1/cash/device-reports", { deviceId: TABLET, pendingOperations });
  }
  /** Pushes a quick sale paid in cash, as its sync engine would. */
  sell(saleId: string, unitPriceCop: number, quantity = "1") {
    return this.post("/v1/sync/push", {
      operations: [
        {
          operationId: `op-${saleId}`,
          type: "tab.quick_sale",
          occurredAt: new Date().toISOString(),
          deviceId: TABLET,
          actorId: DEMO_ADMIN_EMPLOYEE_ID,
          payload: {
            tabId: `tab-${saleId}`,
            orderId: `order-${saleId}`,
            saleId,
            lines: [{ lineId: `l-${saleId}`, productId: "p1", quantity, unitPriceCop, productNameSnapshot: "Empanada" }],
            paymentMethod: "cash",
            receiptTokenHash: createHash("sha256").update(saleId).digest("hex"),
          },
        },
      ],
    });
  }
}

async function openCash(page: Page): Promise<void> {
  const nav = page.getByTestId("nav-item-cash");
  if (await nav.count()) await nav.click();
  else await page.getByTestId("nav-cash").click();
}

async function both(page: Page, name: string, lang: Lang): Promise<void> {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 820 });
    await settled(page);
    const overflow = await horizontalOverflow(page);
    expect(overflow.sticking, `${name} at ${width}`).toEqual([]);
    await shot(page, `cash-${name}-${lang}-${width}`);
  }
}

describe("cash register", () => {
  for (const lang of ["es", "en"] as const) {
    describe(lang, () => {
      let server: RunningServer;
      let state: ServerState;
      beforeAll(async () => {
        state = seededState();
        // Three methods besides cash: the count step lays out more tiles than fit two a line.
        for (const name of ["Tarjeta", "Nequi", "Daviplata"]) state.tx(() => state.sales.createPaymentMethod(DEMO_TENANT_ID, name));
        server = await startTestServer(state);
      });
      afterAll(async () => {
        await server?.close();
      });

      it("runs a full shift: open, sell, expense and drop, a close blocked by an unsynced device, a blind count with an explained difference, the report printed", async () => {
        const page = await openApp(suite.browser, server.url, { lang, width: 1280 });
        await page.addInitScript(() => {
          const w = window as unknown as { printed: number; failPrint: boolean };
          w.printed = 0;
          w.failPrint = false;
          window.print = () => {
            if (w.failPrint) {
              w.failPrint = false;
              throw new Error("no printer");
            }
            w.printed++;
          };
        });
        await page.reload();
        await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
        await unlock(page, DEMO_PIN);
        const tablet = new SecondDevice(server, state);
        await tablet.report(0);

        // The register starts closed: the header says so, and no sale may start.
        await openCash(page);
        await page.getByTestId("cash-no-shift").first().waitFor();
        await page.getByTestId("cash-float-field").fill("50000");
        await expect.poll(() => page.getByTestId("cash-open-shift").isEnabled()).toBe(true);
        expect(await page.getByTestId("cash-float-field").inputValue()).toBe("50.000");
        await both(page, "no-shift", lang);
        await page.getByTestId("cash-open-shift").click();
        await page.getByTestId("cash-shift-title").waitFor();
        expect(state.cash.openShift(DEMO_TENANT_ID)?.openingFloatCop).toBe(50_000);

        // A sale on the other device, then an expense and a drop here.
        await tablet.sell("s1", 8_750, "2");
        for (const [kind, amount, reason] of [
          ["cash_out", "4000", "Hielo"],
          ["drop", "30000", "Caja fuerte"],
        ] as const) {
          await page.getByTestId(`cash-add-${kind}`).click();
          await page.getByTestId("cash-movement-amount").fill(amount);
          await page.getByTestId("cash-movement-reason").fill(reason);
          await page.getByTestId("cash-movement-confirm").click();
          await page.getByTestId("cash-movement-dialog").waitFor({ state: "detached" });
        }
        expect(await page.locator('[data-testid^="cash-movement-"][data-testid$="-0"], [data-testid^="cash-movement-"]').count()).toBeGreaterThan(0);
        expect(await page.getByTestId("cash-summary-out").first().textContent()).toBe("\u2212$ 4.000");
        // The register is a home section, not a pushed page: the dialogs it opened leave no way "back".
        expect(await page.getByTestId("cash-back").count()).toBe(0);
        await both(page, "open-shift", lang);
        expect(await page.getByTestId("cash-back").count()).toBe(0);

        // The wide movement cards put the icon above their texts once a card would be narrower than 190 px.
        for (const width of [1100, 1280]) {
          await page.setViewportSize({ width, height: 820 });
          await settled(page);
          const row = (await page.getByTestId("cash-action-cards").boundingBox())!;
          const compact = (row.width - 16) / 3 < 190;
          // At 1100 the rail and the side pane leave the cards well under that.
          if (width === 1100) expect(compact).toBe(true);
          for (const kind of ["cash_in", "cash_out", "drop"]) {
            const [icon, texts] = await page
              .getByTestId(`cash-add-${kind}`)
              .evaluate((el) =>
                [...el.children].map((c) => c.getBoundingClientRect()).map((r) => ({ top: r.top, bottom: r.bottom, left: r.left, right: r.right })),
              );
            if (compact) expect(icon!.bottom, `${kind} at ${width}`).toBeLessThanOrEqual(texts!.top);
            else expect(icon!.right, `${kind} at ${width}`).toBeLessThanOrEqual(texts!.left);
          }
          await shot(page, `cash-open-shift-cards-${lang}-${width}`);
        }

        // The tablet still holds a sale it has not synced: the close shows it blocking.
        await tablet.report(1);
        await page.getByTestId("cash-close").click();
        await page.getByTestId("cash-devices-head").waitFor();
        await expect.poll(() => page.getByTestId(`cash-device-${TABLET}`).count()).toBe(1);
        await both(page, "close-devices-blocked", lang);

        // It syncs: the check comes back clean.
        await tablet.sell("s2", 8_000);
        await tablet.report(0);
        await page.setViewportSize({ width: 1280, height: 820 });
        await page.getByTestId("cash-devices-recheck").first().click();
        await expect.poll(() => page.getByTestId(`cash-device-${TABLET}`).count()).toBe(0);
        await page.getByTestId("cash-close-continue").first().click();

        // Blind count: 50 000 + 25 500 − 4 000 − 30 000 = 41 500 expected; 40 000 counted.
        await page.getByTestId("cash-count-cash").fill("40000");
        const tiles = page.getByTestId("cash-count-tiles").filter({ visible: true });
        await expect.poll(() => tiles.locator("input").count()).toBe(3);
        for (const input of await tiles.locator("input").all()) await input.fill("0");
        // Two tiles a line once their row is 520 px wide, else one; never three.
        for (const width of [390, 700, 1280]) {
          await page.setViewportSize({ width, height: 820 });
          await settled(page);
          // Read once the arrangement for the width has been drawn (the row is measured, not being replaced).
          const line = () =>
            tiles.evaluate((el) => {
              const tops = [...el.children].map((c) => Math.round(c.getBoundingClientRect().top));
              return { row: el.isConnected ? el.clientWidth : 0, onFirstLine: tops.filter((top) => top === tops[0]).length };
            });
          // The row follows its own measured width, which may take a frame or two after the resize.
          await expect
            .poll(
              async () => {
                const { row, onFirstLine } = await line();
                return row > 0 && onFirstLine === (row >= 520 ? 2 : 1) ? "as its width asks" : `${onFirstLine} on a line in a row of ${row}`;
              },
              { message: `tiles on a line at ${width}` },
            )
            .toBe("as its width asks");
        }
        await both(page, "close-count", lang);
        await page.getByTestId("cash-count-send").first().click();
        await page.getByTestId("cash-count-confirm").click();
        await page.getByTestId("cash-count-row-cash").waitFor();
        expect(await page.getByTestId("cash-difference-cash").textContent()).toBe(lang === "es" ? "Faltan $ 1.500" : "Short $ 1.500");
        expect(await page.getByTestId("cash-confirm-close").first().isEnabled()).toBe(false);
        await page.getByTestId("cash-note-cash").fill("Vuelto mal dado");
        // The figures stand beside the note field once the space inside the card is 560 px wide, whatever the screen's arrangement.
        for (const width of [390, 700, 900, 1280]) {
          await page.setViewportSize({ width, height: 820 });
          await settled(page);
          const card = page.getByTestId("cash-count-row-cash").filter({ visible: true });
          // The card follows its own measured width, which may take a frame or two after the resize.
          const arrangement = () =>
            card.evaluate((el) => {
              const style = getComputedStyle(el);
              const inner = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
              const figure = el.querySelector('[data-testid="cash-difference-cash"]')?.getBoundingClientRect();
              const note = el.querySelector('[data-testid="cash-note-cash"]')?.getBoundingClientRect();
              if (!figure || !note || inner <= 0) return "not drawn";
              const beside = note.x >= figure.x + figure.width;
              return beside === inner >= 560 ? "as its width asks" : `note ${beside ? "beside" : "under"} the figures with ${inner} px inside`;
            });
          await expect.poll(arrangement, { message: `note beside the figures at ${width}` }).toBe("as its width asks");
          await shot(page, `cash-close-review-card-${lang}-${width}`);
        }
        await both(page, "close-review", lang);
        await page.getByTestId("cash-confirm-close").first().click();

        await page.getByTestId("cash-closed-banner").waitFor();
        await both(page, "close-done", lang);
        // Beside "Done" in the phone's dock the two buttons share the width equally, and the print button's
        // text keeps to one line (shrunk on a narrow phone rather than wrapped or cut).
        const printLabel = page.getByTestId("cash-report-print").filter({ visible: true });
        for (const width of [360, 390]) {
          await page.setViewportSize({ width, height: 820 });
          await settled(page);
          expect(await printLabel.textContent()).toBe(lang === "es" ? "Imprimir reporte" : "Print report");
          await expect.poll(() => textLineCount(printLabel)).toBe(1);
          expect(await clippedTexts(printLabel)).toEqual([]);
          const [print, done] = [(await printLabel.boundingBox())!, (await page.getByTestId("cash-done").filter({ visible: true }).boundingBox())!];
          expect(Math.abs(print.width - done.width), `print ${print.width} and done ${done.width} at ${width}`).toBeLessThanOrEqual(1);
          await shot(page, `cash-close-done-dock-${lang}-${width}`);
        }
        // A print that fails says so in the app's one message, above the dock's buttons (also where the
        // phone arrangement meets a tablet's breakpoint).
        for (const width of [390, 700]) {
          await page.setViewportSize({ width, height: 820 });
          await settled(page);
          await page.evaluate(() => void ((window as unknown as { failPrint: boolean }).failPrint = true));
          await printLabel.click();
          const failed = page.getByTestId("cash-report-print-failed");
          await failed.waitFor();
          expect(await failed.textContent()).toBe(
            lang === "es" ? "No se pudo enviar el reporte a la impresora." : "The report could not be sent to the printer.",
          );
          await expect.poll(() => printLabel.isEnabled()).toBe(true);
          const dock = (await page.getByTestId("pane-dock").filter({ visible: true }).boundingBox())!;
          const snack = page.locator(".MuiSnackbarContent-root");
          await expect.poll(async () => ((b) => b.y + b.height)((await snack.boundingBox())!), { message: `at ${width}` }).toBeLessThanOrEqual(dock.y);
          await shot(page, `cash-close-done-print-failed-${lang}-${width}`);
        }
        await page.setViewportSize({ width: 1280, height: 820 });
        await page.getByTestId("cash-report-print").first().click();
        await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed), { timeout: 20_000 }).toBe(1);
        // The report's PDF, rasterised into the print-only root; its text is checked where the PDF is built.
        const root = page.locator("#receipt-print-root");
        expect(await root.getAttribute("data-job")).toMatch(/^Reporte de caja /);
        expect(await root.locator("canvas").count()).toBeGreaterThanOrEqual(1);
        await page.getByTestId("cash-done").first().click();

        // Closed: the register says so and offers the opening again; the report is among past shifts.
        await page.getByTestId("cash-no-shift").first().waitFor();
        expect(state.cash.openShift(DEMO_TENANT_ID)).toBeNull();
        await page.getByTestId("cash-shifts-button").first().click();
        await page.getByTestId("cash-shifts-list").waitFor();
        // Past shifts were pushed over the register: their title leads back.
        expect(await page.getByTestId("cash-back").count()).toBe(1);
        await both(page, "shifts", lang);
        // The period bar and the custom range are the sales history's: its date row and its range dialog.
        await expect.poll(() => page.getByTestId("history-period-label").filter({ visible: true }).count()).toBe(1);
        expect(await page.getByTestId("history-period-edit").count()).toBe(0);
        await page.getByTestId("history-period-custom").filter({ visible: true }).click();
        const rangeDialog = page.getByTestId("history-range-dialog");
        await rangeDialog.waitFor();
        for (const key of ["history-range-from", "history-range-to", "history-range-cancel"]) expect(await page.getByTestId(key).count(), key).toBe(1);
        expect(await page.getByTestId("history-range-search").textContent()).toBe(lang === "es" ? "Buscar" : "Search");
        for (const width of [390, 1280]) {
          await page.setViewportSize({ width, height: 820 });
          await settled(page);
          await shot(page, `cash-shifts-range-${lang}-${width}`);
        }
        await page.getByTestId("history-range-search").click();
        await rangeDialog.waitFor({ state: "detached" });
        // The last seven days, now as a custom period: the row offers to change the range.
        await page.getByTestId("history-period-edit").filter({ visible: true }).click();
        await rangeDialog.waitFor();
        await page.getByTestId("history-range-cancel").click();
        await rangeDialog.waitFor({ state: "detached" });
        await page.getByTestId("cash-shifts-list").waitFor();
        await both(page, "shifts-custom", lang);
        // On a phone the period summary rises from the dock as a sheet.
        await page.setViewportSize({ width: 390, height: 820 });
        await page.getByTestId("cash-shifts-summary-button").click();
        await page.getByTestId("cash-shifts-sheet").waitFor();
        await shot(page, `cash-shifts-sheet-${lang}-390`);
        await page.keyboard.press("Escape");
        await page.getByTestId("cash-shifts-sheet").waitFor({ state: "detached" });
        await page.setViewportSize({ width: 1280, height: 820 });
        await page.locator('[data-testid^="cash-shift-"][data-testid$="' + "" + '"]').first();
        const row = page.locator('[data-testid^="cash-shift-difference-"]').first();
        expect(await row.textContent()).toBe(lang === "es" ? "Faltan $ 1.500" : "Short $ 1.500");
        await row.click();
        await page.getByTestId("cash-report-dates").waitFor();
        await both(page, "report", lang);
        await page.close();
      });
    });
  }
});
