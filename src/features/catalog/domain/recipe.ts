/** One ingredient of a prepared product: the quantity for one unit, as the exact decimal text received. */
export class RecipeComponent {
  constructor(
    readonly componentId: string,
    readonly quantity: string,
  ) {}

  equals(other: RecipeComponent): boolean {
    return this.componentId === other.componentId && this.quantity === other.quantity;
  }

  toString(): string {
    return `RecipeComponent(${this.componentId}, ${this.quantity})`;
  }
}

/** Same length and, position by position, the same component and the same quantity text ("1" is not "1.0"). */
export function sameRecipe(a: readonly RecipeComponent[], b: readonly RecipeComponent[]): boolean {
  return a.length === b.length && a.every((c, i) => c.equals(b[i]!));
}
