// The building blocks every cash screen is made of: the two arrangements, titles, figures, cards,
// tables, the movement list and the close's step header.
import { Fragment, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CallMadeRounded from "@mui/icons-material/CallMadeRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import { formatCop } from "../../../core/values/money.ts";
import { isSpanishTable, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import { timeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRouteCanPop, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";
import { AmountsKept, amountsKept } from "../../../ui/widgets/amount_text.tsx";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import { screenTitleStyle } from "../../../ui/widgets/app_text.ts";
import { DockedPane, PaneDock } from "../../../ui/widgets/docked_pane.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { useSnackBarDock } from "../../../ui/widgets/snack_bars.tsx";
import { StatusChip } from "../../../ui/widgets/status_chip.tsx";
import type { CashClosePhase } from "../application/cash_close_controller.ts";
import type { CashMovement, CashMovementKind } from "../domain/cash_records.ts";
import { cashMovementKindLabel } from "./cash_texts.ts";

/** From this width an arrangement is wide. */
export const CASH_WIDE_WIDTH = 840;
/**
 * The limit itself counts as wide: 840 is wide and 839 is not.
 */
export const isCashWide = (width: number) => width >= CASH_WIDE_WIDTH;

/**
 * Gives digits equal widths so that amounts line up under each other. It is spread last into the
 * styles that use it.
 */
const TNUM = { fontFeatureSettings: '"tnum"', fontVariantNumeric: "tabular-nums" } as const;

/** Measures the width its parent gives it and builds for it. */
export function CashWideBuilder(props: { builder: (wide: boolean) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The second argument is the window's width, or 0 where no window exists, which counts as
  // narrow. Without the typeof test, reading window there would throw.
  const width = useElementWidth(ref, typeof window === "undefined" ? 0 : window.innerWidth);
  return (
    <Box ref={ref} sx={{ width: "100%", flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
      {props.builder(isCashWide(width))}
    </Box>
  );
}

/**
 * Wide places the list beside a docked pane; narrow stacks the list above an optional dock. Wide
 * ignores dock, and narrow ignores pane and paneActions, so a caller serving both must supply what
 * each one needs. In both, the header sits outside the scrolling list and stays in place.
 */
export function CashSplitLayout(props: {
  wide: boolean;
  listKey: string;
  children: ReactNode;
  pane?: ReactNode;
  paneActions?: ReactNode;
  dock?: ReactNode;
  header?: ReactNode;
}) {
  // The zero minimum height lets this flex child become shorter than its content, so the list
  // scrolls inside itself. Without it the content could push the dock out of view.
  const list = (
    <Box
      data-testid={props.listKey}
      sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "16px", display: "flex", flexDirection: "column", gap: "16px" }}
    >
      {props.children}
    </Box>
  );
  if (props.wide) {
    return (
      <Box sx={{ display: "flex", flexDirection: "row", flex: "1 1 auto", minHeight: 0, height: "100%" }}>
        <Box sx={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", minHeight: 0 }}>
          {props.header}
          {list}
        </Box>
        <DockedPane actions={props.paneActions}>{props.pane}</DockedPane>
      </Box>
    );
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: "1 1 auto", minHeight: 0, height: "100%" }}>
      {props.header}
      {list}
      {props.dock ? <SplitDock>{props.dock}</SplitDock> : null}
    </Box>
  );
}

/** The phone's bottom dock; the app's messages rise above it rather than cover its buttons. */
function SplitDock(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Registering the dock in a component of its own ties the hook to the dock being mounted. The
  // split layout couldn't call it conditionally, since hooks must run in the same order on every
  // render.
  useSnackBarDock(ref);
  return (
    <Box ref={ref}>
      <PaneDock>{props.children}</PaneDock>
    </Box>
  );
}

/**
 * The back button appears only when the route can be popped. The top padding adds the device's
 * safe area to the usual 12px, and is set after the padding shorthand so that it wins. An omitted
 * title falls back to the section's title, but an empty string is kept as given.
 */
export function CashTitle(props: { compact: boolean; shiftOpen?: boolean; title?: string }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const canPop = useRouteCanPop();
  const status = useStatusColors();
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: "8px", padding: "12px 16px 0", paddingTop: "calc(12px + env(safe-area-inset-top))" }}
    >
      {canPop ? (
        <IconButton aria-label={l10n.common.back} data-testid="cash-back" onClick={() => void route?.dismiss()} sx={{ width: 48, height: 48 }}>
          <ArrowBackRounded />
        </IconButton>
      ) : null}
      <Typography component="h1" data-testid="cash-title" sx={screenTitleStyle(theme, props.compact)}>
        {props.title ?? l10n.cash.title}
      </Typography>
      {props.shiftOpen ? (
        <span data-testid="cash-shift-title">
          <StatusChip label={l10n.cash.shiftOpen} background={status.success.withAlpha(0.14).css} foreground={status.success.css} />
        </span>
      ) : null}
    </Box>
  );
}

