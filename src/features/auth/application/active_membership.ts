import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { provider, type Override } from "../../../core/providers/index.ts";
import { Membership } from "../domain/auth_session.ts";
import { SignedIn } from "../domain/auth_state.ts";
import { activeTenantSelectionProvider } from "./active_tenant_selection.ts";
import { authControllerProvider } from "./auth_controller.ts";

/** The session's business first, then the picked one, then the only membership; else none. */
export function resolveActiveMembership(
  businessMembership: Membership | null,
  memberships: readonly Membership[],
  selectedTenantId: string | null,
): Membership | null {
  if (businessMembership) return businessMembership;
  const selected = selectedTenantId === null ? undefined : memberships.find((m) => m.tenantId === selectedTenantId);
  if (selected) return selected;
  return memberships.length === 1 ? memberships[0]! : null;
}

export const activeMembershipProvider = provider<Membership | null>(
  "activeMembershipProvider",
  (ref) => {
    const auth = ref.watch(authControllerProvider);
    const selected = ref.watch(activeTenantSelectionProvider);
    if (!(auth instanceof SignedIn)) return null;
    return resolveActiveMembership(auth.session.businessMembership, auth.session.memberships, selected);
  },
  // A renewal replaces the session but rarely the membership; watchers rebuild only on a real change.
  { equals: Membership.equal },
);

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  const bs = [...b];
  return [...a].every((id, i) => id === bs[i]);
}

/** The businesses the session may act for: every membership, in order, then the session's business. */
export const accessibleTenantIdsProvider = provider<ReadonlySet<string>>(
  "accessibleTenantIdsProvider",
  (ref) => {
    const auth = ref.watch(authControllerProvider);
    if (!(auth instanceof SignedIn)) return new Set();
    const ids = new Set(auth.session.memberships.map((m) => m.tenantId));
    const business = auth.session.business;
    if (business) ids.add(business.tenantId);
    return ids;
  },
  { equals: sameIds },
);

/** Binds the program's active business id to the active membership; the start-up wiring installs it. */
export const activeTenantIdBinding: Override = activeTenantIdProvider.overrideWith((ref) => ref.watch(activeMembershipProvider)?.tenantId ?? null);
