import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import LinearProgress from "@mui/material/LinearProgress";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowDropDownRounded from "@mui/icons-material/ArrowDropDownRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import KeyboardArrowUpRounded from "@mui/icons-material/KeyboardArrowUpRounded";
import PaymentsOutlined from "@mui/icons-material/PaymentsOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import { clockProvider } from "../../../core/config/clock.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import type { AsyncValue } from "../../../core/providers/index.ts";
import { useContainer, useListen, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { formatCop } from "../../../core/values/money.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, pageRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { AppBottomSheet, SheetHandle } from "../../../ui/widgets/bottom_sheet.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { TabToolPill } from "../../../ui/widgets/tab_tool_pill.tsx";
import { activeProductsProvider, type Product, productImageSourceProvider, ProductThumbnail, ResolvedProductImage } from "../../catalog/catalog_face.ts";
import { employeeCodeLabel, type EmployeeIdentity } from "../../employees/employees_face.ts";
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
import { deriveHistory, HistoryFilter, recordedByOf, summarizeSales, type HistoryData } from "../domain/history_filter.ts";
import {
  colombiaDate,
  daysFrom,
  formatWeekdayDate,
  HISTORY_PERIOD_KINDS,
  HistoryPeriod,
  historyPeriodText,
  type CalendarDate,
  type HistoryPeriodKind,
} from "../domain/history_period.ts";
import { showHistoryRangeDialog, type RangePicker } from "./history_range_dialog.tsx";
import { methodLabel, saleDateTimeLabel, SectionTitle, ServiceCorrectionRow, StateCounterCell } from "./history_parts.tsx";
import { SaleCard, type SaleThumbnailBuilder } from "./sale_card.tsx";
import { SaleDetailScreen } from "./sale_detail_screen.tsx";
import { clampLines } from "../../../ui/widgets/clamp_lines.ts";

/** From this width of its own the history has a side pane. */
const WIDE_VIEW = 840;
/** Sale cards drawn at first, and added each time the list nears its end. */
const TIMELINE_STEP = 100;

/** The sales section: the sales of a period as a day timeline, with counters, filters and a summary. */
export function SalesHistoryScreen(props: { pickRange?: RangePicker }) {
  const container = useContainer();
  const navigator = useNavigator();
  const clock = useRead(clockProvider);
  const whole = useWatch(hasPermissionProvider(Permission.viewSalesHistory));
  const online = useWatch(salesHistoryOnlineProvider);
  const [state, setState] = useState(() => ({ period: HistoryPeriod.today(clock.now()), filter: HistoryFilter.none }));
  const pick = props.pickRange ?? ((initial, today) => showHistoryRangeDialog(navigator, initial, today));
  const mounted = useRef(true);

  // The chosen query outlives rebuilds of the history controller while the screen is shown.
  useEffect(() => {
    mounted.current = true;
    const stop = container.listen(salesHistoryQueryProvider, () => undefined);
    return () => {
      mounted.current = false;
      stop();
    };
  }, [container]);

  const use = (period: HistoryPeriod) => {
    setState({ period, filter: HistoryFilter.none });
    if (period.kind !== "today") container.read(salesHistoryQueryProvider.notifier).set(period.query(clock.now()));
  };
  const select = async (kind: HistoryPeriodKind) => {
    const now = clock.now();
    if (kind !== "custom") return use(HistoryPeriod.ofKind(kind, now));
    const range = await pick({ start: state.period.first, end: state.period.last }, colombiaDate(now));
    if (!range || !mounted.current) return;
    const p = HistoryPeriod.custom(range.start, range.end);
    if (p.isValid) use(p);
  };

  useListen(salesHistoryOnlineProvider, (_, next) => {
    if (!next && state.period.kind !== "today") use(HistoryPeriod.today(clock.now()));
  });

  const shown = whole ? state.period : HistoryPeriod.today(clock.now());
  const common = {
    period: shown,
    filter: state.filter,
    onFilter: (filter: HistoryFilter) => setState((s) => ({ ...s, filter })),
    onSelect: (k: HistoryPeriodKind) => void select(k),
    whole,
    online,
  };
  return shown.kind === "today" ? <TodaySource {...common} /> : <RangeSource {...common} />;
}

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
  const held = value.hasValue ? (value.value as SalesHistoryState) : null;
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
  const service = useWatch(serviceSettingProvider);
  const products = useWatch(activeProductsProvider);
  const source = useWatch(productImageSourceProvider);
  const byId = useMemo(() => new Map<string, Product>((products.hasValue ? (products.value ?? []) : []).map((p) => [p.id, p])), [products]);
  const thumbnail: SaleThumbnailBuilder = (line, size) => {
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
  onRetryToday: () => void;
  loading: boolean;
  hasMore: boolean;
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
  const width = useElementWidth(root, typeof window === "undefined" ? WIDE_VIEW : window.innerWidth);
  const wide = width >= WIDE_VIEW;
  const d = deriveHistory({ sales: props.sales, filter: props.filter, wholeHistory: props.whole, serviceEnabled: props.serviceEnabled, people: props.people });
  const data = d.data;
  const busy = props.loading || props.failure !== null;
  const employee = (sale: SaleSummary) => recordedByOf(sale, props.people);

  let body: ReactNode;
  if (props.failure) {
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
    const todayEmpty = props.sales.length === 0 && props.period.kind === "today";
    body = <Empty text={todayEmpty ? t.noSalesToday : t.noSalesInPeriod} testId={todayEmpty ? "no-sales" : "history-empty"} />;
  }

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

  const openSheet = () =>
    void props.navigator.push(
      modalRoute(() => <SummarySheet data={data} period={props.period} whole={props.whole} onOpen={props.onOpen} />, { name: "history-summary" }),
    );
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

function failureText(l10n: AppLocalizations, f: SalesHistoryFailure): string {
  return f.kind === "offline" ? l10n.history.failureOffline : f.kind === "forbidden" ? l10n.history.failureForbidden : l10n.history.failureOther;
}

function periodLabel(l10n: AppLocalizations, kind: HistoryPeriodKind, wide: boolean): string {
  const t = l10n.history;
  switch (kind) {
    case "today":
      return t.periodToday;
    case "yesterday":
      return t.periodYesterday;
    case "lastSevenDays":
      return t.periodSevenDays;
    case "custom":
      return wide ? t.periodCustomWide : t.periodCustomNarrow;
  }
}

function Header(props: Parameters<typeof HeaderContent>[0]) {
  const box = useRef<HTMLDivElement>(null);
  // The header's own width: on a wide view the summary pane takes part of the view's.
  const inner = useElementWidth(box, props.width) - 32;
  return (
    <Box ref={box} sx={{ minWidth: 0 }}>
      <HeaderContent {...props} width={inner + 32} />
    </Box>
  );
}

function HeaderContent(props: {
  period: HistoryPeriod;
  wide: boolean;
  width: number;
  whole: boolean;
  online: boolean;
  onSelect: (k: HistoryPeriodKind) => void;
  people: readonly EmployeeIdentity[];
  selected: string | null;
  onPerson: (id: string | null) => void;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const inner = props.width - 32;
  const title = (
    <Typography
      data-testid="history-title"
      component="h1"
      // Two lines on a narrow screen rather than an ellipsis through the title.
      sx={{ ...clampLines(2), flex: "1 1 auto", minWidth: 0, fontSize: props.wide ? 22 : 20, fontWeight: 600, lineHeight: 1.3 }}
    >
      {t.title}{" "}
      <Typography component="span" sx={{ font: "inherit", fontWeight: 400, color: s.onSurfaceVariant.css }}>
        {historyPeriodText(l10n, props.period)}
      </Typography>
    </Typography>
  );
  const pills = props.whole
    ? HISTORY_PERIOD_KINDS.map((k) => (
        <TabToolPill
          key={k}
          testId={`history-period-${k}`}
          label={periodLabel(l10n, k, props.wide)}
          tooltip={k === "custom" ? t.rangeTitle : periodLabel(l10n, k, props.wide)}
          selected={props.period.kind === k}
          height={48}
          onPressed={props.online || k === "today" ? () => props.onSelect(k) : undefined}
        />
      ))
    : [];
  const pad = { padding: "12px 16px 4px", paddingTop: "calc(12px + env(safe-area-inset-top))" };
  if (!props.wide) {
    return (
      <Box sx={{ ...pad, display: "flex", flexDirection: "column", gap: "8px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
          {title}
          {props.whole ? <PersonDropdown people={props.people} selected={props.selected} onChange={props.onPerson} compact /> : null}
        </Box>
        {props.whole ? (
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: "6px", "& > span, & > span > button": { width: "100%" } }}>
            {pills}
          </Box>
        ) : null}
      </Box>
    );
  }
  const items = props.whole ? (
    <>
      {pills}
      <PersonDropdown people={props.people} selected={props.selected} onChange={props.onPerson} compact={false} />
    </>
  ) : null;
  if (items && inner < 860) {
    return (
      <Box sx={{ ...pad, display: "flex", flexDirection: "column", gap: "8px" }}>
        {title}
        <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", alignItems: "center", "& > *": { flexShrink: 0 } }}>{items}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ ...pad, display: "flex", alignItems: "center", gap: "8px" }}>
      {title}
      {items ? <Box sx={{ display: "flex", gap: "8px", alignItems: "center", "& > *": { flexShrink: 0 } }}>{items}</Box> : null}
    </Box>
  );
}

function PersonDropdown(props: { people: readonly EmployeeIdentity[]; selected: string | null; onChange: (id: string | null) => void; compact: boolean }) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const chosen = props.people.find((p) => p.id === props.selected) ?? null;
  const label = props.compact ? (chosen?.name ?? t.chargedBy) : `${t.chargedBy}: ${chosen?.name ?? t.all}`;
  const choose = (id: string | null) => {
    setOpen(false);
    props.onChange(id);
  };
  return (
    <>
      {/* Named by what it shows ("Charged by: All"); the tooltip describes it. */}
      <Tooltip title={t.chargedBy} describeChild>
        <ButtonBase
          ref={anchor}
          data-testid="history-filter-employee"
          aria-haspopup="menu"
          onClick={() => setOpen(true)}
          sx={{
            flexShrink: 0,
            maxWidth: props.compact ? 148 : 220,
            minHeight: 48,
            padding: "0 6px 0 12px",
            borderRadius: "9px",
            display: "flex",
            alignItems: "center",
            gap: "2px",
            backgroundColor: chosen ? s.secondaryContainer.css : "transparent",
            color: chosen ? s.onSecondaryContainer.css : s.onSurface.css,
            border: chosen ? "1px solid transparent" : `1px solid ${s.outlineVariant.css}`,
          }}
        >
          <Typography component="span" noWrap sx={{ fontSize: 13, fontWeight: 500, minWidth: 0, color: "inherit" }}>
            {label}
          </Typography>
          <ArrowDropDownRounded sx={{ flexShrink: 0 }} />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)} anchorOrigin={{ vertical: "bottom", horizontal: "left" }}>
        <MenuItem data-testid="history-filter-employee-all" selected={chosen === null} onClick={() => choose(null)} sx={{ minHeight: 48, gap: "8px" }}>
          <CheckRounded sx={{ fontSize: 18, visibility: chosen === null ? "visible" : "hidden" }} />
          <Typography noWrap>{t.allEmployees}</Typography>
        </MenuItem>
        {props.people.map((p) => {
          const code = employeeCodeLabel(p.code);
          return (
            <MenuItem
              key={p.id}
              data-testid={`history-filter-employee-${p.id}`}
              selected={chosen?.id === p.id}
              onClick={() => choose(p.id)}
              sx={{ minHeight: 48, gap: "8px", maxWidth: 320 }}
            >
              <CheckRounded sx={{ fontSize: 18, visibility: chosen?.id === p.id ? "visible" : "hidden" }} />
              <Typography noWrap>{code ? `${p.name} (${code})` : p.name}</Typography>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

function SectionRow(props: {
  count: number;
  period: HistoryPeriod;
  wide: boolean;
  counters: ReturnType<typeof deriveHistory>["methodCounters"];
  effective: HistoryFilter;
  correctedCount: number;
  whole: boolean;
  onFilter: (f: HistoryFilter) => void;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const status = useStatusColors();
  const showCorrected = props.whole && (props.correctedCount >= 1 || props.effective.correctedOnly);
  const title = props.wide ? (
    <SectionTitle title={t.salesTitle(props.count)} secondary={t.newestFirst} testId="history-section-title" />
  ) : (
    <Box sx={{ minWidth: 0 }}>
      <SectionTitle title={t.salesTitle(props.count)} testId="history-section-title" />
      <Typography variant="bodySmall" noWrap sx={{ color: s.onSurfaceVariant.css }}>
        {historyPeriodText(l10n, props.period)}
      </Typography>
    </Box>
  );
  const cell = (key: string, name: string, count: number, icon: typeof PaymentsOutlined, selected: boolean, color: string, onTap: () => void) => (
    <StateCounterCell
      key={key}
      testId={`history-counter-${key}`}
      icon={icon}
      count={count}
      name={name}
      color={color}
      fill={s.secondaryContainer.css}
      onFill={s.onSecondaryContainer.css}
      selected={selected}
      label={`${selected ? t.removeFilter : ""}${count} ${name}`}
      onTap={onTap}
    />
  );
  const cells = [
    ...props.counters.map((m) => {
      const key = m.method.groupKey;
      const name = methodLabel(l10n, m.method);
      return cell(key, name, m.count, m.method.isCash ? PaymentsOutlined : CreditCardRounded, props.effective.method === key, s.onSurface.css, () =>
        props.onFilter(props.effective.toggleMethod(key)),
      );
    }),
    ...(showCorrected
      ? [
          cell("corrected", t.corrected, props.correctedCount, EditRounded, props.effective.correctedOnly, status.warning.css, () =>
            props.onFilter(props.effective.toggleCorrected()),
          ),
        ]
      : []),
  ];
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", padding: "8px 16px", minWidth: 0 }}>
      <Box sx={{ flex: `1 0 ${props.wide ? 240 : 120}px`, minWidth: 0 }}>{title}</Box>
      {cells.length > 0 ? (
        // The method counters wrap onto a second row instead of running out of sight.
        <Box data-testid="history-counters" sx={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: "6px", minWidth: 0, flex: "0 1 auto" }}>
          {cells}
        </Box>
      ) : null}
    </Box>
  );
}

/** A day row before the sales of each day, all hung on one rail. */
function Timeline(props: {
  sales: readonly SaleSummary[];
  period: HistoryPeriod;
  now: Date;
  employee: (sale: SaleSummary) => EmployeeIdentity | null;
  onOpen: (sale: SaleSummary) => void;
  thumbnail: SaleThumbnailBuilder;
}) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const status = useStatusColors();
  const days = new Map<string, { date: CalendarDate; sales: SaleSummary[] }>();
  for (const sale of props.sales) {
    const date = colombiaDate(sale.occurredAt);
    const key = `${date.year}-${date.month}-${date.day}`;
    const day = days.get(key);
    if (day) day.sales.push(sale);
    else days.set(key, { date, sales: [sale] });
  }
  const multi = props.period.days > 1;
  const today = colombiaDate(props.now);
  const [shown, setShown] = useState(TIMELINE_STEP);
  const list = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const more = shown < props.sales.length;
  // Cards are drawn a step at a time as the list nears its end, so a long period starts quickly.
  useEffect(() => {
    const target = end.current;
    if (!more || !target || typeof IntersectionObserver === "undefined") return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + TIMELINE_STEP);
      },
      { root: list.current, rootMargin: "600px" },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [more, shown]);
  const drawn = more ? props.sales.slice(0, shown) : props.sales;
  const rows: ReactNode[] = [];
  let previous: string | null = null;
  drawn.forEach((sale, i) => {
    const date = colombiaDate(sale.occurredAt);
    const key = `${date.year}-${date.month}-${date.day}`;
    if (key !== previous) {
      previous = key;
      const day = days.get(key)!;
      const sum = summarizeSales(day.sales);
      const gap = daysFrom(day.date, today);
      const label = gap <= 0 ? l10n.history.today : gap === 1 ? l10n.history.yesterday : formatWeekdayDate(l10n, day.date);
      rows.push(
        <Rail key={`d-${key}`} first={rows.length === 0} last={false}>
          <Box data-testid={`history-day-${key}`} sx={{ display: "flex", alignItems: "baseline", gap: "8px", padding: "14px 0 6px", minWidth: 0 }}>
            <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 700, color: s.onSurfaceVariant.css, flex: "1 1 auto", minWidth: 0 }}>
              {label}
            </Typography>
            {multi ? (
              <Typography
                variant="bodySmall"
                noWrap
                data-testid={`history-day-total-${key}`}
                sx={{ color: s.onSurfaceVariant.css, fontVariantNumeric: "tabular-nums", flexShrink: 0 }}
              >
                {`${formatCop(sum.totalCop)} · ${l10n.history.sales(sum.count)}`}
              </Typography>
            ) : null}
          </Box>
        </Rail>,
      );
    }
    const corrected = sale.service.serviceCorrected;
    const synced = sale.syncStatus === "synced";
    const border = corrected || !synced ? status.warning.css : status.success.css;
    const dot = (
      <Box
        data-testid={`sale-dot-${sale.id}`}
        sx={{
          width: 11,
          height: 11,
          borderRadius: "50%",
          boxSizing: "border-box",
          border: `2px solid ${border}`,
          backgroundColor: corrected ? status.warning.css : s.surface.css,
        }}
      />
    );
    rows.push(
      <Rail key={sale.id} first={false} last={i === drawn.length - 1 && !more} marker={dot}>
        <Box sx={{ padding: "4px 0" }}>
          <SaleCard sale={sale} onTap={() => props.onOpen(sale)} employee={props.employee(sale)} thumbnail={props.thumbnail} />
        </Box>
      </Rail>,
    );
  });
  return (
    <Box ref={list} data-testid="history-list" sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "0 16px 24px 8px" }}>
      {rows}
      {more ? <Box ref={end} aria-hidden sx={{ height: "1px" }} /> : null}
    </Box>
  );
}

