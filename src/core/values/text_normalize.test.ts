/*
 * Checks the search key's folding and spacing, and how inventory numbers are displayed.
 */
import { describe, expect, it } from "vitest";
import { inventoryNumber } from "./inventory_number.ts";
import { normalizeSearch } from "./text_normalize.ts";

describe("normalizeSearch", () => {
  // The non-breaking spaces in the last row go too, since JavaScript's trim treats them as white
  // space.
  it.each([
    ["  Café   CON \t Leche \n", "cafe con leche"],
    ["PIÑA", "pina"],
    // å is not folded; the ö is.
    ["Ångström", "ångstrom"],
    ["ÁÀÂÄÃ éèêë ÍÌÎÏ óòôöõ ÚÙÛÜ Ñ Ç", "aaaaa eeee iiii ooooo uuuu n c"],
    ["Æble ø ß", "æble ø ß"],
    ["", ""],
    ["\u00a0 pan \u00a0", "pan"],
  ])("%j gives %j", (text, key) => {
    expect(normalizeSearch(text)).toBe(key);
  });
});

describe("inventoryNumber", () => {
  // Malformed text does not throw: "1.5.9" is cut at its second point and "abc" comes back
  // unchanged.
  it.each([
    ["12.500", true, "12,5"],
    ["3.000", true, "3"],
    ["7", true, "7"],
    ["0.250", false, "0.25"],
    ["1.5.9", false, "1.5"],
    ["abc", true, "abc"],
  ])("%j (comma %s) is %j", (wire, comma, text) => {
    expect(inventoryNumber(wire, comma)).toBe(text);
  });
});
