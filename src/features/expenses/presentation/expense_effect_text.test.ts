/*
 * Checks what a save is said to do, in numbers and in words. The create cases run describeCreate,
 * compare its month and overdue counts, then turn the same effect into Spanish and English with
 * expenseEffectText. The edit cases compare a draft with a stored expense through describeEdit and
 * check just the two texts, with May 2024 as the current month throughout. Separate tests cover
 * due days in short months and a change that starts applying in the next year.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../l10n/es.ts";
import { expenseEffectText } from "./expense_effect_text.ts";
import { calendarDate, type CalendarDate } from "../domain/expense_dates.ts";
import { Expense, ExpenseDraft, HistoryMonth, ExpenseMonth, ExpensePayment } from "../domain/expense.ts";
import { describeCreate, describeEdit, dueDateIn } from "../domain/expense_effect.ts";

const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();
/**
 * A month is passed around as the date of its first day, with months counted from 1, so m(2024, 5)
 * is May 2024.
 */
const m = (y: number, mo: number) => calendarDate(y, mo, 1);
const d = (y: number, mo: number, day: number) => calendarDate(y, mo, day);

/**
 * Builds the May 2024 row with one payment per entry. The month's own figures are the same
 * whatever the payments are, so two rows differ solely in their payment list and its voided flags.
 * An empty array gives a row without payments, which is not the same case as passing null for the
 * row.
 */
function row(payments: Array<{ voided: boolean }>): HistoryMonth {
  const month = new ExpenseMonth("r", m(2024, 5), 500_000, d(2024, 5, 10), 0, 500_000, "pending", null);
  return new HistoryMonth(
    month,
    payments.map((p, i) => new ExpensePayment(`p${i}`, 1, d(2024, 5, 2), null, null, p.voided, null, null, null)),
  );
}

/**
 * The stored expense the edit cases start from. A draft with 500_000 and day 10 changes neither
 * amount nor day, so such a case isolates the name or the repetition.
 */
const rent = (repeats: boolean) => new Expense("e", "Arriendo", 500_000, 10, true, repeats, 3);

