import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import { daysBetween, sameMonth, type CalendarDate } from "./expense_dates.ts";
import { ExpenseTotals, type ExpenseMonth, type HistoryMonth, type MonthExpense } from "./expense.ts";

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

/** What the month summary shows: totals, the overdue rows and the rows due within a week. */
export class ExpenseMonthSummary {
  constructor(
    readonly totals: ExpenseTotals,
    readonly overdue: readonly MonthExpense[],
    readonly dueSoon: readonly MonthExpense[],
    readonly otherCount: number,
    readonly rowCount: number,
  ) {}

  static of(items: readonly MonthExpense[], today: CalendarDate): ExpenseMonthSummary {
    const rows = items.filter((i) => i.month !== null);
    const overdue = rows.filter((i) => i.month!.status === "overdue").sort(byDay);
    const dueSoon = rows.filter((i) => (i.month!.status === "pending" || i.month!.status === "partial") && daysUntilDue(i.month!, today) <= 7).sort(byDay);
    return new ExpenseMonthSummary(ExpenseTotals.of(rows), overdue, dueSoon, rows.length - overdue.length - dueSoon.length, rows.length);
  }

  get allPaid(): boolean {
    return this.overdue.length === 0 && this.dueSoon.length === 0 && this.totals.balanceCop === 0;
  }
}

/** Every word of the query occurs in the folded name; an empty query matches all. */
export function matchesExpenseQuery(name: string, query: string): boolean {
  const words = normalizeSearch(query)
    .split(" ")
    .filter((w) => w !== "");
  const folded = normalizeSearch(name);
  return words.every((w) => folded.includes(w));
}

/**
 * The expense a create has just made, in the list reloaded after it: the one named as the draft
 * first, and only then one whose id is new, since another device may have added one meanwhile.
 */
export function createdExpenseId(items: readonly MonthExpense[], notedIds: ReadonlySet<string>, draftName: string): string | null {
  const name = draftName.trim();
  const named = items.find((i) => i.expense.name === name);
  if (named) return named.expense.id;
  return items.find((i) => !notedIds.has(i.expense.id))?.expense.id ?? null;
}
