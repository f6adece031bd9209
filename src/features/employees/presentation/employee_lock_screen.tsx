/*
 * Shows the PIN screen that stands in front of the app while no employee is unlocked. The outer
 * component watches the unlock and directory controllers, turns their state into plain values and
 * hands these with the callbacks to a view. The view shows a spinner, a connection notice, or the
 * pad with its dots and messages. Digits from pad and keyboard go through one entry hook, which
 * submits the PIN to the controller. During a lockout a timer redraws the countdown and, at its
 * end, asks the controller to lift the lock.
 */
import { memo, useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import LockOutlined from "@mui/icons-material/LockOutlined";
import LockRounded from "@mui/icons-material/LockRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import { LanguageSelector } from "../../../ui/language/language_selector.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { BusinessBrandMark } from "../../../ui/widgets/business_brand_mark.tsx";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { directoryControllerProvider } from "../application/directory_controller.ts";
import { pinUnlockControllerProvider } from "../application/pin_unlock_controller.ts";
import { UnlockFailure } from "../domain/unlock_failure.ts";
import { countdownText, deviceLockedMessage, needsConnectionText, unlockFailureText } from "./employee_texts.ts";
import { usePinEntry } from "./pin_entry.ts";
import { PinDots, PinPad } from "./pin_pad.tsx";

/**
 * What the view needs, as plain values and callbacks, so it can be drawn in a given state without
 * the unlock and directory controllers.
 */
export interface EmployeeLockViewProps {
  businessName: string;
  logo: Uint8Array | null;
  /**
   * Just the count: the digits themselves stay in the entry hook and do not reach the view.
   */
  digitsEntered: number;
  busy: boolean;
  loadingEmployees: boolean;
  needsConnection: boolean;
  locked: boolean;
  /**
   * Zero while the device is not locked; the view then uses a placeholder time for the hidden
   * banner.
   */
  remainingMs: number;
  failure: UnlockFailure | null;
  attemptsLeft: number;
  onKey: (event: KeyboardEvent) => void;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onRetry: () => void;
  onSignOut: () => void;
}

/** What the home screen shows while no employee is unlocked. */
export function EmployeeLockScreen(props: { businessName: string; logo: Uint8Array | null; onSignOut: () => void }) {
  const unlock = useWatch(pinUnlockControllerProvider);
  const controller = useWatch(pinUnlockControllerProvider.notifier);
  const directory = useWatch(directoryControllerProvider);
  const offlineCapable = useWatch(offlineCapableProvider);
  const clock = useRead(clockProvider);
  // The value is not used. Setting it forces a render, which works out remainingMs afresh from the
  // clock.
  const [, redraw] = useState(0);

  const lockedUntil = unlock.lockout.lockedUntil;
  // Follows the controller's state and not the clock: once the time is up, the screen stays locked
  // until the controller has cleared lockedUntil. Meanwhile the clamp below keeps the countdown
  // from going under zero.
  const locked = lockedUntil !== null;
  const remainingMs = lockedUntil === null ? 0 : Math.max(0, lockedUntil.getTime() - clock.now().getTime());

  // As a number the end time compares by value, so a new Date object for the same moment does not
  // restart the timer below.
  const lockedUntilMs = lockedUntil?.getTime() ?? null;
  useEffect(() => {
    if (lockedUntilMs === null) return undefined;
    // The time left is taken from the clock at each tick and not counted down, so late or skipped
    // ticks do not make it drift. A five-minute lock redraws on ticks 1 to 299 and expires on the
    // 300th.
    const ticker = setInterval(() => {
      if (lockedUntilMs - clock.now().getTime() <= 0) {
        // Stopped before expireLock, which is not awaited, so that further ticks cannot call it
        // again while it runs.
        clearInterval(ticker);
        void controller.expireLock();
      } else {
        redraw((n) => n + 1);
      }
    }, 1000);
    return () => clearInterval(ticker);
  }, [lockedUntilMs, controller, clock]);

  // A build that is not offline-capable skips both waiting states and goes straight to the pad.
  // Otherwise a missing directory means loading until the cache has been read and no load is
  // running, and only then a connection notice. For example, cacheRead true with loading true
  // still shows the spinner. The two flags can't both be true.
  const noDirectory = offlineCapable && directory.directory === null;
  const loadingEmployees = noDirectory && (!directory.cacheRead || directory.loading);
  const needsConnection = noDirectory && directory.cacheRead && !directory.loading;

  // Entry is blocked by the same two conditions that disable the pad in the view. This is what
  // stops the physical keyboard, which the disabled pad does not affect.
  const { digits, onDigit, onDelete, onKey } = usePinEntry(unlock.busy || locked, (pin) => controller.submit(pin));
  // Kept as the same function between renders for as long as the controller stays the same.
  const onRetry = useCallback(() => void controller.reload(), [controller]);

  return (
    <EmployeeLockView
      businessName={props.businessName}
      logo={props.logo}
      digitsEntered={digits.length}
      busy={unlock.busy}
      loadingEmployees={loadingEmployees}
      needsConnection={needsConnection}
      locked={locked}
      remainingMs={remainingMs}
      failure={unlock.failure}
      attemptsLeft={unlock.lockout.attemptsLeft}
      onKey={onKey}
      onDigit={onDigit}
      onDelete={onDelete}
      onRetry={onRetry}
      onSignOut={props.onSignOut}
    />
  );
}

export function EmployeeLockView(props: EmployeeLockViewProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const focus = useRef<HTMLDivElement>(null);
  // Takes the focus on mount, so a PIN can be typed without clicking first. The box has tabIndex
  // -1, which lets code focus it but leaves it out of the Tab order.
  useEffect(() => focus.current?.focus(), []);
  // A key of the pad loses the focus while the pad is disabled; take it back for the keyboard,
  // unless the user has moved it somewhere else.
  useEffect(() => {
    // Runs when a check starts or ends and when the lock changes, not for each digit. The body is
    // the active element when nothing else holds the focus, which is how a lost focus is told from
    // one the user moved.
    const active = document.activeElement;
    if (!props.busy && (active === null || active === document.body)) focus.current?.focus();
  }, [props.busy, props.locked]);
  const scheme = theme.scheme;

  // Each digit and the check's start and end draw this view again: the parts that do not change with
  // them are memoised, so only the dots and the pad are drawn again.
  let body;
  if (props.loadingEmployees) body = <LoadingEmployees />;
  else if (props.needsConnection) body = <NeedsConnection onRetry={props.onRetry} />;
  else {
    // While locked, a deviceLocked failure is not repeated under the dots, because the banner
    // already says it; another failure would still show there. While unlocked, the banner gets a
    // fixed 5:00 text, so its props stay equal from digit to digit.
    body = (
      <>
        <LockoutBanner locked={props.locked} text={deviceLockedMessage(l10n, countdownText(props.locked ? props.remainingMs : LOCKOUT_PLACEHOLDER_MS))} />
        <div style={dotsBox}>
          <PinDots count={props.digitsEntered} />
        </div>
        <UnlockMessage
          failure={props.failure !== null && !(props.locked && props.failure === UnlockFailure.deviceLocked) ? props.failure : null}
          attemptsLeft={props.attemptsLeft}
        />
        <PinPad onDigit={props.onDigit} onDelete={props.onDelete} enabled={!props.busy && !props.locked} />
      </>
    );
  }

  // The key handler sits on the inner box around header, body and footer. Keys pressed while a
  // button in there has the focus bubble up to it, so typing goes on working after a click on the
  // pad.
  return (
    <Box
      component="main"
      data-testid="employee-lock-screen"
      sx={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        backgroundColor: scheme.surface.css,
        color: scheme.onSurface.css,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <Box
        ref={focus}
        tabIndex={-1}
        data-testid="pin-entry"
        onKeyDown={props.onKey}
        sx={{
          width: "100%",
          maxWidth: 400,
          margin: "auto",
          boxSizing: "border-box",
          padding: "24px 16px",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          outline: "none",
        }}
      >
        <LockHeader locked={props.locked} businessName={props.businessName} logo={props.logo} />
        {body}
        <LockFooter onSignOut={props.onSignOut} />
      </Box>
    </Box>
  );
}

/**
 * Lives outside the component so that one object is reused on each render.
 */
const dotsBox = { marginTop: "16px" } as const;

/**
 * Props are compared by reference, so a new logo array with the same bytes draws the header again.
 * Digits and the countdown are not among its props and leave it alone.
 */
const LockHeader = memo(function LockHeader(props: { locked: boolean; businessName: string; logo: Uint8Array | null }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const scheme = theme.scheme;
  const LockIcon = props.locked ? LockRounded : LockOutlined;
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <LockIcon data-testid={props.locked ? "lock-icon-locked" : "lock-icon"} sx={{ fontSize: 48, color: scheme.primary.css }} />
      </Box>
      <Box sx={{ marginTop: "12px", display: "flex", justifyContent: "center", minWidth: 0 }}>
        <BusinessBrandMark
          name={props.businessName}
          logo={props.logo}
          height={56}
          maxWidth={240}
          textStyle={{ ...theme.typography.titleMedium }}
          textAlign="center"
          imageAlign="center"
          textKey="lock-business"
          imageKey="lock-business-logo"
          textOnFailure
        />
      </Box>
      <Typography data-testid="employee-lock-title" component="h1" variant="headlineSmall" sx={{ marginTop: "16px", textAlign: "center", fontWeight: 600 }}>
        {l10n.employees.enterPin}
      </Typography>
      <Typography variant="bodyMedium" sx={{ marginTop: "4px", textAlign: "center", color: scheme.onSurfaceVariant.css }}>
        {l10n.employees.enterPinHint}
      </Typography>
    </>
  );
});

/**
 * Skips its redraw only while onSignOut remains the same function. The lock screen passes it
 * through unchanged, so that depends on its caller.
 */
const LockFooter = memo(function LockFooter(props: { onSignOut: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <Box sx={{ marginTop: "16px", display: "flex", justifyContent: "center" }}>
        <Button data-testid="lock-sign-out" variant="text" startIcon={<LogoutRounded />} onClick={props.onSignOut}>
          {l10n.employees.signOut}
        </Button>
      </Box>
      <Box sx={{ marginTop: "8px", display: "flex", justifyContent: "center" }}>
        <LanguageSelector />
      </Box>
    </>
  );
});

/**
 * Replaces banner, dots and pad together while the directory is being read or fetched; header and
 * footer stay, so signing out and changing the language remain possible.
 */
function LoadingEmployees() {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="pin-loading" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", paddingY: "24px" }}>
      <CircularProgress size={32} />
      <Typography variant="bodyMedium" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
        {l10n.employees.loadingEmployees}
      </Typography>
    </Box>
  );
}

