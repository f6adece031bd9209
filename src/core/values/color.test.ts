/*
 * Checks that `withContrast` lifts unreadable pairs just past 4.5:1, and that `parseCssColor`
 * reads hex and rgb()/rgba() text and refuses other forms. Parsed colours are compared through
 * their `css` text, not as objects.
 */
import { describe, expect, it } from "vitest";
import { Color, compositeOver, contrastRatio, parseCssColor, withContrast } from "./color.ts";

const hex = (rgb: number) => Color.fromRgb(rgb);

describe("withContrast", () => {
  it.each([
    // the success green on its own 14 % tint, the outline grey on the warning container, white on the primary
    ["green on its tint", compositeOver(hex(0x1b7f4b).withAlpha(0.14), hex(0xf8faf9)), hex(0x1b7f4b)],
    ["grey on peach", hex(0xffefd5), hex(0x6b7280)],
    ["light green on a dark surface", hex(0x1a1c1b), hex(0x2e5c42)],
  ])("%s reaches 4.5:1 and stays near its hue", (_, background, foreground) => {
    // Confirms that the pair starts out unreadable; otherwise the foreground would come back
    // unchanged and the search would go untested.
    expect(contrastRatio(foreground, background)).toBeLessThan(4.5);
    const fixed = withContrast(foreground, background);
    expect(contrastRatio(fixed, background)).toBeGreaterThanOrEqual(4.5);
    // The upper bound demands the smallest sufficient move: jumping straight to black or white
    // would overshoot it.
    expect(contrastRatio(fixed, background)).toBeLessThan(4.7);
  });

  it("leaves a readable colour as it is", () => {
    const ink = hex(0x1b1c1e);
    expect(withContrast(ink, hex(0xffffff))).toBe(ink);
  });
});

describe("parseCssColor", () => {
  it.each([
    ["#1B7F4B", hex(0x1b7f4b)],
    ["rgba(27, 127, 75, 0.14)", hex(0x1b7f4b).withAlpha(0.14)],
    ["rgb(255,239,213)", hex(0xffefd5)],
  ])("reads %s", (text, color) => {
    expect(parseCssColor(text)?.css).toBe(color.css);
  });

  it.each(["red", "color-mix(in srgb, #fff 10%, transparent)", ""])("gives null for %j", (text) => {
    expect(parseCssColor(text)).toBeNull();
  });
});
