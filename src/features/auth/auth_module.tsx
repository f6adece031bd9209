import { activeTenantIdProvider } from "../../core/contracts/active_tenant.ts";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { activeMembershipProvider } from "./application/active_membership.ts";

const activeTenantId = activeMembershipProvider.select((m) => m?.tenantId ?? null);

export const authModule: FeatureModule = {
  name: "auth",
  overrides: [activeTenantIdProvider.overrideWith((ref) => ref.watch(activeTenantId))],
};
