import type { Subscribable } from "../providers/index.ts";
import { SerialQueue } from "../values/serial_queue.ts";

/** The database file, in the platform's documents directory (Node) or OPFS (browser). */
export const DATABASE_FILE_NAME = "ombrel.sqlite";

/** Integers come back as numbers when they fit in 2^53, otherwise as bigints. */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  readonly rows: readonly SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE (also with RETURNING); 0 for other statements. */
  readonly changes: number;
  /** Row id of the last row this statement inserted; null when it inserted none. */
  readonly lastInsertRowId: number | null;
}

/** One statement of a batch. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** A statement refused by SQLite; `code` is its extended result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE". */
export class SqlException extends Error {
  override readonly name: string = "SqlException";
  constructor(
    message: string,
    readonly code: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** SQLite ended the open transaction on its own (I/O error, full disk, OR ROLLBACK); nothing more runs in it. */
export class TransactionAbortedException extends SqlException {
  override readonly name = "TransactionAbortedException";
}

export class DatabaseClosedException extends Error {
  override readonly name = "DatabaseClosedException";
  constructor() {
    super("database is closed");
  }
}

/**
 * A raw SQLite connection that runs one statement per call. Bound by better-sqlite3 in Node and by the
 * database Worker in the browser; the caller (`SqlDatabase`) guarantees one call at a time.
 */
export interface SqlConnectionPort {
  /** One statement. `lastInsertRowId` may be the connection's last value; `SqlDatabase` keeps it only for inserts. */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /** Several statements without parameters (DDL scripts). */
  exec(sql: string): Promise<void>;
  /**
   * Statements in one call, in one transaction: BEGIN IMMEDIATE … COMMIT, or, with a `savepoint` name
   * (inside an open transaction), SAVEPOINT … RELEASE. On a failure their work is rolled back (unless SQLite
   * already ended the transaction on its own) and the failure thrown.
   */
  batch(statements: readonly SqlStatement[], savepoint: string | null): Promise<SqlResult[]>;
  /** False outside a transaction, also once SQLite has ended one on its own (after an I/O or full-disk error). */
  inTransaction(): Promise<boolean>;
  close(): Promise<void>;
}

/** What stores use: statements, and transactions that nest as savepoints. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  select<R = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  /** Several statements without parameters; writes made this way notify no watcher. */
  exec(sql: string): Promise<void>;
  /**
   * A write unit whose statements do not read each other's results: all of them or none, in one
   * transaction (a savepoint inside one), handed to the connection at once. Results in statement order.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /**
   * Runs `fn` holding the connection; statements inside go through `tx`. Nested calls join as savepoints:
   * await each nested transaction before starting the next one.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction, how it has written `table` so far: not at all, only by adding rows, or otherwise
   * (rows updated, deleted or replaced, or a script run). Undefined where that is not followed.
   */
  writesTo?(table: string): TableWrites | undefined;
}

/** How a transaction, or a commit, wrote one table. */
export type TableWrites = "none" | "append" | "rewrite";

/** Told at a commit: the tables it wrote, and those among them whose existing rows it may have changed. */
export type CommitListener = (written: ReadonlySet<string>, rewritten: ReadonlySet<string>) => void;

export interface SqlDatabaseOptions {
  /**
   * Runs once, on the first statement, before any queued statement (schema creation and upgrade). When it
   * fails, the statements waiting for the opening fail with it and the next statement tries again.
   */
  onOpen?: (db: SqlExecutor) => Promise<void>;
}

type WriteKind = "insert" | "update" | "delete";

const IDENT = String.raw`"(?:[^"]|"")+"|\x60[^\x60]+\x60|\[[^\]]+\]|[A-Za-z_][A-Za-z0-9_$]*`;
const WRITE_TARGET = new RegExp(
  String.raw`^(?:(insert|replace)(?:\s+or\s+\w+)?\s+into|(update)(?:\s+or\s+\w+)?|(delete)\s+from)\s+(?:(?:${IDENT})\s*\.\s*)?(${IDENT})`,
  "i",
);

/** Skips white space and SQL comments from `i`. */
function skipBlank(sql: string, i: number): number {
  for (;;) {
    while (i < sql.length && /\s/.test(sql[i]!)) i++;
    if (sql.startsWith("--", i)) {
      const end = sql.indexOf("\n", i);
      i = end < 0 ? sql.length : end + 1;
    } else if (sql.startsWith("/*", i)) {
      const end = sql.indexOf("*/", i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else {
      return i;
    }
  }
}

/** Where the statement proper begins: after leading blanks and a WITH clause. */
function statementStart(sql: string): number {
  let i = skipBlank(sql, 0);
  if (!/^with\b/i.test(sql.slice(i, i + 5))) return i;
  i += 4;
  let depth = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === "'" || c === '"' || c === "`" || c === "[") {
      const close = c === "[" ? "]" : c;
      const end = sql.indexOf(close, i + 1);
      i = end < 0 ? sql.length : end + 1;
      continue;
    }
    if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (depth === 0 && /[A-Za-z]/.test(c) && !/[A-Za-z0-9_$]/.test(sql[i - 1] ?? " ")) {
      if (/^(?:insert|replace|update|delete|select|values)\b/i.test(sql.slice(i, i + 8))) return i;
    }
    i++;
  }
  return i;
}

function unquote(name: string): string {
  const c = name[0];
  if (c === '"') return name.slice(1, -1).replace(/""/g, '"');
  if (c === "`" || c === "[") return name.slice(1, -1);
  return name;
}

/** `appends`: the statement can only add rows (a plain insert, no replace and no upsert). */
type WriteTarget = { readonly kind: WriteKind; readonly table: string; readonly appends: boolean };

const REPLACING = /^(?:replace|insert\s+or\s+replace)\b|\bdo\s+update\b/i;

// Hot statements come back with the same text on every command: each is parsed once.
const writeTargets = new Map<string, WriteTarget | null>();

function writeTarget(sql: string): WriteTarget | null {
  let target = writeTargets.get(sql);
  if (target === undefined) {
    const body = sql.slice(statementStart(sql));
    const m = WRITE_TARGET.exec(body);
    target = m
      ? { kind: m[1] ? "insert" : m[2] ? "update" : "delete", table: unquote(m[4]!).toLowerCase(), appends: m[1] !== undefined && !REPLACING.test(body) }
      : null;
    if (writeTargets.size >= 500) writeTargets.clear();
    writeTargets.set(sql, target);
  }
  return target;
}

/** The table a write statement changes (lower case), or null for reads and DDL. */
export function writtenTable(sql: string): string | null {
  return writeTarget(sql)?.table ?? null;
}

// Transaction control belongs to `transaction()`: a bare BEGIN would leave the shared connection inside a
// transaction that other callers then write into.
const TOP_LEVEL_CONTROL = /^\s*(?:begin|commit|end|rollback|savepoint|release)\b/i;
const SCOPE_CONTROL = /^\s*(?:begin|commit|end)\b|^\s*rollback(?:\s+transaction)?\s*;?\s*$/i;

function refuseControl(sql: string, pattern: RegExp): void {
  if (pattern.test(sql)) throw new Error(`transaction control through execute is not allowed, use transaction(): ${sql}`);
}

/** The tables some statements wrote, and those of them whose existing rows may have changed. */
class Writes {
  readonly written = new Set<string>();
  readonly rewritten = new Set<string>();

