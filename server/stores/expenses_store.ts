/*
 * Keeps a business's recurring and one-off costs in three tables: the expense itself, a row for
 * each month it falls in, and the payments made against a month row. Amount and due date are
 * copied from the expense into the month row when that row is added, so a later edit of the
 * expense leaves existing months as they were. Months are filled in on demand up to the current
 * one in Colombia's calendar, and filling can be repeated without duplicating rows. Lookups of a
 * single row give null when nothing matches.
 */
import { randomUUID } from "node:crypto";
import { dueOnIn, shiftMonth, type ExpenseMonthRecord, type ExpensePaymentRecord, type ExpenseRecord } from "../records/expenses.ts";
import { colombiaDay } from "../records/instants.ts";
import { flag, type ServerDatabase } from "./database.ts";
import type { Tables } from "./schema.ts";

/** The key two names clash on: trimmed, blanks collapsed, case folded. */
export function expenseNameKey(name: string): string {
  // "  Arriendo   Local " becomes "arriendo local". Accents are kept, so "Café" and "Cafe" remain
  // different names.
  return name.trim().replace(/\s+/g, " ").toLocaleLowerCase("es");
}

function expenseOf(r: Tables["expenses"]): ExpenseRecord {
  return {
    id: r.id,
    tenantId: r.tenant_id,
    name: r.name,
    amountCop: r.amount_cop,
    dueDay: r.due_day,
    active: r.active === 1,
    repeats: r.repeats === 1,
    version: r.version,
    repeatFrom: r.repeat_from,
  };
}

function monthOf(r: Tables["expense_months"]): ExpenseMonthRecord {
  return { id: r.id, tenantId: r.tenant_id, expenseId: r.expense_id, period: r.period, amountCop: r.amount_cop, dueOn: r.due_on };
}

/**
 * Turns the stored 0/1 flag into a boolean; the cast on the method is not checked at run time, so
 * the column's text passes through as it is.
 */
function paymentOf(r: Tables["expense_payments"]): ExpensePaymentRecord {
  return {
    id: r.id,
    tenantId: r.tenant_id,
    monthId: r.month_id,
    requestId: r.request_id,
    amountCop: r.amount_cop,
    paidOn: r.paid_on,
    method: r.method as ExpensePaymentRecord["method"],
    note: r.note,
    createdAt: r.created_at,
    createdByName: r.created_by_name,
    voided: r.voided === 1,
    voidedAt: r.voided_at,
    voidReason: r.void_reason,
    voidedByName: r.voided_by_name,
  };
}

/**
 * Monthly expenses, one row per expense and month, and the payments of each row. A repeating
 * expense gets its rows when a month up to the current one is first read, so no timer is needed.
 */
