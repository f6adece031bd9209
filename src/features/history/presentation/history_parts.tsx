// Small display pieces the history list, the sale card and the sale detail share.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SyncRounded from "@mui/icons-material/SyncRounded";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import { formatCop } from "../../../core/values/money.ts";
import { amountsKept } from "../../../ui/widgets/amount_text.tsx";
import type { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity, usesDecimalComma } from "../../../core/values/quantity.ts";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { dateTimeLabel, paymentLabel } from "../../../l10n/localization.ts";
import { rejectionLabel } from "../../../l10n/server_labels.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import type { SaleLineDetail, SaleSyncStatus, ServiceCorrection } from "../../sales/sales_face.ts";
import { saleTabInfoProvider, StateCounterCell } from "../../tabs/tabs_face.ts";
import { colombiaDateTime } from "../domain/history_period.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Changes the first character only and leaves the rest as it came: "lunes 3" becomes "Lunes 3",
 * and "5 mayo" stays the same. The upper-casing does not depend on the locale.
 */
export function capitalizeFirst(text: string): string {
  return text === "" ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Efectivo" / "Cash" for cash, else the method's name, else its code. */
export function methodLabel(l10n: AppLocalizations, method: PaymentMethod): string {
  return paymentLabel(l10n, method);
}

export { paymentIcon } from "../../../ui/widgets/payment_icon.ts";

/** The quantity as the language writes it; measured lines add their unit (1,5 kg). */
export function saleLineQuantity(l10n: AppLocalizations, line: SaleLineDetail, showUnit: boolean): string {
  // A quantity that cannot be parsed is shown as the raw text it arrived as, so the line still
  // displays something.
  const q = Quantity.tryParse(line.quantity);
  const text = q === null ? line.quantity : q.format(usesDecimalComma(l10n));
  // The unit needs both the caller's wish and an abbreviation on the line; with showUnit false,
  // 1,5 kg is written as 1,5.
  return showUnit && line.unitAbbreviation !== "" ? `${text} ${line.unitAbbreviation}` : text;
}

/** Date and time of an instant in Colombia time, in the locale's numeric date and 24-hour time. */
export function saleDateTimeLabel(l10n: AppLocalizations, at: Date): string {
  // The conversion to Colombia time has to come first, as the label function is given no time
  // zone.
  return dateTimeLabel(l10n, colombiaDateTime(at));
}

/**
 * Keyed by the full status union, so a new status does not compile until it has an icon.
 */
const statusIcons: Record<SaleSyncStatus, AppIcon> = {
  pending: ScheduleRounded,
  syncing: SyncRounded,
  synced: CheckCircleOutlineRounded,
  rejected: WarningAmberRounded,
};

/** The sync state of a sale, with the server's reason when it refused the sale. */
export function SaleStatusChip(props: { status: SaleSyncStatus; reason?: string | null }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const status = useStatusColors();
  const Icon = statusIcons[props.status];
  const base = l10n.history.status[props.status];
  // The reason is added whenever one is passed, whatever the status; null, undefined or an empty
  // string leaves the plain status text.
  const text = props.reason ? `${base}: ${rejectionLabel(l10n, props.reason)}` : base;
  // Pending and syncing share one colour pair, so only the icon and the text tell them apart.
  const [bg, fg] =
    props.status === "rejected"
      ? [s.errorContainer.css, s.onErrorContainer.css]
      : props.status === "synced"
        ? [status.neutralContainer.css, status.success.css]
        : [status.pendingContainer.css, status.onPendingContainer.css];
  // The text is cut after two lines, and the tooltip carries it in full for a long reason.
  return (
    <Tooltip title={text}>
      <Box
        data-testid={`status-${props.status}`}
        sx={{
          display: "inline-flex",
          alignItems: "center",
          gap: "4px",
          maxWidth: "100%",
          minWidth: 0,
          padding: "2px 8px",
          borderRadius: "8px",
          backgroundColor: bg,
          color: fg,
        }}
      >
        <Icon sx={{ fontSize: 16, flexShrink: 0 }} />
        <Typography
          component="span"
          variant="labelMedium"
          sx={{ minWidth: 0, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", color: "inherit" }}
        >
          {text}
        </Typography>
      </Box>
    </Tooltip>
  );
}

/** The label of the tab a sale came from; nothing while its facts load or when they cannot be read. */
export function SaleTabLine(props: { tabId: string; testId: string; part: number | null; color?: string }) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  // Watched rather than read once, so the label appears when the tab's facts arrive. The hook
  // calls stay above the early return to keep their order the same on each render.
  const info = useWatch(saleTabInfoProvider(props.tabId));
  const tab = info.hasValue ? info.value : null;
  if (!tab) return null;
  // The text grows from left to right: tab, then part, then table. Tab 12 with part 2 at a table
  // named Patio gives the tab text for 12, " · ", the part text for 2, then " - Patio". A tab
  // without a number uses the pending text and can still carry the other two.
  let text = tab.number === null ? t.tabPending : t.tab(tab.number);
  if (props.part !== null) text += ` · ${t.part(props.part)}`;
  // The default table is left unnamed, as is a tab with no table.
  if (tab.table && !tab.table.isDefault) text += ` - ${tab.table.name}`;
  return (
    <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "4px", minWidth: 0, color: props.color }}>
      <TableRestaurantOutlined sx={{ fontSize: 16, flexShrink: 0 }} />
      <Typography component="span" variant="bodyMedium" noWrap data-testid={props.testId} sx={{ minWidth: 0, color: "inherit" }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * A counter that filters the list: the open tab screens' counter cell, as the board's filter row has it;
 * while selected it is filled and drawn in the fill's own ink.
 */
export function HistoryCounterCell(props: {
  /**
   * Two of these are easy to mix up: name is the text passed as the cell's visible label, while
   * label becomes its semantic label.
   */
  icon: AppIcon;
  count: number;
  name: string;
  /**
   * The ink while unselected; once selected, onFill replaces it. The fill is passed in both
   * states, next to the selected flag.
   */
  color: string;
  fill: string;
  onFill: string;
  selected: boolean;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <StateCounterCell
      icon={props.icon}
      count={props.count}
      label={props.name}
      color={props.selected ? props.onFill : props.color}
      selected={props.selected}
      selectedColor={props.fill}
      semanticLabel={props.label}
      onTap={props.onTap}
      testId={props.testId}
    />
  );
}

/** One correction of a sale's voluntary service: amounts, when and by whom, why, and the cash it moved. */
export function ServiceCorrectionRow(props: { correction: ServiceCorrection; extra?: string | null; onTap?: () => void; testId?: string }) {
  // Amounts are shown as stored, old service to new. The cash line comes from the correction's own
  // difference and is not worked out from those two amounts.
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const c = props.correction;
  // A reason made only of spaces counts as none and gets the italic placeholder.
  const reason = c.reason?.trim() ?? "";
  // Without a name, both the separator and the "by" text are dropped, leaving only the date and
  // time.
  const when = saleDateTimeLabel(l10n, c.correctedAt) + (c.correctedByName ? ` · ${t.correctionBy}${c.correctedByName}` : "");
  // A missing difference counts as zero, and zero hides the cash line. The sign picks the wording
  // and the amount is printed without it: 2000 reads as 2000 returned, -2000 as 2000 collected.
  const cash = c.cashDifferenceCop ?? 0;
  // Built once and wrapped in one of two ways below. With border-box sizing the 8px paddings count
  // towards the minimum touch height instead of adding to it.
  const body: ReactNode = (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "2px",
        padding: "8px 0",
        minHeight: MIN_TOUCH_TARGET,
        boxSizing: "border-box",
        width: "100%",
        textAlign: "start",
      }}
    >
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
        {amountsKept(`${formatCop(c.previousServiceCop)} → ${formatCop(c.newServiceCop)}`)}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
        {when}
      </Typography>
      {reason !== "" ? (
        <Typography variant="bodySmall">{`${t.correctionReason}${reason}`}</Typography>
      ) : (
        <Typography variant="bodySmall" sx={{ fontStyle: "italic", color: s.onSurfaceVariant.css }}>
          {t.correctionNoReason}
        </Typography>
      )}
      {cash !== 0 ? (
        <Typography variant="bodySmall">{amountsKept(`${cash > 0 ? t.cashReturned : t.cashCollected}${formatCop(Math.abs(cash))}`)}</Typography>
      ) : null}
      {props.extra ? (
        <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
          {amountsKept(props.extra)}
        </Typography>
      ) : null}
    </Box>
  );
  // Without a tap handler the row is a plain box, so it does not take keyboard focus or get
  // announced as a button. The test id sits on the outer element in both cases.
  if (!props.onTap) return <Box data-testid={props.testId}>{body}</Box>;
  return (
    <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={{ width: "100%", borderRadius: "8px", display: "block" }}>
      {body}
    </ButtonBase>
  );
}

/** A bold section heading with its secondary text on the same wrapping line. */
export function SectionTitle(props: { title: string; secondary?: string | null; testId?: string }) {
  // The heading role is on the container, so the secondary text is part of the heading's
  // accessible name along with the title. Baseline alignment lines up the two font sizes, and a
  // narrow width moves the secondary text to the next line.
  const s = useScheme();
  return (
    <Box role="heading" aria-level={2} sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: "10px", minWidth: 0 }}>
      <Typography component="span" data-testid={props.testId} sx={{ fontSize: 15.5, fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.secondary ? (
        <Typography component="span" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css }}>
          {props.secondary}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The rounded, outlined card of the sale detail. */
export function CardShell(props: { children: ReactNode; testId?: string }) {
  // The minWidth of 0 lets the card shrink with a flex or grid parent, so long content inside can
  // be cut or wrapped instead of pushing the card wider.
  const s = useScheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        border: `1px solid ${s.outlineVariant.css}`,
        borderRadius: "16px",
        backgroundColor: s.surfaceContainerLowest.css,
        padding: "4px 16px",
        minWidth: 0,
      }}
    >
      {props.children}
    </Box>
  );
}
