/*
 * Checks how sync heads behave inside transactions: moves are held in memory, written to
 * `sync_heads` at commit, and dropped when the part that made them rolls back. Each test builds
 * its own in-memory database and compares what `SyncPullStore` answers with what the table holds.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ServerDatabase } from "./database.ts";
import { SyncPullStore } from "./sync_pull_store.ts";

const open: ServerDatabase[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no database is closed twice.
  for (const d of open.splice(0)) d.close();
});

function fixture() {
  const store = new ServerDatabase(":memory:");
  open.push(store);
  const heads = new SyncPullStore(store);
  // What the store itself holds, read past every memo.
  const stored = () =>
    Object.fromEntries(
      (store.sqlite.prepare("SELECT area, seq FROM sync_heads WHERE tenant_id = 'a' ORDER BY area").all() as Array<{ area: string; seq: number }>).map((r) => [
        r.area,
        r.seq,
      ]),
    );
  // SQLite's running count of rows changed on this connection; the difference between two readings
  // is the number of rows written.
  const changes = () => (store.sqlite.prepare("SELECT total_changes() AS n").get() as { n: number }).n;
  return { store, heads, stored, changes };
}

const fail = (fn: () => void) => {
  try {
    fn();
  } catch {
    // the part rolls back
  }
};

describe("heads moved inside a transaction", () => {
  it("are written once per moved area, at their last value, when it commits", () => {
    const { store, heads, stored, changes } = fixture();
    const before = changes();
    const seqs = store.tx(() =>
      [1, 2, 3, 4, 5].map(() => heads.bumpHead("a", "tabs")).concat([heads.bumpHead("a", "catalog"), heads.bumpHead("a", "catalog")]),
    );
    expect(seqs).toEqual([1, 2, 3, 4, 5, 1, 2]);
    expect(stored()).toEqual({ catalog: 2, tabs: 5 });
    // Seven bumps, but two row writes: one for tabs and one for catalog.
    expect(changes() - before).toBe(2);
    expect(heads.headsOf("a")).toMatchObject({ tabs: 5, catalog: 2 });
  });

  it("give back what a rolled-back part took and keep what came before it", () => {
    const { store, heads, stored } = fixture();
    store.tx(() => {
      heads.bumpHead("a", "tabs");
      // The error is caught inside the outer transaction, so only the nested part is undone and
      // the outer one can still commit.
      fail(() =>
        store.tx(() => {
          heads.bumpHead("a", "tabs");
          heads.bumpHead("a", "catalog");
          throw new Error("refused");
        }),
      );
      expect(heads.headsOf("a")).toMatchObject({ tabs: 1, catalog: 0 });
      // The next change takes the seq the rolled-back one gave back.
      expect(heads.bumpHead("a", "tabs")).toBe(2);
    });
    // Catalog has no row, since its single move was rolled back.
    expect(stored()).toEqual({ tabs: 2 });
  });

  it("are not written when the transaction fails, and the next one starts from the store", () => {
    const { store, heads, stored } = fixture();
    heads.bumpHead("a", "tabs");
    fail(() =>
      store.tx(() => {
        heads.bumpHead("a", "tabs");
        throw new Error("failed");
      }),
    );
    expect(stored()).toEqual({ tabs: 1 });
    // Gives 2, not 3: the failed transaction's held head is gone, and counting resumes from the
    // stored 1.
    expect(store.tx(() => heads.bumpHead("a", "tabs"))).toBe(2);
    expect(stored()).toEqual({ tabs: 2 });
  });
});
