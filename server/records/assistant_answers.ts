/** The assistant's rule-based answers: each subject a question asks, for each period it names, from the business's own data. */
import { deltas, type AnswerEvent, type MemoryRecord } from "./assistant.ts";
import { addDays, COLOMBIA_OFFSET_MS, periodOf, previousOf, weekdayOf, type Period } from "./assistant_periods.ts";
import { closestProducts, englishIn, fold, readQuestion, type Asked, type Intent, type MethodName } from "./assistant_questions.ts";

/** Count and pesos of the sales in a window; service is the voluntary charge on top of the sales. */
export interface SalesTotals {
  count: number;
  totalCop: number;
  serviceCop: number;
}

/** The sales of one payment method: "cash" or the method's code, with the name it was charged under. */
export interface MethodSales extends SalesTotals {
  method: string;
  name: string;
}

/** What one product sold in a window, its quantity in millionths. */
export interface ProductSales {
  productId: string;
  name: string;
  micros: bigint;
  amountCop: number;
  unit: string;
  decimals: boolean;
}

/** A product on sale with its price (tax included), its tax rate and its unit cost when one is known. */
export interface ProductCost {
  productId: string;
  name: string;
  priceCop: number;
  taxBasisPoints: number;
  /** Millionths of a peso; null when no cost is known. */
  costMicros: bigint | null;
}

export interface MonthExpense {
  name: string;
  amountCop: number;
  paidCop: number;
  dueOn: string;
}

/** One method of a blind count: what was counted against what the register expected. */
export interface CountedMethod {
  methodId: string;
  methodName: string;
  countedCop: number;
  expectedCop: number;
}

/** The open shift's cash, as the register reckons it. */
export interface RegisterCash {
  openedAt: number;
  counted: boolean;
  openingFloatCop: number;
  cashSalesCount: number;
  cashSalesCop: number;
  serviceCop: number;
  cashInCop: number;
  cashOutCop: number;
  dropsCop: number;
  expectedCop: number;
  /** The blind count once it was submitted; empty before. */
  counts: CountedMethod[];
}

/** A closed shift and its count (empty when it was closed without one). */
export interface ClosedShift {
  openedAt: number;
  closedAt: number;
  counts: CountedMethod[];
}

/** What the rules may read of the business; every read covers only the window it is asked for. */
export interface BusinessFacts {
  now: number;
  /** The calendar day in Colombia, "YYYY-MM-DD". */
  today: string;
  /** Minutes after midnight, Colombia time, at which the business day starts (its opening time, else 0). */
  dayStartMinute: number;
  /** Sales whose time falls in [from, to). */
  sales(from: number, to: number): SalesTotals;
  salesByMethod(from: number, to: number): MethodSales[];
  productSales(from: number, to: number): ProductSales[];
  /** Products on sale that are not among `sold`: how many, and the first names. */
  unsold(sold: readonly string[], limit: number): { count: number; names: string[] };
  /** The payment methods the business offers now (cash aside). */
  paymentMethods(): MethodName[];
  /** The products on sale with a price, with their costs where known: all, those with a cost, or those of the ids. */
  productCosts(which: "all" | "costed" | readonly string[]): ProductCost[];
  /** How many products are on sale with a price. */
  pricedCount(): number;
  /** The rows of a month ("YYYY-MM"), with what their live payments add up to. */
  monthExpenses(month: string): MonthExpense[];
  /** Null while no shift is open. */
  register(): RegisterCash | null;
  /** Shifts closed in [from, to), oldest first. */
  closedShifts(from: number, to: number): ClosedShift[];
  /** The tabs still open, with what is left to pay on each. */
  openTabs(): Array<{ number: number; description: string | null; dueCop: number }>;
  memories(): MemoryRecord[];
}

