/*
 * Checks that the band of each stock status takes its colours from the right source and its label
 * from the language passed in.
 */
import TrendingDownRounded from "@mui/icons-material/TrendingDownRounded";
import { describe, expect, it } from "vitest";
import { AppPalette } from "../../core/values/app_palette.ts";
import { Color } from "../../core/values/color.ts";
import { AppLocalizationsEn } from "../../l10n/en.ts";
import { AppLocalizationsEs } from "../../l10n/es.ts";
import { buildAppTheme } from "./app_theme.ts";
import { stockStatusStyle } from "./stock_status_style.ts";

describe("the grid's stock band", () => {
  it("takes its colours from the theme and the status palette, and its label from the language", () => {
    const light = buildAppTheme(AppPalette.green);
    const dark = buildAppTheme(AppPalette.green, null, "dark");
    const near = stockStatusStyle(light, new AppLocalizationsEs(), "nearMinimum");
    // The numbers are the light set's `warningContainer` and `onWarningContainer`, written out so
    // that a change in either the table or the mapping shows here.
    expect([near.background.equals(Color.fromRgb(0xffe0b2)), near.foreground.equals(Color.fromRgb(0x6d3900)), near.icon, near.label]).toEqual([
      true,
      true,
      TrendingDownRounded,
      "Cerca del mínimo",
    ]);
    // Same status, dark theme: the colours must now come from the dark set, and the label from
    // English.
    const nearDark = stockStatusStyle(dark, new AppLocalizationsEn(), "nearMinimum");
    expect([nearDark.background.equals(Color.fromRgb(0x5c3300)), nearDark.foreground.equals(Color.fromRgb(0xffd9a8)), nearDark.label]).toEqual([
      true,
      true,
      "Near minimum",
    ]);
    const critical = stockStatusStyle(light, new AppLocalizationsEn(), "critical");
    // Critical uses the scheme's error roles, not the status set, so it is compared with the theme
    // itself.
    expect([critical.background, critical.foreground, critical.label]).toEqual([light.scheme.errorContainer, light.scheme.onErrorContainer, "Low stock"]);
    const healthy = stockStatusStyle(light, new AppLocalizationsEs(), "healthy");
    expect([healthy.background, healthy.label]).toEqual([light.scheme.primaryContainer, "Existencias suficientes"]);
  });
});
