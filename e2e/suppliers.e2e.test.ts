/*
 * Walks through the suppliers section as an administrator, on a wide screen in Spanish and then on
 * a phone in English. The pages act on the forms while the test looks into the server's state to
 * confirm what was stored. The two cases share one server and must run in this order: the first
 * needs an empty list, and the second expects the supplier the first one left behind. Purchases
 * come from a temporary source that the first case puts in place of the real one.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { PurchaseRecord } from "../server/records/suppliers.ts";
import { DEMO_TENANT_ID } from "../server/seed.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { horizontalOverflow } from "./harness.ts";
import { openSectionAsAdmin, shot, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

async function openSuppliers(lang: Lang, width: number): Promise<Page> {
  const page = await openSectionAsAdmin(suite.browser, suite.server.url, "suppliers", { lang, width });
  await page.getByTestId("suppliers-screen").waitFor();
  return page;
}

/**
 * Matching visible elements only means that a hidden element with the same test id cannot be read
 * by mistake.
 */
const message = (page: Page) => page.locator('[data-testid="supplier-message"]:visible');

/** Two entries from the supplier named `name`, as inventory records them. */
function purchasesOf(id: string, name: string): PurchaseRecord[] {
  // Months count from 0, so 11 is December. The entries fall one and two hours before 15:30 UTC,
  // which keeps both on the 20th in time zones several hours away from UTC too.
  const at = Date.UTC(2026, 11, 20, 15, 30);
  const row = (n: number, quantity: string, cost: string | null): PurchaseRecord => ({
    id: `entry-${n}`,
    supplierId: id,
    supplierName: name,
    productName: n === 1 ? "Leche entera" : "Queso campesino",
    quantity,
    unitAbbreviation: "kg",
    allowsDecimals: true,
    unitCostCop: cost,
    movementAt: at - n * 3_600_000,
    actorName: "Administrador",
    locationId: "main",
    locationName: "Principal",
  });
  // The first entry is worth 2.5 × 3333 = 8332.5, shown rounded as 8.333. The second has no cost
  // and must be counted apart instead of adding zero unnoticed.
  return [row(1, "2.500", "3333"), row(2, "1.000", null)];
}

