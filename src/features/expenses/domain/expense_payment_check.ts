import { ExpensePaymentDraft, type ExpensePaymentMethod } from "./expense.ts";
import { calendarDate, type CalendarDate } from "./expense_dates.ts";

/** Pay the month's whole balance, or an amount typed. */
export type ExpensePaymentMode = "full" | "other";

/** What the payment form holds, with its amount and date already read from their texts. */
export interface ExpensePaymentInput {
  readonly mode: ExpensePaymentMode;
  readonly amountText: string;
  /** The typed amount above zero, null when it does not read. */
  readonly typedAmount: number | null;
  readonly dateText: string;
  readonly date: CalendarDate | null;
  readonly method: ExpensePaymentMethod | null;
  readonly note: string;
  /** A save was tried: errors show on fields not yet typed in. */
  readonly tried: boolean;
  readonly balance: number;
  readonly today: CalendarDate;
}

export interface ExpensePaymentCheck {
  /** The payment to record, null while its amount or date does not read. */
  readonly draft: ExpensePaymentDraft | null;
  readonly amountOk: boolean;
  readonly dateOk: boolean;
  readonly ready: boolean;
  /** The month's balance once paid, or as it stands while the amount is not right. */
  readonly remaining: number;
  readonly amountError: "above_zero" | "too_large" | "exceeds_balance" | null;
  /** A date being typed is not wrong until it is whole or a save was tried. */
  readonly dateError: "invalid" | "future" | null;
  readonly amountStatus: "missing" | "check" | "complete";
  readonly whenStatus: "check" | "complete";
  readonly noteStatus: "has_data" | "optional";
  /** Where a refused save takes the cursor. */
  readonly focus: "amount" | "date" | null;
}

export function checkExpensePayment(input: ExpensePaymentInput): ExpensePaymentCheck {
  const { mode, balance } = input;
  const amount = mode === "full" ? balance : input.typedAmount;
  const date = input.date;
  const draft =
    amount !== null && date !== null ? new ExpensePaymentDraft(amount, calendarDate(date.year, date.month, date.day), input.method, input.note) : null;
  const problems = draft ? draft.validate(input.today) : new Map<string, string>();
  const amountOk = amount !== null && amount <= balance && !problems.has("amount");
  const dateOk = date !== null && !problems.has("paidOn");
  const amountShown = mode === "other" && (input.amountText !== "" || input.tried);
  const amountError = !amountShown
    ? null
    : amount === null
      ? "above_zero"
      : problems.get("amount") === "amountTooLarge"
        ? "too_large"
        : amount > balance
          ? "exceeds_balance"
          : null;
  const dateError =
    date === null ? (input.dateText.length >= 10 || input.tried ? "invalid" : null) : problems.get("paidOn") === "dateInFuture" ? "future" : null;
  return {
    draft,
    amountOk,
    dateOk,
    ready: amountOk && dateOk,
    remaining: amountOk ? balance - amount! : balance,
    amountError,
    dateError,
    amountStatus: mode === "other" && input.amountText === "" ? "missing" : amountOk ? "complete" : "check",
    whenStatus: dateOk ? "complete" : "check",
    noteStatus: input.note.trim() !== "" ? "has_data" : "optional",
    focus: !amountOk && mode === "other" ? "amount" : !dateOk ? "date" : null,
  };
}

/** Whether leaving would lose anything changed from the form's opening: whole balance, today, no method, no note. */
export function expensePaymentIsDirty(input: ExpensePaymentInput, todayText: string): boolean {
  return input.mode === "other" || input.amountText !== "" || input.dateText !== todayText || input.method !== null || input.note.trim() !== "";
}
