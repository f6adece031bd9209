import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import type { Category, CategoryIndex } from "./category.ts";
import type { Product } from "./product.ts";
import { productListChange } from "./product_list_change.ts";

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
// page, a changed product) is derived from the last one built: the products that left it are taken out
// and those that joined are normalized and placed, so the first search after a change costs about what
// the others do.
interface ListKeys {
  /** The list the keys were built for. */
  readonly list: readonly Product[];
  /** The list's products by normalized name, ties in list order. */
  readonly sorted: Product[];
  readonly names: string[];
  haystacks: string[];
  /** Whether another list's keys hold the same arrays, which then may not be changed in place. */
  shared: boolean;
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
    names: order.map((i) => listNames[i]!),
    haystacks: sorted.map((p) => haystackOf(p, labels.get(p.categoryId)!)),
    shared: false,
    labels,
    typed: [],
  };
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

/**
 * `products` from `from`, with the change that leads from `from`'s list to them: the products that left are
 * found by name and taken out, those that joined are placed by name (a tie by their place in the list), and
 * the runs in between are copied whole. Null when the change is too large to be worth it.
 */
function derive(from: ListKeys, products: readonly Product[], index: CategoryIndex): ListKeys | null {
  const change = productListChange(from.list, products);
  if (change === null) return null;
  const { removed, added } = change;
  // The same products again (a list rebuilt with nothing changed): the keys are the same.
  if (removed.length === 0 && added.length === 0) {
    from.shared = true;
    return { ...from, list: products, typed: [...from.typed] };
  }
  const { sorted, names, haystacks } = from;
  const n = sorted.length;
  // The places in `sorted` that leave, each taken once even when a product is held twice.
  const gone = new Set<number>();
  for (const r of removed) {
    const p = from.list[r]!;
    const name = keysOf(p).name;
    let at = firstPlace(n, (k) => names[k]! >= name);
    while (at < n && names[at] === name && (sorted[at] !== p || gone.has(at))) at++;
    // Not where its name says: these keys were not built for that list after all.
    if (at === n || sorted[at] !== p) return null;
    gone.add(at);
  }
  // Where each product that joins goes, in the places of `sorted`: before the first held product of a
  // greater name, or of the same name standing later in the new list.
  let laterInList: Map<Product, number> | null = null;
  const placeInList = (p: Product) => {
    laterInList ??= new Map();
    let at = laterInList.get(p);
    if (at === undefined) laterInList.set(p, (at = products.indexOf(p)));
    return at;
  };
  const joins = added.map((j) => {
    const p = products[j]!;
    const name = keysOf(p).name;
    let at = firstPlace(n, (k) => names[k]! >= name);
    while (at < n && names[at] === name && (gone.has(at) || placeInList(sorted[at]!) < j)) at++;
    return { at, j, p, name };
  });
  joins.sort((a, b) => a.at - b.at || byName(a.name, b.name) || a.j - b.j);
  const labels = withLabels(
    from.labels,
    joins.map((x) => x.p),
    index,
  );
  const drops = [...gone].sort((a, b) => a - b);
  const haystackOfJoin = (x: (typeof joins)[number]) => haystackOf(x.p, labels.get(x.p.categoryId)!);
  if (!from.shared && drops.length + joins.length <= IN_PLACE_CHANGES) {
    // A few products changed: the arrays move on to the new list, changed where they stand, and the list
    // before loses its keys (it gets them again, from these, if it is searched once more).
    for (let k = drops.length - 1; k >= 0; k--) {
      sorted.splice(drops[k]!, 1);
      names.splice(drops[k]!, 1);
      haystacks.splice(drops[k]!, 1);
    }
    let dropped = 0;
    joins.forEach((x, joinedBefore) => {
      while (dropped < drops.length && drops[dropped]! < x.at) dropped++;
      const at = x.at - dropped + joinedBefore;
      sorted.splice(at, 0, x.p);
      names.splice(at, 0, x.name);
      haystacks.splice(at, 0, haystackOfJoin(x));
    });
    listKeys.delete(from.list);
    return { list: products, sorted, names, haystacks, shared: false, labels, typed: [] };
  }
  // The new arrays as runs of the old ones with the joins between them.
  const outSorted: Product[][] = [];
  const outNames: string[][] = [];
  const outHaystacks: string[][] = [];
  const copy = (a: number, b: number) => {
    if (a >= b) return;
    outSorted.push(sorted.slice(a, b));
    outNames.push(names.slice(a, b));
    outHaystacks.push(haystacks.slice(a, b));
  };
  let from0 = 0;
  let d = 0;
  let x = 0;
  while (d < drops.length || x < joins.length) {
    const drop = d < drops.length ? drops[d]! : n;
    const join = x < joins.length ? joins[x]!.at : n;
    if (join <= drop) {
      const { p, name } = joins[x++]!;
      copy(from0, join);
      from0 = join;
      outSorted.push([p]);
      outNames.push([name]);
      outHaystacks.push([haystackOfJoin(joins[x - 1]!)]);
    } else {
      copy(from0, drop);
      from0 = drop + 1;
      d++;
    }
  }
  copy(from0, n);
  return {
    list: products,
    sorted: joined(outSorted),
    names: joined(outNames),
    haystacks: joined(outHaystacks),
    shared: false,
    labels,
    typed: [],
  };
}

/** Up to how many products taken out or placed the arrays are changed in place rather than copied. */
const IN_PLACE_CHANGES = 32;

/** The runs one after the other: `concat` copies each run whole, where `flat` looks at every item. */
function joined<T>(runs: T[][]): T[] {
  return runs.length <= 1024 ? ([] as T[]).concat(...runs) : runs.flat();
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
