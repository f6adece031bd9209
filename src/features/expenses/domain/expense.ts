/*
 * Defines the expense records, their parsing from API JSON, the monthly totals, and the drafts
 * that forms validate and send. Parsing is strict: the fromJson readers throw on a missing or
 * mistyped required field, so an object that exists is complete. Snake_case wire names are
 * translated in the fromJson and toJson methods. Drafts do not validate themselves when
 * serialized, so validate has to be called before toJson. Amounts are plain numbers, and the
 * balance is taken from the server and not worked out here.
 */
import { formatApiDate, formatApiMonth } from "../../../core/values/formatting.ts";
import { jsonBool, jsonInstant, jsonInt, jsonList, jsonObject, jsonOptString, jsonString, type JsonMap } from "../../../core/values/json_fields.ts";
import { compareDates, FormatException, parseApiDate, type CalendarDate } from "./expense_dates.ts";

/**
 * Fails in two ways: jsonString refuses a value that is not text, and parseApiDate refuses text
 * that is not a date.
 */
function date(o: JsonMap, key: string): CalendarDate {
  return parseApiDate(jsonString(o, key));
}

/**
 * This tuple yields the type, the values list and the check in fromWire. A new status also needs
 * its key in the object below.
 */
const STATUSES = ["pending", "partial", "paid", "overdue"] as const;
export type ExpenseStatus = (typeof STATUSES)[number];
export const ExpenseStatus = {
  pending: "pending",
  partial: "partial",
  paid: "paid",
  overdue: "overdue",
  values: STATUSES,
  fromWire(text: string): ExpenseStatus {
    // The comparison is exact, including case. It is what justifies the cast on the next line.
    if (!(STATUSES as readonly string[]).includes(text)) throw new FormatException(`unknown expense status: ${text}`);
    return text as ExpenseStatus;
  },
} as const;

const METHODS = ["cash", "transfer"] as const;
export type ExpensePaymentMethod = (typeof METHODS)[number];
export const ExpensePaymentMethod = {
  cash: "cash",
  transfer: "transfer",
  values: METHODS,
  // A missing method is a valid answer and becomes null, but an unknown one such as "card" throws.
  fromWire(text: string | null | undefined): ExpensePaymentMethod | null {
    if (text === null || text === undefined) return null;
    if (!(METHODS as readonly string[]).includes(text)) throw new FormatException(`unknown payment method: ${text}`);
    return text as ExpensePaymentMethod;
  },
} as const;

/** One monthly obligation of the business. */
export class Expense {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly amountCop: number,
    readonly dueDay: number,
    readonly active: boolean,
    readonly repeats: boolean,
    readonly version: number,
  ) {}

  static fromJson(json: unknown): Expense {
    const o = jsonObject(json, "expense");
    return new Expense(
      jsonString(o, "id"),
      jsonString(o, "name"),
      jsonInt(o, "amount_cop"),
      jsonInt(o, "due_day"),
      jsonBool(o, "active"),
      jsonBool(o, "repeats"),
      jsonInt(o, "version"),
    );
  }
}

/** The row of one expense in one month, as the server counts it. */
export class ExpenseMonth {
  /**
   * The amount belongs to this month's row and is separate from Expense.amountCop. Likewise dueOn
   * is a full date, while Expense.dueDay is just a day number.
   */
  constructor(
    readonly id: string,
    readonly period: CalendarDate,
    readonly amountCop: number,
    readonly dueOn: CalendarDate,
    readonly paidCop: number,
    readonly balanceCop: number,
    readonly status: ExpenseStatus,
    readonly lastPaidOn: CalendarDate | null,
  ) {}

  static fromJson(json: unknown): ExpenseMonth {
    const o = jsonObject(json, "month");
    // Missing and null both mean that no payment date is known. Text that is present must still be
    // a date.
    const last = jsonOptString(o, "last_paid_on");
    return new ExpenseMonth(
      jsonString(o, "id"),
      date(o, "period"),
      jsonInt(o, "amount_cop"),
      date(o, "due_on"),
      jsonInt(o, "paid_cop"),
      jsonInt(o, "balance_cop"),
      ExpenseStatus.fromWire(jsonString(o, "status")),
      last === null ? null : parseApiDate(last),
    );
  }
}

