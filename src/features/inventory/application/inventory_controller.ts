import { idGeneratorProvider, type IdGenerator } from "../../../core/config/id_generator.ts";
import { errorReporterProvider } from "../../../core/diagnostics/error_reporter_provider.ts";
import type { ErrorReporter } from "../../../core/diagnostics/error_reporter.ts";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { provider, type Ref } from "../../../core/providers/index.ts";
import type { KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { activeMembershipProvider, authControllerProvider } from "../../auth/auth_face.ts";
import { inventoryApiProvider, type InventoryApi, type ScopeGuard } from "../data/inventory_api.ts";
import {
  PendingInventoryMovement,
  type DocumentDraft,
  type InventoryLocation,
  type InventoryProduct,
  type MovementChoice,
} from "../domain/inventory_models.ts";

/** The business and the signed-in user an inventory state belongs to. */
export class InventoryScope {
  constructor(
    readonly tenant: string,
    readonly user: string,
  ) {}

  get key(): string {
    return `${this.user}.${this.tenant}`;
  }

  equals(other: InventoryScope | null): boolean {
    return other !== null && other.tenant === this.tenant && other.user === this.user;
  }
}

/** One scope's inventory; mutable, the controller notifies its listeners on every change. */
export class InventoryState {
  pendingRestored = false;
  busy = false;
  fresh = false;
  generation = 0;
  products: readonly InventoryProduct[] = [];
  pending: PendingInventoryMovement | null = null;
  failure: unknown = null;
  locations: readonly InventoryLocation[] = [];
  locationId: string | null = null;

  get showLocations(): boolean {
    return this.locations.length >= 2;
  }

  /** The location every request names: none for a business with a single location. */
  get requestLocationId(): string | null {
    return this.showLocations ? this.locationId : null;
  }
}

export type MovementOutcome = "registered" | "unanswered" | "rejected" | "skipped";

/** The device key of a scope's pending movement. */
export const pendingKeyOf = (scope: InventoryScope) => `inventory.catalog.pending.v1.${scope.key}`;
/** Where a stored pending movement that cannot be read is set aside, so inventory goes on. */
export const unreadablePendingKeyOf = (scope: InventoryScope) => `inventory.catalog.pending.unreadable.v1.${scope.key}`;

/** Statuses that refuse a movement for good; 409 only when it is not about the request identity. */
function refusedForGood(e: unknown): boolean {
  if (!(e instanceof ApiProblemException)) return false;
  if ([400, 403, 404, 413, 415].includes(e.status)) return true;
  return e.status === 409 && !(e.detail ?? "").includes("request identity");
}

/**
 * Loads a business's inventory, registers stock movements and saves a product's inventory settings,
 * keeping one mutable state per business and user. A confirmed movement is stored on the device
 * before it is posted and stays pending until the server has registered or refused it; every later
 * attempt sends the same request id.
 */
export class InventoryController {
  private readonly states = new Map<string, InventoryState>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  /** Counts notified changes, so views can tell that the mutable state moved. */
  version = 0;

  constructor(
    readonly api: InventoryApi,
    private readonly store: KeyValueStore,
    private readonly ids: IdGenerator,
    readonly guardFor: (scope: InventoryScope) => ScopeGuard,
    private readonly reporter: ErrorReporter | null = null,
  ) {}

  /** Subscribes to every change; answers the unsubscribe function. */
  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  forScope(scope: InventoryScope): InventoryState {
    let s = this.states.get(scope.key);
    if (!s) this.states.set(scope.key, (s = new InventoryState()));
    return s;
  }

  async refresh(scope: InventoryScope): Promise<void> {
    const s = this.forScope(scope);
    if (s.busy) return;
    s.busy = true;
    s.fresh = false;
    s.failure = null;
    this.notify();
    const guard = this.guardFor(scope);
    const generation = s.generation;
    try {
      if (!s.pendingRestored) {
        s.pending = await this.restorePending(scope);
        s.pendingRestored = true;
      }
      const locations = await this.api.locations(scope.tenant, guard);
      let locationId: string | null = null;
      if (locations.length >= 2) {
        locationId = (locations.find((l) => l.id === s.locationId) ?? locations.find((l) => l.isDefault) ?? locations[0]!).id;
      }
      const products = await this.api.products(scope.tenant, guard, locationId);
      if (guard() && s.generation === generation) {
        s.locations = locations;
        // A single location is never chosen, so a default added later is the one shown.
        s.locationId = locationId;
        s.products = products;
        s.fresh = true;
      }
    } catch (e) {
      s.failure = e;
    } finally {
      s.busy = false;
      this.notify();
    }
  }

  /**
   * The stored pending movement of the scope. One that cannot be decoded is reported once and set
   * aside under a second key, so it never blocks the inventory of this employee and business.
   */
  private async restorePending(scope: InventoryScope): Promise<PendingInventoryMovement | null> {
    const raw = await this.store.read(pendingKeyOf(scope));
    if (raw === null) return null;
    try {
      return PendingInventoryMovement.fromJson(JSON.parse(raw));
    } catch (e) {
      await this.store.write(unreadablePendingKeyOf(scope), raw);
      await this.store.delete(pendingKeyOf(scope));
      this.reporter?.report(e, undefined, "inventory", { fatal: false });
      return null;
    }
  }

  selectLocation(scope: InventoryScope, locationId: string): void {
    const s = this.forScope(scope);
    if (s.busy || s.pending !== null || !s.showLocations || s.locationId === locationId) return;
    s.locationId = locationId;
    s.fresh = false;
    s.generation++;
    this.notify();
    void this.refresh(scope);
  }

  markStale(scope: InventoryScope): void {
    const s = this.forScope(scope);
    s.fresh = false;
    s.generation++;
    this.notify();
  }

  confirm(
    scope: InventoryScope,
    product: InventoryProduct,
    choice: MovementChoice,
    quantity: string,
    document: DocumentDraft | null,
    note: string | null,
    supplierId: string | null,
    supplierName: string | null,
    unitCostCop: string | null,
  ): Promise<MovementOutcome> {
    const s = this.forScope(scope);
    if (!s.pendingRestored || !s.fresh || s.busy || s.pending !== null || product.blocked !== null) return Promise.resolve("skipped");
    const trimmed = note?.trim() ?? "";
    const entry = choice.direction === "in";
    const pending = new PendingInventoryMovement(
      this.ids.newId(),
      product.id,
      choice.direction,
      quantity,
      product.name,
      product.unit,
      choice.type,
      s.requestLocationId,
      entry ? unitCostCop : null,
      trimmed === "" ? null : trimmed,
      null,
      entry ? supplierId : null,
      entry ? supplierName : null,
      entry ? document : null,
    );
    return this.submit(scope, pending);
  }

  retry(scope: InventoryScope): Promise<MovementOutcome> {
    const s = this.forScope(scope);
    if (!s.pendingRestored || s.busy || s.pending === null) return Promise.resolve("skipped");
    return this.submit(scope, s.pending);
  }

  private async submit(scope: InventoryScope, movement: PendingInventoryMovement): Promise<MovementOutcome> {
    const s = this.forScope(scope);
    const guard = this.guardFor(scope);
    if (!guard()) return "skipped";
    s.busy = true;
    s.failure = null;
    s.pending = movement;
    this.notify();
    let outcome: MovementOutcome;
    try {
      if (movement.document !== null && movement.documentId === null) {
        const documentId = await this.api.uploadDocument(scope.tenant, movement.document, movement.locationId, guard);
        // The upload is done whatever happened meanwhile: a later attempt must not send the photo again.
        s.pending = movement.withDocumentId(documentId);
        if (!guard()) {
          await this.store.write(pendingKeyOf(scope), JSON.stringify(s.pending.toJson()));
          return this.endSubmission(s, "skipped");
        }
      }
      const pending = s.pending;
      await this.store.write(pendingKeyOf(scope), JSON.stringify(pending.toJson()));
      if (!guard()) return this.endSubmission(s, "skipped");
      await this.api.register(scope.tenant, pending, guard);
      await this.store.delete(pendingKeyOf(scope));
      s.pending = null;
      s.fresh = false;
      outcome = "registered";
    } catch (e) {
      s.failure = e;
      s.fresh = false;
      if (refusedForGood(e)) {
        try {
          await this.store.delete(pendingKeyOf(scope));
          s.pending = null;
        } catch {
          // The stored copy stays, and so does the movement.
        }
      }
      outcome = s.pending === null ? "rejected" : "unanswered";
    }
    s.busy = false;
    this.notify();
    // The registered message shows the stock after the movement, so the reload ends first.
    if (outcome === "registered" && guard()) await this.refresh(scope);
    return outcome;
  }

  private endSubmission(s: InventoryState, outcome: MovementOutcome): MovementOutcome {
    s.busy = false;
    this.notify();
    return outcome;
  }

  async setSettings(scope: InventoryScope, product: InventoryProduct, minimum: string | null, blockSaleWithoutStock: boolean): Promise<boolean> {
    const s = this.forScope(scope);
    const guard = this.guardFor(scope);
    if (!s.pendingRestored || !s.fresh || s.busy || !guard()) return false;
    s.busy = true;
    s.failure = null;
    this.notify();
    let saved = false;
    try {
      const updated = await this.api.setSettings(scope.tenant, product.id, minimum, blockSaleWithoutStock, guard, s.requestLocationId);
      if (guard()) {
        s.products = s.products.map((p) => (p.id === updated.id ? updated : p));
        saved = true;
      }
    } catch (e) {
      s.failure = e;
    }
    s.busy = false;
    this.notify();
    return saved;
  }
}

/** The signed-in user and the active business, or none. */
export const inventoryScopeProvider = provider<InventoryScope | null>(
  "inventoryScopeProvider",
  (ref) => {
    const auth = ref.watch(authControllerProvider);
    const tenant = ref.watch(activeMembershipProvider)?.tenantId ?? null;
    if (auth.kind !== "signed_in" || tenant === null) return null;
    return new InventoryScope(tenant, auth.session.user.id);
  },
  { equals: (a, b) => (a === null ? b === null : a.equals(b)) },
);

export const inventoryWriteAccessProvider = provider<boolean>("inventoryWriteAccessProvider", (ref) => {
  const auth = ref.watch(authControllerProvider);
  if (auth.kind !== "signed_in" || auth.refreshing) return false;
  return ref.watch(hasPermissionProvider(Permission.manageInventory));
});

/** Builds the guard factory: a guard holds while the account, the business and the session stay as they were. */
function scopeGuards(ref: Ref): (scope: InventoryScope) => ScopeGuard {
  let counter = 0;
  ref.listen(authControllerProvider, (previous, next) => {
    const same = previous?.kind === "signed_in" && next.kind === "signed_in" && previous.session.user.id === next.session.user.id;
    if (!same) counter++;
  });
  ref.listen(activeMembershipProvider, (previous, next) => {
    if ((previous?.tenantId ?? null) !== (next?.tenantId ?? null)) counter++;
  });
  return (scope) => {
    const noted = counter;
    return () => {
      if (counter !== noted) return false;
      const auth = ref.container.read(authControllerProvider);
      if (auth.kind !== "signed_in" || auth.refreshing || auth.session.user.id !== scope.user) return false;
      return ref.container.read(activeMembershipProvider)?.tenantId === scope.tenant;
    };
  };
}

export const inventoryControllerProvider = provider<InventoryController>("inventoryControllerProvider", (ref) => {
  const reporter = (() => {
    try {
      return ref.read(errorReporterProvider);
    } catch {
      return null;
    }
  })();
  const controller = new InventoryController(
    ref.read(inventoryApiProvider),
    ref.read(secureStoreProvider),
    ref.read(idGeneratorProvider),
    scopeGuards(ref),
    reporter,
  );
  ref.onDispose(() => controller.dispose());
  return controller;
});
