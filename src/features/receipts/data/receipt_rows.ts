import { insertRow, selectRows } from "../../../core/local_db/table.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { ReceiptSettingsCompanion, ReceiptSettingsTable, ReceiptTokensCompanion, ReceiptTokensTable } from "../../../core/local_db/tables/receipts.ts";

const settingsTable = new ReceiptSettingsTable();
const tokensTable = new ReceiptTokensTable();

/** Receipt tokens older than this are dropped after each quick sale. */
export const RECEIPT_TOKEN_KEEP_SECONDS = 172_800;

export async function saveReceiptSettings(db: SqlExecutor, tenantId: string, json: string, savedAt: Date): Promise<void> {
  await insertRow(db, settingsTable, ReceiptSettingsCompanion.insert({ tenantId, json, savedAt }), "insertOrUpdate");
}

/** The saved settings through `decode`; no row, or a text that does not decode, reads as none. */
export async function readReceiptSettings<S>(db: SqlExecutor, tenantId: string, decode: (json: unknown) => S | null): Promise<S | null> {
  const row = (await selectRows(db, settingsTable, { tenantId }))[0];
  if (!row) return null;
  try {
    return decode(JSON.parse(row.json));
  } catch {
    return null;
  }
}

export async function saveReceiptToken(db: SqlExecutor, tenantId: string, saleId: string, token: string, issuedAt: Date): Promise<void> {
  await insertRow(db, tokensTable, ReceiptTokensCompanion.insert({ tenantId, saleId, token, issuedAt }), "insertOrUpdate");
}

export async function readReceiptToken(db: SqlExecutor, tenantId: string, saleId: string): Promise<string | null> {
  return (await selectRows(db, tokensTable, { tenantId, saleId }))[0]?.token ?? null;
}

/** Deletes the tokens of every business issued before `before`; one issued exactly then stays. */
export async function deleteReceiptTokensBefore(db: SqlExecutor, before: Date): Promise<void> {
  await db.execute("DELETE FROM receipt_tokens WHERE issued_at < ?", [Math.floor(before.getTime() / 1000)]);
}
