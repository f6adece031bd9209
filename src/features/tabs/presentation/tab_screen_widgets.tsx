/*
 * Draws the small shared pieces of the tab screens and decides their colours and icons. Plain
 * functions map a tab, a board state or a summary to colours, taking the palette or theme as an
 * argument, so they can be called outside React; the components get theirs through hooks. Wording
 * comes from the localised text helpers, while lateness and states arrive already worked out by
 * the domain. The components keep no state of their own: they render their props and report taps
 * through callbacks, so the parent must change the props for anything to look different.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import BlockRounded from "@mui/icons-material/BlockRounded";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import PieChartOutlineRounded from "@mui/icons-material/PieChartOutlineRounded";
import PriorityHighRounded from "@mui/icons-material/PriorityHighRounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import RestaurantRounded from "@mui/icons-material/RestaurantRounded";
import RoomServiceOutlined from "@mui/icons-material/RoomServiceOutlined";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { dateTimeLabel } from "../../../l10n/localization.ts";
import { rejectionLabel } from "../../../l10n/server_labels.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import { clampLines } from "../../../ui/widgets/clamp_lines.ts";
import { screenTitleStyle } from "../../../ui/widgets/app_text.ts";
import { useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { Quantity, usesDecimalComma } from "../../../core/values/quantity.ts";
import type { Tab } from "../domain/tab.ts";
import { type TabBoardState, type TabBoardSummary, type TabCardAction } from "../domain/tab_board.ts";
import { tabAgeText, tabCardHeaderParts, type CardHeaderIcon, type TabCardHeaderSpec, type TabIdentity } from "./board_texts.ts";
import { tabText } from "./tab_texts.ts";
import type { TabRejectedOrder } from "./tab_screen_bindings.ts";
import { MIN_TOUCH_TARGET, touchExpandSx } from "../../../ui/theme/touch_target.ts";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";

/** The colours of the tab screens by role; the theme has no sky blue, so the pending family stands in for it. */
export function tabColors(theme: Theme, status: ReturnType<typeof useStatusColors>) {
  const s = theme.scheme;
  // The values are CSS strings, ready for sx. A name with "on" is the ink for the fill of the same
  // name, so the two should be used as a pair. tonal is the surface ink at 8 %, which gives a
  // faint fill that follows the theme.
  return {
    error: s.error.css,
    onError: s.onError.css,
    errorContainer: s.errorContainer.css,
    onErrorContainer: s.onErrorContainer.css,
    warning: status.warning.css,
    onWarning: status.onWarning.css,
    warningContainer: status.warningContainer.css,
    onWarningContainer: status.onWarningContainer.css,
    success: status.success.css,
    info: status.info.css,
    onInfo: status.onInfo.css,
    infoContainer: status.infoContainer.css,
    onInfoContainer: status.onInfoContainer.css,
    neutral: status.neutral.css,
    neutralContainer: status.neutralContainer.css,
    onNeutralContainer: status.onNeutralContainer.css,
    accent: status.pending.css,
    onAccent: status.onPending.css,
    accentContainer: status.pendingContainer.css,
    onAccentContainer: status.onPendingContainer.css,
    surface: s.surface.css,
    onSurface: s.onSurface.css,
    onSurfaceVariant: s.onSurfaceVariant.css,
    outline: s.outline.css,
    outlineVariant: s.outlineVariant.css,
    tonal: s.onSurface.withAlpha(0.08).css,
  };
}
/**
 * Derived from the function, so a role added there is known here without a second list to keep in
 * step.
 */
export type TabColors = ReturnType<typeof tabColors>;

/**
 * Calls two hooks, so it belongs at the top level of a component. Plain functions below take the
 * finished TabColors as a parameter instead.
 */
export function useTabColors(): TabColors {
  return tabColors(useTheme(), useStatusColors());
}

/**
 * The Record type demands an entry for every CardHeaderIcon, so a new icon name does not compile
 * until it is mapped here.
 */
export const headerIcons: Record<CardHeaderIcon, AppIcon> = {
  late: PriorityHighRounded,
  clock: ScheduleRounded,
  roomService: RoomServiceOutlined,
  note: EditNoteRounded,
  receipt: ReceiptLongOutlined,
  history: HistoryRounded,
  check: CheckRounded,
};

/**
 * Complete over the board states in the same way. The glyphs match those of the card headers, so a
 * counter and the cards it stands for are recognised together.
 */
