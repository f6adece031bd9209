/*
 * Keeps the status colours as one set per brightness and lets a theme carry a set of its own. The
 * list `statusColorNames` drives the types, the constructor's copying, the reading of the number
 * tables and the blending in `lerp`. Code that draws asks `StatusColors.of`, which falls back to a
 * built-in set.
 */
import { Color, lerpColor } from "../../core/values/color.ts";

/**
 * The order is a contract with the number tables of `light` and `dark`: index 4 is `success`, so
 * light's fifth number, 0x1b7f4b, lands there. A new name needs a number at the same position in
 * both, and a field in the class.
 */
export const statusColorNames = [
  "warning",
  "onWarning",
  "warningContainer",
  "onWarningContainer",
  "success",
  "info",
  "onInfo",
  "infoContainer",
  "onInfoContainer",
  "neutral",
  "neutralContainer",
  "onNeutralContainer",
  "pending",
  "onPending",
  "pendingContainer",
  "onPendingContainer",
] as const;

export type StatusColorName = (typeof statusColorNames)[number];

type StatusColorValues = { readonly [K in StatusColorName]: Color };

/** What `StatusColors.of` needs of a theme. */
export interface StatusColorsHost {
  readonly statusColors?: StatusColors;
  readonly palette: { readonly mode: "light" | "dark" };
}

/** The colours of states (pending, synced, near minimum...); errors use the scheme's own error colours. */
export class StatusColors implements StatusColorValues {
  /**
   * The `!` is needed because the compiler cannot see that the constructor's loop assigns these
   * fields.
   */
  readonly warning!: Color;
  readonly onWarning!: Color;
  readonly warningContainer!: Color;
  readonly onWarningContainer!: Color;
  readonly success!: Color;
  readonly info!: Color;
  readonly onInfo!: Color;
  readonly infoContainer!: Color;
  readonly onInfoContainer!: Color;
  readonly neutral!: Color;
  readonly neutralContainer!: Color;
  readonly onNeutralContainer!: Color;
  readonly pending!: Color;
  readonly onPending!: Color;
  readonly pendingContainer!: Color;
  readonly onPendingContainer!: Color;

  constructor(values: StatusColorValues) {
    // The cast lifts `readonly` for this one write; afterwards the fields are fixed for typed
    // code.
    for (const name of statusColorNames) (this as Record<StatusColorName, Color>)[name] = values[name];
  }

  /**
   * Built while the class loads, so `statusColorNames` has to be declared above the class.
   */
  static readonly light = StatusColors.fromRgb([
    0xa84c07, 0xffefd5, 0xffe0b2, 0x6d3900, 0x1b7f4b, 0x1f5fa8, 0xffffff, 0xdce8f8, 0x0d3b73, 0x6e757e, 0xe9ebee, 0x454b54, 0x0277a8, 0xffffff, 0xddf0f8,
    0x015a80,
  ]);

  static readonly dark = StatusColors.fromRgb([
    0xffb74d, 0x4a2e00, 0x5c3300, 0xffd9a8, 0x6fd6a0, 0x8ab4f8, 0x0b2a52, 0x17345c, 0xd6e4fb, 0x8e96a3, 0x2b2f36, 0xc3c9d2, 0x7cc8f0, 0x00344d, 0x0b3a52,
    0xcdebfa,
  ]);

  private static fromRgb(values: readonly number[]): StatusColors {
    return new StatusColors(Object.fromEntries(statusColorNames.map((name, i) => [name, Color.fromRgb(values[i]!)])) as StatusColorValues);
  }

  /** The theme's set, or the built-in set of the theme's brightness when it carries none. */
  static of(theme: StatusColorsHost): StatusColors {
    return theme.statusColors ?? (theme.palette.mode === "dark" ? StatusColors.dark : StatusColors.light);
  }

  /** Each colour at `t` between this set and `other`; this set unchanged without another. */
  lerp(other: StatusColors | null | undefined, t: number): StatusColors {
    if (!other) return this;
    // `t` is passed on as it is: 0 gives this set's colours and 1 the other's, in a new object
    // either way.
    return new StatusColors(Object.fromEntries(statusColorNames.map((name) => [name, lerpColor(this[name], other[name], t)])) as StatusColorValues);
  }
}
