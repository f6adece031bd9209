/**
 * The periods a question names, read from its words: business days in Colombia time (UTC−5, no daylight
 * saving) that start at the business's opening minute. A period word it cannot place is reported, so the
 * answer can say so instead of answering another period.
 */

import { colombiaDay, colombiaDayStart } from "../../src/core/values/business_day.ts";

const DAY_MS = 86_400_000;

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00.000Z`) / DAY_MS;
const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);
export const addDays = (day: string, n: number) => dayText(dayNumber(day) + n);
/** 0 for Monday … 6 for Sunday. */
export const weekdayOf = (day: string) => (new Date(`${day}T00:00:00.000Z`).getUTCDay() + 6) % 7;

/** "H:MM" or "HH:MM" as minutes after midnight; 0 without hours. */
export function clockMinutes(text: string | null): number {
  const m = text === null ? null : /^(\d{1,2}):(\d{2})$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

/** How a period was named; a day, weekday or date period is one business day, a month one calendar month. */
export type PeriodKey = "today" | "yesterday" | "day_before_yesterday" | "weekday" | "date" | "this_week" | "last_week" | "this_month" | "last_month" | "month";

export interface Period {
  key: PeriodKey;
  from: number;
  to: number;
  firstDay: string;
  lastDay: string;
}

function spanOf(key: PeriodKey, first: string, last: string, startMinute: number): Period {
  return { key, from: colombiaDayStart(first, startMinute), to: colombiaDayStart(addDays(last, 1), startMinute), firstDay: first, lastDay: last };
}

const monthEnd = (month: string) => addDays(`${nextMonth(month)}-01`, -1);
function nextMonth(month: string): string {
  const [y, m] = [Number(month.slice(0, 4)), Number(month.slice(5, 7))];
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, "0")}`;
}
function previousMonth(month: string): string {
  const [y, m] = [Number(month.slice(0, 4)), Number(month.slice(5, 7))];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, "0")}`;
}

/** A whole calendar month, or the current one up to today. */
function monthPeriod(key: PeriodKey, month: string, today: string, startMinute: number): Period {
  const last = monthEnd(month);
  return spanOf(key, `${month}-01`, last > today && today.startsWith(month) ? today : last, startMinute);
}

/** A period of business days; the current ones end with today. Weeks start on Monday. */
export function periodOf(
  key: "today" | "yesterday" | "day_before_yesterday" | "this_week" | "last_week" | "this_month" | "last_month",
  now: number,
  startMinute: number,
): Period {
  const today = colombiaDay(now, startMinute);
  const monday = addDays(today, -weekdayOf(today));
  switch (key) {
    case "today":
      return spanOf(key, today, today, startMinute);
    case "yesterday":
      return spanOf(key, addDays(today, -1), addDays(today, -1), startMinute);
    case "day_before_yesterday":
      return spanOf(key, addDays(today, -2), addDays(today, -2), startMinute);
    case "this_week":
      return spanOf(key, monday, today, startMinute);
    case "last_week":
      return spanOf(key, addDays(monday, -7), addDays(monday, -1), startMinute);
    case "this_month":
      return monthPeriod(key, today.slice(0, 7), today, startMinute);
    case "last_month":
      return monthPeriod(key, previousMonth(today.slice(0, 7)), today, startMinute);
  }
}

/** The same span one step back: the day, week or month before. */
export function previousOf(p: Period, startMinute: number): Period {
  if (p.key === "this_week" || p.key === "last_week") {
    const monday = addDays(p.firstDay, -7);
    return spanOf("last_week", monday, addDays(monday, 6), startMinute);
  }
  if (p.key === "this_month" || p.key === "last_month" || p.key === "month") {
    const month = previousMonth(p.firstDay.slice(0, 7));
    return spanOf(p.key === "this_month" ? "last_month" : "month", `${month}-01`, monthEnd(month), startMinute);
  }
  const day = addDays(p.firstDay, -1);
  return spanOf(p.key === "today" ? "yesterday" : "date", day, day, startMinute);
}

// ---- the words

const MONTHS_ES = ["enero", "febrero", "marzo", "abril", "mayo", "junio", "julio", "agosto", "septiembre", "octubre", "noviembre", "diciembre"];
const MONTHS_EN = ["january", "february", "march", "april", "may", "june", "july", "august", "september", "october", "november", "december"];
const WEEKDAYS_ES = ["lunes", "martes", "miercoles", "jueves", "viernes", "sabado", "domingo"];
const WEEKDAYS_EN = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"];

const monthIndex = (word: string) => {
  const w = word === "setiembre" ? "septiembre" : word;
  const es = MONTHS_ES.indexOf(w);
  return es >= 0 ? es : MONTHS_EN.indexOf(w);
};
const weekdayIndex = (word: string) => {
  const es = WEEKDAYS_ES.indexOf(word);
  return es >= 0 ? es : WEEKDAYS_EN.indexOf(word);
};

const MES = `(${[...MONTHS_ES, "setiembre"].join("|")})`;
const MONTH = `(${MONTHS_EN.join("|")})`;
const DIA = `(${WEEKDAYS_ES.join("|")})`;
const WEEKDAY = `(${WEEKDAYS_EN.join("|")})`;
const TH = "(?:st|nd|rd|th)";
const YEAR = "(\\d{4})";

/** Today's context for placing a period. */
interface Place {
  today: string;
  startMinute: number;
}

type Found = Period | "invalid";

/** A real calendar day, or null. */
function realDay(y: number, m: number, d: number): string | null {
  if (m < 1 || m > 12 || d < 1 || d > 31) return null;
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? date.toISOString().slice(0, 10) : null;
}

function dayFound(day: string | null, at: Place): Found {
  return day === null ? "invalid" : spanOf("date", day, day, at.startMinute);
}

/** A day of the month without a month: the latest such day that is not after today. */
function latestMonthDay(d: number, at: Place): Found {
  if (d < 1 || d > 31) return "invalid";
  let month = at.today.slice(0, 7);
  for (let i = 0; i < 12; i++, month = previousMonth(month)) {
    const day = realDay(Number(month.slice(0, 4)), Number(month.slice(5, 7)), d);
    if (day !== null && day <= at.today) return dayFound(day, at);
  }
  return "invalid";
}

/** A day and month without a year: this year's if it is not after today, else the one before (leap days: the latest). */
function latestDate(m: number, d: number, year: number | null, at: Place): Found {
  if (year !== null) return dayFound(realDay(year, m, d), at);
  const thisYear = Number(at.today.slice(0, 4));
  for (let y = thisYear; y > thisYear - 8; y--) {
    const day = realDay(y, m, d);
    if (day !== null && day <= at.today) return dayFound(day, at);
  }
  return "invalid";
}

/** A month named alone: the latest one that is not after this month, or the year's when one is given. */
function namedMonth(m: number, year: number | null, at: Place): Found {
  const current = at.today.slice(0, 7);
  const y = year ?? Number(at.today.slice(0, 4));
  let month = `${y}-${String(m + 1).padStart(2, "0")}`;
  if (year === null && month > current) month = `${y - 1}-${month.slice(5)}`;
  if (month === current) return monthPeriod("this_month", month, at.today, at.startMinute);
  return monthPeriod("month", month, at.today, at.startMinute);
}

/**
 * A weekday named: the last one before today ("el martes" on a Wednesday is yesterday, "el miércoles" is a
 * week ago); "hoy miércoles" is today, "este martes" the one of this week.
 */
function weekday(prefix: string | undefined, index: number, at: Place): Found {
  const todayIndex = weekdayOf(at.today);
  if (prefix === "hoy" || prefix === "today") return index === todayIndex ? periodOfDay("today", at.today, at) : "invalid";
  if (prefix === "los") return "invalid";
  const back = prefix === "este" || prefix === "esta" || prefix === "this" ? todayIndex - index : ((todayIndex - index + 6) % 7) + 1;
  const day = addDays(at.today, -back);
  return day === at.today ? periodOfDay("today", day, at) : periodOfDay("weekday", day, at);
}

const periodOfDay = (key: PeriodKey, day: string, at: Place) => spanOf(key, day, day, at.startMinute);

/** Each pattern with what it names, tried in this order; a match is blanked so later ones do not see it. */
const PATTERNS: Array<[RegExp, (m: RegExpExecArray, at: Place) => Found]> = [
  // Holidays move or have no date of their own here: said as not placed, never read as "la semana" or today.
  [/\b(navidad|nochebuena|noche buena|semana santa|ano nuevo|fin de ano|christmas|easter|new year'?s?(?: eve| day)?|halloween)\b/g, () => "invalid"],
  [/\b(\d{4})-(\d{2})-(\d{2})\b/g, (m, at) => dayFound(realDay(Number(m[1]), Number(m[2]), Number(m[3])), at)],
  [
    new RegExp(`\\b(?:(?:el|del|al)\\s+)?(?:dia\\s+)?(\\d{1,2})\\s+de\\s+${MES}(?:\\s+(?:de|del)\\s+${YEAR})?\\b`, "g"),
    (m, at) => latestDate(monthIndex(m[2]!) + 1, Number(m[1]), m[3] ? Number(m[3]) : null, at),
  ],
  [
    new RegExp(`\\b(?:on\\s+)?${MONTH}\\s+(?:the\\s+)?(\\d{1,2})${TH}?(?:,?\\s+${YEAR})?\\b`, "g"),
    (m, at) => latestDate(monthIndex(m[1]!) + 1, Number(m[2]), m[3] ? Number(m[3]) : null, at),
  ],
  [
    new RegExp(`\\b(?:on\\s+)?(?:the\\s+)?(\\d{1,2})${TH}?\\s+(?:of\\s+)?${MONTH}(?:,?\\s+${YEAR})?\\b`, "g"),
    (m, at) => latestDate(monthIndex(m[2]!) + 1, Number(m[1]), m[3] ? Number(m[3]) : null, at),
  ],
  // "el 24", "el día 24": not a quantity, a percentage or a time.
  [/\b(?:el|del)\s+(?:dia\s+)?(\d{1,2})\b(?!\s*(?:%|[/:.,-]\d))/g, (m, at) => latestMonthDay(Number(m[1]), at)],
  [new RegExp(`\\b(?:on\\s+)?the\\s+(\\d{1,2})${TH}\\b|\\bon\\s+the\\s+(\\d{1,2})\\b`, "g"), (m, at) => latestMonthDay(Number(m[1] ?? m[2]), at)],
  [/\b(anteayer|antier|ante\s?ayer|antes de ayer|(?:the\s+)?day before yesterday)\b/g, (_m, at) => periodOf("day_before_yesterday", nowOf(at), at.startMinute)],
  [/\b(ayer|yesterday)\b/g, (_m, at) => periodOf("yesterday", nowOf(at), at.startMinute)],
  [new RegExp(`\\b(?:(el|este|esta|del|los|hoy)\\s+)?${DIA}(?:\\s+(?:pasado|anterior))?\\b`, "g"), (m, at) => weekday(m[1], weekdayIndex(m[2]!), at)],
  [new RegExp(`\\b(?:(on|this|last|past|previous|today)\\s+)?${WEEKDAY}(s)?\\b`, "g"), (m, at) => (m[3] ? "invalid" : weekday(m[1], weekdayIndex(m[2]!), at))],
  [/\b(hoy|today|this day)\b/g, (_m, at) => periodOf("today", nowOf(at), at.startMinute)],
  [
    /\b(?:la\s+)?semana\s+(?:pasada|anterior)\b|\b(?:last|previous)\s+week\b|\b(?:the\s+)?week\s+before\b/g,
    (_m, at) => periodOf("last_week", nowOf(at), at.startMinute),
  ],
  [
    /\b(?:(?:en|de)\s+)?(?:esta|la)\s+semana(?:\s+actual)?\b|\bsemana\s+actual\b|\b(?:this|the)\s+week\b|\bweek\s+so\s+far\b/g,
    (_m, at) => periodOf("this_week", nowOf(at), at.startMinute),
  ],
  [
    /\b(?:el\s+)?mes\s+(?:pasado|anterior)\b|\b(?:last|previous)\s+month\b|\b(?:the\s+)?month\s+before\b/g,
    (_m, at) => periodOf("last_month", nowOf(at), at.startMinute),
  ],
  [
    /\b(?:(?:en|de)\s+)?(?:este|el)\s+mes(?:\s+actual)?\b|\bdel\s+mes\b|\bmes\s+actual\b|\b(?:this|the)\s+month\b|\bmonth\s+so\s+far\b/g,
    (_m, at) => periodOf("this_month", nowOf(at), at.startMinute),
  ],
  [
    new RegExp(`\\b(?:(?:en|de|del mes de|durante)\\s+)${MES}(?:\\s+(?:de|del)\\s+${YEAR})?\\b|\\b${MES}\\s+(?:de|del)\\s+${YEAR}\\b`, "g"),
    (m, at) => namedMonth(monthIndex((m[1] ?? m[3])!), m[2] || m[4] ? Number(m[2] ?? m[4]) : null, at),
  ],
  [
    new RegExp(`\\b(?:in|of|during|for)\\s+${MONTH}(?:\\s+${YEAR})?\\b|\\b${MONTH}\\s+${YEAR}\\b`, "g"),
    (m, at) => namedMonth(monthIndex((m[1] ?? m[3])!), m[2] || m[4] ? Number(m[2] ?? m[4]) : null, at),
  ],
];

// The instant is only needed through today's business day: any instant within it gives the same periods.
const nowOf = (at: Place) => colombiaDayStart(at.today, at.startMinute);

/** Words that speak of the present without naming another period. */
const PRESENT = /\b(hasta (?:ahora|el momento|hoy)|por ahora|ahora mismo|ahora|en este momento|actualmente|so far|right now|now|at the moment|currently)\b/g;
const GREETINGS = /\b(buen(?:os|as)\s+(?:dias|tardes|noches)|good\s+(?:morning|afternoon|evening|night))\b/g;
/** What is left of a period the patterns could not place: these say a time the answer would miss. */
const UNPLACED = new RegExp(
  [
    "\\b(semanas?|semanal\\w*|mensual\\w*|diari[oa]s?|mes|meses|anos?|trimestres?|semestres?|quincenas?|fin de semana|finde|manana|tarde|noche|anoche|madrugada|hace|desde|hasta el|hasta la|ultim[oa]s?|pasad[oa]s? \\d+)\\b",
    "\\b(weeks?|weekly|monthly|daily|months?|years?|quarters?|fortnights?|weekends?|tomorrow|morning|afternoon|evening|night|tonight|ago|since|until|last \\d+|past \\d+)\\b",
    `\\b${DIA}\\b|\\b${WEEKDAY}s?\\b|\\b${MES}\\b`,
    `\\b${MONTH.replace("|may|", "|")}\\b|\\bmay\\s+\\d`,
    `\\b\\d{1,4}[/.-]\\d{1,2}(?:[/.-]\\d{2,4})?\\b|\\b\\d{1,2}${TH}\\b`,
  ].join("|"),
);
const RANGE = /\b(entre|between)\b/;

export interface PeriodsRead {
  /** The periods named, in the order they were written, each once. */
  periods: Period[];
  /** Words of a period that could not be placed, as written (folded); null when every period was understood. */
  unplaced: string | null;
  /** The question with its period words blanked. */
  rest: string;
}

/** The periods named in a folded question (lower case, no accents). */
export function readPeriods(folded: string, now: number, startMinute: number): PeriodsRead {
  const at: Place = { today: colombiaDay(now, startMinute), startMinute };
  let text = folded.replace(GREETINGS, (s) => " ".repeat(s.length));
  const found: Array<{ index: number; period: Period }> = [];
  let unplaced: string | null = null;
  for (const [pattern, place] of PATTERNS) {
    text = text.replace(pattern, (...args) => {
      const whole = args[0] as string;
      const index = args[args.length - 2] as number;
      const m = Object.assign([...args.slice(0, -2)] as string[], { index, input: text }) as unknown as RegExpExecArray;
      const p = place(m, at);
      if (p === "invalid") unplaced ??= whole.trim();
      else found.push({ index, period: p });
      return " ".repeat(whole.length);
    });
  }
  text = text.replace(PRESENT, (s) => " ".repeat(s.length));
  // "esta semana contra la pasada": the one before the week or month just named.
  const lastOne = /\b(?:la|el)\s+(pasad[oa]|anterior)\b/.exec(text);
  if (lastOne && found.length > 0) {
    const kinds = found.map((f) => f.period.key);
    const back = kinds.includes("this_week") ? "last_week" : kinds.includes("this_month") ? "last_month" : null;
    if (back) {
      found.push({ index: lastOne.index, period: periodOf(back, nowOf(at), startMinute) });
      text = text.slice(0, lastOne.index) + " ".repeat(lastOne[0].length) + text.slice(lastOne.index + lastOne[0].length);
    }
  }
  unplaced ??= UNPLACED.exec(text)?.[0] ?? null;
  if (unplaced === null && found.length > 1) unplaced = RANGE.exec(text)?.[0] ?? null;
  found.sort((a, b) => a.index - b.index);
  const periods: Period[] = [];
  for (const f of found) if (!periods.some((p) => p.from === f.period.from && p.to === f.period.to)) periods.push(f.period);
  return { periods, unplaced, rest: text };
}
