import { sql, type Compilable, type Kysely } from "kysely";
import type { DB } from "./database_types.ts";
import { kyselyOf } from "./kysely_dialect.ts";
import { preparedRows } from "./prepared.ts";
import { toStored, type InsertData, type RowData, type TableDef } from "./schema.ts";
import type { SqlExecutor, SqlStatement, SqlValue } from "./sql_driver.ts";
import type { AnyTable, CompanionInstance, RowInstance, TableInfo } from "./table.ts";

/** Typed queries over `db`: the database, or the `tx` of an open transaction (they join it). */
export function queriesOf(db: SqlExecutor): Kysely<DB> {
  return kyselyOf(db);
}

/** A built query as a statement of a batch. */
export function statementOf(query: Compilable): SqlStatement {
  const compiled = query.compile();
  return { sql: compiled.sql, params: compiled.parameters.map((v) => (typeof v === "boolean" ? (v ? 1 : 0) : (v as SqlValue))) };
}

/** On a key conflict `insertOrUpdate` replaces the other given columns and `insertOrIgnore` keeps the stored row. */
export type InsertMode = "insert" | "insertOrIgnore" | "insertOrUpdate";

/** Equality conditions by row field name; `null` matches NULL. */
export type Where<D extends TableDef> = Partial<RowData<D>>;

function insertOf(k: Kysely<DB>, table: AnyTable, rows: readonly Record<string, unknown>[], mode: InsertMode) {
  const name = table.actualTableName as keyof DB & string;
  const query = (mode === "insertOrIgnore" ? k.insertInto(name).orIgnore() : k.insertInto(name)).values(rows as never);
  if (mode !== "insertOrUpdate") return query;
  const key = table.def.primaryKey as readonly string[];
  const updates = Object.keys(rows[0] ?? {}).filter((n) => !key.includes(n));
  return query.onConflict((oc) => {
    const target = oc.columns(key as never);
    return updates.length === 0 ? target.doNothing() : target.doUpdateSet(Object.fromEntries(updates.map((n) => [n, sql.ref(`excluded.${n}`)])) as never);
  });
}

/** The insert of a companion's present values, checked against the table's columns first. */
export function insertQuery<D extends TableDef>(k: Kysely<DB>, table: TableInfo<D>, companion: CompanionInstance<D>, mode: InsertMode = "insert") {
  table.assertIntegrity(companion, true);
  return insertOf(k, table, [companion.toColumns()], mode);
}

// A bulk write (a pulled page) inserts rows of the same columns again and again: each such insert is
// built once per number of rows.
const inserts = new Map<string, (rows: readonly Record<string, SqlValue>[]) => SqlStatement>();

function preparedInsert(table: AnyTable, names: readonly string[], mode: InsertMode) {
  const key = `${mode}\0${table.actualTableName}\0${names.join("\0")}`;
  let make = inserts.get(key);
  if (!make) {
    make = preparedRows((k, rows: Record<string, SqlValue>[]) => insertOf(k, table, rows, mode));
    if (inserts.size >= 200) inserts.clear();
    inserts.set(key, make);
  }
  return make;
}

/** `insertQuery` as a statement of a batch; an invalid companion throws here, before anything is sent. */
export function insertStatement<D extends TableDef>(table: TableInfo<D>, companion: CompanionInstance<D>, mode: InsertMode = "insert"): SqlStatement {
  return insertStatements(table, [companion], mode)[0]!;
}

/**
 * `insertStatement` for many rows, as few statements as their column sets allow (one when they share
 * one): the rows go in their order, so with insert-or-update a later row with the same key wins. A bulk
 * write then sends and prepares one statement instead of one per row.
 */
export function insertStatements<D extends TableDef>(
  table: TableInfo<D>,
  companions: readonly CompanionInstance<D>[],
  mode: InsertMode = "insert",
): SqlStatement[] {
  const out: SqlStatement[] = [];
  let names: string[] = [];
  let rows: Record<string, SqlValue>[] = [];
  const flush = () => {
    if (rows.length > 0) out.push(preparedInsert(table, names, mode)(rows));
    rows = [];
  };
  for (const companion of companions) {
    table.assertIntegrity(companion, true);
    const cols = companion.toColumns();
    const own = Object.keys(cols);
    // Each statement stays well under SQLite's limit on bound values.
    if (own.length !== names.length || own.some((n, i) => n !== names[i]) || (rows.length + 1) * own.length > 30_000) {
      flush();
      names = own;
    }
    rows.push(cols);
  }
  flush();
  return out;
}

// Where `isWellFormed` is missing: with the `u` flag a surrogate pair is one code point, so only a lone
// surrogate is of category Cs.
const wellFormed: (s: string) => boolean =
  typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === "function"
    ? (s) => (s as unknown as { isWellFormed(): boolean }).isWellFormed()
    : (s) => !/\p{Cs}/u.test(s);

/**
 * Whether SQLite takes the value out of the JSON text as the value bound alone would store: a whole number
 * past 2^53 is written as its shortest decimal, not its exact value, and where the browser's SQLite binds
 * a lone surrogate as U+FFFD, JSON keeps its code point.
 */
function jsonCarries(v: SqlValue): boolean {
  if (typeof v === "string") return wellFormed(v);
  return v === null || (typeof v === "number" && Math.abs(v) <= Number.MAX_SAFE_INTEGER);
}

