/*
 * Shows the closed shifts of a chosen period together with totals added up from the rows read so
 * far. The screen component watches the period and the shifts providers, keeps asking for the next
 * page from an effect, and passes plain values and callbacks down to the view. The view computes
 * the totals and picks the layout: a docked pane beside the list when wide, or a bar that opens a
 * sheet when narrow. The list area chooses between error, spinner, empty text and rows, and a
 * tapped row opens that shift's report. Until the last page has arrived the totals are partial,
 * which is why the "reading" and "incomplete" states travel with them.
 */
import { Fragment, useEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { clockProvider } from "../../../core/config/clock.ts";
import type { AsyncValue } from "../../../core/providers/index.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop } from "../../../core/values/money.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, pageRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";
import { HistoryPeriodDates, showHistoryRangeDialog, type RangePicker } from "../../../ui/widgets/history_range_dialog.tsx";
import { PaneDock } from "../../../ui/widgets/docked_pane.tsx";
import { DockedPane } from "../../../ui/widgets/docked_pane.tsx";
import { AppBottomSheet, SheetHandle } from "../../../ui/widgets/bottom_sheet.tsx";
import { TabToolPill } from "../../../ui/widgets/tab_tool_pill.tsx";
import { cashShiftsPeriodProvider, cashShiftsProvider, type CashShiftsState } from "../application/cash_shifts_controller.ts";
import { describeCashError, type CashFailure } from "../domain/cash_failure.ts";
import { colombiaDate, HistoryPeriod, type HistoryPeriodKind } from "../../../core/values/history_period.ts";
import type { CashShiftSummary } from "../domain/cash_records.ts";
import {
  CashBigFigure,
  CashCard,
  CashKv,
  CashNoteText,
  CashPaneTitle,
  CashTitle,
  CashWideBuilder,
  cashDifferenceText,
  cashShiftDay,
  cashShiftSpan,
  useDifferenceColor,
} from "./cash_kit.tsx";
import { CashReportScreen } from "./cash_report_view.tsx";
import { cashFailureText } from "./cash_texts.ts";

/**
 * An immutable result computed on the client from the loaded rows, so it is only as complete as
 * the list it was given.
 */
export class CashPeriodTotals {
  constructor(
    readonly shifts: number,
    readonly withIncidents: number,
    readonly counted: number,
    readonly service: number,
    readonly difference: number,
  ) {}
  /**
   * Adds everything up in one pass; an empty list gives zeros throughout. The difference is a net
   * sum: one shift at -5000 and another at +5000 give 0, although neither balanced.
   */
  static of(shifts: readonly CashShiftSummary[]): CashPeriodTotals {
    let incidents = 0;
    let counted = 0;
    let service = 0;
    let difference = 0;
    for (const s of shifts) {
      // Joined with "or" so that a shift counts once however many marks it has. With three shifts,
      // one forced closed with 2 late sales, one with a forced opening and one with no marks, the
      // result is 2, not 3 or 4.
      if (s.forced || s.forcedOpening || s.lateSalesCount > 0) incidents++;
      counted += s.countedCop;
      service += s.serviceTotalCop;
      difference += s.differenceCop;
    }
    return new CashPeriodTotals(shifts.length, incidents, counted, service, difference);
  }
}

/** The range opener of the past shifts: the sales history's range dialog. */
export const cashPickRange =
  (navigator: ReturnType<typeof useNavigator>): RangePicker =>
  (initial, today) =>
    showHistoryRangeDialog(navigator, initial, today);

/** The closed shifts of a period, every page read one after another, with the period's summary. */
export function CashShiftsScreen(props: { pickRange?: RangePicker }) {
  const value = useWatch(cashShiftsProvider) as AsyncValue<CashShiftsState>;
  const period = useWatch(cashShiftsPeriodProvider);
  const controller = useWatch(cashShiftsProvider.notifier);
  const periodNotifier = useWatch(cashShiftsPeriodProvider.notifier);
  const clock = useRead(clockProvider);
  const container = useContainer();
  const navigator = useNavigator();
  // A picker passed as a prop replaces the dialog, so the range can be chosen without opening it.
  const pick = props.pickRange ?? cashPickRange(navigator);
  // Read after the awaited range picker, when this screen may already be gone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup, not just through the initial value: React's Strict Mode runs
    // setup, cleanup and setup in development, and without this line the ref would stay false and
    // custom ranges would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Null only while no value is held. The full-page spinner and the full-page error are passed
  // down only in that case, so rows already held stay on screen during a reload or after an error.
  const held = value.hasValue ? (value.value as CashShiftsState) : null;

  // Reads page after page until none is left or one fails.
  useEffect(() => {
    // Each page that arrives changes the held state, which runs this effect again and asks for the
    // next one. The loadingMore check prevents overlapping requests, the failure check stops the
    // chain so that a broken page is not requested over and over, and the isLoading check waits
    // while the provider itself is loading. After a failure only the user's retry calls loadMore
    // again.
    if (held && held.hasMore && !held.loadingMore && held.failure === null && !value.isLoading) void controller.loadMore();
  }, [held, value.isLoading, controller]);

  // Fixed kinds are resolved against the clock at the moment of the tap and set at once; "custom"
  // first has to wait for a range.
  const select = async (kind: HistoryPeriodKind) => {
    const now = clock.now();
    if (kind !== "custom") return periodNotifier.set(HistoryPeriod.ofKind(kind, now));
    // The dialog starts from the period on display, and its "today" is the Colombian date of the
    // same instant, so the device's own time zone does not decide the day.
    const range = await pick({ start: period.first, end: period.last }, colombiaDate(now));
    // Without a range, or once the screen has unmounted, the current period is left as it was.
    if (!range || !mounted.current) return;
    const p = HistoryPeriod.custom(range.start, range.end);
    // An invalid range is dropped without a word: the dialog already refused it.
    if (p.isValid) periodNotifier.set(p);
  };

  // The two retries differ: onRetry invalidates the provider and so starts the reading over, for
  // when nothing could be loaded, while onLoadMore asks only for the next page and keeps the rows
  // already held. In the same way, failure means there is nothing to show, and moreFailure means
  // the rows shown are not the whole period.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <CashShiftsView
        period={period}
        onSelect={(k) => void select(k)}
        shifts={held?.items ?? null}
        loading={!held && value.isLoading}
        hasMore={held?.hasMore ?? false}
        failure={!held && value.hasError ? describeCashError(value.error) : null}
        moreFailure={held?.failure ?? null}
        onRetry={() => container.invalidate(cashShiftsProvider)}
        onLoadMore={() => void controller.loadMore()}
        onOpen={(s) => void navigator.push(pageRoute(() => <CashReportScreen shiftId={s.id} />, { name: "cash-report" }))}
      />
    </Box>
  );
}

