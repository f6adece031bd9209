/*
 * Runs the settings screens for categories, taxes, sale units, payment methods and dining tables
 * against one shared server. A table of test ids lets a single test add, rename and delete a row
 * in each of the five lists. Further tests cover the sale unit's decimals switch and length
 * limits, and a delete refused because the row changed on the server after the page read it. Rows
 * made in the server's state or left behind by a test carry the language in their names, and in
 * some the width, so that cases do not collide. Steps that may ask for the PIN again go through
 * `confirmPinIfAsked`.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_PIN, DEMO_TENANT_ID } from "../server/seed.ts";
import { DEMO_UNIT } from "../server/seed_catalog.ts";
import { useServerAndBrowser } from "./browser_suite.ts";
import { confirmPinIfAsked, openSectionAsAdmin, shot, type Lang } from "./shell_support.ts";

const suite = useServerAndBrowser();

/** One reference list's screen as the table drives it: its settings entry, test-id words and editor fields. */
interface ListScreen {
  name: string;
  /**
   * Test id of the settings row that opens the list.
   */
  entry: string;
  /** The word of `new-…` and `…-list`. */
  item: string;
  /** The prefix of a row's test id, and of its delete button's. */
  row: string;
  /**
   * A prefix like `row`: the rest of the id is not known to the test, so the button is looked up
   * inside its row.
   */
  deleteButton: string;
  confirm: string;
  /**
   * A full CSS selector, unlike the test ids around it. Three lists mark the built-in row by the
   * lock inside it, two by a fixed id.
   */
  builtIn: string;
  /**
   * Payment methods and dining tables share one name editor, hence the same field and save ids in
   * both.
   */
  nameField: string;
  save: string;
  /** Fills the fields beside the name a new row needs. */
  fill?: (page: Page) => Promise<void>;
  /** The delete question about an unused row named "Terraza norte". */
  deleteBody?: string;
  /**
   * Language and width go to `openSectionAsAdmin` with the rest of the entry, and also appear in
   * the test's title.
   */
  lang: Lang;
  width: number;
}

const LISTS: ListScreen[] = [
  {
    name: "categories",
    entry: "settings-categories",
    item: "category",
    row: "category-row-",
    deleteButton: "delete-category-",
    confirm: "confirm-delete-category",
    builtIn: '[data-testid^="category-row-"]:has([data-testid^="category-lock-"])',
    nameField: "category-name-field",
    save: "category-save",
    deleteBody: 'Ningún producto usa "Terraza norte". La categoría se eliminará.',
    lang: "es",
    width: 390,
  },
  {
    name: "taxes",
    entry: "settings-taxes",
    item: "tax",
    row: "tax-row-",
    deleteButton: "delete-tax-",
    confirm: "confirm-delete-tax",
    builtIn: '[data-testid^="tax-row-"]:has([data-testid^="tax-lock-"])',
    nameField: "tax-name-field",
    save: "tax-save",
    // A new tax needs a rate as well as a name.
    fill: (page) => page.getByTestId("tax-rate-field").fill("5"),
    deleteBody: 'No products use "Terraza norte". The tax will be deleted.',
    lang: "en",
    width: 1280,
  },
  {
    name: "sale units",
    entry: "settings-sale-units",
    item: "sale-unit",
    row: "sale-unit-row-",
    deleteButton: "delete-sale-unit-",
    confirm: "confirm-delete-sale-unit",
    builtIn: '[data-testid^="sale-unit-row-"]:has([data-testid^="sale-unit-lock-"])',
    nameField: "sale-unit-name-field",
    save: "sale-unit-save",
    // A new sale unit needs an abbreviation as well as a name.
    fill: (page) => page.getByTestId("sale-unit-abbreviation-field").fill("lt"),
    deleteBody: 'Ningún producto usa "Terraza norte". La unidad se eliminará.',
    lang: "es",
    width: 1280,
  },
  {
    name: "payment methods",
    entry: "settings-payment-methods",
    item: "payment-method",
    row: "payment-method-",
    deleteButton: "payment-method-delete-",
    confirm: "payment-method-delete-confirm",
    builtIn: '[data-testid="payment-method-cash"]',
    nameField: "name-editor-field",
    save: "name-editor-save",
    lang: "en",
    width: 390,
  },
  {
    name: "dining tables",
    entry: "settings-tables",
    item: "dining-table",
    row: "dining-table-",
    deleteButton: "dining-table-delete-",
    confirm: "dining-table-delete-confirm",
    builtIn: '[data-testid="dining-table-default"]',
    nameField: "name-editor-field",
    save: "name-editor-save",
    lang: "es",
    width: 390,
  },
];

