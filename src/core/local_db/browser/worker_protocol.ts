import type { SqlStatement, SqlValue } from "../sql_driver.ts";

/** Page → database Worker. Each request gets exactly one reply with the same id. */
export type WorkerRequest =
  | { readonly id: number; readonly type: "open"; readonly fileName: string }
  | { readonly id: number; readonly type: "run"; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly type: "exec"; readonly sql: string }
  | { readonly id: number; readonly type: "batch"; readonly statements: readonly SqlStatement[]; readonly savepoint: string | null }
  | { readonly id: number; readonly type: "inTransaction" }
  | { readonly id: number; readonly type: "close" };

export interface OpenReply {
  readonly sqliteVersion: string;
  readonly journalMode: string;
}

/** Rows travel as arrays under one list of column names: a smaller structured clone than objects. */
export interface RunReply {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  readonly changes: number;
  readonly lastInsertRowId: number | null;
}

/**
 * A batch's answer in a few flat lists: most of its statements write and return no rows, and each object
 * and empty list more is cloned on the Worker's side and again on the page's, on the way of every commit.
 */
export interface BatchReply {
  readonly changes: readonly number[];
  readonly lastInsertRowIds: readonly (number | null)[];
  /** The rows of the statements that returned some, by their place in the batch. */
  readonly returned: readonly { readonly index: number; readonly columns: readonly string[]; readonly rows: readonly (readonly SqlValue[])[] }[];
}

export interface WorkerFailure {
  readonly message: string;
  /** SQLite's extended result code name, when SQLite refused the statement. */
  readonly code: string | null;
}

export type WorkerResponse =
  { readonly id: number; readonly ok: true; readonly value: unknown } | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };
