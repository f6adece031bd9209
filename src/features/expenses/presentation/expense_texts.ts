import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { CalendarDate } from "../domain/expense_dates.ts";
import type { ExpensePaymentMethod } from "../domain/expense.ts";
import type { ExpenseFailure } from "../application/expense_failure.ts";

export function expenseFailureText(l10n: AppLocalizations, failure: ExpenseFailure): string {
  return l10n.expenses.failure[failure.kind];
}

export function paymentMethodLabel(l10n: AppLocalizations, method: ExpensePaymentMethod): string {
  return method === "cash" ? l10n.expenses.methodCash : l10n.expenses.methodTransfer;
}

function monthFormat(l10n: AppLocalizations, month: CalendarDate, options: Intl.DateTimeFormatOptions): string {
  // The calendar month at noon UTC, formatted in UTC: no device time zone can move it.
  const at = new Date(Date.UTC(month.year, month.month - 1, 1, 12));
  if (month.year < 100) at.setUTCFullYear(month.year);
  return new Intl.DateTimeFormat(l10n.localeName, { ...options, timeZone: "UTC" }).format(at);
}

/** The month's name alone, as the language writes it (lower case in Spanish). */
export function expenseMonthName(l10n: AppLocalizations, month: CalendarDate): string {
  return monthFormat(l10n, month, { month: "long" });
}

/** Month and year, first letter in upper case: "Marzo de 2025", "March 2025". */
export function expenseMonthLabel(l10n: AppLocalizations, month: CalendarDate): string {
  const text = monthFormat(l10n, month, { month: "long", year: "numeric" });
  return text === "" ? text : text[0]!.toUpperCase() + text.slice(1);
}
