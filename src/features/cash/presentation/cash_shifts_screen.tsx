import { Fragment, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import DateRangeRounded from "@mui/icons-material/DateRangeRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { clockProvider } from "../../../core/config/clock.ts";
import type { AsyncValue } from "../../../core/providers/index.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatDisplayDate } from "../../../core/values/formatting.ts";
import { formatCop } from "../../../core/values/money.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations, useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, pageRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { parseDayMonthYear } from "../../../ui/widgets/date_input.ts";
import { DateTextField } from "../../../ui/widgets/date_input_field.tsx";
import { PaneDock } from "../../../ui/widgets/docked_pane.tsx";
import { DockedPane } from "../../../ui/widgets/docked_pane.tsx";
import { AppBottomSheet, SheetHandle } from "../../../ui/widgets/bottom_sheet.tsx";
import { TabToolPill } from "../../../ui/widgets/tab_tool_pill.tsx";
import { cashShiftsPeriodProvider, cashShiftsProvider, type CashShiftsState } from "../application/cash_shifts_controller.ts";
import type { CashDate } from "../domain/cash_period.ts";
import { describeCashError, type CashFailure } from "../domain/cash_failure.ts";
import { CashPeriod, dayOf, type CashPeriodKind } from "../domain/cash_period.ts";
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

export class CashPeriodTotals {
  constructor(
    readonly shifts: number,
    readonly withIncidents: number,
    readonly counted: number,
    readonly service: number,
    readonly difference: number,
  ) {}
  static of(shifts: readonly CashShiftSummary[]): CashPeriodTotals {
    let incidents = 0;
    let counted = 0;
    let service = 0;
    let difference = 0;
    for (const s of shifts) {
      if (s.forced || s.forcedOpening || s.lateSalesCount > 0) incidents++;
      counted += s.countedCop;
      service += s.serviceTotalCop;
      difference += s.differenceCop;
    }
    return new CashPeriodTotals(shifts.length, incidents, counted, service, difference);
  }
}

export type CashRangePicker = (first: CashDate, last: CashDate, today: CashDate) => Promise<{ first: CashDate; last: CashDate } | null>;

/** The closed shifts of a period, every page read one after another, with the period's summary. */
export function CashShiftsScreen(props: { pickRange?: CashRangePicker }) {
  const value = useWatch(cashShiftsProvider) as AsyncValue<CashShiftsState>;
  const period = useWatch(cashShiftsPeriodProvider);
  const controller = useWatch(cashShiftsProvider.notifier);
  const periodNotifier = useWatch(cashShiftsPeriodProvider.notifier);
  const clock = useRead(clockProvider);
  const container = useContainer();
  const navigator = useNavigator();
  const pick = props.pickRange ?? ((first, last, today) => showCashRangeDialog(navigator, first, last, today));
  const held = value.hasValue ? (value.value as CashShiftsState) : null;

  // Reads page after page until none is left or one fails.
  useEffect(() => {
    if (held && held.hasMore && !held.loadingMore && held.failure === null && !value.isLoading) void controller.loadMore();
  }, [held, value.isLoading, controller]);

  const select = async (kind: CashPeriodKind) => {
    const now = clock.now();
    if (kind !== "custom") return periodNotifier.set(CashPeriod.ofKind(kind, now));
    const range = await pick(period.first, period.last, dayOf(now));
    if (!range) return;
    const p = CashPeriod.custom(range.first, range.last);
    if (p) periodNotifier.set(p);
  };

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

function periodLabel(t: (es: string, en: string) => string, kind: CashPeriodKind, wide: boolean): string {
  switch (kind) {
    case "today":
      return t("Hoy", "Today");
    case "yesterday":
      return t("Ayer", "Yesterday");
    case "lastSevenDays":
      return t("7 días", "7 days");
    case "custom":
      return wide ? t("Personalizado", "Custom") : t("Rango", "Range");
  }
}

export function cashPeriodSummary(
  l10n: AppLocalizations,
  t: (es: string, en: string) => string,
  totals: CashPeriodTotals,
  color: string,
  warning: string,
  incomplete: boolean,
  reading: boolean,
  onRetry: () => void,
) {
  return (
    <>
      <CashKv label={t("Turnos", "Shifts")} value={String(totals.shifts)} testId="cash-shifts-summary-count" />
      <CashKv label={t("Con novedad", "With incidents")} value={String(totals.withIncidents)} testId="cash-shifts-summary-news" />
      <CashKv label={t("Total contado", "Total counted")} value={formatCop(totals.counted)} testId="cash-shifts-summary-counted" />
      <CashKv label="Propinas" value={formatCop(totals.service)} testId="cash-shifts-summary-tips" />
      <Divider sx={{ marginBlock: "8px" }} />
      <CashBigFigure
        label={t("Diferencia", "Difference")}
        value={cashDifferenceText(l10n, totals.difference)}
        color={color}
        testId="cash-shifts-summary-difference"
      />
      {incomplete ? (
        <Box sx={{ marginTop: "12px" }}>
          <Typography component="div" variant="bodySmall" data-testid="cash-shifts-summary-incomplete" sx={{ color: warning }}>
            {t(
              "No se pudieron cargar todos los turnos, así que este resumen está incompleto.",
              "Some shifts could not be loaded, so this summary is incomplete.",
            )}
          </Typography>
          <Button variant="text" data-testid="cash-shifts-summary-retry" onClick={onRetry} sx={{ minHeight: 48 }}>
            {t("Reintentar", "Retry")}
          </Button>
        </Box>
      ) : reading ? (
        <Box sx={{ marginTop: "12px" }}>
          <CashNoteText>{t("Leyendo el resto del periodo…", "Reading the rest of the period…")}</CashNoteText>
        </Box>
      ) : null}
    </>
  );
}

function CashShiftsView(props: {
  period: CashPeriod;
  onSelect: (kind: CashPeriodKind) => void;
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
  const t = useLocalText();
  const s = useScheme();
  const status = useStatusColors();
  const colorOf = useDifferenceColor();
  const navigator = useNavigator();
  const hasSummary = (props.shifts?.length ?? 0) > 0 && props.failure === null;
  const totals = CashPeriodTotals.of(props.shifts ?? []);
  const incomplete = props.moreFailure !== null;
  const reading = props.hasMore && !incomplete;
  const summary = (onRetry: () => void) => cashPeriodSummary(l10n, t, totals, colorOf(totals.difference), status.warning.css, incomplete, reading, onRetry);
  return (
    <CashWideBuilder
      builder={(wide) => {
        const main = (
          <Box sx={{ flex: "1 1 auto", minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <CashTitle compact={!wide} title={t("Turnos anteriores", "Past shifts")} />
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
                    label={periodLabel(t, k, wide)}
                    tooltip={k === "custom" ? t("Rango personalizado", "Custom range") : periodLabel(t, k, wide)}
                    selected={props.period.kind === k}
                    height={48}
                    onPressed={() => props.onSelect(k)}
                  />
                ))}
              </Box>
              <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
                <CashNoteText testId="cash-shifts-dates">
                  {props.period.first.day === props.period.last.day &&
                  props.period.first.month === props.period.last.month &&
                  props.period.first.year === props.period.last.year
                    ? formatDisplayDate(props.period.first)
                    : `${formatDisplayDate(props.period.first)} – ${formatDisplayDate(props.period.last)}`}
                </CashNoteText>
                {props.period.kind === "custom" ? (
                  <Button variant="text" startIcon={<DateRangeRounded />} onClick={() => props.onSelect("custom")} sx={{ minHeight: 48 }}>
                    {t("Cambiar", "Change")}
                  </Button>
                ) : null}
              </Box>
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
                <CashPaneTitle>{t("Resumen del periodo", "Period summary")}</CashPaneTitle>
                {summary(props.onLoadMore)}
              </DockedPane>
            </Box>
          );
        }
        if (hasSummary) {
          return (
            <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
              {main}
              <PaneDock>
                <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                  <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
                    <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
                      {t("Diferencia del periodo", "Period difference")}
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
                                navigator.pop();
                                props.onLoadMore();
                              })}
                            </PeriodSummarySheet>
                          ),
                          { name: "cash-shifts-sheet" },
                        ),
                      )
                    }
                    sx={{ minHeight: 48 }}
                  >
                    {t("Ver resumen", "View summary")}
                  </Button>
                </Box>
              </PaneDock>
            </Box>
          );
        }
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
  const t = useLocalText();
  const s = useScheme();
  const center = { display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", padding: "32px 16px", textAlign: "center" } as const;
  if (props.failure) {
    return (
      <Box data-testid="cash-shifts-error" sx={center}>
        <Typography component="div" variant="bodyLarge">
          {cashFailureText(l10n, props.failure)}
        </Typography>
        <Button variant="outlined" data-testid="cash-shifts-retry" onClick={props.onRetry} sx={{ minHeight: 48 }}>
          {t("Reintentar", "Retry")}
        </Button>
      </Box>
    );
  }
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
          {t("No hay turnos cerrados en este periodo.", "There are no closed shifts in this period.")}
        </Typography>
      </Box>
    );
  }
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
          <CashNoteText>
            {t(
              "No se pudieron cargar todos los turnos, así que este resumen está incompleto.",
              "Some shifts could not be loaded, so this summary is incomplete.",
            )}
          </CashNoteText>
          <Button variant="outlined" data-testid="cash-shifts-more-retry" onClick={props.onLoadMore} sx={{ minHeight: 48, marginTop: "8px" }}>
            {t("Reintentar", "Retry")}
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
  const t = useLocalText();
  const s = useScheme();
  const status = useStatusColors();
  const colorOf = useDifferenceColor();
  const x = props.shift;
  const tags: Array<{ key: string; label: string; color: string }> = [];
  if (x.forcedOpening) tags.push({ key: `cash-shift-forced-opening-${x.id}`, label: t("Apertura forzada", "Forced opening"), color: s.error.css });
  if (x.forced) tags.push({ key: `cash-shift-forced-close-${x.id}`, label: t("Cierre forzado", "Forced close"), color: s.error.css });
  if (x.lateSalesCount > 0) tags.push({ key: `cash-shift-late-${x.id}`, label: t("Ventas tardías", "Late sales"), color: status.warning.css });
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
        <CashNoteText>{t(`Abrió ${x.openedBy.name} · Cerró ${x.closedBy.name}`, `Opened by ${x.openedBy.name} · Closed by ${x.closedBy.name}`)}</CashNoteText>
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
        <CashNoteText testId={`cash-shift-counted-${x.id}`}>{`${t("Contado ", "Counted ")}${formatCop(x.countedCop)}`}</CashNoteText>
      </Box>
    </ButtonBase>
  );
}

