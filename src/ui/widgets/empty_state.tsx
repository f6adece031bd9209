/*
 * The outer box takes its parent's height and does the scrolling. The inner box is at least as
 * tall, so short content sits in the middle, while a long message makes it grow and scroll instead
 * of losing its top.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import type { AppIcon } from "./app_icon.ts";

/** A list's empty or failed state: icon, message and one button, centred; it scrolls so that pull-to-refresh works. */
export function EmptyStateFrame(props: { icon: AppIcon; message: string; messageTestId: string; button: ReactNode; gap?: number }) {
  const s = useTheme().scheme;
  // JSX reads a lower-case tag as an HTML element, so the icon component needs a capitalised local
  // name.
  const Icon = props.icon;
  return (
    <Box sx={{ height: "100%", overflowY: "scroll" }}>
      <Box
        sx={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: `${props.gap ?? 14}px`,
          padding: "24px",
          boxSizing: "border-box",
          textAlign: "center",
        }}
      >
        <Icon sx={{ fontSize: 44, color: s.onSurfaceVariant.css }} />
        <Typography data-testid={props.messageTestId} sx={{ maxWidth: 420, color: s.onSurfaceVariant.css, fontSize: 15 }}>
          {props.message}
        </Typography>
        {props.button}
      </Box>
    </Box>
  );
}
