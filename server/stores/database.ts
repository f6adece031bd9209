import Database from "better-sqlite3";
import { CompiledQuery, DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type Compilable } from "kysely";
import { Checkpointer } from "./checkpointer.ts";
import { MIGRATIONS, type Migration } from "./migrations.ts";
import type { Tables } from "./schema.ts";

/**
 * The server's SQLite store. Kysely builds and compiles the typed queries on its SQLite dialect;
 * better-sqlite3 runs them synchronously, so a transaction is one uninterrupted turn of the event
 * loop and two requests can never interleave inside one.
 */
export class ServerDatabase {
  readonly sqlite: Database.Database;
  /** The typed query builder; run what it builds with `all`, `first` or `run`. */
  readonly db: Kysely<Tables>;
  readonly #statements = new Map<string, Database.Statement>();
  /** The table each writing statement writes; `ALL_TABLES` when it may reach others (a delete's cascades). */
  readonly #written = new Map<Database.Statement, string>();

  /** `path` ":memory:" gives a throwaway store. */
  constructor(path: string, migrations: readonly Migration[] = MIGRATIONS) {
    this.sqlite = new Database(path);
    this.sqlite.pragma("journal_mode = WAL");
    this.sqlite.pragma("synchronous = FULL");
    this.sqlite.pragma("foreign_keys = ON");
    this.sqlite.pragma("busy_timeout = 5000");
    this.db = queryBuilder();
    migrate(this.sqlite, migrations);
    this.#runInTransaction = this.sqlite.transaction((fn: () => unknown) => fn());
    if (!this.sqlite.memory) {
      this.sqlite.pragma(`wal_autocheckpoint = ${Checkpointer.FALLBACK_PAGES}`);
      this.#checkpointer = new Checkpointer(path);
    }
  }

  readonly #checkpointer: Checkpointer | null = null;

  /** Made once: better-sqlite3 builds a new wrapper on every `transaction` call, a cost each operation's savepoint in a push paid. */
  readonly #runInTransaction: (fn: () => unknown) => unknown;

