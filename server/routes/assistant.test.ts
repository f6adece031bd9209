/*
 * Tests the assistant's routes on a seeded server: the chat that streams its answers, the
 * memories, the AI provider settings and the access keys. Data goes in through the same endpoints
 * the devices use, or straight into the server's state where a past time or a full store is
 * needed. A question is then asked and its event stream is put together into one text and compared
 * with the exact answer. The server reads its time from a variable shared by the whole file, so a
 * test moves time by assigning it, and it is set back before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_TENANT_ID } from "../seed.ts";
import { demoProductId } from "../seed_catalog.ts";
import { quickSaleOperation, seededServerEachTest, type TestDevice } from "../seeded_server_test_support.ts";

const NOW = Date.parse("2025-03-01T20:00:00.000Z");

/**
 * The server gets this through a closure, so an assignment in the middle of a test takes effect at
 * the next request.
 */
let clock = NOW;

// Some tests move the clock by as much as 182 days. Without this reset the next test would start
// at that later time and its periods and timestamps would be off.
beforeEach(() => {
  clock = NOW;
});
const seeded = seededServerEachTest({
  now: () => clock,
  prepare: (state) => {
    // With no delay between events the many questions below finish at once. The test of two
    // simultaneous streams raises this value to keep one open.
    state.assistant.eventDelayMs = 0;
  },
});

type Json = Record<string, any>;

/** Asks a question and reads the whole event stream. */
async function ask(
  d: TestDevice,
  question: string,
  history?: unknown,
): Promise<{ status: number; type: string | null; events: Array<{ event: string; data: Json }> }> {
  // The request is made with fetch because the answer is an event stream to be taken apart here.
  // The history is left out of the body when there is none, rather than sent as null.
  const res = await fetch(`${seeded.url}/v1/assistant/chat/messages`, {
    method: "POST",
    headers: { ...d.headers(), accept: "text/event-stream", "content-type": "application/json" },
    body: JSON.stringify(history === undefined ? { question } : { question, history }),
  });
  // Reading the whole text waits for the stream to end. Questions asked in a row by one employee
  // depend on this, since a second stream is refused while the first is open.
  const text = await res.text();
  // An event is a name line, one data line and a blank line; the dot does not cross line breaks,
  // so the data must be JSON on a single line. A refusal has no such blocks and gives an empty
  // list. For example, event: delta with data: {"text":"Hola"} becomes { event: "delta", data: {
  // text: "Hola" } }.
  const events = [...text.matchAll(/event: (\S+)\ndata: (.*)\n\n/g)].map((m) => ({ event: m[1]!, data: JSON.parse(m[2]!) as Json }));
  return { status: res.status, type: res.headers.get("content-type"), events };
}

/**
 * The pieces are joined with nothing between them, so blanks and line breaks must come inside the
 * pieces. Status, proposal and done events add no text.
 */
const answerText = (events: Array<{ event: string; data: Json }>) =>
  events
    .filter((e) => e.event === "delta")
    .map((e) => e.data.text)
    .join("");

/**
 * This number is not reset between tests, so the ids s1, s2 and so on stay distinct within a run.
 */
let n = 0;
/**
 * The method is "cash" or the id the server gave to a created payment method; the name travels
 * with the sale in the second case.
 */
type Pay = { paymentMethod: string; paymentMethodName?: string };
const CASH: Pay = { paymentMethod: "cash" };

/** Pushes a quick sale of [product id, name, quantity, unit price] lines, as a device does. */
async function quickSale(d: TestDevice, occurredAt: string, lines: Array<[string, string, string, number]>, pay: Pay = CASH) {
  // The operation is built for the device and employee that push it. The lines arrive as tuples to
  // keep the seed data short and are turned into named fields here.
  const operation = quickSaleOperation({
    id: `s${++n}`,
    occurredAt,
    deviceId: d.deviceId,
    actorId: d.employeeId!,
    lines: lines.map(([productId, productNameSnapshot, quantity, unitPriceCop]) => ({ productId, productNameSnapshot, quantity, unitPriceCop })),
    ...pay,
  });
  const r = await d.call("POST", "/v1/sync/push", { body: { operations: [operation] } });
  // The push reports a result for the operation itself, so it is checked here. A rejected sale
  // then fails at its own line and not later as a wrong total.
  expect(r.json!.results[0].status).toBe("accepted");
}

describe("the assistant's chat stream", () => {
  it("answers today's sales, the best-selling product and the open tabs from the business's data, as a stream", async () => {
    const d = await seeded.admin();
    // The two sales of today make 2 × 3.000 = 6.000 and 3.000 + 1.500 = 4.500, which is the 10.500
    // expected below. Coffee adds up to 3 units and 9.000 across both sales, so the ranking has to
    // sum over sales.
    await quickSale(d, "2025-03-01T15:00:00.000Z", [["cafe", "Café", "2", 3000]]);
    await quickSale(d, "2025-03-01T16:00:00.000Z", [
      ["cafe", "Café", "1", 3000],
      ["pan", "Pan", "1", 1500],
    ]);
    // Yesterday in Colombia time: among neither today's sales nor today's sellers.
    await quickSale(d, "2025-03-01T04:00:00.000Z", [["pan", "Pan", "4", 1500]]);
    // The blanks around the question must not matter. It asks two things at once, and the answer
    // has to hold both parts in the order asked.
    const r = await ask(d, "  ¿Cuánto vendí hoy y cuál es el producto más vendido?  ");
    expect([r.status, r.type]).toEqual([200, "text/event-stream; charset=utf-8"]);
    expect(r.events[0]).toEqual({ event: "status", data: { label: "Consultando las ventas" } });
    expect(r.events.at(-1)).toEqual({ event: "done", data: {} });
    // More than two deltas show that the text comes in pieces rather than as one block.
    expect(r.events.filter((e) => e.event === "delta").length).toBeGreaterThan(2);
    expect(answerText(r.events)).toBe(
      "**Ventas de hoy:** $ 10.500 en 2 ventas.\n\n**Más vendidos hoy:**\n\n1. Café: 3 unidades, $ 9.000\n2. Pan: 1 unidad, $ 1.500",
    );

    // A tab is opened with no lines, so it counts as open with $ 0 to collect. The question is in
    // English this time, and the answer must follow the question's language although the data is
    // the same.
    const open = await d.call("POST", "/v1/sync/push", {
      body: {
        operations: [
          {
            operationId: "open-1",
            type: "tab.open",
            occurredAt: "2025-03-01T17:00:00.000Z",
            deviceId: d.deviceId,
            actorId: d.employeeId,
            payload: { tabId: "a", description: "Ana" },
          },
        ],
      },
    });
    expect(open.json!.results[0].status).toBe("accepted");
    expect(answerText((await ask(d, "Which tabs are open?")).events)).toBe("**Open tabs:** 1, $ 0 to collect.\n\n- #4 Ana: $ 0");
  });

  it("proposes to remember a decision, with today's date in Colombia", async () => {
    const d = await seeded.admin();
    // The proposed text is what follows "Recuerda:", unchanged, including the words "desde marzo".
    // The day is taken from the clock, 1 March at 15:00 in Colombia, and not from the sentence.
    const r = await ask(d, "Recuerda: el almuerzo sube a $ 18.000 desde marzo");
    expect(r.events.filter((e) => e.event === "memory_proposal")).toEqual([
      { event: "memory_proposal", data: { text: "el almuerzo sube a $ 18.000 desde marzo", decided_on: "2025-03-01" } },
    ]);
    expect(r.events.at(-1)!.event).toBe("done");
  });

  it("refuses a question that is empty or above 2000 characters, a wrong history, and a second stream of the same employee", async () => {
    const d = await seeded.admin();
    // In the third case the question has exactly the 2,000 characters allowed, so the refusal can
    // come only from the history, whose role is not accepted. That is also why its code differs
    // from the first two.
    for (const [question, history, status, code] of [
      ["   ", undefined, 400, "invalid_question"],
      ["a".repeat(2001), undefined, 400, "invalid_question"],
      ["a".repeat(2000), [{ role: "system", text: "x" }], 400, "invalid_request"],
    ] as const) {
      const r = await d.call("POST", "/v1/assistant/chat/messages", { body: history ? { question, history } : { question } });
      expect([r.status, r.json?.code]).toEqual([status, code]);
    }
    // Astral characters count once each.
    expect((await ask(d, "😀".repeat(2000))).status).toBe(200);

    // A pause between events keeps the first stream open long enough for the second request to
    // arrive. With the delay of zero used elsewhere, the first could be over by then.
    seeded.state.assistant.eventDelayMs = 50;
    const first = fetch(`${seeded.url}/v1/assistant/chat/messages`, {
      method: "POST",
      headers: { ...d.headers(), "content-type": "application/json" },
      body: JSON.stringify({ question: "ventas de hoy" }),
    });
    // The promise of fetch resolves when the headers arrive, before the body has been read. At
    // this point the stream has begun and is still running, which is the state the next request
    // needs.
    const res = await first;
    const second = await d.call("POST", "/v1/assistant/chat/messages", { body: { question: "otra" } });
    expect([second.status, second.json?.code]).toEqual([409, "too_many_streams"]);
    // Reading to the end closes the first stream and frees the employee's place, so the question
    // after it is taken again.
    await res.text();
    expect((await ask(d, "otra")).status).toBe(200);
  });

  it("needs the chat permission", async () => {
    const d = await seeded.admin();
    // The permissions are changed after signing in, so the 403 shows that the current permissions
    // are checked and not those held at sign-in.
    seeded.state.updateEmployee(d.employeeId!, { permissions: ["sales.view"] });
    const r = await d.call("POST", "/v1/assistant/chat/messages", { body: { question: "hola" } });
    expect([r.status, r.json?.code]).toEqual([403, "permission_denied"]);
    // The memories stand behind a permission this employee no longer has either, even for reading.
    expect((await d.call("GET", "/v1/assistant/memories")).status).toBe(403);
  });
});

