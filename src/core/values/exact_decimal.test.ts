/*
 * Pins the exact decimal arithmetic, the clean-up of typed stock quantities and dates, and the
 * stock rules built on decimal texts. Most cases are tables of input and expected result, with
 * null standing for refused input. Expected quantities are compared as strings, so the canonical
 * form is tested along with the value. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ExactDecimal, inventoryDayMonthYearToIso, inventoryIsoDate, inventoryMinStock, inventoryNumber, inventoryQuantity } from "./exact_decimal.ts";
import { inventoryStatusOf, reviewInventory, saleLineOf, stockAfterMovement, stockStatusOf } from "./stock_status.ts";

describe("ExactDecimal", () => {
  // The scale counts the fraction digits as typed: "0007.50" joins to 000750, loses its leading
  // zeros and gives 750 at scale 2, not 75 at scale 1.
  it.each([
    ["0007.50", 750n, 2],
    ["-0.5", -5n, 1],
    ["12", 12n, 0],
    [" 3 ", 3n, 0],
  ])("parses %s", (text, unscaled, scale) => {
    const d = ExactDecimal.parse(text);
    expect([d.unscaled, d.scale]).toEqual([unscaled, scale]);
  });

  it.each(["", "abc", "1e5", "1,5"])("refuses %j", (text) => {
    expect(() => ExactDecimal.parse(text)).toThrow(SyntaxError);
  });

  // Both sides are brought to the larger scale first: 1.5 against 1.50 compares 150 with 150. The
  // multipliers express ratios without division, so 6×5 against 5×6 is a tie at 30.
  it.each([
    ["1.5", 1, "1.50", 1, 0],
    ["10", 5, "6", 6, 1],
    ["6", 5, "5", 6, 0],
    ["0.001", 1, "0", 1, 1],
    ["-2", 1, "1", 1, -1],
  ])("%s×%i against %s×%i", (a, k, b, m, sign) => {
    expect(ExactDecimal.parse(a).compareTimes(k, ExactDecimal.parse(b), m)).toBe(sign);
  });
});

describe("inventory texts", () => {
  // Commas become points before matching, so "1.234,5" has two points and is refused. Trailing
  // zeros go before the whole-number check, which is why "3.000" passes without decimals and
  // "0.250" does not. The limits are 24 whole digits and 6 decimals.
  it.each<[string, boolean, string | null]>([
    [" 007,50 ", true, "7.5"],
    ["0.250", true, "0.25"],
    ["0.250", false, null],
    ["3.000", false, "3"],
    ["0", true, null],
    ["0.0", true, null],
    ["000", true, null],
    [",5", true, null],
    ["5.", true, null],
    ["-1", true, null],
    ["1.234,5", true, null],
    ["1".repeat(25), true, null],
    ["1".repeat(24), true, "1".repeat(24)],
    ["1.1234567", true, null],
    ["0.000001", true, "0.000001"],
  ])("quantity %j (decimals %s) gives %j", (typed, decimals, expected) => {
    expect(inventoryQuantity(typed, decimals)).toBe(expected);
  });

  // Unlike a movement quantity, a minimum may be zero, and its spellings all reduce to "0".
  it.each<[string, string | null]>([
    ["0", "0"],
    ["0,000", "0"],
    ["000", "0"],
    ["", null],
    ["2,5", null],
    ["4", "4"],
  ])("minimum %j gives %j", (typed, expected) => {
    expect(inventoryMinStock(typed, false)).toBe(expected);
  });

  it.each<[string, boolean, string]>([
    ["12.500", true, "12,5"],
    ["12.000", false, "12"],
    ["-0.50", true, "-0,5"],
    ["15000", true, "15000"],
  ])("number %s", (wire, comma, expected) => {
    expect(inventoryNumber(wire, comma)).toBe(expected);
  });

  it("dates", () => {
    // Month 5 is June. The hour is past midnight on purpose: today must still be accepted, as days
    // are compared and not instants.
    const now = new Date(2026, 5, 15, 13, 0);
    expect(inventoryIsoDate(" 2024-02-29 ")).toBe("2024-02-29");
    expect(inventoryIsoDate("2024-13-01")).toBeNull();
    expect(inventoryDayMonthYearToIso("29/02/2024", now)).toBe("2024-02-29");
    // In turn: not a leap year, a day April lacks, single digits, and the day after `now`.
    for (const bad of ["29/02/2023", "31/04/2024", "1/2/2024", "16/06/2026"]) expect(inventoryDayMonthYearToIso(bad, now)).toBeNull();
    expect(inventoryDayMonthYearToIso("15/06/2026", now)).toBe("2026-06-15");
  });
});

describe("stock status rules", () => {
  // With minimum 10, stock 12 is still near and 12.01 is ok. Negative stock wins over the minimum,
  // and the low flag gives belowMinimum even at stock 50. Zero stock is empty only without a
  // minimum.
  it.each<[string | null, string, boolean, string]>([
    ["10", "10", false, "belowMinimum"],
    ["10", "12", false, "nearMinimum"],
    ["10", "12.01", false, "ok"],
    ["10", "-0.5", false, "negative"],
    ["10", "50", true, "belowMinimum"],
    [null, "0", false, "empty"],
    [null, "0.001", false, "ok"],
    [null, "-1", false, "negative"],
    ["2", "2.000", false, "belowMinimum"],
    ["0", "0", false, "belowMinimum"],
  ])("inventory status of minimum %j, stock %s, low %s", (min, stock, lowStock, expected) => {
    expect(inventoryStatusOf(min, stock, { lowStock })).toBe(expected);
  });

  it("reviews in input order", () => {
    const empty = reviewInventory([]);
    expect([empty.restock, empty.watch, empty.fine, empty.total]).toEqual([[], [], 0, 0]);
    const a = { minStock: "10", stock: "1" };
    const b = { minStock: null, stock: "0" };
    const c = { minStock: null, stock: "5" };
    const d = { minStock: null, stock: "-1" };
    const r = reviewInventory([a, b, c, d]);
    // The two lists keep input order, so a comes before d; fine is only a count.
    expect([r.restock, r.watch, r.fine, r.total]).toEqual([[a, d], [b], 1, 4]);
  });

  // An entry adds and an exit subtracts, with no floor at zero: 10.5 less 20 gives -9.5.
  it.each<[string, string, boolean, string]>([
    ["10.5", "0.25", true, "10.75"],
    ["10.5", "20", false, "-9.5"],
    ["3", "3", false, "0"],
    ["0.5", "0.25", false, "0.25"],
    ["0", "0.001", false, "-0.001"],
  ])("%s %s (entry %s) gives %s", (stock, qty, entry, expected) => {
    expect(stockAfterMovement(stock, qty, entry)).toBe(expected);
  });

  it("sale line", () => {
    expect(saleLineOf(false, "0")).toBe("sellsWithoutStock");
    expect(saleLineOf(true, "0")).toBe("blocked");
    expect(saleLineOf(true, "-2")).toBe("blocked");
    expect(saleLineOf(true, "1")).toBe("noSaleWithoutStock");
  });

  // Coarser than the inventory status: zero stock without a minimum is healthy here, not empty.
  it.each<[string | null, string, string]>([
    ["0", "0", "critical"],
    ["0", "3", "healthy"],
    [null, "0", "healthy"],
    [null, "-1", "critical"],
    ["10", "12", "nearMinimum"],
    ["10", "12.5", "healthy"],
    ["10", "10.0", "critical"],
  ])("grid status of minimum %j, stock %s", (min, stock, expected) => {
    expect(stockStatusOf(min, stock)).toBe(expected);
  });
});
