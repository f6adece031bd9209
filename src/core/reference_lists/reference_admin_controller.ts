import { activeTenantIdProvider } from "../contracts/active_tenant.ts";
import { Notifier, type Ref } from "../providers/index.ts";

/** The list of one reference administration screen (categories, taxes, tables …). */
export class ReferenceAdminState<T, F> {
  constructor(
    readonly items: readonly T[] = [],
    readonly loading: boolean = true,
    readonly loadFailure: F | null = null,
    readonly saving: boolean = false,
  ) {}

  /** An omitted `loadFailure` keeps the old one; null clears it. */
  copyWith(o: { items?: readonly T[]; loading?: boolean; loadFailure?: F | null; saving?: boolean }): ReferenceAdminState<T, F> {
    return new ReferenceAdminState(
      o.items ?? this.items,
      o.loading ?? this.loading,
      o.loadFailure === undefined ? this.loadFailure : o.loadFailure,
      o.saving ?? this.saving,
    );
  }
}

/**
 * Loads one list of the business from the server and runs its changes there, one at a time: after an
 * accepted change the list reloads. A list names its source, order, failures and who may change it.
 */
export abstract class ReferenceAdminController<T, F> extends Notifier<ReferenceAdminState<T, F>> {
  #tenantId: string | null = null;
  #generation = 0;

  protected abstract fetch(tenantId: string): Promise<readonly T[]>;
  protected abstract sort(items: readonly T[]): readonly T[];
  /** The list's failure for an error of its remote. */
  protected abstract describe(error: unknown): F;
  /** The failure of a change the user's right does not allow. */
  protected abstract forbidden(): F;
  /** The business whose list the user may change, or null without the right. */
  protected abstract owner(): string | null;

  /** The business whose list is shown; by default only to those who may change it. */
  protected reader(): string | null {
    return this.owner();
  }

  /** The failure shown when `reader` gives no business. */
  protected unreadable(): F {
    return this.forbidden();
  }

  /** Runs after a list came in and was shown. */
  protected async loaded(_tenantId: string, _items: readonly T[]): Promise<void> {}

  /** Runs after an accepted change, with the reload under way; `deleted` when a row went away. */
  protected accepted(_deleted: boolean): void {}

  build(ref: Ref): ReferenceAdminState<T, F> {
    this.#tenantId = ref.watch(activeTenantIdProvider);
    queueMicrotask(() => {
      if (this.mounted) void this.load();
    });
    return new ReferenceAdminState<T, F>();
  }

  /** Whether a write for `tenantId` may still land in the state. */
  protected current(tenantId: string): boolean {
    return this.mounted && this.#tenantId === tenantId;
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    const tenant = this.reader();
    if (tenant === null) {
      this.state = this.state.copyWith({ loading: false, loadFailure: this.unreadable() });
      return;
    }
    const request = ++this.#generation;
    this.state = this.state.copyWith({ loading: true, loadFailure: null });
    try {
      const items = await this.fetch(tenant);
      if (!this.current(tenant) || request !== this.#generation) return;
      this.state = this.state.copyWith({ items: this.sort(items), loading: false });
      await this.loaded(tenant, items);
    } catch (e) {
      if (!this.current(tenant) || request !== this.#generation) return;
      this.state = this.state.copyWith({ loading: false, loadFailure: this.describe(e) });
    }
  }

  /** Sends one change; null when the server took it, else the failure. */
  async change(request: (tenantId: string) => Promise<unknown>, deleted = false): Promise<F | null> {
    const tenant = this.mounted ? this.owner() : null;
    if (tenant === null) return this.forbidden();
    this.state = this.state.copyWith({ saving: true });
    try {
      await request(tenant);
    } catch (e) {
      if (this.current(tenant)) this.state = this.state.copyWith({ saving: false });
      return this.describe(e);
    }
    if (this.current(tenant)) {
      this.state = this.state.copyWith({ saving: false });
      void this.load();
      this.accepted(deleted);
    }
    return null;
  }
}