export const stateIcons: Record<TabBoardState, AppIcon> = {
  pendingDelivery: RoomServiceOutlined,
  awaitingOrder: EditNoteRounded,
  billRequested: ReceiptLongOutlined,
  toReview: HistoryRounded,
  upToDate: CheckRounded,
};

/**
 * The wording, the icon name and the tone are decided by tabCardHeaderParts from the tab and now;
 * this function merely turns the tone into colours. The icon stays a name, which headerIcons
 * resolves to a component.
 */
export function tabCardHeader(l10n: AppLocalizations, c: TabColors, tab: Tab, now: Date): TabCardHeaderSpec {
  const p = tabCardHeaderParts(l10n, tab, now);
  // Each row is background, foreground and border, where null means no border. "delivery" uses the
  // warning pair the other way round from "deliveryWarning", so the two stay apart at a glance.
  // "upToDate" has no fill and is therefore the one row with an outline.
  const look: Record<string, [string, string, string | null]> = {
    late: [c.error, c.onError, null],
    deliveryWarning: [c.warning, c.onWarning, null],
    delivery: [c.onWarning, c.warning, null],
    awaitingWarning: [c.accent, c.onAccent, null],
    awaiting: [c.accentContainer, c.onAccentContainer, null],
    bill: [c.infoContainer, c.onInfoContainer, null],
    review: [c.neutralContainer, c.onNeutralContainer, null],
    upToDate: ["transparent", c.onSurfaceVariant, c.outlineVariant],
  };
  // The table is keyed by plain strings, so the compiler does not check it against the tones. A
  // tone without a row would make this destructuring throw, so a new tone needs its row above.
  const [background, foreground, border] = look[p.tone]!;
  return { icon: p.icon, label: p.label, timeText: p.timeText, background, foreground, border };
}

/**
 * One late tab is enough to turn the whole state red: with five tabs waiting for delivery and one
 * of them late, the result is true. The other three states never turn red, whatever their late
 * count.
 */
const isRed = (state: TabBoardState, summary: TabBoardSummary) => (state === "pendingDelivery" || state === "awaitingOrder") && summary.of(state).late > 0;

/**
 * Gives a single colour per state, with red taking precedence over the state's own colour. The
 * object literal is built after that check and covers all five states.
 */
export function tabBoardStateColor(c: TabColors, state: TabBoardState, summary: TabBoardSummary): string {
  if (isRed(state, summary)) return c.error;
  return { pendingDelivery: c.warning, awaitingOrder: c.accent, billRequested: c.info, toReview: c.neutral, upToDate: c.success }[state];
}

/**
 * Gives a fill and its ink together, so the contrast holds in whichever branch is taken. Red is
 * tested first, as in the other two colour functions.
 */
export function tabStateTone(c: TabColors, summary: TabBoardSummary, state: TabBoardState): { background: string; foreground: string } {
  if (isRed(state, summary)) return { background: c.error, foreground: c.onError };
  switch (state) {
    case "pendingDelivery":
      return { background: c.warning, foreground: c.onWarning };
    case "awaitingOrder":
      return { background: c.accent, foreground: c.onAccent };
    case "billRequested":
      return { background: c.info, foreground: c.onInfo };
    // "toReview" and "upToDate" land here and get the surface colours inverted, since neither
    // calls for action with a colour of its own.
    default:
      return { background: c.onSurface, foreground: c.surface };
  }
}

/**
 * Colours text that stands on the plain surface rather than on a fill.
 */
export function tabStateTextColor(c: TabColors, summary: TabBoardSummary, state: TabBoardState): string {
  // An empty state is muted before anything else is looked at, so a zero never shows in a signal
  // colour.
  if (summary.of(state).count === 0) return c.onSurfaceVariant;
  if (isRed(state, summary)) return c.error;
  if (state === "pendingDelivery") return c.warning;
  // Uses the container ink, not the accent itself, which the other functions use as a fill.
  if (state === "awaitingOrder") return c.onAccentContainer;
  return c.onSurface;
}

/**
 * True when the three states that ask for work are all empty and none of them is the chosen
 * filter. With zero bills requested but that filter active it is false, so the counter the user
 * has selected is not replaced and can still be switched off. Tabs to review do not count as
 * pending.
 */
export function tabsNothingPending(summary: TabBoardSummary, filter: TabBoardState | null): boolean {
  const pending: TabBoardState[] = ["pendingDelivery", "awaitingOrder", "billRequested"];
  return pending.every((s) => summary.of(s).count === 0 && filter !== s);
}

