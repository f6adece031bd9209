/*
 * Renders a cash register page whose content follows the asynchronous value of
 * cashControllerProvider: a spinner, a failure message, a form that opens a shift, or the shift in
 * progress with its movements and totals. Actions flow down as callbacks and outcomes come back up
 * as a CashFailure or null, so forms and dialogs show errors without catching anything themselves.
 * The opening form also depends on a device check, which can demand a PIN and a note before a
 * shift may open. Both shift views build their pieces once and arrange them for a wide or a narrow
 * layout.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import { deviceIdProvider } from "../../../core/platform/device_identity_providers.ts";
import type { AsyncValue } from "../../../core/providers/index.ts";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop, parseCopInput } from "../../../core/values/money.ts";
import { timeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, pageRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";
import { AmountLine } from "../../../ui/widgets/amount_line.tsx";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { CopAmountTextField } from "../../../ui/widgets/amount_input_field.tsx";
import { DockedPane, PaneDock } from "../../../ui/widgets/docked_pane.tsx";
import { useWidthClass } from "../../../ui/widgets/element_width.ts";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { cashControllerProvider, cashOpeningControllerProvider, type CashOpeningState } from "../application/cash_controller.ts";
import { describeCashError, type CashFailure } from "../domain/cash_failure.ts";
import { CashForce, CashShiftTotals, type CashCurrent, type CashMovementKind, type CashShift } from "../domain/cash_records.ts";
import { CashCloseScreen } from "./cash_close_screen.tsx";
import { cashSummaryRows, CashWhoBlock } from "./cash_shift_summary.tsx";
import { CashApprovalCard, CashDeviceList } from "./cash_devices.tsx";
import {
  CashCard,
  CashMovementList,
  CashPastShiftsButton,
  CashSectionTitle,
  CashTitle,
  CashWideBuilder,
  IconCircle,
  cashKindIcon,
  isCashWide,
  useKindColors,
} from "./cash_kit.tsx";
import { cashPickRange, CashShiftsScreen } from "./cash_shifts_screen.tsx";
import { cashFailureText, cashMovementKindExample, cashMovementKindHint, cashMovementKindLabel } from "./cash_texts.ts";

/**
 * Turns on the font's tabular figures, which give digits one width so that amounts keep their
 * alignment as the numbers change.
 */
const TNUM = { fontFeatureSettings: '"tnum"' } as const;

/**
 * Turns a rejected action into a returned value: null means success, anything else is the
 * described failure. Callers can then branch on the result instead of wrapping their own try
 * block, and both the opening form and the movement dialog rely on that contract.
 */
async function attempt(action: () => Promise<void>): Promise<CashFailure | null> {
  try {
    // The await has to sit inside the try. Returning the promise directly would let a rejection
    // pass the catch block and reach the caller as an exception.
    await action();
    return null;
  } catch (e) {
    return describeCashError(e);
  }
}

