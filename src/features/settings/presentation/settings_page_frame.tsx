import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { RoutePageBar } from "../../../ui/widgets/page_bars.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";

/**
 * A settings page: its app bar (with a back button when it was pushed) over a body that fills the
 * rest. A home section fills the shell's content area and takes its colours from the surface.
 */
export function SettingsPageFrame(props: { title: string; children: ReactNode; testId?: string; section?: boolean }) {
  const s = useScheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{ height: props.section ? "100%" : "100dvh", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}
    >
      <RoutePageBar title={props.title} backTestId="settings-page-back" plain={props.section} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{props.children}</Box>
    </Box>
  );
}
