/*
 * Holds the immutable category record, a lookup over a list of them, and the rules for category
 * names and colours. The index is built once from a list and then only read; product search takes
 * its category labels from it, so a renamed category reaches search through a new index. The
 * validators return either the cleaned text or a problem code, and the colour functions choose
 * between white and black text on a category's colour.
 */
import { sortDefaultFirst } from "./reference_list.ts";

export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Name of the icon the category shows. */
    readonly icon: string,
    /** "#RRGGBB". */
    readonly color: string,
    /** The default category stands for no category. */
    readonly isDefault: boolean,
    readonly productCount: number,
    readonly version: number,
    readonly updatedAt: Date,
  ) {}

  /**
   * Only null or undefined falls back to the current value, so false, 0 and "" are taken as given.
   * The id cannot be changed.
   */
  copyWith(p: Partial<Pick<Category, "name" | "icon" | "color" | "isDefault" | "productCount" | "version" | "updatedAt">>): Category {
    return new Category(
      this.id,
      p.name ?? this.name,
      p.icon ?? this.icon,
      p.color ?? this.color,
      p.isDefault ?? this.isDefault,
      p.productCount ?? this.productCount,
      p.version ?? this.version,
      p.updatedAt ?? this.updatedAt,
    );
  }

  /**
   * Dates are compared by their time, since two Date objects for the same instant are not ===.
   */
  equals(o: Category): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.icon === o.icon &&
      this.color === o.color &&
      this.isDefault === o.isDefault &&
      this.productCount === o.productCount &&
      this.version === o.version &&
      this.updatedAt.getTime() === o.updatedAt.getTime()
    );
  }

  toString(): string {
    return `Category(${this.id}, ${this.name})`;
  }
}

export function sortCategories(categories: readonly Category[]): Category[] {
  return sortDefaultFirst(
    categories,
    (c) => c.id,
    (c) => c.isDefault,
    (c) => c.name,
  );
}

/** Categories by id, with the label screens show for the default category. */
export class CategoryIndex {
  readonly #byId = new Map<string, Category>();

  constructor(
    categories: readonly Category[],
    readonly unassignedLabel: string,
  ) {
    for (const c of categories) this.#byId.set(c.id, c);
  }

  get(id: string): Category | null {
    return this.#byId.get(id) ?? null;
  }

  /**
   * An unknown id gives "", while the default category gives the label passed in, whatever its own
   * name is.
   */
  nameOf(id: string): string {
    const c = this.#byId.get(id);
    if (!c) return "";
    return c.isDefault ? this.unassignedLabel : c.name;
  }

  /**
   * An id the index lacks counts as unassigned too, although nameOf gives it no label.
   */
  isUnassigned(id: string): boolean {
    const c = this.#byId.get(id);
    return !c || c.isDefault;
  }

  /** In the order given; a repeated id keeps its first place and its last value. */
  get all(): Category[] {
    return [...this.#byId.values()];
  }
}

export type CategoryNameProblem = "required" | "tooLong";
export type TextProblem = "required" | "tooLong";

/**
 * Spreading a string walks code points, so an emoji stored as a surrogate pair counts 1 where
 * length says 2.
 */
const runes = (s: string) => [...s].length;

export function validateCategoryName(name: string): { name: string } | { problem: CategoryNameProblem } {
  const r = validateBoundedText(name, 60);
  return "text" in r ? { name: r.text } : r;
}

/** Trimmed text, bounded in Unicode code points. */
export function validateBoundedText(text: string, maxRunes: number): { text: string } | { problem: TextProblem } {
  const t = text.trim();
  if (t === "") return { problem: "required" };
  if (runes(t) > maxRunes) return { problem: "tooLong" };
  return { text: t };
}

export function relativeLuminance(color: string): number {
  const m = /^#([0-9A-Fa-f]{6})$/.exec(color);
  // A malformed colour ends up with black text: 1.05 / 0.25 = 4.2 is below 0.25 / 0.05 = 5.
  if (!m) return 0.2;
  const v = parseInt(m[1]!, 16);
  const channel = (byte: number) => {
    const c = byte / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((v >> 16) & 255) + 0.7152 * channel((v >> 8) & 255) + 0.0722 * channel(v & 255);
}

/** White text contrasts at least as well as black on this colour (a tie chooses white). */
export function prefersWhiteForeground(color: string): boolean {
  const x = relativeLuminance(color) + 0.05;
  // Both sides are contrast ratios, white's on the left; they meet at a luminance of about 0.179.
  return 1.05 / x >= x / 0.05;
}
