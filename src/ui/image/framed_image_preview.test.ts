/*
 * Checks in plain numbers, with no decoding or rendering, how many pixels a preview asks for and
 * when its crop leaves the picture.
 */
import { describe, expect, it } from "vitest";
import { cropReachesBeyond, previewDecodeRequest, previewFillDecodeRequest } from "./framed_image_preview.tsx";
import { ImageCrop } from "../../core/values/image_crop.ts";
import { requestedSize } from "./image_decoder.ts";

// The tenth-wide crop would need 400 / 0.1 × 3 = 12000 pixels, so the cap decides; the half-wide
// one needs 116 / 0.5 × 2.625 = 609.
describe("preview decoding asks for no more pixels than it shows", () => {
  it.each([
    ["no crop", 116, null, 2, 232],
    ["an empty crop counts as none", 116, new ImageCrop(0, 0, 0, 1), 2, 232],
    ["a crop of half the width doubles it, rounded up", 116, new ImageCrop(0.25, 0, 0.5, 1), 2.625, 609],
    ["held to 2048", 400, new ImageCrop(0, 0, 0.1, 0.1), 3, 2048],
  ])("%s", (_name, width, crop, ratio, expected) => {
    expect(previewDecodeRequest(width, crop, ratio)).toEqual({ width: expected, quality: "high" });
  });

  it("decodes the blurred fill at a quarter, at least 16 wide", () => {
    expect(previewFillDecodeRequest(116, 2)).toEqual({ width: 58, quality: "low" });
    expect(previewFillDecodeRequest(20, 1)).toEqual({ width: 16, quality: "low" });
  });

  it("never enlarges a picture and keeps its proportions", () => {
    expect(requestedSize(100, 50, { width: 400 })).toEqual({ width: 100, height: 50 });
    expect(requestedSize(4000, 1000, { maxSide: 2048 })).toEqual({ width: 2048, height: 512 });
    // Width 900 alone would give a height of 3600, above maxSide, so the longer side decides and
    // the width drops to 512.
    expect(requestedSize(1000, 4000, { width: 900, maxSide: 2048 })).toEqual({ width: 512, height: 2048 });
  });
});

// The second row ends at 1.0000000005, inside the tolerance for rounding, so it still counts as
// within the picture.
describe("cropReachesBeyond", () => {
  it.each([
    [new ImageCrop(0, 0, 1, 1), false],
    [new ImageCrop(0.3, 0, 0.7000000005, 1), false],
    [new ImageCrop(0, -0.25, 1, 1.5), true],
    [new ImageCrop(0.5, 0, 0.6, 1), true],
    [new ImageCrop(-0.01, 0, 0.5, 1), true],
  ])("%s → %s", (crop, expected) => {
    expect(cropReachesBeyond(crop)).toBe(expected);
  });
});
