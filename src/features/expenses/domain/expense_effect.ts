/*
 * Works out which months of an expense a save will touch, without making the save. Both describe
 * functions reduce the months they are given to first days, pick one kind, and return an
 * ExpenseSaveEffect carrying just the details that kind needs. A create is judged by how far the
 * shown month lies behind the current one. An edit is judged by what differs between draft and
 * expense, and by whether the month's row has active payments.
 */
import { addMonths, calendarDate, compareDates, daysInMonth, monthOf, type CalendarDate } from "./expense_dates.ts";
import type { Expense, ExpenseDraft, HistoryMonth } from "./expense.ts";
import { hasActivePayments } from "./expense_view.ts";

export const ExpenseEffectKind = {
  createOne: "createOne",
  createRepeating: "createRepeating",
  createSeries: "createSeries",
  editNothing: "editNothing",
  editKeepsPaid: "editKeepsPaid",
  editRewrites: "editRewrites",
  editNoRow: "editNoRow",
} as const;
export type ExpenseEffectKind = (typeof ExpenseEffectKind)[keyof typeof ExpenseEffectKind];

export type ExpenseChange = "amount" | "day" | "both";

/** What a save will do to the months of an expense. */
export class ExpenseSaveEffect {
  /**
   * A detail that does not apply is simply left out of `o`. The getters then give a neutral value:
   * one month, zero overdue, false or null.
   */
  constructor(
    readonly kind: ExpenseEffectKind,
    readonly month: CalendarDate,
    readonly o: {
      firstMonth?: CalendarDate | null;
      monthCount?: number;
      overdueCount?: number;
      dayValid?: boolean;
      keptAmountCop?: number | null;
      appliesFrom?: CalendarDate | null;
      change?: ExpenseChange | null;
      repeats?: boolean;
      stopsRepeating?: boolean;
      repeatsAgain?: boolean;
    } = {},
  ) {}

  get firstMonth(): CalendarDate | null {
    return this.o.firstMonth ?? null;
  }
  get monthCount(): number {
    return this.o.monthCount ?? 1;
  }
  get overdueCount(): number {
    return this.o.overdueCount ?? 0;
  }
  get dayValid(): boolean {
    return this.o.dayValid ?? false;
  }
  get keptAmountCop(): number | null {
    return this.o.keptAmountCop ?? null;
  }
  get appliesFrom(): CalendarDate | null {
    return this.o.appliesFrom ?? null;
  }
  get change(): ExpenseChange | null {
    return this.o.change ?? null;
  }
  get repeats(): boolean {
    return this.o.repeats ?? false;
  }
  get stopsRepeating(): boolean {
    return this.o.stopsRepeating ?? false;
  }
  get repeatsAgain(): boolean {
    return this.o.repeatsAgain ?? false;
  }
}

/** The due date of a day in a month, the day reduced to the month's length. */
export function dueDateIn(month: CalendarDate, day: number): CalendarDate {
  // Without the reduction the date would roll over: day 31 in February 2026 becomes 28 February,
  // not 3 March.
  return calendarDate(month.year, month.month, Math.min(day, daysInMonth(month.year, month.month)));
}

export function describeCreate(currentMonth: CalendarDate, dueDay: number, shownMonth: CalendarDate, repeats: boolean, today: CalendarDate): ExpenseSaveEffect {
  const current = monthOf(currentMonth);
  const shown = monthOf(shownMonth);
  if (!repeats) return new ExpenseSaveEffect("createOne", shown);
  // Counts both ends: shown January 2026 and current March 2026 give 0 * 12 + 2 + 1 = 3 months.
  const count = (current.year - shown.year) * 12 + (current.month - shown.month) + 1;
  // One or less means the shown month is the current one or a later one, so there are no earlier
  // months to fill.
  if (count <= 1) return new ExpenseSaveEffect("createRepeating", shown, { repeats: true });
  const dayValid = dueDay >= 1 && dueDay <= 31;
  let overdue = 0;
  // With a day outside 1 to 31 the overdue count stays 0, and dayValid tells that zero apart from
  // a real one.
  if (dayValid) {
    for (let i = 0; i < count; i++) {
      // Strictly before today: a month due today is not counted as overdue.
      if (compareDates(dueDateIn(addMonths(shown, i), dueDay), today) < 0) overdue++;
    }
  }
  return new ExpenseSaveEffect("createSeries", current, { firstMonth: shown, monthCount: count, dayValid, overdueCount: overdue, repeats: true });
}

export function describeEdit(currentMonth: CalendarDate, row: HistoryMonth | null, draft: ExpenseDraft, expense: Expense): ExpenseSaveEffect {
  const current = monthOf(currentMonth);
  const flags = { stopsRepeating: expense.repeats && !draft.repeats, repeatsAgain: !expense.repeats && draft.repeats, repeats: draft.repeats };
  const amount = draft.amountCop !== expense.amountCop;
  const day = draft.dueDay !== expense.dueDay;
  // A new name or a switched repeat ends here too; the flags still report the switch.
  if (!amount && !day) return new ExpenseSaveEffect("editNothing", current, flags);
  const change: ExpenseChange = amount && day ? "both" : amount ? "amount" : "day";
  // A row whose payments are all voided counts as unpaid, so it is rewritten.
  const kind: ExpenseEffectKind = row === null ? "editNoRow" : hasActivePayments(row) ? "editKeepsPaid" : "editRewrites";
  // A rewrite starts in the current month. Otherwise that month stays as it is, and the change
  // waits for the next one, or has no month at all when the draft does not repeat.
  const appliesFrom = kind === "editRewrites" ? current : draft.repeats ? addMonths(current, 1) : null;
  return new ExpenseSaveEffect(kind, current, { ...flags, change, keptAmountCop: row ? row.month.amountCop : null, appliesFrom });
}
