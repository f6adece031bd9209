/*
 * Checks the store against real in-memory SQLite: what `prepared` compiles, when `TxMemo` may
 * answer without reading, when held writes reach their table, and how `insertRows` splits a batch.
 * Stores are put on a shared list as they are opened, and a hook closes them after the test. The
 * memo and held-write cases turn on nesting: an error thrown in an inner `tx` and caught around it
 * rolls back that part while the outer transaction goes on. Rows are then compared with what the
 * memo or the held values claim.
 */
import { CompiledQuery } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { prepared, ServerDatabase, TxMemo } from "./database.ts";

const open: ServerDatabase[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so a later test does not close them
  // again.
  for (const d of open.splice(0)) d.close();
});

describe("prepared queries", () => {
  it("give the SQL and parameters the builder gives, kept constants included, with each call's values", () => {
    const store = new ServerDatabase(":memory:");
    open.push(store);
    const build = (tenantId: string, id: string, seq: number) =>
      store.db
        .insertInto("server_tabs")
        .values({ tenant_id: tenantId, id, seq, status: "open", table_id: "t", number: 1, body: "{}" })
        .onConflict((oc) => oc.columns(["tenant_id", "id"]).doUpdateSet({ seq, status: "open" }));
    const query = prepared((db, tenantId: string, id: string, seq: number) =>
      db
        .insertInto("server_tabs")
        .values({ tenant_id: tenantId, id, seq, status: "open", table_id: "t", number: 1, body: "{}" })
        .onConflict((oc) => oc.columns(["tenant_id", "id"]).doUpdateSet({ seq, status: "open" })),
    );
    // The first call compiles the query; the second reuses it and must carry nothing over. For
    // "b", "y", 7 the parameters are b, y, 7, open, t, 1, {}, 7, open: slot 2 is filled in two
    // places, the constants stay.
    const cases: Array<[string, string, number]> = [
      ["a", "x", 1],
      ["b", "y", 7],
    ];
    for (const args of cases) {
      const kept = query(...args).compile();
      const fresh = build(...args).compile();
      expect({ sql: kept.sql, parameters: kept.parameters }).toEqual({ sql: fresh.sql, parameters: fresh.parameters });
    }
    store.run(query("a", "x", 1));
    // Conflicts with the row just inserted, so the 2 can only arrive through the slot in the
    // update clause.
    store.run(query("a", "x", 2));
    expect(store.sqlite.prepare("SELECT seq FROM server_tabs WHERE tenant_id = 'a' AND id = 'x'").get()).toEqual({ seq: 2 });
  });

  it("refuse a list for a slot and a builder that drops a value", () => {
    const listed = prepared((db, ids: readonly string[]) => db.selectFrom("server_tabs").select("id").where("id", "in", ids));
    // Nothing is built until the first call, so the refusal comes from calling `listed`, not from
    // `prepared`.
    expect(() => listed(["a", "b"])).toThrow(/single values/);
    const dropped = prepared((db, tenantId: string, _id: string) => db.selectFrom("server_tabs").select("id").where("tenant_id", "=", tenantId));
    // The compiled query has one parameter, from slot 0; slot 1 is found nowhere, which is what
    // throws.
    expect(() => dropped("a", "x")).toThrow(/lost a slot/);
  });
});

describe("transaction memos", () => {
  const tab = (store: ServerDatabase, id: string, body: string) =>
    store.run(
      store.db
        .insertInto("server_tabs")
        .values({ tenant_id: "a", id, seq: 1, status: "open", table_id: "t", number: 1, body })
        .onConflict((oc) => oc.columns(["tenant_id", "id"]).doUpdateSet({ body })),
    );
  const bodyOf = (store: ServerDatabase, id: string) =>
    store.first(store.db.selectFrom("server_tabs").select("body").where("tenant_id", "=", "a").where("id", "=", id))?.body ?? null;

  // Each case reads "x" through the memo, does something, reads it again: the second read must be what the store holds.
  it.each<[string, (store: ServerDatabase, memo: TxMemo<string | null>) => void, boolean]>([
    ["nothing between: kept", () => undefined, true],
    ["a write of another table: kept", (s) => s.run(s.db.insertInto("server_tab_ids").values({ tenant_id: "a", id: "z" })), true],
    ["a write of its table: read again", (s) => tab(s, "x", "2"), false],
    ["its own write through the memo: kept as written", (s, m) => m.write("a|x", "3", () => tab(s, "x", "3")), true],
    [
      "another write beside its own: read again",
      (s, m) =>
        m.write("a|x", "stale", () => {
          // Two statements move the table's stamp by two, while `write` keeps its value only when
          // the stamp moved by exactly one.
          tab(s, "x", "4");
          tab(s, "y", "4");
        }),
      false,
    ],
    ["a delete anywhere: read again", (s) => s.run(s.db.deleteFrom("server_tab_ids")), false],
    ["an update with a conflict clause: read again", (s) => s.run({ compile: () => CompiledQuery.raw("UPDATE OR REPLACE server_tabs SET body = '7'") }), false],
    [
      "a rolled-back part: read again",
      (s) => {
        try {
          s.tx(() => {
            tab(s, "x", "5");
            throw new Error("undo");
          });
        } catch {
          // the part's write is undone
        }
      },
      false,
    ],
    [
      "its own write through the memo in a rolled-back part: read again",
      (s, m) => {
        try {
          s.tx(() => {
            // The memo keeps "6" under the new stamp, and a rollback does not wind write counts
            // back; the moved `txEpoch` is what makes it forget.
            m.write("a|x", "6", () => tab(s, "x", "6"));
            throw new Error("undo");
          });
        } catch {
          // the part's write is undone
        }
      },
      false,
    ],
  ])("%s", (_, between, kept) => {
    const store = new ServerDatabase(":memory:");
    open.push(store);
    tab(store, "x", "1");
    const memo = new TxMemo<string | null>(store, ["server_tabs"]);
    let reads = 0;
    const read = () => memo.get("a|x", () => (reads++, bodyOf(store, "x")));
    store.tx(() => {
      read();
      between(store, memo);
      // The direct `bodyOf` call bypasses the counting callback, so it leaves `reads` alone.
      expect(read()).toBe(bodyOf(store, "x"));
    });
    expect(reads).toBe(kept ? 1 : 2);
  });

  it("read the store every time outside a transaction, so writes made around it are seen", () => {
    const store = new ServerDatabase(":memory:");
    open.push(store);
    tab(store, "x", "1");
    const memo = new TxMemo<string | null>(store, ["server_tabs"]);
    const read = () => memo.get("a|x", () => bodyOf(store, "x"));
    store.tx(() => read());
    // `exec` on the raw connection passes by the store's write counts, so no stamp moves; the next
    // read is right because a memo keeps nothing outside a transaction.
    store.sqlite.exec("UPDATE server_tabs SET body = '9'");
    expect(read()).toBe("9");
    store.tx(() => expect(read()).toBe("9"));
  });
});

