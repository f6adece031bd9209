/*
 * Builds what the inventory list shows: products grouped by catalog category, the category options
 * with their counts, and the review summary. Search, category and review filters narrow the rows
 * in turn, and the groups are made from what remains. Option counts, the review and the total come
 * from the full product list, so they hold steady while the user filters. Nothing is kept between
 * calls.
 */
import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import { inventoryStatusOf, reviewInventory, type InventoryReview } from "../../../core/values/stock_status.ts";
import { sortCategories, type CategoryIndex } from "../../catalog/domain/catalog_domain_face.ts";
import type { InventoryGroup, InventoryProduct } from "./inventory_models.ts";

export const UNASSIGNED = "unassigned";

/** What the list reads of a catalog product. */
export interface CatalogEntry {
  readonly sku: string | null;
  readonly categoryId: string;
}

/** The products whose name and extra text hold every word of the query; the list itself without words. */
export function searchInventory(products: readonly InventoryProduct[], query: string, extraText: (p: InventoryProduct) => string): readonly InventoryProduct[] {
  const words = normalizeSearch(query)
    .split(" ")
    .filter((w) => w !== "");
  if (words.length === 0) return products;
  return products.filter((p) => {
    const text = normalizeSearch(`${p.name} ${extraText(p)}`);
    // Words may match in any order and anywhere inside the text, so "gas" finds "Gaseosa".
    return words.every((w) => text.includes(w));
  });
}

export interface CategoryOption {
  readonly id: string;
  readonly label: string;
  /** The category's own colour text, drawn through the catalog's `categoryColorFor`; none for "unassigned". */
  readonly color: string | null;
  /**
   * Counted before search and filters, and above zero for the options buildListModel makes.
   */
  readonly count: number;
}

export interface InventoryListModel {
  readonly groups: readonly InventoryGroup[];
  readonly categories: readonly CategoryOption[];
  readonly review: InventoryReview<InventoryProduct>;
  /**
   * Products left after search and filters, against the unfiltered total below.
   */
  readonly shown: number;
  readonly total: number;
}

/**
 * Compares UTF-16 code units rather than by locale, so the order is the same on every device. The
 * keys are already normalized when they get here.
 */
const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function buildListModel(
  products: readonly InventoryProduct[],
  catalogById: ReadonlyMap<string, CatalogEntry>,
  categoryId: string | null,
  index: CategoryIndex,
  onlyToReview: boolean,
  query: string,
  unassignedLabel: string,
): InventoryListModel {
  // A product missing from the catalog, one whose category the index does not know and one in a
  // default category all share the unassigned group. Search, filter, grouping and counts all go
  // through this function, so they agree on where a product belongs.
  const groupIdOf = (p: InventoryProduct): string => {
    const id = catalogById.get(p.id)?.categoryId ?? "";
    const c = index.get(id);
    return !c || c.isDefault ? UNASSIGNED : c.id;
  };
  const groupNameOf = (id: string) => (id === UNASSIGNED ? unassignedLabel : index.nameOf(id));
  // The label searched is the one shown on screen, so typing the unassigned label finds the
  // products of that group.
  let rows = searchInventory(products, query, (p) => `${catalogById.get(p.id)?.sku ?? ""} ${groupNameOf(groupIdOf(p))}`);
  if (categoryId !== null) rows = rows.filter((p) => groupIdOf(p) === categoryId);
  if (onlyToReview) rows = rows.filter((p) => inventoryStatusOf(p.minStock, p.stock, { lowStock: p.lowStock }) !== "ok");
  // Default categories are left out because groupIdOf never returns their ids. Unassigned is
  // appended after sorting, which keeps it last.
  const order = [
    ...sortCategories(index.all)
      .filter((c) => !c.isDefault)
      .map((c) => c.id),
    UNASSIGNED,
  ];
  const groups: InventoryGroup[] = [];
  const categories: CategoryOption[] = [];
  for (const id of order) {
    const members = rows
      .filter((p) => groupIdOf(p) === id)
      .map((p) => ({ p, key: normalizeSearch(p.name) }))
      .sort((a, b) => codeUnitOrder(a.key, b.key))
      .map((x) => x.p);
    if (members.length > 0) groups.push({ id, name: groupNameOf(id), products: members });
    // Uses the full list, not the filtered rows, so a category stays selectable when the current
    // filter hides all its products.
    const count = products.filter((p) => groupIdOf(p) === id).length;
    if (count > 0) categories.push({ id, label: groupNameOf(id), color: id === UNASSIGNED ? null : (index.get(id)?.color ?? ""), count });
  }
  return { groups, categories, review: reviewInventory(products), shown: rows.length, total: products.length };
}
