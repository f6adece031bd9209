/*
 * Declares the asynchronous calls for reading and changing expenses and their payments, with the
 * tenant passed to each one.
 */
import type { CalendarDate } from "./expense_dates.ts";
import type { Expense, ExpenseDraft, ExpenseHistory, ExpensePayment, ExpensePaymentDraft, MonthExpense } from "./expense.ts";

/** The expenses resource of the server; every call is for one business. */
export interface ExpensesRemote {
  listMonth(tenantId: string, month: CalendarDate, includeArchived: boolean): Promise<MonthExpense[]>;
  history(tenantId: string, expenseId: string): Promise<ExpenseHistory>;
  createExpense(tenantId: string, draft: ExpenseDraft): Promise<Expense>;
  /**
   * Takes the expense as last read beside the draft; a stale version is refused as a conflict.
   */
  updateExpense(tenantId: string, expense: Expense, draft: ExpenseDraft): Promise<Expense>;
  setActive(tenantId: string, expense: Expense, active: boolean): Promise<Expense>;
  /**
   * A retry must reuse its requestId, so the payment is recorded once.
   */
  addPayment(tenantId: string, monthId: string, draft: ExpensePaymentDraft, requestId: string): Promise<ExpensePayment>;
  voidPayment(tenantId: string, paymentId: string, reason: string): Promise<ExpensePayment>;
}