/** A row on the timeline's rail: the rail runs from the first day row down to the last sale's dot. */
function Rail(props: { children: ReactNode; first: boolean; last: boolean; marker?: ReactNode }) {
  const s = useScheme();
  return (
    <Box sx={{ position: "relative", paddingLeft: "26px" }}>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          left: "12px",
          top: props.first ? "22px" : 0,
          bottom: props.last ? "calc(100% - 24px)" : 0,
          width: "1px",
          backgroundColor: s.outline.withAlpha(0.45).css,
        }}
      />
      {props.marker ? <Box sx={{ position: "absolute", left: "7px", top: "18px" }}>{props.marker}</Box> : null}
      {props.children}
    </Box>
  );
}

function Message(props: { tone: "error" | "offline"; testId: string; text: string; onRetry: (() => void) | null }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  const [bg, fg] = props.tone === "error" ? [s.errorContainer.css, s.onErrorContainer.css] : [s.tertiaryContainer.css, s.onTertiaryContainer.css];
  const Icon = props.tone === "error" ? ErrorOutlineRounded : CloudOffRounded;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", padding: "8px 8px 8px 12px", borderRadius: "12px", backgroundColor: bg, color: fg }}>
      <Icon sx={{ flexShrink: 0 }} />
      <Typography variant="bodyMedium" data-testid={props.testId} sx={{ flex: "1 1 auto", minWidth: 0, color: "inherit" }}>
        {props.text}
      </Typography>
      {props.onRetry ? (
        <Button variant="text" data-testid="history-retry" onClick={props.onRetry} sx={{ minHeight: 48, color: "inherit", flexShrink: 0 }}>
          {l10n.history.retry}
        </Button>
      ) : null}
    </Box>
  );
}

