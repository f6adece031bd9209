import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import type { Theme, TypographyStyle } from "@mui/material/styles";
import type { TextFieldProps } from "@mui/material/TextField";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { clampLines } from "./clamp_lines.ts";
import { touchExpandSx } from "../theme/touch_target.ts";

/** The props a decoration gives a `TextField`; spread them and add the value and handlers. */
export type FieldDecoration = Pick<TextFieldProps, "variant" | "size" | "label" | "placeholder" | "error" | "helperText" | "sx" | "slotProps">;

/** The decoration of ordinary form fields: filled, outlined with radius 12, texts up to 3 lines. */
export function appFieldDecoration(theme: Theme, options: { label?: string; error?: string | null; helper?: string | null } = {}): FieldDecoration {
  const s = theme.scheme;
  return {
    variant: "outlined",
    label: options.label,
    error: options.error != null,
    helperText: options.error ?? options.helper ?? undefined,
    sx: {
      "& .MuiOutlinedInput-root": { borderRadius: "12px", backgroundColor: s.surfaceContainerHighest.css },
      "& .MuiFormHelperText-root": clampLines(3),
    },
  };
}

export interface BoxedDecorationOptions {
  label?: string;
  enabled?: boolean;
  errorText?: string | null;
  /** Colours the borders as an error without showing a text. */
  hasError?: boolean;
  helperText?: string | null;
  multiline?: boolean;
  prefixText?: string;
  suffixIcon?: ReactNode;
  suffixText?: string;
  /** Ignored for multiline fields, which use 10. */
  verticalPadding?: number;
}

/** The dense decoration of the administration forms. It always draws as enabled; only its fill tells. */
export function boxedDecoration(theme: Theme, options: BoxedDecorationOptions = {}): FieldDecoration {
  const s = theme.scheme;
  const { enabled = true, hasError = false, multiline = false } = options;
  const vertical = multiline ? 10 : (options.verticalPadding ?? 9);
  const border = hasError ? s.error.css : s.outlineVariant.css;
  const focused = hasError ? s.error.css : s.primaryContainer.css;
  const affix = { fontSize: 15, color: s.onSurfaceVariant.css };
  const notched = ".MuiOutlinedInput-notchedOutline";
  return {
    variant: "outlined",
    size: "small",
    label: options.label,
    error: hasError || options.errorText != null,
    helperText: options.errorText ?? options.helperText ?? undefined,
    slotProps: {
      input: {
        startAdornment: options.prefixText ? (
          <InputAdornment position="start" disableTypography sx={affix}>
            {options.prefixText}
          </InputAdornment>
        ) : undefined,
        endAdornment:
          options.suffixText || options.suffixIcon ? (
            <InputAdornment position="end" disableTypography sx={affix}>
              {options.suffixText}
              {options.suffixIcon && (
                <Box sx={{ minWidth: 36, minHeight: 24, display: "inline-flex", alignItems: "center", justifyContent: "center" }}>{options.suffixIcon}</Box>
              )}
            </InputAdornment>
          ) : undefined,
      },
    },
    sx: {
      "& .MuiOutlinedInput-root": {
        borderRadius: "10px",
        backgroundColor: enabled ? s.surface.css : s.surfaceContainerLow.css,
        paddingInline: "12px",
        ...(multiline ? { padding: `${vertical}px 12px`, alignItems: "flex-start" } : { minHeight: 40 }),
      },
      // The boxed text style; a field that wants it strong sets its own on the input.
      "& .MuiOutlinedInput-input": { ...boxedFieldTextStyle(theme), padding: multiline ? 0 : `${vertical}px 0` },
      [`& .MuiOutlinedInput-root ${notched}`]: { borderColor: border, borderWidth: "1px" },
      [`& .MuiOutlinedInput-root:hover ${notched}`]: { borderColor: border },
      [`& .MuiOutlinedInput-root.Mui-disabled ${notched}`]: { borderColor: border },
      [`& .MuiOutlinedInput-root.Mui-focused ${notched}`]: { borderColor: focused, borderWidth: "2px" },
      [`& .MuiOutlinedInput-root.Mui-error ${notched}`]: { borderColor: s.error.css, borderWidth: "1px" },
      [`& .MuiOutlinedInput-root.Mui-error.Mui-focused ${notched}`]: { borderColor: s.error.css, borderWidth: "2px" },
      // A disabled field keeps its normal text colours; only the fill changes.
      "& .MuiInputBase-input.Mui-disabled": { WebkitTextFillColor: s.onSurface.css, color: s.onSurface.css },
      "& .MuiFormHelperText-root": clampLines(2),
    },
  };
}

/** The text style of boxed fields. */
export function boxedFieldTextStyle(theme: Theme, strong = false): TypographyStyle {
  const size = strong ? 17 : 15;
  return { ...theme.typography.bodyLarge, fontSize: size, fontWeight: strong ? 700 : 400, lineHeight: "22px", letterSpacing: "normal" };
}

/** The filled decoration of search boxes, with an optional control at the end (a category filter). */
export function filledSearchDecoration(theme: Theme, hint: string, suffix?: ReactNode): FieldDecoration {
  const s = theme.scheme;
  const notched = ".MuiOutlinedInput-notchedOutline";
  return {
    variant: "outlined",
    size: "small",
    placeholder: hint,
    slotProps: {
      input: {
        startAdornment: (
          <Box sx={{ minWidth: 44, minHeight: 44, display: "inline-flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
            <SearchRounded sx={{ fontSize: 20, color: s.onSurfaceVariant.css }} />
          </Box>
        ),
        endAdornment: suffix,
      },
    },
    sx: {
      "& .MuiOutlinedInput-root": { borderRadius: "12px", backgroundColor: s.surfaceContainerLowest.css, paddingInline: 0 },
      "& .MuiOutlinedInput-input": { padding: "12px 0" },
      // A step smaller than what is typed, so a long hint fits a phone or a list column.
      "& .MuiOutlinedInput-input::placeholder": { color: s.onSurfaceVariant.css, opacity: 1, fontSize: 14 },
      [`& .MuiOutlinedInput-root ${notched}`]: { borderColor: s.outlineVariant.css, borderWidth: "1px" },
      [`& .MuiOutlinedInput-root:hover ${notched}`]: { borderColor: s.outlineVariant.css },
      [`& .MuiOutlinedInput-root.Mui-focused ${notched}`]: { borderColor: s.primary.css, borderWidth: "1.5px" },
    },
  };
}

/** The background of the administration panels. */
export function catalogPanelColor(theme: Theme): string {
  return theme.scheme.brightness === "dark" ? theme.scheme.surfaceContainer.css : theme.scheme.surfaceContainerLowest.css;
}

/** The compact in-panel link: the sx of a text `Button`. */
export function catalogLinkStyle(theme: Theme, options: { fontSize?: number; height?: number; horizontalPadding?: number } = {}) {
  const { fontSize = 12, height = 28, horizontalPadding = 4 } = options;
  return {
    // Drawn compact; the tap area still reaches 48 × 48.
    ...touchExpandSx,
    ...theme.typography.labelMedium,
    fontSize,
    fontWeight: 500,
    color: theme.scheme.tertiary.css,
    paddingInline: `${horizontalPadding}px`,
    paddingBlock: 0,
    minHeight: height,
    minWidth: 0,
    borderRadius: "8px",
  };
}
