/*
 * Pins down the texts and amounts that the supplier formatters produce, with rounding, missing
 * values and both languages as the main cases. The functions are called directly with literal
 * values, without rendering.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { Supplier, SupplierPurchasesSummary } from "../domain/supplier.ts";
import {
  supplierInitials,
  supplierLineTotal,
  supplierMissingLine,
  supplierMoney,
  supplierQuantityText,
  supplierSummaryParts,
  supplierValues,
} from "./supplier_format.ts";

const es = lookupAppLocalizations("es");
const en = lookupAppLocalizations("en");

it.each([
  ["2.5", "3333", "8333"],
  ["2.5", "1001", "2503"],
  ["1", "0.5", "1"],
  ["0.333", "3", "1"],
  ["3", "1.49", "4"],
  ["1.2.3", "10", null],
  ["1", "abc", null],
  ["1", null, null],
])("line total of %s × %s is %s", (quantity, unitCostCop, total) => {
  expect(supplierLineTotal({ quantity, unitCostCop })).toBe(total);
});

// The fraction is cut, not rounded: 120000.75 stays at 120.000. Text that is no number comes back
// unchanged.
it.each([
  ["120000.75", "$ 120.000"],
  ["seis", "seis"],
  ["0", "$ 0"],
])("money of %s is %s", (text, shown) => {
  expect(supplierMoney(text)).toBe(shown);
});

// Trailing zeros go from the fraction only, so "3.000" becomes 3 while "10" keeps its zero.
it.each([
  [es, "2.500", "kg", "+2,5 kg"],
  [en, "2.500", "kg", "+2.5 kg"],
  [es, "3.000", "und", "+3 und"],
  [es, "0.250", "kg", "+0,25 kg"],
  [en, "10", "lt", "+10 lt"],
])("quantity %#", (l10n, quantity, unitAbbreviation, text) => {
  expect(supplierQuantityText(l10n, { quantity, unitAbbreviation })).toBe(text);
});

describe("supplier values", () => {
  // Has no phone or notes either, yet the missing line below names neither of them.
  const only = new Supplier("1", "Pan", null, null, null, null, null, null, true, 1);
  const full = new Supplier("2", "Pan", "900", "Ana", "300", "a@b.co", "Calle", "Nota", true, 1);

  it("lists the missing fields with 'and' before the last, and nothing when none lacks", () => {
    expect(supplierMissingLine(en, only)).toBe("No tax ID, contact person, email and address.");
    expect(supplierMissingLine(es, new Supplier("3", "P", "9", "Ana", null, null, null, null, true, 1))).toBe("Sin correo y dirección.");
    expect(supplierMissingLine(en, full)).toBeNull();
  });

  it("shows the phone first and only the fields it has", () => {
    expect(supplierValues(en, full).map((r) => r.label)).toEqual(["Phone", "Contact person", "Email", "Tax ID (NIT)", "Address", "Notes"]);
    expect(supplierValues(en, only)).toEqual([]);
  });
});

// The last row guards the empty case: zero purchases, zero without cost, must not read as "no cost
// recorded".
it.each([
  [new SupplierPurchasesSummary(3, "0", null, 3, null), "3 purchases, with no cost recorded."],
  [new SupplierPurchasesSummary(3, "25000", null, 1, null), "3 purchases for $ 25.000, 1 without a cost."],
  [new SupplierPurchasesSummary(1, "900", null, 0, null), "1 purchase for $ 900."],
  [new SupplierPurchasesSummary(0, "0", null, 0, null), "0 purchases for $ 0."],
])("summary sentence %#", (summary, text) => {
  expect(
    supplierSummaryParts(en, summary)
      .map((p) => p.text)
      .join(""),
  ).toBe(text);
});

// Extra spaces produce no empty words, the third word is ignored, and case and accents are kept.
it.each([
  ["  Distribuidora   del  Norte ", "Dd"],
  ["Pan", "P"],
  ["", ""],
  ["Ñandú Éxito", "ÑÉ"],
])("initials of %j are %j", (name, initials) => {
  expect(supplierInitials(name)).toBe(initials);
});
