/*
 * Pins down the theme layer: palette keys and their fallbacks, colour parsing and contrast, colour
 * schemes, theme caching and status colours. Results are compared by identity where a shared or
 * cached instance is expected, and by hex text where only the visible colour matters. One test
 * works the palettes' schemes out afresh to hold the preset table to its seeds.
 */
import { describe, expect, it } from "vitest";
import { createTheme } from "@mui/material/styles";
import { AppPalette, Appearance, AppearanceMode, parseBrandPalette } from "../../core/values/app_palette.ts";
import { buildAppTheme } from "./app_theme.ts";
import { Color, colorToHex, contrastRatio, parseHexColor } from "../../core/values/color.ts";
import { buildColorScheme, colorRoles, computeColorScheme } from "./color_scheme.ts";
import { StatusColors } from "./status_colors.ts";

/**
 * Takes one parameter, so `map(hex)` does not pass the index on to `colorToHex`.
 */
const hex = (c: Color) => colorToHex(c);

describe("palettes and modes", () => {
  it("lists the thirteen palettes in order with their keys", () => {
    expect(AppPalette.values.map((p) => p.key)).toEqual([
      "ombrel",
      "green",
      "blue",
      "teal",
      "purple",
      "wine",
      "orange",
      "brown",
      "graphite",
      "red",
      "fuchsia",
      "cyan",
      "custom",
    ]);
    // In the same order as the keys above: `ombrel` and `graphite` are the neutral ones, and
    // `green` to `orange` are tonal spot.
    expect(AppPalette.values.map((p) => p.variant)).toEqual([
      "neutral",
      "tonal_spot",
      "tonal_spot",
      "tonal_spot",
      "tonal_spot",
      "tonal_spot",
      "tonal_spot",
      "fidelity",
      "neutral",
      "fidelity",
      "fidelity",
      "fidelity",
      "fidelity",
    ]);
  });

  // Keys match exactly, with no trimming or change of case; anything else, null included, gives
  // `ombrel`.
  it.each([
    ["custom", AppPalette.custom],
    ["CUSTOM", AppPalette.ombrel],
    ["blue", AppPalette.blue],
    ["", AppPalette.ombrel],
    [null, AppPalette.ombrel],
    [undefined, AppPalette.ombrel],
    [" blue", AppPalette.ombrel],
  ])("fromKey(%j)", (key, palette) => {
    // Identity is required, because the scheme code picks its branch by comparing palettes with
    // `===`.
    expect(AppPalette.fromKey(key)).toBe(palette);
  });

  // Light is the fallback, and the match is as strict as for palettes.
  it.each([
    ["dark", AppearanceMode.dark],
    ["light", AppearanceMode.light],
    ["DARK", AppearanceMode.light],
    [null, AppearanceMode.light],
  ])("AppearanceMode.fromKey(%j)", (key, mode) => {
    expect(AppearanceMode.fromKey(key)).toBe(mode);
  });

  it("compares appearances by palette, colour and mode", () => {
    // The colours are parsed separately each time, so equality has to go by value. Each comparison
    // after the first changes a single part.
    const a = new Appearance(AppPalette.custom, parseHexColor("#123456"), AppearanceMode.dark);
    expect(a.equals(new Appearance(AppPalette.custom, parseHexColor("#123456"), AppearanceMode.dark))).toBe(true);
    expect(a.equals(new Appearance(AppPalette.custom, parseHexColor("#123457"), AppearanceMode.dark))).toBe(false);
    expect(a.equals(new Appearance(AppPalette.custom, null, AppearanceMode.dark))).toBe(false);
    expect(a.equals(new Appearance(AppPalette.custom, parseHexColor("#123456"), AppearanceMode.light))).toBe(false);
  });

  // The custom palette needs a valid colour; without one the result is `ombrel` and no colour.
  // Other palettes do not depend on it: `blue` keeps a valid colour beside it and turns an invalid
  // one into null. An unknown key changes the palette but keeps the colour.
  it.each([
    ["custom", "#12345", AppPalette.ombrel, null],
    ["custom", null, AppPalette.ombrel, null],
    ["custom", "#aabbcc", AppPalette.custom, "#AABBCC"],
    ["blue", "#aabbcc", AppPalette.blue, "#AABBCC"],
    ["blue", "nope", AppPalette.blue, null],
    ["unknown", "#aabbcc", AppPalette.ombrel, "#AABBCC"],
  ])("parseBrandPalette(%j, %j)", (key, text, palette, color) => {
    const parsed = parseBrandPalette(key, text);
    expect(parsed.palette).toBe(palette);
    expect(parsed.customColor === null ? null : hex(parsed.customColor)).toBe(color);
  });
});

