import { describe, expect, it } from "vitest";
import { openNodeDatabase } from "./node_sqlite.ts";
import { writtenTable } from "./sql_driver.ts";

describe("SqlDatabase on better-sqlite3", () => {
  it("keeps a transaction's statements together and runs outside callers after it", async () => {
    const db = openNodeDatabase();
    await db.exec("CREATE TABLE t (v INTEGER)");
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (1)");
      await new Promise((r) => setTimeout(r, 10));
      order.push("tx");
      await t.execute("INSERT INTO t VALUES (2)");
    });
    const outside = db.select<{ n: number }>("SELECT count(*) AS n FROM t").then((r) => {
      order.push("outside");
      return r[0]!.n;
    });
    await tx;
    expect(await outside).toBe(2);
    expect(order).toEqual(["tx", "outside"]);
  });

  it("rolls back a failed savepoint only, and notifies watchers after commit", async () => {
    const db = openNodeDatabase();
    await db.exec("CREATE TABLE t (v INTEGER)");
    const seen: number[] = [];
    const stop = db.watch(["t"], async (q) => (await q.select<{ n: number }>("SELECT count(*) AS n FROM t"))[0]!.n).subscribe((n) => seen.push(n));
    await new Promise((r) => setTimeout(r, 5));
    await db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (1)");
      await expect(
        t.transaction(async (inner) => {
          await inner.execute("INSERT INTO t VALUES (2)");
          throw new Error("boom");
        }),
      ).rejects.toThrow("boom");
      expect(seen).toEqual([0]);
    });
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([0, 1]);
    await expect(db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES (3)");
      throw new Error("no");
    })).rejects.toThrow("no");
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([0, 1]);
    stop();
  });

  it.each([
    ['INSERT INTO "sales" ("id") VALUES (?)', "sales"],
    ["insert or replace into tabs values (1)", "tabs"],
    ["UPDATE outbox_entries SET status = 'x'", "outbox_entries"],
    ["delete from `t2` where 1", "t2"],
    ["SELECT * FROM t", null],
    ["CREATE TABLE t (a)", null],
  ])("writtenTable(%s) is %s", (sql, table) => {
    expect(writtenTable(sql)).toBe(table);
  });
});
