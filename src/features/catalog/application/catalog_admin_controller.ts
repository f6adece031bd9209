/*
 * Keeps the product list that a catalog manager edits and sends the edits to the server. Each
 * request first resolves the tenant through catalogOwner, so a missing right ends the action
 * before anything is sent. Products that come back from a save, archive or restore are put into
 * the list by id, and a stored change then asks for a catalog pull so the synced copy catches up.
 * Answers that arrive after a tenant switch or disposal no longer touch the state. The cost and
 * tax lookups stand apart: they leave the state alone and turn a failure into null or an empty
 * list.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { futureProvider, Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { activeMembershipProvider } from "../../auth/auth_face.ts";
import { catalogAdminRemoteProvider, taxRemoteProvider } from "../data/catalog_admin_api.ts";
import { SaveResult, type CatalogAdminRemote, type ProductImageChange, type TaxAdvice } from "../domain/catalog_admin.ts";
import { describeCatalogError, FORBIDDEN_FAILURE, type CatalogFailure } from "../domain/catalog_failure.ts";
import type { Product } from "../domain/product.ts";
import type { ProductDraft } from "../domain/product_draft.ts";
import type { RecipeComponent } from "../domain/recipe.ts";

/**
 * Starts out as loading because build schedules the first load right away. The query, category and
 * archived flag are only stored here: load sends none of them, and products holds the list as the
 * server returned it, plus later edits.
 */
export class CatalogAdminState {
  constructor(
    readonly products: readonly Product[] = [],
    readonly loading: boolean = true,
    readonly loadFailure: CatalogFailure | null = null,
    readonly saving: boolean = false,
    readonly showArchived: boolean = false,
    readonly query: string = "",
    readonly categoryId: string | null = null,
  ) {}

  /** Omitted keeps a value; `loadFailure` and `categoryId` may be set to null. */
  copyWith(o: Partial<{ [K in keyof CatalogAdminState]: CatalogAdminState[K] }>): CatalogAdminState {
    // The two nullable fields compare with undefined because ?? would take an explicit null for an
    // omitted value: copyWith({ categoryId: null }) has to clear the category, not keep it.
    return new CatalogAdminState(
      o.products ?? this.products,
      o.loading ?? this.loading,
      o.loadFailure === undefined ? this.loadFailure : o.loadFailure,
      o.saving ?? this.saving,
      o.showArchived ?? this.showArchived,
      o.query ?? this.query,
      o.categoryId === undefined ? this.categoryId : o.categoryId,
    );
  }
}

/** The business whose catalog the unlocked employee may manage; none without the right. */
export function catalogOwner(ref: Pick<Ref, "read">): string | null {
  // Reads instead of watching, so the answer holds for this moment only; each action asks again
  // before it sends something.
  const membership = ref.read(activeMembershipProvider);
  if (!membership) return null;
  return ref.read(hasPermissionProvider(Permission.manageCatalog)) ? membership.tenantId : null;
}

/** Asks for a catalog pull without waiting; a pull that cannot run now is the sync engine's business. */
export function requestCatalogPull(ref: Pick<Ref, "read">): void {
  // Two guards are needed: the try covers a throw while the provider is read or called, and the
  // catch on the promise keeps a later rejection from going unhandled.
  try {
    void ref
      .read(areaPullRequestProvider)(SyncArea.catalog)
      .catch(() => undefined);
  } catch {
    // No sync engine bound (a test without the wiring).
  }
}

/** The products of the catalog administration, the multi-step save and archive and restore. */
export class CatalogAdminController extends Notifier<CatalogAdminState> {
  /**
   * The tenant the present state belongs to, set by build and compared by current after each wait.
   */
  private tenantId: string | null = null;
  /**
   * Numbers the loads. With loads 1 and 2 under way, the answer to 1 is dropped even when it
   * arrives last.
   */
  private generation = 0;

