import type { Product } from "./product.ts";

/**
 * What turns one product list into the next, products told apart by identity: a pulled page or a changed
 * product hands the screens a new list that holds the same objects for everything it did not touch, so
 * what a screen keeps per product is updated for these alone.
 */
export interface ProductListChange {
  /** The places in the list before of the products that left it. */
  readonly removed: readonly number[];
  /** The places in the new list of the products that joined it. */
  readonly added: readonly number[];
}

/** How far ahead the walk of two lists looks for the product it stands on before taking it as new. */
const LOOK_AHEAD = 8;

/**
 * The last changes worked out, for the next consumer of the same two lists. Held weakly: a list must not
 * keep the lists before it (and what the screens keep for them) alive.
 */
const recent: { readonly from: WeakRef<readonly Product[]>; readonly to: WeakRef<readonly Product[]>; readonly change: ProductListChange | null }[] = [];
const RECENT = 4;

/**
 * The change from `from` to `to`, found by walking both lists side by side (a changed list keeps the order
 * of the products it did not change). A product the walk misses is taken as removed and added again, never
 * lost or doubled. Null when most of `to` is new, or most of `from` gone, where starting over is cheaper.
 */
export function productListChange(from: readonly Product[], to: readonly Product[]): ProductListChange | null {
  const held = recent.find((r) => r.from.deref() === from && r.to.deref() === to);
  if (held) return held.change;
  const change = walk(from, to);
  recent.unshift({ from: new WeakRef(from), to: new WeakRef(to), change });
  recent.length = Math.min(recent.length, RECENT);
  return change;
}

function walk(old: readonly Product[], products: readonly Product[]): ProductListChange | null {
  const removed: number[] = [];
  const added: number[] = [];
  let i = 0;
  for (let j = 0; j < products.length; j++) {
    const p = products[j]!;
    if (i < old.length && old[i] === p) {
      i++;
      continue;
    }
    let d = 1;
    while (d <= LOOK_AHEAD && i + d < old.length && old[i + d] !== p) d++;
    if (d <= LOOK_AHEAD && i + d < old.length) {
      for (let r = i; r < i + d; r++) removed.push(r);
      i += d + 1;
      continue;
    }
    added.push(j);
    if (added.length * 2 > products.length) return null;
    // Neither found near the other: the old product is taken as gone, so the walk goes on.
    if (i < old.length) {
      let e = 1;
      while (e <= LOOK_AHEAD && j + e < products.length && products[j + e] !== old[i]) e++;
      if (e > LOOK_AHEAD || j + e >= products.length) removed.push(i++);
    }
  }
  for (; i < old.length; i++) removed.push(i);
  if (removed.length * 2 > old.length && removed.length > products.length) return null;
  return { removed, added };
}
