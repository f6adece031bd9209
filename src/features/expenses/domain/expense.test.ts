/*
 * Checks the expense domain without any network: dates, JSON parsing, grouping and lookups,
 * drafts, the month summary, search, and finding a newly created expense. Small builders produce
 * valid wire objects, and each case overrides just the fields it is about. The inputs have the
 * API's snake_case shape, so most cases run through the fromJson readers before reaching the logic
 * under test. Dates are fixed values, so no result depends on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { bogotaToday, calendarDate, parseApiDate } from "./expense_dates.ts";
import { Expense, ExpenseDraft, ExpenseHistory, ExpenseMonth, ExpensePayment, ExpensePaymentDraft, ExpenseTotals, MonthExpense } from "./expense.ts";
import { daysUntilDue, ExpenseMonthSummary, groupExpenses, hasActivePayments, historyMonthOf, matchesExpenseQuery, createdExpenseId } from "./expense_view.ts";

const d = (text: string) => parseApiDate(text);

/**
 * Overrides are spread last. A key given as undefined therefore replaces the default, which is how
 * a case simulates a missing field.
 */
function row(o: Partial<Record<string, unknown>> = {}): Record<string, unknown> {
  return { id: "m1", period: "2024-05-01", amount_cop: 100, due_on: "2024-05-10", paid_cop: 0, balance_cop: 100, status: "pending", last_paid_on: null, ...o };
}

/**
 * Leaving month out gives the default row, while null gives an item without a row. The id equals
 * the name, so lookups that return an id can be compared with names.
 */
function item(name: string, o: { month?: Record<string, unknown> | null; due_day?: number } = {}): MonthExpense {
  return MonthExpense.fromJson({
    id: name,
    name,
    amount_cop: 100,
    due_day: o.due_day ?? 31,
    active: true,
    repeats: true,
    version: 1,
    month: o.month === undefined ? row() : o.month,
  });
}

function payment(o: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: "p1", month_id: "m1", amount_cop: 10, paid_on: "2024-05-02", method: null, note: null, created_at: "2024-05-02T10:00:00Z", voided: false, ...o };
}

describe("expense dates", () => {
  it("reads the date an API text begins with, rolling over without a range check", () => {
    expect(d("2024-05-10T12:00:00Z")).toEqual({ year: 2024, month: 5, day: 10 });
    // February 2024 has 29 days, so day 30 lands one day past its end, on March 1.
    expect(d("2024-02-30")).toEqual({ year: 2024, month: 3, day: 1 });
    expect(() => d("10/05/2024")).toThrow("not a date: 10/05/2024");
  });

  it("counts today in Colombia and days until due across a leap day", () => {
    // Colombia is five hours behind UTC: 04:59:59Z is still 23:59:59 on March 1, and one second
    // later it is March 2 there.
    expect(bogotaToday(new Date("2024-03-02T04:59:59Z"))).toEqual({ year: 2024, month: 3, day: 1 });
    expect(bogotaToday(new Date("2024-03-02T05:00:00Z"))).toEqual({ year: 2024, month: 3, day: 2 });
    const r = ExpenseMonth.fromJson(row({ due_on: "2024-03-01" }));
    // From February 28 to March 1 is two days because February 29 lies between them. Past the due
    // date the count turns negative, as in 1 - 5 = -4 below.
    expect(daysUntilDue(r, calendarDate(2024, 2, 28))).toBe(2);
    expect(daysUntilDue(r, calendarDate(2024, 3, 5))).toBe(-4);
  });
});

