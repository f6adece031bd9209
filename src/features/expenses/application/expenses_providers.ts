import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import type { Ref } from "../../../core/providers/index.ts";
import { activeMembershipProvider, type Membership } from "../../auth/auth_face.ts";

/** The active membership when the unlocked employee may manage expenses; none otherwise. */
export function expensesManager(ref: Ref): Membership | null {
  const membership = ref.read(activeMembershipProvider);
  if (!membership) return null;
  return ref.read(hasPermissionProvider(Permission.manageExpenses)) ? membership : null;
}
