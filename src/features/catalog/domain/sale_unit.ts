/*
 * Describes the unit a product is sold in as an immutable value, and sorts lists of them. Sorting
 * is left to `sortDefaultFirst`, which is told how to read the id, default flag and name.
 */
import { sortDefaultFirst } from "./reference_list.ts";

export class SaleUnit {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly abbreviation: string,
    /** Quantities in this unit may have decimals (sold by weight, for example). */
    readonly allowsDecimals: boolean,
    readonly isDefault: boolean,
    readonly productCount: number,
    readonly version: number,
    readonly updatedAt: Date,
  ) {}

  /**
   * Only the product count can be replaced; a count of 0 is kept, because `??` falls back only on
   * null or undefined.
   */
  copyWith(p: Partial<Pick<SaleUnit, "productCount">>): SaleUnit {
    return new SaleUnit(
      this.id,
      this.name,
      this.abbreviation,
      this.allowsDecimals,
      this.isDefault,
      p.productCount ?? this.productCount,
      this.version,
      this.updatedAt,
    );
  }

  /**
   * Covers the count and version too, so the same unit with another product count is not equal.
   */
  equals(o: SaleUnit): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.abbreviation === o.abbreviation &&
      this.allowsDecimals === o.allowsDecimals &&
      this.isDefault === o.isDefault &&
      this.productCount === o.productCount &&
      this.version === o.version &&
      this.updatedAt.getTime() === o.updatedAt.getTime()
    );
  }

  toString(): string {
    return `SaleUnit(${this.id}, ${this.name})`;
  }
}

/**
 * Returns a new array and leaves the given one in its order.
 */
export function sortSaleUnits(units: readonly SaleUnit[]): SaleUnit[] {
  return sortDefaultFirst(
    units,
    (u) => u.id,
    (u) => u.isDefault,
    (u) => u.name,
  );
}
