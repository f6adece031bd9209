import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import type { Category, CategoryIndex } from "./category.ts";
import type { Product } from "./product.ts";
import { byCodeUnits } from "./reference_list.ts";

// Products are immutable, so their search keys are worked out once per record and kept beside it.
interface SearchKeys {
  readonly name: string;
  readonly sku: string;
  /** The haystack for the category label it was last built with. */
  label: string | null;
  haystack: string;
}
const keys = new WeakMap<Product, SearchKeys>();

function baseKeysOf(p: Product): SearchKeys {
  let k = keys.get(p);
  if (!k) keys.set(p, (k = { name: normalizeSearch(p.name), sku: p.sku === null ? "" : normalizeSearch(p.sku), label: null, haystack: "" }));
  return k;
}

function keysOf(p: Product, label: string): SearchKeys {
  const k = baseKeysOf(p);
  if (k.label !== label) {
    k.label = label;
    k.haystack = `${k.name} ${k.sku} ${label}`;
  }
  return k;
}

/**
 * Products whose name, SKU and category label hold every word of the query (accents and case folded),
 * those whose name starts with the whole query first, each group by name.
 */
export function searchProducts(products: readonly Product[], query: string, index: CategoryIndex): Product[] {
  const q = normalizeSearch(query);
  if (q === "") return products as Product[];
  const tokens = q.split(" ");
  const labels = new Map<string, string>();
  const label = (categoryId: string) => {
    let l = labels.get(categoryId);
    if (l === undefined) labels.set(categoryId, (l = normalizeSearch(index.nameOf(categoryId))));
    return l;
  };
  const hits: { p: Product; rank: number }[] = [];
  const ranks = nameRanks(products);
  for (let i = 0; i < products.length; i++) {
    const p = products[i]!;
    const { name, haystack } = keysOf(p, label(p.categoryId));
    // The name order is worked out once per list, so a keystroke sorts plain numbers.
    if (tokens.every((t) => haystack.includes(t))) hits.push({ p, rank: (name.startsWith(q) ? 0 : products.length) + ranks[i]! });
  }
  hits.sort((a, b) => a.rank - b.rank);
  return hits.map((h) => h.p);
}

// Each product's place in the list sorted by normalized name (ties in list order), kept per list:
// the catalog changes seldom, the query at every keystroke.
const rankedLists = new WeakMap<readonly Product[], Int32Array>();

function nameRanks(products: readonly Product[]): Int32Array {
  let ranks = rankedLists.get(products);
  if (!ranks) {
    const names = products.map((p) => baseKeysOf(p).name);
    const order = products.map((_, i) => i).sort((a, b) => byCodeUnits(names[a]!, names[b]!) || a - b);
    ranks = new Int32Array(products.length);
    order.forEach((at, rank) => (ranks![at] = rank));
    rankedLists.set(products, ranks);
  }
  return ranks;
}

/** The categories the products use, each once, in order of first use; unknown ones skipped. */
export function catalogCategoryChoices(products: readonly Product[], index: CategoryIndex): Category[] {
  const seen = new Map<string, Category>();
  for (const p of products) {
    if (seen.has(p.categoryId)) continue;
    const c = index.get(p.categoryId);
    if (c) seen.set(p.categoryId, c);
  }
  return [...seen.values()];
}

/** A negative stock of a product that is not prepared; a negative zero does not count. */
export function catalogHasNegativeStock(p: Product): boolean {
  return p.kind !== "prepared" && p.stock.startsWith("-") && /[1-9]/.test(p.stock);
}