/**
 * Everything a status chip needs, with the colours already resolved to CSS strings and the label
 * already translated.
 */
export interface TabStatusStyle {
  readonly background: string;
  readonly border: string;
  readonly foreground: string;
  readonly icon: AppIcon;
  readonly label: string;
}

export function tabStatusStyle(l10n: AppLocalizations, theme: Theme, tab: Tab): TabStatusStyle {
  const s = theme.scheme;
  // Checked before the status, because a charge that is waiting to be sent must show as such
  // whatever status the tab still carries.
  if (tab.chargePending)
    return {
      icon: CloudUploadOutlined,
      label: tabText(l10n, "chargePending"),
      background: s.tertiaryContainer.css,
      border: s.tertiary.css,
      foreground: s.onTertiaryContainer.css,
    };
  // Shared by "voided", "charged" and "open", which differ just in icon and label. Spread into the
  // result, it supplies the three colour fields.
  const muted = { background: s.surfaceContainerLow.css, border: s.outlineVariant.css, foreground: s.onSurfaceVariant.css };
  // There is no default on purpose of type checking: with strict null checks, a status added to
  // the domain leaves a path without a return value and fails to compile here.
  switch (tab.status) {
    case "voided":
      return { icon: BlockRounded, label: tabText(l10n, "voided"), ...muted };
    case "charged":
      return { icon: CheckCircleOutlineRounded, label: tabText(l10n, "charged"), ...muted };
    case "partially_paid":
      return {
        icon: PieChartOutlineRounded,
        label: tabText(l10n, "partiallyPaid"),
        background: s.secondaryContainer.css,
        border: s.secondary.css,
        foreground: s.onSecondaryContainer.css,
      };
    case "bill_requested":
      return {
        icon: ReceiptLongOutlined,
        label: tabText(l10n, "billRequested"),
        background: s.primaryContainer.css,
        border: s.primary.css,
        foreground: s.onPrimaryContainer.css,
      };
    case "open":
      return { icon: RestaurantRounded, label: tabText(l10n, "open"), ...muted };
  }
}

/** The age of a tab with its clock. */
export function TabAge(props: { minutes: number }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  // 720 minutes are 12 hours. At 719 the age has the plain clock and medium weight; from 720 on it
  // gets the history icon, bold text and the outline colour.
  const old = props.minutes >= 720;
  const color = old ? s.outline.css : s.onSurfaceVariant.css;
  const Icon = old ? HistoryRounded : ScheduleRounded;
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "4px", color }}>
      <Icon sx={{ fontSize: 16 }} />
      <Typography component="span" variant="labelMedium" sx={{ color, fontWeight: old ? 700 : 500 }}>
        {tabAgeText(l10n, props.minutes)}
      </Typography>
    </Box>
  );
}

/**
 * Compact makes a pill as wide as its text and 36 px high; otherwise it fills the row at touch
 * height, the same minimum that the counter cells use. It is a plain box without a handler in both
 * forms.
 */
export function NothingPendingStatus(props: { compact: boolean }) {
  const l10n = useAppLocalizations();
  const c = useTabColors();
  return (
    <Box
      data-testid="tabs-nothing-pending"
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "6px",
        borderRadius: "10px",
        border: `1px solid ${c.success}`,
        backgroundColor: `color-mix(in srgb, ${c.success} 14%, ${c.surface})`,
        ...(props.compact ? { minHeight: 36, padding: "4px 12px", width: "fit-content" } : { minHeight: MIN_TOUCH_TARGET, padding: "6px", width: "100%" }),
      }}
    >
      <CheckCircleRounded aria-hidden sx={{ fontSize: 17, color: c.success }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: c.success }}>
        {tabText(l10n, "nothingPending")}
      </Typography>
    </Box>
  );
}

export interface StateCounterCellProps {
  icon: AppIcon;
  count: number;
  label: string;
  /**
   * Ink for the icon, count, label and cross. The caller must choose it to suit selectedColor when
   * the cell is selected, since the cell does not switch it.
   */
  color: string;
  selected: boolean;
  /**
   * Fill of the selected cell; an unselected one is transparent and ignores it.
   */
  selectedColor: string;
  /**
   * Becomes the aria-label and so replaces the visible content for screen readers. It must
   * therefore contain the count as well as the name of the state.
   */
  semanticLabel: string;
  onTap: () => void;
  /**
   * Falls back to 96 px when left out. A number is taken as pixels, and a string such as "100%" is
   * used as CSS.
   */
  width?: number | string;
  testId?: string;
}

