import type { SqlExecutor } from "./sql_driver.ts";
import type { UnsentRows } from "./unsent_rows.ts";

/** A sale's (business, id). */
export type SaleKey = readonly [tenantId: string, id: string];

// Every change this connection made, and every commit another connection made, moves the mark.
const MARK = "SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version";
const SALES = "SELECT tenant_id, id, operation_id, EXISTS (SELECT 1 FROM outbox WHERE outbox.operation_id = sales.operation_id) AS queued FROM sales";

async function markOf(tx: SqlExecutor): Promise<string> {
  const r = (await tx.select<{ changes: number; version: number }>(MARK))[0];
  return `${r?.changes}/${r?.version}`;
}

/**
 * What the batch purge keeps between the settled batches of one store: the unsent rows, the sales of the
 * queued operations and the sales whose operation is gone. It stands for the tables only while nothing
 * has been written since the commit that sealed it; a batch that finds any other write (a sale, a queued
 * operation, another purge) reads them all again, so orphans made another way are still found.
 */
export class PurgeMemory {
  readonly unsent: UnsentRows;
  readonly #salesOf = new Map<string, SaleKey[]>();
  readonly #orphans = new Map<string, SaleKey>();
  /** The mark of the last commit that sealed what is kept; null when it must be read anew. */
  #mark: string | null = null;
  #sealed: string | null = null;
  #followed = false;

  constructor(unsent: UnsentRows) {
    this.unsent = unsent;
  }

  /**
   * Brings what is kept up to date, first in the settling transaction. Until `committed`, what is kept
   * counts as unsure, so a transaction that fails leaves it to be read anew.
   */
  async follow(tx: SqlExecutor): Promise<void> {
    const mark = this.#mark;
    this.#mark = null;
    this.#sealed = null;
    this.#followed = true;
    if (mark !== null && mark === (await markOf(tx))) return;
    await this.unsent.follow(tx);
    this.#salesOf.clear();
    this.#orphans.clear();
    for (const s of await tx.select<{ tenant_id: string; id: string; operation_id: string; queued: number }>(SALES)) {
      const key: SaleKey = [s.tenant_id, s.id];
      if (s.queued) {
        const sales = this.#salesOf.get(s.operation_id);
        if (sales) sales.push(key);
        else this.#salesOf.set(s.operation_id, [key]);
      } else this.#orphans.set(JSON.stringify(key), key);
    }
  }

  /** Every sale without its operation once `gone` operations have left the outbox. */
  orphansWithout(gone: readonly string[]): SaleKey[] {
    for (const op of gone) {
      for (const key of this.#salesOf.get(op) ?? []) this.#orphans.set(JSON.stringify(key), key);
      this.#salesOf.delete(op);
    }
    return [...this.#orphans.values()];
  }

  /** The sales were deleted. */
  deleted(sales: readonly SaleKey[]): void {
    for (const key of sales) this.#orphans.delete(JSON.stringify(key));
  }

  /** Marks what is kept as the tables stand now: the settling transaction's last statement. */
  async seal(tx: SqlExecutor): Promise<void> {
    if (this.#followed) this.#sealed = await markOf(tx);
  }

  /** The sealing transaction committed, with the `settled` rows no longer unsent. */
  committed(settled: Iterable<string>): void {
    this.unsent.forget(settled);
    this.#mark = this.#sealed;
    this.#sealed = null;
    this.#followed = false;
  }

  /** The settling transaction failed: what is kept is read anew next time. */
  failed(): void {
    this.#mark = null;
    this.#sealed = null;
    this.#followed = false;
  }
}
