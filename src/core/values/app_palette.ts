import { Color, parseHexColor } from "./color.ts";

/** How a dynamic colour scheme is derived from its seed. */
export type SchemeVariant = "tonal_spot" | "fidelity" | "neutral";

/** One of the brand palettes a business can pick; `key` is its stored and wire text. */
export class AppPalette {
  private constructor(
    readonly key: string,
    readonly seed: Color,
    readonly variant: SchemeVariant,
  ) {}

  static readonly ombrel = new AppPalette("ombrel", Color.fromRgb(0xffb800), "neutral");
  static readonly green = new AppPalette("green", Color.fromRgb(0x176b52), "tonal_spot");
  static readonly blue = new AppPalette("blue", Color.fromRgb(0x1f5fa8), "tonal_spot");
  static readonly teal = new AppPalette("teal", Color.fromRgb(0x0e7c86), "tonal_spot");
  static readonly purple = new AppPalette("purple", Color.fromRgb(0x6b3fa0), "tonal_spot");
  static readonly wine = new AppPalette("wine", Color.fromRgb(0x8e1b3a), "tonal_spot");
  static readonly orange = new AppPalette("orange", Color.fromRgb(0xe8710a), "tonal_spot");
  static readonly brown = new AppPalette("brown", Color.fromRgb(0x7a5230), "fidelity");
  static readonly graphite = new AppPalette("graphite", Color.fromRgb(0x4a5a66), "neutral");
  static readonly red = new AppPalette("red", Color.fromRgb(0xd32f2f), "fidelity");
  static readonly fuchsia = new AppPalette("fuchsia", Color.fromRgb(0xc2185b), "fidelity");
  static readonly cyan = new AppPalette("cyan", Color.fromRgb(0x00acc1), "fidelity");
  /** Its seed stands in only while no custom colour is given (a palette preview). */
  static readonly custom = new AppPalette("custom", Color.fromRgb(0x6750a4), "fidelity");

  static readonly values: readonly AppPalette[] = [
    AppPalette.ombrel,
    AppPalette.green,
    AppPalette.blue,
    AppPalette.teal,
    AppPalette.purple,
    AppPalette.wine,
    AppPalette.orange,
    AppPalette.brown,
    AppPalette.graphite,
    AppPalette.red,
    AppPalette.fuchsia,
    AppPalette.cyan,
    AppPalette.custom,
  ];

  /** The palette with exactly this key; `ombrel` for anything else. */
  static fromKey(key: string | null | undefined): AppPalette {
    return AppPalette.values.find((p) => p.key === key) ?? AppPalette.ombrel;
  }

  get name(): string {
    return this.key;
  }

  toString(): string {
    return this.key;
  }
}

export class AppearanceMode {
  private constructor(readonly key: "light" | "dark") {}
  static readonly light = new AppearanceMode("light");
  static readonly dark = new AppearanceMode("dark");
  static readonly values: readonly AppearanceMode[] = [AppearanceMode.light, AppearanceMode.dark];

  /** `dark` only for the key "dark"; `light` for anything else. */
  static fromKey(key: string | null | undefined): AppearanceMode {
    return key === "dark" ? AppearanceMode.dark : AppearanceMode.light;
  }

  toString(): string {
    return this.key;
  }
}

export type Brightness = "light" | "dark";

/** What the app looks like: the business's palette and colour and the employee's mode. */
export class Appearance {
  constructor(
    readonly palette: AppPalette,
    readonly customColor: Color | null,
    readonly mode: AppearanceMode,
  ) {}

  static readonly initial = new Appearance(AppPalette.ombrel, null, AppearanceMode.light);

  equals(other: Appearance | null | undefined): boolean {
    if (!other) return false;
    const sameColor = this.customColor === null ? other.customColor === null : this.customColor.equals(other.customColor);
    return this.palette === other.palette && this.mode === other.mode && sameColor;
  }
}

/** The palette and colour read from the business settings. */
export interface BrandPalette {
  readonly palette: AppPalette;
  readonly customColor: Color | null;
}

/**
 * A custom palette needs a valid colour; without one the business gets the brand palette. Other
 * palettes keep whatever colour was stored, which has no effect on their theme.
 */
export function parseBrandPalette(paletteKey: string | null | undefined, hex: string | null | undefined): BrandPalette {
  const palette = AppPalette.fromKey(paletteKey);
  const customColor = parseHexColor(hex);
  if (palette === AppPalette.custom && customColor === null) return { palette: AppPalette.ombrel, customColor: null };
  return { palette, customColor };
}
