/*
 * Holds the details of a refused operation as read-only values and converts them from and to JSON.
 * Incoming data passes through `operationDetailsFromJson`, which filters each field and list
 * element before constructing anything; the constructors themselves check nothing. The writer
 * leaves out what is absent, and the reader turns a missing key back into null or an empty list.
 */
import { parseIsoInstant } from "../../../core/values/formatting.ts";
import { wireInstant } from "./wire_instant.ts";

/**
 * Two Date objects for the same instant are not `===`, so their times are compared. If either side
 * is null, they are equal only when both are.
 */
const sameInstant = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

/** A tab line whose units were no longer all pending. */
export class ShortLine {
  constructor(
    readonly lineId: string,
    /** Quantity wire form. */
    readonly pendingQuantity: string,
  ) {}

  /**
   * Quantities are compared as text, so "1" and "1.0" count as different.
   */
  equals(other: unknown): boolean {
    return other instanceof ShortLine && other.lineId === this.lineId && other.pendingQuantity === this.pendingQuantity;
  }

  toJson(): Record<string, string> {
    return { lineId: this.lineId, pendingQuantity: this.pendingQuantity };
  }
}

/** A product short of stock; both quantities in wire form. */
export class ShortProduct {
  constructor(
    readonly productId: string,
    readonly name: string,
    readonly available: string,
    readonly requested: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ShortProduct &&
      other.productId === this.productId &&
      other.name === this.name &&
      other.available === this.available &&
      other.requested === this.requested
    );
  }

  toJson(): Record<string, string> {
    return { productId: this.productId, name: this.name, available: this.available, requested: this.requested };
  }
}

/**
 * Leaving a member out and passing null mean the same for the texts and dates; a list left out
 * becomes empty.
 */
export interface OperationDetailsInit {
  chargedBy?: string | null;
  chargedByName?: string | null;
  chargedAt?: Date | null;
  saleId?: string | null;
  pendingQuantity?: string | null;
  lines?: readonly ShortLine[];
  products?: readonly ShortProduct[];
  lastChargedBy?: string | null;
  lastChargedByName?: string | null;
  lastChargedAt?: Date | null;
}

/** The server's explanation of a refused operation. */
export class OperationDetails {
  readonly chargedBy: string | null;
  readonly chargedByName: string | null;
  readonly chargedAt: Date | null;
  readonly saleId: string | null;
  readonly pendingQuantity: string | null;
  /**
   * The lists are never null, so readers can loop over them without a check.
   */
  readonly lines: readonly ShortLine[];
  readonly products: readonly ShortProduct[];
  readonly lastChargedBy: string | null;
  readonly lastChargedByName: string | null;
  readonly lastChargedAt: Date | null;

  constructor(o: OperationDetailsInit = {}) {
    this.chargedBy = o.chargedBy ?? null;
    this.chargedByName = o.chargedByName ?? null;
    this.chargedAt = o.chargedAt ?? null;
    this.saleId = o.saleId ?? null;
    this.pendingQuantity = o.pendingQuantity ?? null;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach this object.
    this.lines = Object.freeze([...(o.lines ?? [])]);
    this.products = Object.freeze([...(o.products ?? [])]);
    this.lastChargedBy = o.lastChargedBy ?? null;
    this.lastChargedByName = o.lastChargedByName ?? null;
    this.lastChargedAt = o.lastChargedAt ?? null;
  }

