/** What a question asks the assistant, read from its words: its language, its subjects, its periods, a payment method and product words. */
import { readPeriods, type Period } from "./assistant_periods.ts";

export const fold = (s: string) =>
  s
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();

// ---- language

const ES_MARKS =
  /\b(que|cual|cuales|cuanto|cuanta|cuantos|cuantas|como|hoy|ayer|anteayer|ventas?|vendi\w*|semana|mes|gastos?|pendientes?|productos?|margen|caja|efectivo|turno|cuentas?|abiertas?|con|del|los|las|mis?|esta|este|pasad[oa]|tengo|hay|dejan?|menos|mas|por|recuerda\w*|decisiones|lunes|martes|miercoles|jueves|viernes|sabado|domingo|diferencia|falto|sobro)\b/g;
const EN_MARKS =
  /\b(what|which|how|much|many|the|today|yesterday|sales?|sold|sell|this|week|month|expenses?|pending|products?|margin|cash|drawer|with|did|does|do|shift|best|worst|open|tabs?|least|most|leave|are|is|compared|last|my|remember|show|tell|you|your|can|please|an|and|it|to|of|whats|on|monday|tuesday|wednesday|thursday|friday|saturday|sunday|difference|short)\b/g;

/** Spanish unless the question reads as English; null when it gives no sign either way. */
export function englishIn(question: string): boolean | null {
  const q = fold(question);
  const es = (q.match(ES_MARKS)?.length ?? 0) + (/[¿¡ñáéíóú]/i.test(question) ? 2 : 0);
  const en = q.match(EN_MARKS)?.length ?? 0;
  return es === 0 && en === 0 ? null : en > es;
}

// ---- subjects

export type Intent = "compare" | "margin" | "expenses" | "register" | "difference" | "best" | "worst" | "method" | "methods" | "sales" | "tabs" | "memories";

const DIFFERENCE =
  /\b(diferencias?|descuadres?|descuadrad[oa]|faltantes?|sobrantes?|falto|faltaron|sobro|sobraron|cuadr[oa]|cuadraron|differences?|discrepanc\w*|short|shortfall|over or short|overage)\b/;
