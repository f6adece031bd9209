// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThemeProvider } from "@mui/material/styles";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { imageDecoderProvider } from "../../../ui/image/image_decoder_provider.ts";
import { MemoryImageDecoder } from "../../../ui/image/memory_image_decoder.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { Product, type ProductFields } from "../domain/product.ts";
import { SaleUnit } from "../domain/sale_unit.ts";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import {
  CatalogProductCard,
  CatalogProductRow,
  catalogNegativeAmount,
  catalogProductUnit,
  catalogStockNumber,
  emptyKind,
  EmptyState,
  ListColumn,
  Skeleton,
} from "./catalog_product_list.tsx";

// Without this, rows drawn by earlier cases would stay in the document, and getByTestId throws
// when it finds the same identifier twice.
afterEach(cleanup);

/**
 * Supplies what the components read from their surroundings: providers, theme and texts, English
 * unless told otherwise. The decoder always yields null, so no case depends on decoding a real
 * picture.
 */
function renderInApp(node: ReactNode, options: { language?: "es" | "en" } = {}) {
  const container = createContainer({ overrides: [imageDecoderProvider.overrideWithValue(new MemoryImageDecoder(() => null))] });
  return render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations(options.language ?? "en")}>{node}</AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
}

/**
 * A fixed moment, so the fixtures do not vary with the clock.
 */
const at = new Date("2026-01-01T00:00:00Z");
/**
 * Three ways of naming a quantity: kg has an abbreviation, portion has none and must go by its
 * name, and unit plays the default unit, whose "und" must not appear.
 */
const kg = new SaleUnit("kg", "Kilogramo", "kg", true, false, 0, 1, at);
const portion = new SaleUnit("portion", "Porción", "", false, false, 0, 1, at);
const unit = new SaleUnit("unit", "Unidad", "und", false, true, 0, 1, at);
/**
 * A resale product at 12000 without stock, unless a case says otherwise: extra is spread last, so
 * its fields win.
 */
const product = (extra: Partial<ProductFields> = {}) =>
  new Product({
    id: "p1",
    name: "Queso campesino",
    categoryId: "c",
    taxId: "t",
    saleUnitId: "unit",
    priceCop: 12000,
    archived: false,
    version: 1,
    updatedAt: at,
    kind: "resale",
    ...extra,
  });

const en = lookupAppLocalizations("en");
const es = lookupAppLocalizations("es");

describe("stock texts", () => {
  // Zeros at the end of the decimals go, and the point with them if nothing remains: "3.000" reads
  // "3". A zero inside stays, so "1200.050" reads "1200.05", and thousands are not grouped. The
  // flag only chooses comma or point.
  it.each([
    ["2.500", true, "2,5"],
    ["2.500", false, "2.5"],
    ["3.000", true, "3"],
    ["12", true, "12"],
    ["1200.050", false, "1200.05"],
  ])("%s (comma %s) reads %s", (text, comma, shown) => {
    expect(catalogStockNumber(text, comma)).toBe(shown);
  });

  // The stock text carries an ordinary hyphen, while the expected texts use the minus sign U+2212;
  // typing a hyphen here would make the cases fail.
  it.each([
    ["kg, English", en, kg, "\u22122.5 kg"],
    ["kg, Spanish", es, kg, "\u22122,5 kg"],
    ["a unit without abbreviation goes by its name", en, portion, "\u22122.5 Porción"],
    ["the default unit goes unnamed", en, unit, "\u22122.5"],
    ["an unknown unit goes unnamed", es, null, "\u22122,5"],
  ])("the shortfall of -2.500: %s", (_case, l10n, u, text) => {
    expect(catalogNegativeAmount(l10n, product({ stock: "-2.500" }), u)).toBe(text);
  });

  it("counts stock in the stock unit when there is one, else in the sale unit", () => {
    // toBe compares identity, so the very object from the list must come back. The stock unit wins
    // although the sale unit is in the list as well.
    expect(catalogProductUnit(product({ saleUnitId: "unit", stockUnitId: "kg" }), [unit, kg])).toBe(kg);
    expect(catalogProductUnit(product({ saleUnitId: "unit" }), [unit, kg])).toBe(unit);
    // An id that matches no unit gives null and not the first unit in the list.
    expect(catalogProductUnit(product({ saleUnitId: "gone" }), [unit, kg])).toBeNull();
  });
});

const statuses = ["archived-p1", "supply-p1", "negative-stock-p1", "unavailable-p1"];

