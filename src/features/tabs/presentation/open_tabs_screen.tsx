/*
 * Shows the board of open tabs and starts what its cards and the new-tab button ask for. Watched
 * tabs and tables are joined into groups for OpenTabsBoardView, whose callbacks come back here
 * with a tab and an action. One state value, detailId, decides whether a wide window shows the
 * board or a tab's detail; a narrow window pushes the detail as a route instead. The charge and
 * add-order flows outlive a single draw, so they get a context whose mounted flag is read live,
 * and results that arrive after the screen is gone are dropped.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { clockProvider } from "../../../core/config/clock.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { ensureRegisterOpenProvider } from "../../../core/contracts/register_gate.ts";
import { useContainer, useListen, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { rejectionLabel } from "../../../l10n/server_labels.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { useBackHandler } from "../../../ui/navigation/navigator_host.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import {
  boardTablesProvider,
  boardTabsProvider,
  openTabsReselectProvider,
  tabAccessProvider,
  tabsBoardActionsProvider,
  type OpenTabFailure,
} from "../application/tabs_providers.ts";
import type { Tab } from "../domain/tab.ts";
import { groupTabsByTable, type TabCardAction } from "../domain/tab_board.ts";
import { OpenTabsBoardView, BOARD_WIDE_FROM } from "./open_tabs_board_view.tsx";
import { startTabAddOrder, startTabCharge, type TabFlowContext } from "./tab_charge_flow.tsx";
import { showTabDeliverySheet } from "./tab_delivery_sheet.tsx";
import { TabDetailScreen } from "./tab_detail_screen.tsx";
import { showOpenTabDialog } from "./tab_dialogs.tsx";
import { TabMessages, tabMessengerProvider } from "./tab_messages.tsx";
import { diningTablesPageProvider, tabRejectedOrdersProvider } from "./tab_screen_bindings.ts";
import { useTabsFreshness } from "./tabs_freshness.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";

/**
 * Turns a failed opening into text for the user. The refused case reads failure.reason and words
 * it through rejectionLabel; the other two have fixed texts.
 */
export function openTabFailureText(l10n: AppLocalizations, failure: OpenTabFailure): string {
  switch (failure.problem) {
    case "notSaved":
      return l10n.tabs.openTabNotSaved;
    case "unconfirmed":
      return l10n.tabs.openTabUnconfirmed;
    case "refused":
      return rejectionLabel(l10n, failure.reason);
  }
}

