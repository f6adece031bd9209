import type { InsertData } from "../../../core/local_db/schema.ts";
import { deleteForPullStatements } from "../../../core/local_db/pulled_list.ts";
import type { SqlExecutor, SqlStatement } from "../../../core/local_db/sql_driver.ts";
import { syncCursorStatement } from "../../../core/local_db/sync_cursors.ts";
import { insertQuery, queriesOf, statementOf } from "../../../core/local_db/typed_queries.ts";
import { Categories, CategoriesCompanion, CategoriesTable, Taxes, TaxesCompanion, TaxesTable, SaleUnits, SaleUnitsCompanion, SaleUnitsTable } from "../../../core/local_db/tables/catalog_references.ts";

const categoriesTable = new CategoriesTable();
const taxesTable = new TaxesTable();
const saleUnitsTable = new SaleUnitsTable();

export const TAX_KIND_CODES = ["vat", "consumption", "exempt", "excluded", "unassigned"] as const;
export type TaxKindCode = (typeof TAX_KIND_CODES)[number];

/** The stored kind of a tax: one of the five codes, anything else "unassigned" (on write and on read). */
export function taxKindCode(text: string | null | undefined): TaxKindCode {
  return (TAX_KIND_CODES as readonly string[]).includes(text ?? "") ? (text as TaxKindCode) : "unassigned";
}

/** A references delta of the catalog pull. */
export interface ReferencesDelta {
  readonly fromZero: boolean;
  readonly categories: readonly InsertData<typeof Categories>[];
  readonly taxes: readonly InsertData<typeof Taxes>[];
  readonly saleUnits: readonly InsertData<typeof SaleUnits>[];
  readonly deletedCategoryIds: readonly string[];
  readonly deletedTaxIds: readonly string[];
  readonly deletedSaleUnitIds: readonly string[];
}

/** Sets every reference's product count from the business's stored products, archived ones included. */
export async function recountProductCounts(db: SqlExecutor, tenantId: string): Promise<void> {
  for (const s of recountStatements(tenantId)) await db.execute(s.sql, s.params);
}

function recountStatements(tenantId: string): SqlStatement[] {
  return (
    [
      ["categories", "category_id"],
      ["taxes", "tax_id"],
      ["sale_units", "sale_unit_id"],
    ] as const
  ).map(([table, column]) => ({
    sql: `UPDATE ${table} SET product_count = (SELECT count(*) FROM products p WHERE p.tenant_id = ${table}.tenant_id AND p.${column} = ${table}.id) WHERE tenant_id = ?`,
    params: [tenantId],
  }));
}

/**
 * Applies a references delta, recounts and stores the "catalog_references" cursor, as one batch: no
 * statement reads another's result, so the whole page reaches the connection in one call.
 */
export async function applyReferencesDelta(db: SqlExecutor, tenantId: string, delta: ReferencesDelta, cursor: number): Promise<void> {
  const lists = [
    ["categories", delta.deletedCategoryIds],
    ["taxes", delta.deletedTaxIds],
    ["sale_units", delta.deletedSaleUnitIds],
  ] as const;
  const q = queriesOf(db);
  await db.batch([
    ...lists.flatMap(([table, deletedIds]) => deleteForPullStatements(db, table, tenantId, { fromZero: delta.fromZero, deletedIds })),
    ...delta.categories.map((c) => statementOf(insertQuery(q, categoriesTable, CategoriesCompanion.insert({ ...c, tenantId }), "insertOrUpdate"))),
    ...delta.taxes.map((t) => statementOf(insertQuery(q, taxesTable, TaxesCompanion.insert({ ...t, tenantId, kind: taxKindCode(t.kind) }), "insertOrUpdate"))),
    ...delta.saleUnits.map((u) => statementOf(insertQuery(q, saleUnitsTable, SaleUnitsCompanion.insert({ ...u, tenantId }), "insertOrUpdate"))),
    ...recountStatements(tenantId),
    syncCursorStatement(tenantId, "catalog_references", cursor),
  ]);
}
