/*
 * Pins how tax rates and sale units read in Spanish and English, using the real translations.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { SaleUnit } from "../domain/sale_unit.ts";
import { saleUnitLabel, taxRateLabel } from "./product_attribute_labels.ts";

const es = lookupAppLocalizations("es");
const en = lookupAppLocalizations("en");

describe("the attribute labels of the catalog lists", () => {
  // Trailing zeros are cut before the decimal point is, so 100 goes from "100.00" to "100." to
  // "100" and keeps its own zeros.
  it.each([
    [19, "19%", "19%"],
    [19.5, "19,5%", "19.5%"],
    [2.5, "2,5%", "2.5%"],
    [8.25, "8,25%", "8.25%"],
    [0, "0%", "0%"],
    [100, "100%", "100%"],
  ])("reads the rate %d as %s in Spanish and %s in English", (rate, spanish, english) => {
    expect([taxRateLabel(es, rate), taxRateLabel(en, rate)]).toEqual([spanish, english]);
  });

  it("names a sale unit with its abbreviation, and the built-in one as unassigned", () => {
    const at = new Date("2026-01-01T00:00:00Z");
    expect(saleUnitLabel(en, new SaleUnit("kg", "Kilogram", "kg", true, false, 0, 1, at))).toBe("Kilogram (kg)");
    // The stored name "Sin unidad" and the abbreviation are both ignored for the default unit.
    expect(saleUnitLabel(es, new SaleUnit("u0", "Sin unidad", "-", false, true, 0, 1, at))).toBe("Sin asignar");
  });
});
