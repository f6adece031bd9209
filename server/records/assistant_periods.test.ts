/*
 * Checks how readPeriods turns the words of a question into business days, with the clock fixed so
 * that relative words have one right answer. Questions pass through fold first, since the reader
 * expects lower case without accents. Two tables drive most of it through a shared helper: one of
 * questions whose periods must be placed with nothing left over, and one of questions whose words
 * must be reported as unplaced. The last test calls readPeriods directly, because it also checks
 * the exact instants at which a period starts and ends.
 */
import { describe, expect, it } from "vitest";
import { fold } from "./assistant_questions.ts";
import { readPeriods } from "./assistant_periods.ts";

// Wednesday 30 December 2026, 15:00 in Colombia.
const NOW = Date.parse("2026-12-30T20:00:00.000Z");

/**
 * Opens the business day at midnight unless told otherwise, so in the tables the business day and
 * the calendar day in Colombia agree.
 */
const read = (question: string, startMinute = 0) => {
  const r = readPeriods(fold(question), NOW, startMinute);
  // Writes a single day once and a longer span as first..last, which keeps the expected values
  // short. The from and to instants are not part of this text.
  return { periods: r.periods.map((p) => `${p.key} ${p.firstDay}${p.lastDay === p.firstDay ? "" : `..${p.lastDay}`}`), unplaced: r.unplaced };
};