/** The status shown (its identifier and text) and the price of a drawn product. */
function shown() {
  // Looks for every known status, not just the expected one, so that a second status drawn by
  // mistake is noticed.
  const row = screen.getByTestId("product-row-p1");
  const status = statuses.map((id) => screen.queryByTestId(id)).filter((e) => e !== null);
  // An archived product can also be unavailable and short of stock; still no more than one status
  // may be drawn.
  expect(status.length).toBeLessThanOrEqual(1);
  return { status: status[0] ? `${status[0].getAttribute("data-testid")}: ${status[0].textContent}` : null, text: row.textContent };
}

// Card and row run through the same cases, so a rule changed in one of them has to be changed in
// the other.
describe.each([
  ["card", CatalogProductCard],
  ["row", CatalogProductRow],
])("the catalog's product %s", (_name, Item) => {
  // The unit is passed as a prop and defaults to kg. That is why shortfalls read "2.5 kg" although
  // the product's own saleUnitId is "unit".
  const draw = (p: Product, language: "es" | "en", u: SaleUnit | null = kg, onTap: () => void = () => undefined, enabled = true) =>
    renderInApp(<Item product={p} selected={false} enabled={enabled} imageSource={null} unit={u} onTap={onTap} />, { language });

  // The table fixes which status wins: archived over supply, unavailable and shortfall; supply
  // over a shortfall; unavailable over a shortfall. A null status means none is drawn, and a null
  // price means no price at all, which holds for supplies even when archived. "-0.000" has a minus
  // but equals zero, so it is no shortfall.
  it.each([
    ["a resale product in stock: the price alone", product({ stock: "4" }), "en", null, "$ 12.000"],
    ["a prepared product never shows stock", product({ kind: "prepared", stock: "-3" }), "en", null, "$ 12.000"],
    ["a negative zero is no shortfall", product({ stock: "-0.000" }), "en", null, "$ 12.000"],
    ["a shortfall in English", product({ stock: "-2.500" }), "en", "negative-stock-p1: Stock \u22122.5 kg", "$ 12.000"],
    ["a shortfall in Spanish", product({ stock: "-2.500" }), "es", "negative-stock-p1: Existencias \u22122,5 kg", "$ 12.000"],
    ["unavailable wins over a shortfall", product({ available: false, stock: "-2" }), "es", "unavailable-p1: No disponible hoy", "$ 12.000"],
    ["a supply: no price", product({ kind: "supply", stock: "-2" }), "en", "supply-p1: Supply", null],
    ["a supply in Spanish", product({ kind: "supply" }), "es", "supply-p1: Insumo", null],
    ["archived whatever its stock and availability", product({ archived: true, available: false, stock: "-2" }), "en", "archived-p1: Archived", "$ 12.000"],
    ["an archived supply: no price", product({ archived: true, kind: "supply" }), "es", "archived-p1: Archivado", null],
    ["a free product", product({ priceCop: 0 }), "es", null, "Gratis"],
  ] as const)("%s", (_case, p, language, status, price) => {
    draw(p, language);
    const seen = shown();
    expect(seen.status).toBe(status);
    expect(seen.text).toContain(p.name);
    // The supplies here still have the price of 12000, so a price drawn by mistake would show. The
    // pattern also covers the words for free in both languages.
    if (price === null) expect(seen.text).not.toMatch(/\$|Gratis|Free/);
    else expect(seen.text).toContain(price);
    expect(screen.getByTestId("product-thumb-p1")).toBeTruthy();
  });

  it("fades an archived product's picture but not its text", () => {
    draw(product({ archived: true }), "en");
    expect(getComputedStyle(screen.getByTestId("product-thumb-p1")).opacity).toBe("0.55");
    // Opacity is not inherited in computed styles: a faded row would fade its text without the
    // text's own value changing. The row is therefore checked along with the status.
    for (const id of ["product-row-p1", "archived-p1"]) expect(getComputedStyle(screen.getByTestId(id)).opacity).not.toBe("0.55");
  });

  it("answers a tap only while enabled", () => {
    let taps = 0;
    draw(product(), "en", kg, () => void taps++);
    fireEvent.click(screen.getByTestId("product-row-p1"));
    expect(taps).toBe(1);
    // The first row has to go before the second is drawn, or the identifier would match both. The
    // counter carries on, so it must still be 1 after the click on the disabled row.
    cleanup();
    draw(product(), "en", kg, () => void taps++, false);
    fireEvent.click(screen.getByTestId("product-row-p1"));
    expect(taps).toBe(1);
  });
});

