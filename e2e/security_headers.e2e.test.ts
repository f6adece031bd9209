/*
 * Drives one real browser context through sign-in, a quick sale and the receipt page while
 * gathering content security policy complaints into one shared array. The array is filled by
 * listeners set before the first page opens, and it is checked only after the receipt has loaded,
 * so both pages are covered by a single assertion. Response headers are checked apart from it, on
 * the app page, the receipt page and the service worker script.
 */
import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { demoProductId } from "../server/seed_catalog.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { openApp, signIn, unlock, openDemoRegister } from "./shell_support.ts";

const suite = useServerAndBrowser();
const SODA = demoProductId(25);

/** Every policy violation the context's pages report, from the event and from the console. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  // Returned while still empty: the listeners below keep pushing into this same array, so callers
  // hold it and read it at the end.
  const seen: string[] = [];
  context.on("console", (m) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|create|frame)/i.test(m.text())) seen.push(m.text());
  });
  // Both hooks reach only documents loaded after they are set, so this must finish before a page
  // is opened in the context.
  await context.exposeFunction("reportPolicyViolation", (text: string) => void seen.push(text));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) =>
      (window as unknown as { reportPolicyViolation(t: string): void }).reportPolicyViolation(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return seen;
}

describe("security headers", () => {
  it("the main road, sign-in to a quick sale and its receipt page, passes the content security policy", async () => {
    // A shift left open on the shared server is reused; the register is opened only when there is
    // none.
    if (!suite.server.state.cash.openShift(DEMO_TENANT_ID)) {
      openDemoRegister(suite.server.state);
    }
    const context = await suite.browser.newContext({ locale: "es-CO" });
    const violations = await watchPolicy(context);
    const page = await openApp(suite.browser, suite.server.url, { context, width: 1280 });
    // `openApp` hands back only the page, so a reload is needed to get a response whose headers
    // can be read.
    const headers = (await page.reload())!.headers();
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect([headers["x-content-type-options"], headers["referrer-policy"]]).toEqual(["nosniff", "no-referrer"]);
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await unlock(page, DEMO_PIN);
    await page.getByTestId("quick-sale-screen").waitFor();
    await page.getByTestId("product-search").fill("gaseosa");
    await page.getByTestId(`product-card-${SODA}`).click();
    await page.getByTestId("quick-sale-charge").click();
    await page.getByTestId("charge-dialog").waitFor();
    await page.getByTestId("charge-confirm").click();
    const done = page.getByTestId("payment-done-dialog");
    await done.getByTestId("receipt-qr-code").waitFor();
    const link = (await done.getByTestId("receipt-qr-link").textContent())!.trim();
    expect(link).toMatch(/\/r\/[A-Za-z0-9_-]+$/);

    const receipt = await context.newPage();
    // The sale may still be on its way: the page asks to try later until it arrives.
    await expect
      .poll(
        async () => {
          // Null keeps the poll going until the product's name is in the page.
          const r = await receipt.goto(link);
          return (await receipt.content()).includes("Gaseosa") ? r!.headers() : null;
        },
        { timeout: 15_000 },
      )
      .not.toBeNull();
    const receiptHeaders = (await receipt.goto(link))!.headers();
    expect(receiptHeaders["content-security-policy"]).toContain("default-src 'self'");
    expect(receiptHeaders["x-content-type-options"]).toBe("nosniff");
    expect(violations).toEqual([]);

    const sw = await fetch(`${suite.server.url}/sw.js`);
    expect([sw.headers.get("x-content-type-options"), sw.headers.get("content-security-policy")?.includes("object-src 'none'")]).toEqual(["nosniff", true]);
    await context.close();
  });
});