async function openList(l: ListScreen): Promise<Page> {
  // The whole entry is passed on; its `lang` and `width` decide how the section is opened.
  const page = await openSectionAsAdmin(suite.browser, suite.server.url, "settings", l);
  await page.getByTestId(l.entry).click();
  await confirmPinIfAsked(page, DEMO_PIN);
  // The list appears only after any PIN question is answered, so callers can use its rows at once.
  await page.getByTestId(`${l.item}-list`).waitFor();
  return page;
}

describe("the reference list screens in the browser", () => {
  it.each(LISTS)("$name ($lang, $width px): adds a row, renames it and deletes it after asking; the built-in row offers neither", async (l) => {
    const page = await openList(l);
    const list = page.getByTestId(`${l.item}-list`);
    // The name filter does two jobs. Exact text keeps "Terraza" from matching "Terraza norte", and
    // it drops delete buttons whose own id begins with the row prefix, as `payment-method-delete-`
    // begins with `payment-method-`.
    const rowNamed = (name: string) => list.locator(`[data-testid^="${l.row}"]`, { has: page.getByText(name, { exact: true }) });
    const dialog = page.getByRole("dialog");

    const builtIn = page.locator(l.builtIn);
    // Waiting fails when a locator matches several elements, so this also requires a single
    // built-in row.
    await builtIn.waitFor();
    // No button and no clickable row inside means there is nothing to open the editor or delete
    // with.
    expect(await builtIn.locator("button, .MuiListItemButton-root").count()).toBe(0);

    await page.getByTestId(`new-${l.item}`).click();
    await page.getByTestId(l.nameField).fill("Terraza");
    // Does nothing for lists whose new rows need only a name.
    await l.fill?.(page);
    await page.getByTestId(l.save).click();
    await confirmPinIfAsked(page, DEMO_PIN);
    // The dialog closing marks the end of the save; the row is looked for after that.
    await dialog.waitFor({ state: "detached" });
    await rowNamed("Terraza").waitFor();

    await rowNamed("Terraza").locator(".MuiListItemButton-root").click();
    // The editor opens with the stored name, which shows that the click reached the right row.
    expect(await page.getByTestId(l.nameField).inputValue()).toBe("Terraza");
    await page.getByTestId(l.nameField).fill("Terraza norte");
    await page.getByTestId(l.save).click();
    await confirmPinIfAsked(page, DEMO_PIN);
    await dialog.waitFor({ state: "detached" });
    await rowNamed("Terraza norte").waitFor();
    // The rename replaced the row rather than adding a second one.
    expect(await rowNamed("Terraza").count()).toBe(0);

    await rowNamed("Terraza norte").locator(`[data-testid^="${l.deleteButton}"]`).click();
    // Checked only for the three lists that give the expected text.
    if (l.deleteBody) expect(await page.getByTestId(`delete-${l.item}-body`).textContent()).toBe(l.deleteBody);
    await page.getByTestId(l.confirm).click();
    await confirmPinIfAsked(page, DEMO_PIN);
    await rowNamed("Terraza norte").waitFor({ state: "detached" });
    // Deleting the new row left the built-in one in place.
    expect(await builtIn.count()).toBe(1);
    await page.context().close();
  });
});

