import { boolean, defineIndex, defineTable, integer, text, timestamp } from "../schema.ts";
import { companionClass, rowClass, TableInfo, insertRow, type CompanionInstance, type RowInstance } from "../table.ts";
import type { SqlExecutor } from "../sql_driver.ts";

export const TabLineRemovals = defineTable({
  name: "tab_line_removals",
  rowName: "TabLineRemovalRow",
  companionName: "TabLineRemovalsCompanion",
  columns: [
    text("tenant_id"),
    text("id"),
    text("order_id"),
    text("line_id"),
    text("quantity"),
    integer("amount_cop"),
    text("reason_code"),
    text("reason_kind"),
    text("note", { nullable: true }),
    timestamp("removed_at"),
    text("removed_by", { nullable: true }),
    text("removed_by_name", { nullable: true }),
    boolean("pending", { default: false }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const TabLineRemovalRow = rowClass(TabLineRemovals);
export type TabLineRemovalRow = RowInstance<typeof TabLineRemovals>;
export const TabLineRemovalsCompanion = companionClass(TabLineRemovals);
export type TabLineRemovalsCompanion = CompanionInstance<typeof TabLineRemovals>;

export class TabLineRemovalsTable extends TableInfo<typeof TabLineRemovals> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(TabLineRemovals, TabLineRemovalRow, TabLineRemovalsCompanion, db, alias);
  }
}

export const TabParts = defineTable({
  name: "tab_parts",
  rowName: "TabPartRow",
  companionName: "TabPartsCompanion",
  columns: [
    text("tenant_id"),
    text("id"),
    text("tab_id"),
    integer("part"),
    integer("total_cop"),
    text("payment_method"),
    text("payment_method_name", { nullable: true }),
    timestamp("charged_at"),
    text("charged_by", { nullable: true }),
    text("charged_by_name", { nullable: true }),
    boolean("pending", { default: false }),
    integer("service_cop", { default: 0 }),
    text("service_choice", { nullable: true }),
    integer("service_percent", { nullable: true }),
    integer("service_suggested_cop", { nullable: true }),
    integer("service_effective_cop", { nullable: true }),
    boolean("service_corrected", { default: false }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const TabPartRow = rowClass(TabParts);
export type TabPartRow = RowInstance<typeof TabParts>;
export const TabPartsCompanion = companionClass(TabParts);
export type TabPartsCompanion = CompanionInstance<typeof TabParts>;

export class TabPartsTable extends TableInfo<typeof TabParts> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(TabParts, TabPartRow, TabPartsCompanion, db, alias);
  }
}

export const tabLineRemovalsOrder = defineIndex("tab_line_removals_order", "tab_line_removals", ["tenant_id", "order_id"]);
export const tabPartsTab = defineIndex("tab_parts_tab", "tab_parts", ["tenant_id", "tab_id"]);

// ---------- writers

const tabLineRemovalsTable = new TabLineRemovalsTable();

/** The removal reasons of this device with their kinds, in declaration order. */
export const REMOVAL_REASON_KINDS: readonly (readonly [code: string, kind: "error" | "waste"])[] = [
  ["not_ordered", "error"],
  ["not_delivered", "error"],
  ["registered_in_excess", "error"],
  ["other_error", "error"],
  ["spoiled", "waste"],
  ["wrong_preparation", "waste"],
  ["courtesy", "waste"],
  ["damaged", "waste"],
  ["other_waste", "waste"],
];

/** The "reason_kind" of a removal from the server's copy: its own kind when valid, else its code's, else "error". */
export function removalReasonKind(serverKind: string | null | undefined, reasonCode: string): "error" | "waste" {
  if (serverKind === "error" || serverKind === "waste") return serverKind;
  return REMOVAL_REASON_KINDS.find(([code]) => code === reasonCode)?.[1] ?? "error";
}

const PART_METHOD_NAMES: Readonly<Record<string, string>> = {
  nequi: "Nequi",
  daviplata: "Daviplata",
  bancolombia: "Bancolombia",
  card: "Tarjeta",
  other: "Otro",
};

/** The "payment_method_name" of a part from the server's copy. */
export function serverPartPaymentMethodName(code: string, serverName: string | null | undefined): string | null {
  if (code === "cash") return null;
  const name = serverName?.trim() ?? "";
  if (name !== "") return name;
  return PART_METHOD_NAMES[code] ?? null;
}

/** Inserts a removal unless one with its id is stored (a retried removal is stored once); returns whether it wrote. */
export async function insertRemovalOnce(db: SqlExecutor, removal: TabLineRemovalsCompanion): Promise<boolean> {
  tabLineRemovalsTable.assertIntegrity(removal, true);
  const tenantId = removal.tenantId.present ? removal.tenantId.value : null;
  const id = removal.id.present ? removal.id.value : null;
  const stored = await db.select("SELECT 1 FROM tab_line_removals WHERE tenant_id = ? AND id = ?", [tenantId, id]);
  if (stored.length > 0) return false;
  await insertRow(db, tabLineRemovalsTable, removal);
  return true;
}
