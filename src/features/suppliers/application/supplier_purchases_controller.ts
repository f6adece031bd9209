/*
 * Loads and pages the purchases of one supplier, or of all suppliers when the id is null. Building
 * the notifier starts a first load, which replaces the list and stores the cursor; loadMore sends
 * that cursor back and appends the next page. Both share a generation number, and an answer is
 * dropped when the number, the tenant or the mounted state has changed since the request left.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { family, Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { suppliersRemoteProvider } from "../data/suppliers_api.ts";
import type { SupplierPurchase, SupplierPurchasesSummary } from "../domain/supplier.ts";
import { describeSupplierError, SupplierFailure } from "./supplier_failure.ts";
import { canSeeSupplierPurchasesProvider } from "./suppliers_controller.ts";

export class SupplierPurchasesState {
  constructor(
    readonly purchases: readonly SupplierPurchase[] = [],
    readonly summary: SupplierPurchasesSummary | null = null,
    readonly nextBefore: string | null = null,
    readonly loading: boolean = false,
    readonly loadingMore: boolean = false,
    readonly loadFailure: SupplierFailure | null = null,
    readonly moreFailure: SupplierFailure | null = null,
  ) {}

  /**
   * The list, summary and cursor cannot be changed here, so they move together through the
   * constructor when a page arrives. For the failures, undefined keeps the old value and null
   * clears it, which is why they are not merged with the ?? operator.
   */
  copyWith(o: {
    loading?: boolean;
    loadingMore?: boolean;
    loadFailure?: SupplierFailure | null;
    moreFailure?: SupplierFailure | null;
  }): SupplierPurchasesState {
    return new SupplierPurchasesState(
      this.purchases,
      this.summary,
      this.nextBefore,
      o.loading ?? this.loading,
      o.loadingMore ?? this.loadingMore,
      o.loadFailure === undefined ? this.loadFailure : o.loadFailure,
      o.moreFailure === undefined ? this.moreFailure : o.moreFailure,
    );
  }
}

/** The purchases of one supplier (or of all, for none), page by page, newest first. */
export class SupplierPurchasesController extends Notifier<SupplierPurchasesState> {
  private tenantId: string | null = null;
  /**
   * Grows with each build and each load that reaches the server, but not with loadMore, which
   * belongs to the list it extends.
   */
  private generation = 0;

  constructor(readonly supplierId: string | null) {
    super();
  }

  build(ref: Ref): SupplierPurchasesState {
    this.tenantId = ref.watch(activeTenantIdProvider);
    const allowed = ref.watch(canSeeSupplierPurchasesProvider);
    this.generation++;
    if (!allowed) return new SupplierPurchasesState();
    // The state does not exist until build returns, so the load that writes to it waits for a
    // microtask. The notifier may be gone by then, hence the mounted check.
    queueMicrotask(() => {
      if (this.mounted) void this.load();
    });
    return new SupplierPurchasesState([], null, null, true);
  }

  private live(tenantId: string, generation: number): boolean {
    return this.mounted && this.tenantId === tenantId && this.generation === generation;
  }

  async load(): Promise<void> {
    if (!this.mounted || !this.ref.read(canSeeSupplierPurchasesProvider)) return;
    const tenant = this.ref.read(activeTenantIdProvider);
    if (tenant === null) {
      this.state = this.state.copyWith({ loading: false, loadFailure: new SupplierFailure("noAccess") });
      return;
    }
    // Outdates any request still running. If a loadMore started at generation 4, this load makes
    // it 5 and the late page is ignored. That loadMore then never resets its own flag, so
    // loadingMore is cleared here.
    const generation = ++this.generation;
    this.state = this.state.copyWith({ loading: true, loadingMore: false, loadFailure: null, moreFailure: null });
    try {
      const page = await this.ref.read(suppliersRemoteProvider).purchases(tenant, this.supplierId);
      if (!this.live(tenant, generation)) return;
      this.state = new SupplierPurchasesState(page.purchases, page.summary, page.nextBefore);
    } catch (e) {
      if (!this.live(tenant, generation)) return;
      // The purchases already shown stay in place beside the failure.
      this.state = this.state.copyWith({ loading: false, loadFailure: describeSupplierError(e) });
    }
  }

  async loadMore(): Promise<void> {
    if (!this.mounted) return;
    const s = this.state;
    const tenant = this.ref.read(activeTenantIdProvider);
    // A null cursor means there is no further page. The two flags keep the same cursor from being
    // sent twice, which would append its rows twice.
    if (s.nextBefore === null || s.loading || s.loadingMore || tenant === null) return;
    const generation = this.generation;
    this.state = s.copyWith({ loadingMore: true, moreFailure: null });
    try {
      const page = await this.ref.read(suppliersRemoteProvider).purchases(tenant, this.supplierId, { before: s.nextBefore });
      if (!this.live(tenant, generation)) return;
      const now = this.state;
      // The first page's totals stand for the whole query.
      this.state = new SupplierPurchasesState([...now.purchases, ...page.purchases], now.summary ?? page.summary, page.nextBefore);
    } catch (e) {
      if (!this.live(tenant, generation)) return;
      // The cursor is kept, so calling loadMore again retries the same page.
      this.state = this.state.copyWith({ loadingMore: false, moreFailure: describeSupplierError(e) });
    }
  }
}

export const supplierPurchasesControllerProvider = family("supplierPurchasesControllerProvider", (supplierId: string | null) =>
  notifierProvider(`supplierPurchasesControllerProvider(${supplierId ?? "all"})`, () => new SupplierPurchasesController(supplierId), { autoDispose: true }),
);