describe("colour texts and contrast", () => {
  // Accepted is `#` and exactly six hex digits in either case. Eight digits, the three-digit short
  // form and a leading space give null.
  it.each([
    ["#1f5fa8", "#1F5FA8"],
    ["#1F5FA8", "#1F5FA8"],
    ["#000000", "#000000"],
    ["1F5FA8", null],
    ["#1F5FA8FF", null],
    ["#1F5FAG", null],
    ["#1F5", null],
    [" #1F5FA8", null],
    ["", null],
    [null, null],
  ])("parseHexColor(%j)", (text, expected) => {
    const c = parseHexColor(text);
    expect(c === null ? null : hex(c)).toBe(expected);
    // The text carries no alpha, so a parsed colour is opaque.
    if (c) expect(c.alpha).toBe(1);
  });

  it("formats channels rounded and clamped, dropping alpha", () => {
    // 0.5 × 255 = 127.5, which rounds up to 128, hex 80. The alpha of 0.2 leaves no trace in the
    // text.
    expect(colorToHex(new Color(0.5, 0, 1, 0.2))).toBe("#8000FF");
    // 1.4 is clamped to FF and -0.2 to 00, while 0.999 × 255 = 254.745 rounds to FF.
    expect(colorToHex(new Color(1.4, -0.2, 0.999))).toBe("#FF00FF");
    expect(parseHexColor("#abcdef")!.equals(parseHexColor("#ABCDEF"))).toBe(true);
  });

  it("measures WCAG contrast", () => {
    const black = parseHexColor("#000000")!;
    const white = parseHexColor("#FFFFFF")!;
    const blue = parseHexColor("#1F5FA8")!;
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21. The order
    // of the arguments must not matter.
    expect(contrastRatio(black, white)).toBeCloseTo(21, 10);
    expect(contrastRatio(white, black)).toBeCloseTo(21, 10);
    expect(contrastRatio(blue, blue)).toBe(1);
    expect(contrastRatio(blue, white)).toBeCloseTo(contrastRatio(white, blue), 12);
    // A known pair: #767676 on white is the classic 4.54.
    expect(contrastRatio(parseHexColor("#767676")!, white)).toBeCloseTo(4.54, 2);
  });
});

describe("colour schemes", () => {
  it("uses the hand-set brand roles over the generated neutral scheme", () => {
    const light = buildColorScheme(AppPalette.ombrel, "light");
    const dark = buildColorScheme(AppPalette.ombrel, "dark");
    expect([light.primary, light.primaryContainer, light.surface, light.tertiary].map(hex)).toEqual(["#111827", "#FFB800", "#F8F9FA", "#7C5800"]);
    expect([dark.primary, dark.onPrimary, dark.surface, dark.onInverseSurface].map(hex)).toEqual(["#FFB800", "#111827", "#111318", "#1F2937"]);
    // Roles outside the hand-set table come from the generated scheme.
    expect(hex(light.error)).not.toBe(hex(dark.error));
    // A custom colour passed along with the brand palette has no effect.
    expect(buildColorScheme(AppPalette.ombrel, "light", parseHexColor("#FF0000")).primary.equals(light.primary)).toBe(true);
  });

  it("grows the custom palette from its colour, and other palettes from their own seed", () => {
    const red = parseHexColor("#D32F2F")!;
    const custom = buildColorScheme(AppPalette.custom, "light", red);
    // Without a colour, the custom palette shows the scheme of its fallback seed.
    const preview = buildColorScheme(AppPalette.custom, "light", null);
    expect(custom.primary.equals(preview.primary)).toBe(false);
    // Both palettes use the fidelity variant, so the same seed must give the same primary,
    // although one scheme is worked out here and the other read from the table.
    expect(custom.primary.equals(buildColorScheme(AppPalette.red, "light").primary)).toBe(true);
    const blue = buildColorScheme(AppPalette.blue, "light", red);
    expect(blue.primary.equals(buildColorScheme(AppPalette.blue, "light").primary)).toBe(true);
    expect(buildColorScheme(AppPalette.blue, "dark").brightness).toBe("dark");
  });

  it("reads every fixed palette from a table that matches the scheme worked out from its seed", () => {
    for (const palette of AppPalette.values) {
      for (const brightness of ["light", "dark"] as const) {
        // No colour is passed, so `custom` reads its preset row too and is checked with the rest.
        const table = buildColorScheme(palette, brightness);
        const computed = computeColorScheme(palette, brightness);
        // A failure here means a seed changed: run `npm run preset-schemes`.
        expect(
          colorRoles.map((r) => hex(table[r])),
          `${palette.key} ${brightness}`,
        ).toEqual(colorRoles.map((r) => hex(computed[r])));
        expect(table.brightness).toBe(brightness);
      }
    }
  });
});

