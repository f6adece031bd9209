import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { categoryRemoteProvider, saleUnitRemoteProvider, taxRemoteProvider } from "../data/catalog_admin_api.ts";
import { sortCategories, type Category } from "../domain/category.ts";
import { CategoryFailure, describeCategoryError, describeReferenceError, ReferenceFailure } from "../domain/catalog_failure.ts";
import { sortSaleUnits, type SaleUnit } from "../domain/sale_unit.ts";
import { sortTaxes, type Tax, type TaxKind } from "../domain/tax.ts";
import { catalogAdminControllerProvider, catalogOwner, requestCatalogPull } from "./catalog_admin_controller.ts";

/** The list of one reference administration screen. */
export class ReferenceAdminState<T, F> {
  constructor(
    readonly items: readonly T[] = [],
    readonly loading: boolean = true,
    readonly loadFailure: F | null = null,
    readonly saving: boolean = false,
  ) {}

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
 * Loads one list of the business and runs its changes: after an accepted one the list reloads and the
 * catalog is pulled; a delete also reloads the products, which the server moved to the default row.
 */
export abstract class ReferenceAdminController<T, F> extends Notifier<ReferenceAdminState<T, F>> {
  private tenantId: string | null = null;
  private generation = 0;

  protected abstract fetch(tenantId: string): Promise<T[]>;
  protected abstract sort(items: readonly T[]): T[];
  protected abstract describe(error: unknown): F;
  protected abstract forbidden(): F;

  build(ref: Ref): ReferenceAdminState<T, F> {
    this.tenantId = ref.watch(activeTenantIdProvider);
    queueMicrotask(() => {
      if (this.mounted) void this.load();
    });
    return new ReferenceAdminState<T, F>();
  }

  private current(tenantId: string): boolean {
    return this.mounted && this.tenantId === tenantId;
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    const tenant = catalogOwner(this.ref);
    if (tenant === null) {
      this.state = this.state.copyWith({ loading: false, loadFailure: this.forbidden() });
      return;
    }
    const request = ++this.generation;
    this.state = this.state.copyWith({ loading: true, loadFailure: null });
    try {
      const items = await this.fetch(tenant);
      if (!this.current(tenant) || request !== this.generation) return;
      this.state = this.state.copyWith({ items: this.sort(items), loading: false });
    } catch (e) {
      if (!this.current(tenant) || request !== this.generation) return;
      this.state = this.state.copyWith({ loading: false, loadFailure: this.describe(e) });
    }
  }

  async change(request: (tenantId: string) => Promise<unknown>, productsMoved: boolean): Promise<F | null> {
    const tenant = this.mounted ? catalogOwner(this.ref) : null;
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
      requestCatalogPull(this.ref);
      if (productsMoved) void this.ref.read(catalogAdminControllerProvider.notifier).load();
    }
    return null;
  }
}

export class CategoryAdminController extends ReferenceAdminController<Category, CategoryFailure> {
  protected fetch(tenantId: string): Promise<Category[]> {
    return this.ref.read(categoryRemoteProvider).list(tenantId);
  }
  protected sort(items: readonly Category[]): Category[] {
    return sortCategories(items);
  }
  protected describe(error: unknown): CategoryFailure {
    return describeCategoryError(error);
  }
  protected forbidden(): CategoryFailure {
    return new CategoryFailure("forbidden");
  }

  get categories(): readonly Category[] {
    return this.state.items;
  }

  create(name: string, icon: string, color: string): Promise<CategoryFailure | null> {
    return this.change((t) => this.ref.read(categoryRemoteProvider).create(t, name, icon, color), false);
  }

  /** Sends only what differs; nothing at all when nothing does. */
  async update(category: Category, name: string, icon: string, color: string): Promise<CategoryFailure | null> {
    const changes: { name?: string; icon?: string; color?: string } = {};
    if (name !== category.name) changes.name = name;
    if (icon !== category.icon) changes.icon = icon;
    if (color !== category.color) changes.color = color;
    if (Object.keys(changes).length === 0) return null;
    return this.change((t) => this.ref.read(categoryRemoteProvider).update(t, category, changes), false);
  }

