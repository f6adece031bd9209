/** The assistant's answers about money kept and owed: margins, pending expenses, the register's expected cash and its count differences. */
import type { BusinessFacts, ClosedShift, CountedMethod, ProductCost } from "./assistant_facts.ts";
import { addDays, type Period } from "./assistant_periods.ts";
import { closestProducts } from "./assistant_questions.ts";
import {
  capitalized,
  colombiaTime,
  heading,
  monthName,
  periodDays,
  periodName,
  pesos,
  quantityText,
  roundDiv,
  salesCount,
  type Say,
} from "./assistant_texts.ts";

/**
 * Keeps each amount twice: rounded to whole pesos or percent for display, and exact in millionths
 * of a peso as bigint, so sorting and multiplying by units don't build on rounded figures.
 */
interface Margin extends ProductCost {
  marginCop: number;
  pct: number;
  marginMicros: bigint;
  preTaxMicros: bigint;
}

/**
 * Returns null when the cost is unknown or there is no positive price. For example, a price of
 * 11900 with 1900 basis points of tax is 10000 before tax; with a cost of 4000, the margin is 6000
 * and pct is 60.
 */
function marginOf(p: ProductCost): Margin | null {
  // A cost of zero is still a known cost and gets a margin; null alone means unknown. The positive
  // price also keeps preTaxMicros from being zero, which the percentage below divides by.
  if (p.costMicros === null || p.priceCop <= 0) return null;
  // The price carries the tax: the margin is what is left of the price before tax once the cost is paid.
  const preTaxMicros = (BigInt(p.priceCop) * 1_000_000n * 10_000n) / BigInt(10_000 + p.taxBasisPoints);
  // Goes negative when the cost exceeds the price before tax, and such products then sort first in
  // byMargin.
  const marginMicros = preTaxMicros - p.costMicros;
  // Multiplies by 100 before dividing, because an integer division of margin by price would lose
  // the fraction that the percentage is made of.
  return { ...p, marginCop: Number(roundDiv(marginMicros, 1_000_000n)), pct: Number(roundDiv(marginMicros * 100n, preTaxMicros)), marginMicros, preTaxMicros };
}

/**
 * The cost can be asserted as present because a Margin is built in marginOf, which has already
 * turned a null cost away; the inherited type still allows null.
 */
const marginDetails = (say: Say, p: Margin) =>
  `${say.t("precio", "price")} ${pesos(p.priceCop)}, ${say.t("costo", "cost")} ${pesos(Number(roundDiv(p.costMicros!, 1_000_000n)))}, ${say.t("margen", "margin")} ${pesos(p.marginCop)} (${p.pct} %)`;
const marginRow = (say: Say, p: Margin) => `${p.name}: ${marginDetails(say, p)}`;

/** Least margin first, by its share of the price before tax. */
function byMargin(a: Margin, b: Margin): number {
  // Compares the two shares by cross multiplication, so no division rounds them. A margin of 30 on
  // 100 against 20 on 50 gives 1500 against 2000, so the first (30 %) comes before the second (40
  // %). This holds because both prices before tax are positive.
  const l = a.marginMicros * b.preTaxMicros;
  const r = b.marginMicros * a.preTaxMicros;
  // Equal shares fall back to the smaller margin in pesos, then to the name, so the order is
  // stable between answers. The bigints are compared rather than subtracted because sort needs a
  // number.
  return l === r ? a.marginCop - b.marginCop || a.name.localeCompare(b.name) : l < r ? -1 : 1;
}

const NO_COST = {
  es: "El costo sale de las entradas de inventario con su costo unitario y, en un plato con receta, del costo de sus componentes.",
  en: "The cost comes from inventory entries with their unit cost and, for a dish with a recipe, from the cost of its components.",
};

