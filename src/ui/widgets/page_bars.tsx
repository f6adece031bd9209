import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { useRouteScope } from "../navigation/navigator_host.tsx";
import { catalogPanelColor } from "./field_decorations.tsx";

/** The app bar of a page pushed on a phone: the back arrow, the title on one line and the page's actions. */
export function PageBar(props: {
  backTestId: string;
  backLabel: string;
  onBack: () => void;
  backDisabled?: boolean;
  titleTestId: string;
  title: ReactNode;
  actions?: ReactNode;
}) {
  const s = useTheme().scheme;
  return (
    <AppBar position="static" elevation={0} color="inherit" sx={{ backgroundColor: s.surface.css, paddingTop: "env(safe-area-inset-top)" }}>
      <Toolbar sx={{ gap: "4px" }}>
        <IconButton
          edge="start"
          data-testid={props.backTestId}
          aria-label={props.backLabel}
          disabled={props.backDisabled}
          onClick={props.onBack}
          sx={{ width: 48, height: 48 }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Typography data-testid={props.titleTestId} noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }}>
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}

/** The header of a record open in a wide screen's side pane: close back to the summary, the title and the actions, wrapping. */
export function PaneBar(props: {
  closeTestId: string;
  closeLabel: string;
  onClose: () => void;
  titleTestId: string;
  title: ReactNode;
  /** The least room the title keeps before the actions wrap under it. */
  titleMinWidth?: number;
  actions: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "8px 12px", backgroundColor: catalogPanelColor(theme), flexWrap: "wrap" }}>
      <Tooltip title={props.closeLabel}>
        <IconButton data-testid={props.closeTestId} aria-label={props.closeLabel} onClick={props.onClose} sx={{ width: 48, height: 48 }}>
          <CloseRounded />
        </IconButton>
      </Tooltip>
      <Typography data-testid={props.titleTestId} noWrap sx={{ flex: 1, minWidth: props.titleMinWidth ?? 0, fontSize: 17, fontWeight: 600 }}>
        {props.title}
      </Typography>
      {props.actions}
    </Box>
  );
}

/**
 * The app bar of a page over the home shell, its title the page's heading, with the way back when the page
 * was pushed. `plain` draws it in the surface's colours, as a home section does.
 */
export function RoutePageBar(props: { title: string; backTestId: string; plain?: boolean }) {
  const s = useTheme().scheme;
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const showBack = route !== null && route.navigator.entries[0] !== route.entry;
  return (
    <AppBar position="static" {...(props.plain ? { color: "inherit" as const, elevation: 0, sx: { backgroundColor: s.surface.css } } : {})}>
      <Toolbar sx={{ gap: "4px", paddingTop: "env(safe-area-inset-top)" }}>
        {showBack && (
          <Tooltip title={l10n.common.back}>
            <IconButton edge="start" data-testid={props.backTestId} aria-label={l10n.common.back} onClick={() => void route?.dismiss()}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
        )}
        <Typography component="h1" variant="titleLarge" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
