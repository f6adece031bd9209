/** The assistant's answers about sales: a period's totals, a comparison, by payment method, a product's units and the rankings. */
import type { BusinessFacts, ProductSales } from "./assistant_facts.ts";
import { previousOf, type Period } from "./assistant_periods.ts";
import { fold, type MethodName } from "./assistant_questions.ts";
import {
  capitalized,
  heading,
  periodDays,
  periodName,
  pesos,
  quantityText,
  roundDiv,
  salesCount,
  salesTitle,
  sameSpan,
  withService,
  type Say,
} from "./assistant_texts.ts";

/**
 * Reads the period's totals once and writes them as one line, such as "Ventas de ayer: $ 12.500 en
 * 1 venta." The service charge is stated apart from the total and drops out when it is zero.
 */
export function salesAnswer(say: Say, facts: BusinessFacts, p: Period): string {
  const s = facts.sales(p.from, p.to);
  return `${heading(say, salesTitle(say, p), p)} ${pesos(s.totalCop)} ${say.t("en", "in")} ${salesCount(say, s.count)}${withService(say, s.serviceCop)}.`;
}

// What the comparison calls the periods it sets side by side.
const COMPARED: Partial<Record<Period["key"], [label: string, labelEn: string, of: string, ofEn: string]>> = {
  this_week: ["Esta semana", "This week", "de esta semana", "this week"],
  last_week: ["Semana pasada", "Last week", "de la semana pasada", "last week"],
  this_month: ["Este mes", "This month", "de este mes", "this month"],
  last_month: ["Mes pasado", "Last month", "del mes pasado", "last month"],
  today: ["Hoy", "Today", "de ayer", "yesterday"],
  yesterday: ["Ayer", "Yesterday", "de ayer", "yesterday"],
};
/**
 * This label opens a line, so for a period outside COMPARED the article or preposition that
 * periodName puts in front is cut before capitalizing: "en diciembre de 2026" becomes "Diciembre
 * de 2026".
 */
const comparedLabel = (say: Say, p: Period) => {
  const c = COMPARED[p.key];
  return c ? say.t(c[0], c[1]) : capitalized(periodName(say, p).replace(/^(el|en|on|in) /, ""));
};
/**
 * This form stands inside the closing sentence, so it keeps its lower case, and only the English
 * preposition is cut: "in December 2026" becomes "December 2026".
 */
const comparedOf = (say: Say, p: Period) => {
  const c = COMPARED[p.key];
  return c ? say.t(c[2], c[3]) : periodName(say, p).replace(/^(on|in) /, "");
};

/** "Ninguna de las dos semanas" / "Neither week": the two periods by their kind. */
function bothOf(a: Period, b: Period): { es: string; en: string } {
  // The key decides first; the days count only for keys that name neither a week nor a month,
  // where one and the same first and last day makes a "day".
  const kind = (p: Period) =>
    p.key.endsWith("week") ? "week" : p.key.endsWith("month") || p.key === "month" ? "month" : p.firstDay === p.lastDay ? "day" : "period";
  // Periods of different kinds share no noun, so today against last week reads "Neither period".
  const k = kind(a) === kind(b) ? kind(a) : "period";
  const es = { week: "Ninguna de las dos semanas", month: "Ninguno de los dos meses", day: "Ninguno de los dos días", period: "Ninguno de los dos periodos" }[
    k
  ];
  return { es, en: `Neither ${k}` };
}

/**
 * A period set against another. When the first is under way and the second is the span before it, the
 * second is also read up to the same point, so a week under way is not set against a whole one.
 */
