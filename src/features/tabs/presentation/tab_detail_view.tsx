/*
 * Shows one tab in full, with its orders, state, totals and the actions the user may take. The
 * view measures its own width and picks between two columns, with a summary pane beside the order
 * list, and one column with a dock under the list and the remaining actions in a sheet. Both
 * layouts draw on the same derived values and action builders, so rights and charge blocks are
 * worked out alike. Taps leave through the callbacks in the props, and their effect comes back as
 * a new tab. The state kept here is the counter filter and the live value that keeps an open sheet
 * current.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import BlockRounded from "@mui/icons-material/BlockRounded";
import CallSplitRounded from "@mui/icons-material/CallSplitRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import MoreHorizRounded from "@mui/icons-material/MoreHorizRounded";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import RemoveCircleOutlineRounded from "@mui/icons-material/RemoveCircleOutlineRounded";
import RoomServiceOutlined from "@mui/icons-material/RoomServiceOutlined";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import { formatCop } from "../../../core/values/money.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { timeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { LiveRouteValue, useLiveRouteValue } from "../../../ui/navigation/live_route_value.ts";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import { AppBottomSheet, SheetHandle } from "../../../ui/widgets/bottom_sheet.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { TabToolPill } from "../../../ui/widgets/tab_tool_pill.tsx";
import { TabStatus, type Tab, type TabAccess, type TabOrder, type TabOrderLine } from "../domain/tab.ts";
import { tabAgeMinutes, tabTotalOrNull } from "../domain/tab_board.ts";
import { calendarDaysBetween, capitalizeFirst, tabIdentity, tabOpenedSinceText, tabTableLabel } from "./board_texts.ts";
import { chargeBlockText } from "./tab_dialogs.tsx";
import { TabOrders } from "./tab_detail_orders.tsx";
import { tabMoney, tabProductCount, type TabFilter } from "./tab_money.ts";
import {
  ErrorPillButton,
  headerIcons,
  RejectedOrderCard,
  StateCounterCell,
  TabAge,
  tabCardHeader,
  TabTitle,
  tabStatusStyle,
  useTabColors,
} from "./tab_screen_widgets.tsx";
import type { LineThumbnailBuilder, TabRejectedOrder } from "./tab_screen_bindings.ts";
import { productsCount, removalsCount, tabText } from "./tab_texts.ts";
import { useSnackBarDock } from "../../../ui/widgets/snack_bars.tsx";
import { textWidth } from "../../../ui/widgets/text_width.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Compared with the measured width of the view, not of the window. At exactly 840 the layout is
 * wide, and after the 380 px summary pane 460 px remain for the orders.
 */
export const DETAIL_WIDE_FROM = 840;

/**
 * As a rule access decides whether a control exists, while busy and the blocks reported by the tab
 * decide whether an existing control can be pressed.
 */
export interface TabDetailViewProps {
  tab: Tab;
  table: DiningTable | null;
  /**
   * Used for the charge check: it is passed to the tab's chargeBlock and so also governs
   * splitting, which shares that check.
   */
  online: boolean;
  /**
   * Disables editing, adding, splitting, requesting the bill, voiding and charging. Going back and
   * opening the More sheet stay possible.
   */
  busy: boolean;
  /**
   * Passed in instead of read from the clock, so the chip, the facts and the order list agree on
   * one moment within a render.
   */
  now: Date;
  onAddOrder: () => void;
  onRequestBill: () => void;
  onVoidOrder: (order: TabOrder) => void;
  onDeliverOrder: (order: TabOrder) => void;
  onRemoveUnits: (order: TabOrder, line: TabOrderLine) => void;
  onSplit: () => void;
  onVoidTab: () => void;
  onCharge: () => void;
  onEdit: () => void;
  refreshFailed: boolean;
  access: TabAccess;
  /**
   * Draws the share control in the header. The flags ask for the smaller size and the shorter
   * label; the wide header decides the second by estimating the room.
   */
  shareButton: (compact: boolean, shortLabel: boolean) => ReactNode;
  /**
   * When null, the back button pops the current route instead.
   */
  onClose: (() => void) | null;
  rejectedOrders: readonly TabRejectedOrder[];
  onAcknowledgeRejected: (order: TabRejectedOrder) => void;
  thumbnail: LineThumbnailBuilder;
  /** The print button of a tab charged whole, when receipts bind one. */
  printButton?: ReactNode;
  /** The paid parts section, when order entry binds one. */
  paidParts?: ReactNode;
}

interface Derived {
  /**
   * Null when there is no table and also when the table is the default one; both read as
   * unassigned.
   */
  tableName: string | null;
  active: boolean;
  /**
   * Null when no total can be given: the total then shows as "-" and the charge button drops the
   * amount.
   */
  total: number | null;
}

/**
 * Computes once per render what the header, pane and dock all need, so they cannot disagree about
 * the table, the active state or the total.
 */
function derive(p: TabDetailViewProps): Derived {
  const tableName = p.table === null || p.table.isDefault ? null : p.table.name;
  return { tableName, active: TabStatus.isActive(p.tab.status), total: tabTotalOrNull(p.tab) };
}

