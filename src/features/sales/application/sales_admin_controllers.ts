import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { apiRefusalKind, type ApiRefusalKind } from "../../../core/http/api_refusal.ts";
import { notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { NamedReferenceAdminController, type ReferenceAdminState, type ReferenceListAccess } from "../../../core/reference_lists/reference_admin_controller.ts";
import { activeMembershipProvider } from "../../auth/auth_face.ts";
import type { PaymentMethodsRemote } from "../data/payment_methods_api.ts";
import { sortDiningTables, type DiningTable, type DiningTablesRepository } from "../domain/dining_table.ts";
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

/**
 * The kind of a failed sales list request: what every list shares, a 400 and a 409 by the list's
 * own rules over the cleaned detail; a 409 they do not name is stale for a version conflict.
 */
function salesRefusal<K extends string>(
  error: unknown,
  rules: { badRequest: (detail: string, code: string | null) => K | "unknown"; conflict: (detail: string, code: string | null) => K | null },
): K | ApiRefusalKind {
  return apiRefusalKind<K>(error, {
    detailOf: salesDetail,
    badRequest: rules.badRequest,
    conflict: (d, c) => rules.conflict(d, c) ?? (d.startsWith("version conflict") ? "stale" : "unknown"),
  });
}

export function describePaymentMethodError(error: unknown): PaymentMethodFailure {
  const matches = (marker: string, detail: string, code: string | null) => code === marker || detail.startsWith(marker);
  return new PaymentMethodFailure(
    salesRefusal<PaymentMethodFailureKind>(error, {
      badRequest: (d, c) =>
        matches("invalid_payment_method_name", d, c)
          ? d.includes("reserved")
            ? "reservedName"
            : "invalidName"
          : matches("invalid_payment_method_order", d, c)
            ? "invalidOrder"
            : "unknown",
      conflict: (d, c) => (matches("payment_method_name_taken", d, c) ? "nameTaken" : matches("payment_method_built_in", d, c) ? "builtIn" : null),
    }),
  );
}

/** The sales lists: anyone in the business sees them; a member with `right` changes them. */
function salesAccess(right: Permission): ReferenceListAccess<unknown> {
  return {
    owner: (ref) => {
      const membership = ref.read(activeMembershipProvider);
      return membership && ref.read(hasPermissionProvider(right)) ? membership.tenantId : null;
    },
    reader: (ref) => ref.read(activeTenantIdProvider),
  };
}

/** Keeps the methods the server answered for the sell screens. */
async function cachePaymentMethods(ref: Pick<Ref, "read">, tenantId: string, list: readonly PaymentOption[]): Promise<void> {
  try {
    await ref.read(paymentMethodsStoreProvider).replace(tenantId, list);
  } catch {
    // The store keeps what it had until the next pull.
  }
}

/** The online administration of the business's payment methods; every change goes to the server at once. */
/** The payment methods list as the administration screen shows it (`items`: the options, cash first). */
export type PaymentMethodsAdminState = ReferenceAdminState<PaymentOption, PaymentMethodFailure>;

export class PaymentMethodsAdminController extends NamedReferenceAdminController<PaymentOption, PaymentMethodFailure, PaymentMethodsRemote> {
  constructor() {
    super({
      remote: paymentMethodsRemoteProvider,
      sort: withCashFirst,
      describe: describePaymentMethodError,
      failure: (k) => new PaymentMethodFailure(k),
      ...salesAccess(Permission.businessSettings),
      loaded: cachePaymentMethods,
    });
  }

  /** `from` and `to` are places among the created options; `to` is the moved option's final place. */
  async move(from: number, to: number): Promise<PaymentMethodFailure | null> {
    const tenantId = this.owner();
    if (tenantId === null) return new PaymentMethodFailure("forbidden");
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
      const answer = await this.remote.reorder(
        tenantId,
        moved.map((o) => o.id),
      );
      if (!this.current(tenantId)) return null;
      this.state = this.state.copyWith({ items: withCashFirst(answer), saving: false });
      await cachePaymentMethods(this.ref, tenantId, answer);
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
  // The problem's code is not consulted: only the detail says which rule refused.
  return new DiningTableFailure(
    salesRefusal<DiningTableFailureKind>(error, {
      badRequest: (d) => (d.startsWith("invalid_table_name") ? "invalidName" : "unknown"),
      conflict: (d) => (d.startsWith("table_name_taken") ? "nameTaken" : d.startsWith("default_table_locked") ? "defaultLocked" : null),
    }),
  );
}

/** The dining tables list as the administration screen shows it (`items`: the tables). */
export type DiningTableAdminState = ReferenceAdminState<DiningTable, DiningTableFailure>;

export class DiningTableAdminController extends NamedReferenceAdminController<DiningTable, DiningTableFailure, DiningTablesRepository> {
  constructor() {
    super({
      remote: diningTablesRepositoryProvider,
      sort: sortDiningTables,
      describe: describeDiningTableError,
      failure: (k) => new DiningTableFailure(k),
      ...salesAccess(Permission.manageCatalog),
    });
  }
}

export const diningTableAdminControllerProvider = notifierProvider("diningTableAdminControllerProvider", () => new DiningTableAdminController(), {
  autoDispose: true,
});
