import { asciiDigits, caretIn, digitsBefore, positionAfterDigits, type TextEditingValue, type TextInputFormatter } from "./input_formatter.ts";

/** A calendar date, month 1 to 12. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** DD/MM/YYYY as far as typed: "/" before the third and the fifth digit. */
function slashed(digits: string): string {
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i === 2 || i === 4) out += "/";
    out += digits[i];
  }
  return out;
}

/**
 * Shapes a typed date day first, at most 8 digits. Deleting a "/" deletes the digit before it.
 * It does not check that the numbers form a date; `parseDayMonthYear` does.
 */
export class DayMonthYearInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let digits = asciiDigits(newValue.text);
    let k = digitsBefore(newValue.text, caretIn(newValue));
    if (newValue.text.length < oldValue.text.length && digits !== "" && digits === asciiDigits(oldValue.text) && k > 0) {
      digits = digits.slice(0, k - 1) + digits.slice(k);
      k -= 1;
    } else if (digits.length > 8) {
      digits = digits.slice(0, 8);
    }
    const text = slashed(digits);
    return { text, caret: positionAfterDigits(text, Math.min(Math.max(k, 0), digits.length)) };
  }
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const DAY_MONTH_YEAR = /^([0-9]{2})\/([0-9]{2})\/([0-9]{4})$/;

/** A typed "DD/MM/YYYY" (blanks around it ignored) as a calendar date, or null when it is no real date. */
export function parseDayMonthYear(text: string): CalendarDate | null {
  const m = DAY_MONTH_YEAR.exec(text.trim());
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Where the calendar opens: the typed date, else the initial one, held within first … last. */
export function datePickerStart(text: string, initial: CalendarDate, first: CalendarDate, last: CalendarDate): CalendarDate {
  let start = parseDayMonthYear(text) ?? initial;
  if (compareDates(start, first) < 0) start = first;
  if (compareDates(start, last) > 0) start = last;
  return start;
}
