/*
 * Keeps a business's own payment options and the cursor of the last pull, either in the local
 * database or in memory. Both stores offer the same contract: a delta updates the options and the
 * cursor together, a replacement leaves the cursor alone, and watchers receive the list again
 * after a change. Built-in options are filtered out on the way in, so what is stored is only the
 * business's own.
 */
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { readSyncCursor } from "../../../core/local_db/sync_cursors.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import { PaymentOption, withCashFirst, type PaymentMethodsDelta } from "../domain/payment_option.ts";
import { applyPaymentMethodsPull, readPaymentMethods, replacePaymentMethods } from "./payment_method_rows.ts";

/**
 * Must equal the area name that applyPaymentMethodsPull writes its cursor under; with a different
 * name, cursor() would not find what a pull stored.
 */
export const PAYMENT_METHODS_AREA = "payment_methods";

/** The business's own payment options kept on the device (never the built-in cash), with the pull cursor. */
export interface PaymentMethodsStore {
  watch(tenantId: string): Subscribable<PaymentOption[]>;
  /**
   * Null means that no pull has stored a cursor for this business yet.
   */
  cursor(tenantId: string): Promise<number | null>;
  /** `full`: the delta is the whole set and replaces what is stored. */
  applyDelta(tenantId: string, delta: PaymentMethodsDelta, full: boolean): Promise<void>;
  /** Stores exactly these options; the cursor stays. */
  replace(tenantId: string, options: readonly PaymentOption[]): Promise<void>;
}

export class DbPaymentMethodsStore implements PaymentMethodsStore {
  readonly #db: AppDatabase;

  constructor(db: AppDatabase) {
    this.#db = db;
  }

  watch(tenantId: string): Subscribable<PaymentOption[]> {
    // Rows are rebuilt with builtIn false, which holds because both write paths skip built-in
    // options.
    return this.#db.watch(["payment_methods"], async (scope) =>
      (await readPaymentMethods(scope, tenantId)).map((r) => new PaymentOption(r.id, r.name, r.position, r.version, false)),
    );
  }

  cursor(tenantId: string): Promise<number | null> {
    return readSyncCursor(this.#db, tenantId, PAYMENT_METHODS_AREA);
  }

  /**
   * Rows and cursor go out in one batch, so a failed pull cannot leave a cursor that is ahead of
   * the rows.
   */
  applyDelta(tenantId: string, delta: PaymentMethodsDelta, full: boolean): Promise<void> {
    return applyPaymentMethodsPull(this.#db, tenantId, { fromZero: full, deletedIds: delta.deletedIds, items: delta.items }, delta.cursor);
  }

  async replace(tenantId: string, options: readonly PaymentOption[]): Promise<void> {
    // The row writer reports failure as false instead of throwing, so it is turned into an error
    // here; otherwise the caller would take a rolled-back write for a stored one.
    if (!(await replacePaymentMethods(this.#db, tenantId, options))) throw new Error("the payment methods could not be stored");
  }
}

/** The store of a build without the local database. */
export class MemoryPaymentMethodsStore implements PaymentMethodsStore {
  readonly #options = new Map<string, PaymentOption[]>();
  readonly #cursors = new Map<string, number>();
  readonly #listeners = new Set<(tenantId: string) => void>();

  /**
   * Puts the options through withCashFirst and drops the first entry of its result, so watchers
   * get the list without the leading cash option. A business with nothing stored is treated as an
   * empty list.
   */
  #custom(tenantId: string): PaymentOption[] {
    return withCashFirst(this.#options.get(tenantId) ?? []).slice(1);
  }

  #announce(tenantId: string): void {
    // Iterates over a copy, so a listener that subscribes another one while being called does not
    // extend this round.
    for (const l of [...this.#listeners]) l(tenantId);
  }

  watch(tenantId: string): Subscribable<PaymentOption[]> {
    return {
      subscribe: (next) => {
        const listener = (changed: string) => {
          // Listeners are shared by all businesses, so each one ignores changes to the others.
          if (changed === tenantId) next(this.#custom(tenantId));
        };
        this.#listeners.add(listener);
        // The current list is delivered before subscribe returns, so the subscriber does not wait
        // for a change.
        next(this.#custom(tenantId));
        return () => this.#listeners.delete(listener);
      },
    };
  }

  async cursor(tenantId: string): Promise<number | null> {
    return this.#cursors.get(tenantId) ?? null;
  }

  async applyDelta(tenantId: string, delta: PaymentMethodsDelta, full: boolean): Promise<void> {
    const byId = new Map<string, PaymentOption>();
    // A full delta starts from an empty map, which drops stored options it does not name.
    // Otherwise, with a and b stored, a delta that changes b, adds c and deletes a leaves b and c.
    if (!full) for (const o of this.#options.get(tenantId) ?? []) byId.set(o.id, o);
    for (const o of delta.items) if (!o.builtIn) byId.set(o.id, o);
    for (const id of delta.deletedIds) byId.delete(id);
    this.#options.set(tenantId, [...byId.values()]);
    this.#cursors.set(tenantId, delta.cursor);
    // Announced last, so a listener that reads the store sees the new options and the new cursor.
    this.#announce(tenantId);
  }

  async replace(tenantId: string, options: readonly PaymentOption[]): Promise<void> {
    this.#options.set(
      tenantId,
      options.filter((o) => !o.builtIn),
    );
    this.#announce(tenantId);
  }
}