/**
 * Behaves as a toggle button: aria-pressed and the small cross follow selected. The same onTap
 * fires in both states, so the parent decides whether a tap selects or clears.
 */
export function StateCounterCell(props: StateCounterCellProps) {
  const Icon = props.icon;
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.semanticLabel}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={{
        position: "relative",
        width: props.width ?? 96,
        minWidth: 0,
        borderRadius: "12px",
        backgroundColor: props.selected ? props.selectedColor : "transparent",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        minHeight: MIN_TOUCH_TARGET,
        padding: "5px 2px",
        color: props.color,
        alignSelf: "stretch",
      }}
    >
      {/* Count and label are scaled down to fit the cell rather than cut. The label is set at the app's
          12 px floor, not smaller: it shrinks only in a cell too narrow for it (a screen under 360 px). */}
      <ScaleDown align="center" style={{ width: "100%" }}>
        <span style={{ display: "inline-flex", alignItems: "center", gap: 3 }}>
          <Icon sx={{ fontSize: 16 }} />
          <span data-fit style={{ fontSize: 16, fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
            {props.count}
          </span>
        </span>
      </ScaleDown>{" "}
      <ScaleDown align="center" style={{ width: "100%" }}>
        <span data-fit style={{ fontSize: 12, lineHeight: 1.15 }}>
          {props.label}
        </span>
      </ScaleDown>
      {props.selected && <CloseRounded aria-hidden sx={{ position: "absolute", top: 3, right: 3, fontSize: 12 }} />}
    </ButtonBase>
  );
}

/** The main action button of a card or an order entry. */
export function TabActionButton(props: {
  action: TabCardAction;
  /**
   * Read only when the action is neither "deliver" nor "charge"; it then turns the neutral add
   * button into a coloured one for taking the first order.
   */
  awaitingOrder: boolean;
  busy: boolean;
  late: boolean;
  /**
   * Matters for "deliver" alone. There either this or late is enough for red, while the other
   * actions look at late only.
   */
  deliveryLate: boolean;
  /**
   * Set as both height and minHeight, so the button neither grows nor shrinks with its label; a
   * label that is too long ends in an ellipsis.
   */
  height: number;
  onAction: (action: TabCardAction) => void;
  testId?: string;
}) {
  const l10n = useAppLocalizations();
  const c = useTabColors();
  // Starts from the plain add look, and the branches below overwrite it. An add on a tab that is
  // not awaiting an order keeps these neutral colours even when late is true.
  let icon: AppIcon = AddRounded;
  let label = tabText(l10n, "addOrder");
  let bg = c.tonal;
  let fg = c.onSurface;
  if (props.action === "deliver") {
    icon = RoomServiceOutlined;
    label = tabText(l10n, "deliver");
    [bg, fg] = props.late || props.deliveryLate ? [c.error, c.onError] : [c.warning, c.onWarning];
  } else if (props.action === "charge") {
    icon = ReceiptLongOutlined;
    label = tabText(l10n, "charge");
    [bg, fg] = props.late ? [c.error, c.onError] : [c.info, c.onInfo];
  } else if (props.awaitingOrder) {
    // Just the look and the wording change here. The callback still receives the original action,
    // so the caller handles it like any other add.
    icon = EditNoteRounded;
    label = tabText(l10n, "takeOrder");
    [bg, fg] = props.late ? [c.error, c.onError] : [c.accent, c.onAccent];
  }
  // JSX treats a lower-case tag as an HTML element, so the chosen component needs a capitalised
  // name before it can be rendered.
  const Icon = icon;
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={props.busy}
      data-testid={props.testId ?? `tab-action-${props.action}`}
      onClick={(e) => {
        // The button can sit inside a clickable card. Without this the same tap would bubble up
        // and trigger the card's own handler too.
        e.stopPropagation();
        props.onAction(props.action);
      }}
      startIcon={<Icon sx={{ fontSize: "20px !important" }} />}
      sx={{
        ...touchExpandSx,
        minHeight: props.height,
        height: props.height,
        borderRadius: "10px",
        paddingInline: "12px",
        backgroundColor: bg,
        color: fg,
        fontSize: 14,
        fontWeight: 600,
        whiteSpace: "nowrap",
        textTransform: "none",
        "&:hover": { backgroundColor: bg, filter: "brightness(0.95)" },
      }}
    >
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
        {label}
      </Box>
    </Button>
  );
}

/**
 * The icon-only way to add an order, always reporting "add". The tooltip text is repeated as
 * aria-label, because the button has no visible words to name it.
 */