/**
 * `insertStatements` of the companions `XxxCompanion.insert` makes of each row's fields, `fixed` holding
 * those all rows share, with each statement's rows bound as one JSON text that SQLite takes apart itself:
 * in the browser's SQLite, binding a pulled page's thousand values one by one is a good part of its write.
 * The companion's checks run on each row, without a companion and its values per row. A field of `fixed`
 * comes before the row's; an undefined value leaves its column absent. When a row holds bytes, a big
 * integer, or a number or text that JSON does not carry exactly, all go as `insertStatements` makes them,
 * so that with insert-or-update a later row of a key still wins.
 */
export function insertRowsAsJson<D extends TableDef, F extends Partial<InsertData<D>>>(
  table: TableInfo<D>,
  fixed: F,
  rows: readonly Omit<InsertData<D>, keyof F>[],
  mode: Exclude<InsertMode, "insertOrIgnore"> = "insert",
): SqlStatement[] {
  const columns = table.columns;
  const shared = fixed as Record<string, unknown>;
  const fromFixed = columns.map((c) => Object.hasOwn(shared, c.field));
  const valueOf = (row: object, i: number) => (fromFixed[i] ? shared : (row as Record<string, unknown>))[columns[i]!.field];
  const companionOf = (row: object) => table.companionClass.insert(Object.fromEntries(columns.map((c, i) => [c.field, valueOf(row, i)])) as InsertData<D>);
  const out: SqlStatement[] = [];
  let absentBefore: string | null = null;
  let names: string[] = [];
  let batch: SqlValue[][] = [];
  let plain = false;
  const flush = () => {
    if (batch.length > 0) out.push({ sql: jsonInsertSql(table, names, mode), params: [JSON.stringify(batch)] });
    batch = [];
  };
  for (const row of rows) {
    const values: SqlValue[] = [];
    // The columns the row leaves absent, as a key: rows with the same key share their columns.
    let absent = "";
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const v = valueOf(row, i);
      if (v === undefined) {
        if (c.requiredOnInsert) throwInvalid(table, companionOf(row));
        absent += `${i},`;
        continue;
      }
      if (v === null && !c.nullable) throwInvalid(table, companionOf(row));
      const stored = toStored(c.type, v);
      plain ||= !jsonCarries(stored);
      values.push(stored);
    }
    if (plain) continue;
    if (absent !== absentBefore) {
      flush();
      absentBefore = absent;
      names = columns.filter((_, i) => valueOf(row, i) !== undefined).map((c) => c.sqlName);
    }
    batch.push(values);
  }
  flush();
  if (!plain) return out;
  return insertStatements(table, rows.map(companionOf), mode);
}

/** Throws what the companion of an invalid row fails with. */
function throwInvalid<D extends TableDef>(table: TableInfo<D>, companion: CompanionInstance<D>): never {
  table.assertIntegrity(companion, true);
  throw new Error(`a row of ${table.actualTableName} failed no check`);
}

const jsonInserts = new Map<string, string>();

function jsonInsertSql(table: AnyTable, names: readonly string[], mode: InsertMode): string {
  const key = `${mode}\0${table.actualTableName}\0${names.join("\0")}`;
  let text = jsonInserts.get(key);
  if (text === undefined) {
    const q = (n: string) => `"${n.replaceAll('"', '""')}"`;
    const primary = table.def.primaryKey as readonly string[];
    const updates = names.filter((n) => !primary.includes(n));
    // "WHERE true" keeps SQLite from reading the upsert's ON as a join's.
    text =
      `INSERT INTO ${q(table.actualTableName)} (${names.map(q).join(", ")}) SELECT ${names.map((_, i) => `value ->> ${i}`).join(", ")} FROM json_each(?) WHERE true` +
      (mode === "insertOrUpdate"
        ? ` ON CONFLICT (${primary.map(q).join(", ")}) ${updates.length === 0 ? "DO NOTHING" : `DO UPDATE SET ${updates.map((n) => `${q(n)} = excluded.${q(n)}`).join(", ")}`}`
        : "");
    if (jsonInserts.size >= 200) jsonInserts.clear();
    jsonInserts.set(key, text);
  }
  return text;
}

/** Writes the present values of `companion` into the rows matching `where`; no present value changes nothing. */
export async function updateRows<D extends TableDef>(ex: SqlExecutor, table: TableInfo<D>, companion: CompanionInstance<D>, where: Where<D>): Promise<number> {
  table.assertIntegrity(companion, false);
  const values = companion.toColumns();
  if (Object.keys(values).length === 0) return 0;
  let query = queriesOf(ex)
    .updateTable(table.actualTableName as keyof DB & string)
    .set(values as never);
  for (const c of table.def.columns) {
    const v = (where as Record<string, unknown>)[c.field];
    if (v !== undefined) query = v === null ? query.where(c.sqlName as never, "is", null) : query.where(c.sqlName as never, "=", toStored(c.type, v) as never);
  }
  return Number((await query.executeTakeFirst()).numUpdatedRows);
}

/** Stored rows read back as the table's row records. */
export function rowsOf<D extends TableDef>(table: TableInfo<D>, rows: readonly object[]): RowInstance<D>[] {
  return rows.map((r) => table.map(r as never));
}