/** The margins of the products a question names, each on its own. */
export function productMarginAnswer(say: Say, facts: BusinessFacts, words: string[][], periods: Period[]): string {
  // Searches "all" rather than "costed", so that a product without a cost is found and explained
  // instead of being reported as not on sale.
  const named = closestProducts(words, facts.productCosts("all"));
  if (named.length === 0) {
    // Each asked word comes as a list of forms; the first of each is quoted back.
    const asked = words.map((w) => w[0]).join(" ");
    return say.t(`No encontré un producto en venta que coincida con «${asked}».`, `I found no product on sale matching “${asked}”.`);
  }
  // At most five matches are answered, each as its own paragraph.
  return named
    .slice(0, 5)
    .map((p) => {
      const m = marginOf(p);
      if (!m)
        return say.t(
          `**${p.name}** no tiene costo conocido, así que no sé su margen. ${NO_COST.es}`,
          `**${p.name}** has no known cost, so I cannot tell its margin. ${NO_COST.en}`,
        );
      // For a period, what its units sold then left at today's cost.
      const then = periods.map((period) => {
        // Sales are matched by product id, and a product with no row for the period is told as not
        // sold.
        const sold = facts.productSales(period.from, period.to).find((x) => x.productId === p.productId);
        // These sentences start with a space because they are joined with nothing between them,
        // right after the sentence on the unit margin.
        if (!sold) return say.t(` ${capitalized(periodName(say, period))} no se vendió.`, ` ${capitalized(periodName(say, period))} none sold.`);
        // Both factors are in millionths, so their product is divided by a million twice. A margin
        // of 6000 pesos on 2.5 units is 6000000000 × 2500000, which comes back to 15000 pesos.
        // Rounding happens once, at the end, not per unit.
        const left = pesos(Number(roundDiv(m.marginMicros * sold.micros, 1_000_000n * 1_000_000n)));
        return say.t(
          ` ${capitalized(periodName(say, period))} se vendieron ${quantityText(say, sold)}, que dejaron ${left}.`,
          ` ${capitalized(periodName(say, period))} ${quantityText(say, sold)} sold, which left ${left}.`,
        );
      });
      return say.t(
        `**${p.name}:** ${marginDetails(say, m)} por unidad (precio sin impuestos menos costo).${then.join("")}`,
        `**${p.name}:** ${marginDetails(say, m)} per unit (price before tax less cost).${then.join("")}`,
      );
    })
    .join("\n\n");
}

/** The products with the least margin; for a period, of those that sold in it, with what their units left. */
export function marginAnswer(say: Say, facts: BusinessFacts, p: Period | null): string {
  const sold = p ? new Map(facts.productSales(p.from, p.to).map((s) => [s.productId, s])) : null;
  // For a period, the products that sold are asked for by id, with or without a cost, so the ones
  // lacking it can be counted below. Without a period, the costed ones are enough, and pricedCount
  // gives the total.
  const within = sold ? facts.productCosts([...sold.keys()]) : facts.productCosts("costed");
  // An empty array in flatMap drops the products for which marginOf gives null.
  const costed = within.flatMap((x) => marginOf(x) ?? []);
  const onSale = sold ? within.length : facts.pricedCount();
  if (costed.length === 0) {
    // Separates a period in which nothing sold from one whose products sold but have no margin to
    // compare.
    if (p && onSale === 0)
      return say.t(
        `No hay productos vendidos ${periodName(say, p)}, así que no hay márgenes que comparar.`,
        `No product was sold ${periodName(say, p)}, so there are no margins to compare.`,
      );
    return say.t(
      `No puedo decir qué productos dejan menos margen${p ? ` ${periodName(say, p)}` : ""}: **ningún producto${p ? " vendido" : ""} tiene un costo conocido**. ${NO_COST.es}`,
      `I cannot tell which products leave the least margin${p ? ` ${periodName(say, p)}` : ""}: **no product${p ? " sold" : ""} has a known cost**. ${NO_COST.en}`,
    );
  }
  costed.sort(byMargin);
  const rows = costed.slice(0, 5).map((m, i) => {
    const s = sold?.get(m.productId);
    // The 0 is never shown: without a sales row, the units text below is empty too.
    const left = s ? Number(roundDiv(m.marginMicros * s.micros, 1_000_000n * 1_000_000n)) : 0;
    const units = s ? say.t(`; vendidas ${quantityText(say, s)}, dejaron ${pesos(left)}`, `; sold ${quantityText(say, s)}, which left ${pesos(left)}`) : "";
    return `${i + 1}. ${marginRow(say, m)}${units}`;
  });
  const title = p
    ? `**${say.t(`Productos con menos margen de los vendidos ${periodName(say, p)}`, `Products with the least margin of those sold ${periodName(say, p)}`)}**${periodDays(say, p)}`
    : say.t("**Productos con menos margen**", "**Products with the least margin**");
  const parts = [
    say.t(
      `${title} (precio sin impuestos menos costo, por unidad):\n\n${rows.join("\n")}`,
      `${title} (price before tax less cost, per unit):\n\n${rows.join("\n")}`,
    ),
  ];
  // What is left of the total once the products with a margin are taken out: 8 products sold, 6 of
  // them with a margin, leave 2 to mention. All the costed ones count here, not just the five
  // listed.
  const unknown = onSale - costed.length;
  if (unknown > 0) {
    parts.push(
      say.t(
        `${unknown === 1 ? "1 producto no tiene" : `${unknown} productos no tienen`} costo conocido y no ${unknown === 1 ? "entra" : "entran"} en la comparación.`,
        `${unknown === 1 ? "1 product has" : `${unknown} products have`} no known cost and ${unknown === 1 ? "is" : "are"} left out.`,
      ),
    );
  }
  return parts.join("\n\n");
}

