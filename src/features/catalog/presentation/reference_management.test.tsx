// @vitest-environment happy-dom
import type { ReactNode } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ThemeProvider } from "@mui/material/styles";
import CategoryOutlined from "@mui/icons-material/CategoryOutlined";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { ReferenceAdminState } from "../../../core/reference_lists/reference_admin_controller.ts";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { deferred } from "../../sync/test_support.ts";
import { Category } from "../domain/category.ts";
import { ReferenceFailure, type CategoryFailure, type ReferenceFailureKind } from "../domain/catalog_failure.ts";
import { CategoryManagementView, ReferenceManagementView, showSaleUnitEditor, type SaleUnitValues } from "./reference_management.tsx";

/**
 * Two fields are enough, because the view reads rows through the idOf, titleOf and deleteBody
 * callbacks and never touches a field itself.
 */
interface Row {
  id: string;
  name: string;
}

/**
 * The node becomes the first page of a real Navigator, since the view takes its navigator from
 * context and pushes the delete question onto it. A new provider container per call keeps a
 * message shown in one case out of the next.
 */
function mount(node: ReactNode, language: "es" | "en") {
  const navigator = new Navigator(pageRoute(() => node, { name: "list" }));
  render(
    <ProviderScope container={createContainer()}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
          <NavigatorHost navigator={navigator} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
}

// Without the unmount, the nodes of an earlier case would stay in the document and getByTestId
// would fail on finding several matches.
afterEach(cleanup);

describe("deleting a row of a catalog list", () => {
  // The kinds stale and defaultLocked mean the list is out of date, so a reload comes before the
  // message. Offline says nothing about the rows, so null stands for a message without a button.
  it.each([
    ["es", "stale", "Este impuesto cambió en otro dispositivo. Recargue.", "Recargar"],
    ["en", "defaultLocked", "The system tax cannot be changed or deleted", "Reload"],
    ["en", "offline", "Catalog changes need an internet connection", null],
  ] as const)("%s, %s: reads the list again when it is out of date, then says why, with Reload only then", async (language, kind, text, action) => {
    // Holds one pending promise per reload call: its length counts the calls, and the test decides
    // when a read ends.
    const reloads: ReturnType<typeof deferred<void>>[] = [];
    const l10n = lookupAppLocalizations(language);
    mount(
      <ReferenceManagementView<Row, ReferenceFailure, null>
        title="Taxes"
        addLabel="New tax"
        kindKey="tax"
        kindsKey="taxes"
        state={new ReferenceAdminState<Row, ReferenceFailure>([{ id: "a", name: "IVA" }], false)}
        failureText={(l, f) => l.catalogAdmin.taxFailure[f.kind]}
        reload={() => {
          // The read stays pending until the test resolves it, which leaves time to look at the
          // screen between the refusal and the end of the reload.
          const d = deferred<void>();
          reloads.push(d);
          return d.promise;
        }}
        save={async () => null}
        showEditor={async () => null}
        remove={async () => new ReferenceFailure(kind as ReferenceFailureKind)}
        deleteTitle="Delete tax"
        deleteBody={(r) => l10n.deleteTaxBody(0, r.name)}
        idOf={(r) => r.id}
        lockedReason={() => undefined}
        leading={() => null}
        titleOf={(r) => r.name}
        subtitleOf={() => ""}
        emptyIcon={CategoryOutlined}
      />,
      language,
    );
    fireEvent.click(screen.getByTestId("delete-tax-a"));
    expect((await screen.findByTestId("delete-tax-body")).textContent).toBe(l10n.deleteTaxBody(0, "IVA"));
    fireEvent.click(screen.getByTestId("confirm-delete-tax"));
    if (action !== null) {
      // The refusal arrives through a promise after the click, so the call count has to be waited
      // for.
      await waitFor(() => expect(reloads.length).toBe(1));
      // Nothing is said until the list on screen is the server's again.
      expect(screen.queryByTestId("reference-message")).toBeNull();
      // Resolving inside act lets the rest of the delete handler run and React render the message
      // before the next check.
      await act(async () => reloads[0]!.resolve());
    }
    expect((await screen.findByTestId("reference-message")).textContent).toBe(text);
    const button = screen.queryByTestId("reference-message-action");
    // A missing button gives undefined, turned into null here so that it equals the expected
    // action of the offline case.
    expect(button?.textContent ?? null).toBe(action);
    if (button) {
      // One reload came before the message and the button asks for another, hence 2. The offline
      // case must end with none.
      fireEvent.click(button);
      expect(reloads.length).toBe(2);
    } else expect(reloads.length).toBe(0);
  });
});

describe("the sale-unit editor's limits", () => {
  // Exactly 40 characters, the longest name accepted; the second case adds an "x" to reach 41 and
  // is refused.
  const name40 = "n".repeat(39) + "é";
  // The abbreviation "abcdefghi😀" has 10 characters but a JavaScript length of 11, so it passes
  // only while the limit counts whole characters. The blank case expects both errors at once, and
  // the last one expects the outer spaces to be cut.
  it.each([
    // name, abbreviation, the name's error, the abbreviation's error (null: sent)
    ["es", name40, "kg", null, null],
    ["es", name40 + "x", "kg", "El nombre debe tener como máximo 40 caracteres", null],
    ["en", "Kilogram", "abcdefghi😀", null, null],
    ["en", "Kilogram", "abcdefghijk", null, "Abbreviation must be at most 10 characters"],
    ["en", "   ", " ", "Name is required", "Abbreviation is required"],
    ["es", "  Litro  ", "  l ", null, null],
  ] as const)("%s: %j / %j", async (language, name, abbreviation, nameError, abbreviationError) => {
    const sent: SaleUnitValues[] = [];
    const navigator = new Navigator(pageRoute(() => null, { name: "list" }));
    render(
      <ProviderScope container={createContainer()}>
        <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
          <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
            <NavigatorHost navigator={navigator} />
          </AppLocalizationsScope>
        </ThemeProvider>
      </ProviderScope>,
    );
    // A starting value is needed because the assignment happens inside the act callback, where
    // TypeScript does not see it as certain.
    let closed: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      // The comma expression records the values and then answers null, which the editor takes as
      // an accepted save.
      closed = showSaleUnitEditor(navigator, async (v) => (sent.push(v), null));
    });
    fireEvent.change(await screen.findByTestId("sale-unit-name-field"), { target: { value: name } });
    fireEvent.change(screen.getByTestId("sale-unit-abbreviation-field"), { target: { value: abbreviation } });
    // The keyboard's done action on the abbreviation saves, as the Save button does.
    fireEvent.keyDown(screen.getByTestId("sale-unit-abbreviation-field"), { key: "Enter" });
    // With both fields valid, the editor closes with true and submits trimmed text, so "  Litro  "
    // arrives as "Litro". Decimals are off because a new unit starts that way and the switch is
    // not touched.
    if (nameError === null && abbreviationError === null) {
      expect(await closed).toBe(true);
      expect(sent).toEqual([{ name: name.trim(), abbreviation: abbreviation.trim(), allowsDecimals: false }]);
      return;
    }
    // A refused form stays open, so its dialog can still be found and read for the error texts.
    const dialog = await screen.findByRole("dialog");
    for (const text of [nameError, abbreviationError]) if (text !== null) expect(dialog.textContent).toContain(text);
    // One bad field is enough to stop the submit, even when the other is valid.
    expect(sent).toEqual([]);
  });
});

describe("the delete question of the category list", () => {
  // Zero, one and several products have different sentences, so a count of each sort is tried.
  it.each([
    ["en", 0, 'No products use "Bebidas". The category will be deleted.'],
    ["en", 1, '1 product will move to "Unassigned" and "Bebidas" will be deleted.'],
    ["es", 3, '3 productos pasarán a "Sin asignar" y "Bebidas" se eliminará.'],
  ] as const)("%s, used by %i: straight quotes", async (language, count, body) => {
    // The count is the sixth argument, and the question's wording follows from it.
    const category = new Category("b", "Bebidas", "local_bar", "#2196F3", false, count, 1, new Date(0));
    mount(
      <CategoryManagementView
        state={new ReferenceAdminState<Category, CategoryFailure>([category], false)}
        reload={async () => undefined}
        save={async () => null}
        remove={async () => null}
      />,
      language,
    );
    fireEvent.click(screen.getByTestId("delete-category-b"));
    expect((await screen.findByTestId("delete-category-body")).textContent).toBe(body);
  });
});
