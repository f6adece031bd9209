/*
 * Walks the expenses section in the browser as the administrator: create, pay, void, archive and
 * undo, on wide and narrow layouts and in both languages. Each test opens a page of its own, but
 * they share one server, and the expenses they save stay there. The order therefore matters: the
 * first test expects an empty list and a total made up of its own expense alone, while the one for
 * the other language and width creates nothing and opens a row left by those before it. Results
 * are often polled, because the screen updates some time after a click.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow, touchTargets } from "./harness.ts";
import { openSectionAsAdmin, shot, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

/**
 * Waiting for the screen matters because callers read its data-layout attribute straight away,
 * without polling.
 */
async function openExpenses(lang: Lang, width: number): Promise<Page> {
  const page = await openSectionAsAdmin(suite.browser, suite.server.url, "expenses", { lang, width });
  await page.getByTestId("expenses-screen").waitFor();
  return page;
}

// The screen and a page pushed over it each host the messages; only the one on top is seen.
const message = (page: Page) => page.locator('[data-testid="expense-message"]:visible');

/** The shown month's name in lower case, as the effect note writes it. */
const monthName = async (page: Page) => ((await page.getByTestId("expenses-month").textContent()) ?? "").split(" ")[0]!.toLowerCase();

/** Fills the expense form: name, amount, due day; repeats every month unless told otherwise. */
async function fillExpense(page: Page, name: string, amount: string, day: number): Promise<void> {
  // Amounts go in as bare digits; the screen groups them, so 1500000 is read back as “$ 1.500.000”
  // in Spanish.
  await page.getByTestId("expense-name-field").fill(name);
  await page.getByTestId("expense-amount-field").fill(amount);
  await page.getByTestId(`expense-day-${day}`).click();
}

