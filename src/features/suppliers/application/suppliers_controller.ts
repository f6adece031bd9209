/*
 * Holds the supplier directory of the active tenant and carries out its writes. A build follows
 * the tenant and schedules a load; create, update and setActive all pass through one private
 * method that checks permission, sends the write and merges the stored supplier into the list
 * without reading it all again. Loads and writes capture their tenant before waiting and touch the
 * state afterwards only if it is still the active one. The list is sorted again after every load
 * and write.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import { activeMembershipProvider } from "../../auth/auth_face.ts";
import { suppliersRemoteProvider } from "../data/suppliers_api.ts";
import { sortSuppliers, type Supplier, type SupplierDraft } from "../domain/supplier.ts";
import type { SuppliersRemote } from "../domain/suppliers_remote.ts";
import { describeSupplierError, SupplierFailure } from "./supplier_failure.ts";

/**
 * Loading starts as true, so the first state shows a load in progress rather than an empty
 * directory before the scheduled load has begun.
 */
export class SuppliersState {
  constructor(
    readonly suppliers: readonly Supplier[] = [],
    readonly loading: boolean = true,
    readonly loadFailure: SupplierFailure | null = null,
    readonly saving: boolean = false,
  ) {}

  /** Omitted keeps a value; `loadFailure: null` clears the failure. */
  copyWith(o: { suppliers?: readonly Supplier[]; loading?: boolean; loadFailure?: SupplierFailure | null; saving?: boolean }): SuppliersState {
    return new SuppliersState(
      o.suppliers ?? this.suppliers,
      o.loading ?? this.loading,
      o.loadFailure === undefined ? this.loadFailure : o.loadFailure,
      o.saving ?? this.saving,
    );
  }
}

/** A write's answer: the supplier the server stored, or why it refused. */
export interface SupplierWriteResult {
  /**
   * Exactly one of the two fields is non-null in the results built here.
   */
  readonly supplier: Supplier | null;
  readonly failure: SupplierFailure | null;
}

/** Suppliers may be seen with their purchases only by who also manages inventory, where purchases are recorded. */
export const canSeeSupplierPurchasesProvider = provider<boolean>(
  "canSeeSupplierPurchasesProvider",
  (ref) => ref.watch(hasPermissionProvider(Permission.manageSuppliers)) && ref.watch(hasPermissionProvider(Permission.manageInventory)),
);

/** The whole directory of the active business, active and inactive, and its writes. */
export class SuppliersController extends Notifier<SuppliersState> {
  private tenantId: string | null = null;
  /**
   * Number of the latest load sent. With loads 1 and 2 running, an answer to 1 finds 2 here and is
   * dropped, whether it succeeded or failed.
   */
  private loads = 0;

  build(ref: Ref): SuppliersState {
    this.tenantId = ref.watch(activeTenantIdProvider);
    // Deferred because load writes the state, which is not set until build has returned.
    queueMicrotask(() => {
      if (this.mounted) void this.load();
    });
    return new SuppliersState();
  }

  private get remote(): SuppliersRemote {
    return this.ref.read(suppliersRemoteProvider);
  }

  /**
   * Must be asked again after each await, since the user may have switched tenant or left in the
   * meantime.
   */
  private current(tenantId: string): boolean {
    return this.mounted && this.tenantId === tenantId;
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    const tenant = this.ref.read(activeTenantIdProvider);
    if (tenant === null) {
      this.state = this.state.copyWith({ loading: false, loadFailure: new SupplierFailure("noAccess") });
      return;
    }
    const request = ++this.loads;
    this.state = this.state.copyWith({ loading: true, loadFailure: null });
    try {
      const suppliers = await this.remote.list(tenant);
      if (!this.current(tenant)) return;
      // An older load that ends late must not overwrite a newer list.
      if (request !== this.loads) return;
      this.state = this.state.copyWith({ suppliers: sortSuppliers(suppliers), loading: false });
    } catch (e) {
      // An outdated load also leaves the loading flag alone, because the newer load still owns it.
      if (!this.current(tenant) || request !== this.loads) return;
      this.state = this.state.copyWith({ loading: false, loadFailure: describeSupplierError(e) });
    }
  }

  async create(draft: SupplierDraft): Promise<SupplierWriteResult> {
    // The new supplier goes to the end here; change then sorts it into place.
    return this.change(
      (tenant) => this.remote.create(tenant, draft),
      (list, created) => [...list, created],
    );
  }

  async update(supplier: Supplier, draft: SupplierDraft): Promise<SupplierFailure | null> {
    return (await this.change((tenant) => this.remote.update(tenant, supplier, draft), replace)).failure;
  }

  async setActive(supplier: Supplier, active: boolean): Promise<SupplierFailure | null> {
    return (await this.change((tenant) => this.remote.setActive(tenant, supplier, active), replace)).failure;
  }

  /**
   * Failures come back as values instead of being thrown, so callers need no try block. The apply
   * function merges the stored supplier into the list.
   */
  private async change(
    write: (tenantId: string) => Promise<Supplier>,
    apply: (list: readonly Supplier[], s: Supplier) => Supplier[],
  ): Promise<SupplierWriteResult> {
    if (!this.mounted) return { supplier: null, failure: new SupplierFailure("forbidden") };
    const membership = this.ref.read(activeMembershipProvider);
    // Checked before saving is set, so a refused call leaves the state untouched and sends
    // nothing.
    if (!membership || !this.ref.read(hasPermissionProvider(Permission.manageSuppliers))) return { supplier: null, failure: new SupplierFailure("forbidden") };
    const tenant = membership.tenantId;
    this.state = this.state.copyWith({ saving: true });
    try {
      const answer = await write(tenant);
      // The list is read after the answer, not before the write, so changes made to it meanwhile
      // are kept. After a tenant switch the list is left alone, yet the caller still learns below
      // that the write succeeded.
      if (this.current(tenant)) this.state = this.state.copyWith({ suppliers: sortSuppliers(apply(this.state.suppliers, answer)), saving: false });
      return { supplier: answer, failure: null };
    } catch (e) {
      if (this.current(tenant)) this.state = this.state.copyWith({ saving: false });
      return { supplier: null, failure: describeSupplierError(e) };
    }
  }
}

/**
 * Swaps in the stored supplier, with its new version, by id. A supplier that is not in the list is
 * not added.
 */
const replace = (list: readonly Supplier[], s: Supplier): Supplier[] => list.map((x) => (x.id === s.id ? s : x));

export const suppliersControllerProvider = notifierProvider("suppliersControllerProvider", () => new SuppliersController(), { autoDispose: true });