export function TabDetailView(props: TabDetailViewProps) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const box = useRef<HTMLDivElement>(null);
  // The typeof check matters where no window exists, since reading innerWidth there would throw;
  // 1024 is passed instead.
  const width = useElementWidth(box, typeof window === "undefined" ? 1024 : window.innerWidth);
  // Lives above both layouts, so the choice survives a switch to narrow and applies again on the
  // way back to wide.
  const [filter, setFilter] = useState<TabFilter | null>(null);
  const d = derive(props);
  const wide = width >= DETAIL_WIDE_FROM;
  const { tab } = props;
  const money = tabMoney(tab);
  // Left out for a tab without orders. The count to deliver is forced to 0 once the tab is
  // inactive, even if some orders were not marked delivered, and voided orders do not count as
  // delivered.
  const counters =
    tab.orders.length > 0 ? (
      <Counters
        toDeliver={d.active ? tab.pendingDeliveryOrders.length : 0}
        delivered={tab.orders.filter((o) => o.deliveredAt !== null && o.status !== "voided").length}
        removed={money.removals}
        filter={filter}
        onPick={setFilter}
      />
    ) : null;
  // Shared by both layouts. minHeight 0 lets the flex child shrink below its content, so the list
  // scrolls by itself and does not push the dock off the screen. In narrow mode the counters are
  // absent, so the filter is passed as null too: otherwise orders could stay hidden with no
  // control to bring them back.
  const list = (
    <Box data-testid="tab-detail-list" sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px" }}>
      {props.refreshFailed && (
        <Typography data-testid="tab-detail-refresh-failed" sx={{ color: s.error.css, lineHeight: "24px", marginBottom: "8px", fontSize: 14 }}>
          {tabText(l10n, "refreshFailed")}
        </Typography>
      )}
      {props.rejectedOrders.map((o) => (
        <RejectedOrderCard key={o.operationId} order={o} onAcknowledge={() => props.onAcknowledgeRejected(o)} />
      ))}
      <TabOrders
        tab={tab}
        now={props.now}
        access={props.access}
        busy={props.busy}
        onDeliverOrder={props.onDeliverOrder}
        onVoidOrder={props.onVoidOrder}
        onRemoveUnits={props.onRemoveUnits}
        thumbnail={props.thumbnail}
        filter={wide ? filter : null}
        counters={wide ? counters : null}
        paidParts={props.paidParts ?? null}
      />
    </Box>
  );
  // Null without the right to take orders, which removes the edit pill in both headers and the add
  // button in the wide one. The dock checks the same right itself for its own add button.
  const edit = props.access.canTakeOrders ? props.onEdit : null;
  // The measured ref sits on the outer box that both layouts share, so choosing a layout does not
  // change what is measured. The 380 subtracted for WideHeader is the fixed width of SummaryPane;
  // the two numbers have to change together.
  return (
    <Box
      ref={box}
      data-testid="tab-detail"
      data-layout={wide ? "wide" : "narrow"}
      sx={{ display: "flex", height: "100%", minHeight: 0, minWidth: 0, width: "100%" }}
    >
      {wide ? (
        <>
          <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", minHeight: 0 }}>
            <WideHeader {...props} d={d} onEditTab={edit} onAdd={edit ? props.onAddOrder : null} width={width - 380} />
            {list}
          </Box>
          <SummaryPane {...props} d={d} />
        </>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", minHeight: 0 }}>
          <CompactHeader {...props} d={d} onEditTab={edit} />
          {list}
          <Paper
            elevation={8}
            square
            sx={{ backgroundColor: s.surface.css, padding: "12px 16px", paddingBottom: "calc(12px + env(safe-area-inset-bottom))", flexShrink: 0 }}
          >
            <Dock {...props} d={d} />
          </Paper>
        </Box>
      )}
    </Box>
  );
}

/**
 * Prefers the owner's onClose, for places where leaving is not a route pop. The promise of
 * maybePop is dropped on purpose with void.
 */
function BackButton(props: { onClose: (() => void) | null }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <IconButton data-testid="tab-detail-back" aria-label={tabText(l10n, "back")} onClick={() => (props.onClose ? props.onClose() : void navigator.maybePop())}>
      <ArrowBackRounded />
    </IconButton>
  );
}

/**
 * Takes its look from one of two sources: the status style of the tab, or the card header that
 * also depends on the waiting time at now.
 */
