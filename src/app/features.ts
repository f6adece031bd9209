import type { FeatureModule } from "../core/contracts/feature_module.ts";
import { assistantModule } from "../features/assistant/assistant_module.tsx";
import { authModule } from "../features/auth/auth_module.tsx";
import { brandingModule } from "../features/branding/branding_module.tsx";
import { cashModule } from "../features/cash/cash_module.tsx";
import { catalogModule } from "../features/catalog/catalog_module.tsx";
import { devicesModule } from "../features/devices/devices_module.tsx";
import { employeesModule } from "../features/employees/employees_module.tsx";
import { expensesModule } from "../features/expenses/expenses_module.tsx";
import { historyModule } from "../features/history/history_module.tsx";
import { homeModule } from "../features/home/home_module.tsx";
import { inventoryModule } from "../features/inventory/inventory_module.tsx";
import { notificationsModule } from "../features/notifications/notifications_module.tsx";
import { receiptsModule } from "../features/receipts/receipts_module.tsx";
import { salesModule } from "../features/sales/sales_module.tsx";
import { settingsModule } from "../features/settings/settings_module.tsx";
import { suppliersModule } from "../features/suppliers/suppliers_module.tsx";
import { syncModule } from "../features/sync/sync_module.tsx";
import { tabsModule } from "../features/tabs/tabs_module.tsx";

/**
 * Every feature, in the declared feature order: a feature imports only those above it (the
 * import rule test holds this), and the home shell's hosts and header actions follow it.
 */
export const featureModules: readonly FeatureModule[] = [
  authModule,
  employeesModule,
  devicesModule,
  brandingModule,
  syncModule,
  homeModule,
  settingsModule,
  catalogModule,
  tabsModule,
  salesModule,
  receiptsModule,
  cashModule,
  historyModule,
  notificationsModule,
  inventoryModule,
  expensesModule,
  suppliersModule,
  assistantModule,
];
