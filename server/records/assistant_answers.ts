/** The assistant's rule-based answers: each subject a question asks, for each period it names, from the business's own data. */
import { deltas, type AnswerEvent } from "./assistant.ts";
import type { BusinessFacts } from "./assistant_facts.ts";
import { differenceAnswer, expectedCashAnswer, expensesAnswer, marginAnswer, productMarginAnswer } from "./assistant_money_answers.ts";
import { periodOf, previousOf, type Period } from "./assistant_periods.ts";
import { closestProducts, englishIn, readQuestion, type Asked, type Intent } from "./assistant_questions.ts";
import { compareAnswer, methodAnswer, methodsAnswer, rankingAnswer, salesAnswer, unitsAnswer } from "./assistant_sales_answers.ts";
import { pesos, sayer, type Say } from "./assistant_texts.ts";

/**
 * Gives the number of open tabs, the sum still due and one row for each: tabs owing 12000 and 8000
 * give two rows and a total of 20000.
 */
function tabsAnswer(say: Say, facts: BusinessFacts, periods: Period[]): string {
  const tabs = facts.openTabs();
  // The tabs are known as they are now; a question about another time is told so.
  const past = periods.some((p) => p.key !== "today");
  // One period other than today is enough for the notice, which is then shown even when no tab is
  // open. An empty list of periods counts as now.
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

/**
 * Both "not understood" answers end with this list, so the reader is left with questions that
 * work.
 */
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
  // May stay undecided here. A follow-up can then take the language of the previous question, and
  // Spanish is the last resort.
  let english = englishIn(question);
  const out: AnswerEvent[] = [];

  // "Recuerda: cerrar los lunes" gives the text "cerrar los lunes". The word boundary keeps longer
  // words such as "recuerdan" from matching.
  const proposal = /^(recuerda|recordar|remember)\b[:,]?\s*(.+)$/i.exec(question.trim());
  if (proposal) {
    const say = sayer(english ?? false);
    // The text is cut to 500 characters before use, so the decision shown and the one proposed are
    // the same.
    const text = proposal[2]!.trim().slice(0, 500);
    out.push({ event: "status", data: { label: say.t("Preparando la decisión", "Preparing the decision") } });
    out.push(...deltas(say.t(`Puedo recordar esta decisión: **${text}**`, `I can remember this decision: **${text}**`)));
    // Nothing is stored here: the decision only goes out as a proposal dated with the business's
    // today.
    out.push({ event: "memory_proposal", data: { text, decided_on: facts.today } });
    out.push({ event: "done", data: {} });
    return out;
  }

  // Passed on as a function, so the payment methods are read only if readQuestion calls it.
  const methods = () => facts.paymentMethods();
  const read = (q: string) => readQuestion(q, facts.now, facts.dayStartMinute, methods);
  let asked: Asked = read(question);
  // A follow-up must ask nothing by itself, hold no unplaced period and name at least a period or
  // a method. After "¿cuánto vendí hoy?", "¿y ayer?" keeps the sales intent and takes yesterday as
  // its period.
  if (asked.intents.size === 0 && asked.unplaced === null && previousQuestion !== null && (asked.periods.length > 0 || asked.method !== null)) {
    const before = read(previousQuestion);
    // The previous question must itself have been understood; otherwise the follow-up stays
    // without an intent.
    if (before.unplaced === null && before.intents.size > 0) {
      const intents = new Set(before.intents);
      if (asked.method) intents.add("method");
      // Starts from all of the previous reading, its products included, and replaces only what the
      // follow-up named: "¿y con Nequi?" keeps the earlier periods and changes the method.
      asked = { ...before, intents, periods: asked.periods.length > 0 ? asked.periods : before.periods, method: asked.method ?? before.method };
      english ??= englishIn(previousQuestion);
    }
  }
  const say = sayer(english ?? false);
  // Sends the text after the status events pushed so far and closes the stream with "done". Every
  // path beyond this point returns through it.
  const finish = (text: string) => {
    out.push(...deltas(text));
    out.push({ event: "done", data: {} });
    return out;
  };
  // Comes before any figures are read: with an unplaced period the question would otherwise fall
  // back to today and answer for the wrong time.
  if (asked.unplaced !== null) return finish(periodNotUnderstood(say, asked.unplaced));
  if (asked.unreckoned) return finish(notUnderstood(say));

  // The same set as asked.intents, not a copy, so a delete below is seen by the later has()
  // checks.
  const i = asked.intents;
  const today = periodOf("today", facts.now, facts.dayStartMinute);
  // Two defaults for a question without a period. Answers that need a window use `asks` and get
  // today; margins, expenses and expected cash use `named` and get null, which leaves the choice
  // to them.
  const asks = asked.periods.length > 0 ? asked.periods : [today];
  const named = asked.periods.length > 0 ? asked.periods : [null];
  // Labels go straight into the stream while the answers wait in `parts`, so all the labels come
  // before the first piece of text.
  const status = (es: string, en: string) => out.push({ event: "status", data: { label: say.t(es, en) } });
  const parts: string[] = [];
  const each = (answer: (p: Period) => string) => asks.forEach((p) => parts.push(answer(p)));
  const has = (x: Intent) => i.has(x);

  // A question naming a product is about its units; words that name nothing sold stay a question of the
  // sales when it names sales outright, unless units were asked for outright, which is then answered
  // plainly as none found. Without either ("¿cuánto debo de arriendo?") it is not a sales question.
  if (asked.products.length > 0 && !has("margin")) {
    // Holds one list of matches per period, in the order of `asks`, so found[k] below belongs to
    // the k-th period.
    const found = asks.map((p) => closestProducts(asked.products, facts.productSales(p.from, p.to)));
    // A match in one period is enough to answer for all of them: burgers sold on Tuesday but not
    // on Monday give an answer for both days.
    if (found.some((m) => m.length > 0) || asked.unitsAsked) {
      // Without this the sales block below would answer the same question again with the totals.
      i.delete("sales");
      status("Contando las unidades vendidas", "Counting the units sold");
      asks.forEach((p, k) => parts.push(unitsAnswer(say, p, found[k]!, asked.products)));
    } else if (!asked.salesNamed) i.delete("sales");
  }
  if (has("compare")) {
    status("Comparando los periodos", "Comparing the periods");
    // Reads the named periods and not `asks`, so that today is not taken as the default. None
    // compares this week with the one before, one compares it with its predecessor, and two are
    // compared with each other; a third is not used.
    const [first, second] = asked.periods;
    const current = first ?? periodOf("this_week", facts.now, facts.dayStartMinute);
    parts.push(compareAnswer(say, facts, current, second ?? previousOf(current, facts.dayStartMinute)));
  }
  if (has("sales")) {
    status("Consultando las ventas", "Reading the sales");
    each((p) => salesAnswer(say, facts, p));
  }
  // A method named in the question wins over the breakdown by all methods, so at most one of the
  // two is given.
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
    // With products named, one answer covers all the periods together, and their list may be
    // empty; otherwise each period gets its own.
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
  // The parts follow the order of the blocks above, not that of the question. No parts means that
  // no intent led to an answer, for instance when "sales" was dropped because the product words
  // matched nothing sold.
  return finish(parts.length === 0 ? notUnderstood(say) : parts.join("\n\n"));
}