function OfflineNotice(props: { text: string; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  const status = useStatusColors();
  return (
    <Box
      data-testid="sales-offline-notice"
      sx={{
        margin: "0 16px 8px",
        display: "flex",
        alignItems: "center",
        gap: "10px",
        padding: "8px 8px 8px 12px",
        borderRadius: "12px",
        backgroundColor: status.warningContainer.css,
        color: status.warning.css,
      }}
    >
      <CloudOffRounded sx={{ flexShrink: 0 }} />
      <Typography variant="bodyMedium" sx={{ flex: "1 1 auto", minWidth: 0, color: status.onWarningContainer.css }}>
        {props.text}
      </Typography>
      <Button
        variant="text"
        data-testid="sales-offline-retry"
        onClick={props.onRetry}
        sx={{ minHeight: 48, color: status.onWarningContainer.css, flexShrink: 0 }}
      >
        {l10n.history.retry}
      </Button>
    </Box>
  );
}

function Empty(props: { text: string; testId: string }) {
  const s = useScheme();
  return (
    <Box sx={{ flex: "1 1 auto", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: "12px", padding: "32px 16px" }}>
      <ReceiptLongRounded sx={{ fontSize: 56, color: s.onSurfaceVariant.css }} />
      <Typography variant="bodyLarge" data-testid={props.testId} sx={{ color: s.onSurfaceVariant.css, textAlign: "center" }}>
        {props.text}
      </Typography>
    </Box>
  );
}

function SummaryHeading(props: { count: number }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  return (
    <Box>
      <Typography component="div" variant="titleMedium" noWrap sx={{ fontWeight: 700 }}>
        {l10n.history.summary}
      </Typography>
      <Typography component="div" variant="bodySmall" noWrap data-testid="history-count" sx={{ color: s.onSurfaceVariant.css }}>
        {l10n.history.sales(props.count)}
      </Typography>
    </Box>
  );
}

function TotalRow(props: { totalCop: number }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "12px" }}>
      <Typography variant="bodyLarge" sx={{ color: s.onSurfaceVariant.css, flexShrink: 0 }}>
        {l10n.history.total}
      </Typography>
      <ScaleDown align="end" sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography data-testid="history-total" sx={{ fontSize: 28, fontWeight: 700, fontVariantNumeric: "tabular-nums", lineHeight: 1.2 }}>
          {formatCop(props.totalCop)}
        </Typography>
      </ScaleDown>
    </Box>
  );
}