export function compareAnswer(say: Say, facts: BusinessFacts, current: Period, other: Period): string {
  const now = facts.now;
  // Both conditions are needed: now lies inside the current period, whose end is exclusive, and
  // the other is exactly the span before it. For any other pair the whole periods are compared.
  const running = current.from <= now && now < current.to && sameSpan(other, previousOf(current, facts.dayStartMinute));
  // With an exclusive end, now + 1 takes in a sale stamped at now itself, and the minimum keeps
  // the reading inside the period. From 1000 to 2000 with now at 1499, the end is 1500.
  const end = running ? Math.min(now + 1, current.to) : current.to;
  const first = facts.sales(current.from, end);
  const whole = facts.sales(other.from, other.to);
  // periodDays is empty for a single day, so the date is put in its place and both lines of the
  // comparison show when they are.
  const days = (p: Period) => periodDays(say, p) || ` (${say.day(p.firstDay)})`;
  const lines = [`**${comparedLabel(say, current)}**${days(current)}: ${pesos(first.totalCop)} ${say.t("en", "in")} ${salesCount(say, first.count)}.`];
  // The difference and the percentage are taken against base, which is the whole other period
  // unless the current one is still running.
  let base = whole;
  if (running) {
    // The elapsed length is laid off from the other period's start: if the current one began at
    // 1000 and is read to 1500, one that began at 0 is read to 500.
    const samePoint = facts.sales(other.from, other.from + (end - current.from));
    base = samePoint;
    lines.push(
      say.t(
        `**${comparedLabel(say, other)}**${days(other)}: ${pesos(whole.totalCop)} en ${salesCount(say, whole.count)}; hasta el mismo día y hora, ${pesos(samePoint.totalCop)} en ${salesCount(say, samePoint.count)}.`,
        `**${comparedLabel(say, other)}**${days(other)}: ${pesos(whole.totalCop)} in ${salesCount(say, whole.count)}; up to the same day and hour, ${pesos(samePoint.totalCop)} in ${salesCount(say, samePoint.count)}.`,
      ),
    );
  } else {
    lines.push(`**${comparedLabel(say, other)}**${days(other)}: ${pesos(whole.totalCop)} ${say.t("en", "in")} ${salesCount(say, whole.count)}.`);
  }
  const of = comparedOf(say, other);
  const point = running ? say.t(" a esta altura", " at this point") : "";
  // A zero base must be handled before the percentage, because a BigInt division by zero throws.
  // If the current total is zero as well, the sentence names both periods instead of one.
  if (base.totalCop === 0) {
    const both = bothOf(current, other);
    const otherName = capitalized(periodName(say, other));
    lines.push(
      first.totalCop === 0
        ? running
          ? say.t(`${both.es} tiene ventas hasta este punto.`, `${both.en} has sales up to this point.`)
          : say.t(`${both.es} tiene ventas.`, `${both.en} has sales.`)
        : running
          ? say.t(
              `${otherName} no tenía ventas a esta altura, así que no hay porcentaje con qué comparar.`,
              `${otherName} had no sales by this point, so there is no percentage to compare with.`,
            )
          : say.t(
              `${otherName} no tuvo ventas, así que no hay porcentaje con qué comparar.`,
              `${otherName} had no sales, so there is no percentage to compare with.`,
            ),
    );
  } else {
    // The sign of the difference alone picks the wording, while the percentage is worked out from
    // its size. A difference of 1 against 300 therefore still reads as above, at 0 %.
    const diff = first.totalCop - base.totalCop;
    // BigInt accepts only whole numbers, so both totals must be whole pesos. 150000 against 120000
    // gives 3000000 / 120000, or 25.
    const pct = Number(roundDiv(BigInt(Math.abs(diff)) * 100n, BigInt(base.totalCop)));
    lines.push(
      diff === 0
        ? say.t(`Van igual que ${of}${point}.`, `They are level with ${of}${point}.`)
        : diff > 0
          ? say.t(`Van **${pct} % por encima** ${of}${point} (${pesos(diff)} más).`, `They are **${pct} % above** ${of}${point} (${pesos(diff)} more).`)
          : say.t(`Van **${pct} % por debajo** ${of}${point} (${pesos(-diff)} menos).`, `They are **${pct} % below** ${of}${point} (${pesos(-diff)} less).`),
    );
  }
  return lines.join("\n\n");
}

/**
 * Adds up the rows that belong to one payment method; with no matching row the answer is zero
 * pesos in zero sales, not a separate message.
 */
export function methodAnswer(say: Say, facts: BusinessFacts, p: Period, wanted: MethodName): string {
  const cash = wanted.method === "cash";
  // Cash is matched by its id alone, since readQuestion gives it an empty name that would also
  // equal any nameless row. Other methods match by id or by name without accents or case, so one
  // method recorded under two ids is added together.
  const rows = facts.salesByMethod(p.from, p.to).filter((m) => (cash ? m.method === "cash" : m.method === wanted.method || fold(m.name) === fold(wanted.name)));
  const s = rows.reduce((sum, m) => ({ count: sum.count + m.count, totalCop: sum.totalCop + m.totalCop, serviceCop: sum.serviceCop + m.serviceCop }), {
    count: 0,
    totalCop: 0,
    serviceCop: 0,
  });
  // The name stored with the sales is preferred, and the question's own match serves when no row
  // carries one.
  const name = cash ? "" : rows.find((m) => m.name)?.name || wanted.name;
  const title = cash ? say.t("Ventas en efectivo", "Cash sales") : say.t(`Ventas con ${name}`, `Sales with ${name}`);
  return `${heading(say, `${title} ${periodName(say, p)}`, p)} ${pesos(s.totalCop)} ${say.t("en", "in")} ${salesCount(say, s.count)}${withService(say, s.serviceCop)}.`;
}