  add(target: WriteTarget | null): void {
    if (target === null) return;
    this.written.add(target.table);
    if (!target.appends) this.rewritten.add(target.table);
  }

  addAll(other: Writes): void {
    for (const t of other.written) this.written.add(t);
    for (const t of other.rewritten) this.rewritten.add(t);
  }

  get any(): boolean {
    return this.written.size > 0;
  }
}

function settle(sql: string, raw: SqlResult): { result: SqlResult; target: WriteTarget | null } {
  const target = raw.changes > 0 ? writeTarget(sql) : null;
  const lastInsertRowId = target?.kind === "insert" ? raw.lastInsertRowId : null;
  const result = lastInsertRowId === raw.lastInsertRowId ? raw : { ...raw, lastInsertRowId };
  return { result, target };
}

function settleBatch(statements: readonly SqlStatement[], raw: readonly SqlResult[]): { results: SqlResult[]; writes: Writes } {
  const writes = new Writes();
  const results = raw.map((r, i) => {
    const settled = settle(statements[i]!.sql, r);
    writes.add(settled.target);
    return settled.result;
  });
  return { results, writes };
}

/**
 * `SqlConnectionPort.batch` over a port's own `run`, for bindings where a statement costs no round trip
 * (better-sqlite3); the Worker does the same on its side of the message.
 */
export async function runBatchOnPort(
  port: Pick<SqlConnectionPort, "run" | "inTransaction">,
  statements: readonly SqlStatement[],
  savepoint: string | null,
): Promise<SqlResult[]> {
  await port.run(savepoint === null ? "BEGIN IMMEDIATE" : `SAVEPOINT ${savepoint}`, []);
  try {
    const results: SqlResult[] = [];
    for (const s of statements) results.push(await port.run(s.sql, s.params ?? []));
    await port.run(savepoint === null ? "COMMIT" : `RELEASE ${savepoint}`, []);
    return results;
  } catch (e) {
    if (await port.inTransaction().catch(() => false)) {
      if (savepoint === null) await port.run("ROLLBACK", []).catch(() => undefined);
      else {
        await port.run(`ROLLBACK TO ${savepoint}`, []).catch(() => undefined);
        await port.run(`RELEASE ${savepoint}`, []).catch(() => undefined);
      }
    }
    throw e;
  }
}

/** How many holders may pass a waiting `later` one before it takes its turn. */
const LATER_PASSES = 32;

/**
 * A FIFO lock: holders run one at a time in the order they asked; `later` ones (reads nothing waits for
 * at once) wait until no other holder is queued, or until `LATER_PASSES` holders have passed them. A
 * `last` holder (the close) waits for every one asked before it, `later` ones included.
 */
class SerialLock {
  #held = false;
  readonly #waiting: { readonly last: boolean; readonly go: () => void }[] = [];
  readonly #later: { passed: number; readonly go: () => void }[] = [];

