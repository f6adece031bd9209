import type { Product } from "../domain/product.ts";
import { RecipeComponent } from "../domain/recipe.ts";
import type { SaleUnit } from "../domain/sale_unit.ts";

export type RecipeRowProblem = "noComponent" | "duplicate" | "quantity" | "wholeOnly";
export const RECIPE_MAX_ROWS = 30;

/** One row of the recipe editor; its key keeps its identity while rows around it go. */
export class RecipeRowDraft {
  constructor(
    readonly key: number,
    readonly componentId: string | null,
    readonly quantity: string,
    readonly problem: RecipeRowProblem | null = null,
  ) {}
}

/** Millionth-exact decimal quantities: 1 to 9 integer digits and up to 6 decimals, "." or ",". */
export function parseRecipeQuantity(text: string): string | null {
  const m = /^(\d{1,9})(?:[.,](\d{1,6}))?$/.exec(text.trim());
  if (!m) return null;
  const int = String(Number(m[1]));
  const frac = (m[2] ?? "").replace(/0+$/, "");
  const wire = frac ? `${int}.${frac}` : int;
  const value = Number(wire);
  return value > 0 && value <= 999_999 ? wire : null;
}

/** The editable rows of a prepared product's recipe, in recipe order; listeners hear every change. */
export class RecipeEditorController {
  #rows: readonly RecipeRowDraft[];
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();

  constructor(stored: readonly RecipeComponent[]) {
    this.#rows = this.#fromStored(stored);
  }

  get rows(): readonly RecipeRowDraft[] {
    return this.#rows;
  }

  /** The rows that have an ingredient chosen. */
  get ingredientCount(): number {
    return this.#rows.filter((r) => r.componentId !== null).length;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(rows: readonly RecipeRowDraft[]): void {
    this.#rows = rows;
    for (const l of [...this.#listeners]) l();
  }

  #fromStored(stored: readonly RecipeComponent[]): RecipeRowDraft[] {
    return stored.map((c) => new RecipeRowDraft(this.#nextKey++, c.componentId, c.quantity));
  }

  add(): void {
    if (this.#rows.length >= RECIPE_MAX_ROWS) return;
    this.#set([...this.#rows, new RecipeRowDraft(this.#nextKey++, null, "")]);
  }

  remove(key: number): void {
    this.#set(this.#rows.filter((r) => r.key !== key));
  }

  pick(key: number, componentId: string): void {
    this.#set(this.#rows.map((r) => (r.key === key ? new RecipeRowDraft(r.key, componentId, r.quantity) : r)));
  }

  setQuantity(key: number, quantity: string): void {
    this.#set(this.#rows.map((r) => (r.key === key ? new RecipeRowDraft(r.key, r.componentId, quantity.replace(/[^0-9.,]/g, "")) : r)));
  }

  /** Starts again from a stored recipe (after a save stored what the rows hold). */
  reset(stored: readonly RecipeComponent[]): void {
    this.#set(this.#fromStored(stored));
  }

  /** Marks each bad row; true when every row is good. */
  validate(unitOf: (componentId: string) => SaleUnit | null): boolean {
    const seen = new Set<string>();
    let good = true;
    const rows = this.#rows.map((row) => {
      let problem: RecipeRowProblem | null = null;
      const q = parseRecipeQuantity(row.quantity);
      if (row.componentId === null) problem = "noComponent";
      else if (seen.has(row.componentId)) problem = "duplicate";
      else if (q === null) problem = "quantity";
      else {
        const unit = unitOf(row.componentId);
        if (unit && !unit.allowsDecimals && q.includes(".")) problem = "wholeOnly";
      }
      if (row.componentId !== null) seen.add(row.componentId);
      if (problem) good = false;
      return new RecipeRowDraft(row.key, row.componentId, row.quantity, problem);
    });
    this.#set(rows);
    return good;
  }

  /** The recipe the rows give, quantities in wire form. */
  components(): RecipeComponent[] {
    return this.#rows.map((r) => new RecipeComponent(r.componentId ?? "", parseRecipeQuantity(r.quantity) ?? r.quantity.trim()));
  }

  /** Order matters; quantities compare by value when both parse (1,5 typed equals a stored 1.50). */
  differsFrom(stored: readonly RecipeComponent[]): boolean {
    const rows = this.#rows;
    if (rows.length !== stored.length) return true;
    return rows.some((row, i) => {
      const line = stored[i]!;
      if (row.componentId === null || row.componentId !== line.componentId) return true;
      const typed = parseRecipeQuantity(row.quantity);
      const saved = parseRecipeQuantity(line.quantity);
      return typed !== null && saved !== null ? typed !== saved : row.quantity !== line.quantity;
    });
  }
}

/** The ingredients the picker offers: active resale and supply products other than the edited one. */
export function recipeCandidates(products: readonly Product[], ownId: string | null): Product[] {
  const byName = (a: Product, b: Product) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return products.filter((p) => !p.archived && p.kind !== "prepared" && p.id !== ownId).sort(byName);
}