describe("the sale-unit list and editor", () => {
  const cases = [
    {
      lang: "es",
      width: 390,
      system: "Unidad del sistema - ",
      decimals: "Cantidades con decimales",
      whole: "Cantidades enteras",
      none: "Sin productos",
      tooLong: ["El nombre debe tener como máximo 40 caracteres", "La abreviatura debe tener como máximo 10 caracteres"],
    },
    {
      lang: "en",
      width: 1280,
      system: "System unit - ",
      decimals: "Decimal quantities",
      whole: "Whole quantities",
      none: "No products",
      tooLong: ["Name must be at most 40 characters", "Abbreviation must be at most 10 characters"],
    },
  ] as const;
  // The switch's label and its help text, in the order they appear; the test joins them because
  // `textContent` puts no space between elements.
  const switchTexts = {
    es: ["Permite decimales", "Actívelo para unidades que se venden por peso o volumen, como kg o l."],
    en: ["Allows decimals", "Turn on for units sold by weight or volume, like kg or l."],
  } as const;

  it.each(cases)("$lang, $width px: each row says whether its unit takes decimals, and the editor's switch says what it is for", async (c) => {
    const l = LISTS.find((x) => x.item === "sale-unit")!;
    // Reuses the sale-unit entry with its language and width replaced, so both cases run through
    // the same ids.
    const page = await openList({ ...l, lang: c.lang, width: c.width });
    const row = (id: string) => page.getByTestId(`sale-unit-row-${id}`);
    await row(DEMO_UNIT.none).waitFor();
    // Anchored at the start, and with no gap between name and detail: in Spanish the text begins
    // "Sin asignarUnidad del sistema - ".
    expect(await row(DEMO_UNIT.none).textContent()).toMatch(new RegExp(`^${c.lang === "es" ? "Sin asignar" : "Unassigned"}${c.system}`));
    expect(await row(DEMO_UNIT.kilogram).textContent()).toContain(`kg - ${c.decimals} - `);
    expect(await row(DEMO_UNIT.unit).textContent()).toContain(`und - ${c.whole} - `);

    await page.getByTestId("new-sale-unit").click();
    const decimals = page.getByTestId("sale-unit-decimals-switch");
    // The label that wraps the switch; clicking it toggles the input inside.
    const label = page.locator("label", { has: decimals });
    expect(await label.textContent()).toBe(switchTexts[c.lang].join(""));
    // A new unit starts with whole quantities, so the click further down turns decimals on.
    expect(await decimals.isChecked()).toBe(false);
    // Past the limits (40 and 10 characters) nothing is sent and each field says why.
    await page.getByTestId("sale-unit-name-field").fill("L".repeat(41));
    // One character over the limit of 10, as the name above is one over 40.
    await page.getByTestId("sale-unit-abbreviation-field").fill("l".repeat(11));
    await page.getByTestId("sale-unit-save").click();
    for (const text of c.tooLong) await page.getByRole("dialog").getByText(text, { exact: true }).waitFor();
    await shot(page, `sale-unit-editor-limits-${c.lang}-${c.width}`);
    // Both cases save to the same server, so the language keeps their units apart.
    const name = `Litro ${c.lang}`;
    // The refused save left the dialog open, and the same editor is corrected and saved again.
    await page.getByTestId("sale-unit-name-field").fill(name);
    await page.getByTestId("sale-unit-abbreviation-field").fill("l");
    await label.click();
    expect(await decimals.isChecked()).toBe(true);
    await shot(page, `sale-unit-editor-${c.lang}-${c.width}`);
    await page.getByTestId("sale-unit-save").click();
    await confirmPinIfAsked(page, DEMO_PIN);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    const created = page.getByTestId("sale-unit-list").locator('[data-testid^="sale-unit-row-"]', { has: page.getByText(name, { exact: true }) });
    // Polled because the row may be redrawn after the dialog has gone. For Spanish the full text
    // is "Litro esl - Cantidades con decimales - Sin productos": the name, then the abbreviation
    // straight after it.
    await expect.poll(() => created.textContent()).toBe(`${name}l - ${c.decimals} - ${c.none}`);
    await shot(page, `sale-units-${c.lang}-${c.width}`);

    // Switched off again, the row says so.
    await created.locator(".MuiListItemButton-root").click();
    // Opening the editor again shows the stored value, not the default of a new unit.
    expect(await decimals.isChecked()).toBe(true);
    await label.click();
    await page.getByTestId("sale-unit-save").click();
    await confirmPinIfAsked(page, DEMO_PIN);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => created.textContent()).toBe(`${name}l - ${c.whole} - ${c.none}`);
    await page.context().close();
  });
});

