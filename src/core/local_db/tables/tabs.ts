/*
 * Defines the three levels of a tab in the local database: the tab, the orders sent for it, and
 * the lines of each order. Orders point to their tab through `tab_id` and lines to their order
 * through `order_id`; the definitions declare no foreign key, so writers must keep the levels
 * consistent themselves. The status lists at the end split the codes into active and closed.
 */
import { boolean, defineIndex, defineTable, integer, text, timestamp } from "../schema.ts";
import { tableClasses } from "../table.ts";

export const Tabs = defineTable({
  name: "tabs",
  rowName: "TabRow",
  columns: [
    text("tenant_id"),
    text("id"),
    text("table_id"),
    integer("number", { nullable: true }),
    text("description", { nullable: true }),
    text("status"),
    text("origin"),
    timestamp("opened_at"),
    timestamp("charged_at", { nullable: true }),
    text("charged_by_name", { nullable: true }),
    text("sale_id", { nullable: true }),
    timestamp("voided_at", { nullable: true }),
    text("void_reason", { nullable: true }),
    integer("version", { nullable: true }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const [TabRow, TabsCompanion, TabsTable] = tableClasses(Tabs);

/**
 * `pending` and `by_customer` default to false, so an insert may leave them out; the nullable
 * columns start as NULL.
 */
export const TabOrders = defineTable({
  name: "tab_orders",
  rowName: "TabOrderRow",
  columns: [
    text("tenant_id"),
    text("id"),
    text("tab_id"),
    integer("seq", { nullable: true }),
    text("status"),
    timestamp("sent_at"),
    timestamp("voided_at", { nullable: true }),
    text("void_reason", { nullable: true }),
    boolean("pending", { default: false }),
    boolean("by_customer", { default: false }),
    timestamp("delivered_at", { nullable: true }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const [TabOrderRow, TabOrdersCompanion, TabOrdersTable] = tableClasses(TabOrders);

/**
 * The key uses `position`, not `line_id`, so one order can hold two rows with the same line id.
 * Name and unit price are columns of the line itself, so reading them needs no join to a product.
 */
export const TabOrderLines = defineTable({
  name: "tab_order_lines",
  rowName: "TabOrderLineRow",
  columns: [
    text("tenant_id"),
    text("order_id"),
    integer("position"),
    text("line_id"),
    text("product_id"),
    text("product_name_snapshot"),
    integer("unit_price_cop"),
    text("quantity"),
    text("note", { nullable: true }),
    text("unit_abbreviation", { default: "" }),
    boolean("unit_allows_decimals", { default: false }),
    text("charged_quantity", { default: "0" }),
    integer("charged_amount_cop", { default: 0 }),
  ],
  primaryKey: ["tenant_id", "order_id", "position"],
});

export const [TabOrderLineRow, TabOrderLinesCompanion, TabOrderLinesTable] = tableClasses(TabOrderLines);

/**
 * The tenant comes first in both indexes, matching lookups that fix the tenant and then narrow by
 * status or by tab.
 */
export const tabsTenantStatus = defineIndex("tabs_tenant_status", "tabs", ["tenant_id", "status"]);
export const tabOrdersTab = defineIndex("tab_orders_tab", "tab_orders", ["tenant_id", "tab_id"]);

/** The tab status codes that count as active. */
export const ACTIVE_TAB_STATUSES = ["open", "bill_requested", "partially_paid"] as const;
/** The tab status codes of a closed tab. */
export const CLOSED_TAB_STATUSES = ["charged", "voided"] as const;
