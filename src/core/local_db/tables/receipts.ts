import { bytes, defineTable, text, timestamp } from "../schema.ts";
import { companionClass, rowClass, TableInfo, type CompanionInstance, type RowInstance } from "../table.ts";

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