describe("the rule-based answers, on a business with known sums", () => {
  // Now is Saturday 1 March 2025, 15:00 in Colombia; the week began on Monday 24 February.
  const BURGER = "burger";
  // The drinks come from the demo catalog, so they have prices and taxes to compute a margin from.
  // The names below must match the catalog's, because answers about sales and about margins are
  // compared word for word.
  const COFFEE = demoProductId(24); // "Café tinto" in the demo catalog
  const SODA = demoProductId(25); // "Gaseosa 400 ml", $ 4.500 with IVA 19 %
  const BEER = demoProductId(26); // "Cerveza nacional", $ 6.000 with IVA 19 %
  const WATER = demoProductId(27); // "Agua sin gas", $ 3.500 with IVA 19 %
  // These helpers fix the name and the unit price and leave the quantity open, so a sale reads as
  // a count: burgers("2") is 2 × 15.000 = 30.000.
  const burgers = (q: string): [string, string, string, number] => [BURGER, "Hamburguesa", q, 15_000];
  const coffees = (q: string): [string, string, string, number] => [COFFEE, "Café tinto", q, 2_500];
  const sodas = (q: string): [string, string, string, number] => [SODA, "Gaseosa 400 ml", q, 4_500];

  // Builds the one business that the questions in CASES are asked about. Each amount below enters
  // several expected answers, so changing a sale here means working out the day, week, month,
  // method, product and register figures again.
  async function seedBusiness(d: TestDevice): Promise<void> {
    // Payment methods come first because a sale refers to them by the id the server returns.
    const nequi = (await d.call("POST", "/v1/payment-methods", { body: { name: "Nequi" } })).json!.id as string;
    const card = (await d.call("POST", "/v1/payment-methods", { body: { name: "Tarjeta" } })).json!.id as string;
    const NEQUI: Pay = { paymentMethod: nequi, paymentMethodName: "Nequi" };
    const CARD: Pay = { paymentMethod: card, paymentMethodName: "Tarjeta" };
    // Today: 34.500 + 20.000 + 7.500 = 62.000 in 3 sales; cash 42.000 in 2, Nequi 20.000 in 1.
    await quickSale(d, "2025-03-01T14:00:00.000Z", [burgers("2"), sodas("1")]);
    // By units today, coffee has 2 + 3 = 5, burgers 2 + 1 = 3 and sodas 1, while by money burgers
    // lead with 45.000. The best-seller answer puts coffee first, so the ranking goes by units.
    await quickSale(d, "2025-03-01T16:00:00.000Z", [burgers("1"), coffees("2")], NEQUI);
    await quickSale(d, "2025-03-01T18:30:00.000Z", [coffees("3")]);
    // Yesterday (28 February in Colombia, the second one at 23:30): 15.000 by Nequi + 9.000 in cash.
    await quickSale(d, "2025-02-28T23:00:00.000Z", [burgers("1")], NEQUI);
    // This is 23:30 on 28 February in Colombia although the UTC date is already 1 March. Cutting
    // days at UTC midnight would move 9.000 from yesterday to today.
    await quickSale(d, "2025-03-01T04:30:00.000Z", [sodas("2")]);
    // Monday of this week: 60.000 by card. The week so far: 146.000 in 6 sales.
    await quickSale(d, "2025-02-24T17:00:00.000Z", [burgers("4")], CARD);
    // Last week, 72.500 in 4; up to Saturday 15:00 only the first two, 32.500.
    await quickSale(d, "2025-02-18T15:00:00.000Z", [burgers("2")]);
    // Saturday at 12:00 in Colombia, before the comparison point: 30.000 + 2.500 = 32.500 is last
    // week's figure up to the same day and hour.
    await quickSale(d, "2025-02-22T17:00:00.000Z", [coffees("1")]);
    // Saturday at 16:00 in Colombia, one hour after the comparison point. These 25.000 count for
    // the whole of last week but not for the part set against this week.
    await quickSale(d, "2025-02-22T21:00:00.000Z", [coffees("10")], NEQUI);
    await quickSale(d, "2025-02-23T15:00:00.000Z", [burgers("1")]);
    // Earlier in February: 15.000 in cash, outside both weeks.
    await quickSale(d, "2025-02-10T15:00:00.000Z", [burgers("1")]);

    // Costs of three drinks, from purchases.
    for (const [product, cost] of [
      [SODA, "3000"],
      [BEER, "4800"],
      [WATER, "3500"],
    ]) {
      // A purchase with a unit cost is what makes a product's cost known. These three have one,
      // and the answer counts 34 products without, so the comparison covers 37 products in all.
      const r = await d.call("POST", "/v1/inventory/movements", {
        body: { request_id: `buy-${product}`, product_id: product, movement_type: "purchase", quantity: "24", unit_cost_cop: cost },
      });
      expect(r.status).toBe(201);
    }

    // March: rent and internet pending (400.000 + 50.000 of 100.000), power paid; February: water, overdue.
    const expense = async (name: string, amount: number, dueDay: number, month: string) =>
      (await d.call("POST", "/v1/expenses", { body: { name, amount_cop: amount, due_day: dueDay, repeats: false, month } })).json!.id as string;
    // Payments are addressed to the expense's row for a month, so its id is looked up in that
    // month's list by the expense's own id.
    const monthRow = async (id: string, month: string) =>
      (await d.call("GET", "/v1/expenses", { query: { month } })).json!.items.find((e: Json) => e.id === id).month.id as string;
    // The request id is derived from the row, which is enough here because no row is paid twice.
    const pay = async (rowId: string, amount: number) =>
      expect(
        (
          await d.call("POST", `/v1/expense-months/${rowId}/payments`, {
            body: { amount_cop: amount, paid_on: "2025-03-01", method: "cash", request_id: `pay-${rowId}` },
          })
        ).status,
      ).toBe(201);
    await expense("Arriendo", 400_000, 5, "2025-03");
    // Half of this expense is paid, so it stays in the list with the remaining 50.000. With the
    // rent's 400.000 it makes the 450.000 of the pending answer.
    await pay(await monthRow(await expense("Internet", 100_000, 20, "2025-03"), "2025-03"), 50_000);
    // Paid in full, so this expense must be absent from both the list and the sum although it
    // belongs to March.
    await pay(await monthRow(await expense("Luz", 80_000, 1, "2025-03"), "2025-03"), 80_000);
    // Due on 15 February, before the clock's day, so the answer for last month marks it as
    // overdue.
    await expense("Agua", 30_000, 15, "2025-02");

    // The register: a float of 50.000, 20.000 in, 5.000 out and 10.000 dropped.
    expect((await d.call("POST", "/v1/cash/shifts", { body: { openingFloatCop: 50_000 } })).status).toBe(201);
    // The amounts are positive for all three kinds, and the kind decides the sign: 50.000 +
    // 113.500 + 20.000 − 5.000 − 10.000 = 168.500, the cash expected in the answers.
    for (const [kind, amountCop] of [
      ["cash_in", 20_000],
      ["cash_out", 5_000],
      ["drop", 10_000],
    ] as const) {
      expect((await d.call("POST", "/v1/cash/movements", { body: { kind, amountCop, reason: "prueba" } })).status).toBe(201);
    }
  }

  // Margins, worked out: price before tax = price × 100 / 119, less the cost, over the price before tax.
  //   Agua sin gas 2.941,18 − 3.500 = −558,82 (−19 %); Cerveza 5.042,02 − 4.800 = 242,02 (5 %); Gaseosa 3.781,51 − 3.000 = 781,51 (21 %).
  // The register: 50.000 + every cash sale so far (34.500 + 7.500 + 9.000 + 30.000 + 2.500 + 15.000 + 15.000 = 113.500 in 7) + 20.000 − 5.000 − 10.000.
  const CASES: Array<[question: string, answer: string]> = [
    [
      "¿Cómo van las ventas de esta semana contra la pasada?",
      "**Esta semana** (24/02/2025 – 01/03/2025): $ 146.000 en 6 ventas.\n\n" +
        "**Semana pasada** (17/02/2025 – 23/02/2025): $ 72.500 en 4 ventas; hasta el mismo día y hora, $ 32.500 en 2 ventas.\n\n" +
        "Van **349 % por encima** de la semana pasada a esta altura ($ 113.500 más).",
    ],
    [
      "How are this week's sales compared with last week's?",
      "**This week** (02/24/2025 – 03/01/2025): $ 146.000 in 6 sales.\n\n" +
        "**Last week** (02/17/2025 – 02/23/2025): $ 72.500 in 4 sales; up to the same day and hour, $ 32.500 in 2 sales.\n\n" +
        "They are **349 % above** last week at this point ($ 113.500 more).",
    ],
    [
      "¿Qué productos me dejan menos margen?",
      "**Productos con menos margen** (precio sin impuestos menos costo, por unidad):\n\n" +
        "1. Agua sin gas: precio $ 3.500, costo $ 3.500, margen -$ 559 (-19 %)\n" +
        "2. Cerveza nacional: precio $ 6.000, costo $ 4.800, margen $ 242 (5 %)\n" +
        "3. Gaseosa 400 ml: precio $ 4.500, costo $ 3.000, margen $ 782 (21 %)\n\n" +
        "34 productos no tienen costo conocido y no entran en la comparación.",
    ],
    [
      "Which products leave me the least margin?",
      "**Products with the least margin** (price before tax less cost, per unit):\n\n" +
        "1. Agua sin gas: price $ 3.500, cost $ 3.500, margin -$ 559 (-19 %)\n" +
        "2. Cerveza nacional: price $ 6.000, cost $ 4.800, margin $ 242 (5 %)\n" +
        "3. Gaseosa 400 ml: price $ 4.500, cost $ 3.000, margin $ 782 (21 %)\n\n" +
        "34 products have no known cost and are left out.",
    ],
    [
      "¿Qué gastos tengo pendientes este mes?",
      "**Gastos pendientes de marzo de 2025:** $ 450.000 en 2 gastos.\n\n- Arriendo: $ 400.000, vence el 05/03/2025\n- Internet: $ 50.000 de $ 100.000, vence el 20/03/2025",
    ],
    [
      "Which expenses are still pending this month?",
      "**Pending expenses for March 2025:** $ 450.000 in 2 expenses.\n\n- Arriendo: $ 400.000, due 03/05/2025\n- Internet: $ 50.000 of $ 100.000, due 03/20/2025",
    ],
    [
      "¿Qué gastos quedaron pendientes el mes pasado?",
      "**Gastos pendientes de febrero de 2025:** $ 30.000 en 1 gasto.\n\n- Agua: $ 30.000, vence el 15/02/2025 (vencido)",
    ],
    ["¿Cuánto vendí hoy?", "**Ventas de hoy:** $ 62.000 en 3 ventas."],
    ["How much did I sell yesterday?", "**Yesterday's sales:** $ 24.000 in 2 sales."],
    ["¿Cuánto vendí el mes pasado?", "**Ventas del mes pasado** (01/02/2025 – 28/02/2025): $ 171.500 en 8 ventas."],
    ["¿Cuánto vendí hoy con Nequi?", "**Ventas con Nequi hoy:** $ 20.000 en 1 venta."],
    ["How much with Nequi?", "**Sales with Nequi today:** $ 20.000 in 1 sale."],
    ["¿Cuánto se vendió en efectivo esta semana?", "**Ventas en efectivo esta semana** (24/02/2025 – 01/03/2025): $ 51.000 en 3 ventas."],
    ["Sales by payment method today", "**Sales by payment method today:**\n\n- Cash: $ 42.000 (2 sales)\n- Nequi: $ 20.000 (1 sale)"],
    ["¿Cuántas hamburguesas vendí hoy?", "**Hamburguesa hoy:** 3 unidades vendidas, $ 45.000."],
    ["How many burgers?", "**Hamburguesa today:** 3 units sold, $ 45.000."],
    ["How many pizzas did we sell today?", "I found no sales today of a product matching “pizza”."],
    [
      "¿Cuál es el producto más vendido hoy?",
      "**Más vendidos hoy:**\n\n1. Café tinto: 5 unidades, $ 12.500\n2. Hamburguesa: 3 unidades, $ 45.000\n3. Gaseosa 400 ml: 1 unidad, $ 4.500",
    ],
    [
      "Which products are the worst sellers today?",
      "**Worst sellers today, of those sold:**\n\n1. Gaseosa 400 ml: 1 unit, $ 4.500\n2. Hamburguesa: 3 units, $ 45.000\n3. Café tinto: 5 units, $ 12.500\n\n" +
        "Not sold at all today: 35 products (Agua de panela, Agua sin gas, Aguacate, Ajiaco santafereño, Arepa con queso, among others).",
    ],
    [
      "¿Cuánto efectivo debería haber en caja?",
      "**Efectivo esperado en caja:** $ 168.500 (turno abierto el 01/03/2025 15:00).\n" +
        "- Base: $ 50.000\n- Ventas en efectivo: $ 113.500 (7 ventas)\n- Entradas: $ 20.000\n- Salidas: -$ 5.000\n- Retiros: -$ 10.000",
    ],
    [
      "How much cash is expected in the drawer?",
      "**Cash expected in the drawer:** $ 168.500 (shift opened 03/01/2025 15:00).\n" +
        "- Opening float: $ 50.000\n- Cash sales: $ 113.500 (7 sales)\n- Cash in: $ 20.000\n- Cash out: -$ 5.000\n- Drops: -$ 10.000",
    ],
  ];

  it("answers the example questions and the plain questions of a day from the data, in Spanish and English", async () => {
    const d = await seeded.admin();
    await seedBusiness(d);
    const answers: Array<[string, string]> = [];
    // The questions are asked one after another, not in parallel, since an employee may hold one
    // stream at a time.
    for (const [question] of CASES) answers.push([question, answerText((await ask(d, question)).events)]);
    // Whole lists of pairs are compared, so a failure shows all the differing answers beside their
    // questions. Two figures worth tracing: (146.000 − 32.500) / 32.500 = 3,49, the "349 %" above
    // last week; and last month's 171.500 is 72.500 + 24.000 + 60.000 + 15.000, in 4 + 2 + 1 + 1 =
    // 8 sales.
    expect(answers).toEqual(CASES);
  });

  // Records the SQL the answers prepare, then asks SQLite for the plan of each recorded statement.
  // A query that stopped using the time range would still answer correctly on this small data, so
  // the answers alone would not show the change.
  it("reads the sales of an answer through the index on their time, never the whole history", async () => {
    const d = await seeded.admin();
    await seedBusiness(d);
    const sqlite = seeded.state.database.sqlite;
    const seen = new Set<string>();
    // The original is bound to the database object because it is called later as a plain function.
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = ((source: string) => {
      // Writes and statements on other tables are left out. The set keeps one copy of a statement
      // that is prepared for several questions.
      if (/server_sale(s|_lines)\b/.test(source) && /^\s*select/i.test(source)) seen.add(source);
      return prepare(source);
    }) as typeof sqlite.prepare;
    try {
      for (const [question] of CASES) await ask(d, question);
    } finally {
      // The original is put back even when a question fails. It also keeps the EXPLAIN statements
      // below from passing through the recorder.
      sqlite.prepare = prepare;
    }
    // The register's reckoning of a shift is the cash store's read; the answers' own reads name the sales "s".
    const planOf = (source: string) => {
      // The recorded source has placeholders but no values, so one is supplied for each question
      // mark. Any value will do, because the statement is explained and not run.
      const slots = (source.match(/\?/g) ?? []).map(() => "x");
      return (sqlite.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...slots) as Array<{ detail: string }>).map((p) => p.detail);
    };
    // The alias decides which statements are examined, so a query of the answers that names the
    // table differently would drop out of this check.
    const ours = [...seen].filter((source) => /server_sales s\b/.test(source));
    // The totals and the methods; the products from their lines' rows, and those not sold from the catalog alone.
    expect(ours.length).toBeGreaterThanOrEqual(2);
    for (const source of ours) {
      // The filtered plan must hold exactly one step on the sales: a search bounded on both sides
      // by time. A full scan, a second pass over the table or a missing bound would each make the
      // lists differ.
      expect(planOf(source).filter((detail) => /^(SCAN|SEARCH) s\b/.test(detail))).toEqual([
        expect.stringMatching(/^SEARCH s USING INDEX server_sales_occurred \(tenant_id=\? AND occurred_at>\? AND occurred_at<\?\)/),
      ]);
    }
    const lines = [...seen].filter((source) => /server_sale_lines l\b/.test(source));
    // Without this floor an empty list would pass, because the loop below would have nothing to
    // check.
    expect(lines.length).toBeGreaterThanOrEqual(1);
    for (const source of lines) {
      // The lines are reached through the primary key itself, which begins with the tenant and the
      // time. SQLite words a plan this way for a table stored by its primary key, so no separate
      // index is named.
      expect(planOf(source).filter((detail) => /^(SCAN|SEARCH) l\b/.test(detail))).toEqual([
        expect.stringMatching(/^SEARCH l USING PRIMARY KEY \(tenant_id=\? AND occurred_at>\? AND occurred_at<\?\)/),
      ]);
    }
  });

  it("says plainly when no cost is known, instead of answering another question", async () => {
    const d = await seeded.admin();
    // A sale gives a product a price and a quantity but no cost, so the margin question has data
    // about the product and still cannot be answered.
    await quickSale(d, "2025-03-01T14:00:00.000Z", [burgers("2")]);
    expect(answerText((await ask(d, "¿Qué productos me dejan menos margen?")).events)).toBe(
      "No puedo decir qué productos dejan menos margen: **ningún producto tiene un costo conocido**. El costo sale de las entradas de inventario con su costo unitario y, en un plato con receta, del costo de sus componentes.",
    );
    // No shift was opened in this test. The answer must say so, since "$ 0" would read as an empty
    // drawer.
    expect(answerText((await ask(d, "How much cash is expected in the drawer?")).events)).toBe(
      "No cash shift is open, so there is no cash expected in the drawer.",
    );
    expect(answerText((await ask(d, "¿Qué gastos tengo pendientes este mes?")).events)).toBe("No hay gastos registrados para marzo de 2025.");
    // The expected text is matched at its start alone, because example questions follow it.
    expect(answerText((await ask(d, "¿Qué tal el clima?")).events)).toMatch(/^No sé responder eso con los datos del negocio\./);
    expect(answerText((await ask(d, "Tell me a joke")).events)).toMatch(/^I cannot answer that from the business's data\./);
  });

  it("counts the business day from the opening time, and takes a follow-up's period to the question before it", async () => {
    const d = await seeded.admin();
    // 04:00 and 10:00 on 1 March in Colombia.
    await quickSale(d, "2025-03-01T09:00:00.000Z", [coffees("1")]);
    await quickSale(d, "2025-03-01T15:00:00.000Z", [coffees("2")]);
    // With no opening time set in this test, both sales fall on the calendar day: 2.500 + 5.000 =
    // 7.500.
    expect(answerText((await ask(d, "¿Cuánto vendí hoy?")).events)).toBe("**Ventas de hoy:** $ 7.500 en 2 ventas.");
    // The settings are written with the version just read, as a change has to name the version it
    // starts from.
    const version = (await d.call("GET", "/v1/business-settings")).json!.version;
    // From here a business day runs from 06:00 to 06:00, so the same stored sales are divided
    // differently and no sale needs to be changed.
    await d.call("PUT", "/v1/business-settings", { body: { version, businessOpen: "06:00", businessClose: "23:00" } });
    // The 04:00 sale belongs to the business day of 28 February.
    expect(answerText((await ask(d, "¿Cuánto vendí hoy?")).events)).toBe("**Ventas de hoy:** $ 5.000 en 1 venta.");
    const history = [
      { role: "user", text: "¿Cuánto vendí hoy?" },
      { role: "assistant", text: "**Ventas de hoy:** $ 5.000 en 1 venta." },
    ];
    // The follow-up names a period but no subject, so the subject comes from the user's question
    // in the history. The 2.500 is the sale of 04:00 on 1 March, which now belongs to the day
    // before.
    expect(answerText((await ask(d, "¿Y ayer?", history)).events)).toBe("**Ventas de ayer:** $ 2.500 en 1 venta.");
  });
});