/** One item of the month list; no row for an archived expense listed without one. */
export class MonthExpense {
  constructor(
    readonly expense: Expense,
    readonly month: ExpenseMonth | null,
  ) {}

  static fromJson(json: unknown): MonthExpense {
    const o = jsonObject(json, "item");
    const m = o.month;
    // Only an object is parsed as a row. Once it is one, a bad field inside it throws and does not
    // turn into null.
    const row = m !== null && typeof m === "object" && !Array.isArray(m) ? ExpenseMonth.fromJson(m) : null;
    // The expense's fields lie directly on the item beside month, so the same object is read
    // again.
    return new MonthExpense(Expense.fromJson(o), row);
  }
}

export class ExpensePayment {
  constructor(
    readonly id: string,
    readonly amountCop: number,
    readonly paidOn: CalendarDate,
    readonly method: ExpensePaymentMethod | null,
    readonly note: string | null,
    readonly voided: boolean,
    readonly voidReason: string | null,
    readonly createdByName: string | null,
    readonly voidedByName: string | null,
  ) {}

  static fromJson(json: unknown): ExpensePayment {
    const o = jsonObject(json, "payment");
    // These reads discard their results and exist to refuse a payment that lacks either field. The
    // void time is checked only when it is text, since a live payment has none.
    jsonString(o, "month_id");
    jsonInstant(o, "created_at");
    if (typeof o.voided_at === "string") jsonInstant(o, "voided_at");
    const method = jsonOptString(o, "method");
    return new ExpensePayment(
      jsonString(o, "id"),
      jsonInt(o, "amount_cop"),
      date(o, "paid_on"),
      ExpensePaymentMethod.fromWire(method),
      jsonOptString(o, "note"),
      jsonBool(o, "voided"),
      jsonOptString(o, "void_reason"),
      jsonOptString(o, "created_by_name"),
      jsonOptString(o, "voided_by_name"),
    );
  }
}

export class HistoryMonth {
  constructor(
    readonly month: ExpenseMonth,
    readonly payments: readonly ExpensePayment[],
  ) {}

  static fromJson(json: unknown): HistoryMonth {
    const o = jsonObject(json, "history month");
    // The row's fields and its payments share one JSON object, so it serves both readers.
    return new HistoryMonth(
      ExpenseMonth.fromJson(o),
      jsonList(o, "payments").map((p) => ExpensePayment.fromJson(p)),
    );
  }
}

export class ExpenseHistory {
  constructor(
    readonly expense: Expense,
    readonly months: readonly HistoryMonth[],
  ) {}

  static fromJson(json: unknown): ExpenseHistory {
    const o = jsonObject(json, "history");
    // Checked first so that the error names the missing key.
    if (o.expense === undefined) throw new FormatException(`"expense" is missing`);
    return new ExpenseHistory(
      Expense.fromJson(o.expense),
      jsonList(o, "months").map((m) => HistoryMonth.fromJson(m)),
    );
  }
}

export class ExpenseTotals {
  constructor(
    readonly amountCop: number,
    readonly paidCop: number,
    readonly balanceCop: number,
  ) {}

  static readonly zero = new ExpenseTotals(0, 0, 0);

  /** Sums over the items that have a row in the month. */
  static of(items: readonly MonthExpense[]): ExpenseTotals {
    // Rows of 100/40/60 and 50/50/0 plus an item without a row give 150, 90 and 60. An empty list
    // gives three zeros.
    let amount = 0;
    let paid = 0;
    let balance = 0;
    for (const { month } of items) {
      if (!month) continue;
      amount += month.amountCop;
      paid += month.paidCop;
      balance += month.balanceCop;
    }
    return new ExpenseTotals(amount, paid, balance);
  }
}

// ---- drafts and validation

