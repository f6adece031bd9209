/*
 * Turns the texts typed in the product form into a checked draft, and orders the products of the
 * administration list. Validation trims each text, collects one message per field group, and gives
 * a draft only when there is no message. That draft still lacks the category, tax, sale unit and
 * target margin, which are added through copies before it is compared with a stored product. The
 * list function works separately: it filters, searches and then sorts on normalized texts.
 */
import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import type { CategoryIndex } from "./category.ts";
import { searchProducts } from "./catalog_search.ts";
import type { Product, ProductKind } from "./product.ts";
import { isValidGs1Barcode } from "./product_attributes.ts";
import { byCodeUnits } from "./reference_list.ts";

/**
 * Spreading a string walks its code points, so an emoji outside the basic plane counts as one
 * where `length` says two. A sign built from several code points still counts as several.
 */
const runes = (s: string) => [...s].length;

/** A typed peso amount: plain digits or groups of three split by ".", an optional leading "$"; at most 15 digits. */
export function parseCopInput(text: string): number | null {
  // Trimmed again after the "$", so " $ 12 " becomes "$ 12", then " 12", then "12". Only one "$"
  // is dropped; a second one fails the digit patterns.
  let t = text.trim();
  if (t.startsWith("$")) t = t.slice(1).trim();
  if (t === "") return null;
  // A point is only a thousands separator, never a decimal one: "1.234.567" passes, while "12.34"
  // and "8.00" are refused instead of being read as 1234 and 800.
  if (!/^\d+$/.test(t) && !/^\d{1,3}(\.\d{3})+$/.test(t)) return null;
  // Leading zeros count toward the 15 digits, although they add nothing to the value.
  const digits = t.replaceAll(".", "");
  // 15 digits stay below 2^53, so the number is exact.
  return digits.length > 15 ? null : Number(digits);
}

/**
 * The form's values after trimming and parsing. The three reference ids may be null, which means
 * not chosen here rather than cleared.
 */
export class ProductDraft {
  constructor(
    readonly name: string,
    readonly priceCop: number,
    readonly categoryId: string | null,
    readonly taxId: string | null,
    readonly saleUnitId: string | null,
    readonly sku: string | null,
    readonly description: string | null,
    readonly barcode: string | null,
    readonly available: boolean,
    readonly kind: ProductKind,
    readonly targetMarginPct: number | null,
  ) {}

  /**
   * Replaces all three ids at once: a null passed here overwrites an id the draft already had.
   */
  withReferences(o: { categoryId: string | null; saleUnitId: string | null; taxId: string | null }): ProductDraft {
    return new ProductDraft(
      this.name,
      this.priceCop,
      o.categoryId,
      o.taxId,
      o.saleUnitId,
      this.sku,
      this.description,
      this.barcode,
      this.available,
      this.kind,
      this.targetMarginPct,
    );
  }

  /**
   * The validated draft carries a null margin, so the margin has to be set here before
   * `differsFrom` is asked.
   */
  withTargetMargin(targetMarginPct: number | null): ProductDraft {
    return new ProductDraft(
      this.name,
      this.priceCop,
      this.categoryId,
      this.taxId,
      this.saleUnitId,
      this.sku,
      this.description,
      this.barcode,
      this.available,
      this.kind,
      targetMarginPct,
    );
  }

  /**
   * Whether saving over `p` changes anything; an id the draft leaves empty never counts, and an empty
   * optional text is the same as none (a server may store an SKU as "").
   */
  differsFrom(p: Product): boolean {
    // Used for SKU, description and barcode only. The margin gets no such leniency: a null margin
    // against a stored 30 counts as a change.
    const text = (v: string | null) => v ?? "";
    return (
      this.name !== p.name ||
      this.priceCop !== p.priceCop ||
      text(this.sku) !== text(p.sku) ||
      (this.categoryId !== null && this.categoryId !== p.categoryId) ||
      text(this.description) !== text(p.description) ||
      text(this.barcode) !== text(p.barcode) ||
      (this.taxId !== null && this.taxId !== p.taxId) ||
      (this.saleUnitId !== null && this.saleUnitId !== p.saleUnitId) ||
      this.available !== p.available ||
      this.kind !== p.kind ||
      this.targetMarginPct !== p.targetMarginPct
    );
  }
}

type ErrorGroup = "name" | "price" | "category" | "saleUnit" | "recipe" | "sku" | "description" | "barcode";

/** One canonical English message per field group; null when the group is valid. */
export class ProductFormErrors {
  constructor(
    readonly name: string | null = null,
    readonly price: string | null = null,
    readonly category: string | null = null,
    readonly saleUnit: string | null = null,
    readonly recipe: string | null = null,
    readonly sku: string | null = null,
    readonly description: string | null = null,
    readonly barcode: string | null = null,
  ) {}

  /**
   * Lists each group by hand; a group added to the class but not here would let an invalid form
   * count as valid.
   */
  get isEmpty(): boolean {
    return [this.name, this.price, this.category, this.saleUnit, this.recipe, this.sku, this.description, this.barcode].every((m) => m === null);
  }

