/*
 * Converts colours to hue, saturation and value and back, and judges whether a custom colour is
 * readable in the schemes built from it. The two conversions undo each other, apart from a hue
 * lost in greys.
 */
import { AppPalette, type Brightness } from "../../../core/values/app_palette.ts";
import { Color, relativeLuminance } from "../../../core/values/color.ts";
import { buildColorScheme } from "../../../ui/theme/color_scheme.ts";

/** Hue 0..360, saturation and value 0..1. */
export interface Hsv {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
  readonly alpha: number;
}

export const DEFAULT_CUSTOM_COLOR = Color.fromRgb(0x1f5fa8);

export function hsvOf(color: Color): Hsv {
  const { red: r, green: g, blue: b } = color;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let hue = 0;
  if (d > 0) {
    if (max === r) hue = 60 * (((g - b) / d) % 6);
    else if (max === g) hue = 60 * ((b - r) / d + 2);
    else hue = 60 * ((r - g) / d + 4);
  }
  // Reds leaning to blue come out negative: red 1, green 0, blue 0.5 gives -30, which becomes 330.
  if (hue < 0) hue += 360;
  return { hue, saturation: max === 0 ? 0 : d / max, value: max, alpha: color.alpha };
}

export function colorOf(hsv: Hsv): Color {
  const c = hsv.value * hsv.saturation;
  // The double remainder brings any finite hue into range, so -30 becomes 330 and 360 becomes 0.
  // Dividing by 60 then gives the sector, from 0 up to but not including 6.
  const h = (((hsv.hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  // Lifts all three channels equally, so that the largest one equals the value.
  const m = hsv.value - c;
  return new Color(r + m, g + m, b + m, hsv.alpha);
}

function contrast(a: Color, b: Color): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  // Runs from 1 for equal luminance to 1.05 / 0.05 = 21 for black on white.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** True when, in the dark or the light scheme derived from it, buttons or highlights would be hard to see. */
export function customColorHasLowContrast(color: Color): boolean {
  for (const brightness of ["dark", "light"] as const satisfies readonly Brightness[]) {
    const s = buildColorScheme(AppPalette.custom, brightness, color);
    // One failed limit in either scheme is enough for the warning.
    if (contrast(s.primary, s.surface) < 3 || contrast(s.primary, s.onPrimary) < 4.5 || contrast(color, s.surface) < 1.5) return true;
  }
  return false;
}
