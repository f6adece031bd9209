/*
 * Goes once over the products and sorts those needing attention into two lists: those missing
 * required data and those merely worth a look. Each active product collects a set of kinds, which
 * REQUIRED and REVIEW then split into the two parts of a ReviewItem. The kinds found along the way
 * also tell which checks nobody failed. Costs come from outside and may be unknown, in which case
 * nothing is said about them.
 */
import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import { catalogHasNegativeStock } from "./catalog_search.ts";
import type { CategoryIndex } from "./category.ts";
import { costMicros } from "./cost_markup.ts";
import type { Product } from "./product.ts";
import { byCodeUnits } from "./reference_list.ts";
import type { SaleUnit } from "./sale_unit.ts";

export const ReviewKind = {
  emptyRecipe: "emptyRecipe",
  noCategory: "noCategory",
  noUnit: "noUnit",
  zeroPrice: "zeroPrice",
  negativeStock: "negativeStock",
  unavailable: "unavailable",
  noCost: "noCost",
  noPhoto: "noPhoto",
} as const;
export type ReviewKind = (typeof ReviewKind)[keyof typeof ReviewKind];

/**
 * The order here is the order in which kinds appear inside an item, since items are built by
 * filtering these arrays. A new kind must join one of them, or a product having just that kind
 * would be listed with none.
 */
const REQUIRED: readonly ReviewKind[] = ["emptyRecipe", "noCategory", "noUnit"];
const REVIEW: readonly ReviewKind[] = ["zeroPrice", "negativeStock", "unavailable", "noCost", "noPhoto"];

export class ReviewItem {
  constructor(
    readonly product: Product,
    readonly required: readonly ReviewKind[],
    readonly review: readonly ReviewKind[],
    /** For a prepared product without cost: its ingredients that have none. */
    readonly missingCostNames: readonly string[],
  ) {}

  has(kind: ReviewKind): boolean {
    return this.required.includes(kind) || this.review.includes(kind);
  }
}

export class CatalogReview {
  constructor(
    readonly activeCount: number,
    readonly required: readonly ReviewItem[],
    readonly review: readonly ReviewItem[],
    /** The review kinds no active product has. */
    readonly fine: readonly ReviewKind[],
  ) {}

  /** Whether some product lacks a cost, so markups cannot be worked out. */
  get any(): boolean {
    // Looks in both lists, because a product with required data missing can lack a cost too.
    return [...this.required, ...this.review].some((i) => i.has("noCost"));
  }
}

/**
 * An absent cost, one costMicros cannot read and a cost of zero all count as lacking.
 */
const lacksCost = (cost: string | undefined) => {
  if (cost === undefined) return true;
  const micros = costMicros(cost);
  return micros === null || micros === 0n;
};

/** Which products lack required data and which deserve a look. */
export function catalogReview(
  products: readonly Product[],
  index: CategoryIndex,
  costs: ReadonlyMap<string, string>,
  costsKnown: boolean,
  saleUnits: readonly SaleUnit[],
): CatalogReview {
  const units = new Map(saleUnits.map((u) => [u.id, u]));
  // Includes archived products, so an archived ingredient can still be named as the one without a
  // cost.
  const byId = new Map(products.map((p) => [p.id, p]));
  let activeCount = 0;
  const required: ReviewItem[] = [];
  const review: ReviewItem[] = [];
  const present = new Set<ReviewKind>();
  for (const p of products) {
    if (p.archived) continue;
    activeCount++;
    // Supplies are exempt from the checks on category, unit, price, availability, cost and photo;
    // negative stock is the one that can flag them.
    const sold = p.kind !== "supply";
    const kinds = new Set<ReviewKind>();
    if (p.kind === "prepared" && p.recipe.length === 0) kinds.add("emptyRecipe");
    // Flags the default category only. An id the index does not know gives undefined and passes
    // without a flag, and units behave alike.
    if (sold && index.get(p.categoryId)?.isDefault === true) kinds.add("noCategory");
    if (sold && units.get(p.saleUnitId)?.isDefault === true) kinds.add("noUnit");
    if (sold && p.priceCop === 0) kinds.add("zeroPrice");
    if (p.kind !== "prepared" && catalogHasNegativeStock(p)) kinds.add("negativeStock");
    if (sold && !p.available) kinds.add("unavailable");
    // Without `costsKnown`, an empty map would flag each sold product.
    if (sold && costsKnown && lacksCost(costs.get(p.id))) kinds.add("noCost");
    // Either local image bytes or a master hash is enough to count as having a photo.
    if (sold && p.image === null && p.imageMasterHash === null) kinds.add("noPhoto");
    for (const k of kinds) present.add(k);
    if (kinds.size === 0) continue;
    const missingCostNames =
      kinds.has("noCost") && p.kind === "prepared"
        ? p.recipe.flatMap((c) => {
            // A component whose product is not in the list has no name to give and is dropped.
            const ingredient = byId.get(c.componentId);
            return ingredient && lacksCost(costs.get(ingredient.id)) ? [ingredient.name] : [];
          })
        : [];
    const item = new ReviewItem(
      p,
      REQUIRED.filter((k) => kinds.has(k)),
      REVIEW.filter((k) => kinds.has(k)),
      missingCostNames,
    );
    // A single required kind puts the product in the first list, along with its review kinds, so
    // it appears once.
    (item.required.length > 0 ? required : review).push(item);
  }
  const order = (list: ReviewItem[]) => {
    // Names are normalized once per item, not in each comparison. More kinds come first, and equal
    // counts go by name.
    const keyed = list.map((i) => ({ i, n: i.required.length + i.review.length, name: normalizeSearch(i.product.name) }));
    keyed.sort((a, b) => b.n - a.n || byCodeUnits(a.name, b.name));
    return keyed.map((k) => k.i);
  };
  // With no active products nothing is praised as fine, and "noCost" joins only when costs were
  // known.
  const fine = activeCount === 0 ? [] : REVIEW.filter((k) => !present.has(k) && (k !== "noCost" || costsKnown));
  return new CatalogReview(activeCount, order(required), order(review), fine);
}
