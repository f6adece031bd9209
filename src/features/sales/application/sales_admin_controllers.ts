import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import { notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { ReferenceAdminController } from "../../../core/reference_lists/reference_admin_controller.ts";
import { activeMembershipProvider } from "../../auth/auth_face.ts";
import { sortDiningTables, type DiningTable } from "../domain/dining_table.ts";
import { withCashFirst, type PaymentOption } from "../domain/payment_option.ts";
import { paymentMethodsRemoteProvider, paymentMethodsStoreProvider } from "./payment_methods_providers.ts";
import { diningTablesRepositoryProvider } from "./sales_providers.ts";

/** The detail of a sales refusal without its "sales: " prefixes. */
export function salesDetail(detail: string | null): string {
  const d = (detail ?? "").trim();
  if (d.startsWith("sales: invalid input: ")) return d.slice("sales: invalid input: ".length);
  if (d.startsWith("sales: ")) return d.slice("sales: ".length);
  return d;
}

// ---------- payment methods

export type PaymentMethodFailureKind =
  "invalidName" | "reservedName" | "invalidOrder" | "nameTaken" | "builtIn" | "stale" | "forbidden" | "offline" | "noAccess" | "unknown";

export class PaymentMethodFailure {
  constructor(readonly kind: PaymentMethodFailureKind) {}
  toString(): string {
    return `PaymentMethodFailure(${this.kind})`;
  }
}

/** After these the list is reloaded from the server. */
export const paymentMethodReloadKinds: ReadonlySet<PaymentMethodFailureKind> = new Set(["stale", "invalidOrder", "builtIn"]);

export function describePaymentMethodError(error: unknown): PaymentMethodFailure {
  const f = (k: PaymentMethodFailureKind) => new PaymentMethodFailure(k);
  if (error instanceof ApiNetworkException) return f("offline");
  if (error instanceof ApiTenantUnavailableException) return f("noAccess");
  if (!(error instanceof ApiProblemException)) return f("unknown");
  const detail = salesDetail(error.detail);
  const matches = (marker: string) => error.code === marker || detail.startsWith(marker);
  switch (error.status) {
    case 400:
      if (matches("invalid_payment_method_name")) return f(detail.includes("reserved") ? "reservedName" : "invalidName");
      return f(matches("invalid_payment_method_order") ? "invalidOrder" : "unknown");
    case 401:
      return f("noAccess");
    case 403:
      return f("forbidden");
    case 404:
      return f("stale");
    case 409:
      if (matches("payment_method_name_taken")) return f("nameTaken");
      if (matches("payment_method_built_in")) return f("builtIn");
      return f(detail.startsWith("version conflict") ? "stale" : "unknown");
    default:
      return f("unknown");
  }
}

/** Who may change a sales list: a member of the business with `right`; null otherwise. */
function ownerWith(ref: Pick<Ref, "read">, right: Permission): string | null {
  const membership = ref.read(activeMembershipProvider);
  return membership && ref.read(hasPermissionProvider(right)) ? membership.tenantId : null;
}

/** The online administration of the business's payment methods; every change goes to the server at once. */
export class PaymentMethodsAdminController extends ReferenceAdminController<PaymentOption, PaymentMethodFailure> {
  protected fetch(tenantId: string): Promise<PaymentOption[]> {
    return this.ref.read(paymentMethodsRemoteProvider).list(tenantId);
  }
  protected sort(items: readonly PaymentOption[]): PaymentOption[] {
    return withCashFirst(items);
  }
  protected describe(error: unknown): PaymentMethodFailure {
    return describePaymentMethodError(error);
  }
  protected forbidden(): PaymentMethodFailure {
    return new PaymentMethodFailure("forbidden");
  }
  protected owner(): string | null {
    return ownerWith(this.ref, Permission.businessSettings);
  }
  // Anyone in the business sees the list; only the right changes it.
  protected override reader(): string | null {
    return this.ref.read(activeTenantIdProvider);
  }
  protected override unreadable(): PaymentMethodFailure {
    return new PaymentMethodFailure("noAccess");
  }
  protected override loaded(tenantId: string, items: readonly PaymentOption[]): Promise<void> {
    return this.#cache(tenantId, items);
  }

  async #cache(tenantId: string, list: readonly PaymentOption[]): Promise<void> {
    try {
      await this.ref.read(paymentMethodsStoreProvider).replace(tenantId, list);
    } catch {
      // The store keeps what it had until the next pull.
    }
  }

  create(name: string): Promise<PaymentMethodFailure | null> {
    return this.change((t) => this.ref.read(paymentMethodsRemoteProvider).create(t, name));
  }

  rename(option: PaymentOption, name: string): Promise<PaymentMethodFailure | null> {
    if (name === option.name) return Promise.resolve(null);
    return this.change((t) => this.ref.read(paymentMethodsRemoteProvider).rename(t, option, name));
  }

  delete(option: PaymentOption): Promise<PaymentMethodFailure | null> {
    return this.change((t) => this.ref.read(paymentMethodsRemoteProvider).delete(t, option), true);
  }

  /** `from` and `to` are places among the created options; `to` is the moved option's final place. */
  async move(from: number, to: number): Promise<PaymentMethodFailure | null> {
    const tenantId = this.owner();
    if (tenantId === null) return this.forbidden();
    const created = this.state.items.filter((o) => !o.builtIn);
    if (from < 0 || from >= created.length) return null;
    const target = Math.max(0, Math.min(to, created.length - 1));
    if (target === from) return null;
    const before = this.state.items;
    const moved = [...created];
    const [item] = moved.splice(from, 1);
    moved.splice(target, 0, item!);
    const cash = before.filter((o) => o.builtIn);
    this.state = this.state.copyWith({ items: [...cash, ...moved], saving: true });
    try {
      const answer = await this.ref.read(paymentMethodsRemoteProvider).reorder(
        tenantId,
        moved.map((o) => o.id),
      );
      if (!this.current(tenantId)) return null;
      this.state = this.state.copyWith({ items: withCashFirst(answer), saving: false });
      await this.#cache(tenantId, answer);
      return null;
    } catch (e) {
      if (this.current(tenantId)) this.state = this.state.copyWith({ items: before, saving: false });
      return describePaymentMethodError(e);
    }
  }
}