export const ExpenseFieldProblem = {
  required: "required",
  tooLong: "tooLong",
  invalidAmount: "invalidAmount",
  amountTooLarge: "amountTooLarge",
  invalidDay: "invalidDay",
  dateInFuture: "dateInFuture",
} as const;
export type ExpenseFieldProblem = (typeof ExpenseFieldProblem)[keyof typeof ExpenseFieldProblem];

export const EXPENSE_NAME_MAX = 80;
export const EXPENSE_AMOUNT_MAX = 1_000_000_000_000;

/**
 * Both limits are inclusive: 1 and EXPENSE_AMOUNT_MAX pass, 0 and one above the maximum do not.
 */
function amountProblem(amountCop: number): ExpenseFieldProblem | null {
  if (amountCop < 1) return "invalidAmount";
  if (amountCop > EXPENSE_AMOUNT_MAX) return "amountTooLarge";
  return null;
}

/** A new or edited expense as the form hands it over. */
export class ExpenseDraft {
  constructor(
    readonly name: string,
    readonly amountCop: number,
    readonly dueDay: number,
    readonly repeats: boolean,
    readonly month: CalendarDate | null = null,
  ) {}

  /**
   * An empty map means the draft is valid. The keys are form field names, not wire names, and each
   * field reports at most one problem.
   */
  validate(): Map<string, ExpenseFieldProblem> {
    const problems = new Map<string, ExpenseFieldProblem>();
    // Trimmed just as in toJson, so the text that is checked is the text that is sent. Spaces
    // alone count as no name.
    const name = this.name.trim();
    if (name === "") problems.set("name", "required");
    else if (name.length > EXPENSE_NAME_MAX) problems.set("name", "tooLong");
    const amount = amountProblem(this.amountCop);
    if (amount) problems.set("amount", amount);
    // Day 31 is accepted whatever the month, because the day applies to every month of a repeating
    // expense.
    if (this.dueDay < 1 || this.dueDay > 31) problems.set("dueDay", "invalidDay");
    return problems;
  }

  /**
   * Leaves month out, which makes it the right body for updates; toCreateJson adds it for new
   * expenses.
   */
  toJson(): { name: string; amount_cop: number; due_day: number; repeats: boolean } {
    return { name: this.name.trim(), amount_cop: this.amountCop, due_day: this.dueDay, repeats: this.repeats };
  }

  toCreateJson(): Record<string, unknown> {
    const json: Record<string, unknown> = this.toJson();
    // Without a month the key is absent and not null. May 2024 is written as "2024-05", with no
    // day.
    if (this.month) json.month = formatApiMonth(this.month);
    return json;
  }

  /**
   * Returns a new draft and leaves this one as it was, so the form's copy keeps its own month.
   */
  withMonth(month: CalendarDate): ExpenseDraft {
    return new ExpenseDraft(this.name, this.amountCop, this.dueDay, this.repeats, month);
  }
}

/** A payment of one month row as the payment form hands it over. */
export class ExpensePaymentDraft {
  constructor(
    readonly amountCop: number,
    readonly paidOn: CalendarDate,
    readonly method: ExpensePaymentMethod | null,
    readonly note: string,
  ) {}

  /**
   * The caller supplies today, so the result does not depend on a clock read in here. A payment
   * dated today passes and one dated tomorrow is refused.
   */
  validate(today: CalendarDate): Map<string, ExpenseFieldProblem> {
    const problems = new Map<string, ExpenseFieldProblem>();
    const amount = amountProblem(this.amountCop);
    if (amount) problems.set("amount", amount);
    if (compareDates(this.paidOn, today) > 0) problems.set("paidOn", "dateInFuture");
    return problems;
  }

  toJson(): Record<string, unknown> {
    // The method key is written even when null, unlike note, which is added only if text remains
    // after trimming.
    const json: Record<string, unknown> = { amount_cop: this.amountCop, paid_on: formatApiDate(this.paidOn), method: this.method };
    const note = this.note.trim();
    if (note !== "") json.note = note;
    return json;
  }
}
