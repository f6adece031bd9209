import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";

/**
 * The side pane of two-pane screens. Its actions sit at the bottom edge while the content is
 * short and scroll with the content when it is long.
 */
export function DockedPane(props: { children?: ReactNode; actions?: ReactNode }) {
  const s = useTheme().scheme;
  return (
    <Box
      data-testid="docked-pane"
      sx={{
        width: 380,
        flexShrink: 0,
        height: "100%",
        boxSizing: "border-box",
        overflowY: "auto",
        backgroundColor: s.surfaceContainerLowest.css,
        borderLeft: `1px solid ${s.outlineVariant.css}`,
        paddingTop: "env(safe-area-inset-top)",
        paddingRight: "env(safe-area-inset-right)",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <Box sx={{ minHeight: "100%", boxSizing: "border-box", padding: "16px", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        {props.children}
        <Box sx={{ flex: "1 1 auto" }} />
        <Box sx={{ marginTop: "12px", display: "flex", flexDirection: "column", alignItems: "stretch", gap: "8px" }}>{props.actions}</Box>
      </Box>
    </Box>
  );
}

/** The action bar at the bottom of a pane. */
export function PaneDock(props: { children: ReactNode; color?: string; raised?: boolean }) {
  const s = useTheme().scheme;
  return (
    <Box
      data-testid="pane-dock"
      sx={{
        padding: "12px",
        paddingLeft: "calc(12px + env(safe-area-inset-left))",
        paddingRight: "calc(12px + env(safe-area-inset-right))",
        paddingBottom: "calc(12px + env(safe-area-inset-bottom))",
        backgroundColor: props.color ?? s.surface.css,
        ...(props.raised ? { boxShadow: `0 -2px 10px ${s.shadow.withAlpha(0.12).css}` } : { borderTop: `1px solid ${s.outlineVariant.css}` }),
      }}
    >
      {props.children}
    </Box>
  );
}
