import { Quantity } from "../../../core/values/quantity.ts";
import type { Tab, TabOrderLine } from "./tab.ts";

/** 2^52 millionths: the most a stored or sent quantity is read as. */
export const STOCK_QUANTITY_LIMIT = 4_503_599_627_370_496;

export const parseStockQuantity = (text: string): Quantity | null => Quantity.tryParse(text, { maxMicros: STOCK_QUANTITY_LIMIT });

/** Adds `quantity` to the product's entry, starting from zero. */
export function addStockOut(map: Map<string, Quantity>, productId: string, quantity: Quantity): void {
  map.set(productId, (map.get(productId) ?? Quantity.zero).plus(quantity));
}

/** The effect on stock of one operation the server has not settled yet. */
export class StockOut {
  constructor(
    readonly operationId: string,
    /** What it takes out of stock (sales, wasted units). */
    readonly taken: ReadonlyMap<string, Quantity>,
    /** Change of reserved stock: positive for new reservations, negative for released ones. */
    readonly held: ReadonlyMap<string, Quantity>,
    readonly rejected: boolean = false,
    /** The catalog pull count read just before the push; only the online-only repository sets it. */
    readonly pullsBefore: number | null = null,
  ) {}

  get isEmpty(): boolean {
    return this.taken.size === 0 && this.held.size === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StockOut &&
      other.operationId === this.operationId &&
      other.rejected === this.rejected &&
      sameQuantities(this.taken, other.taken) &&
      sameQuantities(this.held, other.held)
    );
  }
}

function sameQuantities(a: ReadonlyMap<string, Quantity>, b: ReadonlyMap<string, Quantity>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, q] of a) if (!b.get(k)?.equals(q)) return false;
  return true;
}

function release(out: Map<string, Quantity>, line: TabOrderLine): void {
  const pending = line.pending;
  if (pending.micros >= 1) addStockOut(out, line.productId, new Quantity(-pending.micros));
}

/** How an operation changes the reservations of open tabs; `tab` is the tab as it stands now. */
export function reservationChanges(
  type: string,
  payload: Record<string, unknown>,
  taken: ReadonlyMap<string, Quantity>,
  tab: Tab | null | undefined,
): Map<string, Quantity> {
  const out = new Map<string, Quantity>();
  switch (type) {
    case "tab.order.add": {
      const lines = payload.lines;
      if (!Array.isArray(lines)) break;
      for (const l of lines) {
        if (typeof l !== "object" || l === null || Array.isArray(l)) continue;
        const { productId, quantity } = l as Record<string, unknown>;
        if (typeof productId !== "string" || typeof quantity !== "string") continue;
        const q = parseStockQuantity(quantity);
        if (q !== null && q.micros >= 1) addStockOut(out, productId, q);
      }
      break;
    }
    case "tab.order.void": {
      const order = tab?.orders.find((o) => o.id === payload.orderId);
      for (const l of order?.lines ?? []) release(out, l);
      break;
    }
    case "tab.void":
      for (const o of tab?.activeOrders ?? []) for (const l of o.lines) release(out, l);
      break;
    case "tab.line.remove": {
      const q = typeof payload.quantity === "string" ? parseStockQuantity(payload.quantity) : null;
      const line = tab?.orders.flatMap((o) => o.lines).find((l) => l.lineId === payload.lineId);
      if (q !== null && line && q.micros > 0) addStockOut(out, line.productId, new Quantity(-q.micros));
      break;
    }
    case "tab.charge":
    case "tab.charge_part":
      for (const [id, q] of taken) if (q.micros > 0) addStockOut(out, id, new Quantity(-q.micros));
      break;
  }
  return out;
}
