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
}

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

type WriteTarget = { readonly kind: WriteKind; readonly table: string };

// Hot statements come back with the same text on every command: each is parsed once.
const writeTargets = new Map<string, WriteTarget | null>();

function writeTarget(sql: string): WriteTarget | null {
  let target = writeTargets.get(sql);
  if (target === undefined) {
    const m = WRITE_TARGET.exec(sql.slice(statementStart(sql)));
    target = m ? { kind: m[1] ? "insert" : m[2] ? "update" : "delete", table: unquote(m[4]!).toLowerCase() } : null;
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

function settle(sql: string, raw: SqlResult): { result: SqlResult; written: string | null } {
  const target = raw.changes > 0 ? writeTarget(sql) : null;
  const lastInsertRowId = target?.kind === "insert" ? raw.lastInsertRowId : null;
  const result = lastInsertRowId === raw.lastInsertRowId ? raw : { ...raw, lastInsertRowId };
  return { result, written: target?.table ?? null };
}

function settleBatch(statements: readonly SqlStatement[], raw: readonly SqlResult[]): { results: SqlResult[]; written: Set<string> } {
  const written = new Set<string>();
  const results = raw.map((r, i) => {
    const settled = settle(statements[i]!.sql, r);
    if (settled.written) written.add(settled.written);
    return settled.result;
  });
  return { results, written };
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

/** A FIFO lock: holders run one at a time in the order they asked. */
class SerialLock {
  #tail: Promise<void> = Promise.resolve();
  acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const ready = this.#tail.then(() => release);
    this.#tail = this.#tail.then(() => next);
    return ready;
  }
}

interface Watcher {
  readonly tables: ReadonlySet<string>;
  rerun(written: ReadonlySet<string>): void;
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

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    refuseControl(sql, TOP_LEVEL_CONTROL);
    const [port, release] = await this.#acquire();
    try {
      const { result, written } = settle(sql, await port.run(sql, params));
      if (written) this.#notify([written]);
      return result;
    } finally {
      release();
    }
  }

  async select<R = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return (await this.execute(sql, params)).rows as unknown as R[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (statements.length === 0) return [];
    return (await this.batchIf(statements, always))!;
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
      const { results, written } = settleBatch(statements, await port.batch(statements, null));
      if (written.size > 0) this.#notify(written);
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
      return await runTransaction(port, fn, (written) => this.#notify(written));
    } finally {
      release();
    }
  }

  /**
   * Re-runs `query` after every commit that wrote one of `tables`; emits the first result at once. Re-runs
   * triggered while one is running are folded into one more run after it.
   */
  watch<T>(tables: readonly string[], query: (db: SqlExecutor) => Promise<T>): Subscribable<T> {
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
            result = query(this);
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
  onCommit(tables: readonly string[], listener: (written: ReadonlySet<string>) => void): () => void {
    if (this.#closing) return () => undefined;
    let active = true;
    const watcher: Watcher = {
      tables: new Set(tables.map((t) => t.toLowerCase())),
      rerun: (written) => {
        if (active) listener(written);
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
    const release = await this.#lock.acquire();
    try {
      await this.#port?.close();
    } finally {
      this.#port = null;
      release();
    }
  }

  async #acquire(): Promise<[SqlConnectionPort, () => void]> {
    if (this.#closing) throw new DatabaseClosedException();
    const epoch = this.#epoch;
    // Callers queued before close() still run: close waits for them in the same FIFO.
    const release = await this.#lock.acquire();
    try {
      return [await this.#opened(epoch), release];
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

  #notify(tables: Iterable<string>): void {
    const changed: ReadonlySet<string> = new Set(tables);
    for (const w of [...this.#watchers]) {
      for (const t of changed) {
        if (w.tables.has(t)) {
          w.rerun(changed);
          break;
        }
      }
    }
  }
}

async function runTransaction<T>(port: SqlConnectionPort, fn: (tx: SqlExecutor) => Promise<T>, onCommit: (written: ReadonlySet<string>) => void): Promise<T> {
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
  if (tx.written.size > 0) onCommit(tx.written);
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
  readonly #notify: (written: ReadonlySet<string>) => void;

  constructor(port: SqlConnectionPort, notify: (written: ReadonlySet<string>) => void) {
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
      const { results, written } = settleBatch(statements, await this.port.batch(statements, null));
      if (written.size > 0) this.#notify(written);
      return results;
    });
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => runTransaction(this.port, fn, this.#notify));
  }
}

/** The statements of one open transaction; nested transactions become savepoints. */
class TransactionScope extends HeldSession {
  readonly written = new Set<string>();
  #open = true;
  #aborted: unknown = null;
  #savepoints = 0;

  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    refuseControl(sql, SCOPE_CONTROL);
    return this.#statement(async () => {
      const { result, written } = settle(sql, await this.port.run(sql, params));
      if (written) this.written.add(written);
      return result;
    });
  }

  exec(sql: string): Promise<void> {
    return this.#statement(() => this.port.exec(sql));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    for (const s of statements) refuseControl(s.sql, SCOPE_CONTROL);
    if (statements.length === 0) return Promise.resolve([]);
    const name = `sp_${++this.#savepoints}`;
    return this.#statement(async () => {
      const { results, written } = settleBatch(statements, await this.port.batch(statements, name));
      for (const t of written) this.written.add(t);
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
      // Tables written inside stay in `written`: a spurious re-run of a watcher is harmless, a missed one is not.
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
