/** How the assistant writes its answers in Spanish or English: pesos, quantities, days, periods and headings. */
import { colombiaWallText } from "../../src/core/values/business_day.ts";
import { weekdayOf, type Period } from "./assistant_periods.ts";

/** Pesos as the app writes them: "$ 12.500". */
export function pesos(n: number): string {
  // Decimals are cut off, not rounded, and a point goes before each group of three digits: 1234567
  // becomes 1.234.567. The sign is added separately, ahead of the peso sign.
  const digits = String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${n < 0 ? "-" : ""}$ ${digits}`;
}

/**
 * Carries the chosen language through the answer functions, so that none of them has to test it
 * for dates, numbers or plurals.
 */
export interface Say {
  english: boolean;
  t(es: string, en: string): string;
  day(day: string): string;
  /**
   * The quantity is in millionths, so 1000000 is one whole unit.
   */
  quantity(micros: bigint): string;
  /**
   * Each pair holds the singular first and then the plural.
   */
  count(n: number, es: [string, string], en: [string, string]): string;
}

export function sayer(english: boolean): Say {
  return {
    english,
    t: (es, en) => (english ? en : es),
    // Rearranges the text of a "YYYY-MM-DD" day without building a Date, so no time zone can shift
    // it: 2026-12-22 becomes 22/12/2026, or 12/22/2026 in English.
    day: (day) => {
      const [y, m, d] = day.split("-");
      return english ? `${m}/${d}/${y}` : `${d}/${m}/${y}`;
    },
    quantity: (micros) => {
      const whole = micros / 1_000_000n;
      // The padding keeps leading zeros: a remainder of 50000 becomes "050000" and then "05",
      // where unpadded it would read as 5 tenths. Trailing zeros go, so a whole quantity leaves an
      // empty fraction and gets no decimal mark.
      const fraction = (micros % 1_000_000n).toString().padStart(6, "0").replace(/0+$/, "");
      const digits = whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, english ? "," : ".");
      return fraction ? `${digits}${english ? "." : ","}${fraction}` : digits;
    },
    // Only exactly 1 takes the singular; zero takes the plural.
    count: (n, es, en) => `${n} ${(english ? en : es)[n === 1 ? 0 : 1]}`,
  };
}

/**
 * The lists start on Monday, so weekdayOf has to number Monday as 0.
 */
const WEEKDAY_NAMES = {
  es: ["lunes", "martes", "miércoles", "jueves", "viernes", "sábado", "domingo"],
  en: ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"],
};
const MONTH_NAMES = {
  es: ["enero", "febrero", "marzo", "abril", "mayo", "junio", "julio", "agosto", "septiembre", "octubre", "noviembre", "diciembre"],
  en: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
};
/**
 * Reads only the first seven characters, so a full day works as well as a month: 2026-12-22 takes
 * index 11 and gives "diciembre de 2026".
 */
export const monthName = (say: Say, month: string) =>
  say.t(`${MONTH_NAMES.es[Number(month.slice(5, 7)) - 1]} de ${month.slice(0, 4)}`, `${MONTH_NAMES.en[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`);
const dayName = (say: Say, day: string) => say.t(`${WEEKDAY_NAMES.es[weekdayOf(day)]} ${say.day(day)}`, `${WEEKDAY_NAMES.en[weekdayOf(day)]} ${say.day(day)}`);

/** The period after a noun ("Más vendidos …", "No hay ventas …"). */
export function periodName(say: Say, p: Period): string {
  switch (p.key) {
    case "today":
      return say.t("hoy", "today");
    case "yesterday":
      return say.t("ayer", "yesterday");
    case "this_week":
      return say.t("esta semana", "this week");
    case "last_week":
      return say.t("la semana pasada", "last week");
    case "this_month":
      return say.t("este mes", "this month");
    case "last_month":
      return say.t("el mes pasado", "last month");
    case "month":
      return say.t(`en ${monthName(say, p.firstDay)}`, `in ${monthName(say, p.firstDay)}`);
    // Every remaining key is named by its first day alone.
    default:
      return say.t(`el ${dayName(say, p.firstDay)}`, `on ${dayName(say, p.firstDay)}`);
  }
}

/** The sales of a period as a heading: "Ventas de ayer", "Yesterday's sales", "Ventas del martes 22/12/2026". */
export function salesTitle(say: Say, p: Period): string {
  const fixed: Partial<Record<Period["key"], [string, string]>> = {
    today: ["de hoy", "Today's"],
    yesterday: ["de ayer", "Yesterday's"],
    this_week: ["de esta semana", "This week's"],
    last_week: ["de la semana pasada", "Last week's"],
    this_month: ["de este mes", "This month's"],
    last_month: ["del mes pasado", "Last month's"],
  };
  // A key missing from the table gives undefined and falls through to the month and single-day
  // forms below.
  const f = fixed[p.key];
  if (f) return say.t(`Ventas ${f[0]}`, `${f[1]} sales`);
  if (p.key === "month") return say.t(`Ventas de ${monthName(say, p.firstDay)}`, `Sales in ${monthName(say, p.firstDay)}`);
  return say.t(`Ventas del ${dayName(say, p.firstDay)}`, `Sales on ${dayName(say, p.firstDay)}`);
}

/** The days of a period of more than one day, in parentheses. */
export const periodDays = (say: Say, p: Period) => (p.firstDay === p.lastDay ? "" : ` (${say.day(p.firstDay)} – ${say.day(p.lastDay)})`);
/** A bold heading, with the period's days after it when it spans more than one. */
export const heading = (say: Say, text: string, p: Period) => (p.firstDay === p.lastDay ? `**${text}:**` : `**${text}**${periodDays(say, p)}:`);

export const salesCount = (say: Say, n: number) => say.count(n, ["venta", "ventas"], ["sale", "sales"]);
/**
 * Brings its own leading comma or is empty, so callers can place it directly before the full stop.
 */
export const withService = (say: Say, serviceCop: number) =>
  serviceCop > 0 ? say.t(`, más ${pesos(serviceCop)} de servicio`, `, plus ${pesos(serviceCop)} of service`) : "";

/**
 * The product's own unit is shown only when it sells in decimals and has one; otherwise the
 * quantity is counted in units, where 500000 reads "0,5 unidades".
 */
export function quantityText(say: Say, s: { micros: bigint; unit: string; decimals: boolean }): string {
  if (s.decimals && s.unit) return `${say.quantity(s.micros)} ${s.unit}`;
  const one = s.micros === 1_000_000n;
  return `${say.quantity(s.micros)} ${say.t(one ? "unidad" : "unidades", one ? "unit" : "units")}`;
}

export function colombiaTime(say: Say, at: number): string {
  // The slices rely on text that starts "YYYY-MM-DD", then one separator and "HH:MM"; whatever
  // follows the minutes is dropped.
  const local = colombiaWallText(at);
  return `${say.day(local.slice(0, 10))} ${local.slice(11, 16)}`;
}

/** Half away from zero. */
export function roundDiv(n: bigint, d: bigint): bigint {
  // Adds half the divisor before BigInt division truncates, working on the absolute value so that
  // both signs round alike: 5 / 2 gives 12 / 4 = 3, and -5 / 2 gives -3. The divisor must be
  // positive.
  const q = (2n * (n < 0n ? -n : n) + d) / (2n * d);
  return n < 0n ? -q : q;
}

export const capitalized = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Compares the limits and not the keys, so the same span reached under two different keys counts
 * as equal.
 */
export const sameSpan = (a: Period, b: Period) => a.from === b.from && a.to === b.to;
