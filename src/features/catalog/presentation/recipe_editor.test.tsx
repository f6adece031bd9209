// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { Product } from "../domain/product.ts";
import { RecipeComponent } from "../domain/recipe.ts";
import { SaleUnit } from "../domain/sale_unit.ts";
import { RecipeEditor, showComponentPicker } from "./recipe_editor.tsx";
import { recipeCandidates, RecipeEditorController } from "./recipe_editor_controller.ts";

afterEach(cleanup);

const at = new Date("2026-01-01T00:00:00Z");
const product = (id: string, name: string, kind: Product["kind"], archived = false) =>
  new Product({ id, name, categoryId: "c", taxId: "t", saleUnitId: "kg", priceCop: 0, archived, version: 1, updatedAt: at, kind });
const kg = new SaleUnit("kg", "Kilogramo", "kg", true, false, 0, 1, at);
/**
 * Each entry meets a different rule of recipeCandidates: "old" is archived, "dish" is prepared,
 * and the lower-case "arroz" shows that sorting ignores case.
 */
const products = [
  product("milk", "Café con leche", "resale"),
  product("rice", "arroz", "supply"),
  product("beans", "Frijol", "supply"),
  product("old", "Azúcar", "supply", true),
  product("dish", "Bandeja", "prepared"),
];

describe("the recipe editor", () => {
  it("heads its rows with Ingrediente and Cantidad, only while there are rows", () => {
    const c = new RecipeEditorController([]);
    renderInApp(<RecipeEditor controller={c} products={products} saleUnits={[kg]} enabled error={null} onPick={() => undefined} />, { language: "es" });
    expect(screen.queryByTestId("recipe-header")).toBeNull();
    // Adding a row notifies the mounted editor, so it runs inside act to have the new render done
    // before the checks.
    act(() => c.add());
    // The two headings run together because textContent joins them without a space; the third
    // column, above the remove buttons, is empty.
    expect(screen.getByTestId("recipe-header").textContent).toBe("IngredienteCantidad");
    expect(screen.getByTestId("recipe-header").getAttribute("aria-hidden")).toBe("true");
    expect((screen.getByTestId("recipe-row-0-quantity") as HTMLInputElement).value).toBe("");
  });

  // Columns are the typed text, the stored recipe and whether they differ. "2,5" and "2.50" both
  // parse to "2.5", so the first row counts as unchanged.
  it.each([
    ["2,5", [new RecipeComponent("rice", "2.50")], false],
    ["1,50", [new RecipeComponent("rice", "1.5")], false],
    ["2", [new RecipeComponent("rice", "3")], true],
    // Zero is no quantity: unparsed texts compare as typed.
    ["0", [new RecipeComponent("rice", "0")], false],
    ["0", [new RecipeComponent("rice", "0.0")], true],
  ])("a typed %s against a stored recipe differs: %s", (typed, stored, differs) => {
    const c = new RecipeEditorController([new RecipeComponent("rice", "0")]);
    // Goes through setQuantity, as typing does, so its character filter applies too; digits, dots
    // and commas pass it.
    c.setQuantity(c.rows[0]!.key, typed);
    expect(c.differsFrom(stored)).toBe(differs);
  });

  it("counts rows in another order as another recipe", () => {
    const stored = [new RecipeComponent("rice", "1"), new RecipeComponent("beans", "2")];
    // Rows are compared by position: "rice" against "beans" at index 0 already decides it.
    expect(new RecipeEditorController(stored).differsFrom([stored[1]!, stored[0]!])).toBe(true);
  });

  it("offers active resale and supply products by name, searched with accents folded, in the Buscar ingredientes field", async () => {
    const candidates = recipeCandidates(products, "beans");
    // "beans" is left out as the edited product itself, "old" as archived and "dish" as prepared;
    // "arroz" then sorts before "café con leche".
    expect(candidates.map((p) => p.id)).toEqual(["rice", "milk"]);
    const { navigator } = renderInApp(<p />, { language: "es" });
    let answer: Promise<string | null> = Promise.resolve(null);
    // The promise is stored, not awaited, because it settles only once an option is clicked; void
    // keeps act from receiving it.
    act(() => void (answer = showComponentPicker(navigator, candidates)));
    const search = (await screen.findByTestId("recipe-picker-search")) as HTMLInputElement;
    expect(search.placeholder).toBe("Buscar ingredientes");
    // Capitals, the missing accent and the outer spaces must all be normalized away for this to
    // match "Café con leche".
    act(() => void fireEvent.change(search, { target: { value: "  CAFE con " } }));
    expect(screen.queryByTestId("recipe-picker-option-rice")).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId("recipe-picker-option-milk")));
    expect(await answer).toBe("milk");
  });

  it("shows no search field when nothing can be an ingredient", async () => {
    const { navigator } = renderInApp(<p />, { language: "es" });
    // An empty list replaces the whole dialog body with the message, search field included.
    act(() => void showComponentPicker(navigator, []));
    await waitFor(() => expect(screen.getByText("No hay productos de reventa o insumos para usar como ingredientes. Cree uno primero.")).toBeTruthy());
    expect(screen.queryByTestId("recipe-picker-search")).toBeNull();
  });
});
