/*
 * Shows a tab's share link as a QR code in a modal and supplies the header tool that opens it. The
 * tool checks access, whether the link is live and what blocks sharing, then either shows the
 * reason or pushes the modal route. The dialog requests the link when it mounts and draws a
 * spinner, a failure or the code from one small state object. It also watches the tab itself, so
 * the wording moves between live and receipt while the link stays as it is. A generation counter
 * keeps an older answer from replacing a newer one.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import QRCode from "qrcode";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { TabToolPill } from "../../../ui/widgets/tab_tool_pill.tsx";
import { hasUnsyncedOperationsProvider, tabShareLinksProvider } from "../application/tab_share_providers.ts";
import { tabAccessProvider, tabDetailProvider } from "../application/tabs_providers.ts";
import { TabStatus, type Tab } from "../domain/tab.ts";
import { shareBlock, tabLinkIsLive, TabShareException, type ShareBlock, type TabShareFailureKind, type TabShareLink } from "../domain/tab_share.ts";
import { tabMessengerProvider } from "./tab_messages.tsx";

export function shareFailureText(l10n: AppLocalizations, kind: TabShareFailureKind): string {
  return l10n.tabShareFailureTexts[kind];
}

export function shareBlockText(l10n: AppLocalizations, block: ShareBlock): string {
  return l10n.tabShareBlockTexts[block];
}

/** The dark modules of a QR code as one SVG path, with a 4-module quiet zone. */
function qrPath(link: string): { path: string; side: number } {
  // Only the module matrix is built here; nothing is drawn. Level M is the second lowest of the
  // four error correction levels.
  const { modules } = QRCode.create(link, { errorCorrectionLevel: "M" });
  const quiet = 4;
  let path = "";
  // Each dark module becomes one unit square moved in by the quiet zone: the one at row 0, column
  // 0 adds "M4 4h1v1h-1z".
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) path += `M${col + quiet} ${row + quiet}h1v1h-1z`;
  // The quiet zone counts on both sides, so a matrix of 21 modules gives a side of 29, which
  // becomes the view box of the svg.
  return { path, side: modules.size + 2 * quiet };
}

/**
 * The paid argument is only where the dialog starts: once the tab's status is known, an active or
 * charged status overrides it.
 */
export async function showTabShareDialog(navigator: Navigator, paid: boolean, tabId: string): Promise<void> {
  await navigator.push(modalRoute(() => <TabShareDialog paid={paid} tabId={tabId} />, { name: "tab-share" }));
}

/**
 * Both null means the request is still running; load never sets both at once.
 */
type ShareState = { link: TabShareLink | null; failure: TabShareFailureKind | null };

