// Stand-ins for the cash register until that feature lands.
import type { ReactNode } from "react";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { ensureRegisterOpenProvider, type EnsureRegisterOpen } from "../../core/contracts/register_gate.ts";
import { Permission, hasPermissionProvider } from "../../core/contracts/permissions.ts";
import { serverReachabilityProvider } from "../../core/http/api_client.ts";
import { provider } from "../../core/providers/index.ts";
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";

/** Not learnt: no register status is shown. */
export const registerStateProvider = provider<boolean | null>("registerStateProvider", () => null);

export const canOperateCashProvider = provider<boolean>("canOperateCashProvider", (ref) => ref.watch(hasPermissionProvider(Permission.cashOperate)));

/** Unknown reachability counts as online. */
export const cashOnlineProvider = provider<boolean>("cashOnlineProvider", (ref) => ref.watch(serverReachabilityProvider) !== false);

/** No sale can be started yet, so the gate has nothing to hold back. */
export const ensureRegisterOpen: EnsureRegisterOpen = async () => true;

/** Device sync reports belong to the cash register; nothing is reported yet. */
export function DeviceSyncReporterHost(props: { period: number; settleDelay: number; children: ReactNode }) {
  return <>{props.children}</>;
}

export function CashRegisterScreen() {
  return <SectionPlaceholder id="cash" />;
}

const cashAvailableProvider = provider<boolean>("cashAvailableProvider", (ref) => ref.watch(canOperateCashProvider) && ref.watch(cashOnlineProvider));
const cashNeedsConnectionProvider = provider<boolean>(
  "cashNeedsConnectionProvider",
  (ref) => ref.watch(canOperateCashProvider) && !ref.watch(cashOnlineProvider),
);

function CashSignedInHost(props: { children: ReactNode }) {
  return (
    <DeviceSyncReporterHost period={60_000} settleDelay={2_000}>
      {props.children}
    </DeviceSyncReporterHost>
  );
}

export const cashModule: FeatureModule = {
  name: "cash",
  overrides: [ensureRegisterOpenProvider.overrideWithValue(ensureRegisterOpen)],
  home: {
    pages: [{ section: "cash", available: cashAvailableProvider, needsConnection: cashNeedsConnectionProvider, build: () => <CashRegisterScreen /> }],
    signedInHosts: [CashSignedInHost],
    registerOpen: registerStateProvider,
  },
};
