/*
 * Checks the label functions with the real Spanish and English texts, so an expected value is
 * either a field of those texts or the exact sentence shown. Products are built by hand with just
 * the fields a case needs. The failure table covers the order of the rules in inventoryFailure as
 * well as their results.
 */
import { describe, expect, it } from "vitest";
import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../l10n/es.ts";
import { InventoryProduct, InventoryUnit } from "../domain/inventory_models.ts";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { inventoryFailure, inventoryGuidanceText, inventoryStatusColor, inventoryStockText, movementLabel } from "./inventory_labels.ts";

const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();
const t = es.inventory;
/**
 * Detail and code default to null, so a row sets just the part that its rule reads; the status
 * alone is enough for the 400 and 403 rows.
 */
const problem = (status: number, detail: string | null = null, code: string | null = null) => new ApiProblemException(status, null, detail, code);

describe("inventory labels", () => {
  // The first row carries status 400 and still expects the supplier text: the code is looked at
  // before the status. The two plain rows, 409 and 404, show that these statuses mean nothing
  // without a known detail.
  it.each([
    ["a supplier problem with status 400", problem(400, null, "supplier_unavailable"), t.failure.supplier],
    ["a 409 about the request identity", problem(409, "this request identity was already used"), t.failure.requestIdentity],
    ["another 409", problem(409, "something else"), t.failure.generic],
    ["a 404 of an archived product", problem(404, "the product is archived or does not track stock"), t.failure.archived],
    ["a plain 404", problem(404), t.failure.generic],
    ["a sale-unit conflict", problem(409, "configure the product sale unit in the catalog first"), t.failure.saleUnit],
    ["a catalog-unit conflict", problem(409, "restore the catalog unit the stock was recorded in first"), t.failure.catalogUnit],
    ["a 400", problem(400), t.failure.amount],
    ["a 403", problem(403), t.failure.access],
    ["a network failure", new ApiNetworkException(new TypeError("x")), t.failure.generic],
  ])("explains %s", (_, error, text) => {
    expect(inventoryFailure(t, error)).toBe(text);
  });

  it("writes stock with the unit, the language's mark and the name for an empty abbreviation", () => {
    const kg = new InventoryUnit("kg", "Kilogramo", "kg", true);
    // The stored "12.500" loses its trailing zeros and takes the language's decimal mark: 12,5 in
    // Spanish, 12.5 in English.
    expect(inventoryStockText(es, new InventoryProduct("p", "Queso", kg, "12.500"))).toBe("12,5 kg");
    expect(inventoryStockText(en, new InventoryProduct("p", "Queso", kg, "12.500"))).toBe("12.5 kg");
    const bare = new InventoryUnit("u", "Unidad", "", false);
    // The fifth argument is the unit shown in place of kg. Its abbreviation is empty, so its name
    // is written, and the minus sign stays on the figure.
    expect(inventoryStockText(es, new InventoryProduct("p", "Pan", kg, "-3", bare))).toBe("-3 Unidad");
  });

  it("names movements and advises on a low stock", () => {
    expect(movementLabel(t, "adjustment", "out")).toBe("Ajuste (disminución)");
    // An unknown type falls back to a general word picked by the direction.
    expect(movementLabel(t, "mystery", "out")).toBe("Salida");
    const low = new InventoryProduct("p", "Queso", new InventoryUnit("kg", "Kilogramo", "kg", true), "2.5", null, null, "10");
    expect(inventoryGuidanceText(es, low)).toBe("Quedan 2,5 kg de un mínimo de 10. Conviene reponer.");
    // No minimum is set and 50 kg are left, but the last argument alone puts the product below its
    // minimum; the missing minimum is then written as 0.
    const flagged = new InventoryProduct("p", "Queso", new InventoryUnit("kg", "Kilogramo", "kg", true), "50", null, null, null, false, true);
    expect(inventoryGuidanceText(en, flagged)).toBe("50 kg left of a minimum of 0. It is time to restock.");
  });

  it.each([
    ["negative", "error"],
    ["belowMinimum", "error"],
    ["nearMinimum", "tertiary"],
    ["empty", "tertiary"],
    ["ok", null],
  ] as const)("colours the status %s with %s", (status, role) => {
    const theme = buildAppTheme(AppPalette.ombrel);
    // The expected colour comes from the same theme object, so the test holds whatever the
    // palette's values are.
    expect(inventoryStatusColor(theme, status)).toBe(role === null ? null : theme.scheme[role].css);
  });
});