describe("the periods of the answers, over a seeded week", () => {
  // Now is Wednesday 30 December 2026, 15:00 in Colombia; the week began on Monday 28 December.
  const WEEK_NOW = Date.parse("2026-12-30T20:00:00.000Z");
  const BURGER = "burger";
  const COFFEE = demoProductId(24); // "Café tinto", $ 2.500
  const SODA = demoProductId(25); // "Gaseosa 400 ml", $ 4.500 with IVA 19 %
  const BEER = demoProductId(26); // "Cerveza nacional", $ 6.000 with IVA 19 %
  // Takes the product first and the quantity later, so one call per product gives a short helper
  // for the sales below.
  const line =
    (id: string, name: string, price: number) =>
    (q: string): [string, string, string, number] => [id, name, q, price];
  const burgers = line(BURGER, "Hamburguesa", 15_000);
  const coffees = line(COFFEE, "Café tinto", 2_500);
  const sodas = line(SODA, "Gaseosa 400 ml", 4_500);
  const beers = line(BEER, "Cerveza nacional", 6_000);

  // Prepares one counted shift, ten sales of December and one of November, two product costs and
  // four expenses, then returns the signed-in device. It moves the shared clock back to write the
  // shift and must leave it at WEEK_NOW, because the questions are answered for that moment.
  async function seedWeek(): Promise<TestDevice> {
    // Yesterday's shift, counted $ 5.000 short: opened 08:00, counted 21:00, closed 22:00.
    const cash = seeded.state.cash;
    const person = { id: "admin", name: "Administrador" };
    // The call that adds a shift takes no opening time, so the clock is set to 08:00 of 29
    // December in Colombia first. The answers then show that hour as the start of the shift.
    clock = Date.parse("2026-12-29T13:00:00.000Z");
    const shift = seeded.state.tx(() =>
      cash.addShift({ tenantId: DEMO_TENANT_ID, openedBy: person, openingFloatCop: 100_000, forcedOpening: null, openingDevices: [] }),
    );
    clock = Date.parse("2026-12-30T02:00:00.000Z");
    // The count is locked at 21:00, before the closing: 95.000 counted against 100.000 expected is
    // the shortage of 5.000 in the answers. The expected amount is given here and not derived from
    // sales, which are pushed later.
    seeded.state.tx(() => cash.lockCounts(shift.id, [{ methodId: "cash", methodName: "", countedCop: 95_000, expectedCop: 100_000, note: null }]));
    clock = Date.parse("2026-12-30T03:00:00.000Z");
    // Closing comes an hour after counting and carries both times. The answers show 22:00, the
    // closing time, as the end of the shift.
    seeded.state.tx(() =>
      cash.closeShift(shift.id, { closedAt: clock, closedBy: person, forced: null, report: {}, countedAt: Date.parse("2026-12-30T02:00:00.000Z") }),
    );
    // Time returns to the present before signing in, because a session lasts minutes and one begun
    // in the past would be over.
    clock = WEEK_NOW;

    const d = await seeded.admin();
    const nequi = (await d.call("POST", "/v1/payment-methods", { body: { name: "Nequi" } })).json!.id as string;
    const card = (await d.call("POST", "/v1/payment-methods", { body: { name: "Tarjeta" } })).json!.id as string;
    const NEQUI: Pay = { paymentMethod: nequi, paymentMethodName: "Nequi" };
    const CARD: Pay = { paymentMethod: card, paymentMethodName: "Tarjeta" };
    // Today: 40.000 in 2.
    await quickSale(d, "2026-12-30T15:00:00.000Z", [burgers("2")]);
    // Today is 2 × 15.000 + 4 × 2.500 = 40.000, split between cash and Nequi so that answers about
    // one method differ from the day's total.
    await quickSale(d, "2026-12-30T17:00:00.000Z", [coffees("4")], NEQUI);
    // Tuesday (yesterday): 160.000 in 3; cash 100.000 in 2, card 60.000.
    await quickSale(d, "2026-12-29T14:00:00.000Z", [burgers("4")]);
    await quickSale(d, "2026-12-29T18:00:00.000Z", [burgers("4")], CARD);
    // This is 18:00 in Colombia, after the present hour of 15:00. Yesterday up to the same hour is
    // therefore 60.000 + 60.000 = 120.000 in 2 sales, and today's 40.000 is 80.000 less, or 67 %
    // below.
    await quickSale(d, "2026-12-29T23:00:00.000Z", [coffees("16")]);
    // Monday (the day before yesterday): 45.000 by Nequi.
    await quickSale(d, "2026-12-28T16:00:00.000Z", [sodas("10")], NEQUI);
    // Last week, 84.000 in 3: Sunday at 23:30, Thursday the 24th, Wednesday the 23rd.
    await quickSale(d, "2026-12-28T04:30:00.000Z", [sodas("2")]);
    await quickSale(d, "2026-12-24T17:00:00.000Z", [beers("10")]);
    // Wednesday at noon, the one sale of last week before Wednesday 15:00. It alone is the base of
    // the weekly comparison: (245.000 − 15.000) / 15.000 = 15,33, shown as 1533 %.
    await quickSale(d, "2026-12-23T17:00:00.000Z", [burgers("1")]);
    // Earlier this month, and November.
    await quickSale(d, "2026-12-01T17:00:00.000Z", [burgers("2")], CARD);
    // The only sale of November. It makes the base of the monthly comparison 5.000, and (359.000 −
    // 5.000) / 5.000 = 70,8 gives the 7080 % above it.
    await quickSale(d, "2026-11-24T17:00:00.000Z", [coffees("2")]);
    // The coffee gets no cost, and neither does any other product. The margin answers can
    // therefore rank these two and must say for a known dish that its cost is missing.
    for (const [product, cost] of [
      [SODA, "3000"],
      [BEER, "4800"],
    ]) {
      const r = await d.call("POST", "/v1/inventory/movements", {
        body: { request_id: `buy-${product}`, product_id: product, movement_type: "purchase", quantity: "24", unit_cost_cop: cost },
      });
      expect(r.status).toBe(201);
    }
    // December: rent due on the 29th and power on the 31st pending, internet paid; November: water, overdue.
    const expense = async (name: string, amount: number, dueDay: number, month: string) =>
      (await d.call("POST", "/v1/expenses", { body: { name, amount_cop: amount, due_day: dueDay, repeats: false, month } })).json!.id as string;
    // Due on the 29th with the clock on the 30th, so this one is overdue while the power bill of
    // the 31st is merely pending. Both fall within the week from 28 December to 3 January.
    await expense("Arriendo", 400_000, 29, "2026-12");
    await expense("Luz", 80_000, 31, "2026-12");
    const internet = await expense("Internet", 100_000, 5, "2026-12");
    const row = (await d.call("GET", "/v1/expenses", { query: { month: "2026-12" } })).json!.items.find((e: Json) => e.id === internet).month.id as string;
    // The full amount is paid, which takes this expense out of December's pending list and leaves
    // 400.000 + 80.000 = 480.000.
    const paid = await d.call("POST", `/v1/expense-months/${row}/payments`, {
      body: { amount_cop: 100_000, paid_on: "2026-12-05", method: "cash", request_id: "pay-internet" },
    });
    expect(paid.status).toBe(201);
    await expense("Agua", 30_000, 15, "2026-11");
    return d;
  }

  // The pairs fix how a period is read. A weekday means the last one before today, so "el
  // miércoles", asked on a Wednesday, is the 23rd and not the 30th. A bare day number is taken in
  // the current month. Sales periods still running end today, while the week of due expenses runs
  // on to Sunday 3 January. Spanish answers write day before month and English answers month
  // before day.
  const CASES: Array<[question: string, answer: string]> = [
    ["¿Cuánto vendí hoy?", "**Ventas de hoy:** $ 40.000 en 2 ventas."],
    ["¿Cuántas ventas hubo el sábado?", "**Ventas del sábado 26/12/2026:** $ 0 en 0 ventas."],
    ["¿Cuánto vendí el martes?", "**Ventas del martes 29/12/2026:** $ 160.000 en 3 ventas."],
    ["How much did I sell last Tuesday?", "**Sales on Tuesday 12/29/2026:** $ 160.000 in 3 sales."],
    ["How much did I sell yesterday?", "**Yesterday's sales:** $ 160.000 in 3 sales."],
    ["How much did we make yesterday?", "**Yesterday's sales:** $ 160.000 in 3 sales."],
    ["¿Cuánto vendí anteayer?", "**Ventas del lunes 28/12/2026:** $ 45.000 en 1 venta."],
    ["How much did I sell the day before yesterday?", "**Sales on Monday 12/28/2026:** $ 45.000 in 1 sale."],
    ["¿Cuánto vendí el miércoles?", "**Ventas del miércoles 23/12/2026:** $ 15.000 en 1 venta."],
    ["¿Cuánto vendí esta semana?", "**Ventas de esta semana** (28/12/2026 – 30/12/2026): $ 245.000 en 6 ventas."],
    ["¿Cuánto vendí la semana pasada?", "**Ventas de la semana pasada** (21/12/2026 – 27/12/2026): $ 84.000 en 3 ventas."],
    ["How much did I sell last week?", "**Last week's sales** (12/21/2026 – 12/27/2026): $ 84.000 in 3 sales."],
    ["This month's sales", "**This month's sales** (12/01/2026 – 12/30/2026): $ 359.000 in 10 sales."],
    ["¿Cuánto vendí el mes pasado?", "**Ventas del mes pasado** (01/11/2026 – 30/11/2026): $ 5.000 en 1 venta."],
    ["¿Cuánto vendí el 24?", "**Ventas del jueves 24/12/2026:** $ 60.000 en 1 venta."],
    ["¿Cuánto vendí el 24 de diciembre?", "**Ventas del jueves 24/12/2026:** $ 60.000 en 1 venta."],
    ["Sales on December 24", "**Sales on Thursday 12/24/2026:** $ 60.000 in 1 sale."],
    ["How much did I sell on the 24th of November?", "**Sales on Tuesday 11/24/2026:** $ 5.000 in 1 sale."],
    ["¿Cuánto vendí hoy y ayer?", "**Ventas de hoy:** $ 40.000 en 2 ventas.\n\n**Ventas de ayer:** $ 160.000 en 3 ventas."],
    [
      "¿Cómo van las ventas de esta semana contra la pasada?",
      "**Esta semana** (28/12/2026 – 30/12/2026): $ 245.000 en 6 ventas.\n\n" +
        "**Semana pasada** (21/12/2026 – 27/12/2026): $ 84.000 en 3 ventas; hasta el mismo día y hora, $ 15.000 en 1 venta.\n\n" +
        "Van **1533 % por encima** de la semana pasada a esta altura ($ 230.000 más).",
    ],
    [
      "¿Cómo va este mes contra el pasado?",
      "**Este mes** (01/12/2026 – 30/12/2026): $ 359.000 en 10 ventas.\n\n" +
        "**Mes pasado** (01/11/2026 – 30/11/2026): $ 5.000 en 1 venta; hasta el mismo día y hora, $ 5.000 en 1 venta.\n\n" +
        "Van **7080 % por encima** del mes pasado a esta altura ($ 354.000 más).",
    ],
    [
      "Sales today compared with yesterday",
      "**Today** (12/30/2026): $ 40.000 in 2 sales.\n\n" +
        "**Yesterday** (12/29/2026): $ 160.000 in 3 sales; up to the same day and hour, $ 120.000 in 2 sales.\n\n" +
        "They are **67 % below** yesterday at this point ($ 80.000 less).",
    ],
    [
      "¿Cuál es el más vendido de la semana?",
      "**Más vendidos esta semana** (28/12/2026 – 30/12/2026):\n\n1. Café tinto: 20 unidades, $ 50.000\n2. Hamburguesa: 10 unidades, $ 150.000\n3. Gaseosa 400 ml: 10 unidades, $ 45.000",
    ],
    [
      "What was the best seller last week?",
      "**Best sellers last week** (12/21/2026 – 12/27/2026):\n\n1. Cerveza nacional: 10 units, $ 60.000\n2. Gaseosa 400 ml: 2 units, $ 9.000\n3. Hamburguesa: 1 unit, $ 15.000",
    ],
    [
      "Worst sellers on Monday",
      "**Worst sellers on Monday 12/28/2026, of those sold:**\n\n1. Gaseosa 400 ml: 10 units, $ 45.000\n\n" +
        "Not sold at all on Monday 12/28/2026: 36 products (Agua de panela, Agua sin gas, Aguacate, Ajiaco santafereño, Arepa con queso, among others).",
    ],
    [
      "¿Cuánto vendí el martes por medio de pago?",
      "**Ventas por medio de pago el martes 29/12/2026:**\n\n- Efectivo: $ 100.000 (2 ventas)\n- Tarjeta: $ 60.000 (1 venta)",
    ],
    ["How much did I sell with Nequi this week?", "**Sales with Nequi this week** (12/28/2026 – 12/30/2026): $ 55.000 in 2 sales."],
    ["¿Cuántas hamburguesas vendí el martes?", "**Hamburguesa el martes 29/12/2026:** 8 unidades vendidas, $ 120.000."],
    ["How many coffees did I sell the day before yesterday?", "I found no sales on Monday 12/28/2026 of a product matching “coffee”."],
    ["¿Qué margen deja la gaseosa?", "**Gaseosa 400 ml:** precio $ 4.500, costo $ 3.000, margen $ 782 (21 %) por unidad (precio sin impuestos menos costo)."],
    [
      "What is the margin on the bandeja paisa?",
      "**Bandeja paisa** has no known cost, so I cannot tell its margin. The cost comes from inventory entries with their unit cost and, for a dish with a recipe, from the cost of its components.",
    ],
    ["What's the margin on pizza?", "I found no product on sale matching “pizza”."],
    [
      "What margin did the beer leave last week?",
      "**Cerveza nacional:** price $ 6.000, cost $ 4.800, margin $ 242 (5 %) per unit (price before tax less cost). Last week 10 units sold, which left $ 2.420.",
    ],
    [
      "¿Qué productos dejaron menos margen la semana pasada?",
      "**Productos con menos margen de los vendidos la semana pasada** (21/12/2026 – 27/12/2026) (precio sin impuestos menos costo, por unidad):\n\n" +
        "1. Cerveza nacional: precio $ 6.000, costo $ 4.800, margen $ 242 (5 %); vendidas 10 unidades, dejaron $ 2.420\n" +
        "2. Gaseosa 400 ml: precio $ 4.500, costo $ 3.000, margen $ 782 (21 %); vendidas 2 unidades, dejaron $ 1.563",
    ],
    [
      "Which expenses are still pending this month?",
      "**Pending expenses for December 2026:** $ 480.000 in 2 expenses.\n\n- Arriendo: $ 400.000, due 12/29/2026 (overdue)\n- Luz: $ 80.000, due 12/31/2026",
    ],
    [
      "¿Qué gastos quedaron pendientes en noviembre?",
      "**Gastos pendientes de noviembre de 2026:** $ 30.000 en 1 gasto.\n\n- Agua: $ 30.000, vence el 15/11/2026 (vencido)",
    ],
    [
      "¿Qué gastos vencen esta semana?",
      "**Gastos pendientes que vencen esta semana** (28/12/2026 – 03/01/2027): $ 480.000 en 2 gastos.\n\n- Arriendo: $ 400.000, vence el 29/12/2026 (vencido)\n- Luz: $ 80.000, vence el 31/12/2026",
    ],
    ["¿Qué gastos vencen hoy?", "No hay gastos que venzan hoy."],
    [
      "¿Hubo diferencias de caja ayer?",
      "**Diferencias de caja ayer:** faltan $ 5.000.\n\n- Turno del 29/12/2026 08:00 al 29/12/2026 22:00:\n  - Efectivo: contado $ 95.000, esperado $ 100.000, faltan $ 5.000",
    ],
    [
      "Was the drawer short yesterday?",
      "**Cash differences yesterday:** $ 5.000 short.\n\n- Shift from 12/29/2026 08:00 to 12/29/2026 22:00:\n  - Cash: counted $ 95.000, expected $ 100.000, $ 5.000 short",
    ],
    ["¿Cuánto faltó en caja hoy?", "No hay turnos de caja contados hoy, así que no hay diferencias que mostrar."],
    ["¿Cuánto efectivo debería haber en caja?", "No hay un turno de caja abierto, así que no hay efectivo esperado en caja."],
    [
      "How much cash was expected in the drawer on Tuesday?",
      "**Cash expected in the drawer on Tuesday 12/29/2026:**\n\n- Shift from 12/29/2026 08:00 to 12/29/2026 22:00: expected $ 100.000, counted $ 95.000",
    ],
    [
      "¿Cuánto efectivo debía haber en caja esta semana?",
      "**Efectivo esperado en caja esta semana** (28/12/2026 – 30/12/2026):\n\n- Turno del 29/12/2026 08:00 al 29/12/2026 22:00: esperado $ 100.000, contado $ 95.000\n\n" +
        "No hay un turno de caja abierto, así que no hay efectivo esperado en caja.",
    ],
    ["¿Qué cuentas estaban abiertas ayer?", "Solo sé las cuentas abiertas de ahora. No hay cuentas abiertas."],
  ];

  it("answers each kind of question for the period it names, in Spanish and English", async () => {
    clock = WEEK_NOW;
    const d = await seedWeek();
    const answers: Array<[string, string]> = [];
    // One product margin below is rounded after multiplying: 2 sodas at 781,51 leave 1.563, where
    // 2 × 782 would give 1.564. In the weekly ranking burgers and sodas tie at 10 units, and the
    // burgers, with 150.000 against 45.000, come first.
    for (const [question] of CASES) answers.push([question, answerText((await ask(d, question)).events)]);
    expect(answers).toEqual(CASES);
  });

  it("says in the question's language that it did not understand a period or a question, and offers its examples instead of another answer", async () => {
    clock = WEEK_NOW;
    const d = await seedWeek();
    // The three parts are the question, how the answer must begin and one line it must contain.
    // The unknown period is quoted as the assistant reads it, in lower case and without accents,
    // so "año" comes back as "ano". The example is in the question's language as well.
    const CANNOT: Array<[question: string, start: string, example: string]> = [
      ["¿Cuánto vendí el 35?", "No entendí qué periodo es «el 35», así que no respondo por otro.", "- ¿Cómo van las ventas de esta semana contra la pasada?"],
      ["¿Cuántas hamburguesas vendí este año?", "No entendí qué periodo es «ano», así que no respondo por otro.", "- ¿Qué gastos tengo pendientes este mes?"],
      [
        "How much did I sell last weekend?",
        "I did not understand which period “weekend” is, so I am not answering for another.",
        "- Which products leave me the least margin?",
      ],
      [
        "Best sellers since Monday",
        "I did not understand which period “since” is, so I am not answering for another.",
        "- How are this week's sales compared with last week's?",
      ],
      [
        "¿Quién es el mejor mesero?",
        "No sé responder eso con los datos del negocio. Puedes preguntarme, por ejemplo:",
        "- ¿Qué productos me dejan menos margen?",
      ],
      ["Tell me a joke", "I cannot answer that from the business's data. You can ask me, for example:", "- Which expenses are still pending this month?"],
      // "Cuánto" alone does not make a sales question of a word that names nothing sold.
      [
        "¿Cuál es la venta promedio de hoy?",
        "No sé responder eso con los datos del negocio. Puedes preguntarme, por ejemplo:",
        "- ¿Cuánto vendí ayer con Nequi?",
      ],
      [
        "How much did each waiter sell yesterday?",
        "I cannot answer that from the business's data. You can ask me, for example:",
        "- What was the best seller last week?",
      ],
      ["¿Cuánto debo de arriendo?", "No sé responder eso con los datos del negocio. Puedes preguntarme, por ejemplo:", "- ¿Cuánto vendí ayer con Nequi?"],
    ];
    for (const [question, start, example] of CANNOT) {
      const text = answerText((await ask(d, question)).events);
      // The question is part of both sides, so a failure names it. The example has to be a whole
      // line of the answer, and the other lines are left free.
      expect([question, text.startsWith(start), text.split("\n")]).toEqual([question, true, expect.arrayContaining([example])]);
      // No figure of another period or question comes with it.
      expect([question, /\$ \d/.test(text)]).toEqual([question, false]);
    }
    // A follow-up naming only a period asks the question before it again, for that period.
    const history = [
      { role: "user", text: "¿Cuánto vendí el martes?" },
      { role: "assistant", text: "**Ventas del martes 29/12/2026:** $ 160.000 en 3 ventas." },
    ];
    // The history asks about Tuesday's sales. The new question replaces the day and keeps the
    // subject, so the answer is Monday's 45.000 and not the 160.000 already given.
    expect(answerText((await ask(d, "¿Y el lunes?", history)).events)).toBe("**Ventas del lunes 28/12/2026:** $ 45.000 en 1 venta.");
  });
});

