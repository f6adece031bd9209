import { boolean, defineTable, integer, real, text, timestamp } from "../schema.ts";
import { companionClass, rowClass, TableInfo, type CompanionInstance, type RowInstance } from "../table.ts";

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
