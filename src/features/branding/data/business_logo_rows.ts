import { insertRow, selectRows } from "../../../core/local_db/table.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { BusinessLogoRow, BusinessLogosCompanion, BusinessLogosTable } from "../../../core/local_db/tables/receipts.ts";

const logosTable = new BusinessLogosTable();

export async function saveBusinessLogo(db: SqlExecutor, tenantId: string, hash: string, bytes: Uint8Array): Promise<void> {
  await insertRow(db, logosTable, BusinessLogosCompanion.insert({ tenantId, hash, bytes }), "insertOrUpdate");
}

export async function readBusinessLogo(db: SqlExecutor, tenantId: string): Promise<BusinessLogoRow | null> {
  return (await selectRows(db, logosTable, { tenantId }))[0] ?? null;
}

export async function clearBusinessLogo(db: SqlExecutor, tenantId: string): Promise<void> {
  await db.execute("DELETE FROM business_logos WHERE tenant_id = ?", [tenantId]);
}