  acquire(lane: "next" | "later" | "last" = "next"): Promise<() => void> {
    return new Promise((resolve) => {
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        this.#next();
      };
      const go = () => resolve(release);
      if (!this.#held) {
        this.#held = true;
        go();
      } else if (lane === "later") this.#later.push({ passed: 0, go });
      else this.#waiting.push({ last: lane === "last", go });
    });
  }

  #next(): void {
    const first = this.#later[0];
    const waiting = this.#waiting[0];
    if (first && (waiting === undefined || waiting.last || first.passed >= LATER_PASSES)) {
      this.#later.shift();
      first.go();
      return;
    }
    const next = this.#waiting.shift();
    if (!next) {
      this.#held = false;
      return;
    }
    for (const w of this.#later) w.passed++;
    next.go();
  }
}

const PLAIN_SELECT = /^\s*select\b/i;

interface Watcher {
  readonly tables: ReadonlySet<string>;
  rerun(written: ReadonlySet<string>, rewritten: ReadonlySet<string>): void;
  stop(): void;
}

/**
 * One connection shared by the whole app. Statements run one at a time in arrival order; a transaction
 * holds the connection across the awaits inside it; watched queries re-run after a commit that wrote
 * one of their tables.
 */
const always = () => true;

export class SqlDatabase implements SqlExecutor {
  readonly #lock = new SerialLock();
  readonly #watchers = new Set<Watcher>();
  readonly #connect: () => Promise<SqlConnectionPort>;
  #port: SqlConnectionPort | null = null;
  #ready = false;
  #epoch = 0;
  #openFailure: { epoch: number; error: unknown } | null = null;
  #closing: Promise<void> | null = null;

  readonly #options: SqlDatabaseOptions;

  /** `connection` is an open port, or a function that opens one at the first statement. */
  constructor(connection: SqlConnectionPort | (() => Promise<SqlConnectionPort>), options: SqlDatabaseOptions = {}) {
    this.#options = options;
    this.#connect = typeof connection === "function" ? connection : () => Promise.resolve(connection);
  }

