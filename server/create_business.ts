import { randomUUID } from "node:crypto";
import { ADMIN_PROFILE_NAME } from "./records/permissions.ts";
import type { ServerState } from "./state.ts";

export interface NewBusiness {
  tenantId: string;
  accountId: string;
  adminEmployeeId: string;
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
    const tenant = state.addTenant(name);
    const account = state.addAccount({ email, password: o.password, displayName: o.ownerName ?? null, memberships: [{ tenantId: tenant.id, role: "owner" }] });
    const admin = state.addEmployee({ id: randomUUID(), tenantId: tenant.id, name: ADMIN_PROFILE_NAME, code: 1 });
    state.markSetupPending(tenant.id, admin.id);
    state.tabs.addDefaultTable(tenant.id);
    return { tenantId: tenant.id, accountId: account.id, adminEmployeeId: admin.id };
  });
}
