import { centeredCoverCrop, Framing, FramingGeometry, zoomOfCrop } from "./framing_geometry.ts";
import type { ImageCrop } from "../../core/values/image_crop.ts";

/** The editor's largest zoom, over the scale at which the picture just covers the frame. */
export const maxFramingZoom = 8;
/** Each press of a zoom button multiplies or divides the zoom by this. */
export const zoomButtonStep = 1.25;
/** Scrolling this many logical pixels changes the scale by a factor of e. */
export const wheelPixelsPerE = 550;
/** Longest side of the picture the editor decodes. */
export const framingDecodeLimit = 2048;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface StageLayout {
  readonly frame: Rect;
  /** The square kept for the small square picture; only on frames wider than tall. */
  readonly guide: Rect | null;
}

/** Frame of the given aspect, 24 clear of each side of the stage at least, centred. */
export function stageLayout(stageWidth: number, stageHeight: number, aspect: number): StageLayout {
  const width = Math.min(Math.max(1, stageWidth - 48), Math.max(1, stageHeight - 48) * aspect);
  const height = width / aspect;
  const frame = { left: (stageWidth - width) / 2, top: (stageHeight - height) / 2, width, height };
  const guide = hasGuide(aspect) ? { left: frame.left + (width - height) / 2, top: frame.top, width: height, height } : null;
  return { frame, guide };
}

export function hasGuide(aspect: number): boolean {
  return aspect > 1.001;
}

export function initialCrop(previous: ImageCrop | null | undefined, imageWidth: number, imageHeight: number, aspect: number): ImageCrop {
  return previous ?? centeredCoverCrop(imageWidth, imageHeight, aspect);
}

/** The slider's low end: 1, or with fit the zoom at which the whole picture fits. */
export function minFramingZoom(allowFit: boolean, aspect: number, imageWidth: number, imageHeight: number): number {
  if (!allowFit) return 1;
  const r = (aspect * imageHeight) / imageWidth;
  return Math.min(r, 1 / r);
}

export function shownZoom(crop: ImageCrop, imageWidth: number, imageHeight: number, aspect: number, allowFit: boolean): number {
  const z = zoomOfCrop(crop, imageWidth, imageHeight, aspect);
  return Math.min(maxFramingZoom, Math.max(minFramingZoom(allowFit, aspect, imageWidth, imageHeight), z));
}

/** Slider and buttons zoom about the frame's centre. */
export function zoomTo(geometry: FramingGeometry, framing: Framing, zoom: number): Framing {
  return geometry.zoomAbout(framing, geometry.coverScale * zoom, geometry.frameWidth / 2, geometry.frameHeight / 2);
}

/** Scrolling down zooms out, about the pointer (in frame coordinates). */
export function wheelZoom(geometry: FramingGeometry, framing: Framing, deltaY: number, pointer: Point): Framing {
  return geometry.zoomAbout(framing, framing.scale * Math.exp(-deltaY / wheelPixelsPerE), pointer.x, pointer.y);
}

/** What a drag or pinch remembers at its start. */
export interface GestureAnchor {
  readonly startScale: number;
  /** The picture point (in picture pixels) under the focal point at the start. */
  readonly picturePoint: Point;
}

export function gestureAnchor(framing: Framing, focal: Point): GestureAnchor {
  return {
    startScale: framing.scale,
    picturePoint: { x: (focal.x - framing.dx) / framing.scale, y: (focal.y - framing.dy) / framing.scale },
  };
}

/** A drag (scale 1) pans; a pinch zooms about the fingers. */
export function gestureUpdate(geometry: FramingGeometry, anchor: GestureAnchor, focal: Point, gestureScale: number): Framing {
  return geometry.anchored(focal.x, focal.y, anchor.picturePoint.x, anchor.picturePoint.y, anchor.startScale * gestureScale);
}

/** With fit, a blurred copy fills the frame where the picture leaves more than half a pixel uncovered. */
export function needsBlurredFill(geometry: FramingGeometry, framing: Framing): boolean {
  if (!geometry.allowFit) return false;
  return geometry.frameWidth - 0.5 > geometry.imageWidth * framing.scale || geometry.frameHeight - 0.5 > geometry.imageHeight * framing.scale;
}

/** The decoded size of a picture: at most `limit` on each side, proportions kept, never enlarged. */
export function boundedSize(width: number, height: number, limit: number): { width: number; height: number } {
  const factor = Math.min(1, limit / width, limit / height);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/**
 * Follows the pointers on the stage and reports a scale gesture as Flutter-like start and update
 * steps: the focal point is the pointers' centre, the scale the change of their mean distance
 * from it. A pointer arriving or leaving restarts the gesture from where it stands, so the
 * picture never jumps.
 */
export class ScaleGestureTracker {
  private readonly pointers = new Map<number, Point>();
  private initialSpan = 0;

  constructor(
    private readonly onStart: (focal: Point) => void,
    private readonly onUpdate: (focal: Point, scale: number) => void,
  ) {}

  get active(): boolean {
    return this.pointers.size > 0;
  }

  down(id: number, at: Point): void {
    this.pointers.set(id, at);
    this.restart();
  }

  move(id: number, at: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, at);
    const span = this.span();
    this.onUpdate(this.focal(), this.initialSpan > 0 && span > 0 ? span / this.initialSpan : 1);
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size > 0) this.restart();
  }

  private restart(): void {
    this.initialSpan = this.span();
    this.onStart(this.focal());
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = this.pointers.size || 1;
    return { x: x / n, y: y / n };
  }

  private span(): number {
    if (this.pointers.size < 2) return 0;
    const c = this.focal();
    let sum = 0;
    for (const p of this.pointers.values()) sum += Math.hypot(p.x - c.x, p.y - c.y);
    return sum / this.pointers.size;
  }
}
