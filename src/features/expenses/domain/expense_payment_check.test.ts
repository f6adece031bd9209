/*
 * Checks the payment form's rules for amount, date, note and unsaved changes as pure functions.
 * Each case starts from one opening state, a full payment of 100,000 dated today, and overrides
 * only the fields it is about. The tables compare results field by field, so a row names just the
 * outcomes that matter to it.
 */
import { describe, expect, it } from "vitest";
import { EXPENSE_AMOUNT_MAX } from "./expense.ts";
import { calendarDate } from "./expense_dates.ts";
import { checkExpensePayment, expensePaymentIsDirty, type ExpensePaymentInput } from "./expense_payment_check.ts";

/**
 * A fixed day keeps the "future" cases independent of the clock.
 */
const today = calendarDate(2026, 3, 10);
/**
 * In full mode the amount comes from the balance, so the empty amountText is not an error here.
 */
const opening: ExpensePaymentInput = {
  mode: "full",
  amountText: "",
  typedAmount: null,
  dateText: "10/03/2026",
  date: today,
  method: null,
  note: "",
  tried: false,
  balance: 100_000,
  today,
};
/**
 * The text defaults to the amount's digits, or to "x" for null. So other(null) is text that does
 * not read, while other(null, "") is a field still empty.
 */
const other = (amount: number | null, text = String(amount ?? "x")): Partial<ExpensePaymentInput> => ({ mode: "other", amountText: text, typedAmount: amount });
/**
 * A later spread wins, so a change replaces the opening's fields one by one.
 */
const checked = (change: Partial<ExpensePaymentInput>) => checkExpensePayment({ ...opening, ...change });

describe("an expense payment's check", () => {
  it.each([
    ["the whole balance today", {}, { ready: true, remaining: 0, amountStatus: "complete", whenStatus: "complete", focus: null }],
    ["another amount not yet typed", other(null, ""), { ready: false, amountError: null, amountStatus: "missing", focus: "amount", remaining: 100_000 }],
    ["another amount not typed, once tried", { ...other(null, ""), tried: true }, { amountError: "above_zero", amountStatus: "missing" }],
    ["an amount that does not read", other(null, "0"), { amountError: "above_zero", amountStatus: "check" }],
    ["part of the balance", other(40_000), { ready: true, remaining: 60_000, amountError: null }],
    ["the balance exactly", other(100_000), { ready: true, remaining: 0 }],
    ["more than the balance", other(100_001), { ready: false, amountError: "exceeds_balance", remaining: 100_000, focus: "amount" }],
    ["more than any payment may take", { ...other(EXPENSE_AMOUNT_MAX + 1), balance: EXPENSE_AMOUNT_MAX + 5 }, { amountError: "too_large", ready: false }],
    // A date being typed is not shown wrong until it is whole or a save was tried.
    ["a half-typed date", { dateText: "10/03", date: null }, { ready: false, dateError: null, whenStatus: "check", focus: "date" }],
    ["a whole date that does not read", { dateText: "31/02/2026", date: null }, { dateError: "invalid" }],
    ["a half-typed date once tried", { dateText: "10/0", date: null, tried: true }, { dateError: "invalid" }],
    ["tomorrow", { dateText: "11/03/2026", date: calendarDate(2026, 3, 11) }, { dateError: "future", dateOk: false, ready: false }],
    ["a wrong amount and date: the amount first", { ...other(null), date: null }, { focus: "amount" }],
    ["a note", { note: " luz " }, { noteStatus: "has_data" }],
    ["blanks as note", { note: "  " }, { noteStatus: "optional" }],
  ] as const)("reads %s", (_, change, expected) => {
    // toMatchObject ignores fields that the row does not list.
    expect(checked(change)).toMatchObject(expected);
  });

  it("records the amount, day, method and note it was given", () => {
    const { draft } = checked({ ...other(40_000), dateText: "09/03/2026", date: calendarDate(2026, 3, 9), method: "cash", note: "luz" });
    // The date is sent as year-month-day text, whatever form was typed.
    expect(draft?.toJson()).toEqual({ amount_cop: 40_000, paid_on: "2026-03-09", method: "cash", note: "luz" });
    // The full balance gives an amount, yet a missing date alone is enough to leave no draft.
    expect(checked({ date: null }).draft).toBeNull();
  });
});

describe("an expense payment's dirtiness", () => {
  it.each([
    ["as opened", {}, false],
    ["another amount chosen", { mode: "other" as const }, true],
    ["another day", { dateText: "09/03/2026" }, true],
    ["a method", { method: "transfer" as const }, true],
    ["a note of blanks", { note: "  " }, false],
    ["only a try", { tried: true }, false],
  ])("is %s", (_, change: Partial<ExpensePaymentInput>, dirty) => {
    // The date is compared as text with the opening day's text, so the "another day" row needs no
    // new date value.
    expect(expensePaymentIsDirty({ ...opening, ...change }, "10/03/2026")).toBe(dirty);
  });
});
