/*
 * Shows the saved billing resolutions as cards and edits one of them in a modal dialog. The list
 * reports clicks through callbacks and stores nothing, while the dialog keeps its fields as text
 * until Save. Saving parses that text, validates it, builds a draft and hands it to the submit
 * function given by the opener. A null result closes the dialog with true; a failure leaves it
 * open with the typed values intact. One busy flag locks the fields, the buttons and the header's
 * close while a submit runs.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import AddRounded from "@mui/icons-material/AddRounded";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import HourglassEmptyRounded from "@mui/icons-material/HourglassEmptyRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import { formatDisplayDate } from "../../../core/values/formatting.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { parseDayMonthYear } from "../../../ui/widgets/date_input.ts";
import { DateTextField } from "../../../ui/widgets/date_input_field.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { StatusChip } from "../../../ui/widgets/status_chip.tsx";
import type { AccessFailure } from "../../employees/employees_face.ts";
import {
  BillingResolutionDraft,
  BillingResolutionKind,
  CalendarDate,
  type BillingResolution,
  type BillingResolutionStatus,
} from "../domain/billing_settings.ts";
import { resolutionRangeText, validateResolution, type ResolutionProblem } from "../domain/billing_validation.ts";
import { billingFailureText, billingKindLabel, billingStatusLabel } from "./billing_texts.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Pairs a colour and an icon with the text from billingStatusLabel, so the state is not told by
 * colour alone. The test id sits on a wrapping span.
 */
export function BillingStatusChip(props: { status: BillingResolutionStatus; testId?: string }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  // The last branch takes every status not named before it, so a status added to the type later
  // would appear in error colours until it gets its own case here.
  const [bg, fg, icon] =
    props.status === "notYetValid"
      ? [s.surfaceContainerHighest.css, s.onSurfaceVariant.css, HourglassEmptyRounded]
      : props.status === "active"
        ? [s.secondaryContainer.css, s.onSecondaryContainer.css, CheckCircleOutlineRounded]
        : props.status === "expiringSoon"
          ? [s.tertiaryContainer.css, s.onTertiaryContainer.css, AccessTimeRounded]
          : [s.errorContainer.css, s.onErrorContainer.css, ErrorOutlineRounded];
  return (
    <span data-testid={props.testId}>
      <StatusChip asChip label={billingStatusLabel(l10n, props.status)} background={bg} foreground={fg} icon={icon} />
    </span>
  );
}

/**
 * Lists the resolutions in the order given, without sorting. Each card is keyed by r.id, and its
 * test ids are built from the same id, so ids must be unique within the array.
 */
export function BillingResolutionsSection(props: {
  resolutions: readonly BillingResolution[];
  /**
   * False disables edit, delete and add together. The spans around the icon buttons are there for
   * the tooltips: a disabled button fires no pointer events, so the Tooltip needs an enabled
   * element to listen on.
   */
  enabled: boolean;
  onAdd: () => void;
  onEdit: (r: BillingResolution) => void;
  onDelete: (r: BillingResolution) => void;
}) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {props.resolutions.length === 0 && (
        <Typography data-testid="billing-resolutions-empty" variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css }}>
          {l10n.receipts.billing.noResolutions}
        </Typography>
      )}
      {props.resolutions.map((r) => {
        const from = formatDisplayDate(r.validFrom);
        const until = formatDisplayDate(r.validUntil);
        // The range is worded by resolutionRangeText and the dates are formatted beforehand, so
        // the localized sentence receives finished parts and decides just their order and wording.
        const summary = l10n.receipts.billing.resolutionSummary(r.number, resolutionRangeText(r), from, until);
        return (
          <Card
            key={r.id}
            data-testid={`billing-resolution-${r.id}`}
            variant="outlined"
            sx={{ padding: "12px", display: "flex", gap: "8px", alignItems: "flex-start", borderColor: s.outlineVariant.css }}
          >
            <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "6px" }}>
              <Typography variant="titleSmall">{billingKindLabel(l10n, r.kind)}</Typography>
              <Typography data-testid={`billing-resolution-summary-${r.id}`} variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
                {summary}
              </Typography>
              <Box>
                <BillingStatusChip status={r.status} testId={`billing-resolution-status-${r.id}`} />
              </Box>
            </Box>
            <Tooltip title={l10n.receipts.billing.editResolution}>
              <span>
                <IconButton
                  data-testid={`billing-resolution-edit-${r.id}`}
                  aria-label={l10n.receipts.billing.editResolution}
                  disabled={!props.enabled}
                  onClick={() => props.onEdit(r)}
                  sx={{ width: 48, height: 48 }}
                >
                  <EditOutlined />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title={l10n.receipts.billing.deleteResolution}>
              <span>
                <IconButton
                  data-testid={`billing-resolution-delete-${r.id}`}
                  aria-label={l10n.receipts.billing.deleteResolution}
                  disabled={!props.enabled}
                  onClick={() => props.onDelete(r)}
                  sx={{ width: 48, height: 48 }}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </span>
            </Tooltip>
          </Card>
        );
      })}
      <Box>
        <Button
          data-testid="billing-resolution-add"
          variant="outlined"
          startIcon={<AddRounded />}
          disabled={!props.enabled}
          onClick={props.onAdd}
          sx={{ minHeight: MIN_TOUCH_TARGET }}
        >
          {l10n.receipts.billing.addResolution}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Bounds handed to all three date fields, 1 January 2000 to 31 December 2100. Months count from 1
 * here, so 12 is December.
 */
