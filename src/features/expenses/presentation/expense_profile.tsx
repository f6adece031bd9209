/*
 * Shows an expense's profile for a selected month: its values, that month's payments and a history
 * from which another month can be picked. ExpenseProfileBody looks the month up in the loaded
 * history and hands the result to the cards, so they follow one selection. Picking a month,
 * voiding a payment and retrying a load go upward through callbacks; no data is changed here. The
 * payments and history cards measure their own box to choose between a table and stacked rows.
 * ExpenseProfileView receives the finished body and puts it into a full page or a pane.
 */
import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { formatDisplayDate } from "../../../core/values/formatting.ts";
import { formatCop } from "../../../core/values/money.ts";
import { amountsKept } from "../../../ui/widgets/amount_text.tsx";
import { PageBar, PaneBar } from "../../../ui/widgets/page_bars.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { PaneDock } from "../../../ui/widgets/docked_pane.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { catalogLinkStyle, catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import type { ExpenseFailure } from "../application/expense_failure.ts";
import { sameMonth, type CalendarDate } from "../domain/expense_dates.ts";
import type { Expense, ExpenseMonth, ExpensePayment, HistoryMonth } from "../domain/expense.ts";
import { historyMonthOf } from "../domain/expense_view.ts";
import { ExpenseStatusPill, expenseToneColors } from "./expense_list.tsx";
import { expenseMonthLabel, expenseMonthName, paymentMethodLabel } from "./expense_texts.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Common frame of the profile's cards. Its 16px side padding narrows the boxes that the payments
 * and history cards measure, so changing it also shifts the card width at which they become
 * tables.
 */
export function ExpenseCard(props: { children: ReactNode; testId?: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        backgroundColor: catalogPanelColor(theme),
        borderRadius: "16px",
        padding: "14px 16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: "8px",
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The title takes all free width, which puts the pill at the far edge. The minimum height gives a
 * title without a pill the same 28px as its neighbours, so card headings look alike.
 */
export function ExpenseCardTitle(props: { title: string; pill?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: 28 }}>
      <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.pill}
    </Box>
  );
}

/**
 * The label column is 110px wide and may not shrink, so the values of successive rows start at the
 * same place. Without a colour the value uses onSurface; the values card passes the error colour
 * for an overdue balance.
 */
function ValueRow(props: { label: string; value: string; color?: string; testId?: string }) {
  const s = useTheme().scheme;
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "12px" }}>
      <Typography sx={{ width: 110, flexShrink: 0, fontSize: 13, color: s.onSurfaceVariant.css }}>{props.label}</Typography>
      <Typography
        data-testid={props.testId}
        sx={{ flex: 1, minWidth: 0, fontSize: 15, fontVariantNumeric: "tabular-nums", color: props.color ?? s.onSurface.css }}
      >
        {amountsKept(props.value)}
      </Typography>
    </Box>
  );
}

/**
 * A null record means the selected month has no entry. Then a notice replaces the money rows and
 * the status pill is left out, while the repeat rule and the archived mark remain, because they
 * belong to the expense and not to the month. Amount, paid and balance are shown as recorded; the
 * balance is not worked out here.
 */
