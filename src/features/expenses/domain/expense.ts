import { formatApiDate, formatApiMonth } from "../../../core/values/formatting.ts";
import { compareDates, FormatException, parseApiDate, type CalendarDate } from "./expense_dates.ts";

type JsonMap = Record<string, unknown>;

function object(json: unknown, what: string): JsonMap {
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new FormatException(`${what} is not an object`);
  return json as JsonMap;
}

function str(o: JsonMap, key: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new FormatException(`"${key}" is not a string`);
  return v;
}

function optStr(o: JsonMap, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== "string") throw new FormatException(`"${key}" is not a string`);
  return v;
}

/** Any JSON number, its fraction dropped toward zero. */
function int(o: JsonMap, key: string): number {
  const v = o[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new FormatException(`"${key}" is not a number`);
  return Math.trunc(v);
}

function bool(o: JsonMap, key: string): boolean {
  const v = o[key];
  if (typeof v !== "boolean") throw new FormatException(`"${key}" is not a boolean`);
  return v;
}

function date(o: JsonMap, key: string): CalendarDate {
  return parseApiDate(str(o, key));
}

function list(o: JsonMap, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new FormatException(`"${key}" is not a list`);
  return v;
}

function instant(o: JsonMap, key: string): void {
  const text = str(o, key);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(text) || Number.isNaN(Date.parse(text))) {
    throw new FormatException(`"${key}" is not a timestamp: ${text}`);
  }
}

const STATUSES = ["pending", "partial", "paid", "overdue"] as const;
export type ExpenseStatus = (typeof STATUSES)[number];
export const ExpenseStatus = {
  pending: "pending",
  partial: "partial",
  paid: "paid",
  overdue: "overdue",
  values: STATUSES,
  fromWire(text: string): ExpenseStatus {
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
    const o = object(json, "expense");
    return new Expense(str(o, "id"), str(o, "name"), int(o, "amount_cop"), int(o, "due_day"), bool(o, "active"), bool(o, "repeats"), int(o, "version"));
  }
}

/** The row of one expense in one month, as the server counts it. */
export class ExpenseMonth {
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
    const o = object(json, "month");
    const last = o.last_paid_on;
    if (last !== null && last !== undefined && typeof last !== "string") throw new FormatException(`"last_paid_on" is not a string`);
    return new ExpenseMonth(
      str(o, "id"),
      date(o, "period"),
      int(o, "amount_cop"),
      date(o, "due_on"),
      int(o, "paid_cop"),
      int(o, "balance_cop"),
      ExpenseStatus.fromWire(str(o, "status")),
      typeof last === "string" ? parseApiDate(last) : null,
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
    const o = object(json, "item");
    const m = o.month;
    const row = m !== null && typeof m === "object" && !Array.isArray(m) ? ExpenseMonth.fromJson(m) : null;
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
    const o = object(json, "payment");
    str(o, "month_id");
    instant(o, "created_at");
    if (typeof o.voided_at === "string") instant(o, "voided_at");
    const method = o.method;
    if (method !== null && method !== undefined && typeof method !== "string") throw new FormatException(`"method" is not a string`);
    return new ExpensePayment(
      str(o, "id"),
      int(o, "amount_cop"),
      date(o, "paid_on"),
      ExpensePaymentMethod.fromWire(method as string | null | undefined),
      optStr(o, "note"),
      bool(o, "voided"),
      optStr(o, "void_reason"),
      optStr(o, "created_by_name"),
      optStr(o, "voided_by_name"),
    );
  }
}

export class HistoryMonth {
  constructor(
    readonly month: ExpenseMonth,
    readonly payments: readonly ExpensePayment[],
  ) {}

  static fromJson(json: unknown): HistoryMonth {
    const o = object(json, "history month");
    return new HistoryMonth(
      ExpenseMonth.fromJson(o),
      list(o, "payments").map((p) => ExpensePayment.fromJson(p)),
    );
  }
}

export class ExpenseHistory {
  constructor(
    readonly expense: Expense,
    readonly months: readonly HistoryMonth[],
  ) {}

  static fromJson(json: unknown): ExpenseHistory {
    const o = object(json, "history");
    if (o.expense === undefined) throw new FormatException(`"expense" is missing`);
    return new ExpenseHistory(
      Expense.fromJson(o.expense),
      list(o, "months").map((m) => HistoryMonth.fromJson(m)),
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

  validate(): Map<string, ExpenseFieldProblem> {
    const problems = new Map<string, ExpenseFieldProblem>();
    const name = this.name.trim();
    if (name === "") problems.set("name", "required");
    else if (name.length > EXPENSE_NAME_MAX) problems.set("name", "tooLong");
    const amount = amountProblem(this.amountCop);
    if (amount) problems.set("amount", amount);
    if (this.dueDay < 1 || this.dueDay > 31) problems.set("dueDay", "invalidDay");
    return problems;
  }

  toJson(): { name: string; amount_cop: number; due_day: number; repeats: boolean } {
    return { name: this.name.trim(), amount_cop: this.amountCop, due_day: this.dueDay, repeats: this.repeats };
  }

  toCreateJson(): Record<string, unknown> {
    const json: Record<string, unknown> = this.toJson();
    if (this.month) json.month = formatApiMonth(this.month);
    return json;
  }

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

  validate(today: CalendarDate): Map<string, ExpenseFieldProblem> {
    const problems = new Map<string, ExpenseFieldProblem>();
    const amount = amountProblem(this.amountCop);
    if (amount) problems.set("amount", amount);
    if (compareDates(this.paidOn, today) > 0) problems.set("paidOn", "dateInFuture");
    return problems;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { amount_cop: this.amountCop, paid_on: formatApiDate(this.paidOn), method: this.method };
    const note = this.note.trim();
    if (note !== "") json.note = note;
    return json;
  }
}
