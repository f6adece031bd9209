import { useEffect, useState, type ReactNode } from "react";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { useContainer, useListen, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import type { HomeHost } from "../../../core/contracts/home_sections.ts";
import { authControllerProvider, SignedIn } from "../../auth/auth_face.ts";
import { businessLogoProvider, businessNameProvider } from "../../branding/branding_face.ts";
import { deviceApprovalGateProvider, DeviceApprovalScreen, DeviceStatusResumeHost } from "../../devices/devices_face.ts";
import { EmployeeLockScreen, employeeSessionProvider } from "../../employees/employees_face.ts";
import { LockScreen, offlineLockProvider, SyncTriggers } from "../../sync/sync_face.ts";
import { homeHosts, homePagesProvider } from "./home_pages.ts";
import { lazyPage } from "../../../ui/widgets/lazy_page.tsx";
import { loadSectionEntries, sectionEntriesGate, type SectionEntries } from "./section_entries.tsx";
import type { HomeWarmUp as HomeWarmUpView } from "./home_warm_up.tsx";

// The unlocked home (its shell, sections and dialogs) loads after sign-in and unlock, not with the first screen.
const HomeViewHost = lazyPage(() => import("./home_view_host.tsx").then((m) => m.HomeViewHost), { first: true });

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
  // Asked for here, so the sections' entries are fetched while a lock screen shows.
  const EntriesGate = sectionEntriesGate(useWatch(homePagesProvider));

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
  else if (employee === null)
    page = (
      <>
        <EmployeeLockScreen businessName={businessName} logo={logo} onSignOut={signOut} />
        <HomeWarmUpSlot businessName={businessName} logo={logo} />
      </>
    );
  else
    page = wrapIn(
      homeHosts(container, "unlockedHosts"),
      <EntriesGate>
        {(entries) => <HomeViewHost businessName={businessName} logo={logo} employeeName={employee.name} onSignOut={signOut} entries={entries} />}
      </EntriesGate>,
    );

  return <DeviceStatusResumeHost>{wrapIn(homeHosts(container, "signedInHosts"), <SyncTriggers>{page}</SyncTriggers>)}</DeviceStatusResumeHost>;
}

/** The home's warm-up beside the employee lock screen, once its code and the sections' entries are in; nothing until then. */
function HomeWarmUpSlot(props: { businessName: string; logo: Uint8Array | null }) {
  const pages = useWatch(homePagesProvider);
  const [loaded, setLoaded] = useState<{ WarmUp: typeof HomeWarmUpView; entries: SectionEntries } | null>(null);
  useEffect(() => {
    let live = true;
    Promise.all([import("./home_warm_up.tsx"), loadSectionEntries(pages)]).then(
      ([m, entries]) => live && setLoaded({ WarmUp: m.HomeWarmUp, entries }),
      // Without it the unlock draws everything for the first time, as it would anyway.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pages]);
  return loaded && <loaded.WarmUp businessName={props.businessName} logo={props.logo} entries={loaded.entries} />;
}

/** `child` inside `hosts`, the first outermost. */
function wrapIn(hosts: readonly HomeHost[], child: ReactNode): ReactNode {
  return hosts.reduceRight<ReactNode>((inner, Host) => <Host>{inner}</Host>, child);
}
