/*
 * Checks how a stock effect goes from queued to acknowledged to dropped, and when the controller
 * asks for a catalog pull. Hand-pushed streams and a fake catalog with numbered pulls let a test
 * set the exact order of queueing, acceptance, pulls and product updates. Every test gets a new
 * container on fake timers; nested blocks vary it through the shared tenant and extra variables,
 * which must be set before that container is built. The last block covers the availability object.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { createContainer, Notifier, type ProviderContainer, type Ref, type Subscribable } from "../../../core/providers/index.ts";
import { authControllerProvider, type AuthController } from "../../auth/application/auth_controller.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { CatalogSyncController, CatalogSyncStatus, CompletedCatalogPull } from "../../catalog/application/catalog_sync.ts";
import { activeProductsProvider, activeSaleUnitsProvider, catalogSyncControllerProvider } from "../../catalog/application/catalog_providers.ts";
import { SaleUnit } from "../../catalog/domain/sale_unit.ts";
import { Product } from "../../catalog/domain/product.ts";
import { StockOut } from "../domain/stock_out.ts";
import type { TabsRepository } from "../domain/tabs_repository.ts";
import { displayedStockProvider, pendingStockProvider, stockAvailabilityProvider } from "./pending_stock.ts";
import { tabsRepositoryProvider } from "./tabs_providers.ts";

/** A pushable stream. */
class Stream<T> implements Subscribable<T> {
  listeners = new Set<(v: T) => void>();
  /**
   * A new listener gets nothing until the next push; a value pushed before anyone subscribes is
   * lost.
   */
  subscribe(next: (v: T) => void) {
    this.listeners.add(next);
    return () => this.listeners.delete(next);
  }
  push(v: T) {
    for (const l of this.listeners) l(v);
  }
}

/**
 * The overrides answer build, startedPulls and refresh without a remote or a store, so null can
 * stand for both. Pulls start and finish only when a test says so, which lets one begin before an
 * operation is accepted and end after it.
 */
class FakeCatalog extends CatalogSyncController {
  pulls = 0;
  refreshes: Array<boolean> = [];
  constructor() {
    super({ remote: () => null as never, store: () => null as never, afterPull: () => {} });
  }
  override build(_ref: Ref): CatalogSyncStatus {
    return new CatalogSyncStatus();
  }
  override get startedPulls(): number {
    return this.pulls;
  }
  /**
   * Records the flag and resolves without finishing a pull, so the items still wait afterwards and
   * the second, fresh request can be observed.
   */
  override refresh(o: { fresh?: boolean } = {}): Promise<void> {
    this.refreshes.push(o.fresh ?? false);
    return Promise.resolve();
  }
  start(): number {
    return ++this.pulls;
  }
  /**
   * Publishes the pull's own stock figures only. The product list changes separately, through
   * products.push, so the two can disagree for a while.
   */
  finish(sequence: number, stock: Record<string, string>) {
    this.setState(new CatalogSyncStatus(false, new Date(), null, new CompletedCatalogPull(sequence, new Map(Object.entries(stock)))));
  }
  complete(stock: Record<string, string>) {
    this.finish(this.start(), stock);
  }
}

const T = new Date(0);
const product = (id: string, stock: string) =>
  new Product({
    id,
    name: id,
    categoryId: "c",
    taxId: "x",
    saleUnitId: "u",
    priceCop: 1,
    archived: false,
    version: 1,
    updatedAt: T,
    kind: "resale",
    stock,
    stockUnitId: "u",
  });
const units = (n: number) => Quantity.whole(n);
/**
 * Puts n in taken and -n in held, so one sale settles into two acknowledged items; hence the
 * lengths of 2 below.
 */
const sale = (op: string, n: number, rejected = false) => new StockOut(op, new Map([["A", units(n)]]), new Map([["A", units(-n)]]), rejected);
const wire = (m: Map<string, Quantity>) => Object.fromEntries([...m].map(([k, q]) => [k, q.toWire()]));

class RenewingAuth extends Notifier<unknown> {
  build() {
    return { kind: "signed_in", refreshing: true };
  }
}

let outs: Stream<readonly StockOut[]>;
let acks: Stream<readonly [string, StockOut]>;
let products: Stream<Product[]>;
let catalog: FakeCatalog;
let container: ProviderContainer;

/**
 * Appended to the overrides of the next container. A nested block sets it in beforeAll, which runs
 * once and before the outer beforeEach; afterEach resets it, so a second test in such a block
 * would run with the defaults.
 */
let extra: NonNullable<NonNullable<Parameters<typeof createContainer>[0]>["overrides"]> = [];
let tenant: string | null = "t1";

beforeEach(() => {
  vi.useFakeTimers();
  outs = new Stream();
  acks = new Stream();
  products = new Stream();
  catalog = new FakeCatalog();
  const repo = { watchStockOuts: () => outs, acknowledgedStockOuts: acks } as unknown as TabsRepository;
  container = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue(tenant),
      tabsRepositoryProvider.overrideWithValue(repo),
      catalogSyncControllerProvider.overrideWith(() => catalog),
      activeProductsProvider.overrideWith(() => products),
      ...(extra ?? []),
    ],
  });
  // Listening builds the controller and its subscriptions; without that, the product push below
  // would reach nobody.
  container.listen(pendingStockProvider, () => {});
  container.listen(displayedStockProvider, () => {});
  products.push([product("A", "10")]);
});
afterEach(() => {
  extra = [];
  tenant = "t1";
  // Disposed while the timers are still fake, since disposal clears a reconcile timer that was set
  // on them.
  container.dispose();
  vi.useRealTimers();
});

