/*
 * Pins the whole-number arithmetic of a suggested service charge: tax is taken out of each
 * tax-included line, the remainders are summed, and a percent of that sum is rounded with halves
 * going up. The notice text is checked for its paragraph count and two fixed phrases.
 */
import { describe, expect, it } from "vitest";
import { includedTaxCop, serviceNoticeText, serviceOfferFor, subtotalBeforeTaxCop, suggestedServiceCop } from "./service_offer.ts";

describe("service charge offer", () => {
  // 10,000 at 800 bp holds 740.74 of tax, so 741. In the last row amount × rate passes 2^53
  // although the tax itself still fits a number.
  it.each<[number, number, number]>([
    [11_900, 1_900, 1_900],
    [10_000, 800, 741],
    [100, 1_900, 16],
    [5_000, 0, 0],
    [-100, 1_900, 0],
    [Number.MAX_SAFE_INTEGER, 1_900, 1_438_124_250_756_965],
  ])("the tax in %i at %i bp is %i", (amount, bp, tax) => {
    expect(includedTaxCop(amount, bp)).toBe(tax);
  });

  // Halves go up: 10% of 45 is 4.5 and gives 5.
  it.each<[number, number, number]>([
    [45_255, 10, 4_526],
    [45_250, 10, 4_525],
    [45, 10, 5],
    [0, 10, 0],
    [-5, 10, 0],
    [1000, 0, 0],
  ])("%i at %i%% suggests %i", (subtotal, pct, suggested) => {
    expect(suggestedServiceCop(subtotal, pct)).toBe(suggested);
  });

  it("works on the amount before each line's own tax", () => {
    const lines = [
      { amountCop: 11_900, rateBp: 1_900 },
      { amountCop: 10_800, rateBp: 800 },
      { amountCop: 5_000, rateBp: 0 },
    ];
    expect(subtotalBeforeTaxCop(lines)).toBe(10_000 + 10_000 + 5_000);
    expect(serviceOfferFor(lines, 10)).toEqual({ percent: 10, suggestedCop: 2_500 });
    expect(serviceOfferFor([], 10)).toEqual({ percent: 10, suggestedCop: 0 });
  });

  it("the notice names the percent in its first of three paragraphs", () => {
    const text = serviceNoticeText(8);
    expect(text.split("\n\n")).toHaveLength(3);
    expect(text).toContain("una propina correspondiente al 8% del valor de la cuenta");
    expect(text).toContain('"Queja cobro de propina."');
  });
});
