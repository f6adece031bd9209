/*
 * Drives a forced cash close in a browser while another device has reported one unsynced
 * operation, and checks that a wrong approver PIN leaves the shift open and the form as it was
 * typed. The helper unsyncedTablet starts a server and puts it in the shared variable server, so
 * it has to run before the page is opened with server.url. The afterEach hook then closes that
 * server, and both cases differ only in language, width and texts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import type { RunningServer } from "../server/app.ts";
import { useBrowser } from "./browser_suite.ts";
import { startTestServer } from "./harness.ts";
import { openApp, openDemoRegister, openSection, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useBrowser();
let server: RunningServer;
afterEach(async () => {
  // The optional call covers a first start that failed, when nothing has been assigned yet.
  await server?.close();
});
const TABLET = "tablet-cocina";

/** Another device of the business says it still holds an operation it has not synced. */
async function unsyncedTablet(): Promise<void> {
  server = await startTestServer();
  const { state, url } = server;
  openDemoRegister(state);
  state.registerDevice({ tenantId: DEMO_TENANT_ID, deviceId: TABLET, secret: null, name: "Tableta cocina", platform: "android" });
  // Opening the session straight in the server's state gives the tablet its own token without a
  // second browser page.
  const token = state.openSession(DEMO_ACCOUNT_ID, DEMO_TENANT_ID, TABLET).accessToken;
  const res = await fetch(`${url}/v1/cash/device-reports`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "x-tenant-id": DEMO_TENANT_ID, "x-employee-id": DEMO_ADMIN_EMPLOYEE_ID, "content-type": "application/json" },
    body: JSON.stringify({ deviceId: TABLET, pendingOperations: 1 }),
  });
  // A rejected report stops the test here instead of as a 20-second timeout on the close screen.
  expect(res.status).toBe(200);
}

const CASES: ReadonlyArray<{ lang: Lang; width: number; wrongPin: string; reason: string }> = [
  { lang: "es", width: 390, wrongPin: "PIN incorrecto.", reason: "Tableta sin red" },
  { lang: "en", width: 1280, wrongPin: "Wrong PIN.", reason: "Tablet offline" },
];

describe("a forced close refused for a wrong approver PIN", () => {
  for (const c of CASES) {
    it(`keeps the PIN and the reason filled in and the close button enabled again (${c.lang}, ${c.width} px)`, async () => {
      await unsyncedTablet();
      const page = await openApp(suite.browser, server.url, { lang: c.lang, width: c.width });
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await unlock(page, DEMO_PIN);
      await openSection(page, "cash", c.width < 840);
      await page.getByTestId("cash-close").first().click();
      // The tablet's entry shows that its report reached the close screen before the close goes
      // on.
      await expect.poll(() => page.getByTestId(`cash-device-${TABLET}`).count(), { timeout: 20_000 }).toBe(1);
      await page.getByTestId("cash-close-continue").filter({ visible: true }).click();
      // The float alone is in the drawer; every other method counts zero.
      await page.getByTestId("cash-count-cash").fill("50000");
      for (const input of await page.getByTestId("cash-count-tiles").filter({ visible: true }).locator("input").all()) await input.fill("0");
      await page.getByTestId("cash-count-send").filter({ visible: true }).click();
      await page.getByTestId("cash-count-confirm").click();

      const pin = page.getByTestId("cash-approver-pin");
      const reason = page.getByTestId("cash-approval-note").filter({ visible: true });
      await pin.fill("999999");
      await reason.fill(c.reason);
      const close = page.getByTestId("cash-confirm-close").filter({ visible: true });
      await close.click();
      // The refusal has to be on screen first; read earlier, the inputs would still hold their
      // text whatever the answer did to them.
      await expect.poll(() => page.getByTestId("cash-close-error").textContent(), { timeout: 20_000 }).toBe(c.wrongPin);
      expect(await pin.inputValue()).toBe("999999");
      expect(await reason.inputValue()).toBe(c.reason);
      await expect.poll(() => close.isEnabled()).toBe(true);
      // The server must agree with the page: the refused close left the shift open.
      expect(server.state.cash.openShift(DEMO_TENANT_ID)).not.toBeNull();
      await shot(page, `cash-forced-close-refused-${c.lang}-${c.width}`);
      await page.context().close();
    });
  }
});