export function CashPaneTitle(props: { children: ReactNode }) {
  return (
    <Typography component="div" variant="titleMedium" sx={{ fontWeight: 700, marginBottom: "8px" }}>
      {props.children}
    </Typography>
  );
}

/**
 * Shows a label and its value at opposite ends of a row. Emphasis raises the weight of both but
 * recolours only the label; the value takes its colour from the color prop, or inherits one when
 * it is left out.
 */
export function CashKv(props: { label: string; value: string; testId?: string; color?: string; emphasised?: boolean }) {
  const s = useScheme();
  return (
    // The label never shrinks below its longest word, so a long value (a date and a name) wraps on
    // its side instead of squeezing a short label into pieces of a word.
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: "12px", paddingBlock: "4px" }}>
      <Typography
        component="div"
        variant="bodyMedium"
        sx={{
          overflowWrap: "break-word",
          fontWeight: props.emphasised ? 700 : 400,
          color: props.emphasised ? s.onSurface.css : s.onSurfaceVariant.css,
        }}
      >
        {amountsKept(props.label)}
      </Typography>
      <Typography
        variant="bodyMedium"
        data-testid={props.testId}
        sx={{ minWidth: 0, textAlign: "end", overflowWrap: "anywhere", fontWeight: props.emphasised ? 700 : 500, color: props.color, ...TNUM }}
      >
        {amountsKept(props.value)}
      </Typography>
    </Box>
  );
}

/**
 * The test id goes to the figure itself rather than to the block, so a test reading it gets the
 * value without the label.
 */
export function CashBigFigure(props: { label: string; value: string; testId?: string; color?: string }) {
  const s = useScheme();
  return (
    <Box sx={{ paddingBlock: "4px" }}>
      <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
        {props.label}
      </Typography>
      <ScaleDown testId={props.testId} sx={{ fontSize: 30, fontWeight: 700, color: props.color, ...TNUM }}>
        {props.value}
      </ScaleDown>
    </Box>
  );
}

/**
 * Centred and in the warning colour, for text that should be noticed; CashNoteText is the muted
 * counterpart with default alignment.
 */
export function CashHint(props: { children: ReactNode; testId?: string }) {
  const status = useStatusColors();
  return (
    <Typography component="div" variant="bodySmall" data-testid={props.testId} sx={{ textAlign: "center", color: status.warning.css }}>
      <AmountsKept>{props.children}</AmountsKept>
    </Typography>
  );
}

export function CashNoteText(props: { children: ReactNode; testId?: string }) {
  const s = useScheme();
  return (
    <Typography component="div" variant="bodySmall" data-testid={props.testId} sx={{ color: s.onSurfaceVariant.css }}>
      <AmountsKept>{props.children}</AmountsKept>
    </Typography>
  );
}

/**
 * No padding by default, so that table and movement rows, which bring their own, can run their
 * dividers to the border. The caller's sx is spread last and can override any of these styles.
 */
