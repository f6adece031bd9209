/*
 * Describes a tax as an immutable value, reads its kind from wire data, sorts lists of taxes, and
 * converts the rate between number and text. The text functions are for display and for typed
 * input: formatting writes a point, while parsing also takes a comma.
 */
import { sortDefaultFirst } from "./reference_list.ts";

export const TaxKind = {
  vat: "vat",
  consumption: "consumption",
  exempt: "exempt",
  excluded: "excluded",
  unassigned: "unassigned",
} as const;
export type TaxKind = (typeof TaxKind)[keyof typeof TaxKind];

const TAX_KINDS: readonly TaxKind[] = ["vat", "consumption", "exempt", "excluded", "unassigned"];

/**
 * An unknown or absent value becomes `unassigned` instead of failing, so a kind missing from the
 * list above is read that way too.
 */
export function taxKindFromWire(value: unknown): TaxKind {
  return TAX_KINDS.find((k) => k === value) ?? "unassigned";
}

export class Tax {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly kind: TaxKind,
    /** Percent, such as 19 or 8.5. */
    readonly ratePct: number,
    readonly isDefault: boolean,
    readonly productCount: number,
    readonly version: number,
    readonly updatedAt: Date,
  ) {}

  /**
   * As with sale units, the count is the one replaceable field, and 0 is a valid new count.
   */
  copyWith(p: Partial<Pick<Tax, "productCount">>): Tax {
    return new Tax(this.id, this.name, this.kind, this.ratePct, this.isDefault, p.productCount ?? this.productCount, this.version, this.updatedAt);
  }

  equals(o: Tax): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.kind === o.kind &&
      this.ratePct === o.ratePct &&
      this.isDefault === o.isDefault &&
      this.productCount === o.productCount &&
      this.version === o.version &&
      this.updatedAt.getTime() === o.updatedAt.getTime()
    );
  }

  toString(): string {
    return `Tax(${this.id}, ${this.name})`;
  }
}

export function sortTaxes(taxes: readonly Tax[]): Tax[] {
  return sortDefaultFirst(
    taxes,
    (t) => t.id,
    (t) => t.isDefault,
    (t) => t.name,
  );
}

/** Two decimals, then trailing zeros and a trailing "." dropped: 19, 8.5, 12.25. */
export function formatRatePct(rate: number): string {
  // `toFixed(2)` always writes a point, and the zeros are cut only back to it: 10 becomes "10.00",
  // "10." and then "10", keeping its own zero.
  return rate.toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
}

/** The tax editor's rate text: up to three integer digits and two decimals ("." or ","), at most 100. */
export function parseTaxRate(text: string): number | null {
  // The decimals need an integer part before the separator and at least one digit after it, so
  // ".5" and "8." give null.
  const m = /^(\d{1,3})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  // Rebuilt with a point because `Number` does not read a comma: "8,5" gives 8.5.
  const value = Number(m[2] === undefined ? m[1] : `${m[1]}.${m[2]}`);
  // Three digits allow up to 999, so the limit is checked on the value: "100.00" passes and
  // "100.01" does not.
  return value > 100 ? null : value;
}
