/*
 * Declares sales and their lines, with the derived classes. A line belongs to its sale through
 * tenant_id and sale_id, which match the key of the sales table; these definitions declare no
 * foreign key.
 */
import { boolean, defineTable, integer, text, timestamp } from "../schema.ts";
import { tableClasses } from "../table.ts";

/** The voluntary service charge, recorded alike on a sale and on a charged part of a tab. */
export const SERVICE_CHARGE_COLUMNS = [
  integer("service_cop", { default: 0 }),
  text("service_choice", { nullable: true }),
  integer("service_percent", { nullable: true }),
  integer("service_suggested_cop", { nullable: true }),
  integer("service_effective_cop", { nullable: true }),
  boolean("service_corrected", { default: false }),
] as const;

/**
 * The shared service columns are spread into the list, so a change to that constant changes this
 * table too. They have defaults or allow null, as quick_sale does, so a sale without a service
 * charge can be recorded.
 */
export const Sales = defineTable({
  name: "sales",
  rowName: "SaleRow",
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
    ...SERVICE_CHARGE_COLUMNS,
    boolean("quick_sale", { default: false }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const [SaleRow, SalesCompanion, SalesTable] = tableClasses(Sales);

/**
 * The name and unit price are stored on the line itself, so reading it needs no product row.
 * position completes the key, which lets one product appear on two lines of a sale.
 */
export const SaleLines = defineTable({
  name: "sale_lines",
  rowName: "SaleLineRow",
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

export const [SaleLineRow, SaleLinesCompanion, SaleLinesTable] = tableClasses(SaleLines);
