/** An sRGB colour with channels from 0 to 1. */
export class Color {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly alpha = 1,
  ) {}

  /** From a 32-bit 0xAARRGGBB number. */
  static fromArgb(argb: number): Color {
    return new Color(((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255, ((argb >>> 24) & 0xff) / 255);
  }

  /** From a 24-bit 0xRRGGBB number, fully opaque. */
  static fromRgb(rgb: number): Color {
    return Color.fromArgb((0xff000000 | rgb) >>> 0);
  }

  /** The 32-bit 0xAARRGGBB number. */
  get argb(): number {
    return ((byte(this.alpha) << 24) | (byte(this.red) << 16) | (byte(this.green) << 8) | byte(this.blue)) >>> 0;
  }

  /** A CSS colour: "#RRGGBB" when opaque, else rgba(). */
  get css(): string {
    if (byte(this.alpha) === 255) return colorToHex(this);
    return `rgba(${byte(this.red)}, ${byte(this.green)}, ${byte(this.blue)}, ${Math.round(this.alpha * 1000) / 1000})`;
  }

  withAlpha(alpha: number): Color {
    return new Color(this.red, this.green, this.blue, clamp01(alpha));
  }

  equals(other: Color | null | undefined): boolean {
    return !!other && other.argb === this.argb;
  }

  toString(): string {
    return this.css;
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function byte(channel: number): number {
  return Math.min(255, Math.max(0, Math.round(channel * 255)));
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** "#RRGGBB" (either case) as an opaque colour; anything else gives null. */
export function parseHexColor(text: string | null | undefined): Color | null {
  if (text == null || !HEX_COLOR.test(text)) return null;
  return Color.fromRgb(Number.parseInt(text.slice(1), 16));
}

/** "#RRGGBB" in upper-case digits; alpha is dropped. */
export function colorToHex(color: Color): string {
  const hex = (c: number) => byte(c).toString(16).toUpperCase().padStart(2, "0");
  return `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`;
}

/** WCAG 2 relative luminance. */
export function relativeLuminance(color: Color): number {
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(color.red) + 0.7152 * linear(color.green) + 0.0722 * linear(color.blue);
}

/** WCAG 2 contrast ratio, from 1 to 21, symmetric in its arguments. */
export function contrastRatio(a: Color, b: Color): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The colour at `t` on the straight line from `a` to `b`, channel by channel. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return new Color(mix(a.red, b.red), mix(a.green, b.green), mix(a.blue, b.blue), mix(a.alpha, b.alpha));
}

/** `top` laid over an opaque `base`: the opaque colour the eye sees. */
export function compositeOver(top: Color, base: Color): Color {
  const a = top.alpha;
  const mix = (t: number, b: number) => t * a + b * (1 - a);
  return new Color(mix(top.red, base.red), mix(top.green, base.green), mix(top.blue, base.blue));
}

const BLACK = new Color(0, 0, 0);
const WHITE = new Color(1, 1, 1);

/**
 * `foreground` as it is when it reads at `min` contrast on the opaque `background`; otherwise moved
 * toward black on a light background (white on a dark one) just far enough that it does.
 */
export function withContrast(foreground: Color, background: Color, min = 4.5): Color {
  const ink = compositeOver(foreground, background);
  if (contrastRatio(ink, background) >= min) return foreground;
  const toward = contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
  let [lo, hi] = [0, 1];
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(lerpColor(ink, toward, mid), background) >= min) hi = mid;
    else lo = mid;
  }
  return lerpColor(ink, toward, hi);
}

const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

/** The CSS forms `Color.css` writes ("#RRGGBB" and rgba()) back as a colour; anything else gives null. */
export function parseCssColor(text: string): Color | null {
  const hex = parseHexColor(text);
  if (hex) return hex;
  const m = RGBA.exec(text.trim());
  if (!m) return null;
  return new Color(Number(m[1]) / 255, Number(m[2]) / 255, Number(m[3]) / 255, m[4] === undefined ? 1 : Number(m[4]));
}
