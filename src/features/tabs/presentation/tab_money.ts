import { lineTotalCop } from "../../../core/values/money.ts";
import type { Tab } from "../domain/tab.ts";

export interface TabMoney {
  readonly ordered: number;
  readonly paid: number;
  readonly removals: number;
  readonly removed: number;
}

/** What was ordered, paid and removed over the non-voided orders; ordered − removed − paid is the total. */
export function tabMoney(tab: Tab): TabMoney {
  let ordered = 0;
  let paid = 0;
  let removals = 0;
  let removed = 0;
  for (const order of tab.activeOrders) {
    for (const line of order.lines) {
      const total = lineTotalCop(line.unitPriceCop, line.quantity);
      const r = line.removals.reduce((n, x) => n + x.amountCop, 0);
      const open = Math.max(0, total - line.chargedAmountCop - r);
      const settled = total - open;
      const rm = Math.min(r, settled);
      ordered += total;
      paid += settled - rm;
      removed += rm;
      removals += line.removals.length;
    }
  }
  return { ordered, paid, removals, removed };
}

/** Lines of the non-voided orders that still have units. */
export function tabProductCount(tab: Tab): number {
  return tab.activeOrders.reduce((n, o) => n + o.lines.filter((l) => !l.isFullyRemoved).length, 0);
}

export type TabFilter = "toDeliver" | "delivered" | "removed";
