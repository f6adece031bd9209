/*
 * Lets a user browse sales by period, as a day timeline with filters and a summary.
 * SalesHistoryScreen holds the period and filter and picks one source: TodaySource for the device
 * feed, RangeSource for the server pages. Both reduce their async value to the same props for
 * Wired, which adds people, product images and navigation, and SalesHistoryView derives the
 * figures and lays them out. Choices travel back up as callbacks into the screen's state.
 * RangeSource does not hand the period to the server provider, so the screen must write the query
 * to salesHistoryQueryProvider whenever it moves to a period other than today.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { clockProvider } from "../../../core/config/clock.ts";
import { businessDayProvider } from "../../../core/platform/business_day_ticker.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import type { AsyncValue } from "../../../core/providers/index.ts";
import { useContainer, useListen, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, pageRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { LiveRouteValue, useLiveRouteValue } from "../../../ui/navigation/live_route_value.ts";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { activeProductsProvider, type Product, productImageSourceProvider, ProductThumbnail, ResolvedProductImage } from "../../catalog/catalog_face.ts";
import type { EmployeeIdentity } from "../../employees/employees_face.ts";
import { type SalesFeed, type SaleSummary, todaySalesProvider } from "../../sales/sales_face.ts";
import { serviceSettingProvider } from "../../tabs/tabs_face.ts";
import {
  describeSalesHistoryError,
  historyEmployeeOptionsProvider,
  keepLoadingHistoryPages,
  salesHistoryOnlineProvider,
  salesHistoryProvider,
  salesHistoryQueryProvider,
  type SalesHistoryFailure,
  type SalesHistoryState,
} from "../application/sales_history_controller.ts";
import { deriveHistory, HistoryFilter, recordedByOf, type HistoryData } from "../domain/history_filter.ts";
import { colombiaDate, HistoryPeriod, type HistoryPeriodKind } from "../domain/history_period.ts";
import { showHistoryRangeDialog, type RangePicker } from "./history_range_dialog.tsx";
import type { SaleThumbnailBuilder } from "./sale_card.tsx";
import { SaleDetailScreen } from "./sale_detail_screen.tsx";
import { Empty, Message, OfflineNotice } from "./history_notices.tsx";
import { Timeline } from "./history_timeline.tsx";
import { Header } from "./history_header.tsx";
import { SectionRow } from "./history_section_row.tsx";
import { Dock, SidePane, SummarySheet } from "./history_summary.tsx";

/** From this width of its own the history has a side pane. */
const WIDE_VIEW = 840;

/** The sales section: the sales of a period as a day timeline, with counters, filters and a summary. */
export function SalesHistoryScreen(props: { pickRange?: RangePicker }) {
  const container = useContainer();
  const navigator = useNavigator();
  const clock = useRead(clockProvider);
  // Without this permission the screen shows today, whatever period the state holds.
  const whole = useWatch(hasPermissionProvider(Permission.viewSalesHistory));
  const online = useWatch(salesHistoryOnlineProvider);
  // Period and filter share one state object, so a new period and its cleared filter reach the
  // sources in the same render.
  const [state, setState] = useState(() => ({ period: HistoryPeriod.today(clock.now()), filter: HistoryFilter.none }));
  const pick = props.pickRange ?? ((initial, today) => showHistoryRangeDialog(navigator, initial, today));
  // The range picker is awaited and may answer after the screen has gone; this flag lets select
  // drop such an answer.
  const mounted = useRef(true);

  // The chosen query outlives rebuilds of the history controller while the screen is shown.
  useEffect(() => {
    // Set again here because the cleanup clears it: an effect that runs a second time would
    // otherwise leave the flag false and custom ranges would be ignored.
    mounted.current = true;
    const stop = container.listen(salesHistoryQueryProvider, () => undefined);
    return () => {
      mounted.current = false;
      stop();
    };
  }, [container]);

  // Moves to another period and drops the filter, so an employee picked for one period does not
  // narrow the next. Today needs no query, since TodaySource reads its own feed.
  const use = (period: HistoryPeriod) => {
    setState({ period, filter: HistoryFilter.none });
    if (period.kind !== "today") container.read(salesHistoryQueryProvider.notifier).set(period.query(clock.now()));
  };
  // Named periods apply at once from the current time; a custom one first waits for the picker.
  const select = async (kind: HistoryPeriodKind) => {
    const now = clock.now();
    if (kind !== "custom") return use(HistoryPeriod.ofKind(kind, now));
    // The picker opens on the dates now held, with the Colombian calendar date as its today rather
    // than the device's.
    const range = await pick({ start: state.period.first, end: state.period.last }, colombiaDate(now));
    // A dismissed picker leaves period and filter as they were, and so does a range that fails
    // isValid below.
    if (!range || !mounted.current) return;
    const p = HistoryPeriod.custom(range.start, range.end);
    if (p.isValid) use(p);
  };

  // A period counted from today moves with the day, so "Hoy" left open over midnight shows the new day.
  const day = useWatch(businessDayProvider).getTime();
  // The last day already handled. The effect below also runs when the period kind changes, and
  // without this check that run would rebuild the period and set the query a second time, right
  // after use did so.
  const heldDay = useRef(day);
  useEffect(() => {
    if (heldDay.current === day) return;
    heldDay.current = day;
    const kind = state.period.kind;
    // Custom dates were chosen as fixed days, so midnight does not move them. The new day is
    // already noted above, so a later switch to another kind does not count as a day change.
    if (kind === "custom") return;
    const period = HistoryPeriod.ofKind(kind, clock.now());
    // Unlike use, this keeps the filter: the user stays on the same kind of period, with only its
    // dates moved on.
    setState((s) => ({ ...s, period }));
    if (kind !== "today") container.read(salesHistoryQueryProvider.notifier).set(period.query(clock.now()));
  }, [day, state.period.kind, clock, container]);

  // Periods other than today need the server, so losing the connection falls back to today and
  // clears the filter. Coming back online does not restore the earlier period.
  useListen(salesHistoryOnlineProvider, (_, next) => {
    if (!next && state.period.kind !== "today") use(HistoryPeriod.today(clock.now()));
  });

  // The held period is overridden here, not overwritten, so it shows again if the permission
  // returns.
  const shown = whole ? state.period : HistoryPeriod.today(clock.now());
  const common = {
    period: shown,
    filter: state.filter,
    // Builds on the newest state, so a filter change cannot bring back an older period.
    onFilter: (filter: HistoryFilter) => setState((s) => ({ ...s, filter })),
    onSelect: (k: HistoryPeriodKind) => void select(k),
    whole,
    online,
  };
  // The sources are separate components, so just the hooks of the shown one run: the server pages
  // are not watched or loaded from here while today is on screen.
  return shown.kind === "today" ? <TodaySource {...common} /> : <RangeSource {...common} />;
}

