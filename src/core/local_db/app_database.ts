import type { Subscribable } from "../providers/index.ts";
import { DbScope } from "./db_scope.ts";
import { createIndex, upgradeSchema } from "./migrations.ts";
import { INDEX_REGISTRY, SCHEMA_VERSION, TABLE_REGISTRY } from "./registry.ts";
import type { IndexDef } from "./schema.ts";
import type { CommitListener, SqlDatabase, SqlExecutor, SqlResult, SqlRow, SqlStatement, SqlValue } from "./sql_driver.ts";
import { readSyncCursor, writeSyncCursor } from "./sync_cursors.ts";
import type { AnyTable } from "./table.ts";

export { SCHEMA_VERSION };

/** The file was written by a newer build; opening it here could break that build's data, so it is refused. */
export class UnsupportedSchemaVersionException extends Error {
  override readonly name = "UnsupportedSchemaVersionException";
  constructor(readonly storedVersion: number) {
    super(`The local database has schema version ${storedVersion}; this build supports up to version ${SCHEMA_VERSION}. The file was left unchanged.`);
  }
}

export type SchemaEntity =
  | { readonly kind: "table"; readonly name: string; readonly createStatement: string; readonly table: AnyTable }
  | { readonly kind: "index"; readonly name: string; readonly createStatement: string; readonly index: IndexDef };

/** What the opening did, for logs and tests. */
export type OpenOutcome = "created" | "upgraded" | "current";

/** A new file: every table, then every index, in registry order. */
export async function createSchema(db: SqlExecutor): Promise<void> {
  for (const [, Table] of TABLE_REGISTRY) await db.execute(new Table().createStatement);
  // A file whose earlier creation stopped part-way may hold some indices already.
  for (const [, index] of INDEX_REGISTRY) await createIndex(db, index);
}

/**
 * Opens the schema on a connection before anything else uses it: creates a new file or upgrades an older
 * one, together with the new version in one transaction, then switches foreign keys on. A file of a newer
 * version is refused and left untouched. Meant as the driver's `onOpen`, so raw statements wait for it too.
 */
export async function openSchema(db: SqlExecutor): Promise<void> {
  await openSchemaReporting(db);
}

