/*
 * Draws the orders of one tab as a timeline of cards, newest first, with a day heading wherever
 * the calendar day changes. TabOrders narrows and sorts the orders and passes each to OrderEntry,
 * which works out its state, colours and permitted actions and hands its lines to LineRow. Units
 * taken off a line appear as RemovalBlocks, nested under the line or replacing it when nothing of
 * it is left. Data flows down through props and actions return through the callbacks in
 * OrdersProps; the tab itself is not changed here.
 */
import type { ReactNode } from "react";
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import BlockRounded from "@mui/icons-material/BlockRounded";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import RestaurantRounded from "@mui/icons-material/RestaurantRounded";
import { formatCop, lineTotalCop } from "../../../core/values/money.ts";
import { formatLineAmount, formatPrice } from "../../../core/values/price_label.ts";
import { AmountsKept } from "../../../ui/widgets/amount_text.tsx";
import { usesDecimalComma, type Quantity } from "../../../core/values/quantity.ts";
import { removalReasonLabel, timeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { TabStatus, type LineRemoval, type Tab, type TabAccess, type TabOrder, type TabOrderLine } from "../domain/tab.ts";
import { tabAgeMinutes } from "../domain/tab_board.ts";
import { orderDayLabel, tabAgeShortText } from "./board_texts.ts";
import { TabActionButton, TabSectionTitle, TimelineRailRow, useTabColors } from "./tab_screen_widgets.tsx";
import type { LineThumbnailBuilder } from "./tab_screen_bindings.ts";
import { tabMoney, type TabFilter } from "./tab_money.ts";
import { tabText } from "./tab_texts.ts";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { employeeIdentityProvider, employeeNameWithCode } from "../../employees/employees_face.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Sort key for an order whose seq is still null. It has to stay above any real sequence number, or
 * an unnumbered order would drop below numbered ones sent at the same instant.
 */
const NO_NUMBER = 1_073_741_824;

/**
 * Picks the orders a filter lets through, in tab order, and returns a fresh array so callers can
 * reorder it without touching tab.orders. Voided orders show up only with no filter; the three
 * named filters leave them out.
 */
export function ordersShown(tab: Tab, filter: TabFilter | null): TabOrder[] {
  const active = TabStatus.isActive(tab.status);
  switch (filter) {
    case null:
      return [...tab.orders];
    case "toDeliver":
      // A tab that is no longer active has nothing left to deliver, so the result is empty even if
      // some of its orders never got a deliveredAt.
      return active ? tab.orders.filter((o) => o.status !== "voided" && o.deliveredAt === null) : [];
    case "delivered":
      return tab.orders.filter((o) => o.status !== "voided" && o.deliveredAt !== null);
    case "removed":
      // One line with a removal is enough to bring in the whole order; OrderEntry later hides that
      // order's other lines through removedOnly.
      return tab.orders.filter((o) => o.status !== "voided" && o.lines.some((l) => l.removals.length > 0));
  }
}

/**
 * Copies before sorting because sort works in place and the input is readonly. The second key
 * counts only when both times are equal and the first difference is 0: with seq 7 against null,
 * the null order gets NO_NUMBER and comes first, and two nulls keep their incoming order because
 * the sort is stable.
 */
export function newestFirst(orders: readonly TabOrder[]): TabOrder[] {
  return [...orders].sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime() || (b.seq ?? NO_NUMBER) - (a.seq ?? NO_NUMBER));
}

/**
 * Compares calendar days in the device's local time zone, not elapsed hours: 23:59 and 00:01 two
 * minutes later are different days, while 00:01 and 23:59 of one date are the same.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Everything the section needs from its host. OrderEntry receives the same props spread onto it,
 * so a field added here reaches each card too. A null filter means the full list, and now is the
 * reference for both the day headings and the order ages.
 */
