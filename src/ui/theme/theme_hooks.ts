import { useTheme } from "@mui/material/styles";
import type { AppColorScheme } from "./color_scheme.ts";
import { StatusColors } from "./status_colors.ts";

/** The status colours of the theme in effect. */
export function useStatusColors(): StatusColors {
  return StatusColors.of(useTheme());
}

/** The colour scheme of the theme in effect. */
export function useScheme(): AppColorScheme {
  return useTheme().scheme;
}
