import { activeTenantIdProvider } from "../contracts/active_tenant.ts";
import { Notifier, type ProviderBase, type Ref } from "../providers/index.ts";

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

/** The server's side of a reference list. */
export interface ReferenceRemote<T> {
  list(tenantId: string): Promise<readonly T[]>;
  delete(tenantId: string, row: T): Promise<unknown>;
}

/** A list whose rows carry a name only. */
export interface NamedReferenceRemote<T> extends ReferenceRemote<T> {
  create(tenantId: string, name: string): Promise<unknown>;
  rename(tenantId: string, row: T, name: string): Promise<unknown>;
}

/** Where one reference list comes from: its remote, its order and its failures. */
export interface ReferenceListSource<T, F, R extends ReferenceRemote<T>> {
  remote: ProviderBase<R>;
  sort: (items: readonly T[]) => readonly T[];
  /** The list's failure for an error of its remote. */
  describe: (error: unknown) => F;
  /** The failure without the right to change the list, and the one when the business cannot be read. */
  failure: (kind: "forbidden" | "noAccess") => F;
}

/** Who may see and change a reference list, and what follows a load or a change. */
export interface ReferenceListAccess<T> {
  /** The business whose list the user may change, or null without the right. */
  owner: (ref: Pick<Ref, "read">) => string | null;
  /** The business whose list is shown; when absent only those who may change it see it. */
  reader?: (ref: Pick<Ref, "read">) => string | null;
  /** Runs after a list came in and was shown. */
  loaded?: (ref: Pick<Ref, "read">, tenantId: string, items: readonly T[]) => Promise<void>;
  /** Runs after an accepted change, with the reload under way; `deleted` when a row went away. */
  accepted?: (ref: Pick<Ref, "read">, deleted: boolean) => void;
}

export type ReferenceListDefinition<T, F, R extends ReferenceRemote<T>> = ReferenceListSource<T, F, R> & ReferenceListAccess<T>;

type SameTest<V> = { [K in keyof V]?: (a: V[K], b: V[K]) => boolean };

/** The fields of `values` that differ from the row's, each compared by `same` where it names one. */
export function changedFields<V extends object>(row: NoInfer<V>, values: V, same: SameTest<V> = {}): Partial<V> {
  const changes: Partial<V> = {};
  for (const key of Object.keys(values) as (keyof V)[]) {
    const equal = same[key] ?? ((a: V[keyof V], b: V[keyof V]) => a === b);
    if (!equal(values[key], row[key])) changes[key] = values[key];
  }
  return changes;
}

/**
 * Loads one list of the business from the server and runs its changes there: after an accepted
 * change the list reloads. Answers that come back after a change of business or after the screen
 * closed are dropped.
 */
export class ReferenceAdminController<T, F, R extends ReferenceRemote<T> = ReferenceRemote<T>> extends Notifier<ReferenceAdminState<T, F>> {
  #tenantId: string | null = null;
  #generation = 0;

  constructor(protected readonly definition: ReferenceListDefinition<T, F, R>) {
    super();
  }

  build(ref: Ref): ReferenceAdminState<T, F> {
    this.#tenantId = ref.watch(activeTenantIdProvider);
    queueMicrotask(() => {
      if (this.mounted) void this.load();
    });
    return new ReferenceAdminState<T, F>();
  }

  protected get remote(): R {
    return this.ref.read(this.definition.remote);
  }

  /** The business the user may change the list of, or null without the right. */
  protected owner(): string | null {
    return this.definition.owner(this.ref);
  }

  /** Whether a write for `tenantId` may still land in the state. */
  protected current(tenantId: string): boolean {
    return this.mounted && this.#tenantId === tenantId;
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    const d = this.definition;
    const tenant = (d.reader ?? d.owner)(this.ref);
    if (tenant === null) {
      this.state = this.state.copyWith({ loading: false, loadFailure: d.failure(d.reader ? "noAccess" : "forbidden") });
      return;
    }
    const request = ++this.#generation;
    this.state = this.state.copyWith({ loading: true, loadFailure: null });
    try {
      const items = await this.remote.list(tenant);
      if (!this.current(tenant) || request !== this.#generation) return;
      this.state = this.state.copyWith({ items: d.sort(items), loading: false });
      await d.loaded?.(this.ref, tenant, items);
    } catch (e) {
      if (!this.current(tenant) || request !== this.#generation) return;
      this.state = this.state.copyWith({ loading: false, loadFailure: d.describe(e) });
    }
  }

  /** Sends one change; null when the server took it, else the failure. */
  async change(request: (tenantId: string) => Promise<unknown>, deleted = false): Promise<F | null> {
    const tenant = this.mounted ? this.owner() : null;
    if (tenant === null) return this.definition.failure("forbidden");
    this.state = this.state.copyWith({ saving: true });
    try {
      await request(tenant);
    } catch (e) {
      if (this.current(tenant)) this.state = this.state.copyWith({ saving: false });
      return this.definition.describe(e);
    }
    if (this.current(tenant)) {
      this.state = this.state.copyWith({ saving: false });
      void this.load();
      this.definition.accepted?.(this.ref, deleted);
    }
    return null;
  }

  /** Sends only the fields that differ from the row's; nothing at all when none does. */
  protected sendChanged<V extends object>(
    row: NoInfer<V>,
    values: V,
    send: (tenantId: string, changes: Partial<V>) => Promise<unknown>,
    same?: SameTest<V>,
  ): Promise<F | null> {
    const changes = changedFields(row, values, same);
    if (Object.keys(changes).length === 0) return Promise.resolve(null);
    return this.change((t) => send(t, changes));
  }

  delete(row: T): Promise<F | null> {
    return this.change((t) => this.remote.delete(t, row), true);
  }
}

/** A list whose rows carry a name only: created by name, renamed, deleted. */
export class NamedReferenceAdminController<
  T extends { readonly name: string },
  F,
  R extends NamedReferenceRemote<T> = NamedReferenceRemote<T>,
> extends ReferenceAdminController<T, F, R> {
  create(name: string): Promise<F | null> {
    return this.change((t) => this.remote.create(t, name));
  }

  rename(row: T, name: string): Promise<F | null> {
    if (name === row.name) return Promise.resolve(null);
    return this.change((t) => this.remote.rename(t, row, name));
  }
}
