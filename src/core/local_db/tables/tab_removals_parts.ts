/*
 * Defines the local tables for quantities taken off order lines and for the charged parts of a
 * tab. Each definition passes through `tableClasses`, which yields the row class, the companion
 * that inserts are built from, and the table object that queries take. Both tables start their key
 * with the tenant, so two tenants can hold the same id.
 */
import { boolean, defineIndex, defineTable, integer, text, timestamp } from "../schema.ts";
import { SERVICE_CHARGE_COLUMNS } from "./sales.ts";
import { tableClasses } from "../table.ts";

/**
 * The quantity is text, so a decimal such as "0.5" stays exactly as written, while the amount is
 * an integer.
 */
export const TabLineRemovals = defineTable({
  name: "tab_line_removals",
  rowName: "TabLineRemovalRow",
  columns: [
    text("tenant_id"),
    text("id"),
    text("order_id"),
    text("line_id"),
    text("quantity"),
    integer("amount_cop"),
    text("reason_code"),
    text("reason_kind"),
    text("note", { nullable: true }),
    timestamp("removed_at"),
    text("removed_by", { nullable: true }),
    text("removed_by_name", { nullable: true }),
    boolean("pending", { default: false }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const [TabLineRemovalRow, TabLineRemovalsCompanion, TabLineRemovalsTable] = tableClasses(TabLineRemovals);

export const TabParts = defineTable({
  name: "tab_parts",
  rowName: "TabPartRow",
  columns: [
    text("tenant_id"),
    text("id"),
    text("tab_id"),
    integer("part"),
    integer("total_cop"),
    text("payment_method"),
    text("payment_method_name", { nullable: true }),
    timestamp("charged_at"),
    text("charged_by", { nullable: true }),
    text("charged_by_name", { nullable: true }),
    boolean("pending", { default: false }),
    ...SERVICE_CHARGE_COLUMNS,
  ],
  primaryKey: ["tenant_id", "id"],
});

export const [TabPartRow, TabPartsCompanion, TabPartsTable] = tableClasses(TabParts);

/**
 * Indexes name their table and columns as plain strings, so a rename above has to be repeated
 * here.
 */
export const tabLineRemovalsOrder = defineIndex("tab_line_removals_order", "tab_line_removals", ["tenant_id", "order_id"]);
export const tabPartsTab = defineIndex("tab_parts_tab", "tab_parts", ["tenant_id", "tab_id"]);