export const paymentMethodsAdminControllerProvider = notifierProvider("paymentMethodsAdminControllerProvider", () => new PaymentMethodsAdminController(), {
  autoDispose: true,
});

// ---------- dining tables

export type DiningTableFailureKind = "invalidName" | "nameTaken" | "defaultLocked" | "stale" | "forbidden" | "offline" | "noAccess" | "unknown";

export class DiningTableFailure {
  constructor(readonly kind: DiningTableFailureKind) {}
  toString(): string {
    return `DiningTableFailure(${this.kind})`;
  }
}

export function describeDiningTableError(error: unknown): DiningTableFailure {
  const f = (k: DiningTableFailureKind) => new DiningTableFailure(k);
  if (error instanceof ApiNetworkException) return f("offline");
  if (error instanceof ApiTenantUnavailableException) return f("noAccess");
  if (!(error instanceof ApiProblemException)) return f("unknown");
  // The problem's code is not consulted: only the detail says which rule refused.
  const detail = salesDetail(error.detail);
  switch (error.status) {
    case 400:
      return f(detail.startsWith("invalid_table_name") ? "invalidName" : "unknown");
    case 401:
      return f("noAccess");
    case 403:
      return f("forbidden");
    case 404:
      return f("stale");
    case 409:
      if (detail.startsWith("table_name_taken")) return f("nameTaken");
      if (detail.startsWith("default_table_locked")) return f("defaultLocked");
      return f(detail.startsWith("version conflict") ? "stale" : "unknown");
    default:
      return f("unknown");
  }
}

export class DiningTableAdminController extends ReferenceAdminController<DiningTable, DiningTableFailure> {
  protected fetch(tenantId: string): Promise<DiningTable[]> {
    return this.ref.read(diningTablesRepositoryProvider).list(tenantId);
  }
  protected sort(items: readonly DiningTable[]): DiningTable[] {
    return sortDiningTables(items);
  }
  protected describe(error: unknown): DiningTableFailure {
    return describeDiningTableError(error);
  }
  protected forbidden(): DiningTableFailure {
    return new DiningTableFailure("forbidden");
  }
  protected owner(): string | null {
    return ownerWith(this.ref, Permission.manageCatalog);
  }
  protected override reader(): string | null {
    return this.ref.read(activeTenantIdProvider);
  }
  protected override unreadable(): DiningTableFailure {
    return new DiningTableFailure("noAccess");
  }

  create(name: string): Promise<DiningTableFailure | null> {
    return this.change((t) => this.ref.read(diningTablesRepositoryProvider).create(t, name));
  }

  rename(table: DiningTable, name: string): Promise<DiningTableFailure | null> {
    if (name === table.name) return Promise.resolve(null);
    return this.change((t) => this.ref.read(diningTablesRepositoryProvider).rename(t, table, name));
  }

  delete(table: DiningTable): Promise<DiningTableFailure | null> {
    return this.change((t) => this.ref.read(diningTablesRepositoryProvider).delete(t, table), true);
  }
}

export const diningTableAdminControllerProvider = notifierProvider("diningTableAdminControllerProvider", () => new DiningTableAdminController(), {
  autoDispose: true,
});
