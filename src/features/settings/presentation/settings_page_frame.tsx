import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";

/**
 * A settings page: its app bar (with a back button when it was pushed) over a body that fills the
 * rest. A home section fills the shell's content area and takes its colours from the surface.
 */
export function SettingsPageFrame(props: { title: string; children: ReactNode; testId?: string; section?: boolean }) {
  const s = useScheme();
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const showBack = route !== null && route.navigator.entries[0] !== route.entry;
  return (
    <Box
      data-testid={props.testId}
      sx={{ height: props.section ? "100%" : "100dvh", minHeight: 0, display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}
    >
      <AppBar position="static" {...(props.section ? { color: "inherit" as const, elevation: 0, sx: { backgroundColor: s.surface.css } } : {})}>
        <Toolbar sx={{ gap: "4px", paddingTop: "env(safe-area-inset-top)" }}>
          {showBack && (
            <Tooltip title={l10n.common.back}>
              <IconButton edge="start" data-testid="settings-page-back" aria-label={l10n.common.back} onClick={() => void route?.dismiss()}>
                <ArrowBackRounded />
              </IconButton>
            </Tooltip>
          )}
          <Typography component="h1" variant="titleLarge" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{props.children}</Box>
    </Box>
  );
}
