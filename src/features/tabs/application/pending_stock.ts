/*
 * Works out how much stock is already spoken for although the catalog's figures do not show it.
 * The controller takes lists of queued stock-outs and single announcements from the repository,
 * turns settled ones into per-product items, and drops these once the last completed pull and the
 * product list account for them. While items wait for a pull, a delayed reconcile asks the catalog
 * for one. The providers at the end combine the totals with products and sale units.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { authControllerProvider } from "../../auth/auth_face.ts";
import { activeProductsProvider, catalogSyncControllerProvider, knownSaleUnitsProvider, type Product, type SaleUnit } from "../../catalog/catalog_face.ts";
import { displayedStocks, StockAvailability } from "../domain/stock_availability.ts";
import { addStockOut, type StockOut } from "../domain/stock_out.ts";
import { tabsRepositoryProvider } from "./tabs_providers.ts";

/** One product's share of an accepted stock-out, counted until a later catalog pull shows it. */
export class AcknowledgedStockOut {
  constructor(
    readonly productId: string,
    readonly quantity: Quantity,
    readonly isHeld: boolean,
    /** The catalog's started pulls when the operation first appeared; a pull numbered above it reflects it. */
    readonly pullsBefore: number,
  ) {}
}

/** Stock effects the catalog's figures do not show yet. */
export class PendingStock {
  constructor(
    readonly stockOuts: readonly StockOut[] = [],
    readonly acknowledged: readonly AcknowledgedStockOut[] = [],
  ) {}

  static readonly empty = new PendingStock();

  get taken(): Map<string, Quantity> {
    return this.#sum(false);
  }

  get held(): Map<string, Quantity> {
    return this.#sum(true);
  }

  #sum(isHeld: boolean): Map<string, Quantity> {
    const out = new Map<string, Quantity>();
    for (const s of this.stockOuts) for (const [id, q] of isHeld ? s.held : s.taken) addStockOut(out, id, q);
    for (const a of this.acknowledged) if (a.isHeld === isHeld) addStockOut(out, a.productId, a.quantity);
    return out;
  }
}

export const RECONCILE_DELAY_MS = 800;

/**
 * Follows the repository's stock-outs; an accepted operation's effect stays counted until a catalog pull
 * that started after it has completed, so availability is never overstated in between.
 */
export class PendingStockController extends Notifier<PendingStock> {
  reconcileTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Started pulls at the time each operation was first listed, by operation id. An entry lives
   * only as long as the operation is listed.
   */
  readonly pullsSeen = new Map<string, number>();

  build(ref: Ref): PendingStock {
    const tenantId = ref.watch(activeTenantIdProvider);
    this.pullsSeen.clear();
    ref.onDispose(() => {
      if (this.reconcileTimer !== null) clearTimeout(this.reconcileTimer);
      this.reconcileTimer = null;
    });
    if (tenantId === null) return PendingStock.empty;
    const repository = ref.watch(tabsRepositoryProvider);
    const stopOuts = repository.watchStockOuts(tenantId).subscribe(
      (list) => this.#onStockOuts(list),
      () => {},
    );
    const stopAcks = repository.acknowledgedStockOuts.subscribe(
      ([tenant, out]) => {
        // Announced once the server accepted it, so only pulls started from now on can reflect it.
        if (tenant === tenantId) this.#acknowledge([out], Math.max(out.pullsBefore ?? 0, this.#startedPulls));
      },
      () => {},
    );
    ref.onDispose(() => {
      stopOuts();
      stopAcks();
    });
    // An item is judged against both the last pull and the product list, and either may arrive
    // last, so both trigger a prune.
    ref.listen(activeProductsProvider, () => this.#prune());
    ref.listen(catalogSyncControllerProvider, () => this.#prune());
    return PendingStock.empty;
  }

  get #current(): PendingStock {
    return this.hasState ? this.state : PendingStock.empty;
  }

  /**
   * Treats each list as complete: an operation counted before and now absent has settled and
   * becomes acknowledged items.
   */
  #onStockOuts(list: readonly StockOut[]): void {
    const current = list.filter((s) => !s.rejected);
    // Taken from the unfiltered list: an operation that turns rejected keeps its id here, so it
    // stops counting without passing for accepted.
    const ids = new Set(list.map((s) => s.operationId));
    const before = this.#current;
    const collected: AcknowledgedStockOut[] = [];
    // The count at settlement, not at first sight: a pull that started while the operation waited may
    // have read the stock before the server applied it, and dropping the effect then would oversell.
    const pulls = this.#startedPulls;
    for (const s of before.stockOuts) {
      if (ids.has(s.operationId)) continue;
      // An operation listed at 0 started pulls and settled at 1 gets 1: pull 1 cannot clear its
      // items, pull 2 can.
      collected.push(...this.#itemsOf(s, Math.max(this.pullsSeen.get(s.operationId) ?? 0, pulls)));
    }
    for (const s of list) if (!this.pullsSeen.has(s.operationId)) this.pullsSeen.set(s.operationId, this.#startedPulls);
    // Must follow the loop over the earlier stock-outs, which still needs the counts of the
    // departed operations.
    for (const id of [...this.pullsSeen.keys()]) if (!ids.has(id)) this.pullsSeen.delete(id);
    // Set before pruning, because #prune works on the current state and has to see the new items.
    this.state = new PendingStock(current, [...before.acknowledged, ...collected]);
    if (collected.length > 0) {
      this.#prune();
      this.#schedule();
    }
  }

  #acknowledge(outs: readonly StockOut[], pulls: number): void {
    const items = outs.flatMap((s) => this.#itemsOf(s, pulls));
    if (items.length === 0) return;
    const before = this.#current;
    this.state = new PendingStock(before.stockOuts, [...before.acknowledged, ...items]);
    this.#prune();
    this.#schedule();
  }

  #itemsOf(s: StockOut, pulls: number): AcknowledgedStockOut[] {
    return [
      ...[...s.taken].map(([id, q]) => new AcknowledgedStockOut(id, q, false, pulls)),
      ...[...s.held].map(([id, q]) => new AcknowledgedStockOut(id, q, true, pulls)),
    ];
  }

  get #startedPulls(): number {
    return this.ref.read(catalogSyncControllerProvider.notifier).startedPulls;
  }

