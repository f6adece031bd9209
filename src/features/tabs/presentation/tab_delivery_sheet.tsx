/*
 * Lists a tab's undelivered orders and marks them delivered one by one or all together. Rows come
 * from the watched tab, less the ids already delivered here, so a row leaves as soon as its
 * delivery succeeds, without waiting for the tab to reload. When no rows are left, the sheet
 * closes itself. The same rows and button are framed as a dialog or as a bottom sheet, depending
 * on the window width at opening.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import RoomServiceOutlined from "@mui/icons-material/RoomServiceOutlined";
import { clockProvider } from "../../../core/config/clock.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { AppBottomSheet, SheetHandle } from "../../../ui/widgets/bottom_sheet.tsx";
import { clampLines } from "../../../ui/widgets/clamp_lines.ts";
import { tabActionFailureText, tabActionsProvider, type TabActionFailure } from "../application/tab_actions.ts";
import { boardTablesProvider, tabAccessProvider, tabDetailProvider } from "../application/tabs_providers.ts";
import { TabStatus, type Tab, type TabOrder } from "../domain/tab.ts";
import { tabAgeMinutes } from "../domain/tab_board.ts";
import { orderSummaryText, tabAgeText, tabShortLabel } from "./board_texts.ts";
import { tabMessengerProvider } from "./tab_messages.tsx";
import { ordersCount, tabText } from "./tab_texts.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** The orders waiting for delivery, oldest first, less those delivered from the sheet. */
export function pendingDeliveryOf(tab: Tab | null, delivered: ReadonlySet<string>): TabOrder[] {
  // No tab, or one that is no longer active, has nothing to deliver; an empty result is what makes
  // the sheet close.
  if (!tab || !TabStatus.isActive(tab.status)) return [];
  // Orders sent at the same moment are ranked by id, so rows do not swap places between draws.
  // With b and a both sent at 10:00 and c at 9:50, the result is c, a, b. The filter makes a new
  // array, so sorting leaves the tab's own list as it was.
  return tab.pendingDeliveryOrders
    .filter((o) => !delivered.has(o.id))
    .sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Lists a tab's orders waiting for delivery; completes when the sheet closes. */
export async function showTabDeliverySheet(navigator: Navigator, tab: Tab, windowWidth: number): Promise<void> {
  // Decided once per opening: at 599 px it is a bottom sheet, at 600 px a dialog, and resizing the
  // window later does not switch it.
  const asDialog = windowWidth >= 600;
  await navigator.push(modalRoute(() => <TabDeliverySheet tab={tab} asDialog={asDialog} />, { name: "tab-delivery" }));
}

/**
 * Holds the state of one opening: which orders were delivered, whether a delivery is running and
 * the last failure. All of it is lost on closing, and the next opening starts again from the tab.
 */
function TabDeliverySheet(props: { tab: Tab; asDialog: boolean }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const route = useRouteScope();
  const watched = useWatch(tabDetailProvider(props.tab.id));
  // The tab handed over at opening fills the sheet until the watched one has a value.
  const tab = watched.hasValue ? watched.value! : props.tab;
  const access = useWatch(tabAccessProvider);
  const tables = useWatch(boardTablesProvider);
  const clock = useRead(clockProvider);
  const actions = useRead(tabActionsProvider);
  const messenger = useRead(tabMessengerProvider.notifier);
  const [delivered, setDelivered] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<TabActionFailure | null>(null);
  // The value is never read; changing it redraws the sheet every 30 seconds, so waiting times move
  // on although no data changed.
  const [, setTick] = useState(0);
  // Set once the close has been scheduled. The effect below runs after every draw, and without
  // this mark each further draw with an empty list would schedule another close and another
  // message.
  const closing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => setTick((n) => n + 1), 30_000);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  const now = clock.now();
  const comma = usesDecimalComma(l10n);
  // Without this right the orders are still listed, but neither the row buttons nor the button for
  // all of them is drawn.
  const mayDeliver = access.canTakeOrders;
  const waiting = pendingDeliveryOf(tab, delivered);
  const label = tabShortLabel(l10n, tab);

  // Has no dependency list on purpose: the list can become empty through a delivery here or
  // through a change in the watched tab, and both end in a draw. A sheet opened with nothing
  // waiting closes the same way.
  useEffect(() => {
    if (waiting.length > 0 || closing.current) return;
    closing.current = true;
    // Not cleared when the sheet is drawn again: the tab's reload after the last delivery could draw it
    // before the timer ran, and the sheet, already marked closing, then stayed open.
    const message = TabStatus.isActive(tab.status) && watched.value !== null ? `${tabText(l10n, "everythingDelivered")}${label}.` : null;
    // The message was fixed before the delay, so a later draw cannot change it. If the user has
    // already closed the sheet by then, the timer neither closes a route nor shows the message.
    setTimeout(() => {
      if (!mounted.current) return;
      route?.close();
      if (message) messenger.show(message);
    }, 0);
  });

  // Serves one row or the whole list. The orders are those drawn at the tap, so rows disappearing
  // along the way do not disturb the loop.
  const deliver = async (orders: readonly TabOrder[]) => {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    // One after the other, stopping at the first failure. With three orders and the second
    // failing, the first has left the list, while the second and third stay with the failure text
    // below them and can be tried again.
    for (const order of orders) {
      const r = await actions.deliverOrder(tab.id, order.id);
      // Once the sheet is gone the loop ends, and orders not yet reached are not sent.
      if (!mounted.current) return;
      if (r.failure) {
        setFailure(r.failure);
        break;
      }
      // Built from the newest set rather than from the delivered value of this draw, which stays
      // unchanged during the loop: after o1 and o2 it would hold only o2, and o1's row could
      // return.
      setDelivered((d) => new Set([...d, order.id]));
    }
    if (mounted.current) setBusy(false);
  };

  const table = tables.hasValue ? tables.value!.find((t) => t.id === tab.tableId) : undefined;
  // The default table, a table not found and tables not yet loaded all read as unassigned.
  const tableText = !table || table.isDefault ? tabText(l10n, "unassigned") : table.name;
  const title = `${tabText(l10n, "toDeliverTitle")}${label}`;
  // Counts the rows still waiting, so it falls with each delivery.
  const subtitle = `${tableText} · ${ordersCount(l10n, waiting.length)}`;

  // A tonal button: the secondary container under its own text colour, beside the filled "Mark all delivered".
  const tonal = {
    backgroundColor: theme.scheme.secondaryContainer.css,
    color: theme.scheme.onSecondaryContainer.css,
    "&:hover": {
      backgroundColor: theme.scheme.secondaryContainer.css,
      boxShadow: `inset 0 0 0 100px ${theme.scheme.onSecondaryContainer.withAlpha(0.08).css}`,
    },
  };
  const rows = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {waiting.map((order) => {
        const wait = tabAgeMinutes(order.sentAt, now);
        // An order turns red and bold from its 20th minute: 19 is still normal, 20 is late. At 0
        // the text says it was just sent instead of giving an age.
        const late = wait >= 20;
        return (
          <Box
            key={order.id}
            data-testid="delivery-row"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "12px",
              padding: "12px",
              borderRadius: "12px",
              border: `1px solid ${theme.scheme.outlineVariant.css}`,
              backgroundColor: theme.scheme.surfaceContainerLow.css,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, ...clampLines(3) }}>{orderSummaryText(order, comma)}</Typography>
              <Typography
                component="div"
                variant="bodySmall"
                sx={{ color: late ? theme.scheme.error.css : theme.scheme.onSurfaceVariant.css, fontWeight: late ? 600 : 400, fontSize: 13 }}
              >
                {wait > 0 ? `${tabText(l10n, "waitingPrefix")}${tabAgeText(l10n, wait)}` : tabText(l10n, "justSent")}
              </Typography>
            </Box>
            {mayDeliver && (
              <Button
                variant="contained"
                disableElevation
                data-testid="delivery-row-deliver"
                startIcon={<CheckRounded />}
                disabled={busy}
                onClick={() => void deliver([order])}
                sx={{ minHeight: MIN_TOUCH_TARGET, flexShrink: 0, ...tonal }}
              >
                {tabText(l10n, "deliveredOne")}
              </Button>
            )}
          </Box>
        );
      })}
      {failure && (
        <Typography data-testid="delivery-failure" sx={{ color: theme.scheme.error.css }}>
          {tabActionFailureText(l10n, failure)}
        </Typography>
      )}
    </Box>
  );
  // Null rather than a disabled button when there is nothing to press, so the dialog gets an empty
  // action list and the sheet leaves out the space above it.
  const all =
    mayDeliver && waiting.length > 0 ? (
      <Button
        key="all"
        variant="contained"
        data-testid="delivery-all"
        disabled={busy}
        onClick={() => void deliver(waiting)}
        sx={{ minHeight: MIN_TOUCH_TARGET }}
      >
        {tabText(l10n, "markAllDelivered")}
      </Button>
    ) : null;

  // AppDialog brings its own heading and scrolling; the bottom sheet below lays out both by hand.
  if (props.asDialog) {
    return (
      <AppDialog
        testId="tab-delivery"
        icon={RoomServiceOutlined}
        title={title}
        subtitle={subtitle}
        maxWidth={520}
        scrollable
        body={rows}
        actions={all ? [all] : []}
      />
    );
  }
  // Only the box around the rows scrolls, so the title, the close button and the button for all
  // orders stay in view with a long list. Its minHeight of 0 lets it shrink below its content,
  // without which it would push the button out instead of scrolling.
  return (
    <AppBottomSheet label={title}>
      <Box data-testid="tab-delivery" sx={{ display: "flex", flexDirection: "column", minHeight: 0, padding: "0 16px 16px" }}>
        <SheetHandle />
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", paddingBottom: "8px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="div" variant="titleMedium" sx={{ fontWeight: 700, ...clampLines(2) }}>
              {title}
            </Typography>
            <Typography component="div" variant="bodyMedium" sx={{ color: theme.scheme.onSurfaceVariant.css, ...clampLines(2) }}>
              {subtitle}
            </Typography>
          </Box>
          <Tooltip title={tabText(l10n, "close")}>
            <IconButton data-testid="tab-delivery-close" aria-label={tabText(l10n, "close")} onClick={() => void route?.dismiss()}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Divider sx={{ marginBottom: "8px" }} />
        <Box sx={{ overflowY: "auto", minHeight: 0, flex: "0 1 auto" }}>{rows}</Box>
        {all && <Box sx={{ marginTop: "12px", display: "flex", flexDirection: "column" }}>{all}</Box>}
      </Box>
    </AppBottomSheet>
  );
}
