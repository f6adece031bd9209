// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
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
import { catalogReview } from "../domain/catalog_overview.ts";
import { Category, CategoryIndex } from "../domain/category.ts";
import { Product } from "../domain/product.ts";
import { RecipeComponent } from "../domain/recipe.ts";
import { SaleUnit } from "../domain/sale_unit.ts";
import { CatalogSummaryView } from "./catalog_summary.tsx";

// Each case renders the same test ids, such as `summary-row-p1`, and `getByTestId` throws when it
// finds two matches, so the previous tree must be unmounted first.
afterEach(cleanup);

/**
 * One fixed instant for the fixtures, so nothing here depends on the clock.
 */
const at = new Date("2026-01-01T00:00:00Z");
/**
 * The expected tags name this unit, which holds only while it is not the default one: a default
 * unit is left out of the amount.
 */
const kg = new SaleUnit("kg", "Kilogramo", "kg", true, false, 0, 1, at);
const unit = new SaleUnit("unit", "Unidad", "und", false, true, 0, 1, at);
const drinks = new Category("c", "Bebidas", "local_bar", "#2196F3", false, 1, 1, at);
/**
 * Stock is a signed decimal text. The display drops the sign and the trailing zeros, so "-2.500"
 * becomes 2.5 or 2,5 behind a real minus sign. The photo hash is set because the label asserted
 * below has room for the stock tag alone.
 */
const chicken = new Product({
  id: "p1",
  name: "Pollo",
  categoryId: "c",
  taxId: "t",
  saleUnitId: "kg",
  priceCop: 12000,
  archived: false,
  version: 1,
  updatedAt: at,
  kind: "resale",
  stock: "-2.500",
  imageMasterHash: "h",
});

/**
 * Renders the summary for the one product in the given language. The unit list goes both to the
 * review and to the view, as the view looks up the unit of the shortfall itself.
 */
function draw(language: "es" | "en", saleUnits: readonly SaleUnit[]) {
  const l10n = lookupAppLocalizations(language);
  const index = new CategoryIndex([drinks], "Unassigned");
  // No costs are passed and the flag after them is false, matching `costsKnown={false}` on the
  // view.
  const review = catalogReview([chicken], index, new Map(), false, saleUnits);
  render(
    <ProviderScope container={createContainer({ overrides: [imageDecoderProvider.overrideWithValue(new MemoryImageDecoder(() => null))] })}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={l10n}>
          <CatalogSummaryView
            review={review}
            costsKnown={false}
            archivedCount={0}
            imageSource={null}
            saleUnits={saleUnits}
            compact={false}
            onSelect={() => undefined}
          />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
}

describe("the summary's negative-stock tag", () => {
  // The minus is U+2212, not the ASCII hyphen of the stock text, so the expected strings spell it
  // as an escape.
  it.each([
    ["en", [kg, unit], "Stock \u22122.5 kg"],
    ["es", [kg, unit], "Existencias \u22122,5 kg"],
    // A unit that is not listed goes unnamed.
    ["en", [unit], "Stock \u22122.5"],
  ] as const)("%s: %s", (language, units, tag) => {
    draw(language, units);
    expect(screen.getByTestId("summary-tag-p1-negativeStock").textContent).toBe(tag);
    // The row is read as its name, then its tags.
    expect(screen.getByTestId("summary-row-p1").getAttribute("aria-label")).toBe(`Pollo. ${tag}`);
  });
});

describe("a summary row's spoken label", () => {
  it("is the name, the missing-cost note, then the tags", () => {
    // The spread keeps the other fields of `chicken`, so the stock has to be replaced as well or
    // the negative amount would come along.
    const corn = new Product({ ...chicken, id: "corn", name: "Maíz", stock: "5", saleUnitId: "unit" });
    // A prepared product whose only ingredient is corn; the null hash is what brings in "No
    // photo".
    const arepa = new Product({
      ...chicken,
      id: "arepa",
      name: "Arepa",
      kind: "prepared",
      stock: "0",
      imageMasterHash: null,
      recipe: [new RecipeComponent("corn", "1")],
    });
    const index = new CategoryIndex([drinks], "Unassigned");
    // Corn is listed with a cost of "0", and the label expected below treats that as a missing
    // cost, not as a free ingredient.
    const review = catalogReview([corn, arepa], index, new Map([["corn", "0"]]), true, [kg, unit]);
    render(
      <ProviderScope container={createContainer({ overrides: [imageDecoderProvider.overrideWithValue(new MemoryImageDecoder(() => null))] })}>
        <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
          <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
            <CatalogSummaryView
              review={review}
              costsKnown
              archivedCount={0}
              imageSource={null}
              saleUnits={[kg, unit]}
              compact={false}
              onSelect={() => undefined}
            />
          </AppLocalizationsScope>
        </ThemeProvider>
      </ProviderScope>,
    );
    // The whole string is compared, so it fixes the order and the ". " separators as well as the
    // words.
    expect(screen.getByTestId("summary-row-arepa").getAttribute("aria-label")).toBe("Arepa. Missing the cost of Maíz. No cost. No photo");
  });
});
