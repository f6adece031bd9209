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
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { rateLimitMinutes, type AssistantFailure } from "../domain/assistant_failure.ts";

/** A page pushed over the home shell: an app bar with the way back, and the body below it. */
export function AssistantPage(props: { title: string; testId: string; children: ReactNode }) {
  const s = useScheme();
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const showBack = route !== null && route.navigator.entries[0] !== route.entry;
  return (
    <Box data-testid={props.testId} sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: "4px", paddingTop: "env(safe-area-inset-top)" }}>
          {showBack && (
            <Tooltip title={l10n.common.back}>
              <IconButton edge="start" data-testid="assistant-back" aria-label={l10n.common.back} onClick={() => void route?.dismiss()}>
                <ArrowBackRounded />
              </IconButton>
            </Tooltip>
          )}
          <Typography component="h1" variant="titleLarge" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflowY: "auto" }}>{props.children}</Box>
    </Box>
  );
}

/** The failure's text in the active language. */
export function assistantFailureText(l10n: AppLocalizations, failure: AssistantFailure): string {
  const texts = l10n.assistant;
  if (failure.kind === "rateLimited" && failure.retryAfter !== null) return texts.rateLimitedIn(rateLimitMinutes(failure.retryAfter));
  return texts.failure[failure.kind];
}
