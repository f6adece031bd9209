/*
 * Keeps business logos in the local "business_logos" table through typed queries. Each function
 * filters or writes by tenant id, so one business never reads or clears another's logo.
 */
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { insertQuery, queriesOf, rowsOf } from "../../../core/local_db/typed_queries.ts";
import { BusinessLogoRow, BusinessLogosCompanion, BusinessLogosTable } from "../../../core/local_db/tables/receipts.ts";

const logosTable = new BusinessLogosTable();

export async function saveBusinessLogo(db: SqlExecutor, tenantId: string, hash: string, bytes: Uint8Array): Promise<void> {
  // "insertOrUpdate" lets a second save replace the row instead of failing on it.
  await insertQuery(queriesOf(db), logosTable, BusinessLogosCompanion.insert({ tenantId, hash, bytes }), "insertOrUpdate").execute();
}

export async function readBusinessLogo(db: SqlExecutor, tenantId: string): Promise<BusinessLogoRow | null> {
  const rows = await queriesOf(db).selectFrom("business_logos").selectAll().where("tenant_id", "=", tenantId).execute();
  // No row gives undefined at index 0, turned into null here.
  return rowsOf(logosTable, rows)[0] ?? null;
}

export async function clearBusinessLogo(db: SqlExecutor, tenantId: string): Promise<void> {
  await queriesOf(db).deleteFrom("business_logos").where("tenant_id", "=", tenantId).execute();
}