export function CashCard(props: { children: ReactNode; padding?: number; testId?: string; sx?: object }) {
  const s = useScheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        border: `1px solid ${s.outlineVariant.css}`,
        borderRadius: "16px",
        padding: props.padding === undefined ? 0 : `${props.padding}px`,
        backgroundColor: s.surface.css,
        ...props.sx,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Aligned to the end by default, as CashTable aligns the labels after its first one. A cell in the
 * first column needs start to sit under its label.
 */
export function CashCell(props: { text: string; testId?: string; color?: string; start?: boolean }) {
  return (
    <ScaleDown align={props.start ? "start" : "end"} testId={props.testId} sx={{ fontSize: 14, color: props.color, ...TNUM }}>
      {props.text}
    </ScaleDown>
  );
}

export interface CashTableRow {
  /**
   * Serves as both the React key and the row's test id, so it must be unique within the table.
   */
  key: string;
  /**
   * Placed in the columns by position, one for each weight. A surplus cell would wrap onto a
   * second grid line.
   */
  cells: readonly ReactNode[];
  /**
   * Drawn under the cells across the full width of the row, outside the columns.
   */
  detail?: ReactNode;
}

/**
 * The header and each row are separate grids that share one column template, which is what keeps
 * them aligned. Labels double as React keys, so two columns can't have the same label.
 */
export function CashTable(props: { labels: readonly string[]; weights: readonly number[]; rows: readonly CashTableRow[] }) {
  const s = useScheme();
  // Weights [2, 1] become "minmax(0, 2fr) minmax(0, 1fr)". The zero minimum stops long content
  // from widening a column in one row only, which would break the alignment between the grids.
  const columns = props.weights.map((w) => `minmax(0, ${w}fr)`).join(" ");
  const line = { display: "grid", gridTemplateColumns: columns, columnGap: "8px", padding: "10px 16px", alignItems: "center" } as const;
  return (
    <CashCard>
      <Box sx={line}>
        {props.labels.map((l, i) => (
          <Typography key={l} variant="labelMedium" noWrap sx={{ color: s.onSurfaceVariant.css, textAlign: i === 0 ? "start" : "end" }}>
            {l}
          </Typography>
        ))}
      </Box>
      {props.rows.map((r) => (
        <Box key={r.key} data-testid={r.key}>
          <Divider />
          <Box sx={line}>
            {r.cells.map((c, i) => (
              <Fragment key={i}>{c}</Fragment>
            ))}
          </Box>
          {r.detail ? <Box sx={{ padding: "0 16px 10px" }}>{r.detail}</Box> : null}
        </Box>
      ))}
    </CashCard>
  );
}

/**
 * The count is added only when it is above zero: 4 gives the title followed by " · 4", while 0 or
 * no count leaves the title alone.
 */
export function CashSectionTitle(props: { title: string; count?: number }) {
  const s = useScheme();
  return (
    <Typography component="div" variant="titleSmall" sx={{ fontWeight: 700 }}>
      {props.title}
      {props.count !== undefined && props.count > 0 ? <span style={{ fontWeight: 400, color: s.onSurfaceVariant.css }}>{` · ${props.count}`}</span> : null}
    </Typography>
  );
}

export function CashSection(props: { title: string; count?: number; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "8px" }}>
      <CashSectionTitle title={props.title} count={props.count} />
      {props.children}
    </Box>
  );
}

export function CashPastShiftsButton(props: { onPressed: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Button variant="outlined" startIcon={<HistoryRounded />} data-testid="cash-shifts-button" onClick={props.onPressed} sx={{ minHeight: MIN_TOUCH_TARGET }}>
      {l10n.cash.pastShifts}
    </Button>
  );
}

/**
 * The Record type demands an entry for every kind, so a new movement kind won't compile until it
 * has an icon here.
 */
export const cashKindIcon: Readonly<Record<CashMovementKind, AppIcon>> = { cash_in: CallReceivedRounded, cash_out: CallMadeRounded, drop: InboxOutlined };

/** The foreground and background of a kind. */
export function useKindColors(): (kind: CashMovementKind) => { fg: string; bg: string } {
  const s = useScheme();
  const status = useStatusColors();
  // Returning a function lets the hooks run once per render while the colours can be looked up for
  // any number of kinds. A drop takes the last branch and gets neutral colours.
  return (kind) =>
    kind === "cash_in"
      ? { fg: status.success.css, bg: status.success.withAlpha(0.14).css }
      : kind === "cash_out"
        ? { fg: s.error.css, bg: s.errorContainer.css }
        : { fg: status.onNeutralContainer.css, bg: status.neutralContainer.css };
}

export function IconCircle(props: { icon: AppIcon; background: string; color: string; size?: number }) {
  const Icon = props.icon;
  // The icon scales with the circle: the default 36 gives an icon of 19.8px.
  const size = props.size ?? 36;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: "50%",
        backgroundColor: props.background,
        color: props.color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: size * 0.55 }} />
    </Box>
  );
}

