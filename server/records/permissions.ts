/** Every permission code; the administrator profile holds them all. */
export const ALL_PERMISSIONS = [
  "tabs.take_orders",
  "tabs.charge",
  "sales.quick_sale",
  "tabs.void",
  "tabs.remove_error",
  "tabs.remove_waste",
  "tabs.remove_courtesy",
  "sales.view",
  "catalog.manage",
  "inventory.manage",
  "suppliers.manage",
  "expenses.manage",
  "employees.manage",
  "profiles.manage",
  "business_settings.manage",
  "sales.history",
  "cash.operate",
  "cash.approve",
  "assistant.manage",
  "assistant.chat",
] as const;

export type PermissionCode = (typeof ALL_PERMISSIONS)[number];

/** The id, in every business, of the built-in administrator profile; the directory names it for employees without a profile. */
export const ADMIN_PROFILE_ID = "administrator";
export const ADMIN_PROFILE_NAME = "Administrador";
export const ADMINISTRATOR_SYSTEM_KEY = "administrator";