describe("held writes", () => {
  // Sees table rows only: a value still held back does not show here.
  const bodies = (store: ServerDatabase) =>
    Object.fromEntries(store.all(store.db.selectFrom("server_tabs").select(["id", "body"]).orderBy("id")).map((r) => [r.id, r.body]));
  const hold = (store: ServerDatabase, id: string, body: string) =>
    store.holdWrite(`t|${id}`, body, (b) =>
      store.run(
        store.db
          .insertInto("server_tabs")
          .values({ tenant_id: "a", id, seq: 1, status: "open", table_id: "t", number: 1, body: b })
          .onConflict((oc) => oc.columns(["tenant_id", "id"]).doUpdateSet({ body: b })),
      ),
    );
  const undone = (store: ServerDatabase, fn: () => void) => {
    try {
      store.tx(() => {
        fn();
        throw new Error("undo");
      });
    } catch {
      // the part is undone
    }
  };

  it("write each key once, as it stands at the end; a rolled-back part puts back what it held and undoes what it wrote early", () => {
    const store = new ServerDatabase(":memory:");
    open.push(store);
    store.tx(() => {
      hold(store, "x", "1");
      store.tx(() => hold(store, "x", "2"));
      // The undo entries are put back newest first: z goes, y passes through "3" to nothing, and x
      // passes through "3" to the "2" held before this part began.
      undone(store, () => {
        hold(store, "x", "3");
        hold(store, "y", "3");
        store.writeHeld("t|");
        expect(bodies(store)).toEqual({ x: "3", y: "3" });
        hold(store, "y", "4");
        store.tx(() => hold(store, "z", "4"));
      });
      expect([store.heldValue("t|x"), store.heldValue("t|y"), store.heldValue("t|z")]).toEqual(["2", undefined, undefined]);
      expect(bodies(store)).toEqual({});
      hold(store, "y", "5");
      // The early write is undone with its savepoint, and "5" is held again, still due at the end.
      undone(store, () => store.writeHeld("t|y"));
      expect([store.heldValue("t|y"), bodies(store)]).toEqual(["5", {}]);
      store.tx(() => {
        store.writeHeld("t|x");
        // Only the inner hold is dropped. The "2" written just before belongs to the enclosing
        // part, which commits, so x has a row and nothing held.
        undone(store, () => hold(store, "x", "6"));
      });
      expect(bodies(store)).toEqual({ x: "2" });
      expect([store.heldValue("t|x"), store.heldValue("t|y")]).toEqual([undefined, "5"]);
    });
    expect(bodies(store)).toEqual({ x: "2", y: "5" });
    // Here `undone` opens the outermost transaction, so the error clears everything held before
    // any of it is written.
    undone(store, () => hold(store, "x", "7"));
    expect(store.heldValue("t|x")).toBeUndefined();
    expect(bodies(store)).toEqual({ x: "2", y: "5" });
  });
});

describe("inserted rows", () => {
  // The sizes exercise the split into powers of two: 0 runs no statement, 3 runs 2 + 1, 200 runs
  // 128 + 64 + 8, and 255 needs all eight sizes from 128 down to 1.
  it.each([0, 1, 3, 128, 200, 255])("writes each of %i rows once, with its own values", (n) => {
    const store = new ServerDatabase(":memory:");
    open.push(store);
    // The row's index is its `settled_at`, so sorting by it restores the input order, and a lost,
    // repeated or shifted row breaks the comparison.
    const rows = Array.from({ length: n }, (_, i) => ["a", `op-${i}`, i % 2 === 0 ? "accepted" : "rejected", i % 2 === 0 ? null : "why", null, i]);
    store.tx(() => store.insertRows("settled_operations", ["tenant_id", "operation_id", "status", "reason", "details", "settled_at"], rows));
    const stored = store.all(store.db.selectFrom("settled_operations").selectAll().orderBy("settled_at"));
    expect(stored.map((r) => [r.tenant_id, r.operation_id, r.status, r.reason, r.details, r.settled_at])).toEqual(rows);
  });
});
