import { contractProvider, family, provider, type ProviderBase } from "../providers/index.ts";

const codes = {
  takeOrders: "tabs.take_orders",
  charge: "tabs.charge",
  quickSale: "sales.quick_sale",
  voidTab: "tabs.void",
  removeError: "tabs.remove_error",
  removeWaste: "tabs.remove_waste",
  removeCourtesy: "tabs.remove_courtesy",
  viewSales: "sales.view",
  manageCatalog: "catalog.manage",
  manageInventory: "inventory.manage",
  manageSuppliers: "suppliers.manage",
  manageExpenses: "expenses.manage",
  manageEmployees: "employees.manage",
  manageProfiles: "profiles.manage",
  businessSettings: "business_settings.manage",
  viewSalesHistory: "sales.history",
  cashOperate: "cash.operate",
  cashApprove: "cash.approve",
  assistantManage: "assistant.manage",
  assistantChat: "assistant.chat",
} as const;

type Member = keyof typeof codes;

/** A permission code, as an employee session's permission set holds it. */
export type Permission = (typeof codes)[Member];

export type PermissionGroup = "sales" | "corrections" | "administration" | "cash";

const groups: Readonly<Record<PermissionGroup, readonly Permission[]>> = {
  sales: [codes.takeOrders, codes.charge, codes.quickSale, codes.viewSales, codes.viewSalesHistory],
  corrections: [codes.voidTab, codes.removeError, codes.removeWaste, codes.removeCourtesy],
  administration: [
    codes.manageCatalog,
    codes.manageInventory,
    codes.manageSuppliers,
    codes.manageExpenses,
    codes.manageEmployees,
    codes.manageProfiles,
    codes.businessSettings,
    codes.assistantManage,
    codes.assistantChat,
  ],
  cash: [codes.cashOperate, codes.cashApprove],
};

const memberOf = new Map<string, Member>(Object.entries(codes).map(([member, code]) => [code, member as Member]));

export const Permission = {
  ...codes,
  /** Every permission in declaration order. */
  values: Object.values(codes) as readonly Permission[],
  /** The display groups in order, each listing its members in display order. */
  groups,
  groupOf(permission: Permission): PermissionGroup {
    for (const [group, members] of Object.entries(groups)) {
      if (members.includes(permission)) return group as PermissionGroup;
    }
    throw new Error(`unknown permission ${permission}`);
  },
  /** "Permission." followed by the member name. */
  nameOf(permission: Permission): string {
    return `Permission.${memberOf.get(permission) ?? permission}`;
  },
} as const;

/** The unlocked employee's permission codes; empty when nobody is unlocked. */
export const permissionsProvider = contractProvider<ReadonlySet<string>>("permissionsProvider", { value: new Set() });

/** Whether the permission set holds the code; watchers rebuild only when the answer changes. */
export const hasPermissionProvider = family("hasPermissionProvider", (permission: Permission) =>
  provider<boolean>(`hasPermissionProvider(${permission})`, (ref) => ref.watch(permissionsProvider).has(permission)),
);

/** Watches one permission from a provider's or screen's access. */
export function can(ref: { watch<T>(p: ProviderBase<T>): T }, permission: Permission): boolean {
  return ref.watch(hasPermissionProvider(permission));
}