/**
 * What both sources receive from the screen and pass on to Wired unchanged.
 */
interface SourceProps {
  period: HistoryPeriod;
  filter: HistoryFilter;
  onFilter: (f: HistoryFilter) => void;
  onSelect: (k: HistoryPeriodKind) => void;
  whole: boolean;
  online: boolean;
}

/** Today comes from the device's own feed, which works offline. */
function TodaySource(props: SourceProps) {
  const container = useContainer();
  const feed = useWatch(todaySalesProvider) as AsyncValue<SalesFeed>;
  // Null means that nothing has been read yet, which differs from a feed with no sales. Loading
  // and failure are passed on only while this is null, so a reload, or an error beside a kept
  // value, leaves the list on screen.
  const value = feed.hasValue ? (feed.value as SalesFeed) : null;
  return (
    <Wired
      {...props}
      sales={value?.sales ?? null}
      offline={value?.offline ?? false}
      loading={feed.isLoading && !value}
      hasMore={false}
      failure={feed.hasError && !value ? describeSalesHistoryError(feed.error) : null}
      moreFailure={null}
      onRetryToday={() => container.invalidate(todaySalesProvider)}
      onRetry={() => container.invalidate(todaySalesProvider)}
      onLoadMore={() => undefined}
    />
  );
}

/** Other periods come from the server, every page read one after another. */
function RangeSource(props: SourceProps) {
  const container = useContainer();
  const value = useWatch(salesHistoryProvider) as AsyncValue<SalesHistoryState>;
  // A reload keeps the held sales visible, but an error of the provider itself replaces them,
  // unlike in TodaySource. A failed further page is milder: it arrives as loadMoreFailure, keeps
  // the list and turns hasMore off, so the progress bar gives way to a retry message.
  const held = value.hasValue ? (value.value as SalesHistoryState) : null;
  // The arrow hands the call's result to React as the effect's cleanup; braces without a return
  // would lose it.
  useEffect(() => keepLoadingHistoryPages(container), [container]);
  return (
    <Wired
      {...props}
      sales={held?.sales ?? null}
      offline={false}
      loading={value.isLoading && !held}
      hasMore={!!held && held.hasMore && held.loadMoreFailure === null}
      failure={value.hasError ? describeSalesHistoryError(value.error) : null}
      moreFailure={held?.loadMoreFailure ?? null}
      onRetryToday={() => container.invalidate(todaySalesProvider)}
      onRetry={() => container.invalidate(salesHistoryProvider)}
      onLoadMore={() => void container.read(salesHistoryProvider.notifier).loadMore()}
    />
  );
}

