import { Permission, type PermissionGroup } from "../../../core/contracts/permissions.ts";
import { pick, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { DocumentType } from "../domain/access_employee.ts";

/** The display groups in order, each with its permissions in display order. */
export const permissionGroups: readonly PermissionGroup[] = ["sales", "corrections", "administration", "cash"];

export function permissionsOfGroup(group: PermissionGroup): readonly Permission[] {
  return Permission.groups[group];
}

const DOCUMENT_TYPE_LABELS: Readonly<Record<DocumentType, readonly [es: string, en: string]>> = {
  CC: ["Cédula de ciudadanía (CC)", "Citizenship ID card (CC)"],
  CE: ["Cédula de extranjería (CE)", "Foreigner ID card (CE)"],
  TI: ["Tarjeta de identidad (TI)", "Identity card (TI)"],
  PPT: ["Permiso por Protección Temporal (PPT)", "Temporary Protection Permit (PPT)"],
  PASSPORT: ["Pasaporte", "Passport"],
};

export function documentTypeLabel(l10n: AppLocalizations, type: DocumentType): string {
  const [es, en] = DOCUMENT_TYPE_LABELS[type];
  return pick(l10n, es, en);
}