  /**
   * Drops the messages whose flag is true and keeps the rest, in a new object. With no argument it
   * is a plain copy.
   */
  without(o: { category?: boolean; recipe?: boolean; saleUnit?: boolean } = {}): ProductFormErrors {
    return new ProductFormErrors(
      this.name,
      this.price,
      o.category ? null : this.category,
      o.saleUnit ? null : this.saleUnit,
      o.recipe ? null : this.recipe,
      this.sku,
      this.description,
      this.barcode,
    );
  }

  static of(m: Partial<Record<ErrorGroup, string>>): ProductFormErrors {
    return new ProductFormErrors(
      m.name ?? null,
      m.price ?? null,
      m.category ?? null,
      m.saleUnit ?? null,
      m.recipe ?? null,
      m.sku ?? null,
      m.description ?? null,
      m.barcode ?? null,
    );
  }
}

/**
 * From `validateProductForm`, exactly one of two shapes: a draft with empty errors, or a null
 * draft with at least one message.
 */
export class ProductFormResult {
  constructor(
    readonly draft: ProductDraft | null,
    readonly errors: ProductFormErrors,
  ) {}
}

export interface ProductFormInput {
  name: string;
  price: string;
  sku: string;
  description: string;
  barcode: string;
  available: boolean;
  kind: ProductKind;
  categoryMissing: boolean;
  saleUnitMissing: boolean;
  ingredientCount: number;
}

/** Every group checked; all messages returned together, the first matching rule of a group giving its message. */
export function validateProductForm(f: ProductFormInput): ProductFormResult {
  const m: Partial<Record<ErrorGroup, string>> = {};
  const name = f.name.trim();
  if (name === "") m.name = "Name is required";
  else if (runes(name) > 120) m.name = "Name must be at most 120 characters";
  const supply = f.kind === "supply";
  // A supply is never sold, so its price text is not even read: "abc" gives no error and the draft
  // gets 0.
  const price = supply ? 0 : parseCopInput(f.price);
  // Blank is tested before the parse result, because `parseCopInput` returns null for both a blank
  // and a malformed text and they need different messages.
  if (!supply && f.price.trim() === "") m.price = "Price is required";
  else if (!supply && price === null) m.price = "Enter whole pesos, for example 8000 or 8.000";
  const sku = f.sku.trim();
  if (runes(sku) > 64) m.sku = "SKU must be at most 64 characters";
  const description = f.description.trim();
  if (runes(description) > 500) m.description = "Description must be at most 500 characters";
  const barcode = f.barcode.trim();
  if (barcode !== "" && !isValidGs1Barcode(barcode)) m.barcode = "Enter a valid barcode: 8, 12, 13, or 14 digits with a correct check digit";
  if (f.categoryMissing) m.category = "Category is required";
  if (f.saleUnitMissing) m.saleUnit = "Sale unit is required";
  // Only the prepared kind needs ingredients; resale and supply pass with a count of 0.
  if (f.kind === "prepared" && f.ingredientCount === 0) m.recipe = "A prepared product needs at least one ingredient";
  const errors = ProductFormErrors.of(m);
  if (!errors.isEmpty) return new ProductFormResult(null, errors);
  const orNull = (s: string) => (s === "" ? null : s);
  // The price cannot be null here: for a supply it is 0, and for the other kinds a null price has
  // already put a message in `m` and returned above. The four nulls are the three references and
  // the margin, to be filled in by the `with` methods.
  return new ProductFormResult(
    new ProductDraft(name, price!, null, null, null, orNull(sku), orNull(description), orNull(barcode), f.available, f.kind, null),
    errors,
  );
}

/**
 * The administration list: archived products only when asked, filtered by the search, then grouped by
 * category (unassigned ones last), by name and by id.
 */
export function visibleCatalog(products: readonly Product[], index: CategoryIndex, showArchived: boolean, o: { query?: string } = {}): Product[] {
  const kept = showArchived ? products : products.filter((p) => !p.archived);
  // The sort keys are worked out once per product, so normalizing is not repeated in each
  // comparison.
  const keyed = searchProducts(kept, o.query ?? "", index).map((p) => ({
    p,
    unassigned: index.isUnassigned(p.categoryId),
    category: normalizeSearch(index.nameOf(p.categoryId)),
    name: normalizeSearch(p.name),
  }));
  // Each comparison that gives 0 is falsy and hands over to the next one. The id comes last, so
  // products with the same category name and product name keep a fixed order whatever order the
  // search returned.
  keyed.sort(
    (a, b) =>
      (a.unassigned === b.unassigned ? 0 : a.unassigned ? 1 : -1) ||
      byCodeUnits(a.category, b.category) ||
      byCodeUnits(a.name, b.name) ||
      byCodeUnits(a.p.id, b.p.id),
  );
  return keyed.map((k) => k.p);
}