function Wired(
  props: SourceProps & {
    /**
     * Null while nothing is loaded. Wired passes an empty list on instead, so the view must look
     * at loading and failure before it calls the history empty.
     */
    sales: readonly SaleSummary[] | null;
    offline: boolean;
    loading: boolean;
    hasMore: boolean;
    failure: SalesHistoryFailure | null;
    moreFailure: SalesHistoryFailure | null;
    onRetryToday: () => void;
    onRetry: () => void;
    onLoadMore: () => void;
  },
) {
  const navigator = useNavigator();
  const clock = useRead(clockProvider);
  const people = useWatch(historyEmployeeOptionsProvider);
  // Only null or not null matters here: a null setting means the service figures are off.
  const service = useWatch(serviceSettingProvider);
  const products = useWatch(activeProductsProvider);
  const source = useWatch(productImageSourceProvider);
  // Rebuilt when the watched products change, not on each render. Until they have a value the map
  // is empty and the sale lines get the thumbnail without an image.
  const byId = useMemo(() => new Map<string, Product>((products.hasValue ? (products.value ?? []) : []).map((p) => [p.id, p])), [products]);
  const thumbnail: SaleThumbnailBuilder = (line, size) => {
    // A line may have no product id, or name a product that is not among the active ones; both get
    // a thumbnail without bytes.
    const p = line.productId === null ? undefined : byId.get(line.productId);
    if (!p) return <ProductThumbnail bytes={null} size={size} />;
    return (
      <ResolvedProductImage
        productId={p.id}
        hash={p.imageMasterHash}
        inline={p.image}
        source={source}
        builder={(bytes) => <ProductThumbnail bytes={bytes} size={size} />}
      />
    );
  };
  // The detail page receives the sale as it was when tapped, together with the thumbnail builder
  // of that render.
  const open = (sale: SaleSummary) => void navigator.push(pageRoute(() => <SaleDetailScreen sale={sale} thumbnail={thumbnail} />, { name: "sale-detail" }));
  return (
    <SalesHistoryView
      {...props}
      now={clock.now()}
      sales={props.sales ?? []}
      people={people}
      serviceEnabled={service !== null}
      onOpen={open}
      thumbnail={thumbnail}
      navigator={navigator}
    />
  );
}

/**
 * Sales data and actions arrive here as props, so the view can be shown from plain values without
 * the providers behind the sources.
 */
export interface SalesHistoryViewProps {
  period: HistoryPeriod;
  now: Date;
  sales: readonly SaleSummary[];
  filter: HistoryFilter;
  onFilter: (f: HistoryFilter) => void;
  people: readonly EmployeeIdentity[];
  onSelect: (k: HistoryPeriodKind) => void;
  whole: boolean;
  online: boolean;
  serviceEnabled: boolean;
  offline: boolean;
  /**
   * Reloads today's feed from the offline notice; onRetry below belongs to the failure message and
   * reloads the source on screen.
   */
  onRetryToday: () => void;
  loading: boolean;
  hasMore: boolean;
  /**
   * Replaces the whole list, while moreFailure leaves the loaded sales in place and adds a message
   * above them.
   */
  failure: SalesHistoryFailure | null;
  moreFailure: SalesHistoryFailure | null;
  onRetry: () => void;
  onLoadMore: () => void;
  onOpen: (sale: SaleSummary) => void;
  thumbnail: SaleThumbnailBuilder;
  navigator: Navigator;
}

