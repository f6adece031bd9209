/*
 * Declares the business logo, receipt settings and receipt token tables with their derived
 * classes. Logos and settings hold one row per tenant, tokens one per sale.
 */
import { bytes, defineTable, text, timestamp } from "../schema.ts";
import { tableClasses, type RowInstance } from "../table.ts";

export const BusinessLogos = defineTable({
  name: "business_logos",
  rowName: "BusinessLogoRow",
  columns: [text("tenant_id"), text("hash"), bytes("bytes")],
  primaryKey: ["tenant_id"],
});

export const [BusinessLogoRow, BusinessLogosCompanion, BusinessLogosTable] = tableClasses(BusinessLogos);
export type BusinessLogoRow = RowInstance<typeof BusinessLogos>;

/**
 * The settings are one text column, so the table checks only that a value is there, not what it
 * contains.
 */
export const ReceiptSettings = defineTable({
  name: "receipt_settings",
  rowName: "ReceiptSettingsRow",
  columns: [text("tenant_id"), text("json"), timestamp("saved_at")],
  primaryKey: ["tenant_id"],
});

export const [ReceiptSettingsRow, ReceiptSettingsCompanion, ReceiptSettingsTable] = tableClasses(ReceiptSettings);

/**
 * The key is tenant and sale, so a sale has one token; token itself is not declared unique.
 */
export const ReceiptTokens = defineTable({
  name: "receipt_tokens",
  rowName: "ReceiptTokenRow",
  columns: [text("tenant_id"), text("sale_id"), text("token"), timestamp("issued_at")],
  primaryKey: ["tenant_id", "sale_id"],
});

export const [ReceiptTokenRow, ReceiptTokensCompanion, ReceiptTokensTable] = tableClasses(ReceiptTokens);
