/*
 * Builds three runtime classes from one table definition: a frozen row record, a companion whose
 * values may each be present or absent, and a table class. Data going in is put in a companion,
 * tested against the columns by the table class, then turned into stored values by toColumns. Data
 * coming out goes through map, which converts a result row and constructs the record. The
 * definition is the only shared state, and the bases find it through a static def on the concrete
 * class. toColumns does no checking itself, so assertIntegrity has to be called before it.
 */
import type { SqlRow, SqlValue } from "./sql_driver.ts";
import {
  absent,
  fromStored,
  present,
  tableDeclaration,
  toStored,
  type ColumnConstraint,
  type ColumnDef,
  type CompanionValues,
  type InsertData,
  type LogicalType,
  type RowData,
  type TableDef,
  type Value,
  type ValueOf,
} from "./schema.ts";

// ---------- invalid data

export type IntegrityReason = "missing" | "not_nullable";

export interface IntegrityProblem {
  /** The row field name of the failing column. */
  readonly field: string;
  readonly reason: IntegrityReason;
}

const REASON_TEXT: Record<IntegrityReason, string> = {
  missing: "a required value is missing",
  not_nullable: "a column that is not nullable was given no value",
};

/** A companion failed the integrity check: nothing was written. */
export class InvalidDataException extends Error {
  constructor(
    readonly table: string,
    readonly problems: readonly IntegrityProblem[],
  ) {
    // All problems go into one message, for example "Invalid data for t: a: a required value is
    // missing; b: a column that is not nullable was given no value".
    super(`Invalid data for ${table}: ${problems.map((p) => `${p.field}: ${REASON_TEXT[p.reason]}`).join("; ")}`);
    this.name = "InvalidDataException";
  }
}

// ---------- row records

type RowInit<D extends TableDef> = { [K in keyof RowData<D> as null extends RowData<D>[K] ? never : K]: RowData<D>[K] } & {
  /**
   * Fields that allow null may be left out of the constructor data; the constructor stores null
   * for them.
   */
  [K in keyof RowData<D> as null extends RowData<D>[K] ? K : never]?: RowData<D>[K];
};

export interface RowMethods<D extends TableDef> {
  equals(other: unknown): boolean;
  toString(): string;
  /** Field names as keys, timestamps as epoch milliseconds. */
  toJson(): Record<string, unknown>;
  copyWith(patch: Partial<RowData<D>>): RowInstance<D>;
}

export type RowInstance<D extends TableDef> = RowData<D> & RowMethods<D>;

export interface RowClass<D extends TableDef> {
  new (data: RowInit<D>): RowInstance<D>;
  readonly def: D;
}

/**
 * Dates and byte arrays are objects, so they are compared by content; identity would make two
 * reads of the same row unequal.
 */
