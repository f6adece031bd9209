import { boolean, defineTable, integer, real, text, timestamp, placeholders, type InsertData } from "../schema.ts";
import { companionClass, rowClass, TableInfo, insertRow, type CompanionInstance, type RowInstance } from "../table.ts";
import type { SqlExecutor } from "../sql_driver.ts";
import { writeSyncCursor } from "../sync_cursors.ts";

export const Categories = defineTable({
  name: "categories",
  rowName: "CategoryRow",
  companionName: "CategoriesCompanion",
  columns: [
    text("tenant_id"),
    text("id"),
    text("name"),
    text("icon"),
    text("color"),
    boolean("is_default"),
    integer("product_count"),
    integer("version"),
    timestamp("updated_at"),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const CategoryRow = rowClass(Categories);
export type CategoryRow = RowInstance<typeof Categories>;
export const CategoriesCompanion = companionClass(Categories);
export type CategoriesCompanion = CompanionInstance<typeof Categories>;

export class CategoriesTable extends TableInfo<typeof Categories> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(Categories, CategoryRow, CategoriesCompanion, db, alias);
  }
}

export const Taxes = defineTable({
  name: "taxes",
  rowName: "TaxRow",
  companionName: "TaxesCompanion",
  columns: [
    text("tenant_id"),
    text("id"),
    text("name"),
    text("kind"),
    real("rate_pct"),
    boolean("is_default"),
    integer("product_count"),
    integer("version"),
    timestamp("updated_at"),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const TaxRow = rowClass(Taxes);
export type TaxRow = RowInstance<typeof Taxes>;
export const TaxesCompanion = companionClass(Taxes);
export type TaxesCompanion = CompanionInstance<typeof Taxes>;

export class TaxesTable extends TableInfo<typeof Taxes> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(Taxes, TaxRow, TaxesCompanion, db, alias);
  }
}

export const SaleUnits = defineTable({
  name: "sale_units",
  rowName: "SaleUnitRow",
  companionName: "SaleUnitsCompanion",
  columns: [
    text("tenant_id"),
    text("id"),
    text("name"),
    text("abbreviation"),
    boolean("allows_decimals"),
    boolean("is_default"),
    integer("product_count"),
    integer("version"),
    timestamp("updated_at"),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const SaleUnitRow = rowClass(SaleUnits);
export type SaleUnitRow = RowInstance<typeof SaleUnits>;
export const SaleUnitsCompanion = companionClass(SaleUnits);
export type SaleUnitsCompanion = CompanionInstance<typeof SaleUnits>;

export class SaleUnitsTable extends TableInfo<typeof SaleUnits> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(SaleUnits, SaleUnitRow, SaleUnitsCompanion, db, alias);
  }
}

// ---------- writers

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
