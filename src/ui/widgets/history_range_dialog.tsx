/*
 * Lets the user choose a start and an end day through a date picker and hands the range back as a
 * promise, with null when the dialog closes without one. The opener pushes a modal route; the
 * dialog keeps both days in its own state and closes that route with the result. Each pick is
 * offered within the last three years, while the pair is judged together on every render. A
 * separate row shows a period's dates and asks its owner to open the custom range again.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import DateRangeRounded from "@mui/icons-material/DateRangeRounded";
import EditCalendarRounded from "@mui/icons-material/EditCalendarRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { formatApiDate } from "../../core/values/formatting.ts";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../navigation/navigator.ts";
import { useRouteScope } from "../navigation/navigator_host.tsx";
import { useScheme } from "../theme/theme_hooks.ts";
import { AppDialog } from "./app_dialog.tsx";
import {
  clampDate,
  formatNumericDate,
  historyPeriodDatesText,
  rangeProblem,
  threeYearsBefore,
  type CalendarDate,
  type HistoryPeriod,
  type HistoryPeriodKind,
} from "../../core/values/history_period.ts";
import { MIN_TOUCH_TARGET } from "../theme/touch_target.ts";

/** A chosen range of days, start and end included. */
export interface DateRange {
  readonly start: CalendarDate;
  readonly end: CalendarDate;
}

/** Opens a date picker on `initial`, limited to first … last; none when closed without a date. */
export type DatePicker = (initial: CalendarDate, first: CalendarDate, last: CalendarDate) => Promise<CalendarDate | null>;

/** The range opener the history and cash screens hold; replaceable in tests. */
export type RangePicker = (initial: DateRange, today: CalendarDate) => Promise<DateRange | null>;

/**
 * A date input reports its value as yyyy-mm-dd whatever the display language. A cleared input does
 * not match and so counts as no pick.
 */
const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The browser's own calendar, on a date input made for the one pick. */
export const pickPlatformDate: DatePicker = (initial, first, last) =>
  new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "date";
    // Date inputs take min, max and value only as yyyy-mm-dd; a value in another form is dropped
    // and the calendar would not open on the initial day.
    input.min = formatApiDate(first);
    input.max = formatApiDate(last);
    input.value = formatApiDate(initial);
    // The input is on the page only to carry the picker, so it stays out of the tab order and away
    // from screen readers.
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    // Transparent and 1 px in size rather than display: none, so it keeps a position in the
    // layout, at the middle of the window, for the picker to open from.
    Object.assign(input.style, { position: "fixed", left: "50%", top: "50%", width: "1px", height: "1px", opacity: "0", border: "0", padding: "0" });
    // The first change or cancel settles the pick; a later event neither removes the input again
    // nor resolves twice.
    let done = false;
    const finish = (d: CalendarDate | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(d);
    };
    input.addEventListener("change", () => {
      // Months stay 1-based and leading zeros go: "2024-03-05" becomes year 2024, month 3, day 5.
      const m = ISO_DATE.exec(input.value);
      finish(m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null);
    });
    // Without this the promise would stay pending and the input would remain on the page after the
    // picker is dismissed.
    input.addEventListener("cancel", () => finish(null));
    document.body.append(input);
    try {
      // showPicker throws when the browser does not have it or when no user gesture is active; a
      // click is the fallback.
      input.showPicker();
    } catch {
      input.click();
    }
  });

export function showHistoryRangeDialog(
  navigator: Navigator,
  initial: DateRange,
  today: CalendarDate,
  pickDate: DatePicker = pickPlatformDate,
): Promise<DateRange | null> {
  // A route closed without a result gives undefined, as Cancel does, and callers are promised null
  // instead.
  return navigator
    .push<DateRange>(modalRoute(() => <HistoryRangeDialog initial={initial} today={today} pickDate={pickDate} />, { name: "history-range" }))
    .then((r) => r ?? null);
}

