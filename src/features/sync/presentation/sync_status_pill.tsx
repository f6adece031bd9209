/*
 * Draws the sync status group of the home header and starts a manual sync from it.
 * `SyncStatusScreen` watches the providers and folds their values into one `SyncStatusViewData`,
 * which `SyncStatusView` passes to the pill and uses to decide which badges appear. Tone, label
 * and detail are all worked out from that one record, so icon, colour and words agree. Taps travel
 * the other way as callbacks: the pill's runs a sync and may raise the snackbar, the review
 * badge's opens a page.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Snackbar from "@mui/material/Snackbar";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import Block from "@mui/icons-material/Block";
import CloudDoneOutlined from "@mui/icons-material/CloudDoneOutlined";
import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { touchAreaSx, touchShapeClass } from "../../../ui/theme/touch_target.ts";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { snackBarBottom, useSnackBarDockInset } from "../../../ui/widgets/snack_bars.tsx";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { needsReviewPageBuilderProvider } from "../../../core/contracts/needs_review.ts";
import { authControllerProvider, SignedIn } from "../../auth/auth_face.ts";
import { networkOfflineProvider } from "../application/network_offline_controller.ts";
import { syncControllerProvider } from "../application/sync_controller.ts";
import { operationsToReviewProvider, outboxCountsProvider } from "../application/sync_providers.ts";
import { pillColorsOf } from "./sync_pill_colors.ts";
import {
  noAccessLabel,
  offlineSyncMessage,
  syncDetail,
  syncPillLabel,
  syncPillTone,
  syncSemanticsLabel,
  toReviewLabel,
  type SyncPillTone,
  type SyncStatusViewData,
} from "./sync_texts.ts";

/** The status group is compact below this width. */
export const COMPACT_BELOW = 600;

/**
 * The radius is half the height, so both ends are half circles; change the two together. Without
 * shrinking, a narrow row cannot squash the shape.
 */
const STADIUM = { height: 32, borderRadius: "16px", display: "inline-flex", alignItems: "center", flexShrink: 0 } as const;

/**
 * Only the online tone looks at `allSynced`: a cloud with a tick when nothing waits, an upload
 * cloud in the plain foreground colour otherwise. There is no default branch, so a new tone needs
 * its own case or the pill has no mark.
 */
function Mark(props: { tone: SyncPillTone; allSynced: boolean; foreground: string; accent: string }) {
  switch (props.tone) {
    case "online":
      return props.allSynced ? (
        <CloudDoneOutlined data-testid="status-icon-online" data-icon="cloud-done" sx={{ fontSize: 18, color: props.accent }} />
      ) : (
        <CloudUploadOutlined data-testid="status-icon-online" data-icon="cloud-upload" sx={{ fontSize: 18, color: props.foreground }} />
      );
    case "syncing":
      // A stroke of 2 in 12 px: the thickness is counted in a 44-unit box.
      return <CircularProgress data-testid="status-spinner" size={12} thickness={(2 * 44) / 12} sx={{ color: props.accent }} />;
    case "offline":
      return <Box data-testid="status-dot-offline" sx={{ width: 10, height: 10, borderRadius: "50%", backgroundColor: props.accent }} />;
    case "error":
      return <WarningAmberRounded data-testid="status-warning" sx={{ fontSize: 16, color: props.accent }} />;
  }
}

/**
 * One accessibility node announced with `semanticsLabel`: a button when `onTap` may be given,
 * enabled only with it. The tooltip sits on the hidden inside, so screen readers skip it.
 */
