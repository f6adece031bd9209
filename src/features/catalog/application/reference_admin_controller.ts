import { notifierProvider } from "../../../core/providers/index.ts";
import { ReferenceAdminController } from "../../../core/reference_lists/reference_admin_controller.ts";
import { categoryRemoteProvider, saleUnitRemoteProvider, taxRemoteProvider } from "../data/catalog_admin_api.ts";
import { sortCategories, type Category } from "../domain/category.ts";
import { CategoryFailure, describeCategoryError, describeReferenceError, ReferenceFailure } from "../domain/catalog_failure.ts";
import { sortSaleUnits, type SaleUnit } from "../domain/sale_unit.ts";
import { sortTaxes, type Tax, type TaxKind } from "../domain/tax.ts";
import { catalogAdminControllerProvider, catalogOwner, requestCatalogPull } from "./catalog_admin_controller.ts";

/**
 * A list of the catalog: only those with the catalog right see and change it; an accepted change asks
 * for a catalog pull, and a delete also reloads the products, which the server moved to the default row.
 */
abstract class CatalogReferenceController<T, F> extends ReferenceAdminController<T, F> {
  protected owner(): string | null {
    return catalogOwner(this.ref);
  }

  protected override accepted(deleted: boolean): void {
    requestCatalogPull(this.ref);
    if (deleted) void this.ref.read(catalogAdminControllerProvider.notifier).load();
  }
}

export class CategoryAdminController extends CatalogReferenceController<Category, CategoryFailure> {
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

  create(name: string, icon: string, color: string): Promise<CategoryFailure | null> {
    return this.change((t) => this.ref.read(categoryRemoteProvider).create(t, name, icon, color));
  }

  /** Sends only what differs; nothing at all when nothing does. */
  async update(category: Category, name: string, icon: string, color: string): Promise<CategoryFailure | null> {
    const changes: { name?: string; icon?: string; color?: string } = {};
    if (name !== category.name) changes.name = name;
    if (icon !== category.icon) changes.icon = icon;
    if (color !== category.color) changes.color = color;
    if (Object.keys(changes).length === 0) return null;
    return this.change((t) => this.ref.read(categoryRemoteProvider).update(t, category, changes));
  }

  delete(category: Category): Promise<CategoryFailure | null> {
    return this.change((t) => this.ref.read(categoryRemoteProvider).delete(t, category), true);
  }
}

export class TaxAdminController extends CatalogReferenceController<Tax, ReferenceFailure> {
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
    return this.change((t) => this.ref.read(taxRemoteProvider).create(t, name, kind, ratePct));
  }

  /** A rate within 0.001 of the stored one counts as unchanged. */
  async update(tax: Tax, name: string, kind: TaxKind, ratePct: number): Promise<ReferenceFailure | null> {
    const changes: { name?: string; kind?: TaxKind; ratePct?: number } = {};
    if (name !== tax.name) changes.name = name;
    if (kind !== tax.kind) changes.kind = kind;
    if (Math.abs(ratePct - tax.ratePct) > 0.001) changes.ratePct = ratePct;
    if (Object.keys(changes).length === 0) return null;
    return this.change((t) => this.ref.read(taxRemoteProvider).update(t, tax, changes));
  }

  delete(tax: Tax): Promise<ReferenceFailure | null> {
    return this.change((t) => this.ref.read(taxRemoteProvider).delete(t, tax), true);
  }
}

export class SaleUnitAdminController extends CatalogReferenceController<SaleUnit, ReferenceFailure> {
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
    return this.change((t) => this.ref.read(saleUnitRemoteProvider).create(t, name, abbreviation, allowsDecimals));
  }

  async update(unit: SaleUnit, name: string, abbreviation: string, allowsDecimals: boolean): Promise<ReferenceFailure | null> {
    const changes: { name?: string; abbreviation?: string; allowsDecimals?: boolean } = {};
    if (name !== unit.name) changes.name = name;
    if (abbreviation !== unit.abbreviation) changes.abbreviation = abbreviation;
    if (allowsDecimals !== unit.allowsDecimals) changes.allowsDecimals = allowsDecimals;
    if (Object.keys(changes).length === 0) return null;
    return this.change((t) => this.ref.read(saleUnitRemoteProvider).update(t, unit, changes));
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
