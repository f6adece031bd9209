/*
 * Checks that colours come back unchanged from the trip through HSV, that the contrast warning
 * tells a readable blue from pure yellow, and that grey has a defined hue.
 */
import { describe, expect, it } from "vitest";
import { Color, colorToHex, parseHexColor } from "../../../core/values/color.ts";
import { colorOf, customColorHasLowContrast, hsvOf } from "./custom_color_model.ts";

describe("custom colour", () => {
  it.each(["#1F5FA8", "#FFFF00", "#000000", "#FFFFFF", "#E53935", "#8E24AA"])("%s survives the trip through hue, saturation and value", (hex) => {
    expect(colorToHex(colorOf(hsvOf(parseHexColor(hex)!)))).toBe(hex);
  });

  it.each<[string, boolean]>([
    ["#1F5FA8", false],
    ["#FFFF00", true],
  ])("%s has low contrast: %s", (hex, low) => {
    expect(customColorHasLowContrast(parseHexColor(hex)!)).toBe(low);
  });

  // Equal channels leave no strongest one to take a hue from.
  it("takes a grey's hue as 0", () => {
    expect(hsvOf(Color.fromRgb(0x808080)).hue).toBe(0);
  });
});