function Fact(props: { label: string; value: string; testId: string }) {
  const s = useScheme();
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "12px", padding: "3px 0" }}>
      <Typography variant="bodyMedium" sx={{ flex: "1 1 auto", minWidth: 0, color: s.onSurfaceVariant.css, overflowWrap: "anywhere" }}>
        {props.label}
      </Typography>
      <Typography variant="bodyMedium" data-testid={props.testId} sx={{ fontVariantNumeric: "tabular-nums", textAlign: "end", flexShrink: 0 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

function BlockTitle(props: { text: string }) {
  return (
    <Typography variant="bodyMedium" sx={{ fontWeight: 700, marginTop: "14px", marginBottom: "2px" }}>
      {props.text}
    </Typography>
  );
}

function SummaryBody(props: { data: HistoryData; period: HistoryPeriod; whole: boolean; onOpen: (sale: SaleSummary) => void }) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  const { summary, people, corrections, showService } = props.data;
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Fact label={t.period} value={historyPeriodText(l10n, props.period, true)} testId="history-period-label" />
      <Fact label={t.averageTicket} value={formatCop(summary.sales.averageTicketCop)} testId="history-average" />
      {summary.sales.methods.length > 0 ? (
        <>
          <BlockTitle text={t.byMethod} />
          {summary.sales.methods.map((m) => (
            <Fact
              key={m.method.groupKey}
              label={`${methodLabel(l10n, m.method)} (${m.count})`}
              value={formatCop(m.totalCop)}
              testId={`history-method-${m.method.groupKey}`}
            />
          ))}
        </>
      ) : null}
      {props.whole && people.length > 0 ? (
        <>
          <BlockTitle text={t.chargedBy} />
          {people.map((p) => {
            const code = employeeCodeLabel(p.employee.code);
            return (
              <Fact
                key={p.employee.id}
                label={`${p.employee.name}${code ? ` (${code})` : ""} (${p.count})`}
                value={formatCop(p.totalCop)}
                testId={`history-person-${p.employee.id}`}
              />
            );
          })}
        </>
      ) : null}
      {showService ? (
        <>
          <BlockTitle text={t.voluntaryService} />
          <Fact label={t.serviceCharged} value={formatCop(summary.service.chargedCop)} testId="history-service-charged" />
          {props.whole ? (
            <>
              <Fact label={t.serviceSuggested} value={formatCop(summary.service.suggestedCop)} testId="history-service-suggested" />
              <Fact label={t.corrections} value={String(corrections.length)} testId="history-service-corrected" />
              {corrections.map((c) => (
                <ServiceCorrectionRow
                  key={c.correction.id}
                  correction={c.correction}
                  extra={`${t.saleOf}${saleDateTimeLabel(l10n, c.sale.occurredAt)} · ${formatCop(c.sale.totalCop)}`}
                  onTap={() => props.onOpen(c.sale)}
                />
              ))}
            </>
          ) : null}
          <Typography variant="bodySmall" data-testid="history-service-law" sx={{ color: s.onSurfaceVariant.css, marginTop: "8px" }}>
            {props.whole ? `${t.notASale} ${t.serviceLaw}` : t.notASale}
          </Typography>
        </>
      ) : null}
    </Box>
  );
}

