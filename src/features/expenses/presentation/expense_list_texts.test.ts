/*
 * Checks the wording of the expense screens in Spanish and English, along with the form handle and
 * amount parsing. The due line cases build a MonthExpense from JSON-shaped data and compare text
 * and tone against a fixed day, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../l10n/es.ts";
import { calendarDate } from "../domain/expense_dates.ts";
import { MonthExpense } from "../domain/expense.ts";
import { expenseDueLine } from "./expense_list.tsx";
import { ExpenseFormHandle, parseAmountAbovezero } from "./expense_form_frame.tsx";
import { expenseMonthLabel, expenseMonthName } from "./expense_texts.ts";

const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();
const today = calendarDate(2024, 5, 10);

/**
 * The fields use the snake_case names fromJson reads. Passing null for the month gives an expense
 * without a row, which is the archived case.
 */
function item(month: Record<string, unknown> | null, active = true): MonthExpense {
  return MonthExpense.fromJson({ id: "e", name: "Luz", amount_cop: 100, due_day: 12, active, repeats: true, version: 1, month });
}
/**
 * Overrides are spread last, so they win over the defaults. Status and due date are set
 * independently, which allows pairs such as a pending row whose date has passed.
 */
const row = (status: string, due: string, o: Record<string, unknown> = {}) => ({
  id: "m",
  period: "2024-05-01",
  amount_cop: 100_000,
  due_on: due,
  paid_cop: 0,
  balance_cop: 100_000,
  status,
  last_paid_on: null,
  ...o,
});

describe("the due line", () => {
  // The first two cases straddle the limit: from 10 May, the 17th is 7 days away and counted, the
  // 18th is 8 and named by day. The third is one day late but still pending, so it reads as due
  // today.
  it.each([
    [row("pending", "2024-05-17"), "Vence en 7 días", "Due in 7 days", "warn"],
    [row("pending", "2024-05-18"), "Vence el 18", "Due on day 18", "muted"],
    [row("pending", "2024-05-09"), "Vence hoy", "Due today", "warn"],
    [row("overdue", "2024-05-09"), "Vencido hace 1 día", "Overdue by 1 day", "bad"],
    [row("overdue", "2024-05-07"), "Vencido hace 3 días", "Overdue by 3 days", "bad"],
    [row("partial", "2024-05-11", { paid_cop: 40_000 }), "Abonado $ 40.000 · vence mañana", "Part paid $ 40.000 · due tomorrow", "warn"],
    [row("paid", "2024-05-11", { last_paid_on: "2024-05-02" }), "Pagado el 02/05/2024", "Paid on 02/05/2024", "ok"],
    [null, "Archivado", "Archived", "muted"],
  ])("%j", (month, textEs, textEn, tone) => {
    expect([expenseDueLine(es, item(month), today).text, expenseDueLine(en, item(month), today).text, expenseDueLine(es, item(month), today).tone]).toEqual([
      textEs,
      textEn,
      tone,
    ]);
  });

  // No payment date is set here, so the plain paid word appears before the archived suffix.
  it("marks a paid row of an archived expense", () => {
    expect(expenseDueLine(es, item(row("paid", "2024-05-11"), false), today).text).toBe("Pagado · Archivado");
  });

  it("writes months in both languages", () => {
    expect([
      expenseMonthLabel(es, calendarDate(2025, 3, 1)),
      expenseMonthLabel(en, calendarDate(2025, 3, 1)),
      expenseMonthName(es, calendarDate(2025, 3, 1)),
    ]).toEqual(["Marzo de 2025", "March 2025", "marzo"]);
  });
});

describe("the form handle and amounts", () => {
  it("keeps the newer form attached when an older one detaches", async () => {
    const handle = new ExpenseFormHandle();
    // With no form attached, the handle reports nothing dirty or unanswered, and submit resolves
    // to false.
    expect([handle.dirty, handle.unanswered, await handle.submit()]).toEqual([false, false, false]);
    const a = async () => true;
    const b = async () => false;
    handle.attach(() => true, a);
    handle.attach(() => false, b, { unanswered: () => true });
    // Detaching names the submit function, so removing the older one leaves the newer form in
    // place. The next check shows it: the first form would report dirty as true, the second
    // reports false and unanswered as true.
    handle.detach(a);
    expect([handle.dirty, handle.unanswered]).toEqual([false, true]);
    handle.detach(b);
    expect(handle.unanswered).toBe(false);
  });

  it.each([
    ["1.500", 1500],
    ["$ 2.000", 2000],
    ["0", null],
    ["000", null],
    ["12.34", null],
    ["", null],
    ["1234567890123456", null],
    ["123456789012345", 123456789012345],
  ])("reads %j as %s", (text, value) => expect(parseAmountAbovezero(text)).toBe(value));
});
