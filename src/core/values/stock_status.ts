/*
 * Turns exact decimal stock texts into the statuses, guidance and sale rules shown for products.
 * The inventory rules run from a product's figures through one status function, whose result sorts
 * products into review groups or selects guidance. The selling grid has its own coarser rules, so
 * the same figures can read differently there. Stock movements are computed on scaled bigints,
 * which avoids float rounding.
 */
import { ExactDecimal } from "./exact_decimal.ts";

export type InventoryStatus = "negative" | "belowMinimum" | "nearMinimum" | "empty" | "ok";
export type InventoryGuidance = "none" | "negative" | "belowMinimum" | "empty";
export type SaleLine = "sellsWithoutStock" | "noSaleWithoutStock" | "blocked";
/** The selling grid's smaller rule set. */
export type StockStatus = "critical" | "nearMinimum" | "healthy";

/** What the inventory rules read of a product. */
export interface StockFigures {
  /**
   * Null means no minimum is set, which skips the minimum comparisons; "0" is a real minimum.
   */
  readonly minStock: string | null;
  readonly stock: string;
  readonly lowStock?: boolean;
}

const isNegative = (d: ExactDecimal) => d.unscaled < 0n;

export function stockDepleted(stock: string): boolean {
  return !ExactDecimal.parse(stock).isPositive;
}

/**
 * The order of checks decides overlaps. Negative stock wins over everything, then the lowStock
 * flag, which applies even without a minimum. Stock "0" with minimum "0" is "belowMinimum"; with a
 * null minimum it is "empty".
 */
export function inventoryStatusOf(minimum: string | null, stock: string, { lowStock = false }: { lowStock?: boolean } = {}): InventoryStatus {
  const s = ExactDecimal.parse(stock);
  if (isNegative(s)) return "negative";
  if (lowStock) return "belowMinimum";
  if (minimum !== null) {
    const min = ExactDecimal.parse(minimum);
    if (s.compareTimes(1, min, 1) <= 0) return "belowMinimum";
    // The factors 5 and 6 compare against 1.2 times the minimum without a fraction: for minimum
    // 10, stock 12 is near and 12.1 is not.
    if (s.compareTimes(5, min, 6) <= 0) return "nearMinimum";
  }
  return s.isPositive ? "ok" : "empty";
}

export function inventoryStatusOfProduct(p: StockFigures): InventoryStatus {
  return inventoryStatusOf(p.minStock, p.stock, { lowStock: p.lowStock ?? false });
}

export class InventoryReview<P> {
  constructor(
    readonly restock: readonly P[],
    readonly watch: readonly P[],
    readonly fine: number,
  ) {}

  get total(): number {
    return this.fine + this.restock.length + this.watch.length;
  }
}

/**
 * Each product lands in exactly one group, and both lists keep the input order. Only "ok" products
 * are merely counted.
 */
export function reviewInventory<P extends StockFigures>(products: readonly P[]): InventoryReview<P> {
  const restock: P[] = [];
  const watch: P[] = [];
  let fine = 0;
  for (const p of products) {
    const status = inventoryStatusOfProduct(p);
    if (status === "negative" || status === "belowMinimum") restock.push(p);
    else if (status === "nearMinimum" || status === "empty") watch.push(p);
    else fine++;
  }
  return new InventoryReview(restock, watch, fine);
}

/** The exact stock text after a movement; "-" leads a result below zero. */
export function stockAfterMovement(stock: string, quantity: string, entersStock: boolean): string {
  const a = ExactDecimal.parse(stock);
  const b = ExactDecimal.parse(quantity);
  // Both amounts are brought to the larger scale before adding. For "1.5" less "2.25" that is 150
  // - 225 = -75 at scale 2.
  const s = Math.max(a.scale, b.scale);
  const left = a.unscaled * 10n ** BigInt(s - a.scale);
  const right = b.unscaled * 10n ** BigInt(s - b.scale);
  const result = entersStock ? left + right : left - right;
  // Padding to one digit more than the scale guarantees an integer digit: 75 becomes "075", which
  // splits into "0" and "75" and gives "-0.75".
  const digits = (result < 0n ? -result : result).toString().padStart(s + 1, "0");
  const integer = digits.slice(0, digits.length - s);
  const fraction = digits.slice(digits.length - s).replace(/0+$/, "");
  return `${result < 0n ? "-" : ""}${integer}${fraction === "" ? "" : `.${fraction}`}`;
}

export function inventoryGuidanceOf(status: InventoryStatus): InventoryGuidance {
  return status === "negative" || status === "belowMinimum" || status === "empty" ? status : "none";
}

export function saleLineOf(blockSaleWithoutStock: boolean, stock: string): SaleLine {
  if (!blockSaleWithoutStock) return "sellsWithoutStock";
  return stockDepleted(stock) ? "blocked" : "noSaleWithoutStock";
}

/**
 * Without a minimum, zero stock is "healthy" here, while inventoryStatusOf calls it "empty".
 */
export function stockStatusOf(minimum: string | null, stock: string): StockStatus {
  const s = ExactDecimal.parse(stock);
  if (isNegative(s)) return "critical";
  if (minimum === null) return "healthy";
  const min = ExactDecimal.parse(minimum);
  if (s.compareTimes(1, min, 1) <= 0) return "critical";
  if (min.isPositive && s.compareTimes(5, min, 6) <= 0) return "nearMinimum";
  return "healthy";
}
