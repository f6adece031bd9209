import { stockMicros, stockText, timesMicros } from "../records/inventory.ts";
import { ACTIVE_TAB_STATUSES, microsOf, pendingOf, type ServerTab } from "../records/tabs.ts";
import type { ServerDatabase } from "./database.ts";
import { InventoryStore, type InventoryProductRow, type StockCrossing } from "./inventory_store.ts";
import type { RaisedNotification } from "./notifications_store.ts";

/** A product an order or sale would take below zero, as the refusal's details name it. */
export interface StockShortfall {
  productId: string;
  name: string;
  available: string;
  requested: string;
}

/**
 * A product whose sale the stock limits: it blocks sales without stock, counts its own stock (not a
 * prepared dish, whose components count), and its stock is counted in its sale unit. One never counted
 * yet (no stock unit: no movement has noted one) holds nothing in any unit, so it limits too; the
 * devices let such a first sale through offline, and it is refused here.
 */
export function limitsSale(p: InventoryProductRow): boolean {
  return InventoryStore.tracks(p) && p.blockSaleWithoutStock && (p.stockUnitId === null || p.stockUnitId === p.saleUnitId);
}

// Module-level rather than a closure per call: a push checks the stock of every order and sale in it.
function addDemand(out: Map<string, bigint>, id: string, q: bigint): void {
  out.set(id, (out.get(id) ?? 0n) + q);
}

/**
 * The stock rule of orders and sales: what the inventory holds at the main location, less what the
 * active tabs' orders have reserved and not yet charged or taken off, must cover the request for every
 * product that limits its sale. A prepared dish asks for its recipe's components, one level deep.
 */
export class StockRule {
  constructor(
    private readonly store: ServerDatabase,
    private readonly inventory: InventoryStore,
    /** Writes the tabs saved in the current transaction and held back, before their rows are read. */
    private readonly writeHeldTabs: (tenantId: string) => void,
  ) {}

  /** What the lines ask of each stock product, in the order first met. */
  private demand(tenantId: string, lines: ReadonlyArray<{ productId: string; quantity: string }>): Map<string, bigint> {
    const out = new Map<string, bigint>();
    const products = new Map<string, InventoryProductRow | null>();
    for (const l of lines) {
      const q = microsOf(l.quantity);
      if (q === null || q === 0n) continue;
      if (!products.has(l.productId)) products.set(l.productId, this.inventory.product(tenantId, l.productId));
      const p = products.get(l.productId);
      if (p?.kind !== "prepared") {
        addDemand(out, l.productId, q);
        continue;
      }
      for (const c of p.recipe) {
        const per = stockMicros(c.quantity);
        if (per !== null && per > 0n) addDemand(out, c.componentId, timesMicros(q, per));
      }
    }
    return out;
  }

  /** What the active tabs hold of each of the given products. */
  private reserved(tenantId: string, ids: ReadonlySet<string>): Map<string, bigint> {
    const pending: Array<{ productId: string; quantity: string }> = [];
    this.writeHeldTabs(tenantId);
    const rows = this.store.all(
      this.store.db
        .selectFrom("server_tabs")
        .select("body")
        .where("tenant_id", "=", tenantId)
        .where("status", "in", [...ACTIVE_TAB_STATUSES]),
    );
    for (const r of rows) {
      const t = JSON.parse(r.body) as ServerTab;
      for (const o of t.orders) {
        if (o.status === "voided") continue;
        for (const l of o.lines) {
          const q = pendingOf(l);
          if (q > 0n) pending.push({ productId: l.productId, quantity: stockText(q) });
        }
      }
    }
    const held = this.demand(tenantId, pending);
    return new Map([...held].filter(([id]) => ids.has(id)));
  }

  /** The products the lines would take below zero; empty when the request fits. */
  shortfalls(tenantId: string, lines: ReadonlyArray<{ productId: string; quantity: string }>): StockShortfall[] {
    const limited = new Map<string, InventoryProductRow>();
    const asked = this.demand(tenantId, lines);
    for (const id of asked.keys()) {
      const p = this.inventory.product(tenantId, id);
      if (p && limitsSale(p)) limited.set(id, p);
    }
    if (limited.size === 0) return [];
    const held = this.reserved(tenantId, new Set(limited.keys()));
    const location = this.inventory.defaultLocation(tenantId).id;
    const short: StockShortfall[] = [];
    for (const [id, p] of limited) {
      const requested = asked.get(id)!;
      const available = (stockMicros(this.inventory.stockAt(tenantId, id, location)) ?? 0n) - (held.get(id) ?? 0n);
      if (requested > available)
        short.push({ productId: id, name: p.name, available: stockText(available < 0n ? 0n : available), requested: stockText(requested) });
    }
    return short;
  }

  /** The dishes a product's running out stops from selling: the active prepared ones whose recipe takes it, when it limits sales. */
  blockedBy(tenantId: string, p: InventoryProductRow): Array<{ id: string; name: string }> {
    if (!limitsSale(p)) return [];
    return this.store
      .all(
        this.store.db
          .selectFrom("catalog_products")
          .select(["id", "name", "recipe"])
          .where("tenant_id", "=", tenantId)
          .where("kind", "=", "prepared")
          .where("archived", "=", 0)
          .orderBy("name")
          .orderBy("id"),
      )
      .filter((r) => (JSON.parse(r.recipe) as Array<{ componentId: string }>).some((c) => c.componentId === p.id))
      .map((r) => ({ id: r.id, name: r.name }));
  }

  /** The inventory notification of a crossing; the client writes its words from the type and these facts. */
  notificationOf(tenantId: string, c: StockCrossing): RaisedNotification {
    const p = c.product;
    if (c.line === "depleted") {
      return { module: "inventory", type: "stock_depleted", payload: { product_id: p.id, name: p.name, stock: c.stock, blocks: this.blockedBy(tenantId, p) } };
    }
    return {
      module: "inventory",
      type: "stock_at_minimum",
      payload: { product_id: p.id, name: p.name, stock: c.stock, min_stock: p.minStock, unit: c.unit },
    };
  }
}