export interface OrdersProps {
  tab: Tab;
  now: Date;
  access: TabAccess;
  busy: boolean;
  onDeliverOrder: (order: TabOrder) => void;
  onVoidOrder: (order: TabOrder) => void;
  onRemoveUnits: (order: TabOrder, line: TabOrderLine) => void;
  thumbnail: LineThumbnailBuilder;
  filter: TabFilter | null;
  counters: ReactNode | null;
  /** The paid parts section of the tab, with the receipt facts, when order entry binds one. */
  paidParts: ReactNode | null;
}

export function TabOrders(props: OrdersProps) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const { tab, filter } = props;
  // Everything below, including the count in the title and the isLast flag, is based on this
  // filtered list, while tab.orders is consulted only to tell an empty tab from an empty filter
  // result.
  const shown = newestFirst(ordersShown(tab, filter));
  const money = tabMoney(tab);
  const n = shown.length;
  // The removed view takes its count and amount from tabMoney, not from the number of cards, and
  // says the amount is not charged. The other views put the number of listed orders after the
  // title, so 3 matching orders end the title with 3.
  const [title, secondary] =
    filter === "removed"
      ? [`${tabText(l10n, "removedTitle")}${money.removals}`, `${formatCop(money.removed)}${tabText(l10n, "notChargedSuffix")}`]
      : [
          `${tabText(l10n, filter === "toDeliver" ? "toDeliverTitle" : filter === "delivered" ? "deliveredTitle" : "ordersTitle")}${n}`,
          tabText(l10n, "newestFirst"),
        ];
  const items: ReactNode[] = [];
  // Day of the card handled before this one; null until the first card, which therefore always
  // gets a heading.
  let previous: Date | null = null;
  // Grouping by comparing neighbours works only because shown is sorted by time. In an unsorted
  // list the same day could get several headings. Headings and cards share one flat array, so
  // heading keys carry a day- prefix to stay distinct from the order's own key.
  shown.forEach((order, i) => {
    if (previous === null || !sameDay(previous, order.sentAt)) {
      items.push(
        <TimelineRailRow key={`day-${order.id}`} railTop={previous === null ? 12 : 0}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: s.onSurfaceVariant.css, lineHeight: "24px", marginBottom: "4px" }}>
            {orderDayLabel(l10n, order.sentAt, props.now)}
          </Typography>
        </TimelineRailRow>,
      );
    }
    // Must come after the comparison above; set earlier, each order would be compared with itself
    // and no heading would appear.
    previous = order.sentAt;
    items.push(<OrderEntry key={order.id} {...props} order={order} isLast={i === shown.length - 1} removedOnly={filter === "removed"} />);
  });
  const boxSx = { backgroundColor: s.surfaceContainerLowest.css, border: `1px solid ${s.outlineVariant.css}`, borderRadius: "14px", padding: "16px" };
  // The header is left out when the tab has no orders at all, and the empty box then says so; with
  // orders present but none matching, the header stays and the text changes. Paid parts appear
  // only in the unfiltered view, when the tab has parts and the host supplied a section.
  return (
    <Box data-testid="tab-orders">
      {tab.orders.length > 0 && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "16px", minHeight: props.counters ? 48 : 32, marginBottom: "8px", flexWrap: "wrap" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TabSectionTitle title={title} secondary={secondary} />
          </Box>
          {props.counters}
        </Box>
      )}
      {n === 0 ? (
        <Box sx={boxSx}>
          <Typography data-testid="tab-orders-empty" sx={{ color: s.onSurfaceVariant.css }}>
            {tabText(l10n, tab.orders.length > 0 ? "nothingHere" : "noOrdersYet")}
          </Typography>
        </Box>
      ) : (
        items
      )}
      {tab.parts.length > 0 && filter === null && props.paidParts && (
        <Box data-testid="tab-paid-parts" sx={{ ...boxSx, marginTop: "20px" }}>
          {props.paidParts}
        </Box>
      )}
    </Box>
  );
}

