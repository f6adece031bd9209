/*
 * Turns the load state of a settings page into what the page shows. Whether data is there decides
 * first: without it, a running load or a failure takes the whole body, and with it the content
 * stays while progress or an error appears above. Both kinds of failure take their text from the
 * same function and call the same retry callback, so the caller owns the reloading and passes in
 * the new state.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { type AccessAdminState, type AccessFailure, accessFailureText } from "../../employees/employees_face.ts";

export interface SettingsSectionBodyProps<T> {
  /**
   * Null data means that nothing has been loaded yet. An empty list or empty text is data and goes
   * to the builder.
   */
  state: AccessAdminState<T>;
  onRetry: () => void;
  /**
   * Called only with data that is not null, so a page needs no case of its own for the first load.
   */
  builder: (data: T) => ReactNode;
}

/** The body of a settings screen: progress, the failure with a retry, or the content with an inline error. */
export function SettingsSectionBody<T>(props: SettingsSectionBodyProps<T>) {
  const { state } = props;
  const l10n = useAppLocalizations();
  const s = useScheme();
  // Tested before the failure, so a retry after a failed first load shows the spinner even if the
  // state still carries the old failure. A reload over existing data does not stop here and keeps
  // the content visible.
  if (state.data === null && state.loading) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: "24px" }}>
        <CircularProgress data-testid="settings-loading" />
      </Box>
    );
  }
  // Loading is over at this point, since null data with a running load has returned above. What
  // goes on from here is a state with data, or one with neither data nor failure, which renders an
  // empty column.
  if (state.data === null && state.loadFailure !== null) return <Problem failure={state.loadFailure} onRetry={props.onRetry} />;
  // The progress bar and the inline error exclude each other: a failure kept from the last attempt
  // is hidden while a new one runs. Data "x" with loading set shows the bar and the content; the
  // same data with a failure and no loading shows the error, the retry button and the content.
  return (
    <Box sx={{ flex: 1, minHeight: 0, width: "100%", maxWidth: 720, marginInline: "auto", display: "flex", flexDirection: "column", alignSelf: "center" }}>
      {state.loading && <LinearProgress />}
      {state.loadFailure !== null && !state.loading && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "12px" }}>
          <Typography variant="bodyMedium" data-testid="settings-error" sx={{ flex: 1, minWidth: 0, color: s.error.css }}>
            {accessFailureText(l10n, state.loadFailure)}
          </Typography>
          <Button variant="text" onClick={props.onRetry}>
            {l10n.common.retry}
          </Button>
        </Box>
      )}
      {state.data !== null && <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{props.builder(state.data)}</Box>}
    </Box>
  );
}

/**
 * The full-page failure, used only while there is no data to keep on the screen.
 */
function Problem(props: { failure: AccessFailure; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  // Being offline changes the icon and the test id and adds a line asking to connect and retry.
  // Every other kind shares the general error look, and the retry button is there in both cases.
  const offline = props.failure.kind === "offline";
  const Icon = offline ? CloudOffRounded : ErrorOutlineRounded;
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Box sx={{ padding: "24px", maxWidth: 420, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <Icon sx={{ fontSize: 56, color: s.onSurfaceVariant.css }} />
        <Box sx={{ height: 16 }} />
        <Typography variant="titleLarge" data-testid={offline ? "settings-needs-connection" : "settings-error"}>
          {accessFailureText(l10n, props.failure)}
        </Typography>
        {offline && (
          <Typography variant="bodyMedium" sx={{ marginTop: "8px", color: s.onSurfaceVariant.css }}>
            {l10n.settings.section.connectAndRetry}
          </Typography>
        )}
        <Box sx={{ height: 16 }} />
        <Button variant="contained" data-testid="settings-retry" onClick={props.onRetry}>
          {l10n.common.retry}
        </Button>
      </Box>
    </Box>
  );
}
