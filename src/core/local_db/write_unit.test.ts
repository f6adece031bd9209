/*
 * Checks a write unit against a real database: writes built through Kysely are collected first and
 * reach the database later as one batch. Each test gets its own database with a parent and a child
 * table, closed again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openNodeDatabase } from "./node_sqlite.ts";
import type { SqlDatabase } from "./sql_driver.ts";
import { kyselyFor } from "./kysely_dialect.ts";
import { WriteUnit } from "./write_unit.ts";

interface Tables {
  parent: { id: string; note: string | null };
  child: { parent_id: string; pos: number };
}

let db: SqlDatabase;
beforeEach(async () => {
  db = openNodeDatabase();
  await db.exec("CREATE TABLE parent (id TEXT PRIMARY KEY, note TEXT); CREATE TABLE child (parent_id TEXT, pos INTEGER, PRIMARY KEY (parent_id, pos))");
});
afterEach(() => db.close());

const unitFor = async (id: string, children = 2) => {
  const unit = new WriteUnit();
  const k = kyselyFor<Tables>(unit);
  // The note carries parentheses, a comma and a quote, and travels as a bound value beside the SQL
  // text.
  await k.insertInto("parent").values({ id, note: "a (b), 'c)'" }).execute();
  for (let pos = 0; pos < children; pos++) await k.insertInto("child").values({ parent_id: id, pos }).execute();
  return unit;
};

describe("WriteUnit", () => {
  it("refuses reads", async () => {
    const unit = new WriteUnit();
    await expect(unit.select("SELECT 1")).rejects.toThrow("cannot answer a read");
    await expect(unit.execute("SELECT 1")).rejects.toThrow("collects writes only");
  });

  it("runs as one batch that notifies the watchers of the tables it wrote", async () => {
    const seen: number[] = [];
    let stop = () => {};
    const two = new Promise<void>((resolve) => {
      stop = db
        .watch(["child"], (d) => d.select<{ n: number }>("SELECT count(*) AS n FROM child"))
        .subscribe((r) => {
          seen.push(r[0]!.n);
          if (seen.length === 2) resolve();
        });
    });
    // The expected list needs the watcher's first count, 0, to be taken before the batch runs.
    await db.select("SELECT 1");
    await (await unitFor("q")).runOn(db);
    await two;
    stop();
    // Two child rows are inserted, at positions 0 and 1. A notice after each insert would give 0,
    // 1 here; one notice for the batch gives 0, 2.
    expect(seen).toEqual([0, 2]);
  });
});