export class ExpensesStore {
  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
  ) {}

  get today(): string {
    return colombiaDay(this.now());
  }

  /**
   * The year and month of today: 2025-03-14 gives 2025-03. These texts compare in calendar order,
   * which fillMonths relies on.
   */
  get currentMonth(): string {
    return this.today.slice(0, 7);
  }

  expense(tenantId: string, id: string): ExpenseRecord | null {
    const r = this.store.first(this.store.db.selectFrom("expenses").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id));
    return r ? expenseOf(r) : null;
  }

  expensesOf(tenantId: string): ExpenseRecord[] {
    return this.store.all(this.store.db.selectFrom("expenses").selectAll().where("tenant_id", "=", tenantId).orderBy("name_key")).map(expenseOf);
  }

  /** True when another expense of the business has the name. */
  nameTaken(tenantId: string, name: string, exceptId: string | null): boolean {
    // Compares by the stored key, so names differing in case or spacing clash. Inactive expenses
    // hold on to their names too.
    let q = this.store.db.selectFrom("expenses").select("id").where("tenant_id", "=", tenantId).where("name_key", "=", expenseNameKey(name));
    // Leaves out the expense being renamed, which would otherwise clash with itself.
    if (exceptId !== null) q = q.where("id", "!=", exceptId);
    return this.store.first(q) !== undefined;
  }

  createExpense(tenantId: string, e: { name: string; amountCop: number; dueDay: number; repeats: boolean; month: string }): ExpenseRecord {
    // The starting month becomes repeatFrom even for an expense that does not repeat, so switching
    // repeats on later counts from that month.
    const record: ExpenseRecord = { id: randomUUID(), tenantId, ...e, active: true, version: 1, repeatFrom: e.month };
    this.store.run(
      this.store.db.insertInto("expenses").values({
        id: record.id,
        tenant_id: tenantId,
        name: record.name,
        name_key: expenseNameKey(record.name),
        amount_cop: record.amountCop,
        due_day: record.dueDay,
        active: 1,
        repeats: flag(record.repeats),
        version: 1,
        repeat_from: e.month,
      }),
    );
    // Written directly because fillMonths skips an expense that does not repeat and stops at the
    // current month; a one-off or a future start still gets its first row.
    this.addMonth(record, e.month);
    // For a repeating expense started in the past, adds the months between the start and now. The
    // starting month is already there, and the conflict rule passes over it.
    this.fillMonths(record);
    return record;
  }

  /** Writes the expense's new values and bumps its version. */
  saveExpense(e: ExpenseRecord): ExpenseRecord {
    // Counted from the record passed in, not from the stored row: a record at version 3 is written
    // as 4.
    const next = { ...e, version: e.version + 1 };
    this.store.run(
      this.store.db
        .updateTable("expenses")
        .set({
          name: next.name,
          name_key: expenseNameKey(next.name),
          amount_cop: next.amountCop,
          due_day: next.dueDay,
          active: flag(next.active),
          repeats: flag(next.repeats),
          version: next.version,
          repeat_from: next.repeatFrom,
        })
        .where("id", "=", e.id),
    );
    return next;
  }

  monthRow(tenantId: string, id: string): ExpenseMonthRecord | null {
    const r = this.store.first(this.store.db.selectFrom("expense_months").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id));
    return r ? monthOf(r) : null;
  }

  /**
   * At most one row can match, because the conflict target in addMonth requires expense and period
   * to be unique together.
   */
  monthRowOf(expenseId: string, period: string): ExpenseMonthRecord | null {
    const r = this.store.first(this.store.db.selectFrom("expense_months").selectAll().where("expense_id", "=", expenseId).where("period", "=", period));
    return r ? monthOf(r) : null;
  }

  monthsOf(expenseId: string): ExpenseMonthRecord[] {
    return this.store.all(this.store.db.selectFrom("expense_months").selectAll().where("expense_id", "=", expenseId).orderBy("period", "desc")).map(monthOf);
  }

  /**
   * Changes this one month; the expense and its other months keep their values.
   */
  rewriteMonth(m: ExpenseMonthRecord, amountCop: number, dueOn: string): void {
    this.store.run(this.store.db.updateTable("expense_months").set({ amount_cop: amountCop, due_on: dueOn }).where("id", "=", m.id));
  }

  /**
   * Does nothing when the month already has a row, so an amount or due date set through
   * rewriteMonth survives a later fill.
   */
  private addMonth(e: ExpenseRecord, period: string): void {
    this.store.run(
      this.store.db
        .insertInto("expense_months")
        .values({ id: randomUUID(), tenant_id: e.tenantId, expense_id: e.id, period, amount_cop: e.amountCop, due_on: dueOnIn(period, e.dueDay) })
        .onConflict((oc) => oc.columns(["expense_id", "period"]).doNothing()),
    );
  }

  /** The rows a repeating, active expense is owed, from its first month to the current one. */
  fillMonths(e: ExpenseRecord): void {
    // Nothing is added while an expense is inactive. If it is reactivated with the same
    // repeatFrom, the months it was paused are owed again and get filled.
    if (!e.active || !e.repeats) return;
    // Read once, so the loop and the count below use the same last month even if the clock passes
    // midnight between them.
    const current = this.currentMonth;
    const owed: string[] = [];
    // From 2024-11 with 2025-02 current, this owes four months: 2024-11, 2024-12, 2025-01 and
    // 2025-02. A future repeatFrom owes none.
    for (let m = e.repeatFrom; m <= current; m = shiftMonth(m, 1)) owed.push(m);
    // Every read of the list fills the rows: when they are all there already, one count says so.
    const have = this.store.first(
      this.store.db
        .selectFrom("expense_months")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("expense_id", "=", e.id)
        .where("period", ">=", e.repeatFrom)
        .where("period", "<=", current),
    );
    // Rows are unique per month and counted over the same range, so equal numbers mean no gap.
    // With nothing owed, 0 equals 0 and it returns.
    if (Number(have?.n ?? 0) === owed.length) return;
    for (const m of owed) this.addMonth(e, m);
  }

  fillAll(tenantId: string): void {
    for (const e of this.expensesOf(tenantId)) this.fillMonths(e);
  }

  /**
   * Reads what is stored without filling; a month not yet filled shows no rows until fillAll or
   * fillMonths has run.
   */
  rowsIn(tenantId: string, period: string): ExpenseMonthRecord[] {
    return this.store.all(this.store.db.selectFrom("expense_months").selectAll().where("tenant_id", "=", tenantId).where("period", "=", period)).map(monthOf);
  }

  /**
   * Voided payments are included, so a sum over them has to check the voided flag. The id settles
   * the order of payments created at the same instant.
   */
  paymentsOf(monthId: string): ExpensePaymentRecord[] {
    return this.store
      .all(this.store.db.selectFrom("expense_payments").selectAll().where("month_id", "=", monthId).orderBy("created_at", "desc").orderBy("id"))
      .map(paymentOf);
  }

  payment(tenantId: string, id: string): ExpensePaymentRecord | null {
    const r = this.store.first(this.store.db.selectFrom("expense_payments").selectAll().where("tenant_id", "=", tenantId).where("id", "=", id));
    return r ? paymentOf(r) : null;
  }

  /**
   * Finds the payment a request already produced; addPayment makes no such check itself and
   * inserts a new row under a fresh id.
   */
  paymentByRequest(tenantId: string, requestId: string): ExpensePaymentRecord | null {
    const r = this.store.first(this.store.db.selectFrom("expense_payments").selectAll().where("tenant_id", "=", tenantId).where("request_id", "=", requestId));
    return r ? paymentOf(r) : null;
  }

  addPayment(p: Omit<ExpensePaymentRecord, "id" | "createdAt" | "voided" | "voidedAt" | "voidReason" | "voidedByName">): ExpensePaymentRecord {
    const record: ExpensePaymentRecord = { ...p, id: randomUUID(), createdAt: this.now(), voided: false, voidedAt: null, voidReason: null, voidedByName: null };
    this.store.run(
      this.store.db.insertInto("expense_payments").values({
        id: record.id,
        tenant_id: record.tenantId,
        month_id: record.monthId,
        request_id: record.requestId,
        amount_cop: record.amountCop,
        paid_on: record.paidOn,
        method: record.method,
        note: record.note,
        created_at: record.createdAt,
        created_by_name: record.createdByName,
        voided: 0,
        voided_at: null,
        void_reason: null,
        voided_by_name: null,
      }),
    );
    return record;
  }

  /**
   * The row stays with its amount and date, and gains when, why and by whom it was voided. The
   * returned record is built from the one passed in, not read back.
   */
  voidPayment(p: ExpensePaymentRecord, reason: string, byName: string | null): ExpensePaymentRecord {
    const next: ExpensePaymentRecord = { ...p, voided: true, voidedAt: this.now(), voidReason: reason, voidedByName: byName };
    this.store.run(
      this.store.db
        .updateTable("expense_payments")
        .set({ voided: 1, voided_at: next.voidedAt, void_reason: reason, voided_by_name: byName })
        .where("id", "=", p.id),
    );
    return next;
  }
}
