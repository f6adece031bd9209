import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import type { Category, CategoryIndex } from "./category.ts";
import type { Product } from "./product.ts";
import { byCodeUnits } from "./reference_list.ts";

// Products are immutable, so their normalized name and SKU are worked out once per record.
interface ProductKeys {
  readonly name: string;
  readonly sku: string;
}
const productKeys = new WeakMap<Product, ProductKeys>();

function keysOf(p: Product): ProductKeys {
  let k = productKeys.get(p);
  if (!k) productKeys.set(p, (k = { name: normalizeSearch(p.name), sku: p.sku === null ? "" : normalizeSearch(p.sku) }));
  return k;
}

// What a keystroke reads, kept per product list (the catalog changes seldom, the query at every
// keystroke): names, the list's name order, and the haystacks for the category labels they were built with.
interface ListKeys {
  readonly names: readonly string[];
  /** Positions in the list, by normalized name (ties in list order). */
  readonly order: Int32Array;
  labels: ReadonlyMap<string, string> | null;
  haystacks: readonly string[];
}
const listKeys = new WeakMap<readonly Product[], ListKeys>();

function keysOfList(products: readonly Product[], index: CategoryIndex): ListKeys {
  let k = listKeys.get(products);
  if (!k) {
    const names = products.map((p) => keysOf(p).name);
    const order = Int32Array.from(products.map((_, i) => i).sort((a, b) => byCodeUnits(names[a]!, names[b]!) || a - b));
    k = { names, order, labels: null, haystacks: [] };
    listKeys.set(products, k);
  }
  const labels = k.labels;
  if (labels === null || [...labels].some(([id, label]) => normalizeSearch(index.nameOf(id)) !== label)) {
    const built = new Map<string, string>();
    k.haystacks = products.map((p) => {
      let label = built.get(p.categoryId);
      if (label === undefined) built.set(p.categoryId, (label = normalizeSearch(index.nameOf(p.categoryId))));
      const { name, sku } = keysOf(p);
      return `${name} ${sku} ${label}`;
    });
    k.labels = built;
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
  const { names, order, haystacks } = keysOfList(products, index);
  // 1: a match whose name starts with the query, 2: any other match. Both groups are then read off
  // the list's name order, so a keystroke sorts nothing.
  const hit = new Uint8Array(products.length);
  let found = 0;
  for (let i = 0; i < products.length; i++) {
    const haystack = haystacks[i]!;
    let all = true;
    for (const t of tokens) {
      if (!haystack.includes(t)) {
        all = false;
        break;
      }
    }
    if (!all) continue;
    hit[i] = names[i]!.startsWith(q) ? 1 : 2;
    found++;
  }
  const out: Product[] = [];
  if (found === 0) return out;
  for (const group of [1, 2]) {
    for (const i of order) if (hit[i] === group) out.push(products[i]!);
  }
  return out;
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
