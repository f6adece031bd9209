import { isSpanishTable, type AppLocalizations } from "../../l10n/app_localizations.ts";

const MICROS_PER_UNIT = 1_000_000;
const grammar = /^([0-9]{1,9})(?:\.([0-9]{1,6}))?$/;

/**
 * A decimal amount held as whole millionths of a unit. Parsed quantities are never negative;
 * `plus` and `minus` do not check, so callers compare a difference with zero before using it.
 */
export class Quantity {
  /** 10 000 units: the default upper bound of a parsed quantity. */
  static readonly defaultMaxMicros = 10_000_000_000;
  static readonly zero = new Quantity(0);

  constructor(readonly micros: number) {}

  static whole(units: number): Quantity {
    return new Quantity(units * MICROS_PER_UNIT);
  }

  /** Reads "1,5", " 2 ", "0.25"; null for anything else or above `maxMicros`. */
  static tryParse(text: string, options: { maxMicros?: number } = {}): Quantity | null {
    const m = grammar.exec(text.trim().replace(/,/g, "."));
    if (!m) return null;
    const fraction = m[2] ? Number(m[2].padEnd(6, "0")) : 0;
    const micros = Number(m[1]) * MICROS_PER_UNIT + fraction;
    if (micros > (options.maxMicros ?? Quantity.defaultMaxMicros)) return null;
    return new Quantity(micros);
  }

  /** The text for the server, the database and operation payloads: no trailing fraction zeros. */
  toWire(): string {
    if (this.micros < 0) return `-${new Quantity(-this.micros).toWire()}`;
    // Integer arithmetic throughout: a float division can round up near 2^53.
    const remainder = this.micros % MICROS_PER_UNIT;
    const integer = (this.micros - remainder) / MICROS_PER_UNIT;
    // Whole units, most lines: no fraction to trim (a sale writes each quantity several times).
    if (remainder === 0) return String(integer);
    const fraction = String(remainder).padStart(6, "0").replace(/0+$/, "");
    return fraction === "" ? String(integer) : `${integer}.${fraction}`;
  }

  /** The display text; no grouping of thousands. */
  format(useDecimalComma: boolean): string {
    const wire = this.toWire();
    return useDecimalComma ? wire.replace(".", ",") : wire;
  }

  plus(other: Quantity): Quantity {
    return new Quantity(this.micros + other.micros);
  }

  minus(other: Quantity): Quantity {
    return new Quantity(this.micros - other.micros);
  }

  compareTo(other: Quantity): number {
    return this.micros < other.micros ? -1 : this.micros > other.micros ? 1 : 0;
  }

  equals(other: Quantity): boolean {
    return this.micros === other.micros;
  }

  toString(): string {
    return this.toWire();
  }
}

/** True for the Spanish table, whose decimal sign is ",". */
export function usesDecimalComma(l10n: AppLocalizations): boolean {
  return isSpanishTable(l10n);
}

/** How many items a line adds to counts: decimal-unit lines and odd texts count 1. */
export function lineItemCount(wireQuantity: string, unitAllowsDecimals: boolean): number {
  if (unitAllowsDecimals) return 1;
  return /^[0-9]+$/.test(wireQuantity) ? Number(wireQuantity) : 1;
}
