/*
 * Checks that a filled button's label stays readable against its background while the press layer
 * lies over it.
 */
import { describe, expect, it } from "vitest";
import { AppPalette } from "../../core/values/app_palette.ts";
import { compositeOver, contrastRatio } from "../../core/values/color.ts";
import { buildAppTheme } from "./app_theme.ts";
import { LABEL_PRESS_OPACITY } from "./press_state.ts";

describe("press state of a filled button", () => {
  it("keeps its label at 4.5:1 or more while pressed or focused, in every palette and mode", () => {
    // Failures are gathered, so one run names each failing pair with its ratio.
    const short: string[] = [];
    for (const palette of AppPalette.values)
      for (const brightness of ["light", "dark"] as const) {
        const s = buildAppTheme(palette, null, brightness).scheme;
        // The layer is the label's own ink, so it pulls the background towards the label and
        // lowers the contrast.
        const pressed = compositeOver(s.onPrimary.withAlpha(LABEL_PRESS_OPACITY), s.primary);
        const ratio = contrastRatio(s.onPrimary, pressed);
        if (ratio < 4.5) short.push(`${palette.key} ${brightness}: ${ratio.toFixed(2)}`);
      }
    expect(short).toEqual([]);
  });
});