const FIRST = new CalendarDate(2000, 1, 1);
const LAST = new CalendarDate(2100, 12, 31);

/**
 * Contract with the opener: resolve to null when the draft was stored, or to the failure that the
 * dialog should show. The dialog expects failures as a resolved value and has no catch of its own.
 */
type Submit = (draft: BillingResolutionDraft) => Promise<AccessFailure | null>;

/** Shows the dialog; true after a save, false after Cancel, undefined after the header's close. */
export function showBillingResolutionDialog(
  navigator: Navigator,
  resolution: BillingResolution | null,
  submit: Submit,
  today: CalendarDate,
): Promise<boolean | undefined> {
  // The type argument covers the two results passed to close, true and false; undefined is left
  // for a route that is dismissed without a result.
  return navigator.push<boolean>(
    modalRoute(() => <BillingResolutionDialog resolution={resolution} submit={submit} today={today} />, { name: "billing-resolution" }),
  );
}

/**
 * An absent date becomes an empty field, which lets a new resolution and a missing value share one
 * path.
 */
const dateText = (d: CalendarDate | undefined) => (d ? formatDisplayDate(d) : "");
/**
 * Reads a range bound typed as text. "007" gives 7, while "", "12.5" and "-3" give null, which
 * validation receives in place of a number.
 */
const wholeOrNull = (text: string): number | null => {
  const t = text.trim();
  // The pattern is needed before Number, because Number("") is 0 and Number("1e3") is 1000; both
  // would otherwise pass as whole numbers.
  if (!/^[0-9]+$/.test(t)) return null;
  const n = Number(t);
  // Above 9007199254740991 a number can no longer hold every integer exactly, so
  // "9007199254740993" gives null instead of being silently rounded to a neighbour.
  return Number.isSafeInteger(n) ? n : null;
};
/**
 * Turns typed day-month-year text into a CalendarDate; text that cannot be parsed gives null and
 * leaves the complaint to validation.
 */
const toDate = (text: string): CalendarDate | null => {
  const d = parseDayMonthYear(text);
  return d ? new CalendarDate(d.year, d.month, d.day) : null;
};

/**
 * Edits an existing resolution, or a new one when resolution is null. Props fill the fields once,
 * at mount; later changes to the resolution prop do not overwrite what has been typed.
 */