describe("expense records from JSON", () => {
  // Each case spoils one thing in an otherwise valid object, so the throw can be traced to that
  // field. In the last one the expense is complete and only months is absent.
  it.each([
    ["amount as a string", () => ExpenseMonth.fromJson(row({ amount_cop: "100" }))],
    ["unknown status", () => ExpenseMonth.fromJson(row({ status: "cancelled" }))],
    ["payment without created_at", () => ExpensePayment.fromJson(payment({ created_at: undefined }))],
    ["payment without month_id", () => ExpensePayment.fromJson(payment({ month_id: undefined }))],
    ["unknown method", () => ExpensePayment.fromJson(payment({ method: "card" }))],
    [
      "history without months",
      () => ExpenseHistory.fromJson({ expense: { id: "e", name: "n", amount_cop: 1, due_day: 1, active: true, repeats: true, version: 1 } }),
    ],
  ])("refuses %s", (_, read) => expect(read).toThrow());

  it("drops fractions, reads missing or null last payments as none, and a null month as no row", () => {
    const r = ExpenseMonth.fromJson(row({ amount_cop: 950.75, last_paid_on: undefined }));
    expect([r.amountCop, r.lastPaidOn]).toEqual([950, null]);
    expect(item("x", { month: null }).month).toBeNull();
    const p = ExpensePayment.fromJson(payment({ voided: true, voided_at: "2024-05-03T10:00:00.000Z", void_reason: "dup" }));
    expect([p.voided, p.voidReason, p.method]).toEqual([true, "dup", null]);
  });
});

describe("grouping and lookups", () => {
  it("groups in order, sorts by due day then folded name, archived by the expense's day", () => {
    // The input is deliberately out of order. Pending and partial rows both belong to toPay, where
    // the two due on the 30th are ordered by name, "agua" before "arbol". The archived items have
    // no due date, so their due days 2 and 3 decide.
    const items = [
      item("paid", { month: row({ status: "paid", due_on: "2024-05-01" }) }),
      item("Árbol", { month: row({ due_on: "2024-05-30" }) }),
      item("agua", { month: row({ status: "partial", due_on: "2024-05-30" }) }),
      item("late", { month: row({ status: "overdue" }) }),
      item("old", { month: null, due_day: 3 }),
      item("older", { month: null, due_day: 2 }),
    ];
    expect(groupExpenses(items).map(([g, list]) => [g, list.map((i) => i.expense.name)])).toEqual([
      ["overdue", ["late"]],
      ["toPay", ["agua", "Árbol"]],
      ["paid", ["paid"]],
      ["archived", ["older", "old"]],
    ]);
    // Groups without items are left out and not returned empty.
    expect(groupExpenses([item("p", { month: row({ status: "paid" }) })]).map(([g]) => g)).toEqual(["paid"]);
    expect(ExpenseTotals.of([item("a", { month: null })])).toEqual(new ExpenseTotals(0, 0, 0));
    // The first item has status paid but keeps the default paid_cop of 0. The totals add the
    // figures and ignore the status, giving 100 + 100, 0 and 100 + 100.
    expect(ExpenseTotals.of(items.slice(0, 2))).toEqual(new ExpenseTotals(200, 0, 200));
  });

  it("finds a history month by year and month and tells live payments", () => {
    const expense = { id: "e", name: "n", amount_cop: 1, due_day: 1, active: true, repeats: true, version: 1 };
    // Two months of May in different years make sure the year is compared too. One month has only
    // a voided payment and the other has none, so neither counts as having a live payment.
    const h = ExpenseHistory.fromJson({
      expense,
      months: [
        { ...row(), payments: [payment({ voided: true })] },
        { ...row({ id: "m0", period: "2023-05-01" }), payments: [] },
      ],
    });
    // The lookup uses day 15 although the period is stored as day 1, so the day must not matter.
    expect(historyMonthOf(h.months, calendarDate(2024, 5, 15))?.month.id).toBe("m1");
    expect(historyMonthOf(h.months, calendarDate(2022, 5, 15))).toBeNull();
    expect(h.months.map(hasActivePayments)).toEqual([false, false]);
    expect(h.expense).toBeInstanceOf(Expense);
  });
});

