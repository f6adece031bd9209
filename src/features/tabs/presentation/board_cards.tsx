/*
 * Draws the tabs board: a tinted card with an action button, a plainer row, a frame that stacks
 * rows, a dashed button for a new tab, and a header band whose counters filter the board. The
 * components keep no state of their own; tab, time and busy flag come in as props and taps go out
 * through callbacks. Card and row work out the board state from the tab and `now` on each render,
 * so ages and lateness move on only when the caller passes a newer `now`. The header likewise
 * reports a chosen filter and relies on the caller to hand it back.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import RoomServiceOutlined from "@mui/icons-material/RoomServiceOutlined";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import { formatCop } from "../../../core/values/money.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { isSpanishTable } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { clampLines } from "../../../ui/widgets/clamp_lines.ts";
import { readableInk } from "../../../ui/widgets/status_chip.tsx";
import type { Tab, TabAccess } from "../domain/tab.ts";
import {
  tabAgeMinutes,
  tabBoardState,
  tabBoardStates,
  tabCardActionFor,
  tabPendingProducts,
  tabTotalOrNull,
  tabWaitUrgency,
  type TabBoardState,
  type TabBoardSummary,
  type TabCardAction,
} from "../domain/tab_board.ts";
import { capitalizeFirst, tabAgeText, tabBoardStateName, tabBoardStateShortName, tabOpenedSinceText, tabTableLabel, type TabIdentity } from "./board_texts.ts";
import {
  headerIcons,
  NothingPendingStatus,
  StateCounterCell,
  stateIcons,
  TabActionButton,
  tabCardHeader,
  TabQuickAddButton,
  tabsNothingPending,
  tabStateTextColor,
  tabStateTone,
  useTabColors,
} from "./tab_screen_widgets.tsx";
import { partsPaidCount, tabsCount, tabText } from "./tab_texts.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Card and row both append these texts to their own line. The order is fixed, with a rejected
 * order first, and a tab with nothing to report gives an empty array, so joining with a separator
 * leaves no stray dot.
 */
export function extraSignals(l10n: AppLocalizations, tab: Tab, hasRejectedOrder: boolean): string[] {
  const out: string[] = [];
  if (hasRejectedOrder) out.push(tabText(l10n, "orderRejected"));
  if (tab.chargePending) out.push(tabText(l10n, "chargePending"));
  if (tab.partsCharged > 0) out.push(partsPaidCount(l10n, tab.partsCharged));
  return out;
}

/**
 * Shared by the card and the row, so a caller can switch a tab between the two without changing
 * what it passes. `hasRejectedOrder` and `busy` are handed in beside the tab and are not derived
 * from it here.
 */
export interface TabCardProps {
  tab: Tab;
  now: Date;
  access: TabAccess;
  identity: TabIdentity;
  onTap: () => void;
  onAction: (action: TabCardAction) => void;
  hasRejectedOrder: boolean;
  busy: boolean;
}

/**
 * With `twoLines` the number flows inline after the title and the whole wraps up to two lines.
 * Otherwise title and number are separate items on one baseline: the title shrinks with an
 * ellipsis while the number keeps its full width. The subtitle is drawn in both forms, and also in
 * joined rows.
 */