/**
 * One card on the rail. Permissions from access are combined with what the tab allows for this
 * order; a callback that ends up null means the action is not offered or is disabled at the
 * moment.
 */
function OrderEntry(props: OrdersProps & { order: TabOrder; isLast: boolean; removedOnly: boolean }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const s = theme.scheme;
  const c = useTabColors();
  const { tab, order, access, busy } = props;
  const active = TabStatus.isActive(tab.status);
  // Voided wins over everything else. Pending needs an active tab, so an undelivered order on a
  // closed tab falls through to plain and shows neither an age nor a late colour.
  const kind = order.status === "voided" ? "voided" : active && order.deliveredAt === null ? "pending" : "plain";
  // Busy is not checked here because the deliver button stays visible and receives busy itself.
  // Voiding, next, turns null instead while another action runs.
  const deliver = access.canTakeOrders && tab.canDeliverOrder(order) ? () => props.onDeliverOrder(order) : null;
  const voidIt = access.canVoid && tab.canVoidOrder(order) && !busy ? () => props.onVoidOrder(order) : null;
  // Asked only for staff who may void, so others never see the explanation that charged units
  // prevent it. Of the possible answers, only hasChargedUnits affects this card.
  const block = access.canVoid ? tab.voidOrderBlock(order) : null;
  // Decides whether the remove buttons are drawn, whereas remove below decides whether they
  // respond. Keeping busy out of this one leaves the buttons in place, disabled, while an action
  // runs.
  const mayRemove = access.canRemoveUnits && active && order.status !== "voided";
  const remove = busy ? null : (line: TabOrderLine) => props.onRemoveUnits(order, line);
  // True when the card has something for its right-hand column: remove buttons, a usable menu or a
  // blocked one. The header, the line rows, the subtotal and the removal blocks all take their
  // spacing from this one flag.
  const trailing = mayRemove || voidIt !== null || block === "hasChargedUnits";
  const age = tabAgeMinutes(order.sentAt, props.now);
  // The threshold is inclusive: a pending order aged 19 uses the warning colour, and at 20 the
  // card, the dot, the age text and the deliver button all switch to late.
  const late = kind === "pending" && age >= 20;
  const accent = late ? c.error : c.warning;
  // Pending cards get a filled dot in the accent colour and a border mixed from 35% of it. Other
  // cards have a hollow dot whose ring turns to the success colour for a delivered, non-voided
  // order. The four values are destructured by position, so each branch must keep the order
  // background, border, fill, ring.
  const [bg, border, dotFill, dotRing] =
    kind === "pending"
      ? [late ? c.errorContainer : c.onWarning, `color-mix(in srgb, ${accent} 35%, transparent)`, accent, accent]
      : kind === "plain"
        ? [s.surfaceContainerLowest.css, s.outlineVariant.css, s.surface.css, order.deliveredAt ? c.success : s.outline.css]
        : [s.surfaceContainerHighest.withAlpha(0.5).css, s.outlineVariant.css, s.surface.css, s.outline.css];
  const comma = usesDecimalComma(l10n);
  // Narrows what is drawn, not the order itself; the subtotal condition further down still looks
  // at order.lines.
  const lines = props.removedOnly ? order.lines.filter((l) => l.removals.length > 0) : order.lines;
  // With content-box the border is added outside the 10 px, so the dot measures 10 + 2 + 2 = 14 px
  // across.
  const dot = <Box sx={{ width: 10, height: 10, borderRadius: "50%", backgroundColor: dotFill, border: `2px solid ${dotRing}`, boxSizing: "content-box" }} />;
  // The subtotal is skipped in the removed view, where only some lines are listed, and for a
  // single-line order, whose line already shows its amount. A voided order shows it regardless,
  // struck through and computed from totalCop; other orders use pendingTotalCop. A line offers
  // removal only while it has a pending quantity.
  return (
    <TimelineRailRow railTop={0} railEnd={props.isLast ? 23 : null} marker={dot}>
      <Box
        data-testid={`tab-order-${order.id}`}
        data-kind={kind}
        sx={{ backgroundColor: bg, border: `1px solid ${border}`, borderRadius: "14px", marginBottom: props.isLast ? 0 : "10px", minWidth: 0 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", minHeight: 44, padding: "0 14px", gap: "8px" }}>
          <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: "8px", rowGap: "2px", paddingBlock: "6px" }}>
            <Typography sx={{ fontSize: 14.5, fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>{timeLabel(l10n, order.sentAt)}</Typography>
            <Typography sx={{ fontSize: 13.5, color: s.onSurfaceVariant.css }}>
              {order.seq === null ? tabText(l10n, "orderNumberPending") : `${tabText(l10n, "orderPrefix")}${order.seq}`}
            </Typography>
            {order.byCustomer && (
              <Box
                component="span"
                sx={{ borderRadius: "12px", padding: "1px 8px", fontSize: 12, backgroundColor: s.secondaryContainer.css, color: s.onSecondaryContainer.css }}
              >
                {tabText(l10n, "customer")}
              </Box>
            )}
            {order.pending && kind !== "voided" && (
              <Typography component="span" sx={{ fontSize: 12, color: s.onSurfaceVariant.css }}>
                {tabText(l10n, "waitingSync")}
              </Typography>
            )}
            {kind === "pending" && <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: accent }}>{tabAgeShortText(l10n, age)}</Typography>}
          </Box>
          {kind !== "voided" && order.deliveredAt && (
            <Box sx={{ display: "flex", alignItems: "center", gap: "4px", color: c.success, flexShrink: 0 }}>
              <CheckRounded sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: c.success }}>
                {tabText(l10n, "deliveredPrefix")}
                {timeLabel(l10n, order.deliveredAt)}
              </Typography>
            </Box>
          )}
          {kind === "pending" && deliver && (
            <Box sx={{ flexShrink: 0 }}>
              <TabActionButton
                testId="order-deliver"
                action="deliver"
                awaitingOrder={false}
                busy={busy}
                late={late}
                deliveryLate={late}
                height={36}
                onAction={deliver}
              />
            </Box>
          )}
          {trailing && (
            <Box sx={{ width: 36, flexShrink: 0 }}>
              <OrderMenu onVoid={voidIt} blocked={block === "hasChargedUnits"} />
            </Box>
          )}
        </Box>
        {block === "hasChargedUnits" && (
          <Box sx={{ display: "flex", gap: "6px", padding: "0 14px 4px", color: s.onSurfaceVariant.css }}>
            <InfoOutlined sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12.5 }}>{tabText(l10n, "cannotVoidOrder")}</Typography>
          </Box>
        )}
        <Box sx={{ padding: "4px 14px 14px" }}>
          {kind === "voided" && (
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px", marginBottom: "8px", color: s.error.css }}>
              <BlockRounded sx={{ fontSize: 16 }} />
              <Typography sx={{ fontWeight: 600, color: s.error.css }}>
                {order.voidReason ? `${tabText(l10n, "voidedPrefix")}${order.voidReason}` : tabText(l10n, "voidedOrder")}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            {lines.map((line) => (
              <LineRow
                key={line.lineId}
                line={line}
                comma={comma}
                voided={kind === "voided"}
                showRemove={mayRemove && line.pending.micros >= 1}
                onRemove={remove ? () => remove(line) : null}
                thumbnail={props.thumbnail}
                reserveTrailing={trailing}
              />
            ))}
          </Box>
          {!props.removedOnly && (order.lines.length >= 2 || kind === "voided") && (
            <Box sx={{ display: "flex", alignItems: "baseline", gap: "12px", marginTop: "12px" }}>
              <Typography component="div" variant="labelLarge" sx={{ flex: 1, color: s.onSurfaceVariant.css }}>
                {tabText(l10n, "subtotal")}
              </Typography>
              <Typography
                sx={
                  kind === "voided"
                    ? { color: s.onSurfaceVariant.css, textDecoration: "line-through", fontVariantNumeric: "tabular-nums" }
                    : { fontWeight: 700, fontVariantNumeric: "tabular-nums" }
                }
              >
                {formatCop(kind === "voided" ? order.totalCop : order.pendingTotalCop)}
              </Typography>
              {trailing && <Box sx={{ width: 44, flexShrink: 0 }} />}
            </Box>
          )}
        </Box>
      </Box>
    </TimelineRailRow>
  );
}