export function BillingResolutionDialog(props: { resolution: BillingResolution | null; submit: Submit; today: CalendarDate }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const route = useRouteScope();
  const r = props.resolution;
  // Kept apart from the text fields because it is chosen from a fixed list and is not passed to
  // validateResolution. A new resolution starts as "posEquivalent".
  const [kind, setKind] = useState<BillingResolutionKind>(r?.kind ?? "posEquivalent");
  // Numbers and dates stay as text here, so half-typed input can be shown as it is. They are
  // converted in submit, and the keys are the ones that edit accepts.
  const [v, setV] = useState({
    number: r?.number ?? "",
    prefix: r?.prefix ?? "",
    from: r ? String(r.rangeFrom) : "",
    to: r ? String(r.rangeTo) : "",
    issuedOn: dateText(r?.issuedOn),
    validFrom: dateText(r?.validFrom),
    validUntil: dateText(r?.validUntil),
  });
  // Problems found by the last Save, not by typing. Editing a field removes its own entries, and
  // the next Save replaces the whole set.
  const [problems, setProblems] = useState<ReadonlySet<ResolutionProblem>>(new Set());
  // Failure returned by the last submit. It is shown above the fields and stays there while the
  // user types, until the next Save resets it.
  const [failure, setFailure] = useState<AccessFailure | null>(null);
  const [busy, setBusy] = useState(false);
  // Tells submit, after its await, whether the dialog is still mounted. A ref is used because a
  // state value captured before the await would be out of date.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount because the ref outlives the cleanup: React's Strict Mode runs
    // setup, cleanup and setup in development, and without this line the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Drops the given problems, if present. The early return spares a state update on each keystroke
  // in a field without errors.
  const clear = (...which: ResolutionProblem[]) => {
    if (!which.some((p) => problems.has(p))) return;
    setProblems((before) => new Set([...before].filter((p) => !which.includes(p))));
  };
  // Stores one field and clears the problems it may have caused. Fields checked as a pair pass the
  // shared problem too: changing either range bound clears "range", although that message appears
  // under the upper bound.
  const edit = (key: keyof typeof v, value: string, ...which: ResolutionProblem[]) => {
    setV((before) => ({ ...before, [key]: value }));
    clear(...which);
  };

  // Order matters: parse, validate, then lock and send. Invalid input returns before busy is set,
  // so the fields remain editable and props.submit is not called.
  const submit = async () => {
    const from = wholeOrNull(v.from);
    const to = wholeOrNull(v.to);
    const [issuedOn, validFrom, validUntil] = [toDate(v.issuedOn), toDate(v.validFrom), toDate(v.validUntil)];
    // Takes the parsed values, so a null tells the validator that the text could not be read.
    // Number and prefix go in as typed and are trimmed later, for the draft.
    const found = validateResolution({ issuedOn, number: v.number, prefix: v.prefix, rangeFrom: from, rangeTo: to, validFrom, validUntil });
    setProblems(new Set(found));
    // Clears the failure of an earlier attempt even when validation stops this one, so an old
    // message does not stand beside new field errors.
    setFailure(null);
    if (found.length > 0) return;
    setBusy(true);
    // The non-null assertions lean on validateResolution reporting a problem for every date or
    // bound that is null. Relaxing a check there would let null into the draft.
    const draft = new BillingResolutionDraft(kind, v.number.trim(), issuedOn!, v.prefix.trim(), from!, to!, validFrom!, validUntil!);
    const result = await props.submit(draft);
    // The route may have gone during the wait; then there is nothing left to close or update.
    if (!alive.current) return;
    if (result === null) {
      // Busy stays true on this path, which keeps Save from being pressed again while the dialog
      // goes away.
      route?.close(true);
      return;
    }
    setBusy(false);
    setFailure(result);
  };

  // Gives a field its message while the problem is present, otherwise null. Where two are joined
  // with ??, the first wins: an unreadable upper bound shows the whole-number text, and the order
  // text appears if only "range" is present.
  const err = (p: ResolutionProblem, text: string) => (problems.has(p) ? text : null);
  const wholeError = l10n.receipts.billing.wholeNumberRequired;
  const dateError = l10n.receipts.billing.dateInvalid;
  // Builds a text input bound to one key of v. The filter runs on every change before the value is
  // stored, so pasted text is cleaned as well. For the prefix, "se-tp12" loses its hyphen, becomes
  // "SETP12" and is cut to "SETP"; cutting last means removed characters do not use up the four
  // places.
  const field = (
    key: "number" | "prefix" | "from" | "to",
    label: string,
    testId: string,
    error: string | null,
    filter: (s: string) => string,
    which: ResolutionProblem[],
  ) => (
    <TextField
      {...appFieldDecoration(theme, { label, error })}
      value={v[key]}
      disabled={busy}
      fullWidth
      onChange={(e) => edit(key, filter(e.target.value), ...which)}
      slotProps={{
        htmlInput: { "data-testid": testId, inputMode: key === "prefix" ? "text" : "numeric", autoCapitalize: key === "prefix" ? "characters" : undefined },
      }}
    />
  );
  // Keeps ASCII digits and drops the rest, so a pasted "1-500" becomes "1500", not a range.
  const digits = (s: string) => s.replace(/[^0-9]/g, "");
  // The date counterpart of field. It stores the text unfiltered, since separators are part of a
  // date, and derives the ids of the input and the calendar button from one base.
  const dateField = (key: "issuedOn" | "validFrom" | "validUntil", label: string, base: string, error: string | null, which: ResolutionProblem[]) => (
    <DateTextField
      value={v[key]}
      onChange={(text) => edit(key, text, ...which)}
      label={label}
      firstDate={FIRST}
      lastDate={LAST}
      initialDate={props.today}
      enabled={!busy}
      errorText={error}
      fieldKey={`${base}-field`}
      calendarKey={`${base}-pick`}
    />
  );
  return (
    <AppDialog
      icon={ReceiptLongRounded}
      title={r ? l10n.receipts.billing.editResolution : l10n.receipts.billing.newResolution}
      maxWidth={560}
      scrollable
      testId="billing-resolution-dialog"
      dismissOnBackdrop={false}
      onClose={() => {
        // Ignored during a submit, as Cancel is disabled then too, so the user stays to see the
        // outcome. dismiss passes no result, unlike Cancel's false.
        if (!busy) route?.dismiss();
      }}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "20px" }}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            {failure && (
              <Typography data-testid="billing-resolution-error" variant="bodyMedium" sx={{ color: theme.scheme.error.css }}>
                {billingFailureText(l10n, failure)}
              </Typography>
            )}
            <TextField
              {...appFieldDecoration(theme, { label: l10n.receipts.billing.resolutionKind })}
              select
              value={kind}
              disabled={busy}
              onChange={(e) => setKind(e.target.value as BillingResolutionKind)}
              slotProps={{
                htmlInput: { "data-testid": "billing-resolution-kind" },
                select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 480 } } } } },
              }}
            >
              {BillingResolutionKind.values.map((k) => (
                <MenuItem key={k} value={k} sx={{ minHeight: MIN_TOUCH_TARGET }}>
                  <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                    {billingKindLabel(l10n, k)}
                  </Box>
                </MenuItem>
              ))}
            </TextField>
            {field(
              "number",
              l10n.receipts.billing.resolutionNumber,
              "billing-resolution-number-field",
              err("number", l10n.receipts.billing.resolutionNumberInvalid),
              digits,
              ["number"],
            )}
            {dateField("issuedOn", l10n.receipts.billing.resolutionDate, "billing-resolution-issued", err("issuedOn", dateError), ["issuedOn"])}
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            {field(
              "prefix",
              l10n.receipts.billing.prefix,
              "billing-resolution-prefix-field",
              err("prefix", l10n.receipts.billing.prefixInvalid),
              (s) =>
                s
                  .replace(/[^A-Za-z0-9]/g, "")
                  .toUpperCase()
                  .slice(0, 4),
              ["prefix"],
            )}
            {field("from", l10n.receipts.billing.rangeFrom, "billing-resolution-from-field", err("rangeFrom", wholeError), digits, ["rangeFrom", "range"])}
            {field(
              "to",
              l10n.receipts.billing.rangeTo,
              "billing-resolution-to-field",
              err("rangeTo", wholeError) ?? err("range", l10n.receipts.billing.rangeOrder),
              digits,
              ["rangeTo", "range"],
            )}
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            {dateField("validFrom", l10n.receipts.billing.validFrom, "billing-resolution-valid-from", err("validFrom", dateError), ["validFrom", "dates"])}
            {dateField(
              "validUntil",
              l10n.receipts.billing.validUntil,
              "billing-resolution-valid-until",
              err("validUntil", dateError) ?? err("dates", l10n.receipts.billing.validityOrder),
              ["validUntil", "dates"],
            )}
          </Box>
        </Box>
      }
      actions={[
        <Button key="cancel" data-testid="billing-resolution-cancel" disabled={busy} onClick={() => route?.close(false)} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {l10n.common.cancel}
        </Button>,
        <Button
          key="save"
          data-testid="billing-resolution-save"
          variant="contained"
          disabled={busy}
          onClick={() => void submit()}
          sx={{ minHeight: MIN_TOUCH_TARGET, minWidth: 96 }}
        >
          {busy ? <CircularProgress size={18} sx={{ color: "inherit" }} /> : l10n.common.save}
        </Button>,
      ]}
    />
  );
}
