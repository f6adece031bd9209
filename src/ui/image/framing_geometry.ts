import { ImageCrop } from "../../core/values/image_crop.ts";

/** Where the picture sits behind the frame: picture pixels to frame pixels, and its top-left corner in frame pixels. */
export class Framing {
  constructor(
    readonly scale: number,
    readonly dx: number,
    readonly dy: number,
  ) {}

  equals(other: Framing | null | undefined): boolean {
    return !!other && other.scale === this.scale && other.dx === this.dx && other.dy === this.dy;
  }

  toString(): string {
    return `Framing(scale: ${this.scale}, dx: ${this.dx}, dy: ${this.dy})`;
  }
}

const hold = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/**
 * The arithmetic between a frame and a picture, made for each layout of the stage. Without
 * `allowFit` the picture always covers the frame; with it the picture may shrink until it fits.
 */
export class FramingGeometry {
  constructor(
    readonly frameWidth: number,
    readonly frameHeight: number,
    readonly imageWidth: number,
    readonly imageHeight: number,
    readonly maxZoom: number = 8,
    readonly allowFit: boolean = false,
  ) {}

  /** The scale at which the picture just covers the frame. */
  get coverScale(): number {
    return Math.max(this.frameWidth / this.imageWidth, this.frameHeight / this.imageHeight);
  }

  /** The scale at which the whole picture just fits inside the frame. */
  get fitScale(): number {
    return Math.min(this.frameWidth / this.imageWidth, this.frameHeight / this.imageHeight);
  }

  get minScale(): number {
    return this.allowFit ? this.fitScale : this.coverScale;
  }

  get maxScale(): number {
    return this.coverScale * this.maxZoom;
  }

  private holdScale(scale: number): number {
    return hold(scale, this.minScale, this.maxScale);
  }

  private holdOffset(offset: number, slack: number): number {
    // A picture smaller than the frame (fit) stays inside it; a larger one covers it.
    if (this.allowFit) return hold(offset, Math.min(0, slack), Math.max(0, slack));
    return hold(offset, slack, 0);
  }

  clamp(framing: Framing): Framing {
    const s = this.holdScale(framing.scale);
    const dx = this.holdOffset(framing.dx, this.frameWidth - this.imageWidth * s);
    const dy = this.holdOffset(framing.dy, this.frameHeight - this.imageHeight * s);
    return new Framing(s, dx, dy);
  }

  /** Keeps the picture point (ix, iy) under the frame point (fx, fy), as far as the limits allow. */
  anchored(fx: number, fy: number, ix: number, iy: number, scale: number): Framing {
    const s = this.holdScale(scale);
    return this.clamp(new Framing(s, fx - ix * s, fy - iy * s));
  }

  /** Changes the scale keeping the picture point under the frame point (fx, fy) where it is. */
  zoomAbout(framing: Framing, scale: number, fx: number, fy: number): Framing {
    return this.anchored(fx, fy, (fx - framing.dx) / framing.scale, (fy - framing.dy) / framing.scale, scale);
  }

  fromCrop(crop: ImageCrop): Framing {
    const w = crop.width > 0 ? crop.width : 1;
    const scale = this.frameWidth / (w * this.imageWidth);
    return this.clamp(new Framing(scale, -crop.x * this.imageWidth * scale, -crop.y * this.imageHeight * scale));
  }

  crop(framing: Framing): ImageCrop {
    const f = this.clamp(framing);
    const w = this.imageWidth * f.scale;
    const h = this.imageHeight * f.scale;
    if (this.allowFit) return new ImageCrop(-f.dx / w, -f.dy / h, this.frameWidth / w, this.frameHeight / h);
    const width = Math.min(1, this.frameWidth / w);
    const height = Math.min(1, this.frameHeight / h);
    return new ImageCrop(hold(-f.dx / w, 0, 1 - width), hold(-f.dy / h, 0, 1 - height), width, height);
  }
}

/** The largest centred crop of the given aspect (width over height). */
export function centeredCoverCrop(imageWidth: number, imageHeight: number, aspect: number): ImageCrop {
  const p = imageWidth / imageHeight;
  const width = Math.min(1, aspect / p);
  const height = Math.min(1, p / aspect);
  return new ImageCrop((1 - width) / 2, (1 - height) / 2, width, height);
}

/** 1 when the crop just covers the frame; 2 when it shows half as much width. */
export function zoomOfCrop(crop: ImageCrop, imageWidth: number, imageHeight: number, aspect: number): number {
  return centeredCoverCrop(imageWidth, imageHeight, aspect).width / crop.width;
}
