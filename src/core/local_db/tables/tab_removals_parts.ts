import { boolean, defineIndex, defineTable, integer, text, timestamp } from "../schema.ts";
import { companionClass, rowClass, TableInfo, type CompanionInstance, type RowInstance } from "../table.ts";

export const TabLineRemovals = defineTable({
  name: "tab_line_removals",
  rowName: "TabLineRemovalRow",
  companionName: "TabLineRemovalsCompanion",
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

export const TabLineRemovalRow = rowClass(TabLineRemovals);
export type TabLineRemovalRow = RowInstance<typeof TabLineRemovals>;
export const TabLineRemovalsCompanion = companionClass(TabLineRemovals);
export type TabLineRemovalsCompanion = CompanionInstance<typeof TabLineRemovals>;

export class TabLineRemovalsTable extends TableInfo<typeof TabLineRemovals> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(TabLineRemovals, TabLineRemovalRow, TabLineRemovalsCompanion, db, alias);
  }
}

export const TabParts = defineTable({
  name: "tab_parts",
  rowName: "TabPartRow",
  companionName: "TabPartsCompanion",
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
    integer("service_cop", { default: 0 }),
    text("service_choice", { nullable: true }),
    integer("service_percent", { nullable: true }),
    integer("service_suggested_cop", { nullable: true }),
    integer("service_effective_cop", { nullable: true }),
    boolean("service_corrected", { default: false }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const TabPartRow = rowClass(TabParts);
export type TabPartRow = RowInstance<typeof TabParts>;
export const TabPartsCompanion = companionClass(TabParts);
export type TabPartsCompanion = CompanionInstance<typeof TabParts>;

export class TabPartsTable extends TableInfo<typeof TabParts> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(TabParts, TabPartRow, TabPartsCompanion, db, alias);
  }
}

export const tabLineRemovalsOrder = defineIndex("tab_line_removals_order", "tab_line_removals", ["tenant_id", "order_id"]);
export const tabPartsTab = defineIndex("tab_parts_tab", "tab_parts", ["tenant_id", "tab_id"]);