function Tappable(props: { testId?: string; semanticsLabel: string; tooltip: string; interactive: boolean; onTap?: () => void; children: ReactNode }) {
  const s = useTheme().scheme;
  // `pre-line` keeps the line breaks of the pill's tooltip, which stacks the label above the
  // detail lines; normal white space would run them together.
  const inside = (
    <Tooltip title={props.tooltip} slotProps={{ tooltip: { sx: { whiteSpace: "pre-line" } } }}>
      <Box aria-hidden className={touchShapeClass} sx={{ display: "inline-flex", borderRadius: "16px" }}>
        {props.children}
      </Box>
    </Tooltip>
  );
  // Being interactive and having a handler are separate questions. A pill that is syncing has no
  // handler but stays a button, merely disabled; turning it into this image would swap the element
  // under the user's pointer or focus. The `img` role lets the label stand for the hidden inside.
  if (!props.interactive) {
    return (
      <Box role="img" aria-label={props.semanticsLabel} data-testid={props.testId} sx={{ display: "inline-flex", flexShrink: 0 }}>
        {inside}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.semanticsLabel}
      disabled={!props.onTap}
      onClick={props.onTap}
      disableRipple
      // The 32-high shape sits in a tap area of at least 48 × 48. Disabled while syncing, yet its
      // tooltip still answers the pointer.
      sx={{
        ...touchAreaSx({ hover: s.onSurface.withAlpha(0.08).css, focus: s.primary.css, radius: "16px" }),
        "&.Mui-disabled": { pointerEvents: "auto", cursor: "default" },
        [`&.Mui-disabled:hover .${touchShapeClass}`]: { backgroundColor: "transparent" },
      }}
    >
      {inside}
    </ButtonBase>
  );
}

/**
 * In compact form just the mark is drawn; the label still reaches the user through the tooltip and
 * the accessible name. An online-only build gets an image instead of a button, since it has no
 * queue to push.
 */
function StatusPill(props: { data: SyncStatusViewData; compact: boolean; onSync?: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const v = props.data;
  const tone = syncPillTone(v);
  const colors = pillColorsOf(theme, tone);
  // This matters for the online tone alone, where it picks the icon. With `queued` at 2 the upload
  // cloud shows; at 0 the finished one does.
  const allSynced = v.onlineOnly || v.queued === 0;
  const label = syncPillLabel(l10n, v);
  const detail = syncDetail(l10n, v);
  // Not while a push runs, whatever the tone: an offline pill with a push under way waits for it too.
  const onTap = v.onlineOnly || v.syncing ? undefined : props.onSync;
  return (
    <Tappable
      testId={v.onlineOnly ? undefined : "sync-now"}
      semanticsLabel={syncSemanticsLabel(l10n, label, detail)}
      tooltip={`${label}\n${detail}`}
      interactive={!v.onlineOnly}
      onTap={onTap}
    >
      <Box
        data-testid="status-pill"
        data-tone={tone}
        sx={{ ...STADIUM, backgroundColor: colors.background, paddingInline: props.compact ? "7px" : "12px", gap: "8px" }}
      >
        <Box sx={{ width: 18, height: 18, display: "inline-flex", alignItems: "center", justifyContent: "center" }}>
          <Mark tone={tone} allSynced={allSynced} foreground={colors.foreground} accent={colors.accent} />
        </Box>
        {!props.compact && (
          <Box component="span" data-testid="sync-label" sx={{ ...theme.typography.labelLarge, color: colors.foreground, whiteSpace: "nowrap" }}>
            {label}
          </Box>
        )}
      </Box>
    </Tappable>
  );
}

/**
 * Whether a handler was given decides the kind of node: with `onTap` the badge is a button,
 * without it an image, so a badge is never a disabled button. The label serves as tooltip and
 * accessible name too, which keeps it available when compact.
 */
function Badge(props: { testId: string; icon: ReactNode; label: string; compact: boolean; onTap?: () => void }) {
  const theme = useTheme();
  const s = theme.scheme;
  return (
    <Tappable testId={props.testId} semanticsLabel={props.label} tooltip={props.label} interactive={props.onTap !== undefined} onTap={props.onTap}>
      <Box
        sx={{
          ...STADIUM,
          backgroundColor: s.errorContainer.css,
          color: s.onErrorContainer.css,
          paddingInline: props.compact ? "8px" : "12px",
          gap: "6px",
          "& svg": { fontSize: 16 },
        }}
      >
        {props.icon}
        {!props.compact && (
          <Box component="span" sx={{ ...theme.typography.labelLarge, whiteSpace: "nowrap" }}>
            {props.label}
          </Box>
        )}
      </Box>
    </Tappable>
  );
}

/**
 * Both handlers are optional: without `onSync` the pill is a disabled button, and without
 * `onReview` the review badge is a plain image.
 */
export interface SyncStatusViewProps {
  data: SyncStatusViewData;
  compact: boolean;
  onSync?: () => void;
  onReview?: () => void;
}

/** The no-access notice, the status pill and the review badge, in this order. */
export function SyncStatusView(props: SyncStatusViewProps) {
  const l10n = useAppLocalizations();
  const v = props.data;
  // `onlineOnly` hides both badges whatever the other fields say, leaving the pill alone. A review
  // count of 0 shows no badge rather than a zero.
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
      {v.accessLost && !v.onlineOnly && <Badge testId="sync-no-access" icon={<Block />} label={noAccessLabel(l10n)} compact={props.compact} />}
      <StatusPill data={v} compact={props.compact} onSync={props.onSync} />
      {v.toReview >= 1 && !v.onlineOnly && (
        <Badge testId="needs-review" icon={<ReportProblemOutlined />} label={toReviewLabel(l10n, v.toReview)} compact={props.compact} onTap={props.onReview} />
      )}
    </Box>
  );
}

