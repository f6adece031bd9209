// Markup arithmetic on exact integers: costs in millionths of a peso, taxes in basis points, prices in pesos.

const MILLION = 1_000_000n;
const BASIS = 10_000n;
/** The largest price `parseCopInput` accepts. */
const MAX_PRICE = 999_999_999_999_999n;

/** A cost text as whole millionths of a peso: digits, optionally "." and up to six decimals. */
export function costMicros(text: string): bigint | null {
  const m = /^(\d+)(?:\.(\d{1,6}))?$/.exec(text);
  if (!m) return null;
  return BigInt(m[1]!) * MILLION + BigInt((m[2] ?? "").padEnd(6, "0"));
}

/** Whether a cost text is a valid cost equal to zero. */
export function isZeroCost(text: string): boolean {
  return costMicros(text) === 0n;
}

/** n over a positive d, halves away from zero. */
function roundHalfUp(n: bigint, d: bigint): bigint {
  if (d <= 0n) throw new RangeError("divisor must be positive");
  const abs = n < 0n ? -n : n;
  const q = (2n * abs + d) / (2n * d);
  return n < 0n ? -q : q;
}

/** A tax rate in percent as whole basis points (halves away from zero); none outside 0 to 100. */
export function markupTaxBasisPoints(ratePct: number): number | null {
  if (!Number.isFinite(ratePct) || ratePct < 0 || ratePct > 100) return null;
  // Math.round rounds halves up; the rate is never negative here, so that is away from zero.
  return Math.round(ratePct * 100);
}

function validTax(taxBasisPoints: number): boolean {
  return Number.isInteger(taxBasisPoints) && taxBasisPoints >= 0 && taxBasisPoints <= 10_000;
}

/** The whole markup percent of a price over a cost with tax; may be negative. */
export function costMarkupWholePercent(costText: string, taxBasisPoints: number, priceCop: number): number | null {
  if (!Number.isSafeInteger(priceCop) || priceCop <= 0 || !validTax(taxBasisPoints)) return null;
  const c = costMicros(costText);
  if (c === null || c === 0n) return null;
  const g = c * (BASIS + BigInt(taxBasisPoints));
  return Number(roundHalfUp(100n * (BigInt(priceCop) * BASIS * MILLION - g), g));
}

/** The price in pesos that gives a whole markup percent over a cost with tax. */
export function priceForCostMarkup(costText: string, markupPct: number, taxBasisPoints: number): number | null {
  if (!Number.isSafeInteger(markupPct) || markupPct < 0 || !validTax(taxBasisPoints)) return null;
  const c = costMicros(costText);
  if (c === null || c === 0n) return null;
  const price = roundHalfUp(c * (100n + BigInt(markupPct)) * (BASIS + BigInt(taxBasisPoints)), MILLION * 100n * BASIS);
  return price <= 0n || price > MAX_PRICE ? null : Number(price);
}