/** The register's main page: loading, failure, the opening form or the open shift. */
export function CashRegisterScreen() {
  const value = useWatch(cashControllerProvider) as AsyncValue<CashCurrent>;
  const controller = useWatch(cashControllerProvider.notifier);
  const container = useContainer();
  const navigator = useNavigator();
  const deviceIdValue = useWatch(deviceIdProvider);
  const deviceId = deviceIdValue.hasValue ? (deviceIdValue.value as string) : "";
  // Stays null until a first value exists, which is different from a loaded value whose shift is
  // null. The former leads to a spinner or a failure message, the latter to the opening form.
  const current = value.hasValue ? (value.value as CashCurrent) : null;
  // An error takes over the page only when there is no value to show. It cannot be set together
  // with stale, because the two test hasValue in opposite ways.
  const failure = !value.hasValue && value.hasError ? describeCashError(value.error) : null;
  // Covers an error that arrives while an earlier value is still held. For example, a loaded shift
  // followed by a failed refresh gives a non-null current, a null failure and a non-null stale, so
  // the shift stays on screen under a notice.
  const stale = value.hasValue && value.hasError ? describeCashError(value.error) : null;
  // A loaded register without a shift goes to the opening form. A null current fails the first
  // test and lands in CashRegisterBody, which sorts out failure and loading. The retry passed
  // there invalidates the provider, whereas the stale notice calls refresh on the existing
  // controller.
  return (
    <Box data-testid="cash-register" sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}>
      {current && current.shift === null ? (
        <NoShiftHost current={current} deviceId={deviceId} stale={stale} />
      ) : (
        <CashRegisterBody
          current={current}
          loading={value.isLoading && !value.hasValue}
          failure={failure}
          stale={stale}
          onRetry={() => container.invalidate(cashControllerProvider)}
          onMovement={(kind) => void showCashMovementDialog(navigator, kind, (amount, reason) => attempt(() => controller.addMovement(amount, kind, reason)))}
          onClose={() => void navigator.push(pageRoute(() => <CashCloseScreen />, { name: "cash-close" }))}
          onPastShifts={() => void navigator.push(pageRoute(() => <CashShiftsScreen pickRange={cashPickRange(navigator)} />, { name: "cash-shifts" }))}
        />
      )}
    </Box>
  );
}

/** Watches the opening controller only while the opening form shows, so it exists exactly then. */
function NoShiftHost(props: { current: CashCurrent; deviceId: string; stale: CashFailure | null }) {
  const opening = useWatch(cashOpeningControllerProvider);
  const openingController = useWatch(cashOpeningControllerProvider.notifier);
  const controller = useWatch(cashControllerProvider.notifier);
  const navigator = useNavigator();
  return (
    <>
      <StaleNotice failure={props.stale} onRetry={() => void controller.refresh()} />
      <CashNoShiftView
        onPastShifts={() => void navigator.push(pageRoute(() => <CashShiftsScreen pickRange={cashPickRange(navigator)} />, { name: "cash-shifts" }))}
        onOpen={async (amount, force) => {
          // The failure is kept as a value so that it can be inspected here and still be handed on
          // to the form for display.
          const f = await attempt(() => controller.openShift(amount, force));
          // A refusal over unsynced devices means the check on screen no longer matches what the
          // opening ran into, so it is run again. Awaiting it before returning keeps the form in
          // its busy state until the new check is done, and a blocking result then brings up the
          // approval card.
          if (f?.kind === "devicesUnsynced") await openingController.checkDevices();
          return f;
        }}
        opening={opening}
        deviceId={props.deviceId}
        onRecheck={() => void openingController.checkDevices()}
        onSync={() => void openingController.syncAndCheck()}
      />
    </>
  );
}

/** A register read before a refresh that failed: shown, but not passed off as current. */
function StaleNotice(props: { failure: CashFailure | null; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const status = useStatusColors();
  // Lets callers mount the notice unconditionally; with no failure it takes up no space.
  if (!props.failure) return null;
  return (
    <Box
      data-testid="cash-stale"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        padding: "8px 16px",
        backgroundColor: status.warningContainer.css,
        color: status.onWarningContainer.css,
      }}
    >
      <Typography component="div" variant="bodySmall" sx={{ flex: "1 1 auto", color: status.onWarningContainer.css }}>
        {`${cashFailureText(l10n, props.failure)} ${l10n.cash.staleNote}`}
      </Typography>
      <Button variant="text" data-testid="cash-stale-retry" onClick={props.onRetry} sx={{ minHeight: MIN_TOUCH_TARGET }}>
        {l10n.common.retry}
      </Button>
    </Box>
  );
}

/**
 * Keeps the page title in place above centred content, for the states that have no register to
 * show. The title's compact form is chosen from the window width.
 */