describe("the assistant's memories", () => {
  it("creates, lists in order, edits and deletes decisions of the business", async () => {
    const d = await seeded.admin();
    // The text is trimmed before it is stored, and the day it was decided is kept as given, not
    // replaced by the clock's date.
    const a = await d.call("POST", "/v1/assistant/memories", { body: { text: "  Precio del almuerzo $ 18.000 ", decided_on: "2025-02-28" } });
    expect(a.status).toBe(201);
    expect(a.json).toEqual({ id: expect.any(String), text: "Precio del almuerzo $ 18.000", decided_on: "2025-02-28" });
    const b = await d.call("POST", "/v1/assistant/memories", { body: { text: "Cerramos los lunes" } });
    // A memory sent without a day comes back without the property, rather than with today's date
    // filled in.
    expect(b.json).toEqual({ id: expect.any(String), text: "Cerramos los lunes" });
    expect((await d.call("GET", "/v1/assistant/memories")).json!.items.map((m: Json) => m.text)).toEqual([
      "Precio del almuerzo $ 18.000",
      "Cerramos los lunes",
    ]);

    const edited = await d.call("PATCH", `/v1/assistant/memories/${a.json!.id}`, { body: { text: "Almuerzo $ 19.000" } });
    // The edit sent a text and no day, and the day set at creation is gone. A PATCH here replaces
    // the whole memory, so a caller who wants to keep the day must send it again.
    expect(edited.json).toEqual({ id: a.json!.id, text: "Almuerzo $ 19.000" });
    expect((await d.call("DELETE", `/v1/assistant/memories/${b.json!.id}`)).status).toBe(204);
    const again = await d.call("DELETE", `/v1/assistant/memories/${b.json!.id}`);
    // Deleting the same memory twice is answered as not found, and so is editing it afterwards, so
    // a caller can tell a repeat from a first deletion.
    expect([again.status, again.json?.code]).toEqual([404, "memory_not_found"]);
    expect((await d.call("PATCH", `/v1/assistant/memories/${b.json!.id}`, { body: { text: "x" } })).json?.code).toBe("memory_not_found");
    expect((await d.call("GET", "/v1/assistant/memories")).json!.items).toEqual([{ id: a.json!.id, text: "Almuerzo $ 19.000" }]);
    // The answers read them.
    expect(answerText((await ask(d, "¿Qué decisiones recuerdas?")).events)).toBe("- Almuerzo $ 19.000");
  });

  it("refuses a text outside 1 to 500 characters, a wrong day, and a 201st decision", async () => {
    const d = await seeded.admin();
    // Each body breaks one rule: blanks count as empty, 501 is one over the limit, 30 February has
    // the right shape but is no day, the next date has the wrong order, and the last lacks the
    // text property.
    for (const body of [
      { text: "  " },
      { text: "x".repeat(501) },
      { text: "ok", decided_on: "2025-02-30" },
      { text: "ok", decided_on: "01/03/2025" },
      { txt: "ok" },
    ]) {
      const r = await d.call("POST", "/v1/assistant/memories", { body });
      expect([r.status, r.json?.code]).toEqual([400, "invalid_memory"]);
    }
    // The 200 memories are written straight to the store in one transaction, which spares 200
    // requests. The one that must meet the limit goes through the route.
    seeded.state.tx(() => {
      for (let i = 0; i < 200; i++) seeded.state.assistant.addMemory(DEMO_TENANT_ID, `m${i}`, null);
    });
    const r = await d.call("POST", "/v1/assistant/memories", { body: { text: "one more" } });
    expect([r.status, r.json?.code]).toEqual([409, "memory_limit"]);
  });
});

