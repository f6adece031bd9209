import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import type { Category, CategoryIndex } from "./category.ts";
import type { Product } from "./product.ts";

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

// What a keystroke reads, kept per product list: the products in normalized name order with their
// names and haystacks beside them, for the category labels they were built with. A new list (a pulled
// page, a changed product) is derived from the last one built: only the products it does not hold yet
// are normalized and placed, so the first search after a change costs about what the others do.
interface ListKeys {
  /** The list's products by normalized name (ties in list order when built whole). */
  readonly sorted: readonly Product[];
  readonly names: readonly string[];
  haystacks: readonly string[];
  /** The label of every category the haystacks were built with. */
  labels: ReadonlyMap<string, string>;
  readonly members: ReadonlySet<Product>;
}
const listKeys = new WeakMap<readonly Product[], ListKeys>();
let lastBuilt: ListKeys | null = null;

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const haystackOf = (p: Product, label: string) => {
  const { name, sku } = keysOf(p);
  return `${name} ${sku} ${label}`;
};

function labelsStale(labels: ReadonlyMap<string, string>, index: CategoryIndex): boolean {
  for (const [id, label] of labels) if (normalizeSearch(index.nameOf(id)) !== label) return true;
  return false;
}

/** The labels held, plus those of categories they lack; the same map when none is missing. */
function withLabels(labels: ReadonlyMap<string, string>, products: Iterable<Product>, index: CategoryIndex): ReadonlyMap<string, string> {
  let out: Map<string, string> | null = null;
  for (const p of products) {
    if (labels.has(p.categoryId) || out?.has(p.categoryId)) continue;
    out ??= new Map(labels);
    out.set(p.categoryId, normalizeSearch(index.nameOf(p.categoryId)));
  }
  return out ?? labels;
}

function buildWhole(products: readonly Product[], index: CategoryIndex): ListKeys {
  const listNames = products.map((p) => keysOf(p).name);
  const order = products.map((_, i) => i).sort((a, b) => byName(listNames[a]!, listNames[b]!) || a - b);
  const sorted = order.map((i) => products[i]!);
  const labels = withLabels(new Map(), products, index);
  return {
    sorted,
    names: order.map((i) => listNames[i]!),
    haystacks: sorted.map((p) => haystackOf(p, labels.get(p.categoryId)!)),
    labels,
    members: new Set(products),
  };
}

/**
 * `products` from `from`: the products both hold keep their place and haystack, the others are sorted
 * and merged in. Null when most of the list is new, where building it whole is cheaper.
 */
function derive(from: ListKeys, products: readonly Product[], index: CategoryIndex): ListKeys | null {
  const added = products.filter((p) => !from.members.has(p));
  if (added.length * 2 > products.length) return null;
  const members = new Set(products);
  const labels = withLabels(from.labels, added, index);
  added.sort((a, b) => byName(keysOf(a).name, keysOf(b).name));
  const sorted: Product[] = [];
  const names: string[] = [];
  const haystacks: string[] = [];
  let a = 0;
  const place = (upTo: string | null) => {
    for (; a < added.length; a++) {
      const p = added[a]!;
      const name = keysOf(p).name;
      if (upTo !== null && name >= upTo) return;
      sorted.push(p);
      names.push(name);
      haystacks.push(haystackOf(p, labels.get(p.categoryId)!));
    }
  };
  for (let i = 0; i < from.sorted.length; i++) {
    const p = from.sorted[i]!;
    if (!members.has(p)) continue;
    place(from.names[i]!);
    sorted.push(p);
    names.push(from.names[i]!);
    haystacks.push(from.haystacks[i]!);
  }
  place(null);
  return { sorted, names, haystacks, labels, members };
}

function keysOfList(products: readonly Product[], index: CategoryIndex): ListKeys {
  let k = listKeys.get(products);
  if (!k) {
    const from = lastBuilt;
    k = (from !== null && !labelsStale(from.labels, index) ? derive(from, products, index) : null) ?? buildWhole(products, index);
    listKeys.set(products, k);
  } else if (labelsStale(k.labels, index)) {
    const labels = withLabels(new Map(), products, index);
    k.haystacks = k.sorted.map((p) => haystackOf(p, labels.get(p.categoryId)!));
    k.labels = labels;
  }
  lastBuilt = k;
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
  const { sorted, names, haystacks } = keysOfList(products, index);
  // Read off the name order: a keystroke sorts nothing.
  const first: Product[] = [];
  const rest: Product[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const haystack = haystacks[i]!;
    let all = true;
    for (const t of tokens) {
      if (!haystack.includes(t)) {
        all = false;
        break;
      }
    }
    if (all) (names[i]!.startsWith(q) ? first : rest).push(sorted[i]!);
  }
  for (const p of rest) first.push(p);
  return first;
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