describe("the periods a question names", () => {
  it("places each period word a restaurant uses, in Spanish and English, against a Wednesday", () => {
    // Several periods are expected in the order they are written. "el día 31" shows the search
    // backwards: 31 December is still ahead on the 30th and November has no 31st, so it lands on
    // 31 October. The last rows name no period and expect an empty list, including one where 24 is
    // a number of tables.
    const CASES: Array<[question: string, periods: string[]]> = [
      ["¿Cuánto vendí hoy?", ["today 2026-12-30"]],
      ["How much did I sell today?", ["today 2026-12-30"]],
      ["¿Y ayer?", ["yesterday 2026-12-29"]],
      ["yesterday's sales", ["yesterday 2026-12-29"]],
      ["¿Cuánto vendí anteayer?", ["day_before_yesterday 2026-12-28"]],
      ["ventas de antier", ["day_before_yesterday 2026-12-28"]],
      ["sales the day before yesterday", ["day_before_yesterday 2026-12-28"]],
      // A weekday is the last one before today: Tuesday is yesterday, Wednesday a week ago.
      ["¿Cuánto vendí el martes?", ["weekday 2026-12-29"]],
      ["How much did I sell last Tuesday?", ["weekday 2026-12-29"]],
      ["ventas del martes pasado", ["weekday 2026-12-29"]],
      ["on Tuesday", ["weekday 2026-12-29"]],
      ["¿Cuánto vendí el miércoles?", ["weekday 2026-12-23"]],
      ["el jueves", ["weekday 2026-12-24"]],
      ["el sábado", ["weekday 2026-12-26"]],
      ["Sunday", ["weekday 2026-12-27"]],
      ["el lunes", ["weekday 2026-12-28"]],
      ["hoy miércoles", ["today 2026-12-30"]],
      ["este lunes", ["weekday 2026-12-28"]],
      ["esta semana", ["this_week 2026-12-28..2026-12-30"]],
      ["el más vendido de la semana", ["this_week 2026-12-28..2026-12-30"]],
      ["this week's sales", ["this_week 2026-12-28..2026-12-30"]],
      ["¿Cuánto vendí la semana pasada?", ["last_week 2026-12-21..2026-12-27"]],
      ["last week", ["last_week 2026-12-21..2026-12-27"]],
      ["¿Cómo van las ventas de esta semana contra la pasada?", ["this_week 2026-12-28..2026-12-30", "last_week 2026-12-21..2026-12-27"]],
      ["How are this week's sales compared with last week's?", ["this_week 2026-12-28..2026-12-30", "last_week 2026-12-21..2026-12-27"]],
      ["este mes", ["this_month 2026-12-01..2026-12-30"]],
      ["pending this month", ["this_month 2026-12-01..2026-12-30"]],
      ["el mes pasado", ["last_month 2026-11-01..2026-11-30"]],
      ["last month", ["last_month 2026-11-01..2026-11-30"]],
      ["gastos de noviembre", ["month 2026-11-01..2026-11-30"]],
      ["in November", ["month 2026-11-01..2026-11-30"]],
      ["en diciembre de 2025", ["month 2025-12-01..2025-12-31"]],
      ["en febrero", ["month 2026-02-01..2026-02-28"]],
      // A date is the last such day that is not after today.
      ["¿Cuánto vendí el 24?", ["date 2026-12-24"]],
      ["el día 31", ["date 2026-10-31"]],
      ["24 de diciembre", ["date 2026-12-24"]],
      ["el 31 de diciembre", ["date 2025-12-31"]],
      ["el 24 de diciembre de 2025", ["date 2025-12-24"]],
      ["on the 24th", ["date 2026-12-24"]],
      ["December 24", ["date 2026-12-24"]],
      ["December 24th, 2025", ["date 2025-12-24"]],
      ["the 3rd of November", ["date 2026-11-03"]],
      ["2026-12-01", ["date 2026-12-01"]],
      ["¿Cuánto vendí hoy y ayer?", ["today 2026-12-30", "yesterday 2026-12-29"]],
      ["buenas tardes, ¿cuánto vendí hasta ahora?", []],
      ["¿Cuántas hamburguesas vendí? Van 24 mesas", []],
      ["¿Cuál es el producto más vendido?", []],
    ];
    // Compares the whole table at once, with each question beside its result, so a failure shows
    // which one broke. The null requires that no period word was left over, even when the periods
    // themselves are right.
    expect(CASES.map(([q]) => [q, read(q).periods, read(q).unplaced])).toEqual(CASES.map(([q, p]) => [q, p, null]));
  });

  it("reports the period words it cannot place instead of reading another period", () => {
    // The expected words are in folded form, so "año" appears as "ano". Some come from a pattern
    // that matched but names no real day, such as 30 February, and others from the scan of what
    // the patterns left behind.
    const CASES: Array<[question: string, unplaced: string]> = [
      ["¿Cuánto vendí el 35?", "el 35"],
      ["ventas del 30 de febrero", "del 30 de febrero"],
      ["ventas de los martes", "los martes"],
      ["sales on Tuesdays", "on tuesdays"],
      ["¿Cuánto vendí este año?", "ano"],
      ["¿Cuánto vendí en el último trimestre?", "ultimo"],
      ["¿Cuánto vendí mañana?", "manana"],
      ["¿Cuánto vendí anoche?", "anoche"],
      ["sales last weekend", "weekend"],
      ["sales of the last 7 days", "last 7"],
      ["ventas del 24/12", "24/12"],
      ["¿Cuánto vendí desde el lunes?", "desde"],
      ["ventas entre el lunes y el martes", "entre"],
      ["hace dos semanas", "hace"],
      ["sales in the morning", "morning"],
      ["ventas semanales", "semanales"],
      ["daily sales", "daily"],
      ["¿Cuánto vendí en semana santa?", "semana santa"],
      ["What did we sell on Christmas?", "christmas"],
    ];
    // Periods are left out of the comparison because a question can have both: "desde el lunes"
    // still places the Monday while reporting "desde".
    expect(CASES.map(([q]) => [q, read(q).unplaced])).toEqual(CASES);
  });

  it("counts a business day from the opening minute", () => {
    // At 04:00 on the 30th in Colombia, a business that opens at 06:00 is still in the 29th.
    const early = Date.parse("2026-12-30T09:00:00.000Z");
    // The opening minute is 360. Since today is still Tuesday the 29th, "el martes" means the
    // Tuesday before it, the 22nd.
    const r = readPeriods(fold("hoy y el martes"), early, 6 * 60);
    // Opening at 06:00 in Colombia is 11:00 UTC, and each period ends at the next day's opening,
    // not at midnight.
    expect(r.periods.map((p) => [p.key, p.firstDay, new Date(p.from).toISOString(), new Date(p.to).toISOString()])).toEqual([
      ["today", "2026-12-29", "2026-12-29T11:00:00.000Z", "2026-12-30T11:00:00.000Z"],
      ["weekday", "2026-12-22", "2026-12-22T11:00:00.000Z", "2026-12-23T11:00:00.000Z"],
    ]);
  });
});
