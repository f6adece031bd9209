import { normalizeSearch } from "../../core/values/text_normalize.ts";

export interface AdminListEntry<T> {
  readonly item: T;
  /** The position in the filtered list; −1 for fixed records. */
  readonly index: number;
}

export type AdminListBody = "blank" | "empty" | "no_results" | "list";

export interface AdminListView<T> {
  readonly searching: boolean;
  /** Rows may be reordered: a reorder action is given and no search narrows the list. */
  readonly reorder: boolean;
  readonly fixed: readonly AdminListEntry<T>[];
  readonly items: readonly AdminListEntry<T>[];
  readonly body: AdminListBody;
  readonly showEmptyNote: boolean;
}

export interface AdminListInput<T> {
  readonly items: readonly T[];
  readonly fixedItems: readonly T[];
  readonly nameOf: (item: T) => string;
  readonly searchText: string;
  readonly loading: boolean;
  readonly error: string | null | undefined;
  readonly canReorder: boolean;
  readonly hasEmptyNote: boolean;
}

/** What the admin list shows for its records and search text. */
export function adminListView<T>(input: AdminListInput<T>): AdminListView<T> {
  const query = normalizeSearch(input.searchText);
  const searching = query.length > 0;
  const matches = (item: T) => !searching || normalizeSearch(input.nameOf(item)).includes(query);
  const fixed = input.fixedItems.filter(matches).map((item) => ({ item, index: -1 }));
  const items = input.items.filter(matches).map((item, index) => ({ item, index }));
  let body: AdminListBody;
  if (input.fixedItems.length === 0 && input.items.length === 0) body = input.loading || input.error ? "blank" : "empty";
  else if (fixed.length === 0 && items.length === 0) body = "no_results";
  else body = "list";
  return {
    searching,
    reorder: input.canReorder && !searching,
    fixed,
    items,
    body,
    showEmptyNote: body === "list" && input.items.length === 0 && !searching && input.hasEmptyNote,
  };
}

/** Where a row moves on a key of its drag handle, or null when the key does not move it. */
export function keyboardMoveTarget(index: number, key: string, count: number): number | null {
  let target: number;
  if (key === "ArrowUp") target = index - 1;
  else if (key === "ArrowDown") target = index + 1;
  else if (key === "Home") target = 0;
  else if (key === "End") target = count - 1;
  else return null;
  if (target < 0 || target >= count || target === index) return null;
  return target;
}
