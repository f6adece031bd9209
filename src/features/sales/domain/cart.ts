import { lineTotalCop, MoneyOverflowException, saleTotalCop } from "../../../core/values/money.ts";
import { lineItemCount, Quantity } from "../../../core/values/quantity.ts";

export { lineTotalCop, MoneyOverflowException, saleTotalCop };

/** A cart holds at most this many lines; the next product is refused. */
export const CART_LINE_LIMIT = 100;
/** 10 000 units, the largest quantity of a cart line. */
export const CART_QUANTITY_LIMIT_MICROS = 10_000_000_000;
export const CART_NOTE_LIMIT = 140;

/** What the cart reads of a catalog product and of its sale unit. */
export interface CartProduct {
  readonly id: string;
  readonly name: string;
  readonly priceCop: number;
}
export interface CartUnit {
  readonly abbreviation: string;
  readonly allowsDecimals: boolean;
}

/** A note longer than the cart allows. */
export class CartArgumentError extends RangeError {
  override readonly name = "ArgumentError";
  constructor(
    readonly argument: string,
    readonly value: unknown,
    message: string,
  ) {
    super(`Invalid argument (${argument}): ${message}: ${String(value)}`);
  }
}

export class CartLine {
  constructor(
    readonly productId: string,
    readonly name: string,
    readonly unitPriceCop: number,
    readonly quantity: Quantity,
    readonly note: string | null = null,
    readonly unitAbbreviation: string = "",
    readonly unitAllowsDecimals: boolean = false,
  ) {}

  get totalCop(): number {
    return lineTotalCop(this.unitPriceCop, this.quantity);
  }

  withQuantity(quantity: Quantity): CartLine {
    return new CartLine(this.productId, this.name, this.unitPriceCop, quantity, this.note, this.unitAbbreviation, this.unitAllowsDecimals);
  }

  withNote(note: string | null): CartLine {
    return new CartLine(this.productId, this.name, this.unitPriceCop, this.quantity, note, this.unitAbbreviation, this.unitAllowsDecimals);
  }
}

const codePoints = (s: string) => [...s].length;

/**
 * The order being put together. Immutable: a refused change returns this very cart, so callers compare by
 * identity to learn that nothing changed.
 */
export class Cart {
  static readonly empty = new Cart([]);

  private constructor(readonly lines: readonly CartLine[]) {}

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  get totalCop(): number {
    return saleTotalCop(this.lines.map((l) => l.totalCop));
  }

  get itemCount(): number {
    let n = 0;
    for (const l of this.lines) n += lineItemCount(l.quantity.toWire(), l.unitAllowsDecimals);
    return n;
  }

  get quantities(): Map<string, Quantity> {
    return new Map(this.lines.map((l) => [l.productId, l.quantity]));
  }

  lineOf(productId: string): CartLine | null {
    return this.lines.find((l) => l.productId === productId) ?? null;
  }

  add(product: CartProduct, unit: CartUnit | null | undefined): Cart {
    const existing = this.lineOf(product.id);
    if (existing) return this.setQuantity(product.id, existing.quantity.plus(Quantity.whole(1)));
    if (this.lines.length >= CART_LINE_LIMIT) return this;
    const line = new CartLine(product.id, product.name, product.priceCop, Quantity.whole(1), null, unit?.abbreviation ?? "", unit?.allowsDecimals ?? false);
    return this.#validated([...this.lines, line]);
  }

  setQuantity(productId: string, quantity: Quantity): Cart {
    if (quantity.micros === 0) return this.remove(productId);
    if (quantity.micros > CART_QUANTITY_LIMIT_MICROS) return this;
    const existing = this.lineOf(productId);
    if (existing && !existing.unitAllowsDecimals && quantity.micros % 1_000_000 !== 0) return this;
    return this.#validated(this.lines.map((l) => (l.productId === productId ? l.withQuantity(quantity) : l)));
  }

  setNote(productId: string, note: string | null | undefined): Cart {
    const trimmed = note?.trim() ?? null;
    if (trimmed !== null && codePoints(trimmed) > CART_NOTE_LIMIT) throw new CartArgumentError("note", note, "longer than 140 characters");
    const kept = trimmed === null || trimmed === "" ? null : trimmed;
    return new Cart(this.lines.map((l) => (l.productId === productId ? l.withNote(kept) : l)));
  }

  remove(productId: string): Cart {
    return new Cart(this.lines.filter((l) => l.productId !== productId));
  }

  insertLine(line: CartLine, index: number): Cart {
    if (this.lineOf(line.productId) || this.lines.length >= CART_LINE_LIMIT) return this;
    const at = Math.max(0, Math.min(index, this.lines.length));
    return this.#validated([...this.lines.slice(0, at), line, ...this.lines.slice(at)]);
  }

  // A change that would take the total past the money limit is refused silently.
  #validated(lines: CartLine[]): Cart {
    const next = new Cart(lines);
    try {
      void next.totalCop;
    } catch (e) {
      if (e instanceof MoneyOverflowException) return this;
      throw e;
    }
    return next;
  }
}

/** A line just removed from the cart, kept so the undo can put it back where it was. */
export class RemovedLine {
  constructor(
    readonly line: CartLine,
    readonly index: number,
    readonly otherProductIds: ReadonlySet<string>,
  ) {}

  static of(cart: Cart, productId: string): RemovedLine | null {
    const index = cart.lines.findIndex((l) => l.productId === productId);
    if (index < 0) return null;
    return new RemovedLine(cart.lines[index]!, index, new Set(cart.lines.filter((l) => l.productId !== productId).map((l) => l.productId)));
  }

  isValidFor(cart: Cart): boolean {
    if (cart.lineOf(this.line.productId)) return false;
    for (const id of this.otherProductIds) if (!cart.lineOf(id)) return false;
    return true;
  }
}

/** The total of a stored line whose quantity is wire text; 0 for anything that cannot be a line. */
export function lineTotalFor(unitPriceCop: number, quantityText: string): number {
  const q = Quantity.tryParse(quantityText);
  if (q === null || q.micros === 0 || unitPriceCop < 0) return 0;
  try {
    return lineTotalCop(unitPriceCop, q);
  } catch (e) {
    if (e instanceof MoneyOverflowException) return 0;
    throw e;
  }
}
