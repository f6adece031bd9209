import type Database from "better-sqlite3";
import { purchaseLineTotal } from "../records/suppliers.ts";

/**
 * The running totals of the suppliers' purchases (entries that name a supplier), one row per business
 * and supplier, and the count of purchases that name none. The movements' writer keeps them in the
 * same transaction, so the summary reads a row per supplier however long the history is.
 */
export const PURCHASE_TOTALS_SQL = `
  CREATE TABLE purchase_totals (
    tenant_id TEXT NOT NULL, supplier_id TEXT NOT NULL, purchases INTEGER NOT NULL, total_cop TEXT NOT NULL,
    without_cost INTEGER NOT NULL, last_at INTEGER NOT NULL,
    PRIMARY KEY (tenant_id, supplier_id)
  );
  CREATE TABLE unlinked_purchases (tenant_id TEXT PRIMARY KEY, purchases INTEGER NOT NULL);
`;

/** One purchase as the totals add it. */
export interface PurchaseLine {
  quantity: string;
  unitCostCop: string | null;
  movementDate: number;
}

/** A supplier's totals so far. */
export interface PurchaseTotalsRow {
  purchases: number;
  totalCop: bigint;
  withoutCost: number;
  lastAt: number;
}

export const NO_TOTALS: PurchaseTotalsRow = { purchases: 0, totalCop: 0n, withoutCost: 0, lastAt: 0 };

/** The totals after one more purchase: its line total in whole pesos, or one more without a cost. */
export function addPurchase(t: PurchaseTotalsRow, line: PurchaseLine): PurchaseTotalsRow {
  const total = purchaseLineTotal(line);
  return {
    purchases: t.purchases + 1,
    totalCop: total === null ? t.totalCop : t.totalCop + total,
    withoutCost: total === null ? t.withoutCost + 1 : t.withoutCost,
    lastAt: t.purchases === 0 ? line.movementDate : Math.max(t.lastAt, line.movementDate),
  };
}

/**
 * Counts a business's purchase totals (every business's when none is named) again from its movements:
 * how a store written before the totals existed, or written row by row (the history seed), gets them.
 */
export function recountPurchaseTotals(sqlite: Database.Database, tenantId: string | null = null): void {
  const only = tenantId === null ? "" : " AND tenant_id = ?";
  const args = tenantId === null ? [] : [tenantId];
  sqlite.prepare(`DELETE FROM purchase_totals WHERE 1 = 1${only}`).run(...args);
  sqlite.prepare(`DELETE FROM unlinked_purchases WHERE 1 = 1${only}`).run(...args);
  const totals = new Map<string, { tenantId: string; supplierId: string; t: PurchaseTotalsRow }>();
  const lines = sqlite.prepare(
    `SELECT tenant_id, supplier_id, quantity, unit_cost_cop, movement_date FROM inventory_movements WHERE direction = 'in' AND supplier_id IS NOT NULL${only}`,
  );
  for (const r of lines.iterate(...args) as IterableIterator<{
    tenant_id: string;
    supplier_id: string;
    quantity: string;
    unit_cost_cop: string | null;
    movement_date: number;
  }>) {
    const key = JSON.stringify([r.tenant_id, r.supplier_id]);
    const at = totals.get(key) ?? { tenantId: r.tenant_id, supplierId: r.supplier_id, t: NO_TOTALS };
    at.t = addPurchase(at.t, { quantity: r.quantity, unitCostCop: r.unit_cost_cop, movementDate: r.movement_date });
    totals.set(key, at);
  }
  const put = sqlite.prepare("INSERT INTO purchase_totals (tenant_id, supplier_id, purchases, total_cop, without_cost, last_at) VALUES (?, ?, ?, ?, ?, ?)");
  for (const { tenantId: t, supplierId, t: x } of totals.values()) put.run(t, supplierId, x.purchases, x.totalCop.toString(), x.withoutCost, x.lastAt);
  sqlite
    .prepare(
      `INSERT INTO unlinked_purchases (tenant_id, purchases) SELECT tenant_id, count(*) FROM inventory_movements
       WHERE movement_type = 'purchase' AND supplier_id IS NULL${only} GROUP BY tenant_id`,
    )
    .run(...args);
}