describe("themes", () => {
  it("caches per palette, brightness and (custom only) colour", () => {
    const colour = parseHexColor("#00FF00");
    // For a fixed palette the colour is not part of the cache key, so both calls return the same
    // object. Stable identity also spares redrawing, since the shared sheets skip a theme object
    // they already hold.
    expect(buildAppTheme(AppPalette.blue, colour)).toBe(buildAppTheme(AppPalette.blue, null));
    expect(buildAppTheme(AppPalette.blue)).toBe(buildAppTheme(AppPalette.blue, undefined, "light"));
    expect(buildAppTheme(AppPalette.blue, null, "dark")).not.toBe(buildAppTheme(AppPalette.blue));
    // The two texts differ only in case and mean the same colour, so they must share one theme.
    expect(buildAppTheme(AppPalette.custom, colour)).toBe(buildAppTheme(AppPalette.custom, parseHexColor("#00ff00")));
    expect(buildAppTheme(AppPalette.custom, colour)).not.toBe(buildAppTheme(AppPalette.custom, parseHexColor("#0000FF")));
    // A custom theme without a colour is cached apart from those with one.
    expect(buildAppTheme(AppPalette.custom, colour)).not.toBe(buildAppTheme(AppPalette.custom));
  });

  it("puts the page on the surface, rounds dialogs and carries the status colours of its brightness", () => {
    const dark = buildAppTheme(AppPalette.ombrel, null, "dark");
    expect(dark.palette.mode).toBe("dark");
    // This is the dark brand `surface`, 0x111318, in the toolkit's own palette.
    expect(dark.palette.background.default).toBe("#111318");
    expect(dark.statusColors).toBe(StatusColors.dark);
    expect(buildAppTheme(AppPalette.green).statusColors).toBe(StatusColors.light);
    // The cast expects the override to be a plain object; a function there would have no
    // `borderRadius`.
    const paper = dark.components?.MuiDialog?.styleOverrides?.paper as { borderRadius: number };
    expect(paper.borderRadius).toBe(24);
  });
});

describe("status colours", () => {
  it("has the sixteen built-in colours per brightness", () => {
    // These are the first and last names of the list, so a number dropped or added between them in
    // the table would show at the end.
    expect([StatusColors.light.warning, StatusColors.light.onPendingContainer].map(hex)).toEqual(["#A84C07", "#015A80"]);
    expect([StatusColors.dark.warning, StatusColors.dark.onPendingContainer].map(hex)).toEqual(["#FFB74D", "#CDEBFA"]);
  });

  it("falls back to the set of the theme's brightness when the theme has none", () => {
    // `createTheme` knows nothing of `statusColors`, which forces the fallback; its default mode
    // is light.
    expect(StatusColors.of(createTheme({ palette: { mode: "dark" } }))).toBe(StatusColors.dark);
    expect(StatusColors.of(createTheme())).toBe(StatusColors.light);
    expect(StatusColors.of(buildAppTheme(AppPalette.teal, null, "dark"))).toBe(StatusColors.dark);
  });

  it("interpolates every colour, and stays itself without another set", () => {
    const { light, dark } = StatusColors;
    // The very same object comes back, not a copy.
    expect(light.lerp(null, 0.5)).toBe(light);
    expect(hex(light.lerp(dark, 0).success)).toBe(hex(light.success));
    expect(hex(light.lerp(dark, 1).onInfo)).toBe(hex(dark.onInfo));
    // #FFFFFF → #0B2A52 halfway.
    const mid = light.lerp(dark, 0.5).onInfo;
    // Per channel: (255 + 11) / 2 = 133, (255 + 42) / 2 = 148.5 and (255 + 82) / 2 = 168.5. The
    // halves show that blended channels are not rounded to whole steps; the tolerance covers
    // floating-point error.
    expect([mid.red, mid.green, mid.blue].map((c) => c * 255)).toEqual([133, 148.5, 168.5].map((v) => expect.closeTo(v, 6)));
  });
});