describe("the AI provider settings", () => {
  it("lists the providers, saves a configuration keeping only the key's last four characters, tests and removes it", async () => {
    const d = await seeded.admin();
    const providers = await d.call("GET", "/v1/assistant/providers");
    // The order is part of the check. "list" marks providers whose model must be a known one, and
    // "text" the one whose model is typed freely, as the refusals in the next test show.
    expect(providers.json!.items.map((p: Json) => [p.id, p.model_input])).toEqual([
      ["anthropic", "list"],
      ["openai", "list"],
      ["gemini", "list"],
      ["openrouter", "text"],
    ]);
    expect((await d.call("GET", "/v1/assistant/provider")).json).toMatchObject({ configured: false, provider: null, key_last4: null });

    const key = "sk-secret-value-1234WXYZ";
    const saved = await d.call("PUT", "/v1/assistant/provider", { body: { provider: "openai", model: "gpt-4.1", key, notice_accepted: true } });
    // The time of acceptance is the server's clock, since the request sends a plain true. A new
    // configuration starts with no test result.
    expect(saved.json).toEqual({
      configured: true,
      provider: "openai",
      model: "gpt-4.1",
      key_last4: "WXYZ",
      notice_accepted_at: "2025-03-01T20:00:00.000Z",
      last_test_status: null,
      last_test_at: null,
    });
    // The key is nowhere in the store.
    const dump = JSON.stringify(seeded.state.database.sqlite.prepare("SELECT * FROM assistant_providers").all());
    // The word searched for lies in the middle of the key, so even a partly stored key would be
    // found, while the last four characters may be there.
    expect(dump).not.toContain("secret");

    // A minute passes so that the time of the test can be told apart from the time of saving.
    clock += 60_000;
    expect((await d.call("POST", "/v1/assistant/provider/test")).json).toMatchObject({ last_test_status: "ok", last_test_at: "2025-03-01T20:01:00.000Z" });
    // From here the provider check fails. The next two lines show that the failure is answered to
    // the caller and also kept, replacing the earlier "ok".
    seeded.state.assistant.failTests = true;
    expect((await d.call("POST", "/v1/assistant/provider/test")).json?.code).toBe("invalid_key");
    expect((await d.call("GET", "/v1/assistant/provider")).json).toMatchObject({ last_test_status: "invalid_key" });

    expect((await d.call("DELETE", "/v1/assistant/provider")).status).toBe(204);
    expect((await d.call("GET", "/v1/assistant/provider")).json!.configured).toBe(false);
    // With the configuration gone, a test answers that nothing is configured, not that the key is
    // wrong, although failing tests are still switched on.
    expect((await d.call("POST", "/v1/assistant/provider/test")).json?.code).toBe("not_configured");
  });

  it("refuses an unknown provider or model, an unaccepted notice, a wrong key, and a save without a fresh PIN check", async () => {
    const d = await seeded.admin();
    // A valid body on its own, as the last line of this test shows by saving it. Each patch below
    // therefore breaks exactly one thing, and the code names that thing.
    const body = { provider: "openrouter", model: "any/model", key: "sk-or-12345678", notice_accepted: true };
    for (const [patch, code] of [
      [{ provider: "acme" }, "invalid_provider"],
      [{ provider: "openai", model: "gpt-0" }, "invalid_model"],
      [{ model: "   " }, "invalid_model"],
      [{ notice_accepted: false }, "notice_required"],
      [{ key: "short" }, "invalid_key"],
    ] as const) {
      const r = await d.call("PUT", "/v1/assistant/provider", { body: { ...body, ...patch } });
      expect([r.status, r.json?.code]).toEqual([400, code]);
    }
    // The same body is refused without the PIN check and saved with it on the next line, so the
    // missing check is the only reason for the refusal.
    expect((await d.call("PUT", "/v1/assistant/provider", { body, assert: false })).json?.code).toBe("employee_assertion_required");
    expect((await d.call("PUT", "/v1/assistant/provider", { body })).json).toMatchObject({ provider: "openrouter", model: "any/model", key_last4: "5678" });
  });
});