export function ExpenseValuesCard(props: { expense: Expense; record: ExpenseMonth | null; month: CalendarDate }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.expenses;
  const { record, expense } = props;
  const warn = expenseToneColors(theme, "warn");
  return (
    <ExpenseCard testId="expense-values">
      <ExpenseCardTitle title={expenseMonthLabel(l10n, props.month)} pill={record ? <ExpenseStatusPill status={record.status} /> : undefined} />
      {record ? (
        <>
          <ValueRow label={t.amount} value={formatCop(record.amountCop)} testId="expense-values-amount" />
          <ValueRow label={t.paidLabel} value={formatCop(record.paidCop)} testId="expense-values-paid" />
          <ValueRow
            label={t.balance}
            value={formatCop(record.balanceCop)}
            color={record.status === "overdue" ? s.error.css : undefined}
            testId="expense-values-balance"
          />
          <ValueRow label={t.due} value={t.dueDate(record.dueOn.day, expenseMonthName(l10n, props.month))} />
        </>
      ) : (
        <Typography data-testid="expense-no-month" sx={{ fontSize: 14, color: s.onSurfaceVariant.css }}>
          {t.notRecorded}
        </Typography>
      )}
      <ValueRow label={t.repeats} value={expense.repeats ? t.everyMonthOnDay(expense.dueDay) : t.oneMonthOnly} />
      {!expense.active && (
        <Box>
          <Box
            component="span"
            data-testid="expense-archived-pill"
            sx={{
              display: "inline-flex",
              paddingInline: "10px",
              height: 24,
              alignItems: "center",
              borderRadius: "12px",
              backgroundColor: warn.background,
              color: warn.foreground,
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            {t.archived}
          </Box>
        </Box>
      )}
    </ExpenseCard>
  );
}

/**
 * Prepares the pieces of one payment once and arranges them as a table line or as stacked lines. A
 * voided payment stays in the list, muted and struck through, with its reason underneath, so the
 * record of it is not lost from view.
 */
function PaymentRow(props: { payment: ExpensePayment; table: boolean; enabled: boolean; onVoid: (p: ExpensePayment) => void }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.expenses;
  const p = props.payment;
  // The dash marks a payment with no stated method, so the table cell does not look forgotten and
  // the stacked line has something to show.
  const method = p.method ? paymentMethodLabel(l10n, p.method) : "—";
  // Spread first into each sx, so keys written after it win. The stacked second line, for example,
  // sets its own size and colour but still inherits the strike-through of a voided payment.
  const cell = {
    fontSize: 14,
    fontVariantNumeric: "tabular-nums",
    color: p.voided ? s.onSurfaceVariant.css : s.onSurface.css,
    textDecoration: p.voided ? "line-through" : "none",
  } as const;
  // Becomes false for a voided payment, which React renders as nothing, so a payment cannot be
  // voided twice from here. The click only reports the payment; the row changes when the parent
  // passes new data.
  const voidButton = !p.voided && (
    <Button
      data-testid={`expense-void-${p.id}`}
      disabled={!props.enabled}
      onClick={() => props.onVoid(p)}
      sx={{ ...catalogLinkStyle(theme), color: s.error.css, minHeight: MIN_TOUCH_TARGET }}
    >
      {t.void}
    </Button>
  );
  // A missing reason is passed as an empty string. A missing or empty name becomes null, so the
  // text function has a single value to recognise as "no name".
  const voidedLine = p.voided && (
    <Typography data-testid={`expense-payment-voided-${p.id}`} sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css }}>
      {t.voidedLine(p.voidReason ?? "", p.voidedByName || null)}
    </Typography>
  );
  // The widths 100, 112, 128, flexible, 130 and 64 with 8px gaps repeat the heading in
  // ExpensePaymentsCard, and both places must change together. The last cell is kept even without
  // a button, or the columns of voided payments would shift.
  if (props.table) {
    return (
      <Box data-testid={`expense-payment-${p.id}`} sx={{ paddingBlock: "6px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Typography sx={{ ...cell, width: 100 }}>{formatDisplayDate(p.paidOn)}</Typography>
          <Typography sx={{ ...cell, width: 112, textAlign: "end", whiteSpace: "nowrap" }}>{formatCop(p.amountCop)}</Typography>
          <Typography sx={{ ...cell, width: 128 }}>{method}</Typography>
          <Typography sx={{ ...cell, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{p.note ?? ""}</Typography>
          <Typography noWrap sx={{ ...cell, width: 130 }}>
            {p.createdByName ?? ""}
          </Typography>
          <Box sx={{ width: 64, display: "flex", justifyContent: "flex-end" }}>{voidButton}</Box>
        </Box>
        {voidedLine}
      </Box>
    );
  }
  // Empty parts are removed before joining, so no separator is left hanging. Without method and
  // creator the line is just "—"; with a creator's name it is "—", the separator and the name.
  const under = [method, p.createdByName ?? ""].filter((x) => x !== "").join(" · ");
  return (
    <Box data-testid={`expense-payment-${p.id}`} sx={{ paddingBlock: "8px", display: "flex", flexDirection: "column", gap: "2px" }}>
      <Box sx={{ display: "flex", gap: "8px" }}>
        <Typography sx={{ ...cell, flex: 1 }}>{formatDisplayDate(p.paidOn)}</Typography>
        <Typography sx={{ ...cell, fontWeight: 600, whiteSpace: "nowrap" }}>{formatCop(p.amountCop)}</Typography>
      </Box>
      <Typography sx={{ ...cell, fontSize: 13, color: s.onSurfaceVariant.css }}>{under}</Typography>
      {p.note && <Typography sx={{ ...cell, fontSize: 13, overflowWrap: "anywhere" }}>{p.note}</Typography>}
      {voidedLine}
      {voidButton && <Box>{voidButton}</Box>}
    </Box>
  );
}

/**
 * ExpenseProfileBody renders this only if the selected month has a row. The heading is built from
 * month and the list from row, so both must mean the same month.
 */
export function ExpensePaymentsCard(props: { row: HistoryMonth; month: CalendarDate; enabled: boolean; onVoid: (p: ExpensePayment) => void }) {
  const s = useTheme().scheme;
  const l10n = useAppLocalizations();
  const t = l10n.expenses;
  // The ref sits on the Box around both the empty text and the list, so the measured element stays
  // the same when the first payment arrives.
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, 400);
  // The fixed columns add up to 534px and the five gaps to 40px, so at exactly 664px the flexible
  // note column is left with 90px. One pixel less and the rows are stacked. A wider column needs a
  // higher limit, or the note gets squeezed.
  const table = width >= 664;
  const head = { fontSize: 12, fontWeight: 600, color: s.onSurfaceVariant.css } as const;
  // In the table the first row also has a line on top, which separates it from the heading.
  // Stacked rows have no heading, so there the first one goes without.
  return (
    <ExpenseCard testId="expense-payments">
      <ExpenseCardTitle title={t.paymentsOf(expenseMonthName(l10n, props.month))} />
      <Box ref={box}>
        {props.row.payments.length === 0 ? (
          <Typography data-testid="expense-payments-empty" sx={{ fontSize: 14, color: s.onSurfaceVariant.css }}>
            {t.noPaymentsYet}
          </Typography>
        ) : (
          <>
            {table && (
              <Box sx={{ display: "flex", gap: "8px", paddingBottom: "4px" }}>
                <Typography sx={{ ...head, width: 100 }}>{t.date}</Typography>
                <Typography sx={{ ...head, width: 112, textAlign: "end" }}>{t.amount}</Typography>
                <Typography sx={{ ...head, width: 128 }}>{t.method}</Typography>
                <Typography sx={{ ...head, flex: 1 }}>{t.note}</Typography>
                <Typography sx={{ ...head, width: 130 }}>{t.recordedBy}</Typography>
                <Box sx={{ width: 64 }} />
              </Box>
            )}
            {props.row.payments.map((p, i) => (
              <Box key={p.id} sx={{ borderTop: i === 0 && !table ? "none" : `1px solid ${s.outlineVariant.css}` }}>
                <PaymentRow payment={p} table={table} enabled={props.enabled} onVoid={props.onVoid} />
              </Box>
            ))}
          </>
        )}
      </Box>
    </ExpenseCard>
  );
}

/**
 * Each month is a button that reports its period through onSelect. The card stores no selection:
 * the highlight moves when the parent passes the chosen period back as month.
 */
export function ExpenseHistoryCard(props: { months: readonly HistoryMonth[]; month: CalendarDate; onSelect: (period: CalendarDate) => void }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.expenses;
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, 400);
  // Three amounts and the status need 420px, the four gaps 32px and the side padding 16px. At
  // 550px that leaves 82px for the month's label; below it the amounts move into one compact line
  // under the label.
  const table = width >= 550;
  const head = { fontSize: 12, fontWeight: 600, color: s.onSurfaceVariant.css } as const;
  // Matches the 108px and end alignment of the three amount headings. Tabular digits have equal
  // widths, so figures line up from row to row.
  const num = { fontSize: 14, fontVariantNumeric: "tabular-nums", width: 108, textAlign: "end" } as const;
  return (
    <ExpenseCard testId="expense-history">
      <ExpenseCardTitle title={t.history} />
      <Box ref={box}>
        {props.months.length === 0 ? (
          <Typography data-testid="expense-history-empty" sx={{ fontSize: 14, color: s.onSurfaceVariant.css }}>
            {t.noMonthsYet}
          </Typography>
        ) : (
          <>
            {table && (
              <Box sx={{ display: "flex", gap: "8px", paddingInline: "8px", paddingBottom: "4px" }}>
                <Typography sx={{ ...head, flex: 1 }}>{t.month}</Typography>
                <Typography sx={{ ...head, width: 108, textAlign: "end" }}>{t.amount}</Typography>
                <Typography sx={{ ...head, width: 108, textAlign: "end" }}>{t.paidLabel}</Typography>
                <Typography sx={{ ...head, width: 108, textAlign: "end" }}>{t.balance}</Typography>
                <Typography sx={{ ...head, width: 96 }}>{t.statusLabel}</Typography>
              </Box>
            )}
            {props.months.map((h, i) => {
              const m = h.month;
              // Two dates for the same month can be separate objects, so an identity test with ===
              // would miss the selection.
              const selected = sameMonth(m.period, props.month);
              const label = expenseMonthLabel(l10n, m.period);
              // The test id uses the numbers as they are, without padding: month 3 of 2025 gives
              // "expense-history-2025-3". The period's year is needed in it because the same month
              // can appear once for each year.
              return (
                <ButtonBase
                  key={m.id}
                  data-testid={`expense-history-${m.period.year}-${m.period.month}`}
                  aria-label={label}
                  aria-pressed={selected}
                  onClick={() => props.onSelect(m.period)}
                  sx={{
                    width: "100%",
                    display: "flex",
                    flexDirection: table ? "row" : "column",
                    alignItems: table ? "center" : "stretch",
                    gap: table ? "8px" : "2px",
                    textAlign: "start",
                    padding: "8px",
                    minHeight: MIN_TOUCH_TARGET,
                    borderTop: i === 0 ? "none" : `1px solid ${s.outlineVariant.css}`,
                    borderRadius: "8px",
                    backgroundColor: selected ? s.secondaryContainer.css : "transparent",
                  }}
                >
                  {table ? (
                    <>
                      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{label}</Typography>
                      <Typography sx={num}>{formatCop(m.amountCop)}</Typography>
                      <Typography sx={num}>{formatCop(m.paidCop)}</Typography>
                      <Typography sx={num}>{formatCop(m.balanceCop)}</Typography>
                      <Box sx={{ width: 96 }}>
                        <ExpenseStatusPill status={m.status} />
                      </Box>
                    </>
                  ) : (
                    <>
                      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600 }}>{label}</Typography>
                        <ExpenseStatusPill status={m.status} />
                      </Box>
                      <Typography sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css, fontVariantNumeric: "tabular-nums" }}>
                        {amountsKept(t.historyCompact(formatCop(m.amountCop), formatCop(m.paidCop), formatCop(m.balanceCop)))}
                      </Typography>
                    </>
                  )}
                </ButtonBase>
              );
            })}
          </>
        )}
      </Box>
    </ExpenseCard>
  );
}

