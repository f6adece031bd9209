import { placeholders, type InsertData } from "../../../core/local_db/schema.ts";
import { insertRow } from "../../../core/local_db/table.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { writeSyncCursor } from "../../../core/local_db/sync_cursors.ts";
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
  for (const [table, column] of [
    ["categories", "category_id"],
    ["taxes", "tax_id"],
    ["sale_units", "sale_unit_id"],
  ] as const) {
    await db.execute(
      `UPDATE ${table} SET product_count = (SELECT count(*) FROM products p WHERE p.tenant_id = ${table}.tenant_id AND p.${column} = ${table}.id) WHERE tenant_id = ?`,
      [tenantId],
    );
  }
}

/** Applies a references delta, recounts and stores the "catalog_references" cursor, in one transaction. */
export async function applyReferencesDelta(db: SqlExecutor, tenantId: string, delta: ReferencesDelta, cursor: number): Promise<void> {
  await db.transaction(async (tx) => {
    const lists = [
      ["categories", delta.deletedCategoryIds],
      ["taxes", delta.deletedTaxIds],
      ["sale_units", delta.deletedSaleUnitIds],
    ] as const;
    for (const [table, deleted] of lists) {
      if (delta.fromZero) await tx.execute(`DELETE FROM ${table} WHERE tenant_id = ?`, [tenantId]);
      else if (deleted.length > 0) {
        await tx.execute(`DELETE FROM ${table} WHERE tenant_id = ? AND id IN (${placeholders(deleted.length)})`, [tenantId, ...deleted]);
      }
    }
    for (const c of delta.categories) await insertRow(tx, categoriesTable, CategoriesCompanion.insert({ ...c, tenantId }), "insertOrUpdate");
    for (const t of delta.taxes) {
      await insertRow(tx, taxesTable, TaxesCompanion.insert({ ...t, tenantId, kind: taxKindCode(t.kind) }), "insertOrUpdate");
    }
    for (const u of delta.saleUnits) await insertRow(tx, saleUnitsTable, SaleUnitsCompanion.insert({ ...u, tenantId }), "insertOrUpdate");
    await recountProductCounts(tx, tenantId);
    await writeSyncCursor(tx, tenantId, "catalog_references", cursor);
  });
}
