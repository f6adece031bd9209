/*
 * Checks the conversion between crops, framings and scales on two fixed geometries over the same
 * 1000 × 500 picture, one that must stay covered and one that may shrink to fit. Expected values
 * are worked out by hand from the scales checked first, so a change to either geometry shifts the
 * numbers in the later cases too. Limits are tested directly and again through the operations that
 * end in a clamp.
 */
import { describe, expect, it } from "vitest";
import { centeredCoverCrop, Framing, FramingGeometry, zoomOfCrop } from "./framing_geometry.ts";
import { ImageCrop } from "../../core/values/image_crop.ts";

/**
 * Covers at 300 / 500 = 0.6, where the picture is 600 × 300.
 */
const square = new FramingGeometry(300, 300, 1000, 500);
/**
 * Also covers at 0.6, but may shrink to 400 / 1000 = 0.4, where the picture is 400 × 200.
 */
const product = new FramingGeometry(400, 300, 1000, 500, 8, true);

function expectCrop(actual: ImageCrop, expected: [number, number, number, number]) {
  // Going through toFixed also turns negative zero into 0. With fit, an offset of 0 gives a crop
  // position of -0, which toEqual tells apart from 0.
  expect([actual.x, actual.y, actual.width, actual.height].map((v) => Number(v.toFixed(6)))).toEqual(expected.map((v) => Number(v.toFixed(6))));
}

describe("FramingGeometry scales", () => {
  it("covers, fits and limits the zoom to eight times the cover scale", () => {
    expect(square.coverScale).toBe(0.6);
    expect(square.fitScale).toBe(0.3);
    expect(square.minScale).toBe(0.6);
    expect(square.maxScale).toBeCloseTo(4.8);
    expect(product.minScale).toBe(0.4);
    expect(product.maxScale).toBeCloseTo(4.8);
  });
});

describe("clamp", () => {
  // At 0.6 the square frame allows dx from 300 - 600 = -300 to 0 and leaves dy no play. At 0.4 the
  // product frame allows dy from 0 to 300 - 200 = 100 and leaves dx none.
  it.each([
    ["scale below cover without fit", square, new Framing(0.1, 0, 0), new Framing(0.6, 0, 0)],
    ["scale above the maximum", square, new Framing(100, 0, 0), new Framing(4.8, 0, 0)],
    ["picture pulled off to the right", square, new Framing(0.6, 50, 0), new Framing(0.6, 0, 0)],
    ["picture pushed too far left", square, new Framing(0.6, -1000, 0), new Framing(0.6, -300, 0)],
    ["fitted picture kept inside the frame", product, new Framing(0.4, 30, 200), new Framing(0.4, 0, 100)],
    ["fitted picture held at the frame's edge", product, new Framing(0.4, -30, -20), new Framing(0.4, 0, 0)],
  ])("%s", (_name, geometry, input, expected) => {
    const c = geometry.clamp(input);
    expect(c.scale).toBeCloseTo(expected.scale);
    expect(c.dx).toBeCloseTo(expected.dx);
    expect(c.dy).toBeCloseTo(expected.dy);
  });
});

describe("anchored and zoomAbout", () => {
  it("keeps the picture point under the frame point, unless an edge holds the picture", () => {
    // The offsets come to -450 and -150, inside the ranges -900 to 0 and -300 to 0, so the clamp
    // changes nothing.
    const f = square.anchored(150, 150, 500, 250, 1.2);
    expect(f.dx).toBeCloseTo(150 - 500 * 1.2);
    expect(f.dy).toBeCloseTo(150 - 250 * 1.2);
    // Anchoring the picture's corner at the frame's centre would uncover the frame: the clamp wins.
    expect(square.anchored(150, 150, 0, 0, 0.6)).toEqual(new Framing(0.6, 0, 0));
  });

  it("zooms about a frame point", () => {
    const start = new Framing(0.6, -150, 0);
    const zoomed = square.zoomAbout(start, 1.2, 150, 150);
    // The picture point under the frame centre (500, 250) stays there.
    expect((150 - zoomed.dx) / zoomed.scale).toBeCloseTo(500);
    expect((150 - zoomed.dy) / zoomed.scale).toBeCloseTo(250);
  });
});

describe("fromCrop and crop", () => {
  it("round-trips a crop inside the picture", () => {
    const crop = new ImageCrop(0.2, 0.1, 0.3, 0.6);
    // A width of 0.3 gives scale 300 / 300 = 1, between 0.6 and 4.8, so no limit disturbs the
    // round trip.
    expectCrop(square.crop(square.fromCrop(crop)), [0.2, 0.1, 0.3, 0.6]);
  });

  it("reads a crop of width 0 at the scale frameWidth / imageWidth before clamping", () => {
    // A square picture in a square frame covers at 3 as well, so the clamp leaves the fallback
    // scale visible.
    const g = new FramingGeometry(300, 300, 100, 100);
    expect(g.fromCrop(new ImageCrop(0, 0, 0, 1)).scale).toBe(3);
    expect(Number.isFinite(square.fromCrop(new ImageCrop(0, 0, -1, 1)).scale)).toBe(true);
  });

  it("without fit holds the crop inside the picture", () => {
    expectCrop(square.crop(new Framing(0.6, 40, -900)), [0, 0, 0.5, 1]);
    expectCrop(square.crop(new Framing(0.6, -9000, 0)), [0.5, 0, 0.5, 1]);
  });

  it("with fit lets a fitted picture give negative offsets and extents above 1", () => {
    // The 50 pixels above a picture 200 tall give -0.25, and the frame's 300 give 1.5.
    expectCrop(product.crop(new Framing(0.4, 0, 50)), [0, -0.25, 1, 1.5]);
  });
});

describe("centeredCoverCrop and zoomOfCrop", () => {
  it.each([
    ["wide picture, square frame", 1000, 500, 1, [0.25, 0, 0.5, 1]],
    ["wide picture, 4:3 frame", 1000, 500, 4 / 3, [1 / 6, 0, 2 / 3, 1]],
    ["tall picture, 4:3 frame", 500, 1000, 4 / 3, [0, 0.3125, 1, 0.375]],
    ["same aspect", 800, 600, 4 / 3, [0, 0, 1, 1]],
  ] as const)("%s", (_name, w, h, aspect, expected) => {
    const crop = centeredCoverCrop(w, h, aspect);
    expectCrop(crop, [...expected]);
    expect(zoomOfCrop(crop, w, h, aspect)).toBeCloseTo(1);
  });

  it("a crop half as wide is zoom 2", () => {
    // The centred cover crop is 0.5 wide, and 0.5 / 0.25 = 2; the crop's height plays no part.
    expect(zoomOfCrop(new ImageCrop(0.3, 0.25, 0.25, 0.5), 1000, 500, 1)).toBeCloseTo(2);
  });
});
