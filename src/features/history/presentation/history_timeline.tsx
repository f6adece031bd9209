/*
 * Lists sales under day headings along a vertical rail and draws them in growing portions. Sales
 * are first grouped by their calendar date in Colombia, then a second pass over the drawn portion
 * emits a heading whenever the date changes, followed by the cards. A marker after the last card,
 * watched by an IntersectionObserver, raises the number drawn until the list is complete. Sales of
 * the same day must therefore arrive next to each other.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { formatCop } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme, useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import type { EmployeeIdentity } from "../../employees/employees_face.ts";
import type { SaleSummary } from "../../sales/sales_face.ts";
import { summarizeSales } from "../domain/history_filter.ts";
import { colombiaDate, daysFrom, formatWeekdayDate, HistoryPeriod, type CalendarDate } from "../domain/history_period.ts";
import { TimelineRailRow } from "../../tabs/tabs_face.ts";
import { SaleCard, type SaleThumbnailBuilder } from "./sale_card.tsx";

/** Sale cards drawn at first, and added each time the list nears its end. */
const TIMELINE_STEP = 100;

/** A day row before the sales of each day, all hung on one rail. */
export function Timeline(props: {
  /**
   * Drawn in the order given, without sorting. If a day came back after another one, it would get
   * a second heading with the same React key.
   */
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
  // Built from all sales, not just the drawn ones, so a heading's total is right from the start.
  // With 150 sales on one day, the first 100 cards appear under a total for all 150.
  const days = new Map<string, { date: CalendarDate; sales: SaleSummary[] }>();
  for (const sale of props.sales) {
    const date = colombiaDate(sale.occurredAt);
    const key = `${date.year}-${date.month}-${date.day}`;
    const day = days.get(key);
    if (day) day.sales.push(sale);
    else days.set(key, { date, sales: [sale] });
  }
  // Over a single day the heading leaves out its total, which would only repeat the period's own.
  const multi = props.period.days > 1;
  const today = colombiaDate(props.now);
  // Grows in steps and isn't reset when the sales change. With 250 sales it goes 100, 200, 300,
  // and at 300 there is nothing more to draw.
  const [shown, setShown] = useState(TIMELINE_STEP);
  const list = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const more = shown < props.sales.length;
  // Cards are drawn a step at a time as the list nears its end, so a long period starts quickly.
  useEffect(() => {
    // The marker exists only while more sales are waiting. Without it, or on a platform lacking
    // IntersectionObserver, there is nothing to watch.
    const target = end.current;
    if (!more || !target || typeof IntersectionObserver === "undefined") return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + TIMELINE_STEP);
      },
      { root: list.current, rootMargin: "600px" },
    );
    // Because shown is a dependency, each step starts a new observer, and observing reports the
    // current position at once. If the marker is still within 600 pixels of the view after a step,
    // the next step follows without a scroll.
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
      // The entry must exist, since the drawn sales are a part of the list that filled the map,
      // under the same key.
      const day = days.get(key)!;
      const sum = summarizeSales(day.sales);
      // 0 is today and 1 is yesterday. A sale dated after now, from a clock that runs ahead for
      // example, gives a negative gap and is counted as today.
      const gap = daysFrom(day.date, today);
      const label = gap <= 0 ? l10n.history.today : gap === 1 ? l10n.history.yesterday : formatWeekdayDate(l10n, day.date);
      rows.push(
        <TimelineRailRow key={`d-${key}`} railTop={rows.length === 0 ? 22 : 0}>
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
        </TimelineRailRow>,
      );
    }
    const corrected = sale.service.serviceCorrected;
    const synced = sale.syncStatus === "synced";
    // A corrected sale gets a filled warning dot, an unsynced one only a warning ring, so the two
    // can be told apart. A sale that is both looks corrected.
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
    // The rail ends at the last card only when the list is complete; while more sales are to come
    // it runs on.
    rows.push(
      <TimelineRailRow key={sale.id} railTop={0} railEnd={i === drawn.length - 1 && !more ? 24 : null} marker={dot}>
        <Box sx={{ padding: "4px 0" }}>
          <SaleCard sale={sale} onTap={() => props.onOpen(sale)} employee={props.employee(sale)} thumbnail={props.thumbnail} />
        </Box>
      </TimelineRailRow>,
    );
  });
  return (
    <Box ref={list} data-testid="history-list" sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "0 16px 24px 8px" }}>
      {rows}
      {more ? <Box ref={end} aria-hidden sx={{ height: "1px" }} /> : null}
    </Box>
  );
}
