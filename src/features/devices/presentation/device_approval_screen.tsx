/*
 * Re-checks this device's standing when the app comes back to the foreground and draws the screen
 * shown while the device is blocked. The host and the screen share deviceStatusProvider: the host
 * asks it for silent checks, the screen for visible ones, and the screen redraws from its checking
 * and failed flags. The status, code and server name come from the device record passed in by the
 * parent, so a new status shows here only once the parent passes it. The drawing sits in a
 * separate view that gets its data and callbacks as props.
 */
import { useEffect, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import BlockRounded from "@mui/icons-material/BlockRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { appLifecycleProvider } from "../../../core/platform/app_lifecycle.ts";
import { authControllerProvider } from "../../auth/auth_face.ts";
import { deviceModelProvider } from "../../../core/platform/device_identity_providers.ts";
import { deviceStatusProvider } from "../application/device_status_controller.ts";
import { deviceModelLine, type DeviceCurrent, type DeviceStatus } from "../domain/device_status.ts";
import { deviceApprovalTexts } from "./device_texts.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** Shows its child; while mounted, every return of the app to the foreground re-checks the device's status. */
export function DeviceStatusResumeHost(props: { children: ReactNode }) {
  const container = useContainer();
  // Subscribes once per container; children that change do not cause a new subscription.
  useEffect(() => {
    const lifecycle = container.read(appLifecycleProvider);
    // Starts from the present state, so mounting while the app is already resumed makes no check.
    let last = lifecycle.state;
    // The value observe returns is handed to React as the effect's cleanup, so unmounting ends the
    // observation.
    return lifecycle.observe((state) => {
      // Only a change into resumed counts: paused, then resumed checks once, and a repeated
      // resumed does nothing. The notifier is read at that moment, and the silent check leaves the
      // button usable.
      if (state === "resumed" && last !== "resumed") void container.read(deviceStatusProvider.notifier).refresh({ silent: true });
      // Must follow the comparison above, which needs the previous state.
      last = state;
    });
  }, [container]);
  return <>{props.children}</>;
}

/** What the home screen shows while this device's last known status blocks it. */
export function DeviceApprovalScreen(props: { businessName: string; device: DeviceCurrent }) {
  const state = useWatch(deviceStatusProvider);
  const model = useWatch(deviceModelProvider);
  const controller = useWatch(deviceStatusProvider.notifier);
  // The auth controller serves only the sign-out button, so it is read, not watched.
  const auth = useRead(authControllerProvider.notifier);
  // The device's own model may not be known yet. Until it is, an empty server name stays empty and
  // the platform is null, so the view leaves out the model line. A name from the server wins over
  // the local one in either case.
  const local = model.hasValue ? model.value : undefined;
  return (
    <DeviceApprovalView
      businessName={props.businessName}
      status={props.device.status}
      code={props.device.code}
      deviceName={props.device.name !== "" ? props.device.name : (local?.name ?? "")}
      platform={local?.platform ?? null}
      checking={state.checking}
      failed={state.failed}
      onCheck={() => void controller.refresh({ silent: false })}
      onSignOut={() => void auth.signOut()}
    />
  );
}

/**
 * What the view needs, as plain values and callbacks, so it can be rendered without the status,
 * device model or auth providers.
 */
export interface DeviceApprovalViewProps {
  businessName: string;
  status: DeviceStatus;
  code: string;
  deviceName: string;
  platform: string | null;
  checking: boolean;
  failed: boolean;
  onCheck: () => void;
  onSignOut: () => void;
}

/**
 * Draws the blocked-device screen from its props; only texts and colours come from hooks. The
 * check button is disabled while checking is true, which keeps a second tap from starting another
 * visible check.
 */
export function DeviceApprovalView(props: DeviceApprovalViewProps) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const status = useStatusColors();
  const texts = deviceApprovalTexts(l10n, props.status);
  // Selects both the icon and the badge colours: hourglass with pending colours while waiting,
  // block icon with error colours after a revocation or rejection.
  const pending = props.status === "pending";
  const Icon = pending ? HourglassTopRounded : BlockRounded;
  // For example, "Galaxy Tab" on "android" gives "Galaxy Tab · Android". With no name and no
  // platform label the result is empty and its line is not rendered.
  const modelLine = deviceModelLine(props.deviceName, props.platform);
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css, color: s.onSurface.css }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: "8px", paddingTop: "env(safe-area-inset-top)" }}>
          <Typography component="h1" variant="titleLarge" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {props.businessName}
          </Typography>
          <Button color="inherit" data-testid="device-sign-out" onClick={props.onSignOut}>
            {l10n.common.signOut}
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", justifyContent: "center" }}>
        <Box
          sx={{
            width: "100%",
            maxWidth: 480,
            padding: "24px",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            textAlign: "center",
            margin: "auto 0",
          }}
        >
          <Box
            data-testid="device-badge"
            sx={{
              width: 88,
              height: 88,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              backgroundColor: pending ? status.pendingContainer.css : s.errorContainer.css,
            }}
          >
            <Icon sx={{ fontSize: 44, color: pending ? status.pending.css : s.error.css }} />
          </Box>
          <Typography variant="headlineSmall" component="h2" data-testid="device-title" sx={{ marginTop: "24px" }}>
            {texts.title}
          </Typography>
          <Typography variant="bodyLarge" data-testid="device-body" sx={{ marginTop: "12px", color: s.onSurfaceVariant.css }}>
            {texts.body}
          </Typography>
          <Box
            sx={{
              marginTop: "24px",
              width: "100%",
              boxSizing: "border-box",
              padding: "16px",
              borderRadius: "16px",
              border: `1px solid ${s.outlineVariant.css}`,
              backgroundColor: s.surfaceContainerLow.css,
            }}
          >
            <Typography variant="labelLarge" component="div" sx={{ color: s.onSurfaceVariant.css }}>
              {l10n.devices.thisDeviceCode}
            </Typography>
            <Typography
              data-testid="device-code"
              component="div"
              sx={{
                marginTop: "4px",
                fontFamily: "ui-monospace, 'IBM Plex Mono', Menlo, monospace",
                fontWeight: 700,
                fontSize: 32,
                letterSpacing: "2px",
                overflowWrap: "anywhere",
              }}
            >
              {props.code}
            </Typography>
            {modelLine !== "" && (
              <Typography variant="bodyMedium" component="div" data-testid="device-model" sx={{ marginTop: "4px", color: s.onSurfaceVariant.css }}>
                {modelLine}
              </Typography>
            )}
          </Box>
          {props.failed && (
            <Typography variant="bodyMedium" data-testid="device-check-failed" sx={{ marginTop: "16px", color: s.error.css }}>
              {l10n.devices.checkFailed}
            </Typography>
          )}
          <Button
            variant="contained"
            data-testid="device-check"
            disabled={props.checking}
            onClick={props.onCheck}
            sx={{ marginTop: "24px", minHeight: MIN_TOUCH_TARGET, minWidth: 200 }}
          >
            {l10n.devices.checkAgain}
          </Button>
          <Typography variant="bodySmall" sx={{ marginTop: "12px", color: s.onSurfaceVariant.css }}>
            {l10n.devices.checksEveryMinute}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