describe("expenses in the browser", () => {
  it("creates an expense, pays part of it, voids the payment and archives it with undo (es, 1280 px)", async () => {
    const page = await openExpenses("es", 1280);
    expect(await page.getByTestId("expenses-screen").getAttribute("data-layout")).toBe("wide");
    await page.getByTestId("expenses-empty").waitFor();
    await shot(page, "expenses-empty-es-1280");

    await page.getByTestId("new-expense").click();
    await fillExpense(page, "Arriendo", "1500000", 28);
    await expect.poll(() => page.getByTestId("expense-status-main").textContent()).toBe("Completo");
    // The month is read from the screen, not written out, so the check holds in whichever month it
    // runs.
    expect(await page.getByTestId("expense-effect-note-text").textContent()).toBe(`Se crea en ${await monthName(page)} y se repite cada mes.`);
    await shot(page, "expenses-form-es-1280");
    await page.getByTestId("expense-save").click();
    await expect.poll(() => message(page).textContent()).toBe("Gasto creado.");
    await page.getByTestId("expense-pane-title").waitFor();
    expect(await page.getByTestId("expense-pane-title").textContent()).toBe("Arriendo");
    await expect.poll(() => page.getByTestId("expense-values-balance").textContent()).toBe("$ 1.500.000");
    // Row ids are not known beforehand, so the whole test id of the sole row is read and then used
    // to find that row again.
    const rowId = await page.locator('[data-testid^="expense-row-"]').first().getAttribute("data-testid");
    expect(await page.getByTestId(rowId!).getAttribute("data-selected")).toBe("true");

    // Pay in part.
    await page.getByTestId("expense-pay").click();
    // This mode takes a free amount; 500000 of 1500000 leaves the 1000000 that the message, the
    // profile and the month's balance each report.
    await page.getByTestId("expense-pay-mode-other").click();
    await page.getByTestId("expense-pay-amount").fill("500000");
    await page.getByTestId("expense-pay-method-transfer").click();
    await expect.poll(() => page.getByTestId("expense-status-amount").textContent()).toBe("$ 500.000");
    await shot(page, "expenses-pay-es-1280");
    await page.getByTestId("expense-save").click();
    await expect.poll(() => message(page).textContent()).toBe("Pago registrado. Saldo: $ 1.000.000.");
    await expect.poll(() => page.getByTestId("expense-values-balance").textContent()).toBe("$ 1.000.000");
    // The total covers the whole list, here a single expense, so it equals that expense's own
    // balance.
    await expect.poll(() => page.getByTestId("expenses-balance").textContent()).toBe("Saldo $ 1.000.000 de $ 1.500.000");
    await shot(page, "expenses-profile-es-1280");

    // Void it, with a reason.
    await page.locator('[data-testid^="expense-void-"]').first().click();
    // The first confirmation goes out with no reason: the form stays and shows the error instead
    // of voiding.
    await page.getByTestId("expense-void-confirm").click();
    await page.getByTestId("expense-void-reason-field").waitFor();
    expect(await page.getByText("El motivo es obligatorio").count()).toBe(1);
    // The padding checks trimming: the voided line below must read “Anulado: Se registró en la
    // caja” with single spaces, followed by who did it.
    await page.getByTestId("expense-void-reason-field").fill("  Se registró en la caja  ");
    await shot(page, "expenses-void-es-1280");
    await page.getByTestId("expense-void-confirm").click();
    await expect.poll(() => message(page).textContent()).toBe("Pago anulado. El saldo volvió a quedar libre.");
    // Voiding gives the 500000 back: 1000000 + 500000 is the full 1500000 again.
    await expect.poll(() => page.getByTestId("expense-values-balance").textContent()).toBe("$ 1.500.000");
    await expect
      .poll(() => page.locator('[data-testid^="expense-payment-voided-"]').first().textContent())
      .toBe("Anulado: Se registró en la caja · Administrador");

    // Archive, then undo.
    await page.getByTestId("expense-toggle-archive").click();
    await expect.poll(() => message(page).textContent()).toBe("“Arriendo” archivado. Deja de generar meses nuevos.");
    await page.getByTestId("expense-archived-pill").waitFor();
    await shot(page, "expenses-archived-es-1280");
    await page.getByTestId("expense-message-action").click();
    // Undo takes effect some time after the click; once the pill is gone the button must offer
    // archiving again.
    await page.getByTestId("expense-archived-pill").waitFor({ state: "detached" });
    expect(await page.getByTestId("expense-toggle-archive").textContent()).toBe("Archivar");
    // toMatchObject compares just the sticking list, which must be empty; whatever else the helper
    // reports is ignored.
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });

    // Back to the summary.
    await page.getByTestId("expense-pane-close").click();
    await page.getByTestId("expenses-summary").waitFor();
    await shot(page, "expenses-summary-es-1280");
    await page.context().close();
  }, 120_000);

  it("on a phone the expense opens as a page, and a form with unsaved input asks before it is left (en, 390 px)", async () => {
    const page = await openExpenses("en", 390);
    expect(await page.getByTestId("expenses-screen").getAttribute("data-layout")).toBe("narrow");
    await page.getByTestId("expenses-balance").waitFor();
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });

    await page.getByTestId("new-expense").click();
    await fillExpense(page, "Electricity", "230000", 30);
    await page.getByTestId("expense-day-help").waitFor();
    await shot(page, "expenses-form-en-390");
    // Back with unsaved input asks first; keeping on editing stays.
    await page.getByTestId("expense-form-back").click();
    await page.getByTestId("unsaved-body").waitFor();
    expect(await page.getByTestId("unsaved-body").textContent()).toBe("You have unsaved changes in the new expense.");
    await page.getByTestId("unsaved-keep").click();
    await page.getByTestId("unsaved-body").waitFor({ state: "detached" });
    // Saving straight away proves the input survived the question, as the new expense's title is
    // the name typed before it.
    await page.getByTestId("expense-save").click();
    await page.getByTestId("expense-page-title").waitFor();
    expect(await page.getByTestId("expense-page-title").textContent()).toBe("Electricity");
    await expect.poll(() => message(page).textContent()).toBe("Expense created.");

    await page.getByTestId("expense-pay").click();
    await page.getByTestId("expense-payment-form").waitFor();
    await shot(page, "expenses-pay-en-390");
    // No mode or amount is chosen here: the form's starting values pay the full 230000, hence “It
    // is paid.”
    await page.getByTestId("expense-save").click();
    await expect.poll(() => message(page).textContent()).toBe("Payment recorded. It is paid.");
    await shot(page, "expenses-profile-en-390");
    await page.getByTestId("expense-page-back").click();
    await page.getByTestId("expenses-list").waitFor();
    // The group appears once the list holds a paid expense; Electricity is the first to be paid in
    // full.
    await expect.poll(() => page.getByTestId("expenses-group-paid").count()).toBe(1);
    await shot(page, "expenses-list-paid-en-390");
    await page.context().close();
  }, 120_000);

  it("a pane left open when the window narrows fills the screen and takes the back button (en, 1280 → 700 px)", async () => {
    const page = await openExpenses("en", 1280);
    await page.getByTestId("new-expense").click();
    await fillExpense(page, "Internet", "90000", 12);
    await page.getByTestId("expense-save").click();
    await expect.poll(() => message(page).textContent()).toBe("Expense created.");
    await page.getByTestId("expense-pane-title").waitFor();
    // The form is opened on a saved expense and left untouched, so going back later raises no
    // question about unsaved changes.
    await page.getByTestId("expense-edit").click();
    await page.getByTestId("expense-form").waitFor();

    // Narrower than the pane's threshold, still wider than the phone shell.
    await page.setViewportSize({ width: 700, height: 844 });
    // The threshold lies somewhere between 700 and 1280 px, and the layout must switch without a
    // reload.
    await expect.poll(() => page.getByTestId("expenses-screen").getAttribute("data-layout")).toBe("narrow");
    await page.getByTestId("expense-form").waitFor();
    // In the narrow layout the open form replaces the list, which is taken out of the page and not
    // just covered.
    expect(await page.getByTestId("expenses-list").count()).toBe(0);
    await shot(page, "expenses-narrowed-form-en-700");
    // Back from the unchanged form returns to the profile, still full screen; back again to the list.
    await page.goBack();
    // Each browser back closes one level: form to profile, then profile to list. Both steps must
    // stay inside the app.
    await page.getByTestId("expense-pane-title").waitFor();
    expect(await page.getByTestId("expense-form").count()).toBe(0);
    await page.goBack();
    await page.getByTestId("expenses-list").waitFor();
    expect(await page.getByTestId("expense-pane-title").count()).toBe(0);
    await shot(page, "expenses-narrowed-list-en-700");
    await page.context().close();
  }, 120_000);

  it("every day button of the day picker is at least 48 × 48 on a phone (en, 390 px)", async () => {
    const page = await openExpenses("en", 390);
    await page.getByTestId("new-expense").click();
    await page.getByTestId("expense-day-31").click();
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    // Samples one-digit and two-digit days; 31 was clicked above, so it is measured while
    // selected.
    for (const day of [1, 7, 31]) {
      // boundingBox gives null for a button that is not visible, and reading width would then fail
      // the test.
      const box = (await page.getByTestId(`expense-day-${day}`).boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }
    await page.getByTestId("expense-day-31").scrollIntoViewIfNeeded();
    await shot(page, "expenses-day-picker-en-390");
    await page.context().close();
  }, 120_000);

  it("shows the screens in the other language and width (en 1280 px, es 390 px)", async () => {
    const wide = await openExpenses("en", 1280);
    await wide.getByTestId("expenses-summary").waitFor();
    // Needs at least one expense saved by an earlier test; run alone, this wait would time out.
    await wide.locator('[data-testid^="expense-row-"]').first().waitFor();
    expect(await horizontalOverflow(wide)).toMatchObject({ sticking: [] });
    await shot(wide, "expenses-summary-en-1280");
    await wide.locator('[data-testid^="expense-row-"]').first().click();
    await wide.getByTestId("expense-pane-title").waitFor();
    await shot(wide, "expenses-profile-en-1280");
    await wide.context().close();

    const phone = await openExpenses("es", 390);
    await phone.locator('[data-testid^="expense-row-"]').first().waitFor();
    await shot(phone, "expenses-list-es-390");
    await phone.locator('[data-testid^="expense-row-"]').first().click();
    // Opened on a phone, the profile is titled by expense-page-title; a pane that was opened wide
    // keeps expense-pane-title even after narrowing, as in the test above.
    await phone.getByTestId("expense-page-title").waitFor();
    await shot(phone, "expenses-profile-es-390");
    await phone.getByTestId("expense-edit").click();
    await phone.getByTestId("expense-form").waitFor();
    await shot(phone, "expenses-form-es-390");
    expect(await horizontalOverflow(phone)).toMatchObject({ sticking: [] });
    await phone.context().close();
  }, 120_000);

  it("a message waiting for Undo stands above the phone's navigation, follows a change of language and can be put away without undoing (es → en, 390 px)", async () => {
    const page = await openExpenses("es", 390);
    await page.getByTestId("new-expense").click();
    // The name has to be unique among the tenant's expenses: the last check finds the expense by
    // it and takes the first match.
    await fillExpense(page, "Gas natural", "90000", 15);
    await page.getByTestId("expense-save").click();
    await page.getByTestId("expense-page-title").waitFor();
    await page.getByTestId("expense-toggle-archive").click();
    await expect.poll(() => message(page).textContent()).toBe("“Gas natural” archivado. Deja de generar meses nuevos.");
    // The page goes; its message stays on the list below, over which the navigation bar shows.
    await page.getByTestId("expense-page-back").click();
    await page.getByTestId("expenses-list").waitFor();
    const bar = await page.getByTestId("home-navigation-bar").boundingBox();
    // The message is only a part of the notice, so the position is measured on the enclosing
    // snackbar.
    const snack = await message(page).locator("xpath=ancestor::div[contains(@class, 'MuiSnackbar-root')]").boundingBox();
    // y grows downwards, so the snackbar's bottom edge, y plus height, may touch the bar's top
    // edge but not pass it.
    expect(snack!.y + snack!.height).toBeLessThanOrEqual(bar!.y);
    await shot(page, "expenses-archived-message-es-390");

    await page.getByTestId("account-menu").click();
    await page.getByTestId("menu-language-en").click();
    // The message already on show is redrawn, so its text must come from the current language and
    // the expense's name, not from a string fixed at archiving.
    await expect.poll(() => message(page).textContent()).toBe("“Gas natural” archived. It no longer generates new months.");
    expect(await page.locator('[data-testid="expense-message-action"]:visible').textContent()).toBe("Undo");
    await shot(page, "expenses-archived-message-en-390");

    // Keeps just the buttons under 48 px in either direction, so a failure lists them. Having no
    // match would pass too; the click that follows proves the button exists.
    expect((await touchTargets(page, '[data-testid="expense-message-close"]')).filter((x) => x.width < 48 || x.height < 48)).toEqual([]);
    await page.locator('[data-testid="expense-message-close"]:visible').click();
    // The locator carries :visible, so this is met as soon as no message is on show.
    await message(page).waitFor({ state: "detached" });
    // Put away, not undone: the expense stays archived.
    expect(suite.server.state.expenses.expensesOf(DEMO_TENANT_ID).find((e) => e.name === "Gas natural")?.active).toBe(false);
    await page.context().close();
  }, 120_000);
});
