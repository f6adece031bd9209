/*
 * Shows the operations the server refused as a read-only list, with a back button above it. The
 * screen component watches three providers and picks one body: a failure text, a spinner, an empty
 * text or the list. Only the operations decide that choice; line names and tab numbers just enrich
 * the wording and may arrive later. The list component takes plain data and leaves the sentence
 * for each entry to `describeRejectedOperation`.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { dateTimeLabel } from "../../../l10n/localization.ts";
import { rejectionLabel } from "../../../l10n/server_labels.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { operationsToReviewProvider, type OutboxEntry } from "../../sync/sync_face.ts";
import { tabLineNamesProvider, tabNumbersProvider } from "../application/tab_share_providers.ts";
import { describeRejectedOperation } from "./needs_review_text.ts";

/**
 * Stands in for either lookup until its provider has data. Being one module-level object, it keeps
 * the same identity between renders, and nothing here writes to it.
 */
const noMap = new Map();

/** The operations the server refused, newest first, each told in words. */
export function NeedsReviewScreen() {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const navigator = useNavigator();
  const entries = useWatch(operationsToReviewProvider);
  const names = useWatch(tabLineNamesProvider);
  const numbers = useWatch(tabNumbersProvider);
  let body;
  // The order of these checks matters. An error takes over the screen only when no value is held,
  // so a failed reload keeps the list already loaded. The later branches may read `entries.value!`
  // because the missing value has been ruled out by then.
  if (entries.hasError && !entries.hasValue) body = <Centered text={l10n.tabs.loadListFailed} />;
  else if (!entries.hasValue) body = <Centered spinner />;
  else if (entries.value!.length === 0) body = <Centered text={l10n.tabs.nothingNeedsReview} />;
  else
    body = (
      <NeedsReviewView
        entries={entries.value!}
        lineNames={names.kind === "data" ? names.value : noMap}
        tabNumbers={numbers.kind === "data" ? numbers.value : noMap}
      />
    );
  return (
    <Box data-testid="needs-review-screen" sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", padding: "8px 16px 8px 4px", minHeight: 56 }}>
        <IconButton aria-label={l10n.common.back} onClick={() => void navigator.maybePop()}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" variant="titleLarge" sx={{ fontWeight: 700 }}>
          {l10n.tabs.needsReview}
        </Typography>
      </Box>
      {body}
    </Box>
  );
}

/**
 * The spinner wins when both props are given. The text carries the same test id whether it reports
 * a failed load or an empty list.
 */
function Centered(props: { text?: string; spinner?: boolean }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: "32px", textAlign: "center" }}>
      {props.spinner ? <CircularProgress /> : <Typography data-testid="needs-review-empty">{props.text}</Typography>}
    </Box>
  );
}

/**
 * Keeps the order of `entries` as given, without sorting. `operationId` is the row key, so it must
 * be unique within the list. The divider is drawn above each row except the first, which leaves no
 * line at either end of the list.
 */
export function NeedsReviewView(props: { entries: readonly OutboxEntry[]; lineNames: ReadonlyMap<string, string>; tabNumbers: ReadonlyMap<string, number> }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  return (
    <Box component="ul" data-testid="needs-review-list" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
      {props.entries.map((e, i) => (
        <Box component="li" key={e.operationId}>
          {i > 0 && <Divider />}
          <Box data-testid="needs-review-row" sx={{ display: "flex", gap: "16px", padding: "12px 16px", alignItems: "flex-start" }}>
            <WarningAmberRounded sx={{ color: s.error.css, marginTop: "2px" }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography component="div" variant="bodyLarge" sx={{ overflowWrap: "anywhere" }}>
                {describeRejectedOperation(l10n, e, props.lineNames, props.tabNumbers)}
              </Typography>
              <Typography component="div" variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css }}>
                {l10n.tabs.rejectedByServer}
                {rejectionLabel(l10n, e.reason, { details: e.details })}
              </Typography>
              <Typography component="div" variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css }}>
                {dateTimeLabel(l10n, e.occurredAt)}
              </Typography>
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