  /**
   * The connection for reads nothing on screen waits for at once: a plain SELECT through it runs after the
   * work queued meanwhile, as if asked a moment later; any other statement keeps its place.
   */
  readonly later: SqlExecutor = {
    execute: (sql, params) => this.#execute(sql, params, PLAIN_SELECT.test(sql)),
    select: async <R = SqlRow>(sql: string, params?: readonly SqlValue[]) => (await this.#execute(sql, params, PLAIN_SELECT.test(sql))).rows as unknown as R[],
    exec: (sql) => this.exec(sql),
    batch: (statements) => this.batch(statements),
    transaction: (fn) => this.transaction(fn),
  };

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.#execute(sql, params, false);
  }

  async #execute(sql: string, params: readonly SqlValue[] = [], later: boolean): Promise<SqlResult> {
    refuseControl(sql, TOP_LEVEL_CONTROL);
    const [port, release] = await this.#acquire(later);
    try {
      const { result, target } = settle(sql, await port.run(sql, params));
      if (target) {
        const writes = new Writes();
        writes.add(target);
        this.#notify(writes);
      }
      return result;
    } finally {
      release();
    }
  }

  async select<R = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return (await this.execute(sql, params)).rows as unknown as R[];
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (statements.length === 0) return Promise.resolve([]);
    return this.batchIf(statements, always) as Promise<SqlResult[]>;
  }

  /**
   * `batch`, but only if `proceed`, called once the connection is held for it (so that no other commit can
   * come between the call and the batch), says so; null when it did not run.
   */
  async batchIf(statements: readonly SqlStatement[], proceed: () => boolean): Promise<SqlResult[] | null> {
    for (const s of statements) refuseControl(s.sql, TOP_LEVEL_CONTROL);
    const [port, release] = await this.#acquire();
    try {
      if (!proceed()) return null;
      if (statements.length === 0) return [];
      const { results, writes } = settleBatch(statements, await port.batch(statements, null));
      if (writes.any) this.#notify(writes);
      return results;
    } finally {
      release();
    }
  }

  /** Runs a DDL script outside any transaction of callers; a script that leaves a transaction open is rolled back. */
  async exec(sql: string): Promise<void> {
    const [port, release] = await this.#acquire();
    try {
      let failure: unknown = null;
      await port.exec(sql).catch((e: unknown) => (failure = e ?? new Error("exec failed")));
      if (await port.inTransaction()) {
        await port.run("ROLLBACK", []);
        failure ??= new Error("exec script left a transaction open; it was rolled back");
      }
      if (failure) throw failure;
    } finally {
      release();
    }
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const [port, release] = await this.#acquire();
    try {
      return await runTransaction(port, fn, (writes) => this.#notify(writes));
    } finally {
      release();
    }
  }

  /**
   * Re-runs `query` after every commit that wrote one of `tables`; emits the first result at once. Re-runs
   * triggered while one is running are folded into one more run after it.
   */
  watch<T>(tables: readonly string[], query: (db: SqlExecutor) => Promise<T>, o: { later?: boolean } = {}): Subscribable<T> {
    return {
      subscribe: (next, error) => {
        let active = true;
        let running = false;
        let again = false;
        const run = (): void => {
          if (!active) return;
          if (running) {
            again = true;
            return;
          }
          running = true;
          again = false;
          // Called at once, so the query's first statement queues in subscription order.
          let result: Promise<T>;
          try {
            result = query(o.later ? this.later : this);
          } catch (e) {
            result = Promise.reject(e);
          }
          result
            .then(
              (v) => {
                if (active) next(v);
              },
              (e) => {
                if (active) error?.(e);
              },
            )
            .finally(() => {
              running = false;
              if (again) run();
            });
        };
        const watcher: Watcher = {
          tables: new Set(tables.map((t) => t.toLowerCase())),
          rerun: run,
          stop: () => {
            active = false;
          },
        };
        if (this.#closing) {
          Promise.resolve().then(() => error?.(new DatabaseClosedException()));
          return () => undefined;
        }
        this.#watchers.add(watcher);
        run();
        return () => {
          watcher.stop();
          this.#watchers.delete(watcher);
        };
      },
    };
  }

  /**
   * Calls `listener` at every commit that wrote one of `tables`, at the commit itself, before any watched
   * query re-runs and before the writer's own call resolves: what a listener reads then describes that
   * one commit. Nothing is folded. Returns the function that stops listening.
   */
  onCommit(tables: readonly string[], listener: CommitListener): () => void {
    if (this.#closing) return () => undefined;
    let active = true;
    const watcher: Watcher = {
      tables: new Set(tables.map((t) => t.toLowerCase())),
      rerun: (written, rewritten) => {
        if (active) listener(written, rewritten);
      },
      stop: () => {
        active = false;
      },
    };
    this.#watchers.add(watcher);
    return () => {
      watcher.stop();
      this.#watchers.delete(watcher);
    };
  }

  /** Waits for the work queued before it, then closes the connection; later calls fail with `DatabaseClosedException`. */
  close(): Promise<void> {
    this.#closing ??= this.#shutdown();
    return this.#closing;
  }

  get isClosed(): boolean {
    return this.#closing !== null;
  }

  async #shutdown(): Promise<void> {
    for (const w of this.#watchers) w.stop();
    this.#watchers.clear();
    const release = await this.#lock.acquire("last");
    try {
      await this.#port?.close();
    } finally {
      this.#port = null;
      release();
    }
  }

  async #acquire(later = false): Promise<[SqlConnectionPort, () => void]> {
    if (this.#closing) throw new DatabaseClosedException();
    const epoch = this.#epoch;
    // Callers queued before close() still run: close waits for them in the same FIFO.
    const release = await this.#lock.acquire(later ? "later" : "next");
    try {
      // Once open, every holder after the first takes the port as it is.
      return [this.#ready && this.#port ? this.#port : await this.#opened(epoch), release];
    } catch (e) {
      release();
      throw e;
    }
  }

  /** The open port; callers that were already waiting when an opening failed fail with the same error. */
  async #opened(epoch: number): Promise<SqlConnectionPort> {
    if (this.#ready && this.#port) return this.#port;
    if (this.#openFailure && epoch < this.#openFailure.epoch) throw this.#openFailure.error;
    try {
      this.#port ??= await this.#connect();
      if (this.#options.onOpen) await this.#options.onOpen(new OpeningSession(this.#port, (w) => this.#notify(w)));
      this.#ready = true;
      this.#openFailure = null;
      return this.#port;
    } catch (error) {
      this.#openFailure = { epoch: ++this.#epoch, error };
      throw error;
    }
  }

  #notify(writes: Writes): void {
    const changed: ReadonlySet<string> = new Set(writes.written);
    const rewritten: ReadonlySet<string> = new Set(writes.rewritten);
    for (const w of [...this.#watchers]) {
      for (const t of changed) {
        if (w.tables.has(t)) {
          w.rerun(changed, rewritten);
          break;
        }
      }
    }
  }
}

async function runTransaction<T>(port: SqlConnectionPort, fn: (tx: SqlExecutor) => Promise<T>, onCommit: (writes: Writes) => void): Promise<T> {
  await port.run("BEGIN IMMEDIATE", []);
  const tx = new TransactionScope(port);
  let result: T;
  try {
    result = await fn(tx);
  } catch (e) {
    await tx.finish("ROLLBACK").catch(() => undefined);
    throw e;
  }
  try {
    await tx.finish("COMMIT");
  } catch (e) {
    // A COMMIT refused (e.g. by a deferred foreign key) leaves the transaction open.
    if (await port.inTransaction().catch(() => true)) await port.run("ROLLBACK", []).catch(() => undefined);
    throw e;
  }
  if (tx.writes.any) onCommit(tx.writes);
  return result;
}

/** Statements on the held connection, one at a time in issue order even when issued in parallel. */
abstract class HeldSession implements SqlExecutor {
  readonly #queue = new SerialQueue();

  constructor(protected readonly port: SqlConnectionPort) {}

  abstract execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  abstract exec(sql: string): Promise<void>;
  abstract batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  abstract transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;

  async select<R = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return (await this.execute(sql, params)).rows as unknown as R[];
  }

  protected enqueue<T>(work: () => Promise<T>): Promise<T> {
    return this.#queue.run(work);
  }
}

/** The connection while `onOpen` runs: the lock is already held, so statements go straight to the port. */
class OpeningSession extends HeldSession {
  readonly #notify: (writes: Writes) => void;

  constructor(port: SqlConnectionPort, notify: (writes: Writes) => void) {
    super(port);
    this.#notify = notify;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    refuseControl(sql, TOP_LEVEL_CONTROL);
    return this.enqueue(async () => settle(sql, await this.port.run(sql, params)).result);
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.port.exec(sql));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    for (const s of statements) refuseControl(s.sql, TOP_LEVEL_CONTROL);
    if (statements.length === 0) return Promise.resolve([]);
    return this.enqueue(async () => {
      const { results, writes } = settleBatch(statements, await this.port.batch(statements, null));
      if (writes.any) this.#notify(writes);
      return results;
    });
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => runTransaction(this.port, fn, this.#notify));
  }
}

/** The statements of one open transaction; nested transactions become savepoints. */
class TransactionScope extends HeldSession {
  readonly writes = new Writes();
  /** A script ran: what it wrote is unknown. */
  #scripted = false;
  #open = true;
  #aborted: unknown = null;
  #savepoints = 0;

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    refuseControl(sql, SCOPE_CONTROL);
    return this.#statement(async () => {
      const { result, target } = settle(sql, await this.port.run(sql, params));
      this.writes.add(target);
      return result;
    });
  }

  exec(sql: string): Promise<void> {
    this.#scripted = true;
    return this.#statement(() => this.port.exec(sql));
  }

  writesTo(table: string): TableWrites {
    const t = table.toLowerCase();
    if (this.#scripted || this.writes.rewritten.has(t)) return "rewrite";
    return this.writes.written.has(t) ? "append" : "none";
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    for (const s of statements) refuseControl(s.sql, SCOPE_CONTROL);
    if (statements.length === 0) return Promise.resolve([]);
    const name = `sp_${++this.#savepoints}`;
    return this.#statement(async () => {
      const { results, writes } = settleBatch(statements, await this.port.batch(statements, name));
      this.writes.addAll(writes);
      return results;
    });
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const name = `sp_${++this.#savepoints}`;
    await this.#statement(() => this.port.run(`SAVEPOINT ${name}`, []));
    let result: T;
    try {
      result = await fn(this);
    } catch (e) {
      // Tables written inside stay in `writes`: a spurious re-run of a watcher is harmless, a missed one is not.
      if (this.#open && !this.#aborted) {
        await this.#statement(() => this.port.run(`ROLLBACK TO ${name}`, [])).catch(() => undefined);
        await this.#statement(() => this.port.run(`RELEASE ${name}`, [])).catch(() => undefined);
      }
      throw e;
    }
    await this.#statement(() => this.port.run(`RELEASE ${name}`, []));
    return result;
  }

  /** Ends the transaction after the statements already issued; a later statement fails. */
  finish(sql: "COMMIT" | "ROLLBACK"): Promise<void> {
    this.#open = false;
    return this.enqueue(async () => {
      if (this.#aborted) {
        if (sql === "COMMIT") throw this.#aborted;
        return;
      }
      await this.port.run(sql, []);
    });
  }

  #statement<T>(work: () => Promise<T>): Promise<T> {
    if (!this.#open) return Promise.reject(new Error("transaction already finished"));
    return this.enqueue(async () => {
      if (this.#aborted) throw this.#aborted;
      try {
        return await work();
      } catch (e) {
        // SQLite may have rolled the whole transaction back; later statements must not run in autocommit.
        if (!(await this.port.inTransaction().catch(() => false))) {
          const code = e instanceof SqlException ? e.code : "SQLITE_ABORT";
          this.#aborted = new TransactionAbortedException(`transaction rolled back by SQLite: ${(e as Error).message}`, code, { cause: e });
          throw this.#aborted;
        }
        throw e;
      }
    });
  }
}
