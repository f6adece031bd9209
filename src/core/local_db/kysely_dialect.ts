import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type KyselyConfig,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from "kysely";
import type { DB as AppTables } from "./database_types.ts";
import { TransactionAbortedException, writtenTable, type SqlExecutor, type SqlValue } from "./sql_driver.ts";

/**
 * Kysely over our port instead of Kysely's own SQLite driver, so typed queries share the one connection,
 * its FIFO order and the watch notifications. Over the database a Kysely transaction is a port
 * transaction (holding the connection until it ends); over a `tx` it is a savepoint.
 */
export class SqlExecutorDialect implements Dialect {
  constructor(private readonly executor: SqlExecutor) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new ExecutorDriver(this.executor);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/** Typed queries over the database or over the `tx` of an open transaction. */
export function kyselyFor<DB>(executor: SqlExecutor, config: Omit<KyselyConfig, "dialect"> = {}): Kysely<DB> {
  return new Kysely<DB>({ ...config, dialect: new SqlExecutorDialect(executor) });
}

const typedLayers = new WeakMap<SqlExecutor, Kysely<AppTables>>();

/**
 * The app's typed queries over a database or a transaction's `tx` (inside one they join it), one per
 * executor. A function rather than a member of the scope, so Kysely loads with the stores that use it.
 */
export function kyselyOf(executor: SqlExecutor): Kysely<AppTables> {
  let k = typedLayers.get(executor);
  if (!k) typedLayers.set(executor, (k = kyselyFor<AppTables>(executor)));
  return k;
}

class ExecutorDriver implements Driver {
  constructor(private readonly executor: SqlExecutor) {}

  async init(): Promise<void> {}

  // The port serialises statements itself, so every Kysely "connection" is a cheap handle on it.
  async acquireConnection(): Promise<DatabaseConnection> {
    return new ExecutorConnection(this.executor);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    if (settings.isolationLevel || settings.accessMode) throw new Error("SQLite transactions take no isolation level or access mode");
    await (connection as ExecutorConnection).begin();
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return (connection as ExecutorConnection).end(true);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return (connection as ExecutorConnection).end(false);
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`SAVEPOINT ${quoteName(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`ROLLBACK TO ${quoteName(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`RELEASE ${quoteName(name)}`));
  }

  async releaseConnection(): Promise<void> {}

  // The database belongs to its provider, which closes it.
  async destroy(): Promise<void> {}
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const ROLLBACK = Symbol("rollback");

class ExecutorConnection implements DatabaseConnection {
  private tx: SqlExecutor | null = null;
  private finish: ((commit: boolean) => void) | null = null;
  private outcome: Promise<void> | null = null;

  constructor(private readonly executor: SqlExecutor) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const params = query.parameters.map(toSqlValue);
    try {
      const result = await (this.tx ?? this.executor).execute(query.sql, params);
      const rows = result.rows as R[];
      if (!writtenTable(query.sql)) return { rows };
      return {
        rows,
        numAffectedRows: BigInt(result.changes),
        insertId: result.lastInsertRowId === null ? undefined : BigInt(result.lastInsertRowId),
      };
    } catch (e) {
      if (e instanceof TransactionAbortedException) {
        // Kysely neither commits nor rolls back an aborted transaction: end the port's one here.
        this.finish?.(false);
        markAsAbortedTransactionErrorOrThrow(e);
      }
      throw e;
    }
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize = 100): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(query);
    for (let i = 0; i < rows.length; i += chunkSize) yield { rows: rows.slice(i, i + chunkSize) };
  }

  /** Opens a port transaction that stays open, holding the connection, until `end`. */
  begin(): Promise<void> {
    return new Promise<void>((started, failed) => {
      const outcome = this.executor.transaction(
        (tx) =>
          new Promise<void>((resolve, reject) => {
            this.tx = tx;
            this.finish = (commit) => (commit ? resolve() : reject(ROLLBACK));
            started();
          }),
      );
      this.outcome = outcome.finally(() => {
        this.tx = null;
        this.finish = null;
      });
      this.outcome.catch(failed);
    });
  }

  async end(commit: boolean): Promise<void> {
    const finish = this.finish;
    const outcome = this.outcome;
    // Already over: a failed COMMIT has rolled back inside the port.
    if (!finish || !outcome) return;
    finish(commit);
    try {
      await outcome;
    } catch (e) {
      if (e !== ROLLBACK) throw e;
    }
  }
}

// Kysely lets booleans through from untyped values; SQLite stores them as 0 and 1 in every binding.
function toSqlValue(v: unknown): SqlValue {
  if (typeof v === "boolean") return v ? 1 : 0;
  return v as SqlValue;
}
