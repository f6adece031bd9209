/*
 * Holds what sales needs to manage dining tables: the check of a typed name, the reading of a list
 * answer and the contract for the server's tables resource. The table type itself comes from the
 * core values and is re-exported here.
 */
import { DiningTable, diningTableFromJson, DiningTableFormatError, sortDiningTables } from "../../../core/values/dining_table.ts";
import { jsonList, jsonObject, readingJson } from "../../../core/values/json_fields.ts";
import { normalizeSearch } from "../../../core/values/text_normalize.ts";

export { DiningTable, diningTableFromJson, sortDiningTables };

export type DiningTableNameProblem = "required" | "tooLong" | "reserved";

/**
 * Stored normalised because the typed name is normalised before the lookup; a raw entry here might
 * never match.
 */
const RESERVED = new Set([normalizeSearch("Unassigned"), normalizeSearch("Sin asignar")]);

/**
 * Exactly one of name and problem is null. The name returned is the trimmed text, not the
 * normalised one.
 */
export function validateDiningTableName(text: string): { name: string | null; problem: DiningTableNameProblem | null } {
  const trimmed = text.trim();
  if (trimmed === "") return { name: null, problem: "required" };
  // Spreading counts code points, so an emoji made of a surrogate pair takes one of the 40 places,
  // not two.
  if ([...trimmed].length > 40) return { name: null, problem: "tooLong" };
  if (RESERVED.has(normalizeSearch(trimmed))) return { name: null, problem: "reserved" };
  return { name: trimmed, problem: null };
}

/** {"items": [...]} in server order. */
export function diningTableListFromJson(json: unknown): DiningTable[] {
  // A malformed envelope surfaces as DiningTableFormatError, the error type of the tables.
  const items = readingJson(
    () => jsonList(jsonObject(json, "the answer"), "items"),
    (message) => new DiningTableFormatError(message),
  );
  return items.map(diningTableFromJson);
}

/** The tables resource of the server; tables change online only. */
export interface DiningTablesRepository {
  list(tenantId: string): Promise<DiningTable[]>;
  create(tenantId: string, name: string): Promise<DiningTable>;
  rename(tenantId: string, table: DiningTable, name: string): Promise<DiningTable>;
  delete(tenantId: string, table: DiningTable): Promise<void>;
}