describe("drafts", () => {
  // The cases sit on both sides of each limit: 80 and 81 characters, 0 and 1 pesos, one million
  // million and one more, days 0, 1, 31 and 32. The padded name shows that length is measured
  // after trimming.
  it.each([
    ["   ", 1, 1, { name: "required" }],
    ["a".repeat(80), 1, 31, {}],
    [`  ${"a".repeat(80)}  `, 1_000_000_000_000, 1, {}],
    ["a".repeat(81), 1, 1, { name: "tooLong" }],
    ["x", 0, 0, { amount: "invalidAmount", dueDay: "invalidDay" }],
    ["", 1_000_000_000_001, 32, { name: "required", amount: "amountTooLarge", dueDay: "invalidDay" }],
  ])("validates an expense named %j", (name, amount, day, problems) => {
    expect(Object.fromEntries(new ExpenseDraft(name, amount, day, true).validate())).toEqual(problems);
  });

  it("validates a payment against today and builds the bodies in order", () => {
    const today = calendarDate(2024, 5, 10);
    // Both values are at their limit: the smallest amount, and a payment dated today, which is not
    // yet the future.
    expect([...new ExpensePaymentDraft(1, today, null, "").validate(today)]).toEqual([]);
    expect(Object.fromEntries(new ExpensePaymentDraft(0, calendarDate(2024, 5, 11), null, "").validate(today))).toEqual({
      amount: "invalidAmount",
      paidOn: "dateInFuture",
    });
    // Comparing text instead of objects also fixes the key order. It shows that a null method is
    // sent as null while a blank note disappears.
    expect(JSON.stringify(new ExpensePaymentDraft(5, today, null, "   ").toJson())).toBe('{"amount_cop":5,"paid_on":"2024-05-10","method":null}');
    expect(JSON.stringify(new ExpensePaymentDraft(5, today, "cash", " n ").toJson())).toBe(
      '{"amount_cop":5,"paid_on":"2024-05-10","method":"cash","note":"n"}',
    );
    const draft = new ExpenseDraft(" Luz ", 10, 5, false);
    expect(JSON.stringify(draft.toCreateJson())).toBe('{"name":"Luz","amount_cop":10,"due_day":5,"repeats":false}');
    expect(JSON.stringify(draft.withMonth(calendarDate(2024, 5, 1)).toCreateJson())).toBe(
      '{"name":"Luz","amount_cop":10,"due_day":5,"repeats":false,"month":"2024-05"}',
    );
  });
});

describe("the month summary and the search", () => {
  // With today on May 10, May 17 is 7 days away and still due soon, while May 18 is 8 days away
  // and goes to the rest. A partial row one day past due stays in dueSoon, because overdue follows
  // the status and not the date. The rest is "in8" and "paid", and the archived item is missing
  // from the row count of 5.
  it("lists overdue rows and rows due within a week, counts the rest", () => {
    const today = calendarDate(2024, 5, 10);
    const items = [
      item("late", { month: row({ status: "overdue", due_on: "2024-05-01" }) }),
      item("in7", { month: row({ due_on: "2024-05-17" }) }),
      item("in8", { month: row({ due_on: "2024-05-18" }) }),
      item("partialPast", { month: row({ status: "partial", due_on: "2024-05-09" }) }),
      item("paid", { month: row({ status: "paid", balance_cop: 0 }) }),
      item("archived", { month: null }),
    ];
    const s = ExpenseMonthSummary.of(items, today);
    expect([s.overdue.map((i) => i.expense.name), s.dueSoon.map((i) => i.expense.name), s.otherCount, s.rowCount, s.allPaid]).toEqual([
      ["late"],
      ["partialPast", "in7"],
      2,
      5,
      false,
    ]);
    // An item without a row does not keep the month from being all paid.
    expect(ExpenseMonthSummary.of([items[4]!, items[5]!], today).allPaid).toBe(true);
  });

  // Covers case, extra spaces, word order and partial words. An empty query matches everything.
  it.each([
    ["  LUZ   agua ", true],
    ["agua luz", true],
    ["agu lu", true],
    ["gas", false],
    ["", true],
  ])("matches %j against Luz y agua: %s", (query, matches) => {
    expect(matchesExpenseQuery("Luz y agua", query)).toBe(matches);
  });
});

describe("the expense a create has made", () => {
  it("is the one named as the draft, even when another device's new expense comes first in the list", () => {
    const items = [item("Agua"), item("Arriendo"), item("Luz")];
    // "Agua" was added on another device while "Luz" was being created here.
    expect(createdExpenseId(items, new Set(["Arriendo"]), "  Luz ")).toBe("Luz");
    // A list whose reload has not brought the name yet falls back to a new id, then to none.
    expect(createdExpenseId(items, new Set(["Arriendo"]), "Gas")).toBe("Agua");
    // With every id already known and no matching name, there is nothing to fall back to.
    expect(createdExpenseId(items, new Set(["Agua", "Arriendo", "Luz"]), "Gas")).toBeNull();
  });
});
