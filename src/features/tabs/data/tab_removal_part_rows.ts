import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { insertQuery, queriesOf } from "../../../core/local_db/typed_queries.ts";
import { TabLineRemovalsCompanion, TabLineRemovalsTable } from "../../../core/local_db/tables/tab_removals_parts.ts";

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
  const q = queriesOf(db);
  const stored = await q.selectFrom("tab_line_removals").select((eb) => eb.lit(1).as("found")).where("tenant_id", "=", tenantId!).where("id", "=", id!).executeTakeFirst();
  if (stored) return false;
  await insertQuery(q, tabLineRemovalsTable, removal).execute();
  return true;
}
