/** The reference server's assistant: the provider catalog, the wire forms and the rule-based answers. */

export interface ProviderOptionRecord {
  id: string;
  name: string;
  defaultModel: string;
  models: string[];
  /** "text" when the model is typed freely. */
  modelInput: "list" | "text";
}

export const PROVIDER_CATALOG: readonly ProviderOptionRecord[] = [
  { id: "anthropic", name: "Anthropic (Claude)", defaultModel: "claude-haiku-4-5", models: ["claude-haiku-4-5", "claude-sonnet-4-5"], modelInput: "list" },
  { id: "openai", name: "OpenAI (ChatGPT)", defaultModel: "gpt-4.1-mini", models: ["gpt-4.1-mini", "gpt-4.1"], modelInput: "list" },
  { id: "gemini", name: "Google (Gemini)", defaultModel: "gemini-2.5-flash", models: ["gemini-2.5-flash", "gemini-2.5-pro"], modelInput: "list" },
  { id: "openrouter", name: "OpenRouter", defaultModel: "anthropic/claude-haiku-4.5", models: [], modelInput: "text" },
];

export function providerJson(p: ProviderOptionRecord): Record<string, unknown> {
  return { id: p.id, name: p.name, default_model: p.defaultModel, models: p.models, model_input: p.modelInput };
}

export interface ProviderSettingsRecord {
  provider: string;
  model: string;
  /** Only the key's last four characters are kept: the reference server never calls the provider. */
  keyLast4: string;
  noticeAcceptedAt: number;
  lastTestStatus: string | null;
  lastTestAt: number | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export function providerSettingsJson(s: ProviderSettingsRecord | null): Record<string, unknown> {
  if (!s) return { configured: false, provider: null, model: null, key_last4: null, notice_accepted_at: null, last_test_status: null, last_test_at: null };
  return {
    configured: true,
    provider: s.provider,
    model: s.model,
    key_last4: s.keyLast4,
    notice_accepted_at: iso(s.noticeAcceptedAt),
    last_test_status: s.lastTestStatus,
    last_test_at: iso(s.lastTestAt),
  };
}

export interface MemoryRecord {
  id: string;
  text: string;
  decidedOn: string | null;
}

export function memoryJson(m: MemoryRecord): Record<string, unknown> {
  return m.decidedOn === null ? { id: m.id, text: m.text } : { id: m.id, text: m.text, decided_on: m.decidedOn };
}

export interface AccessKeyRecord {
  id: string;
  name: string;
  createdAt: number;
  expiresAt: number;
  lastUsedAt: number | null;
  revokedAt: number | null;
}

export function accessKeyStatus(k: AccessKeyRecord, now: number): "active" | "expired" | "revoked" {
  if (k.revokedAt !== null) return "revoked";
  return now >= k.expiresAt ? "expired" : "active";
}

export function accessKeyJson(k: AccessKeyRecord, now: number): Record<string, unknown> {
  return {
    id: k.id,
    name: k.name,
    status: accessKeyStatus(k, now),
    created_at: iso(k.createdAt),
    expires_at: iso(k.expiresAt),
    last_used_at: iso(k.lastUsedAt),
    revoked_at: iso(k.revokedAt),
  };
}

/** One event of an answer stream. */
export type AnswerEvent =
  | { event: "status"; data: { label: string } }
  | { event: "delta"; data: { text: string } }
  | { event: "memory_proposal"; data: { text: string; decided_on?: string } }
  | { event: "done"; data: Record<string, never> }
  | { event: "error"; data: { code: string } };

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
  /** Products on sale that sold nothing in [from, to): how many, and the first names. */
  unsold(from: number, to: number, limit: number): { count: number; names: string[] };
  /** The payment methods the business offers now (cash aside). */
  paymentMethods(): Array<{ method: string; name: string }>;
  /** The products on sale, with their costs where known. */
  productCosts(): ProductCost[];
  /** The rows of a month ("YYYY-MM"), with what their live payments add up to. */
  monthExpenses(month: string): MonthExpense[];
  /** Null while no shift is open. */
  register(): RegisterCash | null;
  /** The tabs still open, with what is left to pay on each. */
  openTabs(): Array<{ number: number; description: string | null; dueCop: number }>;
  memories(): MemoryRecord[];
}