  build(ref: Ref): CatalogAdminState {
    // Watching makes a tenant switch run build again, which replaces the products and the filters
    // with the defaults.
    this.tenantId = ref.watch(activeTenantIdProvider);
    // Load assigns the state, so it has to wait until build has returned the initial one. The
    // controller may be gone by the time the microtask runs, hence the check.
    queueMicrotask(() => {
      if (this.mounted) void this.load();
    });
    return new CatalogAdminState();
  }

  private get remote(): CatalogAdminRemote {
    return this.ref.read(catalogAdminRemoteProvider);
  }

  /**
   * Must be asked again after every await that precedes a state change, since the tenant can
   * switch while a request is under way.
   */
  private current(tenantId: string): boolean {
    return this.mounted && this.tenantId === tenantId;
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    const tenant = catalogOwner(this.ref);
    if (tenant === null) {
      // Ends the initial loading flag too, otherwise a user without the right would see the list
      // load forever.
      this.state = this.state.copyWith({ loading: false, loadFailure: FORBIDDEN_FAILURE });
      return;
    }
    // Taken only after the permission check, so a refused call does not invalidate a load that is
    // still running.
    const request = ++this.generation;
    this.state = this.state.copyWith({ loading: true, loadFailure: null });
    try {
      const products = await this.remote.list(tenant);
      // A superseded answer leaves the loading flag alone as well; the newer load is still running
      // and clears it itself.
      if (!this.current(tenant) || request !== this.generation) return;
      this.state = this.state.copyWith({ products, loading: false });
    } catch (e) {
      if (!this.current(tenant) || request !== this.generation) return;
      this.state = this.state.copyWith({ loading: false, loadFailure: describeCatalogError(e) });
    }
  }

  setQuery(query: string): void {
    this.state = this.state.copyWith({ query });
  }

  setCategory(categoryId: string | null): void {
    this.state = this.state.copyWith({ categoryId });
  }

  setShowArchived(showArchived: boolean): void {
    this.state = this.state.copyWith({ showArchived });
  }

  clearFilters(): void {
    this.state = this.state.copyWith({ query: "", categoryId: null });
  }

  /**
   * Works on a copy, so the array held by the previous state stays as it was. An unknown id goes
   * to the end, which is where a newly created product stays until the next load.
   */
  private remember(tenant: string, product: Product): void {
    if (!this.current(tenant)) return;
    const list = [...this.state.products];
    const at = list.findIndex((p) => p.id === product.id);
    if (at >= 0) list[at] = product;
    else list.push(product);
    this.state = this.state.copyWith({ products: list });
  }

  /**
   * Creates or changes one product in steps, stopping at the first failure: a recipe that must go before
   * a kind change, the fields, the recipe, the picture. The result says what was stored and which step failed.
   */
  async save(
    loaded: Product | null,
    draft: ProductDraft,
    image: ProductImageChange | null = null,
    recipe: readonly RecipeComponent[] | null = null,
  ): Promise<SaveResult> {
    const tenant = this.mounted ? catalogOwner(this.ref) : null;
    if (tenant === null) return new SaveResult(null, FORBIDDEN_FAILURE);
    // Fetched once, so the later steps of a save keep using the same remote and need no ref after
    // a wait.
    const remote = this.remote;
    this.state = this.state.copyWith({ saving: true });
    // Carries the latest stored product from step to step. If the update answers with version 5,
    // the picture request sends 5 and not the version first loaded.
    let working = loaded;
    let changed = false;
    let inRecipe = false;
    let inImage = false;
    let recipeSent = false;
    // The flag goes up before the request and comes down only after success, so a throw leaves it
    // set and the catch below can tell that the recipe was the failing step.
    const recipeStep = async () => {
      inRecipe = true;
      const components = await remote.replaceRecipe(tenant, working!.id, recipe!);
      working = working!.withRecipe(components);
      changed = true;
      this.remember(tenant, working);
      inRecipe = false;
      recipeSent = true;
    };
    let result: SaveResult;
    try {
      // Leaving the kind "prepared" is the one case where the recipe goes first; recipeSent then
      // keeps the later recipe step from sending it again.
      if (recipe !== null && loaded !== null && draft.kind !== "prepared" && loaded.kind === "prepared") await recipeStep();
      if (loaded === null) {
        working = await remote.create(tenant, draft);
        changed = true;
        this.remember(tenant, working);
      } else if (draft.differsFrom(loaded)) {
        working = await remote.update(tenant, working!, draft);
        changed = true;
        this.remember(tenant, working);
      }
      // Comes after the create because replaceRecipe needs the id of a stored product.
      if (recipe !== null && !recipeSent) await recipeStep();
      if (image !== null) {
        inImage = true;
        working =
          image.type === "upload"
            ? await remote.uploadImage(tenant, working!.id, working!.version, image.bytes, image.contentType, image.crop)
            : await remote.deleteImage(tenant, working!.id, working!.version);
        changed = true;
        this.remember(tenant, working);
      }
      result = new SaveResult(working, null);
    } catch (e) {
      // Steps already done are not undone. When the create succeeds and the upload fails, the
      // result carries the created product, the failure and the picture flag; when the first
      // request fails, the product is null.
      result = new SaveResult(changed ? working : null, describeCatalogError(e), inImage, inRecipe);
    }
    // After a tenant switch the saving flag belongs to another state, so it is left alone; the
    // caller still gets the result.
    if (this.current(tenant)) {
      this.state = this.state.copyWith({ saving: false });
      // Also runs after a partial failure, because the steps before it were stored on the server.
      if (changed) requestCatalogPull(this.ref);
    }
    return result;
  }

