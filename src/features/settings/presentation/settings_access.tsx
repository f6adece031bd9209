import { Permission, hasPermissionProvider } from "../../../core/contracts/permissions.ts";
import { provider } from "../../../core/providers/index.ts";

/** The session may manage employees, profiles, business settings, the catalog or the assistant. */
export const canOpenSettingsProvider = provider<boolean>("canOpenSettingsProvider", (ref) =>
  [Permission.manageEmployees, Permission.manageProfiles, Permission.businessSettings, Permission.manageCatalog, Permission.assistantManage].some((p) =>
    ref.watch(hasPermissionProvider(p)),
  ),
);