function StateChip(props: { tab: Tab; now: Date }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const c = useTabColors();
  const { tab } = props;
  // Covers more than closed tabs: an active tab with a pending charge or with parts already paid
  // also shows its status, because that matters more here than how long an order has waited.
  const closedLook = !TabStatus.isActive(tab.status) || tab.chargePending || tab.status === "partially_paid";
  let icon: AppIcon;
  let label: string;
  let bg: string;
  let fg: string;
  let border: string | null;
  if (closedLook) {
    const st = tabStatusStyle(l10n, theme, tab);
    // The parentheses are required, as a statement that starts with a brace would be parsed as a
    // block.
    ({ icon, label } = st);
    [bg, fg, border] = [st.background, st.foreground, st.border];
  } else {
    // Depends on the clock: in the tests an order waiting 12 minutes gives the schedule icon, and
    // one waiting 25 minutes the priority mark.
    const h = tabCardHeader(l10n, c, tab, props.now);
    // This header names its icon by key, unlike the status style above, which carries the icon
    // component itself.
    icon = headerIcons[h.icon];
    label = h.label;
    [bg, fg, border] = [h.background, h.foreground, h.border];
  }
  // JSX treats a lowercase tag as an HTML element, so the component needs a capitalised name.
  const Icon = icon;
  return (
    <Box
      data-testid="tab-state-chip"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        borderRadius: 999,
        padding: "4px 12px",
        backgroundColor: bg,
        color: fg,
        border: border ? `1px solid ${border}` : "none",
        maxWidth: "100%",
        minWidth: 0,
        boxSizing: "border-box",
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Typography component="div" noWrap variant="labelMedium" sx={{ fontWeight: 700, color: fg }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Picks the header tools. An active tab that may be edited gets the share control and the edit
 * pill; busy disables the pill but is not passed to shareButton. An active tab without the edit
 * right gets nothing.
 */
function Tools(props: TabDetailViewProps & { d: Derived; onEditTab: (() => void) | null; compact: boolean; shortLabel: boolean }) {
  const l10n = useAppLocalizations();
  const { tab } = props;
  if (props.d.active && props.onEditTab) {
    return (
      <>
        {props.shareButton(props.compact, props.shortLabel)}
        <TabToolPill
          testId="tab-edit"
          icon={EditOutlined}
          label={tabText(l10n, "edit")}
          tooltip={tabText(l10n, "editTab")}
          height={props.compact ? 34 : 36}
          onPressed={props.busy ? undefined : props.onEditTab}
        />
      </>
    );
  }
  // A charged tab can still be shared but no longer edited; other inactive tabs fall through to
  // null.
  if (tab.status === "charged") return <>{props.shareButton(props.compact, props.shortLabel)}</>;
  return null;
}

/**
 * Estimates from text widths, before anything is laid out, whether title, chip and tools fit on
 * one line. It tries full labels first, then the short share label, and at last moves the tools to
 * a second line.
 */
function WideHeader(props: TabDetailViewProps & { d: Derived; onEditTab: (() => void) | null; onAdd: (() => void) | null; width: number }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const identity = tabIdentity(l10n, props.tab, props.d.tableName);
  const addExists = props.onAdd !== null && props.d.active;
  // The share control is drawn by the caller, so its label has to be assumed here for measuring.
  // If that control changes its text, this estimate must follow.
  const qrLabel = tabText(l10n, props.d.active ? "showQr" : "receiptQr");
  // Label width plus 74 px for what surrounds it, or 0 when the button is not drawn, so that it
  // claims no room.
  const add = addExists ? textWidth(tabText(l10n, "addOrder"), 14, 500) + 18 + 8 + 48 : 0;
  // Capped at 260 so a long name cannot force the tools onto a second line by itself; the title
  // can shrink in the row.
  const title = Math.min(260, textWidth(`${identity.title} ${identity.numberText}`, 30, 700));
  // Everything left of the tools: 282 px of fixed allowances plus the title, so 542 at most. The
  // state chip is not measured but covered by a flat 150.
  const base = 108 + title + 12 + 150 + 12;
  const pill = (label: string) => textWidth(label, 13, 500) + 18 + 8 + 24 + 2;
  // The header's own horizontal padding, 4 on the left and 16 on the right, is not usable.
  const room = props.width - 4 - 16;
  const editLabel = tabText(l10n, "edit");
  // Say the title takes 200, the full share pill 120, the edit pill 80 and the add button 150.
  // Base is 482 and the line needs 482 + 120 + 8 + 80 + 8 + 150 = 848. A header 860 wide has room
  // for 840, so the label is shortened.
  const shortLabel = room < base + pill(qrLabel) + 8 + pill(editLabel) + 8 + add;
  // With the same numbers and a "QR" pill of 70 the line needs 798. A header 860 wide still holds
  // it, while one 800 wide has room for 780 and wraps.
  const wrap = shortLabel && room < base + pill("QR") + 8 + pill(editLabel) + 8 + add;
  // Built once and placed either at the end of the first line or below it, so both positions carry
  // the same buttons. The assertion on onAdd holds because addExists already ruled out null.
  const toolRow = (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
      <Tools {...props} compact={false} shortLabel={shortLabel} />
      {addExists && (
        <Button
          variant="contained"
          disableElevation
          data-testid="tab-add-order"
          disabled={props.busy}
          onClick={props.onAdd!}
          startIcon={<AddRounded sx={{ fontSize: "18px !important" }} />}
          sx={{ minHeight: 40, borderRadius: "12px", whiteSpace: "nowrap" }}
        >
          {tabText(l10n, "addOrder")}
        </Button>
      )}
    </Box>
  );
  // The title may shrink while the chip and tools may not, so an estimate that is slightly off
  // cuts the title first. A wrapped tool row is indented by 108, the same offset the estimate uses
  // for what precedes the title.
  return (
    <Box data-testid="tab-detail-header" sx={{ padding: "8px 16px 8px 4px", flexShrink: 0, borderBottom: `1px solid ${s.outlineVariant.css}` }}>
      <Box sx={{ display: "flex", alignItems: "center", minHeight: MIN_TOUCH_TARGET, gap: "12px", minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px", flexShrink: 0 }}>
          <BackButton onClose={props.onClose} />
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: "50%",
              backgroundColor: s.secondaryContainer.css,
              color: s.onSecondaryContainer.css,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <TableRestaurantOutlined />
          </Box>
        </Box>
        <Box sx={{ minWidth: 0, flexShrink: 1 }}>
          <TabTitle identity={identity} compact={false} />
        </Box>
        <Box sx={{ flexShrink: 0 }}>
          <StateChip tab={props.tab} now={props.now} />
        </Box>
        {!wrap && <Box sx={{ marginLeft: "auto", flexShrink: 0 }}>{toolRow}</Box>}
      </Box>
      {wrap && <Box sx={{ marginTop: "8px", paddingLeft: "108px" }}>{toolRow}</Box>}
    </Box>
  );
}

/**
 * Needs no measuring: the tools sit on the second line in compact size with the short label, and
 * that line may wrap. Adding an order is left to the dock.
 */
function CompactHeader(props: TabDetailViewProps & { d: Derived; onEditTab: (() => void) | null }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const identity = tabIdentity(l10n, props.tab, props.d.tableName);
  const tableText = props.d.tableName === null ? tabText(l10n, "unassigned") : capitalizeFirst(tabTableLabel(l10n, props.d.tableName));
  return (
    <Box data-testid="tab-detail-header" sx={{ padding: "4px 12px 8px 4px", flexShrink: 0, borderBottom: `1px solid ${s.outlineVariant.css}` }}>
      <Box sx={{ display: "flex", alignItems: "center", minHeight: MIN_TOUCH_TARGET, gap: "4px" }}>
        <BackButton onClose={props.onClose} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TabTitle identity={identity} compact />
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", minHeight: 34, paddingLeft: "52px", gap: "8px" }}>
        <Box sx={{ maxWidth: "calc(100% - 8px)", minWidth: 0, display: "flex" }}>
          <StateChip tab={props.tab} now={props.now} />
        </Box>
        <Typography noWrap sx={{ fontSize: 13, color: s.onSurfaceVariant.css, flex: 1, minWidth: 60 }}>
          {tableText}
        </Typography>
        <Box sx={{ display: "flex", gap: "8px" }}>
          <Tools {...props} compact shortLabel />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Each cell works as a toggle: tapping the selected one reports null and clears the filter,
 * tapping another replaces it, so at most one filter is active.
 */
function Counters(props: { toDeliver: number; delivered: number; removed: number; filter: TabFilter | null; onPick: (f: TabFilter | null) => void }) {
  const l10n = useAppLocalizations();
  const c = useTabColors();
  // Positional: filter, icon, count, label, colour for a count of at least 1, background when
  // selected, and text colour on that background. Several entries have the same type, so swapping
  // two would still compile.
  const cells: Array<[TabFilter, AppIcon, number, string, string, string, string]> = [
    ["toDeliver", RoomServiceOutlined, props.toDeliver, tabText(l10n, "deliver"), c.warning, c.warning, c.onWarning],
    ["delivered", CheckRounded, props.delivered, tabText(l10n, "delivered"), c.onSurface, c.onSurface, c.surface],
    ["removed", RemoveCircleOutlineRounded, props.removed, tabText(l10n, "removed"), c.error, c.error, c.onError],
  ];
  return (
    <Box data-testid="tab-counters" sx={{ display: "flex", gap: "2px" }}>
      {cells.map(([f, icon, count, name, active, picked, onPicked]) => {
        // Selection outranks the count when the colour is chosen. An unselected cell at 0 is muted
        // but still takes taps. For screen readers the remove-filter text is joined directly to
        // the count, so any space between them must come from the translation.
        const selected = props.filter === f;
        return (
          <StateCounterCell
            key={f}
            testId={`tab-counter-${f}`}
            icon={icon}
            count={count}
            label={name}
            color={selected ? onPicked : count >= 1 ? active : c.onSurfaceVariant}
            selected={selected}
            selectedColor={picked}
            semanticLabel={`${selected ? tabText(l10n, "removeFilter") : ""}${count} ${name}`}
            onTap={() => props.onPick(selected ? null : f)}
          />
        );
      })}
    </Box>
  );
}

/**
 * Builds label and value rows for both the summary pane and the More sheet. The label doubles as
 * the React key, so two rows must not share a label in any language.
 */
function TabFacts(props: { tab: Tab; tableName: string | null; now: Date; showProducts: boolean }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const { tab } = props;
  const rows: Array<[string, ReactNode]> = [
    [tabText(l10n, "table"), props.tableName === null ? tabText(l10n, "unassigned") : capitalizeFirst(tabTableLabel(l10n, props.tableName))],
  ];
  // Added when a named table is shown and the description is not empty; for an unassigned tab the
  // row is left out.
  if (props.tableName !== null && tab.description) rows.push([tabText(l10n, "name"), tab.description]);
  // A tab opened on the day of now shows just the time; otherwise the longer text that also
  // relates the opening to now is used.
  rows.push([
    tabText(l10n, "opened"),
    calendarDaysBetween(tab.openedAt, props.now) === 0 ? timeLabel(l10n, tab.openedAt) : tabOpenedSinceText(l10n, tab.openedAt, props.now),
  ]);
  // The age is counted up to now, so on a closed tab it would keep growing; the row is therefore
  // limited to active tabs.
  if (TabStatus.isActive(tab.status)) rows.push([tabText(l10n, "time"), <TabAge key="age" minutes={tabAgeMinutes(tab.openedAt, props.now)} />]);
  // The sheet asks for this row; the summary pane does not, since its heading already gives the
  // product count.
  if (props.showProducts) rows.push([tabText(l10n, "products"), String(tabProductCount(tab))]);
  return (
    <Box data-testid="tab-facts">
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: "flex", justifyContent: "space-between", gap: "12px", paddingBlock: "5px" }}>
          <Typography component="div" variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css }}>
            {label}
          </Typography>
          <Typography component="div" variant="bodyMedium" sx={{ fontWeight: 500, textAlign: "end", minWidth: 0, overflowWrap: "anywhere" }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * One action, independent of how it is drawn, so the same object can become a button or a sheet
 * item.
 */
interface Act {
  icon: AppIcon;
  label: string;
  /**
   * Null means visible but disabled. An action that should not be seen at all is left out by
   * whoever builds the list.
   */
  onTap: (() => void) | null;
  testId: string;
}

/**
 * Shared by the pane, which shows these as small buttons, and the dock, which puts them in the
 * sheet. It does not check whether the tab is active; both callers do that before showing the
 * result.
 */
function secondaryActs(l10n: AppLocalizations, p: TabDetailViewProps, mayCharge: boolean): Act[] {
  const out: Act[] = [];
  // Splitting needs something billable and is enabled under the same condition as charging,
  // because it is a way of charging.
  if (p.access.canCharge && p.tab.billableLines.length > 0)
    out.push({ icon: CallSplitRounded, label: tabText(l10n, "split"), onTap: mayCharge ? p.onSplit : null, testId: "tab-split" });
  // Offered in status "open" alone, so it disappears once the bill is requested or a part is paid,
  // and is not merely disabled.
  if (p.access.canTakeOrders && p.tab.status === "open")
    out.push({ icon: ReceiptLongOutlined, label: tabText(l10n, "requestBill"), onTap: p.busy ? null : p.onRequestBill, testId: "tab-request-bill" });
  return out;
}

/**
 * Keeps the reason apart from the permission. While busy, mayCharge is false but block can still
 * be null, so the buttons are disabled without a note claiming that the tab itself is blocked.
 */
function chargeState(p: TabDetailViewProps) {
  const block = p.tab.chargeBlock(p.online);
  return { block, mayCharge: block === null && !p.busy };
}

function ChargeNote(props: { text: string }) {
  const s = useTheme().scheme;
  return (
    <Box data-testid="tab-charge-note" sx={{ display: "flex", alignItems: "flex-start", gap: "8px", marginTop: "8px" }}>
      <InfoOutlined sx={{ fontSize: 18, color: s.onSurfaceVariant.css }} />
      <Typography component="div" variant="bodySmall" sx={{ fontSize: 12.5 }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * The order of the checks matters: a partly paid tab reads "charge the rest" whatever its total,
 * and an unknown total gives the plain label before any formatting. The amount is then used if it
 * fits. Without a fits argument it is taken to fit, as in the full-width button of the summary
 * pane.
 */
function chargeLabel(l10n: AppLocalizations, tab: Tab, total: number | null, fits: (label: string) => boolean = () => true): string {
  if (tab.status === "partially_paid") return tabText(l10n, "chargeRest");
  if (total === null) return tabText(l10n, "charge");
  const full = `${tabText(l10n, "chargePrefix")}${formatCop(total)}`;
  return fits(full) ? full : tabText(l10n, "charge");
}

/**
 * Takes the print button as decided by the caller. Both callers pass it just for a charged tab
 * without parts, and null leaves the text alone.
 */
function ClosedFooter(props: { printButton?: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="tab-closed-footer">
      <Typography component="div" variant="bodyMedium">
        {tabText(l10n, "closedTab")}
      </Typography>
      {props.printButton && <Box sx={{ marginTop: "12px" }}>{props.printButton}</Box>}
    </Box>
  );
}

/**
 * The large form right-aligns the amount for the pane; the small one starts it next to the label
 * and leaves the end of the row for the More button. An unknown total shows "-", so it cannot be
 * mistaken for zero.
 */
function TotalRow(props: { tab: Tab; total: number | null; large: boolean; trailing?: ReactNode }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  // On a partly paid tab the label says what is left to pay instead of the total.
  const label = tabText(l10n, props.tab.status === "partially_paid" ? "leftToPay" : "total");
  return (
    <Box sx={{ display: "flex", alignItems: props.large ? "baseline" : "center", gap: "12px", minHeight: props.large ? undefined : 32 }}>
      <Typography variant={props.large ? "titleMedium" : "bodyMedium"} sx={{ color: s.onSurfaceVariant.css, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        data-testid="tab-total"
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: props.large ? "end" : "start",
          fontSize: props.large ? 28 : 22,
          fontWeight: props.large ? 800 : 600,
          fontVariantNumeric: "tabular-nums",
        }}
      >
        {props.total === null ? "-" : formatCop(props.total)}
      </Typography>
      {props.trailing}
    </Box>
  );
}

/**
 * Draws an Act as a button; a null onTap disables it. In a row, flex gives each button an equal
 * share of the width whatever its label, which the label measuring in Dock relies on.
 */
function ActionButton(props: { act: Act; kind: "filled" | "neutral" | "bill" | "outlined"; compact: boolean; flex?: boolean }) {
  const c = useTabColors();
  const Icon = props.act.icon;
  // The hover colour repeats the base colour, since a contained MUI button would otherwise switch
  // to the theme's primary hover shade. Filled and outlined buttons keep the theme's colours.
  const colors =
    props.kind === "neutral"
      ? { backgroundColor: c.tonal, color: c.onSurface, "&:hover": { backgroundColor: c.tonal } }
      : props.kind === "bill"
        ? { backgroundColor: c.info, color: c.onInfo, "&:hover": { backgroundColor: c.info } }
        : {};
  // The icon size is marked important because MUI sets the size of a start icon with a more
  // specific selector. The label sits in its own span so that it can be cut with an ellipsis
  // without cutting the icon.
  return (
    <Button
      data-testid={props.act.testId}
      variant={props.kind === "outlined" ? "outlined" : "contained"}
      disableElevation
      disabled={!props.act.onTap}
      onClick={props.act.onTap ?? undefined}
      startIcon={<Icon sx={{ fontSize: `${props.compact ? 16 : 20}px !important` }} />}
      sx={{
        flex: props.flex ? "1 1 0" : undefined,
        minWidth: 0,
        minHeight: props.compact ? 40 : 48,
        paddingInline: props.compact ? "8px" : "12px",
        fontSize: props.compact ? 13 : undefined,
        whiteSpace: "nowrap",
        "& .MuiButton-startIcon": { marginRight: props.compact ? "4px" : "8px" },
        ...colors,
      }}
    >
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
        {props.act.label}
      </Box>
    </Button>
  );
}

/**
 * Right column of the wide layout: facts at the top, money and charging at the bottom. An inactive
 * tab shows its total and the closed footer in place of the action buttons.
 */
function SummaryPane(props: TabDetailViewProps & { d: Derived }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const c = useTabColors();
  const { tab, access, d } = props;
  // Here removals is a count and removed an amount. The breakdown appears as soon as there is a
  // removal, a payment or a part, so a tab with parts gets its paid row even when the paid sum is
  // 0.
  const money = tabMoney(tab);
  const { block, mayCharge } = chargeState(props);
  // Left out for a user who may not charge, as there is no charge button whose state it could
  // explain.
  const note = access.canCharge ? chargeBlockText(l10n, block) : null;
  const acts = secondaryActs(l10n, props, mayCharge);
  const items = `${productsCount(l10n, tabProductCount(tab))}${money.removals > 0 ? ` · ${removalsCount(l10n, money.removals)}` : ""}`;
  // A given colour applies to both label and amount; without one the label is muted and the amount
  // keeps the default. Deductions get a real minus sign, U+2212, from the caller because the
  // amounts are passed in as positive numbers.
  const row = (label: string, amount: string, color?: string) => (
    <Box key={label} sx={{ display: "flex", justifyContent: "space-between", gap: "12px", paddingBlock: "3px", color }}>
      <Typography component="div" variant="bodyMedium" sx={{ color: color ?? s.onSurfaceVariant.css }}>
        {label}
      </Typography>
      <Typography component="div" variant="bodyMedium" sx={{ fontWeight: 500, fontVariantNumeric: "tabular-nums", color, whiteSpace: "nowrap" }}>
        {amount}
      </Typography>
    </Box>
  );
  // The pane scrolls on its own. The growing spacer in the middle pushes the total and the charge
  // button to the bottom when there is height to spare; when there is none it collapses, and the
  // 12 px box after it still keeps the two halves apart.
  return (
    <Box
      data-testid="tab-summary-pane"
      sx={{
        width: 380,
        flexShrink: 0,
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        backgroundColor: s.surfaceContainerLowest.css,
        borderLeft: `1px solid ${s.outlineVariant.css}`,
        padding: "16px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", minHeight: 44, gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" variant="titleMedium" noWrap sx={{ fontWeight: 700, display: "block" }}>
            {tabText(l10n, "summary")}
          </Typography>
          <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css, fontSize: 12.5, display: "block" }}>
            {items}
          </Typography>
        </Box>
        {d.active && access.canVoid && (
          <ErrorPillButton
            testId="tab-void"
            icon={BlockRounded}
            label={tabText(l10n, "void")}
            tooltip={tabText(l10n, "voidTab")}
            onPressed={tab.voidBlock === null && !props.busy ? props.onVoidTab : null}
          />
        )}
      </Box>
      {d.active && access.canVoid && tab.voidBlock === "hasChargedParts" && (
        <Box sx={{ display: "flex", gap: "8px", marginTop: "4px" }}>
          <InfoOutlined sx={{ fontSize: 18, color: s.onSurfaceVariant.css }} />
          <Typography component="div" variant="bodySmall" sx={{ fontSize: 12.5 }}>
            {tabText(l10n, "cannotVoidTab")}
          </Typography>
        </Box>
      )}
      <Divider sx={{ marginBlock: "8px" }} />
      <TabFacts tab={tab} tableName={d.tableName} now={props.now} showProducts={false} />
      <Box sx={{ flex: 1 }} />
      <Box sx={{ height: 12 }} />
      {d.active ? (
        <>
          {(money.removals > 0 || money.paid > 0 || tab.hasParts) && (
            <Box sx={{ borderTop: `1px solid ${s.outlineVariant.css}`, paddingBlock: "8px" }}>
              {row(tabText(l10n, "ordered"), formatCop(money.ordered))}
              {money.removals > 0 && row(tabText(l10n, "removedNotCharged"), `\u2212${formatCop(money.removed)}`, c.error)}
              {(money.paid > 0 || tab.hasParts) && row(tabText(l10n, "paid"), `\u2212${formatCop(money.paid)}`)}
            </Box>
          )}
          {acts.length > 0 && (
            <Box sx={{ display: "flex", gap: "8px", marginBottom: "12px" }}>
              {acts.map((a) => (
                <ActionButton key={a.testId} act={a} kind="outlined" compact flex />
              ))}
            </Box>
          )}
          <TotalRow tab={tab} total={d.total} large />
          {note && <ChargeNote text={note} />}
          {access.canCharge && (
            <Button
              data-testid="tab-charge"
              variant="contained"
              disableElevation
              disabled={!mayCharge}
              onClick={props.onCharge}
              sx={{
                marginTop: "12px",
                minHeight: 52,
                width: "100%",
                whiteSpace: "nowrap",
                ...(tab.status === "bill_requested" ? { backgroundColor: c.info, color: c.onInfo, "&:hover": { backgroundColor: c.info } } : {}),
              }}
            >
              {chargeLabel(l10n, tab, d.total)}
            </Button>
          )}
        </>
      ) : (
        <>
          <TotalRow tab={tab} total={d.total} large />
          <Box sx={{ height: 8 }} />
          <ClosedFooter printButton={tab.status === "charged" && !tab.hasParts ? props.printButton : null} />
        </>
      )}
    </Box>
  );
}

/**
 * Bottom bar of the narrow layout: the total, up to two main buttons, and a More button for
 * everything else. It also prepares the content of the More sheet on every render, whether or not
 * the sheet is open.
 */
function Dock(props: TabDetailViewProps & { d: Derived }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  // Measured inside the padding of the surrounding paper, so this is the width the buttons really
  // share.
  const width = useElementWidth(box, 320);
  const { tab, access, d } = props;
  const { block, mayCharge } = chargeState(props);
  const note = access.canCharge ? chargeBlockText(l10n, block) : null;
  const acts = secondaryActs(l10n, props, mayCharge);
  // Null removes the button, whereas a null onTap while busy keeps it in place and disabled, so
  // the layout does not jump during an operation.
  const addAct: Act | null =
    d.active && access.canTakeOrders
      ? { icon: AddRounded, label: tabText(l10n, "addOrder"), onTap: props.busy ? null : props.onAddOrder, testId: "tab-add-order" }
      : null;
  // Goes into the sheet and not into the dock. A tab that cannot be voided still lists the action,
  // disabled, so the sheet can explain why.
  const voidAct: Act | null =
    d.active && access.canVoid
      ? { icon: BlockRounded, label: tabText(l10n, "voidTab"), onTap: tab.canVoid && !props.busy ? props.onVoidTab : null, testId: "tab-void" }
      : null;
  const both = addAct !== null && access.canCharge;
  // Width of one button: with two of them the 8 px gap comes off before halving. At 320 that gives
  // 156, and since icon, icon gap and padding take 20 + 8 + 24 = 52, a label of up to 104 px keeps
  // its amount.
  const w = both ? (width - 8) / 2 : width;
  // Built for an inactive tab as well, but the button row below is drawn for active tabs alone.
  const chargeAct: Act | null = access.canCharge
    ? {
        icon: PaymentsOutlined,
        label: chargeLabel(l10n, tab, d.total, (label) => textWidth(label, 14, 500) + 20 + 8 + 24 <= w),
        onTap: mayCharge ? props.onCharge : null,
        testId: "tab-charge",
      }
    : null;
  // Actions are emptied for an inactive tab, so a sheet left open while the tab is charged
  // elsewhere loses them and keeps its facts.
  const sheet: MoreSheetOptions = {
    facts: <TabFacts tab={tab} tableName={d.tableName} now={props.now} showProducts />,
    acts: d.active ? acts : [],
    voidAct: d.active ? voidAct : null,
    hasChargedParts: tab.voidBlock === "hasChargedParts",
  };
  // The open sheet follows the tab as orders, charges and pulls change it, not the tab at the tap.
  const sheetValue = useRef(new LiveRouteValue(sheet)).current;
  // Has no dependency list because sheet is a new object on each render. It runs in an effect,
  // since setting the value while rendering would update the sheet component in the middle of this
  // one's render. The ref above keeps a single live value for the life of the dock, the one an
  // open sheet is reading.
  useEffect(() => sheetValue.set(sheet));
  // The button is 32 px high; the invisible overlay reaches 8 px above and below it and makes the
  // touch area 48 px high without making the row taller.
  const more = (
    <Button
      data-testid="tab-more"
      endIcon={<MoreHorizRounded sx={{ fontSize: "20px !important" }} />}
      onClick={() => void showMoreSheet(navigator, sheetValue)}
      sx={{ minHeight: 32, paddingInline: "8px", flexShrink: 0, "&::after": { content: '""', position: "absolute", inset: "-8px 0", zIndex: 1 } }}
    >
      {tabText(l10n, "more")}
    </Button>
  );
  useSnackBarDock(box);
  // The charge note is tied to the active state, so a closed tab shows its footer without a reason
  // for not being chargeable.
  return (
    <Box ref={box} data-testid="tab-dock">
      <TotalRow tab={tab} total={d.total} large={false} trailing={more} />
      {d.active && (addAct || chargeAct) && (
        <Box sx={{ display: "flex", gap: "8px", marginTop: "8px" }}>
          {addAct && <ActionButton act={addAct} kind="neutral" compact={false} flex />}
          {chargeAct && <ActionButton act={chargeAct} kind={tab.status === "bill_requested" ? "bill" : "filled"} compact={false} flex />}
        </Box>
      )}
      {d.active && note && <ChargeNote text={note} />}
      {!d.active && (
        <Box sx={{ marginTop: "8px" }}>
          <ClosedFooter printButton={tab.status === "charged" && !tab.hasParts ? props.printButton : null} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Everything the sheet draws, packed in one object so that a single update replaces all of it
 * together.
 */
interface MoreSheetOptions {
  facts: ReactNode;
  acts: readonly Act[];
  voidAct: Act | null;
  /**
   * Explains a disabled void action; the sheet shows the text just when that action is listed.
   */
  hasChargedParts: boolean;
}

/**
 * Opens the sheet and runs the chosen action once the push has resolved. The sheet returns the
 * callback as its result instead of calling it, so a dialog opened by that callback is not stacked
 * on a sheet that is still waiting for its answer.
 */
async function showMoreSheet(navigator: Navigator, live: LiveRouteValue<MoreSheetOptions>): Promise<void> {
  // The route gets the live value and not its current content; a plain snapshot would freeze the
  // sheet at the moment of the tap.
  const picked = await navigator.push<() => void>(modalRoute(() => <MoreSheet live={live} />, { name: "tab-more" }));
  // Dismissing the sheet without a choice yields no function, and then nothing runs.
  if (typeof picked === "function") picked();
}

function MoreSheet(props: { live: LiveRouteValue<MoreSheetOptions> }) {
  // Subscribes to the live value, so the sheet redraws when the dock stores new content, even
  // though it is rendered in another route.
  const o = useLiveRouteValue(props.live);
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const route = useRouteScope();
  // Tapping closes the route with the action's callback as the result. The callback comes from the
  // latest content, so it matches the tab as last drawn. The danger colour is dropped when the
  // action is disabled, leaving the usual disabled look.
  const item = (a: Act, danger: boolean) => (
    <ListItemButton
      key={a.testId}
      data-testid={`${a.testId}-item`}
      disabled={!a.onTap}
      onClick={() => route?.close(a.onTap)}
      sx={{ minHeight: MIN_TOUCH_TARGET }}
    >
      <ListItemIcon sx={{ color: danger && a.onTap ? s.error.css : undefined }}>
        <a.icon />
      </ListItemIcon>
      <ListItemText primary={a.label} sx={{ color: danger && a.onTap ? s.error.css : undefined }} />
    </ListItemButton>
  );
  // With neither actions nor a void action, as on a closed tab, the divider goes too and the facts
  // stand alone. The note on charged parts follows the list, beneath the disabled void item it
  // explains.
  return (
    <AppBottomSheet label={tabText(l10n, "more")}>
      <SheetHandle />
      <Box data-testid="tab-more-sheet" sx={{ overflowY: "auto" }}>
        <Box sx={{ padding: "0 16px 8px" }}>{o.facts}</Box>
        {(o.acts.length > 0 || o.voidAct) && <Divider />}
        <List>
          {o.acts.map((a) => item(a, false))}
          {o.voidAct && item(o.voidAct, true)}
        </List>
        {o.voidAct && o.hasChargedParts && (
          <Typography component="div" variant="bodySmall" sx={{ padding: "0 16px 12px", fontSize: 12.5 }}>
            {tabText(l10n, "cannotVoidTab")}
          </Typography>
        )}
      </Box>
    </AppBottomSheet>
  );
}