  /**
   * Compares by value throughout: dates by their time, and lists element by element in order.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OperationDetails &&
      other.chargedBy === this.chargedBy &&
      other.chargedByName === this.chargedByName &&
      sameInstant(other.chargedAt, this.chargedAt) &&
      other.saleId === this.saleId &&
      other.pendingQuantity === this.pendingQuantity &&
      sameList(other.lines, this.lines) &&
      sameList(other.products, this.products) &&
      other.lastChargedBy === this.lastChargedBy &&
      other.lastChargedByName === this.lastChargedByName &&
      sameInstant(other.lastChargedAt, this.lastChargedAt)
    );
  }

  /** Only the members present, in table order; lists only when not empty. */
  toJson(): Record<string, unknown> {
    // The order of the assignments below becomes the key order of the JSON text, so moving a line
    // changes the output.
    const json: Record<string, unknown> = {};
    if (this.chargedBy !== null) json.chargedBy = this.chargedBy;
    if (this.chargedByName !== null) json.chargedByName = this.chargedByName;
    if (this.chargedAt !== null) json.chargedAt = wireInstant(this.chargedAt);
    if (this.saleId !== null) json.saleId = this.saleId;
    if (this.pendingQuantity !== null) json.pendingQuantity = this.pendingQuantity;
    // An empty list can be left out without loss, because the reader gives an empty list for a
    // missing key.
    if (this.lines.length > 0) json.lines = this.lines.map((l) => l.toJson());
    if (this.products.length > 0) json.products = this.products.map((p) => p.toJson());
    if (this.lastChargedBy !== null) json.lastChargedBy = this.lastChargedBy;
    if (this.lastChargedByName !== null) json.lastChargedByName = this.lastChargedByName;
    if (this.lastChargedAt !== null) json.lastChargedAt = wireInstant(this.lastChargedAt);
    return json;
  }
}

/**
 * The length check is needed because `every` looks only at the elements of `a`: [l1] against [l1,
 * l2] would otherwise pass as equal.
 */
function sameList<T extends { equals(o: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x.equals(b[i]));
}

/**
 * Arrays and null also have the type "object" and would otherwise be read as details with nothing
 * in them.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * An empty text counts as absent, the same as a value of the wrong type.
 */
const nonEmptyText = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);
/**
 * Gives null both for a value that is no text and for a text that does not parse as an instant, so
 * a bad date never fails the whole read.
 */
const instantOf = (v: unknown): Date | null => {
  const text = nonEmptyText(v);
  return text === null ? null : parseIsoInstant(text);
};

/** Reads details leniently: whatever does not fit is dropped; a value that is not an object gives none. */
export function operationDetailsFromJson(json: unknown): OperationDetails | null {
  if (!isObject(json)) return null;
  const lines: ShortLine[] = [];
  if (Array.isArray(json.lines)) {
    for (const l of json.lines) {
      // A line needs an id that is not empty, but its quantity may be an empty text. A misfit
      // drops only that line, and the others keep their order.
      if (isObject(l) && nonEmptyText(l.lineId) !== null && typeof l.pendingQuantity === "string") {
        // The cast is needed because the check through `nonEmptyText` does not narrow the type of
        // `l.lineId`.
        lines.push(new ShortLine(l.lineId as string, l.pendingQuantity));
      }
    }
  }
  const products: ShortProduct[] = [];
  if (Array.isArray(json.products)) {
    for (const p of json.products) {
      // All four must be texts, or the product is dropped: `available: 3` loses it, "3" keeps it.
      // Unlike the line id above, empty texts pass here.
      if (isObject(p) && typeof p.productId === "string" && typeof p.name === "string" && typeof p.available === "string" && typeof p.requested === "string") {
        products.push(new ShortProduct(p.productId, p.name, p.available, p.requested));
      }
    }
  }
  // An object in which nothing fits, such as `{}`, still gives details with null fields and empty
  // lists; null is returned only when the input is not an object.
  return new OperationDetails({
    chargedBy: nonEmptyText(json.chargedBy),
    chargedByName: nonEmptyText(json.chargedByName),
    chargedAt: instantOf(json.chargedAt),
    saleId: nonEmptyText(json.saleId),
    pendingQuantity: nonEmptyText(json.pendingQuantity),
    lines,
    products,
    lastChargedBy: nonEmptyText(json.lastChargedBy),
    lastChargedByName: nonEmptyText(json.lastChargedByName),
    lastChargedAt: instantOf(json.lastChargedAt),
  });
}
