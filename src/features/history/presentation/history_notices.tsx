/*
 * Three presentational blocks for when the history has something to say instead of, or next to,
 * its rows: an inline message, an offline banner and an empty state. None of them keeps state; the
 * caller decides when each appears, supplies the finished text and handles the retry.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * With onRetry null the message has no button, for cases where the caller offers no second
 * attempt.
 */
export function Message(props: { tone: "error" | "offline"; testId: string; text: string; onRetry: (() => void) | null }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  // The pair is set on the container, and the text and button inherit the ink from it, so both
  // tones share one layout.
  const [bg, fg] = props.tone === "error" ? [s.errorContainer.css, s.onErrorContainer.css] : [s.tertiaryContainer.css, s.onTertiaryContainer.css];
  const Icon = props.tone === "error" ? ErrorOutlineRounded : CloudOffRounded;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", padding: "8px 8px 8px 12px", borderRadius: "12px", backgroundColor: bg, color: fg }}>
      <Icon sx={{ flexShrink: 0 }} />
      <Typography variant="bodyMedium" data-testid={props.testId} sx={{ flex: "1 1 auto", minWidth: 0, color: "inherit" }}>
        {props.text}
      </Typography>
      {props.onRetry ? (
        <Button variant="text" data-testid="history-retry" onClick={props.onRetry} sx={{ minHeight: MIN_TOUCH_TARGET, color: "inherit", flexShrink: 0 }}>
          {l10n.history.retry}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Unlike Message, it brings its own outer margin and always has a retry button. The icon takes the
 * warning colour from the container, while the text and button set the container's contrasting ink
 * themselves.
 */
export function OfflineNotice(props: { text: string; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const status = useStatusColors();
  return (
    <Box
      data-testid="sales-offline-notice"
      sx={{
        margin: "0 16px 8px",
        display: "flex",
        alignItems: "center",
        gap: "10px",
        padding: "8px 8px 8px 12px",
        borderRadius: "12px",
        backgroundColor: status.warningContainer.css,
        color: status.warning.css,
      }}
    >
      <CloudOffRounded sx={{ flexShrink: 0 }} />
      <Typography variant="bodyMedium" sx={{ flex: "1 1 auto", minWidth: 0, color: status.onWarningContainer.css }}>
        {props.text}
      </Typography>
      <Button
        variant="text"
        data-testid="sales-offline-retry"
        onClick={props.onRetry}
        sx={{ minHeight: MIN_TOUCH_TARGET, color: status.onWarningContainer.css, flexShrink: 0 }}
      >
        {l10n.history.retry}
      </Button>
    </Box>
  );
}

/**
 * Grows to fill the space left in a flex parent, which is what centres the icon and text
 * vertically; in a parent that is not flex it is only as tall as its content.
 */
export function Empty(props: { text: string; testId: string }) {
  const s = useScheme();
  return (
    <Box sx={{ flex: "1 1 auto", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: "12px", padding: "32px 16px" }}>
      <ReceiptLongRounded sx={{ fontSize: 56, color: s.onSurfaceVariant.css }} />
      <Typography variant="bodyLarge" data-testid={props.testId} sx={{ color: s.onSurfaceVariant.css, textAlign: "center" }}>
        {props.text}
      </Typography>
    </Box>
  );
}