function TabShareDialog(props: { paid: boolean; tabId: string }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const route = useRouteScope();
  const tenantId = useRead(activeTenantIdProvider);
  const links = useRead(tabShareLinksProvider);
  // A tab charged elsewhere while the dialog is open: the same link now serves as its receipt, and the texts follow.
  const watched = useWatch(tabDetailProvider(props.tabId));
  const status = watched.hasValue ? watched.value?.status : undefined;
  // With no status yet, the caller's value stands. After that "charged" gives true, an active
  // status gives false, and any other status falls back to the caller's value again.
  const paid = status === undefined ? props.paid : status === "charged" ? true : TabStatus.isActive(status) ? false : props.paid;
  const [state, setState] = useState<ShareState>({ link: null, failure: null });
  const mounted = useRef(true);
  const generation = useRef(0);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const load = useCallback(async () => {
    // Each run takes the next number and writes its answer only while that number is the latest:
    // with runs 1 and 2 both waiting, the answer of 1 is dropped even if it arrives last.
    const g = ++generation.current;
    // Without a tenant nothing can be requested, so the run ends at once as "other". The counter
    // has already moved, so an answer still on its way is dropped too.
    if (tenantId === null) {
      setState({ link: null, failure: "other" });
      return;
    }
    // Clearing both fields brings the spinner back and takes the retry button away while the
    // request runs.
    setState({ link: null, failure: null });
    try {
      const link = await links.create(tenantId, props.tabId);
      if (mounted.current && g === generation.current) setState({ link, failure: null });
    } catch (e) {
      // Only a TabShareException names its kind; anything else thrown is shown as "other".
      if (mounted.current && g === generation.current) setState({ link: null, failure: e instanceof TabShareException ? e.kind : "other" });
    }
  }, [tenantId, links, props.tabId]);
  // Runs on mount and again when the tenant, the link service or the tab id changes. The status is
  // not among these, so a charge changes the texts without a new request.
  useEffect(() => {
    void load();
  }, [load]);
  const title = paid ? l10n.tabs.receiptQr : l10n.tabs.customerQr;
  // Keyed on the link object, so a redraw caused by the tab's status does not build the path
  // again.
  const qr = useMemo(() => (state.link ? qrPath(state.link.url) : null), [state.link]);
  let body;
  if (state.failure) {
    body = (
      <Box data-testid="tab-share-failure" sx={{ display: "flex", alignItems: "flex-start", gap: "12px", paddingBlock: "8px" }}>
        <ErrorOutlineRounded sx={{ color: s.error.css }} />
        <Typography component="div" variant="bodyLarge">
          {shareFailureText(l10n, state.failure)}
        </Typography>
      </Box>
    );
  } else if (!state.link || !qr) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", paddingBlock: "48px" }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The code is black on white whatever the theme, because scanners rely on dark modules over a
    // light ground.
    body = (
      <Box
        data-testid="tab-share-panel"
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", textAlign: "center", paddingBlock: "8px" }}
      >
        <Box
          component="svg"
          role="img"
          aria-label={title}
          data-testid="tab-share-qr"
          viewBox={`0 0 ${qr.side} ${qr.side}`}
          shapeRendering="crispEdges"
          sx={{ display: "block", width: "100%", maxWidth: "280px", aspectRatio: "1 / 1", backgroundColor: "#ffffff", borderRadius: "8px" }}
        >
          <path d={qr.path} fill="#000000" />
        </Box>
        <Typography component="div" variant="bodyLarge">
          {paid ? l10n.tabs.scanPaid : l10n.tabs.scanLive}
        </Typography>
        <Typography data-testid="tab-share-url" sx={{ color: s.onSurfaceVariant.css, userSelect: "text", overflowWrap: "anywhere", fontSize: 13 }}>
          {state.link.url}
        </Typography>
        <Typography component="div" variant="bodySmall" sx={{ fontSize: 12.5 }}>
          {paid ? l10n.tabs.seesPaid : l10n.tabs.seesLive}
        </Typography>
        {!paid && (
          <Typography component="div" variant="bodySmall" sx={{ fontSize: 12.5 }}>
            {l10n.tabs.menuNote}
          </Typography>
        )}
      </Box>
    );
  }
  // Retry is offered after any failure except "notShareable", and runs load under a new
  // generation.
  return (
    <AppDialog
      testId="tab-share-dialog"
      icon={QrCode2Rounded}
      title={title}
      closeTooltip={l10n.common.close}
      maxWidth={420}
      scrollable
      body={body}
      actions={[
        state.failure && state.failure !== "notShareable" ? (
          <Button key="retry" variant="outlined" data-testid="tab-share-retry" onClick={() => void load()}>
            {l10n.common.retry}
          </Button>
        ) : null,
        <Button key="close" variant="contained" onClick={() => route?.close()}>
          {l10n.common.close}
        </Button>,
      ]}
    />
  );
}

/** The tab's QR tool of the detail header. */
export function TabShareButton(props: { tab: Tab; enabled: boolean; compact: boolean; shortLabel: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const access = useWatch(tabAccessProvider);
  const online = useWatch(tabsOnlineProvider);
  const unsynced = useWatch(hasUnsyncedOperationsProvider);
  const clock = useRead(clockProvider);
  const messenger = useRead(tabMessengerProvider.notifier);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!access.canTakeOrders || !tabLinkIsLive(props.tab, clock.now())) return null;
  // A tab that passed the live check but is no longer active counts as a receipt; the value also
  // becomes the dialog's first paid.
  const receipt = !TabStatus.isActive(props.tab.status);
  // A block dims the tool but leaves it pressable, so that a press can tell the reason. Only
  // enabled false takes the handler away.
  const block = shareBlock(props.tab, unsynced, online);
  const label = receipt ? l10n.tabs.receiptQr : l10n.tabs.showQr;
  return (
    <TabToolPill
      testId="tab-share-button"
      icon={QrCode2Rounded}
      label={props.compact || props.shortLabel ? "QR" : label}
      tooltip={label}
      height={props.compact ? 34 : 36}
      dimmed={block !== null}
      onPressed={
        props.enabled
          ? () => {
              if (block) messenger.show(shareBlockText(l10n, block));
              else void showTabShareDialog(navigator, receipt, props.tab.id);
            }
          : undefined
      }
    />
  );
}
