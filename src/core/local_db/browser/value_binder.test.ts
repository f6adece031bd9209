/*
 * Checks that the hand-made binder and the library's own `stmt.bind` leave the same values in
 * SQLite and fail with the same errors. The library's result is the expected value, so few
 * outcomes are spelled out here. One in-memory database and one binder serve all the tests, so the
 * binder's text buffer is reused from case to case and the table is emptied before rows are
 * compared.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SqlValue } from "../sql_driver.ts";
import { valueBinder, type ValueBinder } from "./value_binder.ts";

let sqlite3: Sqlite3Static;
let db: Database;
let bind: ValueBinder;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(":memory:");
  // No declared types, so each value is stored as it was bound.
  db.exec("CREATE TABLE t (a, b, c, d)");
  bind = valueBinder(sqlite3);
});

afterAll(() => db.close());

/** What a row holds, exactly: each column's storage class and SQL literal. */
function stored(values: readonly SqlValue[], way: "library" | "binder"): string[][] {
  // Leaves the insert below as the sole row, so the select returns one array of eight strings.
  db.exec("DELETE FROM t");
  const stmt = db.prepare("INSERT INTO t VALUES (?, ?, ?, ?)");
  try {
    if (way === "library") stmt.bind(values as SqlValue[]);
    else bind(stmt, db.pointer!, values);
    stmt.step();
  } finally {
    stmt.finalize();
  }
  return db.selectArrays("SELECT typeof(a), quote(a), typeof(b), quote(b), typeof(c), quote(c), typeof(d), quote(d) FROM t") as string[][];
}

const failure = (f: () => unknown): string => {
  try {
    f();
    return "no failure";
  } catch (e) {
    // Name and message are joined, so a different error class fails the comparison even when the
    // text agrees.
    return `${(e as Error).name}: ${(e as Error).message}`;
  }
};

describe("valueBinder", () => {
  it.each<[string, SqlValue[]]>([
    ["texts, each copied before the next one is encoded", ["first text", "pipián", "😀 and ñ", ""]],
    ["a lone surrogate and a text longer than the reused buffer", ["\ud800x", "ñ".repeat(5000), "x".repeat(4096), "á".repeat(4096)]],
    ["32-bit integers, -0 among them", [0, -0, 2 ** 31 - 1, -(2 ** 31)]],
    ["larger integers and fractions", [2 ** 31, 2 ** 53 - 1, 1.5, -2.25]],
    ["NaN, an infinity, a bigint and a large bigint", [NaN, Infinity, 10n, 2n ** 62n]],
    ["bytes, empty bytes and nulls", [new Uint8Array([0, 255]), new Uint8Array(0), null, null]],
    ["signed bytes, a buffer and booleans", [new Int8Array([-1]), new Uint8Array([7]).buffer, true, false] as unknown as SqlValue[]],
    ["fewer values than parameters: the rest stays null", ["only", 1]],
  ])("stores %s as the library's own bind does", (_, values) => {
    // Cases sit on the binder's edges: 2 ** 31 - 1 survives `v | 0` and is bound as an int, while
    // 2 ** 31 turns negative there and goes to the library.
    expect(stored(values, "binder")).toEqual(stored(values, "library"));
  });

  it("binds the same statement again after a reset, with other values", () => {
    db.exec("DELETE FROM t");
    const stmt = db.prepare("INSERT INTO t VALUES (?, ?, ?, ?)");
    try {
      for (const values of [
        ["a", 1, null, "b"],
        [null, "c", 2, 3],
      ] as SqlValue[][]) {
        bind(stmt, db.pointer!, values);
        stmt.step();
        // SQLite refuses new bindings on a stepped statement until it is reset; `true` clears the
        // old ones as well.
        stmt.reset(true);
      }
    } finally {
      stmt.finalize();
    }
    expect(db.selectArrays("SELECT a, b, c, d FROM t ORDER BY rowid")).toEqual([
      ["a", 1, null, "b"],
      [null, "c", 2, 3],
    ]);
  });

  it.each<[string, SqlValue[]]>([
    ["more values than parameters", [1, 2, 3, 4, 5]],
    ["a value of no bindable type", [{} as unknown as SqlValue]],
    ["a bigint beyond 64 bits", [2n ** 64n]],
    ["a typed array other than bytes", ["a", new Uint16Array(2) as unknown as SqlValue]],
  ])("fails as the library's own bind does on %s", (_, values) => {
    const stmt = db.prepare("INSERT INTO t VALUES (?, ?, ?, ?)");
    try {
      const own = failure(() => stmt.bind(values as SqlValue[]));
      // Drops whatever the library bound before it threw, so the binder starts from the same empty
      // statement.
      stmt.clearBindings();
      // Without this, two calls that both succeed would compare equal and pass.
      expect(own).not.toBe("no failure");
      expect(failure(() => bind(stmt, db.pointer!, values))).toBe(own);
    } finally {
      stmt.finalize();
    }
  });
});