/** Pesos as the app writes them: "$ 12.500". */
export function pesos(n: number): string {
  const digits = String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${n < 0 ? "-" : ""}$ ${digits}`;
}

// ---- texts

interface Say {
  english: boolean;
  t(es: string, en: string): string;
  day(day: string): string;
  quantity(micros: bigint): string;
  count(n: number, es: [string, string], en: [string, string]): string;
}

function sayer(english: boolean): Say {
  return {
    english,
    t: (es, en) => (english ? en : es),
    day: (day) => {
      const [y, m, d] = day.split("-");
      return english ? `${m}/${d}/${y}` : `${d}/${m}/${y}`;
    },
    quantity: (micros) => {
      const whole = micros / 1_000_000n;
      const fraction = (micros % 1_000_000n).toString().padStart(6, "0").replace(/0+$/, "");
      const digits = whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, english ? "," : ".");
      return fraction ? `${digits}${english ? "." : ","}${fraction}` : digits;
    },
    count: (n, es, en) => `${n} ${(english ? en : es)[n === 1 ? 0 : 1]}`,
  };
}

const WEEKDAY_NAMES = {
  es: ["lunes", "martes", "miércoles", "jueves", "viernes", "sábado", "domingo"],
  en: ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"],
};
const MONTH_NAMES = {
  es: ["enero", "febrero", "marzo", "abril", "mayo", "junio", "julio", "agosto", "septiembre", "octubre", "noviembre", "diciembre"],
  en: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
};
const monthName = (say: Say, month: string) =>
  say.t(`${MONTH_NAMES.es[Number(month.slice(5, 7)) - 1]} de ${month.slice(0, 4)}`, `${MONTH_NAMES.en[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`);
const dayName = (say: Say, day: string) => say.t(`${WEEKDAY_NAMES.es[weekdayOf(day)]} ${say.day(day)}`, `${WEEKDAY_NAMES.en[weekdayOf(day)]} ${say.day(day)}`);

/** The period after a noun ("Más vendidos …", "No hay ventas …"). */
function periodName(say: Say, p: Period): string {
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
    default:
      return say.t(`el ${dayName(say, p.firstDay)}`, `on ${dayName(say, p.firstDay)}`);
  }
}

/** The sales of a period as a heading: "Ventas de ayer", "Yesterday's sales", "Ventas del martes 22/12/2026". */
function salesTitle(say: Say, p: Period): string {
  const fixed: Partial<Record<Period["key"], [string, string]>> = {
    today: ["de hoy", "Today's"],
    yesterday: ["de ayer", "Yesterday's"],
    this_week: ["de esta semana", "This week's"],
    last_week: ["de la semana pasada", "Last week's"],
    this_month: ["de este mes", "This month's"],
    last_month: ["del mes pasado", "Last month's"],
  };
  const f = fixed[p.key];
  if (f) return say.t(`Ventas ${f[0]}`, `${f[1]} sales`);
  if (p.key === "month") return say.t(`Ventas de ${monthName(say, p.firstDay)}`, `Sales in ${monthName(say, p.firstDay)}`);
  return say.t(`Ventas del ${dayName(say, p.firstDay)}`, `Sales on ${dayName(say, p.firstDay)}`);
}

/** The days of a period of more than one day, in parentheses. */
const periodDays = (say: Say, p: Period) => (p.firstDay === p.lastDay ? "" : ` (${say.day(p.firstDay)} – ${say.day(p.lastDay)})`);
/** A bold heading, with the period's days after it when it spans more than one. */
const heading = (say: Say, text: string, p: Period) => (p.firstDay === p.lastDay ? `**${text}:**` : `**${text}**${periodDays(say, p)}:`);

const salesCount = (say: Say, n: number) => say.count(n, ["venta", "ventas"], ["sale", "sales"]);
const withService = (say: Say, serviceCop: number) =>
  serviceCop > 0 ? say.t(`, más ${pesos(serviceCop)} de servicio`, `, plus ${pesos(serviceCop)} of service`) : "";

function quantityText(say: Say, s: { micros: bigint; unit: string; decimals: boolean }): string {
  if (s.decimals && s.unit) return `${say.quantity(s.micros)} ${s.unit}`;
  const one = s.micros === 1_000_000n;
  return `${say.quantity(s.micros)} ${say.t(one ? "unidad" : "unidades", one ? "unit" : "units")}`;
}

function colombiaTime(say: Say, at: number): string {
  const local = new Date(at - COLOMBIA_OFFSET_MS).toISOString();
  return `${say.day(local.slice(0, 10))} ${local.slice(11, 16)}`;
}

/** Half away from zero. */
function roundDiv(n: bigint, d: bigint): bigint {
  const q = (2n * (n < 0n ? -n : n) + d) / (2n * d);
  return n < 0n ? -q : q;
}

const capitalized = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
const sameSpan = (a: Period, b: Period) => a.from === b.from && a.to === b.to;

// ---- answers

function salesAnswer(say: Say, facts: BusinessFacts, p: Period): string {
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
const comparedLabel = (say: Say, p: Period) => {
  const c = COMPARED[p.key];
  return c ? say.t(c[0], c[1]) : capitalized(periodName(say, p).replace(/^(el|en|on|in) /, ""));
};
const comparedOf = (say: Say, p: Period) => {
  const c = COMPARED[p.key];
  return c ? say.t(c[2], c[3]) : periodName(say, p).replace(/^(on|in) /, "");
};

/** "Ninguna de las dos semanas" / "Neither week": the two periods by their kind. */
function bothOf(a: Period, b: Period): { es: string; en: string } {
  const kind = (p: Period) =>
    p.key.endsWith("week") ? "week" : p.key.endsWith("month") || p.key === "month" ? "month" : p.firstDay === p.lastDay ? "day" : "period";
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
function compareAnswer(say: Say, facts: BusinessFacts, current: Period, other: Period): string {
  const now = facts.now;
  const running = current.from <= now && now < current.to && sameSpan(other, previousOf(current, facts.dayStartMinute));
  const end = running ? Math.min(now + 1, current.to) : current.to;
  const first = facts.sales(current.from, end);
  const whole = facts.sales(other.from, other.to);
  const days = (p: Period) => periodDays(say, p) || ` (${say.day(p.firstDay)})`;
  const lines = [`**${comparedLabel(say, current)}**${days(current)}: ${pesos(first.totalCop)} ${say.t("en", "in")} ${salesCount(say, first.count)}.`];
  let base = whole;
  if (running) {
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
    const diff = first.totalCop - base.totalCop;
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

interface Margin extends ProductCost {
  marginCop: number;
  pct: number;
  marginMicros: bigint;
  preTaxMicros: bigint;
}

function marginOf(p: ProductCost): Margin | null {
  if (p.costMicros === null || p.priceCop <= 0) return null;
  // The price carries the tax: the margin is what is left of the price before tax once the cost is paid.
  const preTaxMicros = (BigInt(p.priceCop) * 1_000_000n * 10_000n) / BigInt(10_000 + p.taxBasisPoints);
  const marginMicros = preTaxMicros - p.costMicros;
  return { ...p, marginCop: Number(roundDiv(marginMicros, 1_000_000n)), pct: Number(roundDiv(marginMicros * 100n, preTaxMicros)), marginMicros, preTaxMicros };
}

const marginDetails = (say: Say, p: Margin) =>
  `${say.t("precio", "price")} ${pesos(p.priceCop)}, ${say.t("costo", "cost")} ${pesos(Number(roundDiv(p.costMicros!, 1_000_000n)))}, ${say.t("margen", "margin")} ${pesos(p.marginCop)} (${p.pct} %)`;
const marginRow = (say: Say, p: Margin) => `${p.name}: ${marginDetails(say, p)}`;

/** Least margin first, by its share of the price before tax. */
function byMargin(a: Margin, b: Margin): number {
  const l = a.marginMicros * b.preTaxMicros;
  const r = b.marginMicros * a.preTaxMicros;
  return l === r ? a.marginCop - b.marginCop || a.name.localeCompare(b.name) : l < r ? -1 : 1;
}

const NO_COST = {
  es: "El costo sale de las entradas de inventario con su costo unitario y, en un plato con receta, del costo de sus componentes.",
  en: "The cost comes from inventory entries with their unit cost and, for a dish with a recipe, from the cost of its components.",
};

/** The margins of the products a question names, each on its own. */
function productMarginAnswer(say: Say, facts: BusinessFacts, words: string[][], periods: Period[]): string {
  const named = closestProducts(words, facts.productCosts("all"));
  if (named.length === 0) {
    const asked = words.map((w) => w[0]).join(" ");
    return say.t(`No encontré un producto en venta que coincida con «${asked}».`, `I found no product on sale matching “${asked}”.`);
  }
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
        const sold = facts.productSales(period.from, period.to).find((x) => x.productId === p.productId);
        if (!sold) return say.t(` ${capitalized(periodName(say, period))} no se vendió.`, ` ${capitalized(periodName(say, period))} none sold.`);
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
function marginAnswer(say: Say, facts: BusinessFacts, p: Period | null): string {
  const sold = p ? new Map(facts.productSales(p.from, p.to).map((s) => [s.productId, s])) : null;
  const within = sold ? facts.productCosts([...sold.keys()]) : facts.productCosts("costed");
  const costed = within.flatMap((x) => marginOf(x) ?? []);
  const onSale = sold ? within.length : facts.pricedCount();
  if (costed.length === 0) {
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
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, "0")}`;
}

/** The calendar months a period touches. */
function monthsOf(p: Period): string[] {
  const out: string[] = [];
  for (let m = p.firstDay.slice(0, 7); m <= p.lastDay.slice(0, 7); m = nextMonthOf(m)) out.push(m);
  return out;
}

/** A month's pending expenses; for a period of days or weeks, the pending ones due within it. */
function expensesAnswer(say: Say, facts: BusinessFacts, p: Period | null): string {
  const whole = p === null || p.key === "this_month" || p.key === "last_month" || p.key === "month";
  const month = (p?.firstDay ?? facts.today).slice(0, 7);
  // What falls due this week runs to its Sunday, though its sales end today.
  const days = p === null || p.key !== "this_week" ? p : { ...p, lastDay: addDays(p.firstDay, 6) };
  const rows = whole
    ? facts.monthExpenses(month)
    : monthsOf(days!)
        .flatMap((m) => facts.monthExpenses(m))
        .filter((r) => r.dueOn >= days!.firstDay && r.dueOn <= days!.lastDay);
  const label = whole ? monthName(say, month) : periodName(say, p!);
  if (rows.length === 0)
    return whole
      ? say.t(`No hay gastos registrados para ${label}.`, `There are no expenses recorded for ${label}.`)
      : say.t(`No hay gastos que venzan ${label}.`, `No expense falls due ${label}.`);
  const pending = rows.filter((r) => r.amountCop > r.paidCop);
  if (pending.length === 0)
    return whole
      ? say.t(`Todos los gastos de ${label} están pagados.`, `Every expense of ${label} is paid.`)
      : say.t(`Todos los gastos que vencen ${label} están pagados.`, `Every expense falling due ${label} is paid.`);
  const balance = pending.reduce((sum, r) => sum + r.amountCop - r.paidCop, 0);
  const list = pending.map((r) => {
    const due = r.amountCop - r.paidCop;
    const part = r.paidCop > 0 ? say.t(` de ${pesos(r.amountCop)}`, ` of ${pesos(r.amountCop)}`) : "";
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

function openShiftAnswer(say: Say, facts: BusinessFacts): string {
  const r = facts.register();
  if (!r)
    return say.t(
      "No hay un turno de caja abierto, así que no hay efectivo esperado en caja.",
      "No cash shift is open, so there is no cash expected in the drawer.",
    );
  const lines = [
    say.t(
      `**Efectivo esperado en caja:** ${pesos(r.expectedCop)} (turno abierto el ${colombiaTime(say, r.openedAt)}${r.counted ? ", ya contado" : ""}).`,
      `**Cash expected in the drawer:** ${pesos(r.expectedCop)} (shift opened ${colombiaTime(say, r.openedAt)}${r.counted ? ", already counted" : ""}).`,
    ),
    `- ${say.t("Base", "Opening float")}: ${pesos(r.openingFloatCop)}`,
    `- ${say.t("Ventas en efectivo", "Cash sales")}: ${pesos(r.cashSalesCop)} (${salesCount(say, r.cashSalesCount)})`,
  ];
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
const methodLabel = (say: Say, c: CountedMethod) => (c.methodId === "cash" ? say.t("Efectivo", "Cash") : c.methodName || c.methodId);

/** The cash a past period's shifts expected, and what was counted against it. */
function expectedCashAnswer(say: Say, facts: BusinessFacts, p: Period | null): string {
  if (p === null) return openShiftAnswer(say, facts);
  const shifts = facts.closedShifts(p.from, p.to);
  const parts: string[] = [];
  const now = reachesNow(facts, p);
  if (shifts.length === 0) {
    if (!now) parts.push(say.t(`No se cerró ningún turno de caja ${periodName(say, p)}.`, `No cash shift was closed ${periodName(say, p)}.`));
  } else {
    const rows = shifts.map((s) => {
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
function differenceAnswer(say: Say, facts: BusinessFacts, p: Period): string {
  const shifts: Array<{ label: string; counts: CountedMethod[] }> = facts
    .closedShifts(p.from, p.to)
    .map((s) => ({ label: shiftSpan(say, s), counts: s.counts }));
  const open = reachesNow(facts, p) ? facts.register() : null;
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

function methodAnswer(say: Say, facts: BusinessFacts, p: Period, wanted: MethodName): string {
  const cash = wanted.method === "cash";
  const rows = facts.salesByMethod(p.from, p.to).filter((m) => (cash ? m.method === "cash" : m.method === wanted.method || fold(m.name) === fold(wanted.name)));
  const s = rows.reduce((sum, m) => ({ count: sum.count + m.count, totalCop: sum.totalCop + m.totalCop, serviceCop: sum.serviceCop + m.serviceCop }), {
    count: 0,
    totalCop: 0,
    serviceCop: 0,
  });
  const name = cash ? "" : rows.find((m) => m.name)?.name || wanted.name;
  const title = cash ? say.t("Ventas en efectivo", "Cash sales") : say.t(`Ventas con ${name}`, `Sales with ${name}`);
  return `${heading(say, `${title} ${periodName(say, p)}`, p)} ${pesos(s.totalCop)} ${say.t("en", "in")} ${salesCount(say, s.count)}${withService(say, s.serviceCop)}.`;
}

function methodsAnswer(say: Say, facts: BusinessFacts, p: Period): string {
  const rows = facts.salesByMethod(p.from, p.to);
  if (rows.length === 0) return say.t(`No hay ventas ${periodName(say, p)}.`, `There are no sales ${periodName(say, p)}.`);
  const list = rows.map(
    (m) =>
      `- ${m.method === "cash" ? say.t("Efectivo", "Cash") : m.name || m.method}: ${pesos(m.totalCop)} (${salesCount(say, m.count)})${withService(say, m.serviceCop)}`,
  );
  return `${heading(say, `${say.t("Ventas por medio de pago", "Sales by payment method")} ${periodName(say, p)}`, p)}\n\n${list.join("\n")}`;
}

function unitsAnswer(say: Say, p: Period, matched: ProductSales[], words: string[][]): string {
  if (matched.length === 0) {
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

function rankingAnswer(say: Say, facts: BusinessFacts, p: Period, which: "best" | "worst"): string {
  const sold = facts.productSales(p.from, p.to);
  const parts: string[] = [];
  if (sold.length === 0) parts.push(say.t(`Aún no hay productos vendidos ${periodName(say, p)}.`, `No product has been sold ${periodName(say, p)} yet.`));
  else {
    const order = [...sold].sort((a, b) => (a.micros === b.micros ? b.amountCop - a.amountCop : a.micros > b.micros ? -1 : 1));
    if (which === "worst") order.reverse();
    const rows = order.slice(0, 5).map((m, i) => `${i + 1}. ${m.name}: ${quantityText(say, m)}, ${pesos(m.amountCop)}`);
    const title =
      which === "best"
        ? say.t(`Más vendidos ${periodName(say, p)}`, `Best sellers ${periodName(say, p)}`)
        : say.t(`Menos vendidos ${periodName(say, p)}, de los que se vendieron`, `Worst sellers ${periodName(say, p)}, of those sold`);
    parts.push(`${heading(say, title, p)}\n\n${rows.join("\n")}`);
  }
  if (which === "worst") {
    const none = facts.unsold(
      sold.map((s) => s.productId),
      5,
    );
    if (none.count > 0) {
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

function tabsAnswer(say: Say, facts: BusinessFacts, periods: Period[]): string {
  const tabs = facts.openTabs();
  // The tabs are known as they are now; a question about another time is told so.
  const past = periods.some((p) => p.key !== "today");
  const now = past ? say.t("Solo sé las cuentas abiertas de ahora. ", "I only know the tabs open now. ") : "";
  if (tabs.length === 0) return `${now}${say.t("No hay cuentas abiertas.", "There are no open tabs.")}`;
  const due = tabs.reduce((s, t) => s + t.dueCop, 0);
  const rows = tabs.map((t) => `- #${t.number}${t.description ? ` ${t.description}` : ""}: ${pesos(t.dueCop)}`);
  return say.t(
    `${now}**Cuentas abiertas:** ${tabs.length}, por cobrar ${pesos(due)}.\n\n${rows.join("\n")}`,
    `${now}**Open tabs:** ${tabs.length}, ${pesos(due)} to collect.\n\n${rows.join("\n")}`,
  );
}

function memoriesAnswer(say: Say, facts: BusinessFacts): string {
  const memories = facts.memories();
  return memories.length === 0
    ? say.t("Aún no recuerdo decisiones del negocio.", "I remember no business decisions yet.")
    : memories.map((m) => `- ${m.text}${m.decidedOn ? ` (${m.decidedOn})` : ""}`).join("\n");
}

/** The questions the chat offers, and a few more of what the rules answer. */
const EXAMPLES = {
  es: [
    "¿Cómo van las ventas de esta semana contra la pasada?",
    "¿Qué productos me dejan menos margen?",
    "¿Qué gastos tengo pendientes este mes?",
    "¿Cuánto vendí ayer con Nequi?",
    "¿Cuál fue el producto más vendido la semana pasada?",
    "¿Cuántas hamburguesas vendí el martes?",
    "¿Cuánto efectivo debería haber en caja?",
    "¿Hubo diferencias de caja ayer?",
  ],
  en: [
    "How are this week's sales compared with last week's?",
    "Which products leave me the least margin?",
    "Which expenses are still pending this month?",
    "How much did I sell yesterday with Nequi?",
    "What was the best seller last week?",
    "How many burgers did I sell on Tuesday?",
    "How much cash is expected in the drawer?",
    "Was the drawer short yesterday?",
  ],
};

function examples(say: Say): string {
  const list = (say.english ? EXAMPLES.en : EXAMPLES.es).map((q) => `- ${q}`).join("\n");
  return say.t(
    `Puedes preguntarme, por ejemplo:\n\n${list}\n\nPara que recuerde una decisión, empieza con «Recuerda:».`,
    `You can ask me, for example:\n\n${list}\n\nTo have me remember a decision, start with “Remember:”.`,
  );
}

const notUnderstood = (say: Say) =>
  `${say.t("No sé responder eso con los datos del negocio.", "I cannot answer that from the business's data.")} ${examples(say)}`;

const periodNotUnderstood = (say: Say, words: string) =>
  say.t(
    `No entendí qué periodo es «${words}», así que no respondo por otro. Entiendo hoy, ayer, anteayer, un día de la semana («el martes»), esta semana, la semana pasada, este mes, el mes pasado, un mes («en diciembre») y una fecha («el 24», «24 de diciembre»). ${examples(say)}`,
    `I did not understand which period “${words}” is, so I am not answering for another. I understand today, yesterday, the day before yesterday, a weekday (“on Tuesday”), this week, last week, this month, last month, a month (“in December”) and a date (“on the 24th”, “December 24”). ${examples(say)}`,
  );

/**
 * Answers a question from the business's own data by simple rules; no outside model is reached.
 * The language follows the question: Spanish unless it reads as English. A follow-up that names only
 * a period or a method ("¿y ayer?") asks again what the previous question asked. A period it cannot place,
 * or a question it does not understand, is answered as such, with the questions it does answer.
 */
export function ruleAnswer(question: string, facts: BusinessFacts, previousQuestion: string | null = null): AnswerEvent[] {
  let english = englishIn(question);
  const out: AnswerEvent[] = [];

  const proposal = /^(recuerda|recordar|remember)\b[:,]?\s*(.+)$/i.exec(question.trim());
  if (proposal) {
    const say = sayer(english ?? false);
    const text = proposal[2]!.trim().slice(0, 500);
    out.push({ event: "status", data: { label: say.t("Preparando la decisión", "Preparing the decision") } });
    out.push(...deltas(say.t(`Puedo recordar esta decisión: **${text}**`, `I can remember this decision: **${text}**`)));
    out.push({ event: "memory_proposal", data: { text, decided_on: facts.today } });
    out.push({ event: "done", data: {} });
    return out;
  }

  const methods = () => facts.paymentMethods();
  const read = (q: string) => readQuestion(q, facts.now, facts.dayStartMinute, methods);
  let asked: Asked = read(question);
  if (asked.intents.size === 0 && asked.unplaced === null && previousQuestion !== null && (asked.periods.length > 0 || asked.method !== null)) {
    const before = read(previousQuestion);
    if (before.unplaced === null && before.intents.size > 0) {
      const intents = new Set(before.intents);
      if (asked.method) intents.add("method");
      asked = { ...before, intents, periods: asked.periods.length > 0 ? asked.periods : before.periods, method: asked.method ?? before.method };
      english ??= englishIn(previousQuestion);
    }
  }
  const say = sayer(english ?? false);
  const finish = (text: string) => {
    out.push(...deltas(text));
    out.push({ event: "done", data: {} });
    return out;
  };
  if (asked.unplaced !== null) return finish(periodNotUnderstood(say, asked.unplaced));
  if (asked.unreckoned) return finish(notUnderstood(say));

  const i = asked.intents;
  const today = periodOf("today", facts.now, facts.dayStartMinute);
  const asks = asked.periods.length > 0 ? asked.periods : [today];
  const named = asked.periods.length > 0 ? asked.periods : [null];
  const status = (es: string, en: string) => out.push({ event: "status", data: { label: say.t(es, en) } });
  const parts: string[] = [];
  const each = (answer: (p: Period) => string) => asks.forEach((p) => parts.push(answer(p)));
  const has = (x: Intent) => i.has(x);

  // A question naming a product is about its units; words that name nothing sold stay a question of the
  // sales when it names sales outright, unless units were asked for outright, which is then answered
  // plainly as none found. Without either ("¿cuánto debo de arriendo?") it is not a sales question.
  if (asked.products.length > 0 && !has("margin")) {
    const found = asks.map((p) => closestProducts(asked.products, facts.productSales(p.from, p.to)));
    if (found.some((m) => m.length > 0) || asked.unitsAsked) {
      i.delete("sales");
      status("Contando las unidades vendidas", "Counting the units sold");
      asks.forEach((p, k) => parts.push(unitsAnswer(say, p, found[k]!, asked.products)));
    } else if (!asked.salesNamed) i.delete("sales");
  }
  if (has("compare")) {
    status("Comparando los periodos", "Comparing the periods");
    const [first, second] = asked.periods;
    const current = first ?? periodOf("this_week", facts.now, facts.dayStartMinute);
    parts.push(compareAnswer(say, facts, current, second ?? previousOf(current, facts.dayStartMinute)));
  }
  if (has("sales")) {
    status("Consultando las ventas", "Reading the sales");
    each((p) => salesAnswer(say, facts, p));
  }
  if (has("method") && asked.method) {
    status("Consultando las ventas por medio de pago", "Reading the sales by payment method");
    each((p) => methodAnswer(say, facts, p, asked.method!));
  } else if (has("methods")) {
    status("Consultando las ventas por medio de pago", "Reading the sales by payment method");
    each((p) => methodsAnswer(say, facts, p));
  }
  if (has("best")) {
    status("Buscando los más vendidos", "Finding the best sellers");
    each((p) => rankingAnswer(say, facts, p, "best"));
  }
  if (has("worst")) {
    status("Buscando los menos vendidos", "Finding the worst sellers");
    each((p) => rankingAnswer(say, facts, p, "worst"));
  }
  if (has("margin")) {
    status("Calculando los márgenes", "Working out the margins");
    if (asked.products.length > 0) parts.push(productMarginAnswer(say, facts, asked.products, asked.periods));
    else named.forEach((p) => parts.push(marginAnswer(say, facts, p)));
  }
  if (has("expenses")) {
    status("Revisando los gastos", "Checking the expenses");
    named.forEach((p) => parts.push(expensesAnswer(say, facts, p)));
  }
  if (has("register")) {
    status("Revisando la caja", "Checking the register");
    named.forEach((p) => parts.push(expectedCashAnswer(say, facts, p)));
  }
  if (has("difference")) {
    status("Revisando los conteos de caja", "Checking the cash counts");
    each((p) => differenceAnswer(say, facts, p));
  }
  if (has("tabs")) {
    status("Revisando las cuentas abiertas", "Checking the open tabs");
    parts.push(tabsAnswer(say, facts, asked.periods));
  }
  if (has("memories")) parts.push(memoriesAnswer(say, facts));
  return finish(parts.length === 0 ? notUnderstood(say) : parts.join("\n\n"));
}