describe("the loading placeholder", () => {
  // Cards are used on narrow layouts and rows on wide ones; the pieces are counted inside the
  // placeholder only.
  it.each([
    [true, "catalog-skeleton-card", 6],
    [false, "catalog-skeleton-row", 9],
  ])("narrow %s: %s × %i", (narrow, piece, count) => {
    renderInApp(<Skeleton narrow={narrow} />);
    expect(screen.getByTestId("catalog-skeleton").querySelectorAll(`[data-testid="${piece}"]`).length).toBe(count);
  });
});

describe("the empty list", () => {
  const live = product({ id: "a" });
  const gone = product({ id: "b", archived: true });
  // A search or a category filter decides first and gives noResults, but a search of blanks counts
  // as none. With archived products shown, noArchived needs a list without a single archived one.
  // With them hidden, allArchived needs at least one product and no live one. A mix of live and
  // archived falls back to noProducts in both settings.
  it.each([
    // query, category filtered, show archived, products, kind
    ["  ", false, false, [], "noProducts"],
    ["cafe", false, false, [live], "noResults"],
    ["", true, true, [gone], "noResults"],
    ["", false, true, [], "noArchived"],
    ["", false, true, [live], "noArchived"],
    ["", false, true, [live, gone], "noProducts"],
    ["", false, false, [gone], "allArchived"],
    ["", false, false, [gone, gone], "allArchived"],
    ["", false, false, [live, gone], "noProducts"],
  ] as const)("query %j, filter %s, archived shown %s, %#: %s", (query, categoryFiltered, showArchived, products, kind) => {
    expect(emptyKind({ query, categoryFiltered, showArchived, products })).toBe(kind);
  });

  // Each row gives the kind, the number of products, the language, the title and the complete set
  // of buttons. The number matters to the wording: 1 archived product reads in the singular, 2 in
  // the plural.
  it.each([
    ["noProducts", 0, "en", "No products yet", ["catalog-empty-new"]],
    ["allArchived", 1, "en", "Your product is archived", ["catalog-empty-show-archived", "catalog-empty-new"]],
    ["allArchived", 2, "es", "Todos sus productos están archivados", ["catalog-empty-show-archived", "catalog-empty-new"]],
    ["noArchived", 0, "es", "No hay productos archivados", []],
    ["noResults", 3, "es", "Ningún producto coincide con “Bebidas”", ["catalog-clear-search"]],
  ] as const)("%s (%i products, %s): %s, with its buttons", (kind, count, language, title, buttons) => {
    let created = 0;
    renderInApp(
      <EmptyState kind={kind} productCount={count} text="Bebidas" onNew={() => void created++} onClear={() => undefined} onShowArchived={() => undefined} />,
      {
        language,
      },
    );
    // Compares the whole text, so the identifier has to mark the title alone, without the button
    // labels.
    expect(screen.getByTestId("catalog-empty").textContent).toBe(title);
    // Goes through all three buttons and checks absence as well as presence, with the identifier
    // as the failure message.
    for (const id of ["catalog-empty-new", "catalog-empty-show-archived", "catalog-clear-search"])
      expect(screen.queryByTestId(id) !== null, id).toBe(buttons.includes(id as never));
    if (buttons.includes("catalog-empty-new" as never)) {
      fireEvent.click(screen.getByTestId("catalog-empty-new"));
      expect(created).toBe(1);
    }
  });

  it("offers New product disabled while something is saved", () => {
    // A null onNew must disable the button and not remove it.
    renderInApp(<EmptyState kind="noProducts" productCount={0} text="" onNew={null} onClear={() => undefined} onShowArchived={() => undefined} />);
    expect((screen.getByTestId("catalog-empty-new") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the list column's header", () => {
  // In the first case the column is the navigator's first page; in the second it is pushed above a
  // page that draws nothing.
  it.each([
    [false, "the home section"],
    [true, "pushed above another page"],
  ])("back button %s: %s", async (pushed) => {
    const column = () => <ListColumn wide={false} newButton={null} search={null} activeFilters={null} body={null} />;
    const navigator = new Navigator(pageRoute(pushed ? () => null : column, { name: "first" }));
    renderInApp(<NavigatorHost navigator={navigator} />);
    if (pushed) void navigator.push(pageRoute(column, { name: "catalog-admin" }));
    // Waits for the header, without which the absence of a back button would prove nothing.
    await screen.findAllByTestId("catalog-title");
    expect(screen.queryByTestId("catalog-back") !== null).toBe(pushed);
    if (pushed) {
      fireEvent.click(screen.getByTestId("catalog-back"));
      // Closing takes effect later, hence the wait. The page below draws nothing, so a title still
      // found could only belong to the closed page.
      await waitFor(() => expect(screen.queryByTestId("catalog-title")).toBeNull());
    }
  });
});
