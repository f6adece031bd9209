/*
 * Gives the employee screens their permission groups in display order, and looks up the
 * permissions of a group in the core contract and the name of a document type in the active
 * language.
 */
import { Permission, type PermissionGroup } from "../../../core/contracts/permissions.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { DocumentType } from "../domain/access_employee.ts";

/** The display groups in order, each with its permissions in display order. */
export const permissionGroups: readonly PermissionGroup[] = ["sales", "corrections", "administration", "cash"];

export function permissionsOfGroup(group: PermissionGroup): readonly Permission[] {
  return Permission.groups[group];
}

export function documentTypeLabel(l10n: AppLocalizations, type: DocumentType): string {
  return l10n.employees.documentTypes[type];
}