  /**
   * False does not mean that nothing is acknowledged: an item the last pull covers may still wait
   * for the product list, and that alone asks for no pull.
   */
  get #awaitingPull(): boolean {
    const last = this.ref.read(catalogSyncControllerProvider).lastPull;
    return this.#current.acknowledged.some((a) => last === null || last.sequence <= a.pullsBefore);
  }

  #prune(): void {
    const state = this.#current;
    const last = this.ref.read(catalogSyncControllerProvider).lastPull;
    if (state.acknowledged.length === 0 || last === null) return;
    const products = this.ref.read(activeProductsProvider);
    const byId = new Map((products.kind === "data" ? products.value : []).map((p) => [p.id, p]));
    const kept = state.acknowledged.filter((a) => {
      if (last.sequence <= a.pullsBefore) return true;
      const pulled = last.stockById.get(a.productId);
      const product = byId.get(a.productId);
      // With the pull at 8 and the list still at 10 the item stays; once the list reads 8 it goes.
      // A product absent from either side leaves nothing to compare, so its item goes too.
      return !(pulled === undefined || product === undefined || product.stock === pulled);
    });
    // When nothing was dropped the state object stays the same, so listeners are not notified for
    // nothing.
    if (kept.length !== state.acknowledged.length) this.state = new PendingStock(state.stockOuts, kept);
  }

  /**
   * Restarts the wait, so a quick run of settlements ends in one reconcile after the last of them.
   */
  #schedule(): void {
    if (this.reconcileTimer !== null) clearTimeout(this.reconcileTimer);
    this.reconcileTimer = setTimeout(() => {
      this.reconcileTimer = null;
      void this.#reconcile();
    }, RECONCILE_DELAY_MS);
  }

  /**
   * Asks for a plain refresh first, and for a fresh one only if some item's number is still not
   * below the last pull's. The checks are repeated after the await because the controller may be
   * gone by then or the items covered; an error ends the attempt without a second request.
   */
  async #reconcile(): Promise<void> {
    if (!this.mounted || !this.#awaitingPull) return;
    const auth = this.ref.read(authControllerProvider);
    // No pull is asked for during a token renewal. The items stay counted, and the next settlement
    // sets the timer again.
    if (auth.kind === "signed_in" && auth.refreshing) return;
    const catalog = this.ref.read(catalogSyncControllerProvider.notifier);
    await catalog.refresh();
    if (!this.mounted || !this.#awaitingPull || this.ref.read(catalogSyncControllerProvider).error !== null) return;
    await catalog.refresh({ fresh: true });
  }
}

export const pendingStockProvider = notifierProvider("pendingStockProvider", () => new PendingStockController());

/**
 * A value still held outside the data state is used too, so a reload that keeps its old value does
 * not empty the list.
 */
const latest = <T>(v: { kind: string; value?: T[] }): T[] => (v.kind === "data" || v.value !== undefined ? (v.value ?? []) : []);

function unitsById(units: readonly SaleUnit[]): Map<string, SaleUnit> {
  return new Map(units.map((u) => [u.id, u]));
}

export const stockAvailabilityProvider = provider<StockAvailability>("stockAvailabilityProvider", (ref) => {
  const pending = ref.watch(pendingStockProvider);
  const products: Product[] = latest(ref.watch(activeProductsProvider));
  const units: SaleUnit[] = ref.watch(knownSaleUnitsProvider);
  return new StockAvailability(products, pending.held, unitsById(units), pending.taken);
});

export const displayedStockProvider = provider<ReadonlyMap<string, string>>("displayedStockProvider", (ref) => {
  const taken = ref.watch(pendingStockProvider).taken;
  // Returns before watching products and units, so while nothing is taken their changes do not
  // recompute this map.
  if (taken.size === 0) return new Map();
  const products: Product[] = latest(ref.watch(activeProductsProvider));
  const units: SaleUnit[] = ref.watch(knownSaleUnitsProvider);
  return displayedStocks(products, taken, unitsById(units));
});
