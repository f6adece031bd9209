/*
 * Runs one flow in the browser against the server, in Spanish at phone width and in English at
 * desktop width. It signs in, unlocks with the PIN, and shows that the first read needing a right
 * raises a single prompt whose answer also covers creating and renaming a payment method. Two
 * counters carry the proof: one inside the page for prompts inserted, one in the test for PIN
 * check requests. Both are in place before the unlock, or an early prompt or request would go
 * uncounted.
 */
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { openApp, openSection, shot, signIn, unlock, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

describe("an employee the device unlocked by itself", () => {
  it.each([
    { lang: "es" as Lang, width: 390, name: "Nequi" },
    { lang: "en" as Lang, width: 1280, name: "Daviplata" },
  ])(
    "$lang at $width px: is asked the PIN once, by the first call that needs a right, and the administration writes then go through",
    async ({ lang, width, name }) => {
      // The context is made before openApp gets it because an init script only reaches documents
      // loaded after it is added.
      const context = await suite.browser.newContext({ locale: lang === "en" ? "en-US" : "es-CO" });
      // Every time the PIN prompt is put on the page, counted in the page itself.
      await context.addInitScript(() => {
        const w = window as unknown as { promptsShown: number };
        w.promptsShown = 0;
        // Only the inserted node itself is tested, not its descendants, so the prompt counts when
        // it is added as its own root.
        new MutationObserver((records) => {
          for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.matches('[data-testid="assertion-prompt"]')) w.promptsShown += 1;
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await openApp(suite.browser, suite.server.url, { lang, width, context });
      const pinChecks: string[] = [];
      page.on("request", (r) => void (r.url().endsWith("/v1/employees/verify-pin") && pinChecks.push(r.url())));
      await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await unlock(page, DEMO_PIN, { answerPinPrompts: false });
      // The lock screen checked the PIN against the device's own verifiers: the server has not seen it.
      expect(pinChecks).toEqual([]);

      // The settings hub's first read that needs a right (the devices awaiting approval) asks for it.
      await openSection(page, "settings", width < 600);
      const prompt = page.getByTestId("assertion-prompt");
      await prompt.waitFor();
      await shot(page, `employee-proof-prompt-${lang}-${width}`);
      for (const digit of DEMO_PIN) await prompt.getByTestId(`pin-key-${digit}`).click();
      // The last digit submits, with no confirm key to press; the prompt has to be gone before the
      // page under it is clicked.
      await prompt.waitFor({ state: "detached" });
      await page.getByTestId("settings-payment-methods").click();

      const list = page.getByTestId("payment-method-list");
      // The exact match keeps “Nequi” from also finding “Nequi 2” after the rename.
      const rowNamed = (text: string) => list.locator('[data-testid^="payment-method-"]', { has: page.getByText(text, { exact: true }) });
      await list.waitFor();
      await page.getByTestId("new-payment-method").click();
      await page.getByTestId("name-editor-field").fill(name);
      await page.getByTestId("name-editor-save").click();
      await rowNamed(name).waitFor();
      await rowNamed(name).locator(".MuiListItemButton-root").click();
      await page.getByTestId("name-editor-field").fill(`${name} 2`);
      await page.getByTestId("name-editor-save").click();
      await rowNamed(`${name} 2`).waitFor();

      const names = suite.server.state.sales.paymentMethods(DEMO_TENANT_ID).map((m) => m.name);
      expect(names).toContain(`${name} 2`);
      // One prompt and one server check in total, although a read, a create and a rename all went
      // through.
      expect([await page.evaluate(() => (window as unknown as { promptsShown: number }).promptsShown), pinChecks.length]).toEqual([1, 1]);
      await context.close();
    },
  );
});
