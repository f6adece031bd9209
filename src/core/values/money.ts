/** Whole pesos as "$ 1.234.567", with "-" before the "$ " when negative; the same in both languages. */
export function formatCop(amountCop: number): string {
  const digits = String(Math.abs(Math.trunc(amountCop)));
  let grouped = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ".";
    grouped += digits[i];
  }
  return `${amountCop < 0 ? "-" : ""}$ ${grouped}`;
}

/** The largest peso amount a total may reach: 2^53 − 1, the largest exact integer of a JS number. */
export const MONEY_LIMIT_COP = Number.MAX_SAFE_INTEGER;

/** An amount beyond 2^53 − 1 pesos. */
export class MoneyOverflowException extends Error {
  override readonly name = "MoneyOverflowException";
  constructor() {
    super("amount is too large");
  }

  override toString(): string {
    return "MoneyOverflowException: amount is too large";
  }
}

/** An argument outside what a money function accepts, named as the function names it. */
export class MoneyArgumentError extends RangeError {
  override readonly name = "ArgumentError";
  constructor(
    readonly argument: string,
    readonly value: unknown,
  ) {
    super(`Invalid argument (${argument}): ${String(value)}`);
  }
}

/**
 * The pesos of a line: price × quantity (held in millionths), half a peso rounding up, computed exactly (in
 * big integers once the product passes 2^53).
 */
export function lineTotalCop(unitPriceCop: number, quantity: { readonly micros: number }): number {
  if (unitPriceCop < 0) throw new MoneyArgumentError("unitPriceCop", unitPriceCop);
  if (quantity.micros < 1) throw new MoneyArgumentError("quantity", quantity.micros);
  // While the product with the half stays a safe integer, plain numbers are exact and much cheaper.
  const half = unitPriceCop * quantity.micros + 500_000;
  if (Number.isSafeInteger(unitPriceCop) && Number.isSafeInteger(quantity.micros) && half <= Number.MAX_SAFE_INTEGER) {
    return (half - (half % 1_000_000)) / 1_000_000;
  }
  const total = (BigInt(unitPriceCop) * BigInt(quantity.micros) + 500_000n) / 1_000_000n;
  if (total > BigInt(MONEY_LIMIT_COP)) throw new MoneyOverflowException();
  return Number(total);
}

/** The checked sum of peso amounts; fails as soon as the next amount would pass 2^53 − 1. */
export function saleTotalCop(amounts: Iterable<number>): number {
  let sum = 0;
  for (const a of amounts) {
    if (a > MONEY_LIMIT_COP - sum) throw new MoneyOverflowException();
    sum += a;
  }
  return sum;
}

/**
 * The whole pesos of a typed amount: trimmed, one leading "$" dropped; plain digits, or one to
 * three digits followed by groups of "." and three digits; at most 15 digits. Null otherwise.
 */
export function parseCopInput(text: string): number | null {
  let t = text.trim();
  if (t.startsWith("$")) t = t.slice(1).trim();
  if (t === "") return null;
  if (!/^(\d+|\d{1,3}(\.\d{3})+)$/.test(t)) return null;
  const digits = t.replace(/\./g, "");
  if (digits.length > 15) return null;
  return Number(digits);
}