const state = () => container.read(pendingStockProvider);

describe("pending stock", () => {
  it("keeps an accepted operation counted until a later pull shows the stock", async () => {
    const early = catalog.start(); // a pull already running when the operation was queued
    outs.push([sale("op1", 2)]);
    expect(wire(state().taken)).toEqual({ A: "2" });
    expect(container.read(displayedStockProvider)).toEqual(new Map([["A", "8"]]));
    // Leaving the list unrejected counts as accepted. One pull has started by now, so the items
    // get the number 1 and pull 1, finishing next, cannot clear them.
    outs.push([]);
    catalog.finish(early, { A: "10" });
    expect([wire(state().taken), wire(state().held)]).toEqual([{ A: "2" }, { A: "-2" }]);
    expect(state().acknowledged.map((a) => a.pullsBefore)).toEqual([1, 1]);
    // Pull 2 is high enough and brings 8, but the product list still says 10; dropping the items
    // now would bring the old 10 back on display.
    catalog.complete({ A: "8" });
    expect(state().acknowledged).toHaveLength(2); // the product list still shows the old figure
    products.push([product("A", "8")]);
    expect(state().acknowledged).toEqual([]);
    expect(container.read(displayedStockProvider).size).toBe(0);
  });

  it("an item whose pull count equals the last pull's sequence stays; absent products drop after a later pull", () => {
    catalog.complete({});
    outs.push([sale("op1", 1)]);
    outs.push([]);
    expect(state().acknowledged.every((a) => a.pullsBefore === 1)).toBe(true);
    // Pull 2 passes the items' number 1 and has no figure for A, so there is nothing left to
    // compare and both go.
    catalog.complete({}); // the pull did not bring A
    expect(state().acknowledged).toEqual([]);
  });

  it("a pull that started before the server accepted the operation does not drop its effect", () => {
    outs.push([sale("op1", 2)]);
    const between = catalog.start(); // reads the stock before the server applies op1
    // First seen at 0 started pulls, settled at 1: the higher number counts.
    outs.push([]);
    catalog.finish(between, { A: "10" });
    expect(wire(state().taken)).toEqual({ A: "2" });
    catalog.complete({ A: "8" });
    products.push([product("A", "8")]);
    expect(state().acknowledged).toEqual([]);
  });

  it("a rejected operation stops counting at once and is never acknowledged", () => {
    outs.push([sale("op1", 2)]);
    // The operation is still listed but no longer counted, so its later absence is not mistaken
    // for acceptance.
    outs.push([sale("op1", 2, true)]);
    expect(state().taken.size).toBe(0);
    outs.push([]);
    expect(state().acknowledged).toEqual([]);
  });

  it("announced stock-outs of other businesses are ignored; one reconcile after the last of several", async () => {
    acks.push(["t2", sale("x", 1)]);
    expect(state().acknowledged).toEqual([]);
    // Announced at 0, 300 and 600 ms, each restarting the 800 ms wait. The loop ends at 900 with
    // nothing run; 500 more reaches 1400, when the single reconcile fires.
    for (const op of ["a", "b", "c"]) {
      acks.push(["t1", sale(op, 1)]);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(catalog.refreshes).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(catalog.refreshes).toEqual([false, true]);
  });

  it("asks for no pull when nothing waits for one", async () => {
    acks.push(["t1", new StockOut("e", new Map(), new Map())]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(catalog.refreshes).toEqual([]);
  });

  describe("with no business", () => {
    beforeAll(() => {
      tenant = null;
    });
    it("is empty and listens to nothing", () => {
      expect(state()).toBe(container.read(pendingStockProvider));
      expect([state().stockOuts, state().acknowledged, outs.listeners.size, acks.listeners.size]).toEqual([[], [], 0, 0]);
    });
  });

  describe("while the access token is being renewed", () => {
    beforeAll(() => {
      extra = [authControllerProvider.overrideWith(() => new RenewingAuth() as unknown as AuthController)];
    });
    it("asks for no pull", async () => {
      acks.push(["t1", sale("a", 1)]);
      // Long enough for the timer to fire; the reconcile then stops at its refreshing check and
      // both items stay counted.
      await vi.advanceTimersByTimeAsync(1000);
      expect(catalog.refreshes).toEqual([]);
      expect(state().acknowledged).toHaveLength(2);
    });
  });
});

describe("stock availability across a pull", () => {
  let unitName = "Unidad";
  beforeAll(() => {
    extra = [activeSaleUnitsProvider.overrideWith(async () => [new SaleUnit("u", unitName, "und", false, true, 1, 1, T)])];
  });

  it("stays the same while the sale units are read again unchanged, and follows a changed unit", async () => {
    container.listen(stockAvailabilityProvider, () => {});
    await vi.runAllTimersAsync();
    const first = container.read(stockAvailabilityProvider);
    expect(first.unitsById.get("u")?.name).toBe("Unidad");

    container.invalidate(activeSaleUnitsProvider);
    expect(container.read(stockAvailabilityProvider)).toBe(first);
    await vi.runAllTimersAsync();
    // The override built a new SaleUnit with equal fields, so getting the same instance shows that
    // an unchanged reload does not produce a new availability.
    expect(container.read(stockAvailabilityProvider)).toBe(first);

    unitName = "Unidades";
    container.invalidate(activeSaleUnitsProvider);
    await vi.runAllTimersAsync();
    expect(container.read(stockAvailabilityProvider).unitsById.get("u")?.name).toBe("Unidades");
  });
});
