import type { ReactNode } from "react";
import { localePreferenceProvider } from "../../../ui/language/locale_preference.ts";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { useListen, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { authControllerProvider } from "../../auth/application/auth_controller.ts";
import { SignedIn } from "../../auth/domain/auth_state.ts";
import { ownAppearanceModeProvider, ownThemeModeProvider } from "../../branding/application/appearance_providers.ts";
import { businessLogoProvider, businessNameProvider } from "../../branding/application/business_logo_controller.ts";
import { deviceApprovalGateProvider } from "../../devices/application/device_status_controller.ts";
import { DeviceApprovalScreen, DeviceStatusResumeHost } from "../../devices/presentation/device_approval_screen.tsx";
import { employeeSessionProvider } from "../../employees/application/employee_session_controller.ts";
import { EmployeeLockScreen } from "../../employees/presentation/employee_lock_screen.tsx";
import { offlineLockProvider } from "../../sync/application/offline_lock_controller.ts";
import { LockScreen } from "../../sync/presentation/lock_screen.tsx";
import { SyncStatusScreen } from "../../sync/presentation/sync_status_pill.tsx";
import { SyncTriggers } from "../../sync/presentation/sync_triggers.tsx";
import { assistantAvailableProvider, homeModeProvider } from "../application/home_mode_controller.ts";
import { sidebarExtendedProvider } from "../application/sidebar_preference.ts";
import { allowedCaptureModes, CaptureMode, effectiveCaptureMode } from "../domain/capture_mode.ts";
import { AssistantChatScreen, assistantChatOnlineProvider } from "../../assistant/assistant_module.tsx";
import { ExpensesScreen } from "../../expenses/expenses_module.tsx";
import { SalesHistoryScreen } from "../../history/history_module.tsx";
import { InventoryScreen } from "../../inventory/inventory_module.tsx";
import { SuppliersScreen } from "../../suppliers/suppliers_module.tsx";
import { CashRegisterScreen, canOperateCashProvider, cashOnlineProvider, DeviceSyncReporterHost, registerStateProvider } from "../../cash/cash_module.tsx";
import { CatalogAdminScreen, catalogSyncControllerProvider } from "../../catalog/catalog_module.tsx";
import { CustomerOrderAlertHost, NotificationsBell } from "../../notifications/notifications_module.tsx";
import { QuickSaleScreen } from "../../sales/sales_module.tsx";
import { canOpenSettingsProvider, CompleteProfilePromptHost, SettingsScreen } from "../../settings/presentation/settings_screen.tsx";
import { activeTabsProvider, OpenTabsScreen, openTabsReselectProvider, tabAccessProvider } from "../../tabs/tabs_module.tsx";
import { CaptureHeaderOnly, HomeView } from "./home_view.tsx";

/**
 * The router's page for a signed-in business whose setup is done: the offline lock, the device
 * approval, the employee lock or the home view, in that order, with sync, device reports and
 * device-status checks running around whichever shows.
 */
export function HomeScreen() {
  const auth = useWatch(authControllerProvider);
  const tenantId = useWatch(activeTenantIdProvider);
  const lock = useWatch(offlineLockProvider);
  const device = useWatch(deviceApprovalGateProvider);
  const employee = useWatch(employeeSessionProvider);
  const businessName = useWatch(businessNameProvider);
  const logo = useWatch(businessLogoProvider);
  const authController = useRead(authControllerProvider.notifier);
  const navigator = useNavigator();

  // Nothing pushed over the home page may hide the approval or lock screen.
  useListen(deviceApprovalGateProvider, (_, next) => {
    if (next !== null) navigator.popUntilFirst();
  });
  useListen(employeeSessionProvider, (previous, next) => {
    if (previous && next === null) navigator.popUntilFirst();
  });

  if (!(auth instanceof SignedIn) || tenantId === null) return <></>;
  const signOut = () => void authController.signOut();

  let page: ReactNode;
  if (!lock.isUnlocked) page = <LockScreen onSignOut={signOut} />;
  else if (device !== null) page = <DeviceApprovalScreen businessName={businessName} device={device} />;
  else if (employee === null) page = <EmployeeLockScreen businessName={businessName} logo={logo} onSignOut={signOut} />;
  else
    page = (
      <CompleteProfilePromptHost>
        <CustomerOrderAlertHost>
          <HomeViewHost businessName={businessName} logo={logo} employeeName={employee.name} onSignOut={signOut} />
        </CustomerOrderAlertHost>
      </CompleteProfilePromptHost>
    );

  return (
    <DeviceStatusResumeHost>
      <DeviceSyncReporterHost period={60_000} settleDelay={2_000}>
        <SyncTriggers>{page}</SyncTriggers>
      </DeviceSyncReporterHost>
    </DeviceStatusResumeHost>
  );
}

/** Gathers what the home view shows from the providers. */
function HomeViewHost(props: { businessName: string; logo: Uint8Array | null; employeeName: string; onSignOut: () => void }) {
  const tabs = useWatch(tabAccessProvider);
  const storedMode = useWatch(homeModeProvider);
  const assistantAvailable = useWatch(assistantAvailableProvider);
  const canViewSales = useWatch(hasPermissionProvider(Permission.viewSales));
  const canChat = useWatch(hasPermissionProvider(Permission.assistantChat));
  const canCatalog = useWatch(hasPermissionProvider(Permission.manageCatalog));
  const canInventory = useWatch(hasPermissionProvider(Permission.manageInventory));
  const canSuppliers = useWatch(hasPermissionProvider(Permission.manageSuppliers));
  const canExpenses = useWatch(hasPermissionProvider(Permission.manageExpenses));
  const canCash = useWatch(canOperateCashProvider);
  const cashOnline = useWatch(cashOnlineProvider);
  const chatOnline = useWatch(assistantChatOnlineProvider);
  const canSettings = useWatch(canOpenSettingsProvider);
  const sidebarExtended = useWatch(sidebarExtendedProvider);
  const registerOpen = useWatch(registerStateProvider);
  const appearanceMode = useWatch(ownAppearanceModeProvider);
  const activeTabs = useWatch(activeTabsProvider);
  const modes = useRead(homeModeProvider.notifier);
  const sidebar = useRead(sidebarExtendedProvider.notifier);
  const employeeSession = useRead(employeeSessionProvider.notifier);
  const catalog = useRead(catalogSyncControllerProvider.notifier);
  const reselect = useRead(openTabsReselectProvider.notifier);
  const locale = useRead(localePreferenceProvider.notifier);
  const themeMode = useRead(ownThemeModeProvider.notifier);

  const tabsAllowed = tabs.canTakeOrders || tabs.canCharge;
  const quickSaleAllowed = tabs.canQuickSale;
  const allowed = allowedCaptureModes(tabsAllowed, quickSaleAllowed);
  const captureMode = effectiveCaptureMode(storedMode, allowed, assistantAvailable);
  const openTabsCount = tabsAllowed && activeTabs.hasValue && !activeTabs.isLoading ? (activeTabs.value?.length ?? null) : null;

  const capturePage = (header: ReactNode | null): ReactNode => {
    if (captureMode === CaptureMode.openTabs) return <OpenTabsScreen header={header} />;
    if (captureMode === CaptureMode.quickSale || captureMode === CaptureMode.assistant) {
      return quickSaleAllowed ? <QuickSaleScreen header={header} /> : <CaptureHeaderOnly header={header} />;
    }
    return <></>;
  };

  return (
    <HomeView
      businessName={props.businessName}
      businessLogo={props.logo}
      employeeName={props.employeeName}
      allowedModes={allowed}
      captureMode={captureMode}
      assistantAvailable={assistantAvailable}
      onSelectCaptureMode={(mode) => modes.select(mode)}
      onTabsReselected={() => reselect.signal()}
      onSignOut={props.onSignOut}
      onLock={() => employeeSession.lock()}
      onRefreshCatalog={() => catalog.refresh()}
      onSelectLanguage={(code) => void locale.select(code)}
      appearanceMode={appearanceMode}
      onSelectAppearance={(mode) => themeMode.select(mode)}
      sidebarExtended={sidebarExtended}
      onSidebarExtendedChanged={(extended) => void sidebar.select(extended)}
      registerOpen={registerOpen}
      historyScreen={canViewSales ? <SalesHistoryScreen /> : null}
      cashScreen={canCash && cashOnline ? <CashRegisterScreen /> : null}
      cashNeedsConnection={canCash && !cashOnline}
      assistantScreen={canChat && chatOnline ? <AssistantChatScreen /> : null}
      assistantNeedsConnection={canChat && !chatOnline}
      catalogScreen={canCatalog ? <CatalogAdminScreen /> : null}
      inventoryScreen={canInventory ? <InventoryScreen /> : null}
      suppliersScreen={canSuppliers ? <SuppliersScreen /> : null}
      expensesScreen={canExpenses ? <ExpensesScreen /> : null}
      settingsScreen={canSettings ? <SettingsScreen /> : null}
      headerActions={
        <>
          <SyncStatusScreen />
          <NotificationsBell />
        </>
      }
      capturePageBuilder={capturePage}
      openTabsCount={openTabsCount}
    />
  );
}
