/*
 * Posts values to a seeded server over HTTP and checks which ones it refuses, and with what
 * status, code and detail. Unreadable names are crossed with three resources; tax rates, prices,
 * expense months and note lengths are tried on both sides of their limits. The tests share the
 * seeded server, its fixed clock and the post helper.
 */
import { describe, expect, it } from "vitest";
import { seededServerEachTest } from "../seeded_server_test_support.ts";

/**
 * The repeating-expense cases count months back from this instant, so their expected statuses hold
 * only while the clock stays in March 2026.
 */
const seeded = seededServerEachTest({ now: () => Date.parse("2026-03-02T15:00:00.000Z"), signIn: { device: "dev-a" } });

async function post(path: string, body: unknown) {
  const res = await fetch(`${seeded.url}${path}`, {
    method: "POST",
    headers: seeded.headers(),
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a reply without JSON fails here, before any
  // assertion.
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

const NAMES = [
  ["only zero-width characters", "\u200B\u200C\u200D\uFEFF"],
  ["a NUL", "Caja\u0000 2"],
  ["a lone high surrogate", "Caja \uD83D"],
  ["a lone low surrogate", "\uDE00 Caja"],
  ["a direction override", "\u202EajaC"],
  ["a direction isolate", "Caja \u2067x\u2069"],
] as const;

const RESOURCES = [
  ["payment method", "/v1/payment-methods", "invalid_payment_method_name", "sales: invalid input: invalid_payment_method_name"],
  ["dining table", "/v1/dining-tables", "invalid_table_name", "sales: invalid input: invalid_table_name"],
  ["supplier", "/v1/suppliers", "invalid_supplier", "name: "],
] as const;

describe("names people type", () => {
  // Three resources times six names give 18 cases.
  it.each(RESOURCES.flatMap(([what, path, code, detail]) => NAMES.map(([why, name]) => [what, why, path, name, code, detail] as const)))(
    "refuses a %s name with %s, in the device's own code",
    async (_, __, path, name, code, detail) => {
      const r = await post(path, { name });
      expect([r.status, r.json.code]).toEqual([400, code]);
      // Only the start of the detail is fixed. It goes into the pattern unescaped, which works
      // because none of the three texts holds a character special to a regular expression.
      expect(r.json.detail).toMatch(new RegExp(`^${detail}`));
    },
  );

  it.each(RESOURCES)("takes a %s name with accents, an emoji and a joined emoji family", async (_, path) => {
    expect((await post(path, { name: "Ñandú 🍺 👨‍👩‍👧" })).status).toBe(201);
  });

  it("answers a reserved or repeated payment method name with the codes the device reads", async () => {
    // The spaces around the name must not get it past the reserved check.
    const reserved = await post("/v1/payment-methods", { name: " Efectivo " });
    expect([reserved.status, reserved.json.code, reserved.json.detail]).toEqual([
      400,
      "invalid_payment_method_name",
      "sales: invalid input: invalid_payment_method_name: the name is reserved",
    ]);
    expect((await post("/v1/payment-methods", { name: "Nequi" })).status).toBe(201);
    // A name that differs only in case counts as taken, and answers 409 rather than the 400 of an
    // invalid name.
    const taken = await post("/v1/payment-methods", { name: "nequi" });
    expect([taken.status, taken.json.code]).toEqual([409, "payment_method_name_taken"]);
  });
});

describe("values the device's forms bound", () => {
  it.each([
    ["a rate with nine decimals", 19.123456789, 400],
    ["a rate with three decimals", 8.125, 400],
    ["a rate with two decimals", 12.25, 200],
    ["a whole rate", 19, 200],
  ])("a tax with %s (%s): %i", async (_, ratePct, status) => {
    const r = await post("/v1/catalog/taxes", { name: `IVA ${ratePct}`, kind: "vat", ratePct });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.json.detail).toMatch(/^catalog: invalid input: invalid_tax_rate/);
  });

  // The two prices are neighbours: 1e15 is one more than the highest price accepted.
  it.each([
    [1e15, 400],
    [999_999_999_999_999, 200],
  ])("a product priced %i: %i", async (priceCop, status) => {
    const r = await post("/v1/catalog/products", { name: `Caro ${priceCop}`, priceCop, available: true, kind: "prepared" });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.json.detail).toBe("catalog: invalid input: priceCop must be at most 999999999999999");
  });

  // From 2026-03, 119 months back is 2016-04 and 120 is 2016-03, so these two sit on either side
  // of the limit. A single expense has no such limit.
  it.each([
    ["repeating from 1900-01", "1900-01", true, 400],
    ["repeating from ten years back", "2016-03", true, 400],
    ["repeating from 119 months back", "2016-04", true, 201],
    ["once in 1900-01", "1900-01", false, 201],
  ])("an expense %s: %i", async (_, month, repeats, status) => {
    const r = await post("/v1/expenses", { name: `Arriendo ${month} ${repeats}`, amount_cop: 1_000_000, due_day: 5, repeats, month });
    expect(r.status).toBe(status);
    if (status === 400)
      expect([r.json.code, r.json.detail]).toEqual(["invalid_expense", "month: a repeating expense starts at most 119 months before the current one"]);
  });
});

describe("an expense payment's note", () => {
  // The emoji takes two UTF-16 units, so 200 of them have a length of 400 and still pass: the
  // limit of 200 counts characters, not `length`.
  it.each([
    ["200 emoji (400 UTF-16 units)", "🧾".repeat(200), 201],
    ["201 emoji", "🧾".repeat(201), 400],
    ["201 letters", "a".repeat(201), 400],
  ])("%s: %i", async (_, note, status) => {
    // No month is sent, yet the history must hold at least one, since the payment is addressed to
    // a month's id.
    const expense = await post("/v1/expenses", { name: "Luz", amount_cop: 100_000, due_day: 5, repeats: false });
    expect(expense.status).toBe(201);
    const history = await fetch(`${seeded.url}/v1/expenses/${expense.json.id}/history`, { headers: seeded.headers() });
    const month = ((await history.json()) as { months: Array<{ id: string }> }).months[0]!.id;
    const r = await post(`/v1/expense-months/${month}/payments`, {
      amount_cop: 1_000,
      paid_on: "2026-03-02",
      method: null,
      note,
      request_id: `r-${status}-${note.length}`,
    });
    expect(r.status).toBe(status);
  });
});