/**
 * Three outcomes: a working menu when onVoid is given, a disabled button when voiding is blocked
 * by charged units, and nothing when neither applies.
 */
function OrderMenu(props: { onVoid: (() => void) | null; blocked: boolean }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  // The clicked button doubles as the open flag: null means closed, and an element means open and
  // positioned against it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Has to stay below the hooks. Returning before useState would change the number of hooks
  // between renders as onVoid comes and goes, which React does not allow.
  if (!props.onVoid && !props.blocked) return null;
  // The button is drawn at 36 px, but the invisible ::after reaches 6 px past each edge, giving a
  // touch area of 36 + 12 = 48 px.
  return (
    <>
      <IconButton
        data-testid="order-menu"
        aria-label={tabText(l10n, "voidOrder")}
        disabled={!props.onVoid}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ width: 36, height: 36, padding: 0, "&::after": { content: '""', position: "absolute", inset: -6, zIndex: 1 } }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-testid="order-void"
          sx={{ minHeight: MIN_TOUCH_TARGET, color: s.error.css }}
          onClick={() => {
            // Closes the menu before handing over, so it is not left open behind whatever onVoid
            // brings up.
            setAnchor(null);
            props.onVoid?.();
          }}
        >
          <ListItemIcon sx={{ color: s.error.css }}>
            <BlockRounded />
          </ListItemIcon>
          {tabText(l10n, "voidOrder")}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Asks the host's builder for a picture and falls back to a neutral icon tile when it gives null,
 * so a row keeps the same 44 px column with or without an image.
 */
function LineThumb(props: { line: TabOrderLine; thumbnail: LineThumbnailBuilder; muted: boolean }) {
  const s = useTheme().scheme;
  const picture = props.thumbnail(props.line, 44, props.muted) ?? (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: "10px",
        backgroundColor: s.surfaceContainerHigh.css,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <RestaurantRounded sx={{ fontSize: 20, color: s.onSurfaceVariant.css }} />
    </Box>
  );
  // The greying is applied on the wrapper even though muted was already passed to the builder, so
  // it also works with a builder that ignores that argument. flexShrink 0 keeps long product names
  // from squeezing the tile.
  return <Box sx={{ width: 44, height: 44, flexShrink: 0, ...(props.muted ? { filter: "grayscale(1)", opacity: 0.55 } : {}) }}>{picture}</Box>;
}

/**
 * Draws one ordered product in one of two forms: the normal row with any removals nested beneath
 * it, or, once everything was removed, just the removal blocks.
 */
function LineRow(props: {
  line: TabOrderLine;
  comma: boolean;
  voided: boolean;
  showRemove: boolean;
  onRemove: (() => void) | null;
  thumbnail: LineThumbnailBuilder;
  reserveTrailing: boolean;
}) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const { line, comma } = props;
  const removed = line.removed;
  const pending = line.pending;
  // Compared in integer micros, so nothing depends on fractional arithmetic. With 2000 ordered and
  // 2000 removed the difference is 0 and the line counts as fully removed; with 1999 removed it is
  // 1 and it does not.
  const fullyRemoved = line.quantity.micros - removed.micros < 1;
  const hasCharged = line.chargedQuantity.micros >= 1;
  // Nothing pending is not enough on its own, since a fully removed line has that too; this also
  // requires that some units were charged.
  const fullyCharged = !fullyRemoved && pending.micros === 0 && hasCharged;
  // Struck lines are crossed out and show the value of the full ordered quantity, because what
  // remains on them is not the interesting figure.
  const struck = props.voided || fullyRemoved || fullyCharged;
  // Once part of a line is removed or charged, the heading switches from the ordered to the
  // pending quantity: with 5 ordered and 2 pending it reads 2. Struck lines keep showing 5,
  // matching the amount calculated for them.
  const showPending = (line.removals.length > 0 || hasCharged) && !struck;
  // Carries its own leading space, so a line without a unit leaves no gap after the quantity.
  const unit = line.unitAbbreviation ? ` ${line.unitAbbreviation}` : "";
  const q = (x: Quantity) => x.format(comma);
  // The second condition matters for a line whose ordered quantity is itself zero: it passes as
  // fully removed but has no removal to draw, so it must continue to the normal row. Blocks here
  // are not nested because they have to carry the picture and product name themselves, and the
  // line note is printed once after them.
  if (fullyRemoved && line.removals.length > 0) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {line.removals.map((r) => (
          <RemovalBlock key={r.id} removal={r} line={line} comma={comma} nested={false} thumbnail={props.thumbnail} reserveTrailing={props.reserveTrailing} />
        ))}
        {line.note && <Typography sx={{ fontSize: 12.5, fontStyle: "italic", color: s.onSurfaceVariant.css, marginTop: "4px" }}>{line.note}</Typography>}
      </Box>
    );
  }
  const muted = s.onSurfaceVariant.css;
  // Must follow the same struck test as the heading, or quantity and amount would describe
  // different units.
  const amount = struck ? lineTotalCop(line.unitPriceCop, line.quantity) : line.pendingTotalCop;
  // Nested removals are indented 56 px, the 44 px picture plus its 12 px margin, so they start
  // under the product name. The 36 px trailing column is kept even when this line has no button,
  // so the amounts of all rows in a card end at the same place. A zero unit price drops the
  // per-unit suffix.
  return (
    <Box data-testid="tab-line">
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <LineThumb line={line} thumbnail={props.thumbnail} muted={struck} />
        <Box sx={{ flex: 1, minWidth: 0, marginLeft: "12px", minHeight: 44, display: "flex", flexDirection: "column", justifyContent: "center" }}>
          <Typography sx={{ fontSize: 14.5, fontWeight: 500, overflowWrap: "anywhere", ...(struck ? { textDecoration: "line-through", color: muted } : {}) }}>
            {q(showPending ? pending : line.quantity)}
            {unit} x {line.productNameSnapshot}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: muted, fontVariantNumeric: "tabular-nums" }}>
            <AmountsKept>
              {formatPrice(line.unitPriceCop, l10n)}
              {line.unitPriceCop !== 0 && (line.unitAbbreviation ? ` / ${line.unitAbbreviation}` : tabText(l10n, "each"))}
            </AmountsKept>
          </Typography>
          {hasCharged && (
            <Typography sx={{ fontSize: 12.5, color: muted }}>
              {tabText(l10n, "orderedPrefix")}
              {q(line.quantity)}
              {tabText(l10n, "chargedPrefix")}
              {q(line.chargedQuantity)}
            </Typography>
          )}
          {fullyCharged && (
            <Box sx={{ display: "flex", alignItems: "center", gap: "4px", marginTop: "2px", color: muted }}>
              <CheckCircleOutlineRounded sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 12.5, fontWeight: 600, color: muted }}>{tabText(l10n, "fullyCharged")}</Typography>
            </Box>
          )}
          {line.note && <Typography sx={{ fontSize: 12.5, fontStyle: "italic", color: muted }}>{line.note}</Typography>}
        </Box>
        <Box sx={{ marginLeft: "8px", minHeight: 44, display: "flex", alignItems: "center", maxWidth: 120 }}>
          <Typography
            sx={{
              fontWeight: 600,
              fontVariantNumeric: "tabular-nums",
              whiteSpace: "nowrap",
              ...(struck ? { textDecoration: "line-through", color: muted } : {}),
            }}
          >
            {formatLineAmount(amount, l10n, line.unitPriceCop)}
          </Typography>
        </Box>
        {props.reserveTrailing && (
          <Box sx={{ width: 36, marginLeft: "8px", minHeight: 44, display: "flex", alignItems: "center", flexShrink: 0 }}>
            {props.showRemove && <RemoveUnitsButton onRemove={props.onRemove} />}
          </Box>
        )}
      </Box>
      {line.removals.length > 0 && (
        <Box sx={{ paddingLeft: "56px", display: "flex", flexDirection: "column", gap: "8px", marginTop: "8px" }}>
          {line.removals.map((r) => (
            <RemovalBlock key={r.id} removal={r} line={line} comma={comma} nested thumbnail={props.thumbnail} reserveTrailing={props.reserveTrailing} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * A null onRemove disables the button without hiding it. The span is needed because a disabled
 * button emits no pointer events, so the Tooltip listens on the wrapper and still opens.
 */
function RemoveUnitsButton(props: { onRemove: (() => void) | null }) {
  const l10n = useAppLocalizations();
  const c = useTabColors();
  return (
    <Tooltip title={tabText(l10n, "removeUnits")}>
      <span>
        <IconButton
          data-testid="line-remove-units"
          aria-label={tabText(l10n, "removeUnits")}
          disabled={!props.onRemove}
          onClick={props.onRemove ?? undefined}
          sx={{
            width: 36,
            height: 36,
            backgroundColor: c.tonal,
            color: c.onSurface,
            "&::after": { content: '""', position: "absolute", inset: -6, zIndex: 1 },
          }}
        >
          <RemoveRounded sx={{ fontSize: 20 }} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** Who removed and when; the remover's code comes from the employee directory when it holds them. */
function RemovedBy(props: { removal: LineRemoval }) {
  const l10n = useAppLocalizations();
  const { removal } = props;
  // An id alone is not enough: without a recorded name the person is left out and only the time
  // remains. A name without an id is printed as it is, since there is nothing to look up.
  const name = removal.removedByName ? removal.removedBy ? <NameWithCode id={removal.removedBy} name={removal.removedByName} /> : removal.removedByName : null;
  // Dropping empty entries before the join avoids a dangling separator when the removal is not
  // pending. The name is joined separately in the markup because it can be an element, not a
  // string.
  const rest = [timeLabel(l10n, removal.removedAt), removal.pending ? tabText(l10n, "waitingSync") : null].filter(Boolean).join(" · ");
  return (
    <>
      {name}
      {name !== null && " · "}
      {rest}
    </>
  );
}

/**
 * A component of its own because useWatch is a hook and RemovedBy needs the lookup only in one
 * branch; hooks may not be called conditionally. While the identity is absent the code is passed
 * as null.
 */
function NameWithCode(props: { id: string; name: string }) {
  const identity = useWatch(employeeIdentityProvider(props.id));
  return <>{employeeNameWithCode(props.name, identity?.code ?? null)}</>;
}

/**
 * One removal with its quantity, reason, author and the amount taken off. Nested blocks state only
 * the removed quantity, since the row above names the product; standalone ones add the picture and
 * the crossed-out name.
 */
function RemovalBlock(props: {
  removal: LineRemoval;
  line: TabOrderLine;
  comma: boolean;
  nested: boolean;
  thumbnail: LineThumbnailBuilder;
  reserveTrailing: boolean;
}) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const box = useRef<HTMLDivElement>(null);
  // Measures the block itself instead of the window, so the layout also adapts inside a narrow
  // pane. 420 px still counts as wide and 419 as narrow.
  const narrow = useElementWidth(box, 420) < 420;
  const { removal, line, nested } = props;
  const qty = `${removal.quantity.format(props.comma)}${line.unitAbbreviation ? ` ${line.unitAbbreviation}` : ""}`;
  // Padding in px, also subtracted from the trailing spacer: 44 - 8 = 36 when nested, 44 - 10 = 34
  // when standalone.
  const u = nested ? 8 : 10;
  // Each entry is label, value and whether the value is bold. Push order is display order, and the
  // label serves as the React key, so two facts must not share a label. An empty note gets no row.
  const facts: Array<[string, ReactNode, boolean]> = [[tabText(l10n, "reason"), removalReasonLabel(l10n, removal.reasonCode), true]];
  if (removal.note) facts.push([tabText(l10n, "note"), removal.note, false]);
  facts.push([tabText(l10n, "removedBy"), <RemovedBy key="who" removal={removal} />, false]);
  // Built once and placed in one of two spots below: inside the text column when wide, or under
  // the whole block when narrow so the values get the full width. The per-fact wrappers use
  // display contents so that each dt and dd becomes a cell of the dl grid.
  const table = (
    <Box
      component="dl"
      sx={{ display: "grid", gridTemplateColumns: "max-content 1fr", columnGap: "12px", rowGap: "2px", margin: narrow ? "8px 0 0" : "4px 0 0", fontSize: 13.5 }}
    >
      {facts.map(([label, value, strong]) => (
        <Box key={label} sx={{ display: "contents" }}>
          <Box component="dt" sx={{ color: s.onSurfaceVariant.css }}>
            {label}
          </Box>
          <Box component="dd" sx={{ margin: 0, color: s.onSurface.css, fontWeight: strong ? 600 : 400, overflowWrap: "anywhere", minWidth: 0 }}>
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
  // The ref belongs on this outermost box, because the width measured through it decides the
  // layout of everything inside.
  return (
    <Box
      ref={box}
      data-testid="tab-removal"
      data-layout={narrow ? "narrow" : "wide"}
      sx={{ padding: `${u}px`, backgroundColor: s.errorContainer.withAlpha(0.35).css, borderRadius: nested ? "10px" : "12px" }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
        {!nested && (
          <Box sx={{ marginRight: "4px" }}>
            <LineThumb line={line} thumbnail={props.thumbnail} muted />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px" }}>
            <Typography
              sx={{ fontSize: nested ? 13.5 : 14.5, fontWeight: 600, overflowWrap: "anywhere", ...(nested ? {} : { textDecoration: "line-through" }) }}
            >
              {nested ? `${tabText(l10n, "removedPrefix")}${qty}` : `${qty} x ${line.productNameSnapshot}`}
            </Typography>
            <Box
              component="span"
              sx={{ borderRadius: 999, padding: "2px 8px", backgroundColor: s.error.css, color: s.onError.css, fontSize: 11.5, fontWeight: 700 }}
            >
              {tabText(l10n, "removedBadge")}
            </Box>
          </Box>
          {!narrow && table}
        </Box>
        <Box sx={{ maxWidth: 120, textAlign: "end", flexShrink: 0 }}>
          <Typography
            sx={{ fontSize: nested ? 14 : 15.5, fontWeight: 700, color: s.error.css, textDecoration: "line-through", fontVariantNumeric: "tabular-nums" }}
          >
            {formatCop(removal.amountCop)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant.css }}>{tabText(l10n, "notCharged")}</Typography>
        </Box>
        {/* The removed amount lines up with the line amounts, which end before the card's trailing column. */}
        {props.reserveTrailing && !narrow && <Box data-testid="tab-removal-trailing" sx={{ width: Math.max(0, 44 - u), flexShrink: 0 }} />}
      </Box>
      {narrow && table}
    </Box>
  );
}
