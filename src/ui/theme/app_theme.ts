/*
 * Turns a palette, a brightness and an optional custom colour into a complete Material UI theme.
 * The colour scheme is generated first, then mapped onto the toolkit's palette, typography and
 * component styles, and the result is cached by its inputs. A second step can derive a Spanish
 * variant from a finished theme, cached by that theme's identity. Both caches hand out shared
 * objects, so callers must not change a theme they receive. The module declarations let typed code
 * read the scheme and the extra text roles from the toolkit's own types.
 */
import { createTheme, type Theme, type TypographyStyle } from "@mui/material/styles";
import { esES } from "@mui/material/locale";
import { AppPalette, type Brightness } from "../../core/values/app_palette.ts";
import type { Color } from "../../core/values/color.ts";
import { buildColorScheme, type AppColorScheme } from "./color_scheme.ts";
import { MIN_TOUCH_TARGET } from "./touch_target.ts";
import { StatusColors } from "./status_colors.ts";

/** The Material 3 type scale roles the app styles its texts with. */
export const typeScaleRoles = [
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
] as const;

/**
 * Derived from the array, so a role added there makes the scale below fail to compile until it has
 * a style.
 */
export type TypeScaleRole = (typeof typeScaleRoles)[number];

type TypeScale = Record<TypeScaleRole, TypographyStyle>;

/**
 * `scheme` is required on a theme but optional in the options, so the compiler accepts a
 * `createTheme` call that leaves it out; such a theme has no scheme at run time despite its type.
 */
declare module "@mui/material/styles" {
  interface Theme {
    /** Every role of the Material 3 colour scheme the theme was built from. */
    scheme: AppColorScheme;
    statusColors?: StatusColors;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
    statusColors?: StatusColors;
  }
  // Puts the roles on `theme.typography`; the options form is partial, so a theme may override
  // just some of them.
  interface TypographyVariants extends TypeScale {}
  interface TypographyVariantsOptions extends Partial<TypeScale> {}
}

/**
 * Lets `variant="bodyLarge"` and the other roles pass the type check on Typography.
 */
declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends Record<TypeScaleRole, true> {}
}

export const appFontFamily = 'Roboto, system-ui, -apple-system, "Segoe UI", "Noto Sans", "Helvetica Neue", Arial, sans-serif';

/**
 * Size, line height and letter spacing are in pixels. The line height needs its unit, because a
 * bare number in CSS multiplies the font size: `role(16, 24, 500, 0.15)` gives a 24px line, where
 * a plain 24 would mean 24 times 16.
 */
function role(size: number, lineHeight: number, weight: number, letterSpacing: number): TypographyStyle {
  return { fontSize: size, lineHeight: `${lineHeight}px`, fontWeight: weight, letterSpacing: `${letterSpacing}px` };
}

const typeScale: TypeScale = {
  displaySmall: role(36, 44, 400, 0),
  headlineLarge: role(32, 40, 400, 0),
  headlineMedium: role(28, 36, 400, 0),
  headlineSmall: role(24, 32, 400, 0),
  titleLarge: role(22, 28, 400, 0),
  titleMedium: role(16, 24, 500, 0.15),
  titleSmall: role(14, 20, 500, 0.1),
  labelLarge: role(14, 20, 500, 0.1),
  labelMedium: role(12, 16, 500, 0.5),
  labelSmall: role(11, 16, 500, 0.5),
  bodyLarge: role(16, 24, 400, 0.5),
  bodyMedium: role(14, 20, 400, 0.25),
  bodySmall: role(12, 16, 400, 0.4),
};

/**
 * Builds a new theme on each call; `buildAppTheme` adds the caching. The toolkit's standard
 * variants are pointed at the app's roles, so `h6` looks like `titleMedium` and `body1` like
 * `bodyLarge`.
 */
