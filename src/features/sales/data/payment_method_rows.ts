import { deleteForPullStatements, type PulledList } from "../../../core/local_db/pulled_list.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { syncCursorStatement } from "../../../core/local_db/sync_cursors.ts";
import { insertQuery, queriesOf, rowsOf, statementOf } from "../../../core/local_db/typed_queries.ts";
import { PaymentMethodRow, PaymentMethodsCompanion, PaymentMethodsTable } from "../../../core/local_db/tables/dining_tables_payment_methods.ts";

const paymentMethodsTable = new PaymentMethodsTable();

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

/** Applies a payment-methods pull and its cursor as one batch (one transaction, one call to the connection). */
export async function applyPaymentMethodsPull(db: SqlExecutor, tenantId: string, pull: PulledList<ServerPaymentMethod>, cursor: number): Promise<void> {
  await db.batch([
    ...deleteForPullStatements("payment_methods", tenantId, pull),
    ...pull.items
      .filter((m) => !m.builtIn)
      .map((m) => statementOf(insertQuery(queriesOf(db), paymentMethodsTable, paymentMethodRow(tenantId, m), "insertOrUpdate"))),
    syncCursorStatement(tenantId, "payment_methods", cursor),
  ]);
}

/**
 * Replaces the business's methods with the list the administration just read from the server. A failure
 * leaves the previous rows (the transaction rolls back) and is not passed on; returns whether it stored.
 */
export async function replacePaymentMethods(db: SqlExecutor, tenantId: string, list: readonly ServerPaymentMethod[]): Promise<boolean> {
  try {
    await db.transaction(async (tx) => {
      const q = queriesOf(tx);
      await q.deleteFrom("payment_methods").where("tenant_id", "=", tenantId).execute();
      for (const m of list) if (!m.builtIn) await insertQuery(q, paymentMethodsTable, paymentMethodRow(tenantId, m)).execute();
    });
    return true;
  } catch {
    return false;
  }
}

/** The business's stored methods by position, then id. */
export async function readPaymentMethods(db: SqlExecutor, tenantId: string): Promise<PaymentMethodRow[]> {
  const rows = await queriesOf(db).selectFrom("payment_methods").selectAll().where("tenant_id", "=", tenantId).orderBy("position").orderBy("id").execute();
  return rowsOf(paymentMethodsTable, rows);
}
