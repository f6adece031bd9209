import { boolean, defineTable, integer, text, timestamp } from "../schema.ts";
import { companionClass, rowClass, TableInfo, type CompanionInstance, type RowInstance } from "../table.ts";

export const Sales = defineTable({
  name: "sales",
  rowName: "SaleRow",
  companionName: "SalesCompanion",
  columns: [
    text("tenant_id"),
    text("id"),
    text("operation_id"),
    timestamp("occurred_at"),
    text("payment_method"),
    text("payment_method_name", { nullable: true }),
    text("reference", { nullable: true }),
    integer("total_cop"),
    text("device_id"),
    text("location_id", { nullable: true }),
    text("tab_id", { nullable: true }),
    integer("tendered_cop", { nullable: true }),
    integer("change_cop", { nullable: true }),
    integer("tab_part", { nullable: true }),
    integer("service_cop", { default: 0 }),
    text("service_choice", { nullable: true }),
    integer("service_percent", { nullable: true }),
    integer("service_suggested_cop", { nullable: true }),
    integer("service_effective_cop", { nullable: true }),
    boolean("service_corrected", { default: false }),
    boolean("quick_sale", { default: false }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const SaleRow = rowClass(Sales);
export type SaleRow = RowInstance<typeof Sales>;
export const SalesCompanion = companionClass(Sales);
export type SalesCompanion = CompanionInstance<typeof Sales>;

export class SalesTable extends TableInfo<typeof Sales> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(Sales, SaleRow, SalesCompanion, db, alias);
  }
}

export const SaleLines = defineTable({
  name: "sale_lines",
  rowName: "SaleLineRow",
  companionName: "SaleLinesCompanion",
  columns: [
    text("tenant_id"),
    text("sale_id"),
    integer("position"),
    text("product_id"),
    text("product_name_snapshot"),
    integer("unit_price_cop"),
    text("quantity"),
    text("unit_abbreviation", { default: "" }),
    boolean("unit_allows_decimals", { default: false }),
  ],
  primaryKey: ["tenant_id", "sale_id", "position"],
});

export const SaleLineRow = rowClass(SaleLines);
export type SaleLineRow = RowInstance<typeof SaleLines>;
export const SaleLinesCompanion = companionClass(SaleLines);
export type SaleLinesCompanion = CompanionInstance<typeof SaleLines>;

export class SaleLinesTable extends TableInfo<typeof SaleLines> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(SaleLines, SaleLineRow, SaleLinesCompanion, db, alias);
  }
}