function createAppTheme(scheme: AppColorScheme): Theme {
  const s = scheme;
  // Status colours depend on the brightness alone, so palettes of the same brightness share them.
  const status = scheme.brightness === "dark" ? StatusColors.dark : StatusColors.light;
  // The switch numbers belong together. Medium: 48 high less 17 of padding twice leaves a 14 high
  // track; the base is moved down by 5, and its input up by 5 to start at the top of the box
  // again. Small: 19 and 11 of padding leave 26 × 10 for the track, with 12 down and 12 back up.
  // Changing one offset without its partner moves the tap area off the box.
  return createTheme({
    scheme,
    statusColors: status,
    palette: {
      mode: scheme.brightness,
      primary: { main: s.primary.css, contrastText: s.onPrimary.css },
      secondary: { main: s.secondary.css, contrastText: s.onSecondary.css },
      error: { main: s.error.css, contrastText: s.onError.css },
      warning: { main: status.warning.css, contrastText: status.onWarning.css },
      info: { main: status.info.css, contrastText: status.onInfo.css },
      success: { main: status.success.css },
      background: { default: s.surface.css, paper: s.surface.css },
      text: { primary: s.onSurface.css, secondary: s.onSurfaceVariant.css, disabled: s.onSurface.withAlpha(0.38).css },
      divider: s.outlineVariant.css,
    },
    typography: {
      fontFamily: appFontFamily,
      ...typeScale,
      h1: typeScale.displaySmall,
      h2: typeScale.headlineLarge,
      h3: typeScale.headlineMedium,
      h4: typeScale.headlineSmall,
      h5: typeScale.titleLarge,
      h6: typeScale.titleMedium,
      subtitle1: typeScale.titleMedium,
      subtitle2: typeScale.titleSmall,
      body1: typeScale.bodyLarge,
      body2: typeScale.bodyMedium,
      caption: typeScale.bodySmall,
      button: { ...typeScale.labelLarge, textTransform: "none" },
    },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: s.surface.css, color: s.onSurface.css } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiDialog: {
        styleOverrides: {
          paper: { borderRadius: 24, backgroundColor: s.surfaceContainerHigh.css },
          paperFullScreen: { borderRadius: 0 },
        },
      },
      // Touch targets are at least 48 × 48 wherever a screen gives no size of its own.
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 24, minHeight: MIN_TOUCH_TARGET, paddingInline: 24 }, text: { paddingInline: 12 } },
      },
      MuiIconButton: { styleOverrides: { sizeMedium: { padding: 12 } } },
      // A switch keeps its drawn track and thumb inside a box 48 high, and its hidden input, which
      // takes the tap, fills that height.
      MuiSwitch: {
        styleOverrides: {
          root: {
            "&.MuiSwitch-sizeMedium": { height: MIN_TOUCH_TARGET, paddingTop: 17, paddingBottom: 17 },
            "&.MuiSwitch-sizeMedium .MuiSwitch-switchBase": { top: 5 },
            "&.MuiSwitch-sizeMedium .MuiSwitch-input": { top: -5, height: MIN_TOUCH_TARGET },
            // The small one (40 × 24 drawn) the same way, in a 48 × 48 box.
            "&.MuiSwitch-sizeSmall": { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, padding: "19px 11px" },
            "&.MuiSwitch-sizeSmall .MuiSwitch-switchBase": { top: 12, left: 4 },
            "&.MuiSwitch-sizeSmall .MuiSwitch-input": { top: -12, height: MIN_TOUCH_TARGET },
          },
        },
      },
      // The toolkit makes menu items shorter from 600 wide; they stay 48 high.
      MuiMenuItem: { styleOverrides: { root: { minHeight: MIN_TOUCH_TARGET, "@media (min-width: 600px)": { minHeight: MIN_TOUCH_TARGET } } } },
      MuiFab: {
        styleOverrides: {
          root: {
            borderRadius: 16,
            textTransform: "none",
            backgroundColor: s.primaryContainer.css,
            color: s.onPrimaryContainer.css,
            "&:hover": { backgroundColor: s.primaryContainer.css },
          },
        },
      },
      MuiTooltip: {
        styleOverrides: { tooltip: { backgroundColor: s.inverseSurface.css, color: s.onInverseSurface.css, fontSize: 12 } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: s.outlineVariant.css } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: { root: { backgroundColor: s.surface.css, color: s.onSurface.css } },
      },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: s.surfaceContainer.css } } },
      MuiCard: { styleOverrides: { root: { borderRadius: 12 } } },
    },
  });
}

/**
 * Entries are not evicted, so each distinct custom colour keeps its theme in memory.
 */
const cache = new Map<string, Theme>();

/**
 * The full theme of a palette, built once per (palette, brightness, colour) for the life of the
 * process: scheme generation is costly and the root asks for both themes on every rebuild.
 */
export function buildAppTheme(palette: AppPalette, customColor?: Color | null, brightness: Brightness = "light"): Theme {
  // A custom colour counts only for the custom palette. Dropping it elsewhere keeps a leftover
  // colour from creating a second entry for the same theme.
  const color = palette === AppPalette.custom ? (customColor ?? null) : null;
  // Each input that affects the result must be part of the key. The custom palette without a
  // colour ends in `|light|none`, apart from any entry with a colour.
  const key = `${palette.key}|${brightness}|${color === null ? "none" : color.argb}`;
  let theme = cache.get(key);
  if (!theme) {
    theme = createAppTheme(buildColorScheme(palette, brightness, color));
    cache.set(key, theme);
  }
  return theme;
}

/**
 * Holds only Spanish variants, so the theme alone is enough as a key. The weak keys let a variant
 * go once its source theme is no longer in use.
 */
const withTexts = new WeakMap<Theme, Theme>();

/**
 * The theme with the toolkit's own control texts in the app's language (the clear and open
 * buttons of a combo box, for one). The toolkit speaks English by default; Spanish adds its table.
 */
export function withToolkitTexts(theme: Theme, language: "es" | "en"): Theme {
  // English returns the very object passed in, with no copy or cache entry.
  if (language === "en") return theme;
  let localized = withTexts.get(theme);
  if (!localized) {
    // A shallow copy, so that adding texts leaves the source theme's component table as it was; a
    // theme without components gives an empty one.
    const components: Record<string, { defaultProps?: object }> = { ...(theme.components as Record<string, { defaultProps?: object }> | undefined) };
    for (const [name, texts] of Object.entries(esES.components as Record<string, { defaultProps?: object }>)) {
      const own = components[name];
      // The order decides who wins: the app's own default props come after the toolkit's texts and
      // override them on the same name. Spreading `own` first keeps its style overrides.
      components[name] = { ...own, defaultProps: { ...texts.defaultProps, ...own?.defaultProps } };
    }
    // Only the component table is replaced; palette, typography and scheme are shared with the
    // source theme.
    localized = { ...theme, components: components as Theme["components"] };
    // Storing it gives later calls the same object, so a theme provider does not see a new theme
    // on every render.
    withTexts.set(theme, localized);
  }
  return localized;
}
