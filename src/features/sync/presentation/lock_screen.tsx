/*
 * Draws the page of a locked device in two layers. `LockScreen` gathers the lock decision, the
 * unsynced rows and the sync state from their providers, and `LockView` renders them from plain
 * props. A change in a watched provider renders the page again, so the pending number and the
 * retry button follow a running sync. Taps travel the other way: reconnect goes to the lock's
 * notifier, sign-out to the callback handed in by the parent.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import LockClock from "@mui/icons-material/LockClock";
import Refresh from "@mui/icons-material/Refresh";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { offlineLockProvider } from "../application/offline_lock_controller.ts";
import { syncControllerProvider } from "../application/sync_controller.ts";
import { deviceUnsyncedProvider } from "../application/sync_providers.ts";
import type { LockPhase } from "../domain/offline_lock.ts";
import { lockMessage, lockRetryLabel, lockSignOutLabel, lockTitle, lockUnreachableNotice } from "./sync_texts.ts";

export interface LockViewProps {
  phase: LockPhase;
  /** The session expired because the device's clock is behind. */
  clockBehind?: boolean;
  /** Unsynced rows of every business on this device. */
  pending: number;
  /**
   * The notice appears from 1 up. The view compares with 1 instead of testing the bare number,
   * because React would print a 0 left over from `0 && ...` on the page.
   */
  unreachable: number;
  /**
   * Disables the reconnect button and changes its label; signing out stays possible during a sync.
   */
  syncing: boolean;
  onReconnect: () => void;
  onSignOut: () => void;
}

/** Why the device is locked, with the way out: reconnect and sync, or sign out. */
export function LockView(props: LockViewProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const s = theme.scheme;
  return (
    <Box component="main" sx={{ height: "100%", overflowY: "auto", display: "flex", backgroundColor: s.surface.css, color: s.onSurface.css }}>
      <Box
        sx={{
          margin: "auto",
          width: "100%",
          maxWidth: 480,
          padding: "24px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          gap: "16px",
        }}
      >
        <LockClock sx={{ fontSize: 64, color: s.primary.css }} />
        <Typography variant="headlineSmall" component="h1" data-testid="lock-title">
          {lockTitle(l10n)}
        </Typography>
        <Typography variant="bodyLarge" data-testid="lock-message" sx={{ color: s.onSurfaceVariant.css }}>
          {lockMessage(l10n, props.phase, props.pending, props.clockBehind)}
        </Typography>
        {props.unreachable >= 1 && (
          <Typography variant="bodyMedium" data-testid="lock-unreachable" sx={{ color: s.error.css }}>
            {lockUnreachableNotice(l10n, props.unreachable)}
          </Typography>
        )}
        <Button
          variant="contained"
          data-testid="lock-retry"
          startIcon={<Refresh />}
          disabled={props.syncing}
          onClick={props.onReconnect}
          sx={{ marginTop: "8px" }}
        >
          {lockRetryLabel(l10n, props.syncing)}
        </Button>
        <Button variant="text" data-testid="lock-sign-out" onClick={props.onSignOut}>
          {lockSignOutLabel(l10n)}
        </Button>
      </Box>
    </Box>
  );
}

/** The full screen the home screen shows while the offline lock is engaged. */
export function LockScreen(props: { onSignOut: () => void }) {
  const decision = useWatch(offlineLockProvider);
  const unsynced = useWatch(deviceUnsyncedProvider);
  const status = useWatch(syncControllerProvider);
  // Needed just for the call in the click handler; the decision itself is followed by the watch
  // above.
  const lock = useRead(offlineLockProvider.notifier);
  let pending = 0;
  // The map holds one count per business, and the page speaks for the whole device: 2 rows in one
  // and 1 in another give 3. While there is no value yet, the loop runs over an empty list and the
  // sum stays 0.
  for (const n of unsynced.value?.values() ?? []) pending += n;
  return (
    <LockView
      phase={decision.phase}
      clockBehind={decision.clockBehind}
      pending={pending}
      unreachable={decision.unreachableRecords}
      syncing={status.syncing}
      onReconnect={() => void lock.reconnect()}
      onSignOut={props.onSignOut}
    />
  );
}