describe("the assistant's access keys", () => {
  it("creates a key whose token is answered once and kept only as a digest, lists and revokes it", async () => {
    const d = await seeded.admin();
    const created = await d.call("POST", "/v1/assistant/tokens", { body: { name: "  Claude de Ana " } });
    expect(created.status).toBe(201);
    // The key expires 90 days after its creation: 1 March plus 90 days is 30 May, at the same
    // hour.
    expect(created.json).toMatchObject({
      name: "Claude de Ana",
      status: "active",
      created_at: "2025-03-01T20:00:00.000Z",
      expires_at: "2025-05-30T20:00:00.000Z",
      last_used_at: null,
      revoked_at: null,
    });
    const token = created.json!.token as string;
    // The token must have at least 40 characters from letters, digits, hyphen and underscore, so
    // it fits in a header or an address without escaping.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(JSON.stringify(seeded.state.database.sqlite.prepare("SELECT * FROM assistant_tokens").all())).not.toContain(token);

    const list = await d.call("GET", "/v1/assistant/tokens");
    expect(list.json!.items).toEqual([expect.objectContaining({ id: created.json!.id, status: "active" })]);
    // The answer to the creation is where the token appears. The list must leave it out, so a
    // caller who did not keep it has to create another key.
    expect(list.json!.items[0].token).toBeUndefined();

    const revoked = await d.call("POST", `/v1/assistant/tokens/${created.json!.id}/revoke`);
    expect(revoked.json).toMatchObject({ status: "revoked", revoked_at: "2025-03-01T20:00:00.000Z" });
    expect((await d.call("POST", "/v1/assistant/tokens/nope/revoke")).status).toBe(404);

    // Sessions last minutes: sign in again after each jump of the clock.
    clock += 91 * 24 * 3_600_000;
    // The clock has moved 91 days, one more than a key lasts. This second key is created then, so
    // its own 90 days begin here and the next jump of 91 days ends them.
    const late = await (await seeded.admin()).call("POST", "/v1/assistant/tokens", { body: { name: "Otra" } });
    clock += 91 * 24 * 3_600_000;
    // The newest key comes first. The older one is past its expiry too but still reads "revoked",
    // so revoking takes precedence over expiring.
    expect((await (await seeded.admin()).call("GET", "/v1/assistant/tokens")).json!.items.map((k: Json) => [k.id, k.status])).toEqual([
      [late.json!.id, "expired"],
      [created.json!.id, "revoked"],
    ]);
  });

  it("refuses a name outside 1 to 60 characters, a sixth active key, and a write without a fresh PIN check", async () => {
    const d = await seeded.admin();
    for (const body of [{ name: "  " }, { name: "x".repeat(61) }, {}]) {
      const r = await d.call("POST", "/v1/assistant/tokens", { body });
      expect([r.status, r.json?.code]).toEqual([400, "invalid_assistant_token"]);
    }
    // This name would be accepted, so the refusal comes from the missing PIN check.
    expect((await d.call("POST", "/v1/assistant/tokens", { body: { name: "a" }, assert: false })).json?.code).toBe("employee_assertion_required");
    // All five must succeed, which also shows that the refused attempts above left no key behind;
    // otherwise the limit would be reached before the fifth.
    for (let i = 0; i < 5; i++) expect((await d.call("POST", "/v1/assistant/tokens", { body: { name: `k${i}` } })).status).toBe(201);
    // The limit is answered as a conflict with the keys that exist, 409, and not as a fault of the
    // body, 400, since the name itself is valid.
    const sixth = await d.call("POST", "/v1/assistant/tokens", { body: { name: "k5" } });
    expect([sixth.status, sixth.json?.code]).toEqual([409, "assistant_token_limit"]);
  });
});