/**
 * Shown once the cache has been read, holds no directory and no load is running. When the
 * directory controller reports loading after a retry, the spinner takes its place, and this notice
 * returns if that load ends without a directory.
 */
function NeedsConnection(props: { onRetry: () => void }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "16px", paddingY: "16px" }}>
      <Typography data-testid="pin-needs-connection" variant="bodyMedium" sx={{ color: theme.scheme.error.css, textAlign: "center" }}>
        {needsConnectionText(l10n)}
      </Typography>
      <Button data-testid="pin-retry" variant="contained" disableElevation onClick={props.onRetry}>
        {l10n.common.retry}
      </Button>
    </Box>
  );
}

/** The last check's failure under the dots, in a space of its own height. */
const UnlockMessage = memo(function UnlockMessage(props: { failure: UnlockFailure | null; attemptsLeft: number }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  // The box keeps its 44 pixels with or without a message, so the pad below does not move. The
  // text is added when a failure appears, and its alert role has screen readers announce it.
  return (
    <Box sx={{ height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {props.failure !== null && (
        <Typography data-testid="pin-message" role="alert" variant="bodyMedium" sx={{ color: theme.scheme.error.css, textAlign: "center" }}>
          {unlockFailureText(l10n, props.failure, props.attemptsLeft)}
        </Typography>
      )}
    </Box>
  );
});

// The banner's text while hidden: the countdown at its usual width keeps the reserved height right.
const LOCKOUT_PLACEHOLDER_MS = 5 * 60_000;

/**
 * The lockout notice. Its space is held while the device is not locked, so the PIN pad stays where
 * it is when the notice appears; the hidden copy is left out of the accessibility tree.
 */
const LockoutBanner = memo(function LockoutBanner(props: { locked: boolean; text: string }) {
  const theme = useTheme();
  const scheme = theme.scheme;
  // Hidden through visibility, because display none would give up the space. One element serves
  // both states: locked, it has the status role; unlocked, it is aria-hidden under another test
  // id, so a test can tell a real notice from the reserved space. While locked, its text changes
  // with the countdown.
  return (
    <Box
      data-testid={props.locked ? "device-locked-message" : "device-locked-space"}
      role={props.locked ? "status" : undefined}
      aria-hidden={props.locked ? undefined : true}
      sx={{
        visibility: props.locked ? "visible" : "hidden",
        marginTop: "8px",
        padding: "12px 16px",
        borderRadius: "12px",
        backgroundColor: scheme.errorContainer.css,
        color: scheme.onErrorContainer.css,
        textAlign: "center",
        ...theme.typography.bodyMedium,
      }}
    >
      {props.text}
    </Box>
  );
});
