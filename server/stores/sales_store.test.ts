/*
 * Exercises the sales store against an in-memory database: the running peso sum across rollbacks,
 * receipt lookup by token, and paging in both directions. Sales are inserted straight into the
 * table, so each test sets their times, amounts and order itself. The clock is an object the test
 * can change after the store is built.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { ServerDatabase } from "./database.ts";
import { SalesStore } from "./sales_store.ts";

const PAID = Date.parse("2025-03-01T15:00:00.000Z");

/**
 * The store and the inserted rows share one counter: the first function passed advances it, the
 * second reads its last value. It lives outside the database, so a rollback leaves a gap in the
 * numbers instead of reusing them.
 */
function storeAt(now: { t: number }) {
  const db = new ServerDatabase(":memory:");
  let seq = 0;
  const sales = new SalesStore(
    db,
    () => now.t,
    () => ++seq,
    () => seq,
  );
  // Fields in extra come last in the body and so replace the defaults, a cash sale of 1,000. A
  // null hash means a sale no receipt token can find.
  const add = (id: string, occurredAt: number, extra: Record<string, unknown> = {}, hash: string | null = null) =>
    db.run(
      db.db.insertInto("server_sales").values({
        tenant_id: "t1",
        id,
        tab_id: `tab-${id}`,
        seq: ++seq,
        receipt_token_hash: hash,
        body: JSON.stringify({ id, tabId: `tab-${id}`, occurredAt: new Date(occurredAt).toISOString(), totalCop: 1000, paymentMethod: "cash", ...extra }),
      }),
    );
  return { db, sales, add };
}

describe("server sales", () => {
  it("sums the business's sales with service, counting only committed ones across a rolled-back transaction", () => {
    const { db, sales, add } = storeAt({ t: PAID });
    add("s1", PAID, { serviceCop: 100 });
    expect(sales.salesSumCop("t1")).toBe(1100);
    expect(() =>
      db.tx(() => {
        add("s2", PAID, { totalCop: 5000 });
        // The sum read inside the transaction includes its own uncommitted sale, 1,100 + 5,000.
        // Reading it here matters: a value remembered at this point must not outlive the rollback.
        expect(sales.salesSumCop("t1")).toBe(6100);
        throw new Error("undone");
      }),
    ).toThrow("undone");
    expect(sales.salesSumCop("t1")).toBe(1100);
    // A savepoint rolled back inside a transaction that commits: what it summed is not kept.
    db.tx(() => {
      add("s3", PAID, { totalCop: 7 });
      expect(sales.salesSumCop("t1")).toBe(1107);
      try {
        db.tx(() => {
          add("s4", PAID, { totalCop: 90_000 });
          expect(sales.salesSumCop("t1")).toBe(91_107);
          throw new Error("undone");
        });
      } catch {
        // the savepoint is gone, the outer work stays
      }
      // Nor is it counted by the sums the outer transaction reads after it.
      expect(sales.salesSumCop("t1")).toBe(1107);
      // One more sale after the inner rollback shows that the sum goes on from 1,107 and not from
      // the undone 91,107.
      add("s5", PAID, { totalCop: 3 });
      expect(sales.salesSumCop("t1")).toBe(1110);
    });
    expect(sales.salesSumCop("t1")).toBe(1110);
    expect(sales.salesSumCop("t2")).toBe(0);
  });

  it("finds a receipt by its token's hash only, live for 24 hours after the sale", () => {
    const now = { t: PAID };
    const { sales, add } = storeAt(now);
    const token = "abcdefghijklmnopqrstuv";
    add("s1", PAID, {}, createHash("sha256").update(token).digest("hex"));
    add("s2", PAID, {}, null);
    now.t = PAID + 24 * 3_600_000 - 60_000;
    expect(sales.receipt(token)).toMatchObject({ sale: { id: "s1" }, live: true });
    // At exactly 24 hours the receipt is still found but no longer live.
    now.t = PAID + 24 * 3_600_000;
    expect(sales.receipt(token)?.live).toBe(false);
    // Passing the stored hash as if it were the token finds nothing, so knowing the table's
    // content does not open a receipt.
    expect(sales.receipt(createHash("sha256").update(token).digest("hex"))).toBeNull();
  });

  it("pages the sales with filters, the cursor after the last one given", () => {
    const { sales, add } = storeAt({ t: PAID });
    for (let i = 0; i < 5; i++) add(`s${i}`, PAID + i * 60_000, { paymentMethod: i % 2 === 0 ? "cash" : "m1" });
    const none = { from: null, to: null, paymentMethod: null, tabId: null };
    const p1 = sales.salesPage("t1", none, 2, { order: "asc", seq: 0 });
    expect([p1.items.map((s) => s.id), p1.hasMore]).toEqual([["s0", "s1"], true]);
    // The ascending cursor is the sequence number of the last sale given, here 2, so the next page
    // starts at s2, the third one inserted.
    const p2 = sales.salesPage("t1", none, 2, { order: "asc", seq: Number(p1.nextCursor) });
    expect(p2.items.map((s) => s.id)).toEqual(["s2", "s3"]);
    expect(sales.salesPage("t1", { ...none, from: PAID + 60_000, paymentMethod: "cash" }, 200, { order: "asc", seq: 0 })).toEqual({
      items: [expect.objectContaining({ id: "s2" }), expect.objectContaining({ id: "s4" })],
      nextCursor: null,
      hasMore: false,
    });
  });

  it("pages newest first by sale time, a later record first at the same time, the window's end included", () => {
    const { sales, add } = storeAt({ t: PAID });
    add("old", PAID - 60_000);
    add("late-arrival", PAID + 120_000);
    add("a", PAID);
    add("b", PAID);
    add("end", PAID + 180_000);
    const window = { from: PAID - 60_000, to: PAID + 120_000, paymentMethod: null, tabId: null };
    const ids: string[] = [];
    // A null time starts from the newest sale. Afterwards the cursor needs both time and sequence
    // number: with pages of two, the first ends at "b" and the next must start at "a", sold at the
    // same instant.
    let cursor: { order: "desc"; at: number | null; seq: number } = { order: "desc", at: null, seq: 0 };
    for (;;) {
      const p = sales.salesPage("t1", window, 2, cursor);
      ids.push(...p.items.map((s) => s.id as string));
      if (!p.hasMore) break;
      const [at, seq] = p.nextCursor!.split("_").map(Number);
      cursor = { order: "desc", at: at!, seq: seq! };
    }
    // Both bounds are inclusive: "old" lies exactly on the start and "late-arrival" exactly on the
    // end, while "end", a minute later, is left out.
    expect(ids).toEqual(["late-arrival", "b", "a", "old"]);
  });
});