export function CashMovementList(props: { movements: readonly CashMovement[]; keyPrefix: string }) {
  // Turns the order around without sorting, so the movements must arrive oldest first. The copy is
  // needed because reverse changes an array in place and this one belongs to the caller.
  const newestFirst = [...props.movements].reverse();
  return (
    <CashCard>
      {newestFirst.map((m, i) => (
        <Fragment key={m.id}>
          {i > 0 ? <Divider /> : null}
          <MovementRow movement={m} keyPrefix={props.keyPrefix} />
        </Fragment>
      ))}
    </CashCard>
  );
}

/**
 * The second line joins kind, creator and time, and drops empty entries so that a missing creator
 * name leaves no double separator.
 */
function MovementRow(props: { movement: CashMovement; keyPrefix: string }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const colors = useKindColors()(props.movement.kind);
  const m = props.movement;
  // The sign comes from the kind alone, so amountCop is expected to be positive. Both cash_out and
  // drop show a minus, since both take money out of the drawer; the character is the typographic
  // minus, not a hyphen.
  const sign = m.kind === "cash_in" ? "+" : "\u2212";
  return (
    <Box
      data-testid={`${props.keyPrefix}-${m.id}`}
      sx={{ display: "flex", alignItems: "center", gap: "12px", padding: "10px 16px", minHeight: MIN_TOUCH_TARGET }}
    >
      <IconCircle icon={cashKindIcon[m.kind]} background={colors.bg} color={colors.fg} />
      <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography component="div" variant="bodyMedium" sx={{ overflowWrap: "anywhere" }}>
          {m.reason}
        </Typography>
        <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
          {[cashMovementKindLabel(l10n, m.kind), m.createdBy.name, timeLabel(l10n, m.createdAt)].filter((x) => x !== "").join(" · ")}
        </Typography>
      </Box>
      <Typography component="div" variant="bodyMedium" sx={{ color: colors.fg, fontWeight: 600, whiteSpace: "nowrap", ...TNUM }}>
        {`${sign}${formatCop(m.amountCop)}`}
      </Typography>
    </Box>
  );
}

/**
 * Positions match the stepper's three labels. The value 3 lies past the last label, index 2, so in
 * the done phase every step counts as finished.
 */
const PHASE_INDEX: Record<CashClosePhase, number> = { devices: 0, count: 1, review: 2, done: 3 };

/**
 * Draws three steps from the phase: in review, steps 1 and 2 carry a check mark and step 3 is
 * highlighted. The first step turns into a button whenever onBack is given; the phase isn't
 * consulted for that, so the caller decides when going back is allowed.
 */
export function CashCloseStepper(props: { phase: CashClosePhase; onBack?: () => void }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const status = useStatusColors();
  const row = useRef<HTMLDivElement | null>(null);
  // On a phone the row tightens (smaller circles, gaps and joins) so all three labels fit whole.
  const compact = useElementWidth(row, 400) < 400;
  const circleSize = compact ? 24 : 28;
  const gap = compact ? "4px" : "6px";
  const current = PHASE_INDEX[props.phase];
  // The order must follow PHASE_INDEX, because each label's index is compared with the current
  // phase. The labels are also React keys and must differ from each other.
  const labels = [l10n.cash.devices, l10n.cash.stepCount, l10n.cash.stepDifferences];
  return (
    <Box ref={row} data-testid="cash-steps" sx={{ display: "flex", alignItems: "center", gap, minWidth: 0 }}>
      {labels.map((label, i) => {
        const done = i < current;
        // True for no step once the phase is done, as current is then 3 and the indexes end at 2.
        const isCurrent = i === current;
        const circle = (
          <Box
            sx={{
              width: circleSize,
              height: circleSize,
              borderRadius: "50%",
              flexShrink: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: compact ? 12 : 13,
              fontWeight: 700,
              backgroundColor: done ? status.success.withAlpha(0.16).css : isCurrent ? s.onSurface.css : s.surfaceContainerHigh.css,
              color: done ? status.success.css : isCurrent ? s.surface.css : s.onSurfaceVariant.css,
            }}
          >
            {done ? <CheckRounded sx={{ fontSize: compact ? 16 : 18 }} /> : i + 1}
          </Box>
        );
        // Built once and placed in either the button or the plain box below, so the first step
        // looks the same whether or not it can be pressed.
        const content = (
          <Box sx={{ display: "flex", alignItems: "center", gap, minWidth: 0 }}>
            {circle}
            <Typography
              component="div"
              variant="labelMedium"
              noWrap
              sx={{ fontSize: compact ? 12 : 13, fontWeight: isCurrent ? 700 : 500, color: i > current ? s.onSurfaceVariant.css : s.onSurface.css }}
            >
              {label}
            </Typography>
          </Box>
        );
        // The joining line comes before each step but the first. It starts at 12 or 24px and may
        // shrink to 4px, which leaves more room for the labels on a tight row.
        return (
          <Fragment key={label}>
            {i > 0 ? <Box sx={{ flex: `0 1 ${compact ? 12 : 24}px`, minWidth: 4, height: "1px", backgroundColor: s.outlineVariant.css }} /> : null}
            {i === 0 && props.onBack ? (
              <ButtonBase
                data-testid="cash-step-0"
                onClick={props.onBack}
                sx={{ borderRadius: "16px", minHeight: MIN_TOUCH_TARGET, paddingInline: compact ? "2px" : "4px", minWidth: 0, flexShrink: 1 }}
              >
                {content}
              </ButtonBase>
            ) : (
              <Box data-testid={`cash-step-${i}`} sx={{ minHeight: MIN_TOUCH_TARGET, display: "flex", alignItems: "center", minWidth: 0, flexShrink: 1 }}>
                {content}
              </Box>
            )}
          </Fragment>
        );
      })}
    </Box>
  );
}