export function SalesHistoryView(props: SalesHistoryViewProps) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const root = useRef<HTMLDivElement>(null);
  // The section measures its own element, starting from the window's width. Without a window the
  // figure is 840 itself, and as 840 >= 840 that counts as wide.
  const width = useElementWidth(root, typeof window === "undefined" ? WIDE_VIEW : window.innerWidth);
  const wide = width >= WIDE_VIEW;
  // Header and section row show d.effective, the filter as derived here, while picking a person
  // builds on props.filter.
  const d = deriveHistory({ sales: props.sales, filter: props.filter, wholeHistory: props.whole, serviceEnabled: props.serviceEnabled, people: props.people });
  const data = d.data;
  // The constructor runs on each render, but the ref keeps the first instance, so an open sheet
  // and this view go on sharing one object.
  const sheetValue = useRef(new LiveRouteValue({ data, period: props.period, whole: props.whole })).current;
  // Without a dependency list this runs after every render of the view, which is how new pages and
  // filter changes reach a sheet that is already open.
  useEffect(() => sheetValue.set({ data, period: props.period, whole: props.whole }));
  // Counters and paging notices stay hidden while busy, because their figures would describe an
  // empty or outdated list.
  const busy = props.loading || props.failure !== null;
  const employee = (sale: SaleSummary) => recordedByOf(sale, props.people);

  let body: ReactNode;
  if (props.failure) {
    // Failure is tested before loading, so a retry in progress may still show the message. A
    // forbidden history offers no retry; offline and other failures do.
    const offline = props.failure.kind === "offline";
    body = (
      <Box sx={{ overflowY: "auto", padding: "8px 16px" }}>
        <Message
          tone={offline ? "offline" : "error"}
          testId={offline ? "history-offline" : "history-error"}
          text={failureText(l10n, props.failure)}
          onRetry={props.failure.kind === "forbidden" ? null : props.onRetry}
        />
      </Box>
    );
  } else if (props.loading) {
    body = (
      <Box sx={{ flex: "1 1 auto", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="history-loading" />
      </Box>
    );
  } else if (props.sales.length > 0 && data.sales.length > 0) {
    body = <Timeline sales={data.sales} period={props.period} now={props.now} employee={employee} onOpen={props.onOpen} thumbnail={props.thumbnail} />;
  } else {
    // Tells a day without sales from a filter that hides them: with 5 sales today and none
    // matching, props.sales.length is 5 and the text is the one for the period.
    const todayEmpty = props.sales.length === 0 && props.period.kind === "today";
    body = <Empty text={todayEmpty ? t.noSalesToday : t.noSalesInPeriod} testId={todayEmpty ? "no-sales" : "history-empty"} />;
  }

  // Shared by both layouts. The column and its list box set minHeight to 0 so that they can shrink
  // below their content and leave the scrolling to the body.
  const main = (
    <Box sx={{ flex: "1 1 auto", minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Header
        period={props.period}
        wide={wide}
        width={width}
        whole={props.whole}
        online={props.online}
        onSelect={props.onSelect}
        people={props.people}
        selected={d.effective.employeeId}
        onPerson={(id) => props.onFilter(props.filter.withEmployee(id))}
      />
      {busy ? null : (
        <SectionRow
          count={data.summary.sales.count}
          period={props.period}
          wide={wide}
          counters={d.methodCounters}
          effective={d.effective}
          correctedCount={d.correctedCount}
          whole={props.whole}
          onFilter={props.onFilter}
        />
      )}
      {props.offline ? <OfflineNotice text={props.whole ? t.offlineWhole : t.offlineToday} onRetry={props.onRetryToday} /> : null}
      {busy ? null : props.moreFailure ? (
        <Box sx={{ padding: "0 16px 8px" }}>
          <Message tone="error" testId="history-more-error" text={t.moreFailed} onRetry={props.onLoadMore} />
        </Box>
      ) : props.hasMore ? (
        <Box sx={{ padding: "0 16px 8px" }}>
          <LinearProgress data-testid="history-progress" />
          <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant.css, marginTop: "4px" }}>
            {t.loadingMore}
          </Typography>
        </Box>
      ) : null}
      <Box sx={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
    </Box>
  );

  // The open sheet follows the history as it loads and changes, rather than the figures at the tap.
  const openSheet = () =>
    void props.navigator.push(
      modalRoute(() => <LiveSummarySheet live={sheetValue} onOpen={props.onOpen} />, {
        name: "history-summary",
      }),
    );
  // The ref makes the layout follow this box rather than the window: in a 1000 px window with 200
  // px taken by other content, the box has 800 px, less than 840, and gets the dock instead of the
  // side pane.
  return (
    <Box
      ref={root}
      data-testid="sales-history"
      data-layout={wide ? "wide" : "narrow"}
      sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: wide ? "row" : "column", backgroundColor: s.surface.css }}
    >
      {main}
      {wide ? (
        <SidePane data={data} period={props.period} whole={props.whole} onOpen={props.onOpen} />
      ) : (
        <Dock totalCop={data.summary.sales.totalCop} onOpen={openSheet} />
      )}
    </Box>
  );
}

/**
 * A kind other than offline and forbidden gets the general text.
 */
function failureText(l10n: AppLocalizations, f: SalesHistoryFailure): string {
  return f.kind === "offline" ? l10n.history.failureOffline : f.kind === "forbidden" ? l10n.history.failureForbidden : l10n.history.failureOther;
}

/**
 * The sheet lives in its own route, outside the view's render tree, so it needs a component that
 * subscribes to the shared value and renders again when the view sets it.
 */
function LiveSummarySheet(props: { live: LiveRouteValue<{ data: HistoryData; period: HistoryPeriod; whole: boolean }>; onOpen: (sale: SaleSummary) => void }) {
  const v = useLiveRouteValue(props.live);
  return <SummarySheet data={v.data} period={v.period} whole={v.whole} onOpen={props.onOpen} />;
}