function SidePane(props: { data: HistoryData; period: HistoryPeriod; whole: boolean; onOpen: (sale: SaleSummary) => void }) {
  const s = useScheme();
  return (
    <Box
      data-testid="history-side"
      sx={{
        width: 380,
        flexShrink: 0,
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        padding: "16px",
        paddingTop: "calc(16px + env(safe-area-inset-top))",
        paddingBottom: "calc(16px + env(safe-area-inset-bottom))",
        borderLeft: `1px solid ${s.outlineVariant.css}`,
        backgroundColor: s.surfaceContainerLowest.css,
      }}
    >
      <SummaryHeading count={props.data.summary.sales.count} />
      <Divider />
      <Box sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
        <SummaryBody {...props} />
      </Box>
      <TotalRow totalCop={props.data.summary.sales.totalCop} />
    </Box>
  );
}

function Dock(props: { totalCop: number; onOpen: () => void }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  return (
    <Box
      data-testid="history-dock"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "12px",
        padding: "10px 16px",
        paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
        backgroundColor: s.surfaceContainerLow.css,
        boxShadow: `0 -2px 10px ${s.shadow.withAlpha(0.12).css}`,
      }}
    >
      <Typography variant="bodyLarge" sx={{ color: s.onSurfaceVariant.css, flexShrink: 0 }}>
        {l10n.history.total}
      </Typography>
      <ScaleDown sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography data-testid="history-total" sx={{ fontSize: 22, fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
          {formatCop(props.totalCop)}
        </Typography>
      </ScaleDown>
      <Button
        variant="contained"
        color="secondary"
        data-testid="history-view-summary"
        endIcon={<KeyboardArrowUpRounded />}
        onClick={props.onOpen}
        sx={{ maxWidth: "60%", minHeight: 48, flexShrink: 0, backgroundColor: s.secondaryContainer.css, color: s.onSecondaryContainer.css }}
      >
        <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {l10n.history.viewSummary}
        </Box>
      </Button>
    </Box>
  );
}

function SummarySheet(props: { data: HistoryData; period: HistoryPeriod; whole: boolean; onOpen: (sale: SaleSummary) => void }) {
  const route = useRouteScope();
  const l10n = useAppLocalizations();
  return (
    <AppBottomSheet label={l10n.history.summary}>
      <SheetHandle />
      <Box data-testid="history-summary-sheet" sx={{ padding: "0 16px 16px", display: "flex", flexDirection: "column", gap: "12px", overflowY: "auto" }}>
        <SummaryHeading count={props.data.summary.sales.count} />
        <Divider />
        <SummaryBody
          data={props.data}
          period={props.period}
          whole={props.whole}
          onOpen={(sale) => {
            route?.close(undefined);
            props.onOpen(sale);
          }}
        />
        <TotalRow totalCop={props.data.summary.sales.totalCop} />
      </Box>
    </AppBottomSheet>
  );
}