/**
 * Decides between progress bar, load error and cards. Months that are already present take
 * priority over loading and over a failure, so a refresh, even a failed one, does not take the
 * profile off the screen.
 */
export function ExpenseProfileBody(props: {
  expense: Expense;
  months: readonly HistoryMonth[];
  loading: boolean;
  loadFailure: ExpenseFailure | null;
  /**
   * The selected month. It need not occur in months, for instance when nothing was recorded for
   * it.
   */
  month: CalendarDate;
  enabled: boolean;
  /**
   * Only permits the wide layout; the measured width must be sufficient as well.
   */
  twoColumns: boolean;
  onSelectMonth: (period: CalendarDate) => void;
  onVoid: (p: ExpensePayment) => void;
  onRetry: () => void;
}) {
  const s = useTheme().scheme;
  const t = useAppLocalizations().expenses;
  // These hooks have to stay above the early returns, since React requires the same hooks in the
  // same order on every render.
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box, 400);
  // An empty list alone is no reason to stop here. Once loading has ended without a failure, an
  // expense with no months goes on to the cards, which have empty texts of their own.
  if (props.months.length === 0 && (props.loading || props.loadFailure)) {
    // The failure is looked at before loading. If a retry starts while the old failure is still
    // set, the error card stays in place with its button disabled instead of giving way to the
    // progress bar.
    if (!props.loadFailure) return <LinearProgress />;
    return (
      <ExpenseCard testId="expense-profile-error">
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <ErrorOutlineRounded sx={{ color: s.error.css }} />
          <Typography sx={{ flex: 1, color: s.error.css }}>{t.loadFailed}</Typography>
          <Button data-testid="expense-profile-retry" disabled={props.loading} onClick={props.onRetry}>
            {t.retry}
          </Button>
        </Box>
      </ExpenseCard>
    );
  }
  // One lookup serves two cards. If the month has no row, the values card receives null and the
  // payments card is left out; the history is still drawn, so the user can move to another month.
  const row = historyMonthOf(props.months, props.month);
  const values = <ExpenseValuesCard expense={props.expense} record={row?.month ?? null} month={props.month} />;
  const payments = row && <ExpensePaymentsCard row={row} month={props.month} enabled={props.enabled} onVoid={props.onVoid} />;
  const history = <ExpenseHistoryCard months={props.months} month={props.month} onSelect={props.onSelectMonth} />;
  // The 32 equals the two 16px side paddings that ExpenseProfileView puts around the body, so the
  // limit of 1000 applies to the outer width and the body itself needs 968px. There the right
  // column gets 968 - 360 - 16 = 592px and its cards 560px inside: enough for the history table at
  // 550, not for the payments table at 664.
  const two = props.twoColumns && width + 32 >= 1000;
  // The measured Box surrounds both layouts and spans the full width, so its size does not depend
  // on the layout chosen. Measuring the single column instead would never switch to two, as it is
  // capped at 900px and 900 + 32 stays below 1000.
  return (
    <Box ref={box} sx={{ width: "100%" }}>
      {two ? (
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "16px", maxWidth: 1274 }}>
          <Box sx={{ width: 360, flexShrink: 0 }}>{values}</Box>
          <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "16px" }}>
            {payments}
            {history}
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", maxWidth: 900 }}>
          {values}
          {payments}
          {history}
        </Box>
      )}
    </Box>
  );
}

