import { normalizeSearch } from "../../../core/values/text_normalize.ts";

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A sorted copy: the default row first, then by normalized name, then by id (code-unit order). */
export function sortDefaultFirst<T>(rows: readonly T[], idOf: (row: T) => string, isDefault: (row: T) => boolean, nameOf: (row: T) => string): T[] {
  const keyed = rows.map((row) => ({ row, key: normalizeSearch(nameOf(row)), id: idOf(row), def: isDefault(row) }));
  keyed.sort((a, b) => (a.def !== b.def ? (a.def ? -1 : 1) : byCodeUnits(a.key, b.key) || byCodeUnits(a.id, b.id)));
  return keyed.map((k) => k.row);
}

export { byCodeUnits };
