/*
 * Checks the framing arithmetic by chaining it the way a user would: a stage size gives a frame,
 * the frame gives a geometry, and a stored or centred crop becomes a framing that zooms and
 * gestures change. Results are mostly read back as crops, which are fractions of the picture and
 * so do not depend on the size of the stage. The pointer tracker is driven separately and judged
 * by the order of its callbacks.
 */
import { describe, expect, it } from "vitest";
import {
  boundedSize,
  gestureAnchor,
  gestureUpdate,
  initialCrop,
  minFramingZoom,
  needsBlurredFill,
  ScaleGestureTracker,
  shownZoom,
  stageLayout,
  wheelZoom,
  zoomTo,
  type Point,
} from "./framing_editor_model.ts";
import { FramingGeometry } from "./framing_geometry.ts";
import { ImageCrop } from "../../core/values/image_crop.ts";

/**
 * Four decimals let thirds be written by hand: a width of 2/3 is compared as 0.6667.
 */
const round = (c: ImageCrop) => [c.x, c.y, c.width, c.height].map((v) => Number(v.toFixed(4)));

/** An editor of a 1000 × 500 picture on a stage, as the view lays it out. */
function editor(aspect: number, allowFit: boolean, stage = { width: 500, height: 400 }) {
  // On the default stage a square frame is min(452, 352) = 352 a side. The 1000 × 500 picture then
  // covers it at 352 / 500 = 0.704, and zoom 8 is a scale of 5.632.
  const { frame } = stageLayout(stage.width, stage.height, aspect);
  const geometry = new FramingGeometry(frame.width, frame.height, 1000, 500, 8, allowFit);
  return { geometry, frame };
}

describe("the square editor", () => {
  it("starts centred at zoom 1 and its slider runs from 1 to 8", () => {
    const crop = initialCrop(null, 1000, 500, 1);
    expect(round(crop)).toEqual([0.25, 0, 0.5, 1]);
    expect(shownZoom(crop, 1000, 500, 1, false)).toBeCloseTo(1);
    expect(minFramingZoom(false, 1, 1000, 500)).toBe(1);
  });

  it("never lets the frame show anything but picture", () => {
    const { geometry } = editor(1, false);
    let framing = geometry.fromCrop(initialCrop(null, 1000, 500, 1));
    const anchor = gestureAnchor(framing, { x: 10, y: 10 });
    // Two far pans, then a scale below the minimum and one above the maximum: 0.704 × 0.01 is held
    // at 0.704, and 0.704 × 30 at 5.632.
    for (const [focal, scale] of [
      [{ x: 900, y: 900 }, 1],
      [{ x: -900, y: -900 }, 1],
      [{ x: 0, y: 0 }, 0.01],
      [{ x: 400, y: -300 }, 30],
    ] as [Point, number][]) {
      // Each update starts from the same anchor, not from the framing before it, so the cases do
      // not build on one another.
      framing = gestureUpdate(geometry, anchor, focal, scale);
      const c = geometry.crop(framing);
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(c.y).toBeGreaterThanOrEqual(0);
      // The offset is held to 1 - width, but adding the width back in floating point may land a
      // hair above 1.
      expect(c.x + c.width).toBeLessThanOrEqual(1 + 1e-12);
      expect(c.y + c.height).toBeLessThanOrEqual(1 + 1e-12);
    }
  });

  it("zooming in from 7 with the plus button asks for 8.75 and stays at 8", () => {
    const { geometry } = editor(1, false);
    const at7 = zoomTo(geometry, geometry.fromCrop(initialCrop(null, 1000, 500, 1)), 7);
    const z7 = shownZoom(geometry.crop(at7), 1000, 500, 1, false);
    expect(z7).toBeCloseTo(7);
    // 8.75 asks for a scale of 6.16, which the geometry holds at 5.632.
    const crop = geometry.crop(zoomTo(geometry, at7, z7 * 1.25));
    expect(shownZoom(crop, 1000, 500, 1, false)).toBeCloseTo(8);
  });

  it("shows a previous crop as it was left, and gives it back unchanged", () => {
    const previous = new ImageCrop(0.4, 0.2, 0.3, 0.6);
    for (const stage of [
      { width: 500, height: 400 },
      { width: 900, height: 700 },
    ]) {
      const { geometry } = editor(1, false, stage);
      // This crop is 300 × 300 picture pixels, the same aspect as the frame. That matters because
      // fromCrop takes the scale from the width alone and the height comes back from the frame.
      const back = geometry.crop(geometry.fromCrop(initialCrop(previous, 1000, 500, 1)));
      expect(round(back)).toEqual(round(previous));
    }
  });
});