/** The home header's sync status group; tapping the pill syncs now, and says so when that found no network. */
export function SyncStatusScreen() {
  const offlineCapable = useWatch(offlineCapableProvider);
  const counts = useWatch(outboxCountsProvider);
  const toReview = useWatch(operationsToReviewProvider);
  const status = useWatch(syncControllerProvider);
  const auth = useWatch(authControllerProvider);
  const networkOffline = useWatch(networkOfflineProvider);
  const controller = useRead(syncControllerProvider.notifier);
  const container = useContainer();
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  // The limit itself is not compact: a width of 599 hides the labels, 600 shows them.
  const compact = useWindowWidth() < COMPACT_BELOW;
  const dock = useSnackBarDockInset();
  // Null means closed; a number is the snackbar's key. A first failed tap gives 1, and another
  // while it is still open gives 2, so the new key mounts a fresh snackbar whose four seconds
  // start again. Clicking elsewhere does not close it.
  const [message, setMessage] = useState<number | null>(null);
  // A sync can outlast the screen, so its continuation checks this before setting state. The
  // effect sets it to true again because React's strict mode runs cleanup and setup once more on
  // the same ref, which would otherwise stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Undefined while there are no counts yet; the queue then reads as 0.
  const c = counts.value;
  // Reads the container at the moment of the call. The `auth` and `networkOffline` values above
  // belong to the render that created the callback and may be stale once a sync has been awaited.
  // Keep the condition equal to the `offline` field below, or pill and message could disagree.
  const offlineNow = () => {
    const a = container.read(authControllerProvider);
    return (a instanceof SignedIn && a.refreshing) || container.read(networkOfflineProvider);
  };
  // Entries being sent still count as queued: 2 pending and 1 syncing give 3. `syncing` holds if
  // either the controller or an outbox entry says so. The online-only record is constant, so
  // provider values cannot leak into it.
  const data: SyncStatusViewData = offlineCapable
    ? {
        queued: c ? c.pending + c.syncing : 0,
        // Refused operations acknowledged on their tab stay in the outbox but no longer count.
        toReview: toReview.hasValue ? toReview.value!.length : 0,
        syncing: status.syncing || (c ? c.syncing > 0 : false),
        offline: (auth instanceof SignedIn && auth.refreshing) || networkOffline,
        error: status.error !== null && status.error !== undefined,
        accessLost: status.accessLost,
        onlineOnly: false,
        lastSyncAt: status.lastSyncAt,
      }
    : { queued: 0, toReview: 0, syncing: false, offline: false, error: false, accessLost: false, onlineOnly: true, lastSyncAt: null };
  // The network is judged after the sync has ended, since the attempt itself may be what reveals
  // that it is gone. Other failures raise no message here; the pill shows them through
  // `status.error`.
  const sync = async () => {
    await controller.syncNow({ manual: true });
    if (mounted.current && offlineNow()) setMessage((n) => (n ?? 0) + 1);
  };
  return (
    <>
      <SyncStatusView
        data={data}
        compact={compact}
        onSync={offlineCapable ? () => void sync() : undefined}
        onReview={
          offlineCapable
            ? () => {
                // The builder comes from a contract provider, so this feature opens the review
                // page without importing it.
                const build = container.read(needsReviewPageBuilderProvider);
                void navigator.push(pageRoute(() => build(), { name: "needs-review" }));
              }
            : undefined
        }
      />
      <Snackbar
        key={message ?? 0}
        open={message !== null}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== "clickaway" && setMessage(null)}
        message={<span data-testid="sync-offline-message">{offlineSyncMessage(l10n)}</span>}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        sx={{ bottom: snackBarBottom(dock) }}
      />
    </>
  );
}
