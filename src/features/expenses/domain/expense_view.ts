import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import { daysBetween, sameMonth, type CalendarDate } from "./expense_dates.ts";
import type { ExpenseMonth, HistoryMonth, MonthExpense } from "./expense.ts";

export const ExpenseGroup = {
  overdue: "overdue",
  toPay: "toPay",
  paid: "paid",
  archived: "archived",
  values: ["overdue", "toPay", "paid", "archived"] as const,
} as const;
export type ExpenseGroup = (typeof ExpenseGroup.values)[number];

export function expenseGroupOf(item: MonthExpense): ExpenseGroup {
  const row = item.month;
  if (!row) return "archived";
  switch (row.status) {
    case "overdue":
      return "overdue";
    case "paid":
      return "paid";
    default:
      return "toPay";
  }
}

function dayOf(item: MonthExpense): number {
  return item.month ? item.month.dueOn.day : item.expense.dueDay;
}

/** By due day, then by folded name. */
export function byDay(a: MonthExpense, b: MonthExpense): number {
  const d = dayOf(a) - dayOf(b);
  if (d !== 0) return d;
  const an = normalizeSearch(a.expense.name);
  const bn = normalizeSearch(b.expense.name);
  return an < bn ? -1 : an > bn ? 1 : 0;
}

export function groupExpenses(items: readonly MonthExpense[]): Array<readonly [ExpenseGroup, MonthExpense[]]> {
  const groups = new Map<ExpenseGroup, MonthExpense[]>();
  for (const item of items) {
    const g = expenseGroupOf(item);
    const list = groups.get(g) ?? [];
    list.push(item);
    groups.set(g, list);
  }
  return ExpenseGroup.values.filter((g) => groups.has(g)).map((g) => [g, groups.get(g)!.sort(byDay)] as const);
}

export function historyMonthOf(months: readonly HistoryMonth[], date: CalendarDate): HistoryMonth | null {
  return months.find((m) => sameMonth(m.month.period, date)) ?? null;
}

export function hasActivePayments(month: HistoryMonth): boolean {
  return month.payments.some((p) => !p.voided);
}

export function daysUntilDue(row: ExpenseMonth, today: CalendarDate): number {
  return daysBetween(today, row.dueOn);
}
