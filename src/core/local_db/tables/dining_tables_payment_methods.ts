import { boolean, defineTable, integer, text, timestamp, placeholders, type InsertData } from "../schema.ts";
import { companionClass, rowClass, TableInfo, insertRow, selectRows, type CompanionInstance, type RowInstance } from "../table.ts";
import type { SqlExecutor } from "../sql_driver.ts";
import { writeSyncCursor } from "../sync_cursors.ts";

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

// ---------- writers

const diningTablesTable = new DiningTablesTable();
const paymentMethodsTable = new PaymentMethodsTable();

/** What a pull read for one list: whether it began at cursor 0, and the ids the server reports deleted. */
export interface PulledList<T> {
  readonly fromZero: boolean;
  readonly deletedIds: readonly string[];
  readonly items: readonly T[];
}

async function deleteForPull(db: SqlExecutor, table: string, tenantId: string, pull: PulledList<unknown>): Promise<void> {
  if (pull.fromZero) await db.execute(`DELETE FROM ${table} WHERE tenant_id = ?`, [tenantId]);
  else if (pull.deletedIds.length > 0) {
    await db.execute(`DELETE FROM ${table} WHERE tenant_id = ? AND id IN (${placeholders(pull.deletedIds.length)})`, [tenantId, ...pull.deletedIds]);
  }
}

/** The dining-table part of a tabs pull, inside its transaction (the tabs, the recount and the cursor follow). */
export async function applyDiningTablesPull(db: SqlExecutor, tenantId: string, pull: PulledList<InsertData<typeof DiningTables>>): Promise<void> {
  await deleteForPull(db, "dining_tables", tenantId, pull);
  for (const t of pull.items) await insertRow(db, diningTablesTable, DiningTablesCompanion.insert({ ...t, tenantId }), "insertOrUpdate");
}

/** Recounts every table's active tabs from the stored tabs; run after the pull wrote its tabs. */
export async function recountActiveTabs(db: SqlExecutor, tenantId: string): Promise<void> {
  await db.execute(
    "UPDATE dining_tables SET active_tab_count = (SELECT count(*) FROM tabs t WHERE t.tenant_id = dining_tables.tenant_id AND t.table_id = dining_tables.id AND t.status IN ('open', 'bill_requested', 'partially_paid')) WHERE tenant_id = ?",
    [tenantId],
  );
}

/** The table a tab opened without one gets: the business's default table, or the empty text when none is stored. */
export async function defaultDiningTableId(db: SqlExecutor, tenantId: string): Promise<string> {
  const rows = await db.select<{ id: string }>("SELECT id FROM dining_tables WHERE tenant_id = ? AND is_default = 1 LIMIT 1", [tenantId]);
  return rows[0]?.id ?? "";
}

/** A payment method as the server lists it; built-in options are never stored. */
export interface ServerPaymentMethod {
  readonly id: string;
  readonly name: string;
  readonly position: number;
  readonly version: number;
  readonly builtIn: boolean;
}

function paymentMethodRow(tenantId: string, m: ServerPaymentMethod): PaymentMethodsCompanion {
  return PaymentMethodsCompanion.insert({ tenantId, id: m.id, name: m.name, position: m.position, version: m.version });
}

/** Applies a payment-methods pull and its cursor in one transaction. */
export async function applyPaymentMethodsPull(db: SqlExecutor, tenantId: string, pull: PulledList<ServerPaymentMethod>, cursor: number): Promise<void> {
  await db.transaction(async (tx) => {
    await deleteForPull(tx, "payment_methods", tenantId, pull);
    for (const m of pull.items) if (!m.builtIn) await insertRow(tx, paymentMethodsTable, paymentMethodRow(tenantId, m), "insertOrUpdate");
    await writeSyncCursor(tx, tenantId, "payment_methods", cursor);
  });
}

/**
 * Replaces the business's methods with the list the administration just read from the server. A failure
 * leaves the previous rows (the transaction rolls back) and is not passed on; returns whether it stored.
 */
export async function replacePaymentMethods(db: SqlExecutor, tenantId: string, list: readonly ServerPaymentMethod[]): Promise<boolean> {
  try {
    await db.transaction(async (tx) => {
      await tx.execute("DELETE FROM payment_methods WHERE tenant_id = ?", [tenantId]);
      for (const m of list) if (!m.builtIn) await insertRow(tx, paymentMethodsTable, paymentMethodRow(tenantId, m));
    });
    return true;
  } catch {
    return false;
  }
}

/** The business's stored methods by position, then id. */
export function readPaymentMethods(db: SqlExecutor, tenantId: string): Promise<PaymentMethodRow[]> {
  return selectRows(db, paymentMethodsTable, { tenantId }, [{ field: "position" }, { field: "id" }]);
}
