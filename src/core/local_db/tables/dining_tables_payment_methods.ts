/*
 * Declares the dining table and payment method tables, both keyed by tenant and id, with their
 * derived classes.
 */
import { boolean, defineTable, integer, text, timestamp } from "../schema.ts";
import { tableClasses, type CompanionInstance, type RowInstance } from "../table.ts";

/**
 * location_id is the one column that may be null; code reading a row has to handle a table without
 * a location.
 */
export const DiningTables = defineTable({
  name: "dining_tables",
  rowName: "DiningTableRow",
  columns: [
    text("tenant_id"),
    text("id"),
    text("location_id", { nullable: true }),
    text("name"),
    boolean("is_default"),
    integer("active_tab_count"),
    integer("version"),
    timestamp("updated_at"),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const [DiningTableRow, DiningTablesCompanion, DiningTablesTable] = tableClasses(DiningTables);

export const PaymentMethods = defineTable({
  name: "payment_methods",
  rowName: "PaymentMethodRow",
  columns: [text("tenant_id"), text("id"), text("name"), integer("position"), integer("version")],
  primaryKey: ["tenant_id", "id"],
});

export const [PaymentMethodRow, PaymentMethodsCompanion, PaymentMethodsTable] = tableClasses(PaymentMethods);
/**
 * Shares its name with the class constant above, so the name works both as a constructor and as
 * the type of its instances.
 */
export type PaymentMethodRow = RowInstance<typeof PaymentMethods>;
export type PaymentMethodsCompanion = CompanionInstance<typeof PaymentMethods>;