  #prepare(sql: string): Database.Statement {
    let s = this.#statements.get(sql);
    if (!s) {
      s = this.sqlite.prepare(sql);
      this.#statements.set(sql, s);
      if (!s.readonly) this.#written.set(s, writtenTable(sql));
    }
    const table = this.#written.get(s);
    if (table !== undefined) this.#noteWrite(table);
    return s;
  }

  all<O>(query: Compilable<O>): O[] {
    const { sql, parameters } = query.compile();
    const s = this.#prepare(sql);
    if (!s.reader) {
      s.run(...(parameters as unknown[]));
      return [];
    }
    return s.all(...(parameters as unknown[])) as O[];
  }

  first<O>(query: Compilable<O>): O | undefined {
    const { sql, parameters } = query.compile();
    const s = this.#prepare(sql);
    if (!s.reader) {
      s.run(...(parameters as unknown[]));
      return undefined;
    }
    // Stepped once: most reads here look one row up by its key.
    return s.get(...(parameters as unknown[])) as O | undefined;
  }

  /** Runs a write; the number of rows it changed. */
  run(query: Compilable<unknown>): number {
    const { sql, parameters } = query.compile();
    return this.#prepare(sql).run(...(parameters as unknown[])).changes;
  }

  /**
   * Inserts `rows`, each with its values in the order of `columns`, in a few statements: each takes a
   * power of two of rows up to 128, so any batch is written by a handful of statements from a small set.
   */
  insertRows(table: keyof Tables & string, columns: readonly string[], rows: readonly (readonly unknown[])[]): void {
    let at = 0;
    for (let size = INSERT_CHUNK; size >= 1; size >>= 1) {
      for (; rows.length - at >= size; at += size) {
        const sql = insertSql(table, columns, size);
        const parameters = rows.slice(at, at + size).flat();
        this.run({ compile: () => CompiledQuery.raw(sql, parameters) });
      }
    }
  }

  /** Runs `fn` in one transaction; one opened inside another joins it as a savepoint. */
  tx<T>(fn: () => T): T {
    const queued = this.#afterCommit.length;
    const outermost = !this.sqlite.inTransaction;
    const top = this.#depth === 0;
    // What a part holds back goes with it when it rolls back: the held values it replaced are put back.
    const undone = this.#undo.length;
    const writesBefore = this.#writeCount;
    this.#depth += 1;
    try {
      const result = this.#runInTransaction(top ? () => this.#writingHeld(fn) : fn) as T;
      if (top) this.#undo.length = 0;
      if (outermost) {
        if (this.#writeCount !== writesBefore) this.#checkpointer?.ask();
        this.#txEpoch += 1;
        const done = this.#afterCommit.splice(0);
        for (const f of done) f();
      }
      return result;
    } catch (e) {
      // What was read inside the rolled-back part may not stand: its follow-ups go with it.
      this.#afterCommit.length = queued;
      this.#txEpoch += 1;
      if (top) {
        this.#held.clear();
        this.#undo.length = 0;
      } else this.#putBack(undone);
      throw e;
    } finally {
      this.#depth -= 1;
    }
  }

  #depth = 0;
  #held = new Map<string, Held>();
  /** Inside a part of a transaction, each key it held or wrote with what it held before (undefined: nothing). */
  readonly #undo: Array<[string, Held | undefined]> = [];

  #putBack(to: number): void {
    while (this.#undo.length > to) {
      const [key, before] = this.#undo.pop()!;
      if (before === undefined) this.#held.delete(key);
      else this.#held.set(key, before);
    }
  }

  /** Runs `fn`, then, still inside the transaction, the writes held back for its end. */
  #writingHeld<T>(fn: () => T): T {
    const result = fn();
    for (const h of this.#held.values()) h.write(h.value);
    this.#held.clear();
    return result;
  }

  /**
   * Inside `tx`, holds `write(value)` back until the outermost `tx` is about to commit, so a value that
   * moves many times in one transaction is written once; a later call for the same key replaces it.
   * Outside `tx` it writes at once. Only the store that holds a key may write its rows meanwhile, and
   * anything that reads them otherwise than through the store has `writeHeld` write them first.
   */
  holdWrite<V>(key: string, value: V, write: (value: V) => void): void {
    if (this.#depth === 0) {
      write(value);
      return;
    }
    if (this.#depth > 1) this.#undo.push([key, this.#held.get(key)]);
    this.#held.set(key, { value, write: write as (value: unknown) => void });
  }

  /** Whether `holdWrite` holds writes back now: inside `tx`. */
  get holdsWrites(): boolean {
    return this.#depth > 0;
  }

  /** Writes now, still inside the transaction, what is held back under keys that start with `prefix`. */
  writeHeld(prefix: string): void {
    for (const [key, h] of this.#held) {
      if (!key.startsWith(prefix)) continue;
      if (this.#depth > 1) this.#undo.push([key, h]);
      this.#held.delete(key);
      h.write(h.value);
    }
  }

  /** The value held back for `key` in the current transaction, if any. */
  heldValue<V>(key: string): V | undefined {
    return this.#held.get(key)?.value as V | undefined;
  }

  #afterCommit: Array<() => void> = [];
  #txEpoch = 0;
  readonly #writes = new Map<string, number>();
  #writesToAll = 0;

  #noteWrite(table: string): void {
    this.#writeCount += 1;
    if (table === ALL_TABLES) this.#writesToAll += 1;
    else this.#writes.set(table, (this.#writes.get(table) ?? 0) + 1);
  }

  #writeCount = 0;

  /** Moves with every writing statement: while it stands, no `writeStamp` has moved. */
  get writeCount(): number {
    return this.#writeCount;
  }

  /** Moves with every statement that writes one of `tables` (and with any that may write them all). */
  writeStamp(tables: readonly string[]): number {
    let n = this.#writesToAll;
    for (const t of tables) n += this.#writes.get(t) ?? 0;
    return n;
  }

  /**
   * Moves when a transaction ends and when any part of one rolls back: what was read inside a
   * transaction at one value still stands while it reads the same.
   */
  get txEpoch(): number {
    return this.#txEpoch;
  }

  readonly #memos = new Map<string, TxMemo<unknown>>();

  /** The one memo of this name, for stores that read and write the same values. */
  memo<V>(name: string, tables: readonly string[]): TxMemo<V> {
    let m = this.#memos.get(name);
    if (!m) this.#memos.set(name, (m = new TxMemo<unknown>(this, tables)));
    return m as TxMemo<V>;
  }

  /** Runs `fn` once what has been written so far is committed: at once outside a transaction. */
  afterCommit(fn: () => void): void {
    if (this.sqlite.inTransaction) this.#afterCommit.push(fn);
    else fn();
  }

  get schemaVersion(): number {
    return this.sqlite.pragma("user_version", { simple: true }) as number;
  }

  close(): void {
    this.#checkpointer?.close();
    if (this.sqlite.open) this.sqlite.close();
  }
}

