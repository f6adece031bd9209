/*
 * Turns a palette and a brightness into a full set of colour roles, either by reading a preset
 * table or by generating a Material dynamic scheme from a seed. `buildColorScheme` prefers the
 * table and otherwise hands over to `computeColorScheme`, which picks the brand overlay, the
 * custom colour or the palette's own seed. Both paths end in an object with one `Color` per name
 * in `colorRoles`, plus the brightness. The order of `colorRoles` matters, because preset rows
 * hold bare ARGB numbers that are matched to roles by position.
 */
import { Hct, SchemeFidelity, SchemeNeutral, SchemeTonalSpot, type DynamicScheme } from "@material/material-color-utilities";
import { AppPalette, type Brightness, type SchemeVariant } from "../../core/values/app_palette.ts";
import { Color } from "../../core/values/color.ts";
import { presetSchemeArgb } from "./preset_schemes.ts";

/** The colour roles of a Material 3 scheme that the app draws with. */
export const colorRoles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "inverseSurface",
  "onInverseSurface",
  "inversePrimary",
  "shadow",
  "scrim",
  "surfaceTint",
] as const;

/**
 * Derived from the list, so a role added there is also demanded by the compiler in the `source`
 * record of `fromDynamic`. The preset rows need a number at the same position.
 */
export type ColorRole = (typeof colorRoles)[number];

export type ColorRoles = { readonly [R in ColorRole]: Color };

/** A complete colour scheme of one brightness. */
export interface AppColorScheme extends ColorRoles {
  readonly brightness: Brightness;
}

/**
 * Reads the roles off the library's scheme as ARGB integers and wraps each in a `Color`. The
 * brightness is only copied to the result, so it must agree with the dark flag the scheme was
 * built with.
 */
function fromDynamic(scheme: DynamicScheme, brightness: Brightness): AppColorScheme {
  // Names match the library's but for one: `onInverseSurface` is read from `inverseOnSurface`. The
  // record type makes a forgotten role a compile error.
  const source: Record<ColorRole, number> = {
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    surfaceDim: scheme.surfaceDim,
    surfaceBright: scheme.surfaceBright,
    surfaceContainerLowest: scheme.surfaceContainerLowest,
    surfaceContainerLow: scheme.surfaceContainerLow,
    surfaceContainer: scheme.surfaceContainer,
    surfaceContainerHigh: scheme.surfaceContainerHigh,
    surfaceContainerHighest: scheme.surfaceContainerHighest,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    onInverseSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    surfaceTint: scheme.surfaceTint,
  };
  // `Object.fromEntries` loses the key names in its type; the cast is sound because the map runs
  // over the whole role list.
  const roles = Object.fromEntries(colorRoles.map((r) => [r, Color.fromArgb(source[r])])) as Record<ColorRole, Color>;
  return { ...roles, brightness };
}

/** The Material 3 dynamic scheme grown from a seed colour. */
export function dynamicColorScheme(seed: Color, variant: SchemeVariant, brightness: Brightness): AppColorScheme {
  // The seed counts as opaque: only its red, green and blue steer the scheme.
  const hct = Hct.fromInt(seed.withAlpha(1).argb);
  const dark = brightness === "dark";
  // The last argument is the contrast level, 0 being the standard one. A variant other than
  // `tonal_spot` and `fidelity` ends up neutral, so a new variant needs its own branch here.
  const scheme =
    variant === "tonal_spot" ? new SchemeTonalSpot(hct, dark, 0) : variant === "fidelity" ? new SchemeFidelity(hct, dark, 0) : new SchemeNeutral(hct, dark, 0);
  return fromDynamic(scheme, brightness);
}

/**
 * Called detached from its class, so this shorthand works only while `Color.fromRgb` does not use
 * `this`.
 */
const rgb = Color.fromRgb;

