import type { PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "../sql_driver.ts";

/** Longer texts go through `stmt.bind`, so the reused buffer stays small. */
const LONGEST_BUFFERED_TEXT = 4096;

const isOtherBindable = (v: unknown): boolean =>
  typeof v === "number" || typeof v === "bigint" || typeof v === "boolean" || v instanceof Uint8Array || v instanceof Int8Array || v instanceof ArrayBuffer;

export type ValueBinder = (stmt: PreparedStatement, dbPointer: number, values: readonly SqlValue[]) => void;

/**
 * Binds `values` to a statement's parameters 1, 2, … as `stmt.bind(values)` does, with the same SQLite
 * calls. Nulls, texts and 32-bit integers skip its checks made per value, and a text is encoded into one
 * reused buffer that SQLite copies (SQLITE_TRANSIENT) instead of a heap allocation of its own that SQLite
 * frees later: measured, binding was most of a quick sale's statement time in the Worker. Other values
 * (larger numbers, bigints, bytes) and every misuse go through `stmt.bind`, which fails as it always has.
 */
export function valueBinder(sqlite3: Sqlite3Static): ValueBinder {
  const { wasm } = sqlite3;
  const c = wasm.exports as {
    sqlite3_bind_null(stmt: number, index: number): number;
    sqlite3_bind_int(stmt: number, index: number, value: number): number;
    sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  };
  const transient = sqlite3.capi.SQLITE_TRANSIENT;
  const encoder = new TextEncoder();
  // UTF-8 takes at most three bytes per UTF-16 code unit.
  const size = 3 * LONGEST_BUFFERED_TEXT;
  let buffer = 0;
  return (stmt, dbPointer, values) => {
    if (values.length > stmt.parameterCount) {
      stmt.bind(values as SqlValue[]);
      return;
    }
    const p = stmt.pointer as number;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      const index = i + 1;
      let rc: number;
      if (v === null || v === undefined) {
        rc = c.sqlite3_bind_null(p, index);
      } else if (typeof v === "string" && v.length <= LONGEST_BUFFERED_TEXT) {
        buffer ||= wasm.alloc(size) as number;
        // The heap view is taken anew each time: SQLite's copy of the last text may have grown the heap.
        const { written } = encoder.encodeInto(v, wasm.heap8u().subarray(buffer, buffer + size));
        rc = c.sqlite3_bind_text(p, index, buffer, written, transient);
      } else if (typeof v === "number" && v === (v | 0)) {
        rc = c.sqlite3_bind_int(p, index, v);
      } else if (isOtherBindable(v)) {
        stmt.bind(index, v as SqlValue);
        continue;
      } else {
        // Bound one by one, an object is taken for named parameters: the whole list fails as it always did.
        stmt.bind(values as SqlValue[]);
        return;
      }
      if (rc !== 0) sqlite3.oo1.DB.checkRc(dbPointer, rc);
    }
  };
}