  delete(category: Category): Promise<CategoryFailure | null> {
    return this.change((t) => this.ref.read(categoryRemoteProvider).delete(t, category), true);
  }
}

export class TaxAdminController extends ReferenceAdminController<Tax, ReferenceFailure> {
  protected fetch(tenantId: string): Promise<Tax[]> {
    return this.ref.read(taxRemoteProvider).list(tenantId);
  }
  protected sort(items: readonly Tax[]): Tax[] {
    return sortTaxes(items);
  }
  protected describe(error: unknown): ReferenceFailure {
    return describeReferenceError(error);
  }
  protected forbidden(): ReferenceFailure {
    return new ReferenceFailure("forbidden");
  }

  create(name: string, kind: TaxKind, ratePct: number): Promise<ReferenceFailure | null> {
    return this.change((t) => this.ref.read(taxRemoteProvider).create(t, name, kind, ratePct), false);
  }

  /** A rate within 0.001 of the stored one counts as unchanged. */
  async update(tax: Tax, name: string, kind: TaxKind, ratePct: number): Promise<ReferenceFailure | null> {
    const changes: { name?: string; kind?: TaxKind; ratePct?: number } = {};
    if (name !== tax.name) changes.name = name;
    if (kind !== tax.kind) changes.kind = kind;
    if (Math.abs(ratePct - tax.ratePct) > 0.001) changes.ratePct = ratePct;
    if (Object.keys(changes).length === 0) return null;
    return this.change((t) => this.ref.read(taxRemoteProvider).update(t, tax, changes), false);
  }

  delete(tax: Tax): Promise<ReferenceFailure | null> {
    return this.change((t) => this.ref.read(taxRemoteProvider).delete(t, tax), true);
  }
}

export class SaleUnitAdminController extends ReferenceAdminController<SaleUnit, ReferenceFailure> {
  protected fetch(tenantId: string): Promise<SaleUnit[]> {
    return this.ref.read(saleUnitRemoteProvider).list(tenantId);
  }
  protected sort(items: readonly SaleUnit[]): SaleUnit[] {
    return sortSaleUnits(items);
  }
  protected describe(error: unknown): ReferenceFailure {
    return describeReferenceError(error);
  }
  protected forbidden(): ReferenceFailure {
    return new ReferenceFailure("forbidden");
  }

  create(name: string, abbreviation: string, allowsDecimals: boolean): Promise<ReferenceFailure | null> {
    return this.change((t) => this.ref.read(saleUnitRemoteProvider).create(t, name, abbreviation, allowsDecimals), false);
  }

  async update(unit: SaleUnit, name: string, abbreviation: string, allowsDecimals: boolean): Promise<ReferenceFailure | null> {
    const changes: { name?: string; abbreviation?: string; allowsDecimals?: boolean } = {};
    if (name !== unit.name) changes.name = name;
    if (abbreviation !== unit.abbreviation) changes.abbreviation = abbreviation;
    if (allowsDecimals !== unit.allowsDecimals) changes.allowsDecimals = allowsDecimals;
    if (Object.keys(changes).length === 0) return null;
    return this.change((t) => this.ref.read(saleUnitRemoteProvider).update(t, unit, changes), false);
  }

  delete(unit: SaleUnit): Promise<ReferenceFailure | null> {
    return this.change((t) => this.ref.read(saleUnitRemoteProvider).delete(t, unit), true);
  }
}

export const categoryAdminControllerProvider = notifierProvider("categoryAdminControllerProvider", () => new CategoryAdminController(), { autoDispose: true });
export const taxAdminControllerProvider = notifierProvider("taxAdminControllerProvider", () => new TaxAdminController(), { autoDispose: true });
export const saleUnitAdminControllerProvider = notifierProvider("saleUnitAdminControllerProvider", () => new SaleUnitAdminController(), {
  autoDispose: true,
});
