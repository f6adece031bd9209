import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type Compilable } from "kysely";
import type { DB } from "./database_types.ts";
import type { SqlStatement, SqlValue } from "./sql_driver.ts";

/** Only builds statements: it has no connection. */
const builder = new Kysely<DB>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

/** Stands in a built statement for a value that each call gives. */
class Hole {
  constructor(
    readonly row: number,
    readonly field: string | number,
  ) {}
}

interface Shape {
  readonly sql: string;
  /** Per bound value: where a call's value comes from, or the value the builder fixed. */
  readonly fill: readonly (Hole | SqlValue)[];
}

function shapeOf(query: Compilable, holes: number): Shape {
  const compiled = query.compile();
  const fill = compiled.parameters.map((v) => (v instanceof Hole ? v : bound(v)));
  // A builder that dropped a value, or folded it into the text, cannot be reused with other values.
  if (new Set(fill.filter((f) => f instanceof Hole)).size !== holes) throw new Error(`a prepared statement lost a value: ${compiled.sql}`);
  return { sql: compiled.sql, fill };
}

function bound(v: unknown): SqlValue {
  return typeof v === "boolean" ? (v ? 1 : 0) : (v as SqlValue);
}

/**
 * A hot statement built with the typed layer once, its values as holes that each call fills: the same SQL
 * and parameters as building it anew, without the builder's work on every command. Each argument must
 * reach the statement as one bound value (no lists), and the builder must not branch on a value: it sees
 * stand-ins, never the values themselves.
 */
export function prepared<A extends unknown[]>(build: (k: Kysely<DB>, ...values: A) => Compilable): (...args: A) => SqlStatement {
  let shape: Shape | null = null;
  return (...args: A): SqlStatement => {
    shape ??= shapeOf(build(builder, ...(args.map((_, i) => new Hole(0, i)) as A)), args.length);
    return { sql: shape.sql, params: shape.fill.map((f) => (f instanceof Hole ? bound(args[f.field as number]) : f)) };
  };
}

const KEPT_ROW_COUNTS = 16;

/**
 * `prepared` for statements over a list of rows of one shape (a multi-row insert): built once per number
 * of rows, each field of each row one bound value.
 */
export function preparedRows<R extends Record<string, unknown>>(build: (k: Kysely<DB>, rows: R[]) => Compilable): (rows: readonly R[]) => SqlStatement {
  const shapes = new Map<number, Shape>();
  return (rows: readonly R[]): SqlStatement => {
    let shape = shapes.get(rows.length);
    if (!shape) {
      const holes = rows.map((r, i) => Object.fromEntries(Object.keys(r).map((f) => [f, new Hole(i, f)])) as R);
      shape = shapeOf(
        build(builder, holes),
        holes.reduce((n, r) => n + Object.keys(r).length, 0),
      );
      // A few lengths come back (a pulled page, a cart's lines); an odd one pushes the kept ones out.
      if (shapes.size >= KEPT_ROW_COUNTS) shapes.clear();
      shapes.set(rows.length, shape);
    }
    return { sql: shape.sql, params: shape.fill.map((f) => (f instanceof Hole ? bound(rows[f.row]![f.field as string]) : f)) };
  };
}
