/*
 * Keeps a business's payment methods in a local store, pulls their changes from the server and
 * offers them at a charge. The pull task calls the sync controller, which reads a delta from the
 * stored cursor and applies it to the store. The options stream watches that store, not the
 * controller, so a pull reaches the screens through the stored data. Store and stream both depend
 * on watched providers and are rebuilt when those change.
 */
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { readFromCursor } from "../../../core/contracts/cursor_read.ts";
import { FollowUpGate } from "../../../core/contracts/follow_up_gate.ts";
import { PullTask } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { Notifier, notifierProvider, provider, streamProvider, type Ref, type Subscribable } from "../../../core/providers/index.ts";
import { employeeSessionProvider } from "../../employees/employees_face.ts";
import { PaymentMethodsApi, type PaymentMethodsRemote } from "../data/payment_methods_api.ts";
import { DbPaymentMethodsStore, MemoryPaymentMethodsStore, type PaymentMethodsStore } from "../data/payment_methods_store.ts";
import { PaymentOption, withCashFirst } from "../domain/payment_option.ts";

export const paymentMethodsRemoteProvider = provider<PaymentMethodsRemote>(
  "paymentMethodsRemoteProvider",
  (ref) => new PaymentMethodsApi(ref.watch(apiClientProvider)),
);

export function createPaymentMethodsStore(ref: Ref): PaymentMethodsStore {
  // The database store needs the app database, which is therefore touched in the offline-capable
  // build alone.
  return ref.watch(offlineCapableProvider) ? new DbPaymentMethodsStore(ref.watch(appDatabaseProvider)) : new MemoryPaymentMethodsStore();
}

export const paymentMethodsStoreProvider = provider<PaymentMethodsStore>("paymentMethodsStoreProvider", createPaymentMethodsStore);

/** Pulls the business's payment methods since the stored cursor; its state is the time of the last applied pull. */
export class PaymentMethodsSyncController extends Notifier<Date | null> {
  readonly #gate = new FollowUpGate<boolean>();

  build(_ref: Ref): Date | null {
    return null;
  }

  /** True when changes were applied; every failure is false, for the sync engine to retry. */
  refresh(): Promise<boolean> {
    const tenantId = this.ref.read(activeTenantIdProvider);
    // Without an active business or an employee session nothing is asked of the server, and the
    // answer is false as for a failure.
    if (tenantId === null || this.ref.read(employeeSessionProvider) === null) return Promise.resolve(false);
    // Runs are keyed by business, and the id read above is the one the whole pull uses, even if
    // the active business changes meanwhile.
    return this.#gate.run(tenantId, () => this.#pull(tenantId));
  }

  async #pull(tenantId: string): Promise<boolean> {
    try {
      const store = this.ref.read(paymentMethodsStoreProvider);
      const remote = this.ref.read(paymentMethodsRemoteProvider);
      // A store without a cursor starts from 0. The cursor in the result is the one the answer was
      // read from, which can differ from the stored one: with 9 stored and refused with a 400, the
      // read starts again from 0.
      const read = await readFromCursor((cursor) => remote.delta(tenantId, cursor), (await store.cursor(tenantId)) ?? 0);
      if (!this.mounted) return false;
      // An answer read from 0 is the full list and replaces what is stored; one from a later
      // cursor, such as 5, is merged as changes.
      await store.applyDelta(tenantId, read.value, read.cursor === 0);
      // Set after the store has taken the delta, so the time never stands for a pull that was not
      // applied.
      if (this.mounted) this.state = this.ref.read(clockProvider).now();
      return true;
    } catch {
      return false;
    }
  }
}

export const paymentMethodsSyncControllerProvider = notifierProvider("paymentMethodsSyncControllerProvider", () => new PaymentMethodsSyncController());

export const paymentMethodsPullTaskProvider = provider<PullTask>(
  "paymentMethodsPullTaskProvider",
  (ref) =>
    new PullTask({ area: SyncArea.paymentMethods, run: () => ref.read(paymentMethodsSyncControllerProvider.notifier).refresh(), requiresEmployee: true }),
);

/**
 * A source for when no business is active: it gives one list on subscribing and has nothing to
 * release.
 */
const cashOnly: Subscribable<PaymentOption[]> = {
  subscribe(next) {
    next([PaymentOption.cash]);
    return () => undefined;
  },
};

/** The options offered at a charge: cash first, then the stored ones by position and id. */
export const paymentOptionsProvider = streamProvider<PaymentOption[]>("paymentOptionsProvider", (ref) => {
  const tenantId = ref.watch(activeTenantIdProvider);
  if (tenantId === null) return cashOnly;
  const source = ref.watch(paymentMethodsStoreProvider).watch(tenantId);
  // Cash is put first on each list the store emits, so the stored rows need not hold it in that
  // place; errors pass through unchanged.
  return { subscribe: (next, error) => source.subscribe((list) => next(withCashFirst(list)), error) };
});