const ASKS: Array<[Intent, RegExp]> = [
  ["register", /\b(caja|cajon|cajones|drawer|till|register|turnos?|shifts?|arqueos?|esperad[oa]s?|expected|conteos?|counted)\b/],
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
const COMPARE = /\b(contra|vs|versus|compar\w*|frente a|respecto a|against|than)\b/;
/** Words that name sales outright, unlike "cuánto" or "total", which any figure may be asked with. */
const SALES_NAMED = /\b(ventas?|vend\w*|sales?|sold|sell\w*|ingres\w*|revenue|factur\w*|income|earn\w*|hice|hicimos|made|make)\b/;
/** Measures the rules do not reckon: a question about them is not understood, rather than answered with a total. */
const UNRECKONED = /\b(promedio|average|ticket|clientes?|customers?|meser[oa]s?|waiters?|waitress\w*|empleados?|employees?|por hora|per hour|hora pico|peak)\b/;
const SALES_WORDS = /\b(ventas?|vend\w*|sales?|sold|sell\w*|ingres\w*|revenue|factur\w*|cuanto|how much|total|income|earn\w*|hice|made)\b/;
const UNITS_WORDS = /\b(cuant[oa]s|how many|unidades|units|porciones|portions)\b/;
const CASH_WORDS = /\b(efectivo|cash|contado)\b/;

const singular = (w: string) =>
  w.length > 4 && w.endsWith("es") && !w.endsWith("ees") ? w.slice(0, -2) : w.length > 3 && w.endsWith("s") ? w.slice(0, -1) : w;
const wordsOf = (s: string) => (fold(s).match(/[a-z0-9]+/g) ?? []).map(singular);

// Words that never name a product: the question's grammar, its subjects and how it asks.
const STOP_WORDS = new Set(
  (
    "a al algo alguna algun and any are as at be but by can con cual cuales cuando cuanto cuanta cuantos cuantas como de del did do does el en es esta este esto " +
    "for from ha han has have hay he hice how i in is it la las le lo los many me mi mis much my no nos of on or para pero por que se sell sells selling sold " +
    "sobre su sus te the this to un una uno unos unas vendi vendido vendidos vendida vendidas vendimos vender venden vende vendo venta ventas sale sales " +
    "was we were what which with y ya unidad unidades unit units porcion porciones portion portions total llevo llevamos " +
    "van va vamos tengo tenemos get got number numero cantidad amount product products producto productos item items plato platos dish dishes " +
    "antes despues after before still aun todavia cuenta cuentas hasta " +
    "abierta abiertas open tab tabs le les dime decime tell show muestra muestrame " +
    "please favor hola hello hi there ve veo see us our nuestro nuestra negocio business restaurante restaurant ok bien well si yes not " +
    "deja dejan dejo dejaron dejar leave leaves left give gives gave tiene tienen son menos mas mayor menor peor mejor least most lowest highest " +
    "each cada per its precio price costo cost cuesta costs much whats one any hubo habia fue fueron ser make made hicimos"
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
    .filter((w) => w.length >= 3 && !STOP_WORDS.has(w) && !/^\d+$/.test(w))
    .map((w) => [w, ...(GLOSSARY[w] ?? [])]);
}

/** How many of the words (or the names they stand for) a product's name holds. */
function matchCount(words: string[][], name: string): number {
  const own = new Set(wordsOf(name).map((w) => singular(w)));
  // Plurals of Spanish names ("hamburguesas") fold to "hamburguesa" by either rule.
  for (const w of [...own]) if (w.endsWith("e")) own.add(w.slice(0, -1));
  return words.filter((alts) => alts.some((a) => own.has(a) || own.has(singular(a)) || (a.endsWith("e") && own.has(a.slice(0, -1))))).length;
}

/** The products whose names hold the most of the words: "bandeja paisa" is the bandeja, not every "paisa". */
export function closestProducts<T extends { name: string }>(words: string[][], products: readonly T[]): T[] {
  const scored = products.map((p) => [p, matchCount(words, p.name)] as const).filter(([, n]) => n > 0);
  const best = Math.max(0, ...scored.map(([, n]) => n));
  return scored.filter(([, n]) => n === best).map(([p]) => p);
}

export interface MethodName {
  method: string;
  name: string;
}

const LEGACY_METHODS: MethodName[] = [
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

export interface Asked {
  intents: Set<Intent>;
  periods: Period[];
  /** Period words that could not be placed, or null. */
  unplaced: string | null;
  method: MethodName | null;
  /** Words that may name a product, and whether units were asked for outright. */
  products: string[][];
  unitsAsked: boolean;
  /** Whether the question names sales outright. */
  salesNamed: boolean;
  /** Whether it asks for a measure the rules do not reckon. */
  unreckoned: boolean;
}

// Questions with these subjects are not about one product's units, whatever other words they hold.
const NOT_UNITS: readonly Intent[] = ["compare", "margin", "expenses", "register", "difference", "best", "worst", "methods", "tabs", "memories"];

/** What a question asks, read from its words alone, with its periods placed against now. */
export function readQuestion(question: string, now: number, startMinute: number, methods: () => MethodName[]): Asked {
  const { periods, unplaced, rest: afterPeriods } = readPeriods(fold(question), now, startMinute);
  const q = afterPeriods;
  const intents = new Set<Intent>();
  for (const [intent, pattern] of ASKS) if (pattern.test(q)) intents.add(intent);
  if (intents.has("register") && DIFFERENCE.test(q)) {
    intents.delete("register");
    intents.add("difference");
  }
  let rest = q;
  for (const [intent, pattern] of ASKS)
    if (intents.has(intent) || (intent === "register" && intents.has("difference"))) rest = rest.replace(new RegExp(pattern.source, "g"), " ");
  if (intents.has("difference")) rest = rest.replace(new RegExp(DIFFERENCE.source, "g"), " ");
  if (COMPARE.test(rest) && (SALES_WORDS.test(rest) || periods.length > 1) && !intents.has("difference")) intents.add("compare");
  let method: MethodName | null = null;
  if (!intents.has("register") && !intents.has("difference")) {
    if (CASH_WORDS.test(rest)) method = { method: "cash", name: "" };
    else method = [...methods(), ...LEGACY_METHODS].find((m) => namesMethod(rest, m.name)) ?? null;
  }
  if (method) intents.add("method");
  const unitsAsked = UNITS_WORDS.test(rest);
  const salesy = SALES_WORDS.test(rest) || unitsAsked;
  const blocked = NOT_UNITS.some((i) => intents.has(i) && i !== "margin");
  const words = productWords(rest.replace(CASH_WORDS, " ").replace(COMPARE, " ")).filter((w) => !method || !namesMethod(w[0]!, method.name));
  // A margin question may name its product; a sales question names one only when it asks about sales at all.
  const products = intents.has("margin") ? words : blocked || !salesy ? [] : words;
  if (salesy && !["compare", "method", "methods", "margin", "expenses", "register", "difference"].some((i) => intents.has(i as Intent))) intents.add("sales");
  return { intents, periods, unplaced, method, products, unitsAsked, salesNamed: SALES_NAMED.test(rest), unreckoned: UNRECKONED.test(q) };
}
