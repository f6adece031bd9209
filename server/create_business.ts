import { randomUUID } from "node:crypto";
import { ADMIN_PROFILE_NAME } from "./records/permissions.ts";
import type { ServerState, Tenant } from "./state.ts";

export interface NewBusiness {
  tenantId: string;
  accountId: string;
  adminEmployeeId: string;
}

/** The ids of a business's built-in rows; random unless given. */
export interface BuiltInIds {
  category?: string;
  tax?: string;
  saleUnit?: string;
}

/**
 * Adds a business with its built-in rows, the ones products and tabs fall back to and that cannot be
 * edited or deleted: the table of tabs opened without one, and one default category, tax (no tax) and
 * sale unit. Every business starts here: the demo seed as well as a business created from nothing.
 */
export function addBusiness(state: ServerState, o: { name: string; id?: string; builtIn?: BuiltInIds }): Tenant {
  return state.tx(() => {
    const tenant = state.addTenant(o.name, o.id);
    const ids = o.builtIn ?? {};
    state.tabs.addDefaultTable(tenant.id);
    state.catalog.putCategory(tenant.id, { id: ids.category ?? randomUUID(), name: "Sin categoría", icon: "category", color: "#9E9E9E", isDefault: true });
    state.catalog.putTax(tenant.id, { id: ids.tax ?? randomUUID(), name: "Sin impuesto", kind: "unassigned", ratePct: 0, isDefault: true });
    state.catalog.putSaleUnit(tenant.id, { id: ids.saleUnit ?? randomUUID(), name: "Sin unidad", abbreviation: "-", allowsDecimals: false, isDefault: true });
    return tenant;
  });
}

/**
 * Creates a business with its owner account and its initial administrator, with the first setup
 * pending: the owner's first sign-in is given the administrator PIN.
 */
export function createBusiness(state: ServerState, o: { name: string; email: string; password: string; ownerName?: string | null }): NewBusiness {
  const name = o.name.trim();
  const email = o.email.trim();
  if (name === "") throw new Error("the business needs a name");
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Error("not an e-mail address");
  if (o.password.length < 8) throw new Error("the password needs at least 8 characters");
  if (state.accountByEmail(email)) throw new Error(`an account with ${email} exists already`);
  return state.tx(() => {
    const tenant = addBusiness(state, { name });
    const account = state.addAccount({ email, password: o.password, displayName: o.ownerName ?? null, memberships: [{ tenantId: tenant.id, role: "owner" }] });
    const admin = state.addEmployee({ id: randomUUID(), tenantId: tenant.id, name: ADMIN_PROFILE_NAME, code: 1 });
    state.markSetupPending(tenant.id, admin.id);
    return { tenantId: tenant.id, accountId: account.id, adminEmployeeId: admin.id };
  });
}
