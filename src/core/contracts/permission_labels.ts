import type { AppLocalizations } from "../../l10n/app_localizations.ts";
import { pick } from "../../l10n/app_localizations.ts";
import type { Permission } from "./permissions.ts";

// Beside the codes, not in a screen, so that a feature brings its permission in one place; apart from
// permissions.ts, so that only the screens that list permissions load the texts.
const PERMISSION_LABELS: Readonly<Record<Permission, readonly [es: string, en: string]>> = {
  "tabs.take_orders": ["Tomar pedidos", "Take orders"],
  "tabs.charge": ["Cobrar", "Charge"],
  "sales.quick_sale": ["Venta rápida", "Quick sale"],
  "tabs.void": ["Anular pedidos y cuentas", "Void orders and tabs"],
  "tabs.remove_error": ["Retirar productos ingresados por error", "Remove items entered by mistake"],
  "tabs.remove_waste": ["Retirar productos por desperdicio", "Remove items for waste"],
  "tabs.remove_courtesy": ["Dar productos de cortesía", "Courtesy items"],
  "sales.view": ["Ver las ventas", "View sales"],
  "catalog.manage": ["Administrar el catálogo y las mesas", "Manage the catalog and tables"],
  "inventory.manage": ["Administrar el inventario", "Manage inventory"],
  "suppliers.manage": ["Administrar los proveedores", "Manage suppliers"],
  "expenses.manage": ["Administrar gastos", "Manage expenses"],
  "employees.manage": ["Administrar empleados", "Manage employees"],
  "profiles.manage": ["Administrar perfiles", "Manage profiles"],
  "business_settings.manage": ["Cambiar los ajustes del negocio", "Change business settings"],
  "sales.history": ["Ver el historial de ventas", "View sales history"],
  "cash.operate": ["Operar la caja", "Operate the cash register"],
  "cash.approve": ["Aprobar el cierre de caja con dispositivos sin sincronizar", "Approve a cash close with unsynced devices"],
  "assistant.manage": ["Administrar el asistente de IA", "Manage the AI assistant"],
  "assistant.chat": ["Usar el asistente de IA", "Use the AI assistant"],
};

/** The label of a permission in the active language. */
export function permissionLabel(l10n: AppLocalizations, permission: Permission): string {
  const [es, en] = PERMISSION_LABELS[permission];
  return pick(l10n, es, en);
}