describe("deleting a catalog row that another device changed", () => {
  const kinds = {
    category: {
      entry: "settings-categories",
      // Writes straight to the server's state, past the page under test. Called twice with one id,
      // it first creates the row and then changes it, as another device would.
      put: (id: string, name: string) =>
        suite.server.state.catalog.putCategory(DEMO_TENANT_ID, { id, name, icon: "coffee", color: "#2196F3", isDefault: false }),
      stale: { es: "Esta categoría cambió en otro dispositivo. Recargue.", en: "This category changed on another device. Reload." },
      body: {
        // Takes the name as an argument, because each case names its row after its own language
        // and width.
        es: (name: string) => `Ningún producto usa "${name}". La categoría se eliminará.`,
        en: (name: string) => `No products use "${name}". The category will be deleted.`,
      },
    },
    tax: {
      entry: "settings-taxes",
      put: (id: string, name: string) => suite.server.state.catalog.putTax(DEMO_TENANT_ID, { id, name, kind: "vat", ratePct: 5, isDefault: false }),
      stale: { es: "Este impuesto cambió en otro dispositivo. Recargue.", en: "This tax changed on another device. Reload." },
      body: {
        es: (name: string) => `Ningún producto usa "${name}". El impuesto se eliminará.`,
        en: (name: string) => `No products use "${name}". The tax will be deleted.`,
      },
    },
    "sale-unit": {
      entry: "settings-sale-units",
      put: (id: string, name: string) =>
        suite.server.state.catalog.putSaleUnit(DEMO_TENANT_ID, { id, name, abbreviation: "bt", allowsDecimals: false, isDefault: false }),
      stale: { es: "Esta unidad de venta cambió en otro dispositivo. Recargue.", en: "This sale unit changed on another device. Reload." },
      body: {
        es: (name: string) => `Ningún producto usa "${name}". La unidad se eliminará.`,
        en: (name: string) => `No products use "${name}". The unit will be deleted.`,
      },
    },
  } as const;
  // Six cases: each of the three kinds in both languages, with the widths varied among them.
  const cases = [
    { kind: "category", lang: "es", width: 390 },
    { kind: "tax", lang: "en", width: 1280 },
    { kind: "sale-unit", lang: "en", width: 390 },
    { kind: "tax", lang: "es", width: 1280 },
    { kind: "sale-unit", lang: "es", width: 1280 },
    { kind: "category", lang: "en", width: 1280 },
  ] as const;

  it.each(cases)("$kind ($lang, $width px): the list is read again, then the message offers Reload", async (c) => {
    const k = kinds[c.kind];
    const id = randomUUID();
    // Must come before the page opens, so that the page reads this first name, for example
    // "Botella es390".
    k.put(id, `Botella ${c.lang}${c.width}`);
    const page = await openSectionAsAdmin(suite.browser, suite.server.url, "settings", c);
    await page.getByTestId(k.entry).click();
    await confirmPinIfAsked(page, DEMO_PIN);
    const row = page.getByTestId(`${c.kind}-row-${id}`);
    await row.waitFor();
    // Changes the row only after the page has shown it. The page now holds an outdated row, which
    // is what makes the delete below be refused.
    k.put(id, `Botella nueva ${c.lang}${c.width}`);

    const deleteButton = page.getByTestId(`delete-${c.kind}-${id}`);
    // The path data of the drawing serves as the icon's identity, to be looked up again inside the
    // dialog.
    const deleteIcon = await deleteButton.locator("svg path").first().getAttribute("d");
    await deleteButton.click();
    const dialog = page.getByRole("dialog");
    // The name as the dialog opened, in straight quotes, with the wording of the row's own kind.
    expect(await page.getByTestId(`delete-${c.kind}-body`).textContent()).toBe(k.body[c.lang](`Botella ${c.lang}${c.width}`));
    // Every list asks with the row's delete icon, not the one of its own kind.
    expect(await dialog.locator(`svg path[d="${deleteIcon}"]`).count()).toBe(1);
    await shot(page, `${c.kind}-delete-confirm-${c.lang}-${c.width}`);
    await page.getByTestId(`confirm-delete-${c.kind}`).click();
    await confirmPinIfAsked(page, DEMO_PIN);

    const message = page.getByTestId("reference-message");
    await message.waitFor();
    // The message must name the row's own kind, in the language of the page.
    expect(await message.textContent()).toBe(k.stale[c.lang]);
    // Read again before it was said: the row already shows the other device's name.
    expect(await row.textContent()).toContain(`Botella nueva ${c.lang}${c.width}`);
    expect(await page.getByTestId("reference-message-action").textContent()).toBe(c.lang === "es" ? "Recargar" : "Reload");
    await shot(page, `${c.kind}-delete-stale-${c.lang}-${c.width}`);
    // Reload clears the message, and the row still being there afterwards shows that the refused
    // delete removed nothing.
    await page.getByTestId("reference-message-action").click();
    await message.waitFor({ state: "detached" });
    await row.waitFor();
    await page.context().close();
  });

  it("the tax name starts each sentence with a capital on a phone keyboard", async () => {
    const page = await openSectionAsAdmin(suite.browser, suite.server.url, "settings", { lang: "es", width: 390 });
    await page.getByTestId("settings-taxes").click();
    await confirmPinIfAsked(page, DEMO_PIN);
    await page.getByTestId("new-tax").click();
    // The attribute is a hint to on-screen keyboards, so the test reads it instead of typing and
    // looking for capitals.
    expect(await page.getByTestId("tax-name-field").getAttribute("autocapitalize")).toBe("sentences");
    await page.context().close();
  });
});
