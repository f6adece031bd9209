import { inventoryNumber } from "../../../../core/values/inventory_number.ts";
import { stockStatusOf, type StockStatus } from "../../../../core/values/stock_status.ts";
import { type Category, type Product, productListChange, type SaleUnit, sortCategories } from "../../../catalog/catalog_face.ts";

/** A text size in px as the user's text scale draws it. */
export type TextScaler = (size: number) => number;
export const unscaled: TextScaler = (size) => size;

export const GRID_GAP = 8;
export const GRID_SIDE_MARGIN = 12;
/** The card's side margins and the tag's chrome around a stock text. */
const CARD_SIDE_MARGINS = 20;
const TAG_CHROME = 28;

export const categoryLineHeight = (scale: TextScaler) => scale(11) * 1.3;
export const nameLineHeight = (scale: TextScaler) => scale(14) * 1.3;
export const priceLineHeight = (scale: TextScaler) => scale(16) * 1.3;
export const productStatusLineHeight = (scale: TextScaler) => Math.max(22, scale(12) * 1.3 + 6);

export function cardTextHeight(scale: TextScaler): number {
  return 16 + categoryLineHeight(scale) + 4 + 2 * nameLineHeight(scale) + 2 + priceLineHeight(scale) + 6 + productStatusLineHeight(scale);
}

export interface GridMetrics {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
}

/** Columns and tile size for the width the cards may use (the grid's width less its side margins). */
export function productGridMetrics(scale: TextScaler, width: number): GridMetrics {
  const w = Math.max(0, width);
  const columns = w < 600 ? 2 : Math.max(2, Math.ceil((w + GRID_GAP) / 176));
  const tileWidth = Math.max(1, (w - (columns - 1) * GRID_GAP) / columns);
  return { columns, tileWidth, tileHeight: tileWidth * 0.75 + cardTextHeight(scale) };
}

export interface CategoryChip {
  readonly category: Category;
  readonly count: number;
}

// The products per category of the last list counted: the next list (a pulled page, a changed product)
// is counted from it by what changed, not over the whole catalog again.
let lastCounted: { readonly list: readonly Product[]; readonly counts: ReadonlyMap<string, number> } | null = null;

function countsOf(products: readonly Product[]): ReadonlyMap<string, number> {
  if (lastCounted?.list === products) return lastCounted.counts;
  const change = lastCounted === null ? null : productListChange(lastCounted.list, products);
  let counts: Map<string, number>;
  if (lastCounted !== null && change !== null) {
    const before = lastCounted.list;
    counts = new Map(lastCounted.counts);
    for (const r of change.removed) counts.set(before[r]!.categoryId, counts.get(before[r]!.categoryId)! - 1);
    for (const a of change.added) counts.set(products[a]!.categoryId, (counts.get(products[a]!.categoryId) ?? 0) + 1);
  } else {
    counts = new Map();
    for (const p of products) counts.set(p.categoryId, (counts.get(p.categoryId) ?? 0) + 1);
  }
  lastCounted = { list: products, counts };
  return counts;
}

/** The categories that hold products, sorted, with their counts. */
export function categoryCounts(products: readonly Product[], categories: readonly Category[]): CategoryChip[] {
  const counts = countsOf(products);
  return sortCategories(categories)
    .map((category) => ({ category, count: counts.get(category.id) ?? 0 }))
    .filter((c) => c.count > 0);
}

export interface StockTexts {
  readonly full: string;
  readonly short: string;
}

/** The stock line's texts of a stock figure in a unit; only a unit other than the default one is named. */
export function stockTexts(stock: string, unit: SaleUnit | null, spanish: boolean): StockTexts {
  const number = inventoryNumber(stock, spanish);
  const named = unit !== null && !unit.isDefault ? unit : null;
  const abbreviation = named?.abbreviation ?? "";
  const shortName = named ? named.abbreviation || named.name : "";
  const withUnit = abbreviation === "" ? number : `${number} ${abbreviation}`;
  const full = spanish ? `${withUnit} ${stock === "1" ? "disponible" : "disponibles"}` : `${withUnit} available`;
  return { full, short: shortName === "" ? number : `${number} ${shortName}` };
}

export interface Band {
  readonly status: StockStatus;
  readonly full: string;
  readonly short: string;
}

/** The stock band of a card, or null for none (prepared products and those without a minimum). */
export function bandOf(product: Product, blocked: boolean, displayed: string | undefined, unit: SaleUnit | null, spanish: boolean): Band | null {
  if (!product.available || blocked) {
    const soldOut = spanish ? "Agotado" : "Sold out";
    return { status: "critical", full: soldOut, short: soldOut };
  }
  if (product.kind === "prepared" || product.minStock === null) return null;
  const stock = displayed ?? product.stock;
  return { status: stockStatusOf(product.minStock, stock), ...stockTexts(stock, unit, spanish) };
}

