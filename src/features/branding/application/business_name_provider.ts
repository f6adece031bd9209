/*
 * Gives the business one display name, taken from the employee directory first and from the active
 * membership while the directory has none.
 */
import { provider } from "../../../core/providers/index.ts";
import { activeMembershipProvider } from "../../auth/auth_face.ts";
import { directoryControllerProvider } from "../../employees/employees_face.ts";

const directoryBusinessNameProvider = directoryControllerProvider.select((s) => s.directory?.settings.businessName ?? null);
const membershipNameProvider = activeMembershipProvider.select((m) => m?.tenantName ?? null);

/** The directory's business name, else the active membership's, else "". */
export const businessNameProvider = provider<string>("businessNameProvider", (ref) => {
  const fromDirectory = ref.watch(directoryBusinessNameProvider);
  // Only null falls through: an empty directory name "" is returned as it is.
  if (fromDirectory !== null) return fromDirectory;
  return ref.watch(membershipNameProvider) ?? "";
});