/**
 * Because the body comes in as a finished node, a progress bar or load error inside it leaves the
 * title and the actions around it in place. Page and pane use the same test ids for edit, archive
 * and pay, which works because just one of the two is rendered.
 */
export function ExpenseProfileView(props: {
  expense: Expense;
  body: ReactNode;
  page: boolean;
  enabled: boolean;
  /**
   * Affects the payment button alone, in addition to enabled. When it is false, editing and
   * archiving stay available.
   */
  mayPay: boolean;
  onClose: () => void;
  onEdit: () => void;
  onPay: () => void;
  onToggleArchive: () => void;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().expenses;
  // Used by the page's back button, which leaves by dismissing the route, while the pane calls
  // onClose. Without a surrounding route the optional call does nothing.
  const route = useRouteScope();
  const { expense } = props;
  // The hover rule repeats the resting background, because a contained button would otherwise take
  // the theme's own hover colour. Both layouts spread this and then add their own height.
  const payStyle = {
    backgroundColor: s.primaryContainer.css,
    color: s.onPrimaryContainer.css,
    "&:hover": { backgroundColor: s.primaryContainer.css },
  } as const;
  // Only the middle box scrolls, so the bar above and the docked payment button below stay in view
  // however long the history is. The archive button comes after the body inside that box and is
  // reached by scrolling to the end.
  if (props.page) {
    return (
      <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
        <PageBar
          backTestId="expense-page-back"
          backLabel={t.close}
          onBack={() => void route?.dismiss()}
          titleTestId="expense-page-title"
          title={expense.name}
          actions={
            <Button data-testid="expense-edit" disabled={!props.enabled} onClick={props.onEdit} sx={{ minHeight: MIN_TOUCH_TARGET }}>
              {t.edit}
            </Button>
          }
        />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 16px 16px" }}>
          {props.body}
          <Button
            data-testid="expense-toggle-archive"
            disabled={!props.enabled}
            onClick={props.onToggleArchive}
            sx={{ marginTop: "12px", minHeight: MIN_TOUCH_TARGET }}
          >
            {expense.active ? t.archiveExpense : t.reactivateExpense}
          </Button>
        </Box>
        <PaneDock>
          <Button
            variant="contained"
            fullWidth
            data-testid="expense-pay"
            disabled={!props.enabled || !props.mayPay}
            onClick={props.onPay}
            sx={{ ...payStyle, minHeight: 52, fontSize: 16 }}
          >
            {t.recordPayment}
          </Button>
        </PaneDock>
      </Box>
    );
  }
  // The pane takes its height from its container and not from the screen. That container needs a
  // definite height, or the body would grow with its content instead of scrolling under the bar.
  // All three actions sit in the bar here, with shorter wording for archiving.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PaneBar
        closeTestId="expense-pane-close"
        closeLabel={t.backToSummary}
        onClose={props.onClose}
        titleTestId="expense-pane-title"
        title={expense.name}
        titleMinWidth={120}
        actions={
          <>
            <Button data-testid="expense-toggle-archive" disabled={!props.enabled} onClick={props.onToggleArchive} sx={{ minHeight: MIN_TOUCH_TARGET }}>
              {expense.active ? t.archive : t.restore}
            </Button>
            <Button variant="outlined" data-testid="expense-edit" disabled={!props.enabled} onClick={props.onEdit} sx={{ minHeight: MIN_TOUCH_TARGET }}>
              {t.edit}
            </Button>
            <Button
              variant="contained"
              data-testid="expense-pay"
              disabled={!props.enabled || !props.mayPay}
              onClick={props.onPay}
              sx={{ ...payStyle, minHeight: MIN_TOUCH_TARGET }}
            >
              {t.recordPayment}
            </Button>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px" }}>{props.body}</Box>
    </Box>
  );
}