/** `openSchema`, telling what it did. */
export async function openSchemaReporting(db: SqlExecutor): Promise<OpenOutcome> {
  const stored = Number((await db.select<{ user_version: number }>("PRAGMA user_version"))[0]?.user_version ?? 0);
  if (stored > SCHEMA_VERSION || stored < 0 || !Number.isInteger(stored)) throw new UnsupportedSchemaVersionException(stored);
  let outcome: OpenOutcome = "current";
  if (stored !== SCHEMA_VERSION) {
    // Foreign keys cannot be switched inside a transaction; no table declares one, and they go back on below.
    const fk = (await db.select<{ foreign_keys: number }>("PRAGMA foreign_keys"))[0]?.foreign_keys === 1;
    if (fk) await db.execute("PRAGMA foreign_keys = OFF");
    await db.transaction(async (tx) => {
      if (stored === 0) await createSchema(tx);
      else await upgradeSchema(tx, stored);
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    outcome = stored === 0 ? "created" : "upgraded";
  }
  await db.execute("PRAGMA foreign_keys = ON");
  return outcome;
}

/** Waits for the schema to be open before passing statements on; a failed opening is tried again next time. */
class OpeningGate implements SqlExecutor {
  private opening: Promise<OpenOutcome> | null = null;

  constructor(
    readonly connection: SqlDatabase,
    private readonly statements: SqlExecutor = connection,
    private readonly shared?: OpeningGate,
  ) {}

  /** The same opening, with statements through `statements`. */
  over(statements: SqlExecutor): OpeningGate {
    return new OpeningGate(this.connection, statements, this);
  }

  ready(): Promise<OpenOutcome> {
    if (this.shared) return this.shared.ready();
    if (!this.opening) {
      const attempt = openSchemaReporting(this.connection);
      this.opening = attempt;
      attempt.catch(() => {
        if (this.opening === attempt) this.opening = null;
      });
    }
    return this.opening;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    await this.ready();
    return this.statements.execute(sql, params);
  }

  async select<R = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<R[]> {
    await this.ready();
    return this.statements.select<R>(sql, params);
  }

  async exec(sql: string): Promise<void> {
    await this.ready();
    return this.statements.exec(sql);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    await this.ready();
    return this.statements.batch(statements);
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await this.ready();
    return this.statements.transaction(fn);
  }
}

type TableMembers = { readonly [E in (typeof TABLE_REGISTRY)[number] as E[0]]: InstanceType<E[1]> };
type IndexMembers = { readonly [E in (typeof INDEX_REGISTRY)[number] as E[0]]: E[1] };

// Interface merging gives the class one typed member per registry entry; they are defined below.
export interface AppDatabase extends TableMembers, IndexMembers {}

/**
 * The one local database of the process: the schema at `SCHEMA_VERSION` over one connection. The file is opened
 * (created or upgraded) at the first statement. Statements, transactions and the generated table operations
 * come from `DbScope`; inside `transaction`, use the `tx` it hands over.
 */
export class AppDatabase extends DbScope {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly schemaVersion = SCHEMA_VERSION;
  private readonly gate: OpeningGate;
  private readonly members = new Map<string, AnyTable>();

  /** Creation, upgrade and before-open steps, as run by the opening. */
  readonly migration = {
    onCreate: createSchema,
    onUpgrade: upgradeSchema,
    beforeOpen: (db: SqlExecutor) => db.execute("PRAGMA foreign_keys = ON").then(() => undefined),
  } as const;

  /** Reads nothing on screen waits for at once: `SqlDatabase.later`, once the file is open. */
  readonly later: DbScope;

  constructor(readonly connection: SqlDatabase) {
    const gate = new OpeningGate(connection);
    super(gate);
    this.gate = gate;
    this.later = new DbScope(gate.over(connection.later));
  }

  /** Opens the file now instead of at the first statement. */
  open(): Promise<OpenOutcome> {
    return this.gate.ready();
  }

  /** The 28 registry entries in registry order. */
  get allSchemaEntities(): readonly SchemaEntity[] {
    return [
      ...TABLE_REGISTRY.map(([member]) => {
        const table = this.table(member);
        return { kind: "table" as const, name: table.actualTableName, createStatement: table.createStatement, table };
      }),
      ...INDEX_REGISTRY.map(([, index]) => ({ kind: "index" as const, name: index.name, createStatement: index.sql, index })),
    ];
  }

  /** Re-runs `query` after every commit that wrote one of `tables`, once the file is open; `later` reads through `later`. */
  watch<T>(tables: readonly string[], query: (db: DbScope) => Promise<T>, o: { later?: boolean } = {}): Subscribable<T> {
    return {
      subscribe: (next, error) => {
        let stopped = false;
        let unsubscribe: (() => void) | null = null;
        this.gate.ready().then(
          () => {
            if (!stopped) unsubscribe = this.connection.watch(tables, (ex) => query(new DbScope(ex)), o).subscribe(next, error);
          },
          (e: unknown) => {
            if (!stopped) error?.(e);
          },
        );
        return () => {
          stopped = true;
          unsubscribe?.();
        };
      },
    };
  }

  /** `SqlDatabase.batchIf`, once the file is open. */
  async batchIf(statements: readonly SqlStatement[], proceed: () => boolean): Promise<SqlResult[] | null> {
    await this.gate.ready();
    return this.connection.batchIf(statements, proceed);
  }

  /** `SqlDatabase.onCommit`: told of each commit that wrote one of `tables`, as it happens. */
  onCommit(tables: readonly string[], listener: CommitListener): () => void {
    return this.connection.onCommit(tables, listener);
  }

  readSyncCursor(tenantId: string, area: string): Promise<number | null> {
    return readSyncCursor(this, tenantId, area);
  }

  writeSyncCursor(tenantId: string, area: string, cursor: number): Promise<void> {
    return writeSyncCursor(this, tenantId, area, cursor);
  }

  close(): Promise<void> {
    return this.connection.close();
  }

  private table(member: string): AnyTable {
    let t = this.members.get(member);
    if (!t) {
      const Table = TABLE_REGISTRY.find(([m]) => m === member)![1];
      t = new Table(this);
      this.members.set(member, t);
    }
    return t;
  }

  static {
    for (const [member] of TABLE_REGISTRY) {
      Object.defineProperty(AppDatabase.prototype, member, {
        get(this: AppDatabase) {
          return this.table(member);
        },
      });
    }
    for (const [member, index] of INDEX_REGISTRY) {
      Object.defineProperty(AppDatabase.prototype, member, { value: index });
    }
  }
}