const ALL_TABLES = "*";

/** The most rows `insertRows` puts in one statement. */
const INSERT_CHUNK = 128;
const insertSqls = new Map<string, string>();

/** The insert of `size` rows of `columns` into `table`, made once. */
function insertSql(table: string, columns: readonly string[], size: number): string {
  const key = `${table}|${columns.join(",")}|${size}`;
  let sql = insertSqls.get(key);
  if (sql === undefined) {
    const row = `(${columns.map(() => "?").join(", ")})`;
    sql = `insert into "${table}" (${columns.map((c) => `"${c}"`).join(", ")}) values ${Array<string>(size).fill(row).join(", ")}`;
    insertSqls.set(key, sql);
  }
  return sql;
}

/** A write held back for the end of the transaction, with the value it writes. */
interface Held {
  value: unknown;
  write: (value: unknown) => void;
}

/**
 * The one table a write names. A delete may cascade and a replace deletes, so they count as writing
 * every table, as does any statement this does not read plainly.
 */
function writtenTable(sql: string): string {
  // "update or replace" may delete; "insert or …" does not match "insert into".
  const m = /^\s*(?:insert\s+into|update(?!\s+or\s))\s+"?([A-Za-z_][A-Za-z0-9_]*)"?[\s(]/i.exec(sql);
  return m ? m[1]! : ALL_TABLES;
}

/**
 * Reads kept for the rest of the current transaction: each key read once until the transaction ends,
 * a part of it rolls back, or a statement writes one of `tables`. Outside a transaction every read
 * goes to the store, so a write made around the store's own statements is always seen.
 */
export class TxMemo<V> {
  readonly #values = new Map<string, V>();
  #epoch = -1;
  #stamp = -1;

  readonly #store: ServerDatabase;
  readonly #tables: readonly string[];

  constructor(store: ServerDatabase, tables: readonly string[]) {
    this.#store = store;
    this.#tables = tables;
  }

  // The stamp of its tables as last summed, and the store's write count then: summed again only once a write was made.
  #seenStamp = -1;
  #seenWrites = -1;

  #stampNow(): number {
    const writes = this.#store.writeCount;
    if (writes !== this.#seenWrites) {
      this.#seenStamp = this.#store.writeStamp(this.#tables);
      this.#seenWrites = writes;
    }
    return this.#seenStamp;
  }

  /** Whether what is kept still stands; forgets it all when it does not. */
  #current(): boolean {
    if (!this.#store.sqlite.inTransaction) {
      this.#values.clear();
      return false;
    }
    const epoch = this.#store.txEpoch;
    const stamp = this.#stampNow();
    if (epoch !== this.#epoch || stamp !== this.#stamp) {
      this.#values.clear();
      this.#epoch = epoch;
      this.#stamp = stamp;
    }
    return true;
  }

  get(key: string, read: () => V): V {
    if (!this.#current()) return read();
    if (this.#values.has(key)) return this.#values.get(key)!;
    const value = read();
    // A read that wrote one of the tables (a default row it added) is read again next time.
    if (this.#stampNow() === this.#stamp && this.#store.txEpoch === this.#epoch) this.#values.set(key, value);
    return value;
  }

  /**
   * Runs `write`, which changes only what `key` reads, and keeps `value` as what it reads now. When
   * anything else wrote the tables meanwhile, everything kept is forgotten instead.
   */
  write(key: string, value: V, write: () => void): void {
    const kept = this.#current();
    const before = this.#stamp;
    write();
    if (!kept) return;
    if (this.#store.txEpoch === this.#epoch && this.#stampNow() === before + 1) {
      this.#stamp = before + 1;
      this.#values.set(key, value);
    } else this.#current();
  }
}

function queryBuilder(): Kysely<Tables> {
  return new Kysely<Tables>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
}

/** Builds the prepared queries, which no store owns. */
const sharedBuilder = queryBuilder();

/**
 * A hot query built and compiled once, its values taken as slots that each call fills: the same SQL
 * and parameters as building it anew, without the builder's work on every operation of a push. Run
 * what a call gives with a store's `all`, `first` or `run`.
 */
export function prepared<P extends unknown[], O>(build: (db: Kysely<Tables>, ...slots: P) => Compilable<O>): (...args: P) => Compilable<O> {
  let compiled: { query: CompiledQuery<O>; fill: Array<number | null> } | null = null;
  return (...args: P): Compilable<O> => {
    if (!compiled) {
      // A list would stand in one slot and reach SQLite whole.
      if (args.some((a) => Array.isArray(a))) throw new Error("a prepared query takes single values");
      const slots = args.map((_, i) => new Slot(i)) as unknown as P;
      const query = build(sharedBuilder, ...slots).compile();
      const fill = query.parameters.map((v) => (v instanceof Slot ? v.index : null));
      // A builder that drops or reshapes a value cannot be kept this way.
      if (slots.some((_, i) => !fill.includes(i))) throw new Error(`a prepared query lost a slot: ${query.sql}`);
      compiled = { query, fill };
    }
    const { query, fill } = compiled;
    return new FilledQuery(
      query,
      fill.map((i, at) => (i === null ? query.parameters[at] : args[i])),
    );
  };
}

/** Runs the steps the store has not run yet, each with its version in one transaction. */
function migrate(sqlite: Database.Database, migrations: readonly Migration[]): void {
  const current = sqlite.pragma("user_version", { simple: true }) as number;
  const newest = migrations.reduce((max, m) => Math.max(max, m.version), 0);
  if (current > newest) throw new Error(`the store has schema version ${current}, newer than this server's ${newest}`);
  const steps = [...migrations].sort((a, b) => a.version - b.version);
  for (const step of steps) {
    if (step.version <= current) continue;
    sqlite.transaction(() => {
      sqlite.exec(step.sql);
      step.fill?.(sqlite);
      sqlite.pragma(`user_version = ${Math.trunc(step.version)}`);
    })();
  }
}

/** A prepared query with one call's values. */
class FilledQuery<O> implements Compilable<O> {
  readonly #query: CompiledQuery<O>;
  readonly #parameters: readonly unknown[];

  constructor(query: CompiledQuery<O>, parameters: readonly unknown[]) {
    this.#query = query;
    this.#parameters = parameters;
  }

  compile(): CompiledQuery<O> {
    return { ...this.#query, parameters: this.#parameters };
  }
}

/** Where a prepared query's value goes, until a call fills it. */
class Slot {
  constructor(readonly index: number) {}
}

/** Booleans travel as 0/1. */
export const flag = (b: boolean): number => (b ? 1 : 0);
