/*
 * Draws the device status and approval parts of a cash screen from records and callbacks that the
 * caller passes in. The device list decides between a spinner, an empty text and the summary; the
 * summary splits the devices by status and gives each drawn one to a row, whose two text lines
 * come from the exported name and detail functions. The approval card reuses the name function and
 * sends cleaned input back through its callbacks. The only state held here is whether the
 * up-to-date rows are unfolded; the check, the PIN and the note live with the caller.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import SyncRounded from "@mui/icons-material/SyncRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { timeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";
import type { CashDevice, CashDeviceCheck } from "../domain/cash_records.ts";

/**
 * Falls back in three steps: the device's own name, then a text built from the employee's name,
 * then a generic label. A missing name is recognised as an empty string, so a name made of spaces
 * would still count as one.
 */
export function cashDeviceName(l10n: AppLocalizations, d: CashDevice): string {
  if (d.name !== "") return d.name;
  if (d.employee.name !== "") return l10n.cash.deviceOf(d.employee.name);
  return l10n.cash.unnamedDevice;
}

/**
 * Builds one line from up to three parts: status, employee and last report. A blocking device with
 * 3 pending operations, employee "Ana" and a report time gives the pending text for 3, then "Ana",
 * then the report text, joined by " · ".
 */
export function cashDeviceDetail(l10n: AppLocalizations, d: CashDevice): string {
  const parts: string[] = [];
  // The pending count is worded only for a blocking device. A warning device is described by
  // whether it has reported at all, and any other status reads as synced.
  if (d.status === "blocking") parts.push(l10n.cashPendingOperations(d.pendingOperations));
  else if (d.status === "warning") parts.push(d.reported ? l10n.cash.notSeenRecently : l10n.cash.neverReported);
  else parts.push(l10n.cash.allSynced);
  // Parts without a value are never pushed, so the joined line has no doubled or trailing
  // separator.
  if (d.employee.name !== "") parts.push(d.employee.name);
  if (d.reportedAt) parts.push(l10n.cash.lastReportAt(timeLabel(l10n, d.reportedAt)));
  return parts.join(" · ");
}

/**
 * The row draws its divider above itself, so it can follow the coloured head or another row
 * without the summary placing separators.
 */
function DeviceRow(props: { device: CashDevice; keyPrefix: string }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  return (
    <Box data-testid={`${props.keyPrefix}-${props.device.deviceId}`}>
      <Divider />
      <Box sx={{ padding: "10px 16px" }}>
        <Typography component="div" variant="bodyMedium" sx={{ fontWeight: 500 }}>
          {cashDeviceName(l10n, props.device)}
        </Typography>
        <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
          {cashDeviceDetail(l10n, props.device)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The devices at a glance, those that need attention first. */
export function CashDeviceSummary(props: { devices: readonly CashDevice[]; blockingNotice?: (count: number) => string; rowKeyPrefix: string }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const s = useScheme();
  const status = useStatusColors();
  // Starts folded and lives as long as the summary is mounted. When the check goes back to null,
  // the list swaps the summary for the spinner or nothing, so the rows are folded again
  // afterwards.
  const [showDetails, setShowDetails] = useState(false);
  // For the statuses blocking, warning, ok, ok this gives blocking 1, warning 1, two rows in
  // attention and two in upToDate. The head then uses the error colours and counts 1, and the
  // footer counts 2.
  const blocking = props.devices.filter((d) => d.status === "blocking").length;
  const warning = props.devices.filter((d) => d.status === "warning").length;
  // Filtering keeps the incoming order, so a warning device listed before a blocking one stays
  // before it. These rows are drawn at once, while the up-to-date ones wait for the toggle.
  const attention = props.devices.filter((d) => d.status !== "ok");
  const upToDate = props.devices.filter((d) => d.status === "ok");
  // Finds the newest report time, skipping devices that have none. Times of 9:00, null and 9:30
  // give 9:30; an empty list, or one where no device has a time, gives null.
  const latest = props.devices.reduce<Date | null>((m, d) => (d.reportedAt && (!m || d.reportedAt > m) ? d.reportedAt : m), null);
  // Blocking outranks warning, and the text counts only the devices of the status that won. With
  // neither present the success look applies, even for zero devices, which is why the list shows
  // its own text for an empty check.
  const head =
    blocking > 0
      ? {
          bg: s.errorContainer.css,
          fg: s.onErrorContainer.css,
          Icon: ErrorOutlineRounded,
          text: c.devicesPending(blocking),
        }
      : warning > 0
        ? {
            bg: status.warningContainer.css,
            fg: status.onWarningContainer.css,
            Icon: WarningAmberRounded,
            text: c.devicesNotReporting(warning),
          }
        : {
            bg: "transparent",
            fg: status.success.css,
            Icon: CheckCircleOutlineRounded,
            text: c.devicesUpToDate(props.devices.length),
          };
  // Null removes the whole bottom row, including the toggle button. That happens when every device
  // needs attention, as no row is hidden then, and when all are up to date but none has a report
  // time.
  const footer =
    attention.length > 0 ? (upToDate.length > 0 ? c.upToDateCount(upToDate.length) : null) : latest ? c.lastReportAt(timeLabel(l10n, latest)) : null;
  // A caller that leaves out blockingNotice gets neither the blocking notice nor the late sales
  // warning, since both branches test for it. With it, at most one of the two appears, and
  // blocking goes first.
  return (
    <Box sx={{ border: `1px solid ${s.outlineVariant.css}`, borderRadius: "16px", overflow: "hidden" }}>
      <Box
        data-testid="cash-devices-head"
        sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "12px 16px", backgroundColor: head.bg, color: head.fg }}
      >
        <head.Icon sx={{ fontSize: 20 }} />
        <Typography component="div" variant="bodyMedium" sx={{ fontWeight: 600, color: head.fg }}>
          {head.text}
        </Typography>
      </Box>
      {attention.map((d) => (
        <DeviceRow key={d.deviceId} device={d} keyPrefix={props.rowKeyPrefix} />
      ))}
      {props.blockingNotice && blocking > 0 ? (
        <Typography component="div" variant="bodySmall" data-testid="cash-devices-blocking" sx={{ padding: "8px 16px", color: s.onSurfaceVariant.css }}>
          {props.blockingNotice(blocking)}
        </Typography>
      ) : props.blockingNotice && warning > 0 ? (
        <Typography component="div" variant="bodySmall" data-testid="cash-devices-warning" sx={{ padding: "8px 16px", color: s.onSurfaceVariant.css }}>
          {c.lateSalesWarning}
        </Typography>
      ) : null}
      {showDetails ? upToDate.map((d) => <DeviceRow key={d.deviceId} device={d} keyPrefix={props.rowKeyPrefix} />) : null}
      {footer !== null ? (
        <>
          <Divider />
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px", padding: "4px 8px 4px 16px" }}>
            <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
              {footer}
            </Typography>
            <Button variant="text" data-testid="cash-devices-detail" onClick={() => setShowDetails((v) => !v)} sx={{ minHeight: MIN_TOUCH_TARGET }}>
              {showDetails ? c.hideDetails : c.showDetails}
            </Button>
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/** Asks for an approver's PIN and a reason; the owner keeps the texts and sends them. */
export function CashApprovalCard(props: {
  title: string;
  reasonLabel: string;
  description?: string;
  /**
   * Each device given here is listed with its pending count whatever its status is, so the caller
   * chooses which ones belong on the card.
   */
  devices: readonly CashDevice[];
  pin: string;
  note: string;
  /**
   * Receives digits only, at most six of them: input such as "12a4" arrives as "124". The field
   * shows the pin prop, so the owner must store this value for typing to have an effect.
   */
  onPin: (pin: string) => void;
  /**
   * Receives the text cut to 200 characters, the same limit that the counter under the field
   * shows.
   */
  onNote: (note: string) => void;
  enabled: boolean;
}) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  // Gives both inputs the plain surface background, because the card around them is painted in the
  // error container colour.
  const field = { "& .MuiInputBase-root": { backgroundColor: s.surface.css } };
  return (
    <Box
      data-testid="cash-approval"
      sx={{
        backgroundColor: s.errorContainer.css,
        color: s.onErrorContainer.css,
        borderRadius: "16px",
        padding: "16px",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
      }}
    >
      <Typography component="div" variant="titleSmall" sx={{ fontWeight: 700, color: s.onErrorContainer.css }}>
        {props.title}
      </Typography>
      {props.description ? (
        <Typography component="div" variant="bodySmall" sx={{ color: s.onErrorContainer.css }}>
          {props.description}
        </Typography>
      ) : null}
      {props.devices.map((d) => (
        <Typography key={d.deviceId} variant="bodySmall" data-testid={`cash-approval-device-${d.deviceId}`} sx={{ color: s.onErrorContainer.css }}>
          {`${cashDeviceName(l10n, d)}: ${l10n.cashPendingOperations(d.pendingOperations)}`}
        </Typography>
      ))}
      <TextField
        label={l10n.cash.approverPin}
        type="password"
        value={props.pin}
        disabled={!props.enabled}
        onChange={(e) => props.onPin(e.target.value.replace(/\D/g, "").slice(0, 6))}
        slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "off", maxLength: 6, "data-testid": "cash-approver-pin" } }}
        sx={field}
      />
      <TextField
        label={props.reasonLabel}
        value={props.note}
        disabled={!props.enabled}
        multiline
        maxRows={2}
        onChange={(e) => props.onNote(e.target.value.slice(0, 200))}
        helperText={`${props.note.length}/200`}
        slotProps={{ htmlInput: { maxLength: 200, autoCapitalize: "sentences", "data-testid": "cash-approval-note" } }}
        sx={field}
      />
    </Box>
  );
}

/** The device check of an opening or a close, with the actions that bring it up to date. */
export function CashDeviceList(props: {
  /**
   * Null means there is no result to show: the spinner appears, unless failed is set. An empty
   * device list is a different case and gets its own text.
   */
  check: CashDeviceCheck | null;
  /**
   * Matters only while check is null, where it removes the spinner. A check that is already
   * present stays on screen, and the buttons below don't depend on this flag.
   */
  failed: boolean;
  busy: boolean;
  blockingNotice: (count: number) => string;
  /**
   * Compared with the ids in the check to decide on the sync button. An empty string matches
   * nothing, so the button stays away.
   */
  deviceId: string;
  onRecheck: () => void;
  onSync: () => void;
  footnote?: string;
  showRecheck: boolean;
}) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  // The sync button is offered only when this very device is the one blocking. If "a" is blocking
  // and deviceId is "b", the result is false; a null check also gives false through the fallback.
  const thisBlocking = props.deviceId !== "" && (props.check?.devices.some((d) => d.deviceId === props.deviceId && d.status === "blocking") ?? false);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "10px" }}>
      {props.check === null ? (
        props.failed ? null : (
          <Box sx={{ display: "flex", justifyContent: "center", padding: "12px" }}>
            <CircularProgress data-testid="cash-devices-loading" size={28} />
          </Box>
        )
      ) : props.check.devices.length > 0 ? (
        <CashDeviceSummary devices={props.check.devices} blockingNotice={props.blockingNotice} rowKeyPrefix="cash-device" />
      ) : (
        <Typography component="div" variant="bodyMedium" data-testid="cash-devices-none">
          {l10n.cash.noDeviceReported}
        </Typography>
      )}
      {props.footnote ? (
        <Typography component="div" variant="bodySmall" data-testid="cash-devices-footnote" sx={{ color: s.onSurfaceVariant.css }}>
          {props.footnote}
        </Typography>
      ) : null}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {props.showRecheck ? (
          <Button
            variant="outlined"
            startIcon={<RefreshRounded />}
            data-testid="cash-devices-recheck"
            disabled={props.busy}
            onClick={props.onRecheck}
            sx={{ minHeight: MIN_TOUCH_TARGET }}
          >
            {l10n.cash.checkAgain}
          </Button>
        ) : null}
        {thisBlocking ? (
          <Button
            variant="outlined"
            startIcon={<SyncRounded />}
            data-testid="cash-devices-sync"
            disabled={props.busy}
            onClick={props.onSync}
            sx={{ minHeight: MIN_TOUCH_TARGET }}
          >
            {l10n.cash.syncThisDevice}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