describe("the product editor", () => {
  it("starts centred and zooms out until the picture fits, leaving room for the blurred fill", () => {
    const { geometry } = editor(4 / 3, true);
    const crop = initialCrop(null, 1000, 500, 4 / 3);
    expect(round(crop)).toEqual([0.1667, 0, 0.6667, 1]);
    // The frame is 452 × 339, so the picture covers it at 0.678 and fits at 0.452, a ratio of 2/3.
    const minZoom = minFramingZoom(true, 4 / 3, 1000, 500);
    expect(minZoom).toBeCloseTo(2 / 3);
    const start = geometry.fromCrop(crop);
    expect(needsBlurredFill(geometry, start)).toBe(false);
    const fitted = zoomTo(geometry, start, minZoom);
    // Fitted, the picture is 452 × 226 in a frame 339 tall. The 56.5 pixels free above it read as
    // -56.5 / 226 = -0.25, and the height as 339 / 226 = 1.5.
    expect(round(geometry.crop(fitted))).toEqual([0, -0.25, 1, 1.5]);
    expect(needsBlurredFill(geometry, fitted)).toBe(true);
  });
});

describe("the wheel", () => {
  it("550 pixels down divide the scale by e, limited by the minimum", () => {
    const { geometry } = editor(1, false);
    const at4 = zoomTo(geometry, geometry.fromCrop(initialCrop(null, 1000, 500, 1)), 4);
    const centre = { x: geometry.frameWidth / 2, y: geometry.frameHeight / 2 };
    expect(wheelZoom(geometry, at4, 550, centre).scale).toBeCloseTo(at4.scale / Math.E);
    // Zooming in by e needs room below the limit: from zoom 2 it gives about 5.4, while from zoom
    // 4 it would pass 8 and be held.
    const at2 = zoomTo(geometry, at4, 2);
    expect(wheelZoom(geometry, at2, -550, centre).scale).toBeCloseTo(at2.scale * Math.E);
    // Ten times 550 pixels is a factor of e to the tenth, far past either limit.
    expect(wheelZoom(geometry, at4, -5500, centre).scale).toBeCloseTo(geometry.maxScale);
    expect(wheelZoom(geometry, at4, 5500, centre).scale).toBeCloseTo(geometry.minScale);
  });
});

describe("stageLayout", () => {
  it.each([
    ["a wide stage limits by height", 1000, 400, 4 / 3, { left: (1000 - 469.333) / 2, top: 24, width: 469.333, height: 352 }],
    ["a narrow stage limits by width", 360, 600, 1, { left: 24, top: 24 + (552 - 312) / 2, width: 312, height: 312 }],
    ["a tiny stage keeps a frame of at least 1", 10, 10, 1, { left: 4.5, top: 4.5, width: 1, height: 1 }],
  ])("%s", (_name, w, h, aspect, frame) => {
    const layout = stageLayout(w, h, aspect);
    // Two decimals, because the table's 469.333 is itself a rounded 352 × 4/3.
    for (const key of ["left", "top", "width", "height"] as const) expect(layout.frame[key]).toBeCloseTo(frame[key], 2);
  });

  it("draws a square guide centred in frames wider than tall only", () => {
    expect(stageLayout(500, 400, 1).guide).toBeNull();
    const { frame, guide } = stageLayout(500, 400, 4 / 3);
    // The frame is 452 × 339 at left 24, so the guide is 339 a side and starts at 24 + 56.5 =
    // 80.5.
    expect(guide).toEqual({ left: frame.left + (frame.width - frame.height) / 2, top: frame.top, width: frame.height, height: frame.height });
  });
});

describe("ScaleGestureTracker", () => {
  function track() {
    const events: string[] = [];
    const t = new ScaleGestureTracker(
      (f) => events.push(`start ${f.x},${f.y}`),
      (f, s) => events.push(`update ${f.x},${f.y} ${s.toFixed(2)}`),
    );
    return { t, events };
  }

  it("a one-finger drag pans at scale 1", () => {
    const { t, events } = track();
    t.down(1, { x: 10, y: 10 });
    t.move(1, { x: 30, y: 15 });
    t.up(1);
    // The pointer has already left, so this move must report nothing.
    t.move(1, { x: 99, y: 99 });
    expect(events).toEqual(["start 10,10", "update 30,15 1.00"]);
    expect(t.active).toBe(false);
  });

  it("a pinch scales by the fingers' spread and a second finger restarts the gesture", () => {
    const { t, events } = track();
    t.down(1, { x: 0, y: 0 });
    t.down(2, { x: 100, y: 0 });
    // The mean distance from the centre grows from 50 to 100, hence scale 2, while the centre
    // moves from 50 to 100. Lifting the first finger then restarts at the one remaining, at 200.
    t.move(2, { x: 200, y: 0 });
    t.up(1);
    expect(events).toEqual(["start 0,0", "start 50,0", "update 100,0 2.00", "start 200,0"]);
  });
});

describe("boundedSize", () => {
  // The second case has the factor 2048 / 5000 = 0.4096, and 409.6 rounds to 410.
  it.each([
    [4000, 3000, 2048, { width: 2048, height: 1536 }],
    [1000, 5000, 2048, { width: 410, height: 2048 }],
    [800, 600, 2048, { width: 800, height: 600 }],
  ])("%i × %i within %i", (w, h, limit, expected) => {
    expect(boundedSize(w, h, limit)).toEqual(expected);
  });
});