  archive(product: Product): Promise<CatalogFailure | null> {
    return this.change((tenant) => this.remote.archive(tenant, product.id));
  }

  restore(product: Product): Promise<CatalogFailure | null> {
    return this.change((tenant) => this.remote.restore(tenant, product.id));
  }

  /**
   * Shared path of archive and restore. The callback receives the tenant checked here, and
   * failures are returned as values, so callers need no catch.
   */
  private async change(send: (tenant: string) => Promise<Product>): Promise<CatalogFailure | null> {
    const tenant = this.mounted ? catalogOwner(this.ref) : null;
    if (tenant === null) return FORBIDDEN_FAILURE;
    this.state = this.state.copyWith({ saving: true });
    let failure: CatalogFailure | null = null;
    try {
      const product = await send(tenant);
      this.remember(tenant, product);
      if (this.current(tenant)) requestCatalogPull(this.ref);
    } catch (e) {
      failure = describeCatalogError(e);
    }
    if (this.current(tenant)) this.state = this.state.copyWith({ saving: false });
    return failure;
  }

  /** The product's unit cost in pesos as the server's decimal text; none when unknown or on any failure. */
  async costBasis(productId: string): Promise<string | null> {
    const tenant = this.mounted ? catalogOwner(this.ref) : null;
    if (tenant === null) return null;
    try {
      return await this.remote.costBasis(tenant, productId);
    } catch {
      return null;
    }
  }

  /** Billing advice for a tax; never fails, an empty list standing for no advice. */
  async taxAdvice(taxId: string): Promise<TaxAdvice[]> {
    const tenant = this.mounted ? catalogOwner(this.ref) : null;
    if (tenant === null) return [];
    try {
      return await this.ref.read(taxRemoteProvider).billingAdvice(tenant, taxId);
    } catch {
      return [];
    }
  }
}

export const catalogAdminControllerProvider = notifierProvider("catalogAdminControllerProvider", () => new CatalogAdminController(), { autoDispose: true });

/** Every product's unit cost, for the list; an empty map without the right or on any failure. */
export const catalogCostBasesProvider = futureProvider<Map<string, string>>(
  "catalogCostBasesProvider",
  async (ref) => {
    // Both watches make the map load again when the tenant or the right changes. Without a tenant
    // the right is not looked at.
    const tenantId = ref.watch(activeTenantIdProvider);
    if (tenantId === null || !ref.watch(hasPermissionProvider(Permission.manageCatalog))) return new Map();
    try {
      return await ref.read(catalogAdminRemoteProvider).costBases(tenantId);
    } catch {
      return new Map();
    }
  },
  { autoDispose: true },
);
