import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import { compositeOver, parseCssColor, withContrast } from "../../core/values/color.ts";
import type { AppIcon } from "./app_icon.ts";
import { AppText } from "./app_text.ts";

export interface StatusChipProps {
  label: string;
  background: string;
  foreground: string;
  /** Shown only as a chip's avatar. */
  icon?: AppIcon;
  asChip?: boolean;
}

/**
 * The label's colour, darkened (or lightened on a dark background) where the state colour alone
 * reads under 4.5:1 on its tint; a translucent tint is seen over the surface.
 */
export function readableInk(foreground: string, background: string, surface: { css: string }): string {
  const fg = parseCssColor(foreground);
  const bg = parseCssColor(background);
  const base = parseCssColor(surface.css);
  if (!fg || !bg || !base) return foreground;
  return withContrast(fg, compositeOver(bg, base), 4.7).css;
}

/** A coloured state label: a compact chip with an icon, or a plain rounded pill. */
export function StatusChip(props: StatusChipProps) {
  const theme = useTheme();
  const { background } = props;
  const foreground = readableInk(props.foreground, background, theme.scheme.surface);
  if (props.asChip) {
    const Icon = props.icon;
    return (
      <Chip
        size="small"
        label={props.label}
        icon={Icon ? <Icon sx={{ fontSize: 18 }} /> : undefined}
        sx={{
          backgroundColor: background,
          color: foreground,
          border: "none",
          "& .MuiChip-icon": { color: foreground },
        }}
      />
    );
  }
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        borderRadius: "999px",
        padding: "4px 10px",
        backgroundColor: background,
        color: foreground,
        ...AppText.label(theme),
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {props.label}
    </Box>
  );
}
