/*
 * Puts an already computed save effect into words in the user's language. The effect's kind
 * selects the main sentence, and optional sentences about the change and the repetition are added
 * after it. Months, counts and amounts come from the effect; only the wording is decided here.
 */
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { CalendarDate } from "../domain/expense_dates.ts";
import type { ExpenseSaveEffect } from "../domain/expense_effect.ts";
import { formatCop } from "../../../core/values/money.ts";
import { expenseMonthLabel, expenseMonthName } from "./expense_texts.ts";

/** The save effect in plain sentences. */
export function expenseEffectText(l10n: AppLocalizations, effect: ExpenseSaveEffect): string {
  const t = l10n.expenses;
  const name = (m: CalendarDate) => expenseMonthName(l10n, m);
  const label = (m: CalendarDate) => expenseMonthLabel(l10n, m);
  // Stopping wins over repeating again. Null means the repetition gets no sentence of its own.
  const repeat = effect.stopsRepeating ? t.stopsRepeating(name(effect.month)) : effect.repeatsAgain ? t.repeatsAgain(name(effect.month)) : null;
  // Without a month or without a change there is nothing to announce. The null is then dropped by
  // join, which is how a one-month expense with a live payment ends after the "conserva" sentence.
  const applies = (m: CalendarDate | null) => (m && effect.change ? t.applies(effect.change, name(m)) : null);
  // Dropping nulls and empty strings before joining keeps stray spaces out of the text.
  const join = (...parts: Array<string | null>) => parts.filter((p): p is string => p !== null && p !== "").join(" ");
  switch (effect.kind) {
    case "createOne":
      return t.createOne(name(effect.month), effect.month.year);
    case "createRepeating":
      return t.createRepeating(name(effect.month));
    case "createSeries": {
      const first = effect.firstMonth ?? effect.month;
      const sameYear = first.year === effect.month.year;
      // Both ends use the same form: bare names within one year, "de marzo a mayo", and labels
      // with the year otherwise, "de Noviembre de 2023 a Febrero de 2024".
      const end = (m: CalendarDate) => (sameYear ? name(m) : label(m));
      // The warning is left out only when the day is valid and no month is overdue. Without a
      // valid day a count of 0 proves nothing, so the warning stays.
      const overdue = effect.dayValid && effect.overdueCount === 0 ? null : t.seriesOverdue;
      return join(t.createSeries(effect.monthCount, end(first), end(effect.month)), overdue);
    }
    case "editNothing":
      // When no repetition change is reported, the sentence states how the expense stands, so even
      // a new name alone gets a text.
      return repeat ?? (effect.repeats ? t.repeatsEveryMonth : t.doesNotRepeat);
    case "editKeepsPaid":
      return join(t.keeps(label(effect.month), formatCop(effect.keptAmountCop ?? 0)), applies(effect.appliesFrom), repeat);
    case "editRewrites":
      return join(applies(effect.appliesFrom ?? effect.month), t.earlierKeep, repeat);
    case "editNoRow":
      return join(t.noRow(name(effect.month)), applies(effect.appliesFrom), repeat);
  }
}