// The sales history's period names: the bar is the same.
function periodLabel(l10n: AppLocalizations, kind: HistoryPeriodKind, wide: boolean): string {
  const h = l10n.history;
  // There is no default branch, so under strict null checks a new period kind fails to compile
  // here until it gets a name. Only "custom" depends on the width.
  switch (kind) {
    case "today":
      return h.periodToday;
    case "yesterday":
      return h.periodYesterday;
    case "lastSevenDays":
      return h.periodSevenDays;
    case "custom":
      return wide ? h.periodCustomWide : h.periodCustomNarrow;
  }
}

/**
 * A function rather than a component, used by both the docked pane and the sheet. It calls no
 * hooks, because it runs inside builder callbacks, so the colours come in as ready strings. The
 * incomplete notice wins over the reading note: after a failed page nothing is being read until
 * someone retries.
 */
export function cashPeriodSummary(
  l10n: AppLocalizations,
  totals: CashPeriodTotals,
  color: string,
  warning: string,
  incomplete: boolean,
  reading: boolean,
  onRetry: () => void,
) {
  const c = l10n.cash;
  return (
    <>
      <CashKv label={c.shifts} value={String(totals.shifts)} testId="cash-shifts-summary-count" />
      <CashKv label={c.withIncidents} value={String(totals.withIncidents)} testId="cash-shifts-summary-news" />
      <CashKv label={c.totalCounted} value={formatCop(totals.counted)} testId="cash-shifts-summary-counted" />
      <CashKv label={c.propinas} value={formatCop(totals.service)} testId="cash-shifts-summary-tips" />
      <Divider sx={{ marginBlock: "8px" }} />
      <CashBigFigure label={c.difference} value={cashDifferenceText(l10n, totals.difference)} color={color} testId="cash-shifts-summary-difference" />
      {incomplete ? (
        <Box sx={{ marginTop: "12px" }}>
          <Typography component="div" variant="bodySmall" data-testid="cash-shifts-summary-incomplete" sx={{ color: warning }}>
            {c.summaryIncomplete}
          </Typography>
          <Button variant="text" data-testid="cash-shifts-summary-retry" onClick={onRetry} sx={{ minHeight: MIN_TOUCH_TARGET }}>
            {l10n.common.retry}
          </Button>
        </Box>
      ) : reading ? (
        <Box sx={{ marginTop: "12px" }}>
          <CashNoteText>{c.readingRest}</CashNoteText>
        </Box>
      ) : null}
    </>
  );
}

