/*
 * Keeps each business's products, reference lists and pull cursors in maps keyed by tenant id, and
 * pushes changes to subscribers. Pulled data enters through applyPage and applyReferences, which
 * merge it, recount products per category, tax and sale unit, and only then signal the channels.
 * Subscribers are handed a freshly built list on each signal rather than a delta. The writers
 * contain no await, so each runs to its end before other code can see a half-applied state.
 */
import type { Subscribable } from "../../../core/providers/index.ts";
import { byCodeUnits } from "../domain/reference_list.ts";
import { Category, sortCategories } from "../domain/category.ts";
import type { ApplyPageOptions, CatalogStore, ReferenceDelta } from "../domain/ports.ts";
import type { Product } from "../domain/product.ts";
import { SaleUnit, sortSaleUnits } from "../domain/sale_unit.ts";
import { sortTaxes, Tax } from "../domain/tax.ts";
import { imageRefsOf } from "./db_catalog_store.ts";

/** A synchronous broadcast of business ids. */
class Channel {
  /**
   * A set holds a function once, but #follow passes a new closure per subscription, so two
   * subscriptions stay independent.
   */
  readonly #listeners = new Set<(tenantId: string) => void>();
  listen(fn: (tenantId: string) => void): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }
  send(tenantId: string): void {
    // Iterates over a copy, because a listener may subscribe or unsubscribe while being called;
    // one added during a send waits for the next send.
    for (const fn of [...this.#listeners]) fn(tenantId);
  }
}

const EMPTY: readonly never[] = Object.freeze([]);
const byName = (a: Product, b: Product) => byCodeUnits(a.name, b.name);

/** The catalog of the online-only build: pulled during this run and gone with the process. */
export class MemoryCatalogStore implements CatalogStore {
  readonly #products = new Map<string, Map<string, Product>>();
  readonly #cursors = new Map<string, string>();
  readonly #categories = new Map<string, readonly Category[]>();
  readonly #taxes = new Map<string, readonly Tax[]>();
  readonly #saleUnits = new Map<string, readonly SaleUnit[]>();
  readonly #referenceCursors = new Map<string, number>();
  readonly #categoriesChanged = new Channel();
  readonly #productsChanged = new Channel();

  watchActive(tenantId: string): Subscribable<Product[]> {
    return this.#follow(this.#productsChanged, tenantId, () => this.#active(tenantId));
  }

  watchCategories(tenantId: string): Subscribable<Category[]> {
    // The copy keeps a subscriber that sorts or edits its list from altering the stored one.
    return this.#follow(this.#categoriesChanged, tenantId, () => [...(this.#categories.get(tenantId) ?? EMPTY)]);
  }

  async saleUnits(tenantId: string): Promise<SaleUnit[]> {
    return [...(this.#saleUnits.get(tenantId) ?? EMPTY)];
  }

  async taxes(tenantId: string): Promise<Tax[]> {
    return [...(this.#taxes.get(tenantId) ?? EMPTY)];
  }

  async all(tenantId: string): Promise<Product[]> {
    // Archived products are included here, unlike in #active.
    return [...(this.#products.get(tenantId)?.values() ?? [])].sort(byName);
  }

  async cursor(tenantId: string): Promise<string | null> {
    return this.#cursors.get(tenantId) ?? null;
  }

  async referencesCursor(tenantId: string): Promise<number | null> {
    // Only a missing entry becomes null; a stored cursor of 0 is returned as 0.
    return this.#referenceCursors.get(tenantId) ?? null;
  }

  async applyPage(tenantId: string, products: readonly Product[], cursor: string, options: ApplyPageOptions = {}): Promise<void> {
    let map = this.#products.get(tenantId);
    // Replacing starts from an empty map, so earlier products take no part in the version and
    // image checks below.
    if (!map || options.replace) this.#products.set(tenantId, (map = new Map()));
    for (const p of products) {
      const stored = map.get(p.id);
      // Only a strictly older version is passed over: with version 5 stored, 4 is skipped while
      // another 5 overwrites.
      if (stored && p.version < stored.version) continue;
      // A product arriving without its image keeps the stored one while the master hash is
      // unchanged. The null check matters because two null hashes would compare equal and retain
      // an old picture.
      const keepImage = p.image === null && stored !== undefined && p.imageMasterHash !== null && p.imageMasterHash === stored.imageMasterHash;
      map.set(p.id, keepImage ? p.copyWith({ image: stored.image }) : p);
    }
    this.#cursors.set(tenantId, cursor);
    this.#recount(tenantId);
    // Categories are signalled too, since a product page can change their counts.
    this.#categoriesChanged.send(tenantId);
    this.#productsChanged.send(tenantId);
  }

  async applyReferences(tenantId: string, delta: ReferenceDelta, replace: boolean): Promise<void> {
    const merge = <T extends { id: string }>(current: readonly T[] | undefined, items: readonly T[], deleted: readonly string[]): T[] => {
      const byId = new Map<string, T>();
      if (!replace) for (const r of current ?? EMPTY) byId.set(r.id, r);
      for (const r of items) byId.set(r.id, r);
      // Deletions run last, so an id both sent and deleted in one delta ends up absent.
      for (const id of deleted) byId.delete(id);
      return [...byId.values()];
    };
    this.#categories.set(tenantId, merge(this.#categories.get(tenantId), delta.categories, delta.deletedCategoryIds));
    this.#taxes.set(tenantId, merge(this.#taxes.get(tenantId), delta.taxes, delta.deletedTaxIds));
    this.#saleUnits.set(tenantId, merge(this.#saleUnits.get(tenantId), delta.saleUnits, delta.deletedSaleUnitIds));
    this.#referenceCursors.set(tenantId, delta.cursor);
    // Must follow the three merges: it overwrites the counts on incoming rows with local ones and
    // restores the sort order.
    this.#recount(tenantId);
    this.#categoriesChanged.send(tenantId);
  }

  async imageRefs(tenantId: string): Promise<Map<string, string>> {
    // Sorting by id makes the row order independent of the order in which products were pulled.
    const rows = [...(this.#products.get(tenantId)?.values() ?? [])]
      .filter((p) => !p.archived && p.imageMasterHash !== null)
      .map((p) => ({ hash: p.imageMasterHash!, id: p.id }))
      .sort((a, b) => byCodeUnits(a.id, b.id));
    return imageRefsOf(rows);
  }

  async referencedImageHashes(): Promise<Set<string>> {
    const hashes = new Set<string>();
    // Spans all businesses and counts archived products as well, so their hashes still appear as
    // referenced.
    for (const map of this.#products.values()) for (const p of map.values()) if (p.imageMasterHash !== null) hashes.add(p.imageMasterHash);
    return hashes;
  }

  /** The online-only build never stores thumbnails, so there is nothing to reclaim. */
  async reclaimInlineImages(): Promise<void> {}

  #active(tenantId: string): Product[] {
    return [...(this.#products.get(tenantId)?.values() ?? [])].filter((p) => !p.archived).sort(byName);
  }

  #recount(tenantId: string): void {
    const products = [...(this.#products.get(tenantId)?.values() ?? [])];
    const count = (key: (p: Product) => string) => {
      const counts = new Map<string, number>();
      // Products with category ids a, a and b give a 2 and b 1; a category c without products
      // reads as 0.
      for (const p of products) counts.set(key(p), (counts.get(key(p)) ?? 0) + 1);
      return (id: string) => counts.get(id) ?? 0;
    };
    const byCategory = count((p) => p.categoryId);
    const byTax = count((p) => p.taxId);
    const byUnit = count((p) => p.saleUnitId);
    this.#categories.set(tenantId, sortCategories((this.#categories.get(tenantId) ?? EMPTY).map((c) => c.copyWith({ productCount: byCategory(c.id) }))));
    this.#taxes.set(tenantId, sortTaxes((this.#taxes.get(tenantId) ?? EMPTY).map((t) => t.copyWith({ productCount: byTax(t.id) }))));
    this.#saleUnits.set(tenantId, sortSaleUnits((this.#saleUnits.get(tenantId) ?? EMPTY).map((u) => u.copyWith({ productCount: byUnit(u.id) }))));
  }

  #follow<T>(channel: Channel, tenantId: string, current: () => T): Subscribable<T> {
    return {
      subscribe: (next) => {
        const stop = channel.listen((id) => {
          // The channel is shared by all businesses, so other ids are filtered out here.
          if (id === tenantId) next(current());
        });
        // The first value arrives synchronously, before subscribe has returned its stop function.
        next(current());
        return stop;
      },
    };
  }
}
