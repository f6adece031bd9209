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
 * read again: a page of 50 costs a pass over the list, not a read of every stored product. An incoming
 * product equal to the one held keeps the held object, so what consumers keep per product (search keys)
 * stays valid.
 */
export class ActiveProductsList {
  #byId = new Map<string, Product>();
  #list: readonly Product[] = [];

  get list(): readonly Product[] {
    return this.#list;
  }

  /** The whole list from a full read; true when it differs from the one held. */
  reset(rows: readonly Product[]): boolean {
    const byId = new Map<string, Product>();
    const next: Product[] = [];
    for (const row of rows) {
      if (row.archived) continue;
      const held = this.#byId.get(row.id);
      const p = held !== undefined && held.equals(row) ? held : row;
      byId.set(p.id, p);
      next.push(p);
    }
    next.sort(byNameThenId);
    const held = this.#list;
    this.#byId = byId;
    if (next.length === held.length && next.every((p, i) => p === held[i])) return false;
    this.#list = next;
    return true;
  }

  /** Applies one change; true when the list changed. */
  apply(change: ProductsChange): boolean {
    // id → the product it becomes, or null when it leaves the list.
    const touched = new Map<string, Product | null>();
    if (change.replace) for (const id of this.#byId.keys()) touched.set(id, null);
    for (const p of change.products) {
      if (p.archived) {
        touched.set(p.id, null);
        continue;
      }
      const held = this.#byId.get(p.id);
      touched.set(p.id, held !== undefined && held.equals(p) ? held : p);
    }
    for (const [id, p] of touched) {
      const held = this.#byId.get(id);
      if ((p === null && held === undefined) || (p !== null && p === held)) touched.delete(id);
    }
    if (touched.size === 0) return false;
    const added: Product[] = [];
    for (const [id, p] of touched) {
      if (p === null) this.#byId.delete(id);
      else {
        this.#byId.set(id, p);
        added.push(p);
      }
    }
    added.sort(byNameThenId);
    const kept = this.#list.filter((p) => !touched.has(p.id));
    this.#list = mergeSorted(kept, added);
    return true;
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
