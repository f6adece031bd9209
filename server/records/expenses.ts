/** Expense records as the store keeps them and the JSON the API answers with. */

export interface ExpenseRecord {
  id: string;
  tenantId: string;
  name: string;
  amountCop: number;
  dueDay: number;
  active: boolean;
  repeats: boolean;
  version: number;
  /** "YYYY-MM": the first month rows are made for while the expense repeats. */
  repeatFrom: string;
}

export interface ExpenseMonthRecord {
  id: string;
  tenantId: string;
  expenseId: string;
  /** "YYYY-MM". */
  period: string;
  amountCop: number;
  /** "YYYY-MM-DD". */
  dueOn: string;
}

export interface ExpensePaymentRecord {
  id: string;
  tenantId: string;
  monthId: string;
  requestId: string;
  amountCop: number;
  paidOn: string;
  method: "cash" | "transfer" | null;
  note: string | null;
  createdAt: number;
  createdByName: string | null;
  voided: boolean;
  voidedAt: number | null;
  voidReason: string | null;
  voidedByName: string | null;
}

export type ExpenseStatusCode = "pending" | "partial" | "paid" | "overdue";

export function monthText(year: number, month: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}`;
}

/** The month `n` months after a "YYYY-MM" text. */
export function shiftMonth(period: string, n: number): string {
  const index = Number(period.slice(0, 4)) * 12 + Number(period.slice(5, 7)) - 1 + n;
  return monthText(Math.floor(index / 12), (index % 12) + 1);
}

/** The due date of a day in a month, the day cut to the month's length. */
export function dueOnIn(period: string, dueDay: number): string {
  const year = Number(period.slice(0, 4));
  const month = Number(period.slice(5, 7));
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${period}-${String(Math.min(dueDay, last)).padStart(2, "0")}`;
}

/** A "YYYY-MM-DD" or "YYYY-MM" text that names a real day or month. */
export function isCalendarText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text);
  if (!m) return false;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return false;
  if (m[3] === undefined) return true;
  const day = Number(m[3]);
  return day >= 1 && day <= new Date(Date.UTC(Number(m[1]), month, 0)).getUTCDate();
}

export function expenseJson(e: ExpenseRecord): Record<string, unknown> {
  return { id: e.id, name: e.name, amount_cop: e.amountCop, due_day: e.dueDay, active: e.active, repeats: e.repeats, version: e.version };
}

/** A month row with what its live payments add up to, as of `today`. */
export function monthJson(m: ExpenseMonthRecord, payments: readonly ExpensePaymentRecord[], today: string): Record<string, unknown> {
  const live = payments.filter((p) => !p.voided);
  const paid = live.reduce((sum, p) => sum + p.amountCop, 0);
  const balance = Math.max(0, m.amountCop - paid);
  const status: ExpenseStatusCode = balance === 0 ? "paid" : m.dueOn < today ? "overdue" : paid > 0 ? "partial" : "pending";
  const lastPaidOn = live.reduce<string | null>((last, p) => (last === null || p.paidOn > last ? p.paidOn : last), null);
  return {
    id: m.id,
    period: `${m.period}-01`,
    amount_cop: m.amountCop,
    due_on: m.dueOn,
    paid_cop: paid,
    balance_cop: balance,
    status,
    last_paid_on: lastPaidOn,
  };
}

export function paymentJson(p: ExpensePaymentRecord): Record<string, unknown> {
  return {
    id: p.id,
    month_id: p.monthId,
    amount_cop: p.amountCop,
    paid_on: p.paidOn,
    method: p.method,
    note: p.note,
    created_at: new Date(p.createdAt).toISOString(),
    voided: p.voided,
    voided_at: p.voidedAt === null ? null : new Date(p.voidedAt).toISOString(),
    void_reason: p.voidReason,
    created_by_name: p.createdByName,
    voided_by_name: p.voidedByName,
  };
}