/** Pesos as the app writes them: "$ 12.500". */
export function pesos(n: number): string {
  const digits = String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${n < 0 ? "-" : ""}$ ${digits}`;
}

const fold = (s: string) =>
  s
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

// ---- days and periods, in Colombia time (UTC−5, no daylight saving)

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const COLOMBIA_OFFSET_MS = 5 * HOUR_MS;

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00.000Z`) / DAY_MS;
const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);
export const addDays = (day: string, n: number) => dayText(dayNumber(day) + n);

/** The business day an instant belongs to: it starts at the opening minute and lasts until the next. */
export function businessDay(at: number, startMinute: number): string {
  return dayText(Math.floor((at - COLOMBIA_OFFSET_MS - startMinute * 60_000) / DAY_MS));
}

/** The instant a business day starts. */
export function businessDayStart(day: string, startMinute: number): number {
  return dayNumber(day) * DAY_MS + COLOMBIA_OFFSET_MS + startMinute * 60_000;
}

/** "H:MM" or "HH:MM" as minutes after midnight; 0 without hours. */
export function clockMinutes(text: string | null): number {
  const m = text === null ? null : /^(\d{1,2}):(\d{2})$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

export type PeriodKey = "today" | "yesterday" | "this_week" | "last_week" | "this_month" | "last_month";

export interface Period {
  key: PeriodKey;
  from: number;
  to: number;
  firstDay: string;
  lastDay: string;
}

/** A period of business days; the current ones end with today. Weeks start on Monday. */
export function periodOf(key: PeriodKey, now: number, startMinute: number): Period {
  const today = businessDay(now, startMinute);
  const monday = addDays(today, -((new Date(`${today}T00:00:00.000Z`).getUTCDay() + 6) % 7));
  const firstOfMonth = `${today.slice(0, 8)}01`;
  const [first, last] = ((): [string, string] => {
    switch (key) {
      case "today":
        return [today, today];
      case "yesterday":
        return [addDays(today, -1), addDays(today, -1)];
      case "this_week":
        return [monday, today];
      case "last_week":
        return [addDays(monday, -7), addDays(monday, -1)];
      case "this_month":
        return [firstOfMonth, today];
      case "last_month": {
        const end = addDays(firstOfMonth, -1);
        return [`${end.slice(0, 8)}01`, end];
      }
    }
  })();
  return { key, from: businessDayStart(first, startMinute), to: businessDayStart(addDays(last, 1), startMinute), firstDay: first, lastDay: last };
}

const PERIOD_PATTERNS: Array<[PeriodKey, RegExp]> = [
  ["last_week", /\b(semana (pasada|anterior)|la pasada|last week|previous week|week before)\b/],
  ["this_week", /\b(esta semana|en la semana|this week|the week)\b/],
  ["last_month", /\b(mes (pasado|anterior)|last month|previous month)\b/],
  ["this_month", /\b(este mes|en el mes|del mes|this month|the month)\b/],
  ["yesterday", /\b(ayer|yesterday)\b/],
  ["today", /\b(hoy|today|tonight)\b/],
];

function periodIn(q: string): PeriodKey | null {
  return PERIOD_PATTERNS.find(([, p]) => p.test(q))?.[0] ?? null;
}

// ---- language

const ES_MARKS =
  /\b(que|cual|cuales|cuanto|cuanta|cuantos|cuantas|como|hoy|ayer|ventas?|vendi\w*|semana|mes|gastos?|pendientes?|productos?|margen|caja|efectivo|turno|cuentas?|abiertas?|con|del|los|las|mis?|esta|este|pasad[oa]|tengo|hay|dejan|menos|mas|por|recuerda\w*|decisiones)\b/g;
const EN_MARKS =
  /\b(what|which|how|much|many|the|today|yesterday|sales?|sold|sell|this|week|month|expenses?|pending|products?|margin|cash|drawer|with|did|does|do|shift|best|worst|open|tabs?|least|most|leave|are|is|compared|last|my|remember|show|tell|you|your|can|please|an|and|it|to|of|whats)\b/g;

/** Spanish unless the question reads as English; null when it gives no sign either way. */
function englishIn(question: string): boolean | null {
  const q = fold(question);
  const es = (q.match(ES_MARKS)?.length ?? 0) + (/[¿¡ñáéíóú]/i.test(question) ? 2 : 0);
  const en = q.match(EN_MARKS)?.length ?? 0;
  return es === 0 && en === 0 ? null : en > es;
}

// ---- what a question asks

type Intent = "week" | "margin" | "expenses" | "register" | "best" | "worst" | "method" | "methods" | "sales" | "tabs" | "memories";

const ASKS: Array<[Intent, RegExp]> = [
  ["register", /\b(caja|cajon|cajones|drawer|till|register|turno|shift|arqueo|esperad[oa]s?|expected)\b/],
  ["expenses", /\b(gastos?|expenses?|bills?|cuentas por pagar|por pagar)\b/],
  ["margin", /\b(margen|margenes|margins?|rentab\w*|profitab\w*|ganancias?|profits?|utilidad\w*)\b/],
  [
    "best",
    /\b(mas vendid\w*|que mas se vend\w*|lo que mas vend\w*|mas se vend\w*|best[- ]?sell\w*|top[- ]?sell\w*|sold the most|sells? the most|sold most|most sold|most popular|mas popular\w*|top products?)\b/,
  ],
  [
    "worst",
    /\b(menos vendid\w*|que menos se vend\w*|menos se vend\w*|worst[- ]?sell\w*|least sold|sold the least|sells? the least|sold least|slowest|least popular|menos popular\w*)\b/,
  ],
  ["methods", /\b((medios?|metodos?|formas?) de pago|payment methods?|by method|per method|por metodo|por medio)\b/],
  ["tabs", /\b(cuentas?\b.*\babiertas?|mesas? abiertas?|mesas|open tabs?|tabs? (are |still )?open|tabs|por cobrar)\b/],
  ["memories", /\b(decision\w*|recuerd\w*|remember\w*|memor\w*)\b/],
];
const WEEK_COMPARE = [/\bsemana\b.*\b(pasada|anterior|contra|vs|compar\w*)\b/, /\bweek\b.*\b(last|previous|compar\w*|vs|against|before)\b/];
const SALES_WORDS = /\b(ventas?|vend\w*|sales?|sold|sell\w*|ingres\w*|revenue|factur\w*|cuanto|how much|total|income|earn\w*|hice|made)\b/;
const UNITS_WORDS = /\b(cuant[oa]s|how many|unidades|units|porciones|portions)\b/;

const singular = (w: string) =>
  w.length > 4 && w.endsWith("es") && !w.endsWith("ees") ? w.slice(0, -2) : w.length > 3 && w.endsWith("s") ? w.slice(0, -1) : w;
const wordsOf = (s: string) => (fold(s).match(/[a-z0-9]+/g) ?? []).map(singular);

// Words that never name a product: the question's grammar, its periods and its subjects.
const STOP_WORDS = new Set(
  (
    "a al algo alguna algun and any are as at be but by can con cual cuales cuando cuanto cuanta cuantos cuantas como de del did do does el en es esta este esto " +
    "for from ha han has have hay he hice hoy how i in is it la las le lo los many me mi mis much my no nos of on or para pero por que se sell sells selling sold " +
    "sobre su sus te the this to today tu un una uno unos unas vendi vendido vendidos vendida vendidas vendimos vender venden vende vendo venta ventas sale sales " +
    "was we were what which with y ya yesterday ayer semana week mes month unidad unidades unit units porcion porciones portion portions total llevo llevamos " +
    "van va vamos tengo tenemos get got number numero cantidad amount product products producto productos item items plato platos dish dishes contra pasada " +
    "pasado anterior against compared comparad compare versus last previous before antes despues after so far hasta ahora now still aun todavia cuenta cuentas " +
    "abierta abiertas open tab tabs dia day days dias tonight noche morning manana tarde afternoon evening le les dime decime tell show muestra muestrame " +
    "please favor hola hello hi there did ve veo see us our nuestro nuestra negocio business restaurante restaurant ok bien well cuanto cuantas si yes not"
  )
    .split(" ")
    .map((w) => singular(w)),
);

// A few English names of dishes and drinks for a menu written in Spanish.
const GLOSSARY: Record<string, string[]> = {
  burger: ["hamburguesa"],
  hamburger: ["hamburguesa"],
  coffee: ["cafe", "tinto"],
  beer: ["cerveza"],
  juice: ["jugo"],
  water: ["agua"],
  soda: ["gaseosa"],
  lemonade: ["limonada"],
  bread: ["pan"],
  cheese: ["queso"],
  chicken: ["pollo"],
  rice: ["arroz"],
  soup: ["sopa"],
  fish: ["pescado", "mojarra"],
  dessert: ["postre"],
  avocado: ["aguacate"],
  salad: ["ensalada"],
  egg: ["huevo"],
  lunch: ["almuerzo"],
  breakfast: ["desayuno"],
  pizza: ["pizza"],
  hotdog: ["perro"],
  fries: ["papa"],
  potato: ["papa"],
  chocolate: ["chocolate"],
  tea: ["te"],
};

/** The question's words that may name a product, each with the names it may stand for. */
function productWords(q: string): string[][] {
  return wordsOf(q)
    .filter((w) => w.length >= 3 && !STOP_WORDS.has(w))
    .map((w) => [w, ...(GLOSSARY[w] ?? [])]);
}

function matchesProduct(words: string[][], name: string): boolean {
  const own = new Set(wordsOf(name).map((w) => singular(w)));
  // Plurals of Spanish names ("hamburguesas") fold to "hamburguesa" by either rule.
  for (const w of [...own]) if (w.endsWith("e")) own.add(w.slice(0, -1));
  return words.some((alts) => alts.some((a) => own.has(a) || own.has(singular(a)) || (a.endsWith("e") && own.has(a.slice(0, -1)))));
}

const CASH_WORDS = /\b(efectivo|cash|contado)\b/;
const LEGACY_METHODS: Array<{ method: string; name: string }> = [
  { method: "nequi", name: "Nequi" },
  { method: "daviplata", name: "Daviplata" },
  { method: "bancolombia", name: "Bancolombia" },
  { method: "card", name: "Tarjeta" },
];
const METHOD_SYNONYMS: Record<string, string[]> = { tarjeta: ["card", "credit card", "debit card", "datafono"], transferencia: ["transfer", "bank transfer"] };

/** Whether the question names the method: its name, or for a card or a transfer its words in either language. */
function namesMethod(q: string, name: string): boolean {
  const n = fold(name).trim();
  if (n === "") return false;
  const words = [n, ...(METHOD_SYNONYMS[n] ?? [])];
  return words.some((w) => new RegExp(`\\b${w.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}s?\\b`).test(q));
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

const PERIOD_NAMES: Record<PeriodKey, [es: string, en: string, esOf: string, enHeading: string]> = {
  today: ["hoy", "today", "de hoy", "Today's"],
  yesterday: ["ayer", "yesterday", "de ayer", "Yesterday's"],
  this_week: ["esta semana", "this week", "de esta semana", "This week's"],
  last_week: ["la semana pasada", "last week", "de la semana pasada", "Last week's"],
  this_month: ["este mes", "this month", "de este mes", "This month's"],
  last_month: ["el mes pasado", "last month", "del mes pasado", "Last month's"],
};

const periodName = (say: Say, p: Period) => say.t(PERIOD_NAMES[p.key][0], PERIOD_NAMES[p.key][1]);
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

const monthNames = {
  es: ["enero", "febrero", "marzo", "abril", "mayo", "junio", "julio", "agosto", "septiembre", "octubre", "noviembre", "diciembre"],
  en: ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"],
};
const monthName = (say: Say, month: string) =>
  say.t(`${monthNames.es[Number(month.slice(5, 7)) - 1]} de ${month.slice(0, 4)}`, `${monthNames.en[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`);

function colombiaTime(say: Say, at: number): string {
  const local = new Date(at - COLOMBIA_OFFSET_MS).toISOString();
  return `${say.day(local.slice(0, 10))} ${local.slice(11, 16)}`;
}

/** Half away from zero. */
function roundDiv(n: bigint, d: bigint): bigint {
  const q = (2n * (n < 0n ? -n : n) + d) / (2n * d);
  return n < 0n ? -q : q;
}

// ---- answers

function salesAnswer(say: Say, facts: BusinessFacts, p: Period): string {
  const s = facts.sales(p.from, p.to);
  const [, , esOf, enHeading] = PERIOD_NAMES[p.key];
  return say.t(
    `${heading(say, `Ventas ${esOf}`, p)} ${pesos(s.totalCop)} en ${salesCount(say, s.count)}${withService(say, s.serviceCop)}.`,
    `${heading(say, `${enHeading} sales`, p)} ${pesos(s.totalCop)} in ${salesCount(say, s.count)}${withService(say, s.serviceCop)}.`,
  );
}

function weekAnswer(say: Say, facts: BusinessFacts): string {
  const now = facts.now;
  const thisWeek = periodOf("this_week", now, facts.dayStartMinute);
  const lastWeek = periodOf("last_week", now, facts.dayStartMinute);
  const current = facts.sales(thisWeek.from, Math.min(now + 1, thisWeek.to));
  const whole = facts.sales(lastWeek.from, lastWeek.to);
  // Last week up to the same day and hour, so a week under way is not set against a whole one.
  const samePoint = facts.sales(lastWeek.from, lastWeek.from + (Math.min(now + 1, thisWeek.to) - thisWeek.from));
  const lines = [
    say.t(
      `**Esta semana**${periodDays(say, thisWeek) || ` (${say.day(thisWeek.firstDay)})`}: ${pesos(current.totalCop)} en ${salesCount(say, current.count)}.`,
      `**This week**${periodDays(say, thisWeek) || ` (${say.day(thisWeek.firstDay)})`}: ${pesos(current.totalCop)} in ${salesCount(say, current.count)}.`,
    ),
    say.t(
      `**Semana pasada**${periodDays(say, lastWeek)}: ${pesos(whole.totalCop)} en ${salesCount(say, whole.count)}; hasta el mismo día y hora, ${pesos(samePoint.totalCop)} en ${salesCount(say, samePoint.count)}.`,
      `**Last week**${periodDays(say, lastWeek)}: ${pesos(whole.totalCop)} in ${salesCount(say, whole.count)}; up to the same day and hour, ${pesos(samePoint.totalCop)} in ${salesCount(say, samePoint.count)}.`,
    ),
  ];
  if (samePoint.totalCop === 0) {
    lines.push(
      current.totalCop === 0
        ? say.t("Ninguna de las dos semanas tiene ventas hasta este punto.", "Neither week has sales up to this point.")
        : say.t(
            "La semana pasada no tenía ventas a esta altura, así que no hay porcentaje con qué comparar.",
            "Last week had no sales by this point, so there is no percentage to compare with.",
          ),
    );
  } else {
    const diff = current.totalCop - samePoint.totalCop;
    const pct = Number(roundDiv(BigInt(Math.abs(diff)) * 100n, BigInt(samePoint.totalCop)));
    lines.push(
      diff === 0
        ? say.t("Van igual que la semana pasada a esta altura.", "They are level with last week at this point.")
        : diff > 0
          ? say.t(
              `Van **${pct} % por encima** de la semana pasada a esta altura (${pesos(diff)} más).`,
              `They are **${pct} % above** last week at this point (${pesos(diff)} more).`,
            )
          : say.t(
              `Van **${pct} % por debajo** de la semana pasada a esta altura (${pesos(-diff)} menos).`,
              `They are **${pct} % below** last week at this point (${pesos(-diff)} less).`,
            ),
    );
  }
  return lines.join("\n\n");
}

function marginAnswer(say: Say, facts: BusinessFacts): string {
  const products = facts.productCosts().filter((p) => p.priceCop > 0);
  const costed = products.flatMap((p) => {
    if (p.costMicros === null) return [];
    // The price carries the tax: the margin is what is left of the price before tax once the cost is paid.
    const preTaxMicros = (BigInt(p.priceCop) * 1_000_000n * 10_000n) / BigInt(10_000 + p.taxBasisPoints);
    const marginMicros = preTaxMicros - p.costMicros;
    return [
      { ...p, marginCop: Number(roundDiv(marginMicros, 1_000_000n)), pct: Number(roundDiv(marginMicros * 100n, preTaxMicros)), marginMicros, preTaxMicros },
    ];
  });
  if (costed.length === 0) {
    return say.t(
      "No puedo decir qué productos dejan menos margen: **ningún producto tiene un costo conocido**. El costo sale de las entradas de inventario con su costo unitario y, en un plato con receta, del costo de sus componentes.",
      "I cannot tell which products leave the least margin: **no product has a known cost**. The cost comes from inventory entries with their unit cost and, for a dish with a recipe, from the cost of its components.",
    );
  }
  // Least margin first, by its share of the price before tax.
  costed.sort((a, b) => {
    const l = a.marginMicros * b.preTaxMicros;
    const r = b.marginMicros * a.preTaxMicros;
    return l === r ? a.marginCop - b.marginCop || a.name.localeCompare(b.name) : l < r ? -1 : 1;
  });
  const rows = costed
    .slice(0, 5)
    .map(
      (p, i) =>
        `${i + 1}. ${p.name}: ${say.t("precio", "price")} ${pesos(p.priceCop)}, ${say.t("costo", "cost")} ${pesos(Number(roundDiv(p.costMicros!, 1_000_000n)))}, ${say.t("margen", "margin")} ${pesos(p.marginCop)} (${p.pct} %)`,
    );
  const parts = [
    say.t(
      `**Productos con menos margen** (precio sin impuestos menos costo, por unidad):\n\n${rows.join("\n")}`,
      `**Products with the least margin** (price before tax less cost, per unit):\n\n${rows.join("\n")}`,
    ),
  ];
  const unknown = products.length - costed.length;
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

function expensesAnswer(say: Say, facts: BusinessFacts, month: string): string {
  const rows = facts.monthExpenses(month);
  const label = monthName(say, month);
  if (rows.length === 0) return say.t(`No hay gastos registrados para ${label}.`, `There are no expenses recorded for ${label}.`);
  const pending = rows.filter((r) => r.amountCop > r.paidCop);
  if (pending.length === 0) return say.t(`Todos los gastos de ${label} están pagados.`, `Every expense of ${label} is paid.`);
  const balance = pending.reduce((sum, r) => sum + r.amountCop - r.paidCop, 0);
  const list = pending.map((r) => {
    const due = r.amountCop - r.paidCop;
    const part = r.paidCop > 0 ? say.t(` de ${pesos(r.amountCop)}`, ` of ${pesos(r.amountCop)}`) : "";
    const late = r.dueOn < facts.today ? say.t(" (vencido)", " (overdue)") : "";
    return `- ${r.name}: ${pesos(due)}${part}, ${say.t("vence el", "due")} ${say.day(r.dueOn)}${late}`;
  });
  return say.t(
    `**Gastos pendientes de ${label}:** ${pesos(balance)} en ${say.count(pending.length, ["gasto", "gastos"], ["expense", "expenses"])}.\n\n${list.join("\n")}`,
    `**Pending expenses for ${label}:** ${pesos(balance)} in ${say.count(pending.length, ["gasto", "gastos"], ["expense", "expenses"])}.\n\n${list.join("\n")}`,
  );
}

function registerAnswer(say: Say, facts: BusinessFacts): string {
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

function methodAnswer(say: Say, facts: BusinessFacts, p: Period, wanted: { method: string; name: string }): string {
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
    const none = facts.unsold(p.from, p.to, 5);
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

function tabsAnswer(say: Say, facts: BusinessFacts): string {
  const tabs = facts.openTabs();
  if (tabs.length === 0) return say.t("No hay cuentas abiertas.", "There are no open tabs.");
  const due = tabs.reduce((s, t) => s + t.dueCop, 0);
  const rows = tabs.map((t) => `- #${t.number}${t.description ? ` ${t.description}` : ""}: ${pesos(t.dueCop)}`);
  return say.t(
    `**Cuentas abiertas:** ${tabs.length}, por cobrar ${pesos(due)}.\n\n${rows.join("\n")}`,
    `**Open tabs:** ${tabs.length}, ${pesos(due)} to collect.\n\n${rows.join("\n")}`,
  );
}

function memoriesAnswer(say: Say, facts: BusinessFacts): string {
  const memories = facts.memories();
  return memories.length === 0
    ? say.t("Aún no recuerdo decisiones del negocio.", "I remember no business decisions yet.")
    : memories.map((m) => `- ${m.text}${m.decidedOn ? ` (${m.decidedOn})` : ""}`).join("\n");
}

const HELP = {
  es: "No sé responder eso con los datos del negocio. Puedo decirte las **ventas** de hoy, de ayer, de la semana o del mes (también por medio de pago, como «¿cuánto vendí con Nequi?»), cuánto se vendió de un **producto** («¿cuántas hamburguesas vendí hoy?»), los productos **más y menos vendidos**, los que dejan **menos margen**, los **gastos pendientes** del mes, el **efectivo esperado en caja** del turno abierto y las **cuentas abiertas**. Para que recuerde una decisión, empieza con «Recuerda:».",
  en: "I cannot answer that from the business's data. I can tell you the **sales** of today, yesterday, the week or the month (also by payment method, as in “how much with Nequi?”), how much of a **product** sold (“how many burgers today?”), the **best and worst sellers**, the products with the **least margin**, the month's **pending expenses**, the open shift's **cash expected in the drawer** and the **open tabs**. To have me remember a decision, start with “Remember:”.",
};

interface Asked {
  intents: Set<Intent>;
  period: PeriodKey | null;
  method: { method: string; name: string } | null;
  /** Words that may name a product, and whether units were asked for outright. */
  products: string[][];
  unitsAsked: boolean;
}

// Questions with these subjects are not about one product's units, whatever other words they hold.
const NOT_UNITS: readonly Intent[] = ["week", "margin", "expenses", "register", "best", "worst", "methods", "tabs", "memories"];

/** What a question asks, read from its words alone. */
function read(q: string, facts: BusinessFacts): Asked {
  const intents = new Set<Intent>();
  for (const [intent, pattern] of ASKS) if (pattern.test(q)) intents.add(intent);
  if (WEEK_COMPARE.some((p) => p.test(q))) intents.add("week");
  let rest = q;
  for (const [intent, pattern] of ASKS) if (intents.has(intent)) rest = rest.replace(new RegExp(pattern.source, "g"), " ");
  let method: Asked["method"] = null;
  if (!intents.has("register")) {
    if (CASH_WORDS.test(rest)) method = { method: "cash", name: "" };
    else method = [...facts.paymentMethods(), ...LEGACY_METHODS].find((m) => namesMethod(rest, m.name)) ?? null;
  }
  if (method) intents.add("method");
  const unitsAsked = UNITS_WORDS.test(rest);
  const salesy = SALES_WORDS.test(rest) || unitsAsked;
  const blocked = NOT_UNITS.some((i) => intents.has(i));
  const products = blocked || !salesy ? [] : productWords(rest.replace(CASH_WORDS, " ")).filter((w) => !method || !namesMethod(w[0]!, method.name));
  if (salesy && !["week", "method", "methods", "margin", "expenses", "register"].some((i) => intents.has(i as Intent))) intents.add("sales");
  return { intents, period: periodIn(q), method, products, unitsAsked };
}

/**
 * Answers a question from the business's own data by simple rules; no outside model is reached.
 * The language follows the question: Spanish unless it reads as English. A follow-up that names only
 * a period ("¿y ayer?") asks again what the previous question asked.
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

  const q = fold(question);
  let asked = read(q, facts);
  if (asked.intents.size === 0 && previousQuestion !== null && (asked.period !== null || asked.method !== null)) {
    const before = read(fold(previousQuestion), facts);
    asked = { ...before, period: asked.period ?? before.period, method: asked.method ?? before.method };
    english ??= englishIn(previousQuestion);
  }
  const say = sayer(english ?? false);
  const period = periodOf(asked.period ?? "today", facts.now, facts.dayStartMinute);
  const status = (es: string, en: string) => out.push({ event: "status", data: { label: say.t(es, en) } });
  const parts: string[] = [];
  const i = asked.intents;

  // A question naming a product is about its units; words that name nothing sold stay a question of the
  // sales, unless units were asked for outright, which is then answered plainly as none found.
  if (asked.products.length > 0) {
    const matched = facts.productSales(period.from, period.to).filter((s) => matchesProduct(asked.products, s.name));
    if (matched.length > 0 || asked.unitsAsked) {
      i.delete("sales");
      status("Contando las unidades vendidas", "Counting the units sold");
      parts.push(unitsAnswer(say, period, matched, asked.products));
    }
  }
  if (i.has("week")) {
    status("Comparando las semanas", "Comparing the weeks");
    parts.push(weekAnswer(say, facts));
  }
  if (i.has("sales")) {
    status("Consultando las ventas", "Reading the sales");
    parts.push(salesAnswer(say, facts, period));
  }
  if (i.has("method") && asked.method) {
    status("Consultando las ventas por medio de pago", "Reading the sales by payment method");
    parts.push(methodAnswer(say, facts, period, asked.method));
  } else if (i.has("methods")) {
    status("Consultando las ventas por medio de pago", "Reading the sales by payment method");
    parts.push(methodsAnswer(say, facts, period));
  }

  if (i.has("best")) {
    status("Buscando los más vendidos", "Finding the best sellers");
    parts.push(rankingAnswer(say, facts, period, "best"));
  }
  if (i.has("worst")) {
    status("Buscando los menos vendidos", "Finding the worst sellers");
    parts.push(rankingAnswer(say, facts, period, "worst"));
  }
  if (i.has("margin")) {
    status("Calculando los márgenes", "Working out the margins");
    parts.push(marginAnswer(say, facts));
  }
  if (i.has("expenses")) {
    status("Revisando los gastos", "Checking the expenses");
    const month = asked.period === "last_month" ? periodOf("last_month", facts.now, 0).firstDay.slice(0, 7) : facts.today.slice(0, 7);
    parts.push(expensesAnswer(say, facts, month));
  }
  if (i.has("register")) {
    status("Revisando la caja", "Checking the register");
    parts.push(registerAnswer(say, facts));
  }
  if (i.has("tabs")) {
    status("Revisando las cuentas abiertas", "Checking the open tabs");
    parts.push(tabsAnswer(say, facts));
  }
  if (i.has("memories")) parts.push(memoriesAnswer(say, facts));
  if (parts.length === 0) parts.push(say.english ? HELP.en : HELP.es);
  out.push(...deltas(parts.join("\n\n")));
  out.push({ event: "done", data: {} });
  return out;
}

/** The answer in pieces of a few words, as a model would stream it. */
export function deltas(text: string): AnswerEvent[] {
  const pieces = text.match(/\S+\s*|\s+/g) ?? [];
  const out: AnswerEvent[] = [];
  for (let i = 0; i < pieces.length; i += 4) out.push({ event: "delta", data: { text: pieces.slice(i, i + 4).join("") } });
  return out;
}

/** One event in the wire format of server-sent events. */
export function sseFrame(e: AnswerEvent): string {
  return `event: ${e.event}\ndata: ${JSON.stringify(e.data)}\n\n`;
}