describe("suppliers in the browser", () => {
  it("creates a supplier, edits it, clears a field and sees its purchases (es, 1280 px)", async () => {
    const page = await openSuppliers("es", 1280);
    // The same screen reports "wide" here and "narrow" at 390 px. In the wide layout the list
    // stays beside the open supplier, which is why a selected row can be checked below.
    expect(await page.getByTestId("suppliers-screen").getAttribute("data-layout")).toBe("wide");
    await page.getByTestId("suppliers-empty").waitFor();
    await shot(page, "suppliers-empty-es-1280");

    await page.getByTestId("new-supplier").click();
    await page.getByTestId("supplier-name-field").fill("Lácteos del Valle");
    await page.getByTestId("supplier-phone-field").fill("+57 300 111 2222");
    // The address has no dot in its domain, and the hint has to appear while typing, before any
    // attempt to save.
    await page.getByTestId("supplier-email-field").fill("ventas@lacteos");
    await expect.poll(() => page.getByTestId("supplier-status-contact").textContent()).toBe("Revise el correo");
    await page.getByTestId("supplier-email-field").fill("ventas@lacteos.co");
    await page.getByTestId("supplier-notes-field").fill("Entrega los lunes");
    await shot(page, "suppliers-form-es-1280");
    await page.getByTestId("supplier-save").click();
    await expect.poll(() => message(page).textContent()).toBe("Proveedor creado.");
    expect(await page.getByTestId("supplier-pane-title").textContent()).toBe("Lácteos del Valle");
    // Taking the first entry is enough because the list was empty when the test began.
    const id = suite.server.state.suppliers.suppliersOf(DEMO_TENANT_ID, null)[0]!.id;
    expect(await page.getByTestId(`supplier-row-${id}`).getAttribute("data-selected")).toBe("true");

    // Clearing the e-mail and the notes clears them on the server too.
    await page.getByTestId("supplier-edit").click();
    await page.getByTestId("supplier-email-field").fill("");
    await page.getByTestId("supplier-notes-field").fill("");
    await page.getByTestId("supplier-contactName-field").fill("Ana Gómez");
    await page.getByTestId("supplier-save").click();
    await expect.poll(() => message(page).textContent()).toBe("Proveedor guardado.");
    // Name, phone and contact are filled by now, so they are not listed. The notes are empty too,
    // but the sentence does not count them as missing.
    await expect.poll(() => page.getByTestId("supplier-missing").textContent()).toBe("Sin NIT, correo y dirección.");
    const stored = suite.server.state.suppliers.suppliersOf(DEMO_TENANT_ID, null)[0]!;
    // Emptied fields are stored as null, not as empty strings. Version 2 is the state after one
    // creation and one edit.
    expect([stored.email, stored.notes, stored.contactName, stored.version]).toEqual([null, null, "Ana Gómez", 2]);

    // Purchases are the inventory entries that name it.
    const inventory = suite.server.state.suppliers.purchaseSource;
    // A null supplier id asks for the purchases of all suppliers, as the summary needs; this
    // supplier's id gives the same two rows, and another id gives none.
    suite.server.state.suppliers.purchaseSource = {
      purchases: (_t, sid) => (sid === null || sid === id ? purchasesOf(id, stored.name) : []),
      unlinkedCount: () => 1,
    };
    // With no supplier open, the wide layout shows the summary in the pane's place, and it now
    // reads from the replaced source.
    await page.getByTestId("supplier-pane-close").click();
    await page.getByTestId("suppliers-latest-entry-1").waitFor();
    // The 3 is the two linked purchases plus the one reported by unlinkedCount.
    expect(await page.getByTestId("suppliers-unlinked").textContent()).toBe("1 de 3 compras no tienen proveedor. Elíjalo en Entrada para que aparezcan aquí.");
    await shot(page, "suppliers-summary-es-1280");
    await page.getByTestId(`supplier-row-${id}`).click();
    await page.getByTestId("supplier-purchase-entry-1").waitFor();
    expect(await page.getByTestId("supplier-purchases-summary").textContent()).toMatch(/^2 compras por \$ 8\.333, 1 sin costo\. La última el 20\/12\/2026\.$/);
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await shot(page, "suppliers-profile-es-1280");

    // Deactivating closes the pane while inactive suppliers are hidden; Undo brings it back.
    await page.getByTestId("supplier-toggle-active").click();
    await expect.poll(() => message(page).textContent()).toBe("“Lácteos del Valle” desactivado. Ya no se ofrece en las entradas.");
    await page.getByTestId("suppliers-summary").waitFor();
    // Undo is offered inside the message itself. The row returns because the supplier is active
    // again, while inactive ones are still hidden.
    await page.getByTestId("supplier-message-action").click();
    await page.getByTestId(`supplier-row-${id}`).waitFor();
    // The server outlives this case, so the real source goes back before the next one runs.
    suite.server.state.suppliers.purchaseSource = inventory;
    await page.close();
  });

  it("on a phone a supplier opens as a page and unsaved input asks before it is left (en, 390 px)", async () => {
    const page = await openSuppliers("en", 390);
    expect(await page.getByTestId("suppliers-screen").getAttribute("data-layout")).toBe("narrow");
    // This row is the supplier created by the previous case.
    await page.locator('[data-testid^="supplier-row-"]').first().waitFor();
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await shot(page, "suppliers-list-en-390");
    // The phone's search box has no outline until it is focused.
    const outline = () =>
      page.getByTestId("suppliers-search").evaluate((el) => getComputedStyle(el.closest(".MuiOutlinedInput-root")!.querySelector("fieldset")!).borderTopColor);
    // A browser reports a transparent colour as rgba(0, 0, 0, 0). After focusing, the colour is
    // polled because it may change a moment later.
    expect(await outline()).toBe("rgba(0, 0, 0, 0)");
    await page.getByTestId("suppliers-search").focus();
    await expect.poll(outline).not.toBe("rgba(0, 0, 0, 0)");
    await page.getByTestId("suppliers-search").blur();

    await page.getByTestId("new-supplier").click();
    // The name is left empty on purpose: saving must be refused, move the focus to the name field
    // and show the error there.
    await page.getByTestId("supplier-phone-field").fill("3001234567");
    await page.getByTestId("supplier-save").click();
    await expect.poll(() => page.getByTestId("supplier-name-field").evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByText("Name is required").waitFor();
    expect(await horizontalOverflow(page)).toMatchObject({ sticking: [] });
    await shot(page, "suppliers-form-en-390");

    await page.getByTestId("supplier-form-back").click();
    // Choosing to stay must keep the typed phone number. It is not entered again, and the call
    // button checked after saving depends on it.
    await page.getByTestId("unsaved-keep").click();
    await page.getByTestId("supplier-name-field").fill("Carnes El Corral");
    await page.getByTestId("supplier-save").click();
    await expect.poll(() => message(page).textContent()).toBe("Supplier created.");
    expect(await page.getByTestId("supplier-pane-title").textContent()).toBe("Carnes El Corral");
    expect(await page.getByTestId("supplier-call").isEnabled()).toBe(true);
    await shot(page, "suppliers-profile-en-390");
    await page.getByTestId("supplier-back").click();
    await page.getByTestId("suppliers-count").waitFor();
    // The count covers both cases: Lácteos del Valle from the first and Carnes El Corral from this
    // one.
    expect(await page.getByTestId("suppliers-count").textContent()).toBe("2 of 2 suppliers");
    await page.close();
  });
});