function TabHeading(props: { identity: TabIdentity; twoLines: boolean; joined: boolean }) {
  const s = useTheme().scheme;
  const { identity, joined } = props;
  const title = joined ? identity.numberText : identity.title;
  // Keeps the number from being printed twice: a joined row already has it as title, and so does
  // an identity whose own title is the number.
  const showNumber = !joined && !identity.titleIsNumber;
  const titleSx = { fontSize: joined ? 17 : 18, fontWeight: 600, color: s.onSurface.css };
  const numberSx = { fontSize: 13, fontWeight: 500, color: s.onSurfaceVariant.css };
  return (
    <Box sx={{ minWidth: 0 }}>
      {props.twoLines ? (
        <Typography data-testid="tab-card-title" sx={{ ...titleSx, lineHeight: 1.25, ...clampLines(2), overflowWrap: "anywhere" }}>
          {title}
          {showNumber && (
            <Box component="span" sx={numberSx}>
              {" "}
              {identity.numberText}
            </Box>
          )}
        </Typography>
      ) : (
        <Box sx={{ display: "flex", alignItems: "baseline", gap: "6px", minWidth: 0 }}>
          <Typography data-testid="tab-card-title" noWrap sx={{ ...titleSx, minWidth: 0, flexShrink: 1 }}>
            {title}
          </Typography>
          {showNumber && (
            <Typography noWrap sx={{ ...numberSx, flexShrink: 0 }}>
              {identity.numberText}
            </Typography>
          )}
        </Box>
      )}
      {identity.subtitle !== null && (
        <Typography noWrap sx={{ fontSize: 15, fontWeight: 500, color: s.onSurface.css }}>
          {identity.subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** The part of a card or row that opens its tab: a button of its own, beside the card's other buttons. */
function CardOpenArea(props: { onTap: () => void; children: ReactNode }) {
  // Rendered as a div because the content holds paragraphs and boxes, which are not valid inside a
  // button element. ButtonBase still gives the div the button role, focus and keyboard activation.
  return (
    <ButtonBase
      component="div"
      disableRipple
      onClick={(e) => {
        // The surrounding card or row has the same `onTap` on its own click handler, so a click
        // that bubbled up from here would open the tab twice.
        e.stopPropagation();
        props.onTap();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "start",
        alignSelf: "stretch",
        borderRadius: "10px",
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/** The card of a tab that needs someone. */
export function PhoneAttentionCard(props: TabCardProps) {
  const l10n = useAppLocalizations();
  const c = useTabColors();
  const { tab, now } = props;
  const state = tabBoardState(tab, now);
  // Lateness outranks the board state below: it decides the colours and the icon, and is passed on
  // to the action button, whatever the state is.
  const late = tabWaitUrgency(tab, now) === "late";
  // Null when there is nothing to offer for this tab and access. The whole right-hand column then
  // goes, and the total with it, since the amount sits under the button.
  const action = tabCardActionFor(tab, props.access);
  const total = tabTotalOrNull(tab);
  const header = tabCardHeader(l10n, c, tab, now);
  // Each row of four is read by position: status text, icon, circle behind the icon, card
  // background. The checks run from strongest to weakest, so a late tab that has also asked for
  // the bill gets the error colours, not the info ones. The last row serves `pendingDelivery` and
  // whatever other state arrives, using the warning pair both ways round: `warning` for text and
  // circle, `onWarning` for icon and card.
  const [text, icon, circle, card] = late
    ? [c.onErrorContainer, c.onError, c.error, c.errorContainer]
    : state === "awaitingOrder"
      ? [c.onAccentContainer, c.onAccent, c.accent, c.accentContainer]
      : state === "billRequested"
        ? [c.onInfoContainer, c.onInfo, c.info, c.infoContainer]
        : [c.warning, c.onWarning, c.warning, c.onWarning];
  // A late tab replaces the header's own icon: the note icon while it still awaits an order, the
  // room service icon in the other late cases.
  const Icon = late ? (state === "awaitingOrder" ? EditNoteRounded : RoomServiceOutlined) : headerIcons[header.icon];
  // A requested bill gets the open prefix before its time, so the time is not read as the age of
  // the request; in other states the time follows the label directly.
  const statusLine = `${header.label} · ${state === "billRequested" ? tabText(l10n, "openPrefix") : ""}${header.timeText}`;
  const second: string[] = [];
  if (state === "pendingDelivery") {
    const products = tabPendingProducts(tab);
    // Without this check a tab with no pending products would show the carry prefix with nothing
    // after it.
    if (products.length > 0) {
      const comma = usesDecimalComma(l10n);
      second.push(`${tabText(l10n, "carry")}${products.map((p) => `${p.quantity.format(comma)} ${p.name}`).join(", ")}`);
    }
  }
  second.push(...extraSignals(l10n, tab, props.hasRejectedOrder));
  // Stays an empty string when there are no products and no signals; the markup tests for that, so
  // no line break is left hanging under the status.
  const secondLine = second.join(" · ");
  // The card opens the tab anywhere a pointer lands; for the keyboard and screen readers its main
  // part is the button, beside the action button rather than around it.
  return (
    <Box
      data-testid={`tab-card-${tab.id}`}
      data-state={state}
      onClick={props.onTap}
      sx={{
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        minHeight: 80,
        borderRadius: "14px",
        backgroundColor: card,
        border: `1px solid color-mix(in srgb, ${circle} 35%, transparent)`,
        padding: "10px 8px 10px 12px",
        boxSizing: "border-box",
        minWidth: 0,
      }}
    >
      <CardOpenArea onTap={props.onTap}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: "50%",
            backgroundColor: circle,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <Icon sx={{ fontSize: 20, color: icon }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, marginLeft: "12px" }}>
          <TabHeading identity={props.identity} twoLines joined={false} />
          <Typography sx={{ marginTop: "2px", fontSize: 13, fontWeight: 600, color: text, ...clampLines(2) }}>
            {statusLine}
            {secondLine !== "" && (
              <>
                <br />
                {secondLine}
              </>
            )}
          </Typography>
        </Box>
      </CardOpenArea>
      {action && (
        <Box sx={{ marginLeft: "8px", display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}>
          <TabActionButton
            action={action}
            awaitingOrder={state === "awaitingOrder"}
            busy={props.busy}
            late={late}
            deliveryLate={late}
            height={44}
            onAction={props.onAction}
          />
          {total !== null && total > 0 && (
            <Typography
              sx={{
                marginTop: "2px",
                fontSize: 13.5,
                fontWeight: 500,
                color: readableInk(c.outline, card, { css: c.surface }),
                fontVariantNumeric: "tabular-nums",
                whiteSpace: "nowrap",
              }}
            >
              {formatCop(total)}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The row of a calm tab. */
export function PhoneTabRow(props: TabCardProps & { joined?: boolean }) {
  const l10n = useAppLocalizations();
  const c = useTabColors();
  const { tab, now } = props;
  const state = tabBoardState(tab, now);
  const total = tabTotalOrNull(tab);
  // A tab to review tells since when it has been open, while the others tell how long. Both count
  // from `openedAt`, so later orders do not reset the time.
  const time =
    state === "toReview"
      ? `${tabText(l10n, "since")}${tabOpenedSinceText(l10n, tab.openedAt, now)}`
      : `${tabText(l10n, "openPrefix")}${tabAgeText(l10n, tabAgeMinutes(tab.openedAt, now))}`;
  // The time comes first because the line is cut off on one row: on a narrow screen the extra
  // signals are lost before the age is.
  const subtitle = [time, ...extraSignals(l10n, tab, props.hasRejectedOrder)].join(" · ");
  // Needs both the permission to take orders and one of these three statuses. A busy tab keeps the
  // button, which receives the flag, so the row does not change its layout while work is running.
  const canAdd = props.access.canTakeOrders && (tab.status === "open" || tab.status === "bill_requested" || tab.status === "partially_paid");
  return (
    <Box
      data-testid={`tab-card-${tab.id}`}
      data-state={state}
      onClick={props.onTap}
      sx={{ cursor: "pointer", display: "flex", alignItems: "center", minHeight: 76, padding: "10px 8px 10px 12px", boxSizing: "border-box", minWidth: 0 }}
    >
      <CardOpenArea onTap={props.onTap}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TabHeading identity={props.identity} twoLines={false} joined={props.joined ?? false} />
          <Box sx={{ display: "flex", alignItems: "center", marginTop: "2px", minWidth: 0 }}>
            {state === "toReview" && (
              <Box
                sx={{
                  display: "inline-flex",
                  alignItems: "center",
                  gap: "3px",
                  borderRadius: 999,
                  padding: "2px 7px",
                  backgroundColor: c.neutralContainer,
                  color: c.onNeutralContainer,
                  marginRight: "6px",
                  flexShrink: 0,
                }}
              >
                <HistoryRounded sx={{ fontSize: 13 }} />
                <Box component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
                  {tabText(l10n, "review")}
                </Box>
              </Box>
            )}
            <Typography noWrap sx={{ fontSize: 13, color: c.onSurfaceVariant, fontVariantNumeric: "tabular-nums", minWidth: 0 }}>
              {subtitle}
            </Typography>
          </Box>
        </Box>{" "}
        {total !== null && total > 0 && (
          <Typography
            sx={{ marginLeft: "8px", fontSize: 16, fontWeight: 500, color: c.outline, fontVariantNumeric: "tabular-nums", flexShrink: 0, whiteSpace: "nowrap" }}
          >
            {formatCop(total)}
          </Typography>
        )}
      </CardOpenArea>
      {canAdd && (
        <Box sx={{ marginLeft: "6px", flexShrink: 0 }}>
          <TabQuickAddButton busy={props.busy} onAction={props.onAction} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Frames finished rows without looking into them. The heading counts `rows.length` as tabs, so
 * each entry must stand for exactly one tab: three rows read as three tabs. A null `tableName`
 * drops the heading and leaves just the frame, and dividers go between rows, with none above the
 * first.
 */
export function PhoneTableCard(props: { rows: readonly ReactNode[]; tableId: string | null; tableName: string | null; width?: number }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  return (
    <Box
      data-testid="tab-table-card"
      sx={{
        backgroundColor: s.surfaceContainerLowest.css,
        border: `1px solid ${s.outlineVariant.css}`,
        borderRadius: "14px",
        overflow: "hidden",
        width: props.width ?? "auto",
        maxWidth: "100%",
        boxSizing: "border-box",
      }}
    >
      {props.tableName !== null && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", padding: "10px 12px 2px" }}>
          <TableRestaurantOutlined sx={{ fontSize: 16, color: s.onSurfaceVariant.css }} />
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, color: s.onSurfaceVariant.css }}>
            {capitalizeFirst(tabTableLabel(l10n, props.tableName))} · {tabsCount(l10n, props.rows.length)}
          </Typography>
        </Box>
      )}
      {props.rows.map((row, i) => (
        <Box key={i}>
          {i > 0 && <Divider sx={{ borderColor: s.outlineVariant.css }} />}
          {row}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The outline is an SVG rectangle because a CSS dashed border gives no control over dash and gap
 * length. It is inset by 0.75, half the 1.5 stroke, so the line stays within the button: at 200 px
 * wide the rectangle runs from 0.75 to 199.25 and its stroke from 0 to 200. The button's relative
 * position is what anchors the SVG.
 */
export function PhoneNewTabCard(props: { onNewTab: () => void }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  return (
    <ButtonBase
      data-testid="tabs-new-tab-card"
      onClick={props.onNewTab}
      sx={{
        position: "relative",
        width: "100%",
        minHeight: 56,
        borderRadius: "14px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "8px",
      }}
    >
      <Box component="svg" aria-hidden sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", overflow: "visible", pointerEvents: "none" }}>
        <rect
          x="0.75"
          y="0.75"
          width="calc(100% - 1.5px)"
          height="calc(100% - 1.5px)"
          rx="14"
          ry="14"
          fill="none"
          stroke={s.outline.css}
          strokeWidth="1.5"
          strokeDasharray="6 5"
        />
      </Box>
      <AddRounded sx={{ fontSize: 22, color: s.onSurface.css }} />
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: s.onSurface.css }}>{tabText(l10n, "newTab")}</Typography>
    </ButtonBase>
  );
}

function BoardTotal(props: { summary: TabBoardSummary; wide: boolean; showAmounts: boolean; onTap: () => void }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const n = props.summary.count;
  // The two lines trade roles. With amounts shown, the large line is the money and the small one
  // carries the tab count; without them the count moves up and no amount appears anywhere in the
  // block.
  const large = props.showAmounts ? formatCop(props.summary.amountCop) : tabsCount(l10n, n);
  // The wording without amounts is written here directly: Spanish tells one tab from several, and
  // zero takes the plural, while other languages get the English text.
  const small = props.showAmounts
    ? `${tabText(l10n, "toCollect")}${tabsCount(l10n, n)}`
    : isSpanishTable(l10n)
      ? n === 1
        ? "abierta ahora"
        : "abiertas ahora"
      : "open now";
  return (
    <ButtonBase
      data-testid="tabs-board-total"
      onClick={props.onTap}
      sx={{
        borderRadius: "8px",
        display: "flex",
        flexDirection: "column",
        alignItems: props.wide ? "flex-start" : "center",
        minWidth: 0,
        padding: "2px 4px",
        minHeight: MIN_TOUCH_TARGET,
      }}
    >
      <Typography noWrap sx={{ fontSize: 26, fontWeight: 600, lineHeight: 1.1, color: s.onSurface.css, fontVariantNumeric: "tabular-nums", maxWidth: "100%" }}>
        {large}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css, maxWidth: "100%" }}>
        {small}
      </Typography>
    </ButtonBase>
  );
}

/** The summary band over the board: what is to collect and a counter per state. */
export function OpenTabsPhoneHeader(props: {
  summary: TabBoardSummary | null;
  /**
   * Null means no filter is active, and passing null to `onFilter` clears it.
   */
  activeFilter: TabBoardState | null;
  onFilter: (state: TabBoardState | null) => void;
  wide: boolean;
  showAmounts: boolean;
  /**
   * Pixels available to the header, used only in the wide layout to choose between one row and
   * two.
   */
  width: number;
}) {
  const l10n = useAppLocalizations();
  const c = useTabColors();
  const s = useTheme().scheme;
  const { summary, activeFilter, wide } = props;
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the summary goes from null to a value.
  if (!summary) return null;
  const nothing = tabsNothingPending(summary, activeFilter);
  const cellWidth = wide ? 96 : undefined;
  const places: ReactNode[] = [];
  for (const state of tabBoardStates) {
    // When nothing is pending, three counters give way to one status. These two are skipped and
    // `pendingDelivery` provides the slot, so the merged cell appears where that state stands in
    // `tabBoardStates`, and the remaining states keep their counters.
    if (nothing && (state === "awaitingOrder" || state === "billRequested")) continue;
    if (nothing && state === "pendingDelivery") {
      // The merged cell takes the room of the three it replaces: 96 * 3 + 4 = 292 px when wide,
      // which is three cells plus the two 2 px gaps between them, or three flex shares when
      // narrow. Changing the cell width or the gap means changing this sum too.
      places.push(
        <Box
          key="nothing"
          sx={{ display: "flex", alignItems: "center", justifyContent: "center", ...(wide ? { width: 96 * 3 + 4 } : { flex: 3, minWidth: 0 }) }}
        >
          <NothingPendingStatus compact={wide} />
        </Box>,
      );
      continue;
    }
    // Makes each counter a toggle: tapping the selected one sends null and clears the filter,
    // tapping another replaces it. The spoken label starts with the remove-filter text in the
    // first case, so the effect of the tap is also heard.
    const selected = activeFilter === state;
    const tone = tabStateTone(c, summary, state);
    const name = tabBoardStateName(l10n, state);
    const count = summary.of(state).count;
    // A selected cell is painted with its tone's background and so needs the matching foreground;
    // an unselected one uses the text colour meant for standing on the header itself.
    places.push(
      <Box key={state} sx={wide ? { width: cellWidth, display: "flex" } : { flex: 1, minWidth: 0, display: "flex" }}>
        <StateCounterCell
          testId={`tabs-filter-${state}`}
          icon={stateIcons[state]}
          count={count}
          label={tabBoardStateShortName(l10n, state)}
          color={selected ? tone.foreground : tabStateTextColor(c, summary, state)}
          selected={selected}
          selectedColor={tone.background}
          semanticLabel={`${selected ? tabText(l10n, "removeFilter") : ""}${count} ${tabBoardStateShortName(l10n, state)}, ${name}`}
          onTap={() => props.onFilter(selected ? null : state)}
          width="100%"
        />
      </Box>,
    );
  }
  // Built once and placed in either layout. In the narrow one it takes the full width, which the
  // cells' flex shares need in order to spread evenly.
  const filters = <Box sx={{ display: "flex", gap: "2px", alignItems: "stretch", ...(wide ? {} : { width: "100%" }) }}>{places}</Box>;
  // Tapping the total always clears the filter, the way back to the whole board whichever counter
  // is selected.
  const total = <BoardTotal summary={summary} wide={wide} showAmounts={props.showAmounts} onTap={() => props.onFilter(null)} />;
  // The 32 taken from the width is the 16 px padding on both sides. A width of 720 leaves 688 and
  // puts total and counters side by side; 719 leaves 687 and stacks them.
  return (
    <Box data-testid="tabs-board-header" sx={{ backgroundColor: s.surface.css, borderBottom: `1px solid ${s.outlineVariant.css}` }}>
      {wide ? (
        <Box
          sx={{
            padding: "10px 16px",
            display: "flex",
            ...(props.width - 32 >= 688
              ? { flexDirection: "row", alignItems: "center", gap: "16px" }
              : { flexDirection: "column", alignItems: "flex-start", gap: "6px" }),
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, display: "flex" }}>{total}</Box>
          {filters}
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          <Box sx={{ padding: "12px 14px 6px", display: "flex", justifyContent: "center" }}>{total}</Box>
          <Box sx={{ padding: "2px 10px 8px" }}>{filters}</Box>
        </Box>
      )}
    </Box>
  );
}
