import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../l10n/en.ts";
import { AppLocalizationsEs } from "../../l10n/es.ts";
import { formatCop } from "./money.ts";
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

  it.each([
    [5000, 0, es, "Gratis"],
    [5000, 0, en, "Free"],
    [0, 1000, en, "$ 0"],
    [3000, 1000, es, "$ 3.000"],
  ])("formatLineAmount(%d, unit %d)", (amount, unit, l10n, text) => {
    expect(formatLineAmount(amount, l10n, unit)).toBe(text);
  });
});