function Titled(props: { children: React.ReactNode }) {
  const width = useWindowWidth();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <CashTitle compact={!isCashWide(width)} />
      <Box sx={{ flex: "1 1 auto", minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", padding: "16px" }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Shows a centred icon and text, with a retry button when onRetry is given. Leaving the callback
 * out is how a caller says that trying again is not offered.
 */
function Message(props: { text: string; isError: boolean; testId: string; onRetry?: () => void }) {
  const s = useScheme();
  const l10n = useAppLocalizations();
  const Icon = props.isError ? ErrorOutlineRounded : CloudOffRounded;
  return (
    <Box data-testid={props.testId} sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", textAlign: "center", maxWidth: 420 }}>
      <Icon sx={{ fontSize: 48, color: props.isError ? s.error.css : s.onSurfaceVariant.css }} />
      <Typography component="div" variant="bodyLarge">
        {props.text}
      </Typography>
      {props.onRetry ? (
        <Button variant="outlined" data-testid="cash-retry" onClick={props.onRetry} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {l10n.common.retry}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Picks between failure, spinner and open shift, in that order. It receives navigation and
 * movement actions as callbacks, but reads the controller itself for refreshing a stale register.
 */
function CashRegisterBody(props: {
  current: CashCurrent | null;
  loading: boolean;
  failure: CashFailure | null;
  stale: CashFailure | null;
  onRetry: () => void;
  onMovement: (kind: CashMovementKind) => void;
  onClose: () => void;
  onPastShifts: () => void;
}) {
  const l10n = useAppLocalizations();
  const controller = useWatch(cashControllerProvider.notifier);
  // Tested before loading, so if a retry is running while the error is still held, the message
  // stays up instead of giving way to the spinner.
  if (props.failure) {
    // Being offline gets its own test id and the neutral cloud icon instead of the error styling.
    // A forbidden failure is shown without a retry button; other kinds keep it.
    const offline = props.failure.kind === "offline";
    return (
      <Titled>
        <Message
          testId={offline ? "cash-offline" : "cash-error"}
          isError={!offline}
          text={cashFailureText(l10n, props.failure)}
          onRetry={props.failure.kind === "forbidden" ? undefined : props.onRetry}
        />
      </Titled>
    );
  }
  // Besides covering the wait for the first value, the null tests narrow the types, so the code
  // below can pass current and shift on as non-null.
  if (props.loading || !props.current || !props.current.shift) {
    return (
      <Titled>
        <CircularProgress data-testid="cash-loading" />
      </Titled>
    );
  }
  return (
    <>
      <StaleNotice failure={props.stale} onRetry={() => void controller.refresh()} />
      <CashOpenShiftView
        current={props.current}
        shift={props.current.shift}
        onMovement={props.onMovement}
        onClose={props.onClose}
        onPastShifts={props.onPastShifts}
      />
    </>
  );
}

// ---- opening

export function CashNoShiftView(props: {
  onPastShifts: () => void;
  /**
   * Resolves to null when the shift was opened and to the failure otherwise. The force argument is
   * null unless the device check calls for an approval.
   */
  onOpen: (amount: number, force: CashForce | null) => Promise<CashFailure | null>;
  /**
   * Null means there is no device check to show: the device list is left out and the form does not
   * wait for one.
   */
  opening: CashOpeningState | null;
  deviceId: string;
  onRecheck: () => void;
  onSync: () => void;
}) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const s = useScheme();
  const [floatText, setFloatText] = useState("");
  const [pin, setPin] = useState("");
  const [note, setNote] = useState("");
  // True while an opening request is in flight. It is separate from props.opening, which holds the
  // state of the device check.
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // Null stands for text that does not parse as an amount. A parsed zero is still a value here, so
  // an empty drawer can be opened with a float of 0, unlike a movement, which needs at least 1.
  const typed = parseCopInput(floatText);
  const o = props.opening;
  // Approval is required only once a check result exists and says it is blocking. While the result
  // is still null, no PIN is asked for.
  const needsApproval = o !== null && o.check !== null && o.check.blocking;
  // Holds the button back until the device check has produced a result or a failure. A failed
  // check counts as finished, so it does not lock the form; if the opening is then refused for
  // unsynced devices, NoShiftHost runs the check again.
  const checked = o === null || o.check !== null || o.failure !== null;
  // Without a blocking check this is true at once. With one, the PIN must have exactly 6
  // characters and the note must hold more than spaces: 5 characters with a note, or 6 with a
  // blank note, both keep the button disabled.
  const approvalReady = !needsApproval || (pin.length === 6 && note.trim() !== "");
  const canOpen = typed !== null && !opening && checked && approvalReady;

  const open = async () => {
    // Repeats the button's condition because the Enter key in the amount field calls this function
    // directly, where a disabled button offers no protection. The null test also narrows typed to
    // a number for the call below.
    if (typed === null || !canOpen) return;
    setOpening(true);
    setError(null);
    // Built from the values of this render, with the note trimmed just as approvalReady tested it.
    // An ordinary opening passes null.
    const force = needsApproval ? new CashForce(pin, props.deviceId, note.trim()) : null;
    const failure = await props.onOpen(typed, force);
    // A successful opening can replace this form with the open shift before the await resumes, and
    // then there is no state left to update.
    if (!mounted.current) return;
    setOpening(false);
    // The approver's PIN never outlives the request it was typed for.
    if (force) setPin("");
    // A null failure leaves the message empty. After a failed forced opening the float and the
    // note remain, but the cleared PIN makes approvalReady false, so it must be typed again before
    // another try.
    setError(failure ? cashFailureText(l10n, failure) : null);
  };

  const intro = (
    <>
      <Box>
        <Typography component="div" variant="titleMedium" sx={{ fontWeight: 700 }}>
          {c.noShiftTitle}
        </Typography>
        <Typography component="div" variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css }}>
          {c.noShiftBody}
        </Typography>
      </Box>
      {o ? (
        <CashDeviceList
          check={o.check}
          failed={o.failure !== null}
          busy={o.checking}
          blockingNotice={(n) => l10n.cashDevicesBlockingOpenNotice(n)}
          deviceId={props.deviceId}
          onRecheck={props.onRecheck}
          onSync={props.onSync}
          showRecheck
        />
      ) : null}
      {o?.failure ? (
        <Typography component="div" variant="bodyMedium" data-testid="cash-opening-error" sx={{ color: s.error.css }}>
          {cashFailureText(l10n, o.failure)}
        </Typography>
      ) : null}
    </>
  );
  // An empty field is not marked as an error, although it keeps the button disabled. The helper
  // text falls back to a single space, which reserves its line so that the form does not jump when
  // a hint or the formatted amount appears.
  const invalid = floatText.trim() !== "" && typed === null;
  const form = (
    <>
      <CopAmountTextField
        label={c.openingFloatCounted}
        value={floatText}
        onChange={setFloatText}
        disabled={opening}
        inputKey="cash-float-field"
        error={invalid}
        helperText={invalid ? c.wholePesosHint : typed !== null ? formatCop(typed) : " "}
        onKeyDown={(e) => {
          // Calls open without looking at the button's state, relying on the guard at the top of
          // that function.
          if (e.key === "Enter") void open();
        }}
        slotProps={{ input: { startAdornment: <span style={{ marginRight: 4 }}>$ </span> } }}
        fullWidth
      />
      {needsApproval ? (
        <CashApprovalCard
          title={c.openApprovalTitle}
          description={c.openApprovalDescription}
          reasonLabel={c.openApprovalReason}
          devices={[]}
          pin={pin}
          note={note}
          onPin={setPin}
          onNote={setNote}
          enabled={!opening}
        />
      ) : null}
      {error ? (
        <Typography component="div" variant="bodyMedium" data-testid="cash-open-error" sx={{ color: s.error.css }}>
          {error}
        </Typography>
      ) : null}
    </>
  );
  // Shared by both layouts: the wide one puts it in the side pane under the form, the narrow one
  // in the bottom dock. Its label changes to the forced wording when the check is blocking.
  const button = (
    <Button variant="contained" fullWidth data-testid="cash-open-shift" disabled={!canOpen} onClick={() => void open()} sx={{ minHeight: 52 }}>
      {needsApproval ? c.forceOpening : c.openShift}
    </Button>
  );
  // The typed amount, PIN and note live in this component and not in either branch, so switching
  // between wide and narrow keeps what was entered.
  return (
    <CashWideBuilder
      builder={(wide) =>
        wide ? (
          <Box sx={{ display: "flex", flex: "1 1 auto", minHeight: 0, height: "100%" }}>
            <Box sx={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
              <CashTitle compact={false} />
              <Box
                data-testid="cash-no-shift"
                sx={{ flex: "1 1 auto", overflowY: "auto", padding: "16px", display: "flex", flexDirection: "column", gap: "16px" }}
              >
                {intro}
              </Box>
            </Box>
            <PaneWithActions
              actions={<CashPastShiftsButton onPressed={props.onPastShifts} />}
              children={
                <>
                  <Typography component="div" variant="titleMedium" sx={{ fontWeight: 700 }}>
                    {c.openShift}
                  </Typography>
                  {form}
                  <Box sx={{ height: 8 }} />
                  {button}
                </>
              }
            />
          </Box>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0, height: "100%" }}>
            <Box
              data-testid="cash-no-shift"
              sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: "16px", paddingBottom: "16px" }}
            >
              <CashTitle compact />
              <Box sx={{ padding: "0 16px", display: "flex", flexDirection: "column", gap: "16px" }}>
                {intro}
                {form}
                <CashPastShiftsButton onPressed={props.onPastShifts} />
              </Box>
            </Box>
            <DockBar>{button}</DockBar>
          </Box>
        )
      }
    />
  );
}

/**
 * Gives asynchronous handlers a way to see, after an await, whether their component is still on
 * screen. A ref is used because a handler holds on to the state of the render that created it,
 * while mounted.current is read afresh.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // The initial true is not enough: React's Strict Mode runs the effect, its cleanup and the
    // effect again in development, and without this line the ref would stay false after that
    // cycle.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Stacks the children with even spacing inside the docked pane and hands the actions to the pane
 * separately, so they are not part of that column.
 */
function PaneWithActions(props: { children: React.ReactNode; actions: React.ReactNode }) {
  return (
    <DockedPane actions={props.actions}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>{props.children}</Box>
    </DockedPane>
  );
}

function DockBar(props: { children: React.ReactNode }) {
  return <PaneDock>{props.children}</PaneDock>;
}

// ---- open shift

function BlindNote(props: { countsLocked: boolean }) {
  // The first line shows whatever the lock state. The second appears once countsLocked is set, the
  // same flag that disables the movement actions in CashOpenShiftView, and so tells the user why
  // they are greyed out.
  const l10n = useAppLocalizations();
  const s = useScheme();
  return (
    <Box>
      <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
        {l10n.cash.expectedAfterCount}
      </Typography>
      {props.countsLocked ? (
        <Typography component="div" variant="bodySmall" data-testid="cash-counts-locked" sx={{ fontWeight: 600 }}>
          {l10n.cash.countsSubmitted}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Takes no enabled flag, so the closing page stays reachable after the counts are locked, when
 * movements can no longer be added.
 */
function CloseButton(props: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Button variant="contained" startIcon={<LockRounded />} fullWidth data-testid="cash-close" onClick={props.onClose} sx={{ minHeight: 52 }}>
      {l10n.cash.closeShift}
    </Button>
  );
}

/**
 * Sets the left-to-right order on both layouts. The grid has three columns and the compact
 * calculation divides by three, so another kind here would need both of them changed.
 */
const KIND_ORDER = ["cash_in", "cash_out", "drop"] as const;

/** One movement action: the phone's tile (label only) or the wide card (label over hint). */
function ActionCard(props: { kind: CashMovementKind; enabled: boolean; onSelect: (kind: CashMovementKind) => void; withHint: boolean; compact: boolean }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const c = useKindColors()(props.kind);
  // Icon and text sit side by side only on a card that has a hint and enough width. Phone tiles
  // have no hint and so are stacked whatever compact says.
  const beside = props.withHint && !props.compact;
  // Disabling is done through aria-disabled, which leaves the button focusable but does not stop
  // clicks. The enabled test in onClick is what keeps a locked shift from opening the movement
  // dialog.
  return (
    <Box
      component="button"
      type="button"
      data-testid={`cash-add-${props.kind}`}
      data-compact={props.withHint ? String(props.compact) : undefined}
      aria-disabled={!props.enabled}
      onClick={() => props.enabled && props.onSelect(props.kind)}
      sx={{
        opacity: props.enabled ? 1 : 0.45,
        cursor: props.enabled ? "pointer" : "default",
        border: `1px solid ${s.outlineVariant.css}`,
        borderRadius: "16px",
        backgroundColor: s.surface.css,
        color: s.onSurface.css,
        padding: "12px",
        minHeight: 88,
        minWidth: 0,
        display: "flex",
        flexDirection: beside ? "row" : "column",
        alignItems: "center",
        // Stacked cards keep their icons on one line whatever the length of their hints.
        justifyContent: props.withHint && props.compact ? "flex-start" : "center",
        gap: "8px",
        font: "inherit",
        textAlign: beside ? "start" : "center",
      }}
    >
      <IconCircle icon={cashKindIcon[props.kind]} background={c.bg} color={c.fg} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="div" variant="labelLarge" sx={{ fontWeight: 600 }}>
          {cashMovementKindLabel(l10n, props.kind)}
        </Typography>
        {props.withHint ? (
          <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
            {cashMovementKindHint(l10n, props.kind)}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The zero minimum in minmax lets columns shrink below the width of their content, so a long label
 * wraps inside its third instead of pushing the columns to unequal widths.
 */
const actionRow = { display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: "8px" } as const;

/** The phone's movement actions: three equal tiles in kind order. */
function CashActionButtons(props: { enabled: boolean; onSelect: (kind: CashMovementKind) => void }) {
  return (
    <Box sx={actionRow}>
      {KIND_ORDER.map((kind) => (
        <ActionCard key={kind} kind={kind} enabled={props.enabled} onSelect={props.onSelect} withHint={false} compact />
      ))}
    </Box>
  );
}

/** Below this card width the icon goes above the texts, so the hint keeps a readable measure. */
const ACTION_CARD_COMPACT_BELOW = 190;
/**
 * The 16 is the two 8px gaps that actionRow puts between three columns, and must change with them.
 * A row of 586 gives (586 - 16) / 3 = 190, which is not compact; 585 gives about 189.7, which is.
 */
const actionCardsCompact = (width: number) => (width - 16) / 3 < ACTION_CARD_COMPACT_BELOW;

/** The wide movement actions: three equal cards in kind order, compact when the row is narrow. */
function CashActionCards(props: { enabled: boolean; onSelect: (kind: CashMovementKind) => void }) {
  const row = useRef<HTMLDivElement | null>(null);
  // Works from the row's own element and not the window width, since in the wide layout the row
  // shares the window with the side pane.
  const compact = useWidthClass(row, actionCardsCompact, 0);
  return (
    <Box ref={row} data-testid="cash-action-cards" sx={actionRow}>
      {KIND_ORDER.map((kind) => (
        <ActionCard key={kind} kind={kind} enabled={props.enabled} onSelect={props.onSelect} withHint compact={compact} />
      ))}
    </Box>
  );
}

/** The phone's shift summary: the float, who opened it and the running totals. */
function SummaryCard(props: { shift: CashShift; totals: CashShiftTotals }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  return (
    <CashCard padding={16}>
      <AmountLine
        label={l10n.cash.cashFloat}
        amount={formatCop(props.shift.openingFloatCop)}
        amountKey="cash-shift-float"
        amountStyle={{ fontWeight: 700, ...TNUM }}
      />
      <Typography component="div" variant="bodySmall" data-testid="cash-shift-opened" sx={{ color: s.onSurfaceVariant.css }}>
        {l10n.cash.openedByAt(props.shift.openedBy.name, timeLabel(l10n, props.shift.openedAt))}
      </Typography>
      <Divider sx={{ marginBlock: "8px" }} />
      {cashSummaryRows(l10n.cash, props.totals, false, s.onSurfaceVariant.css)}
      <BlindNote countsLocked={props.shift.countsLocked} />
    </CashCard>
  );
}

export function CashOpenShiftView(props: {
  current: CashCurrent;
  shift: CashShift;
  onMovement: (kind: CashMovementKind) => void;
  onClose: () => void;
  onPastShifts: () => void;
}) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  // Once the counts are locked the movement actions turn inert, while the movement list, past
  // shifts and the close button stay usable.
  const enabled = !props.shift.countsLocked;
  // Derived again on each render from the shift and its movements, so the totals cannot drift from
  // the list shown beside them.
  const totals = CashShiftTotals.of(props.shift, props.current.movements);
  const recordTitle = (
    <Typography component="div" variant="titleMedium" data-testid="cash-record-title" sx={{ fontWeight: 700 }}>
      {l10n.cash.recordMovement}
    </Typography>
  );
  const movementPart =
    props.current.movements.length === 0 ? (
      <Typography component="div" variant="bodyMedium" data-testid="cash-no-movements" sx={{ color: s.onSurfaceVariant.css }}>
        {l10n.cash.noMovements}
      </Typography>
    ) : (
      <CashMovementList movements={props.current.movements} keyPrefix="cash-movement" />
    );
  const section = <CashSectionTitle title={l10n.cash.movements} count={props.current.movements.length} />;
  // Wide puts recording and movements on the left, with the summary and close button in the side
  // pane. Narrow scrolls everything in one column and docks the close button below it, so it stays
  // in reach however long the movement list grows.
  return (
    <CashWideBuilder
      builder={(wide) =>
        wide ? (
          <Box sx={{ display: "flex", flex: "1 1 auto", minHeight: 0, height: "100%" }}>
            <Box sx={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
              <CashTitle compact={false} shiftOpen />
              <Box
                data-testid="cash-shift"
                sx={{ flex: "1 1 auto", overflowY: "auto", padding: "16px", display: "flex", flexDirection: "column", gap: "16px" }}
              >
                {recordTitle}
                <CashActionCards enabled={enabled} onSelect={props.onMovement} />
                {section}
                {movementPart}
              </Box>
            </Box>
            <PaneWithActions
              actions={
                <>
                  <CloseButton onClose={props.onClose} />
                  <CashPastShiftsButton onPressed={props.onPastShifts} />
                </>
              }
              children={
                <>
                  <Typography component="div" variant="titleMedium" sx={{ fontWeight: 700 }}>
                    {l10n.cash.shiftSummary}
                  </Typography>
                  <CashWhoBlock shift={props.shift} />
                  <Box>{cashSummaryRows(l10n.cash, totals, true, s.onSurfaceVariant.css)}</Box>
                  <BlindNote countsLocked={props.shift.countsLocked} />
                </>
              }
            />
          </Box>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0, height: "100%" }}>
            <Box
              data-testid="cash-shift"
              sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: "16px", paddingBottom: "16px" }}
            >
              <CashTitle compact shiftOpen />
              <Box sx={{ padding: "0 16px", display: "flex", flexDirection: "column", gap: "16px" }}>
                <SummaryCard shift={props.shift} totals={totals} />
                {recordTitle}
                <CashActionButtons enabled={enabled} onSelect={props.onMovement} />
                {section}
                {movementPart}
                <CashPastShiftsButton onPressed={props.onPastShifts} />
              </Box>
            </Box>
            <DockBar>
              <CloseButton onClose={props.onClose} />
            </DockBar>
          </Box>
        )
      }
    />
  );
}

// ---- movement dialog

export function showCashMovementDialog(
  navigator: ReturnType<typeof useNavigator>,
  kind: CashMovementKind,
  onSave: (amount: number, reason: string) => Promise<CashFailure | null>,
): Promise<void> {
  // The trailing then drops the route's result, because the outcome of saving is handled inside
  // the dialog through onSave and callers get nothing to interpret.
  return navigator.push(modalRoute(() => <CashMovementDialog kind={kind} onSave={onSave} />, { name: "cash-movement" })).then(() => undefined);
}

/**
 * Collects an amount and a reason, and closes itself once onSave reports success. A failure keeps
 * it open with the message and the typed values, so the user can try again.
 */
function CashMovementDialog(props: { kind: CashMovementKind; onSave: (amount: number, reason: string) => Promise<CashFailure | null> }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const route = useRouteScope();
  const mounted = useMounted();
  const [amountText, setAmountText] = useState("");
  const [reason, setReason] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const parsed = parseCopInput(amountText);
  // Treats zero like unparsable text: an entry that parses to 0 becomes null here, which disables
  // saving and marks the field invalid, while 1 is the smallest amount accepted.
  const typed = parsed !== null && parsed >= 1 ? parsed : null;
  const canSave = !saving && typed !== null && reason.trim() !== "";
  const save = async () => {
    if (typed === null || !canSave) return;
    setSaving(true);
    setError(null);
    const failure = await props.onSave(typed, reason.trim());
    // The dialog may have been removed while the request ran. Stopping here avoids closing a route
    // or setting state on behalf of a dialog that is gone.
    if (!mounted.current) return;
    if (!failure) {
      // Returns with saving still true, so the fields and buttons stay disabled until the dialog
      // disappears and the same movement cannot be confirmed again in between.
      route?.close(undefined);
      return;
    }
    setSaving(false);
    setError(cashFailureText(l10n, failure));
  };
  // Blank input is left unmarked; only text that yields no acceptable amount shows the error state
  // and the whole pesos hint.
  const invalid = amountText.trim() !== "" && typed === null;
  // Backdrop clicks are ignored so that a stray tap does not discard what was typed, and Cancel is
  // disabled during a save. The reason is capped twice: maxLength limits typing in the browser,
  // and the slice guarantees that the state holds no more than 200 characters however the text got
  // there.
  return (
    <AppDialog
      testId="cash-movement-dialog"
      icon={cashKindIcon[props.kind]}
      title={cashMovementKindLabel(l10n, props.kind)}
      subtitle={cashMovementKindHint(l10n, props.kind)}
      maxWidth={440}
      scrollable
      dismissOnBackdrop={false}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <CopAmountTextField
            label={l10n.cash.amount}
            value={amountText}
            onChange={setAmountText}
            autoFocus
            disabled={saving}
            inputKey="cash-movement-amount"
            error={invalid}
            helperText={invalid ? l10n.cash.wholePesosHint : typed !== null ? formatCop(typed) : " "}
            fullWidth
          />
          <TextField
            label={l10n.cash.reason}
            value={reason}
            onChange={(e) => setReason(e.target.value.slice(0, 200))}
            disabled={saving}
            multiline
            minRows={1}
            maxRows={2}
            helperText={cashMovementKindExample(l10n, props.kind)}
            slotProps={{ htmlInput: { maxLength: 200, autoCapitalize: "sentences", "data-testid": "cash-movement-reason" } }}
            fullWidth
          />
          {error ? (
            <Typography component="div" variant="bodyMedium" data-testid="cash-movement-error" sx={{ color: s.error.css }}>
              {error}
            </Typography>
          ) : null}
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" data-testid="cash-movement-cancel" disabled={saving} onClick={() => route?.close(undefined)}>
          {l10n.common.cancel}
        </Button>,
        <Button key="confirm" variant="contained" data-testid="cash-movement-confirm" disabled={!canSave} onClick={() => void save()}>
          {l10n.cash.record}
        </Button>,
      ]}
    />
  );
}
