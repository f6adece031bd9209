/*
 * Compares the columns declared in the `Tables` interface with those SQLite reports for a fresh
 * in-memory store. Types do not exist at run time, so the schema module is read as text and parsed
 * with regular expressions, which rely on each table being one flat pair of braces. The comparison
 * runs one way: a column the store has and the types lack is not reported. One test guards against
 * the parser reading too little, and the last proves that the comparison does find gaps.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ServerDatabase } from "./database.ts";

/** A column as the table types declare it: its SQLite storage class and whether it may be null. */
interface TypedColumn {
  readonly table: string;
  readonly column: string;
  readonly type: "TEXT" | "INTEGER" | "REAL" | "BLOB" | "ANY";
  readonly nullable: boolean;
}

/** The declared columns of the interface `Tables` in a schema module's text. */
function typedColumns(source: string): TypedColumn[] {
  // Comments go first because their text can hold braces: the one on `recipe`, with `{componentId,
  // quantity}`, would keep the table pattern below from matching `catalog_products`.
  const text = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");
  const start = text.indexOf("export interface Tables {");
  if (start < 0) throw new Error("no `export interface Tables` in the schema");
  let depth = 0;
  let end = start;
  // Counts braces to find the one that closes the interface. If none does, `end` stays at `start`,
  // the body is empty and no column is read.
  for (let i = text.indexOf("{", start); i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && --depth === 0) {
      end = i;
      break;
    }
  }
  const body = text.slice(text.indexOf("{", start) + 1, end);
  const columns: TypedColumn[] = [];
  for (const m of body.matchAll(/(\w+)\s*:\s*\{([^{}]*)\}/g)) {
    for (const field of m[2]!.split(/[;\n]/)) {
      const f = /^\s*(\w+)\s*\??\s*:\s*(.+?)\s*$/.exec(field);
      if (!f) continue;
      // The wrapper comes off before the split: `GeneratedAlways<string | null>` would otherwise
      // break into `GeneratedAlways<string` and `null>`, giving ANY and not nullable instead of
      // TEXT and nullable.
      const kinds = f[2]!
        .replace(/^GeneratedAlways<(.+)>$/, "$1")
        .split("|")
        .map((k) => k.trim());
      const nonNull = kinds.filter((k) => k !== "null");
      const type = nonNull.every((k) => k === "string" || /^"/.test(k))
        ? "TEXT"
        : nonNull.every((k) => k === "number")
          ? "INTEGER"
          : nonNull.every((k) => k === "Buffer")
            ? "BLOB"
            : "ANY";
      columns.push({ table: m[1]!, column: f[1]!, type, nullable: kinds.includes("null") });
    }
  }
  return columns;
}

/** What the migrated store lacks of the declared columns: a missing column, another storage, a null allowed. */
function schemaGaps(declared: readonly TypedColumn[], sqlite: ServerDatabase["sqlite"]): string[] {
  // `table_xinfo`, not `table_info`: generated columns are hidden from the latter.
  const actual = new Map<string, { type: string; notnull: number; pk: number }>();
  const tables = sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  for (const { name } of tables) {
    for (const c of sqlite.pragma(`table_xinfo("${name.replaceAll('"', '""')}")`) as { name: string; type: string; notnull: number; pk: number }[]) {
      actual.set(`${name}.${c.name}`, c);
    }
  }
  const gaps: string[] = [];
  for (const c of declared) {
    const found = actual.get(`${c.table}.${c.column}`);
    if (!found) {
      gaps.push(`${c.table}.${c.column}: no such column in the migrated store`);
      continue;
    }
    const storage = found.type.toUpperCase();
    // A TypeScript `number` does not tell whole from fractional, so a REAL column fits it too.
    // ANY, given to mixed or unknown types, fits every storage.
    const fits = c.type === "ANY" || (c.type === "INTEGER" ? storage === "INTEGER" || storage === "REAL" : storage === c.type);
    if (!fits) gaps.push(`${c.table}.${c.column}: typed ${c.type}, stored ${storage || "without a type"}`);
    // SQLite gives `pk` as the column's place in the primary key, from 1, and 0 outside it, so a
    // key column passes even when its `notnull` is 0.
    if (!c.nullable && !found.notnull && !found.pk) gaps.push(`${c.table}.${c.column}: typed never null, the store allows null`);
  }
  return gaps;
}

describe("the server's table types", () => {
  const declared = typedColumns(readFileSync(join(import.meta.dirname, "schema.ts"), "utf8"));
  let store: ServerDatabase | undefined;
  afterEach(() => store?.sqlite.close());

  it("are read whole from the schema module", () => {
    expect(declared.length).toBeGreaterThan(100);
    expect(declared).toContainEqual({ table: "accounts", column: "password_salt", type: "BLOB", nullable: false });
    expect(declared).toContainEqual({ table: "employees", column: "code", type: "INTEGER", nullable: true });
  });

  it("name only columns the migrated store has, each with the storage and nullability its type says", () => {
    store = new ServerDatabase(":memory:");
    expect(schemaGaps(declared, store.sqlite)).toEqual([]);
  });

  it("name what a migration left out: a missing column, another storage, a null the type does not allow", () => {
    store = new ServerDatabase(":memory:");
    const fixture = typedColumns(
      "export interface Tables {\n  tenants: { id: string; name: number; region: string | null };\n  accounts: { display_name: string };\n}",
    );
    // Gaps come in the order of declaration, and `tenants.id` is absent because it fits.
    expect(schemaGaps(fixture, store.sqlite)).toEqual([
      "tenants.name: typed INTEGER, stored TEXT",
      "tenants.region: no such column in the migrated store",
      "accounts.display_name: typed never null, the store allows null",
    ]);
  });
});
