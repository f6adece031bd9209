/*
 * Declares the category, tax and sale unit tables and derives the row, companion and table class
 * of each. All three are keyed by tenant and id, so one id may occur under several tenants.
 */
import { boolean, defineTable, integer, real, text, timestamp } from "../schema.ts";
import { tableClasses } from "../table.ts";

/**
 * No column is nullable, so constructing a row with any of them missing throws.
 */
export const Categories = defineTable({
  name: "categories",
  rowName: "CategoryRow",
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

/**
 * The names are bound by position: row, companion, table.
 */
export const [CategoryRow, CategoriesCompanion, CategoriesTable] = tableClasses(Categories);

/**
 * rate_pct is a real column, so a rate such as 2.5 keeps its fraction.
 */
export const Taxes = defineTable({
  name: "taxes",
  rowName: "TaxRow",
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

export const [TaxRow, TaxesCompanion, TaxesTable] = tableClasses(Taxes);

export const SaleUnits = defineTable({
  name: "sale_units",
  rowName: "SaleUnitRow",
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

export const [SaleUnitRow, SaleUnitsCompanion, SaleUnitsTable] = tableClasses(SaleUnits);