function nextMonthOf(month: string): string {
  const [y, m] = [Number(month.slice(0, 4)), Number(month.slice(5, 7))];
  // Zero padding matters because monthsOf compares these texts to know when to stop: "2026-09"
  // sorts before "2026-10", while "2026-9" would not.
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, "0")}`;
}

/** The calendar months a period touches. */
function monthsOf(p: Period): string[] {
  const out: string[] = [];
  // Months written as YYYY-MM sort as text in calendar order. A week from 2026-12-28 to 2027-01-03
  // gives 2026-12 and 2027-01, so expenses on both sides of the new year are read.
  for (let m = p.firstDay.slice(0, 7); m <= p.lastDay.slice(0, 7); m = nextMonthOf(m)) out.push(m);
  return out;
}

/** A month's pending expenses; for a period of days or weeks, the pending ones due within it. */
export function expensesAnswer(say: Say, facts: BusinessFacts, p: Period | null): string {
  // No period means the current month. Month periods take the month's whole expense list with no
  // filter by due date, so this_month is not cut off at today.
  const whole = p === null || p.key === "this_month" || p.key === "last_month" || p.key === "month";
  const month = (p?.firstDay ?? facts.today).slice(0, 7);
  // What falls due this week runs to its Sunday, though its sales end today.
  const days = p === null || p.key !== "this_week" ? p : { ...p, lastDay: addDays(p.firstDay, 6) };
  // Expenses are fetched by month, so a shorter span reads each month it touches and then keeps
  // the due dates inside it, both ends included. days is non-null here because a null period makes
  // whole true.
  const rows = whole
    ? facts.monthExpenses(month)
    : monthsOf(days!)
        .flatMap((m) => facts.monthExpenses(m))
        .filter((r) => r.dueOn >= days!.firstDay && r.dueOn <= days!.lastDay);
  const label = whole ? monthName(say, month) : periodName(say, p!);
  // Paid expenses are still in rows at this point, so an empty list means none are recorded or
  // due, which is a different answer from all being paid.
  if (rows.length === 0)
    return whole
      ? say.t(`No hay gastos registrados para ${label}.`, `There are no expenses recorded for ${label}.`)
      : say.t(`No hay gastos que venzan ${label}.`, `No expense falls due ${label}.`);
  // An expense paid beyond its amount is dropped too, so it cannot lower the balance of the
  // others.
  const pending = rows.filter((r) => r.amountCop > r.paidCop);
  if (pending.length === 0)
    return whole
      ? say.t(`Todos los gastos de ${label} están pagados.`, `Every expense of ${label} is paid.`)
      : say.t(`Todos los gastos que vencen ${label} están pagados.`, `Every expense falling due ${label} is paid.`);
  const balance = pending.reduce((sum, r) => sum + r.amountCop - r.paidCop, 0);
  const list = pending.map((r) => {
    const due = r.amountCop - r.paidCop;
    // The full amount is added when part of it is paid: 40000 paid of 100000 reads as 60000 of
    // 100000.
    const part = r.paidCop > 0 ? say.t(` de ${pesos(r.amountCop)}`, ` of ${pesos(r.amountCop)}`) : "";
    // Days are YYYY-MM-DD text, so comparing them follows the calendar. An expense due today is
    // not yet overdue.
    const late = r.dueOn < facts.today ? say.t(" (vencido)", " (overdue)") : "";
    return `- ${r.name}: ${pesos(due)}${part}, ${say.t("vence el", "due")} ${say.day(r.dueOn)}${late}`;
  });
  const count = say.count(pending.length, ["gasto", "gastos"], ["expense", "expenses"]);
  const title = whole
    ? say.t(`**Gastos pendientes de ${label}:**`, `**Pending expenses for ${label}:**`)
    : heading(say, say.t(`Gastos pendientes que vencen ${label}`, `Pending expenses falling due ${label}`), days!);
  return `${title} ${pesos(balance)} ${say.t("en", "in")} ${count}.\n\n${list.join("\n")}`;
}

/** Whether a period reaches now, where the open shift is. */
const reachesNow = (facts: BusinessFacts, p: Period | null) => p === null || (p.from <= facts.now && facts.now < p.to);

export function openShiftAnswer(say: Say, facts: BusinessFacts): string {
  const r = facts.register();
  if (!r)
    return say.t(
      "No hay un turno de caja abierto, así que no hay efectivo esperado en caja.",
      "No cash shift is open, so there is no cash expected in the drawer.",
    );
  // The expected total is taken from the register as given; the lines that follow explain it and
  // are not added up here.
  const lines = [
    say.t(
      `**Efectivo esperado en caja:** ${pesos(r.expectedCop)} (turno abierto el ${colombiaTime(say, r.openedAt)}${r.counted ? ", ya contado" : ""}).`,
      `**Cash expected in the drawer:** ${pesos(r.expectedCop)} (shift opened ${colombiaTime(say, r.openedAt)}${r.counted ? ", already counted" : ""}).`,
    ),
    `- ${say.t("Base", "Opening float")}: ${pesos(r.openingFloatCop)}`,
    `- ${say.t("Ventas en efectivo", "Cash sales")}: ${pesos(r.cashSalesCop)} (${salesCount(say, r.cashSalesCount)})`,
  ];
  // The float and cash sales are listed even at zero, while the remaining movements appear when
  // there is something to show.
  if (r.serviceCop > 0) lines.push(`- ${say.t("Servicio en efectivo", "Service in cash")}: ${pesos(r.serviceCop)}`);
  if (r.cashInCop > 0) lines.push(`- ${say.t("Entradas", "Cash in")}: ${pesos(r.cashInCop)}`);
  if (r.cashOutCop > 0) lines.push(`- ${say.t("Salidas", "Cash out")}: -${pesos(r.cashOutCop)}`);
  if (r.dropsCop > 0) lines.push(`- ${say.t("Retiros", "Drops")}: -${pesos(r.dropsCop)}`);
  return lines.join("\n");
}

const shiftSpan = (say: Say, s: ClosedShift) =>
  say.t(
    `Turno del ${colombiaTime(say, s.openedAt)} al ${colombiaTime(say, s.closedAt)}`,
    `Shift from ${colombiaTime(say, s.openedAt)} to ${colombiaTime(say, s.closedAt)}`,
  );
/**
 * Cash is recognized by its id and translated; other methods show their own name, or the id when
 * the name is empty.
 */
const methodLabel = (say: Say, c: CountedMethod) => (c.methodId === "cash" ? say.t("Efectivo", "Cash") : c.methodName || c.methodId);

/** The cash a past period's shifts expected, and what was counted against it. */
export function expectedCashAnswer(say: Say, facts: BusinessFacts, p: Period | null): string {
  if (p === null) return openShiftAnswer(say, facts);
  const shifts = facts.closedShifts(p.from, p.to);
  const parts: string[] = [];
  const now = reachesNow(facts, p);
  if (shifts.length === 0) {
    // When the period reaches now, nothing is said here, because the open shift's answer below is
    // added in either case and keeps parts from being empty.
    if (!now) parts.push(say.t(`No se cerró ningún turno de caja ${periodName(say, p)}.`, `No cash shift was closed ${periodName(say, p)}.`));
  } else {
    const rows = shifts.map((s) => {
      // A shift may have been closed with no cash count; it stays in the list and says so instead
      // of showing zeros.
      const cash = s.counts.find((c) => c.methodId === "cash");
      return cash
        ? `- ${shiftSpan(say, s)}: ${say.t("esperado", "expected")} ${pesos(cash.expectedCop)}, ${say.t("contado", "counted")} ${pesos(cash.countedCop)}`
        : `- ${shiftSpan(say, s)}: ${say.t("cerrado sin contar el efectivo", "closed without counting the cash")}`;
    });
    parts.push(
      `${heading(say, say.t(`Efectivo esperado en caja ${periodName(say, p)}`, `Cash expected in the drawer ${periodName(say, p)}`), p)}\n\n${rows.join("\n")}`,
    );
  }
  // A period that reaches now ends with the open shift, or says none is open.
  if (now) parts.push(openShiftAnswer(say, facts));
  return parts.join("\n\n");
}

/**
 * The difference is counted less expected: 95000 counted against 100000 is -5000, told as 5000
 * short. The sign is flipped so the words carry the direction.
 */
function differenceLine(say: Say, c: CountedMethod): string {
  const diff = c.countedCop - c.expectedCop;
  const verdict =
    diff === 0
      ? say.t("cuadra", "balanced")
      : diff < 0
        ? say.t(`faltan ${pesos(-diff)}`, `${pesos(-diff)} short`)
        : say.t(`sobran ${pesos(diff)}`, `${pesos(diff)} over`);
  return `${methodLabel(say, c)}: ${say.t("contado", "counted")} ${pesos(c.countedCop)}, ${say.t("esperado", "expected")} ${pesos(c.expectedCop)}, ${verdict}`;
}

/** What each count of the period's shifts found against what the register expected. */
export function differenceAnswer(say: Say, facts: BusinessFacts, p: Period): string {
  // Closed shifts are reduced to a label and counts so that the open shift can join the same list.
  const shifts: Array<{ label: string; counts: CountedMethod[] }> = facts
    .closedShifts(p.from, p.to)
    .map((s) => ({ label: shiftSpan(say, s), counts: s.counts }));
  const open = reachesNow(facts, p) ? facts.register() : null;
  // An open shift takes part once it has been counted; before that there is nothing to set against
  // what is expected.
  if (open?.counted)
    shifts.push({
      label: say.t(`Turno abierto el ${colombiaTime(say, open.openedAt)}`, `Shift opened ${colombiaTime(say, open.openedAt)}`),
      counts: open.counts,
    });
  if (shifts.length === 0) {
    return say.t(
      `No hay turnos de caja contados ${periodName(say, p)}, así que no hay diferencias que mostrar.`,
      `No cash shift was counted ${periodName(say, p)}, so there is no difference to show.`,
    );
  }
  // Nets every method of every shift into one figure, so 5000 short in one and 5000 over in
  // another total 0, while the rows still show both. A shift without counts adds 0.
  const total = shifts.reduce((sum, s) => sum + s.counts.reduce((x, c) => x + c.countedCop - c.expectedCop, 0), 0);
  const rows = shifts.map((s) =>
    s.counts.length === 0
      ? `- ${s.label}: ${say.t("cerrado sin conteo", "closed without a count")}`
      : `- ${s.label}:\n${s.counts.map((c) => `  - ${differenceLine(say, c)}`).join("\n")}`,
  );
  const verdict =
    total === 0
      ? say.t("cuadra", "balanced")
      : total < 0
        ? say.t(`faltan ${pesos(-total)}`, `${pesos(-total)} short`)
        : say.t(`sobran ${pesos(total)}`, `${pesos(total)} over`);
  return `${heading(say, say.t(`Diferencias de caja ${periodName(say, p)}`, `Cash differences ${periodName(say, p)}`), p)} ${verdict}.\n\n${rows.join("\n")}`;
}
