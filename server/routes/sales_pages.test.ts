/*
 * Checks that paging through the sales listing loses, repeats or misplaces no sale. A fixed list
 * of nine sales is pushed over HTTP one by one, then ten queries are each read in both orders, two
 * sales to a page, by following the cursor the server returns. The ids gathered are compared with
 * a plain in-memory filter and sort of the same list, so the list's order must stay the order of
 * the pushes.
 */
import { describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID } from "../seed.ts";
import { quickSaleOperation, seededServerEachTest } from "../seeded_server_test_support.ts";

const NOW = Date.parse("2026-03-02T14:00:00.000Z");
const seeded = seededServerEachTest({ now: () => NOW, signIn: { device: "dev-a" } });

interface Sold {
  id: string;
  at: string;
  method: "cash" | "card";
}

// In the order they reach the server: around a UTC midnight, then a sale of the day before pushed late.
const SOLD: Sold[] = [
  { id: "a", at: "2026-03-01T10:00:00.000Z", method: "cash" },
  { id: "b", at: "2026-03-01T23:30:00.000Z", method: "card" },
  { id: "c", at: "2026-03-01T23:59:59.999Z", method: "cash" },
  { id: "d", at: "2026-03-02T00:00:00.000Z", method: "card" },
  { id: "e", at: "2026-03-02T06:00:00.000Z", method: "cash" },
  { id: "f", at: "2026-03-02T12:00:00.000Z", method: "card" },
  { id: "g", at: "2026-03-01T12:00:00.000Z", method: "card" },
  { id: "h", at: "2026-03-02T13:00:00.000Z", method: "cash" },
  { id: "i", at: "2026-03-02T13:00:00.000Z", method: "card" },
];

/** What a query must answer: the sales of the window and method, in record order or newest first. */
function expected(q: { from?: string; to?: string; method?: Sold["method"] }, order: "asc" | "desc"): string[] {
  // Both bounds are inclusive. Comparing the times as text works because they all share one
  // fixed-width UTC format. The place is kept because it is the only thing that tells apart two
  // sales of the same instant.
  const kept = SOLD.map((s, place) => ({ ...s, place })).filter(
    (s) => (q.from === undefined || s.at >= q.from) && (q.to === undefined || s.at <= q.to) && (q.method === undefined || s.method === q.method),
  );
  // Equal times put the later arrival first, so "i" comes before "h". For card sales, record order
  // gives b, d, f, g, i, while newest first gives i, f, d, b, g.
  if (order === "desc") kept.sort((x, y) => (x.at === y.at ? y.place - x.place : x.at < y.at ? 1 : -1));
  return kept.map((s) => s.id);
}

describe("sales pages by period and payment method", () => {
  it("answers every window and method with the sales it holds, page after page, in either order", async () => {
    const made = await fetch(`${seeded.url}/v1/payment-methods`, { method: "POST", headers: seeded.headers(), body: JSON.stringify({ name: "Tarjeta" }) });
    expect(made.status).toBe(201);
    const cardId = ((await made.json()) as { id: string }).id;
    for (const s of SOLD) {
      // One push per sale, awaited, fixes the record order that the ascending queries expect.
      const pushed = await seeded.push([
        quickSaleOperation({
          id: s.id,
          deviceId: "dev-a",
          actorId: DEMO_ADMIN_EMPLOYEE_ID,
          occurredAt: s.at,
          paymentMethod: s.method === "cash" ? "cash" : cardId,
          paymentMethodName: s.method === "cash" ? undefined : "Tarjeta",
        }),
      ]);
      expect(pushed.map((r) => r.status)).toEqual(["accepted"]);
    }
    // Several bounds fall exactly on a sale's time. The late "g" sits between "f" and "h" in
    // record order, so a window can have a gap in its middle or a match after sales outside it.
    // The last query matches nothing.
    const queries: Array<{ from?: string; to?: string; method?: Sold["method"] }> = [
      { from: "2026-03-02T00:00:00.000Z" },
      { from: "2026-03-02T00:00:00.000Z", method: "card" },
      { from: "2026-03-01T23:30:00.000Z", method: "cash" },
      { from: "2026-03-01T11:00:00.000Z", method: "card" },
      { from: "2026-03-01T00:00:00.000Z", to: "2026-03-01T23:59:59.999Z", method: "card" },
      { from: "2026-03-01T12:00:00.000Z", to: "2026-03-02T06:00:00.000Z" },
      { to: "2026-03-01T23:59:59.999Z" },
      { method: "card" },
      { from: "2026-03-02T13:00:00.000Z" },
      { from: "2026-03-03T00:00:00.000Z" },
    ];
    for (const q of queries) {
      for (const order of ["asc", "desc"] as const) {
        const ids: string[] = [];
        let cursor: string | null = null;
        // The largest match is five sales, three pages, so ten is only a stop for a listing that
        // would go on forever.
        for (let pages = 0; pages < 10; pages++) {
          const params = new URLSearchParams({ order, limit: "2" });
          if (q.from) params.set("from", q.from);
          if (q.to) params.set("to", q.to);
          if (q.method) params.set("paymentMethod", q.method === "cash" ? "cash" : cardId);
          if (cursor !== null) params.set("cursor", cursor);
          const page = await seeded.get(`/v1/sales?${params}`);
          expect(page.status).toBe(200);
          ids.push(...page.json.items.map((s: { id: string }) => s.id));
          if (!page.json.hasMore) break;
          cursor = page.json.nextCursor;
        }
        // The query and order stand on both sides so that a failure shows which case broke.
        expect({ q, order, ids }).toEqual({ q, order, ids: expected(q, order) });
      }
    }
  });
});
