import type { Product } from "../domain/product.ts";

/**
 * Names in the order SQLite's binary collation gives them (UTF-8 bytes, that is code points), then ids:
 * JavaScript's `<` compares UTF-16 code units, which differs for characters past the surrogate range.
 */
export function byNameThenId(a: Product, b: Product): number {
  return compareCodePoints(a.name, b.name) || compareCodePoints(a.id, b.id);
}

function compareCodePoints(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate (a code point above U+FFFF) sorts after every other code unit.
    if (x >= 0xd800 && x <= 0xdfff) x += 0x10000;
    if (y >= 0xd800 && y <= 0xdfff) y += 0x10000;
    return x - y;
  }
  return a.length - b.length;
}

/** What one stored change does to a business's products: set these (archived ones leave the list), after dropping all first with `replace`. */
export interface ProductsChange {
  readonly replace: boolean;
  readonly products: readonly Product[];
}

/**
 * A business's active products by name, kept in memory and changed by what a write changed rather than
 * read again. A change only notes what it sets and drops; the list is put together when it is asked
 * for, so the pages of a pull that nobody is shown cost only their own products. An incoming product
 * equal to the one held keeps the held object, so what consumers keep per product (search keys) stays valid.
 */
export class ActiveProductsList {
  #byId = new Map<string, Product>();
  #list: readonly Product[] = [];
  /** Changed since the list was put together: ids whose held entry leaves the list, and the products that join it. */
  #dropped = new Set<string>();
  #joined = new Map<string, Product>();

  get size(): number {
    return this.#byId.size;
  }

  get list(): readonly Product[] {
    if (this.#dropped.size > 0 || this.#joined.size > 0) {
      const kept = this.#dropped.size === 0 ? this.#list : this.#list.filter((p) => !this.#dropped.has(p.id));
      this.#list = mergeSorted(kept, [...this.#joined.values()].sort(byNameThenId));
      this.#dropped.clear();
      this.#joined.clear();
    }
    return this.#list;
  }

  /** The whole list from a full read; true when it differs from the one held. */
  reset(rows: readonly Product[]): boolean {
    const held = this.list;
    const byId = new Map<string, Product>();
    const next: Product[] = [];
    for (const row of rows) {
      if (row.archived) continue;
      const had = this.#byId.get(row.id);
      const p = had !== undefined && had.equals(row) ? had : row;
      byId.set(p.id, p);
      next.push(p);
    }
    next.sort(byNameThenId);
    this.#byId = byId;
    if (next.length === held.length && next.every((p, i) => p === held[i])) return false;
    this.#list = next;
    return true;
  }

  /** Applies one change; true when the list differs from the one last put together. */
  apply(change: ProductsChange): boolean {
    const drop = (id: string) => {
      if (!this.#byId.delete(id)) return;
      // A product that joined since the list was put together is not in it.
      if (!this.#joined.delete(id)) this.#dropped.add(id);
    };
    // With `replace` every held product leaves, but one the change brings back equal keeps its object.
    const before = change.replace ? new Map(this.#byId) : null;
    if (before) for (const id of before.keys()) drop(id);
    for (const p of change.products) {
      const held = this.#byId.get(p.id);
      if (p.archived) {
        drop(p.id);
        continue;
      }
      if (held !== undefined && held.equals(p)) continue;
      const back = held === undefined ? before?.get(p.id) : undefined;
      if (back !== undefined && back.equals(p)) {
        this.#byId.set(p.id, back);
        if (!this.#dropped.delete(p.id)) this.#joined.set(p.id, back);
        continue;
      }
      if (held !== undefined) drop(p.id);
      this.#byId.set(p.id, p);
      this.#joined.set(p.id, p);
    }
    return this.#dropped.size > 0 || this.#joined.size > 0;
  }
}

/** Two lists in `byNameThenId` order merged; `added` is short, so each of its items finds its place by halving. */
function mergeSorted(kept: readonly Product[], added: readonly Product[]): Product[] {
  if (added.length === 0) return kept as Product[];
  const out: Product[] = [];
  let from = 0;
  for (const p of added) {
    let lo = from;
    let hi = kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (byNameThenId(kept[mid]!, p) < 0) lo = mid + 1;
      else hi = mid;
    }
    for (let i = from; i < lo; i++) out.push(kept[i]!);
    out.push(p);
    from = lo;
  }
  for (let i = from; i < kept.length; i++) out.push(kept[i]!);
  return out;
}
