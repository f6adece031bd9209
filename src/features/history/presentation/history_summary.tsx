/*
 * Shows the totals of a history period, either as a fixed side column or as a compact bar whose
 * button asks the parent, through a callback, for the full summary, which a bottom sheet can show.
 * The column and the sheet combine the same heading, body and total row over one HistoryData, so
 * their figures agree. Sums arrive ready made and are only formatted here. A tap on a service
 * correction passes its sale up through onOpen, and the sheet closes itself first.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import KeyboardArrowUpRounded from "@mui/icons-material/KeyboardArrowUpRounded";
import { formatCop } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { AppBottomSheet, SheetHandle } from "../../../ui/widgets/bottom_sheet.tsx";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { employeeCodeLabel } from "../../employees/employees_face.ts";
import type { SaleSummary } from "../../sales/sales_face.ts";
import type { HistoryData } from "../domain/history_filter.ts";
import { HistoryPeriod, historyPeriodText } from "../domain/history_period.ts";
import { methodLabel, saleDateTimeLabel, ServiceCorrectionRow } from "./history_parts.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * The count comes from the same summary.sales as the amount in TotalRow, so heading and total
 * describe the same set of sales. Both lines are cut off rather than wrapped, which keeps the
 * heading's height steady.
 */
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

/**
 * The label keeps its width and the amount gets the rest of the line. minWidth 0 lets that part
 * become narrower than its text, so a long amount is left to ScaleDown instead of pushing the row
 * wider.
 */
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

/**
 * One label and value line. A long label, such as a person's name, wraps and may break inside a
 * word, while the value never shrinks. Tabular digits keep the amounts of neighbouring lines
 * aligned.
 */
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

/**
 * The part shared by SidePane and SummarySheet. It neither scrolls nor shows the grand total, so
 * each container decides where those go. Blocks without content drop out together with their
 * title. With whole false, the people, the suggested service, the corrections and the longer legal
 * text are left out, while the period, the average, the methods and the charged service remain.
 */
function SummaryBody(props: { data: HistoryData; period: HistoryPeriod; whole: boolean; onOpen: (sale: SaleSummary) => void }) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  // showService alone decides on the service block. A charged amount of 0 does not hide it, and
  // its amounts are listed apart from the payment methods because the note below them says service
  // is not a sale.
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
            // The code is added only when there is a label for it. With the label 07 and a count
            // of 3, the line ends in "(07) (3)"; without one, just "(3)".
            const code = employeeCodeLabel(p.employee.code);
            // Key and test id use the employee's id, so two people with the same name still get
            // separate lines.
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

/**
 * Heading and total stay in place while only the body between them scrolls. That needs the full
 * height here and minHeight 0 on the body's box; without the latter the box would grow with its
 * content and push the total out of view. Because of border-box, the 380 pixels include padding
 * and border.
 */
export function SidePane(props: { data: HistoryData; period: HistoryPeriod; whole: boolean; onOpen: (sale: SaleSummary) => void }) {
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

/**
 * The label and the button don't shrink, so the amount between them takes what is left; the button
 * is held to 60% of the width and cuts off its own text. The amount has the same test id as the
 * one in TotalRow, so a lookup by that id matches both whenever both are mounted.
 */
export function Dock(props: { totalCop: number; onOpen: () => void }) {
  const l10n = useAppLocalizations();
  const s = useScheme();
  // The bottom padding adds the device's safe area to the usual 10 pixels, keeping the button
  // above a home indicator. The shadow has a negative offset because the content it separates from
  // lies above.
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
        sx={{ maxWidth: "60%", minHeight: MIN_TOUCH_TARGET, flexShrink: 0, backgroundColor: s.secondaryContainer.css, color: s.onSecondaryContainer.css }}
      >
        <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {l10n.history.viewSummary}
        </Box>
      </Button>
    </Box>
  );
}

/**
 * Unlike SidePane, the whole content scrolls as one here, so on a long summary the total is
 * reached at the end of the scroll.
 */
export function SummarySheet(props: { data: HistoryData; period: HistoryPeriod; whole: boolean; onOpen: (sale: SaleSummary) => void }) {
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
            // The sheet closes before the sale is handed on, so that whatever the parent opens
            // doesn't end up with this sheet above it, or get closed in its place. Outside a route
            // there is nothing to close and only the second call runs.
            route?.close(undefined);
            props.onOpen(sale);
          }}
        />
        <TotalRow totalCop={props.data.summary.sales.totalCop} />
      </Box>
    </AppBottomSheet>
  );
}