/** Two dates, from and to, within the last three years; Search is offered only for a range that may be used. */
export function HistoryRangeDialog(props: { initial: DateRange; today: CalendarDate; pickDate?: DatePicker }) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const route = useRouteScope();
  // Both days are read from props.initial at mount only; a later change of that prop does not move
  // them.
  const [from, setFrom] = useState<CalendarDate>(props.initial.start);
  const [to, setTo] = useState<CalendarDate>(props.initial.end);
  const first = threeYearsBefore(props.today);
  const last = props.today;
  // Worked out from the pair on every render, so one day may pass the other while the user is
  // still editing. Until the pair is valid again, the message shows and Search stays disabled.
  const problem = rangeProblem(from, to);
  const pick = props.pickDate ?? pickPlatformDate;
  const choose = async (current: CalendarDate, set: (d: CalendarDate) => void) => {
    // Only the day the picker opens on is clamped, since a stored day may lie outside the limits.
    // The state keeps its old day if the pick is cancelled.
    const picked = await pick(clampDate(current, first, last), first, last);
    // The dialog may have gone while the picker was open, and such a late pick is dropped. Without
    // a route scope the test passes, so the dialog also works outside a navigator. Copying the
    // three fields keeps anything else a picker returns out of the state.
    if (picked && route?.visible !== false) set({ year: picked.year, month: picked.month, day: picked.day });
  };
  return (
    <AppDialog
      icon={DateRangeRounded}
      title={t.rangeTitle}
      maxWidth={400}
      scrollable
      testId="history-range-dialog"
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", maxWidth: 360, width: "100%", marginInline: "auto" }}>
          <DateField label={t.rangeFrom} value={formatNumericDate(l10n, from)} testId="history-range-from" onTap={() => void choose(from, setFrom)} />
          <DateField label={t.rangeTo} value={formatNumericDate(l10n, to)} testId="history-range-to" onTap={() => void choose(to, setTo)} />
          {problem ? (
            <Typography variant="bodyMedium" data-testid="history-range-dialog-error" sx={{ color: s.error.css }}>
              {problem === "order" ? t.rangeOrderProblem : t.rangeLengthProblem}
            </Typography>
          ) : null}
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" data-testid="history-range-cancel" sx={{ minHeight: MIN_TOUCH_TARGET }} onClick={() => route?.close(undefined)}>
          {t.cancel}
        </Button>,
        <Button
          key="search"
          variant="contained"
          data-testid="history-range-search"
          startIcon={<SearchRounded />}
          disabled={problem !== null}
          sx={{ minHeight: MIN_TOUCH_TARGET }}
          onClick={() => route?.close({ start: from, end: to })}
        >
          {t.search}
        </Button>,
      ]}
    />
  );
}

/** An outlined frame with its label, the date and a calendar icon; a tap anywhere opens the picker. */
function DateField(props: { label: string; value: string; testId: string; onTap: () => void }) {
  // The label is positioned 9 px above the frame's top edge, and its own background interrupts the
  // border line behind it. That colour has to match the dialog's surface, and the 8 px top margin
  // leaves room for the label.
  const s = useScheme();
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        width: "100%",
        minHeight: 56,
        padding: "8px 12px 8px 16px",
        borderRadius: "12px",
        border: `1px solid ${s.outline.css}`,
        textAlign: "start",
        marginTop: "8px",
      }}
    >
      <Typography
        component="span"
        variant="bodySmall"
        sx={{ position: "absolute", top: -9, left: 12, paddingInline: "4px", backgroundColor: s.surfaceContainerHigh.css, color: s.onSurfaceVariant.css }}
      >
        {props.label}
      </Typography>
      <Typography component="span" variant="bodyLarge" sx={{ color: s.onSurface.css, fontVariantNumeric: "tabular-nums" }}>
        {props.value}
      </Typography>
      <CalendarMonthRounded sx={{ color: s.onSurfaceVariant.css }} />
    </ButtonBase>
  );
}

/** A period's dates with a calendar icon; a custom period adds a button that opens its range again. */
export function HistoryPeriodDates(props: { period: HistoryPeriod; onSelect: (kind: HistoryPeriodKind) => void }) {
  // The edit button selects "custom" while the period is already custom, so the owner's onSelect
  // must treat this as a request to open the range again and not skip it as unchanged.
  const l10n = useAppLocalizations();
  const s = useScheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
      <DateRangeRounded sx={{ fontSize: 18, color: s.onSurfaceVariant.css }} />
      <Typography variant="bodyMedium" noWrap data-testid="history-period-label" sx={{ minWidth: 0, color: s.onSurfaceVariant.css }}>
        {historyPeriodDatesText(l10n, props.period)}
      </Typography>
      {props.period.kind === "custom" ? (
        <Tooltip title={l10n.history.changeRange}>
          <IconButton data-testid="history-period-edit" aria-label={l10n.history.changeRange} onClick={() => props.onSelect("custom")}>
            <EditCalendarRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}
