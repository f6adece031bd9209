/*
 * Checks the day-first date logic without rendering anything: how an edit is reshaped with
 * slashes, which texts count as real dates, and where the calendar starts. The edit cases write
 * the caret as "|" inside the text, so one string holds both text and caret on either side of the
 * formatter. Parsing and calendar start are plain tables of input and expected result.
 */
import { describe, expect, it } from "vitest";
import { datePickerStart, DayMonthYearInputFormatter, parseDayMonthYear } from "./date_input.ts";
import type { TextEditingValue } from "./input_formatter.ts";

const formatter = new DayMonthYearInputFormatter();
const v = (text: string, caret = text.length): TextEditingValue => ({ text, caret });
const marked = (s: string): TextEditingValue => ({ text: s.replace("|", ""), caret: s.indexOf("|") });
const show = (r: TextEditingValue) => `${r.text.slice(0, r.caret)}|${r.text.slice(r.caret)}`;

describe("DayMonthYearInputFormatter", () => {
  it("slashes the digits day first as they are typed, and drops a ninth", () => {
    const shown: string[] = [];
    // Each result is fed back as the next old value, as in a real field, so the slashes already
    // inserted are part of the next edit. The ninth key makes nine digits, which are cut back to
    // eight, leaving text and caret unchanged.
    let value = v("");
    for (const key of "120320245") {
      value = formatter.formatEditUpdate(value, v(value.text + key));
      shown.push(show(value));
    }
    expect(shown).toEqual(["1|", "12|", "12/0|", "12/03|", "12/03/2|", "12/03/20|", "12/03/202|", "12/03/2024|", "12/03/2024|"]);
  });

  // In the first row only a slash vanished, so the digits are still 12032024 with four before the
  // caret. The formatter drops the fourth, leaving 1202024, and regroups it as 12/02/024 with the
  // caret after three digits.
  it.each([
    ["backspace after the second slash removes the digit before it", "12/03/2024", "12/03|2024", "12/0|2/024"],
    ["backspace after the first slash", "12/03", "12|03", "1|0/3"],
    ["deleting a digit regroups", "12/03/2024", "12/0|/2024", "12/0|2/024"],
    ["inserting in the middle", "12/03", "12/07|3", "12/07|/3"],
    ["a paste is cut to eight digits", "", "2024-03-12T10|", "20/24/0312|"],
    ["clearing leaves nothing", "12/03", "|", "|"],
    ["a slash deleted at the start of nothing", "/", "|", "|"],
  ])("%s", (_name, old, proposed, expected) => {
    expect(show(formatter.formatEditUpdate(v(old), marked(proposed)))).toBe(expected);
  });
});

describe("parseDayMonthYear", () => {
  // The February rows cover the leap rule: 2000 divides by 400 and has a 29th, while 1900 divides
  // only by 100 and has none. Year 0099 stays 99, and full-width digits fail because the pattern
  // accepts ASCII digits alone.
  it.each([
    ["29/02/2024", { year: 2024, month: 2, day: 29 }],
    ["  01/12/1999 ", { year: 1999, month: 12, day: 1 }],
    ["31/12/0099", { year: 99, month: 12, day: 31 }],
    ["29/02/2000", { year: 2000, month: 2, day: 29 }],
    ["29/02/2023", null],
    ["29/02/1900", null],
    ["31/04/2024", null],
    ["00/01/2024", null],
    ["01/00/2024", null],
    ["01/13/2024", null],
    ["1/3/2024", null],
    ["12-03-2024", null],
    ["12/03/24", null],
    ["１２/03/2024", null],
    ["", null],
  ])("%j", (text, expected) => {
    expect(parseDayMonthYear(text)).toEqual(expected);
  });
});

describe("datePickerStart", () => {
  const first = { year: 2024, month: 1, day: 1 };
  const last = { year: 2024, month: 12, day: 31 };
  // The typed date wins over the initial one, and the limits apply to whichever was chosen:
  // 02/01/2030 parses, so it is lowered to the last date and the initial date plays no part.
  it.each([
    ["the typed date", "15/06/2024", { year: 2024, month: 3, day: 1 }, { year: 2024, month: 6, day: 15 }],
    ["the initial date when the text is no date", "31/02/2024", { year: 2024, month: 3, day: 1 }, { year: 2024, month: 3, day: 1 }],
    ["raised to the first date", "", { year: 2023, month: 5, day: 1 }, first],
    ["lowered to the last date", "02/01/2030", { year: 2024, month: 3, day: 1 }, last],
  ])("%s", (_name, text, initial, expected) => {
    expect(datePickerStart(text, initial, first, last)).toEqual(expected);
  });
});
