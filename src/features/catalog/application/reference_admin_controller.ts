/*
 * Ties the shared reference-list controller to categories, taxes and sale units. Each subclass
 * gives the base class its remote, sort order and error wording, and turns create and update into
 * callbacks that the base runs through change or sendChanged. All three share one access rule, so
 * an accepted change in one of these lists leads to a catalog pull.
 */
import { notifierProvider } from "../../../core/providers/index.ts";
import { ReferenceAdminController, type ReferenceListAccess } from "../../../core/reference_lists/reference_admin_controller.ts";
import { categoryRemoteProvider, saleUnitRemoteProvider, taxRemoteProvider } from "../data/catalog_admin_api.ts";
import type { CategoryRemote, SaleUnitRemote, TaxRemote } from "../domain/catalog_admin.ts";
import { sortCategories, type Category } from "../domain/category.ts";
import { CategoryFailure, describeCategoryError, describeReferenceError, ReferenceFailure } from "../domain/catalog_failure.ts";
import { sortSaleUnits, type SaleUnit } from "../domain/sale_unit.ts";
import { sortTaxes, type Tax, type TaxKind } from "../domain/tax.ts";
import { catalogAdminControllerProvider, catalogOwner, requestCatalogPull } from "./catalog_admin_controller.ts";

/**
 * The catalog's lists: only those with the catalog right see and change them; an accepted change asks
 * for a catalog pull, and a delete also reloads the products, which the server moved to the default row.
 */
const catalogAccess: ReferenceListAccess<unknown> = {
  owner: catalogOwner,
  accepted: (ref, deleted) => {
    requestCatalogPull(ref);
    // The reload is started but not awaited, so this callback returns before the products are
    // back.
    if (deleted) void ref.read(catalogAdminControllerProvider.notifier).load();
  },
};

/**
 * Shared by taxes and sale units; categories have a failure type of their own and build it in
 * their constructor.
 */
const referenceFailure = (kind: "forbidden" | "noAccess") => new ReferenceFailure(kind);
// A rate within 0.001 of the stored one counts as unchanged.
const sameRate = (a: number, b: number) => !(Math.abs(a - b) > 0.001);

export class CategoryAdminController extends ReferenceAdminController<Category, CategoryFailure, CategoryRemote> {
  constructor() {
    // The spread adds owner and accepted to the four options that are specific to categories.
    super({ remote: categoryRemoteProvider, sort: sortCategories, describe: describeCategoryError, failure: (k) => new CategoryFailure(k), ...catalogAccess });
  }

  create(name: string, icon: string, color: string): Promise<CategoryFailure | null> {
    return this.change((t) => this.remote.create(t, name, icon, color));
  }

  update(category: Category, name: string, icon: string, color: string): Promise<CategoryFailure | null> {
    // The complete form values go in, but the remote is sent only the changes that sendChanged
    // hands to the callback.
    return this.sendChanged(category, { name, icon, color }, (t, changes) => this.remote.update(t, category, changes));
  }
}

export class TaxAdminController extends ReferenceAdminController<Tax, ReferenceFailure, TaxRemote> {
  constructor() {
    super({ remote: taxRemoteProvider, sort: sortTaxes, describe: describeReferenceError, failure: referenceFailure, ...catalogAccess });
  }

  create(name: string, kind: TaxKind, ratePct: number): Promise<ReferenceFailure | null> {
    return this.change((t) => this.remote.create(t, name, kind, ratePct));
  }

  update(tax: Tax, name: string, kind: TaxKind, ratePct: number): Promise<ReferenceFailure | null> {
    // The rate gets its own comparison: against a stored 19, an entered 19.0005 counts as the same
    // and 19.01 as a change. Because that check is a negated greater-than, a NaN rate also counts
    // as unchanged.
    return this.sendChanged(tax, { name, kind, ratePct }, (t, changes) => this.remote.update(t, tax, changes), { ratePct: sameRate });
  }
}

export class SaleUnitAdminController extends ReferenceAdminController<SaleUnit, ReferenceFailure, SaleUnitRemote> {
  constructor() {
    super({ remote: saleUnitRemoteProvider, sort: sortSaleUnits, describe: describeReferenceError, failure: referenceFailure, ...catalogAccess });
  }

  create(name: string, abbreviation: string, allowsDecimals: boolean): Promise<ReferenceFailure | null> {
    return this.change((t) => this.remote.create(t, name, abbreviation, allowsDecimals));
  }

  update(unit: SaleUnit, name: string, abbreviation: string, allowsDecimals: boolean): Promise<ReferenceFailure | null> {
    // No custom comparison is passed, since two texts and a boolean have no rounding to allow for.
    return this.sendChanged(unit, { name, abbreviation, allowsDecimals }, (t, changes) => this.remote.update(t, unit, changes));
  }
}

export const categoryAdminControllerProvider = notifierProvider("categoryAdminControllerProvider", () => new CategoryAdminController(), { autoDispose: true });
export const taxAdminControllerProvider = notifierProvider("taxAdminControllerProvider", () => new TaxAdminController(), { autoDispose: true });
export const saleUnitAdminControllerProvider = notifierProvider("saleUnitAdminControllerProvider", () => new SaleUnitAdminController(), {
  autoDispose: true,
});
