/*
 * Pins down how quantity text becomes whole millionths and how those become wire or display text
 * again. Parsing cases cover the accepted grammar and the upper limit separately, since a text can
 * fit one and break the other. The wire cases and the round trip check that no millionth is lost
 * in either direction, and the last groups cover arithmetic, the decimal sign per language and the
 * item count of a line.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../l10n/en.ts";
import { AppLocalizationsEs } from "../../l10n/es.ts";
import { lineItemCount, Quantity, usesDecimalComma } from "./quantity.ts";

describe("Quantity.tryParse", () => {
  it.each([
    [" 1,5 ", 1_500_000],
    ["2", 2_000_000],
    ["0", 0],
    ["0.000001", 1],
    ["999999999", null], // above the default limit
    ["10000", 10_000_000_000],
    ["1.250000", 1_250_000],
  ])("%j gives %s micros", (text, micros) => {
    expect(Quantity.tryParse(text)?.micros ?? null).toBe(micros);
  });

  // Most rows fail the grammar: commas become points first, so "1,2,3" is tried as "1.2.3", and
  // the pattern takes ASCII digits only. "10000.000001" does match, but is one millionth above the
  // default limit.
  it.each(["1.", ".5", "-1", "+1", "1e3", "1 000", "1,2,3", "1.2345678", "1234567890", "", " ", "١", "10000.000001"])("refuses %j", (text) => {
    expect(Quantity.tryParse(text)).toBeNull();
  });

  // The limit itself is accepted and one millionth more is refused. The last row is the largest
  // amount the grammar can express.
  it.each([
    ["999999", 999_999_000_000, 999_999_000_000],
    ["999999.000001", 999_999_000_000, null],
    ["999999999.999999", Number.MAX_SAFE_INTEGER, 999_999_999_999_999],
  ])("%j with maxMicros %d gives %s", (text, maxMicros, micros) => {
    expect(Quantity.tryParse(text, { maxMicros })?.micros ?? null).toBe(micros);
  });
});

describe("Quantity wire and display texts", () => {
  // The last row guards the remainder-first arithmetic: doubles near 9 000 000 000 lie about
  // 0.0000019 apart, so a direct division could not show its final millionth.
  it.each([
    [0, "0"],
    [1, "0.000001"],
    [500_000, "0.5"],
    [1_250_000, "1.25"],
    [1_500_000, "1.5"],
    [2_000_000, "2"],
    [3_000_000, "3"],
    [10_000_000_000, "10000"],
    [999_999_999_999_999, "999999999.999999"],
    [Number.MAX_SAFE_INTEGER, "9007199254.740991"],
    [8_999_999_999_999_999, "8999999999.999999"],
  ])("%d micros is %j on the wire", (micros, wire) => {
    expect(new Quantity(micros).toWire()).toBe(wire);
    expect(String(new Quantity(micros))).toBe(wire);
  });

  it.each([
    [1_500_000, true, "1,5"],
    [2_000_000, true, "2"],
    [1_500_000, false, "1.5"],
    [12_345_000_000, true, "12345"],
  ])("format(%d, comma %s) is %j", (micros, comma, text) => {
    expect(new Quantity(micros).format(comma)).toBe(text);
  });

  it("round-trips every wire text through tryParse", () => {
    for (const micros of [0, 1, 10, 999_999, 1_000_001, 7_070_000]) {
      expect(Quantity.tryParse(new Quantity(micros).toWire())?.micros).toBe(micros);
    }
  });
});

describe("Quantity arithmetic and order", () => {
  it("adds, subtracts without checks, compares and equals by micros", () => {
    const a = Quantity.whole(2);
    const b = Quantity.tryParse("0,5")!;
    expect(a.plus(b).micros).toBe(2_500_000);
    expect(b.minus(a).micros).toBe(-1_500_000);
    expect(a.compareTo(b)).toBe(1);
    expect(b.compareTo(a)).toBe(-1);
    expect(a.compareTo(Quantity.tryParse("2.000")!)).toBe(0);
    expect(a.equals(Quantity.whole(2))).toBe(true);
    expect(a.equals(b)).toBe(false);
  });
});

describe("usesDecimalComma", () => {
  it("is true only for the Spanish table", () => {
    expect(usesDecimalComma(new AppLocalizationsEs())).toBe(true);
    expect(usesDecimalComma(new AppLocalizationsEn())).toBe(false);
  });
});

describe("lineItemCount", () => {
  // Only digit-only text counts by its value: "2.5" and "abc" fall back to 1, and "4" counts 1
  // when the unit allows decimals.
  it.each([
    ["2.5", false, 1],
    ["4", true, 1],
    ["4", false, 4],
    ["0", false, 0],
    ["3", false, 3],
    ["abc", false, 1],
    ["", false, 1],
  ])("%j (decimals %s) counts %d", (wire, decimals, count) => {
    expect(lineItemCount(wire, decimals)).toBe(count);
  });
});
