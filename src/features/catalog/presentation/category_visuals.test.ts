/*
 * Checks that stored colour and icon texts map to predictable visuals and names, and that the
 * category editor starts from them without altering a stored choice. The first group covers
 * drawing and naming, including the fallbacks for unusable texts; the second covers the values the
 * editor opens with and the colour it hands back on saving.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn as En } from "../../../l10n/en.ts";
import { AppLocalizationsEs as Es } from "../../../l10n/es.ts";
import {
  categoryColorFor,
  categoryColorName,
  categoryForegroundFor,
  categoryIconFor,
  categoryIconName,
  CATEGORY_ICON_NAMES,
  CATEGORY_PALETTE,
} from "./category_visuals.tsx";
import { categoryColorToSave, initialCategoryColor, initialCategoryIcon, sameColor } from "./reference_management.tsx";

describe("category visuals", () => {
  // Either case is accepted, but a missing "#", five digits, eight digits and an empty text each
  // end in the fallback grey.
  it.each([
    ["#2196F3", "#2196F3"],
    ["#2196f3", "#2196F3"],
    ["2196F3", "#9E9E9E"],
    ["#2196F", "#9E9E9E"],
    ["#2196F3FF", "#9E9E9E"],
    ["", "#9E9E9E"],
  ])("draws %s as %s", (text, color) => {
    expect(categoryColorFor(text)).toBe(color);
  });

  it("draws white text on the dark palette colours and black on the others", () => {
    const white = CATEGORY_PALETTE.filter((c) => categoryForegroundFor(c) === "#FFFFFF");
    // The filter keeps palette order, so reordering the palette changes this list too.
    expect(white).toEqual(["#9C27B0", "#3F51B5", "#795548", "#673AB7", "#455A64", "#B71C1C"]);
  });

  it("names icons and colours, falling back for unknown ones", () => {
    expect(CATEGORY_ICON_NAMES.length).toBe(80);
    // Icon names are matched case-sensitively: the capital L misses "local_cafe" and lands on the
    // fallback icon.
    expect(categoryIconFor("Local_cafe")).toBe(categoryIconFor("category"));
    expect([categoryIconName(new En(), "nope"), categoryIconName(new Es(), "")]).toEqual(["Category", "Categoría"]);
    expect([categoryColorName(new En(), "#b71c1c"), categoryColorName(new Es(), "#b71c1c"), categoryColorName(new En(), "#123456")]).toEqual([
      "Wine",
      "Vino",
      "#123456",
    ]);
  });
});

describe("the category editor's first choices", () => {
  it("keeps a stored colour: a palette one in any case, one outside the palette as it is; blue only for a new category", () => {
    expect(initialCategoryColor("#e91e63")).toBe("#E91E63");
    expect(initialCategoryColor("#F2A93B")).toBe("#F2A93B");
    expect(initialCategoryColor(null)).toBe("#2196F3");
    expect(sameColor("#e91e63", "#E91E63")).toBe(true);
    // A rename keeps the stored spelling, so the update carries no colour at all.
    expect([categoryColorToSave("#E91E63", "#e91e63"), categoryColorToSave("#F2A93B", "#F2A93B"), categoryColorToSave("#4CAF50", "#e91e63")]).toEqual([
      "#e91e63",
      "#F2A93B",
      "#4CAF50",
    ]);
    // "add_circle" has no row in the icon table, so it opens as "category", just as a missing icon
    // does.
    expect([initialCategoryIcon("local_cafe"), initialCategoryIcon("add_circle"), initialCategoryIcon(null)]).toEqual(["local_cafe", "category", "category"]);
  });
});
