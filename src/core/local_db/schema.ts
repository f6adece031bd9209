import type { SqlRow, SqlValue } from "./sql_driver.ts";

/** How a column's value is understood by the program; each maps to one SQL type and one stored form. */
export type LogicalType = "text" | "integer" | "bigInt" | "boolean" | "timestamp" | "real" | "bytes";

/** The program-side value of each logical type. */
export interface ValueOf {
  text: string;
  integer: number;
  bigInt: bigint;
  boolean: boolean;
  timestamp: Date;
  real: number;
  bytes: Uint8Array;
}

/** The value as it sits in the SQLite file (what raw statements and Kysely see). */
export interface StoredOf {
  text: string;
  integer: number;
  bigInt: number | bigint;
  boolean: number;
  timestamp: number;
  real: number;
  bytes: Uint8Array;
}

const SQL_TYPE: Record<LogicalType, string> = {
  text: "TEXT",
  integer: "INTEGER",
  bigInt: "INTEGER",
  boolean: "INTEGER",
  timestamp: "INTEGER",
  real: "REAL",
  bytes: "BLOB",
};

export type SnakeToCamel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<SnakeToCamel<T>>}` : S;

export function snakeToCamel(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export type ColumnConstraint = "autoincrement" | "unique" | null;

/**
 * One column of a table descriptor. `Null` and `Def` are carried in the type so that row, companion and
 * Kysely types follow from the descriptor alone.
 */
export interface ColumnDef<N extends string = string, T extends LogicalType = LogicalType, Null extends boolean = boolean, Def extends boolean = boolean> {
  readonly sqlName: N;
  readonly field: SnakeToCamel<N>;
  readonly type: T;
  readonly nullable: Null;
  /** True when the column needs no value on insert: an SQL default or the autoincrementing key. */
  readonly generated: Def;
  readonly defaultValue: ValueOf[T] | undefined;
  readonly constraint: ColumnConstraint;
}

interface ColumnOptions<T extends LogicalType> {
  nullable?: boolean;
  default?: ValueOf[T];
  unique?: boolean;
  autoincrement?: boolean;
}

type IsTrue<O, K extends string> = O extends { [P in K]: true } ? true : false;
type HasDefault<O> = O extends { default: unknown } ? true : O extends { autoincrement: true } ? true : false;

function columnOf<T extends LogicalType>(type: T) {
  return <const N extends string, const O extends ColumnOptions<T> = Record<never, never>>(
    name: N,
    options?: O,
  ): ColumnDef<N, T, IsTrue<O, "nullable">, HasDefault<O>> => {
    const o: ColumnOptions<T> = options ?? {};
    return Object.freeze({
      sqlName: name,
      field: snakeToCamel(name) as SnakeToCamel<N>,
      type,
      nullable: (o.nullable === true) as IsTrue<O, "nullable">,
      generated: (o.default !== undefined || o.autoincrement === true) as HasDefault<O>,
      defaultValue: o.default,
      constraint: o.autoincrement ? "autoincrement" : o.unique ? "unique" : null,
    });
  };
}

export const text = columnOf("text");
export const integer = columnOf("integer");
export const bigInt = columnOf("bigInt");
export const boolean = columnOf("boolean");
export const timestamp = columnOf("timestamp");
export const real = columnOf("real");
export const bytes = columnOf("bytes");

/** The descriptor of one table: the single source of its declaration SQL, row, companion and Kysely types. */
export interface TableDef<Name extends string = string, Cols extends readonly ColumnDef[] = readonly ColumnDef[]> {
  readonly name: Name;
  readonly columns: Cols;
  readonly primaryKey: readonly Cols[number]["sqlName"][];
  readonly rowName: string;
  readonly companionName: string;
  /** Whether the companion carries SQLite's row id (every table but the outbox, whose key is the row id). */
  readonly hasRowid: boolean;
}

/** The companion is named by the plural table name ("sale_lines": `SaleLinesCompanion`); the row name is given. */
export function defineTable<const Name extends string, const Cols extends readonly ColumnDef[]>(def: {
  name: Name;
  rowName: string;
  columns: Cols;
  primaryKey: readonly Cols[number]["sqlName"][];
}): TableDef<Name, Cols> {
  const auto = def.columns.some((c) => c.constraint === "autoincrement");
  const plural = snakeToCamel(def.name);
  return Object.freeze({ ...def, companionName: `${plural[0]!.toUpperCase()}${plural.slice(1)}Companion`, hasRowid: !auto });
}

// ---------- types derived from a descriptor

type FieldValue<C> = C extends ColumnDef<string, infer T, infer Null, boolean> ? (Null extends true ? ValueOf[T] | null : ValueOf[T]) : never;

export type Cols<D extends TableDef> = D["columns"][number];

/** The fields of a row: one per column, `null` where the column is nullable and holds no value. */
export type RowData<D extends TableDef> = { readonly [C in Cols<D> as C["field"]]: FieldValue<C> };

type RequiredCol<C> = C extends ColumnDef<string, LogicalType, false, false> ? C : never;
type OptionalCol<C> = C extends ColumnDef<string, LogicalType, false, false> ? never : C;

/** Arguments of `XxxCompanion.insert`: the columns required on insert, then the others as optional. */
export type InsertData<D extends TableDef> = { [C in RequiredCol<Cols<D>> as C["field"]]: FieldValue<C> } & {
  [C in OptionalCol<Cols<D>> as C["field"]]?: FieldValue<C>;
};

/** A companion value: present (possibly `null` for a nullable column) or absent. */
export type Value<T> = { readonly present: true; readonly value: T } | { readonly present: false };

export const absent: Value<never> = Object.freeze({ present: false });

export function present<T>(value: T): Value<T> {
  return { present: true, value };
}

export type CompanionValues<D extends TableDef> = { readonly [C in Cols<D> as C["field"]]: Value<FieldValue<C>> };

type StoredValue<C> = C extends ColumnDef<string, infer T, infer Null, boolean> ? (Null extends true ? StoredOf[T] | null : StoredOf[T]) : never;

/** The stored form of a table, for Kysely: columns with a default or the autoincrement key are generated. */
export type KyselyTable<D extends TableDef> = {
  [C in Cols<D> as C["sqlName"]]: C extends ColumnDef<string, LogicalType, boolean, true> ? GeneratedColumn<StoredValue<C>> : StoredValue<C>;
};

/** Same shape as Kysely's `Generated<T>`, kept local so the table types do not need Kysely at run time. */
export type GeneratedColumn<T> = import("kysely").ColumnType<T, T | undefined, T>;

// ---------- declaration SQL

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** "?, ?, ?" for an IN list of `n` bound values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => "?").join(", ");
}

export function sqlLiteral(value: unknown): string {
  if (typeof value === "boolean") return value ? "1" : "0";
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  if (typeof value === "string") return `'${value.replace(/'/g, "''")}'`;
  throw new Error(`no SQL literal for ${String(value)}`);
}

