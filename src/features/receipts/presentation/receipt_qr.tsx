/*
 * Turns a receipt token into a QR code that a phone can scan from the screen. A press on the
 * button joins the public base and the token into a link and pushes a modal route holding the
 * dialog, which closes itself through the scope of that route. The dialog wraps the panel, and the
 * panel draws the code from a single SVG path. The panel needs only a finished link, so it can
 * also be shown outside the dialog.
 */
import { useMemo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import QRCode from "qrcode";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { quickReceiptUrl } from "../../../core/values/receipt_token.ts";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { useSnackBars } from "../../../ui/widgets/snack_bars.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { receiptPublicBaseProvider, receiptServerOnlineProvider } from "../application/receipt_providers.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** The dark modules of a link's QR code as one SVG path, with the standard 4-module quiet zone. */
export function qrPath(link: string): { path: string; side: number } {
  // No version is given, so the library takes the smallest one that holds the link at level M, and
  // modules.size grows with the link's length. A link too long for the largest version throws
  // here, which in the panel means during render.
  const { modules } = QRCode.create(link, { errorCorrectionLevel: "M" });
  const quiet = 4;
  let path = "";
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // Each dark module becomes a closed square one unit wide; the one at row 0, column 0 gives
      // "M4 4h1v1h-1z". The column is x and the row is y: swapping them would mirror the code.
      if (modules.get(row, col)) path += `M${col + quiet} ${row + quiet}h1v1h-1z`;
    }
  }
  // The quiet zone counts on both edges, so 33 modules give a side of 41. The path is already
  // shifted by 4, and a viewBox of this side centres it.
  return { path, side: modules.size + 2 * quiet };
}

/** A receipt link as a QR code, its scan hint, the link itself and, when asked, how long it works. */
export function ReceiptQrPanel(props: { link: string; size: number; showValidityNote: boolean }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  // Encoding the link and walking every module is repeated only when the link changes, not on each
  // render.
  const qr = useMemo(() => qrPath(props.link), [props.link]);
  // The viewBox is measured in modules, so the code scales to the width it gets, with props.size
  // as the upper limit. Black on white is fixed and does not follow the theme, because scanners
  // expect dark modules on a light ground even when the app is dark.
  return (
    <Box
      data-testid="receipt-qr-panel"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", textAlign: "center", width: "100%" }}
    >
      <Box
        component="svg"
        role="img"
        aria-label={l10n.receiptQrTitle}
        data-testid="receipt-qr-code"
        viewBox={`0 0 ${qr.side} ${qr.side}`}
        shapeRendering="crispEdges"
        sx={{ display: "block", width: "100%", maxWidth: `${props.size}px`, aspectRatio: "1 / 1", backgroundColor: "#ffffff", borderRadius: "8px" }}
      >
        <path d={qr.path} fill="#000000" />
      </Box>
      <Typography variant="bodyLarge" data-testid="receipt-qr-hint">
        {l10n.receiptQrHint}
      </Typography>
      <Typography
        variant="bodySmall"
        data-testid="receipt-qr-link"
        sx={{ color: s.onSurfaceVariant.css, userSelect: "text", overflowWrap: "anywhere", fontSize: 13 }}
      >
        {props.link}
      </Typography>
      {props.showValidityNote && (
        <Typography variant="bodySmall" data-testid="receipt-qr-validity" sx={{ color: s.onSurfaceVariant.css, fontSize: 12 }}>
          {l10n.receiptQrValidityNote}
        </Typography>
      )}
    </Box>
  );
}

export function ReceiptQrDialog(props: { link: string }) {
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  // Both close controls end here. Outside a route there is no scope to close, and the call does
  // nothing.
  const close = () => route?.close();
  return (
    <AppDialog
      icon={QrCode2Rounded}
      title={l10n.receiptQrTitle}
      maxWidth={420}
      scrollable
      testId="receipt-qr-dialog"
      closeKey="receipt-qr-dialog-close"
      closeTooltip={l10n.receiptQrClose}
      onClose={close}
      body={<ReceiptQrPanel link={props.link} size={280} showValidityNote />}
      actions={[
        <Button key="close" variant="contained" data-testid="receipt-qr-close" onClick={close}>
          {l10n.receiptQrClose}
        </Button>,
      ]}
    />
  );
}

export async function showReceiptQrDialog(navigator: Navigator, link: string): Promise<void> {
  // The link is captured when the route is pushed, so an open dialog keeps its code even if the
  // base or the token changes behind it.
  await navigator.push(modalRoute(() => <ReceiptQrDialog link={link} />, { name: "receipt-qr" }));
}

/** Opens the receipt QR while the server can be reached; otherwise looks disabled and says why when pressed. */
export function ReceiptQrButton(props: { token: string }) {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  // Reachability is watched, not read once, so the button changes its look and its action while it
  // is on screen.
  const online = useWatch(receiptServerOnlineProvider);
  const base = useWatch(receiptPublicBaseProvider);
  const snacks = useSnackBars();
  const press = () => {
    // The link is built at the press, from the base and token of the latest render. The handler
    // does not wait for the dialog.
    if (online) void showReceiptQrDialog(navigator, quickReceiptUrl(base, props.token));
    // The app's one snack bar: the message replaces whatever it showed.
    else snacks.show({ text: l10n.receiptQrOffline, key: "receipt-qr-offline" });
  };
  // The disabled look comes from styles alone, so data-reachable carries the state that a disabled
  // attribute would. The hover rule repeats the faint border and clears the background, as the
  // outlined variant's own hover style would otherwise make the button look live.
  return (
    <Button
      variant="outlined"
      data-testid="receipt-qr-button"
      data-reachable={online}
      startIcon={<QrCode2Rounded />}
      onClick={press}
      sx={[
        { minHeight: MIN_TOUCH_TARGET },
        !online && {
          color: s.onSurface.withAlpha(0.38).css,
          borderColor: s.onSurface.withAlpha(0.12).css,
          "&:hover": { borderColor: s.onSurface.withAlpha(0.12).css, backgroundColor: "transparent" },
        },
      ]}
    >
      {l10n.receiptQrTitle}
    </Button>
  );
}
