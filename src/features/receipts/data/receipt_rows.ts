import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { insertQuery, queriesOf } from "../../../core/local_db/typed_queries.ts";
import { ReceiptSettingsCompanion, ReceiptSettingsTable, ReceiptTokensCompanion, ReceiptTokensTable } from "../../../core/local_db/tables/receipts.ts";

const settingsTable = new ReceiptSettingsTable();
const tokensTable = new ReceiptTokensTable();

/** Receipt tokens older than this are dropped after each quick sale. */
export const RECEIPT_TOKEN_KEEP_SECONDS = 172_800;

export async function saveReceiptSettings(db: SqlExecutor, tenantId: string, json: string, savedAt: Date): Promise<void> {
  await insertQuery(queriesOf(db), settingsTable, ReceiptSettingsCompanion.insert({ tenantId, json, savedAt }), "insertOrUpdate").execute();
}

/** The saved settings through `decode`; no row, or a text that does not decode, reads as none. */
export async function readReceiptSettings<S>(db: SqlExecutor, tenantId: string, decode: (json: unknown) => S | null): Promise<S | null> {
  const row = await queriesOf(db).selectFrom("receipt_settings").select("json").where("tenant_id", "=", tenantId).executeTakeFirst();
  if (!row) return null;
  try {
    return decode(JSON.parse(row.json));
  } catch {
    return null;
  }
}

export async function saveReceiptToken(db: SqlExecutor, tenantId: string, saleId: string, token: string, issuedAt: Date): Promise<void> {
  await insertQuery(queriesOf(db), tokensTable, ReceiptTokensCompanion.insert({ tenantId, saleId, token, issuedAt }), "insertOrUpdate").execute();
}

export async function readReceiptToken(db: SqlExecutor, tenantId: string, saleId: string): Promise<string | null> {
  const row = await queriesOf(db)
    .selectFrom("receipt_tokens")
    .select("token")
    .where("tenant_id", "=", tenantId)
    .where("sale_id", "=", saleId)
    .executeTakeFirst();
  return row?.token ?? null;
}

/** Deletes the tokens of every business issued before `before`; one issued exactly then stays. */
export async function deleteReceiptTokensBefore(db: SqlExecutor, before: Date): Promise<void> {
  await queriesOf(db)
    .deleteFrom("receipt_tokens")
    .where("issued_at", "<", Math.floor(before.getTime() / 1000))
    .execute();
}
