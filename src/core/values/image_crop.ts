/**
 * The kept part of a picture as fractions of its own size. A crop may reach beyond the picture
 * (negative offsets, or offset + extent above 1) when a picture is fitted inside a larger frame;
 * the uncovered part is then shown as a blurred fill.
 */
export class ImageCrop {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {}

  equals(other: ImageCrop | null | undefined): boolean {
    return !!other && other.x === this.x && other.y === this.y && other.width === this.width && other.height === this.height;
  }

  toString(): string {
    return `ImageCrop(${this.x}, ${this.y}, ${this.width}, ${this.height})`;
  }

  /** The upload query, in this order: cropX, cropY, cropW, cropH. */
  toQuery(): Record<"cropX" | "cropY" | "cropW" | "cropH", string> {
    const [x, w] = axisMicro(this.x, this.width);
    const [y, h] = axisMicro(this.y, this.height);
    return { cropX: fixed(x), cropY: fixed(y), cropW: fixed(w), cropH: fixed(h) };
  }
}

const MICRO = 1_000_000;
const BEYOND_LIMIT = 64 * MICRO;
// Floating-point sums such as 0.1 + 0.9 may land a hair above 1.
const TOLERANCE = 1e-9;

function clampInt(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

// A product such as 0.9999999999999999 × 1 000 000 lands a hair below the whole millionth it stands for.
const MICRO_NOISE = 1e-6;

/** Whole millionths of `v`, rounded down. */
function floorMicro(v: number): number {
  return Math.floor(v * MICRO + MICRO_NOISE);
}

/** One axis (offset, extent) as whole millionths; inside the picture the extent is cut to its edge. */
function axisMicro(offset: number, extent: number): [number, number] {
  const off = floorMicro(offset);
  const ext = floorMicro(extent);
  const inside = offset >= 0 && extent <= 1 + TOLERANCE && offset + extent <= 1 + TOLERANCE;
  if (inside) {
    const o = clampInt(off, 0, MICRO);
    return [o, Math.max(1, Math.min(ext, MICRO - o))];
  }
  return [clampInt(off, -BEYOND_LIMIT, BEYOND_LIMIT), clampInt(ext, 1, BEYOND_LIMIT)];
}

function fixed(micro: number): string {
  const abs = Math.abs(micro);
  return `${micro < 0 ? "-" : ""}${Math.trunc(abs / MICRO)}.${String(abs % MICRO).padStart(6, "0")}`;
}
