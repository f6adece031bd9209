import { bytes, defineTable, text, timestamp } from "../schema.ts";
import { companionClass, rowClass, TableInfo, insertRow, selectRows, type CompanionInstance, type RowInstance } from "../table.ts";
import type { SqlExecutor } from "../sql_driver.ts";

export const BusinessLogos = defineTable({
  name: "business_logos",
  rowName: "BusinessLogoRow",
  companionName: "BusinessLogosCompanion",
  columns: [text("tenant_id"), text("hash"), bytes("bytes")],
  primaryKey: ["tenant_id"],
});

export const BusinessLogoRow = rowClass(BusinessLogos);
export type BusinessLogoRow = RowInstance<typeof BusinessLogos>;
export const BusinessLogosCompanion = companionClass(BusinessLogos);
export type BusinessLogosCompanion = CompanionInstance<typeof BusinessLogos>;

export class BusinessLogosTable extends TableInfo<typeof BusinessLogos> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(BusinessLogos, BusinessLogoRow, BusinessLogosCompanion, db, alias);
  }
}

export const ReceiptSettings = defineTable({
  name: "receipt_settings",
  rowName: "ReceiptSettingsRow",
  companionName: "ReceiptSettingsCompanion",
  columns: [text("tenant_id"), text("json"), timestamp("saved_at")],
  primaryKey: ["tenant_id"],
});

export const ReceiptSettingsRow = rowClass(ReceiptSettings);
export type ReceiptSettingsRow = RowInstance<typeof ReceiptSettings>;
export const ReceiptSettingsCompanion = companionClass(ReceiptSettings);
export type ReceiptSettingsCompanion = CompanionInstance<typeof ReceiptSettings>;

export class ReceiptSettingsTable extends TableInfo<typeof ReceiptSettings> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(ReceiptSettings, ReceiptSettingsRow, ReceiptSettingsCompanion, db, alias);
  }
}

export const ReceiptTokens = defineTable({
  name: "receipt_tokens",
  rowName: "ReceiptTokenRow",
  companionName: "ReceiptTokensCompanion",
  columns: [text("tenant_id"), text("sale_id"), text("token"), timestamp("issued_at")],
  primaryKey: ["tenant_id", "sale_id"],
});

export const ReceiptTokenRow = rowClass(ReceiptTokens);
export type ReceiptTokenRow = RowInstance<typeof ReceiptTokens>;
export const ReceiptTokensCompanion = companionClass(ReceiptTokens);
export type ReceiptTokensCompanion = CompanionInstance<typeof ReceiptTokens>;

export class ReceiptTokensTable extends TableInfo<typeof ReceiptTokens> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(ReceiptTokens, ReceiptTokenRow, ReceiptTokensCompanion, db, alias);
  }
}

// ---------- writers

const logosTable = new BusinessLogosTable();
const settingsTable = new ReceiptSettingsTable();
const tokensTable = new ReceiptTokensTable();

/** Receipt tokens older than this are dropped after each quick sale. */
export const RECEIPT_TOKEN_KEEP_SECONDS = 172_800;

export async function saveBusinessLogo(db: SqlExecutor, tenantId: string, hash: string, bytes: Uint8Array): Promise<void> {
  await insertRow(db, logosTable, BusinessLogosCompanion.insert({ tenantId, hash, bytes }), "insertOrUpdate");
}

export async function readBusinessLogo(db: SqlExecutor, tenantId: string): Promise<BusinessLogoRow | null> {
  return (await selectRows(db, logosTable, { tenantId }))[0] ?? null;
}

export async function clearBusinessLogo(db: SqlExecutor, tenantId: string): Promise<void> {
  await db.execute("DELETE FROM business_logos WHERE tenant_id = ?", [tenantId]);
}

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