/** Picks a custom range of whole days. */
export function showCashRangeDialog(
  navigator: ReturnType<typeof useNavigator>,
  first: CashDate,
  last: CashDate,
  today: CashDate,
): Promise<{ first: CashDate; last: CashDate } | null> {
  return navigator
    .push<{ first: CashDate; last: CashDate }>(modalRoute(() => <RangeDialog first={first} last={last} today={today} />, { name: "cash-range" }))
    .then((r) => r ?? null);
}

function RangeDialog(props: { first: CashDate; last: CashDate; today: CashDate }) {
  const t = useLocalText();
  const route = useRouteScope();
  const [from, setFrom] = useState(formatDisplayDate(props.first));
  const [to, setTo] = useState(formatDisplayDate(props.last));
  const a = parseDayMonthYear(from);
  const b = parseDayMonthYear(to);
  const earliest = { year: props.today.year - 5, month: 1, day: 1 };
  return (
    <AppDialog
      icon={DateRangeRounded}
      title={t("Rango personalizado", "Custom range")}
      maxWidth={440}
      scrollable
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <DateTextField
            label={t("Desde", "From")}
            value={from}
            onChange={setFrom}
            firstDate={earliest}
            lastDate={props.today}
            initialDate={props.first}
            fieldKey="cash-range-from"
          />
          <DateTextField
            label={t("Hasta", "To")}
            value={to}
            onChange={setTo}
            firstDate={earliest}
            lastDate={props.today}
            initialDate={props.last}
            fieldKey="cash-range-to"
          />
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={() => route?.close(undefined)}>
          {t("Cancelar", "Cancel")}
        </Button>,
        <Button key="ok" variant="contained" data-testid="cash-range-apply" disabled={!a || !b} onClick={() => route?.close({ first: a!, last: b! })}>
          {t("Aplicar", "Apply")}
        </Button>,
      ]}
    />
  );
}

/** The period summary of a phone, in a sheet rising from the dock. */
function PeriodSummarySheet(props: { children: ReactNode }) {
  const t = useLocalText();
  return (
    <AppBottomSheet label={t("Resumen del periodo", "Period summary")}>
      <SheetHandle />
      <Box data-testid="cash-shifts-sheet" sx={{ overflowY: "auto", padding: "0 16px 16px", display: "flex", flexDirection: "column", gap: "8px" }}>
        <CashPaneTitle>{t("Resumen del periodo", "Period summary")}</CashPaneTitle>
        {props.children}
      </Box>
    </AppBottomSheet>
  );
}