export function TabQuickAddButton(props: { busy: boolean; onAction: (action: TabCardAction) => void }) {
  const l10n = useAppLocalizations();
  const c = useTabColors();
  // The span between tooltip and button is needed while busy: a disabled button fires no pointer
  // events, so the tooltip has to listen on an element around it.
  return (
    <Tooltip title={tabText(l10n, "addOrder")}>
      <span>
        <IconButton
          data-testid="tab-quick-add"
          aria-label={tabText(l10n, "addOrder")}
          disabled={props.busy}
          onClick={(e) => {
            // Keeps the tap from reaching a clickable parent, as in the main action button.
            e.stopPropagation();
            props.onAction("add");
          }}
          sx={{ width: 48, height: 48, padding: 0, backgroundColor: c.tonal, color: c.onSurface, "&:hover": { backgroundColor: c.tonal } }}
        >
          <AddRounded sx={{ fontSize: 22 }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A section heading of the tab screens. */
export function TabSectionTitle(props: { title: string; secondary?: string | null; secondaryTestId?: string }) {
  const s = useTheme().scheme;
  // The two texts share a baseline and wrap when the width runs out. A secondary text that is
  // null, missing or empty renders nothing, so no gap is left behind.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: "10px", minWidth: 0 }}>
      <Typography component="h2" sx={{ fontSize: 15.5, fontWeight: 700, color: s.onSurface.css }}>
        {props.title}
      </Typography>
      {props.secondary && (
        <Typography data-testid={props.secondaryTestId} sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css }}>
          {props.secondary}
        </Typography>
      )}
    </Box>
  );
}

/** An outlined pill in error tones ("Void" of a tab, "Clear" of the cart and of a split part); without an action it is disabled. */
export function ErrorPillButton(props: { icon: AppIcon; label: string; onPressed?: (() => void) | null; tooltip?: string; testId?: string }) {
  const theme = useTheme();
  const s = theme.scheme;
  const Icon = props.icon;
  // Built once and then returned bare or wrapped. A missing or null onPressed is what disables it;
  // there is no separate flag that could contradict the handler.
  const button = (
    <Button
      variant="outlined"
      data-testid={props.testId}
      disabled={!props.onPressed}
      onClick={props.onPressed ?? undefined}
      startIcon={<Icon sx={{ fontSize: "16px !important" }} />}
      disableRipple
      sx={{
        height: 34,
        minWidth: 0,
        borderRadius: 999,
        paddingInline: "12px",
        fontSize: 14,
        fontWeight: 600,
        color: s.error.css,
        borderColor: s.error.css,
        textTransform: "none",
        "&:hover, &:focus-visible, &:active": { backgroundColor: s.errorContainer.css, borderColor: s.error.css },
        // Disabled at 40 % as a whole: the same colours as the ink at 40 %, and its fade when enabled
        // runs on the compositor, not in every frame of the main thread (a colour fade held up the
        // taps that landed in it, as the first tap on a product enables it).
        "&.Mui-disabled": { color: s.error.css, borderColor: s.error.css, opacity: 0.4 },
        transition: theme.transitions.create(["background-color", "box-shadow", "opacity"], { duration: theme.transitions.duration.short }),
        // The pill is 34 high; its tap area reaches the touch minimum.
        position: "relative",
        "&::after": { content: '""', position: "absolute", inset: "-7px 0", zIndex: 1 },
      }}
    >
      {props.label}
    </Button>
  );
  // The wrapping span lets the tooltip work while the pill is disabled. Without a tooltip the
  // button is returned directly, so it remains the direct child of the parent's layout.
  return props.tooltip ? (
    <Tooltip title={props.tooltip}>
      <span>{button}</span>
    </Tooltip>
  ) : (
    button
  );
}

/** The inventory form of a requested quantity: the fraction without trailing zeros. */
function displayQuantity(text: string, comma: boolean): string {
  // The limit is raised to the largest safe integer so that a quantity beyond the usual maximum,
  // perhaps the very reason for the rejection, can still be formatted. Text that does not parse is
  // shown as it came.
  const q = Quantity.tryParse(text, { maxMicros: Number.MAX_SAFE_INTEGER });
  return q ? q.format(comma) : text;
}

/**
 * Shows what was in an order that did not go through, why, by whom and when. It does not hide
 * itself: the button just calls onAcknowledge, and the card stays until the parent stops rendering
 * it.
 */