/** The hand-set roles of the brand scheme: ink with amber containers in light, amber itself in dark. */
const brandRoles: Record<Brightness, Partial<Record<ColorRole, Color>>> = {
  light: {
    surface: rgb(0xf8f9fa),
    surfaceBright: rgb(0xf8f9fa),
    surfaceDim: rgb(0xd9dce1),
    surfaceContainerLowest: rgb(0xffffff),
    surfaceContainerLow: rgb(0xf3f4f6),
    surfaceContainer: rgb(0xedeff2),
    surfaceContainerHigh: rgb(0xe7e9ed),
    surfaceContainerHighest: rgb(0xe1e4e8),
    onSurface: rgb(0x111827),
    onSurfaceVariant: rgb(0x4b5563),
    outline: rgb(0x6b7280),
    outlineVariant: rgb(0xd1d5db),
    inverseSurface: rgb(0x1f2937),
    onInverseSurface: rgb(0xf3f4f6),
    primary: rgb(0x111827),
    onPrimary: rgb(0xffffff),
    primaryContainer: rgb(0xffb800),
    onPrimaryContainer: rgb(0x111827),
    secondary: rgb(0x111827),
    onSecondary: rgb(0xffffff),
    secondaryContainer: rgb(0xffe7a3),
    onSecondaryContainer: rgb(0x111827),
    tertiary: rgb(0x7c5800),
    onTertiary: rgb(0xffffff),
    tertiaryContainer: rgb(0xffb800),
    onTertiaryContainer: rgb(0x111827),
  },
  dark: {
    surface: rgb(0x111318),
    surfaceBright: rgb(0x363a42),
    surfaceDim: rgb(0x111318),
    surfaceContainerLowest: rgb(0x0c0e12),
    surfaceContainerLow: rgb(0x181b20),
    surfaceContainer: rgb(0x1c1f25),
    surfaceContainerHigh: rgb(0x262a31),
    surfaceContainerHighest: rgb(0x31353d),
    onSurface: rgb(0xe5e7eb),
    onSurfaceVariant: rgb(0xa1a8b3),
    outline: rgb(0x7c8492),
    outlineVariant: rgb(0x3b414c),
    inverseSurface: rgb(0xe5e7eb),
    onInverseSurface: rgb(0x1f2937),
    primary: rgb(0xffb800),
    onPrimary: rgb(0x111827),
    primaryContainer: rgb(0x5c4700),
    onPrimaryContainer: rgb(0xffe08a),
    secondary: rgb(0xffb800),
    onSecondary: rgb(0x111827),
    secondaryContainer: rgb(0x3d3420),
    onSecondaryContainer: rgb(0xffe08a),
    tertiary: rgb(0xffb800),
    onTertiary: rgb(0x111827),
    tertiaryContainer: rgb(0x5c4700),
    onTertiaryContainer: rgb(0xffe08a),
  },
};

/**
 * The roles absent from `brandRoles`, such as `error`, `shadow` and `surfaceTint`, are generated
 * from this ink.
 */
const BRAND_SEED = rgb(0x111827);
/**
 * Seeds the custom palette when no colour is given; `palette.seed` is not read for that palette
 * here.
 */
const CUSTOM_FALLBACK_SEED = rgb(0x6750a4);

/** The brand scheme: the neutral scheme of the ink colour with the hand-set roles laid over it. */
export function brandColorScheme(brightness: Brightness): AppColorScheme {
  // The later spread wins: in light, `primary` becomes 0x111827 while `error` keeps its generated
  // colour. `brightness` survives from the first spread, since the hand-set table has no such key.
  return { ...dynamicColorScheme(BRAND_SEED, "neutral", brightness), ...brandRoles[brightness] };
}

/** The colour scheme of a palette worked out from its seed; the custom colour counts only for the custom palette. */
export function computeColorScheme(palette: AppPalette, brightness: Brightness, customColor?: Color | null): AppColorScheme {
  // Palettes are compared by identity, so callers must pass the shared `AppPalette` instances. The
  // brand palette ignores a custom colour.
  if (palette === AppPalette.ombrel) return brandColorScheme(brightness);
  if (palette === AppPalette.custom) return dynamicColorScheme(customColor ?? CUSTOM_FALLBACK_SEED, "fidelity", brightness);
  return dynamicColorScheme(palette.seed, palette.variant, brightness);
}

/**
 * The colour scheme of a palette. The fixed palettes' schemes are read from a table made at build
 * time (working one out costs tens of milliseconds on a phone, on the way to the first screen); only a
 * custom colour is worked out here.
 */
export function buildColorScheme(palette: AppPalette, brightness: Brightness, customColor?: Color | null): AppColorScheme {
  // A custom palette without a colour reads its preset row like the others. For another palette
  // the colour is ignored: blue with a red custom colour still reads blue's row. A palette or
  // brightness absent from the table gives undefined, and the scheme is then computed.
  const preset = palette === AppPalette.custom && customColor ? undefined : presetSchemeArgb[palette.key]?.[brightness];
  if (!preset) return computeColorScheme(palette, brightness, customColor);
  // Number `i` of the row belongs to `colorRoles[i]`: index 0 is `primary`, index 1 `onPrimary`.
  // Inserting or moving a role without making the table again would shift the later colours onto
  // wrong roles.
  const roles = Object.fromEntries(colorRoles.map((r, i) => [r, Color.fromArgb(preset[i]!)])) as Record<ColorRole, Color>;
  return { ...roles, brightness };
}
