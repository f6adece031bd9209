import type { Subscribable } from "../providers/index.ts";

export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  readonly rows: readonly SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE (0 for other statements). */
  readonly changes: number;
  readonly lastInsertRowId: number | null;
}

/**
 * A raw SQLite connection that runs one statement per call. Bound by better-sqlite3 in Node and by the
 * database Worker in the browser; the caller (`SqlDatabase`) guarantees one call at a time.
 */
export interface SqlConnectionPort {
  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /** Several statements without parameters (DDL scripts). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** What stores use: statements, and transactions that nest as savepoints. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  select<R = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R[]>;
  /** Runs `fn` holding the connection; statements inside go through `tx`. Nested calls join as savepoints. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

const WRITE_TARGET =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+(?:"([^"]+)"|`([^`]+)`|\[([^\]]+)\]|([A-Za-z_][A-Za-z0-9_]*))/i;

/** The table a write statement changes, or null for reads and DDL. */
export function writtenTable(sql: string): string | null {
  const m = WRITE_TARGET.exec(sql);
  if (!m) return null;
  return (m[1] ?? m[2] ?? m[3] ?? m[4] ?? "").toLowerCase();
}

/** A FIFO lock: holders run one at a time in the order they asked. */
class SerialLock {
  private tail: Promise<void> = Promise.resolve();
  acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return ready;
  }
}

interface Watcher {
  readonly tables: ReadonlySet<string>;
  rerun(): void;
}

/**
 * One connection shared by the whole app. Statements run one at a time in arrival order; a transaction
 * holds the connection across the awaits inside it; watched queries re-run after a commit that wrote
 * one of their tables.
 */
export class SqlDatabase implements SqlExecutor {
  private readonly lock = new SerialLock();
  private readonly watchers = new Set<Watcher>();
  private closed = false;

  constructor(private readonly port: SqlConnectionPort) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const release = await this.acquire();
    try {
      const result = await this.port.run(sql, params);
      const table = writtenTable(sql);
      if (table && result.changes > 0) this.notify(new Set([table]));
      return result;
    } finally {
      release();
    }
  }

  async select<R = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return (await this.execute(sql, params)).rows as unknown as R[];
  }

  /** Runs a DDL script outside any transaction of callers. */
  async exec(sql: string): Promise<void> {
    const release = await this.acquire();
    try {
      await this.port.exec(sql);
    } finally {
      release();
    }
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const release = await this.acquire();
    const tx = new TransactionScope(this.port);
    try {
      await this.port.run("BEGIN IMMEDIATE", []);
      let result: T;
      try {
        result = await fn(tx);
        tx.close();
        await this.port.run("COMMIT", []);
      } catch (e) {
        tx.close();
        await this.port.run("ROLLBACK", []).catch(() => undefined);
        throw e;
      }
      if (tx.written.size > 0) this.notify(tx.written);
      return result;
    } finally {
      release();
    }
  }

  /** Re-runs `query` after every commit that wrote one of `tables`; emits the first result at once. */
  watch<T>(tables: readonly string[], query: (db: SqlExecutor) => Promise<T>): Subscribable<T> {
    return {
      subscribe: (next, error) => {
        let active = true;
        let running = false;
        let again = false;
        const run = () => {
          if (!active) return;
          if (running) {
            again = true;
            return;
          }
          running = true;
          query(this).then(
            (v) => {
              running = false;
              if (!active) return;
              next(v);
              if (again) {
                again = false;
                run();
              }
            },
            (e) => {
              running = false;
              if (active) error?.(e);
            },
          );
        };
        const watcher: Watcher = { tables: new Set(tables.map((t) => t.toLowerCase())), rerun: run };
        this.watchers.add(watcher);
        run();
        return () => {
          active = false;
          this.watchers.delete(watcher);
        };
      },
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const release = await this.acquire();
    this.closed = true;
    this.watchers.clear();
    try {
      await this.port.close();
    } finally {
      release();
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private async acquire(): Promise<() => void> {
    if (this.closed) throw new Error("database is closed");
    const release = await this.lock.acquire();
    if (this.closed) {
      release();
      throw new Error("database is closed");
    }
    return release;
  }

  private notify(tables: ReadonlySet<string>): void {
    for (const w of [...this.watchers]) {
      for (const t of tables) {
        if (w.tables.has(t)) {
          w.rerun();
          break;
        }
      }
    }
  }
}

/** The statements of one open transaction; nested transactions become savepoints. */
class TransactionScope implements SqlExecutor {
  readonly written = new Set<string>();
  private open = true;
  private depth = 0;
  private busy: Promise<unknown> = Promise.resolve();

  constructor(private readonly port: SqlConnectionPort) {}

  close(): void {
    this.open = false;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    if (!this.open) throw new Error("transaction already finished");
    // Statements issued in parallel inside one transaction still run one at a time.
    const run = this.busy.then(() => this.port.run(sql, params));
    this.busy = run.catch(() => undefined);
    const result = await run;
    const table = writtenTable(sql);
    if (table && result.changes > 0) this.written.add(table);
    return result;
  }

  async select<R = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<R[]> {
    return (await this.execute(sql, params)).rows as unknown as R[];
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const name = `sp_${++this.depth}`;
    await this.execute(`SAVEPOINT ${name}`);
    const before = new Set(this.written);
    try {
      const result = await fn(this);
      await this.execute(`RELEASE ${name}`);
      return result;
    } catch (e) {
      await this.execute(`ROLLBACK TO ${name}`).catch(() => undefined);
      await this.execute(`RELEASE ${name}`).catch(() => undefined);
      this.written.clear();
      for (const t of before) this.written.add(t);
      throw e;
    } finally {
      this.depth--;
    }
  }
}
