/** One ingredient of a prepared product: the quantity for one unit, as the exact decimal text received. */
export class RecipeComponent {
  constructor(
    readonly componentId: string,
    readonly quantity: string,
  ) {}

  equals(other: RecipeComponent): boolean {
    return this.componentId === other.componentId && this.quantity === other.quantity;
  }

  hashCode(): number {
    return hashAll([this.componentId, this.quantity]);
  }

  toString(): string {
    return `RecipeComponent(${this.componentId}, ${this.quantity})`;
  }
}

/** Same length and, position by position, the same component and the same quantity text ("1" is not "1.0"). */
export function sameRecipe(a: readonly RecipeComponent[], b: readonly RecipeComponent[]): boolean {
  return a.length === b.length && a.every((c, i) => c.equals(b[i]!));
}

/** A combined hash of primitive values, equal for equal inputs. */
export function hashAll(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOne(v)) | 0;
  return h;
}

function hashOne(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === "boolean") return v ? 1231 : 1237;
  if (typeof v === "number") return Number.isInteger(v) ? v | 0 : hashText(String(v));
  return hashText(String(v));
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}