export function columnDeclaration(c: ColumnDef): string {
  let sql = `${quoteIdent(c.sqlName)} ${SQL_TYPE[c.type]} ${c.nullable ? "NULL" : "NOT NULL"}`;
  if (c.defaultValue !== undefined) sql += ` DEFAULT ${sqlLiteral(c.defaultValue)}`;
  if (c.type === "boolean") sql += ` CHECK (${quoteIdent(c.sqlName)} IN (0, 1))`;
  else if (c.constraint === "autoincrement") sql += " PRIMARY KEY AUTOINCREMENT";
  else if (c.constraint === "unique") sql += " UNIQUE";
  return sql;
}

export function tableDeclaration(t: TableDef): string {
  const parts = t.columns.map(columnDeclaration);
  if (t.hasRowid) parts.push(`PRIMARY KEY (${t.primaryKey.map(quoteIdent).join(", ")})`);
  return `CREATE TABLE IF NOT EXISTS ${quoteIdent(t.name)} (${parts.join(", ")});`;
}

export function addColumnStatement(t: TableDef, column: string): string {
  const c = findColumn(t, column);
  return `ALTER TABLE ${quoteIdent(t.name)} ADD COLUMN ${columnDeclaration(c)};`;
}

export function findColumn(t: TableDef, sqlName: string): ColumnDef {
  const c = t.columns.find((x) => x.sqlName === sqlName);
  if (!c) throw new Error(`${t.name} has no column ${sqlName}`);
  return c;
}

/** An index of the registry, held as its complete creation statement. */
export interface IndexDef {
  readonly name: string;
  readonly table: string;
  readonly columns: readonly string[];
  readonly sql: string;
}

export function defineIndex(name: string, table: string, columns: readonly string[]): IndexDef {
  return Object.freeze({ name, table, columns, sql: `CREATE INDEX ${name} ON ${table} (${columns.join(", ")})` });
}

// ---------- stored forms

export function toStored(type: LogicalType, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (type) {
    case "boolean":
      return value ? 1 : 0;
    case "timestamp":
      // Whole seconds: the fraction is dropped.
      return Math.floor((value as Date).getTime() / 1000);
    case "bigInt":
      return value as bigint;
    default:
      return value as SqlValue;
  }
}

export function fromStored(type: LogicalType, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) return null;
  switch (type) {
    case "text":
      return typeof value === "string" ? value : value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value);
    case "integer":
      return toInteger(value);
    case "bigInt":
      return BigInt(typeof value === "number" ? Math.trunc(value) : typeof value === "string" ? toInteger(value) : (value as bigint));
    case "boolean":
      return toInteger(value) !== 0;
    case "timestamp":
      return new Date(toInteger(value) * 1000);
    case "real":
      return Number(value);
    case "bytes":
      if (value instanceof Uint8Array) return value;
      if (typeof value === "string") return Uint8Array.from(value, (ch) => ch.charCodeAt(0) & 0xff);
      return new Uint8Array();
  }
}

function toInteger(value: SqlValue): number {
  if (typeof value === "number") return Math.trunc(value);
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string") {
    const n = Number.parseInt(value.trim(), 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

export type { SqlRow, SqlValue };