describe("the save effect", () => {
  // Columns: title, month shown, due day, repeats, current month, today, Spanish text, English
  // text, expected counts. In the first case day 10 gives 10 March, 10 April and 10 May; against 8
  // May the first two have passed, so 2 of 3 are overdue. In the case across years day 31 becomes
  // 30 November, 31 December, 31 January and 29 February; the last equals today, which leaves 3 of
  // 4.
  it.each<[string, CalendarDate, number, boolean, CalendarDate, CalendarDate, string, string, { count: number; overdue: number }]>([
    [
      "a series of three months, two before today",
      m(2024, 3),
      10,
      true,
      m(2024, 5),
      d(2024, 5, 8),
      "Se crean 3 meses, de marzo a mayo. Los que ya pasaron su día quedan vencidos.",
      "3 months are created, from March to May. The ones whose day already passed are overdue.",
      { count: 3, overdue: 2 },
    ],
    [
      "a due date equal to today is not overdue",
      m(2024, 3),
      8,
      true,
      m(2024, 5),
      d(2024, 5, 8),
      "Se crean 3 meses, de marzo a mayo. Los que ya pasaron su día quedan vencidos.",
      "3 months are created, from March to May. The ones whose day already passed are overdue.",
      { count: 3, overdue: 2 },
    ],
    [
      "no day chosen still warns",
      m(2024, 4),
      0,
      true,
      m(2024, 5),
      d(2024, 5, 1),
      "Se crean 2 meses, de abril a mayo. Los que ya pasaron su día quedan vencidos.",
      "2 months are created, from April to May. The ones whose day already passed are overdue.",
      { count: 2, overdue: 0 },
    ],
    [
      "a day not yet passed in any month",
      m(2024, 4),
      20,
      true,
      m(2024, 5),
      d(2024, 4, 2),
      "Se crean 2 meses, de abril a mayo.",
      "2 months are created, from April to May.",
      { count: 2, overdue: 0 },
    ],
    [
      "across years, ends by their labels",
      m(2023, 11),
      31,
      true,
      m(2024, 2),
      d(2024, 2, 29),
      "Se crean 4 meses, de Noviembre de 2023 a Febrero de 2024. Los que ya pasaron su día quedan vencidos.",
      "4 months are created, from November 2023 to February 2024. The ones whose day already passed are overdue.",
      { count: 4, overdue: 3 },
    ],
    [
      "one month only, a past month shown",
      m(2024, 2),
      5,
      false,
      m(2024, 5),
      d(2024, 5, 8),
      "Se crea solo en febrero de 2024.",
      "It is created only in February 2024.",
      { count: 1, overdue: 0 },
    ],
    [
      "repeating from the current month",
      m(2024, 5),
      5,
      true,
      m(2024, 5),
      d(2024, 5, 8),
      "Se crea en mayo y se repite cada mes.",
      "It is created in May and repeats every month.",
      { count: 1, overdue: 0 },
    ],
  ])("create: %s", (_, shown, day, repeats, current, today, textEs, textEn, counts) => {
    // The arguments go in as current month, day, shown month, which is not the order of the
    // table's columns. Both months have the same type, so swapping them would still compile.
    const effect = describeCreate(current, day, shown, repeats, today);
    // The counts are checked apart from the texts because the texts can't stand in for them: with
    // no day chosen the overdue count is 0 and the warning still appears.
    expect([effect.monthCount, effect.overdueCount]).toEqual([counts.count, counts.overdue]);
    expect(expenseEffectText(es, effect)).toBe(textEs);
    expect(expenseEffectText(en, effect)).toBe(textEn);
  });

  it("clamps due days to the month's length", () => {
    // Day 31 is tried against months of 29, 28, 30 and 31 days, so it is shortened three times and
    // kept once.
    expect([dueDateIn(m(2024, 2), 31), dueDateIn(m(2025, 2), 31), dueDateIn(m(2024, 4), 31), dueDateIn(m(2024, 5), 31)].map((x) => x.day)).toEqual([
      29, 28, 30, 31,
    ]);
    // 29 February 2024 is the due date; today 29 February counts it as not yet passed.
    expect(describeCreate(m(2024, 3), 31, m(2024, 2), true, d(2024, 2, 29)).overdueCount).toBe(0);
    // One day later the February date has passed, while March's due date, the 31st, is still
    // ahead, so one of the two months counts.
    expect(describeCreate(m(2024, 3), 31, m(2024, 2), true, d(2024, 3, 1)).overdueCount).toBe(1);
  });

  // Columns: title, row of the current month or null when it has none, draft, stored expense,
  // Spanish text, English text. A draft carries the whole new state, so a change shows only by
  // comparison with the expense: 600_000 against 500_000 is a new amount, 12 against 10 a new day.
  // A voided payment does not hold the month's amount in place; a live one does.
  it.each<[string, HistoryMonth | null, ExpenseDraft, Expense, string, string]>([
    ["a new name only", row([]), new ExpenseDraft("Local", 500_000, 10, true), rent(true), "Se repite cada mes.", "It repeats every month."],
    ["a new name of a one-month expense", null, new ExpenseDraft("Local", 500_000, 10, false), rent(false), "No se repite.", "It does not repeat."],
    [
      "repetition turned off",
      row([]),
      new ExpenseDraft("Arriendo", 500_000, 10, false),
      rent(true),
      "Deja de repetirse: no se crean meses después de mayo.",
      "It stops repeating: no months are created after May.",
    ],
    [
      "the amount, the row's payments all voided",
      row([{ voided: true }]),
      new ExpenseDraft("Arriendo", 600_000, 10, true),
      rent(true),
      "El nuevo valor aplica desde mayo. Los meses anteriores conservan el suyo.",
      "The new amount applies from May. The earlier months keep theirs.",
    ],
    [
      "amount and day with a live payment",
      row([{ voided: false }]),
      new ExpenseDraft("Arriendo", 600_000, 12, true),
      rent(true),
      "Mayo de 2024 conserva $ 500.000 porque ya tiene pagos. El nuevo valor y el nuevo día de pago aplican desde junio.",
      "May 2024 keeps $ 500.000 because it already has payments. The new amount and the new payment day apply from June.",
    ],
    [
      "a one-month expense with a live payment",
      row([{ voided: false }]),
      new ExpenseDraft("Arriendo", 600_000, 10, false),
      rent(false),
      "Mayo de 2024 conserva $ 500.000 porque ya tiene pagos.",
      "May 2024 keeps $ 500.000 because it already has payments.",
    ],
    [
      "the day with no row, repeating again",
      null,
      new ExpenseDraft("Arriendo", 500_000, 15, true),
      rent(false),
      "Este gasto no tiene mayo, así que los meses registrados conservan su valor. El nuevo día de pago aplica desde junio. Vuelve a repetirse desde mayo, sin completar los meses anteriores.",
      "This expense has no row in May, so the recorded months keep their value. The new payment day applies from June. It repeats again from May, without filling in the earlier months.",
    ],
  ])("edit: %s", (_, current, draft, expense, textEs, textEn) => {
    // With May as the current month, "junio" in the expected texts is the month after it, where a
    // change starts when May has to stay as it is.
    const effect = describeEdit(m(2024, 5), current, draft, expense);
    expect(expenseEffectText(es, effect)).toBe(textEs);
    expect(expenseEffectText(en, effect)).toBe(textEn);
  });

  it("moves the applying month over a year's end", () => {
    // The live payment keeps December as it is, so the new amount starts one month later, and the
    // year has to move with it. The starting month is the December passed first; the helper's row
    // is dated May and has no part in the expected January.
    const effect = describeEdit(m(2024, 12), row([{ voided: false }]), new ExpenseDraft("Arriendo", 1, 10, true), rent(true));
    expect([effect.kind, effect.appliesFrom]).toEqual(["editKeepsPaid", m(2025, 1)]);
  });
});
