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
  /** The list the keys were built for. */
  readonly list: readonly Product[];
  /** The list's products by normalized name (ties in list order when built whole). */
  readonly sorted: readonly Product[];
  /** For each place in `sorted`, the product's place in `list`. */
  readonly listPlace: Int32Array;
  readonly names: readonly string[];
  haystacks: readonly string[];
  /** The label of every category the haystacks were built with. */
  labels: ReadonlyMap<string, string>;
  /**
   * The last queries typed, each extending the one before, with the places in `sorted` they matched:
   * a keystroke that extends a query looks only among that query's matches, and one that takes a
   * letter back finds its answer here.
   */
  typed: { readonly query: string; readonly hits: Int32Array }[];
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
    list: products,
    sorted,
    listPlace: Int32Array.from(order),
    names: order.map((i) => listNames[i]!),
    haystacks: sorted.map((p) => haystackOf(p, labels.get(p.categoryId)!)),
    labels,
    typed: [],
  };
}

/** How far ahead a walk of two lists looks for the product it stands on before taking it as new. */
const LOOK_AHEAD = 8;

/**
 * `products` from `from`: walked beside the list `from` was built for (a changed list keeps the order of
 * the products it did not change), the products both hold keep their place and haystack, the others are
 * sorted and merged in. A product the walk misses is only placed again, never lost or doubled. Null when
 * most of the list is new, where building it whole is cheaper.
 */
function derive(from: ListKeys, products: readonly Product[], index: CategoryIndex): ListKeys | null {
  const old = from.list;
  // For each place in the old list, the place of the same product in the new one, or -1.
  const kept = new Int32Array(old.length).fill(-1);
  const added: number[] = [];
  let i = 0;
  for (let j = 0; j < products.length; j++) {
    const p = products[j]!;
    if (i < old.length && old[i] === p) {
      kept[i++] = j;
      continue;
    }
    let d = 1;
    while (d <= LOOK_AHEAD && i + d < old.length && old[i + d] !== p) d++;
    if (d <= LOOK_AHEAD && i + d < old.length) {
      i += d;
      kept[i++] = j;
      continue;
    }
    added.push(j);
    // Neither found near the other: the old product is taken as gone, so the walk goes on.
    let e = 1;
    while (e <= LOOK_AHEAD && j + e < products.length && products[j + e] !== old[i]) e++;
    if (e > LOOK_AHEAD || j + e >= products.length) i++;
    if (added.length * 2 > products.length) return null;
  }
  // The same products again (a list rebuilt with nothing changed): the keys are the same.
  if (added.length === 0 && products.length === old.length && !kept.includes(-1)) {
    return { ...from, list: products, typed: [...from.typed] };
  }
  const labels = withLabels(
    from.labels,
    added.map((j) => products[j]!),
    index,
  );
  added.sort((a, b) => byName(keysOf(products[a]!).name, keysOf(products[b]!).name) || a - b);
  // Every product of the new list lands once: kept or added.
  const n = products.length;
  const sorted = new Array<Product>(n);
  const listPlace = new Int32Array(n);
  const names = new Array<string>(n);
  const haystacks = new Array<string>(n);
  let at = 0;
  let a = 0;
  const place = (upTo: string | null) => {
    for (; a < added.length; a++) {
      const j = added[a]!;
      const p = products[j]!;
      const name = keysOf(p).name;
      if (upTo !== null && name >= upTo) return;
      sorted[at] = p;
      listPlace[at] = j;
      names[at] = name;
      haystacks[at++] = haystackOf(p, labels.get(p.categoryId)!);
    }
  };
  for (let k = 0; k < from.sorted.length; k++) {
    const j = kept[from.listPlace[k]!]!;
    if (j < 0) continue;
    place(from.names[k]!);
    sorted[at] = from.sorted[k]!;
    listPlace[at] = j;
    names[at] = from.names[k]!;
    haystacks[at++] = from.haystacks[k]!;
  }
  place(null);
  return { list: products, sorted, listPlace, names, haystacks, labels, typed: [] };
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
    k.typed = [];
  }
  lastBuilt = k;
  return k;
}

/** The places in `sorted` whose haystack holds every word of `q`, looked for among `among` when given (ascending). */
function matching(keys: ListKeys, q: string, among: Int32Array | null): Int32Array {
  const tokens = q.split(" ");
  const { haystacks } = keys;
  const n = among === null ? haystacks.length : among.length;
  const out = new Int32Array(n);
  let found = 0;
  for (let x = 0; x < n; x++) {
    const i = among === null ? x : among[x]!;
    const haystack = haystacks[i]!;
    let all = true;
    for (const t of tokens) {
      if (!haystack.includes(t)) {
        all = false;
        break;
      }
    }
    if (all) out[found++] = i;
  }
  return out.subarray(0, found);
}

/** The matches of `q`: from the typed query it extends (every word of `q` then holds a word of that one), else over the whole list. */
function hitsOf(keys: ListKeys, q: string): Int32Array {
  const typed = keys.typed;
  while (typed.length > 0 && !q.startsWith(typed[typed.length - 1]!.query)) typed.pop();
  const last = typed[typed.length - 1];
  if (last?.query === q) return last.hits;
  const hits = matching(keys, q, last?.hits ?? null);
  typed.push({ query: q, hits });
  return hits;
}

/** Works out the search keys of a list ahead of its first search (a list just changed, while the screen waits for input). */
export function prepareProductSearch(products: readonly Product[], index: CategoryIndex): void {
  if (products.length > 0) keysOfList(products, index);
}

/**
 * Products whose name, SKU and category label hold every word of the query (accents and case folded),
 * those whose name starts with the whole query first, each group by name.
 */
export function searchProducts(products: readonly Product[], query: string, index: CategoryIndex): Product[] {
  const q = normalizeSearch(query);
  if (q === "") return products as Product[];
  const keys = keysOfList(products, index);
  const { sorted, names } = keys;
  const hits = hitsOf(keys, q);
  // Read off the name order: a keystroke sorts nothing. The names that start with the query lie
  // together in that order, so the hits among them are one run of the (ascending) hits.
  const from = firstPlace(names.length, (i) => names[i]! >= q);
  const to = firstPlace(names.length, (i) => names[i]! >= q && !names[i]!.startsWith(q));
  const a = firstPlace(hits.length, (k) => hits[k]! >= from);
  const b = firstPlace(hits.length, (k) => hits[k]! >= to);
  const out = new Array<Product>(hits.length);
  let at = 0;
  for (let k = a; k < b; k++) out[at++] = sorted[hits[k]!]!;
  for (let k = 0; k < a; k++) out[at++] = sorted[hits[k]!]!;
  for (let k = b; k < hits.length; k++) out[at++] = sorted[hits[k]!]!;
  return out;
}

/** The first of `0..n` for which `past` holds, `past` holding from some place on (n when it never does). */
function firstPlace(n: number, past: (i: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (past(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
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
