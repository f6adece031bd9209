// @vitest-environment happy-dom
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { resizeWindow } from "../../../ui/widgets/widget_test_support.tsx";
import { Category, CategoryIndex } from "../domain/category.ts";
import { Product } from "../domain/product.ts";
import { CatalogAdminView } from "./catalog_admin_screen.tsx";

// Unmounts what a test rendered, so that the next one does not find its elements in the shared
// document.
afterEach(cleanup);

/**
 * One fixed time for all fixtures; nothing here depends on the current date.
 */
const at = new Date("2026-01-01T00:00:00Z");
const category = (id: string, name: string) => new Category(id, name, "category", "#2196F3", false, 1, 1, at);
/**
 * The id doubles as the name, and the kind is resale, which needs no recipe. Only category and
 * archived state vary, the two things this test turns on.
 */
const product = (id: string, categoryId: string, archived: boolean) =>
  new Product({ id, name: id, categoryId, taxId: "t", saleUnitId: "unit", priceCop: 1000, archived, version: 1, updatedAt: at, kind: "resale" });

describe("the catalog's filter sheet on a phone", () => {
  // Guards against a sheet that keeps the choices it was opened with: the switch sits inside the
  // sheet, so its effect has to show there without closing and reopening it.
  it("lists the categories of archived products as soon as its own Show archived switch is turned on", async () => {
    // Set before rendering, so that the first layout is already the narrow one, with its filter
    // button and sheet.
    resizeWindow(390);
    const index = new CategoryIndex([category("c1", "Bebidas"), category("c2", "Postres")], "Unassigned");
    // Postres holds only an archived product: it is a choice only while archived products are shown.
    const products = [product("a", "c1", false), product("b", "c2", true)];
    // Stands in for the owner of the view's state. The switch reports through
    // `onShowArchivedChanged`, the state changes here, and the new choices come back down as
    // props; with fixed props the click would have no effect to observe.
    function Host() {
      const [showArchived, setShowArchived] = useState(false);
      // Leaves only product "a" at first, so the choices are c1 alone; with the switch on, "b"
      // joins and brings c2.
      const scope = products.filter((p) => showArchived || !p.archived);
      return (
        <CatalogAdminView
          visible={scope}
          products={products}
          scopeCount={scope.length}
          categoryChoices={[...new Set(scope.map((p) => p.categoryId))]}
          loading={false}
          saving={false}
          showArchived={showArchived}
          loadFailure={null}
          query=""
          categoryId={null}
          categories={index}
          costBases={new Map()}
          saleUnits={[]}
          imageSource={null}
          onQueryChanged={() => undefined}
          onCategoryChanged={() => undefined}
          onShowArchivedChanged={setShowArchived}
          onClearFilters={() => undefined}
          onManageCategories={() => undefined}
          onReload={() => undefined}
          onNewProduct={() => undefined}
          onOpenProduct={() => undefined}
          onArchive={async () => false}
          onRestore={async () => false}
          paneBuilder={() => null}
        />
      );
    }
    // The tenant is overridden with null, so the view renders without a signed-in one.
    const container = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue(null)] });
    // The view is mounted as the navigator's first route, inside the provider, theme and language
    // scopes, so that the sheet can open over it with the same surroundings.
    render(
      <ProviderScope container={container}>
        <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
          <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
            <NavigatorHost navigator={new Navigator(pageRoute(() => <Host />, { name: "first" }))} />
          </AppLocalizationsScope>
        </ThemeProvider>
      </ProviderScope>,
    );
    fireEvent.click(screen.getByTestId("category-filter-button"));
    // Awaited because the sheet may not be there right after the click; the checks below need it
    // open.
    await screen.findByTestId("category-filter-sheet");
    // The check before the switch matters: without it the test would also pass if c2 were listed
    // from the start. `queryByTestId` returns null where `getByTestId` would throw.
    expect(screen.queryByTestId("category-filter-option-c2")).toBeNull();
    // `act` applies the state updates before it returns, so the next line can look at once,
    // without waiting. `void` discards the boolean that `fireEvent` returns.
    act(() => void fireEvent.click(screen.getByTestId("show-archived")));
    expect(screen.getByTestId("category-filter-option-c2")).toBeTruthy();
    // The container was created by this test and not by the scope, so the test releases it itself.
    container.dispose();
  });
});
