import { sql, type Compilable, type Kysely } from "kysely";
import type { DB } from "./database_types.ts";
import { kyselyOf } from "./kysely_dialect.ts";
import type { TableDef } from "./schema.ts";
import type { SqlExecutor, SqlStatement, SqlValue } from "./sql_driver.ts";
import type { CompanionInstance, InsertMode, RowInstance, TableInfo } from "./table.ts";

/** Typed queries over `db`: the database, or the `tx` of an open transaction (they join it). */
export function queriesOf(db: SqlExecutor): Kysely<DB> {
  return kyselyOf(db);
}

/** A built query as a statement of a batch. */
export function statementOf(query: Compilable): SqlStatement {
  const compiled = query.compile();
  return { sql: compiled.sql, params: compiled.parameters.map((v) => (typeof v === "boolean" ? (v ? 1 : 0) : (v as SqlValue))) };
}

/**
 * The insert of a companion's present values, checked against the table's columns first. On a key
 * conflict `insertOrUpdate` replaces the other given columns and `insertOrIgnore` keeps the stored row.
 */
export function insertQuery<D extends TableDef>(k: Kysely<DB>, table: TableInfo<D>, companion: CompanionInstance<D>, mode: InsertMode = "insert") {
  table.assertIntegrity(companion, true);
  const values = companion.toColumns();
  const name = table.actualTableName as keyof DB & string;
  const insert = mode === "insertOrIgnore" ? k.insertInto(name).orIgnore() : k.insertInto(name);
  const query = insert.values(values as never);
  if (mode !== "insertOrUpdate") return query;
  const key = table.def.primaryKey as readonly string[];
  const updates = Object.keys(values).filter((n) => !key.includes(n));
  return query.onConflict((oc) => {
    const target = oc.columns(key as never);
    return updates.length === 0 ? target.doNothing() : target.doUpdateSet(Object.fromEntries(updates.map((n) => [n, sql.ref(`excluded.${n}`)])) as never);
  });
}

/** Stored rows read back as the table's row records. */
export function rowsOf<D extends TableDef>(table: TableInfo<D>, rows: readonly object[]): RowInstance<D>[] {
  return rows.map((r) => table.map(r as never));
}