/** The board of open tabs; on a wide screen a tab's detail opens in its place. */
export function OpenTabsScreen(props: { header?: ReactNode }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const screen = useScreenContext();
  const windowWidth = useWindowWidth();
  const wideShell = windowWidth >= BOARD_WIDE_FROM;
  const tabs = useWatch(boardTabsProvider);
  const tables = useWatch(boardTablesProvider);
  const access = useWatch(tabAccessProvider);
  const rejected = useWatch(tabRejectedOrdersProvider);
  const clock = useRead(clockProvider);
  const messenger = useRead(tabMessengerProvider.notifier);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const running = useRef(new Set<string>());
  const [detailId, setDetailId] = useState<string | null>(null);
  // detailId survives a window that becomes narrow: the board shows meanwhile, and widening the
  // window again brings the same detail back.
  const shownDetail = wideShell ? detailId : null;
  // The board hidden behind a detail leaves the refreshing to the detail: two refreshes at once race.
  const freshness = useTabsFreshness(shownDetail === null);
  // Read after an await to learn whether the screen still exists. The effect sets it to true again
  // because React may run the cleanup and then the effect once more on the same component, which
  // would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Choosing the section again while a detail is open in place leads back to the board.
  useListen(openTabsReselectProvider, () => setDetailId(null));
  // Takes the back action only while a detail stands in the board's place; otherwise back keeps
  // its usual meaning.
  useBackHandler(() => setDetailId(null), shownDetail !== null);

  // Kept between draws, so a running flow holds one and the same object.
  const context: TabFlowContext = useMemo(
    () => ({
      l10n,
      navigator: screen.navigator,
      // A getter, because a plain copy would freeze the value of the moment the object was built,
      // and a flow checking it after an await would never see the screen go.
      get mounted() {
        return screen.mounted;
      },
    }),
    [l10n, screen],
  );
  const tableList = tables.hasValue ? tables.value! : [];
  const tabList = tabs.hasValue ? tabs.value! : [];
  const groups = useMemo(() => groupTabsByTable(tabList, tableList), [tabList, tableList]);
  // A tab with several rejected orders appears once, as the set drops repeated ids.
  const rejectedIds = useMemo(() => new Set(rejected.map((o) => o.tabId)), [rejected]);

  const openTab = (tab: Tab) => {
    // Measured at the tap with the same limit as wideShell, so a detail set here is one the layout
    // can show in place.
    if (window.innerWidth >= BOARD_WIDE_FROM) setDetailId(tab.id);
    else void screen.navigator.push(pageRoute(() => <TabDetailScreen tabId={tab.id} />, { name: "tab-detail" }));
  };

  const perform = async (action: TabCardAction, tab: Tab) => {
    if (action === "deliver") await showTabDeliverySheet(screen.navigator, tab, window.innerWidth);
    else if (action === "charge") await startTabCharge(context, container, tab);
    else await startTabAddOrder(context, container, tab);
  };
  // One action at a time per tab, while other tabs stay usable. The ref is checked rather than
  // busyIds because a second tap can come before the redraw and would still see the old state.
  // State gets a fresh copy each time, since React skips a redraw when handed the same Set object.
  // The finally step frees the tab even when the action throws.
  const onAction = (action: TabCardAction, tab: Tab) => {
    if (running.current.has(tab.id)) return;
    running.current.add(tab.id);
    setBusyIds(new Set(running.current));
    void perform(action, tab).finally(() => {
      running.current.delete(tab.id);
      if (mounted.current) setBusyIds(new Set(running.current));
    });
  };

  const newTab = async () => {
    const gate = container.read(ensureRegisterOpenProvider);
    // Without an open register no dialog appears. The gate may take a while, so the screen is
    // checked again before anything is shown on it.
    if ((await gate(context, container)) !== true || !mounted.current) return;
    const manage = container.read(hasPermissionProvider(Permission.manageCatalog));
    const board = container.read(tabsBoardActionsProvider);
    const tablesPage = container.read(diningTablesPageProvider);
    // The link to the tables page needs both the catalogue permission and a bound page; lacking
    // either, the dialog receives null.
    const choice = await showOpenTabDialog(screen.navigator, {
      onManageTables:
        manage && tablesPage
          ? () =>
              void screen.navigator.push(pageRoute(() => tablesPage(), { name: "dining-tables" })).then(() => {
                // Tables may have changed on that page, so the board is refreshed once it closes.
                void board.refresh();
              })
          : null,
    });
    // Cancelling also tells the board actions to discard the pending opening.
    if (!choice) {
      board.discardPendingOpen();
      return;
    }
    const failure = await board.openTab(choice.description, choice.tableId);
    if (failure && mounted.current) messenger.show(openTabFailureText(l10n, failure));
  };

  // The board is hidden with display none rather than removed, so it keeps its own state under a
  // detail. Loading and error are passed on only while no tabs have ever arrived; later trouble
  // leaves the known cards in place. The key gives each tab a new TabDetailScreen, so nothing
  // carries over from the previous one.
  return (
    <Box data-testid="open-tabs-screen" sx={{ position: "relative", height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: shownDetail ? "none" : "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <OpenTabsBoardView
          groups={groups}
          now={clock.now()}
          access={access}
          onOpen={openTab}
          onAction={onAction}
          onNewTab={access.canTakeOrders ? () => void newTab() : null}
          onRefresh={freshness.refreshTabs}
          loading={!tabs.hasValue && tabs.isLoading}
          error={!tabs.hasValue && tabs.hasError}
          refreshFailed={freshness.refreshFailed}
          header={props.header}
          rejectedTabIds={rejectedIds}
          busyTabIds={busyIds}
        />
      </Box>
      {shownDetail && (
        <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
          <TabDetailScreen key={shownDetail} tabId={shownDetail} onClose={() => setDetailId(null)} />
        </Box>
      )}
      <TabMessages />
    </Box>
  );
}
