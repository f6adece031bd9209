/*
 * Draws the board of open tabs in two layouts, chosen by window width. Groups pass through the
 * state filter and the search, and the remaining tabs are split into one queue of those that need
 * attention and the calm rest, still grouped by table. Both layouts draw from these same two lists
 * and build their card props in one place. Filter and search text live in this component, while
 * the tabs, the clock and every action come from the parent. The summary is counted before
 * filtering, so its figures stay the same while a filter is on.
 */
import { useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import { formatCop } from "../../../core/values/money.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { ActiveFilterChip } from "../../../ui/widgets/category_filter.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { PullToRefresh } from "../../../ui/widgets/pull_to_refresh.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import type { Tab, TabAccess } from "../domain/tab.ts";
import {
  orderTabsByAttention,
  orderTabsForBoard,
  summarizeTabStates,
  tabBoardState,
  tabMatchesSearch,
  tabNeedsAttention,
  tabTotalOrNull,
  type TabBoardState,
  type TabBoardSummary,
  type TabCardAction,
  type TabGroup,
} from "../domain/tab_board.ts";
import { OpenTabsPhoneHeader, PhoneAttentionCard, PhoneNewTabCard, PhoneTableCard, PhoneTabRow } from "./board_cards.tsx";
import { capitalizeFirst, tabBoardStateName, tabIdentity, tabTableLabel } from "./board_texts.ts";
import { TabSectionTitle, tabBoardStateColor, useTabColors } from "./tab_screen_widgets.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Compared with the window width, not with the width of the board's own box.
 */
export const BOARD_WIDE_FROM = 600;
const CARD_WIDTH = 300;
/**
 * The grid wraps this in `min(100%, …)`, so a board narrower than 340 px gets one full-width
 * column instead of overflowing.
 */
const ATTENTION_MIN_WIDTH = 340;

export interface OpenTabsBoardViewProps {
  groups: readonly TabGroup[];
  now: Date;
  onOpen: (tab: Tab) => void;
  onAction: (action: TabCardAction, tab: Tab) => void;
  access: TabAccess;
  /**
   * Null removes both ways to open a tab: the button in the wide header and the card in the phone
   * list.
   */
  onNewTab: (() => void) | null;
  onRefresh: () => Promise<void>;
  loading: boolean;
  /**
   * Wins over `loading` when both are set, and replaces the tabs with a retry button.
   */
  error: boolean;
  /**
   * Adds a line above the board and leaves the tabs in place; it is not shown while `error` is
   * set.
   */
  refreshFailed: boolean;
  header?: ReactNode;
  rejectedTabIds: ReadonlySet<string>;
  busyTabIds: ReadonlySet<string>;
}

export interface VisibleGroup {
  readonly group: TabGroup;
  readonly label: string;
  readonly tabs: readonly Tab[];
}

/**
 * A group without a table and the default table share one label, so the default table's own name
 * is never displayed here.
 */
export function groupLabel(l10n: AppLocalizations, group: TabGroup): string {
  return group.table === null || group.table.isDefault ? l10n.tabs.unassigned : group.table.name;
}

/** The groups after the state filter and the search, each in board order; empty groups left out. */
export function visibleGroups(l10n: AppLocalizations, groups: readonly TabGroup[], now: Date, filter: TabBoardState | null, query: string): VisibleGroup[] {
  const out: VisibleGroup[] = [];
  for (const group of groups) {
    const label = groupLabel(l10n, group);
    // The group label goes to the search along with the tab, because a tab's own data does not
    // hold the label shown for its group. With no filter, the state is not worked out at all.
    const kept = group.tabs.filter((t) => (filter === null || tabBoardState(t, now) === filter) && tabMatchesSearch(t, label, query));
    if (kept.length > 0) out.push({ group, label, tabs: orderTabsForBoard(kept, now) });
  }
  return out;
}

/** The tabs of named tables: their rows name the tab by number under the table heading. */
function labelMap(groups: readonly TabGroup[]): Map<string, string> {
  const map = new Map<string, string>();
  // Tabs without a table or on the default one get no entry. A missing id therefore means "no
  // named table", and both the card titles and the phone grouping below rely on that.
  for (const g of groups) if (g.table !== null && !g.table.isDefault) for (const t of g.tabs) map.set(t.id, g.table.name);
  return map;
}

export function OpenTabsBoardView(props: OpenTabsBoardViewProps) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const c = useTabColors();
  const windowWidth = useWindowWidth();
  const wide = windowWidth >= BOARD_WIDE_FROM;
  const [query, setQuery] = useState("");
  const [filter, setFilter] = useState<TabBoardState | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, windowWidth);
  const { now, groups } = props;
  // Looks at the unfiltered groups, so the search field and the summary stay when a filter or
  // query matches nothing. Otherwise the user could not clear the search that emptied the board.
  const hasTabs = !props.error && !props.loading && groups.length > 0;
  const allTabs = useMemo(() => groups.flatMap((g) => g.tabs), [groups]);
  const summary: TabBoardSummary | null = hasTabs ? summarizeTabStates(allTabs, now) : null;
  // The search field exists only in the wide layout, so the phone layout ignores the query; a
  // hidden search would otherwise drop tabs with no visible cause. The text stays in state and
  // applies again once the window is wide.
  const visible = visibleGroups(l10n, groups, now, filter, wide ? query : "");
  // Built from all groups, so a tab lifted out of its group into the attention queue still finds
  // its table name.
  const labels = labelMap(groups);
  const showAmounts = props.access.canViewSales;

  // Used by attention cards and calm rows alike. A tab with no entry in `labels` passes null as
  // its table name, and its title then comes from the description or the number.
  const cardProps = (tab: Tab) => ({
    tab,
    now,
    access: props.access,
    identity: tabIdentity(l10n, tab, labels.get(tab.id) ?? null),
    onTap: () => props.onOpen(tab),
    onAction: (action: TabCardAction) => props.onAction(action, tab),
    hasRejectedOrder: props.rejectedTabIds.has(tab.id),
    busy: props.busyTabIds.has(tab.id),
  });

  // Tabs from all visible groups are merged and ordered again, since board order holds only within
  // a group.
  const attention = orderTabsByAttention(
    visible.flatMap((v) => v.tabs.filter((t) => tabNeedsAttention(t, now))),
    now,
  );
  // The exact complement of the attention test with the same `now`, so each visible tab appears
  // once, in one section or the other. Groups left empty are dropped, which the phone layout needs
  // when it reads `v.tabs[0]!`.
  const calm = visible.map((v) => ({ ...v, tabs: v.tabs.filter((t) => !tabNeedsAttention(t, now)) })).filter((v) => v.tabs.length > 0);
  // A tab being opened is the one to see next: a state filter would hide it (a new tab waits for its order).
  const onNewTab = props.onNewTab;
  const newTab = onNewTab
    ? () => {
        // Cleared before the parent is called, so the board is already unfiltered when the new tab
        // arrives.
        setFilter(null);
        onNewTab();
      }
    : null;
  const newTabCard = !wide && newTab ? <PhoneNewTabCard onNewTab={newTab} /> : null;

  let body: ReactNode;
  // Exactly one body is chosen. Error and loading come first because the groups may be empty in
  // both cases, and the empty text would then wrongly claim there are no tabs.
  if (props.error) {
    body = (
      <Box
        data-testid="tabs-board-error"
        sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: "8px", padding: "32px" }}
      >
        <Typography>{l10n.tabs.loadTabsFailed}</Typography>
        <Button onClick={() => void props.onRefresh()} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {l10n.common.retry}
        </Button>
      </Box>
    );
  } else if (props.loading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", padding: "32px" }}>
        <CircularProgress />
      </Box>
    );
  } else if (visible.length === 0) {
    // Stays inside the pull-to-refresh area, so an empty board can still be reloaded, and the
    // phone keeps its card for opening a tab. The text depends on the unfiltered groups: no match
    // when tabs exist but are hidden, no tabs when there are none.
    body = (
      <PullToRefresh onRefresh={props.onRefresh} sx={{ flex: 1, minHeight: 0 }}>
        {newTabCard && <Box sx={{ padding: "10px 14px 0" }}>{newTabCard}</Box>}
        <Typography data-testid="tabs-board-empty" sx={{ padding: "32px", textAlign: "center", color: s.onSurfaceVariant.css }}>
          {groups.length > 0 ? l10n.tabs.noMatch : l10n.tabs.noTabs}
        </Typography>
      </PullToRefresh>
    );
  } else if (wide) {
    // Attention cards form a grid across the full width, with the calm groups below in columns of
    // fixed width. The divider appears only when both sections have something to separate. Each
    // calm tab gets its own card, and the table is named once in the group heading.
    body = (
      <PullToRefresh onRefresh={props.onRefresh} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ padding: "12px 16px 24px" }}>
          {attention.length > 0 && (
            <Box data-testid="tabs-attention">
              <TabSectionTitle title={`${l10n.tabs.needAttention}${attention.length}`} secondary={l10n.tabs.sortedByWait} />
              {/* At least 340 wide, and sharing the board's width, so a card's name, state and what to carry are not cut. */}
              <Box
                sx={{
                  display: "grid",
                  gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, ${ATTENTION_MIN_WIDTH}px), 1fr))`,
                  gap: "10px",
                  marginTop: "10px",
                }}
              >
                {attention.map((tab) => (
                  <Box key={tab.id} sx={{ minWidth: 0 }}>
                    <PhoneAttentionCard {...cardProps(tab)} />
                  </Box>
                ))}
              </Box>
            </Box>
          )}
          {attention.length > 0 && calm.length > 0 && <Divider sx={{ marginBlock: "18px", borderColor: s.outlineVariant.css }} />}
          {calm.length > 0 && (
            <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "28px", rowGap: "18px" }}>
              {calm.map((v) => (
                <Box key={v.group.table?.id ?? "none"} data-testid="tabs-group" sx={{ width: CARD_WIDTH, maxWidth: "100%" }}>
                  <GroupHeader label={v.label} tabs={v.tabs} showAmounts={showAmounts} l10n={l10n} />
                  <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", marginTop: "10px" }}>
                    {v.tabs.map((tab) => (
                      <PhoneTableCard
                        key={tab.id}
                        tableId={null}
                        tableName={null}
                        rows={[<PhoneTabRow key={tab.id} {...cardProps(tab)} joined={labels.has(tab.id)} />]}
                      />
                    ))}
                  </Box>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  } else {
    // Flat list of calm cards for the phone. It has no group headings, so each card has to make
    // its table clear by itself.
    const rest: ReactNode[] = [];
    for (const v of calm) {
      const first = v.tabs[0]!;
      // Checking the first tab is enough, because `labelMap` records either all tabs of a group or
      // none. Tabs without a named table get a card each. So does a single calm tab of a named
      // table, whose own title already carries the table name. With 3 tabs at a table and 1
      // needing attention, the other 2 share a card; with 2 needing attention, the last one stands
      // alone.
      if (!labels.has(first.id) || v.tabs.length < 2) {
        for (const tab of v.tabs)
          rest.push(<PhoneTableCard key={tab.id} tableId={null} tableName={null} rows={[<PhoneTabRow key={tab.id} {...cardProps(tab)} />]} />);
      } else {
        // The table cannot be null here: only tabs of a named table are in `labels`, and that was
        // checked above.
        rest.push(
          <PhoneTableCard
            key={v.group.table!.id}
            tableId={v.group.table!.id}
            tableName={v.label}
            rows={v.tabs.map((tab) => (
              <PhoneTabRow key={tab.id} {...cardProps(tab)} joined />
            ))}
          />,
        );
      }
    }
    body = (
      <PullToRefresh onRefresh={props.onRefresh} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ padding: "10px 14px 16px", display: "flex", flexDirection: "column", gap: "8px" }}>
          {newTabCard && <Box sx={{ marginBottom: "4px" }}>{newTabCard}</Box>}
          {attention.length > 0 && (
            <Box data-testid="tabs-attention" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
              {attention.map((tab) => (
                <PhoneAttentionCard key={tab.id} {...cardProps(tab)} />
              ))}
            </Box>
          )}
          {rest.length > 0 && <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>{rest}</Box>}
        </Box>
      </PullToRefresh>
    );
  }

  // Counts what is left after filter and search, attention and calm together. The chip row sets it
  // against the full count, for example 3 out of 12.
  const visibleCount = visible.reduce((n, v) => n + v.tabs.length, 0);
  return (
    <Box
      ref={box}
      data-testid="tabs-board"
      data-layout={wide ? "wide" : "phone"}
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, minWidth: 0 }}
    >
      {wide
        ? (props.header || hasTabs || props.onNewTab) && (
            <Box sx={{ display: "flex", alignItems: "center", padding: "8px 16px 0", gap: "12px" }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>{props.header}</Box>
              {hasTabs && (
                <Box sx={{ width: Math.min(280, Math.max(150, (width - 32) * 0.4)), flexShrink: 0 }}>
                  <TextField
                    fullWidth
                    size="small"
                    value={query}
                    placeholder={l10n.tabs.searchHint}
                    onChange={(e) => setQuery(e.target.value)}
                    slotProps={{
                      htmlInput: { "data-testid": "tabs-search", enterKeyHint: "search", "aria-label": l10n.tabs.searchHint },
                      input: {
                        startAdornment: (
                          <InputAdornment position="start">
                            <SearchRounded sx={{ fontSize: 20 }} />
                          </InputAdornment>
                        ),
                        sx: { height: 40, borderRadius: "10px", backgroundColor: s.surfaceContainerLowest.css, fontSize: 14 },
                      },
                    }}
                  />
                </Box>
              )}
              {props.onNewTab && (
                <Button
                  variant="contained"
                  disableElevation
                  data-testid="tabs-new-tab"
                  startIcon={<AddRounded sx={{ fontSize: "18px !important" }} />}
                  onClick={newTab ?? undefined}
                  sx={{ minHeight: 40, borderRadius: "12px", flexShrink: 0, whiteSpace: "nowrap" }}
                >
                  {l10n.tabs.newTab}
                </Button>
              )}
            </Box>
          )
        : props.header && <Box sx={{ padding: "8px 16px 0", display: "flex", justifyContent: "center" }}>{props.header}</Box>}
      {props.refreshFailed && !props.error && (
        <Typography data-testid="tabs-refresh-failed" sx={{ color: s.error.css, padding: "8px 16px 0", fontSize: 14 }}>
          {l10n.tabs.refreshFailed}
        </Typography>
      )}
      <OpenTabsPhoneHeader summary={summary} activeFilter={filter} onFilter={setFilter} wide={wide} showAmounts={showAmounts} width={width} />
      {summary && filter && (
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            gap: "8px",
            rowGap: "4px",
            justifyContent: wide ? "flex-start" : "center",
            padding: `8px ${wide ? 16 : 14}px 0`,
          }}
        >
          <ActiveFilterChip
            testId="tabs-active-filter"
            label={tabBoardStateName(l10n, filter)}
            color={tabBoardStateColor(c, filter, summary)}
            semanticLabel={`${l10n.tabs.removeFilter}${tabBoardStateName(l10n, filter)}`}
            onClear={() => setFilter(null)}
          />
          <Typography sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css, fontVariantNumeric: "tabular-nums" }}>
            {visibleCount}
            {l10n.tabs.ofTabsCount(summary.count)}
          </Typography>
        </Box>
      )}
      {body}
    </Box>
  );
}

/**
 * Heading of a calm group in the wide layout. It receives only the tabs listed beneath it, so its
 * count and sum leave out tabs of the same table that sit in the attention section.
 */
function GroupHeader(props: { label: string; tabs: readonly Tab[]; showAmounts: boolean; l10n: AppLocalizations }) {
  const s = useTheme().scheme;
  const { l10n } = props;
  // Stays empty without permission to see sales, and the heading then ends after the number of
  // tabs.
  let amount = "";
  if (props.showAmounts) {
    // A tab whose total is null adds 0, so the rest of the group still gets a sum: 20000, null and
    // 5000 give 25000.
    const sum = props.tabs.reduce((n, t) => n + (tabTotalOrNull(t) ?? 0), 0);
    amount = ` · ${formatCop(Number.isSafeInteger(sum) ? sum : 0)}`;
  }
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px", width: CARD_WIDTH, maxWidth: "100%" }}>
      <TableRestaurantOutlined sx={{ fontSize: 16, color: s.onSurfaceVariant.css }} />
      <Typography noWrap sx={{ minWidth: 0 }}>
        <Box component="span" sx={{ fontSize: 14.5, fontWeight: 700, color: s.onSurface.css }}>
          {capitalizeFirst(tabTableLabel(l10n, props.label))}
        </Box>
        <Box component="span" sx={{ fontSize: 13, color: s.onSurfaceVariant.css }}>
          {` · ${l10n.tabs.tabsCount(props.tabs.length)}${amount}`}
        </Box>
      </Typography>
    </Box>
  );
}
