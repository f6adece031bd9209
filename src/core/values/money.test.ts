/*
 * Pins down peso formatting, price labels and the arithmetic of line and sale totals, mostly as
 * tables of inputs with their exact results. Amounts are whole pesos and quantities whole
 * millionths, so 1_500_000 is one and a half units and 3500 pesos times that is 5250.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../l10n/en.ts";
import { AppLocalizationsEs } from "../../l10n/es.ts";
import { formatCop, lineTotalCop, MoneyOverflowException, saleTotalCop } from "./money.ts";
import { formatLineAmount, formatPrice } from "./price_label.ts";

const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();

describe("formatCop", () => {
  it.each([
    [0, "$ 0"],
    [1, "$ 1"],
    [999, "$ 999"],
    [1000, "$ 1.000"],
    [-1, "-$ 1"],
    [-2500, "-$ 2.500"],
    [100_000, "$ 100.000"],
    [1_234_567, "$ 1.234.567"],
    [Number.MAX_SAFE_INTEGER, "$ 9.007.199.254.740.991"],
  ])("%d reads %j", (amount, text) => {
    expect(formatCop(amount)).toBe(text);
  });
});

describe("prices", () => {
  it.each([
    [0, es, "Gratis"],
    [0, en, "Free"],
    [8000, es, "$ 8.000"],
    [8000, en, "$ 8.000"],
  ])("formatPrice(%d) in %s", (amount, l10n, text) => {
    expect(formatPrice(amount, l10n)).toBe(text);
  });

  // The word for free follows the unit price and not the amount: 5000 with a unit price of 0 reads
  // "Gratis", while an amount of 0 with a unit price of 1000 stays "$ 0".
  it.each([
    [5000, 0, es, "Gratis"],
    [5000, 0, en, "Free"],
    [0, 1000, en, "$ 0"],
    [3000, 1000, es, "$ 3.000"],
  ])("formatLineAmount(%d, unit %d)", (amount, unit, l10n, text) => {
    expect(formatLineAmount(amount, l10n, unit)).toBe(text);
  });
});

describe("peso arithmetic", () => {
  const q = (micros: number) => ({ micros });
  // 4990 × 250 000 is 1 247 500 000; adding half a million gives 1 248 000 000, hence 1248. In the
  // last row the product plus the half is exactly 2^53, one past the safe range, so it takes the
  // big-integer path that the two rows before it just avoid.
  it.each([
    [3500, 1_500_000, 5250],
    [999, 500_000, 500],
    [4990, 250_000, 1248],
    [333, 333_333, 111],
    [1000, 333_333, 333],
    [1001, 500_000, 501],
    [1, 1, 0],
    [0, 3_000_000, 0],
    [9_007_199_254_740_991, 1_000_000, 9_007_199_254_740_991],
    [900_719_925_474, 10_000_000_000, 9_007_199_254_740_000],
    // Either side of 2^53 for the product with its half, the largest totals below it.
    [1, 9_007_199_253_499_999, 9_007_199_253],
    [3, 3_002_399_751_413_497, 9_007_199_254],
    [1, 9_007_199_254_240_992, 9_007_199_254],
  ])("a line of %d pesos × %d millionths totals %d (half up, exact)", (price, micros, total) => {
    expect(lineTotalCop(price, q(micros))).toBe(total);
  });

  it("refuses what no line can be, and a total past 2^53 − 1", () => {
    // The total would be 9 007 199 254 750 000, above the limit of 9 007 199 254 740 991; one peso
    // less per unit still fits, as the table shows.
    expect(() => lineTotalCop(900_719_925_475, q(10_000_000_000))).toThrow(MoneyOverflowException);
    expect(() => lineTotalCop(-1, q(1))).toThrow(expect.objectContaining({ argument: "unitPriceCop" }));
    expect(() => lineTotalCop(1, q(0))).toThrow(expect.objectContaining({ argument: "quantity" }));
  });

  it.each([
    [[], 0],
    [[9_007_199_254_740_990, 1], 9_007_199_254_740_991],
    [[5, -2, 3], 6],
  ])("sums %j to %d", (amounts, sum) => {
    expect(saleTotalCop(amounts)).toBe(sum);
  });

  it("fails a sum as soon as it would pass 2^53 − 1", () => {
    // Only 1 peso of room is left after the first amount, so 2 is refused before it is added and
    // the sum never leaves the exact range.
    expect(() => saleTotalCop([9_007_199_254_740_990, 2])).toThrow(MoneyOverflowException);
    expect(String(new MoneyOverflowException())).toBe("MoneyOverflowException: amount is too large");
  });
});