export function methodsAnswer(say: Say, facts: BusinessFacts, p: Period): string {
  const rows = facts.salesByMethod(p.from, p.to);
  if (rows.length === 0) return say.t(`No hay ventas ${periodName(say, p)}.`, `There are no sales ${periodName(say, p)}.`);
  // A method without a name is listed by its id, so its sales still appear.
  const list = rows.map(
    (m) =>
      `- ${m.method === "cash" ? say.t("Efectivo", "Cash") : m.name || m.method}: ${pesos(m.totalCop)} (${salesCount(say, m.count)})${withService(say, m.serviceCop)}`,
  );
  return `${heading(say, `${say.t("Ventas por medio de pago", "Sales by payment method")} ${periodName(say, p)}`, p)}\n\n${list.join("\n")}`;
}

/**
 * Expects the products already matched by the caller and writes one line for each; the words serve
 * only the reply for no match.
 */
export function unitsAnswer(say: Say, p: Period, matched: ProductSales[], words: string[][]): string {
  if (matched.length === 0) {
    // The first entry of each group is the word asked, and the rest are glossary names, so
    // "burgers" is quoted back as "burger" and not as "hamburguesa".
    const asked = words.map((w) => w[0]).join(" ");
    return say.t(
      `No encontré ventas ${periodName(say, p)} de un producto que coincida con «${asked}».`,
      `I found no sales ${periodName(say, p)} of a product matching “${asked}”.`,
    );
  }
  return matched
    .map((m) =>
      say.t(
        `**${m.name} ${periodName(say, p)}:** ${quantityText(say, m)} vendidas, ${pesos(m.amountCop)}.`,
        `**${m.name} ${periodName(say, p)}:** ${quantityText(say, m)} sold, ${pesos(m.amountCop)}.`,
      ),
    )
    .join("\n");
}

/**
 * Builds up to two parts: the ranking of what sold and, for the worst sellers only, the products
 * that sold nothing.
 */
export function rankingAnswer(say: Say, facts: BusinessFacts, p: Period, which: "best" | "worst"): string {
  const sold = facts.productSales(p.from, p.to);
  const parts: string[] = [];
  if (sold.length === 0) parts.push(say.t(`Aún no hay productos vendidos ${periodName(say, p)}.`, `No product has been sold ${periodName(say, p)} yet.`));
  else {
    // Sorts a copy, largest quantity first, with ties going to the larger amount. The bigint
    // quantities are compared rather than subtracted, because a sort comparator has to return a
    // number.
    const order = [...sold].sort((a, b) => (a.micros === b.micros ? b.amountCop - a.amountCop : a.micros > b.micros ? -1 : 1));
    // Reversing also turns the ties around, so among equal quantities the smaller amount comes
    // first.
    if (which === "worst") order.reverse();
    const rows = order.slice(0, 5).map((m, i) => `${i + 1}. ${m.name}: ${quantityText(say, m)}, ${pesos(m.amountCop)}`);
    const title =
      which === "best"
        ? say.t(`Más vendidos ${periodName(say, p)}`, `Best sellers ${periodName(say, p)}`)
        : say.t(`Menos vendidos ${periodName(say, p)}, de los que se vendieron`, `Worst sellers ${periodName(say, p)}, of those sold`);
    parts.push(`${heading(say, title, p)}\n\n${rows.join("\n")}`);
  }
  if (which === "worst") {
    // A product without sales has no row in sold, so it can't appear in the ranking above and is
    // asked for separately, leaving out the ids that did sell.
    const none = facts.unsold(
      sold.map((s) => s.productId),
      5,
    );
    if (none.count > 0) {
      // The count may exceed the names returned: 12 products with 5 names adds "among others".
      const more = none.count > none.names.length ? say.t(", entre otros", ", among others") : "";
      parts.push(
        say.t(
          `Sin ninguna venta ${periodName(say, p)}: ${say.count(none.count, ["producto", "productos"], ["product", "products"])} (${none.names.join(", ")}${more}).`,
          `Not sold at all ${periodName(say, p)}: ${say.count(none.count, ["producto", "productos"], ["product", "products"])} (${none.names.join(", ")}${more}).`,
        ),
      );
    }
  }
  return parts.join("\n\n");
}
