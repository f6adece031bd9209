import { sql, type RawBuilder } from "kysely";
import type { InsertData } from "../../../core/local_db/schema.ts";
import { deleteForPull, type PulledList } from "../../../core/local_db/pulled_list.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { insertQuery, queriesOf } from "../../../core/local_db/typed_queries.ts";
import { DiningTables, DiningTablesCompanion, DiningTablesTable } from "../../../core/local_db/tables/dining_tables_payment_methods.ts";

const diningTablesTable = new DiningTablesTable();

/** The dining-table part of a tabs pull, inside its transaction (the tabs, the recount and the cursor follow). */
export async function applyDiningTablesPull(db: SqlExecutor, tenantId: string, pull: PulledList<InsertData<typeof DiningTables>>): Promise<void> {
  await deleteForPull(db, "dining_tables", tenantId, pull);
  const q = queriesOf(db);
  for (const t of pull.items) await insertQuery(q, diningTablesTable, DiningTablesCompanion.insert({ ...t, tenantId }), "insertOrUpdate").execute();
}

/** Recounts every table's active tabs from the stored tabs; run after the pull wrote its tabs. */
export async function recountActiveTabs(db: SqlExecutor, tenantId: string): Promise<void> {
  await db.execute(
    "UPDATE dining_tables SET active_tab_count = (SELECT count(*) FROM tabs t WHERE t.tenant_id = dining_tables.tenant_id AND t.table_id = dining_tables.id AND t.status IN ('open', 'bill_requested', 'partially_paid')) WHERE tenant_id = ?",
    [tenantId],
  );
}

/**
 * The table a tab opened without one gets: the business's default table, or the empty text when none is
 * stored. An expression inside the tab's insert, so that the insert needs no read before it.
 */
export function defaultDiningTableId(tenantId: string): RawBuilder<string> {
  return sql<string>`coalesce((select id from dining_tables where tenant_id = ${tenantId} and is_default = 1 limit 1), '')`;
}
