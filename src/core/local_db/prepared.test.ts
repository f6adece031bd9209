/*
 * Checks that prepared query builders, called with new values, yield the same SQL and parameters
 * as building the query afresh. Each test gets its own in-memory database with the schema opened,
 * and closes it afterwards.
 */
import type { Insertable } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DB } from "./database_types.ts";
import { openNodeDatabase } from "./node_sqlite.ts";
import { openSchema } from "./app_database.ts";
import { prepared, preparedRows } from "./prepared.ts";
import type { SqlDatabase } from "./sql_driver.ts";
import { queriesOf, statementOf } from "./typed_queries.ts";

let db: SqlDatabase;
beforeEach(async () => {
  db = openNodeDatabase();
  await openSchema(db);
});
afterEach(() => db.close());

/**
 * The cursor is used twice, in the assignment and in the last condition, so three arguments yield
 * four parameters: 3, "t1", "tabs" gives 3, "t1", "tabs", 3.
 */
const cursorUpdate = prepared((k, cursor: number, tenantId: string, area: string) =>
  k.updateTable("sync_cursors").set({ cursor }).where("tenant_id", "=", tenantId).where("area", "=", area).where("cursor", "<", cursor),
);
const cursorInsert = preparedRows((k, rows: Insertable<DB["sync_cursors"]>[]) => k.insertInto("sync_cursors").values(rows));

describe("prepared statements", () => {
  it("give each call the statement that building it anew gives, values repeated where the builder repeats them", () => {
    for (const [cursor, tenant, area] of [
      [3, "t1", "tabs"],
      [9, "t2", "sales"],
    ] as const) {
      const anew = statementOf(
        queriesOf(db).updateTable("sync_cursors").set({ cursor }).where("tenant_id", "=", tenant).where("area", "=", area).where("cursor", "<", cursor),
      );
      expect(cursorUpdate(cursor, tenant, area)).toEqual(anew);
    }
  });

  it.each([1, 3])("write %i rows in one statement built for that many", async (n) => {
    // For n = 3 this gives areas a0 to a2 with cursors 0, 10 and 20, already in the order the
    // final SELECT returns.
    const rows = Array.from({ length: n }, (_, i) => ({ tenant_id: "t1", area: `a${i}`, cursor: i * 10 }));
    const s = cursorInsert(rows);
    expect(s).toEqual(statementOf(queriesOf(db).insertInto("sync_cursors").values(rows)));
    await db.execute(s.sql, s.params);
    expect(await db.select("SELECT area, cursor FROM sync_cursors ORDER BY area")).toEqual(rows.map((r) => ({ area: r.area, cursor: r.cursor })));
  });

  it("refuse a builder that leaves a value out", () => {
    const dropped = prepared((k, tenantId: string, _area: string) => k.deleteFrom("sync_cursors").where("tenant_id", "=", tenantId));
    // The error is expected when the prepared function is called, because the builder ignores its
    // second argument.
    expect(() => dropped("t1", "tabs")).toThrow("lost a value");
  });
});
