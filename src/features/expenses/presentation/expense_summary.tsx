/*
 * Shows a month's totals and the expenses that need attention, in rows that can be tapped. The
 * component keeps no state of its own: each render passes the items and the day to
 * ExpenseMonthSummary.of and lays out the result. Two local helpers draw the repeated parts, one
 * for a line of money and one for a titled block of rows. A tap only reports the expense id
 * through onOpen, so the parent decides whether the pane may change.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { formatCop } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import type { CalendarDate } from "../domain/expense_dates.ts";
import type { MonthExpense } from "../domain/expense.ts";
import { ExpenseMonthSummary } from "../domain/expense_view.ts";
import { ExpenseRow } from "./expense_list.tsx";
import { expenseMonthLabel } from "./expense_texts.ts";

/** The wide screen's pane while no expense is open: the month's totals and what needs paying soon. */
export function ExpenseSummaryView(props: { month: CalendarDate; items: readonly MonthExpense[]; today: CalendarDate; onOpen: (id: string) => void }) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = l10n.expenses;
  // The day comes in as a prop instead of from a clock, so this pane and the list beside it judge
  // due dates from the same day.
  const summary = ExpenseMonthSummary.of(props.items, props.today);
  // Without a color in the options the amount takes the normal text color. The balance relies on
  // this: it passes undefined while nothing is overdue.
  const line = (label: string, amount: number, o: { testId?: string; color?: string } = {}) => (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "12px", paddingBlock: "4px" }}>
      <Typography sx={{ flex: 1, color: s.onSurfaceVariant.css, fontSize: 14 }}>{label}</Typography>
      <Typography
        data-testid={o.testId}
        sx={{ fontVariantNumeric: "tabular-nums", fontWeight: 600, fontSize: 15, color: o.color ?? s.onSurface.css, whiteSpace: "nowrap" }}
      >
        {formatCop(amount)}
      </Typography>
    </Box>
  );
  // Rows are never marked as selected here, because opening one replaces this view. The test id
  // prefix differs per row by expense id, so a row can be found in either block.
  const group = (testId: string, title: string, color: string, rows: readonly MonthExpense[]) => (
    <Box data-testid={testId} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color }}>{title}</Typography>
      {rows.map((item) => (
        <ExpenseRow
          key={item.expense.id}
          testId={`expenses-summary-row-${item.expense.id}`}
          item={item}
          today={props.today}
          onTap={() => props.onOpen(item.expense.id)}
          selected={false}
          boxed
          compact={false}
        />
      ))}
    </Box>
  );
  // The cases are ordered: a fully paid month wins, then the count of the other expenses. With
  // three others the text is built from 3; with none, and something still unpaid, the value is
  // null and the line is left out.
  const rest = summary.allPaid ? t.allPaid : summary.otherCount > 0 ? t.othersPaidOrLater(summary.otherCount) : null;
  // A month without rows keeps only its title and the cash note. The guards compare with zero
  // because React would print a bare 0 as text.
  return (
    <Box sx={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: "20px 24px" }}>
      <Box data-testid="expenses-summary" sx={{ maxWidth: 480, display: "flex", flexDirection: "column", gap: "16px" }}>
        <Typography data-testid="expenses-summary-title" sx={{ fontSize: 22, fontWeight: 700 }}>
          {expenseMonthLabel(l10n, props.month)}
        </Typography>
        {summary.rowCount > 0 && (
          <>
            <Box
              data-testid="expenses-summary-totals"
              sx={{ backgroundColor: catalogPanelColor(theme), border: `1px solid ${s.outlineVariant.css}`, borderRadius: "14px", padding: "10px 16px" }}
            >
              {line(t.total, summary.totals.amountCop)}
              {line(t.paidLabel, summary.totals.paidCop)}
              {line(t.balance, summary.totals.balanceCop, { testId: "expenses-summary-balance", color: summary.overdue.length > 0 ? s.error.css : undefined })}
            </Box>
            {summary.overdue.length > 0 && group("expenses-summary-overdue", t.group.overdue, s.error.css, summary.overdue)}
            {summary.dueSoon.length > 0 && group("expenses-summary-soon", t.dueSoon, s.tertiary.css, summary.dueSoon)}
            {rest && (
              <Typography data-testid="expenses-summary-rest" sx={{ color: s.onSurfaceVariant.css, fontSize: 14 }}>
                {rest}
              </Typography>
            )}
          </>
        )}
        <Typography data-testid="expenses-summary-cash" sx={{ color: s.onSurfaceVariant.css, fontSize: 13 }}>
          {t.summaryCashNote}
        </Typography>
      </Box>
    </Box>
  );
}
