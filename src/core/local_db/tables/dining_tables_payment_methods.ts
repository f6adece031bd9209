import { boolean, defineTable, integer, text, timestamp } from "../schema.ts";
import { companionClass, rowClass, TableInfo, type CompanionInstance, type RowInstance } from "../table.ts";

export const DiningTables = defineTable({
  name: "dining_tables",
  rowName: "DiningTableRow",
  companionName: "DiningTablesCompanion",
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

export const DiningTableRow = rowClass(DiningTables);
export type DiningTableRow = RowInstance<typeof DiningTables>;
export const DiningTablesCompanion = companionClass(DiningTables);
export type DiningTablesCompanion = CompanionInstance<typeof DiningTables>;

export class DiningTablesTable extends TableInfo<typeof DiningTables> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(DiningTables, DiningTableRow, DiningTablesCompanion, db, alias);
  }
}

export const PaymentMethods = defineTable({
  name: "payment_methods",
  rowName: "PaymentMethodRow",
  companionName: "PaymentMethodsCompanion",
  columns: [text("tenant_id"), text("id"), text("name"), integer("position"), integer("version")],
  primaryKey: ["tenant_id", "id"],
});

export const PaymentMethodRow = rowClass(PaymentMethods);
export type PaymentMethodRow = RowInstance<typeof PaymentMethods>;
export const PaymentMethodsCompanion = companionClass(PaymentMethods);
export type PaymentMethodsCompanion = CompanionInstance<typeof PaymentMethods>;

export class PaymentMethodsTable extends TableInfo<typeof PaymentMethods> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(PaymentMethods, PaymentMethodRow, PaymentMethodsCompanion, db, alias);
  }
}