function valuesEqual(type: LogicalType, a: unknown, b: unknown): boolean {
  // Null equals only null, and settling it here keeps the casts below from meeting it.
  if (a === null || b === null) return a === b;
  if (type === "timestamp") return (a as Date).getTime() === (b as Date).getTime();
  if (type === "bytes") {
    const x = a as Uint8Array;
    const y = b as Uint8Array;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  // Object.is lets NaN equal NaN, and === lets 0 equal -0; neither test alone accepts both.
  return Object.is(a, b) || a === b;
}

/**
 * Text for toString only. Bytes are written out in full, as in [1, 2, 3], so a large image gives a
 * very long string.
 */
function showValue(type: LogicalType, v: unknown): string {
  if (v === null) return "null";
  if (type === "timestamp") return (v as Date).toISOString();
  if (type === "bytes") return `[${Array.from(v as Uint8Array).join(", ")}]`;
  return String(v);
}

/**
 * The columns are assigned as plain properties at run time, so the static types come from the cast
 * in rowClass and not from this class.
 */
abstract class RowBase {
  static readonly def: TableDef;

  constructor(data: Record<string, unknown>) {
    // new.target is the class being constructed, which carries its own def; the abstract base
    // declares def without giving it a value.
    const def = (new.target as unknown as { def: TableDef }).def;
    const self = this as unknown as Record<string, unknown>;
    for (const c of def.columns) {
      const v = data[c.field];
      // Undefined and null are treated alike: null is stored in a nullable column, and a TypeError
      // is thrown for any other.
      if (v === undefined || v === null) {
        if (!c.nullable) throw new TypeError(`${def.rowName}.${c.field} must have a value`);
        self[c.field] = null;
      } else self[c.field] = v;
    }
    // The freeze is shallow: fields can't be reassigned, but the contents of a Date or Uint8Array
    // held in one can still change.
    Object.freeze(this);
  }

  get #def(): TableDef {
    return (this.constructor as unknown as { def: TableDef }).def;
  }

  #field(c: ColumnDef): unknown {
    return (this as unknown as Record<string, unknown>)[c.field];
  }

  equals(other: unknown): boolean {
    // instanceof goes first so that null or a primitive never reaches the constructor comparison.
    // Rows from two separate rowClass calls are unequal even when they share a definition.
    if (!(other instanceof RowBase) || other.constructor !== this.constructor) return false;
    return this.#def.columns.every((c) => valuesEqual(c.type, this.#field(c), other.#field(c)));
  }

  toString(): string {
    return `${this.#def.rowName}(${this.#def.columns.map((c) => `${c.field}: ${showValue(c.type, this.#field(c))}`).join(", ")})`;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const c of this.#def.columns) {
      const v = this.#field(c);
      // Only timestamps are converted; bytes stay a Uint8Array, the same instance the row holds.
      out[c.field] = c.type === "timestamp" && v !== null ? (v as Date).getTime() : v;
    }
    return out;
  }

  copyWith(patch: Record<string, unknown>): this {
    const data: Record<string, unknown> = {};
    // The in test separates a field given as null from one not given, so a patch can clear a
    // nullable column. A key given as undefined counts as given and ends up null, or throws when
    // the column is not nullable.
    for (const c of this.#def.columns) data[c.field] = c.field in patch ? patch[c.field] : this.#field(c);
    const Ctor = this.constructor as new (d: Record<string, unknown>) => this;
    return new Ctor(data);
  }
}

/**
 * Makes a new class on each call, so call it once per table and share the result; equals compares
 * constructors.
 */
export function rowClass<D extends TableDef>(def: D): RowClass<D> {
  const C = class extends RowBase {
    static override readonly def = def;
  };
  // A class's name is not writable by assignment, but it is configurable, so defineProperty can
  // set it.
  Object.defineProperty(C, "name", { value: def.rowName });
  return C as unknown as RowClass<D>;
}

// ---------- companions

export interface CompanionMethods<D extends TableDef> {
  /** The present values in stored form, keyed by SQL column name; absent values left out. */
  toColumns(): Record<string, SqlValue>;
  toString(): string;
  copyWith(values: Partial<CompanionValues<D>>): CompanionInstance<D>;
}

/** Row id of SQLite, always absent in this system; the outbox (keyed by its row id) has none at run time. */
export type CompanionInstance<D extends TableDef> = CompanionValues<D> & { readonly rowid?: Value<number> } & CompanionMethods<D>;

export interface CompanionClass<D extends TableDef> {
  /** Every value absent unless given. */
  new (values?: Partial<CompanionValues<D>> & { rowid?: Value<number> }): CompanionInstance<D>;
  /** The insert form: the required columns, and the others present only when given. */
  insert(data: InsertData<D>): CompanionInstance<D>;
  readonly def: D;
}

/**
 * Unlike a row, a companion accepts a missing or null value for a required column without
 * complaint; validateIntegrity is what reports it.
 */
abstract class CompanionBase {
  static readonly def: TableDef;

  constructor(values: Record<string, Value<unknown> | undefined> = {}) {
    const def = (new.target as unknown as { def: TableDef }).def;
    const self = this as unknown as Record<string, Value<unknown>>;
    // Every column gets a Value, absent when not given, so later code can read present without
    // testing for undefined.
    for (const c of def.columns) self[c.field] = values[c.field] ?? absent;
    if (def.hasRowid) self.rowid = values.rowid ?? absent;
    Object.freeze(this);
  }

  get #def(): TableDef {
    return (this.constructor as unknown as { def: TableDef }).def;
  }

  value(field: string): Value<unknown> {
    return (this as unknown as Record<string, Value<unknown>>)[field] ?? absent;
  }

  /**
   * Only declared columns are visited, so a rowid is left out even when it is present.
   */
  toColumns(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    for (const c of this.#def.columns) {
      const v = this.value(c.field);
      if (v.present) out[c.sqlName] = toStored(c.type, v.value);
    }
    return out;
  }

  toString(): string {
    const parts = this.#def.columns.map((c) => `${c.field}: ${showCompanionValue(c.type, this.value(c.field))}`);
    if (this.#def.hasRowid) parts.push(`rowid: ${showCompanionValue("integer", this.value("rowid"))}`);
    return `${this.#def.companionName}(${parts.join(", ")})`;
  }

  copyWith(values: Record<string, Value<unknown>>): this {
    const all: Record<string, Value<unknown>> = {};
    // Undefined keeps the current value here, unlike in a row's copyWith. To drop a value pass
    // absent; to store null pass a present null.
    for (const c of this.#def.columns) all[c.field] = values[c.field] ?? this.value(c.field);
    if (this.#def.hasRowid) all.rowid = values.rowid ?? this.value("rowid");
    const Ctor = this.constructor as new (v: Record<string, Value<unknown>>) => this;
    return new Ctor(all);
  }
}

function showCompanionValue(type: LogicalType, v: Value<unknown>): string {
  return v.present ? `Value(${showValue(type, v.value)})` : "Value.absent()";
}

export function companionClass<D extends TableDef>(def: D): CompanionClass<D> {
  const C = class extends CompanionBase {
    static override readonly def = def;
    static insert(data: Record<string, unknown>) {
      const values: Record<string, Value<unknown>> = {};
      // Null is wrapped as a present value, while undefined leaves the column absent. With {a:
      // null}, a is present holding null and b is absent.
      for (const c of def.columns) if (data[c.field] !== undefined) values[c.field] = present(data[c.field]);
      return new C(values);
    }
  };
  Object.defineProperty(C, "name", { value: def.companionName });
  return C as unknown as CompanionClass<D>;
}

// ---------- table classes

export interface ColumnDescription {
  readonly sqlName: string;
  readonly field: string;
  /** The table name, or the alias when the table instance is an alias. */
  readonly tableName: string;
  readonly nullable: boolean;
  readonly requiredOnInsert: boolean;
  readonly type: LogicalType;
  readonly constraint: ColumnConstraint;
  readonly defaultValue: ValueOf[LogicalType] | undefined;
}

/** The table class: column descriptions, key, aliases, reading rows and checking companions. */
export class TableInfo<D extends TableDef = TableDef> {
  #columns?: readonly ColumnDescription[];

  readonly #alias: string | null;

  constructor(
    readonly def: D,
    readonly rowClass: RowClass<D>,
    readonly companionClass: CompanionClass<D>,
    /** The database this instance belongs to, when it is one of its members. */
    readonly attachedDatabase: unknown = null,
    alias: string | null = null,
  ) {
    this.#alias = alias;
  }

  get actualTableName(): D["name"] {
    return this.def.name;
  }

  get aliasedName(): string {
    return this.#alias ?? this.def.name;
  }

  /**
   * Built on first use and then reused, which holds because neither the definition nor the alias
   * is reassigned later.
   */
  get columns(): readonly ColumnDescription[] {
    return (this.#columns ??= this.def.columns.map((c) => ({
      sqlName: c.sqlName,
      field: c.field,
      tableName: this.aliasedName,
      nullable: c.nullable,
      requiredOnInsert: !c.nullable && !c.generated,
      type: c.type,
      constraint: c.constraint,
      defaultValue: c.defaultValue,
    })));
  }

  get primaryKey(): readonly ColumnDescription[] {
    // Keeps the order of the key in the definition, not that of the columns. Key entries are SQL
    // names and must each match a column, as the assertion hides a failed lookup.
    return this.def.primaryKey.map((k) => this.columns.find((c) => c.sqlName === k)!);
  }

  get createStatement(): string {
    return tableDeclaration(this.def);
  }

  /**
   * Passes the database and the alias only, which fits the constructor made in tableClasses and
   * not the five-parameter one above. A subclass used here must keep that two-argument form.
   */
  createAlias(alias: string): this {
    const Ctor = this.constructor as new (db: unknown, alias: string) => this;
    return new Ctor(this.attachedDatabase, alias);
  }

  /** Reads one result row; with `tablePrefix`, each column is taken under "prefix.column" (a joined select). */
  map(row: SqlRow, tablePrefix?: string): RowInstance<D> {
    const data: Record<string, unknown> = {};
    for (const c of this.def.columns) {
      // With the prefix p, column tenant_id is read from the key p.tenant_id; an empty prefix
      // counts as none.
      const key = tablePrefix ? `${tablePrefix}.${c.sqlName}` : c.sqlName;
      const v = fromStored(c.type, row[key]);
      if (v === null && !c.nullable) throw new TypeError(`${this.def.name}.${c.sqlName} holds NULL`);
      data[c.field] = v;
    }
    return new this.rowClass(data as never);
  }

  /**
   * Collects every problem in column order instead of stopping at the first. An absent value
   * matters only when inserting, so an update may carry just the changed columns, but a present
   * null in a column that is not nullable is reported in both cases.
   */
  validateIntegrity(companion: CompanionInstance<D>, isInserting: boolean): readonly IntegrityProblem[] {
    const problems: IntegrityProblem[] = [];
    const values = companion as unknown as Record<string, Value<unknown> | undefined>;
    for (const c of this.columns) {
      const v = values[c.field] ?? absent;
      if (v.present) {
        if ((v.value === null || v.value === undefined) && !c.nullable) problems.push({ field: c.field, reason: "not_nullable" });
      } else if (isInserting && c.requiredOnInsert) problems.push({ field: c.field, reason: "missing" });
    }
    return problems;
  }

  /**
   * The throwing form of validateIntegrity; it returns quietly when the list is empty.
   */
  assertIntegrity(companion: CompanionInstance<D>, isInserting: boolean): void {
    const problems = this.validateIntegrity(companion, isInserting);
    if (problems.length > 0) throw new InvalidDataException(this.def.name, problems);
  }
}

/** Any table class instance, whatever its descriptor. */
export type AnyTable = TableInfo<any>;

/** A table class: constructed with the database it belongs to and, for an alias, the alias name. */
export type TableClass<D extends TableDef> = new (db?: unknown, alias?: string | null) => TableInfo<D>;

/** The three classes of one fixed shape that every table has: its row record, companion and table class. */
export function tableClasses<D extends TableDef>(def: D): readonly [RowClass<D>, CompanionClass<D>, TableClass<D>] {
  const Row = rowClass(def);
  const Companion = companionClass(def);
  const Table = class extends TableInfo<D> {
    constructor(db: unknown = null, alias: string | null = null) {
      super(def, Row, Companion, db, alias);
    }
  };
  // A companion name of SalesCompanion gives SalesTable; a name without that ending is used
  // unchanged.
  Object.defineProperty(Table, "name", { value: def.companionName.replace(/Companion$/, "Table") });
  return [Row, Companion, Table];
}
