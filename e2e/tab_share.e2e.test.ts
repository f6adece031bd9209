/*
 * Follows a tab's public link from the share dialog and from the payment-done dialog to the live
 * view that customers open. Each run pushes a tab to the suite's server, reads the link beside the
 * QR code, proves that the drawn code holds that link, and opens it in a page of its own. The
 * first live page stays open while the tab is charged, so that reloading it shows whether the old
 * link now leads to the paid view. Amounts rest on the one seeded order: 2 × 6,250 = 12,500.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { SCREENSHOT_DIR } from "./harness.ts";
import { shot, openTabsBoard, pushAsOtherTablet } from "./shell_support.ts";

const suite = useServerAndBrowser();

/** Pushes tab operations as another tablet would; each must be accepted. */
async function pushAccepted(...operations: Array<{ type: string; payload: Record<string, unknown> }>): Promise<void> {
  // Statuses come back one per operation, so comparing whole arrays also catches a missing answer.
  const statuses = await pushAsOtherTablet(suite.server.url, suite.server.state, ...operations);
  expect(statuses).toEqual(operations.map(() => "accepted"));
}

/** The dark modules of a link's QR code, in the SVG path form the app draws them. */
function expectedQrPath(link: string): string {
  // The same error correction level as the drawn code is needed, or the modules would differ for
  // the same link.
  const { modules } = QRCode.create(link, { errorCorrectionLevel: "M" });
  let path = "";
  // Goes row by row, left to right, because the paths are compared as strings and the order of
  // squares counts. Everything is shifted by four modules, the blank margin: a dark module at row
  // 0, column 0 becomes "M4 4h1v1h-1z".
  for (let row = 0; row < modules.size; row++) for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) path += `M${col + 4} ${row + 4}h1v1h-1z`;
  return path;
}

/** The link a drawn QR code holds: the link text beside it, checked against the code's own modules. */
async function qrLink(page: Page, codeId: string, linkId: string): Promise<string> {
  const link = (await page.getByTestId(linkId).textContent())!.trim();
  const drawn = await page.getByTestId(codeId).locator("path").getAttribute("d");
  // Compares the drawing without decoding it: if the text and the code held different links, the
  // two paths would differ.
  expect(drawn).toBe(expectedQrPath(link));
  return link;
}

function openRegister(): void {
  // The server is shared by the runs, so a register opened by an earlier one is kept and no second
  // shift is added.
  if (suite.server.state.cash.openShift(DEMO_TENANT_ID)) return;
  suite.server.state.cash.addShift({
    tenantId: DEMO_TENANT_ID,
    openedBy: { id: DEMO_ADMIN_EMPLOYEE_ID, name: "Admin" },
    openingFloatCop: 50_000,
    forcedOpening: null,
    openingDevices: [],
  });
}

/** A tab held by the server, with one order of two coffees and a note. */
async function serverTab(description: string): Promise<string> {
  // Random ids keep the runs' tabs, orders and lines apart on the shared server.
  const tabId = randomUUID();
  await pushAccepted(
    { type: "tab.open", payload: { tabId, description } },
    {
      type: "tab.order.add",
      payload: {
        tabId,
        orderId: randomUUID(),
        lines: [{ lineId: randomUUID(), productId: "p1", quantity: "2", unitPriceCop: 6_250, productNameSnapshot: "Café", note: "sin azúcar" }],
      },
    },
  );
  return tabId;
}

async function openLiveView(url: string, width: number): Promise<Page> {
  // A page made straight from the browser gets its own context, so the live view opens without the
  // app's sign-in, as on a customer's phone.
  const page = await suite.browser.newPage({ viewport: { width, height: 860 } });
  const res = await page.goto(url);
  expect(res?.status()).toBe(200);
  return page;
}

describe("a tab's live link", () => {
  for (const [lang, width] of [
    ["es", 390],
    ["en", 1280],
  ] as const) {
    it(`${lang} at ${width} px: the tab detail's QR and the payment-done QR open the tab's live view`, async () => {
      // The links are expected to start with this server's own address, so it is set before the
      // app asks for one.
      suite.server.state.publicBaseUrl = suite.server.url;
      openRegister();
      const description = `Mesa de ${lang}`;
      const tabId = await serverTab(description);
      const page = await openTabsBoard(suite.browser, suite.server.url, lang, width);
      const card = page.getByTestId(`tab-card-${tabId}`);
      await card.waitFor({ timeout: 15_000 });
      await card.click();
      await page.getByTestId("tab-detail").waitFor();

      await page.getByTestId("tab-share-button").click();
      await page.getByTestId("tab-share-panel").waitFor({ timeout: 15_000 });
      await shot(page, `tab-share-dialog-${lang}-${width}`);
      const shared = await qrLink(page, "tab-share-qr", "tab-share-url");
      // The path is /t/ followed by exactly 43 URL-safe characters, with nothing after them.
      expect(shared).toMatch(new RegExp(`^${suite.server.url}/t/[A-Za-z0-9_-]{43}$`));
      const live = await openLiveView(shared, width);
      const liveText = await live.locator("body").innerText();
      expect(liveText).toContain(description);
      expect(liveText).toContain("2 × Café");
      expect(liveText).toContain("sin azúcar");
      // The label and the amount may sit on separate lines, which \s+ allows for. The view's texts
      // are expected in Spanish in both runs, whatever language the app uses.
      expect(liveText).toMatch(/Falta por pagar\s+\$ 12\.500/);
      await live.screenshot({ path: `${SCREENSHOT_DIR}/tab-live-view-open-${width}.png`, fullPage: true });
      await page.keyboard.press("Escape");
      await page.getByTestId("tab-share-panel").waitFor({ state: "detached" });

      await page.getByTestId("tab-charge").click();
      await page.getByTestId("charge-dialog").waitFor();
      const decline = page.getByTestId("charge-service-no");
      // The service question may not appear, so it is answered only when present. Declining keeps
      // the charge at 12,500.
      if ((await decline.count()) > 0) await decline.click();
      await page.getByTestId("charge-confirm").click();
      await page.getByTestId("payment-done-dialog").waitFor({ timeout: 15_000 });
      // The code is waited for apart from the dialog, as it may be drawn after the dialog opens.
      await page.getByTestId("receipt-qr-code").waitFor({ timeout: 15_000 });
      await shot(page, `tab-payment-done-qr-${lang}-${width}`);
      const paidLink = await qrLink(page, "receipt-qr-code", "receipt-qr-link");
      const paid = await openLiveView(paidLink, width);
      const paidText = await paid.locator("body").innerText();
      expect(paidText).toContain("Cuenta pagada");
      expect(paidText).toMatch(/Efectivo\s+\$ 12\.500/);
      await paid.screenshot({ path: `${SCREENSHOT_DIR}/tab-live-view-paid-${width}.png`, fullPage: true });
      // The receipt opens in the same page, so the paid view's picture is taken before this click.
      await paid.getByRole("link", { name: "Ver comprobante" }).click();
      await paid.getByText("Comprobante de pago").waitFor();
      expect(await paid.locator("body").innerText()).toContain("Café");
      // The link shown while the tab was open follows it: now the paid view as well.
      await live.reload();
      expect(await live.locator("body").innerText()).toContain("Cuenta pagada");
      await live.close();
      await paid.close();
      await page.context().close();
    });
  }
});
