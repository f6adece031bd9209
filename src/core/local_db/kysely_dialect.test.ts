/*
 * Runs typed Kysely queries through the dialect against a Node SQLite database that `setup`
 * creates afresh for each test. Results are checked on two levels: what Kysely reports back for a
 * statement, and which rows are left once a transaction has committed, failed or been rolled back.
 * The transaction tests also use the port beneath, `db`, to see how other statements and watchers
 * on the same connection behave meanwhile.
 */
import { sql, type Generated } from "kysely";
import { describe, expect, it } from "vitest";
import { kyselyFor } from "./kysely_dialect.ts";
import { openNodeDatabase } from "./node_sqlite.ts";

/**
 * Kysely takes these types on trust, so they must be kept in step with the CREATE TABLE text in
 * `setup`. `Generated` lets an insert leave out `id` and `flag`, which SQLite then fills.
 */
interface TestDb {
  items: { id: Generated<number>; name: string; flag: Generated<number> };
  parents: { id: number };
  children: { parent_id: number };
}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

async function setup() {
  const db = openNodeDatabase();
  await db.exec(`PRAGMA foreign_keys = ON;
    CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, flag INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE children (parent_id INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED);`);
  return { db, k: kyselyFor<TestDb>(db) };
}

const names = async (k: ReturnType<typeof kyselyFor<TestDb>>) => (await k.selectFrom("items").select("name").orderBy("id").execute()).map((r) => r.name);

describe("Kysely over the port", () => {
  it("reports insert ids, affected rows and RETURNING rows, and binds booleans as 0 and 1", async () => {
    const { k } = await setup();
    const inserted = await k
      .insertInto("items")
      .values({ name: "a", flag: true as unknown as number })
      .executeTakeFirstOrThrow();
    expect(inserted.insertId).toBe(1n);
    expect(inserted.numInsertedOrUpdatedRows).toBe(1n);
    const updated = await k.updateTable("items").set({ name: "b" }).where("id", "=", 1).executeTakeFirstOrThrow();
    expect(updated.numUpdatedRows).toBe(1n);
    expect(await k.insertInto("items").values({ name: "c" }).returning(["id", "flag"]).execute()).toEqual([{ id: 2, flag: 0 }]);
    // Row 1 matches because `true` was bound as 1, while row 2 took the column default 0.
    expect(await k.selectFrom("items").selectAll().where("flag", "=", 1).execute()).toEqual([{ id: 1, name: "b", flag: 1 }]);
    const deleted = await k.deleteFrom("items").executeTakeFirstOrThrow();
    expect(deleted.numDeletedRows).toBe(2n);
  });

  it("holds the connection for a Kysely transaction and notifies watchers after its commit only", async () => {
    const { db, k } = await setup();
    const seen: string[][] = [];
    const stop = db.watch(["items"], () => names(k)).subscribe((v) => seen.push(v));
    await tick(5);
    const order: string[] = [];
    let outside!: Promise<unknown>;
    await k.transaction().execute(async (t) => {
      await t.insertInto("items").values({ name: "a" }).execute();
      // Sent through `db`, not `t`, so it has to wait for the transaction to end. Awaiting it here
      // would deadlock: the callback would wait for a select that waits for the callback.
      outside = db.select("SELECT count(*) AS n FROM items").then((r) => {
        order.push("outside");
        return r[0]!.n;
      });
      await tick(10);
      // After 10 ms the watcher has still seen just the empty list from subscribing, although a
      // row is already inserted.
      expect(seen).toEqual([[]]);
      order.push("trx");
      await t.insertInto("items").values({ name: "b" }).execute();
    });
    // Counts 2 because it ran after the commit, when both "a" and "b" were in.
    expect(await outside).toBe(2);
    expect(order).toEqual(["trx", "outside"]);
    await expect(
      k.transaction().execute(async (t) => {
        await t.insertInto("items").values({ name: "c" }).execute();
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");
    await tick(5);
    // The two inserts give one notification between them, and the rolled-back "c" gives none.
    expect(seen).toEqual([[], ["a", "b"]]);
    stop();
  });

  it("joins an open port transaction as a savepoint when built over its tx", async () => {
    const { db, k } = await setup();
    await db.transaction(async (tx) => {
      // Built over `tx`, so each `kt.transaction()` below becomes a savepoint: the inner error
      // undoes "dropped" but leaves "kept" and the outer transaction alone.
      const kt = kyselyFor<TestDb>(tx);
      await kt.insertInto("items").values({ name: "kept" }).execute();
      await expect(
        kt.transaction().execute(async (t) => {
          await t.insertInto("items").values({ name: "dropped" }).execute();
          throw new Error("inner");
        }),
      ).rejects.toThrow("inner");
      await kt.transaction().execute((t) => t.insertInto("items").values({ name: "also kept" }).execute());
    });
    expect(await names(k)).toEqual(["kept", "also kept"]);
  });

  it("runs a controlled transaction with named savepoints", async () => {
    const { k } = await setup();
    const trx = await k.startTransaction().execute();
    await trx.insertInto("items").values({ name: "a" }).execute();
    // The space in the name makes the statement depend on the driver quoting it.
    const sp = await trx.savepoint("before b").execute();
    await sp.insertInto("items").values({ name: "b" }).execute();
    await sp.rollbackToSavepoint("before b").execute();
    await trx.commit().execute();
    expect(await names(k)).toEqual(["a"]);
  });

  it("fails a transaction whose COMMIT is refused, rolls it back, and goes on", async () => {
    const { k } = await setup();
    // The insert itself succeeds with no parent 9; the COMMIT is what throws.
    await expect(k.transaction().execute((t) => t.insertInto("children").values({ parent_id: 9 }).execute())).rejects.toMatchObject({
      code: "SQLITE_CONSTRAINT_FOREIGNKEY",
    });
    expect(await k.selectFrom("children").selectAll().execute()).toEqual([]);
    await k.transaction().execute(async (t) => {
      await t.insertInto("parents").values({ id: 9 }).execute();
      await t.insertInto("children").values({ parent_id: 9 }).execute();
    });
    expect(await k.selectFrom("children").selectAll().execute()).toEqual([{ parent_id: 9 }]);
  });

  it("marks a transaction that SQLite rolled back on its own as aborted", async () => {
    const { k } = await setup();
    await expect(
      k.transaction().execute(async (t) => {
        await t.insertInto("items").values({ name: "a" }).execute();
        // The duplicate name makes SQLite end the whole transaction, taking the first "a" with it.
        // The error is swallowed so that the callback goes on, and the next insert must fail
        // rather than store "b" outside a transaction.
        await sql`INSERT OR ROLLBACK INTO items (name) VALUES ('a')`.execute(t).catch(() => undefined);
        await t.insertInto("items").values({ name: "b" }).execute();
      }),
    ).rejects.toThrow();
    expect(await names(k)).toEqual([]);
    // Shows that the connection was released after the abort and takes writes again.
    await k.insertInto("items").values({ name: "c" }).execute();
    expect(await names(k)).toEqual(["c"]);
  });
});