/** The unit a product's stock is counted in. */
export function stockUnitOf(product: Product, units: ReadonlyMap<string, SaleUnit>): SaleUnit | null {
  return units.get(product.stockUnitId ?? product.saleUnitId) ?? null;
}

// A pulled page hands the grid a new list of mostly the same products: each one's stock text and its
// length are kept with it while its stock figure, unit and language stay the same.
interface HeldStockText {
  readonly stock: string;
  readonly unit: SaleUnit | null;
  readonly spanish: boolean;
  readonly text: string;
  readonly length: number;
}
const heldStockTexts = new WeakMap<Product, HeldStockText>();

function fullStockText(p: Product, stock: string, unit: SaleUnit | null, spanish: boolean): HeldStockText {
  const held = heldStockTexts.get(p);
  if (held && held.stock === stock && held.unit === unit && held.spanish === spanish) return held;
  const text = stockTexts(stock, unit, spanish).full;
  const made = { stock, unit, spanish, text, length: [...text].length };
  heldStockTexts.set(p, made);
  return made;
}

/** A product's full stock text when its band shows a stock figure, else null. */
function shownStockText(
  p: Product,
  blocked: ReadonlySet<string>,
  displayed: ReadonlyMap<string, string>,
  units: ReadonlyMap<string, SaleUnit>,
  spanish: boolean,
): HeldStockText | null {
  if (!p.available || blocked.has(p.id) || p.kind === "prepared" || p.minStock === null) return null;
  return fullStockText(p, displayed.get(p.id) ?? p.stock, stockUnitOf(p, units), spanish);
}

/**
 * The stock texts of the last list worked out, each with how many of its products show it, by length:
 * the next list with the same blocked products, displayed stock, units and language is worked out from
 * it by what changed in the list.
 */
interface StockTextTally {
  readonly list: readonly Product[];
  readonly blocked: ReadonlySet<string>;
  readonly displayed: ReadonlyMap<string, string>;
  readonly units: ReadonlyMap<string, SaleUnit>;
  readonly spanish: boolean;
  readonly byLength: Map<number, Map<string, number>>;
  longest: string[];
}
let lastTally: StockTextTally | null = null;

function tallyText(byLength: Map<number, Map<string, number>>, held: HeldStockText | null, by: 1 | -1): void {
  if (held === null) return;
  let texts = byLength.get(held.length);
  if (!texts) byLength.set(held.length, (texts = new Map()));
  const n = (texts.get(held.text) ?? 0) + by;
  if (n > 0) texts.set(held.text, n);
  else texts.delete(held.text);
  if (texts.size === 0) byLength.delete(held.length);
}

function longestOf(byLength: ReadonlyMap<number, ReadonlyMap<string, number>>): string[] {
  let length = 0;
  for (const n of byLength.keys()) if (n > length) length = n;
  return [...(byLength.get(length)?.keys() ?? [])].sort();
}

/**
 * The longest full stock texts (by characters) of the products whose band shows a stock figure, in text
 * order; the grid measures only these to decide whether every card uses the short texts.
 */
export function longestStockTexts(
  products: readonly Product[],
  blocked: ReadonlySet<string>,
  displayed: ReadonlyMap<string, string>,
  units: ReadonlyMap<string, SaleUnit>,
  spanish: boolean,
): string[] {
  const held = lastTally;
  const same = held !== null && held.blocked === blocked && held.displayed === displayed && held.units === units && held.spanish === spanish;
  if (same && held.list === products) return held.longest;
  const change = same ? productListChange(held.list, products) : null;
  let byLength: Map<number, Map<string, number>>;
  if (same && change !== null) {
    // The tally moves on to the new list (the list before, asked for again, is a change from this one).
    byLength = held.byLength;
    for (const r of change.removed) tallyText(byLength, shownStockText(held.list[r]!, blocked, displayed, units, spanish), -1);
    for (const a of change.added) tallyText(byLength, shownStockText(products[a]!, blocked, displayed, units, spanish), 1);
  } else {
    byLength = new Map();
    for (const p of products) tallyText(byLength, shownStockText(p, blocked, displayed, units, spanish), 1);
  }
  const longest = longestOf(byLength);
  lastTally = { list: products, blocked, displayed, units, spanish, byLength, longest };
  return longest;
}

/** The room a stock text has on one line of a card of that width. */
export const stockTextRoom = (tileWidth: number) => tileWidth - CARD_SIDE_MARGINS - TAG_CHROME;