export function RejectedOrderCard(props: { order: TabRejectedOrder; onAcknowledge: () => void }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const o = props.order;
  const comma = usesDecimalComma(l10n);
  const when = dateTimeLabel(l10n, o.rejectedAt);
  // Optional parts fall away without leaving a gap: no lines means no list, and without an
  // employee name the last text is the time alone. Lines are keyed by index, which suffices
  // because the rows hold no state and one product may appear twice.
  return (
    <Box
      data-testid="rejected-order-card"
      sx={{
        backgroundColor: s.errorContainer.css,
        color: s.onErrorContainer.css,
        borderRadius: "12px",
        border: `2px solid ${s.error.css}`,
        marginBottom: "12px",
        padding: "12px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", marginBottom: "8px" }}>
        <WarningAmberRounded sx={{ color: s.error.css }} />
        <Typography component="div" variant="titleMedium" sx={{ fontWeight: 700 }}>
          {tabText(l10n, "orderNotRegistered")}
        </Typography>
      </Box>
      {o.lines.length > 0 && (
        <Box sx={{ marginBottom: "4px" }}>
          {o.lines.map((line, i) => (
            <Typography component="div" key={i} variant="bodyMedium">
              {displayQuantity(line.quantity, comma)} × {line.name}
            </Typography>
          ))}
        </Box>
      )}
      <Typography component="div" variant="bodyMedium" sx={{ marginBottom: "4px" }}>
        {tabText(l10n, "reasonPrefix")}
        {rejectionLabel(l10n, o.reason, { details: o.details })}
      </Typography>
      <Typography component="div" variant="labelSmall" sx={{ display: "block", marginBottom: "8px", fontSize: 12 }}>
        {o.employeeName ? `${tabText(l10n, "byPrefix")}${o.employeeName} · ${when}` : when}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          data-testid="rejected-order-ack"
          onClick={props.onAcknowledge}
          sx={{ minHeight: MIN_TOUCH_TARGET }}
        >
          {tabText(l10n, "gotIt")}
        </Button>
      </Box>
    </Box>
  );
}

/** A timeline row: a rail at 12 px, an optional marker on it and the child beside it. */
export function TimelineRailRow(props: { children: ReactNode; railTop: number; railEnd?: number | null; marker?: ReactNode }) {
  // With railEnd the rail has a fixed length, so railTop 4 and railEnd 24 draw 20 px; it must not
  // be smaller than railTop. Without it the rail runs to the bottom of the row and joins the next
  // one. The test is against null, so a railEnd of 0 still counts as given.
  const s = useTheme().scheme;
  // The left padding of 26 px keeps the child clear of rail and marker, which are both positioned
  // absolutely and add no height. A marker 10 px wide sits centred on the rail: 7.5 + 5 equals 12
  // + 0.5.
  return (
    <Box sx={{ position: "relative", paddingLeft: "26px" }}>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          left: 12,
          width: "1px",
          top: props.railTop,
          ...(props.railEnd != null ? { height: props.railEnd - props.railTop } : { bottom: 0 }),
          backgroundColor: s.outline.withAlpha(0.45).css,
        }}
      />
      {props.marker && <Box sx={{ position: "absolute", left: 7.5, top: 18 }}>{props.marker}</Box>}
      {props.children}
    </Box>
  );
}

/**
 * The page heading of a tab. The number follows in a lighter, smaller span unless the title
 * already is the number, which would otherwise read "Tab #12 #12".
 */
export function TabTitle(props: { identity: TabIdentity; compact: boolean; testId?: string }) {
  const theme = useTheme();
  const style = screenTitleStyle(theme, props.compact);
  // Spread after the shared title style, so this size replaces the one that style may bring along.
  const size = props.compact ? 24 : 30;
  // Compact allows four lines in place of two, as a long description wraps sooner there. Its
  // non-breaking space ties the number to the last word of the title, and breaking anywhere stops
  // one long word from overflowing the width.
  return (
    <Typography
      component="h1"
      data-testid={props.testId ?? "tab-title"}
      sx={{ ...style, fontSize: size, lineHeight: props.compact ? 1.25 : 1.2, ...clampLines(props.compact ? 4 : 2), overflowWrap: "anywhere" }}
    >
      {props.identity.title}
      {!props.identity.titleIsNumber && (
        <Box component="span" sx={{ fontWeight: 400, color: theme.scheme.onSurfaceVariant.css, fontSize: props.compact ? 16 : 18 }}>
          {props.compact ? "\u00a0" : " "}
          {props.identity.numberText}
        </Box>
      )}
    </Typography>
  );
}
