import type { ReactNode } from "react";
import { Permission, hasPermissionProvider } from "../../../core/contracts/permissions.ts";
import { provider } from "../../../core/providers/index.ts";

/** The session may manage employees, profiles, business settings, the catalog or the assistant. */
export const canOpenSettingsProvider = provider<boolean>("canOpenSettingsProvider", (ref) =>
  [Permission.manageEmployees, Permission.manageProfiles, Permission.businessSettings, Permission.manageCatalog, Permission.assistantManage].some((p) =>
    ref.watch(hasPermissionProvider(p)),
  ),
);

/** Profile completion belongs to the employee editor; nothing prompts yet. */
export function CompleteProfilePromptHost(props: { children: ReactNode }) {
  return <>{props.children}</>;
}
