/*
 * Drives two text dialogs of an open tab in a real browser: the note on a cart line and the reason
 * for voiding a tab. Each run pushes its own tab to the suite's server, adds a product with a
 * note, sends the order, then goes back into the tab to open the void dialog. The void is filled
 * in but not confirmed, so the run ends with the tab still open and just closes the page's
 * context.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow } from "./harness.ts";
import { openTabsBoard, pushDemoTab, shot } from "./shell_support.ts";

const suite = useServerAndBrowser();

/**
 * Climbs from the input to its nearest MuiFormControl-root, since [1] on the ancestor axis counts
 * outwards, then reads the helper text inside it. The helper text is not a descendant of the
 * input, so it can't be located from the input alone.
 */
const helperOf = (page: Page, testId: string) =>
  page.getByTestId(testId).locator("xpath=ancestor::div[contains(@class,'MuiFormControl-root')][1]").locator(".MuiFormHelperText-root").textContent();

describe("the tab dialogs", () => {
  for (const lang of ["es", "en"] as const) {
    for (const width of [390, 1280]) {
      it(`the cart's note saves on Enter and the void reason counts emoji as characters, ${lang} at ${width} px`, async () => {
        const description = `Notas ${lang} ${width}`;
        const tabId = await pushDemoTab(suite.server.url, suite.server.state, description);
        const page = await openTabsBoard(suite.browser, suite.server.url, lang, width);
        await page.getByTestId(`tab-card-${tabId}`).click();
        await page.getByTestId("tab-detail").waitFor();

        await page.getByTestId("tab-add-order").first().click();
        await page.getByTestId("add-order-screen").waitFor();
        await page.locator('[data-testid^="product-card-"]').first().click();
        // Below 600 px the cart lines are reached through the order bar, so it is opened before
        // the note is.
        if (width < 600) await page.getByTestId("order-bar").click();
        await page.getByTestId("cart-line-note").first().click();
        const note = page.getByTestId("line-note-field");
        await note.waitFor();
        await note.pressSequentially(lang === "es" ? "sin cebolla" : "no onions");
        await shot(page, `tab-dialogs-note-${lang}-${width}`);
        expect((await horizontalOverflow(page)).fits).toBe(true);
        await note.press("Enter");
        await page.getByTestId("line-note-dialog").waitFor({ state: "detached" });
        expect(await page.getByTestId("cart-line-note").first().textContent()).toBe(lang === "es" ? "sin cebolla" : "no onions");
        await page.getByTestId("cart-line-note").first().click();
        expect(await page.getByTestId("line-note-dialog").textContent()).toContain(lang === "es" ? "Editar nota" : "Edit note");
        await page.keyboard.press("Escape");
        await page.getByTestId("line-note-dialog").waitFor({ state: "detached" });
        const send = page.getByTestId("add-order-send");
        // isEnabled answers at once without waiting, hence the poll before the click.
        await expect.poll(() => send.isEnabled()).toBe(true);
        await send.click();
        await page.getByTestId("add-order-screen").waitFor({ state: "detached" });

        // Sending returns to the board.
        await page.getByTestId(`tab-card-${tabId}`).click();
        await page.getByTestId("tab-detail").waitFor();
        // A phone keeps the void in the detail's "more" sheet; a wide pane shows it as a button.
        if (width < 600) {
          await page.getByTestId("tab-more").click();
          await page.getByTestId("tab-void-item").click();
        } else await page.getByTestId("tab-void").click();
        const reason = page.getByTestId("void-reason-field");
        await reason.waitFor();
        // This emoji is one code point but two UTF-16 units, so 150 of them have a string length
        // of 300. Spreading the value counts code points; a counter built on length would read
        // 300/200 here.
        await reason.fill("🍕".repeat(150));
        expect([...(await reason.inputValue())].length).toBe(150);
        expect(await helperOf(page, "void-reason-field")).toContain("150/200");
        expect(await page.getByTestId("void-reason-confirm").isEnabled()).toBe(true);
        // One character over the limit: 201 go in and the field keeps 200.
        await reason.fill("🍕".repeat(201));
        expect([...(await reason.inputValue())].length).toBe(200);
        await reason.fill("");
        expect(await helperOf(page, "void-reason-field")).toBe(lang === "es" ? "Escribe un motivo · 0/200" : "Enter a reason · 0/200");
        await reason.fill(lang === "es" ? "Se fueron sin pedir" : "They left without ordering");
        await shot(page, `tab-dialogs-void-${lang}-${width}`);
        expect((await horizontalOverflow(page)).fits).toBe(true);
        await page.context().close();
      });
    }
  }
});