// ---- shared texts and colours of amounts and shifts

export function cashDifferenceText(l10n: AppLocalizations, differenceCop: number): string {
  if (differenceCop === 0) return l10n.cash.differenceMatches;
  // A shortage is negated before formatting, so -2000 is passed on as 2000 and the wording, not a
  // minus sign, says that money is short.
  if (differenceCop < 0) return l10n.cash.differenceShort(formatCop(-differenceCop));
  return l10n.cash.differenceOver(formatCop(differenceCop));
}

/** A difference's colour: success when it matches, error when short, warning when over. */
export function cashDifferenceColor(colors: { success: string; error: string; warning: string }, differenceCop: number): string {
  return differenceCop === 0 ? colors.success : differenceCop < 0 ? colors.error : colors.warning;
}

/** `cashDifferenceColor` in the screen's theme. */
export function useDifferenceColor(): (differenceCop: number) => string {
  const s = useScheme();
  const status = useStatusColors();
  const colors = { success: status.success.css, error: s.error.css, warning: status.warning.css };
  // The colours are read once per render, and the returned function can then be used for many
  // amounts, also inside loops where a hook couldn't be called.
  return (d) => cashDifferenceColor(colors, d);
}

/**
 * The id "cash" takes the translated name even when a methodName is given. Other methods show
 * their own name, or the id when that name is empty, so the result is blank only if both are.
 */
export function cashMethodName(l10n: AppLocalizations, methodId: string, methodName: string): string {
  if (methodId === "cash") return l10n.cash.cashMethod;
  return methodName !== "" ? methodName : methodId;
}

/**
 * Formats weekday, month and day without the year, in the locale that fits the loaded texts. No
 * time zone is passed, so the runtime's local one applies, as in sameLocalDay.
 */
export function cashShiftDay(l10n: AppLocalizations, at: Date): string {
  return new Intl.DateTimeFormat(isSpanishTable(l10n) ? "es-CO" : "en-US", { weekday: "short", month: "short", day: "numeric" }).format(at);
}

/**
 * Compares calendar dates rather than elapsed time: 23:50 and 00:10 are twenty minutes apart but
 * fall on different days. Month and year are needed too, as the day number repeats.
 */
const sameLocalDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The day is added only when the shift ends on another date than it started. From 22:00 to 02:00
 * the end reads as the next day's date plus the time; from 08:00 to 16:00 it is the time alone.
 */
export function cashShiftEnd(l10n: AppLocalizations, start: Date, end: Date): string {
  return sameLocalDay(start, end) ? timeLabel(l10n, end) : `${cashShiftDay(l10n, end)} ${timeLabel(l10n, end)}`;
}

/**
 * The start shows its time without a date, so a caller that needs the starting day must show it
 * separately, for example with cashShiftDay.
 */
export function cashShiftSpan(l10n: AppLocalizations, start: Date, end: Date): string {
  return `${timeLabel(l10n, start)} → ${cashShiftEnd(l10n, start, end)}`;
}
