import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { RoutePageBar } from "../../../ui/widgets/page_bars.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { rateLimitMinutes, type AssistantFailure } from "../domain/assistant_failure.ts";

/** A page pushed over the home shell: an app bar with the way back, and the body below it. */
export function AssistantPage(props: { title: string; testId: string; children: ReactNode }) {
  const s = useScheme();
  return (
    <Box data-testid={props.testId} sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <RoutePageBar title={props.title} backTestId="assistant-back" />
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
