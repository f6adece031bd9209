/*
 * Checks which dates and instants the routes accept, over HTTP against a seeded server whose clock
 * stands at 15:00 UTC on March 2, 2026. Each Read helper puts one text into one route and returns
 * that route's answer, so a single table can drive sales, shifts, error reports and expense
 * payments.
 */
import { describe, expect, it } from "vitest";
import { seededServerEachTest, type TestDevice } from "../seeded_server_test_support.ts";

const seeded = seededServerEachTest({ now: () => Date.parse("2026-03-02T15:00:00.000Z") });

type Json = Record<string, unknown>;
type Read = (d: TestDevice, value: string) => Promise<{ status: number; json: Json | null }>;

const salesFrom: Read = (d, from) => d.call("GET", "/v1/sales", { query: { from } });
/**
 * The start is fixed and valid, so a refusal points at the end under test.
 */
const salesTo: Read = (d, to) => d.call("GET", "/v1/sales", { query: { from: "2026-03-01T00:00:00.000Z", to } });
const shifts: Read = async (d, day) => {
  // Gives the register a shift to list; the day then serves as both ends of the range.
  await d.call("POST", "/v1/cash/shifts", { body: { openingFloatCop: 0 } });
  return d.call("GET", "/v1/cash/shifts", { query: { from: day, to: day } });
};
const errorReport: Read = (d, occurredAt) =>
  d.call("POST", "/v1/client-errors", { body: { message: "m", errorType: "E", platform: "android", build: 1, occurredAt, fatal: false } });
const paidOn: Read = async (d, day) => {
  const id = (await d.call("POST", "/v1/expenses", { body: { name: `Gasto ${day}`, amount_cop: 1_000, due_day: 1, repeats: false } })).json!.id;
  // Payments go to an expense's month, not to the expense, so the March list is searched for the
  // one just created.
  const month = ((await d.call("GET", "/v1/expenses", { query: { month: "2026-03" } })).json!.items as Json[]).find((e) => e.id === id)!.month as Json;
  const body = { amount_cop: 500, paid_on: day, method: "cash", request_id: crypto.randomUUID() };
  return d.call("POST", `/v1/expense-months/${month.id as string}/payments`, { body });
};

describe("dates and instants the server is given", () => {
  // The two accepted sales instants are the same moment: midnight at -05:00 is 05:00 UTC. December
  // 31 of 2019 is a real day, yet it is refused with the same code as February 30, so a payment
  // date has a limit besides the calendar.
  it.each<[string, string, number, Read, string?]>([
    ["a sales read from February 30", "2026-02-30T00:00:00.000Z", 400, salesFrom],
    ["a sales read from hour 25", "2026-03-01T25:00:00.000Z", 400, salesFrom],
    ["a sales read from minute 60", "2026-03-01T10:60:00.000Z", 400, salesFrom],
    ["a sales read to month 13", "2026-13-01T00:00:00.000Z", 400, salesTo],
    ["a sales read from an instant with an offset", "2026-03-01T00:00:00-05:00", 200, salesFrom],
    ["a sales read from an instant without milliseconds", "2026-03-01T05:00:00Z", 200, salesFrom],
    ["a register read of month 13", "2026-13-01", 400, shifts],
    ["a register read of February 29 of a common year", "2026-02-29", 400, shifts],
    ["a register read of a real day", "2026-03-02", 200, shifts],
    ["an error report of February 30", "2026-02-30T10:00:00.000Z", 400, errorReport],
    ["an error report of a real instant", "2026-03-02T10:00:00.000Z", 202, errorReport],
    ["an expense paid on December 31 of 2019", "2019-12-31", 400, paidOn, "invalid_expense"],
    ["an expense paid on February 30", "2026-02-30", 400, paidOn, "invalid_expense"],
    ["an expense paid today", "2026-03-02", 201, paidOn],
  ])("%s, %s: %i", async (_, value, status, read, code) => {
    const r = await read(await seeded.admin(), value);
    expect(r.status).toBe(status);
    // Rows without a fifth column check the status alone.
    if (code) expect(r.json!.code).toBe(code);
  });
});
