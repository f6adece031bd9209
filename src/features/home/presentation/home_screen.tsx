import type { ReactNode } from "react";
import { localePreferenceProvider } from "../../../ui/language/locale_preference.ts";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { useContainer, useListen, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import type { HomeHost, HomeSectionId } from "../../../core/contracts/home_sections.ts";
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
import { SyncTriggers } from "../../sync/presentation/sync_triggers.tsx";
import { assistantAvailableProvider, homeModeProvider } from "../application/home_mode_controller.ts";
import { homeHeaderActions, homeHosts, homePagesProvider, homePageStateProvider, refreshSellArea } from "./home_pages.ts";
import { sidebarExtendedProvider } from "../application/sidebar_preference.ts";
import { allowedCaptureModes, CaptureMode, effectiveCaptureMode } from "../domain/capture_mode.ts";
import { lazyPage } from "../../../ui/widgets/lazy_page.tsx";

// The unlocked home (its shell, sections and dialogs) loads after sign-in and unlock, not with the first screen.
const HomeView = lazyPage(() => import("./home_view.tsx").then((m) => m.HomeView), { first: true });
const CaptureHeaderOnly = lazyPage(() => import("./home_view.tsx").then((m) => m.CaptureHeaderOnly));
const SyncStatusScreen = lazyPage(() => import("../../sync/presentation/sync_status_pill.tsx").then((m) => m.SyncStatusScreen));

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
  const container = useContainer();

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
    page = wrapIn(
      homeHosts(container, "unlockedHosts"),
      <HomeViewHost businessName={businessName} logo={logo} employeeName={employee.name} onSignOut={signOut} />,
    );

  return <DeviceStatusResumeHost>{wrapIn(homeHosts(container, "signedInHosts"), <SyncTriggers>{page}</SyncTriggers>)}</DeviceStatusResumeHost>;
}

/** `child` inside `hosts`, the first outermost. */
function wrapIn(hosts: readonly HomeHost[], child: ReactNode): ReactNode {
  return hosts.reduceRight<ReactNode>((inner, Host) => <Host>{inner}</Host>, child);
}

/** Gathers what the home view shows from the providers. */
function HomeViewHost(props: { businessName: string; logo: Uint8Array | null; employeeName: string; onSignOut: () => void }) {
  const pages = useWatch(homePagesProvider);
  const state = useWatch(homePageStateProvider);
  const storedMode = useWatch(homeModeProvider);
  const assistantAvailable = useWatch(assistantAvailableProvider);
  const sidebarExtended = useWatch(sidebarExtendedProvider);
  const appearanceMode = useWatch(ownAppearanceModeProvider);
  const container = useContainer();
  const modes = useRead(homeModeProvider.notifier);
  const sidebar = useRead(sidebarExtendedProvider.notifier);
  const employeeSession = useRead(employeeSessionProvider.notifier);
  const locale = useRead(localePreferenceProvider.notifier);
  const themeMode = useRead(ownThemeModeProvider.notifier);

  const tabsAllowed = state.available.has("tabs");
  const quickSaleAllowed = state.available.has("sell");
  const allowed = allowedCaptureModes(tabsAllowed, quickSaleAllowed);
  const captureMode = effectiveCaptureMode(storedMode, allowed, assistantAvailable);
  const openTabsCount = tabsAllowed ? (state.counts.get("tabs") ?? null) : null;
  const page = (id: HomeSectionId, header: ReactNode | null = null): ReactNode => (state.available.has(id) ? (pages.get(id)?.build(header) ?? null) : null);
  const headerActions = homeHeaderActions(container);

  const capturePage = (header: ReactNode | null): ReactNode => {
    if (captureMode === CaptureMode.openTabs) return pages.get("tabs")?.build(header) ?? <></>;
    if (captureMode === CaptureMode.quickSale || captureMode === CaptureMode.assistant) {
      return quickSaleAllowed ? pages.get("sell")!.build(header) : <CaptureHeaderOnly header={header} />;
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
      onTabsReselected={() => pages.get("tabs")?.reselected?.(container)}
      onSignOut={props.onSignOut}
      onLock={() => employeeSession.lock()}
      onRefreshCatalog={() => refreshSellArea(container)}
      onSelectLanguage={(code) => void locale.select(code)}
      appearanceMode={appearanceMode}
      onSelectAppearance={(mode) => themeMode.select(mode)}
      sidebarExtended={sidebarExtended}
      onSidebarExtendedChanged={(extended) => void sidebar.select(extended)}
      registerOpen={state.registerOpen}
      historyScreen={page("sales")}
      cashScreen={page("cash")}
      cashNeedsConnection={state.needsConnection.has("cash")}
      assistantScreen={page("ai")}
      assistantNeedsConnection={state.needsConnection.has("ai")}
      catalogScreen={page("catalog")}
      inventoryScreen={page("inventory")}
      suppliersScreen={page("suppliers")}
      expensesScreen={page("expenses")}
      settingsScreen={page("settings")}
      headerActions={
        <>
          <SyncStatusScreen />
          {headerActions.map((Action, i) => (
            <Action key={i} />
          ))}
        </>
      }
      capturePageBuilder={capturePage}
      openTabsCount={openTabsCount}
    />
  );
}
