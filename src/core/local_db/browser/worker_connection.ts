/*
 * Turns method calls into messages to the database Worker and its replies back into results or
 * errors. Each request gets a fresh id and waits in `pending` until `receive` settles it, or until
 * `fail` rejects all that wait. `open` must finish before the connection is handed out, and
 * `terminate` ends it once, whether opening failed or the caller closed it.
 */
import { SqlException, type SqlConnectionPort, type SqlResult, type SqlRow, type SqlStatement, type SqlValue } from "../sql_driver.ts";
import type { BatchReply, OpenReply, RunReply, WorkerRequest, WorkerResponse } from "./worker_protocol.ts";

/**
 * Columns ["id", "name"] with values [[1, "a"]] give [{ id: 1, name: "a" }]. When two columns
 * share a name the later one wins, so joins need aliases.
 */
function rowsOf(columns: readonly string[], values: readonly (readonly SqlValue[])[]): SqlRow[] {
  return values.map((v) => {
    const row: SqlRow = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = v[i]!;
    return row;
  });
}

function toResult(reply: RunReply): SqlResult {
  return { rows: rowsOf(reply.columns, reply.rows), changes: reply.changes, lastInsertRowId: reply.lastInsertRowId };
}

/**
 * Starts with one result per statement, without rows, then fills in those that returned some:
 * changes [1, 0] with a `returned` entry at index 1 gives two results, and only the second has
 * rows.
 */
function batchResults(reply: BatchReply): SqlResult[] {
  const results: SqlResult[] = reply.changes.map((changes, i) => ({ rows: [], changes, lastInsertRowId: reply.lastInsertRowIds[i]! }));
  for (const r of reply.returned) results[r.index] = { ...results[r.index]!, rows: rowsOf(r.columns, r.rows) };
  return results;
}

type Pending = { resolve(value: unknown): void; reject(error: unknown): void };
/**
 * The conditional type handles the union member by member; a plain `Omit` over the union would
 * keep just the keys all requests share and lose `sql` or `fileName`.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, "id"> : never) : never;

/** The page's side of the database Worker: each call is one message and one reply. */
export class WorkerSqliteConnection implements SqlConnectionPort {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * The first failure, never cleared: once set, later requests are rejected without a message
   * being sent.
   */
  private broken: Error | null = null;
  private closed = false;
  private opened: OpenReply | null = null;

  private constructor(
    private readonly worker: Worker,
    private readonly onClosed: () => void,
  ) {}

  /** What the Worker reported when it opened the file. */
  get info(): OpenReply {
    return this.opened!;
  }

  /** Opens `fileName` in the Worker; `onClosed` runs once the Worker is gone (also when opening fails). */
  static async open(worker: Worker, fileName: string, onClosed: () => void): Promise<WorkerSqliteConnection> {
    const connection = new WorkerSqliteConnection(worker, onClosed);
    worker.onmessage = (e: MessageEvent<WorkerResponse>) => connection.receive(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      connection.fail(new Error(`database worker failed: ${e.message || "script error"}`));
    };
    // An unreadable reply has no usable id, so the request it answers is unknown and all waiting
    // ones fail.
    worker.onmessageerror = () => connection.fail(new Error("database worker sent an unreadable message"));
    try {
      connection.opened = (await connection.request({ type: "open", fileName })) as OpenReply;
      return connection;
    } catch (e) {
      connection.terminate();
      throw e;
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return toResult((await this.request({ type: "run", sql, params })) as RunReply);
  }

  /** One message and one reply for the whole unit: the Worker opens and ends the transaction itself. */
  async batch(statements: readonly SqlStatement[], savepoint: string | null): Promise<SqlResult[]> {
    const plain = statements.map((s) => ({ sql: s.sql, params: s.params ?? [] }));
    return batchResults((await this.request({ type: "batch", statements: plain, savepoint })) as BatchReply);
  }

  async exec(sql: string): Promise<void> {
    await this.request({ type: "exec", sql });
  }

  async inTransaction(): Promise<boolean> {
    return (await this.request({ type: "inTransaction" })) as boolean;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.request({ type: "close" });
    } finally {
      // Runs even when the Worker is broken and the close request rejects, so `onClosed` is still
      // called; the caller sees the rejection afterwards.
      this.terminate();
    }
  }

  private request(body: RequestBody): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    if (this.closed) return Promise.reject(new Error("database worker is closed"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  private receive(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else if (response.error.code) pending.reject(new SqlException(response.error.message, response.error.code));
    else pending.reject(new Error(response.error.message));
  }

  private fail(error: Error): void {
    // A crash followed by `terminate` keeps the crash as the reason later requests see.
    this.broken ??= error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private terminate(): void {
    if (this.closed) return;
    this.closed = true;
    // The Worker is stopped before `onClosed` runs, because that callback may let another tab open
    // the file.
    this.worker.terminate();
    this.fail(new Error("database worker is closed"));
    this.onClosed();
  }
}