function CashShiftsView(props: {
  period: HistoryPeriod;
  onSelect: (kind: HistoryPeriodKind) => void;
  /**
   * Null means nothing has been loaded yet; an empty array means the period was read and has no
   * shifts so far.
   */
  shifts: readonly CashShiftSummary[] | null;
  loading: boolean;
  hasMore: boolean;
  failure: CashFailure | null;
  /**
   * Set when a later page failed; the rows in shifts remain valid and stay visible.
   */
  moreFailure: CashFailure | null;
  onRetry: () => void;
  onLoadMore: () => void;
  onOpen: (s: CashShiftSummary) => void;
}) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const s = useScheme();
  const status = useStatusColors();
  const colorOf = useDifferenceColor();
  const navigator = useNavigator();
  // Null and empty lists both count as length 0, so no summary of zeros is shown while loading,
  // after an error or for a period without shifts.
  const hasSummary = (props.shifts?.length ?? 0) > 0 && props.failure === null;
  // Recomputed on each render, so the figures grow as pages come in.
  const totals = CashPeriodTotals.of(props.shifts ?? []);
  const incomplete = props.moreFailure !== null;
  // Never true together with incomplete: with more pages left and a failed one, incomplete is true
  // and this is false.
  const reading = props.hasMore && !incomplete;
  // The retry action is a parameter because the docked pane can load more directly, whereas the
  // sheet has to close itself first.
  const summary = (onRetry: () => void) => cashPeriodSummary(l10n, totals, colorOf(totals.difference), status.warning.css, incomplete, reading, onRetry);
  return (
    <CashWideBuilder
      builder={(wide) => {
        // Shared by the layouts below. The chain of minHeight 0 lets the inner box shrink and
        // scroll by itself, so the title and the period bar stay in place.
        const main = (
          <Box sx={{ flex: "1 1 auto", minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <CashTitle compact={!wide} title={c.pastShifts} />
            <Box sx={{ padding: "8px 16px", display: "flex", flexDirection: "column", gap: "6px" }}>
              <Box
                sx={{
                  display: wide ? "flex" : "grid",
                  gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
                  flexWrap: "wrap",
                  gap: "8px",
                  ...(wide ? {} : { "& > span": { display: "flex", minWidth: 0 }, "& > span > button": { flex: "1 1 auto", minWidth: 0 } }),
                }}
              >
                {(["today", "yesterday", "lastSevenDays", "custom"] as const).map((k) => (
                  <TabToolPill
                    key={k}
                    testId={`history-period-${k}`}
                    label={periodLabel(l10n, k, wide)}
                    tooltip={k === "custom" ? l10n.history.rangeTitle : periodLabel(l10n, k, wide)}
                    selected={props.period.kind === k}
                    height={48}
                    onPressed={() => props.onSelect(k)}
                  />
                ))}
              </Box>
              <HistoryPeriodDates period={props.period} onSelect={props.onSelect} />
            </Box>
            <Box sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
              <Body {...props} />
            </Box>
          </Box>
        );
        if (hasSummary && wide) {
          return (
            <Box sx={{ display: "flex", height: "100%", minHeight: 0 }}>
              {main}
              <DockedPane>
                <CashPaneTitle>{c.periodSummary}</CashPaneTitle>
                {summary(props.onLoadMore)}
              </DockedPane>
            </Box>
          );
        }
        // On a narrow screen the dock shows just the difference and a button for the rest. The
        // sheet draws the totals captured by the render in which the button was tapped and does
        // not follow later pages, so the button is disabled while pages are still being read.
        // After a failed page it is enabled, so the sheet can offer the retry.
        if (hasSummary) {
          return (
            <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
              {main}
              <PaneDock>
                <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                  <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
                    <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
                      {c.periodDifference}
                    </Typography>
                    <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
                      {incomplete ? <WarningAmberRounded data-testid="cash-shifts-dock-incomplete" sx={{ fontSize: 18, color: status.warning.css }} /> : null}
                      <Typography
                        component="div"
                        variant="bodyLarge"
                        noWrap
                        data-testid="cash-shifts-dock-difference"
                        sx={{ fontWeight: 700, color: colorOf(totals.difference) }}
                      >
                        {cashDifferenceText(l10n, totals.difference)}
                      </Typography>
                    </Box>
                  </Box>
                  <Button
                    variant="outlined"
                    data-testid="cash-shifts-summary-button"
                    disabled={reading}
                    onClick={() =>
                      void navigator.push(
                        modalRoute(
                          () => (
                            <PeriodSummarySheet>
                              {summary(() => {
                                // The sheet closes before loading resumes because its figures are
                                // fixed at the moment it opened; the dock behind it is the part
                                // that updates.
                                navigator.pop();
                                props.onLoadMore();
                              })}
                            </PeriodSummarySheet>
                          ),
                          { name: "cash-shifts-sheet" },
                        ),
                      )
                    }
                    sx={{ minHeight: MIN_TOUCH_TARGET }}
                  >
                    {c.viewSummary}
                  </Button>
                </Box>
              </PaneDock>
            </Box>
          );
        }
        // Reached at both widths when there is nothing to sum up: the list area fills the space
        // and shows its own loading, error or empty state.
        return main;
      }}
    />
  );
}

function Body(props: {
  shifts: readonly CashShiftSummary[] | null;
  loading: boolean;
  hasMore: boolean;
  failure: CashFailure | null;
  moreFailure: CashFailure | null;
  onRetry: () => void;
  onLoadMore: () => void;
  onOpen: (s: CashShiftSummary) => void;
}) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const center = { display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", padding: "32px 16px", textAlign: "center" } as const;
  // Has to come before the null check: a full-page failure is passed only when shifts is null, so
  // the other order would show an endless spinner instead of the error.
  if (props.failure) {
    return (
      <Box data-testid="cash-shifts-error" sx={center}>
        <Typography component="div" variant="bodyLarge">
          {cashFailureText(l10n, props.failure)}
        </Typography>
        <Button variant="outlined" data-testid="cash-shifts-retry" onClick={props.onRetry} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {l10n.common.retry}
        </Button>
      </Box>
    );
  }
  // The null check also covers the case where neither loading nor failure is set, and it lets the
  // code below use shifts as an array.
  if (props.loading || props.shifts === null) {
    return (
      <Box sx={center}>
        <CircularProgress data-testid="cash-shifts-loading" />
      </Box>
    );
  }
  if (props.shifts.length === 0) {
    return (
      <Box sx={center}>
        <Typography component="div" variant="bodyLarge" data-testid="cash-shifts-empty">
          {l10n.cash.noClosedShifts}
        </Typography>
      </Box>
    );
  }
  // A failed later page adds its message under the rows instead of replacing them, and its button
  // calls onLoadMore so the rows already read are not thrown away. The small spinner appears only
  // if pages remain and none has failed.
  return (
    <Box data-testid="cash-shifts-list" sx={{ padding: "8px 16px 16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <CashCard>
        {props.shifts.map((x, i) => (
          <Fragment key={x.id}>
            {i > 0 ? <Divider /> : null}
            <ShiftRow shift={x} onTap={() => props.onOpen(x)} />
          </Fragment>
        ))}
      </CashCard>
      {props.moreFailure ? (
        <Box>
          <Typography component="div" variant="bodyMedium" data-testid="cash-shifts-more-error" sx={{ color: s.error.css }}>
            {cashFailureText(l10n, props.moreFailure)}
          </Typography>
          <CashNoteText>{l10n.cash.summaryIncomplete}</CashNoteText>
          <Button variant="outlined" data-testid="cash-shifts-more-retry" onClick={props.onLoadMore} sx={{ minHeight: MIN_TOUCH_TARGET, marginTop: "8px" }}>
            {l10n.common.retry}
          </Button>
        </Box>
      ) : props.hasMore ? (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <CircularProgress size={24} data-testid="cash-shifts-loading-more" />
        </Box>
      ) : null}
    </Box>
  );
}

function ShiftRow(props: { shift: CashShiftSummary; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const c = l10n.cash;
  const s = useScheme();
  const status = useStatusColors();
  const colorOf = useDifferenceColor();
  const x = props.shift;
  // Filled by the same three conditions that CashPeriodTotals.of uses for an incident, so a row
  // with at least one tag adds exactly one to that count; change both together. The shift id is
  // part of each key because the key doubles as the test id and must stay distinct across rows.
  const tags: Array<{ key: string; label: string; color: string }> = [];
  if (x.forcedOpening) tags.push({ key: `cash-shift-forced-opening-${x.id}`, label: c.forcedOpening, color: s.error.css });
  if (x.forced) tags.push({ key: `cash-shift-forced-close-${x.id}`, label: c.forcedClose, color: s.error.css });
  // Takes the warning colour, while the two forced tags above use the error colour.
  if (x.lateSalesCount > 0) tags.push({ key: `cash-shift-late-${x.id}`, label: c.lateSales, color: status.warning.css });
  return (
    <ButtonBase
      data-testid={`cash-shift-${x.id}`}
      onClick={props.onTap}
      sx={{ display: "flex", width: "100%", textAlign: "start", alignItems: "center", gap: "12px", padding: "12px 16px", minHeight: 56 }}
    >
      <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography component="div" variant="bodyMedium" data-testid={`cash-shift-date-${x.id}`} sx={{ fontWeight: 700 }}>
          {cashShiftDay(l10n, x.openedAt)}
        </Typography>
        <CashNoteText testId={`cash-shift-times-${x.id}`}>{cashShiftSpan(l10n, x.openedAt, x.closedAt)}</CashNoteText>
        <CashNoteText>{c.openedClosedBy(x.openedBy.name, x.closedBy.name)}</CashNoteText>
        {tags.length > 0 ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", marginTop: "4px" }}>
            {tags.map((tag) => (
              <Box
                key={tag.key}
                data-testid={tag.key}
                sx={{ border: `1px solid ${tag.color}`, color: tag.color, borderRadius: "999px", padding: "1px 8px", fontSize: 12, fontWeight: 700 }}
              >
                {tag.label}
              </Box>
            ))}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ textAlign: "end", flexShrink: 0 }}>
        <Typography
          component="div"
          variant="bodyMedium"
          data-testid={`cash-shift-difference-${x.id}`}
          sx={{ fontWeight: 700, color: colorOf(x.differenceCop) }}
        >
          {cashDifferenceText(l10n, x.differenceCop)}
        </Typography>
        <CashNoteText testId={`cash-shift-counted-${x.id}`}>{c.countedAmount(formatCop(x.countedCop))}</CashNoteText>
      </Box>
    </ButtonBase>
  );
}

/** The period summary of a phone, in a sheet rising from the dock. */
function PeriodSummarySheet(props: { children: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <AppBottomSheet label={l10n.cash.periodSummary}>
      <SheetHandle />
      <Box data-testid="cash-shifts-sheet" sx={{ overflowY: "auto", padding: "0 16px 16px", display: "flex", flexDirection: "column", gap: "8px" }}>
        <CashPaneTitle>{l10n.cash.periodSummary}</CashPaneTitle>
        {props.children}
      </Box>
    </AppBottomSheet>
  );
}
